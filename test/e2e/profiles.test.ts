/*
 * Drives the profile chooser in Chromium with keys alone, from stores seeded with one, two or five
 * profiles. `withList` builds the seed and `openChooser` stops at the chooser, before the boot has
 * gone on to the playlist; a test then answers it and waits with `booted` for the first page. What
 * follows is read from the page's markup, from `MV` and from the fixture server's request log.
 * That log is shared by the tests, so it is compared with a count taken earlier.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { boot, focusedId, press, seed, stackOf, text, waitToast } from './pages-rig';

const h = useHarness();

const base = () => h.fixtures.url.replace(/\/$/, '');
const LIST = '/files/lists/mixed.m3u';
/**
 * Ids and colours follow the position: `people('Ana', 'Bia')` gives `p1` with colour 0 and `p2`
 * with colour 1.
 */
const people = (...names: string[]) => names.map((name, i) => ({ id: 'p' + (i + 1), name, color: i }));
/**
 * `p1` starts as the active profile, which is why the chooser opens with the focus on `who-p1`.
 * Fields in `extra` come last and win.
 */
const withList = (profiles: unknown[], extra: Record<string, unknown> = {}) =>
  seed({ playlists: [{ id: 'pl1', type: 'm3u', name: 'Casa', url: base() + LIST }], active: 'pl1', profiles, profile: 'p1', ...extra });

const whoIds = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.who-layer .who-p')).map((b) => b.getAttribute('data-id')));
/**
 * Null means that the element is missing, which is how a test tells "no note" from an empty one.
 */
const whoText = (page: Page, sel: string) => page.evaluate((s) => document.querySelector('.who-layer ' + s)?.textContent ?? null, sel);
/**
 * The toast's element can stay in the page after it fades, so the `show` class decides whether
 * there is one.
 */
const toastShown = (page: Page) => page.evaluate(() => {
  const t = document.querySelector('#toast .t');
  return t && t.classList.contains('show') ? t.textContent : null;
});
const listAsked = () => h.fixtures.requests.filter((r) => r.url.indexOf(LIST) === 0).length;

/** The app with a seeded store, ready as soon as the chooser shows (it comes before the playlist loads). */
async function openChooser(init: string) {
  const errors: string[] = [];
  const page = await h.open({
    viewport: { width: 1920, height: 1080 },
    init,
    ready: '!!document.querySelector(".who-layer .focused")',
    // Page errors are collected in an array that keeps filling after `openChooser` returns, so a
    // test can check it at its very end.
    before: (p) => {
      p.on('pageerror', (e) => errors.push(String(e)));
      return Promise.resolve();
    },
  });
  return { page, errors };
}
const booted = (page: Page) => page.waitForFunction(() => !!((window as any).MV.router && (window as any).MV.router.active));

