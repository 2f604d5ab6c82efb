/** Small value rules of the player: labels of tracks and levels, positions, the mute rule. */
import type { PlayerMode } from './player-types';

const GENERIC_AUDIO = /^(stream|audio)(_?\d+)?$/i;
const GENERIC_TEXT = /^(stream|sub|subs|text)(_?\d+)?$/i;

export interface TrackLike {
  name?: string;
  lang?: string;
}

/**
 * A track's label: its own name unless that is a generic one, else its
 * language in upper case, else the kind's word and its position from 1.
 */
export function trackLabel(track: TrackLike, index: number, kind: 'audio' | 'text', word: string): string {
  const name = typeof track.name === 'string' ? track.name.trim() : '';
  const generic = kind === 'audio' ? GENERIC_AUDIO : GENERIC_TEXT;
  if (name && !generic.test(name)) return name;
  const lang = typeof track.lang === 'string' ? track.lang.trim() : '';
  if (lang) return lang.toUpperCase();
  return word + ' ' + (index + 1);
}

export function levelLabel(level: { height?: number; bitrate?: number }): string {
  if (level.height) return level.height + 'p';
  return Math.round((level.bitrate || 0) / 1000) + ' kbps';
}

export interface RangesLike {
  length: number;
  start(i: number): number;
  end(i: number): number;
}

/** End of the first buffered range that holds the position; the position itself when none does. */
export function bufferedEndOf(ranges: RangesLike | null | undefined, t: number): number {
  if (!ranges) return t;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= t + 0.5 && ranges.end(i) >= t) return ranges.end(i);
  }
  return t;
}

/** Where a relative seek lands, or null when the stream has no end to seek within. */
export function seekTarget(t: number, d: number, by: number): number | null {
  if (!isFinite(d)) return null;
  return Math.max(0, Math.min(d - 1, t + by));
}

/** Only the preview is ever silenced, and only when the viewer asked for a silent preview. */
export function shouldMute(mode: PlayerMode, previewSound: unknown): boolean {
  return mode === 'preview' && previewSound === 'off';
}
