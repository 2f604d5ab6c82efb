import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MVNamespace } from '../../../src/core/mv';
import type { PageObject, VodItem } from '../../../src/core/types';
import { createPlayerPage } from '../../../src/pages/player/player-page';
import { esc } from '../../../src/core/util';
import { fmtClock, img } from '../../../src/ui/format';

/** The one player as the page sees it: a clock the test moves, and events it fires. */
function fakePlayer() {
  const subs = new Map<string, ((p?: unknown) => void)[]>();
  const p = {
    t: 0, d: 0, isPaused: true, loads: [] as unknown[][], modes: [] as string[], stops: 0,
    on(name: string, fn: (x?: unknown) => void) {
      subs.set(name, (subs.get(name) || []).concat(fn));
      return () => subs.set(name, (subs.get(name) || []).filter((f) => f !== fn));
    },
    emit(name: string) {
      for (const fn of (subs.get(name) || []).slice()) fn();
    },
    listeners: () => Array.from(subs.values()).reduce((n, l) => n + l.length, 0),
    load(link: string, o: unknown) {
      p.loads.push([link, o]);
      return true;
    },
    setMode: (m: string) => void p.modes.push(m),
    time: () => p.t,
    duration: () => p.d,
    paused: () => p.isPaused,
    bufferedEnd: () => p.t,
    isLive: () => false,
    toggle() {
      p.isPaused = !p.isPaused;
    },
    seekBy(s: number) {
      p.t = Math.max(0, p.t + s);
    },
    stop() {
      p.stops++;
    },
  };
  return p;
}

const series = {
  id: 7, kind: 'series', title: 'Show', poster: '', genres: [], year: 0, min: 0, rating: 0, age: '',
  seasons: [{ n: 1, episodes: [{ n: 3, title: 'Three', stream: 'http://s/e1' }, { n: 4, title: 'Four', stream: 'http://s/e2' }] }],
} as unknown as VodItem;
const film = { id: 5, kind: 'movie', title: 'Film', poster: '', genres: [], year: 0, min: 0, rating: 0, age: '', stream: 'http://s/f.mp4' } as VodItem;

let player: ReturnType<typeof fakePlayer>;
let log: unknown[][];
let scopes: Element[];
let page: PageObject;
let root: HTMLElement;
let stage: HTMLElement;
let active: { root: HTMLElement } | null;
let progress: Record<string, { t: number; d: number; at: number }>;

function makeMv(): MVNamespace {
  const cur: { el: Element | null } = { el: null };
  return {
    t: (k: string, v?: Record<string, unknown>) => k + (v ? JSON.stringify(v) : ''),
    icon: (n: string) => `<i class="ic-${n}"></i>`,
    ui: {
      esc, img, fmtClock, stage,
      backButton: () => '<button class="back-btn focusable" data-id="back"></button>',
      fmtDur: (m: number) => m + 'min', fmtDate: () => 'date', fmtTime: () => 'time',
      toast: (text: string) => log.push(['toast', text]),
      panel: (spec: unknown) => log.push(['panel', spec]),
      modal: () => Promise.resolve(null),
    },
    store: {
      settings: () => ({ osdTimeout: '3' }),
      getProgress: (k: string) => progress[k] || null,
      setProgress: (k: string, t: number, d: number) => log.push(['save', k, t, d]),
      setResume: (id: unknown, s: number, e: number) => log.push(['resume', id, s, e]),
      addHistory: (k: string, id: unknown) => log.push(['history', k, id]),
    },
    router: {
      get active() {
        return active;
      },
      go: (name: string, params: unknown, o: unknown) => log.push(['go', name, params, o]),
      back: () => log.push(['back']),
    },
    nav: {
      get scopes() {
        return scopes;
      },
      get current() {
        return cur.el;
      },
      focus: (el: Element) => {
        cur.el = el;
      },
    },
    catalog: {
      movieById: { 5: film },
      seriesById: { 7: series },
      channelById: {},
      itemOk: () => true,
      catchupUrl: () => '',
      nextEpisode: (s: VodItem, sn: number, e: number) => (s.seasons![sn - 1].episodes.length > e ? { s: sn, e: e + 1 } : null),
    },
    player,
  } as unknown as MVNamespace;
}

let mv: MVNamespace;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="stage"><div id="overlay"></div></div>';
  stage = document.getElementById('stage')!;
  root = document.createElement('div');
  document.getElementById('overlay')!.appendChild(root);
  active = { root };
  player = fakePlayer();
  log = [];
  progress = {};
  scopes = [root];
  mv = makeMv();
  page = createPlayerPage(mv, { window: 30, countdown: 10 });
});
afterEach(() => vi.useRealTimers());

const saves = () => log.filter((l) => l[0] === 'save');
const osdHidden = () => root.querySelector('.posd')!.classList.contains('hide');

/** Plays from `t` of a stream `d` long: the first "playing" has come. */
function playing(t: number, d: number): void {
  player.t = t;
  player.d = d;
  player.isPaused = false;
  player.emit('playing');
  player.emit('state');
}

