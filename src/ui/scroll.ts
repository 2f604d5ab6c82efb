/**
 * Transform scrolling. A scroller is a clipping element (`data-scroll` "x" or
 * "y") whose first child, the inner element, moves by a 3D translation; nothing
 * scrolls the platform's way, and native scroll offsets that TV browsers apply
 * to clipped containers are undone.
 */
import { instant, type NavState } from './nav-state';
import type { VListLike } from './nav-types';
import { blockPos, blocksCut, cardSlot, nearest, placeRow, plainPos, rowFirstFor, settleBlocks, settleRows, type Slot } from './slots';

export type Axis = 'x' | 'y';

/** Positions of plain scrollers (virtual lists keep their own `pos`). */
const positions = new WeakMap<Element, number>();

export function vlistOf(el: Element | null | undefined): VListLike | null {
  const v = el && (el as unknown as { _vlist?: VListLike })._vlist;
  return v && typeof v === 'object' ? v : null;
}

function inner(sc: Element): HTMLElement | null {
  return sc.firstElementChild as HTMLElement | null;
}

function numAttr(el: Element, name: string, dflt: number): number {
  const v = el.getAttribute(name);
  if (v === null || v === '') return dflt;
  const n = Number(v);
  return isFinite(n) ? n : dflt;
}

function applyTransform(inn: HTMLElement, axis: Axis, pos: number): void {
  inn.style.transform = axis === 'x' ? `translate3d(${-pos}px,0,0)` : `translate3d(0,${-pos}px,0)`;
}

