/** Shared set-up of the Home and Playlists end-to-end tests: seeded lists, no network beyond this machine, the app keyboard. */
import type { Page } from 'playwright-core';
import type { Harness } from './harness';

export const TV = { width: 1920, height: 1080 };
const KEY = 'morvelina.v1';
const BOOTED = '!!(window.MV && MV.router && MV.router.active)';

/** Seeds the stored object on the first load only, so a reload keeps what the app saved. */
export function seed(obj: unknown): string {
  return `if (!localStorage.getItem(${JSON.stringify(KEY)})) localStorage.setItem(${JSON.stringify(KEY)}, ${JSON.stringify(JSON.stringify(obj))});`;
}

/** Answers every request off this machine with an empty body and logs it (pictures and streams of lists and the demo). */
async function offline(page: Page, outside: string[]): Promise<void> {
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      outside.push(route.request().url());
      return route.fulfill({ status: 404, body: '', headers: { 'access-control-allow-origin': '*' } });
    },
  );
}

export interface Booted {
  page: Page;
  errors: string[];
  outside: string[];
}

export async function boot(h: Harness, o: { query?: string; hash?: string; init?: string; viewport?: { width: number; height: number }; userAgent?: string; hasTouch?: boolean; timezoneId?: string } = {}): Promise<Booted> {
  const errors: string[] = [];
  const outside: string[] = [];
  const page = await h.open({
    viewport: o.viewport || TV,
    query: o.query,
    hash: o.hash,
    init: o.init,
    userAgent: o.userAgent,
    hasTouch: o.hasTouch,
    timezoneId: o.timezoneId,
    ready: BOOTED,
    before: (p) => {
      p.on('pageerror', (e) => errors.push(String(e)));
      return offline(p, outside);
    },
  });
  await page.evaluate(() => (window as any).MV.nav.setInput('keys'));
  return { page, errors, outside };
}

export const stackOf = (page: Page) => page.evaluate(() => (window as any).MV.router.stack.map((e: any) => e.name));
export const focusedId = (page: Page) =>
  page.evaluate(() => {
    const c = (window as any).MV.nav.current as Element | null;
    return c ? c.getAttribute('data-id') : null;
  });
export const text = (page: Page, key: string, values?: Record<string, unknown>) =>
  page.evaluate(([k, v]) => (window as any).MV.t(k, v), [key, values] as const);

/** Waits until a toast shows the text. */
export async function waitToast(page: Page, want: string): Promise<void> {
  await page.waitForFunction((w) => {
    const t = document.querySelector('#toast .t');
    return !!t && t.textContent === w;
  }, want);
}

/** Waits for the app keyboard titled with the text key's text, types after its starting value and presses Done. */
export async function answer(page: Page, titleKey: string, typed: string | null): Promise<void> {
  const title = await text(page, titleKey);
  await page.waitForFunction((t) => {
    const all = document.querySelectorAll('.kb-title');
    return all.length === 1 && all[0].textContent === t;
  }, title);
  if (typed === null) {
    await page.keyboard.press('Escape');
    return;
  }
  if (typed) await page.keyboard.type(typed);
  await page.click('.kb-key[data-k="ok"]');
}

export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const k of keys) await page.keyboard.press(k);
}

/** The text of the open message box's buttons. */
export const modalButtons = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('#modal .modal .btn')).map((b) => b.textContent));

/** Focuses the element of that data-id through navigation. */
export const focusOn = (page: Page, id: string) =>
  page.evaluate((i) => {
    const el = Array.from(document.querySelectorAll('[data-id]')).find((e) => e.getAttribute('data-id') === i);
    (window as any).MV.nav.focus(el);
  }, id);
