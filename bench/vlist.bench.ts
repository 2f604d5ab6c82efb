/**
 * The virtual list on a slow TV (Chromium with its CPU slowed 4x): a
 * 100,000-row channel list and a 50,000-poster grid of real poster cards whose
 * pictures come from a slow picture server, so they arrive and are decoded
 * while Down is held. Prints the first render against one bare innerHTML of
 * the same rows; frame times over 5 s of held Down (and over a stop-and-go
 * hold) against the same page standing still; the layouts and style
 * recalculations that one step caused, and for the grid where a step's
 * main-thread time goes by the phase of the frame (from a trace); the most row
 * nodes seen, picture requests made while moving, and a reusing setCount.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { it } from 'vitest';
import type { Page } from 'playwright-core';
import { counters, framesText, goal, holdKey, openApp, perStep, phasesText, recordFrames, startBench, stopFrames, tracePhases, type Frames } from './page';

interface Case {
  name: string;
  count: number;
  rowH: number;
  cols: number;
  colW: number;
  padTop: number;
  padLeft: number;
  buffer: number;
  poster: boolean;
  pics: string;
}

/** One display frame and the timer's coarsening of frame timestamps. */
const FRAME = 16.7;
const SLACK = 0.5;

/** A poster-sized JPEG drawn by the browser itself, with noise so it costs a real decode. */
async function posterJpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 342;
    c.height = 513;
    const g = c.getContext('2d')!;
    const img = g.createImageData(c.width, c.height);
    let s = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const y = Math.floor(i / 4 / c.width);
      img.data[i] = (y / 2 + (s & 63)) & 255;
      img.data[i + 1] = ((s >> 8) & 127) + 60;
      img.data[i + 2] = 255 - (y / 3);
      img.data[i + 3] = 255;
    }
    g.putImageData(img, 0, 0);
    return c.toDataURL('image/jpeg', 0.85);
  });
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

/** Serves the poster at /p/<i>.jpg after a delay of 150 to 1,350 ms that depends on i. */
function pictureServer(jpeg: Buffer): Promise<{ url: string; server: Server; served: () => number }> {
  let served = 0;
  const server = createServer((req, res) => {
    const i = Number((/\/p\/(\d+)/.exec(req.url || '') || [])[1]) || 0;
    setTimeout(() => {
      served++;
      res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' }).end(jpeg);
    }, 150 + ((i * 7919) % 1200));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => {
    done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server, served: () => served });
  }));
}

