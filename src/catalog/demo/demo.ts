/**
 * The built-in demo catalogue: fixed tables and seeded draws, so every start
 * shows the same channels, films, series, casts and episodes.
 */
import { DEMO_STREAMS } from '../../core/config-values';
import { ensureMV } from '../../core/mv';
import type { CatalogData, Channel, Episode, Season, VodItem } from '../../core/types';
import {
  CHANNELS, EPISODE_SYNOPSES, EPISODE_TITLES, FAMILY_NAMES, FIRST_NAMES, GENRE_ORDER, LIVE_CATS, MOVIES, SERIES,
} from './demo-tables';
import { TEXTS } from '../../texts/table';
import { hash, rng, slug } from '../../core/util';

/** Public placeholder-picture service: a fixed picture for each seed and size. */
export const PICTURE_BASE = 'https://picsum.photos';
export const BIG_CHANNELS = 3000;
export const BIG_MOVIES = 4000;

export interface DemoStreams {
  readonly live: readonly string[];
  readonly vod: readonly string[];
}

export function picture(seed: string, w: number, h: number): string {
  return PICTURE_BASE + '/seed/mv-' + seed + '/' + w + '/' + h;
}

/** The Portuguese text of a demo category's text key, the one place its name is written. */
function ptName(id: string): string {
  const key = 'cat.' + id;
  return Object.prototype.hasOwnProperty.call(TEXTS, key) ? TEXTS[key][0] : id;
}

const TAIL = /^(\d+h?|HD)$/;

/** Initials drawn on a channel's badge: 'Rede Sul 2' gives 'RS2', 'Beta 24h' 'BE24', 'Gama+' 'GAM+'. */
export function initials(name: string): string {
  const text = String(name ?? '');
  const words = text.replace(/&/g, ' ').split(/\s+/).filter(Boolean);
  let tail = '';
  // A name that is only a number or 'HD' keeps it as its core, so it still gets a mark.
  if (words.length > 1 && TAIL.test(words[words.length - 1])) {
    tail = words.pop()!.replace('h', '').replace('HD', '');
  }
  const plus = /\+$/.test(text) ? '+' : '';
  let core: string;
  if (!words.length) core = '?';
  else if (words.length === 1) core = words[0].replace('+', '').slice(0, tail ? 2 : 3);
  else core = words[0].charAt(0) + words[1].charAt(0);
  return (core + tail + plus).toUpperCase();
}

/** `n` different names drawn for a seed text: first name, then family name, in order of first draw. */
export function castNames(seed: string, n: number): string[] {
  const next = rng(hash(seed));
  const pick = (list: readonly string[]) => list[Math.floor(next() * list.length)];
  const out: string[] = [];
  while (out.length < n) {
    const name = pick(FIRST_NAMES) + ' ' + pick(FAMILY_NAMES);
    if (out.indexOf(name) < 0) out.push(name);
  }
  return out;
}

export function demoChannels(streams: DemoStreams): Channel[] {
  const archive = new Map(LIVE_CATS.map((c) => [c.id, c.archive] as const));
  return CHANNELS.map(([name, cat], i) => ({
    id: i + 1,
    num: i + 1,
    name,
    cat,
    logo: '',
    abbr: initials(name),
    hue: hash(name) % 360,
    archive: archive.get(cat) || 0,
    stream: streams.live[i % streams.live.length],
  }));
}

export function demoMovies(streams: DemoStreams): VodItem[] {
  return MOVIES.map(([title, year, min, rating, age, genres, synopsis], i) => {
    const s = slug(title);
    const names = castNames('mv' + s, 6);
    return {
      id: i + 1,
      kind: 'movie' as const,
      title,
      year,
      min,
      rating,
      age,
      genres: genres.slice(),
      synopsis,
      cast: names.slice(0, 5),
      director: names[5],
      poster: picture(s, 400, 600),
      backdrop: picture(s + '-bd', 1280, 720),
      stream: streams.vod[i % streams.vod.length],
    };
  });
}

