/**
 * `streams` on MV: what a stream link is, what its server answers, which other
 * containers of a live stream to try, and how a failure is told to the viewer.
 */
import { ensureMV } from '../../core/mv';
import type { PlaybackReason, StreamHttpOptions } from '../../core/types';
import type { TextValues } from '../../texts/i18n-types';
import {
  ALIAS, EXT, SCHEMES, alternates, badScheme, extOf, fromBytes, fromType, kind, normalReason, reasonOf, scheme,
  type AccountLike, type StreamKind,
} from './stream-kinds';

export type { StreamKind } from './stream-kinds';

export interface ProbeResult {
  kind: StreamKind;
  /** HTTP status of the answer, 0 when there was none. */
  status: number;
  /** Content-Type of the answer ('' when absent); only with an answer. */
  type?: string;
  /** The address that answered, after redirects; only with an answer. */
  url?: string;
  timeout?: boolean;
  redirect?: boolean;
  network?: boolean;
}

export interface ProbeCacheEntry {
  result: ProbeResult;
  /** Time (ms) after which the entry no longer counts; Infinity for lasting answers. */
  until: number;
}

export const PROBE_TIMEOUT = 7000;
/** Ten TS packets: enough for every signature, little enough to let a one-connection line go. */
export const PROBE_BYTES = 1880;
/** How long a passing failure (too many connections, server trouble, refusal) explains later failures. */
export const TEMP_FAILURE_TTL = 60_000;

/**
 * Answers that will not change while the app runs (the stream is there, or gone)
 * are kept for the run; refusals and server trouble often pass, so they are kept
 * only briefly and a later failure is asked about again.
 */
export function cacheLife(status: number): number {
  if (status === 401 || status === 403 || status === 429 || status === 458 || status >= 500) return TEMP_FAILURE_TTL;
  return Infinity;
}

const cache = new Map<string, ProbeCacheEntry>();

function cached(url: string, now: number): ProbeResult | null {
  const hit = cache.get(url);
  if (!hit) return null;
  if (hit.until > now) return hit.result;
  cache.delete(url);
  return null;
}

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

function canProbe(): boolean {
  return typeof fetch === 'function' && typeof Headers === 'function';
}

function makeAbort(): { signal?: AbortSignal; abort(): void } {
  if (typeof AbortController !== 'function') return { abort() {} };
  const c = new AbortController();
  return { signal: c.signal, abort: () => c.abort() };
}

/** After a request that got no answer: was it a redirect loop, or is the server unreachable? */
function retryWithoutRedirects(url: string): Promise<ProbeResult> {
  return fetch(url, { method: 'GET', redirect: 'manual', credentials: 'omit', cache: 'no-store' }).then(
    (res) => {
      const r = res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399);
      res.body?.cancel().catch(() => {});
      return r ? { kind: '' as StreamKind, status: 0, redirect: true } : { kind: '' as StreamKind, status: 0, network: true };
    },
    () => ({ kind: '' as StreamKind, status: 0, network: true }),
  );
}

export function probe(url: string, timeout?: number): Promise<ProbeResult> {
  const link = String(url ?? '');
  const hit = cached(link, Date.now());
  if (hit) return Promise.resolve(hit);
  const k = kind(link);
  if (k === 'protocol' || !canProbe()) return Promise.resolve({ kind: k, status: 0 });

  return new Promise<ProbeResult>((resolve) => {
    let done = false;
    let reader: BodyReader | null = null;
    const abort = makeAbort();
    const finish = (result: ProbeResult) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (reader) reader.cancel().catch(() => {});
      abort.abort();
      if (result.status !== 0) cache.set(link, { result, until: Date.now() + cacheLife(result.status) });
      resolve(result);
    };
    const timer = setTimeout(() => finish({ kind: '', status: 0, timeout: true }), timeout && timeout > 0 ? timeout : PROBE_TIMEOUT);

    fetch(link, {
      method: 'GET',
      headers: { Range: 'bytes=0-4095' },
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
      signal: abort.signal,
    }).then(
      (res) => {
        const type = res.headers.get('content-type') || '';
        const answer: ProbeResult = { kind: '', status: res.status, type, url: res.url || link };
        if (done) {
          res.body?.cancel().catch(() => {});
          return;
        }
        if (res.status < 200 || res.status > 299) return finish(answer);
        answer.kind = fromType(type);
        const body = res.body as unknown as { getReader?: () => BodyReader } | null;
        if (!body || typeof body.getReader !== 'function') return finish(answer);
        reader = body.getReader();
        readHead(reader).then(
          (bytes) => finish({ ...answer, kind: fromBytes(bytes) || answer.kind }),
          () => finish(answer),
        );
      },
      () => {
        if (!done) retryWithoutRedirects(link).then(finish);
      },
    );
  });
}

/** Reads until PROBE_BYTES arrived or the body ended. */
function readHead(reader: BodyReader): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let got = 0;
  const step = (): Promise<Uint8Array> =>
    reader.read().then(({ done, value }) => {
      if (value && value.length) {
        parts.push(value);
        got += value.length;
      }
      if (done || got >= PROBE_BYTES) return join(parts, got);
      return step();
    });
  return step();
}

function join(parts: Uint8Array[], size: number): Uint8Array {
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

/** The text key a reason is shown with; 'unavailable' when it has none of its own. */
export function messageKey(reason: string | null | undefined, account?: AccountLike | null): string {
  const r = normalReason(reason, account);
  return r ? 'pe.' + r : 'unavailable';
}

function currentAccount(): AccountLike | null {
  const cat = (ensureMV() as { catalog?: { source?: { account?: AccountLike } | null } }).catalog;
  return (cat && cat.source && cat.source.account) || null;
}

function lookup(key: string, vars?: TextValues): string {
  const t = (ensureMV() as { t?: (k: string, v?: TextValues) => string }).t;
  return typeof t === 'function' ? t(key, vars) : key;
}

export function message(reason: string | null | undefined, vars?: TextValues): string {
  const key = messageKey(reason, currentAccount());
  if (key !== 'unavailable') {
    const text = lookup(key, vars);
    if (text !== key) return text;
  }
  return lookup('unavailable');
}

export function headersOf(item: { headers?: unknown } | null | undefined): StreamHttpOptions | null {
  const h = item ? item.headers : null;
  return h && typeof h === 'object' ? (h as StreamHttpOptions) : null;
}

export interface Streams {
  EXT: typeof EXT;
  SCHEMES: typeof SCHEMES;
  ALIAS: typeof ALIAS;
  cache: Map<string, ProbeCacheEntry>;
  scheme: typeof scheme;
  extOf: typeof extOf;
  kind: typeof kind;
  badScheme: typeof badScheme;
  fromType: typeof fromType;
  fromBytes: typeof fromBytes;
  probe: typeof probe;
  alternates: typeof alternates;
  reasonOf: (status: number) => PlaybackReason | '';
  message: typeof message;
  messageKey: typeof messageKey;
  headersOf: typeof headersOf;
}

export const streams: Streams = {
  EXT, SCHEMES, ALIAS, cache,
  scheme, extOf, kind, badScheme, fromType, fromBytes, probe, alternates, reasonOf, message, messageKey, headersOf,
};

declare module '../../core/mv' {
  interface MVNamespace {
    streams: Streams;
  }
}

ensureMV().streams = streams;
