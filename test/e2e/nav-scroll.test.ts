/*
 * Checks how far scrollers move when the focus or a finger moves, and which cards or blocks are
 * hidden afterwards. The style sheet and the markup builders fix every size, so the expected
 * shifts can be worked out by hand. Focus tests go through focusId or arrow keys, while touch
 * tests send raw touch points through touchSession. Both read the result with shift, which gives
 * the transform that was set, even while a transition is still running towards it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { current, keys, log, mount, openNav, openNavPaused, shift } from './nav-rig';

const h = useHarness();

/**
 * The expected numbers below depend on these sizes: a plain frame is 600 high, a card row 1800
 * wide, and the home scroller 700 high with blocks of 400. Changing one means working out the
 * shifts again.
 */
const css = `
  .frame { position:absolute; left:100px; top:100px; width:400px; height:600px; }
  .item { height:96px; }
  .home { position:absolute; left:0; top:0; width:1800px; height:700px; }
  .block { height:400px; }
  .row { width:1800px; height:300px; }
  .row .scroll-inner { height:300px; }
  .poster { position:absolute; top:0; width:180px; height:260px; }
`;

/** A plain list of n items whose offsets are 0, 100, ... (96 high with 4 between). */
const list = (n: number) => `<div id="list" class="frame" data-scroll="y" data-pad="24"><div class="scroll-inner">${Array.from(
  { length: n },
  (_, i) => `<div id="i${i}" class="focusable item" style="margin-bottom:4px">${i}</div>`,
).join('')}</div></div>`;

const plain = list(20);
/** A TV card row: 50-point slots, 36 on screen, inset 14, posters every 200 points. */
const cardRow = (id: string, n: number) =>
  `<div id="${id}" class="row" data-scroll="x" data-snap="50" data-fit="36" data-pad="14" data-zone><div class="scroll-inner">${Array.from(
    { length: n },
    (_, k) => `<div id="${id}-${k}" class="focusable poster" style="left:${14 + k * 200}px"></div>`,
  ).join('')}</div></div>`;

const focusId = (page: Page, id: string) => page.evaluate((i) => (window as any).MV.nav.focus(document.getElementById(i)), id);
/**
 * The flags come in document order, so the position in the array equals the number of the card or
 * block.
 */
const offRow = (page: Page, sel: string) => page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.classList.contains('off-row')), sel);

