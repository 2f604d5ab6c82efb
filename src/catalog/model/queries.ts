/**
 * Questions the screens and the player ask of the applied catalogue: sorts, searches,
 * newest, similar and recommended titles, progress, catch-up links and next episodes.
 * In memory mode they scan the arrays; in database mode they ask the big-list catalogue.
 */
import type { MVNamespace } from '../../core/mv';
import type { Channel, ListLike, VodItem } from '../../core/types';
import type { Catalog, VodKind } from './catalog-types';
import { itemTester } from './item-test';
import { copyMap, own } from './own';
import { sectionOf } from './paged';
import { norm } from '../../core/util';
import { episodeKey, movieKey, watchedPct } from '../../core/watch-progress';
import { listTask, type IdleTask } from './idle-work';

type QueryMembers = Pick<
  Catalog,
  | 'vodSort' | 'setVodSort' | 'sorted' | 'matcher' | 'searchChannels' | 'searchVod' | 'searchVodCount'
  | 'latest' | 'latestSeries' | 'similar' | 'recommend' | 'progressPct' | 'catchupUrl' | 'loadEpg'
  | 'ensureInfo' | 'nextEpisode'
>;

const SEARCH_LIM = 400;
const COUNT_LIM = 1000;
const HOUR = 3600000;

// Search as you type folds the same names at every key: keep the folded forms, keyed by the text.
const folded = new Map<string, string>();
const FOLD_KEEP = 400000;

function fold(text: unknown): string {
  const s = typeof text === 'string' ? text : String(text ?? '');
  let f = folded.get(s);
  if (f === undefined) {
    if (folded.size >= FOLD_KEEP) folded.clear();
    f = norm(s);
    folded.set(s, f);
  }
  return f;
}

/** The text test of every search in memory: folded query contained in the folded text. */
export function matcher(query: unknown): (text: unknown) => boolean {
  const q = norm(String(query ?? '').trim());
  if (q === '') return () => false;
  return (text) => fold(text).indexOf(q) >= 0;
}

// Search as you type scans the same big lists at every key: each list keeps its records'
// folded names side by side with the record and the text they were folded from, so a
// record replaced or renamed (its name changed) is folded again at the next search.
interface ListFold {
  recs: unknown[];
  src: string[];
  f: string[];
  castSrc: unknown[][];
  /** A record's folded cast names, one per line. */
  castF: string[];
  /**
   * A title's folded name and cast names together, one per line, and the title and cast
   * names they were folded from: all a film search reads of a title that did not change.
   */
  all: string[];
  allTitle: string[];
  allCast: unknown[][];
}
const listFolds = new WeakMap<readonly unknown[], ListFold>();
const NO_CAST: unknown[] = [];

function foldsOf(list: readonly unknown[]): ListFold {
  let lf = listFolds.get(list);
  if (lf === undefined) {
    lf = { recs: [], src: [], f: [], castSrc: [], castF: [], all: [], allTitle: [], allCast: [] };
    listFolds.set(list, lf);
  }
  return lf;
}

/** The folded name of `list[i]` (whose name is `text`), folded again only when the text changed. */
function foldedAt(lf: ListFold, i: number, rec: unknown, text: unknown): string {
  const s = typeof text === 'string' ? text : String(text ?? '');
  if (lf.recs[i] === rec && lf.src[i] === s) return lf.f[i];
  if (lf.recs[i] !== rec) {
    lf.recs[i] = rec;
    lf.castSrc[i] = [];
    lf.castF[i] = '';
  }
  lf.src[i] = s;
  return (lf.f[i] = norm(s));
}

/** The folded cast names of `list[i]`, one per line, folded again only when they changed. */
function castAt(lf: ListFold, i: number, cast: unknown): string {
  if (!Array.isArray(cast) || !cast.length) return '';
  const kept = lf.castSrc[i];
  if (kept === undefined || !sameCast(kept, cast)) {
    lf.castSrc[i] = cast.slice();
    lf.castF[i] = foldCast(cast);
  }
  return lf.castF[i];
}

function foldCast(cast: readonly unknown[]): string {
  return cast.map((c) => norm(String(c ?? ''))).join('\n');
}

/** Whether a kept copy of cast names still holds what `cast` holds (no names: an empty copy). */
function sameCast(kept: readonly unknown[], cast: unknown): boolean {
  if (!Array.isArray(cast) || !cast.length) return kept.length === 0;
  if (kept.length !== cast.length) return false;
  for (let j = 0; j < cast.length; j++) if (kept[j] !== cast[j]) return false;
  return true;
}

