import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { M3uReader, extinf, MAX_LINE, type ExtinfAttrs } from '../../../src/catalog/download/m3u-reader';
import { REAL_WORLD_DIR, itRealWorld } from '../../fixtures/real-world';

interface Got {
  name: string;
  at: ExtinfAttrs;
  link: string;
  group: string | null;
  headers: unknown;
}

function read(pieces: string[], base: string | null = 'http://lists.example/dir/list.m3u') {
  const got: Got[] = [];
  const r = M3uReader(
    (name, at, link, extra) => {
      got.push({ name, at: at.slice(), link, group: extra.group, headers: extra.headers ? JSON.parse(JSON.stringify(extra.headers)) : null });
    },
    { base: () => base },
  );
  for (const p of pieces) r.feed(p);
  r.end();
  return { got, header: r.header, count: r.count, text: r.text };
}

/** Every way of cutting the text in two, plus one piece per character. */
function cuts(text: string): string[][] {
  const out: string[][] = [[text], text.split('')];
  for (let i = 1; i < text.length; i++) out.push([text.slice(0, i), text.slice(i)]);
  return out;
}

const LIST = [
  '\uFEFF#extm3u x-tvg-url="http://g/e.xml"',
  '#EXTINF:-1 tvg-id="one.br" tvg-name="A, B" tvg-logo="http://l/1.png" group-title="News",Channel One',
  'http://s/1.ts',
  '#EXTGRP: Cinema ',
  '#EXTVLCOPT:http-user-agent=Box/1.0',
  '#EXTINF:0 TVG-REC="3" catchup-days="7",Filme, com vírgula',
  'rel/2.mp4',
  '#EXTINF:-1 tvg-name="Só nome"',
  'http://s/3.ts|User-Agent=My%20Box&Referer=http%3A%2F%2Fserver%2F',
  'http://s/4.ts',
].join('\n');

