/**
 * Joins the big-list adapters to the page: the backend is the Android shell's
 * database catalogue when its bridge is there, else the TV builds' `webcat`;
 * the adapters become the big road of `sources`, and their listener follows
 * the sections announced on the "catalog" channel.
 */
import { ensureMV } from '../../core/mv';
import { createBigRoads, type Backend } from './native-adapters';
import { maxAge, setBigRoads, xtreamEnv } from './sources';

const mv = ensureMV();

const roads = createBigRoads({
  backend: (): Backend | null => {
    // The bridge takes any query record; the adapters send only the protocol's own.
    if (mv.native && mv.native.on) return mv.native as unknown as Backend;
    return mv.webcat || null;
  },
  catalog: () => mv.catalog || null,
  onCatalogChange: (section) => {
    const r = mv.router;
    if (r && typeof r.onCatalogChange === 'function') r.onCatalogChange(section);
  },
  activeId: () => {
    const p = mv.store && typeof mv.store.activePlaylist === 'function' ? mv.store.activePlaylist() : undefined;
    return p ? String(p.id) : null;
  },
  xtream: xtreamEnv,
  maxAge,
});

setBigRoads(roads);
if (mv.native) mv.native.listen('catalog', (ev) => roads.onEvent(ev));
