/**
 * The stored object and the rules that shape it: reading and migrating what an
 * older build saved, the device identity, profile ids and colours, progress
 * thresholds. Everything here takes values and returns values; the store module
 * adds storage, timers and the page around it.
 */
import type {
  DeviceIdentity, PlaylistRecord, Profile, ProfileListData, ProgressEntry, Settings,
} from './types';

export const STORE_KEY = 'morvelina.v1';
export const PROFILE_MAX = 5;
export const PROFILE_COLORS = 8;
export const NAME_MAX = 20;
export const HISTORY_MAX = 60;
export const SAVE_DELAY = 150;
/** The key under which per-playlist records live while no playlist is active. */
export const NO_LIST = 'null';

export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = {
  previewSound: 'on',
  streamFormat: 'auto',
  buffer: 'normal',
  aspect: 'contain',
  osdTimeout: '5',
  clock: '24h',
  accent: 'vermelho',
  language: 'pt-BR',
  audioLang: 'pt',
  subLang: 'off',
  playerMode: 'internal',
  antiBlock: 'on',
  subSize: 'medium',
  subColor: 'white',
  subBg: 'semi',
  subPos: 'bottom',
};

export const DEMO_PLAYLIST: Readonly<PlaylistRecord> = { id: 'demo', type: 'demo', name: 'Telvora Pro — Demo' };

/** Favourites given to a first demo start, so the Favorites screen has something to show. */
const DEMO_FAVS = { channel: [8, 1, 16, 21], movie: [11, 5, 13, 2], series: [1, 7] };

/** Device data per playlist: pins and renames, category states, hidden channels, and any later key. */
export type DeviceListData = Record<string, unknown>;

export interface ProfileData {
  lists: Record<string, ProfileListData>;
  team?: unknown;
  fbm?: unknown;
  fbs?: unknown;
  [key: string]: unknown;
}

export interface StoreData {
  settings: Settings;
  device: DeviceIdentity;
  playlists: PlaylistRecord[];
  active: string | null;
  lists: Record<string, DeviceListData>;
  profiles: Profile[];
  profile: string;
  pdata: Record<string, ProfileData>;
  parental?: unknown;
  [key: string]: unknown;
}

// ---- own-key helpers: stored JSON is outside data, so a "__proto__" key must stay a plain field

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export function own<T = unknown>(o: object | null | undefined, k: string): T | undefined {
  return o && hasOwn(o, k) ? ((o as Record<string, unknown>)[k] as T) : undefined;
}

/** Sets a field as an own data property, whatever its name (never the prototype). */
export function setOwn(o: object, k: string, v: unknown): void {
  if (k === '__proto__') Object.defineProperty(o, k, { value: v, writable: true, enumerable: true, configurable: true });
  else (o as Record<string, unknown>)[k] = v;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A shallow copy of the own enumerable keys only. */
export function ownCopy(src: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(src)) setOwn(out, k, src[k]);
  return out;
}

// ---- device identity

/** MAC and key from ten bytes (random, or a digest): locally administered, unicast, key 100000..999999. */
export function identityFromBytes(bytes: ArrayLike<number>): DeviceIdentity {
  const b: number[] = [];
  for (let i = 0; i < 10; i++) b.push((bytes[i] ?? 0) & 0xff);
  b[0] = (b[0] & 0xfc) | 0x02;
  const hex = (n: number) => (n < 16 ? '0' : '') + n.toString(16).toUpperCase();
  const mac = b.slice(0, 6).map(hex).join(':');
  // Bytes 6..9 as an unsigned big-endian number, by multiplication: no sign bit to undo.
  const n = b[6] * 16777216 + b[7] * 65536 + b[8] * 256 + b[9];
  return { mac, key: String((n % 900000) + 100000) };
}

/** A stored identity counts only when it is an object with a text `mac`; `key` may be a portal's number. */
function usableDevice(v: unknown): v is DeviceIdentity {
  return isPlainObject(v) && typeof v.mac === 'string';
}

// ---- profiles

/** Cuts a name to 20 code units without leaving half of a surrogate pair at the end. */
export function cutName(name: unknown): string {
  let s = name == null ? '' : String(name);
  if (s.length > NAME_MAX) s = s.slice(0, NAME_MAX);
  const last = s.charCodeAt(s.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) s = s.slice(0, -1);
  return s;
}

