/**
 * The bridge to the Android shell over plain values: the shell's object, the page's
 * fetch and the timers come in from outside, so tests hand in doubles. Whatever the
 * shell cannot answer (no shell, an older shell without the method, an answer that
 * is not JSON, a call that throws) is answered as if the shell were absent.
 */
import type { CodedError } from './types';
import type { CatalogQuery, CatLoadRequest, ExternalPlayer, HttpReply, Native, NativeListener, SectionInfo } from './native-types';

/** The page's own downloads give up after this long, answer and body together. */
export const FETCH_LIMIT_MS = 90_000;

type Bridge = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;

interface AbortLike {
  signal: unknown;
  abort(): void;
}

export interface NativeEnv {
  /** `MVNative` when the shell injected it, else null. */
  bridge: Bridge | null;
  /** `AndroidHost` (external players, links, exit), looked up at each call: absent outside the shell. */
  host?: () => Bridge | null;
  fetch?: (url: string, init: Record<string, unknown>) => Promise<{ status: number; text(): Promise<string> }>;
  /** Absent on old engines: the download then cannot be cut off, only ignored. */
  AbortController?: new () => AbortLike;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  logError: (...args: unknown[]) => void;
}

export interface NativeHandle {
  native: Native;
  /** The `__mvn` callback: answers on 'http', every other channel to its listeners. */
  deliver(channel: string, data: unknown): void;
}

export function codedError(code: string, message: string, extra?: Partial<CodedError> & { cause?: unknown }): CodedError {
  const e = new Error(message) as CodedError & { cause?: unknown };
  e.code = code;
  if (extra) for (const k of Object.keys(extra)) (e as unknown as Record<string, unknown>)[k] = (extra as Record<string, unknown>)[k];
  return e;
}

