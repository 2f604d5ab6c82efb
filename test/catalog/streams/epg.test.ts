/*
 * Pins down how the guide code cuts time into local calendar days and which programmes it gives
 * for a channel. The clock is faked before each test and the zone comes from process.env.TZ, so
 * local dates have to be built inside a test, once the hooks have run. Provider cases hand in a
 * channel with its own epgList, while demo cases leave it out and get a guide drawn from a seed.
 * The choice also hangs on mv.catalog, shared state that is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureMV } from '../../../src/core/mv';
import { dayStart, epg, midnightOf } from '../../../src/catalog/streams/epg';
import { DURS, PROGRAMS } from '../../../src/catalog/demo/demo-tables';
import { hash, rng } from '../../../src/core/util';
import type { Program } from '../../../src/core/types';

const H = 3_600_000, M = 60_000;
const mv = ensureMV() as unknown as { catalog?: unknown };
const ORIGINAL_TZ = process.env.TZ;

/**
 * Registers a hook, so call it in the body of a describe block; the zone then holds for the tests
 * of that group.
 */
function inZone(tz: string) {
  beforeEach(() => {
    process.env.TZ = tz;
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  delete mv.catalog;
  process.env.TZ = ORIGINAL_TZ;
});

/** Local wall-clock text of a time, in the zone set for the test. */
const local = (t: number) => {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

describe('calendar days in the device time zone', () => {
  // Months count from 0, so [2024, 2, 31, 12] is 31 March. Offsets must step by calendar days, not
  // by 24 hours: 72 hours back from midnight on 30 October in Lisbon is 01:00 on the 27th, not
  // 00:00.
  it.each([
    // zone, now (local y, m, d, h), offset, local midnight, hours in that day
    ['Europe/Lisbon', [2024, 2, 31, 12], 0, '2024-03-31 00:00', 23],
    ['Europe/Lisbon', [2024, 3, 1, 9], -1, '2024-03-31 00:00', 23],
    ['Europe/Lisbon', [2024, 2, 30, 23], 1, '2024-03-31 00:00', 23],
    ['Europe/Lisbon', [2024, 9, 27, 1], 0, '2024-10-27 00:00', 25],
    ['Europe/Lisbon', [2024, 9, 30, 8], -3, '2024-10-27 00:00', 25],
    ['Europe/Lisbon', [2024, 9, 28, 0], -1, '2024-10-27 00:00', 25],
    // Clocks jumped from 00:00 to 01:00 here: the day starts at its first real instant.
    ['America/Sao_Paulo', [2018, 10, 3, 20], 1, '2018-11-04 01:00', 23],
    ['America/Sao_Paulo', [2018, 10, 5, 0], -1, '2018-11-04 01:00', 23],
    ['America/Sao_Paulo', [2019, 1, 16, 23], 0, '2019-02-16 00:00', 25],
  ] as const)('%s %j offset %d starts at %s', (tz, [y, m, d, h], offset, midnight, hours) => {
    // Must come before the first local Date below, or now would be worked out in another zone.
    process.env.TZ = tz;
    const now = new Date(y, m, d, h, 30).getTime();
    const start = dayStart(offset, now);
    expect(local(start)).toBe(midnight);
    expect((dayStart(offset + 1, now) - start) / H).toBe(hours);
    // A time in the last hour of the day must still lead back to its start. On the 25-hour day
    // that is start + 24 h, which a fixed 24-hour day would already count as tomorrow.
    expect(midnightOf(start + (hours - 1) * H)).toBe(start);
  });
});

const P = (title: string, from: number, to: number, extra: Partial<Program> = {}): Program => ({ title, start: from, end: to, ...extra });

describe('provider guides', () => {
  inZone('Europe/Lisbon');
  // Today is Saturday 2024-10-26 in Lisbon; the night to Sunday is 25 hours long.
  const day = () => new Date(2024, 9, 26).getTime();

  function channel(list?: Program[]) {
    return { id: 7, cat: 'esportes', epgList: list };
  }

  it('gives a channel without a guide nothing, also when the source has no guide yet', () => {
    vi.setSystemTime(new Date(2024, 9, 26, 12));
    mv.catalog = { source: { type: 'm3u' } };
    const ch = channel();
    expect(epg.list(ch)).toEqual([]);
    expect(epg.past(ch, 0)).toEqual([]);
    expect(epg.now(ch)).toEqual({ now: null, next: [] });
  });

  it('filters the day window from 3 h before to 27 h after midnight, every call again', () => {
    vi.setSystemTime(new Date(2024, 9, 26, 12));
    // The window is open at both edges: a programme stays if it ends after -3 h and starts before
    // +27 h. So an end at exactly -3 h drops out, and one millisecond later is enough to stay.
    const d = day();
    const list = [
      P('too early', d - 5 * H, d - 3 * H),
      P('ends inside', d - 4 * H, d - 3 * H + 1),
      P('late show', d + 26 * H, d + 27 * H),
      P('starts at the end', d + 27 * H, d + 28 * H),
    ];
    const ch = channel(list);
    expect(epg.list(ch).map((p) => p.title)).toEqual(['ends inside', 'late show']);
    // Changes the same array after a first call, so a remembered result would fail here. The new
    // entry comes last although it starts before 'late show': the list keeps the provider's order.
    list.push(P('added later', d + 12 * H, d + 13 * H));
    expect(epg.list(ch).map((p) => p.title)).toEqual(['ends inside', 'late show', 'added later']);
    expect(epg.list(ch, -1).map((p) => p.title)).toEqual(['too early', 'ends inside']);
  });

  it('tells what is on at exact starts and ends, and nothing in a gap', () => {
    const d = day();
    const list = [
      P('a', d + 8 * H, d + 9 * H), P('b', d + 9 * H, d + 10 * H),
      P('c', d + 11 * H, d + 12 * H), P('d', d + 12 * H, d + 13 * H), P('e', d + 13 * H, d + 14 * H), P('f', d + 14 * H, d + 15 * H),
    ];
    vi.setSystemTime(d + 12 * H);
    const ch = channel(list);
    const now = (t: number) => { const r = epg.now(ch, t); return [r.now?.title ?? null, r.next.map((p) => p.title)]; };
    // A start belongs to the programme and an end does not, so at 9:00 'b' is on and 'a' is over.
    // The next list holds at most three and reaches across the gap after 'b'.
    expect(now(d + 9 * H)).toEqual(['b', ['c', 'd', 'e']]);
    expect(now(d + 9 * H - 1)).toEqual(['a', ['b', 'c', 'd']]);
    expect(now(d + 10 * H + 30 * M)).toEqual([null, []]);
    expect(now(d + 14 * H)).toEqual(['f', []]);
    // Time 0 counts as not given: the faked clock at 12:00 is used, where 'd' starts.
    expect(now(0)).toEqual(['d', ['e', 'f']]);
  });

  it('lists ended programmes of their start day only, each start once, newest first', () => {
    const d = day();
    const list = [
      P('yesterday late', d - 30 * M, d + 30 * M),
      P('first at nine', d + 9 * H, d + 10 * H, { archive: true }),
      P('repeat at nine', d + 9 * H, d + 9 * H + 30 * M),
      P('at ten', d + 10 * H, d + 11 * H),
      P('running', d + 11 * H, d + 12 * H),
      P('across midnight', d + 23 * H + 30 * M, d + 24 * H + 30 * M),
      P('sunday 00:30', d + 24 * H + 30 * M, d + 25 * H),
    ];
    const ch = channel(list);
    vi.setSystemTime(d + 11 * H + 5 * M);
    // At 11:05 'running' has not ended, and 'yesterday late' belongs to the day it started. Of the
    // two programmes at nine, the first in the list wins; list() still shows both.
    expect(epg.past(ch, 0).map((p) => p.title)).toEqual(['at ten', 'first at nine']);
    expect(epg.list(ch, 0).map((p) => p.title)).toContain('repeat at nine');
    expect(epg.past(ch, -1).map((p) => p.title)).toEqual(['yesterday late']);
    // Monday morning: Sunday (25 hours long) is its own calendar day.
    vi.setSystemTime(d + 2 * 24 * H + 8 * H);
    // The clock stands at d + 56 h, which is Monday 07:00 because Sunday has 25 hours. Monday's
    // midnight is d + 49 h, so going back 48 hours would miss Saturday's start by an hour.
    expect(epg.past(ch, -2).map((p) => p.title)).toEqual(['across midnight', 'running', 'at ten', 'first at nine']);
    expect(epg.past(ch, -1).map((p) => p.title)).toEqual(['sunday 00:30']);
    expect(epg.list(ch, -1).map((p) => p.title)).toEqual(['across midnight', 'sunday 00:30']);
  });
});

describe('progress', () => {
  const p = P('x', 1000, 2000);
  // The share is held between 0 and 1. A length of zero or less needs its own check: for
  // 'backwards', (1500 - 2000) / -1000 would otherwise give 0.5 instead of 0.
  it.each([
    [p, 1000, 0], [p, 1500, 0.5], [p, 1999, 0.999], [p, 2000, 1], [p, 500, 0], [p, 9000, 1],
    [P('empty', 1000, 1000), 1000, 0], [P('backwards', 2000, 1000), 1500, 0], [null, 1500, 0],
  ])('%j at %d is %d', (prog, t, out) => expect(epg.progress(prog as Program, t)).toBe(out));
});

describe('generated demo guides', () => {
  inZone('America/Sao_Paulo');

  it('follows the draw order: start first, then length and title per programme', () => {
    vi.setSystemTime(new Date(2024, 4, 10, 15));
    const start = dayStart(0, Date.now());
    // Repeats the generator's draws with the same seed, channel id and day start. An added or
    // reordered draw would change the demo guides, so the order of the r() calls below matters.
    const r = rng(hash('3:' + start));
    const first = start - 4 * H - 15 * M * Math.floor(r() * 4);
    const len = DURS[Math.floor(r() * 8)];
    const titles = PROGRAMS.get('abertos')!;
    const title = titles[Math.floor(r() * titles.length)];
    const list = epg.list({ id: 3, cat: 'abertos' });
    expect(list[0]).toEqual({ title, start: first, end: first + len * M });
  });

  it('is one list per channel and day, 4:00 to 4:45 before midnight on a quarter hour, reaching 30 h past it', () => {
    vi.setSystemTime(new Date(2024, 4, 10, 15));
    for (const id of [1, 2, 30, 54]) {
      const ch = { id, cat: 'noticias' };
      for (const off of [0, -1, -3]) {
        const list = epg.list(ch, off);
        // toBe asks for the very same array, so a second call must not build the guide anew.
        expect(epg.list(ch, off)).toBe(list);
        const start = dayStart(off, Date.now());
        const lead = start - list[0].start;
        expect(lead >= 4 * H && lead <= 4 * H + 45 * M && lead % (15 * M) === 0).toBe(true);
        expect(list[list.length - 1].end).toBeGreaterThanOrEqual(start + 30 * H);
        for (let i = 1; i < list.length; i++) {
          // No gaps or overlaps, and no title twice in a row.
          expect(list[i].start).toBe(list[i - 1].end);
          expect(list[i].title).not.toBe(list[i - 1].title);
        }
      }
    }
  });

  it('starts the guide of a day whose midnight was skipped at the day start', () => {
    vi.setSystemTime(new Date(2018, 10, 4, 12));
    const start = dayStart(0, Date.now());
    expect(local(start)).toBe('2018-11-04 01:00');
    // The lead counts from the real day start at 01:00, not from a midnight that did not exist.
    const lead = start - epg.list({ id: 9, cat: 'filmes' })[0].start;
    expect(lead >= 4 * H && lead <= 4 * H + 45 * M).toBe(true);
    expect(epg.past({ id: 9, cat: 'filmes' }, 0).every((p) => midnightOf(p.start) === start && p.end <= Date.now())).toBe(true);
  });

  it('takes titles of the category, or of variedades for an unknown one', () => {
    vi.setSystemTime(new Date(2024, 4, 10, 15));
    const of = (cat: string) => new Set(epg.list({ id: 'x-' + cat, cat }).map((p) => p.title));
    for (const t of of('series')) expect(t.startsWith('Maratona: ')).toBe(true);
    for (const t of of('desconhecida')) expect(PROGRAMS.get('variedades')).toContain(t);
    // 'toString' is a name that plain objects inherit; it must be treated like any unknown
    // category.
    for (const t of of('toString')) expect(PROGRAMS.get('variedades')).toContain(t);
  });

  it('shows the programme on air and the next three from today', () => {
    vi.setSystemTime(new Date(2024, 4, 10, 15));
    const ch = { id: 4, cat: 'musica' };
    const r = epg.now(ch);
    expect(r.now!.start <= Date.now() && Date.now() < r.now!.end).toBe(true);
    const list = epg.list(ch);
    // indexOf compares by identity, so now() has to return the list's own object, not a copy.
    expect(r.next).toEqual(list.slice(list.indexOf(r.now!) + 1, list.indexOf(r.now!) + 4));
  });

  it('is never generated while a source is applied', () => {
    vi.setSystemTime(new Date(2024, 4, 10, 15));
    // An applied source without a guide for this channel gives an empty list, so demo programmes
    // never mix with real channels.
    mv.catalog = { source: { type: 'xtream' } };
    expect(epg.list({ id: 5, cat: 'abertos' })).toEqual([]);
  });
});
