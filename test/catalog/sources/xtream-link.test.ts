/*
 * Checks how a typed panel address or an M3U link becomes the clean account record used for
 * requests. xtServer normalises the address, queryValues splits the link's query, and
 * xtreamFromM3u and workingRecord return records of the same shape. A link that lacks any part of
 * the login gives null and stays an ordinary list.
 */
import { describe, expect, it } from 'vitest';
import { queryValues, workingRecord, xtServer, xtreamFromM3u } from '../../../src/catalog/sources/xtream-link';

describe('panel address as typed', () => {
  // A known API file name or a last /c segment in either case is cut off, but get.php is kept as
  // part of the path. A missing scheme becomes http, and one that was typed keeps its spelling.
  it.each([
    ['host:8080/c/', 'http://host:8080'],
    ['HTTPS://host/player_api.php?username=x', 'HTTPS://host'],
    ['host/get.php/', 'http://host/get.php'],
    ['  //panel.example:80/  ', 'http://panel.example:80'],
    ['http://a.b/panel_api.php', 'http://a.b'],
    ['http://a.b/xmltv.php#x', 'http://a.b'],
    ['http://a.b/sub/C', 'http://a.b/sub'],
    ['https://a.b/', 'https://a.b'],
  ])('%j -> %s', (typed, server) => {
    expect(xtServer(typed)).toBe(server);
  });
});

describe('Xtream account inside an M3U link', () => {
  const rec = (url: string) => ({ id: 'pl1', name: 'Casa', type: 'm3u' as const, url });

  it('takes server, user and password from a get.php link at the host root', () => {
    // The file name matches in any case and the scheme is left as typed. In the values '+' becomes
    // a space and %40 becomes @.
    expect(xtreamFromM3u(rec('HTTP://host.tv:8080/GET.PHP?username=ana+b&password=p%40ss&type=m3u_plus&output=ts'))).toEqual({
      id: 'pl1', name: 'Casa', type: 'xtream', server: 'HTTP://host.tv:8080', user: 'ana b', pass: 'p@ss',
    });
  });

  it.each([
    ['no password', 'http://h/get.php?username=a&type=m3u'],
    ['empty password', 'http://h/get.php?username=a&password='],
    ['get.php under a path', 'http://h/iptv/get.php?username=a&password=b'],
    ['another file', 'http://h/list.m3u?username=a&password=b'],
    ['keys in another case', 'http://h/get.php?Username=a&Password=b'],
    ['no link', ''],
  ])('%s stays an M3U list', (_case, url) => {
    expect(xtreamFromM3u(rec(url))).toBeNull();
  });

  it('lets a later key win and keeps undecodable values as written', () => {
    // %E0%A4%A ends in a cut-off escape, on which decodeURIComponent throws, so the raw text has
    // to be kept.
    expect(xtreamFromM3u(rec('http://h/get.php?username=a&username=b&password=%E0%A4%A'))).toMatchObject({ user: 'b', pass: '%E0%A4%A' });
    // As written means with its '+' too, not half decoded.
    expect(xtreamFromM3u(rec('http://h/get.php?username=a+b&password=x+y%zz'))).toMatchObject({ user: 'a b', pass: 'x+y%zz' });
  });

  it('reads query keys without an inherited member', () => {
    const q = queryValues('=x&constructor=1&a=2');
    expect(Object.keys(q)).toEqual(['constructor', 'a']);
    // With an ordinary object this lookup would find Object.prototype.toString and a key absent
    // from the link would seem present.
    expect(queryValues('b=1').toString).toBeUndefined();
  });

  it('makes the working record from the stored one, trimmed', () => {
    expect(workingRecord({ id: 'x', name: 'N', type: 'xtream', server: 'h:1/c', user: ' u ', pass: ' p\n' }))
      .toEqual({ id: 'x', name: 'N', type: 'xtream', server: 'http://h:1', user: 'u', pass: 'p' });
    // Missing login fields become empty text, so later code can encode them without writing
    // 'undefined' into a link.
    expect(workingRecord({ id: 'y', name: 'M', type: 'xtream' })).toMatchObject({ user: '', pass: '' });
  });
});
