/*
 * Checks where the arrow keys take the focus, in a browser page with true layout. A test mounts
 * small, absolutely placed markup, sends keys and reads the id of the focused element, so the
 * coordinates in the strings are the input and the id is the result. `mount` also leaves a first
 * focus behind, which is where the keys start unless a test moves it. Zones add a memory, an
 * active entry, traps and overrides to the plain search by geometry, and a scope limits it to one
 * container. The focus ring and the caption marquee are checked through computed styles and
 * classes, the marquee on a paused clock.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { current, keys, mount, openNav, openNavPaused } from './nav-rig';

const h = useHarness();

/**
 * Absolute placement puts each box exactly at its numbers, whatever its neighbours are. Inside a
 * zone, which is itself placed, the offsets count from the zone's corner.
 */
const abs = 'position:absolute;';
/**
 * HTML keeps only the first of two `class` attributes. A caller that passes its own `class` in
 * `extra` therefore has to cut the fixed one out with `replace`, or its extra classes would be
 * lost.
 */
const btn = (id: string, x: number, y: number, w: number, hh: number, extra = '') =>
  `<div id="${id}" class="focusable" ${extra} style="${abs}left:${x}px;top:${y}px;width:${w}px;height:${hh}px"></div>`;

describe('spatial search in Chromium', () => {
  it('picks by geometry, not by markup order', async () => {
    const page = await openNav(h);
    // The nearer button lies beside the path and comes first in the markup.
    await mount(page, btn('a', 100, 100, 100, 50, 'data-autofocus') + btn('near', 210, 160, 100, 50) + btn('far', 250, 125, 100, 50));
    expect(await current(page)).toBe('a');
    await keys(page, 'ArrowRight');
    // `a` spans 100 to 150 down the page. `far` starts at 125 and overlaps that band; `near`
    // starts at 160 and misses it, so `far` wins although its gap is 50 px against 10.
    expect(await current(page)).toBe('far');
    await keys(page, 'ArrowLeft', 'ArrowDown');
    expect(await current(page)).toBe('near');
    // Each move has to take the class off the element it leaves, or two elements would look
    // focused.
    expect(await page.evaluate(() => document.querySelectorAll('.focused').length)).toBe(1);
  });

  it('measures after the stage transform and skips hidden and disabled elements', async () => {
    const page = await openNav(h);
    // All three skipped boxes lie nearer than `b` at 400. The extra CSS gives `off` a box despite
    // its `hidden` attribute, so it must be skipped for the attribute and not for lack of size;
    // `deep` is hidden only through its parent.
    await mount(
      page,
      btn('a', 0, 0, 100, 50) +
        btn('off', 0, 80, 100, 50, 'hidden') +
        btn('dis', 0, 160, 100, 50, 'class="focusable disabled"').replace('class="focusable" class', 'class') +
        '<div hidden>' + btn('deep', 0, 240, 100, 50) + '</div>' +
        btn('b', 0, 400, 100, 50),
      '#off[hidden]{display:block}',
    );
    await keys(page, 'ArrowDown');
    expect(await current(page)).toBe('b');
  });

  it('a lost or hidden focus takes the first visible, enabled element', async () => {
    const page = await openNav(h);
    await mount(page, `<div id="gone" class="focusable" style="display:none"></div>` + btn('dis', 0, 0, 50, 50, 'class="focusable disabled"').replace('class="focusable" class', 'class') + btn('ok', 0, 100, 50, 50));
    // The first focus lands on the element without a box, which sets up the case: there is no
    // rectangle to search from.
    expect(await current(page)).toBe('gone');
    await keys(page, 'ArrowDown');
    expect(await current(page)).toBe('ok');
  });
});

