/**
 * Navigation, the one entrance of all input: key codes become key names, each
 * key goes to the pushed handlers (newest first), then the page, then the
 * default actions. Held keys repeat on our own clock, quick keys switch
 * transitions off (`nav-fast`), a long OK opens the item menu, and the input
 * mode (keys or touch) decides whether the highlight is drawn.
 */
import type { KeyName, NavKeyEvent } from '../core/types';
import { createFocus } from './focus';
import { holdKeyDown, holdTick, newHold } from './hold';
import { DIRS, isKeyName, isRepeatable, KEYS, keyNameOf } from './keys';
import { marquee } from './marquee';
import { inScope, type NavState, type RouterLike } from './nav-state';
import type { KeyHandler, Nav } from './nav-types';
import { createScroll } from './scroll';
import { createTouch } from './touch';
import { createRects } from './rects';
import type { UI } from './ui-types';

export const LONG_PRESS_MS = 550;
/** After a long press fired, the OK record ends when no OK key-down came for this long. */
export const OK_WATCHDOG_MS = 400;
/**
 * Serves as both the longest gap between two direction or channel keys that counts as quick and
 * the time fast mode lasts after the last quick key. With presses at 0 and 300 ms, the second
 * turns it on, and it ends at 650 ms if no other follows.
 */
export const FAST_MS = 350;
export const WHEEL_GAP_MS = 110;

export interface NavEnv {
  doc: Document;
  win: Window & typeof globalThis;
  ui(): Partial<UI> | undefined;
  router(): RouterLike | undefined;
  /** The clock (ms); the window's high-resolution clock by default. */
  now?: () => number;
  /** Next-frame scheduling; the window's by default. */
  frame?: (fn: () => void) => unknown;
}

/**
 * One press of OK. The record outlives the firing of the long press, so that key-downs the
 * platform still repeats are not taken for a new press.
 */
interface OkDown {
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
  /** Time of the last OK key-down (the platform may repeat it). */
  seen: number;
  watchdog: ReturnType<typeof setTimeout> | null;
}

