/**
 * Touch: a one-finger drag moves the scroller under it along the axis it first
 * moved (10 px lock), a flick glides on and slows down, and the scroller then
 * settles on a whole row, card or block. The click that ends a swipe is dropped.
 */
import { inScope, type NavState } from './nav-state';
import { posOf, vlistOf, type Axis, type Scroll } from './scroll';
import { addSample, flickSpeed, glideStep, shouldGlide } from './slots';

/**
 * Compared with raw touch coordinates, before division by the stage scale, so the lock takes the
 * same finger travel however the stage is fitted.
 */
const AXIS_LOCK_PX = 10;
const NO_CLICK_MS = 350;

export function createTouch(s: NavState, scroll: Scroll) {
  // The id of the frame still to come, 0 when none is pending. Each step clears it on entry, so
  // stopGlide does not cancel a frame that has already run.
  let glide = 0;

  function stopGlide(): void {
    if (glide) s.win.cancelAnimationFrame(glide);
    glide = 0;
  }

  function scale(): number {
    const k = s.ui()?.scale;
    return typeof k === 'number' && k > 0 ? k : 1;
  }

  /** The scroller a drag along this axis moves: the nearest at or above the touched element. */
  function scrollerFor(target: Element | null, axis: Axis): HTMLElement | null {
    // A sideways drag on a card stops at the row marked `x`, while an upright one passes that row
    // and goes on to a virtual list or a scroller marked `y` further up.
    for (let el = target; el; el = el.parentElement) {
      const a = el.getAttribute('data-scroll');
      if (axis === 'y' ? vlistOf(el) || a === 'y' : a === 'x') return el as HTMLElement;
    }
    return null;
  }

  function onStart(e: TouchEvent): void {
    s.nav.setInput('touch');
    stopGlide();
    if (e.touches.length > 1) {
      // A second finger ends the drag; a moved list still lands on whole rows.
      const d = s.drag;
      // With the drag gone, moves of the fingers still down are ignored until another touch
      // starts.
      s.drag = null;
      if (d && d.sc && d.axis) scroll.settle(d.sc, d.axis);
      return;
    }
    const t = e.touches[0];
    if (!t) return;
    s.drag = { x0: t.clientX, y0: t.clientY, x: t.clientX, y: t.clientY, at: s.now(), axis: null, sc: null, target: e.target as Element, track: [] };
  }

  function onMove(e: TouchEvent): void {
    const d = s.drag;
    const t = e.touches[0];
    if (!d || !t) return;
    if (!d.axis) {
      const dx = Math.abs(t.clientX - d.x0), dy = Math.abs(t.clientY - d.y0);
      if (dx < AXIS_LOCK_PX && dy < AXIS_LOCK_PX) return;
      // A tie goes to the vertical: 12 px both ways gives `y`. The axis then holds for the whole
      // drag, even when no scroller was found for it.
      d.axis = dy >= dx ? 'y' : 'x';
      d.sc = scrollerFor(d.target, d.axis);
      if (d.sc) {
        const inn = d.sc.firstElementChild;
        if (inn) {
          inn.classList.add('instant');
          for (let c = inn.firstElementChild; c; c = c.nextElementSibling) c.classList.remove('off-row');
        }
      }
    }
    if (!d.sc) return;
    if (e.cancelable) e.preventDefault();
    // Finger travel becomes stage pixels: 30 px at scale 0.5 moves the list by 60. Subtracting it
    // makes the content follow the finger. The first delta runs from the touch start, so the
    // distance spent on the lock is not lost.
    const delta = (d.axis === 'y' ? t.clientY - d.y : t.clientX - d.x) / scale();
    scroll.moveTo(d.sc, d.axis, posOf(d.sc) - delta);
    addSample(d.track, s.now(), delta);
    d.x = t.clientX;
    d.y = t.clientY;
    d.at = s.now();
  }

  function onEnd(): void {
    const d = s.drag;
    if (!d) return;
    s.drag = null;
    const t = s.now();
    // A drag that carries `menu` and moved no scroller opens the context menu on release. The
    // click that follows is dropped even when the element has left the scope.
    if (d.menu !== undefined && !d.sc) {
      s.noClickUntil = t + NO_CLICK_MS;
      const el = d.menu;
      if (inScope(s, el)) {
        s.nav.focus(el, { scroll: false });
        s.nav.contextMenu(el);
      }
      return;
    }
    if (!d.sc || !d.axis) return;
    s.noClickUntil = t + NO_CLICK_MS;
    const speed = flickSpeed(d.track);
    if (shouldGlide(t - d.at, speed)) runGlide(d.sc, d.axis, speed);
    else scroll.settle(d.sc, d.axis);
  }

  function onCancel(): void {
    const d = s.drag;
    s.drag = null;
    if (d && d.sc && d.axis) scroll.settle(d.sc, d.axis);
  }

  function runGlide(sc: HTMLElement, axis: Axis, v0: number): void {
    stopGlide();
    let speed = v0;
    let prev = -1;
    const step = () => {
      glide = 0;
      const t = s.now();
      // The first pass has no earlier time, so it measures 0 ms and does not take an unmoved list
      // for the end of its travel.
      const dt = prev < 0 ? 0 : t - prev;
      prev = t;
      const from = posOf(sc);
      const g = glideStep(from, speed, dt);
      const reached = g.dt > 0 ? scroll.moveTo(sc, axis, g.pos) : from;
      speed = g.speed;
      // The glide also ends when moveTo returns the position it started from, as nothing more can
      // be gained by further frames.
      if (Math.abs(speed) < 0.03 || (g.dt > 0 && reached === from)) {
        scroll.settle(sc, axis);
        return;
      }
      glide = s.win.requestAnimationFrame(step);
    };
    step();
  }

  function onClick(e: MouseEvent): void {
    if (s.now() < s.noClickUntil) {
      e.preventDefault();
      e.stopPropagation();
      e.stopImmediatePropagation();
    }
  }

  return { onStart, onMove, onEnd, onCancel, onClick };
}
