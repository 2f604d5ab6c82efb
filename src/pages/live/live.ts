/**
 * Module `pages-live`: the Live TV page on `MV.pages.live`. Categories, the
 * channel list and the preview on TV (preview, category bar and list on
 * phones); a channel plays only when chosen, in the one player's preview slot,
 * and OK on it again turns that player fullscreen without a new load.
 */
import '../../styles/live.css';
import { ensureMV, type MVNamespace } from '../../core/mv';
import type { Channel, ContextMenuItem, ItemId, KeyName, LivePageParams, NavKeyEvent, PageObject, PageState } from '../../core/types';
import type { VList } from '../../ui/vlist';
import { liveMenus } from './live-env';
import { createFull } from './live-full';
import { createLiveMenus } from './live-menus';
import {
  channelByNumber, CLOCK_MS, HIST_DELAY, indexOfChannel, openState, pickerOptions, type LivePageState,
} from './live-logic';
import { channelRow, infoHtml, osdHtml, skeleton, type MarkupEnv } from './live-markup';
import { createNumEntry } from './live-numzap';
import type { PanelSpec } from '../../ui/dialog-types';
import { findPage } from '../../core/pages';

/**
 * Keeps the channel list, the preview and the one player in step around a single state object, S.
 * Rows, typed numbers and the fullscreen channel panel all end in play, which sets S.playId before
 * anything is redrawn; highlights, channel details and the favourite star are then derived from
 * that id. render must fill S, els and vl first, because the helpers return early without them.
 * Work that waits on a promise notes gen and gives up when cleanup has raised it meanwhile.
 */
const mv = ensureMV();
/** The same namespace, for members that may be missing: the item menus, gestures and player menus. */
const maybe: Partial<MVNamespace> = mv;

/**
 * The two nullable elements depend on the layout, and their users test for them. The rest are used
 * untested, so the skeleton must supply them in both the phone and the TV layout.
 */
interface Els {
  catsIn: HTMLElement | null;
  catbar: HTMLElement | null;
  list: HTMLElement;
  empty: HTMLElement;
  slot: HTMLElement;
  info: HTMLElement;
  catchup: HTMLElement;
  fav: HTMLElement;
}

/** The page module's values; one Live TV page exists at a time. */
let S: (LivePageState & { list: Channel[] }) | null = null;
let root: HTMLElement | null = null;
let els: Els | null = null;
let vl: VList | null = null;
/**
 * Pending history entry; play replaces it, so at most one is waiting.
 */
let histT: ReturnType<typeof setTimeout> | null = null;
let clockT: ReturnType<typeof setInterval> | null = null;
/** Bumped when the page goes, so late answers of an earlier draw change nothing. */
let gen = 0;

/**
 * The wrappers read mv when called, so the ui helpers need not exist yet when this module loads.
 */
const env: MarkupEnv = {
  esc: (v) => mv.ui.esc(v),
  t: (k, v) => mv.t(k, v),
  icon: (n) => mv.icon(n),
  logo: (ch, cls) => mv.ui.channelLogo(ch, cls),
  fmtTime: (time) => mv.ui.fmtTime(time),
};

/**
 * The lookup key is text, so 5 and '5' reach the same entry; the strict comparison then accepts
 * only the id of the same type. An unknown id gives null.
 */
function channel(id: ItemId | null | undefined): Channel | null {
  if (id === null || id === undefined) return null;
  const ch = mv.catalog.channelById[String(id)];
  return ch && ch.id === id ? ch : null;
}

/**
 * Looked up afresh on each call, so it gives null once the catalog no longer holds the channel.
 */
function playing(): Channel | null {
  return S ? channel(S.playId) : null;
}

/** The zapping list: the open list, or every allowed channel when it is empty. */
function zapList(): Channel[] {
  return S && S.list.length ? S.list : mv.catalog.channelsFor('todos');
}

/**
 * One scope counts as the bare page; a second one means something lies on top of it.
 */
function overlayOpen(): boolean {
  return mv.nav.scopes.length > 1;
}

// ---- fullscreen ----

