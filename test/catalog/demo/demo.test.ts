/*
 * Pins down the built-in demo catalogue: its channels, films, series and guide titles, and the
 * enlarged variant used as a load test. One normal build is made when the module loads; most
 * catalogue tests read it, and the enlarged build is compared with it. The helpers for
 * abbreviations, cast names and growing lists are also tested directly with small inputs. Many
 * expectations are exact counts or follow from an item's position, so adding, removing or
 * reordering table entries means updating the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { bigRequested, buildDemo, castNames, grow, initials } from '../../../src/catalog/demo/demo';
import { CHANNELS, FAMILY_NAMES, FIRST_NAMES, EPISODE_SYNOPSES, EPISODE_TITLES, PROGRAMS } from '../../../src/catalog/demo/demo-tables';
import { DEMO_STREAMS } from '../../../src/core/config-values';
import type { Channel, VodItem } from '../../../src/core/types';

/**
 * Shared by the tests below, so none of them may change it; that is why sorting is done on a copy.
 */
const demo = buildDemo({ big: false });
const channels = demo.channels as Channel[];
const movies = demo.movies as VodItem[];
const series = demo.series as VodItem[];

describe('initials of a channel name', () => {
  // Case matters in the time suffix: "Beta 24h" gives BE24, but "Cine 24H" gives C2, one character
  // per word. Repeated spaces add no empty word, and a name with nothing usable gives a question
  // mark.
  it.each([
    ['Rede Sul 2', 'RS2'], ['Alfa HD', 'ALF'], ['Beta 24h', 'BE24'], ['Gama+', 'GAM+'], ['Delta & Sul', 'DS'],
    ['Arena Esporte 2', 'AE2'], ['Episódio 1', 'EP1'], ['Noite Quente +18', 'NQ'], ['Canal  Vale   HD', 'CV'],
    ['Cine 24H', 'C2'], ['Mix 10h+', 'M1+'],
    // Names that are only the tail keep it as their core instead of failing.
    ['HD', 'HD'], ['24h', '24H'], ['7', '7'], ['', '?'], ['  &  ', '?'],
  ])('%j gives %j', (name, abbr) => expect(initials(name)).toBe(abbr));
});

describe('cast names', () => {
  it('draws distinct names from the two tables, the same for the same seed', () => {
    const names = castNames('mvo-ultimo-farol', 6);
    expect(names).toHaveLength(6);
    // A set drops duplicates, so a size of 6 means that no name was drawn twice.
    expect(new Set(names).size).toBe(6);
    for (const n of names) {
      const [first, family] = n.split(' ');
      expect(FIRST_NAMES).toContain(first);
      expect(FAMILY_NAMES).toContain(family);
    }
    expect(castNames('mvo-ultimo-farol', 6)).toEqual(names);
    // Asking for fewer names must give the start of the longer list, so the count may not
    // influence which names are drawn.
    expect(castNames('mvo-ultimo-farol', 3)).toEqual(names.slice(0, 3));
  });
});

