/*
 * Measures the scaled stage and the parts drawn on it (header, posters, icons, toast and tab bar)
 * in Chromium at several window sizes. geometry() takes one snapshot of the app's own numbers and
 * of the boxes the browser measured, and expectCentred() holds the two against each other. Two
 * units are in play: browser pixels for the window and the stage's outer box, stage points for
 * whatever stageRect returns, with scale as pixels per point. The last case also writes a
 * screenshot for each layout.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawChromeSample } from './chrome-sample';
import { readMV, useHarness } from './harness';

const h = useHarness();
/**
 * Resolved from this module's folder, so the pictures land in the same place whatever directory
 * the tests are started from.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/screens');

/**
 * W, H and app are in stage points; box and stageBox are in browser pixels. Mixing them up goes
 * unnoticed at scale 1, where both units are equal.
 */
interface Geometry {
  W: number;
  H: number;
  scale: number;
  phone: boolean;
  box: { left: number; top: number; width: number; height: number };
  stageBox: { left: number; top: number; scale: number };
  app: { x: number; y: number; w: number; h: number };
  vars: string[];
  classes: string;
}

/**
 * Everything is read in a single evaluate call, so the values belong to the same moment and a
 * resize cannot fall between two of them.
 */
function geometry(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const ui = (window as any).MV.ui;
    const r = ui.stage.getBoundingClientRect();
    const style = getComputedStyle(document.documentElement);
    return {
      W: ui.W, H: ui.H, scale: ui.scale, phone: ui.phone,
      box: { left: r.left, top: r.top, width: r.width, height: r.height },
      stageBox: ui.stageBox(),
      app: ui.stageRect(document.getElementById('app')),
      vars: ['--sw', '--sh', '--sat', '--sab'].map((v) => style.getPropertyValue(v).trim()),
      classes: document.documentElement.className,
    };
  });
}

/**
 * w and hh are the window's size in browser pixels; h is already the harness. A 2560 by 1080
 * window at scale 1 holds a stage 1920 wide, so its left edge must be at (2560 - 1920) / 2 = 320
 * and its top at 0.
 */
function expectCentred(g: Geometry, w: number, hh: number): void {
  const width = g.W * g.scale;
  const height = g.H * g.scale;
  expect(g.box.width).toBeCloseTo(width, 1);
  expect(g.box.height).toBeCloseTo(height, 1);
  expect(g.box.left).toBeCloseTo((w - width) / 2, 1);
  expect(g.box.top).toBeCloseTo((hh - height) / 2, 1);
  // box is what the browser measured and stageBox what the app believes; a difference would put
  // anything placed by stageBox in the wrong spot.
  expect(g.stageBox.left).toBeCloseTo(g.box.left, 3);
  expect(g.stageBox.top).toBeCloseTo(g.box.top, 3);
  expect(g.stageBox.scale).toBe(g.scale);
  // Every layer covers the whole stage; the page layer ends above the phone's tab bar when a tab page shows.
  expect(g.app.x).toBeCloseTo(0, 1);
  expect(g.app.y).toBeCloseTo(0, 1);
  expect(g.app.w).toBeCloseTo(g.W, 1);
  // With tabs-on, the 124 points of the tab bar come off: on the phone below, 1558 - 124 leaves
  // 1434 for the page.
  expect(g.app.h).toBeCloseTo(g.H - (g.classes.split(' ').indexOf('tabs-on') >= 0 ? 124 : 0), 1);
}

