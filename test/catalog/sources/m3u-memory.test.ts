/*
 * Checks how the entries of an M3U list become channels, films and series with their categories.
 * The first tests hand entries straight to the builder, so they depend on no list text; later ones
 * run whole texts through parseM3u and the line reader, and the last ones go through loadM3u with
 * a fake download. Category ids are tested on their own as well, because they come from a hash of
 * the group name and two names can meet on the same value.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CategoryMap, loadM3u, M3uBuilder, parseM3u, type EntryAttrs } from '../../../src/catalog/sources/m3u-memory';
import { M3uReader } from '../../../src/catalog/download/m3u-reader';

/**
 * Built from the working directory, so the run has to start in the project root for the fixtures
 * to be found.
 */
const FIXTURES = process.cwd() + '/test/fixtures/files/lists/';
import { hash } from '../../../src/core/util';
import { REAL_WORLD_DIR, itRealWorld } from '../../fixtures/real-world';

/**
 * EntryAttrs is positional, so the order of these six slots matters; the second stays null here.
 * The ?? operator keeps empty strings and '0', which lets a test tell an empty group from an
 * absent one.
 */
const attrs = (a: Partial<{ id: string; logo: string; group: string; days: string; rec: string }> = {}): EntryAttrs =>
  [a.id ?? null, null, a.logo ?? null, a.group ?? null, a.days ?? null, a.rec ?? null];

/** Entries handed straight to the builder, as the line reader would hand them. */
function build(entries: [name: string, link: string, a?: ReturnType<typeof attrs>, group?: string | null][]) {
  const b = new M3uBuilder('http://list/', M3uReader);
  // The group in the last argument is separate from the group attribute. Leaving out both gives
  // null twice, the case of an entry without any group.
  for (const [name, link, a, group] of entries) b.add(name, a || attrs(), link, { group: group ?? null, headers: null });
  return b.result();
}

describe('sorting entries into live, films and series', () => {
  // Each row gives name, link, show title, season count and episode number. Season 0 still yields
  // one season, and episode 0 becomes 1. With no title before the marker, as in S01E01, the marker
  // itself is the title.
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
    // The show gets the shortened title, but the episode keeps the full entry name.
    expect(show.seasons![0].episodes[0]).toMatchObject({ n, title: name, stream: link });
  });

  // The link decides when the name does not. An extension counts in either letter case and before
  // a query, but film.mkv/index.m3u8 ends in a playlist and is a film only under /movie/.
  // Show.S1.E3 is an episode under /series/ in the table above, yet a channel under /live/.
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
    // The series count is 0 for both kinds, so an entry that slips into a show fails here too.
    expect([d.channels.length, d.movies.length, d.series.length]).toEqual(kind === 'channel' ? [1, 0, 0] : [0, 1, 0]);
  });

  it('numbers numberless /series/ episodes per show, whatever came before', () => {
    // No name holds an episode number, so position within the show supplies it: Novela starts at 1
    // although two Outra entries came first. The same title in group H is a different show and
    // starts at 1 again.
    const d = build([
      ['Outra', 'http://h/series/a.mp4', attrs({ group: 'G' })],
      ['Outra', 'http://h/series/b.mp4', attrs({ group: 'G' })],
      ['Novela', 'http://h/series/1.mp4', attrs({ group: 'G' })],
      ['Novela', 'http://h/series/2.mp4', attrs({ group: 'G' })],
      ['Novela', 'http://h/series/3.mp4', attrs({ group: 'G' })],
      ['Novela', 'http://h/series/4.mp4', attrs({ group: 'H' })],
    ]);
    // The boolean tells whether the show sits in the first series category, G; only the Novela of
    // group H does not.
    expect(d.series.map((s) => [s.id, s.title, s.genres[0] === (d.seriesCats as { id: string }[])[0].id])).toEqual([[1, 'Outra', true], [2, 'Novela', true], [3, 'Novela', false]]);
    expect(d.series[1].seasons![0].episodes.map((e) => e.n)).toEqual([1, 2, 3]);
    expect(d.series[2].seasons![0].episodes.map((e) => e.n)).toEqual([1]);
  });

  it('renumbers seasons after dropping empty ones and sorts episodes by number, ties in list order', () => {
    // Seasons 3 and 5 are the only ones with episodes and become 1 and 2. The two E01 entries tie
    // on number, so a stays before b, and E02 moves behind them although it came first in the
    // list.
    const d = build([
      ['Show S03E02', 'http://h/1.ts'], ['Show S03E01 a', 'http://h/2.ts'], ['Show S05E01', 'http://h/3.ts'], ['Show S03E01 b', 'http://h/4.ts'],
    ]);
    const seasons = d.series[0].seasons!;
    expect(seasons.map((s) => s.n)).toEqual([1, 2]);
    expect(seasons[0].episodes.map((e) => e.title)).toEqual(['Show S03E01 a', 'Show S03E01 b', 'Show S03E02']);
  });

  it('fills names, groups, logos, guide ids and catch-up days', () => {
    // An empty name falls back to the last path segment without its query, or to the whole link
    // when the path ends in a slash. For catch-up, days '0' wins over rec '7' and gives 0, rec
    // counts only when days is absent, and the unreadable 'x' gives 0.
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
    // An empty group and a missing one both end in Geral, which is listed once, at the place of
    // its first use.
    expect((d.liveCats as { name: string }[]).map((c) => c.name)).toEqual(['Geral', 'Esportes']);
    expect(d.channels[0].cat).toBe('g' + (hash('Geral') % 100000));
  });

  it('keeps one group as a live, a film and a series category with the same id, adult flagged in each', () => {
    const d = build([
      ['Canal', 'http://h/1.ts', attrs({ group: 'Adultos +18' })],
      ['Filme', 'http://h/1.mp4', attrs({ group: 'Adultos +18' })],
      ['Serie S01E01', 'http://h/2.ts', attrs({ group: 'Adultos +18' })],
    ]);
    // The id depends on the name alone, so the three lists share it. The third entry has a .ts
    // link and becomes a series through the S01E01 in its name.
    const id = 'g' + (hash('Adultos +18') % 100000);
    for (const cats of [d.liveCats, d.movieCats, d.seriesCats]) expect(cats).toEqual([{ id, name: 'Adultos +18', adult: true }]);
  });
});

