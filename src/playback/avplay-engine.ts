/**
 * Samsung's AVPlay: the TV's hardware player draws on the video plane behind
 * the page, where its display rectangle says. A load walks the stream's links
 * (for live streams its other containers), reopens a live stream that drops
 * while playing, and when nothing played asks the server why.
 *
 * AVPlay answers late and throws outside its state, so every call is guarded
 * and every callback, prepare answer, watchdog and probe belongs to one
 * generation: a close raises the generation, and what an older one reports
 * changes nothing.
 */
import type { MVNamespace } from '../core/mv';
import { maskStreamLink, maskStreamText } from '../core/secrets';
import type { Settings } from '../core/types';
import { avplayErrorText, avplayReason, bufferSizes, preferredAudio, readTracks, type AvplayTracks } from './avplay-rules';
import type { EngineMembers } from './engine';
import { seekTarget, shouldMute } from './media-util';
import { avplayRect, placeNative, type NativeStage } from './native-picture';
import { avplayTrackLabel, clockTime, newClock, type NativeSubs, type PlaybackClock } from './native-util';
import type { PlayerBase, PlayerLoadOptions, PlayerMode, PlayerTimings, TrackOption } from './player-types';
import { endReason } from './try-plan';

type Fn = (...args: any[]) => any;

/** The part of Samsung's `webapis.avplay` this engine calls. */
export interface AvplayApi {
  open: Fn; close: Fn; stop: Fn; play: Fn; pause: Fn; prepareAsync: Fn; getState: Fn;
  setListener: Fn; setStreamingProperty: Fn; setBufferingParam: Fn; setTimeoutForBuffering: Fn;
  setDisplayRect: Fn; setDisplayMethod: Fn; getDuration: Fn; seekTo: Fn; setSpeed: Fn;
  getTotalTrackInfo: Fn; getCurrentStreamInfo: Fn; setSelectTrack: Fn; setSilentSubtitle: Fn;
  suspend: Fn; restore: Fn;
}

export interface TvAudio {
  setMute(on: boolean): void;
  isMute?(): boolean;
}

/** The AVPlay delays on top of the web engine's start, stall, stall reset and end probe. */
export interface AvplayTimings extends PlayerTimings {
  /** Wait before a dropped live stream is opened again. */
  reopen: number;
  /** Wait before the next link is opened. */
  nextLink: number;
}

export const AVPLAY_TIMINGS = { reopen: 1200, nextLink: 300 };

export interface AvplayEnv {
  mv: MVNamespace;
  base: PlayerBase;
  doc: Document;
  avplay: AvplayApi;
  productinfo(): { isUdPanelSupported?(): unknown } | null;
  tvAudio(): TvAudio | null;
  now(): number;
  warn(...args: unknown[]): void;
}

export interface AvplayEngine {
  members: EngineMembers;
  /** The app went to the background: the TV's sound back, the decoder let go. */
  background(): void;
  /** The app is back: AVPlay restored, or the stream loaded again when it cannot be. */
  foreground(): void;
  /** Before the page goes away or the app exits: the TV's sound back and the player closed. */
  release(): void;
}

const LETTER_BOX = 'PLAYER_DISPLAY_MODE_LETTER_BOX';
const FULL_SCREEN = 'PLAYER_DISPLAY_MODE_FULL_SCREEN';

/** A value of a header map, its name in any letter case; null when absent. */
function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers || typeof headers !== 'object') return null;
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name) return String(headers[k]);
  return null;
}

