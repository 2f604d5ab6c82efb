/**
 * The fullscreen player page's rules as values in, values out: what the route
 * plays, the next-episode card's steps, the keys, the clicks and the bar. An
 * episode is named by its place (`s`, `e` from 1); labels and the subtitle
 * search use the episode's own number `n`.
 */
import type { Channel, ItemId, KeyName, PlayerPageParams, StreamHttpOptions, VodItem } from '../../core/types';
import { episodeAt } from '../../catalog/model/episodes';
import { episodeKey, movieKey } from '../../core/watch-progress';

/** The card may show when at most this much is left (and 10 % of the length); its countdown. Seconds. */
export const CARD_WINDOW = 30;
export const CARD_COUNTDOWN = 10;
export const SAVE_EVERY = 5000;
export const CARD_EVERY = 500;
export const SHORT_SEEK = 10;
export const LONG_SEEK = 30;

export interface CardTimes {
  window: number;
  countdown: number;
}

/** The card's window and countdown, replaced by the address's `nxw` and `nxc` (whole seconds, digits only). */
export function cardTimes(search: string): CardTimes {
  const out: CardTimes = { window: CARD_WINDOW, countdown: CARD_COUNTDOWN };
  const text = typeof search === 'string' ? search.replace(/^\?/, '') : '';
  for (const part of text.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    if (!/^\d{1,6}$/.test(value)) continue;
    if (name === 'nxw') out.window = Number(value);
    else if (name === 'nxc') out.countdown = Number(value);
  }
  return out;
}

/** What the page plays, resolved from its route. */
export interface PlayerItem {
  kind: 'movie' | 'episode' | 'catchup';
  id: ItemId | null;
  title: string;
  sub: string;
  stream: string;
  headers: StreamHttpOptions | null;
  /** Where the position is stored; null for catch-up, and once the next episode took over. */
  key: string | null;
  /** The subtitle search's title (none for catch-up). */
  query: string;
  /** An episode's season place and episode place, and the episode's own number. */
  s: number;
  e: number;
  n: number;
  series: VodItem | null;
  next: PlayerPageParams | null;
  info: string;
  catchup: boolean;
}

export interface ItemSource {
  movie(id: ItemId): VodItem | undefined;
  series(id: ItemId): VodItem | undefined;
  channel(id: ItemId): Channel | undefined;
  /** The parental rules allow the title, or the channel. */
  ok(item: VodItem): boolean;
  channelOk(ch: Channel): boolean;
  catchupUrl(ch: Channel, prog: { title: string; start: number; end: number }): string;
  nextEpisode(series: VodItem, s: number, e: number): { s: number; e: number } | null;
  t(key: string, values?: Record<string, string | number>): string;
  fmtDur(minutes: number): string;
  fmtDate(ms: number): string;
  fmtTime(ms: number): string;
}

const isId = (v: unknown): v is ItemId => typeof v === 'number' || typeof v === 'string';
const place = (v: unknown): number => (typeof v === 'number' && v >= 1 && Math.floor(v) === v ? v : 0);

function pick<T extends { id: ItemId }>(found: T | undefined, id: ItemId): T | null {
  // Ids keep their type: the lookup's key is text, the route's id is not.
  return found && found.id === id ? found : null;
}

/** The route's item, or null when its title, episode or channel is not there (or not allowed). */
export function resolveItem(params: PlayerPageParams | null | undefined, src: ItemSource): PlayerItem | null {
  const p = params || ({} as PlayerPageParams);
  const base = { headers: null, key: null, query: '', s: 0, e: 0, n: 0, series: null, next: null, info: '', catchup: false };
  if (p.kind === 'movie') {
    const film = isId(p.id) ? pick(src.movie(p.id), p.id) : null;
    if (!film || !src.ok(film)) return null;
    const sub = [film.year ? String(film.year) : '', film.min > 0 ? src.fmtDur(film.min) : ''].filter(Boolean).join(' \u00b7 ');
    return {
      ...base, kind: 'movie', id: film.id, title: film.title, sub, stream: film.stream || '', headers: film.headers || null,
      key: movieKey(film.id), query: film.title, info: film.synopsis || '',
    };
  }
  if (p.kind === 'catchup') {
    const ch = isId(p.channelId) ? pick(src.channel(p.channelId), p.channelId) : null;
    if (!ch || !src.channelOk(ch)) return null;
    const start = Number(p.start) || 0;
    const end = Number(p.end) || 0;
    const title = typeof p.title === 'string' ? p.title : '';
    const sub = ch.name + ' \u00b7 ' + src.fmtDate(start) + ' ' + src.fmtTime(start) + ' \u2013 ' + src.fmtTime(end);
    return { ...base, kind: 'catchup', id: null, title, sub, stream: src.catchupUrl(ch, { title, start, end }), catchup: true };
  }
  if (p.kind === 'episode') {
    const series = isId(p.id) ? pick(src.series(p.id), p.id) : null;
    const s = place(p.s);
    const e = place(p.e);
    const ep = series && s && e ? episodeAt(series, s, e) : null;
    if (!series || !ep || !src.ok(series)) return null;
    const n = Number(ep.n) > 0 ? Number(ep.n) : e;
    const nx = src.nextEpisode(series, s, e);
    return {
      ...base, kind: 'episode', id: series.id, title: series.title,
      sub: src.t('ep', { s, e: n }) + (ep.title ? ' \u00b7 ' + ep.title : ''),
      stream: ep.stream || '', headers: ep.headers || null, key: episodeKey(series.id, s, e), query: series.title,
      s, e, n, series, info: ep.synopsis || series.synopsis || '',
      next: nx ? { kind: 'episode', id: series.id, s: nx.s, e: nx.e } : null,
    };
  }
  return null;
}

