/**
 * The viewer's own arrangement of the active playlist: pinned items, shown first in
 * every list, and own names. Nothing is kept here: every call reads the playlist's
 * record from the store again, so switching playlists switches pins and names.
 */
import { MV, type MVNamespace } from '../../core/mv';
import type { CustomKind, ItemId } from '../../core/types';
import { copyMap, emptyMap, own } from './own';

/** Pins and names of one playlist as stored; ids are kept in their text form. */
export interface CustomData {
  pins: Record<string, string[] | undefined>;
  names: Record<string, string | undefined>;
}

export interface Custom {
  isPinned(kind: CustomKind, id: ItemId): boolean;
  pins(kind: CustomKind): string[];
  togglePin(kind: CustomKind, id: ItemId): boolean;
  sort<T>(kind: CustomKind, list: T[], idOf?: (item: T) => unknown): T[];
  name(kind: CustomKind, id: ItemId): string | null;
  rename(kind: CustomKind, id: ItemId, name?: string | null): void;
  applyNames(): void;
  /** Own names of one kind, id text to name (a copy); the catalogue searches big lists by them. */
  ownNames(kind: CustomKind): Record<string, string | undefined>;
}

declare module '../../core/mv' {
  interface MVNamespace {
    custom: Custom;
  }
}

type Named = { origName?: string } & Record<string, unknown>;

const defaultId = (item: unknown): unknown => (item as { id?: unknown } | null)?.id;

export function createCustom(mv: Partial<MVNamespace>): Custom {
  function read(): CustomData {
    const rec = mv.store ? mv.store.listGet('custom') : undefined;
    const pins = own<unknown>(rec, 'pins');
    const names = own<unknown>(rec, 'names');
    return { pins: copyMap<string[]>(pins), names: copyMap<string>(names) };
  }

  /** The stored record without copying, for reads only. */
  function view(): CustomData {
    const rec = mv.store ? mv.store.listGet('custom') : undefined;
    const pins = own<CustomData['pins']>(rec, 'pins');
    const names = own<CustomData['names']>(rec, 'names');
    return {
      pins: pins && typeof pins === 'object' ? pins : emptyMap<string[]>(),
      names: names && typeof names === 'object' ? names : emptyMap<string>(),
    };
  }

  function write(rec: CustomData): void {
    if (mv.store) mv.store.listSet('custom', rec);
  }

  function pinsOf(rec: CustomData, kind: string): string[] {
    const list = own<unknown>(rec.pins, kind);
    return Array.isArray(list) ? list.map(String) : [];
  }

  function nameKey(kind: string, id: ItemId): string {
    return kind + ':' + String(id);
  }

  /** Puts own names on one list of records, restoring the provider's name where one was removed. */
  function nameList(items: readonly unknown[], byId: Record<string, string | undefined>, field: string): void {
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as Named | null;
      if (!item || typeof item !== 'object') continue;
      const own = byId[String(item.id)];
      if (own !== undefined) {
        if (item.origName === undefined) item.origName = item[field] as string;
        item[field] = own;
      } else if (item.origName !== undefined) {
        item[field] = item.origName;
      }
    }
  }

  const custom: Custom = {
    isPinned(kind, id) {
      return pinsOf(view(), kind).indexOf(String(id)) >= 0;
    },

    pins(kind) {
      return pinsOf(view(), kind);
    },

    togglePin(kind, id) {
      const rec = read();
      const list = pinsOf(rec, kind);
      const key = String(id);
      const at = list.indexOf(key);
      if (at >= 0) list.splice(at, 1);
      else list.unshift(key);
      rec.pins[kind] = list;
      write(rec);
      return at < 0;
    },

    sort<T>(kind: CustomKind, list: T[], idOf: (item: T) => unknown = defaultId) {
      const pins = pinsOf(view(), kind);
      if (!pins.length) return list;
      const rank = new Map<string, number>();
      // Number ids are matched without turning each into text: pins that read as numbers.
      const rankNum = new Map<number, number>();
      for (let i = 0; i < pins.length; i++) {
        if (!rank.has(pins[i])) rank.set(pins[i], i);
        const n = Number(pins[i]);
        if (String(n) === pins[i] && !rankNum.has(n)) rankNum.set(n, i);
      }
      // One pass finds the pinned positions; unpinned lists come back as they are.
      const at: number[] = [];
      const ranks: number[] = [];
      for (let i = 0; i < list.length; i++) {
        const id = idOf(list[i]);
        const r = typeof id === 'number' ? rankNum.get(id) : rank.get(String(id));
        if (r !== undefined) {
          at.push(i);
          ranks.push(r);
        }
      }
      if (!at.length) return list;
      // By pin rank, then list position (the index as the last key keeps equal ids in list order).
      const order = at.map((_p, k) => k).sort((a, b) => ranks[a] - ranks[b] || a - b);
      const out: T[] = new Array(list.length);
      let w = 0;
      for (let k = 0; k < order.length; k++) out[w++] = list[at[order[k]]];
      for (let i = 0, p = 0; i < list.length; i++) {
        if (p < at.length && at[p] === i) p++;
        else out[w++] = list[i];
      }
      return out;
    },

    name(kind, id) {
      const v = own<unknown>(view().names, nameKey(kind, id));
      return typeof v === 'string' && v !== '' ? v : null;
    },

    rename(kind, id, name) {
      const rec = read();
      const key = nameKey(kind, id);
      if (typeof name === 'string' && name.trim() !== '') rec.names[key] = name;
      else delete rec.names[key];
      write(rec);
      custom.applyNames();
    },

    ownNames(kind) {
      const names = view().names;
      const prefix = kind + ':';
      const out = emptyMap<string>();
      for (const key of Object.keys(names)) {
        const v = names[key];
        // 'cat:movie:x' starts with 'cat:' but never with 'movie:', so kinds stay apart.
        if (key.indexOf(prefix) === 0 && typeof v === 'string' && v !== '') out[key.slice(prefix.length)] = v;
      }
      return out;
    },

    applyNames() {
      const cat = mv.catalog;
      if (!cat) return;
      nameList(cat.channels || [], custom.ownNames('channel'), 'name');
      nameList(cat.loaded('movie'), custom.ownNames('movie'), 'title');
      nameList(cat.loaded('series'), custom.ownNames('series'), 'title');
    },
  };
  return custom;
}

MV.custom = createCustom(MV);
