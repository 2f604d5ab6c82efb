/*
 * Exercises two ways of filling catalogue sections: one M3U text split into live, films and
 * series, and a panel's category and list answers turned into a single section. Network answers
 * come from a table keyed by the address asked for, so no server is needed. Results are read back
 * through the sections' own queries, whose rows are plain arrays, so the expectations depend on
 * column positions. The small value readers are tried on their own first; failures and progress
 * reports stand near the end of each builder's group.
 */
import { describe, expect, it } from 'vitest';
import { buildM3u, type M3uSections } from '../../../src/catalog/biglist/m3u-build';
import { buildXtream, panelBase, XTREAM_ACTIONS } from '../../../src/catalog/biglist/xtream-build';
import type { Section as SectionName } from '../../../src/catalog/model/catalog-types';
import { dateYear, linkExt, titleYear, wholeNumber } from '../../../src/catalog/biglist/read-values';
import { fakeIO, type Answer } from './fake-io';

const LINK = 'http://lists.test/get/list.m3u';

/** One entry: attributes as written, the name after the comma, the link. */
const inf = (name: string, link: string, attrs = '') => `#EXTINF:-1 ${attrs},${name}\n${link}\n`;

/**
 * Serves the text at LINK and drops the progress reports. `final` is the address the download ends
 * up at, which matters for relative links; `sized` tells whether the length is known beforehand.
 */
async function build(text: string, opts: { sized?: boolean; final?: string } = {}): Promise<M3uSections> {
  const io = fakeIO({ [LINK]: { text, sized: opts.sized, final: opts.final } });
  return buildM3u(io, LINK, () => {});
}

/**
 * Each row is the category id, its name and the number of titles in it.
 */
const cats = (s: { query(q: object): unknown }) => s.query({ op: 'cats' }) as [string, string, number][];
/**
 * The same op reads every kind of section, but the columns differ. Live rows run xid, number,
 * name, category, logo, guide id, archive days, link; film rows run xid, name, logo, category,
 * extension, rating, year, date added, link, stream options. A changed column order breaks the
 * index picks below.
 */
const all = (s: { query(q: object): unknown }) => s.query({ op: 'live' }) as unknown[][];

describe('reading values', () => {
  it.each([
    [null, 7, 7], ['', 7, 7], ['  ', 7, 7], [12.9, 0, 12], ['12', 0, 12], [' 12.7 ', 0, 12], ['13x', 0, 13],
    ['  -4 days', 0, -4], ['abc', 7, 7], [Infinity, 3, 3], [true, 5, 5],
  ])('whole number of %j (default %j) is %j', (v, def, want) => {
    // Fractions are cut and text after the digits is ignored, so ' 12.7 ' gives 12 and '13x' gives
    // 13. Blank text, text without a leading number, Infinity and booleans fall back to the
    // default.
    expect(wholeNumber(v, def)).toBe(want);
  });

  it.each([
    ['Movie (2019)', 2019], ['Cidade 1999 (2012)', 1999], ['A1999', 1999], ['12019', 0], ['20190', 0], ['Show 2100', 0], ['', 0],
  ])('year of the title %j is %j', (t, want) => {
    // The first fitting group of four digits wins, so 'Cidade 1999 (2012)' gives 1999. A letter
    // may touch it, another digit may not: 'A1999' counts, '12019' and '20190' do not. Zero means
    // no year.
    expect(titleYear(t)).toBe(want);
  });

  it.each([['2019-03-01', 2019], ['01/03/2019', 2019], ['1900-01-01', 1900], ['1899-12-31', 0], ['19', 0], [20190301, 2019]])('year of the date %j is %j', (d, want) => {
    // Unlike in titles, a year may sit inside a longer run of digits: the number 20190301 gives
    // 2019. The lower bound is 1900, so 1899 yields 0.
    expect(dateYear(d)).toBe(want);
  });

  it.each([
    ['http://a/b/film.MKV?token=1', 'MKV'], ['http://a/b/film', ''], ['http://a/b/.hidden', ''], ['http://a/b/film.', ''],
    ['http://a.b/c/d.tar.gz', 'gz'], ['http://a/b.c/film', ''],
  ])('extension of %j is %j', (link, want) => {
    // Only the last path segment counts, with the query cut off and the letter case kept. A name
    // that starts with its only dot, or ends in one, has no extension.
    expect(linkExt(link)).toBe(want);
  });
});

