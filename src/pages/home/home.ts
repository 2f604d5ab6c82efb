/**
 * The `home` page on `MV.pages`: the bottom page of the stack. The router
 * starts after this module but before any page is drawn. The play functions
 * start after this module, and a build or rig may lack the item menus and the
 * football reminders: each is looked up at each use.
 */
import '../../styles/home.css';
import { ensureMV, type MVNamespace } from '../../core/mv';
import { makeHome, type HomeDeps } from './home-page';
import { createRefresher, type QuerySource } from './home-refresh';

const mv = ensureMV();
/** The same namespace, for members that may be missing. */
const maybe: Partial<MVNamespace> = mv;

function homeOnTop(): boolean {
  const top = mv.router.active;
  return !!top && top.entry.name === 'home';
}

function setBusy(on: boolean): void {
  const btns = mv.ui.stage.querySelectorAll('.tb-refresh');
  for (let i = 0; i < btns.length; i++) btns[i].classList.toggle('busy', on);
}

const refresher = createRefresher({
  activePlaylist: () => mv.store.activePlaylist(),
  go: (name) => mv.router.go(name),
  loadPlaylist: (pl, o) => mv.router.loadPlaylist(pl, o),
  source: () => mv.catalog.source as QuerySource | null,
  backToHome() {
    const r = mv.router;
    if (!r.stack.length) return;
    // Whatever was opened meanwhile goes: the refresh ends on Home, keeping its focus.
    const wasHome = homeOnTop();
    r.stack.length = 1;
    if (!wasHome) r.stack[0].state = {};
    r.refresh(wasHome);
  },
  setBusy,
  toast: (text) => mv.ui.toast(text),
  t: (k, v) => mv.t(k, v),
  total: (kind) => mv.catalog.total(kind),
  later: (fn, ms) => {
    setTimeout(fn, ms);
  },
});

function deps(): HomeDeps {
  const ui = mv.ui;
  const fb = maybe.football;
  return {
    rows: {
      t: (k, v) => mv.t(k, v),
      recentAll: () => mv.catalog.recent(''),
      recentChannels: () => mv.catalog.recent('channel'),
      getProgress: (k) => mv.store.getProgress(k),
      getResume: (id) => mv.store.getResume(id),
      recommend: (item, n) => mv.catalog.recommend(item, n),
      latest: () => mv.catalog.latest(),
      latestSeries: () => mv.catalog.latestSeries(),
      football() {
        if (!fb || !fb.enabled()) return null;
        const team = fb.team();
        if (!team) return null;
        return { team, matches: fb.matches() || [] };
      },
    },
    cards: {
      t: (k, v) => mv.t(k, v),
      getProgress: (k) => mv.store.getProgress(k),
      getResume: (id) => mv.store.getResume(id),
      esc: (v) => ui.esc(v),
      img: (link, size) => ui.img(link, size),
      icon: (name) => mv.icon(name),
      fmtTime: (ms) => ui.fmtTime(ms),
      channelLogo: (ch, cls) => ui.channelLogo(ch, cls),
      posterCard: (item, kind, o) => ui.posterCard(item, kind, o),
      rowSnap: () => ui.rowSnap(),
      now: (ch) => mv.epg.now(ch),
      progress: (p) => mv.epg.progress(p),
      crest: fb ? (team, cls) => fb.crest(team, cls) : undefined,
      label: fb ? (m) => fb.label(m) : undefined,
      when: fb ? (s) => fb.when(s) : undefined,
    },
    topbar: (o) => ui.topbar(o),
    phone: () => !!ui.phone,
    refreshing: () => refresher.refreshing,
    refreshList: () => void refresher.run(),
    current: () => mv.nav.current,
    focus: (el) => mv.nav.focus(el),
    go: (name, params) => mv.router.go(name, params),
    redraw: () => mv.router.refresh(true),
    playItem: typeof maybe.playItem === 'function' ? maybe.playItem : null,
    ctx: maybe.ctx || null,
    modal: (spec) => ui.modal(spec),
    exit: () => mv.platform.exit(),
  };
}

const home = makeHome(deps);
mv.pages.home = home.page;

// The football row follows its matches: redraw when Home shows with no layer open.
const fbAtLoad = maybe.football;
if (fbAtLoad) {
  fbAtLoad.onChange(() => {
    if (homeOnTop() && mv.nav.scopes.length === 1) mv.router.refresh(true);
  });
}
