/*
 * Plays the Live TV page with remote-style keys and checks what the item menu offers and what its
 * entries do. `openLive` serves a small M3U list, loads it as a source and opens the page on
 * channel 1. From there a test calls `longOk` to open the menu on a row, then `chooseEntry` to
 * pick from it, in that order, since the second counts its steps from the menu the first left
 * open. Expected labels come from the page's own `MV.t`, so the tests don't depend on the
 * language. `h` and `routed` are shared by the tests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addMediaRoutes } from '../fixtures/media-routes';
import { useHarness } from './harness';
import { channelList } from './live-rig';

const h = useHarness();
/**
 * Set by the first `openLive`, so that the fixture routes are added once and later tests use the
 * ones already there.
 */
let routed = false;

/** Five channels in two groups; the second keeps three days of catch-up. */
const m3u = (base: string) => channelList(base, [
  ['group-title="News"', 'First'],
  ['group-title="News" catchup-days="3"', 'Second'],
  ['group-title="News"', 'Third'],
  ['group-title="News"', 'Fourth'],
  ['group-title="News"', 'Fifth'],
  ['group-title="Sport"', 'Sixth'],
]);

/** The app on our M3U list, Live TV open on the first channel, after `prepare` ran in the page. */
async function openLive(prepare?: string): Promise<Page> {
  if (!routed) {
    addMediaRoutes(h.fixtures);
    h.fixtures.route('/im/list.m3u', (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' }).end(m3u(h.fixtures.url));
    });
    routed = true;
  }
  const page = await h.open({ ready: '!!(window.MV && window.MV.router && window.MV.router.stack.length)' });
  await page.context().route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  // The order counts: the list is loaded first because `prepare` addresses channels by id, and the
  // page is opened last so that it is drawn with those changes already in place.
  await page.evaluate(async ([listUrl, code]) => {
    const MV = (window as any).MV;
    MV.parental.set('pin', '2468');
    await MV.sources.load({ id: 'pl-menus', type: 'm3u', name: 'menus', url: listUrl });
    // `code` is a function body that gets `MV` as its parameter; an empty string skips the step.
    if (code) new Function('MV', code)(MV);
    MV.router.go('live', { channelId: 1 });
  }, [h.fixtures.url + 'im/list.m3u', prepare || ''] as const);
  return page;
}

const T = (page: Page, key: string) => page.evaluate((k) => (window as any).MV.t(k), key);
const texts = (page: Page, keys: string[]) => Promise.all(keys.map((k) => T(page, k)));

/**
 * Gives null both when nothing has the focus and when the focused element has no data-id.
 */
const focused = (page: Page) => page.evaluate(() => {
  const c = (window as any).MV.nav.current as Element | null;
  return c ? c.getAttribute('data-id') : null;
});

const rowIds = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.page-live .ch-row')).map((r) => r.getAttribute('data-id')));

/** Focuses the element of that data-id, holds OK 550 ms and more, and gives the item menu's entries. */
async function longOk(page: Page, id: string): Promise<string[]> {
  await page.evaluate((i) => {
    // Comparing the attribute instead of building a selector means that a category id needs no
    // escaping.
    const el = Array.from(document.querySelectorAll('.page-live [data-id]')).find((e) => e.getAttribute('data-id') === i);
    (window as any).MV.nav.focus(el);
  }, id);
  // The key is let go only once an entry is on screen, so the hold lasts as long as the app needs
  // and no fixed sleep is guessed. A menu that doesn't open fails after 3 s.
  await page.keyboard.down('Enter');
  await page.waitForSelector('.ctx-menu .ctx-item', { timeout: 3000 });
  await page.keyboard.up('Enter');
  return page.evaluate(() => Array.from(document.querySelectorAll('.ctx-menu .ctx-item')).map((e) => e.textContent || ''));
}

