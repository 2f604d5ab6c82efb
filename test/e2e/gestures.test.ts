/*
 * Sends real touch events to the app in Chromium and checks what the touch gestures make of them:
 * picture fit, brightness, volume and seeking. Each test opens the demo through a helper that
 * wraps the player's fit and seek calls in recorders, then moves the fingers and reads the
 * recorders, the on-screen display or the calls made to the Android double. Reading the recorders
 * also empties them, so each check covers only what happened since the one before, and the order
 * of the reads matters. The last test attaches the gestures to a layer of its own with seeking
 * turned on, and runs the page's clock to set the gaps between taps.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type OpenOptions } from './harness';
import { liveFull, openDemo } from './fullscreen-rig';
import { text } from './pages-rig';

const h = useHarness();
/**
 * The app's stage is 1920 points wide, so a stage point is two thirds of a pixel in this window.
 * Touches are given in window pixels, and the middle is at 640, 360.
 */
const VIEW = { width: 1280, height: 720 };

/** A touch screen driven through the browser's own touch input. */
async function fingers(page: Page) {
  // Playwright's own touchscreen can only tap. Pinches and swipes need the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A point's place in the list is its touch id, so each finger keeps its identity from one event
  // to the next. An empty list on touchEnd lifts them all.
  const send = (type: string, pts: number[][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x, y], id) => ({ x, y, id })) } as never);
  return {
    async tap(x: number, y: number) {
      await send('touchStart', [[x, y]]);
      await send('touchEnd', []);
    },
    /** Two fingers on a horizontal line through the middle, from one distance apart to another. */
    async pinch(from: number, to: number) {
      const at = (d: number) => [[640 - d / 2, 360], [640 + d / 2, 360]];
      await send('touchStart', at(from));
      // The fingers move in four equal steps, as a hand would: from 200 to 320 the distances are
      // 230, 260, 290 and 320.
      for (let i = 1; i <= 4; i++) await send('touchMove', at(from + ((to - from) * i) / 4));
      await send('touchEnd', []);
    },
    async swipe(x0: number, y0: number, x1: number, y1: number) {
      await send('touchStart', [[x0, y0]]);
      for (let i = 1; i <= 5; i++) await send('touchMove', [[x0 + ((x1 - x0) * i) / 5, y0 + ((y1 - y0) * i) / 5]]);
      await send('touchEnd', []);
    },
  };
}

/** Opens the demo on a touch screen and records the player's fit and seek calls. */
async function open(o: OpenOptions = {}): Promise<Page> {
  const page = await openDemo(h, { viewport: VIEW, hasTouch: true, ...o });
  await page.evaluate(() => {
    const w = window as any;
    w.__fit = [];
    w.__seek = [];
    const p = w.MV.player;
    const setAspect = p.setAspect;
    const seekBy = p.seekBy;
    // Notes the argument, then calls the original with the player as this and returns its result,
    // so the player still behaves as usual while it is being recorded.
    p.setAspect = (f: string) => (w.__fit.push(f), setAspect.call(p, f));
    p.seekBy = (s: number) => (w.__seek.push(s), seekBy.call(p, s));
  });
  return page;
}

/**
 * splice(0) hands the recorded calls over and empties the lists in one go. A call whose result is
 * not used serves to discard what the set-up caused.
 */
const calls = (page: Page) => page.evaluate(() => ({ fit: (window as any).__fit.splice(0), seek: (window as any).__seek.splice(0) }));
/**
 * Null means that the display was never made. An existing display without a level bar, as for the
 * zoom texts, gives null for the bar only.
 */
const hud = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('#overlay .gest-hud');
    const bar = el && (el.querySelector('.gh-bar i') as HTMLElement | null);
    return el ? { on: el.classList.contains('on'), text: el.querySelector('.gh-t')!.textContent, bar: bar ? bar.style.width : null } : null;
  });
const marks = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('#overlay .gest-seek')).map((m) => m.className.replace('gest-seek ', '') + ' ' + m.querySelector('span')!.textContent));
const shellCalls = (page: Page, api: string) =>
  page.evaluate((a) => ((window as any).__doubleCalls as { api: string; args: unknown[] }[]).filter((c) => c.api === a).map((c) => c.args[0]), api);

