/**
 * The portal link's life: the hello that fetches the device information, the
 * ping every five minutes, the last answer kept sealed across starts, the start
 * the router waits for, and the application of every answer to its owners
 * (device key, API addresses, lists, the Android shell's anti-block settings,
 * the change listeners). Timers, storage and the neighbours come in from
 * outside, so tests drive all of it.
 */
import type { DeviceIdentity } from '../core/types';
import type { KeyValueStorage } from '../core/store-object';
import { identityFromBytes } from '../core/store-data';
import type { PortalExchange, PortalMethod } from './call';
import { mergeLists, type ListChange, type ListStore } from './lists';

/** The device information as the portal sends it; every field is read with care. */
export type DeviceInfo = Record<string, unknown>;

export interface PortalChangeEvent {
  playlists: { changed?: boolean; active?: boolean };
}

/** Where the new-version notice takes part in the link's life; the link works without one. */
export interface NoticeHooks {
  /** The start begins: the offer may show at the end of its wait. */
  arm(): void;
  /** Brings the notice up to date: after an applied answer, a ping without answer, the start's wait. */
  update(): void;
  /** A notice shows or one is due now: listeners are not told of answers meanwhile. */
  holds(): boolean;
  /**
   * The hold ended (an answer, or Not now): listeners hear the list changes held
   * back meanwhile (through `releaseHeld` of the life), then a waiting start resolves.
   */
  release(): void;
  /** The end of the start's wait: shows the offer when it is due, then disarms it. */
  endOfWait(): void;
  /** Resolves when the notice showing now releases the app; null when none shows. */
  waitRelease(): Promise<void> | null;
}

export const NO_NOTICE: NoticeHooks = {
  arm() {},
  update() {},
  holds: () => false,
  release() {},
  endOfWait() {},
  waitRelease: () => null,
};

/** The key of the last answer, kept sealed between starts. */
export const STORED_KEY = 'morvelina.portal';
export const PING_EVERY = 300000;
/** With an answer kept from an earlier start, the app waits at most this long for the hello. */
export const STORED_WAIT = 2500;

const HELLO = '/api/v1/device/hello';
const PING = '/api/v1/device/ping';
const COLLISIONS = ['bad_key', 'identity_collision'];

export interface LinkStore extends ListStore {
  device(): DeviceIdentity;
  set(key: string, value: unknown): void;
}

export interface LifeEnv {
  /** False without a portal in the build or without the facilities: nothing is read, sent or started. */
  live: boolean;
  exchange(method: PortalMethod, path: string, body?: unknown): Promise<PortalExchange>;
  /** Seal and open under the current identity's sealing key with the stored answer's word. */
  sealStored(value: unknown): Promise<string>;
  openStored(text: string): Promise<unknown>;
  dropKeys(): void;
  random(n: number): ArrayLike<number>;
  storage: KeyValueStorage | null;
  store: LinkStore;
  learn(list: unknown): void;
  learnSite(text: unknown): void;
  antiBlock(config: object): void;
  helloBody(): Record<string, unknown>;
  appStart(): Record<string, unknown>;
  report(kind: string, data: Record<string, unknown>): void;
  emit(ev: PortalChangeEvent): void;
  notice: NoticeHooks;
  /** After every applied answer: the report queue sends what waited for device information. */
  answered?(): void;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  logError(...args: unknown[]): void;
}

/** Runs one step of several; a step that throws is logged and the others still run. */
export function guarded(logError: (...args: unknown[]) => void, what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logError(what, e);
  }
}

export const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const errorOf = (body: unknown): unknown => (isObject(body) ? body.error : undefined);

/**
 * The key an answer's `device_key` gives: six digits from 100000 up, as text or
 * as a number; anything else gives none, since a key that signing and the
 * portal's checks cannot use would lock the device out.
 */
export function issuedKey(v: unknown): string | null {
  const text = typeof v === 'number' ? (Number.isInteger(v) ? String(v) : '') : typeof v === 'string' ? v : '';
  return /^[1-9]\d{5}$/.test(text) ? text : null;
}

/**
 * The device record after a collision: a new MAC and key from ten random bytes,
 * its other fields kept. A fixed identity also remembers the fixed MAC that
 * collided, so the next start does not derive it, collide again and make yet
 * another identity (losing the linked lists each time).
 */
export function collisionIdentity(old: DeviceIdentity, bytes: ArrayLike<number>): DeviceIdentity {
  const next: DeviceIdentity = { ...old, ...identityFromBytes(bytes) };
  if (old.fixed) next.collided = old.collided || old.mac;
  return next;
}

/** An answer saying that the portal knows this identity as another device's. */
export function collided(a: PortalExchange): boolean {
  return (a.status === 401 || a.status === 409) && COLLISIONS.indexOf(errorOf(a.body) as string) >= 0;
}

