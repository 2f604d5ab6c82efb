/**
 * A small in-memory store with the members the catalogue, pins and parental rules use,
 * keeping data per profile and playlist the way the real store does.
 */
import type { Store } from '../../src/core/store-types';
import type {
  HistoryEntry, ItemId, Kind, PlaylistRecord, ProgressEntry, ResumePoint, Settings,
} from '../../src/core/types';

/**
 * What one profile keeps for one playlist. Favourites and history run newest first.
 */
interface ProfileList {
  fav: Record<Kind, ItemId[]>;
  progress: Record<string, ProgressEntry>;
  resume: Record<string, ResumePoint>;
  history: HistoryEntry[];
}

export interface FakeStore extends Store {
  /** Top-level values, as `get`/`set` see them. */
  top: Record<string, unknown>;
  /** Device data per playlist id. */
  lists: Record<string, Record<string, unknown>>;
  /**
   * The playlist that per-list data is read and written under. With null, the data goes under the
   * key 'null' instead of failing.
   */
  active: string | null;
  writes: { key: string; value: unknown }[];
}

/**
 * Leaving out `active` selects 'pl1', while passing null starts with no playlist, hence the test
 * against undefined.
 */
export function fakeStore(opts: { demoOn?: boolean; active?: string | null } = {}): FakeStore {
  // A fixed clock keeps times repeatable. Only `addHistory` moves it, by 1 ms per entry, so later
  // entries have larger times.
  let now = 1_700_000_000_000;
  const settings = { vodSorts: undefined } as unknown as Settings;
  // These two profiles are the only ones there are; `setProfile` refuses other ids and keeps the
  // current one.
  const pdata: Record<string, Record<string, ProfileList>> = { p1: {}, p2: {} };
  let profile = 'p1';

  // Looks the record up again on each call, creating it on first use, so a change of profile or
  // playlist takes effect at once and nothing leaks between them.
  const rec = (): ProfileList => {
    const key = String(s.active);
    const byList = pdata[profile];
    return (byList[key] ??= { fav: { channel: [], movie: [], series: [] }, progress: {}, resume: {}, history: [] });
  };

  const s = {
    top: {} as Record<string, unknown>,
    lists: {} as Record<string, Record<string, unknown>>,
    active: opts.active === undefined ? 'pl1' : opts.active,
    writes: [] as { key: string; value: unknown }[],
    demoOn: !!opts.demoOn,
    profileMax: 5,
    profileColors: 8,

    // Ids are compared strictly here and in the history: 5 and '5' are two different titles.
    isFav: (kind: Kind, id: ItemId) => rec().fav[kind].indexOf(id) >= 0,
    // Returns true when the id was added and false when it was removed.
    toggleFav(kind: Kind, id: ItemId) {
      const list = rec().fav[kind];
      const at = list.indexOf(id);
      if (at >= 0) list.splice(at, 1);
      else list.unshift(id);
      return at < 0;
    },
    // A copy, so a caller that sorts or cuts it leaves the stored order alone.
    favs: (kind: Kind) => rec().fav[kind].slice(),

    getProgress: (key: string) => rec().progress[key] || null,
    setProgress(key: string, t: number, d: number) {
      rec().progress[key] = { t, d, at: now };
    },
    getResume: (id: ItemId) => rec().resume[String(id)] || null,
    // A null or missing season deletes the resume point.
    setResume(id: ItemId, sn: number | null | undefined, e?: number) {
      if (sn == null) delete rec().resume[String(id)];
      else rec().resume[String(id)] = { s: sn, e: e as number };
    },
    // Favourites stay; only progress, resume points and history go.
    clearProgress() {
      const r = rec();
      r.progress = {};
      r.resume = {};
      r.history = [];
    },

    history: (kind?: Kind) => rec().history.filter((h) => !kind || h.k === kind),
    // A title already listed is taken out first, so it moves to the front instead of appearing
    // twice. The 61st title pushes out the oldest.
    addHistory(kind: Kind, id: ItemId) {
      const r = rec();
      r.history = r.history.filter((h) => !(h.k === kind && h.id === id));
      r.history.unshift({ k: kind, id, at: now++ });
      r.history = r.history.slice(0, 60);
    },
    inHistory: (kind: Kind, id: ItemId) => rec().history.some((h) => h.k === kind && h.id === id),
    removeHistory(kind: Kind, id: ItemId) {
      const r = rec();
      r.history = r.history.filter((h) => !(h.k === kind && h.id === id));
    },

    listGet(key: string) {
      return (s.lists[String(s.active)] ?? {})[key];
    },
    // Logged with a 'list:' prefix, which tells a per-playlist write from a top-level `set` of the
    // same key in `writes`. `setSetting` logs nothing.
    listSet(key: string, value: unknown) {
      (s.lists[String(s.active)] ??= {})[key] = value;
      s.writes.push({ key: 'list:' + key, value });
    },
    get: (key: string) => s.top[key],
    set(key: string, value: unknown) {
      s.top[key] = value;
      s.writes.push({ key, value });
    },
    settings: () => settings,
    setSetting(key: string, value: unknown) {
      (settings as Record<string, unknown>)[key] = value;
    },

    activePlaylist: () => (s.active ? ({ id: s.active, type: 'm3u', name: s.active } as PlaylistRecord) : undefined),
    setActive(id: string | null) {
      s.active = id;
    },
    profile: () => ({ id: profile, name: '', color: 0 }),
    setProfile(id: string) {
      if (!pdata[id]) return false;
      profile = id;
      return true;
    },
  };
  return s as unknown as FakeStore;
}
