/*
 * Plays media from the fixture server in a real Chromium page and checks the player's events, its
 * video element, the message on screen and the server's request log against one another. Most
 * tests start with openPlayer, which subscribes to the player before the first load and keeps what
 * it emits in a page array; events and waitEvent read that array afterwards. Tests that look at
 * requests take a count first or filter by URL, because the harness and its log are shared. Timing
 * limits and patched browser functions have to be in place before load is called, since the load
 * runs under them.
 */
import { describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { findChromium, readMV, useHarness } from './harness';
import { addMediaRoutes } from '../fixtures/media-routes';

const h = useHarness();
/**
 * Set after the media routes have been registered, so that later tests do not add them to the
 * shared fixture server again.
 */
let routed = false;

/**
 * Called from inside the tests, before the page opens. The flag is set last: if registering
 * throws, it stays false and the next test tries again.
 */
function addRoutes(): void {
  if (!routed) addMediaRoutes(h.fixtures);
  routed = true;
}

/** Opens the app with a preview slot on the page and a log of every player event. */
async function openPlayer(): Promise<Page> {
  addRoutes();
  // The ready expression is evaluated in the page. Waiting for MV.player matters because the next
  // step subscribes to it at once.
  const page = await h.open({ ready: '!!(window.MV && window.MV.player)' });
  await page.evaluate(() => {
    const slot = document.createElement('div');
    slot.id = 'slot';
    // 640 by 360 has the same 16:9 shape as the 320 by 180 test picture, so the frame can match
    // the slot exactly. Tests compare with the slot's measured rectangle, not with these numbers.
    slot.style.cssText = 'position:absolute;left:100px;top:120px;width:640px;height:360px';
    document.getElementById('app')!.appendChild(slot);
    const w = window as any;
    w.__ev = [];
    for (const n of ['load', 'mode', 'playing', 'time', 'state', 'ended', 'tracks', 'error', 'stop']) {
      // 'time' is subscribed to but left out of the log. An event without data is stored as null,
      // which is why the stop test expects [null].
      w.MV.player.on(n, (p: unknown) => n !== 'time' && w.__ev.push([n, p === undefined ? null : p]));
    }
    // A property set on the element object itself. A replacement element with the same id would
    // not have it, so reading it back shows whether the element survived a mode change.
    (document.getElementById('video') as any).__mark = 'the-one-element';
  });
  return page;
}

/**
 * Returns the payloads of one event in the order they were emitted, so a test can check count,
 * order and content in a single comparison.
 */
const events = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__ev.filter((e: [string, unknown]) => e[0] === n).map((e: [string, unknown]) => e[1]), name);

/**
 * Counts from the opening of the page, not from this call: an event that has already happened
 * satisfies the wait at once. To wait for a second one, pass a count of 2.
 */
async function waitEvent(page: Page, name: string, count = 1, timeout = 20000) {
  await page.waitForFunction(([n, c]) => (window as any).__ev.filter((e: [string]) => e[0] === n).length >= (c as number), [name, count] as const, { timeout });
}

