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
const LF = /\n/g;

export function searchFold(text: string): string {
  const s = NOT_ASCII.test(text) ? fold(norm(text)) : text.toLowerCase();
  return s.indexOf('\n') < 0 ? s : s.replace(LF, ' ');
}

/** The folded form of a typed query: trimmed first; empty when nothing is left. */
export function queryFold(q: unknown): string {
  return searchFold(typeof q === 'string' ? q.trim() : q == null ? '' : String(q).trim());
}
