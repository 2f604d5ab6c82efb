// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { streamText } from '../../../src/catalog/download/download';
import type { DownloadEnv } from '../../../src/catalog/download/download-env';

const enc = (s: string) => new TextEncoder().encode(s);

interface Body {
  pieces: Uint8Array[];
  /** After the pieces: end the body (default), or never send more. */
  hang?: boolean;
  status?: number;
  headers?: Record<string, string>;
  url?: string;
}

function answer(b: Body) {
  const state = { cancelled: false };
  let i = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(ctl) {
      if (i < b.pieces.length) ctl.enqueue(b.pieces[i++]);
      else if (!b.hang) ctl.close();
      else return new Promise(() => {});
    },
    cancel() {
      state.cancelled = true;
    },
  });
  const res = new Response(stream, { status: b.status || 200, headers: b.headers });
  if (b.url) Object.defineProperty(res, 'url', { value: b.url });
  return { res, state };
}

function env(fetchImpl: DownloadEnv['fetch'], over: Partial<DownloadEnv> = {}): DownloadEnv {
  return {
    fetch: fetchImpl,
    hasDecoder: true,
    DecompressionStream: globalThis.DecompressionStream as DownloadEnv['DecompressionStream'],
    AbortController,
    idle: () => 1000,
    relay: () => null,
    login: () => ({ user: 'u', pass: 'p' }),
    ...over,
  };
}

async function run(e: DownloadEnv, url = 'http://lists.example/a.m3u') {
  const log: unknown[] = [];
  let text = '';
  const p = streamText(
    e,
    url,
    (t) => {
      text += t;
      log.push(['text', t]);
    },
    (r, t) => log.push(['bytes', r, t]),
    (u) => log.push(['response', u]),
  );
  return { p, log, text: () => text };
}

