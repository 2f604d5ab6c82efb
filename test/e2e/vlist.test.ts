/*
 * Mounts a virtual list of 96-px rows in a real page and checks which rows it draws, where its
 * highlight and scroll position go, and when it asks for pictures. The tests build the list
 * through channelList, move it with real key presses and read it back through the list object and
 * the DOM. The list and its data hang on window, because code run in the page shares no variables
 * with the test. Where timing matters, the page's clock is paused before the list is built and
 * moved by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { mount } from './nav-rig';

const h = useHarness();
const TV = { width: 1920, height: 1080 };

/** A channel list of `count` rows (96 px, 3 buffer rows) under a back arrow and a search button. */
async function channelList(page: Page, count: number, img = ''): Promise<void> {
  await mount(page,
    '<button class="back-btn focusable" id="back">back</button><button class="focusable" id="find">find</button>'
    + '<div id="sc" data-zone="list" data-nav-top="#find" style="position:absolute;left:0;top:120px;width:800px;height:900px;overflow:hidden"><div class="inner" style="position:relative"></div></div>');
  // The row markup looks up window.__data when a row is drawn, so a test can swap the array and
  // have the list draw other channels. The picture address gets "&i=" appended, so the img passed
  // in must already hold a query.
  await page.evaluate(([n, src]) => {
    const w = window as any;
    w.__data = Array.from({ length: n as number }, (_, i) => i);
    w.__list = new w.MV.VList({
      scroller: document.getElementById('sc'),
      rowH: 96,
      buffer: 3,
      count: n,
      html: (i: number) => '<div class="row focusable" style="width:800px;height:90px">'
        + (src ? '<div class="pic"><img data-src="' + src + '&i=' + w.__data[i] + '"></div>' : '') + '<span class="cap">Channel ' + w.__data[i] + '</span></div>',
    });
    w.__list.focusIndex(0);
  }, [count, img] as const);
}

const state = (page: Page) => page.evaluate(() => {
  // Sorted by index because reused elements need not stand in the DOM in row order. With the focus
  // outside the list, cur is null, as the focused button has no data-vi.
  const l = (window as any).__list;
  const vis = Array.from(document.querySelectorAll('#sc .vl-item')).map((e) => Number(e.getAttribute('data-vi'))).sort((a, b) => a - b);
  return { nodes: vis.length, first: vis[0], last: vis[vis.length - 1], index: l.index, pos: l.pos, cur: (window as any).MV.nav.current.getAttribute('data-vi') };
});

