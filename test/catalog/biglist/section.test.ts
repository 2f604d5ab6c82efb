/*
 * Checks a catalog section from filling to query to storage. Rows and categories are added first,
 * `done` closes the section and makes it ready for queries, and `query` then answers each op from
 * the columns, the category index, the search copy and the sorted orders. Sorted orders and the id
 * lookup are kept on the section between queries, so several tests ask the same thing with and
 * without them. A finished section can be saved and reopened, and must then answer alike.
 */
import { describe, expect, it } from 'vitest';
import { Episodes } from '../../../src/catalog/biglist/episodes';
import { searchFold } from '../../../src/catalog/biglist/search-fold';
import { MAX_CATS, MAX_EXTS, NONE, Section, reopen } from '../../../src/catalog/biglist/section';
import type { CatalogQuery } from '../../../src/catalog/model/catalog-types';
import { ask, section, titles, xids, type Title } from './build';

/**
 * Ids 1 to 250 are in 'a' and 1000 to 1004 in 'b', so in 'a' an id is its place in the list plus
 * one.
 */
const big = () => section('vod', [...titles(250, 'a'), ...titles(5, 'b', 1000)], { listed: ['a', 'b'] }).done();

describe('paging a category', () => {
  // Two rows of the category and one id of another category are pinned to the top.
  const ex = [10, 200, 1002];
  // Offsets count within the category: at 192, 58 of the 250 rows are left. The count less the
  // excluded is 248 and not 247, because id 1002 belongs to 'b'.
  it.each<[string, Partial<CatalogQuery>, number[] | number]>([
    ['first page', { op: 'page', cat: 'a', off: 0, lim: 96 }, Array.from({ length: 96 }, (_, i) => i + 1)],
    ['last page', { op: 'page', cat: 'a', off: 192, lim: 96 }, Array.from({ length: 58 }, (_, i) => i + 193)],
    ['past the end', { op: 'page', cat: 'a', off: 250, lim: 96 }, []],
    ['no lim', { op: 'page', cat: 'a' }, []],
    ['no such category', { op: 'page', cat: 'zz', lim: 96 }, []],
    ['count', { op: 'count', cat: 'a' }, 250],
    ['count of no category', { op: 'count', cat: 'zz' }, 0],
    ['count less the excluded', { op: 'count', cat: 'a', ex }, 248],
    ['count ignores unknown ids', { op: 'count', cat: 'a', ex: [99999, 'x'] }, 250],
  ])('%s', (_, q, want) => {
    const got = big().query(q as CatalogQuery);
    // The count cases expect a bare number and the page cases expect rows, which are compared by
    // their ids.
    expect(typeof want === 'number' ? got : xids(got)).toEqual(want);
  });

  it.each(['', 'az', 'new'] as const)('pages with excluded rows leave no gaps and "pos" agrees with them (sort %j)', (sort) => {
    const s = big();
    const seen: unknown[] = [];
    // Excluded rows are skipped before the offset is applied, so the pages hold 96, 96, 56 and 0
    // rows, which makes 248.
    for (let off = 0; off < 300; off += 96) seen.push(...xids(ask(s, 'page', { cat: 'a', off, lim: 96, ex, sort })));
    expect(seen).toHaveLength(248);
    expect(new Set(seen).size).toBe(248);
    expect(seen).not.toContain(10);
    expect(seen).not.toContain(200);
    // In list order places 8 and 9 are ids 9 and 11, on both sides of pinned id 10, and place 197
    // is id 199, right before pinned id 200.
    for (const i of [0, 8, 9, 100, 197, 247]) expect(ask(s, 'pos', { cat: 'a', xid: seen[i] as number, ex, sort })).toBe(i);
    // A pinned row has no place in its category's pages, so "pos" gives -1 just as for a row of
    // another category, an unknown category or an unknown id.
    expect(ask(s, 'pos', { cat: 'a', xid: 10, ex, sort })).toBe(-1);
    expect(ask(s, 'pos', { cat: 'a', xid: 1001, ex, sort })).toBe(-1);
    expect(ask(s, 'pos', { cat: 'zz', xid: 1, sort })).toBe(-1);
    expect(ask(s, 'pos', { cat: 'a', xid: 77777, sort })).toBe(-1);
  });
});

