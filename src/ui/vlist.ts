/**
 * Module `vlist`: `MV.VList`, a list or grid of any length that keeps only the
 * rows near the screen in the page. Items are placed by index arithmetic, the
 * list moves its own index for the direction and channel keys, and it fetches
 * its items' pictures through a small queue: rows on screen first, at most six
 * at a time, none while it moves.
 */
import '../styles/vlist.css';
import { ensureMV } from '../core/mv';
import type { KeyName, NavKeyEvent } from '../core/types';
import type { VListLike } from './nav-types';
import { inDocument } from './dom';
import { remembered } from './focus';
import { shapeLike, skeletonOf, type Shape, type Skeleton } from './markup-shape';
import { fits, reshape, rootClass } from './vlist-reuse';
import {
  limitOf, moveTarget, pageItems, picturePriority, rangeOf, revealPos, rowsOf, screenRows, stepRows, type Geometry,
} from './vlist-math';

export const IMG_MAX = 6;
export const IMG_WAIT = 15000;
export const IMG_RETRY = 2500;
/** While the list moves, pictures wait until it has stood still this long. */
export const IMG_MOVING_DELAY = 140;
const RETRY_SLACK = 20;
/** Skeletons of recent markups kept per list: a list draws items of one or a few shapes. */
const SKELETONS = 4;

export interface VListOptions {
  scroller: HTMLElement;
  rowH: number;
  cols?: number;
  colW?: number;
  padTop?: number;
  padLeft?: number;
  buffer?: number;
  html: (i: number) => string;
  count?: number;
  reuse?: boolean;
}

interface Job {
  img: HTMLImageElement;
  done: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  end(): void;
  stop(): void;
}

type Item = HTMLElement & {
  _vlMarkup?: string;
  /** The shape key of `_vlMarkup` (null: none), worked out when the element is first reused. */
  _vlKey?: string | null;
  /** The root's class as the list left it, and the markup's class it was made from. */
  _vlClass?: string | null;
  _vlClassFrom?: string;
};

/** Failed tries of a picture and the earliest time of its next try. */
const tries = new WeakMap<Element, { n: number; at: number }>();

/** Shows a card's caption where its picture failed to load. */
export function noImage(img: Element): void {
  const box = img.parentNode as Element | null;
  if (!box) return;
  const holder = box.parentNode as Element | null;
  const cap = holder && holder.querySelector ? holder.querySelector('.cap') : null;
  const div = document.createElement('div');
  div.className = 'noimg';
  div.textContent = cap ? cap.textContent || '' : '';
  box.replaceChild(div, img);
}

function build(markup: string): Item {
  const tpl = document.createElement('div');
  tpl.innerHTML = markup;
  const el = (tpl.firstElementChild || document.createElement('div')) as Item;
  el._vlMarkup = markup;
  el._vlKey = undefined;
  el._vlClassFrom = el.getAttribute('class') || '';
  el.classList.add('vl-item');
  el._vlClass = el.getAttribute('class');
  el.style.position = 'absolute';
  return el;
}

/** Transitions are off while keys come quickly and in touch mode, so a reused element shows no fade. */
function transitionsOff(): boolean {
  const cl = document.documentElement.classList;
  return cl.contains('nav-fast') || cl.contains('touch-ui');
}

export class VList implements VListLike {
  sc: HTMLElement;
  inner: HTMLElement;
  rowH: number;
  cols: number;
  colW: number;
  padTop: number;
  padLeft: number;
  buffer: number;
  html: (i: number) => string;
  reuse: boolean;
  vh: number;
  count = 0;
  index = 0;
  pos = 0;
  rep = 0;
  nodes = new Map<number, Item>();
  keep: Map<string, Item> | null = null;
  jobs: Job[] = [];
  private pumpTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Recent markups cut at their values, newest first. */
  private skeletons: Skeleton[] = [];

  constructor(o: VListOptions) {
    this.sc = o.scroller;
    this.inner = (o.scroller.firstElementChild as HTMLElement) || o.scroller.appendChild(document.createElement('div'));
    this.rowH = o.rowH;
    this.cols = Math.max(1, o.cols || 1);
    this.colW = o.colW || 0;
    this.padTop = o.padTop || 0;
    this.padLeft = o.padLeft || 0;
    this.buffer = o.buffer === undefined || o.buffer === null ? 2 : o.buffer;
    this.html = o.html;
    this.reuse = !!o.reuse;
    this.vh = this.sc.clientHeight;
    (this.sc as unknown as { _vlist: VList })._vlist = this;
    this.setCount(o.count || 0);
  }

  private geo(): Geometry {
    return { rowH: this.rowH, cols: this.cols, padTop: this.padTop, count: this.count };
  }

  rows(): number {
    return rowsOf(this.count, this.cols);
  }

  measure(): void {
    this.vh = this.sc.clientHeight;
    this.renderRange();
  }

  viewH(): number {
    if (!this.vh) this.vh = this.sc.clientHeight;
    return this.vh;
  }

