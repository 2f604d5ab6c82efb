/*
 * Runs the whole player against a fake HLS library, a video element with scripted state and probes
 * that each test answers by hand. A load goes through an optional probe, one engine after another
 * and then the next link, and ends in playback or in one error event. Time is faked, so watchdogs,
 * retry delays and stall timers move only when a test advances the clock. Setup rebuilds the page
 * and the shared variables before each test, so helpers must read them late rather than keep old
 * references.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlayer, findElements } from '../../src/playback/player-api';
import type { Player } from '../../src/playback/player-types';
import { streams as realStreams, type ProbeResult } from '../../src/catalog/streams/streams';
import { ensureMV } from '../../src/core/mv';

/**
 * Partial lets a test state just the fields its case depends on.
 */
type ProbeAnswer = Partial<ProbeResult>;

/** A stand-in for the HLS library: records what the engine asks and lets a test fire its events. */
class FakeHls {
  /**
   * Static, so it outlives an instance; setup puts it back to true for the next test.
   */
  static supported = true;
  /**
   * Instances in order of creation. An empty list proves that the library was not used at all.
   */
  static made: FakeHls[] = [];
  static isSupported() { return FakeHls.supported; }
  /**
   * The engine subscribes through these names, so a test fires the short values, such as 'error'.
   */
  static Events = { CUES_PARSED: 'cues', LEVELS_UPDATED: 'levels', AUDIO_TRACKS_UPDATED: 'audio', SUBTITLE_TRACKS_UPDATED: 'subs', MANIFEST_PARSED: 'parsed', ERROR: 'error' };
  /**
   * Each retry count starts at 1, so the values 2, 3 and 4 expected later can only come from the
   * engine's own settings.
   */
  static DefaultConfig = {
    manifestLoadPolicy: { default: { errorRetry: { maxNumRetry: 1 } } },
    playlistLoadPolicy: { default: { errorRetry: { maxNumRetry: 1 } } },
    fragLoadPolicy: { default: { errorRetry: { maxNumRetry: 1 } } },
  };
  handlers = new Map<string, ((e: string, d: any) => void)[]>();
  /**
   * Method names in call order, so a test can count the recoveries and see that a fresh instance
   * did nothing but load and attach.
   */
  calls: string[] = [];
  destroyed = false;
  url = '';
  levels: any[] = [];
  audioTracks: any[] = [];
  subtitleTracks: any[] = [];
  audioTrack = 0;
  subtitleTrack = -1;
  currentLevel = -1;
  autoLevelEnabled = true;
  subtitleDisplay = true;
  constructor(public config: any) { FakeHls.made.push(this); }
  /**
   * Builds a new array instead of pushing, so a handler added while fire is running does not join
   * that round.
   */
  on(ev: string, fn: (e: string, d: any) => void) { this.handlers.set(ev, [...(this.handlers.get(ev) || []), fn]); }
  /**
   * Handlers run synchronously, so a test can check their direct effects on the next line without
   * a flush.
   */
  fire(ev: string, data: any = {}) { for (const fn of this.handlers.get(ev) || []) fn(ev, data); }
  loadSource(u: string) { this.url = u; this.calls.push('loadSource'); }
  attachMedia() { this.calls.push('attachMedia'); }
  startLoad() { this.calls.push('startLoad'); }
  recoverMediaError() { this.calls.push('recoverMediaError'); }
  destroy() { this.destroyed = true; }
}

/**
 * One request the player made. It stays pending until the test calls answer, which allows late
 * answers and answers after another load.
 */
interface Probe { link: string; limit?: number; answer(a: ProbeAnswer): void }

let player: Player;
let probes: Probe[];
/**
 * The state behind the video element's getters. Changing a field here alters what the player reads
 * but sends no event; a test fires that itself. srcs records each source set, so its length counts
 * the opens.
 */
