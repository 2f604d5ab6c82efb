/*
 * Tests what is asked of a loaded catalogue: sorting, searching, suggestions, watch progress,
 * catch-up links and the next episode. Most tests load records with apply and then compare ids in
 * order. Searches also pass through the parental rules and own names, so a lock or a rename
 * between two searches has to show in the second. Calls that need more than memory go to the
 * adapter given to apply, and have a fallback where it is null.
 */
import { describe, expect, it } from 'vitest';
import { matcher, sortAz } from '../../../src/catalog/model/queries';
import type { Season } from '../../../src/core/types';
import { ch, film, ids, show, world } from '../../helpers/catalog-world';

describe('sorts', () => {
  it('vodSort defaults to newest first for Recently added only, and setVodSort round-trips', () => {
    const w = world();
    // An empty string means list order. Only Recently added starts with another default, and
    // clearing its choice further down brings back 'new' and not ''.
    expect(w.catalog.vodSort('movie', 'recem')).toBe('new');
    expect(w.catalog.vodSort('movie', 'acao')).toBe('');
    w.catalog.setVodSort('movie', 'acao', 'az');
    w.catalog.setVodSort('movie', 'recem', 'az');
    expect(w.catalog.vodSort('movie', 'acao')).toBe('az');
    expect(w.catalog.vodSort('series', 'acao')).toBe('');
    w.catalog.setVodSort('movie', 'recem', '');
    expect(w.catalog.vodSort('movie', 'recem')).toBe('new');
    // On a plain object, writing to '__proto__' would not create an entry, and reading
    // 'constructor' would find an inherited function. The choices must treat both as ordinary
    // category ids.
    w.catalog.setVodSort('movie', '__proto__', 'new');
    expect(w.catalog.vodSort('movie', '__proto__')).toBe('new');
    expect(w.catalog.vodSort('movie', 'constructor')).toBe('');
  });

  it('A–Z folds accents and case, compares code units and keeps equal keys in order', () => {
    // The three spellings of ábaco fold to the same key and keep their input order. 'abacate'
    // comes before them because a is less than o at the fifth letter, and the digits of '10' sort
    // before letters.
    const list = ['b', 'Ábaco', 'abacate', 'ÁBACO', 'Zebra', 'árvore', '10', 'ábaco'].map((title, i) => film(i, [], { title }));
    expect(sortAz(list).map((f) => f.title)).toEqual(['10', 'abacate', 'Ábaco', 'ÁBACO', 'ábaco', 'árvore', 'b', 'Zebra']);
  });

  it('sorted returns the list itself in list order and for non-arrays, and carries loading', () => {
    const w = world();
    const list = Object.assign([film(1, [], { added: 1 }), film(2, [], { added: 2 })], { loading: true });
    // With no sort chosen the very same object is returned, which saves a copy.
    expect(w.catalog.sorted(list, 'movie', 'x')).toBe(list);
    w.catalog.setVodSort('movie', 'x', 'new');
    const out = w.catalog.sorted(list, 'movie', 'x') as typeof list;
    expect(ids(out)).toEqual([2, 1]);
    // The sorted result is in another order but must still say that the list is loading, although
    // a plain array sort would lose that extra property.
    expect(out.loading).toBe(true);
    // A list with length, at and indexOf that is not an array cannot be sorted here. It comes back
    // untouched even though 'new' is chosen for this category.
    const paged = { length: 0, at: () => undefined, indexOf: () => -1 };
    expect(w.catalog.sorted(paged, 'movie', 'x')).toBe(paged);
  });
});

describe('search in memory', () => {
  it('matcher folds and trims, and a blank query matches nothing', () => {
    expect(matcher('  são ')('SAO PAULO')).toBe(true);
    // Every text contains the empty string, so without this rule a blank query would match
    // everything. A missing text matches nothing either, and must not throw.
    expect(matcher('   ')('anything')).toBe(false);
    expect(matcher('x')(undefined)).toBe(false);
  });

  it('finds channels by name or exact number, in the all-channels order', () => {
    const w = world();
    w.catalog.apply({ channels: [ch(7, 'a', 'Sete'), ch(1, 'a', 'Canal 7 HD'), ch(3, 'a', 'Três')] }, null);
    w.mv.custom.togglePin('channel', 3);
    // Channel 7 matches by its number and channel 1 by the 7 in its name. The number is compared
    // as a whole and as text, so '07' finds neither.
    expect(ids(w.catalog.searchChannels('7'))).toEqual([7, 1]);
    expect(ids(w.catalog.searchChannels('07'))).toEqual([]);
    expect(ids(w.catalog.searchChannels('tres'))).toEqual([3]);
    expect(w.catalog.searchChannels('  ')).toEqual([]);
  });

  it('finds films by title or cast, allowed ones only, and counts them', () => {
    const w = world();
    w.catalog.apply({
      movies: [
        film(1, ['a'], { title: 'Tropa', cast: ['Wagner Moura', 'Caio'] }),
        film(2, ['b'], { title: 'Moura' }),
        film(3, ['a'], { title: 'Outro' }),
      ],
    }, null);
    // Film 1 matches through its cast and film 2 through its title. The result keeps list order;
    // title matches are not put first.
    expect(ids(w.catalog.searchVod('movie', 'moura'))).toEqual([1, 2]);
    w.mv.parental.setState('movie', 'b', 'locked');
    expect(ids(w.catalog.searchVod('movie', 'moura'))).toEqual([1]);
    // The count must leave out locked titles as the list does, or it would reveal that a locked
    // film matches.
    expect(w.catalog.searchVodCount('movie', 'moura')).toBe(1);
    expect(w.catalog.searchVodCount('movie', ' ')).toBe(0);
  });
});

