/**
 * Covering logins in texts that are shown, logged or sent: the one place that
 * knows how a password sits in a link, so every message masks it the same way.
 */

import type { PlaylistRecord } from './types';

export const BULLETS = '\u2022\u2022\u2022\u2022\u2022\u2022';

const QUERY_SECRET = /([?&](?:password|pass|pwd)=)[^&]*/gi;
const AUTHORITY = /([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)/i;

/**
 * A link with its secrets covered: the value of every "password", "pass" or
 * "pwd" query parameter, and the password of a user-info part ("user:secret@").
 */
export function maskLink(link: string, mask: string = BULLETS): string {
  let out = link.replace(QUERY_SECRET, (_m, head: string) => head + mask);
  const m = AUTHORITY.exec(out);
  if (m) {
    const authority = m[2];
    const at = authority.lastIndexOf('@');
    const colon = at >= 0 ? authority.slice(0, at).indexOf(':') : -1;
    if (colon >= 0) {
      const start = m.index + m[1].length;
      out = out.slice(0, start) + authority.slice(0, colon + 1) + mask + out.slice(start + at);
    }
  }
  return out;
}

/** Free text (a name the viewer typed, a message) with every link in it masked word by word. */
export function maskText(text: string, mask: string = BULLETS): string {
  return maskWords(text, (word) => maskLink(word, mask));
}

function maskWords(text: string, one: (word: string) => string): string {
  return text.split(/(\s+)/).map(one).join('');
}

/** Path segments after these words hold the login of an Xtream stream, and this many segments follow the word. */
const XTREAM_TAIL: ReadonlyMap<string, number> = new Map([
  ['live', 3], ['movie', 3], ['series', 3], ['timeshift', 5],
]);
/** The last segment of a live stream path without the word "live": the stream id, ".ts", ".m3u8" or nothing. */
const BARE_LIVE_ID = /^\d+(?:\.(?:ts|m3u8))?$/i;
const LINK_PATH = /([a-z][a-z0-9+.-]*:\/\/[^/?#\s]*)([^?#\s]*)/i;

/** Index of the user segment of an Xtream stream path (the password follows it), -1 when it is none. */
function xtreamLoginAt(segs: string[]): number {
  const n = segs.length;
  // live, movie and series: word/user/pass/id; timeshift: word/user/pass/minutes/start/id
  for (let i = 1; i < n; i++) {
    const tail = XTREAM_TAIL.get(segs[i].toLowerCase()) || 0;
    if (tail && i + tail === n - 1 && segs[i + 1] && segs[i + 2]) return i + 1;
  }
  // the live form the panels also serve without the word: user/pass/id
  if (n >= 4 && BARE_LIVE_ID.test(segs[n - 1]) && segs[n - 2] && segs[n - 3]) return n - 3;
  return -1;
}

/**
 * A stream link with its login covered: everything `maskLink` covers, and the
 * user and password segments of an Xtream stream path in each form the panels
 * serve (live with or without the word "live", with ".ts", ".m3u8" or no
 * extension; movie; series; timeshift).
 */
export function maskStreamLink(link: string, mask: string = BULLETS): string {
  const out = maskLink(link, mask);
  const m = LINK_PATH.exec(out);
  if (!m) return out;
  const segs = m[2].split('/');
  const at = xtreamLoginAt(segs);
  if (at < 0) return out;
  segs[at] = mask;
  segs[at + 1] = mask;
  const start = m.index + m[1].length;
  return out.slice(0, start) + segs.join('/') + out.slice(start + m[2].length);
}

/** Free text about a stream (a warning, a player's error message) with every link in it masked. */
export function maskStreamText(text: string, mask: string = BULLETS): string {
  return maskWords(text, (word) => maskStreamLink(word, mask));
}

/** Every occurrence of each known secret covered; secrets shorter than `min` are left alone. */
export function maskSecrets(text: string, secrets: readonly string[], mask: string, min = 1): string {
  let out = text;
  for (const s of secrets) if (s && s.length >= min) out = out.split(s).join(mask);
  return out;
}

/** The mask of a password inside a message (a toast, a report). */
const MESSAGE_MASK = '***';

/** The last "password" value of a link's query, decoded as a form value; '' without one. */
function queryPassword(url: string): string {
  const q = url.indexOf('?');
  let out = '';
  if (q < 0) return out;
  for (const piece of url.slice(q + 1).split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0 || piece.slice(0, eq) !== 'password') continue;
    const raw = piece.slice(eq + 1);
    try {
      out = decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      out = raw;
    }
  }
  return out;
}

/**
 * The name a message or report gives a playlist, with any password in it masked:
 * the name is the viewer's, and may be a pasted link that carries the login.
 */
export function safeName(record: Partial<PlaylistRecord> | null | undefined): string {
  const name = record && record.name != null ? String(record.name) : '';
  if (!name) return '';
  const secrets: string[] = [];
  if (record!.pass) secrets.push(String(record!.pass).trim());
  const pass = queryPassword(record!.url ? String(record!.url) : '');
  if (pass) secrets.push(pass);
  // Short secrets would mask ordinary words of the name; they are caught by the link forms.
  return maskSecrets(maskText(name, MESSAGE_MASK), secrets, MESSAGE_MASK, 3);
}
