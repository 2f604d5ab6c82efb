/** The persisted store's members, as every module calls them on `MV.store`. */
import type {
  DeviceIdentity, HistoryEntry, ItemId, Kind, PlaylistRecord, Profile, ProgressEntry, ResumePoint, Settings,
} from './types';

export interface Store {
  isFav(kind: Kind, id: ItemId): boolean;
  /**
   * Returns true when the item is a favourite after the call, false when it was just removed.
   */
  toggleFav(kind: Kind, id: ItemId): boolean;
  favs(kind: Kind): ItemId[];

  getProgress(key: string): ProgressEntry | null;
  /** A missing or non-finite length (or position) stores nothing. */
  setProgress(key: string, t: number, d?: number): void;
  getResume(seriesId: ItemId): ResumePoint | null;
  /**
   * A null or undefined `s` forgets the series' resume point.
   */
  setResume(seriesId: ItemId, s: number | null | undefined, e?: number): void;
  clearProgress(): void;

  /**
   * Newest first; without a kind, entries of all kinds come back.
   */
  history(kind?: Kind): HistoryEntry[];
  addHistory(kind: Kind, id: ItemId): void;
  inHistory(kind: Kind, id: ItemId): boolean;
  removeHistory(kind: Kind, id: ItemId): void;

  listGet(key: string): unknown;
  listSet(key: string, value: unknown): void;
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  /**
   * The live settings object, not a copy: change it through setSetting, which also schedules the
   * save.
   */
  settings(): Settings;
  setSetting(key: string, value: unknown): void;
  device(): DeviceIdentity;

  playlists(): PlaylistRecord[];
  activePlaylist(): PlaylistRecord | undefined;
  setActive(id: string | null): void;
  /**
   * Without an id the record is given a new one; the returned record carries it.
   */
  savePlaylist(record: Omit<PlaylistRecord, 'id'> & { id?: string }): PlaylistRecord;
  removePlaylist(id: string): void;
  readonly demoOn: boolean;

  readonly profileMax: number;
  readonly profileColors: number;
  profiles(): Profile[];
  profile(): Profile;
  /**
   * False for an unknown id, and the current profile stays.
   */
  setProfile(id: string): boolean;
  addProfile(name?: string, color?: number): Profile | null;
  updateProfile(id: string, changes: { name?: string; color?: number }): void;
  removeProfile(id: string): boolean;
  profileGet(key: string): unknown;
  profileSet(key: string, value: unknown): void;

  flush(): void;
}

/**
 * Declaration merging gives `MV.store` its type; it assigns nothing at run time.
 */
declare module './mv' {
  interface MVNamespace {
    store: Store;
  }
}
