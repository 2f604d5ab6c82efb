/*
 * Exercises the store object through its public methods, on a fake storage, a fixed clock and
 * fixed random bytes. A change goes to the data in memory at once and reaches storage later,
 * through a delayed save or a flush, so tests look at the store for the first and at writes and
 * saved() for the second. Creating a store already schedules a save, which tests that count writes
 * have to allow for. Making a second store on the same storage stands for a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE_KEY } from '../../src/core/store-data';
import { createStore, type KeyValueStorage } from '../../src/core/store-object';

/** A key-value store that records writes and can be made to refuse them. */
function fakeStorage(initial?: unknown) {
  // Seeded directly and not through setItem, so the starting content is not counted as a write.
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(STORE_KEY, typeof initial === 'string' ? initial : JSON.stringify(initial));
  const s = {
    writes: 0,
    full: false,
    getItem: (k: string) => (map.has(k) ? map.get(k)! : null),
    setItem(k: string, v: string) {
      // Throws before counting, so writes holds successful writes only and the old content
      // survives, as it does with a real full storage.
      if (s.full) throw new Error('QuotaExceededError');
      s.writes++;
      map.set(k, v);
    },
    // Parses the stored text anew, so it shows what was really written and not the live object in
    // memory.
    saved: () => JSON.parse(map.get(STORE_KEY) || 'null'),
  };
  return s;
}

/**
 * Returns the whole handle: store is what the app uses, data is the live object behind it, and
 * flushPending writes only if a save is due.
 */
