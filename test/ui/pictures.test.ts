/*
 * Checks the fallback for pictures that fail to load, installed once on the document and working
 * for elements added later.
 */
import { describe, expect, it } from 'vitest';
import { installPictureFallback } from '../../src/ui/pictures';

describe('pictures that fail to load', () => {
  installPictureFallback(document);

  it('turns a channel logo into its initials and hides any other picture until it loads', () => {
    document.body.innerHTML =
      '<div class="logo-badge has-img" data-abbr="RA" data-hue="40"><img src="x.png"></div>' +
      '<div class="poster"><img id="p" src="y.png"></div>';
    const logo = document.querySelector('.logo-badge img')!;
    // This event does not bubble, so a listener on the document receives it only in the capture
    // phase.
    logo.dispatchEvent(new Event('error'));
    const badge = document.querySelector('.logo-badge')!;
    expect(badge.textContent).toBe('RA');
    expect(badge.classList.contains('has-img')).toBe(false);

    const poster = document.getElementById('p')!;
    poster.dispatchEvent(new Event('error'));
    // Hidden visibility keeps the space of the picture, so the layout does not jump.
    expect(poster.style.visibility).toBe('hidden');
    // A later try of the same picture (the list's queue retries) shows it again.
    poster.dispatchEvent(new Event('load'));
    expect(poster.style.visibility).toBe('');
  });
});