describe('streamed download', () => {
  it('sends a login written in the link as a Basic authorization header, since fetch refuses such links', async () => {
    const { res } = answer({ pieces: [enc('#EXTM3U\n')] });
    const fetchSpy = vi.fn(async (_u: string, _i: RequestInit) => res);
    const r = await run(env(fetchSpy as unknown as typeof fetch), 'http://ana:s%C3%A9nha%40x@lists.example/a.m3u?x=1');
    await r.p;
    const [u, init] = fetchSpy.mock.calls[0];
    expect(u).toBe('http://lists.example/a.m3u?x=1');
    // "ana:sénha@x" as UTF-8 bytes in base64.
    expect((init.headers as Record<string, string>).Authorization).toBe('Basic ' + Buffer.from('ana:sénha@x', 'utf8').toString('base64'));
  });

  it('hands each piece over decoded as it arrives, with progress against the announced length', async () => {
    const bytes = enc('#EXTM3U\nçã\n');
    const { res } = answer({ pieces: [bytes.subarray(0, 9), bytes.subarray(9, 12), bytes.subarray(12)], headers: { 'content-length': String(bytes.length) }, url: 'http://cdn.example/moved.m3u' });
    const fetchSpy = vi.fn(async (_u: string, _i: RequestInit) => res);
    const r = await run(env(fetchSpy as unknown as typeof fetch));
    await r.p;
    expect(r.text()).toBe('#EXTM3U\nçã\n');
    expect(r.log).toEqual([
      ['response', 'http://cdn.example/moved.m3u'],
      ['text', '#EXTM3U\n'],
      ['bytes', 9, 13],
      ['text', 'çã'],
      ['bytes', 12, 13],
      ['text', '\n'],
      ['bytes', 13, 13],
    ]);
    expect(fetchSpy.mock.calls[0][1]).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store' });
  });

  it('reads a Latin-1 list as windows-1252 even when the first pieces are pure ASCII', async () => {
    const { res } = answer({ pieces: [enc('#EXTM3U\n'), enc('#EXTINF:-1,'), Uint8Array.from([0x53, 0xe3, 0x6f])] });
    const r = await run(env(async () => res));
    await r.p;
    expect(r.text()).toBe('#EXTM3U\n#EXTINF:-1,São');
  });

  it.each([
    ['one piece', (g: Uint8Array) => [g]],
    ['a first piece of one byte', (g: Uint8Array) => [g.subarray(0, 1), g.subarray(1, 7), g.subarray(7)]],
  ])('unpacks a gzip file sent as plain bytes (%s)', async (_n, split) => {
    const plain = '#EXTM3U\n' + '#EXTINF:-1,Canal Ú\nhttp://s/1.ts\n'.repeat(200);
    const gz = new Uint8Array(gzipSync(Buffer.from(plain)));
    const { res } = answer({ pieces: split(gz), headers: { 'content-length': String(gz.length) } });
    const r = await run(env(async () => res));
    await r.p;
    expect(r.text()).toBe(plain);
    // Raw pieces after the first are reported; the first is only counted.
    const bytes = r.log.filter((l) => (l as unknown[])[0] === 'bytes');
    expect(bytes).toEqual(split(gz).length > 1 ? [['bytes', gz.length, gz.length]] : []);
  });

  it('fails gzip and cancels the body where the platform cannot unpack', async () => {
    const { res, state } = answer({ pieces: [Uint8Array.from([0x1f, 0x8b, 8, 0]), enc('more')] });
    const r = await run(env(async () => res, { DecompressionStream: undefined }));
    await expect(r.p).rejects.toMatchObject({ code: 'gzip' });
    expect(state.cancelled).toBe(true);
    expect(r.log.filter((l) => (l as unknown[])[0] === 'text')).toEqual([]);
  });

  it('fails network for a gzip body that does not unpack', async () => {
    const { res } = answer({ pieces: [Uint8Array.from([0x1f, 0x8b, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])] });
    const r = await run(env(async () => res));
    await expect(r.p).rejects.toMatchObject({ code: 'network' });
  });

  it.each([
    ['a status outside 200-299', async () => answer({ pieces: [enc('nope')], status: 404 }).res, { code: 'http', status: 404, message: 'http 404' }],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), { code: 'network', message: 'network' }],
    ['a coded failure of the client', async () => Promise.reject(Object.assign(new Error('x'), { code: 'auth' })), { code: 'auth' }],
  ])('fails for %s before any text', async (_n, f, want) => {
    const r = await run(env(f as DownloadEnv['fetch']));
    await expect(r.p).rejects.toMatchObject(want);
    expect(r.log).toEqual([]);
  });

  it('hands no text for an empty body and resolves', async () => {
    const { res } = answer({ pieces: [] });
    const r = await run(env(async () => res));
    await r.p;
    expect(r.log).toEqual([['response', 'http://lists.example/a.m3u']]);
  });

  it.each([
    ['onText', 'text'],
    ['onBytes', 'bytes'],
    ['onResponse', 'response'],
  ])('passes an exception of %s on and cancels the body', async (_n, which) => {
    const { res, state } = answer({ pieces: [enc('['), enc('more')], hang: true });
    const boom = new Error('bad-json');
    const cb = (kind: string) => () => {
      if (kind === which) throw boom;
    };
    const p = streamText(env(async () => res), 'http://x/', cb('text'), cb('bytes'), cb('response'));
    await expect(p).rejects.toBe(boom);
    expect(state.cancelled).toBe(true);
  });

  it('takes the whole text at once where the body cannot be read in pieces', async () => {
    const res = { status: 200, url: '', headers: new Headers(), body: null, text: async () => 'abc' } as unknown as Response;
    const r = await run(env(async () => res));
    await r.p;
    expect(r.log).toEqual([['response', 'http://lists.example/a.m3u'], ['bytes', 3, 3], ['text', 'abc']]);
  });

  describe('idle limit', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('fails network and cancels when a body stops sending, however much arrived', async () => {
      const { res, state } = answer({ pieces: [enc('a'.repeat(3000))], hang: true });
      const r = await run(env(async () => res));
      const settled = expect(r.p).rejects.toMatchObject({ code: 'network' });
      await vi.advanceTimersByTimeAsync(999);
      expect(state.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      await settled;
      expect(state.cancelled).toBe(true);
      expect(r.text().length).toBe(3000);
    });

    it('also covers the wait for the answer\'s head', async () => {
      let signal: AbortSignal | undefined;
      const r = await run(env((_u, init) => {
        signal = (init as RequestInit).signal as AbortSignal;
        return new Promise(() => {});
      }));
      const settled = expect(r.p).rejects.toMatchObject({ code: 'network' });
      await vi.advanceTimersByTimeAsync(1001);
      await settled;
      expect(signal!.aborted).toBe(true);
    });

    it('never cuts a slow but steady body', async () => {
      let i = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull: (ctl) =>
          new Promise<void>((ok) =>
            setTimeout(() => {
              if (i++ < 10) ctl.enqueue(enc('x'));
              else ctl.close();
              ok();
            }, 900),
          ),
      });
      const r = await run(env(async () => new Response(stream)));
      await vi.advanceTimersByTimeAsync(900 * 12);
      await r.p;
      expect(r.text()).toBe('x'.repeat(10));
    });
  });
});
