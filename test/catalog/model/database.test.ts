/*
 * Checks the catalogue when its titles stay in a database and are fetched on demand. A fake
 * database answers the adapter's queries and logs them, so a test can check both the answer and
 * what it cost. `dbWorld` applies the categories with that adapter and empties the log; after
 * that, paged lists, id lookups, category entries and searches bring in rows. Titles built from
 * rows are shared between lists and lookups until the next apply, which is why many checks compare
 * identity. Pins, own names, hidden categories and profiles change what is asked for and what
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import type { PagedListLike } from '../../../src/catalog/model/catalog-types';
import { cat, ch, ids, world, type World } from '../../helpers/catalog-world';
import { fakeDb, type FakeRow } from '../../helpers/fake-catalog-db';

/**
 * `added` rises with the id, so the newest row is the one with the highest id, and the rating is
 * the id's last digit: row 57 is 'Title 57' with rating 7.
 */
const rowsOf = (n: number, catId: string, from = 1): FakeRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: 'Title ' + (from + i), cat: catId, added: from + i, rating: (from + i) % 10 }));

function dbWorld(vod: FakeRow[], opts: { proxy?: boolean; series?: FakeRow[]; cats?: string[] } = {}) {
  const w = world({ proxy: opts.proxy });
  const db = fakeDb({ vod, series: opts.series ?? [], live: [{ id: 1, name: 'Globo', cat: 'l' }] });
  // Each category's count is taken from the rows, so it agrees with what the queries will find.
  const cats = (opts.cats ?? [...new Set(vod.map((r) => r.cat))]).map((id) => cat(id, { n: vod.filter((r) => r.cat === id).length }));
  w.catalog.apply({ liveCats: [cat('l')], channels: [ch(1, 'l', 'Globo')], movieCats: cats, seriesCats: [] }, db.adapter);
  // Queries made by the apply itself are dropped from the log, so tests count only their own.
  db.clear();
  return { w, db };
}

/**
 * Takes the list through the category entry, so it carries the sort set for that category.
 */
const paged = (w: World, catId: string): PagedListLike =>
  w.catalog.vodCats('movie').find((c) => c.id === catId)!.items as PagedListLike;

