/**
 * The web engine's loading: the try plan run against the page's media element,
 * with the HLS library where it serves, the start and stall watchdogs, the
 * probes and the final reason. Every late callback first checks that it still
 * belongs to the current plan; a new load or stop forgets the plan.
 */
import type HlsDefault from 'hls.js';
import type { PlaybackReason, Settings } from '../core/types';
import type { HudState, PlayerBase, PlayerLoadOptions, PlayerMode, PlayerTimings, StreamsUse, SubsUse } from './player-types';
import {
  advance, afterStartProbe, bufferSecs, endReason, enginesFor, hlsErrorStep, hlsInUse, mediaErrorReason,
  newPlan, stallStep, stallsAfterTime, wantsProbe, type ReasonOf, type TryPlan,
} from './try-plan';

type HlsInstance = InstanceType<typeof HlsDefault>;
export type HlsLibrary = typeof HlsDefault;

export const DEFAULT_TIMINGS: PlayerTimings = {
  start: 25000,
  stall: 15000,
  stallReset: 60000,
  startProbe: 6000,
  endProbe: 5000,
  netRetry: 800,
};

export interface EngineDeps {
  video: HTMLVideoElement;
  hudArt: HTMLElement;
  /** The HLS library, or null where none is supplied. */
  Hls: HlsLibrary | null;
  platformId(): string;
  streams(): StreamsUse;
  settings(): Partial<Settings>;
  subs(): SubsUse | undefined;
  now(): number;
  timings: PlayerTimings;
  state: { src: string | null; mode: PlayerMode };
  base: Pick<PlayerBase, 'emit' | 'setHud' | 'fail'>;
  hudIsError(): boolean;
  playRequest(): void;
  setAspect(fit: string): void;
  setRate(rate: number): void;
}

export interface WebEngine {
  load(link: string, options?: PlayerLoadOptions): boolean;
  stopStream(): void;
  clearWatchdogs(): void;
  hls(): HlsInstance | null;
  hlsOn(): boolean;
  onPlaying(): void;
  onWaiting(): void;
  onTime(): void;
  onVideoError(): void;
}

/** Each retry count of a loading policy of the library, set to n. */
function withRetries<T extends { default: { timeoutRetry?: unknown; errorRetry?: unknown } }>(policy: T, n: number): T {
  const d = policy.default as Record<string, unknown>;
  const bump = (r: unknown) => (r && typeof r === 'object' ? Object.assign({}, r, { maxNumRetry: n }) : r);
  return { default: Object.assign({}, d, { timeoutRetry: bump(d.timeoutRetry), errorRetry: bump(d.errorRetry) }) } as unknown as T;
}

