/*
 * Exercises the Xtream adapter from its pure helpers up to complete loads. The helper tests cover
 * account checks, container choice, archive links, guide decoding, season grouping and item
 * details. The load tests give an Xtream instance an environment that supplies its requests, its
 * clock and its live container, so no network is involved. A load asks for the account first and
 * then for categories and titles, which the tests compare with recorded or hand-made answers. The
 * last group runs on fake time, because guide requests are limited by the time kept on the channel
 * object.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applySeriesInfo, applyVodInfo, archiveStart, catchupLink, checkAuth, extFor, guideText, linkParts, programsOf,
  seasonsOf, Xtream, type XtreamEnv,
} from '../../../src/catalog/sources/xtream';
import { vod } from '../../../src/catalog/sources/records';
import type { Program } from '../../../src/core/types';
import { REAL_WORLD_DIR, itRealWorld, describeRealWorld } from '../../fixtures/real-world';

const REAL = REAL_WORLD_DIR + '/xtream/';
const real = (panel: string, file: string) => readFileSync(REAL + panel + '/' + file + '.json', 'utf8');
/**
 * Month numbers start at 0, so this is 5 March at noon UTC. A fixed clock keeps the expiry cases
 * from depending on the day they run.
 */
const NOW = Date.UTC(2025, 2, 5, 12);

/** A panel that answers by action from a table; everything it was asked is recorded. */
function panelEnv(answers: Record<string, string | Error>, ext: 'ts' | 'm3u8' = 'ts') {
  const asked: string[] = [];
  const env: XtreamEnv = {
    getText: vi.fn((url: string) => {
      asked.push(url);
      const action = /[?&]action=([^&]+)/.exec(url);
      // The login request has no action parameter and is looked up as 'account'.
      const a = answers[action ? action[1] : 'account'];
      // An Error in the table is rejected as the same object, which lets a test check by identity
      // that it came through unwrapped.
      if (a instanceof Error) return Promise.reject(a);
      return a === undefined ? Promise.reject(Object.assign(new Error('HTTP 404'), { code: 'http', status: 404 })) : Promise.resolve(a);
    }),
    now: () => NOW,
    ext: () => ext,
  };
  return { env, asked };
}

/**
 * The given fields are spread last, so a case can override the default auth: 1.
 */
const account = (fields: Record<string, unknown>) => ({ user_info: { auth: 1, ...fields } });

describe('account check', () => {
  // exp_date counts seconds while NOW is in milliseconds; this value lies ten seconds in the past.
  const past = Math.floor(NOW / 1000) - 10;
  // The two codes split by shape: a list or an object without a usable user_info is a failed
  // login, whereas null, a number, a text or a flag is not a panel answer at all. Status names are
  // matched without regard to case.
  it.each([
    ['auth 0', account({ auth: 0 }), 'auth'],
    ['auth "0"', account({ auth: '0' }), 'auth'],
    ['no auth', { user_info: { status: 'Active' } }, 'auth'],
    ['Expired', account({ status: 'Expired' }), 'expired'],
    ['Banned', account({ status: 'Banned' }), 'disabled'],
    ['Disabled', account({ status: 'DISABLED' }), 'disabled'],
    ['no status, ended', account({ exp_date: String(past) }), 'expired'],
    ['empty list', [], 'auth'],
    ['object without user_info', { server_info: {} }, 'auth'],
    ['user_info a list', { user_info: [] }, 'auth'],
    ['null', null, 'notxtream'],
    ['number', 5, 'notxtream'],
    ['text', 'ok', 'notxtream'],
    ['flag', true, 'notxtream'],
  ])('%s fails with %s', (_c, answer, code) => {
    expect(() => checkAuth(answer, NOW)).toThrow(expect.objectContaining({ code, message: code }));
  });

  // A status that is present outranks the date, so an Active account loads even though exp_date
  // has passed. Without a status the date decides, and '0', null or no date means no end.
  it.each([
    ['another status with an ended date', account({ status: 'Active', exp_date: past })],
    ['no status, exp_date "0"', account({ exp_date: '0' })],
    ['no status, no exp_date', account({})],
    ['no status, exp_date null', account({ exp_date: null })],
    ['auth as text', account({ auth: '1' })],
  ])('%s loads', (_c, answer) => {
    // toBe demands the panel's own user_info object, not a copy of it.
    expect(checkAuth(answer, NOW)).toBe(answer.user_info);
  });

  itRealWorld.each(['tnt', 'hellraiser', 'iris'])('accepts the real %s account', (panel) => {
    expect(checkAuth(JSON.parse(real(panel, 'auth')), NOW)).toMatchObject({ auth: 1, status: 'Active' });
  });
});

