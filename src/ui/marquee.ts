/**
 * Caption marquee of a focused poster whose name does not fit: the text slides
 * left, rests, jumps back and slides again. Timers and a transform transition
 * only, which older TV browsers support.
 */
import { inDocument } from './dom';

const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

/** How far the text slides, in points. */
export function marqueeTravel(spanW: number, capW: number): number {
  return spanW - (capW - 12) + 4;
}

/** Slide duration in ms: 45 points a second, at least 1.5 s. */
export function marqueeDuration(travel: number): number {
  return Math.max(1500, (travel / 45) * 1000);
}

export const MQ_WAIT = 900;
export const MQ_REST_END = 1300;
export const MQ_REST_START = 1200;

/**
 * Starts (on) or stops the marquee of a poster card's caption. `wait` is the
 * time to the first slide (shorter when the start was held back).
 */
export function marquee(el: Element, on: boolean, wait = MQ_WAIT): void {
  if (!el.classList.contains('pcard')) return;
  const cap = el.querySelector('.cap') as HTMLElement | null;
  if (!cap) return;
  const t = timers.get(cap);
  if (t !== undefined) {
    clearTimeout(t);
    timers.delete(cap);
  }
  const old = cap.querySelector('.mq');
  if (old) {
    cap.textContent = old.textContent || '';
    cap.classList.remove('mq-on');
  }
  if (!on) return;
  const text = cap.textContent || '';
  if (!text || cap.scrollWidth <= cap.clientWidth + 1) return;
  const span = cap.ownerDocument.createElement('span');
  span.className = 'mq';
  span.textContent = text;
  cap.textContent = '';
  cap.appendChild(span);
  cap.classList.add('mq-on');
  const travel = marqueeTravel(span.offsetWidth, cap.clientWidth);
  if (travel <= 0) {
    cap.textContent = text;
    cap.classList.remove('mq-on');
    return;
  }
  const dur = marqueeDuration(travel);
  const later = (fn: () => void, ms: number) => timers.set(cap, setTimeout(fn, ms));
  const slide = () => {
    if (!inDocument(span)) return;
    span.style.transition = `transform ${dur}ms linear`;
    span.style.transform = `translate3d(${-travel}px,0,0)`;
    later(back, dur + MQ_REST_END);
  };
  const back = () => {
    if (!inDocument(span)) return;
    span.style.transition = 'none';
    span.style.transform = 'translate3d(0,0,0)';
    later(slide, MQ_REST_START);
  };
  later(slide, Math.max(0, wait));
}
