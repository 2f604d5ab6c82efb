/**
 * Rectangles of the spatial search, kept until the layout may have changed:
 * measuring every focusable of a page at each key costs the whole page, while
 * between two keys usually only the highlight moved.
 *
 * Kept rectangles are dropped at any change of the page's markup (seen by a
 * mutation observer, asked synchronously at every use), at a resize, a scroll,
 * a loaded picture or font, the end of a transition or an animation, and while
 * one runs on a focusable or around one (where the engine tells its start). Navigation's own highlight
 * (the class `focused`) counts only where the page's styles give it nothing
 * but paint and transforms: then only the two elements it touched are measured
 * again. Where the engine has no mutation observer, nothing is kept.
 */
import type { Box } from './spatial';
import { inDocument } from './dom';

export interface Entry {
  box: Box;
  /** Inside an element with the attribute `hidden`. */
  hidden: boolean;
  /** Carries the class `disabled`. */
  disabled: boolean;
}

/** Properties a focused look may set without moving any other element. */
const PAINT_ONLY = /^(?:-webkit-)?(?:color|background(?:-[a-z-]+)?|border(?:-(?:top|right|bottom|left))?-color|border(?:-[a-z]+)*-radius|outline(?:-[a-z-]+)?|box-shadow|text-shadow|opacity|transform(?:-origin|-style)?|filter|visibility|z-index|cursor|transition(?:-[a-z-]+)?|fill|stroke(?:-[a-z-]+)?|text-decoration(?:-[a-z-]+)?|will-change|text-overflow|caret-color|backface-visibility|perspective(?:-origin)?)$/;

/** Whether every style rule that mentions `focused` only paints or transforms (so other elements stay put). */
export function focusPaintsOnly(rules: readonly { selector: string; props: readonly string[] }[]): boolean {
  for (const r of rules) {
    if (!/\.focused(?![\w-])/.test(r.selector)) continue;
    for (const p of r.props) if (!PAINT_ONLY.test(p)) return false;
  }
  return true;
}

interface RuleLike {
  selectorText?: string;
  style?: CSSStyleDeclaration;
  cssRules?: ArrayLike<RuleLike>;
}

/** The page's style rules as selector and property names (rules of other origins cannot be read: they count as unsafe). */
function pageRules(doc: Document): { selector: string; props: string[] }[] | null {
  const out: { selector: string; props: string[] }[] = [];
  const walk = (rules: ArrayLike<RuleLike>) => {
    for (let i = 0; i < rules.length; i++) {
      const r = rules[i];
      if (r.selectorText !== undefined && r.style) {
        const props: string[] = [];
        for (let k = 0; k < r.style.length; k++) props.push(r.style[k]);
        out.push({ selector: r.selectorText, props });
      } else if (r.cssRules) walk(r.cssRules);
    }
  };
  try {
    const sheets = doc.styleSheets;
    for (let i = 0; i < sheets.length; i++) walk((sheets[i] as unknown as { cssRules: ArrayLike<RuleLike> }).cssRules || []);
  } catch {
    return null;
  }
  return out;
}

export interface Rects {
  /** Called once before a search's measuring: takes the changes since the last one. */
  fresh(): void;
  /** The focusable elements inside a root, in document order. */
  focusables(root: Element): Element[];
  /** The element's rectangle in screen pixels and whether it is hidden, kept or measured now. */
  entry(el: Element): Entry;
  /** Runs the highlight's own class changes; elements it gets are measured again next time. */
  highlight(fn: () => void, touched: readonly (Element | null)[]): void;
  /**
   * Runs navigation's own move of a scroller's inner element (its transform, and the
   * classes that hide cut rows or switch its transition off), `fn` answering how far
   * it moved along the axis in points; rectangles kept inside it move with it.
   */
  scrolled(inner: HTMLElement, axis: 'x' | 'y', fn: () => number): void;
  /** Drops every kept rectangle. */
  clear(): void;
  /** Starts watching the page; returns the stop. */
  start(): () => void;
}

