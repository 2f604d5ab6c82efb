/**
 * Pure subtitle rules: the one reader for SRT and WebVTT, the lookup of the
 * cues that cover a moment, the markup of a cue text and the advertising filter.
 */
import type { SubtitleCue } from './subs-types';

const STAMP = /(?:(\d+):)?(\d{1,2}):(\d{2})[,.](\d{1,3})/;

/** Seconds of the first time stamp in the text; NaN when there is none. A fraction "5" is 500 ms, "05" is 50 ms. */
export function timeStamp(text: string): number {
  const m = STAMP.exec(text);
  if (!m) return NaN;
  const frac = (m[4] + '00').slice(0, 3);
  return (m[1] ? Number(m[1]) * 3600 : 0) + Number(m[2]) * 60 + Number(m[3]) + Number(frac) / 1000;
}

const TAG = /<[^>]*>/g;
const KEPT_TAG = /^<\/?[ib]>$/i;
const OVERRIDE = /\{\\[^}]*\}/g;

/** Every tag removed except exactly i, /i, b and /b (either case); every override block removed. */
export function cleanCueText(text: string): string {
  return text.replace(OVERRIDE, '').replace(TAG, (tag) => (KEPT_TAG.test(tag) ? tag : ''));
}

/** Sorts by start; equal starts keep their order (the index is the last key, whatever the engine's sort). */
export function sortCues(cues: SubtitleCue[]): SubtitleCue[] {
  return cues
    .map((c, i) => ({ c, i }))
    .sort((a, b) => a.c.start - b.c.start || a.i - b.i)
    .map((x) => x.c);
}

/** Reads SRT or WebVTT; malformed blocks, headers, notes and style blocks are skipped. */
export function parseSubs(text: string | null | undefined): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const blocks = String(text == null ? '' : text).replace(/\r/g, '').split(/\n{2,}/);
  for (const block of blocks) {
    const lines = block.split('\n').filter((l) => l.trim() !== '');
    let at = -1;
    for (let i = 0; i < lines.length; i++) {
      if (lines[i].indexOf('-->') >= 0) {
        at = i;
        break;
      }
    }
    if (at < 0) continue;
    const arrow = lines[at].indexOf('-->');
    const start = timeStamp(lines[at].slice(0, arrow));
    const end = timeStamp(lines[at].slice(arrow + 3));
    if (start !== start || end !== end) continue;
    const body = cleanCueText(lines.slice(at + 1).join('\n'));
    // a text of nothing but kept tags would draw an empty box
    if (body.replace(TAG, '').trim() === '') continue;
    cues.push({ start, end, text: body });
  }
  return sortCues(cues);
}

/** How many cues before the last started one are still looked at. */
const LOOK_BACK = 5;

/**
 * The text to show at `time`: of the last cue started at or before it and the
 * five before that one, those still running, joined by line feeds in list order.
 */
export function cueTextAt(cues: readonly SubtitleCue[], time: number): string {
  let lo = 0;
  let hi = cues.length - 1;
  let last = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cues[mid].start <= time) {
      last = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  if (last < 0) return '';
  const out: string[] = [];
  for (let i = Math.max(0, last - LOOK_BACK); i <= last; i++) {
    const c = cues[i];
    if (c.start <= time && time < c.end) out.push(c.text);
  }
  return out.join('\n');
}

const ESCAPED_TAG = /&lt;(\/?)([ib])&gt;/gi;

/** The box's markup for a text: escaped first, then only the exact escaped i and b tags become markup again. */
export function cueMarkup(text: string, esc: (v: unknown) => string): string {
  return esc(text)
    .replace(ESCAPED_TAG, (_m, slash: string, tag: string) => '<' + slash + tag.toLowerCase() + '>')
    .replace(/\n/g, '<br>');
}

/** Drops the cues whose text holds any of the words (compared in lower case). */
export function dropAds(cues: SubtitleCue[], words: readonly string[]): SubtitleCue[] {
  const low = words.map((w) => w.toLowerCase()).filter(Boolean);
  return cues.filter((c) => {
    const t = c.text.toLowerCase();
    for (const w of low) if (t.indexOf(w) >= 0) return false;
    return true;
  });
}
