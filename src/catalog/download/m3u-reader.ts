/**
 * Streaming reader of extended M3U lists. It is fed the list's text piece by
 * piece as it downloads and calls back once per entry; it holds only the
 * unfinished last line and the lines pending for the next link.
 */
import type { StreamHttpOptions } from '../../core/types';
import { ABS } from './parse-common';
import { option, pairs, type Options } from './stream-options';

/** Slots of the kept #EXTINF attributes, by lower-case name. */
export const ATTRS: { readonly [name: string]: number } = Object.freeze(
  Object.assign(Object.create(null) as Record<string, number>, {
    'tvg-id': 0,
    'tvg-name': 1,
    'tvg-logo': 2,
    'group-title': 3,
    'catchup-days': 4,
    'tvg-rec': 5,
  }),
);

/** The six attribute slots: tvg-id, tvg-name, tvg-logo, group-title, catchup-days, tvg-rec. */
export type ExtinfAttrs = (string | null)[];

export interface M3uExtra {
  /** The pending #EXTGRP group, or null. */
  group: string | null;
  /** The entry's per-stream HTTP options, or null. */
  headers: StreamHttpOptions | null;
}

/**
 * One entry. `at` is one array refilled for every entry: copy what you keep.
 * `name` is empty for a plain list of links (callers name those after the file).
 */
export type M3uEntry = (name: string, at: ExtinfAttrs, link: string, extra: M3uExtra) => void;

export interface M3uReaderOptions {
  /** The address relative links resolve against (the list's final address once known). */
  base: () => string | null | undefined;
}

export interface M3uReaderObject {
  /** True once an #EXTINF or #EXTM3U line was seen or an entry was given. */
  header: boolean;
  /** Entries given so far. */
  count: number;
  /** True once any line that is not blank was seen. */
  text: boolean;
  feed(piece: string): void;
  end(): void;
}

/** A line this long without a break is junk: it is dropped up to its next break. */
export const MAX_LINE = 2097152;

const KEPT = Object.keys(ATTRS);

/** The slot of the attribute name written at line[from, to), or -1; lists write them in lower case almost always. */
function slotOf(line: string, from: number, to: number): number {
  const len = to - from;
  for (let i = 0; i < KEPT.length; i++) {
    if (KEPT[i].length === len && line.startsWith(KEPT[i], from)) return ATTRS[KEPT[i]];
  }
  if (len < 6 || len > 12) return -1;
  const low = line.slice(from, to).toLowerCase();
  return Object.prototype.hasOwnProperty.call(ATTRS, low) ? ATTRS[low] : -1;
}

/** Fills the six slots from one #EXTINF line and returns its display name ('' when none). */
export function extinf(line: string, at: ExtinfAttrs): string {
  for (let i = 0; i < 6; i++) at[i] = null;
  let pos = 7;
  // Both searches are remembered while they still lie ahead of the scan.
  let comma = -2;
  let open = -2;
  for (;;) {
    if (comma !== -1 && comma < pos) comma = line.indexOf(',', pos);
    if (open !== -1 && open < pos) open = line.indexOf('="', pos);
    if (comma < 0 && open < 0) return '';
    if (open < 0 || (comma >= 0 && comma < open)) return line.slice(comma + 1).trim();
    let k = open - 1;
    while (k >= 0) {
      const c = line.charCodeAt(k);
      if (c === 32 || c === 9 || c === 58) break;
      k--;
    }
    const close = line.indexOf('"', open + 2);
    const slot = slotOf(line, k + 1, open);
    if (slot >= 0) at[slot] = close < 0 ? line.slice(open + 2) : line.slice(open + 2, close);
    if (close < 0) return '';
    pos = close + 1;
  }
}

/** "#EXT" in any letter case. */
function isExt(s: string): boolean {
  return (s.charCodeAt(1) | 32) === 101 && (s.charCodeAt(2) | 32) === 120 && (s.charCodeAt(3) | 32) === 116;
}

function hasWhite(s: string): boolean {
  return /\s/.test(s);
}

function resolveLink(link: string, base: string | null | undefined): string | null {
  if (!base) return null;
  try {
    return new URL(link, base).href;
  } catch {
    return null;
  }
}

export function M3uReader(entry: M3uEntry, opts: M3uReaderOptions): M3uReaderObject {
  const at: ExtinfAttrs = [null, null, null, null, null, null];
  let carry = '';
  let skipping = false;
  let pendingInf: string | null = null;
  let group: string | null = null;
  let headers: Options = null;

  const r: M3uReaderObject = { header: false, count: 0, text: false, feed, end };

  function line(raw: string): void {
    const s = raw.trim();
    if (!s) return;
    r.text = true;
    if (s.charCodeAt(0) === 35 /* # */) {
      const tag = isExt(s) ? s.slice(4, 7).toUpperCase() : '';
      if (tag === 'INF') {
        pendingInf = s;
        r.header = true;
      } else if (tag === 'M3U') {
        r.header = true;
      } else if (tag === 'GRP') {
        const colon = s.indexOf(':');
        const g = colon < 0 ? '' : s.slice(colon + 1).trim();
        group = g || null;
      } else {
        headers = option(headers, s);
      }
      return;
    }
    let link = s;
    let suffix: string | null = null;
    const bar = s.indexOf('|', 1);
    if (bar > 0 && ABS.test(s)) {
      suffix = s.slice(bar + 1);
      link = s.slice(0, bar).trim();
    }
    if (!ABS.test(link)) {
      const resolved = pendingInf === null || hasWhite(link) ? null : resolveLink(link, opts.base());
      if (resolved === null) {
        pendingInf = null; // junk: the pending group and options wait for the next entry
        return;
      }
      link = resolved;
    }
    // The '|' suffix applies last, after every option line of the entry.
    if (suffix !== null) headers = pairs(headers, suffix);
    let name = '';
    if (pendingInf !== null) name = extinf(pendingInf, at);
    else for (let i = 0; i < 6; i++) at[i] = null;
    if (!name) name = at[1] || '';
    r.header = true;
    r.count++;
    const extra: M3uExtra = { group, headers };
    pendingInf = null;
    group = null;
    headers = null;
    entry(name, at, link, extra);
  }

  function feed(piece: string): void {
    if (piece.indexOf('\r') >= 0) piece = piece.replace(/\r\n?/g, '\n');
    let text = carry ? carry + piece : piece;
    carry = '';
    let pos = 0;
    if (skipping) {
      const nl = text.indexOf('\n');
      if (nl < 0) return;
      skipping = false;
      pos = nl + 1;
    }
    for (;;) {
      const nl = text.indexOf('\n', pos);
      if (nl < 0) break;
      line(text.slice(pos, nl));
      pos = nl + 1;
    }
    carry = pos ? text.slice(pos) : text;
    text = '';
    if (carry.length > MAX_LINE) {
      carry = '';
      skipping = true;
    }
  }

  function end(): void {
    if (carry && !skipping) line(carry);
    carry = '';
  }

  return r;
}