describe('virtual list', () => {
  it('draws only the rows near the screen of 10,000 rows and moves by index', async () => {
    const page = await h.open({ viewport: TV, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    await channelList(page, 10000);
    // The 900-px box touches rows 0 to 9 (900 / 96 = 9.4), and the rows drawn below it reach 13,
    // which makes 14 nodes.
    expect(await state(page)).toEqual({ nodes: 14, first: 0, last: 13, index: 0, pos: 0, cur: '0' });
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
    const s = await state(page);
    expect(s.index).toBe(12);
    // Nine whole rows fit in 900 px, so with row 12 as the last of them the view starts at row 4:
    // 4 * 96 = 384.
    expect(s.pos).toBe((12 - 9 + 1) * 96); // the highlight stays on the last whole row
    expect(s.nodes).toBeLessThanOrEqual(18);
    await page.keyboard.press('PageDown');
    // PageDown moves eight rows, one less than the nine whole rows of the view, from 12 to 20.
    expect((await state(page)).index).toBe(12 + 8);
  });

  it('a held Down speeds up and keeps the number of row nodes bounded', async () => {
    // Only runFor moves the page's time: the hold lasts exactly 2 s however busy the machine.
    const page = await h.open({ viewport: TV, clock: true, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    // pauseAt takes a time still ahead of the page's clock, hence the extra second. From then on
    // the page's timers run when runFor moves them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await channelList(page, 10000);
    await page.keyboard.down('ArrowDown');
    let most = 0;
    for (let i = 0; i < 40; i++) {
      await page.clock.runFor(50);
      // A further down without an up reaches the page as an auto-repeat of the same key, the way a
      // held key does.
      await page.keyboard.down('ArrowDown');
      most = Math.max(most, (await state(page)).nodes);
    }
    await page.keyboard.up('ArrowDown');
    const s = await state(page);
    // Forty steps of 50 ms give at most one row per repeat without speeding up, so an index above
    // 40 shows the acceleration.
    expect(s.index).toBeGreaterThan(40);
    expect(most).toBeLessThanOrEqual(18);
    expect(s.cur).toBe(String(s.index));
  });

  it('Up from the first row goes to the zone\'s top target; Down at the end stays', async () => {
    const page = await h.open({ viewport: TV, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    await channelList(page, 3);
    await page.keyboard.press('ArrowUp');
    // The back button comes first in the markup, yet Up lands on the search button, because
    // data-nav-top names it.
    expect(await page.evaluate(() => (window as any).MV.nav.current.id)).toBe('find');
    await page.keyboard.press('ArrowDown');
    expect((await state(page)).cur).toBe('0');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Three presses from row 0 of a three-row list: 1, 2, and the last one stays on 2.
    expect((await state(page)).cur).toBe('2');
  });

  it('setCount with reuse keeps the elements of unchanged rows; a much smaller count keeps the view inside', async () => {
    const page = await h.open({ viewport: TV, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    await channelList(page, 10000);
    const r = await page.evaluate(() => {
      const w = window as any;
      const l = w.__list;
      l.reuse = true;
      const kept = [0, 1, 2].map((i) => l.el(i));
      // The data is swapped before setCount, which draws from it. Rows 0 to 2 keep their markup
      // and so their elements, while row 3 now reads Channel 500.
      w.__data = [0, 1, 2, 500, 501];
      l.setCount(5);
      const same = [0, 1, 2].every((i) => l.el(i) === kept[i]);
      const fresh = l.el(3).textContent;
      w.__data = Array.from({ length: 10000 }, (_, i) => i);
      l.setCount(10000);
      l.focusIndex(9000);
      w.__data = w.__data.slice(0, 30);
      l.setCount(30, true);
      const items = Array.from(document.querySelectorAll('#sc .vl-item')) as HTMLElement[];
      const sc = document.getElementById('sc')!.getBoundingClientRect();
      const onScreen = items.filter((e) => { const b = e.getBoundingClientRect(); return b.bottom > sc.top && b.top < sc.bottom; }).length;
      return { same, fresh, index: l.index, onScreen };
    });
    // Index 9000 is pulled back to the last row, 29. Thirty rows are 2880 px high, so a view that
    // ends there starts at 1980, and rows 20 to 29 touch it: ten on screen.
    expect(r).toEqual({ same: true, fresh: 'Channel 500', index: 29, onScreen: 10 });
  });

  it('the picture queue loads rows on screen first, at most six at a time, none while moving', async () => {
    // Only runFor moves the page's time: the moving delay and the held key's repeat cannot
    // be stretched by a busy machine. Pictures still load over the network.
    const page = await h.open({ viewport: TV, clock: true, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const served: number[] = [];
    h.fixtures.route('/slow-poster.png', async (_req, res, url) => {
      served.push(Number(url.searchParams.get('i')));
      // This delay runs in the test's process, so the paused page clock does not hold it up. It
      // keeps requests open long enough to overlap, which is what lets the peak reach six.
      await new Promise((ok) => setTimeout(ok, 250));
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415478da63f8cfc000000301010018dd8db00000000049454e44ae426082', 'hex'));
    });
    // The order the list asks for pictures in, and how many it has asked for that have not
    // arrived, both seen in the page: the network may deliver parallel requests in any order.
    await page.evaluate(() => {
      // The setter has to be replaced before the list is built, or the first pictures would go
      // uncounted. It passes the value on to the browser's own setter, so the pictures still load.
      const w = window as any;
      w.__asked = [];
      w.__open = 0;
      w.__most = 0;
      const d = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        configurable: true,
        get: d.get,
        set(this: HTMLImageElement, v: string) {
          w.__asked.push(Number(new URL(v, location.href).searchParams.get('i')));
          w.__open++;
          w.__most = Math.max(w.__most, w.__open);
          d.set!.call(this, v);
        },
      });
      // Capture on the document runs before the list's own handler asks for the next one
      // (a load event never reaches the window).
      const done = () => w.__open--;
      // Load and error events of an image do not bubble, so the document sees them in the capture
      // phase. Failures count down too, otherwise one broken picture would keep __open above zero.
      document.addEventListener('load', (e) => e.target instanceof HTMLImageElement && done(), true);
      document.addEventListener('error', (e) => e.target instanceof HTMLImageElement && done(), true);
    });
    const asked = (): Promise<number[]> => page.evaluate(() => (window as any).__asked.slice());
    await channelList(page, 200, h.fixtures.url + 'slow-poster.png?x=1');
    await page.clock.runFor(1);
    // Two conditions are needed: no data-src left means each drawn picture has been asked for, and
    // __open at zero means those requests have ended.
    await page.waitForFunction(() => document.querySelectorAll('#sc img[data-src]').length === 0 && (window as any).__open === 0, null, { timeout: 20000 });
    expect(await page.evaluate(() => (window as any).__most)).toBe(6);
    // Rows 0..9 are on screen (900 px of 96-px rows), 10..13 are the buffer below.
    expect(await asked()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    // Sorted, since parallel requests can arrive in any order. Exactly 14 numbers also shows that
    // no picture was fetched twice.
    expect(served.slice().sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);

    // While Down is held no picture is asked for.
    await page.evaluate(() => ((window as any).__asked.length = 0));
    await page.keyboard.down('ArrowDown');
    for (let i = 0; i < 30; i++) {
      await page.clock.runFor(40);
      await page.keyboard.down('ArrowDown');
    }
    const moved = await page.evaluate(() => (window as any).__list.index);
    expect(moved).toBeGreaterThan(20); // far enough for rows below the first screen to be drawn
    expect(await asked()).toEqual([]);
    await page.keyboard.up('ArrowDown');
    // Gives the movement time to end and the moving delay time to run out. The first picture asked
    // for then belongs to the topmost row on screen, not to a buffer row above it.
    await page.clock.runFor(600);
    const first = await page.evaluate(() => Math.floor((window as any).__list.pos / 96));
    expect((await asked())[0]).toBe(first);
  });
});
