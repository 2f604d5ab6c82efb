/*
 * Compares `searchFold` with a plain reference that removes marks, applies the letter table and
 * turns line feeds into blanks. The two must agree on each text, since names and queries only
 * match when folded alike. `queryFold` adds a trim for what the user typed.
 */
import { describe, expect, it } from 'vitest';
import { queryFold, searchFold } from '../../../src/catalog/biglist/search-fold';
import { fold } from '../../../src/catalog/download/fold';
import { norm } from '../../../src/core/util';

/** The folding as defined: marks off, then the letters that do not decompose, line feeds to blanks. */
const whole = (t: string) => fold(norm(t)).replace(/\n/g, ' ');

describe('search folding', () => {
  it('folds every character up to U+024F alone, and beside others, as the whole text would', () => {
    const chars: string[] = [];
    for (let c = 1; c <= 0x24f; c++) chars.push(String.fromCharCode(c));
    for (const ch of chars) expect(searchFold(ch)).toBe(whole(ch));
    // One long text with all the characters checks that neighbours do not change how a character
    // folds.
    const text = chars.join('');
    expect(searchFold(text)).toBe(whole(text));
  });

  it.each([
    'Ação e Coração', 'İSTANBUL İzmir', 'Şișcani Țară', 'Øresund Łódź', 'NOTÍCIAS\nHD', 'Cañón', 'ǅemal Ǆ', 'Ⱥtlas',
    'e\u0301 combining', 'Ελληνικά Σίσυφος', 'Новости', 'Mixed Ação Ελλάς', '中文 Ação', 'Ơn Ưu Việt',
  ])('folds %j as the whole text would', (t) => {
    expect(searchFold(t)).toBe(whole(t));
  });

  it('trims a query before folding it', () => {
    // Blanks around the query would otherwise have to occur in a name for it to match.
    expect(queryFold('  Ação ')).toBe('acao');
    expect(queryFold(null)).toBe('');
  });
});
