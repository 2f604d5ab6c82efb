/** A channel's initials and colour hue, worked out from its (possibly renamed) name. */
import { hash } from '../../core/util';

const NOT_WORD = /[^A-Za-z0-9_\u00C0-\u00FF+ ]/g;

/** Initials: first characters of the first two words, or the first three of a one-word name. */
export function abbrOf(name: unknown): string {
  const words = String(name ?? '').replace(NOT_WORD, ' ').split(' ').filter(Boolean);
  if (!words.length) return '?';
  const a = words.length > 1 ? words[0].charAt(0) + words[1].charAt(0) : words[0].slice(0, 3);
  return a.toUpperCase();
}

/** Colour hue 0 to 359 from the name. */
export function hueOf(name: unknown): number {
  return hash(String(name ?? '')) % 360;
}
