/*
 * Checks the arithmetic behind scrolling: list positions, card rows measured in slots, stacked
 * blocks, flicks and moving captions. The functions work on plain numbers, so no layout is needed.
 * Positions are in points and times in milliseconds, and a slot is a fixed share of a row's width.
 */
import { describe, expect, it } from 'vitest';
import {
  addSample, blockPos, blocksCut, cardSlot, flickSpeed, glideStep, nearest, placeRow, plainPos,
  rowFirstFor, settleBlocks, settleRows, shouldGlide, type Sample,
} from '../../src/ui/slots';
import { marqueeDuration, marqueeTravel } from '../../src/ui/marquee';

describe('plain list positions', () => {
  // Downwards the bottom edge leads: 700 + 96 + 24 - 600 = 220. Upwards the top edge leads: 100 -
  // 24 = 76.
  it('keeps the pad around the focused element, both ways', () => {
    const down = plainPos(0, 700, 96, 600, 2000, 24);
    expect(down).toBe(220);
    expect(plainPos(down, 100, 96, 600, 2000, 24)).toBe(76);
  });

  it('never moves a list shorter than its frame and never goes past its end', () => {
    expect(plainPos(0, 400, 96, 600, 550, 24)).toBe(0);
    // The pad would ask for 1420, but the end of the list allows 2000 - 600 = 1400.
    expect(plainPos(0, 1900, 96, 600, 2000, 24)).toBe(1400);
    expect(plainPos(300, 10, 40, 600, 2000, 24)).toBe(0);
  });
});

describe('card rows', () => {
  // TV row: 50-point slots, 36 on screen, inset 14, posters 180 wide every 200 points.
  const poster = (k: number) => cardSlot(14 + k * 200, 180, 50, 14);
  const row = Array.from({ length: 20 }, (_, k) => poster(k));

  // Poster 8 starts at 1614; without the inset that is 1600 / 50 = 32, and its right edge at 35.6
  // rounds up to 36.
  it('counts a poster as four slots', () => {
    expect(poster(8)).toEqual({ first: 32, end: 36 });
    expect(poster(9)).toEqual({ first: 36, end: 40 });
  });

  it('moves by whole posters and hides the one the edge cuts', () => {
    expect(rowFirstFor(32, 4, 0, 50, 36)).toBe(0);
    // Slots 36 to 40 must fit into 36 visible ones, so the row starts at 40 - 36 = 4. Poster 10
    // begins at slot 40 and is hidden.
    const first = rowFirstFor(36, 4, 0, 50, 36);
    expect(first).toBe(4);
    const placed = placeRow(row, first, 36)!;
    expect(placed.first * 50).toBe(200);
    expect(placed.hidden[9]).toBe(false);
    expect(placed.hidden[10]).toBe(true);
    expect(rowFirstFor(2, 4, 400, 50, 36)).toBe(2);
  });

  it('never starts inside a wide card, nor past the last card', () => {
    const wide = [{ first: 0, end: 7 }, { first: 7, end: 14 }, { first: 14, end: 21 }];
    // Slot 3 lies inside the first card, so the start moves forward to the next card.
    expect(placeRow(wide, 3, 10)!.first).toBe(7);
    expect(placeRow(wide, 30, 10)!.first).toBe(14); // 21 - 10 = 11 lies inside the third card
    expect(placeRow(row, 500, 36)!.first).toBe(row[19].end - 36);
    expect(placeRow([], 0, 36)).toBeNull();
  });
});

describe('stacked blocks', () => {
  const blocks = [{ top: 0, bottom: 400 }, { top: 400, bottom: 800 }, { top: 800, bottom: 1200 }, { top: 1200, bottom: 1600 }];

  it('lands every later block at the pad, the first at 0', () => {
    expect(blockPos(0, 0, 36)).toBe(0);
    expect(blockPos(3, 1200, 36)).toBe(1164);
    expect(blockPos(1, 20, 36)).toBe(0);
  });

  it('hides the cut blocks but never the one holding the focus', () => {
    // The view runs from 364 to 1064, so only the block from 400 to 800 lies fully inside.
    expect(blocksCut(blocks, 364, 700)).toEqual([true, false, true, true]);
    const tall = [{ top: 0, bottom: 300 }, { top: 300, bottom: 1500 }];
    // The last argument is the focused block, kept visible although it is taller than the view.
    expect(blocksCut(tall, 264, 1000, 1)).toEqual([true, false]);
    expect(blocksCut(tall, 264, 1000)).toEqual([true, true]);
  });

  it('settles on the nearest landing place, the earlier one on a tie', () => {
    const tops = [0, 400, 800];
    // The landing places are 0, 364 and 764; 500 is 136 from the second and 264 from the third.
    expect(settleBlocks(tops, 500, 36)).toBe(364);
    expect(settleBlocks(tops, 182, 36)).toBe(0); // 0 and 364 are equally far
    expect(settleBlocks(tops, 10, 36)).toBe(0);
  });

  it('settles a virtual list on a whole row within its limit', () => {
    // 150 / 96 is about 1.56, which rounds to row 2, and 140 / 96 is about 1.46, which gives row
    // 1.
    expect(settleRows(150, 96, 1000)).toBe(192);
    expect(settleRows(140, 96, 1000)).toBe(96);
    expect(settleRows(990, 96, 900)).toBe(900);
    expect(nearest(2.5)).toBe(3);
    // Halves round upwards, not away from zero.
    expect(nearest(-2.5)).toBe(-2);
  });
});

describe('flicks and glides', () => {
  it('measures speed over the last 100 ms of samples, keeping two at least', () => {
    const track: Sample[] = [];
    addSample(track, 0, -10);
    addSample(track, 50, -10);
    addSample(track, 200, -20);
    expect(track.map((s) => s.t)).toEqual([50, 200]);
    // The sample at 50 is older than 100 ms but stays as the second one. The speed has the
    // opposite sign of the recorded movement.
    expect(flickSpeed(track)).toBeCloseTo(20 / 150);
    expect(flickSpeed(track.slice(0, 1))).toBe(0);
    // Two samples at the same time would divide by zero, so the speed is 0.
    expect(flickSpeed([{ t: 5, v: 0 }, { t: 5, v: 9 }])).toBe(0);
  });

  // A glide needs a recent last move and enough speed; the direction does not matter.
  it.each([
    [50, 2, true],
    [100, 2, false],
    [50, 0.1, false],
    [10, -0.5, true],
  ])('released %i ms after the last move at %f pt/ms glides: %s', (since, speed, glides) => {
    expect(shouldGlide(since, speed)).toBe(glides);
  });

  it('caps a glide step at 48 ms and slows with a 0.65 s time constant', () => {
    // A late frame of 200 ms counts as 48, so the list cannot leap: 100 + 1 * 48 = 148.
    const g = glideStep(100, 1, 200);
    expect(g.dt).toBe(48);
    expect(g.pos).toBe(148);
    expect(g.speed).toBeCloseTo(Math.exp(-48 / 650));
    expect(glideStep(100, 1, 0).pos).toBe(100);
  });
});

describe('caption marquee', () => {
  it('slides the overflow plus margins, at 45 points a second, never under 1.5 s', () => {
    // 30 points of overflow plus 16 of margin give 46, about one second at 45 points a second, so
    // the minimum applies. 216 / 45 gives 4.8 s.
    expect(marqueeTravel(230, 200)).toBe(46);
    expect(marqueeDuration(46)).toBe(1500);
    expect(marqueeTravel(400, 200)).toBe(216);
    expect(marqueeDuration(216)).toBeCloseTo(4800);
  });
});
