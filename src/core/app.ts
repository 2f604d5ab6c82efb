/**
 * The router and start-up, last of all modules: applies the accent, switches the
 * Android shell's DNS fallback, installs the playlist freshness check, follows the
 * portal link and boots once the link has started.
 */
import { ensureMV, type MVNamespace } from './mv';
import { createBoot } from './boot';
import { createLoader } from './loading';
import { findPage } from './pages';
import { createRouter } from './router';
import type { Router } from './router-types';
import './router-types';
import '../styles/router.css';

/** One hour between freshness checks of a big list. */
export const CHECK_EVERY = 3600000;

const mv = ensureMV();
/** The same namespace with every member optional: a shell page or rig may start this module with only some of the others. */
const later = (): Partial<MVNamespace> => mv;
const doc = document;
const stageEl = (): HTMLElement | null => {
  const s = later().ui?.stage;
  return s && s.nodeType === 1 ? s : doc.getElementById('stage');
};
const layer = (id: string): HTMLElement => {
  let el = doc.getElementById(id);
  if (!el) {
    // A page shell without the layer still gets somewhere to draw.
    el = doc.createElement('div');
    el.id = id;
    (stageEl() || doc.body).appendChild(el);
  }
  return el;
};
const logError = (...args: unknown[]) => {
  if (typeof console !== 'undefined') console.error(...args);
};
const text = (key: string, values?: Record<string, unknown>): string =>
  typeof mv.t === 'function' ? mv.t(key, values as never) : key;

function readySoon(): void {
  const ready = () => {
    if (mv.native && typeof mv.native.ready === 'function') mv.native.ready();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(ready));
  else setTimeout(ready, 32);
}

function playerMode(): string {
  const p = later().player;
  if (!p) return '';
  // A stand-in may give the mode as a plain value.
  const m: unknown = typeof p.mode === 'function' ? p.mode() : p.mode;
  return typeof m === 'string' ? m : '';
}

function replaceHash(hash: string): void {
  try {
    if (history && typeof history.replaceState === 'function') {
      history.replaceState(history.state, '', hash);
      return;
    }
  } catch {
    /* a sandboxed frame may refuse: fall back to the location */
  }
  location.replace(hash);
}

// ---- router ----
const core = createRouter({
  doc,
  pages: mv.pages,
  app: layer('app'),
  overlay: layer('overlay'),
  nav: () => later().nav,
  ui: () => later().ui,
  playerMode,
  getHash: () => location.hash || '',
  replaceHash,
  logError,
});

const loader = createLoader({
  doc,
  stage: stageEl,
  sources: () => later().sources,
  catalog: () => later().catalog,
  demoOn: () => !!(mv.store && mv.store.demoOn),
  logo: () => {
    const ui = later().ui;
    return ui && typeof ui.logo === 'function' ? ui.logo() : undefined;
  },
  text,
  toast: (m) => {
    const ui = later().ui;
    if (ui && typeof ui.toast === 'function') ui.toast(m);
  },
  readySoon,
  warn: (...args) => {
    if (typeof console !== 'undefined') console.warn(...args);
  },
});

const router: Router = Object.assign(core, { loadPlaylist: loader.loadPlaylist });
mv.router = router;

// Clicks anywhere on the stage: the back button goes back, `data-go` opens its page.
const stage = stageEl();
if (stage) {
  stage.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (!t || typeof t.closest !== 'function') return;
    if (t.closest('.back-btn')) {
      router.back();
      return;
    }
    const go = t.closest('[data-go]');
    if (go) router.go(go.getAttribute('data-go') || '');
  });
}

// ---- theme ----
mv.applyTheme = () => {
  const s = stageEl();
  const accent = mv.store ? mv.store.settings().accent : '';
  if (s) s.setAttribute('data-accent', typeof accent === 'string' && accent ? accent : 'vermelho');
};
mv.applyTheme();

// ---- loading progress, DNS fallback ----
if (mv.native) {
  mv.native.listen('catalog', (ev: { type?: unknown }) => {
    if (ev && ev.type === 'progress') loader.onProgress(ev);
  });
  mv.native.antiBlock(!mv.store || mv.store.settings().antiBlock !== 'off');
}

// ---- freshness check of big lists ----
function checkPlaylist(): void {
  if (doc.hidden) return;
  const sources = later().sources;
  if (sources && typeof sources.check === 'function') {
    try {
      sources.check();
    } catch (e) {
      logError('playlist check failed', e);
    }
  }
}
doc.addEventListener('visibilitychange', () => {
  if (!doc.hidden) checkPlaylist();
});
setInterval(checkPlaylist, CHECK_EVERY);

// ---- boot ----
const boot = createBoot({
  router: core,
  loadPlaylist: loader.loadPlaylist,
  profileCount: () => (mv.store ? mv.store.profiles().length : 1),
  activePlaylist: () => (mv.store ? mv.store.activePlaylist() : undefined),
  platformId: () => (mv.platform ? mv.platform.id : 'browser'),
  getHash: () => location.hash || '',
  isPage: (name) => !!findPage(mv.pages, name),
  profilesStart: (() => {
    const p = later().profiles;
    return p && typeof p.start === 'function' ? () => p.start!() : null;
  })(),
  report: (kind, data) => {
    if (mv.portal && typeof mv.portal.report === 'function') mv.portal.report(kind, data);
  },
  totals: () => {
    const c = later().catalog;
    const n = (kind: 'channel' | 'movie' | 'series') => (c && typeof c.total === 'function' ? Number(c.total(kind)) || 0 : 0);
    return { channels: n('channel'), movies: n('movie'), series: n('series') };
  },
  footballStart: (() => {
    const f = later().football;
    return f && typeof f.start === 'function' ? () => f.start!() : null;
  })(),
  readySoon,
  logError,
});

const portal = mv.portal;
if (portal && typeof portal.onChange === 'function' && typeof portal.start === 'function') {
  // A first portal answer may take a minute over hanging addresses: the loading screen shows meanwhile.
  loader.hold();
  const bootNow = () => {
    if (!boot.booted()) loader.release();
    return boot.boot();
  };
  portal.onChange((ev) => {
    if (!boot.booted()) loader.release();
    boot.onPortalChange(ev);
  });
  let started: Promise<unknown>;
  try {
    started = Promise.resolve(portal.start());
  } catch (e) {
    started = Promise.reject(e);
  }
  // A start that fails must still let the app boot.
  started.then(bootNow, bootNow);
} else {
  void boot.boot();
}
