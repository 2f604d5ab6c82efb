/**
 * The toolkit object `MV.ui`: decides once what device this is, keeps the stage
 * fitted to the window and to the Android shell's bars, runs the clock tick and
 * offers the formats and the page chrome. Later toolkit modules add their
 * members to the same object.
 */
import '../styles/chrome.css';
import { ensureMV } from '../core/mv';
import type { Kind, VodItem } from '../core/types';
import { makeChrome, rowSnapFor } from './chrome';
import { fmtClock, fmtDate, fmtDur, fmtTime, FALLBACK_LISTS, img, pad } from './format';
import { esc } from '../core/util';
import { installPictureFallback } from './pictures';
import { applyFit, computeFit, detectDevice, insetsFromArgs, windowSize, type StageBridge } from './stage';
import { makeTabbar } from './tabbar';
import { makeToast } from './toast';
import type { UI } from './ui-types';
import type { LaterUI } from './dialog-types';

/** Modules that start after this one, or land from elsewhere: each is tested for before use. */
interface Neighbours {
  t?: (key: string, values?: Record<string, string | number>) => string;
  i18n?: { list?: (which: 'wd' | 'mo') => unknown; lang?: () => string };
  store?: { settings?: () => { clock?: string }; profile?: () => unknown };
  config?: { brand?: string };
  profiles?: { avatar?: (profile: unknown, cls?: string) => string };
  catalog?: { genreName?: (id: string, kind: Kind) => string; progressPct?: (kind: Kind, item: VodItem) => number };
  router?: { onLayoutChange?: () => void; tab?: (name: string) => void };
  player?: { relayout?: () => void };
  icon?: (name: string) => string;
}

interface PageGlobals {
  MVNative?: StageBridge;
  tizen?: unknown;
  PalmSystem?: unknown;
  __mvInsets?: (...args: unknown[]) => void;
}

const TICK_MS = 10_000;

const mv = ensureMV();
/**
 * The same object as `mv` under a looser type. Its members are looked up at each call and not
 * copied here, so a module that attaches itself later is picked up without any registration.
 */
const near = mv as unknown as Neighbours;
const win = window as Window & PageGlobals;
const doc = document;
const root = doc.documentElement;

function findStage(): HTMLElement {
  let stage = doc.getElementById('stage');
  if (!stage) {
    stage = doc.createElement('div');
    stage.id = 'stage';
    stage.setAttribute('data-accent', 'vermelho');
    doc.body.appendChild(stage);
  }
  return stage;
}

/**
 * Null means the browser cannot tell, because matchMedia is absent or throws. It is kept apart
 * from false, which is a real answer that the pointer is not coarse.
 */
function coarsePointer(): boolean | null {
  if (typeof win.matchMedia !== 'function') return null;
  try {
    return win.matchMedia('(pointer: coarse)').matches;
  } catch {
    return null;
  }
}

const device = detectDevice({
  bridge: win.MVNative && typeof win.MVNative === 'object' ? win.MVNative : null,
  tizen: win.tizen !== undefined && win.tizen !== null,
  palm: win.PalmSystem !== undefined && win.PalmSystem !== null,
  ua: (typeof navigator !== 'undefined' && navigator.userAgent) || '',
  coarse: coarsePointer(),
  screenW: win.screen ? win.screen.width : undefined,
  screenH: win.screen ? win.screen.height : undefined,
});

function clockSetting(): string {
  const s = near.store && typeof near.store.settings === 'function' ? near.store.settings() : null;
  return (s && s.clock) || '24h';
}

/**
 * A list counts only with exactly the expected length. Six weekday names for a size of 7, for
 * example, bring in the whole fallback list, so a date is not left with an undefined name.
 */
function langList(which: 'wd' | 'mo', size: number): readonly string[] {
  const list = near.i18n && typeof near.i18n.list === 'function' ? near.i18n.list(which) : null;
  return Array.isArray(list) && list.length === size ? (list as string[]) : FALLBACK_LISTS[which];
}

/**
 * These callbacks look up their source when called, with a plain substitute if it is absent: the
 * key itself for a text, the id for a genre, 0 for progress. `phone` reads `ui`, a const declared
 * further down, so makeChrome must not call it while it is still building; that would throw.
 */
const chrome = makeChrome({
  t: (key, values) => (typeof near.t === 'function' ? near.t(key, values) : key),
  icon: (name) => (typeof near.icon === 'function' ? near.icon(name) : ''),
  phone: () => ui.phone,
  brand: () => (near.config && near.config.brand) || '',
  avatar: () => {
    const p = near.profiles;
    const s = near.store;
    return p && typeof p.avatar === 'function' && s && typeof s.profile === 'function' ? p.avatar(s.profile()) : '';
  },
  genreName: (id, kind) => {
    const c = near.catalog;
    return c && typeof c.genreName === 'function' ? c.genreName(id, kind) : id;
  },
  progressPct: (kind, item) => {
    const c = near.catalog;
    return c && typeof c.progressPct === 'function' ? c.progressPct(kind, item) : 0;
  },
  lang: () => (near.i18n && typeof near.i18n.lang === 'function' ? near.i18n.lang() : 'pt'),
});

