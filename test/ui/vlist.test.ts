/*
 * Drives VList against DOM nodes and checks which rows it leaves in the page and which downloads
 * it has open. beforeEach supplies a new scroller and a stub for the focus handling, and a test
 * then builds its list on them, as a rule through make. Poster addresses carry the item index, so
 * inFlight can read from the src attributes which items are loading and finish can end a chosen
 * one. The queue starts from a timer, so a test must advance the fake clock before it expects
 * jobs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureMV } from '../../src/core/mv';
import { IMG_RETRY, IMG_WAIT, VList } from '../../src/ui/vlist';

/**
 * The list's own bookkeeping on happy-dom: which rows exist, reuse on a new
 * count, and the picture queue (pictures are finished by hand with load and
 * error events; the clock is fake).
 */
const VIEW = 700;
let sc: HTMLElement;
/**
 * Elements passed to the nav stub's focus, oldest first; emptied before each test.
 */
const focused: Element[] = [];

/**
 * The address sits in data-src, so nothing loads until the queue moves it to src.
 */
function poster(i: number, tag = ''): string {
  return '<div class="pcard"><div class="pic"><img data-src="http://img/' + i + tag + '.jpg"></div><div class="cap">Title ' + i + '</div></div>';
}

/**
 * Options in o are spread last, so they override the defaults, html included.
 */
function make(count: number, o: Partial<ConstructorParameters<typeof VList>[0]> = {}): VList {
  return new VList({ scroller: sc, rowH: 100, html: (i) => poster(i), count, buffer: 2, ...o });
}

/**
 * Indexes come in the order of the jobs, so tests can check the starting order too. An image
 * without a numbered src makes this throw.
 */
const inFlight = (l: VList) => l.jobs.map((j) => Number(/\/(\d+)/.exec(j.img.getAttribute('src') || '')![1]));
const finish = (l: VList, i: number, type: 'load' | 'error' = 'load') => {
  // The slash and the dot enclose the number, so 1 does not match 10.jpg. The picture must be in
  // flight, or there is no job to dispatch on.
  const job = l.jobs.find((j) => (j.img.getAttribute('src') || '').indexOf('/' + i + '.') > 0)!;
  job.img.dispatchEvent(new Event(type));
};

