/*
 * Feeds short series lists into `Episodes` and checks what `of` returns for one series id. The
 * order of `add` calls matters: it decides the place of equal season and episode pairs, so the
 * builder writes the list index into each title. `done` must close the list before `of` is asked.
 * The last case goes through a section instead, where the same rows answer the "eps" op.
 */
import { describe, expect, it } from 'vitest';
import { Episodes } from '../../../src/catalog/biglist/episodes';
import { ask, section } from './build';

const eps = (list: [number, number, number][]) => {
  const e = new Episodes();
  // The `#i` in the title and link shows which entry a row came from. Odd entries get an image and
  // even ones an empty text, so both the kept link and the null can be checked.
  list.forEach(([sid, s, n], i) => e.add(sid, s, n, 'Show S' + s + 'E' + n + ' #' + i, 'http://s/series/u/p/' + i + '.mkv', i % 2 ? 'http://i/' + i + '.jpg' : ''));
  return e.done();
};
const order = (rows: unknown[][]) => rows.map((r) => r[2]);

describe('episodes', () => {
  it('come by season and then episode, equal pairs in list order', () => {
    const e = eps([[1, 2, 1], [2, 1, 1], [1, 1, 2], [1, 1, 1], [1, 1, 2]]);
    // Entries 2 and 4 are both season 1 episode 2 and stay in list order, while entry 0, season 2,
    // moves from first to last.
    expect(order(e.of(1))).toEqual(['Show S1E1 #3', 'Show S1E2 #2', 'Show S1E2 #4', 'Show S2E1 #0']);
    expect(e.of(1)[0]).toEqual([1, 1, 'Show S1E1 #3', 'http://s/series/u/p/3.mkv', 'http://i/3.jpg', null]);
    expect(e.of(1)[3][4]).toBeNull();
  });

  it('sorts a long series listed newest first the same way', () => {
    const list: [number, number, number][] = [];
    for (let n = 300; n >= 1; n--) list.push([4, 1 + (n % 3), n]);
    // Season 2 otherwise holds episodes 1, 4, 7 and so on, so this entry, added last, has to move
    // in between 1 and 4.
    list.push([4, 2, 2]);
    const got = eps(list).of(4).map((r) => [r[0], r[1]]);
    const want = list.map(([, s, n], i) => ({ s, n, i })).sort((a, b) => a.s - b.s || a.n - b.n || a.i - b.i).map((x) => [x.s, x.n]);
    expect(got).toEqual(want);
  });

  it.each([
    ['a series without episodes', 3],
    ['an id above every series', 99],
    ['a negative id', -1],
  ])('give nothing for %s', (_, xid) => {
    // Id 3 falls in the gap between the two series present, 99 lies above both and -1 below both.
    // All three give an empty array, not null.
    expect(eps([[1, 1, 1], [5, 1, 1]]).of(xid)).toEqual([]);
  });

  it('keep seasons above 255 as 255 and episodes above 65,535 as 65,535', () => {
    const e = eps([[1, 300, 70000], [1, 255, 65535]]);
    expect(e.of(1).map((r) => [r[0], r[1]])).toEqual([[255, 65535], [255, 65535]]);
  });

  it('answer "eps" of a series section, and nothing where the section has none', () => {
    const s = section('series', [{ xid: 1, name: 'Show', cat: 's0' }], { m3u: true });
    s.eps = new Episodes();
    // The episodes are attached before the section's `done` and are not closed here themselves.
    // They still have to come back sorted, episode 1 before episode 2.
    s.eps.add(1, 1, 2, 'Show S01E02', 'u2', '', { referer: 'http://r/' });
    s.eps.add(1, 1, 1, 'Show S01E01', 'u1', '');
    s.done();
    expect(ask(s, 'eps', { xid: 1 })).toEqual([[1, 1, 'Show S01E01', 'u1', null, null], [1, 2, 'Show S01E02', 'u2', null, { referer: 'http://r/' }]]);
    expect(ask(s, 'eps', { xid: '1' })).toHaveLength(2);
    // An id that is no number and a section without `eps` both give an empty array, whereas the
    // text '1' finds the same two rows as the number.
    expect(ask(s, 'eps', { xid: 'x' })).toEqual([]);
    expect(ask(section('series', []).done(), 'eps', { xid: 1 })).toEqual([]);
  });
});