/** Parses a shell answer; '' and anything that is not JSON give `fallback`. */
export function parseShellAnswer<T>(text: unknown, fallback: T): T | unknown {
  if (typeof text !== 'string' || text === '') return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

const isWebLink = (url: string): boolean => /^https?:\/\//i.test(url);

export function createNative(env: NativeEnv): NativeHandle {
  const bridge = env.bridge;
  const on = !!bridge;
  const listeners = new Map<string, NativeListener[]>();
  const waiting = new Map<string, { resolve: (s: string) => void; reject: (e: Error) => void }>();
  let counter = 0;

  const method = (name: string): Fn | null => {
    const f = bridge ? bridge[name] : undefined;
    return typeof f === 'function' ? (f as Fn) : null;
  };
  /** Calls a shell method; a missing method or a throw gives `undefined` and a false `ok`. */
  const call = (name: string, args: unknown[]): { ok: boolean; value?: unknown } => {
    const f = method(name);
    if (!f) return { ok: false };
    try {
      return { ok: true, value: f.apply(bridge, args) };
    } catch {
      return { ok: false };
    }
  };

  /** Hands an object over as JSON text ({} for none); a value that cannot be written is not sent. */
  const callJson = (name: string, value: unknown): void => {
    let payload: string;
    try {
      payload = JSON.stringify(value == null ? {} : value);
    } catch {
      return;
    }
    call(name, [payload]);
  };

  /** A method of `AndroidHost`, called with the same care: missing or throwing gives a false `ok`. */
  const hostCall = (name: string, args: unknown[]): { ok: boolean; value?: unknown } => {
    const host = env.host ? env.host() : null;
    const f = host ? host[name] : undefined;
    if (typeof f !== 'function') return { ok: false };
    try {
      return { ok: true, value: (f as Fn).apply(host, args) };
    } catch {
      return { ok: false };
    }
  };
  const level = (name: string, value: number): number | null => {
    const r = call(name, [value]);
    // Only a number (or its text) is a level: null or '' from the shell is no answer, not 0.
    const v = r.value;
    const n = r.ok && (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) ? Number(v) : NaN;
    return n === n ? n : null;
  };

  function pageFetch(url: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let done = false;
      const ctrl = env.AbortController ? new env.AbortController() : null;
      const settle = (fn: () => void) => {
        if (done) return;
        done = true;
        env.clearTimer(timer);
        fn();
      };
      const timer = env.setTimer(() => {
        settle(() => reject(codedError('network', 'network')));
        // Cut the download off rather than let it run on after the caller gave up.
        try {
          ctrl?.abort();
        } catch {
          /* nothing to abort */
        }
      }, FETCH_LIMIT_MS);
      if (!env.fetch) {
        settle(() => reject(codedError('network', 'network')));
        return;
      }
      const init: Record<string, unknown> = { method: 'GET', credentials: 'omit' };
      if (ctrl) init.signal = ctrl.signal;
      let req: Promise<{ status: number; text(): Promise<string> }>;
      try {
        req = env.fetch(url, init);
      } catch (cause) {
        settle(() => reject(codedError('network', 'network', { cause })));
        return;
      }
      req.then(
        (res) => {
          if (done) return;
          if (!(res.status >= 200 && res.status <= 299)) {
            settle(() => reject(codedError('http', 'HTTP ' + res.status, { status: res.status })));
            return;
          }
          res.text().then(
            (body) => settle(() => resolve(body)),
            (err: Error) => settle(() => reject(err)),
          );
        },
        (cause) => settle(() => reject(codedError('network', 'network', { cause }))),
      );
    });
  }

  function shellFetch(url: string): Promise<string> | null {
    if (!method('http')) return null;
    const id = 'h' + ++counter;
    return new Promise<string>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      if (!call('http', [id, url]).ok) {
        // The shell refused the call: nothing will answer this id, so the page fetches instead.
        waiting.delete(id);
        pageFetch(url).then(resolve, reject);
      }
    });
  }

  function deliver(channel: string, data: unknown): void {
    if (channel === 'http') {
      const reply = data as HttpReply | null;
      if (!reply || typeof reply !== 'object') return;
      const w = waiting.get(String(reply.id));
      if (!w) return; // unknown or already answered
      waiting.delete(String(reply.id));
      if (reply.ok) w.resolve(reply.body == null ? '' : String(reply.body));
      else w.reject(new Error(reply.err ? String(reply.err) : 'http'));
      return;
    }
    const list = listeners.get(channel);
    if (!list) return;
    // A listener added while delivering waits for the next event.
    for (const fn of list.slice()) {
      try {
        fn(data);
      } catch (err) {
        env.logError('bridge listener failed on channel', channel, err);
      }
    }
  }

  const native: Native = {
    on,
    listen(channel, listener) {
      if (typeof listener !== 'function') return;
      const list = listeners.get(channel);
      if (list) list.push(listener);
      else listeners.set(channel, [listener]);
    },
    getText(url) {
      const link = String(url);
      // Only web links go to the shell's HTTP; anything else stays inside the web view.
      return (on && isWebLink(link) && shellFetch(link)) || pageFetch(link);
    },
    getJson<T>(url: string) {
      return native.getText(url).then((text) => JSON.parse(text) as T);
    },
    query<T>(q: CatalogQuery) {
      if (!on) return null;
      const r = call('catQuery', [JSON.stringify(q)]);
      return (r.ok ? parseShellAnswer(r.value, null) : null) as T | null;
    },
    catLoad(req) {
      if (!on) return null;
      const r = call('catLoad', [JSON.stringify(req)]);
      const v = r.ok ? parseShellAnswer(r.value, null) : null;
      return v && typeof v === 'object' ? (v as SectionInfo) : null;
    },
    player(command, options) {
      if (!on) return;
      let payload: string;
      try {
        payload = options ? JSON.stringify(options) : '{}';
      } catch {
        return;
      }
      call('player', [command, payload]);
    },
    ready() {
      call('ready', []);
    },
    orientation(mode) {
      call('orientation', [mode]);
    },
    antiBlock(value) {
      call('antiBlock', [!!value]);
    },
    antiBlockConfig(config) {
      callJson('antiBlockConfig', config);
    },
    playerState() {
      if (!on) return {};
      const r = call('playerState', []);
      const v = r.ok ? parseShellAnswer(r.value, {}) : {};
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    },
    deviceSeed() {
      const r = call('deviceSeed', []);
      return r.ok && r.value != null ? String(r.value) : '';
    },
    brightness: (value) => level('brightness', value),
    volume: (value) => level('volume', value),
    showKeyboard() {
      call('showKeyboard', []);
    },
    isTv() {
      const r = call('isTv', []);
      return r.ok && r.value !== undefined ? !!r.value : null;
    },
    footballSchedule(schedule) {
      callJson('footballSchedule', schedule);
    },
    footballLaunch() {
      const r = call('footballLaunch', []);
      return r.ok && r.value != null ? String(r.value) : '';
    },
    notifyPermission() {
      const r = call('notifyPermission', []);
      return r.ok && r.value != null ? String(r.value) : '';
    },
    askNotifyPermission() {
      call('askNotifyPermission', []);
    },
    listPlayers() {
      const r = hostCall('listPlayers', []);
      const v = r.ok ? parseShellAnswer(r.value, []) : [];
      if (!Array.isArray(v)) return [];
      return v.filter((p): p is ExternalPlayer => !!p && typeof p === 'object' && (p as ExternalPlayer).id != null);
    },
    playExternal(link, playerId, title) {
      const r = hostCall('play', [String(link), String(playerId), title == null ? '' : String(title)]);
      return r.ok && r.value !== false;
    },
    openUrl(link) {
      const r = hostCall('openUrl', [String(link)]);
      return r.ok && !!r.value;
    },
  };

  return { native, deliver };
}