export function createNav(env: NavEnv): { nav: Nav; start(): () => void } {
  const { doc, win } = env;
  const now = env.now || (() => win.performance.now());
  const frame = env.frame || ((fn: () => void) => win.requestAnimationFrame(fn));
  const nav = {} as Nav;
  const s: NavState = {
    nav, doc, win, ui: env.ui, router: env.router, now,
    mode: 'keys', fast: false, hold: null, drag: null, noClickUntil: 0, marquee: null,
    rects: createRects(doc, win),
  };
  const scroll = createScroll(s);
  const focus = createFocus(s, scroll);

  let okDown: OkDown | null = null;
  let fastTimer: ReturnType<typeof setTimeout> | null = null;
  // Minus infinity makes the first key's gap infinite, so a single press does not turn fast mode
  // on.
  let lastDirAt = -Infinity;
  let lastWheelAt = -Infinity;

  // ---- scopes and handlers ----
  Object.assign(nav, {
    current: null,
    scopes: [],
    handlers: [],
    raw: null,
    setBaseScope(el: Element) {
      nav.scopes = [el];
    },
    pushScope(el: Element) {
      nav.scopes.push(el);
    },
    // Index 0 is the base scope and stays, hence `i > 0`. An element that is not on the stack is
    // ignored, and one in the middle can be removed, so layers may close out of order.
    popScope(el: Element) {
      const i = nav.scopes.lastIndexOf(el);
      if (i > 0) nav.scopes.splice(i, 1);
    },
    scope() {
      return nav.scopes.length ? nav.scopes[nav.scopes.length - 1] : doc.body;
    },
    pushHandler(h: KeyHandler) {
      nav.handlers.push(h);
    },
    popHandler(h: KeyHandler) {
      const i = nav.handlers.lastIndexOf(h);
      if (i >= 0) nav.handlers.splice(i, 1);
    },
    focus: focus.focus,
    focusFirst: focus.focusFirst,
    move: focus.move,
    ensureVisible: scroll.ensureVisible,
    resetScroll: scroll.resetScroll,
  } satisfies Partial<Nav>);

  // ---- input mode ----
  function applyMode(): void {
    doc.documentElement.classList.toggle('touch-ui', s.mode === 'touch');
  }

  // Any kind but 'touch' means keys. Key and pointer listeners call this on every event, so an
  // unchanged mode must return before it touches the page or restarts the marquee.
  nav.setInput = (kind: string) => {
    const mode = kind === 'touch' ? 'touch' : 'keys';
    if (mode === s.mode) return;
    s.mode = mode;
    const ui = env.ui();
    if (ui) ui.input = mode;
    applyMode();
    const cur = nav.current;
    s.marquee = null;
    if (cur) {
      cur.classList.toggle('focused', mode === 'keys');
      marquee(cur, mode === 'keys');
    }
  };

  // ---- fast mode ----
  function noteFast(key: KeyName, e: NavKeyEvent): void {
    if (!DIRS.has(key) && key !== 'chup' && key !== 'chdown') return;
    const t = now();
    if (e.repeat || t - lastDirAt < FAST_MS) {
      s.fast = true;
      // Written only when it turns on: every write of a class high in the tree is a change of the page.
      const root = doc.documentElement.classList;
      if (!root.contains('nav-fast')) root.add('nav-fast');
      // Each quick key restarts the timer, so fast mode ends only after a full pause and not in
      // the middle of a run.
      if (fastTimer) clearTimeout(fastTimer);
      fastTimer = setTimeout(() => {
        fastTimer = null;
        s.fast = false;
        doc.documentElement.classList.remove('nav-fast');
        focus.startHeldMarquee();
      }, FAST_MS);
    }
    lastDirAt = t;
  }

  // ---- dispatch ----
  function dispatch(key: KeyName, e: NavKeyEvent): void {
    noteFast(key, e);
    // A handler may push or pop handlers; the key is not offered again.
    const hs = nav.handlers.slice();
    for (let i = hs.length - 1; i >= 0; i--) if (hs[i](key, e) === true) return;
    const router = env.router();
    // The page is asked only while its own scope is the single one, so an open layer keeps keys
    // from the page even when the layer's handler did not take them.
    if (nav.scopes.length === 1) {
      const page = router && typeof router.page === 'function' ? router.page() : null;
      if (page && typeof page.onKey === 'function' && page.onKey(key, e) === true) return;
    }
    if (DIRS.has(key) || key === 'chup' || key === 'chdown') nav.move(key, e);
    else if (key === 'enter') nav.enter();
    else if (key === 'back') {
      if (router && typeof router.back === 'function') router.back();
    } else if (key === 'info' || key === 'menu') nav.contextMenu(nav.current);
  }

  // OK becomes a bubbling click on the focused element, so the same click listeners serve remote,
  // mouse and touch. Nothing happens without a focused element or when it lies outside the current
  // scope.
  nav.enter = () => {
    const cur = nav.current;
    if (!inScope(s, cur)) return;
    cur.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true, view: win }));
  };

  // Returns true only when a menu really opened; the long press relies on this to fall back to a
  // plain OK. With a layer open there is more than one scope and no menu is offered.
  nav.contextMenu = (el) => {
    if (!el || nav.scopes.length !== 1) return false;
    const router = env.router();
    const page = router && typeof router.page === 'function' ? router.page() : null;
    if (!page || typeof page.contextMenu !== 'function') return false;
    const items = page.contextMenu(el);
    if (!items || !items.length) return false;
    const ui = env.ui() as { contextMenu?: (el: Element, items: unknown[]) => unknown } | undefined;
    if (!ui || typeof ui.contextMenu !== 'function') return false;
    return !!ui.contextMenu(el, items);
  };

  // Input by key name, without key-down or key-up: 'enter' acts at once and has no long press.
  // Unknown names are ignored, a running repeat ends, and 'back' leaves the input mode as it was.
  nav.press = (key: string) => {
    if (!isKeyName(key)) return;
    s.hold = null;
    if (key !== 'back') nav.setInput('keys');
    dispatch(key, { repeat: false, key });
  };

  // ---- held keys: our own repeat ----
  function runRepeat(): void {
    // The loop belongs to this one record. Once `s.hold` is cleared or replaced by another key's
    // record, the comparison fails and the loop ends without needing to be cancelled.
    const rec = s.hold;
    const tick = () => {
      if (s.hold !== rec || !rec || !rec.on) return;
      const steps = holdTick(rec, now());
      if (steps < 0) {
        s.hold = null;
        return;
      }
      // One frame may owe several steps. The record is compared again before each, because a
      // dispatched key can run code that ends the hold.
      for (let i = 0; i < steps && s.hold === rec; i++) dispatch(rec.key, { repeat: true, key: rec.key });
      frame(tick);
    };
    frame(tick);
  }

  // ---- OK and the long press ----
  function endOk(): void {
    if (!okDown) return;
    if (okDown.timer) clearTimeout(okDown.timer);
    if (okDown.watchdog) clearTimeout(okDown.watchdog);
    okDown = null;
  }

  /** Ends a fired OK record once no key-down of OK came for a while (remotes without key-up). */
  function armOkWatchdog(rec: OkDown): void {
    if (rec.watchdog) clearTimeout(rec.watchdog);
    // If OK was last seen at 0 and again at 300 ms, the timer at 400 finds a gap of only 100 and
    // waits another 300, so the record ends at 700. The 1 ms of tolerance in the test accepts a
    // timer that runs slightly early.
    rec.watchdog = setTimeout(() => {
      rec.watchdog = null;
      if (okDown !== rec) return;
      if (now() - rec.seen >= OK_WATCHDOG_MS - 1) endOk();
      else armOkWatchdog(rec);
    }, Math.max(1, OK_WATCHDOG_MS - (now() - rec.seen)));
  }

  function okKeyDown(): void {
    // A repeated key-down only refreshes the time. Starting the timer again here would put off the
    // long press for as long as the platform repeats the key.
    if (okDown) {
      okDown.seen = now();
      return;
    }
    const rec: OkDown = { timer: null, fired: false, seen: now(), watchdog: null };
    okDown = rec;
    rec.timer = setTimeout(() => {
      rec.timer = null;
      if (okDown !== rec) return;
      rec.fired = true;
      // Without a menu the long press acts as a plain OK. `fired` is already set, so the key-up
      // that follows does not act a second time.
      if (!nav.contextMenu(nav.current)) dispatch('enter', { repeat: false });
      if (okDown === rec) {
        // The wait counts from now: the menu or action may have taken time, and the last key-down
        // may already be 550 ms old.
        rec.seen = now();
        armOkWatchdog(rec);
      }
    }, LONG_PRESS_MS);
  }

  // ---- listeners ----
  function isField(t: EventTarget | null): boolean {
    const tag = (t as Element | null)?.tagName;
    return tag === 'INPUT' || tag === 'TEXTAREA';
  }

  function onKeyDown(e: KeyboardEvent): void {
    if (isField(e.target)) return;
    const code = e.keyCode || e.which || 0;
    // The mode changes before the raw hook is asked, so a key which that hook consumes still
    // brings the highlight back.
    if (KEYS.has(code)) nav.setInput('keys');
    if (nav.raw && nav.raw(e) === true) {
      e.preventDefault();
      return;
    }
    const name = keyNameOf(code, e.key);
    if (!name) return;
    e.preventDefault();
    // OK is not dispatched on key-down, since only the release or the timer tells a short press
    // from a long one.
    if (name === 'enter') {
      okKeyDown();
      return;
    }
    if (isRepeatable(name)) {
      const rec = s.hold;
      if (rec && rec.key === name) {
        // 'skip' drops the platform's own repeat and 'start' hands the key over to our clock; any
        // other answer falls through and is dispatched as a single press.
        const what = holdKeyDown(rec, now(), !!e.repeat);
        if (what === 'skip') return;
        if (what === 'start') {
          runRepeat();
          return;
        }
      } else {
        // A new record for another key also stops the loop of the previous one.
        s.hold = newHold(name, now());
      }
    } else {
      s.hold = null;
    }
    dispatch(name, { repeat: false, key: e.key, keyCode: code });
  }

  function onKeyUpOk(e: KeyboardEvent): void {
    const code = e.keyCode || e.which || 0;
    if (KEYS.get(code) !== 'enter' || !okDown) return;
    const fired = okDown.fired;
    // Ending the record first cancels the pending long press: a release at 300 ms clears the 550
    // ms timer, and only then does the short press act.
    endOk();
    if (!fired) dispatch('enter', { repeat: false, key: e.key, keyCode: code });
  }

  function onKeyUpHold(e: KeyboardEvent): void {
    const code = e.keyCode || e.which || 0;
    // Only the release of the held key counts. If Right was pressed while Left was still down,
    // letting go of Left does not stop Right.
    if (s.hold && KEYS.get(code) === s.hold.key) s.hold = null;
  }

  // After the window loses focus the key-up may never arrive, which would leave a key repeating or
  // a long press about to fire.
  function onBlur(): void {
    s.hold = null;
    endOk();
  }

  function focusableAt(t: EventTarget | null): Element | null {
    return t && (t as Element).closest ? (t as Element).closest('.focusable') : null;
  }

  function onContextMenu(e: MouseEvent): void {
    if ((s.drag && s.drag.sc) || now() < s.noClickUntil) {
      e.preventDefault();
      return;
    }
    const el = focusableAt(e.target);
    // During a touch the element is only noted in the drag record, null when it lies outside the
    // scope; no menu opens from here.
    if (s.drag) {
      e.preventDefault();
      s.drag.menu = inScope(s, el) ? el : null;
      return;
    }
    if (!inScope(s, el)) return;
    e.preventDefault();
    nav.focus(el, { scroll: false });
    nav.contextMenu(el);
  }

  let lastTouchAt = -Infinity;
  function onPointerDown(e: PointerEvent | MouseEvent): void {
    const type = (e as PointerEvent).pointerType;
    // A plain mouse event has no `pointerType`, and browsers also send one after a touch. Within a
    // second of the last touchstart it is therefore ignored, or each tap would switch back to keys
    // mode.
    if (type === undefined ? now() - lastTouchAt > 1000 : type === 'mouse') nav.setInput('keys');
  }

  function onMouseOver(e: MouseEvent): void {
    const el = focusableAt(e.target);
    // The list must not scroll here: that would bring another item under a resting pointer, which
    // would take the focus in turn.
    if (el && el !== nav.current && inScope(s, el)) nav.focus(el, { scroll: false });
  }

  function onWheel(e: WheelEvent): void {
    const t = now();
    if (t - lastWheelAt < WHEEL_GAP_MS) return;
    // A sideways swipe has no vertical delta: it means neither up nor down.
    if (!e.deltaY) return;
    // Only an event that moves the focus starts the gap. With events every 20 ms from 0, the next
    // step comes at 120 ms, the first one at least 110 later.
    lastWheelAt = t;
    nav.move(e.deltaY > 0 ? 'down' : 'up');
  }

  const touch = createTouch(s, scroll);

  function start(): () => void {
    const ui = env.ui();
    s.mode = ui && ui.input === 'touch' ? 'touch' : 'keys';
    applyMode();
    const offs: (() => void)[] = [];
    const on = (t: EventTarget, type: string, fn: (e: never) => void, opts?: AddEventListenerOptions | boolean) => {
      t.addEventListener(type, fn as EventListener, opts);
      // Removal needs the same function and capture flag as the registration, so both are kept
      // together in one closure.
      offs.push(() => t.removeEventListener(type, fn as EventListener, opts));
    };
    on(doc, 'keydown', onKeyDown);
    on(doc, 'keyup', onKeyUpOk);
    on(doc, 'keyup', onKeyUpHold);
    on(doc, 'contextmenu', onContextMenu);
    if ('PointerEvent' in win) on(win, 'pointerdown', onPointerDown, true);
    else on(win, 'mousedown', onPointerDown, true);
    on(doc, 'mouseover', onMouseOver);
    on(doc, 'wheel', onWheel, { passive: true });
    on(win, 'blur', onBlur);
    on(doc, 'touchstart', (e: TouchEvent) => {
      lastTouchAt = now();
      touch.onStart(e);
    }, { passive: true, capture: true });
    // Not passive, because a passive listener could not prevent the browser's own scrolling.
    on(doc, 'touchmove', touch.onMove, { passive: false });
    on(doc, 'touchend', touch.onEnd, { passive: true });
    on(doc, 'touchcancel', touch.onCancel, { passive: true });
    on(doc, 'click', touch.onClick, true);
    // Scroll events of elements do not bubble, so the document sees them only in the capture
    // phase.
    on(doc, 'scroll', scroll.onScroll, true);
    offs.push(s.rects.start());
    return () => offs.forEach((off) => off());
  }

  return { nav, start };
}
