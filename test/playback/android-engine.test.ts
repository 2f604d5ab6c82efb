/*
 * Checks the Android playback engine from both ends: the commands it sends to the shell's player
 * and its reaction to the reports that come back. Each test gets a new fake window, bridge, rig
 * and engine, on fake timers. Calls on rig.player leave commands in a queue on the window, which
 * the tests drain and compare; report pushes a shell event the other way. The rig's event log, the
 * HUD and the page's styles show what the rest of the app would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNative } from '../../src/core/native-bridge';
import { createAndroidEngine } from '../../src/playback/android-engine';
import { installEngine } from '../../src/playback/engine';
import { installAndroid } from '../doubles/android';
import { doubleCalls } from '../doubles/record';
import { makeRig, SLOT_HOLE, type Rig } from './engine-rig';

let rig: Rig;
let win: Record<string, any>;
/**
 * The engine gets a function that reads this variable, so a test can change the pixel ratio after
 * setup and the next placement uses it.
 */
let ratio: number;

/** The player over the shell's double, through the real bridge. */
function setup(shell: Record<string, unknown> = {}) {
  // The wrapper looks up setTimeout when it is called, so it runs on the fake timers that
  // beforeEach has installed by then.
  win = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  // Has to come before createNative, which is handed win.MVNative as its bridge.
  installAndroid(win, shell);
  const handle = createNative({
    bridge: win.MVNative,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as never),
    logError: () => {},
  });
  // Gives the shell's double the way back into the bridge, so what it delivers reaches the handle
  // made above.
  win.__mvn = handle.deliver;
  rig = makeRig({ native: handle.native, platform: { id: 'android' } });
  ratio = 1;
  installEngine(rig.player, 'android', createAndroidEngine({
    mv: rig.mv, base: rig.player._base, doc: document, pixelRatio: () => ratio, now: () => Date.now(),
  }));
}

/**
 * Reading empties the queue, so each call returns only what was sent since the last one. A bare
 * commands() in a test throws away the commands of its preparation.
 */
const commands = (): { cmd: string; payload: any }[] => win.__playerCommands.splice(0);
const names = () => commands().map((c) => c.cmd);
const report = (ev: Record<string, unknown>) => win.__playerSend(ev);
const A = 'http://s/live/1.m3u8';
const B = 'http://s/live/2.m3u8';

beforeEach(() => {
  // Must precede setup, so that timers made during setup are fake ones. The faked Date also drives
  // the engine's now, which lets the tests move the playing position by hand.
  vi.useFakeTimers();
  setup();
});
afterEach(() => vi.useRealTimers());

