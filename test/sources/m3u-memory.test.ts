/*
 * Checks how playlist entries become channels, films and series, and how group names become
 * category ids. Entries go straight into the builder, past the line reader, and the assertions
 * look at the finished catalogue. Name and link together decide the kind of an entry; its group
 * then decides the category, and for series also which show it joins. The last block tests the
 * category map alone and then through the builder, with two group names whose short ids clash.
 */
import { describe, expect, it } from 'vitest';
import { CategoryMap, M3uBuilder, type EntryAttrs } from '../../src/catalog/m3u-memory';
import { hash } from '../../src/catalog/util';

/**
 * Builds the positional attribute tuple, where null means that the attribute was absent. An empty
 * string stays an empty string, so a case can tell an empty attribute from a missing one.
 */
const attrs = (a: Partial<{ id: string; logo: string; group: string; days: string; rec: string }> = {}): EntryAttrs =>
  [a.id ?? null, null, a.logo ?? null, a.group ?? null, a.days ?? null, a.rec ?? null];

/** Entries handed straight to the builder, as the line reader would hand them. */
function build(entries: [name: string, link: string, a?: ReturnType<typeof attrs>, group?: string | null][]) {
  // The constructor wants a reader factory; this stub reads nothing, so the entries come from
  // add() alone. The optional fourth tuple item travels as the separate group option, not as the
  // group attribute.
  const b = new M3uBuilder('http://list/', () => ({ feed() {}, end() {}, header: true, count: 0, text: true }));
  for (const [name, link, a, group] of entries) b.add(name, a || attrs(), link, { group: group ?? null, headers: null });
  return b.result();
}

// An episode mark in the name is enough for most links, but the dotted form Show.S1.E3 counts only
// under a /series/ link. Episode 0 comes out as 1, and a name that is nothing but the mark serves
// as its own show title.
describe('sorting entries into live, films and series', () => {
  it.each([
    ['Show S01E02', 'http://h/x.ts', 'Show', 1, 2],
    ['Show - s2 e10', 'http://h/x.ts', 'Show', 1, 10],
    ['Show S00E05', 'http://h/x.ts', 'Show', 1, 5],
    ['Show S03E00', 'http://h/x.ts', 'Show', 1, 0 + 1],
    ['Show.S1.E3', 'http://h/series/u/p/1.mp4', 'Show', 1, 3],
    ['S01E01', 'http://h/x.ts', 'S01E01', 1, 1],
    ['Doc_S12_E123 extra', 'http://h/series/1.mkv', 'Doc', 1, 123],
  ])('%s is an episode of %s', (name, link, title, seasons, n) => {
    const d = build([[name, link]]);
    expect(d.series).toHaveLength(1);
    expect(d.channels).toHaveLength(0);
    const show = d.series[0];
    expect(show.title).toBe(title);
    expect(show.seasons).toHaveLength(seasons);
    // The show title loses the mark, while the episode keeps the full name from the list.
    expect(show.seasons![0].episodes[0]).toMatchObject({ n, title: name, stream: link });
  });

  // The file extension is read without the query and in either case, and only at the end of the
  // path: film.mkv/index.m3u8 is a channel. A /movie/ folder in the link outranks that and makes
  // the same ending a film.
  it.each([
    ['Show.S1.E3', 'http://h/live/1.ts', 'channel'],
    ['Film', 'http://h/film.mkv?token=1', 'movie'],
    ['Film', 'http://h/film.MP4', 'movie'],
    ['Film', 'http://h/film.mkv/index.m3u8', 'channel'],
    ['Film', 'http://h/movie/u/p/film.mkv/index.m3u8', 'movie'],
    ['Canal', 'http://h/canal.m3u8', 'channel'],
    ['Canal', 'rtmp://h/live', 'channel'],
  ])('%s at %s is a %s', (name, link, kind) => {
    const d = build([[name, link]]);
    expect([d.channels.length, d.movies.length, d.series.length]).toEqual(kind === 'channel' ? [1, 0, 0] : [0, 1, 0]);
  });

  // A show is identified by title and group together, so Novela in G and Novela in H are two
  // shows. The episode counter belongs to the show: Novela starts at 1 although two episodes of
  // Outra came before it.
  it('numbers numberless /series/ episodes per show, whatever came before', () => {
    const d = build([
      ['Outra', 'http://h/series/a.mp4', attrs({ group: 'G' })],
      ['Outra', 'http://h/series/b.mp4', attrs({ group: 'G' })],
      ['Novela', 'http://h/series/1.mp4', attrs({ group: 'G' })],
      ['Novela', 'http://h/series/2.mp4', attrs({ group: 'G' })],
      ['Novela', 'http://h/series/3.mp4', attrs({ group: 'G' })],
      ['Novela', 'http://h/series/4.mp4', attrs({ group: 'H' })],
    ]);
    // The boolean tells whether the show sits in the first series category, which is G; only the
    // Novela from H does not.
    expect(d.series.map((s) => [s.id, s.title, s.genres[0] === (d.seriesCats as { id: string }[])[0].id])).toEqual([[1, 'Outra', true], [2, 'Novela', true], [3, 'Novela', false]]);
    expect(d.series[1].seasons![0].episodes.map((e) => e.n)).toEqual([1, 2, 3]);
    expect(d.series[2].seasons![0].episodes.map((e) => e.n)).toEqual([1]);
  });

  // Only seasons 3 and 5 have episodes, so they become 1 and 2. Both episodes numbered 1 keep
  // their list order, a before b, and move ahead of the 2 that was listed first.
  it('renumbers seasons after dropping empty ones and sorts episodes by number, ties in list order', () => {
    const d = build([
      ['Show S03E02', 'http://h/1.ts'], ['Show S03E01 a', 'http://h/2.ts'], ['Show S05E01', 'http://h/3.ts'], ['Show S03E01 b', 'http://h/4.ts'],
    ]);
    const seasons = d.series[0].seasons!;
    expect(seasons.map((s) => s.n)).toEqual([1, 2]);
    expect(seasons[0].episodes.map((e) => e.title)).toEqual(['Show S03E01 a', 'Show S03E01 b', 'Show S03E02']);
  });

  // An empty name is replaced by the last path segment without its query, or by the whole link
  // when the path ends in a slash. An empty or missing group becomes Geral. A days value wins over
  // rec even when it is 0, so the first channel gets 0 and not 7; text that is no number gives 0.
  it('fills names, groups, logos, guide ids and catch-up days', () => {
    const d = build([
      ['', 'http://h/path/chan.ts?x=1', attrs({ group: '', days: '0', rec: '7', id: 'a.br', logo: 'http://l/1.png' })],
      ['B', 'http://h/b', attrs({ rec: '7' }), 'Esportes'],
      ['C', 'http://h/c', attrs({ days: '1.5' })],
      ['D', 'http://h/', attrs({ days: 'x' })],
      ['', 'http://h/dir/', attrs()],
    ]);
    expect(d.channels.map((c) => [c.id, c.num, c.name, c.archive, c.epgId, c.logo])).toEqual([
      [1, 1, 'chan.ts', 0, 'a.br', 'http://l/1.png'], [2, 2, 'B', 7, '', ''], [3, 3, 'C', 1.5, '', ''], [4, 4, 'D', 0, '', ''],
      [5, 5, 'http://h/dir/', 0, '', ''],
    ]);
    expect((d.liveCats as { name: string }[]).map((c) => c.name)).toEqual(['Geral', 'Esportes']);
    expect(d.channels[0].cat).toBe('g' + (hash('Geral') % 100000));
  });

  // The id depends on the group name and not on the kind of entry, so it repeats across the three
  // lists. An id therefore identifies a category only together with its kind.
  it('keeps one group as a live, a film and a series category with the same id, adult flagged in each', () => {
    const d = build([
      ['Canal', 'http://h/1.ts', attrs({ group: 'Adultos +18' })],
      ['Filme', 'http://h/1.mp4', attrs({ group: 'Adultos +18' })],
      ['Serie S01E01', 'http://h/2.ts', attrs({ group: 'Adultos +18' })],
    ]);
    const id = 'g' + (hash('Adultos +18') % 100000);
    for (const cats of [d.liveCats, d.movieCats, d.seriesCats]) expect(cats).toEqual([{ id, name: 'Adultos +18', adult: true }]);
  });
});