describe('sorts', () => {
  const rows: Title[] = [
    { xid: 1, name: 'beta', cat: 'a', added: 5 },
    { xid: 2, name: 'Água', cat: 'a', added: 0 },
    { xid: 3, name: 'Alpha', cat: 'a', added: 9 },
    { xid: 4, name: 'agua', cat: 'a', added: 5 },
    { xid: 5, name: '9 Lives', cat: 'a', added: 0 },
    { xid: 6, name: 'Ștefan', cat: 'a', added: 9 },
    { xid: 7, name: 'alpha', cat: 'a', added: 1 },
    { xid: 8, name: 'Al', cat: 'a', added: 0 },
    { xid: 9, name: 'Zulu', cat: 'a', added: 2 },
  ];
  const page = (sort: string) => xids(ask(section('vod', rows).done(), 'page', { cat: 'a', lim: 96, sort: sort as 'az' }));

  it('"az" by folded name in code-unit order, equal names in list order', () => {
    // 9 Lives, agua = Água (list order), al, alpha = Alpha (list order), beta, stefan (its mark off), zulu
    expect(page('az')).toEqual([5, 2, 4, 8, 3, 7, 1, 6, 9]);
  });

  it('"new" and any other sort by date falling, undated last, ties in list order', () => {
    // The dates fall as 9, 9, 5, 5, 2, 1, then three zeros. A date of 0 means undated and sorts
    // last, and within one date the list order stays.
    expect(page('new')).toEqual([3, 6, 1, 4, 9, 7, 2, 5, 8]);
    expect(page('whatever')).toEqual(page('new'));
  });

  it('gives the same pages in any order of asking while the order is finished part by part', () => {
    // Many names equal in their first units; some hold a unit beyond ASCII only further on.
    const stems = ['cor', 'coração', 'corrida', 'cor de', 'co', 'c'];
    // Eight names are exactly 'cor 5 æ', at rows 5, 405 and so on up to 2805, so their order rests
    // on the list order alone.
    const names = Array.from({ length: 3000 }, (_, i) =>
      i % 400 === 5 ? 'cor 5 æ' : stems[i % 6] + ' ' + ((i * 37) % 101) + (i % 250 === 7 ? ' æ' : '') + (i % 3 ? '' : ' x'));
    // The reference sorts the folded names with plain `<`, which compares code units, and breaks
    // ties by list index. Ids are the row number plus one.
    const want = names.map((n, i) => ({ k: searchFold(n), i })).sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i)).map((x) => x.i + 1);
    const s = section('vod', names.map((name, i) => ({ xid: i + 1, name, cat: 'a' }))).done();
    const got: unknown[] = [];
    // The first page asked lies in the middle and the offsets jump about, so each page has to be
    // right whatever part of the order was finished before it. The page at 2976 holds the last 24
    // rows.
    for (const off of [960, 0, 2976, 96, 1920, 2880, 480]) got[off] = xids(ask(s, 'page', { cat: 'a', off, lim: 96, sort: 'az' }));
    for (const off of [960, 0, 2976, 96, 1920, 2880, 480]) expect(got[off]).toEqual(want.slice(off, off + 96));
    expect(ask(s, 'pos', { cat: 'a', xid: want[1234], sort: 'az' })).toBe(1234);
    // Only some pages were asked above, yet `sortedRows` has to hand out the order complete. It
    // gives row numbers, hence the plus one.
    expect(Array.from(s.sortedRows('a', 'az')!, (r) => r + 1)).toEqual(want);
  });

  it('keeps three orders at most, and answers the same after the cache was emptied', () => {
    const s = section('vod', [...rows, ...titles(3, 'b', 100), ...titles(3, 'c', 200)]).done();
    const first = s.sortedRows('a', 'az');
    s.sortedRows('a', 'new');
    s.sortedRows('b', 'az');
    // The three orders are 'a' by name, 'a' by date and 'b' by name: a key is a category together
    // with a sort.
    expect(s.sorts.size).toBe(3);
    // The same array comes back, so asking again does not sort again.
    expect(s.sortedRows('a', 'az')).toBe(first);
    s.sortedRows('c', 'az');
    // A fourth order empties the whole cache instead of pushing out one entry, which leaves just
    // the new one.
    expect(s.sorts.size).toBe(1);
    // The order of 'a' has to be made anew here, so its contents are compared and not its
    // identity.
    expect(Array.from(s.sortedRows('a', 'az')!)).toEqual(Array.from(first!));
  });

  it.each([
    ['long shared beginnings and one-letter names', ['Episode 10', 'Episode 1', 'Episode 2', 'E', '', 'Episode 1', 'Episode 10 b', 'Episodes', 'Episode 1 ']],
    ['units the letter table keeps', ['Жук', 'straße', 'strasse', 'Ábc', 'ab', 'Я', 'ж', 'æon', 'aeon', 'Жук']],
    ['tabs and other control units', ['a\tb', 'a b', 'a', 'a\u0001', 'a\u0000', 'a\tb']],
    ['names of many lengths', Array.from({ length: 300 }, (_, i) => 'x'.repeat(i % 13) + (i % 7) + 'y'.repeat(i % 5))],
    ['a big category', Array.from({ length: 5000 }, (_, i) => ((i * 7919) % 5003).toString(36) + ' ' + (i % 3))],
    ['a big category with one name beyond ASCII', Array.from({ length: 5000 }, (_, i) => (i === 4321 ? 'ß' : '') + ((i * 7919) % 5003).toString(36))],
  ])('"az" is code-unit order of the folded names, ties in list order: %s', (_, names) => {
    const s = section('vod', names.map((name, i) => ({ xid: i + 1, name, cat: 'a' }))).done();
    // The same reference as in the paging test: folded names by code unit, then list index. With
    // `lim` as large as the list, one page shows the full order.
    const want = names.map((n, i) => ({ k: searchFold(n), i })).sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i)).map((x) => x.i + 1);
    expect(xids(ask(s, 'page', { cat: 'a', lim: names.length, sort: 'az' }))).toEqual(want);
  });
});

