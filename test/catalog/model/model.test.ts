/*
 * Exercises the in-memory catalogue through a small world whose catalogue, store, own names, pins
 * and parental rules work together. A test loads records with apply, changes favourites, history,
 * pins or category states, and then reads the lists. Those lists follow the state at the moment of
 * reading, so several tests change a state between two reads and expect another answer without a
 * second apply. Expected ids are written in order, because the order is mostly what is being
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { abbrOf, hueOf } from '../../../src/catalog/model/channel';
import { hash } from '../../../src/core/util';
import type { CatalogData } from '../../../src/core/types';
import { cat, ch, film, ids, show, world, type World } from '../../helpers/catalog-world';

/**
 * Channels 1 and 3 are in news, 2 and 5 in sport, 4 in kids. The expected orders in the live tests
 * rest on this layout, so a change here has to be carried through to them.
 */
function live(w: World) {
  w.catalog.apply({
    liveCats: [cat('news'), cat('sport'), cat('kids')],
    channels: [ch(1, 'news'), ch(2, 'sport'), ch(3, 'news'), ch(4, 'kids'), ch(5, 'sport')],
  }, { type: 'm3u' });
}

describe('apply', () => {
  it('starts from the two fixed live categories and fills the lookups', () => {
    const w = world();
    // Two channels share the id 1. The lookup keeps the later record, while the category list
    // still holds both, hence the length of 2 below.
    w.catalog.apply({ liveCats: [cat('a')], channels: [ch(1, 'a', 'First'), ch(1, 'a', 'Second')] }, null);
    expect(ids(w.catalog.liveCats)).toEqual(['recentes', 'favoritos', 'a']);
    expect(w.catalog.channelById[1]!.name).toBe('Second');
    expect(w.catalog.channelsFor('a')).toHaveLength(2);
    // Ids come from outside, so a lookup must not answer with members every plain object inherits.
    // A lookup that did would return a function for 'constructor' instead of undefined.
    expect(w.catalog.channelById['constructor']).toBeUndefined();
    expect(w.catalog.movieById['__proto__']).toBeUndefined();
  });

  it('finds a title by its id as number or text', () => {
    const w = world();
    w.catalog.apply({ movies: [film(12, ['a'])], series: [show('s1', ['a'])] }, null);
    // The id given as text reaches the record, but the record's own id stays the number 12. Only
    // the lookup key is indifferent to the type.
    expect(w.catalog.movieById['12']!.id).toBe(12);
    expect(w.catalog.movieById[12]).toBe(w.catalog.movieById['12']);
    expect(w.catalog.seriesById['s1']!.kind).toBe('series');
  });

  it('keeps film and series category names apart and flags adult categories by scope', () => {
    const w = world();
    // The id '7' is used by both kinds on purpose: names and adult flags must be kept per scope,
    // or the series category would rename and flag the film one.
    w.catalog.apply({
      liveCats: [cat('x', { name: 'Live X', adult: true })],
      movieCats: [cat('7', { name: 'Ação' })],
      seriesCats: [cat('7', { name: 'Novelas', adult: true })],
    }, { type: 'xtream' });
    expect(w.catalog.genreName('7', 'movie')).toBe('Ação');
    expect(w.catalog.genreName('7', 'series')).toBe('Novelas');
    expect(w.catalog.isAdultCat('series', '7')).toBe(true);
    expect(w.catalog.isAdultCat('movie', '7')).toBe(false);
    expect(w.catalog.isAdultCat('live', 'x')).toBe(true);
    // With no genreOrder given, the order is taken from the category lists of each kind.
    expect(w.catalog.genreOrder).toEqual({ movie: ['7'], series: ['7'] });
  });

  it('takes a given genre order per kind', () => {
    const w = world();
    w.catalog.apply({ movieCats: [cat('a')], genreOrder: { movie: ['b', 'a'], series: ['c'] } }, null);
    // The given order is used as it stands, including ids such as 'b' and 'c' that no category in
    // the data has.
    expect(w.catalog.genreOrder).toEqual({ movie: ['b', 'a'], series: ['c'] });
  });

  it('useDemo flags the demo category "adultos"; useEmpty leaves only the fixed categories', () => {
    // Neither category is given an adult option here, so only useDemo can have flagged 'adultos'.
    // The default adult filter then takes away both the category and channel 1.
    const demo: CatalogData = { liveCats: [cat('adultos'), cat('abertos')], channels: [ch(1, 'adultos'), ch(2, 'abertos')] };
    const w = world({ demo });
    w.catalog.useDemo();
    expect(w.catalog.source).toBeNull();
    expect(ids(w.catalog.liveCatsVisible())).toEqual(['recentes', 'favoritos', 'abertos']);
    expect(ids(w.catalog.channelsFor('todos'))).toEqual([2]);
    // Emptying after the demo shows that nothing of the earlier data stays behind. The four
    // built-in film entries remain, each with an empty list rather than no list.
    w.catalog.useEmpty();
    expect(ids(w.catalog.liveCatsVisible())).toEqual(['recentes', 'favoritos']);
    expect(w.catalog.channelsFor('todos')).toEqual([]);
    expect(ids(w.catalog.vodCats('movie'))).toEqual(['recentes', 'recem', 'favoritos', 'lancamentos']);
    expect(w.catalog.vodCats('movie').every((c) => c.items.length === 0)).toBe(true);
  });
});

