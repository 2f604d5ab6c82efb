/**
 * Records of the dialogs, keyboards and the side panel, and the members they
 * add to `MV.ui`. Screens and players build these records; the toolkit draws them.
 */
import type { ContextMenuItem } from '../core/types';

export interface ModalButton {
  label: string;
  primary?: boolean;
  /** What the box resolves for this button; its index when absent. */
  value?: unknown;
}

export interface ModalSpec {
  title?: string;
  /** Body text; its line breaks show as line breaks. */
  text?: string;
  buttons?: ModalButton[];
  cls?: string;
}

export interface ChooseOption<V = unknown> {
  value: V;
  label: string;
  /** A picture shown before the label (a team's crest). */
  img?: string;
  /** A note shown after the label (a team's league). */
  note?: string;
  /** Stays in the list whatever the search text. */
  fixed?: boolean;
}

export interface ChooseSpec<V = unknown> {
  title?: string;
  options: ChooseOption<V>[];
  /** The option whose value is identical is marked and focused first. */
  value?: V;
  /** When set, a search row at the top, labelled with this, also the keyboard's title. */
  search?: string;
  cls?: string;
}

export type KeyboardMode = 'text' | 'url' | 'password' | 'number';

/** What the app keyboard writes into a request's `how` when it closes. */
export interface KeyboardExit {
  via: 'ok' | 'back' | 'up';
  text: string;
  /** Horizontal middle of the focused key, or the click's position, in stage pixels; null without either. */
  x: number | null;
}

export interface KeyboardSpec {
  title?: string;
  value?: string;
  mode?: KeyboardMode;
  placeholder?: string;
  maxLength?: number;
  /** A short line shown with the field, asked at every drawing of the field. */
  status?: (text: string) => string | null | undefined;
  /** Called with the text after each change, when it differs from the one it was last given. */
  live?: (text: string) => void;
  dock?: boolean;
  upLeaves?: boolean;
  how?: Partial<KeyboardExit>;
}

export interface PanelItem {
  label?: string;
  value?: string | number | null;
  icon?: string;
  checked?: boolean;
  disabled?: boolean;
  divider?: boolean;
  sub?: boolean;
  action?: (ctx: PanelCtx) => void;
}

export interface PanelLevel {
  title?: string;
  items?: PanelItem[];
  empty?: string;
}

/** A level as an object, or a function called again at every draw of its level. */
export type PanelSpec = PanelLevel | (() => PanelLevel);

export interface PanelCtx {
  push(spec: PanelSpec): void;
  refresh(): void;
  back(): void;
  close(): void;
}

export interface PanelOptions {
  onClose?: () => void;
}

/** Members that the dialog, keyboard and panel modules add to `MV.ui` after the stage made it. */
export interface LaterUI {
  modal(spec: ModalSpec): Promise<unknown>;
  pin(title?: string): Promise<string | null>;
  choose<V>(spec: ChooseSpec<V>): Promise<V | null>;
  keyboard(spec?: KeyboardSpec | null): Promise<string | null>;
  panel(spec: PanelSpec, options?: PanelOptions): PanelCtx;
  contextMenu(anchor: Element, items: ContextMenuItem[] | null | undefined): { close(): void } | null;
  choiceSpec<V>(title: string, options: { value: V; label: string }[], current: V, onPick: (value: V) => void): PanelLevel;
}

declare module './ui-types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface UI extends LaterUI {}
}
