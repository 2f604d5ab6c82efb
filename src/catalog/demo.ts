import type { CatalogData } from '../core/types';

/**
 * The built-in demo catalogue. Placeholder until the demo tables land: an empty
 * catalogue with the right shape, so the catalogue model can already apply it.
 */
export function buildDemo(): CatalogData {
  return { liveCats: [], channels: [], movieCats: [], movies: [], seriesCats: [], series: [], genreOrder: [] };
}
