/**
 * Every failure of a playlist load turned into the one text the viewer sees.
 * Texts come in through `t`, so the rules are tested with plain values.
 */
import type { PlaylistRecord } from '../../core/types';
import type { TextValues } from '../../texts/i18n-types';
import { safeName } from '../../core/secrets';

export type Translate = (key: string, values?: TextValues) => string;

interface ErrorLike {
  message?: unknown;
  code?: unknown;
  status?: unknown;
  name?: unknown;
}

export { safeName };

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
