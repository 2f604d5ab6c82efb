import { describe, expect, it } from 'vitest';
import type { VodItem } from '../../../src/core/types';
import { cat, ch, film, world } from '../../helpers/catalog-world';

/**
 * A category with no pinned title keeps its list as it is without asking the pin
 * sort; with one, the pin sort orders it. Either way each category is exactly
 * the pin sort of its titles, whatever type the ids have.
 */
describe('pins inside the film categories', () => {
  it.each<[string, (number | string)[]]>([
    ['number ids pinned by their text', [5, 12]],
    ['text ids, including one that reads as a number', ['5', 'x']],
    ['a text id that does not read as its number', ['05']],
    ['zero pinned, and NaN', [0, 'NaN']],
    ['nothing pinned', []],
  ])('%s', (_what, pinned) => {
    const w = world();
    const ids: (number | string)[] = [1, 5, '5', 'x', '05', 12, 0, NaN, 7, 'y'];
    const films: VodItem[] = ids.map((id, i) => film(id as number, i % 2 ? ['a', 'b'] : ['b', 'c'], { added: i }));
    w.catalog.apply({ movieCats: [cat('a'), cat('b'), cat('c')], movies: films }, { type: 'm3u' });
    for (const id of pinned) w.mv.custom.togglePin('movie', id);
    const cats = w.catalog.vodCats('movie');
    for (const id of ['a', 'b', 'c']) {
      const own = films.filter((f) => f.genres.indexOf(id) >= 0);
      expect(cats.find((c) => c.id === id)!.items).toEqual(w.mv.custom.sort('movie', own));
    }
    if (pinned.length) expect((cats.find((c) => c.id === 'b')!.items as VodItem[])[0]).not.toBe(films[0]);
  });

  it('all channels: the pin sort of the channels the parental rules let through', () => {
    const w = world();
    const chans = [ch(1, 'a'), ch('5', 'b'), ch(5, 'a'), ch(7, 'b'), ch(3, 'c'), ch(0, 'a')];
    w.catalog.apply({ liveCats: [cat('a'), cat('b'), cat('c')], channels: chans }, { type: 'm3u' });
    w.mv.parental.setState('live', 'c', 'hidden');
    for (const id of [7, 5, 3]) w.mv.custom.togglePin('channel', id);
    const expected = w.mv.custom.sort('channel', chans.filter((c) => c.cat !== 'c'));
    expect(w.catalog.channelsFor('todos')).toEqual(expected);
    expect(w.catalog.channelsFor('todos').map((c) => c.id)).toEqual(['5', 5, 7, 1, 0]);
  });
});
