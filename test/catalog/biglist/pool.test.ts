/*
 * Checks the two text stores behind the list columns. `Pool` joins entries into chunks of 1024 and
 * cuts them out again by their stored positions, with an optional separator after each entry.
 * `PrefixPool` splits a link after its last slash, stores the prefix once in a table and keeps the
 * rest in a `Pool`. Both are filled with `add`, closed with `done`, and can be saved and opened
 * again from the saved record.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PREFIXES, Pool, PrefixPool } from '../../../src/catalog/biglist/pool';

const filled = (texts: string[], sep = '') => {
  const p = new Pool(null, sep);
  for (const t of texts) p.add(t);
  return p.done();
};
/**
 * Indexes 3, 10, 17 and so on are empty, so empty entries also fall next to chunk seams: 1025 is
 * the second entry of its chunk and 2047 the last of its own.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => (i % 7 === 3 ? '' : 'entry ' + i));
const all = (p: { get(i: number): string }, n: number) => Array.from({ length: n }, (_, i) => p.get(i));
/** Through the structured clone the object database applies to a stored record. */
const stored = <T>(v: T): T => structuredClone(v);

describe('Pool', () => {
  it.each([
    ['display texts', ''],
    ['search copies', '\n'],
  ])('gives every entry back whole across the 1024 seam (%s)', (_, sep) => {
    const texts = entries(2051);
    const p = filled(texts, sep);
    // 2051 entries make chunks of 1024, 1024 and 3.
    expect(p.chunks).toHaveLength(3);
    expect(p.pos).toHaveLength(2051);
    // These indexes are the first and last entries of chunks and their neighbours, where a wrong
    // chunk or end position would show first.
    for (const i of [0, 1022, 1023, 1024, 1025, 2047, 2048, 2050]) expect(p.get(i)).toBe(texts[i]);
    expect(all(p, 2051)).toEqual(texts);
  });

  it('ends every entry of a search pool with a line feed, also the last of each chunk', () => {
    const p = filled(['a', 'b', ''], '\n');
    // The empty third entry adds a lone line feed, and `get` leaves the separator off again.
    expect(p.chunks).toEqual(['a\nb\n\n']);
    expect(all(p, 3)).toEqual(['a', 'b', '']);
    const full = filled(entries(1024), '\n');
    expect(full.chunks).toHaveLength(1);
    expect(full.chunks[0].endsWith('entry 1023\n')).toBe(true);
  });

  it('keeps a last entry that ends its chunk, and a pool with nothing in it', () => {
    // `pos` has one position per entry and none after the last, so the last entry has to end with
    // its chunk.
    expect(filled(['x']).get(0)).toBe('x');
    expect(filled([''], '\n').get(0)).toBe('');
    const empty = filled([]);
    expect(empty.chunks).toEqual([]);
    expect(empty.n).toBe(0);
  });

  it('reopens from its stored form and answers alike; the separator is given again', () => {
    const texts = entries(1500);
    const p = filled(texts, '\n');
    const saved = stored(p.save());
    // The separator is not part of the record, which is why the constructor below is given it
    // again.
    expect(Object.keys(saved).sort()).toEqual(['chunks', 'n', 'pos']);
    expect(all(new Pool(saved, '\n'), 1500)).toEqual(texts);
  });
});

describe('PrefixPool', () => {
  const pooled = (texts: (string | undefined)[]) => {
    const p = new PrefixPool();
    for (const t of texts) p.add(t);
    return p.done();
  };

  it.each([
    ['no slash', 'logo.png', 0, 'logo.png'],
    ['ends in a slash', 'http://a.tv/img/', 1, ''],
    ['missing', undefined, 0, ''],
    ['empty', '', 0, ''],
  ])('%s: prefix and tail', (_, text, prefix, tail) => {
    const p = pooled([text]);
    // Prefix 0 is the empty one. A text without a slash therefore stays whole in the tail, while
    // one that ends in a slash has an empty tail.
    expect(p.pre[0]).toBe(prefix);
    expect(p.tail.get(0)).toBe(tail);
    expect(p.get(0)).toBe(text ?? '');
  });

  it('shares one prefix between links that differ in their file names only', () => {
    const p = pooled(['http://a.tv/img/1.png', 'http://b.tv/x.png', 'http://a.tv/img/2.png']);
    expect(p.list).toEqual(['', 'http://a.tv/img/', 'http://b.tv/']);
    // The first and third links share prefix 1, and only their file names are stored apart.
    expect(Array.from(p.pre)).toEqual([1, 2, 1]);
    expect(all(p, 3)).toEqual(['http://a.tv/img/1.png', 'http://b.tv/x.png', 'http://a.tv/img/2.png']);
    // `done` drops the lookup map, which is of use only while entries are added.
    expect(p.map).toBeNull();
  });

  it('once the prefix table is full, keeps a new prefix in the tail and known ones still shared', () => {
    const p = new PrefixPool();
    // The empty prefix already takes place 0, so this loop fills the rest of the table, and link
    // `i` gets prefix number `i`.
    for (let i = 1; i < MAX_PREFIXES; i++) p.add('http://h/' + i + '/f');
    p.add('http://new/path/file.ts');
    p.add('http://h/7/g');
    p.done();
    expect(p.list).toHaveLength(MAX_PREFIXES);
    // The second to last entry is the link whose prefix found no room; the last one uses a known
    // prefix.
    const last = p.n - 2;
    expect(p.pre[last]).toBe(0);
    expect(p.tail.get(last)).toBe('http://new/path/file.ts');
    expect(p.get(last)).toBe('http://new/path/file.ts');
    expect(p.get(last + 1)).toBe('http://h/7/g');
    expect(p.pre[last + 1]).toBe(7);
  });

  it('reopens from its stored form and answers alike', () => {
    // 1300 entries make the tail pool cross a chunk seam, with an empty text at every third place.
    const texts = Array.from({ length: 1300 }, (_, i) => (i % 3 ? 'http://s/live/u/p/' + i + '.ts' : ''));
    const p = pooled(texts);
    const again = new PrefixPool(stored(p.save()));
    expect(all(again, 1300)).toEqual(texts);
  });
});
