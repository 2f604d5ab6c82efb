/**
 * One section (live channels, films or series) of a big list: fixed-width
 * numeric columns, packed text pools, a category index and an id index. It is
 * filled row by row, finished once with `done`, and only read after that; rows
 * are made as positional arrays only for what an answer returns.
 *
 * Building, for the code that reads a list:
 *   const sec = new Section('vod');
 *   sec.m3u = true;
 *   const c = sec.catOf('m0', 'Filmes');           // or addCat for a listed category
 *   sec.add({ xid: 1, name: 'Title', cat: c, icon, url, ext: sec.addExt('mkv'), year: 2020 });
 *   // a series section of an M3U list also keeps its episodes:
 *   //   sec.eps = new Episodes(); sec.eps.add(seriesXid, season, episode, title, url, logo, headers);
 *   sec.done();                                     // seals pools and episodes, sets `at`, makes the category index
 *   const record = sec.save();                      // structured-clone-able SectionRecord
 *   const again = reopen(record);                   // the same answers, or null for a bad record
 */
import type { StreamHttpOptions } from '../../core/types';
import type { SectionRecord } from '../download/webcat-types';
import type { CatalogQuery, LiveRow, Section as SectionName, VodRow } from '../model/catalog-types';
import { clampInt, copyText, cut, idOf, roomFor, wrap, type NumColumn } from './columns';
import { Episodes, type SavedEpisodes } from './episodes';
import { HttpOptionsTable, type SavedHdr } from './http-options';
import { AzOrder, bucketSort, FixedOrder, idTable, sortRows, tableRow, type RowOrder } from './order';
import { CHUNK, Pool, PrefixPool, type SavedPool, type SavedPrefixPool } from './pool';
import { answer } from './section-query';
import { queryFold } from './search-fold';
import { SearchPool } from './search-pool';

/** The category index of rows without one. */
export const NONE = 0xffff;
/** Categories at most (indices 0 to 65,534). */
export const MAX_CATS = 65535;
/** Extensions at most, the empty one first. */
export const MAX_EXTS = 255;
/** Sorted category orders kept at most. */
export const MAX_SORTS = 3;
/** The record format this code writes and reads. */
export const RECORD_V = 1;

/** A listed category [id, name], or [id, id, 1] for an id met only on rows. */
export type CatEntry = [id: string, name: string] | [id: string, name: string, unlisted: 1];

/** One row's values for `add`; `cat` is an index from `catOf` or `addCat`, `ext` one from `addExt`. */
export interface RowValues {
  xid: number;
  name: string;
  cat?: number;
  icon?: string | null;
  url?: string | null;
  headers?: StreamHttpOptions | null;
  /** Live only. */
  num?: number;
  archive?: number;
  epg?: string | null;
  /** Films and series only; `rating` on the 0 to 25.5 scale. */
  ext?: number;
  rating?: number;
  year?: number;
  added?: number;
}

/** The stored form of a section, one record per playlist and section. */
export interface SectionRecordV1 extends SectionRecord {
  v: 1;
  kind: SectionName;
  at: number;
  src: string;
  m3u: boolean;
  n: number;
  cats: CatEntry[];
  exts: string[];
  xid: Int32Array;
  cat: Uint16Array;
  name: SavedPool;
  /** Saved without its line-feed separator, which the reopened pool is given again. */
  nname: SavedPool;
  icon: SavedPrefixPool;
  url: SavedPrefixPool;
  num?: Int32Array;
  archive?: Uint8Array;
  epg?: SavedPool;
  ext?: Uint8Array;
  rating?: Uint8Array;
  year?: Uint16Array;
  added?: Uint32Array;
  eps?: SavedEpisodes;
  hdr?: SavedHdr;
  hdrs?: string[];
}

/**
 * The id index: none when the id column itself rises (it is halved then, and `rows` is
 * null); otherwise a table of the first row of every id (see `idTable`).
 */
