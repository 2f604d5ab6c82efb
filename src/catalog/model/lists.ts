/**
 * The lists every screen draws from the applied catalogue: the Live TV sidebar and its
 * channels, Recently watched, and the film and series categories. Parental rules are
 * applied first and pins last, except in Recently watched and Recently added.
 */
import type { MVNamespace } from '../../core/mv';
import type { Category, Channel, CustomKind, ListLike, ParentalScope, VodCategory, VodItem } from '../../core/types';
import type { Catalog, HistoryPair, VodKind } from './catalog-types';
import type { DbRoad } from './paged';
import { itemTester } from './item-test';
import { genreIndexOf, positionsOf, titlesByGenre } from './genre-index';
import { toArray } from './own';

type ListMembers = Pick<
  Catalog,
  'liveCatsVisible' | 'homeCat' | 'channelsFor' | 'recent' | 'newestFirst' | 'vodCats' | 'defaultVodCat' | 'genresOf'
>;

const scopeOf = (kind: VodKind): ParentalScope => (kind === 'movie' ? 'movie' : 'series');
const catKind = (kind: VodKind): CustomKind => (kind === 'movie' ? 'cat:movie' : 'cat:series');
const counts = (c: Category): boolean => typeof c.n === 'number' && (c.n > 0 || c.n === -1);

