/**
 * The portal link on `MV.portal`. Starts right after the store, so it can wrap
 * the store's history add (the play report) before any page calls it.
 */
import { ensureMV } from '../core/mv';
import type { ItemId, Kind, PlaylistRecord } from '../core/types';
import { createPortal, itemIn, wrapAddHistory, type Portal } from './portal-core';
import { safeName } from '../core/secrets';
import { netError } from './endpoints-core';
import type { FacilityGlobals } from './facilities';
import { platformStorage } from '../core/store-object';
import type { CodeLoginEnv, LoginCheck } from './code-login';

declare module '../core/mv' {
  interface MVNamespace {
    portal: Portal;
  }
}

/** Modules that start after the portal, looked up when used. */
interface LaterModules {
  t?: CodeLoginEnv['t'];
  ui?: { keyboard?: CodeLoginEnv['keyboard']; toast?: CodeLoginEnv['toast']; modal?: CodeLoginEnv['modal'] };
  sources?: { checkLogin?: (server: string, user: string, pass: string) => Promise<LoginCheck> };
}

/** The catalogue's id maps, read only once the app runs (the catalogue starts later). */
type IdMap = Record<string, unknown>;
interface CatalogLookups {
  channelById?: IdMap;
  movieById?: IdMap;
  seriesById?: IdMap;
}

const mv = ensureMV();
const logError = (...args: unknown[]) => {
  if (typeof console !== 'undefined') console.error(...args);
};

const later = () => mv as unknown as LaterModules;
const version = (mv.config && mv.config.version) || '';
const platformName = () => (mv.platform && mv.platform.name) || '';

function screenSize(): string {
  const s = typeof screen !== 'undefined' ? screen : null;
  return s ? s.width + 'x' + s.height : '';
}

const { portal, life } = createPortal({
  apiBase: (mv.config && mv.config.apiBase) || '',
  appSecret: (mv.config && mv.config.appSecret) || '',
  logError,
  link: {
    globals: globalThis as FacilityGlobals,
    run: (tryFn) => {
      const endpoints = mv.endpoints;
      return endpoints ? endpoints.run(tryFn) : Promise.reject(netError());
    },
    device: () => mv.store.device(),
    version: (mv.config && mv.config.version) || '',
    platformId: (mv.platform && mv.platform.id) || 'browser',
    now: () => Date.now(),
    sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  },
  life: {
    storage: platformStorage(),
    store: mv.store,
    learn: (v) => mv.endpoints && mv.endpoints.learn(v),
    learnSite: (v) => mv.endpoints && mv.endpoints.learnSite(v),
    antiBlock: (config) => mv.native && mv.native.antiBlockConfig(config),
    helloBody: () => ({
      model: platformName(),
      app_version: version,
      language: String(mv.store.settings().language || ''),
      screen: screenSize(),
    }),
    appStart: () => ({ version, platform: platformName() }),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    checkLogin() {
      const s = later().sources;
      return s && typeof s.checkLogin === 'function' ? s.checkLogin.bind(s) : null;
    },
    dialogs() {
      const m = later();
      const ui = m.ui;
      if (!ui || typeof m.t !== 'function' || typeof ui.keyboard !== 'function' || typeof ui.toast !== 'function' || typeof ui.modal !== 'function') {
        return null;
      }
      return {
        t: (k, v) => m.t!(k, v),
        keyboard: (spec) => ui.keyboard!(spec),
        toast: (text) => ui.toast!(text),
        modal: (spec) => ui.modal!(spec),
      };
    },
  },
});
// A host page may have made the portal object first, to hand in its backup address.
const earlier = (mv as { portal?: { backup?: unknown } }).portal;
if (earlier && earlier.backup !== undefined) portal.backup = earlier.backup;
mv.portal = portal;

if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) life.visible();
  });
}

if (mv.store && typeof mv.store.addHistory === 'function') {
  const store = mv.store;
  store.addHistory = wrapAddHistory(store.addHistory.bind(store), {
    now: () => Date.now(),
    report: (kind, data) => mv.portal.report(kind, data),
    lookup(kind: Kind, id: ItemId) {
      const cat = (mv as unknown as { catalog?: CatalogLookups }).catalog;
      if (!cat) return null;
      const map = kind === 'channel' ? cat.channelById : kind === 'movie' ? cat.movieById : cat.seriesById;
      return itemIn(map, id);
    },
    playlistName() {
      const pl: PlaylistRecord | undefined = store.activePlaylist();
      return safeName(pl);
    },
  });
}
