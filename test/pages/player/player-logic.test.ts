/*
 * Checks the player's decisions as plain functions of their inputs, without a video element or
 * timers. resolveItem() turns route values into something playable by asking an ItemSource, here
 * backed by a few fixtures. cardStep() receives the playback position, the clock and the card from
 * the previous step, and returns an operation with the card to carry into the next one. Key
 * presses and clicks are likewise answered with a description of what to do, so each case is one
 * input compared with one expected result.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, KeyName, VodItem } from '../../../src/core/types';
import {
  barView, cardFace, cardStep, cardTimes, clickStep, keyStep, resolveItem, type CardInput, type ItemSource, type KeyState,
} from '../../../src/pages/player/player-logic';
import { fmtClock } from '../../../src/ui/format';

/** Season 1 is numbered from 3, so every episode's place and number differ; season 2 is the last. */
const show = {
  id: 7, kind: 'series', title: 'Show', poster: 'http://p/s.jpg', genres: ['g'], year: 2020, min: 0, rating: 0, age: '', synopsis: 'About the show',
  seasons: [
    { n: 1, episodes: [
      { n: 3, title: 'Three', stream: 'http://s/e3.m3u8', synopsis: 'Third' },
      { n: 4, title: 'Four', stream: 'http://s/e4.m3u8', headers: { ua: 'UA' } },
    ] },
    { n: 2, episodes: [{ n: 1, title: 'One', stream: 'http://s/e21.m3u8' }] },
  ],
} as unknown as VodItem;
const film = { id: 5, kind: 'movie', title: 'Film', poster: '', genres: ['g'], year: 2019, min: 118, rating: 0, age: '', stream: 'http://s/f.mp4', synopsis: 'Plot' } as VodItem;
/**
 * Differs from film only in id and genre, so a refusal of id 6 comes from the ok() rule and not
 * from missing data.
 */
const hidden = { ...film, id: 6, genres: ['adult'] } as VodItem;
const channel = { id: 11, num: 1, name: 'News', cat: 'c', logo: '', abbr: 'N', hue: 0 } as Channel;

const src: ItemSource = {
  // The lookup goes through String(id), so it would find the film for the text '5' as well; the
  // case that expects null for that id therefore depends on resolveItem() checking the type
  // itself.
  movie: (id) => ({ 5: film, 6: hidden } as Record<string, VodItem>)[String(id)],
  series: (id) => (String(id) === '7' ? show : undefined),
  channel: (id) => (String(id) === '11' ? channel : undefined),
  ok: (it) => it.genres.indexOf('adult') < 0,
  channelOk: () => true,
  catchupUrl: (ch, p) => `http://s/timeshift/${ch.id}/${p.start}`,
  nextEpisode: (series, s, e) => {
    // s and e are places counted from 1, not the printed numbers. A season past the end would
    // throw on the next line, so resolveItem() has to turn such a route away before asking for the
    // next episode.
    const season = series.seasons![s - 1];
    if (season.episodes.length > e) return { s, e: e + 1 };
    // Because s counts from 1, index s is already the following season: after season 1, episode 2
    // comes s 2, e 1, and after the last season comes null.
    return series.seasons![s] ? { s: s + 1, e: 1 } : null;
  },
  t: (k, v) => (k === 'ep' ? `S${v!.s}:E${v!.e}` : k),
  fmtDur: (m) => m + 'min',
  fmtDate: () => 'Sat, 1 Mar 2025',
  // Fixed answers keep the expected text independent of the machine's time zone and locale.
  fmtTime: (ms) => (ms === 3600000 ? '01:00' : '02:00'),
};

