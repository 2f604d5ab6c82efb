/*
 * Runs the page's list download against the fixture server, over both of its roads: a streamed
 * fetch, and range requests for browsers without streams. `load` does the work inside the page: it
 * wires a reader, a progress reporter and the chosen download function together and brings back a
 * plain summary. The tests then compare items, names, links, progress and error codes. The request
 * log of the fixture server is shared, so tests that count requests empty it after the page has
 * opened and before they load.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { corsHeaders, generatedList } from '../fixtures/server';
import { itRealWorld } from '../fixtures/real-world';

const h = useHarness();

/** Runs one download in the page, feeding an M3U or JSON reader, and returns what came of it. */
function load(page: Page, url: string, opts: { kind?: 'm3u' | 'json'; idle?: number; road?: 'xhr'; release?: string } = {}) {
  // The callback runs in the page, so only plain data crosses in either direction. A failed
  // download resolves with `out.error` instead of rejecting, which lets tests check its code.
  return page.evaluate(
    ([url, o]) =>
      new Promise((done) => {
        const W = (window as any).MV.webcatParse;
        // Changes the limit on the page's own module, so it must be set before the download
        // starts.
        if (o.idle) W.IDLE = o.idle;
        const out: any = { pieces: 0, pct: [] as number[], mb: [] as number[], names: [] as string[], links: [] as string[], items: 0, final: null };
        // The reader asks for the base through a function, so the address reported by the
        // download, after any redirects, takes effect for relative links.
        let base = url;
        const reader =
          o.kind === 'json'
            ? W.JsonArrayReader((b: unknown[]) => (out.items += b.length))
            : W.M3uReader(
                (name: string, at: unknown[], link: string, extra: any) => {
                  // Fifty names and links are enough for the checks and keep the result small;
                  // `items` goes on counting all of them.
                  if (out.names.length < 50) {
                    out.names.push(name + (at[3] ? ' @' + at[3] : ''));
                    out.links.push(link);
                  }
                  out.items++;
                },
                { base: () => base },
              );
        // A null percentage means that the whole size is unknown, and the second argument then
        // gives megabytes. 90 is where the percentages end.
        const progress = W.Progress((pct: number | null, mb?: number) => (pct === null ? out.mb.push(mb) : out.pct.push(pct)), 90);
        const run = o.road === 'xhr' ? W.xhrText : W.fetchText;
        run(
          url,
          (t: string) => {
            // A gated server sends the rest only once the first piece is here.
            if (!out.pieces++ && o.release) fetch(o.release);
            reader.feed(t);
          },
          progress,
          (f: string) => {
            out.final = f;
            base = f;
          },
        ).then(
          () => {
            // The reader is closed only after a complete download, before its header is read.
            reader.end();
            out.header = reader.header;
            done(out);
          },
          (e: any) => {
            // The fields are copied by hand so that `code` and `status` reach the test as plain
            // data.
            out.error = { code: e.code, status: e.status, message: e.message };
            done(out);
          },
        );
      }),
    [url, opts] as const,
  ) as Promise<any>;
}

/**
 * Passed as the page's `init` script, this takes the streams away, so the download falls back to
 * ranges.
 */
const NO_STREAMS = 'delete window.ReadableStream;';

