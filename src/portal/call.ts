/**
 * One signed and sealed portal call, run over the API addresses. Every try is
 * signed anew (fresh nonce, timestamp by the corrected clock); a call that
 * changes something keeps one idempotency key across all its tries.
 */
import type { DeviceIdentity } from '../core/types';
import { netError, type TryFunction } from './endpoints-core';
import {
  deriveKeys, hmacHex, identityText, openSealed, portalError, sealValue, sha256Hex, signedText, toHex,
  type CryptoKit, type PortalKeys,
} from './seal';

export type PortalMethod = 'GET' | 'POST' | 'DELETE';

export interface PortalAnswer {
  status: number;
  body: unknown;
}

/** An answer and whether it came sealed with the request's nonce (an error answer may come either way). */
export interface PortalExchange extends PortalAnswer {
  sealed: boolean;
}

/** The part of `fetch` a try uses. */
export type FetchLike = (url: string, init: {
  method: string;
  headers: Record<string, string>;
  body?: string;
  cache: 'no-store';
  credentials: 'omit';
}) => Promise<{ status: number; headers: { get(name: string): string | null }; text(): Promise<string> }>;

export interface CallerEnv {
  kit: CryptoKit;
  fetch: FetchLike;
  /** The failover runner of the API addresses. */
  run(tryFn: TryFunction<PortalExchange>): Promise<PortalExchange>;
  device(): Pick<DeviceIdentity, 'mac' | 'key'>;
  /** Read at each derivation; never logged, shown or sent. */
  secret(): string;
  version: string;
  platformId: string;
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** Waits for an earlier try with the same idempotency key, at most this many, this long each. */
export const IN_PROGRESS_WAITS = 3;
export const IN_PROGRESS_WAIT = 2000;

const errorOf = (body: unknown): unknown =>
  body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;

/** The answer's time when its Date header parses to a non-zero time, else null. */
export function answerDate(header: string | null): number | null {
  if (!header) return null;
  const t = Date.parse(header);
  return isFinite(t) && t !== 0 ? t : null;
}

export function platformHeader(id: string): string {
  return id === 'browser' ? 'web' : id;
}

function parseJson(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

interface CallRequest {
  method: string;
  path: string;
  body: unknown;
  idempotencyKey: string;
}

export function createCaller(env: CallerEnv) {
  let skew = 0;
  let keys: { identity: string; pair: Promise<PortalKeys> } | null = null;

  /** The key pair of an identity, made again when the identity text changed or the pair was dropped. */
  function keysFor(device: Pick<DeviceIdentity, 'mac' | 'key'>): Promise<PortalKeys> {
    const identity = identityText(device);
    if (!keys || keys.identity !== identity) {
      const pair = deriveKeys(env.kit, env.secret(), identity);
      const held = { identity, pair };
      keys = held;
      // A failed derivation is not kept: the next call tries again.
      pair.catch(() => {
        if (keys === held) keys = null;
      });
    }
    return keys.pair;
  }

  const derive = (): Promise<PortalKeys> => keysFor(env.device());

  function dropKeys(): void {
    keys = null;
  }

  /**
   * The answer's body. A sealed answer is opened with this try's nonce. A success
   * with a body counts only when it came sealed: anyone on the path could
   * otherwise hand the device addresses, lists or a key. Error answers stay
   * readable as plain JSON.
   */
  async function readBody(status: number, sealed: boolean, text: string, key: CryptoKey, nonce: string): Promise<unknown> {
    if (sealed && text) return openSealed(env.kit, key, nonce, text);
    if (status >= 200 && status < 300 && text) throw portalError('unsealed', 'a success answer came unsealed');
    return parseJson(text);
  }

  async function oneTry(address: string, timeoutMs: number, req: CallRequest): Promise<PortalExchange> {
    const started = env.now();
    let retried = false;
    for (;;) {
      const device = env.device();
      const pair = await keysFor(device);
      const nonce = toHex(env.kit.random(16));
      const timestamp = Math.floor((env.now() + skew) / 1000);
      const text = req.body === null ? '' : await sealValue(env.kit, pair.seal, nonce, req.body);
      const hash = await sha256Hex(env.kit, env.kit.encode(text));
      const signature = await hmacHex(env.kit, pair.sign, signedText(timestamp, nonce, req.method, req.path, hash));
      const headers: Record<string, string> = {
        'X-Device-Mac': String(device.mac),
        'X-Device-Key': String(device.key),
        'X-Platform': platformHeader(env.platformId),
        'X-App-Version': env.version,
        'X-Timestamp': String(timestamp),
        'X-Nonce': nonce,
        'X-Enc': '1',
        'X-Signature': signature,
      };
      if (text) headers['Content-Type'] = 'application/json';
      if (req.idempotencyKey) headers['Idempotency-Key'] = req.idempotencyKey;

      let res: Awaited<ReturnType<FetchLike>>;
      let answerText: string;
      try {
        res = await env.fetch(address + req.path, {
          method: req.method,
          headers,
          body: text || undefined,
          cache: 'no-store',
          credentials: 'omit',
        });
      } catch {
        throw netError();
      }
      const date = answerDate(res.headers.get('Date'));
      if (date !== null) skew = date - env.now();
      try {
        answerText = await res.text();
      } catch {
        throw netError(); // the connection broke before the body arrived
      }
      const sealed = res.headers.get('X-Enc') === '1' && !!answerText;
      const body = await readBody(res.status, sealed, answerText, pair.seal, nonce);
      const late = env.now() - started >= timeoutMs;
      if (res.status === 401 && errorOf(body) === 'bad_signature' && !retried && date !== null && !late) {
        retried = true;
        continue;
      }
      return { status: res.status, body, sealed };
    }
  }

  /** The call with the answer's sealing, for answers the device acts on only when the portal sealed them. */
  async function exchange(method: PortalMethod, path: string, body?: unknown): Promise<PortalExchange> {
    const req: CallRequest = {
      method,
      path,
      body: body === undefined ? null : body,
      idempotencyKey: method === 'GET' ? '' : toHex(env.kit.random(16)),
    };
    for (let waits = 0; ; waits++) {
      const answer = await env.run((address, ms) => oneTry(address, ms, req));
      if (answer.status !== 409 || errorOf(answer.body) !== 'in_progress' || waits >= IN_PROGRESS_WAITS) return answer;
      await env.sleep(IN_PROGRESS_WAIT);
    }
  }

  const call = (method: PortalMethod, path: string, body?: unknown): Promise<PortalAnswer> =>
    exchange(method, path, body).then((a) => ({ status: a.status, body: a.body }));

  return {
    call,
    exchange,
    derive,
    dropKeys,
    seal: (key: CryptoKey, ad: string, value: unknown) => sealValue(env.kit, key, ad, value),
    open: (key: CryptoKey, ad: string, text: string) => openSealed(env.kit, key, ad, text),
    /** The clock correction in ms, for tests. */
    skew: () => skew,
  };
}

export type Caller = ReturnType<typeof createCaller>;
