/*
 * Checks the HTML strings built for the channel row, the preview and the fullscreen display by
 * parsing them into a detached div and reading the resulting elements. The tests cover escaping,
 * the progress bar width and how many following programmes appear.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../../../src/catalog/sources/records';
import type { NowNext } from '../../../src/core/types';
import { esc } from '../../../src/core/util';
import { channelRow, infoHtml, osdHtml, type MarkupEnv } from '../../../src/pages/live/live-markup';

/**
 * The fakes keep output predictable: texts come back as their keys and a time of 10 reads T10.
 * logo returns HTML, so it escapes the abbreviation itself.
 */
const env: MarkupEnv = {
  esc,
  t: (k) => k,
  icon: (n) => `<i data-icon="${n}"></i>`,
  logo: (ch, cls) => `<b class="${cls}">${esc(ch.abbr)}</b>`,
  fmtTime: (t) => 'T' + t,
};
/**
 * Holds a tag, both kinds of quote and an ampersand, so a missed escape shows in text as well as
 * in attributes.
 */
const evil = '<img src=x onerror=alert(1)>"\'&';
/**
 * The quote in the id tests the attributes, and the six-digit number is what brings the long
 * class.
 */
const ch = new Channel('a"b', 123456, evil, 'c', '', '');
const p = (title: string, start: number) => ({ title, start, end: start + 10 });

function dom(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}

describe('Live TV markup', () => {
  it('keeps hostile names, ids and programme titles as text', () => {
    const guide: NowNext = { now: p(evil, 0), next: [p(evil, 10)] };
    for (const html of [channelRow(env, ch, true, evil), infoHtml(env, ch, guide, 0.5), osdHtml(env, ch, guide, 0.5, 5)]) {
      const d = dom(html);
      // An unescaped name would have been parsed into a real img element.
      expect(d.querySelectorAll('img')).toHaveLength(0);
      expect(d.textContent).toContain(evil);
    }
    const row = dom(channelRow(env, ch, true, '')).firstElementChild!;
    // Both attributes read back whole, so the quote in the id did not end them early.
    expect([row.getAttribute('data-id'), row.getAttribute('data-ch')]).toEqual(['ch-a"b', 'a"b']);
    expect(row.classList.contains('is-playing')).toBe(true);
    expect(row.querySelector('.ch-num')!.className).toBe('ch-num long');
  });

  it('shows the programme on now with its bar and at most two following ones in the preview', () => {
    const d = dom(infoHtml(env, ch, { now: p('Now', 0), next: [p('A', 10), p('B', 20), p('C', 30)] }, 0.337));
    expect(d.querySelector('.pv-time')!.textContent).toBe('T0 \u2013 T10');
    // The share 0.337 is rounded to a whole percentage.
    expect((d.querySelector('.pbar i') as HTMLElement).style.width).toBe('34%');
    expect(Array.from(d.querySelectorAll('.pv-next')).map((e) => e.textContent)).toEqual(['T10A', 'T20B']);
    expect(dom(infoHtml(env, ch, { now: null, next: [] }, 0)).querySelector('.pv-now')).toBeNull();
  });

  it('draws the display with the clock, the band and the next programme after two spaces', () => {
    const d = dom(osdHtml(env, ch, { now: p('Now', 0), next: [p('Later', 10)] }, 2, 99));
    expect(d.querySelector('.losd-clock.js-time')!.textContent).toBe('T99');
    // A share of 2 is beyond the end of the programme, and the bar is held at 100%.
    expect((d.querySelector('.losd-bar i') as HTMLElement).style.width).toBe('100%');
    expect(d.querySelector('.losd-next')!.textContent).toBe('T10  Later');
    expect(d.querySelector('.losd-band .lg')).not.toBeNull();
  });
});
