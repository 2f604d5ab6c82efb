/*
 * Fixes, table by table, how a stream's format is told from its link, its content type or its
 * first bytes, which other links are worth trying, and how failures become reason codes. The
 * functions are called with plain values and share no state between rows. An empty string is the
 * common answer for "cannot tell", so many rows guard against a wrong guess rather than a missed
 * one.
 */
import { describe, expect, it } from 'vitest';
import {
  alternates, badScheme, extOf, fromBytes, fromType, kind, normalReason, reasonOf, scheme,
} from '../../../src/catalog/streams/stream-kinds';

const X = 'http://panel.example:8080';

describe('kind of a link', () => {
  // The scheme comes first, then a known extension in the path, then the query, so
  // 123.m3u8?output=ts is 'hls'. In the query the first recognised name decides even if its value
  // is unknown: output=xyz&type=ts gives ''. Names must match whole, which rules out mytype. Words
  // such as constructor must not be found as inherited table keys.
  it.each([
    [`${X}/U/P/123`, ''],
    [`${X}/U/P/123?output=ts`, 'ts'],
    [`${X}/U/P/123.m3u8?output=ts`, 'hls'],
    [`${X}/get.php?username=u&password=p&type=m3u_plus`, 'hls'],
    [`${X}/play?Format=MPD&type=ts`, 'dash'],
    [`${X}/play?mytype=ts`, ''],
    [`${X}/play?foo=1&output=xyz&type=ts`, ''],
    [`${X}/a/.m3u8`, ''],
    [`${X}/a/Live.M3U8#frag`, 'hls'],
    [`${X}/a/file.unknown`, ''],
    [`${X}/a.b/file`, ''],
    [`${X}/v/film.MKV`, 'mkv'],
    [`${X}/v/clip.webm`, 'mkv'],
    [`${X}/v/clip.3gp`, 'mp4'],
    [`${X}/v/song.m4a`, 'audio'],
    [`${X}/v/a.m2ts`, 'ts'],
    [`${X}/v/x.flv?token=1`, 'flv'],
    [`${X}/v/x.avi`, 'avi'],
    [`${X}/v/__proto__`, ''],
    [`${X}/v/x.constructor`, ''],
    ['rtmp://live.example/app/stream.m3u8', 'protocol'],
    ['udp://@239.0.0.1:1234', 'protocol'],
    ['RTSP://cam.example/1', 'protocol'],
    ['', ''],
  ])('%s is %j', (url, k) => expect(kind(url)).toBe(k));

  it('reads the scheme only when a colon ends a proper run', () => {
    expect(scheme('HTTPS://a')).toBe('https');
    expect(scheme('svn+ssh://a')).toBe('svn+ssh');
    expect(scheme('1http://a')).toBe('');
    expect(scheme('/relative/path')).toBe('');
  });

  it('gives the extension only when the table knows it', () => {
    expect(extOf(`${X}/a/b.TS?x=1`)).toBe('ts');
    // php is not in the table, so the query's extension parameter is used instead.
    expect(extOf(`${X}/a/b.php?extension=mp4`)).toBe('mp4');
    expect(extOf(`${X}/a/b.txt`)).toBe('');
  });

  // The result is the scheme in capitals, ready to show to a user, or '' if the link may be
  // played. The caller's exceptions can be a Set or an array.
  it.each([
    ['rtmp://a/b', undefined, 'RTMP'],
    ['rtsp://a/b', new Set(['rtsp']), ''],
    ['rtsp://a/b', ['rtsp'], ''],
    ['rtsp://a/b', undefined, 'RTSP'],
    ['http://a/b', undefined, ''],
  ] as const)('badScheme(%s, %j) = %j', (url, allowed, out) => expect(badScheme(url, allowed as never)).toBe(out));
});

describe('fromType', () => {
  // Case and parameters after the semicolon do not count. The audio prefix alone is not enough for
  // 'audio': audio/x-mpegurl is a playlist and audio/mp4 is a container, so those have to be
  // matched first.
  it.each([
    ['application/vnd.apple.mpegURL', 'hls'],
    ['audio/x-mpegurl; charset=utf-8', 'hls'],
    ['application/dash+xml', 'dash'],
    ['video/MP2T', 'ts'],
    ['video/mpeg-ts', 'ts'],
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'mp4'],
    ['audio/mp4', 'mp4'],
    ['video/x-matroska', 'mkv'],
    ['video/webm', 'mkv'],
    ['video/x-flv', 'flv'],
    ['audio/mpeg', 'audio'],
    ['text/html', ''],
    ['application/octet-stream', ''],
    ['', ''],
  ])('%j is %j', (t, k) => expect(fromType(t)).toBe(k));
});