describe('paged lists', () => {
  it('puts pinned titles of the category first and reads the rest by pages of 96', () => {
    const { w, db } = dbWorld([...rowsOf(203, 'a'), ...rowsOf(5, 'b', 1000)]);
    // Title 1000 is pinned too but belongs to category b, so it must neither appear in the list of
    // a nor be among its excluded ids.
    for (const id of [1000, 10, 20, 30]) w.mv.custom.togglePin('movie', id);
    const list = new w.catalog.PagedList('movie', 'a');
    // The 200 rows left after excluding the pins, plus 3 pinned ones.
    expect(list.length).toBe(203);
    expect([0, 1, 2].map((i) => list.at(i)!.id)).toEqual([30, 20, 10]);
    expect(list.at(3)!.id).toBe(1);
    expect(list.at(99)!.id).toBe(100); // 1..100 less the three pinned: the first row of page 1
    expect(list.at(203)).toBeUndefined();
    expect(list.at(-1)).toBeUndefined();
    expect(db.ops('count')[0]).toMatchObject({ sec: 'vod', cat: 'a', ex: [30, 20, 10] });
    // Place 3 is row 0 of the rest and place 99 is row 96, so two pages were read. The pinned
    // places and the two reads out of range needed none.
    expect(db.ops('page').map((q) => q.off)).toEqual([0, 96]);
    // No row is shown twice, and the category shows all its titles.
    const seen = new Set(Array.from({ length: list.length }, (_, i) => list.at(i)!.id));
    expect(seen.size).toBe(203);
  });

  // At most 40 pages are held. Reading page 40 drops page 0; reading page 0 again drops page 1,
  // the oldest by then, while page 2 stays.
  it('drops the page loaded first once 41 pages were read, and reads it again as the same objects', () => {
    const { w, db } = dbWorld(rowsOf(96 * 41, 'a'));
    const list = new w.catalog.PagedList('movie', 'a');
    const first = list.at(0);
    for (let p = 1; p <= 40; p++) list.at(p * 96);
    list.at(5); // page 0 was dropped already: this read loads it again
    db.clear();
    list.at(96 * 2); // still held
    expect(db.ops('page')).toHaveLength(0);
    list.at(96); // dropped when page 0 came back
    expect(db.ops('page')).toHaveLength(1);
    // Dropping a page forgets its rows' places but not the titles built from them, so objects held
    // elsewhere stay the same ones.
    expect(list.at(0)).toBe(first);
  });

  it('keeps the order of load, not of use', () => {
    const { w, db } = dbWorld(rowsOf(96 * 41, 'a'));
    const list = new w.catalog.PagedList('movie', 'a');
    // Fills all 40 places, so the next new page must push one out.
    for (let p = 0; p < 40; p++) list.at(p * 96);
    list.at(0); // reading page 0 again does not make it newer
    // Page 40 pushes out page 0 although it was read just before; dropping the least recently used
    // page would have removed page 1.
    list.at(40 * 96);
    db.clear();
    list.at(0);
    expect(db.ops('page')).toHaveLength(1);
  });

  // With 4 pinned and the newest first, the list runs 4, 10, 9, 8. Title 8 is row 2 of the rest,
  // and the one pinned title before it makes its index 3.
  it('indexOf: pinned place, -1 without a query for another category, else pinned count plus pos', () => {
    const { w, db } = dbWorld([...rowsOf(10, 'a'), ...rowsOf(3, 'b', 100)]);
    w.mv.custom.togglePin('movie', 4);
    w.catalog.setVodSort('movie', 'a', 'new');
    const list = paged(w, 'a');
    expect(list.sort).toBe('new');
    const pinned = list.at(0)!;
    expect(list.indexOf(pinned)).toBe(0);
    const other = w.catalog.movieById[100]!;
    db.clear();
    // The title itself tells its category, so the answer needs no query, as the empty log shows.
    expect(list.indexOf(other)).toBe(-1);
    expect(db.log).toHaveLength(0);
    const t = list.at(3)!;
    expect(list.indexOf(t)).toBe(3);
    expect(db.ops('pos')[0]).toMatchObject({ cat: 'a', xid: t.xid, ex: [4], sort: 'new' });
    // The id arrives as text here and must still find the title.
    expect(w.catalog.indexOfId(list, 'movie', String(t.id))).toBe(3);
  });

  it('a category entry keeps its list until its sort changes; pinned titles stay first', () => {
    const { w } = dbWorld(rowsOf(20, 'a'));
    w.mv.custom.togglePin('movie', 7);
    const entry = w.catalog.vodCats('movie').find((c) => c.id === 'a')!;
    const before = entry.items;
    // The entry hands out the same list on each read, so its loaded pages are not thrown away.
    expect(entry.items).toBe(before);
    w.catalog.setVodSort('movie', 'a', 'new');
    const after = entry.items as PagedListLike;
    expect(after).not.toBe(before);
    expect(after.at(0)!.id).toBe(7);
    expect(after.at(1)!.id).toBe(20);
    // The queries already put a paged list in order, so `sorted` returns it as it is; sorting it
    // in memory would need every page.
    expect(w.catalog.sorted(after, 'movie', 'a')).toBe(after);
  });
});

describe('fetching lookups', () => {
  // Reading a property is what triggers the fetch. Only keys made of digits may reach the
  // database, so '12a' and inherited names such as 'constructor' cost nothing.
  it('fetches a digit key once, answers nothing for other keys, and asks again for misses', () => {
    const { w, db } = dbWorld(rowsOf(20, 'a'));
    const t = w.catalog.movieById['12'];
    expect(t!.id).toBe(12);
    expect(w.catalog.movieById[12]).toBe(t);
    expect(db.ops('ids')).toEqual([expect.objectContaining({ ids: [12], sec: 'vod' })]);
    expect(w.catalog.movieById['12a']).toBeUndefined();
    expect(w.catalog.movieById['constructor']).toBeUndefined();
    expect(db.ops('ids')).toHaveLength(1);
    // These bare reads are there for their queries. A miss is not remembered, so both ask, which
    // makes 3 with the first fetch of 12.
    w.catalog.movieById['999'];
    w.catalog.movieById['999'];
    expect(db.ops('ids')).toHaveLength(3);
  });

  it('prefetch asks for every id in batches of 500, skipping built and null ids', () => {
    const { w, db } = dbWorld(rowsOf(1200, 'a'));
    // Builds title 1 beforehand, so prefetch has only 2 to 1200 left to ask for: 1199 ids, in
    // batches of 500, 500 and 199.
    w.catalog.movieById[1];
    db.clear();
    w.catalog.prefetch('movie', [1, null, ...Array.from({ length: 1199 }, (_, i) => i + 2)]);
    expect(db.ops('ids').map((q) => q.ids!.length)).toEqual([500, 500, 199]);
    expect(w.catalog.loaded('movie')).toHaveLength(1200);
  });

  it('builds each title once per apply, with its own name and origName', () => {
    const { w, db } = dbWorld(rowsOf(5, 'a'));
    w.mv.custom.rename('movie', 3, 'Mine');
    const t = w.catalog.movieById[3]!;
    expect(t.title).toBe('Mine');
    expect(t.origName).toBe('Title 3');
    // The list builds from a row and the lookup from an id, yet both must give one object, or a
    // rename would show in only one of them.
    expect(new w.catalog.PagedList('movie', 'a').at(2)).toBe(t);
    // An apply discards the built titles, even when the adapter is the same.
    w.catalog.apply({ movieCats: [cat('a', { n: 5 })] }, db.adapter);
    expect(w.catalog.movieById[3]).not.toBe(t);
  });

  // A plain map cannot fetch when it is read, so the titles a profile needs must be loaded
  // beforehand.
  it('without Proxy, apply fetches favourites and history, and again after a profile switch', () => {
    const { w, db } = dbWorld(rowsOf(10, 'a'), { proxy: false });
    w.store.toggleFav('movie', 2);
    w.store.setProfile('p2');
    w.store.toggleFav('movie', 5);
    w.store.addHistory('movie', 6);
    w.store.setProfile('p1');
    w.catalog.apply({ movieCats: [cat('a', { n: 10 })] }, db.adapter);
    expect(w.catalog.movieById[2]!.id).toBe(2);
    // Title 5 is a favourite of p2 alone, so it is absent while p1 is active.
    expect(w.catalog.movieById[5]).toBeUndefined();
    w.store.setProfile('p2');
    expect(w.catalog.movieById[5]!.id).toBe(5);
    // The history entry was a film, so its id must not turn up among the series.
    expect(w.catalog.seriesById[6]).toBeUndefined();
    expect(w.catalog.movieById[6]!.id).toBe(6);
  });
});

