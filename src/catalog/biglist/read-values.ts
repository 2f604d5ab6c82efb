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
  const s = String(v).trim();
  if (s === '') return def;
  const whole = Number(s);
  if (isFinite(whole)) return Math.floor(whole);
  const start = parseFloat(s);
  return isFinite(start) ? Math.floor(start) : def;
}

/** The real number at the start of a value (a rating such as "7.5/10"), 0 when there is none. */
export function leadingNumber(v: unknown): number {
  if (typeof v === 'number') return isFinite(v) ? v : 0;
  const x = parseFloat(v == null ? '' : String(v));
  return isFinite(x) ? x : 0;
}

const TITLE_YEAR = /(?:^|\D)((?:19|20)\d\d)(?!\d)/;

/** The first four-digit year 1900-2099 that no other digit touches; 0 when there is none. */
export function titleYear(text: unknown): number {
  if (text == null) return 0;
  const m = TITLE_YEAR.exec(String(text));
  return m ? Number(m[1]) : 0;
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
  const path = q < 0 ? link : link.slice(0, q);
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  return dot <= 0 || dot === file.length - 1 ? '' : file.slice(dot + 1);
}

/** True for a value that is there and not the empty text. */
export const given = (v: unknown): boolean => v != null && v !== '';