let media: { paused: boolean; duration: number; readyState: number; play: ReturnType<typeof vi.fn<(...a: unknown[]) => Promise<void>>>; srcs: string[]; errorCode?: number };
let settings: Record<string, string>;
let video: HTMLVideoElement;
let events: [string, unknown][];

// the real stream-link functions, with probes answered by each test
const streams = {
  ...realStreams,
  probe: (link: string, limit?: number) => new Promise<ProbeAnswer>((answer) => probes.push({ link, limit, answer })),
};
// the failure texts come from the text table: a stand-in lookup shows which key was asked
ensureMV().t = ((k: string, v?: Record<string, unknown>) => '«' + k + (v && v.s ? ' ' + v.s : '') + '»') as never;
/**
 * Orientation requests from every player of the current test, in order.
 */
let orientation: string[];

/**
 * Scale 1 at offset 0 makes stage and page coordinates the same, so rectangles pass through
 * unchanged.
 */
function stageUi(isPhone = false) {
  return {
    W: 1920, H: 1080, isPhone,
    stageBox: () => ({ left: 0, top: 0, scale: 1 }),
    stageRect: (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    },
  };
}

/**
 * Builds the page first, then the fake media state, then the player, because the player looks up
 * its elements and may read the media state when it is created.
 */
function setup(platform = 'browser', Hls: unknown = FakeHls) {
  document.body.innerHTML = `<div id="stage"><div id="app"><div id="slot"></div></div><div id="video-layer" hidden>
    <div id="video-frame"><video id="video"></video></div><div id="video-hud"></div></div></div>`;
  video = document.getElementById('video') as HTMLVideoElement;
  media = { paused: true, duration: NaN, readyState: 0, play: vi.fn<(...a: unknown[]) => Promise<void>>(), srcs: [] };
  media.play.mockImplementation(() => {
    media.paused = false;
    return Promise.resolve();
  });
  // Own properties on this element hide the ones from its prototype, so no real playback is
  // attempted and the getters follow media at each read.
  Object.defineProperties(video, {
    paused: { get: () => media.paused },
    duration: { get: () => media.duration },
    readyState: { get: () => media.readyState },
    error: { get: () => (media.errorCode ? { code: media.errorCode } : null) },
    play: { value: (...a: unknown[]) => media.play(...a) },
    pause: { value: () => { media.paused = true; } },
    load: { value: () => {} },
  });
  // Mirrors the value into the attribute, because the player can end a stream by removing the
  // attribute, which leaves no trace in srcs.
  const srcDesc = { set(v: string) { media.srcs.push(v); video.setAttribute('src', v); }, get: () => video.getAttribute('src') || '' };
  Object.defineProperty(video, 'src', srcDesc);
  settings = { previewSound: 'on', aspect: 'contain', buffer: 'normal' };
  FakeHls.made = [];
  FakeHls.supported = true;
  probes = [];
  orientation = [];
  const mv: any = {
    platform: { id: platform }, streams, store: { settings: () => settings }, t: (k: string) => k,
    ui: stageUi(), native: { orientation: (o: string) => orientation.push(o) },
  };
  // Frame callbacks run at once here, so a test that must look at the state before the frame makes
  // its own player with a queue.
  player = createPlayer(findElements(document)!, { mv, Hls: Hls as never, raf: (fn) => fn() });
  events = [];
  // The subscriptions are kept in one list so that the order between different events can be
  // checked too.
  for (const n of ['load', 'error', 'playing', 'mode', 'stop'] as const) player.on(n, (p) => events.push([n, p]));
}

const fire = (name: string) => video.dispatchEvent(new Event(name));
const errors = () => events.filter((e) => e[0] === 'error').map((e) => e[1]);
/**
 * The newest instance. Keep the result in a variable when an older one is needed after another
 * load.
 */
const hls = () => FakeHls.made[FakeHls.made.length - 1];
/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock towards a
 * timeout.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be in place before the player exists, so that no timer of the player is set
