/*
 * Exercises the Live TV page in a browser: preview and fullscreen playback, zapping, typed
 * numbers, search, locked and hidden entries, an M3U list and the phone layout. Each test calls
 * openApp, which prepares the fixture routes, opens the app and starts recording player loads;
 * only then does go enter the page, so the first channel's load is counted. Input is sent through
 * the app's navigation or as real keyboard, mouse and touch events. The results are read with
 * view, focused and loads and compared with what the app's own catalogue says.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addMediaRoutes } from '../fixtures/media-routes';
import { useHarness, type OpenOptions } from './harness';
import { channelList, loads, spyLoads } from './live-rig';
import { routeDemoStreams } from './demo-streams';

const h = useHarness();
/**
 * The fixture server is shared by the tests here, so its routes are added on the first openApp and
 * skipped afterwards.
 */
let routed = false;

/** A list of our own: a hostile name, a hidden-to-be channel and links to the fixture media. */
const m3u = (base: string) => channelList(base, [
  ['tvg-chno="1" group-title="News"', 'First'],
  ['tvg-chno="2" group-title="News"', '<img src=x onerror="window.__pwned=1">Second'],
  ['tvg-chno="3" group-title="Sport"', 'Third'],
  ['tvg-chno="4" group-title="Sport"', 'Fourth'],
]);

/** Opens the app on the demo (or our list), nothing leaving the machine, and spies on the player's loads. */
async function openApp(o: OpenOptions & { list?: boolean } = {}): Promise<Page> {
  if (!routed) {
    addMediaRoutes(h.fixtures);
    h.fixtures.route('/lv/list.m3u', (_req, res) => {
      // The list is built per request from the server's current address, and the open origin
      // header lets the page read it from another origin.
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' }).end(m3u(h.fixtures.url));
    });
    routed = true;
  }
  // The caller's options are spread last, so they can replace the query and the ready condition as
  // well as add a viewport or touch.
  const page = await h.open({ query: 'demo=1', ready: '!!(window.MV && window.MV.router && window.MV.router.stack.length)', ...o });
  await routeDemoStreams(page, h.fixtures.url);
  // Runs after the demo has started, and evaluate waits for the load to settle, so the list is in
  // the catalogue before openApp returns.
  if (o.list) await page.evaluate((listUrl) => (window as any).MV.sources.load({ id: 'pl-e2e', type: 'm3u', name: 'e2e', url: listUrl }), h.fixtures.url + 'lv/list.m3u');
  // Comes last, so loads made while the app starts are left out and counts begin with the test's
  // own steps.
  await spyLoads(page);
  return page;
}

const go = (page: Page, params: Record<string, unknown> = {}) =>
  page.evaluate((p) => (window as any).MV.router.go('live', p), params);

/**
 * Reads the app's own idea of focus rather than the document's active element, since the remote
 * keys act on the former.
 */
const focused = (page: Page) => page.evaluate(() => {
  const cur = (window as any).MV.nav.current as Element | null;
  return cur ? cur.getAttribute('data-id') : null;
});

/** Moves the mouse off every focusable element, so hovering focuses nothing. */
const away = (page: Page) => page.mouse.move(1000, 420);

/**
 * Calls the navigation directly and skips browser key events. Tests that need real typing or a
 * held key use page.keyboard instead.
 */
const press = (page: Page, key: string) => page.evaluate((k) => (window as any).MV.nav.press(k), key);

/** What the page shows and plays now. */
const view = (page: Page) => page.evaluate(() => {
  // Everything is read in one call, so the fields describe the same moment. The playing and active
  // rows are lists, so a stale second mark fails a test instead of going unnoticed.
  const MV = (window as any).MV;
  const st = MV.router.active.entry.state;
  const rows = Array.from(document.querySelectorAll('.page-live .ch-row'));
  return {
    cat: st.cat as string,
    playId: st.playId,
    last: MV.store.get('lastChannel'),
    mode: MV.player.mode(),
    current: MV.player.current(),
    playing: rows.filter((r) => r.classList.contains('is-playing')).map((r) => r.getAttribute('data-id')),
    osd: !!document.querySelector('#overlay .losd-wrap'),
    active: Array.from(document.querySelectorAll('.page-live .cat.active')).map((r) => r.getAttribute('data-id')),
  };
});

