/**
 * What a stream link is, told from the link itself or from the first bytes and
 * headers of the server's answer. Pure text and byte work, no network.
 */
import type { PlaybackReason } from '../../core/types';

export type StreamKind = 'hls' | 'ts' | 'mp4' | 'mkv' | 'avi' | 'flv' | 'dash' | 'audio' | 'protocol' | '';

/** File extension (lower case) to kind. Prototype-free: extensions come from outside links. */
export const EXT: Readonly<Record<string, StreamKind>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, StreamKind>, {
    m3u8: 'hls', m3u: 'hls',
    ts: 'ts', mts: 'ts', m2ts: 'ts',
    mp4: 'mp4', m4v: 'mp4', mov: 'mp4', '3gp': 'mp4',
    mkv: 'mkv', webm: 'mkv',
    avi: 'avi',
    flv: 'flv',
    mpd: 'dash',
    mp3: 'audio', aac: 'audio', m4a: 'audio', ogg: 'audio',
  }),
);

/** Schemes that no player in the app opens. */
export const SCHEMES: ReadonlySet<string> = new Set([
  'rtmp', 'rtmps', 'rtmpe', 'rtmpt', 'rtsp', 'rtp', 'udp', 'mms', 'mmsh', 'srt', 'igmp',
]);

/** Older reason names that the Android shell or stored data may still send. */
export const ALIAS: ReadonlyMap<string, PlaybackReason> = new Map<string, PlaybackReason>([
  ['scheme', 'protocol'],
  ['notfound', 'http-404'],
  ['denied', 'http-403'],
  ['server', 'http-5xx'],
]);

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function scheme(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(String(url ?? ''));
  return m ? m[1].toLowerCase() : '';
}