describe('one M3U download fills live, films and series', () => {
  it('numbers each section\'s groups in order of first appearance, each with its own letter', async () => {
    const s = await build(
      '#EXTM3U\n' +
        inf('A', 'http://s/1.ts', 'group-title="News"') + inf('B', 'http://s/2.ts', 'group-title="Sports"') +
        inf('Film', 'http://s/f.mp4', 'group-title="Ação"') + inf('C', 'http://s/3.ts', 'group-title="News"') +
        inf('D', 'http://s/4.ts', 'group-title="Kids"'),
    );
    // The film's group stands between Sports and Kids in the text, yet Kids gets l2: each section
    // counts its own groups, and the film's group starts at m0.
    expect(cats(s.live)).toEqual([['l0', 'News', 2], ['l1', 'Sports', 1], ['l2', 'Kids', 1]]);
    expect(cats(s.vod)).toEqual([['m0', 'Ação', 1]]);
    // Ids are counted per section too. C is the fourth entry of the text but the third channel, so
    // it gets 3.
    expect(all(s.live).map((r) => [r[0], r[1], r[2], r[3]])).toEqual([[1, 1, 'A', 'l0'], [2, 2, 'B', 'l1'], [3, 3, 'C', 'l0'], [4, 4, 'D', 'l2']]);
  });

  it('takes the group from #EXTGRP when the entry names none, else "Geral"', async () => {
    const s = await build('#EXTM3U\n#EXTGRP:Filmes\n' + inf('A', 'http://s/1.ts') + inf('B', 'http://s/2.ts') + inf('C', 'http://s/3.ts', 'group-title=""'));
    // The #EXTGRP line serves only the entry after it: A takes Filmes while B falls back to Geral.
    // An empty group-title on C counts as no group.
    expect(cats(s.live)).toEqual([['l0', 'Filmes', 1], ['l1', 'Geral', 2]]);
  });

  it.each([
    ['a film by its path', 'http://s/movie/u/p/9.mp4', 'vod'],
    ['a film by its extension, query after it', 'http://s/x/film.MKV?token=1', 'vod'],
    ['an AVI film', 'http://s/x/film.avi', 'vod'],
    ['an m4v file is a channel', 'http://s/x/clip.m4v', 'live'],
    ['a .ts file is a channel', 'http://s/x/9.ts', 'live'],
    ['an extension inside the path is not the file\'s', 'http://s/x.mp4/live', 'live'],
    ['an episode by its path, in any case', 'http://s/SERIES/u/p/9.mp4', 'series'],
  ])('%s', async (_n, link, section) => {
    const s = await build('#EXTM3U\n' + inf('Title', link));
    const counts = { live: s.live.n, vod: s.vod.n, series: s.series.n };
    // All three counts are compared, so a title filed in two sections fails as surely as one filed
    // in the wrong one.
    expect(counts).toEqual({ live: section === 'live' ? 1 : 0, vod: section === 'vod' ? 1 : 0, series: section === 'series' ? 1 : 0 });
  });

  it('keeps a film\'s extension, year, logo, link and stream options', async () => {
    const s = await build(
      '#EXTM3U\n#EXTVLCOPT:http-user-agent=Agent/1\n' +
        inf('Filme (2019)', 'http://s/f/filme.MKV?t=1', 'tvg-logo="http://img/p.jpg" group-title="Drama"'),
    );
    // The option line stands before its entry and ends up as `ua` in the last column. Rating and
    // date added are 0 because the entry gives neither, while the year comes out of the title.
    expect(s.vod.query({ op: 'page', cat: 'm0', lim: 5 })).toEqual([
      [1, 'Filme (2019)', 'http://img/p.jpg', 'm0', 'MKV', 0, 2019, 0, 'http://s/f/filme.MKV?t=1', { ua: 'Agent/1' }],
    ]);
  });

  it('makes one show per group and title, episodes in season and episode order', async () => {
    const s = await build(
      '#EXTM3U\n' + inf('Show S01E02', 'http://s/a2.mp4', 'group-title="A"') + inf('Show.S01E01', 'http://s/a1.mp4', 'group-title="A"') +
        inf('Show S01E01', 'http://s/b1.mp4', 'group-title="B" tvg-logo="http://img/b.png"'),
    );
    // 'Show S01E02' and 'Show.S01E01' both reduce to the title Show in group A and share one show.
    // The same title in group B becomes a second one with its own xid.
    expect(all(s.series).map((r) => [r[0], r[1], r[3]])).toEqual([[1, 'Show', 's0'], [2, 'Show', 's1']]);
    // Episode rows start with season, episode, name and link. The second episode came first in the
    // text, so this order shows that the episodes are sorted.
    expect(s.series.query({ op: 'eps', xid: 1 })).toEqual([
      [1, 1, 'Show.S01E01', 'http://s/a1.mp4', null, null],
      [1, 2, 'Show S01E02', 'http://s/a2.mp4', null, null],
    ]);
    expect(s.series.query({ op: 'eps', xid: 2 })).toEqual([[1, 1, 'Show S01E01', 'http://s/b1.mp4', 'http://img/b.png', null]]);
  });

  it('numbers the unmarked episodes of each show 1, 2, 3, whatever stands between them', async () => {
    const s = await build(
      '#EXTM3U\n' + inf('Novela', 'http://s/series/1.mp4') + inf('Outra', 'http://s/series/9.mp4') +
        inf('Novela', 'http://s/series/2.mp4') + inf('Novela', 'http://s/series/3.mp4'),
    );
    expect(all(s.series).map((r) => r[1])).toEqual(['Novela', 'Outra']);
    // Names without a season mark land in season 1. The counter belongs to the show, so Outra
    // standing between the first two Novela entries neither resets it nor uses up a number.
    expect((s.series.query({ op: 'eps', xid: 1 }) as unknown[][]).map((e) => [e[0], e[1], e[3]])).toEqual([
      [1, 1, 'http://s/series/1.mp4'], [1, 2, 'http://s/series/2.mp4'], [1, 3, 'http://s/series/3.mp4'],
    ]);
    expect((s.series.query({ op: 'eps', xid: 2 }) as unknown[][]).map((e) => e[1])).toEqual([1]);
  });

  it('names a show after the whole name when nothing stands before the mark', async () => {
    const s = await build('#EXTM3U\n' + inf('S02E05 - Piloto', 'http://s/x.mp4'));
    expect(all(s.series)[0][1]).toBe('S02E05 - Piloto');
    // The mark is still read for season 2, episode 5, even though it also stays in the show's
    // name.
    expect((s.series.query({ op: 'eps', xid: 1 }) as unknown[][])[0].slice(0, 2)).toEqual([2, 5]);
  });

  it.each([
    ['catchup-days="3" tvg-rec="7"', 7],
    ['catchup-days="400"', 255],
    ['tvg-rec="2 dias"', 2],
    ['catchup-days="nunca"', 0],
    ['', 0],
  ])('catch-up days of %j: %j', async (attrs, days) => {
    const s = await build('#EXTM3U\n' + inf('Canal', 'http://s/1.ts', attrs + ' tvg-id="canal.br"'));
    // Columns 5 and 6 are the guide id and the archive days. Days stop at 255, so 400 is cut down;
    // text with no leading number gives 0, and '2 dias' gives 2.
    expect(all(s.live)[0].slice(5, 7)).toEqual(['canal.br', days]);
  });

  it('loads bare links, each named after its file, relative links against the final address', async () => {
    // The text has no #EXTM3U header and still loads. The second link's path ends in a slash,
    // leaving no file name, so the whole link becomes the name. The relative one resolves against
    // mirror.test, where the download ended, not against LINK.
    const s = await build('http://s/live/canal-um.ts\nhttp://s/live/?id=3\n#EXTINF:-1,Rel\nrel/two.ts\n', { final: 'http://mirror.test/lists/all.m3u' });
    expect(all(s.live).map((r) => [r[2], r[7]])).toEqual([
      ['canal-um.ts', 'http://s/live/canal-um.ts'], ['http://s/live/?id=3', 'http://s/live/?id=3'], ['Rel', 'http://mirror.test/lists/rel/two.ts'],
    ]);
  });

  it.each([
    ['an HTML page', '<html><body>Oops</body></html>', 'notm3u', 'not-m3u'],
    ['an empty answer', '', 'empty', 'empty'],
    ['a header without entries', '#EXTM3U\n\n', 'empty', 'empty'],
  ])('fails on %s', async (_n, text, code, message) => {
    // Callers can tell the cases apart by code. For the HTML page code and message are spelled
    // differently, notm3u and not-m3u, so both are pinned.
    await expect(build(text)).rejects.toMatchObject({ code, message });
  });

  it('hands the download\'s progress over: percents up to 90 with a size, megabytes without', async () => {
    const text = '#EXTM3U\n' + inf('A', 'http://s/1.ts').repeat(40);
    const seen: [number | null, number | undefined][] = [];
    await buildM3u(fakeIO({ [LINK]: { text } }), LINK, (p, mb) => seen.push([p, mb]));
    expect(seen[0]).toEqual([0, undefined]);
    // The percentage stops at 90 when the text has been read, not at 100.
    expect(seen[seen.length - 1]).toEqual([90, undefined]);
    const unsized: [number | null, number | undefined][] = [];
    await buildM3u(fakeIO({ [LINK]: { text, sized: false } }), LINK, (p, mb) => unsized.push([p, mb]));
    // With no known length the percentage is null and the megabytes are given instead. The text is
    // little more than a kilobyte, which counts as 0, and exactly one report is expected.
    expect(unsized).toEqual([[null, 0]]);
  });

  it('passes a failed download on as it came', async () => {
    const io = fakeIO({ [LINK]: { status: 503 } });
    await expect(buildM3u(io, LINK, () => {})).rejects.toMatchObject({ code: 'http', status: 503 });
  });
});

