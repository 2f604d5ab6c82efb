/** Pure rules of the touch gestures on fullscreen video: the constants and what each movement decides. */

/** Movement in window pixels before a swipe decides its axis. */
export const AXIS_PX = 14;
/** A swipe over this share of the window's height covers the whole range. */
export const FULL_RANGE = 0.7;
/** The screen is never made darker than this. */
export const MIN_BRIGHTNESS = 0.02;
export const PINCH_OUT = 1.12;
export const PINCH_IN = 0.89;
/** A second tap on the same side within this many ms seeks. */
export const DOUBLE_TAP_MS = 300;
export const SEEK_STEP = 10;
/** How long the level indicator stays after its last update, and each seek mark. */
export const HUD_MS = 900;
export const MARK_MS = 650;

export type Side = 'left' | 'right' | null;

/** The left or right third of the window's width; null in the middle. */
export function tapSide(x: number, width: number): Side {
  if (x < width / 3) return 'left';
  if (x >= (2 * width) / 3) return 'right';
  return null;
}

/** The axis once the finger moved far enough: 'v' when more vertical than horizontal; null while undecided. */
export function swipeAxis(dx: number, dy: number): 'v' | 'h' | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < AXIS_PX && ay < AXIS_PX) return null;
  return ay > ax ? 'v' : 'h';
}

/** The level after a vertical movement (up raises it), held within 0..1. */
export function swipeLevel(start: number, dy: number, height: number): number {
  const v = start - dy / (FULL_RANGE * (height || 1));
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** What a finished pinch does: 'fill' from a fitted picture, 'fit' from a filled one, else nothing. */
export function pinchResult(ratio: number, zoomed: boolean): 'fill' | 'fit' | null {
  if (ratio > PINCH_OUT && !zoomed) return 'fill';
  if (ratio < PINCH_IN && zoomed) return 'fit';
  return null;
}

/** A fit that counts as filling the screen from the start. */
export const fillsScreen = (aspect: unknown): boolean => aspect === 'cover' || aspect === 'zoom';

export const percent = (level: number): number => Math.round(level * 100);
