/*
 * Drives the Movies and Series pages in Chromium and checks sorting, search, the focus after Back
 * and the phone layout. Each test boots the app on a hash, acts by key or click, then compares the
 * DOM with the state the app keeps on window.MV. The helpers return only once the chooser has gone
 * or the category has changed, so a later read does not meet the old state. Titles, categories and
 * ids read early in a test are the reference for its later checks, so those reads must stay ahead
 * of the steps that change the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { boot, focusedId, focusOn, press, stackOf, text } from './pages-rig';

const h = useHarness();

/**
 * Size, touch and user agent go together: the phone test expects MV.ui.phone to be true with this
 * set.
 */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile' };

const openCat = (page: Page) => page.evaluate(() => (window as any).MV.router.active.entry.state.cat as string);
/**
 * Cards are put in order of their numeric data-vi, so the result does not hang on where the nodes
 * stand in the document. Just the cards present in the DOM are listed.
 */
const gridTitles = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.bw-grid .pcard'))
    .sort((a, b) => Number(a.getAttribute('data-vi')) - Number(b.getAttribute('data-vi')))
    .map((c) => c.querySelector('.cap')!.textContent));
const sortText = (page: Page) => page.textContent('[data-id="bar-sort"]');
const chooserLabels = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.chooser .opt-l')).map((e) => e.textContent));

/**
 * The label must equal an option's text exactly. With no match the click on undefined throws
 * inside the page and the test fails there, not at a later check.
 */
async function pickSort(page: Page, label: string): Promise<void> {
  await page.click('[data-id="bar-sort"]');
  await page.waitForSelector('.chooser');
  await page.evaluate((l) => {
    const opt = Array.from(document.querySelectorAll('.chooser .opt')).find((o) => o.querySelector('.opt-l')!.textContent === l);
    (opt as HTMLElement).click();
  }, label);
  await page.waitForFunction(() => !document.querySelector('.chooser'));
}

/**
 * Waits for the router's state to name the category, which is the same value openCat reads.
 */
async function chooseCat(page: Page, id: string): Promise<void> {
  await page.evaluate((i) => {
    const row = Array.from(document.querySelectorAll('.bw-cats .cat')).find((r) => r.getAttribute('data-cat') === i);
    (row as HTMLElement).click();
  }, id);
  await page.waitForFunction((i) => (window as any).MV.router.active.entry.state.cat === i, id);
}