describe('live container', () => {
  // In a plain browser the answer is m3u8 even when the setting asks for ts. Under msx the host
  // name decides for 'auto', while an explicit ts is followed there. An unknown or missing setting
  // gives m3u8, even on platforms where 'auto' would give ts.
  it.each([
    ['auto', 'browser', '', false, 'm3u8'], ['auto', 'tizen', '', false, 'ts'], ['auto', 'webos', '', false, 'ts'],
    ['auto', 'android', '', true, 'ts'], ['auto', 'android', '', false, 'm3u8'],
    ['auto', 'msx', 'tizen', false, 'ts'], ['auto', 'msx', 'lg', false, 'ts'], ['auto', 'msx', 'android', false, 'm3u8'], ['auto', 'msx', 'web', false, 'm3u8'],
    ['ts', 'browser', '', false, 'm3u8'], ['ts', 'tizen', '', false, 'ts'], ['ts', 'msx', 'web', false, 'ts'],
    ['hls', 'tizen', '', false, 'm3u8'], ['weird', 'android', '', true, 'm3u8'], [undefined, 'tizen', '', false, 'm3u8'],
  ])('%s on %s/%s (shell %s) gives %s', (setting, id, host, shell, ext) => {
    expect(extFor(setting, id, host, shell)).toBe(ext);
  });
});

describe('catch-up links', () => {
  const l = linkParts({ server: 'http://h:8080/', user: 'u', pass: 'p' });
  it('gives length in minutes and the local start', () => {
    // The start is built from local fields because the link writes local time; a UTC instant would
    // make the expected text depend on the machine's time zone.
    const start = new Date(2025, 2, 5, 20, 0).getTime();
    expect(catchupLink(l, 123, { start, end: start + 90 * 60000 }, 'ts')).toBe('http://h:8080/timeshift/u/p/90/2025-03-05:20-00/123.ts');
  });
  // The length is rounded to the nearest minute but is at least 1: 89,999 ms is just under 1.5
  // minutes and gives 1, 90,000 gives 2, 150,000 is 2.5 and gives 3, and both 0 and 20,000 are
  // lifted to 1.
  it.each([[20_000, 1], [90_000, 2], [89_999, 1], [0, 1], [150_000, 3]])('%d ms last %d minutes', (ms, min) => {
    const start = new Date(2025, 0, 9, 7, 5).getTime();
    expect(catchupLink(l, '9', { start, end: start + ms }, 'm3u8')).toBe('http://h:8080/timeshift/u/p/' + min + '/2025-01-09:07-05/9.m3u8');
  });
  it('writes the start with two-digit fields', () => {
    expect(archiveStart(new Date(2024, 11, 31, 23, 59).getTime())).toBe('2024-12-31:23-59');
  });
  it('encodes the login in every link', () => {
    const enc = linkParts({ server: 'h', user: ' a b ', pass: "p/&?#'" });
    // The login is trimmed and then encoded, so a slash or question mark in the password cannot
    // break the path. The apostrophe stays because encodeURIComponent leaves it alone.
    expect(enc).toEqual({ server: 'http://h', u: 'a%20b', p: "p%2F%26%3F%23'" });
  });
});

