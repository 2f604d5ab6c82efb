/** Shared set-up of the navigation end-to-end tests: a router stub and markup. */
import type { Page } from 'playwright-core';
import type { Harness, OpenOptions } from './harness';

export const TV = { width: 1920, height: 1080 };

/** Waits for the start to draw its first page, so the markup mounted here is not replaced by it. */
export async function openNav(h: Harness, o: OpenOptions & { input?: 'keys' | 'touch' } = {}): Promise<Page> {
  const { input, ...open } = o;
  const page = await h.open({ viewport: TV, ...open, ready: '!!(window.MV && window.MV.nav && window.MV.ui) && (!window.MV.router || !!window.MV.router.active)' });
  if (input) await page.evaluate((kind) => (window as any).MV.nav.setInput(kind), input);
  return page;
}

/**
 * Opens with Playwright's fake clock and stops its flow: only `page.clock.runFor` moves
 * the page's time, so gaps between steps are exact however busy the machine is.
 */
export async function openNavPaused(h: Harness, o: OpenOptions & { input?: 'keys' | 'touch' } = {}): Promise<Page> {
  const page = await openNav(h, { ...o, clock: true });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

/**
 * Draws markup as the page root (with optional styles), installs a router whose
 * page object is `window.__page` and logs clicks and Back on `window.__log`.
 */
export async function mount(page: Page, html: string, css = ''): Promise<void> {
  await page.evaluate(([markup, style]) => {
    const w = window as any;
    w.__log = [];
    w.__page = w.__page || {};
    w.MV.router = { page: () => w.__page, back: () => w.__log.push('back') };
    if (!w.__clicks) {
      w.__clicks = true;
      document.addEventListener('click', (e) => {
        const el = (e.target as Element).closest('[id]');
        w.__log.push('click:' + (el ? el.id : '?'));
      });
    }
    let st = document.getElementById('t-style');
    if (!st) {
      st = document.createElement('style');
      st.id = 't-style';
      document.head.appendChild(st);
    }
    st.textContent = style;
    const app = document.getElementById('app')!;
    app.innerHTML = '<div id="root" class="page">' + markup + '</div>';
    w.MV.nav.setBaseScope(document.getElementById('root'));
    w.MV.nav.current = null;
    w.MV.nav.focusFirst();
  }, [html, css] as const);
}

export function current(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const c = (window as any).MV.nav.current as Element | null;
    return c ? c.id : null;
  });
}

export function log(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__log.slice());
}

/** How far a scroller's inner element is moved (its set transform, not a frame of its transition). */
export function shift(page: Page, sel: string): Promise<{ x: number; y: number }> {
  return page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement;
    const m = new DOMMatrix(el.style.transform || 'none');
    return { x: 0 - m.m41 || 0, y: 0 - m.m42 || 0 };
  }, sel);
}

export async function keys(page: Page, ...names: string[]): Promise<void> {
  for (const k of names) await page.keyboard.press(k);
}
