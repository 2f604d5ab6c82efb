/**
 * The portal link as the rest of the app sees it: `start`, the hello and the
 * ping, change listeners, the lists linked in the portal, the provider-code
 * login, signed and sealed calls, the activity reports (with the play report
 * behind the store's history add), the new-version notice, the identity move
 * and the device-link address.
 */
import type { ItemId, Kind, PlaylistRecord } from '../core/types';
import { createCaller, type CallerEnv, type PortalAnswer, type PortalExchange, type PortalMethod } from './call';
import { bindFacilities, missingFacilities, type FacilityGlobals } from './facilities';
import { portalError, type PortalKeys } from './seal';
import { STORED_WORD } from './protocol';
import { createLife, NO_NOTICE, type DeviceInfo, type LifeEnv, type PortalChangeEvent } from './life';
import { createNotice, type Notice, type NoticeEnv } from './notice';
import { createReports } from './reports';
import { moveResult, type MoveResult } from './device-id-core';
import { activateUrlFor } from './activate';
import { createListCalls, addAllowed } from './list-calls';
import { createCodeLogin, createProviderLogin, type CodeLoginEnv, type LoginCheck, type ProviderLoginResult } from './code-login';

export type { PortalChangeEvent } from './life';

export type PortalListener = (ev: PortalChangeEvent) => void;

