/** A catalogue with its pins, parental rules and a fake store, wired as the app wires them. */
import type { Catalog, SourceAdapter } from '../../src/catalog/model/catalog-types';
import { createCustom } from '../../src/catalog/model/custom';
import { createCatalog, type CatalogOptions } from '../../src/catalog/model/model';
import { createParental } from '../../src/catalog/model/parental';
import type { MVNamespace } from '../../src/core/mv';
import type { CatalogData, Category, Channel, VodItem } from '../../src/core/types';
import { Channel as ChannelRecord } from '../../src/catalog/sources/records';
import { makeConfig } from '../../src/core/config-values';
import { fakeStore, type FakeStore } from './fake-store';

/**
 * The store is the same object as `mv.store`, and `catalog` the same as `mv.catalog`, so a change
 * made through either name shows in the other.
 */
export interface World {
  mv: MVNamespace;
  store: FakeStore;
  catalog: Catalog;
}

/** Texts: the key itself, except the few a test gives. */
export function fakeT(texts: Record<string, string> = {}) {
  // The own-property check keeps a key such as `constructor` from finding a member inherited from
  // Object; it comes back as itself. A text given as an empty string is returned empty.
  return (key: string) => (Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : key);
}

/**
 * Custom, catalogue and parental rules are hung on one shared `mv` in this order, so each factory
 * is called when the earlier ones are already in place. Pass the `store` of an earlier world to
 * build a second one over the same saved data, as after a restart.
 */
export function world(opts: CatalogOptions & { texts?: Record<string, string>; store?: FakeStore; ui?: unknown } = {}): World {
  const store = opts.store ?? fakeStore();
  const mv = { store, t: fakeT(opts.texts), config: makeConfig({}), ui: opts.ui } as unknown as MVNamespace;
  mv.custom = createCustom(mv);
  mv.catalog = createCatalog(mv, opts);
  mv.parental = createParental(mv);
  return { mv, store, catalog: mv.catalog };
}

export const cat = (id: string, extra: Partial<Category> = {}): Category => ({ id, name: 'Name ' + id, ...extra });

/**
 * The number follows the id: '7' gives 7, but 'a' gives NaN, so pass `num` when the id is not
 * numeric.
 */
export const ch = (id: number | string, catId: string, name = 'Channel ' + id, num = Number(id)): Channel =>
  new ChannelRecord(id, num, name, catId, '', '');

export const film = (id: number | string, genres: string[], extra: Partial<VodItem> = {}): VodItem => ({
  id, kind: 'movie', title: 'Film ' + id, poster: '', genres, year: 2020, min: 90, rating: 0, age: '', ...extra,
});

/**
 * `kind` and `title` come after the spread because `film` has already filled them in: id 7 would
 * otherwise be a movie called 'Film 7'. A `kind` in `extra` is overruled for the same reason.
 */
export const show = (id: number | string, genres: string[], extra: Partial<VodItem> = {}): VodItem => ({
  ...film(id, genres, extra), kind: 'series', title: extra.title ?? 'Series ' + id,
});

/**
 * Only a missing source becomes the m3u one; an explicit null reaches the catalogue as null.
 */
export function apply(w: World, data: CatalogData, source: SourceAdapter | null = { type: 'm3u' }) {
  w.catalog.apply(data, source);
}

export const ids = (list: { id: unknown }[]) => list.map((x) => x.id);
