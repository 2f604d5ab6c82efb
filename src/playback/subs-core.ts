/**
 * The subtitle renderer over plain values: the tracks of the current stream,
 * the selection, the delay, and a frame loop that runs only while a selection
 * has cues and rewrites the box only when its text changes. Loads that settle
 * after the stream changed are handed back without touching the new stream.
 */
import type { Settings } from '../core/types';
import { cleanCueText, cueMarkup, cueTextAt, dropAds, parseSubs, sortCues } from './subs-parse';
import { asNumber, cleanTitle, pickResults, searchUrl, serviceLanguages } from './subs-search';
import { fileText, getBytes, getSubsText, subsError, type SubsFetchEnv } from './subs-fetch';
import { SUB_STYLES, styleValue } from './subs-style';
import type { Subs, SubtitleCue, SubtitleQuery, SubtitleSelection, SubtitleTrack } from './subs-types';

/** What the renderer uses of the player. */
export interface SubsPlayer {
  time(): number;
  setSubtitleTrack(index: number): void;
}

export interface SubsEnv {
  box: HTMLElement;
  player(): SubsPlayer | undefined;
  settings(): Partial<Settings>;
  esc(v: unknown): string;
  raf(fn: () => void): unknown;
  caf(handle: unknown): void;
  net: SubsFetchEnv;
  /** The search service's base address ('' leaves the search without results). */
  base(): string;
  /** Texts whose cues the downloads drop: the service's own advertising. */
  adWords(): readonly string[];
}

/** A cue the HLS library parsed (a VTTCue), or one in our own shape. */
interface CueLike {
  startTime?: number;
  endTime?: number;
  start?: number;
  end?: number;
  text?: unknown;
}

export function createSubs(env: SubsEnv): Subs {
  let active: SubtitleCue[] = [];
  let shown = '';
  let loop: unknown = null;
  /** Bumped by every reset: a load started under an older value belongs to another stream. */
  let gen = 0;

  function show(text: string): void {
    if (text === shown) return;
    shown = text;
    env.box.innerHTML = text ? '<span class="subs-text">' + cueMarkup(text, env.esc) + '</span>' : '';
  }

  function clearBox(): void {
    shown = '';
    env.box.innerHTML = '';
  }

  function stop(): void {
    if (loop !== null) env.caf(loop);
    loop = null;
  }

  function frame(): void {
    loop = null;
    if (!subs.current || !active.length) {
      show('');
      return;
    }
    const p = env.player();
    show(cueTextAt(active, (p ? p.time() : 0) - subs.delay));
    loop = env.raf(frame);
  }

  /** Starts the loop when there is something to draw and it is not running. */
  function run(): void {
    if (loop === null && subs.current && active.length) loop = env.raf(frame);
  }

  function normalise(sel: SubtitleSelection | undefined): SubtitleSelection {
    if (!sel || typeof sel !== 'object') return null;
    if (sel.type === 'embedded' && typeof sel.index === 'number') return { type: 'embedded', index: sel.index };
    if (sel.type === 'external') return { type: 'external', id: String(sel.id) };
    return null;
  }

  /** Adds the track for the stream the load began on; a later stream is left alone. */
  function adopt(started: number, label: string, cues: SubtitleCue[]): SubtitleTrack {
    if (started !== gen) return { id: '', label, cues };
    return subs.addExternal(label, cues);
  }

  const subs: Subs = {
    tracks: [],
    current: null,
    delay: 0,
    parse: parseSubs,
    applyStyle() {
      const s = env.settings();
      for (const style of SUB_STYLES) env.box.setAttribute(style.attr, styleValue(s, style));
    },
    reset() {
      gen++;
      subs.tracks = [];
      subs.current = null;
      subs.delay = 0;
      active = [];
      stop();
      clearBox();
    },
    addEmbeddedCues(cues, track) {
      const cur = subs.current;
      if (!cur || cur.type !== 'embedded' || cur.index !== track || !cues || typeof (cues as unknown[]).length !== 'number') return;
      const seen = new Set(active.map((c) => c.start + '|' + c.end + '|' + c.text));
      for (const c of Array.prototype.slice.call(cues) as CueLike[]) {
        if (!c) continue;
        const start = Number(c.startTime !== undefined ? c.startTime : c.start);
        const end = Number(c.endTime !== undefined ? c.endTime : c.end);
        const text = cleanCueText(c.text == null ? '' : String(c.text));
        const key = start + '|' + end + '|' + text;
        // the library hands a fragment's cues again after a seek back
        if (start !== start || end !== end || text.trim() === '' || seen.has(key)) continue;
        seen.add(key);
        active.push({ start, end, text });
      }
      active = sortCues(active);
      run();
    },
    nativeCue(text) {
      const cur = subs.current;
      if (cur && cur.type === 'embedded') show(text == null ? '' : String(text));
    },
    addExternal(label, cues) {
      const track: SubtitleTrack = { id: 'ext-' + (subs.tracks.length + 1), label: String(label == null ? '' : label), cues: sortCues((cues || []).slice()) };
      subs.tracks.push(track);
      subs.select({ type: 'external', id: track.id });
      return track;
    },
    select(selection) {
      const sel = normalise(selection);
      subs.current = sel;
      active = [];
      stop();
      clearBox();
      const p = env.player();
      if (p) p.setSubtitleTrack(sel && sel.type === 'embedded' ? sel.index : -1);
      if (sel && sel.type === 'external') {
        for (const t of subs.tracks) if (t.id === sel.id) active = t.cues.slice();
      }
      run();
    },
    setDelay(seconds) {
      const d = Number(seconds);
      subs.delay = d === d ? d : 0;
      run();
    },
    isOn: () => subs.current !== null,
    loadUrl(link, label) {
      const started = gen;
      const url = String(link);
      return getSubsText(env.net, url).then((text) => {
        const cues = parseSubs(text);
        if (!cues.length) throw subsError('empty');
        return adopt(started, label || url.slice(url.lastIndexOf('/') + 1), cues);
      });
    },
    search(q: SubtitleQuery) {
      try {
        const query = q || {};
        const base = env.base();
        const langs = serviceLanguages(query.languages);
        if (!base || !langs.length) return Promise.resolve([]);
        const title = cleanTitle(query.query || '');
        const season = asNumber(query.season);
        const episode = asNumber(query.episode);
        const asks = langs.map((lang) =>
          getSubsText(env.net, searchUrl(base, title, season, episode, lang)).then(
            (text) => JSON.parse(text) as unknown,
            () => [],
          ).then(undefined, () => []),
        );
        return Promise.all(asks).then((answers) => pickResults(answers, season, episode), () => []);
      } catch {
        return Promise.resolve([]);
      }
    },
    download(result) {
      const started = gen;
      return getBytes(env.net, String(result.link))
        .then((bytes) => fileText(env.net, bytes, result.enc))
        .then((text) => {
          const cues = dropAds(parseSubs(text), env.adWords());
          if (!cues.length) throw subsError('empty');
          return adopt(started, result.label, cues);
        });
    },
  };
  return subs;
}