const full = createFull({
  overlay: () => document.getElementById('overlay'),
  playId: () => (S ? S.playId ?? null : null),
  channel,
  zapList,
  play: (ch) => play(ch),
  osd: (ch) => {
    const guide = mv.epg.now(ch);
    return osdHtml(env, ch, guide, mv.epg.progress(guide.now), Date.now());
  },
  // Seconds from the settings become milliseconds: 8 gives 8000, while a missing, zero, negative
  // or non-numeric value falls back to 5000.
  hideMs: () => {
    const n = Number(mv.store.settings().osdTimeout);
    return (isFinite(n) && n > 0 ? n : 5) * 1000;
  },
  toFull: () => mv.player.setMode('full', null),
  // Leaves fullscreen without loading the stream again. A channel zapped to from outside the open
  // list first switches the list to its home category; otherwise focusChannel would not find it
  // and would land on the first row.
  toLists: () => {
    if (!S || !els) return;
    const ch = playing();
    if (ch && indexOfChannel(S.list, ch.id) < 0) setCat(mv.catalog.homeCat(ch), false);
    mv.player.setMode('preview', els.slot);
    if (ch) focusChannel(ch.id);
    showInfo(ch);
  },
  // The arrow function matters here: numEntry is declared further down and cannot be read yet
  // while createFull runs.
  numInput: (d) => numEntry.input(d),
  // The options maker is called here and its result returned, but the channel list maker is handed
  // over uncalled. Both are looked up on each request because liveMenus is filled later in this
  // module.
  menu: (which) => {
    const make = which === 'options' ? liveMenus.liveMenu : liveMenus.channelListSpec;
    return typeof make === 'function' ? (which === 'options' ? make() : make) : null;
  },
  openPanel: (spec, onClose) => {
    mv.ui.panel(spec as PanelSpec, { onClose });
  },
  overlayOpen,
  pushHandler: (h) => mv.nav.pushHandler(h),
  popHandler: (h) => mv.nav.popHandler(h),
  attachGestures: (el) => {
    const g = maybe.gestures;
    return g ? g.attach(el, { seek: false }) : null;
  },
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});

// ---- number entry ----

function numBox(create: boolean): HTMLElement | null {
  // One box is reused between digits. Hiding passes false, so it never creates a box just to
  // remove it; without an overlay element there is no box and the digits still count.
  let box = document.getElementById('numzap');
  if (!box && create) {
    const overlay = document.getElementById('overlay');
    if (!overlay) return null;
    box = document.createElement('div');
    box.id = 'numzap';
    overlay.appendChild(box);
  }
  return box;
}

const numEntry = createNumEntry({
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  show: (digits) => {
    const box = numBox(true);
    if (box) box.textContent = digits;
  },
  hide: () => {
    const box = numBox(false);
    if (box && box.parentNode) box.parentNode.removeChild(box);
  },
  jump: (digits) => {
    if (!S) return;
    // Only channels of "all" count, so hidden and still-locked ones cannot be reached by number.
    const ch = channelByNumber(mv.catalog.channelsFor('todos'), digits);
    if (!ch) {
      // parseInt drops leading zeros, so typing 007 reports channel 7.
      mv.ui.toast(mv.t('channelNotFound', { n: parseInt(digits, 10) }));
      return;
    }
    // Playing comes first so that rows drawn by the category switch below already see the new
    // S.playId.
    play(ch);
    // In fullscreen only the on-screen display changes; the list catches up in toLists when the
    // viewer goes back.
    if (full.rec) full.show(ch);
    else {
      if (indexOfChannel(S.list, ch.id) < 0) setCat(mv.catalog.homeCat(ch), false);
      focusChannel(ch.id);
    }
  },
});

// ---- lists ----

function rowHtml(i: number): string {
  const ch = S ? S.list[i] : null;
  // The index may lie past the end of the list, and an empty element then stands in for the row.
  if (!ch || !S) return '<div></div>';
  const now = mv.epg.now(ch).now;
  return channelRow(env, ch, ch.id === S.playId, now ? now.title : '');
}

/**
 * Rebuilds the sidebar from S.q and S.cat, so callers change the query first. It replaces the row
 * elements, which loses any focus inside them.
 */
function renderCats(): void {
  if (!S || !els) return;
  const ui = mv.ui;
  if (els.catsIn) {
    let html = ui.searchItem(S.q || '', S.cat === 'busca');
    for (const c of mv.catalog.liveCatsVisible()) {
      html += ui.catItem(c.id, mv.catalog.catName(c.id), c.id === S.cat, mv.parental.state('live', c.id) === 'locked');
    }
    els.catsIn.innerHTML = html;
  }
  renderBar();
}