/** Seasons of the series at position `i`; the draws per episode are title (not for fixed ones), length, synopsis. */
export function demoSeasons(i: number, title: string, seasons: number, perSeason: number, streams: DemoStreams): Season[] {
  const s = slug(title);
  const next = rng(hash('sr' + s));
  const pick = (n: number) => Math.floor(next() * n);
  const out: Season[] = [];
  for (let season = 1; season <= seasons; season++) {
    const episodes: Episode[] = [];
    for (let e = 1; e <= perSeason; e++) {
      const name =
        season === 1 && e === 1 ? 'Piloto' : e === perSeason ? 'Final de temporada' : EPISODE_TITLES[pick(EPISODE_TITLES.length)];
      const min = 38 + pick(18);
      const synopsis = EPISODE_SYNOPSES[pick(EPISODE_SYNOPSES.length)];
      episodes.push({
        title: name,
        min,
        synopsis,
        thumb: picture(s + '-s' + season + 'e' + e, 480, 270),
        stream: streams.vod[(i + season + e) % streams.vod.length],
        n: e,
      });
    }
    out.push({ n: season, episodes });
  }
  return out;
}

export function demoSeries(streams: DemoStreams): VodItem[] {
  return SERIES.map(([title, year, seasons, perSeason, rating, age, genres, synopsis], i) => {
    const s = slug(title);
    return {
      id: i + 1,
      kind: 'series' as const,
      title,
      year,
      min: 0,
      rating,
      age,
      genres: genres.slice(),
      synopsis,
      cast: castNames('sr' + s, 6).slice(0, 5),
      poster: picture(s, 400, 600),
      backdrop: picture(s + '-bd', 1280, 720),
      seasons: demoSeasons(i, title, seasons, perSeason, streams),
    };
  });
}

/** True when the page address's query asks for the load test (big=1 right after '?' or '&'). */
export function bigRequested(search: string): boolean {
  return /[?&]big=1/.test(String(search ?? ''));
}

/**
 * Grows a list to `size` with numbered copies of its first entries: pass k = 2, 3 ...
 * copies every base entry in order with ' k' behind its name, stopping mid-pass at `size`.
 */
export function grow<T extends { id: unknown; num?: number }>(list: T[], size: number, field: 'name' | 'title'): T[] {
  const base = list.slice();
  if (!base.length) return list;
  for (let k = 2; list.length < size; k++) {
    for (const entry of base) {
      if (list.length >= size) break;
      const copy: Record<string, unknown> = { ...entry };
      copy.id = list.length + 1;
      if (entry.num !== undefined) copy.num = list.length + 1;
      copy[field] = String(copy[field]) + ' ' + k;
      list.push(copy as T);
    }
  }
  return list;
}

function currentStreams(): DemoStreams {
  const cfg = (ensureMV() as { config?: { streams?: DemoStreams } }).config;
  return (cfg && cfg.streams) || DEMO_STREAMS;
}

function currentSearch(): string {
  return typeof location !== 'undefined' ? location.search : '';
}

export interface DemoOptions {
  /** Grow to the load-test sizes; read from the page address when not given. */
  big?: boolean;
  streams?: DemoStreams;
}

/** The demo catalogue; built once by the catalogue module when it starts. */
export function buildDemo(options: DemoOptions = {}): CatalogData {
  const streams = options.streams || currentStreams();
  const big = options.big !== undefined ? options.big : bigRequested(currentSearch());
  const channels = demoChannels(streams);
  const movies = demoMovies(streams);
  if (big) {
    grow(channels, BIG_CHANNELS, 'name');
    grow(movies, BIG_MOVIES, 'title');
  }
  return {
    liveCats: LIVE_CATS.map((c) => (c.adult ? { id: c.id, name: ptName(c.id), adult: true } : { id: c.id, name: ptName(c.id) })),
    channels,
    // The Movies and Series pages build their categories from genreOrder and the titles' genres.
    movieCats: [],
    movies,
    seriesCats: [],
    series: demoSeries(streams),
    genreOrder: { movie: GENRE_ORDER.slice(), series: GENRE_ORDER.slice() },
  };
}