describe('transform scrolling', () => {
  it('keeps the focused item in a plain list within the pad, by transform only', async () => {
    const page = await openNav(h);
    await mount(page, plain, css);
    await focusId(page, 'i7'); // offset 700, height 96
    // The item ends at 796; with the pad of 24 that is 820, and 820 - 600 = 220 is the smallest
    // shift that shows it with its pad.
    expect((await shift(page, '#list .scroll-inner')).y).toBe(220);
    await focusId(page, 'i1'); // offset 100
    // Now the item lies above the visible part, so the top edge decides: 100 - 24 = 76.
    expect((await shift(page, '#list .scroll-inner')).y).toBe(76);
    expect(await page.evaluate(() => document.getElementById('list')!.scrollTop)).toBe(0);
    // The focused element really shows inside the frame.
    await focusId(page, 'i19');
    await page.waitForTimeout(250); // the slide of 0.12 s
    // Unlike shift, these rectangles follow the running transition, so the wait above is needed
    // before measuring.
    const inView = await page.evaluate(() => {
      const f = document.getElementById('list')!.getBoundingClientRect(), e = document.getElementById('i19')!.getBoundingClientRect();
      return e.top >= f.top && e.bottom <= f.bottom;
    });
    expect(inView).toBe(true);
  });

  it('never moves a list shorter than its frame, and resetScroll takes it back to 0', async () => {
    const page = await openNav(h);
    // Four items make 396 points of content, less than the 600 of the frame, so there is nothing
    // to scroll.
    await mount(page, list(4), css);
    await focusId(page, 'i3');
    expect(await page.evaluate(() => (document.querySelector('#list .scroll-inner') as HTMLElement).style.transform)).toBe('');
    await mount(page, plain, css);
    // This moves the list first (1296 + 24 - 600 = 720), so the 0 after resetScroll is a real
    // return.
    await focusId(page, 'i12');
    await page.evaluate(() => (window as any).MV.nav.resetScroll(document.getElementById('list')));
    expect((await shift(page, '#list .scroll-inner')).y).toBe(0);
  });

  it('moves a card row by whole posters and hides the one the right edge cuts', async () => {
    const page = await openNav(h);
    await mount(page, cardRow('row', 14), css);
    await focusId(page, 'row-8');
    // Card 8 spans 1614 to 1794 and still fits the 1800 of the row, so nothing moves.
    expect((await shift(page, '#row .scroll-inner')).x).toBe(0);
    await keys(page, 'ArrowRight');
    expect(await current(page)).toBe('row-9');
    // Card 9 ends at 1994, which is 194 too far; rounded up to whole slots of 50 that makes 200.
    expect((await shift(page, '#row .scroll-inner')).x).toBe(200);
    const cut = await offRow(page, '#row .poster');
    expect(cut[9]).toBe(false);
    // With the row moved by 200, card 10 starts at 1814, past the right edge, while card 9 ends at
    // 1794.
    expect(cut[10]).toBe(true);
    // off-row cards stay reachable: the search moves onto the cut card and the row brings it in.
    await keys(page, 'ArrowRight');
    expect(await current(page)).toBe('row-10');
    expect((await shift(page, '#row .scroll-inner')).x).toBe(400);
  });

  it('lands each later block at the pad, hides cut blocks, keeps a tall focused block', async () => {
    const page = await openNav(h);
    const blocks = [0, 1, 2, 3].map((b) => `<div id="b${b}" class="block"${b === 3 ? ' style="height:900px"' : ''}><div id="f${b}" class="focusable" style="width:100px;height:100px"></div></div>`).join('');
    await mount(page, `<div id="home" class="home" data-scroll="y" data-blocks data-pad="36"><div class="scroll-inner">${blocks}</div></div>`, css);
    await keys(page, 'ArrowDown', 'ArrowDown');
    expect(await current(page)).toBe('f2');
    // Block 2 starts at 800, and 800 - 36 = 764 puts it one pad below the top.
    expect((await shift(page, '#home .scroll-inner')).y).toBe(764);
    // The view covers 764 to 1464. Block 1 shows only its last 36 points and block 3 runs past the
    // bottom, so both are hidden along with block 0; only block 2 fits whole.
    expect(await offRow(page, '.block')).toEqual([true, true, false, true]);
    await keys(page, 'ArrowDown');
    expect((await shift(page, '#home .scroll-inner')).y).toBe(1164);
    // Block 3 is 900 high and can never fit into 700, yet it holds the focus and so must stay
    // visible. Block 2 now shows only 36 points and is hidden.
    expect(await offRow(page, '.block')).toEqual([true, true, true, false]);
    await keys(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    // The first block lands at 0, not at -36: the pad never pulls the content below its start.
    expect((await shift(page, '#home .scroll-inner')).y).toBe(0);
  });

  it('undoes a native scroll of a clipped container but leaves fields and scrolling lists alone', async () => {
    const page = await openNav(h);
    await mount(
      page,
      plain + '<div id="native" style="position:absolute;left:600px;top:0;width:200px;height:100px;overflow:auto"><div style="height:900px"></div></div><textarea id="ta" style="position:absolute;left:900px;top:0;height:60px">' + 'x\n'.repeat(40) + '</textarea>',
      css,
    );
    await page.evaluate(() => {
      document.getElementById('list')!.scrollTop = 300;
      document.getElementById('native')!.scrollTop = 300;
      document.getElementById('ta')!.scrollTop = 100;
    });
    // Scroll events arrive after the assignment, not during it, so the correction needs a moment.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => ['list', 'native', 'ta'].map((i) => document.getElementById(i)!.scrollTop))).toEqual([0, 300, 100]);
  });
});

/**
 * Opens a DevTools session that feeds touch points into the browser's own input handling. drag
 * moves in equal steps and lands exactly on the end point: 600 to 300 in 10 steps is 30 points
 * each. A holdMs above 0 rests the finger before it lifts, so the drag ends without speed. send
 * stays available for gestures that drag cannot express, such as two fingers.
 */
async function touchSession(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The cast only satisfies the type of the protocol call; the same function also sends touchMove
  // and touchEnd.
  const send = (type: string, pts: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: pts });
  return {
    async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps: number, stepMs: number, holdMs = 0) {
      await send('touchStart', [from]);
      for (let i = 1; i <= steps; i++) {
        await send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
        if (stepMs) await page.waitForTimeout(stepMs);
      }
      if (holdMs) await page.waitForTimeout(holdMs);
      // A touchEnd carries no points, since no finger is left on the screen.
      await send('touchEnd', []);
    },
    send,
  };
}

