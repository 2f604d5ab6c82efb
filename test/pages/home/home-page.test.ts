/*
 * Drives the whole Home page in a test DOM: drawing, clicks, Back, and item menus that change the
 * rows. The page gets everything through deps(), which reads the shared world w, and what it does
 * is written to w.log or w.modals. Before each test w is rebuilt first and the page is then drawn
 * into a fresh root. A test that changes the layout has to render again, while answers to clicks
 * and dialogs are read when needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Channel, ContextMenuItem, VodItem } from '../../../src/core/types';
import { makeChrome } from '../../../src/ui/chrome';
import { img } from '../../../src/ui/format';
import { esc } from '../../../src/core/util';
import { makeHome, type HomeDeps, type ModalLike } from '../../../src/pages/home/home-page';
import type { HistoryPair } from '../../../src/pages/home/home-rows';

const film = (id: number, title = 'Film ' + id): VodItem =>
  ({ id, kind: 'movie', title, poster: 'http://p/' + id + '.jpg', genres: ['g1'], year: 0, min: 0, rating: 0, age: '' }) as VodItem;
/**
 * The angle brackets in the name let the drawing test see that it is escaped.
 */
const chan = (id: number): Channel => ({ id, num: 100 + id, name: 'Ch <' + id + '>', cat: 'c', logo: '', abbr: 'CH', hue: 340 }) as Channel;

const t = (k: string, v?: Record<string, string | number>) => k + (v ? JSON.stringify(v) : '');
const chrome = makeChrome({
  t, icon: (n) => `<i class="ic ic-${n}"></i>`, phone: () => false, brand: () => 'B', avatar: () => '', genreName: (id) => id,
  progressPct: () => 0, lang: () => 'en',
});

/**
 * Everything a test may vary, plus what the page did in return. The closures in deps() read w when
 * called, so a change made after drawing still reaches them.
 */
interface World {
  history: HistoryPair[];
  progress: Record<string, { t: number; d: number; at: number }>;
  latest: VodItem[];
  phone: boolean;
  log: string[];
  modalAnswer: unknown;
  modals: ModalLike[];
  playItem: boolean;
  menu: ContextMenuItem[];
}

let w: World;
let root: HTMLElement;
let focused: Element | null;

/**
 * Builds a new set on each call. playItem is decided at that moment, so the test that clears
 * w.playItem after drawing needs the page to ask for its deps again when a card is pressed.
 */
function deps(): HomeDeps {
  return {
    rows: {
      t,
      recentAll: () => w.history,
      recentChannels: () => w.history.filter((p) => p.k === 'channel').map((p) => p.item as Channel),
      getProgress: (k) => w.progress[k] || null,
      getResume: () => null,
      recommend: () => [],
      latest: () => w.latest,
      latestSeries: () => [],
      football: () => null,
    },
    cards: {
      t, getProgress: (k) => w.progress[k] || null, getResume: () => null, esc, img, icon: () => '',
      // Formats in UTC, which keeps the expected 00:00 and 01:00 the same in every time zone.
      fmtTime: (ms) => new Date(ms).toISOString().slice(11, 16), channelLogo: chrome.channelLogo, posterCard: chrome.posterCard,
      rowSnap: () => 'data-snap="50" data-fit="36"',
      now: () => ({ now: { title: 'News', start: 0, end: 3600000 }, next: [] }), progress: () => 0.254,
    },
    topbar: (o) => chrome.topbar(o),
    phone: () => w.phone,
    refreshing: () => false,
    refreshList: () => w.log.push('refresh'),
    current: () => focused,
    focus: (el) => {
      focused = el;
    },
    go: (name, params) => w.log.push('go:' + name + (params ? JSON.stringify(params) : '')),
    // Rendering replaces the elements, so the focus is found again by its data-id. When that card
    // is no longer drawn, focused becomes null and the page itself has to choose a new place.
    redraw: () => {
      const id = focused && focused.getAttribute('data-id');
      home.page.render(root, {}, {});
      focused = id ? root.querySelector(`[data-id="${id}"]`) : null;
    },
    playItem: w.playItem ? (item) => w.log.push('play:' + item.id) : null,
    ctx: { vod: (item, changed) => { w.log.push('menu:' + item.id); changedFn = changed; return w.menu; }, channelCard: () => [] },
    modal: (spec) => {
      w.modals.push(spec);
      return Promise.resolve(w.modalAnswer);
    },
    exit: () => w.log.push('exit'),
  };
}

/**
 * Holds the callback the page hands to the item menu. Tests call it after changing w, as a menu
 * action would once it has changed the item.
 */
let changedFn: (() => void) | null = null;
/**
 * One page object serves all the tests, while w and the root are replaced before each one.
 */
const home = makeHome(() => deps());
const byId = (id: string) => root.querySelector(`[data-id="${id}"]`) as HTMLElement | null;
const ids = (sel: string) => Array.from(root.querySelectorAll(sel)).map((e) => e.getAttribute('data-id'));

// Film 1 is both in the history and among the latest films, so the same title is drawn in two
// rows. The two films with progress and the channel between them give the continue row two cards
// and the channels row one.
beforeEach(() => {
  w = {
    history: [{ k: 'movie', item: film(1) }, { k: 'channel', item: chan(2) }, { k: 'movie', item: film(4) }],
    progress: { 'mv:1': { t: 60, d: 600, at: 0 }, 'mv:4': { t: 60, d: 600, at: 0 } },
    latest: [film(1), film(5)],
    phone: false,
    log: [],
    modalAnswer: null,
    modals: [],
    playItem: true,
    menu: [],
  };
  document.body.innerHTML = '<div id="root"></div>';
  root = document.getElementById('root')!;
  focused = null;
  home.page.render(root, {}, {});
});