/** In manage mode, the menu of a profile and one of its rows (0 rename, 1 colour, 2 delete). */
async function profileMenu(page: Page, dataId: string, row: number) {
  await page.evaluate((id) => {
    const b = Array.from(document.querySelectorAll('.who-layer [data-id]')).find((e) => e.getAttribute('data-id') === id)!;
    // Focus is set through the app's own navigation, so that the Enter below goes to this profile.
    (window as any).MV.nav.focus(b);
  }, dataId);
  await press(page, 'Enter');
  // The chooser is one child of `#modal` and the profile's menu the second; keys pressed before it
  // is there would go to the chooser.
  await page.waitForFunction(() => document.querySelectorAll('#modal > *').length === 2);
  // The menu starts on row 0, so `row` presses reach the wanted one: two for delete.
  for (let i = 0; i < row; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
}

describe('the profile chooser in Chromium', () => {
  it('two profiles: it shows before the list is asked for; Back keeps the profile, quietly', async () => {
    const before = listAsked();
    const { page, errors } = await openChooser(withList(people('Ana', 'Bia')));
    expect(await whoText(page, '.who-title')).toBe(await text(page, 'whoWatching'));
    expect(await whoIds(page)).toEqual(['who-p1', 'who-p2', 'who-add']);
    expect(await focusedId(page)).toBe('who-p1');
    // No page is active and a single navigation scope exists: the boot is still waiting behind the
    // chooser.
    expect(await readMV(page, (MV) => [MV.router.active, MV.nav.scopes.length])).toEqual([null, 1]);
    expect(listAsked()).toBe(before);
    await press(page, 'Escape');
    await booted(page);
    // One request more than before, made after the chooser closed.
    expect(listAsked()).toBe(before + 1);
    expect(await readMV(page, (MV) => MV.store.profile().id)).toBe('p1');
    expect(await stackOf(page)).toEqual(['home']);
    expect(await toastShown(page)).toBe(null);
    expect(await page.evaluate(() => !!document.querySelector('.who-layer'))).toBe(false);
    expect(errors).toEqual([]);
  });

  it('two profiles: choosing the other switches quietly at start; one profile shows no chooser', async () => {
    const { page } = await openChooser(withList(people('Ana', 'Bia')));
    // The focus starts on `p1`, so one step to the right is `p2`.
    await press(page, 'ArrowRight', 'Enter');
    await booted(page);
    expect(await readMV(page, (MV) => MV.store.profile().id)).toBe('p2');
    expect(await toastShown(page)).toBe(null);
    // The header's avatar belongs to the new person.
    expect(await page.evaluate(() => document.querySelector('.tb-profile .avatar')!.outerHTML)).toBe('<span class="avatar av-c1">B</span>');

    const one = await boot(h, { init: withList(people('Ana')) });
    expect(await stackOf(one.page)).toEqual(['home']);
    expect(await one.page.evaluate(() => !!document.querySelector('.who-layer'))).toBe(false);
  });

  it('five profiles: no Add and the note; deleting one asks, then Add is back; colour 7 goes to 0', async () => {
    // The fifth profile gets colour 7, the last one, so that the next colour has to wrap round to
    // 0.
    const five = people('A', 'B', 'C', 'D', 'E').map((p, i) => ({ ...p, color: i === 4 ? 7 : i }));
    const { page } = await openChooser(withList(five));
    // At five profiles the Add tile is gone and the note takes over; after the deletion both
    // change back.
    expect(await whoIds(page)).toEqual(['who-p1', 'who-p2', 'who-p3', 'who-p4', 'who-p5']);
    expect(await whoText(page, '.who-note')).toBe(await text(page, 'profMax'));
    await press(page, 'ArrowDown', 'Enter'); // Manage
    expect(await whoText(page, '.who-title')).toBe(await text(page, 'profManage'));
    expect(await focusedId(page)).toBe('who-manage');

    // Row 1 changes the colour at once and the focus returns to the same profile, with no further
    // question.
    await profileMenu(page, 'who-p5', 1);
    expect(await page.evaluate(() => document.querySelector('.who-layer [data-id="who-p5"] .avatar')!.className)).toBe('avatar av-c0');
    expect(await focusedId(page)).toBe('who-p5');

    await profileMenu(page, 'who-p4', 2);
    await page.waitForFunction(() => !!document.querySelector('#modal .modal'));
    expect(await page.evaluate(() => document.querySelector('#modal .modal-title')!.textContent)).toBe(await text(page, 'profDeleteAsk', { n: 'D' }));
    // The question opens with Delete focused, so the single Enter that follows confirms it.
    expect(await page.evaluate(() => (window as any).MV.nav.current.textContent)).toBe(await text(page, 'plDelete'));
    await press(page, 'Enter');
    // Back to one child: both the question and the menu have closed, and the chooser is left.
    await page.waitForFunction(() => document.querySelectorAll('#modal > *').length === 1);
    expect(await whoIds(page)).toEqual(['who-p1', 'who-p2', 'who-p3', 'who-p5', 'who-add']);
    expect(await whoText(page, '.who-note')).toBe(null);
    expect(await readMV(page, (MV) => MV.store.profiles().map((p: any) => p.id))).toEqual(['p1', 'p2', 'p3', 'p5']);

    // Back leaves manage mode, then closes; the boot goes on with the same profile.
    await press(page, 'Escape');
    expect(await whoText(page, '.who-title')).toBe(await text(page, 'whoWatching'));
    await press(page, 'Escape');
    await booted(page);
    expect(await readMV(page, (MV) => MV.store.profile().id)).toBe('p1');
  });

  it('each profile keeps its own favourites: a switch from the header tells the listeners, shows the toast and leaves Home alone', async () => {
    const { page, errors } = await openChooser(withList(people('Ana', 'Bia')));
    await press(page, 'Escape');
    await booted(page);
    const ch = await readMV(page, (MV) => MV.catalog.channels[0].id);
    await page.evaluate((id) => {
      const MV = (window as any).MV;
      // Marked while Ana is active, so the favourite belongs to her; Bia's page must stay empty
      // later.
      MV.store.toggleFav('channel', id);
      MV.__heard = [];
      MV.profiles.onChange((p: any) => MV.__heard.push('a ' + p.id));
      // The failing listener sits between two good ones. Hearing `c p2` after `a p2` shows that
      // its error does not stop the rest, and the empty `errors` at the end that it does not
      // escape to the page.
      MV.profiles.onChange(() => {
        throw new Error('a listener that fails');
      });
      MV.profiles.onChange((p: any) => MV.__heard.push('c ' + p.id));
      MV.router.go('favorites');
    }, ch);
    const tiles = () => page.evaluate(() => Array.from(document.querySelectorAll('.page-favorites .ch-tile')).map((c) => c.getAttribute('data-id')));
    expect(await tiles()).toEqual(['fch-' + ch]);

    // From a page on top (as Settings does): the switch cuts the stack to Home and empties its state.
    await page.evaluate(() => {
      const MV = (window as any).MV;
      // A mark left in Home's state: if the switch did not empty it, the focus would return to
      // `tile-series` and not to the usual `tile-live`.
      MV.router.stack[0].state.focusId = 'tile-series';
      // Not awaited, since the choice is made by the keys pressed after this call has returned.
      void MV.profiles.pick();
    });
    await page.waitForSelector('.who-layer .focused');
    await press(page, 'ArrowRight', 'Enter');
    await waitToast(page, await text(page, 'profNow', { n: 'Bia' }));
    expect(await stackOf(page)).toEqual(['home']);
    // Each good listener is told once, with the new profile. The cleared `focusId` comes back as
    // null.
    expect(await readMV(page, (MV) => [MV.__heard, MV.router.stack[0].state.focusId])).toEqual([['a p2', 'c p2'], null]);
    expect(await focusedId(page)).toBe('tile-live');
    await page.evaluate(() => (window as any).MV.router.go('favorites'));
    expect(await tiles()).toEqual([]);
    expect(await page.evaluate(() => document.querySelector('.page-favorites .empty')!.textContent)).toBe(await text(page, 'noFavs'));

    // Back on Home, the header's profile button opens the chooser; Ana's favourite is there again.
    await press(page, 'Escape');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'home');
    await page.evaluate(() => (window as any).MV.nav.focus(document.querySelector('.tb-profile')));
    await press(page, 'Enter');
    await page.waitForSelector('.who-layer .focused');
    expect(await focusedId(page)).toBe('who-p2');
    // The active profile again: the chooser closes, no toast, the focus back on the button.
    await page.waitForFunction(() => !document.querySelector('#toast .t.show'));
    // `p2` is already active, so this choice changes nothing; the earlier toast had to be gone
    // first for "no toast" to mean anything.
    await press(page, 'Enter');
    await page.waitForFunction(() => !document.querySelector('.who-layer'));
    expect([await focusedId(page), await toastShown(page), await stackOf(page)]).toEqual(['tb-profile', null, ['home']]);
    await press(page, 'Enter');
    await page.waitForSelector('.who-layer .focused');
    // The focus opens on Bia, the active profile, so Ana is one step to the left.
    await press(page, 'ArrowLeft', 'Enter');
    await waitToast(page, await text(page, 'profNow', { n: 'Ana' }));
    await page.evaluate(() => (window as any).MV.router.go('favorites'));
    // The same channel as at the beginning: it was kept with Ana's profile through both switches.
    expect(await tiles()).toEqual(['fch-' + ch]);
    expect(errors).toEqual([]);
  });
});
