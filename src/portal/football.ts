/**
 * Module `football`: the football reminders on `MV.football`. It starts after
 * the profile chooser and before the pages (Home registers its listener at
 * load); the router calls `start` once the first screen is drawn. The portal,
 * the toolkit, navigation and the router are read at each use.
 */
import '../styles/football.css';
import { ensureMV, type MVNamespace } from '../core/mv';
import { createFootball, type Football } from './football-core';
import { crestPictureFailed } from './football-markup';

declare module '../core/mv' {
  interface MVNamespace {
    football: Football;
  }
}

const mv = ensureMV();
/** The same namespace, for the modules read at each use (the router starts later). */
const later: Partial<MVNamespace> = mv;
const g = globalThis as { MVNative?: unknown };

/** The methods of the shell's own bridge object, which the bridge module answers for even without a shell. */
function shellHas(method: string): boolean {
  const b = g.MVNative;
  return !!b && typeof b === 'object' && typeof (b as Record<string, unknown>)[method] === 'function';
}

const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

const { football, onShellEvent } = createFootball({
  now: () => Date.now(),
  store: () => mv.store,
  portal: () => later.portal || null,
  shellHas,
  shell: () => mv.native,
  tv: () => !!(mv.ui && mv.ui.tv),
  t: (k, v) => mv.t(k, v),
  list: (name) => mv.i18n.list(name),
  fmtTime: (ms) => mv.ui.fmtTime(ms),
  icon: (name) => mv.icon(name),
  toast: (text) => mv.ui.toast(text),
  nav: () => later.nav || null,
  router: () => later.router || null,
  stage: () => (mv.ui && mv.ui.stage) || document.getElementById('stage'),
  doc: document,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setRepeat: (fn, ms) => setInterval(fn, ms),
  visible,
  onVisible(fn) {
    document.addEventListener('visibilitychange', () => {
      if (visible()) fn();
    });
  },
  onProfileChange(fn) {
    const p = later.profiles;
    if (p) p.onChange(() => fn());
  },
  logError: (...args) => {
    if (typeof console !== 'undefined') console.warn(...args);
  },
});
mv.football = football;

mv.native.listen('football', onShellEvent);

// Error events do not bubble: one capture listener turns a failed crest into its abbreviation.
document.addEventListener('error', (e) => void crestPictureFailed(e.target), true);
