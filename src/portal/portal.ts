/**
 * The portal link on `MV.portal`. Starts right after the store, so it can wrap
 * the store's history add (the play report) before any page calls it. The
 * new-version notice draws with the toolkit, which starts later: it is looked
 * up when the notice shows.
 */
import '../styles/notice.css';
import { ensureMV, type MVNamespace } from '../core/mv';
import type { ItemId, Kind, PlaylistRecord } from '../core/types';
import { createPortal, itemIn, wrapAddHistory, type Portal } from './portal-core';
import { safeName } from '../core/secrets';
import { netError } from './endpoints-core';
import type { FacilityGlobals } from './facilities';
import { platformStorage } from '../core/store-object';
import type { NoticeScreen } from './notice';

declare module '../core/mv' {
  interface MVNamespace {
    portal: Portal;
  }
}

const mv = ensureMV();
const logError = (...args: unknown[]) => {
  if (typeof console !== 'undefined') console.error(...args);
};

/** The same namespace, for the modules that start after the portal (texts, toolkit, navigation, player, sources, catalogue). */
const later: Partial<MVNamespace> = mv;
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
  const ui = later.ui;
  const nav = later.nav;
  const t = later.t;
  if (!ui || !ui.stage || typeof t !== 'function' || !nav) return null;
  return {
    stage: ui.stage,
    logo: () => ui.logo(),
    esc: (v) => ui.esc(v),
    t: (k, v) => t(k, v),
    pushHandler: (h) => nav.pushHandler(h),
    popHandler: (h) => nav.popHandler(h),
    stopPlayer() {
      const p = later.player;
      if (p) p.stop();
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
      const s = later.sources;
      return s ? (server, user, pass) => s.checkLogin(server, user, pass) : null;
    },
    dialogs() {
      const ui = later.ui;
      const t = later.t;
      if (!ui || typeof t !== 'function') return null;
      return {
        t: (k, v) => t(k, v),
        keyboard: (spec) => ui.keyboard(spec),
        toast: (text) => ui.toast(text),
        modal: (spec) => ui.modal(spec),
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
      const cat = later.catalog;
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
