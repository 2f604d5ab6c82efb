import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { boot, focusedId, focusOn, modalButtons, press, seed, stackOf, text, waitToast } from './pages-rig';

const h = useHarness();

const tiles = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.page-home .tile')).map((e) => e.getAttribute('data-id')));
const rowZones = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.page-home .hrow')).map((e) => e.getAttribute('data-zone')));
const base = () => h.fixtures.url.replace(/\/$/, '');
const withMixed = () => seed({ playlists: [{ id: 'pl1', type: 'm3u', name: 'Casa', url: base() + '/files/lists/mixed.m3u' }], active: 'pl1' });

describe('Home in Chromium', () => {
  it('the demo catalogue: tiles, the newest rows; Back from a card goes to Live TV, then the exit question, then the browser exit', async () => {
    const { page, errors, outside } = await boot(h, { query: 'demo=1' });
    expect(await stackOf(page)).toEqual(['home']);
    expect(await tiles(page)).toEqual(['tile-live', 'tile-movies', 'tile-series', 'tile-sources', 'tile-settings']);
    expect(await focusedId(page)).toBe('tile-live');
    expect(await rowZones(page)).toEqual(['row-movies', 'row-series']);
    const cards = await page.evaluate(() => document.querySelectorAll('.page-home [data-zone="row-movies"] .pcard').length);
    expect(cards).toBe(12);

    await press(page, 'ArrowDown');
    expect(await focusedId(page)).toMatch(/^h-movies-movie-/);
    await press(page, 'Escape');
    expect(await focusedId(page)).toBe('tile-live');
    await press(page, 'Escape');
    await page.waitForSelector('#modal .modal');
    expect(await page.evaluate(() => document.querySelector('#modal .modal-title')!.textContent)).toBe(await text(page, 'exitTitle'));
    expect(await modalButtons(page)).toEqual([await text(page, 'exit'), await text(page, 'cancel')]);
    await press(page, 'Escape'); // Back closes the question
    await page.waitForFunction(() => !document.querySelector('#modal .modal'));
    expect(await focusedId(page)).toBe('tile-live');
    await press(page, 'Escape');
    await page.waitForSelector('#modal .modal');
    await page.click('#modal .btn.primary');
    await waitToast(page, await text(page, 'exitSim'));
    expect(errors).toEqual([]);
    // Every outside picture or stream was answered here, none left the machine.
    expect(outside.every((u) => !u.startsWith('http://127.0.0.1'))).toBe(true);
  });

  it('the phone layout draws no tiles, and Back on a card goes on to the exit question', async () => {
    const { page } = await boot(h, {
      query: 'demo=1',
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile',
    });
    expect(await readMV(page, (MV) => MV.ui.phone)).toBe(true);
    expect(await tiles(page)).toEqual([]);
    expect(await rowZones(page)).toEqual(['row-movies', 'row-series']);
    const first = await page.evaluate(() => document.querySelector('.page-home [data-zone="row-movies"] .pcard')!.getAttribute('data-id'));
    await focusOn(page, first!);
    await press(page, 'Escape');
    await page.waitForSelector('#modal .modal');
    expect(await page.evaluate(() => document.querySelector('#modal .modal-title')!.textContent)).toBe(await text(page, 'exitTitle'));
  });

  it('with an empty catalogue only the tiles show under the Playlists page', async () => {
    const { page } = await boot(h);
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    await press(page, 'Escape');
    await page.waitForFunction(() => !!document.querySelector('.page-home'));
    expect(await tiles(page)).toHaveLength(5);
    expect(await rowZones(page)).toEqual([]);
  });

  it('rows appear after watching: continue watching, recent channels and because you watched, with their faces', async () => {
    const { page } = await boot(h, { query: 'demo=1' });
    expect(await rowZones(page)).toEqual(['row-movies', 'row-series']);
    const ids = await readMV(page, (MV) => ({ ch: MV.catalog.channels[0].id, film: MV.catalog.movies[0].id, show: MV.catalog.series[0].id }));
    await page.evaluate((i) => {
      const MV = (window as any).MV;
      MV.store.addHistory('series', i.show);
      MV.store.setResume(i.show, 1, 1);
      MV.store.addHistory('movie', i.film);
      MV.store.setProgress('mv:' + i.film, 600, 3600);
      MV.store.addHistory('channel', i.ch);
      MV.router.refresh(true);
    }, ids);
    expect(await rowZones(page)).toEqual(['row-continue', 'row-channels', 'row-because', 'row-movies', 'row-series']);
    const cont = await page.evaluate(() => Array.from(document.querySelectorAll('[data-zone="row-continue"] .hcard')).map((c) => [c.getAttribute('data-id'), c.querySelector('.cap-sub')?.textContent || '', !!c.querySelector('.pbar')]));
    expect(cont).toEqual([
      [`h-continue-movie-${ids.film}`, await text(page, 'minLeft', { n: 50 }), true],
      [`h-continue-series-${ids.show}`, await text(page, 'ep', { s: 1, e: 1 }), false],
    ]);
    const title = await readMV(page, (MV) => MV.catalog.movies[0].title);
    expect(await page.evaluate(() => document.querySelectorAll('.page-home .row-title')[2].textContent)).toBe(await text(page, 'becauseWatched', { title }));

    // Back from a card in a row goes to the Live TV tile.
    await focusOn(page, `h-channels-channel-${ids.ch}`);
    await press(page, 'Escape');
    expect(await focusedId(page)).toBe('tile-live');
  });

  it('Refresh in the header downloads the list again and shows the counts; without a list it opens Playlists', async () => {
    const { page } = await boot(h, { init: withMixed() });
    const asked = () => h.fixtures.requests.filter((r) => r.url.indexOf('/files/lists/mixed.m3u') === 0).length;
    const before = asked();
    await page.click('.page-home .tb-refresh');
    const totals = await readMV(page, (MV) => ({ c: MV.catalog.total('channel'), m: MV.catalog.total('movie'), s: MV.catalog.total('series') }));
    await waitToast(page, await text(page, 'plLoaded', totals));
    expect(asked()).toBe(before + 1);
    expect(await stackOf(page)).toEqual(['home']);

    const empty = await boot(h, { query: 'x=1' });
    await press(empty.page, 'Escape');
    await empty.page.waitForFunction(() => !!document.querySelector('.page-home'));
    await empty.page.click('.page-home .tb-refresh');
    expect(await stackOf(empty.page)).toEqual(['home', 'playlists']);
  });
});
