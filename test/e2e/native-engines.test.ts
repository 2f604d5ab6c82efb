/*
 * Runs the app in a browser page against doubles of two native players and checks what the app
 * asked of the platform, not what was drawn. Each test opens the app through `openApp`, steers it
 * with key presses or calls on `MV.player`, and then reads the double's log:
 * `window.__doubleCalls` for the TV interfaces, `window.__playerCommands` for the Android shell.
 * The number of opens or loads in a log shows how often a stream was started, and its last
 * rectangle shows where the picture is now. The tests share one fixture server through `h`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addMediaRoutes } from '../fixtures/media-routes';
import { readMV, useHarness, type OpenOptions } from './harness';
import { routeDemoStreams } from './demo-streams';

const h = useHarness();
/**
 * `openApp` runs in each test while the fixture server is shared, so this flag keeps later runs
 * from adding the same routes again.
 */
let routed = false;

/**
 * The console check looks for this short name with a slash after it, as it stands in a link's
 * path; the password is searched for as it is.
 */
const USER = 'joe';
const PASS = 's3cr3t-pw';

/**
 * The fixture media, and a panel's stream paths under /xt/ whose every live
 * form says all connections of the account are in use (the bare form is not
 * there at all).
 */
function addRoutes(): void {
  if (routed) return;
  routed = true;
  addMediaRoutes(h.fixtures);
  h.fixtures.routePrefix('/xt/', (_req, res, url) => {
    // Without these headers a cross-origin `fetch` would fail with no readable status, and a 509
    // could not be told from a network failure.
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    res.writeHead(url.pathname.indexOf('/live/') >= 0 ? 509 : 404, cors).end();
  });
}

/** Opens the app on the demo catalogue; the demo's public links are answered by the fixture server. */
async function openApp(o: OpenOptions): Promise<Page> {
  addRoutes();
  // `...o` comes last, so a caller's own `query` or `ready` replaces these defaults. The page
  // counts as ready once the router has a page on its stack, because the tests call `MV.router`
  // and `MV.nav` straight away.
  const page = await h.open({ query: 'demo=1', ready: '!!(window.MV && window.MV.router && window.MV.router.stack.length)', ...o });
  // This is set up only after the page is ready, so streams have to be started after `openApp`
  // returns, as the tests do.
  await routeDemoStreams(page, h.fixtures.url);
  return page;
}

const press = (page: Page, key: string) => page.evaluate((k) => (window as any).MV.nav.press(k), key);
/**
 * Gives one inner array of arguments per call, in call order: a single `setMute(true)` reads as
 * `[[true]]`.
 */
const calls = (page: Page, api: string): Promise<unknown[][]> =>
  page.evaluate((a) => (window as any).__doubleCalls.filter((c: any) => c.api === a).map((c: any) => c.args), api);
const apis = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__doubleCalls.map((c: any) => c.api));

/** The preview slot of Live TV in CSS pixels of the window. */
const slotRect = (page: Page) =>
  page.evaluate(() => {
    // The rectangle includes CSS transforms, so a scaled stage still gives window pixels. A
    // missing slot throws in the page and fails the test.
    const r = document.querySelector('.page-live .lv-slot')!.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  });

/**
 * An `evenodd` path on `#app` cuts a hole where the picture shows through; `none` means the app is
 * not clipped.
 */
const holeOf = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('app')!).clipPath);