describe('the stage in Chromium', () => {
  // The TV stage stays 1920 wide and grows in height for windows taller than 16:9. At 1280 by 800
  // the scale is 1280 / 1920 = 2/3 and the height 800 / (2/3) = 1200; at 1080 by 1920 it is 1920 /
  // 0.5625, rounded to 3413. A wider window keeps 1080 points and leaves room at the sides.
  it.each([
    [1920, 1080, 1920, 1080, 1],
    [1280, 720, 1920, 1080, 2 / 3],
    [2560, 1080, 1920, 1080, 1],
    [1280, 800, 1920, 1200, 2 / 3],
    [1080, 1920, 1920, 3413, 0.5625],
  ])('window %i by %i on a TV: stage %i by %i at scale %d, centred', async (w, hh, W, H, scale) => {
    const page = await h.open({ viewport: { width: w, height: hh } });
    const g = await geometry(page);
    expect([g.W, g.H, g.phone]).toEqual([W, H, false]);
    expect(g.scale).toBeCloseTo(scale, 4);
    expect(g.vars).toEqual([W + 'px', H + 'px', '0px', '0px']);
    expectCentred(g, w, hh);
    expect(await readMV(page, (MV) => [MV.ui.tv, MV.ui.input])).toEqual([true, 'keys']);
  });

  it('gives an upright touch phone the 720-wide layout and flips it when turned', async () => {
    const page = await h.open({ viewport: { width: 390, height: 844 }, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile' });
    let g = await geometry(page);
    // The width fixes the scale, 390 / 720, or about 0.5417; the height follows as 844 / 0.5417,
    // rounded to 1558.
    expect([g.phone, g.W, g.H]).toEqual([true, 720, 1558]);
    expect(g.scale).toBeCloseTo(390 / 720, 4);
    // The tab bar's mark follows the page the start drew (Playlists, a tab page); the stage sets the others.
    const own = (classes: string) => classes.split(' ').filter((c) => c && c !== 'tabs-on').sort();
    expect(own(g.classes)).toEqual(['phone', 'touch-ui']);
    expectCentred(g, 390, 844);
    expect(await readMV(page, (MV) => [MV.ui.tv, MV.ui.isPhone, MV.ui.input, MV.ui.sysKeyboard])).toEqual([false, true, 'touch', true]);

    // The recorders are put in after the first fit, so the log holds nothing from the start, and
    // the turn is noted without a real page or player reacting to it.
    await page.evaluate(() => {
      const w = window as any;
      w.__calls = [];
      w.MV.router = { onLayoutChange: () => w.__calls.push('layout') };
      w.MV.player = { relayout: () => w.__calls.push('relayout') };
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => !(window as any).MV.ui.phone);
    g = await geometry(page);
    // Turned on its side, the window is limited by its height: 390 / 1080 is about 0.361, which
    // leaves some 75 pixels free on each side.
    expect([g.W, g.H]).toEqual([1920, 1080]);
    expect(own(g.classes)).toEqual(['touch-ui']);
    expectCentred(g, 844, 390);
    await page.setViewportSize({ width: 900, height: 390 });
    // Two calls come from the turn and one from the widening. Going from 844 to 900 leaves the
    // scale unchanged, since the height still sets it, but the stage moves sideways and the player
    // has to follow.
    await page.waitForFunction(() => (window as any).__calls.length === 3);
    // Only the flip redraws the page; every fit places the player again.
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['layout', 'relayout', 'relayout']);
  });

  it('fits to the Android shell bars given as one object or as two heights', async () => {
    const page = await h.open({
      viewport: { width: 360, height: 640 },
      doubles: { android: { answers: { 'MVNative.inputInfo': '{"tv":false}', 'MVNative.isPhone': true, 'MVNative.insets': '{"t":24,"b":0}' } } },
    });
    const bars = () => page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return [s.getPropertyValue('--sat').trim(), s.getPropertyValue('--sab').trim()];
    });
    // The shell reports browser pixels and the variables hold stage points. At 360 wide the scale
    // is 360 / 720 = 0.5, so a bar of 24 becomes 48.
    expect(await bars()).toEqual(['48px', '0px']);
    // The phone header is padded down by the status bar.
    await page.evaluate(() => {
      const MV = (window as any).MV;
      document.getElementById('app')!.innerHTML = MV.ui.topbar({ title: 'Filmes' });
    });
    // Measured anew at each call, so the same helper can show that a header already on screen
    // follows a later change of the bars.
    const header = () => readMV(page, (MV) => MV.ui.stageRect(document.querySelector('.topbar')).h);
    expect(await header()).toBeCloseTo(116 + 48, 0);

    // Two plain numbers mean top, then bottom: 24 and 48 become 48 and 96 points. The object form
    // below goes through the same doubling.
    await page.evaluate(() => (window as any).__mvInsets(24, 48));
    expect(await bars()).toEqual(['48px', '96px']);
    await page.evaluate(() => (window as any).__mvInsets({ t: 12, b: 24 }));
    expect(await bars()).toEqual(['24px', '48px']);
    expect(await header()).toBeCloseTo(116 + 24, 0);
    // Called with nothing, both bars fall to zero; the last heights are not kept.
    await page.evaluate(() => (window as any).__mvInsets());
    expect(await bars()).toEqual(['0px', '0px']);
    // The shell's inputInfo answered, so isTv was not asked.
    const asked = ['MVNative.inputInfo', 'MVNative.isTv', 'MVNative.isPhone', 'MVNative.insets'];
    const calls = await page.evaluate(() => (window as any).__doubleCalls.map((c: any) => c.api));
    // isTv is in the filter so that a call to it would show up here. Other shell calls are left
    // out, as they have no part in this order.
    expect(calls.filter((c: string) => asked.includes(c))).toEqual(['MVNative.inputInfo', 'MVNative.isPhone', 'MVNative.insets']);
  });

  it('believes the shell that a touch box is a TV', async () => {
    // Touch, an upright window and isPhone all point to a phone; the tv answer of inputInfo must
    // outweigh them.
    const page = await h.open({
      viewport: { width: 720, height: 1280 },
      hasTouch: true,
      doubles: { android: { answers: { 'MVNative.inputInfo': '{"tv":true}', 'MVNative.isPhone': true } } },
    });
    const g = await geometry(page);
    // Laid out as a TV despite the upright window: the scale is 720 / 1920 = 0.375, and 1280 /
    // 0.375 gives 3413 after rounding.
    expect([g.phone, g.W, g.H]).toEqual([false, 1920, 3413]);
    expect(await readMV(page, (MV) => [MV.ui.tv, MV.ui.isPhone, MV.ui.input, MV.ui.sysKeyboard])).toEqual([true, false, 'keys', false]);
  });
});

