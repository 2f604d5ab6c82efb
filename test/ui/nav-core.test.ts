import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyName, NavKeyEvent, PageObject } from '../../src/core/types';
import { createNav } from '../../src/ui/nav-core';
import type { Nav } from '../../src/ui/nav-types';

/**
 * Dispatch, held keys, OK and input mode need no layout: they run on happy-dom
 * with a fake clock; `move` is replaced by a recorder, focus is real.
 */
interface Rig {
  nav: Nav;
  /**
   * Direction and event of each move in order; the event is undefined for wheel steps.
   */
  moves: [KeyName, NavKeyEvent | undefined][];
  clicks: string[];
  menus: Element[];
  /**
   * The same object that the router returns, so a test can add onKey or contextMenu after the rig
   * is built.
   */
  page: Partial<PageObject>;
  router: { page: () => PageObject; back: ReturnType<typeof vi.fn> };
  ui: Record<string, unknown>;
  /**
   * Ends what start began; it must run before another rig is built, or two cores would answer the
   * same key.
   */
  stop: () => void;
}

let rig: Rig;
let clock = 0;
/**
 * Callbacks requested for the next animation frame, run by advance.
 */
let frames: (() => void)[] = [];

function build(input: 'keys' | 'touch' = 'keys'): Rig {
  // The layer lies outside root so that it can act as an overlay scope, and the input field lies
  // outside both.
  document.body.innerHTML = '<div id="root"><button id="a" class="focusable">A</button><button id="b" class="focusable">B</button></div><div id="layer"><button id="c" class="focusable">C</button></div><input id="field">';
  const page: Partial<PageObject> = {};
  const router = { page: () => page as PageObject, back: vi.fn() };
  const menus: Element[] = [];
  const ui: Record<string, unknown> = {
    input,
    // An empty item list opens nothing and returns null; otherwise the element is recorded and a
    // closable menu is returned.
    contextMenu: (el: Element, items: unknown[]) => (items.length ? (menus.push(el), { close() {} }) : null),
  };
  const made = createNav({
    doc: document,
    win: window as Window & typeof globalThis,
    ui: () => ui as never,
    router: () => router,
    // Read at each call, so a change of the clock variable reaches the core at once.
    now: () => clock,
    frame: (fn) => frames.push(fn),
  });
  const nav = made.nav;
  const moves: Rig['moves'] = [];
  // Replaced because the real move needs element positions, which this test environment does not
  // lay out.
  nav.move = (dir, e) => void moves.push([dir, e]);
  const clicks: string[] = [];
  document.addEventListener('click', (e) => clicks.push((e.target as Element).id));
  const stop = made.start();
  // The scope comes before the focus, since OK acts only on an element inside the current scope.
  nav.setBaseScope(document.getElementById('root')!);
  nav.focus(document.getElementById('a'));
  return { nav, moves, clicks, menus, page, router, ui, stop };
}

function key(type: 'keydown' | 'keyup', keyCode: number, opts: { key?: string; repeat?: boolean; target?: Element } = {}): KeyboardEvent {
  const ev = new KeyboardEvent(type, { key: opts.key ?? '', keyCode, repeat: !!opts.repeat, bubbles: true, cancelable: true } as KeyboardEventInit);
  // The constructor may ignore the old keyCode field, so it is then set on the event itself.
  if (ev.keyCode !== keyCode) Object.defineProperty(ev, 'keyCode', { value: keyCode });
  (opts.target || document.body).dispatchEvent(ev);
  return ev;
}

/**
 * No time passes between press and release, so a tap can never become a long press.
 */
function tap(keyCode: number, k = '') {
  key('keydown', keyCode, { key: k });
  key('keyup', keyCode, { key: k });
}

/** Advances the clock, running timers and animation frames as they come due. */
function advance(ms: number, step = 16) {
  // Time moves in whole steps, so the total is rounded up: advance(540) runs 34 steps of 16, which
  // is 544 ms, and advance(33) runs 48 ms.
  for (let t = 0; t < ms; t += step) {
    clock += step;
    vi.advanceTimersByTime(step);
    // The queue is swapped before it runs, so a frame requested inside a frame waits for the next
    // step instead of running at the same time value.
    const run = frames;
    frames = [];
    run.forEach((f) => f());
  }
}

