/*
 * Exercises the parental page's state cycle, row ids, tab names, PIN gate and row markup without
 * opening the page itself. world() builds an in-memory environment for rowsFor(), and rowsOf()
 * parses the returned HTML so that assertions compare visible text instead of markup strings. The
 * parsing needs a test environment that provides a DOM. Translation is replaced by a function that
 * returns its key, which is why expected labels and values are keys such as stLocked.
 */
import { describe, expect, it } from 'vitest';
import type { CatState, ParentalSettings } from '../../../src/catalog/model/parental';
import type { Channel } from '../../../src/core/types';
import { esc } from '../../../src/core/util';
import { afterPin, markPinChecked, pinChecked } from '../../../src/pages/parental/parental-gate';
import { channelRow, nextState, rowsFor, splitCatRow, tabOf, type RowsEnv } from '../../../src/pages/parental/parental-rows';

describe('the state cycle and the row ids', () => {
  it.each([
    ['visible', 'locked'],
    ['locked', 'hidden'],
    ['hidden', 'visible'],
    ['blocked', 'visible'],
    [undefined, 'visible'],
  ])('after %s comes %s', (stored, next) => {
    // A stored value outside the three-state cycle, or none, leads to visible, so one press brings
    // a row back into the cycle.
    expect(nextState(stored)).toBe(next);
  });

  // The scope ends at the second hyphen and the rest is the id, hyphens included: c-movie-g1-x9-2
  // gives movie and g1-x9-2. An empty id still parses as long as its hyphen is there; an unknown
  // scope or another prefix gives null.
  it.each([
    ['c-live-g123', { scope: 'live', id: 'g123' }],
    ['c-movie-g1-x9-2', { scope: 'movie', id: 'g1-x9-2' }],
    ['c-series--', { scope: 'series', id: '-' }],
    ['c-live-', { scope: 'live', id: '' }],
    ['c-adult-x', null],
    ['c-live', null],
    ['pc-3', null],
    ['g-lock', null],
  ])('%s is %j', (rowId, want) => {
    expect(splitCatRow(rowId)).toEqual(want);
  });

  it('an unknown tab is General', () => {
    // The toString case matters because a bare lookup in a plain object would find the inherited
    // method and return that instead of general.
    expect(['channels', 'series', 'x', undefined, 'toString'].map(tabOf)).toEqual(['channels', 'series', 'general', 'general', 'general']);
  });
});

describe('the PIN gate', () => {
  it('passes only on the after-PIN route value, or once the page marked its own state', () => {
    expect(pinChecked(afterPin(), {})).toBe(true);
    expect(pinChecked({}, {})).toBe(false);
    // What an address can bring: an id, never the flag; a text "true" is not the flag either.
    expect(pinChecked({ id: 1 }, {})).toBe(false);
    expect(pinChecked({ pinChecked: 'true' }, {})).toBe(false);
    // The same object must go to both calls: the mark is kept on it, and it lets later checks pass
    // even with empty route values.
    const state = {};
    markPinChecked(state);
    expect(pinChecked({}, state)).toBe(true);
    // Each visit gets its own values.
    const a = afterPin();
    // Changing one visit's object must not reach the next; a single shared constant returned by
    // afterPin() would fail here.
    a.pinChecked = false;
    expect(pinChecked(afterPin(), {})).toBe(true);
  });
});

/** A playlist with an adult live group, a fixed category, two film genres and stored states. */
function world(over: { adultHide?: 'on' | 'off'; states?: Record<string, CatState> } = {}): RowsEnv {
  // Keys are the scope and id joined by a colon, such as live:g2; a key that is absent reads as
  // visible.
  const states = over.states || {};
  const rec: ParentalSettings = { pin: 's1$x$y', lock: 'on', adultHide: over.adultHide || 'on' };
  return {
    t: (k) => k,
    esc,
    parental: {
      get: () => rec,
      rawState: (scope, id) => states[scope + ':' + id] || 'visible',
      isAdult: (scope, id) => scope === 'live' && id === 'x-18',
    },
    catalog: {
      liveCats: [{ id: 'recentes', name: 'Recent' }, { id: 'g1', name: 'News' }, { id: 'x-18', name: 'Adult' }, { id: 'g2', name: '<b>Sport</b>' }],
      isFixedCat: (id) => id === 'recentes' || id === 'favoritos',
      // For g1 this differs from the name in liveCats (My news against News), so the rows test
      // shows which of the two is displayed.
      catName: (id) => (id === 'g1' ? 'My news' : id === 'x-18' ? 'Adult' : '<b>Sport</b>'),
      genresOf: (kind) => (kind === 'movie' ? ['m1', 'm-2'] : []),
      genreName: (id, kind) => kind + ' ' + id,
    },
  };
}