interface IdIndex {
  rows: Uint32Array | null;
  shift: number;
}

const EMPTY = new Uint32Array(0);

export class Section {
  readonly kind: SectionName;
  /** When building ended, ms since the epoch. */
  at = 0;
  /** The source fingerprint the rows were read from. */
  src = '';
  /** Built from an M3U list: only then do rows carry their own link. */
  m3u = false;
  n = 0;
  cats: CatEntry[] = [];
  catIndex = new Map<string, number>();
  exts: string[] = [''];
  hdr: HttpOptionsTable;
  eps: Episodes | null = null;

  xid: Int32Array;
  cat: Uint16Array;
  name: Pool;
  nname: Pool;
  icon: PrefixPool;
  url: PrefixPool;
  num: Int32Array;
  archive: Uint8Array;
  epg: Pool;
  ext: Uint8Array;
  rating: Uint8Array;
  year: Uint16Array;
  added: Uint32Array;

  catStart: Uint32Array = EMPTY;
  catRows: Uint32Array = EMPTY;
  byXid: IdIndex | null = null;
  sorts = new Map<string, RowOrder>();
  /** True once `done` ran, or for a section made over a record. */
  finished = false;
  private extIndex: Map<string, number> | null = null;

  constructor(kind: SectionName, record?: SectionRecordV1 | null) {
    this.kind = kind;
    const r = record;
    this.xid = r ? wrap(Int32Array, r.xid) : new Int32Array(0);
    this.cat = r ? wrap(Uint16Array, r.cat) : new Uint16Array(0);
    this.name = new Pool(r && r.name);
    this.nname = new SearchPool(r && r.nname, this.name);
    this.icon = new PrefixPool(r && r.icon);
    this.url = new PrefixPool(r && r.url);
    this.num = r && r.num ? wrap(Int32Array, r.num) : new Int32Array(0);
    this.archive = r && r.archive ? wrap(Uint8Array, r.archive) : new Uint8Array(0);
    this.epg = new Pool(r && r.epg);
    this.ext = r && r.ext ? wrap(Uint8Array, r.ext) : new Uint8Array(0);
    this.rating = r && r.rating ? wrap(Uint8Array, r.rating) : new Uint8Array(0);
    this.year = r && r.year ? wrap(Uint16Array, r.year) : new Uint16Array(0);
    this.added = r && r.added ? wrap(Uint32Array, r.added) : new Uint32Array(0);
    this.hdr = new HttpOptionsTable(r && r.hdr, r && r.hdrs);
    if (!r) return;
    this.at = r.at;
    this.src = r.src;
    this.m3u = r.m3u;
    this.n = r.n;
    this.cats = r.cats;
    this.exts = r.exts;
    for (let i = 0; i < this.cats.length; i++) this.catIndex.set(this.cats[i][0], i);
    if (r.eps) this.eps = new Episodes(r.eps);
    this.finished = true;
    this.index();
  }

  // ---- building ----

  /**
   * The category index of an id met on a row: none for a missing id, the known index,
   * or a new entry, listed when a name is given and unlisted when not.
   */
  catOf(id: unknown, name?: string | null): number {
    if (id == null || id === '') return NONE;
    const key = String(id);
    const known = this.catIndex.get(key);
    if (known !== undefined) return known;
    if (this.cats.length >= MAX_CATS) return NONE;
    const own = copyText(key);
    const i = this.cats.length;
    if (name == null) this.cats.push([own, own, 1]);
    else this.cats.push([own, name === '' ? own : copyText(String(name))]);
    this.catIndex.set(own, i);
    return i;
  }

  /** Appends a listed category unless the id is there already; answers its index (none when full or missing). */
  addCat(id: unknown, name?: string | null): number {
    return this.catOf(id, name == null ? '' : name);
  }

