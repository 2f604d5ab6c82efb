/**
 * The one player object with the web engine: modes and picture placement, the
 * HUD, the media members (play, seek, tracks, fit, speed) and the sound rule.
 * Loading and the try plan live in the web engine; this file wires them up.
 */
import type { MVNamespace } from '../core/mv';
import type { Settings } from '../core/types';
import { createEmitter } from './emitter';
import { bufferedEndOf, levelLabel, seekTarget, shouldMute, trackLabel } from './media-util';
import { fitStyle, placement } from './picture';
import type { HudState, Player, PlayerEventName, PlayerMode, PlayerTimings, TrackOption } from './player-types';
import { bufferSecs } from './try-plan';
import { createWebEngine, DEFAULT_TIMINGS, type HlsLibrary } from './web-engine';

export interface PlayerElements {
  root: HTMLElement;
  layer: HTMLElement;
  frame: HTMLElement;
  video: HTMLVideoElement;
  hud: HTMLElement;
  hudArt: HTMLElement;
  hudMsg: HTMLElement;
}

/**
 * The last three members are optional: `createPlayer` falls back to `requestAnimationFrame` (or a
 * 16 ms timeout), `Date.now` and `DEFAULT_TIMINGS`, and a partial `timings` record replaces only
 * the delays it names.
 */
export interface PlayerEnv {
  mv: MVNamespace;
  Hls: HlsLibrary | null;
  raf?: (fn: () => void) => void;
  now?: () => number;
  timings?: Partial<PlayerTimings>;
}

/** Finds the player's page elements, adding the HUD's inner boxes when the shell lacks them. */
export function findElements(doc: Document): PlayerElements | null {
  const layer = doc.getElementById('video-layer');
  const frame = doc.getElementById('video-frame');
  const video = doc.getElementById('video') as HTMLVideoElement | null;
  const hud = doc.getElementById('video-hud');
  // All four elements come from the page itself; with one missing there is no player at all, and
  // player.ts then leaves `mv.player` unset.
  if (!layer || !frame || !video || !hud) return null;
  // Looks a box up by class inside the HUD and appends an empty one when it is missing, so the
  // result is never null. When none exists, the call order below makes the child order: art,
  // spinner, message.
  const part = (cls: string) => {
    let el = hud.querySelector('.' + cls) as HTMLElement | null;
    if (!el) {
      el = doc.createElement('div');
      el.className = cls;
      hud.appendChild(el);
    }
    return el;
  };
  const hudArt = part('hud-art');
  part('spinner');
  const hudMsg = part('hud-msg');
  // the layer is shown and hidden by its class from here on
  if (layer.hasAttribute('hidden')) {
    layer.removeAttribute('hidden');
    layer.classList.add('hidden');
  }
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.preload = 'auto';
  return { root: doc.documentElement, layer, frame, video, hud, hudArt, hudMsg };
}

