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
  return text.split(/(\s+)/).map((word) => maskLink(word, mask)).join('');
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