/**
 * Reads all fields in one evaluate call, so they belong to the same moment of playback.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.getElementById('video') as HTMLVideoElement & { __mark?: string };
    return { t: v.currentTime, w: v.videoWidth, h: v.videoHeight, src: v.src, paused: v.paused, mark: v.__mark };
  });

const rectOf = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    // Rounding absorbs sub-pixel differences. Math.round(-0.2) gives -0, which toEqual treats as
    // different from 0; adding 0 turns it into plain 0.
    return [r.left, r.top, r.width, r.height].map((n) => Math.round(n) + 0); // no -0
  }, sel);

describe('the player in Chromium', () => {
  // The last column says whether the library should feed the element. If so, src must be a blob:
  // URL; for the MP4 rows it must not be.
  it.each([
    ['an H.264/AAC MP4 on the media element', 'files/media/clip.mp4', false],
    ['HLS with MPEG-TS segments through the library', 'files/media/hls-ts/index.m3u8', true],
    ['HLS with fMP4 segments through the library', 'files/media/hls-fmp4/index.m3u8', true],
    // links that do not name their container: the server's answer decides the engine
    ['HLS under a link without extension', 'plain/hls', true],
    ['an MP4 under a link without extension', 'plain/clip', false],
  ])('plays %s in the preview slot', async (_name, path, viaLibrary) => {
    const page = await openPlayer();
    const link = h.fixtures.url + path;
    // load answers true when it takes a new link. The same call further down, with the link still
    // current, has to answer false.
    expect(await page.evaluate((l) => (window as any).MV.player.load(l), link)).toBe(true);
    await page.evaluate(() => (window as any).MV.player.setMode('preview', document.getElementById('slot')));
    await waitEvent(page, 'playing');
    const first = await video(page);
    // The 'playing' event alone does not show that pictures keep coming, so the clock must also
    // move half a second past the first reading.
    await page.waitForFunction((t) => (document.getElementById('video') as HTMLVideoElement).currentTime > t + 0.5, first.t);
    const v = await video(page);
    expect([v.w, v.h]).toEqual([320, 180]);
    expect(v.src.startsWith('blob:')).toBe(viaLibrary);
    expect(await events(page, 'load')).toEqual([link]);
    expect(await readMV(page, (MV) => [MV.player.current(), MV.player.mode(), MV.player.isLive()])).toEqual([link, 'preview', false]);
    // Apart from no-anim the HUD must carry no class at all, which rules out the 'error' class
    // that the failure tests look for.
    expect(await page.evaluate(() => document.getElementById('video-hud')!.className.replace('no-anim', '').trim())).toBe('');
    // the picture covers the slot
    await page.waitForTimeout(400);
    expect(await rectOf(page, '#video-frame')).toEqual(await rectOf(page, '#slot'));
    // a second load of the same link is not a reload
    expect(await page.evaluate((l) => (window as any).MV.player.load(l), link)).toBe(false);
    expect(await events(page, 'load')).toHaveLength(1);
  });

  it.each([
    ['an MP4 file', 'files/media/clip.mp4', false],
    ['a live HLS stream', 'live/ts/index.m3u8', true],
  ])('moves %s from preview to fullscreen and back without reloading it', async (_name, path, live) => {
    const page = await openPlayer();
    const link = h.fixtures.url + path;
    await page.evaluate(([l, lv]) => {
      const p = (window as any).MV.player;
      p.load(l, { live: lv });
      p.setMode('preview', document.getElementById('slot'));
    }, [link, live] as const);
    await waitEvent(page, 'playing');
    expect(await readMV(page, (MV) => MV.player.isLive())).toBe(live);
    const before = await video(page);
    // Counts requests below the link's folder: 'files/media/clip.mp4' gives the prefix
    // '/files/media'. Requests logged earlier are part of this count and of the later one, so only
    // the difference between the two matters.
    const fileRequests = h.fixtures.requests.filter((r) => r.url.startsWith('/' + path.split('/').slice(0, -1).join('/'))).length;

    // Waits until playback has passed the given position, so the greater-than checks that follow
    // compare a clock that has really moved on.
    const playsOnFrom = (t: number) => page.waitForFunction((t0) => (document.getElementById('video') as HTMLVideoElement).currentTime > t0, t);
    await page.evaluate(() => (window as any).MV.player.setMode('full'));
    await page.waitForTimeout(600); // the move to full screen
    await playsOnFrom(before.t);
    const full = await video(page);
    expect(await rectOf(page, '#video-frame')).toEqual([0, 0, 1280, 720]);
    expect(await page.evaluate(() => document.documentElement.classList.contains('v-full'))).toBe(true);
    expect(full.t).toBeGreaterThan(before.t);
    // The same src means the stream was not attached again, the mark means the element was not
    // replaced, and false means the move did not pause it.
    expect([full.src, full.mark, full.paused]).toEqual([before.src, 'the-one-element', false]);

    await page.evaluate(() => (window as any).MV.player.setMode('preview', document.getElementById('slot')));
    await page.waitForTimeout(600);
    await playsOnFrom(full.t);
    const back = await video(page);
    expect(await rectOf(page, '#video-frame')).toEqual(await rectOf(page, '#slot'));
    expect(await page.evaluate(() => document.documentElement.classList.contains('v-full'))).toBe(false);
    expect(back.t).toBeGreaterThan(full.t);
    expect(back.src).toBe(before.src);
    expect(await events(page, 'load')).toEqual([link]);
    // Three setMode calls must give exactly three mode events, and the single load event above
    // shows that none of them loaded the link again.
    expect(await events(page, 'mode')).toEqual(['preview', 'full', 'preview']);
    if (!live) {
      // the file was not asked for again (a live playlist is refreshed by design)
      const now = h.fixtures.requests.filter((r) => r.url.startsWith('/' + path.split('/').slice(0, -1).join('/'))).length;
      expect(now).toBe(fileRequests);
    }
  });

  it('covers a window wider than 16:9 in full mode', async () => {
    addRoutes();
    // At a height of 540 a 16:9 box would be only 960 wide, so reaching the full 1200 shows that
    // the frame is not held to that shape. openPlayer is not used here because it takes no
    // viewport.
    const page = await h.open({ viewport: { width: 1200, height: 540 }, ready: '!!(window.MV && window.MV.player)' });
    // Without the animation the rectangles can be measured right after the call, with no pause.
    await page.evaluate(() => (window as any).MV.player.setMode('full', null, { animate: false }));
    expect(await rectOf(page, '#video-frame')).toEqual([0, 0, 1200, 540]);
    expect(await rectOf(page, '#video-hud')).toEqual([0, 0, 1200, 540]);
  });

  it('follows the window when the stage fits itself again', async () => {
    const page = await openPlayer();
    await page.evaluate(() => {
      const w = window as any;
      w.MV.player.setMode('preview', document.getElementById('slot'), { animate: false });
      // Counted after the stage's own handler has fitted the stage.
      window.addEventListener('resize', () => w.__resized++);
    });
    // Resets the counter, changes the window, then waits for the page to see it, since the resize
    // event arrives on its own time. The reset also makes the counter a number: incrementing an
    // undefined value would give NaN, and the wait would not end.
    const resize = async (width: number, height: number) => {
      await page.evaluate(() => ((window as any).__resized = 0));
      await page.setViewportSize({ width, height });
      await page.waitForFunction(() => (window as any).__resized > 0);
    };
    // 1000 by 800 is narrower than 16:9 and 1400 by 500 below is wider, so the stage is limited
    // once by width and once by height.
    await resize(1000, 800);
    expect(await rectOf(page, '#video-frame')).toEqual(await rectOf(page, '#slot'));
    await page.evaluate(() => (window as any).MV.player.setMode('full', null, { animate: false }));
    await resize(1400, 500);
    expect([await rectOf(page, '#video-frame'), await rectOf(page, '#video-hud')]).toEqual([[0, 0, 1400, 500], [0, 0, 1400, 500]]);
  });

  // Each row pairs a failing link with the reason the player must report. 509 keeps a reason of
  // its own, while 503 falls under the shared 'http-5xx'.
  it.each([
    ['401 on a playlist', 'files/media/hls-ts/index.m3u8?status=401', 'http-401'],
    ['403 on a playlist', 'files/media/hls-ts/index.m3u8?status=403', 'http-403'],
    ['404 on a playlist', 'files/media/hls-ts/index.m3u8?status=404', 'http-404'],
    ['509 on a playlist', 'files/media/hls-ts/index.m3u8?status=509', 'http-509'],
    ['503 on a playlist', 'files/media/hls-ts/index.m3u8?status=503', 'http-5xx'],
    ['404 on a file', 'files/media/clip.mp4?status=404', 'http-404'],
    ['a DASH link', 'files/media/manifest.mpd', 'dash'],
    ['a DASH manifest under a link without extension', 'plain/dash', 'dash'],
    ['a page sent as video under a plain link', 'plain/page?type=video/mp4', 'format'],
    ['a file that stalls before it plays', 'files/media/clip.mp4?stall=1500', 'timeout'],
    ['a link that redirects forever', 'loop', 'redirect'],
  ])('ends %s with its reason', async (_name, path, reason) => {
    const page = await openPlayer();
    const link = h.fixtures.url + path;
    await page.evaluate((l) => {
      const p = (window as any).MV.player;
      // Set before load, so that this attempt already runs with the shorter limit for getting
      // started.
      p._base.timings.start = 2500;
      p.load(l);
      p.setMode('preview', document.getElementById('slot'));
    }, link);
    await waitEvent(page, 'error', 1, 40000);
    // Exactly one error is allowed, so a failure reported twice fails here as well.
    expect(await events(page, 'error')).toEqual([reason]);
    const hud = await page.evaluate(() => ({
      cls: document.getElementById('video-hud')!.classList.contains('error'),
      msg: document.querySelector('#video-hud .hud-msg')!.textContent,
    }));
    expect(hud.cls).toBe(true);
    // the reason's own text of the table, not a fallback
    const text = await page.evaluate((r) => (window as any).MV.t('pe.' + r), reason);
    expect(text).not.toBe('pe.' + reason);
    expect(hud.msg).toBe(text);
    // An error leaves the mode and the link in place: the message stays visible in the slot, and
    // the player still knows what it was asked to play.
    expect(await readMV(page, (MV) => [MV.player.mode(), MV.player.current()])).toEqual(['preview', link]);
    expect(await events(page, 'playing')).toEqual([]);
  });

  it('refuses a stream protocol at once and names its scheme', async () => {
    const page = await openPlayer();
    // load answers true here too: the link is accepted as the current one, and the refusal arrives
    // as an error event. The events are read without waiting, so the error has to come practically
    // with the call.
    expect(await readMV(page, (MV) => MV.player.load('rtmp://cdn.example/live/1'))).toBe(true);
    expect(await events(page, 'load')).toEqual(['rtmp://cdn.example/live/1']);
    expect(await events(page, 'error')).toEqual(['protocol']);
    expect(await page.evaluate(() => document.querySelector('#video-hud .hud-msg')!.textContent)).toBe(
      await readMV(page, (MV) => MV.t('pe.protocol', { s: 'RTMP' })),
    );
    // The comparison above would also pass if the text had no place for the scheme, so the scheme
    // is looked for separately.
    expect(await page.evaluate(() => document.querySelector('#video-hud .hud-msg')!.textContent)).toContain('(RTMP)');
    expect(h.fixtures.requests.some((r) => r.url.includes('cdn.example'))).toBe(false);
  });

  it('sends the stream\'s own headers with every request of the library', async () => {
    const page = await openPlayer();
    const before = h.fixtures.requests.length;
    await page.evaluate((l) => {
      const p = (window as any).MV.player;
      p.load(l, { headers: { ua: 'Not/Sent', headers: { 'X-Token': 'abc' } } });
      p.setMode('preview', document.getElementById('slot'));
    }, h.fixtures.url + 'files/media/hls-ts/index.m3u8');
    await waitEvent(page, 'playing');
    // Looks only at requests made since the count was taken. Keeping GET leaves out any CORS
    // preflight, which names the custom headers but does not carry their values.
    const got = h.fixtures.requests.slice(before).filter((r) => r.method === 'GET' && r.url.startsWith('/files/media/hls-ts/'));
    // Proves that a segment is among the requests checked next, not just the playlist, and that
    // the list is not empty.
    expect(got.map((r) => r.url)).toContain('/files/media/hls-ts/seg0.ts');
    // Builds an expected list of the same length, so a single request without the token shows up
    // as undefined and fails.
    expect(got.map((r) => r.headers['x-token'])).toEqual(got.map(() => 'abc'));
    expect(got.some((r) => r.headers['user-agent'] === 'Not/Sent')).toBe(false);
  });

  it('reopens a stalled live stream twice, then gives up with "network"', async () => {
    const page = await openPlayer();
    const link = h.fixtures.url + 'live/ts/index.m3u8';
    await page.evaluate((l) => {
      const w = window as any;
      const v = document.getElementById('video') as HTMLVideoElement;
      // A stall belongs to one attach of the stream: while it is on, the segments that
      // attach asks for hang at the server; a reopen is a fresh attach and gets its data.
      // Deciding this in the page, at the request, leaves no gap for a slow machine.
      w.__stallOf = '';
      const open = XMLHttpRequest.prototype.open;
      // Has to be in place before load. While a stall is on, a segment address ending in .ts or
      // .m4s gets hang=1 added; playlists do not match the pattern and keep refreshing normally.
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        const u = new URL(String(url), location.href);
        if (w.__stallOf && v.src === w.__stallOf && /\.(ts|m4s)$/.test(u.pathname)) u.searchParams.set('hang', '1');
        return (open as (...a: unknown[]) => void).call(this, method, u.href, ...rest);
      } as typeof open;
      const p = w.MV.player;
      p._base.timings.stall = 1500;
      p.load(l, { live: true });
      p.setMode('preview', document.getElementById('slot'));
      w.__waits = 0;
      v.addEventListener('waiting', () => w.__waits++);
      w.__playedOn = [];
      // Notes which attach was playing at each event, so the loop below can tell a reopened stream
      // that plays from one that is merely attached.
      p.on('playing', () => w.__playedOn.push(v.src));
    }, link);
    await waitEvent(page, 'playing');
    const srcs = [(await video(page)).src];
    // Rounds 1 and 2 stall the stream and expect a reopen. Round 3 stalls it once more, and then
    // the player must give up.
    for (let round = 1; round <= 3; round++) {
      // Starts the stall and reads the counter in the same step, so only a 'waiting' event that
      // comes after the stall began can end the wait below.
      const waits = await page.evaluate(() => {
        const w = window as any;
        w.__stallOf = (document.getElementById('video') as HTMLVideoElement).src;
        return w.__waits;
      });
      await page.waitForFunction((n) => (window as any).__waits > n, waits, { timeout: 20000 });
      if (round < 3) {
        // the reopen: a new attach that plays (a stutter of the old one would not count)
        await page.waitForFunction(() => {
          const w = window as any;
          const src = (document.getElementById('video') as HTMLVideoElement).src;
          return !!src && src !== w.__stallOf && w.__playedOn.indexOf(src) >= 0;
        }, null, { timeout: 20000 });
        srcs.push((await video(page)).src);
      }
    }
    await waitEvent(page, 'error');
    expect(await events(page, 'error')).toEqual(['network']);
    // One source from the start plus one from each of the two reopens makes three different
    // values.
    expect(new Set(srcs).size).toBe(3); // each reopen is a fresh attach
    // Reopening is internal to the player: listeners still see one load, however many times the
    // stream was attached.
    expect(await events(page, 'load')).toEqual([link]);
  });

  it('plays muted when the page may not start sound without a gesture', async () => {
    // A browser of its own with the web's default rule. Everything the test sends
    // into the page counts as a gesture, so the load starts from the page itself
    // before the test touches it, and it only reads afterwards.
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=document-user-activation-required'] });
    try {
      const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
      // An init script runs before the page's own scripts, so the wrapped play is there for the
      // first call. It is passed as text so that the link can be written into it with
      // JSON.stringify.
      await page.addInitScript({
        content: `(() => {
          const log = window.__plays = [];
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function () {
            const p = play.call(this);
            p.then(() => log.push('ok'), (e) => log.push(e.name));
            return p;
          };
          document.addEventListener('DOMContentLoaded', () => {
            window.MV.player.load(${JSON.stringify(h.fixtures.url + 'files/media/clip.mp4')});
            window.MV.player.setMode('full');
          });
        })();`,
      });
      await page.goto(h.app);
      await page.waitForFunction(() => (document.getElementById('video') as HTMLVideoElement).currentTime > 0.5, undefined, { timeout: 20000 });
      // The first play is rejected for want of a gesture, and the second, now muted, succeeds.
      // Later calls are cut off because their number does not matter here.
      const got = await page.evaluate(() => ({ plays: (window as any).__plays.slice(0, 2), muted: (document.getElementById('video') as HTMLVideoElement).muted }));
      expect(got).toEqual({ plays: ['NotAllowedError', 'ok'], muted: true });
    } finally {
      // Runs when a check above fails too; otherwise this extra browser process would be left
      // running.
      await browser.close();
    }
  });

  it('stops: the stream ends, the player hides and forgets the link', async () => {
    const page = await openPlayer();
    await page.evaluate((l) => {
      const p = (window as any).MV.player;
      p.load(l);
      p.setMode('full');
    }, h.fixtures.url + 'files/media/clip.mp4');
    await waitEvent(page, 'playing');
    await readMV(page, (MV) => MV.player.stop());
    // Reads the attribute rather than the src property: null means it was removed, whereas the
    // property would give an empty string.
    const after = await page.evaluate(() => ({
      src: document.getElementById('video')!.getAttribute('src'),
      hidden: document.getElementById('video-layer')!.classList.contains('hidden'),
      vfull: document.documentElement.classList.contains('v-full'),
    }));
    expect(after).toEqual({ src: null, hidden: true, vfull: false });
    expect(await readMV(page, (MV) => [MV.player.current(), MV.player.mode()])).toEqual([null, 'hidden']);
    expect(await events(page, 'stop')).toEqual([null]);
  });
});