describe('"pos" in a sorted order, counted without the order', () => {
  // Names equal or equal so far, one a beginning of another, units below the line feed,
  // beyond ASCII and beyond Latin; dates with ties; rows of another category between them.
  const names = ['b', 'a', 'ab', 'a', '', 'a\u0000', 'a\tb', 'Água', 'agua', 'ß', 'Жук', 'ab ', 'a b', '9', 'Ab', 'x', ''];
  // Ids fall from 100 in steps of 3, so a row number cannot be mistaken for an id. Every fifth row
  // goes to 'b', and the dates run through 0, 3, 2, 1 so that many rows tie.
  const rows: Title[] = names.map((name, i) => ({ xid: 100 - i * 3, name, cat: i % 5 === 4 ? 'b' : 'a', added: (i * 7) % 4 }));
  // Two pinned rows from each category: 100 and 61 are in 'a', 88 and 73 in 'b'.
  const ex = [100, 73, 61, 88];

  it.each([
    ['az', undefined], ['az', ex], ['new', undefined], ['new', ex], ['other', ex],
  ] as const)('gives every row the place its pages show (sort %s, ex %j), before and after the order is made', (asked, pins) => {
    const sort = asked as 'az';
    // A new section for each question, so no sorted order is left over from an earlier one.
    const fresh = () => section('vod', rows, { listed: ['a', 'b'] }).done();
    for (const cat of ['a', 'b']) {
      const seen = xids(ask(fresh(), 'page', { cat, lim: 96, sort, ex: pins }));
      // Asked without a page before it, so the place has to be found while no order exists.
      const cold = rows.filter((r) => r.cat === cat).map((r) => ask(fresh(), 'pos', { cat, xid: r.xid, sort, ex: pins }));
      const made = fresh();
      // Asking a page first makes the order, so the questions below can use it.
      ask(made, 'page', { cat, lim: 96, sort, ex: pins });
      const warm = rows.filter((r) => r.cat === cat).map((r) => ask(made, 'pos', { cat, xid: r.xid, sort, ex: pins }));
      // `indexOf` gives -1 for a pinned row, which is also what "pos" has to answer for it.
      const want = rows.filter((r) => r.cat === cat).map((r) => seen.indexOf(r.xid));
      expect(cold).toEqual(want);
      expect(warm).toEqual(want);
    }
    // Id 100 exists, but in category 'a'.
    expect(ask(fresh(), 'pos', { cat: 'b', xid: 100, sort })).toBe(-1);
  });
});