describe('Movies and Series in Chromium', () => {
  it('a sort per category: A–Z for one genre leaves the others, Recently added has no Default, Default removes the key', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1', hash: 'movies' });
    const first = await openCat(page);
    expect(await focusedId(page)).toMatch(/^movie-\d+$/);
    expect(await sortText(page)).toBe(await text(page, 'sortTitle'));
    // The order before any choice, kept to prove at the end that Default brings it back.
    const own = await gridTitles(page);

    await pickSort(page, 'A–Z');
    const az = await gridTitles(page);
    // NFD splits a letter from its accent and the replace drops the accent, so "Ação" is compared
    // as "acao". Without it a plain sort would put accented letters after z.
    const fold = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    expect(az.map(fold)).toEqual(az.map(fold).slice().sort());
    // Guards the check above: had the genre been in A–Z order from the start, a sort that did
    // nothing would pass.
    expect(az).not.toEqual(own);
    expect(await sortText(page)).toBe('A–Z');
    // The key joins the kind and the category id, so the choice holds for this one genre and no
    // other key may appear.
    expect(await readMV(page, (MV) => MV.store.settings().vodSorts)).toEqual({ ['movie:' + first]: 'az' });
    // the chooser gives the focus back to the Sort button
    expect(await focusedId(page)).toBe('bar-sort');

    const genres = await page.evaluate(() => Array.from(document.querySelectorAll('.bw-cats .cat[data-cat]')).map((r) => r.getAttribute('data-cat')!));
    // Takes the first ordinary genre: the search row, the starting category and the four built-in
    // lists are left out.
    const other = genres.filter((g) => g !== first && g !== 'busca' && ['recentes', 'recem', 'favoritos', 'lancamentos'].indexOf(g) < 0)[0];
    await chooseCat(page, other);
    expect(await sortText(page)).toBe(await text(page, 'sortTitle'));

    // This category is already ordered by what was added last, so its button names that order and
    // its chooser offers two entries, without Default.
    await chooseCat(page, 'recem');
    expect(await sortText(page)).toBe(await text(page, 'vod.recem'));
    await page.click('[data-id="bar-sort"]');
    await page.waitForSelector('.chooser');
    expect(await chooserLabels(page)).toEqual(['A–Z', await text(page, 'vod.recem')]);
    await press(page, 'Escape');

    // Coming back must find A–Z still applied, though two other categories were opened in between.
    await chooseCat(page, first);
    expect(await gridTitles(page)).toEqual(az);
    await pickSort(page, await text(page, 'sortDefault'));
    // Default is stored as the absence of a key, so the map is empty again.
    expect(await readMV(page, (MV) => MV.store.settings().vodSorts)).toEqual({});
    expect(await gridTitles(page)).toEqual(own);
    expect(errors).toEqual([]);
  });

  it('search as you type: two quick letters redraw the grid once; Back keeps the results; clearing ends the search', async () => {
    const { page } = await boot(h, { query: 'demo=1', hash: 'series' });
    const before = await openCat(page);
    // Wraps the search to log each query and still return the real result. It must be in place
    // before the keyboard opens, or the first preview would go unlogged.
    await page.evaluate(() => {
      const w = window as any;
      const own = w.MV.catalog.searchVod;
      w.__searches = [];
      w.MV.catalog.searchVod = (kind: string, q: string) => (w.__searches.push(q), own(kind, q));
    });
    await focusOn(page, 'cat-busca');
    await press(page, 'Enter');
    await page.waitForSelector('.kb-layer.kb-dock');
    // two letters in one go, well inside the preview's wait
    await page.evaluate(() => {
      // Both events are sent in one page call, so no timer can fire between the two letters.
      for (const key of ['c', 'a']) document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
    await page.waitForFunction(() => (window as any).MV.router.active.entry.state.cat === 'busca');
    // a second preview would come within another wait
    await page.waitForTimeout(400);
    // A single entry "ca" shows that "c" alone was never searched.
    expect(await page.evaluate(() => (window as any).__searches)).toEqual(['ca']);
    // This call runs through the wrapper too and adds to the log, so it has to follow the check of
    // the log.
    const found = await readMV(page, (MV) => MV.catalog.searchVod('series', 'ca').map((s: any) => 'series-' + s.id));
    // The step below expects the third result, found[2], to exist.
    expect(found.length).toBeGreaterThan(2);

    // Back on the app keyboard with a text typed keeps its results, the focus on the first
    await press(page, 'Escape');
    await page.waitForFunction(() => !document.querySelector('.kb-layer'));
    expect(await openCat(page)).toBe('busca');
    expect(await focusedId(page)).toBe(found[0]);
    expect(await page.textContent('.cat-search .cat-n')).toBe('\u201cca\u201d');

    // Up from the docked keyboard's top row lands on the result under the key it left
    await focusOn(page, 'cat-busca');
    await press(page, 'Enter');
    await page.waitForSelector('.kb-layer.kb-dock');
    const third = await page.evaluate(() => {
      const MV = (window as any).MV;
      const grid = MV.ui.stageRect(document.querySelector('.bw-grid'));
      // A point 50 + 576 + 144 = 770 to the right of the grid's left edge, which falls in the
      // third column.
      const mid = grid.x + 50 + 2 * 288 + 144;
      const keys = Array.from(document.querySelectorAll('.kb-key[data-pos^="0-"]'));
      // The left edge counts and the right edge does not, so a point on the border of two touching
      // keys belongs to one of them. Both rectangles come from stageRect and so share one scale.
      const key = keys.find((k) => { const r = MV.ui.stageRect(k); return r.x <= mid && r.x + r.w > mid; });
      MV.nav.focus(key);
      return !!key;
    });
    expect(third).toBe(true);
    await press(page, 'ArrowUp');
    await page.waitForFunction(() => !document.querySelector('.kb-layer'));
    expect(await focusedId(page)).toBe(found[Math.min(2, found.length - 1)]);

    await page.click('.cat-x');
    expect(await openCat(page)).not.toBe('busca');
    // Clearing returns to the category that was open before the search, not to a fixed one.
    expect(await openCat(page)).toBe(before);
    expect(await focusedId(page)).toBe('cat-busca');

    // a search that finds nothing: its text, and the focus stays on the search row
    await press(page, 'Enter');
    await page.waitForSelector('.kb-layer');
    await page.keyboard.type('zzqx');
    await page.click('.kb-key[data-k="ok"]');
    await page.waitForFunction(() => !document.querySelector('.kb-layer'));
    // The hidden flag is read along with the text, because textContent would give the text of a
    // hidden element as well.
    expect(await page.evaluate(() => { const e = document.querySelector('.bw-empty') as HTMLElement; return [e.hidden, e.textContent]; }))
      .toEqual([false, await text(page, 'nothingFound')]);
    expect(await focusedId(page)).toBe('cat-busca');
  });

  it('Back from a details page focuses the same poster, also deep in the grid', async () => {
    const { page } = await boot(h, { query: 'demo=1&big=1', hash: 'movies' });
    await chooseCat(page, 'recem');
    const firstId = await readMV(page, (MV) => 'movie-' + MV.catalog.newestFirst(MV.catalog.movies)[0].id);
    // The arrow presses below count from the first card, so the focus must have settled there
    // first.
    await page.waitForFunction((id) => (window as any).MV.nav.current && (window as any).MV.nav.current.getAttribute('data-id') === id, firstId);
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowRight');
    const deep = await focusedId(page);
    // Six rows down and two to the right give 6 × 5 + 2 = 32 in a grid of five columns.
    expect(await readMV(page, (MV) => document.querySelector('.bw-grid')!.querySelector('.focused')!.getAttribute('data-vi'))).toBe('32');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'movie');
    expect(await stackOf(page)).toEqual(['home', 'movies', 'movie']);
    await press(page, 'Escape');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'movies');
    expect(await focusedId(page)).toBe(deep);
    const seen = await page.evaluate(() => {
      const card = document.querySelector('.bw-grid .pcard.focused')!.getBoundingClientRect();
      const grid = document.querySelector('.bw-grid')!.getBoundingClientRect();
      // The focused poster must lie wholly between the grid's top and bottom; focus on a card
      // scrolled out of view would not do.
      return card.top >= grid.top && card.bottom <= grid.bottom;
    });
    expect(seen).toBe(true);
  });

  it('the phone layout: a category bar and three columns, the search and sort buttons in the header', async () => {
    const { page } = await boot(h, { query: 'demo=1', hash: 'movies', ...PHONE });
    expect(await readMV(page, (MV) => MV.ui.phone)).toBe(true);
    expect(await page.evaluate(() => [!!document.querySelector('.bw-cats'), !!document.querySelector('.bw-catbar .js-catpick')])).toEqual([false, true]);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.topbar .bar-btn')).map((b) => b.getAttribute('data-id')))).toEqual(['bar-sort', 'bar-search']);
    const lefts = await page.evaluate(() => {
      const s = (window as any).MV.ui.scale;
      const grid = document.querySelector('.bw-grid')!.getBoundingClientRect().left;
      // Dividing by the scale turns screen pixels into stage units. The columns are 232 apart (20,
      // 252, 484), and the fourth card is back at 20, which proves three to a line.
      return Array.from(document.querySelectorAll('.bw-grid .pcard')).slice(0, 4).map((c) => Math.round((c.getBoundingClientRect().left - grid) / s));
    });
    expect(lefts).toEqual([20, 252, 484, 20]);
    await page.click('.js-catpick');
    await page.waitForSelector('.chooser');
    expect((await chooserLabels(page))[0]).toBe(await text(page, 'vod.recentes'));
  });
});