/**
 * Null until the first fit has run, so that the first decision about the layout does not count as
 * a change.
 */
let lastPhone: boolean | null = null;

const ui = {
  stage: findStage(),
  W: 1920,
  H: 1080,
  scale: 1,
  phone: false,
  tv: device.tv,
  isPhone: device.isPhone,
  input: device.input,
  inset: device.inset,
  // A getter, because `input` changes while the app runs. Copying the members into another object,
  // by spread for instance, would freeze the answer at that moment.
  get sysKeyboard(): boolean {
    return !this.tv && this.input === 'touch';
  },

  // Turns screen pixels into stage pixels counted from the stage's corner. At scale 0.5, with the
  // stage at left 100, an element at left 300 and 50 wide gives x 400 and w 100. A scale of 0 is
  // taken as 1 to avoid dividing by it.
  stageRect(el: Element) {
    const r = el.getBoundingClientRect();
    const s = ui.stage.getBoundingClientRect();
    const k = ui.scale || 1;
    return { x: (r.left - s.left) / k, y: (r.top - s.top) / k, w: r.width / k, h: r.height / k };
  },
  // Unlike stageRect, left and top stay in screen pixels here; the scale goes along so that the
  // caller can convert.
  stageBox() {
    const s = ui.stage.getBoundingClientRect();
    return { left: s.left, top: s.top, scale: ui.scale };
  },
  fit() {
    const size = windowSize(win);
    const f = computeFit(size.w, size.h, ui.tv, ui.inset);
    const changed = lastPhone !== null && lastPhone !== f.phone;
    lastPhone = f.phone;
    // The new layout and sizes are stored before the router and the player are called, so both
    // read the values of this fit and not those of the last one.
    ui.phone = f.phone;
    ui.W = f.W;
    ui.H = f.H;
    ui.scale = f.scale;
    applyFit(root, ui.stage, f);
    // The first fit runs before the router and the player exist.
    const router = near.router;
    // The router is told only when the phone layout switches on or off, not on every resize. It
    // goes before the player, which is placed after any redraw the router has done by then.
    if (changed && router && typeof router.onLayoutChange === 'function') router.onLayoutChange();
    const player = near.player;
    if (player && typeof player.relayout === 'function') player.relayout();
  },

  esc,
  pad,
  fmtTime: (time: number | string | Date) => fmtTime(time, clockSetting()),
  fmtDate: (date: number | string | Date) => fmtDate(date, langList('wd', 7), langList('mo', 12)),
  fmtDur,
  fmtClock,
  img,
  // The text is formatted once per tick and shared by all matching elements, and not at all when
  // the stage has none. The elements are looked up anew each time because page draws replace them.
  tick() {
    const now = new Date();
    const times = ui.stage.getElementsByClassName('js-time');
    if (times.length) {
      const text = ui.fmtTime(now);
      for (let i = 0; i < times.length; i++) times[i].textContent = text;
    }
    const dates = ui.stage.getElementsByClassName('js-date');
    if (dates.length) {
      const text = ui.fmtDate(now);
      for (let i = 0; i < dates.length; i++) dates[i].textContent = text;
    }
  },

  logo: chrome.logo,
  backButton: chrome.backButton,
  barButton: chrome.barButton,
  topbar: chrome.topbar,
  tabbar: makeTabbar({
    // Passed as functions so that the tab bar reads the stage and the layout at each draw; a plain
    // `ui.phone` here would fix the value from before the first fit.
    stage: () => ui.stage,
    phone: () => ui.phone,
    markup: chrome.tabsMarkup,
    openTab: (name) => {
      const router = near.router;
      if (router && typeof router.tab === 'function') router.tab(name);
    },
  }),
  catBar: chrome.catBar,
  catItem: chrome.catItem,
  searchItem: chrome.searchItem,
  channelLogo: chrome.channelLogo,
  meta: chrome.meta,
  posterCard: chrome.posterCard,
  rowSnap: () => rowSnapFor(ui.phone),
  toast: makeToast(() => doc.getElementById('toast')),
} satisfies Omit<UI, keyof LaterUI> as UI;

// Published before the first fit below, so code reached from that fit already finds `MV.ui`.
mv.ui = ui;

// Sets the class for the starting input. The virtual list reads it too: with `touch-ui` on, it may
// reuse elements while moving.
root.classList.toggle('touch-ui', ui.input === 'touch');
installPictureFallback(doc);
ui.fit();
win.addEventListener('resize', () => ui.fit());
// The Android shell reports its bars as one object {t, b} or as two heights; no value means no bars.
win.__mvInsets = function () {
  ui.inset = insetsFromArgs(arguments);
  ui.fit();
};
// The first tick comes a full interval after loading, so until then the clock elements show
// whatever text their markup was drawn with.
setInterval(() => ui.tick(), TICK_MS);
