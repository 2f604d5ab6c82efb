/*
 * Checks the pure helpers that turn a stored profile into what is drawn: a colour index folded
 * into 0 to 7, one avatar letter and a display name. Stored values may have the wrong type, so the
 * tables feed in text, null, NaN and an object beside good numbers. avatarHtml joins colour and
 * letter, so it is checked against the same colour inputs.
 */
import { describe, expect, it } from 'vitest';
import { avatarHtml, avatarLetter, colorIndex, displayName, nextColor } from '../../../src/pages/profiles/profile-face';

describe('profile faces', () => {
  it.each([
    [0, 0], [5, 5], [7, 7], [8, 0], [13, 5], [-1, 7], [-9, 7], [2.7, 2],
    ['3', 0], ['"><b>x</b>', 0], [null, 0], [undefined, 0], [NaN, 0], [Infinity, 0], [{}, 0],
  ])('colour %j is class av-c%i', (stored, want) => {
    expect(colorIndex(stored)).toBe(want);
    expect(avatarHtml('Ana', stored)).toContain(`class="avatar av-c${want}"`);
  });

  it('steps the colour round the eight, from whatever was stored', () => {
    // -1 reads as colour 7, so its next one wraps to 0; 'x' reads as 0 and steps to 1.
    expect([0, 6, 7, -1, 'x'].map(nextColor)).toEqual([1, 7, 0, 0, 1]);
  });

  it.each([
    ['ana', 'A'], ['  zé', 'Z'], ['\u00e9lise', '\u00c9'], ['', '?'], ['   ', '?'], ['\ud83d\ude00 Sol', '\ud83d\ude00'], ['<b>Zé</b>', '<'],
  ])('the avatar letter of %j is %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('escapes the letter and the extra class: a name is viewer text', () => {
    expect(avatarHtml('<b>Zé</b>', 2, 'x" onclick="y')).toBe('<span class="avatar av-c2 x&quot; onclick=&quot;y">&lt;</span>');
    // Only the first character, the ampersand, is drawn; the entity in the output comes from
    // escaping it.
    expect(avatarHtml('&amp', 0)).toContain('>&amp;</span>');
  });

  it('shows the default name with the place in the list when the stored name is empty or not text', () => {
    const dflt = (n: number) => 'Profile ' + n;
    expect(displayName({ name: 'Bia' }, 2, dflt)).toBe('Bia');
    expect(displayName({ name: '' }, 2, dflt)).toBe('Profile 2');
    expect(displayName({ name: 42 }, 3, dflt)).toBe('Profile 3');
    expect(displayName({}, 1, dflt)).toBe('Profile 1');
    // Blanks are a name of their own; only the avatar falls back to "?".
    expect(displayName({ name: '  ' }, 1, dflt)).toBe('  ');
  });
});
