/*
 * Opens the message box, the PIN pad and the option chooser in Chromium and checks what each one
 * answers and leaves behind. A dialog is started from source text with start, which does not wait
 * for the result; keys or clicks then drive it, and answer waits until its promise has settled.
 * Reads such as focused, layers and scopes show the state in between and prove that the opener
 * button has the focus again afterwards. So start must come before any key, and settled is the way
 * to ask without waiting.
 */
import { describe, expect, it } from 'vitest';
import { pressKeyCode, useHarness } from './harness';
import { answer, focused, layers, openApp, scopes, settled, start } from './dialog-rig';

const h = useHarness();
const BACK = 27;

describe('message box', () => {
  it('escapes its texts, keeps line breaks by style, focuses the first button and gives the focus back', async () => {
    const page = await openApp(h);
    // The doubled backslashes leave \n in the source text, and the page turns that into real line
    // breaks when it compiles the expression.
    await start(page, `MV.ui.modal({ title: '<b>T</b>', text: 'one\\n\\n<i>two</i>', buttons: [{ label: 'No', value: 1 }, { label: 'Yes', primary: true, value: 'y' }] })`);
    const box = await page.evaluate(() => {
      const m = document.querySelector('#modal .modal-layer .modal')!;
      const text = m.querySelector('.modal-text') as HTMLElement;
      // Read as innerHTML to see the entities; textContent would look the same for several ways of
      // building the title.
      return {
        title: m.querySelector('.modal-title')!.innerHTML,
        tags: m.querySelectorAll('b, i').length,
        ws: getComputedStyle(text).whiteSpace,
        shown: text.innerText,
        primary: Array.from(m.querySelectorAll('.btn')).map((b) => b.classList.contains('primary')),
      };
    });
    expect(box).toEqual({ title: '&lt;b&gt;T&lt;/b&gt;', tags: 0, ws: 'pre-line', shown: 'one\n\n<i>two</i>', primary: [false, true] });
    // A button has no id, so focused gives its index: the first button has the focus even though
    // the second is the primary one.
    expect(await focused(page)).toBe('0');
    // One scope for the page and one for the box; closing must bring it back to 1.
    expect(await scopes(page)).toBe(2);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    expect(await answer(page)).toBe('y');
    expect(await focused(page)).toBe('#opener');
    expect(await scopes(page)).toBe(1);
    expect(await layers(page)).toBe(0);
  });

  // Each row holds the test name, the buttons as source text, the keys parted by commas and the
  // wanted answer. A button without a value answers its index, here 0, while an explicit null is
  // kept as null and not replaced by the index.
  it.each([
    ['a button without value answers its index', `[{ label: 'OK', primary: true }]`, 'Enter', 0],
    ['Back answers null', `[{ label: 'OK', primary: true }]`, 'Escape', null],
    ['a button whose value is null answers like Back', `[{ label: 'A', value: 1 }, { label: 'B', value: null }]`, 'ArrowRight,Enter', null],
  ])('%s', async (_n, buttons, presses, want) => {
    const page = await openApp(h);
    await start(page, `MV.ui.modal({ title: 'x', buttons: ${buttons} })`);
    for (const k of presses.split(',')) await page.keyboard.press(k);
    expect(await answer(page)).toBe(want);
    expect(await focused(page)).toBe('#opener');
  });

  it('clicks on the veil do nothing; only the first result counts', async () => {
    const page = await openApp(h);
    await start(page, `MV.ui.modal({ title: 'x', buttons: [{ label: 'A', value: 'a' }] })`);
    // A point near the screen's corner, outside the box.
    await page.mouse.click(20, 20);
    expect(await settled(page)).toBe(false);
    await page.click('#modal .btn');
    expect(await answer(page)).toBe('a');
    await pressKeyCode(page, BACK);
    // The box is gone: Back goes on to the router.
    expect(await page.evaluate(() => (window as any).__log.filter((e: string) => e === 'back'))).toEqual(['back']);
  });
});