  /** The index of an extension: 0 for none, and for new ones once 255 are kept. */
  addExt(text: string | null | undefined): number {
    if (text == null || text === '') return 0;
    const s = String(text);
    let map = this.extIndex;
    if (!map) {
      map = this.extIndex = new Map();
      for (let i = 1; i < this.exts.length; i++) map.set(this.exts[i], i);
    }
    const known = map.get(s);
    if (known !== undefined) return known;
    if (this.exts.length >= MAX_EXTS) return 0;
    const own = copyText(s);
    this.exts.push(own);
    map.set(own, this.exts.length - 1);
    return this.exts.length - 1;
  }

  /** Appends a row and answers its number. */
  add(v: RowValues): number {
    if (this.finished) throw new Error('section finished');
    const r = this.n;
    if (r === this.xid.length) this.grow();
    this.xid[r] = v.xid;
    const c = v.cat;
    this.cat[r] = c !== undefined && c >= 0 && c < this.cats.length ? c : NONE;
    const name = v.name == null ? '' : String(v.name);
    // The search copy folds its names chunk by chunk, after the display names of that chunk.
    this.name.add(name);
    this.nname.add(name);
    this.icon.add(v.icon);
    this.url.add(v.url);
    if (this.kind === 'live') {
      this.num[r] = Number(v.num) || 0;
      this.archive[r] = clampInt(v.archive, 0, 255);
      this.epg.add(v.epg == null ? '' : String(v.epg));
    } else {
      this.ext[r] = v.ext !== undefined && v.ext > 0 && v.ext < this.exts.length ? v.ext : 0;
      this.rating[r] = clampInt(Math.round(Number(v.rating) * 10), 0, 255);
      this.year[r] = clampInt(v.year, 0, 65535);
      this.added[r] = clampInt(v.added, 0, 4294967295);
    }
    if (v.headers) this.hdr.add(r, v.headers);
    this.n = r + 1;
    return r;
  }

  /** Room for more rows in every column of the section's kind: the columns grow together. */
  private grow(): void {
    const r = this.n;
    this.xid = roomFor(this.xid, r);
    this.cat = roomFor(this.cat, r);
    if (this.kind === 'live') {
      this.num = roomFor(this.num, r);
      this.archive = roomFor(this.archive, r);
    } else {
      this.ext = roomFor(this.ext, r);
      this.rating = roomFor(this.rating, r);
      this.year = roomFor(this.year, r);
      this.added = roomFor(this.added, r);
    }
  }

  /** Seals the pools and the episodes, cuts the columns, stamps `at` and makes the category index. */
  done(now: number = Date.now()): this {
    if (this.finished) return this;
    const n = this.n;
    this.xid = cut(this.xid, n);
    this.cat = cut(this.cat, n);
    this.name.done();
    this.nname.done();
    this.icon.done();
    this.url.done();
    this.epg.done();
    const live = this.kind === 'live';
    this.num = cut(this.num, live ? n : 0);
    this.archive = cut(this.archive, live ? n : 0);
    this.ext = cut(this.ext, live ? 0 : n);
    this.rating = cut(this.rating, live ? 0 : n);
    this.year = cut(this.year, live ? 0 : n);
    this.added = cut(this.added, live ? 0 : n);
    this.hdr.done();
    if (this.eps) this.eps.done();
    this.extIndex = null;
    this.at = now;
    this.finished = true;
    this.index();
    return this;
  }

  /** The stored form; the columns are the section's own arrays, copied by the store's write. */
  save(): SectionRecordV1 {
    if (!this.finished) throw new Error('section not finished');
    const rec: SectionRecordV1 = {
      v: RECORD_V, kind: this.kind, at: this.at, src: this.src, m3u: this.m3u, n: this.n,
      cats: this.cats, exts: this.exts, xid: this.xid, cat: this.cat,
      name: this.name.save(), nname: this.nname.save(), icon: this.icon.save(), url: this.url.save(),
    };
    if (this.kind === 'live') {
      rec.num = this.num;
      rec.archive = this.archive;
      rec.epg = this.epg.save();
    } else {
      rec.ext = this.ext;
      rec.rating = this.rating;
      rec.year = this.year;
      rec.added = this.added;
    }
    if (this.eps) rec.eps = this.eps.save();
    this.hdr.saveInto(rec);
    return rec;
  }

