/*
 * Runs a playlist refresh from the press to the closing toast and checks the order of its side
 * effects in one log. A list read in memory is done when its load returns, but a big native list
 * goes on building, so the refresher polls its info until a verdict is reached. The verdict
 * compares each section's stamp with those noted before the load, which is why the fake source can
 * be swapped in mid-run. Fake timers step the polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaylistRecord } from '../../../src/core/types';
import { buildVerdict, createRefresher, POLL_MS, sectionStamps, type QuerySource, type RefreshEnv } from '../../../src/pages/home/home-refresh';

const PL: PlaylistRecord = { id: 'pl1', type: 'm3u', name: 'Casa', url: 'http://x/l.m3u' };

/**
 * Leaving active out means the usual playlist, while null means there is none. loads gives the
 * result of each load in turn, and further loads succeed.
 */
function rig(o: { active?: PlaylistRecord | null; loads?: (boolean | null)[]; source?: QuerySource | null }) {
  const log: string[] = [];
  const loads = (o.loads || [true]).slice();
  let source: QuerySource | null | undefined = o.source;
  const env: RefreshEnv = {
    activePlaylist: () => (o.active === undefined ? PL : o.active),
    go: (n) => log.push('go:' + n),
    loadPlaylist: async (_pl, opts) => {
      log.push('load' + (opts && opts.force ? ':force' : ''));
      return loads.length ? loads.shift()! : true;
    },
    // Read on each call, so setSource takes effect in a refresh that is already running.
    source: () => source,
    backToHome: () => log.push('home'),
    setBusy: (on) => log.push('busy:' + on),
    toast: (s) => log.push('toast:' + s),
    t: (k, v) => k + (v ? JSON.stringify(v) : ''),
    total: (k) => ({ channel: 3, movie: 2, series: 1 })[k],
    later: (fn, ms) => setTimeout(fn, ms),
  };
  return { env, log, setSource: (s: QuerySource | null) => (source = s) };
}

/** A big-list source whose "info" answers come from a list, the last one repeating. */
function bigSource(answers: unknown[]): QuerySource {
  let i = 0;
  return { native: true, query: () => answers[Math.min(i++, answers.length - 1)] };
}

describe('Home refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without an active list opens Playlists and does not start', async () => {
    const { env, log } = rig({ active: null });
    const r = createRefresher(env);
    await r.run();
    expect(log).toEqual(['go:playlists']);
    expect(r.refreshing).toBe(false);
  });

  it('a list read in memory ends with the counts once the forced load is in', async () => {
    const { env, log } = rig({ source: { native: false } });
    const r = createRefresher(env);
    await r.run();
    expect(log).toEqual(['busy:true', 'load:force', 'home', 'busy:false', 'toast:plLoaded{"c":3,"m":2,"s":1}']);
  });

  // The forced load returns false, so a second load without force brings the stored copy back, and
  // Home is shown after each of them. The press made meanwhile adds nothing to the log.
  it('a failed download loads the stored copy again and says it failed; a second press meanwhile is ignored', async () => {
    const { env, log } = rig({ loads: [false, true] });
    const r = createRefresher(env);
    const first = r.run();
    await r.run();
    await first;
    expect(log).toEqual(['busy:true', 'load:force', 'home', 'load', 'home', 'busy:false', 'toast:plError{"n":"Casa"}']);
    expect(r.refreshing).toBe(false);
  });

  it('a big list polls until no section is busy and succeeds only with new stamps on every section', async () => {
    const before = { live: { n: 5, at: 1 }, vod: { n: 5, at: 1 }, series: { n: 5, at: 1 } };
    const { env, log, setSource } = rig({ source: bigSource([before]) });
    const r = createRefresher(env);
    const run = r.run();
    // run() must have noted the old stamps before its first await, since the source changes right
    // here. The first poll finds two sections busy. The second finds all idle with stamp 2 against
    // 1, which is a success although the live count is still 5.
    setSource(bigSource([{ live: { n: 5, at: 2 }, vod: { n: 5, busy: true, at: 1 }, series: { n: 5, busy: true, at: 1 } }, { live: { n: 5, at: 2 }, vod: { n: 6, at: 2 }, series: { n: 5, at: 2 } }]));
    await run;
    // run() resolves once the load is in, but the refresh counts as running until polling ends.
    expect(r.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(r.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(r.refreshing).toBe(false);
    expect(log.slice(-2)).toEqual(['busy:false', 'toast:plLoaded{"c":3,"m":2,"s":1}']);
  });

  it('judges a finished build', () => {
    // Old stamps in the order live, vod, series. True needs a newer stamp on each section, even
    // one with 0 items; an unchanged stamp, an absent section or no answer at all gives false.
    // Null means a section is still busy, so the caller has to ask again.
    const noted = [1, 1, 1];
    const cases: [unknown, boolean | null][] = [
      [{ live: { n: 3, at: 2 }, vod: { n: 0, at: 2 }, series: { n: 1, at: 2 } }, true],
      [{ live: { n: 3, at: 2 }, vod: { n: 2, at: 1 }, series: { n: 1, at: 2 } }, false],
      [{ live: { n: 3, at: 2 }, vod: { n: 2, at: 2 } }, false],
      // A section that is not in memory answers a null count and `at` 0: not a new build.
      [{ live: { n: 3, at: 2 }, vod: { n: null, at: 0 }, series: { n: 1, at: 2 } }, false],
      [{ live: { n: 3, at: 2 }, vod: { n: 2, at: 2, busy: true }, series: { n: 1, at: 2 } }, null],
      [null, false],
    ];
    for (const [answer, want] of cases) expect(buildVerdict(answer as never, noted)).toBe(want);
    // A section without an answer keeps its position as undefined, so the stamps still line up by
    // index.
    expect(sectionStamps({ query: () => ({ live: { at: 5 }, series: { at: 7 } }) })).toEqual([5, undefined, 7]);
    expect(sectionStamps({ native: false })).toEqual([]);
  });
});
