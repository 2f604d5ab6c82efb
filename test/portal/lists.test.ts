/*
 * Checks how entries sent by the portal become playlist records and how a whole answer is merged
 * into the store. A merge reports two things: whether the stored lists changed, and whether the
 * active list became another one or got new content. Stored records in these tests are built with
 * the same conversion the merge uses, so an unchanged entry compares equal and any reported change
 * comes from the difference a test puts in. Lists of the device itself have no portal id and must
 * survive every merge.
 */
import { describe, expect, it } from 'vitest';
import { byPosition, mergeLists, sameList, toRecord } from '../../src/portal/lists';
import type { PlaylistRecord } from '../../src/core/types';
import { ids, memoryStore } from './portal-rig';

const m3u = (id: number | string, o: Record<string, unknown> = {}) => ({ id, type: 'm3u', name: 'Lista ' + id, url: 'http://host/' + id + '.m3u', ...o });
const xt = (id: number | string, o: Record<string, unknown> = {}) => ({
  id, type: 'xtream', name: 'Conta ' + id, server: 'http://panel', username: 'u' + id, password: 'p' + id, ...o,
});
/**
 * Without a portal field this is a list of the device, which no portal answer may remove.
 */
const own: PlaylistRecord = { id: 'pl1', type: 'm3u', name: 'Minha', url: 'http://mine/list.m3u' };
/**
 * The assertion holds because both builders always get a usable id; toRecord returns null only for
 * entries it cannot take as a list.
 */
const stored = (p: ReturnType<typeof m3u> | ReturnType<typeof xt>) => toRecord(p)!;

describe('a portal entry as a playlist record', () => {
  it.each([
    ['an M3U link keeps only its link', m3u(7, { server: 'x', username: 'y' }), { id: 'portal-7', portal: 7, type: 'm3u', name: 'Lista 7', url: 'http://host/7.m3u' }],
    ['an Xtream account without a name', xt('a1', { name: '' }), { id: 'portal-a1', portal: 'a1', type: 'xtream', name: 'Playlist', server: 'http://panel', user: 'ua1', pass: 'pa1' }],
    ['any type but "m3u" is an Xtream account', { id: 3, type: 'panel', server: 's', username: 'u', password: 123456 }, { id: 'portal-3', portal: 3, type: 'xtream', name: 'Playlist', server: 's', user: 'u', pass: '123456' }],
    ['a provider gives its name', xt(4, { provider: { name: 'Prov' } }), { provider: 'Prov' }],
  ])('%s', (_n, entry, want) => {
    // Only the fields a row names are compared, which is why the provider row can give a single
    // one. The numeric password 123456 must come out as text.
    expect(toRecord(entry)).toMatchObject(want);
  });

  it('a provider without a name gives no provider', () => {
    // A provider counts only as an object with a name; an empty object and a bare string both
    // leave the field out.
    expect(toRecord(xt(5, { provider: {} }))).not.toHaveProperty('provider');
    expect(toRecord(xt(5, { provider: 'Prov' }))).not.toHaveProperty('provider');
  });

  it.each([[null], ['x'], [{ type: 'm3u' }], [{ id: '' }], [{ id: null }], [{ id: NaN }], [[1]]])('%j is no list', (entry) => {
    // The id is what makes an entry usable, since the record's own id is built from it. Without
    // this check an empty or NaN id would end up in the store as a list.
    expect(toRecord(entry)).toBeNull();
  });

  it('equality covers the seven fields the portal decides, provider included; the portal id is not one', () => {
    const a = stored(xt(1, { provider: { name: 'P' } }));
    // The portal id may arrive as a number or as text; that difference alone must not count as a
    // change and cause a save.
    expect(sameList(a, { ...a, portal: '1' })).toBe(true);
    // Each field is changed alone, so dropping any one from the comparison fails here with its
    // name. The url is not set on an Xtream record, so gaining one counts as a difference too.
    for (const k of ['name', 'type', 'url', 'server', 'user', 'pass', 'provider'] as const) {
      expect(sameList(a, { ...a, [k]: 'other' }), k).toBe(false);
    }
    expect(sameList(a, { ...a, provider: undefined })).toBe(false);
  });

  it('sorts by position, a missing one counting as 0, equal ones in the portal order', () => {
    const list = [{ id: 'a', position: 2 }, { id: 'b' }, { id: 'c', position: 1 }, { id: 'd', position: 0 }, { id: 'e', position: 'x' }];
    // Positions read as a 2, b 0, c 1, d 0, e 0, since the text 'x' is no position. The three
    // zeros keep their order b, d, e, and then come c and a.
    expect(byPosition(list).map((p) => p.id)).toEqual(['b', 'd', 'e', 'c', 'a']);
  });
});