describe('M3U reader', () => {
  const expected: Got[] = [
    { name: 'Channel One', at: ['one.br', 'A, B', 'http://l/1.png', 'News', null, null], link: 'http://s/1.ts', group: null, headers: null },
    { name: 'Filme, com vírgula', at: [null, null, null, null, '7', '3'], link: 'http://lists.example/dir/rel/2.mp4', group: 'Cinema', headers: { ua: 'Box/1.0' } },
    { name: 'Só nome', at: [null, 'Só nome', null, null, null, null], link: 'http://s/3.ts', group: null, headers: { ua: 'My Box', referer: 'http://server/' } },
    { name: '', at: [null, null, null, null, null, null], link: 'http://s/4.ts', group: null, headers: null },
  ];

  it.each([
    ['LF', '\n'],
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('gives the same entries for %s line ends, however the text is cut', (_n, eol) => {
    const text = LIST.split('\n').join(eol);
    for (const pieces of cuts(text)) {
      const r = read(pieces);
      expect(r.got, JSON.stringify(pieces.slice(0, 2))).toEqual(expected);
      expect([r.header, r.count, r.text]).toEqual([true, 4, true]);
    }
  });

  it.each([
    ['only #EXTM3U', '#EXTM3U\n', { header: true, count: 0, text: true }],
    ['junk lines', 'hello\nworld foo\n', { header: false, count: 0, text: true }],
    ['empty text', '  \n\n', { header: false, count: 0, text: false }],
    ['plain links', 'http://a/1.ts\nrtmp://b/live x\n', { header: true, count: 2, text: true }],
  ])('sets the flags for %s', (_n, text, flags) => {
    const r = read([text]);
    expect({ header: r.header, count: r.count, text: r.text }).toEqual(flags);
  });

  it('drops relative links without a pending #EXTINF, with blanks, or without a base, keeping group and options', () => {
    const text = [
      '#EXTGRP:G',
      '#EXTVLCOPT:http-referrer=http://r/',
      'rel/a.ts',
      '#EXTINF:-1,Blank',
      'rel/b c.ts',
      '#EXTINF:-1,Good',
      'http://s/ok.ts',
    ].join('\n');
    const r = read([text]);
    expect(r.got).toEqual([{ name: 'Good', at: [null, null, null, null, null, null], link: 'http://s/ok.ts', group: 'G', headers: { referer: 'http://r/' } }]);
    expect(read(['#EXTINF:-1,X\nrel.ts\n'], null).count).toBe(0);
  });

  it('resolves relative links against the base as it is when the link arrives', () => {
    let base = 'http://first/list.m3u';
    const links: string[] = [];
    const r = M3uReader((_n, _a, link) => links.push(link), { base: () => base });
    r.feed('#EXTINF:-1,A\n');
    base = 'http://moved.example/x/final.m3u';
    r.feed('../a.ts\n');
    r.end();
    expect(links).toEqual(['http://moved.example/a.ts']);
  });

  it('applies the link\'s | suffix after the option lines', () => {
    const r = read(['#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=Vlc\n#EXTHTTP:{"User-Agent":"Json","X-Token":7}\nhttp://s/a.ts|user-agent=Pipe\n']);
    expect(r.got[0].headers).toEqual({ ua: 'Pipe', headers: { 'X-Token': '7' } });
  });

  it('skips a line over 2 MB up to its line break and reads the entries after it', () => {
    const long = 'x'.repeat(MAX_LINE + 10);
    const r = read(['#EXTM3U\n', long.slice(0, MAX_LINE / 2), long.slice(MAX_LINE / 2), 'tail\n#EXTINF:-1,After\nhttp://s/after.ts']);
    expect(r.got.map((g) => g.name)).toEqual(['After']);
    // A long line still unbroken at the end of the text is dropped, not read as the last line.
    expect(read(['#EXTM3U\n', long]).text).toBe(true);
    expect(read(['#EXTM3U\n', long]).count).toBe(0);
  });

  itRealWorld('reads the real-world lists into the entries they hold', () => {
    const dir = REAL_WORLD_DIR + '/m3u';
    const files = readdirSync(dir);
    const counts: Record<string, number> = {};
    for (const f of files) counts[f] = read([readFileSync(join(dir, f), 'utf8')]).count;
    expect(counts['pipe.m3u']).toBe(2);
    const pipe = read([readFileSync(join(dir, 'pipe.m3u'), 'utf8')]).got;
    expect(pipe[0].headers).toEqual({ ua: 'Mozilla/5.0 (Windows NT 6.1; WOW64; Trident/7.0; AS; rv:11.0) like Gecko', referer: 'http://180upload.abc/embed-uaqmgcckhpcl.html' });
    expect(pipe[1].headers).toEqual({ ua: expect.stringContaining('Macintosh'), referer: 'http://test.abc/blank.html' });
    const kodi = read([readFileSync(join(dir, 'kodi.m3u'), 'utf8')]).got;
    expect(kodi[0]).toMatchObject({ name: 'RTP 1', link: 'https://streaming-live.rtp.pt/liverepeater/rtpClean1HD.smil/playlist.m3u8', headers: { ua: 'RTP Play/2.0.26 (Linux;Android 11) ExoPlayerLib/2.11.8' } });
    for (const f of files) expect(counts[f], f).toBeGreaterThan(0);
  });
});

describe('extinf', () => {
  const at: ExtinfAttrs = [];
  it.each([
    ['comma inside quotes', '#EXTINF:-1 tvg-name="A, B" group-title="News",Channel One', 'Channel One', [null, 'A, B', null, 'News', null, null]],
    ['no comma after the attributes', '#EXTINF:-1 tvg-id="x" tvg-name="N"', '', ['x', 'N', null, null, null, null]],
    ['two attributes without a blank', '#EXTINF:-1 tvg-id="a"tvg-name="b",X', 'X', ['a', null, null, null, null, null]],
    ['unquoted attribute', '#EXTINF:-1 tvg-id=a,Name', 'Name', [null, null, null, null, null, null]],
    ['repeated attribute keeps the last', '#EXTINF:-1 tvg-logo="1" tvg-logo="2",N', 'N', [null, null, '2', null, null, null]],
    ['value open to the end', '#EXTINF:-1 tvg-id="abc', '', ['abc', null, null, null, null, null]],
    ['attribute after a colon', '#EXTINF:tvg-id="c",N', 'N', ['c', null, null, null, null, null]],
    ['no name at all', '#EXTINF:-1', '', [null, null, null, null, null, null]],
  ])('%s', (_n, line, name, slots) => {
    at.push('stale');
    expect(extinf(line, at)).toBe(name);
    expect(at.slice(0, 6)).toEqual(slots);
  });
});
