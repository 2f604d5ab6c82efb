/**
 * How subtitle files come in: texts through the app's one text GET (the Android
 * shell's HTTP inside the shell, the page's fetch elsewhere), the downloads of
 * search results as bytes, unpacked when they carry gzip's signature and
 * decoded with the character set the service names.
 */
import { isGzip } from './subs-search';

type DecoderCtor = new (label?: string) => { decode(input?: Uint8Array): string };
type Fetch = (url: string, init: Record<string, unknown>) => Promise<{ status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

export interface SubsFetchEnv {
  /** The app's text GET: rejects with `status` (or "HTTP nnn") on a failed status. */
  getText(url: string): Promise<string>;
  fetch?: Fetch;
  TextDecoder?: DecoderCtor;
  DecompressionStream?: new (format: string) => unknown;
  Response?: new (body: unknown) => { body: { pipeThrough(t: unknown): unknown } | null; arrayBuffer(): Promise<ArrayBuffer> };
}

/** An error whose message is the text given (the HTTP status, "gzip", "empty"). */
export function subsError(message: string, cause?: unknown): Error {
  const e = new Error(message) as Error & { cause?: unknown };
  if (cause !== undefined) e.cause = cause;
  return e;
}

/** A failed status becomes an error whose message is the status alone; anything else stays the client's error. */
export function statusOf(err: unknown): Error {
  const e = err as { status?: unknown; message?: unknown } | null;
  const status = e && typeof e.status === 'number' ? e.status : NaN;
  if (status === status) return subsError(String(status), err);
  const m = e && typeof e.message === 'string' ? /^HTTP (\d{3})\b/.exec(e.message) : null;
  return m ? subsError(m[1], err) : (err as Error);
}

export function getSubsText(env: SubsFetchEnv, url: string): Promise<string> {
  return env.getText(url).then(undefined, (err) => Promise.reject(statusOf(err)));
}

export function getBytes(env: SubsFetchEnv, url: string): Promise<Uint8Array> {
  if (!env.fetch) return Promise.reject(subsError('network'));
  let req: ReturnType<Fetch>;
  try {
    req = env.fetch(url, { method: 'GET', credentials: 'omit' });
  } catch (cause) {
    return Promise.reject(subsError('network', cause));
  }
  return req.then((res) => {
    if (!(res.status >= 200 && res.status <= 299)) throw subsError(String(res.status));
    return res.arrayBuffer().then((buf) => new Uint8Array(buf));
  });
}

/** A decoder for the named character set; UTF-8 when the platform does not know the label. */
function decoder(env: SubsFetchEnv, enc: string): { decode(input?: Uint8Array): string } {
  const D = env.TextDecoder;
  // every engine we run on has a decoder; without one, bytes read as Latin-1 still give usable cues
  if (!D) return { decode: (b?: Uint8Array) => (b ? Array.prototype.map.call(b, (c: number) => String.fromCharCode(c)).join('') : '') };
  try {
    return new D(enc || 'utf-8');
  } catch {
    return new D('utf-8');
  }
}

function gunzip(env: SubsFetchEnv, bytes: Uint8Array): Promise<Uint8Array> {
  const DS = env.DecompressionStream;
  const R = env.Response;
  if (!DS || !R) return Promise.reject(subsError('gzip'));
  try {
    const body = new R(bytes).body;
    if (!body) return Promise.reject(subsError('gzip'));
    return new R(body.pipeThrough(new DS('gzip'))).arrayBuffer().then(
      (buf) => new Uint8Array(buf),
      (cause) => Promise.reject(subsError('gzip', cause)),
    );
  } catch (cause) {
    return Promise.reject(subsError('gzip', cause));
  }
}

/** The text of a downloaded file: unpacked when it is gzip, then decoded with `enc`. */
export function fileText(env: SubsFetchEnv, bytes: Uint8Array, enc: string): Promise<string> {
  const plain = isGzip(bytes) ? gunzip(env, bytes) : Promise.resolve(bytes);
  return plain.then((b) => decoder(env, enc).decode(b));
}
