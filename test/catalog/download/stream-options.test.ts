/*
 * Checks how option lines of a playlist and ampersand-joined pairs turn into one small object with
 * `ua`, `referer` and `headers`. Every call here starts from null, and null comes back when
 * nothing usable was found, so a caller can tell "no options" from an empty object.
 */
import { describe, expect, it } from 'vitest';
import { addHeader, option, pairs } from '../../../src/catalog/download/stream-options';

/**
 * The JSON round trip gives the prototype-less headers map an ordinary prototype, so results
 * compare with plain literals; null passes through untouched.
 */
const plain = (o: unknown) => (o ? JSON.parse(JSON.stringify(o)) : o);

describe('per-stream HTTP options', () => {
  it.each([
    ['#EXTVLCOPT:http-user-agent=Box 1', { ua: 'Box 1' }],
    ['#extvlcopt: HTTP-Referrer = http://r/ ', { referer: 'http://r/' }],
    ['#EXTVLCOPT:http-referer=http://r2/', { referer: 'http://r2/' }],
    ['#EXTVLCOPT:network-caching=1000', null],
    ['#KODIPROP:inputstream.adaptive.stream_headers=User-Agent=K%20B&X-A=1+2', { ua: 'K B', headers: { 'X-A': '1 2' } }],
    ['#kodiprop:INPUTSTREAM.ADAPTIVE.MANIFEST_HEADERS = Referer=http://m/', { referer: 'http://m/' }],
    ['#KODIPROP:inputstream=inputstream.adaptive', null],
    ['#EXTHTTP:{"cookie":"a=b","X-N":5,"X-T":true,"X-Null":null,"X-O":{"a":1}}', { headers: { cookie: 'a=b', 'X-N': '5', 'X-T': 'true' } }],
    ['#EXTHTTP:{broken', null],
    ['#EXTHTTP:{"a":"b"} trailing', null],
    ['#EXT-X-VERSION:3', null],
    ['# a comment', null],
  ])('%s', (line, want) => {
    expect(plain(option(null, line))).toEqual(want);
  });

  // A broken escape leaves the whole value undecoded, its plus sign included. Repeated agents end
  // with the last one, while header names differing only in case both stay.
  it.each([
    ['a&=x&b&c=1', { headers: { c: '1' } }],
    ['X=%E4%ZZ+y', { headers: { X: '%E4%ZZ+y' } }],
    ['User-Agent=a&User-Agent=b&x-k=1&X-K=2', { ua: 'b', headers: { 'x-k': '1', 'X-K': '2' } }],
    ['Empty=&Blank=%20', { headers: { Blank: '' } }],
  ])('pairs %s', (text, want) => {
    expect(plain(pairs(null, text))).toEqual(want);
  });

  // Encoding hides the line break from a check on the raw text, so `pairs` has to judge the value
  // after decoding.
  it.each([
    ['a name with a blank', 'X Bad', 'v'],
    ['a name with a colon', 'X:Y', 'v'],
    ['a value with CR LF', 'X-Ok', 'v\r\nX-Evil: 1'],
    ['a value with NUL', 'X-Ok', 'a\u0000b'],
  ])('drops %s', (_n, name, value) => {
    expect(addHeader(null, name, value)).toBeNull();
    expect(plain(pairs(null, name + '=' + encodeURIComponent(value)))).toBeNull();
  });

  // On an ordinary object, assigning text to `__proto__` does nothing and that header would be
  // lost.
  it('keeps header names of outside text as own keys of a map without a prototype', () => {
    const o = pairs(null, '__proto__=x&constructor=y&toString=z')!;
    expect(Object.getPrototypeOf(o.headers)).toBeNull();
    expect(Object.keys(o.headers!)).toEqual(['__proto__', 'constructor', 'toString']);
    expect(o.headers!['__proto__']).toBe('x');
  });
});