describe('gestures over Live TV fullscreen', () => {
  it('a pinch fills and fits the picture; taps never seek; leaving gives the setting\'s fit back', async () => {
    const page = await open();
    await liveFull(page);
    const f = await fingers(page);
    await calls(page);
    // The fingers end 1.6 times as far apart, which fills the picture. The same pinch again
    // changes nothing, as it is already filled.
    await f.pinch(200, 320);
    expect((await calls(page)).fit).toEqual(['cover']);
    expect(await hud(page)).toEqual({ on: true, text: await text(page, 'zoomFill'), bar: null });
    await f.pinch(200, 320);
    expect((await calls(page)).fit).toEqual([]);
    await f.pinch(320, 200);
    expect((await calls(page)).fit).toEqual(['contain']);
    expect((await hud(page))!.text).toBe(await text(page, 'zoomFit'));
    // The distance grows by only 7.5 %, too little to count as a pinch.
    await f.pinch(200, 215);
    expect((await calls(page)).fit).toEqual([]);
    await f.pinch(200, 320);
    // seeking is off here: quick taps on the right third never seek (the display is kept
    // from taking them as clicks, which open Live TV's options panel)
    await page.evaluate(() => ((document.querySelector('#overlay .losd-wrap') as HTMLElement).style.pointerEvents = 'none'));
    await f.tap(1100, 300);
    await f.tap(1100, 300);
    // no shell: a vertical swipe sets nothing
    await f.swipe(200, 600, 200, 300);
    // The single 'cover' comes from the pinch before the taps; neither the taps nor the swipe
    // added anything.
    expect(await calls(page)).toEqual({ fit: ['cover'], seek: [] });
    expect((await hud(page))!.bar).toBeNull();
    await page.evaluate(() => (window as any).MV.nav.press('back'));
    await page.waitForFunction(() => (window as any).MV.player.mode() === 'preview');
    expect((await calls(page)).fit).toEqual(['contain']);
    // Back in the preview, the same pinch must do nothing: the gestures end with fullscreen.
    await f.pinch(200, 320);
    expect((await calls(page)).fit).toEqual([]);
  });

  it('with the "zoom" setting the picture counts as filled: a pinch in fits it', async () => {
    const page = await open();
    await page.evaluate(() => (window as any).MV.store.setSetting('aspect', 'zoom'));
    await liveFull(page);
    const f = await fingers(page);
    await calls(page);
    await f.pinch(320, 200);
    expect((await calls(page)).fit).toEqual(['contain']);
    await page.evaluate(() => (window as any).MV.nav.press('back'));
    await page.waitForFunction(() => (window as any).MV.player.mode() === 'preview');
    // Leaving restores the user's own setting, 'zoom' here, and not the 'contain' that the pinch
    // had set.
    expect((await calls(page)).fit).toEqual(['zoom']);
  });

  it('nothing acts while a panel is open over the picture', async () => {
    const page = await open();
    await liveFull(page);
    const f = await fingers(page);
    await page.evaluate(() => (window as any).MV.ui.panel({ title: 'Menu', items: [{ label: 'Row' }] }));
    await calls(page);
    await f.pinch(200, 320);
    expect(await calls(page)).toEqual({ fit: [], seek: [] });
    expect(await hud(page)).toBeNull();
  });

  it('swipes in the Android shell set the brightness (left) and the volume (right), showing the level the shell set', async () => {
    const page = await open({ doubles: { android: { brightness: 0.3, volume: 0.5, answers: { isTv: false } } } });
    await liveFull(page);
    const f = await fingers(page);
    // up over 35 % of the height: half of the full range
    await f.swipe(300, 600, 300, 600 - 0.35 * 720);
    const bright = (await shellCalls(page, 'MVNative.brightness')) as number[];
    expect(bright[0]).toBe(-1);
    expect(bright[bright.length - 1]).toBeCloseTo(0.8, 5);
    expect(await hud(page)).toEqual({ on: true, text: '80%', bar: '80%' });
    // the shell moves in 15 steps: 0.857 asked, 13/15 set and shown
    await f.swipe(1000, 600, 1000, 600 - 0.25 * 720);
    const vol = (await shellCalls(page, 'MVNative.volume')) as number[];
    expect(vol[vol.length - 1]).toBeCloseTo(0.5 + 0.25 / 0.7, 5);
    expect(await hud(page)).toEqual({ on: true, text: '87%', bar: '87%' });
    // down past the bottom: held at the lowest brightness
    await f.swipe(300, 100, 300, 700);
    const low = (await shellCalls(page, 'MVNative.brightness')) as number[];
    expect(low[low.length - 1]).toBe(0.02);
    expect((await hud(page))!.text).toBe('0%');
    const before = (await shellCalls(page, 'MVNative.volume')).length;
    // 300 px across and only 20 px down: a mostly sideways swipe must leave the volume alone.
    await f.swipe(1000, 300, 700, 320);
    expect((await shellCalls(page, 'MVNative.volume')).length).toBe(before);
    await page.evaluate(() => (window as any).MV.nav.press('back'));
    await page.waitForFunction(() => (window as any).MV.player.mode() === 'preview');
    expect((await shellCalls(page, 'MVNative.brightness')).slice(-1)).toEqual([-2]);
  });
});

