// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { xhrText } from '../../../src/catalog/download/range-download';
import type { DownloadEnv, Relay } from '../../../src/catalog/download/download-env';
import { SLICE } from '../../../src/catalog/download/parse-common';

interface Sent {
  method: string;
  url: string;
  user?: string;
  pass?: string;
  headers: Record<string, string>;
  body: unknown;
}

type Reply = { status: number; headers?: Record<string, string>; bytes?: Uint8Array; url?: string } | 'error' | 'hang';
type Server = (req: Sent) => Reply;

/** A range-honouring server over `file`; `mode` bends it the ways real servers do. */
function rangeServer(file: Uint8Array, mode: { ignoreRange?: boolean; hideSize?: boolean; later?: (from: number) => Reply | null } = {}): Server {
  return (req) => {
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.headers.Range || '');
    if (!m || mode.ignoreRange) return { status: 200, bytes: file };
    const from = Number(m[1]);
    if (from > 0 && mode.later) {
      const r = mode.later(from);
      if (r) return r;
    }
    if (from >= file.length) return { status: 416 };
    const to = Math.min(Number(m[2]), file.length - 1);
    const headers: Record<string, string> = mode.hideSize ? {} : { 'Content-Range': `bytes ${from}-${to}/${file.length}` };
    return { status: 206, headers, bytes: file.subarray(from, to + 1) };
  };
}