describe('the demo catalogue', () => {
  it('has the ten live categories with their channels, numbers, archive days and streams', () => {
    const cats = demo.liveCats as { id: string; name: string; adult?: boolean }[];
    expect(cats.map((c) => c.id)).toEqual(['abertos', 'esportes', 'noticias', 'filmes', 'series', 'infantil', 'documentarios', 'musica', 'variedades', 'adultos']);
    expect(cats.filter((c) => c.adult).map((c) => c.id)).toEqual(['adultos']);
    expect(cats[0].name).toBe('Canais abertos');
    const count = (cat: string) => channels.filter((c) => c.cat === cat).length;
    // In the order of the categories above. The counts add up to the 54 channels checked below,
    // and the 7 of the first category are why sport starts at number 8.
    expect(cats.map((c) => count(c.id))).toEqual([7, 8, 5, 6, 5, 5, 5, 5, 5, 3]);
    expect(channels.filter((c) => c.cat === 'esportes').map((c) => c.num)).toEqual([8, 9, 10, 11, 12, 13, 14, 15]);
    channels.forEach((c, i) => {
      expect([c.id, c.num]).toEqual([i + 1, i + 1]);
      // Streams repeat in a cycle of four, so channel 5, at index 4, gets the first one again.
      expect(c.stream).toBe(DEMO_STREAMS.live[i % 4]);
      expect(c.archive).toBe(['abertos', 'esportes', 'noticias', 'filmes'].includes(c.cat) ? 3 : 0);
      expect(c.hue >= 0 && c.hue < 360).toBe(true);
      expect(c.logo).toBe('');
      expect(c.epgList).toBeUndefined();
    });
    expect(channels.filter((c) => c.cat === 'adultos').every((c) => c.name.endsWith('+18'))).toBe(true);
    expect(CHANNELS).toHaveLength(54);
  });

  it('has 36 films newest first within the stated ranges, on the three test links', () => {
    expect(movies).toHaveLength(36);
    const years = movies.map((m) => m.year);
    // Sorting works in place, so a copy is sorted. Films of the same year may stand in any order
    // among themselves.
    expect(years.slice().sort((a, b) => b - a)).toEqual(years);
    expect([Math.min(...years), Math.max(...years)]).toEqual([2019, 2026]);
    expect(years.filter((y) => y >= 2025)).toHaveLength(11);
    const mins = movies.map((m) => m.min), ratings = movies.map((m) => m.rating);
    expect([Math.min(...mins), Math.max(...mins)]).toEqual([85, 133]);
    expect([Math.min(...ratings), Math.max(...ratings)]).toEqual([6.5, 8.1]);
    expect(new Set(movies.map((m) => m.age))).toEqual(new Set(['L', '10', '12', '14', '16']));
    movies.forEach((m, i) => {
      expect(m.id).toBe(i + 1);
      expect(m.kind).toBe('movie');
      expect(m.genres.length >= 1 && m.genres.length <= 3).toBe(true);
      expect(m.stream).toBe(DEMO_STREAMS.vod[i % 3]);
      expect(m.cast).toHaveLength(5);
      // The director must be someone other than the five cast members.
      expect(m.cast).not.toContain(m.director!);
      expect(m.poster).toMatch(/\/seed\/mv-[a-z0-9-]+\/400\/600$/);
      // The first replace cuts off the size and the second appends at the end of the text, so
      // "mv-o-ultimo-farol/400/600" becomes "mv-o-ultimo-farol-bd/1280/720".
      expect(m.backdrop).toBe(m.poster.replace('/400/600', '').replace(/$/, '-bd/1280/720'));
    });
    expect(movies[0].poster).toBe('https://picsum.photos/seed/mv-o-ultimo-farol/400/600');
  });

  it('has 16 series with 37 seasons and 338 episodes, fixed first and last titles', () => {
    expect(series).toHaveLength(16);
    const seasons = series.flatMap((s) => s.seasons!);
    expect(seasons).toHaveLength(37);
    const eps = seasons.flatMap((s) => s.episodes);
    expect(eps).toHaveLength(338);
    expect(series.filter((s) => s.year >= 2025)).toHaveLength(5);
    const ratings = series.map((s) => s.rating);
    expect([Math.min(...ratings), Math.max(...ratings)]).toEqual([6.9, 8.5]);
    series.forEach((s, i) => {
      // A series has no stream of its own; the links sit on its episodes.
      expect([s.id, s.kind, s.stream]).toEqual([i + 1, 'series', undefined]);
      expect(s.seasons!.map((x) => x.n)).toEqual(s.seasons!.map((_x, k) => k + 1));
      for (const season of s.seasons!) {
        const list = season.episodes;
        expect([6, 8, 10, 12]).toContain(list.length);
        expect(list[list.length - 1].title).toBe('Final de temporada');
        list.forEach((e, k) => {
          expect(e.n).toBe(k + 1);
          expect(e.min! >= 38 && e.min! <= 55).toBe(true);
          expect(EPISODE_SYNOPSES).toContain(e.synopsis);
          // Series index, season and episode number are added up, so neighbouring episodes differ.
          // In the first series, season 1, episode 1 gives 2 and episode 2 gives 0.
          expect(e.stream).toBe(DEMO_STREAMS.vod[(i + season.n + e.n) % 3]);
          expect(e.thumb).toMatch(new RegExp(`-s${season.n}e${e.n}/480/270$`));
          // The first and last episodes are left out because their titles can be fixed ones: every
          // season ends with the same title, and the first season opens with the pilot.
          if (k > 0 && k < list.length - 1) expect(EPISODE_TITLES).toContain(e.title);
        });
      }
      expect(s.seasons![0].episodes[0].title).toBe('Piloto');
    });
  });

  it('uses every genre for films and for series', () => {
    expect(demo.genreOrder!.series).toEqual(demo.genreOrder!.movie);
    for (const g of demo.genreOrder!.movie) {
      expect(movies.some((m) => m.genres.includes(g))).toBe(true);
      // Both kinds share one genre list, so a genre used by films alone would fail here.
      expect(series.some((s) => s.genres.includes(g))).toBe(true);
    }
    expect(demo.genreOrder!.movie).toHaveLength(12);
  });

  it('gives the guide the film and series titles in table order', () => {
    expect(PROGRAMS.get('filmes')).toEqual(movies.map((m) => m.title));
    expect(PROGRAMS.get('series')).toEqual(series.map((s) => 'Maratona: ' + s.title));
    // Spreading a map keeps its insertion order, so this checks the order of the categories as
    // well as their sizes. It differs from the channel order: "adultos" comes before "variedades".
    expect([...PROGRAMS].map(([k, v]) => [k, v.length])).toEqual([
      ['abertos', 10], ['esportes', 10], ['noticias', 10], ['filmes', 36], ['series', 16], ['infantil', 8],
      ['documentarios', 8], ['musica', 8], ['adultos', 2], ['variedades', 8],
    ]);
  });

  it('comes out the same on every build', () => {
    // Comparing the text also covers key order, and a value drawn from the clock or from unseeded
    // chance would show up as a difference.
    expect(JSON.stringify(buildDemo({ big: false }))).toBe(JSON.stringify(demo));
  });
});

