/**
 * The portal link as the rest of the app sees it: `start`, change listeners,
 * signed and sealed calls, activity reports and the play report behind the
 * store's history add. The hello, the ping and the reports are not built yet:
 * `start` resolves at once and no change event comes; `call` works whenever the
 * build has a portal address and the app secret and the platform has what it needs.
 */
import type { ItemId, Kind } from '../core/types';
import { createCaller, type CallerEnv, type PortalAnswer, type PortalMethod } from './call';
import { bindFacilities, missingFacilities, type FacilityGlobals } from './facilities';
import { portalError, type PortalKeys } from './seal';

export interface PortalChangeEvent {
  playlists: { changed?: boolean; active?: boolean };
}

export type PortalListener = (ev: PortalChangeEvent) => void;

export interface Portal {
  /** True when the build gives both a portal address and the app secret. */
  readonly on: boolean;
  /** Facilities the link needs and the platform lacks; empty when none (or when off). */
  readonly unable: string;
  /** The last device information applied; null before the first. */
  info: unknown;
  start(): Promise<void>;
  sync(): Promise<unknown>;
  onChange(listener: PortalListener): void;
  report(kind: string, data?: Record<string, unknown>): void;
  /** One signed call over the API addresses; resolves every answer, fails when none came or it cannot be opened. */
  call(method: PortalMethod, path: string, body?: unknown): Promise<PortalAnswer>;
  /** The `SealedBody` text of a value under a sealing key and associated-data text. */
  seal(key: CryptoKey, ad: string, value: unknown): Promise<string>;
  /** The value of a `SealedBody` text; fails when it is not one or does not verify. */
  open(key: CryptoKey, ad: string, text: string): Promise<unknown>;
  /** The signing and sealing keys of the current identity. */
  derive(): Promise<PortalKeys>;
  /** An address the media-station host page may set; tried last in every pass. */
  backup?: unknown;
}

/** At most one play report every three minutes. */
export const PLAY_REPORT_GAP = 180000;

/** What the calls need of the platform and of the modules before the portal. */
export interface LinkEnv extends Pick<CallerEnv, 'run' | 'device' | 'version' | 'platformId' | 'now' | 'sleep'> {
  globals: FacilityGlobals;
}

export interface PortalEnv {
  apiBase: string;
  appSecret: string;
  logError(...args: unknown[]): void;
  /** Without it, as without a portal in the build, every call fails at once. */
  link?: LinkEnv;
}

export function portalIsOn(apiBase: string, appSecret: string): boolean {
  return !!apiBase && !!appSecret;
}

/** A call that cannot be made on this build or platform fails at once, like any other failure. */
function refuser(code: string, message: string) {
  return () => Promise.reject(portalError(code, message));
}

function makeCalls(env: PortalEnv, on: boolean, unable: string) {
  const link = env.link;
  if (on && link && !unable) {
    const { kit, fetch } = bindFacilities(link.globals);
    const appSecret = env.appSecret;
    return createCaller({
      kit,
      fetch,
      run: link.run,
      device: link.device,
      secret: () => appSecret,
      version: link.version,
      platformId: link.platformId,
      now: link.now,
      sleep: link.sleep,
    });
  }
  const refuse = on ? refuser('unable', 'the platform lacks ' + (unable || 'the portal link')) : refuser('off', 'no portal in this build');
  return { call: refuse, seal: refuse, open: refuse, derive: refuse, dropKeys() {} };
}

export function createPortal(env: PortalEnv) {
  const listeners: PortalListener[] = [];
  let started: Promise<void> | null = null;
  const on = portalIsOn(env.apiBase, env.appSecret);
  const unable = on && env.link ? missingFacilities(env.link.globals) : '';
  const calls = makeCalls(env, on, unable);

  /** Calls every listener in registration order; one that throws does not stop the others. */
  function emit(ev: PortalChangeEvent): void {
    for (const fn of listeners.slice()) {
      try {
        fn(ev);
      } catch (e) {
        env.logError('portal listener failed', e);
      }
    }
  }

  const portal: Portal = {
    on,
    unable,
    info: null,
    start() {
      // The hello is not part of this build yet: with or without an address the start is immediate.
      if (!started) started = Promise.resolve();
      return started;
    },
    sync: () => Promise.resolve(null),
    onChange(listener: PortalListener) {
      if (typeof listener === 'function') listeners.push(listener);
    },
    report() {
      /* no link: reports go nowhere */
    },
    call: calls.call,
    seal: calls.seal,
    open: calls.open,
    derive: calls.derive,
  };
  return { portal, emit, dropKeys: calls.dropKeys };
}

export interface PlayReportItem {
  name?: unknown;
  title?: unknown;
}

/**
 * The item under an id in one of the catalogue's id maps. Those maps have no
 * prototype, so a read finds own entries only; it must be a read, since in the
 * shell's database mode the map fetches the title when it is read. A map with a
 * prototype is asked for own keys only.
 */
export function itemIn(map: unknown, id: ItemId): PlayReportItem | null {
  if (!map || typeof map !== 'object') return null;
  const key = String(id);
  const bare = Object.getPrototypeOf(map) === null;
  if (!bare && !Object.prototype.hasOwnProperty.call(map, key)) return null;
  const v = (map as Record<string, unknown>)[key];
  return v && typeof v === 'object' ? (v as PlayReportItem) : null;
}

/** The play report's fields: the item's name or title, else its id as text. */
export function playReport(kind: Kind, id: ItemId, item: PlayReportItem | null | undefined, playlistName: string) {
  const label = item && (typeof item.name === 'string' && item.name ? item.name : typeof item.title === 'string' && item.title ? item.title : '');
  return { type: kind, title: label || String(id), playlist: playlistName || '' };
}

/**
 * Wraps the store's history add: the store's own add first, then the play report
 * at most once per gap. `lookup` finds the item in the catalogue, or nothing.
 */
export function wrapAddHistory(
  own: (kind: Kind, id: ItemId) => void,
  deps: {
    now(): number;
    report(kind: string, data: Record<string, unknown>): void;
    lookup(kind: Kind, id: ItemId): PlayReportItem | null | undefined;
    playlistName(): string;
  },
): (kind: Kind, id: ItemId) => void {
  let last = 0;
  let reported = false;
  return (kind, id) => {
    own(kind, id);
    const now = deps.now();
    if (reported && now - last < PLAY_REPORT_GAP) return;
    reported = true;
    last = now;
    let item: PlayReportItem | null | undefined = null;
    try {
      item = deps.lookup(kind, id);
    } catch {
      item = null;
    }
    deps.report('play', playReport(kind, id, item, deps.playlistName()));
  };
}
