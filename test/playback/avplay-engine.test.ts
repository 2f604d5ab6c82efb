/*
 * Drives the AVPlay engine through the player built by the rig and checks what reaches a double of
 * the TV, along with player events, HUD state and warnings. Before a test runs, the player, the
 * double, the engine and the warning list are built afresh under fake timers, and many tests call
 * setup again to give the double other options. Commands go in through rig.player, while the TV's
 * answers come from the double, either by its own timers or fired by hand. The helpers that read
 * AVPlay calls share one cursor and consume what they return, so a bare call to one of them
 * discards the calls made so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAvplayEngine, type AvplayEngine } from '../../src/playback/avplay-engine';
import { installEngine } from '../../src/playback/engine';
import { installAvplay } from '../../src/playback/player-avplay';
import { installTizen } from '../doubles/tizen';
import { doubleCalls } from '../doubles/record';
import { makeRig, SLOT_HOLE, type Rig } from './engine-rig';

let rig: Rig;
let win: Record<string, any>;
let engine: AvplayEngine;
let warnings: string[];

/** The player over the TV's double; `tv` are the double's options. */
function setup(tv: Record<string, unknown> = {}, withTime = false) {
  win = {
    // The global timer is looked up when the engine calls this, not when the object is built, so
    // delays run on vitest's fake clock and a test can step through them to the millisecond.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: never) => clearTimeout(h),
  };
  // The double has to be in place before the engine is created, because win.webapis.avplay is read
  // at once below, while productinfo and tvAudio are functions that look up their objects when
  // called.
  installTizen(win, tv);
  rig = makeRig({}, withTime);
  warnings = [];
  engine = createAvplayEngine({
    mv: rig.mv,
    base: rig.player._base,
    doc: document,
    avplay: win.webapis.avplay,
    productinfo: () => win.webapis.productinfo,
    tvAudio: () => win.tizen.tvaudiocontrol,
    // The fake timers replace Date as well, so advancing them also moves the clock the engine
    // reads for playing positions and for the minute between drops.
    now: () => Date.now(),
    // The arguments are joined into one string, which lets tests match a warning by its beginning,
    // such as "avplay.close InvalidStateError".
    warn: (...args) => warnings.push(args.join(' ')),
  });
  installEngine(rig.player, 'avplay', engine.members);
}

const av = () => win.webapis.avplay;
/** AVPlay calls since the last look, as name and arguments. */
let seen = 0;
function avCalls(): [string, ...unknown[]][] {
  // The cursor counts calls to all TV APIs in the record, not just AVPlay's. It has to move by the
  // unfiltered length, otherwise calls to productinfo or tvaudiocontrol would make later slices
  // start too early and return old calls again.
  const all = doubleCalls(win).slice(seen);
  seen += all.length;
  // "webapis.avplay." is 15 characters long, so slice(15) turns "webapis.avplay.open" into "open".
  return all.filter((c) => c.api.startsWith('webapis.avplay.')).map((c) => [c.api.slice(15), ...c.args] as [string, ...unknown[]]);
}
/**
 * Consumes the calls just as avCalls does. Asking for names() and then opened() about the same
 * step would leave the second one empty.
 */
const names = () => avCalls().map((c) => c[0]);
const opened = () => avCalls().filter((c) => c[0] === 'open').map((c) => c[1]);
/**
 * Reads the whole record of the current win and leaves the cursor alone, so the expected lists
 * cover the time since the last setup.
 */
const mutes = () => doubleCalls(win).filter((c) => c.api === 'tizen.tvaudiocontrol.setMute').map((c) => c.args[0]);
const errors = () => rig.events.filter((e) => e[0] === 'error').map((e) => e[1]);
/** Lets the double answer what it answers at once (a timer of 0 ms runs after 1 ms here). */
const flush = () => vi.advanceTimersByTimeAsync(1);
/** The play time report of a playing stream. */
const playTime = (ms: number) => av().__fire('oncurrentplaytime', ms);

const LIVE = 'http://p.tv:8080/live/joe/s3cr3t/101.ts';
/**
 * The order matters: it is the order in which the engine is expected to try the links, first the
 * .ts link as loaded, then .m3u8, then the form without "/live/" and extension.
 */
const ALTS = [LIVE, 'http://p.tv:8080/live/joe/s3cr3t/101.m3u8', 'http://p.tv:8080/joe/s3cr3t/101'];
const FILM = 'http://p.tv:8080/movie/joe/s3cr3t/55.mp4';