describe('merging the portal lists', () => {
  // Two orders are at work. New lists are stored by position, but the default is looked for in the
  // order of the answer. In the row with two defaults, positions 3, 2, 1 store portal-3, portal-2,
  // portal-1, yet portal-2 becomes active because it is the first marked entry sent. Without a
  // mark, the first entry sent wins: portal-1, though its position is 5.
  it.each([
    {
      name: 'a new order only: nothing saved, the store keeps its order',
      lists: [stored(m3u(1)), stored(m3u(2))],
      active: 'portal-1',
      sent: [m3u(2, { position: 0 }), m3u(1, { position: 1 })],
      change: { changed: false, active: false },
      after: ['portal-1', 'portal-2'],
      activeAfter: 'portal-1',
    },
    {
      name: 'a list renamed on the device gets the portal name back',
      lists: [{ ...stored(m3u(1)), name: 'Sala' }, stored(m3u(2))],
      active: 'portal-2',
      sent: [m3u(1), m3u(2)],
      change: { changed: true, active: false },
      after: ['portal-1', 'portal-2'],
      activeAfter: 'portal-2',
    },
    {
      name: 'the active list removed in the portal: the first remaining list is active',
      lists: [own, stored(m3u(1)), stored(m3u(2))],
      active: 'portal-2',
      sent: [m3u(1)],
      change: { changed: true, active: true },
      after: ['pl1', 'portal-1'],
      activeAfter: 'pl1',
    },
    {
      name: 'every list removed and none of the device: no active list',
      lists: [stored(m3u(1)), stored(xt(2))],
      active: 'portal-1',
      sent: [],
      change: { changed: true, active: true },
      after: [],
      activeAfter: null,
    },
    {
      name: 'no active list: the one marked default, in the portal order',
      lists: [],
      active: null,
      sent: [m3u(1, { position: 3 }), m3u(2, { position: 2, default: true }), m3u(3, { position: 1, default: true })],
      change: { changed: true, active: true },
      after: ['portal-3', 'portal-2', 'portal-1'],
      activeAfter: 'portal-2',
    },
    {
      name: 'no default: the first in the portal order, not the lowest position',
      lists: [],
      active: null,
      sent: [m3u(1, { position: 5 }), m3u(2, { position: 0 })],
      change: { changed: true, active: true },
      after: ['portal-2', 'portal-1'],
      activeAfter: 'portal-1',
    },
    {
      name: 'an answer without a playlists field leaves the portal lists alone',
      lists: [own, stored(m3u(1))],
      active: 'portal-1',
      sent: undefined,
      change: { changed: false, active: false },
      after: ['pl1', 'portal-1'],
      activeAfter: 'portal-1',
    },
    {
      name: 'a playlists field that is not a list counts as missing',
      lists: [stored(m3u(1))],
      active: 'portal-1',
      sent: null,
      change: { changed: false, active: false },
      after: ['portal-1'],
      activeAfter: 'portal-1',
    },
    {
      name: 'a changed active list reports the active list changed; a new list is appended after the device list',
      lists: [stored(m3u(1)), own],
      active: 'portal-1',
      sent: [m3u(1, { url: 'http://host/new.m3u' }), xt(9)],
      change: { changed: true, active: true },
      after: ['portal-1', 'pl1', 'portal-9'],
      activeAfter: 'portal-1',
    },
  ])('$name', ({ lists, active, sent, change, after, activeAfter }) => {
    // Each record is copied, so a merge cannot alter the rows or the shared device list that other
    // rows use.
    const { store } = memoryStore({ playlists: lists.map((l) => ({ ...l })) });
    store.setActive(active);
    // An empty answer and a missing one differ: [] removes every portal list, while undefined and
    // null leave them all in place.
    expect(mergeLists(store, sent)).toEqual(change);
    expect(ids(store)).toEqual(after);
    // With no active list the store gives undefined, which is turned into the null the rows use.
    expect(store.activePlaylist()?.id ?? null).toBe(activeAfter);
  });

  it('a removed portal list takes its favourites with it; the device list stays', () => {
    const { store, data } = memoryStore({ playlists: [own, stored(m3u(1))], active: 'portal-1' });
    // The favourite is filed under the active list, portal-1. The next check makes sure the entry
    // exists, as its absence after the merge would otherwise prove nothing.
    store.toggleFav('channel', 5);
    expect(Object.keys(data.pdata.p1.lists)).toContain('portal-1');
    // The answer carries list 2 alone, so portal-1 counts as removed in the portal.
    mergeLists(store, [m3u(2)]);
    expect(ids(store)).toEqual(['pl1', 'portal-2']);
    expect(Object.keys(data.pdata.p1.lists)).not.toContain('portal-1');
  });

  it('the pending choice becomes active; one the answer does not carry changes nothing', () => {
    const { store } = memoryStore({ playlists: [own], active: 'pl1' });
    // The pending choice wins even though pl1 is active and valid; without it the active list
    // would stay.
    expect(mergeLists(store, [m3u(1), m3u(2)], { pending: 'portal-2' })).toEqual({ changed: true, active: true });
    expect(store.activePlaylist()!.id).toBe('portal-2');
    // The same choice again is no change, so a repeated answer does not make the app reload its
    // list.
    expect(mergeLists(store, [m3u(1), m3u(2)], { pending: 'portal-2' })).toEqual({ changed: false, active: false });
    // portal-8 is not in the answer, so the active list stays portal-2 instead of falling back to
    // a default.
    expect(mergeLists(store, [m3u(1), m3u(2)], { pending: 'portal-8' })).toEqual({ changed: false, active: false });
    expect(store.activePlaylist()!.id).toBe('portal-2');
  });

  it('with no default asked for, no list is made active', () => {
    const { store } = memoryStore({ playlists: [own] });
    store.setActive(null);
    // The list is still stored, hence changed: true; only the choice of an active one is left out.
    expect(mergeLists(store, [m3u(1)], { noDefault: true })).toEqual({ changed: true, active: false });
    expect(store.activePlaylist()).toBeUndefined();
  });

  it('an id sent twice is one list, the first entry', () => {
    const { store } = memoryStore();
    // The ids 1 and '1' both become portal-1, so they must be compared as text. The later entry
    // neither replaces the first nor is added beside it.
    mergeLists(store, [m3u(1, { name: 'A' }), m3u('1', { name: 'B' })]);
    expect(store.playlists().map((p) => p.name)).toEqual(['A']);
  });
});
