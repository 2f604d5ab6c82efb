/**
 * The ops of the catalogue query protocol over one finished section: their
 * defaults, limits, orders and ties. Rows are made only for what an answer
 * returns; what is not there answers empty, and an unknown op null.
 */
import type { CatalogQuery, CategoryRow, EpisodeRow, LiveRow, VodRow } from '../model/catalog-types';
import { idOf } from './columns';
import { compareNames } from './order';
import type { Section } from './section';

type Row = LiveRow | VodRow;

/** A whole number of at least 0 from `v`, or `def` when it is missing or not a number. */
function count(v: unknown, def: number): number {
  return typeof v === 'number' && v >= 0 ? Math.floor(v) : def;
}

/** '' keeps list order, 'az' sorts by name; any other text sorts newest first. */
function sortOf(v: unknown): '' | 'az' | 'new' {
  return v == null || v === '' ? '' : v === 'az' ? 'az' : 'new';
}

/** The rows of a category in the asked order: the order, the range of it that holds them, and its `ready`. */
interface View {
  order: Uint32Array;
  from: number;
  to: number;
  /** Makes positions from..to (absolute) final before they are read. */
  ready(from: number, to: number): void;
}

const asIs = () => {};

function view(sec: Section, cat: unknown, sort: '' | 'az' | 'new'): View | null {
  const range = sec.catRange(cat);
  if (!range) return null;
  if (!sort) return { order: sec.catRows, from: range[0], to: range[1], ready: asIs };
  const o = sec.orderOf(cat, sort)!;
  return { order: o.rows, from: 0, to: o.rows.length, ready: (a, b) => o.ready(a, b) };
}

function page(sec: Section, q: CatalogQuery): Row[] {
  const v = view(sec, q.cat, sortOf(q.sort));
  if (!v) return [];
  const ex = sec.exRows(q.ex);
  let skip = count(q.off, 0);
  const lim = count(q.lim, 0);
  const out: Row[] = [];
  const first = ex ? v.from : v.from + skip;
  // The walk passes `off` rows, at most `lim` more, and the excluded rows among them.
  v.ready(first, Math.min(v.to, v.from + skip + lim + (ex ? ex.size : 0)));
  // Excluded rows are passed over first; `off` counts only the rows that remain.
  for (let j = first; j < v.to && out.length < lim; j++) {
    const r = v.order[j];
    if (ex) {
      if (ex.has(r)) continue;
      if (skip > 0) {
        skip--;
        continue;
      }
    }
    out.push(sec.rowOf(r));
  }
  return out;
}

function catCount(sec: Section, q: CatalogQuery): number {
  const range = sec.catRange(q.cat);
  if (!range) return 0;
  let n = range[1] - range[0];
  const ex = sec.exRows(q.ex);
  const c = sec.catNum(q.cat);
  if (ex) ex.forEach((r) => {
    if (sec.cat[r] === c) n--;
  });
  return n;
}

function position(sec: Section, q: CatalogQuery): number {
  const sort = sortOf(q.sort);
  const range = sec.catRange(q.cat);
  const row = sec.row(q.xid);
  if (!range || row < 0 || sec.cat[row] !== sec.catNum(q.cat)) return -1;
  const ex = sec.exRows(q.ex);
  // A row left out of the pages has no place in them.
  if (ex && ex.has(row)) return -1;
  if (sort) return sortedPosition(sec, range, row, sort, ex);
  // In list order the category's rows rise: halve for the row.
  const rows = sec.catRows;
  let lo = range[0];
  let hi = range[1] - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const r = rows[mid];
    if (r < row) lo = mid + 1;
    else if (r > row) hi = mid - 1;
    else {
      let p = mid - range[0];
      if (ex) ex.forEach((x) => {
        if (x < row && sec.cat[x] === sec.cat[row]) p--;
      });
      return p;
    }
  }
  return -1;
}

/**
 * The place of `row` in its category's sorted pages: the rows of the category, less those
 * of `ex`, that the sort puts before it (equal keys by row). One pass over the category,
 * comparing names in place, instead of finishing the whole order.
 */
function sortedPosition(sec: Section, range: [number, number], row: number, sort: 'az' | 'new', ex: Set<number> | null): number {
  const rows = sec.catRows;
  let p = 0;
  if (sort === 'az') {
    const nname = sec.nname;
    for (let j = range[0]; j < range[1]; j++) {
      const r = rows[j];
      const c = compareNames(nname, r, row);
      if ((c < 0 || (c === 0 && r < row)) && !(ex && ex.has(r))) p++;
    }
    return p;
  }
  const added = sec.added.length === sec.n ? sec.added : null;
  const key = added ? added[row] : 0;
  for (let j = range[0]; j < range[1]; j++) {
    const r = rows[j];
    const k = added ? added[r] : 0;
    if ((k > key || (k === key && r < row)) && !(ex && ex.has(r))) p++;
  }
  return p;
}

function ids(sec: Section, q: CatalogQuery): Row[] {
  const out: Row[] = [];
  if (!Array.isArray(q.ids)) return out;
  for (const id of q.ids) {
    const r = sec.row(id);
    if (r >= 0) out.push(sec.rowOf(r));
  }
  return out;
}

/** The key column of "latest" and "top"; a live section has none, so every key is 0 there. */
function keys(sec: Section, col: Uint8Array | Uint32Array): Uint8Array | Uint32Array {
  return col.length === sec.n ? col : new Uint8Array(sec.n);
}

function best(sec: Section, q: CatalogQuery, col: Uint8Array | Uint32Array): Row[] {
  const lim = count(q.lim, 0);
  if (!lim) return [];
  return sec.top(lim, keys(sec, col), sec.mask(q.hide), null, 0, sec.n, -1).map((r) => sec.rowOf(r));
}

function same(sec: Section, q: CatalogQuery): Row[] {
  const lim = count(q.lim, 0);
  const range = sec.catRange(q.cat);
  if (!lim || !range) return [];
  const skip = q.xid == null ? -1 : sec.row(q.xid);
  return sec.top(lim, keys(sec, sec.rating), null, sec.catRows, range[0], range[1], skip).map((r) => sec.rowOf(r));
}

function cats(sec: Section): CategoryRow[] {
  const out: CategoryRow[] = [];
  for (let c = 0; c < sec.cats.length; c++) {
    const e = sec.cats[c];
    if (e.length === 2) out.push([e[0], e[1], sec.catStart[c + 1] - sec.catStart[c]]);
  }
  return out;
}

function episodes(sec: Section, q: CatalogQuery): EpisodeRow[] {
  const x = idOf(q.xid);
  return sec.eps && x === x ? sec.eps.of(x) : [];
}

export function answer(sec: Section, q: CatalogQuery): unknown {
  switch (q.op) {
    case 'cats': return cats(sec);
    case 'live': return sec.allRows();
    case 'page': return page(sec, q);
    case 'count': return catCount(sec, q);
    case 'pos': return position(sec, q);
    case 'ids': return ids(sec, q);
    case 'latest': return best(sec, q, sec.added);
    case 'top': return best(sec, q, sec.rating);
    case 'same': return same(sec, q);
    case 'search': return sec.find(q.q, count(q.lim, 400), sec.mask(q.hide)).map((r) => sec.rowOf(r));
    case 'searchCount': return sec.find(q.q, count(q.lim, 1000), sec.mask(q.hide), true);
    case 'searchIds': return sec.find(q.q, count(q.lim, Infinity), sec.mask(q.hide)).map((r) => sec.xid[r]);
    case 'eps': return episodes(sec, q);
    default: return null;
  }
}
