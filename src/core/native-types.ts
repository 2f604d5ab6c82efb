/** The Android bridge's members, as every module calls them on `MV.native`. */

/** A synchronous request to a big-list catalogue: `op`, `pl`, `sec` and the op's own arguments. */
export interface CatalogQuery {
  op: string;
  pl?: string;
  sec?: string;
  [arg: string]: unknown;
}

/** What a database adapter hands to the shell to have it read a list (M3U `url`, or Xtream `server`/`user`/`pass`). */
export interface CatLoadRequest {
  pl: string;
  url?: string;
  server?: string;
  user?: string;
  pass?: string;
  force?: boolean;
  maxAge?: number;
  [field: string]: unknown;
}

/** Per section ('live', 'vod', 'series'): `n` (null while never loaded) and `busy`. */
export type SectionInfo = Record<string, { n: number | null; busy?: boolean; [k: string]: unknown } | undefined>;

/** The answer to one request sent through the shell, on the channel 'http'. */
export interface HttpReply {
  id: string;
  ok: boolean;
  body?: string;
  err?: string;
}

export type NativeListener = (data: any) => void;

export interface Native {
  /** True when the shell's bridge object was there when the module started. */
  readonly on: boolean;
  listen(channel: string, listener: NativeListener): void;
  getText(url: string): Promise<string>;
  getJson<T = unknown>(url: string): Promise<T>;
  query<T = unknown>(q: CatalogQuery): T | null;
  catLoad(req: CatLoadRequest): SectionInfo | null;
  player(command: string, options?: object | null): void;
  ready(): void;
  orientation(mode: 'portrait' | 'landscape' | 'auto'): void;
  antiBlock(on: boolean): void;
  antiBlockConfig(config?: unknown): void;
  playerState(): Record<string, unknown>;
  deviceSeed(): string;
  /** -1 reads the level, -2 hands the brightness back to the system, 0.02..1 sets it; null without the shell. */
  brightness(level: number): number | null;
  /** -1 reads the level, 0..1 sets it; null without the shell. */
  volume(level: number): number | null;
  /** Opens the device keyboard for the focused field. */
  showKeyboard(): void;
  /** The shell's own answer whether it runs on a television; null when it gives none. */
  isTv(): boolean | null;
  footballSchedule(schedule: unknown): void;
  /** The search text of the notification that opened the app ('' when none); the shell forgets it. */
  footballLaunch(): string;
  /** The shell's notification permission ('' when it cannot tell). */
  notifyPermission(): string;
  askNotifyPermission(): void;
  /** The installed players the shell offers (`AndroidHost.listPlayers`), [] when none. */
  listPlayers(): ExternalPlayer[];
  /** Hands the link to that installed player; false when the shell cannot. */
  playExternal(link: string, playerId: string, title?: string): boolean;
  /** Opens the link in a browser or store; false when nothing opened it. */
  openUrl(link: string): boolean;
}

/** An installed app that can play a link, as the shell lists it. */
export interface ExternalPlayer {
  id: string;
  name: string;
  [field: string]: unknown;
}

declare module './mv' {
  interface MVNamespace {
    native: Native;
  }
}

declare global {
  // eslint-disable-next-line no-var
  var __mvn: ((channel: string, data: unknown) => void) | undefined;
}
