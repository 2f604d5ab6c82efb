/**
 * The focus: one `current` element, zones that remember where the focus was,
 * per-element overrides and zone traps, and the spatial search over what is
 * laid out on screen.
 */
import type { KeyName, NavKeyEvent } from '../core/types';
import { marquee, MQ_WAIT } from './marquee';
import { inDocument } from './dom';
import { instant, type NavState } from './nav-state';
import type { FocusOptions } from './nav-types';
import type { Scroll } from './scroll';
import { vlistOf } from './scroll';
import { best, type Box, type Dir } from './spatial';

/** Each zone's last focused element. */
const memory = new WeakMap<Element, Element>();

export function zoneOf(el: Element): Element | null {
  return el.closest('[data-zone]');
}

/** The element a zone remembers, in the document or not. */
export function remembered(zone: Element): Element | null {
  return memory.get(zone) || null;
}

/** The zone's memory while its element is still in the document. */
function liveMemory(zone: Element): Element | null {
  const m = memory.get(zone);
  return m && inDocument(m) ? m : null;
}

/** Laid out, and neither it nor an ancestor carries `hidden` (`off-row` still counts as visible). */
export function isVisible(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('[hidden]');
}

/** A selector written into the markup; a bad one finds nothing instead of throwing. */
function query(root: Element, sel: string): Element | null {
  try {
    return root.querySelector(sel);
  } catch {
    return null;
  }
}

function firstOf(list: Element[]): Element | null {
  return list.find((e) => e.hasAttribute('data-autofocus'))
    || list.find((e) => !e.classList.contains('back-btn'))
    || list[0]
    || null;
}

function boxOf(el: Element): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

export function createFocus(s: NavState, scroll: Scroll) {
  const nav = s.nav;

  const rects = s.rects;

  function focus(el: Element | null | undefined, opts?: FocusOptions): void {
    if (!el) return;
    const prev = nav.current;
    const keys = s.mode === 'keys';
    rects.highlight(() => {
      if (prev && prev !== el) prev.classList.remove('focused');
      if (keys) el.classList.add('focused');
    }, [prev, el]);
    if (prev && prev !== el) marquee(prev, false);
    nav.current = el;
    s.marquee = null;
    if (keys) {
      // Measuring the caption right after the highlight moved costs a layout per step:
      // while keys come quickly the start waits until they stop (the slide keeps its time).
      if (instant(s)) s.marquee = { el, at: s.now() };
      else marquee(el, true);
    }
    const zone = zoneOf(el);
    if (zone) {
      memory.set(zone, el);
      const v = vlistOf(zone);
      const vi = el.getAttribute('data-vi');
      if (v && vi !== null && vi !== '' && isFinite(Number(vi))) v.index = Number(vi);
    }
    if (!opts || opts.scroll !== false) scroll.ensureVisible(el);
  }

  function focusables(root: Element): Element[] {
    return rects.focusables(root);
  }

  /** The root's first focus, by the markup alone. */
  function focusFirst(root?: Element): void {
    focus(firstOf(focusables(root || nav.scope())));
  }

  /**
   * First focus when the current element is lost: visible, enabled elements are
   * preferred, so the focus cannot stick on a hidden first element.
   */
  function recover(root: Element): void {
    const all = focusables(root);
    const usable = all.filter((e) => !e.classList.contains('disabled') && isVisible(e));
    focus(firstOf(usable) || firstOf(all));
  }

  function move(dir: KeyName, e?: NavKeyEvent): void {
    const root = nav.scope();
    const cur = nav.current;
    const zone0 = cur ? zoneOf(cur) : null;
    const list = zone0 ? vlistOf(zone0) : null;
    if (!cur || !root.contains(cur) || (!list && !isVisible(cur))) {
      recover(root);
      return;
    }
    if (list && zone0) {
      if (list.move(dir, e)) return;
      if (dir === 'up') {
        const sel = zone0.getAttribute('data-nav-top');
        const target = (sel && query(root, sel)) || root.querySelector('.back-btn');
        if (target) focus(target);
        return;
      }
      if (dir !== 'left' && dir !== 'right') return;
    }
    if (dir !== 'up' && dir !== 'down' && dir !== 'left' && dir !== 'right') return;

    const over = cur.getAttribute('data-nav-' + dir);
    if (over === 'none') return;
    if (over) {
      const m = query(root, over);
      if (m) {
        const mem = m.hasAttribute('data-zone') ? liveMemory(m) : null;
        focus(mem || (m.classList.contains('focusable') ? m : m.querySelector('.focusable')));
        return;
      }
    }

    // Only what can win is measured: the zone's candidates first, the others only when none
    // of those lies that way; rectangles kept since the last change of the page are used again.
    rects.fresh();
    const from = boxOf(cur);
    let chosen: Element | null = null;
    if (zone0) {
      // The zone lies inside the root, or holds all of it.
      const within = zone0 !== root && root.contains(zone0);
      const ins = focusables(within ? zone0 : root);
      chosen = pick(from, cur, ins, dir);
      if (!chosen) {
        if (zone0.hasAttribute('data-trap-' + dir)) return;
        chosen = within ? pick(from, cur, outside(focusables(root), ins), dir) : null;
        chosen = chosen && enterZone(chosen, root);
        if (chosen === ENTERED) return;
      }
    } else {
      chosen = pick(from, cur, focusables(root), dir);
      chosen = chosen && enterZone(chosen, root);
      if (chosen === ENTERED) return;
    }
    if (chosen) focus(chosen);
  }

  /** The root's focusables outside a zone, whose own are one run of them in document order. */
  function outside(all: Element[], ins: Element[]): Element[] {
    if (!ins.length) return all;
    const at = all.indexOf(ins[0]);
    return all.slice(0, at).concat(all.slice(at + ins.length));
  }

  /** The best candidate for a direction among elements (not the current one, not disabled, laid out, not hidden). */
  function pick(from: Box, cur: Element, list: Element[], dir: Dir): Element | null {
    const cands: Element[] = [];
    const boxes: Box[] = [];
    for (const el of list) {
      if (el === cur) continue;
      const e = rects.entry(el);
      if (e.disabled) continue;
      const b = e.box;
      if (b.right === b.left && b.bottom === b.top) continue; // not laid out
      if (e.hidden) continue;
      cands.push(el);
      boxes.push(b);
    }
    const i = best(from, boxes, dir);
    return i < 0 ? null : cands[i];
  }

  /** A marker meaning a virtual list took the focus itself. */
  const ENTERED = {} as Element;

  /** Entering another zone: a list focuses its own index; else its selected entry or its memory. */
  function enterZone(cand: Element, root: Element): Element {
    const zone = zoneOf(cand);
    if (!zone) return cand;
    const v = vlistOf(zone);
    if (v) {
      v.focusCurrent();
      return ENTERED;
    }
    const mem = liveMemory(zone);
    if (!mem) {
      const active = zone.querySelector('.focusable.active');
      if (active) return active;
      return cand;
    }
    if (mem !== cand && isVisible(mem) && root.contains(mem)) return mem;
    return cand;
  }

  /** Starts the marquee held back during fast navigation, if its element still has the focus. */
  function startHeldMarquee(): void {
    const held = s.marquee;
    s.marquee = null;
    if (held && held.el === nav.current && s.mode === 'keys' && inDocument(held.el)) {
      marquee(held.el, true, MQ_WAIT - (s.now() - held.at));
    }
  }

  return { focus, focusFirst, move, startHeldMarquee };
}
