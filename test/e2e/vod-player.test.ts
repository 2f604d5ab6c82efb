/*
 * Drives the details pages and the player in a real page, fed by local fixtures: an M3U list held
 * in memory or an emulated Xtream panel. A test seeds the playlist, and sometimes stored progress,
 * before the app starts, then opens a page by its address or through the router. It goes on with
 * keys and clicks and compares what is shown with what MV.router, MV.store and MV.player report.
 * Episodes carry two numbers throughout: router params and stored records use the place in the
 * season, while labels and data-id values use the episode's own number.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { boot, focusedId, focusOn, press, seed, stackOf, text, waitToast } from './pages-rig';
import { addMediaRoutes } from '../fixtures/media-routes';
import { addXtreamPanel } from '../fixtures/xtream-panel';
import { itRealWorld, HAS_REAL_WORLD } from '../fixtures/real-world';
import { sendBytes } from '../fixtures/server';

const h = useHarness();
/**
 * The emulated panel and the seeded playlists both use this pair, so the two must stay equal.
 */
const USER = 'vera';
const PASS = 'Pw-c4tchup';
/**
 * Put into the page as HTML, this title would create an image whose failed load sets
 * window.__pwned. Drawn as text it leaves neither trace, and the test looks for both.
 */
const HOSTILE = '<img src=x onerror=window.__pwned=1>';

/**
 * A list held in memory: two films (one the parental rules hide, one whose
 * title is markup), and a series whose first season is numbered from 3, so an
 * episode's place and its own number differ. Its streams are HLS films of known length.
 */
function vodList(base: string): string {
  // Order matters here: films get their ids from it, so Filme Curto is 1, the refused film 2 and
  // the markup title 3. The number in a stream's address is its length in seconds, and the stored
  // positions and seeks below depend on it.
  return [
    '#EXTM3U',
    '#EXTINF:-1 group-title="Cinema",Filme Curto',
    `${base}/vod/movie/a/60.m3u8`,
    '#EXTINF:-1 group-title="XXX",Filme Proibido',
    `${base}/vod/movie/b/60.m3u8`,
    `#EXTINF:-1 group-title="Cinema",${HOSTILE}`,
    `${base}/vod/movie/c/20.m3u8`,
    '#EXTINF:-1 group-title="Séries",Casa Azul S01E03',
    `${base}/vod/series/a/40.m3u8`,
    '#EXTINF:-1 group-title="Séries",Casa Azul S01E04',
    `${base}/vod/series/b/40.m3u8`,
    '#EXTINF:-1 group-title="Séries",Casa Azul S02E01',
    `${base}/vod/series/c/12.m3u8`,
    '',
  ].join('\n');
}

/**
 * A function, so the server's address is read when a test or a request needs it and not while the
 * module loads. The trailing slash goes because the paths added to it start with one.
 */
const base = () => h.fixtures.url.replace(/\/$/, '');

// The list's text is built anew for each request. The panel's routes are added just when
// HAS_REAL_WORLD is set, so the tests that use them are declared with itRealWorld.
beforeAll(() => {
  addMediaRoutes(h.fixtures);
  h.fixtures.route('/lists/vod.m3u', (req, res, url) => sendBytes(req, res, url, Buffer.from(vodList(base())), 'audio/x-mpegurl'));
  if (HAS_REAL_WORLD) addXtreamPanel(h.fixtures, { panel: 'tnt', user: USER, pass: PASS });
});

const withVod = () => seed({ playlists: [{ id: 'pl1', type: 'm3u', name: 'Casa', url: base() + '/lists/vod.m3u' }], active: 'pl1' });

/** Writes store records as the app would have saved them, before the page that reads them is drawn. */
const withStored = (fn: string) => `(function(){var t=setInterval(function(){var MV=window.MV;if(MV&&MV.store&&MV.store.setProgress){clearInterval(t);(${fn})(MV);}},1);})();`;