/** 'p' and the lowest number whose id neither a profile nor leftover profile data uses. */
export function nextProfileId(profiles: readonly Profile[], pdata: object): string {
  for (let n = 1; ; n++) {
    const id = 'p' + n;
    if (!profiles.some((p) => p.id === id) && !hasOwn(pdata, id)) return id;
  }
}

/** The lowest colour 0..6 that no profile wears; 7 once those are all taken. */
export function firstFreeColor(profiles: readonly Profile[]): number {
  for (let c = 0; c < PROFILE_COLORS - 1; c++) if (!profiles.some((p) => p.color === c)) return c;
  return PROFILE_COLORS - 1;
}

export function emptyListData(): ProfileListData {
  return { fav: { channel: [], movie: [], series: [] }, progress: {}, resume: {} };
}

/** Fills what an older or hand-edited record lacks, so readers never meet a missing list. */
export function repairListData(rec: ProfileListData): ProfileListData {
  if (!isPlainObject(rec.fav)) rec.fav = { channel: [], movie: [], series: [] };
  for (const k of ['channel', 'movie', 'series'] as const) if (!Array.isArray(rec.fav[k])) rec.fav[k] = [];
  if (!isPlainObject(rec.progress)) rec.progress = {};
  if (!isPlainObject(rec.resume)) rec.resume = {};
  if (rec.history !== undefined && !Array.isArray(rec.history)) rec.history = [];
  return rec;
}

// ---- progress

/**
 * What a progress report does: 'skip' (no length, or a position that is no number:
 * nothing stored, no save), 'delete' (under 10 s or past 95 %), or the entry to keep.
 */
export function progressRule(t: unknown, d: unknown, now: number): 'skip' | 'delete' | ProgressEntry {
  if (typeof d !== 'number' || !isFinite(d) || d === 0) return 'skip';
  if (typeof t !== 'number' || !isFinite(t)) return 'skip';
  if (t > d * 0.95 || t < 10) return 'delete';
  return { t: Math.floor(t), d: Math.floor(d), at: now };
}

// ---- playlists

/** 'pl' and the time in base 36; when that id is taken (two saves in one millisecond), the next free millisecond. */
export function nextPlaylistId(now: number, taken: readonly PlaylistRecord[]): string {
  for (let ms = now; ; ms++) {
    const id = 'pl' + ms.toString(36);
    if (!taken.some((p) => p && p.id === id)) return id;
  }
}

/** True when the page address's query holds demo=1. */
export function demoFromSearch(search: string): boolean {
  return searchHas(search, 'demo', '1');
}

/** True when the page address's query holds the parameter `key` with the value `value`, as a parameter of its own. */
export function searchHas(search: string, key: string, value: string): boolean {
  for (const part of search.replace(/^\?/, '').split('&')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    let k = part.slice(0, i);
    let v = part.slice(i + 1);
    try {
      k = decodeURIComponent(k.replace(/\+/g, ' '));
      v = decodeURIComponent(v.replace(/\+/g, ' '));
    } catch {
      continue;
    }
    if (k === key && v === value) return true;
  }
  return false;
}

// ---- load

export interface LoadEnv {
  demoOn: boolean;
  /** Ten random bytes for a first-start identity. */
  randomBytes: () => ArrayLike<number>;
}

function parseStored(text: string | null | undefined): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const v: unknown = JSON.parse(text);
    return isPlainObject(v) ? v : {};
  } catch {
    return {};
  }
}

const MOVED_KEYS = ['fav', 'progress', 'resume', 'history', 'lastChannel'] as const;

/**
 * Reads the stored text into the object the app works with, running the
 * migrations of older builds in their order. Unknown top-level fields and
 * extra setting keys are kept as they were.
 */