describe('Samsung AVPlay on the TV double', () => {
  it('Live TV zaps with one open per zap and goes fullscreen by moving the picture', async () => {
    const page = await openApp({ doubles: { tizen: { avplay: { tick: 250 } } } });
    expect(await readMV(page, (MV) => MV.player.engine)).toBe('avplay');
    // Among siblings of equal stacking the first is painted lowest, so the rest of the page stays
    // above the AVPlay element.
    expect(await page.evaluate(() => document.body.firstElementChild!.id)).toBe('avplayer');
    await readMV(page, (MV) => MV.router.go('live'));
    const opens = () => calls(page, 'webapis.avplay.open');
    const rects = async () => (await calls(page, 'webapis.avplay.setDisplayRect')).slice(-1)[0];
    // A running clock shows that playback has begun, so the open and the first rectangle are
    // already in the log.
    await page.waitForFunction(() => (window as any).MV.player.time() > 0.2);
    expect(await opens()).toEqual([[await readMV(page, (MV) => MV.player.current())]]);
    // the window is 1280 wide: AVPlay's plane is 1920
    const slot = await slotRect(page);
    // The factor is 1920 / 1280 = 1.5: a slot at x = 100 would need 150. Rounding comes after
    // scaling, and doing it before could be a pixel off.
    expect(await rects()).toEqual([slot.x, slot.y, slot.w, slot.h].map((n) => Math.round(n * 1.5)));
    expect(await holeOf(page)).toContain('evenodd');
    // `no-anim` is taken out because it does not matter here; an empty rest means the HUD carries
    // no state class such as `loading`.
    expect(await page.evaluate(() => document.getElementById('video-hud')!.className.replace('no-anim', '').trim())).toBe('');

    await press(page, 'enter');
    expect(await readMV(page, (MV) => MV.player.mode())).toBe('full');
    expect(await rects()).toEqual([0, 0, 1920, 1080]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('nv-full'))).toBe(true);
    expect(await holeOf(page)).toBe('none');
    expect(await opens()).toHaveLength(1);

    // The preview made the first open, so the first "down" must bring the total to 2, and that
    // call sits at index `zap - 1`.
    for (let zap = 2; zap <= 3; zap++) {
      await press(page, 'down');
      await page.waitForFunction((n) => (window as any).__doubleCalls.filter((c: any) => c.api === 'webapis.avplay.open').length >= n, zap);
      await page.waitForTimeout(400); // a second open would come with the load
      expect(await opens()).toHaveLength(zap);
      expect((await opens())[zap - 1]).toEqual([await readMV(page, (MV) => MV.player.current())]);
    }
    await press(page, 'back');
    expect(await readMV(page, (MV) => MV.player.mode())).toBe('preview');
    const back = await slotRect(page);
    expect(await rects()).toEqual([back.x, back.y, back.w, back.h].map((n) => Math.round(n * 1.5)));
    expect(await opens()).toHaveLength(3);
  });

  it('exit from Home gives the TV its sound back and lets AVPlay go before the application exits', async () => {
    const page = await openApp({ doubles: { tizen: { avplay: { tick: 250 } } } });
    await page.evaluate((link) => {
      const MV = (window as any).MV;
      // With the preview sound off, the preview mutes the TV itself; that is the state the exit
      // has to undo.
      MV.store.setSetting('previewSound', 'off');
      // A slot made by hand gives a preview without leaving Home, where "back" brings up the exit
      // question.
      const slot = document.createElement('div');
      slot.style.cssText = 'position:absolute;left:100px;top:100px;width:320px;height:180px';
      document.getElementById('app')!.appendChild(slot);
      MV.player.load(link);
      MV.player.setMode('preview', slot);
    }, h.fixtures.url + 'files/media/clip.mp4');
    await page.waitForFunction(() => (window as any).MV.player.time() > 0.2);
    expect(await calls(page, 'tizen.tvaudiocontrol.setMute')).toEqual([[true]]);
    // The log's length at this point; slicing from it leaves only the calls that the exit caused.
    const mark = (await apis(page)).length;
    await press(page, 'back');
    await page.waitForSelector('#modal .modal-title');
    await press(page, 'enter');
    await page.waitForFunction((m) => (window as any).__doubleCalls.slice(m).some((c: any) => c.api === 'tizen.application.exit'), mark);
    // Calls to `tizen.tvinputdevice` may fall into the same stretch and have no part in the order
    // checked here.
    const after = (await apis(page)).slice(mark).filter((a) => !a.startsWith('tizen.tvinputdevice'));
    // The order is the point: work left until after `exit` might not run, so the sound comes back
    // and AVPlay is stopped and closed first.
    expect(after).toEqual([
      'tizen.tvaudiocontrol.setMute', 'webapis.avplay.stop', 'webapis.avplay.close',
      'tizen.application.getCurrentApplication', 'tizen.application.exit',
    ]);
    expect((await calls(page, 'tizen.tvaudiocontrol.setMute')).slice(-1)).toEqual([[false]]);
  });

  it('walks the alternates of a failing Xtream link and ends in the server\'s reason, with no password on the console', async () => {
    const said: string[] = [];
    const page = await openApp({ doubles: { tizen: { avplay: { prepare: 'fetch' } } } });
    page.on('console', (m) => said.push(m.text()));
    const link = `${h.fixtures.url}xt/live/${USER}/${PASS}/101.ts`;
    await page.evaluate((l) => {
      const w = window as any;
      // The listener goes on before `load`, so that an early error cannot be missed.
      w.__ev = [];
      w.MV.player.on('error', (r: string) => w.__ev.push(r));
      w.MV.player.load(l, { live: true });
    }, link);
    await page.waitForFunction(() => (window as any).__ev.length > 0, null, { timeout: 20000 });
    // The three tries are answered 509, 509 and 404. One error comes out for the whole walk, and
    // it carries the 509 rather than the last answer.
    expect(await page.evaluate(() => (window as any).__ev)).toEqual(['http-509']);
    expect(await calls(page, 'webapis.avplay.open')).toEqual([
      [link],
      [`${h.fixtures.url}xt/live/${USER}/${PASS}/101.m3u8`],
      [`${h.fixtures.url}xt/${USER}/${PASS}/101`],
    ]);
    expect(await page.evaluate(() => document.querySelector('#video-hud .hud-msg')!.textContent)).toBe(await readMV(page, (MV) => MV.t('pe.http-509')));
    const warned = said.filter((s) => s.indexOf('AVPlay error') === 0);
    // One warning per try also proves that console lines were being collected, so the empty result
    // below means something.
    expect(warned).toHaveLength(3);
    expect(said.filter((s) => s.indexOf(PASS) >= 0 || s.indexOf(USER + '/') >= 0)).toEqual([]);
  });
});

