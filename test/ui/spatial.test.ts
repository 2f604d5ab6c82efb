/*
 * Checks how a direction key picks its target among plain rectangles, so no page is needed.
 * `ahead` decides whether a candidate lies in the pressed direction, `score` rates it against the
 * current box with the lower value winning, and `best` joins the two into the index of the winner,
 * or -1 when nothing qualifies.
 */
import { describe, expect, it } from 'vitest';
import { ahead, best, score, type Box, type Dir } from '../../src/ui/spatial';

const box = (left: number, top: number, w: number, h: number): Box => ({ left, top, right: left + w, bottom: top + h });

describe('spatial choice', () => {
  const a = box(0, 0, 100, 50);

  it('scores by gap, side penalty and centre offset, so a nearer button beside the path loses', () => {
    // `level` has a gap of 50 and a centre offset of 25 at weight 0.05, which gives 51.25. `lower`
    // has a gap of 10, a side gap of 10 at weight 4 and an offset of 60 at 0.05: 10 + 40 + 3 = 53.
    const level = box(150, 25, 100, 50);
    const lower = box(110, 60, 100, 50);
    expect(score(a, level, 'right')).toBeCloseTo(51.25);
    expect(score(a, lower, 'right')).toBeCloseTo(53);
    expect(best(a, [lower, level], 'right')).toBe(1);
  });

  it.each<[Dir, Box, boolean]>([
    ['right', box(101, 0, 100, 50), true],
    ['right', box(50, 0, 100, 50), true],
    ['right', box(0, 60, 100, 50), false], // centre not to the right
    ['right', box(-20, 0, 140, 50), false], // centre within 1 px
    ['left', box(-120, 0, 100, 50), true],
    ['left', box(100, 0, 100, 50), false],
    ['down', box(0, 60, 100, 50), true],
    ['down', box(0, -60, 100, 50), false],
    ['up', box(300, -60, 100, 50), true],
    ['up', box(0, 10, 100, 30), false], // same centre height
  ])('filters %s candidates by centre and far edge (%j -> %s)', (dir, b, ok) => {
    expect(ahead(a, b, dir)).toBe(ok);
  });

  it('counts an overlap along the travel axis as no gap, not a bonus', () => {
    const overlapping = box(60, 0, 100, 50); // primary -40
    expect(score(a, overlapping, 'right')).toBe(0);
  });

  it('lets the earlier candidate win a tie and skips boxes that are not laid out', () => {
    const up = box(0, 100, 100, 50);
    const twin = box(0, 100, 100, 50);
    expect(best(a, [up, twin], 'down')).toBe(0);
    expect(best(a, [box(0, 0, 0, 0), twin], 'down')).toBe(1);
    expect(best(a, [], 'down')).toBe(-1);
    expect(best(a, [box(0, -100, 100, 50)], 'down')).toBe(-1);
  });

  it('penalises vertical misses when moving down by the horizontal gap', () => {
    const below = box(0, 80, 100, 50); // gap 30, offset 0
    const diagonal = box(120, 55, 100, 50); // gap 5, side gap 20, offset 120
    expect(score(a, below, 'down')).toBe(30);
    // The weights 4 and 0.05 hold with the axes swapped: 20 * 4 = 80 and 120 * 0.05 = 6.
    expect(score(a, diagonal, 'down')).toBeCloseTo(5 + 80 + 6);
    expect(best(a, [diagonal, below], 'down')).toBe(1);
  });
});
