/**
 * Shared set-up of the subtitle, menu and gesture end-to-end tests: the demo
 * catalogue with its public stream links answered by the fixture server's
 * live playlist (nothing leaves the machine), and Live TV turned fullscreen.
 */
import type { Page } from 'playwright-core';
import { addMediaRoutes } from '../fixtures/media-routes';
import { routeDemoStreams } from './demo-streams';
import type { Harness, OpenOptions } from './harness';

const routed = new WeakSet<object>();

/** The address flag that points the subtitle search at the fixture server's emulation. */
export const subsFlag = (h: Harness) => 'subsApi=' + encodeURIComponent(h.fixtures.url + 'subs-api');

export async function openDemo(h: Harness, o: OpenOptions = {}): Promise<Page> {
  if (!routed.has(h.fixtures)) {
    addMediaRoutes(h.fixtures);
    routed.add(h.fixtures);
  }
  const query = 'demo=1' + (o.query ? '&' + o.query : '');
  const page = await h.open({ ...o, query, ready: '!!(window.MV && MV.router && MV.router.stack.length)' });
  await routeDemoStreams(page, h.fixtures.url);
  return page;
}

/** Opens Live TV straight in fullscreen on its first channel. */
export async function liveFull(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).MV.router.go('live', { full: true, channelId: 1 }));
  await page.waitForFunction(() => (window as any).MV.player.mode() === 'full' && !!document.querySelector('#overlay .losd-wrap'));
}

/** Clicks the side panel's row with that label (the text of a text key). */
export async function panelRow(page: Page, label: string): Promise<void> {
  await page.waitForFunction((l) => Array.from(document.querySelectorAll('.side-panel .sp-item .sp-l')).some((e) => e.textContent === l), label);
  await page.evaluate((l) => {
    const el = Array.from(document.querySelectorAll('.side-panel .sp-item')).find((r) => r.querySelector('.sp-l')!.textContent === l) as HTMLElement;
    el.click();
  }, label);
}

/** The side panel as it shows now: its title and each row's label, value and check mark. */
export const panelView = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('.side-panel');
    if (!box) return null;
    return {
      title: box.querySelector('.sp-title')!.textContent,
      rows: Array.from(box.querySelectorAll('.sp-item')).map((r) => [
        r.querySelector('.sp-l')!.textContent,
        r.querySelector('.sp-v') ? r.querySelector('.sp-v')!.textContent : null,
        r.classList.contains('on'),
      ]),
      empty: box.querySelector('.sp-empty') ? box.querySelector('.sp-empty')!.textContent : null,
    };
  });
