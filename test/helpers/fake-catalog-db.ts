/**
 * A big-list catalogue of our own for tests: answers the catalogue query ops over
 * plain rows, the way the shell's and the TV builds' catalogues do, and logs each query.
 */
import type { CatalogQuery, SourceAdapter, VodKind, VodRow } from '../../src/catalog/model/catalog-types';
import { norm } from '../../src/core/util';
import { fold } from '../../src/catalog/download/fold';
import type { VodItem } from '../../src/core/types';

export interface FakeRow {
  id: number | string;
  name: string;
  cat: string;
  added?: number;
  rating?: number;
}

export interface FakeDb {
  adapter: SourceAdapter;
  log: CatalogQuery[];
  /** Queries of one op since the last `clear`. */
  ops(op: CatalogQuery['op']): CatalogQuery[];
  clear(): void;
}

/** A row in the protocol's layout: xid, name, icon, catId, ext, rating, year, added, url, headers. */
const toRow = (r: FakeRow): VodRow => [r.id as number, r.name, null, r.cat, null, r.rating ?? 0, 0, r.added ?? 0, null, null];

/** Stable order by a key, ties in stored order. */
function ordered(rows: FakeRow[], key: (r: FakeRow) => number | string, desc: boolean): FakeRow[] {
  return rows
    .map((r, i) => ({ r, k: key(r), i }))
    .sort((a, b) => (a.k < b.k ? (desc ? 1 : -1) : a.k > b.k ? (desc ? -1 : 1) : a.i - b.i))
    .map((x) => x.r);
}

/** A title from a `VodRow`, the way the big-list adapters read one. */
export function rowToItem(kind: VodKind, row: VodRow): VodItem {
  return {
    id: row[0], xid: row[0], kind, title: String(row[1]), poster: row[2] ?? '', genres: row[3] == null ? [] : [row[3]],
    rating: Number(row[5]) || 0, year: row[6], added: row[7], min: 0, age: '', seasons: kind === 'series' ? null : undefined,
  };
}

export function fakeDb(sections: { vod?: FakeRow[]; series?: FakeRow[]; live?: FakeRow[] }, extra: Partial<SourceAdapter> = {}): FakeDb {
  const log: CatalogQuery[] = [];
  const data = { vod: sections.vod ?? [], series: sections.series ?? [], live: sections.live ?? [] };
  const inEx = (ex: unknown[] | undefined, r: FakeRow) => !!ex && ex.some((x) => String(x) === String(r.id));
  // Names and queries fold alike: marks off, then the letters that do not decompose.
  const folded = (text: string) => fold(norm(text));
  const view = (rows: FakeRow[], q: CatalogQuery) => {
    const inCat = rows.filter((r) => r.cat === q.cat && !inEx(q.ex, r));
    if (q.sort === 'az') return ordered(inCat, (r) => folded(r.name), false);
    if (q.sort === 'new') return ordered(inCat, (r) => r.added ?? 0, true);
    return inCat;
  };
  const visible = (rows: FakeRow[], hide?: string[]) => rows.filter((r) => !hide || hide.indexOf(r.cat) < 0);
  const matches = (rows: FakeRow[], text?: string) => {
    const f = folded((text ?? '').trim());
    return rows.filter((r) => f !== '' && folded(r.name).indexOf(f) >= 0);
  };

  function answer(q: CatalogQuery): unknown {
    if (q.op === 'info') {
      return {
        live: { n: data.live.length, busy: false },
        vod: { n: data.vod.length, busy: false },
        series: { n: data.series.length, busy: false },
      };
    }
    const rows = data[q.sec ?? 'vod'];
    switch (q.op) {
      case 'count': return rows.some((r) => r.cat === q.cat) ? view(rows, q).length : 0;
      case 'page': return view(rows, q).slice(q.off ?? 0, (q.off ?? 0) + (q.lim ?? 0)).map(toRow);
      case 'pos': return view(rows, q).findIndex((r) => String(r.id) === String(q.xid));
      case 'ids': return (q.ids ?? []).map((id) => rows.find((r) => String(r.id) === String(id))).filter((r) => r).map((r) => toRow(r!));
      case 'latest': return ordered(visible(rows, q.hide), (r) => r.added ?? 0, true).slice(0, q.lim).map(toRow);
      case 'top': return ordered(visible(rows, q.hide), (r) => r.rating ?? 0, true).slice(0, q.lim).map(toRow);
      case 'same':
        return ordered(rows.filter((r) => r.cat === q.cat && String(r.id) !== String(q.xid)), (r) => r.rating ?? 0, true)
          .slice(0, q.lim).map(toRow);
      case 'search': return matches(visible(rows, q.hide), q.q).slice(0, q.lim ?? 400).map(toRow);
      case 'searchCount': return Math.min(matches(visible(rows, q.hide), q.q).length, q.lim ?? 1000);
      case 'searchIds': return matches(data.live, q.q).map((r) => r.id);
      default: return null;
    }
  }

  const adapter: SourceAdapter = {
    type: 'xtream',
    native: true,
    query(q) {
      const sent = { ...q, pl: 'pl1' };
      log.push(sent);
      return answer(sent);
    },
    toItem: rowToItem,
    busy: () => false,
    ready: () => true,
    ...extra,
  };

  return {
    adapter,
    log,
    ops: (op) => log.filter((q) => q.op === op),
    clear: () => { log.length = 0; },
  };
}