/** Chooses the item menu's entry with that text (by the remote: Down to it, then OK). */
async function chooseEntry(page: Page, label: string): Promise<void> {
  const entries = await page.evaluate(() => Array.from(document.querySelectorAll('.ctx-menu .ctx-item')).map((e) => e.textContent));
  // The index is also the number of Down presses, as the menu opens on its first entry: `ctxPin`
  // at index 2 takes two presses.
  const at = entries.indexOf(label);
  // Without this check a missing label would give -1, the loop would press nothing and OK would
  // choose the first entry.
  expect(at, label + ' in ' + entries.join(', ')).toBeGreaterThanOrEqual(0);
  for (let i = 0; i < at; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // Waiting for the menu to go keeps the next key of the test from landing in it.
  await page.waitForFunction(() => !document.querySelector('.ctx-menu'));
}

/**
 * Only the text is compared, so a toast still on screen from an earlier step with the same text
 * satisfies this at once.
 */
async function waitToast(page: Page, key: string): Promise<void> {
  const want = await T(page, key);
  await page.waitForFunction((w) => {
    const t = document.querySelector('#toast .t');
    return !!t && t.textContent === w;
  }, want);
}

describe('item menus on Live TV, on an M3U list', () => {
  it('long OK on channel rows gives the entries each channel calls for', async () => {
    // Each channel differs in one thing: 4 has a history entry, 5 has an own name, 2 has catch-up
    // days in the list, and 3 is the plain case to compare with.
    const page = await openLive("MV.store.addHistory('channel', 4); MV.custom.rename('channel', 5, 'Own five');");
    const cases: [string, string[]][] = [
      ['ch-3', ['watch', 'favAdd', 'ctxPin', 'ctxRename', 'externalPlayer', 'ctxHideChannel']],
      ['ch-4', ['watch', 'favAdd', 'ctxPin', 'ctxRename', 'ctxRemoveRecent', 'externalPlayer', 'ctxHideChannel']],
      ['ch-5', ['watch', 'favAdd', 'ctxPin', 'ctxRename', 'ctxRestore', 'externalPlayer', 'ctxHideChannel']],
      ['ch-2', ['watch', 'favAdd', 'ctxPin', 'ctxRename', 'catchup', 'externalPlayer', 'ctxHideChannel']],
    ];
    for (const [id, keys] of cases) {
      expect(await longOk(page, id), id).toEqual(await texts(page, keys));
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('.ctx-menu'));
      expect(await focused(page)).toBe(id);
    }
    expect(await page.evaluate(() => document.querySelector('[data-id="ch-5"] .ch-name')!.textContent)).toBe('Own five');
  });

  it('Favourite keeps the focus on the row and the preview star follows the playing channel', async () => {
    const page = await openLive();
    await longOk(page, 'ch-3');
    await chooseEntry(page, await T(page, 'favAdd'));
    await waitToast(page, 'favAdded');
    expect(await focused(page)).toBe('ch-3');
    expect(await page.evaluate(() => (window as any).MV.store.isFav('channel', 3))).toBe(true);
    // Channel 1 is the one `openLive` started, so making it a favourite must light the preview
    // star too.
    await longOk(page, 'ch-1');
    await chooseEntry(page, await T(page, 'favAdd'));
    expect(await focused(page)).toBe('ch-1');
    expect(await page.evaluate(() => document.querySelector('[data-id="pv-fav"]')!.classList.contains('is-on'))).toBe(true);
    // Index 1 is the favourite entry's place, which now offers the opposite action.
    expect((await longOk(page, 'ch-3'))[1]).toBe(await T(page, 'favRemove'));
  });

  it('renames to a name holding markup, shown as text everywhere, then back to the provider name', async () => {
    const page = await openLive();
    // If the name were parsed as HTML, the image would fail to load and its handler would set
    // `__pwned`. Shown as text, it adds no image and the flag stays undefined.
    const hostile = '<img src=x onerror="window.__pwned=1">One';
    await longOk(page, 'ch-1');
    await chooseEntry(page, await T(page, 'ctxRename'));
    await page.waitForSelector('.kb-key');
    expect(await page.evaluate(() => document.querySelector('.kb-title')!.textContent)).toBe(await T(page, 'ctxRename'));
    // The keyboard opens with the present name in it, so one Backspace per letter empties the
    // field.
    for (let i = 0; i < 'First'.length; i++) await page.keyboard.press('Backspace');
    // The blanks around the name are typed on purpose: the expected values lack them, so this also
    // checks the trimming.
    await page.keyboard.type('  ' + hostile + ' ');
    await page.click('.kb-key[data-k="ok"]');
    await waitToast(page, 'ctxRenamed');
    const shown = await page.evaluate(() => ({
      row: document.querySelector('[data-id="ch-1"] .ch-name')!.textContent,
      info: document.querySelector('.lv-info .pv-name')!.textContent,
      imgs: document.querySelectorAll('.page-live img[src="x"]').length,
      found: (window as any).MV.catalog.searchChannels('onerror').map((c: any) => c.id),
      pwned: (window as any).__pwned,
      focus: (window as any).MV.nav.current.getAttribute('data-id'),
    }));
    // `onerror` occurs only in the new name, so finding channel 1 by it shows that the search uses
    // own names.
    expect(shown).toEqual({ row: hostile, info: hostile, imgs: 0, found: [1], pwned: undefined, focus: 'ch-1' });
    expect(await longOk(page, 'ch-1')).toContain(await T(page, 'ctxRestore'));
    await chooseEntry(page, await T(page, 'ctxRename'));
    await page.waitForSelector('.kb-key');
    for (let i = 0; i < hostile.length; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('First');
    await page.click('.kb-key[data-k="ok"]');
    await page.waitForFunction(() => document.querySelector('[data-id="ch-1"] .ch-name')!.textContent === 'First');
    // Typing the provider's name removes the own name instead of storing an equal one, hence null
    // here and no restore entry below.
    expect(await page.evaluate(() => (window as any).MV.custom.name('channel', 1))).toBeNull();
    expect(await longOk(page, 'ch-1')).not.toContain(await T(page, 'ctxRestore'));
  });

  it('locks a category without a PIN and unlocks it only with the right one', async () => {
    const page = await openLive();
    // This is the bare category id, as `rawState` takes it; the row's data-id puts `cat-` in
    // front.
    const news = await page.evaluate(() => (window as any).MV.router.active.entry.state.cat);
    const catId = 'cat-' + news;
    const lockIcon = () => page.evaluate((id) => !!Array.from(document.querySelectorAll('.lv-cats .cat')).find((r) => r.getAttribute('data-id') === id)!.querySelector('.cat-lock'), catId);
    expect(await longOk(page, catId)).toEqual(await texts(page, ['ctxPin', 'ctxRename', 'ctxLock', 'ctxHide']));
    await chooseEntry(page, await T(page, 'ctxLock'));
    await waitToast(page, 'ctxLocked');
    expect(await page.evaluate(() => !!document.querySelector('.pin-dots'))).toBe(false);
    expect(await lockIcon()).toBe(true);
    // the open category went locked: its channels leave the list (it is still the playing channel's
    // home category), and the focus stays on its row
    expect(await rowIds(page)).toEqual([]);
    expect(await page.evaluate(() => !!document.querySelector('.lv-empty:not([hidden])'))).toBe(true);
    expect(await focused(page)).toBe(catId);
    // The wrong PIN has to come first: the category stays locked, so the second round finds the
    // unlock entry again at index 2.
    for (const [pin, state, toast] of [['1111', 'locked', 'pinWrong'], ['2468', 'visible', 'ctxUnlocked']]) {
      expect((await longOk(page, catId))[2]).toBe(await T(page, 'ctxUnlock'));
      await chooseEntry(page, await T(page, 'ctxUnlock'));
      await page.waitForSelector('.pin-dots');
      // The digits go in one by one with no OK after them; the fourth one submits the PIN.
      for (const d of pin) await page.keyboard.press(d);
      await waitToast(page, toast);
      expect(await page.evaluate((id) => (window as any).MV.parental.rawState('live', id), news)).toBe(state);
    }
    expect(await lockIcon()).toBe(false);
    expect(await rowIds(page)).toEqual(['ch-1', 'ch-2', 'ch-3', 'ch-4', 'ch-5']);
  });

  it('pins put the newest pin first; Hide takes a channel out of the rows, the search and number entry', async () => {
    const page = await openLive();
    expect(await rowIds(page)).toEqual(['ch-1', 'ch-2', 'ch-3', 'ch-4', 'ch-5']);
    await longOk(page, 'ch-3');
    await chooseEntry(page, await T(page, 'ctxPin'));
    await waitToast(page, 'ctxPinned');
    await longOk(page, 'ch-5');
    await chooseEntry(page, await T(page, 'ctxPin'));
    // Channel 3 was pinned first and 5 after it, so 5 leads. The rows without a pin keep their
    // list order behind them.
    expect(await rowIds(page)).toEqual(['ch-5', 'ch-3', 'ch-1', 'ch-2', 'ch-4']);
    expect(await focused(page)).toBe('ch-5');
    await longOk(page, 'ch-1');
    await chooseEntry(page, await T(page, 'ctxHideChannel'));
    await waitToast(page, 'ctxHidden');
    // Channel 1 stood at index 2 and channel 2 moves up into that place, which is why the focus is
    // expected there.
    expect(await rowIds(page)).toEqual(['ch-5', 'ch-3', 'ch-2', 'ch-4']);
    // the focus stays at the place the row left
    expect(await focused(page)).toBe('ch-2');
    expect(await page.evaluate(() => (window as any).MV.catalog.searchChannels('First').length)).toBe(0);
    // Asks for the hidden channel by its number. The answer is read after the number box has
    // closed, since the toast tells the outcome.
    await page.keyboard.press('1');
    await page.waitForFunction(() => !document.getElementById('numzap'));
    expect(await page.evaluate(() => document.querySelector('#toast .t')!.textContent)).toBe(
      await page.evaluate(() => (window as any).MV.t('channelNotFound', { n: 1 })),
    );
  });
});
