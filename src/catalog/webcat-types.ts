/**
 * Records the big-list catalogue and the playlist sources exchange. The section
 * database stores a `SectionRecord` whole and reads none of its fields.
 */
import type { StreamHttpOptions } from '../core/types';

export type SectionName = 'live' | 'vod' | 'series';

/** One built section as stored; the catalogue uses a record only when `v` is 1. */
export interface SectionRecord {
  v: number;
  [field: string]: unknown;
}

/** Per section: the row count (null while never loaded) and whether it is being built. */
export type SectionInfo = Record<SectionName, { n: number | null; busy: boolean }>;

/** A synchronous request to a big-list catalogue; rows come back as arrays. */
export interface CatalogQuery {
  op: 'info' | 'count' | 'page' | 'pos' | 'ids' | 'latest' | 'top' | 'same' | 'search' | 'searchCount' | 'searchIds' | 'eps' | string;
  pl?: string;
  sec?: SectionName;
  [arg: string]: unknown;
}

/** A film or series row: its first element is the title's id. */
export type VodRow = [id: string | number, ...rest: unknown[]];

/** What the 'catalog' channel carries. */
export type CatalogEvent =
  | { type: 'progress'; pl: string; pct?: number; mb?: number }
  | { type: 'section'; pl: string; sec: SectionName; state: 'ready' | 'error'; [detail: string]: unknown };

/** What a database adapter hands the Android shell to read a list. */
export type CatLoadRequest =
  | { pl: string; url: string; force: boolean; maxAge: number }
  | { pl: string; server: string; user: string; pass: string; force: boolean; maxAge: number };

export type { StreamHttpOptions };
export type { M3uEntry, M3uExtra, ExtinfAttrs, M3uReaderObject, M3uReaderOptions } from './m3u-reader';
export type { JsonBatch, JsonArrayReaderObject } from './json-reader';
export type { OnText, OnBytes, OnResponse, Relay } from './download-env';
export type { OnPct } from './progress';
