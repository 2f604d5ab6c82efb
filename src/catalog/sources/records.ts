/**
 * The records every playlist road produces (channels, films, series), the adult
 * test of category names, the year found in a title, and the module's own coded
 * failures. Pure: no MV access, so tests build records from plain values.
 */
import type { Category, Channel as ChannelShape, ItemId, StreamHttpOptions, VodItem } from '../../core/types';
import { abbrOf, hueOf } from '../model/channel';

export { abbrOf };

/**
 * A category name is adult when it holds one of the words standing alone (no ASCII
 * letter, digit or underscore joined on either side; an accented letter does not
 * join), or "+18" / "18+" anywhere.
 */
export const ADULT_RE = /(?:^|[^A-Za-z0-9_])(?:adult|adulto|adultos|xxx|porn)(?![A-Za-z0-9_])|\+18|18\+/i;

/** What the in-memory roads hand to the catalogue: every list present, in list order. */
export interface ListData {
  liveCats: Category[];
  channels: ChannelShape[];
  movieCats: Category[];
  movies: VodItem[];
  seriesCats: Category[];
  series: VodItem[];
}

export function isAdult(name: unknown): boolean {
  return ADULT_RE.test(String(name ?? ''));
}

/**
 * A field of a panel answer read as a number: numbers as they are, texts that hold
 * a number (blank text is not one); everything else (null, flags, lists) is NaN.
 */
export function toNum(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const s = v.trim();
    return s === '' ? NaN : Number(s);
  }
  return NaN;
}

/** A panel or list field as display text: null and absent give ''. */
export function text(v: unknown): string {
  return v == null ? '' : String(v);
}

const YEAR_RE = /(?:^|[^A-Za-z0-9_])((?:19|20)\d\d)(?![A-Za-z0-9_])/;

/** The first standalone four-digit year 1900-2099 in the text; 0 when none. */
export function yearOf(value: unknown): number {
  if (value == null) return 0;
  const m = YEAR_RE.exec(String(value));
  return m ? Number(m[1]) : 0;
}

export interface ChannelExtra {
  xid?: ItemId;
  epgId?: string;
  archive?: number;
  headers?: StreamHttpOptions | null;
  [field: string]: unknown;
}

/**
 * A live channel. Initials and badge hue are worked out when read, never stored:
 * a list can hold 100,000 channels and only the ones on screen need them.
 */
export class Channel implements ChannelShape {
  id: ItemId;
  num: number;
  name: string;
  cat: string;
  logo: string;
  stream: string;
  archive: number;
  xid?: ItemId;
  epgId?: string;
  headers?: StreamHttpOptions | null;
  epgList?: ChannelShape['epgList'];
  epgAt?: number;
  origName?: string;

  constructor(id: ItemId, num: number, name: string, cat: string, logo: string | null | undefined, stream: string, extra?: ChannelExtra | null) {
    this.id = id;
    this.num = num;
    this.name = name;
    this.cat = cat;
    this.logo = logo || '';
    this.stream = stream;
    this.archive = 0;
    if (extra) for (const k of Object.keys(extra)) (this as unknown as Record<string, unknown>)[k] = extra[k];
  }

  get abbr(): string {
    return abbrOf(this.name);
  }

  get hue(): number {
    return hueOf(this.name);
  }
}

/** A film or a series with the defaults filled, then every field of `extra` copied over them. */
export function vod(
  kind: 'movie' | 'series', id: ItemId, title: string, poster: string | null | undefined, cat: string, stream: string,
  extra?: Partial<VodItem> | null,
): VodItem {
  const item: VodItem = {
    id, kind, title, poster: poster || '', backdrop: '', genres: [cat], stream, year: yearOf(title), min: 0,
    rating: 0, age: '', synopsis: '', cast: [], director: '',
  };
  if (extra) for (const k of Object.keys(extra)) (item as unknown as Record<string, unknown>)[k] = (extra as Record<string, unknown>)[k];
  return item;
}
