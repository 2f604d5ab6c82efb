/** Value rules the two native engines share: their copy of the position, and the labels of their tracks. */
import type { Subs } from './subs-types';

/** The subtitle module's members the native engines call (it starts after the player): it shows the stream's own cues. */
export type NativeSubs = Pick<Subs, 'reset' | 'nativeCue'>;

/** The native engines' copy of the platform player's last report. */
export interface PlaybackClock {
  /** Position in seconds at `at`. */
  t: number;
  /** Duration in seconds; 0 when there is none. */
  d: number;
  /** End of the buffered data in seconds (the shell reports it; AVPlay does not). */
  b: number;
  /** The picture moves. */
  playing: boolean;
  /** Playback wanted: false while paused. */
  pwr: boolean;
  live: boolean;
  rate: number;
  /** When `t` was taken, in ms. */
  at: number;
}

export function newClock(now: number, o?: { startAt?: number; live?: boolean; pwr?: boolean }): PlaybackClock {
  const at = o && o.startAt && o.startAt > 0 ? o.startAt : 0;
  return { t: at, d: 0, b: 0, playing: false, pwr: !!(o && o.pwr), live: o ? !!o.live : true, rate: 1, at: now };
}

/**
 * The position between reports: while the picture moves it runs on at the
 * speed. AVPlay stops counting the moment it is paused, before its next report.
 */
export function clockTime(c: PlaybackClock, now: number, needsPwr = false): number {
  const moving = c.playing && (!needsPwr || c.pwr);
  return moving ? c.t + ((now - c.at) / 1000) * c.rate : c.t;
}

/** Three-letter codes that AVPlay reports and whose two-letter form is not their start. */
const LANG3: ReadonlyMap<string, string> = new Map([
  ['por', 'pt'], ['eng', 'en'], ['spa', 'es'], ['fra', 'fr'], ['fre', 'fr'], ['ita', 'it'],
  ['deu', 'de'], ['ger', 'de'], ['nld', 'nl'], ['dut', 'nl'], ['pol', 'pl'], ['ron', 'ro'],
  ['rum', 'ro'], ['tur', 'tr'], ['rus', 'ru'],
]);

/** A language code as the settings name it: two letters. */
export function langCode(code: string): string {
  const c = String(code || '').toLowerCase();
  return LANG3.get(c) || c.slice(0, 2);
}

const hasLang = (lang: unknown): lang is string => typeof lang === 'string' && lang.trim() !== '' && lang.trim().toLowerCase() !== 'und';

/** The fallback label: the kind's word and the position counted from 1. */
const nth = (word: string, index: number) => word + ' ' + (index + 1);

/** The shell's tracks: their own label, else the language in upper case, else the word and position. */
export function shellTrackLabel(track: { label?: unknown; lang?: unknown }, index: number, word: string): string {
  const label = typeof track.label === 'string' ? track.label.trim() : '';
  if (label) return label;
  return hasLang(track.lang) ? track.lang.trim().toUpperCase() : nth(word, index);
}

/** AVPlay's tracks carry only a language: its two-letter form in upper case, else the word and position. */
export function avplayTrackLabel(track: { lang?: unknown }, index: number, word: string): string {
  return hasLang(track.lang) ? langCode(track.lang.trim()).toUpperCase() : nth(word, index);
}
