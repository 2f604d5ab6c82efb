/*
 * Checks the Favorites page in Chromium: what each tab lists, how the tiles fall into lines, and
 * what the tile menus do. The tests change favourites through the app's own store on window.MV and
 * then call router.refresh, since the open page has to be redrawn to show them. Later lists build
 * on earlier steps within a test, so the order of toggles and removals decides what is expected.
 * The store and the page are read separately, because hidden items leave the page but stay in the
 * store.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { boot, focusedId, focusOn, press, seed, stackOf, text, waitToast } from './pages-rig';

const h = useHarness();

/**
 * The ids come in document order, which is the order the tests compare with the store's.
 */
const listed = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.page-favorites .fav-sc .focusable')).map((c) => c.getAttribute('data-id')));
const openTab = (page: Page) => page.evaluate(() => document.querySelector('.page-favorites .ftab.active')!.getAttribute('data-id'));
/**
 * Gives null when there is no empty message at all, to tell that apart from an empty text.
 */
const emptyText = (page: Page) => page.evaluate(() => document.querySelector('.page-favorites .fav-sc .empty')?.textContent ?? null);
/** How many tiles or posters stand in each line of the grid. */
const perLine = (page: Page) =>
  page.evaluate(() => {
    // Tiles of one line share a top; rounding removes fractions left by scaling.
    const tops = Array.from(document.querySelectorAll('.page-favorites .fav-sc .focusable')).map((c) => Math.round(c.getBoundingClientRect().top));
    const out: number[] = [];
    // Starts a new count whenever the top changes. Tops 100, 100, 300 give [2, 1]; the test of i
    // keeps the first tile from being compared with nothing.
    tops.forEach((t, i) => (i && t === tops[i - 1] ? out[out.length - 1]++ : out.push(1)));
    return out;
  });
const menuRows = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#modal .focusable')).map((b) => b.textContent!.trim()));
/**
 * Without the trailing slash, so that a path beginning with one can be joined on.
 */
const base = () => h.fixtures.url.replace(/\/$/, '');

