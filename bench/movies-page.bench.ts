/**
 * The Movies page on a slow TV (Chromium with its CPU slowed 4x) over a list
 * of 50,000 films from our fixture server: time from opening the page to the
 * first poster focused, frames while Down is held through the grid, and the
 * page's heap after a collection. Each beside a bare virtual grid of the same
 * titles with the same geometry and cards, measured in the same run: the page
 * should add nothing to the grid's frames and little to its memory.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { it } from 'vitest';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { serveStatic } from '../scripts/static-server.mjs';
import { findChromium } from '../test/e2e/harness';
import { sendBytes, startFixtureServer } from '../test/fixtures/server';

const DIST = join(resolve(import.meta.dirname, '..'), 'dist');
const FILMS = 50000;
const HOLD_MS = 5000;
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function films(n: number): Buffer {
  const parts = ['#EXTM3U\n'];
  for (let i = 1; i <= n; i++) {
    parts.push(`#EXTINF:-1 tvg-logo="http://img.bench/p/${i}.jpg" group-title="Filmes ${i % 3}",Filme ${i} da lista\nhttp://streams.bench/movie/u/p/${i}.mp4\n`);
  }
  return Buffer.from(parts.join(''));
}

interface Frames {
  p50: number;
  p95: number;
  max: number;
  over16: number;
  n: number;
  index: number;
}

/** Opens the app at Home with the list loaded; pictures are answered at once with a tiny GIF. */
async function openApp(browser: Browser, app: string, list: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const ctx = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  await ctx.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 200, body: GIF, headers: { 'content-type': 'image/gif' } }));
  const page = await ctx.newPage();
  await page.goto(app + '?x=1');
  await page.waitForFunction('!!(window.MV && MV.router && MV.router.active)');
  await page.evaluate(async (url) => {
    const MV = (window as any).MV;
    await MV.sources.load({ id: 'bench', type: 'm3u', name: 'bench', url });
    MV.nav.setInput('keys');
    MV.router.stack.length = 1;
    MV.router.refresh(false);
  }, list);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, close: () => ctx.close() };
}

/** Frame times while Down is held: the platform repeats the key-down about every 50 ms. */
async function holdDown(page: Page, index: () => Promise<number>): Promise<Frames> {
  await page.evaluate(() => {
    const w = window as any;
    w.__frames = [];
    let last = performance.now();
    const tick = () => {
      const now = performance.now();
      w.__frames.push(now - last);
      last = now;
      w.__raf = requestAnimationFrame(tick);
    };
    w.__raf = requestAnimationFrame(tick);
  });
  await page.keyboard.down('ArrowDown');
  const end = Date.now() + HOLD_MS;
  while (Date.now() < end) {
    await page.waitForTimeout(50);
    await page.keyboard.down('ArrowDown');
  }
  await page.keyboard.up('ArrowDown');
  const f = await page.evaluate(() => {
    const w = window as any;
    cancelAnimationFrame(w.__raf);
    return (w.__frames as number[]).slice(1).sort((a, b) => a - b);
  });
  return { p50: f[Math.floor(f.length / 2)], p95: f[Math.floor(f.length * 0.95)], max: f[f.length - 1], over16: f.filter((x) => x > 16.7).length, n: f.length, index: await index() };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const m = (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'JSHeapUsedSize');
  return m ? m.value : 0;
}

/** The page: from the router's go to the first poster focused and laid out. */
function openMovies(): number {
  const MV = (window as any).MV;
  const t = performance.now();
  MV.router.go('movies');
  const cur = MV.nav.current as Element | null;
  if (!cur || !cur.classList.contains('pcard')) throw new Error('no poster focused');
  document.body.offsetWidth;
  return performance.now() - t;
}

/** The baseline: a bare grid of the same titles, geometry and cards in the page's place. */
function bareGrid(): number {
  const MV = (window as any).MV;
  const items = MV.catalog.vodCats('movie').filter((c: any) => c.genre)[0].items;
  const app = document.getElementById('app')!;
  const t = performance.now();
  app.innerHTML = '<div id="root" style="position:absolute;left:0;top:0;width:1920px;height:1080px">' +
    '<div id="sc" data-zone="grid" style="position:absolute;left:428px;top:128px;width:1492px;height:952px;overflow:hidden"><div style="position:relative"></div></div></div>';
  MV.nav.setBaseScope(document.getElementById('root'));
  const list = new MV.VList({
    scroller: document.getElementById('sc'), rowH: 472, cols: 5, colW: 288, padTop: 28, padLeft: 50, buffer: 1, reuse: true, count: items.length,
    html: (i: number) => MV.ui.posterCard(items[i], 'movie', { cls: 'grid-card grid-big', defer: true, size: 'w342' }),
  });
  list.focusIndex(0);
  (window as any).__bare = list;
  document.body.offsetWidth;
  return performance.now() - t;
}

it('the Movies page at 4x CPU slowdown, beside a bare grid', async () => {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const served = await serveStatic(DIST, 0);
  const fixtures = await startFixtureServer();
  const body = films(FILMS);
  fixtures.route('/gen/films.m3u', (req, res, url) => sendBytes(req, res, url, body, 'audio/x-mpegurl'));
  const list = fixtures.url + 'gen/films.m3u';
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const a = await openApp(browser, served.url, list);
    const pageFirst = await a.page.evaluate(openMovies);
    // Once more after Back, with the code and the catalogue's caches warm.
    const pageAgain = await a.page.evaluate((open) => {
      (window as any).MV.router.back();
      return (new Function('return ' + open)() as () => number)();
    }, openMovies.toString());
    await a.page.waitForTimeout(500);
    const pageFrames = await holdDown(a.page, () => a.page.evaluate(() => Number((window as any).MV.nav.current.getAttribute('data-vi'))));
    await a.page.waitForTimeout(500);
    const pageHeap = await heapAfterGc(a.cdp);
    await a.close();

    const b = await openApp(browser, served.url, list);
    const bareFirst = await b.page.evaluate(bareGrid);
    await b.page.waitForTimeout(500);
    const bareFrames = await holdDown(b.page, () => b.page.evaluate(() => (window as any).__bare.index));
    await b.page.waitForTimeout(500);
    const bareHeap = await heapAfterGc(b.cdp);
    await b.close();

    const line = (f: Frames) => `p50 ${f.p50.toFixed(1)} / p95 ${f.p95.toFixed(1)} / max ${f.max.toFixed(1)} ms, ${f.over16} of ${f.n} over 16.7 ms, to index ${f.index}`;
    const mb = (n: number) => (n / 1048576).toFixed(1) + ' MB';
    console.log(
      `Movies page, ${FILMS} films, 4x CPU: first poster focused ${pageFirst.toFixed(1)} ms = ${(pageFirst / bareFirst).toFixed(2)}x bare grid (${bareFirst.toFixed(1)} ms), ` +
        `${pageAgain.toFixed(1)} ms when opened again; ` +
        `held Down ${HOLD_MS / 1000} s: page ${line(pageFrames)}; bare grid ${line(bareFrames)}; ` +
        `p95 ${(pageFrames.p95 / bareFrames.p95).toFixed(2)}x bare grid (goal: at most 16.7 ms); ` +
        `heap after GC ${mb(pageHeap)} = ${(pageHeap / bareHeap).toFixed(2)}x bare grid (${mb(bareHeap)}; goal: at most 1.2x)`,
    );
  } finally {
    await browser.close();
    await fixtures.close();
    await served.close();
  }
});
