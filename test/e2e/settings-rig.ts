/** Shared steps of the Settings and Parental control browser tests: the PIN pad, the option chooser, what the page shows. */
import type { Page } from 'playwright-core';
import { focusOn, press, text } from './pages-rig';

/** The device's parental record with a PIN stored the old way, in clear: the app turns it into its digest at first read. */
export const PARENTAL = { pin: '2468', lock: 'on', adultHide: 'on' };
export const PIN = PARENTAL.pin;

export const padOpen = (page: Page) => page.evaluate(() => !!document.querySelector('.pin-dots'));
export const padTitle = (page: Page) => page.evaluate(() => document.querySelector('.pin-modal .modal-title')?.textContent ?? null);

/** Waits for the PIN pad titled with the text key's text, types the digits and waits until that pad is gone. */
export async function typePin(page: Page, digits: string, titleKey = 'pinEnter'): Promise<void> {
  const title = await text(page, titleKey);
  await page.waitForFunction((t) => document.querySelector('.pin-modal .modal-title')?.textContent === t, title);
  const pad = await page.$('.pin-modal');
  for (const d of digits) await page.keyboard.press(d);
  // Gone from the page: another pad may follow at once.
  await pad!.waitForElementState('hidden');
}

/** Waits for the PIN pad and leaves it with Back. */
export async function backOnPad(page: Page): Promise<void> {
  await page.waitForSelector('.pin-dots');
  await press(page, 'Escape');
  await page.waitForFunction(() => !document.querySelector('.pin-dots'));
}

export const onPage = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as any).MV.router.active && (window as any).MV.router.active.entry.name === n, name);

/** OK on the element of that data-id, reached through navigation. */
export async function ok(page: Page, id: string): Promise<void> {
  await focusOn(page, id);
  await press(page, 'Enter');
}

export interface Chooser {
  title: string;
  labels: string[];
  marked: string[];
  focused: string | null;
}

export const chooser = (page: Page): Promise<Chooser | null> =>
  page.evaluate(() => {
    const box = document.querySelector('#modal .chooser');
    if (!box) return null;
    const label = (o: Element) => o.querySelector('.opt-l')!.textContent!;
    const opts = Array.from(box.querySelectorAll('.opt'));
    const cur = (window as any).MV.nav.current as Element | null;
    return {
      title: box.querySelector('.modal-title')!.textContent!,
      labels: opts.map(label),
      marked: opts.filter((o) => o.classList.contains('on')).map(label),
      focused: cur && box.contains(cur) ? label(cur) : null,
    };
  });

/** Opens the card's chooser and picks the option with that label by moving the focus to it; null leaves with Back. */
export async function choose(page: Page, cardId: string, label: string | null): Promise<Chooser> {
  await ok(page, 'set-' + cardId);
  await page.waitForSelector('#modal .chooser .opt');
  const shown = (await chooser(page))!;
  if (label === null) await press(page, 'Escape');
  else {
    const from = shown.labels.indexOf(shown.focused!);
    const to = shown.labels.indexOf(label);
    if (to < 0) throw new Error(`no option ${label} in ${shown.labels.join(', ')}`);
    for (let i = from; i < to; i++) await press(page, 'ArrowDown');
    for (let i = from; i > to; i--) await press(page, 'ArrowUp');
    await press(page, 'Enter');
  }
  await page.waitForFunction(() => !document.querySelector('#modal .chooser'));
  return shown;
}

/** The data-ids of the focusable elements of the page's part that matches the selector, in order. */
export const ids = (page: Page, sel: string) =>
  page.evaluate((s) => Array.from(document.querySelectorAll(s)).map((e) => e.getAttribute('data-id')), sel);

/** How many elements stand in each line, by their tops. */
export const perLine = (page: Page, sel: string) =>
  page.evaluate((s) => {
    const tops = Array.from(document.querySelectorAll(s)).map((c) => Math.round(c.getBoundingClientRect().top));
    const out: number[] = [];
    tops.forEach((t, i) => (i && t === tops[i - 1] ? out[out.length - 1]++ : out.push(1)));
    return out;
  }, sel);