const topName = (page: Page) => readMV(page, (MV) => MV.router.active && MV.router.active.entry.name);
const video = (page: Page) => page.evaluate(() => {
  const v = document.getElementById('video') as HTMLVideoElement;
  return { t: v.currentTime, d: v.duration, paused: v.paused };
});
/**
 * Waits for the page on top of the router's stack. The name travels as an argument because the
 * function runs in the browser and cannot see the test's variables.
 */
const waitTop = (page: Page, name: string) => page.waitForFunction((n) => {
  const a = (window as any).MV.router.active;
  return !!a && a.entry.name === n;
}, name);
const ids = (page: Page, sel: string) => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.getAttribute('data-id')), sel);

describe('details and the player page on a list in memory', () => {
  it('a series from the address: its episodes by place, labels by their own numbers, and its first episode playing', async () => {
    const { page, errors } = await boot(h, { init: withVod(), hash: 'serie/1' });
    // Opened straight from an address, the series still has home below it, so Back has somewhere
    // to go.
    expect(await stackOf(page)).toEqual(['home', 'serie']);
    expect(await focusedId(page)).toBe('d-play');
    expect(await page.textContent('[data-id="d-play"]')).toBe(await text(page, 'watch') + ' ' + await text(page, 'ep', { s: 1, e: 3 }));
    expect(await ids(page, '.d-tab')).toEqual(['season-1', 'season-2']);
    expect(await ids(page, '.d-ep')).toEqual(['ep-1-3', 'ep-1-4']);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.d-ep-t')).map((e) => e.textContent))).toEqual(['3. Casa Azul S01E03', '4. Casa Azul S01E04']);
    // no length in the list: no length line
    expect(await page.evaluate(() => document.querySelectorAll('.d-ep-min').length)).toBe(0);

    await press(page, 'Enter');
    await waitTop(page, 'player');
    // The label says episode 3, but the router gets e: 1, the first place in the season. The
    // resume record below holds the same place.
    expect(await readMV(page, (MV) => MV.router.active.entry.params)).toEqual({ kind: 'episode', id: 1, s: 1, e: 1 });
    expect(await page.textContent('.posd-sub')).toBe(await text(page, 'ep', { s: 1, e: 3 }) + ' · Casa Azul S01E03');
    expect(await readMV(page, (MV) => [MV.store.getResume(1), MV.player.mode()])).toEqual([{ s: 1, e: 1 }, 'full']);
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 0.5);
    // Subtitles and Audio from the player menus; Episodes and Next episode for a series
    expect(await ids(page, '.pl-ctrls .pl-btn')).toEqual(['pl-rw', 'pl-play', 'pl-ff', 'pl-subs', 'pl-audio', 'pl-eps', 'pl-next', 'pl-opts']);
    expect(await focusedId(page)).toBe('pl-play');

    // the episodes menu checks the row being played, by place
    await page.click('[data-id="pl-eps"]');
    await page.waitForSelector('.side-panel');
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.side-panel .sp-item .sp-l')).map((e) => e.textContent))).toEqual([
      await text(page, 'season', { n: 1 }), await text(page, 'season', { n: 2 }),
    ]);
    // Enter opens the focused season, and the same panel then lists that season's episodes.
    await press(page, 'Enter');
    const rows = await page.evaluate(() => Array.from(document.querySelectorAll('.side-panel .sp-item')).map((e) => [e.querySelector('.sp-l')!.textContent, e.classList.contains('on')]));
    expect(rows).toEqual([['3. Casa Azul S01E03', true], ['4. Casa Azul S01E04', false]]);
    await press(page, 'ArrowDown', 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.params.e === 2);
    // The stack stays three deep: choosing another episode replaces the player page and does not
    // put a second one on top.
    expect(await stackOf(page)).toEqual(['home', 'serie', 'player']);
    expect(await readMV(page, (MV) => MV.store.getResume(1))).toEqual({ s: 1, e: 2 });
    // The address with /series/b/ is S01E04's stream. Checking it shows that the video changed
    // along with the params.
    await page.waitForFunction(() => (window as any).MV.player.current().indexOf('/series/b/') > 0);

    // Back from any episode returns below the first, where the season and the played card are kept
    await press(page, 'Escape');
    await waitTop(page, 'serie');
    expect(await readMV(page, (MV) => MV.player.mode())).toBe('hidden');
    // The resume record { s: 1, e: 2 } names the second place, which the button shows as that
    // episode's own number, 4.
    expect(await page.textContent('[data-id="d-play"]')).toBe(await text(page, 'resume') + ' ' + await text(page, 'ep', { s: 1, e: 4 }));
    expect(errors).toEqual([]);
  });

  it('a film resumes where it was and saves as it plays; Start over plays from the beginning', async () => {
    // Stores 20 of 60 seconds for film 1 before its page is drawn, so the button offers to resume
    // at 0:20.
    const { page } = await boot(h, {
      init: withVod() + withStored('function (MV) { MV.store.setProgress("mv:1", 20, 60); }'),
      hash: 'movie/1',
    });
    expect(await ids(page, '.d-actions .d-btn')).toEqual(['d-play', 'd-restart', 'd-ext', 'd-fav']);
    expect(await page.textContent('[data-id="d-play"]')).toBe(await text(page, 'resume') + ' 0:20');
    await press(page, 'Enter');
    await waitTop(page, 'player');
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime >= 20);
    // the position goes to the store as it plays, and once more as the page goes
    await page.waitForFunction(() => (window as any).MV.store.getProgress('mv:1').t > 20, null, { timeout: 12000 });
    await press(page, 'Escape');
    await waitTop(page, 'movie');
    const left = await readMV(page, (MV) => MV.store.getProgress('mv:1').t);
    // The wait above is content with anything past 20. A value of 21 or more, read once the player
    // is gone, also takes in the save made on leaving.
    expect(left).toBeGreaterThanOrEqual(21);
    expect(await readMV(page, (MV) => [MV.player.current(), MV.ui.stage.classList.contains('osd-on')])).toEqual([null, false]);

    await page.click('[data-id="d-restart"]');
    await waitTop(page, 'player');
    expect(await readMV(page, (MV) => MV.router.active.entry.params)).toEqual({ kind: 'movie', id: 1, fromStart: true });
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 0.3);
    // The wait before this would pass for a resumed film too. Being under 15, well below the saved
    // 21 or more, is what proves the start from the beginning.
    expect((await video(page)).t).toBeLessThan(15);
  });

  it('the next-episode card under ?nxw=3&nxc=2 counts down and opens the next episode; the last one\'s end goes back to its card', async () => {
    // The key ep:1:1:1 stands for series 1, season 1, first place. At 35 of 40 seconds the episode
    // has five left, so its end is near and the card shows up well within the wait.
    const { page } = await boot(h, {
      query: 'nxw=3&nxc=2',
      init: withVod() + withStored('function (MV) { MV.store.setProgress("ep:1:1:1", 35, 40); }'),
      hash: 'serie/1',
    });
    const nextName = (await text(page, 'ep', { s: 1, e: 4 })) + ' · Casa Azul S01E04';
    await page.click('[data-id="ep-1-3"]');
    await waitTop(page, 'player');
    // The card lives two seconds: read it in the page the moment it shows, not in several round trips.
    const card = await page.waitForFunction(() => {
      const el = document.querySelector('.nx-card');
      if (!el) return null;
      const cur = (window as any).MV.nav.current as Element | null;
      return {
        focused: cur ? cur.getAttribute('data-id') : null,
        name: el.querySelector('.nx-name')!.textContent,
        left: el.querySelector('.nx-in')!.textContent,
      };
    }, null, { timeout: 15000 });
    const shown = (await card.jsonValue())!;
    expect(shown.focused).toBe('pl-nx');
    expect(shown.name).toBe(nextName);
    expect(shown.left).toMatch(/\d/);
    await page.waitForFunction(() => (window as any).MV.router.active.entry.params.e === 2, null, { timeout: 10000 });
    // the card finished the episode: nothing of it is kept
    expect(await readMV(page, (MV) => [MV.store.getProgress('ep:1:1:1'), MV.store.getResume(1)])).toEqual([null, { s: 1, e: 2 }]);
    expect(await stackOf(page)).toEqual(['home', 'serie', 'player']);
    await press(page, 'Escape');
    await waitTop(page, 'serie');

    // the last episode: no Next episode, no card; at its end the page goes back to the card it was opened from
    // by keys, with the pointer parked on the title: the browser replays a still pointer
    // over whatever a drawing or a scroll puts under it, and that takes the focus
    const title = (await page.locator('.d-title').boundingBox())!;
    await page.mouse.move(title.x + 2, title.y + 2);
    // Opening season 2 by keys puts the focus on its first card, the one the page must return to
    // after playback.
    await focusOn(page, 'season-2');
    await press(page, 'Enter');
    expect(await focusedId(page)).toBe('ep-2-1');
    await press(page, 'Enter');
    await waitTop(page, 'player');
    expect(await ids(page, '[data-id="pl-next"]')).toEqual([]);
    // A seek needs a known length, so it waits for one. Nine seconds into a 12-second stream
    // leaves at most three to play before it ends by itself.
    await page.waitForFunction(() => (window as any).MV.player.duration() > 0);
    await page.evaluate(() => (window as any).MV.player.seekBy(9));
    await waitTop(page, 'serie');
    expect(await focusedId(page)).toBe('ep-2-1');
    // The finished episode leaves no progress behind, and the details page still has season 2
    // open, without which the focused card would not be drawn.
    expect(await readMV(page, (MV) => [MV.store.getProgress('ep:1:2:1'), MV.router.active.entry.state.season])).toEqual([null, 2]);
  });

  it('a title the parental rules refuse is never shown or played; a title that is markup stays text', async () => {
    const { page, errors } = await boot(h, { init: withVod(), hash: 'movie/2' });
    await waitToast(page, await text(page, 'unavailable'));
    expect(await stackOf(page)).toEqual(['home']);
    // Goes to the player directly, past the details page, so the player has to refuse the film
    // itself. The stack falling back to one page and no current stream show that it did.
    await page.evaluate(() => (window as any).MV.router.go('player', { kind: 'movie', id: 2 }));
    await page.waitForFunction(() => (window as any).MV.router.stack.length === 1);
    expect(await readMV(page, (MV) => MV.player.current())).toBe(null);

    await page.evaluate(() => (window as any).MV.router.go('movie', { id: 3 }));
    await waitTop(page, 'movie');
    expect(await page.textContent('.d-title')).toBe(HOSTILE);
    await press(page, 'Enter');
    await waitTop(page, 'player');
    expect(await page.textContent('.posd-title')).toBe(HOSTILE);
    // Checked after both the details page and the player have drawn the title, so it covers the
    // two places.
    expect(await page.evaluate(() => [(window as any).__pwned, document.querySelectorAll('#stage img[src="x"]').length])).toEqual([undefined, 0]);
    expect(errors).toEqual([]);
  });

  it('an id the list does not hold shows its first allowed film', async () => {
    const { page } = await boot(h, { init: withVod(), hash: 'movie/99' });
    // The list's films have ids 1 to 3, so 99 matches none and the page falls back to film 1.
    expect(await page.textContent('.d-title')).toBe('Filme Curto');
    expect(await topName(page)).toBe('movie');
  });
});

