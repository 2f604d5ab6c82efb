/**
 * The virtual list on a slow TV (Chromium with its CPU slowed 4x): a
 * 100,000-row channel list and a 50,000-poster grid. Prints first render,
 * frame times over 5 s of held Down, the most row nodes seen, picture requests
 * made while moving, and a reusing setCount, each against a baseline measured
 * in the same page: one bare innerHTML of the same rows.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/static-server.mjs';
import { findChromium } from '../test/e2e/harness';

const DIST = join(resolve(import.meta.dirname, '..'), 'dist');

interface Case {
  name: string;
  count: number;
  rowH: number;
  cols: number;
  colW: number;
  buffer: number;
  poster: boolean;
}

const CASES: Case[] = [
  { name: 'channel list, 100,000 rows', count: 100000, rowH: 96, cols: 1, colW: 0, buffer: 3, poster: false },
  { name: 'poster grid, 50,000 posters', count: 50000, rowH: 472, cols: 5, colW: 288, buffer: 1, poster: true },
];

/** Runs in the page: builds the list and answers the first render's time and the baseline's. */
function setup(c: Case): { first: number; base: number } {
  const w = window as any;
  const app = document.getElementById('app')!;
  app.innerHTML = '<div id="root"><div id="sc" data-zone="l" style="position:absolute;left:0;top:0;width:1600px;height:1080px;overflow:hidden"><div style="position:relative"></div></div></div>';
  w.MV.nav.setBaseScope(document.getElementById('root'));
  w.__imgs = 0;
  const html = (i: number) => c.poster
    ? '<div class="pcard focusable" style="width:268px;height:452px"><div class="pic"><img data-src="data:image/gif;base64,R0lGODlhAQABAAAAACw=#' + i + '"></div><div class="cap">Title ' + i + '</div></div>'
    : '<div class="row focusable" style="width:1600px;height:90px"><b>' + i + '</b><span>Channel ' + i + '</span></div>';
  // Count picture requests: every source set by the list's queue.
  const desc = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    configurable: true,
    get() { return desc.get!.call(this); },
    set(v) { w.__imgs++; desc.set!.call(this, v); },
  });
  let t = performance.now();
  const probe = document.createElement('div');
  let m = '';
  for (let i = 0; i < (c.poster ? 15 : 17); i++) m += html(i);
  probe.innerHTML = m;
  app.appendChild(probe);
  document.body.offsetWidth;
  const base = performance.now() - t;
  probe.remove();
  t = performance.now();
  w.__list = new w.MV.VList({ scroller: document.getElementById('sc'), rowH: c.rowH, cols: c.cols, colW: c.colW, buffer: c.buffer, count: c.count, reuse: c.poster, html });
  w.__list.focusIndex(0);
  document.body.offsetWidth;
  return { first: performance.now() - t, base };
}

it('virtual list and grid at 4x CPU slowdown', async () => {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const served = await serveStatic(DIST, 0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    for (const c of CASES) {
      const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
      const page = await ctx.newPage();
      await page.goto(served.url);
      await page.waitForFunction('!!(window.MV && window.MV.VList && window.MV.nav)');
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const { first, base } = await page.evaluate(setup, c);
      await page.waitForTimeout(500);
      await page.evaluate(() => {
        const w = window as any;
        w.__frames = [];
        w.__most = 0;
        w.__imgs = 0;
        let last = performance.now();
        const tick = () => {
          const now = performance.now();
          w.__frames.push(now - last);
          last = now;
          w.__most = Math.max(w.__most, document.querySelectorAll('#sc .vl-item').length);
          if (w.__frames.length < 100000) w.__raf = requestAnimationFrame(tick);
        };
        w.__raf = requestAnimationFrame(tick);
      });
      // 5 s of held Down: the platform repeats the key-down about every 50 ms.
      await page.keyboard.down('ArrowDown');
      const end = Date.now() + 5000;
      while (Date.now() < end) {
        await page.waitForTimeout(50);
        await page.keyboard.down('ArrowDown');
      }
      const held = await page.evaluate(() => {
        const w = window as any;
        cancelAnimationFrame(w.__raf);
        const f = (w.__frames as number[]).slice(1).sort((a, b) => a - b);
        return { p50: f[Math.floor(f.length / 2)], p95: f[Math.floor(f.length * 0.95)], max: f[f.length - 1], over16: f.filter((x) => x > 16.7).length, n: f.length, most: w.__most, imgs: w.__imgs, index: w.__list.index };
      });
      await page.keyboard.up('ArrowDown');
      const reuse = await page.evaluate((n) => {
        const w = window as any;
        const t = performance.now();
        w.__list.setCount(n - 7, true);
        document.body.offsetWidth;
        return performance.now() - t;
      }, c.count);
      const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value || 0;
      console.log(
        `${c.name} at 4x CPU: first render ${first.toFixed(1)} ms = ${(first / base).toFixed(2)}x bare rows (${base.toFixed(1)} ms); ` +
          `held Down 5 s to index ${held.index}: frames p50 ${held.p50.toFixed(1)} / p95 ${held.p95.toFixed(1)} / max ${held.max.toFixed(1)} ms, ` +
          `${held.over16} of ${held.n} over 16.7 ms; at most ${held.most} row nodes; ${held.imgs} picture requests while moving; ` +
          `setCount with keepIndex ${reuse.toFixed(1)} ms = ${(reuse / base).toFixed(2)}x bare rows; page heap ${(heap / 1048576).toFixed(0)} MB`,
      );
      await ctx.close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
});
