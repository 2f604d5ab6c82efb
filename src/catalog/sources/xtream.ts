/**
 * The Xtream Codes adapter: the account's gateway to its panel (`player_api.php`
 * by action), the reading of every panel answer into records, and the link forms
 * of live, film, episode and catch-up streams. Panels write ids, counts and dates
 * as numbers, texts or null alike; every field is read through `toNum`/`text`.
 */
import type { Category, CodedError, Episode, ItemId, Program, Season, VodItem } from '../../core/types';
import { maskSecrets } from '../../core/secrets';
import { fail } from '../download/parse-common';
import { Channel, isAdult, text, toNum, vod, yearOf } from './records';
import type { ListData } from './records';
import type { XtreamRecord } from './xtream-link';
import { xtServer } from './xtream-link';

type Obj = Record<string, unknown>;
export type Container = 'ts' | 'm3u8';

/** Account record of the panel (`user_info`). */
export interface XtreamAccount extends Obj {
  auth?: unknown;
  status?: unknown;
  exp_date?: unknown;
  max_connections?: unknown;
  active_cons?: unknown;
}

export interface XtreamEnv {
  /** The one HTTP path for panel requests (the shell's HTTP inside the Android shell). */
  getText(url: string): Promise<string>;
  now(): number;
  /** The container of live and catch-up links, asked each time a link is made. */
  ext(): Container;
}

export const EPG_REUSE_MS = 900_000;

const isObj = (v: unknown): v is Obj => v !== null && typeof v === 'object';
const nonEmpty = (v: unknown): boolean => v != null && String(v) !== '';
/** Halves up, as people round minutes. */
const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/**
 * The container chosen by the `streamFormat` setting and the platform. `shell`:
 * the Android shell's bridge is present (a phone browser is platform 'android'
 * too, but its web player wants HLS).
 */
export function extFor(setting: unknown, platformId: string, host: string, shell = false): Container {
  const s = String(setting ?? '');
  if (s === 'ts') return platformId === 'browser' ? 'm3u8' : 'ts';
  if (s === 'auto') {
    const tvLike = platformId === 'tizen' || platformId === 'webos' || shell;
    const msxOnTv = platformId === 'msx' && (host === 'tizen' || host === 'lg');
    return tvLike || msxOnTv ? 'ts' : 'm3u8';
  }
  return 'm3u8';
}

/** The account record of the panel's account answer, or the failure it stands for. */
export function checkAuth(answer: unknown, now: number): XtreamAccount {
  if (!isObj(answer)) throw fail('notxtream');
  const info = (answer as Obj).user_info;
  if (!isObj(info) || Array.isArray(info)) throw fail('auth');
  const account = info as XtreamAccount;
  if (toNum(account.auth) !== 1) throw fail('auth');
  const status = text(account.status).toLowerCase();
  if (status === 'expired') throw fail('expired');
  if (status === 'banned' || status === 'disabled') throw fail('disabled');
  if (status === '') {
    const end = toNum(account.exp_date);
    if (end > 0 && end * 1000 < now) throw fail('expired');
  }
  return account;
}

/** A list answer of the panel; a body that said nothing (or `null`) is an empty section. */
export function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (answer == null) return [];
  // A page of another shape (an account record, an error object) is not this panel's list.
  throw fail('notxtream');
}

export function categoriesOf(answer: unknown): Category[] {
  const out: Category[] = [];
  for (const c of listOf(answer)) {
    if (!isObj(c)) continue;
    const name = text(c.category_name);
    out.push({ id: 'c' + text(c.category_id), name, adult: isAdult(name) });
  }
  return out;
}

/** Fixed parts of an account's links: server, and user and password encoded once. */
export interface LinkParts {
  server: string;
  u: string;
  p: string;
}

export function linkParts(record: Pick<XtreamRecord, 'server' | 'user' | 'pass'>): LinkParts {
  return {
    server: xtServer(record.server),
    u: encodeURIComponent(String(record.user ?? '').trim()),
    p: encodeURIComponent(String(record.pass ?? '').trim()),
  };
}

export function liveLink(l: LinkParts, streamId: unknown, ext: Container): string {
  return l.server + '/live/' + l.u + '/' + l.p + '/' + text(streamId) + '.' + ext;
}

export function movieLink(l: LinkParts, streamId: unknown, container: unknown): string {
  return l.server + '/movie/' + l.u + '/' + l.p + '/' + text(streamId) + '.' + (nonEmpty(container) ? text(container) : 'mp4');
}