describe('list download in Chromium, streamed road', () => {
  it('reads a big list piece by piece with percentages rising to 90', async () => {
    const page = await h.open();
    // The server sends 20 pieces 25 ms apart; a busy machine may join some, never all.
    const r = await load(page, h.fixtures.url + 'gen/list.m3u?n=30000&slow=25');
    expect(r.error).toBeUndefined();
    expect(r.items).toBe(30000);
    expect(r.pieces).toBeGreaterThan(2);
    expect(r.pct[r.pct.length - 1]).toBe(90);
    // Being equal to its own sorted copy shows that the list never falls. The copy is needed
    // because `sort` changes the array in place.
    expect(r.pct).toEqual([...r.pct].sort((a, b) => a - b));
    expect(r.names[1]).toBe('Canal 1 ção @Grupo 1');
  });

  itRealWorld('resolves relative links of a real list against the address after redirects', async () => {
    // The redirect leads to another folder, so links resolved against the first address would come
    // out under `/go/` and fail the check below.
    h.fixtures.route('/go/list', (_req, res) => void res.writeHead(302, { location: '/real-world/m3u/base.m3u', 'access-control-allow-origin': '*' }).end());
    const page = await h.open();
    const r = await load(page, h.fixtures.url + 'go/list');
    expect(r.final).toBe(h.fixtures.url + 'real-world/m3u/base.m3u');
    expect(r.links).toContain(h.fixtures.url + 'real-world/m3u/stream/chunklist.m3u8');
  });

  it('reads a windows-1252 list with its letters right', async () => {
    const page = await h.open();
    const r = await load(page, h.fixtures.url + 'files/latin1.m3u');
    // The euro sign tells windows-1252 from plain ISO 8859-1, which has no such character.
    expect(r.names[0]).toBe('Canal São João € @Notícias');
  });

  it('reads a UTF-8 list whose first piece ends inside a character with its letters right', async () => {
    // The first piece ends inside the two bytes of the first "ç"; the rest is held back
    // until the page has read that piece, so the cut lands there on any machine.
    const head = '#EXTM3U\n#EXTINF:-1 tvg-id="ch0" tvg-logo="http://logos.example/0.png" group-title="Grupo 0",Canal 0 ';
    // "ç" takes two bytes in UTF-8. One byte past the head puts its first byte in the first piece
    // and its second byte in the rest.
    const cut = Buffer.byteLength(head) + 1;
    const body = generatedList(3);
    // Guards the cut: if the generated list began differently, the split would fall elsewhere and
    // the test would prove nothing.
    expect(body.subarray(0, cut - 1).toString('utf8')).toBe(head);
    // The Promise constructor runs its function at once, so `release` is the real resolver before
    // any request can come in.
    let release = () => {};
    const released = new Promise<void>((ok) => (release = ok));
    h.fixtures.route('/cut-list/go', (_req, res) => {
      release();
      res.writeHead(204, corsHeaders()).end();
    });
    h.fixtures.route('/cut-list', async (_req, res) => {
      res.writeHead(200, { ...corsHeaders(), 'content-type': 'audio/x-mpegurl', 'content-length': String(body.length) });
      res.write(body.subarray(0, cut));
      await released;
      res.end(body.subarray(cut));
    });
    const page = await h.open();
    const r = await load(page, h.fixtures.url + 'cut-list', { release: h.fixtures.url + 'cut-list/go' });
    // More than one piece proves that the body really was split.
    expect(r.pieces).toBeGreaterThan(1);
    expect(r.names[0]).toBe('Canal 0 ção @Grupo 0');
  });

  it('unpacks a gzip file served as plain bytes, and a body compressed on the fly', async () => {
    const page = await h.open();
    const plain = await load(page, h.fixtures.url + 'files/base.m3u.gz');
    expect(plain.error).toBeUndefined();
    expect(plain.items).toBeGreaterThan(3);
    const onTheFly = await load(page, h.fixtures.url + 'gen/list.m3u?n=20000&enc=gzip');
    expect(onTheFly.items).toBe(20000);
    // For a compressed body the unpacked bytes can outnumber the length that the server named, so
    // the percentages are checked against their top of 90.
    expect(Math.max(...onTheFly.pct)).toBeLessThanOrEqual(90);
  });

  it('reports whole megabytes from 0 when the server names no length', async () => {
    const page = await h.open();
    const r = await load(page, h.fixtures.url + 'gen/list.m3u?n=30000&nolen=1&slow=5');
    expect(r.mb[0]).toBe(0);
    expect(r.mb[r.mb.length - 1]).toBeGreaterThanOrEqual(3);
    // Without a length no percentage is reported at all, only megabytes.
    expect(r.pct).toEqual([]);
  });

  it.each([
    ['a body that stops sending', 'gen/list.m3u?n=100&stall=2000', 'network'],
    ['a server that never answers the head', 'files/tiny.m3u?nohead=1', 'network'],
    ['a 404', 'files/none.m3u', 'http'],
    ['a server without cross-origin headers', 'files/tiny.m3u?nocors=1', 'network'],
  ])('fails for %s', async (_n, path, code) => {
    const page = await h.open();
    // The short idle limit makes the silent servers fail quickly; the 404 is the one case that
    // also carries a status.
    const r = await load(page, h.fixtures.url + path, { idle: 400 });
    expect(r.error.code).toBe(code);
    if (code === 'http') expect(r.error.status).toBe(404);
  });

  itRealWorld('reads a real panel answer through the JSON array reader', async () => {
    const page = await h.open();
    const r = await load(page, h.fixtures.url + 'real-world/xtream/iris/get_live_streams.json', { kind: 'json' });
    expect(r.error).toBeUndefined();
    expect(r.items).toBe(8623);
  });

  it('stores catalogue sections in the page\'s object database', async () => {
    const page = await h.open();
    const got = await page.evaluate(async () => {
      const s = (window as any).MV.webcatStore;
      await s.put('pl1/live', { v: 1, ids: new Int32Array([3, 4]) });
      const r = await s.get('pl1/live');
      // The typed array must come back as one, not as a plain object. It is copied to an ordinary
      // array to leave the page.
      return { keys: await s.keys(), typed: r.ids instanceof Int32Array, ids: Array.from(r.ids) };
    });
    expect(got).toEqual({ keys: ['pl1/live'], typed: true, ids: [3, 4] });
  });
});