describe('the player page', () => {
  it('starts at the stored position in full mode, saves every 5 s and on the way out, and stops the player', () => {
    progress['mv:5'] = { t: 600, d: 5400, at: 0 };
    page.render(root, { kind: 'movie', id: 5 }, {});
    expect(player.loads).toEqual([['http://s/f.mp4', { force: true, startAt: 600, headers: null }]]);
    expect(player.modes).toEqual(['full']);
    expect(log).toEqual([['history', 'movie', 5]]);
    playing(600, 5400);
    vi.advanceTimersByTime(4999);
    expect(saves()).toEqual([]);
    player.t = 605;
    vi.advanceTimersByTime(1);
    player.t = 610;
    vi.advanceTimersByTime(5000);
    expect(saves()).toEqual([['save', 'mv:5', 605, 5400], ['save', 'mv:5', 610, 5400]]);
    player.t = 612;
    page.unmount!();
    expect(saves().pop()).toEqual(['save', 'mv:5', 612, 5400]);
    expect(player.stops).toBe(1);
    expect(player.listeners()).toBe(0);
    expect(stage.classList.contains('osd-on')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores the stored position with fromStart', () => {
    progress['mv:5'] = { t: 600, d: 5400, at: 0 };
    page.render(root, { kind: 'movie', id: 5, fromStart: true }, {});
    expect(player.loads[0][1]).toEqual({ force: true, startAt: 0, headers: null });
  });

  it('goes back with "unavailable" when the route names nothing, once the drawing is done, and plays nothing', () => {
    page.render(root, { kind: 'episode', id: 7, s: 1, e: 9 }, {});
    expect(log).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(log).toEqual([['toast', 'unavailable'], ['back']]);
    expect(player.loads).toEqual([]);
    page.unmount!();
    expect(player.stops).toBe(1);
  });

  it('the card counts down, then opens the next episode in place of this one and keeps nothing of this one', () => {
    page.render(root, { kind: 'episode', id: 7, s: 1, e: 1 }, {});
    expect(log).toEqual([['resume', 7, 1, 1], ['history', 'series', 7]]);
    player.t = 2390;
    player.d = 2400;
    vi.advanceTimersByTime(500);
    // no card before this stream has played
    expect(root.querySelector('.nx-card')).toBe(null);
    playing(2380, 2400);
    player.emit('time');
    const card = root.querySelector('.nx-card')!;
    expect(card.querySelector('.nx-name')!.textContent).toBe('ep{"s":1,"e":4} · Four');
    expect(mv.nav.current).toBe(card);
    vi.advanceTimersByTime(10000);
    expect(log.slice(2)).toEqual([
      ['save', 'ep:7:1:1', 2380, 2400],
      ['save', 'ep:7:1:1', 2380, 2400],
      ['save', 'ep:7:1:1', 0, 1],
      ['go', 'player', { kind: 'episode', id: 7, s: 1, e: 2 }, { replace: true }],
    ]);
    page.unmount!();
    expect(saves()).toHaveLength(3);
  });

  it('the card stands still while paused, goes when the viewer seeks back, and Back puts it away for this episode', () => {
    page.render(root, { kind: 'episode', id: 7, s: 1, e: 1 }, {});
    playing(2380, 2400);
    player.emit('time');
    expect(root.querySelector('.nx-in')!.textContent).toBe('nextIn{"n":10}');
    player.isPaused = true;
    vi.advanceTimersByTime(3000);
    expect(root.querySelector('.nx-in')!.textContent).toBe('nextIn{"n":10}');
    player.isPaused = false;
    player.t = 2360;
    player.emit('time');
    expect(root.querySelector('.nx-card')).toBe(null);
    // the focus was on the card: it goes to play/pause
    expect(mv.nav.current!.getAttribute('data-id')).toBe('pl-play');
    player.t = 2385;
    player.emit('time');
    expect(root.querySelector('.nx-card')).not.toBe(null);
    expect(page.onBack!()).toBe(true);
    expect(root.querySelector('.nx-card')).toBe(null);
    player.t = 2390;
    vi.advanceTimersByTime(2000);
    expect(root.querySelector('.nx-card')).toBe(null);
    expect(page.onBack!()).toBe(false);
  });

  it.each([
    ['an episode with a next one opens it', { kind: 'episode', id: 7, s: 1, e: 1 }, 'ep:7:1:1', ['go', 'player', { kind: 'episode', id: 7, s: 1, e: 2 }, { replace: true }]],
    ['the last episode goes back', { kind: 'episode', id: 7, s: 1, e: 2 }, 'ep:7:1:2', ['back']],
    ['a film goes back', { kind: 'movie', id: 5 }, 'mv:5', ['back']],
  ])('at the end of the stream %s, after clearing its position', (_name, params, key, then) => {
    page.render(root, params, {});
    playing(100, 2400);
    player.emit('ended');
    expect(log.slice(-2)).toEqual([['save', key, 0, 1], then]);
    page.unmount!();
    expect(saves()).toHaveLength(1);
  });

  it('hides the display after the time-out only while playing with no menu open', () => {
    page.render(root, { kind: 'movie', id: 5 }, {});
    expect(stage.classList.contains('osd-on')).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(osdHidden()).toBe(false); // paused at first
    playing(10, 5400);
    scopes = [root, document.body];
    vi.advanceTimersByTime(3000);
    expect(osdHidden()).toBe(false); // a menu is open
    scopes = [root];
    player.emit('state');
    vi.advanceTimersByTime(2999);
    expect(osdHidden()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(osdHidden()).toBe(true);
    expect(stage.classList.contains('osd-on')).toBe(false);
    // hidden, Right only shows the display and seeks
    expect(page.onKey!('right', { repeat: false })).toBe(true);
    expect([osdHidden(), player.t]).toEqual([false, 20]);
  });

  it('Options without the player menus: Start over and Info in a side panel, no external player', () => {
    const withInfo = { ...film, synopsis: 'Plot' };
    (mv.catalog.movieById as Record<string, VodItem>)[5] = withInfo;
    page.render(root, { kind: 'movie', id: 5 }, {});
    (root.querySelector('[data-id="pl-opts"]') as HTMLElement).click();
    const spec = log.filter((l) => l[0] === 'panel')[0][1] as { title: string; items: { label: string }[] };
    expect(spec.title).toBe('options');
    expect(spec.items.map((i) => i.label)).toEqual(['fromStart', 'info']);
  });
});
