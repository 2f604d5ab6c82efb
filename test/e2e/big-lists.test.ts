/**
 * Big lists in Chromium: the TV builds' in-memory catalogue (webcat=1) over the
 * captured real panels and a generated 200,000-entry list, with the loading figure
 * and the section database; and the Android shell's catalogue through its double.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { boot, seed } from './pages-rig';
import { addXtreamPanel } from '../fixtures/xtream-panel';
import { HAS_REAL_WORLD } from '../fixtures/real-world';
import { shellCatalogScript } from '../doubles/shell-catalog-bundle';

const h = useHarness();
const USER = 'ana';
const PASS = 'Senha-77x';
/**
 * Evaluated inside the page, so it can use only page globals. The tests wait on it after a reload,
 * before they read the catalogue again.
 */
const BOOTED = () => !!((window as any).MV && (window as any).MV.router && (window as any).MV.router.active);

/** A time zone where it is about noon now, so no stored copy turns stale at midnight during a test. */
function noonZone(): string {
  // Hours to add to UTC to reach 12, from -11 (at 23 UTC) to 12 (at 0 UTC), all of which exist as
  // Etc zones.
  const offset = 12 - new Date().getUTCHours();
  // Etc zone names carry the opposite sign to their offset: at 15 UTC the offset is -3, and
  // 'Etc/GMT+3' is the zone three hours behind UTC, where it is 12.
  return offset === 0 ? 'Etc/GMT' : offset > 0 ? 'Etc/GMT-' + offset : 'Etc/GMT+' + -offset;
}

