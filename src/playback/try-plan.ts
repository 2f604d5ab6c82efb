/**
 * The try plan of the web engine, as plain values: which links and engines to
 * try for a stream, what to do when a try fails and which reason to show when
 * nothing played. No DOM and no timers here; the engine feeds these answers in.
 */
import type { PlaybackReason } from '../core/types';
import type { ProbeResult } from '../catalog/streams/streams';
import type { PlayerLoadOptions } from './player-types';

/** What the plan reads of a probe's answer. */
export type ProbeAnswer = Partial<ProbeResult>;

export type EngineName = 'hls' | 'video';
export type ReasonOf = (status: number) => string;

export interface TryPlan {
  /** The link as loaded. */
  src: string;
  o: PlayerLoadOptions;
  urls: string[];
  u: number;
  /** Engines of the link being tried; null until decided. */
  eng: EngineName[] | null;
  e: number;
  probed: string[];
  last: string;
  status: number | null;
  playing: boolean;
  stalls: number;
  lastReopen: number;
}

export function newPlan(src: string, o: PlayerLoadOptions, urls: string[]): TryPlan {
  return {
    src, o, urls: urls.length ? urls : [src], u: 0, eng: null, e: 0, probed: [],
    last: '', status: null, playing: false, stalls: 0, lastReopen: 0,
  };
}

/** The TVs play HLS in their own media element; elsewhere the library serves when it says it can. */
export function hlsInUse(platformId: string, librarySupported: () => boolean): boolean {
  if (platformId === 'tizen' || platformId === 'webos') return false;
  try {
    return librarySupported();
  } catch {
    return false;
  }
}

export function enginesFor(kind: string, platformId: string, hls: boolean): EngineName[] {
  if (platformId === 'tizen' || platformId === 'webos') return kind === 'dash' ? [] : ['video'];
  switch (kind) {
    case 'hls': return hls ? ['hls'] : ['video'];
    case 'mp4': case 'mkv': case 'audio': case 'avi': case 'flv': return ['video'];
    case 'dash': case 'ts': return hls ? [] : ['video'];
    case '': return hls ? ['hls', 'video'] : ['video'];
    // 'protocol' never gets here (refused at load); any other word is unknown to us
    default: return ['video'];
  }
}

/** Buffer setting to seconds of forward buffer. */
export function bufferSecs(buffer: unknown): number {
  return buffer === 'low' ? 8 : buffer === 'high' ? 45 : 20;
}

/** A link without a telling kind, or a "ts" link while the library serves (often HLS inside), is probed once. */
export function wantsProbe(kind: string, hls: boolean, plan: TryPlan, url: string): boolean {
  return (kind === '' || (kind === 'ts' && hls)) && plan.probed.indexOf(url) < 0;
}

export type ProbeStep =
  | { go: 'start'; eng: EngineName[] }
  | { go: 'next'; reason: string; status?: number };

/** What the start probe's answer decides for the link being tried. */
export function afterStartProbe(
  ans: ProbeAnswer, ownKind: string, platformId: string, hls: boolean, reasonOf: ReasonOf,
): ProbeStep {
  const status = ans.status || 0;
  if (status >= 400) return { go: 'next', reason: reasonOf(status) || 'http-5xx', status };
  const kind = ans.kind || ownKind;
  const eng = enginesFor(kind, platformId, hls);
  if (!eng.length) return { go: 'next', reason: kind === 'dash' ? 'dash' : 'format' };
  return { go: 'start', eng };
}

export type NextStep =
  | { go: 'try' }
  | { go: 'show'; reason: string }
  | { go: 'probe'; fallback: string };

/** Reasons the engines give too often to trust: the server is asked before one of them shows. */
const VAGUE = ['format', 'network', 'timeout', 'codec'];

/**
 * Moves the plan to its next way after a failed try: the link's next engine,
 * else the next link (engines undecided), else the end. Changes `plan` in place.
 */
export function advance(plan: TryPlan, reasonOf: ReasonOf, reason?: string, status?: number): NextStep {
  if (reason) plan.last = reason;
  if (status) plan.status = status;
  if (plan.eng && plan.e + 1 < plan.eng.length) {
    plan.e++;
    return { go: 'try' };
  }
  if (plan.u + 1 < plan.urls.length) {
    plan.u++;
    plan.e = 0;
    plan.eng = null;
    return { go: 'try' };
  }
  const shown = plan.status ? reasonOf(plan.status) || plan.last : plan.last;
  if (shown && VAGUE.indexOf(shown) < 0) return { go: 'show', reason: shown };
  return { go: 'probe', fallback: shown };
}

/** The reason shown after the end probe of the plan's first link. */
export function endReason(ans: ProbeAnswer, fallback: string, hls: boolean, reasonOf: ReasonOf): string {
  const byStatus = ans.status ? reasonOf(ans.status) : '';
  if (byStatus) return byStatus;
  if (ans.redirect) return 'redirect';
  if (ans.kind === 'dash' && hls) return 'dash';
  if (ans.network) return 'network';
  return fallback || 'format';
}

export interface HlsFailure {
  /** The library's error type: 'networkError', 'mediaError' or another. */
  type: string;
  details: string;
  status: number;
}

export type HlsStep =
  | { go: 'net-retry' }
  | { go: 'media-retry' }
  | { go: 'next'; reason: string; status: number };

/** The library's fatal errors: a few recoveries per try, then the try fails with the most telling reason. */
export function hlsErrorStep(f: HlsFailure, netRecoveries: number, mediaRecoveries: number, reasonOf: ReasonOf): HlsStep {
  const network = f.type === 'networkError';
  const parse = f.details === 'manifestParsingError';
  const clientError = f.status >= 400 && f.status <= 499;
  if (network && !clientError && netRecoveries < 2 && !parse) return { go: 'net-retry' };
  if (f.type === 'mediaError' && mediaRecoveries < 2) return { go: 'media-retry' };
  let reason: string;
  if (f.status >= 400) reason = reasonOf(f.status) || 'http-5xx';
  else if (network && !parse) reason = 'network';
  else reason = 'format';
  return { go: 'next', reason, status: f.status >= 400 ? f.status : 0 };
}

/** The media element's error code (MediaError) to a reason. */
export function mediaErrorReason(code: number | undefined): PlaybackReason {
  if (code === 2) return 'network';
  if (code === 3) return 'codec';
  return 'format';
}

/** After a stall of a live stream: reopen while the plan has stalled at most twice, else give up on this way. */
export function stallStep(stallsAfterCount: number): 'reopen' | 'next' {
  return stallsAfterCount <= 2 ? 'reopen' : 'next';
}

/** A stream that played on for the reset time since its last reopen starts counting stalls again. */
export function stallsAfterTime(plan: TryPlan, now: number, resetMs: number): number {
  return plan.stalls > 0 && now - plan.lastReopen > resetMs ? 0 : plan.stalls;
}