describe('commands of the shell\'s player', () => {
  it.each([
    ['a film with a start and the viewer\'s language', { startAt: 12.3456 }, 'en', 'cover', { url: A, start: 12346, live: false, lang: 'en' }, 'cover'],
    ['a live stream', { live: true }, 'pt', 'contain', { url: A, start: 0, live: true, lang: 'pt' }, 'contain'],
    ['the stream\'s own audio', {}, 'orig', 'zoom', { url: A, start: 0, live: false, lang: 'orig' }, 'zoom'],
    ['no language wish', {}, 'auto', '', { url: A, start: 0, live: false, lang: '' }, 'contain'],
  ])('load of %s sends the link unchanged, the fit and the sound', (_n, opts, lang, aspect, load, fit) => {
    rig.settings.audioLang = lang;
    rig.settings.aspect = aspect;
    // The headers passed here must not show up in the payload below: the load command carries only
    // link, start, live flag and language.
    expect(rig.player.load(A, { ...opts, headers: { ua: 'X', headers: { Cookie: 'c=1' } } })).toBe(true);
    // The start goes out in rounded milliseconds, 12.3456 s as 12346, while time() keeps the
    // seconds as given. A wish of 'auto' is sent as an empty language, and an empty aspect as
    // 'contain'.
    expect(commands()).toEqual([
      { cmd: 'load', payload: load },
      { cmd: 'aspect', payload: { v: fit } },
      { cmd: 'mute', payload: { on: false } },
    ]);
    expect(rig.events).toEqual([['load', A]]);
    expect(rig.hud()).toBe('loading');
    expect(rig.player.time()).toBe((opts as { startAt?: number }).startAt || 0);
  });

  it('lets the shell refuse a stream protocol itself', () => {
    rig.player.load('rtmp://s/live');
    expect(names()).toEqual(['load', 'aspect', 'mute']);
    expect(rig.events).toEqual([['load', 'rtmp://s/live']]);
    // The refusal arrives as an ordinary error report; until then the load counts as started, as
    // the load event above shows.
    report({ type: 'error', reason: 'protocol' });
    expect(rig.events.slice(-1)).toEqual([['error', 'protocol']]);
  });

  it('does not reload the current link: it resumes it when paused, and loads it again after an error or with force', () => {
    rig.player.load(A);
    commands();
    // false means that no new load was started. The link is already playing, so no command goes
    // out either.
    expect(rig.player.load(A)).toBe(false);
    expect(names()).toEqual([]);
    rig.player.toggle();
    expect(names()).toEqual(['toggle']);
    // No report has arrived since the toggle, so the engine has to keep the paused state itself.
    expect(rig.player.paused()).toBe(true);
    expect(rig.player.load(A)).toBe(false);
    expect(names()).toEqual(['play']);
    expect(rig.player.paused()).toBe(false);
    report({ type: 'error', reason: 'http-404' });
    // The link stays current after an error, so it is the error state, not a changed link, that
    // makes the next load a real one.
    expect(rig.player.current()).toBe(A);
    expect(rig.hud()).toBe('error');
    expect(rig.player.load(A)).toBe(true);
    expect(names()).toEqual(['load', 'aspect', 'mute']);
    expect(rig.player.load(A, { force: true })).toBe(true);
    expect(names()[0]).toBe('load');
  });

  it('seeks within the duration only, from the extrapolated position, in whole milliseconds', () => {
    rig.player.load(A);
    // A duration of 0 means there is no range to seek in, so the seekBy below must send nothing.
    report({ type: 'time', src: A, t: 5, d: 0, b: 0, playing: true, pwr: true, live: true, rate: 1 });
    commands();
    rig.player.seekBy(30);
    expect(names()).toEqual([]);
    expect(rig.player.isLive()).toBe(true);
    report({ type: 'time', src: A, t: 95.5, d: 100, b: 97, playing: false, pwr: true, live: false, rate: 1 });
    expect(rig.player.isLive()).toBe(false);
    rig.player.seekBy(30);
    // 95.5 + 30 would be 125.5, past the end, so the target is held one second before the duration
    // of 100, at 99.
    expect(commands()).toEqual([{ cmd: 'seek', payload: { ms: 99000 } }]);
    // The position follows the seek at once, without waiting for a report, so a further seekBy
    // counts from 99.
    expect(rig.player.time()).toBe(99);
    // 99 - 200.0004 is below zero, so the target is held at 0.
    rig.player.seekBy(-200.0004);
    expect(commands()).toEqual([{ cmd: 'seek', payload: { ms: 0 } }]);
    expect(rig.player.bufferedEnd()).toBe(97);
  });

  it('sends tracks, levels, speed, fit and subtitles by index', () => {
    rig.player.load(A);
    commands();
    rig.player.setLevel(1);
    rig.player.setAudioTrack(2);
    rig.player.setSubtitleTrack(-1);
    rig.player.setRate(1.5);
    rig.player.setAspect('fill');
    rig.player.setAspect('');
    rig.player.toggle();
    // Index -1 is sent like any other subtitle index. An empty aspect again goes out as 'contain'.
    expect(commands()).toEqual([
      { cmd: 'video', payload: { i: 1 } },
      { cmd: 'audio', payload: { i: 2 } },
      { cmd: 'text', payload: { i: -1 } },
      { cmd: 'rate', payload: { rate: 1.5 } },
      { cmd: 'aspect', payload: { v: 'fill' } },
      { cmd: 'aspect', payload: { v: 'contain' } },
      { cmd: 'toggle', payload: {} },
    ]);
    // No report came in between, so these values come from the engine's own record of what it
    // sent.
    expect([rig.player.level(), rig.player.subtitleTrack(), rig.player.rate()]).toEqual([1, -1, 1.5]);
  });

  it('sends nothing to toggle without a link, and stops with "stop" then "hide"', () => {
    rig.player.toggle();
    expect(names()).toEqual([]);
    rig.player.load(A);
    rig.player.setMode('preview', rig.slot);
    commands();
    rig.player.stop();
    // Both commands are expected, in this order: stop ends playback and hide takes the picture
    // away, matching the hidden mode checked next.
    expect(names()).toEqual(['stop', 'hide']);
    expect([rig.player.current(), rig.player.mode(), rig.hud()]).toEqual([null, 'hidden', '']);
    expect(rig.events.slice(-1)).toEqual([['stop', null]]);
    expect(document.getElementById('video-layer')!.classList.contains('hidden')).toBe(true);
  });
});

