/**
 * Records the big-list catalogue and the playlist sources exchange. The section
 * database stores a `SectionRecord` whole and reads none of its fields. The
 * query, row and section types have one definition, in the catalogue's types;
 * the load request is the bridge's.
 */
import type { StreamHttpOptions } from '../../core/types';
import type { Section } from '../model/catalog-types';

export type { CatalogQuery, Section as SectionName, SectionInfo, VodRow } from '../model/catalog-types';
export type { CatLoadRequest } from '../../core/native-types';

/** One built section as stored; the catalogue uses a record only when `v` is 1. */
export interface SectionRecord {
  v: number;
  [field: string]: unknown;
}

/** What the 'catalog' channel carries; `pct` is null while only megabytes are known. */
export type CatalogEvent =
  | { type: 'progress'; pl: string; pct: number | null; mb?: number }
  | { type: 'section'; pl: string; sec: Section; state: 'ready' | 'error'; [detail: string]: unknown };

export type { StreamHttpOptions };
export type { M3uEntry, M3uExtra, ExtinfAttrs, M3uReaderObject, M3uReaderOptions } from './m3u-reader';
export type { JsonBatch, JsonArrayReaderObject } from './json-reader';
export type { OnText, OnBytes, OnResponse, Relay } from './download-env';
export type { OnPct } from './progress';
