/**
 * The portal link on `MV.portal`. Starts right after the store, so it can wrap
 * the store's history add (the play report) before any page calls it.
 */
import { ensureMV } from '../core/mv';
import type { ItemId, Kind, PlaylistRecord } from '../core/types';
import { createPortal, itemIn, wrapAddHistory, type Portal } from './portal-core';
import { safeName } from '../core/secrets';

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
});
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