export interface Portal {
  /** True when the build gives both a portal address and the app secret. */
  readonly on: boolean;
  /** Facilities the link needs and the platform lacks; empty when none (or when off). */
  readonly unable: string;
  /** The last device information applied (or read from the stored answer); null before the first. */
  readonly info: DeviceInfo | null;
  start(): Promise<void>;
  /** A hello; the applied device information, or null. One at a time. */
  sync(): Promise<DeviceInfo | null>;
  onChange(listener: PortalListener): void;
  /** Queues an activity report; sent one at a time once device information is held. Nothing without the link. */
  report(kind: string, data?: Record<string, unknown>): void;
  /** True while the minimum-version notice shows. */
  locked(): boolean;
  /** Asks the portal to move the device record to the fixed identity; "unknown" at once without the link. Never fails. */
  moveIdentity(mac: string, key: string): Promise<MoveResult>;
  /** The website's device-link page with this device's MAC. */
  activateUrl(): string;
  /** Whether the portal lets the viewer add lists on the device. */
  canAddOnDevice(): boolean;
  /** Sends a list added on the device to the portal; the record to use from now on. */
  push(rec: PlaylistRecord): Promise<PlaylistRecord>;
  /** Deletes a portal list in the portal; true when it is gone there. */
  remove(rec: PlaylistRecord): Promise<boolean>;
  /** Asks a provider's code, username and password and links the account; true once linked. */
  codeLogin(): Promise<boolean>;
  providerLogin(code: string, user: string, pass: string, tested?: boolean): Promise<ProviderLoginResult>;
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

const MOVE = '/api/v1/device/move';

/** At most one play report every three minutes. */
export const PLAY_REPORT_GAP = 180000;

/** What the calls need of the platform and of the modules before the portal. */
export interface LinkEnv extends Pick<CallerEnv, 'run' | 'device' | 'version' | 'platformId' | 'now' | 'sleep'> {
  globals: FacilityGlobals;
}

/** The neighbours of the link's life, each looked up when used: several start after the portal. */
export interface LifeNeighbours
  extends Pick<LifeEnv, 'storage' | 'store' | 'learn' | 'learnSite' | 'antiBlock' | 'helloBody' | 'appStart' | 'setTimer' | 'clearTimer'> {
  checkLogin(): ((server: string, user: string, pass: string) => Promise<LoginCheck>) | null;
  /** The dialogs and texts of the code login; null before the toolkit exists. */
  dialogs(): Omit<CodeLoginEnv, 'providerLogin'> | null;
  /** Where the new-version notice draws; without it no notice ever shows. */
  notice?: Pick<NoticeEnv, 'platformId' | 'version' | 'screen'>;
}

export interface PortalEnv {
  apiBase: string;
  appSecret: string;
  logError(...args: unknown[]): void;
  /** Without it, as without a portal in the build, every call fails at once. */
  link?: LinkEnv;
  /** Without it the link never says hello: `start` resolves at once and `sync` gives null. */
  life?: LifeNeighbours;
  /** The website address (learned, else the build's); read at every use. */
  site?: () => string;
  /** The build's fixed device-link address, for when no website address is known. */
  portalUrl?: string;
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
    const caller = createCaller({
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
    return { ...caller, live: true, random: (n: number) => kit.random(n) };
  }
  const refuse = on ? refuser('unable', 'the platform lacks ' + (unable || 'the portal link')) : refuser('off', 'no portal in this build');
  return {
    call: refuse,
    exchange: refuse as (method: PortalMethod, path: string, body?: unknown) => Promise<PortalExchange>,
    seal: refuse,
    open: refuse,
    derive: refuse,
    dropKeys() {},
    live: false,
    random: (n: number) => new Uint8Array(n),
  };
}

const NO_LIFE: LifeNeighbours = {
  storage: null,
  store: {
    device: () => ({ mac: '', key: '' }),
    set() {},
    playlists: () => [],
    activePlaylist: () => undefined,
    setActive() {},
    savePlaylist: (r) => r,
    removePlaylist() {},
  },
  learn() {},
  learnSite() {},
  antiBlock() {},
  helloBody: () => ({}),
  appStart: () => ({}),
  setTimer: () => null,
  clearTimer() {},
  checkLogin: () => null,
  dialogs: () => null,
};

export function createPortal(env: PortalEnv) {
  const listeners: PortalListener[] = [];
  const on = portalIsOn(env.apiBase, env.appSecret);
  const unable = on && env.link ? missingFacilities(env.link.globals) : '';
  const calls = makeCalls(env, on, unable);
  const n = env.life || NO_LIFE;
  const now = env.link ? env.link.now : () => Date.now();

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

  const live = calls.live && !!env.life;
  const site = () => (env.site ? env.site() : '');
  const reports = createReports({ live, info: () => life.info(), exchange: calls.exchange });
  const notice: Notice | null = n.notice
    ? createNotice({
        ...n.notice,
        info: () => life.info(),
        sync: () => life.sync(),
        site,
        released: () => life.releaseHeld(),
        storage: n.storage,
        now,
        setTimer: n.setTimer,
        clearTimer: n.clearTimer,
        logError: env.logError,
      })
    : null;
  const life = createLife({
    ...n,
    live,
    exchange: calls.exchange,
    sealStored: (value) => calls.derive().then((k) => calls.seal(k.seal, STORED_WORD, value)),
    openStored: (text) => calls.derive().then((k) => calls.open(k.seal, STORED_WORD, text)),
    dropKeys: calls.dropKeys,
    random: calls.random,
    report: (kind, data) => portal.report(kind, data),
    emit,
    notice: notice || NO_NOTICE,
    answered: reports.send,
    now,
    logError: env.logError,
  });
  const lists = createListCalls({
    live,
    exchange: calls.exchange,
    sync: life.sync,
    info: life.info,
    holdDefault: life.holdDefault,
    store: n.store,
  });
  const providerLogin = createProviderLogin({
    exchange: calls.exchange,
    sync: life.sync,
    info: life.info,
    unable,
    apply: life.apply,
    checkLogin: (server, user, pass) => {
      const check = n.checkLogin();
      return check ? check(server, user, pass) : Promise.resolve({ ok: false, error: 'provider_unreachable' } as LoginCheck);
    },
  });
  const codeLogin = createCodeLogin(() => {
    const d = n.dialogs();
    if (!d) throw new Error('no dialogs yet');
    return { ...d, providerLogin };
  });

  const portal: Portal = {
    on,
    unable,
    get info() {
      return life.info();
    },
    start: life.start,
    sync: life.sync,
    onChange(listener: PortalListener) {
      if (typeof listener === 'function') listeners.push(listener);
    },
    report: reports.report,
    locked: () => !!notice && notice.locked(),
    moveIdentity(mac: string, key: string): Promise<MoveResult> {
      if (!on) return Promise.resolve('unknown');
      return calls.exchange('POST', MOVE, { mac, key }).then(
        (a) => moveResult(a.status),
        () => moveResult(null),
      );
    },
    activateUrl: () => activateUrlFor(site(), env.portalUrl || '', String(n.store.device().mac || '')),
    canAddOnDevice: () => !live || addAllowed(life.info()),
    push: lists.push,
    remove: lists.remove,
    codeLogin,
    providerLogin,
    call: calls.call,
    seal: calls.seal,
    open: calls.open,
    derive: calls.derive,
  };
  return { portal, emit, dropKeys: calls.dropKeys, life };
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