describe('page chrome in Chromium', () => {
  it('keeps a hostile channel name as text in every builder', async () => {
    const page = await h.open({ viewport: { width: 1920, height: 1080 } });
    const dialogs: string[] = [];
    // An open alert holds up the page, so it is noted and dismissed at once; otherwise the test
    // would hang and not fail with the message.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // The picture address x cannot load, so if the name were ever parsed as markup, its onerror
    // would run without any click.
    const bad = '<img src=x onerror=alert(1)>';
    const found = await page.evaluate((name) => {
      const ui = (window as any).MV.ui;
      // The name fills each text field a builder might print, while logo and poster stay empty, so
      // no picture is expected from the sample data.
      const ch = { id: name, num: 1, name, cat: name, logo: '', abbr: name, hue: 12 };
      const item = { id: name, kind: 'movie', title: name, poster: '', genres: [name], year: 2020, min: 90, rating: 0, age: name };
      const app = document.getElementById('app')!;
      app.innerHTML =
        ui.topbar({ title: name }) + ui.catItem(name, name, true, true) + ui.searchItem(name, false) + ui.catBar(name, name) +
        ui.channelLogo(ch, 'lg') + ui.meta(item) + ui.posterCard(item, 'movie', { sub: name, prefix: name });
      ui.toast(name);
      return {
        pictures: Array.from(document.querySelectorAll('#stage img')).map((i) => i.getAttribute('src')),
        texts: [
          app.querySelector('.tb-title')!.textContent,
          app.querySelector('.cat .cat-n')!.textContent,
          app.querySelector('.logo-badge')!.textContent,
          app.querySelector('.pcard .cap')!.textContent,
          document.querySelector('#toast .t')!.textContent,
        ],
      };
    }, bad);
    // A failed picture reports its error later, not during the insertion, so an empty dialog list
    // would mean little without this pause.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    // A name turned into markup would add a second picture with the address x, even if its script
    // did not run.
    expect(found.pictures).toEqual(['img/logo.webp']);
    expect(found.texts).toEqual([bad, bad, bad, bad, bad]);
  });

  it('turns a channel logo that fails to load into the initials', async () => {
    const page = await h.open();
    const missing = h.fixtures.url + 'files/no-such-logo.png';
    await page.evaluate((logo) => {
      const ui = (window as any).MV.ui;
      document.getElementById('app')!.innerHTML = ui.channelLogo({ id: 1, num: 1, name: 'Canal Um', cat: '', logo, abbr: 'CU', hue: 340 }, 'lg');
    }, missing);
    // The has-img class goes away once the failure has been handled; reading the badge earlier
    // could still find the picture.
    await page.waitForFunction(() => !document.querySelector('.logo-badge.has-img'));
    const badge = await page.evaluate(() => {
      const b = document.querySelector('.logo-badge') as HTMLElement;
      return { text: b.textContent, pictures: b.querySelectorAll('img').length, background: getComputedStyle(b).backgroundImage };
    });
    expect(badge.text).toBe('CU');
    expect(badge.pictures).toBe(0);
    expect(badge.background).toMatch(/^linear-gradient\(135deg, rgb\(/);
  });

  it('draws all 62 icons, finds nothing for names outside the set, and recolours accent parts with the theme', async () => {
    const page = await h.open();
    const result = await page.evaluate(() => {
      const MV = (window as any).MV;
      const names = ['search', 'settings', 'user', 'wifi', 'play', 'pause', 'star', 'starFill', 'info', 'tv', 'film', 'clapper', 'list', 'clock', 'refresh', 'globe', 'shield', 'palette', 'chevronRight', 'route', 'sun', 'chevronDown', 'home', 'chevronLeft', 'check', 'rw10', 'ff10', 'subs', 'audio', 'next', 'backspace', 'paste', 'monitor', 'keyboard', 'key', 'calendar', 'pin', 'edit', 'eyeOff', 'close', 'trash', 'plus', 'users', 'ball', 'shift', 'eye', 'link', 'external', 'catchup', 'lock', 'arrowLeft', 'signal', 'gauge', 'aspect', 'restart', 'sort', 'homeHouse', 'homeTv', 'homeFilm', 'homeClapper', 'homeSources', 'homeGear'];
      const app = document.getElementById('app')!;
      app.style.fontSize = '48px';
      app.innerHTML = names.map((n) => MV.icon(n)).join('');
      // getBBox measures the drawn shapes, so an icon that exists but has an empty outline does
      // not count. An unknown name yields no svg at all and also lowers the total.
      const drawn = Array.from(app.querySelectorAll('svg')).map((s) => {
        const b = (s as SVGGraphicsElement).getBBox();
        return b.width > 0 && b.height > 0;
      });
      // Reads the computed fill at each call. Just the stage's attribute changes between the two
      // calls, so a new colour proves that icons already drawn follow the theme.
      const accent = () => getComputedStyle(app.querySelector('.ic-homeTv [style]')!).fill;
      const before = accent();
      MV.ui.stage.setAttribute('data-accent', 'azul');
      const after = accent();
      return {
        drawn: drawn.filter(Boolean).length,
        outside: ['toString', '__proto__', 'constructor', 'valueOf', ''].map((n) => MV.icon(n)),
        before,
        after,
      };
    });
    expect(result.drawn).toBe(62);
    // Names such as toString and __proto__ are found on ordinary objects through inheritance, so a
    // plain lookup would return something for them.
    expect(result.outside).toEqual(['', '', '', '', '']);
    expect(result.before).toBe('rgb(245, 48, 10)');
    expect(result.after).toBe('rgb(61, 139, 255)');
  });

  it('shows the toast centred 70 points above the bottom for 2400 ms', async () => {
    const page = await h.open({ clock: true });
    // Stop the clock's natural flow, so that only runFor moves time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await readMV(page, (MV) => MV.ui.toast('Lista salva'));
    const box = await readMV(page, (MV) => MV.ui.stageRect(document.querySelector('#toast .t')));
    expect(box.y + box.h).toBeCloseTo(1080 - 70, 0);
    expect(box.x + box.w / 2).toBeCloseTo(960, 0);
    const shown = () => page.evaluate(() => document.querySelector('#toast .t')!.classList.contains('show'));
    await page.clock.runFor(2000);
    // The second toast comes 2000 ms into the first and must get its full time. Were the first
    // timer still running, it would hide the text after 400 ms; instead it is still shown 2399 ms
    // later and gone 2 ms after that.
    await readMV(page, (MV) => MV.ui.toast('Outra'));
    await page.clock.runFor(2399);
    expect(await shown()).toBe(true);
    await page.clock.runFor(2);
    expect(await shown()).toBe(false);
  });

  it.each([
    ['tv', 1920, 1080, false],
    ['phone', 390, 844, true],
  ])('draws a sample chrome on the %s layout (kept as a screenshot)', async (name, width, height, touch) => {
    const page = await h.open({ viewport: { width, height }, hasTouch: touch });
    // The function is sent as source text and run in the page, so it can use nothing from its own
    // module, only what the browser has.
    await page.evaluate(`(${drawChromeSample.toString()})()`);
    const layout = await page.evaluate(() => {
      const ui = (window as any).MV.ui;
      const rect = (sel: string) => ui.stageRect(document.querySelector(sel));
      return { header: rect('.topbar'), card: rect('.pcard:not(.focused) .img'), tabbar: document.getElementById('tabbar') ? rect('#tabbar') : null, W: ui.W, H: ui.H };
    });
    expect(layout.header.w).toBeCloseTo(layout.W, 0);
    if (touch) {
      expect(layout.header.h).toBeCloseTo(116, 0);
      expect(layout.card.w).toBeCloseTo(210, 0);
      const bar = layout.tabbar!;
      // The bar must sit at the very bottom of the stage: with a height of 1558 it starts at 1434
      // and is 124 high.
      expect([bar.x, bar.y, bar.w, bar.h].map(Math.round)).toEqual([0, layout.H - 124, 720, 124]);
    } else {
      expect(layout.card.w).toBeCloseTo(180, 0);
      expect(layout.tabbar).toBeNull();
    }
    mkdirSync(SHOTS, { recursive: true });
    await page.waitForTimeout(400);
    // The picture is not compared with anything; the layout is judged by the measurements above.
    await page.screenshot({ path: join(SHOTS, `chrome-${name}.png`) });
  });
});