beforeEach(() => {
  // Fake timers must be in place before the rig is built, so that no real timer is started.
  vi.useFakeTimers();
  clock = 1000;
  frames = [];
  rig = build();
});

afterEach(() => {
  rig.stop();
  // Mode classes sit on the html element, which build does not replace, so they would leak into
  // the next test.
  document.documentElement.className = '';
  vi.useRealTimers();
});

describe('dispatch order', () => {
  it('asks handlers newest first; a taker ends the key before the page and the defaults', () => {
    const seen: string[] = [];
    // A handler that returns nothing has not taken the key, so the key travels on.
    rig.nav.pushHandler(() => void seen.push('old'));
    rig.nav.pushHandler((k) => (seen.push('new:' + k), k === 'back'));
    rig.page.onKey = (k) => (seen.push('page:' + k), false);
    tap(8);
    // One entry for a full tap shows that the release is not offered to handlers.
    expect(seen).toEqual(['new:back']);
    expect(rig.router.back).not.toHaveBeenCalled();
    tap(40);
    expect(seen.slice(1)).toEqual(['new:down', 'old', 'page:down']);
    expect(rig.moves.map((m) => m[0])).toEqual(['down']);
  });

  it('does not offer the key again to a handler pushed while it runs', () => {
    const seen: string[] = [];
    const late = () => (seen.push('late'), true);
    // The late handler would take the key if asked. The move that still happens shows that this
    // key went only to the handlers present when it started.
    rig.nav.pushHandler(() => (rig.nav.pushHandler(late), seen.push('first'), false));
    tap(39);
    expect(seen).toEqual(['first']);
    expect(rig.moves).toHaveLength(1);
  });

  it('asks the page only while no overlay is open; Info opens no menu over a dialog', () => {
    const keys: string[] = [];
    rig.page.onKey = (k, e) => (keys.push(k + ':' + e.key), true);
    rig.page.contextMenu = () => [{ label: 'x', action() {} }];
    tap(53, '5');
    expect(keys).toEqual(['num:5']);
    rig.nav.pushScope(document.getElementById('layer')!);
    tap(53, '5');
    tap(457);
    expect(keys).toEqual(['num:5']);
    expect(rig.menus).toEqual([]);
    rig.nav.popScope(document.getElementById('layer')!);
    // The page handler takes every key, so it has to go before Info can reach its default action.
    rig.page.onKey = undefined;
    tap(457);
    expect(rig.menus).toEqual([document.getElementById('a')]);
  });

  it('sends Back to the router and channel keys to move; media keys have no default', () => {
    tap(10009);
    tap(461);
    expect(rig.router.back).toHaveBeenCalledTimes(2);
    tap(427);
    tap(34);
    tap(415);
    tap(417);
    expect(rig.moves.map((m) => m[0])).toEqual(['chup', 'chdown']);
    expect(rig.clicks).toEqual([]);
  });

  it('leaves text fields and foreign keys alone, and lets the raw hook consume first', () => {
    const inField = key('keydown', 40, { target: document.getElementById('field')! });
    expect(inField.defaultPrevented).toBe(false);
    const foreign = key('keydown', 65, { key: 'a' });
    expect(foreign.defaultPrevented).toBe(false);
    // The hook sees the raw event, and returning true both consumes the key and prevents the
    // browser default.
    rig.nav.raw = (e) => e.keyCode === 40;
    const raw = key('keydown', 40);
    expect(raw.defaultPrevented).toBe(true);
    expect(rig.moves).toEqual([]);
  });

  // The same scope may be pushed twice, and one pop removes one entry. Setting a base replaces the
  // whole stack, and popping an unknown handler changes nothing.
  it('keeps scopes and handlers as stacks: pops remove the newest entry, never the base', () => {
    const root = document.getElementById('root')!, layer = document.getElementById('layer')!;
    rig.nav.pushScope(layer);
    rig.nav.pushScope(layer);
    rig.nav.popScope(layer);
    expect(rig.nav.scopes).toEqual([root, layer]);
    rig.nav.popScope(root);
    expect(rig.nav.scopes).toEqual([root, layer]);
    expect(rig.nav.scope()).toBe(layer);
    rig.nav.setBaseScope(layer);
    expect(rig.nav.scopes).toEqual([layer]);
    const h = () => true;
    rig.nav.popHandler(h);
    rig.nav.pushHandler(h);
    rig.nav.popHandler(h);
    expect(rig.nav.handlers).toEqual([]);
  });
});