/** The element's offset along the axis within the inner element, or null outside it. */
function offsetWithin(el: HTMLElement, inn: HTMLElement, axis: Axis): number | null {
  let off = 0;
  let node: HTMLElement | null = el;
  while (node && node !== inn) {
    off += axis === 'x' ? node.offsetLeft : node.offsetTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return node === inn ? off : null;
}

export function posOf(sc: Element): number {
  const v = vlistOf(sc);
  return v ? v.pos : positions.get(sc) || 0;
}

function store(sc: Element, inn: HTMLElement, axis: Axis, pos: number): void {
  if ((positions.get(sc) || 0) === pos) return;
  positions.set(sc, pos);
  applyTransform(inn, axis, pos);
}

export function axisOf(sc: Element): Axis {
  return sc.getAttribute('data-scroll') === 'x' ? 'x' : 'y';
}

/** The largest position of a scroller. */
export function limitOf(sc: HTMLElement, axis: Axis): number {
  const v = vlistOf(sc);
  if (v) return Math.max(0, v.rows() * v.rowH + 2 * v.padTop - v.viewH());
  const inn = inner(sc);
  if (!inn) return 0;
  return axis === 'y'
    ? Math.max(0, inn.offsetHeight - sc.clientHeight)
    : Math.max(0, inn.scrollWidth - sc.clientWidth);
}

export function createScroll(s: NavState) {
  function blocksOf(inn: HTMLElement): HTMLElement[] {
    return Array.prototype.slice.call(inn.children) as HTMLElement[];
  }

  /** Places stacked blocks at a position, hiding the ones the frame cuts (not on phones). */
  function placeBlocks(sc: HTMLElement, inn: HTMLElement, pos: number): void {
    const blocks = blocksOf(inn);
    if (!s.ui()?.phone) {
      const cur = s.nav.current;
      let keep = -1;
      const spans = blocks.map((b, i) => {
        if (cur && b.contains(cur)) keep = i;
        return { top: b.offsetTop, bottom: b.offsetTop + b.offsetHeight };
      });
      const cut = blocksCut(spans, pos, sc.clientHeight, keep);
      blocks.forEach((b, i) => b.classList.toggle('off-row', cut[i]));
    }
    store(sc, inn, 'y', pos);
  }

  function rowSlots(inn: HTMLElement, snap: number, pad: number): { cards: HTMLElement[]; slots: Slot[] } {
    const cards = blocksOf(inn);
    return { cards, slots: cards.map((c) => cardSlot(c.offsetLeft, c.offsetWidth, snap, pad)) };
  }

  /** Places a card row at a first slot: whole cards only, cut cards hidden. */
  function placeCardRow(sc: HTMLElement, inn: HTMLElement, want: number): void {
    const snap = numAttr(sc, 'data-snap', 0);
    const { cards, slots } = rowSlots(inn, snap, numAttr(sc, 'data-pad', 0));
    const placed = placeRow(slots, want, numAttr(sc, 'data-fit', 1));
    if (!placed) return;
    cards.forEach((c, i) => c.classList.toggle('off-row', placed.hidden[i]));
    store(sc, inn, 'x', placed.first * snap);
  }

  /** Brings an element into view in one scroller. */
  function bringIntoView(sc: HTMLElement, el: HTMLElement): void {
    const inn = inner(sc);
    if (!inn) return;
    const before = positions.get(sc) || 0;
    // The spatial search's kept rectangles inside the scroller move with it.
    s.rects.scrolled(inn, axisOf(sc), () => {
      place(sc, inn, el);
      return (positions.get(sc) || 0) - before;
    });
  }

  function place(sc: HTMLElement, inn: HTMLElement, el: HTMLElement): void {
    inn.classList.toggle('instant', instant(s));
    const axis = axisOf(sc);
    const off = offsetWithin(el, inn, axis);
    if (off === null) return;
    const pos = positions.get(sc) || 0;
    if (axis === 'y' && sc.hasAttribute('data-blocks')) {
      const blocks = blocksOf(inn);
      const k = blocks.findIndex((b) => b.contains(el));
      if (k < 0) return;
      placeBlocks(sc, inn, blockPos(k, blocks[k].offsetTop, numAttr(sc, 'data-pad', 0)));
      return;
    }
    const snap = numAttr(sc, 'data-snap', 0);
    if (snap) {
      const pad = numAttr(sc, 'data-pad', 0);
      const i = nearest((off - pad) / snap);
      const span = Math.max(1, Math.ceil(el.offsetWidth / snap));
      placeCardRow(sc, inn, rowFirstFor(i, span, pos, snap, numAttr(sc, 'data-fit', 1)));
      return;
    }
    const size = axis === 'y' ? el.offsetHeight : el.offsetWidth;
    const view = axis === 'y' ? sc.clientHeight : sc.clientWidth;
    const total = axis === 'y' ? inn.offsetHeight : inn.scrollWidth;
    const next = plainPos(pos, off, size, view, total, numAttr(sc, 'data-pad', 24));
    if (next !== pos) {
      positions.set(sc, next);
      applyTransform(inn, axis, next);
    }
  }

  /** Brings an element into view in every scroller around it, the nearest first. */
  function ensureVisible(el: Element): void {
    if (!(el instanceof HTMLElement)) return;
    for (let sc = el.parentElement; sc; sc = sc.parentElement) {
      if (sc.hasAttribute('data-scroll')) bringIntoView(sc, el);
    }
  }

  /** Back to the start: position 0 and no transform. */
  function resetScroll(sc: Element): void {
    if (!sc) return;
    positions.set(sc, 0);
    const inn = inner(sc);
    if (inn) inn.style.transform = '';
  }

  /** Moves a scroller to a position (held to its range); returns the position reached. */
  function moveTo(sc: HTMLElement, axis: Axis, pos: number): number {
    const p = Math.max(0, Math.min(pos, limitOf(sc, axis)));
    const v = vlistOf(sc);
    if (v) {
      v.rep = 1;
      v.pos = p;
      v.applyPos();
      v.renderRange();
      return p;
    }
    const inn = inner(sc);
    if (!inn) return p;
    positions.set(sc, p);
    applyTransform(inn, axis, p);
    return p;
  }

  /** Lands a scroller on a whole row, card or block once a drag or glide ends. */
  function settle(sc: HTMLElement, axis: Axis): void {
    const inn = inner(sc);
    if (inn) inn.classList.remove('instant');
    const v = vlistOf(sc);
    if (v) {
      v.rep = 0;
      v.pos = settleRows(v.pos, v.rowH, limitOf(sc, 'y'));
      v.applyPos();
      v.renderRange();
      return;
    }
    if (!inn) return;
    const pos = positions.get(sc) || 0;
    if (axis === 'y' && sc.hasAttribute('data-blocks')) {
      const tops = blocksOf(inn).map((b) => b.offsetTop);
      placeBlocks(sc, inn, settleBlocks(tops, pos, numAttr(sc, 'data-pad', 0)));
      return;
    }
    const snap = numAttr(sc, 'data-snap', 0);
    if (axis === 'x' && snap) placeCardRow(sc, inn, nearest(pos / snap));
  }

  /** Undoes native scrolling of clipped containers (and of the window). */
  function onScroll(e: Event): void {
    const t = e.target;
    if (t === s.doc || t === s.doc.documentElement) {
      if (s.win.scrollX || s.win.scrollY) s.win.scrollTo(0, 0);
      return;
    }
    if (!(t instanceof s.win.Element)) return;
    const tag = t.tagName;
    if (tag === 'INPUT' || tag === 'TEXTAREA') return;
    if (!t.scrollTop && !t.scrollLeft) return;
    const cs = s.win.getComputedStyle(t);
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    if (scrolls(cs.overflowX) || scrolls(cs.overflowY)) return;
    t.scrollTop = 0;
    t.scrollLeft = 0;
  }

  return { ensureVisible, resetScroll, moveTo, settle, onScroll };
}

export type Scroll = ReturnType<typeof createScroll>;
