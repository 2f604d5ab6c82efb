/*
 * Checks the arithmetic of the virtual list without any elements: which items to render, how far
 * to scroll, where a key leads and which pictures load first. The functions share one geometry of
 * row height, columns, top padding and item count, and work on item indices, with rows derived
 * from the column count. Positions and view heights are in pixels.
 */
import { describe, expect, it } from 'vitest';
import { limitOf, moveTarget, pageItems, picturePriority, rangeOf, revealPos, stepRows } from '../../src/ui/vlist-math';

const list = (count: number, rowH = 96, cols = 1, padTop = 0) => ({ rowH, cols, padTop, count });

describe('rendered range', () => {
  // Position 960 puts row 10 at the top, and three rows of buffer lead to 7. `to` is exclusive, so
  // the last row 23 gives 24.
  it('holds the rows on screen plus the buffer on each side', () => {
    // rows 7..23 of a one-column list
    expect(rangeOf(list(100), 960, 900, 3)).toEqual({ from: 7, to: 24 });
  });
  it('is cut at both ends of the list and by the item count of a short last row', () => {
    expect(rangeOf(list(5), 0, 900, 3)).toEqual({ from: 0, to: 5 });
    // The range counts items and not rows: 20 stands for four rows of five.
    expect(rangeOf(list(23, 472, 5, 28), 0, 900, 1)).toEqual({ from: 0, to: 20 });
    expect(rangeOf(list(0), 0, 900, 2)).toEqual({ from: 0, to: 0 });
  });
});

describe('reveal', () => {
  const g = list(100);
  // A view of 900 holds 9 whole rows of 96. To show row 20, row 12 goes to the top: 12 * 96 =
  // 1152, and row 20 then ends at 864, inside the view.
  it.each([
    ['a row below the screen lands on the bottom whole row', 20, 0, (20 - 9 + 1) * 96],
    ['a row above lands on the top row', 3, 960, 3 * 96],
    ['a visible row changes nothing', 12, 960, 960],
  ])('%s', (_n, i, pos, want) => {
    expect(revealPos(g, i, pos, 900)).toBe(want);
  });
});

describe('held-key speed', () => {
  // The pairs sit on both sides of each step: 12 and 13, 35 and 36, 70 and 71. Beyond that the
  // speed stays at 4 rows.
  it.each([[0, 1], [12, 1], [13, 2], [35, 2], [36, 3], [70, 3], [71, 4], [500, 4]])('repeat %i moves %i rows', (rep, rows) => {
    expect(stepRows(rep)).toBe(rows);
  });
});

describe('moves in a five-column grid of 23 items', () => {
  const g = list(23, 472, 5);
  // The last row holds 20 to 22. Down from 18 would be 23, which does not exist, so it lands on
  // 22; from 21 there is no row below and the answer is false. Left and right do not wrap into a
  // neighbouring row.
  it.each([
    ['down', 17, 22], ['down', 18, 22], ['down', 19, 22], ['down', 21, false], ['right', 22, false],
    ['up', 3, false], ['up', 8, 3], ['left', 10, false], ['left', 11, 10], ['right', 4, false], ['down', 2, 7],
  ] as const)('%s from %i', (dir, from, to) => {
    expect(moveTarget(dir, from, g, 1, 5)).toBe(to);
  });
  it('a faster step stays in the column and stops at the ends', () => {
    expect(moveTarget('down', 1, list(100), 4, 9)).toBe(5);
    // Item 13 is in row 2, column 3. Four rows up would leave the grid, so the move stops in row 0
    // at item 3.
    expect(moveTarget('up', 13, g, 4, 5)).toBe(3);
    expect(moveTarget('down', 1, g, 4, 5)).toBe(21);
  });
});

describe('channel keys', () => {
  it('page by the rows that fit less one, held to the list', () => {
    const g = list(100);
    expect(pageItems(g, 1008)).toBe(9); // 10.5 rows on screen
    expect(moveTarget('chdown', 0, g, 1, 9)).toBe(9);
    expect(moveTarget('chdown', 95, g, 1, 9)).toBe(99);
    // At the end a channel key answers with the same index, where an arrow key would answer false.
    expect(moveTarget('chdown', 99, g, 1, 9)).toBe(99);
    expect(moveTarget('chup', 4, g, 1, 9)).toBe(0);
    // Not even one row of 472 fits into 400, yet a page is still one row of five items, so the key
    // keeps moving.
    expect(pageItems(list(10, 472, 5), 400)).toBe(5);
  });
});

describe('limit and picture order', () => {
  it('the limit never goes below 0', () => {
    expect(limitOf(list(100), 900)).toBe(9600 - 900);
    expect(limitOf(list(3), 900)).toBe(0);
    // The padding counts at both ends: 20 + 1000 + 20 - 500 = 540.
    expect(limitOf(list(10, 100, 1, 20), 500)).toBe(540);
  });
  it('orders screen rows by index, then rows below, then rows above', () => {
    // Rows 5 to 10 are on screen. With one column the item index is also the row index, so one
    // number serves for both.
    const p = (i: number) => picturePriority(i, i, 5, 10);
    const order = [2, 12, 7, 5, 11, 0].sort((a, b) => p(a) - p(b));
    expect(order).toEqual([5, 7, 11, 12, 0, 2]);
  });
});
