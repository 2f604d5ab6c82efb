/*
 * Checks both faces of `MV.ui.keyboard`: the app's own on-screen keys, and the sheet with a text
 * field that leaves typing to the device keyboard. `kb` resets the recorders in the page and opens
 * the keyboard; a test then types or clicks and reads the outcome with `answer`, which gives the
 * text or null. Beside the answer, the app fills the `how` object with the way the keyboard was
 * left, and reports text changes to `live` and drawings to `status`. The sheet tests replace the
 * Android bridge with a double and, where timing matters, run on a fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressKeyCode, useHarness } from './harness';
import { answer, focused, openApp, scopes, settled, start } from './dialog-rig';

const h = useHarness();

/**
 * The prefix tells a placeholder from typed text of the same wording.
 */
const field = (page: Page) => page.evaluate(() => {
  const f = document.querySelector('.kb-text')!;
  return (f.classList.contains('ph') ? '[ph]' : '') + f.textContent;
});
/**
 * Gives each key as name and width, with the style's number divided by ten: a width of 15 reads as
 * 1.5.
 */
const lastRow = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.kb-row:last-child .kb-key')).map((k) => k.getAttribute('data-k') + ':' + parseFloat((k as HTMLElement).style.width) / 10));
const key = (page: Page, k: string) => page.click('.kb-key[data-k="' + k + '"]');
const how = (page: Page) => page.evaluate(() => (window as any).__how);

/** Opens the keyboard with a spec given as source text; `how`, the status and live calls are recorded. */
async function kb(page: Page, spec = '{}') {
  // The recorders must exist before the keyboard opens, because its spec points at `__how`. Fresh
  // ones for each opening keep a second keyboard in the same test from seeing the first one's
  // entries.
  await page.evaluate(() => {
    const w = window as any;
    w.__how = {};
    w.__live = [];
    w.__status = [];
  });
  // The given spec is merged last, so it can override the recorders. `status` records the text and
  // returns the line that the keyboard shows in `.kb-st`.
  await start(page, `MV.ui.keyboard(Object.assign({ how: window.__how, live: (t) => window.__live.push(t), status: (t) => (window.__status.push(t), t.length + ' chars') }, ${spec}))`);
}