// on the real one.
beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => vi.useRealTimers());

describe('load', () => {
  // The return value says whether a stream was opened. Loading the same link again while paused
  // calls play once and sets no source, and it announces no load: four calls after the first leave
  // three load events only because force and the failure each open anew.
  it('does not reload the playing link, resumes it when paused, and reloads with force or after a failure', async () => {
    expect(player.load('http://s/a.mp4')).toBe(true);
    expect(media.srcs).toEqual(['http://s/a.mp4']);
    media.paused = true;
    media.play.mockClear();
    expect(player.load('http://s/a.mp4')).toBe(false);
    expect(media.play).toHaveBeenCalledTimes(1);
    expect(media.srcs).toHaveLength(1);
    expect(player.load('http://s/a.mp4', { force: true })).toBe(true);
    expect(media.srcs).toHaveLength(2);
    player._base.fail('http-404');
    expect(player.load('http://s/a.mp4')).toBe(true);
    expect(media.srcs).toHaveLength(3);
    expect(events.filter((e) => e[0] === 'load')).toHaveLength(3);
  });

  // The error is recorded before the load event, because the refusal happens inside load itself.
  // The link still becomes the current one, though no source is set.
  it('refuses a stream protocol at once, still announcing the load', () => {
    expect(player.load('rtmp://s/live')).toBe(true);
    expect(events).toEqual([['error', 'protocol'], ['load', 'rtmp://s/live']]);
    expect(document.querySelector('.hud-msg')!.textContent).toBe('«pe.protocol RTMP»');
    expect(media.srcs).toEqual([]);
    expect(player.current()).toBe('rtmp://s/live');
  });

  // The speed was 2 before the load and must read 1 after it, while "zoom" is taken from the
  // settings as cover plus a scale of 1.25.
  it('resets the picture fit and speed and fills the HUD art at every load', () => {
    settings.aspect = 'zoom';
    player.setRate(2);
    player.load('http://s/a.mp4', { art: '<b>logo</b>' });
    expect([video.style.objectFit, video.style.transform, player.rate()]).toEqual(['cover', 'scale(1.25)', 1]);
    expect(document.querySelector('.hud-art')!.innerHTML).toBe('<b>logo</b>');
    expect(document.getElementById('video-hud')!.classList.contains('loading')).toBe(true);
  });

  // Headers are set by a hook that has to open the request first, as setting one on an unopened
  // request throws. The ua value is not sent as a header, so a stream with ua alone gets no hook.
  it('gives the library its settings, the stream headers and an endless live duration', () => {
    settings.buffer = 'high';
    player.load('http://s/a.m3u8', { headers: { ua: 'X', headers: { 'X-Token': 't' } }, startAt: 30 });
    const c = hls().config;
    expect(c).toMatchObject({ liveDurationInfinity: true, maxBufferLength: 45, maxMaxBufferLength: 90, startPosition: 30, backBufferLength: 30, liveSyncDurationCount: 3 });
    expect([c.manifestLoadPolicy.default.errorRetry.maxNumRetry, c.playlistLoadPolicy.default.errorRetry.maxNumRetry, c.fragLoadPolicy.default.errorRetry.maxNumRetry]).toEqual([2, 3, 4]);
    // like the real request: unopened when handed over, refusing headers until opened
    const set: string[][] = [];
    const xhr = {
      readyState: 0,
      open(m: string, u: string) { set.push([m, u]); this.readyState = 1; },
      setRequestHeader(n: string, v: string) {
        if (!this.readyState) throw new Error('InvalidStateError');
        set.push([n, v]);
      },
    };
    c.xhrSetup(xhr, 'http://s/a.m3u8');
    expect(set).toEqual([['GET', 'http://s/a.m3u8'], ['X-Token', 't']]);
    expect(hls().subtitleDisplay).toBe(false);
    // The first instance got a hook; this one must not inherit it.
    player.load('http://s/b.m3u8', { headers: { ua: 'only' } });
    expect(hls().config.xhrSetup).toBeUndefined();
  });

  // The fake still reports support here, so the empty list shows that the platform alone decides.
  it('never uses the library on a TV, even where it says it is supported', () => {
    setup('webos');
    player.load('http://s/a.m3u8');
    expect(FakeHls.made).toEqual([]);
    expect(media.srcs).toEqual(['http://s/a.m3u8']);
  });
});

