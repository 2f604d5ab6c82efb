/**
 * Fixed-width columns of the big lists: typed arrays that double while a
 * section fills and are cut to their count when it is finished, and true
 * copies of the few texts kept outside the packed pools.
 */

export type NumColumn = Int32Array | Uint32Array | Uint16Array | Uint8Array;

/** Starting capacity of every growing column. */
export const START = 1024;

/** The column with room for one more value after `n`: the same one, or a copy twice as long. */
export function roomFor<T extends NumColumn>(col: T, n: number): T {
  if (n < col.length) return col;
  const bigger = new (col.constructor as new (len: number) => T)(Math.max(START, col.length * 2));
  bigger.set(col);
  return bigger;
}

/** The first `n` values as a column of exactly that length. */
export function cut<T extends NumColumn>(col: T, n: number): T {
  return (col.length === n ? col : col.slice(0, n)) as T;
}

/** `v` as a whole number within lo..hi; NaN and missing values give lo. */
export function clampInt(v: unknown, lo: number, hi: number): number {
  const x = Math.floor(Number(v));
  return x >= lo ? (x <= hi ? x : hi) : lo;
}

/**
 * A copy of `s` that shares no storage with the text it was cut from: a slice of a
 * downloaded piece would keep the whole piece alive. Short texts are copies already.
 */
export function copyText(s: string): string {
  return s.length < 13 ? s : (' ' + s).slice(1);
}

/** A column of `kind`'s width over a stored array (kept as it is when it has that width already). */
export function wrap<T extends NumColumn>(make: new (src: ArrayLike<number>) => T, stored: unknown): T {
  if (stored instanceof make) return stored;
  return new make(Array.isArray(stored) || ArrayBuffer.isView(stored) ? (stored as ArrayLike<number>) : []);
}

/** An asked id as the whole number it stands for, or NaN. */
export function idOf(id: unknown): number {
  const x = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return x === Math.floor(x) && x >= -2147483648 && x <= 2147483647 ? x : NaN;
}