describe('reports of the shell\'s player', () => {
  it('takes reports of the current link or of none, and drops a late one of the previous link', () => {
    rig.player.load(A);
    report({ type: 'time', src: A, t: 3, d: 0, playing: true, pwr: true, live: true, rate: 1 });
    rig.player.load(B);
    // This report names link A while B is current. Taking it would give B a position of 50 and a
    // duration of 100, so both must still be 0.
    report({ type: 'time', src: A, t: 50, d: 100, playing: true, pwr: true, live: false, rate: 1 });
    expect([rig.player.time(), rig.player.duration()]).toEqual([0, 0]);
    // A report without src cannot be matched to a link, so it is taken as one for the current
    // link.
    report({ type: 'time', t: 7, d: 0, playing: false, pwr: true, live: true, rate: 1 });
    expect(rig.player.time()).toBe(7);
  });

  it('extrapolates the position while the picture moves, at its speed', () => {
    rig.player.load(A);
    report({ type: 'time', src: A, t: 10, d: 0, playing: true, pwr: true, live: true, rate: 2 });
    vi.advanceTimersByTime(500);
    // Half a second has passed at rate 2, so 10 + 0.5 * 2 gives 11 without a new report.
    expect(rig.player.time()).toBe(11);
    report({ type: 'time', src: A, t: 20, d: 0, playing: false, pwr: false, live: true, rate: 2 });
    vi.advanceTimersByTime(500);
    // The last report says that nothing is playing, so the same half second adds nothing and the
    // position stays at 20.
    expect([rig.player.time(), rig.player.paused()]).toEqual([20, true]);
  });

  it.each([
    ['buffering', { state: 'buffering', playing: false, live: true }, 'loading', ['state']],
    ['playing', { state: 'ready', playing: true, live: true }, '', ['playing', 'state']],
    ['the end of a film', { state: 'ended', playing: false, live: false }, 'loading', ['ended', 'state']],
    ['the end of a live stream', { state: 'ended', playing: false, live: true }, 'loading', ['state']],
  ])('acts on a state report of %s', (_n, ev, hud, emitted) => {
    setup();
    // Has to follow setup, because it listens on the player that setup has just made.
    makeTimeVisible();
    rig.player.load(A);
    // Drops the load event, leaving only what the state report causes.
    rig.events.length = 0;
    report({ type: 'state', src: A, t: 1, d: 0, b: 0, pwr: true, rate: 1, ...ev });
    expect(rig.hud()).toBe(hud);
    // 'time' comes last, after the state events. 'ended' is emitted for a film but not for a live
    // stream, though the HUD shows 'loading' in both cases.
    expect(rig.events.map((e) => e[0])).toEqual([...emitted, 'time']);
  });

  it('labels tracks by the track rule and offers levels only when there is a choice', () => {
    rig.player.load(A);
    report({ type: 'tracks', audio: [{ label: 'Dub', lang: 'por' }, { lang: 'eng', sel: true }, { lang: 'und' }], text: [{ lang: '' }], video: [{ label: '720p' }] });
    // A label wins over the language, so 'Dub' stays although 'por' is given. Without a label the
    // language code is put in capitals, and 'und' or an empty code falls back to a number counted
    // from 1: index 2 becomes 'audio 3'.
    expect(rig.player.audioTracks()).toEqual([{ value: 0, label: 'Dub' }, { value: 1, label: 'ENG' }, { value: 2, label: 'audio 3' }]);
    expect(rig.player.subtitleTracks()).toEqual([{ value: 0, label: 'subtitles 1' }]);
    // The selected audio track is the one marked sel, at index 1. A single video track is no
    // choice, so levels is empty.
    expect([rig.player.audioTrack(), rig.player.levels()]).toEqual([1, []]);
    report({ type: 'tracks', audio: [], text: [], video: [{ label: '1080p' }, { label: '480p' }] });
    expect(rig.player.levels()).toEqual([{ value: 0, label: '1080p' }, { value: 1, label: '480p' }]);
    // The new report replaces the old lists as a whole, so with no audio left the selected index
    // falls back to -1.
    expect(rig.player.audioTrack()).toBe(-1);
    expect(rig.events.filter((e) => e[0] === 'tracks')).toHaveLength(2);
    // a new load forgets them
    rig.player.load(B);
    expect([rig.player.levels(), rig.player.audioTracks(), rig.player.level()]).toEqual([[], [], -1]);
  });

  it('shows the shell\'s reason and hands its subtitle text on', () => {
    rig.player.load(A);
    report({ type: 'error', reason: 'http-509' });
    report({ type: 'error' });
    report({ type: 'cues', text: 'Olá' });
    // A report without a reason still raises an error event, with empty text in place of
    // undefined.
    expect(rig.events.filter((e) => e[0] === 'error')).toEqual([['error', 'http-509'], ['error', '']]);
    expect(document.querySelector('.hud-msg')!.textContent).toBe('«unavailable»');
    // The reset comes from the load, so subtitle text of an earlier link cannot stay on screen.
    expect(rig.cues).toEqual(['<reset>', 'Olá']);
  });
});

