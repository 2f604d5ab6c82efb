/*
 * Loads a playlist and a profile whose names look like HTML, then walks through the app's screens
 * and checks that the names appear as plain text. The names enter by two ways: the fixture server
 * hands out the M3U, and the seeded storage holds the list name, the profiles and the favourites.
 * After each step clean() looks for elements or handlers the names could have produced, for the
 * expected text and for a single highlight. The walk is one long test, and each section returns to
 * Home before the next begins.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { focusOn, press, seed, stackOf } from './pages-rig';

const h = useHarness();

/**
 * The leading quote and bracket would close an attribute and its tag, so the name is tested in
 * attributes as well as in text. If its handler ran it would set the flag to 1, while the colour
 * below sets it to 2, which tells the two apart.
 */
const FILM = '"><svg onload=window.__pwned=1>';
const GROUP = '<b>x</b>';
const LIST = '<i>n</i>';
const PROFILE = '<b>Zé</b>';
const COLOUR = '"><img src=x onerror=window.__pwned=2>';
/**
 * Three entries give one channel, one film and one series. The S01E01 ending makes the last an
 * episode, and the series title is later expected without it.
 */
const M3U = [
  '#EXTM3U',
  `#EXTINF:-1 group-title="${GROUP}",${GROUP} 1`,
  'http://streams.invalid/live/1.m3u8',
  `#EXTINF:-1 group-title="${GROUP}",${FILM}`,
  'http://streams.invalid/vod/1.mp4',
  `#EXTINF:-1 group-title="${GROUP}",${FILM} S01E01`,
  'http://streams.invalid/ep/101.mp4',
  '',
].join('\n');

/** What markup the names could have made: bold or italic elements with text, stray pictures, inline handlers. */
const injected = (page: Page) =>
  page.evaluate(() => {
    const bad: string[] = [];
    document.querySelectorAll('#stage *').forEach((el) => {
      const tag = el.tagName.toLowerCase();
      // The exceptions let the app's own elements through: an i without text and an svg with the
      // class ic.
      const made = tag === 'b' || (tag === 'i' && !!el.textContent) || (tag === 'svg' && !el.classList.contains('ic'))
        || (tag === 'img' && el.getAttribute('src') === 'x');
      const handler = Array.from(el.attributes).some((a) => a.name.indexOf('on') === 0);
      if (made || handler) bad.push(el.outerHTML.slice(0, 80));
    });
    // The flag stays set even if the element that ran the script has since been removed from the
    // page.
    if ((window as any).__pwned) bad.push('ran ' + (window as any).__pwned);
    return bad;
  });
const stageText = (page: Page) => page.evaluate(() => document.getElementById('stage')!.textContent || '');
const focusedCount = (page: Page) => page.evaluate(() => document.querySelectorAll('#stage .focused').length);

/** After every step: the names only as text, and one highlight. */
async function clean(page: Page, ...texts: string[]) {
  expect(await injected(page)).toEqual([]);
  const all = await stageText(page);
  // textContent returns characters as the user sees them. A group name kept as text reads
  // <b>x</b>, but parsed as markup it would leave only x, so this check would fail too.
  for (const t of texts) expect(all).toContain(t);
  expect(await focusedCount(page)).toBe(1);
}

const on = (page: Page, name: string) => page.waitForFunction((n) => (window as any).MV.router.active && (window as any).MV.router.active.entry.name === n, name);

