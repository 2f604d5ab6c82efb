/**
 * The portal's API addresses and the failover of one call over them. Pure over
 * its environment (storage, clock, random source, timers), so tests drive it.
 */
import type { KeyValueStorage } from '../core/store-object';

/** The record a call fails with when no address gave an answer. */
export interface PortalNetError {
  net: true;
  /** Set only inside a try that ran out of time. */
  timeout?: true;
}

/** What a try resolves: at least the HTTP status. */
export interface TryAnswer {
  status: number;
}

export type TryFunction<A extends TryAnswer> = (address: string, timeoutMs: number) => Promise<A>;

export interface Endpoints {
  list(): string[];
  order(): string[];
  down(address: string): void;
  up(address: string): void;
  learn(list: unknown): void;
  site(): string;
  learnSite(text: unknown): void;
  timeout(): number;
  run<A extends TryAnswer>(tryFn: TryFunction<A>): Promise<A>;
}

export const MAX_ADDRESSES = 8;
export const KEY_BASES = 'mv.apibases';
export const KEY_LAST = 'mv.apilast';
export const KEY_SITE = 'mv.siteurl';

/** Statuses of a proxy in front of the portal that could not reach it. */
export const PROXY_DOWN: readonly number[] = [502, 503, 504, 520, 521, 522, 523, 524];

export const FIRST_TIMEOUT = 15000;
export const LATER_TIMEOUT = 10000;
export const REST_FIRST = 15000;
export const REST_MAX = 600000;
export const SECOND_PASS_WAIT = 1000;
export const SECOND_PASS_SPREAD = 500;

export function netError(timeout?: boolean): PortalNetError {
  return timeout ? { net: true, timeout: true } : { net: true };
}

export function isNetError(e: unknown): e is PortalNetError {
  return !!e && typeof e === 'object' && (e as { net?: unknown }).net === true;
}

/** Blanks at both ends, then every trailing "/", removed; a value that is not text gives ''. */
export function cleanAddress(v: unknown): string {
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
}

const WEB_ADDRESS = /^https?:\/\/[^/]/i;
const WEB_SCHEME = /^https?:\/\//i;

/** Adds the cleaned address when it is a web address with a host, new to the list, and the list has room. */
export function acceptInto(list: string[], v: unknown): void {
  const a = cleanAddress(v);
  if (WEB_ADDRESS.test(a) && list.indexOf(a) < 0 && list.length < MAX_ADDRESSES) list.push(a);
}

export function acceptAll(...sources: readonly unknown[][]): string[] {
  const out: string[] = [];
  for (const src of sources) for (const v of src) acceptInto(out, v);
  return out;
}

/** How long an address rests after its n-th failure in a row: 15 s doubling, at most 10 minutes. */
export function restFor(fails: number): number {
  return Math.min(REST_MAX, REST_FIRST * Math.pow(2, Math.max(0, fails - 1)));
}

interface Rest {
  fails: number;
  until: number;
}