describe('best rows', () => {
  // The date is the rating times 100, so "top" and "latest" rank the rows alike and one set of
  // numbers serves both.
  const rated = (ratings: number[], cat: (i: number) => string | null = () => 'a') =>
    section('vod', ratings.map((rating, i) => ({ xid: i + 1, name: 'T' + i, cat: cat(i), rating, added: rating * 100 })), { listed: ['a', 'b'] }).done();

  // With ratings 8, 9.5, 8, 9.5 the order is 2, 4, 1, 3. A limit of 3 cuts between two equal
  // ratings and has to keep id 1, the earlier one. A missing limit gives no rows, not all rows.
  it.each<[string, Partial<CatalogQuery>, number[]]>([
    ['top keeps the earlier of equal ratings at the cut', { op: 'top', lim: 3 }, [2, 4, 1]],
    ['latest by date falling', { op: 'latest', lim: 2 }, [2, 4]],
    ['same leaves the asked title out', { op: 'same', cat: 'a', xid: 2, lim: 3 }, [4, 1, 3]],
    ['top without lim', { op: 'top' }, []],
    ['latest with lim 0', { op: 'latest', lim: 0 }, []],
    ['same without lim', { op: 'same', cat: 'a', xid: 1 }, []],
    ['same of no category', { op: 'same', cat: 'zz', xid: 1, lim: 3 }, []],
    ['more asked than there are', { op: 'top', lim: 10 }, [2, 4, 1, 3]],
  ])('%s', (_, q, want) => {
    expect(xids(rated([8.0, 9.5, 8.0, 9.5]).query(q as CatalogQuery))).toEqual(want);
  });

  it('hide leaves out hidden categories in "top" and "latest", never rows without one, and not in "same"', () => {
    const s = rated([9, 8, 7, 6, 5], (i) => (i === 0 ? 'b' : i === 1 ? null : 'a'));
    // Id 1 has the best rating but sits in hidden 'b'. Id 2 has no category, so no `hide` list can
    // remove it, as the next check shows with both categories hidden.
    expect(xids(ask(s, 'top', { lim: 3, hide: ['b'] }))).toEqual([2, 3, 4]);
    expect(xids(ask(s, 'latest', { lim: 3, hide: ['a', 'b'] }))).toEqual([2]);
    // Id 99 does not exist, so nothing is left out as the asked title, and the hidden category
    // still answers because it was asked for by name.
    expect(xids(ask(s, 'same', { cat: 'b', xid: 99, lim: 3, hide: ['b'] }))).toEqual([1]);
    expect(xids(ask(s, 'top', { lim: 2, hide: ['nothing'] }))).toEqual([1, 2]);
    // "live" pays no heed to `hide` and gives all five rows.
    expect(ask(s, 'live', { hide: ['a', 'b'] })).toHaveLength(5);
  });

  it('"latest" over undated rows gives the first rows that are not hidden, in list order', () => {
    const s = section('vod', [...titles(3, 'h'), ...titles(30, 'a', 10)]).done();
    // The hidden rows have ids 1 to 3 and the others start at 10, so the answer is 10 to 27.
    // Skipped rows must not use up the limit.
    expect(xids(ask(s, 'latest', { lim: 18, hide: ['h'] }))).toEqual(Array.from({ length: 18 }, (_, i) => i + 10));
  });

  it('"latest" finds the newest among dates that share their high bits and dates that rise', () => {
    // The newest date, 1700000000 + 4 * 65536, falls on rows 4, 14, 24 and so on, 300 times in
    // all. The 200 rows wanted are thus all ties, and list order picks ids 5, 15, up to 1995.
    const dates = Array.from({ length: 3000 }, (_, i) => 1700000000 + (i % 2 ? i : 65536 * (i % 5)));
    const s = section('vod', dates.map((added, i) => ({ xid: i + 1, name: 'T', cat: 'a', added }))).done();
    const want = dates.map((d, i) => ({ d, i })).sort((a, b) => b.d - a.d || a.i - b.i).slice(0, 200).map((x) => x.i + 1);
    expect(xids(ask(s, 'latest', { lim: 200 }))).toEqual(want);
  });
});

