/**
 * Our portal test server: the device API as the portal speaks it, written from
 * the protocol's rules and sharing nothing with the app but the protocol
 * constants. Several listeners on 127.0.0.1 (port 0) share one state, so a test
 * can make one address fail and watch the device move on to the next.
 *
 * Per listener: `mode` "ok", "hang" (the request is read and never answered),
 * "hold" (the request waits until the test calls `release`, then goes on as
 * usual) or "closed" (the connection is dropped); `status`, a fixed status a
 * proxy in front answers without asking the portal; `delay` in ms before the
 * answer. Preflights always pass.
 *
 * Every request is checked in order: headers, signature (constant-time), the
 * timestamp window by the server's own clock, replayed nonces, the sealed body,
 * then the idempotency key (a running try answers "in_progress", a finished one
 * its answer sealed anew). Success answers with a body are sealed with the
 * request's nonce; `state.seal` sends them unsealed, tampered, or sealed with
 * another nonce or key instead. Refusals and errors are readable JSON, except
 * "check_on_device": it names a server the device sends the viewer's login to,
 * so the portal seals it like a success.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SEAL_LABEL, SIGN_LABEL } from '../../src/portal/protocol';

export interface ListenerSwitches {
  mode: 'ok' | 'hang' | 'hold' | 'closed';
  /** 0, or a status answered in place of the portal (no check, no processing). */
  status: number;
  /** Milliseconds between processing a request and sending its answer. */
  delay: number;
}

export type SealMode = 'sealed' | 'unsealed' | 'tampered' | 'other-nonce' | 'other-key';

export interface Answer {
  status: number;
  /** JSON value of the answer; null or absent for an empty body. */
  body?: unknown;
  /** Sealed with the request's nonce although it is not a success. */
  sealed?: boolean;
}

export interface PortalRequest {
  method: string;
  /** Path with its query, as signed. */
  path: string;
  query: URLSearchParams;
  /** The opened request body, or null without one. */
  body: unknown;
  mac: string;
  key: string;
  /** The X-Platform header: "tizen", "webos", "android", "msx" or "web". */
  platform: string;
}

export type Reply = Answer | ((req: PortalRequest) => Answer);

export interface PortalPlaylistEntry {
  id: number | string;
  type: string;
  name: string;
  [field: string]: unknown;
}

export interface Provider {
  name: string;
  server: string;
  /** Accepted logins (user to password); every login is accepted without them. */
  logins?: Record<string, string>;
  /** The portal cannot reach the panel: the device must test the login first. */
  checkOnDevice?: boolean;
}

export interface PortalState {
  /** How far the portal's clock runs ahead of this machine, in ms (Date header and timestamp window). */
  clockOffset: number;
  /** Largest accepted distance of a request's timestamp from the portal's clock, in seconds. */
  windowSeconds: number;
  /** Leave out the Date header. */
  noDate: boolean;
  seal: SealMode;
  /** The next this many verified requests are answered 409 "in_progress". */
  forceInProgress: number;
  /** The next this many verified requests are answered 401 "bad_signature". */
  forceBadSignature: number;
  /** The device information the hello answers. */
  info: { playlists: PortalPlaylistEntry[]; [field: string]: unknown };
  /** New-version information by platform (X-Platform); the device information carries the asking platform's as `update`. */
  updates: Record<string, unknown>;
  /** The ping's `refresh`. */
  refresh: boolean;
  providers: Record<string, Provider>;
  teams: { id: number | string; name: string; [field: string]: unknown }[];
  /** Matches by team id (as text). */
  matches: Record<string, unknown[]>;
  /** Bodies of the activity reports received. */
  events: unknown[];
  /** Bodies of the identity moves accepted. */
  moves: unknown[];
  /** MACs that already belong to another device: a move to one is refused, a hello from one is a collision. */
  taken: string[];
}

export type Verdict =
  | 'ok' | 'bad_request' | 'bad_signature' | 'stale' | 'replayed' | 'bad_body' | 'running' | 'repeated'
  | 'forced' | 'hang' | 'held' | 'closed' | 'status';

