/*
 * Exercises the Search page in Chromium with the demo catalogue: the on-screen keys, physical
 * typing, the delayed drawing of results, the return from a result, and the text field used on
 * touch devices. The helpers compare three views of one search: the query held in the router
 * entry's state, the text drawn above the keys, and the result rows with their cards. Drawings are
 * counted by an observer inside the page, which has to be set up before the typing it measures.
 * One test stops the page's clock to check the delay exactly, while the others wait in real time.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressKeyCode, readMV, useHarness } from './harness';
import { boot, focusedId, focusOn, press, stackOf, text } from './pages-rig';

const h = useHarness();

/**
 * The query as the router entry holds it, to be set against `shown`, which reads what the page has
 * drawn.
 */
const query = (page: Page) => readMV(page, (MV) => MV.router.active.entry.state.q);
const shown = (page: Page) => page.evaluate(() => document.querySelector('.page-search .srch-q')!.textContent);
/**
 * Rows in document order. A group without hits has no row, so the result also tells which groups
 * are absent.
 */
const zones = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.page-search .res-row')).map((r) => r.getAttribute('data-zone')));
const cards = (page: Page, zone: string) =>
  page.evaluate((z) => Array.from(document.querySelectorAll(`.page-search [data-zone="${z}"] .focusable`)).map((c) => c.getAttribute('data-id')), zone);
/**
 * Null means that no empty message is drawn, as opposed to a message with other text.
 */
const emptyText = (page: Page) => page.evaluate(() => document.querySelector('.page-search .srch-res .empty')?.textContent ?? null);

/** Counts every drawing of the results from now on. */
const countDraws = (page: Page) =>
  page.evaluate(() => {
    // The counter sits on `window` so that `draws` can read it in a later evaluation.
    const w = window as any;
    w.__draws = 0;
    // Counts observer callbacks, not single changes: everything one synchronous drawing does to
    // the children arrives in one callback and counts as 1. Only direct children of this very
    // element are watched, so after the page has been left and drawn again `countDraws` must be
    // called anew.
    new MutationObserver(() => w.__draws++).observe(document.querySelector('.page-search .srch-res .scroll-inner')!, { childList: true });
  });
const draws = (page: Page) => page.evaluate(() => (window as any).__draws as number);
/** Clear by the remote (a mouse left over a key would take the focus back at the next draw). */
const clear = async (page: Page) => {
  await focusOn(page, 'k-clear');
  await press(page, 'Enter');
};