/** Notes every figure the loading screen shows. */
const FIGURES = `
  window.__figures = [];
  new MutationObserver(function () {
    var n = document.querySelector('.splash-n');
    var f = window.__figures;
    if (n && n.textContent && f[f.length - 1] !== n.textContent) f.push(n.textContent);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * Counts every logged request whose address contains `part`, so a test compares with an earlier
 * count or uses a part that is specific enough.
 */
const asked = (part: string) => h.fixtures.requests.filter((r) => r.url.indexOf(part) >= 0).length;
/**
 * Drops the trailing slash so that the link patterns below can append '/live/' or '/movie/'
 * without doubling it.
 */
const server = () => h.fixtures.url.replace(/\/$/, '');
const xtreamList = () => ({ playlists: [{ id: 'pl1', type: 'xtream', name: 'Painel', server: server(), user: USER, pass: PASS }], active: 'pl1' });

async function totals(page: Page) {
  return page.evaluate(() => {
    const c = (window as any).MV.catalog;
    return { channels: c.channels.length, movies: c.total('movie'), series: c.total('series'), native: c.native };
  });
}

/**
 * Films and series arrive after the live channels, and `source` may still be unset when the app
 * has booted. Their totals are final only after this wait.
 */
async function whenSections(page: Page) {
  await page.waitForFunction(() => {
    const s = (window as any).MV.catalog.source;
    return !!s && s.ready('movie') && s.ready('series');
  });
}

describe.skipIf(!HAS_REAL_WORLD)('the real panels through the in-memory big-list catalogue', () => {
  // Columns: panel name, then the live channels, films and series expected from its capture.
  it.each([
    ['iris', 8623, 360, 12],
    ['tnt', 3462, 1669, 106],
    ['hellraiser', 4950, 1, 52],
  ] as const)('%s: live first, films and series after; a reload opens the stored copy without asking the panel', async (name, live, films, series) => {
    addXtreamPanel(h.fixtures, { panel: name, user: USER, pass: PASS });
    // Matches only requests that end right after the password. A list request adds '&action=...'
    // there and is not counted, so this counts just the account request.
    const account = () => h.fixtures.requests.filter((r) => /player_api\.php\?username=[^&]*&password=[^&]*$/.test(r.url)).length;
    const accountBefore = account();
    const { page, errors } = await boot(h, { query: 'webcat=1', init: seed(xtreamList()), timezoneId: noonZone() });
    expect(await page.evaluate(() => document.documentElement.classList.contains('webcat'))).toBe(true);
    // Read before waiting for the sections: the live channels must be complete as soon as the app
    // has booted.
    expect((await totals(page)).channels).toBe(live);
    await whenSections(page);
    expect(await totals(page)).toEqual({ channels: live, movies: films, series, native: true });
    expect(account() - accountBefore).toBe(1);
    // Taken before the reload; the same count afterwards proves that the live list was not asked
    // for again.
    const lists = asked('get_live_streams');
    const records = await page.evaluate(async () => (await (window as any).MV.webcatStore.keys()).sort());
    expect(records).toEqual(['pl1/live', 'pl1/series', 'pl1/vod']);
    const stored = await page.evaluate(async () => JSON.stringify(await (window as any).MV.webcatStore.get('pl1/live')).length);
    // Makes sure the record has real content, otherwise the password search below would pass on an
    // almost empty one.
    expect(stored).toBeGreaterThan(1000);
    // The password goes in as an argument because the callback runs in the page and cannot see the
    // test's constants. -1 means the stored live section does not contain it.
    expect(await page.evaluate(async (p) => JSON.stringify(await (window as any).MV.webcatStore.get('pl1/live')).indexOf(p), PASS)).toBe(-1);

    await page.reload();
    await page.waitForFunction(BOOTED);
    // No wait for the sections here: with a stored copy, all three totals must be there once the
    // app has booted.
    expect(await totals(page)).toEqual({ channels: live, movies: films, series, native: true });
    expect(asked('get_live_streams')).toBe(lists);
    expect(account() - accountBefore).toBe(1);
    expect(errors).toEqual([]);
  });

  it('Live TV lists a panel category and plays its link as computed from the account', async () => {
    addXtreamPanel(h.fixtures, { panel: 'iris', user: USER, pass: PASS });
    const { page } = await boot(h, { query: 'webcat=1', init: seed(xtreamList()) });
    const got = await page.evaluate(() => {
      const c = (window as any).MV.catalog;
      const first = c.liveCatsVisible()[2];
      const chans = c.channelsFor(first.id);
      return { cat: first.name, n: chans.length, stream: chans[0].stream, abbr: typeof chans[0].abbr };
    });
    expect(got.n).toBeGreaterThan(0);
    // The link is built from server, user and password plus a numeric stream id, always ending in
    // .m3u8.
    expect(got.stream).toMatch(new RegExp('^' + server() + '/live/' + USER + '/' + PASS + '/\\d+\\.m3u8$'));
    expect(got.abbr).toBe('string');
  });
});

describe('a 200,000-entry M3U list through the in-memory big-list catalogue', () => {
  it('shows the loading figure moving, then every channel; a reload downloads nothing', async () => {
    const url = h.fixtures.url + 'gen/list.m3u?n=200000';
    const downloads = () => asked('/gen/list.m3u?n=200000');
    // The observer script comes before the seed in `init`, and the figures it gathers are read
    // below before the page is reloaded.
    const { page, errors } = await boot(h, {
      query: 'webcat=1',
      timezoneId: noonZone(),
      init: FIGURES + seed({ playlists: [{ id: 'pl9', type: 'm3u', name: 'Grande', url }], active: 'pl9' }),
    });
    const figures: string[] = await page.evaluate(() => (window as any).__figures);
    // Keeps only whole percentages, so '12%' becomes 12 and any other text shown in that element
    // is left out.
    const pcts = figures.filter((f) => /^\d+%$/.test(f)).map((f) => parseInt(f, 10));
    expect(pcts.length).toBeGreaterThan(3);
    // Strictly rising: 10, 20, 20 would fail as much as 10, 20, 15. The observer already drops
    // immediate repeats.
    expect(pcts.every((p, i) => i === 0 || p > pcts[i - 1])).toBe(true);
    // The loading screen goes away before the work is complete, so its last figure stays at 95 or
    // below; 100 appears only in the catalogue's own stats, awaited further down.
    expect(pcts[pcts.length - 1]).toBeLessThanOrEqual(95);
    expect((await totals(page)).channels).toBe(200000);
    expect(await page.evaluate(() => (window as any).MV.catalog.liveCats.length)).toBe(42);
    // The reload has to come after the catalogue has reported 100, which happens while the app is
    // already usable.
    await page.waitForFunction(() => (window as any).MV.webcat.stats.pcts.indexOf(100) >= 0);
    expect(downloads()).toBe(1);

    await page.reload();
    await page.waitForFunction(BOOTED);
    expect((await totals(page)).channels).toBe(200000);
    expect(downloads()).toBe(1);
    const ch = await page.evaluate(() => {
      // The last entry, counting from zero. Its name and link carry the same number, so a lost or
      // shifted entry shows up, and the accented letters show that the text survived being stored
      // and read back.
      const c = (window as any).MV.catalog.channels[199999];
      return [c.name, c.stream, c.archive];
    });
    expect(ch).toEqual(['Canal 199999 ção', 'http://streams.example/live/u/p/199999.ts', 0]);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!HAS_REAL_WORLD)('inside the Android shell', () => {
  let shellScript = '';
  beforeAll(async () => {
    shellScript = await shellCatalogScript();
  });

  it('loads the account through the shell\'s catalogue: its load request, its queries and its events', async () => {
    addXtreamPanel(h.fixtures, { panel: 'iris', user: USER, pass: PASS });
    // Opened without webcat=1. The bundled script must be in the page for the double to find its
    // catalogue maker.
    const page = await h.open({
      doubles: { android: { catalog: true } },
      init: shellScript + seed(xtreamList()),
      ready: '!!(window.MV && MV.router && MV.router.active)',
    });
    // Both false shows that the page's in-memory catalogue is off. `native` is true in either
    // mode, so it could not tell them apart.
    expect(await page.evaluate(() => [(window as any).MV.webcat.on, document.documentElement.classList.contains('webcat')])).toEqual([false, false]);
    expect((await totals(page)).channels).toBe(8623);
    await whenSections(page);
    expect(await totals(page)).toEqual({ channels: 8623, movies: 360, series: 12, native: true });
    // Each recorded call holds its request as a JSON string in the first argument. Operations are
    // reduced to distinct names, since the same query may run many times.
    const calls = await page.evaluate(() => {
      const all = (window as any).__doubleCalls as { api: string; args: string[] }[];
      return {
        loads: all.filter((c) => c.api === 'MVNative.catLoad').map((c) => JSON.parse(c.args[0])),
        ops: Array.from(new Set(all.filter((c) => c.api === 'MVNative.catQuery').map((c) => JSON.parse(c.args[0]).op))).sort(),
        http: all.filter((c) => c.api === 'MVNative.http').length,
      };
    });
    // Exactly one load, carrying the account from the seeded playlist; only the value of `maxAge`
    // is left open.
    expect(calls.loads).toEqual([{ pl: 'pl1', server: server(), user: USER, pass: PASS, force: false, maxAge: expect.any(Number) }]);
    // Other operations may appear as well; these three must.
    expect(calls.ops).toEqual(expect.arrayContaining(['cats', 'info', 'live']));
    expect(calls.http).toBeGreaterThanOrEqual(1);
    const film = await page.evaluate(() => {
      const cats = (window as any).MV.catalog.vodCats('movie').filter((c: any) => c.genre);
      const item = cats[0].items.at(0);
      return { n: cats[0].n, stream: item.stream, loaded: item.loaded };
    });
    expect(film.n).toBeGreaterThan(0);
    expect(film.stream).toMatch(new RegExp('^' + server() + '/movie/' + USER + '/' + PASS + '/\\d+\\.'));
    // The film's link is already usable while the item still reports itself as not loaded.
    expect(film.loaded).toBe(false);
  });
});