describe('OK', () => {
  it('clicks the focused element once, at the release', () => {
    key('keydown', 13);
    key('keydown', 13, { repeat: true });
    expect(rig.clicks).toEqual([]);
    advance(300);
    key('keyup', 13);
    expect(rig.clicks).toEqual(['a']);
  });

  it('held 550 ms opens the item menu and the release does nothing more', () => {
    rig.page.contextMenu = () => [{ label: 'Fav', action() {} }];
    key('keydown', 13);
    // This runs 544 ms, just short of the 550 ms limit; the next call adds 32 ms and crosses it.
    advance(540);
    expect(rig.menus).toEqual([]);
    advance(20);
    expect(rig.menus).toEqual([document.getElementById('a')]);
    key('keyup', 13);
    expect(rig.clicks).toEqual([]);
  });

  it('held on an element without a menu clicks at 550 ms, once', () => {
    rig.page.contextMenu = () => null;
    key('keydown', 13);
    advance(600);
    expect(rig.clicks).toEqual(['a']);
    key('keyup', 13);
    expect(rig.clicks).toEqual(['a']);
  });

  // The long press clicks without a release, and the record must then end by itself, or the next
  // key-down would count as part of the old press.
  it('recovers when no key-up arrives: the next OK works after the long press', () => {
    key('keydown', 13);
    advance(1000);
    expect(rig.clicks).toEqual(['a']);
    tap(13);
    expect(rig.clicks).toEqual(['a', 'a']);
  });

  it('keeps a fired record while the platform repeats OK, so it does not fire again', () => {
    key('keydown', 13);
    // 40 rounds of 48 ms hold the key for 1920 ms, more than three times the long-press limit, yet
    // one click is allowed.
    for (let i = 0; i < 40; i++) {
      advance(48);
      key('keydown', 13, { repeat: true });
    }
    expect(rig.clicks).toEqual(['a']);
  });

  it('ends the OK record when the window loses focus', () => {
    key('keydown', 13);
    // The release may go to another window, so a press still open at blur must neither fire later
    // nor block the next one.
    window.dispatchEvent(new Event('blur'));
    advance(600);
    key('keyup', 13);
    expect(rig.clicks).toEqual([]);
    tap(13);
    expect(rig.clicks).toEqual(['a']);
  });

  it('clicks only inside the current scope', () => {
    // The focus is still on the button in root, which is now outside the active scope.
    rig.nav.pushScope(document.getElementById('layer')!);
    tap(13);
    expect(rig.clicks).toEqual([]);
  });
});

describe('held keys', () => {
  it('a single tap moves once; the platform repeat starts our own timed repeat', () => {
    tap(40);
    expect(rig.moves).toHaveLength(1);
    key('keydown', 40);
    advance(500);
    key('keydown', 40, { repeat: true });
    // The first platform repeat switches the timed repeat on without moving: one move came from
    // the tap and one from the press.
    expect(rig.moves).toHaveLength(2);
    for (let i = 0; i < 10; i++) {
      advance(33);
      key('keydown', 40, { repeat: true });
    }
    const steps = rig.moves.slice(2);
    // A loose lower bound, because the exact number depends on how the 16 ms frames fall against
    // the gaps.
    expect(steps.length).toBeGreaterThanOrEqual(8);
    expect(steps.every(([d, e]) => d === 'down' && e!.repeat === true && e!.key === 'down')).toBe(true);
    key('keyup', 40);
    const n = rig.moves.length;
    advance(200);
    expect(rig.moves.length).toBe(n);
  });

  it('stops 400 ms after the last key-down even without a key-up', () => {
    key('keydown', 40);
    key('keydown', 40, { repeat: true });
    advance(300);
    const during = rig.moves.length;
    expect(during).toBeGreaterThan(1);
    advance(600);
    const after = rig.moves.length;
    advance(500);
    expect(rig.moves.length).toBe(after);
    // About 96 ms of the 400 remain after the first wait, room for roughly two steps at a 55 ms
    // gap.
    expect(after - during).toBeLessThan(10);
  });

  it('another direction ends the repeat of the held one and moves once', () => {
    key('keydown', 40);
    key('keydown', 40, { repeat: true });
    advance(400);
    key('keydown', 39);
    // Counted after the new press, so the move to the right is the last one and nothing may follow
    // it.
    const n = rig.moves.length;
    advance(400);
    expect(rig.moves.length).toBe(n);
    expect(rig.moves[n - 1][0]).toBe('right');
    expect(rig.moves[n - 1][1]!.repeat).toBe(false);
  });
});

