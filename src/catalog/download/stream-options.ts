/**
 * Per-stream HTTP options (user agent, referrer, extra headers) gathered from the
 * four forms a list writes them in. Everything here is outside text: a header
 * name that is no HTTP token, or a value holding CR, LF or NUL, is dropped so a
 * list cannot inject headers, and the header map has no prototype.
 */
import type { StreamHttpOptions } from '../../core/types';

export type Options = StreamHttpOptions | null;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// eslint-disable-next-line no-control-regex
const UNSAFE_VALUE = /[\r\n\u0000]/;

const UA_NAMES = ['user-agent', 'http-user-agent'];
const REFERER_NAMES = ['referer', 'referrer', 'http-referrer', 'http-referer'];

/** Adds one name/value to the options, creating them when null. Empty names or values add nothing. */
export function addHeader(opts: Options, name: string, value: unknown): Options {
  if (!name || value === undefined || value === null || value === '') return opts;
  const key = String(name).trim();
  const text = String(value).trim();
  if (!TOKEN.test(key) || UNSAFE_VALUE.test(text)) return opts;
  const o: StreamHttpOptions = opts || {};
  const low = key.toLowerCase();
  if (UA_NAMES.indexOf(low) >= 0) o.ua = text;
  else if (REFERER_NAMES.indexOf(low) >= 0) o.referer = text;
  else {
    if (!o.headers) o.headers = Object.create(null) as Record<string, string>;
    o.headers[key] = text;
  }
  return o;
}

/** A query value: '+' is a blank, percent escapes are UTF-8; kept exactly as written when they do not decode. */
export function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** '&'-joined name=value pairs (a link's '|' suffix, Kodi header properties). */
export function pairs(opts: Options, text: string): Options {
  const parts = String(text).split('&');
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    opts = addHeader(opts, part.slice(0, eq), decodeValue(part.slice(eq + 1)));
  }
  return opts;
}

const VLCOPT = /^#EXTVLCOPT:\s*([A-Za-z0-9_-]+)\s*=\s*([\s\S]*)$/i;
const VLC_KEPT = ['http-user-agent', 'http-referrer', 'http-referer'];
const KODIPROP = /^#KODIPROP:\s*inputstream\.adaptive\.(?:stream|manifest)_headers\s*=\s*([\s\S]*)$/i;
const EXTHTTP = /^#EXTHTTP:\s*(\{[\s\S]*\})\s*$/i;

/** One '#' line that is not #EXTINF, #EXTM3U or #EXTGRP: returns the options after it. */
export function option(opts: Options, line: string): Options {
  const c = line.charAt(4);
  // A quick look at the tag's fifth letter spares the regular expressions for most comment lines.
  if (c === 'V' || c === 'v') {
    const m = VLCOPT.exec(line);
    if (m && VLC_KEPT.indexOf(m[1].toLowerCase()) >= 0) return addHeader(opts, m[1], m[2]);
    return opts;
  }
  if (c === 'I' || c === 'i') {
    const m = KODIPROP.exec(line);
    return m ? pairs(opts, m[1]) : opts;
  }
  if (c === 'H' || c === 'h') {
    const m = EXTHTTP.exec(line);
    if (!m) return opts;
    let obj: unknown;
    try {
      obj = JSON.parse(m[1]);
    } catch {
      return opts;
    }
    if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return opts;
    const rec = obj as Record<string, unknown>;
    const names = Object.keys(rec);
    for (let i = 0; i < names.length; i++) {
      const v = rec[names[i]];
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') opts = addHeader(opts, names[i], String(v));
    }
    return opts;
  }
  return opts;
}