export interface EndpointsEnv {
  config: { apiBase: string; apiBases: readonly string[]; siteUrl: string };
  storage: KeyValueStorage | null;
  now(): number;
  /** A number in [0, 1). */
  random(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** The media-station host's backup address on the portal object, read at every pass. */
  backup(): unknown;
}

function readKey(storage: KeyValueStorage | null, key: string): string | null {
  try {
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
}

function writeKey(storage: KeyValueStorage | null, key: string, value: string): void {
  try {
    if (storage) storage.setItem(key, value);
  } catch {
    // Full or refused storage: the list lives on in memory.
  }
}

function readLearned(text: string | null): string[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? acceptAll(v) : [];
  } catch {
    return [];
  }
}

export function createEndpoints(env: EndpointsEnv): Endpoints {
  const built = acceptAll(env.config.apiBases.slice(), [env.config.apiBase]);
  let learned = readLearned(readKey(env.storage, KEY_BASES));
  let last = readKey(env.storage, KEY_LAST) || '';
  let siteStored = readKey(env.storage, KEY_SITE) || '';
  const rest = new Map<string, Rest>();
  let answered = false;

  const list = (): string[] => acceptAll(built, learned);

  function order(): string[] {
    const now = env.now();
    const ready: string[] = [];
    const resting: { a: string; until: number; i: number }[] = [];
    list().forEach((a, i) => {
      const r = rest.get(a);
      if (r && r.until > now) resting.push({ a, until: r.until, i });
      else if (a === last) ready.unshift(a);
      else ready.push(a);
    });
    resting.sort((x, y) => x.until - y.until || x.i - y.i);
    const out = ready.concat(resting.map((r) => r.a));
    const backup = cleanAddress(env.backup());
    if (backup && out.indexOf(backup) < 0) out.push(backup);
    return out;
  }

  function down(address: string): void {
    let r = rest.get(address);
    if (!r) {
      r = { fails: 0, until: 0 };
      rest.set(address, r);
    }
    r.fails += 1;
    r.until = env.now() + restFor(r.fails);
  }

  function up(address: string): void {
    rest.delete(address);
    answered = true;
    if (address !== last) {
      last = address;
      writeKey(env.storage, KEY_LAST, address);
    }
  }

  function learn(v: unknown): void {
    if (!Array.isArray(v) || !v.length) return;
    const next = acceptAll(v);
    if (!next.length || next.join(' ') === learned.join(' ')) return;
    learned = next;
    writeKey(env.storage, KEY_BASES, JSON.stringify(next));
  }

  function site(): string {
    return cleanAddress(siteStored || env.config.siteUrl || env.config.apiBase || '');
  }

  function learnSite(v: unknown): void {
    const s = cleanAddress(v);
    if (!WEB_SCHEME.test(s) || s === siteStored) return;
    siteStored = s;
    writeKey(env.storage, KEY_SITE, s);
  }

  const timeout = (): number => (answered ? LATER_TIMEOUT : FIRST_TIMEOUT);

  /** The try's own result, or a time-out failure after `ms`; a late result is dropped. */
  function within<A>(p: Promise<A>, ms: number): Promise<A> {
    return new Promise<A>((resolve, reject) => {
      let settled = false;
      const timer = env.setTimer(() => {
        if (settled) return;
        settled = true;
        reject(netError(true));
      }, ms);
      p.then(
        (v) => {
          if (settled) return;
          settled = true;
          env.clearTimer(timer);
          resolve(v);
        },
        (e) => {
          if (settled) return;
          settled = true;
          env.clearTimer(timer);
          reject(e);
        },
      );
    });
  }

  function pause(): Promise<void> {
    const ms = SECOND_PASS_WAIT + Math.floor(env.random() * SECOND_PASS_SPREAD);
    return new Promise((resolve) => {
      env.setTimer(resolve, ms);
    });
  }

  async function pass<A extends TryAnswer>(tryFn: TryFunction<A>): Promise<A | null> {
    const addresses = order();
    if (!addresses.length) throw netError();
    for (let i = 0; i < addresses.length; i++) {
      const address = addresses[i];
      let answer: A;
      try {
        const ms = timeout();
        answer = await within(Promise.resolve().then(() => tryFn(address, ms)), ms);
      } catch (e) {
        if (!isNetError(e)) throw e;
        down(address);
        continue;
      }
      if (PROXY_DOWN.indexOf(answer.status) >= 0 && i < addresses.length - 1) {
        down(address);
        continue;
      }
      up(address);
      return answer;
    }
    return null;
  }

  async function run<A extends TryAnswer>(tryFn: TryFunction<A>): Promise<A> {
    const first = await pass(tryFn);
    if (first) return first;
    await pause();
    const second = await pass(tryFn);
    if (second) return second;
    throw netError();
  }

  return { list, order, down, up, learn, site, learnSite, timeout, run };
}