describe('category ids from group names', () => {
  /** An ordinary and an adult group name whose hashes agree modulo 100000. */
  function collidingPair(): [string, string] {
    const plain = new Map<number, string>();
    // Far more names than the 100000 possible remainders are hashed so that many remainders are
    // taken; a later name replaces an earlier one with the same remainder.
    for (let i = 0; i < 400000; i++) plain.set(hash('Grupo ' + i) % 100000, 'Grupo ' + i);
    // The loop has no upper limit and ends only on a match, so it relies on the table above being
    // well filled.
    for (let i = 0; ; i++) {
      const other = plain.get(hash('XXX ' + i) % 100000);
      if (other) return [other, 'XXX ' + i];
    }
  }

  it('gives a later colliding name its own stable id instead of joining the first', () => {
    const [first, second] = collidingPair();
    const a = new CategoryMap();
    // The ordinary name must be registered first: the first comer keeps the plain hash id and the
    // later one has to give way.
    const idFirst = a.idFor(first);
    const idSecond = a.idFor(second);
    expect(idFirst).toBe('g' + (hash(first) % 100000));
    expect(idSecond).not.toBe(idFirst);
    // Asking again returns the id already given and adds no second list entry, as the next check
    // shows.
    expect(a.idFor(second)).toBe(idSecond);
    expect(a.list.map((c) => c.name)).toEqual([first, second]);
    // A fresh map fed in the same order must reach the same id, so the way out of a collision
    // cannot be random or tied to one run.
    const again = new CategoryMap();
    again.idFor(first);
    expect(again.idFor(second)).toBe(idSecond);
  });

  it('never lets an adult group hide inside an ordinary one', () => {
    const [first, second] = collidingPair();
    const d = build([['A', 'http://h/1.ts', attrs({ group: first })], ['B', 'http://h/2.ts', attrs({ group: second })]]);
    expect(d.liveCats.length).toBe(2);
    const [, b] = d.channels;
    // If both groups shared an id, this lookup would find the ordinary category first and adult
    // would be false.
    expect((d.liveCats as { id: string; adult: boolean }[]).find((c) => c.id === b.cat)!.adult).toBe(true);
  });
});

