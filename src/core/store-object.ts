/**
 * The store's members over one loaded object. Storage, clock and timers come in
 * from outside so tests drive them; every change goes through `changed`, the one
 * write path: one write 150 ms after the last change of a burst.
 */
import type { Store } from './store-types';
import type { HistoryEntry, ItemId, Kind, PlaylistRecord, Profile, ProfileListData, ResumePoint } from './types';
import {
  cutName, DEMO_PLAYLIST, emptyListData, firstFreeColor, HISTORY_MAX, isPlainObject, loadStoreData,
  nextPlaylistId, nextProfileId, NO_LIST, own, PROFILE_COLORS, PROFILE_MAX, progressRule, repairListData,
  SAVE_DELAY, setOwn, STORE_KEY, type ProfileData, type StoreData,
} from './store-data';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's key-value store, or null where it is missing or refused (private mode, sandboxed frame). */
export function platformStorage(): KeyValueStorage | null {
  // The typeof test covers a platform without the global, and the try covers one whose getter
  // throws, since typeof still runs that getter.
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

export interface StoreEnv {
  /** The platform's key-value store; absent or throwing storage leaves the app in memory. */
  storage: KeyValueStorage | null;
  demoOn: boolean;
  randomBytes: () => ArrayLike<number>;
  now: () => number;
  /**
   * The handle is opaque but must not be null: createStore reads a null handle as "no save is
   * waiting".
   */
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export interface StoreHandle {
  store: Store;
  /** Writes at once only when a save is waiting (for page hide and exit). */
  flushPending(): void;
  /** The object itself, for tests. */
  data: StoreData;
}

/**
 * A throwing read counts as nothing stored, so loadStoreData starts from its defaults instead of
 * the app failing at start.
 */
function readStorage(storage: KeyValueStorage | null): string | null {
  try {
    return storage ? storage.getItem(STORE_KEY) : null;
  } catch {
    return null;
  }
}

/**
 * Callers get a fresh object with these three fields, so editing it cannot alter the stored
 * profile; updateProfile is the way to do that.
 */
const copyProfile = (p: Profile): Profile => ({ id: p.id, name: p.name, color: p.color });

export function createStore(env: StoreEnv): StoreHandle {
  const data = loadStoreData(readStorage(env.storage), { demoOn: env.demoOn, randomBytes: env.randomBytes });
  let timer: unknown = null;

  function write(): void {
    try {
      env.storage?.setItem(STORE_KEY, JSON.stringify(data));
    } catch {
      // Full, missing or refused storage: the app goes on in memory; the next change tries again.
    }
  }
  // Each call restarts the wait: changes at 0, 100 and 200 ms give one write at 350 ms.
  function changed(): void {
    if (timer !== null) env.clearTimer(timer);
    timer = env.setTimer(() => {
      // Cleared before the write, because flushPending takes a non-null timer to mean unsaved
      // changes.
      timer = null;
      write();
    }, SAVE_DELAY);
  }
  // Cancels the waiting timer first so the same state is not written twice, then writes even when
  // nothing was pending.
  function flush(): void {
    if (timer !== null) env.clearTimer(timer);
    timer = null;
    write();
  }

  const listKey = (): string => (data.active == null ? NO_LIST : String(data.active));
  // Returns the live object, so edits reach the store directly. A record made here is not saved by
  // itself; it goes out with the next write.
  const activeProfileData = (): ProfileData => {
    let pd = own<ProfileData>(data.pdata, data.profile);
    if (!isPlainObject(pd)) {
      pd = { lists: {} };
      setOwn(data.pdata, data.profile, pd);
    }
    if (!isPlainObject(pd.lists)) pd.lists = {};
    return pd;
  };
  /** The active profile's record of the active playlist, made when first needed. */
  const rec = (): ProfileListData => {
    const lists = activeProfileData().lists;
    const key = listKey();
    let r = own<ProfileListData>(lists, key);
    if (!isPlainObject(r)) {
      r = emptyListData();
      setOwn(lists, key, r);
    }
    // The repair works in place and runs on each access, so callers can index the favourite lists
    // and edit the returned record without checks of their own.
    return repairListData(r);
  };
  // Without `create` a missing record stays missing, so a plain read through listGet adds nothing
  // to the stored object.
  const deviceRec = (create: boolean): Record<string, unknown> | undefined => {
    let r = own<Record<string, unknown>>(data.lists, listKey());
    if (!isPlainObject(r) && create) {
      r = {};
      setOwn(data.lists, listKey(), r);
    }
    return isPlainObject(r) ? r : undefined;
  };
  /** A kind's favourite list; kinds beyond the three get their own list rather than a prototype member. */
  const favList = (kind: Kind): ItemId[] => {
    const fav = rec().fav as unknown as Record<string, ItemId[]>;
    let list = own<ItemId[]>(fav, kind);
    if (!Array.isArray(list)) {
      list = [];
      setOwn(fav, kind, list);
    }
    return list;
  };
  // emptyListData leaves `history` out, so the array is made here on first use.
  const historyOf = (r: ProfileListData): HistoryEntry[] => (r.history ||= []);
  const findProfile = (id: string): Profile | undefined => data.profiles.find((p) => p.id === id);

  const store: Store = {
    isFav: (kind, id) => favList(kind).indexOf(id) >= 0,
    // New favourites go to the front, and the result is the new state: with [8, 1], toggling 1
    // leaves [8] and returns false; toggling it again gives [1, 8] and true.
    toggleFav(kind, id) {
      const list = favList(kind);
      const i = list.indexOf(id);
      if (i >= 0) list.splice(i, 1);
      else list.unshift(id);
      changed();
      return i < 0;
    },
    favs: (kind) => favList(kind).slice(),

    getProgress: (key) => own(rec().progress, String(key)) ?? null,
    // A skipped report returns before any record is touched or timer started. With a length of
    // 100, position 50.7 is stored as 50, while 9 or 96 removes the entry, so the title counts as
    // not started or finished.
    setProgress(key, t, d) {
      const rule = progressRule(t, d, env.now());
      if (rule === 'skip') return;
      const progress = rec().progress;
      if (rule === 'delete') delete progress[String(key)];
      else setOwn(progress, String(key), rule);
      changed();
    },
    getResume: (seriesId) => own<ResumePoint>(rec().resume, String(seriesId)) ?? null,
    setResume(seriesId, s, e) {
      const resume = rec().resume;
      // Only null or undefined clears the point; a season value of 0 is stored.
      if (s == null) delete resume[String(seriesId)];
      else setOwn(resume, String(seriesId), { s, e: e as number });
      changed();
    },
    // Clears the active profile's record of the active playlist only; its favourites and last
    // channel stay.
    clearProgress() {
      const r = rec();
      r.progress = {};
      r.resume = {};
      r.history = [];
      changed();
    },

    history(kind) {
      const all = historyOf(rec());
      return (kind ? all.filter((h) => h.k === kind) : all).map((h) => ({ k: h.k, id: h.id, at: h.at }));
    },
    addHistory(kind, id) {
      const r = rec();
      // The old entry is dropped before the new one goes in front, so a repeat moves up with a
      // fresh time instead of appearing twice. Kind and id must both match: movie 5 and series 5
      // are separate entries.
      const kept = historyOf(r).filter((h) => !(h.k === kind && h.id === id));
      kept.unshift({ k: kind, id, at: env.now() });
      r.history = kept.slice(0, HISTORY_MAX);
      changed();
    },
    inHistory: (kind, id) => historyOf(rec()).some((h) => h.k === kind && h.id === id),
    removeHistory(kind, id) {
      const r = rec();
      r.history = historyOf(r).filter((h) => !(h.k === kind && h.id === id));
      changed();
    },

    listGet: (key) => own(deviceRec(false), key),
    listSet(key, value) {
      setOwn(deviceRec(true)!, key, value);
      changed();
    },
    // The last channel belongs to the profile's record of the active playlist; other keys are
    // top-level fields of the stored object. `set` must route the same way.
    get: (key) => (key === 'lastChannel' ? own(rec(), 'lastChannel') : own(data, key)),
    set(key, value) {
      if (key === 'lastChannel') rec().lastChannel = value as ItemId;
      else setOwn(data, key, value);
      changed();
    },
    settings: () => data.settings,
    setSetting(key, value) {
      setOwn(data.settings, key, value);
      changed();
    },
    device: () => data.device,

    playlists: () => data.playlists.slice(),
    activePlaylist: () => data.playlists.find((p) => p.id === data.active),
    // Favourites, progress and history switch at once, because listKey reads the active id on
    // every call.
    setActive(id) {
      data.active = id;
      changed();
    },
    // The passed object itself is stored and receives the id. A known id replaces its record in
    // the same position; a new one goes to the end. The active playlist does not change.
    savePlaylist(record) {
      const r = record as PlaylistRecord;
      if (!r.id) r.id = nextPlaylistId(env.now(), data.playlists);
      const i = data.playlists.findIndex((p) => p.id === r.id);
      if (i >= 0) data.playlists[i] = r;
      else data.playlists.push(r);
      changed();
      return r;
    },
    removePlaylist(id) {
      data.playlists = data.playlists.filter((p) => p.id !== id);
      delete data.lists[id];
      // Every profile's record of the playlist goes too, not just the active one's, so a later
      // playlist with this id starts empty.
      for (const pid of Object.keys(data.pdata)) {
        const lists = data.pdata[pid]?.lists;
        if (isPlainObject(lists)) delete lists[id];
      }
      // Must come before the active id is chosen, so that removing the last playlist in demo mode
      // activates the demo rather than null.
      if (env.demoOn && data.playlists.length === 0) data.playlists.push({ ...DEMO_PLAYLIST });
      if (data.active === id) data.active = data.playlists.length ? data.playlists[0].id : null;
      changed();
    },
    demoOn: env.demoOn,

    profileMax: PROFILE_MAX,
    profileColors: PROFILE_COLORS,
    profiles: () => data.profiles.map(copyProfile),
    profile: () => copyProfile(findProfile(data.profile) || data.profiles[0]),
    setProfile(id) {
      if (!findProfile(id)) return false;
      data.profile = id;
      changed();
      return true;
    },
    addProfile(name, color) {
      // A full list gives null and saves nothing. A new profile is not made active; that takes
      // setProfile.
      if (data.profiles.length >= PROFILE_MAX) return null;
      const p: Profile = {
        id: nextProfileId(data.profiles, data.pdata),
        name: cutName(name),
        color: color == null ? firstFreeColor(data.profiles) : color,
      };
      data.profiles.push(p);
      setOwn(data.pdata, p.id, { lists: {} });
      changed();
      return copyProfile(p);
    },
    updateProfile(id, changes) {
      const p = findProfile(id);
      if (!p || !changes) return;
      if (changes.name !== undefined) p.name = cutName(changes.name);
      if (changes.color !== undefined) p.color = changes.color;
      changed();
    },
    removeProfile(id) {
      // The last profile cannot be removed, which keeps `profiles[0]` available as the fallback
      // here and in `profile`.
      if (data.profiles.length <= 1 || !findProfile(id)) return false;
      data.profiles = data.profiles.filter((p) => p.id !== id);
      delete data.pdata[id];
      if (data.profile === id) data.profile = data.profiles[0].id;
      changed();
      return true;
    },
    profileGet: (key) => own(activeProfileData(), key),
    // Null or undefined deletes the key. Keys share one object with `lists`, which holds the
    // per-playlist records, so that name is taken.
    profileSet(key, value) {
      const pd = activeProfileData();
      if (value == null) delete pd[key];
      else setOwn(pd, key, value);
      changed();
    },

    flush,
  };

  // Whatever load migrated or made (a first identity, a first profile) is written once.
  changed();
  return {
    store,
    data,
    flushPending() {
      if (timer !== null) flush();
    },
  };
}
