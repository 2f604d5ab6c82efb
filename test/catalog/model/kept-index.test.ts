/*
 * Checks that what the in-memory catalogue keeps between draws and searches never shows in an
 * answer. The category tests draw once, change the titles behind the catalogue's back with no new
 * apply, and compare the next draw with that of a newly built world. The search tests do the same
 * with titles and cast names, so kept search text has to notice changes made in place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VodCategory, VodItem } from '../../../src/core/types';
import { cat, film, ids, world } from '../../helpers/catalog-world';

/**
 * The film categories keep an index of which title holds which category from one
 * draw to the next, and list a category's titles at its first read. Whatever
 * changed in between, a draw gives what a catalogue that never kept anything gives.
 */
const lists = (cats: VodCategory[]) => cats.map((c) => [c.id, ids(c.items as VodItem[])]);

/**
 * Returns new objects on each call, since the tests change them. Titles 2 and 4 hold two
 * categories each, so one title can have to leave or join several lists.
 */
function films(): VodItem[] {
  return [film(1, ['a']), film(2, ['b', 'a']), film(3, ['c']), film(4, ['a', 'c']), film(5, ['b'])];
}

/**
 * The expected answer: a world that has drawn nothing before, given the titles as they are now.
 * The copied array keeps the two catalogues from sharing one list.
 */
function fresh(titles: VodItem[]) {
  const w = world();
  w.catalog.apply({ movieCats: [cat('a'), cat('b'), cat('c'), cat('d')], movies: titles.slice() }, { type: 'm3u' });
  return lists(w.catalog.vodCats('movie'));
}

describe('kept category index', () => {
  // The changes differ in how they can be noticed: a new `genres` array, a changed entry or length
  // in the same array, another object in the place, or nothing there. Comparing array references
  // alone would miss the second and third.
  it.each<[string, (t: VodItem[]) => void]>([
    ['a title given other categories', (t) => (t[0].genres = ['c', 'd'])],
    ['a category changed inside its array', (t) => (t[2].genres[0] = 'd')],
    ['a category added to a title', (t) => t[4].genres.push('a')],
    ['a title replaced by another record', (t) => (t[1] = film(9, ['d']))],
    ['a title gone', (t) => ((t as unknown as (VodItem | null)[])[3] = null)],
    ['a title without categories now', (t) => delete (t[3] as Partial<VodItem>).genres],
  ])('%s', (_what, change) => {
    const w = world();
    const titles = films();
    w.catalog.apply({ movieCats: [cat('a'), cat('b'), cat('c'), cat('d')], movies: titles }, { type: 'm3u' });
    // The result is thrown away; this draw and its reads only fill the index that the change then
    // makes stale.
    lists(w.catalog.vodCats('movie'));
    change(titles);
    expect(lists(w.catalog.vodCats('movie'))).toEqual(fresh(titles));
  });

  // Items are listed at first read, but by the state at the draw. The hiding and the pin set in
  // between show only in the next draw, where title 4 goes because it is also in c, and title 2
  // moves to the front.
  it('a category read later lists what it held at the draw', () => {
    const w = world();
    w.catalog.apply({ movieCats: [cat('a'), cat('b'), cat('c')], movies: films() }, { type: 'm3u' });
    const cats = w.catalog.vodCats('movie');
    w.mv.parental.setState('movie', 'c', 'hidden');
    w.mv.custom.togglePin('movie', 2);
    expect(ids(cats.find((c) => c.id === 'a')!.items as VodItem[])).toEqual([1, 2, 4]);
    expect(ids(w.catalog.vodCats('movie').find((c) => c.id === 'a')!.items as VodItem[])).toEqual([2, 1]);
  });

  it('the work done while the page is idle changes no answer', () => {
    vi.useFakeTimers();
    try {
      const w = world();
      const titles = films();
      w.catalog.apply({ movieCats: [cat('a'), cat('b'), cat('c'), cat('d')], movies: titles }, { type: 'm3u' });
      // Lets the idle work run before the titles change, so whatever it prepared is out of date
      // when the draw and the search come.
      vi.advanceTimersByTime(1000);
      titles[0].genres = ['d'];
      titles[1].title = 'Renamed';
      expect(lists(w.catalog.vodCats('movie'))).toEqual(fresh(titles));
      expect(ids(w.catalog.searchVod('movie', 'renamed'))).toEqual([2]);
    } finally {
      // Real timers must come back even when a check fails, or later tests would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  // If title and cast were joined by line breaks and searched as one text, 'foo\nbar' would match
  // film 1 across the joint. A match has to lie within one name.
  it('a search searches the title and the cast names apart, even kept together', () => {
    const w = world();
    const titles = [film(1, ['a'], { title: 'Foo', cast: ['Bar', 'Baz'] }), film(2, ['a'], { title: 'Other', cast: ['Foo'] })];
    w.catalog.apply({ movieCats: [cat('a')], movies: titles }, { type: 'm3u' });
    expect(ids(w.catalog.searchVod('movie', 'foo'))).toEqual([1, 2]);
    expect(ids(w.catalog.searchVod('movie', 'foo\nbar'))).toEqual([]);
    expect(ids(w.catalog.searchVod('movie', 'bar\nbaz'))).toEqual([]);
    // A new cast array: the old names must stop matching as well as the new one start.
    titles[0].cast = ['Qux'];
    expect(ids(w.catalog.searchVod('movie', 'baz'))).toEqual([]);
    expect(ids(w.catalog.searchVod('movie', 'qux'))).toEqual([1]);
  });

  it('a search sees cast names changed inside their list, and a title that is not text', () => {
    const w = world();
    // A provider may send a number as the title; it is searched as the text '1984', so '198' finds
    // it.
    const titles = [film(1, ['a'], { title: 'Foo', cast: ['Bar'] }), film(2, ['a'], { title: 1984 as unknown as string })];
    w.catalog.apply({ movieCats: [cat('a')], movies: titles }, { type: 'm3u' });
    expect(ids(w.catalog.searchVod('movie', 'bar'))).toEqual([1]);
    expect(ids(w.catalog.searchVod('movie', '198'))).toEqual([2]);
    // Same array and same length, so only comparing the names themselves reveals this change; the
    // push below changes the length instead.
    titles[0].cast![0] = 'Qux';
    expect(ids(w.catalog.searchVod('movie', 'bar'))).toEqual([]);
    expect(ids(w.catalog.searchVod('movie', 'qux'))).toEqual([1]);
    titles[0].cast!.push('Zed');
    expect(ids(w.catalog.searchVod('movie', 'zed'))).toEqual([1]);
    expect(ids(w.catalog.searchVod('movie', '198'))).toEqual([2]);
  });
});
