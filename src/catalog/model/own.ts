/** Maps keyed by outside text: prototype-free, read with own-key checks only. */

const hasOwn = Object.prototype.hasOwnProperty;

/** A fresh prototype-free map, so '__proto__' or 'constructor' are plain keys. */
export function emptyMap<T>(): Record<string, T | undefined> {
  return Object.create(null) as Record<string, T | undefined>;
}

/** The value stored under the key itself, never one inherited from a prototype. */
export function own<T>(map: unknown, key: string): T | undefined {
  if (!map || typeof map !== 'object') return undefined;
  return hasOwn.call(map, key) ? (map as Record<string, T>)[key] : undefined;
}

/** A prototype-free copy of an object's own entries (nothing for a non-object). */
export function copyMap<T>(map: unknown): Record<string, T | undefined> {
  const out = emptyMap<T>();
  if (map && typeof map === 'object' && !Array.isArray(map)) {
    for (const k of Object.keys(map)) out[k] = (map as Record<string, T>)[k];
  }
  return out;
}

/** Reads a list through `length` and `at` into a plain array. */
export function toArray<T>(list: { length: number; at?(i: number): T | undefined } | T[] | null | undefined): T[] {
  if (!list) return [];
  if (Array.isArray(list)) return list;
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const v = list.at ? list.at(i) : undefined;
    if (v !== undefined) out.push(v);
  }
  return out;
}
