/**
 * Extended M3U lists read whole into memory: every entry of the streaming reader
 * becomes a live channel, a film or an episode of a show, in categories made from
 * the group names. The download and the line reader are the shared ones.
 */
import type { Category, Episode, StreamHttpOptions, VodItem } from '../../core/types';
import { fail } from '../download/parse-common';
import { Channel, isAdult, toNum, vod } from './records';
import type { ListData } from './records';
import { hash } from '../../core/util';
import type { ExtinfAttrs, M3uEntry, M3uExtra, M3uReaderObject, M3uReaderOptions } from '../download/m3u-reader';
import type { FetchText } from '../download/webcat-parse';

/** The six attributes the reader hands over, in its order: tvg-id, tvg-name, tvg-logo, group-title, catchup-days, tvg-rec. */
export type EntryAttrs = ExtinfAttrs;
export type EntryExtra = Partial<M3uExtra>;
export type ReaderFactory = (entry: M3uEntry, options: M3uReaderOptions) => M3uReaderObject;
export type { FetchText };

export const DEFAULT_GROUP = 'Geral';

/** A name that holds a season-episode mark ("S01E02", "s1 e3") is an episode. */
export const EPISODE_MARK = /S\d{1,2}\s*E\d{1,3}/i;
/** The show's title before the first mark (with the blanks, dots, underscores and hyphens before it), season, episode. */
export const EPISODE_SPLIT = /^(.*?)[\s._-]*S(\d{1,2})[\s._-]*E(\d{1,3})/i;
const FILM_FILE = /\.(?:mp4|mkv|avi|mov|m4v|webm|flv|wmv|mpg)(?:\?|$)/i;

export const filled = (v: string | null | undefined): v is string => v != null && v !== '';

/**
 * Categories of one kind by group name. Ids come from the name's hash, so they
 * stay the same when the list is read again; when two names meet on one short id
 * the later one gets a longer id of its own rather than joining the other's
 * category (an adult group must never slip into an ordinary one).
 */
export class CategoryMap {
  private readonly byName = new Map<string, Category>();
  private readonly taken = new Set<string>();
  readonly list: Category[] = [];

  idFor(group: string): string {
    const found = this.byName.get(group);
    if (found) return found.id;
    const h = hash(group);
    let id = 'g' + (h % 100000);
    if (this.taken.has(id)) {
      const longer = id + '-' + h.toString(36);
      id = longer;
      // Same full hash too: number the newcomers in order of arrival.
      for (let i = 2; this.taken.has(id); i++) id = longer + '-' + i;
    }
    const cat: Category = { id, name: group, adult: isAdult(group) };
    this.taken.add(id);
    this.byName.set(group, cat);
    this.list.push(cat);
    return id;
  }
}

/** The file name of a link: the part after its last "/", query left out. */
export function lastSegment(link: string): string {
  const path = link.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export class M3uBuilder {
  base: string;
  readonly reader: M3uReaderObject;
  private readonly live = new CategoryMap();
  private readonly films = new CategoryMap();
  private readonly shows = new CategoryMap();
  private readonly channels: Channel[] = [];
  private readonly movies: VodItem[] = [];
  private readonly series: VodItem[] = [];
  private readonly showByKey = new Map<string, VodItem>();
  private readonly counters = new Map<string, number>();

  constructor(base: string, makeReader: ReaderFactory) {
    this.base = base;
    this.reader = makeReader((name, attrs, link, extra) => this.add(name, attrs, link, extra), { base: () => this.base });
  }

  /** One entry of the list, in list order. */
  add(name: string, attrs: EntryAttrs, link: string, extra: EntryExtra | null | undefined): void {
    const group = filled(attrs[3]) ? attrs[3] : extra && filled(extra.group) ? extra.group : DEFAULT_GROUP;
    const title = name || lastSegment(link) || link;
    const logo = attrs[2] || '';
    const headers = (extra && extra.headers) || null;
    if (link.indexOf('/series/') >= 0 || EPISODE_MARK.test(title)) {
      this.addEpisode(title, group, logo, link, headers);
      return;
    }
    if (link.indexOf('/movie/') >= 0 || FILM_FILE.test(link)) {
      const cat = this.films.idFor(group);
      this.movies.push(vod('movie', this.movies.length + 1, title, logo, cat, link, { loaded: true, headers }));
      return;
    }
    const cat = this.live.idFor(group);
    const days = toNum(filled(attrs[4]) ? attrs[4] : attrs[5]);
    const n = this.channels.length + 1;
    this.channels.push(new Channel(n, n, title, cat, logo, link, { epgId: attrs[0] || '', archive: days === days ? days : 0, headers }));
  }

  private addEpisode(name: string, group: string, logo: string, link: string, headers: StreamHttpOptions | null): void {
    const cat = this.shows.idFor(group);
    const m = EPISODE_SPLIT.exec(name);
    let title = (m ? m[1] : name).trim();
    if (!title) title = name;
    const key = cat + ':' + title;
    let show = this.showByKey.get(key);
    if (!show) {
      show = vod('series', this.series.length + 1, title, logo, cat, '', { seasons: [], loaded: true });
      this.showByKey.set(key, show);
      this.series.push(show);
    }
    let season: number, ep: number;
    if (m) {
      season = Number(m[2]) || 1;
      ep = Number(m[3]) || 1;
    } else {
      season = 1;
      ep = (this.counters.get(key) || 0) + 1;
      this.counters.set(key, ep);
    }
    const seasons = show.seasons!;
    while (seasons.length < season) seasons.push({ n: seasons.length + 1, episodes: [] });
    const episode: Episode = { n: ep, title: name, min: 0, synopsis: '', thumb: logo, stream: link, headers };
    seasons[season - 1].episodes.push(episode);
  }

  result(): ListData {
    for (const show of this.series) {
      const kept = (show.seasons || []).filter((s) => s.episodes.length > 0);
      kept.forEach((s, i) => {
        s.n = i + 1;
        const order = s.episodes.map((e, j) => ({ e, j }));
        order.sort((a, b) => a.e.n - b.e.n || a.j - b.j);
        s.episodes = order.map((x) => x.e);
      });
      show.seasons = kept;
    }
    return {
      liveCats: this.live.list, channels: this.channels,
      movieCats: this.films.list, movies: this.movies,
      seriesCats: this.shows.list, series: this.series,
    };
  }
}

export interface M3uLoad {
  data: ListData;
  source: { type: 'm3u' };
}

/** A whole list given as text, without the header and empty checks. */
export function parseM3u(text: string, base: string, makeReader: ReaderFactory): ListData {
  const b = new M3uBuilder(base, makeReader);
  b.reader.feed(String(text ?? ''));
  b.reader.end();
  return b.result();
}

/** Downloads the list and reads it as it arrives; a partly read list is dropped whole. */
export function loadM3u(url: string, fetchText: FetchText, makeReader: ReaderFactory): Promise<M3uLoad> {
  const b = new M3uBuilder(url, makeReader);
  return fetchText(url, (piece) => b.reader.feed(piece), () => {}, (finalLink) => {
    if (finalLink) b.base = finalLink;
  }).then(() => {
    b.reader.end();
    if (!b.reader.header) throw fail(b.reader.text ? 'notm3u' : 'empty');
    if (!b.reader.count) throw fail('empty');
    return { data: b.result(), source: { type: 'm3u' as const } };
  });
}
