/*
 * Tests the play button's label, the stream it would start and the steps from a press to playback.
 * `world` gives `makePlay` an environment whose reads come from a mutable record and whose effects
 * are appended to one log, so the order of effects can be checked as well. Requests for details
 * stay pending until a test settles them through `answers`, in whatever order it likes. That is
 * how late replies, failures and overlapping presses are reproduced without timers or a network.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerPageParams, ProgressEntry, ResumePoint, StackEntry, VodItem } from '../../../src/core/types';
import { makePlay, type PlayEnv } from '../../../src/pages/browse/play';
import { fmtClock } from '../../../src/ui/format';

/**
 * The 'ep' text is built from its values, so labels show the season and episode numbers that were
 * passed in.
 */
const t = (k: string, v?: Record<string, string | number>) => ({ watch: 'Watch', resume: 'Resume', unavailable: 'Content unavailable right now' } as Record<string, string>)[k]
  ?? (k === 'ep' && v ? `S${v.s}:E${v.e}` : k);

const film = (id: number, stream = 'http://s/f' + id + '.mp4'): VodItem =>
  ({ id, kind: 'movie', title: 'Film ' + id, poster: '', genres: [], year: 0, min: 0, rating: 0, age: '', stream }) as VodItem;

/** A series whose first season is numbered from 3: the episode at place 1 is number 3. */
const show = (loaded = true): VodItem =>
  ({
    id: 7, kind: 'series', title: 'Show', poster: '', genres: [], year: 0, min: 0, rating: 0, age: '',
    seasons: loaded ? [
      { n: 1, episodes: [{ n: 3, title: 'c', stream: 'http://s/e13' }, { n: 4, title: 'd', stream: 'http://s/e14' }] },
      { n: 2, episodes: [{ n: 1, title: 'a', stream: 'http://s/e21' }] },
    ] : undefined,
  }) as VodItem;

/**
 * Tests change these fields after `makePlay` has run; the environment reads them at each call, so
 * the change counts.
 */
interface World {
  progress: Record<string, ProgressEntry>;
  resume: Record<string, ResumePoint>;
  /**
   * The screen on top. Replacing it while details are pending stands for the user moving on.
   */
  entry: StackEntry | null;
  log: unknown[][];
  /**
   * One entry per `ensureInfo` call, in call order: `answers[1]` belongs to the second press.
   */
  answers: { ok(v?: VodItem): void; fail(e: unknown): void }[];
  /**
   * Null means there is no hand-over to an external player. Otherwise the promise tells whether
   * the link was taken.
   */
  route: ((url: string, title: string) => Promise<boolean>) | null;
}

