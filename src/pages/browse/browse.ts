/**
 * Module `pages-browse`: the Movies and Series pages on `MV.pages`, and the
 * play functions `watchLabel`, `playTarget` and `playItem` on `MV` that every
 * screen starting a film or a series uses. The external players come later and
 * are looked up at each play.
 */
import '../../styles/browse.css';
import { ensureMV } from '../../core/mv';
import { makeBrowse } from './browse-page';
import { makePlay, type PlayOnMV } from './play';

interface ExternalUse {
  route?(url: string, title: string): Promise<boolean>;
}

const mv = ensureMV();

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
    const ext = (mv as unknown as { external?: ExternalUse }).external;
    return ext && typeof ext.route === 'function' ? (url, title) => ext.route!(url, title) : null;
  },
});

// Other screens test for these at each use, so they stay untyped members of `MV` for them.
const onMV: PlayOnMV = { watchLabel: play.watchLabel, playTarget: play.playTarget, playItem: play.playItem };
Object.assign(mv, onMV);

mv.pages.movies = makeBrowse('movie', mv);
mv.pages.series = makeBrowse('series', mv);