/** The rows as [data-id, label, value, highlighted], read back from the markup. */
function rowsOf(html: string): [string, string, string, boolean][] {
  const box = document.createElement('div');
  box.innerHTML = html;
  // textContent decodes entities, so an escaped name reads back exactly as given, while an
  // unescaped one would turn into elements and lose its tags.
  return Array.from(box.querySelectorAll('.prow')).map((r) => [
    r.getAttribute('data-id')!,
    r.querySelector('.prow-l')!.textContent!,
    r.querySelector('.prow-v')!.textContent!,
    r.querySelector('.prow-v')!.classList.contains('hl'),
  ]);
}

describe('rows of the tabs', () => {
  it('General: the switches as On or Off and the PIN as bullets, never highlighted', () => {
    // The stored pin has six characters but the row shows four bullets, so the display reveals
    // nothing about its length.
    expect(rowsOf(rowsFor(world(), 'general'))).toEqual([
      ['g-lock', 'parLock', 'o.on', false],
      ['g-adult', 'parAdult', 'o.on', false],
      ['g-pin', 'parChangePin', '\u2022\u2022\u2022\u2022', false],
    ]);
    expect(rowsOf(rowsFor(world({ adultHide: 'off' }), 'general'))[1][2]).toBe('o.off');
  });

  it('Live TV: no fixed categories, the viewer\'s names as text, stored states, the adult row Hidden while the filter is on', () => {
    // x-18 is stored as locked on purpose: with the adult filter on its row must still read
    // stHidden, and with it off the stored stLocked shows again.
    const states: Record<string, CatState> = { 'live:g2': 'hidden', 'live:x-18': 'locked', 'live:g1': 'locked' };
    expect(rowsOf(rowsFor(world({ states }), 'live'))).toEqual([
      ['c-live-g1', 'My news', 'stLocked', true],
      ['c-live-x-18', 'Adult', 'stHidden', true],
      ['c-live-g2', '<b>Sport</b>', 'stHidden', true],
    ]);
    expect(rowsOf(rowsFor(world({ states: {}, adultHide: 'off' }), 'live')).map((r) => [r[2], r[3]])).toEqual([
      ['stVisible', false], ['stVisible', false], ['stVisible', false],
    ]);
    expect(rowsOf(rowsFor(world({ states, adultHide: 'off' }), 'live'))[1].slice(2)).toEqual(['stLocked', true]);
  });

  it('Movies and Series: the genres with their names; none gives no rows; Channels has none here', () => {
    expect(rowsOf(rowsFor(world({ states: { 'movie:m-2': 'locked' } }), 'movie'))).toEqual([
      ['c-movie-m1', 'movie m1', 'stVisible', false],
      ['c-movie-m-2', 'movie m-2', 'stLocked', true],
    ]);
    // With no genres the result is an empty string, not a placeholder row.
    expect(rowsFor(world(), 'series')).toBe('');
    expect(rowsFor(world(), 'channels')).toBe('');
  });

  it('a channel row: the number in bold, the name as text, Hidden highlighted', () => {
    const ch = { id: 7, num: 12, name: '<img src=x onerror=alert(1)>', cat: 'g1', logo: '' } as Channel;
    const box = document.createElement('div');
    box.innerHTML = channelRow({ t: (k) => k, esc }, ch, true) + channelRow({ t: (k) => k, esc }, ch, false);
    // Both rows carry the id pc-7, so they are told apart by position; this relies on channelRow()
    // returning one top-level element.
    const [a, b] = Array.from(box.children);
    expect(a.getAttribute('data-id')).toBe('pc-7');
    expect(a.querySelector('b.pc-num')!.textContent).toBe('12');
    expect(a.querySelector('.prow-l')!.textContent).toBe(ch.name);
    // Had the name been inserted as markup, the parser would have created an img element in the
    // box.
    expect(box.querySelector('img')).toBeNull();
    expect([a.querySelector('.prow-v')!.textContent, a.querySelector('.hl') !== null]).toEqual(['stHidden', true]);
    expect([b.querySelector('.prow-v')!.textContent, b.querySelector('.hl') !== null]).toEqual(['stVisible', false]);
  });
});
