/**
 * The Android shell's player. The shell draws the picture on a surface behind
 * the transparent web view; the page sends it commands through the bridge and
 * learns its state from events on the channel "player". The shell gets every
 * link unchanged, with no alternates and no HTTP options: it opens what it can,
 * and its "error" event names the reason when it cannot. Going fullscreen only
 * moves the native picture.
 */
import type { MVNamespace } from '../core/mv';
import type { Settings } from '../core/types';
import { installEngine, type EngineMembers } from './engine';
import { seekTarget, shouldMute } from './media-util';
import { deviceRect, placeNative } from './native-picture';
import { clockTime, newClock, shellTrackLabel, type NativeSubs, type PlaybackClock } from './native-util';
import type { Player, PlayerBase, PlayerLoadOptions, PlayerMode, TrackOption } from './player-types';

/**
 * The shell's track lists. Every field is optional because the entries arrive over the bridge
 * unchecked; only audio entries carry `sel`, so the chosen text track and quality level are
 * remembered by the engine itself.
 */
interface ShellTracks {
  audio: { label?: string; lang?: string; sel?: boolean }[];
  text: { label?: string; lang?: string }[];
  video: { label?: string }[];
}

/** What the shell reports on the channel "player". */
export interface NativePlayerEvent {
  type: 'state' | 'time' | 'tracks' | 'error' | 'cues' | string;
  src?: string;
  /**
   * Position, duration and buffered end in seconds, while the commands sent to the shell carry
   * milliseconds.
   */
  t?: number;
  d?: number;
  b?: number;
  playing?: boolean;
  pwr?: boolean;
  live?: boolean;
  rate?: number;
  state?: string;
  audio?: unknown;
  text?: unknown;
  video?: unknown;
  reason?: string;
}

export interface AndroidEnv {
  mv: MVNamespace;
  base: PlayerBase;
  doc: Document;
  /** The device pixel ratio of the web view (1 when it gives none). */
  pixelRatio(): number;
  now(): number;
}

/**
 * Anything but an array becomes an empty list; the entries themselves are not checked, so readers
 * must allow for null ones.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * `v === v` is false only for NaN, so a missing, non-numeric or NaN value keeps the previous one.
 */
const num = (v: unknown, keep: number) => (typeof v === 'number' && v === v ? v : keep);

/**
 * Keeps the playback state in closure variables shared by the bridge listener and the returned
 * members. Commands update that state at once where the page must not wait, and the shell's later
 * reports overwrite it.
 */
