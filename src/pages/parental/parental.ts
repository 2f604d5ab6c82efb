/**
 * Module `pages-parental`: the `parental` page on `MV.pages`. It draws and
 * changes only what `MV.parental` keeps: the PIN lock, the adult filter, the
 * PIN, the state of each category and the hidden channels.
 *
 * The page guards itself: unless Settings opened it right after a correct PIN,
 * it asks the PIN before drawing any row, and Back on the pad or a wrong PIN
 * leaves it. Otherwise an address such as "#parental" would let anyone change
 * the rules, and the PIN itself, without knowing it.
 */
import '../../styles/parental.css';
import { byDataId } from '../../core/by-data-id';
import { ensureMV } from '../../core/mv';
import type { Channel, PageObject, PageParams, PageState } from '../../core/types';
import type { VList } from '../../ui/vlist';
import { markPinChecked, pinChecked } from './parental-gate';
import { channelRow, nextState, rowsFor, splitCatRow, tabOf, tabsHtml, type ParTab, type RowsEnv } from './parental-rows';

const mv = ensureMV();

/** Row heights in stage points; the page's styles give its rows the same heights. */
const ROW_H_TV = 84;
const ROW_H_PHONE = 96;

const env: RowsEnv = {
  t: (k) => mv.t(k),
  esc: (v) => mv.ui.esc(v),
  get parental() {
    return mv.parental;
  },
  get catalog() {
    return mv.catalog;
  },
};

interface Drawn {
  root: HTMLElement;
  state: PageState;
  rows: HTMLElement;
  rowsInner: HTMLElement;
  chans: HTMLElement;
  vl: VList;
  /** The channels the list shows, read when the Channels tab was last opened. */
  channels: ArrayLike<Channel>;
}

let drawn: Drawn | null = null;

/** The PIN asked for one stack entry; a redraw of that entry while the pad is open waits for the same answer. */
let asking: { state: PageState; answer: Promise<boolean> } | null = null;

const isCurrent = (root: HTMLElement): boolean => !!mv.router && !!mv.router.active && mv.router.active.root === root;

function drawRows(d: Drawn, tab: ParTab): void {
  d.rowsInner.innerHTML = rowsFor(env, tab);
}

/** After a change: the open tab's rows again, the focus back on the same row without moving the view. */
function redrawRows(d: Drawn, rowId: string): void {
  drawRows(d, tabOf(d.state.tab));
  const el = byDataId(d.rowsInner, rowId);
  if (el) mv.nav.focus(el, { scroll: false });
}

function showTab(d: Drawn, tab: ParTab): void {
  d.state.tab = tab;
  const btns = d.root.querySelectorAll('.ptab');
  for (let i = 0; i < btns.length; i++) btns[i].classList.toggle('active', btns[i].getAttribute('data-tab') === tab);
  if (tab === 'channels') {
    d.rows.hidden = true;
    d.chans.hidden = false;
    d.channels = mv.catalog.channels || [];
    d.vl.measure();
    d.vl.setCount(d.channels.length, true);
    return;
  }
  d.chans.hidden = true;
  d.rows.hidden = false;
  drawRows(d, tab);
  mv.nav.resetScroll(d.rows);
}

function toggleAdultOrLock(field: 'lock' | 'adultHide'): void {
  const p = mv.parental;
  p.set(field, p.get()[field] === 'on' ? 'off' : 'on');
}

function onRow(d: Drawn, rowId: string): void {
  const p = mv.parental;
  if (rowId === 'g-pin') {
    void changePin();
    return;
  }
  if (rowId === 'g-lock') toggleAdultOrLock('lock');
  else if (rowId === 'g-adult') toggleAdultOrLock('adultHide');
  else {
    const cat = splitCatRow(rowId);
    if (!cat) return;
    // An adult row shows Hidden while the filter is on: pressing it means the viewer wants it back.
    if (p.get().adultHide === 'on' && p.isAdult(cat.scope, cat.id)) p.set('adultHide', 'off');
    p.setState(cat.scope, cat.id, nextState(p.rawState(cat.scope, cat.id)));
  }
  redrawRows(d, rowId);
}