export function listMembers(cat: Catalog, mv: Partial<MVNamespace>, road: DbRoad): ListMembers {
  const text = (key: string): string => (typeof mv.t === 'function' ? mv.t(key) : key);

  function pinSort<T>(kind: CustomKind, list: T[]): T[] {
    return mv.custom ? mv.custom.sort(kind, list) : list;
  }

  const itemTest = (kind: VodKind) => itemTester(mv, kind);

  /**
   * Whether an item is pinned, matched as the pin sort matches ids (a number id by the
   * pins that read as that number); null when that cannot be told apart from sorting.
   */
  function pinTest(kind: CustomKind): ((item: { id: unknown }) => boolean) | null {
    const c = mv.custom;
    if (!c || typeof c.pins !== 'function') return null;
    const pins = c.pins(kind);
    const texts = new Set<string>();
    const nums = new Set<number>();
    for (const pin of pins) {
      texts.add(pin);
      const n = Number(pin);
      if (String(n) === pin) nums.add(n);
    }
    return (item) => {
      const id = item.id;
      return typeof id === 'number' ? nums.has(id) : texts.has(String(id));
    };
  }

  /**
   * The pin sort of the items `pass` lets through, in one pass over them: the pin sort
   * orders only the pinned few, which it puts before the others in list order anyway.
   */
  function passPinned<T extends { id: unknown }>(kind: CustomKind, all: readonly T[], pass: (item: T) => boolean): T[] {
    const isPinned = pinTest(kind);
    if (isPinned === null) return pinSort(kind, all.filter(pass));
    const pinned: T[] = [];
    const rest: T[] = [];
    for (let i = 0; i < all.length; i++) {
      const item = all[i];
      if (!pass(item)) continue;
      if (isPinned(item)) pinned.push(item);
      else rest.push(item);
    }
    return pinned.length ? pinSort(kind, pinned).concat(rest) : rest;
  }

  function notHidden(scope: ParentalScope): (id: string) => boolean {
    const p = mv.parental;
    return p ? (id) => p.state(scope, id) !== 'hidden' : () => true;
  }

  /** A title by id as the lists see it: built titles only in database mode (fetched beforehand). */
  function titleById(kind: VodKind, id: unknown): VodItem | undefined {
    if (cat.native) return road.cached(kind, id as string);
    return (kind === 'movie' ? cat.movieById : cat.seriesById)[String(id)];
  }

  function newestFirst(list: ListLike<VodItem> | VodItem[]): VodItem[] {
    const items = toArray(list);
    const n = items.length;
    const keys = new Float64Array(n);
    const order: number[] = new Array(n);
    for (let i = 0; i < n; i++) {
      keys[i] = Number(items[i] && items[i].added) || 0;
      order[i] = i;
    }
    // The index as the last key keeps equal dates in list order on every engine.
    order.sort((a, b) => keys[b] - keys[a] || a - b);
    const out: VodItem[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = items[order[i]];
    return out;
  }

  /** The first `k` of `newestFirst`, without sorting the whole list. */
  function newestTop(items: VodItem[], k: number): VodItem[] {
    const top: number[] = [];
    const keys: number[] = [];
    for (let i = 0; i < items.length; i++) {
      const a = Number(items[i].added) || 0;
      // Ties go after the ones kept already, since those came earlier in the list.
      if (top.length >= k && a <= keys[keys.length - 1]) continue;
      let lo = 0, hi = keys.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (keys[mid] >= a) lo = mid + 1;
        else hi = mid;
      }
      top.splice(lo, 0, i);
      keys.splice(lo, 0, a);
      if (top.length > k) {
        top.pop();
        keys.pop();
      }
    }
    return top.map((i) => items[i]);
  }

  function builtIn(id: string, key: string): VodCategory {
    return { id, name: text(key), items: [] };
  }

  /** Gives an entry `items` worked out at the first read and kept on it. */
  function lazyItems(entry: VodCategory, make: () => VodCategory['items']): VodCategory {
    let kept: VodCategory['items'] | null = null;
    Object.defineProperty(entry, 'items', {
      enumerable: true,
      configurable: true,
      get: () => (kept = kept || make()),
    });
    return entry;
  }

  function vodCatsMemory(kind: VodKind): VodCategory[] {
    const st = mv.store;
    const p = mv.parental;
    const scope = scopeOf(kind);
    const titles = kind === 'movie' ? cat.movies : cat.series;

    // One pass over the titles: the parental test and the categories in use. Each category's
    // titles are made when its list is first read, from the kept index of who holds what.
    const ix = genreIndexOf(titles);
    const isPinned = pinTest(kind);
    const visAt: (boolean | undefined)[] = [];
    const usedAt: boolean[] = [];
    const pinnedAt: boolean[] = [];
    const ok = new Uint8Array(titles.length);
    const allowed: VodItem[] = [];
    for (let t = 0; t < titles.length; t++) {
      const item = titles[t];
      if (!item) continue;
      const g = positionsOf(ix, t, item);
      let pass = true;
      if (g) {
        for (let i = 0; i < g.length; i++) {
          const k = g[i];
          usedAt[k] = true;
          let v = visAt[k];
          if (v === undefined) v = visAt[k] = !p || p.state(scope, ix.keys[k]) === 'visible';
          if (!v) pass = false;
        }
      }
      if (!pass) continue;
      ok[t] = 1;
      allowed.push(item);
      if (g && isPinned !== null && isPinned(item)) for (let i = 0; i < g.length; i++) pinnedAt[g[i]] = true;
    }
    const inv = titlesByGenre(ix, titles);
    /** The allowed titles of the category at position k, in list order. */
    const titlesAt = (k: number): VodItem[] => {
      const list: VodItem[] = [];
      const at = inv[k];
      for (let j = 0; j < at.length; j++) {
        const item = titles[at[j]];
        if (ok[at[j]] && list[list.length - 1] !== item) list.push(item);
      }
      return list;
    };

    const out: VodCategory[] = [];
    const recent = builtIn('recentes', 'vod.recentes');
    recent.items = cat.recent(kind);
    const recem = builtIn('recem', 'vod.recem');
    recem.items = newestTop(allowed, cat.RECENT_MAX);
    const fav = builtIn('favoritos', 'vod.favoritos');
    fav.filter = (t) => !!st && st.isFav(kind, t.id);
    // The same test as isFav, asked once per draw instead of once per title.
    const favIds = new Set(st ? st.favs(kind) : []);
    fav.items = pinSort(kind, allowed.filter((t) => favIds.has(t.id)));
    out.push(recent, recem, fav);
    if (!cat.source) {
      const rel = builtIn('lancamentos', 'vod.lancamentos');
      rel.filter = (t) => (Number(t.year) || 0) >= 2025;
      rel.items = pinSort(kind, allowed.filter(rel.filter));
      out.push(rel);
    }

    const visible = notHidden(scope);
    const genres: VodCategory[] = [];
    const done = new Set<string>();
    for (const id of cat.genreOrder[kind]) {
      const k = ix.at.get(id);
      if (done.has(id) || k === undefined || !usedAt[k] || !visible(id)) continue;
      done.add(id);
      const entry: VodCategory = { id, genre: true, name: cat.genreName(id, kind), items: [], filter: (t) => !!t.genres && t.genres.indexOf(id) >= 0 };
      // Pins put first only pinned titles: a category with one is sorted now, the others keep
      // their order and are listed at their first read.
      if (isPinned === null || pinnedAt[k]) entry.items = pinSort(kind, titlesAt(k));
      else lazyItems(entry, () => titlesAt(k));
      genres.push(entry);
    }
    return out.concat(pinSort(catKind(kind), genres));
  }

  function vodCatsDb(kind: VodKind): VodCategory[] {
    const st = mv.store;
    const favIds = st ? st.favs(kind) : [];
    cat.prefetch(kind, favIds);
    const ok = itemTest(kind);
    const recent = builtIn('recentes', 'vod.recentes');
    recent.items = cat.recent(kind);
    const recem = lazyItems(builtIn('recem', 'vod.recem'), () =>
      cat.rows(kind, { op: 'latest', lim: cat.RECENT_MAX, hide: cat.hidden(kind) }));
    const fav = builtIn('favoritos', 'vod.favoritos');
    const favs: VodItem[] = [];
    for (const id of favIds) {
      const t = road.cached(kind, id);
      if (t && ok(t)) favs.push(t);
    }
    fav.items = favs;

    const visible = notHidden(scopeOf(kind));
    const genres: VodCategory[] = [];
    const cats = cat.nativeCats ? toArray(cat.nativeCats[kind]) : [];
    for (const c of cats) {
      if (!c || !counts(c) || !visible(c.id)) continue;
      const entry: VodCategory = { id: c.id, genre: true, name: cat.genreName(c.id, kind), n: c.n, items: [] };
      let kept: VodCategory['items'] | null = null;
      Object.defineProperty(entry, 'items', {
        enumerable: true,
        configurable: true,
        get() {
          const sort = cat.vodSort(kind, c.id);
          // A list read in another order is dropped; the sort is the catalogue's job.
          if (kept instanceof road.PagedList && kept.sort !== sort) kept = null;
          if (!kept) {
            const src = cat.source;
            kept = c.n === -1
              ? src && typeof src.remoteList === 'function' ? src.remoteList(kind, c.id) : []
              : new road.PagedList(kind, c.id, sort);
          }
          return kept;
        },
      });
      genres.push(entry);
    }
    return [recent, recem, fav].concat(pinSort(catKind(kind), genres));
  }

  const members: ListMembers = {
    liveCatsVisible() {
      const all = cat.liveCats;
      const visible = notHidden('live');
      const rest: Category[] = [];
      for (let i = 2; i < all.length; i++) {
        const c = all[i];
        if (c && !cat.isFixedCat(c.id) && visible(c.id)) rest.push(c);
      }
      return all.slice(0, 2).concat(pinSort('cat:live', rest));
    },

    homeCat(channel) {
      const cats = members.liveCatsVisible().slice(2);
      if (channel) for (const c of cats) if (c.id === channel.cat) return c.id;
      return cats.length ? cats[0].id : 'recentes';
    },

    channelsFor(catId) {
      if (catId === 'recentes') return cat.recent('channel');
      const p = mv.parental;
      const pass = p ? p.channelFilter() : (ch: Channel) => !!ch;
      let list: Channel[];
      if (catId === 'todos') {
        return passPinned('channel', cat.channels, pass);
      } else if (catId === 'favoritos') {
        list = [];
        for (const id of mv.store ? mv.store.favs('channel') : []) {
          const ch = cat.channelById[String(id)];
          if (ch && pass(ch)) list.push(ch);
        }
      } else {
        list = [];
        const all = cat.channels;
        for (let i = 0; i < all.length; i++) if (all[i] && all[i].cat === catId && pass(all[i])) list.push(all[i]);
      }
      return pinSort('channel', list);
    },

    recent(kind?: 'channel' | VodKind | '' | null) {
      const st = mv.store;
      if (!st) return [];
      const history = st.history(kind || undefined);
      if (cat.native) {
        for (const k of ['movie', 'series'] as VodKind[]) {
          if (kind && kind !== k) continue;
          cat.prefetch(k, history.filter((h) => h.k === k).map((h) => h.id));
        }
      }
      const p = mv.parental;
      const out: (Channel | VodItem | HistoryPair)[] = [];
      for (const h of history) {
        if (kind && h.k !== kind) continue;
        let item: Channel | VodItem | undefined;
        if (h.k === 'channel') {
          const ch = cat.channelById[String(h.id)];
          item = ch && (!p || p.channelOk(ch)) ? ch : undefined;
        } else if (h.k === 'movie' || h.k === 'series') {
          const t = titleById(h.k, h.id);
          item = t && cat.itemOk(t) ? t : undefined;
        }
        if (item) out.push(kind ? item : { k: h.k, item });
      }
      return out;
    },

    newestFirst,

    vodCats(kind) {
      return cat.native ? vodCatsDb(kind) : vodCatsMemory(kind);
    },

    defaultVodCat(cats) {
      if (!cats || !cats.length) return undefined;
      if (cats[0].items && cats[0].items.length > 0) return cats[0].id;
      for (const c of cats) {
        if (cat.isFixedCat(c.id)) continue;
        const has = typeof c.n === 'number' ? c.n > 0 || c.n === -1 : !!c.items && c.items.length > 0;
        if (has) return c.id;
      }
      return cats[0].id;
    },

    genresOf(kind) {
      if (cat.native) {
        const cats = cat.nativeCats ? toArray(cat.nativeCats[kind]) : [];
        return cats.filter((c) => c && counts(c)).map((c) => c.id);
      }
      const used = new Set<string>();
      for (const t of kind === 'movie' ? cat.movies : cat.series) {
        if (t && t.genres) for (const g of t.genres) used.add(g);
      }
      return cat.genreOrder[kind].filter((id) => used.has(id));
    },
  } as ListMembers;
  return members;
}
