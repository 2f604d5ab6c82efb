/*
 * Tests the panels opened over live playback: catch-up days and their programmes, the guide, the
 * options and the channel list. Each is a panel spec, either an object or a function that returns
 * one; the helpers resolve it, flatten its rows and run row actions against a context that logs
 * push, back and close. The rig logs what the menus ask of the page, such as a pick or a catch-up
 * start. Guide data sits on the channel records, and the clock and time zone are set by the tests
 * that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel as ChannelRecord } from '../../../src/catalog/sources/records';
import { epg } from '../../../src/catalog/streams/epg';
import { ensureMV } from '../../../src/core/mv';
import { fmtDate, fmtTime } from '../../../src/ui/format';
import type { Channel, ItemId, PlayerPageParams, Program } from '../../../src/core/types';
import type { PanelCtx, PanelItem, PanelLevel, PanelSpec } from '../../../src/ui/dialog-types';
import { catchupDays, createLiveMenus, dayLabelOf, guideRows, type LiveMenuDeps } from '../../../src/pages/live/live-menus';

const H = 3_600_000;
const ORIGINAL_TZ = process.env.TZ;
const WD = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MO = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Texts come back as their keys, so the expectations name keys and not translations.
 */
const t = (k: string) => k;
const date = (ms: number) => fmtDate(ms, WD, MO);
/**
 * The app object shared by the modules under test; the hooks below put a catalogue on it and take
 * it off again.
 */
const mv = ensureMV() as unknown as { catalog?: unknown };

const P = (title: string, start: number, end: number): Program => ({ title, start, end });

/**
 * The number is ten times the id. Without a list the channel keeps no guide of its own, which the
 * empty-guide test relies on.
 */
function channel(id: ItemId, archive = 0, list?: Program[]): Channel {
  const c = new ChannelRecord(id, Number(id) * 10, 'C' + id, 'a', '', '');
  c.archive = archive;
  if (list) c.epgList = list;
  return c;
}

/** A panel context that records what the rows ask of it. */
function panelCtx() {
  const log: string[] = [];
  const pushed: PanelSpec[] = [];
  const ctx: PanelCtx = {
    push: (s) => {
      pushed.push(s);
      log.push('push');
    },
    refresh: () => log.push('refresh'),
    back: () => log.push('back'),
    close: () => log.push('close'),
  };
  return { ctx, log, pushed };
}

/**
 * A spec may be an object, a function that builds one, or null, which is read here as an empty
 * level.
 */
const level = (s: PanelSpec | null): PanelLevel => (typeof s === 'function' ? s() : s || {});
/**
 * Flattens each row to label, value, whether it is checked and whether it opens a further level,
 * with null or false for what is not set.
 */
const rows = (s: PanelSpec | null) => (level(s).items || []).map((i) => [i.label, i.value ?? null, !!i.checked, !!i.sub]);

function rig(over: Partial<LiveMenuDeps> = {}) {
  const chans = [channel(1), channel(2, 3), channel(3)];
  // Kept mutable because the dependencies read it on each call: a test can change the playing
  // channel or add player menus after the rig is built.
  const state = { playing: chans[0] as Channel | null, favs: new Set<ItemId>(), log: [] as string[], menus: null as ReturnType<LiveMenuDeps['playerMenus']> };
  const deps: LiveMenuDeps = {
    t,
    toast: (text) => state.log.push('toast ' + text),
    fmtTime: (ms) => fmtTime(ms, '24h'),
    fmtDate: date,
    now: () => Date.now(),
    epg,
    playing: () => state.playing,
    zapList: () => chans,
    isFav: (id) => state.favs.has(id),
    toggleFav: (id) => {
      // delete tells whether the id was there. The result is the new state, so true means it has
      // just become a favourite.
      const had = state.favs.delete(id);
      if (!had) state.favs.add(id);
      return !had;
    },
    updateFav: () => state.log.push('updateFav'),
    pick: (ch) => state.log.push('pick ' + ch.id),
    playerMenus: () => state.menus,
    playCatchup: (p: PlayerPageParams) => state.log.push('player ' + JSON.stringify(p)),
    ...over,
  };
  return { m: createLiveMenus(deps), chans, state };
}