export function createLife(env: LifeEnv) {
  let info: DeviceInfo | null = null;
  let answeredAt = 0;
  let hello: Promise<DeviceInfo | null> | null = null;
  let started: Promise<void> | null = null;
  let pingTimer: unknown = null;
  let writes = 0;
  /** Pushes waiting for their hello; while any does, a merge chooses no default list. */
  let pushes = 0;
  /** List changes merged while a notice held the app, told with the release. */
  let held: ListChange = { changed: false, active: false };

  const guard = (what: string, fn: () => void) => guarded(env.logError, what, fn);

  function writeStored(): void {
    if (info === null || !env.storage) return;
    const storage = env.storage;
    const mine = ++writes;
    env
      .sealStored({ info, at: answeredAt })
      .then((text) => {
        // A slower seal of an older answer never overwrites a newer one.
        if (mine === writes) storage.setItem(STORED_KEY, text);
      })
      .catch(() => {});
  }

  async function readStored(): Promise<boolean> {
    let text: string | null = null;
    try {
      text = env.storage ? env.storage.getItem(STORED_KEY) : null;
    } catch {
      return false;
    }
    if (!text) return false;
    try {
      const v = await env.openStored(text);
      if (isObject(v) && isObject(v.info)) {
        info = v.info;
        answeredAt = typeof v.at === 'number' ? v.at : 0;
        return true;
      }
    } catch {
      /* sealed under another identity, or damaged: as if absent */
    }
    return false;
  }

  function newIdentity(): void {
    env.store.set('device', collisionIdentity(env.store.device(), env.random(10)));
    env.dropKeys();
  }

  /** Applies one answer in order; `pending` is the list a provider-code login just linked. */
  function apply(answer: DeviceInfo, pending: string | null = null): void {
    const key = issuedKey(answer.device_key);
    const device = env.store.device();
    if (key !== null && key !== String(device.key)) {
      guard('device key not stored', () => env.store.set('device', { ...device, key }));
      env.dropKeys();
    }
    info = answer;
    answeredAt = env.now();
    guard('portal addresses not learnt', () => {
      env.learn(answer.api_bases);
      env.learnSite(answer.site_url);
    });
    writeStored();
    let change: ListChange = { changed: false, active: false };
    guard('portal lists not merged', () => {
      change = mergeLists(env.store, answer.playlists, { pending, noDefault: pushes > 0 });
    });
    const config = answer.config;
    if (isObject(config) && isObject(config.anti_block)) {
      const anti = config.anti_block;
      guard('anti-block settings not passed on', () => env.antiBlock(anti));
    }
    const holding = env.notice.holds();
    if (holding) held = { changed: held.changed || change.changed, active: held.active || change.active };
    else env.emit({ playlists: change });
    env.notice.update();
    if (holding && !env.notice.holds()) env.notice.release();
    if (env.answered) guard('reports not sent', env.answered);
  }

  /** The release of a hold: listeners hear what changed meanwhile, so the lists on screen follow the store. */
  function releaseHeld(): void {
    const change = held;
    held = { changed: false, active: false };
    env.emit({ playlists: change });
  }

  const ask = (method: PortalMethod, path: string, body?: unknown): Promise<PortalExchange | null> =>
    env.exchange(method, path, body).then(
      (a) => a,
      () => null,
    );

  const usable = (a: PortalExchange | null): a is PortalExchange & { body: DeviceInfo } => !!a && a.status === 200 && isObject(a.body);

  async function runHello(): Promise<DeviceInfo | null> {
    const first = info === null;
    const body = env.helloBody();
    let a = await ask('POST', HELLO, body);
    if (!usable(a) && first && a && collided(a)) {
      newIdentity();
      a = await ask('POST', HELLO, body);
    }
    if (!usable(a)) return null;
    apply(a.body);
    return a.body;
  }

  /** One hello at a time: a call while one runs gets its promise. Never fails. */
  function sync(): Promise<DeviceInfo | null> {
    if (!env.live) return Promise.resolve(null);
    if (hello) return hello;
    const running = runHello().then(
      (v) => v,
      (e) => {
        env.logError('portal hello failed', e);
        return null;
      },
    );
    hello = running;
    const clear = () => {
      if (hello === running) hello = null;
    };
    running.then(clear, clear);
    return running;
  }

  async function ping(): Promise<void> {
    const a = await ask('GET', PING);
    if (!a) {
      env.notice.update();
      return;
    }
    if (a.status === 401 || a.status === 404) {
      void sync();
      return;
    }
    if (a.status !== 200) return;
    if ((isObject(a.body) && a.body.refresh === true) || info === null) {
      void sync();
      return;
    }
    answeredAt = env.now();
    writeStored();
  }

  function tick(): void {
    pingTimer = env.setTimer(tick, PING_EVERY);
    void ping();
  }

  function restartPing(): void {
    if (pingTimer !== null) env.clearTimer(pingTimer);
    pingTimer = env.setTimer(tick, PING_EVERY);
  }

  /** The hello, or the stored answer's wait, whichever ends first. */
  function within(p: Promise<unknown>, ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = env.setTimer(resolve, ms);
      const done = () => {
        env.clearTimer(timer);
        resolve();
      };
      p.then(done, done);
    });
  }

  async function run(): Promise<void> {
    env.notice.arm();
    const kept = await readStored();
    const first = sync();
    await (kept ? within(first, STORED_WAIT) : first);
    env.notice.update();
    restartPing();
    guard('start report failed', () => env.report('app_start', env.appStart()));
    env.notice.endOfWait();
    const hold = env.notice.waitRelease();
    if (hold) await hold;
  }

  function start(): Promise<void> {
    if (!started) {
      started = env.live
        ? run().then(undefined, (e) => env.logError('portal start failed', e))
        : Promise.resolve();
    }
    return started;
  }

  return {
    start,
    sync,
    ping,
    apply,
    releaseHeld,
    info: () => info,
    /** The page became visible again: a ping while device information is held. */
    visible(): void {
      if (env.live && info !== null) void ping();
    },
    /** Marks a push waiting for its hello; call the result when it is over. */
    holdDefault(): () => void {
      pushes++;
      let done = false;
      return () => {
        if (!done) pushes--;
        done = true;
      };
    },
  };
}

export type Life = ReturnType<typeof createLife>;
