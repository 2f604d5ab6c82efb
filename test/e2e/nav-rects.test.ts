import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness';
import { current, keys, mount, openNav } from './nav-rig';

const h = useHarness();
beforeAll(() => {
  // A 600-point-wide picture that arrives 300 ms after it is asked for.
  h.fixtures.route('/slow-wide.svg', async (_req, res) => {
    await new Promise((ok) => setTimeout(ok, 300));
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
    res.end('<svg xmlns="http://www.w3.org/2000/svg" width="600" height="10"/>');
  });
});

const abs = 'position:absolute;';
const btn = (id: string, x: number, y: number, w = 100, hh = 50, extra = '') =>
  `<div id="${id}" class="focusable" ${extra} style="${abs}left:${x}px;top:${y}px;width:${w}px;height:${hh}px"></div>`;

/**
 * The spatial search keeps rectangles between keys. Whatever changes the layout
 * in between, the next key goes to the element that is nearest now.
 */
describe('kept rectangles after the layout changed', () => {
  // From `a`, Right goes to `b` (score 50); each change below, made to `c` alone (which the
  // highlight never touched), makes `c` the nearer one.
  const row = (c = btn('c', 400, 100)) => btn('a', 0, 0) + btn('b', 150, 0) + c + btn('back', 0, 300);
  it.each<[string, (p: Page) => Promise<unknown>]>([
    ['a style that moves an element', (p) => p.evaluate(() => (document.getElementById('c')!.style.cssText += ';left:120px;top:0'))],
    ['an element put in between', (p) => p.evaluate(() => {
      const c = document.getElementById('c')!;
      c.remove();
      c.style.cssText += ';left:110px;top:0';
      document.getElementById('root')!.appendChild(c);
    })],
    ['a hidden element shown on the way', (p) => p.evaluate(() => document.getElementById('c')!.removeAttribute('hidden'))],
    ['a style sheet changed', (p) => p.evaluate(() => (document.getElementById('t-style')!.textContent = '#c{left:120px!important;top:0!important}'))],
    ['a picture that loaded and pushed the row', async (p) => {
      // `b` follows a picture that is still loading; the rectangles are kept meanwhile.
      await p.evaluate((src) => {
        const b = document.getElementById('b')!;
        b.style.cssText = 'display:inline-block;width:100px;height:50px;vertical-align:top';
        const line = document.createElement('div');
        line.style.cssText = 'position:absolute;left:150px;top:0;white-space:nowrap';
        line.innerHTML = '<img id="pic" style="display:inline-block;vertical-align:top">';
        line.appendChild(b);
        document.getElementById('root')!.appendChild(line);
        (window as any).__loaded = new Promise<void>((done) => ((document.getElementById('pic') as HTMLImageElement).onload = () => done()));
        (document.getElementById('pic') as HTMLImageElement).src = src;
      }, h.fixtures.url + 'slow-wide.svg');
      await keys(p, 'ArrowDown', 'ArrowUp');
      expect(await current(p)).toBe('a');
      await p.evaluate(() => (window as any).__loaded);
    }],
  ])('%s', async (what, change) => {
    const page = await openNav(h);
    await mount(page, what.indexOf('hidden') >= 0 ? row(btn('c', 110, 0, 30, 50, 'hidden')) : row());
    await keys(page, 'ArrowRight');
    expect(await current(page)).toBe('b');
    await keys(page, 'ArrowLeft');
    expect(await current(page)).toBe('a');
    await change(page);
    await keys(page, 'ArrowRight');
    expect(await current(page)).toBe('c');
  });

  it('a focused look that moves other elements is measured again', async () => {
    const page = await openNav(h);
    // Focusing `a` widens its margin and pushes `b` 300 px right, behind `d`.
    await mount(
      page,
      btn('z', 0, 0, 100, 50) +
        '<div style="position:absolute;left:150px;top:0;white-space:nowrap">' +
        '<div id="a" class="focusable" style="display:inline-block;width:100px;height:50px"></div>' +
        '<div id="b" class="focusable" style="display:inline-block;width:100px;height:50px;margin-left:10px"></div></div>' +
        btn('d', 450, 60, 100, 50),
      '#a.focused{margin-right:300px}',
    );
    await keys(page, 'ArrowRight');
    expect(await current(page)).toBe('a');
    await keys(page, 'ArrowRight');
    expect(await current(page)).toBe('d');
  });

  it('a scroller moved between keys is measured where it is now', async () => {
    const page = await openNav(h);
    const cards = Array.from({ length: 12 }, (_, i) => `<div id="k${i}" class="focusable" style="${abs}left:${i * 200}px;top:0;width:180px;height:100px"></div>`).join('');
    await mount(page, `<div id="line" data-zone data-scroll="x" style="${abs}left:0;top:0;width:1000px;height:120px"><div class="scroll-inner" style="transition:none">${cards}</div></div>` +
      btn('side', 0, 300, 100, 50, 'data-autofocus') + btn('side2', 200, 300));
    await keys(page, 'ArrowRight', 'ArrowLeft');
    expect(await current(page)).toBe('side');
    // The page moves the row by itself: `k2` now lies above `side`.
    await page.evaluate(() => ((document.querySelector('#line .scroll-inner') as HTMLElement).style.transform = 'translate3d(-400px,0,0)'));
    await keys(page, 'ArrowUp');
    expect(await current(page)).toBe('k2');
  });

  it('a row that navigation scrolled is measured where it went', async () => {
    const page = await openNav(h);
    // A card row of 50-point slots, 36 on screen; no zone, so only geometry decides.
    const cards = Array.from({ length: 40 }, (_, i) => `<div id="c${i}" class="focusable" style="${abs}left:${14 + i * 200}px;top:0;width:180px;height:260px"></div>`).join('');
    await mount(page, `<div data-scroll="x" data-snap="50" data-fit="36" data-pad="14" style="${abs}left:0;top:0;width:1920px;height:300px"><div class="scroll-inner">${cards}</div></div>` +
      btn('below', 1000, 400, 180, 50));
    await keys(page, 'ArrowDown', 'ArrowUp');
    expect(await current(page)).toBe('c5');
    await keys(page, 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft');
    for (let i = 0; i < 10; i++) await keys(page, 'ArrowRight');
    expect(await current(page)).toBe('c10');
    // The row moved 8 slots (400 points): `c7` is the card above `below` now.
    await keys(page, 'ArrowDown', 'ArrowUp');
    expect(await current(page)).toBe('c7');
  });
});
