/** What the catalogue model exchanges with the applied source adapter and the big-list catalogue. */
import type {
  Category, CatalogData, Channel, GenreOrder, ItemId, ListLike, Program, StreamHttpOptions, VodCategory, VodItem,
} from '../../core/types';

export type VodKind = 'movie' | 'series';
/** Sections of the big-list catalogue. */
export type Section = 'live' | 'vod' | 'series';

/**
 * Rows of the big-list catalogue, positional as the Android shell's catalogue answers them.
 * `url` and `headers` are filled for M3U lists only.
 */
export type LiveRow = [
  xid: number, num: number, name: string, catId: string | null, icon: string | null,
  epg: string | null, archive: number, url: string | null, headers: StreamHttpOptions | null,
];

/** A film or series row; `rating` is on the 0 to 25.5 scale, `year` and `added` 0 when unknown. */
export type VodRow = [
  xid: number, name: string, icon: string | null, catId: string | null, ext: string | null,
  rating: number, year: number, added: number, url: string | null, headers: StreamHttpOptions | null,
];

export type EpisodeRow = [
  season: number, episode: number, title: string, url: string, icon: string | null, headers: StreamHttpOptions | null,
];

/** A listed category as op "cats" answers it: id, name, number of rows. */
export type CategoryRow = [id: string, name: string, n: number];

/** A synchronous request to the big-list catalogue; `pl` is set by the adapter, `sec` is "live" when missing. */
export interface CatalogQuery {
  op:
    | 'info' | 'cats' | 'live' | 'count' | 'page' | 'pos' | 'ids' | 'latest' | 'top' | 'same'
    | 'search' | 'searchCount' | 'searchIds' | 'eps';
  pl?: string;
  sec?: Section;
  cat?: string;
  off?: number;
  lim?: number;
  ex?: ItemId[];
  /** '' list order, 'az' by folded name; 'new' (and any other text) newest first. */
  sort?: '' | 'az' | 'new';
  xid?: ItemId;
  ids?: ItemId[];
  hide?: string[];
  q?: string;
}

export interface SectionState {
  /** Count of rows in memory; null while the section is not there. */
  n: number | null;
  /** When the section in memory was finished (ms since the epoch); 0 when none is. */
  at: number;
  /** True while a build of the section is queued or running. */
  busy: boolean;
}

export type SectionInfo = Record<Section, SectionState>;

/** The adapter of the loaded list; every member but `type` is optional and tested before use. */
export interface SourceAdapter {
  type?: string;
  native?: boolean;
  query?(q: CatalogQuery): unknown;
  toItem?(kind: VodKind, row: VodRow): VodItem;
  busy?(kind: VodKind): boolean;
  ready?(kind: VodKind): boolean;
  reload?(section: Section): void;
  remoteList?(kind: VodKind, catId: string): VodItem[] & { loading?: boolean };
  catchupUrl?(channel: Channel, prog: Program): string;
  loadEpg?(channel: Channel): Promise<void>;
  loadInfo?(item: VodItem): Promise<VodItem>;
  account?: Record<string, unknown>;
  /** Big lists: refreshes a stored copy that is older than today. */
  check?(): void;
}

export type Lookup<T> = Record<string, T | undefined>;

export interface HistoryPair {
  k: 'channel' | 'movie' | 'series';
  item: Channel | VodItem;
}

export interface NextEpisode {
  s: number;
  e: number;
}

/** A film or series category of the big catalogue read in pages, pinned titles first. */
export interface PagedListLike extends ListLike<VodItem> {
  readonly kind: VodKind;
  readonly cat: string;
  readonly sort: '' | 'az' | 'new';
}

export interface Catalog {
  // applied state
  source: SourceAdapter | null;
  native: boolean;
  demo: CatalogData;
  liveCats: Category[];
  channels: Channel[];
  movies: VodItem[];
  series: VodItem[];
  nativeCats: { movie: ListLike<Category>; series: ListLike<Category> } | null;
  catNames: Lookup<string>;
  /** Kept per kind, so a series category cannot rename a film category with the same id. */
  genreNames: { movie: Lookup<string>; series: Lookup<string> };
  adult: Lookup<true>;
  genreOrder: GenreOrder;
  channelById: Lookup<Channel>;
  readonly movieById: Lookup<VodItem>;
  readonly seriesById: Lookup<VodItem>;

  // applying
  apply(data: CatalogData, source: SourceAdapter | null): void;
  useDemo(): void;
  useEmpty(): void;

  readonly FIXED_CATS: readonly { id: string }[];
  isFixedCat(id: unknown): boolean;

  // lookups and flags
  isAdultCat(scope: string, id: string): boolean;
  /** Every category of a scope that `isAdultCat` answers true for. */
  adultCats(scope: string): string[];
  itemOk(item: VodItem): boolean;
  total(kind: 'channel' | VodKind): number;
  vodLoading(kind: VodKind): boolean;
  loaded(kind: VodKind): VodItem[];
  fromRow(kind: VodKind, row: VodRow): VodItem;
  prefetch(kind: VodKind, ids: readonly (ItemId | null | undefined)[]): void;
  setPendingCats(kind: VodKind, cats: Category[]): void;
  indexOfId(list: ListLike<VodItem>, kind: VodKind, id: ItemId): number;

  // names
  catName(id: string): string;
  genreName(id: string, kind: VodKind): string;

  // live
  liveCatsVisible(): Category[];
  homeCat(channel: Channel | null | undefined): string;
  channelsFor(catId: string): Channel[];

  // recently watched, film and series categories
  recent(kind: 'channel'): Channel[];
  recent(kind: VodKind): VodItem[];
  recent(kind?: '' | null): HistoryPair[];
  recent(kind?: 'channel' | VodKind | '' | null): (Channel | VodItem | HistoryPair)[];
  newestFirst(list: ListLike<VodItem> | VodItem[]): VodItem[];
  readonly RECENT_MAX: number;
  vodCats(kind: VodKind): VodCategory[];
  defaultVodCat(cats: VodCategory[]): string | undefined;
  genresOf(kind: VodKind): string[];

  // queries
  vodSort(kind: VodKind, catId: string): '' | 'az' | 'new';
  setVodSort(kind: VodKind, catId: string, sort: '' | 'az' | 'new'): void;
  sorted<L extends ListLike<VodItem>>(list: L, kind: VodKind, catId: string): L | VodItem[];
  matcher(query: unknown): (text: unknown) => boolean;
  searchChannels(query: unknown): Channel[];
  searchVod(kind: VodKind, query: unknown): VodItem[];
  searchVodCount(kind: VodKind, query: unknown): number;
  latest(): VodItem[];
  latestSeries(): VodItem[];
  similar(item: VodItem, n?: number): VodItem[];
  recommend(item: VodItem, n?: number): VodItem[];
  progressPct(kind: VodKind, item: VodItem): number;
  catchupUrl(channel: Channel, prog: Program): string;
  loadEpg(channel: Channel): Promise<void>;
  ensureInfo(item: VodItem): Promise<VodItem>;
  nextEpisode(series: VodItem, s: number, e: number): NextEpisode | null;

  // database road
  PagedList: new (kind: VodKind, cat: string, sort?: '' | 'az' | 'new') => PagedListLike;
  rows(kind: VodKind, query: CatalogQuery): VodItem[];
  hidden(kind: VodKind): string[];
}

declare module '../../core/mv' {
  interface MVNamespace {
    catalog: Catalog;
  }
}