describe('category ids from group names', () => {
  /** An ordinary and an adult group name whose hashes agree modulo 100000. */
  function collidingPair(): [string, string] {
    // Fills the map with four times as many names as the modulus, so that nearly any remainder has
    // an owner; the endless loop below relies on this to find a match soon.
    const plain = new Map<number, string>();
    for (let i = 0; i < 400000; i++) plain.set(hash('Grupo ' + i) % 100000, 'Grupo ' + i);
    for (let i = 0; ; i++) {
      const other = plain.get(hash('XXX ' + i) % 100000);
      if (other) return [other, 'XXX ' + i];
    }
  }

  it('gives a later colliding name its own stable id instead of joining the first', () => {
    const [first, second] = collidingPair();
    const a = new CategoryMap();
    const idFirst = a.idFor(first);
    const idSecond = a.idFor(second);
    expect(idFirst).toBe('g' + (hash(first) % 100000));
    expect(idSecond).not.toBe(idFirst);
    expect(a.idFor(second)).toBe(idSecond);
    expect(a.list.map((c) => c.name)).toEqual([first, second]);
    // A fresh map given the names in the same order must arrive at the same second id. The order
    // matters, since the first name keeps the plain id.
    const again = new CategoryMap();
    again.idFor(first);
    expect(again.idFor(second)).toBe(idSecond);
  });

  // Had the two groups been merged, B would sit in the category opened by the ordinary name and
  // lose its adult flag.
  it('never lets an adult group hide inside an ordinary one', () => {
    const [first, second] = collidingPair();
    const d = build([['A', 'http://h/1.ts', attrs({ group: first })], ['B', 'http://h/2.ts', attrs({ group: second })]]);
    expect(d.liveCats.length).toBe(2);
    const [, b] = d.channels;
    expect((d.liveCats as { id: string; adult: boolean }[]).find((c) => c.id === b.cat)!.adult).toBe(true);
  });
});
