/**
 * The toast: one short message at a time, replacing any still shown, fading
 * 2400 ms after the latest call. One timer serves every message.
 */
import { esc } from '../core/util';

export const TOAST_MS = 2400;

export function makeToast(layer: () => HTMLElement | null): (message: unknown) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function toast(message: unknown): void {
    const box = layer();
    if (!box) return;
    box.innerHTML = `<div class="t">${esc(message)}</div>`;
    const el = box.firstChild as HTMLElement;
    // Flush the style first so that adding `show` runs the fade-in.
    void el.offsetWidth;
    el.classList.add('show');
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      el.classList.remove('show');
    }, TOAST_MS);
  };
}
