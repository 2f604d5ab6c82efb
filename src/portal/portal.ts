/**
 * The portal link on `MV.portal`. Starts right after the store, so it can wrap
 * the store's history add (the play report) before any page calls it. The
 * new-version notice draws with the toolkit, which starts later: it is looked
 * up when the notice shows.
 */
import '../styles/notice.css';
import { ensureMV } from '../core/mv';
import type { ItemId, Kind, PlaylistRecord } from '../core/types';
import { createPortal, itemIn, wrapAddHistory, type Portal } from './portal-core';
import { safeName } from '../core/secrets';
import { netError } from './endpoints-core';
import type { FacilityGlobals } from './facilities';
import { platformStorage } from '../core/store-object';
import type { CodeLoginEnv, LoginCheck } from './code-login';
import type { NoticeScreen } from './notice';
import type { KeyName } from '../core/types';

declare module '../core/mv' {
  interface MVNamespace {
    portal: Portal;
  }
}

/** Modules that start after the portal, looked up when used. */
interface LaterModules {
  t?: CodeLoginEnv['t'];
  ui?: {
    keyboard?: CodeLoginEnv['keyboard'];
    toast?: CodeLoginEnv['toast'];
    modal?: CodeLoginEnv['modal'];
    stage?: HTMLElement;
    logo?: () => string;
    esc?: (v: unknown) => string;
  };
  nav?: { pushHandler?: (h: (key: KeyName) => boolean) => void; popHandler?: (h: (key: KeyName) => boolean) => void };
  player?: { stop?: () => void };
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

/** Whether the device can open a link itself: the Android shell offers it, and not on a television. */
function linkOpener(): ((url: string) => boolean) | null {
  const host = (globalThis as { AndroidHost?: { openUrl?: unknown } }).AndroidHost;
  const native = mv.native;
  if (!host || typeof host.openUrl !== 'function' || !native || native.isTv() === true) return null;
  return (url) => native.openUrl(url);
}

/** What the new-version notice draws and listens with; null before the toolkit and navigation exist. */
function noticeScreen(): NoticeScreen | null {
  const m = later();
  const ui = m.ui;
  const nav = m.nav;
  const t = m.t;
  if (!ui || !ui.stage || typeof ui.esc !== 'function' || typeof ui.logo !== 'function' || typeof t !== 'function') return null;
  if (!nav || typeof nav.pushHandler !== 'function' || typeof nav.popHandler !== 'function') return null;
  const esc = ui.esc.bind(ui);
  return {
    stage: ui.stage,
    logo: () => ui.logo!(),
    esc,
    t: (k, v) => t(k, v as never),
    pushHandler: (h) => nav.pushHandler!(h),
    popHandler: (h) => nav.popHandler!(h),
    stopPlayer() {
      const p = m.player;
      if (p && typeof p.stop === 'function') p.stop();
    },
    ready: () => mv.native && mv.native.ready(),
    exit: () => mv.platform && mv.platform.exit(),
    opener: linkOpener,
  };
}

function screenSize(): string {
  const s = typeof screen !== 'undefined' ? screen : null;
  return s ? s.width + 'x' + s.height : '';
}

const { portal, life } = createPortal({
  apiBase: (mv.config && mv.config.apiBase) || '',
  appSecret: (mv.config && mv.config.appSecret) || '',
  logError,
  site: () => (mv.endpoints ? mv.endpoints.site() : ''),
  portalUrl: (mv.config && mv.config.portalUrl) || '',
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
    notice: {
      platformId: (mv.platform && mv.platform.id) || 'browser',
      version,
      screen: noticeScreen,
    },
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
