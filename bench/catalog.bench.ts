/**
 * Catalogue draws and searches over big lists in memory, each against a bare pass over
 * the same arrays (the least any answer costs). Goals at 4x CPU slowdown in Chromium:
 * a category draw under 30 ms, a search keystroke under 50 ms.
 */
import { it } from 'vitest';
import { measure, report } from './measure';
import { createCatalog } from '../src/catalog/model/model';
import { createCustom } from '../src/catalog/model/custom';
import { createParental } from '../src/catalog/model/parental';
import { Channel as ChannelRecord } from '../src/catalog/sources/records';
import type { MVNamespace } from '../src/core/mv';
import type { Category, VodItem } from '../src/core/types';
import { fakeStore } from '../test/helpers/fake-store';

const CATS = 300;
const cats: Category[] = Array.from({ length: CATS }, (_, i) => ({ id: 'c' + i, name: 'Categoria ' + i }));
const words = ['Globo', 'Esporte', 'Notícias', 'Filmes', 'Série', 'Kids', 'Música', 'Ação', 'Drama', 'Comédia'];
const channels = Array.from({ length: 100_000 }, (_, i) =>
  new ChannelRecord(i + 1, i + 1, words[i % 10] + ' ' + words[(i * 7) % 10] + ' ' + i, 'c' + (i % CATS), '', ''));
const film = (i: number): VodItem => ({
  id: i + 1, kind: 'movie', title: words[(i * 3) % 10] + ' ' + i, poster: '', genres: ['c' + (i % CATS), 'c' + ((i * 13) % CATS)],
  year: 2000 + (i % 26), min: 90, rating: i % 10, age: '', added: i * 37 % 5000, cast: ['Ator ' + (i % 500)],
});
const movies: VodItem[] = Array.from({ length: 50_000 }, (_, i) => film(i));

function catalog(films: VodItem[] = movies) {
  const store = fakeStore();
  const mv = { store, t: (k: string) => k } as unknown as MVNamespace;
  mv.custom = createCustom(mv);
  mv.catalog = createCatalog(mv);
  mv.parental = createParental(mv);
  mv.custom.togglePin('movie', 42);
  mv.custom.togglePin('channel', 4242);
  mv.parental.setState('live', 'c7', 'locked');
  mv.parental.setState('movie', 'c9', 'hidden');
  mv.catalog.apply({ liveCats: cats, channels, movieCats: cats, movies: films }, { type: 'm3u' });
  return mv.catalog;
}

it('vodCats: one draw of the Movies categories over 50k films', async () => {
  const c = catalog();
  const base = await measure(() => movies.filter((m) => m.genres.length > 0));
  report('vodCats 50k films x 300 categories', await measure(() => c.vodCats('movie')), base);
});

it('channelsFor: one category and all channels over 100k channels', async () => {
  const c = catalog();
  const base = await measure(() => channels.filter((ch) => ch.cat === 'c5'));
  report('channelsFor one category of 100k', await measure(() => c.channelsFor('c5')), base);
  report('channelsFor todos of 100k', await measure(() => c.channelsFor('todos')), base);
});

it('search per keystroke over 100k entries', async () => {
  const c = catalog();
  const lower = channels.map((ch) => ch.name.toLowerCase());
  const base = await measure(() => lower.filter((n) => n.indexOf('glo') >= 0));
  report('searchChannels "glo" over 100k', await measure(() => c.searchChannels('glo')), base);
  const many = catalog(Array.from({ length: 100_000 }, (_, i) => film(i)));
  report('searchVod "aca" over 100k films', await measure(() => many.searchVod('movie', 'aca')), base);
});
