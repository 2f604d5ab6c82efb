/*
 * Checks how Home's rows are put together and what a continue card says. A small builder turns
 * plain lists into the sources object, with empty answers for whatever a test leaves out, so each
 * test names only the data it depends on. Rows come from buildRows, while the card's line and
 * percentage come from continueFace, which reads the same resume and progress lookups.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, ProgressEntry, ResumePoint, VodItem } from '../../../src/core/types';
import { buildRows, continueFace, minutesLeft, type HistoryPair, type Match, type RowSources } from '../../../src/pages/home/home-rows';

/**
 * Real wording instead of bare keys, so that the tests also see the placeholders being filled.
 */
const EN: Record<string, string> = {
  continueWatching: 'Continue watching',
  recentChannels: 'Recently watched channels',
  fbNext: 'Upcoming {t} matches',
  becauseWatched: 'Because you watched {title}',
  latestMovies: 'Recently added movies',
  latestSeries: 'Recently added series',
  minLeft: '{n} min left',
  ep: 'S{s}:E{e}',
};
/**
 * An unknown key comes back as itself, and a placeholder without a value stays as written, so a
 * missing parameter is visible in the result.
 */
const t = (k: string, v?: Record<string, string | number>) => (EN[k] ?? k).replace(/\{(\w+)\}/g, (m, n: string) => (v && n in v ? String(v[n]) : m));

const film = (id: number, title = 'Film ' + id): VodItem =>
  ({ id, kind: 'movie', title, poster: '', genres: ['g1'], year: 0, min: 0, rating: 0, age: '' }) as VodItem;
const show = (id: number, title = 'Show ' + id): VodItem => ({ ...film(id, title), kind: 'series' }) as VodItem;
const chan = (id: number): Channel => ({ id, num: id, name: 'Ch ' + id, cat: 'c', logo: '', abbr: 'CH', hue: 10 }) as Channel;

/**
 * Returns the sources together with asked, which records every recommend call so a test can check
 * the item and the number requested.
 */
function sources(o: {
  history?: HistoryPair[];
  channels?: Channel[];
  progress?: Record<string, ProgressEntry>;
  resume?: Record<string, ResumePoint>;
  latest?: VodItem[];
  latestSeries?: VodItem[];
  football?: { team: { name: string }; matches: Match[] } | null;
}) {
  const asked: { item: VodItem; n: number }[] = [];
  const src: RowSources = {
    t,
    recentAll: () => o.history || [],
    recentChannels: () => o.channels || [],
    getProgress: (k) => (o.progress || {})[k] || null,
    // Resume points are looked up by the id as text, progress by a composed key such as 'mv:1' or
    // 'ep:2:2:3'.
    getResume: (id) => (o.resume || {})[String(id)] || null,
    // Answers with one film and one series, to show that the 'because' row takes each card's kind
    // from its item.
    recommend(item, n) {
      asked.push({ item, n });
      return [film(90), show(91)];
    },
    latest: () => o.latest || [],
    latestSeries: () => o.latestSeries || [],
    football: () => o.football || null,
  };
  return { src, asked };
}

