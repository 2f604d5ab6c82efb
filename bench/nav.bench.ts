/**
 * Navigation on a slow TV: Chromium with its CPU slowed 4x and 6x. Prints, per
 * case, the p95 time of one step against a baseline measured in the same page
 * (one bare measuring pass over the same elements) and the page's heap.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { serveStatic } from '../scripts/static-server.mjs';
import { findChromium } from '../test/e2e/harness';

const DIST = join(resolve(import.meta.dirname, '..'), 'dist');

/** Runs in the page: builds the markup of a case and returns the step to time. */
function setupCase(kind: string): void {
  const w = window as any;
  const nav = w.MV.nav;
  const app = document.getElementById('app')!;
  const style = document.createElement('style');
  style.textContent = '.c{display:inline-block;width:180px;height:260px;margin:0 20px 0 0}.r{height:300px}';
  document.head.appendChild(style);
  let html = '';
  if (kind === 'grid') {
    // 20 rows x 100 cards, all focusable in one scope.
    for (let r = 0; r < 20; r++) {
      html += '<div class="r" style="white-space:nowrap">';
      for (let c = 0; c < 100; c++) html += `<div class="c focusable" id="g${r}-${c}"></div>`;
      html += '</div>';
    }
  } else {
    // Home-like page: 12 rows x 40 cards in card rows inside stacked blocks.
    html = '<div id="home" data-scroll="y" data-blocks data-pad="36" style="position:absolute;left:0;top:0;width:1920px;height:1080px"><div class="scroll-inner">';
    for (let r = 0; r < 12; r++) {
      html += `<div class="r" data-zone><div data-scroll="x" data-snap="50" data-fit="36" data-pad="14" style="height:300px"><div class="scroll-inner">`;
      for (let c = 0; c < 40; c++) html += `<div class="c focusable" id="h${r}-${c}" style="position:absolute;left:${14 + c * 200}px"></div>`;
      html += '</div></div></div>';
    }
    html += '</div></div>';
  }
  app.innerHTML = '<div id="root">' + html + '</div>';
  nav.setBaseScope(document.getElementById('root'));
  nav.focusFirst();
  const all = Array.from(document.querySelectorAll('.focusable'));
  let flip = false;
  w.__baseline = () => {
    // Dirty the layout as a focus change does, then measure every candidate once.
    document.getElementById('root')!.classList.toggle('x', (flip = !flip));
    for (const el of all) el.getBoundingClientRect();
  };
  const dirs = kind === 'grid' ? ['right', 'down', 'left', 'up'] : ['right', 'right', 'down', 'right', 'down', 'left'];
  let i = 0;
  w.__step = () => nav.move(dirs[i++ % dirs.length], kind === 'held' ? { repeat: true, key: 'down' } : undefined);
}


it('navigation steps at 4x and 6x CPU slowdown', async () => {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const served = await serveStatic(DIST, 0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    for (const rate of [4, 6]) {
      for (const kind of ['grid', 'held', 'home'] as const) {
        const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
        const page = await ctx.newPage();
        await page.goto(served.url);
        await page.waitForFunction('!!(window.MV && window.MV.nav)');
        await page.evaluate(setupCase, kind === 'held' ? 'grid' : kind);
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Performance.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const steps = kind === 'held' ? 100 : 60;
        const run = (fn: string) =>
          page.evaluate(([f, count]) => {
            const w = window as any;
            const times: number[] = [];
            for (let i = 0; i < (count as number); i++) {
              const t = performance.now();
              w[f as string]();
              document.body.offsetWidth; // the layout the next frame would pay
              times.push(performance.now() - t);
            }
            times.sort((a, b) => a - b);
            return times[Math.floor(times.length * 0.95) - 1];
          }, [fn, steps] as const);
        const base = await run('__baseline');
        const p95 = await run('__step');
        const heap = (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value || 0;
        const label = { grid: 'focus move among 2,000 focusables', held: 'held-key step among 2,000 focusables', home: 'card into view, 12 rows x 40 cards' }[kind];
        console.log(
          `${label} at ${rate}x CPU: p95 ${p95.toFixed(2)} ms = ${(p95 / base).toFixed(2)}x baseline (${base.toFixed(2)} ms), ` +
            `page heap ${(heap / 1048576).toFixed(0)} MB`,
        );
        await ctx.close();
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
});