beforeEach(() => {
  // Must come before a list is built, so that its timers land on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="sc"><div class="inner"></div></div>';
  sc = document.getElementById('sc')!;
  // happy-dom does no layout, so the height is supplied here: 700 px shows seven rows of 100 px.
  Object.defineProperty(sc, 'clientHeight', { configurable: true, get: () => VIEW });
  focused.length = 0;
  ensureMV().nav = { current: null, focus: (el: Element) => focused.push(el) } as never;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('rows in the page', () => {
  it('renders only the rows near the screen of a long list, placed by index', () => {
    const l = make(10000, { cols: 5, colW: 288, padTop: 28, padLeft: 50 });
    const items = sc.querySelectorAll('.vl-item');
    expect(items.length).toBe(10 * 5); // rows 0..9: 7 on screen and 2 below + the partial
    // With 5 columns, index 13 is row 2, column 3.
    const el = l.el(13)!;
    expect(el.getAttribute('data-vi')).toBe('13');
    expect(el.style.top).toBe(28 + 2 * 100 + 'px');
    expect(el.style.left).toBe(50 + 3 * 288 + 'px');
    expect((sc.firstElementChild as HTMLElement).style.height).toBe(2000 * 100 + 56 + 'px');
  });

  it('moving far drops the rows left behind and keeps the count of nodes bounded', () => {
    const l = make(10000);
    for (let k = 0; k < 300; k++) l.move('down', { repeat: true, key: 'down' });
    // One row a step would end at 300, so this also proves that a held key speeds up.
    expect(l.index).toBeGreaterThan(600);
    const n = sc.querySelectorAll('.vl-item').length;
    expect(n).toBeLessThanOrEqual(7 + 2 * 2 + 1);
    expect(l.el(0)).toBeNull();
  });

  it('a new count with reuse keeps the elements whose markup is unchanged, in their new places', () => {
    let data = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    const l = make(10, { html: (i) => poster(data[i]), reuse: true });
    const before = data.slice(0, 6).map((_, i) => l.el(i));
    data = [1, 2, 3, 4, 5, 6, 70, 80];
    l.setCount(8);
    for (let i = 0; i < 6; i++) expect(l.el(i)).toBe(before[i]);
    expect(l.el(6)!.textContent).toBe('Title 70');
    // Markup decides the match, not the index: the element for 3 stood at index 2 and must move to
    // index 0.
    data = [3, 1];
    const three = l.el(2);
    l.setCount(2);
    expect(l.el(0)).toBe(three);
    expect(l.el(0)!.style.top).toBe('0px');
    expect(sc.querySelectorAll('.vl-item').length).toBe(2);
  });

  it('without reuse a new count builds every element anew', () => {
    const l = make(10);
    const first = l.el(0);
    l.setCount(10);
    expect(l.el(0)).not.toBe(first);
    expect(sc.querySelectorAll('.vl-item').length).toBe(10);
  });

  it('a much smaller count with keepIndex keeps the view inside the list', () => {
    const l = make(1000);
    l.focusIndex(900);
    expect(l.pos).toBeGreaterThan(80000);
    l.setCount(20, true);
    expect(l.index).toBe(19);
    // 20 rows make 2000 px, less the 700 px view: the furthest position is 1300.
    expect(l.pos).toBe(20 * 100 - VIEW);
    expect(sc.querySelectorAll('.vl-item').length).toBeGreaterThan(0);
    expect(l.el(19)).not.toBeNull();
  });

  it('refresh rebuilds the rendered items and keeps the focus on the current index', () => {
    let label = 'a';
    const l = new VList({ scroller: sc, rowH: 100, html: (i) => '<div class="focusable">' + label + i + '</div>', count: 5 });
    l.focusIndex(2);
    // Focus has to be on the old element before the refresh, as the rebuild replaces that node.
    (ensureMV().nav as { current: Element | null }).current = l.el(2);
    label = 'b';
    l.refresh();
    expect(l.el(2)!.textContent).toBe('b2');
    expect(focused[focused.length - 1]).toBe(l.el(2));
  });

  it('an empty list renders nothing; arrows give false, channel keys true', () => {
    const l = make(0, { padTop: 24 });
    expect(sc.querySelectorAll('.vl-item').length).toBe(0);
    // No rows, so only the top and bottom padding of 24 px each remain.
    expect((sc.firstElementChild as HTMLElement).style.height).toBe('48px');
    expect(l.move('down')).toBe(false);
    expect(l.move('chdown')).toBe(true);
    expect(l.focusIndex(0)).toBe(false);
  });
});

describe('picture queue', () => {
  it('starts six at once in index order and gives a freed slot to the next one on screen', () => {
    const l = make(20);
    expect(l.jobs.length).toBe(0);
    vi.advanceTimersByTime(0);
    expect(inFlight(l)).toEqual([0, 1, 2, 3, 4, 5]);
    finish(l, 3);
    expect(inFlight(l)).toEqual([0, 1, 2, 4, 5, 6]);
  });

  it('takes rows below the screen before rows above it', () => {
    const l = make(40);
    // Setting pos alone draws nothing, so the two calls below bring the page in line with it.
    l.pos = 1000; // rows 10..16 on screen; rows 8, 9 above and 17..19 below are rendered
    l.applyPos();
    l.renderRange();
    vi.advanceTimersByTime(0);
    const started = inFlight(l);
    // Each finished picture frees a slot, so noting newcomers after every step records the full
    // starting order.
    while (l.jobs.length) {
      const next = inFlight(l)[0];
      finish(l, next);
      for (const i of inFlight(l)) if (started.indexOf(i) < 0) started.push(i);
    }
    expect(started).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 8, 9]);
  });

  it('starts nothing while a held key moves the list, and loads 140 ms after it stops', () => {
    const l = make(200);
    vi.advanceTimersByTime(0);
    // Empties the queue first, so that any job seen later was started by the moves.
    while (l.jobs.length) l.jobs[0].img.dispatchEvent(new Event('load'));
    for (let k = 0; k < 30; k++) {
      l.move('down', { repeat: true, key: 'down' });
      vi.advanceTimersByTime(30);
      expect(l.jobs.length).toBe(0);
    }
    // 30 ms of the 140 have passed since the last move.
    vi.advanceTimersByTime(109);
    expect(l.jobs.length).toBe(0);
    vi.advanceTimersByTime(1);
    expect(l.jobs.length).toBe(6);
    const r0 = Math.floor(l.pos / 100);
    expect(inFlight(l)[0]).toBe(r0);
  });

  it('a failed picture waits 2.5 s, is tried again with a doubled time-out, then shows the caption', () => {
    const l = make(1, { html: () => poster(0) });
    vi.advanceTimersByTime(0);
    const img = l.jobs[0].img;
    img.dispatchEvent(new Event('error'));
    expect(l.jobs.length).toBe(0);
    expect(img.getAttribute('data-src')).toBe('http://img/0.jpg');
    vi.advanceTimersByTime(IMG_RETRY);
    // The retry is not in flight at the exact end of the wait; it shows up within the next 20 ms.
    expect(l.jobs.length).toBe(0);
    vi.advanceTimersByTime(20);
    expect(l.jobs.length).toBe(1);
    vi.advanceTimersByTime(IMG_WAIT);
    expect(l.jobs.length).toBe(1); // second try has 30 s
    // Two waits have now passed since the second try began, which uses up its doubled time-out.
    vi.advanceTimersByTime(IMG_WAIT);
    expect(l.jobs.length).toBe(0);
    const cardPic = sc.querySelector('.pic')!;
    expect(cardPic.querySelector('img')).toBeNull();
    expect(cardPic.querySelector('.noimg')!.textContent).toBe('Title 0');
  });

  it('a time-out on the first try counts as a failure; a late load changes nothing', () => {
    const l = make(1, { html: () => poster(0) });
    vi.advanceTimersByTime(0);
    const img = l.jobs[0].img;
    vi.advanceTimersByTime(IMG_WAIT);
    expect(img.hasAttribute('src')).toBe(false);
    // The job is already gone, so this event must not use up the address kept for the retry.
    img.dispatchEvent(new Event('load'));
    expect(img.getAttribute('data-src')).toBe('http://img/0.jpg');
  });

  it('dropping an item stops its download, restores its address and frees the slot', () => {
    const l = make(200);
    vi.advanceTimersByTime(0);
    // Held from before the jump, because the list no longer gives access to item 0 afterwards.
    const img = l.jobs[0].img;
    l.focusIndex(150); // item 0 leaves the range
    expect(img.getAttribute('data-src')).toBe('http://img/0.jpg');
    vi.advanceTimersByTime(0);
    expect(inFlight(l).every((i) => i >= 140)).toBe(true);
  });

  it('a list whose scroller left the page starts nothing', () => {
    const l = make(20);
    // Removed after the list is built but before its first timer fires, so the check has to happen
    // when the queue runs.
    sc.remove();
    vi.advanceTimersByTime(0);
    expect(l.jobs.length).toBe(0);
  });
});
