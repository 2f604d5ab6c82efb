/*
 * Pins the exact results of the small text and number helpers: hashing, the seeded random
 * sequence, and the normalising of text.
 */
import { describe, expect, it } from 'vitest';
import { hash, norm, rng, slug } from '../../src/core/util';

describe('hash', () => {
  // The value for '€' comes from mixing in its single UTF-16 unit 0x20AC as a whole; hashing its
  // three UTF-8 bytes would give another number.
  it.each([
    ['', 2166136261],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
    ['€', 2839424075],
  ])('hash(%j) = %d', (text, h) => expect(hash(text)).toBe(h));

  it('tells case apart', () => expect(hash('News')).not.toBe(hash('news')));
});

describe('rng', () => {
  it('repeats a sequence for the same seed; seeds wrap at 2^32', () => {
    const a = rng(42), b = rng(42), c = rng(0), d = rng(4294967296);
    const seqA = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(seqA);
    expect([c(), c()]).toEqual([d(), d()]);
    for (const v of seqA) expect(v >= 0 && v < 1).toBe(true);
  });

  it('matches the published Mulberry32 output for seed 1', () => {
    expect(rng(1)()).toBeCloseTo(0.6270739405881613, 12);
  });
});

describe('norm and slug', () => {
  // Accents go because letters are split into base and mark and the marks dropped, which also
  // turns й into и. Æ and Ø have no such split and are only lowercased.
  it.each([
    ['SÃO PAULO', 'sao paulo'],
    ['Ç', 'c'],
    ['ÆØ', 'æø'],
    [123, '123'],
    ['й', 'и'],
  ])('norm(%j) = %j', (v, out) => expect(norm(v)).toBe(out));

  it.each([
    ['Ação & Aventura!', 'acao-aventura'],
    ['--Olá  Mundo--', 'ola-mundo'],
    ['Привет', ''],
  ])('slug(%j) = %j', (v, out) => expect(slug(v)).toBe(out));
});
