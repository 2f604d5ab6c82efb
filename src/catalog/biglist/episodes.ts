/**
 * The episodes of a series section read from an M3U list: one entry per list
 * entry, in list order, in fixed-width columns and packed pools. The order by
 * series, season and episode is made at the first question, not while the
 * list downloads.
 */
import type { StreamHttpOptions } from '../../core/types';
import type { EpisodeRow } from '../model/catalog-types';
import { clampInt, cut, roomFor, START, wrap } from './columns';
import { HttpOptionsTable, type SavedHdr } from './http-options';
import { sortRows } from './order';
import { Pool, PrefixPool, type SavedPool, type SavedPrefixPool } from './pool';

/** Longer runs than this are sorted as packed numbers: a list in falling order would make insertion slow. */
const SHORT_RUN = 32;

/** Stable: equal keys keep their order, since only strictly greater keys move. */
function insertionSort(order: Uint32Array, from: number, to: number, key: (i: number) => number): void {
  for (let j = from + 1; j < to; j++) {
    const e = order[j];
    const k = key(e);
    let p = j;
    while (p > from && key(order[p - 1]) > k) {
      order[p] = order[p - 1];
      p--;
    }
    order[p] = e;
  }
}

export interface SavedEpisodes {
  n: number;
  sid: Int32Array;
  season: Uint8Array;
  ep: Uint16Array;
  title: SavedPool;
  url: SavedPrefixPool;
  icon: SavedPrefixPool;
  hdr?: SavedHdr;
  hdrs?: string[];
}

export class Episodes {
  n: number;
  sid: Int32Array;
  season: Uint8Array;
  ep: Uint16Array;
  title: Pool;
  url: PrefixPool;
  icon: PrefixPool;
  hdr: HttpOptionsTable;
  /** Entries by series, then season and episode; `start` has an entry per series xid 0..max, plus one. */
  order: Uint32Array | null = null;
  start: Uint32Array | null = null;
  max = -1;

  constructor(saved?: SavedEpisodes | null) {
    if (saved) {
      this.n = saved.n;
      this.sid = wrap(Int32Array, saved.sid);
      this.season = wrap(Uint8Array, saved.season);
      this.ep = wrap(Uint16Array, saved.ep);
      this.title = new Pool(saved.title);
      this.url = new PrefixPool(saved.url);
      this.icon = new PrefixPool(saved.icon);
      this.hdr = new HttpOptionsTable(saved.hdr, saved.hdrs);
    } else {
      this.n = 0;
      this.sid = new Int32Array(START);
      this.season = new Uint8Array(START);
      this.ep = new Uint16Array(START);
      this.title = new Pool();
      this.url = new PrefixPool();
      this.icon = new PrefixPool();
      this.hdr = new HttpOptionsTable();
    }
  }

  /** Appends an entry; seasons above 255 are kept as 255, episodes above 65,535 as 65,535. */
  add(sid: number, season: number, ep: number, title: string, url: string, icon: string, headers?: StreamHttpOptions | null): void {
    const i = this.n;
    this.sid = roomFor(this.sid, i);
    this.season = roomFor(this.season, i);
    this.ep = roomFor(this.ep, i);
    this.sid[i] = sid;
    this.season[i] = clampInt(season, 0, 255);
    this.ep[i] = clampInt(ep, 0, 65535);
    this.title.add(title == null ? '' : String(title));
    this.url.add(url);
    this.icon.add(icon);
    this.hdr.add(i, headers);
    this.n = i + 1;
  }

  done(): this {
    this.sid = cut(this.sid, this.n);
    this.season = cut(this.season, this.n);
    this.ep = cut(this.ep, this.n);
    this.title.done();
    this.url.done();
    this.icon.done();
    this.hdr.done();
    return this;
  }

  save(): SavedEpisodes {
    const out: SavedEpisodes = {
      n: this.n, sid: this.sid, season: this.season, ep: this.ep,
      title: this.title.save(), url: this.url.save(), icon: this.icon.save(),
    };
    const h = this.hdr.save();
    if (h) {
      out.hdr = h.hdr;
      out.hdrs = h.hdrs;
    }
    return out;
  }

  /** Makes the order: a counting sort by series, then a stable insertion sort by season and episode. */
  build(): void {
    const n = this.n;
    const sid = this.sid;
    let max = -1;
    for (let i = 0; i < n; i++) if (sid[i] > max) max = sid[i];
    const start = new Uint32Array(max + 2);
    for (let i = 0; i < n; i++) if (sid[i] >= 0) start[sid[i] + 1]++;
    for (let s = 0; s <= max; s++) start[s + 1] += start[s];
    const order = new Uint32Array(start[max + 1]);
    const next = start.slice(0, max + 1);
    for (let i = 0; i < n; i++) if (sid[i] >= 0) order[next[sid[i]]++] = i;
    const key = (i: number) => this.season[i] * 65536 + this.ep[i];
    for (let s = 0; s <= max; s++) {
      const from = start[s];
      const to = start[s + 1];
      // Entries rise within a series, so ordering equal keys by entry keeps list order.
      if (to - from > SHORT_RUN) sortRows(order, from, to, key);
      else insertionSort(order, from, to, key);
    }
    this.order = order;
    this.start = start;
    this.max = max;
  }

  /** The `EpisodeRow`s of series `xid`, by season and then episode. */
  of(xid: number): EpisodeRow[] {
    if (!this.order) this.build();
    if (!(xid >= 0 && xid <= this.max) || xid !== Math.floor(xid)) return [];
    const start = this.start!;
    const order = this.order!;
    const out: EpisodeRow[] = [];
    for (let j = start[xid]; j < start[xid + 1]; j++) {
      const i = order[j];
      const icon = this.icon.get(i);
      out.push([this.season[i], this.ep[i], this.title.get(i), this.url.get(i), icon || null, this.hdr.get(i)]);
    }
    return out;
  }
}