beforeEach(() => {
  // The fake clock also covers Date, so a test can choose what counts as now.
  vi.useFakeTimers();
  // A source is applied: guides are the channels' own (none means none, never a generated one).
  mv.catalog = { source: { type: 'xtream' } };
});
afterEach(() => {
  vi.useRealTimers();
  delete mv.catalog;
  process.env.TZ = ORIGINAL_TZ;
});

describe('catch-up day labels and levels in the device time zone', () => {
  it.each([
    // zone, now (local y, m, d, h), offset, label
    ['Europe/Lisbon', [2024, 9, 28, 9], 0, 'today'],
    ['Europe/Lisbon', [2024, 9, 28, 9], -1, 'yesterday'],
    // Sunday 27 October 2024 had 25 hours there; the days before keep their dates
    ['Europe/Lisbon', [2024, 9, 28, 0], -2, 'Sat, 26 Oct'],
    ['Europe/Lisbon', [2024, 9, 28, 23], -3, 'Fri, 25 Oct'],
    // Sunday 31 March 2024 had 23 hours
    ['Europe/Lisbon', [2024, 3, 1, 0], -2, 'Sat, 30 Mar'],
    ['Europe/Lisbon', [2024, 3, 2, 23], -2, 'Sun, 31 Mar'],
    // across a new year the year is still cut off
    ['America/Sao_Paulo', [2025, 0, 2, 1], -3, 'Mon, 30 Dec'],
  ] as const)('%s %j, offset %d: %s', (tz, [y, mo, d, h], offset, want) => {
    // The zone has to be set before the local date is built, or the hours would be read in another
    // zone. Days must be stepped by calendar and not by 24 hours: 72 hours before 28 October 23:30
    // in Lisbon is 26 October 00:30, because of the 25-hour day, while the wanted label is 25
    // October.
    process.env.TZ = tz;
    expect(dayLabelOf(offset, new Date(y, mo, d, h, 30).getTime(), t, date)).toBe(want);
  });

  it('gives archive + 1 days, today first', () => {
    // Today counts as well, so an archive of 3 gives four days and 0 gives today alone. A numeric
    // string is accepted, and a missing value gives no days.
    expect([catchupDays(3), catchupDays(0), catchupDays('2'), catchupDays(undefined)]).toEqual([[0, -1, -2, -3], [0], [0, -1, -2], []]);
  });

  it('lists each day its ended programmes newest first, around a 25-hour day', () => {
    process.env.TZ = 'Europe/Lisbon';
    // A local time on a day of October 2024; month 9 is October, since months count from 0.
    const at = (d: number, h: number, m = 0) => new Date(2024, 9, d, h, m).getTime();
    const guide = [
      P('Late film', at(25, 22), at(25, 23, 30)),
      P('Across midnight', at(25, 23, 30), at(26, 0, 30)),
      P('Morning', at(26, 8), at(26, 9)),
      P('Night of 25 hours', at(27, 23), at(28, 0, 30)),
      P('Breakfast', at(28, 7), at(28, 8)),
      P('On now', at(28, 8), at(28, 10)),
      P('Later', at(28, 10), at(28, 11)),
    ];
    // At 09:00 Breakfast has ended, On now still runs until 10:00 and Later has not begun, so of
    // today's three only Breakfast can be offered.
    vi.setSystemTime(at(28, 9));
    const { m } = rig();
    // Archive 3 on 28 October reaches back to the 25th, across the long day.
    const ch = channel(7, 3, guide);
    const spec = level(m.catchupSpec(ch));
    expect(spec.title).toBe('catchup · C7');
    expect(rows(spec)).toEqual([
      ['today', null, false, true], ['yesterday', null, false, true],
      ['Sat, 26 Oct', null, false, true], ['Fri, 25 Oct', null, false, true],
    ]);
    // Opens a day as a user would: runs the row's action with a fresh context and reads the level
    // it pushed.
    const day = (i: number) => {
      const p = panelCtx();
      spec.items![i].action!(p.ctx);
      return level(p.pushed[0]);
    };
    // the programme on now is in no day; one begun before midnight stays under the day it began
    expect(rows(day(0))).toEqual([['Breakfast', '07:00 \u2013 08:00', false, false]]);
    expect(rows(day(1)).map((r) => r[0])).toEqual(['Night of 25 hours']);
    expect(rows(day(2)).map((r) => r[0])).toEqual(['Morning']);
    // Across midnight ends on the 26th but began on the 25th at 23:30, so it is listed here, ahead
    // of the film that began at 22:00.
    expect(rows(day(3)).map((r) => r[0])).toEqual(['Across midnight', 'Late film']);
    // The text for an empty level is set even when the day has rows.
    expect([day(3).title, day(0).empty]).toEqual(['Fri, 25 Oct', 'noCatchup']);
  });

  it('a programme picked closes the whole panel and asks for the catch-up player page', () => {
    const now = Date.now();
    const ch = channel(7, 1, [P('<b>News</b>', now - 2 * H, now - H)]);
    const { m, state } = rig();
    const p = panelCtx();
    level(m.catchupSpec(ch)).items![0].action!(p.ctx);
    const prog = level(p.pushed[0]).items![0];
    prog.action!(p.ctx);
    // The log holds one close and no back: the day level and the level under it go together.
    expect(p.log).toEqual(['push', 'close']);
    // The title is handed on with its markup untouched. The comparison is on JSON text, so the
    // order of the keys counts too.
    expect(state.log).toEqual(['player ' + JSON.stringify({ kind: 'catchup', channelId: 7, start: now - 2 * H, end: now - H, title: '<b>News</b>' })]);
  });
});