describe('names', () => {
  it.each([
    ['own name first', { own: 'Mine', text: 'Text', list: 'List' }, 'Mine'],
    ['then the text table', { text: 'Text', list: 'List' }, 'Text'],
    ['a text equal to its key counts as absent', { text: 'cat.c1', list: 'List' }, 'List'],
    ['then the id', {}, 'c1'],
  ])('catName: %s', (_label, given: { own?: string; text?: string; list?: string }, expected) => {
    // Each case takes away the strongest source left, so the next one must answer. In the third
    // the text table returns the key 'cat.c1' itself, which must not be shown as a name, so the
    // list name wins.
    const w = world({ texts: given.text ? { 'cat.c1': given.text } : {} });
    // Without a list name no category is loaded at all, so the last case also covers an id the
    // catalogue does not know.
    w.catalog.apply({ liveCats: given.list ? [cat('c1', { name: given.list })] : [] }, null);
    if (given.own) w.mv.custom.rename('cat:live', 'c1', given.own);
    expect(w.catalog.catName('c1')).toBe(expected);
  });

  it('genreName reads the own name of its own kind', () => {
    const w = world({ texts: { 'g.acao': 'Ação' } });
    w.catalog.apply({}, null);
    // The name is given under the series scope only. The film side has no own name for 'acao' and
    // goes on to the text under 'g.acao'.
    w.mv.custom.rename('cat:series', 'acao', 'Minhas');
    expect(w.catalog.genreName('acao', 'movie')).toBe('Ação');
    expect(w.catalog.genreName('acao', 'series')).toBe('Minhas');
  });
});

describe('channel records', () => {
  // Two words give their initials and a single word its first three letters, in capitals.
  // Punctuation separates or is dropped, so 'HBO+ 2' gives H and 2. A name with no letter or
  // digit, or an empty one, gives '?'.
  it.each([
    ['Globo News', 'GN'],
    ['espn', 'ESP'],
    ['HBO+ 2', 'H2'],
    ['Canal-Ñ', 'CÑ'],
    ['!!!', '?'],
    ['', '?'],
  ])('abbr of %j is %j', (name, abbr) => expect(abbrOf(name)).toBe(abbr));

  it('works abbr and hue out from the current name', () => {
    const c = ch(1, 'a', 'Band');
    expect(c.hue).toBe(hash('Band') % 360);
    // Only the name is assigned. Both values must follow it without a refresh, so a rename cannot
    // leave an old abbreviation or colour behind.
    c.name = 'Rede TV';
    expect(c.abbr).toBe('RT');
    expect(c.hue).toBe(hueOf('Rede TV'));
    // The value must not be an enumerable property of the record itself, otherwise a spread copy
    // would carry a fixed abbreviation that no longer follows the name.
    expect(Object.keys(c)).not.toContain('abbr');
  });
});

