/*
 * Checks both ends of the online subtitle search. On the way out, a catalogue title is cleaned,
 * the language setting is mapped to the service's codes, and both go into a request path under the
 * service address. On the way back, one answer list per language is merged into a single ordered
 * list of files. The address itself comes from a page flag, the build value or the public default.
 */
import { describe, expect, it } from 'vitest';
import { cleanTitle, pickResults, searchUrl, serviceBase, serviceLanguages } from '../../src/playback/subs-search';
import { DEFAULT_SUBS_API, makeConfig } from '../../src/core/config-values';
import { envFromVariables } from '../../src/core/env-values';

describe('the online search request', () => {
  // Titles come out in lower case, without a short capital prefix, bracketed parts or trailing
  // quality words. "UK2" counts as a prefix although it holds a digit.
  it.each([
    ['BR | Tropa de Elite (2007) [4K] HEVC', 'tropa de elite'],
    ['  PT: O Auto da Compadecida {Dublado}', 'o auto da compadecida'],
    ['US - Breaking Bad 1080p H.264 DUAL', 'breaking bad'],
    ['UK2 \u2013 Sherlock hd leg', 'sherlock'],
    // not a prefix: lower case, or five capitals
    ['The Matrix: Reloaded', 'the matrix: reloaded'],
    ['HELLO: World', 'hello: world'],
    ['Hdtv Brasil', 'hdtv brasil'],
    ['Cidade de Deus NACIONAL 720p', 'cidade de deus'],
  ])('cleans %j to %j', (title, want) => {
    expect(cleanTitle(title)).toBe(want);
  });

  // The order of the setting is kept, since it later ranks the results. Repeats and unknown codes
  // fall out: "PT-BR , pt ,en,pt-br" gives three codes, not four.
  it.each([
    [undefined, ['pob', 'eng']],
    ['es,pt-br,en', ['spa', 'pob', 'eng']],
    [' PT-BR , pt ,en,pt-br', ['pob', 'por', 'eng']],
    ['xx,en,klingon', ['eng']],
  ])('languages %j ask %j', (langs, want) => {
    expect(serviceLanguages(langs)).toEqual(want);
  });

  // Slashes at the end of the base are trimmed, so "//" does not double up in the path. The
  // episode and season parts appear only when numbers are given.
  it.each([
    ['a film', null, null, 'https://s.example/search/query-o%20auto%20%26%20cia/sublanguageid-pob'],
    ['an episode', 2, 3, 'https://s.example/search/episode-3/query-o%20auto%20%26%20cia/season-2/sublanguageid-pob'],
  ])('the path of %s', (_n, season, episode, want) => {
    expect(searchUrl('https://s.example//', 'o auto & cia', season, episode, 'pob')).toBe(want);
  });
});

describe('the search answers', () => {
  // The fields of o are spread last, so a row can replace the default link, as "nolink" does with
  // an empty one.
  const r = (o: Record<string, unknown>) => ({ SubDownloadLink: 'http://d/' + (o.name || 'x'), ...o });
  // Counts arrive as strings or numbers: '10' and 10 must tie, which leaves "few" ahead of
  // "tie-a". A row without SubFormat is still usable, while "ass" is refused despite its 5000
  // downloads.
  const first = [
    r({ name: 'few', SubDownloadsCnt: '10', SubFormat: 'SRT', LanguageName: 'Portuguese (BR)', MovieReleaseName: 'Film.2020', SubEncoding: 'windows-1252', ISO639: 'pb' }),
    r({ name: 'many', SubDownloadsCnt: 900, SubFormat: 'vtt', ISO639: 'pb', SubFileName: 'film.vtt' }),
    r({ name: 'tie-a', SubDownloadsCnt: 10, ISO639: 'pb' }),
    r({ name: 'nolink', SubDownloadLink: '', SubDownloadsCnt: 5000 }),
    r({ name: 'ass', SubFormat: 'ass', SubDownloadsCnt: 5000 }),
  ];
  const second = [r({ name: 'en-top', SubDownloadsCnt: 99999, ISO639: 'en', LanguageName: 'English', MovieName: 'Film' })];

  it('keeps usable files, by language place, then most downloaded, ties in answer order', () => {
    // The place of a list is its language rank, so "en-top" stays last with 99999 downloads. The
    // string in the middle is skipped without ending the merge.
    const got = pickResults([first, 'not a list', second], null, null);
    expect(got.map((x) => x.link)).toEqual(['http://d/many', 'http://d/few', 'http://d/tie-a', 'http://d/en-top']);
    expect(got[1]).toEqual({ link: 'http://d/few', enc: 'windows-1252', lang: 'pb', label: 'Portuguese (BR) \u00b7 Film.2020', downloads: 10 });
    expect(got.map((x) => x.label)).toEqual(['pb \u00b7 film.vtt', 'Portuguese (BR) \u00b7 Film.2020', 'pb \u00b7 ', 'English \u00b7 Film']);
    expect(got[2].enc).toBe('utf-8');
  });

  it('for an episode keeps only its number and season', () => {
    const list = [
      r({ name: 'right', SeriesEpisode: '3', SeriesSeason: '2' }),
      r({ name: 'other-season', SeriesEpisode: 3, SeriesSeason: 1 }),
      r({ name: 'other-episode', SeriesEpisode: 4, SeriesSeason: 2 }),
      r({ name: 'no-numbers' }),
    ];
    // Numbers match whether sent as '3' or 3. With a null season only the episode is compared, so
    // season 1 passes too; a row without numbers fails in both cases.
    expect(pickResults([list], 2, 3).map((x) => x.link)).toEqual(['http://d/right']);
    expect(pickResults([list], null, 3).map((x) => x.link)).toEqual(['http://d/right', 'http://d/other-season']);
  });
});

describe('the service address', () => {
  // The flag wins over the build value. "%E0%A4%A" is a cut-off escape that cannot be decoded, so
  // the build value is used instead of an error reaching the caller.
  it.each([
    ['the build value without a flag', '', 'https://built.example', 'https://built.example'],
    ['the page flag, percent-encoded', '?demo=1&subsApi=http%3A%2F%2F127.0.0.1%3A8080%2Fsubs', 'https://built.example', 'http://127.0.0.1:8080/subs'],
    ['a malformed flag', '?subsApi=%E0%A4%A', 'https://built.example', 'https://built.example'],
  ])('is %s', (_n, search, built, want) => {
    expect(serviceBase(search, built)).toBe(want);
  });

  it('comes from MV_SUBS_API, else the public service', () => {
    expect(makeConfig(envFromVariables({ MV_SUBS_API: ' https://mirror.example/api ' })).subsApi).toBe('https://mirror.example/api');
    expect(makeConfig(envFromVariables({})).subsApi).toBe(DEFAULT_SUBS_API);
  });
});
