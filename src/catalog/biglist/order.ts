/**
 * Row orders of a finished section. Sorting packs each key with its row into
 * one exactly held double, key above and row below, so the engine's numeric
 * sort of a typed array does the work and equal keys keep rising rows.
 */
import type { Pool } from './pool';

/** Rows below this fit beside a 32-bit key in one double (2^21). */
export const ROW_LIMIT = 2097152;

/**
 * Sorts rows[from, to) by `key` (whole numbers from 0 to 2^32 - 1), rising, equal keys
 * by the row rising. Rows need not rise before the sort.
 */
export function sortRows(rows: Uint32Array, from: number, to: number, key: (row: number) => number): void {
  const len = to - from;
  if (len < 2) return;
  let most = 0;
  for (let j = from; j < to; j++) if (rows[j] > most) most = rows[j];
  if (most >= ROW_LIMIT) {
    const run = Array.prototype.slice.call(rows.subarray(from, to)) as number[];
    run.sort((a, b) => key(a) - key(b) || a - b);
    rows.set(run, from);
    return;
  }
  const packed = new Float64Array(len);
  for (let j = 0; j < len; j++) {
    const r = rows[from + j];
    packed[j] = key(r) * ROW_LIMIT + r;
  }
  packed.sort();
  for (let j = 0; j < len; j++) rows[from + j] = packed[j] % ROW_LIMIT;
}

/**
 * Rows by their folded names, compared by 16-bit code units, ties by row. Names are
 * read in place from the search pool (a line feed ends each one) two code units at a
 * time; only rows whose names are equal so far are compared further.
 */
export function azOrder(rows: Uint32Array, nname: Pool): Uint32Array {
  const out = rows.slice();
  let most = 0;
  for (let j = 0; j < out.length; j++) if (out[j] > most) most = out[j];
  if (most >= ROW_LIMIT) {
    const keys = new Map<number, string>();
    for (let j = 0; j < out.length; j++) keys.set(out[j], nname.get(out[j]));
    const run = Array.prototype.slice.call(out) as number[];
    run.sort((a, b) => {
      const x = keys.get(a)!;
      const y = keys.get(b)!;
      return x < y ? -1 : x > y ? 1 : a - b;
    });
    out.set(run);
    return out;
  }
  refine(out, 0, out.length, 0, nname);
  return out;
}

const LF = 10;

/** Code units at..at+1 of the name of `row` as one number; 0 stands for the end, below every unit. */
function unitPair(nname: Pool, row: number, at: number): number {
  const chunk = nname.chunks[row >> 10];
  const s = nname.pos[row] + at;
  const a = chunk.charCodeAt(s);
  if (a === LF) return 0;
  const b = chunk.charCodeAt(s + 1);
  // A name holds no line feed, so units below it move up by one and stay apart from the end.
  return (a < LF ? a + 1 : a) * 65536 + (b === LF ? 0 : b < LF ? b + 1 : b);
}

function refine(rows: Uint32Array, from: number, to: number, at: number, nname: Pool): void {
  const len = to - from;
  if (len < 2) return;
  const packed = new Float64Array(len);
  for (let j = 0; j < len; j++) {
    const r = rows[from + j];
    packed[j] = unitPair(nname, r, at) * ROW_LIMIT + r;
  }
  packed.sort();
  for (let j = 0; j < len; j++) rows[from + j] = packed[j] % ROW_LIMIT;
  // Runs whose names are equal so far and go on are ordered by their next two units.
  let j = 0;
  while (j < len) {
    const pair = Math.floor(packed[j] / ROW_LIMIT);
    let k = j + 1;
    while (k < len && Math.floor(packed[k] / ROW_LIMIT) === pair) k++;
    if (k - j > 1 && pair % 65536 !== 0) refine(rows, from + j, from + k, at + 2, nname);
    j = k;
  }
}