function fakeXhr(server: Server, sent: Sent[]) {
  return class FakeXHR {
    status = 0;
    responseType = '';
    response: ArrayBuffer | null = null;
    responseText = '';
    responseURL = '';
    onprogress: ((e: unknown) => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    private req!: Sent;
    private headers: Record<string, string> = {};
    private aborted = false;
    open(method: string, url: string, _async: boolean, user?: string, pass?: string) {
      this.req = { method, url, user, pass, headers: {}, body: undefined };
    }
    setRequestHeader(n: string, v: string) {
      this.req.headers[n] = v;
    }
    getResponseHeader(n: string) {
      const k = Object.keys(this.headers).find((h) => h.toLowerCase() === n.toLowerCase());
      return k === undefined ? null : this.headers[k];
    }
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    send(body?: unknown) {
      this.req.body = body;
      sent.push(this.req);
      const reply = server(this.req);
      if (reply === 'hang') return;
      setTimeout(() => {
        if (this.aborted) return;
        if (reply === 'error') return this.onerror?.();
        this.status = reply.status;
        this.headers = reply.headers || {};
        this.responseURL = reply.url || this.req.url;
        const bytes = reply.bytes || new Uint8Array(0);
        if (this.responseType === 'arraybuffer') this.response = bytes.slice().buffer;
        else this.responseText = new TextDecoder().decode(bytes);
        const len = Number(this.headers['Content-Length'] ?? bytes.length);
        this.onprogress?.({ loaded: bytes.length, total: len, lengthComputable: true });
        this.onload?.();
      }, 1);
    }
  };
}

function setup(server: Server, over: Partial<DownloadEnv> = {}, onText?: (t: string) => void) {
  const sent: Sent[] = [];
  const env: DownloadEnv = {
    XMLHttpRequest: fakeXhr(server, sent) as unknown as typeof XMLHttpRequest,
    hasDecoder: true,
    idle: () => 1000,
    relay: () => null,
    login: () => ({ user: 'morvelina', pass: 'morvelina' }),
    ...over,
  };
  const log: unknown[] = [];
  let text = '';
  const start = (url = 'http://lists.example/big.m3u') =>
    xhrText(env, url, onText || ((t) => (text += t)), (r, t) => log.push([r, t]), (u) => log.push(['final', u]));
  return { sent, log, start, text: () => text };
}

function file(size: number): Uint8Array {
  const out = new Uint8Array(size);
  const line = new TextEncoder().encode('#EXTINF:-1,Canal ção\nhttp://s/x.ts\n');
  for (let i = 0; i < size; i++) out[i] = line[i % line.length];
  return out;
}

const decode = (b: Uint8Array) => new TextDecoder().decode(b);

describe('range road', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settle<T>(p: Promise<T>): Promise<T> {
    const guard = p.catch(() => {});
    await vi.advanceTimersByTimeAsync(100);
    await guard;
    return p;
  }

  it('asks in 4 MB ranges one after another and reports against the whole size', async () => {
    const f = file(2 * SLICE + 1000);
    const s = setup(rangeServer(f));
    await settle(s.start());
    expect(s.sent.map((r) => r.headers.Range)).toEqual(['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-12582911']);
    expect(s.sent[0]).toMatchObject({ method: 'GET', url: 'http://lists.example/big.m3u', user: 'morvelina', pass: 'morvelina' });
    expect(s.text()).toBe(decode(f));
    expect(s.log).toEqual([[SLICE, f.length], ['final', 'http://lists.example/big.m3u'], [SLICE, f.length], [2 * SLICE, f.length], [f.length, f.length]]);
  });

  it('lets a login written in the link win over the build\'s', async () => {
    const s = setup(rangeServer(file(10)));
    await settle(s.start('http://me:s%40cret@lists.example/l.m3u'));
    expect(s.sent[0]).toMatchObject({ user: 'me', pass: 's@cret' });
  });

  it('reads one answer when the server ignores Range', async () => {
    const f = file(SLICE + 5);
    const s = setup(rangeServer(f, { ignoreRange: true }));
    await settle(s.start());
    expect(s.sent).toHaveLength(1);
    expect(s.text()).toBe(decode(f));
    expect(s.log).toEqual([[f.length, f.length], ['final', 'http://lists.example/big.m3u'], [f.length, f.length]]);
  });

  it('goes on past a 206 that names no whole size until a short answer, in megabytes', async () => {
    const f = file(2 * SLICE + 77);
    const s = setup(rangeServer(f, { hideSize: true }));
    await settle(s.start());
    expect(s.sent).toHaveLength(3);
    expect(s.text()).toBe(decode(f));
    expect(s.log.filter((l) => typeof (l as unknown[])[0] === 'number').every((l) => (l as number[])[1] === 0)).toBe(true);
  });

  it('ends a size-less download whose length is a multiple of 4 MB at the 416 past its end', async () => {
    const f = file(SLICE);
    const s = setup(rangeServer(f, { hideSize: true }));
    await settle(s.start());
    expect(s.sent).toHaveLength(2);
    expect(s.text()).toBe(decode(f));
  });

  it.each([
    ['a later range answered 200 (the whole list again)', (f: Uint8Array) => ({ status: 200, bytes: f }), 'network'],
    ['a later range that comes back empty', () => ({ status: 206, headers: { 'Content-Range': 'bytes 0-0/1' } }), 'network'],
    ['a later range that fails', () => ({ status: 503 }), 'http'],
  ])('fails for %s', async (_n, later, code) => {
    const f = file(SLICE + 10);
    const s = setup(rangeServer(f, { later: () => later(f) }));
    await expect(settle(s.start())).rejects.toMatchObject({ code });
  });

  it.each([
    ['a gzip file', () => ({ status: 200, bytes: new Uint8Array(gzipSync(Buffer.from('#EXTM3U'))) }), { code: 'gzip' }],
    ['a 404', () => ({ status: 404 }), { code: 'http', status: 404 }],
    ['no answer and no relay', () => 'error' as const, { code: 'network' }],
  ])('fails for %s of the first request', async (_n, reply, want) => {
    const s = setup(reply as Server);
    await expect(settle(s.start())).rejects.toMatchObject(want);
    expect(s.text()).toBe('');
  });

  it('fails network when a request sees no progress for the idle limit', async () => {
    const s = setup(() => 'hang');
    const p = s.start();
    const check = expect(p).rejects.toMatchObject({ code: 'network' });
    await vi.advanceTimersByTimeAsync(1001);
    await check;
  });

  it('asks for the whole text where there is no text decoder, handing it over at progress events', async () => {
    const s = setup(() => ({ status: 200, bytes: new TextEncoder().encode('#EXTM3U\nabc') }), { hasDecoder: false });
    await settle(s.start());
    expect(s.sent[0].headers.Range).toBeUndefined();
    expect(s.text()).toBe('#EXTM3U\nabc');
  });

  it('repeats a failed direct request through the relay, and every later range too', async () => {
    const f = file(SLICE + 3);
    const marked = new Set<string>();
    const relay: Relay = {
      url: 'http://relay.local/fetch',
      known: (u) => marked.has(u),
      applies: (u) => u.startsWith('http://nocors.example/'),
      mark: (u) => void marked.add(u),
    };
    const ranges = rangeServer(f);
    const s = setup(
      (req) => {
        if (req.url !== relay.url) return 'error';
        const r = ranges(req);
        return r === 'error' || r === 'hang' ? r : { ...r, headers: { ...r.headers, 'X-Final-Url': 'http://nocors.example/final.m3u' } };
      },
      { relay: () => relay },
    );
    await settle(s.start('http://nocors.example/list.m3u'));
    expect(s.sent.map((r) => [r.method, r.url, r.body, r.headers.Range])).toEqual([
      ['GET', 'http://nocors.example/list.m3u', undefined, 'bytes=0-4194303'],
      ['POST', relay.url, 'http://nocors.example/list.m3u', 'bytes=0-4194303'],
      ['POST', relay.url, 'http://nocors.example/final.m3u', 'bytes=4194304-8388607'],
    ]);
    expect(s.log).toContainEqual(['final', 'http://nocors.example/final.m3u']);
    expect(s.text()).toBe(decode(f));
  });

  it('fails network on a relay answer that carries X-Relay-Error', async () => {
    const relay: Relay = { url: 'http://relay.local/', known: () => true, applies: () => true, mark: () => {} };
    const s = setup(() => ({ status: 200, headers: { 'X-Relay-Error': 'refused' } }), { relay: () => relay });
    await expect(settle(s.start())).rejects.toMatchObject({ code: 'network' });
  });

  it('passes a callback\'s exception on', async () => {
    const boom = new Error('bad-json');
    const s = setup(rangeServer(file(SLICE + 1)), {}, () => {
      throw boom;
    });
    await expect(settle(s.start())).rejects.toBe(boom);
    expect(s.sent).toHaveLength(1);
  });
});
