/**
 * Touch gestures over fullscreen video: pinch to fill or fit the picture,
 * double taps on the outer thirds to seek, vertical swipes for brightness
 * (left half) and volume (right half) where the Android shell offers them.
 * The listeners are on the whole document; single taps are left to the page.
 */
import {
  DOUBLE_TAP_MS, fillsScreen, HUD_MS, MARK_MS, MIN_BRIGHTNESS, percent, pinchResult, SEEK_STEP, swipeAxis, swipeLevel, tapSide,
  type Side,
} from './gestures-logic';

export interface GestureOptions {
  /** Double taps seek (films, episodes, catch-up). */
  seek?: boolean;
  /** Called after each double-tap seek. */
  onSeek?: () => void;
}

export interface Gestures {
  /** Starts listening for the fullscreen layer `el`; returns the detach function. */
  attach(el: Element, options?: GestureOptions | null): () => void;
}

export interface GesturesEnv {
  doc: Document;
  win(): { width: number; height: number };
  /** An overlay (panel, dialog, keyboard) is open over the page. */
  overlayOpen(): boolean;
  /** The layer the indicator and the seek marks go into. */
  overlay(): HTMLElement | null;
  player(): { setAspect(fit: string): void; seekBy(seconds: number): void };
  aspect(): string;
  /** The shell's bridge is there (brightness and volume can be set). */
  bridge(): boolean;
  brightness(level: number): number | null;
  volume(level: number): number | null;
  icon(name: string): string;
  t(key: string): string;
  esc(v: unknown): string;
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface Point {
  clientX: number;
  clientY: number;
}

interface Swipe {
  x: number;
  y: number;
  axis: 'v' | 'h' | null;
  kind: 'bright' | 'vol';
  /** The level read when the swipe turned vertical; null when the shell gave none. */
  level: number | null;
  moved: boolean;
}

const distance = (a: Point, b: Point) => Math.sqrt(Math.pow(a.clientX - b.clientX, 2) + Math.pow(a.clientY - b.clientY, 2));

export function createGestures(env: GesturesEnv): Gestures {
  let hud: HTMLElement | null = null;
  let hudT: unknown = null;

  /** The one indicator of the app: an icon, a text and, for levels, a bar. */
  function showHud(icon: string, text: string, level?: number): void {
    const host = env.overlay();
    if (!host) return;
    if (!hud) {
      hud = env.doc.createElement('div');
      hud.className = 'gest-hud';
    }
    if (hud.parentNode !== host) host.appendChild(hud);
    hud.innerHTML = '<span class="gh-ic">' + env.icon(icon) + '</span><span class="gh-t">' + env.esc(text) + '</span>'
      + (level === undefined ? '' : '<span class="gh-bar"><i style="width:' + percent(level) + '%"></i></span>');
    hud.classList.add('on');
    if (hudT !== null) env.clearTimeout(hudT);
    const el = hud;
    hudT = env.setTimeout(() => {
      hudT = null;
      el.classList.remove('on');
    }, HUD_MS);
  }

  function seekMark(side: 'left' | 'right', seconds: number): void {
    const host = env.overlay();
    if (!host) return;
    // a newer mark on the same side takes the place of the one still fading
    const old = host.querySelectorAll('.gest-seek.' + side);
    for (let i = 0; i < old.length; i++) old[i].parentNode!.removeChild(old[i]);
    const mark = env.doc.createElement('div');
    mark.className = 'gest-seek ' + side;
    mark.innerHTML = env.icon(side === 'left' ? 'rw10' : 'ff10') + '<span>' + env.esc(seconds + ' s') + '</span>';
    host.appendChild(mark);
    env.setTimeout(() => {
      if (mark.parentNode) mark.parentNode.removeChild(mark);
    }, MARK_MS);
  }

  function attach(el: Element, options?: GestureOptions | null): () => void {
    const o = options || {};
    const doc = env.doc;
    let pinch: { d0: number; ratio: number } | null = null;
    let swipe: Swipe | null = null;
    let last: { side: Side; time: number; count: number } | null = null;
    let zoomed = fillsScreen(env.aspect());
    /** A pinch changed the fit: leaving gives the setting's fit back. */
    let refit = false;
    let off = false;

    /** A visible control of the layer keeps its own meaning for the touch. */
    function onControl(target: EventTarget | null): boolean {
      const node = target as Element | null;
      if (!node || typeof node.closest !== 'function') return false;
      const control = node.closest('.focusable');
      return !!control && el.contains(control) && !control.closest('.hide');
    }

    function start(e: TouchEvent): void {
      if (env.overlayOpen()) {
        pinch = swipe = null;
        return;
      }
      const touches = e.touches;
      if (touches.length === 2) {
        swipe = null;
        pinch = { d0: distance(touches[0], touches[1]), ratio: 1 };
        return;
      }
      if (touches.length !== 1 || onControl(e.target)) {
        swipe = null;
        return;
      }
      const p = touches[0];
      swipe = { x: p.clientX, y: p.clientY, axis: null, kind: p.clientX < env.win().width / 2 ? 'bright' : 'vol', level: null, moved: false };
    }

    function move(e: TouchEvent): void {
      const touches = e.touches;
      if (pinch && touches.length === 2) {
        if (e.cancelable) e.preventDefault();
        pinch.ratio = distance(touches[0], touches[1]) / (pinch.d0 || 1);
        return;
      }
      const s = swipe;
      if (!s || touches.length !== 1) return;
      const p = touches[0];
      const dy = p.clientY - s.y;
      if (!s.axis) {
        s.axis = swipeAxis(p.clientX - s.x, dy);
        if (!s.axis) return;
        if (s.axis === 'v' && env.bridge()) s.level = s.kind === 'bright' ? env.brightness(-1) : env.volume(-1);
      }
      if (s.axis !== 'v' || !env.bridge() || s.level === null) return;
      if (e.cancelable) e.preventDefault();
      s.moved = true;
      const level = swipeLevel(s.level, dy, env.win().height);
      if (s.kind === 'bright') {
        env.brightness(Math.max(MIN_BRIGHTNESS, level));
        showHud('sun', percent(level) + '%', level);
      } else {
        // the shell answers with the volume it could set (its steps), which is what shows
        const got = env.volume(level);
        const shown = got === null ? level : got;
        showHud('audio', percent(shown) + '%', shown);
      }
    }

    function end(e: TouchEvent): void {
      if (pinch) {
        if (e.touches.length) return;
        const result = pinchResult(pinch.ratio, zoomed);
        pinch = null;
        if (result) {
          zoomed = result === 'fill';
          refit = true;
          env.player().setAspect(zoomed ? 'cover' : 'contain');
          showHud('aspect', env.t(zoomed ? 'zoomFill' : 'zoomFit'));
        }
        return;
      }
      const s = swipe;
      swipe = null;
      if (!s || s.moved || s.axis || !o.seek) return;
      const side = tapSide(s.x, env.win().width);
      const now = env.now();
      if (side && last && last.side === side && now - last.time < DOUBLE_TAP_MS) {
        last.count++;
        env.player().seekBy(side === 'left' ? -SEEK_STEP : SEEK_STEP);
        seekMark(side, SEEK_STEP * last.count);
        last.time = now;
        if (typeof o.onSeek === 'function') o.onSeek();
        return;
      }
      last = side ? { side, time: now, count: 0 } : null;
    }

    function cancel(): void {
      pinch = swipe = null;
    }

    const passive = { passive: true } as AddEventListenerOptions;
    const active = { passive: false } as AddEventListenerOptions;
    doc.addEventListener('touchstart', start, passive);
    doc.addEventListener('touchmove', move, active);
    doc.addEventListener('touchend', end);
    doc.addEventListener('touchcancel', cancel);

    return () => {
      if (off) return;
      off = true;
      doc.removeEventListener('touchstart', start, passive);
      doc.removeEventListener('touchmove', move, active);
      doc.removeEventListener('touchend', end);
      doc.removeEventListener('touchcancel', cancel);
      if (refit) env.player().setAspect(env.aspect());
      if (env.bridge()) env.brightness(-2);
    };
  }

  return { attach };
}

declare module '../core/mv' {
  interface MVNamespace {
    gestures: Gestures;
  }
}