export interface LogEntry {
  listener: number;
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The request body as sent. */
  text: string;
  /** The opened request body (null without one or when it could not be opened). */
  body: unknown;
  verdict: Verdict;
  /** What failed, for refusals. */
  detail?: string;
  /** Status sent (0 when none was sent). */
  status: number;
  /** The answer carried "X-Enc: 1". */
  sealed: boolean;
}

export interface PortalServer {
  /** One address per listener, without a trailing "/". */
  urls: string[];
  listeners: ListenerSwitches[];
  state: PortalState;
  /** Every request but preflights, in arrival order. */
  log: LogEntry[];
  /** Preflights seen (listener and path). */
  preflights: { listener: number; path: string }[];
  /** Answers a method and path (without query) from the test instead of the state. */
  reply(method: string, path: string, reply: Reply): void;
  /** Lets every request held by a listener in "hold" mode go on. */
  release(): void;
  /** Requests waiting in "hold" mode. */
  held(): number;
  /** Switches, state, replies, nonces, idempotency records and the logs back to their start. */
  reset(): void;
  close(): Promise<void>;
}

/** A fresh app secret: base64 of 32 random bytes. Made per run, never written to a file. */
export function newSecret(): string {
  return randomBytes(32).toString('base64');
}

// ---- the portal's own cryptography ----

export interface DeviceKeys {
  sign: Buffer;
  seal: Buffer;
}

export function identityOf(mac: string, key: string): string {
  return mac.split(':').join('').toUpperCase() + ':' + key;
}

export function keysFor(secret: string, identity: string): DeviceKeys {
  const app = Buffer.from(secret, 'base64');
  return {
    sign: createHmac('sha256', app).update(SIGN_LABEL + identity, 'utf8').digest(),
    seal: createHmac('sha256', app).update(SEAL_LABEL + identity, 'utf8').digest(),
  };
}

export function signatureOf(sign: Buffer, timestamp: string, nonce: string, method: string, path: string, body: Buffer): string {
  const hash = createHash('sha256').update(body).digest('hex');
  return createHmac('sha256', sign).update([timestamp, nonce, method, path, hash].join('\n'), 'utf8').digest('hex');
}

export function sealWith(key: Buffer, ad: string, value: unknown): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(ad, 'utf8'));
  const data = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return JSON.stringify({ iv: iv.toString('base64'), data: data.toString('base64') });
}

