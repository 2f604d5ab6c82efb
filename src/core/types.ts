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
  /** The platform's key value (the digit for `num`), or the key name for repeats and `press`. */
  key: string;
  keyCode?: number;
}

export interface ContextMenuItem {
  label: string;
  icon?: string;
  action: () => void;
}

export type PageState = Record<string, unknown> & { focusId?: string };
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
