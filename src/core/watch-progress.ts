/**
 * How far a title was watched: the store's progress keys (one for a film, one
 * per episode) and the share of a stored entry. An episode is named by its
 * place, `s` and `e` counting from 1 in the season list and in the season's
 * episode list (not by the episode's own number).
 */
import type { ItemId, ProgressEntry } from './types';

/** The progress key of a film. */
export function movieKey(id: ItemId): string {
  return 'mv:' + id;
}

/** The progress key of the episode at season place `s`, episode place `e`. */
export function episodeKey(seriesId: ItemId, s: number, e: number): string {
  return 'ep:' + seriesId + ':' + s + ':' + e;
}

/** Watched share of a progress entry as a whole percent, 0 to 100 (0 without a length). */
export function watchedPct(p: ProgressEntry): number {
  const d = Number(p.d);
  if (!(d > 0)) return 0;
  return Math.max(0, Math.min(100, Math.round((Number(p.t) / d) * 100)));
}
