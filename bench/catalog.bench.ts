/**
 * Catalogue draws and searches over big lists, run inside the built page in
 * Chromium with its CPU slowed 4x, each against a bare pass over the same
 * arrays in the same page (the least any answer costs). Goals: `vodCats` over
 * 50,000 films and `channelsFor('todos')` over 100,000 channels at most 30 ms,
 * a search keystroke over 100,000 titles at most 50 ms, from the first call on
 * once the page stood idle after the list arrived (the catalogue folds names and
 * indexes categories then); the same right after the list arrived is printed too.
 */
import { it } from 'vitest';
import { counters, goal, openApp, perStep, startBench } from './page';

/** Runs in the page: the same lists the Node benchmarks used, applied as one M3U catalogue. */
function setup(): void {
  const w = window as any;
  const MV = w.MV;
  const CATS = 300;
  const cats = Array.from({ length: CATS }, (_, i) => ({ id: 'c' + i, name: 'Categoria ' + i }));
  const words = ['Globo', 'Esporte', 'Notícias', 'Filmes', 'Série', 'Kids', 'Música', 'Ação', 'Drama', 'Comédia'];
  const channels = Array.from({ length: 100000 }, (_, i) => ({
    id: i + 1, num: i + 1, name: words[i % 10] + ' ' + words[(i * 7) % 10] + ' ' + i, cat: 'c' + (i % CATS), logo: '', stream: '', archive: 0,
  }));
  const film = (i: number) => ({
    id: i + 1, kind: 'movie', title: words[(i * 3) % 10] + ' ' + i, poster: '', genres: ['c' + (i % CATS), 'c' + ((i * 13) % CATS)],
    year: 2000 + (i % 26), min: 90, rating: i % 10, age: '', added: (i * 37) % 5000, cast: ['Ator ' + (i % 500)],
  });
  w.__data = {
    cats,
    channels,
    movies: Array.from({ length: 50000 }, (_, i) => film(i)),
    many: Array.from({ length: 100000 }, (_, i) => film(i)),
  };
  MV.custom.togglePin('movie', 42);
  MV.custom.togglePin('channel', 4242);
  MV.parental.setState('live', 'c7', 'locked');
  MV.parental.setState('movie', 'c9', 'hidden');
  // Fresh arrays at every apply, as a list read again gives: nothing kept from the last one.
  w.__apply = (movies: unknown[]) => MV.catalog.apply({ liveCats: cats, channels: channels.slice(), movieCats: cats, movies: movies.slice() }, { type: 'm3u' });
}

interface Timed {
  first: number;
  median: number;
  max: number;
}

/**
 * Runs in the page: on a fresh catalogue (at once after it was applied, or after the page
 * stood idle `wait` ms, as it does before a viewer opens a page), the first call, then
 * the median and the worst of five more.
 */
