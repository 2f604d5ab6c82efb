/**
 * Missing pictures. Error events do not bubble, so one capture-phase listener on
 * the document serves every picture the app draws, with no inline handler in
 * the markup: a channel logo that fails to load turns, in place, into the
 * channel's initials (set as text) on its hue's gradient; any other picture is
 * hidden so its empty box shows.
 */
import { logoGradient } from './chrome';

export function onPictureError(e: Event): void {
  const pic = e.target as HTMLElement | null;
  if (!pic || pic.nodeName !== 'IMG') return;
  const badge = pic.parentNode as HTMLElement | null;
  if (!badge || !badge.classList || !badge.classList.contains('logo-badge') || !badge.classList.contains('has-img')) {
    // Any other picture that fails leaves its empty box, not the browser's broken-picture mark.
    pic.style.visibility = 'hidden';
    return;
  }
  badge.classList.remove('has-img');
  const hue = Number(badge.getAttribute('data-hue'));
  badge.style.background = logoGradient(isFinite(hue) ? ((Math.round(hue) % 360) + 360) % 360 : 0);
  badge.textContent = badge.getAttribute('data-abbr') || '?';
}

/** A picture loaded on a later try (the list's picture queue retries) is shown again. */
export function onPictureLoad(e: Event): void {
  const pic = e.target as HTMLElement | null;
  if (pic && pic.nodeName === 'IMG' && pic.style.visibility === 'hidden') pic.style.visibility = '';
}

export function installPictureFallback(doc: Document): void {
  doc.addEventListener('error', onPictureError, true);
  doc.addEventListener('load', onPictureLoad, true);
}