function world(): { w: World; play: ReturnType<typeof makePlay> } {
  const w: World = { progress: {}, resume: {}, entry: { name: 'movie', params: {}, state: {} }, log: [], answers: [], route: null };
  const env: PlayEnv = {
    t, fmtClock,
    getProgress: (k) => w.progress[k] || null,
    getResume: (id) => w.resume[String(id)] || null,
    // `ok()` without a value resolves with the item that was asked for, as if the details were
    // already in it.
    ensureInfo: (item) => new Promise<VodItem>((ok, fail) => w.answers.push({ ok: (v) => ok(v || item), fail })),
    activeEntry: () => w.entry,
    go: (name, params: PlayerPageParams) => w.log.push(['go', name, params]),
    toast: (text) => w.log.push(['toast', text]),
    addHistory: (kind, id) => w.log.push(['history', kind, id]),
    route: () => w.route,
  };
  return { w, play: makePlay(env) };
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting it lets a settled answer
 * work its way through.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('what the play button says and what would play', () => {
  it.each([
    ['a film never started', film(1), {}, {}, 'Watch', 'http://s/f1.mp4', { kind: 'movie', id: 1 }],
    ['a film at 1:02:03', film(1), { 'mv:1': { t: 3723, d: 7200, at: 0 } }, {}, 'Resume 1:02:03', 'http://s/f1.mp4', { kind: 'movie', id: 1 }],
    ['a film at 65 s', film(1), { 'mv:1': { t: 65, d: 7200, at: 0 } }, {}, 'Resume 1:05', 'http://s/f1.mp4', { kind: 'movie', id: 1 }],
    ['a series never started, its first episode numbered 3', show(), {}, {}, 'Watch S1:E3', 'http://s/e13', { kind: 'episode', id: 7, s: 1, e: 1 }],
    ['a series resumed at the second place of season 1', show(), {}, { 7: { s: 1, e: 2 } }, 'Resume S1:E4', 'http://s/e14', { kind: 'episode', id: 7, s: 1, e: 2 }],
    ['a series resumed in season 2', show(), {}, { 7: { s: 2, e: 1 } }, 'Resume S2:E1', 'http://s/e21', { kind: 'episode', id: 7, s: 2, e: 1 }],
    ['a resume point no longer in the list', show(), {}, { 7: { s: 1, e: 5 } }, 'Resume S1:E5', '', { kind: 'episode', id: 7, s: 1, e: 5 }],
    ['a series whose seasons are not read yet', show(false), {}, {}, 'Watch S1:E1', '', { kind: 'episode', id: 7, s: 1, e: 1 }],
  ])('%s', (_name, item, progress, resume, label, url, params) => {
    const { w, play } = world();
    w.progress = progress as World['progress'];
    w.resume = resume as World['resume'];
    // Film progress is in seconds under 'mv:' plus the id: 3723 is 3600 + 120 + 3, shown as
    // 1:02:03. For a series `e` is a place counted from 1, while the label shows the episode's own
    // number: place 2 of season 1 is number 4. When the place does not exist, as with 5, the label
    // shows the place itself and the url is empty.
    expect(play.watchLabel(item)).toBe(label);
    expect(play.playTarget(item)).toEqual({ url, params });
  });
});

describe('playing a title', () => {
  it('opens the player page once the details are in, from the start when asked', async () => {
    const { w, play } = world();
    play.playItem(film(1), { fromStart: true });
    // Nothing may happen before the details arrive, not even a toast.
    expect(w.log).toEqual([]);
    w.answers[0].ok();
    await flush();
    expect(w.log).toEqual([['go', 'player', { kind: 'movie', id: 1, fromStart: true }]]);
  });

  it.each([
    ['details that fail to load', (w: World) => w.answers[0].fail(new Error('net'))],
    ['an episode that is not in the list', (w: World) => {
      // The show has seasons 1 and 2 only, so this resume point matches no episode even though the
      // details load.
      w.resume['7'] = { s: 3, e: 1 };
      w.answers[0].ok();
    }],
  ])('says the content is unavailable for %s', async (_name, answer) => {
    const { w, play } = world();
    // `playItem` must run before `answer`, because it creates the pending entry that the callback
    // settles.
    play.playItem(show());
    answer(w);
    await flush();
    expect(w.log).toEqual([['toast', 'Content unavailable right now']]);
  });

  it('does nothing when the screen that asked is no longer on top when the details arrive', async () => {
    const { w, play } = world();
    play.playItem(film(1));
    // A new object with another name, so the entry remembered at the press no longer matches.
    w.entry = { name: 'home', params: {}, state: {} };
    w.answers[0].ok();
    await flush();
    expect(w.log).toEqual([]);
    // a failure that comes late says nothing either
    play.playItem(film(2));
    // The same check has to cover failures: without it, an 'unavailable' toast would appear over a
    // screen that never asked for the title.
    w.entry = null;
    w.answers[1].fail(new Error('late'));
    await flush();
    expect(w.log).toEqual([]);
  });

  it('lets a second call replace one still waiting', async () => {
    const { w, play } = world();
    play.playItem(film(1));
    play.playItem(film(2));
    // The newer request is answered first and the replaced one after it, so the log also proves
    // that the late reply to film 1 opens nothing.
    w.answers[1].ok();
    w.answers[0].ok();
    await flush();
    expect(w.log).toEqual([['go', 'player', { kind: 'movie', id: 2 }]]);
  });

  it.each([
    ['hands the link to an external player and records the title', true, [['route', 'http://s/f1.mp4', 'Film 1'], ['history', 'movie', 1]]],
    ['plays in the built-in player when the setting says so', false, [['route', 'http://s/f1.mp4', 'Film 1'], ['go', 'player', { kind: 'movie', id: 1 }]]],
  ])('%s', async (_name, handed, want) => {
    const { w, play } = world();
    w.route = (url, title) => {
      w.log.push(['route', url, title]);
      // True means the link was taken: the title goes into the history and the player page stays
      // closed. False falls through to the built-in player, with no history entry logged here.
      return Promise.resolve(handed as boolean);
    };
    play.playItem(film(1));
    w.answers[0].ok();
    await flush();
    // Two waits, one for the details and one for the answer from `route` that follows them.
    await flush();
    expect(w.log).toEqual(want);
  });
});
