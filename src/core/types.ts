/**
 * Records that several modules share. Modules that own one of these may widen it
 * with fields of their own; the names here are the ones every module relies on.
 */

export type PageName =
  | 'home' | 'live' | 'movies' | 'series' | 'movie' | 'serie' | 'player' | 'favorites'
  | 'search' | 'settings' | 'account' | 'parental' | 'playlists' | 'football';

export type KeyName =
  | 'up' | 'down' | 'left' | 'right' | 'enter' | 'back' | 'chup' | 'chdown'
  | 'play' | 'pause' | 'playpause' | 'stop' | 'ff' | 'rw' | 'info' | 'menu' | 'num';

/** What navigation hands with every key name. */
export interface NavKeyEvent {
  /** True only for steps of navigation's own repeat of a held key. */
  repeat: boolean;
  /** The platform's key value (the digit for `num`), or the key name for repeats and `press`; absent for the OK of a long press. */
  key?: string;
  keyCode?: number;
}

export interface ContextMenuItem {
  label: string;
  icon?: string;
  action?: () => void;
}

export type PageState = Record<string, unknown> & { focusId?: string | null };
export type PageParams = Record<string, unknown>;

export interface PageObject {
  render(root: HTMLElement, params: PageParams, state: PageState): void | Promise<void>;
  unmount?(): void;
  onBack?(): boolean;
  onKey?(key: KeyName, e: NavKeyEvent): boolean;
  contextMenu?(el: Element): ContextMenuItem[] | null;
  layer?: 'overlay';
}

export interface StackEntry {
  name: string;
  params: PageParams;
  state: PageState;
}

export interface LivePageParams {
  channelId?: string | number;
  full?: boolean;
  cat?: string | number;
  q?: string;
}

export interface PlayerPageParams {
  kind: 'movie' | 'episode' | 'catchup';
  id?: string | number;
  s?: number;
  e?: number;
  channelId?: string | number;
  start?: number;
  end?: number;
  title?: string;
  fromStart?: boolean;
}

export type Kind = 'channel' | 'movie' | 'series';
export type ParentalScope = 'live' | 'movie' | 'series';
export type CustomKind = 'channel' | 'movie' | 'series' | 'cat:live' | 'cat:movie' | 'cat:series';

/** A failure that carries a short code ('network', 'http' with `status`, 'auth' ...). */
export interface CodedError extends Error {
  code: string;
  status?: number;
}

export type PlaybackReason =
  | 'protocol' | 'format' | 'codec' | 'http-401' | 'http-403' | 'http-404' | 'http-5xx'
  | 'http-509' | 'network' | 'redirect' | 'timeout' | 'dash' | 'maxcons';

/** Per-stream HTTP options read from a list and carried to the player. */
export interface StreamHttpOptions {
  ua?: string;
  referer?: string;
  headers?: Record<string, string>;
}

export interface ModalButton {
  label: string;
  primary?: boolean;
  value: unknown;
}

export interface ModalSpec {
  title?: string;
  text?: string;
  buttons?: ModalButton[];
}

export interface ChooseOption {
  value: unknown;
  label: string;
  img?: string;
  note?: string;
  fixed?: boolean;
}

export interface ChooseSpec {
  title?: string;
  options: ChooseOption[];
  value?: unknown;
  search?: boolean;
}

/** A list read through `length` and `at` (and `indexOf`), so a paged list can stand for an array. */
export interface ListLike<T> {
  readonly length: number;
  at(i: number): T | undefined;
  indexOf(item: T): number;
}

export type ItemId = string | number;

export interface Category {
  id: string;
  name: string;
  adult?: boolean;
  /** Number of titles, for big lists; -1 while still arriving from the server. */
  n?: number;
}