function renderBar(): void {
  if (!S || !els || !els.catbar) return;
  const busca = S.cat === 'busca';
  els.catbar.innerHTML = mv.ui.catBar(busca ? '' : mv.catalog.catName(S.cat || ''), busca ? S.q || '' : '');
}

/**
 * Refills S.list from the open category or the search. The list must be assigned before setCount,
 * since rowHtml reads its rows from S.list by index.
 */
function renderList(): void {
  if (!S || !els || !vl) return;
  const busca = S.cat === 'busca';
  S.list = busca ? mv.catalog.searchChannels(S.q || '') : mv.catalog.channelsFor(S.cat || 'recentes');
  els.empty.textContent = mv.t(busca ? 'nothingFound' : 'noChannels');
  els.empty.hidden = S.list.length > 0;
  vl.setCount(S.list.length);
}

function focusChannel(id: ItemId | null | undefined): void {
  if (!S || !vl || !S.list.length) return;
  const i = indexOfChannel(S.list, id);
  // A channel missing from the list, or no channel at all, puts the focus on the first row.
  vl.focusIndex(i < 0 ? 0 : i);
}

/** The category row of an id, found by comparing attributes (an id never becomes a selector). */
function catRow(id: string): Element | null {
  if (!root) return null;
  const rows = root.querySelectorAll('.lv-cats .cat');
  for (let i = 0; i < rows.length; i++) if (rows[i].getAttribute('data-cat') === id) return rows[i];
  return null;
}

/**
 * Reopening the current category skips the refill unless force is set, which is needed when the
 * contents changed under the same id, such as a second search. The active class is toggled on
 * existing rows rather than redrawn, so the sidebar elements survive.
 */
function setCat(id: string, focusList: boolean, force?: boolean): void {
  if (!S || !root) return;
  if (id !== S.cat || force) {
    S.cat = id;
    const rows = root.querySelectorAll('.lv-cats .cat');
    for (let i = 0; i < rows.length; i++) rows[i].classList.toggle('active', rows[i].getAttribute('data-cat') === id);
    renderList();
    renderBar();
  }
  if (focusList) focusChannel(S.playId);
}

/**
 * Waits for the parental check before anything changes. The sidebar is redrawn first because the
 * lock mark may differ now; setCat then moves the active class onto the new row.
 */
function chooseCat(id: string): void {
  const g = gen;
  mv.parental.open('live', id).then((ok) => {
    if (!ok || g !== gen) return;
    renderCats();
    setCat(id, true);
  });
}

function openSearch(): void {
  if (!S) return;
  const g = gen;
  mv.ui.keyboard({
    title: mv.t('searchLive'),
    value: S.q || '',
    // Counts matches while the viewer types; blank text shows no count rather than zero results.
    status: (text) => (String(text || '').trim() ? mv.t('nResults', { n: mv.catalog.searchChannels(text).length }) : ''),
  }).then((text) => {
    // A null answer leaves the query and list as they were, unlike blank text, which clears the
    // search below.
    if (text === null || text === undefined || g !== gen || !S) return;
    const q = String(text).trim();
    if (q) {
      S.q = q;
      renderCats();
      // Forced, because the search list may already be open with an older query.
      setCat('busca', true, true);
      return;
    }
    // Noted before the reset: only a viewer looking at results is moved to the home category,
    // while any other open category stays.
    const was = S.cat === 'busca';
    S.q = '';
    renderCats();
    if (was) setCat(mv.catalog.homeCat(playing()), true);
  });
}

function clearSearch(): void {
  if (!S || !root) return;
  const was = S.cat === 'busca';
  S.q = '';
  renderCats();
  if (was) setCat(mv.catalog.homeCat(playing()), false);
  // renderCats has replaced the sidebar, including the clear button just pressed, so the focus
  // needs a new home: the search row, or the category picker where that row is absent.
  mv.nav.focus(root.querySelector('.cat-search') || root.querySelector('.js-catpick'));
}

function openPicker(): void {
  if (!S) return;
  const g = gen;
  const options = pickerOptions(mv.catalog.liveCatsVisible(), (id) => mv.catalog.catName(id), S.q || '');
  mv.ui.choose({ title: mv.t('live'), options, value: S.cat }).then((v) => {
    if (v === null || v === undefined || g !== gen || !S || v === S.cat) return;
    // Search results have no category to unlock, so they skip the parental check that chooseCat
    // makes.
    if (v === 'busca') setCat('busca', true, true);
    else chooseCat(String(v));
  });
}