describe('guide texts', () => {
  const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
  // Decoding has to tolerate missing padding and line breaks inside the text. Being made of base64
  // characters is not enough: 'News' decodes to the bytes 35 EC 2C, which are not valid UTF-8, so
  // the original is kept. The bytes C3 28 fail for the same reason, and null becomes empty text.
  it.each([
    [b64('Notícias às 20h'), 'Notícias às 20h'],
    [b64('Jornal').replace(/=+$/, ''), 'Jornal'],
    [b64('Futebol ao vivo').replace(/(.{4})/g, '$1\n'), 'Futebol ao vivo'],
    ['News', 'News'],
    ['Não é base64!', 'Não é base64!'],
    [null, ''],
    [b64('😀 emoji'), '😀 emoji'],
    [Buffer.from([0xc3, 0x28]).toString('base64'), Buffer.from([0xc3, 0x28]).toString('base64')],
  ])('%j -> %j', (raw, text) => {
    expect(guideText(raw)).toBe(text);
  });

  it('sorts the short guide by start, equal starts in panel order', () => {
    // The times are seconds, as text or numbers, and come out in milliseconds. B and B2 both start
    // at 200, so they must keep the order in which the panel sent them. The entry that is not an
    // object is dropped.
    const list = programsOf({
      epg_listings: [
        { title: b64('B'), start_timestamp: '200', stop_timestamp: 300, has_archive: '1' },
        { title: b64('A'), start_timestamp: 100, stop_timestamp: '200', has_archive: 0 },
        { title: b64('B2'), description: b64('d'), start_timestamp: 200, stop_timestamp: 250 },
        'junk',
      ],
    });
    expect(list.map((p) => [p.title, p.start, p.end, p.archive])).toEqual([
      ['A', 100000, 200000, false], ['B', 200000, 300000, true], ['B2', 200000, 250000, false],
    ]);
    expect(list[2].desc).toBe('d');
  });

  // A missing or wrongly shaped list must end as an empty guide, because callers get an array back
  // in every one of these cases.
  it.each([[null], [''], [{}], [{ epg_listings: {} }], [[]]])('%j gives an empty guide', (answer) => {
    expect(programsOf(answer)).toEqual([]);
  });
});

describe('seasons from the three panel shapes', () => {
  const ep = (id: number, n?: number, season?: number) => ({ id: String(id), episode_num: n, season });
  const ids = (groups: Record<string, unknown>[][]) => groups.map((g) => g.map((e) => e.id));

  it('keyed, nested and flat lists give the same seasons', () => {
    // Integer-like keys are walked in ascending order in JavaScript, so writing '2' first does not
    // matter. The episodes under '1' are listed backwards and do need sorting by number.
    const keyed = { '2': [ep(3, 1, 2), ep(4, 2, 2)], '1': [ep(2, 2, 1), ep(1, 1, 1)] };
    // These episodes carry no season value, so the position of the inner list has to supply it.
    // The flat list below has no such grouping and relies on the season field alone.
    const nested = [[ep(1, 1), ep(2, 2)], [ep(3, 1), ep(4, 2)]];
    const flat = [ep(3, 1, 2), ep(1, 1, 1), ep(4, 2, 2), ep(2, 2, 1)];
    for (const shape of [keyed, nested, flat]) expect(ids(seasonsOf(shape))).toEqual([['1', '2'], ['3', '4']]);
  });

  it('puts key "0" with key "1" and keeps key "3" apart', () => {
    const groups = seasonsOf({ '0': [ep(10, 2, 0)], '1': [ep(11, 1), ep(12, 3)], '3': [ep(30, 1)] });
    // Episodes from keys 0 and 1 are merged before sorting, so numbers 2, 1 and 3 come out as 11,
    // 10, 12. The absent season 2 leaves no empty group between the two.
    expect(ids(groups)).toEqual([['11', '10', '12'], ['30']]);
  });

  it('reads a season object of episodes and skips what is not an episode', () => {
    // A season may be an object instead of a list; its values are then the episodes, sorted here
    // by number to 2, 1. The text entry is skipped, and a season that is only text leaves no
    // group.
    expect(ids(seasonsOf({ '1': { a: ep(1, 2), b: ep(2, 1), c: 'x' }, '2': 'nothing' }))).toEqual([['2', '1']]);
    // In a flat list, season 0 and a season that is not a number both fall into the first season.
    expect(ids(seasonsOf([null, 5, ep(1, 1, 0), ep(2, 2, Number.NaN)]))).toEqual([['1', '2']]);
    expect(seasonsOf('x')).toEqual([]);
    expect(seasonsOf(null)).toEqual([]);
  });

  it('keeps panel order for equal or missing numbers', () => {
    // A missing number, 0 and unreadable text rank the same and come before number 1, so the first
    // three episodes stay in the order they arrived.
    expect(ids(seasonsOf([ep(1), ep(2, 0), ep(3, 'x' as never), ep(4, 1)]))).toEqual([['1', '2', '3', '4']]);
  });
});

