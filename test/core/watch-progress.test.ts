/*
 * Checks the keys under which watch progress is stored and the percentage worked out from a stored
 * point. Data already saved is found by these exact keys, so a change of format would lose it.
 */
import { describe, expect, it } from 'vitest';
import { episodeKey, movieKey, watchedPct } from '../../src/core/watch-progress';

describe('watch progress', () => {
  it('keeps the stored key format: a film by id, an episode by its places', () => {
    expect([movieKey(5), movieKey('a:b'), episodeKey(7, 1, 2), episodeKey('s9', 3, 10)]).toEqual(['mv:5', 'mv:a:b', 'ep:7:1:2', 'ep:s9:3:10']);
  });

  // The share is rounded and held between 0 and 100; a length of 0 is handled apart, since 30 / 0
  // would otherwise end up at 100.
  it.each([
    ['half', { t: 30, d: 60 }, 50],
    ['rounded', { t: 1, d: 3 }, 33],
    ['a position past the length', { t: 70, d: 60 }, 100],
    ['a negative position', { t: -5, d: 60 }, 0],
    ['no length', { t: 30, d: 0 }, 0],
  ])('watched share: %s', (_c, p, pct) => {
    expect(watchedPct({ ...p, at: 0 })).toBe(pct);
  });
});