describe('database-mode categories', () => {
  // The entry with count 0 is left out everywhere. The hidden one is missing from the drawn
  // categories but stays in `genresOf`.
  it('lists categories with counts, -1 ones too, and hides hidden ones', () => {
    const w = world();
    const db = fakeDb({ vod: rowsOf(4, 'a') });
    const remote = Object.assign([], { loading: true });
    db.adapter.remoteList = () => remote;
    w.catalog.apply({ movieCats: [cat('a', { n: 4 }), cat('e', { n: 0 }), cat('p', { n: -1 }), cat('h', { n: 3 })] }, db.adapter);
    w.mv.parental.setState('movie', 'h', 'hidden');
    const cats = w.catalog.vodCats('movie');
    expect(ids(cats)).toEqual(['recentes', 'recem', 'favoritos', 'a', 'p']);
    // A category with count -1 gets its items from the adapter's `remoteList`, not from a paged
    // list.
    expect(cats.find((c) => c.id === 'p')!.items).toBe(remote);
    expect(w.catalog.genresOf('movie')).toEqual(['a', 'p', 'h']);
  });

  it('Recently added reads the newest once, without hidden categories; favourites skip the pin sort', () => {
    const { w, db } = dbWorld([...rowsOf(3, 'a'), ...rowsOf(2, 'b', 50)]);
    w.mv.parental.setState('movie', 'b', 'locked');
    w.store.toggleFav('movie', 1);
    w.store.toggleFav('movie', 2);
    w.store.toggleFav('movie', 50);
    w.store.toggleFav('movie', 404);
    w.mv.custom.togglePin('movie', 1);
    const cats = w.catalog.vodCats('movie');
    // Drawing the categories must not run this query; it waits until the items are first read.
    expect(db.ops('latest')).toHaveLength(0);
    const recem = cats[1];
    expect(ids(recem.items as never)).toEqual([3, 2, 1]);
    recem.items;
    expect(db.ops('latest')).toEqual([expect.objectContaining({ lim: 200, hide: ['b'] })]);
    // Favourites come latest first. Title 50 is in the locked category, 404 has no row, and the
    // pin on 1 does not lift it above 2.
    expect(ids(cats[2].items as never)).toEqual([2, 1]);
  });

  // Categories given ahead of the data count -1 and stand in until an apply brings a real count.
  // After y arrives with 3, a late pending list must not replace it.
  it('setPendingCats applies only while no category has a real count', () => {
    const w = world();
    const db = fakeDb({});
    w.catalog.apply({ movieCats: [] }, db.adapter);
    w.catalog.setPendingCats('movie', [cat('x', { n: -1, name: 'X', adult: true })]);
    expect(w.catalog.genresOf('movie')).toEqual(['x']);
    expect(w.catalog.genreName('x', 'movie')).toBe('X');
    expect(w.catalog.isAdultCat('movie', 'x')).toBe(true);
    w.catalog.apply({ movieCats: [cat('y', { n: 3 })] }, db.adapter);
    w.catalog.setPendingCats('movie', [cat('x', { n: -1 })]);
    expect(w.catalog.genresOf('movie')).toEqual(['y']);
  });

  it('total reads the section counts; vodLoading only while busy without categories', () => {
    const w = world();
    let busy = true;
    const db = fakeDb({ vod: rowsOf(7, 'a') }, { busy: () => busy });
    w.catalog.apply({ channels: [ch(1, 'l')], movieCats: [] }, db.adapter);
    // The total comes from the database's own count, so it is 7 although no category is listed.
    expect(w.catalog.total('movie')).toBe(7);
    expect(w.catalog.total('channel')).toBe(1);
    expect(w.catalog.vodLoading('movie')).toBe(true);
    busy = false;
    expect(w.catalog.vodLoading('movie')).toBe(false);
    // A query that answers null counts as zero rows instead of failing.
    w.catalog.apply({}, { native: true, query: () => null });
    expect(w.catalog.total('series')).toBe(0);
  });
});

