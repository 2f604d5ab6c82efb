import { describe, expect, it } from 'vitest';
import { norm } from '../../src/core/util';

/** The folding as specified, on the whole text at once. */
const whole = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

describe('norm folds Latin text one character at a time exactly as the whole-text steps do', () => {
  it('for every character up to the end of the combining marks, alone and between letters', () => {
    for (let c = 0; c < 0x370; c++) {
      const ch = String.fromCharCode(c);
      expect(norm(ch)).toBe(whole(ch));
      expect(norm('A' + ch + 'é')).toBe(whole('A' + ch + 'é'));
    }
  });

  it.each([
    ['marks already apart, in any order', 'E\u0301\u0323te\u0300'],
    ['a mark that decomposition reorders with one that is kept', 'e\u0301\u0591x'],
    ['Greek capital sigma at a word end', 'ÁΣ ΟΔΟΣ'],
    ['Hangul syllables', 'Ação 한국'],
    ['letters outside Latin beside Latin ones', 'İstanbul Ǆemal Привет'],
    ['a lone surrogate', 'ã\ud800b'],
  ])('and hands %s to the whole-text steps', (_what, text) => {
    expect(norm(text)).toBe(whole(text));
  });
});