export function createPlayer(el: PlayerElements, env: PlayerEnv): Player {
  // the stage, the stream-link functions and the bridge start before the player; the subtitles after it
  const mv = env.mv;
  // The same object under a type that admits gaps: the engine asks for `maybe.subs` at each use
  // and so finds the subtitles once they have started.
  const maybe: Partial<MVNamespace> = mv;
  const { video, layer, frame, hud, root } = el;
  const raf = env.raf || ((fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16)));
  const now = env.now || (() => Date.now());
  const timings: PlayerTimings = Object.assign({}, DEFAULT_TIMINGS, env.timings);
  // One record shared by reference with the web engine, so it must be changed in place and never
  // replaced. `setMode` and `stop` write `mode` here, while `src` is only read in this function.
  const state: { src: string | null; mode: PlayerMode; anchor: Element | null } = { src: null, mode: 'hidden', anchor: null };
  const events = createEmitter<PlayerEventName>();

  const settings = (): Partial<Settings> => mv.store.settings();

  // The two classes exclude each other, and '' clears both. The error class doubles as state: the
  // engine reads it back through `hudIsError`.
  function setHud(s: HudState) {
    hud.classList.toggle('loading', s === 'loading');
    hud.classList.toggle('error', s === 'error');
  }

  // The result depends on both the mode and the preview sound setting, so it is worked out again
  // at every play request and mode change.
  function applyMuted() {
    video.muted = shouldMute(state.mode, settings().previewSound);
  }

  /** Play request: sound first; a web view that wants a gesture for sound gets a muted try. */
  function playRequest() {
    // Also undoes the mute that an earlier refusal left behind, so each new request tries for
    // sound again.
    applyMuted();
    let p: Promise<void> | undefined;
    try {
      p = video.play();
    } catch {
      return;
    }
    // Older web views return nothing from `play()`, which leaves no promise to watch.
    if (!p || typeof p.then !== 'function') return;
    p.then(null, (err: { name?: string }) => {
      // Only a refusal for want of a gesture is worth a second try, and only when sound was on: a
      // muted request has nothing left to give up. Other rejections, such as a pause that
      // interrupts the start, are ignored.
      if (!err || err.name !== 'NotAllowedError' || video.muted) return;
      video.muted = true;
      try {
        const again = video.play();
        if (again && typeof again.then === 'function') again.then(null, () => {});
      } catch {
        /* a second refusal is left alone */
      }
    });
  }

  // The speed last asked for. `rate()` answers with this and not with the element's own value,
  // which a load can reset.
  let rateNow = 1;
  function setAspect(fit: string) {
    const f = fitStyle(fit);
    video.style.objectFit = f.objectFit;
    video.style.transform = f.transform;
  }
  function setRate(r: number) {
    rateNow = r;
    video.playbackRate = r;
    // Loading a new source sets `playbackRate` back to the default rate, so without this line the
    // chosen speed would be lost with the next stream.
    video.defaultPlaybackRate = r;
  }

  // Ends an attempt to play: the watchdogs stop first, then the message shows and listeners get
  // the reason. It uses `engine`, which is assigned below, so it can only run once
  // `createWebEngine` has returned.
  function fail(reason: string, values?: Record<string, string | number>) {
    engine.clearWatchdogs();
    el.hudMsg.textContent = mv.streams.message(reason, values);
    setHud('error');
    events.emit('error', reason || '');
  }

  const engine = createWebEngine({
    video,
    hudArt: el.hudArt,
    Hls: env.Hls,
    platformId: () => (mv.platform && mv.platform.id) || 'browser',
    streams: () => mv.streams,
    settings,
    subs: () => maybe.subs,
    now,
    timings,
    state,
    base: { emit: events.emit, setHud, fail },
    hudIsError: () => hud.classList.contains('error'),
    playRequest,
    setAspect,
    setRate,
  });

  // Writes the current mode and anchor to the page. For example, on a 1280 by 720 stage an anchor
  // of 640 by 360 at 100, 50 gives a 1280 by 720 frame moved there and scaled by 0.5, while the
  // HUD gets the unscaled 640 by 360 box. Hiding only changes classes and leaves the last sizes in
  // place.
  function place(animate: boolean) {
    if (state.mode === 'hidden') {
      layer.classList.add('hidden');
      root.classList.remove('v-full');
      return;
    }
    // read at every placement: each fit of the stage changes its size and scale
    const ui = mv.ui;
    // The page may have dropped the anchor since `setMode` was called; it then counts as null and
    // the preview covers the stage.
    const inPage = state.anchor && root.contains(state.anchor);
    const anchor = state.mode === 'preview' && inPage ? ui.stageRect(state.anchor!) : null;
    const client = { w: root.clientWidth || window.innerWidth, h: root.clientHeight || window.innerHeight };
    const pl = placement(state.mode, anchor, ui.stageBox(), client, ui.W, ui.H);
    root.classList.toggle('v-full', pl.full);
    // Must come before the styles are written, or the move itself would already animate.
    if (!animate) {
      frame.classList.add('no-anim');
      hud.classList.add('no-anim');
    }
    layer.classList.remove('hidden');
    frame.style.width = pl.frame.w + 'px';
    frame.style.height = pl.frame.h + 'px';
    frame.style.transform = pl.frame.transform;
    hud.style.left = pl.hud.x + 'px';
    hud.style.top = pl.hud.y + 'px';
    hud.style.width = pl.hud.w + 'px';
    hud.style.height = pl.hud.h + 'px';
    layer.classList.toggle('is-full', pl.full);
    layer.classList.toggle('is-preview', !pl.full);
    if (!animate) {
      void frame.offsetWidth; // take the new place now, then let later moves animate again
      raf(() => {
        frame.classList.remove('no-anim');
        hud.classList.remove('no-anim');
      });
    }
  }

  type Track = { name?: string; lang?: string };
  const tracksOf = (list: Track[] | undefined, kind: 'audio' | 'text'): TrackOption[] => {
    const word = mv.t(kind === 'audio' ? 'audio' : 'subtitles');
    // The list index is the option's value because hls.js selects tracks by index; the setters
    // below hand it back unchanged.
    return (list || []).map((t, i) => ({ value: i, label: trackLabel(t, i, kind, word) }));
  };

  // The HUD is cleared before the event goes out, so listeners no longer find a loading or error
  // state.
  video.addEventListener('playing', () => {
    engine.onPlaying();
    setHud('');
    events.emit('playing');
  });
  video.addEventListener('timeupdate', () => {
    events.emit('time');
    engine.onTime();
  });
  // Play and pause send the same event; listeners ask `paused()` which one it was.
  video.addEventListener('play', () => events.emit('state'));
  video.addEventListener('pause', () => events.emit('state'));
  video.addEventListener('ended', () => events.emit('ended'));
  video.addEventListener('waiting', () => engine.onWaiting());
  video.addEventListener('error', () => engine.onVideoError());

  const player: Player = {
    engine: 'web',
    on: (name, fn) => events.on(name, fn),
    load: (link, options) => engine.load(link, options),
    setMode(mode, anchor, options) {
      // Has to be read before `place` removes the class. A picture coming out of hiding appears at
      // its place at once instead of sliding in from the old one.
      const wasHidden = layer.classList.contains('hidden');
      // An unknown mode counts as hidden. Hiding this way does not end the stream; `stop` does
      // that.
      state.mode = mode === 'preview' || mode === 'full' ? mode : 'hidden';
      state.anchor = anchor || null;
      // the bridge does nothing outside the Android shell
      if (mv.ui.isPhone) mv.native.orientation(state.mode === 'full' ? 'landscape' : 'portrait');
      place(!(options && options.animate === false) && !wasHidden);
      applyMuted();
      events.emit('mode', state.mode);
    },
    relayout: () => place(false),
    mode: () => state.mode,
    current: () => state.src,
    // Sets the mode directly instead of through `setMode`, so what it sends itself is 'stop' and
    // not 'mode'.
    stop() {
      engine.stopStream();
      state.mode = 'hidden';
      root.classList.remove('v-full');
      layer.classList.add('hidden');
      setHud('');
      events.emit('stop');
    },
    // Resuming goes through `playRequest`, so the sound rule and the muted second try hold here
    // too.
    toggle() {
      if (!state.src) return;
      if (video.paused) playRequest();
      else video.pause();
    },
    paused: () => video.paused,
    seekBy(by) {
      const to = seekTarget(video.currentTime || 0, video.duration, by);
      if (to !== null) video.currentTime = to;
    },
    time: () => video.currentTime || 0,
    // The element reports NaN before the metadata is there and Infinity for an endless stream;
    // both become 0.
    duration: () => (isFinite(video.duration) ? video.duration : 0),
    bufferedEnd: () => bufferedEndOf(video.buffered, video.currentTime || 0),
    // Also true while the length is still unknown, since NaN is not finite either.
    isLive: () => !isFinite(video.duration),
    setAspect,
    setRate,
    rate: () => rateNow,
    levels() {
      const h = engine.hls();
      return h ? (h.levels || []).map((l, i) => ({ value: i, label: levelLabel(l) })) : [];
    },
    // -1 means automatic choice, and is also the answer when no hls.js instance is in use.
    level() {
      const h = engine.hls();
      return !h || h.autoLevelEnabled ? -1 : h.currentLevel;
    },
    // An index fixes the quality, -1 hands the choice back to hls.js. Without an instance the call
    // does nothing.
    setLevel(i) {
      const h = engine.hls();
      if (h) h.currentLevel = i;
    },
    audioTracks: () => {
      const h = engine.hls();
      return h ? tracksOf(h.audioTracks as Track[], 'audio') : [];
    },
    audioTrack: () => {
      const h = engine.hls();
      return h ? h.audioTrack : -1;
    },
    setAudioTrack(i) {
      const h = engine.hls();
      if (h) h.audioTrack = i;
    },
    subtitleTracks: () => {
      const h = engine.hls();
      return h ? tracksOf(h.subtitleTracks as Track[], 'text') : [];
    },
    subtitleTrack: () => {
      const h = engine.hls();
      return h ? h.subtitleTrack : -1;
    },
    setSubtitleTrack(i) {
      const h = engine.hls();
      if (h) h.subtitleTrack = i;
    },
    applyMuted,
    _base: {
      emit: events.emit,
      setHud,
      fail,
      layer,
      hud,
      hudArt: el.hudArt,
      // Reads the setting at each call, so a changed buffer length counts from the next call on.
      bufferSecs: () => bufferSecs(settings().buffer),
      timings,
    },
  };
  return player;
}