// ---- playing and the preview ----

function markPlaying(): void {
  // Toggles the class on the rows now in the page instead of redrawing them, so their elements
  // stay in place. data-vi is the row's index in S.list.
  if (!S || !els) return;
  const rows = els.list.querySelectorAll('.ch-row');
  for (let i = 0; i < rows.length; i++) {
    const ch = S.list[Number(rows[i].getAttribute('data-vi'))];
    rows[i].classList.toggle('is-playing', !!ch && ch.id === S.playId);
  }
}

/**
 * Always loads the stream, even for the channel already playing, so callers that only want
 * fullscreen must compare ids first. S.playId is set at the start because the marks, the details
 * and the delayed checks below all compare against it.
 */
function play(ch: Channel): void {
  if (!S || !els) return;
  const id = ch.id;
  const g = gen;
  S.playId = id;
  mv.store.set('lastChannel', id);
  // With the 5 s delay, choosing A at 0 s and B at 3 s cancels A's entry and records B at 8 s.
  if (histT) clearTimeout(histT);
  // Zapping past a channel within 5 s leaves no history entry.
  histT = setTimeout(() => {
    histT = null;
    if (g === gen && S && S.playId === id) mv.store.addHistory('channel', id);
  }, HIST_DELAY);
  mv.player.load(ch.stream || '', { live: true, art: mv.ui.channelLogo(ch, 'xl'), headers: ch.headers || null });
  // In fullscreen the picture must stay there, so the preview slot is claimed only outside it.
  if (!full.rec) mv.player.setMode('preview', els.slot);
  markPlaying();
  showInfo(ch);
  mv.catalog.loadEpg(ch).then(() => {
    // The guide may arrive after another zap; without the id check it would put the old channel's
    // programme beside the new picture.
    if (g !== gen || !S || S.playId !== id || full.rec) return;
    showInfo(ch);
    if (vl) vl.refresh();
  });
}

function showInfo(ch: Channel | null): void {
  if (!els) return;
  if (!ch) els.info.innerHTML = '';
  else {
    const guide = mv.epg.now(ch);
    els.info.innerHTML = infoHtml(env, ch, guide, mv.epg.progress(guide.now));
  }
  // The buttons follow playing(), not the channel passed in, so S.playId must be current before
  // this call.
  updateFav();
}

function updateFav(): void {
  if (!els) return;
  const ch = playing();
  const on = !!ch && mv.store.isFav('channel', ch.id);
  els.fav.classList.toggle('is-on', on);
  els.fav.innerHTML = mv.icon(on ? 'starFill' : 'star');
  // Dimming changes the look only; the button still takes clicks, and onCatchup answers them with
  // a message. A missing archive value becomes NaN, which also dims it.
  els.catchup.classList.toggle('is-dim', !ch || !(Number(ch.archive) > 0));
}

/**
 * The guide is loaded before the panel is built, because the panel's entries are read from it. If
 * the page has gone meanwhile, nothing opens.
 */
function openCatchup(ch: Channel): void {
  const g = gen;
  mv.catalog.loadEpg(ch).then(() => {
    const spec = typeof liveMenus.catchupSpec === 'function' ? liveMenus.catchupSpec(ch) : null;
    if (g === gen && spec) mv.ui.panel(spec);
  });
}

function onCatchup(): void {
  const ch = playing();
  if (!ch || !(Number(ch.archive) > 0)) mv.ui.toast(mv.t('noCatchup'));
  else openCatchup(ch);
}

function onFav(): void {
  const ch = playing();
  if (!ch || !S) return;
  const added = mv.store.toggleFav('channel', ch.id);
  mv.ui.toast(mv.t(added ? 'favAdded' : 'favRemoved'));
  updateFav();
  // Only the favourites list can gain or lose a row here; other lists stay as they are.
  if (S.cat === 'favoritos') renderList();
}

function enterFull(): void {
  if (playing()) full.enter();
}

function onRow(row: Element): void {
  if (!S || !vl) return;
  const i = Number(row.getAttribute('data-vi'));
  const ch = S.list[i];
  // Row elements can outlive a change of S.list, so the index alone might name another channel; a
  // row whose id no longer matches is ignored.
  if (!ch || String(ch.id) !== row.getAttribute('data-ch')) return;
  vl.index = i;
  // The first OK plays in the preview, and the second on the same channel only enlarges it.
  if (ch.id === S.playId) enterFull();
  else play(ch);
}