describe('touch', () => {
  // hasTouch gives the page touch support, which touchscreen.tap requires; input then switches the
  // navigation itself to touch.
  const open = () => openNav(h, { hasTouch: true, input: 'touch' });

  it('a tap stays a tap: a finger that moves 8 pixels clicks and scrolls nothing', async () => {
    const page = await open();
    await mount(page, plain, css);
    const t = await touchSession(page);
    await t.drag({ x: 200, y: 400 }, { x: 200, y: 392 }, 4, 10);
    await page.waitForTimeout(50);
    expect((await shift(page, '#list .scroll-inner')).y).toBe(0);
    // One entry is the click of the tap; a drag would have dropped it.
    expect((await log(page)).length).toBe(1);
  });

  it('a vertical drag moves the list with the finger, drops the swipe click and allows a later tap', async () => {
    const page = await open();
    await mount(page, plain, css);
    const t = await touchSession(page);
    await t.drag({ x: 200, y: 600 }, { x: 200, y: 300 }, 10, 20, 150);
    await page.waitForTimeout(50);
    // Plain lists stay where the finger left them (no glide after a pause).
    expect((await shift(page, '#list .scroll-inner')).y).toBe(300);
    expect(await log(page)).toEqual([]);
    // The drop of the click after a swipe is temporary: a tap after this pause must click again.
    await page.waitForTimeout(400);
    await page.touchscreen.tap(200, 400);
    expect((await log(page)).length).toBe(1);
    expect(await page.evaluate(() => document.documentElement.classList.contains('touch-ui'))).toBe(true);
  });

  it('a sideways drag over a row moves the row, not the page, and settles on a whole card', async () => {
    const page = await open();
    const blocks = [0, 1].map((b) => `<div class="block">${cardRow('row' + b, 14)}</div>`).join('');
    await mount(page, `<div id="home" class="home" data-scroll="y" data-blocks data-pad="36"><div class="scroll-inner">${blocks}</div></div>`, css);
    const t = await touchSession(page);
    // 120 points sideways against 3 down makes this a horizontal drag, so row0 takes it and the
    // home scroller stays at 0.
    await t.drag({ x: 900, y: 100 }, { x: 780, y: 103 }, 6, 20, 150);
    await page.waitForTimeout(50);
    expect((await shift(page, '#home .scroll-inner')).y).toBe(0);
    expect((await shift(page, '#row0 .scroll-inner')).x).toBe(200); // 120 points: slot 2 lies inside the first poster, so the row starts after it
    expect((await shift(page, '#row1 .scroll-inner')).x).toBe(0);
  });

  it('a flick glides on, stops at the end of the list and settles there', async () => {
    // On the page's stopped clock the finger's speed and the glide's frames are exact.
    const page = await openNavPaused(h, { hasTouch: true, input: 'touch' });
    await mount(page, list(12), css);
    // Counts the touch events that reach the document, so the test can wait for each one. The
    // listeners are passive and cannot cancel a touch.
    await page.evaluate(() => {
      const w = window as any;
      w.__touches = 0;
      for (const type of ['touchstart', 'touchmove', 'touchend']) document.addEventListener(type, () => w.__touches++, { passive: true });
    });
    const t = await touchSession(page);
    let sent = 0;
    // Each touch is handled before the clock moves on.
    const touch = async (type: string, pts: { x: number; y: number }[]) => {
      await t.send(type, pts);
      sent++;
      await page.waitForFunction((n) => (window as any).__touches >= n, sent);
    };
    await touch('touchStart', [{ x: 200, y: 650 }]);
    // Five moves of 60 points, 10 ms apart, give a steady 6 points per millisecond and 300 in all.
    // No time passes between the last move and the lift, so that speed is still there for the
    // glide.
    for (let i = 1; i <= 5; i++) {
      await page.clock.runFor(10);
      await touch('touchMove', [{ x: 200, y: 650 - i * 60 }]);
    }
    await touch('touchEnd', []);
    expect((await shift(page, '#list .scroll-inner')).y).toBe(300); // where the finger left it
    await page.clock.runFor(1500);
    expect((await shift(page, '#list .scroll-inner')).y).toBe(596); // the end: 1196 of content in a 600 frame
    // The instant class must not be left behind once the glide has settled.
    expect(await page.evaluate(() => document.querySelector('#list .scroll-inner')!.classList.contains('instant'))).toBe(false);
  });

  it('a second finger ends the drag and lands stacked blocks on a whole block', async () => {
    const page = await open();
    const blocks = [0, 1, 2, 3].map((b) => `<div class="block"><div id="f${b}" class="focusable" style="width:100px;height:100px"></div></div>`).join('');
    await mount(page, `<div id="home" class="home" data-scroll="y" data-blocks data-pad="36"><div class="scroll-inner">${blocks}</div></div>`, css);
    const t = await touchSession(page);
    await t.send('touchStart', [{ x: 300, y: 600 }]);
    // Six moves of 50 points put the page at 300 before the second finger arrives.
    for (let i = 1; i <= 6; i++) await t.send('touchMove', [{ x: 300, y: 600 - i * 50 }]);
    await t.send('touchStart', [{ x: 300, y: 300 }, { x: 500, y: 500 }]);
    // From 300 the nearest resting place is block 1 at 400 - 36 = 364; the start at 0 is much
    // further away.
    expect((await shift(page, '#home .scroll-inner')).y).toBe(364);
    // Both fingers travel another 200 points, and the page must ignore them because the drag is
    // over.
    await t.send('touchMove', [{ x: 300, y: 100 }, { x: 500, y: 300 }]);
    expect((await shift(page, '#home .scroll-inner')).y).toBe(364);
    await t.send('touchEnd', []);
  });

  it('a long touch opens the menu when the finger lifts without dragging, and none after a drag', async () => {
    const page = await open();
    await mount(page, plain, css);
    await page.evaluate(() => {
      const w = window as any;
      w.__page = { contextMenu: () => [{ label: 'x', action() {} }] };
      w.MV.ui.contextMenu = (el: Element) => (w.__log.push('menu:' + el.id), { close() {} });
    });
    const t = await touchSession(page);
    // Chromium raises the context menu event of a long touch itself; send it as it would.
    const longTouch = (x: number, y: number) =>
      page.evaluate(([px, py]) => {
        // The target is looked up by position, as for a real touch: y 250 is 150 below the top of
        // the frame, which falls on i1 (100 to 196).
        const el = document.elementFromPoint(px, py)!;
        el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: px, clientY: py }));
      }, [x, y]);
    await t.send('touchStart', [{ x: 200, y: 250 }]);
    await longTouch(200, 250);
    await t.send('touchEnd', []);
    // The menu is the only entry, so lifting the finger does not click as well.
    expect(await log(page)).toEqual(['menu:i1']);
    expect(await current(page)).toBe('i1');
    // Empties the log in place, so the second half starts from nothing.
    await page.evaluate(() => ((window as any).__log.length = 0));
    await page.waitForTimeout(400);
    await t.send('touchStart', [{ x: 200, y: 600 }]);
    await longTouch(200, 600);
    // The finger moves 150 points after the long touch was raised, which turns it into a drag:
    // neither a menu nor a click may follow.
    for (let i = 1; i <= 5; i++) await t.send('touchMove', [{ x: 200, y: 600 - i * 30 }]);
    await t.send('touchEnd', []);
    expect(await log(page)).toEqual([]);
  });
});