export function episodeLink(l: LinkParts, episodeId: unknown, container: unknown): string {
  return l.server + '/series/' + l.u + '/' + l.p + '/' + text(episodeId) + '.' + (nonEmpty(container) ? text(container) : 'mp4');
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The programme's start in local time as the panel's archive wants it: 2025-03-05:20-00. */
export function archiveStart(t: number): string {
  const d = new Date(t);
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ':' + two(d.getHours()) + '-' + two(d.getMinutes());
}

export function catchupLink(l: LinkParts, xid: unknown, prog: { start: number; end: number }, ext: Container): string {
  const minutes = Math.max(1, roundHalfUp((Number(prog.end) - Number(prog.start)) / 60000));
  return l.server + '/timeshift/' + l.u + '/' + l.p + '/' + minutes + '/' + archiveStart(Number(prog.start)) + '/' + text(xid) + '.' + ext;
}

export function channelsOf(answer: unknown, l: LinkParts, ext: Container): Channel[] {
  const out: Channel[] = [];
  let k = 0;
  for (const s of listOf(answer)) {
    if (!isObj(s)) continue;
    k++;
    const archive = toNum(s.tv_archive) === 1 ? toNum(s.tv_archive_duration) || 1 : 0;
    out.push(new Channel(k, toNum(s.num) || k, text(s.name), 'c' + text(s.category_id), text(s.stream_icon),
      liveLink(l, s.stream_id, ext), { xid: s.stream_id as ItemId, epgId: text(s.epg_channel_id), archive }));
  }
  return out;
}

export function moviesOf(answer: unknown, l: LinkParts): VodItem[] {
  const out: VodItem[] = [];
  let k = 0;
  for (const s of listOf(answer)) {
    if (!isObj(s)) continue;
    k++;
    out.push(vod('movie', k, text(s.name), text(s.stream_icon), 'c' + text(s.category_id),
      movieLink(l, s.stream_id, s.container_extension), {
        xid: s.stream_id as ItemId, rating: toNum(s.rating) || 0, added: toNum(s.added) || 0, loaded: false,
      }));
  }
  return out;
}

export function seriesOf(answer: unknown): VodItem[] {
  const out: VodItem[] = [];
  let k = 0;
  for (const s of listOf(answer)) {
    if (!isObj(s)) continue;
    k++;
    out.push(vod('series', k, text(s.name), text(s.cover), 'c' + text(s.category_id), '', {
      xid: s.series_id as ItemId, rating: toNum(s.rating) || 0, added: toNum(s.last_modified) || 0,
      synopsis: text(s.plot), year: yearOf(nonEmpty(s.releaseDate) ? s.releaseDate : s.release_date),
      seasons: null, loaded: false,
    }));
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict UTF-8: null for overlong forms, surrogates, stray or missing continuation bytes. */
export function utf8(bytes: number[]): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp: number, need: number, min: number;
    if (b < 0x80) { cp = b; need = 0; min = 0; }
    else if (b >= 0xc2 && b <= 0xdf) { cp = b & 0x1f; need = 1; min = 0x80; }
    else if (b >= 0xe0 && b <= 0xef) { cp = b & 0x0f; need = 2; min = 0x800; }
    else if (b >= 0xf0 && b <= 0xf4) { cp = b & 0x07; need = 3; min = 0x10000; }
    else return null;
    for (let j = 1; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += cp > 0xffff ? String.fromCharCode(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff)) : String.fromCharCode(cp);
    i += need + 1;
  }
  return out;
}

/** Guide texts arrive base64-encoded UTF-8; anything that is not stays as written. */
export function guideText(value: unknown): string {
  if (value == null) return '';
  const raw = String(value);
  const s = raw.replace(/\s+/g, '').replace(/=+$/, '');
  if (s.length % 4 === 1) return raw;
  const bytes: number[] = [];
  let acc = 0, bits = 0;
  for (let i = 0; i < s.length; i++) {
    const v = B64.indexOf(s.charAt(i));
    if (v < 0) return raw;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  const decoded = utf8(bytes);
  return decoded === null ? raw : decoded;
}

/** The short guide of one channel, sorted by start, equal starts in the panel's order. */
export function programsOf(answer: unknown): Program[] {
  const list = isObj(answer) && Array.isArray((answer as Obj).epg_listings) ? ((answer as Obj).epg_listings as unknown[]) : [];
  const rows: { p: Program; i: number }[] = [];
  list.forEach((e, i) => {
    if (!isObj(e)) return;
    rows.push({
      i,
      p: {
        title: guideText(e.title), desc: guideText(e.description),
        start: toNum(e.start_timestamp) * 1000, end: toNum(e.stop_timestamp) * 1000, archive: toNum(e.has_archive) === 1,
      },
    });
  });
  rows.sort((a, b) => a.p.start - b.p.start || a.i - b.i);
  return rows.map((r) => r.p);
}

/**
 * The episodes of a series by season, in the three shapes panels use (a list of
 * seasons, a flat list with `season` fields, an object keyed by season).
 */
export function seasonsOf(episodes: unknown): Obj[][] {
  const bySeason = new Map<number, Obj[]>();
  const put = (season: number, ep: unknown) => {
    if (!isObj(ep) || Array.isArray(ep)) return;
    const list = bySeason.get(season);
    if (list) list.push(ep);
    else bySeason.set(season, [ep]);
  };
  const seasonField = (ep: unknown) => (isObj(ep) ? toNum(ep.season) : NaN);
  if (Array.isArray(episodes)) {
    episodes.forEach((el, i) => {
      if (Array.isArray(el)) for (const ep of el) put(i + 1, ep);
      else if (el != null) put(seasonField(el) || 1, el);
    });
  } else if (isObj(episodes)) {
    for (const key of Object.keys(episodes)) {
      const v = episodes[key];
      const items = Array.isArray(v) ? v : isObj(v) ? Object.keys(v).map((k) => (v as Obj)[k]) : [];
      const fromKey = toNum(key);
      for (const ep of items) put(fromKey || seasonField(ep) || 1, ep);
    }
  }
  const numbers = Array.from(bySeason.keys()).sort((a, b) => a - b);
  return numbers.map((n) => {
    const eps = bySeason.get(n)!.map((ep, i) => ({ ep, i, k: toNum(ep.episode_num) || 0 }));
    eps.sort((a, b) => a.k - b.k || a.i - b.i);
    return eps.map((x) => x.ep);
  });
}

function splitNames(value: unknown): string[] {
  return text(value).split(',').map((s) => s.trim()).filter(Boolean);
}

function minutesOf(secs: unknown, fallback: number): number {
  const n = toNum(secs);
  return n ? roundHalfUp(n / 60) : fallback;
}

function backdropOf(info: Obj, item: VodItem): string {
  const b = info.backdrop_path;
  if (Array.isArray(b) && nonEmpty(b[0])) return text(b[0]);
  if (typeof b === 'string' && b !== '') return b;
  return item.backdrop ? item.backdrop : item.poster;
}

/** A film's details from `get_vod_info`. */
export function applyVodInfo(item: VodItem, answer: unknown): VodItem {
  const info = isObj(answer) && isObj((answer as Obj).info) ? ((answer as Obj).info as Obj) : {};
  if (nonEmpty(info.plot)) item.synopsis = text(info.plot);
  else if (nonEmpty(info.description)) item.synopsis = text(info.description);
  item.min = minutesOf(info.duration_secs, item.min);
  item.cast = splitNames(nonEmpty(info.cast) ? info.cast : info.actors);
  item.director = text(info.director);
  item.backdrop = backdropOf(info, item);
  const year = yearOf(nonEmpty(info.releasedate) ? info.releasedate : info.release_date);
  if (year) item.year = year;
  const r = toNum(nonEmpty(info.rating) && toNum(info.rating) !== 0 ? info.rating : item.rating);
  item.rating = r === r ? r : 0;
  item.loaded = true;
  return item;
}

/** A series' details and seasons from `get_series_info`. */
export function applySeriesInfo(item: VodItem, answer: unknown, l: LinkParts): VodItem {
  const a = isObj(answer) ? (answer as Obj) : {};
  const info = isObj(a.info) ? (a.info as Obj) : {};
  if (nonEmpty(info.plot)) item.synopsis = text(info.plot);
  item.backdrop = backdropOf(info, item);
  item.cast = splitNames(info.cast);
  const seasons: Season[] = [];
  for (const group of seasonsOf(a.episodes)) {
    const episodes: Episode[] = [];
    for (const ep of group) {
      if (ep.id == null || ep.id === '') continue;
      const k = episodes.length + 1;
      const epInfo = isObj(ep.info) ? (ep.info as Obj) : {};
      episodes.push({
        n: toNum(ep.episode_num) || k,
        title: nonEmpty(ep.title) ? text(ep.title) : 'E' + k,
        min: minutesOf(epInfo.duration_secs, 0),
        synopsis: text(epInfo.plot),
        thumb: nonEmpty(epInfo.movie_image) ? text(epInfo.movie_image) : item.poster,
        stream: episodeLink(l, ep.id, ep.container_extension),
      });
    }
    if (episodes.length) seasons.push({ n: seasons.length + 1, episodes });
  }
  item.seasons = seasons;
  item.loaded = true;
  return item;
}

/** An error message that names the login is rewritten before anyone can show or log it. */
export function scrubError(err: unknown, secrets: string[]): unknown {
  if (!err || typeof err !== 'object') return err;
  const e = err as { message?: unknown };
  if (typeof e.message !== 'string') return err;
  const m = maskSecrets(e.message, secrets, '***');
  if (m !== e.message) {
    try {
      e.message = m;
    } catch {
      /* a frozen error keeps its message; it never names more than the request did */
    }
  }
  return err;
}

export interface XtreamLoad {
  data: ListData;
  source: Xtream;
}

/** The adapter of one Xtream account (a working record with `server`, `user`, `pass`). */
export class Xtream {
  readonly type = 'xtream' as const;
  account?: XtreamAccount;
  /** The account's link parts (server, encoded user and password). */
  readonly links: LinkParts;
  private readonly base: string;
  private readonly secrets: string[];
  private readonly guides = new Map<object, Promise<void>>();

  constructor(record: Pick<XtreamRecord, 'server' | 'user' | 'pass'>, private readonly env: XtreamEnv) {
    this.links = linkParts(record);
    this.base = this.links.server + '/player_api.php?username=' + this.links.u + '&password=' + this.links.p;
    const pass = String(record.pass ?? '').trim();
    this.secrets = [this.links.p, pass].filter((s) => s.length > 0);
  }

  /** One panel request; with an action, a blank answer is an empty list. */
  api(action?: string, extra?: string): Promise<unknown> {
    const url = this.base + (action ? '&action=' + action : '') + (extra || '');
    return this.env.getText(url).then(
      (body) => {
        if (action && !/\S/.test(body)) return [];
        try {
          return JSON.parse(body) as unknown;
        } catch (err) {
          throw scrubError(err, this.secrets);
        }
      },
      (err) => {
        throw scrubError(err, this.secrets);
      },
    );
  }

  catchupUrl(channel: { xid?: ItemId }, prog: { start: number; end: number }): string {
    return catchupLink(this.links, channel.xid, prog, this.env.ext());
  }

  loadEpg(channel: { xid?: ItemId; epgAt?: number; epgList?: Program[] }): Promise<void> {
    const now = this.env.now();
    if (channel.epgAt !== undefined && now - channel.epgAt < EPG_REUSE_MS) return Promise.resolve();
    // A second call while the first is on its way waits for the same answer.
    const running = this.guides.get(channel);
    if (running) return running;
    const done = this.api('get_simple_data_table', '&stream_id=' + encodeURIComponent(text(channel.xid))).then(
      (answer) => {
        channel.epgAt = this.env.now();
        channel.epgList = programsOf(answer);
      },
      () => {
        channel.epgAt = this.env.now();
        if (!channel.epgList) channel.epgList = [];
      },
    ).then(() => {
      this.guides.delete(channel);
    });
    this.guides.set(channel, done);
    return done;
  }

  loadInfo(item: VodItem): Promise<VodItem> {
    const id = encodeURIComponent(text(item.xid));
    if (item.kind === 'series') {
      return this.api('get_series_info', '&series_id=' + id).then((a) => applySeriesInfo(item, a, this.links));
    }
    return this.api('get_vod_info', '&vod_id=' + id).then((a) => applyVodInfo(item, a));
  }

  load(): Promise<XtreamLoad> {
    return this.api().then((answer) => {
      this.account = checkAuth(answer, this.env.now());
      const actions = ['get_live_categories', 'get_live_streams', 'get_vod_categories', 'get_vod_streams', 'get_series_categories', 'get_series'];
      return Promise.all(actions.map((a) => this.api(a))).then(([lc, ls, vc, vs, sc, ss]) => {
        const ext = this.env.ext();
        const data: ListData = {
          liveCats: categoriesOf(lc),
          channels: channelsOf(ls, this.links, ext),
          movieCats: categoriesOf(vc),
          movies: moviesOf(vs, this.links),
          seriesCats: categoriesOf(sc),
          series: seriesOf(ss),
        };
        return { data, source: this };
      });
    });
  }
}

export type { CodedError };