describe('hostile names in Chromium', () => {
  it('a film, a group, a list and a profile that look like markup stay text on every screen', async () => {
    // The route must exist before the page opens, because the seeded active list is fetched from
    // it.
    h.fixtures.route('/hostile.m3u', (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' });
      res.end(M3U);
    });
    const errors: string[] = [];
    // Each favourite list holds id 1, the single channel, film and series of the playlist, so
    // every Favorites tab has something to show.
    const init = seed({
      playlists: [{ id: 'pl1', type: 'm3u', name: LIST, url: h.fixtures.url + 'hostile.m3u' }],
      active: 'pl1',
      profiles: [{ id: 'p1', name: PROFILE, color: COLOUR }, { id: 'p2', name: 'Bia', color: 1 }],
      profile: 'p1',
      pdata: { p1: { lists: { pl1: { fav: { channel: [1], movie: [1], series: [1] }, progress: {}, resume: {} } } } },
    });
    const page = await h.open({
      viewport: { width: 1920, height: 1080 },
      init,
      ready: '!!document.querySelector(".who-layer .focused")',
      // The listener and the route go in before the app loads, so start-up errors are caught too.
      // Other hosts get an empty 404, which keeps the stream addresses from being looked up.
      before: async (p) => {
        p.on('pageerror', (e) => errors.push(String(e)));
        await p.context().route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 404, body: '' }));
      },
    });
    await page.evaluate(() => (window as any).MV.nav.setInput('keys'));

    // The chooser at start: the name as text, the avatar's letter escaped, its colour class the first.
    await clean(page, PROFILE);
    // The avatar shows the first character of the name, here the opening bracket, which outerHTML
    // writes as &lt;. A colour that is not a usable number ends up as class av-c0, with none of
    // its text in the attribute.
    expect(await page.evaluate(() => document.querySelector('.who-layer [data-id="who-p1"] .avatar')!.outerHTML)).toBe('<span class="avatar av-c0">&lt;</span>');
    await press(page, 'Enter');
    await on(page, 'home');
    const titles = await readMV(page, (MV) => [MV.catalog.movies.map((m: any) => m.title), MV.catalog.series.map((m: any) => m.title), MV.catalog.liveCatsVisible().map((c: any) => MV.catalog.catName(c.id))]);
    // The catalogue keeps the names exactly as the playlist wrote them, so turning them into
    // harmless text is left to the drawing of each screen.
    expect(titles[0]).toEqual([FILM]);
    expect(titles[1]).toEqual([FILM]);
    expect(titles[2]).toContain(GROUP);

    // Home: the header's avatar and the newest rows.
    await clean(page, FILM);
    expect(await page.evaluate(() => document.querySelector('.tb-profile .avatar')!.outerHTML)).toBe('<span class="avatar av-c0">&lt;</span>');
    await press(page, 'ArrowDown');
    await clean(page, FILM);

    // Live TV: the group in the sidebar, the channel in the list.
    await page.evaluate(() => (window as any).MV.router.go('live'));
    await on(page, 'live');
    await clean(page, GROUP, GROUP + ' 1');
    await press(page, 'ArrowLeft', 'ArrowDown');
    await clean(page, GROUP);
    await press(page, 'Escape');
    await on(page, 'home');

    // Favorites, each tab.
    await page.evaluate(() => (window as any).MV.router.go('favorites'));
    await on(page, 'favorites');
    // The channel tab is open on arrival, so only the other two need to be selected in the loop.
    await clean(page, GROUP + ' 1');
    for (const tab of ['movie', 'series']) {
      await focusOn(page, 'ftab-' + tab);
      await press(page, 'Enter');
      await clean(page, FILM);
      await press(page, 'ArrowDown');
      await clean(page, FILM);
    }
    await press(page, 'Escape');
    await on(page, 'home');

    // Search: every row at once.
    await page.evaluate(() => (window as any).MV.router.go('search'));
    await on(page, 'search');
    await clean(page, FILM);
    await page.keyboard.type('svg');
    // Only the film and the series contain "svg", so two rows show that the search has caught up
    // with the typing.
    await page.waitForFunction(() => document.querySelectorAll('.page-search .res-row').length === 2);
    await clean(page, FILM);
    await press(page, 'Backspace', 'Backspace', 'Backspace');
    await page.keyboard.type('b');
    await page.waitForFunction(() => document.querySelectorAll('.page-search .res-channel').length === 1);
    await clean(page, GROUP + ' 1');
    // The first Backspace deletes the letter; the second finds the field empty and leaves the page
    // for Home.
    await press(page, 'Backspace', 'Backspace');
    await on(page, 'home');

    // Playlists: the list's name.
    await page.evaluate(() => (window as any).MV.router.go('playlists'));
    await on(page, 'playlists');
    await clean(page, LIST);
    await press(page, 'Escape');
    await on(page, 'home');

    // The chooser from the header, in manage mode too.
    await page.evaluate(() => (window as any).MV.nav.focus(document.querySelector('.tb-profile')));
    await press(page, 'Enter');
    await page.waitForSelector('.who-layer .focused');
    await clean(page, PROFILE);
    await press(page, 'ArrowDown', 'Enter');
    await clean(page, PROFILE);
    // Back is pressed twice, once to leave manage mode and once to close the chooser.
    await press(page, 'Escape', 'Escape');
    await page.waitForFunction(() => !document.querySelector('.who-layer'));
    expect(await stackOf(page)).toEqual(['home']);
    // Called without texts, this still checks for stray markup and for exactly one highlight after
    // the chooser has gone.
    await clean(page);
    expect(errors).toEqual([]);
  });
});
