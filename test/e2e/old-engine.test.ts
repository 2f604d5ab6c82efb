/*
 * Deletes `Node.prototype.isConnected` before the app loads, then checks two features that have to
 * work without it: focus restored by a closing dialog or a zone, and pictures filled in by a
 * virtual list. Both tests open their page through one helper that proves the property is gone,
 * then mount their own markup.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { answer, focused, start } from './dialog-rig';
import { current, keys, mount, TV } from './nav-rig';

const h = useHarness();

/** The oldest TV engine (Chromium 53) has no `Node.isConnected`; take it away before the app loads. */
const NO_IS_CONNECTED = 'delete Node.prototype.isConnected;';

async function openOld() {
  const page = await h.open({
    viewport: TV,
    init: NO_IS_CONNECTED,
    ready: '!!(window.MV && window.MV.nav && window.MV.ui.modal && window.MV.VList)',
  });
  // Without this check a deletion that had no effect would go unnoticed, and both tests would pass
  // while exercising an ordinary modern engine.
  expect(await page.evaluate(() => 'isConnected' in document.body)).toBe(false);
  return page;
}

const abs = 'position:absolute;';
const box = (id: string, x: number, y: number, extra = '') =>
  `<div id="${id}" class="focusable" ${extra} style="${abs}left:${x}px;top:${y}px;width:150px;height:150px"></div>`;

describe('on an engine without Node.isConnected', () => {
  it('a closed dialog gives the focus back and a zone still remembers its last element', async () => {
    const page = await openOld();
    await mount(page,
      `<div data-zone style="${abs}left:0;top:0;width:800px;height:150px">${box('p1', 0, 0, 'data-autofocus')}${box('p2', 200, 0)}${box('p3', 400, 0)}</div>`
      + `<div data-zone style="${abs}left:0;top:300px;width:800px;height:150px">${box('q1', 0, 0)}${box('q2', 200, 0)}</div>`);
    // Straight above the lower boxes are p1 and p2, never p3. Coming back up onto p3 therefore
    // shows that the upper zone remembered its last element and did not pick the nearest one.
    await keys(page, 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowUp');
    expect(await current(page)).toBe('p3');

    await start(page, `MV.ui.modal({ title: 'T', buttons: [{ label: 'OK', value: 1 }] })`);
    await page.keyboard.press('Enter');
    expect(await answer(page)).toBe(1);
    expect(await focused(page)).toBe('#p3');
  });

  it('a virtual list still loads the pictures of its rows', async () => {
    const page = await openOld();
    await mount(page, `<div id="sc" data-zone style="${abs}left:0;top:0;width:600px;height:500px;overflow:hidden"><div style="position:relative"></div></div>`);
    const src = h.fixtures.url + 'missing.png';
    await page.evaluate((link) => {
      const w = window as any;
      w.__list = new w.MV.VList({
        scroller: document.getElementById('sc'),
        rowH: 100,
        count: 50,
        html: (i: number) => `<div class="focusable"><div class="img"><img data-src="${link}?i=${i}"></div><div class="cap">T${i}</div></div>`,
      });
    }, src);
    // The markup sets `data-src` alone, so an `img[src]` match means the list copied the link
    // over. The attribute is enough; the picture itself need not exist.
    await page.waitForFunction(() => document.querySelectorAll('#sc img[src]').length > 0, null, { timeout: 5000 });
  });
});