export function createWebEngine(d: EngineDeps): WebEngine {
  const { video, state, base } = d;
  let plan: TryPlan | null = null;
  let hls: HlsInstance | null = null;
  let startDog: ReturnType<typeof setTimeout> | null = null;
  let stallDog: ReturnType<typeof setTimeout> | null = null;
  /** The library's delayed resumes after network errors; each belongs to the instance that failed. */
  let netRetries: ReturnType<typeof setTimeout>[] = [];
  let netRecoveries = 0;
  let mediaRecoveries = 0;

  const reasonOf: ReasonOf = (status) => d.streams().reasonOf(status);
  const hlsOn = () => !!d.Hls && hlsInUse(d.platformId(), () => d.Hls!.isSupported());
  // a probe never rejects: no answer, a time limit or a refused connection come back with status 0
  const probe = (link: string, limit: number) => d.streams().probe(link, limit);
  const isLive = () => !isFinite(video.duration);

  function clearWatchdogs() {
    if (startDog) clearTimeout(startDog);
    if (stallDog) clearTimeout(stallDog);
    startDog = stallDog = null;
  }

  function cancelNetRetries() {
    for (const t of netRetries) clearTimeout(t);
    netRetries = [];
  }

  function teardown() {
    cancelNetRetries();
    if (hls) {
      const h = hls;
      hls = null;
      try {
        h.destroy();
      } catch {
        /* a library that fails while going away has nothing more to tell */
      }
    }
    try {
      video.pause();
      video.removeAttribute('src');
      video.load();
    } catch {
      /* an element that refuses to reset is left as it is */
    }
  }

  /** Still the stream this callback was started for. */
  const current = (p: TryPlan) => plan === p && state.src === p.src;

  function start() {
    const p = plan;
    if (!p) return;
    const url = p.urls[p.u];
    if (!p.eng) {
      const kind = d.streams().kind(url);
      if (wantsProbe(kind, hlsOn(), p, url)) {
        p.probed.push(url);
        const u = p.u;
        probe(url, d.timings.startProbe).then((ans) => {
          if (!current(p) || p.u !== u) return;
          const step = afterStartProbe(ans, kind, d.platformId(), hlsOn(), reasonOf);
          if (step.go === 'next') {
            p.eng = [];
            next(step.reason, step.status);
          } else {
            p.eng = step.eng;
            p.e = 0;
            start();
          }
        });
        return;
      }
      p.eng = enginesFor(kind, d.platformId(), hlsOn());
      p.e = 0;
      if (!p.eng.length) {
        next(kind === 'dash' ? 'dash' : 'format');
        return;
      }
    }
    netRecoveries = mediaRecoveries = 0;
    p.playing = false;
    if (startDog) clearTimeout(startDog);
    startDog = setTimeout(() => {
      if (plan === p && !p.playing) next('timeout');
    }, d.timings.start);
    if (p.eng[p.e] === 'hls' && d.Hls) startHls(url, p.o, d.Hls);
    else startVideo(url, p.o);
  }

  function startVideo(url: string, o: PlayerLoadOptions) {
    video.src = url;
    const at = o.startAt || 0;
    if (at > 0) {
      const onMeta = () => {
        video.removeEventListener('loadedmetadata', onMeta);
        if (video.getAttribute('src') === url) video.currentTime = at;
      };
      video.addEventListener('loadedmetadata', onMeta);
    }
    d.playRequest();
  }

  function startHls(url: string, o: PlayerLoadOptions, Hls: HlsLibrary) {
    const fwd = bufferSecs(d.settings().buffer);
    const headers = o.headers && o.headers.headers && typeof o.headers.headers === 'object' ? o.headers.headers : null;
    const defaults = Hls.DefaultConfig;
    const config: Record<string, unknown> = {
      enableWorker: true,
      startPosition: o.startAt && o.startAt > 0 ? o.startAt : -1,
      maxBufferLength: fwd,
      maxMaxBufferLength: fwd * 2,
      backBufferLength: 30,
      liveSyncDurationCount: 3,
      // a live stream must report an endless duration: that is how "live" is told apart
      liveDurationInfinity: true,
      startFragPrefetch: true,
      abrEwmaDefaultEstimate: 4000000,
      manifestLoadPolicy: withRetries(defaults.manifestLoadPolicy, 2),
      playlistLoadPolicy: withRetries(defaults.playlistLoadPolicy, 3),
      fragLoadPolicy: withRetries(defaults.fragLoadPolicy, 4),
      renderTextTracksNatively: false,
    };
    if (headers) {
      config.xhrSetup = (xhr: XMLHttpRequest, link: string) => {
        // the library hands the request over unopened, and a request takes headers only once open
        if (!xhr.readyState) xhr.open('GET', link, true);
        for (const name of Object.keys(headers)) {
          try {
            xhr.setRequestHeader(name, String(headers[name]));
          } catch {
            /* a header the web view refuses is left out */
          }
        }
      };
    }
    const inst = new Hls(config as never);
    hls = inst;
    try {
      inst.subtitleDisplay = false;
    } catch {
      /* older library builds have no such switch */
    }
    const E = Hls.Events;
    inst.on(E.CUES_PARSED, (_e, data) => {
      const subs = d.subs();
      if (data.type === 'subtitles' && subs && typeof subs.addEmbeddedCues === 'function') subs.addEmbeddedCues(data.cues, inst.subtitleTrack);
    });
    const tracks = () => base.emit('tracks');
    inst.on(E.LEVELS_UPDATED, tracks);
    inst.on(E.AUDIO_TRACKS_UPDATED, tracks);
    inst.on(E.SUBTITLE_TRACKS_UPDATED, tracks);
    inst.on(E.MANIFEST_PARSED, () => {
      if (hls === inst) d.playRequest();
    });
    inst.on(E.ERROR, (_e, data) => {
      if (!data.fatal || hls !== inst) return;
      const resp = data.response as { code?: number } | undefined;
      const net = data.networkDetails as { status?: number } | undefined;
      const status = Number((resp && resp.code) || (net && net.status) || 0) || 0;
      const step = hlsErrorStep({ type: String(data.type), details: String(data.details), status }, netRecoveries, mediaRecoveries, reasonOf);
      if (step.go === 'net-retry') {
        netRecoveries++;
        const p = plan;
        const timer = setTimeout(() => {
          netRetries = netRetries.filter((t) => t !== timer);
          // only the instance that failed, still on its stream: a new load or try has its own
          if (hls !== inst || !p || !current(p)) return;
          // one that never got its playlist asks for it again
          if (inst.levels && inst.levels.length) inst.startLoad();
          else inst.loadSource(inst.url || url);
        }, d.timings.netRetry);
        netRetries.push(timer);
      } else if (step.go === 'media-retry') {
        mediaRecoveries++;
        inst.recoverMediaError();
      } else {
        next(step.reason, step.status);
      }
    });
    inst.loadSource(url);
    inst.attachMedia(video);
  }

  function next(reason?: string, status?: number) {
    const p = plan;
    if (!p || p.src !== state.src) return;
    clearWatchdogs();
    teardown();
    const step = advance(p, reasonOf, reason, status);
    if (step.go === 'try') {
      start();
      return;
    }
    if (step.go === 'show') {
      base.fail(step.reason as PlaybackReason);
      return;
    }
    // the engines told nothing telling: ask the server about the link as loaded
    const fallback = step.fallback;
    probe(p.src, d.timings.endProbe).then((ans) => {
      if (!current(p)) return;
      base.fail(endReason(ans, fallback, hlsOn(), reasonOf) as PlaybackReason);
    });
  }

  function stopStream() {
    clearWatchdogs();
    cancelNetRetries();
    plan = null;
    if (hls || state.src) teardown();
    state.src = null;
  }

  return {
    load(link, options) {
      const o = options || {};
      if (link === state.src && !o.force && !d.hudIsError()) {
        if (video.paused) d.playRequest();
        return false;
      }
      stopStream();
      state.src = link;
      netRecoveries = mediaRecoveries = 0;
      d.hudArt.innerHTML = o.art || '';
      base.setHud('loading');
      d.setAspect(String(d.settings().aspect || 'contain'));
      d.setRate(1);
      const subs = d.subs();
      if (subs && typeof subs.reset === 'function') subs.reset();
      const s = d.streams();
      const bad = s.badScheme(link);
      if (bad) {
        base.fail('protocol', { s: bad });
        base.emit('load', link);
        return true;
      }
      const urls = o.live ? s.alternates(link) : [link];
      plan = newPlan(link, o, urls);
      start();
      base.emit('load', link);
      return true;
    },
    stopStream,
    clearWatchdogs,
    hls: () => hls,
    hlsOn,
    onPlaying() {
      clearWatchdogs();
      if (plan) plan.playing = true;
    },
    onWaiting() {
      if (!state.src) return;
      base.setHud('loading' as HudState);
      if (stallDog) clearTimeout(stallDog);
      stallDog = null;
      const p = plan;
      if (!p || !p.playing || !isLive()) return;
      stallDog = setTimeout(() => {
        stallDog = null;
        if (plan !== p) return;
        // HAVE_FUTURE_DATA or more while playing: it recovered by itself
        if (!video.paused && video.readyState >= 3) return;
        p.stalls++;
        p.lastReopen = d.now();
        teardown();
        if (stallStep(p.stalls) === 'reopen') start();
        else next('network');
      }, d.timings.stall);
    },
    onTime() {
      if (plan) plan.stalls = stallsAfterTime(plan, d.now(), d.timings.stallReset);
    },
    onVideoError() {
      if (hls || !plan || !state.src || !video.getAttribute('src')) return;
      const err = video.error;
      next(mediaErrorReason(err ? err.code : undefined));
    },
  };
}