async function timeCall([what, films, wait]: readonly [string, string, number]): Promise<Timed> {
  const w = window as any;
  const c = w.MV.catalog;
  const d = w.__data;
  w.__apply(d[films]);
  if (wait) await new Promise((done) => setTimeout(done, wait));
  const lower = d.channels.map((ch: { name: string }) => ch.name.toLowerCase());
  const calls: Record<string, () => unknown> = {
    vodCats: () => c.vodCats('movie'),
    todos: () => c.channelsFor('todos'),
    one: () => c.channelsFor('c5'),
    bareFilms: () => d.movies.filter((m: { genres: string[] }) => m.genres.length > 0),
    bareChannels: () => d.channels.filter((ch: { cat: string }) => ch.cat !== 'c7'),
    bareOne: () => d.channels.filter((ch: { cat: string }) => ch.cat === 'c5'),
    bareSearch: () => lower.filter((n: string) => n.indexOf('glo') >= 0),
  };
  const fn = calls[what];
  const times: number[] = [];
  for (let i = 0; i < 6; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  const rest = times.slice(1).sort((a, b) => a - b);
  return { first: times[0], median: rest[2], max: Math.max(...times) };
}

/**
 * Runs in the page: each keystroke of a search typed on a fresh catalogue, at once
 * after it was applied, or after the page stood idle for `wait` ms (as it does before
 * a viewer reaches a search).
 */
async function typeSearch([kind, word, films, wait]: readonly [string, string, string, number]): Promise<number[]> {
  const w = window as any;
  const c = w.MV.catalog;
  w.__apply(w.__data[films]);
  if (wait) await new Promise((done) => setTimeout(done, wait));
  const out: number[] = [];
  for (let k = 1; k <= word.length; k++) {
    const q = word.slice(0, k);
    const t = performance.now();
    if (kind === 'channel') c.searchChannels(q);
    else c.searchVod('movie', q);
    out.push(performance.now() - t);
  }
  return out;
}

const ms = (x: number) => x.toFixed(1) + ' ms';

it('catalogue draws and searches in the page at 4x CPU slowdown', async () => {
  const b = await startBench();
  try {
    const { ctx, page, cdp } = await openApp(b, 4, '!!(window.MV && window.MV.catalog && window.MV.custom && window.MV.parental)');
    await page.evaluate(setup);
    const lines: string[] = [];
    const draw = async (label: string, what: string, bare: string, films: string, limit: number) => {
      const base = await page.evaluate(timeCall, [bare, films, 0] as const);
      const atOnce = await page.evaluate(timeCall, [what, films, 0] as const);
      const c0 = await counters(cdp);
      const t = await page.evaluate(timeCall, [what, films, 3000] as const);
      const c1 = await counters(cdp);
      lines.push(
        `${label} at 4x CPU, 3 s after the list was applied: first call ${ms(t.first)}, median ${ms(t.median)} = ${(t.median / base.median).toFixed(2)}x bare pass (${ms(base.median)}), ` +
          `worst ${ms(t.max)}; ${perStep(c0, c1, 6)}`,
        `  at once after the list was applied: first call ${ms(atOnce.first)}, median ${ms(atOnce.median)}`,
      );
      if (limit) lines.push('  ' + goal(`${label} <= ${limit} ms (every call from 3 s after the list arrived)`, t.max <= limit));
    };
    await draw('vodCats, 50,000 films x 300 categories', 'vodCats', 'bareFilms', 'movies', 30);
    await draw('channelsFor todos, 100,000 channels', 'todos', 'bareChannels', 'movies', 30);
    await draw('channelsFor one category, 100,000 channels', 'one', 'bareOne', 'movies', 0);
    const bare = await page.evaluate(timeCall, ['bareSearch', 'movies', 0] as const);
    const search = async (label: string, kind: string, word: string, films: string) => {
      const atOnce = await page.evaluate(typeSearch, [kind, word, films, 0] as const);
      const c0 = await counters(cdp);
      const keys = await page.evaluate(typeSearch, [kind, word, films, 3000] as const);
      const c1 = await counters(cdp);
      const worst = Math.max(...keys);
      const line = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(' / ') + ' ms';
      lines.push(
        `${label} at 4x CPU, typed "${word}" 3 s after the list was applied: keystrokes ${line(keys)}, ` +
          `worst ${ms(worst)} = ${(worst / bare.median).toFixed(2)}x a bare scan of lowered names (${ms(bare.median)}); ${perStep(c0, c1, keys.length)}`,
        `  typed at once after the list was applied (its names not yet folded): ${line(atOnce)}`,
        '  ' + goal(`${label} per keystroke <= 50 ms`, worst <= 50),
      );
    };
    await search('searchChannels over 100,000 channels', 'channel', 'globo', 'movies');
    await search('searchVod over 100,000 films', 'movie', 'acao', 'many');
    console.log(lines.join('\n'));
    await ctx.close();
  } finally {
    await b.close();
  }
});
