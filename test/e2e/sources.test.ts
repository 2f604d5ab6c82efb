/*
 * Loads Xtream accounts and M3U lists through the app's sources module in Chromium, against a
 * local fixture server, and checks the catalogue, the links and the text shown for a failure. Each
 * case gets a new page, an emptied request log and a new console log; the helpers reach them
 * through module-level variables. Logins and records enter the browser as arguments, and plain
 * data comes back for the assertions. The panel is set up only when the real-world data is
 * present, so the cases that use it are registered through describeRealWorld.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { readFileSync } from 'node:fs';
import { addXtreamPanel, REAL_WORLD, type XtreamPanel } from '../fixtures/xtream-panel';
import { describeRealWorld, HAS_REAL_WORLD, itRealWorld } from '../fixtures/real-world';
import { sendBytes } from '../fixtures/server';

const h = useHarness();
const USER = 'ana';
/**
 * The password tests search the console and the markup for this exact text, so it must be unlikely
 * to turn up there for any other reason.
 */
const PASS = 'Pw-9f3kQ';
/**
 * Stays undefined without the real-world data, which is why beforeEach tests it before touching
 * its log.
 */
let panel: XtreamPanel;
let page: Page;
let consoleText: string[];

beforeAll(() => {
  if (!HAS_REAL_WORLD) return;
  // As many connections in use as the account allows: this is the state that brings up the warning
  // checked further down.
  panel = addXtreamPanel(h.fixtures, { panel: 'tnt', user: USER, pass: PASS, maxConnections: '2', activeCons: '2' });
  // Only the last part of the path picks the file, so a request for /real/m3u/base.m3u reads
  // base.m3u from the m3u folder of the real-world data.
  h.fixtures.routePrefix('/real/m3u/', (req, res, url) =>
    sendBytes(req, res, url, readFileSync(REAL_WORLD + '/m3u/' + url.pathname.split('/').pop()), 'audio/x-mpegurl'));
});

beforeEach(async () => {
  // Emptied in place, because the panel keeps its own reference to this array. Cases rely on
  // asked[0] being their own first request.
  if (panel) panel.asked.length = 0;
  page = await h.open();
  consoleText = [];
  page.on('console', (m) => consoleText.push(m.text()));
  page.on('pageerror', (e) => consoleText.push(String(e && e.message)));
});

/**
 * The trailing slash is cut because the expected links are written as server() followed by a path
 * that begins with one.
 */
const server = () => h.fixtures.url.replace(/\/$/, '');

/**
 * A success carries ok alone. After a failure, text is what the viewer would read, code may be
 * undefined, and expected is filled only when the caller named a dictionary key.
 */
interface Outcome {
  ok: boolean;
  text?: string;
  code?: string;
  expected?: string;
}

/** Loads a record in the page; a failure comes back with its on-screen text and the text its code should give. */
function load(record: Record<string, unknown>, key?: string, values?: Record<string, unknown>): Promise<Outcome> {
  return page.evaluate(
    async ([r, k, v]) => {
      const MV = (window as any).MV;
      try {
        await MV.sources.load(r);
        return { ok: true };
      } catch (e: any) {
        // The error is taken apart inside the page, since a rejection passed out through evaluate
        // would lose its code. The expected text is looked up here as well, so both texts are in
        // the same language and no test repeats the wording.
        return { ok: false, text: MV.sources.errorText(e, r), code: e && e.code, expected: k ? MV.t(k, v) : undefined };
      }
    },
    [record, key, values] as const,
  );
}

/** Everything a viewer or a log could see: console lines, the page's markup. */
async function visibleText(): Promise<string> {
  // The markup includes attribute values, so a password inside a link or a picture address is
  // found as well as one in visible text.
  const dom = await page.evaluate(() => document.documentElement.outerHTML);
  return consoleText.join('\n') + '\n' + dom;
}