describe('ids', () => {
  const s = () => section('vod', [5, 3, 9, 3, 1].map((xid, i) => ({ xid, name: 'N' + i, cat: 'a' }))).done();

  it('answers in the order asked, again for a repeated id, nothing for a missing one', () => {
    const r = section('vod', titles(6, 'a')).done();
    // Id 5 is row 4 and comes twice as asked, while id 7 is left out without a gap in the answer.
    expect(ask(r, 'ids', { ids: [5, 7, 5] })).toEqual([r.rowOf(4), r.rowOf(4)]);
  });

  it('looks ids up in a section whose ids do not rise; the first of duplicate ids wins', () => {
    const sec = s();
    // Id 3 is in rows 1 and 3, and row 1 wins. The ids 2 and 0 lie between or below those present
    // and give -1.
    expect([5, 3, 9, 1, 2, 0].map((id) => sec.row(id))).toEqual([0, 1, 2, 4, -1, -1]);
    // Ids that do not rise need a row list of their own beside the sorted ids; here it has to be
    // there.
    expect(sec.byXid!.rows).not.toBeNull();
    expect(ask(sec, 'ids', { ids: [3] })).toEqual([[3, 'N1', null, 'a', null, 0, 0, 0, null, null]]);
  });

  it('finds negative and extreme ids, and every id of a big section listed out of order', () => {
    const list = [5, -3, 9, -3, 2147483647, -2147483648, 0];
    const sec = section('vod', list.map((xid) => ({ xid, name: 'N' }))).done();
    expect(list.map((id) => sec.row(id))).toEqual([0, 1, 2, 1, 4, 5, 6]);
    // One above the largest 32-bit integer. Wrapped to 32 bits it would become -2147483648 and
    // wrongly find row 5.
    expect(sec.row(2147483648)).toBe(-1);
    // The ids run from -2000 to 2998 in mixed order. Rows 0 and 4999 both get -2000, so one
    // duplicate is among them, and 2999 below is just past the largest.
    const ids = Array.from({ length: 5000 }, (_, i) => ((i * 7919) % 4999) - 2000);
    const many = section('vod', ids.map((xid) => ({ xid, name: 'N' }))).done();
    expect(ids.every((id) => many.row(id) === ids.indexOf(id))).toBe(true);
    expect(many.row(2999)).toBe(-1);
  });

  it.each([
    ['a text of digits', '9', 2],
    ['a text that is no number', 'abc', -1],
    ['null', null, -1],
    ['a fraction', 3.5, -1],
    ['an empty text', '', -1],
  ])('takes the asked id as a number: %s', (_, id, row) => {
    // The fraction 3.5 must not be cut down to 3, which does exist in this section.
    expect(s().row(id)).toBe(row);
  });

  it('finds the first row of every id of a big section where each id comes three times', () => {
    // Ids far apart and negative ones; the later copies of an id meet the first one in the table.
    const ids = Array.from({ length: 3000 }, (_, i) => ((i * 7) % 1000) * 65536 - 30000000);
    const sec = section('vod', ids.map((xid) => ({ xid, name: 'N' }))).done();
    expect(ids.every((id) => sec.row(id) === ids.indexOf(id))).toBe(true);
    // The first lies above all ids, the second is one above the smallest, and 7 falls between two
    // ids.
    expect([65536 * 1000, -30000000 + 1, 7].map((id) => sec.row(id))).toEqual([-1, -1, -1]);
  });

  it('uses the id column itself when ids rise, and makes the index again after `index`', () => {
    const sec = section('vod', titles(4, 'a', 10)).done();
    expect(sec.row(12)).toBe(2);
    // Ids 10 to 13 rise, so a place in the id column already is the row number and no row list is
    // needed.
    expect(sec.byXid!.rows).toBeNull();
    sec.index();
    // `index` drops the id lookup, so no answer can come from one made before it.
    expect(sec.byXid).toBeNull();
  });
});

describe('search', () => {
  // Id 2 is in category 'h' for the `hide` cases below. 'ab' and 'cd' stand next to each other so
  // that 'bc' would match if names were searched as one run of text.
  const names = ['ACAO 24H', 'Canal Ação', 'Știri TV', 'ab', 'cd', 'Straße', 'Łódź Film', 'Phở Hà Nội', 'Ação Ação Ação'];
  const s = () => section('vod', names.map((name, i) => ({ xid: i + 1, name, cat: i === 1 ? 'h' : 'a' }))).done();

  it.each<[string, string, number[]]>([
    ['a query with marks and blanks around it', '  Ação  ', [1, 2, 9]],
    ['Romanian marks that the letter table lacks', 'Știri', [3]],
    ['the same word typed without them', 'stiri', [3]],
    ['upper case', 'STIRI tv', [3]],
    ['a letter that does not decompose', 'lodz', [7]],
    ['Vietnamese', 'pho ha noi', [8]],
    ['ß has no plain form', 'strasse', []],
    ['never across two names', 'bc', []],
    ['only blanks', '   ', []],
    ['a line feed in the query is a blank', 'canal\nacao', [2]],
  ])('%s', (_, q, want) => {
    // Query and names are folded alike, so 'Ação' becomes 'acao' and finds ids 1, 2 and 9. 'ß'
    // stays as it is on both sides, which is why 'strasse' finds nothing.
    expect(xids(ask(s(), 'search', { q }))).toEqual(want);
  });

  it('counts a name that holds the query more than once once, and leaves hidden categories out', () => {
    // Id 9 holds the word three times, but the answer counts names, so it is 3 and not 5.
    expect(ask(s(), 'searchCount', { q: 'ação' })).toBe(3);
    expect(ask(s(), 'searchCount', { q: 'ação', hide: ['h'] })).toBe(2);
    expect(ask(s(), 'searchIds', { q: 'ação', hide: ['h'] })).toEqual([1, 9]);
    expect(ask(s(), 'searchCount', { q: ' ' })).toBe(0);
  });

  it('stops at its limits: 400 rows, 1000 counted, every id', () => {
    const many = section('vod', titles(5000, 'a')).done();
    expect(ask(many, 'search', { q: 'title' })).toHaveLength(400);
    expect(ask(many, 'search', { q: 'title', lim: 3 })).toHaveLength(3);
    // The count stops at 1000 although 5000 names match, so 1000 means "at least that many".
    // "searchIds" has no such limit.
    expect(ask(many, 'searchCount', { q: 'title' })).toBe(1000);
    expect(ask(many, 'searchIds', { q: 'title' })).toHaveLength(5000);
    // Matches on both sides of a chunk's end, and the very last name.
    expect(ask(many, 'searchIds', { q: 'title 1024' })).toEqual([1024]);
    // Id 1024 is row 1023, the last of the first chunk, and id 1025 opens the second.
    expect(ask(many, 'searchIds', { q: 'title 1025' })).toEqual([1025]);
    expect(ask(many, 'searchIds', { q: 'title 5000' })).toEqual([5000]);
  });

  it('keeps line feeds of names out of the search copy', () => {
    const sec = section('vod', [{ xid: 1, name: 'Two\nLines', cat: 'a' }, { xid: 2, name: 'Next', cat: 'a' }]).done();
    // Line feeds end the entries of the search copy, so one inside a name has to become a blank or
    // it would look like the end of that name.
    expect(sec.nname.get(0)).toBe('two lines');
    expect(ask(sec, 'searchIds', { q: 'lines' })).toEqual([1]);
    // Would match only if 'two lines' and 'next' were joined by a blank; the line feed between
    // them prevents it.
    expect(ask(sec, 'searchIds', { q: 's n' })).toEqual([]);
  });
});

