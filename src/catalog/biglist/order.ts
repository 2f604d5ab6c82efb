/**
 * Row orders of a finished section. Keys are whole numbers of 32 bits; rows are
 * ordered by a stable radix sort, so equal keys keep the order the rows came in,
 * which is list order wherever these are used.
 */
import type { Pool } from './pool';

/** The line feed that ends every folded name in the search pool. */
const LF = 10;
/** Runs this short are ordered by insertion. */
const SHORT = 32;
const SMALL = new Uint32Array(256);
const LARGE = new Uint32Array(2048);

/** Buffers for ordering rows and their keys: the two being ordered and two of the same length to move into. */
interface Work {
  rows: Uint32Array;
  keys: Uint32Array;
  rows2: Uint32Array;
  keys2: Uint32Array;
}

const work = (rows: Uint32Array): Work => {
  const n = rows.length;
  return { rows, keys: new Uint32Array(n), rows2: new Uint32Array(n), keys2: new Uint32Array(n) };
};

/** Orders w.rows[from, to) by w.keys[from, to), stable, keeping each key beside its row. */
function radix(w: Work, from: number, to: number): void {
  const { rows, keys } = w;
  if (to - from <= SHORT) {
    for (let j = from + 1; j < to; j++) {
      const r = rows[j];
      const k = keys[j];
      let p = j;
      while (p > from && keys[p - 1] > k) {
        rows[p] = rows[p - 1];
        keys[p] = keys[p - 1];
        p--;
      }
      rows[p] = r;
      keys[p] = k;
    }
    return;
  }
  let lo = keys[from];
  let hi = lo;
  for (let j = from + 1; j < to; j++) {
    const k = keys[j];
    if (k < lo) lo = k;
    else if (k > hi) hi = k;
  }
  // Only the bits in which the keys differ are sorted on, a few at a time.
  const span = hi - lo;
  const counts = to - from >= 4096 ? LARGE : SMALL;
  const mask = counts.length - 1;
  const bits = mask === 255 ? 8 : 11;
  let a = rows;
  let ka = keys;
  let b = w.rows2;
  let kb = w.keys2;
  for (let shift = 0; shift < 32 && span >>> shift !== 0; shift += bits) {
    counts.fill(0);
    for (let j = from; j < to; j++) counts[((ka[j] - lo) >>> shift) & mask]++;
    let sum = from;
    for (let d = 0; d <= mask; d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let j = from; j < to; j++) {
      const k = ka[j];
      const p = counts[((k - lo) >>> shift) & mask]++;
      b[p] = a[j];
      kb[p] = k;
    }
    const t = a;
    a = b;
    b = t;
    const tk = ka;
    ka = kb;
    kb = tk;
  }
  if (a !== rows) {
    rows.set(a.subarray(from, to), from);
    keys.set(ka.subarray(from, to), from);
  }
}

/** Orders rows[from, to) by `key` (0 to 2^32 - 1) rising; equal keys keep their order. */
export function sortRows(rows: Uint32Array, from: number, to: number, key: (row: number) => number): void {
  if (to - from <= SHORT) {
    // Only strictly greater keys move, so equal keys stay in order.
    for (let j = from + 1; j < to; j++) {
      const r = rows[j];
      const k = key(r);
      let p = j;
      while (p > from && key(rows[p - 1]) > k) {
        rows[p] = rows[p - 1];
        p--;
      }
      rows[p] = r;
    }
    return;
  }
  const w = work(rows);
  for (let j = from; j < to; j++) w.keys[j] = key(rows[j]);
  radix(w, from, to);
}

/**
 * A counting sort of the items 0..n-1 into `buckets` buckets (`bucketOf` answers one, or -1
 * to leave the item out): bucket b holds rows[start[b], start[b+1]), items rising.
 */
export function bucketSort(n: number, buckets: number, bucketOf: (i: number) => number): { start: Uint32Array; rows: Uint32Array } {
  const start = new Uint32Array(buckets + 1);
  for (let i = 0; i < n; i++) {
    const b = bucketOf(i);
    if (b >= 0) start[b + 1]++;
  }
  for (let b = 0; b < buckets; b++) start[b + 1] += start[b];
  const rows = new Uint32Array(start[buckets]);
  const next = start.slice(0, buckets);
  for (let i = 0; i < n; i++) {
    const b = bucketOf(i);
    if (b >= 0) rows[next[b]++] = i;
  }
  return { start, rows };
}

