/*
 * Runs small table-driven checks on the helpers that turn raw catalogue values into records. The
 * functions get plain values and are compared by result, so the cases share no state and can run
 * in any order. The channel test also looks at which fields an instance stores, because its badge
 * and colour have to follow a changed name.
 */
import { describe, expect, it } from 'vitest';
import { abbrOf, ADULT_RE, Channel, isAdult, toNum, vod, yearOf } from '../../../src/catalog/sources/records';
import { hash } from '../../../src/core/util';

describe('adult category names', () => {
  it.each([
    ['Adultos +18', true], ['XXX', true], ['Canais 18+', true], ['Adultério', true], ['FOR ADULT', true],
    ['porn', true], ['xxx_vod', false], ['Adults', false], ['Pornografia', false], ['Filmes 2018', false],
    ['Kids+18h', true], ['Sport1', false],
  ])('%s -> %s', (name, adult) => {
    expect(isAdult(name)).toBe(adult);
    // Testing the pattern right after isAdult also guards against a global or sticky flag, where
    // lastIndex would carry over from one test call to the next.
    expect(ADULT_RE.test(name)).toBe(adult);
  });
});

describe('channel badge', () => {
  it.each([
    ['Rede Aurora HD', 'RA'], ['Placar', 'PLA'], ['+++', '+++'], ['--', '?'], ['', '?'],
    ['ação total', 'AT'], ['UK: BBC ONE', 'UB'], ['canal_1', 'CAN'],
  ])('initials of %j are %s', (name, abbr) => {
    expect(abbrOf(name)).toBe(abbr);
  });

  it('works initials and hue out from the current name, storing neither', () => {
    const c = new Channel(1, 1, 'Rede Aurora HD', 'g1', null, 'http://x/1.ts');
    expect(c.logo).toBe('');
    expect(c.archive).toBe(0);
    expect(c.hue).toBe(hash('Rede Aurora HD') % 360);
    // Object.keys lists own enumerable fields, so a stored copy of either value would show up here
    // and go stale once the name changes.
    expect(Object.keys(c)).not.toContain('abbr');
    expect(Object.keys(c)).not.toContain('hue');
    expect(JSON.stringify(c)).not.toContain('"abbr"');
    c.name = 'Placar';
    expect(c.abbr).toBe('PLA');
    expect(c.hue).toBe(hash('Placar') % 360);
  });

  it('copies the extra fields over the defaults', () => {
    const c = new Channel(3, 7, 'A', 'c1', 'l', 's', { xid: '55', epgId: 'a.uk', archive: 3, headers: null });
    expect([c.xid, c.epgId, c.archive, c.headers]).toEqual(['55', 'a.uk', 3, null]);
  });
});

describe('years in titles', () => {
  // The first free-standing year wins, so 'Cidade 1999 (2012)' gives 1999. A letter, digit or
  // underscore touching the four digits rules them out, and 0 stands for no year.
  it.each([
    ['Movie (2019)', 2019], ['Cidade 1999 (2012)', 1999], ['A1999', 0], ['1899', 0], ['2100', 0],
    ['Filme_2001', 0], ['x 20011', 0], [null, 0], ['2005-09-22', 2005],
  ])('%j -> %d', (t, y) => {
    expect(yearOf(t)).toBe(y);
  });
});

describe('records', () => {
  it('fills the film defaults and lets extra override them', () => {
    const m = vod('movie', 4, 'Filme (2010)', undefined, 'c7', 'http://s/m.mp4', { rating: 6.5, xid: 9 });
    expect(m).toMatchObject({ id: 4, kind: 'movie', poster: '', backdrop: '', genres: ['c7'], year: 2010, min: 0, rating: 6.5, age: '', cast: [], xid: 9 });
  });

  // Blank text, null and true must give NaN, although a bare Number() would turn them into 0, 0
  // and 1.
  it.each([
    [5, 5], ['5', 5], [' 7.5 ', 7.5], ['', NaN], [null, NaN], [undefined, NaN], [true, NaN], ['x', NaN],
  ])('reads %j as the number %d', (v, n) => {
    expect(toNum(v)).toBe(n);
  });
});