describe('rows, categories and limits', () => {
  const opts = { ua: 'Box/1', headers: { 'X-Token': 't' } };

  it('lays out live rows and film rows as the protocol says', () => {
    const live = section('live', [
      { xid: 7, name: 'Globo', cat: 'l0', icon: 'http://i/g.png', url: 'http://s/7.ts', epg: 'globo.br', num: 12, archive: 3, headers: opts },
      { xid: 8, name: 'Bare' },
    ], { m3u: true, listed: ['l0'] }).done();
    // The second row shows the defaults: missing texts, link and options come back as null,
    // missing numbers as 0.
    expect(ask(live, 'live')).toEqual([
      [7, 12, 'Globo', 'l0', 'http://i/g.png', 'globo.br', 3, 'http://s/7.ts', opts],
      [8, 0, 'Bare', null, null, null, 0, null, null],
    ]);
    const film = { xid: 3, name: 'Film', cat: 'm0', icon: 'p.jpg', url: 'http://s/movie/u/p/3.mkv', ext: 'mkv', rating: 7.25, year: 2019, added: 1700000000, headers: opts };
    // The rating 7.25 comes back as 7.3, since ratings keep one decimal. The link is at index 8
    // and the request options at 9.
    expect(ask(section('vod', [film], { m3u: true }).done(), 'ids', { ids: [3] })).toEqual([
      [3, 'Film', 'p.jpg', 'm0', 'mkv', 7.3, 2019, 1700000000, 'http://s/movie/u/p/3.mkv', opts],
    ]);
    // Xtream sections and series rows carry no link.
    expect(ask(section('vod', [film]).done(), 'ids', { ids: [3] })).toEqual([[3, 'Film', 'p.jpg', 'm0', 'mkv', 7.3, 2019, 1700000000, null, opts]]);
    expect((ask(section('series', [film], { m3u: true }).done(), 'ids', { ids: [3] }) as unknown[][])[0][8]).toBeNull();
  });

  it.each([true, false])('"live" gives every row as it is looked up alone, across chunk seams (M3U %s)', (m3u) => {
    // 2100 rows cross the seams at 1024 and 2048. Empty names, missing categories, shared icon
    // prefixes and missing options recur at different steps, so they meet in many combinations.
    // Category 'l2' is left unlisted below.
    const rows: Title[] = Array.from({ length: 2100 }, (_, i) => ({
      xid: 5000 - i, num: i % 9, name: i % 11 ? 'Canal ' + i : '', cat: i % 7 ? 'l' + (i % 3) : null, icon: i % 5 ? 'http://i/' + (i % 4) + '/' + i + '.png' : '',
      url: 'http://s/live/u/p/' + i + '.ts', epg: i % 2 ? 'c' + i + '.br' : '', archive: i % 4, headers: i % 13 ? null : { ua: 'UA ' + (i % 2) },
    }));
    const s = section('live', rows, { m3u, listed: ['l0', 'l1'] }).done();
    // `rowOf` builds one row by itself, and "live" has to give the same values for the whole list.
    expect(ask(s, 'live')).toEqual(rows.map((_, r) => s.rowOf(r)));
  });

  it('stores each distinct set of options once and hands out the same object again', () => {
    // Each title gets its own copy of the options, so sharing has to come from equal contents and
    // not from the same object passed in.
    const s = section('live', [1, 2, 3].map((xid) => ({ xid, name: 'C', headers: xid === 2 ? null : { ...opts } })), { m3u: true }).done();
    expect(s.hdr.hdrs).toHaveLength(1);
    const rows = ask(s, 'live') as unknown[][];
    expect(rows[0][8]).toEqual(opts);
    // Rows 0 and 2 get one shared object, so a caller that changes the options of one row changes
    // them for the other.
    expect(rows[2][8]).toBe(rows[0][8]);
    expect(rows[1][8]).toBeNull();
  });

  // Each case gives the input, the index in the row and the value wanted there. Ratings end at
  // 25.5, which is 255 tenths, and below 0 they become 0, as do negative dates.
  it.each([
    ['rating rounded half up', { rating: 8.25 }, 5, 8.3],
    ['rating clamped', { rating: 99 }, 5, 25.5],
    ['negative rating', { rating: -1 }, 5, 0],
    ['date clamped', { added: -5 }, 7, 0],
    ['year kept', { year: 1999 }, 6, 1999],
  ])('%s', (_, extra, index, want) => {
    const row = ask(section('vod', [{ xid: 1, name: 'X', ...extra }]).done(), 'ids', { ids: [1] }) as unknown[][];
    expect(row[0][index]).toBe(want);
  });

  it('"cats" lists listed categories in order with their counts, empty ones too, never unlisted ones', () => {
    const s = section('vod', [
      { xid: 1, name: 'a', cat: 'x' }, { xid: 2, name: 'b', cat: 'c2' }, { xid: 3, name: 'c', cat: 'c1' }, { xid: 4, name: 'd', cat: null },
    ], { listed: ['c1', 'c2', 'c3'] }).done();
    // The listed order c1, c2, c3 holds although c2 gets a row first, and the row without a
    // category counts nowhere.
    expect(ask(s, 'cats')).toEqual([['c1', 'Cat c1', 1], ['c2', 'Cat c2', 1], ['c3', 'Cat c3', 0]]);
    // The unlisted category follows the listed ones and takes its id as its name. The 1 marks it
    // as unlisted and is not a count.
    expect(s.cats[3]).toEqual(['x', 'x', 1]);
    // An unlisted category pages, counts, searches and is among the newest.
    expect(xids(ask(s, 'page', { cat: 'x', lim: 9 }))).toEqual([1]);
    expect(ask(s, 'count', { cat: 'x' })).toBe(1);
    expect(ask(s, 'searchIds', { q: 'a' })).toEqual([1]);
    expect(xids(ask(s, 'latest', { lim: 1 }))).toEqual([1]);
  });

  it('category index: rows of each category in list order, rows without one last', () => {
    const s = section('vod', [{ xid: 1, name: 'a', cat: 'q' }, { xid: 2, name: 'b' }, { xid: 3, name: 'c', cat: 'p' }, { xid: 4, name: 'd', cat: 'q' }]).done();
    // Category 'q' came first and has number 0. Its rows are `catRows` from 0 up to 2, which gives
    // rows 0 and 3; 'p' has the span from 2 to 3, and the last span holds row 1, which has no
    // category.
    expect(Array.from(s.catStart)).toEqual([0, 2, 3, 4]);
    expect(Array.from(s.catRows)).toEqual([0, 3, 2, 1]);
  });

  it('holds at most 65,535 categories and 255 extensions', () => {
    const s = new Section('vod');
    for (let i = 0; i < MAX_CATS; i++) s.catOf('c' + i, 'n');
    // Once full, a new category gets `NONE`, the same value a row without a category has, so the
    // row stays but belongs to none.
    expect(s.catOf('one more', 'n')).toBe(NONE);
    expect(s.addCat('and another', 'n')).toBe(NONE);
    expect(s.catOf('c5')).toBe(5);
    expect(s.catOf(null)).toBe(NONE);
    // Counting starts at 1 because 0 stands for no extension. A new extension that finds no room
    // falls back to 0, while a known one is still found.
    for (let i = 1; i < MAX_EXTS; i++) expect(s.addExt('e' + i)).toBe(i);
    expect(s.addExt('full')).toBe(0);
    expect(s.addExt('e9')).toBe(9);
    expect(s.addExt('')).toBe(0);
  });

  it('an id met again keeps its first entry; addCat names by the id when the name is empty', () => {
    const s = new Section('vod');
    expect(s.catOf('u')).toBe(0);
    expect(s.addCat('u', 'Named later')).toBe(0);
    expect(s.addCat('n', '')).toBe(1);
    // The trailing 1 marks an entry made by `catOf`: 'u' has it without a single row. The later
    // `addCat` changes neither its name nor its mark, while 'n', made by `addCat`, has none.
    expect(s.cats).toEqual([['u', 'u', 1], ['n', 'n']]);
  });

  it('answers null for an op it does not know and refuses rows once finished', () => {
    const s = section('vod', titles(2, 'a')).done();
    expect(s.query({ op: 'nope' } as never)).toBeNull();
    // "info" is a known op, but the playlist memory answers it across sections; a section by
    // itself gives null.
    expect(s.query({ op: 'info' })).toBeNull();
    // Throws because the indexes made by `done` would not cover a row added later.
    expect(() => s.add({ xid: 9, name: 'late' })).toThrow();
  });
});

