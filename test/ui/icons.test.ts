/*
 * Checks the icon table and the function that builds SVG markup from a name. The two name lists
 * below are the expected content and drive the loops, so a new icon must be added to them as well.
 * Markup is parsed where structure matters and searched as text where a colour or a forbidden
 * pattern matters.
 */
import { describe, expect, it } from 'vitest';
import { ICON_LIST, icon } from '../../src/ui/icons';

/**
 * The order counts, because the first test compares the joined lists with the table entry by
 * entry. 56 names here and 6 in the next list make 62.
 */
const LINE = [
  'search', 'settings', 'user', 'wifi', 'play', 'pause', 'star', 'starFill', 'info', 'tv', 'film', 'clapper', 'list',
  'clock', 'refresh', 'globe', 'shield', 'palette', 'chevronRight', 'route', 'sun', 'chevronDown', 'home',
  'chevronLeft', 'check', 'rw10', 'ff10', 'subs', 'audio', 'next', 'backspace', 'paste', 'monitor', 'keyboard', 'key',
  'calendar', 'pin', 'edit', 'eyeOff', 'close', 'trash', 'plus', 'users', 'ball', 'shift', 'eye', 'link', 'external',
  'catchup', 'lock', 'arrowLeft', 'signal', 'gauge', 'aspect', 'restart', 'sort',
];
const HOME = ['homeHouse', 'homeTv', 'homeFilm', 'homeClapper', 'homeSources', 'homeGear'];

/**
 * Parsed as SVG, the document element is the icon itself; parsed as HTML it would be the html
 * element.
 */
function parse(markup: string): Element {
  const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
  return doc.documentElement;
}

describe('icon set', () => {
  it('holds the 62 names in their order', () => {
    expect(ICON_LIST.map(([n]) => n)).toEqual([...LINE, ...HOME]);
  });

  it.each([...LINE.map((n) => [n, '24', '2']), ...HOME.map((n) => [n, '64', '3.2'])])(
    '%s is one hidden SVG on its grid, drawn in the text colour',
    (name, grid, line) => {
      const markup = icon(name);
      const el = parse(markup);
      expect(el.nodeName).toBe('svg');
      expect(el.getAttribute('viewBox')).toBe(`0 0 ${grid} ${grid}`);
      expect(el.getAttribute('stroke-width')).toBe(line);
      expect(el.getAttribute('stroke')).toBe('currentColor');
      expect(el.getAttribute('aria-hidden')).toBe('true');
      expect(el.children.length).toBeGreaterThan(0);
      // Rejects fixed hex colours, which would ignore the theme, as well as script tags and inline
      // event attributes.
      expect(markup).not.toMatch(/#[0-9a-f]{3,6}\b|<script|on\w+=/i);
    },
  );

  it('draws one part of every home-menu icon in the theme accent, and no line icon', () => {
    // The second argument names the icon in a failure message, since one test loops over many.
    for (const n of HOME) expect(icon(n), n).toContain('var(--accent)');
    for (const n of LINE) expect(icon(n), n).not.toContain('var(--accent)');
  });

  it('fills the parts the set fills, and writes 10 into the skip icons', () => {
    for (const n of ['play', 'pause', 'starFill', 'next', 'palette', 'homeFilm']) expect(icon(n), n).toContain('fill="currentColor"');
    expect(icon('star')).not.toContain('fill="currentColor"');
    for (const n of ['rw10', 'ff10']) expect(parse(icon(n)).querySelector('text')?.textContent).toBe('10');
  });

  it('shares one gear between settings and homeGear', () => {
    const gear = (n: string) => parse(icon(n)).querySelector('path')!.getAttribute('d');
    expect(gear('homeGear')).toBe(gear('settings'));
  });

  // Names that every plain object inherits must not be found, so the lookup has to accept own
  // entries alone. It is also case-sensitive.
  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty', 'valueOf', '', 'nope', 'Search'])(
    'gives nothing for %j',
    (name) => {
      expect(icon(name)).toBe('');
    },
  );

  it('gives nothing for no name at all', () => {
    expect(icon(undefined as unknown as string)).toBe('');
    expect(icon(null as unknown as string)).toBe('');
  });
});
