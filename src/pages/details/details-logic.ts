/**
 * The details pages' rules as values in, values out: which title a route
 * names, which season shows, what each episode card says and hands on, and the
 * wait for a big list's section that is still being built.
 */
import type { ItemId, ProgressEntry, ResumePoint, VodItem } from '../../core/types';
import { episodeKey, watchedPct } from '../../core/watch-progress';

export type VodKind = 'movie' | 'series';

export interface TitleSource {
  /** The title under an id, as the catalogue's lookup gives it (which may fetch it). */
  byId(id: ItemId): VodItem | undefined;
  /** The titles of that kind held in memory (none in a big list). */
  all(): ArrayLike<VodItem>;
  /** The parental rules allow the title. */
  ok(item: VodItem): boolean;
}

/**
 * A route's title: `found`; `refused` when the parental rules refuse it (it is
 * never shown); `standin`, the first allowed title, for an id the list does not
 * hold; `none` when there is nothing of that kind at all.
 */
export type TitleFind =
  | { how: 'found' | 'standin'; item: VodItem }
  | { how: 'refused' | 'none'; item: null };

export function findTitle(id: unknown, src: TitleSource): TitleFind {
  const asked = typeof id === 'number' || typeof id === 'string' ? src.byId(id) : undefined;
  if (asked && asked.id === id) return src.ok(asked) ? { how: 'found', item: asked } : { how: 'refused', item: null };
  const all = src.all();
  for (let i = 0; i < all.length; i++) if (all[i] && src.ok(all[i])) return { how: 'standin', item: all[i] };
  return { how: 'none', item: null };
}

/** The season place to show: the kept one, else the resume point's, else 1; held to the seasons there are. */
export function seasonToShow(kept: unknown, resume: ResumePoint | null, count: number): number {
  const want = typeof kept === 'number' && kept >= 1 ? kept : resume && resume.s >= 1 ? resume.s : 1;
  return count < 1 ? 1 : Math.min(Math.floor(want), count);
}

export interface EpisodeCard {
  /** Focus id: the season's and the episode's own numbers. */
  dataId: string;
  /** Place in the season's list, from 1: what the card hands to the player page and keys its progress by. */
  e: number;
  /** The line under the picture: the episode's number and title. */
  label: string;
  thumb: string;
  /** Minutes, only when the list gives a length. */
  min: number;
  /** Progress bar width in whole percent, or null for no bar. */
  pct: number | null;
}

export function episodeCards(series: VodItem, s: number, getProgress: (key: string) => ProgressEntry | null): EpisodeCard[] {
  const season = series.seasons ? series.seasons[s - 1] : undefined;
  if (!season || !season.episodes) return [];
  return season.episodes.map((ep, i) => {
    const e = i + 1;
    const p = getProgress(episodeKey(series.id, s, e));
    const min = Number(ep.min) > 0 ? Number(ep.min) : 0;
    return {
      dataId: 'ep-' + season.n + '-' + ep.n,
      e,
      label: ep.n + '. ' + (ep.title || ''),
      thumb: ep.thumb || '',
      min,
      pct: p && p.d > 0 ? watchedPct(p) : null,
    };
  });
}

/** A big list's adapter as the wait asks it. */
export interface SectionSource {
  ready(kind: VodKind): boolean;
  busy(kind: VodKind): boolean;
}

/** Whether a missing title may still arrive: its kind's section is being built for the first time. */
export function sectionArriving(src: Partial<SectionSource> | null | undefined, native: boolean, kind: VodKind): boolean {
  if (!native || !src || typeof src.ready !== 'function' || typeof src.busy !== 'function') return false;
  return !src.ready(kind) && src.busy(kind) === true;
}

/** Checks of the wait: one a second, the page drawn again at the latest at the 181st. */
export const GONE_EVERY = 1000;
export const GONE_MAX = 181;

export interface GoneWatchEnv {
  src: SectionSource;
  kind: VodKind;
  /** The page's root is still in the page. */
  alive(): boolean;
  redraw(): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Waits for a section under construction; stops by itself when the page left. Returns the stop function. */
export function watchSection(env: GoneWatchEnv): () => void {
  let checks = 0;
  let handle: unknown = null;
  const stop = () => {
    if (handle !== null) env.clearInterval(handle);
    handle = null;
  };
  handle = env.setInterval(() => {
    if (!env.alive()) return stop();
    checks++;
    if (env.src.ready(env.kind) || !env.src.busy(env.kind) || checks >= GONE_MAX) {
      stop();
      env.redraw();
    }
  }, GONE_EVERY);
  return stop;
}
