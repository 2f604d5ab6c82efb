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
import { bucketSort, sortRows } from './order';
import { Pool, PrefixPool, type SavedPool, type SavedPrefixPool } from './pool';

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
    if (i === this.sid.length) {
      this.sid = roomFor(this.sid, i);
      this.season = roomFor(this.season, i);
      this.ep = roomFor(this.ep, i);
    }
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
    this.hdr.saveInto(out);
    return out;
  }

  /** Makes the order: a counting sort by series, then a stable sort by season and episode within each. */
  build(): void {
    const n = this.n;
    const sid = this.sid;
    let max = -1;
    for (let i = 0; i < n; i++) if (sid[i] > max) max = sid[i];
    const { start, rows: order } = bucketSort(n, max + 1, (i) => sid[i]);
    const key = (i: number) => this.season[i] * 65536 + this.ep[i];
    // Entries rise within a series, so equal keys keep list order.
    for (let s = 0; s <= max; s++) sortRows(order, start[s], start[s + 1], key);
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