/** One entry of the Movies or Series page's category list. */
export interface VodCategory {
  /** The category id, or a built-in id ('recentes', 'recem', 'favoritos', 'lancamentos'). */
  id: string;
  name: string;
  /** An array, a paged list, or a list still arriving from the server (`loading` true meanwhile). */
  items: ListLike<VodItem> & { loading?: boolean };
  /** Set on the list's own categories only. */
  genre?: true;
  /** Database mode, list categories: the number of titles; -1 while still arriving. */
  n?: number;
  /** Memory mode: the test that chose `items` from the titles. */
  filter?: (item: VodItem) => boolean;
}

/** The programme on air and up to three after it. */
export interface NowNext {
  now: Program | null;
  next: Program[];
}

export interface Program {
  title: string;
  start: number;
  end: number;
  archive?: boolean;
  desc?: string;
}

export interface Channel {
  id: ItemId;
  num: number;
  name: string;
  cat: string;
  logo: string;
  stream?: string;
  archive?: number;
  xid?: ItemId;
  epgId?: string;
  epgList?: Program[];
  epgAt?: number;
  origName?: string;
  headers?: StreamHttpOptions | null;
  /** Initials and colour hue, worked out from the name when read (see the channel record). */
  readonly abbr: string;
  readonly hue: number;
}

export interface Episode {
  n: number;
  title: string;
  min?: number;
  synopsis?: string;
  thumb?: string;
  stream?: string;
  headers?: StreamHttpOptions | null;
  id?: ItemId;
}

export interface Season {
  n: number;
  episodes: Episode[];
}

export interface VodItem {
  id: ItemId;
  kind: 'movie' | 'series';
  title: string;
  poster: string;
  backdrop?: string;
  genres: string[];
  stream?: string;
  year: number;
  min: number;
  rating: number;
  age: string;
  synopsis?: string;
  /** Actor names; the demo catalogue still writes them joined by ", ". */
  cast?: string[];
  director?: string;
  xid?: ItemId;
  added?: number;
  headers?: StreamHttpOptions | null;
  loaded?: boolean;
  seasons?: Season[] | null;
  origName?: string;
}

/** Category ids of films and of series in display order. */
export interface GenreOrder {
  movie: string[];
  series: string[];
}

/** The one shape every playlist source hands to the catalogue model; absent lists count as empty. */
export interface CatalogData {
  liveCats?: ListLike<Category> | Category[];
  channels?: Channel[];
  movieCats?: ListLike<Category> | Category[];
  movies?: VodItem[];
  seriesCats?: ListLike<Category> | Category[];
  series?: VodItem[];
  /** The category ids of films and of series in display order. */
  genreOrder?: GenreOrder;
}

export interface PlaylistRecord {
  id: string;
  type: 'm3u' | 'xtream' | 'demo';
  name: string;
  url?: string;
  server?: string;
  user?: string;
  pass?: string;
  /** The portal's id of a list linked there, number or text as the portal sent it. */
  portal?: string | number;
  provider?: string;
}

export interface Settings {
  previewSound: string;
  streamFormat: string;
  buffer: string;
  aspect: string;
  osdTimeout: string;
  clock: string;
  accent: string;
  language: string;
  audioLang: string;
  subLang: string;
  playerMode: string;
  antiBlock: string;
  subSize: string;
  subColor: string;
  subBg: string;
  subPos: string;
  langV?: number;
  vodSorts?: Record<string, 'az' | 'new'>;
  fbRemind?: string;
  [extra: string]: unknown;
}

export interface DeviceIdentity {
  mac: string;
  key: string;
  fixed?: string;
  /** A fixed MAC the portal reported as another device's: not derived again while the seed gives it. */
  collided?: string;
}

export interface Profile {
  id: string;
  name: string;
  color: number;
}

export interface HistoryEntry {
  k: Kind;
  id: ItemId;
  at: number;
}

export interface ProgressEntry {
  t: number;
  d: number;
  at: number;
}

export interface ResumePoint {
  s: number;
  e: number;
}

export interface ProfileListData {
  fav: { channel: ItemId[]; movie: ItemId[]; series: ItemId[] };
  progress: Record<string, ProgressEntry>;
  resume: Record<string, ResumePoint>;
  history?: HistoryEntry[];
  lastChannel?: ItemId;
}