describe('fast mode', () => {
  const fast = () => document.documentElement.classList.contains('nav-fast');

  it('turns on for keys under 350 ms apart and off 350 ms later', () => {
    tap(40);
    expect(fast()).toBe(false);
    advance(200);
    tap(40);
    expect(fast()).toBe(true);
    // 352 is 22 whole steps of 16, just past the 350 ms limit.
    advance(352);
    expect(fast()).toBe(false);
    tap(40);
    expect(fast()).toBe(false);
  });

  it('ignores other keys', () => {
    tap(40);
    advance(100);
    tap(13);
    tap(415);
    expect(fast()).toBe(false);
  });
});

describe('input mode and the Android shell', () => {
  beforeEach(() => {
    // The outer setup has already built a rig in key mode, so it is stopped before the touch rig
    // takes its place.
    rig.stop();
    rig = build('touch');
  });
  const touchUi = () => document.documentElement.classList.contains('touch-ui');
  // Looked up at each call, because build writes a new document body.
  const a = () => document.getElementById('a')!;

  it('starts from the toolkit and shows the highlight again when keys take over', () => {
    expect(touchUi()).toBe(true);
    expect(a().classList.contains('focused')).toBe(false);
    tap(40);
    expect(touchUi()).toBe(false);
    expect(rig.ui.input).toBe('keys');
    expect(a().classList.contains('focused')).toBe(true);
    rig.nav.setInput('touch');
    expect(a().classList.contains('focused')).toBe(false);
    // Touch mode hides the highlight but keeps the focused element, so keys can resume from there.
    expect(rig.nav.current).toBe(a());
  });

  it('a digit known only by its character does not switch to keys', () => {
    // Code 0 with a digit character is still a digit key, but it does not count as a sign of a
    // remote.
    key('keydown', 0, { key: '7' });
    expect(touchUi()).toBe(true);
  });

  it('press: Back keeps touch mode, other keys switch; unknown names are dropped', () => {
    // Back can be used together with touch, so it does not change the mode.
    rig.nav.press('back');
    expect(rig.router.back).toHaveBeenCalledTimes(1);
    expect(touchUi()).toBe(true);
    rig.nav.press('down');
    expect(touchUi()).toBe(false);
    expect(rig.moves).toEqual([['down', { repeat: false, key: 'down' }]]);
    rig.nav.press('__proto__');
    expect(rig.moves).toHaveLength(1);
  });
});

describe('wheel', () => {
  const wheel = (deltaY: number, deltaX = 0) => document.body.dispatchEvent(new WheelEvent('wheel', { deltaY, deltaX, bubbles: true }));

  // The second turn comes 48 ms after an accepted one and is dropped; the third comes at 128 ms
  // and counts. Only the sign of the vertical amount matters, so -3 is a full step up.
  it('accepts one step per 110 ms; a sideways swipe does nothing', () => {
    wheel(100);
    advance(48);
    wheel(100);
    expect(rig.moves.map((m) => m[0])).toEqual(['down']);
    advance(80);
    wheel(-3);
    expect(rig.moves.map((m) => m[0])).toEqual(['down', 'up']);
    advance(200);
    wheel(0, 50);
    expect(rig.moves).toHaveLength(2);
    expect(rig.moves[0][1]).toBeUndefined();
  });
});