export function createAndroidEngine(env: AndroidEnv): EngineMembers {
  const mv = env.mv;
  const maybe: Partial<MVNamespace> = mv;
  const { base, doc } = env;
  const root = doc.documentElement;
  const send = (command: string, payload?: object) => mv.native.player(command, payload);
  const settings = (): Partial<Settings> => mv.store.settings();
  // Looked up at each use, since the subtitles member may be missing.
  const subs = (): NativeSubs | undefined => maybe.subs;

  let src: string | null = null;
  let mode: PlayerMode = 'hidden';
  let anchor: Element | null = null;
  let clock: PlaybackClock = newClock(env.now());
  let tracks: ShellTracks = { audio: [], text: [], video: [] };
  let level = -1;
  let textSel = -1;

  const time = () => clockTime(clock, env.now());
  const word = (k: 'audio' | 'subtitles') => mv.t(k);
  const options = (arr: { label?: unknown; lang?: unknown }[], k: 'audio' | 'subtitles'): TrackOption[] =>
    arr.map((tr, i) => ({ value: i, label: shellTrackLabel(tr, i, word(k)) }));

  function applyMuted() {
    send('mute', { on: shouldMute(mode, settings().previewSound) });
  }

  // Sends the shell the current rectangle, or "hide" when there is none. It reads `mode` and
  // `anchor`, so both must be set before it is called.
  function place() {
    const r = placeNative({ root, layer: base.layer, hud: base.hud, doc, ui: () => mv.ui }, mode, anchor);
    if (!r) {
      send('hide');
      return;
    }
    const client = { w: root.clientWidth, h: root.clientHeight };
    send('rect', deviceRect(mode === 'full', r, mv.ui.stageBox(), client, env.pixelRatio()));
  }

  function onEvent(ev: NativePlayerEvent) {
    if (!ev || typeof ev !== 'object') return;
    if (ev.type === 'state' || ev.type === 'time') {
      // a late report of the previous stream
      if (ev.src != null && ev.src !== src) return;
      // Reports may be partial: one with only `t: 12.5` moves the position and keeps duration,
      // buffer, flags and rate. `at` is renewed each time, as it marks the moment from which the
      // position is counted on.
      clock = {
        t: num(ev.t, clock.t), d: num(ev.d, clock.d), b: num(ev.b, clock.b),
        playing: ev.playing === undefined ? clock.playing : !!ev.playing,
        pwr: ev.pwr === undefined ? clock.pwr : !!ev.pwr,
        live: ev.live === undefined ? clock.live : !!ev.live,
        rate: num(ev.rate, clock.rate), at: env.now(),
      };
      if (ev.type === 'state') {
        if (ev.state === 'buffering' && src) base.setHud('loading');
        if (ev.playing) {
          base.setHud('');
          base.emit('playing');
        }
        // A live stream's end is not announced as "ended"; listeners still get "state".
        if (ev.state === 'ended' && !clock.live) base.emit('ended');
        base.emit('state');
      }
      base.emit('time');
    } else if (ev.type === 'tracks') {
      // The lists are replaced as a whole, so a kind left out of the report becomes empty.
      tracks = { audio: list(ev.audio), text: list(ev.text), video: list(ev.video) };
      base.emit('tracks');
    } else if (ev.type === 'error') {
      // the link stays current: loading it again sends "load" again
      base.fail((ev.reason || '') as never);
    } else if (ev.type === 'cues') {
      const s = subs();
      if (s && typeof s.nativeCue === 'function') s.nativeCue(ev.text == null ? '' : String(ev.text));
    }
  }
  mv.native.listen('player', onEvent);

  return {
    load(link: string, options?: PlayerLoadOptions) {
      const o = options || {};
      // Asking for the link that is already current only resumes it if paused, and false tells the
      // caller that nothing was loaded. `force` or an error on display leads to a full load.
      if (link === src && !o.force && !base.hud.classList.contains('error')) {
        if (!clock.pwr) {
          send('play');
          clock.pwr = true;
        }
        return false;
      }
      // Set before "load" is sent, so that reports still naming the previous link are dropped by
      // `onEvent`.
      src = link;
      level = -1;
      textSel = -1;
      tracks = { audio: [], text: [], video: [] };
      clock = newClock(env.now(), { startAt: o.startAt, live: o.live, pwr: true });
      base.hudArt.innerHTML = o.art || '';
      base.setHud('loading');
      const s = subs();
      if (s && typeof s.reset === 'function') s.reset();
      const lang = settings().audioLang;
      // The start goes out in whole milliseconds: 12.3456 seconds becomes 12346, and a missing or
      // negative start becomes 0. The language setting "auto" is sent as an empty string.
      send('load', {
        url: link,
        start: o.startAt && o.startAt > 0 ? Math.round(o.startAt * 1000) : 0,
        live: !!o.live,
        lang: lang && lang !== 'auto' ? String(lang) : '',
      });
      send('aspect', { v: String(settings().aspect || 'contain') });
      applyMuted();
      base.emit('load', link);
      return true;
    },
    setMode(m, el) {
      mode = m === 'preview' || m === 'full' ? m : 'hidden';
      anchor = el || null;
      // On phones only full mode is landscape; preview and hidden both return to portrait.
      if (mv.ui.isPhone) mv.native.orientation(mode === 'full' ? 'landscape' : 'portrait');
      place();
      applyMuted();
      base.emit('mode', mode);
    },
    relayout: place,
    mode: () => mode,
    current: () => src,
    stop() {
      // Read before `mode` is reset below, or the phone would never be turned back to portrait.
      const wasFull = mode === 'full';
      src = null;
      clock.playing = clock.pwr = false;
      send('stop');
      if (wasFull && mv.ui.isPhone) mv.native.orientation('portrait');
      mode = 'hidden';
      place();
      base.setHud('');
      base.emit('stop');
    },
    toggle() {
      if (!src) return;
      send('toggle');
      // Flipped without waiting for the shell, so `paused()` answers correctly right away; a later
      // report carrying `pwr` overrides it.
      clock.pwr = !clock.pwr;
    },
    paused: () => !clock.pwr,
    seekBy(by) {
      // Without a known duration there is no target and the call does nothing.
      const to = clock.d ? seekTarget(time(), clock.d, by) : null;
      if (to === null) return;
      // Moves the page's clock at once, so a second seek before the next report starts from the
      // new position.
      clock.t = to;
      clock.at = env.now();
      send('seek', { ms: Math.round(to * 1000) });
    },
    time,
    duration: () => clock.d || 0,
    bufferedEnd: () => Math.max(clock.b, time()),
    // A stream counts as live until a duration is known, so a film does too just after loading.
    isLive: () => clock.live || !clock.d,
    setAspect(fit) {
      send('aspect', { v: String(fit || 'contain') });
    },
    setRate(rate) {
      // the position so far ran at the old speed
      clock.t = time();
      clock.at = env.now();
      clock.rate = rate;
      send('rate', { rate });
    },
    rate: () => clock.rate,
    // A single quality is no choice, so the list stays empty. Entries without a label are numbered
    // from 1.
    levels: () => (tracks.video.length > 1 ? tracks.video.map((v, i) => ({ value: i, label: String(v && v.label != null ? v.label : i + 1) })) : []),
    level: () => level,
    setLevel(i) {
      level = i;
      send('video', { i });
    },
    audioTracks: () => options(tracks.audio, 'audio'),
    audioTrack: () => {
      // The first entry marked `sel` wins; -1 means the shell marked none.
      for (let i = 0; i < tracks.audio.length; i++) if (tracks.audio[i] && tracks.audio[i].sel) return i;
      return -1;
    },
    setAudioTrack(i) {
      // the choice shows once the shell reports its tracks again
      send('audio', { i });
    },
    subtitleTracks: () => options(tracks.text, 'subtitles'),
    subtitleTrack: () => textSel,
    setSubtitleTrack(i) {
      // Recorded here because text tracks are reported without a selected mark; a new load resets
      // it to -1.
      textSel = i;
      send('text', { i });
    },
    applyMuted,
  };
}

/** Puts the shell's player in place of the web engine's members. */
export function installAndroidEngine(player: Player, mv: MVNamespace, doc: Document, win: { devicePixelRatio?: number }): void {
  installEngine(player, 'android', createAndroidEngine({
    mv,
    base: player._base,
    doc,
    // Read at each placement, so a changed ratio counts from the next one; a missing or zero ratio
    // becomes 1.
    pixelRatio: () => win.devicePixelRatio || 1,
    now: () => Date.now(),
  }));
}