/**
 * The id index of ids that do not rise: an open-addressing table of rows by id, row + 1
 * in each taken slot (0 for a free one), filled in list order, so the first of equal ids
 * holds its slot. Made in one pass, where sorting the ids takes several.
 */
export function idTable(xid: Int32Array): { rows: Uint32Array; shift: number } {
  const n = xid.length;
  // At most two thirds of the slots are taken.
  let bits = 4;
  while (1 << bits < n + (n >> 1)) bits++;
  const rows = new Uint32Array(1 << bits);
  const mask = rows.length - 1;
  const shift = 32 - bits;
  for (let r = 0; r < n; r++) {
    const x = xid[r];
    let h = Math.imul(x, 0x9e3779b1) >>> shift;
    for (;;) {
      const s = rows[h];
      if (s === 0) {
        rows[h] = r + 1;
        break;
      }
      if (xid[s - 1] === x) break;
      h = (h + 1) & mask;
    }
  }
  return { rows, shift };
}

/** The first row of id `x` in a table of `idTable`, or -1. */
export function tableRow(xid: Int32Array, rows: Uint32Array, shift: number, x: number): number {
  const mask = rows.length - 1;
  let h = Math.imul(x, 0x9e3779b1) >>> shift;
  for (;;) {
    const s = rows[h];
    if (s === 0) return -1;
    if (xid[s - 1] === x) return s - 1;
    h = (h + 1) & mask;
  }
}

/**
 * How the folded names of rows a and b compare in code-unit order, read in place from the
 * search pool (a line feed ends each name, and no folded name holds one): below 0 when a's
 * name comes first, 0 when they are equal.
 */
export function compareNames(nname: Pool, a: number, b: number): number {
  const ca = nname.chunks[a >> 10];
  const cb = nname.chunks[b >> 10];
  let i = nname.pos[a];
  let j = nname.pos[b];
  for (;;) {
    const x = ca.charCodeAt(i++);
    const y = cb.charCodeAt(j++);
    if (x !== y) return x === LF ? -1 : y === LF ? 1 : x - y;
    if (x === LF) return 0;
  }
}

/**
 * How the names of one sort are read: each code unit becomes its rank (0 is the end of a
 * name, below every unit), and as many ranks as fit go in one key of 32 bits.
 */
interface Reading {
  chunks: string[];
  pos: Uint32Array;
  rank: Uint16Array;
  bits: number;
  per: number;
}

/** Printable ASCII, ranked 1 to 95 in code order: most folded names hold nothing else. */
const ASCII = (() => {
  const rank = new Uint16Array(65536);
  for (let c = 32; c < 127; c++) rank[c] = c - 31;
  return rank;
})();

/** Thrown when a name holds a unit outside the fixed ranking. */
class Unranked extends Error {}

function asciiReading(nname: Pool): Reading {
  return { chunks: nname.chunks, pos: nname.pos, rank: ASCII, bits: 7, per: 4 };
}

/** Ranks of exactly the units that occur in these names. */
function fullReading(rows: Uint32Array, nname: Pool): Reading {
  const seen = new Uint8Array(65536);
  const { chunks, pos } = nname;
  for (let j = 0; j < rows.length; j++) {
    const r = rows[j];
    const chunk = chunks[r >> 10];
    for (let s = pos[r], c = chunk.charCodeAt(s); c !== LF; c = chunk.charCodeAt(++s)) seen[c] = 1;
  }
  const rank = new Uint16Array(65536);
  let n = 0;
  for (let c = 0; c < 65536; c++) if (seen[c]) rank[c] = ++n;
  let bits = 1;
  while (1 << bits <= n) bits++;
  return { chunks, pos, rank, bits, per: Math.floor(32 / bits) };
}

/** The key of the name of `row` from its code unit `at` on; ranks after the end are 0. */
function keyAt(rd: Reading, row: number, at: number): number {
  const chunk = rd.chunks[row >> 10];
  const s = rd.pos[row] + at;
  const rank = rd.rank;
  const scale = 1 << rd.bits;
  let key = 0;
  let i = 0;
  for (; i < rd.per; i++) {
    const c = chunk.charCodeAt(s + i);
    if (c === LF) break;
    const v = rank[c];
    // Only the fixed ASCII ranking leaves units without a rank.
    if (v === 0) throw new Unranked();
    key = key * scale + v;
  }
  for (; i < rd.per; i++) key *= scale;
  return key;
}