describe('live lists', () => {
  it('pins categories behind the fixed ones and channels at the top, never in recentes', () => {
    const w = world();
    live(w);
    // Kids is last in the loaded list. Its pin moves it ahead of news and sport, but it stops
    // behind the two fixed categories.
    w.mv.custom.togglePin('cat:live', 'kids');
    expect(ids(w.catalog.liveCatsVisible())).toEqual(['recentes', 'favoritos', 'kids', 'news', 'sport']);
    w.mv.custom.togglePin('channel', 5);
    w.store.toggleFav('channel', 1);
    w.store.toggleFav('channel', 5);
    // Channel 5 is watched first and channel 1 after it, so recentes must read 1, 5. If the pin
    // counted there, 5 would come first, as it does in the other lists.
    w.store.addHistory('channel', 5);
    w.store.addHistory('channel', 1);
    expect(ids(w.catalog.channelsFor('sport'))).toEqual([5, 2]);
    expect(ids(w.catalog.channelsFor('todos'))).toEqual([5, 1, 2, 3, 4]);
    expect(ids(w.catalog.channelsFor('favoritos'))).toEqual([5, 1]);
    expect(ids(w.catalog.channelsFor('recentes'))).toEqual([1, 5]);
  });

  it('keeps a locked category listed but its channels out of every list until opened', async () => {
    const w = world({ ui: { pin: () => Promise.resolve('5831'), toast() {} } });
    live(w);
    w.mv.parental.setState('live', 'sport', 'locked');
    w.store.toggleFav('channel', 2);
    w.store.addHistory('channel', 2);
    // A locked category has to stay in the menu so that it can be chosen and opened with the PIN;
    // a hidden one would be missing here.
    expect(ids(w.catalog.liveCatsVisible())).toContain('sport');
    for (const id of ['sport', 'todos', 'favoritos', 'recentes']) {
      expect(ids(w.catalog.channelsFor(id))).not.toContain(2);
    }
    expect(await w.mv.parental.open('live', 'sport')).toBe(true);
    expect(ids(w.catalog.channelsFor('todos'))).toContain(2);
    // The favourite and the history entry were made while the category was locked. They are
    // filtered on reading and not deleted, so channel 2 comes back once the lock is open.
    expect(ids(w.catalog.channelsFor('recentes'))).toEqual([2]);
  });

  it('homeCat falls back to the first visible list category, then to recentes', () => {
    const w = world();
    live(w);
    w.mv.parental.setState('live', 'sport', 'hidden');
    // Channel 2 belongs to the hidden sport category, so its own category cannot be its home and
    // the first visible list category is taken.
    expect(w.catalog.homeCat(w.catalog.channelById[2])).toBe('news');
    expect(w.catalog.homeCat(w.catalog.channelById[4])).toBe('kids');
    expect(w.catalog.homeCat(null)).toBe('news');
    w.mv.parental.setState('live', 'news', 'hidden');
    w.mv.parental.setState('live', 'kids', 'hidden');
    // With all three list categories hidden only the fixed ones are left, and recentes is the last
    // resort.
    expect(w.catalog.homeCat(w.catalog.channelById[1])).toBe('recentes');
  });

  it('drops favourites and history entries whose record is gone', () => {
    const w = world();
    live(w);
    // No channel 99 and no film 1 are loaded. The store takes the ids anyway, so the catalogue has
    // to skip entries without a record when it builds the lists.
    w.store.toggleFav('channel', 99);
    w.store.addHistory('channel', 99);
    w.store.addHistory('movie', 1);
    expect(w.catalog.channelsFor('favoritos')).toEqual([]);
    expect(w.catalog.recent()).toEqual([]);
  });
});