/**
 * One listener on the page root serves every redraw. The clear and search targets are tested
 * before the general category row, so one nested inside such a row keeps its own action.
 */
function onClick(e: Event): void {
  const el = e.target as Element | null;
  if (!el || !el.closest || !S) return;
  let hit: Element | null;
  if ((hit = el.closest('.ch-row'))) onRow(hit);
  else if (el.closest('.cat-x')) clearSearch();
  else if (el.closest('.cat-search') || el.closest('[data-id="bar-search"]')) openSearch();
  else if ((hit = el.closest('.cat'))) chooseCat(hit.getAttribute('data-cat') || '');
  else if (el.closest('.js-catpick')) openPicker();
  else if (el.closest('[data-id="pv-watch"]')) enterFull();
  else if (el.closest('[data-id="pv-catchup"]')) onCatchup();
  else if (el.closest('[data-id="pv-fav"]')) onFav();
}

/**
 * Moves programme titles and progress on with time: the on-screen display in fullscreen, otherwise
 * the visible rows and the details.
 */
function clockTick(): void {
  if (!S) return;
  if (full.rec) full.renderOsd(channel(full.rec.id));
  else {
    if (vl) vl.refresh();
    showInfo(playing());
  }
}

// ---- item menus ----

function channelMenu(ch: Channel): ContextMenuItem[] | null {
  const ctx = maybe.ctx;
  if (!ctx || typeof ctx.channel !== 'function') return null;
  const onChange = () => {
    if (!S || !vl) return;
    // The position is kept for when the channel drops out of the list. Hiding the last of five
    // rows leaves at 4 and a length of 4, so min(4, 3) focuses the new last row.
    const at = vl.index;
    renderList();
    if (ch.id === S.playId) showInfo(playing());
    if (!S.list.length) return;
    const i = indexOfChannel(S.list, ch.id);
    vl.focusIndex(i >= 0 ? i : Math.min(at, S.list.length - 1));
  };
  return ctx.channel(ch, onChange, {
    watch: () => {
      if (!S) return;
      // Skips the load when the channel is already playing, so the picture grows without
      // interruption.
      if (ch.id !== S.playId) play(ch);
      enterFull();
    },
    catchup: () => openCatchup(ch),
  });
}

function categoryMenu(id: string): ContextMenuItem[] | null {
  const ctx = maybe.ctx;
  if (!ctx || typeof ctx.category !== 'function' || id === 'busca' || mv.catalog.isFixedCat(id)) return null;
  const onChange = () => {
    if (!S) return;
    renderCats();
    // The open category is refilled whatever changed: a locked one stays in the sidebar and
    // can be the home category again, and its channels leave the list (or come back on Unlock).
    if (id === S.cat) setCat(mv.parental.state('live', id) !== 'visible' ? mv.catalog.homeCat(playing()) : id, false, true);
    // Hiding the category removes its row, so the focus then goes to the row of the open category.
    const row = catRow(id) || catRow(S.cat || '');
    if (row) mv.nav.focus(row);
  };
  return ctx.category('live', id, mv.catalog.catName(id), onChange);
}

// ---- the side panels ----

Object.assign(liveMenus, createLiveMenus({
  t: (k) => mv.t(k),
  toast: (text) => mv.ui.toast(text),
  fmtTime: (ms) => mv.ui.fmtTime(ms),
  fmtDate: (ms) => mv.ui.fmtDate(ms),
  now: () => Date.now(),
  epg: {
    list: (ch, offset) => mv.epg.list(ch, offset),
    now: (ch) => mv.epg.now(ch),
    past: (ch, offset) => mv.epg.past(ch, offset),
  },
  playing,
  zapList,
  isFav: (id) => mv.store.isFav('channel', id),
  toggleFav: (id) => mv.store.toggleFav('channel', id),
  updateFav,
  pick: (ch) => {
    // Picks count only while fullscreen is open; the preview page has its own list for choosing.
    if (!full.rec) return;
    play(ch);
    full.show(ch);
  },
  playerMenus: () => maybe.menus || null,
  playCatchup: (params) => {
    // Until the player page is there, say so rather than leaving the pick without an answer.
    if (findPage(mv.pages, 'player')) mv.router.go('player', params as unknown as Record<string, unknown>);
    else mv.ui.toast(mv.t('unavailable'));
  },
}));