describe('on the panel emulation', () => {
  const panel = () => seed({ playlists: [{ id: 'px', type: 'xtream', name: 'Painel', server: base(), user: USER, pass: PASS }], active: 'px' });

  itRealWorld('a series\' seasons load on demand: a spinner, then the whole page with Play focused', async () => {
    const { page, errors } = await boot(h, { init: panel() });
    const id = await readMV(page, (MV) => MV.catalog.series[0].id);
    // Navigation and the look at the page happen in one call, so no answer from the network can be
    // handled in between. Over two calls the seasons might already be there and the spinner gone.
    const waiting = await page.evaluate((i) => {
      (window as any).MV.router.go('serie', { id: i });
      return [!!document.querySelector('.d-actions .spinner'), document.querySelectorAll('.d-tab').length];
    }, id);
    expect(waiting).toEqual([true, 0]);
    await page.waitForSelector('.d-tab');
    expect(await ids(page, '.d-tab')).toEqual(['season-1', 'season-2']);
    expect(await ids(page, '.d-ep')).toEqual(['ep-1-1', 'ep-1-2']);
    expect(await focusedId(page)).toBe('d-play');
    // Home and the series: the loaded seasons are drawn into the page already open, with no second
    // one pushed.
    expect(await readMV(page, (MV) => MV.router.stack.length)).toBe(2);
    expect(errors).toEqual([]);
  });
});