describe('PIN pad', () => {
  it('number keys type anywhere on the pad and finish 150 ms after the fourth digit', async () => {
    const page = await openApp(h);
    await start(page, `MV.ui.pin('PIN')`);
    expect(await focused(page)).toBe('1');
    await page.keyboard.press('ArrowRight');
    // Number keys leave the focus on key 2, where ArrowRight put it, so the Enter that follows
    // adds a 2: 907 becomes 9072.
    for (const d of '907') await page.keyboard.press(d);
    await page.keyboard.press('Enter'); // OK on key 2 types a 2, the fourth digit
    // Four dots are on while the answer is still pending. Both reads have to fall within the 150
    // ms before the pad closes.
    expect(await page.evaluate(() => document.querySelectorAll('.pin-dots .on').length)).toBe(4);
    expect(await settled(page)).toBe(false);
    expect(await answer(page)).toBe('9072');
    expect(await focused(page)).toBe('#opener');
    // The pad must take its key handler away, or digits would still be caught after it has closed.
    expect(await page.evaluate(() => (window as any).MV.nav.handlers.length)).toBe(0);
  });

  it('OK with three digits does nothing, a fifth digit is ignored, Delete within 150 ms keeps it open', async () => {
    const page = await openApp(h);
    await start(page, `MV.ui.pin('PIN')`);
    await page.evaluate(() => {
      const w = window as any;
      const pad = document.querySelector('.pin-pad')!;
      const press = (k: string) => (pad.querySelector('[data-k="' + k + '"]') as HTMLElement).click();
      // All clicks run in one page call, so the 150 ms timer cannot fire among them. Delete on the
      // empty pad does nothing, 1 2 3 fill three dots, and OK leaves them; then 4 makes four, 5 is
      // dropped and Delete goes back to three.
      press('del'); press('1'); press('2'); press('3'); press('ok');
      w.__afterOk = document.querySelectorAll('.pin-dots .on').length;
      press('4'); press('5'); press('del');
    });
    // Twice the 150 ms, so a timer that Delete had failed to stop would have closed the pad by
    // now.
    await page.waitForTimeout(300);
    expect(await settled(page)).toBe(false);
    expect(await page.evaluate(() => [(window as any).__afterOk, document.querySelectorAll('.pin-dots .on').length])).toEqual([3, 3]);
    await page.keyboard.press('8');
    // The 4 was the digit taken off, and 8 stands in its place.
    expect(await answer(page)).toBe('1238');
  });

  it('Back answers null', async () => {
    const page = await openApp(h);
    await start(page, `MV.ui.pin('PIN')`);
    await page.keyboard.press('1');
    // A second key code that has to act as Back, besides 27.
    await pressKeyCode(page, 10009);
    expect(await answer(page)).toBeNull();
    expect(await focused(page)).toBe('#opener');
  });
});

/**
 * Source text, not an array: it is pasted into the expressions handed to start. The fixed row
 * stays in the list whatever the search is.
 */
