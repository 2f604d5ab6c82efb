/**
 * The stage: one fixed design surface, scaled as a whole to the window. This
 * file holds the device detection and the fit arithmetic as pure functions, and
 * the one place that applies a fit to the page.
 */

export interface Insets {
  t: number;
  b: number;
}

/** What the Android shell's bridge may offer; every method is optional and tested before use. */
export interface StageBridge {
  inputInfo?: () => unknown;
  isTv?: () => unknown;
  isPhone?: () => unknown;
  insets?: () => unknown;
}

export interface DeviceSigns {
  bridge?: StageBridge | null;
  tizen: boolean;
  palm: boolean;
  ua: string;
  /** The primary pointer is coarse; null where media queries cannot be evaluated. */
  coarse: boolean | null;
  screenW?: number;
  screenH?: number;
}

export interface Device {
  tv: boolean;
  isPhone: boolean;
  input: 'keys' | 'touch';
  inset: Insets;
}

const TV_AGENTS = /web0s|tizen|smart-tv|smarttv|hbbtv|netcast|crkey|roku/i;

/** Calls a bridge method when it exists; a throw counts as no answer. */
function ask(bridge: StageBridge | null | undefined, name: keyof StageBridge): { ok: boolean; value?: unknown } {
  const fn = bridge && bridge[name];
  if (typeof fn !== 'function') return { ok: false };
  try {
    return { ok: true, value: fn.call(bridge) };
  } catch {
    return { ok: false };
  }
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A bar height in CSS pixels: a finite number of 0 or more, else 0. */
function barHeight(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return isFinite(n) && n > 0 ? n : 0;
}

export function toInsets(value: unknown): Insets {
  const o = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { t: barHeight(o.t), b: barHeight(o.b) };
}

/**
 * Reads the bar heights the shell hands to `__mvInsets`: one object {t, b},
 * or the two heights as separate arguments; nothing at all means no bars.
 */
export function insetsFromArgs(args: ArrayLike<unknown>): Insets {
  if (args.length >= 2) return { t: barHeight(args[0]), b: barHeight(args[1]) };
  return toInsets(args[0]);
}

/** Decided once at start: what kind of device this is and how it is driven. */
export function detectDevice(s: DeviceSigns): Device {
  const info = ask(s.bridge, 'inputInfo');
  const answer = info.ok ? parseObject(info.value) : null;
  let tv: boolean;
  if (answer && Object.prototype.hasOwnProperty.call(answer, 'tv')) {
    tv = !!answer.tv;
  } else {
    const isTv = ask(s.bridge, 'isTv');
    tv = isTv.ok ? !!isTv.value : s.tizen || s.palm || TV_AGENTS.test(s.ua) || s.coarse !== true;
  }
  let isPhone = false;
  if (!tv) {
    const p = ask(s.bridge, 'isPhone');
    if (p.ok) isPhone = !!p.value;
    else {
      const w = typeof s.screenW === 'number' && s.screenW > 0 ? s.screenW : 9999;
      const h = typeof s.screenH === 'number' && s.screenH > 0 ? s.screenH : 9999;
      isPhone = Math.min(w, h) < 600;
    }
  }
  const ins = ask(s.bridge, 'insets');
  const insetAnswer = ins.ok ? parseObject(ins.value) : null;
  return {
    tv,
    isPhone,
    input: tv ? 'keys' : 'touch',
    inset: insetAnswer ? toInsets(insetAnswer) : { t: 0, b: 0 },
  };
}

export interface Fit {
  phone: boolean;
  W: number;
  H: number;
  scale: number;
  /** Bar heights in stage pixels; 0 outside the phone layout. */
  sat: number;
  sab: number;
}

/**
 * The stage for a window of w by h CSS pixels. Screens narrower than 16:9 get
 * a taller stage instead of empty bars above and below; an upright touch
 * screen gets the 720-wide phone layout; a TV never does.
 */
export function computeFit(w: number, h: number, tv: boolean, inset: Insets): Fit {
  if (!(w > 0) || !(h > 0)) {
    w = 1920;
    h = 1080;
  }
  const phone = !tv && h > w;
  const W = phone ? 720 : 1920;
  const H = phone ? Math.round((720 * h) / w) : Math.max(1080, Math.round((1920 * h) / w));
  const scale = Math.min(w / W, h / H);
  return {
    phone,
    W,
    H,
    scale,
    sat: phone ? Math.round(inset.t / scale) : 0,
    sab: phone ? Math.round(inset.b / scale) : 0,
  };
}

/** The window's layout viewport: the Android web view may zoom out and report a larger inner width. */
export function windowSize(win: Window): { w: number; h: number } {
  const de = win.document.documentElement;
  return {
    w: (de && de.clientWidth) || win.innerWidth || 0,
    h: (de && de.clientHeight) || win.innerHeight || 0,
  };
}

/** Publishes a fit to the styles and scales the stage about its centre. */
export function applyFit(root: HTMLElement, stage: HTMLElement, f: Fit): void {
  const st = root.style;
  st.setProperty('--sw', f.W + 'px');
  st.setProperty('--sh', f.H + 'px');
  st.setProperty('--sat', f.sat + 'px');
  st.setProperty('--sab', f.sab + 'px');
  root.classList.toggle('phone', f.phone);
  const t = 'scale(' + f.scale + ')';
  (stage.style as CSSStyleDeclaration & { webkitTransform: string }).webkitTransform = t;
  stage.style.transform = t;
}
