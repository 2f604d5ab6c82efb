/**
 * AVPlay's answers read as plain values: the reason behind an error (its names
 * differ between TV model years), the buffer sizes, and the track lists.
 */
import type { PlaybackReason } from '../core/types';
import { langCode } from './native-util';

/** First row whose words occur anywhere in the error's text decides. */
const REASON_WORDS: readonly [readonly string[], PlaybackReason][] = [
  [['CODEC', 'DECODER', 'UNSUPPORTED_VIDEO', 'UNSUPPORTED_AUDIO', 'RESOLUTION', 'NOT_SUPPORTED_VIDEO', 'NOT_SUPPORTED_AUDIO'], 'codec'],
  [['NOT_SUPPORTED', 'UNSUPPORTED', 'INVALID_STREAM', 'NOT_SUPPORTED_FORMAT', 'NOT_SUPPORTED_FILE', 'DRM'], 'format'],
  [['CONNECTION', 'NETWORK', 'TIMEOUT', 'TIMED_OUT', 'STALL'], 'network'],
  [['INVALID_URI', 'NOT_FOUND', '404'], 'http-404'],
];

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  type?: unknown;
}

/** The text an AVPlay error is known by: its name, else its message, else its type, else the value itself. */
export function avplayErrorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as ErrorLike;
    for (const v of [e.name, e.message, e.type]) if (v != null && String(v) !== '') return String(v);
  }
  return err == null ? '' : String(err);
}

export function avplayReason(err: unknown): PlaybackReason | '' {
  const text = avplayErrorText(err).toUpperCase();
  for (const [words, reason] of REASON_WORDS) {
    for (const w of words) if (text.indexOf(w) >= 0) return reason;
  }
  return '';
}

const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, n));

/** Seconds AVPlay buffers before it starts, and before it resumes after a wait, for the buffer rule's seconds. */
export function bufferSizes(secs: number): { play: number; resume: number } {
  return { play: clamp(Math.round(secs / 3), 3, 10), resume: clamp(Math.round(secs / 2), 3, 15) };
}

export interface AvplayTracks {
  audio: { index: number; lang: string; sel: boolean }[];
  text: { index: number; lang: string }[];
}

interface TrackInfo {
  type?: unknown;
  index?: unknown;
  extra_info?: unknown;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
const entries = (v: unknown): TrackInfo[] => {
  const out: TrackInfo[] = [];
  const arr = v as ArrayLike<TrackInfo> | null;
  if (!arr || typeof arr !== 'object' || typeof arr.length !== 'number') return out;
  for (let i = 0; i < arr.length; i++) if (arr[i] && typeof arr[i] === 'object') out.push(arr[i]);
  return out;
};

function extraOf(info: TrackInfo): Record<string, unknown> {
  const x = info.extra_info;
  if (x && typeof x === 'object') return x as Record<string, unknown>;
  if (typeof x !== 'string' || !x) return {};
  try {
    const v = JSON.parse(x);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

/** The audio and text tracks of `getTotalTrackInfo`, the audio one `getCurrentStreamInfo` names marked as chosen. */
export function readTracks(total: unknown, current: unknown): AvplayTracks {
  const now = new Map<string, number>();
  for (const e of entries(current)) now.set(String(e.type), Number(e.index));
  const out: AvplayTracks = { audio: [], text: [] };
  for (const e of entries(total)) {
    const extra = extraOf(e);
    const index = Number(e.index);
    if (e.type === 'AUDIO') {
      out.audio.push({ index, lang: textOf(extra.language) || textOf(extra.lang), sel: now.get('AUDIO') === index });
    } else if (e.type === 'TEXT') {
      out.text.push({ index, lang: textOf(extra.track_lang) || textOf(extra.language) });
    }
  }
  return out;
}

/**
 * The audio entry to choose for the viewer's language, or -1 to keep the
 * stream's choice: none when the setting is empty or "auto", when the chosen
 * track already speaks it, or when no track does ("orig" matches none).
 */
export function preferredAudio(audio: AvplayTracks['audio'], setting: unknown): number {
  const want = typeof setting === 'string' ? setting.toLowerCase() : '';
  if (!want || want === 'auto') return -1;
  if (audio.some((a) => a.sel && langCode(a.lang) === want)) return -1;
  for (let i = 0; i < audio.length; i++) if (langCode(audio[i].lang) === want) return i;
  return -1;
}