describe('what the route plays', () => {
  it('an episode: found by place, labelled by its number, keyed by place, with the next place', () => {
    const item = resolveItem({ kind: 'episode', id: 7, s: 1, e: 2 }, src)!;
    // Place 2 holds the episode numbered 4, so the label says E4 while the key ends in 2. This
    // episode has no synopsis, so info falls back to the show's text.
    expect(item).toMatchObject({
      kind: 'episode', title: 'Show', sub: 'S1:E4 · Four', stream: 'http://s/e4.m3u8', headers: { ua: 'UA' },
      key: 'ep:7:1:2', query: 'Show', s: 1, e: 2, n: 4, info: 'About the show',
      next: { kind: 'episode', id: 7, s: 2, e: 1 },
    });
    expect(resolveItem({ kind: 'episode', id: 7, s: 1, e: 1 }, src)).toMatchObject({ sub: 'S1:E3 · Three', info: 'Third', next: { s: 1, e: 2 } });
    expect(resolveItem({ kind: 'episode', id: 7, s: 2, e: 1 }, src)!.next).toBe(null);
  });

  it('a film and a catch-up programme', () => {
    expect(resolveItem({ kind: 'movie', id: 5 }, src)).toMatchObject({ title: 'Film', sub: '2019 · 118min', key: 'mv:5', next: null, info: 'Plot', catchup: false });
    // A catch-up programme has a null key and an empty query, unlike a film or an episode, and its
    // stream address is built from the channel and the start time.
    expect(resolveItem({ kind: 'catchup', channelId: 11, start: 3600000, end: 7200000, title: 'Prog' }, src)).toMatchObject({
      title: 'Prog', sub: 'News · Sat, 1 Mar 2025 01:00 – 02:00', stream: 'http://s/timeshift/11/3600000', key: null, query: '', catchup: true, info: '',
    });
  });

  it.each([
    ['a film that is gone', { kind: 'movie', id: 9 }],
    ['a film the parental rules refuse', { kind: 'movie', id: 6 }],
    ['a film named by an id of another type', { kind: 'movie', id: '5' }],
    ['an episode past the season\'s end', { kind: 'episode', id: 7, s: 1, e: 3 }],
    ['a season that is not there', { kind: 'episode', id: 7, s: 3, e: 1 }],
    ['an episode without places', { kind: 'episode', id: 7 }],
    ['a channel that is gone', { kind: 'catchup', channelId: 12, start: 0, end: 1 }],
    ['no kind', {}],
  ])('nothing for %s', (_name, params) => {
    // The cast lets incomplete or wrongly typed route values past the compiler, as they could
    // arrive at run time.
    expect(resolveItem(params as never, src)).toBe(null);
  });
});

describe('the next-episode card', () => {
  // duration, time and the card's window and countdown are in seconds, while now is in
  // milliseconds. By default the card may show but is not there yet.
  const at = (over: Partial<CardInput>): CardInput => ({
    allowed: true, duration: 2400, time: 0, paused: false, live: false, card: null, now: 100000, times: { window: 30, countdown: 10 }, ...over,
  });

  // The expected results fit a window that is the smaller of times.window and a tenth of the
  // duration: 40 minutes gives 30 s, 3 minutes gives 18 s. The countdown is cut to the time left,
  // so at 2394 of 2400 it starts from 6, and with under a second left no card appears.
  it.each([
    ['40 min: not yet 31 s before the end', at({ time: 2369 }), { op: 'none' }],
    ['40 min: shows 30 s before the end, counting down 10', at({ time: 2370 }), { op: 'show', card: { total: 10, left: 10, at: 100000 } }],
    ['3 min: the window is 18 s', at({ duration: 180, time: 161 }), { op: 'none' }],
    ['3 min: shows at 18 s', at({ duration: 180, time: 162 }), { op: 'show', card: { total: 10, left: 10, at: 100000 } }],
    ['less time left than the countdown', at({ time: 2394 }), { op: 'show', card: { total: 6, left: 6, at: 100000 } }],
    ['paused', at({ time: 2380, paused: true }), { op: 'none' }],
    ['half a second left', at({ time: 2399.6 }), { op: 'none' }],
    ['not allowed (dismissed, no next episode, or not played yet)', at({ time: 2380, allowed: false }), { op: 'none' }],
    ['a length not known', at({ duration: 0, time: 5 }), { op: 'none' }],
    ['a live stream', at({ time: 2380, live: true }), { op: 'none' }],
    ['a window set by the address', at({ time: 2390, times: { window: 3, countdown: 2 } }), { op: 'none' }],
  ])('%s', (_name, input, want) => {
    expect(cardStep(input)).toEqual(want);
  });

  const showing = { total: 10, left: 6, at: 100000 };
  // Each step subtracts the time since card.at: 1500 ms takes left from 6 to 4.5. While paused,
  // left stays but at still moves forward, otherwise the whole pause would be subtracted on
  // resuming. The 2 s margin keeps the card from flickering at the window's edge: 32 s before the
  // end it stays, at 32.1 s it goes.
  it.each([
    ['counts down by the time since its last step', at({ time: 2376, card: showing, now: 101500 }), { op: 'update', card: { total: 10, left: 4.5, at: 101500 } }],
    ['stands still while paused', at({ time: 2376, card: showing, now: 101500, paused: true }), { op: 'update', card: { total: 10, left: 6, at: 101500 } }],
    ['counts down while paused in the last second', at({ time: 2399.5, card: showing, now: 101500, paused: true }), { op: 'update', card: { total: 10, left: 4.5, at: 101500 } }],
    ['starts the next episode at 0', at({ time: 2396, card: showing, now: 106000 }), { op: 'next' }],
    ['stays after a seek back within 2 s beyond the window', at({ time: 2368, card: showing, now: 100000 }), { op: 'update', card: { total: 10, left: 6, at: 100000 } }],
    ['goes after a seek back past them', at({ time: 2367.9, card: showing, now: 100000 }), { op: 'remove' }],
  ])('a card showing %s', (_name, input, want) => {
    expect(cardStep(input)).toEqual(want);
  });

  it('shows the seconds rounded up and the bar filled by the time gone', () => {
    // With 4.2 s left, 5.8 of 10 s have gone, which is 58 percent; closeTo absorbs the
    // floating-point error. A countdown that overshoots below zero is held at 0 and 100.
    expect(cardFace({ total: 10, left: 4.2, at: 0 })).toEqual({ secs: 5, pct: expect.closeTo(58, 6) });
    expect(cardFace({ total: 10, left: -0.3, at: 0 })).toEqual({ secs: 0, pct: 100 });
  });

  it('takes its window and countdown from the address, digits only', () => {
    expect(cardTimes('?nxw=3&nxc=2')).toEqual({ window: 3, countdown: 2 });
    // Neither -4 nor 2.5 consists of digits alone, so both defaults apply; a lenient parse would
    // have read the latter as 2.
    expect(cardTimes('?demo=1&nxw=-4&nxc=2.5')).toEqual({ window: 30, countdown: 10 });
    expect(cardTimes('')).toEqual({ window: 30, countdown: 10 });
  });
});

