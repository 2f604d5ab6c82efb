/**
 * The catalogue model's database-mode script run twice: over the in-test backend and
 * over real sections behind the query routing, with the same rows. Both must give the
 * same titles in the same order.
 */
import { describe, expect, it } from 'vitest';
import { ListMemory } from '../../../src/catalog/biglist/memory';
import { Section } from '../../../src/catalog/biglist/section';
import type { CategoryRow, SourceAdapter } from '../../../src/catalog/model/catalog-types';
import type { Category } from '../../../src/core/types';
import { ch, ids, world, type World } from '../../helpers/catalog-world';
import { fakeDb, rowToItem, type FakeRow } from '../../helpers/fake-catalog-db';

/**
 * Chosen for folding: Ação and ACAO differ in accents and case, while Ł has no Unicode
 * decomposition, so stripping combining marks alone would not turn Łódź into lodz.
 */
const WORDS = ['Água Viva', 'agua', 'Ação', 'ACAO 24H', 'Știri', 'Łódź', 'The Title', 'title', 'Zebra', '9 Lives', 'Éclair', 'ação total'];

/** Films in four categories, ids out of order, with tied ratings and dates and undated ones. */
function films(): FakeRow[] {
  const out: FakeRow[] = [];
  // Category a gets 260 films, b 40, h 20 and c 10. The script reads position 100 of a, and the
  // test expects more than 250 titles there, so shrinking the loop breaks both.
  for (let i = 0; i < 330; i++) {
    // 7919 shares no factor with 1000, so the 330 ids are all different while jumping about: 1,
    // 920, 839 and so on.
    const id = ((i * 7919) % 1000) + 1;
    out.push({
      id,
      name: WORDS[i % WORDS.length] + ' ' + (i % 37),
      cat: i < 260 ? 'a' : i < 300 ? 'b' : i < 320 ? 'h' : 'c',
      added: i % 5 === 0 ? 0 : 1700000000 + (i % 23) * 1000,
      rating: (i % 11) / 2,
    });
  }
  return out;
}

/**
 * Ids fall from 50 to 46 while the dates rise, so sorting by id and sorting by newest give
 * opposite orders.
 */
const series = (): FakeRow[] => [0, 1, 2, 3, 4].map((i) => ({ id: 50 - i, name: 'Série ' + i, cat: 's', added: i, rating: i }));

function sections(rows: FakeRow[], kind: 'vod' | 'series'): Section {
  const s = new Section(kind);
  // Both kinds get all five categories, which leaves some empty; backends() drops those by their
  // count.
  for (const id of ['a', 'b', 'h', 'c', 's']) s.addCat(id, 'Cat ' + id);
  for (const r of rows) s.add({ xid: r.id as number, name: r.name, cat: s.catOf(r.cat), rating: r.rating, added: r.added });
  return s.done();
}

function backends() {
  const vod = films();
  const ser = series();
  const live: FakeRow[] = [{ id: 1, name: 'Globo', cat: 'l' }, { id: 2, name: 'Știri TV', cat: 'l' }];
  // The in-test backend and the real sections are filled from the same arrays, so a difference in
  // the results comes from the querying and not from the data.
  const fake = fakeDb({ vod, series: ser, live }).adapter;
  const mem = new ListMemory();
  mem.hold('pl1');
  mem.put('pl1', 'vod', sections(vod, 'vod'));
  mem.put('pl1', 'series', sections(ser, 'series'));
  const l = new Section('live');
  l.addCat('l', 'Live');
  // `cat` takes a category's index, and l is the first one added, hence 0.
  for (const r of live) l.add({ xid: r.id as number, name: r.name, cat: 0 });
  mem.put('pl1', 'live', l.done());
  const real: SourceAdapter = {
    type: 'xtream', native: true, toItem: rowToItem, busy: () => false, ready: () => true,
    // Sections are stored under a playlist id, so each query from the catalogue gets pl1 added
    // here.
    query: (q) => mem.query({ ...q, pl: 'pl1' }),
  };
  // Both catalogues get the categories the sections list.
  const cats = (sec: 'vod' | 'series'): Category[] =>
    (mem.query({ op: 'cats', pl: 'pl1', sec }) as CategoryRow[]).filter((c) => c[2] > 0).map(([id, name, n]) => ({ id, name, n }));
  return { fake, real, movieCats: cats('vod'), seriesCats: cats('series') };
}