describe('an Xtream section from its categories call and its streamed list', () => {
  const BASE = panelBase('http://panel.test:8080', 'ana maria', 'p&ss');
  // Address of one panel call: index 0 is the section's categories, index 1 its list of titles.
  const at = (name: SectionName, i: 0 | 1) => BASE + '&action=' + XTREAM_ACTIONS[name][i];
  // Builds one section from the two given answers. The keys are composed from the same BASE and
  // action names that the builder uses, so each answer reaches the call it is meant for.
  const section = (name: SectionName, catsAnswer: Answer, list: Answer, piece?: number) =>
    buildXtream(fakeIO({ [at(name, 0)]: catsAnswer, [at(name, 1)]: list }, piece), BASE, name, () => {});
  const rowsOf = (s: { query(q: object): unknown }) => s.query({ op: 'live' }) as unknown[][];

  it('asks the panel with the login encoded', () => {
    // A raw & would end the password parameter early, so it must become %26. The next check shows
    // that a host ending in a slash gets no second one.
    expect(BASE).toBe('http://panel.test:8080/player_api.php?username=ana%20maria&password=p%26ss');
    expect(panelBase('http://p/', 'u', 'p')).toBe('http://p/player_api.php?username=u&password=p');
  });

  it('lists the categories in answer order, a repeated id keeping its first name, an empty name giving the id', async () => {
    const s = await section('live',
      JSON.stringify([{ category_id: '3', category_name: 'Notícias' }, { category_id: 9, category_name: '' }, { category_id: '3', category_name: 'Outro' }, { category_name: 'sem id' }]),
      '[]');
    // Text and number ids get the same c prefix. The entry without an id is dropped, and the
    // counts are 0 because the list is empty.
    expect(cats(s)).toEqual([['c3', 'Notícias', 0], ['c9', '9', 0]]);
  });

  it('puts rows of categories the panel did not list in unlisted ones (a blank category answer lists none)', async () => {
    const s = await section('vod', '  ', JSON.stringify([
      { stream_id: 1, name: 'A', category_id: '5' }, { stream_id: 2, name: 'B', category_ids: [7, 8] },
      { stream_id: 3, name: 'C', category_ids: 9 }, { stream_id: 4, name: 'D' },
    ]));
    // The categories c5, c7 and c9 exist on the rows but stay out of the listing, since the panel
    // never named them.
    expect(cats(s)).toEqual([]);
    // Of several category_ids only the first is used, so B goes to c7 and not c8. A bare number
    // works like a list of one, and a row with no category at all gets null.
    expect(rowsOf(s).map((r) => r[3])).toEqual(['c5', 'c7', 'c9', null]);
    expect(s.query({ op: 'count', cat: 'c7' })).toBe(1);
  });

  it.each([
    ['an id that is not a number', { stream_id: 'abc', name: 'X' }, null],
    ['no name', { stream_id: 5 }, null],
    ['a negative id', { stream_id: -2, name: 'X' }, null],
    ['an id written with junk after it', { stream_id: '13x', name: 'X' }, 13],
    ['the series id when there is no stream id', { series_id: '44', name: 'X' }, 44],
    ['an id too large to keep', { stream_id: 2 ** 31, name: 'X' }, null],
  ])('passes over or reads %s', async (_n, el, xid) => {
    // A null and an empty object follow the tried element, so each case also shows that useless
    // entries are skipped without failing the whole list. The too large id, 2 ** 31, is one more
    // than a signed 32-bit number holds.
    const s = await section('vod', '[]', JSON.stringify([el, null, {}]));
    expect(rowsOf(s).map((r) => r[0])).toEqual(xid === null ? [] : [xid]);
  });

  it.each([
    [{ tv_archive: 1, tv_archive_duration: '0' }, 1],
    [{ tv_archive: '1', tv_archive_duration: '5' }, 5],
    [{ tv_archive: 1, tv_archive_duration: 400 }, 255],
    [{ tv_archive: 1 }, 1],
    [{ tv_archive: 0, tv_archive_duration: 7 }, 0],
  ])('catch-up days of %j: %j', async (el, days) => {
    const s = await section('live', '[]', JSON.stringify([{ stream_id: 1, name: 'Canal', ...el }]));
    // The archive flag decides first: when it is 0, a duration of 7 still gives 0 days. With the
    // flag set, a missing or zero duration gives 1 day, and 400 is cut to 255.
    expect(rowsOf(s)[0][6]).toBe(days);
  });

  it('reads a channel\'s number (its position when it has none), logo and guide id', async () => {
    const s = await section('live', '[]', JSON.stringify([
      { stream_id: 10, name: 'A', num: '7', stream_icon: 'http://i/a.png', epg_channel_id: 'a.br' },
      { stream_id: 11, name: 'B', num: null, stream_icon: '', epg_channel_id: null },
    ]));
    // B has no number and stands second, so it gets 2. Empty text and null both read back as null
    // for logo and guide id.
    expect(rowsOf(s).map((r) => [r[0], r[1], r[4], r[5], r[7]])).toEqual([[10, 7, 'http://i/a.png', 'a.br', null], [11, 2, null, null, null]]);
  });

  it('reads films and series: year, extension, rating and date added', async () => {
    const films = await section('vod', '[]', JSON.stringify([
      { stream_id: 1, name: 'Filme (2011)', year: '', container_extension: 'mkv', rating: '7.5/10', added: '1530000000' },
      { stream_id: 2, name: 'Outro', year: '2020', rating: null, last_modified: 99 },
    ]));
    // An empty year falls back to the one in the title, giving 2011. The rating keeps only its
    // leading number, 7.5, and last_modified stands in when there is no added date.
    expect(rowsOf(films).map((r) => r.slice(4, 8))).toEqual([['mkv', 7.5, 2011, 1530000000], [null, 0, 2020, 99]]);
    const series = await section('series', '[]', JSON.stringify([
      { series_id: 1, name: 'Série', releaseDate: '2019-03-01', cover: 'http://i/c.jpg', rating: 8, last_modified: '12' },
      { series_id: 2, name: 'Velha (1998)', release_date: '' },
    ]));
    // Series take the cover as logo and accept both spellings of the release date; an empty one
    // falls back to the title's year, here 1998.
    expect(rowsOf(series).map((r) => [r[2], r[5], r[6], r[7]])).toEqual([['http://i/c.jpg', 8, 2019, 12], [null, 0, 1998, 0]]);
  });

  it('reads a panel that answers an object keyed by id', async () => {
    const s = await section('live', '[]', JSON.stringify({ 2: { stream_id: 2, name: 'B' }, 1: { stream_id: 1, name: 'A' } }));
    // A comes first because JavaScript orders integer-like keys by value, so the JSON text already
    // holds key 1 before key 2.
    expect(rowsOf(s).map((r) => r[2])).toEqual(['A', 'B']);
  });

  it.each([
    ['a list cut before its closing bracket', '[{"stream_id":1,"name":"A"},{"stream_id":2,"na', { message: 'bad-json' }],
    ['a list cut right after an element', '[{"stream_id":1,"name":"A"}', { message: 'bad-json' }],
    ['an answer that is not JSON', '<html>', { message: 'bad-json' }],
  ])('fails on %s', async (_n, list, want) => {
    // The closing bracket is required even when every element before it is whole; otherwise a
    // download that broke off would pass for a shorter list.
    await expect(section('live', '[]', list)).rejects.toMatchObject(want);
  });

  it('takes an empty list answer as an empty section', async () => {
    // An empty list answer is not an error, unlike one cut short: the section is built with no
    // titles.
    expect((await section('vod', '[]', '')).n).toBe(0);
    expect((await section('vod', '[]', ' [ ] ')).n).toBe(0);
  });

  it.each([
    ['a category answer that is not JSON', '{oops', '[]', { name: 'SyntaxError' }],
    ['a failed category call', { status: 502 }, '[]', { code: 'http', status: 502 }],
    ['a failed list download', '[]', { status: 404 }, { code: 'http', status: 404 }],
  ])('fails on %s', async (_n, catsAnswer, list, want) => {
    // Broken category JSON surfaces as a SyntaxError, while a broken list gives bad-json. HTTP
    // failures of either call keep their status.
    await expect(section('live', catsAnswer as Answer, list as Answer)).rejects.toMatchObject(want);
  });

  it('never names the password in a failure', async () => {
    // BASE carries the encoded password p%26ss and the end of the message the raw p&ss, so both
    // spellings have to go.
    const err = new Error('request to ' + BASE + ' failed, p&ss');
    const io = fakeIO({ [at('live', 0)]: { error: err } });
    // The last argument lists the texts to keep out of error messages. The encoded form is listed
    // too, because it does not contain the raw one and would survive a search for that alone.
    const got = await buildXtream(io, BASE, 'live', () => {}, ['p%26ss', 'p&ss']).catch((e: Error) => e);
    expect(String((got as Error).message)).not.toMatch(/p%26ss|p&ss/);
  });

  it('reports the list download\'s progress up to 95', async () => {
    const list = JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ stream_id: i + 1, name: 'C' + i })));
    const seen: (number | null)[] = [];
    await buildXtream(fakeIO({ [at('live', 0)]: '[]', [at('live', 1)]: list }), BASE, 'live', (p) => seen.push(p));
    expect(seen[0]).toBe(0);
    expect(seen[seen.length - 1]).toBe(95);
    // Strictly rising means that a percentage is never reported twice, even when several elements
    // arrive within the same percent.
    expect(seen.every((p, i) => i === 0 || (p as number) > (seen[i - 1] as number))).toBe(true);
  });
});
