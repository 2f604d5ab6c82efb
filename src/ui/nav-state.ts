/**
 * State shared by the parts of navigation (dispatch, focus, scrolling, touch).
 * One instance per navigation; each part reads the toolkit and the router at
 * call time, since they may start later or be replaced.
 */
import type { UI } from './ui-types';
import type { PageObject } from '../core/types';
import type { HoldRecord } from './hold';
import type { Nav } from './nav-types';
import type { Sample } from './slots';
import type { Rects } from './rects';

export interface DragRecord {
  x0: number;
  y0: number;
  x: number;
  y: number;
  /** Time of the last handled move. */
  at: number;
  axis: 'x' | 'y' | null;
  /** The scroller being dragged; null before the axis is chosen and when none was found. */
  sc: HTMLElement | null;
  target: Element | null;
  track: Sample[];
  /** The element a long touch noted (undefined: no long touch; null: one outside the scope). */
  menu?: Element | null;
}

export interface RouterLike {
  page?(): PageObject | null | undefined;
  back?(): void;
}

export interface NavState {
  nav: Nav;
  doc: Document;
  win: Window & typeof globalThis;
  ui(): Partial<UI> | undefined;
  router(): RouterLike | undefined;
  now(): number;
  mode: 'keys' | 'touch';
  fast: boolean;
  hold: HoldRecord | null;
  drag: DragRecord | null;
  noClickUntil: number;
  /**
   * A caption marquee held back while keys come quickly: starting one measures the
   * caption, which would cost a layout at every step. Started when fast mode ends.
   */
  marquee: { el: Element; at: number } | null;
  /** Rectangles of the spatial search kept between keys. */
  rects: Rects;
}

/** Transitions are dropped while keys come quickly or our repeat runs. */
export function instant(s: NavState): boolean {
  return s.fast || !!(s.hold && s.hold.on);
}

/** Whether an element lies inside the current scope. */
export function inScope(s: NavState, el: Element | null | undefined): el is Element {
  return !!el && s.nav.scope().contains(el);
}