/** What the screens would show, step by step, as ids. */
function script(w: World): unknown[] {
  const out: unknown[] = [];
  const c = w.catalog;
  // Looks the category up anew on each call, so the answer follows the sort set just before, and
  // reads the list index by index as a scrolling screen would.
  const all = (catId: string) => {
    const list = c.vodCats('movie').find((x) => x.id === catId)!.items;
    return Array.from({ length: list.length }, (_, i) => list.at(i)!.id);
  };
  w.mv.custom.togglePin('movie', 8);
  // Pins are picked by position, so they already depend on the backend's order; a difference there
  // shows up in everything after.
  w.mv.custom.togglePin('movie', all('a')[100] as number);
  w.mv.custom.togglePin('movie', all('b')[3] as number);
  w.mv.parental.setState('movie', 'h', 'locked');
  for (const sort of ['', 'az', 'new'] as const) {
    for (const catId of ['a', 'b', 'c']) {
      c.setVodSort('movie', catId, sort);
      const got = all(catId);
      // Label and ids are two separate entries, which makes out[1] the ids of category a in
      // default order. The test's length check relies on that.
      out.push(sort + catId, got);
      const list = c.vodCats('movie').find((x) => x.id === catId)!.items;
      // Turns positions into titles and back again. The bound skips 97 for the short categories b
      // and c.
      for (const i of [0, 1, 2, 97, got.length - 1]) if (i < got.length) out.push(list.indexOf(list.at(i)!));
    }
  }
  out.push(ids(c.vodCats('movie')), ids(c.vodCats('movie')[1].items as never));
  // Pairs with and without accents, or with spaces around them, test the folding of the query as
  // well as of the titles; no name contains zz, so that one covers an empty result.
  for (const q of ['acao', '  Ação ', 'stiri', 'Știri', 'lodz', 'title 1', 'a', 'zz'])
    out.push(q, ids(c.searchVod('movie', q)), c.searchVodCount('movie', q));
  out.push(ids(c.latest()), ids(c.latestSeries()));
  const some = c.movieById['8']!;
  out.push(ids(c.similar(some)), ids(c.recommend(some)), ids(c.recommend(c.movieById[String(all('c')[0])]!, 30)));
  // Mixes ids inside and outside the range films() can make: 1000 is the row with i = 321, 1001 is
  // past the end and x is no number. A film not found becomes null.
  out.push(['8', '9', '1000', '1001', 'x'].map((id) => (c.movieById[id] ? c.movieById[id]!.title : null)));
  out.push(ids(c.searchChannels('stiri')), c.total('movie'), c.total('series'));
  return out;
}

describe('the database road over real sections', () => {
  it('shows the same titles in the same order as the in-test backend', () => {
    const { fake, real, movieCats, seriesCats } = backends();
    const run = (src: SourceAdapter) => {
      // Each run starts from a fresh world, because the script pins films and locks a category,
      // and those would otherwise carry over.
      const w = world();
      w.catalog.apply({ liveCats: [{ id: 'l', name: 'Live' }], channels: [ch(1, 'l', 'Globo'), ch(2, 'l', 'Știri TV')], movieCats, seriesCats }, src);
      return script(w);
    };
    const want = run(fake);
    const got = run(real);
    expect(got).toEqual(want);
    // The script is not empty-handed: pages, searches and the newest have titles.
    expect((want[1] as unknown[]).length).toBeGreaterThan(250);
    // Two backends that both return nothing would also be equal, so a minimum of non-empty lists
    // is required.
    expect(want.filter((x) => Array.isArray(x) && x.length > 0).length).toBeGreaterThan(20);
  });
});