describe('the guide level', () => {
  it('lists up to ten programmes from the one on now, in time order, that one marked; a pick goes back', () => {
    vi.setSystemTime(new Date(2024, 5, 10, 12, 10).getTime());
    const now = Date.now();
    // Hourly programmes, shifted by 10 minutes so that they start on the hour. At 12:10, P0 began
    // at 09:00 and P3 runs from 12:00 to 13:00; P0 to P2 have ended.
    const hourly = Array.from({ length: 14 }, (_x, i) => P('P' + i, now - 3 * H + i * H - 10 * 60000, now - 2 * H + i * H - 10 * 60000));
    // stored out of order: the level still reads in time order
    const list = [hourly[5], ...hourly.filter((_p, i) => i !== 5)];
    const { m } = rig();
    const spec = m.guideSpec(channel(4, 0, list));
    expect(spec.title).toBe('guide · C4');
    const got = rows(spec);
    // Ten rows from P3 reach P12, and P13 is cut off by the limit.
    expect(got.map((r) => r[0])).toEqual(['P3', 'P4', 'P5', 'P6', 'P7', 'P8', 'P9', 'P10', 'P11', 'P12']);
    expect(got.filter((r) => r[2]).map((r) => r[0])).toEqual(['P3']);
    expect(got[0][1]).toBe('12:00 \u2013 13:00');
    const p = panelCtx();
    spec.items![4].action!(p.ctx);
    // A guide row starts nothing; it just returns to the level before.
    expect(p.log).toEqual(['back']);
  });

  it('is empty for a channel without a guide', () => {
    const { m } = rig();
    expect(m.guideSpec(channel(4)).items).toEqual([]);
  });

  it('keeps list order for equal starts', () => {
    const list = [P('b', 100, 300), P('a', 50, 200), P('c', 100, 200)];
    // At time 150 none of the three has ended. The earliest start, a, comes first, and b stays
    // ahead of c because both start at 100.
    expect(guideRows(list, 150).map((p) => p.title)).toEqual(['a', 'b', 'c']);
  });
});