const channelOf = (page: Page, id: unknown) => page.evaluate((i) => {
  // The catalogue keys its channels by string, hence the conversion; only plain fields are
  // returned to the test.
  const c = (window as any).MV.catalog.channelById[String(i)];
  return { id: c.id, num: c.num, name: c.name, stream: c.stream, cat: c.cat };
}, id);

describe('Live TV on the demo catalogue', () => {
  it('first open: three columns, the home category on its first channel, playing in the preview slot', async () => {
    const page = await openApp();
    await go(page);
    const v = await view(page);
    // The expected channel is worked out from the catalogue, so the test does not depend on which
    // channels the demo contains.
    const first = await page.evaluate(() => {
      const c = (window as any).MV.catalog;
      return c.channelsFor(c.homeCat(null))[0].id;
    });
    const home = await page.evaluate(() => (window as any).MV.catalog.homeCat(null));
    expect(v.playId).toBe(first);
    expect(v.last).toBe(first);
    expect(v.cat).toBe(home);
    expect(v.active).toEqual(['cat-' + home]);
    expect(v.playing).toEqual(['ch-' + first]);
    expect(v.mode).toBe('preview');
    expect(await focused(page)).toBe('ch-' + first);
    // One load exactly: drawing the page and moving the focus to the row must not start the stream
    // a second time.
    expect(await loads(page)).toEqual([(await channelOf(page, first)).stream]);
    const layout = await page.evaluate(() => {
      const id = (s: string) => Array.from(document.querySelectorAll(s)).map((e) => e.getAttribute('data-id'));
      const zone = (s: string) => document.querySelector(s)!.getAttribute('data-zone');
      const rect = (s: string) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height].map(Math.round);
      };
      return {
        fixed: id('.lv-cats .cat').slice(0, 3),
        buttons: id('.lv-btns .focusable'),
        zones: [zone('.lv-cats'), zone('.lv-list'), zone('.lv-preview')],
        rowH: (window as any).MV.router.active.root.querySelector('.ch-row').getBoundingClientRect().height,
        scale: (window as any).MV.ui.scale,
        slot: rect('.lv-slot'),
        video: rect('#video-frame'),
        // stage points: the category column, the preview column and its 16:9 slot
        sizes: ['.lv-cats', '.lv-preview', '.lv-slot'].map((s) => {
          const r = document.querySelector(s)!.getBoundingClientRect();
          const k = (window as any).MV.ui.scale;
          return [Math.round(r.width / k), Math.round(r.height / k)];
        }),
        info: document.querySelector('.lv-info .pv-name')!.textContent,
      };
    });
    expect(layout.fixed).toEqual(['cat-busca', 'cat-recentes', 'cat-favoritos']);
    expect(layout.buttons).toEqual(['pv-watch', 'pv-catchup', 'pv-fav']);
    expect(layout.zones).toEqual(['cats', 'channels', 'preview']);
    // Measured heights are screen pixels; dividing by the scale gives stage points, so the check
    // holds at any window size.
    expect(Math.round(layout.rowH / layout.scale)).toBe(96);
    expect(layout.video).toEqual(layout.slot);
    // A slot 660 wide at 16:9 is 371.25 high, rounded to 371. For the two columns only the width
    // is compared, as their height is left open.
    expect([layout.sizes[0][0], layout.sizes[1][0], layout.sizes[2]]).toEqual([380, 660, [660, 371]]);
    expect(layout.info).toBe((await channelOf(page, first)).name);
  });

  it('moving over rows plays nothing; OK plays the row, the mark moves, the focus stays; only a channel kept 5 s enters the history', async () => {
    const page = await openApp();
    await go(page);
    const v0 = await view(page);
    await press(page, 'down');
    await press(page, 'down');
    // The one load is the channel started on entry; two steps down have added none.
    expect(await loads(page)).toHaveLength(1);
    // The names second and third count the channels played, not the rows. Two steps down land on
    // row index 2, played second; one step up then gives row index 1, played third.
    const second = await focused(page);
    await press(page, 'enter');
    await press(page, 'up');
    const third = await focused(page);
    // Leaves the second channel on for about a second, well short of the 5 s it would need to
    // enter the history.
    await page.waitForTimeout(1000);
    await press(page, 'enter');
    const v = await view(page);
    expect(await loads(page)).toHaveLength(3);
    expect(v.playing).toEqual([third]);
    expect(await focused(page)).toBe(third);
    expect('ch-' + v.last).toBe(third);
    const inHistory = () => page.evaluate(() => (window as any).MV.store.history('channel').map((e: any) => 'ch-' + e.id));
    // The entry appears only after the channel has been on for a while, so the history is polled
    // with ample time instead of read once.
    await expect.poll(inHistory, { timeout: 15000, interval: 200 }).toContain(third);
    const history = await inHistory();
    // Exactly one entry: neither the channel from opening the page nor the one left after a second
    // may be there.
    expect(history).toEqual([third]);
    expect(history).not.toContain(second);
    expect(history).not.toContain('ch-' + v0.playId);
  });

  it('OK on the playing row goes fullscreen on the same player; Back returns to the preview without a new load', async () => {
    const page = await openApp();
    await go(page);
    const before = await view(page);
    // The picture must be running before the switch, so that the position read at the end can show
    // that it did not go back to the start.
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 0.3, null, { timeout: 20000 });
    await press(page, 'enter');
    let v = await view(page);
    expect(v.mode).toBe('full');
    expect(v.osd).toBe(true);
    const osd = await page.evaluate(() => {
      const w = document.querySelector('.losd-wrap')!;
      return {
        clock: w.querySelector('.losd-clock.js-time')!.textContent,
        name: w.querySelector('.losd-name')!.textContent,
        bar: !!w.querySelector('.losd-bar i'),
      };
    });
    expect(osd.clock).toMatch(/\d/);
    expect(osd.name).toBe((await channelOf(page, before.playId)).name);
    expect(osd.bar).toBe(true);
    // the display hides after the viewer's osdTimeout, read at every show; Info brings it back
    // Both times are taken in the page, so a busy machine cannot blur them: a timer can
    // only be late, and the default 5 s is far from the 3 s asked for.
    await page.evaluate(() => {
      const w = window as any;
      w.MV.store.setSetting('osdTimeout', '3');
      const wrap = document.querySelector('.losd-wrap')!;
      w.__osdHiddenAt = 0;
      // Only the first hide is noted; the check for zero keeps later class changes from
      // overwriting that time.
      new MutationObserver(() => {
        if (!w.__osdHiddenAt && wrap.classList.contains('hide')) w.__osdHiddenAt = performance.now();
      }).observe(wrap, { attributes: true, attributeFilter: ['class'] });
      // Taken just before the key that shows the display, so the measured span includes the whole
      // time it was visible.
      w.__osdShownAt = performance.now();
      w.MV.nav.press('menu');
    });
    expect(await page.evaluate(() => document.querySelector('.losd-wrap')!.classList.contains('hide'))).toBe(false);
    await page.waitForFunction(() => (window as any).__osdHiddenAt > 0, null, { timeout: 10000 });
    const shownFor = await page.evaluate(() => (window as any).__osdHiddenAt - (window as any).__osdShownAt);
    expect(shownFor).toBeGreaterThanOrEqual(3000);
    expect(shownFor).toBeLessThan(5000); // hidden before the default 5 s would have passed
    await press(page, 'info');
    expect(await page.evaluate(() => document.querySelector('.losd-wrap')!.classList.contains('hide'))).toBe(false);
    await press(page, 'back');
    v = await view(page);
    expect(v.mode).toBe('preview');
    expect(v.osd).toBe(false);
    // The same current entry and a load count still at one show that fullscreen and preview share
    // a running stream.
    expect(v.current).toBe(before.current);
    expect(await loads(page)).toHaveLength(1);
    expect(await focused(page)).toBe('ch-' + before.playId);
    const t = await page.evaluate(() => (document.getElementById('video') as HTMLVideoElement).currentTime);
    expect(t).toBeGreaterThan(0.3);
  });

  it('eight zap steps in fullscreen show each channel at once and load only the last', async () => {
    const page = await openApp();
    await go(page);
    await press(page, 'enter');
    // The target wraps round the list: with 10 channels and index 5 playing, eight steps give 13 %
    // 10 = 3.
    const expected = await page.evaluate(() => {
      const st = (window as any).MV.router.active.entry.state;
      const list = st.list;
      const i = list.findIndex((c: any) => c.id === st.playId);
      return list[(i + 8) % list.length].id;
    });
    // Eight steps in quick succession, sent in one go so a busy machine cannot space them out.
    await page.evaluate(() => {
      for (let i = 0; i < 8; i++) (window as any).MV.nav.press('down');
    });
    const shown = await page.evaluate(() => document.querySelector('.losd-name')!.textContent);
    expect(shown).toBe((await channelOf(page, expected)).name);
    // The name on screen is already the eighth channel's while the player has been asked for
    // nothing new.
    expect(await loads(page)).toHaveLength(1);
    // Waits for the load that follows the last step; the count checked next would be higher if the
    // steps in between had loaded too.
    await page.waitForFunction(() => (window as any).__loads.length >= 2);
    expect(await loads(page)).toHaveLength(2);
    // The last channel follows the one loaded, so it names the end of the run and none of the
    // channels passed on the way.
    expect((await view(page)).last).toBe(expected);
    // the long press of OK over the picture opens no item menu of the row behind it: it acts as OK (the options)
    await page.evaluate(() => {
      (window as any).MV.ctx = { channel: () => [{ label: 'X', action() {} }], category: () => null };
    });
    expect(await page.evaluate(() => (window as any).MV.pages.live.contextMenu((window as any).MV.nav.current))).toBeNull();
    // A real key is held down, since a long press depends on the time between the down and up
    // events.
    await page.keyboard.down('Enter');
    await page.waitForTimeout(800);
    await page.keyboard.up('Enter');
    expect(await page.evaluate(() => [!!document.querySelector('.ctx-menu'), !!document.querySelector('.side-panel')])).toEqual([false, true]);
    await press(page, 'back');
    // The first Back closes only the panel: one navigation scope is left and the fullscreen
    // display remains. The second Back leaves fullscreen.
    expect(await page.evaluate(() => (window as any).MV.nav.scopes.length)).toBe(1);
    expect((await view(page)).osd).toBe(true);
    await press(page, 'back');
    expect(await page.evaluate(() => (window as any).MV.pages.live.contextMenu((window as any).MV.nav.current))).toHaveLength(1);
  });

  it('typed digits jump to that channel and open its category; an unknown number only toasts', async () => {
    const page = await openApp();
    await go(page);
    // A channel outside the open category is chosen, so the jump has to change the category too.
    const target = await page.evaluate(() => {
      const c = (window as any).MV.catalog;
      const st = (window as any).MV.router.active.entry.state;
      return c.channelsFor('todos').filter((x: any) => x.cat !== st.cat)[0].id;
    });
    const ch = await channelOf(page, target);
    // Padding to three digits also tests leading zeros: channel 7 is typed as 007, shown as typed
    // and still found as 7.
    for (const d of String(ch.num).padStart(3, '0')) await page.keyboard.press(d);
    expect(await page.evaluate(() => document.getElementById('numzap')!.textContent)).toBe(String(ch.num).padStart(3, '0'));
    // The number box disappears when the entry has been dealt with, so the state is read only
    // after that.
    await page.waitForFunction(() => !document.getElementById('numzap'));
    const v = await view(page);
    expect(v.playId).toBe(target);
    expect(v.cat).toBe(ch.cat);
    expect(await focused(page)).toBe('ch-' + target);
    for (const d of '99999') await page.keyboard.press(d);
    await page.waitForFunction(() => !document.getElementById('numzap'));
    expect(await page.evaluate(() => document.getElementById('toast')!.textContent)).toContain('99999');
    // An unknown number leaves the playing channel as it was.
    expect((await view(page)).playId).toBe(target);
  });

  it('opening with no channel at all draws the empty page', async () => {
    const page = await openApp();
    // Collects uncaught page errors from before the catalogue is emptied, so a failure while
    // drawing without channels is caught even if the page looks right.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.evaluate(() => (window as any).MV.catalog.useEmpty());
    // Asks for fullscreen on a channel that cannot exist here: the page must neither open the
    // display nor load anything.
    await go(page, { full: true, channelId: 1 });
    const v = await view(page);
    expect(v.playId).toBeNull();
    expect(v.osd).toBe(false);
    expect(await loads(page)).toEqual([]);
    expect(await page.evaluate(() => document.querySelector('.lv-empty:not([hidden])')!.textContent)).toBe(
      await page.evaluate(() => (window as any).MV.t('noChannels')),
    );
    // The button is still there without a channel and has to answer with a message instead of
    // opening a panel.
    await page.click('[data-id="pv-catchup"]');
    expect(await page.evaluate(() => document.getElementById('toast')!.textContent)).toBe(
      await page.evaluate(() => (window as any).MV.t('noCatchup')),
    );
    expect(errors).toEqual([]);
  });

  it('opens a search from the route and its clear button gives back the category', async () => {
    const page = await openApp();
    const q = await page.evaluate(() => (window as any).MV.catalog.channelsFor('todos')[3].name);
    // The spaces around the text check that it is trimmed; the label below shows it in curly
    // quotes without them.
    await go(page, { q: '  ' + q + ' ' });
    let v = await view(page);
    expect(v.cat).toBe('busca');
    expect(v.active).toEqual(['cat-busca']);
    expect(await page.evaluate(() => document.querySelector('.cat-search .cat-n')!.textContent)).toBe('\u201c' + q + '\u201d');
    await page.click('[data-id="cat-busca-x"]');
    v = await view(page);
    expect(v.cat).not.toBe('busca');
    // The clear button vanishes with the search, so the focus has to move to an element that
    // stays: the search entry.
    expect(await focused(page)).toBe('cat-busca');
    expect(await page.evaluate(() => document.querySelector('[data-id="cat-busca-x"]'))).toBeNull();
  });

  it('searches with the keyboard, counting results as it types; a blank search goes back to the category', async () => {
    const page = await openApp();
    await go(page);
    // Remembered because the blank search at the end must lead back to this category.
    const home = (await view(page)).cat;
    const name = await page.evaluate(() => (window as any).MV.catalog.channelsFor('todos')[5].name);
    // The catalogue's own search supplies both the expected rows and their order, and its length
    // is the number the keyboard announces.
    const want = await page.evaluate((n) => (window as any).MV.catalog.searchChannels(n).map((c: any) => 'ch-' + c.id), name);
    await page.click('[data-id="cat-busca"]');
    await page.waitForSelector('.kb-key');
    await page.keyboard.type(name);
    expect(await page.evaluate(() => document.querySelector('.kb-st')!.textContent)).toBe(
      await page.evaluate((n) => (window as any).MV.t('nResults', { n }), want.length),
    );
    await page.click('.kb-key[data-k="ok"]');
    // Clicking OK leaves the pointer where the key was; once the keyboard closes, a row beneath it
    // could take the focus and spoil the check on the first result.
    await away(page);
    await page.waitForFunction(() => !document.querySelector('.kb-key'));
    const v = await view(page);
    expect(v.cat).toBe('busca');
    expect(v.active).toEqual(['cat-busca']);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.page-live .ch-row')).map((r) => r.getAttribute('data-id')))).toEqual(want);
    expect(await focused(page)).toBe(want[0]);
    await page.click('[data-id="cat-busca"]');
    await page.waitForSelector('.kb-key');
    // The keyboard reopens with the previous search in it, so one Backspace per character clears
    // the text before the spaces are typed.
    for (let i = 0; i < name.length; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('   ');
    await page.click('.kb-key[data-k="ok"]');
    await away(page);
    await page.waitForFunction(() => !document.querySelector('.kb-key'));
    expect((await view(page)).cat).toBe(home);
    expect(await page.evaluate(() => document.querySelector('[data-id="cat-busca-x"]'))).toBeNull();
  });

  it('a locked category opens only with the right PIN and then loses its lock', async () => {
    const page = await openApp();
    const locked = await page.evaluate(() => {
      const MV = (window as any).MV;
      // The PIN and the lock are set before the page is opened, so its first drawing already shows
      // the lock.
      MV.parental.set('pin', '2468');
      const id = MV.catalog.liveCatsVisible()[4].id;
      MV.parental.setState('live', id, 'locked');
      return id;
    });
    await go(page);
    // Looks the row up anew at each call, because the category list may have been redrawn since
    // the last one.
    const lockIcon = () => page.evaluate((id) => {
      const row = Array.from(document.querySelectorAll('.lv-cats .cat')).find((r) => r.getAttribute('data-cat') === id)!;
      return !!row.querySelector('.cat-lock');
    }, locked);
    expect(await lockIcon()).toBe(true);
    const before = (await view(page)).cat;
    await page.click(`[data-id="cat-${locked}"]`);
    await away(page);
    await page.waitForSelector('.pin-dots');
    // The dialog has no OK step here: it closes after the fourth digit, right or wrong.
    for (const d of '1111') await page.keyboard.press(d);
    await page.waitForFunction(() => !document.querySelector('.pin-dots'));
    // A wrong PIN leaves the open category as it was and shows a message.
    expect((await view(page)).cat).toBe(before);
    expect(await page.evaluate(() => document.getElementById('toast')!.textContent)).toBe(await page.evaluate(() => (window as any).MV.t('pinWrong')));
    await page.click(`[data-id="cat-${locked}"]`);
    await away(page);
    await page.waitForSelector('.pin-dots');
    for (const d of '2468') await page.keyboard.press(d);
    await page.waitForFunction(() => !document.querySelector('.pin-dots'));
    // The category may change a little after the dialog has gone, so the state is awaited before
    // the lock and the marks are read.
    await page.waitForFunction((id) => (window as any).MV.router.active.entry.state.cat === id, locked);
    expect(await lockIcon()).toBe(false);
    expect((await view(page)).active).toEqual(['cat-' + locked]);
    // Unlocking moves the focus from the category into its channel list.
    expect(String(await focused(page))).toMatch(/^ch-/);
  });

  it("a channel's item menu change refills the list and keeps the focus near the row that left", async () => {
    const page = await openApp();
    await go(page);
    // Two steps from the first row put the focus on index 2, the row that is about to leave.
    await press(page, 'down');
    await press(page, 'down');
    const at = await focused(page);
    // a menu whose one change is run at once: what is tested is the page's answer to onChange
    await page.evaluate(() => {
      const w = window as any;
      // Keeps the page's onChange callback within reach, so the test can hide the channel and then
      // report the change just as a menu entry would.
      w.MV.ctx = { channel: (ch: any, onChange: () => void) => { w.__change = () => { w.MV.parental.toggleChannel(ch.id); onChange(); }; return [{ label: 'Hide', action() {} }]; } };
      w.MV.pages.live.contextMenu(w.MV.nav.current);
      w.__change();
    });
    const rows = await page.evaluate(() => Array.from(document.querySelectorAll('.page-live .ch-row')).map((r) => r.getAttribute('data-id')));
    expect(rows).not.toContain(at);
    // The focus keeps its index: with rows A, B, C and D, hiding C leaves A, B and D, and D at
    // index 2 takes it.
    expect(await focused(page)).toBe(rows[2]);
  });

  it('honours full once per stack entry; Back to a page below Live TV stops the player', async () => {
    const page = await openApp();
    const id = await page.evaluate(() => (window as any).MV.catalog.channelsFor('todos')[2].id);
    await go(page, { channelId: id, full: true });
    let v = await view(page);
    expect([v.playId, v.mode, v.osd]).toEqual([id, 'full', true]);
    await press(page, 'back');
    // Refresh draws the same stack entry again with full still among its parameters; the page must
    // remember that it was already used and stay in the preview.
    await page.evaluate(() => (window as any).MV.router.refresh());
    v = await view(page);
    expect([v.playId, v.mode, v.osd]).toEqual([id, 'preview', false]);
    await press(page, 'back');
    // Live TV was opened on top of another page, so this Back leaves it, and no picture may stay
    // behind.
    expect(await page.evaluate(() => (window as any).MV.player.mode())).toBe('hidden');
  });
});

