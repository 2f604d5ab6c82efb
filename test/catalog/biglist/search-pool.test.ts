import { describe, expect, it } from 'vitest';
import { Pool } from '../../../src/catalog/biglist/pool';
import { SearchPool } from '../../../src/catalog/biglist/search-pool';
import { fold } from '../../../src/catalog/download/fold';
import { norm, rng } from '../../../src/core/util';

/** The folding as defined, one name at a time: marks off, then the letter table, line feeds to blanks. */
const defined = (t: string) => fold(norm(t)).replace(/\n/g, ' ');

/** The search copy the way a section fills it: the display names first, then the search pool. */
function filled(names: string[]): SearchPool {
  const shown = new Pool();
  const search = new SearchPool(null, shown);
  for (const t of names) {
    shown.add(t);
    search.add(t);
  }
  shown.done();
  return search.done();
}

const random = rng(20240611);
const pick = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
const nameOf = (len: number, unit: () => number) => String.fromCharCode(...Array.from({ length: len }, unit));

/** Every code unit up to U+024F but the line feed, alone and between letters, and upper-cased where that stays in Latin script. */
const latinUnits = Array.from({ length: 0x250 }, (_, c) => c).filter((c) => c !== 10);
const everyLatin = latinUnits.flatMap((c) => [String.fromCharCode(c), 'A' + String.fromCharCode(c) + 'b', String.fromCharCode(c).toUpperCase() + 'Ç'])
  .filter((t) => !/[^\u0000-\u024f]/.test(t));
/** Names in Latin script: blanks, digits, letters with and without marks. */
const latinNames = Array.from({ length: 4000 }, () => nameOf(pick(0, 14), () => latinUnits[pick(0, latinUnits.length - 1)]));
/** Any 16-bit unit (lone surrogates, combining marks, other scripts) and astral pairs. */
const anyNames = Array.from({ length: 3000 }, () =>
  nameOf(pick(1, 10), () => pick(0, 0xffff)) + (random() < 0.2 ? String.fromCodePoint(pick(0x10000, 0x10ffff)) : ''));
/** Combining marks after Latin letters (to be reordered and dropped), Greek final sigma, dotted capital I. */
const marked = ['e\u0301', 'a\u0328\u0301', 'o\u0323\u0302', 'ΟΔΟΣ ΣΑΣ', 'İstanbul', 'ǅ ǈ ǋ', 'Ⱥtlas', 'ẞ'];

describe('the search copy folded chunk by chunk', () => {
  it.each<[string, string[]]>([
    ['every Latin unit', everyLatin],
    ['random names in Latin script', latinNames],
    ['random names of any units', anyNames],
    ['Latin chunks with one other name among them', [...latinNames.slice(0, 1500), ...marked, ...latinNames.slice(1500, 2500)]],
    ['line feeds inside names', [...latinNames.slice(0, 1030), 'two\nlines', 'Ação\n', ...latinNames.slice(1030, 2100)]],
    ['empty names and chunk seams', Array.from({ length: 2049 }, (_, i) => (i % 3 ? '' : 'Ç' + i))],
  ])('gives every name as folding it alone would: %s', (_, names) => {
    const pool = filled(names);
    expect(pool.n).toBe(names.length);
    expect(Array.from({ length: names.length }, (_, i) => pool.get(i))).toEqual(names.map(defined));
    // The stored form is the one a pool of names folded one by one has.
    const alone = new Pool(null, '\n');
    for (const t of names) alone.add(defined(t));
    alone.done();
    expect(pool.save().chunks).toEqual(alone.chunks);
    expect(Array.from(pool.save().pos)).toEqual(Array.from(alone.pos));
  });

  it('folds name by name when it has no display names beside it', () => {
    const pool = new SearchPool(null, null);
    for (const t of latinNames.slice(0, 1500)) pool.add(t);
    pool.done();
    expect(pool.get(1400)).toBe(defined(latinNames[1400]));
  });
});
