/**
 * How the list builders read loose values: panels write numbers as numbers, as
 * texts, with trailing junk ("13x") or not at all; titles and dates hide years.
 */

/**
 * A whole number from a value: missing or empty gives `def`; a value that reads as a
 * number as a whole gives it rounded down; else the number at its start (leading blanks
 * allowed) rounded down; else `def`.
 */
export function wholeNumber(v: unknown, def: number): number {
  if (v == null) return def;
  if (typeof v === 'number') return isFinite(v) ? Math.floor(v) : def;
  const s = String(v);
  // Number and parseFloat pass over the same blanks that trim takes off; only a text
  // of blanks alone reads as 0 where it must give `def`.
  const whole = Number(s);
  if (isFinite(whole)) return whole !== 0 || s.trim() !== '' ? Math.floor(whole) : def;
  const start = parseFloat(s);
  return isFinite(start) ? Math.floor(start) : def;
}

/** The real number at the start of a value (a rating such as "7.5/10"), 0 when there is none. */
export function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return isFinite(v) ? v : 0;
  const x = parseFloat(v == null ? '' : String(v));
  return isFinite(x) ? x : 0;
}

const YEAR_AT = /(?:^|\D)(?:19|20)\d\d(?!\d)/;

/** The first four-digit year 1900-2099 that no other digit touches; 0 when there is none. */
export function titleYear(text: unknown): number {
  if (text == null) return 0;
  const s = String(text);
  // Only where the match begins: every title is asked, and a match of its own would be made for each.
  let p = s.search(YEAR_AT);
  if (p < 0) return 0;
  const c = s.charCodeAt(p);
  if (c < 48 || c > 57) p++;
  return (s.charCodeAt(p) - 48) * 1000 + (s.charCodeAt(p + 1) - 48) * 100 + (s.charCodeAt(p + 2) - 48) * 10 + (s.charCodeAt(p + 3) - 48);
}

/** A date written year first ("2019-03-01") gives its year; any other text is read as a title. */
export function dateYear(text: unknown): number {
  if (text == null) return 0;
  const s = String(text);
  if (s.length >= 4) {
    const y = wholeNumber(s.slice(0, 4), 0);
    if (y > 1900) return y;
  }
  return titleYear(s);
}

/** The extension of a link's file name (query left out); empty without a dot, or with one first or last. */
export function linkExt(link: string): string {
  const q = link.indexOf('?');
  const end = q < 0 ? link.length : q;
  // Back from the end of the path to its last dot, unless a slash comes first.
  let dot = end - 1;
  while (dot >= 0) {
    const c = link.charCodeAt(dot);
    if (c === 46 || c === 47) break;
    dot--;
  }
  if (dot < 0 || link.charCodeAt(dot) === 47 || dot === end - 1) return '';
  // A dot that begins the file name starts no extension.
  return dot === 0 || link.charCodeAt(dot - 1) === 47 ? '' : link.slice(dot + 1, end);
}

/** True for a value that is there and not the empty text. */
export const given = (v: unknown): boolean => v != null && v !== '';
