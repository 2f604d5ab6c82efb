/*
 * Drives the home page of the built app with remote keys and clicks, then reads the drawn page and
 * the app's own state to see what happened. It covers which tiles and rows show for a full, empty
 * or watched catalogue, where Back leads, what Refresh does and how the card rows are measured.
 * Most tests boot with the demo catalogue; the Refresh test seeds a playlist served by the fixture
 * server. Expected captions are mostly looked up in the page by their text key, so the checks
 * don't depend on the wording.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { boot, focusedId, focusOn, modalButtons, press, seed, stackOf, text, waitToast } from './pages-rig';

/**
 * The harness fills in its addresses and browser in beforeAll, so they can be read inside a test
 * but not while the file loads.
 */
const h = useHarness();

/**
 * Ids come back in document order, so comparing the array checks the order of the tiles as well as
 * their presence.
 */
const tiles = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.page-home .tile')).map((e) => e.getAttribute('data-id')));
const rowZones = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.page-home .hrow')).map((e) => e.getAttribute('data-zone')));
/**
 * A function, because the fixture address doesn't exist until the servers have started. The
 * trailing slash is dropped so that joining with '/files' gives a single slash.
 */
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
    // Only the prefix is matched, since which film comes first is not what this step is about.
    expect(await focusedId(page)).toMatch(/^h-movies-movie-/);
    await press(page, 'Escape');
    // The first Back only moves the focus from the card to the Live TV tile; the exit question
    // needs a second one, pressed on the tile.
    expect(await focusedId(page)).toBe('tile-live');
    await press(page, 'Escape');
    await page.waitForSelector('#modal .modal');
    expect(await page.evaluate(() => document.querySelector('#modal .modal-title')!.textContent)).toBe(await text(page, 'exitTitle'));
    expect(await modalButtons(page)).toEqual([await text(page, 'exit'), await text(page, 'cancel')]);
    await press(page, 'Escape'); // Back closes the question
    await page.waitForFunction(() => !document.querySelector('#modal .modal'));
    // Closing the question must give the focus back to the tile, or the next Back would start from
    // somewhere else.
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
    // With no tiles there is no Live TV tile to return to, so one Back from a card is enough to
    // raise the exit question.
    const first = await page.evaluate(() => document.querySelector('.page-home [data-zone="row-movies"] .pcard')!.getAttribute('data-id'));
    await focusOn(page, first!);
    await press(page, 'Escape');
    await page.waitForSelector('#modal .modal');
    expect(await page.evaluate(() => document.querySelector('#modal .modal-title')!.textContent)).toBe(await text(page, 'exitTitle'));
  });

  it('with an empty catalogue only the tiles show under the Playlists page', async () => {
    const { page } = await boot(h);
    // Without a catalogue the app starts with Playlists on top of Home, so Back has to uncover
    // Home before its tiles can be read.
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
    // The order of the writes matters: the series goes in before the film, and the film is
    // expected first in the continue row and named in the "because" row. The ids are passed as an
    // argument because the function runs in the page and can't see the test's variables.
    await page.evaluate((i) => {
      const MV = (window as any).MV;
      MV.store.addHistory('series', i.show);
      MV.store.setResume(i.show, 1, 1);
      MV.store.addHistory('movie', i.film);
      // 600 of 3600 seconds leaves 3000, which the card must show as 50 minutes left.
      MV.store.setProgress('mv:' + i.film, 600, 3600);
      MV.store.addHistory('channel', i.ch);
      // The rows are read straight after this call, so Home must have been redrawn with the new
      // history by then.
      MV.router.refresh(true);
    }, ids);
    expect(await rowZones(page)).toEqual(['row-continue', 'row-channels', 'row-because', 'row-movies', 'row-series']);
    // Each card becomes its id, its subtitle and whether it has a progress bar. The series was
    // given a resume point but no progress, so it is expected without a bar.
    const cont = await page.evaluate(() => Array.from(document.querySelectorAll('[data-zone="row-continue"] .hcard')).map((c) => [c.getAttribute('data-id'), c.querySelector('.cap-sub')?.textContent || '', !!c.querySelector('.pbar')]));
    expect(cont).toEqual([
      [`h-continue-movie-${ids.film}`, await text(page, 'minLeft', { n: 50 }), true],
      [`h-continue-series-${ids.show}`, await text(page, 'ep', { s: 1, e: 1 }), false],
    ]);
    const title = await readMV(page, (MV) => MV.catalog.movies[0].title);
    // Index 2 is the third row, row-because in the order checked above.
    expect(await page.evaluate(() => document.querySelectorAll('.page-home .row-title')[2].textContent)).toBe(await text(page, 'becauseWatched', { title }));

    // Back from a card in a row goes to the Live TV tile.
    await focusOn(page, `h-channels-channel-${ids.ch}`);
    await press(page, 'Escape');
    expect(await focusedId(page)).toBe('tile-live');
  });

  it('Refresh in the header downloads the list again and shows the counts; without a list it opens Playlists', async () => {
    const { page } = await boot(h, { init: withMixed() });
    // Counts the requests for the list in the fixture server's log. The test compares the count
    // before and after the click, so the download at start doesn't matter.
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

  it('a channel played on Live TV shows in Recently watched channels; OK on its card opens it fullscreen', async () => {
    const { page } = await boot(h, { query: 'demo=1' });
    expect(await focusedId(page)).toBe('tile-live');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'live');
    const playing = await readMV(page, (MV) => MV.store.get('lastChannel'));
    // Live TV writes the history entry once a channel has been on for 5 s.
    await page.waitForFunction(() => (window as any).MV.store.history('channel').length > 0, null, { timeout: 9000 });
    await press(page, 'Escape');
    await page.waitForFunction(() => !!document.querySelector('.page-home'));
    expect(await focusedId(page)).toBe('tile-live');
    expect(await rowZones(page)).toEqual(['row-channels', 'row-movies', 'row-series']);
    // The stored last channel tells which card to expect, so the test needs no fixed channel id.
    const card = `h-channels-channel-${playing}`;
    const face = await page.evaluate((id) => {
      const c = Array.from(document.querySelectorAll('.page-home .hcard')).find((e) => e.getAttribute('data-id') === id)!;
      const badge = c.querySelector('.logo-badge')!.getBoundingClientRect();
      const now = c.querySelector('.hc-now');
      // The programme on now sits under the logo badge, never across it.
      const clear = !!now && badge.bottom <= now.getBoundingClientRect().top;
      return { ref: c.getAttribute('data-ref'), kind: c.getAttribute('data-kind'), cap: c.querySelector('.cap')!.textContent, clear };
    }, card);
    const ch = await readMV(page, (MV) => {
      const c = MV.catalog.channelById[String(MV.store.get('lastChannel'))];
      return { num: c.num, name: c.name };
    });
    // data-ref is read from an attribute and is therefore text, hence String(); the route
    // parameters further down are compared with the stored value as it is.
    expect(face).toEqual({ ref: String(playing), kind: 'channel', cap: ch.num + ' ' + ch.name, clear: true });
    await focusOn(page, card);
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'live');
    expect(await readMV(page, (MV) => MV.router.active.entry.params)).toEqual({ channelId: playing, full: true });
  });

  it('card rows show whole cards: the clip lies 14 points outside them and hides the card past the last slot', async () => {
    // The empty layout takes the default window; the other one is a touch phone. Both run the same
    // measurement with different expected numbers.
    for (const layout of [{}, { viewport: { width: 390, height: 844 }, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile' }]) {
      const { page } = await boot(h, { query: 'demo=1', ...layout });
      const geo = await page.evaluate(() => {
        const MV = (window as any).MV;
        // Browser rectangles are in screen pixels; dividing by the interface scale turns them into
        // layout points, so the expected numbers hold at any window size that keeps the layout.
        const s = MV.ui.scale;
        const sc = document.querySelector('.page-home [data-zone="row-movies"]')!.getBoundingClientRect();
        const stage = MV.ui.stage.getBoundingClientRect();
        const cards = Array.from(document.querySelectorAll('.page-home [data-zone="row-movies"] .pcard')).map((c) => c.getBoundingClientRect());
        // A card counts as in view as soon as any part of it lies inside the clip. If one were cut
        // at the right edge it would be the last counted, and lastInViewEnds would turn negative.
        const inView = cards.filter((c) => c.left < sc.right && c.right > sc.left).length;
        return {
          lead: Math.round((cards[0].left - sc.left) / s),
          inView,
          lastInViewEnds: Math.round((sc.right - cards[inView - 1].right) / s),
          rightMargin: Math.round((stage.right - sc.right) / s),
          phone: MV.ui.phone,
        };
      });
      // On the phone the clip runs to the edge of the stage, so its margin is 0, and the third
      // card ends 16 points before it. The wide layout fits nine cards, with 10 points after the
      // last and 58 points outside the clip.
      if (geo.phone) expect(geo).toEqual({ lead: 14, inView: 3, lastInViewEnds: 16, rightMargin: 0, phone: true });
      else expect(geo).toEqual({ lead: 14, inView: 9, lastInViewEnds: 10, rightMargin: 58, phone: false });
    }
  });
});