describe('Favorites in Chromium', () => {
  it('the demo: the first-start favourites of each tab in store order; moving along the tabs opens nothing', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1', hash: 'favorites' });
    expect(await stackOf(page)).toEqual(['home', 'favorites']);
    expect(await focusedId(page)).toBe('ftab-channel');
    expect(await listed(page)).toEqual(['fch-8', 'fch-1', 'fch-16', 'fch-21']);
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('ftab-movie');
    // Focus and open tab are two things: the arrow moves the first, and Enter is needed to change
    // the second.
    expect(await openTab(page)).toBe('ftab-channel');
    expect(await listed(page)).toEqual(['fch-8', 'fch-1', 'fch-16', 'fch-21']);
    await press(page, 'Enter');
    expect(await openTab(page)).toBe('ftab-movie');
    expect(await listed(page)).toEqual(['movie-11', 'movie-5', 'movie-13', 'movie-2']);
    await press(page, 'ArrowRight', 'Enter');
    expect(await listed(page)).toEqual(['series-1', 'series-7']);
    await press(page, 'Enter'); // the open tab again: nothing changes
    expect(await listed(page)).toEqual(['series-1', 'series-7']);
    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toMatch(/^series-/);

    // A hidden channel and a hidden category leave the page, never the store.
    await page.evaluate(() => {
      const MV = (window as any).MV;
      MV.parental.toggleChannel(1);
      // Takes channel 16 off the page by its category, while channel 1 is hidden by itself just
      // above.
      MV.parental.setState('live', 'noticias', 'hidden');
      // Hiding the first genre of series 7 is enough to remove it; series 1 stays.
      MV.parental.setState('series', MV.catalog.seriesById[7].genres[0], 'hidden');
      MV.router.refresh();
    });
    expect(await listed(page)).toEqual(['series-1']);
    await focusOn(page, 'ftab-channel');
    await press(page, 'Enter');
    expect(await listed(page)).toEqual(['fch-8', 'fch-21']);
    // The store still has all four channels and both series, in the same order as before.
    expect(await readMV(page, (MV) => [MV.store.favs('channel'), MV.store.favs('series')])).toEqual([[8, 1, 16, 21], [1, 7]]);
    await page.evaluate(() => {
      // The second toggle shows channel 1 again, at its old place. Channel 16 stays away because
      // its category is still hidden.
      (window as any).MV.parental.toggleChannel(1);
      (window as any).MV.router.refresh();
    });
    expect(await listed(page)).toEqual(['fch-8', 'fch-1', 'fch-21']);
    expect(errors).toEqual([]);
  });

  it('seven tiles or ten posters to a line on TV, three of either on the phone, the newest first', async () => {
    const more = () =>
      page.evaluate(() => {
        const MV = (window as any).MV;
        // None of these ids is among the first favourites, so each toggle adds: 4 + 10 = 14
        // channels and 4 + 12 = 16 films. The last one added, 39, comes first in the list.
        for (let i = 30; i < 40; i++) MV.store.toggleFav('channel', i);
        for (let i = 20; i < 32; i++) MV.store.toggleFav('movie', i);
        MV.router.refresh();
      });
    // Declared with let because more reads this variable at each call: after the second boot the
    // same helper fills the phone's page.
    let { page } = await boot(h, { query: 'demo=1', hash: 'favorites' });
    await more();
    expect(await perLine(page)).toEqual([7, 7]);
    expect((await listed(page)).slice(0, 2)).toEqual(['fch-39', 'fch-38']);
    await page.click('.ftab[data-tab="movie"]');
    expect(await perLine(page)).toEqual([10, 6]);

    // The outer brackets are needed: a statement that begins with a brace would be read as a
    // block.
    ({ page } = await boot(h, {
      query: 'demo=1',
      hash: 'favorites',
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile',
    }));
    await more();
    // The same 14 channels as on TV, now three to a line with 2 left over; the 16 films leave 1.
    expect(await perLine(page)).toEqual([3, 3, 3, 3, 2]);
    await page.tap('.ftab[data-tab="movie"]');
    expect(await perLine(page)).toEqual([3, 3, 3, 3, 3, 1]);
  });

  it('an M3U list: empty tabs, the tile menu, and the tab kept across Back', async () => {
    // Starts with a saved M3U playlist as the active one instead of the demo, so there are no
    // first favourites.
    const { page } = await boot(h, { init: seed({ playlists: [{ id: 'pl1', type: 'm3u', name: 'Casa', url: base() + '/files/lists/mixed.m3u' }], active: 'pl1' }), hash: 'favorites' });
    expect(await stackOf(page)).toEqual(['home', 'favorites']);
    expect(await focusedId(page)).toBe('ftab-channel');
    const noFavs = await text(page, 'noFavs');
    for (const tab of ['channel', 'movie', 'series']) {
      await page.click(`.ftab[data-tab="${tab}"]`);
      expect(await emptyText(page)).toBe(noFavs);
    }
    // Out of the way: a pointer left over a tab would take the focus at every draw.
    await page.mouse.move(1900, 1060);
    // The ids are read from the loaded list, not written into the test.
    const ids = await readMV(page, (MV) => ({ chans: MV.catalog.channels.map((c: any) => c.id), film: MV.catalog.movies[0].id }));
    await page.evaluate((i) => {
      const MV = (window as any).MV;
      // The third channel is added before the first, so the newest-first order shows the first
      // channel on top.
      MV.store.toggleFav('channel', i.chans[2]);
      MV.store.toggleFav('channel', i.chans[0]);
      MV.store.toggleFav('movie', i.film);
      // A stand-in for the external players, which this test does not exercise.
      MV.__ext = [];
      MV.external = { pick: (link: string, title: string) => MV.__ext.push([link, title]) };
      MV.router.refresh();
    }, ids);
    await focusOn(page, 'ftab-channel');
    await press(page, 'Enter');
    expect(await listed(page)).toEqual([`fch-${ids.chans[0]}`, `fch-${ids.chans[2]}`]);

    // The tile's menu: Watch, Remove from favorites, External player.
    await focusOn(page, `fch-${ids.chans[0]}`);
    await page.keyboard.press('ContextMenu');
    await page.waitForSelector('#modal .focusable');
    expect(await menuRows(page)).toEqual([await text(page, 'watch'), await text(page, 'favRemove'), await text(page, 'externalPlayer')]);
    // Two steps down from Watch reach the external player, which must get the channel's stream and
    // name.
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    const ch0 = await readMV(page, (MV) => { const c = MV.catalog.channels[0]; return [c.stream, c.name]; });
    expect(await readMV(page, (MV) => MV.__ext)).toEqual([ch0]);

    // Works without focusing the tile again, so the closed menu must have given the focus back to
    // it.
    await page.keyboard.press('ContextMenu');
    await page.waitForSelector('#modal .focusable');
    await press(page, 'ArrowDown', 'Enter');
    await waitToast(page, await text(page, 'favRemoved'));
    expect(await listed(page)).toEqual([`fch-${ids.chans[2]}`]);
    // The focused tile is gone, and the focus moves on to the one that remains.
    expect(await focusedId(page)).toBe(`fch-${ids.chans[2]}`);
    expect(await readMV(page, (MV) => MV.store.favs('channel'))).toEqual([ids.chans[2]]);

    // Watch opens Live TV on the channel within its favourites category.
    await page.keyboard.press('ContextMenu');
    await page.waitForSelector('#modal .focusable');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'live');
    // The category is both passed as a parameter and taken over into the page's state.
    expect(await readMV(page, (MV) => [MV.router.active.entry.params, MV.router.active.entry.state.cat])).toEqual([{ channelId: ids.chans[2], cat: 'favoritos' }, 'favoritos']);
    await press(page, 'Escape');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'favorites');
    expect(await focusedId(page)).toBe(`fch-${ids.chans[2]}`);

    // A film opens its details; Back finds the Movies tab open.
    await focusOn(page, 'ftab-movie');
    // Enter opens the Movies tab, then the arrow goes down to its one poster.
    await press(page, 'Enter', 'ArrowDown');
    expect(await focusedId(page)).toBe(`movie-${ids.film}`);
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'movie');
    expect(await readMV(page, (MV) => MV.router.active.entry.params)).toEqual({ id: ids.film });
    await press(page, 'Escape');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'favorites');
    expect(await openTab(page)).toBe('ftab-movie');
    expect(await focusedId(page)).toBe(`movie-${ids.film}`);

    // Long OK on the poster opens the film's item menu; Remove from favorites there redraws the tab.
    const vodMenu = await page.evaluate((id) => {
      const MV = (window as any).MV;
      // Builds the film's menu directly, with a callback that does nothing, to get the labels the
      // opened menu must show.
      return MV.ctx.vod(MV.catalog.movieById[String(id)], () => {}).map((e: { label: string }) => e.label);
    }, ids.film);
    await page.keyboard.down('Enter');
    // The key is let go only after the menu is there. A short Enter would open the details page,
    // as it did above.
    await page.waitForSelector('.ctx-menu .ctx-item', { timeout: 3000 });
    await page.keyboard.up('Enter');
    const entries = await page.evaluate(() => Array.from(document.querySelectorAll('.ctx-menu .ctx-item')).map((e) => e.textContent));
    expect(entries).toEqual(vodMenu);
    expect(entries.slice(0, 3)).toEqual([await text(page, 'watch'), await text(page, 'ctxDetails'), await text(page, 'favRemove')]);
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await waitToast(page, await text(page, 'favRemoved'));
    expect(await readMV(page, (MV) => MV.store.favs('movie'))).toEqual([]);
    // With its last film gone the tab shows the empty text, and Movies stays the open tab.
    expect([await listed(page), await emptyText(page), await openTab(page)]).toEqual([[], noFavs, 'ftab-movie']);
  });
});