describe('details', () => {
  const l = linkParts({ server: 'http://h', user: 'u', pass: 'p' });

  it('fills a film from get_vod_info', () => {
    const m = vod('movie', 1, 'Filme', 'http://i/p.jpg', 'c1', 's', { rating: 5, loaded: false });
    // 5430 seconds are 90.5 minutes, which rounds to 91. The blank name between the commas is
    // dropped, the first image of the list becomes the backdrop, and a rating of '0' counts as no
    // rating, so the 5 from the list survives.
    applyVodInfo(m, { info: { description: 'D', duration_secs: '5430', actors: 'Ana, ,Bia ', backdrop_path: ['http://i/b.jpg'], release_date: '2011-02-03', rating: '0' } });
    expect(m).toMatchObject({ synopsis: 'D', min: 91, cast: ['Ana', 'Bia'], director: '', backdrop: 'http://i/b.jpg', year: 2011, rating: 5, loaded: true });
  });

  it('keeps what the panel leaves out', () => {
    const m = vod('movie', 1, 'Filme (1999)', 'http://i/p.jpg', 'c1', 's', { min: 80, rating: 'x' as never, synopsis: 'old' });
    // Some answers hold an empty list where the info object belongs. The old synopsis, length and
    // title year stay, the backdrop falls back to the poster, and the unreadable rating is turned
    // into 0 so that it remains a number.
    applyVodInfo(m, { info: [] });
    expect(m).toMatchObject({ synopsis: 'old', min: 80, cast: [], backdrop: 'http://i/p.jpg', year: 1999, rating: 0, loaded: true });
    // A null answer also marks the film as loaded; only a failed request leaves that flag unset,
    // as the last test of this document shows.
    applyVodInfo(m, null);
    expect(m.loaded).toBe(true);
  });

  it('builds seasons and episodes of a series', () => {
    const s = vod('series', 2, 'Serie', 'http://i/c.jpg', 'c2', '', { seasons: null, year: 2001, rating: 7 });
    applySeriesInfo(s, {
      info: { plot: 'P', backdrop_path: 'http://i/bd.jpg', cast: 'X, Y' },
      episodes: {
        '1': [
          { id: 101, episode_num: '0', title: 'Pilot', container_extension: 'mkv', info: { duration_secs: 1500, plot: 'p1', movie_image: 'http://i/e1.jpg' } },
          { id: '', episode_num: 0 },
          { id: 103, episode_num: null, info: null },
        ],
        '2': [{ episode_num: 1 }],
        '3': [{ id: 301, episode_num: 4 }],
      },
    }, l);
    // The one episode under '2' has no id, so it is dropped and its season goes with it. Season
    // numbers are then given by position, which turns key '3' into season 2.
    expect(s.seasons!.map((x) => x.n)).toEqual([1, 2]);
    // The entry with an empty id is removed before numbering. The other two have no usable episode
    // number and are numbered by place, so 103 becomes episode 2 although it was third in the
    // answer.
    const [e1, e2] = s.seasons![0].episodes;
    expect(e1).toMatchObject({ n: 1, title: 'Pilot', min: 25, synopsis: 'p1', thumb: 'http://i/e1.jpg', stream: 'http://h/series/u/p/101.mkv' });
    // Missing details have fallbacks: the title is E plus the number, the picture is the series
    // poster and the container is mp4.
    expect(e2).toMatchObject({ n: 2, title: 'E2', min: 0, synopsis: '', thumb: 'http://i/c.jpg', stream: 'http://h/series/u/p/103.mp4' });
    // A positive number from the panel is kept, so the first episode in a list need not be number
    // 1.
    expect(s.seasons![1].episodes[0]).toMatchObject({ n: 4, stream: 'http://h/series/u/p/301.mp4' });
    expect(s).toMatchObject({ synopsis: 'P', backdrop: 'http://i/bd.jpg', cast: ['X', 'Y'], year: 2001, rating: 7, loaded: true });
  });

  it('reads a series answer that is not an object as empty', () => {
    const s = vod('series', 2, 'Serie', 'p', 'c2', '');
    applySeriesInfo(s, 'oops', l);
    // seasons must be an empty list here, not null, since null is what a series holds before its
    // details have been fetched.
    expect(s).toMatchObject({ seasons: [], backdrop: 'p', loaded: true });
  });
});