describe('Live TV on an M3U list', () => {
  it('shows a hostile channel name as text', async () => {
    const page = await openApp({ list: true });
    await page.evaluate(() => (window as any).MV.store.set('lastChannel', 2));
    await go(page, { channelId: 2, cat: 'favoritos' });
    // Reads the name both in its row and in the information box, as each is drawn separately.
    const r = await page.evaluate(() => ({
      name: document.querySelector('[data-id="ch-2"] .ch-name')!.textContent,
      info: document.querySelector('.lv-info .pv-name')!.textContent,
      imgs: document.querySelectorAll('.page-live .ch-name img, .lv-info img').length,
      pwned: (window as any).__pwned,
    }));
    expect(r.name).toBe('<img src=x onerror="window.__pwned=1">Second');
    expect(r.info).toBe(r.name);
    // Had the name been parsed as HTML, there would be an image element here and its error handler
    // would have set the page's marker.
    expect(r.imgs).toBe(0);
    expect(r.pwned).toBeUndefined();
  });

  it('never starts a hidden channel from a route', async () => {
    const page = await openApp({ list: true });
    // The link is taken before the channel is hidden, so this lookup does not depend on what
    // hiding does to the catalogue.
    const hidden = await channelOf(page, 3);
    await page.evaluate(() => (window as any).MV.parental.toggleChannel(3));
    await go(page, { channelId: 3, full: true });
    const v = await view(page);
    // Another channel may start in its place; what counts is that the hidden one is neither
    // played, loaded nor listed.
    expect(v.playId).not.toBe(3);
    expect(await loads(page)).not.toContain(hidden.stream);
    expect(await page.evaluate(() => document.querySelector('[data-id="ch-3"]'))).toBeNull();
  });

  it('redraws the information and rows when the guide arrives', async () => {
    const page = await openApp({ list: true });
    await page.evaluate(() => {
      const MV = (window as any).MV;
      // Replaces the guide request with one that answers after 300 ms, so the page is first drawn
      // without a guide and has to update itself.
      MV.catalog.loadEpg = (ch: any) => new Promise<void>((done) => setTimeout(() => {
        const now = Date.now();
        // The first programme began 10 minutes ago and ends in 10, so it is half over: 600000 of
        // 1200000 ms gives the 50% bar.
        ch.epgList = [{ title: 'Evening news', start: now - 600000, end: now + 600000 }, { title: 'Weather', start: now + 600000, end: now + 900000 }];
        done();
      }, 300));
    });
    await go(page, { channelId: 1 });
    expect(await page.evaluate(() => document.querySelector('.lv-info .pv-title'))).toBeNull();
    await page.waitForFunction(() => !!document.querySelector('.lv-info .pv-title'));
    const r = await page.evaluate(() => ({
      title: document.querySelector('.lv-info .pv-title')!.textContent,
      next: document.querySelector('.lv-info .pv-nn')!.textContent,
      bar: (document.querySelector('.lv-info .pbar i') as HTMLElement).style.width,
      row: document.querySelector('[data-id="ch-1"] .ch-now')!.textContent,
      focus: (window as any).MV.nav.current.getAttribute('data-id'),
    }));
    // The focus is part of the comparison because redrawing the rows must not lose it.
    expect(r).toEqual({ title: 'Evening news', next: 'Weather', bar: '50%', row: 'Evening news', focus: 'ch-1' });
  });
});

