/**
 * Per-stream HTTP options of a section or an episode table: each distinct set
 * is kept once as its JSON text, and only the rows that have options are
 * listed (rows rise as they are added, so the lookup halves a sorted column).
 */
import type { StreamHttpOptions } from '../../core/types';
import { cut, roomFor, START, wrap } from './columns';

/** The stored form: the rows that have options, rising, and each one's index in `hdrs`. */
export interface SavedHdr {
  rows: Uint32Array;
  idx: Uint32Array;
}

export class HttpOptionsTable {
  hdrs: string[];
  /** `hdrs` entries parsed back, each on its first use, and handed out again after that. */
  hdrObj: (StreamHttpOptions | undefined)[] = [];
  rows: Uint32Array;
  idx: Uint32Array;
  n: number;
  private known: Map<string, number> | null = null;

  constructor(saved?: SavedHdr | null, hdrs?: string[] | null) {
    if (saved && hdrs) {
      this.rows = wrap(Uint32Array, saved.rows);
      this.idx = wrap(Uint32Array, saved.idx);
      this.n = Math.min(this.rows.length, this.idx.length);
      this.hdrs = hdrs;
    } else {
      this.rows = new Uint32Array(START);
      this.idx = new Uint32Array(START);
      this.n = 0;
      this.hdrs = [];
    }
  }

  /** Notes the options of `row`, which must be greater than every row noted before. */
  add(row: number, options: StreamHttpOptions | null | undefined): void {
    if (!options || typeof options !== 'object') return;
    const text = JSON.stringify(options);
    const known = this.known || (this.known = new Map());
    let i = known.get(text);
    if (i === undefined) {
      i = this.hdrs.length;
      this.hdrs.push(text);
      known.set(text, i);
    }
    this.rows = roomFor(this.rows, this.n);
    this.idx = roomFor(this.idx, this.n);
    this.rows[this.n] = row;
    this.idx[this.n++] = i;
  }

  done(): void {
    this.rows = cut(this.rows, this.n);
    this.idx = cut(this.idx, this.n);
    this.known = null;
  }

  /** The options of `row`, or null. */
  get(row: number): StreamHttpOptions | null {
    let lo = 0;
    let hi = this.n - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const r = this.rows[mid];
      if (r === row) return this.parsed(this.idx[mid]);
      if (r < row) lo = mid + 1;
      else hi = mid - 1;
    }
    return null;
  }

  /** Writes the stored fields `hdr` and `hdrs` into a record, only when some row has options. */
  saveInto(rec: { hdr?: SavedHdr; hdrs?: string[] }): void {
    if (!this.n) return;
    rec.hdr = { rows: this.rows, idx: this.idx };
    rec.hdrs = this.hdrs;
  }

  private parsed(i: number): StreamHttpOptions | null {
    let o = this.hdrObj[i];
    if (o === undefined) {
      try {
        o = JSON.parse(this.hdrs[i]) as StreamHttpOptions;
      } catch {
        return null;
      }
      this.hdrObj[i] = o;
    }
    return o;
  }
}