describe('film and series categories (memory)', () => {
  // Film 2 sits in two categories, film 3 has a year but no added date, and 'unused' is in the
  // genre order without any title. The tests below depend on each of these.
  function films(w: World) {
    w.catalog.apply({
      movies: [
        film(1, ['acao'], { added: 10 }),
        film(2, ['drama', 'acao'], { added: 30 }),
        film(3, ['drama'], { year: 2025 }),
        film(4, ['terror'], { added: 20 }),
      ],
      genreOrder: { movie: ['terror', 'acao', 'drama', 'unused'], series: [] },
    }, null);
  }

  it('builds the built-in entries, then the list categories in genre order', () => {
    const w = world({ texts: { 'vod.recem': 'Recém-adicionados' } });
    films(w);
    w.store.toggleFav('movie', 4);
    w.store.toggleFav('movie', 1);
    w.store.addHistory('movie', 3);
    const cats = w.catalog.vodCats('movie');
    // The list categories follow genreOrder, not the order in which films name them. 'unused' gets
    // no entry because no film has it.
    expect(ids(cats)).toEqual(['recentes', 'recem', 'favoritos', 'lancamentos', 'terror', 'acao', 'drama']);
    const items = (id: string) => ids(cats.find((c) => c.id === id)!.items as never);
    expect(cats[1].name).toBe('Recém-adicionados');
    expect(items('recentes')).toEqual([3]);
    // The added dates 30, 20 and 10 put films 2, 4 and 1 in that order, and film 3, which has no
    // date, goes last.
    expect(items('recem')).toEqual([2, 4, 1, 3]);
    expect(items('favoritos')).toEqual([1, 4]);
    expect(items('lancamentos')).toEqual([3]);
    expect(items('acao')).toEqual([1, 2]);
    // The genre flag tells list categories from built-in entries. Index 4 is the first one after
    // the four built-in entries.
    expect(cats[4].genre).toBe(true);
    expect(cats[0].genre).toBeUndefined();
  });

  it('pins titles inside categories and favourites but not in recently watched or added', () => {
    const w = world();
    films(w);
    w.store.addHistory('movie', 2);
    w.store.addHistory('movie', 1);
    w.mv.custom.togglePin('movie', 2);
    w.mv.custom.togglePin('cat:movie', 'drama');
    w.store.toggleFav('movie', 2);
    w.store.toggleFav('movie', 1);
    const cats = w.catalog.vodCats('movie');
    const items = (id: string) => ids(cats.find((c) => c.id === id)!.items as never);
    // Film 1 was watched last, so it leads although film 2 is pinned. In acao the same pin lifts
    // film 2 above film 1.
    expect(items('recentes')).toEqual([1, 2]);
    expect(items('recem')).toEqual([2, 4, 1, 3]);
    expect(items('acao')).toEqual([2, 1]);
    expect(items('favoritos')).toEqual([2, 1]);
    // The slice skips the four built-in entries. The pinned drama then comes before terror and
    // acao, which keep their genre order.
    expect(ids(cats).slice(4)).toEqual(['drama', 'terror', 'acao']);
  });

  it('keeps a film with one hidden category out of every list', () => {
    const w = world();
    films(w);
    // Film 2 is in drama and acao. Hiding drama alone must remove it from acao too, as well as
    // from favourites, recently watched and recently added.
    w.mv.parental.setState('movie', 'drama', 'hidden');
    w.store.toggleFav('movie', 2);
    w.store.addHistory('movie', 2);
    const cats = w.catalog.vodCats('movie');
    expect(ids(cats)).not.toContain('drama');
    for (const c of cats) expect(ids(c.items as never)).not.toContain(2);
    expect(w.catalog.recent()).toEqual([]);
  });

  it('lists genres used by titles regardless of parental state', () => {
    const w = world();
    films(w);
    w.mv.parental.setState('movie', 'terror', 'hidden');
    // This list says which genres the titles use, so a hidden genre stays in it. 'unused' is
    // absent because no title carries it.
    expect(w.catalog.genresOf('movie')).toEqual(['terror', 'acao', 'drama']);
  });

  it.each([
    ['recently watched when it has titles', true, 'recentes'],
    ['else the first list category with titles (new releases counts)', false, 'lancamentos'],
  ])('defaultVodCat opens %s', (_l, watched, expected) => {
    const w = world();
    films(w);
    // Without history recentes is empty. Recently added does hold films then, but it is passed
    // over, and new releases with film 3 is opened.
    if (watched) w.store.addHistory('movie', 1);
    expect(w.catalog.defaultVodCat(w.catalog.vodCats('movie'))).toBe(expected);
  });

  it('defaultVodCat counts -1 as having titles and falls back to the first entry', () => {
    const w = world();
    // The items are left empty so that only the count n can decide. An entry with n of 0 is
    // skipped, and with nothing to open the first entry is the answer.
    const e = (id: string, n?: number) => ({ id, name: id, items: [], n });
    expect(w.catalog.defaultVodCat([e('recentes'), e('recem'), e('a', 0), e('b', -1)])).toBe('b');
    expect(w.catalog.defaultVodCat([e('recentes'), e('a', 0)])).toBe('recentes');
  });

  it('newestFirst keeps undated titles in list order after the dated ones', () => {
    const w = world();
    // Films 2 and 4 share the date 5 and must keep their list order, as must the undated 1 and 3.
    // The date 9 puts film 5 first.
    const list = [film(1, []), film(2, [], { added: 5 }), film(3, []), film(4, [], { added: 5 }), film(5, [], { added: 9 })];
    expect(ids(w.catalog.newestFirst(list))).toEqual([5, 2, 4, 1, 3]);
  });
});

describe('recently watched', () => {
  it('gives records for one kind and pairs for all, newest first', () => {
    const w = world();
    // All three records have the id 1, so history must keep the kind with the id. Without a kind
    // the result is pairs carrying k; with one it is the bare records.
    w.catalog.apply({ channels: [ch(1, 'a')], movies: [film(1, ['x'])], series: [show(1, ['y'])] }, null);
    w.store.addHistory('movie', 1);
    w.store.addHistory('channel', 1);
    w.store.addHistory('series', 1);
    expect(w.catalog.recent().map((p) => (p as { k: string }).k)).toEqual(['series', 'channel', 'movie']);
    expect(w.catalog.recent('movie')).toEqual([w.catalog.movies[0]]);
  });
});