  setCount(n: number, keepIndex?: boolean): void {
    this.count = Math.max(0, n | 0);
    if (!keepIndex) {
      this.index = 0;
      this.pos = 0;
    }
    this.index = Math.max(0, Math.min(this.index, this.count - 1));
    // A much shorter list must not leave the view beyond its end.
    this.pos = Math.max(0, Math.min(this.pos, limitOf(this.geo(), this.viewH())));
    const keep = new Map<string, Item>();
    const order = Array.from(this.nodes.keys()).sort((a, b) => a - b);
    for (const i of order) {
      const el = this.nodes.get(i)!;
      const m = el._vlMarkup || '';
      if (this.reuse && !keep.has(m)) keep.set(m, el);
      else this.drop(el);
    }
    this.nodes.clear();
    this.keep = keep;
    this.inner.style.height = this.rows() * this.rowH + 2 * this.padTop + 'px';
    this.applyPos();
    this.renderRange();
    this.keep = null;
    keep.forEach((el) => this.drop(el));
  }

  drop(el: Element): void {
    const stopped = this.stopJobs(el);
    if (el.parentNode === this.inner) this.inner.removeChild(el);
    if (stopped) this.loadImages();
  }

  /** Stops the downloads in flight inside an element (newest first); true when there were any. */
  private stopJobs(el: Element): boolean {
    let stopped = false;
    for (let j = this.jobs.length - 1; j >= 0; j--) {
      const job = this.jobs[j];
      if (job && el.contains(job.img)) {
        job.stop();
        stopped = true;
      }
    }
    return stopped;
  }

  el(i: number): HTMLElement | null {
    return this.nodes.get(i) || null;
  }

  applyPos(): void {
    this.inner.style.transform = 'translate3d(0,' + -this.pos + 'px,0)';
  }

  reveal(i: number): void {
    const p = revealPos(this.geo(), i, this.pos, this.viewH());
    if (p !== this.pos) {
      this.pos = p;
      this.applyPos();
    }
    this.renderRange();
  }

  renderRange(): void {
    const { from, to } = rangeOf(this.geo(), this.pos, this.viewH(), this.buffer);
    // While the list moves under a held key or a finger, the items that leave the range are
    // reused for the ones that enter it: a new parse per item is what a fast move costs most.
    const spare: Item[] | null = !this.keep && this.rep > 0 && transitionsOff() ? [] : null;
    // Neither the focus nor the zone's memory of it may become another item.
    const cur = spare ? ensureMV().nav.current : null;
    const mem = spare ? remembered(this.sc) : null;
    this.nodes.forEach((el, i) => {
      if (i < from || i >= to) {
        if (spare && el.parentNode === this.inner && !(cur && el.contains(cur)) && !(mem && el.contains(mem))) spare.push(el);
        else this.drop(el);
        this.nodes.delete(i);
      }
    });
    const frag = document.createDocumentFragment();
    let added = false;
    for (let i = from; i < to; i++) {
      if (this.nodes.has(i)) continue;
      const markup = this.html(i);
      let el: Item | undefined;
      if (this.keep) {
        el = this.keep.get(markup);
        if (el) this.keep.delete(markup);
      }
      const top = this.padTop + Math.floor(i / this.cols) * this.rowH;
      const left = this.padLeft + (i % this.cols) * this.colW;
      // A reused element gets its place with its new markup.
      const reused = !el && spare && spare.length ? this.reuseSpare(spare, markup, top, left) : undefined;
      if (reused) el = reused;
      else if (!el) el = build(markup);
      el.setAttribute('data-vi', String(i));
      if (!reused) {
        el.style.top = top + 'px';
        el.style.left = left + 'px';
      }
      this.nodes.set(i, el);
      // A set-aside or reused element is still in place; only new ones go in, all in one insertion.
      if (el.parentNode !== this.inner) frag.appendChild(el);
      added = true;
    }
    if (frag.firstChild) this.inner.appendChild(frag);
    if (spare) for (const el of spare) this.drop(el);
    if (added) this.loadImages();
  }

  /**
   * The shape of an item's markup. Items of a list are mostly drawn by one function, so
   * a markup usually has the fixed text of one seen before: its values are then read
   * without parsing it again.
   */
  private shapeFor(markup: string): Shape | null {
    const sks = this.skeletons;
    for (let k = 0; k < sks.length; k++) {
      const shape = shapeLike(sks[k], markup);
      if (!shape) continue;
      if (k) sks.unshift(sks.splice(k, 1)[0]);
      return shape;
    }
    const sk = skeletonOf(markup);
    if (!sk) return null;
    sks.unshift(sk);
    if (sks.length > SKELETONS) sks.length = SKELETONS;
    return sk.shape;
  }

