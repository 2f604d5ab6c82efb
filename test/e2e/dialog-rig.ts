/** Shared set-up of the dialog, keyboard and panel end-to-end tests. */
import type { Page } from 'playwright-core';
import type { Harness, OpenOptions } from './harness';
import { mount } from './nav-rig';

export const TV = { width: 1920, height: 1080 };

export async function openApp(h: Harness, o: OpenOptions & { input?: 'keys' | 'touch' } = {}): Promise<Page> {
  const { input, ...open } = o;
  const page = await h.open({
    viewport: TV,
    ...open,
    ready: '!!(window.MV && window.MV.nav && window.MV.ui.modal && window.MV.ui.panel && window.MV.ui.keyboard) && (!window.MV.router || !!window.MV.router.active)',
  });
  if (input) await page.evaluate((kind) => (window as any).MV.nav.setInput(kind), input);
  // A page with an opener button (focused) and a second one.
  await mount(page, '<button id="opener" class="focusable" style="width:300px;height:80px">open</button><button id="other" class="focusable">other</button>');
  return page;
}

/** Starts a toolkit call in the page; its answer lands on `window.__answer` (undefined until then). */
export async function start(page: Page, expr: string): Promise<void> {
  await page.evaluate((e) => {
    const w = window as any;
    w.__answer = undefined;
    w.__settled = false;
    const p = new Function('MV', 'return ' + e)(w.MV);
    Promise.resolve(p).then((v: unknown) => {
      w.__answer = v;
      w.__settled = true;
    });
  }, expr);
}

export async function answer(page: Page): Promise<unknown> {
  await page.waitForFunction(() => (window as any).__settled === true);
  return page.evaluate(() => (window as any).__answer);
}

export function settled(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as any).__settled === true);
}

/** The focused element described by id, else by its classes and data-k / data-i. */
export function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const c = (window as any).MV.nav.current as Element | null;
    if (!c) return null;
    if (c.id) return '#' + c.id;
    return (c.getAttribute('data-k') || c.getAttribute('data-i') || c.textContent || '').trim();
  });
}

export function scopes(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).MV.nav.scopes.length);
}

export function layers(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementById('modal')!.children.length);
}