describe('app keyboard', () => {
  it('opens on the first key, types with a one-shot shift and closes with Done', async () => {
    const page = await openApp(h);
    await kb(page, `{ title: 'Name', placeholder: 'type' }`);
    expect(await focused(page)).toBe('q');
    expect(await field(page)).toBe('[ph]type');
    expect(await scopes(page)).toBe(2);
    // Shift holds for one letter only: `a` comes out as A, the following `b` stays small, and the
    // key labels fall back as well.
    await key(page, 'shift');
    expect(await page.evaluate(() => document.querySelector('[data-k="a"]')!.textContent)).toBe('A');
    await key(page, 'a');
    await key(page, 'b');
    expect(await field(page)).toBe('Ab');
    expect(await page.evaluate(() => document.querySelector('[data-k="a"]')!.textContent)).toBe('a');
    expect(await page.evaluate(() => document.querySelector('.kb-st')!.textContent)).toBe('2 chars');
    await key(page, 'ok');
    expect(await answer(page)).toBe('Ab');
    expect((await how(page)).via).toBe('ok');
    expect(await focused(page)).toBe('#opener');
    expect(await page.evaluate(() => (window as any).MV.nav.raw)).toBeNull();
  });

  it('holds maxLength for every way of typing: shifted ß, quick keys and paste', async () => {
    const page = await openApp(h, { doubles: { android: { answers: { clipboard: '  hello \n   big\tworld  ' } } } });
    await kb(page, `{ maxLength: 3 }`);
    await page.keyboard.type('ab');
    await key(page, 'page:acc');
    await key(page, 'shift');
    // A capital ß is the two letters SS, so `ab` would grow to four characters; the limit of 3
    // cuts it to `abS`.
    await key(page, 'ß');
    expect(await field(page)).toBe('abS');
    await page.keyboard.press('Escape');
    await answer(page);

    await kb(page, `{ mode: 'url', maxLength: 10 }`);
    await page.click('.kb-q[data-q="https://"]');
    await page.click('.kb-q[data-q=":8080"]');
    expect(await field(page)).toBe('https://:8');
    await page.keyboard.press('Escape');
    await answer(page);

    await kb(page, `{ maxLength: 8, value: 'x' }`);
    // The clipboard text shrinks to `hello big world`. After the `x` there are 7 places left, so
    // `hello b` gets in.
    await page.click('.kb-paste');
    await page.waitForFunction(() => document.querySelector('.kb-text')!.textContent !== 'x');
    expect(await field(page)).toBe('xhello b');
  });

  it('pastes one line of single blanks; an empty clipboard shows a toast and keeps the text', async () => {
    // A clipboard of nothing but blanks and line breaks counts as empty, because nothing is left
    // once they are collapsed.
    const page = await openApp(h, { doubles: { android: { answers: { clipboard: ' \n ' } } } });
    await kb(page, `{ value: 'ab' }`);
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => !!document.querySelector('#toast .t'));
    expect(await page.evaluate(() => document.querySelector('#toast .t')!.textContent)).toBe('Nada copiado para colar');
    expect(await field(page)).toBe('ab');
  });

  it('password mode hides the text until shown, and its last row carries the show key', async () => {
    const page = await openApp(h);
    await kb(page, `{ mode: 'password' }`);
    await page.keyboard.type('abc');
    expect(await field(page)).toBe('•••');
    // The widths add up to 10, a full row, with the show key included.
    expect(await lastRow(page)).toEqual(['page:123:1.5', 'page:acc:1.5', 'space:3', '.:1', 'ok:2', 'show:1']);
    await key(page, 'show');
    expect(await field(page)).toBe('abc');
    expect(await page.evaluate(() => document.querySelector('[data-k="show"]')!.classList.contains('on'))).toBe(true);
    // Showing the text redraws the keyboard, and the focus must survive that on the same key.
    expect(await focused(page)).toBe('show');
  });

  it('page keys land on the first key of the last row; Russian gives the Cyrillic page; number mode has no pages', async () => {
    const page = await openApp(h);
    // The language is set before the keyboard opens, and the second key of the last row then leads
    // to the Cyrillic page instead of the accents.
    await page.evaluate(() => (window as any).MV.i18n.set('ru'));
    await kb(page);
    expect((await lastRow(page))[1]).toBe('page:cyr:1.5');
    // From `q`, three Downs reach the last row at its first key, and Right moves on to the page
    // key beside it.
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight']) await page.keyboard.press(k);
    expect(await focused(page)).toBe('page:cyr');
    await page.keyboard.press('Enter');
    // After a page change the focus is on the key that leads back, so pressing Enter again returns
    // to the Latin page.
    expect(await focused(page)).toBe('page:abc');
    expect(await page.evaluate(() => document.querySelector('.kb-row .kb-key')!.getAttribute('data-k'))).toBe('й');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.querySelector('.kb-row .kb-key')!.getAttribute('data-k'))).toBe('q');
    await page.keyboard.press('Escape');
    await answer(page);

    await kb(page, `{ mode: 'number' }`);
    const keys = await page.evaluate(() => Array.from(document.querySelectorAll('.kb-num .kb-key')).map((k) => k.getAttribute('data-k')).join(' '));
    expect(keys).toBe('1 2 3 4 5 6 7 8 9 del 0 ok');
  });

  it('Back answers null and still reports how and what was typed; Backspace only deletes', async () => {
    const page = await openApp(h);
    await kb(page);
    await page.keyboard.type('xyz');
    await page.keyboard.press('Backspace');
    // Deleting must not close the keyboard, so the call is still unanswered here.
    expect(await settled(page)).toBe(false);
    expect(await field(page)).toBe('xy');
    // Key code 461 arrives as Back, as `via` shows below. The answer is null, but `how` still
    // carries the text typed so far.
    await pressKeyCode(page, 461);
    expect(await answer(page)).toBeNull();
    const x = await how(page);
    expect(x.via).toBe('back');
    expect(x.text).toBe('xy');
    expect(typeof x.x).toBe('number');
    expect(await focused(page)).toBe('#opener');
  });

  it('calls live only when the text changed and status at every drawing', async () => {
    const page = await openApp(h);
    await kb(page, `{ mode: 'password' }`);
    await key(page, 'del'); // nothing to delete
    await key(page, 'show');
    await page.keyboard.type('a');
    await key(page, 'del');
    const r = await page.evaluate(() => ({ live: (window as any).__live, status: (window as any).__status }));
    // Five drawings are recorded: opening, the delete without effect, show, `a`, and its deletion.
    // Only the last two changed the text, so `live` has two entries.
    expect(r.live).toEqual(['a', '']);
    expect(r.status).toEqual(['', '', '', 'a', '']);
  });

  it('docked with upLeaves: a fresh Up from the top row leaves with the key middle, a held Up parks there', async () => {
    const page = await openApp(h);
    await kb(page, `{ dock: true, upLeaves: true, title: 'hidden' }`);
    expect(await page.evaluate(() => [!!document.querySelector('.kb-layer.kb-dock'), !!document.querySelector('.kb-title')])).toEqual([true, false]);
    // Starting three rows down makes the held Up travel through the rows before it meets the top
    // edge.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Hold Up: the platform repeats the key-down, navigation runs its own repeat.
    await page.keyboard.down('ArrowUp');
    // Playwright marks a further key-down on a held key as a repeat, so these twelve stand for one
    // long hold rather than for new presses.
    for (let i = 0; i < 12; i++) {
      await page.waitForTimeout(40);
      await page.keyboard.down('ArrowUp');
    }
    await page.keyboard.up('ArrowUp');
    expect(await settled(page)).toBe(false);
    // `data-pos` starts with the row number, so `0-` means that the focus stopped in the top row.
    const pos = await page.evaluate(() => (window as any).MV.nav.current.getAttribute('data-pos'));
    expect(pos.indexOf('0-')).toBe(0);
    // The middle is measured in stage units, the same ones in which `how.x` is reported.
    const mid = await page.evaluate(() => {
      const r = (window as any).MV.ui.stageRect((window as any).MV.nav.current);
      return r.x + r.w / 2;
    });
    await page.keyboard.type('ok');
    // The pause sets the next Up apart from the hold, so that it counts as a fresh press and
    // leaves. Typing didn't move the focus, so `mid` still holds.
    await page.waitForTimeout(450);
    await page.keyboard.press('ArrowUp');
    expect(await answer(page)).toBe('ok');
    expect(await how(page)).toEqual({ via: 'up', text: 'ok', x: mid });
  });

  it('upLeaves: the last key of the top row leads right to Paste, and a click above the keyboard leaves', async () => {
    const page = await openApp(h);
    await kb(page, `{ upLeaves: true }`);
    await page.keyboard.press('End'); // not a key of the app
    // Nine steps lead from the first key to the tenth and last one; the extra press after the loop
    // is the one that crosses over to Paste.
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => (window as any).MV.nav.current.classList.contains('kb-paste'))).toBe(true);
    // A click reports the pointer's own x, 300, where the Up key reports the middle of a key.
    // Leaving this way answers the text, even an empty one, and not null.
    await page.mouse.click(300, 100);
    expect(await answer(page)).toBe('');
    expect(await how(page)).toEqual({ via: 'up', text: '', x: 300 });
  });
});

