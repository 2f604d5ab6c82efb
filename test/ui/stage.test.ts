/*
 * Checks the pure calculations behind the stage: its size for a window, the kind of device, and
 * the heights of the shell's bars. `computeFit` turns window size, TV flag and bar heights into a
 * layout with a scale. `detectDevice` gets its evidence passed in as a plain object, so the cases
 * need no real browser, and bridge answers are faked by `bridge`. Its bar heights and those of
 * `insetsFromArgs` have the `t` and `b` form that `computeFit` takes.
 */
import { describe, expect, it } from 'vitest';
import { computeFit, detectDevice, insetsFromArgs, type DeviceSigns, type StageBridge } from '../../src/ui/stage';

describe('stage fit over window sizes', () => {
  // The stage is 1920 wide, or 720 in the phone layout, and the scale maps it onto the window. At
  // 412 by 915 the scale is 412 / 720 = 0.572, so the height is 915 / 0.572, rounded to 1599, and
  // a bar of 24 window pixels becomes 24 / 0.572, rounded to 42. In a window wider than 16:9 the
  // height sets the scale instead: 2560 by 1080 gives 1080 / 1080 = 1.
  it.each([
    // w, h, tv, inset, phone, W, H, scale, sat, sab
    [1920, 1080, true, { t: 0, b: 0 }, false, 1920, 1080, 1, 0, 0],
    [3840, 2160, true, { t: 0, b: 0 }, false, 1920, 1080, 2, 0, 0],
    [1280, 720, false, { t: 0, b: 0 }, false, 1920, 1080, 2 / 3, 0, 0],
    // Wider than 16:9: bars at both sides.
    [2560, 1080, true, { t: 0, b: 0 }, false, 1920, 1080, 1, 0, 0],
    // A TV turned upright keeps the TV layout with a taller stage.
    [1080, 1920, true, { t: 0, b: 0 }, false, 1920, 3413, 0.5625, 0, 0],
    // Narrower than 16:9: a taller stage instead of bars above and below.
    [1280, 800, false, { t: 0, b: 0 }, false, 1920, 1200, 2 / 3, 0, 0],
    [800, 800, false, { t: 0, b: 0 }, false, 1920, 1920, 800 / 1920, 0, 0],
    // Upright touch screens: the phone layout, with the shell's bars in stage pixels.
    [360, 640, false, { t: 24, b: 0 }, true, 720, 1280, 0.5, 48, 0],
    [412, 915, false, { t: 24, b: 48 }, true, 720, 1599, 412 / 720, 42, 84],
    // Lying down, the bars are not counted.
    [915, 412, false, { t: 24, b: 48 }, false, 1920, 1080, 412 / 1080, 0, 0],
  ])('%i by %i, tv %s', (w, h, tv, inset, phone, W, H, scale, sat, sab) => {
    // The scale is compared apart from the rest because it is a fraction such as 412 / 720, while
    // the other numbers are rounded and must match exactly.
    const f = computeFit(w, h, tv, inset);
    expect({ phone: f.phone, W: f.W, H: f.H, sat: f.sat, sab: f.sab }).toEqual({ phone, W, H, sat, sab });
    expect(f.scale).toBeCloseTo(scale, 6);
  });

  it('rounds the stage height halves upward', () => {
    // 720 * 1001 / 400 = 1801.8; 720 * 289 / 160 = 1300.5 exactly; 1920 * 1001 / 1280 = 1501.5
    expect(computeFit(400, 1001, false, { t: 0, b: 0 }).H).toBe(1802);
    expect(computeFit(1280, 1001, true, { t: 0, b: 0 }).H).toBe(1502);
    expect(computeFit(160, 289, false, { t: 0, b: 0 }).H).toBe(1301);
  });

  it('takes the window as 1920 by 1080 when it reports no size, so the scale is never 0 or NaN', () => {
    const f = computeFit(0, 0, false, { t: 0, b: 0 });
    expect([f.W, f.H, f.scale]).toEqual([1920, 1080, 1]);
  });
});

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';
const PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile';
/**
 * The base is a touch phone without a bridge, so a case states just the signs that differ from it.
 * A result other than phone and touch therefore comes from the signs named in that case.
 */
const signs = (extra: Partial<DeviceSigns>): DeviceSigns => ({
  bridge: null, tizen: false, palm: false, ua: PHONE, coarse: true, screenW: 390, screenH: 844, ...extra,
});
/**
 * An answer of 'throw' makes its method throw, and a key left out means the method does not exist.
 * Both have to lead detection on to its next source.
 */
const bridge = (answers: Record<string, unknown>): StageBridge => {
  const b: Record<string, () => unknown> = {};
  for (const k of Object.keys(answers)) {
    b[k] = () => {
      if (answers[k] === 'throw') throw new Error(k);
      return answers[k];
    };
  }
  return b as StageBridge;
};

