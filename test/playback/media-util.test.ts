/*
 * Checks the pure helpers behind the player's display with plain inputs and outputs: labels for
 * tracks and levels, buffered and seek positions, muting, and the place and fit of the picture.
 * The tests share no changing state, so each case can be read alone. The placement cases carry the
 * arithmetic between window, stage and preview slot.
 */
import { describe, expect, it } from 'vitest';
import { bufferedEndOf, levelLabel, seekTarget, shouldMute, trackLabel } from '../../src/playback/media-util';
import { fitStyle, placement } from '../../src/playback/picture';

describe('track and level labels', () => {
  // A generic name such as audio_1 gives way to the language in capitals or, without one, to the
  // given word and the index plus one: index 2 gives 'Áudio 3'. A telling name wins over its
  // language. What counts as generic depends on the kind, so a text track called 'audio' keeps
  // that name.
  it.each([
    [{ name: 'audio_1', lang: 'por' }, 0, 'audio', 'POR'],
    [{ name: 'AUDIO2' }, 1, 'audio', 'Áudio 2'],
    [{ name: 'Director commentary', lang: 'en' }, 0, 'audio', 'Director commentary'],
    [{ name: 'stream_3', lang: '' }, 2, 'audio', 'Áudio 3'],
    [{ name: 'subs', lang: 'spa' }, 0, 'text', 'SPA'],
    [{ name: 'Subs PT' }, 0, 'text', 'Subs PT'],
    [{ name: 'audio', lang: 'eng' }, 0, 'text', 'audio'],
  ] as const)('%j at %i (%s) is labelled %s', (track, i, kind, want) => {
    expect(trackLabel(track, i, kind, 'Áudio')).toBe(want);
  });

  it('names a level by its height, else by its bitrate', () => {
    // 1499500 / 1000 is 1499.5, which rounds to 1500. The height wins where both are known.
    expect([levelLabel({ height: 720, bitrate: 3e6 }), levelLabel({ bitrate: 1499500 })]).toEqual(['720p', '1500 kbps']);
  });
});

describe('positions', () => {
  const ranges = (...r: [number, number][]) => ({ length: r.length, start: (i: number) => r[i][0], end: (i: number) => r[i][1] });
  it('buffered end is the end of the range that holds the position', () => {
    expect(bufferedEndOf(ranges([0, 5], [10, 20]), 12)).toBe(20);
    // A range that starts 0.3 s after the position still counts as holding it. Where no range
    // fits, the position itself comes back, so nothing shows as buffered ahead.
    expect(bufferedEndOf(ranges([10.3, 20]), 10)).toBe(20);
    expect(bufferedEndOf(ranges([0, 5]), 7)).toBe(7);
  });
  it('a seek stays within the stream and does nothing on a live one', () => {
    // 90 + 30 passes the end and stops at 99, one second short of it; 5 - 30 stops at 0. A length
    // of Infinity or NaN gives null, meaning no seek.
    expect([seekTarget(90, 100, 30), seekTarget(5, 100, -30), seekTarget(5, Infinity, 30), seekTarget(5, NaN, 30)]).toEqual([99, 0, null, null]);
  });
  it('silences only the preview, only when asked', () => {
    expect([shouldMute('preview', 'off'), shouldMute('full', 'off'), shouldMute('preview', 'on')]).toEqual([true, false, false]);
  });
});

describe('picture placement', () => {
  const box = { left: 0, top: 0, scale: 1 };
  it('scales the stage-sized frame onto the preview slot', () => {
    const p = placement('preview', { x: 100, y: 120, w: 960, h: 540 }, box, { w: 1920, h: 1080 }, 1920, 1080);
    // The frame keeps the stage's size and only the transform shrinks it: 960 / 1920 and 540 /
    // 1080 are both 0.5.
    expect(p.frame).toEqual({ w: 1920, h: 1080, transform: 'translate(100px, 120px) scale(0.5, 0.5)' });
    expect(p.hud).toEqual({ x: 100, y: 120, w: 960, h: 540 });
  });
  it('keeps the picture undistorted on a slot of other proportions than the stage', () => {
    // an upright phone: a 720x1558 stage with a 16:9 slot of 720x405 under the top bar
    const p = placement('preview', { x: 0, y: 116, w: 720, h: 405 }, box, { w: 390, h: 844 }, 720, 1558);
    expect(p.frame).toEqual({ w: 720, h: 405, transform: 'translate(0px, 116px) scale(1, 1)' });
    const tv = placement('preview', { x: 1212, y: 180, w: 660, h: 371 }, box, { w: 1920, h: 1080 }, 1920, 1080);
    // 660 / 1920 is 0.34375, and one factor has to serve both axes. The frame's height is
    // therefore 371 / 0.34375, about 1079.3 rather than 1080.
    expect(tv.frame.transform).toBe('translate(1212px, 180px) scale(0.34375, 0.34375)');
    expect(tv.frame.h * 0.34375).toBeCloseTo(371);
  });
  it('covers the stage when the anchor left the page', () => {
    expect(placement('preview', null, box, { w: 1280, h: 720 }, 1920, 1080).hud).toEqual({ x: 0, y: 0, w: 1920, h: 1080 });
  });
  it('sizes the frame to the whole window in full mode, beyond a 16:9 stage', () => {
    // a 2400x1080 window: the 1920x1080 stage sits in its middle at scale 1
    const p = placement('full', null, { left: 240, top: 0, scale: 1 }, { w: 2400, h: 1080 }, 1920, 1080);
    // The stage starts 240 px into the window, (2400 - 1920) / 2, so the frame moves back by as
    // much to reach the window's edge.
    expect(p.frame).toEqual({ w: 2400, h: 1080, transform: 'translate(-240px, 0px) scale(1, 1)' });
    const half = placement('full', null, { left: 0, top: 0, scale: 0.5 }, { w: 960, h: 540 }, 1920, 1080);
    // 960 / 0.5 gives the 1920 width in stage pixels. Negating a zero offset yields -0, which
    // toEqual tells apart from 0.
    expect(half.hud).toEqual({ x: -0, y: -0, w: 1920, h: 1080 });
  });
  // An unknown fit falls back to contain. Zoom is cover enlarged by a quarter through the
  // transform, as object-fit has no value for that.
  it.each([
    ['contain', 'contain', ''], ['cover', 'cover', ''], ['fill', 'fill', ''], ['zoom', 'cover', 'scale(1.25)'], ['odd', 'contain', ''],
  ])('fit %s', (fit, objectFit, transform) => {
    expect(fitStyle(fit)).toEqual({ objectFit, transform });
  });
});
