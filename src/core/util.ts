/** Pure text and number helpers that every layer shares: markup escaping, search folding, hashing. */

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for markup, in text and in attribute values alike; null and undefined give ''. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** 32-bit FNV-1a over the text's 16-bit code units (not UTF-8 bytes); no allocation. */
export function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The Mulberry32 seeded generator: the same seed always gives the same numbers in [0, 1). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t = (t + Math.imul(t ^ (t >>> 7), t | 61)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MARKS = /[\u0300-\u036f]/g;
const hasNormalize = typeof String.prototype.normalize === 'function';

/** The folding without lower case, one character at a time, for the Latin letters (and the marks themselves). */
const LATIN = /[\u0080-\u024f\u0300-\u036f]/g;
const NOT_LATIN = /[^\u0000-\u024f\u0300-\u036f]/;
const NOT_ASCII = /[^\u0000-\u007f]/;
const LATIN_FOLD: Record<string, string> = Object.create(null);
if (hasNormalize) {
  const add = (from: number, to: number) => {
    for (let c = from; c <= to; c++) LATIN_FOLD[String.fromCharCode(c)] = String.fromCharCode(c).normalize('NFD').replace(MARKS, '');
  };
  add(0x80, 0x24f);
  add(0x300, 0x36f);
}

/**
 * The folding every search and the A-Z sort compare: NFD, combining marks removed, lower case.
 * Search folds every name of a big list: text of ASCII or Latin letters only (every mark that
 * their decompositions give is one that is removed, so no reordering matters) is folded one
 * character at a time from a table made by the same steps; anything else takes them whole.
 */
export function norm(value: unknown): string {
  const text = String(value ?? '');
  if (!hasNormalize || !NOT_ASCII.test(text)) return text.toLowerCase();
  if (NOT_LATIN.test(text)) return text.normalize('NFD').replace(MARKS, '').toLowerCase();
  return text.replace(LATIN, (c) => LATIN_FOLD[c]).toLowerCase();
}

/** `norm`, then every run of characters other than a-z and 0-9 becomes one '-', trimmed. */
export function slug(value: unknown): string {
  return norm(value).replace(/[^a-z0-9]+/g, '-').replace(/^-/, '').replace(/-$/, '');
}

export interface Util {
  hash: typeof hash;
  rng: typeof rng;
  norm: typeof norm;
  slug: typeof slug;
}

export const util: Util = { hash, rng, norm, slug };

declare module './mv' {
  interface MVNamespace {
    util: Util;
  }
}
