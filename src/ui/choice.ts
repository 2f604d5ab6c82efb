/**
 * Value functions behind the dialogs: the chooser's filter and count (folded
 * with the catalogue's one `norm`, so search matches alike everywhere) and the
 * PIN pad's entry rules.
 */
import { norm } from '../core/util';

export interface Foldable {
  label: string;
  fixed?: boolean;
}

/** The options shown for a search text: all for an empty text, else the fixed ones and the matches, in order. */
export function shownOptions<T extends Foldable>(options: readonly T[], query: string): T[] {
  if (!query) return options.slice();
  const q = norm(query);
  return options.filter((o) => !!o.fixed || norm(o.label).indexOf(q) >= 0);
}

/** The number of options (never the fixed ones) whose label holds the typed text; null for an empty text. */
export function matchCount(options: readonly Foldable[], typed: string): number | null {
  const q = norm(String(typed || '').trim());
  if (!q) return null;
  let n = 0;
  for (const o of options) if (!o.fixed && norm(o.label).indexOf(q) >= 0) n++;
  return n;
}

export const PIN_LEN = 4;

export interface PinStep {
  digits: string;
  /** OK pressed with four digits: finish now. */
  done?: boolean;
  /** The entry holds four digits after this press: a finish is due shortly. */
  due?: boolean;
}

/** One press on the PIN pad: a digit, 'del' or 'ok'. */
export function pinPress(digits: string, key: string): PinStep {
  if (key === 'ok') return digits.length === PIN_LEN ? { digits, done: true } : { digits };
  if (key === 'del') return { digits: digits.slice(0, -1) };
  if (!/^[0-9]$/.test(key)) return { digits };
  const next = digits.length < PIN_LEN ? digits + key : digits;
  return { digits: next, due: next.length === PIN_LEN };
}
