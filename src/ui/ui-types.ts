/**
 * The toolkit object `MV.ui`. The stage module creates it with the members below;
 * later toolkit modules (dialogs, keyboards, panel) add theirs by merging into
 * this interface from their own files.
 */
import type { Channel, Kind, VodItem } from '../core/types';
import type { PosterCardOptions, TopbarOptions } from './chrome';

export type { PosterCardOptions, TopbarOptions } from './chrome';

export interface StageRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The stage, device detection and the formats. */
export interface UI {
  /** The stage element, parent of every layer. */
  stage: HTMLElement;
  /** Stage size in stage pixels: 1920 by at least 1080, or 720 wide in the phone layout; set by every fit. */
  W: number;
  H: number;
  /** Screen CSS pixels per stage pixel; set by every fit. */
  scale: number;
  /** The upright phone layout is in force; decided again by every fit. */
  phone: boolean;
  /** A television or TV box driven by a remote; decided once at start. */
  tv: boolean;
  /** A touch device whose shorter screen side is below 600 CSS pixels; decided once at start. */
  isPhone: boolean;
  /** How the app is driven now; navigation switches it. */
  input: 'keys' | 'touch';
  /** Typing uses the device's own keyboard: not a TV and driven by touch. */
  readonly sysKeyboard: boolean;
  /** Heights in CSS pixels of the Android shell's status bar (t) and navigation bar (b). */
  inset: { t: number; b: number };
  stageRect(el: Element): StageRect;
  stageBox(): { left: number; top: number; scale: number };
  /** Fits the stage to the window again; then places the player again when it exists. */
  fit(): void;
  esc(value: unknown): string;
  pad(n: number | string, width?: number): string;
  fmtTime(time: number | string | Date): string;
  fmtDate(date: number | string | Date): string;
  fmtDur(minutes: number): string;
  fmtClock(seconds: number): string;
  img(link: unknown, size?: string): string;
  /** Fills every `js-time` and `js-date` element of the stage with the current time and date. */
  tick(): void;
}

/** Page chrome, cards and the toast: each builder returns markup text. */
export interface UI {
  logo(): string;
  backButton(): string;
  barButton(icon: string, cls: string, label: string): string;
  topbar(options?: TopbarOptions): string;
  /** Shows, marks or hides the phone tab bar for the page being drawn. */
  tabbar(pageName: string): void;
  catBar(label: string, query?: string): string;
  catItem(id: string | number, name: string, active?: boolean, locked?: boolean): string;
  searchItem(query?: string, active?: boolean): string;
  channelLogo(channel: Channel, cls?: string): string;
  meta(item: VodItem): string;
  posterCard(item: VodItem, kind: Kind, options?: PosterCardOptions): string;
  /** The attribute text that makes a card row scroll by whole cards. */
  rowSnap(): string;
  toast(message: unknown): void;
}

declare module '../core/mv' {
  interface MVNamespace {
    ui: UI;
  }
}
