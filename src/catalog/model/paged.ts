/**
 * The database road: films and series stay in the big-list catalogue and are read
 * on demand. Rows become titles once per id and apply (the item cache), lookups by id
 * fetch what is not built yet, and a category is read in pages of 96 rows.
 */
import type { MVNamespace } from '../../core/mv';
import type { ItemId, ListLike, VodItem } from '../../core/types';
import type { Catalog, CatalogQuery, Lookup, PagedListLike, Section, VodKind, VodRow } from './catalog-types';
import { emptyMap, toArray } from './own';

/**
 * Answers title reads by querying the current source and turning its rows into shared title
 * objects. Rows from `rows` pass through `fromRow`, which stores one object per id in the cache
 * until `reset`. Lookups, prefetching and paged lists all draw on that cache, so the same title is
 * the same object wherever it appears. A paged list puts its pinned titles first and leaves them
 * out of the count, page and position queries, which keeps its indexes consistent.
 */
export const PAGE = 96;
/**
 * Limits each list to 40 × 96 = 3840 paged titles, with pinned ones on top. The item cache is
 * separate and is not trimmed by this.
 */
export const MAX_PAGES = 40;
/** The most ids one "ids" query asks for. */
export const IDS_BATCH = 500;

export const sectionOf = (kind: VodKind): Section => (kind === 'movie' ? 'vod' : 'series');

/**
 * Only keys made wholly of digits may trigger a fetch, so reading a name such as 'toString' from
 * the lookup costs no query.
 */
const DIGITS = /^\d+$/;

export interface DbRoad {
  cache: { movie: Lookup<VodItem>; series: Lookup<VodItem> };
  reset(): void;
  rows(kind: VodKind, query: CatalogQuery): VodItem[];
  fromRow(kind: VodKind, row: VodRow): VodItem;
  prefetch(kind: VodKind, ids: readonly (ItemId | null | undefined)[]): void;
  hidden(kind: VodKind): string[];
  /** The fetching lookup of a kind, or the cache itself where reads cannot be intercepted. */
  lookup(kind: VodKind, proxy: boolean): Lookup<VodItem>;
  cached(kind: VodKind, id: ItemId | null | undefined): VodItem | undefined;
  PagedList: new (kind: VodKind, cat: string, sort?: '' | 'az' | 'new') => PagedListLike;
  indexOfId(list: ListLike<VodItem>, kind: VodKind, id: ItemId): number;
}

