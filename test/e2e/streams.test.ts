/*
 * Checks MV.streams.probe from inside a real page against the fixture server, comparing what the
 * probe returns with the requests the server recorded. Two extra routes, an endless redirect and
 * an endless packet stream, are added once before the tests, while a page is opened for each test.
 * The request log shows what the result alone cannot: the range asked for, whether an answer came
 * from the cache, and whether a connection was made at all.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';

const h = useHarness();
let page: Page;
/**
 * Written by the /drip route on the server side and read by the single test that probes it;
 * neither value is reset in between.
 */
let dripClosed = false;
let dripSent = 0;

const probe = (url: string, timeout?: number) =>
  page.evaluate(([u, t]) => (window as any).MV.streams.probe(u, t), [url, timeout] as const);

beforeAll(async () => {
  h.fixtures.route('/loop', (_req, res) => {
    res.writeHead(302, { location: '/loop', 'access-control-allow-origin': '*' }).end();
  });
  // A one-connection line: it keeps sending packets until the client lets go.
  h.fixtures.route('/drip', (req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'access-control-allow-origin': '*' });
    const packet = Buffer.alloc(188);
    // Only the first byte of each 188-byte packet is set. Four packets go out every 20 ms, so the
    // first chunk can show 0x47 at both 0 and 188.
    packet[0] = 0x47;
    const timer = setInterval(() => {
      res.write(Buffer.concat(Array(4).fill(packet)));
      dripSent++;
    }, 20);
    req.on('close', () => {
      dripClosed = true;
      clearInterval(timer);
    });
  });
});

beforeEach(async () => {
  page = await h.open();
});

describe('probing stream links in the browser', () => {
  // Each row gives a title, a fixture path and the expected kind. An empty kind means the content
  // was not recognised, which is still a normal answer with a status.
  it.each([
    ['HLS after a byte-order mark and blank lines', 'probe/bom-blank.m3u8', 'hls'],
    ['HLS served as video/mp2t', 'probe/playlist-as.ts', 'hls'],
    ['MPEG-TS packets', 'probe/packets.ts', 'ts'],
    ['MPEG-TS packets typed as text', 'probe/packets.ts?type=text/plain', 'ts'],
    ['MP4', 'probe/sample.mp4', 'mp4'],
    ['Matroska without a telling type', 'probe/sample.bin-mkv', 'mkv'],
    ['FLV', 'probe/sample.bin-flv', 'flv'],
    ['AVI', 'probe/sample.bin-avi', 'avi'],
    ['MPEG audio', 'probe/sample.bin-mp3', 'audio'],
    ['DASH manifest', 'probe/manifest.xml', 'dash'],
    ['an error page', 'probe/not-found.html', ''],
    ['a gzip body of a playlist', 'probe/bom-blank.m3u8?gzip=1&type=application/octet-stream', ''],
  ])('%s', async (_n, file, kind) => {
    const url = h.fixtures.url + 'files/' + file;
    const r = await probe(url);
    expect(r.kind).toBe(kind);
    expect(r.status).toBe(206);
    expect(r.url).toBe(url);
    // The fixture base ends in a slash and the recorded path begins with one, so one is dropped
    // before joining. Exactly one range in the list also proves that the link was requested once.
    const seen = h.fixtures.requests.filter((q) => h.fixtures.url + q.url.slice(1) === url);
    expect(seen.map((q) => q.headers.range)).toEqual(['bytes=0-4095']);
    expect(seen[0].headers.cookie).toBeUndefined();
  });

  it('reports a missing stream with its status and its reason, and asks only once', async () => {
    const url = h.fixtures.url + 'files/probe/packets.ts?status=404';
    const r = await probe(url);
    expect(r).toMatchObject({ kind: '', status: 404 });
    expect(await page.evaluate((s) => (window as any).MV.streams.reasonOf(s), r.status)).toBe('http-404');
    // The second probe must be served from the first answer: the log still holds one request, so a
    // 404 is remembered too.
    await probe(url);
    expect(h.fixtures.requests.filter((q) => q.url === '/files/probe/packets.ts?status=404')).toHaveLength(1);
  });

  it('times out on a stalled answer without caching it', async () => {
    const url = h.fixtures.url + 'files/probe/packets.ts?stall=0';
    expect(await probe(url, 400)).toEqual({ kind: '', status: 0, timeout: true });
    await probe(url, 400);
    // Two requests for two probes show that a timeout leaves nothing behind and a later try
    // reaches the server again.
    expect(h.fixtures.requests.filter((q) => q.url === '/files/probe/packets.ts?stall=0')).toHaveLength(2);
  });

  it('tells a redirect loop apart from a server that cannot be reached', async () => {
    expect(await probe(h.fixtures.url + 'loop')).toEqual({ kind: '', status: 0, redirect: true });
    expect(await probe('http://127.0.0.1:9/none.m3u8')).toEqual({ kind: '', status: 0, network: true });
    // A response without CORS headers looks the same to the page as an unreachable host, so both
    // are expected to be plain network failures.
    expect(await probe(h.fixtures.url + 'files/probe/packets.ts?nocors=1')).toEqual({ kind: '', status: 0, network: true });
  });

  it('lets the connection go once the first packets are in', async () => {
    const r = await probe(h.fixtures.url + 'drip');
    expect(r.kind).toBe('ts');
    // The server notices the closed connection a little after the probe resolves, hence the
    // polling. Fewer than 20 sends at 20 ms each means the stream ran for less than about 400 ms.
    await expect.poll(() => dripClosed, { timeout: 5000, interval: 20 }).toBe(true);
    expect(dripSent).toBeLessThan(20);
  });

  it('does not ask about links no player opens', async () => {
    const before = h.fixtures.requests.length;
    expect(await probe('rtmp://127.0.0.1/app/stream')).toEqual({ kind: 'protocol', status: 0 });
    expect(h.fixtures.requests.length).toBe(before);
  });
});