/** A category's rows in a sort; `ready` makes the positions from..to final before they are read. */
export interface RowOrder {
  readonly rows: Uint32Array;
  ready(from: number, to: number): void;
}

/** An order that is final as it is made. */
export class FixedOrder implements RowOrder {
  constructor(readonly rows: Uint32Array) {}
  ready(): void {}
}

/**
 * Rows (rising) by their folded names, compared by 16-bit code units, ties by row. Names
 * are read in place from the search pool (a line feed ends each one), a few code units
 * at a time. The first units of every name are sorted at once; rows whose names are
 * equal so far form runs that are ordered further only when a page reaches them, so the
 * first page of a big category does not wait for the whole order.
 *
 * Names of plain ASCII are read with a fixed ranking; where a name holds any other unit,
 * the names concerned are read again with a ranking of the units they hold.
 */
export class AzOrder implements RowOrder {
  readonly rows: Uint32Array;
  private w: Work | null;
  private rd: Reading;
  private readonly nname: Pool;
  /** Runs still to order: from, to and the code unit their names are equal up to, by position. */
  private runs: number[] = [];
  private open = 0;

  constructor(rows: Uint32Array, nname: Pool) {
    this.nname = nname;
    this.rows = rows.slice();
    const w = (this.w = work(this.rows));
    this.rd = asciiReading(nname);
    if (rows.length < 2) return;
    try {
      this.level(0, rows.length, 0, this.rd);
    } catch (e) {
      if (!(e instanceof Unranked)) throw e;
      this.rd = fullReading(w.rows, nname);
      this.level(0, rows.length, 0, this.rd);
    }
  }

  ready(from: number, to: number): void {
    const runs = this.runs;
    if (!this.open || from >= to) return;
    // The first run that ends after `from`: runs are apart and in position order.
    let lo = 0;
    let hi = runs.length / 3;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (runs[mid * 3 + 1] <= from) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < runs.length / 3 && runs[i * 3] < to; i++) {
      const a = runs[i * 3];
      const b = runs[i * 3 + 1];
      if (a === b) continue;
      this.finish(a, b, runs[i * 3 + 2]);
      runs[i * 3 + 1] = a;
      this.open--;
    }
    if (!this.open) {
      this.runs = [];
      this.w = null;
    }
  }

  /** Sorts [from, to) by the units from `at` on and notes the runs it leaves. */
  private level(from: number, to: number, at: number, rd: Reading): void {
    const w = this.w!;
    const { rows, keys } = w;
    for (let j = from; j < to; j++) keys[j] = keyAt(rd, rows[j], at);
    radix(w, from, to);
    eachRun(keys, from, to, rd, (a, b) => {
      this.runs.push(a, b, at + rd.per);
      this.open++;
    });
  }

  /** Orders a run to the end, with the fixed ranking first and, on a unit it lacks, with the run's own. */
  private finish(from: number, to: number, at: number): void {
    const w = this.w!;
    if (this.rd.rank === ASCII) {
      try {
        refine(w, from, to, at, this.rd);
        return;
      } catch (e) {
        if (!(e instanceof Unranked)) throw e;
      }
      // Every step so far was a stable sort on units the names share, so equal names still
      // stand in rising rows and the run can be ordered again from where it stands.
    }
    refine(w, from, to, at, this.rd.rank === ASCII ? fullReading(w.rows.subarray(from, to), this.nname) : this.rd);
  }
}

/** Calls `run` for every stretch of equal keys that holds no end of a name (names equal so far that go on). */
function eachRun(keys: Uint32Array, from: number, to: number, rd: Reading, run: (a: number, b: number) => void): void {
  // A key whose last rank is 0 holds the end of its names: equal keys there are equal names.
  const last = (1 << rd.bits) - 1;
  let j = from;
  while (j < to) {
    const key = keys[j];
    let k = j + 1;
    while (k < to && keys[k] === key) k++;
    if (k - j > 1 && (key & last) !== 0) run(j, k);
    j = k;
  }
}

function refine(w: Work, from: number, to: number, at: number, rd: Reading): void {
  const { rows, keys } = w;
  for (let j = from; j < to; j++) keys[j] = keyAt(rd, rows[j], at);
  radix(w, from, to);
  eachRun(keys, from, to, rd, (a, b) => refine(w, a, b, at + rd.per, rd));
}