/** The folded title and cast names of `list[i]` joined line by line, kept while both stay. */
function joinedAt(lf: ListFold, i: number, rec: VodItem): string {
  const t = rec.title;
  const s = typeof t === 'string' ? t : String(t ?? '');
  const kept = lf.allCast[i];
  if (lf.allTitle[i] === s && kept !== undefined && sameCast(kept, rec.cast)) return lf.all[i];
  const cast = Array.isArray(rec.cast) && rec.cast.length ? rec.cast : NO_CAST;
  const f = norm(s);
  const c = cast.length ? foldCast(cast) : '';
  lf.allTitle[i] = s;
  lf.allCast[i] = cast.length ? cast.slice() : NO_CAST;
  return (lf.all[i] = c === '' ? f : f + '\n' + c);
}

/**
 * Whether the title or a cast name of `list[i]` holds the folded query: one search over
 * them joined line by line, unless the query itself holds a line break (it could then
 * span two of them, so each is searched alone).
 */
function titleOrCastHas(lf: ListFold, i: number, rec: VodItem, q: string): boolean {
  if (q.indexOf('\n') < 0) return joinedAt(lf, i, rec).indexOf(q) >= 0;
  const cast = castAt(lf, i, rec.cast) === '' ? [] : (rec.cast as unknown[]);
  return foldedAt(lf, i, rec, rec.title).indexOf(q) >= 0 || cast.some((n) => norm(String(n ?? '')).indexOf(q) >= 0);
}

/** Folds the names of a list ahead of the first search (a whole list at once is a visible pause on a TV). */
export function foldTask(list: readonly unknown[], vod: boolean): IdleTask {
  const lf = foldsOf(list);
  return listTask(() => list.length, (i) => {
    const rec = list[i] as (VodItem & { name?: unknown }) | null;
    if (!rec) return;
    if (vod) joinedAt(lf, i, rec);
    else foldedAt(lf, i, rec, rec.name);
  });
}

