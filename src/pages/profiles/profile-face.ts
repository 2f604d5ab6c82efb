/**
 * How a profile shows: its display name, its colour index and its avatar. Pure:
 * profiles in, text out. Stored profiles are viewer text and may come from an
 * older or hand-edited store, so nothing here trusts a field's type.
 */
import { esc } from '../../core/util';

/** The eight avatar colours. */
export const AVATAR_COLORS = 8;

export interface ProfileLike {
  id?: unknown;
  name?: unknown;
  color?: unknown;
}

/** The colour index 0 to 7 of whatever is stored: a negative number wraps, anything but a number is 0. */
export function colorIndex(color: unknown): number {
  if (typeof color !== 'number' || !isFinite(color)) return 0;
  const n = Math.floor(color) % AVATAR_COLORS;
  return n < 0 ? n + AVATAR_COLORS : n;
}

/** The colour after this one, going round the eight. */
export function nextColor(color: unknown): number {
  return (colorIndex(color) + 1) % AVATAR_COLORS;
}

/** The stored name as text; anything else counts as no name. */
export function ownName(p: ProfileLike | null | undefined): string {
  return p && typeof p.name === 'string' ? p.name : '';
}

/**
 * The name shown: the profile's own, or the default name with its 1-based place
 * in the device's list (`fallback` gives that text).
 */
export function displayName(p: ProfileLike | null | undefined, place: number, fallback: (n: number) => string): string {
  const own = ownName(p);
  return own !== '' ? own : fallback(place);
}

/** The first character after leading blanks, upper case (a pair of surrogates stays whole); "?" when there is none. */
export function avatarLetter(name: string): string {
  const s = String(name).replace(/^\s+/, '');
  if (!s) return '?';
  const c = s.charCodeAt(0);
  const n = c >= 0xd800 && c <= 0xdbff && s.length > 1 ? 2 : 1;
  return s.slice(0, n).toUpperCase();
}

/** The avatar square's markup: the letter escaped, the colour class always one of av-c0 to av-c7. */
export function avatarHtml(name: string, color: unknown, cls?: string): string {
  const extra = cls ? ' ' + esc(cls) : '';
  return `<span class="avatar av-c${colorIndex(color)}${extra}">${esc(avatarLetter(name))}</span>`;
}