  // ---- indexes ----

  /** Makes the category index with one counting sort (rows with no category last), and drops the id index. */
  index(): void {
    const nc = this.cats.length;
    const cat = this.cat;
    const { start, rows } = bucketSort(this.n, nc + 1, (r) => (cat[r] < nc ? cat[r] : nc));
    this.catStart = start;
    this.catRows = rows;
    this.byXid = null;
  }

  /** The row of an id (the first one in list order when ids repeat), or -1. */
  row(id: unknown): number {
    const x = idOf(id);
    if (x !== x) return -1;
    const ix = this.byXid || (this.byXid = this.idIndex());
    const ids = this.xid;
    if (ix.rows) return tableRow(ids, ix.rows, ix.shift, x);
    let lo = 0;
    let hi = this.n - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const v = ids[mid];
      if (v < x) lo = mid + 1;
      else if (v > x) hi = mid - 1;
      else return mid;
    }
    return -1;
  }

  private idIndex(): IdIndex {
    const xid = this.xid;
    const n = this.n;
    let rising = true;
    for (let r = 1; r < n && rising; r++) rising = xid[r] > xid[r - 1];
    return rising ? { rows: null, shift: 0 } : idTable(xid);
  }

  /** The category id of a row, or null. */
  catId(r: number): string | null {
    const c = this.cat[r];
    return c < this.cats.length ? this.cats[c][0] : null;
  }

  /** The row as the protocol hands it out. */
  rowOf(r: number): LiveRow | VodRow {
    const icon = this.icon.get(r) || null;
    const url = this.m3u ? this.url.get(r) || null : null;
    if (this.kind === 'live') {
      return [this.xid[r], this.num[r], this.name.get(r), this.catId(r), icon, this.epg.get(r) || null, this.archive[r], url, this.hdr.get(r)];
    }
    const e = this.ext[r];
    return [
      this.xid[r], this.name.get(r), icon, this.catId(r), e ? this.exts[e] : null,
      this.rating[r] / 10, this.year[r], this.added[r], this.kind === 'vod' ? url : null, this.hdr.get(r),
    ];
  }

  /** Every row in list order, as `rowOf` makes them: live rows chunk by chunk, each pool's chunk walked once. */
  allRows(): (LiveRow | VodRow)[] {
    const n = this.n;
    const out: (LiveRow | VodRow)[] = new Array(n);
    if (this.kind !== 'live') {
      for (let r = 0; r < n; r++) out[r] = this.rowOf(r);
      return out;
    }
    const { xid, num, archive, cat, cats, name, icon, epg, url, hdr } = this;
    const nc = cats.length;
    const opts = hdr.n > 0;
    for (let k = 0, first = 0; first < n; k++, first += CHUNK) {
      const names = name.texts(k);
      const icons = icon.texts(k);
      const epgs = epg.texts(k);
      const urls = this.m3u ? url.texts(k) : null;
      for (let j = 0, r = first; j < names.length; j++, r++) {
        const c = cat[r];
        out[r] = [
          xid[r], num[r], names[j], c < nc ? cats[c][0] : null, icons[j] || null, epgs[j] || null, archive[r],
          urls ? urls[j] || null : null, opts ? hdr.get(r) : null,
        ];
      }
    }
    return out;
  }

  /** A lookup by category index of the categories to leave out, or null when `hide` names none of them. */
  mask(hide: unknown): Uint8Array | null {
    if (!Array.isArray(hide) || !hide.length) return null;
    let m: Uint8Array | null = null;
    for (const id of hide) {
      const c = this.catIndex.get(String(id));
      if (c === undefined) continue;
      if (!m) m = new Uint8Array(this.cats.length);
      m[c] = 1;
    }
    return m;
  }

  /** A row with no category is never hidden. */
  hidden(mask: Uint8Array | null, r: number): boolean {
    return mask !== null && mask[this.cat[r]] === 1;
  }

  /** The index of a category id, or -1. */
  catNum(id: unknown): number {
    if (id == null) return -1;
    const c = this.catIndex.get(String(id));
    return c === undefined ? -1 : c;
  }

  /** [first, end) of the category's rows in `catRows`, or null for an id that is not a category here. */
  catRange(id: unknown): [number, number] | null {
    const c = this.catNum(id);
    return c < 0 ? null : [this.catStart[c], this.catStart[c + 1]];
  }

  /** The rows of the ids in `ex`, or null when none of them is here. */
  exRows(ex: unknown): Set<number> | null {
    if (!Array.isArray(ex) || !ex.length) return null;
    let out: Set<number> | null = null;
    for (const id of ex) {
      const r = this.row(id);
      if (r < 0) continue;
      if (!out) out = new Set();
      out.add(r);
    }
    return out;
  }

  /**
   * The `lim` best rows by `better` (greatest first, equal keys in walk order, the earlier
   * one kept at the cut), walking `order`[from, to) or the rows from..to, passing over
   * `skip` and hidden rows. The cut key is found by counting, so no walk moves held rows.
   */
  top(lim: number, better: NumColumn, mask: Uint8Array | null, order: Uint32Array | null, from: number, to: number, skip: number): number[] {
    if (!(lim > 0)) return [];
    const cat = this.cat;
    // 32-bit keys are counted by their high half first, then by the low half within the cut.
    const wide = better.BYTES_PER_ELEMENT > 2;
    const hist = new Uint32Array(better.BYTES_PER_ELEMENT > 1 ? 65536 : 256);
    for (let j = from; j < to; j++) {
      const r = order === null ? j : order[j];
      if (r === skip || (mask !== null && mask[cat[r]] === 1)) continue;
      hist[wide ? better[r] >>> 16 : better[r]]++;
    }
    let cut = cutIn(hist, lim);
    let key = cut.key;
    if (wide) {
      const high = key;
      hist.fill(0);
      for (let j = from; j < to; j++) {
        const r = order === null ? j : order[j];
        if (r === skip || (mask !== null && mask[cat[r]] === 1) || better[r] >>> 16 !== high) continue;
        hist[better[r] & 0xffff]++;
      }
      const low = cutIn(hist, cut.room);
      key = high * 65536 + low.key;
      cut = { key, room: low.room };
    }
    // Keys above the cut are all in; of the keys equal to it, the first `room` are.
    let room = cut.room;
    const held: number[] = [];
    for (let j = from; j < to && held.length < lim; j++) {
      const r = order === null ? j : order[j];
      if (r === skip || (mask !== null && mask[cat[r]] === 1)) continue;
      const k = better[r];
      if (k > key) held.push(r);
      else if (k === key && room > 0) {
        held.push(r);
        room--;
      }
    }
    // Both walks go in list order, so among equal keys the lower row came first.
    held.sort((a, b) => better[b] - better[a] || a - b);
    return held;
  }

  /** A category's rows in a sort ("az" by folded name, anything else newest first); null for no such category. */
  sortedRows(catId: unknown, sort: string): Uint32Array | null {
    const order = this.orderOf(catId, sort);
    if (!order) return null;
    order.ready(0, order.rows.length);
    return order.rows;
  }

  /** The cached order of a category (3 kept at most); its positions are final once `ready` says so. */
  orderOf(catId: unknown, sort: string): RowOrder | null {
    const range = this.catRange(catId);
    if (!range) return null;
    const s = sort === 'az' ? 'az' : 'new';
    const key = String(catId) + '|' + s;
    const hit = this.sorts.get(key);
    if (hit) return hit;
    const rows = this.catRows.slice(range[0], range[1]);
    let order: RowOrder;
    if (s === 'az') order = new AzOrder(rows, this.nname);
    else {
      const added = this.added.length === this.n ? this.added : new Uint32Array(this.n);
      sortRows(rows, 0, rows.length, (r) => 4294967295 - added[r]);
      order = new FixedOrder(rows);
    }
    if (this.sorts.size >= MAX_SORTS) this.sorts.clear();
    this.sorts.set(key, order);
    return order;
  }

  /** The rows whose folded name holds the folded query, in list order, at most `lim`. */
  find(q: unknown, lim: number, mask: Uint8Array | null, countOnly: true): number;
  find(q: unknown, lim: number, mask: Uint8Array | null, countOnly?: false): number[];
  find(q: unknown, lim: number, mask: Uint8Array | null, countOnly?: boolean): number[] | number {
    const f = queryFold(q);
    const rows: number[] = [];
    let count = 0;
    if (f === '' || !(lim > 0)) return countOnly ? 0 : rows;
    const pool = this.nname;
    const chunks = pool.chunks;
    const pos = pool.pos;
    for (let k = 0; k < chunks.length && count < lim; k++) {
      const text = chunks[k];
      const first = k * 1024;
      const last = Math.min(first + 1024, this.n) - 1;
      let at = text.indexOf(f);
      while (at >= 0) {
        // The name the match lies in: the last entry that starts at or before it.
        let lo = first;
        let hi = last;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (pos[mid] <= at) lo = mid;
          else hi = mid - 1;
        }
        if (!this.hidden(mask, lo)) {
          count++;
          if (!countOnly) rows.push(lo);
          if (count >= lim) break;
        }
        // One match per name: go on from the next name.
        at = lo < last ? text.indexOf(f, pos[lo + 1]) : -1;
      }
    }
    return countOnly ? count : rows;
  }

  /** The op's answer; null for an op that is not in the protocol. */
  query(q: CatalogQuery): unknown {
    return answer(this, q);
  }
}

