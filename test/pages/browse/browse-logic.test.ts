/*
 * Exercises the decisions behind the browse page as plain functions, without drawing anything.
 * They cover the sort choices, the category to open, the grid column a search lands on, and what
 * to show and focus once the search keyboard closes. The cases are mostly tables of inputs and
 * expected results. In them 'busca' is the id of the search results, which may stay open only
 * while there is a search text.
 */
import { describe, expect, it } from 'vitest';
import {
  GRID_PHONE, GRID_TV, openCat, resultColumn, searchEnd, sortButtonText, sortOptions, type SearchStart,
} from '../../../src/pages/browse/browse-logic';
import type { KeyboardExit } from '../../../src/ui/dialog-types';

/**
 * A key without a text comes back as itself, so a missing label shows up in the comparison.
 */
const t = (k: string) => ({ sortDefault: 'Default', sortTitle: 'Sort', 'vod.recem': 'Recently added' } as Record<string, string>)[k] || k;

describe('sorts', () => {
  it('offers no "Default" for Recently added, whose own order is newest first', () => {
    expect(sortOptions('recem', t)).toEqual([{ value: 'az', label: 'A–Z' }, { value: 'new', label: 'Recently added' }]);
    expect(sortOptions('g1', t).map((o) => o.label)).toEqual(['Default', 'A–Z', 'Recently added']);
  });

  // An empty sort means the default order; the button then reads 'Sort' rather than 'Default'.
  it.each([['', 'Sort'], ['az', 'A–Z'], ['new', 'Recently added']] as const)('names the sort %j on the TV button as %s', (sort, text) => {
    expect(sortButtonText(sort, t)).toBe(text);
  });
});

describe('the open category', () => {
  it.each([
    ['a category still there', 'g2', '', 'g2'],
    ['a category gone', 'gone', '', 'g1'],
    ['the results with a search text', 'busca', 'ana', 'busca'],
    ['the results without one', 'busca', '', 'g1'],
    ['nothing kept', undefined, '', 'g1'],
  ])('%s', (_name, cat, q, want) => {
    // The last argument is the fallback. 'busca' is not in the list of categories, so it is
    // accepted for its search text alone; with an empty text it falls back to 'g1' like an id that
    // is gone.
    expect(openCat(['recentes', 'g1', 'g2'], cat, q, 'g1')).toBe(want);
  });
});

describe('the result a search lands on', () => {
  // The TV grid begins 428 points from the stage's left edge; its posters 50 further in, 288 apart.
  it.each([
    ['no point given', null, 12, 0],
    ['a key above the third column', 428 + 50 + 2 * 288 + 100, 12, 2],
    ['the same key with only two results', 428 + 50 + 2 * 288 + 100, 2, 1],
    ['a key left of the grid', 100, 12, 0],
    ['a key far right', 1900, 12, 4],
    ['no results', 700, 0, -1],
  ])('%s', (_name, x, count, col) => {
    // Worked through for the third column: x is 1154, less 428 and 50 leaves 676, and 676 / 288 is
    // 2.3, so column 2. With two results the last one, 1, is taken instead. An x left of the grid
    // gives 0, and no results give -1.
    expect(resultColumn(x, 428, GRID_TV, count)).toBe(col);
  });

  it('counts the phone grid\'s three columns', () => {
    // The point lies 10 past two steps of 232 after a margin of 20, which is inside the third
    // column.
    expect(resultColumn(20 + 232 * 2 + 10, 0, GRID_PHONE, 9)).toBe(2);
  });
});

describe('what follows the search keyboard', () => {
  // The state from before the keyboard opened: no search text and category 'g1'. Cancel returns to
  // it.
  const start: SearchStart = { q: '', cat: 'g1' };
  // Without a `via` the exit is an empty object, which is how the device keyboard's Cancel appears
  // here: no text and no point.
  const how = (via: KeyboardExit['via'] | undefined, text = '', x: number | null = null): Partial<KeyboardExit> => (via ? { via, text, x } : {});

  it.each([
    ['Back with a text typed keeps its results', null, how('back', ' ana '), start, false, { q: 'ana', open: 'busca', focus: 'result', x: null }],
    ['Back with a blank text ends the search in the category from before', null, how('back', '  '), start, true, { q: '', open: 'g1', focus: 'search', x: null }],
    ['Back with a blank text after a search opens the default category', null, how('back', ''), { q: 'old', cat: 'busca' }, true, { q: '', open: null, focus: 'search', x: null }],
    ['the device keyboard\'s Cancel puts back what was there', null, how(undefined), { q: 'old', cat: 'busca' }, true, { q: 'old', open: 'busca', focus: 'search', x: null }],
    ['the device keyboard\'s Cancel from a category', null, how(undefined), start, true, { q: '', open: 'g1', focus: 'search', x: null }],
    ['Done with a text', ' bia', how('ok', ' bia', 900), start, true, { q: 'bia', open: 'busca', focus: 'result', x: null }],
    ['Up with a text lands under the key', 'bia', how('up', 'bia', 900), start, true, { q: 'bia', open: 'busca', focus: 'result', x: 900 }],
    ['Done with a blank text while the results show', '', how('ok'), start, true, { q: '', open: null, focus: 'first', x: null }],
    ['Up with a blank text over titles', '', how('up', '', 700), start, false, { q: '', open: undefined, focus: 'result', x: 700 }],
    ['Done with a blank text over a category', '', how('ok'), start, false, { q: '', open: undefined, focus: 'search', x: null }],
  ] as const)('%s', (_name, result, exit, from, wasBusca, want) => {
    // The final true says the grid has titles. In the expected values `open: null` and `open:
    // undefined` are different answers: null goes with the default category, undefined with
    // leaving the open one as it is.
    expect(searchEnd(result, exit, from, wasBusca, true)).toEqual(want);
  });

  it('sends Up with a blank text over an empty grid to the search row', () => {
    // The same exit with titles in the grid focuses a result and keeps x at 700; with none there
    // is nothing to land on, so x is dropped too.
    expect(searchEnd('', how('up', '', 700), start, false, false)).toEqual({ q: '', open: undefined, focus: 'search', x: null });
  });
});
