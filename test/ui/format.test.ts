/*
 * Checks the helpers that turn raw values into screen text: escaped markup, padded numbers, times,
 * dates, lengths and picture links. Most groups are tables in which one row is one call with its
 * expected text. Unusable input gives empty text for times, dates and links, while lengths and
 * play positions fall back to zero. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { fmtClock, fmtDate, fmtDur, fmtTime, img, pad } from '../../src/ui/format';
import { esc } from '../../src/core/util';

// Local dates, so the cases hold in any time zone.
const at = (h: number, m: number) => new Date(2026, 11, 19, h, m);

// Null and undefined become empty text, but 0 and false must still print, so a plain truthiness
// test would break these rows. Text that is already escaped gets escaped once more.
describe('esc', () => {
  it.each([
    [`a&b<c>"d"'e'`, 'a&amp;b&lt;c&gt;&quot;d&quot;&#39;e&#39;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&amp;', '&amp;amp;'],
    [42, '42'],
    [0, '0'],
    [1.5, '1.5'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('%j gives %j', (value, out) => {
    expect(esc(value)).toBe(out);
  });
});

// The width defaults to 2 and is a minimum, so 1234 keeps its four digits.
describe('pad', () => {
  it.each([
    [5, undefined, '05'],
    [5, 3, '005'],
    [12, 2, '12'],
    [1234, 2, '1234'],
    [0, 2, '00'],
  ])('pad(%j, %j) is %j', (n, w, out) => {
    expect(pad(n, w)).toBe(out);
  });
});

describe('fmtTime', () => {
  // In 12-hour form hours 0 and 12 both print as 12, and the hour gets no leading zero: 19:05
  // gives 7:05 PM. A clock value other than the two known ones falls back to the 24-hour form.
  it.each([
    [at(0, 0), '12h', '12:00 AM'],
    [at(0, 5), '12h', '12:05 AM'],
    [at(11, 59), '12h', '11:59 AM'],
    [at(12, 0), '12h', '12:00 PM'],
    [at(12, 30), '12h', '12:30 PM'],
    [at(19, 5), '12h', '7:05 PM'],
    [at(9, 5), '24h', '09:05'],
    [at(19, 30), '24h', '19:30'],
    [at(0, 0), '24h', '00:00'],
    [at(7, 5), 'anything', '07:05'],
  ])('%s with %s', (d, clock, out) => {
    expect(fmtTime(d, clock)).toBe(out);
  });

  it('takes a time in ms and a date text as well as a date', () => {
    expect(fmtTime(at(21, 7).getTime(), '24h')).toBe('21:07');
    // Date text with a time but no zone is read as local time, which keeps this case independent
    // of the machine.
    expect(fmtTime('2026-12-19T21:07:00', '24h')).toBe('21:07');
  });

  it('gives the empty text for a time that is no time', () => {
    expect(fmtTime('soon', '24h')).toBe('');
    expect(fmtTime(NaN, '12h')).toBe('');
  });
});

describe('fmtDate', () => {
  const pt = { wd: ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'], mo: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'] };
  const en = { wd: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], mo: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] };
  // Both lists are indexed from 0, starting at Sunday and January, so 3 January 2027 takes the
  // first entry of each.
  it.each([
    [new Date(2026, 11, 19), pt, 'Sáb, 19 Dez 2026'],
    [new Date(2026, 11, 19), en, 'Sat, 19 Dec 2026'],
    [new Date(2027, 0, 3), en, 'Sun, 3 Jan 2027'],
    [new Date(2026, 4, 1).getTime(), en, 'Fri, 1 May 2026'],
  ])('%s', (d, lists, out) => {
    expect(fmtDate(d, lists.wd, lists.mo)).toBe(out);
  });

  it('gives the empty text for an invalid date', () => {
    expect(fmtDate('never', en.wd, en.mo)).toBe('');
  });
});

describe('fmtDur', () => {
  // 125 splits into 2 hours and a rest of 5, padded to 05. A rest of zero is left out.
  it.each([
    [0, '0min'],
    [5, '5min'],
    [45, '45min'],
    [59, '59min'],
    [60, '1h'],
    [61, '1h 01min'],
    [65, '1h 05min'],
    [120, '2h'],
    [125, '2h 05min'],
    [-3, '0min'],
  ])('%j minutes is %j', (m, out) => {
    expect(fmtDur(m)).toBe(out);
  });
});

describe('fmtClock', () => {
  // Fractions are cut, not rounded, so 59.9 stays below the minute. 3725 is 3600 + 2 * 60 + 5.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [-4, '0:00'],
    [undefined, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%j seconds is %j', (s, out) => {
    expect(fmtClock(s as number)).toBe(out);
  });
});

describe('img', () => {
  const T = 'https://image.tmdb.org/t/p/';
  // A missing size means w185.
  it.each([
    [T + 'original/abc.jpg', undefined, T + 'w185/abc.jpg'],
    [T + 'w600_and_h900_bestv2/abc.jpg', undefined, T + 'w185/abc.jpg'],
    [T + 'w500/abc.jpg', 'w342', T + 'w342/abc.jpg'],
    [T + 'w92/abc.jpg', 'w1280', T + 'w1280/abc.jpg'],
    ['http://image.tmdb.org/t/p/w500/x.png?v=2', 'w780', 'http://image.tmdb.org/t/p/w780/x.png?v=2'],
    // Only the first size segment changes.
    [T + 'w500/w500/abc.jpg', 'w342', T + 'w342/w500/abc.jpg'],
    // Another host, or a look-alike host, keeps its link.
    ['https://example.com/t/p/w500/abc.jpg', 'w342', 'https://example.com/t/p/w500/abc.jpg'],
    ['https://notimage.tmdb.org.example/t/p/w500/abc.jpg', 'w342', 'https://notimage.tmdb.org.example/t/p/w500/abc.jpg'],
    // A path without a size segment or file name is not touched.
    [T + 'large/abc.jpg', 'w342', T + 'large/abc.jpg'],
    [T + 'w500/', 'w342', T + 'w500/'],
    ['', 'w342', ''],
    [undefined, undefined, ''],
    [null, undefined, ''],
  ])('%j at %j', (link, size, out) => {
    expect(img(link, size)).toBe(out);
  });
});
