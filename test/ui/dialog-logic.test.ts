/*
 * Checks the decisions behind the dialogs with plain values and no DOM: which options a search
 * shows, what a PIN key does, where a menu opens, which panel row gets focus, and what a choice
 * panel contains. Functions such as pinPress take the current state as an argument and return the
 * next one, so the cases are mostly tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { matchCount, pinPress, shownOptions } from '../../src/ui/choice';
import { choiceSpec, focusRow, menuPlace } from '../../src/ui/panel-logic';
import type { PanelCtx, PanelItem } from '../../src/ui/dialog-types';

describe('chooser search', () => {
  // The fixed option stays visible whatever the search, but is never counted as a match.
  const genres = [
    { value: 0, label: 'None', fixed: true },
    { value: 1, label: 'Ação' },
    { value: 2, label: 'Comédia' },
    { value: 3, label: 'Drama' },
  ];
  const noFixed = genres.slice(1);

  it.each([
    ['', genres, ['None', 'Ação', 'Comédia', 'Drama']],
    ['comedia', genres, ['None', 'Comédia']],
    ['xyz', genres, ['None']],
    ['xyz', noFixed, []],
    ['ÃO', noFixed, ['Ação']],
    ['A', noFixed, ['Ação', 'Comédia', 'Drama']],
  ])('search %j shows the fixed options and the folded matches in order', (q, opts, labels) => {
    expect(shownOptions(opts, q).map((o) => o.label)).toEqual(labels);
  });

  it('counts matches without the fixed options, trimmed, and gives no count for an empty text', () => {
    expect(matchCount(genres, '  comedia ')).toBe(1);
    expect(matchCount(genres, 'none')).toBe(0);
    // Null means that nothing is being searched, which differs from 0, a search without matches.
    expect(matchCount(genres, '   ')).toBeNull();
  });

  it('ignores case and accents on both sides', () => {
    const opts = [{ label: 'ÉCOLE Ñandú' }, { label: 'Outro' }];
    expect(shownOptions(opts, 'ecole nandu').map((o) => o.label)).toEqual(['ÉCOLE Ñandú']);
    expect(shownOptions(opts, 'ÑANDÚ').map((o) => o.label)).toEqual(['ÉCOLE Ñandú']);
  });
});

describe('PIN pad entry', () => {
  // The fourth digit makes the entry due, and a fifth is dropped. Pressing ok reports done with
  // four digits and changes nothing with three; an unknown key leaves the digits alone.
  it.each([
    ['', '1', { digits: '1', due: false }],
    ['123', '4', { digits: '1234', due: true }],
    ['1234', '5', { digits: '1234', due: true }],
    ['', 'del', { digits: '' }],
    ['12', 'del', { digits: '1' }],
    ['123', 'ok', { digits: '123' }],
    ['1234', 'ok', { digits: '1234', done: true }],
    ['12', 'x', { digits: '12' }],
  ])('from %j pressing %j', (digits, key, out) => {
    expect(pinPress(digits, key)).toEqual(out);
  });
});

describe('item menu placement', () => {
  // The menu opens 14 right of and below the anchor, so 100,100 gives 114,114. Near the right and
  // bottom edges it is pulled back: 1850 becomes 1500, and four entries at 1000 start at 780. With
  // 20 entries the top stops at 20.
  it.each([
    // x, y, entries, W, H -> left, top
    [100, 100, 3, 1920, 1080, 114, 114],
    [1850, 1000, 4, 1920, 1080, 1500, 780],
    [0, 0, 2, 1920, 1080, 20, 14],
    [500, 900, 20, 1920, 1080, 514, 20],
  ])('anchor at %i,%i with %i entries', (x, y, n, W, H, left, top) => {
    expect(menuPlace(x, y, n, W, H)).toEqual({ left, top });
  });
});

describe('panel focus row', () => {
  const rows: PanelItem[] = [
    { label: 'a', disabled: true },
    { divider: true },
    { label: 'b' },
    { label: 'c', checked: true, disabled: true },
    { label: 'd', checked: true },
  ];
  it('takes the asked row, disabled or not, else the checked enabled row, else the first enabled', () => {
    expect(focusRow(rows, 0)).toBe(0);
    // Asking for the divider falls through to the default choice. Row 3 is checked but disabled,
    // so row 4 wins.
    expect(focusRow(rows, 1)).toBe(4); // a divider is no row
    expect(focusRow(rows, 99)).toBe(4);
    expect(focusRow(rows)).toBe(4);
    expect(focusRow(rows.slice(0, 3))).toBe(2);
    // With no enabled row to choose, the result is -1.
    expect(focusRow([{ label: 'x', disabled: true }])).toBe(-1);
    expect(focusRow([])).toBe(-1);
  });
});

describe('choiceSpec', () => {
  it('checks the option identical in type and value, and picking reports it then goes back', () => {
    const picked: unknown[] = [];
    // Both options read as 5, but one value is a string; only the number may be checked, so a
    // loose comparison would fail.
    const spec = choiceSpec<unknown>('Audio', [{ value: '5', label: 'five' }, { value: 5, label: 5 + '' }], 5, (v) => picked.push(v));
    expect(spec.title).toBe('Audio');
    expect(spec.items!.map((i) => !!i.checked)).toEqual([false, true]);
    const calls: string[] = [];
    // The context has nothing but back, so the action may not use any other member of it.
    const ctx = { back: () => calls.push('back') } as unknown as PanelCtx;
    spec.items![0].action!(ctx);
    expect(picked).toEqual(['5']);
    expect(calls).toEqual(['back']);
  });
});