describe('device-keyboard sheet', () => {
  // `answers` is spread last, so a test can add to or replace what the Android double says.
  const touch = (answers: Record<string, unknown> = {}) => ({
    hasTouch: true,
    input: 'touch' as const,
    doubles: { android: { answers: { inputInfo: '{"tv":false}', isTv: false, ...answers } } },
  });
  const calls = (page: Page, name: string) => page.evaluate((n) => ((window as any).__doubleCalls as { api: string }[]).filter((c) => c.api === 'MVNative.' + n).length, name);

  it('asks for the device keyboard again at 800 ms and hands over at 6 s when nothing was typed', async () => {
    const page = await openApp(h, touch());
    // The clock is installed before the keyboard opens; otherwise the sheet's timers would run on
    // real time and `runFor` wouldn't reach them.
    await page.clock.install();
    await kb(page, `{ value: 'start', title: 'Link' }`);
    expect(await page.evaluate(() => [!!document.querySelector('.kb-sys .kb-input'), document.activeElement!.className])).toEqual([true, 'kb-input']);
    // Opening the sheet may already have asked for the device keyboard, so the repeat is counted
    // from this number.
    const shown0 = await calls(page, 'showKeyboard');
    await page.clock.runFor(800);
    expect(await calls(page, 'showKeyboard')).toBe(shown0 + 1);
    // 800 and 5200 ms make up the 6 s limit.
    await page.clock.runFor(5200);
    expect(await page.evaluate(() => !!document.querySelector('.kb-sys'))).toBe(false);
    expect(await field(page)).toBe('start');
    expect(await calls(page, 'hideKeyboard')).toBe(1);
    await page.keyboard.type('!');
    await page.keyboard.press('Control+Enter');
    expect(await answer(page)).toBe('start!');
    expect((await how(page)).via).toBe('ok');
  });

  it('stays when a letter was typed; Done hides the device keyboard, answers the text and fills no how', async () => {
    const page = await openApp(h, touch());
    await page.clock.install();
    await kb(page);
    await page.keyboard.type('ab');
    // This goes past the 6 s limit, and the sheet stays because a letter arrived before it.
    await page.clock.runFor(6500);
    expect(await page.evaluate(() => !!document.querySelector('.kb-sys'))).toBe(true);
    expect(await page.evaluate(() => (window as any).__live)).toEqual(['a', 'ab']);
    // An input event that brings no new text must not reach `live` a second time.
    await page.evaluate(() => document.querySelector('.kb-input')!.dispatchEvent(new Event('input')));
    expect(await page.evaluate(() => (window as any).__live)).toEqual(['a', 'ab']);
    await page.click('.kb-done');
    expect(await answer(page)).toBe('ab');
    expect(await how(page)).toEqual({});
    expect(await calls(page, 'hideKeyboard')).toBe(1);
    expect(await focused(page)).toBe('#opener');
  });

  // Three ways to the same hand-over. Each `act` gets the page with `hi` already typed in the
  // sheet.
  it.each([
    ['Up typed in the field', async (page: Page) => page.keyboard.press('ArrowUp')],
    ['an arrow while the field lacks the focus', async (page: Page) => {
      await page.evaluate(() => (document.querySelector('.kb-input') as HTMLInputElement).blur());
      await pressKeyCode(page, 39);
    }],
    ['the switch button', async (page: Page) => page.click('.kb-own')],
  ])('%s hands over to the app keyboard with the text so far', async (_n, act) => {
    const page = await openApp(h, touch());
    await kb(page);
    await page.keyboard.type('hi');
    await act(page);
    await page.waitForFunction(() => !document.querySelector('.kb-sys') && !!document.querySelector('.kb-text'));
    expect(await field(page)).toBe('hi');
    // The count is the same as for a keyboard opened directly, so the sheet has not left a scope
    // behind.
    expect(await scopes(page)).toBe(2);
  });

  it('a tap beside the sheet keeps a live search and cancels anything else; Escape cancels', async () => {
    const page = await openApp(h, touch());
    await kb(page);
    await page.keyboard.type('q');
    await page.touchscreen.tap(900, 1000);
    expect(await answer(page)).toBe('q');
    // This spec has no `live`, unlike the one from `kb`, so the same tap now cancels instead of
    // keeping the text.
    await start(page, `MV.ui.keyboard({ value: 'z' })`);
    await page.touchscreen.tap(900, 1000);
    expect(await answer(page)).toBeNull();
    await start(page, `MV.ui.keyboard({ value: 'z' })`);
    await page.keyboard.press('Escape');
    expect(await answer(page)).toBeNull();
  });

  it('without a keyboard app the app keyboard answers at once', async () => {
    const page = await openApp(h, touch({ hasIme: false }));
    await kb(page, `{ value: 'v' }`);
    expect(await page.evaluate(() => [!!document.querySelector('.kb-sys'), document.querySelector('.kb-text')!.textContent])).toEqual([false, 'v']);
  });
});