describe('Search in Chromium', () => {
  it('six keys to a row, then Space, Delete and Clear; the first key takes the focus; OK types, 41 times leaves 40', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1', hash: 'search' });
    expect(await stackOf(page)).toEqual(['home', 'search']);
    expect(await focusedId(page)).toBe('k-a');
    const grid = await page.evaluate(() => {
      const keys = Array.from(document.querySelectorAll('.page-search .skey'));
      // Rebuilds the rows from the layout: keys with the same rounded top form one row, and the
      // set keeps the tops in the order in which the keys come in the document. A key without
      // text, such as Delete, is represented by its `data-k`.
      const tops = Array.from(new Set(keys.map((k) => Math.round(k.getBoundingClientRect().top))));
      return tops.map((top) => keys.filter((k) => Math.round(k.getBoundingClientRect().top) === top).map((k) => k.textContent || k.getAttribute('data-k')).join(' '));
    });
    // Labels are looked up instead of written out, so the check doesn't depend on the language.
    // Inside this test `clear` is a label and hides the helper of the same name.
    const [space, clear] = [await text(page, 'space'), await text(page, 'clear')];
    expect(grid).toEqual(['A B C D E F', 'G H I J K L', 'M N O P Q R', 'S T U V W X', 'Y Z 1 2 3 4', '5 6 7 8 9 0', `${space} del ${clear}`]);
    // Moving by the remote follows the grid: Space lies under 5, 6 and 7.
    await press(page, 'ArrowRight', 'ArrowDown', 'ArrowDown');
    expect(await focusedId(page)).toBe('k-n');
    // From N the way down is T, Z, 6, Space, which takes four presses. The fifth has nowhere to go
    // and must leave the focus on Space.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focusedId(page)).toBe('k-space');
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await focusedId(page)).toBe('k-clear');

    // The empty query: the caret and the placeholder; no channels, the first 12 films and series.
    expect(await shown(page)).toBe(await text(page, 'search'));
    // An empty query still offers films and series, but no channel row.
    expect(await zones(page)).toEqual(['res-movie', 'res-series']);
    expect(await cards(page, 'res-movie')).toHaveLength(12);

    await focusOn(page, 'k-a');
    // The 41st press must be ignored: the query stays at 40 letters and the focus stays on the
    // key.
    for (let i = 0; i < 41; i++) await press(page, 'Enter');
    expect(await query(page)).toBe('a'.repeat(40));
    expect(await shown(page)).toBe('a'.repeat(40));
    expect(await focusedId(page)).toBe('k-a');
    await page.click('.skey[data-k="clear"]');
    expect(await query(page)).toBe('');
    expect(errors).toEqual([]);
  });

  it('physical keys type in lower case and draw the results once, 150 ms after the last key', async () => {
    const { page } = await boot(h, { query: 'demo=1', hash: 'search' });
    await page.clock.install();
    // The clock is stopped at a moment slightly ahead, since it can't be paused in the past. From
    // here on the page's timers advance through `runFor` alone, so all the keys below are typed at
    // the same instant.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await countDraws(page);
    await page.keyboard.type('NOt');
    await pressKeyCode(page, 0, '\u00cd'); // a Latin-1 capital, as a keyboard sends it
    expect(await shown(page)).toBe('not\u00ed');
    // 149 ms draw nothing and one more makes 150, which draws once for all four keys.
    await page.clock.runFor(149);
    expect(await draws(page)).toBe(0);
    await page.clock.runFor(1);
    expect(await draws(page)).toBe(1);
    // Accents fold: the channel "Notícia 24h" (16) is found by "noti" too.
    expect(await zones(page)).toEqual(['res-channel']);
    expect(await cards(page, 'res-channel')).toEqual(['sch-16']);
    // Removes the accented letter, leaving `not`; the next four letters make `noticia`, this time
    // without an accent.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('icia');
    expect(await shown(page)).toBe('noticia');
    await page.clock.runFor(200);
    // The total since counting began: five further key presses have added a single drawing.
    expect(await draws(page)).toBe(2);
    expect(await cards(page, 'res-channel')).toEqual(['sch-16']);
  });

  it('finds films by a cast name without its accents, nothing for a channel number or "zz", and comes Back to the same query and card', async () => {
    const { page } = await boot(h, { query: 'demo=1', hash: 'search' });
    // Taken from the catalogue at run time, so the later checks follow whichever film comes first.
    const film = await readMV(page, (MV) => ({ id: MV.catalog.movies[0].id, cast: MV.catalog.movies[0].cast[0] }));
    // Channel 8 is found by its number in Live TV's search, not here.
    await page.keyboard.type('8');
    await page.waitForFunction(() => !!document.querySelector('.page-search .srch-res .empty'));
    expect(await emptyText(page)).toBe(await text(page, 'nothingFound'));
    await page.keyboard.press('Backspace');
    await page.keyboard.type('zz');
    await page.waitForFunction(() => !!document.querySelector('.page-search .srch-res .empty'));
    await press(page, 'Backspace', 'Backspace');
    await page.keyboard.type('ultimo farol');
    await page.waitForFunction(() => document.querySelectorAll('.page-search [data-zone="res-movie"] .pcard').length > 0);
    // Result cards carry a prefix before the id: `smovie-` for films, `sch-` for channels.
    expect(await cards(page, 'res-movie')).toContain('smovie-' + film.id);
    await clear(page);
    await page.keyboard.type(film.cast.toLowerCase());
    await page.waitForFunction((id) => !!Array.from(document.querySelectorAll('.page-search .pcard')).find((c) => c.getAttribute('data-id') === 'smovie-' + id), film.id);

    // Into the results and onto a channel, then Back.
    await clear(page);
    await page.keyboard.type('arena');
    await page.waitForFunction(() => document.querySelectorAll('.page-search [data-zone="res-channel"] .ch-tile').length === 2);
    await focusOn(page, 'sch-9');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'live');
    // The channel is handed to Live TV as the number 9, not as the text of the card's `data-id`.
    expect(await readMV(page, (MV) => MV.router.active.entry.params)).toEqual({ channelId: 9 });
    await press(page, 'Escape');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'search');
    // Query and focused card both have to survive the visit to the other page.
    expect(await shown(page)).toBe('arena');
    expect(await focusedId(page)).toBe('sch-9');
    // A draw starts no results timer: nothing is drawn again and the focus stays where the router put it.
    await countDraws(page);
    // Longer than the 150 ms delay, so a timer wrongly started by the return would have fired by
    // now.
    await page.waitForTimeout(250);
    expect(await draws(page)).toBe(0);
    expect(await focusedId(page)).toBe('sch-9');
    // Guards against a second element keeping the focus mark after the return.
    expect(await page.evaluate(() => document.querySelectorAll('.focused').length)).toBe(1);
  });

  it('Backspace deletes while there is text, then leaves the page, and the page takes no keys after that', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1', hash: 'search' });
    await page.keyboard.type('ab');
    await page.keyboard.press('Backspace');
    expect(await query(page)).toBe('a');
    await page.keyboard.press('Backspace');
    expect(await query(page)).toBe('');
    // The Backspace that removed the last letter must not also leave the page; that takes another
    // press on an already empty query.
    expect(await stackOf(page)).toEqual(['home', 'search']);
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'home');
    // A handler left here would let Search go on receiving keys while Home is shown.
    expect(await readMV(page, (MV) => MV.nav.raw)).toBe(null);
    expect(errors).toEqual([]);
  });

  it('field mode on a touch device: the field, the device keyboard asked once drawn and on a tap, Up back to the keys', async () => {
    const { page } = await (async () => {
      const errors: string[] = [];
      const p = await h.open({
        query: 'demo=1',
        hash: 'search',
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        doubles: { android: { answers: { inputInfo: '{"tv":false}', isTv: false, isPhone: true } } },
        ready: '!!(window.MV && MV.router && MV.router.active)',
        before: (pg) => {
          pg.on('pageerror', (e) => errors.push(String(e)));
          return Promise.resolve();
        },
      });
      return { page: p, errors };
    })();
    // Counts the requests recorded by the Android double, because no real device keyboard appears
    // in the test.
    const asked = () => page.evaluate(() => ((window as any).__doubleCalls as { api: string }[]).filter((c) => c.api === 'MVNative.showKeyboard').length);
    expect(await readMV(page, (MV) => MV.ui.sysKeyboard)).toBe(true);
    await page.waitForFunction(() => document.activeElement && document.activeElement.classList.contains('srch-input'));
    // In field mode neither the on-screen keys nor the drawn query exist, so `shown` can't be used
    // until the keys are back.
    expect(await page.evaluate(() => [document.querySelectorAll('.page-search .skey').length, !!document.querySelector('.srch-q')])).toEqual([0, false]);
    expect(await asked()).toBe(1);
    await page.keyboard.type('Arena');
    await page.waitForFunction(() => document.querySelectorAll('.page-search [data-zone="res-channel"] .ch-tile').length === 2);
    // The field keeps the capital as typed, unlike the physical keys in key mode, and the two
    // channels are still found.
    expect(await query(page)).toBe('Arena');
    await page.keyboard.press('Enter');
    // Enter takes the focus out of the field, so the tap that follows is a fresh request and
    // raises the count to 2.
    expect(await page.evaluate(() => document.activeElement!.tagName)).not.toBe('INPUT');
    await page.tap('.srch-input');
    expect(await asked()).toBe(2);
    // A remote's Up in the field: the page again, with its own keys and the same query.
    await page.keyboard.press('ArrowUp');
    // 39 keys are the 26 letters, 10 digits and Space, Delete and Clear.
    await page.waitForFunction(() => document.querySelectorAll('.page-search .skey').length === 39);
    expect(await shown(page)).toBe('Arena');
    expect(await focusedId(page)).toBe('k-a');
    // Up has switched the input mode itself, not merely moved the focus.
    expect(await readMV(page, (MV) => MV.ui.input)).toBe('keys');
  });
});
