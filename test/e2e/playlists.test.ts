/*
 * Works through the Playlists page in Chromium as a user would: adding, opening, editing and
 * deleting lists through dialogs and the on-screen keyboard. Each test boots the app, either empty
 * or with lists seeded into its storage, then compares what the page shows with what MV.store and
 * MV.catalog hold. The lists come from the fixture server. Button labels and toasts are looked up
 * through text, so the expectations follow the app's own wording.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { addXtreamPanel } from '../fixtures/xtream-panel';
import { HAS_REAL_WORLD, itRealWorld } from '../fixtures/real-world';
import { answer, boot, focusedId, modalButtons, press, seed, stackOf, text, waitToast } from './pages-rig';

const h = useHarness();
/**
 * The panel is registered with these values and the test types the same ones. The password must
 * not occur in the page by chance, because the tests search the whole markup for it.
 */
const USER = 'viewer';
const PASS = 'S3cr3t-pw';

beforeAll(() => {
  // Registers the account panel only when its data is present; the test that needs it is declared
  // with itRealWorld.
  if (HAS_REAL_WORLD) addXtreamPanel(h.fixtures, { panel: 'tnt', user: USER, pass: PASS });
});

const base = () => h.fixtures.url.replace(/\/$/, '');
const host = () => base().replace(/^http:\/\//, '');
const rowIds = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.pl-row')).map((r) => r.getAttribute('data-id')));
const rowNotes = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.pl-row .pl-note')).map((r) => r.textContent));
/**
 * Gives null when no list is active, so callers can compare without handling a missing object.
 */
const activeId = (page: Page) => readMV(page, (MV) => (MV.store.activePlaylist() || {}).id || null);

/** From the add row: the chooser, then the type's option by its position. */
async function startAdd(page: Page, option: number): Promise<void> {
  // Enter acts on the focused element, so the add row has to hold the focus before the key is
  // sent.
  await page.waitForSelector('.page-playlists [data-id="pl-add"].focused');
  await press(page, 'Enter');
  await page.waitForSelector('#modal .chooser .opt[data-i]');
  await page.click(`#modal .chooser .opt[data-i="${option}"]`);
}

describe('Playlists in Chromium', () => {
  it('a fresh start opens Playlists on top of Home; an M3U link typed in loads it and lands on Home with the counts', async () => {
    const { page, errors } = await boot(h);
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    expect(await rowIds(page)).toEqual(['pl-add']);
    expect(await focusedId(page)).toBe('pl-add');
    await press(page, 'Enter');
    await page.waitForSelector('#modal .chooser');
    const labels = await page.evaluate(() => Array.from(document.querySelectorAll('#modal .opt[data-i]')).map((o) => o.textContent));
    // Fixes the order that startAdd relies on: option 0 is M3U and option 1 is Xtream.
    expect(labels).toEqual([await text(page, 'plTypeM3u'), await text(page, 'plTypeXtream')]);
    await page.click('#modal .opt[data-i="0"]');
    // An empty answer leaves the suggested name as it is, which is why the stored list is called
    // 'Minha lista' below.
    await answer(page, 'plName', '');
    await answer(page, 'plUrl', host() + '/files/lists/mixed.m3u');
    // One entry left on the stack means that Playlists has closed and Home is showing.
    await page.waitForFunction(() => (window as any).MV.router.stack.length === 1);
    // The totals fill the placeholders of the toast text, so the message is checked against the
    // catalog's real counts. They are read after the page has closed, when the list is loaded.
    const totals = await readMV(page, (MV) => ({ c: MV.catalog.total('channel'), m: MV.catalog.total('movie'), s: MV.catalog.total('series') }));
    expect(totals.c).toBeGreaterThan(0);
    await waitToast(page, await text(page, 'plLoaded', totals));
    expect(await readMV(page, (MV) => MV.store.playlists().map((p: any) => [p.type, p.name, p.url]))).toEqual([
      ['m3u', 'Minha lista', base() + '/files/lists/mixed.m3u'],
    ]);
    expect(await page.evaluate(() => document.querySelector('#app > .page')!.className)).toBe('page page-home');
    expect(errors).toEqual([]);
  });

  it('a list that answers 404 shows its text, stays stored, and the earlier list is active and loaded again', async () => {
    const { page } = await boot(h, {
      hash: 'playlists',
      init: seed({ playlists: [{ id: 'pl1', type: 'm3u', name: 'Casa', url: base() + '/files/tiny.m3u' }], active: 'pl1' }),
    });
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    await startAdd(page, 0);
    // The keyboard adds to the suggested name. With its leading space, the typed text turns 'Minha
    // lista' into 'Minha lista Quebrada', the name the toast has to show.
    await answer(page, 'plName', ' Quebrada');
    await answer(page, 'plUrl', host() + '/files/lists/mixed.m3u?status=404');
    await waitToast(page, await text(page, 'pl.http404', { n: 'Minha lista Quebrada' }));
    // The splash covers the reload of the earlier list. Reading the active list or the totals
    // before it is gone could catch the app half way.
    await page.waitForFunction(() => !document.querySelector('.splash'));
    expect(await activeId(page)).toBe('pl1');
    expect(await readMV(page, (MV) => MV.catalog.total('channel'))).toBe(1);
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    // Three rows are the add row and two lists: the one that failed is kept. Only the two lists
    // have a note, and only the first is marked active.
    await page.waitForFunction(() => document.querySelectorAll('.pl-row').length === 3);
    expect(await rowNotes(page)).toEqual(['M3U · ' + (await text(page, 'plActive')), 'M3U']);
  });

  itRealWorld('an Xtream account of our panel loads; its password never reaches the page but the edit form holds it masked', async () => {
    const { page } = await boot(h);
    await startAdd(page, 1);
    await answer(page, 'plName', '');
    await answer(page, 'plServer', host());
    await answer(page, 'plUser', USER);
    await answer(page, 'plPass', PASS);
    await page.waitForFunction(() => (window as any).MV.router.stack.length === 1, null, { timeout: 20000 });
    expect(await readMV(page, (MV) => MV.catalog.source && MV.catalog.source.type)).toBe('xtream');
    expect(await readMV(page, (MV) => MV.catalog.total('channel'))).toBeGreaterThan(1000);
    // A function, so that each check reads the page as it is at that moment.
    const html = () => page.evaluate(() => document.documentElement.outerHTML);

    // Back to the list's dialog: server and user, never the password.
    await page.evaluate(() => (window as any).MV.router.go('playlists'));
    const id = await activeId(page);
    await page.click(`[data-id="pl-${id}"]`);
    await page.waitForSelector('#modal .modal');
    expect(await page.evaluate(() => document.querySelector('#modal .modal-text')!.textContent)).toBe('Xtream Codes\n' + base() + '  ·  ' + USER);
    // Promise.all keeps the order of the keys, so the buttons are compared by position too. Edit
    // is at index 2, the one clicked next.
    expect(await modalButtons(page)).toEqual(await Promise.all(['plRefresh', 'listClear', 'plEdit', 'plDelete', 'close'].map((k) => text(page, k))));
    expect(await html()).not.toContain(PASS);

    // The edit form: the fields keep their values; the password field shows it masked.
    await page.click('#modal .btn[data-i="2"]');
    // The fields start with their stored values, so an empty answer moves on without changing
    // them.
    await answer(page, 'plName', '');
    await answer(page, 'plServer', '');
    await answer(page, 'plUser', '');
    // All steps share one keyboard, so its title is what shows that the password step has been
    // reached.
    await page.waitForFunction((t) => document.querySelector('.kb-title')?.textContent === t, await text(page, 'plPass'));
    const field = await page.evaluate(() => document.querySelector('.kb-text')!.textContent || '');
    // One character is shown for each of the nine in the password, which proves that the field is
    // filled without the check depending on the masking character.
    expect(field.length).toBe(PASS.length);
    expect(field).not.toContain(PASS);
    expect(await html()).not.toContain(PASS);
    // Leaves the form before its last step is confirmed; the stored password must be unchanged
    // afterwards.
    await press(page, 'Escape');
    await page.waitForFunction(() => !document.querySelector('.kb'));
    expect(await readMV(page, (MV) => MV.store.activePlaylist().pass)).toBe(PASS);
  });

  it('deletes a list after its question, with the toast, and keeps the list in use', async () => {
    const { page } = await boot(h, {
      hash: 'playlists',
      init: seed({
        playlists: [
          { id: 'pl1', type: 'm3u', name: 'Casa', url: base() + '/files/tiny.m3u' },
          { id: 'pl2', type: 'm3u', name: 'Outra', url: 'http://user:Zq9secretpw@' + host() + '/x.m3u?pwd=Val77q' },
        ],
        active: 'pl1',
      }),
    });
    await page.click('[data-id="pl-pl2"]');
    await page.waitForSelector('#modal .modal');
    // The address holds a password before the host and another in its query. Both appear as six
    // dots although they are 11 and 6 characters long, so the mask does not give away the length.
    expect(await page.evaluate(() => document.querySelector('#modal .modal-text')!.textContent)).toBe(
      'M3U\nhttp://user:••••••@' + host() + '/x.m3u?pwd=••••••',
    );
    expect(await page.evaluate(() => document.documentElement.outerHTML.indexOf('Zq9secretpw') < 0 && document.documentElement.outerHTML.indexOf('Val77q') < 0)).toBe(true);
    await page.click('#modal .btn[data-i="2"]'); // plUse, plEdit, plDelete, close
    // The question opens in the same modal container as the dialog before it. Waiting for its
    // title keeps the next click from landing on the old dialog.
    await page.waitForFunction((t) => document.querySelector('#modal .modal-title')?.textContent === t, await text(page, 'plDeleteQ', { n: 'Outra' }));
    await page.click('#modal .btn.primary');
    await waitToast(page, await text(page, 'plDeleted', { n: 'Outra' }));
    expect(await rowIds(page)).toEqual(['pl-add', 'pl-pl1']);
    // Deleting a list that is not in use must not change which one is active.
    expect(await activeId(page)).toBe('pl1');
  });

  it('the active list dialog keeps all five buttons inside its box, each label on one line, on TV and phone', async () => {
    const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile' };
    // The empty object keeps boot's default layout; the phone entry replaces the viewport, touch
    // support and user agent.
    for (const layout of [{}, phone]) {
      const { page } = await boot(h, {
        ...layout,
        hash: 'playlists',
        init: seed({ playlists: [{ id: 'pl1', type: 'm3u', name: 'Casa', url: base() + '/files/tiny.m3u' }], active: 'pl1' }),
      });
      await page.click('[data-id="pl-pl1"]');
      await page.waitForSelector('#modal .modal');
      const fit = await page.evaluate(() => {
        const box = document.querySelector('#modal .modal')!.getBoundingClientRect();
        const stage = (window as any).MV.ui.stage.getBoundingClientRect();
        return Array.from(document.querySelectorAll('#modal .modal .btn')).map((b) => {
          const r = b.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(b);
          // A range over the label gives one rectangle per line of text, so a label that wraps
          // counts as 2.
          const lines = range.getClientRects().length;
          // Compares with the tighter of dialog and stage on each side, because a dialog may
          // itself reach past the stage. One pixel of tolerance absorbs rounding.
          const inside = r.left >= Math.max(box.left, stage.left) - 1 && r.right <= Math.min(box.right, stage.right) + 1;
          return inside && lines === 1 && b.scrollWidth <= b.clientWidth;
        });
      });
      // Five values are expected, so a missing or additional button fails as well as one that does
      // not fit.
      expect(fit).toEqual([true, true, true, true, true]);
    }
  });
});