describeRealWorld('an Xtream panel in the browser', () => {
  it('loads the account whole through the adapter: categories in panel order, links in the chosen container', async () => {
    const got = await page.evaluate(async ([s, u, p]) => {
      const MV = (window as any).MV;
      // The server is given with an extra /c/ path, yet the links expected below start straight
      // from server(): the adapter has to drop that part.
      const x = MV.sources.xtream({ server: s + '/c/', user: u, pass: p });
      const { data, source } = await x.load();
      // Just counts and samples leave the browser. The identity of source and x must be tested in
      // here, because objects are copied on their way out and would never compare as the same.
      return {
        same: source === x, type: x.type, cons: x.account.max_connections,
        counts: [data.liveCats.length, data.channels.length, data.movieCats.length, data.movies.length, data.seriesCats.length, data.series.length],
        firstCats: data.liveCats.slice(0, 3).map((c: any) => c.id + ' ' + c.name),
        adultVod: data.movieCats.filter((c: any) => c.adult).map((c: any) => c.name),
        live: data.channels[0].stream, film: data.movies[0].stream,
        abbr: data.channels[0].abbr, hue: data.channels[0].hue,
      };
    }, [server(), USER, PASS] as const);
    expect(got).toMatchObject({ same: true, type: 'xtream', cons: '2', counts: [42, 3462, 16, 1669, 7, 106] });
    // The ids are the panel's with a c in front. The order 5, 3, 4 shows that the panel's sequence
    // is kept and not sorted.
    expect(got.firstCats).toEqual(['c5 USA', 'c3 UK', 'c4 CANADIAN']);
    expect(got.adultVod).toEqual(['ADULT VOD']);
    // The channel link ends in m3u8 while the film link ends in mp4, so the two kinds do not share
    // one container.
    expect(got.live).toBe(`${server()}/live/${USER}/${PASS}/22375.m3u8`);
    expect(got.film).toBe(`${server()}/movie/${USER}/${PASS}/18253.mp4`);
    expect(got.abbr).toBe('E1');
    expect(got.hue).toBeGreaterThanOrEqual(0);
    // The first request carries no action: the login is asked for on its own before any section.
    expect(panel.asked[0]).toBe(`/player_api.php?username=${USER}&password=${PASS}`);
    // The six section requests are sorted before comparing, so the order in which they go out is
    // left open, but a repeated or missing one fails.
    expect(panel.asked.slice(1).map((a) => /action=(\w+)/.exec(a)![1]).sort()).toEqual([
      'get_live_categories', 'get_live_streams', 'get_series', 'get_series_categories', 'get_vod_categories', 'get_vod_streams',
    ]);
  });

  it('gives the short guide, details, episodes and catch-up links that the panel serves', async () => {
    const got = await page.evaluate(async ([s, u, p]) => {
      const MV = (window as any).MV;
      const x = MV.sources.xtream({ server: s, user: u, pass: p });
      const { data } = await x.load();
      const ch = data.channels[0];
      // loadEpg fills epgList on the channel object itself, so it has to finish before an archived
      // programme can be looked up there.
      await x.loadEpg(ch);
      const past = ch.epgList.filter((q: any) => q.archive)[0];
      const link = x.catchupUrl(ch, past);
      const film = await x.loadInfo(data.movies[0]);
      const show = await x.loadInfo(data.series[0]);
      // Fetching each link from the page shows that the panel really serves it; a link that merely
      // looks right would fail here.
      const status = async (url: string) => (await fetch(url)).status;
      return {
        titles: ch.epgList.map((q: any) => q.title), link, catchup: await status(link),
        film: { synopsis: film.synopsis, min: film.min, cast: film.cast, year: film.year, loaded: film.loaded },
        seasons: show.seasons.map((se: any) => se.episodes.map((e: any) => e.n + ' ' + e.title + ' ' + e.stream.split('/').pop())),
        episode: await status(show.seasons[0].episodes[0].stream), live: await status(ch.stream),
      };
    }, [server(), USER, PASS] as const);
    expect(got.titles).toEqual([1, 2, 3, 4, 5, 6].map((i) => 'Programa ' + i + ' – ação'));
    // The start time is matched by shape, with its minutes at 00. The last part repeats the stream
    // id 22375 of the channel's live link.
    expect(got.link).toMatch(new RegExp(`/timeshift/${USER}/${PASS}/60/\\d{4}-\\d\\d-\\d\\d:\\d\\d-00/22375\\.m3u8$`));
    expect(got.film).toEqual({ synopsis: 'Sinopse', min: 90, cast: ['Carla', 'Davi'], year: 2016, loaded: true });
    // Each inner list is a season, each entry the number, title and file name. The mp4 and mkv
    // endings show that the container is taken per episode.
    expect(got.seasons).toEqual([['1 Começo 201.mp4', '2 E2 202.mkv'], ['1 Volta 211.mp4']]);
    expect([got.catchup, got.episode, got.live]).toEqual([200, 200, 200]);
  });

  it('applies the account to the catalogue, flags adult categories and warns that every connection is in use', async () => {
    const rec = { id: 'pl1', type: 'xtream', name: 'Casa', server: server(), user: USER, pass: PASS };
    expect(await load(rec)).toEqual({ ok: true });
    const got = await page.evaluate(() => {
      const MV = (window as any).MV;
      const c = MV.catalog;
      return {
        source: c.source.type, channels: c.channels.length, movies: c.movies.length, series: c.series.length,
        cats: c.liveCats.slice(0, 3).map((x: any) => x.id),
        adultFilms: c.isAdultCat('movie', 'c102'), plainFilms: c.isAdultCat('movie', 'c108'),
        toast: (document.getElementById('toast') || document.body).textContent,
        expected: MV.t('pl.maxcons', { n: 'Casa', m: '2' }),
      };
    });
    // The catalogue puts two categories of its own in front, so the panel's first one, c5, comes
    // third.
    expect(got).toMatchObject({ source: 'xtream', channels: 3462, movies: 1669, series: 106, cats: ['recentes', 'favoritos', 'c5'] });
    expect(got.toast).toContain(got.expected);
    // Both directions are needed: a check that flagged every category, or none, would pass one of
    // these two lines.
    expect(got.plainFilms).toBe(false);
    expect(got.adultFilms).toBe(true);
  });

  it('reaches the guide and the archive through the catalogue', async () => {
    await load({ id: 'pl1', type: 'xtream', name: 'Casa', server: server(), user: USER, pass: PASS });
    const got = await page.evaluate(async () => {
      // Goes through the catalogue and not the adapter, so the calls must work on whichever source
      // the load put in place.
      const c = (window as any).MV.catalog;
      const ch = c.channels[1];
      await c.loadEpg(ch);
      const past = ch.epgList.filter((p: any) => p.archive)[0];
      return { n: ch.epgList.length, link: c.catchupUrl(ch, past) };
    });
    expect(got.n).toBe(6);
    expect(got.link).toMatch(new RegExp(`^${server()}/timeshift/${USER}/${PASS}/60/`));
  });

  it('loads an M3U link to the panel export as that account', async () => {
    const url = `${server()}/get.php?username=${USER}&password=${PASS}&type=m3u_plus&output=ts`;
    expect(await load({ id: 'pl2', type: 'm3u', name: 'Link', url })).toEqual({ ok: true });
    expect(await page.evaluate(() => (window as any).MV.catalog.source.type)).toBe('xtream');
    // The export is never downloaded. The login is taken from the link's query and the panel is
    // asked through its API, as with a typed-in account.
    expect(panel.asked.some((a) => a.startsWith('/get.php'))).toBe(false);
    expect(panel.asked[0]).toBe(`/player_api.php?username=${USER}&password=${PASS}`);
  });

  it.each([
    ['a wrong password', { user: USER, pass: 'nope' }, 'pl.auth', 'auth'],
    ['an expired account', { user: 'expired', pass: 'x' }, 'pl.expired', 'expired'],
    ['a banned account', { user: 'banned', pass: 'x' }, 'pl.disabled', 'disabled'],
    ['an HTML error page', { user: 'html', pass: 'x' }, 'pl.notxtream', undefined],
    ['a section of the wrong shape', { user: 'shape', pass: 'x' }, 'pl.notxtream', 'notxtream'],
  ])('shows its own text for %s', async (_c, login, key, code) => {
    const rec = { id: 'pl1', type: 'xtream', name: 'Casa', server: server(), ...login };
    const r = await load(rec, key, { n: 'Casa' });
    expect(r.ok).toBe(false);
    // The HTML page is the odd one out: its error has no code, yet the viewer must get the same
    // text as for a section of the wrong shape.
    expect(r.code).toBe(code);
    expect(r.text).toBe(r.expected);
  });

  it('shows the network text when the panel cannot be reached', async () => {
    // No panel answers at this address, so the request ends without any HTTP status and has to be
    // told as a network failure.
    const rec = { id: 'pl1', type: 'xtream', name: 'Casa', server: 'http://127.0.0.1:9', user: USER, pass: PASS };
    const r = await load(rec, 'pl.network', { n: 'Casa' });
    expect(r).toMatchObject({ ok: false, code: 'network' });
    expect(r.text).toBe(r.expected);
  });

  it('checks a provider login on the device', async () => {
    const results = await page.evaluate(async ([s, u, p]) => {
      const MV = (window as any).MV;
      return [
        await MV.sources.checkLogin(s, u, p), await MV.sources.checkLogin(s, u, 'bad'),
        await MV.sources.checkLogin(s, 'html', 'x'), await MV.sources.checkLogin('http://127.0.0.1:9', u, p),
      ];
    }, [server(), USER, PASS] as const);
    // The checks run one after another in list order. An HTML answer counts as
    // provider_unreachable, just like no server; auth_failed is kept for a panel that replied and
    // refused the login.
    expect(results).toEqual([
      { ok: true }, { ok: false, error: 'auth_failed' }, { ok: false, error: 'provider_unreachable' }, { ok: false, error: 'provider_unreachable' },
    ]);
  });

  it('never lets the password reach the console or the page', async () => {
    // Covers a refusal, an unreadable answer and a success. The wrong password contains PASS, so
    // one search at the end finds any of the three.
    for (const login of [{ user: USER, pass: 'wrong-' + PASS }, { user: 'html', pass: PASS }, { user: USER, pass: PASS }]) {
      const rec = { id: 'pl1', type: 'xtream', name: 'Casa', server: server(), ...login };
      await page.evaluate(async (r) => {
        const MV = (window as any).MV;
        await MV.sources.load(r).catch((e: unknown) => {
          MV.ui.toast(MV.sources.errorText(e, r));
          console.warn('playlist failed', r.id, r.type, (e as any) && (e as any).code);
        });
      }, rec);
    }
    expect(await visibleText()).not.toContain(PASS);
  });
});