// ---- the page object ----

function cleanup(): void {
  // Raising gen makes pending guide, search and parental answers stale, since promises cannot be
  // cancelled as the timers below are.
  gen++;
  numEntry.cancel();
  if (histT) clearTimeout(histT);
  if (clockT) clearInterval(clockT);
  histT = clockT = null;
  full.drop();
}

const live: PageObject = {
  render(pageRoot: HTMLElement, params, state: PageState) {
    // Clears timers and fullscreen left by an earlier draw, so drawing twice without unmount does
    // not leave two clocks running.
    cleanup();
    const p = (params || {}) as LivePageParams;
    const st = state as LivePageState & { list: Channel[] };
    // Opening choices are made once per page state, so coming back keeps the category and query
    // the viewer left.
    if (!st.init) Object.assign(st, openState(p, mv.store.get('lastChannel'), mv.catalog));
    st.list = [];
    S = st;
    root = pageRoot;
    const ui = mv.ui;
    const phone = !!ui.phone;
    const actions = phone ? ui.barButton('search', 'search', mv.t('search')) : '';
    pageRoot.innerHTML = skeleton(env, ui.topbar({ title: mv.t('live'), actions }), phone);
    const q = (s: string) => pageRoot.querySelector(s) as HTMLElement;
    els = {
      catsIn: pageRoot.querySelector('.lv-cats-in'),
      catbar: pageRoot.querySelector('.lv-catbar'),
      list: q('.lv-list'),
      empty: q('.lv-empty'),
      slot: q('.lv-slot'),
      info: q('.lv-info'),
      catchup: q('[data-id="pv-catchup"]'),
      fav: q('[data-id="pv-fav"]'),
    };
    // Must exist before renderList, which returns early without it and would leave the list empty.
    vl = new mv.VList({ scroller: els.list, rowH: 96, padTop: 0, buffer: 3, html: rowHtml, count: 0 });
    renderCats();
    renderList();
    // A remembered focus such as 'ch-12' is turned back into the index of channel 12 and scrolled
    // into view. No match leaves the list at its start.
    const focusId = typeof st.focusId === 'string' ? st.focusId : '';
    for (let i = 0; focusId.indexOf('ch-') === 0 && i < st.list.length; i++) {
      if ('ch-' + st.list[i].id === focusId) {
        vl.index = i;
        vl.reveal(i);
        break;
      }
    }
    pageRoot.addEventListener('click', onClick);
    const ch = playing();
    // unmount stopped the player, so a remembered channel is loaded again on return. One no longer
    // in the catalog is forgotten instead.
    if (ch) play(ch);
    else {
      st.playId = null;
      showInfo(null);
    }
    vl.measure();
    clockT = setInterval(clockTick, CLOCK_MS);
    // Fullscreen on opening happens once per page state; without the opened flag, coming back to
    // this page would jump to fullscreen again.
    if (p.full && ch && !st.opened) {
      st.opened = true;
      enterFull();
    }
  },

  contextMenu(el: Element) {
    // Over the fullscreen picture no item menu opens: a long OK acts as OK there.
    if (full.rec || !S || !el || !el.closest) return null;
    const row = el.closest('.ch-row');
    if (row) {
      const ch = S.list[Number(row.getAttribute('data-vi'))];
      // The same id check as in onRow, so a stale row never opens another channel's menu.
      return ch && String(ch.id) === row.getAttribute('data-ch') ? channelMenu(ch) : null;
    }
    const cat = el.closest('.cat');
    return cat ? categoryMenu(cat.getAttribute('data-cat') || '') : null;
  },

  onKey(key: KeyName, e: NavKeyEvent) {
    if (key !== 'num' || !S) return false;
    // A key without a value becomes empty text, which the number entry ignores, yet the key still
    // counts as handled.
    numEntry.input(e && e.key !== undefined ? String(e.key) : '');
    return true;
  },

  unmount() {
    // Runs while S and els are still set, so dropping fullscreen can still reach the page's
    // values; they are cleared only afterwards.
    cleanup();
    mv.player.stop();
    S = null;
    root = null;
    els = null;
    vl = null;
  },
};

mv.pages.live = live;