describe('the picture behind the page', () => {
  it.each([
    ['the slot on a scaled stage and a dense screen', 'preview', 2, { left: 0, top: 0, scale: 0.5625 }, { w: 1080, h: 608 }, { x: 113, y: 225, w: 720, h: 405 }],
    ['the slot on a stage set off by a margin', 'preview', 1.5, { left: 40, top: 10, scale: 0.5 }, { w: 1040, h: 560 }, { x: 135, y: 165, w: 480, h: 270 }],
    ['a phone lying down, past the 16:9 stage', 'full', 2.625, { left: 0, top: 0, scale: 0.4 }, { w: 915, h: 412 }, { x: 0, y: 0, w: 2402, h: 1082 }],
    ['an upright phone', 'full', 2.625, { left: 0, top: 0, scale: 0.57 }, { w: 412, h: 915 }, { x: 0, y: 0, w: 1082, h: 2402 }],
  ] as const)('sends %s in whole device pixels', (_n, mode, dpr, box, client, want) => {
    // Set after setup and before setMode, which computes the rectangle at once.
    ratio = dpr;
    rig.geo.box = box;
    rig.geo.client = client;
    rig.player.setMode(mode, rig.slot);
    // Preview takes the slot at 100, 200, sized 640 by 360, times scale, plus the stage offset,
    // times pixel ratio. In the second case x is (40 + 100 * 0.5) * 1.5 = 135. Fullscreen ignores
    // the stage box and uses the client size: 915 * 2.625 = 2401.875, rounded to 2402.
    expect(commands().filter((c) => c.cmd === 'rect').map((c) => c.payload)).toEqual([want]);
  });

  it('cuts the hole in preview only, hides in hidden mode, and places again on relayout', () => {
    rig.player.load(A);
    commands();
    rig.player.setMode('preview', rig.slot);
    // Both page layers need the same hole: with only one of them cut, the other would still cover
    // the picture behind the page.
    expect(rig.clipOf('bg')).toBe(SLOT_HOLE);
    expect(rig.clipOf('app')).toBe(SLOT_HOLE);
    expect(document.documentElement.classList.contains('nv-full')).toBe(false);
    const hud = document.getElementById('video-hud')!.style;
    // The HUD is placed in stage units, so it takes the slot's own numbers, not device pixels.
    expect([hud.left, hud.top, hud.width, hud.height]).toEqual(['100px', '200px', '640px', '360px']);
    rig.player.setMode('full');
    expect([rig.clipOf('bg'), rig.clipOf('app')]).toEqual(['', '']);
    expect(document.documentElement.classList.contains('nv-full')).toBe(true);
    expect(document.getElementById('video-layer')!.className).toContain('is-full');
    rig.geo.client = { w: 1280, h: 720 };
    rig.player.relayout();
    rig.player.setMode('hidden');
    // Every mode change places or hides the picture first and then sends the mute state. relayout
    // sends the rectangle alone, here with the new client size.
    expect(commands()).toEqual([
      { cmd: 'rect', payload: { x: 100, y: 200, w: 640, h: 360 } },
      { cmd: 'mute', payload: { on: false } },
      { cmd: 'rect', payload: { x: 0, y: 0, w: 1920, h: 1080 } },
      { cmd: 'mute', payload: { on: false } },
      { cmd: 'rect', payload: { x: 0, y: 0, w: 1280, h: 720 } },
      { cmd: 'hide', payload: {} },
      { cmd: 'mute', payload: { on: false } },
    ]);
    expect(rig.clipOf('bg')).toBe('');
    expect(document.documentElement.classList.contains('nv-full')).toBe(false);
    expect(rig.events.filter((e) => e[0] === 'mode').map((e) => e[1])).toEqual(['preview', 'full', 'hidden']);
  });

  it('covers the stage when the slot has left the page', () => {
    rig.player.setMode('preview', rig.slot);
    // Once the slot is out of the page it has no position to measure, so relayout falls back to
    // the whole stage while the mode stays preview.
    rig.slot.remove();
    rig.player.relayout();
    expect(commands().filter((c) => c.cmd === 'rect').map((c) => c.payload)).toEqual([
      { x: 100, y: 200, w: 640, h: 360 },
      { x: 0, y: 0, w: 1920, h: 1080 },
    ]);
  });

  it('silences only a preview with the preview sound off', () => {
    rig.settings.previewSound = 'off';
    rig.player.setMode('preview', rig.slot);
    rig.player.setMode('full');
    rig.settings.previewSound = 'on';
    rig.player.applyMuted();
    rig.player.setMode('preview', rig.slot);
    rig.settings.previewSound = 'off';
    rig.player.applyMuted();
    // In order: preview with sound off is muted; fullscreen is not; applyMuted in fullscreen with
    // sound on is not; preview with sound on is not; switching the sound off during that preview
    // mutes it through applyMuted.
    expect(commands().filter((c) => c.cmd === 'mute').map((c) => c.payload.on)).toEqual([true, false, false, false, true]);
  });

  it('turns a phone: landscape for fullscreen, portrait for the preview and after a stop from fullscreen', () => {
    rig.geo.isPhone = true;
    rig.player.load(A);
    rig.player.setMode('full');
    rig.player.setMode('preview', rig.slot);
    rig.player.stop();
    rig.player.load(A);
    rig.player.setMode('full');
    rig.player.stop();
    const turns = doubleCalls(win).filter((c) => c.api === 'MVNative.orientation').map((c) => c.args[0]);
    // Four turns, not five: the first stop comes from preview, where the phone is already upright,
    // so it sends nothing. Only the stop from fullscreen turns the phone back.
    expect(turns).toEqual(['landscape', 'portrait', 'landscape', 'portrait']);
  });
});

/** Shows "time" events in the event log of the rig. */
function makeTimeVisible() {
  // The state tests need this entry to see that 'time' is emitted after the other events; its
  // value is left null because only the names are compared.
  rig.player.on('time', () => rig.events.push(['time', null]));
}
