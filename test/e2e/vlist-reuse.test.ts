import { describe, expect, it } from 'vitest';
import { useHarness } from './harness';
import { mount } from './nav-rig';

const h = useHarness();
const TV = { width: 1920, height: 1080 };

/**
 * While a held key moves a list, items that leave are reused for the ones that
 * enter. Checked against Chromium's own parser: every item on the page is, at
 * every step, what parsing its markup builds.
 */
describe('reused list items', () => {
  it('match a fresh parse of their markup during a held Down, and are really reused', async () => {
    const page = await h.open({ viewport: TV, clock: true, ready: '!!(window.MV && window.MV.VList && window.MV.ui) && (!window.MV.router || !!window.MV.router.active)' });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await mount(page, '<div id="sc" data-zone="grid" style="position:absolute;left:0;top:0;width:1600px;height:1080px;overflow:hidden"><div style="position:relative"></div></div>');
    await page.evaluate(() => {
      const w = window as any;
      const MV = w.MV;
      const titles = ['Ação & "aventura"', "L'été <ao vivo>", 'Plain', 'Ünïcødé 𝄞'];
      // Posters with and without a progress bar (two shapes), and rows with an icon.
      const html = (i: number) => i % 7 === 3
        ? `<div class="row focusable" data-n="${i}" style="width:268px;height:90px"><b>${i}</b>${MV.icon('star')}</div>`
        : MV.ui.posterCard({ id: i + 1, kind: 'movie', title: titles[i % 4] + ' ' + i, poster: 'http://127.0.0.1:9/p/' + i + '.jpg', genres: ['g'], year: 2000, min: 90, rating: 7, age: '' }, 'movie', { defer: true, cls: 'grid-card', sub: i % 2 ? true : undefined });
      w.__html = html;
      w.__list = new MV.VList({ scroller: document.getElementById('sc'), rowH: 472, cols: 5, colW: 288, padTop: 28, padLeft: 50, buffer: 1, count: 5000, reuse: true, html });
      w.__list.focusIndex(0);
      // The first screen is as built (its pictures may fail since); from here on, new and reused items count.
      w.__seen = new Map(Array.from(document.querySelectorAll('#sc .vl-item')).map((el) => [el, Number(el.getAttribute('data-vi'))]));
      w.__reused = 0;
      w.__bad = [];
      const canon = (node: Node): string => {
        if (node.nodeType === 3) return JSON.stringify((node as Text).data);
        const el = node as HTMLElement;
        const attrs = Array.from(el.attributes).map((a) => a.name + '=' + (a.name === 'style' ? el.style.cssText : a.value)).sort();
        return `<${el.localName} ${attrs.join(' ')}>` + Array.from(el.childNodes).map(canon).join('') + '</>';
      };
      w.__check = () => {
        for (const el of Array.from(document.querySelectorAll('#sc .vl-item')) as HTMLElement[]) {
          const i = Number(el.getAttribute('data-vi'));
          const was = w.__seen.get(el);
          w.__seen.set(el, i);
          // An item kept at its index may have changed since (a picture that failed): only new and reused ones count.
          if (was === i) continue;
          if (was !== undefined) w.__reused++;
          const tpl = document.createElement('div');
          tpl.innerHTML = html(i);
          const fresh = tpl.firstElementChild as HTMLElement;
          fresh.classList.add('vl-item');
          fresh.style.position = 'absolute';
          fresh.setAttribute('data-vi', String(i));
          fresh.style.top = el.style.top;
          fresh.style.left = el.style.left;
          if (el === MV.nav.current) fresh.classList.add('focused');
          if (canon(el) !== canon(fresh)) w.__bad.push(i);
        }
      };
    });
    await page.keyboard.down('ArrowDown');
    for (let k = 0; k < 40; k++) {
      await page.clock.runFor(50);
      await page.keyboard.down('ArrowDown');
      await page.evaluate(() => (window as any).__check());
    }
    await page.keyboard.up('ArrowDown');
    const r = await page.evaluate(() => {
      const w = window as any;
      return { index: w.__list.index, reused: w.__reused, bad: w.__bad.slice(0, 5) };
    });
    expect(r.index).toBeGreaterThan(60);
    expect(r.reused).toBeGreaterThan(20);
    expect(r.bad).toEqual([]);
  });
});