describeRealWorld('the adapter over real panel answers', () => {
  // The recorded files are read when a test calls this, not while the suite is being collected.
  const answers = (panel: string) => ({
    account: real(panel, 'auth'),
    get_live_categories: real(panel, 'get_live_categories'),
    get_live_streams: real(panel, 'get_live_streams'),
    get_vod_categories: real(panel, 'get_vod_categories'),
    get_vod_streams: real(panel, 'get_vod_streams'),
    get_series_categories: real(panel, 'get_series_categories'),
    get_series: real(panel, 'get_series'),
  });

  it.each([
    ['tnt', 42, 3462, 16, 1669, 7, 106],
    ['hellraiser', 50, 4950, 22, 1, 52, 52],
    ['iris', 86, 8623, 9, 360, 0, 12],
  ])('%s loads every category and title', async (panel, lc, ch, vc, mv, sc, se) => {
    const { env, asked } = panelEnv(answers(panel));
    // The slash at the end of the server must not be doubled in links, and the blank and the & in
    // the login must appear encoded in each address checked below.
    const x = new Xtream({ server: 'http://panel.invalid:8080/', user: 'us er', pass: 'p&ss' }, env);
    const { data, source } = await x.load();
    expect(source).toBe(x);
    expect(x.account).toMatchObject({ auth: 1 });
    expect([data.liveCats.length, data.channels.length, data.movieCats.length, data.movies.length, data.seriesCats.length, data.series.length])
      .toEqual([lc, ch, vc, mv, sc, se]);
    expect(asked[0]).toBe('http://panel.invalid:8080/player_api.php?username=us%20er&password=p%26ss');
    const raw = JSON.parse(real(panel, 'get_live_categories'));
    // Category ids get the prefix 'c' and keep the panel's order. Channels and titles refer to
    // their category by the prefixed id.
    expect((data.liveCats as { id: string }[]).map((c) => c.id)).toEqual(raw.map((c: { category_id: string }) => 'c' + c.category_id));
    data.channels.forEach((c, i) => {
      // id is the running position starting at 1, whereas the stream link is built from xid, the
      // panel's own number. Mixing them up would open the wrong channel.
      expect(c.id).toBe(i + 1);
      expect(c.stream).toBe('http://panel.invalid:8080/live/us%20er/p%26ss/' + c.xid + '.ts');
      expect(typeof c.xid).toBe('number');
    });
    for (const m of data.movies) {
      expect(m.stream).toMatch(/^http:\/\/panel\.invalid:8080\/movie\/us%20er\/p%26ss\/\d+\.(mp4|mkv|avi)$/i);
      // A NaN or text rating would upset later comparison and sorting, so an unusable one has to
      // arrive as a finite number.
      expect(Number.isFinite(m.rating)).toBe(true);
    }
  });

  it('reads adult flags, archive days, ratings and years as the panels write them', async () => {
    const get = async (panel: string) => (await new Xtream({ server: 'h', user: 'u', pass: 'p' }, panelEnv(answers(panel)).env).load()).data;
    const tnt = await get('tnt');
    const adultNames = (cats: unknown) => (cats as { name: string; adult: boolean }[]).filter((c) => c.adult).map((c) => c.name);
    expect(adultNames(tnt.liveCats)).toEqual([]); // "xxxTNTxxx": the word is joined to letters
    expect(adultNames(tnt.movieCats)).toEqual(['ADULT VOD']);
    expect(tnt.movies[0]).toMatchObject({ title: '100 Greatest Stand-ups Of All Time', rating: 6.8, added: 1519215426, xid: 18253, loaded: false });
    const hell = await get('hellraiser');
    expect(adultNames(hell.liveCats)).toEqual(['XXX - 1']);
    expect(hell.channels[11]).toMatchObject({ xid: 24806, archive: 3, num: 12 });
    // seasons stays null and loaded false after the list load, because episodes come with a
    // separate request for one series.
    expect(hell.series[0]).toMatchObject({ title: 'Criminal Minds', year: 2005, xid: 3, seasons: null, loaded: false });
    const iris = await get('iris');
    expect(adultNames(iris.liveCats)).toEqual(['24/7 ADULT CARTOONS']);
    expect(iris.movies[0]).toMatchObject({ rating: 0, year: 2008, stream: 'http://h/movie/u/p/303099.mkv' });
    // A bare 'c' is the prefix with no category id behind it.
    expect(iris.series[0]).toMatchObject({ genres: ['c'], rating: 0, year: 0 });
  });
});