export function loadStoreData(text: string | null | undefined, env: LoadEnv): StoreData {
  const stored = parseStored(text);
  const data = ownCopy(stored) as StoreData;

  const settings = ownCopy(DEFAULT_SETTINGS);
  const storedSettings = own(stored, 'settings');
  if (isPlainObject(storedSettings)) for (const k of Object.keys(storedSettings)) setOwn(settings, k, storedSettings[k]);
  // Installs saved while English was the default move to Portuguese once.
  if (settings.langV !== 2) {
    settings.language = 'pt-BR';
    settings.langV = 2;
  }
  data.settings = settings as Settings;

  if (!usableDevice(own(stored, 'device'))) data.device = identityFromBytes(env.randomBytes());

  const storedLists = own(stored, 'playlists');
  let playlists = (Array.isArray(storedLists) ? storedLists : []).filter(
    (p): p is PlaylistRecord => isPlainObject(p) && (env.demoOn || p.type !== 'demo'),
  );
  if (env.demoOn && playlists.length === 0) playlists = [{ ...DEMO_PLAYLIST }];
  data.playlists = playlists;
  const active = own(stored, 'active');
  data.active = playlists.some((p) => p.id === active) ? (active as string) : playlists.length ? playlists[0].id : null;

  const lists0 = own(stored, 'lists');
  const lists = (isPlainObject(lists0) ? ownCopy(lists0) : {}) as Record<string, DeviceListData>;
  data.lists = lists;

  // Builds with a single list kept its favourites at the top level.
  if (hasOwn(stored, 'fav') && !hasOwn(lists, 'demo')) {
    lists.demo = {
      fav: stored.fav,
      progress: own(stored, 'progress') ?? {},
      resume: own(stored, 'resume') ?? {},
    };
  }
  delete data.fav;
  delete data.progress;
  delete data.resume;

  const storedProfiles = own(stored, 'profiles');
  const hadProfiles = Array.isArray(storedProfiles) && storedProfiles.length > 0;
  if (env.demoOn && !hasOwn(lists, 'demo') && !hadProfiles) {
    lists.demo = {
      fav: { channel: DEMO_FAVS.channel.slice(), movie: DEMO_FAVS.movie.slice(), series: DEMO_FAVS.series.slice() },
      progress: {},
      resume: {},
    };
  }

  loadProfiles(data, stored);
  return data;
}

function loadProfiles(data: StoreData, stored: Record<string, unknown>): void {
  const pdata0 = own(stored, 'pdata');
  const pdata = (isPlainObject(pdata0) ? ownCopy(pdata0) : {}) as Record<string, ProfileData>;
  const list0 = own(stored, 'profiles');
  const profiles: Profile[] = [];
  for (const p of Array.isArray(list0) ? list0 : []) {
    if (profiles.length >= PROFILE_MAX) break;
    if (!isPlainObject(p) || typeof p.id !== 'string' || !p.id) continue;
    if (profiles.some((q) => q.id === p.id)) continue; // a repeated id keeps the first
    profiles.push(p as unknown as Profile);
  }
  if (!profiles.length) profiles.push({ id: nextProfileId(profiles, pdata), name: '', color: 0 });

  for (const p of profiles) {
    const pd = own<ProfileData>(pdata, p.id);
    if (!isPlainObject(pd)) setOwn(pdata, p.id, { lists: {} });
    else {
      const copy = ownCopy(pd) as ProfileData;
      copy.lists = isPlainObject(copy.lists) ? (ownCopy(copy.lists) as Record<string, ProfileListData>) : {};
      setOwn(pdata, p.id, copy);
    }
  }
  for (const id of Object.keys(pdata)) if (!profiles.some((p) => p.id === id)) delete pdata[id];

  data.profiles = profiles;
  data.pdata = pdata;
  const active = own(stored, 'profile');
  data.profile = profiles.some((p) => p.id === active) ? (active as string) : profiles[0].id;

  // Builds without profiles kept favourites, progress and history on the device record.
  const first = own<ProfileData>(pdata, profiles[0].id)!.lists;
  for (const plId of Object.keys(data.lists)) {
    const dev = data.lists[plId];
    if (!isPlainObject(dev)) continue;
    let rec = own<Record<string, unknown>>(first, plId);
    for (const k of MOVED_KEYS) {
      if (!hasOwn(dev, k)) continue;
      if (!isPlainObject(rec)) {
        rec = {};
        setOwn(first, plId, rec);
      }
      if (!hasOwn(rec, k)) rec[k] = dev[k];
      delete dev[k];
    }
  }
}