describe('the try plan at work', () => {
  // Timeline: the start probe has 6 s and tells nothing, the library gets 25 s and is destroyed,
  // the element gets 25 s, and then a second probe with 5 s looks for a better reason. A plain 200
  // offers none, so the "timeout" of the last try is shown.
  it('tries an unknown link with the library, then the element, 25 s each, then asks the server', async () => {
    player.load('http://s/play/123');
    expect(probes.map((p) => [p.link, p.limit])).toEqual([['http://s/play/123', 6000]]);
    probes[0].answer({ status: 0, timeout: true });
    await flush();
    expect(FakeHls.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(25000);
    expect(hls().destroyed).toBe(true);
    expect(media.srcs.slice(-1)).toEqual(['http://s/play/123']);
    await vi.advanceTimersByTimeAsync(25000);
    expect(probes.map((p) => [p.link, p.limit])).toEqual([['http://s/play/123', 6000], ['http://s/play/123', 5000]]);
    expect(errors()).toEqual([]);
    probes[1].answer({ status: 200 });
    await flush();
    expect(errors()).toEqual(['timeout']);
  });

  // With the library in use there is no engine for MPEG-TS, so the plan goes to the alternate
  // link. That link's ending already names its kind, hence no second probe.
  it('moves a live ts link that turns out to be MPEG-TS to its m3u8 alternate', async () => {
    player.load('http://s/live/u/p/7.ts', { live: true });
    probes[0].answer({ status: 200, kind: 'ts' });
    await flush();
    expect(FakeHls.made).toHaveLength(1);
    expect(hls().url).toBe('http://s/live/u/p/7.m3u8');
    expect(probes).toHaveLength(1);
  });

  // A 404 is telling, so no engine is started and the server is not asked a second time.
  it('shows a start probe\'s 404 at once when there is no other way', async () => {
    player.load('http://s/get/9');
    probes[0].answer({ status: 404 });
    await flush();
    expect(errors()).toEqual(['http-404']);
    expect(probes).toHaveLength(1);
    expect(FakeHls.made).toEqual([]);
  });

  // The answer belongs to a load that has been replaced. If it were applied, its 404 would end the
  // film that is now playing.
  it('ignores a probe answer that arrives after another load', async () => {
    player.load('http://s/get/1');
    player.load('http://s/b.mp4');
    probes[0].answer({ status: 404 });
    await flush();
    expect(errors()).toEqual([]);
    expect(FakeHls.made).toEqual([]);
    expect(player.current()).toBe('http://s/b.mp4');
  });

  // No timer is advanced: a 403 must go straight to the error, without a retry delay or a probe.
  it('does not retry a refused playlist and shows the refusal', async () => {
    player.load('http://s/a.m3u8');
    hls().fire('error', { fatal: true, type: 'networkError', details: 'manifestLoadError', response: { code: 403 } });
    expect(errors()).toEqual(['http-403']);
    expect(hls().destroyed).toBe(true);
  });

  // Network and media recoveries have separate counts, so the media error in between uses up no
  // network retry. The error that is not fatal is ignored. The third fatal network error is over
  // the limit of two and ends the instance.
  it('recovers twice from network and media errors before giving up', async () => {
    player.load('http://s/a.m3u8');
    const inst = hls();
    // A filled level list stands for a manifest already read, so the recovery resumes with
    // startLoad.
    inst.levels = [{ height: 720 }];
    inst.fire('error', { fatal: true, type: 'networkError', details: 'fragLoadError' });
    inst.fire('error', { fatal: true, type: 'networkError', details: 'fragLoadError' });
    // Both resumes are delayed; by 800 ms each has called startLoad.
    await vi.advanceTimersByTimeAsync(800);
    expect(inst.calls.filter((c) => c === 'startLoad')).toHaveLength(2);
    inst.fire('error', { fatal: true, type: 'mediaError', details: 'bufferStalledError' });
    inst.fire('error', { fatal: false, type: 'mediaError', details: 'x' });
    expect(inst.calls.filter((c) => c === 'recoverMediaError')).toHaveLength(1);
    inst.fire('error', { fatal: true, type: 'networkError', details: 'fragLoadError' });
    expect(inst.destroyed).toBe(true);
    expect(probes).toHaveLength(1); // "network" is not telling: the server is asked
    probes[0].answer({ status: 0, network: true });
    await flush();
    expect(errors()).toEqual(['network']);
  });

  // The actions are functions because the table is built before setup has created a player. They
  // run 300 ms into the delay, so the resume is still pending and has to be cancelled, not merely
  // ignored by the destroyed instance.
  it.each([
    ['a load of the next episode', () => player.load('http://s/b.m3u8')],
    ['a stop', () => player.stop()],
    ['a load of the same link again', () => player.load('http://s/a.m3u8', { force: true })],
  ])('drops the delayed network resume on %s', async (_name, act) => {
    player.load('http://s/a.m3u8');
    const old = hls();
    old.levels = [{ height: 720 }];
    old.fire('error', { fatal: true, type: 'networkError', details: 'fragLoadError' });
    await vi.advanceTimersByTimeAsync(300);
    act();
    // Copied after the action: a load adds a second instance to check, while a stop adds none and
    // leaves the loop below empty.
    const made = FakeHls.made.slice();
    await vi.advanceTimersByTimeAsync(800);
    // neither the failed instance nor the one that followed it is told to load again
    expect(old.calls.filter((c) => c === 'startLoad' || c === 'loadSource')).toEqual(['loadSource']);
    for (const inst of made.slice(1)) expect(inst.calls).toEqual(['loadSource', 'attachMedia']);
  });

  // The playing event must disarm the 25 s start limit; otherwise it would fire twice within this
  // minute.
  it('lets a playing stream keep its start watchdog quiet', async () => {
    player.load('http://s/a.mp4');
    fire('playing');
    await vi.advanceTimersByTimeAsync(60000);
    expect(errors()).toEqual([]);
    expect(document.getElementById('video-hud')!.className).toBe('');
  });

  // Code 3 is the media element's decode error. It is not enough to show at once, so the server is
  // asked, and as a bare 200 explains nothing the "codec" reason stands.
  it('turns a media element failure into its reason', async () => {
    player.load('http://s/a.mp4');
    media.errorCode = 3;
    fire('error');
    expect(probes).toHaveLength(1);
    probes[0].answer({ status: 200 });
    await flush();
    expect(errors()).toEqual(['codec']);
  });
});

describe('stalls', () => {
  // An mp4 link goes to the video element without a probe, so each reopen shows up as one more
  // entry in srcs. The duration is set before the playing event because an endless one is what
  // marks the stream as live at that point.
  async function playLive() {
    player.load('http://s/live.mp4', { live: true });
    media.duration = Infinity;
    fire('playing');
  }

  // Before round i there have been i opens. At 14999 ms nothing has changed, and the next
  // millisecond adds one. The playing event between rounds does not clear the count.
  it('reopens a live stream that waits 15 s, twice, then moves on with "network"', async () => {
    await playLive();
    for (let i = 1; i <= 2; i++) {
      fire('waiting');
      await vi.advanceTimersByTimeAsync(14999);
      expect(media.srcs).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(media.srcs).toHaveLength(i + 1);
      fire('playing');
    }
    // The third stall goes past the two reopens. This link has no alternate, so srcs stays at 3
    // and the final probe is sent.
    fire('waiting');
    await vi.advanceTimersByTimeAsync(15000);
    expect(media.srcs).toHaveLength(3);
    probes[0].answer({ status: 200 });
    await flush();
    expect(errors()).toEqual(['network']);
  });

  // Two reopens are used up, then 60001 ms pass. The timeupdate event is what clears the count, so
  // the third stall reopens again: 1 open + 3 reopens = 4 sources.
  it('starts counting again once the stream played a minute past its last reopen', async () => {
    await playLive();
    fire('waiting');
    await vi.advanceTimersByTimeAsync(15000);
    fire('playing');
    fire('waiting');
    await vi.advanceTimersByTimeAsync(15000);
    fire('playing');
    await vi.advanceTimersByTimeAsync(60001);
    fire('timeupdate');
    fire('waiting');
    await vi.advanceTimersByTimeAsync(15000);
    expect(media.srcs).toHaveLength(4);
    expect(errors()).toEqual([]);
  });

  // The ready state is looked at when the 15 s are over, not when the wait began, so a stream with
  // data again is left alone.
  it('leaves a stream alone that recovered by itself, and arms nothing for a film', async () => {
    await playLive();
    fire('waiting');
    media.readyState = 4;
    await vi.advanceTimersByTimeAsync(15000);
    expect(media.srcs).toHaveLength(1);
    // A finite duration makes this a film: the loading sign still appears, but no reopen timer
    // starts even with the ready state back at 1.
    media.duration = 100;
    fire('waiting');
    expect(document.getElementById('video-hud')!.classList.contains('loading')).toBe(true);
    media.readyState = 1;
    await vi.advanceTimersByTimeAsync(60000);
    expect(media.srcs).toHaveLength(1);
  });
});

describe('modes and sound', () => {
  // The class is read before the queued frames run, as the first placement must not slide in from
  // the hidden position. Once the queue has run, the move to full is animated, and the last one is
  // not because it asks for that.
  it('places the preview at once from a hidden layer, animates later moves, and mutes a silent preview only', () => {
    settings.previewSound = 'off';
    const layer = document.getElementById('video-layer')!;
    const frame = document.getElementById('video-frame')!;
    const seen: boolean[] = [];
    const mv: any = { platform: { id: 'browser' }, streams, store: { settings: () => settings }, ui: stageUi(), native: { orientation: () => {} } };
    const raf: (() => void)[] = [];
    player = createPlayer(findElements(document)!, { mv, Hls: null, raf: (fn) => raf.push(fn) });
    // The layer is still hidden at this point, which is what makes this placement skip its
    // animation.
    player.setMode('preview', document.getElementById('slot'));
    seen.push(frame.classList.contains('no-anim'));
    raf.splice(0).forEach((f) => f());
    expect(video.muted).toBe(true);
    player.setMode('full');
    seen.push(frame.classList.contains('no-anim'));
    expect(video.muted).toBe(false);
    player.setMode('preview', null, { animate: false });
    seen.push(frame.classList.contains('no-anim'));
    expect(seen).toEqual([true, false, true]);
    expect([layer.classList.contains('is-preview'), layer.hasAttribute('hidden')]).toEqual([true, false]);
    // Changing the setting alone does nothing to the element; applyMuted reads it again for the
    // current mode.
    settings.previewSound = 'on';
    player.applyMuted();
    expect(video.muted).toBe(false);
  });

  // Only the first play call is refused, so the second, made after muting, succeeds. The preview
  // is silent although its sound setting is on, and going to full mode restores the sound.
  it('mutes and asks again when the web view wants a gesture for sound', async () => {
    media.play.mockImplementationOnce(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })));
    player.load('http://s/a.mp4');
    await flush();
    expect(media.play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);
    player.setMode('full');
    expect(video.muted).toBe(false);
  });

  // The first player is not a phone but writes to the same list, so the three entries show that it
  // asked for nothing. Leaving full mode asks for portrait, both for the preview and for hidden.
  it('asks the shell for landscape in full mode on phones only', () => {
    player.setMode('full');
    const mv: any = {
      platform: { id: 'browser' }, streams, store: { settings: () => settings },
      ui: stageUi(true), native: { orientation: (o: string) => orientation.push(o) },
    };
    const phone = createPlayer(findElements(document)!, { mv, Hls: null, raf: (fn) => fn() });
    phone.setMode('full');
    phone.setMode('preview', document.getElementById('slot'));
    phone.setMode('hidden');
    expect(orientation).toEqual(['landscape', 'portrait', 'portrait']);
  });

  // Hidden mode is a matter of display, so the current link survives it. A stop clears the link,
  // removes the source attribute and sends its event last, without a payload.
  it('stop ends the stream and hides; hidden mode alone keeps it', () => {
    player.load('http://s/a.mp4');
    player.setMode('hidden');
    expect([player.current(), document.getElementById('video-layer')!.classList.contains('hidden')]).toEqual(['http://s/a.mp4', true]);
    player.stop();
    expect([player.current(), player.mode(), video.getAttribute('src')]).toEqual([null, 'hidden', null]);
    expect(events.slice(-1)).toEqual([['stop', undefined]]);
  });

  // Without the library, -1 stands for automatic or none, as 0 would name a real entry.
  it('offers no tracks or levels without the library', () => {
    player.load('http://s/a.mp4');
    expect([player.levels(), player.audioTracks(), player.subtitleTracks(), player.level(), player.audioTrack()]).toEqual([[], [], [], -1, -1]);
  });

  // A level without a height is named by its bitrate, 800000 / 1000 = 800 kbps. A track's language
  // wins over its name; without one the name is tidied, "AUDIO2" to "audio 2". The current level
  // is reported because automatic choice is off.
  it('reads tracks and levels from the library', () => {
    player.load('http://s/a.m3u8');
    Object.assign(hls(), { levels: [{ height: 1080 }, { bitrate: 800000 }], audioTracks: [{ name: 'audio_1', lang: 'por' }, { name: 'AUDIO2' }], autoLevelEnabled: false, currentLevel: 1 });
    expect(player.levels()).toEqual([{ value: 0, label: '1080p' }, { value: 1, label: '800 kbps' }]);
    expect(player.audioTracks()).toEqual([{ value: 0, label: 'POR' }, { value: 1, label: 'audio 2' }]);
    expect(player.level()).toBe(1);
  });
});

describe('events', () => {
  // The function is subscribed twice under one identity. One off leaves one, so two emits raise
  // twice to 2, and a second off removes the other. The repeated offOnce finds nothing left to
  // remove and must not touch the other subscriptions.
  it('an unsubscribe removes one subscription of its function at each call', () => {
    let once = 0;
    let twice = 0;
    const offOnce = player.on('time', () => once++);
    const fn = () => twice++;
    const off = player.on('time', fn);
    player.on('time', fn);
    off();
    player._base.emit('time');
    offOnce();
    offOnce();
    player._base.emit('time');
    expect([once, twice]).toEqual([1, 2]);
    off();
    player._base.emit('time');
    expect(twice).toBe(2);
  });

  // The first handler removes the second during the first event, yet "b" still receives that
  // event. The removal takes effect from the next one, so no handler is skipped because the list
  // changed under the loop.
  it('delivers in subscription order over the list as it was when the event fired', () => {
    const got: string[] = [];
    let offB = () => {};
    player.on('time', () => { got.push('a'); offB(); });
    offB = player.on('time', () => got.push('b'));
    player._base.emit('time');
    player._base.emit('time');
    expect(got).toEqual(['a', 'b', 'a']);
  });
});
