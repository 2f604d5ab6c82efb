/*
 * Checks how search text is built from keys and how it picks the channel, film and series rows.
 * The key helpers are pure functions; results reads a source that either holds its lists in memory
 * or, with native set, answers the query itself. The first kind is exercised through a small
 * catalogue world, the second through a stub that logs what it was asked. Both share the cap of 60
 * per row, but they differ on blank queries and on numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, VodItem } from '../../../src/core/types';
import { clip, keyed, physicalChar, results, type ResultSource } from '../../../src/pages/search/search-logic';
import { apply, cat, ch, film, ids, show, world } from '../../helpers/catalog-world';

describe('typing a query', () => {
  it('keeps at most 40 code units: a 41st key leaves the query as it was', () => {
    const forty = 'a'.repeat(40);
    expect(keyed(forty, 'b')).toBe(forty);
    expect(keyed(forty, 'space')).toBe(forty);
    expect(clip('x'.repeat(55))).toHaveLength(40);
    expect([keyed('ab', 'del'), keyed('', 'del'), keyed('ab', 'clear'), keyed('ab', 'space'), keyed('ab', '7')]).toEqual(['a', '', '', 'ab ', 'ab7']);
    // Only the keys on screen type.
    expect(keyed('ab', 'toString')).toBe('ab');
  });

  it.each([
    [{ key: 'A' }, 'a'], [{ key: 'z' }, 'z'], [{ key: '7' }, '7'], [{ key: '_' }, '_'], [{ key: ' ' }, ' '],
    [{ key: '\u00c9' }, '\u00e9'], [{ key: '\u00e7' }, '\u00e7'], [{ key: '\u00ff' }, '\u00ff'],
    [{ key: '-' }, null], [{ key: '\u0100' }, null], [{ key: 'Enter' }, null], [{ key: 'ArrowUp' }, null], [{}, null],
    [{ key: 'a', ctrlKey: true }, null], [{ key: 'a', altKey: true }, null], [{ key: 'a', metaKey: true }, null],
  ])('a physical key %j types %j', (e, want) => {
    expect(physicalChar(e)).toBe(want);
  });
});

function memoryWorld() {
  const w = world();
  const movies: VodItem[] = [];
  // Film 3 alone sits in the genre that is hidden below, so 79 of these 80 like titles can be
  // found, still more than the 60 a row keeps.
  for (let i = 1; i <= 80; i++) movies.push(film(i, i === 3 ? ['hid'] : ['g1'], { title: 'Ação ' + i }));
  movies.push(film(90, ['g1'], { title: 'Outro', cast: ['Zélia Duncan', 'Rui'] }));
  apply(w, {
    liveCats: [cat('c1'), cat('c2')],
    channels: [ch(1, 'c1', 'Notícias Já', 8), ch(2, 'c2', 'Esporte 8'), ch(3, 'c1', 'Canal Ação')],
    movieCats: [cat('g1'), cat('hid')],
    movies,
    seriesCats: [cat('g1')],
    series: [show(1, ['g1'], { title: 'Ação em Série' })],
  });
  w.mv.parental.setState('movie', 'hid', 'hidden');
  return w;
}

describe('results in a list held in memory', () => {
  it('a blank query: no channels, the first 12 allowed films and series in list order', () => {
    const { catalog } = memoryWorld();
    for (const q of ['', '   ']) {
      const r = results(q, catalog);
      expect(r.channel).toEqual([]);
      // Film 3 is skipped before the cut to 12, so the row still fills up and ends at 13.
      expect(ids(r.movie)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
      expect(ids(r.series)).toEqual([1]);
    }
  });

  it('folds accents and case, finds cast names, matches no channel by its number, and cuts each row to 60', () => {
    const { catalog } = memoryWorld();
    const r = results('  acao ', catalog);
    expect(ids(r.channel)).toEqual([3]);
    expect(r.movie).toHaveLength(60);
    expect(ids(r.movie).indexOf(3)).toBe(-1); // its genre is hidden
    expect(ids(r.series)).toEqual([1]);
    expect(ids(results('zelia', catalog).movie)).toEqual([90]);
    // Channel 1 has the number 8 and channel 2 holds an 8 in its name: only the name counts.
    expect(ids(results('8', catalog).channel)).toEqual([2]);
    expect(ids(results('NOTICIAS', catalog).channel)).toEqual([1]);
    const none = results('zz', catalog);
    expect([none.channel, none.movie, none.series]).toEqual([[], [], []]);
  });
});

describe('results in a big list', () => {
  const many = <T>(make: (i: number) => T) => Array.from({ length: 100 }, (_, i) => make(i + 1));
  const src = (): ResultSource & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      native: true,
      movies: [],
      series: [],
      // The filters let everything through and the lists above are empty, so rows can come only
      // from the four logged calls below.
      itemOk: () => true,
      matcher: () => () => true,
      // The comma expression logs the question first, then yields 100 rows, more than a row may
      // keep.
      searchChannels: (q) => (asked.push('ch ' + q), many((i) => ({ id: i }) as unknown as Channel)),
      searchVod: (kind, q) => (asked.push(kind + ' ' + q), many((i) => film(i, []))),
      latest: () => (asked.push('latest'), many((i) => film(i, []))),
      latestSeries: () => (asked.push('latestSeries'), [show(1, [])]),
    };
  };

  it('a blank query gives the newest titles and no channels; any other the catalogue search, every row cut to 60', () => {
    const s = src();
    const blank = results(' ', s);
    // latestSeries gives a single show, so that row has length 1: the cap cuts but does not pad.
    expect([blank.channel.length, blank.movie.length, blank.series.length]).toEqual([0, 60, 1]);
    const r = results(' 12 ', s);
    expect([r.channel.length, r.movie.length, r.series.length]).toEqual([60, 60, 60]);
    // Numbers find channels here: the big list's search takes them.
    expect(s.asked).toEqual(['latest', 'latestSeries', 'ch 12', 'movie 12', 'series 12']);
  });
});
