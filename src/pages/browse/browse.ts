/**
 * Module `pages-browse`: the Movies and Series pages on `MV.pages`, and the
 * play functions `watchLabel`, `playTarget` and `playItem` on `MV` that every
 * screen starting a film or a series uses. The external players are looked up
 * at each play: a build or rig without them plays everything here.
 */
import '../../styles/browse.css';
import { ensureMV, type MVNamespace } from '../../core/mv';
import { makeBrowse } from './browse-page';
import { makePlay } from './play';

const mv = ensureMV();
/** The same namespace, for members that may be missing. */
const maybe: Partial<MVNamespace> = mv;

const play = makePlay({
  t: (k, v) => mv.t(k, v),
  fmtClock: (s) => mv.ui.fmtClock(s),
  getProgress: (k) => mv.store.getProgress(k),
  getResume: (id) => mv.store.getResume(id),
  ensureInfo: (item) => mv.catalog.ensureInfo(item),
  activeEntry: () => (mv.router && mv.router.active ? mv.router.active.entry : null),
  go: (name, params) => mv.router.go(name, params as unknown as Record<string, unknown>),
  toast: (text) => mv.ui.toast(text),
  addHistory: (kind, id) => mv.store.addHistory(kind, id),
  route() {
    const ext = maybe.external;
    return ext ? (url, title) => ext.route(url, title) : null;
  },
});

mv.watchLabel = play.watchLabel;
mv.playTarget = play.playTarget;
mv.playItem = play.playItem;

mv.pages.movies = makeBrowse('movie', mv);
mv.pages.series = makeBrowse('series', mv);