describe('the adapter over odd panels', () => {
  const ok = JSON.stringify(account({ status: 'Active', max_connections: '1', active_cons: 1 }));

  it('reads blank list answers as empty sections and mixed field types', async () => {
    // Blank text, a lone line break and JSON null all have to pass as empty sections, though
    // JSON.parse would throw on the first two.
    const { env } = panelEnv({
      account: ok, get_live_categories: '  ', get_vod_categories: '', get_vod_streams: '\n', get_series_categories: 'null', get_series: '[]',
      get_live_streams: JSON.stringify([
        { num: '0', name: 'A', stream_id: '7', category_id: 3, tv_archive: '1', tv_archive_duration: 'x', epg_channel_id: null },
        { num: null, name: null, stream_id: null, category_id: null, tv_archive: 1, tv_archive_duration: '5' },
        { num: 9, name: 'C', stream_id: 8, tv_archive: 0, tv_archive_duration: 7 },
      ]),
    }, 'm3u8');
    const { data } = await new Xtream({ server: 'h', user: 'u', pass: 'p' }, env).load();
    expect(data.movies).toEqual([]);
    expect(data.seriesCats).toEqual([]);
    // A num of '0' or null falls back to the position, giving 1 and 2, while 9 is kept. An archive
    // flag with an unreadable length counts as 1 day, and a flag of 0 gives 0 even with a length
    // of 7. xid keeps the type it was sent in, and a missing one leaves the file name in the link
    // blank.
    expect(data.channels.map((c) => [c.id, c.num, c.name, c.cat, c.xid, c.archive, c.epgId, c.stream])).toEqual([
      [1, 1, 'A', 'c3', '7', 1, '', 'http://h/live/u/p/7.m3u8'],
      [2, 2, '', 'c', null, 5, '', 'http://h/live/u/p/.m3u8'],
      [3, 9, 'C', 'c', 8, 0, '', 'http://h/live/u/p/8.m3u8'],
    ]);
  });

  // Valid JSON that is neither a list nor null must fail the load. Reading it as an empty section
  // would hide that the panel answered something else.
  it.each([
    ['an account record', JSON.stringify(account({}))],
    ['a number', '5'],
    ['a text', '"x"'],
  ])('fails with notxtream when a list answer is %s', async (_c, body) => {
    const { env } = panelEnv({
      account: ok, get_live_categories: '[]', get_live_streams: body, get_vod_categories: '[]', get_vod_streams: '[]',
      get_series_categories: '[]', get_series: '[]',
    });
    await expect(new Xtream({ server: 'h', user: 'u', pass: 'p' }, env).load()).rejects.toMatchObject({ code: 'notxtream' });
  });

  it('fails the load on the first failed section, with its error', async () => {
    const net = Object.assign(new Error('network'), { code: 'network' });
    // The film and series requests are missing from the table and would be answered with 404, so
    // getting net back shows that the live failure is the one reported.
    const { env } = panelEnv({ account: ok, get_live_categories: '[]', get_live_streams: net });
    await expect(new Xtream({ server: 'h', user: 'u', pass: 'p' }, env).load()).rejects.toBe(net);
  });

  it.each([
    ['an empty body', ''],
    ['an HTML page', '<html><body>Error: user secretpass</body></html>'],
  ])('an account answer of %s is a syntax error that never names the password', async (_c, body) => {
    const { env } = panelEnv({ account: body });
    const err = await new Xtream({ server: 'h', user: 'u', pass: 'secretpass' }, env).load().catch((e) => e);
    expect(err).toBeInstanceOf(SyntaxError);
    // Newer V8 versions quote part of the input in the message of a JSON.parse error, so a page
    // that repeats the login could otherwise carry it into an error text.
    expect(String(err.message)).not.toContain('secretpass');
  });

  it('masks the password in a failure text of the HTTP layer', async () => {
    // The text holds the password both encoded and plain. The dollar signs have a special meaning
    // in a regular expression and in a replacement string, so the password must be treated as
    // literal text.
    const { env } = panelEnv({ account: new Error('Failed http://h/player_api.php?username=u&password=pa%24%24 pa$$') });
    const err = await new Xtream({ server: 'h', user: 'u', pass: 'pa$$' }, env).load().catch((e) => e);
    expect(err.message).not.toMatch(/pa%24%24|pa\$\$/);
  });
});