describe('Home rows', () => {
  it('an empty catalogue and a fresh profile give no rows at all', () => {
    // A row without cards is left out completely, so there is no heading over an empty strip.
    expect(buildRows(sources({}).src)).toEqual([]);
  });

  it('keeps the fixed order, drops empty rows and fills each from its own list', () => {
    const m: Match = { id: 'm1', start: '2030-01-01T18:00:00Z', home: { name: 'A' }, away: { name: 'B' } };
    const { src } = sources({
      history: [{ k: 'movie', item: film(1) }],
      progress: { 'mv:1': { t: 60, d: 600, at: 1 } },
      channels: [chan(3)],
      latest: [film(5)],
      latestSeries: [show(6)],
      football: { team: { name: 'Clube' }, matches: [m] },
    });
    const rows = buildRows(src);
    // Film 1 feeds two rows: 'continue' because it has progress, and 'because' as the last title
    // watched. The first three rows use wide cards, the others posters.
    expect(rows.map((r) => r.id)).toEqual(['continue', 'channels', 'football', 'because', 'movies', 'series']);
    expect(rows.map((r) => r.wide)).toEqual([true, true, true, false, false, false]);
    expect(rows[2]).toMatchObject({ cls: 'fb-home', title: 'Upcoming Clube matches' });
    expect(rows[3].cards.map((c) => c.k)).toEqual(['movie', 'series']);
  });

  it('continue holds films with progress and series with a resume point; the film past the end stays out', () => {
    const { src } = sources({
      history: [
        { k: 'channel', item: chan(9) },
        { k: 'movie', item: film(1) },
        { k: 'series', item: show(2) },
        { k: 'movie', item: film(3) }, // watched to the end: its progress entry is gone
        { k: 'series', item: show(4) }, // no resume point
      ],
      progress: { 'mv:1': { t: 60, d: 600, at: 1 } },
      resume: { '2': { s: 1, e: 2 } },
    });
    // From five history entries two remain: film 1 with its progress and series 2 with its resume
    // point. The channel is passed over, since channels have a row of their own.
    const rows = buildRows(src);
    expect(rows[0].cards.map((c) => [c.k, (c.item as VodItem).id])).toEqual([['movie', 1], ['series', 2]]);
  });

  it('because follows the last film or series, skipping a channel watched after it, and asks for 18', () => {
    // The channel comes first in the history, which makes it the newest entry, and it is skipped.
    // Film 3 has no progress, so there is no continue row, yet it can still lead the
    // recommendations.
    const { src, asked } = sources({ history: [{ k: 'channel', item: chan(9) }, { k: 'movie', item: film(3, 'Finished') }] });
    const rows = buildRows(src);
    expect(rows.map((r) => r.id)).toEqual(['because']);
    expect(rows[0].title).toBe('Because you watched Finished');
    expect(asked).toEqual([{ item: film(3, 'Finished'), n: 18 }]);
  });

  it('the football row needs the module to give a club', () => {
    expect(buildRows(sources({ football: null }).src)).toEqual([]);
    // A club without matches gives no row either, just like no club at all.
    const rows = buildRows(sources({ football: { team: { name: 'X' }, matches: [] } }).src);
    expect(rows).toEqual([]);
  });
});

describe('continue card faces', () => {
  // Times are in seconds. For the first film 6000 - 1500 leaves 4500, which is 75 minutes, and
  // 1500 of 6000 is 25 percent. A series first takes its episode from the resume point and then
  // looks up that episode's progress; with no entry only the label is left and pct is null.
  const cases: { name: string; item: VodItem; progress?: Record<string, ProgressEntry>; resume?: Record<string, ResumePoint>; line: string; pct: number | null }[] = [
    { name: 'film with progress', item: film(1), progress: { 'mv:1': { t: 1500, d: 6000, at: 0 } }, line: '75 min left', pct: 25 },
    { name: 'series episode with progress', item: show(2), resume: { '2': { s: 2, e: 3 } }, progress: { 'ep:2:2:3': { t: 100, d: 1000, at: 0 } }, line: 'S2:E3 · 15 min left', pct: 10 },
    { name: 'series with resume and no progress', item: show(2), resume: { '2': { s: 1, e: 4 } }, line: 'S1:E4', pct: null },
    {
      name: 'a series whose episodes are read: the label shows the episode\'s own number, the key its place',
      item: { ...show(2), seasons: [{ n: 1, episodes: [{ n: 7, title: 'a' }, { n: 9, title: 'b' }] }] },
      resume: { '2': { s: 1, e: 2 } },
      progress: { 'ep:2:1:2': { t: 100, d: 1000, at: 0 } },
      line: 'S1:E9 · 15 min left',
      pct: 10,
    },
    { name: '59 seconds left count as one minute', item: film(1), progress: { 'mv:1': { t: 541, d: 600, at: 0 } }, line: '1 min left', pct: 90 },
    { name: 'a film without progress', item: film(7), line: '', pct: null },
  ];
  for (const c of cases) {
    it(c.name, () => {
      // Fresh sources for each case keep one case's progress from reaching the next.
      const { src } = sources({ progress: c.progress, resume: c.resume });
      expect(continueFace(c.item, src)).toEqual({ line: c.line, pct: c.pct });
    });
  }

  it('rounds the minutes left up, never below one', () => {
    // 61 seconds round up to 2 minutes, and exactly 120 stay at 2. With nothing left the answer is
    // still 1, so a card never says 0 minutes.
    expect([minutesLeft({ t: 0, d: 61, at: 0 }), minutesLeft({ t: 600, d: 600, at: 0 }), minutesLeft({ t: 0, d: 120, at: 0 })]).toEqual([2, 1, 2]);
  });
});
