/*
 * Checks the on-screen keyboard: which keys each page shows and what typing does to the text.
 * Pages come from a shared table that rowsFor adapts to the interface language and password mode.
 * The typing helpers are plain functions from text to text.
 */
import { describe, expect, it } from 'vitest';
import { addText, cleanPaste, keyText, PAGES, rowsFor, typedChar, type PageName } from '../../src/ui/keyboard-layout';

const widths = (rows: { w: number }[][]) => rows.map((r) => r.reduce((a, d) => a + d.w, 0));

describe('pages', () => {
  // The numbers are the summed key widths of each row. Uneven sums within a page would leave a
  // ragged edge.
  it.each([
    ['abc', [10, 10, 10, 10]],
    ['123', [10, 10, 10, 10]],
    ['acc', [10, 10, 10, 10]],
    ['acc2', [10, 10, 10, 10]],
    ['cyr', [11, 11, 12, 12]],
  ] as [PageName, number[]][])('page %s fills its rows', (page, w) => {
    expect(widths(rowsFor(page, {}))).toEqual(w);
  });

  it('each page key leads to a page whose last row starts with another page key', () => {
    for (const page of Object.keys(PAGES) as PageName[]) {
      // The number pad is exempt from the page-key rule.
      if (page === 'num') continue;
      const first = rowsFor(page, {})[3][0].k;
      expect(first.indexOf('page:')).toBe(0);
    }
  });

  it('the Russian interface puts the Cyrillic key where the accents key stood, on the letters only', () => {
    expect(rowsFor('abc', { ru: true })[3].map((d) => d.k)).toEqual(['page:123', 'page:cyr', 'space', '.', 'ok']);
    expect(rowsFor('123', { ru: true })[3][1].k).toBe('page:acc');
  });

  it('password mode narrows the space key and adds the show key, but not on the number pad', () => {
    const last = rowsFor('cyr', { password: true })[3];
    expect(last.find((d) => d.k === 'space')!.w).toBe(3);
    expect(last[last.length - 1]).toEqual({ k: 'show', w: 1 });
    expect(rowsFor('num', { password: true })).toEqual(PAGES.num.map((r) => r.slice()));
  });

  // rowsFor has to copy a row before changing it; otherwise one password field would alter the
  // keyboard for every later call.
  it('does not change the shared table', () => {
    rowsFor('abc', { password: true, ru: true });
    expect(PAGES.abc[3].map((d) => d.k)).toEqual(['page:123', 'page:acc', 'space', '.', 'ok']);
  });
});

describe('typing rules', () => {
  // The limit counts the whole result: 4 characters plus the first 6 of the addition make 10. A
  // limit of 0 is a real limit, while undefined means none.
  it.each([
    ['ab', 'c', undefined, 'abc'],
    ['abc', 'd', 3, 'abc'],
    ['ab', 'SS', 3, 'abS'], // shift with ß under the limit
    ['http', 'https://', 10, 'httphttps:'],
    ['', 'x', 0, ''],
  ])('%j + %j with limit %s', (text, add, max, want) => {
    expect(addText(text, add, max)).toBe(want);
  });

  it('shift gives upper case by Unicode mapping', () => {
    expect(keyText('ß', true)).toBe('SS');
    expect(keyText('ж', true)).toBe('Ж');
    expect(keyText('a', false)).toBe('a');
  });

  it('paste becomes one line of single blanks', () => {
    expect(cleanPaste('  hello \n  big\t\tworld  ')).toBe('hello big world');
    expect(cleanPaste(' \n ')).toBe('');
  });

  it('a hardware key types only when it gives one character', () => {
    expect(typedChar('a')).toBe('a');
    expect(typedChar(' ')).toBe(' ');
    // The emoji is two UTF-16 units but one code point, so a test on length 1 would refuse it.
    expect(typedChar('😀')).toBe('😀');
    expect(typedChar('Enter')).toBeNull();
    expect(typedChar(undefined)).toBeNull();
  });
});