describe('short guide on demand', () => {
  // Fake timers also replace Date.now, which the adapter below uses as its clock, so advancing the
  // timers ages the stored guide.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  const guide = JSON.stringify({ epg_listings: [{ title: 'VGl0bGU=', start_timestamp: 1, stop_timestamp: 2, has_archive: 1 }] });

  function adapter(answer: string | Error) {
    let calls = 0;
    const env: XtreamEnv = {
      getText: (url) => {
        calls++;
        // Accepts just the two detail requests, both for id 42; an address with another action, id
        // or login fails the expectation.
        expect(url).toMatch(/^http:\/\/h\/player_api\.php\?username=u&password=p&action=(get_simple_data_table&stream_id|get_vod_info&vod_id)=42$/);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      now: () => Date.now(),
      ext: () => 'ts',
    };
    return { x: new Xtream({ server: 'h', user: 'u', pass: 'p' }, env), calls: () => calls };
  }

  it('asks once within 15 minutes, then again', async () => {
    const { x, calls } = adapter(guide);
    const ch: { xid: number; epgAt?: number; epgList?: Program[] } = { xid: 42 };
    // The second call starts before the first has been answered. One request is enough only if the
    // adapter notes the start at once instead of waiting for the answer.
    await Promise.all([x.loadEpg(ch), x.loadEpg(ch)]);
    expect(calls()).toBe(1);
    expect(ch.epgList).toEqual([{ title: 'Title', desc: '', start: 1000, end: 2000, archive: true }]);
    // 899,999 ms is one short of 15 minutes and must still use the stored guide. The single
    // millisecond added further down reaches 900,000, where the guide counts as old.
    vi.advanceTimersByTime(899_999);
    await x.loadEpg(ch);
    expect(calls()).toBe(1);
    vi.advanceTimersByTime(1);
    await x.loadEpg(ch);
    expect(calls()).toBe(2);
  });

  it('keeps the old guide after a failure and waits 15 minutes before asking again', async () => {
    const { x, calls } = adapter(new Error('network'));
    const old = [{ title: 'Old', start: 0, end: 1 }];
    // The guide is exactly 15 minutes old, so the call below really sends a request and does not
    // stop at the age check.
    const ch = { xid: 42, epgList: old, epgAt: NOW - 900_000 };
    await expect(x.loadEpg(ch)).resolves.toBeUndefined();
    expect(ch.epgList).toBe(old);
    // The time moves on after a failure too. Without that, every new call would ask a panel that
    // is down again.
    expect(ch.epgAt).toBe(NOW);
    await x.loadEpg(ch);
    expect(calls()).toBe(1);
    const fresh: { xid: number; epgList?: Program[] } = { xid: 42 };
    await x.loadEpg(fresh);
    // With no earlier guide to keep, a failure leaves an empty list, so code that shows the guide
    // finds an array.
    expect(fresh.epgList).toEqual([]);
  });

  it('leaves an item not loaded when its details fail', async () => {
    const { x } = adapter(new Error('network'));
    const m = vod('movie', 1, 'F', '', 'c', 's', { xid: 42, loaded: false });
    // Unlike loadEpg, which swallows a failure, loadInfo passes it to the caller. loaded stays
    // false, so the item is not mistaken for one whose details are complete.
    await expect(x.loadInfo(m)).rejects.toThrow('network');
    expect(m.loaded).toBe(false);
  });
});
