/**
 * The streamed road of list downloads: one GET whose body is read piece by
 * piece as it arrives, decoded in streaming mode and handed over at once, so a
 * 90 MB list is never held as one text. A gzip file sent without a content
 * encoding is recognised by its first two bytes and unpacked on the way.
 */
import { basicAuth, fail, hasCode, linkLogin } from './parse-common';
import { PieceDecoder } from './text-decode';
import type { DownloadEnv, OnBytes, OnResponse, OnText } from './download-env';

interface PieceReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** Marks an exception thrown by a caller's callback, so it is passed on as it is. */
class CallbackError {
  constructor(readonly err: unknown) {}
}

function call<A extends unknown[]>(fn: (...a: A) => void, ...args: A): void {
  try {
    fn(...args);
  } catch (err) {
    throw new CallbackError(err);
  }
}

/**
 * The answer of `start` unless `idle` ms pass first: then `onIdle` stops the work
 * and the download fails 'network'. A late answer goes to `onLate`; a failure
 * keeps its own error when `keep` says it already tells what failed.
 */
function within<T>(
  idle: number, start: () => Promise<T>, onIdle: () => void, onLate: (v: T) => void, keep: (err: unknown) => boolean,
): Promise<T> {
  return new Promise((ok, no) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      onIdle();
      no(fail('network'));
    }, idle);
    let req: Promise<T>;
    try {
      req = start();
    } catch (err) {
      req = Promise.reject(err);
    }
    req.then(
      (v) => {
        if (settled) return onLate(v);
        settled = true;
        clearTimeout(timer);
        ok(v);
      },
      (err) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        no(keep(err) ? err : fail('network'));
      },
    );
  });
}

/** One read under the idle limit: the body is cancelled and the download fails 'network' when nothing comes. */
export function read(reader: PieceReader, idle: number): Promise<{ done: boolean; value?: Uint8Array }> {
  return within(
    idle,
    () => reader.read(),
    () => reader.cancel().catch(() => {}),
    () => {},
    (err) => err instanceof CallbackError || hasCode(err),
  );
}

/** Waits for the answer's head under the idle limit too: a server that never answers must not hang the loading screen. */
function headWithin(env: DownloadEnv, url: string): Promise<Response> {
  const ctl = env.AbortController ? new env.AbortController() : null;
  const init: RequestInit = { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow' };
  if (ctl) init.signal = ctl.signal;
  // Fetch refuses links that carry a login, so the login travels as a header instead.
  const login = linkLogin(url);
  if (login) init.headers = { Authorization: basicAuth(login.user, login.pass) };
  return within(
    env.idle(),
    () => env.fetch!(login ? login.bare : url, init),
    () => {
      if (ctl) ctl.abort();
    },
    (res) => {
      if (res.body) res.body.cancel().catch(() => {});
    },
    hasCode,
  );
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

export async function streamText(env: DownloadEnv, url: string, onText: OnText, onBytes: OnBytes, onResponse?: OnResponse): Promise<void> {
  const res = await headWithin(env, url);
  if (res.status < 200 || res.status > 299) {
    if (res.body) res.body.cancel().catch(() => {});
    throw fail('http', res.status);
  }
  let reader: PieceReader | null = null;
  try {
    if (onResponse) call(onResponse, res.url || url);
    const total = Number(res.headers.get('content-length')) || 0;
    const body = res.body as unknown as { getReader?: () => PieceReader } | null;
    if (!body || typeof body.getReader !== 'function') {
      const text = await res.text();
      call(onBytes, text.length, text.length);
      call(onText, text);
      return;
    }
    reader = body.getReader();
    await readBody(env, reader, total, onText, onBytes);
  } catch (err) {
    // Whatever failed, the body must not download on in the background.
    if (reader) reader.cancel().catch(() => {});
    else if (res.body && !res.body.locked) res.body.cancel().catch(() => {});
    throw err instanceof CallbackError ? err.err : err;
  }
}

async function readBody(env: DownloadEnv, reader: PieceReader, total: number, onText: OnText, onBytes: OnBytes): Promise<void> {
  const dec = new PieceDecoder();
  let received = 0;
  // The gzip sniff needs two bytes: a first piece of one byte waits for the next.
  let head: Uint8Array | null = new Uint8Array(0);
  for (;;) {
    const r = await read(reader, env.idle());
    if (r.done || !r.value) break;
    let piece = r.value;
    received += piece.length;
    if (head) {
      piece = head.length ? concat(head, piece) : piece;
      if (piece.length < 2) {
        head = piece;
        continue;
      }
      head = null;
      if (piece[0] === 0x1f && piece[1] === 0x8b) return gunzip(env, reader, piece, received, total, onText, onBytes);
    }
    call(onText, dec.decode(piece));
    call(onBytes, received, total);
  }
  if (head && head.length) {
    call(onText, dec.decode(head));
    call(onBytes, received, total);
  }
  const rest = dec.flush();
  if (rest) call(onText, rest);
}

/** A gzip file sent as plain bytes: the raw pieces go through the platform's decompressor. */
async function gunzip(env: DownloadEnv, reader: PieceReader, first: Uint8Array, received: number, total: number, onText: OnText, onBytes: OnBytes): Promise<void> {
  const DS = env.DecompressionStream;
  const RS = (globalThis as { ReadableStream?: typeof ReadableStream }).ReadableStream;
  if (!DS || !RS) {
    reader.cancel().catch(() => {});
    throw fail('gzip');
  }
  let sentFirst = false;
  let thrown: unknown = null;
  const source = new RS<Uint8Array>({
    async pull(ctl) {
      if (!sentFirst) {
        sentFirst = true;
        ctl.enqueue(first);
        return;
      }
      try {
        const r = await read(reader, env.idle());
        if (r.done || !r.value) {
          ctl.close();
          return;
        }
        received += r.value.length;
        call(onBytes, received, total);
        ctl.enqueue(r.value);
      } catch (err) {
        thrown = err;
        ctl.error(err);
      }
    },
    cancel() {
      return reader.cancel().catch(() => {});
    },
  });
  const unpacked = (source.pipeThrough(new DS('gzip') as TransformStream<Uint8Array, Uint8Array>) as ReadableStream<Uint8Array>).getReader() as unknown as PieceReader;
  const dec = new PieceDecoder();
  try {
    for (;;) {
      let r: { done: boolean; value?: Uint8Array };
      try {
        r = await read(unpacked, env.idle());
      } catch (err) {
        // What the decompressor itself reports (a broken file) is a failed download.
        throw thrown || (err instanceof CallbackError ? err : fail('network'));
      }
      if (r.done || !r.value) break;
      call(onText, dec.decode(r.value));
    }
    const rest = dec.flush();
    if (rest) call(onText, rest);
  } catch (err) {
    unpacked.cancel().catch(() => {});
    throw err;
  }
}
