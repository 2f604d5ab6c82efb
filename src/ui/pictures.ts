/**
 * Missing pictures. Error events do not bubble, so one capture-phase listener on
 * the document serves every picture the app draws, with no inline handler in
 * the markup: a channel logo that fails to load turns, in place, into the
 * channel's initials (set as text) on its hue's gradient.
 */
import { logoGradient } from './chrome';

export function onPictureError(e: Event): void {
  const pic = e.target as Element | null;
  if (!pic || pic.nodeName !== 'IMG') return;
  const badge = pic.parentNode as HTMLElement | null;
  if (!badge || !badge.classList || !badge.classList.contains('logo-badge') || !badge.classList.contains('has-img')) return;
  badge.classList.remove('has-img');
  const hue = Number(badge.getAttribute('data-hue'));
  badge.style.background = logoGradient(isFinite(hue) ? ((Math.round(hue) % 360) + 360) % 360 : 0);
  badge.textContent = badge.getAttribute('data-abbr') || '?';
}

export function installPictureFallback(doc: Document): void {
  doc.addEventListener('error', onPictureError, true);
}