export function createDbRoad(cat: Catalog, mv: Partial<MVNamespace>): DbRoad {
  const road: DbRoad = {
    cache: { movie: emptyMap<VodItem>(), series: emptyMap<VodItem>() },

    reset() {
      // Replaces the maps instead of emptying them, so code must read `road.cache` anew after a
      // reset rather than hold on to a map.
      road.cache = { movie: emptyMap<VodItem>(), series: emptyMap<VodItem>() };
    },

    rows(kind, query) {
      const src = cat.source;
      if (!src || typeof src.query !== 'function') return [];
      // Written into the caller's own query object, so pass one made for this call.
      query.sec = sectionOf(kind);
      const answer = src.query(query);
      // Two answer shapes are accepted, an object with a `rows` array or a bare array. Anything
      // else yields an empty list.
      const list = answer && typeof answer === 'object' && Array.isArray((answer as { rows?: unknown }).rows)
        ? (answer as { rows: unknown[] }).rows
        : Array.isArray(answer) ? answer : null;
      if (!list) return [];
      const out: VodItem[] = [];
      for (const row of list) if (Array.isArray(row) && row[0] != null) out.push(road.fromRow(kind, row as VodRow));
      return out;
    },

    fromRow(kind, row) {
      const key = String(row[0]);
      // A cached title wins over the new row, even if the row's data differ. `PagedList.indexOf`
      // compares objects, so handing out a second object for the same id would break its pinned
      // search.
      const hit = road.cache[kind][key];
      if (hit) return hit;
      const src = cat.source;
      const item = src && typeof src.toItem === 'function'
        ? src.toItem(kind, row)
        : ({ id: row[0], xid: row[0], kind, title: String(row[1] ?? ''), poster: '', genres: [], year: 0, min: 0, rating: 0, age: '' } as VodItem);
      road.cache[kind][key] = item;
      // Kept before a custom name may replace the title, so the original stays available.
      item.origName = item.title;
      const own = mv.custom ? mv.custom.name(kind, item.id) : null;
      if (own) item.title = own;
      return item;
    },

    prefetch(kind, ids) {
      if (!cat.native) return;
      const cache = road.cache[kind];
      // Collects ids neither cached nor repeated in this call; 1200 of them become queries of 500,
      // 500 and 200. Results are not returned: `rows` leaves them in the cache.
      const want: ItemId[] = [];
      const seen = new Set<string>();
      for (const id of ids) {
        if (id == null) continue;
        const key = String(id);
        if (cache[key] || seen.has(key)) continue;
        seen.add(key);
        want.push(id);
      }
      // Every id gets asked for, in batches the catalogue accepts.
      for (let i = 0; i < want.length; i += IDS_BATCH) road.rows(kind, { op: 'ids', ids: want.slice(i, i + IDS_BATCH) });
    },

    hidden(kind) {
      const cats = cat.nativeCats ? toArray(cat.nativeCats[kind]) : [];
      const p = mv.parental;
      if (!p) return [];
      const out: string[] = [];
      // Locked categories are listed as well as hidden ones, since anything but 'visible' counts.
      for (const c of cats) if (c && p.state(kind, c.id) !== 'visible') out.push(c.id);
      return out;
    },

    lookup(kind, proxy) {
      if (!proxy) return road.cache[kind];
      // The target stays empty. The traps read `road.cache` on each access, so a lookup held
      // across a reset follows the new cache.
      const target = emptyMap<VodItem>();
      return new Proxy(target, {
        get(_t, key) {
          const cache = road.cache[kind];
          if (typeof key !== 'string') return undefined;
          const hit = cache[key];
          if (hit || !DIGITS.test(key)) return hit;
          // Fetches synchronously, and the next line reads what `fromRow` stored. An id the source
          // lacks gives undefined and is asked for again on the next read.
          road.prefetch(kind, [Number(key)]);
          return road.cache[kind][key];
        },
        // `in` tests only titles already built and never fetches.
        has(_t, key) {
          return typeof key === 'string' && !!road.cache[kind][key];
        },
      });
    },

    cached(kind, id) {
      return id == null ? undefined : road.cache[kind][String(id)];
    },

    PagedList: null as unknown as DbRoad['PagedList'],

    indexOfId(list, kind, id) {
      if (!list) return -1;
      if (!Array.isArray(list)) {
        if (typeof list.indexOf !== 'function') return -1;
        // A paged list searches by title object, so the id is resolved first, which may fetch the
        // title. Plain arrays are scanned by id text instead, so 7 matches '7'.
        const item = (kind === 'movie' ? cat.movieById : cat.seriesById)[String(id)];
        return item ? list.indexOf(item) : -1;
      }
      const key = String(id);
      for (let i = 0; i < list.length; i++) if (list[i] && String(list[i].id) === key) return i;
      return -1;
    },
  };

  class PagedList implements PagedListLike {
    readonly kind: VodKind;
    readonly cat: string;
    readonly sort: '' | 'az' | 'new';
    pages: Record<number, VodItem[]> = {};
    order: number[] = [];
    pinned: VodItem[] = [];
    ex: ItemId[] = [];
    readonly length: number;

    constructor(kind: VodKind, catId: string, sort?: '' | 'az' | 'new') {
      const pins = mv.custom ? mv.custom.pins(kind) : [];
      // Drops pins that are not numbers, since NaN is the one value unequal to itself.
      const ids = pins.map(Number).filter((n) => n === n);
      // Loads the pins together, so the loop below can take them from the cache without a query
      // for each.
      road.prefetch(kind, ids);
      this.kind = kind;
      this.cat = catId;
      this.sort = sort || '';
      for (const id of ids) {
        const item = road.cached(kind, id);
        // A pin belongs here only if its first genre is this category, and a repeated pin is added
        // once.
        if (item && item.genres && item.genres[0] === catId && this.pinned.indexOf(item) < 0) this.pinned.push(item);
      }
      // These ids go with the count, page and position queries alike, so that no pinned title
      // turns up a second time further down.
      this.ex = this.pinned.map((t) => (t.xid != null ? t.xid : t.id));
      const src = cat.source;
      const n = src && typeof src.query === 'function'
        ? src.query({ op: 'count', sec: sectionOf(kind), cat: catId, ex: this.ex })
        : null;
      // Fixed for the life of the list: 2 pins and a count of 100 give 102.
      this.length = this.pinned.length + (typeof n === 'number' && n > 0 ? Math.floor(n) : 0);
    }

    at(i: number): VodItem | undefined {
      // Written as a negation so that NaN is turned away too.
      if (!(i >= 0) || i >= this.length) return undefined;
      i = Math.floor(i);
      if (i < this.pinned.length) return this.pinned[i];
      // With 2 pins, index 200 becomes row 198: page 2, read from offset 192, slot 6.
      const j = i - this.pinned.length;
      const p = Math.floor(j / PAGE);
      let page = this.pages[p];
      if (!page) {
        page = road.rows(this.kind, { op: 'page', cat: this.cat, off: p * PAGE, lim: PAGE, ex: this.ex, sort: this.sort });
        // An empty page is stored as well, so it is not queried again while it is kept. A dropped
        // page is read anew, but its titles come back as the same cached objects.
        this.pages[p] = page;
        this.order.push(p);
        // Dropped by load time, not by use: the page loaded longest ago goes first.
        if (this.order.length > MAX_PAGES) delete this.pages[this.order.shift() as number];
      }
      return page[j % PAGE];
    }

    indexOf(item: VodItem): number {
      if (!item) return -1;
      const pin = this.pinned.indexOf(item);
      if (pin >= 0) return pin;
      if (!item.genres || item.genres[0] !== this.cat) return -1;
      const src = cat.source;
      const pos = src && typeof src.query === 'function'
        ? src.query({ op: 'pos', sec: sectionOf(this.kind), cat: this.cat, xid: item.xid != null ? item.xid : item.id, ex: this.ex, sort: this.sort })
        : null;
      // The source counts without the pins, so position 5 behind 2 pins is index 7.
      return typeof pos === 'number' && pos >= 0 ? this.pinned.length + pos : -1;
    }
  }
  road.PagedList = PagedList;
  return road;
}