describeRealWorld('inside the Android shell', () => {
  it('asks the panel through the shell', async () => {
    // Opens a page of its own, because the one from beforeEach has no Android double.
    const p = await h.open({ doubles: { android: true } });
    const got = await p.evaluate(async ([s, u, pw]) => {
      const MV = (window as any).MV;
      const login = await MV.sources.checkLogin(s, u, pw);
      // The second argument of each recorded http call is the address. Exactly one is expected, so
      // checking a login must not load the sections.
      const calls = (window as any).__doubleCalls.filter((c: any) => c.api === 'MVNative.http').map((c: any) => c.args[1]);
      return { login, calls };
    }, [server(), USER, PASS] as const);
    expect(got.login).toEqual({ ok: true });
    expect(got.calls).toEqual([`${server()}/player_api.php?username=${USER}&password=${PASS}`]);
  });
});

describe('an M3U list read in memory', () => {
  it('sorts the list into live channels, films and series in categories, adult ones flagged', async () => {
    const url = h.fixtures.url + 'files/lists/mixed.m3u';
    expect(await load({ id: 'pl5', type: 'm3u', name: 'Mista', url })).toEqual({ ok: true });
    const got = await page.evaluate(() => {
      const c = (window as any).MV.catalog;
      // Adult categories get a star appended in the results, so 'Adultos +18*' states both the
      // name and the flag in one string.
      const cat = (scope: string, id: string) => c.isAdultCat(scope, id);
      return {
        source: c.source, channels: c.channels.map((x: any) => x.name + '|' + x.abbr), relative: c.channels[2].stream,
        live: c.liveCats.map((x: any) => x.name + (cat('live', x.id) ? '*' : '')),
        films: c.movies.map((m: any) => m.title + (cat('movie', m.genres[0]) ? '*' : '')),
        series: c.series.map((s: any) => s.title + ':' + s.seasons.map((se: any) => se.episodes.length).join(',')),
      };
    });
    expect(got.source).toEqual({ type: 'm3u' });
    // A quality mark such as HD gives no initial: 'Rede Aurora HD' becomes RA. A single word gives
    // its first three letters, as in REL.
    expect(got.channels).toEqual(['Rede Aurora HD|RA', 'Canal Noite|CN', 'Relativo|REL', 'Sem Grupo|SG']);
    // The address is worked out from the folder of the list, files/lists/, not from the page's own
    // address.
    expect(got.relative).toBe(h.fixtures.url + 'files/lists/relative/chan.m3u8');
    // The first two live categories are the catalogue's own, so the list's groups begin at index
    // 2.
    expect(got.live.slice(2)).toEqual(['Notícias', 'Adultos +18*', 'Geral']);
    expect(got.films).toEqual(['O Filme (2020)', 'Filme Adulto*']);
    // The numbers are episodes per season: two in the first, one in the second.
    expect(got.series).toEqual(['Minha Série:2,1']);
  });

  itRealWorld.each([['base.m3u'], ['messy-whitespace.m3u8'], ['kodi.m3u'], ['comments.m3u8']])('loads the real list %s', async (file) => {
    const r = await load({ id: 'pl6', type: 'm3u', name: 'Real', url: h.fixtures.url + 'real/m3u/' + file });
    expect(r).toEqual({ ok: true });
    const n = await page.evaluate(() => {
      const c = (window as any).MV.catalog;
      // The three kinds are added up, so a list with nothing but films would still count as
      // loaded.
      return c.channels.length + c.movies.length + c.series.length;
    });
    expect(n).toBeGreaterThan(0);
  });

  it.each([
    ['a missing list', 'files/lists/none.m3u', 'pl.http404', { n: 'Lista' }, 'http'],
    ['a server error', 'files/lists/mixed.m3u?status=503', 'pl.http', { n: 'Lista', c: 503 }, 'http'],
    ['a web page', 'files/lists/page.html', 'pl.notm3u', { n: 'Lista' }, 'notm3u'],
    ['a header only', 'files/lists/header-only.m3u', 'pl.empty', { n: 'Lista' }, 'empty'],
    ['an empty answer', 'files/lists/empty.m3u', 'pl.empty', { n: 'Lista' }, 'empty'],
  ])('shows its own text for %s', async (_c, path, key, values, code) => {
    // Codes are coarser than texts. A 404 and a 503 both give 'http' but have different wording,
    // the latter naming the status; a bare header and an empty answer share both.
    const r = await load({ id: 'pl7', type: 'm3u', name: 'Lista', url: h.fixtures.url + path }, key, values);
    expect(r).toMatchObject({ ok: false, code });
    expect(r.text).toBe(r.expected);
  });

  it('shows a list that failed without its login, and keeps the catalogue it had', async () => {
    // Fills the catalogue first: its four channels must still be there after the next load fails.
    await load({ id: 'pl5', type: 'm3u', name: 'Mista', url: h.fixtures.url + 'files/lists/mixed.m3u' });
    // The link also serves as the list's name, so an error text that names the list would carry
    // the password unless it is masked.
    const url = h.fixtures.url + 'files/lists/none.m3u?username=ana&password=' + PASS;
    await page.evaluate(async (r) => {
      const MV = (window as any).MV;
      await MV.sources.load(r).catch((e: unknown) => MV.ui.toast(MV.sources.errorText(e, r)));
    }, { id: 'pl8', type: 'm3u', name: url, url });
    expect(await page.evaluate(() => (window as any).MV.catalog.channels.length)).toBe(4);
    const seen = await visibleText();
    // Requiring the masked form keeps the next line honest: without it, a toast that never
    // appeared would pass as well.
    expect(seen).toContain('password=***');
    expect(seen).not.toContain(PASS);
  });
});
