import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { current, keys, mount, openNavPaused } from './nav-rig';

const h = useHarness();

/**
 * Quick keys do not measure the captions they pass: the marquee of the poster
 * they stop on starts when fast mode ends, and still slides 900 ms after that
 * poster took the focus.
 */
describe('the caption marquee under quick keys', () => {
  it('starts only on the poster the keys stopped on, when they stop, with its slide on time', async () => {
    const page = await openNavPaused(h);
    const card = (i: number) =>
      `<div id="p${i}" class="focusable pcard" style="position:absolute;left:${i * 250}px;top:0;width:200px;height:300px">` +
      `<div class="cap" style="width:180px">A very long title that never fits in one line, number ${i}</div></div>`;
    await mount(page, [0, 1, 2, 3].map(card).join(''));
    const on = () => page.evaluate(() => Array.from(document.querySelectorAll('.cap')).map((c) => c.classList.contains('mq-on')));
    const slid = () => page.evaluate(() => !!(document.querySelector('#p3 .mq') as HTMLElement | null)?.style.transform);
    expect(await on()).toEqual([true, false, false, false]);
    // The first key is slow; the next two come at once (the clock stands still), so fast mode is on.
    await keys(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await current(page)).toBe('p3');
    expect(await on()).toEqual([false, false, false, false]);
    await page.clock.runFor(340);
    expect(await on()).toEqual([false, false, false, false]);
    await page.clock.runFor(20); // fast mode ends 350 ms after the last key
    expect(await on()).toEqual([false, false, false, true]);
    await page.clock.runFor(900 - 360 - 20);
    expect(await slid()).toBe(false);
    await page.clock.runFor(40);
    expect(await slid()).toBe(true);
  });

  it.each([
    ['another element took the focus', "MV.nav.focus(document.getElementById('b'))"],
    ['the focus was cleared', 'MV.nav.current = null'],
    ['touch mode began', "MV.nav.setInput('touch')"],
  ])('starts nothing when %s before the keys stopped', async (_what, leave) => {
    const page = await openNavPaused(h);
    const card = (i: number) =>
      `<div id="p${i}" class="focusable pcard" style="position:absolute;left:${i * 250}px;top:0;width:200px;height:300px">` +
      `<div class="cap" style="width:180px">A very long title that never fits in one line, number ${i}</div></div>`;
    await mount(page, card(0) + card(1) + card(2) + '<div id="b" class="focusable" style="position:absolute;left:0;top:400px;width:100px;height:50px"></div>');
    await keys(page, 'ArrowRight', 'ArrowRight');
    expect(await current(page)).toBe('p2');
    await page.evaluate(`(() => { const MV = window.MV; ${leave}; })()`);
    await page.clock.runFor(400);
    expect(await page.evaluate(() => document.querySelectorAll('.mq-on').length)).toBe(0);
  });
});