describe('whole lists through the shared line reader', () => {
  const REAL = REAL_WORLD_DIR + '/m3u/';
  const read = (file: string) => readFileSync(file, 'utf8');

  it('reads our mixed list into channels, films and series with adult categories flagged', () => {
    const d = parseM3u(read(FIXTURES + 'mixed.m3u'), 'http://lists.invalid/dir/mixed.m3u', M3uReader);
    expect(d.channels.map((c) => [c.id, c.name, c.archive, c.stream])).toEqual([
      [1, 'Rede Aurora HD', 2, 'http://streams.invalid/live/aurora.m3u8'],
      [2, 'Canal Noite', 0, 'http://streams.invalid/live/noite.ts'],
      [3, 'Relativo', 0, 'http://lists.invalid/dir/relative/chan.m3u8'],
      [4, 'Sem Grupo', 0, 'http://streams.invalid/live/solo'],
    ]);
    expect(d.liveCats.map((c) => [c.name, c.adult])).toEqual([['Notícias', false], ['Adultos +18', true], ['Geral', false]]);
    // The year is taken from the brackets in the title, which stay in the title; a film without
    // one gets 0.
    expect(d.movies.map((m) => [m.title, m.year, m.genres[0]])).toEqual([
      ['O Filme (2020)', 2020, d.movieCats[0].id], ['Filme Adulto', 0, d.movieCats[1].id],
    ]);
    expect(d.movieCats.map((c) => c.adult)).toEqual([false, true]);
    const show = d.series[0];
    expect(show).toMatchObject({ title: 'Minha Série', poster: 'http://img.invalid/s.png', loaded: true });
    expect(show.seasons!.map((s) => [s.n, s.episodes.map((e) => e.n)])).toEqual([[1, [1, 2]], [2, [1]]]);
  });

  itRealWorld.each([
    ['base.m3u'], ['comment.m3u'], ['comments.m3u8'], ['duplicate.m3u'], ['kodi.m3u'], ['messy-whitespace.m3u8'],
    ['pipe.m3u'], ['url_tvg.m3u'], ['user_agent.m3u'], ['vlcopt.m3u'],
  ])('reads the real list %s: every entry lands once, with its options', (file) => {
    const text = read(REAL + file);
    let entries = 0;
    // The expected number comes from the same reader with a callback that only counts, so no
    // totals have to be kept for the lists.
    const counter = M3uReader(() => entries++, { base: () => 'http://lists.invalid/' + file });
    counter.feed(text);
    counter.end();
    const d = parseM3u(text, 'http://lists.invalid/' + file, M3uReader);
    // Episodes are summed over shows and seasons because many entries can fold into one show;
    // counting shows would come out too low.
    const episodes = d.series.reduce((n, s) => n + s.seasons!.reduce((k, x) => k + x.episodes.length, 0), 0);
    expect(d.channels.length + d.movies.length + episodes).toBe(entries);
    for (const c of d.channels) {
      // Each channel needs a link with a scheme, so a relative one must have been resolved by now.
      expect(c.stream).toMatch(/^[a-z][a-z0-9+.-]*:/i);
      expect(d.liveCats.some((cat) => cat.id === c.cat)).toBe(true);
    }
  });

  itRealWorld('carries the per-stream options of a list to its channels and films', () => {
    const films = parseM3u(read(REAL + 'pipe.m3u'), 'http://lists.invalid/pipe.m3u', M3uReader).movies;
    expect(films.map((m) => [m.stream, m.headers && m.headers.referer])).toEqual([
      ['http://192.54.104.122:8080/d/abcdef/video.mp4', 'http://180upload.abc/embed-uaqmgcckhpcl.html'],
      ['http://my-news-stream:8999/d/letsplay/video.mp4', 'http://test.abc/blank.html'],
    ]);
    const live = parseM3u(read(REAL + 'vlcopt.m3u'), 'http://lists.invalid/vlcopt.m3u', M3uReader);
    expect(live.channels[0].headers!.ua).toContain('Dalvik/2.1.0');
    expect(live.liveCats.map((c) => c.name)).toEqual(['Entertainment']);
  });
});

describe('downloading a list', () => {
  /** A download that hands over the pieces, then says where it ended up. */
  const download = (pieces: string[], finalLink?: string, fail?: Error) =>
    (async (_url: string, onText: (t: string) => void, onBytes: (r: number, t: number) => void, onResponse?: (l: string) => void) => {
      if (fail) throw fail;
      // The final address is announced before the first piece of text, so relative links can be
      // resolved while the text is still arriving.
      if (finalLink && onResponse) onResponse(finalLink);
      for (const p of pieces) {
        onText(p);
        onBytes(p.length, 0);
      }
    });

  // Text that is no playlist at all is told apart from a playlist without entries. The web page
  // comes in two pieces, so it must be recognised although the text is split.
  it.each([
    ['a header only', ['#EXTM3U\n'], 'empty'],
    ['a web page', ['<html><body>', 'Bem-vindo</body></html>'], 'notm3u'],
    ['nothing', [], 'empty'],
    ['blank lines', ['\n\n  \n'], 'empty'],
  ])('%s fails with %s', async (_c, pieces, code) => {
    await expect(loadM3u('http://h/l.m3u', download(pieces), M3uReader)).rejects.toMatchObject({ code, message: code });
  });

  it('loads a plain list of links without #EXTINF lines into the group Geral', async () => {
    // The text also lacks the #EXTM3U header, so bare links alone must be enough to count as a
    // list.
    const { data, source } = await loadM3u('http://h/l.m3u', download(['http://s/a/one.ts\nhttp://s/b/two.m3u8?x=1\n']), M3uReader);
    expect(source).toEqual({ type: 'm3u' });
    expect(data.channels.map((c) => c.name)).toEqual(['one.ts', 'two.m3u8']);
    expect(data.liveCats.map((c) => c.name)).toEqual(['Geral']);
  });

  it('resolves relative links against the address the server answered from', async () => {
    const { data } = await loadM3u('http://h/short', download(['#EXTM3U\n#EXTINF:-1,A\nsub/a.m3u8\n'], 'http://cdn.h/lists/full.m3u'), M3uReader);
    expect(data.channels[0].stream).toBe('http://cdn.h/lists/sub/a.m3u8');
  });

  it('passes a download failure on unchanged', async () => {
    const err = Object.assign(new Error('http'), { code: 'http', status: 404 });
    // toBe compares identity, so wrapping the error or copying it would fail even with the same
    // code and status.
    await expect(loadM3u('http://h/l.m3u', download([], undefined, err), M3uReader)).rejects.toBe(err);
  });
});