describe('catch-up', () => {
  itRealWorld('plays a programme of the panel\'s archive with Back to live, and stores nothing', async () => {
    const { page } = await boot(h, {
      init: seed({ playlists: [{ id: 'px', type: 'xtream', name: 'Painel', server: base(), user: USER, pass: PASS }], active: 'px' }),
      hash: 'live',
    });
    await waitTop(page, 'live');
    // every write of watch data from here on
    await page.evaluate(() => {
      const w = window as any;
      w.__writes = [];
      for (const name of ['setProgress', 'setResume', 'addHistory']) {
        const own = w.MV.store[name];
        // Records the call, then runs the store's own method with the same this and arguments, so
        // the app behaves as before. It has to be in place before the player opens, or early
        // writes would be missed.
        w.MV.store[name] = (...a: unknown[]) => { w.__writes.push([name, ...a]); return own.apply(w.MV.store, a); };
      }
    });
    const ch = await readMV(page, (MV) => ({ id: MV.catalog.channels[0].id, name: MV.catalog.channels[0].name }));
    // The programme began two hours ago and lasts one, so it ended an hour ago and has to come
    // from the archive.
    const start = Date.now() - 2 * 3600000;
    await page.evaluate(([id, s]) => (window as any).MV.router.go('player', { kind: 'catchup', channelId: id, start: s, end: s + 3600000, title: 'Programa 1' }), [ch.id, start] as const);
    await waitTop(page, 'player');
    expect(await page.textContent('.posd-title')).toBe('Programa 1');
    expect(await page.textContent('.posd-sub')).toContain(ch.name + ' · ');
    // Compared with a series, Back to live stands where Episodes and Next episode would be.
    expect(await ids(page, '.pl-ctrls .pl-btn')).toEqual(['pl-rw', 'pl-play', 'pl-ff', 'pl-subs', 'pl-audio', 'pl-live', 'pl-opts']);
    expect(await readMV(page, (MV) => MV.player.current())).toContain('/timeshift/');
    await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 0.3);
    // its Options offer no Start over
    await page.click('[data-id="pl-opts"]');
    await page.waitForSelector('.side-panel');
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.side-panel .sp-l')).map((e) => e.textContent))).not.toContain(await text(page, 'fromStart'));
    // Closes the Options panel first, so the click that follows reaches the player's own button.
    await press(page, 'Escape');
    await page.click('[data-id="pl-live"]');
    await waitTop(page, 'live');
    // Read after the player has been left, since leaving is also a moment when a film's position
    // is saved.
    expect(await page.evaluate(() => (window as any).__writes)).toEqual([]);
  });
});