/** The card's countdown: seconds in all and left, and when it last stepped (ms). */
export interface CardClock {
  total: number;
  left: number;
  at: number;
}

export interface CardInput {
  /** The card may come at all: a next episode, not dismissed, this stream has played. */
  allowed: boolean;
  duration: number;
  time: number;
  paused: boolean;
  live: boolean;
  card: CardClock | null;
  now: number;
  times: CardTimes;
}

export type CardStep =
  | { op: 'none' }
  | { op: 'show'; card: CardClock }
  | { op: 'update'; card: CardClock }
  | { op: 'remove' }
  | { op: 'next' };

/** One check of the next-episode card (twice a second and at every position report). */
export function cardStep(i: CardInput): CardStep {
  if (!i.allowed || !(i.duration > 0) || i.live) return { op: 'none' };
  const window = Math.min(i.times.window, i.duration * 0.1);
  const left = i.duration - i.time;
  if (!i.card) {
    if (left <= window && left > 0.5 && i.time > 1 && !i.paused) {
      const total = Math.min(i.times.countdown, left);
      return { op: 'show', card: { total, left: total, at: i.now } };
    }
    return { op: 'none' };
  }
  // The viewer went back: the card goes, and comes again at the window.
  if (left > window + 2) return { op: 'remove' };
  // A stream stopped at its very end still counts down.
  const counting = !i.paused || left < 1;
  const next: CardClock = { total: i.card.total, left: counting ? i.card.left - (i.now - i.card.at) / 1000 : i.card.left, at: i.now };
  return next.left <= 0 ? { op: 'next' } : { op: 'update', card: next };
}

/** The card's figures: the whole seconds shown (never below 0) and the bar's fill in percent. */
export function cardFace(card: CardClock): { secs: number; pct: number } {
  const secs = Math.max(0, Math.ceil(card.left));
  const pct = card.total > 0 ? (1 - card.left / card.total) * 100 : 100;
  return { secs, pct: Math.max(0, Math.min(100, pct)) };
}

export interface KeyState {
  hasItem: boolean;
  /** The card shows and has the focus. */
  cardFocused: boolean;
  /** The display is hidden. */
  hidden: boolean;
  /** The progress bar has the focus. */
  barFocused: boolean;
}

export interface KeyStep {
  /** The key was used: navigation does nothing more with it. */
  used: boolean;
  toggle?: boolean;
  /** Seconds to seek, negative backwards. */
  seek?: number;
  show: boolean;
  /** The bar is redrawn at once. */
  bar?: boolean;
}

export function keyStep(key: KeyName, repeat: boolean, st: KeyState): KeyStep {
  if (key === 'back' || !st.hasItem) return { used: false, show: false };
  if (st.cardFocused && key === 'enter') return { used: false, show: false };
  if (key === 'play' || key === 'pause' || key === 'playpause') return { used: true, toggle: true, show: true };
  if (key === 'ff' || key === 'rw') return { used: true, seek: key === 'ff' ? LONG_SEEK : -LONG_SEEK, show: true };
  const side = key === 'left' ? -1 : key === 'right' ? 1 : 0;
  if (st.hidden) return side ? { used: true, seek: side * SHORT_SEEK, show: true } : { used: true, show: true };
  if (st.barFocused && side) return { used: true, seek: side * (repeat ? LONG_SEEK : SHORT_SEEK), show: true, bar: true };
  return { used: false, show: true };
}

export interface ClickState {
  /** The click count: 0 for OK from the remote. */
  detail: number;
  inCard: boolean;
  hidden: boolean;
  onControl: boolean;
}

/** What the page's own listener does with a click before the controls see it. */
export function clickStep(c: ClickState): 'pass' | 'show' | 'hide' {
  if (c.detail === 0 || c.inCard) return 'pass';
  if (c.hidden) return 'show';
  return c.onControl ? 'pass' : 'hide';
}

export interface BarView {
  played: number;
  buffered: number;
  pos: string;
  rem: string;
}

/** The progress bar and its two times; empty while the length is unknown. */
export function barView(time: number, duration: number, bufferedEnd: number, fmtClock: (s: number) => string): BarView {
  const known = duration > 0;
  const pct = (v: number) => (known ? Math.max(0, Math.min(100, (v / duration) * 100)) : 0);
  return {
    played: pct(time),
    buffered: pct(bufferedEnd),
    pos: fmtClock(time),
    rem: known ? '-' + fmtClock(duration - time) : '--:--',
  };
}
