/*
 * Checks the holder that keeps the finished sections of one playlist and routes queries to them. A
 * playlist is held first, then its sections are put in, and queries name the playlist and the
 * section they want. Holding another playlist empties the memory, so a section that arrives late
 * for the old one is refused. Build flags are kept per playlist and show up in "info" even for one
 * that is not held.
 */
import { describe, expect, it } from 'vitest';
import { ListMemory } from '../../../src/catalog/biglist/memory';
import { section, titles } from './build';

const memory = () => {
  const m = new ListMemory();
  m.hold('pl1');
  // The number given to `done` comes back as `at` in "info". No series section is put in, which
  // leaves one kind absent for the tests below.
  m.put('pl1', 'live', section('live', titles(3, 'l0'), { listed: ['l0'] }).done(500));
  m.put('pl1', 'vod', section('vod', titles(2, 'm0')).done(600));
  return m;
};

describe('playlist memory', () => {
  it('routes every op to the section of the playlist held, "live" when `sec` is missing', () => {
    const m = memory();
    // Live has 3 rows and vod has 2, so the count itself tells which section answered.
    expect(m.query({ op: 'count', pl: 'pl1', cat: 'l0' })).toBe(3);
    expect(m.query({ op: 'count', pl: 'pl1', sec: 'vod', cat: 'm0' })).toBe(2);
    expect(m.query({ op: 'cats', pl: 'pl1', sec: 'series' })).toBeNull();
    expect(m.query({ op: 'nope', pl: 'pl1' } as never)).toBeNull();
    // A section name that exists on every plain object must not reach an inherited value; it
    // answers null like an absent section.
    expect(m.query({ op: 'count', pl: 'pl1', sec: '__proto__' as never, cat: 'l0' })).toBeNull();
  });

  it('answers null for another playlist, but "info" with null counts and `at` 0', () => {
    const m = memory();
    // The playlist marked as building is not the one held, so its flag has to live apart from the
    // sections.
    m.setBuilding('pl2', 'vod', true);
    for (const op of ['cats', 'live', 'page', 'count', 'pos', 'ids', 'latest', 'top', 'same', 'search', 'searchCount', 'searchIds', 'eps'] as const) {
      expect(m.query({ op, pl: 'pl2', sec: 'vod', cat: 'm0', lim: 5 })).toBeNull();
    }
    // Null says that no section is there, which differs from a count of 0 for an empty one.
    expect(m.query({ op: 'info', pl: 'pl2' })).toEqual({
      live: { n: null, at: 0, busy: false }, vod: { n: null, at: 0, busy: true }, series: { n: null, at: 0, busy: false },
    });
    // The vod build of pl2 must not show as busy here.
    expect(m.info('pl1')).toEqual({
      live: { n: 3, at: 500, busy: false }, vod: { n: 2, at: 600, busy: false }, series: { n: null, at: 0, busy: false },
    });
  });

  it('holds one playlist: another one drops the sections at once; a late section of the old one stays out', () => {
    const m = memory();
    // Holding the same playlist again returns false and keeps its sections; true means that the
    // playlist changed.
    expect(m.hold('pl1')).toBe(false);
    expect(m.section('pl1', 'vod')).not.toBeNull();
    expect(m.hold('pl2')).toBe(true);
    expect(m.section('pl1', 'vod')).toBeNull();
    // A build that ends after the switch gets false back, and the new playlist's vod stays null.
    expect(m.put('pl1', 'vod', section('vod', []).done())).toBe(false);
    expect(m.info('pl2').vod.n).toBeNull();
    const fresh = section('vod', titles(4, 'm0')).done();
    expect(m.put('pl2', 'vod', fresh)).toBe(true);
    expect(m.query({ op: 'count', pl: 'pl2', sec: 'vod', cat: 'm0' })).toBe(4);
  });

  it('takes finished sections only, and replaces a section whole', () => {
    const m = memory();
    // The section here was not closed with `done`, so `put` throws instead of storing it.
    expect(() => m.put('pl1', 'vod', section('vod', titles(1, 'm0')))).toThrow();
    m.put('pl1', 'vod', section('vod', titles(9, 'm0')).done(700));
    // The count is 9 and not 11: the two earlier rows are gone, not merged with the new ones.
    expect(m.info('pl1').vod).toEqual({ n: 9, at: 700, busy: false });
  });
});