describe('database-mode queries', () => {
  // There are 451 matching names, one of them in the locked category. The count gives the full
  // 450, while the result list stops at 400.
  it('searches names only, at most 400, leaving out hidden or locked categories', () => {
    const { w, db } = dbWorld([...rowsOf(450, 'a'), { id: 900, name: 'Title X', cat: 'b' }]);
    w.mv.parental.setState('movie', 'b', 'locked');
    expect(w.catalog.searchVod('movie', 'title')).toHaveLength(400);
    expect(db.ops('search')[0]).toMatchObject({ lim: 400, hide: ['b'] });
    expect(w.catalog.searchVodCount('movie', 'title')).toBe(450);
    // Blank text would match every name, so it gives no results.
    expect(w.catalog.searchVod('movie', '  ')).toEqual([]);
    expect(w.catalog.searchVodCount('movie', '')).toBe(0);
  });

  // The row still holds 'Title 4', so the database cannot find the own name; such titles have to
  // be matched separately and added to its results.
  it('finds a renamed title by its own name too', () => {
    const { w } = dbWorld(rowsOf(5, 'a'));
    w.mv.custom.rename('movie', 4, 'Meu Favorito');
    expect(ids(w.catalog.searchVod('movie', 'favorito'))).toEqual([4]);
    expect(w.catalog.searchVodCount('movie', 'favorito')).toBe(1);
    expect(ids(w.catalog.searchVod('movie', 'title 4'))).toEqual([4]);
  });

  // The index knows the channel only as 'Globo'. The own name and the number are matched without
  // relying on it, so all three searches reach the same channel.
  it('searches channels through the index, by number, and by own name', () => {
    const { w, db } = dbWorld([]);
    w.mv.custom.rename('channel', 1, 'Minha');
    expect(ids(w.catalog.searchChannels('globo'))).toEqual([1]);
    expect(ids(w.catalog.searchChannels('minha'))).toEqual([1]);
    expect(ids(w.catalog.searchChannels('1'))).toEqual([1]);
    expect(db.ops('searchIds')[0]).toMatchObject({ sec: 'live', q: 'globo' });
  });

  it('recommend tops up with the best rated, never repeating a title or the item', () => {
    const vod = [
      { id: 1, name: 'A1', cat: 'a', rating: 5 },
      { id: 2, name: 'A2', cat: 'a', rating: 6 },
      { id: 3, name: 'B1', cat: 'b', rating: 9 },
      { id: 4, name: 'B2', cat: 'b', rating: 8 },
      { id: 5, name: 'B3', cat: 'b', rating: 7 },
    ];
    const { w, db } = dbWorld(vod);
    const item = w.catalog.movieById[2]!;
    const rec = w.catalog.recommend(item, 4);
    // Title 1 is the only other one in category a; the best rated of the rest, 3, 4 and 5, fill
    // the remaining three places.
    expect(ids(rec)).toEqual([1, 3, 4, 5]);
    expect(db.ops('same')[0]).toMatchObject({ cat: 'a', xid: 2, lim: 4 });
    // The top query must be asked for enough rows to fill the row after removing repeats.
    const few = dbWorld([
      { id: 1, name: 'A1', cat: 'a', rating: 9 },
      { id: 2, name: 'A2', cat: 'a', rating: 8 },
      { id: 3, name: 'B', cat: 'b', rating: 1 },
    ]);
    // By rating the order is 1, 2, 3, but 1 is the item itself and 2 was already taken from its
    // category. Asking for just the one missing row would return 1 and leave a place empty.
    expect(ids(few.w.catalog.recommend(few.w.catalog.movieById[1]!, 2))).toEqual([2, 3]);
  });

  it('latest asks 18 of the catalogue without hidden categories', () => {
    const { w, db } = dbWorld(rowsOf(30, 'a'));
    expect(w.catalog.latest()).toHaveLength(18);
    expect(db.ops('latest')[0]).toMatchObject({ sec: 'vod', lim: 18, hide: [] });
    // There are no series rows, so the list is empty, not undefined.
    expect(w.catalog.latestSeries()).toEqual([]);
  });
});