/**
 * Where the best `lim` keys end, from a count of every key: the cut key and how many of
 * the keys equal to it still fit. With fewer keys than `lim` every one fits.
 */
function cutIn(hist: Uint32Array, lim: number): { key: number; room: number } {
  let above = 0;
  for (let k = hist.length - 1; k > 0; k--) {
    const h = hist[k];
    if (above + h >= lim) return { key: k, room: lim - above };
    above += h;
  }
  return { key: 0, room: lim - above };
}

/** A section over a stored record, or null when the record is not one this code wrote. */
export function reopen(record: unknown): Section | null {
  const r = record as SectionRecordV1 | null;
  if (!r || typeof r !== 'object' || r.v !== RECORD_V) return null;
  if (r.kind !== 'live' && r.kind !== 'vod' && r.kind !== 'series') return null;
  const n = r.n;
  if (typeof n !== 'number' || !(n >= 0) || !Array.isArray(r.cats) || !Array.isArray(r.exts)) return null;
  const pools: (SavedPool | undefined)[] = [r.name, r.nname, r.icon && r.icon.tail, r.url && r.url.tail];
  if (r.kind === 'live') pools.push(r.epg);
  if (!pools.every((p) => p && p.n === n && Array.isArray(p.chunks))) return null;
  const cols = r.kind === 'live' ? [r.xid, r.cat, r.num, r.archive] : [r.xid, r.cat, r.ext, r.rating, r.year, r.added];
  if (!cols.every((c) => c && c.length === n)) return null;
  const e = r.eps;
  if (e && !(
    [e.sid, e.season, e.ep].every((c) => c && c.length === e.n) &&
    [e.title, e.url && e.url.tail, e.icon && e.icon.tail].every((p) => p && p.n === e.n && Array.isArray(p.chunks))
  )) return null;
  try {
    return new Section(r.kind, r);
  } catch {
    return null;
  }
}
