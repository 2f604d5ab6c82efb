/**
 * Each title's categories as positions in a table of the list's category ids, kept
 * from one draw to the next: the Movies and Series pages draw their categories at
 * every change, and looking 50,000 titles' ids up again each time is most of that
 * work. A title whose record or categories changed since is looked up again.
 */
import type { VodItem } from '../../core/types';
import { listTask, type IdleTask } from './idle-work';

export interface GenreIndex {
  /** Category ids by position. */
  keys: string[];
  at: Map<string, number>;
  items: unknown[];
  genres: unknown[];
  pos: (number[] | undefined)[];
  /** Changes at every title looked up again. */
  version: number;
  /** Per category position, the title positions that hold it, ascending; as of `invVersion`. */
  inv: number[][] | null;
  invVersion: number;
  invLength: number;
}

const indexes = new WeakMap<readonly unknown[], GenreIndex>();

export function genreIndexOf(titles: readonly unknown[]): GenreIndex {
  let ix = indexes.get(titles);
  if (!ix) {
    ix = { keys: [], at: new Map(), items: [], genres: [], pos: [], version: 0, inv: null, invVersion: -1, invLength: -1 };
    indexes.set(titles, ix);
  }
  return ix;
}

/** The positions of `titles[t]`'s categories (null without any), as its `genres` hold them now. */
export function positionsOf(ix: GenreIndex, t: number, item: VodItem): readonly number[] | null {
  const g = item.genres;
  if (!g) {
    if (ix.pos[t] !== undefined) {
      ix.pos[t] = undefined;
      ix.version++;
    }
    return null;
  }
  let p = ix.pos[t];
  if (ix.items[t] === item && ix.genres[t] === g && p && p.length === g.length) {
    let same = true;
    for (let i = 0; i < g.length && same; i++) same = ix.keys[p[i]] === g[i];
    if (same) return p;
  }
  p = new Array(g.length);
  for (let i = 0; i < g.length; i++) {
    let k = ix.at.get(g[i]);
    if (k === undefined) {
      k = ix.keys.length;
      ix.keys.push(g[i]);
      ix.at.set(g[i], k);
    }
    p[i] = k;
  }
  ix.items[t] = item;
  ix.genres[t] = g;
  ix.pos[t] = p;
  ix.version++;
  return p;
}

/**
 * Each category's title positions (a title listed once per category), for titles all
 * looked up with `positionsOf` since their last change: built again only when one changed.
 */
export function titlesByGenre(ix: GenreIndex, titles: readonly unknown[]): number[][] {
  if (ix.inv && ix.invVersion === ix.version && ix.invLength === titles.length) return ix.inv;
  const inv: number[][] = [];
  for (let k = 0; k < ix.keys.length; k++) inv.push([]);
  for (let t = 0; t < titles.length; t++) {
    const p = titles[t] ? ix.pos[t] : undefined;
    if (!p) continue;
    for (let i = 0; i < p.length; i++) {
      const list = inv[p[i]];
      if (list[list.length - 1] !== t) list.push(t);
    }
  }
  ix.inv = inv;
  ix.invVersion = ix.version;
  ix.invLength = titles.length;
  return inv;
}

/** Indexes a list's titles ahead of the first draw of their page. */
export function indexTask(titles: readonly unknown[]): IdleTask {
  const ix = genreIndexOf(titles);
  return listTask(() => titles.length, (t) => {
    const item = titles[t] as VodItem | null;
    if (item) positionsOf(ix, t, item);
  }, () => titlesByGenre(ix, titles));
}