export function createRects(doc: Document, win: Window & typeof globalThis): Rects {
  let kept = new Map<Element, Entry>();
  /** Each root's focusables in document order, kept as long as the rectangles. */
  let lists = new Map<Element, Element[]>();
  let obs: MutationObserver | null = null;
  /** The observer watches the page: exactly while something is kept. */
  let watching = false;
  /** Whether the highlight's class changes move nothing, and the style sheets it was worked out from. */
  let paintOnly = false;
  let sheetsSeen: unknown[] | null = null;
  /** Elements with an animation or transition running on them or around a focusable. */
  const moving = new Set<Element>();
  /** Nothing may be kept during this search. */
  let bypass = true;

  function clear(): void {
    if (kept.size) kept = new Map();
    if (lists.size) lists = new Map();
    if (watching && obs) obs.disconnect();
    watching = false;
  }

  /** Starts watching before anything is kept, so no change after the measuring is missed. */
  function watch(): void {
    if (watching || !obs) return;
    obs.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    watching = true;
  }

  /** Takes pending changes of the markup; false when nothing may be kept now. */
  function check(): boolean {
    if (!obs) return false;
    if (watching && obs.takeRecords().length) clear();
    if (moving.size) {
      moving.forEach((el) => {
        if (!inDocument(el)) moving.delete(el);
      });
      if (moving.size) {
        clear();
        return false;
      }
    }
    return true;
  }

  /** The style sheets and their rule counts: a sheet added, removed, replaced or grown shows here. */
  function sheets(): unknown[] {
    const out: unknown[] = [];
    try {
      const list = doc.styleSheets;
      for (let i = 0; i < list.length; i++) {
        const sh = list[i] as unknown as { cssRules?: { length: number } };
        out.push(sh, sh.cssRules ? sh.cssRules.length : -1);
      }
    } catch {
      out.push(NaN);
    }
    return out;
  }

  function highlightPaintsOnly(): boolean {
    const now = sheets();
    const same = !!sheetsSeen && sheetsSeen.length === now.length && now.every((x, i) => x === sheetsSeen![i]);
    if (!same) {
      const rules = pageRules(doc);
      paintOnly = !!rules && focusPaintsOnly(rules);
      sheetsSeen = now;
    }
    return paintOnly;
  }

  function measure(el: Element): Entry {
    const r = el.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    // Nothing laid out: `hidden` does not matter then.
    const hidden = !(box.right === box.left && box.bottom === box.top) && !!el.closest('[hidden]');
    return { box, hidden, disabled: el.classList.contains('disabled') };
  }

  const rects: Rects = {
    fresh() {
      bypass = !check();
    },

    focusables(root) {
      const fresh = () => Array.prototype.slice.call(root.querySelectorAll('.focusable')) as Element[];
      if (!check()) return fresh();
      let list = lists.get(root);
      if (!list) {
        watch();
        list = fresh();
        lists.set(root, list);
      }
      return list;
    },

    entry(el) {
      if (bypass) return measure(el);
      let e = kept.get(el);
      if (!e) {
        watch();
        e = measure(el);
        kept.set(el, e);
      }
      return e;
    },

    highlight(fn, touched) {
      if (!obs || !watching) {
        fn();
        return;
      }
      check();
      if (!watching || !highlightPaintsOnly()) {
        // Its changes stay pending and drop everything at the next use.
        fn();
        return;
      }
      fn();
      obs.takeRecords();
      for (const el of touched) if (el) kept.delete(el);
    },

    scrolled(inner, axis, fn) {
      if (!obs || !watching) {
        fn();
        return;
      }
      check();
      if (!watching) {
        fn();
        return;
      }
      const r = inner.getBoundingClientRect();
      // Screen pixels per point along the axis (the stage's scaling and any other).
      const size = axis === 'x' ? inner.offsetWidth : inner.offsetHeight;
      const k = size > 0 ? (axis === 'x' ? r.right - r.left : r.bottom - r.top) / size : 0;
      const moved = fn();
      obs.takeRecords();
      if (!moved || !kept.size) return;
      if (!(k > 0) || !isFinite(k)) {
        clear();
        return;
      }
      const d = -moved * k;
      const dx = axis === 'x' ? d : 0;
      const dy = axis === 'y' ? d : 0;
      kept.forEach((e, el) => {
        if (!inner.contains(el)) return;
        const b = e.box;
        e.box = { left: b.left + dx, top: b.top + dy, right: b.right + dx, bottom: b.bottom + dy };
      });
    },

    clear,

    start() {
      const MO = (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
      if (typeof MO !== 'function') return () => {};
      obs = new MO(() => clear());
      bypass = true;
      const drop = () => clear();
      const started = (e: Event) => {
        const t = e.target as Element | null;
        if (t && t.nodeType === 1 && (t.classList.contains('focusable') || t.querySelector('.focusable'))) moving.add(t);
        clear();
      };
      const ended = (e: Event) => {
        moving.delete(e.target as Element);
        clear();
      };
      const fonts = (doc as unknown as { fonts?: EventTarget }).fonts;
      const on: [EventTarget, string, EventListener][] = [
        [win, 'resize', drop],
        [doc, 'scroll', drop],
        [doc, 'load', drop],
        [doc, 'transitionrun', started],
        [doc, 'transitionend', ended],
        [doc, 'transitioncancel', ended],
        [doc, 'animationstart', started],
        [doc, 'animationend', ended],
        [doc, 'animationcancel', ended],
      ];
      if (fonts && typeof fonts.addEventListener === 'function') on.push([fonts, 'loadingdone', drop]);
      for (const [t, type, fn] of on) t.addEventListener(type, fn, true);
      return () => {
        for (const [t, type, fn] of on) t.removeEventListener(type, fn, true);
        clear();
        obs = null;
      };
    },
  };
  return rects;
}
