/**
 * The folding of big-list searches, one for the names and the query alike:
 * `norm` (marks off every letter that decomposes, Romanian ș and ț, Czech ř,
 * Vietnamese ơ ư included), then `fold` (the letters that do not decompose:
 * ø, ł, ı), then line feeds to blanks, since a line feed ends every name in the
 * folded pool. A text of plain ASCII is only lower-cased.
 */
import { fold } from '../download/fold';
import { norm } from '../../core/util';

// eslint-disable-next-line no-control-regex
const NOT_ASCII = /[^\u0000-\u007f]/;
// eslint-disable-next-line no-control-regex
const NOT_ASCII_ALL = /[^\u0000-\u007f]/g;
// eslint-disable-next-line no-control-regex
const BEYOND_LATIN = /[^\u0000-\u024f]/;
const LF = /\n/g;

/** The folding of single characters met so far. */
const folded: { [ch: string]: string } = Object.create(null);

function foldChar(ch: string): string {
  let f = folded[ch];
  if (f === undefined) folded[ch] = f = fold(norm(ch));
  return f;
}

/**
 * Up to U+024F every letter decomposes, lower-cases and folds on its own (no mark to
 * reorder, no context), so a text in Latin script folds character by character,
 * without normalising it whole. Null for a text holding any other script, which takes
 * the whole road. Line feeds are kept.
 */
export function latinFold(text: string): string | null {
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  if (BEYOND_LATIN.test(text)) return null;
  return text.toLowerCase().replace(NOT_ASCII_ALL, foldChar);
}

export function searchFold(text: string): string {
  let s = latinFold(text);
  if (s === null) s = fold(norm(text));
  return s.indexOf('\n') < 0 ? s : s.replace(LF, ' ');
}

/** The folded form of a typed query: trimmed first; empty when nothing is left. */
export function queryFold(q: unknown): string {
  return searchFold(typeof q === 'string' ? q.trim() : q == null ? '' : String(q).trim());
}