  /** A spare element of the markup's shape, made into that markup's element; undefined when none fits. */
  private reuseSpare(spare: Item[], markup: string, top: number, left: number): Item | undefined {
    const shape = this.shapeFor(markup);
    if (!shape) return undefined;
    for (let k = spare.length - 1; k >= 0; k--) {
      const el = spare[k];
      if (el._vlKey === undefined) {
        const own = this.shapeFor(el._vlMarkup || '');
        el._vlKey = own ? own.key : null;
      }
      if (el._vlKey !== shape.key || !fits(el, shape.root)) continue;
      spare.splice(k, 1);
      this.stopJobs(el);
      reshape(el, shape, el._vlClass === undefined ? null : el._vlClass, el._vlClassFrom, top, left);
      const imgs = el.getElementsByTagName('img');
      for (let j = 0; j < imgs.length; j++) tries.delete(imgs[j]);
      el._vlMarkup = markup;
      el._vlKey = shape.key;
      el._vlClass = el.getAttribute('class');
      el._vlClassFrom = rootClass(shape);
      return el;
    }
    return undefined;
  }

  loadImages(): void {
    if (this.pumpTimer) clearTimeout(this.pumpTimer);
    this.pumpTimer = setTimeout(() => {
      this.pumpTimer = null;
      this.pumpImages();
    }, this.rep ? IMG_MOVING_DELAY : 0);
  }

  pumpImages(): void {
    const free = IMG_MAX - this.jobs.length;
    if (free <= 0 || !inDocument(this.sc)) return;
    const { r0, r1 } = screenRows(this.pos, this.rowH, this.viewH());
    const now = Date.now();
    let wait = Infinity;
    const cands: { img: HTMLImageElement; p: number; o: number }[] = [];
    this.nodes.forEach((el, i) => {
      const imgs = el.querySelectorAll('img[data-src]');
      if (!imgs.length) return;
      const row = Math.floor(i / this.cols);
      for (let k = 0; k < imgs.length; k++) {
        const img = imgs[k] as HTMLImageElement;
        const tr = tries.get(img);
        if (tr && tr.at > now) {
          if (tr.at < wait) wait = tr.at;
          continue;
        }
        cands.push({ img, p: picturePriority(i, row, r0, r1) * 16 + k, o: cands.length });
      }
    });
    // The gathering order as the last key: old engines do not sort stably.
    cands.sort((a, b) => a.p - b.p || a.o - b.o);
    for (let k = 0; k < cands.length && k < free; k++) this.fetchImage(cands[k].img);
    if (wait !== Infinity && cands.length < free) {
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.pumpImages();
      }, Math.max(0, wait - now) + RETRY_SLACK);
    }
  }

  fetchImage(img: HTMLImageElement): void {
    const src = img.getAttribute('data-src') || '';
    img.removeAttribute('data-src');
    const tr = tries.get(img) || { n: 0, at: 0 };
    const job: Job = {
      img,
      done: false,
      timer: null,
      end: () => {
        if (job.done) return;
        job.done = true;
        if (job.timer) clearTimeout(job.timer);
        img.onload = null;
        img.onerror = null;
        const j = this.jobs.indexOf(job);
        if (j >= 0) this.jobs.splice(j, 1);
      },
      stop: () => {
        if (job.done) return;
        job.end();
        img.removeAttribute('src');
        img.setAttribute('data-src', src);
      },
    };
    const fail = () => {
      if (job.done) return;
      job.end();
      img.removeAttribute('src');
      tr.n++;
      if (tr.n === 1) {
        tr.at = Date.now() + IMG_RETRY;
        tries.set(img, tr);
        img.setAttribute('data-src', src);
      } else {
        noImage(img);
      }
      this.pumpImages();
    };
    this.jobs.push(job);
    img.onload = () => {
      if (job.done) return;
      job.end();
      this.pumpImages();
    };
    img.onerror = fail;
    job.timer = setTimeout(fail, tr.n ? IMG_WAIT * 2 : IMG_WAIT);
    img.src = src;
  }

  focusIndex(i: number): boolean {
    if (!this.count) return false;
    i = Math.max(0, Math.min(this.count - 1, i | 0));
    this.index = i;
    this.reveal(i);
    const el = this.el(i);
    if (el) ensureMV().nav.focus(el, { scroll: false });
    return true;
  }

  focusCurrent(): boolean {
    return this.focusIndex(this.index);
  }

  move(dir: KeyName, e?: NavKeyEvent): boolean {
    this.rep = e && e.repeat ? this.rep + 1 : 0;
    const g = this.geo();
    if (!this.count) return dir === 'chup' || dir === 'chdown';
    const t = moveTarget(dir, this.index, g, stepRows(this.rep), pageItems(g, this.viewH()));
    if (t === false) return false;
    if ((dir === 'chup' || dir === 'chdown') && t === this.index) return true;
    return this.focusIndex(t);
  }

  refresh(): void {
    const cur = ensureMV().nav.current;
    const inside = !!cur && this.sc.contains(cur);
    this.nodes.forEach((el) => this.drop(el));
    this.nodes.clear();
    this.renderRange();
    const el = this.el(this.index);
    if (inside && el) ensureMV().nav.focus(el, { scroll: false });
  }
}

declare module '../core/mv' {
  interface MVNamespace {
    VList: typeof VList;
  }
}

ensureMV().VList = VList;
