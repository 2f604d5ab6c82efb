/**
 * The applied catalogue: one at a time, replaced whole by `apply`. Holds the state,
 * the lookups by id, the flags and the display names; the lists, the queries and the
 * database road are joined in from their own files.
 */
import type { MVNamespace } from '../../core/mv';
import type { Category, CatalogData, Channel, ItemId, VodItem } from '../../core/types';
import type { Catalog, Lookup, SectionInfo, SourceAdapter, VodKind } from './catalog-types';
import { listMembers } from './lists';
import { createDbRoad, sectionOf } from './paged';
import { foldTask, queryMembers } from './queries';
import { indexTask } from './genre-index';
import { runWhenIdle } from './idle-work';
import { emptyMap, toArray } from './own';

/**
 * Builds the single catalogue object that the rest of the program reads, fed by one `apply` call
 * that swaps in a whole data set. In memory mode the titles sit in plain lists with id maps over
 * them; in native mode the lists can stay empty and titles come through the database road as they
 * are asked for. Names and adult flags are gathered from the category lists and then read by the
 * name and flag queries. Profile changes matter only to native lookups that cannot fetch by
 * themselves, which are refilled on the next read.
 */
export const FIXED_CATS: readonly { id: string }[] = Object.freeze([{ id: 'recentes' }, { id: 'favoritos' }]);
/**
 * Wider than `FIXED_CATS`: five ids count as fixed for `isFixedCat`, while only two of them are
 * put in front of the live categories.
 */
const FIXED_IDS = ['todos', 'recentes', 'favoritos', 'continuar', 'recem'];
export const RECENT_MAX = 200;

export interface CatalogOptions {
  /** Whether reads of a lookup can be intercepted; false stands for engines without `Proxy`. */
  proxy?: boolean;
  demo?: CatalogData;
}

/**
 * Keys are text, so ids 7 and '7' share one entry, and with duplicate ids the later item wins.
 * Empty slots in the list are skipped.
 */
function byId<T extends { id: ItemId }>(list: readonly T[]): Lookup<T> {
  const map = emptyMap<T>();
  for (let i = 0; i < list.length; i++) if (list[i]) map[String(list[i].id)] = list[i];
  return map;
}

/** The text of a key, or nothing when the table lacks it (the lookup then returns the key). */
function textOf(mv: Partial<MVNamespace>, key: string): string | undefined {
  if (typeof mv.t !== 'function') return undefined;
  const v = mv.t(key);
  // A table that hands back the key itself, as 'cat.x' for 'cat.x', counts as having no text, and
  // so does an empty result. Callers then fall through to their next source.
  return typeof v === 'string' && v !== key && v !== '' ? v : undefined;
}