/** Runs in the page: builds the list and answers the first render's time and the baseline's. */
function setup(c: Case): { first: number; base: number } {
  const w = window as any;
  const MV = w.MV;
  const app = document.getElementById('app')!;
  const style = document.createElement('style');
  // The TV grid's card: 268 points wide with a 2:3 picture, as the Movies page draws it.
  style.textContent = '.grid-big{width:268px;margin:0}.grid-big .img{width:268px;height:402px}';
  document.head.appendChild(style);
  app.innerHTML = '<div id="root"><div id="sc" data-zone="l" style="position:absolute;left:0;top:0;width:1600px;height:1080px;overflow:hidden"><div style="position:relative"></div></div></div>';
  MV.nav.setBaseScope(document.getElementById('root'));
  w.__imgs = 0;
  const film = (i: number) => ({ id: i + 1, kind: 'movie', title: 'Title ' + i + (i % 3 ? '' : ' with a name too long for its caption'), poster: c.pics + 'p/' + i + '.jpg', genres: ['g' + (i % 40)], year: 2000 + (i % 26), min: 90, rating: 7, age: '' });
  const html = (i: number) => c.poster
    ? MV.ui.posterCard(film(i), 'movie', { defer: true, cls: 'grid-card grid-big' })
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
  w.__list = new MV.VList({ scroller: document.getElementById('sc'), rowH: c.rowH, cols: c.cols, colW: c.colW, padTop: c.padTop, padLeft: c.padLeft, buffer: c.buffer, count: c.count, reuse: c.poster, html });
  w.__list.focusIndex(0);
  document.body.offsetWidth;
  const first = performance.now() - t;
  // Count the steps the list takes, and the most row nodes in the page at any frame.
  w.__steps = 0;
  const move = w.__list.move;
  w.__list.move = function (dir: string, e: unknown) {
    w.__steps++;
    return move.call(this, dir, e);
  };
  w.__most = 0;
  const watch = () => {
    w.__most = Math.max(w.__most, document.querySelectorAll('#sc .vl-item').length);
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  return { first, base };
}

const CASES: Omit<Case, 'pics'>[] = [
  { name: 'channel list, 100,000 rows', count: 100000, rowH: 96, cols: 1, colW: 0, padTop: 0, padLeft: 0, buffer: 3, poster: false },
  { name: 'poster grid, 50,000 posters', count: 50000, rowH: 472, cols: 5, colW: 288, padTop: 28, padLeft: 50, buffer: 1, poster: true },
];

it('virtual list and grid at 4x CPU slowdown', async () => {
  const b = await startBench();
  const maker = await b.browser.newPage();
  const pics = await pictureServer(await posterJpeg(maker));
  await maker.close();
  try {
    for (const c0 of CASES) {
      const c: Case = { ...c0, pics: pics.url };
      const { ctx, page, cdp } = await openApp(b, 4);
      const { first, base } = await page.evaluate(setup, c);
      // The page standing still: the least a frame costs here.
      await page.evaluate(recordFrames);
      await page.waitForTimeout(1500);
      const still: Frames = await page.evaluate(stopFrames);
      await page.evaluate(() => ((window as any).__imgs = 0));
      const servedBefore = pics.served();
      const c0n = await counters(cdp);
      await page.evaluate(recordFrames);
      await holdKey(page, 'ArrowDown', 5000);
      const held: Frames = await page.evaluate(stopFrames);
      const c1n = await counters(cdp);
      const r = await page.evaluate(() => {
        const w = window as any;
        return { steps: w.__steps, most: w.__most, imgs: w.__imgs, index: w.__list.index };
      });
      const arrived = pics.served() - servedBefore;
      const lines = [
        `${c.name} at 4x CPU: first render ${first.toFixed(1)} ms = ${(first / base).toFixed(2)}x bare rows (${base.toFixed(1)} ms)`,
        `  held Down 5 s (${r.steps} steps to index ${r.index}): ${framesText(held)}; standing still: ${framesText(still)}`,
        `  ${perStep(c0n, c1n, r.steps, true)}; at most ${r.most} row nodes; ${r.imgs} picture requests while moving` +
          (c.poster ? `, ${arrived} pictures arrived while it moved` : ''),
        '  ' + (c.poster
          ? goal(`held Down p95 <= ${FRAME} ms and no frame over 33 ms`, held.p95 <= FRAME + SLACK && held.over33 === 0)
          : goal(`held Down p95 <= ${FRAME} ms`, held.p95 <= FRAME + SLACK)),
      ];
      if (c.poster) {
        // Stop and go: each stop starts the visible pictures, which then arrive during the next hold.
        await page.evaluate(() => {
          const w = window as any;
          w.__steps = 0;
          w.__imgs = 0;
        });
        const s0 = await counters(cdp);
        const bursts: Frames[] = [];
        const arrivedBefore = pics.served();
        for (let k = 0; k < 4; k++) {
          await page.evaluate(recordFrames);
          await holdKey(page, k % 2 ? 'ArrowUp' : 'ArrowDown', 1000);
          bursts.push(await page.evaluate(stopFrames));
          await page.waitForTimeout(400);
        }
        const s1 = await counters(cdp);
        const steps = await page.evaluate(() => (window as any).__steps);
        const all = bursts.reduce((a, f) => ({ p95: Math.max(a.p95, f.p95), max: Math.max(a.max, f.max), over16: a.over16 + f.over16, over33: a.over33 + f.over33, n: a.n + f.n }), { p95: 0, max: 0, over16: 0, over33: 0, n: 0 });
        lines.push(
          `  stop and go (4 holds of 1 s, 400 ms still between; ${pics.served() - arrivedBefore} pictures arrived): ` +
            `worst hold p95 ${all.p95.toFixed(1)} ms, max ${all.max.toFixed(1)} ms, ${all.over16} of ${all.n} frames over 16.7 ms, ${all.over33} over 33 ms; ${perStep(s0, s1, steps, true)}`,
          '  ' + goal('stop and go: p95 <= 16.7 ms and no frame over 33 ms', all.p95 <= FRAME + SLACK && all.over33 === 0),
        );
      }
      if (c.poster) {
        // The same hold once more under a trace: where a step's time goes.
        await page.evaluate(() => ((window as any).__steps = 0));
        const phases = await tracePhases(b, page, () => holdKey(page, 'ArrowDown', 5000));
        const steps = await page.evaluate(() => (window as any).__steps);
        lines.push(`  traced held Down 5 s (${steps} steps; tracing adds its own cost): ${phasesText(phases, steps)}`);
      }
      const reuse = await page.evaluate((n) => {
        const w = window as any;
        const t = performance.now();
        w.__list.setCount(n - 7, true);
        document.body.offsetWidth;
        return performance.now() - t;
      }, c.count);
      const heap = (await counters(cdp)).heapMb;
      lines.push(`  setCount with keepIndex ${reuse.toFixed(1)} ms = ${(reuse / base).toFixed(2)}x bare rows; page heap ${heap.toFixed(0)} MB`);
      console.log(lines.join('\n'));
      await ctx.close();
    }
  } finally {
    pics.server.close();
    await b.close();
  }
});