// The clock is faked before the player and engine exist, so no real timer can be started by them.
// The cursor returns to 0 because the new double starts with its own record.
beforeEach(() => {
  vi.useFakeTimers();
  seen = 0;
  setup();
});
afterEach(() => vi.useRealTimers());

describe('opening a stream', () => {
  it('opens, listens, sets the stream options and 4K between open and prepare, then prepares', async () => {
    setup({ uhd: true, avplay: { duration: 120000 } });
    rig.settings.buffer = 'high';
    rig.settings.aspect = 'zoom';
    // Of these headers just the user agent and the cookie are expected at AVPlay; the referer and
    // X-Other lead to no setStreamingProperty call. The third such call is the 4K switch.
    rig.player.load(FILM, { headers: { ua: 'Box/1', referer: 'http://ref', headers: { cookie: 'sid=1', 'X-Other': 'no' } } });
    const calls = avCalls();
    expect(calls.map((c) => c[0])).toEqual([
      'open', 'setListener', 'setStreamingProperty', 'setStreamingProperty', 'setStreamingProperty',
      'setBufferingParam', 'setBufferingParam', 'setTimeoutForBuffering', 'setDisplayRect', 'setDisplayMethod', 'prepareAsync',
    ]);
    expect(calls[0]).toEqual(['open', FILM]);
    // Calls 0 and 1 are open and setListener. The last of the nine compared here is matched
    // loosely, since prepareAsync also carries callbacks. The rectangle is a single pixel because
    // load ran before any setMode, so the picture is still hidden.
    expect(calls.slice(2, 11)).toEqual([
      ['setStreamingProperty', 'USER_AGENT', 'Box/1'],
      ['setStreamingProperty', 'COOKIE', 'sid=1'],
      ['setStreamingProperty', 'SET_MODE_4K', 'TRUE'],
      ['setBufferingParam', 'PLAYER_BUFFER_FOR_PLAY', 'PLAYER_BUFFER_SIZE_IN_SECOND', 10],
      ['setBufferingParam', 'PLAYER_BUFFER_FOR_RESUME', 'PLAYER_BUFFER_SIZE_IN_SECOND', 15],
      ['setTimeoutForBuffering', 15],
      ['setDisplayRect', 0, 0, 1, 1],
      ['setDisplayMethod', 'PLAYER_DISPLAY_MODE_FULL_SCREEN'],
      expect.arrayContaining(['prepareAsync']),
    ]);
    await flush();
    // Nothing of this may happen before the prepare has answered: the length is read first, then
    // play starts, then the tracks are read. The double's 120000 ms become 120 s in duration().
    expect(names()).toEqual(['getDuration', 'play', 'getTotalTrackInfo', 'getCurrentStreamInfo']);
    expect(rig.events.map((e) => e[0])).toEqual(['load', 'tracks', 'state']);
    expect([rig.player.duration(), rig.player.isLive(), av().__state()]).toEqual([120, false, 'PLAYING']);
    // the panel is asked once for the app's life
    rig.player.load(LIVE, { live: true });
    await flush();
    // Two streams have been opened by now, yet the count is one, so the answer of the first
    // question must be kept between loads.
    expect(doubleCalls(win).filter((c) => c.api === 'webapis.productinfo.isUdPanelSupported')).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  // Both rows must end alike: a panel query that throws counts as "no 4K" and must not stop the
  // stream from opening. Without headers, 4K is the one thing that could cause a
  // setStreamingProperty call here.
  it.each([
    ['a TV that is not UHD', { uhd: false }],
    ['a TV whose panel cannot be asked', { uhdThrows: true }],
  ])('leaves 4K off on %s', async (_n, tv) => {
    setup(tv);
    rig.player.load(FILM);
    expect(avCalls().filter((c) => c[0] === 'setStreamingProperty')).toEqual([]);
    await flush();
    expect(rig.player.current()).toBe(FILM);
    expect(errors()).toEqual([]);
  });

  // A length of 1e9 ms is more than eleven days and is taken as no end at all, giving duration 0
  // and live true. In the last row the live option outweighs a plausible length of 120000 ms.
  it.each([
    ['a film', FILM, {}, 120000, 120, false],
    ['a film of endless length', FILM, {}, 1e9, 0, true],
    ['a live stream with a length', LIVE, { live: true }, 120000, 0, true],
  ])('reads %s: duration, live, and a start position only where there is an end', async (_n, link, o, duration, d, live) => {
    setup({ avplay: { duration } });
    rig.player.load(link, { ...o, startAt: 30 });
    avCalls();
    await flush();
    expect([rig.player.duration(), rig.player.isLive()]).toEqual([d, live]);
    const seeks = avCalls().filter((c) => c[0] === 'seekTo');
    // The expected duration doubles as the condition: 120 means one seek to 30 s, given in
    // milliseconds, and 0 means that startAt is ignored.
    expect(seeks).toEqual(d ? [['seekTo', 30000]] : []);
  });

  it('refuses rtmp at once and opens nothing', () => {
    // load answers true although nothing is opened, and the error event comes before the load
    // event. The HUD text shows the key and value asked of the rig's text lookup.
    expect(rig.player.load('rtmp://cam/live')).toBe(true);
    expect(rig.events).toEqual([['error', 'protocol'], ['load', 'rtmp://cam/live']]);
    expect(document.querySelector('.hud-msg')!.textContent).toBe('«pe.protocol RTMP»');
    expect(names()).toEqual([]);
    expect(rig.player.paused()).toBe(true);
  });

  it('tries rtsp in AVPlay and names it when nothing plays', async () => {
    setup({ avplay: { fail: { 'rtsp://cam/live': 'PLAYER_ERROR_CONNECTION_FAILED' } } });
    rig.player.load('rtsp://cam/live');
    expect(opened()).toEqual(['rtsp://cam/live']);
    await flush();
    // A single open is followed directly by the probe, since this link has no alternates to walk.
    // The probe stays pending until the test answers it, so the error cannot appear before
    // line-by-line control reaches that answer.
    expect(rig.probes.map((p) => [p.link, p.limit])).toEqual([['rtsp://cam/live', 5000]]);
    rig.probes[0].answer({ kind: 'protocol', status: 0 });
    await flush();
    expect(errors()).toEqual(['protocol']);
  });

  it('does not reload the current link; resumes it when paused; loads it again after a failure or with force', async () => {
    rig.player.load(FILM);
    await flush();
    avCalls();
    // false means that no new stream was opened. The second load of the same link comes while
    // paused and also returns false, but it calls play, which is why the names read pause, play.
    expect(rig.player.load(FILM)).toBe(false);
    rig.player.toggle();
    expect(rig.player.load(FILM)).toBe(false);
    expect(names()).toEqual(['pause', 'play']);
    expect(rig.player.load(FILM, { force: true })).toBe(true);
    expect(names().slice(0, 3)).toEqual(['stop', 'close', 'open']);
    // A failed link no longer counts as the current one being played, so the plain load after it
    // opens again without force.
    rig.player._base.fail('http-404');
    expect(rig.player.load(FILM)).toBe(true);
    expect(opened()).toEqual([FILM]);
  });
});

describe('when a try fails', () => {
  it('walks the alternates of a live stream 300 ms apart, then asks the server and shows its reason', async () => {
    setup({ avplay: { fail: Object.fromEntries(ALTS.map((l) => [l, 'PLAYER_ERROR_CONNECTION_FAILED'])) } });
    rig.player.load(LIVE, { live: true });
    expect(opened()).toEqual([LIVE]);
    for (const next of [ALTS[1], ALTS[2]]) {
      await vi.advanceTimersByTimeAsync(1); // the prepare fails
      // The failed prepare takes 1 ms and the pause 300 ms. After 1 + 298 = 299 ms nothing may be
      // open yet; the 2 ms that follow pass the mark at 301 ms.
      await vi.advanceTimersByTimeAsync(298);
      expect(opened()).toEqual([]);
      await vi.advanceTimersByTimeAsync(2);
      expect(opened()).toEqual([next]);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened()).toEqual([]);
    // The server is asked once, after the last alternate, and about the link that was loaded
    // rather than the one that failed last. Until it answers, the HUD stays on loading and no
    // error is sent.
    expect(rig.probes.map((p) => [p.link, p.limit])).toEqual([[LIVE, 5000]]);
    expect(rig.hud()).toBe('loading');
    rig.probes[0].answer({ kind: '', status: 403 });
    await flush();
    expect(errors()).toEqual(['http-403']);
    expect(rig.player.current()).toBe(LIVE);
    // the warnings name every try, never the login
    expect(warnings).toHaveLength(3);
    // Login and password are part of the stream's path, so the warnings have to mask them while
    // keeping enough of the link, such as "/live/", to tell the tries apart.
    for (const w of warnings) expect(w).not.toMatch(/joe|s3cr3t/);
    expect(warnings[1]).toContain('/live/');
  });

  // What the server says outweighs AVPlay's reason: status 509 wins over an unsupported file. If
  // the probe tells nothing, AVPlay's own reason is used, and if that is unknown too, the film
  // ends with "format".
  it.each([
    ['no answer, after a network failure', {}, 'PLAYER_ERROR_CONNECTION_FAILED', 'network'],
    ['no answer, after an unknown failure', {}, 'PLAYER_ERROR_INVALID_OPERATION', 'format'],
    ['a redirect loop', { redirect: true }, 'PLAYER_ERROR_CONNECTION_FAILED', 'redirect'],
    ['an unreachable server', { network: true }, 'PLAYER_ERROR_NOT_SUPPORTED_FILE', 'network'],
    ['a status', { status: 509 }, 'PLAYER_ERROR_NOT_SUPPORTED_FILE', 'http-509'],
    ['nothing telling, after a codec failure', {}, 'PLAYER_ERROR_DECODER_FAILED', 'codec'],
  ])('ends a film with %s', async (_n, answer, failure, want) => {
    setup({ avplay: { fail: { [FILM]: failure } } });
    rig.player.load(FILM);
    await flush();
    rig.probes[0].answer({ kind: '', status: 0, ...answer });
    await flush();
    expect(errors()).toEqual([want]);
  });

  it('gives a stream 25 s to start playing', async () => {
    rig.player.load(FILM);
    await flush();
    // The 25 s run from the load, not from the prepared answer: 1 + 24998 = 24999 ms is still
    // quiet and the next millisecond fires. The double did prepare and got play, but without a
    // play time report the stream does not count as started.
    await vi.advanceTimersByTimeAsync(24998);
    expect(rig.probes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(warnings).toEqual([expect.stringContaining('PLAYER_ERROR_TIMEOUT start')]);
    rig.probes[0].answer({ kind: '', status: 0, timeout: true });
    await flush();
    expect(errors()).toEqual(['network']);
  });

  it('sends an exception of the open step through the same road', async () => {
    rig.player.load(FILM);
    await flush();
    // a stuck player: open refuses because the player was never closed
    av().close = () => {
      // The engine was handed this same avplay object, so it meets the replaced close. That
      // failure is merely warned about; the load goes on, and the exception of open then leads to
      // a warning and a probe like a failed prepare does.
      throw { name: 'InvalidStateError', message: 'busy' };
    };
    rig.player.load('http://p.tv/other.mp4');
    await flush();
    expect(warnings.some((w) => w.startsWith('avplay.close InvalidStateError'))).toBe(true);
    expect(warnings.some((w) => w.startsWith('AVPlay error http://p.tv/other.mp4 InvalidStateError'))).toBe(true);
    expect(rig.probes.map((p) => p.link)).toEqual(['http://p.tv/other.mp4']);
  });
});

describe('a live stream that drops while playing', () => {
  /** Plays the live link, then makes it buffer for the stall limit. */
  async function playThenStall() {
    // The play time report makes this a drop of a playing stream, not a failed start, which would
    // go to the next link after 300 ms instead of reopening this one.
    playTime(1000);
    av().__fire('onbufferingstart');
    await vi.advanceTimersByTimeAsync(15000);
  }

  it('is reopened on the same link after 1.2 s, twice; a third drop within a minute moves on with "network"', async () => {
    setup({ avplay: { fail: { [ALTS[1]]: 'PLAYER_ERROR_CONNECTION_FAILED', [ALTS[2]]: 'PLAYER_ERROR_CONNECTION_FAILED' } } });
    rig.player.load(LIVE, { live: true });
    await flush();
    opened();
    // One round takes about 16 s, 15 s of stalling and 1.2 s of waiting, so the third drop falls
    // well within a minute. It is treated like a failed link: 300 ms later the first alternate
    // opens.
    for (let round = 1; round <= 2; round++) {
      await playThenStall();
      expect(rig.hud()).toBe('loading');
      await vi.advanceTimersByTimeAsync(1199);
      expect(opened()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened()).toEqual([LIVE]);
      await flush();
    }
    await playThenStall();
    await vi.advanceTimersByTimeAsync(300);
    expect(opened()).toEqual([ALTS[1]]);
    // Enough for the rest of the walk: the first alternate fails after 1 ms, the second opens 300
    // ms later and fails after another, and the probe is then waiting for its answer.
    await vi.advanceTimersByTimeAsync(700);
    rig.probes[0].answer({ kind: '', status: 0 });
    await flush();
    expect(errors()).toEqual(['network']);
  });

  it('counts drops from zero again once it has played for a minute since the last reopen', async () => {
    rig.player.load(LIVE, { live: true });
    await flush();
    opened();
    // Four rounds go beyond the two reopens allowed in a row. If the count were not cleared after
    // 60001 ms of playing, the third round would open the first alternate instead of the live
    // link.
    for (let round = 1; round <= 4; round++) {
      await playThenStall();
      await vi.advanceTimersByTimeAsync(1200);
      expect(opened()).toEqual([LIVE]);
      await flush();
      playTime(1000);
      await vi.advanceTimersByTimeAsync(60001);
      playTime(61000);
    }
    expect(errors()).toEqual([]);
  });

  // The failures are functions because the table is built before win exists; av() must be looked
  // up inside the test. A codec failure would come back on the same link, so it moves on, whereas
  // a closed stream or network failure reopens the link.
  it.each([
    ['a codec failure', () => av().__fire('onerror', 'PLAYER_ERROR_NOT_SUPPORTED_VIDEO_CODEC'), [ALTS[1]]],
    ['the server closing the stream', () => av().__fire('onstreamcompleted'), [LIVE]],
    ['a network failure', () => av().__fire('onerror', { name: 'PLAYER_ERROR_CONNECTION_FAILED' }), [LIVE]],
  ])('after %s opens %j', async (_n, fail, want) => {
    rig.player.load(LIVE, { live: true });
    await flush();
    playTime(1000);
    opened();
    fail();
    // Long enough for both roads: an alternate opens after 300 ms and a reopen after 1200 ms.
    await vi.advanceTimersByTimeAsync(1200);
    expect(opened()).toEqual(want);
  });

  it('ends a film with "state" and "ended" instead', async () => {
    setup({ avplay: { duration: 60000 } });
    rig.player.load(FILM);
    await flush();
    playTime(59000);
    rig.events.length = 0;
    av().__fire('onstreamcompleted');
    // The order is part of the contract: listeners hear the state change before the end. For a
    // film the end of the stream is no drop, so no error is sent.
    expect(rig.events).toEqual([['state', null], ['ended', null]]);
    expect(rig.player.paused()).toBe(true);
  });
});

describe('generations', () => {
  it('leaves the new stream alone when the old one calls back, answers its prepare or lets its watchdogs fire', async () => {
    // In manual mode a prepare stays in __pending until __answer is called, which lets answers
    // arrive after their stream was replaced.
    setup({ avplay: { prepare: 'manual' } });
    rig.player.load(LIVE, { live: true });
    const oldListener = av().__listeners[0];
    rig.player.load('http://p.tv/other.mp4');
    rig.player.load(FILM);
    expect(av().__pending).toHaveLength(3);
    // the earlier prepares answer after their players were closed, one well and one not
    av().__answer();
    av().__answer('PLAYER_ERROR_CONNECTION_FAILED');
    oldListener.oncurrentplaytime(5000);
    oldListener.onerror('PLAYER_ERROR_CONNECTION_FAILED');
    oldListener.onstreamcompleted();
    oldListener.onbufferingstart();
    // 24 s is chosen between two limits: it passes the 15 s a stall started by the old listener
    // would need, but stays below the 25 s after which the third stream itself would fail to
    // start.
    await vi.advanceTimersByTimeAsync(24000);
    expect(rig.events.filter((e) => e[0] !== 'load')).toEqual([]);
    expect(rig.player.time()).toBe(0);
    expect(rig.hud()).toBe('loading');
    const calls = avCalls();
    expect(calls.filter((c) => c[0] === 'open').map((c) => c[1])).toEqual([LIVE, 'http://p.tv/other.mp4', FILM]);
    // The third prepare is still unanswered, so a play or getDuration here could only come from an
    // old answer taken for the new stream's.
    expect(calls.filter((c) => c[0] === 'play' || c[0] === 'getDuration')).toEqual([]);
    expect(warnings.filter((w) => w.startsWith('AVPlay error'))).toEqual([]);
  });

  // The second row loads the very link the probe was about. Comparing links would therefore not be
  // enough to recognise the late 404 as outdated; each load has to count as a new one.
  it.each([
    ['another stream', LIVE, {}],
    ['the same one afresh', FILM, { force: true }],
  ])('drops the answer of an end probe once %s loaded', async (_n, link, o) => {
    setup({ avplay: { prepare: 'manual' } });
    rig.player.load(FILM);
    av().__answer('PLAYER_ERROR_CONNECTION_FAILED');
    await flush();
    rig.player.load(link, o);
    rig.probes[0].answer({ kind: '', status: 404 });
    await flush();
    expect(errors()).toEqual([]);
  });

  it('drops a reopen that was waiting when the viewer loads the same link afresh', async () => {
    rig.player.load(LIVE, { live: true });
    await flush();
    playTime(1000);
    av().__fire('onerror', 'PLAYER_ERROR_CONNECTION_FAILED');
    rig.player.load(LIVE, { live: true, force: true });
    opened();
    // The dropped reopen was due 1200 ms after the failure, so 2000 ms would reveal it as an extra
    // open. The open of the forced load was discarded just before.
    await vi.advanceTimersByTimeAsync(2000);
    expect(opened()).toEqual([]);
  });
});

describe('the picture and the sound', () => {
  // On the 1280-pixel page the slot's 1100 stage units are 1100 × 2/3 = 733.3 CSS pixels, and 1920
  // / 1280 = 1.5 brings them back to 1100. Both rows therefore expect the same rectangles.
  it.each([
    ['a 1920-pixel page', { w: 1920, h: 1080 }, 1],
    ['a 1280-pixel page', { w: 1280, h: 720 }, 2 / 3],
  ])('puts the preview in AVPlay\'s 1920 by 1080 space on %s and cuts the hole', async (_n, client, scale) => {
    rig.geo.client = client;
    rig.geo.box = { left: 0, top: 0, scale };
    rig.geo.slot = { x: 1100, y: 150, w: 760, h: 428 };
    rig.player.load(FILM);
    rig.player.setMode('preview', rig.slot);
    rig.player.setMode('full');
    rig.player.setMode('hidden');
    const rects = avCalls().filter((c) => c[0] === 'setDisplayRect').map((c) => c.slice(1));
    expect(rects).toEqual([[0, 0, 1, 1], [1100, 150, 760, 428], [0, 0, 1920, 1080], [0, 0, 1, 1]]);
  });

  it('marks full mode, cuts the hole only in preview, and opens nothing to place a closed player', () => {
    // No stream is loaded in this test. The page's side of a mode, clip path and class, still
    // changes, but no setDisplayRect may be sent to a player that was never opened.
    rig.player.setMode('preview', rig.slot);
    expect([rig.clipOf('bg'), rig.clipOf('app')]).toEqual([SLOT_HOLE, SLOT_HOLE]);
    rig.player.setMode('full');
    expect([rig.clipOf('bg'), document.documentElement.classList.contains('nv-full')]).toEqual(['', true]);
    rig.player.stop();
    expect([rig.clipOf('app'), document.documentElement.classList.contains('nv-full')]).toEqual(['', false]);
    expect(names()).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('mutes the TV for a silent preview and gives the sound back after it, never undoing the viewer\'s mute', async () => {
    rig.settings.previewSound = 'off';
    rig.player.setMode('preview', rig.slot);
    expect(mutes()).toEqual([]); // nothing plays yet
    rig.player.load(FILM);
    await flush();
    rig.player.setMode('full');
    rig.player.setMode('preview', rig.slot);
    engine.background();
    rig.player.stop();
    // The pairs are the first silent preview ended by full mode, then the second one ended by
    // background(). The stop after it adds nothing, because the sound was already given back.
    expect(mutes()).toEqual([true, false, true, false]);

    // The TV is muted before the engine acts. It must not record that mute as its own, or leaving
    // the preview would switch the viewer's sound on.
    setup({ muted: true });
    rig.settings.previewSound = 'off';
    rig.player.load(FILM);
    rig.player.setMode('preview', rig.slot);
    rig.player.setMode('full');
    rig.player.stop();
    expect(mutes()).toEqual([]);
    expect(win.tizen.tvaudiocontrol.isMute()).toBe(true);
  });

  it('keeps the engine\'s own mute when the viewer mutes during the silent preview and unmutes it once', async () => {
    rig.settings.previewSound = 'off';
    rig.player.load(FILM);
    rig.player.setMode('preview', rig.slot);
    rig.player.applyMuted();
    rig.player.setMode('full');
    rig.player.applyMuted();
    // Neither applyMuted call may add a setMute: the one during the preview must not lift the
    // engine's mute, and the one after it must not release it a second time.
    expect(mutes()).toEqual([true, false]);
  });

  it('takes whole-number speeds only, once prepared', async () => {
    setup({ avplay: { prepare: 'manual' } });
    rig.player.load(FILM);
    rig.player.setRate(2);
    expect(avCalls().filter((c) => c[0] === 'setSpeed')).toEqual([]);
    av().__answer();
    rig.player.setRate(1.5);
    // One toast for both calls so far: setting a speed before the prepare answer is passed over
    // silently, while 1.5 is refused with a message and leaves the rate at 1.
    expect([rig.toasts, rig.player.rate()]).toEqual([['unavailable'], 1]);
    rig.player.setRate(2);
    expect([rig.toasts.length, rig.player.rate()]).toEqual([1, 2]);
  });

  it('pauses and resumes, counting the position only while playing', async () => {
    rig.player.load(FILM);
    await flush();
    playTime(10000);
    await vi.advanceTimersByTimeAsync(1000);
    // The last report said 10 s and one second of clock time has passed since, so time() fills the
    // gap between reports. While paused the same second adds nothing.
    expect(rig.player.time()).toBe(11);
    rig.player.toggle();
    await vi.advanceTimersByTimeAsync(1000);
    expect([rig.player.time(), rig.player.paused(), av().__state()]).toEqual([11, true, 'PAUSED']);
    rig.player.toggle();
    expect([rig.player.paused(), av().__state()]).toEqual([false, 'PLAYING']);
    expect(rig.events.filter((e) => e[0] === 'state')).toHaveLength(4);
  });

  it('seeks a film within its length; a stream without one not at all', async () => {
    setup({ avplay: { duration: 100000 } }, true);
    rig.player.load(FILM);
    await flush();
    playTime(95000);
    avCalls();
    rig.events.length = 0;
    rig.player.seekBy(30);
    // 95 + 30 would be 125 s in a film of 100 s, so the target is held to 99, one second before
    // the end. time() shows the target at once and the HUD loads until the seek's callback.
    expect(avCalls()).toEqual([['seekTo', 99000, expect.any(Function), expect.any(Function)]]);
    expect([rig.player.time(), rig.hud()]).toEqual([99, 'loading']);
    await flush();
    expect(rig.hud()).toBe('');
    expect(rig.events.filter((e) => e[0] === 'time')).toHaveLength(2);

    setup({ avplay: { duration: 0 } });
    rig.player.load(LIVE, { live: true });
    await flush();
    avCalls();
    rig.player.seekBy(30);
    expect(avCalls()).toEqual([]);
  });
});

describe('tracks', () => {
  // AVPlay's index runs across both types, while the player's values are positions within one
  // type. Subtitle value 1 is thus index 4 here, and audio value 0 is index 1.
  const TRACKS = [
    { type: 'AUDIO', index: 1, extra_info: '{"language":"por"}' },
    { type: 'AUDIO', index: 2, extra_info: '{"language":"eng"}' },
    { type: 'TEXT', index: 3, extra_info: '{"track_lang":"und"}' },
    { type: 'TEXT', index: 4, extra_info: '{"track_lang":"spa"}' },
  ];

  it('chooses the viewer\'s audio language after prepare and labels tracks by their two-letter codes', async () => {
    setup({ avplay: { tracks: TRACKS, current: [{ type: 'AUDIO', index: 1 }] } });
    rig.settings.audioLang = 'en';
    rig.player.load(FILM);
    await flush();
    expect(avCalls().filter((c) => c[0] === 'setSelectTrack')).toEqual([['setSelectTrack', 'AUDIO', 2]]);
    expect(rig.player.audioTracks()).toEqual([{ value: 0, label: 'PT' }, { value: 1, label: 'EN' }]);
    expect(rig.player.subtitleTracks()).toEqual([{ value: 0, label: 'subtitles 1' }, { value: 1, label: 'ES' }]);
    expect(rig.player.audioTrack()).toBe(1);
    rig.player.setAudioTrack(0);
    // There is no eighth audio track, so this call must reach neither AVPlay nor audioTrack(),
    // which keeps the 0 set before.
    rig.player.setAudioTrack(7);
    expect(avCalls()).toEqual([['setSelectTrack', 'AUDIO', 1]]);
    expect(rig.player.audioTrack()).toBe(0);
  });

  it('switches subtitles on by the entry\'s own index and off for an index without an entry', async () => {
    setup({ avplay: { tracks: TRACKS } });
    rig.player.load(FILM);
    await flush();
    avCalls();
    rig.player.setSubtitleTrack(1);
    expect(rig.player.subtitleTrack()).toBe(1);
    // Unlike audio, an index without an entry has a meaning here: subtitles are silenced, the
    // value becomes -1 and an empty cue clears the text on screen.
    rig.player.setSubtitleTrack(5);
    expect(avCalls()).toEqual([['setSelectTrack', 'TEXT', 4], ['setSilentSubtitle', false], ['setSilentSubtitle', true]]);
    expect(rig.player.subtitleTrack()).toBe(-1);
    expect(rig.cues.slice(-1)).toEqual(['']);
    av().__fire('onsubtitlechange', 2000, '<font color="x">Olá <i>mundo</i></font>');
    expect(rig.cues.slice(-1)).toEqual(['Olá mundo']);
  });
});

describe('background, exit and the page', () => {
  it('suspends in the background and restores in the foreground', async () => {
    rig.player.load(FILM);
    await flush();
    avCalls();
    engine.background();
    engine.foreground();
    expect(names()).toEqual(['suspend', 'restore']);
  });

  // The film comes back through a new open and a seek to its last reported 12000 ms. The live
  // stream has no position to return to, so it gets no seek.
  it.each([
    ['a film, where it was', FILM, {}, 40000, [['seekTo', 12000]]],
    ['a live stream, at its edge', LIVE, { live: true }, 0, []],
  ])('loads %s again when AVPlay cannot restore', async (_n, link, o, duration, seeks) => {
    setup({ avplay: { restoreThrows: true, duration } });
    rig.player.load(link, { ...o, art: '<b>x</b>' });
    await flush();
    playTime(12000);
    engine.background();
    avCalls();
    engine.foreground();
    expect(opened()).toEqual([link]);
    await flush();
    expect(avCalls().filter((c) => c[0] === 'seekTo').map((c) => c.slice(0, 2))).toEqual(seeks);
    expect(rig.events.filter((e) => e[0] === 'load')).toHaveLength(2);
  });

  it('does nothing in the background without a stream', () => {
    engine.background();
    engine.foreground();
    expect(names()).toEqual([]);
  });

  it('installs the page object, the engine and an exit that lets AVPlay go first', async () => {
    rig.settings.previewSound = 'off';
    // The page's own exit ends in the double, so its call lands in the same record as the AVPlay
    // calls and their order can be compared. It must be set before installAvplay, which puts its
    // own step in front of it.
    const exit = vi.fn(() => win.tizen.application.getCurrentApplication().exit());
    rig.mv.platform.exit = exit;
    rig.mv.player = rig.player;
    installAvplay(rig.player, rig.mv, document, window, win as never);
    const first = document.body.firstElementChild as HTMLElement;
    expect([first.tagName, first.id, first.getAttribute('type')]).toEqual(['OBJECT', 'avplayer', 'application/avplayer']);
    expect([first.style.width, first.style.height, first.style.position]).toEqual(['1px', '1px', 'fixed']);
    expect(document.documentElement.classList.contains('native-video')).toBe(true);
    expect(rig.player.engine).toBe('avplay');
    rig.player.load(FILM);
    rig.player.setMode('preview', rig.slot);
    await flush();
    avCalls();
    // Remembers the record's length just before exit, so the slice below holds the exit sequence
    // alone. The TV's sound comes back and the player closes before the application ends, as
    // nothing could be undone afterwards.
    const mark = doubleCalls(win).length;
    rig.mv.platform.exit();
    expect(doubleCalls(win).slice(mark).map((c) => c.api)).toEqual([
      'tizen.tvaudiocontrol.setMute', 'webapis.avplay.stop', 'webapis.avplay.close',
      'tizen.application.getCurrentApplication', 'tizen.application.exit',
    ]);
    expect(mutes().slice(-1)).toEqual([false]);
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
