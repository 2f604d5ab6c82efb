/*
 * Checks the pure decisions behind the Live TV page: which category, channel and focus it opens
 * with, where a zap step lands, how typed digits become a channel, and what the phone category
 * picker lists. The opening and picker tests run on a small catalogue with real parental and
 * favourite state, while zapping and digits need only plain lists. No page is drawn.
 */
import { describe, expect, it } from 'vitest';
import { addDigit, channelByNumber, openState, pickerOptions, zapTarget } from '../../../src/pages/live/live-logic';
import { apply, cat, ch, ids, world, type World } from '../../helpers/catalog-world';

/** Three provider categories: news (1, 2), sport (3, 4) and kids (5); the fixed ones come first. */
function live(): World {
  const w = world();
  w.store.setActive('pl1');
  apply(w, {
    liveCats: [cat('news'), cat('sport'), cat('kids')],
    channels: [ch(1, 'news'), ch(2, 'news'), ch(3, 'sport'), ch(4, 'sport'), ch(5, 'kids')],
  });
  return w;
}

describe('where Live TV opens', () => {
  it.each([
    ['no params on a fresh profile: the first channel of the first visible category', {}, undefined, 'news', 1],
    ['a route channel plays at once in its own category', { channelId: 3 }, undefined, 'sport', 3],
    ['the last channel when the route names none', {}, 4, 'sport', 4],
    ['the route wins over the last channel', { channelId: 5 }, 4, 'kids', 5],
    ['an id of the other type is another id', { channelId: '3' }, undefined, 'news', 1],
    ['an unknown channel falls back', { channelId: 99 }, 99, 'news', 1],
    ['cat favoritos with a channel that is no favourite: its own category', { channelId: 2, cat: 'favoritos' }, undefined, 'news', 2],
    ['a cat that holds the start channel stays', { channelId: 4, cat: 'sport' }, undefined, 'sport', 4],
  ])('%s', (_name, params, last, cat, playId) => {
    // One check for the whole table: the focus follows the channel that plays, so channel 3 gives
    // the focus id ch-3.
    const s = openState(params, last, live().catalog);
    expect([s.cat, s.playId, s.focusId, s.init]).toEqual([cat, playId, 'ch-' + playId, true]);
  });

  it('never starts a hidden channel or one of a locked or hidden category from a route', () => {
    const w = live();
    // Locking sport takes out 3 and 4, and the toggle hides 5. Each id is then given both as the
    // route channel and as the last one, so neither way may start it and the page falls back to
    // channel 1 in news.
    w.mv.parental.setState('live', 'sport', 'locked');
    w.mv.parental.toggleChannel(5);
    for (const id of [3, 4, 5]) {
      const s = openState({ channelId: id, full: true }, id, w.catalog);
      expect(s.playId).toBe(1);
      expect(s.cat).toBe('news');
    }
  });

  it('starts with the first visible category when the first is hidden', () => {
    const w = live();
    w.mv.parental.setState('live', 'news', 'hidden');
    expect(openState({}, undefined, w.catalog)).toMatchObject({ cat: 'sport', playId: 3 });
  });

  it('keeps a favourite in favoritos', () => {
    const w = live();
    w.store.toggleFav('channel', 4);
    expect(openState({ channelId: 4, cat: 'favoritos' }, undefined, w.catalog)).toMatchObject({ cat: 'favoritos', playId: 4 });
  });

  it('opens a search with the focus on the first result, the start channel still playing', () => {
    const w = live();
    // The query is trimmed before use. Focus and playback part here: the first hit, 5, gets the
    // focus while the last channel, 2, plays on.
    const s = openState({ q: '  Channel 5 ' }, 2, w.catalog);
    expect(s).toMatchObject({ q: 'Channel 5', cat: 'busca', playId: 2, focusId: 'ch-5' });
  });

  it('a search that finds nothing focuses the search row; blanks are no search', () => {
    const w = live();
    // With no result row to focus, the focus goes to the search category itself.
    expect(openState({ q: 'zzz' }, 2, w.catalog)).toMatchObject({ cat: 'busca', focusId: 'cat-busca', playId: 2 });
    expect(openState({ q: '   ' }, 2, w.catalog)).toMatchObject({ cat: 'news', q: '' });
  });

  it('an empty catalogue opens without a start channel', () => {
    const w = world();
    apply(w, { liveCats: [], channels: [] });
    // Route and last channel both name 1, which does not exist here, so nothing plays and the
    // category falls back to the fixed recentes.
    expect(openState({ channelId: 1, full: true }, 1, w.catalog)).toMatchObject({ cat: 'recentes', playId: null, focusId: null });
  });
});

describe('zapping order', () => {
  // From an id that is not in the list, such as 99, a step forward starts at the first channel and
  // a step back at the last.
  const list = [ch(1, 'a'), ch(2, 'a'), ch(3, 'a')];
  it.each([
    [1, 1, 2],
    [3, 1, 1],
    [1, -1, 3],
    [2, -1, 1],
    [99, 1, 2],
    [99, -1, 3],
  ])('from %s by %s gives %s', (from, d, to) => {
    expect(zapTarget(list, from, d)!.id).toBe(to);
  });

  it('an empty list gives nothing', () => {
    expect(zapTarget([], 1, 1)).toBeNull();
  });
});

describe('number entry digits', () => {
  it('keeps the last six digits', () => {
    let d = '';
    // The seventh digit pushes out the oldest, so 1234567 ends as 234567.
    for (const k of '1234567') d = addDigit(d, k);
    expect(d).toBe('234567');
    expect(addDigit('12', 'x')).toBe('12');
  });

  it.each([
    ['007', 7],
    ['123', 123],
    ['0', null],
    ['', null],
  ])('%s finds channel number %s', (digits, num) => {
    // Two channels share number 123, and the first in list order wins. Leading zeros are ignored,
    // so 007 finds 7.
    const all = [ch(1, 'a', 'One', 7), ch(2, 'a', 'Two', 123), ch(3, 'a', 'Dup', 123)];
    const found = channelByNumber(all, digits);
    expect(found ? found.num : null).toBe(num);
    if (num === 123) expect(found!.id).toBe(2);
  });
});

describe('phone category picker', () => {
  it('puts the search first, quoted, when there is one', () => {
    const w = live();
    const opts = pickerOptions(w.catalog.liveCatsVisible(), (id) => 'N:' + id, 'bbc');
    expect(opts[0]).toEqual({ value: 'busca', label: '\u201cbbc\u201d' });
    // ids reads an id field, so the option values are wrapped to fit it.
    expect(ids(opts.slice(1).map((o) => ({ id: o.value })))).toEqual(['recentes', 'favoritos', 'news', 'sport', 'kids']);
    // Without a query no search row is added, even when there are no categories at all.
    expect(pickerOptions([], String, '')).toEqual([]);
  });
});
