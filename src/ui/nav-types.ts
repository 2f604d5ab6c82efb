/**
 * The navigation object `MV.nav`: key dispatch, focus and transform scrolling.
 * Layers, pages and lists talk to navigation only through these members.
 */
import type { KeyName, NavKeyEvent } from '../core/types';

/** A function of (key name, event) that returns true when it took the key. */
export type KeyHandler = (key: KeyName, e: NavKeyEvent) => boolean | void;

/** A hook that sees the platform's key-down before the key map; true consumes it. */
export type RawHook = (e: KeyboardEvent) => boolean | void;

export interface FocusOptions {
  /** false leaves every scroller where it is. */
  scroll?: boolean;
}

/** What navigation uses of a virtual list bound to its scroller as `_vlist`. */
export interface VListLike {
  sc: HTMLElement;
  inner: HTMLElement;
  rowH: number;
  padTop: number;
  pos: number;
  rep: number;
  index: number;
  rows(): number;
  viewH(): number;
  applyPos(): void;
  renderRange(): void;
  move(dir: KeyName, e?: NavKeyEvent): boolean;
  focusCurrent(): boolean;
}

export interface Nav {
  /** The focused element, or null. */
  current: Element | null;
  /** Focus scopes: the page root at the bottom, one per open layer above. */
  scopes: Element[];
  /** Key handlers, asked newest first. */
  handlers: KeyHandler[];
  raw: RawHook | null;
  press(key: string): void;
  setInput(kind: string): void;
  setBaseScope(el: Element): void;
  pushScope(el: Element): void;
  popScope(el: Element): void;
  scope(): Element;
  pushHandler(h: KeyHandler): void;
  popHandler(h: KeyHandler): void;
  enter(): void;
  contextMenu(el: Element | null | undefined): boolean;
  focus(el: Element | null | undefined, opts?: FocusOptions): void;
  focusFirst(root?: Element): void;
  move(dir: KeyName, e?: NavKeyEvent): void;
  ensureVisible(el: Element): void;
  resetScroll(sc: Element): void;
}

declare module '../core/mv' {
  interface MVNamespace {
    nav: Nav;
  }
}