/**
 * One byte per character, which holds for codes up to 255 such as \xa0.
 */
const text = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/**
 * Pads with zeros to size; a longer head is left as it is, since Math.max keeps the array length
 * from going negative.
 */
const withHead = (head: number[], size = 64) => head.concat(new Array(Math.max(0, size - head.length)).fill(0));

/** `count` packets of `size` bytes, the sync byte `prefix` bytes into each. */
function packets(count: number, size = 188, prefix = 0): Uint8Array {
  const b = new Uint8Array(count * size);
  for (let i = 0; i < count; i++) {
    b[i * size + prefix] = 0x47;
    b[i * size + prefix + 1] = 0x40;
  }
  return b;
}

describe('fromBytes', () => {
  // Most signatures sit at a fixed place: 'ftyp' at byte 4, 'AVI ' at byte 8 after RIFF. Playlist
  // text is looser, as a byte-order mark and blanks may precede #EXTM3U. For an audio frame the
  // top three bits of the second byte must be set: 0xfb has them, 0x1b does not.
  it.each([
    ['an HLS playlist', text('#EXTM3U\n#EXT-X-VERSION:3\n'), 'hls'],
    ['HLS after a byte-order mark and blank lines', [0xef, 0xbb, 0xbf].concat(text('\r\n\n \t\xa0#EXTM3U\n')), 'hls'],
    ['#EXT-X- anywhere in the head', text('garbage first\n#EXT-X-TARGETDURATION:6\n'), 'hls'],
    ['#EXTM3U not at the start', text('hello #EXTM3U'), ''],
    ['a DASH manifest', text('<?xml version="1.0"?>\n<mpd\txmlns="urn:mpeg:dash"'), 'dash'],
    ['<MPDX is not DASH', text('<MPDX something else'), ''],
    ['MP4 ftyp', withHead([0, 0, 0, 0x20].concat(text('ftypisom'))), 'mp4'],
    ['MP4 moov first', withHead([0, 0, 0, 0x20].concat(text('moov'))), 'mp4'],
    ['Matroska', withHead([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'mkv'],
    ['FLV', withHead(text('FLV\x01\x05')), 'flv'],
    ['AVI', withHead(text('RIFF\x10\x00\x00\x00AVI LIST')), 'avi'],
    ['RIFF WAVE is not AVI', withHead(text('RIFF\x10\x00\x00\x00WAVEfmt ')), ''],
    ['ID3 tag', withHead(text('ID3\x04\x00')), 'audio'],
    ['MPEG audio frame', withHead([0xff, 0xfb, 0x90, 0x64]), 'audio'],
    ['FF without the frame bits', withHead([0xff, 0x1b, 0x90]), ''],
    ['an HTML page', text('<!DOCTYPE html><html><body>Not found</body></html>'), ''],
    ['six bytes of HLS are too few for the text tests', text('#EXTM3'), ''],
    ['nothing', [], ''],
  ])('%s', (_n, bytes, k) => expect(fromBytes(Uint8Array.from(bytes as number[]))).toBe(k));

  // Sync bytes have to lie 188 apart but may start late: after 20 stray bytes they are at 20, 208
  // and 396. Input shorter than a packet must have one at byte 0. Since 0x47 is also the letter G,
  // "Gateway Timeout" would pass unless plain text is ruled out.
  it.each([
    ['2,000 bytes of 188-byte packets', packets(11).subarray(0, 2000), 'ts'],
    ['three packets after a leading partial one', (() => { const b = new Uint8Array(20 + 188 * 3); for (let i = 0; i < 3; i++) b[20 + i * 188] = 0x47; return b; })(), 'ts'],
    ['192-byte packets (4-byte prefix)', packets(11, 192, 4), ''],
    ['one short packet (under 188 bytes)', packets(1).subarray(0, 100), 'ts'],
    ['a short packet that starts late', (() => { const b = new Uint8Array(100); b[10] = 0x47; return b; })(), ''],
    ['a sync byte and binary data', Uint8Array.of(0x47, 0x40, 0x00, 0x10), 'ts'],
    ['a lone "G" is text, not a packet', Uint8Array.of(0x47), ''],
    ['"Bad Gateway"', Uint8Array.from(text('Bad Gateway')), ''],
    ['"Gateway Timeout"', Uint8Array.from(text('Gateway Timeout')), ''],
    ['a JSON error', Uint8Array.from(text('{"error":"Geo blocked"}')), ''],
  ])('MPEG-TS: %s', (_n, bytes, k) => expect(fromBytes(bytes)).toBe(k));
});

describe('alternates', () => {
  // The given link stays first, followed by .m3u8, .ts and the form without /live/, with
  // duplicates left out and the query kept. Only http links ending in a numeric id, bare or with
  // .ts or .m3u8, get alternatives; movie and series links do not.
  it.each([
    [`${X}/live/U/P/123.ts`, [`${X}/live/U/P/123.ts`, `${X}/live/U/P/123.m3u8`, `${X}/U/P/123`]],
    [`${X}/U/P/123`, [`${X}/U/P/123`, `${X}/U/P/123.m3u8`, `${X}/U/P/123.ts`]],
    [`${X}/LIVE/U/P/9?token=a&b=2`, [`${X}/LIVE/U/P/9?token=a&b=2`, `${X}/live/U/P/9.m3u8?token=a&b=2`, `${X}/live/U/P/9.ts?token=a&b=2`, `${X}/U/P/9?token=a&b=2`]],
    [`${X}/live/U/P/9.m3u8?token=a`, [`${X}/live/U/P/9.m3u8?token=a`, `${X}/live/U/P/9.ts?token=a`, `${X}/U/P/9?token=a`]],
    [`${X}/base/path/live/U/P/7`, [`${X}/base/path/live/U/P/7`, `${X}/base/path/live/U/P/7.m3u8`, `${X}/base/path/live/U/P/7.ts`, `${X}/base/path/U/P/7`]],
    [`${X}/movie/U/P/55.mp4`, [`${X}/movie/U/P/55.mp4`]],
    [`${X}/movie/U/P/55`, [`${X}/movie/U/P/55`]],
    [`${X}/series/U/P/55`, [`${X}/series/U/P/55`]],
    [`${X}/U/P/abc`, [`${X}/U/P/abc`]],
    [`${X}/U/P/12.mp4`, [`${X}/U/P/12.mp4`]],
    ['rtmp://a/U/P/1', ['rtmp://a/U/P/1']],
    ['https://cdn.example/hls/master.m3u8', ['https://cdn.example/hls/master.m3u8']],
  ])('%s', (url, out) => expect(alternates(url)).toEqual(out));
});

describe('reasons', () => {
  // 509 has to be picked out before the 5xx range, which would otherwise take it in.
  it.each([
    [401, 'http-401'], [403, 'http-403'], [404, 'http-404'], [410, 'http-404'],
    [429, 'http-509'], [458, 'http-509'], [509, 'http-509'],
    [500, 'http-5xx'], [503, 'http-5xx'], [599, 'http-5xx'],
    [400, ''], [200, ''], [302, ''], [0, ''],
  ])('reasonOf(%d) = %j', (s, r) => expect(reasonOf(s)).toBe(r));

  const full = { max_connections: '2', active_cons: 2 };
  // Only a refusal (401, 403 or denied) turns into 'maxcons', and only when the account is full.
  // Counts may be text or numbers, so they are compared as numbers. A limit of 0 does not count as
  // full, even though 0 of 0 are in use.
  it.each([
    ['scheme', null, 'protocol'],
    ['notfound', null, 'http-404'],
    ['denied', null, 'http-403'],
    ['server', null, 'http-5xx'],
    ['http-503', null, 'http-5xx'],
    ['http-400', null, 'http-400'],
    ['http-509', null, 'http-509'],
    ['http-403', full, 'maxcons'],
    ['http-401', full, 'maxcons'],
    ['denied', full, 'maxcons'],
    ['http-404', full, 'http-404'],
    ['http-403', { max_connections: 0, active_cons: 0 }, 'http-403'],
    ['http-403', { max_connections: '3', active_cons: '2' }, 'http-403'],
    [undefined, null, ''],
  ])('normalReason(%j) with account %j = %j', (r, acc, out) => expect(normalReason(r, acc)).toBe(out));
});