/** The value of a sealed body text; throws when it is not one (members "iv", "data" in that order) or does not verify. */
export function openWith(key: Buffer, ad: string, text: string): unknown {
  const sealed = JSON.parse(text) as { iv?: unknown; data?: unknown };
  if (!sealed || typeof sealed !== 'object' || Object.keys(sealed).join(',') !== 'iv,data') throw new Error('not a sealed body');
  if (typeof sealed.iv !== 'string' || typeof sealed.data !== 'string') throw new Error('not a sealed body');
  const iv = Buffer.from(sealed.iv, 'base64');
  const data = Buffer.from(sealed.data, 'base64');
  if (iv.length !== 12 || data.length < 16) throw new Error('not a sealed body');
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(Buffer.from(ad, 'utf8'));
  decipher.setAuthTag(data.subarray(data.length - 16));
  const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

// ---- the request rules ----

const SIGNED_HEADERS = [
  'X-Device-Mac', 'X-Device-Key', 'X-Platform', 'X-App-Version', 'X-Timestamp', 'X-Nonce', 'X-Enc', 'X-Signature',
  'Content-Type', 'Idempotency-Key',
];
const PLATFORMS = ['tizen', 'webos', 'android', 'msx', 'web'];
const HEX32 = /^[0-9a-f]{32}$/;

/** The first header that breaks the rules, or ''. */
function headerFault(h: IncomingHttpHeaders, method: string, hasBody: boolean): string {
  const one = (name: string) => {
    const v = h[name.toLowerCase()];
    return typeof v === 'string' ? v : undefined;
  };
  if (!/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(one('X-Device-Mac') || '')) return 'X-Device-Mac';
  if (!/^[1-9]\d{5}$/.test(one('X-Device-Key') || '')) return 'X-Device-Key';
  if (PLATFORMS.indexOf(one('X-Platform') || '') < 0) return 'X-Platform';
  if (!one('X-App-Version')) return 'X-App-Version';
  if (!/^\d+$/.test(one('X-Timestamp') || '')) return 'X-Timestamp';
  if (!HEX32.test(one('X-Nonce') || '')) return 'X-Nonce';
  if (one('X-Enc') !== '1') return 'X-Enc';
  if (!/^[0-9a-f]{64}$/.test(one('X-Signature') || '')) return 'X-Signature';
  if (hasBody ? one('Content-Type') !== 'application/json' : one('Content-Type') !== undefined) return 'Content-Type';
  const idem = one('Idempotency-Key');
  if (method === 'GET' ? idem !== undefined : !HEX32.test(idem || '')) return 'Idempotency-Key';
  return '';
}

function defaultState(urls: string[], siteUrl: string): PortalState {
  return {
    clockOffset: 0,
    windowSeconds: 300,
    noDate: false,
    seal: 'sealed',
    forceInProgress: 0,
    forceBadSignature: 0,
    info: { api_bases: urls.slice(), site_url: siteUrl, playlists: [], config: { features: {} } },
    refresh: false,
    updates: {},
    providers: {},
    teams: [],
    matches: {},
    events: [],
    moves: [],
    taken: [],
  };
}

const readable = (status: number, error: string, extra?: Record<string, unknown>): Answer => ({ status, body: { error, ...extra } });

/** The device information as the asking platform gets it. */
function infoFor(state: PortalState, req: PortalRequest): Record<string, unknown> {
  const has = Object.prototype.hasOwnProperty.call(state.updates, req.platform);
  return has ? { ...state.info, update: state.updates[req.platform] } : state.info;
}

/** The answers of the device API's paths, from the state. */
function answerFromState(state: PortalState, req: PortalRequest, nextId: () => number): Answer {
  const p = req.path.split('?')[0];
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const lists = state.info.playlists;
  if (req.method === 'POST' && p === '/api/v1/device/hello') {
    if (state.taken.indexOf(req.mac) >= 0) return readable(409, 'identity_collision');
    return { status: 200, body: infoFor(state, req) };
  }
  if (req.method === 'GET' && p === '/api/v1/device/ping') return { status: 200, body: { refresh: state.refresh } };
  if (req.method === 'POST' && p === '/api/v1/device/playlists') {
    if (typeof body.name !== 'string' || (body.type !== 'm3u' && body.type !== 'xtream')) return readable(400, 'bad_playlist');
    const entry: PortalPlaylistEntry = { ...body, id: nextId(), type: body.type, name: body.name, position: lists.length };
    lists.push(entry);
    return { status: 201, body: { id: entry.id } };
  }
  const del = /^\/api\/v1\/device\/playlists\/([^/]+)$/.exec(p);
  if (req.method === 'DELETE' && del) {
    const at = lists.findIndex((l) => String(l.id) === decodeURIComponent(del[1]));
    if (at < 0) return readable(404, 'not_found');
    lists.splice(at, 1);
    return { status: 204 };
  }
  if (req.method === 'POST' && p === '/api/v1/device/provider-login') {
    const provider = typeof body.code === 'string' && Object.prototype.hasOwnProperty.call(state.providers, body.code) ? state.providers[body.code] : null;
    if (!provider) return readable(404, 'code_invalid');
    if (provider.checkOnDevice && body.device_checked !== true) return { ...readable(409, 'check_on_device', { server: provider.server }), sealed: true };
    const user = String(body.username || '');
    if (provider.logins && provider.logins[user] !== body.password) return readable(401, 'auth_failed');
    const entry: PortalPlaylistEntry = {
      id: nextId(), type: 'xtream', name: provider.name, server: provider.server, username: user,
      password: String(body.password || ''), provider: { name: provider.name }, position: lists.length,
    };
    lists.push(entry);
    return { status: 200, body: { ...infoFor(state, req), linked_playlist: entry.id, provider: { name: provider.name } } };
  }
  if (req.method === 'POST' && p === '/api/v1/device/events') {
    state.events.push(req.body);
    return { status: 204 };
  }
  if (req.method === 'POST' && p === '/api/v1/device/move') {
    if (state.taken.indexOf(String(body.mac)) >= 0) return readable(409, 'taken');
    state.moves.push(req.body);
    return { status: 200, body: { moved: true } };
  }
  if (req.method === 'GET' && p === '/api/v1/device/football/teams') return { status: 200, body: { teams: state.teams } };
  if (req.method === 'GET' && p === '/api/v1/device/football/matches') {
    const team = req.query.get('team') || '';
    const club = state.teams.find((t) => String(t.id) === team);
    return { status: 200, body: club ? { matches: state.matches[team] || [], team: club } : { matches: state.matches[team] || [] } };
  }
  return readable(404, 'not_found');
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export async function startPortalServer(options: { secret: string; count?: number; siteUrl?: string }): Promise<PortalServer> {
  const count = options.count || 3;
  const servers: Server[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const urls: string[] = [];
  let replies = new Map<string, Reply>();
  let nonces = new Set<string>();
  let idempotent = new Map<string, { done: boolean; answer?: Answer }>();
  let ids = 100;
  let waiting: (() => void)[] = [];
  const freshSwitches = (): ListenerSwitches[] => Array.from({ length: count }, () => ({ mode: 'ok' as const, status: 0, delay: 0 }));

  const srv: PortalServer = {
    urls,
    listeners: freshSwitches(),
    state: defaultState([], ''),
    log: [],
    preflights: [],
    reply(method, path, reply) {
      replies.set(method + ' ' + path, reply);
    },
    release() {
      const go = waiting;
      waiting = [];
      for (const fn of go) fn();
    },
    held: () => waiting.length,
    reset() {
      waiting = [];
      srv.listeners.splice(0, srv.listeners.length, ...freshSwitches());
      srv.state = defaultState(urls, options.siteUrl || '');
      srv.log.length = 0;
      srv.preflights.length = 0;
      replies = new Map();
      nonces = new Set();
      idempotent = new Map();
    },
    async close() {
      for (const t of timers) clearTimeout(t);
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((ok) => {
              s.close(() => ok());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };

  const portalNow = () => Date.now() + srv.state.clockOffset;

  function send(res: ServerResponse, answer: Answer, sealing: { key: Buffer; nonce: string } | null, entry: LogEntry): void {
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': 'X-Enc, Date',
      'Cache-Control': 'no-store',
    };
    if (srv.state.noDate) res.sendDate = false;
    else headers.Date = new Date(portalNow()).toUTCString();
    let text = '';
    const has = answer.body !== undefined && answer.body !== null;
    const sealable = (answer.status >= 200 && answer.status < 300) || answer.sealed === true;
    if (has && sealing && sealable && srv.state.seal !== 'unsealed') {
      const mode = srv.state.seal;
      const key = mode === 'other-key' ? randomBytes(32) : sealing.key;
      const ad = mode === 'other-nonce' ? randomBytes(16).toString('hex') : sealing.nonce;
      text = sealWith(key, ad, answer.body);
      if (mode === 'tampered') {
        const s = JSON.parse(text) as { iv: string; data: string };
        const data = Buffer.from(s.data, 'base64');
        data[0] ^= 1;
        text = JSON.stringify({ iv: s.iv, data: data.toString('base64') });
      }
      headers['X-Enc'] = '1';
      entry.sealed = true;
    } else if (has) {
      text = JSON.stringify(answer.body);
    }
    if (text) headers['Content-Type'] = 'application/json';
    entry.status = answer.status;
    res.writeHead(answer.status, headers);
    res.end(text);
  }

  function later(ms: number, fn: () => void): void {
    if (ms <= 0) return fn();
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  async function handle(index: number, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method || 'GET';
    const path = req.url || '/';
    if (method === 'OPTIONS') {
      srv.preflights.push({ listener: index, path });
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST, DELETE',
        'Access-Control-Allow-Headers': SIGNED_HEADERS.join(', '),
      });
      res.end();
      return;
    }
    const raw = await readAll(req);
    const entry: LogEntry = {
      listener: index, method, path, headers: req.headers, text: raw.toString('utf8'), body: null,
      verdict: 'ok', status: 0, sealed: false,
    };
    srv.log.push(entry);
    const sw = srv.listeners[index];
    if (sw.mode === 'hold') {
      entry.verdict = 'held';
      await new Promise<void>((go) => waiting.push(go));
      entry.verdict = 'ok';
    }
    if (sw.mode === 'hang') {
      entry.verdict = 'hang';
      return;
    }
    if (sw.mode === 'closed') {
      entry.verdict = 'closed';
      req.socket.destroy();
      return;
    }
    if (sw.status) {
      entry.verdict = 'status';
      return send(res, { status: sw.status, body: null }, null, entry);
    }
    const refuse = (verdict: Verdict, detail: string, answer: Answer) => {
      entry.verdict = verdict;
      entry.detail = detail;
      send(res, answer, null, entry);
    };
    const h = req.headers;
    const fault = headerFault(h, method, raw.length > 0);
    if (fault) return refuse('bad_request', fault, readable(400, 'bad_request'));
    const mac = h['x-device-mac'] as string;
    const key = h['x-device-key'] as string;
    const nonce = h['x-nonce'] as string;
    const timestamp = h['x-timestamp'] as string;
    const keys = keysFor(options.secret, identityOf(mac, key));
    const expected = Buffer.from(signatureOf(keys.sign, timestamp, nonce, method, path, raw), 'utf8');
    if (!timingSafeEqual(expected, Buffer.from(h['x-signature'] as string, 'utf8'))) {
      return refuse('bad_signature', 'signature', readable(401, 'bad_signature'));
    }
    if (Math.abs(Number(timestamp) - Math.floor(portalNow() / 1000)) > srv.state.windowSeconds) {
      return refuse('stale', 'timestamp', readable(401, 'bad_signature'));
    }
    if (nonces.has(nonce)) return refuse('replayed', 'nonce', readable(401, 'replayed'));
    nonces.add(nonce);
    if (raw.length) {
      try {
        entry.body = openWith(keys.seal, nonce, raw.toString('utf8'));
      } catch {
        return refuse('bad_body', 'body', readable(400, 'bad_body'));
      }
    }
    const sealing = { key: keys.seal, nonce };
    if (srv.state.forceBadSignature > 0) {
      srv.state.forceBadSignature--;
      return refuse('forced', 'bad_signature', readable(401, 'bad_signature'));
    }
    if (srv.state.forceInProgress > 0) {
      srv.state.forceInProgress--;
      return refuse('forced', 'in_progress', readable(409, 'in_progress'));
    }
    const idem = method === 'GET' ? '' : mac + ' ' + (h['idempotency-key'] as string);
    const earlier = idem ? idempotent.get(idem) : undefined;
    if (earlier && !earlier.done) return refuse('running', 'idempotency', readable(409, 'in_progress'));
    if (earlier && earlier.answer) {
      entry.verdict = 'repeated';
      return later(sw.delay, () => send(res, earlier.answer!, sealing, entry));
    }
    const record = { done: false, answer: undefined as Answer | undefined };
    if (idem) idempotent.set(idem, record);
    const url = new URL(path, 'http://portal');
    const pr: PortalRequest = { method, path, query: url.searchParams, body: entry.body, mac, key, platform: h['x-platform'] as string };
    const own = replies.get(method + ' ' + url.pathname);
    const answer = own ? (typeof own === 'function' ? own(pr) : own) : answerFromState(srv.state, pr, () => ++ids);
    later(sw.delay, () => {
      record.done = true;
      record.answer = answer;
      send(res, answer, sealing, entry);
    });
  }

  for (let i = 0; i < count; i++) {
    const server = createServer((req, res) => {
      handle(i, req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
      });
    });
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => ok());
    });
    const addr = server.address();
    urls.push(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
    servers.push(server);
  }
  srv.reset();
  return srv;
}
