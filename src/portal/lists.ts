/**
 * The lists linked in the portal as the device keeps them: each portal entry
 * becomes a playlist record "portal-<id>", the stored copies follow the portal's
 * (new, changed and removed lists), and a list is made active when none is.
 * Pure over the store's playlist members, so tests hand in a small fake.
 */
import type { PlaylistRecord } from '../core/types';

/** One entry of the `playlists` field of the device information. */
export interface PortalPlaylist {
  id?: unknown;
  type?: unknown;
  name?: unknown;
  url?: unknown;
  server?: unknown;
  username?: unknown;
  password?: unknown;
  provider?: unknown;
  position?: unknown;
  default?: unknown;
}

/** What a merge changed; the `playlists` member of a portal change event. */
export interface ListChange {
  changed: boolean;
  active: boolean;
}

/** The store's members a merge uses. */
export interface ListStore {
  playlists(): PlaylistRecord[];
  activePlaylist(): PlaylistRecord | undefined;
  setActive(id: string | null): void;
  savePlaylist(record: PlaylistRecord): PlaylistRecord;
  removePlaylist(id: string): void;
}

export const PORTAL_PREFIX = 'portal-';
const UNNAMED = 'Playlist';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A portal id the device can name a list by: a finite number or a text that is not empty. */
export function usableId(v: unknown): v is number | string {
  return (typeof v === 'number' && isFinite(v)) || (typeof v === 'string' && v !== '');
}

/** Whether a record came from the portal. */
export function hasPortal(rec: Pick<PlaylistRecord, 'portal'> | null | undefined): boolean {
  return !!rec && rec.portal !== undefined && rec.portal !== null && rec.portal !== '';
}

/** A credential or link field: text as sent, a number as its digits, anything else absent. */
function field(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && isFinite(v)) return String(v);
  return undefined;
}

/** The record a portal entry becomes; null for an entry without a usable id. */
export function toRecord(p: unknown): PlaylistRecord | null {
  if (!isObject(p) || !usableId(p.id)) return null;
  const m3u = p.type === 'm3u';
  const rec: PlaylistRecord = {
    id: PORTAL_PREFIX + String(p.id),
    type: m3u ? 'm3u' : 'xtream',
    name: typeof p.name === 'string' && p.name ? p.name : UNNAMED,
    portal: p.id,
  };
  const set = (key: 'url' | 'server' | 'user' | 'pass', v: unknown) => {
    const text = field(v);
    if (text !== undefined) rec[key] = text;
  };
  if (m3u) set('url', p.url);
  else {
    set('server', p.server);
    set('user', p.username);
    set('pass', p.password);
  }
  if (isObject(p.provider)) {
    const name = field(p.provider.name);
    if (name !== undefined) rec.provider = name;
  }
  return rec;
}

const COMPARED = ['name', 'type', 'url', 'server', 'user', 'pass', 'provider'] as const;

/** Equal in every field the portal decides; absent equals absent. */
export function sameList(a: Partial<PlaylistRecord>, b: Partial<PlaylistRecord>): boolean {
  for (const k of COMPARED) if (a[k] !== b[k]) return false;
  return true;
}

const positionOf = (p: unknown): number => {
  const v = isObject(p) ? p.position : undefined;
  return typeof v === 'number' && isFinite(v) ? v : 0;
};

/** In ascending position of each one's portal entry; equal positions keep the portal's order. */
export function byPosition<T>(list: readonly T[], entryOf: (x: T) => unknown = (x) => x): T[] {
  return list
    .map((p, i) => ({ p, i, at: positionOf(entryOf(p)) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((x) => x.p);
}

export interface MergeOptions {
  /** The list a provider-code login just linked: made active. */
  pending?: string | null;
  /** A list push waits for this answer and makes its own choice, so no default is chosen here. */
  noDefault?: boolean;
}

/**
 * Brings the stored portal lists in line with the portal's. `sent` is the
 * answer's `playlists` field; when it is not a list at all the stored portal
 * lists stay as they are (an answer that left the field out must not delete
 * them with their favourites and progress), while an empty list removes them.
 */
export function mergeLists(store: ListStore, sent: unknown, options: MergeOptions = {}): ListChange {
  const out: ListChange = { changed: false, active: false };
  const stored = store.playlists();
  const before = store.activePlaylist();
  const activeId = before ? before.id : null;
  /** The mapped entries in the portal's own order; the first entry of an id wins. */
  const sentLists: { rec: PlaylistRecord; entry: unknown; isDefault: boolean }[] = [];
  const seen = new Set<string>();

  if (Array.isArray(sent)) {
    for (const entry of sent) {
      const rec = toRecord(entry);
      if (!rec || seen.has(rec.id)) continue;
      seen.add(rec.id);
      sentLists.push({ rec, entry, isDefault: (entry as PortalPlaylist).default === true });
    }
    for (const { rec } of byPosition(sentLists, (x) => x.entry)) {
      const old = stored.find((s) => s.id === rec.id);
      if (old && sameList(old, rec)) continue;
      store.savePlaylist(rec);
      out.changed = true;
      if (rec.id === activeId) out.active = true;
    }
    for (const old of stored) {
      if (!hasPortal(old) || seen.has(old.id)) continue;
      store.removePlaylist(old.id);
      out.changed = true;
      if (old.id === activeId) out.active = true;
    }
  }

  const pending = options.pending;
  if (pending) {
    // A linked list the answer does not carry is not made active: that would leave no list at all.
    if (store.playlists().some((s) => s.id === pending)) {
      store.setActive(pending);
      if (pending !== activeId) {
        out.active = true;
        out.changed = true;
      }
    }
  }

  if (!options.noDefault && !store.activePlaylist() && sentLists.length) {
    const pick = sentLists.find((x) => x.isDefault) || sentLists[0];
    store.setActive(pick.rec.id);
    out.active = true;
  }
  return out;
}
