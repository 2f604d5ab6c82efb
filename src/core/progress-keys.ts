/**
 * The store's progress keys: one for a film, one per episode. An episode is
 * named by its place, `s` and `e` counting from 1 in the season list and in the
 * season's episode list (not by the episode's own number).
 */
import type { ItemId } from './types';

/** The progress key of a film. */
export function movieKey(id: ItemId): string {
  return 'mv:' + id;
}

/** The progress key of the episode at season place `s`, episode place `e`. */
export function episodeKey(seriesId: ItemId, s: number, e: number): string {
  return 'ep:' + seriesId + ':' + s + ':' + e;
}
