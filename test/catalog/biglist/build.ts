/** Small hand-built sections for the big-list tests. */
import { Section } from '../../../src/catalog/biglist/section';
import type { CatalogQuery, Section as SectionName } from '../../../src/catalog/model/catalog-types';
import type { StreamHttpOptions } from '../../../src/core/types';

export interface Title {
  xid: number;
  name: string;
  /** A category id; listed ones are named by `listed`, others become unlisted. */
  cat?: string | null;
  rating?: number;
  added?: number;
  year?: number;
  icon?: string;
  url?: string;
  ext?: string;
  epg?: string;
  num?: number;
  archive?: number;
  headers?: StreamHttpOptions | null;
}

export function section(kind: SectionName, rows: Title[], opts: { listed?: string[]; m3u?: boolean } = {}): Section {
  const s = new Section(kind);
  s.m3u = !!opts.m3u;
  for (const id of opts.listed ?? []) s.addCat(id, 'Cat ' + id);
  for (const r of rows) {
    s.add({
      xid: r.xid, name: r.name, cat: s.catOf(r.cat), icon: r.icon, url: r.url, headers: r.headers,
      num: r.num, archive: r.archive, epg: r.epg,
      ext: s.addExt(r.ext), rating: r.rating, year: r.year, added: r.added,
    });
  }
  return s;
}

/** Titles named `prefix` and their number, all in `cat`, ids from `from`. */
export const titles = (n: number, cat: string, from = 1, prefix = 'Title '): Title[] =>
  Array.from({ length: n }, (_, i) => ({ xid: from + i, name: prefix + (from + i), cat }));

export const ask = (s: Section, op: CatalogQuery['op'], args: Partial<CatalogQuery> = {}) => s.query({ op, ...args });

/** The xids of an answer's rows. */
export const xids = (rows: unknown) => (rows as unknown[][]).map((r) => r[0]);