describe('Live TV on an upright phone', () => {
  it('puts the slot first, then the category bar, then the list', async () => {
    const page = await openApp({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    });
    // Confirms that the app chose its phone layout for this screen and browser; the checks below
    // make no sense in the other one.
    expect(await page.evaluate(() => (window as any).MV.ui.phone)).toBe(true);
    await go(page);
    const r = await page.evaluate(() => {
      const body = document.querySelector('.page-live .lv-body')!;
      // Only the first class of each block is compared, so extra state classes do not matter.
      const order = Array.from(body.children).map((e) => e.className.split(' ')[0]);
      const top = (s: string) => Math.round(document.querySelector(s)!.getBoundingClientRect().top);
      return {
        order,
        tops: [top('.lv-slot'), top('.lv-catbar'), top('.lv-list')],
        cats: !!document.querySelector('.lv-cats'),
        pick: document.querySelector('.js-catpick')!.getAttribute('data-id'),
        search: !!document.querySelector('.topbar [data-id="bar-search"]'),
        label: document.querySelector('.cat-pick-t')!.textContent,
      };
    });
    expect(r.order).toEqual(['lv-preview', 'lv-catbar', 'lv-list']);
    expect(r.tops[0]).toBeLessThan(r.tops[1]);
    expect(r.tops[1]).toBeLessThan(r.tops[2]);
    // The category column is absent on a phone; the picker button in the bar takes over its task.
    expect(r.cats).toBe(false);
    expect(r.pick).toBe('catpick');
    expect(r.search).toBe(true);
    const v = await view(page);
    expect(r.label).toBe(await page.evaluate((c) => (window as any).MV.catalog.catName(c), v.cat));
    expect(v.mode).toBe('preview');
    // the 16:9 slot on the tall stage shows the picture undistorted, over the slot
    const pic = await page.evaluate(() => {
      const rect = (s: string) => {
        const b = document.querySelector(s)!.getBoundingClientRect();
        return [b.left, b.top, b.width, b.height].map(Math.round);
      };
      // In a CSS matrix the first and fourth values are the horizontal and vertical scale when
      // nothing is rotated. Without a transform the pattern finds nothing and both count as 1.
      const m = getComputedStyle(document.getElementById('video-frame')!).transform.match(/matrix\(([^,]+), [^,]+, [^,]+, ([^,]+),/);
      return { slot: rect('.lv-slot'), frame: rect('#video-frame'), sx: m ? Number(m[1]) : 1, sy: m ? Number(m[2]) : 1 };
    });
    expect(pic.frame).toEqual(pic.slot);
    // Equal scales on both axes mean the picture was resized without stretching, which the
    // matching rectangles alone would not show.
    expect(pic.sy).toBeCloseTo(pic.sx, 5);
    // the picker: one option per visible category, the open one marked; choosing another opens it
    await page.tap('[data-id="catpick"]');
    await page.waitForSelector('.chooser .opt');
    const opts = await page.evaluate(() => Array.from(document.querySelectorAll('.chooser .opt')).map((o) => [o.textContent, o.classList.contains('on')]));
    const cats = await page.evaluate(() => (window as any).MV.catalog.liveCatsVisible().map((c: any) => (window as any).MV.catalog.catName(c.id)));
    expect(opts.map((o) => o[0])).toEqual(cats);
    // Exactly one option may be marked, and it has to be the category named on the picker button.
    expect(opts.filter((o) => o[1]).map((o) => o[0])).toEqual([r.label]);
    await page.tap('.chooser .opt[data-i="1"]');
    // The option with index 1 is the favourites category, so its name is expected from the second
    // entry of the visible categories.
    await page.waitForFunction(() => (window as any).MV.router.active.entry.state.cat === 'favoritos');
    expect(await page.evaluate(() => document.querySelector('.cat-pick-t')!.textContent)).toBe(cats[1]);
    // The ids are compared in order, so the list must match the catalogue in sequence as well as
    // in content.
    expect(await page.evaluate(() => (window as any).MV.router.active.entry.state.list.map((c: any) => c.id))).toEqual(
      await page.evaluate(() => (window as any).MV.catalog.channelsFor('favoritos').map((c: any) => c.id)),
    );
    // fullscreen on the narrow stage: the programme's start and end stay inside the band
    await page.tap('[data-id="pv-watch"]');
    // All boxes are measured in one call, so a layout change between two readings cannot mix them.
    const osd = await page.evaluate(() => {
      const box = (s: string) => document.querySelector('.losd-wrap ' + s)!.getBoundingClientRect();
      return { time: box('.losd-time'), band: box('.losd-band'), text: document.querySelector('.losd-time')!.textContent };
    });
    expect(osd.text).toMatch(/\d\d:\d\d \u2013 \d\d:\d\d/);
    // An empty or collapsed box would pass the edge checks below, so its width is checked first.
    expect(osd.time.width).toBeGreaterThan(0);
    expect(osd.time.right).toBeLessThanOrEqual(osd.band.right);
    expect(osd.time.bottom).toBeLessThanOrEqual(osd.band.bottom);
  });
});