describe('list download in Chromium, range road', () => {
  // A function, because the log has to be read after the download. A request without a Range
  // header shows up as undefined.
  const ranges = () => h.fixtures.requests.filter((r) => r.url.startsWith('/gen/')).map((r) => r.headers.range);

  it('takes the range road without a streamed fetch and reads 4 MB slices in order', async () => {
    const page = await h.open({ init: NO_STREAMS });
    // Drops what the opening of the page and earlier tests left in the log.
    h.fixtures.requests.length = 0;
    const r = await load(page, h.fixtures.url + 'gen/list.m3u?n=70000');
    expect(r.error).toBeUndefined();
    expect(r.items).toBe(70000);
    // A slice is 4 × 1024 × 1024 = 4194304 bytes and both ends of a range count, so the first ends
    // at 4194303. The last one asks for a full slice, even if the list ends inside it.
    expect(ranges()).toEqual(['bytes=0-4194303', 'bytes=4194304-8388607', 'bytes=8388608-12582911']);
    expect(r.pct[r.pct.length - 1]).toBe(90);
    expect(r.pct[0]).toBeLessThan(45); // against the whole size, not the first range
  });

  // With Range ignored, the first answer is already the whole list, so one request is enough. Of
  // `mbStart` only the length matters: a non-empty one turns on the megabyte checks.
  it.each([
    ['a server that ignores Range', 'norange=1', 1, [] as number[]],
    ['206 answers that name no whole size', 'nosize=1', 3, [0]],
  ])('reads the whole list from %s', async (_n, flag, requests, mbStart) => {
    const page = await h.open({ init: NO_STREAMS });
    h.fixtures.requests.length = 0;
    const r = await load(page, h.fixtures.url + 'gen/list.m3u?n=70000&' + flag);
    expect(r.items).toBe(70000);
    expect(ranges()).toHaveLength(requests);
    if (mbStart.length) {
      // Without a whole size the progress is whole megabytes, rising, from within the first slice.
      expect(r.mb.length).toBeGreaterThan(0);
      expect(r.mb.every((n: number) => Number.isInteger(n))).toBe(true);
      expect(r.mb).toEqual([...r.mb].sort((a: number, b: number) => a - b));
      expect(r.mb[0]).toBeLessThan(4);
    }
  });

  it('fails gzip for a gzip file on this road', async () => {
    const page = await h.open({ init: NO_STREAMS });
    const r = await load(page, h.fixtures.url + 'files/base.m3u.gz');
    // The streamed road unpacks this same file; here the download ends with a code of its own.
    expect(r.error.code).toBe('gzip');
  });

  it('fails network when a request sees no progress for the idle limit', async () => {
    const page = await h.open({ init: NO_STREAMS });
    const r = await load(page, h.fixtures.url + 'files/tiny.m3u?nohead=1', { idle: 400 });
    expect(r.error.code).toBe('network');
  });

  it('goes through the media-station relay for a server without cross-origin headers, for every range', async () => {
    const page = await h.open({ init: NO_STREAMS, doubles: { msx: { relay: { url: h.fixtures.url + 'relay', applies: [h.fixtures.url] } } } });
    h.fixtures.requests.length = 0;
    const url = h.fixtures.url + 'gen/list.m3u?n=40000&nocors=1';
    const r = await load(page, url);
    expect(r.error).toBeUndefined();
    expect(r.items).toBe(40000);
    // The final address is the list's, not the relay's, so relative links still resolve against
    // the list's server.
    expect(r.final).toBe(url);
    const relayed = h.fixtures.requests.filter((q) => q.url === '/relay').map((q) => q.headers.range);
    // The relay gets the same ranges as a direct server would, two slices for this shorter list.
    expect(relayed).toEqual(['bytes=0-4194303', 'bytes=4194304-8388607']);
    const calls = await page.evaluate(() => (window as any).__doubleCalls.filter((c: any) => c.api === 'relay.mark').length);
    // One mark for two ranges: the relay is noted once per download, not per request.
    expect(calls).toBe(1);
  });
});
