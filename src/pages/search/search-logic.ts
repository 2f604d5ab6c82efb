/**
 * The Search page's rules as plain functions: the on-screen keys, the query's
 * length, which physical keys type, and the results of a query on either
 * catalogue road. Values in, values out.
 */
import type { Channel, VodItem } from '../../core/types';

/** The longest query, in code units. */
export const Q_MAX = 40;
/** Results are drawn this long after the last change of the query. */
export const RESULTS_DELAY = 150;
/** Each result row shows at most this many cards. */
export const ROW_MAX = 60;
/** A blank query in a list held in memory shows this many films and series. */
export const BLANK_MAX = 12;

/** The 36 character keys, each typing itself and shown in upper case. */
export const KEYS = 'abcdefghijklmnopqrstuvwxyz1234567890';

/** The query a change gives: its first 40 code units. */
export function clip(text: unknown): string {
  return String(text ?? '').slice(0, Q_MAX);
}

/** The query after an on-screen key ("a".."0", "space", "del", "clear"). */
export function keyed(q: string, key: string): string {
  if (key === 'del') return q.slice(0, -1);
  if (key === 'clear') return '';
  if (key === 'space') return clip(q + ' ');
  return key.length === 1 && KEYS.indexOf(key) >= 0 ? clip(q + key) : q;
}

const TYPED = /^[a-z0-9_ \u00c0-\u00ff]$/i;

/** What a physical key types: one letter, digit, "_", Latin-1 letter or space, in lower case; null otherwise. */
export function physicalChar(e: { key?: string; ctrlKey?: boolean; altKey?: boolean; metaKey?: boolean }): string | null {
  if (e.ctrlKey || e.altKey || e.metaKey) return null;
  const k = e.key;
  return typeof k === 'string' && TYPED.test(k) ? k.toLowerCase() : null;
}

export interface ResultRows {
  channel: Channel[];
  movie: VodItem[];
  series: VodItem[];
}

/** What the results ask of the catalogue. */
export interface ResultSource {
  /** A big list (the database or in-memory big-list catalogue). */
  native: boolean;
  movies: readonly VodItem[];
  series: readonly VodItem[];
  itemOk(item: VodItem): boolean;
  matcher(query: unknown): (text: unknown) => boolean;
  searchChannels(query: unknown): Channel[];
  searchVod(kind: 'movie' | 'series', query: unknown): VodItem[];
  latest(): VodItem[];
  latestSeries(): VodItem[];
}

function firstAllowed(list: readonly VodItem[], ok: (item: VodItem) => boolean, n: number): VodItem[] {
  const out: VodItem[] = [];
  for (let i = 0; i < list.length && out.length < n; i++) if (list[i] && ok(list[i])) out.push(list[i]);
  return out;
}

/**
 * The three rows for a query. Every row is cut to its first 60, on both roads:
 * one letter over a list held in memory can match tens of thousands of titles.
 */
export function results(q: string, src: ResultSource): ResultRows {
  const t = String(q ?? '').trim();
  const cut = <T>(list: T[] | null | undefined): T[] => (list || []).slice(0, ROW_MAX);
  if (src.native) {
    if (!t) return { channel: [], movie: cut(src.latest()), series: cut(src.latestSeries()) };
    return { channel: cut(src.searchChannels(t)), movie: cut(src.searchVod('movie', t)), series: cut(src.searchVod('series', t)) };
  }
  const ok = (item: VodItem) => src.itemOk(item);
  if (!t) return { channel: [], movie: firstAllowed(src.movies, ok, BLANK_MAX), series: firstAllowed(src.series, ok, BLANK_MAX) };
  // By name only: the catalogue's channel search also takes numbers, which find nothing here.
  const named = src.matcher(t);
  const channels = (src.searchChannels(t) || []).filter((c) => named(c.name));
  return { channel: cut(channels), movie: cut(src.searchVod('movie', t)), series: cut(src.searchVod('series', t)) };
}