export function createAvplayEngine(env: AvplayEnv): AvplayEngine {
  const mv = env.mv;
  const maybe: Partial<MVNamespace> = mv;
  const { base, doc } = env;
  const av = env.avplay;
  const root = doc.documentElement;
  const tm = base.timings as AvplayTimings;
  for (const k of Object.keys(AVPLAY_TIMINGS) as (keyof typeof AVPLAY_TIMINGS)[]) {
    if (typeof tm[k] !== 'number') tm[k] = AVPLAY_TIMINGS[k];
  }
  const stage: NativeStage = { root, layer: base.layer, hud: base.hud, doc, ui: () => mv.ui };
  const settings = (): Partial<Settings> => mv.store.settings();
  const subs = (): NativeSubs | undefined => maybe.subs;
  const cue = (text: string) => {
    const s = subs();
    if (s && typeof s.nativeCue === 'function') s.nativeCue(text);
  };

  let src: string | null = null;
  let opts: PlayerLoadOptions = {};
  let mode: PlayerMode = 'hidden';
  let anchor: Element | null = null;
  let gen = 0;
  let ready = false;
  let tries: string[] = [];
  let tryAt = 0;
  let cur: string | null = null;
  let last = '';
  let retries = 0;
  let retryAt = 0;
  let muted = false;
  let suspended = false;
  let uhd: boolean | null = null;
  let startDog: ReturnType<typeof setTimeout> | null = null;
  let stallDog: ReturnType<typeof setTimeout> | null = null;
  /** A reopen or a next link waiting to be opened; a close forgets it. */
  let pending: ReturnType<typeof setTimeout> | null = null;
  let st: PlaybackClock = newClock(env.now());
  let tracks: AvplayTracks = { audio: [], text: [] };
  let textSel = -1;
  let aspect = 'contain';

  const errorText = (e: unknown) => maskStreamText(avplayErrorText(e));

  /** A call that may throw on this TV: the failure becomes a warning and no answer. */
  function guard<T>(name: string, fn: () => T): T | undefined {
    try {
      return fn();
    } catch (e) {
      env.warn('avplay.' + name, errorText(e));
      return undefined;
    }
  }

  function state(): string {
    try {
      return String(av.getState());
    } catch {
      return 'NONE';
    }
  }
  const isOpen = () => state() !== 'NONE';

  function isUhd(): boolean {
    if (uhd === null) {
      try {
        const pi = env.productinfo();
        uhd = !!(pi && typeof pi.isUdPanelSupported === 'function' && pi.isUdPanelSupported());
      } catch {
        uhd = false;
      }
    }
    return uhd;
  }

  const time = () => clockTime(st, env.now(), true);
  const isLive = () => st.live || !st.d;

  function clearDog(which: 'start' | 'stall') {
    const h = which === 'start' ? startDog : stallDog;
    if (h) clearTimeout(h);
    if (which === 'start') startDog = null;
    else stallDog = null;
  }

  /** The TV's own mute, of which the engine only ever undoes what it did itself. */
  function setTvMute(on: boolean) {
    if (on === muted) return;
    const a = env.tvAudio();
    if (!a || typeof a.setMute !== 'function') return;
    if (on && typeof a.isMute === 'function') {
      // muted already by the viewer: that mute is theirs, and unmuting it later would undo it
      let viewers = false;
      try {
        viewers = !!a.isMute();
      } catch {
        /* unknown: count it as not muted */
      }
      if (viewers) return;
    }
    try {
      a.setMute(on);
      muted = on;
    } catch {
      /* the TV refused: nothing changed */
    }
  }

  function applyMuted() {
    setTvMute(!!src && shouldMute(mode, settings().previewSound));
  }

  /** The page's side, then AVPlay's display rectangle while a player is open (1 by 1 when hidden). */
  function placement() {
    const r = placeNative(stage, mode, anchor);
    if (!isOpen()) return;
    const d = avplayRect(mode, r || { x: 0, y: 0, w: 1, h: 1 }, mv.ui.stageBox(), root.clientWidth);
    guard('setDisplayRect', () => av.setDisplayRect(d.x, d.y, Math.max(1, d.w), Math.max(1, d.h)));
  }

  function setAspect(fit: string) {
    aspect = fit || 'contain';
    if (isOpen()) guard('setDisplayMethod', () => av.setDisplayMethod(aspect === 'contain' ? LETTER_BOX : FULL_SCREEN));
  }

  function close() {
    gen++;
    ready = false;
    suspended = false;
    clearDog('start');
    clearDog('stall');
    if (pending) clearTimeout(pending);
    pending = null;
    if (isOpen()) {
      guard('stop', () => av.stop());
      guard('close', () => av.close());
    }
  }

  function later(ms: number, fn: () => void) {
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      fn();
    }, ms);
  }

  function listenerOf(g: number) {
    const mine = (fn: Fn) => (...args: unknown[]) => {
      if (gen === g) fn(...args);
    };
    const nothing = () => {};
    return {
      onbufferingstart: mine(() => {
        base.setHud('loading');
        clearDog('stall');
        if (st.playing && st.live) {
          stallDog = setTimeout(() => {
            stallDog = null;
            if (gen === g) retry('PLAYER_ERROR_CONNECTION_FAILED stall');
          }, tm.stall);
        }
      }),
      onbufferingprogress: nothing,
      onbufferingcomplete: mine(() => {
        clearDog('stall');
        if (st.pwr) base.setHud('');
      }),
      oncurrentplaytime: mine((ms: unknown) => {
        st.t = (Number(ms) || 0) / 1000;
        st.at = env.now();
        if (!st.playing && st.pwr) {
          st.playing = true;
          clearDog('start');
          base.setHud('');
          base.emit('playing');
          base.emit('state');
        }
        if (retries > 0 && env.now() - retryAt > tm.stallReset) retries = 0;
        clearDog('stall');
        base.emit('time');
      }),
      onstreamcompleted: mine(() => {
        // the server closing a live stream is a drop, not an end
        if (isLive()) {
          retry('PLAYER_ERROR_CONNECTION_FAILED ended');
          return;
        }
        st.playing = st.pwr = false;
        base.emit('state');
        base.emit('ended');
      }),
      onerror: mine((e: unknown) => retry(e)),
      onevent: nothing,
      ondrmevent: nothing,
      onsubtitlechange: mine((_duration: unknown, text: unknown) => cue(String(text == null ? '' : text).replace(/<[^>]*>/g, ''))),
    };
  }

  function prepared() {
    ready = true;
    const dur = Number(guard('getDuration', () => av.getDuration())) || 0;
    st.d = dur > 0 && dur < 1e9 && !opts.live ? dur / 1000 : 0;
    st.live = !!opts.live || st.d === 0;
    const at = opts.startAt || 0;
    if (at > 0 && st.d) guard('seekTo', () => av.seekTo(Math.round(at * 1000)));
    if (st.pwr) guard('play', () => av.play());
    loadTracks();
    applyMuted();
    base.emit('state');
  }

  function loadTracks() {
    let total: unknown = [];
    let current: unknown = [];
    try {
      total = av.getTotalTrackInfo();
    } catch {
      /* no tracks to offer */
    }
    try {
      current = av.getCurrentStreamInfo();
    } catch {
      /* none chosen */
    }
    tracks = readTracks(total, current);
    const pick = preferredAudio(tracks.audio, settings().audioLang);
    if (pick >= 0) selectAudio(pick);
    base.emit('tracks');
  }

  function selectAudio(i: number) {
    const entry = tracks.audio[i];
    guard('setSelectTrack', () => av.setSelectTrack('AUDIO', entry.index));
    for (const a of tracks.audio) a.sel = a === entry;
  }

  function open() {
    const g = gen;
    const link = tries[tryAt];
    cur = link;
    clearDog('start');
    startDog = setTimeout(() => {
      startDog = null;
      if (gen === g && !st.playing) retry('PLAYER_ERROR_TIMEOUT start');
    }, tm.start);
    try {
      av.open(link);
      av.setListener(listenerOf(g));
      const h = opts.headers || null;
      // AVPlay takes no referrer and no other header
      if (h && h.ua) guard('setStreamingProperty', () => av.setStreamingProperty('USER_AGENT', String(h.ua)));
      const cookie = h ? headerValue(h.headers, 'cookie') : null;
      if (cookie !== null) guard('setStreamingProperty', () => av.setStreamingProperty('COOKIE', cookie));
      // A UHD panel opens 4K channels only in this mode; set before prepare, it leaves other streams alone.
      if (isUhd()) guard('setStreamingProperty', () => av.setStreamingProperty('SET_MODE_4K', 'TRUE'));
      const size = bufferSizes(base.bufferSecs());
      guard('setBufferingParam', () => av.setBufferingParam('PLAYER_BUFFER_FOR_PLAY', 'PLAYER_BUFFER_SIZE_IN_SECOND', size.play));
      guard('setBufferingParam', () => av.setBufferingParam('PLAYER_BUFFER_FOR_RESUME', 'PLAYER_BUFFER_SIZE_IN_SECOND', size.resume));
      guard('setTimeoutForBuffering', () => av.setTimeoutForBuffering(15));
      placement();
      setAspect(aspect);
      av.prepareAsync(
        () => {
          if (gen === g) prepared();
        },
        (e: unknown) => {
          if (gen === g) retry(e);
        },
      );
    } catch (e) {
      retry(e);
    }
  }

  /** A try failed: reopen a live stream that was playing, else the next link, else ask the server. */
  function retry(err: unknown) {
    // the link and the player's own text may carry the login
    env.warn('AVPlay error', maskStreamLink(cur || ''), errorText(err));
    const reason = avplayReason(err);
    const link = src;
    if (!link) return;
    if (st.playing && st.live && reason !== 'format' && reason !== 'codec' && retries < 2) {
      retries++;
      retryAt = env.now();
      st.playing = false;
      clearDog('start');
      clearDog('stall');
      base.setHud('loading');
      later(tm.reopen, () => {
        if (src !== link) return;
        close();
        open();
      });
      return;
    }
    if (reason) last = reason;
    close();
    if (tryAt + 1 < tries.length) {
      tryAt++;
      st.playing = false;
      base.setHud('loading');
      later(tm.nextLink, () => {
        if (src === link) open();
      });
      return;
    }
    st.playing = st.pwr = false;
    const g = gen;
    const s = mv.streams;
    s.probe(link, tm.endProbe).then((ans) => {
      if (src !== link || gen !== g) return;
      if (s.badScheme(link) === 'RTSP') base.fail('protocol', { s: 'RTSP' });
      else base.fail(endReason(ans, last, false, (status) => s.reasonOf(status)) as never);
    });
  }

  const word = (k: 'audio' | 'subtitles') => mv.t(k);
  const labelled = (arr: { lang?: string }[], k: 'audio' | 'subtitles'): TrackOption[] =>
    arr.map((tr, i) => ({ value: i, label: avplayTrackLabel(tr, i, word(k)) }));

  const members: EngineMembers = {
    load(link, options) {
      const o = options || {};
      if (link === src && !o.force && !base.hud.classList.contains('error')) {
        if (!st.pwr) members.toggle();
        return false;
      }
      close();
      src = link;
      opts = o;
      retries = 0;
      textSel = -1;
      last = '';
      const s = mv.streams;
      tries = o.live ? s.alternates(link) : [link];
      if (!tries.length) tries = [link];
      tryAt = 0;
      tracks = { audio: [], text: [] };
      st = newClock(env.now(), { startAt: o.startAt, live: o.live, pwr: true });
      base.hudArt.innerHTML = o.art || '';
      base.setHud('loading');
      const sb = subs();
      if (sb && typeof sb.reset === 'function') sb.reset();
      aspect = String(settings().aspect || 'contain');
      // AVPlay opens rtsp itself; the other stream protocols it cannot
      const bad = s.badScheme(link, ['rtsp']);
      if (bad) {
        st.pwr = false;
        base.fail('protocol', { s: bad });
        base.emit('load', link);
        return true;
      }
      open();
      base.emit('load', link);
      return true;
    },
    setMode(m, el) {
      mode = m === 'preview' || m === 'full' ? m : 'hidden';
      anchor = el || null;
      placement();
      applyMuted();
      base.emit('mode', mode);
    },
    relayout: placement,
    mode: () => mode,
    current: () => src,
    stop() {
      close();
      src = null;
      st.playing = st.pwr = false;
      setTvMute(false);
      mode = 'hidden';
      placement();
      base.setHud('');
      base.emit('stop');
    },
    toggle() {
      if (!src) return;
      if (st.pwr) {
        guard('pause', () => av.pause());
        st.t = time();
        st.playing = st.pwr = false;
      } else {
        if (ready) guard('play', () => av.play());
        st.pwr = true;
        st.at = env.now();
      }
      base.emit('state');
    },
    paused: () => !st.pwr,
    seekBy(by) {
      const to = st.d && ready ? seekTarget(time(), st.d, by) : null;
      if (to === null) return;
      st.t = to;
      st.at = env.now();
      base.setHud('loading');
      const g = gen;
      try {
        av.seekTo(
          Math.round(to * 1000),
          () => {
            if (gen !== g) return;
            if (st.pwr) base.setHud('');
            base.emit('time');
          },
          () => {
            if (gen === g) base.setHud('');
          },
        );
      } catch {
        base.setHud('');
      }
      base.emit('time');
    },
    time,
    duration: () => st.d || 0,
    bufferedEnd: time,
    isLive,
    setAspect,
    setRate(rate) {
      if (!ready) return;
      try {
        av.setSpeed(rate);
      } catch {
        // AVPlay plays whole-number speeds only
        mv.ui.toast(mv.t('unavailable'));
        return;
      }
      st.t = time();
      st.at = env.now();
      st.rate = rate;
    },
    rate: () => st.rate,
    levels: () => [],
    level: () => -1,
    setLevel() {
      /* AVPlay chooses the quality itself */
    },
    audioTracks: () => labelled(tracks.audio, 'audio'),
    audioTrack: () => {
      for (let i = 0; i < tracks.audio.length; i++) if (tracks.audio[i].sel) return i;
      return -1;
    },
    setAudioTrack(i) {
      if (tracks.audio[i]) selectAudio(i);
    },
    subtitleTracks: () => labelled(tracks.text, 'subtitles'),
    subtitleTrack: () => textSel,
    setSubtitleTrack(i) {
      const entry = i >= 0 ? tracks.text[i] : undefined;
      if (!entry) {
        textSel = -1;
        guard('setSilentSubtitle', () => av.setSilentSubtitle(true));
        cue('');
        return;
      }
      textSel = i;
      guard('setSelectTrack', () => av.setSelectTrack('TEXT', entry.index));
      guard('setSilentSubtitle', () => av.setSilentSubtitle(false));
    },
    applyMuted,
  };

  return {
    members,
    background() {
      if (!src) return;
      setTvMute(false);
      if (isOpen()) {
        guard('suspend', () => av.suspend());
        suspended = true;
      }
    },
    foreground() {
      if (!src) return;
      if (suspended) {
        suspended = false;
        const pos = time();
        try {
          av.restore();
        } catch {
          // the decoder is gone for good: the stream starts again, live at the edge, a film where it was
          members.load(src, Object.assign({}, opts, { force: true, startAt: st.live ? 0 : pos, live: st.live }));
          return;
        }
      }
      applyMuted();
    },
    release() {
      setTvMute(false);
      close();
    },
  };
}
