/**
 * Pure rules of the online subtitle search: the title as the service wants it,
 * the languages in the service's codes, one request path per language, and the
 * answers filtered, ordered and turned into results.
 */
import type { SubtitleResult } from './subs-types';

/** App language codes to the service's codes; other codes are dropped. */
export const SERVICE_LANGS: ReadonlyMap<string, string> = new Map([
  ['pt-br', 'pob'], ['pt', 'por'], ['en', 'eng'], ['es', 'spa'], ['fr', 'fre'], ['it', 'ita'],
  ['de', 'ger'], ['nl', 'dut'], ['pl', 'pol'], ['ro', 'rum'], ['tr', 'tur'], ['ru', 'rus'],
]);

export const DEFAULT_LANGS = 'pt-br,en';

const PREFIX = /^\s*[A-Z0-9]{2,4}\s*[|:\-\u2013]\s*/;
const BRACKETS = /\[[^\]]*\]|\([^)]*\)|\{[^}]*\}/g;
const NOISE = /\b(4k|uhd|fhd|hd|sd|hevc|h\.?264|h\.?265|1080p|720p|2160p|leg|dub|dual|legendado|dublado|nacional)\b/gi;

/** A provider's title cut down to what the service knows: no country prefix, brackets or quality words; lower case. */
export function cleanTitle(title: string): string {
  let s = String(title || '').replace(PREFIX, '').replace(BRACKETS, ' ');
  s = s.replace(NOISE, ' ');
  return s.replace(/\s+/g, ' ').trim().toLowerCase();
}

/** The service's codes of a comma-separated language list, unknown codes and repeats dropped. */
export function serviceLanguages(languages: string | null | undefined): string[] {
  const out: string[] = [];
  for (const part of String(languages || DEFAULT_LANGS).split(',')) {
    const code = SERVICE_LANGS.get(part.trim().toLowerCase());
    if (code && out.indexOf(code) < 0) out.push(code);
  }
  return out;
}

/** A whole number given as a number or its text; null for none. */
export function asNumber(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return n === n ? n : null;
}

/** One language's search path: episode, query, season, language, in the service's alphabetical order. */
export function searchUrl(base: string, title: string, season: number | null, episode: number | null, lang: string): string {
  let url = base.replace(/\/+$/, '') + '/search/';
  if (episode !== null) url += 'episode-' + episode + '/';
  url += 'query-' + encodeURIComponent(title) + '/';
  if (season !== null) url += 'season-' + season + '/';
  return url + 'sublanguageid-' + lang;
}

type Answer = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const firstOf = (r: Answer, keys: string[]): string => {
  for (const k of keys) {
    const v = text(r[k]);
    if (v) return v;
  }
  return '';
};
const FORMATS = ['srt', 'vtt', 'sub'];

/**
 * The results of every language's answer (in the order of the languages):
 * usable files of the asked episode only, by language, then most downloaded;
 * ties keep the answers' order.
 */
export function pickResults(answers: readonly unknown[], season: number | null, episode: number | null): SubtitleResult[] {
  const kept: { r: Answer; lang: number; i: number }[] = [];
  answers.forEach((list, lang) => {
    if (!Array.isArray(list)) return;
    for (const item of list) {
      if (!item || typeof item !== 'object') continue;
      const r = item as Answer;
      if (!text(r.SubDownloadLink)) continue;
      if (FORMATS.indexOf((text(r.SubFormat) || 'srt').toLowerCase()) < 0) continue;
      if (episode !== null) {
        if (asNumber(r.SeriesEpisode) !== episode) continue;
        if (season !== null && asNumber(r.SeriesSeason) !== season) continue;
      }
      kept.push({ r, lang, i: kept.length });
    }
  });
  const count = (r: Answer) => asNumber(r.SubDownloadsCnt) || 0;
  kept.sort((a, b) => a.lang - b.lang || count(b.r) - count(a.r) || a.i - b.i);
  return kept.map(({ r }) => ({
    link: text(r.SubDownloadLink),
    enc: text(r.SubEncoding) || 'utf-8',
    lang: text(r.ISO639),
    label: firstOf(r, ['LanguageName', 'ISO639']) + ' \u00b7 ' + firstOf(r, ['MovieReleaseName', 'SubFileName', 'MovieName']),
    downloads: count(r),
  }));
}

/** The service's address: the page flag `subsApi` (percent-encoded) when given, else the build's. */
export function serviceBase(search: string, built: string): string {
  const m = /[?&]subsApi=([^&#]*)/.exec(search || '');
  if (m && m[1]) {
    try {
      return decodeURIComponent(m[1].replace(/\+/g, ' '));
    } catch {
      /* a malformed flag leaves the build's address */
    }
  }
  return built;
}

/** Gzip's signature in the first two bytes. */
export const isGzip = (bytes: Uint8Array): boolean => bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