describe('Home drawing', () => {
  it('draws the five tiles with their pages, the first one autofocused, then the rows', () => {
    expect(ids('.tile')).toEqual(['tile-live', 'tile-movies', 'tile-series', 'tile-sources', 'tile-settings']);
    expect(Array.from(root.querySelectorAll('.tile')).map((e) => e.getAttribute('data-go'))).toEqual(['live', 'movies', 'series', 'playlists', 'settings']);
    expect(byId('tile-live')!.hasAttribute('data-autofocus')).toBe(true);
    // No recommendations, series or football are supplied, so just three rows are left.
    expect(Array.from(root.querySelectorAll('.hrow')).map((e) => e.getAttribute('data-zone'))).toEqual(['row-continue', 'row-channels', 'row-movies']);
    expect(ids('.hrow[data-zone="row-movies"] .pcard')).toEqual(['h-movies-movie-1', 'h-movies-movie-5']);
    expect(byId('tb-refresh')).not.toBeNull();
  });

  it('a channel card shows its tint, logo, programme and escaped name', () => {
    const card = byId('h-channels-channel-2')!;
    // The channel's hue is 340. The second colour lies 30 degrees further round the circle, 370,
    // which wraps to 10.
    expect(card.querySelector('.hc-img')!.getAttribute('style')).toContain('hsl(340,38%,24%),hsl(10,34%,11%) 75%');
    expect(card.querySelector('.logo-badge.lg')).not.toBeNull();
    expect(card.querySelector('.hc-prog')!.textContent).toBe('News');
    expect(card.querySelector('.hc-when')!.textContent).toBe('00:00 \u2013 01:00');
    // The progress of 0.254 is written as a whole percentage, 25%.
    expect((card.querySelector('.pbar i') as HTMLElement).style.width).toBe('25%');
    expect(card.querySelector('.cap')!.innerHTML).toContain('Ch &lt;2&gt;');
  });

  it('the phone layout draws no tiles', () => {
    w.phone = true;
    home.page.render(root, {}, {});
    expect(root.querySelector('.tile')).toBeNull();
  });
});

describe('Home cards and Back', () => {
  it('opens each kind of card its own way', () => {
    // The first two clicks are on the same film: from the continue row it plays, from the movies
    // row it opens its details. The row decides, not the item.
    byId('h-continue-movie-1')!.click();
    byId('h-movies-movie-1')!.click();
    byId('h-channels-channel-2')!.click();
    expect(w.log).toEqual(['play:1', 'go:movie{"id":1}', 'go:live{"channelId":2,"full":true}']);
  });

  it('without the play functions a continue card opens its details', () => {
    w.playItem = false;
    byId('h-continue-movie-1')!.click();
    expect(w.log).toEqual(['go:movie{"id":1}']);
  });

  it('Back on a card goes to the Live TV tile; on a tile it asks to exit and exits on yes', async () => {
    focused = byId('h-movies-movie-5');
    // The first Back only moves the focus to the tile. From there the second one opens the dialog,
    // and true is returned both times because the press was handled.
    expect(home.page.onBack!()).toBe(true);
    expect(focused).toBe(byId('tile-live'));
    w.modalAnswer = 'exit';
    expect(home.page.onBack!()).toBe(true);
    // The exit waits for the dialog's promise, so it is not in the log until pending promise
    // callbacks have run.
    await Promise.resolve();
    expect(w.modals[0]).toMatchObject({ title: 'exitTitle', text: 'exitText' });
    // Cancel carries no value, so it can never equal 'exit'.
    expect(w.modals[0].buttons!.map((b) => b.value)).toEqual(['exit', undefined]);
    expect(w.log).toEqual(['exit']);
  });

  // The phone layout has no tile to go back to, so the first Back already asks. The modal answers
  // null here, and neither the log nor the focus may change.
  it('Cancel leaves Home as it was; on the phone Back on a card asks to exit', async () => {
    w.phone = true;
    home.page.render(root, {}, {});
    focused = byId('h-movies-movie-5');
    home.page.onBack!();
    await Promise.resolve();
    expect(w.modals.length).toBe(1);
    expect(w.log).toEqual([]);
    expect(focused).toBe(byId('h-movies-movie-5'));
  });
});

describe('Home item menus', () => {
  it('gives no menu for a tile and the item menu for a card', () => {
    expect(home.page.contextMenu!(byId('tile-live')!)).toBeNull();
    w.menu = [{ label: 'x', action: () => {} }];
    expect(home.page.contextMenu!(byId('h-continue-movie-4')!)).toEqual(w.menu);
  });

  // The continue row holds films 1 and 4, with the focus on the second place. Once 4 is gone the
  // row has one card, so the place is held to the last card left, film 1. Once 1 is gone too, the
  // row is not drawn and the focus lands on the first card of what is now the first row.
  it('a card that left its row keeps the focus at the same place, or goes to the first row when the row went', () => {
    focused = byId('h-continue-movie-4');
    home.page.contextMenu!(focused!);
    // Without a progress entry a film no longer belongs in the continue row, although it is still
    // in the history.
    delete w.progress['mv:4'];
    changedFn!();
    expect(focused!.getAttribute('data-id')).toBe('h-continue-movie-1');

    home.page.contextMenu!(focused!);
    delete w.progress['mv:1'];
    changedFn!();
    expect(focused!.getAttribute('data-id')).toBe('h-channels-channel-2');
  });
});
