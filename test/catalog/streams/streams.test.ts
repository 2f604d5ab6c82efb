/*
 * Checks the network probe that finds out what a link delivers, and the texts shown when it fails.
 * Each probe test puts a fake fetch in place of the global one, and its record of calls shows
 * whether a request was made or the cache answered. Timers are faked, so limits and cache
 * lifetimes pass only when a test moves the clock. The cache is shared by the whole module and is
 * cleared before each test; the message tests work on the global MV object and remove what they
 * set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureMV } from '../../../src/core/mv';
import { message, messageKey, probe, streams, TEMP_FAILURE_TTL, headersOf } from '../../../src/catalog/streams/streams';

interface FakeAnswer {
  status?: number;
  type?: string;
  /**
   * Address after redirects; the requested link if left out.
   */
  url?: string;
  /** Pieces of the body; a piece `null` never arrives (the read hangs). */
  pieces?: (number[] | null)[];
  noBody?: boolean;
  /**
   * The answer itself arrives, but the first read of its body is rejected.
   */
  readFails?: boolean;
}

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch double: answers by link from a table; unknown links fail like a dead server. */
function fakeFetch(table: Record<string, FakeAnswer | 'fail' | 'hang' | 'redirect'>) {
  const calls: Call[] = [];
  const cancelled: string[] = [];
  const fn = vi.fn((url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so failed and hanging requests count too.
    calls.push({ url, init });
    const a = table[url];
    // The second, no-follow request has its own entry under the link plus '#manual'; without one
    // it fails like a dead server.
    if (init.redirect === 'manual') {
      const loop = table[url + '#manual'];
      // What a browser reports for a redirect it was told not to follow: status 0 and no address.
      if (loop === 'redirect') return Promise.resolve({ type: 'opaqueredirect', status: 0, body: null });
      if (loop && typeof loop === 'object') return Promise.resolve({ type: 'basic', status: loop.status, body: null });
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    if (!a || a === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    // Never settles, so only the probe's own time limit can end the wait.
    if (a === 'hang') return new Promise(() => {});
    if (a === 'redirect') return Promise.reject(new TypeError('too many redirects'));
    // A copy, because read() takes pieces off the front and a second request must get the whole
    // body again.
    const pieces = (a.pieces || []).slice();
    const body = a.noBody
      ? null
      : {
          getReader: () => ({
            read: () => {
              if (a.readFails) return Promise.reject(new Error('reset'));
              if (!pieces.length) return Promise.resolve({ done: true });
              const p = pieces.shift()!;
              return p === null ? new Promise(() => {}) : Promise.resolve({ done: false, value: Uint8Array.from(p) });
            },
            cancel: () => {
              // Only a cancel through the reader is recorded; the one on the body below leaves no
              // trace.
              cancelled.push(url);
              return Promise.resolve();
            },
          }),
          cancel: () => Promise.resolve(),
        };
    return Promise.resolve({
      status: a.status ?? 200,
      url: a.url ?? url,
      type: 'basic',
      headers: new Headers(a.type ? { 'content-type': a.type } : {}),
      body,
    });
  });
  return { fn, calls, cancelled };
}

const bytes = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const tsPackets = (n: number) => {
  const b = new Array(188 * n).fill(0);
  for (let i = 0; i < n; i++) b[i * 188] = 0x47;
  return b;
};

let link = 0;
/** A fresh link per test: the probe cache lives for the module's life. */
const next = (path = 'stream') => `http://srv.test/${path}/${++link}`;

beforeEach(() => {
  vi.useFakeTimers();
  streams.cache.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('probe', () => {
  it('asks for the first 4 KB without credentials or HTTP cache, following redirects', async () => {
    const u = next();
    const f = fakeFetch({ [u]: { status: 206, type: 'video/mp2t', pieces: [tsPackets(10)] } });
    vi.stubGlobal('fetch', f.fn);
    expect(await probe(u)).toEqual({ kind: 'ts', status: 206, type: 'video/mp2t', url: u });
    const init = f.calls[0].init;
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    // Both ends of a range count, so 0-4095 is 4,096 bytes.
    expect(new Headers(init.headers).get('range')).toBe('bytes=0-4095');
  });

  // The order of trust is bytes first, then the content type. In the last row the four signature
  // bytes come in two pieces, so the pieces have to be joined before they are tested.
  it.each([
    ['bytes override the type', { type: 'video/mp2t', pieces: [bytes('#EXTM3U\n#EXT-X-VERSION:3\n')] }, 'hls'],
    ['the type stands when bytes tell nothing', { type: 'video/mp4', pieces: [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10]] }, 'mp4'],
    ['no type and unknown bytes', { pieces: [bytes('<html><body>hi</body></html>')] }, ''],
    ['a body that cannot be read in pieces keeps the type', { type: 'application/dash+xml', noBody: true }, 'dash'],
    ['a failed read keeps the type', { type: 'audio/mpeg', readFails: true }, 'audio'],
    ['signature split over pieces', { pieces: [[0x1a, 0x45], [0xdf, 0xa3, 0, 0, 0, 0, 0]] }, 'mkv'],
  ])('%s', async (_n, answer, kind) => {
    const u = next();
    vi.stubGlobal('fetch', fakeFetch({ [u]: answer }).fn);
    expect((await probe(u)).kind).toBe(kind);
  });

  it('stops reading at ten packets and cancels the rest of the body', async () => {
    const u = next();
    // Two pieces make ten packets, 1,880 bytes. The third never arrives, so one read too many
    // would hang here until the time limit.
    const f = fakeFetch({ [u]: { pieces: [tsPackets(5), tsPackets(5), null] } });
    vi.stubGlobal('fetch', f.fn);
    expect((await probe(u)).kind).toBe('ts');
    expect(f.cancelled).toEqual([u]);
  });

  it('reports the address after redirects', async () => {
    const u = next();
    vi.stubGlobal('fetch', fakeFetch({ [u]: { url: 'http://edge.test/x.m3u8', type: 'application/x-mpegurl' } }).fn);
    expect(await probe(u)).toMatchObject({ url: 'http://edge.test/x.m3u8', kind: 'hls' });
  });

  it('does not read the body of an error answer', async () => {
    const u = next();
    const f = fakeFetch({ [u]: { status: 404, type: 'text/html', pieces: [tsPackets(10)] } });
    vi.stubGlobal('fetch', f.fn);
    // The body holds valid packets, so an empty kind shows that they were not looked at.
    expect(await probe(u)).toEqual({ kind: '', status: 404, type: 'text/html', url: u });
  });

  it('times out when the answer or its first bytes never come, and is not cached', async () => {
    const a = next(), b = next();
    const f = fakeFetch({ [a]: 'hang', [b]: { pieces: [[0x47], null] } });
    vi.stubGlobal('fetch', f.fn);
    // Both start at the same moment: a with a limit of 3 s, b with the default. The single byte
    // that b gets is not enough to decide, so its limit has to cover reading the body as well.
    const pa = probe(a, 3000), pb = probe(b);
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    // Sets a flag instead of awaiting, since an await would block for good while the clock stands
    // still. This way the test can see that nothing has settled at 2,999 ms.
    void pa.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pa).toEqual({ kind: '', status: 0, timeout: true });
    await vi.advanceTimersByTimeAsync(4000); // default limit of 7 s
    expect(await pb).toEqual({ kind: '', status: 0, timeout: true });
    // Only b had a body to cancel; a never got an answer.
    expect(f.cancelled).toEqual([b]);
    expect(streams.cache.has(a) || streams.cache.has(b)).toBe(false);
    // Not awaited: the request must go out before the probe first waits, as the next line counts
    // it at once.
    void probe(a, 10);
    expect(f.calls.filter((c) => c.url === a)).toHaveLength(2);
  });

  // A failed fetch looks the same for a redirect loop and a dead server, so the probe asks once
  // more without following. A redirect in that second answer means a loop; anything else, even a
  // 200, is reported as a network failure.
  it.each([
    ['a redirect loop (no-follow retry sees a redirect)', 'redirect', 'redirect', { redirect: true }],
    ['a redirect loop (no-follow retry sees a 301)', 'redirect', { status: 301 }, { redirect: true }],
    ['a dead server', 'fail', undefined, { network: true }],
    ['a server that fails only when followed', 'fail', { status: 200 }, { network: true }],
  ] as const)('tells %s after a request without answer', async (_n, first, manual, flag) => {
    const u = next();
    const table: Record<string, unknown> = { [u]: first };
    if (manual) table[u + '#manual'] = manual;
    const f = fakeFetch(table as never);
    vi.stubGlobal('fetch', f.fn);
    expect(await probe(u)).toEqual({ kind: '', status: 0, ...flag });
    const retry = f.calls[1].init;
    expect(retry).toMatchObject({ redirect: 'manual', credentials: 'omit', cache: 'no-store' });
    // The retry goes out without the range header, as only its status matters.
    expect(retry.headers).toBeUndefined();
    expect(streams.cache.has(u)).toBe(false);
  });

  it('answers protocol links without a request and without caching', async () => {
    const f = fakeFetch({});
    vi.stubGlobal('fetch', f.fn);
    // The scheme alone settles this one, so there is nothing to ask or to remember.
    expect(await probe('rtmp://live.test/app/x')).toEqual({ kind: 'protocol', status: 0 });
    expect(f.calls).toHaveLength(0);
    expect(streams.cache.size).toBe(0);
  });

  it('gives the link kind with status 0 where there is no fetch', async () => {
    vi.stubGlobal('fetch', undefined);
    // Status 0 marks that no server was asked; the kind comes from the extension alone.
    expect(await probe('http://x.test/a.m3u8')).toEqual({ kind: 'hls', status: 0 });
  });

  it('keeps lasting answers for the run and passing failures at most a minute', async () => {
    const ok = next(), gone = next(), busy = next(), down = next(), refused = next();
    const f = fakeFetch({
      [ok]: { type: 'video/mp4' },
      [gone]: { status: 410 },
      [busy]: { status: 509 },
      [down]: { status: 503 },
      [refused]: { status: 403 },
    });
    vi.stubGlobal('fetch', f.fn);
    const all = [ok, gone, busy, down, refused];
    for (const u of all) await probe(u);
    for (const u of all) await probe(u);
    // The second round came wholly from the cache: five links, five requests.
    expect(f.calls).toHaveLength(5);
    // Moves the clock by exactly the lifetime, so an entry of that age must already count as
    // expired. The 200 and the 410 stay; 509, 503 and 403 are asked again, which makes eight
    // requests.
    vi.advanceTimersByTime(TEMP_FAILURE_TTL);
    for (const u of all) await probe(u);
    expect(f.calls.map((c) => c.url).slice(5)).toEqual([busy, down, refused]);
    expect((await probe(gone)).status).toBe(410);
    expect(f.calls).toHaveLength(8);
  });

  it('lets two probes of one link started together both ask', async () => {
    const u = next();
    const f = fakeFetch({ [u]: { type: 'video/mp4' } });
    vi.stubGlobal('fetch', f.fn);
    await Promise.all([probe(u), probe(u)]);
    // An answer is cached only once it has arrived, and a request under way is not shared.
    expect(f.calls).toHaveLength(2);
  });
});

describe('message', () => {
  const mv = ensureMV() as unknown as { t?: unknown; catalog?: unknown };
  const TEXTS: Record<string, string> = {
    'pe.http-5xx': 'server trouble',
    'pe.protocol': 'cannot play {s}',
    'pe.maxcons': 'all connections in use',
    'pe.http-403': 'refused',
    unavailable: 'unavailable right now',
  };
  beforeEach(() => {
    // Returns the key itself when there is no text, and message() has to notice that. The
    // own-property test keeps inherited names from passing as texts.
    mv.t = (k: string, v?: Record<string, string>) =>
      Object.prototype.hasOwnProperty.call(TEXTS, k) ? TEXTS[k].replace(/\{(\w+)\}/g, (_m, n) => String(v?.[n] ?? '')) : k;
  });
  afterEach(() => {
    delete mv.t;
    delete mv.catalog;
  });

  // The reason is first brought to its normal form, so 'http-503' finds the text for 'http-5xx'. A
  // reason whose key has no text, such as 'codec', falls back to the general line instead of
  // showing the raw key.
  it.each([
    ['http-503', undefined, 'server trouble'],
    ['http-400', undefined, 'unavailable right now'],
    ['', undefined, 'unavailable right now'],
    [undefined, undefined, 'unavailable right now'],
    ['scheme', { s: 'RTMP' }, 'cannot play RTMP'],
    ['codec', undefined, 'unavailable right now'],
    ['toString', undefined, 'unavailable right now'],
    ['http-403', undefined, 'refused'],
  ])('message(%j) = %j', (reason, vars, text) => expect(message(reason, vars)).toBe(text));

  it('says every connection is in use for a refusal while the account is full', () => {
    // One of one connection is in use, so the refusal is put down to the limit. With a limit of 0,
    // or without a source, the plain refusal text stays.
    mv.catalog = { source: { account: { max_connections: '1', active_cons: '1' } } };
    expect(message('http-403')).toBe('all connections in use');
    mv.catalog = { source: { account: { max_connections: '0', active_cons: '1' } } };
    expect(message('http-403')).toBe('refused');
    mv.catalog = { source: null };
    expect(message('http-403')).toBe('refused');
  });

  it('exposes the key for callers that translate later, and works before the text table exists', () => {
    delete mv.t;
    expect(messageKey('notfound')).toBe('pe.http-404');
    expect(messageKey('http-599')).toBe('pe.http-5xx');
    expect(messageKey('')).toBe('unavailable');
    // Without mv.t the general key comes back as it is, not 'pe.http-404'.
    expect(message('http-404')).toBe('unavailable');
  });
});

describe('headersOf', () => {
  // Only an object counts as headers; text, a missing field or a missing item gives null, so
  // callers need a single check.
  it.each([
    [{ headers: { ua: 'X' } }, { ua: 'X' }],
    [{ headers: null }, null],
    [{ headers: 'ua=X' }, null],
    [{}, null],
    [null, null],
  ])('%j', (item, out) => expect(headersOf(item as never)).toEqual(out));
});

describe('on MV', () => {
  it('hangs the module object', () => {
    // Must be the same object, not a copy, so that both ways of reaching it share one cache.
    expect(ensureMV().streams).toBe(streams);
    // Exact table sizes: adding or removing an extension or a scheme means changing these numbers
    // too.
    expect(Object.keys(streams.EXT)).toHaveLength(18);
    expect(streams.SCHEMES.size).toBe(11);
  });
});
