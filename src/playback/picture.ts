/**
 * Where the picture goes. The rectangle is worked out from plain values; the
 * DOM side only writes it to the frame and the HUD.
 */
import type { PlayerMode } from './player-types';

export interface Rect { x: number; y: number; w: number; h: number }
export interface StageBox { left: number; top: number; scale: number }

export interface Placement {
  full: boolean;
  /** Frame size in stage units and its transform. */
  frame: { w: number; h: number; transform: string };
  /** The HUD's box in stage units: the picture rectangle. */
  hud: Rect;
}

/**
 * Full mode covers the whole window (also beyond a 16:9 stage) by sizing the
 * frame to it; preview scales a frame of the stage's width and the anchor's
 * proportions down onto the anchor, or covers the stage when the anchor left the page.
 */
export function placement(
  mode: Exclude<PlayerMode, 'hidden'>, anchor: Rect | null, box: StageBox,
  client: { w: number; h: number }, W: number, H: number,
): Placement {
  const s = box.scale || 1;
  const full = mode === 'full';
  const r: Rect = full
    ? { x: -box.left / s, y: -box.top / s, w: client.w / s, h: client.h / s }
    : anchor || { x: 0, y: 0, w: W, h: H };
  // One scale both ways, so a slot of other proportions than the stage (a 16:9 slot
  // on an upright phone's tall stage) gets an undistorted picture.
  const sx = full ? 1 : r.w / W;
  return {
    full,
    frame: {
      w: full ? r.w : W,
      h: full ? r.h : sx > 0 ? r.h / sx : H,
      transform: 'translate(' + r.x + 'px, ' + r.y + 'px) scale(' + sx + ', ' + sx + ')',
    },
    hud: r,
  };
}

/** The media element's fit: "zoom" crops like "cover" and scales 1.25 times about the centre. */
export function fitStyle(fit: string): { objectFit: string; transform: string } {
  if (fit === 'cover' || fit === 'fill') return { objectFit: fit, transform: '' };
  if (fit === 'zoom') return { objectFit: 'cover', transform: 'scale(1.25)' };
  return { objectFit: 'contain', transform: '' };
}
