/**
 * Zapping in fullscreen Live TV on our fixture server: from the zap key to the
 * first frame of the new channel, against a bare page in the same run that
 * hands the same link to hls.js on a plain video element. Also prints the time
 * from the page's load call, which leaves out the zap's own 280 ms wait.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { serveStatic } from '../scripts/static-server.mjs';
import { findChromium } from '../test/e2e/harness';
import { addMediaRoutes } from '../test/fixtures/media-routes';
import { startFixtureServer } from '../test/fixtures/server';

const DIST = join(resolve(import.meta.dirname, '..'), 'dist');
/**
 * Path of the hls.js file on disk, which baseline() injects into the bare page as a script.
 */
const HLS = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');
/**
 * More channels than RUNS, so seven presses of "down" need not come back to a channel already
 * played.
 */
const CHANNELS = 12;
const RUNS = 7;

/**
 * `base` must end in a slash. The `ch` number gives each channel its own link to the same stream,
 * so a zap changes the address but not the media.
 */
function list(base: string): string {
  let out = '#EXTM3U\n';
  for (let i = 1; i <= CHANNELS; i++) out += `#EXTINF:-1 group-title="Bench",Channel ${i}\n${base}live/ts/index.m3u8?ch=${i}\n`;
  return out;
}

/** Runs in the page: the next presented frame of the video after `since`, in ms from `since`. */
function nextFrame(since: number): Promise<number> {
  // This function is sent to the page as text, so it can use only its argument and page globals,
  // nothing from this module.
  const v = document.getElementById('video') as HTMLVideoElement & { requestVideoFrameCallback?: (cb: () => void) => void };
  return new Promise((done) => {
    const check = () => {
      // A frame counts only once the video has data, is playing and has moved past 0; until then
      // it looks again every 5 ms. There is no time limit here, so a video that never starts is
      // ended by the test's own 180 seconds.
      if (v.readyState >= 2 && !v.paused && v.currentTime > 0 && typeof v.requestVideoFrameCallback === 'function') {
        v.requestVideoFrameCallback(() => done(performance.now() - since));
      } else setTimeout(check, 5);
    };
    check();
  });
}

/**
 * Loads the list into the app, opens Live TV in fullscreen and zaps RUNS times. `key` counts from
 * the key press, `load` from the player's load event. The page's `__list` must be set beforehand.
 */
async function subject(page: Page): Promise<{ key: number[]; load: number[] }> {
  await page.evaluate(async (url) => {
    const MV = (window as any).MV;
    await MV.sources.load({ id: 'bench', type: 'm3u', name: 'bench', url });
    MV.router.go('live', { full: true });
  }, (await page.evaluate(() => (window as any).__list)) as string);
  const key: number[] = [];
  const load: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await page.evaluate(async (frame) => {
      const MV = (window as any).MV;
      const first = new Function('return ' + frame)() as (since: number) => Promise<number>;
      // Waits until the current channel shows a frame, so its own start is not counted in the next
      // zap.
      await first(performance.now());
      let loadAt = 0;
      // Keeps the time of the first load event only; later ones in the same zap do not move it.
      const off = MV.player.on('load', () => (loadAt = loadAt || performance.now()));
      const t0 = performance.now();
      const v = document.getElementById('video') as HTMLVideoElement;
      const src = v.currentSrc || v.src;
      MV.nav.press('down');
      await new Promise<void>((done) => {
        // The old channel may go on playing after the key, and its frames would end the
        // measurement at once. So wait for a new source or a load event first.
        const wait = () => ((v.currentSrc || v.src) !== src || loadAt ? done() : setTimeout(wait, 5));
        wait();
      });
      // Leaves the old picture time to go. The clock still runs from t0, so the pause is part of
      // the measured time, not added to it.
      await new Promise((done) => setTimeout(done, 50));
      const k = await first(t0);
      off();
      // Takes off the time before the load event: a frame at 900 ms with the load at 300 ms gives
      // 600. With no load event seen, `load` equals `key`.
      return { key: k, load: k - ((loadAt || t0) - t0) };
    }, nextFrame.toString());
    key.push(r.key);
    load.push(r.load);
  }
  return { key, load };
}

/**
 * Times the same stream with a new hls.js instance per run on one reused video element, from
 * before the instance is made to its first frame.
 */
async function baseline(page: Page, base: string): Promise<number[]> {
  await page.addScriptTag({ path: HLS });
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    out.push(
      await page.evaluate(async ([link, frame]) => {
        const w = window as any;
        const first = new Function('return ' + frame)() as (since: number) => Promise<number>;
        let v = document.getElementById('video') as HTMLVideoElement | null;
        if (!v) {
          v = document.createElement('video');
          v.id = 'video';
          v.muted = true;
          v.style.cssText = 'width:1280px;height:720px';
          document.body.appendChild(v);
        }
        // Done before t0, so tearing down the last instance is not timed and the element is free
        // for the next one.
        if (w.__hls) w.__hls.destroy();
        const t0 = performance.now();
        const hls = new w.Hls();
        w.__hls = hls;
        hls.loadSource(link);
        hls.attachMedia(v);
        v.play().catch(() => {});
        return first(t0);
      }, [`${base}live/ts/index.m3u8?bare=${i}`, nextFrame.toString()] as const),
    );
  }
  return out;
}

/**
 * Sorts a copy, so the caller's runs keep their order; of 7 values it takes index 3.
 */
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('zapping to the first frame against a bare hls.js page', async () => {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const served = await serveStatic(DIST, 0);
  const fixtures = await startFixtureServer();
  addMediaRoutes(fixtures);
  // The app is served from another origin than this list, so it needs the allow-origin header to
  // read it.
  fixtures.route('/bench/list.m3u', (_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' }).end(list(fixtures.url));
  });
  // Nobody clicks in this test, so playback must be allowed without a user gesture.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
  try {
    const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const app = await ctx.newPage();
    await app.goto(served.url);
    await app.waitForFunction('!!(window.MV && window.MV.router && window.MV.router.stack.length)');
    await app.evaluate((u) => ((window as any).__list = u), fixtures.url + 'bench/list.m3u');
    const s = await subject(app);
    const bare = await ctx.newPage();
    // a page of the fixture server's own origin, with nothing of the app
    await bare.goto(fixtures.url + 'bare');
    const b = await baseline(bare, fixtures.url);
    const mb = median(b);
    console.log(
      `live zap (fixture HLS, ${RUNS} runs): key to first frame ${median(s.key).toFixed(0)} ms = ${(median(s.key) / mb).toFixed(2)}x bare hls.js (${mb.toFixed(0)} ms); ` +
        `from the page's load ${median(s.load).toFixed(0)} ms = ${(median(s.load) / mb).toFixed(2)}x bare`,
    );
    await ctx.close();
  } finally {
    await browser.close();
    await fixtures.close();
    await served.close();
  }
}, 180000);