describe('saved and reopened', () => {
  // Returned unfinished, so one test can try to save it as it is and the others call `done`. Id 3
  // comes after 4 and the episodes are added in the wrong order, so the id lookup and the episode
  // sorting have work to do.
  const build = () => {
    const s = section('series', [
      { xid: 1, name: 'Ação Show', cat: 's0', icon: 'http://i/a/1.jpg', rating: 8.1, added: 30, year: 2001 },
      { xid: 2, name: 'Știri', cat: 's1', icon: 'http://i/a/2.jpg', rating: 9, added: 10 },
      { xid: 4, name: 'Zeta', cat: 'u9', ext: 'mp4', headers: { referer: 'http://r/' } },
      { xid: 3, name: 'alpha', cat: 's0' },
    ], { m3u: true, listed: ['s0', 's1'] });
    s.src = 'http://list';
    s.eps = new Episodes();
    s.eps.add(1, 2, 1, 'Ação Show S02E01', 'http://s/e/3.mkv', '', { ua: 'Box' });
    s.eps.add(1, 1, 1, 'Ação Show S01E01', 'http://s/e/1.mkv', 'http://i/e1.jpg');
    return s;
  };
  // One query or more for each op a section answers, with sorts, pins, hidden categories and a
  // missing id among them.
  const ops: Partial<CatalogQuery>[] = [
    { op: 'cats' }, { op: 'live' }, { op: 'page', cat: 's0', lim: 9, sort: 'az' }, { op: 'page', cat: 's0', lim: 9, off: 1 },
    { op: 'count', cat: 's0', ex: [1] }, { op: 'pos', cat: 's0', xid: 3, sort: 'new' }, { op: 'ids', ids: [3, 4, 9] },
    { op: 'latest', lim: 3 }, { op: 'top', lim: 3, hide: ['s1'] }, { op: 'same', cat: 's0', xid: 1, lim: 5 },
    { op: 'search', q: 'acao' }, { op: 'searchCount', q: 'ştiri' }, { op: 'searchIds', q: 'a' }, { op: 'eps', xid: 1 },
  ];

  it('answers every op alike after a structured clone of its record', () => {
    const s = build().done(1234);
    // The structured clone stands in for storing the record, as it keeps typed arrays but fails on
    // functions.
    const again = reopen(structuredClone(s.save()))!;
    expect(again).not.toBeNull();
    expect([again.at, again.src, again.m3u, again.n, again.finished]).toEqual([1234, 'http://list', true, 4, true]);
    // The record of a pool has no separator, so `reopen` has to give it to the search pool again;
    // without it, matches could not be kept inside one name.
    expect(again.nname.sep).toBe('\n');
    // Both sections get the same query, so a column, index or pool that was not restored shows up
    // as a differing answer.
    for (const q of ops) expect(again.query(q as CatalogQuery)).toEqual(s.query(q as CatalogQuery));
  });

  // Each case spoils one thing in an otherwise good record: the version, the kind, a column's
  // length, a count, or a column's presence. All of them have to give null and not throw, so a
  // caller can treat such a record as absent.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['another format', (r) => { r.v = 2; }],
    ['an unknown kind', (r) => { r.kind = 'radio'; }],
    ['a column of the wrong length', (r) => { r.xid = new Int32Array(1); }],
    ['a pool of the wrong count', (r) => { (r.nname as { n: number }).n = 9; }],
    ['a missing column', (r) => { delete r.added; }],
    ['episodes of the wrong count', (r) => { (r.eps as { n: number }).n = 7; }],
  ])('refuses a record with %s', (_, spoil) => {
    // The record is cloned before it is spoiled, so the change cannot reach arrays still held by
    // the section that was saved.
    const rec = structuredClone(build().done().save()) as unknown as Record<string, unknown>;
    spoil(rec);
    expect(reopen(rec)).toBeNull();
  });

  it('cannot save a section that is not finished', () => {
    // `save` throws before `done`, whereas `reopen` answers null for a missing record.
    expect(() => build().save()).toThrow();
    expect(reopen(null)).toBeNull();
  });
});
