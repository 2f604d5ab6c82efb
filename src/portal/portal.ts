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

declare module '../core/mv' {
  interface MVNamespace {
    portal: Portal;
  }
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

const { portal } = createPortal({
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
});
// A host page may have made the portal object first, to hand in its backup address.
const earlier = (mv as { portal?: { backup?: unknown } }).portal;
if (earlier && earlier.backup !== undefined) portal.backup = earlier.backup;
mv.portal = portal;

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