export function createCatalog(mv: Partial<MVNamespace>, opts: CatalogOptions = {}): Catalog {
  // An explicit option wins over detection, so `false` forces the prefetching path even on an
  // engine that has `Proxy`.
  const proxy = opts.proxy !== undefined ? opts.proxy : typeof Proxy === 'function';
  const lookups: { movie: Lookup<VodItem>; series: Lookup<VodItem> } = { movie: emptyMap(), series: emptyMap() };
  /** Profile whose favourites and history were fetched, where lookups cannot fetch by themselves. */
  let fetchedFor: string | undefined;

  const profileId = (): string | undefined => {
    const st = mv.store;
    return st && typeof st.profile === 'function' ? String(st.profile().id) : undefined;
  };

  function fetchProfileTitles(): void {
    const st = mv.store;
    // Recorded before the fetch starts, so a lookup read while it runs sees a matching profile and
    // does not start a second one. It is also set when there is no store, which keeps `lookupOf`
    // from retrying on each read.
    fetchedFor = profileId();
    if (!st) return;
    const history = st.history();
    for (const kind of ['movie', 'series'] as VodKind[]) {
      const ids: ItemId[] = st.favs(kind);
      for (const h of history) if (h.k === kind) ids.push(h.id);
      cat.prefetch(kind, ids);
    }
  }

  function lookupOf(kind: VodKind): Lookup<VodItem> {
    // Without fetching lookups, a profile switch needs the new profile's titles built.
    if (cat.native && !proxy && profileId() !== fetchedFor) fetchProfileTitles();
    // Without `Proxy` a native lookup is the item cache object itself, so titles that were just
    // prefetched already show in it.
    return lookups[kind];
  }

  // Methods reach the state through `cat` rather than `this`, so they keep working when passed
  // around detached. The cast is needed because the lookups, `PagedList`, the lists and the
  // queries are attached further down.
  const cat = {
    source: null,
    native: false,
    demo: opts.demo || { liveCats: [], channels: [], movies: [], series: [] },
    liveCats: [],
    channels: [],
    movies: [],
    series: [],
    nativeCats: null,
    catNames: emptyMap<string>(),
    genreNames: { movie: emptyMap<string>(), series: emptyMap<string>() },
    adult: emptyMap<true>(),
    genreOrder: { movie: [], series: [] },
    channelById: emptyMap<Channel>(),
    FIXED_CATS,
    RECENT_MAX,

    isFixedCat(id: unknown) {
      return typeof id === 'string' && FIXED_IDS.indexOf(id) >= 0;
    },

    apply(data: CatalogData, source: SourceAdapter | null) {
      const d = data || {};
      cat.source = source || null;
      cat.native = !!(source && source.native);
      // Must come before the lookups are taken below: without `Proxy`, `road.lookup` returns the
      // current cache object, and a later reset would leave the lookups pointing at the old one.
      road.reset();
      const movieCats = toArray<Category>(d.movieCats);
      const seriesCats = toArray<Category>(d.seriesCats);
      cat.nativeCats = cat.native ? { movie: d.movieCats || [], series: d.seriesCats || [] } : null;
      const liveCats = toArray<Category>(d.liveCats);
      // `concat` makes a new array, so the fixed entries never end up in the caller's own list.
      // `liveCats` without them is what the naming loop walks.
      cat.liveCats = (FIXED_CATS as Category[]).concat(liveCats);
      cat.channels = d.channels || [];
      cat.movies = d.movies || [];
      cat.series = d.series || [];

      cat.catNames = emptyMap<string>();
      cat.genreNames = { movie: emptyMap<string>(), series: emptyMap<string>() };
      cat.adult = emptyMap<true>();
      for (const c of liveCats) {
        if (!c) continue;
        cat.catNames[c.id] = c.name;
        // The scope is part of the key because all scopes share one map: live category 12 is
        // 'live:12' and film category 12 is 'movie:12'.
        if (c.adult) cat.adult['live:' + c.id] = true;
      }
      nameCats('movie', movieCats);
      nameCats('series', seriesCats);

      const go = d.genreOrder;
      // A given order is copied, so changes to it here do not reach the applied data. Without one,
      // the order in which the categories arrived is used.
      cat.genreOrder = go
        ? { movie: (go.movie || []).slice(), series: (go.series || []).slice() }
        : { movie: movieCats.map((c) => c.id), series: seriesCats.map((c) => c.id) };

      cat.channelById = byId(cat.channels);
      if (cat.native) {
        lookups.movie = road.lookup('movie', proxy);
        lookups.series = road.lookup('series', proxy);
        if (!proxy) fetchProfileTitles();
      } else {
        lookups.movie = byId(cat.movies);
        lookups.series = byId(cat.series);
      }
      // Called once the lists, names and lookups of the new data are all in place.
      if (mv.custom && typeof mv.custom.applyNames === 'function') mv.custom.applyNames();
      // Folded names for the searches and the titles' categories, ahead of their first use.
      runWhenIdle(cat.native ? [] : [
        foldTask(cat.channels, false), foldTask(cat.movies, true), foldTask(cat.series, true),
        indexTask(cat.movies), indexTask(cat.series),
      ]);
    },

    useDemo() {
      cat.apply(cat.demo, null);
      // Has to follow `apply`, which starts a fresh flag map and would drop a flag set earlier.
      cat.adult['live:adultos'] = true;
    },

    useEmpty() {
      cat.apply({ liveCats: [], channels: [], movies: [], series: [] }, null);
    },

    isAdultCat(scope: string, id: string) {
      return cat.adult[scope + ':' + id] === true;
    },

    adultCats(scope: string) {
      const prefix = scope + ':';
      const out: string[] = [];
      // With scope 'movie', the key 'movie:12' gives '12', while 'live:12' fails the prefix test.
      for (const key of Object.keys(cat.adult)) if (key.indexOf(prefix) === 0 && cat.adult[key] === true) out.push(key.slice(prefix.length));
      return out;
    },

    // A missing item is refused. With no parental rules present, any other item passes.
    itemOk(item: VodItem) {
      const p = mv.parental;
      return !!item && (!p || p.itemOk(item.kind, item));
    },

    // Channels are counted from memory in both modes. Native films and series are counted by the
    // source's 'info' answer, under the section name from `sectionOf`; anything but a number there
    // gives 0.
    total(kind: 'channel' | VodKind) {
      if (kind === 'channel') return cat.channels.length;
      if (!cat.native) return (kind === 'movie' ? cat.movies : cat.series).length;
      const src = cat.source;
      const info = src && typeof src.query === 'function' ? (src.query({ op: 'info' }) as SectionInfo | null) : null;
      const n = info && info[sectionOf(kind)] ? info[sectionOf(kind)]!.n : null;
      return typeof n === 'number' ? n : 0;
    },

    vodLoading(kind: VodKind) {
      const src = cat.source;
      return !!(cat.native && cat.nativeCats && cat.nativeCats[kind].length === 0 && src && typeof src.busy === 'function' && src.busy(kind) === true);
    },

    // In native mode this returns only the titles built since the last `apply`, not the whole
    // section. In memory mode it is the live list itself, so callers must not alter it.
    loaded(kind: VodKind) {
      if (!cat.native) return kind === 'movie' ? cat.movies : cat.series;
      const cache = road.cache[kind];
      const out: VodItem[] = [];
      for (const k of Object.keys(cache)) out.push(cache[k] as VodItem);
      return out;
    },

    fromRow: (kind: VodKind, row: Parameters<Catalog['fromRow']>[1]) => road.fromRow(kind, row),
    prefetch: (kind: VodKind, ids: readonly (ItemId | null | undefined)[]) => road.prefetch(kind, ids),
    rows: (kind: VodKind, q: Parameters<Catalog['rows']>[1]) => road.rows(kind, q),
    hidden: (kind: VodKind) => road.hidden(kind),
    indexOfId: (list: Parameters<Catalog['indexOfId']>[0], kind: VodKind, id: ItemId) => road.indexOfId(list, kind, id),

    setPendingCats(kind: VodKind, cats: Category[]) {
      if (!cat.native || !cat.nativeCats) return;
      const now = toArray(cat.nativeCats[kind]);
      // A count of -1 marks a category as pending. One entry with any other `n` keeps the present
      // list: [-1, -1] is replaced, [-1, 40] is not. An empty list has nothing to object and is
      // replaced too.
      for (const c of now) if (!c || c.n !== -1) return;
      cat.nativeCats[kind] = cats;
      cat.genreOrder[kind] = cats.map((c) => c.id);
      nameCats(kind, cats);
    },

    // The first source with an answer wins: the user's own name, then the translated text, then
    // the name that came with the data, then the id itself.
    catName(id: string) {
      const own = mv.custom ? mv.custom.name('cat:live', id) : null;
      if (own) return own;
      const text = textOf(mv, 'cat.' + id);
      if (text !== undefined) return text;
      const name = cat.catNames[id];
      return name ? name : String(id);
    },

    genreName(id: string, kind: VodKind) {
      const own = mv.custom ? mv.custom.name(kind === 'series' ? 'cat:series' : 'cat:movie', id) : null;
      if (own) return own;
      const text = textOf(mv, 'g.' + id);
      if (text !== undefined) return text;
      // Any kind other than 'series' reads the film names, matching the scope chosen for the
      // custom name above.
      const name = cat.genreNames[kind === 'series' ? 'series' : 'movie'][id];
      return name ? name : String(id);
    },
  } as unknown as Catalog;

  function nameCats(kind: VodKind, cats: readonly Category[]): void {
    for (const c of cats) {
      if (!c) continue;
      cat.genreNames[kind][c.id] = c.name;
      if (c.adult) cat.adult[kind + ':' + c.id] = true;
    }
  }

  // A getter rather than a plain field, so that each read can notice a profile switch and gets the
  // lookup of the latest `apply`. There is no setter, so the property cannot be reassigned.
  Object.defineProperty(cat, 'movieById', { enumerable: true, get: () => lookupOf('movie') });
  Object.defineProperty(cat, 'seriesById', { enumerable: true, get: () => lookupOf('series') });

  // Created after `cat` because it takes it as an argument. The methods above name `road` only
  // when they run, so none that uses it may be called before this line.
  const road = createDbRoad(cat, mv);
  cat.PagedList = road.PagedList;
  Object.assign(cat, listMembers(cat, mv, road), queryMembers(cat, mv));
  return cat;
}