describe("the Android shell's player on its double", () => {
  it('Live TV sends one "load" per zap and goes fullscreen by moving the picture', async () => {
    const page = await openApp({ doubles: { android: { player: { autoplay: true } } } });
    expect(await readMV(page, (MV) => MV.player.engine)).toBe('android');
    await readMV(page, (MV) => MV.router.go('live'));
    const sent = (): Promise<{ cmd: string; payload: any }[]> => page.evaluate(() => (window as any).__playerCommands.slice());
    const loads = async () => (await sent()).filter((c) => c.cmd === 'load').map((c) => c.payload.url);
    // With no "rect" command sent yet, `[0].payload` throws, which fails the test.
    const lastRect = async () => (await sent()).filter((c) => c.cmd === 'rect').slice(-1)[0].payload;
    await page.waitForFunction(() => (window as any).__playerCommands.some((c: any) => c.cmd === 'load'));
    const first = await readMV(page, (MV) => MV.player.current());
    expect(await loads()).toEqual([first]);
    const slot = await slotRect(page);
    // The shell gets CSS pixels with no scaling, unlike AVPlay, so fullscreen below is the 1280 x
    // 720 window.
    expect(await lastRect()).toEqual({ x: Math.round(slot.x), y: Math.round(slot.y), w: Math.round(slot.w), h: Math.round(slot.h) });
    expect(await holeOf(page)).toContain('evenodd');
    await page.waitForFunction(() => !document.getElementById('video-hud')!.classList.contains('loading'));

    await press(page, 'enter');
    expect(await readMV(page, (MV) => MV.player.mode())).toBe('full');
    expect(await lastRect()).toEqual({ x: 0, y: 0, w: 1280, h: 720 });
    expect(await holeOf(page)).toBe('none');
    for (let zap = 2; zap <= 3; zap++) {
      await press(page, 'down');
      await page.waitForFunction((n) => (window as any).__playerCommands.filter((c: any) => c.cmd === 'load').length >= n, zap);
      await page.waitForTimeout(400);
      const l = await loads();
      expect(l).toHaveLength(zap);
      expect(l[zap - 1]).toBe(await readMV(page, (MV) => MV.player.current()));
    }
    await press(page, 'back');
    const back = await slotRect(page);
    // The slot is measured again after the zaps, so the check does not rely on the layout having
    // stayed the same.
    expect(await lastRect()).toEqual({ x: Math.round(back.x), y: Math.round(back.y), w: Math.round(back.w), h: Math.round(back.h) });
    expect(await loads()).toHaveLength(3);
    // links go to the shell unchanged: no try of other containers
    expect((await sent()).filter((c) => c.cmd === 'stop')).toEqual([]);
  });
});
