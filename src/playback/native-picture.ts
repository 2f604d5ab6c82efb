/**
 * Where a native picture goes. The shell's player and AVPlay both draw behind
 * the page: the page says where (a rectangle in the platform's own units) and
 * cuts a hole in its backgrounds there. The arithmetic is plain values; the DOM
 * side writes the layer's classes, the HUD's box and the hole.
 */
import type { Rect, StageBox } from './picture';
import type { PlayerMode } from './player-types';

/** AVPlay's display rectangles are in this space, whatever the page's size. */
export const AVPLAY_W = 1920;
export const AVPLAY_H = 1080;

const px = (n: number) => n + 'px';

/**
 * One even-odd polygon: the stage's outline, then the rectangle's from its
 * top-left corner clockwise, so everything but the rectangle is painted.
 */
export function holePath(W: number, H: number, r: Rect): string {
  const pts = [
    [0, 0], [W, 0], [W, H], [0, H], [0, 0],
    [r.x, r.y], [r.x + r.w, r.y], [r.x + r.w, r.y + r.h], [r.x, r.y + r.h], [r.x, r.y],
  ];
  return 'polygon(evenodd, ' + pts.map((p) => px(p[0]) + ' ' + px(p[1])).join(', ') + ')';
}

const whole = (r: Rect): Rect => ({ x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.w), h: Math.round(r.h) });

/**
 * The shell's rectangle in device pixels. Full mode is the whole web view, also
 * past a 16:9 stage, so a "fill" fit really fills a phone lying down.
 */
export function deviceRect(full: boolean, r: Rect, box: StageBox, client: { w: number; h: number }, ratio: number): Rect {
  const dpr = ratio > 0 ? ratio : 1;
  if (full) return whole({ x: 0, y: 0, w: client.w * dpr, h: client.h * dpr });
  const k = dpr * box.scale;
  return whole({ x: box.left * dpr + r.x * k, y: box.top * dpr + r.y * k, w: r.w * k, h: r.h * k });
}

/** AVPlay's display rectangle: the page's pixels scaled to 1920 wide. */
export function avplayRect(mode: PlayerMode, r: Rect, box: StageBox, clientWidth: number): Rect {
  if (mode === 'hidden') return { x: 0, y: 0, w: 1, h: 1 };
  if (mode === 'full') return { x: 0, y: 0, w: AVPLAY_W, h: AVPLAY_H };
  const k = AVPLAY_W / (clientWidth || AVPLAY_W);
  const s = box.scale;
  return whole({ x: (box.left + r.x * s) * k, y: (box.top + r.y * s) * k, w: r.w * s * k, h: r.h * s * k });
}

export interface NativeStage {
  root: HTMLElement;
  layer: HTMLElement;
  hud: HTMLElement;
  doc: Document;
  /** The stage's present size and geometry, read at every placement. */
  ui(): { W: number; H: number; stageRect(el: Element): Rect; stageBox(): StageBox };
}

function setHole(el: HTMLElement | null, path: string | null): void {
  if (!el) return;
  for (const prop of ['clip-path', '-webkit-clip-path']) {
    if (path) el.style.setProperty(prop, path);
    else el.style.removeProperty(prop);
  }
}

/**
 * The page's side of a native placement: `nv-full` in full mode, the layer and
 * the HUD on the picture rectangle, the hole in `bg` and `app` (none in full
 * mode, where those layers are not painted). Returns the rectangle in stage
 * units, or null when hidden.
 */
export function placeNative(s: NativeStage, mode: PlayerMode, anchor: Element | null): Rect | null {
  const full = mode === 'full';
  s.root.classList.toggle('nv-full', full);
  const bg = s.doc.getElementById('bg');
  const app = s.doc.getElementById('app');
  if (mode === 'hidden') {
    s.layer.classList.add('hidden');
    setHole(bg, null);
    setHole(app, null);
    return null;
  }
  const ui = s.ui();
  const r = mode === 'preview' && anchor && s.root.contains(anchor) ? ui.stageRect(anchor) : { x: 0, y: 0, w: ui.W, h: ui.H };
  s.layer.classList.remove('hidden');
  // the native picture jumps to its place: the HUD over it does too
  s.hud.classList.add('no-anim');
  s.layer.classList.toggle('is-full', full);
  s.layer.classList.toggle('is-preview', !full);
  const hud = s.hud.style;
  hud.left = px(r.x);
  hud.top = px(r.y);
  hud.width = px(r.w);
  hud.height = px(r.h);
  const path = full ? null : holePath(ui.W, ui.H, r);
  setHole(bg, path);
  setHole(app, path);
  return r;
}