describe('search keeps folded names between keystrokes', () => {
  it('a renamed channel or film is found by its new name only, and by its old one again once the name is removed', () => {
    const w = world();
    w.catalog.apply({
      channels: [ch(1, 'a', 'Globo'), ch(2, 'a', 'Récord')],
      movies: [film(1, ['a'], { title: 'Tropa' }), film(2, ['a'], { title: 'Ação' })],
    }, null);
    // Searching first folds and keeps the provider's names.
    expect(ids(w.catalog.searchChannels('glob'))).toEqual([1]);
    expect(ids(w.catalog.searchVod('movie', 'trop'))).toEqual([1]);
    // The renames come after the first searches, when the folded names are already kept. Matching
    // against the kept ones would still find 'glob' and miss 'extra'.
    w.mv.custom.rename('channel', 1, 'Canal Ëxtra');
    w.mv.custom.rename('movie', 1, 'Elite Squad');
    const cases: [string, () => unknown[], number[]][] = [
      ['old channel name', () => w.catalog.searchChannels('glob'), []],
      ['new channel name', () => w.catalog.searchChannels('extra'), [1]],
      ['old film title', () => w.catalog.searchVod('movie', 'trop'), []],
      ['new film title', () => w.catalog.searchVod('movie', 'elite'), [1]],
      ['untouched film', () => w.catalog.searchVod('movie', 'acao'), [2]],
    ];
    for (const [what, run, want] of cases) expect(ids(run() as { id: number }[]), what).toEqual(want);
    // A null name removes the own name, so the provider's name must be searchable again.
    w.mv.custom.rename('channel', 1, null);
    expect(ids(w.catalog.searchChannels('glob'))).toEqual([1]);
    expect(ids(w.catalog.searchChannels('extra'))).toEqual([]);
  });

  it('a record replaced in place or a cast changed is searched by what it holds now', () => {
    const w = world();
    w.catalog.apply({ movies: [film(1, ['a'], { title: 'Um', cast: ['Ana'] }), film(2, ['a'], { title: 'Dois' })] }, null);
    expect(ids(w.catalog.searchVod('movie', 'ana'))).toEqual([1]);
    // The record stays the same object and only its cast changes. On the next line the slot gets
    // another record with the same title, so neither the position nor the title is enough to tell
    // that a kept text is still right.
    w.catalog.movies[0].cast = ['Bia'];
    w.catalog.movies[1] = film(3, ['a'], { title: 'Dois', cast: ['Ána'] });
    expect(ids(w.catalog.searchVod('movie', 'ana'))).toEqual([3]);
    expect(ids(w.catalog.searchVod('movie', 'bia'))).toEqual([1]);
  });
});