export function extOf(url: string): string {
  const link = String(url ?? '').split('#')[0];
  const q = link.indexOf('?');
  const path = q < 0 ? link : link.slice(0, q);
  const file = path.slice(path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  let ext = dot > 0 ? file.slice(dot + 1).toLowerCase() : '';
  if (!has(EXT, ext) && q >= 0) {
    // Panels often name the container in the query instead (output=ts, type=m3u_plus).
    const m = /[?&](?:extension|output|format|type)=([a-z0-9]*)/i.exec(link.slice(q));
    const run = m ? m[1].toLowerCase() : '';
    if (has(EXT, run)) ext = run;
  }
  return has(EXT, ext) ? ext : '';
}

export function kind(url: string): StreamKind {
  if (SCHEMES.has(scheme(url))) return 'protocol';
  const ext = extOf(url);
  return ext ? EXT[ext] : '';
}

/** The scheme in upper case when no player opens it and the caller does not allow it, else ''. */
export function badScheme(url: string, allowed?: ReadonlySet<string> | readonly string[]): string {
  const s = scheme(url);
  if (!SCHEMES.has(s)) return '';
  const ok = allowed ? (Array.isArray(allowed) ? allowed.indexOf(s) >= 0 : (allowed as ReadonlySet<string>).has(s)) : false;
  return ok ? '' : s.toUpperCase();
}

export function fromType(type: string): StreamKind {
  const t = String(type ?? '').toLowerCase();
  if (t.indexOf('mpegurl') >= 0 || t.indexOf('m3u') >= 0) return 'hls';
  if (t.indexOf('dash+xml') >= 0) return 'dash';
  if (/mp2t|mpegts|mpeg-ts/.test(t)) return 'ts';
  if (/video\/mp4|audio\/mp4|quicktime/.test(t)) return 'mp4';
  if (/matroska|webm/.test(t)) return 'mkv';
  if (t.indexOf('x-flv') >= 0) return 'flv';
  if (t.indexOf('audio/') === 0) return 'audio';
  return '';
}

export type Bytes = ArrayLike<number>;

const TS_PACKET = 188;
const SYNC = 0x47;

function ascii(b: Bytes, from: number, text: string): boolean {
  if (b.length < from + text.length) return false;
  for (let i = 0; i < text.length; i++) if (b[from + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** True when every byte could belong to a text answer (an error page, JSON, a message). */
function looksLikeText(b: Bytes): boolean {
  for (let i = 0; i < b.length; i++) {
    const c = b[i];
    if (c === 0x7f || (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0c && c !== 0x0d)) return false;
  }
  return true;
}

function isTs(b: Bytes): boolean {
  const n = b.length;
  for (let s = 0; s < TS_PACKET && s < n; s++) {
    if (b[s] !== SYNC) continue;
    let count = 0;
    for (let p = s; p < n && b[p] === SYNC; p += TS_PACKET) count++;
    if (count >= 3) return true;
    // Too short to hold a second packet: a lone sync byte counts only at the very
    // start of data that is not text ('Gateway Timeout' starts with 0x47 too).
    if (s === 0 && s + TS_PACKET >= n && !looksLikeText(b)) return true;
  }
  return false;
}

export function fromBytes(bytes: Bytes | null | undefined): StreamKind {
  const b: Bytes = bytes || [];
  if (b.length >= 7) {
    const end = Math.min(b.length, 512);
    let head = '';
    for (let i = 0; i < end; i++) head += String.fromCharCode(b[i]);
    const body = head.replace(/^\xef\xbb\xbf/, '').replace(/^[\t\n\v\f\r \xa0]+/, '');
    if (body.indexOf('#EXTM3U') === 0 || head.indexOf('#EXT-X-') >= 0) return 'hls';
    if (/<MPD[\s>]/i.test(head)) return 'dash';
    if (ascii(b, 4, 'ftyp') || ascii(b, 4, 'moov')) return 'mp4';
    if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'mkv';
    if (ascii(b, 0, 'FLV')) return 'flv';
    if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'AVI')) return 'avi';
    if (ascii(b, 0, 'ID3') || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) return 'audio';
  }
  return isTs(b) ? 'ts' : '';
}

const XTREAM_LIVE = /^(https?:\/\/[^/]+(?:\/[^/]*)*?)\/(?:(live)\/)?([^/]+)\/([^/]+)\/(\d+)(?:\.m3u8|\.ts)?$/i;

/** The same live stream in its other containers, the given link first, without repeats. */
export function alternates(url: string): string[] {
  const link = String(url ?? '');
  const q = link.indexOf('?');
  const base = q < 0 ? link : link.slice(0, q);
  const query = q < 0 ? '' : link.slice(q);
  const out = [link];
  const m = XTREAM_LIVE.exec(base);
  if (!m || /\/(?:movie|series)\//i.test(base)) return out;
  const [, lead, live, user, pass, id] = m;
  const stem = lead + '/' + (live ? 'live/' : '') + user + '/' + pass + '/' + id;
  const candidates = [stem + '.m3u8', stem + '.ts', live ? lead + '/' + user + '/' + pass + '/' + id : stem];
  for (const c of candidates) {
    const full = c + query;
    if (out.indexOf(full) < 0) out.push(full);
  }
  return out;
}

export function reasonOf(status: number): PlaybackReason | '' {
  if (status === 401 || status === 403 || status === 404) return ('http-' + status) as PlaybackReason;
  if (status === 410) return 'http-404';
  if (status === 429 || status === 458 || status === 509) return 'http-509';
  if (status >= 500) return 'http-5xx';
  return '';
}

export interface AccountLike {
  max_connections?: unknown;
  active_cons?: unknown;
}

/** True when the provider says every connection of the account is in use. */
export function atConnectionLimit(account: AccountLike | null | undefined): boolean {
  if (!account || typeof account !== 'object') return false;
  const max = Number(account.max_connections);
  const active = Number(account.active_cons);
  return max > 0 && active >= max;
}

/**
 * The reason a failure is shown under, after old names, unknown statuses and a
 * full account are taken into account. '' means no reason of its own.
 */
export function normalReason(reason: string | null | undefined, account?: AccountLike | null): string {
  let r = String(reason ?? '');
  r = ALIAS.get(r) || r;
  const m = /^http-(\d+)$/.exec(r);
  if (m && ['401', '403', '404', '509'].indexOf(m[1]) < 0 && Number(m[1]) >= 500) r = 'http-5xx';
  if ((r === 'http-403' || r === 'http-401') && atConnectionLimit(account)) r = 'maxcons';
  return r;
}