function make(storage: KeyValueStorage | null, demoOn = false) {
  return createStore({
    storage,
    demoOn,
    randomBytes: () => [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    now: () => Date.now(),
    // The global timer is looked up at each call, so the fake one installed by beforeEach is used.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start time lets tests state exact values for 'at' and for playlist ids made from the
  // clock.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving', () => {
  it('writes once, 150 ms after the last change of a burst', () => {
    const s = fakeStorage();
    const { store } = make(s);
    vi.advanceTimersByTime(150); // the save scheduled at load
    expect(s.writes).toBe(1);
    // The changes come at 150, 250 and 350 ms and each restarts the 150 ms wait, so nothing is
    // written at 499 and one write at 500 holds all three.
    store.toggleFav('channel', 1);
    vi.advanceTimersByTime(100);
    store.setSetting('clock', '12h');
    vi.advanceTimersByTime(100);
    store.addHistory('movie', 5);
    vi.advanceTimersByTime(149);
    expect(s.writes).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.writes).toBe(2);
    expect(s.saved().settings.clock).toBe('12h');
    // With no active playlist the active id is null, which as an object key becomes the text
    // 'null'. Favourites made in that state are kept under that name.
    expect(s.saved().pdata.p1.lists.null.fav.channel).toEqual([1]);
  });

  it('flush writes at once and cancels the pending save', () => {
    const s = fakeStorage();
    const { store } = make(s);
    store.setSetting('buffer', 'high');
    store.flush();
    // One write covers both the save scheduled at load and the setting change; the long wait below
    // shows that no timer is left.
    expect(s.writes).toBe(1);
    expect(s.saved().settings.buffer).toBe('high');
    vi.advanceTimersByTime(1000);
    expect(s.writes).toBe(1);
  });

  it('flushPending writes only while a save waits', () => {
    const s = fakeStorage();
    const h = make(s);
    // The save scheduled at load is still waiting, so this call writes. It also clears the wait,
    // which leaves the second call nothing to do.
    h.flushPending();
    expect(s.writes).toBe(1);
    h.flushPending();
    expect(s.writes).toBe(1);
  });

  it('goes on in memory when storage is full or missing, and tries again on the next change', () => {
    const s = fakeStorage();
    s.full = true;
    const { store } = make(s);
    store.setSetting('aspect', 'fill');
    // The write happens inside the timer callback, and an error escaping from there would surface
    // through the fake clock.
    expect(() => vi.advanceTimersByTime(150)).not.toThrow();
    expect(store.settings().aspect).toBe('fill');
    s.full = false;
    store.setSetting('clock', '12h');
    vi.advanceTimersByTime(150);
    // A save writes the complete object, so the aspect that failed to be stored earlier arrives
    // together with the clock.
    expect(s.saved().settings).toMatchObject({ aspect: 'fill', clock: '12h' });

    const memoryOnly = make(null).store;
    memoryOnly.toggleFav('movie', 2);
    expect(() => memoryOnly.flush()).not.toThrow();
    expect(memoryOnly.favs('movie')).toEqual([2]);
  });

  it('survives a reload with unknown fields and extra setting keys kept', () => {
    const s = fakeStorage({ future: { a: [1] }, settings: { langV: 2, newKey: 'v', language: 'es' } });
    const first = make(s).store;
    first.savePlaylist({ type: 'm3u', name: 'L', url: 'http://x.example/l.m3u' });
    first.toggleFav('series', '7');
    // The second store sees nothing but the storage, so without this flush it would miss the
    // changes still waiting for the timer.
    first.flush();
    const second = make(s).store;
    expect(second.get('future')).toEqual({ a: [1] });
    expect(second.settings()).toMatchObject({ newKey: 'v', language: 'es' });
    expect(second.playlists().map((p) => p.name)).toEqual(['L']);
    expect(second.device()).toEqual(first.device());
  });

  it('setProgress without a usable length or position neither stores nor saves', () => {
    const s = fakeStorage();
    const { store } = make(s);
    // Clears the save scheduled at load; any write beyond this one would have to come from
    // setProgress.
    store.flush();
    store.setProgress('mv:1', 50, 0);
    store.setProgress('mv:1', NaN, 100);
    vi.advanceTimersByTime(500);
    expect(s.writes).toBe(1);
    expect(store.getProgress('mv:1')).toBeNull();
  });
});

describe('favourites, progress and history of the active profile and playlist', () => {
  it('toggles favourites newest first, with ids of different types apart', () => {
    const { store } = make(fakeStorage());
    // The return value is the new state: true when the id was added, false when it was taken out.
    // Ids are compared with their type, so 5 and '5' are two favourites.
    expect(store.toggleFav('channel', 5)).toBe(true);
    expect(store.toggleFav('channel', '5')).toBe(true);
    expect(store.favs('channel')).toEqual(['5', 5]);
    expect(store.isFav('channel', 5)).toBe(true);
    expect(store.toggleFav('channel', 5)).toBe(false);
    expect(store.favs('channel')).toEqual(['5']);
    // favs() hands out a copy, so changing the result must not reach the store.
    store.favs('channel').push(99);
    expect(store.favs('channel')).toEqual(['5']);
    expect(store.isFav('movie', '5')).toBe(false);
  });

  it('stores, reads and deletes progress and resume points', () => {
    const { store } = make(fakeStorage());
    store.setProgress('mv:1', 42.7, 5400.9);
    expect(store.getProgress('mv:1')).toEqual({ t: 42, d: 5400, at: 1_700_000_000_000 });
    // Position 0 of 1 is a usable input that is too early to keep, so it deletes the stored point,
    // where a length of 0 would leave it alone.
    store.setProgress('mv:1', 0, 1);
    expect(store.getProgress('mv:1')).toBeNull();
    store.setResume(7, 2, 3);
    // Resume points are keyed by text, so the number 7 and the string '7' reach the same one,
    // unlike favourites.
    expect(store.getResume('7')).toEqual({ s: 2, e: 3 });
    store.setResume(7, null);
    expect(store.getResume(7)).toBeNull();
    // Each object inherits a toString, so a lookup that did not check for own keys would return a
    // function here.
    expect(store.getProgress('toString')).toBeNull();
  });

  it('keeps one history entry per kind and id, newest first, at most 60', () => {
    const { store } = make(fakeStorage());
    store.addHistory('channel', 1);
    vi.advanceTimersByTime(1000);
    store.addHistory('movie', 1);
    // Repeating an entry moves it to the front with a new time and adds no second one.
    store.addHistory('channel', 1);
    expect(store.history()).toEqual([
      { k: 'channel', id: 1, at: 1_700_000_001_000 },
      { k: 'movie', id: 1, at: 1_700_000_001_000 },
    ]);
    expect(store.history('movie')).toHaveLength(1);
    // Sixty new entries on top of the two present make 62, so the cut to 60 drops both channel 1
    // and movie 1.
    for (let i = 2; i <= 61; i++) store.addHistory('channel', i);
    const all = store.history();
    expect(all).toHaveLength(60);
    expect(all[0].id).toBe(61);
    expect(store.inHistory('movie', 1)).toBe(false); // the oldest went
    store.removeHistory('channel', 61);
    expect(store.inHistory('channel', 61)).toBe(false);
    // Clearing progress empties the history as well.
    store.clearProgress();
    expect(store.history()).toEqual([]);
  });

  it('keeps each profile and playlist apart, and lastChannel in the active record', () => {
    const s = fakeStorage();
    const { store, data } = make(s);
    store.savePlaylist({ id: 'a', type: 'm3u', name: 'A' });
    store.savePlaylist({ id: 'b', type: 'm3u', name: 'B' });
    store.setActive('a');
    store.toggleFav('channel', 1);
    // set() and get() treat lastChannel specially: it goes to the record of the active profile and
    // playlist, not to the top level of the data, which is why it disappears when b becomes
    // active.
    store.set('lastChannel', 1);
    store.listSet('hiddenChannels', [4]);
    store.setActive('b');
    expect(store.favs('channel')).toEqual([]);
    expect(store.get('lastChannel')).toBeUndefined();
    expect(store.listGet('hiddenChannels')).toBeUndefined();
    store.setActive('a');
    expect(store.get('lastChannel')).toBe(1);
    expect(store.listGet('hiddenChannels')).toEqual([4]);
    expect(data).not.toHaveProperty('lastChannel');
    // Switching profile leaves the active playlist at 'a', so the empty favourites come from the
    // new profile alone.
    const p2 = store.addProfile('Bia')!;
    store.setProfile(p2.id);
    expect(store.favs('channel')).toEqual([]);
    expect(store.listGet('hiddenChannels')).toEqual([4]); // device data is shared
  });
});

describe('playlists', () => {
  it('gives new records an id, replaces in place, and hands out the stored records', () => {
    const { store } = make(fakeStorage());
    const a = store.savePlaylist({ type: 'm3u', name: 'A' });
    const b = store.savePlaylist({ type: 'm3u', name: 'B' });
    expect(a.id).toBe('pl' + (1_700_000_000_000).toString(36));
    expect(b.id).not.toBe(a.id); // same millisecond: the next free one
    store.savePlaylist({ id: a.id, type: 'xtream', name: 'A2' });
    expect(store.playlists().map((p) => p.name)).toEqual(['A2', 'B']);
    // The array is new but its records are the stored ones: renaming a record shows in the store,
    // while popping the array does not. Callers that change a record change the store's data.
    const list = store.playlists();
    list[1].name = 'B2';
    list.pop();
    expect(store.playlists().map((p) => p.name)).toEqual(['A2', 'B2']);
    // Saving a playlist does not make it active; that takes setActive.
    expect(store.activePlaylist()).toBeUndefined();
    store.setActive(b.id);
    expect(store.activePlaylist()!.name).toBe('B2');
  });

  it('removing a list drops its data for the device and every profile and moves the active list', () => {
    const { store, data } = make(fakeStorage());
    store.savePlaylist({ id: 'a', type: 'm3u', name: 'A' });
    store.savePlaylist({ id: 'b', type: 'm3u', name: 'B' });
    store.setActive('a');
    store.toggleFav('movie', 1);
    store.listSet('custom', {});
    // From here a second profile is active, so each of the two profiles holds a favourite under
    // 'a' and the removal has to clean up more than the current one.
    store.setProfile(store.addProfile('X')!.id);
    store.toggleFav('movie', 2);
    store.removePlaylist('a');
    expect(store.activePlaylist()!.id).toBe('b');
    expect(data.lists).not.toHaveProperty('a');
    expect(Object.keys(data.pdata).filter((p) => 'a' in data.pdata[p].lists)).toEqual([]);
    store.removePlaylist('b');
    expect(store.activePlaylist()).toBeUndefined();
    expect(store.get('active')).toBeNull();
  });

  it('in demo mode an emptied list gets the demo list back, active', () => {
    const { store } = make(fakeStorage(), true);
    expect(store.demoOn).toBe(true);
    expect(store.favs('channel')).toEqual([8, 1, 16, 21]);
    // The demo list is the only one, so removing it empties the playlists and triggers the refill.
    store.removePlaylist('demo');
    expect(store.playlists().map((p) => p.id)).toEqual(['demo']);
    expect(store.activePlaylist()!.id).toBe('demo');
  });
});

describe('profiles', () => {
  it('adds with the next free id and colour, at most five', () => {
    const { store } = make(fakeStorage());
    const p2 = store.addProfile('x'.repeat(25))!;
    expect(p2).toEqual({ id: 'p2', name: 'x'.repeat(20), color: 1 });
    store.addProfile('C', 5);
    store.removeProfile('p2');
    // With p2 gone its id is free again. Colours 0 and 5 are in use by p1 and p3, so the lowest
    // free one is 1.
    expect(store.addProfile()).toEqual({ id: 'p2', name: '', color: 1 });
    store.addProfile('D');
    store.addProfile('E');
    expect(store.profiles()).toHaveLength(5);
    expect(store.addProfile('F')).toBeNull();
  });

  it('hands out copies; updates cut names and take colours as given', () => {
    const { store } = make(fakeStorage());
    // Unlike playlists, profiles are handed out as copies, so these edits are lost and
    // updateProfile is the way to change one.
    store.profiles()[0].name = 'changed';
    store.profile().color = 6;
    expect(store.profile()).toEqual({ id: 'p1', name: '', color: 0 });
    store.updateProfile('p1', { name: 'y'.repeat(30), color: 4 });
    expect(store.profile()).toEqual({ id: 'p1', name: 'y'.repeat(20), color: 4 });
    // An unknown id is ignored and creates no profile.
    store.updateProfile('nope', { name: 'z' });
    expect(store.profiles()).toHaveLength(1);
  });

  it('switches and removes, never the last one', () => {
    const { store, data } = make(fakeStorage());
    expect(store.removeProfile('p1')).toBe(false);
    store.addProfile('B');
    store.addProfile('C');
    expect(store.setProfile('p9')).toBe(false);
    expect(store.setProfile('p3')).toBe(true);
    store.profileSet('team', 'Flamengo');
    expect(store.profileGet('team')).toBe('Flamengo');
    // p3 is the active profile here; removing it moves the store to the first remaining one and
    // drops its data.
    expect(store.removeProfile('p3')).toBe(true);
    expect(store.profile().id).toBe('p1');
    expect(data.pdata).not.toHaveProperty('p3');
    expect(store.removeProfile('p3')).toBe(false);
    store.profileSet('team', 'X');
    // Setting null removes the value, so reading it gives undefined and not null.
    store.profileSet('team', null);
    expect(store.profileGet('team')).toBeUndefined();
  });
});
