/**
 * Every failure of a playlist load turned into the one text the viewer sees.
 * Texts come in through `t`, so the rules are tested with plain values.
 */
import type { PlaylistRecord } from '../core/types';
import type { TextValues } from '../texts/i18n-types';
import { queryValues } from './xtream-link';

export type Translate = (key: string, values?: TextValues) => string;

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  status?: unknown;
  name?: unknown;
}

const MASK = '***';
const CREDENTIAL_PARAM = /([?&](?:password|pass|pwd|passwd)=)[^&#\s]*/gi;
const USERINFO = /(\/\/[^/?#:@\s]*:)[^/?#@\s]*@/g;

function replaceAll(haystack: string, needle: string, by: string): string {
  return needle ? haystack.split(needle).join(by) : haystack;
}

/**
 * The name a message shows for a playlist, with any password in it masked: the
 * name is the viewer's, and may be a pasted link that carries the login.
 */
export function safeName(record: Partial<PlaylistRecord> | null | undefined): string {
  let name = record && record.name != null ? String(record.name) : '';
  if (!name) return '';
  name = name.replace(CREDENTIAL_PARAM, '$1' + MASK).replace(USERINFO, '$1' + MASK + '@');
  const secrets: string[] = [];
  if (record!.pass) secrets.push(String(record!.pass).trim());
  const url = record!.url ? String(record!.url) : '';
  const q = url.indexOf('?');
  if (q >= 0) {
    const values = queryValues(url.slice(q + 1));
    if (values.password) secrets.push(values.password);
  }
  // Short secrets would mask ordinary words of the name; they are caught by the forms above.
  for (const s of secrets) if (s.length >= 3) name = replaceAll(name, s, MASK);
  return name;
}

const KNOWN = new Set(['auth', 'expired', 'disabled', 'notm3u', 'empty', 'gzip']);

/** The text of a load failure; "plError" is the last resort and always fits. */
export function errorText(error: unknown, record: Partial<PlaylistRecord> | null | undefined, t: Translate): string {
  const e = (error && typeof error === 'object' ? error : {}) as ErrorLike;
  const n = safeName(record);
  let code = typeof e.code === 'string' ? e.code : e.code == null ? '' : String(e.code);
  let status = Number(e.status) || 0;
  const message = e.message == null ? '' : String(e.message);
  if (!code) {
    const m = /^HTTP (\d{3})/.exec(message);
    if (m) {
      code = 'http';
      status = Number(m[1]);
    } else if (message === 'not-m3u') code = 'notm3u';
    else if (message === 'empty') code = 'empty';
  }
  const name = typeof e.name === 'string' ? e.name : '';
  if (code === 'http') {
    if (status === 401 || status === 403) return t('pl.http401', { n, c: status });
    if (status === 404) return t('pl.http404', { n });
    return t('pl.http', { n, c: status });
  }
  if (code === 'network' || (!code && (error instanceof TypeError || name === 'TypeError'))) return t('pl.network', { n });
  if (code === 'notxtream' || (!code && (error instanceof SyntaxError || name === 'SyntaxError'))) {
    return t('pl.notxtream', { n });
  }
  if (KNOWN.has(code)) return t('pl.' + code, { n });
  return t('plError', { n });
}