describe('the options panel', () => {
  const labelsOf = (items: PanelItem[]) => items.map((i) => [i.label, i.icon, !!i.sub]);

  it('without the player menus: channel list, guide, catch-up only with archive, favourite', () => {
    const { m, state, chans } = rig();
    expect(level(m.liveMenu()).title).toBe('options');
    expect(labelsOf(level(m.liveMenu()).items!)).toEqual([
      ['channelList', 'list', true], ['guide', 'calendar', true], ['favAdd', 'star', false],
    ]);
    // Channel 2 is the one with an archive, so the catch-up row appears; marking it as a favourite
    // turns the last row into removal.
    state.playing = chans[1];
    state.favs.add(2);
    expect(labelsOf(level(m.liveMenu()).items!)).toEqual([
      ['channelList', 'list', true], ['guide', 'calendar', true], ['catchup', 'catchup', true], ['favRemove', 'starFill', false],
    ]);
    // With nothing playing there is no channel to offer options for, so there is no panel at all.
    state.playing = null;
    expect(m.liveMenu()).toBeNull();
  });

  it("with the player menus: audio and subtitles without online search, then the menus' own rows for live", () => {
    const { m, state, chans } = rig();
    // Collects what the player menus are asked for, in order of the calls.
    const asked: unknown[] = [];
    state.menus = {
      audio: () => ({ title: 'audio', items: [{ label: 'Track 1' }] }),
      subtitles: (info) => {
        asked.push(info);
        return () => ({ title: 'subtitles' });
      },
      options: (extra, live) => {
        asked.push(live);
        // Puts the live rows it is given ahead of its own, which gives the order expected below.
        return () => ({ title: 'options', items: [...(extra || []), { label: 'quality' }, { label: 'set.aspect' }, { label: 'sleep' }] });
      },
    };
    state.playing = chans[1];
    const spec = m.liveMenu();
    const items = level(spec).items!;
    expect(labelsOf(items)).toEqual([
      ['channelList', 'list', true], ['guide', 'calendar', true], ['catchup', 'catchup', true],
      ['audio', 'audio', true], ['subtitles', 'subs', true], ['favAdd', 'star', false],
      ['quality', undefined, false], ['set.aspect', undefined, false], ['sleep', undefined, false],
    ]);
    const p = panelCtx();
    items[3].action!(p.ctx);
    items[4].action!(p.ctx);
    expect(level(p.pushed[0]).items![0].label).toBe('Track 1');
    expect(level(p.pushed[1]).title).toBe('subtitles');
    // The live flag comes first, from building the options. The subtitles menu is asked for when
    // its row is chosen, with online search turned off.
    expect(asked).toEqual([true, { online: false }]);
  });

  it('the favourite row toggles, toasts, updates the star and closes; its text is fixed at opening', () => {
    const { m, state } = rig();
    const spec = m.liveMenu();
    // Reads the row from the same spec each time, so the later check sees what an already open
    // panel would show.
    const fav = () => level(spec).items!.find((i) => i.icon === 'star' || i.icon === 'starFill')!;
    const p = panelCtx();
    fav().action!(p.ctx);
    expect(state.favs.has(1)).toBe(true);
    expect(state.log).toEqual(['toast favAdded', 'updateFav']);
    expect(p.log).toEqual(['close']);
    // The channel is a favourite by now, yet the open panel keeps its first label; a newly built
    // one offers removal.
    expect(fav().label).toBe('favAdd');
    expect(level(m.liveMenu()).items!.slice(-1)[0].label).toBe('favRemove');
  });

  it('the channel list and guide rows open their levels for the playing channel', () => {
    const { m } = rig();
    const items = level(m.liveMenu()).items!;
    const p = panelCtx();
    items[0].action!(p.ctx);
    items[1].action!(p.ctx);
    // the channel list goes in as a function, so the panel draws it anew every time
    expect(typeof p.pushed[0]).toBe('function');
    expect(level(p.pushed[1]).title).toBe('guide · C1');
  });
});

describe('the channel list', () => {
  it('lists the zapping list as "number  name", the playing channel marked; a pick closes, then plays', () => {
    const { m, state, chans } = rig();
    expect(m.channelListSpec().title).toBe('channelList');
    // The label joins number and name with two spaces, and the checked flag follows the playing
    // channel.
    expect(rows(m.channelListSpec())).toEqual([['10  C1', null, true, false], ['20  C2', null, false, false], ['30  C3', null, false, false]]);
    state.playing = chans[2];
    // The spec is built again after the change, so the mark moves from the first row to the third.
    expect(rows(m.channelListSpec()).map((r) => r[2])).toEqual([false, false, true]);
    const p = panelCtx();
    m.channelListSpec().items![1].action!(p.ctx);
    expect(p.log).toEqual(['close']);
    expect(state.log).toEqual(['pick 2']);
  });
});