describe('the load test', () => {
  // The flag's name must start a parameter, so "xbig" does not count, but nothing is required
  // after the 1, so "big=10" does.
  it.each([
    ['?big=1', true], ['?demo=1&big=1', true], ['?big=10', true], ['?xbig=1', false], ['?big=0', false], ['', false],
  ])('%j asks for it: %s', (q, on) => expect(bigRequested(q)).toBe(on));

  it('grows channels to 3000 and films to 4000 with numbered copies; series stay', () => {
    const big = buildDemo({ big: true });
    const ch = big.channels!, mv = big.movies!;
    expect(ch).toHaveLength(3000);
    expect(mv).toHaveLength(4000);
    expect(big.series).toHaveLength(16);
    expect(ch.map((c) => c.num)).toEqual(ch.map((_c, i) => i + 1));
    expect(ch.map((c) => c.id)).toEqual(ch.map((_c, i) => i + 1));
    // Index 54 is the first entry of the second pass over the 54 channels, so it repeats channel 0
    // with " 2" added to the name.
    expect(ch[54]).toMatchObject({ name: channels[0].name + ' 2', cat: channels[0].cat, stream: channels[0].stream, abbr: channels[0].abbr, hue: channels[0].hue });
    expect(mv[36]).toMatchObject({ id: 37, title: movies[0].title + ' 2', poster: movies[0].poster, cast: movies[0].cast });
    // 2999 is 55 full passes of 54 plus 29, so the last channel belongs to pass 56. For films,
    // 3999 is 111 passes of 36 plus 3, which gives 112.
    expect(ch[2999].name).toBe(channels[2999 % 54].name + ' 56');
    expect(mv[3999].title).toBe(movies[3999 % 36].title + ' 112');
    // Films carry no channel number, and growing the list must not add one to originals or copies.
    expect((mv[0] as { num?: number }).num).toBeUndefined();
    expect((mv[36] as { num?: number }).num).toBeUndefined();
    // The guide keeps its 36 film titles even after the enlarged build.
    expect(PROGRAMS.get('filmes')).toHaveLength(36);
  });

  it('stops mid-pass and leaves an empty list alone', () => {
    const list = [{ id: 1, num: 1, name: 'A' }, { id: 2, num: 2, name: 'B' }];
    // Two entries grown to five take two full passes and one entry of a third. The first pass
    // keeps its names without a number.
    expect(grow(list, 5, 'name').map((e) => e.name)).toEqual(['A', 'B', 'A 2', 'B 2', 'A 3']);
    // With nothing to copy, the target length cannot be reached, so the result stays empty.
    expect(grow([] as { id: number }[], 5, 'name')).toEqual([]);
  });
});