describe('keys', () => {
  const st = (over: Partial<KeyState> = {}): KeyState => ({ hasItem: true, cardFocused: false, hidden: false, barFocused: false, ...over });
  // The order of the checks shows where cases overlap: Back and a missing item come before
  // everything, and a focused card keeps OK even while the controls are hidden. used: false leaves
  // the key to other handling, and seek is a signed number of seconds.
  it.each([
    ['Back always goes to the router', 'back', false, st({ hidden: true }), { used: false, show: false }],
    ['nothing resolved', 'play', false, st({ hasItem: false }), { used: false, show: false }],
    ['OK on the focused card is the card\'s', 'enter', false, st({ cardFocused: true, hidden: true }), { used: false, show: false }],
    ['play and pause act at once, even hidden', 'playpause', false, st({ hidden: true }), { used: true, toggle: true, show: true }],
    ['fast forward seeks 30 s', 'ff', false, st(), { used: true, seek: 30, show: true }],
    ['rewind seeks 30 s back', 'rw', false, st(), { used: true, seek: -30, show: true }],
    ['Left while hidden seeks 10 s back and only shows', 'left', false, st({ hidden: true }), { used: true, seek: -10, show: true }],
    ['any other key while hidden only shows', 'enter', false, st({ hidden: true }), { used: true, show: true }],
    ['Right on the bar seeks 10 s', 'right', false, st({ barFocused: true }), { used: true, seek: 10, show: true, bar: true }],
    ['Right held on the bar seeks 30 s', 'right', true, st({ barFocused: true }), { used: true, seek: 30, show: true, bar: true }],
    ['Up while shown moves the focus', 'up', false, st(), { used: false, show: true }],
    ['Left on a control moves the focus', 'left', false, st(), { used: false, show: true }],
  ] as const)('%s', (_name, key, repeat, state, want) => {
    expect(keyStep(key as KeyName, repeat, state)).toEqual(want);
  });
});

describe('clicks and the bar', () => {
  // A click produced by a key press has detail 0, a pointer click at least 1. That lets OK through
  // even while the controls are hidden, whereas a tap on a hidden control only shows them, so
  // nobody triggers a button they could not see.
  it.each([
    ['OK from the remote goes to the control', { detail: 0, inCard: false, hidden: true, onControl: true }, 'pass'],
    ['a tap in the card goes to the card', { detail: 1, inCard: true, hidden: true, onControl: true }, 'pass'],
    ['a tap while hidden only shows', { detail: 1, inCard: false, hidden: true, onControl: true }, 'show'],
    ['a tap on a control', { detail: 1, inCard: false, hidden: false, onControl: true }, 'pass'],
    ['a tap on the picture hides', { detail: 1, inCard: false, hidden: false, onControl: false }, 'hide'],
  ])('%s', (_name, click, want) => {
    expect(clickStep(click)).toBe(want);
  });

  it('is empty while the length is unknown', () => {
    // A duration of 0 must not be divided by, so both bars stay at 0 although the position, 12 s,
    // is still shown.
    expect(barView(12, 0, 14, fmtClock)).toEqual({ played: 0, buffered: 0, pos: '0:12', rem: '--:--' });
    // 600 of 2400 s is 25 percent, buffering up to 660 is 27.5, and the remaining 1800 s read as
    // -30:00.
    expect(barView(600, 2400, 660, fmtClock)).toEqual({ played: 25, buffered: expect.closeTo(27.5, 6), pos: '10:00', rem: '-30:00' });
  });
});
