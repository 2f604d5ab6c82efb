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
  const l = (window as any).__list;
  const vis = Array.from(document.querySelectorAll('#sc .vl-item')).map((e) => Number(e.getAttribute('data-vi'))).sort((a, b) => a - b);
  return { nodes: vis.length, first: vis[0], last: vis[vis.length - 1], index: l.index, pos: l.pos, cur: (window as any).MV.nav.current.getAttribute('data-vi') };
});

describe('virtual list', () => {
  it('draws only the rows near the screen of 10,000 rows and moves by index', async () => {
    const page = await h.open({ viewport: TV, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    await channelList(page, 10000);
    expect(await state(page)).toEqual({ nodes: 14, first: 0, last: 13, index: 0, pos: 0, cur: '0' });
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
    const s = await state(page);
    expect(s.index).toBe(12);
    expect(s.pos).toBe((12 - 9 + 1) * 96); // the highlight stays on the last whole row
    expect(s.nodes).toBeLessThanOrEqual(18);
    await page.keyboard.press('PageDown');
    expect((await state(page)).index).toBe(12 + 8);
  });

  it('a held Down speeds up and keeps the number of row nodes bounded', async () => {
    const page = await h.open({ viewport: TV, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    await channelList(page, 10000);
    await page.keyboard.down('ArrowDown');
    let most = 0;
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(50);
      await page.keyboard.down('ArrowDown');
      most = Math.max(most, (await state(page)).nodes);
    }
    await page.keyboard.up('ArrowDown');
    const s = await state(page);
    expect(s.index).toBeGreaterThan(40);
    expect(most).toBeLessThanOrEqual(18);
    expect(s.cur).toBe(String(s.index));
  });

  it('Up from the first row goes to the zone\'s top target; Down at the end stays', async () => {
    const page = await h.open({ viewport: TV, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    await channelList(page, 3);
    await page.keyboard.press('ArrowUp');
    expect(await page.evaluate(() => (window as any).MV.nav.current.id)).toBe('find');
    await page.keyboard.press('ArrowDown');
    expect((await state(page)).cur).toBe('0');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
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
    expect(r).toEqual({ same: true, fresh: 'Channel 500', index: 29, onScreen: 10 });
  });

  it('the picture queue loads rows on screen first, at most six at a time, none while moving', async () => {
    const page = await h.open({ viewport: TV, ready: '!!(window.MV && window.MV.VList) && (!window.MV.router || !!window.MV.router.active)' });
    let open = 0;
    let most = 0;
    const order: number[] = [];
    h.fixtures.route('/slow-poster.png', async (_req, res, url) => {
      order.push(Number(url.searchParams.get('i')));
      open++;
      most = Math.max(most, open);
      await new Promise((ok) => setTimeout(ok, 250));
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415478da63f8cfc000000301010018dd8db00000000049454e44ae426082', 'hex'));
      open--;
    });
    await channelList(page, 200, h.fixtures.url + 'slow-poster.png?x=1');
    await page.waitForFunction(() => document.querySelectorAll('#sc img[data-src]').length === 0, null, { timeout: 10000 });
    expect(most).toBeLessThanOrEqual(6);
    expect(most).toBe(6);
    // Rows 0..9 are on screen (900 px of 96-px rows), 10..13 are the buffer below.
    expect(order.slice(0, 10)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(order.slice(10).sort((a, b) => a - b)).toEqual([10, 11, 12, 13]);

    // While Down is held no picture is asked for.
    order.length = 0;
    await page.keyboard.down('ArrowDown');
    for (let i = 0; i < 30; i++) {
      await page.waitForTimeout(40);
      await page.keyboard.down('ArrowDown');
    }
    expect(order).toEqual([]);
    await page.keyboard.up('ArrowDown');
    await page.waitForTimeout(600);
    const first = await page.evaluate(() => Math.floor((window as any).__list.pos / 96));
    expect(order[0]).toBe(first);
  });
});