describe('newest, similar and recommended (memory)', () => {
  // A function, so that each test loads fresh records. Films 2 and 4 tie on rating, and film 4 has
  // no added date.
  const data = () => ({
    movies: [
      film(1, ['a'], { rating: 5, added: 1 }),
      film(2, ['a', 'b'], { rating: 9, added: 3 }),
      film(3, ['c'], { rating: 7, added: 2 }),
      film(4, ['b'], { rating: 9 }),
      film(5, ['c'], { rating: 8, added: 9 }),
    ],
  });

  it('latest gives the newest allowed films', () => {
    const w = world();
    w.catalog.apply(data(), null);
    w.mv.parental.setState('movie', 'c', 'hidden');
    // Film 5 has the newest date, but it is in the hidden category c, as is film 3. The undated
    // film 4 comes last.
    expect(ids(w.catalog.latest())).toEqual([2, 1, 4]);
  });

  it('similar shares a category; recommend tops up by rating, stable, without repeats', () => {
    const w = world();
    w.catalog.apply(data(), null);
    const one = w.catalog.movieById[1]!;
    expect(ids(w.catalog.similar(one))).toEqual([2]);
    // Film 2 shares category a and comes first. The rest are added by rating, 9, 8 and 7, and film
    // 2 is not added again although it also has a 9.
    expect(ids(w.catalog.recommend(one))).toEqual([2, 4, 5, 3]);
    expect(ids(w.catalog.recommend(one, 2))).toEqual([2, 4]);
  });

  it('leaves out the title itself by id, and the id "1" is another title than 1', () => {
    const w = world();
    w.catalog.apply({ movies: [film(1, ['a'], { rating: 5 }), film('1', ['a'], { rating: 6 }), film(2, ['b'], { rating: 7 })] }, null);
    // The title is taken by position, because 1 and '1' fall on the same key in a lookup by id.
    const one = w.catalog.movies[0];
    expect(ids(w.catalog.similar(one))).toEqual(['1']);
    expect(ids(w.catalog.recommend(one))).toEqual(['1', 2]);
  });
});

describe('progress, links and episodes', () => {
  it('progressPct reads a film progress, or a series resume point', () => {
    const w = world();
    const f = film(1, []), s = show(9, []);
    // Films are kept under 'mv:' with the id, episodes under 'ep:' with series, season and
    // episode. 30 of 120 gives 25, and 10 of 30 gives 33 after rounding.
    w.store.setProgress('mv:1', 30, 120);
    w.store.setProgress('ep:9:1:2', 10, 30);
    expect(w.catalog.progressPct('movie', f)).toBe(25);
    // Episode progress alone does not count for the series. Until a resume point names the
    // episode, the answer is 0.
    expect(w.catalog.progressPct('series', s)).toBe(0);
    w.store.setResume(9, 1, 2);
    expect(w.catalog.progressPct('series', s)).toBe(33);
  });

  it('catchupUrl in the demo gives one test link per channel and hour', () => {
    const w = world();
    w.catalog.apply({}, null);
    const c = ch(2, 'a');
    // A whole number of hours in milliseconds. Adding 3599999 stays within that hour and adding
    // 3600000 reaches the next, which must give another link. The end time differs between the
    // calls and has no effect.
    const hour = 3600000 * 500000;
    const a = w.catalog.catchupUrl(c, { title: '', start: hour, end: hour + 1 });
    expect(w.catalog.catchupUrl(c, { title: '', start: hour + 3599999, end: 0 })).toBe(a);
    expect(w.catalog.catchupUrl(c, { title: '', start: hour + 3600000, end: 0 })).not.toBe(a);
    expect(w.mv.config.streams.vod).toContain(a);
  });

  it('catchupUrl, loadEpg and ensureInfo go to the adapter when it offers them', async () => {
    const w = world();
    const seen: string[] = [];
    w.catalog.apply({}, {
      catchupUrl: () => 'timeshift',
      loadEpg: () => { seen.push('epg'); return Promise.resolve(); },
      loadInfo: (item) => Promise.resolve({ ...item, loaded: true, synopsis: 'x' }),
    });
    expect(w.catalog.catchupUrl(ch(1, 'a'), { title: '', start: 0, end: 0 })).toBe('timeshift');
    await w.catalog.loadEpg(ch(1, 'a'));
    expect(seen).toEqual(['epg']);
    expect((await w.catalog.ensureInfo(film(1, []))).synopsis).toBe('x');
    // A title already marked as loaded is returned as the same object. The adapter's loadInfo
    // would have made a copy, so this also shows it was not asked.
    const done = film(2, [], { loaded: true });
    expect(await w.catalog.ensureInfo(done)).toBe(done);
  });

  it('nextEpisode counts positions across seasons', () => {
    const w = world();
    const ep = (n: number) => ({ n, title: '' });
    // The episode numbers 5 and 6 differ from their positions 1 and 2 on purpose. After position 2
    // of season 1 comes the first episode of season 2, and after the last one, or with no seasons,
    // the answer is null.
    const seasons: Season[] = [{ n: 1, episodes: [ep(5), ep(6)] }, { n: 2, episodes: [ep(1)] }];
    const s = show(1, [], { seasons });
    expect(w.catalog.nextEpisode(s, 1, 1)).toEqual({ s: 1, e: 2 });
    expect(w.catalog.nextEpisode(s, 1, 2)).toEqual({ s: 2, e: 1 });
    expect(w.catalog.nextEpisode(s, 2, 1)).toBeNull();
    expect(w.catalog.nextEpisode(show(2, []), 1, 1)).toBeNull();
  });
});