describe('zones, overrides and traps', () => {
  // `p3` at 400 in a zone at 300 stands at 700, straight above `q3`, and `below` lies straight
  // under `q3`. The three overrides on `x` are a selector that matches a zone, one that is not
  // valid CSS and one that matches nothing.
  const rows = `
    <div id="cats" data-zone style="${abs}left:0;top:0;width:200px;height:600px">
      ${btn('c1', 0, 0, 200, 60)}${btn('c2', 0, 80, 200, 60, 'class="focusable active"').replace('class="focusable" class', 'class')}${btn('c3', 0, 160, 200, 60)}
    </div>
    <div id="r1" data-zone style="${abs}left:300px;top:0;width:1200px;height:200px">
      ${btn('p1', 0, 0, 150, 200, 'data-autofocus')}${btn('p2', 200, 0, 150, 200)}${btn('p3', 400, 0, 150, 200)}
    </div>
    <div id="r2" data-zone data-trap-left data-trap-right style="${abs}left:300px;top:300px;width:1200px;height:200px">
      ${btn('q1', 0, 0, 150, 200)}${btn('q2', 200, 0, 150, 200)}${btn('q3', 400, 0, 150, 200, 'data-nav-down="none"')}
    </div>
    ${btn('below', 700, 700, 150, 100)}
    ${btn('under', 1600, 700, 100, 100)}
    ${btn('x', 1600, 0, 100, 100, 'data-nav-left="#r1" data-nav-down="[[bad" data-nav-up="#nothing-here"')}`;

  it('returns to the poster a row remembered, not the one spatially next', async () => {
    const page = await openNav(h);
    await mount(page, rows);
    // The second row has no memory yet, so going down from `p3` follows geometry to `q3`.
    await keys(page, 'ArrowRight', 'ArrowRight', 'ArrowDown');
    expect(await current(page)).toBe('q3');
    await keys(page, 'ArrowLeft', 'ArrowLeft', 'ArrowUp');
    // `p1` is straight above `q1`, yet the row gives back `p3`, where it was left. Going down
    // again likewise returns to `q1`, not to `q3` below.
    expect(await current(page)).toBe('p3');
    await keys(page, 'ArrowDown');
    expect(await current(page)).toBe('q1');
  });

  it('enters a list at its active entry first, then at its memory', async () => {
    const page = await openNav(h);
    await mount(page, rows);
    await keys(page, 'ArrowLeft');
    expect(await current(page)).toBe('c2');
    // Down makes `c3` the list's memory. On the way back it beats `c2`, which still has the
    // `active` class.
    await keys(page, 'ArrowDown', 'ArrowRight', 'ArrowLeft');
    expect(await current(page)).toBe('c3');
  });

  it('traps and "none" keep the focus; a selector override reaches a zone memory', async () => {
    const page = await openNav(h);
    await mount(page, rows);
    // The list reaches down beside `q1`, so without the left trap this key would have somewhere to
    // go.
    await keys(page, 'ArrowDown', 'ArrowLeft');
    expect(await current(page)).toBe('q1');
    // Two presses reach `q3`; the third would leave the row and is held by the right trap.
    await keys(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    expect(await current(page)).toBe('q3');
    await keys(page, 'ArrowDown');
    expect(await current(page)).toBe('q3');
    // Focusing `p2` from code also sets the row's memory. `#r1` names the zone, which is not
    // focusable itself, so the override ends on that remembered poster.
    await page.evaluate(() => (window as any).MV.nav.focus(document.getElementById('p2')));
    await page.evaluate(() => (window as any).MV.nav.focus(document.getElementById('x')));
    await keys(page, 'ArrowLeft');
    expect(await current(page)).toBe('p2');
  });

  it('a bad or unmatched override selector falls back to the spatial search without throwing', async () => {
    const page = await openNav(h);
    const errors: string[] = [];
    // An exception from the invalid selector would surface here as an uncaught page error, even if
    // the focus still moved.
    page.on('pageerror', (e) => errors.push(e.message));
    await mount(page, rows);
    await page.evaluate(() => (window as any).MV.nav.focus(document.getElementById('x')));
    await keys(page, 'ArrowDown');
    expect(await current(page)).toBe('under');
    await page.evaluate(() => (window as any).MV.nav.focus(document.getElementById('x')));
    await keys(page, 'ArrowUp'); // nothing matches: the search finds the list up left, entered at its active entry
    expect(await current(page)).toBe('c2');
    expect(errors).toEqual([]);
  });

  it('first focus: data-autofocus wins even later in the markup; the back arrow only when alone', async () => {
    const page = await openNav(h);
    // The three mounts each leave out the winner of the one before: `auto`, then `one`, then
    // `back`, which is first in the markup throughout.
    await mount(page, btn('back', 0, 0, 50, 50, 'class="focusable back-btn"').replace('class="focusable" class', 'class') + btn('one', 100, 0, 50, 50) + btn('auto', 200, 0, 50, 50, 'data-autofocus'));
    expect(await current(page)).toBe('auto');
    await mount(page, btn('back', 0, 0, 50, 50, 'class="focusable back-btn"').replace('class="focusable" class', 'class') + btn('one', 100, 0, 50, 50));
    expect(await current(page)).toBe('one');
    await mount(page, btn('back', 0, 0, 50, 50, 'class="focusable back-btn"').replace('class="focusable" class', 'class'));
    expect(await current(page)).toBe('back');
  });

  it('rings the focus in the accent, 3 points wide and 5 outside, only in keys mode and without transitions in fast mode', async () => {
    const page = await openNav(h);
    await mount(page, btn('a', 0, 0, 100, 50, 'data-autofocus') + btn('b', 200, 0, 100, 50));
    const ring = (id: string) => page.evaluate((i) => {
      const s = getComputedStyle(document.getElementById(i)!);
      const accent = getComputedStyle(document.getElementById('stage')!).getPropertyValue('--accent').trim();
      // A custom property is read back as it was written, while `outlineColor` comes as
      // `rgb(...)`. Colouring a probe element turns the accent into the same form, so the two
      // strings can be compared.
      const probe = document.createElement('i');
      probe.style.color = accent;
      document.body.appendChild(probe);
      const accentRgb = getComputedStyle(probe).color;
      probe.remove();
      return { w: s.outlineWidth, off: s.outlineOffset, style: s.outlineStyle, accent: s.outlineColor === accentRgb, clear: s.outlineColor === 'rgba(0, 0, 0, 0)' };
    }, id);
    expect(await ring('a')).toEqual({ w: '3px', off: '5px', style: 'solid', accent: true, clear: false });
    expect((await ring('b')).clear).toBe(true);
    await page.evaluate(() => (window as any).MV.nav.setInput('touch'));
    expect((await ring('a')).clear).toBe(true);
    await page.evaluate(() => {
      (window as any).MV.nav.setInput('keys');
      // Setting the class by hand tests the style rule alone, with no need to time quick key
      // presses.
      document.documentElement.classList.add('nav-fast');
    });
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('a')!).transitionDuration)).toBe('0s');
  });

  it('moves only inside the newest scope, entering it from outside', async () => {
    const page = await openNav(h);
    await mount(page, btn('a', 0, 0, 100, 50) + btn('b', 0, 100, 100, 50) + `<div id="dlg" style="${abs}left:500px;top:0;width:400px;height:400px">${btn('d1', 0, 0, 100, 50)}${btn('d2', 0, 100, 100, 50)}</div>`);
    await page.evaluate(() => {
      const nav = (window as any).MV.nav;
      nav.pushScope(document.getElementById('dlg'));
    });
    // Pushing the scope leaves the focus outside it. The first key is spent on entering at `d1`;
    // had the focus moved in already, this key would have reached `d2`.
    await keys(page, 'ArrowDown');
    expect(await current(page)).toBe('d1');
    // The second press finds nothing lower inside the scope, so the focus stays on `d2`.
    await keys(page, 'ArrowDown', 'ArrowDown');
    expect(await current(page)).toBe('d2');
  });
});