describe('double taps with seeking on', () => {
  it('seek 10 s per tap after the first on the outer thirds, with marks that count; never in the middle or on a visible control', async () => {
    const page = await open();
    await page.evaluate((url) => {
      const w = window as any;
      w.MV.player.load(url, {});
      w.MV.player.setMode('full', null, { animate: false });
      const layer = document.createElement('div');
      layer.id = 'gest-layer';
      layer.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%';
      layer.innerHTML = '<div class="bar"><button class="focusable" style="position:absolute;left:1600px;top:400px;width:200px;height:200px">ctl</button></div>';
      document.getElementById('overlay')!.appendChild(layer);
      w.__seeks = 0;
      // attach returns the function that takes the gestures off again; it is kept on the window
      // for the last check.
      w.__detach = w.MV.gestures.attach(layer, { seek: true, onSeek: () => w.__seeks++ });
    }, h.fixtures.url + 'files/media/clip.mp4');
    await page.clock.install();
    const f = await fingers(page);
    // Two taps 200 ms apart on the page's clock count as a double tap; the 400 ms used further
    // down are too long.
    const quick = async (x: number, y = 200) => {
      await f.tap(x, y);
      await page.clock.runFor(200);
      await f.tap(x, y);
    };
    await quick(1100);
    expect(await marks(page)).toEqual(['right 10 s']);
    await page.clock.runFor(100);
    // A third tap while the series is still running adds 10 s more, so the mark counts up to 20 s.
    await f.tap(1100, 200);
    expect(await marks(page)).toEqual(['right 20 s']);
    await page.clock.runFor(650);
    expect(await marks(page)).toEqual([]);
    await quick(100);
    await quick(640);
    // too slow for a double tap
    await f.tap(1100, 500);
    await page.clock.runFor(400);
    await f.tap(1100, 500);
    // The two 10s come from the three taps on the right and the -10 from the left third. The taps
    // in the middle, at 640, and the slow pair add nothing.
    expect(await calls(page)).toMatchObject({ seek: [10, 10, -10] });
    expect(await page.evaluate(() => (window as any).__seeks)).toBe(3);
    // the control sits at 1600..1800 x 400..600 stage points: 1067..1200 x 267..400 in the window
    await page.clock.runFor(1000);
    await quick(1130, 330);
    expect((await calls(page)).seek).toEqual([]);
    // Once its bar is hidden the control no longer shields its spot, and the same double tap
    // seeks. The second of page time before it ends the earlier series of taps.
    await page.evaluate(() => document.querySelector('#gest-layer .bar')!.classList.add('hide'));
    await page.clock.runFor(1000);
    await quick(1130, 330);
    expect((await calls(page)).seek).toEqual([10]);
    await page.evaluate(() => (window as any).__detach());
    await page.clock.runFor(1000);
    await quick(1100);
    expect((await calls(page)).seek).toEqual([]);
  });
});
