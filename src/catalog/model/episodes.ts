/**
 * Episodes are addressed by place: `s` is the season's and `e` the episode's
 * 1-based position in their lists (routes, progress keys, resume points). What a
 * viewer reads is the episode's own number `n`, which may differ from its place.
 */
import type { Episode, VodItem } from '../../core/types';

/** The episode at season place `s` and episode place `e`, or null when it is not read (yet). */
export function episodeAt(series: VodItem | null | undefined, s: number, e: number): Episode | null {
  const seasons = series && series.seasons;
  const season = seasons ? seasons[s - 1] : undefined;
  const ep = season && season.episodes ? season.episodes[e - 1] : undefined;
  return ep || null;
}

/** The number a label shows for the episode at (s, e): its own `n`, else its place while the episodes are unread. */
export function episodeNumber(series: VodItem | null | undefined, s: number, e: number): number {
  const ep = episodeAt(series, s, e);
  const n = ep ? Number(ep.n) : NaN;
  return isFinite(n) && n > 0 ? n : e;
}
