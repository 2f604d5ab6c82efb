import { describe, expect, it } from 'vitest';
import { bootStack, fragmentFor, parseFragment, playlistSource, progressFigure, showsSection } from '../../src/core/route';

const REGISTERED = ['home', 'live', 'movies', 'series', 'movie', 'serie', 'player', 'search', 'playlists'];
const isPage = (n: string) => REGISTERED.indexOf(n) >= 0;
const names = (hash: string, result: boolean | null = true, platformId = 'browser', pages = isPage) =>
  bootStack({ result, platformId, hash, isPage: pages }).map((e) => [e.name, e.params]);

describe('the address fragment at boot', () => {
  it.each([
    ['', [['home', {}]]],
    ['#', [['home', {}]]],
    ['#live', [['home', {}], ['live', {}]]],
    ['#movie/3', [['home', {}], ['movie', { id: 3 }]]],
    ['#serie/12/', [['home', {}]]],
    ['#live/', [['home', {}], ['live', {}]]],
    ['#home', [['home', {}]]],
    ['#player', [['home', {}]]],
    ['#player/5', [['home', {}]]],
    ['#nope', [['home', {}]]],
    ['#constructor', [['home', {}]]],
    ['#__proto__', [['home', {}]]],
    ['#toString', [['home', {}]]],
    ['#movie/abc', [['home', {}]]],
    ['#movie/-1', [['home', {}]]],
    ['#movie/1e3', [['home', {}]]],
    ['#Movie/3', [['home', {}]]],
  ])('%s gives %j', (hash, want) => {
    // A prototype-free registry lookup stands behind isPage in the app; here only listed names count.
    expect(names(hash)).toEqual(want);
  });

  it('gives the id as a number, never as text', () => {
    const top = bootStack({ result: true, platformId: 'browser', hash: '#movie/07', isPage })[1];
    expect(top.params.id).toBe(7);
    expect(top.state).toEqual({});
  });

  it.each([
    ['a failed list', false, 'browser', [['home', {}], ['playlists', {}]]],
    ['a failed list on the media-station host', false, 'msx', [['home', {}], ['playlists', {}]]],
    ['no list', null, 'browser', [['home', {}], ['playlists', {}]]],
    ['no list on Android', null, 'android', [['home', {}], ['playlists', {}]]],
    ['no list on the media-station host', null, 'msx', [['home', {}], ['movie', { id: 3 }]]],
    ['a loaded list', true, 'tizen', [['home', {}], ['movie', { id: 3 }]]],
  ] as const)('%s: the fragment #movie/3 and the Playlists page', (_n, result, platformId, want) => {
    expect(names('#movie/3', result, platformId)).toEqual(want);
  });

  it('leaves Home alone when Playlists is wanted but not registered', () => {
    expect(names('#live', false, 'browser', (n) => n !== 'playlists' && isPage(n))).toEqual([['home', {}]]);
  });
});

describe('the fragment that follows the top page', () => {
  it.each([
    ['live', {}, '#live'],
    ['movie', { id: 3 }, '#movie/3'],
    ['movie', { id: 0 }, '#movie'],
    ['movie', { id: '' }, '#movie'],
    ['serie', { id: 'a b' }, '#serie/a%20b'],
    ['search', null, '#search'],
    // Route values beside the id never reach the address, so an address never brings them back.
    ['parental', { id: 4, pinChecked: true }, '#parental/4'],
  ] as const)('%s %j gives %s', (name, params, want) => {
    expect(fragmentFor(name, params as never)).toBe(want);
    expect(parseFragment(want).name).toBe(name);
  });
});

describe('pages that show a section', () => {
  it.each([
    ['live', ['home', 'search', 'favorites'], ['live', 'movies', 'series']],
    ['vod', ['home', 'movies', 'search', 'favorites'], ['live', 'series']],
    ['series', ['home', 'series', 'search', 'favorites'], ['live', 'movies']],
    ['epg', [], ['home', 'live']],
  ])('%s', (section, yes, no) => {
    for (const p of yes) expect(showsSection(p, section)).toBe(true);
    for (const p of no) expect(showsSection(p, section)).toBe(false);
  });
});

describe('the loading figure and the report source', () => {
  it.each([
    [{ pct: 42 }, '42%'],
    [{ pct: 0 }, '0%'],
    [{ pct: 42, mb: 17 }, '42%'],
    [{ mb: 17 }, '17 MB'],
    [{ mb: 0 }, '0 MB'],
    [{}, ''],
    [{ pct: '42' }, ''],
    [{ pct: NaN, mb: 3 }, '3 MB'],
  ])('%j shows %j', (ev, want) => {
    expect(progressFigure(ev)).toBe(want);
  });

  it.each([
    [{ id: 'portal-7', portal: '7' }, 'portal'],
    [{ id: 'portal-7' }, 'portal'],
    [{ id: 'pl1abc' }, 'app'],
    [{ id: 'demo' }, 'app'],
  ])('%j is reported as %s', (pl, want) => {
    expect(playlistSource(pl)).toBe(want);
  });
});