describe('poster caption marquee', () => {
  it('runs only on a focused poster whose name does not fit, and stops when it loses focus', async () => {
    const page = await openNavPaused(h);
    const card = (id: string, x: number, text: string) =>
      `<div id="${id}" class="focusable pcard" style="${abs}left:${x}px;top:0;width:200px;height:300px"><div class="cap" style="width:180px">${text}</div></div>`;
    await mount(page, card('long', 0, 'A very long title that will never fit in one line of the caption') + card('short', 300, 'Short'));
    // Each pair tells whether the caption has the running class and whether its text is wrapped in
    // a `.mq` element; both must come and go together.
    const state = () => page.evaluate(() => Array.from(document.querySelectorAll('.cap')).map((c) => [c.classList.contains('mq-on'), !!c.querySelector('.mq')]));
    expect(await state()).toEqual([[true, true], [false, false]]);
    await page.clock.runFor(1000); // it slides after 900 ms and jumps back only seconds later
    const moved = await page.evaluate(() => (document.querySelector('.mq') as HTMLElement).style.transform);
    // Only a shift to the left is required, because the exact distance depends on the width of the
    // text in the font used.
    expect(moved).toMatch(/translate3d\(-\d+/);
    await keys(page, 'ArrowRight');
    expect(await state()).toEqual([[false, false], [false, false]]);
    // Taking the wrapper away must leave the title itself in the caption.
    expect(await page.evaluate(() => document.querySelector('#long .cap')!.textContent)).toContain('A very long title');
  });
});