function onChannel(d: Drawn, el: Element): void {
  const i = Number(el.getAttribute('data-vi'));
  const ch = d.channels[i];
  if (!ch || el.getAttribute('data-id') !== 'pc-' + ch.id) return;
  mv.parental.toggleChannel(ch.id);
  d.vl.refresh();
}

/** A new PIN typed twice; the current one was asked to open the page. */
function changePin(): Promise<void> {
  const ui = mv.ui;
  return ui.pin(mv.t('pinNew')).then((first) => {
    if (first === null) return;
    return ui.pin(mv.t('pinConfirm')).then((second) => {
      if (second === null) return;
      if (first !== second) {
        ui.toast(mv.t('pinMismatch'));
        return;
      }
      mv.parental.set('pin', first);
      ui.toast(mv.t('pinChanged'));
    });
  });
}

function drawPage(root: HTMLElement, state: PageState): void {
  const tab = tabOf(state.tab);
  state.tab = tab;
  const rowH = mv.ui.phone ? ROW_H_PHONE : ROW_H_TV;
  root.innerHTML =
    mv.ui.topbar({ title: mv.t('parental') }) +
    tabsHtml(env, tab) +
    '<div class="par-body par-rows" data-scroll="y" data-zone="prows"><div class="scroll-inner"></div></div>' +
    '<div class="par-body par-chans" data-zone="pchannels" hidden><div class="par-chans-in"></div></div>';
  const rows = root.querySelector('.par-rows') as HTMLElement;
  const chans = root.querySelector('.par-chans') as HTMLElement;
  const d: Drawn = {
    root,
    state,
    rows,
    rowsInner: rows.firstElementChild as HTMLElement,
    chans,
    channels: [],
    vl: new mv.VList({
      scroller: chans,
      rowH,
      padTop: 0,
      buffer: 3,
      count: 0,
      html: (i) => {
        const ch = d.channels[i];
        return ch ? channelRow(env, ch, mv.parental.channelHidden(ch.id)) : '<div></div>';
      },
    }),
  };
  drawn = d;
  showTab(d, tab);

  // A redraw on the Channels tab: the remembered channel is brought into the list's view for the focus to find.
  const focusId = typeof state.focusId === 'string' ? state.focusId : '';
  if (tab === 'channels' && focusId.indexOf('pc-') === 0) {
    for (let i = 0; i < d.channels.length; i++) {
      if ('pc-' + d.channels[i].id === focusId) {
        d.vl.index = i;
        d.vl.reveal(i);
        break;
      }
    }
  }

  const tabs = root.querySelector('.par-tabs') as HTMLElement;
  tabs.addEventListener('click', (e) => {
    const b = (e.target as Element).closest('.ptab');
    const want = b && b.getAttribute('data-tab');
    if (want && want === tabOf(want) && want !== d.state.tab && drawn === d) showTab(d, want as ParTab);
  });
  rows.addEventListener('click', (e) => {
    const r = (e.target as Element).closest('.prow');
    const id = r && rows.contains(r) ? r.getAttribute('data-id') : null;
    if (id && drawn === d) onRow(d, id);
  });
  chans.addEventListener('click', (e) => {
    const r = (e.target as Element).closest('.pc-row');
    if (r && chans.contains(r) && drawn === d) onChannel(d, r);
  });
}

/** Asks the PIN for this visit, then draws the page, or leaves it on Back or a wrong PIN. */
function askFirst(root: HTMLElement, state: PageState): void {
  if (!asking || asking.state !== state) {
    // After the router has finished this draw, so that its first focus does not take the pad's.
    const answer = Promise.resolve().then(() => mv.parental.askPin());
    asking = { state, answer };
  }
  const mine = asking;
  mine.answer.then((ok) => {
    if (asking === mine) asking = null;
    if (!isCurrent(root)) return;
    if (!ok) {
      mv.router.back();
      return;
    }
    markPinChecked(state);
    drawPage(root, state);
    mv.nav.focusFirst(root);
  });
}

const page: PageObject = {
  render(root: HTMLElement, params: PageParams, state: PageState) {
    drawn = null;
    if (pinChecked(params, state)) {
      drawPage(root, state);
      return;
    }
    root.innerHTML = mv.ui.topbar({ title: mv.t('parental') });
    askFirst(root, state);
  },

  unmount() {
    drawn = null;
  },
};

mv.pages.parental = page;