const GENRES = `[{ value: 0, label: 'None', fixed: true }, { value: 1, label: 'Ação' }, { value: 2, label: 'Comédia' }, { value: 3, label: 'Drama' }]`;
const rows = (page: import('playwright-core').Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.chooser .opts > *')).map((r) => (r.textContent || '').trim()));

describe('option chooser', () => {
  it('marks and focuses the current option and answers the chosen one', async () => {
    const page = await openApp(h);
    await start(page, `MV.ui.choose({ title: 'Genre', options: ${GENRES}, value: 2 })`);
    expect(await focused(page)).toBe('2');
    expect(await page.evaluate(() => document.querySelector('.opt.on svg.ic-check') !== null)).toBe(true);
    // From "Comédia" down to "Drama", whose value is 3.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await answer(page)).toBe(3);
  });

  it('a value matching no option, or matching only by text, focuses the first row', async () => {
    const page = await openApp(h);
    // The string '0' and the number 0 are different values here, so no row is marked and the focus
    // falls on row 0.
    await start(page, `MV.ui.choose({ title: 'x', options: [{ value: '0', label: 'zero' }, { value: 1, label: 'one' }], value: 0 })`);
    expect(await focused(page)).toBe('0');
    expect(await page.evaluate(() => document.querySelectorAll('.opt.on').length)).toBe(0);
  });

  it('searches through the keyboard: folded filter, status count, fixed rows kept, Back in the keyboard changes nothing', async () => {
    const page = await openApp(h);
    await start(page, `MV.ui.choose({ title: 'Genre', options: ${GENRES}, search: 'Buscar' })`);
    // The search row has neither data-k nor data-i, so focused falls back to its text.
    expect(await focused(page)).toBe('Buscar');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.querySelector('.kb-title')!.textContent)).toBe('Buscar');
    await page.keyboard.type('comedia');
    // "comedia" finds "Comédia" with the accent ignored, and the fixed row "None" is not counted.
    expect(await page.evaluate(() => document.querySelector('.kb-st')!.textContent)).toBe('1 resultados');
    await page.keyboard.press('Control+Enter');
    // The chooser's own layer stays, so one child left means the keyboard has closed.
    await page.waitForFunction(() => document.querySelectorAll('#modal > *').length === 1);
    expect(await rows(page)).toEqual(['“comedia”', 'None', 'Comédia']);
    expect(await focused(page)).toBe('0');

    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    // The typed text is now "comedixyz", but Back drops it and the earlier search and rows stand.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('xyz');
    await pressKeyCode(page, BACK); // Back in the keyboard
    await page.waitForFunction(() => document.querySelectorAll('#modal > *').length === 1);
    expect(await rows(page)).toEqual(['“comedia”', 'None', 'Comédia']);
    expect(await focused(page)).toBe('“comedia”');

    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+a'); // not a character: nothing typed
    // Seven presses for the seven letters of "comedia". Had Control+a typed an "a", one letter
    // would be left over and the search below would fail.
    for (let i = 0; i < 7; i++) await page.keyboard.press('Backspace');
    // Characters beyond the test keyboard's layout arrive as key-downs with that key value.
    await pressKeyCode(page, 0, 'Ã');
    await pressKeyCode(page, 0, 'O');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => document.querySelectorAll('#modal > *').length === 1);
    // "ÃO" folds to "ao", which is found in "acao" but not in the other two genres.
    expect(await rows(page)).toEqual(['“ÃO”', 'None', 'Ação']);

    await pressKeyCode(page, BACK);
    // Back closes the chooser with null even while a search is applied.
    expect(await answer(page)).toBeNull();
    expect(await focused(page)).toBe('#opener');
    expect(await scopes(page)).toBe(1);
  });

  it('without a fixed option, a search that finds nothing says so under the search row', async () => {
    const page = await openApp(h);
    await start(page, `MV.ui.choose({ title: 'Genre', options: [{ value: 1, label: 'Drama' }], search: 'Buscar' })`);
    await page.keyboard.press('Enter');
    await page.keyboard.type('xyz');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !!document.querySelector('.opt-none'));
    expect(await rows(page)).toEqual(['“xyz”', 'Nada encontrado.']);
    expect(await focused(page)).toBe('“xyz”');
  });

  it('a long list scrolls inside its area; a picture that fails keeps its space hidden', async () => {
    const page = await openApp(h);
    // The first option alone gets a picture, at a path that does not exist; stringify leaves out
    // the undefined ones.
    const opts = JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ value: i, label: 'Team ' + i, img: i === 0 ? h.fixtures.url + 'nope.png' : undefined })));
    await start(page, `MV.ui.choose({ title: 'Team', options: ${opts}, cls: 'team-chooser' })`);
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    // The pause comes before the rectangles are read, so that they are not taken from a list still
    // moving.
    await page.waitForTimeout(200);
    const r = await page.evaluate(() => {
      const sc = document.querySelector('.opts-sc')!.getBoundingClientRect();
      const f = document.querySelector('.opt.focused')!.getBoundingClientRect();
      const img = document.querySelector('.opt-img') as HTMLElement;
      // The ring would stand 8 points outside the row, where the list's frame cuts it: the row has its own look.
      const ring = getComputedStyle(document.querySelector('.opt.focused')!).outlineStyle;
      return { inside: f.top >= sc.top && f.bottom <= sc.bottom, h: sc.height, img: img.style.visibility, cls: !!document.querySelector('.chooser.team-chooser'), ring };
    });
    // Hidden visibility keeps the picture's space, so its label stays in line with the others.
    expect(r).toEqual({ inside: true, h: 620, img: 'hidden', cls: true, ring: 'none' });
  });
});