describe('device detection', () => {
  // The rows fix the order of evidence: `tv` in `inputInfo` first, then `isTv`, then the globals,
  // user agent and pointer. An answer of false ends the search as firmly as true does, which is
  // why a TV user agent loses to `{"tv":false}`. An unreadable answer, or one without `tv`, passes
  // the question on. The phone question is settled after that: a TV is not a phone, then the
  // shell's word counts, then the screen size.
  it.each([
    ['a touch phone browser', signs({}), { tv: false, isPhone: true, input: 'touch' }],
    ['a touch tablet', signs({ screenW: 800, screenH: 1280 }), { tv: false, isPhone: false, input: 'touch' }],
    ['a missing screen size counts as large', signs({ screenW: undefined, screenH: 0 }), { tv: false, isPhone: false, input: 'touch' }],
    ['a desktop with a fine pointer is a TV', signs({ ua: DESKTOP, coarse: false }), { tv: true, isPhone: false, input: 'keys' }],
    ['no media queries counts as not coarse', signs({ ua: DESKTOP, coarse: null }), { tv: true, isPhone: false, input: 'keys' }],
    ['the tizen global', signs({ tizen: true }), { tv: true, isPhone: false, input: 'keys' }],
    ['the PalmSystem global', signs({ palm: true }), { tv: true, isPhone: false, input: 'keys' }],
    ...['Web0S', 'tizen', 'SMART-TV', 'smarttv', 'HbbTV/1.2', 'NetCast', 'CrKey', 'Roku'].map(
      (word) => [`user agent with ${word}`, signs({ ua: 'Mozilla/5.0 (' + word + ') Mobile' }), { tv: true, isPhone: false, input: 'keys' }] as const,
    ),
    ['the bridge says tv in inputInfo', signs({ bridge: bridge({ inputInfo: '{"tv":true}', isTv: false }) }), { tv: true, isPhone: false, input: 'keys' }],
    ['inputInfo tv false beats a TV user agent', signs({ ua: 'Tizen', bridge: bridge({ inputInfo: '{"tv":false}' }) }), { tv: false, isPhone: true, input: 'touch' }],
    ['inputInfo without tv falls to isTv', signs({ bridge: bridge({ inputInfo: '{"x":1}', isTv: true }) }), { tv: true, isPhone: false, input: 'keys' }],
    ['inputInfo that does not parse falls to isTv', signs({ bridge: bridge({ inputInfo: '{oops', isTv: 1 }) }), { tv: true, isPhone: false, input: 'keys' }],
    ['inputInfo that throws falls to the signs', signs({ palm: true, bridge: bridge({ inputInfo: 'throw' }) }), { tv: true, isPhone: false, input: 'keys' }],
    ['isTv false on a TV box user agent', signs({ ua: 'SMART-TV', bridge: bridge({ isTv: false }) }), { tv: false, isPhone: true, input: 'touch' }],
    ['the shell says not a phone on a small screen', signs({ bridge: bridge({ isTv: false, isPhone: false }) }), { tv: false, isPhone: false, input: 'touch' }],
    ['the shell says phone on a large screen', signs({ screenW: 1200, screenH: 1900, bridge: bridge({ isTv: false, isPhone: true }) }), { tv: false, isPhone: true, input: 'touch' }],
    ['a TV is never a phone', signs({ bridge: bridge({ isTv: true, isPhone: true }) }), { tv: true, isPhone: false, input: 'keys' }],
  ] as const)('%s', (_name, s, out) => {
    const d = detectDevice(s);
    expect({ tv: d.tv, isPhone: d.isPhone, input: d.input }).toEqual(out);
  });

  // Bar heights must come out as usable numbers whatever the shell answers, since the fit
  // calculates with them. A negative height or a text that is no number becomes 0.
  it.each([
    ['no bridge', null, { t: 0, b: 0 }],
    ['the shell reports its bars', bridge({ insets: '{"t":24,"b":48}' }), { t: 24, b: 48 }],
    ['an answer that does not parse', bridge({ insets: 'nope' }), { t: 0, b: 0 }],
    ['a method that throws', bridge({ insets: 'throw' }), { t: 0, b: 0 }],
    ['junk heights', bridge({ insets: '{"t":-5,"b":"x"}' }), { t: 0, b: 0 }],
  ])('insets: %s', (_n, b, inset) => {
    expect(detectDevice(signs({ bridge: b })).inset).toEqual(inset);
  });
});

describe('__mvInsets arguments', () => {
  // The shell may pass one object or two separate heights, and numeric text is accepted. A height
  // that is missing, negative or NaN counts as 0, so `{ b: 30 }` gives a top of 0.
  it.each([
    ['one object', [{ t: 24, b: 48 }], { t: 24, b: 48 }],
    ['two heights', [24, 48], { t: 24, b: 48 }],
    ['two heights as text', ['24', '48'], { t: 24, b: 48 }],
    ['nothing', [], { t: 0, b: 0 }],
    ['null', [null], { t: 0, b: 0 }],
    ['an object with one bar', [{ b: 30 }], { t: 0, b: 30 }],
    ['negative and non-numbers', [-1, NaN], { t: 0, b: 0 }],
  ])('%s', (_n, args, out) => {
    expect(insetsFromArgs(args)).toEqual(out);
  });
});
