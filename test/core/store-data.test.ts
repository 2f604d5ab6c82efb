/*
 * Checks the pure rules behind the store: how stored text becomes a complete data object, and how
 * identities, progress records, names, ids and colours are derived. Nothing here touches storage
 * or a clock, because text, random bytes and times are passed in as arguments. The load() helper
 * feeds most loading tests, turning a plain object into JSON first, so the loader meets the same
 * kind of input as it would from storage.
 */
import { describe, expect, it } from 'vitest';
import {
  cutName, DEFAULT_SETTINGS, demoFromSearch, firstFreeColor, identityFromBytes, loadStoreData, nextPlaylistId,
  nextProfileId, progressRule,
} from '../../src/core/store-data';
import type { PlaylistRecord, Profile } from '../../src/core/types';

/**
 * Makes a byte source that gives back the listed values whatever count it is asked for, so a test
 * has to list as many as the identity uses.
 */
const bytes = (...b: number[]) => () => b;
const ZERO = bytes(0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
/**
 * A string goes through as raw JSON text and anything else is stringified, so load(null) hands
 * over the text 'null'. The zero bytes make a newly created device predictable: 02:00:00:00:00:00
 * with key 100000.
 */
const load = (stored: unknown, demoOn = false) =>
  loadStoreData(typeof stored === 'string' ? stored : JSON.stringify(stored), { demoOn, randomBytes: ZERO });

describe('device identity from random bytes', () => {
  // The first six bytes give the address and the last four, read big-endian, give the key as
  // 100000 + n % 900000, which keeps it at six digits. For 00 00 03 84, n is 900 and the key
  // 100900; for 00 0d bb a0, n is exactly 900000 and wraps to 100000. In the first byte bit 0 is
  // cleared and bit 1 set, so 0x13 becomes 0x12.
  it.each([
    [[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 'FE:FF:FF:FF:FF:FF', '267295'],
    [[0, 0, 0, 0, 0, 0, 0, 0, 0, 0], '02:00:00:00:00:00', '100000'],
    // group bit cleared, local bit set; small bytes keep their leading zero
    [[0x01, 0x0a, 0xb0, 0x05, 0x10, 0x9c, 0, 0, 0x03, 0x84], '02:0A:B0:05:10:9C', '100900'],
    [[0x13, 1, 2, 3, 4, 5, 0x00, 0x0d, 0xbb, 0xa0], '12:01:02:03:04:05', '100000'],
    [[0x80, 1, 2, 3, 4, 5, 0x80, 0, 0, 0], '82:01:02:03:04:05', String(100000 + (0x80000000 % 900000))],
  ])('%j gives %s / %s', (b, mac, key) => {
    expect(identityFromBytes(b)).toEqual({ mac, key });
  });
});

describe('progress rule', () => {
  // 'delete' removes a stored point, while 'skip' means the input is unusable and leaves things as
  // they are. Both limits are inclusive: with a length of 100, positions 10 and 95 are kept. The
  // limits are checked before rounding down, since 95.5 is deleted although it would round to 95.
  // Position 42 of 5400 is kept, so the lower limit is not a tenth of the length.
  it.each([
    [9.9, 100, 'delete'],
    [10, 100, { t: 10, d: 100, at: 7 }],
    [95, 100, { t: 95, d: 100, at: 7 }],
    [95.5, 100, 'delete'],
    [0, 1, 'delete'],
    [42.7, 5400.9, { t: 42, d: 5400, at: 7 }],
    [50, 0, 'skip'],
    [50, undefined, 'skip'],
    [50, NaN, 'skip'],
    [50, Infinity, 'skip'],
    [50, '100', 'skip'],
    [NaN, 100, 'skip'],
    [undefined, 100, 'skip'],
    [Infinity, 100, 'skip'],
  ])('t %s, d %s -> %j', (t, d, out) => {
    expect(progressRule(t, d, 7)).toEqual(out);
  });
});

describe('names, ids and colours', () => {
  // The limit of 20 counts UTF-16 units, and the emoji takes two. After 19 letters only its first
  // half would fit, so 19 units remain; after 18 letters it fits whole and just the x is cut.
  it.each([
    ['a'.repeat(25), 'a'.repeat(20)],
    ['', ''],
    [undefined, ''],
    // a cut that would split the emoji drops its lone first half
    ['b'.repeat(19) + '😀x', 'b'.repeat(19)],
    ['b'.repeat(18) + '😀x', 'b'.repeat(18) + '😀'],
  ])('cuts %j to %j', (name, out) => {
    expect(cutName(name)).toBe(out);
  });

  const p = (id: string, color = 0): Profile => ({ id, name: '', color });
  it('next profile id skips ids of profiles and of leftover data', () => {
    expect(nextProfileId([p('p1'), p('p3')], {})).toBe('p2');
    // p2 has no profile here but still has data; handing out that id would give the new profile
    // someone else's leftovers.
    expect(nextProfileId([p('p1')], { p2: {} })).toBe('p3');
    expect(nextProfileId([], {})).toBe('p1');
  });

  // The lowest unused colour wins, so 0, 1 and 3 give 2. Colours run from 0 to 7, and once all are
  // used the last one is shared.
  it.each([
    [[], 0],
    [[0, 1, 3], 2],
    [[0, 1, 2, 3, 4, 5, 6], 7],
    [[0, 1, 2, 3, 4, 5, 6, 7], 7],
  ])('first free colour of %j is %i', (used, c) => {
    expect(firstFreeColor(used.map((x, i) => p('p' + i, x)))).toBe(c);
  });

  // An id is 'pl' plus the time in base 36. With t and t + 1 both taken the search steps on to t +
  // 2.
  it('playlist ids take the next free millisecond when one is taken', () => {
    const t = 1700000000000;
    expect(nextPlaylistId(t, [])).toBe('pl' + t.toString(36));
    const taken = [{ id: 'pl' + t.toString(36) }, { id: 'pl' + (t + 1).toString(36) }] as PlaylistRecord[];
    expect(nextPlaylistId(t, taken)).toBe('pl' + (t + 2).toString(36));
  });

  // The name and the value must both match exactly, and the leading question mark is optional. The
  // last case has a malformed percent escape before the flag, which must neither throw nor hide
  // it.
  it.each([
    ['?demo=1', true],
    ['?a=2&demo=1', true],
    ['demo=1', true],
    ['?demo=0', false],
    ['?demo=10', false],
    ['?xdemo=1', false],
    ['?demo', false],
    ['', false],
    ['?%E0=1&demo=1', true],
  ])('demo flag in %j: %s', (search, on) => {
    expect(demoFromSearch(search)).toBe(on);
  });
});

describe('loading the stored object', () => {
  it('migrates an object of an older build: single-list data, language, device data into the first profile', () => {
    // The top-level fav and progress belong to the list that was active, here 'demo', while
    // lists.plA already has the per-list form. There is no langV, which marks the language as not
    // yet moved.
    const old = {
      settings: { language: 'en', clock: '12h', myKey: 'x' },
      device: { mac: '02:00:00:00:00:01', key: 123456 },
      playlists: [
        { id: 'demo', type: 'demo', name: 'Old demo' },
        { id: 'plA', type: 'm3u', name: 'A', url: 'http://x.example/a.m3u' },
      ],
      active: 'demo',
      fav: { channel: [3], movie: ['m1'], series: [] },
      progress: { 'mv:m1': { t: 100, d: 5000, at: 1 } },
      lists: {
        plA: {
          custom: { pins: {} },
          fav: { channel: [1, '1'], movie: [], series: [] },
          history: [{ k: 'channel', id: 1, at: 5 }],
          lastChannel: 1,
        },
      },
      parental: { pin: '0000' },
      extra: { keep: true },
    };
    // Personal data ends up under pdata.p1 and device data such as custom stays in lists. The demo
    // playlist is dropped outside demo mode, so active falls to plA, yet the favourites made in it
    // are kept. Unknown keys and the numeric device key pass through untouched.
    expect(load(old)).toEqual({
      settings: { ...DEFAULT_SETTINGS, clock: '12h', myKey: 'x', language: 'pt-BR', langV: 2 },
      device: { mac: '02:00:00:00:00:01', key: 123456 },
      playlists: [{ id: 'plA', type: 'm3u', name: 'A', url: 'http://x.example/a.m3u' }],
      active: 'plA',
      lists: { plA: { custom: { pins: {} } }, demo: {} },
      parental: { pin: '0000' },
      extra: { keep: true },
      profiles: [{ id: 'p1', name: '', color: 0 }],
      profile: 'p1',
      pdata: {
        p1: {
          lists: {
            plA: { fav: { channel: [1, '1'], movie: [], series: [] }, history: [{ k: 'channel', id: 1, at: 5 }], lastChannel: 1 },
            demo: { fav: { channel: [3], movie: ['m1'], series: [] }, progress: { 'mv:m1': { t: 100, d: 5000, at: 1 } }, resume: {} },
          },
        },
      },
    });
  });

  it('moves device data into the first profile, keeping what that profile already has', () => {
    // The receiver is the first profile in the array, p2, and not the active p1. Its own progress
    // wins over the device's, while the missing fav is taken over. The data of p9 goes because no
    // such profile exists.
    const d = load({
      settings: { langV: 2, language: 'es' },
      device: { mac: 'AA' },
      playlists: [{ id: 'x', type: 'm3u', name: 'X' }],
      active: 'x',
      lists: { x: { fav: { channel: [9], movie: [], series: [] }, progress: { a: 1 }, hiddenChannels: [2] } },
      profiles: [{ id: 'p2', name: 'Ana', color: 3 }, { id: 'p1', name: 'Bia', color: 1 }],
      profile: 'p1',
      pdata: { p2: { lists: { x: { progress: { b: 2 } } } }, p1: { lists: {} }, p9: { lists: {} } },
    });
    expect(d.settings.language).toBe('es');
    expect(d.lists).toEqual({ x: { hiddenChannels: [2] } });
    expect(d.pdata).toEqual({
      p2: { lists: { x: { progress: { b: 2 }, fav: { channel: [9], movie: [], series: [] } } } },
      p1: { lists: {} },
    });
    expect(d.profile).toBe('p1');
  });

  it('demo mode on a first start gives the demo list, active, with its favourites', () => {
    const d = load(null, true);
    expect(d.playlists).toEqual([{ id: 'demo', type: 'demo', name: 'Telvora Pro — Demo' }]);
    expect(d.active).toBe('demo');
    expect(d.lists).toEqual({ demo: {} });
    expect(d.pdata.p1.lists.demo).toEqual({
      fav: { channel: [8, 1, 16, 21], movie: [11, 5, 13, 2], series: [1, 7] },
      progress: {},
      resume: {},
    });
    // the same object opened without demo mode drops the demo list
    const again = load(JSON.stringify(d), false);
    expect(again.playlists).toEqual([]);
    expect(again.active).toBeNull();
  });

  it('gives no demo favourites when the object already had profiles', () => {
    // A stored profile means this is not a first start, so the demo favourites must not come back.
    const d = load({ profiles: [{ id: 'p1', name: '', color: 0 }] }, true);
    expect(d.pdata.p1.lists).toEqual({});
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['nothing', null],
  ])('%s gives a fresh object', (_n, text) => {
    // Calls the loader directly because load() would turn null into text, and the case of nothing
    // stored needs a real null. The list and the number are valid JSON but not objects, so they
    // count as nothing too.
    const d = loadStoreData(text as string | null, { demoOn: false, randomBytes: bytes(0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff) });
    expect(d).toEqual({
      settings: { ...DEFAULT_SETTINGS, langV: 2 },
      device: { mac: 'FE:FF:FF:FF:FF:FF', key: '267295' },
      playlists: [],
      active: null,
      lists: {},
      profiles: [{ id: 'p1', name: '', color: 0 }],
      profile: 'p1',
      pdata: { p1: { lists: {} } },
    });
  });

  it.each([
    ['a text', 'AA:BB'],
    ['null', null],
    ['without mac', { key: '123456' }],
    ['a number mac', { mac: 5, key: '123456' }],
  ])('a stored device that is %s counts as missing', (_n, device) => {
    // The device is replaced as a whole: the stored key 123456 is not kept next to a new address.
    expect(load({ device }).device).toEqual({ mac: '02:00:00:00:00:00', key: '100000' });
  });

  it('keeps a stored language once moved, and stored values over defaults', () => {
    const d = load({ settings: { langV: 2, language: 'en', accent: 'azul', vodSorts: { 'movie:c1': 'az' } } });
    expect(d.settings).toMatchObject({ language: 'en', accent: 'azul', langV: 2, clock: '24h', vodSorts: { 'movie:c1': 'az' } });
  });

  it('reads settings, lists and profiles that are not what they should be as absent', () => {
    // Each field is judged by itself, so one bad field does not cost the others. Bad playlist
    // entries are filtered out singly, and with no active list stored the first one left becomes
    // active.
    const d = load({ settings: ['x'], lists: 'y', pdata: [1], profiles: { id: 'p1' }, playlists: [null, 3, { id: 'a', type: 'm3u', name: 'A' }] });
    expect(d.settings).toEqual({ ...DEFAULT_SETTINGS, langV: 2 });
    expect(d.lists).toEqual({});
    expect(d.profiles).toEqual([{ id: 'p1', name: '', color: 0 }]);
    expect(d.playlists).toEqual([{ id: 'a', type: 'm3u', name: 'A' }]);
    expect(d.active).toBe('a');
  });

  it('keeps the first of repeated profile ids, drops profiles without id, and at most five', () => {
    const profiles = [
      { id: 'p1', name: 'first', color: 1 }, { name: 'no id' }, { id: 'p1', name: 'again', color: 2 },
      { id: 'p2' }, { id: 'p3' }, { id: 'p4' }, { id: 'p5' }, { id: 'p6' },
    ];
    // Repeated and missing ids are removed before the cut to five, otherwise p4 and p5 would be
    // lost. The stored active profile p6 falls beyond the cut, so the first profile takes over.
    const d = load({ profiles, profile: 'p6' });
    expect(d.profiles.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    expect(d.profiles[0].name).toBe('first');
    expect(d.profile).toBe('p1');
  });

  it('a "__proto__" key in stored JSON stays a plain field and changes no prototype', () => {
    // Written as text because __proto__ in an object literal would set the prototype and vanish
    // from the JSON. JSON.parse makes it an ordinary own key, and a loader that copied it by plain
    // assignment would replace the prototype of the target.
    const d = load('{"__proto__":{"polluted":1},"settings":{"__proto__":{"accent":"x"},"clock":"12h"},"lists":{"__proto__":{"a":1}}}');
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(d.settings)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(d.lists)).toBe(Object.prototype);
    expect((d as Record<string, unknown>).polluted).toBeUndefined();
    expect(d.settings.accent).toBe('vermelho');
    expect(d.settings.clock).toBe('12h');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
