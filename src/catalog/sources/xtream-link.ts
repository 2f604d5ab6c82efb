/**
 * Panel addresses as people type or paste them, and the Xtream account hidden in
 * a panel's M3U export link. Pure text work.
 */
import type { PlaylistRecord } from '../../core/types';
import { decodeValue } from '../download/stream-options';

export interface XtreamRecord {
  id: string;
  name: string;
  type: 'xtream';
  server: string;
  user: string;
  pass: string;
}

const TAIL_FILES = /\/(?:player_api|panel_api|get|xmltv)\.php$/i;

/** The panel's base address: scheme and host (and path), without the API file, "/c" or trailing slashes. */
export function xtServer(value: unknown): string {
  let s = String(value ?? '').trim();
  const cut = s.search(/[?#]/);
  if (cut >= 0) s = s.slice(0, cut);
  if (!/^https?:\/\//i.test(s)) s = 'http://' + s.replace(/^\/+/, '');
  s = s.replace(TAIL_FILES, '').replace(/\/+$/, '').replace(/\/c$/i, '').replace(/\/+$/, '');
  return s;
}

/** The query's keys and values; a later key replaces an earlier one. Prototype-free: keys are outside text. */
export function queryValues(query: string): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    out[piece.slice(0, eq)] = decodeValue(piece.slice(eq + 1));
  }
  return out;
}

const GET_PHP = /^(https?:\/\/[^/?#]+)\/get\.php\?(.*)$/i;

/** An M3U link of a panel's export ("get.php" at the host's root with username and password) as that account. */
export function xtreamFromM3u(record: Partial<PlaylistRecord> | null | undefined): XtreamRecord | null {
  if (!record) return null;
  const m = GET_PHP.exec(String(record.url ?? ''));
  if (!m) return null;
  const q = queryValues(m[2]);
  const user = q.username;
  const pass = q.password;
  if (!user || !pass) return null;
  return { id: String(record.id ?? ''), name: String(record.name ?? ''), type: 'xtream', server: m[1], user, pass };
}

/** The working record an Xtream load uses; the stored record is left as it is. */
export function workingRecord(record: Partial<PlaylistRecord>): XtreamRecord {
  return {
    id: String(record.id ?? ''),
    name: String(record.name ?? ''),
    type: 'xtream',
    server: xtServer(record.server),
    user: String(record.user ?? '').trim(),
    pass: String(record.pass ?? '').trim(),
  };
}