/** A–Z by folded title, compared by code units (no locale rules); equal keys keep list order. */
export function sortAz(list: readonly VodItem[]): VodItem[] {
  const keyed = list.map((item, i) => ({ item, k: fold(item ? item.title : ''), i }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
  return keyed.map((k) => k.item);
}

/** The number a query names, when it is written exactly as a number is ('07' names none). */
function queryNumber(t: string): number {
  const n = /^\d+$/.test(t) ? Number(t) : NaN;
  return String(n) === t ? n : NaN;
}

function byRatingDesc(list: VodItem[]): VodItem[] {
  const keyed = list.map((item, i) => ({ item, r: Number(item.rating) || 0, i }));
  keyed.sort((a, b) => b.r - a.r || a.i - b.i);
  return keyed.map((k) => k.item);
}

export function queryMembers(cat: Catalog, mv: Partial<MVNamespace>): QueryMembers {
  const titlesOf = (kind: VodKind): VodItem[] => (kind === 'movie' ? cat.movies : cat.series);
  // Ids keep their type: the film 5 and the film "5" are two titles.
  const sameId = (a: VodItem, b: VodItem): boolean => a === b || a.id === b.id;

  /**
   * Titles of a big list whose own name matches: the catalogue's index knows only the
   * provider's names, so a renamed title would otherwise be found by its old name only.
   */
  function renamedMatches(kind: VodKind, query: unknown): VodItem[] {
    const custom = mv.custom;
    if (!custom || typeof custom.ownNames !== 'function') return [];
    const m = matcher(query);
    const names = custom.ownNames(kind);
    const ids = Object.keys(names).filter((id) => m(names[id]));
    if (!ids.length) return [];
    cat.prefetch(kind, ids.map((id) => (/^\d+$/.test(id) ? Number(id) : id)));
    const hide = cat.hidden(kind);
    const out: VodItem[] = [];
    for (const id of ids) {
      const t = (kind === 'movie' ? cat.movieById : cat.seriesById)[id];
      if (t && m(t.title) && cat.itemOk(t) && !(t.genres && t.genres.some((g) => hide.indexOf(g) >= 0))) out.push(t);
    }
    return out;
  }

  const q: QueryMembers = {
    vodSort(kind, catId) {
      const sorts = mv.store ? mv.store.settings().vodSorts : undefined;
      const v = own<unknown>(sorts, kind + ':' + catId);
      if (v === 'az' || v === 'new') return v;
      return catId === 'recem' ? 'new' : '';
    },

    setVodSort(kind, catId, sort) {
      const st = mv.store;
      if (!st) return;
      const next = copyMap<'az' | 'new'>(st.settings().vodSorts);
      const key = kind + ':' + catId;
      if (sort === 'az' || sort === 'new') next[key] = sort;
      else delete next[key];
      st.setSetting('vodSorts', next);
    },

    sorted<L extends ListLike<VodItem>>(list: L, kind: VodKind, catId: string): L | VodItem[] {
      if (!Array.isArray(list)) return list;
      const sort = q.vodSort(kind, catId);
      if (!sort) return list;
      const out: VodItem[] & { loading?: boolean } = sort === 'new' ? cat.newestFirst(list) : sortAz(list);
      const loading = (list as { loading?: boolean }).loading;
      if (loading !== undefined) out.loading = loading;
      return out;
    },

    matcher,

    searchChannels(query) {
      const t = String(query ?? '').trim();
      const m = matcher(t);
      const num = queryNumber(t);
      const isNum = (c: Channel): boolean => c.num === num || (typeof c.num === 'string' && c.num === t && t !== '');
      if (!cat.native) {
        // Filtering and pinning keep relative order, so matching first and pinning the few
        // found gives the same list as searching the whole pinned "all channels" list.
        const qf = norm(t);
        if (t === '') return [];
        const p = mv.parental;
        const pass = p ? p.channelFilter() : (ch: Channel) => !!ch;
        const chans = cat.channels;
        const lf = foldsOf(chans);
        const out: Channel[] = [];
        for (let i = 0; i < chans.length; i++) {
          const c = chans[i];
          if (!c) continue;
          const hit = (qf !== '' && foldedAt(lf, i, c, c.name).indexOf(qf) >= 0) || isNum(c);
          if (hit && pass(c)) out.push(c);
        }
        return mv.custom ? mv.custom.sort('channel', out) : out;
      }
      const all = cat.channelsFor('todos');
      const src = cat.source;
      if (cat.native && t && src && typeof src.query === 'function') {
        const ids = src.query({ op: 'searchIds', sec: 'live', q: t });
        if (Array.isArray(ids)) {
          const found = new Set<string>();
          for (const id of ids) found.add(String(id));
          return all.filter((c: Channel) =>
            found.has(String(c.id)) || isNum(c) || (c.origName !== undefined && m(c.name)));
        }
      }
      return all.filter((c) => m(c.name) || isNum(c));
    },

    searchVod(kind, query) {
      const t = String(query ?? '').trim();
      if (cat.native) {
        if (!t) return [];
        const found = cat.rows(kind, { op: 'search', q: t, lim: SEARCH_LIM, hide: cat.hidden(kind) });
        for (const r of renamedMatches(kind, t)) {
          if (found.length >= SEARCH_LIM) break;
          if (found.indexOf(r) < 0) found.push(r);
        }
        return found;
      }
      const qf = norm(t);
      if (qf === '') return [];
      const ok = itemTester(mv, kind);
      const titles = titlesOf(kind);
      const lf = foldsOf(titles);
      const out: VodItem[] = [];
      const apart = qf.indexOf('\n') >= 0;
      const all = lf.all;
      const allTitle = lf.allTitle;
      const allCast = lf.allCast;
      for (let i = 0; i < titles.length; i++) {
        const item = titles[i];
        if (!item) continue;
        let hit: boolean;
        if (apart) hit = titleOrCastHas(lf, i, item, qf);
        else {
          // The kept joined names of a title that did not change, read here (as `joinedAt` would).
          const kept = allCast[i];
          const joined = allTitle[i] === item.title && kept !== undefined && sameCast(kept, item.cast) ? all[i] : joinedAt(lf, i, item);
          hit = joined.indexOf(qf) >= 0;
        }
        if (hit && ok(item)) out.push(item);
      }
      return out;
    },

    searchVodCount(kind, query) {
      if (!cat.native) return q.searchVod(kind, query).length;
      const t = String(query ?? '').trim();
      if (!t) return 0;
      const src = cat.source;
      const n = src && typeof src.query === 'function'
        ? src.query({ op: 'searchCount', sec: sectionOf(kind), q: t, lim: COUNT_LIM, hide: cat.hidden(kind) })
        : null;
      let count = typeof n === 'number' && n > 0 ? n : 0;
      // Renamed titles whose provider name does not match are not in the catalogue's count.
      const m = matcher(t);
      for (const r of renamedMatches(kind, t)) if (!m(r.origName)) count++;
      return Math.min(count, COUNT_LIM);
    },

    latest() {
      if (cat.native) return cat.rows('movie', { op: 'latest', lim: 18, hide: cat.hidden('movie') });
      return cat.newestFirst(cat.movies.filter(itemTester(mv, 'movie'))).slice(0, 12);
    },

    latestSeries() {
      if (cat.native) return cat.rows('series', { op: 'latest', lim: 18, hide: cat.hidden('series') });
      return cat.newestFirst(cat.series.filter(itemTester(mv, 'series'))).slice(0, 12);
    },

    similar(item, n) {
      const lim = n === undefined ? 12 : n;
      if (!item) return [];
      const kind: VodKind = item.kind === 'series' ? 'series' : 'movie';
      if (cat.native) {
        const first = item.genres ? item.genres[0] : undefined;
        return cat.rows(kind, { op: 'same', cat: first, xid: item.xid != null ? item.xid : item.id, lim })
          .filter((t) => !sameId(t, item) && cat.itemOk(t));
      }
      const genres = item.genres || [];
      const ok = itemTester(mv, kind);
      const out: VodItem[] = [];
      for (const t of titlesOf(kind)) {
        if (out.length >= lim) break;
        if (!t || sameId(t, item) || !ok(t)) continue;
        if (t.genres && t.genres.some((g) => genres.indexOf(g) >= 0)) out.push(t);
      }
      return out;
    },

    recommend(item, n) {
      if (!item) return [];
      const kind: VodKind = item.kind === 'series' ? 'series' : 'movie';
      if (cat.native) {
        const lim = n === undefined ? 16 : n;
        const sim = q.similar(item, lim);
        if (sim.length >= lim) return sim.slice(0, lim);
        // Ask enough that removing the item and the similar ones still leaves `lim` titles.
        const top = cat.rows(kind, { op: 'top', lim: lim + sim.length + 1, hide: cat.hidden(kind) });
        const out = sim.slice();
        for (const t of top) {
          if (out.length >= lim) break;
          if (sameId(t, item) || out.some((o) => sameId(o, t)) || !cat.itemOk(t)) continue;
          out.push(t);
        }
        return out;
      }
      const sim = q.similar(item, n);
      const ok = itemTester(mv, kind);
      const rest = byRatingDesc(titlesOf(kind).filter((t) => t && !sameId(t, item) && sim.indexOf(t) < 0 && ok(t)));
      return sim.concat(rest).slice(0, n === undefined ? 16 : n);
    },

    progressPct(kind, item) {
      const st = mv.store;
      if (!st || !item) return 0;
      let p = null;
      if (kind === 'movie') {
        p = st.getProgress(movieKey(item.id));
      } else {
        const r = st.getResume(item.id);
        if (r) p = st.getProgress(episodeKey(item.id, r.s, r.e));
      }
      return p ? watchedPct(p) : 0;
    },

    catchupUrl(channel, prog) {
      const src = cat.source;
      if (src && typeof src.catchupUrl === 'function') return src.catchupUrl(channel, prog);
      const links = mv.config ? mv.config.streams.vod : [];
      if (!links.length) return '';
      const k = (Number(channel && channel.id) || 0) + Math.floor((Number(prog && prog.start) || 0) / HOUR);
      return links[((k % links.length) + links.length) % links.length];
    },

    loadEpg(channel) {
      const src = cat.source;
      return src && typeof src.loadEpg === 'function' ? src.loadEpg(channel) : Promise.resolve();
    },

    ensureInfo(item) {
      const src = cat.source;
      return src && typeof src.loadInfo === 'function' && item && !item.loaded ? src.loadInfo(item) : Promise.resolve(item);
    },

    nextEpisode(series, s, e) {
      const seasons = series && series.seasons;
      if (!seasons) return null;
      const season = seasons[s - 1];
      if (season && season.episodes && season.episodes.length > e) return { s, e: e + 1 };
      const next = seasons[s];
      return next ? { s: s + 1, e: 1 } : null;
    },
  };
  return q;
}
