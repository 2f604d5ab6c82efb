/*
 * Drives the side panel and the item menu with real keys and clicks and reads the results back
 * from the DOM, the navigation's current element and the number of open scopes. Callbacks in the
 * page append strings to `window.__ev`, so a test can check which ones ran, in what order and with
 * what focus at that moment. Each test opens a fresh app, then builds its panel or menu in the
 * page, which also resets that log where one is used. An exact match on the log thus proves both
 * what happened and what did not.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressKeyCode, useHarness } from './harness';
import { focused, openApp, scopes } from './dialog-rig';

const h = useHarness();

/**
 * Gives the label when a panel row has the focus, otherwise the id or class of the focused
 * element, or null when nothing is focused. A failed assertion therefore tells where the focus
 * went.
 */
const rowText = (page: Page) => page.evaluate(() => {
  const c = (window as any).MV.nav.current as Element | null;
  return c && c.classList.contains('sp-item') ? c.querySelector('.sp-l')!.textContent : c ? c.id || c.className : null;
});
const events = (page: Page) => page.evaluate(() => (window as any).__ev.slice());

/**
 * A panel with a first level drawn from a function (its value follows a counter),
 * a long sub-level, an empty level and a choice level.
 */
async function openPanel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const ui = w.MV.ui;
    // The log has to exist before the panel does, because the row actions and `onClose` push into
    // it without checking.
    w.__ev = [];
    // The counter lives outside the function handed to the panel. A redraw calls that function
    // again and reads the new `n`; a counter declared inside would go back to 0 each time.
    let n = 0;
    // Thirty rows are meant to be more than the panel shows at once, so walking down them scrolls.
    // Every one opens the same one-row level, which lets a test enter from any depth and check the
    // way back.
    const long = { title: 'Long', items: Array.from({ length: 30 }, (_, i) => ({ label: 'L' + i, action: (c: any) => c.push({ title: 'Deep', items: [{ label: 'D' }] }) })) };
    w.__ctx = ui.panel(() => ({
      title: 'Options',
      items: [
        { label: 'Count', value: n, action: (c: any) => { n++; c.refresh(); } },
        { divider: true },
        { label: 'Long', sub: true, action: (c: any) => c.push(long) },
        { label: 'Empty', sub: true, action: (c: any) => c.push({ title: 'None', items: [], empty: 'Nothing here' }) },
        { label: 'Audio', sub: true, value: w.__audio || 'pt', action: (c: any) => c.push(ui.choiceSpec('Audio', [{ value: 'en', label: 'English' }, { value: 'pt', label: 'Português' }], w.__audio || 'pt', (v: string) => { w.__audio = v; w.__ev.push('pick:' + v); })) },
        { label: 'Off', disabled: true, action: () => w.__ev.push('disabled ran') },
        { label: 'Dialog', action: () => ui.modal({ title: 'Sure?', buttons: [{ label: 'Yes', value: 'y' }] }).then((v: unknown) => w.__ev.push('modal:' + v)) },
      ],
    }), { onClose: () => w.__ev.push('closed:' + (w.MV.nav.current && w.MV.nav.current.id)) });
  });
}

describe('side panel', () => {
  it('draws rows with values, dividers and marks; refresh redraws from the function keeping the row', async () => {
    const page = await openApp(h);
    await openPanel(page);
    // One scope belongs to the page and one to the panel. Later counts build on this: 3 means a
    // dialog on top, 1 means the panel is gone.
    expect(await scopes(page)).toBe(2);
    expect(await rowText(page)).toBe('Count');
    const drawn = await page.evaluate(() => ({
      v: document.querySelector('.sp-item .sp-v')!.textContent,
      div: document.querySelectorAll('.sp-div').length,
      sub: document.querySelectorAll('.sp-item svg.ic-chevronRight').length,
      off: document.querySelector('.sp-item.disabled .sp-l')!.textContent,
      // The list's frame would cut a ring outside the row: the row's own look stands for it.
      ring: getComputedStyle(document.querySelector('.sp-item.focused')!).outlineStyle,
    }));
    // The first value is the number 0 and must still be drawn, so a falsy value does not count as
    // missing. The three chevrons belong to Long, Empty and Audio, the rows marked `sub`.
    expect(drawn).toEqual({ v: '0', div: 1, sub: 3, off: 'Off', ring: 'none' });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // Each Enter adds one and redraws. The second press reaches the counter only if the first
    // redraw left the focus on Count, so '2' already proves that the row was kept.
    expect(await page.evaluate(() => document.querySelector('.sp-item .sp-v')!.textContent)).toBe('2');
    expect(await rowText(page)).toBe('Count');
  });

  it('Back and Left go up a level to the row that opened it, even after scrolling; Right changes nothing', async () => {
    const page = await openApp(h);
    await openPanel(page);
    await page.keyboard.press('ArrowDown');
    expect(await rowText(page)).toBe('Long');
    await page.keyboard.press('Enter');
    // The level opens on L0, so twenty steps down end on L20, the row that Left has to find again
    // after Deep closes.
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.querySelector('.sp-title')!.textContent)).toBe('Deep');
    await page.keyboard.press('ArrowRight');
    expect(await rowText(page)).toBe('D');
    await page.keyboard.press('ArrowLeft');
    expect(await rowText(page)).toBe('L20');
    await pressKeyCode(page, 27);
    expect(await rowText(page)).toBe('Long');
    expect(await page.evaluate(() => !!document.querySelector('.sp-back'))).toBe(false);
    // Levels are swapped inside the panel's single scope. Going down two and up two leaves the
    // count at 2; a scope per level would have shown up here or left one behind.
    expect(await scopes(page)).toBe(2);
  });

  it('an empty level shows its text, focuses nothing and Back still goes up', async () => {
    const page = await openApp(h);
    await openPanel(page);
    await page.click('.sp-item:has-text("Empty")');
    // With no row to focus the current element must be null. If it stayed on the row that opened
    // the level, keys would act on an element that is no longer drawn.
    expect(await page.evaluate(() => [document.querySelector('.sp-empty')!.textContent, (window as any).MV.nav.current])).toEqual(['Nothing here', null]);
    await page.click('.sp-back');
    expect(await rowText(page)).toBe('Empty');
  });

  it('a choice level opens on the current value; picking reports it and goes back to the row', async () => {
    const page = await openApp(h);
    await openPanel(page);
    await page.click('.sp-item:has-text("Audio")');
    // `__audio` is not set yet, so the choice level gets 'pt' as its current value and opens on
    // the second option, not on the first.
    expect(await rowText(page)).toBe('Português');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(await events(page)).toEqual(['pick:en']);
    expect(await rowText(page)).toBe('Audio');
    // Dividers are not `.sp-item`, so index 3 is Audio: Count, Long, Empty, Audio. Its value reads
    // 'en' because going back runs the first level's function again, which picks up the `__audio`
    // set by the callback.
    expect(await page.evaluate(() => document.querySelectorAll('.sp-item')[3].querySelector('.sp-v')!.textContent)).toBe('en');
  });

  it('a disabled row does nothing; a dialog over the panel takes Back first and gives the focus back to the row', async () => {
    const page = await openApp(h);
    await openPanel(page);
    // A DOM click goes straight to the element without Playwright's own checks, so the row's
    // handling of the click is what gets tested.
    await page.evaluate(() => (document.querySelector('.sp-item.disabled') as HTMLElement).click());
    await page.evaluate(() => {
      const w = window as any;
      // Index 5 is the Dialog row, counted without the divider. Focusing it through navigation
      // gives the closing dialog a known row to return to.
      w.MV.nav.focus(document.querySelectorAll('.sp-item')[5]);
    });
    await page.keyboard.press('Enter');
    expect(await scopes(page)).toBe(3);
    await pressKeyCode(page, 27);
    expect(await scopes(page)).toBe(2);
    expect(await rowText(page)).toBe('Dialog');
    // One entry proves three things: the disabled action never ran, Back resolved the dialog with
    // null, and the panel stayed open, as closing it would have added a 'closed:' entry.
    expect(await events(page)).toEqual(['modal:null']);
  });

  it('Back at the first level closes, gives the focus back before onClose, and a second close does nothing', async () => {
    const page = await openApp(h);
    await openPanel(page);
    await pressKeyCode(page, 27);
    expect(await scopes(page)).toBe(1);
    expect(await focused(page)).toBe('#opener');
    // The panel is already closed by Back here. The log checked next must still hold a single
    // entry, so `onClose` does not run twice.
    await page.evaluate(() => (window as any).__ctx.close());
    // `onClose` writes the id that is focused while it runs. 'opener' in the entry means the focus
    // was back on the page before the callback, so a callback that moves the focus is not
    // overruled afterwards.
    expect(await events(page)).toEqual(['closed:opener']);
    expect(await page.evaluate(() => document.getElementById('modal')!.children.length)).toBe(0);
  });

  it('a click beside the panel closes it', async () => {
    const page = await openApp(h);
    await openPanel(page);
    await page.mouse.click(200, 500);
    expect(await events(page)).toEqual(['closed:opener']);
  });

  it('a level whose rows are all disabled focuses nothing, and no highlight stays on the page behind', async () => {
    const page = await openApp(h);
    await page.evaluate(() => (window as any).MV.ui.panel({ title: 'x', items: [{ label: 'a', disabled: true }, { label: 'b', disabled: true }] }));
    // The opener has to lose its highlight although no panel row takes it over; otherwise the page
    // behind would still look active while the panel holds the keys.
    expect(await page.evaluate(() => [(window as any).MV.nav.current, document.querySelectorAll('.focused').length])).toEqual([null, 0]);
    await pressKeyCode(page, 27);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.focused')).map((e) => e.id))).toEqual(['opener']);
  });
});

describe('item menu', () => {
  // Installs a page object whose `contextMenu` returns entries for the opener and null for other
  // elements. Each action logs its index, the focused id and the number of scopes, which shows the
  // state of the app at the moment it runs.
  async function withMenu(page: Page, n = 3) {
    await page.evaluate((count) => {
      const w = window as any;
      w.__ev = [];
      w.__page = {
        contextMenu: (el: Element) => (el.id === 'opener'
          ? Array.from({ length: count }, (_, i) => ({ label: 'E' + i, icon: 'star', action: () => w.__ev.push('act:' + i + ':' + (w.MV.nav.current && w.MV.nav.current.id) + ':' + w.MV.nav.scopes.length) }))
          : null),
      };
    }, n);
  }

  it('opens on Info over the item, runs the chosen entry after closing, focus back on the item', async () => {
    const page = await openApp(h);
    await withMenu(page);
    await pressKeyCode(page, 457);
    expect(await scopes(page)).toBe(2);
    const place = await page.evaluate(() => {
      const m = document.querySelector('.ctx-menu') as HTMLElement;
      const o = (window as any).MV.ui.stageRect(document.getElementById('opener'));
      // The menu sits 14 points right of and below the item's corner, but never closer than 20 to
      // the left edge. Both sides of the comparison are in stage coordinates, so the window's
      // scale does not matter.
      return { left: parseFloat(m.style.left), want: Math.max(20, o.x + 14), dy: parseFloat(m.style.top) - o.y, n: m.querySelectorAll('.ctx-item svg.ic-star').length };
    });
    expect(place).toEqual({ left: place.want, want: place.want, dy: 14, n: 3 });
    await pressKeyCode(page, 457); // Info does nothing while open
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // Read as entry 1, focus on the opener, one scope left. The menu had closed and handed the
    // focus back before the action ran, so an action that opens a dialog starts from the page
    // itself.
    expect(await events(page)).toEqual(['act:1:opener:1']);
  });

  it.each([['Back', 27], ['Left', 37], ['Right', 39], ['Menu', 93]])('%s closes it without an action', async (_n, code) => {
    const page = await openApp(h);
    await withMenu(page);
    await pressKeyCode(page, 93);
    expect(await scopes(page)).toBe(2);
    // In the last case this is the same key that opened the menu, so Menu works as a toggle, while
    // Info, tested above, leaves an open menu alone.
    await pressKeyCode(page, code);
    expect(await scopes(page)).toBe(1);
    expect(await focused(page)).toBe('#opener');
    expect(await events(page)).toEqual([]);
  });

  it('a right click opens it; a click beside closes it without an action', async () => {
    const page = await openApp(h);
    await withMenu(page);
    await page.click('#opener', { button: 'right' });
    expect(await scopes(page)).toBe(2);
    await page.mouse.click(1800, 1000);
    expect(await scopes(page)).toBe(1);
    expect(await events(page)).toEqual([]);
  });

  it('stays inside the stage near the bottom right corner; an empty list opens nothing', async () => {
    const page = await openApp(h);
    const r = await page.evaluate(() => {
      const w = window as any;
      const a = document.createElement('div');
      // The 14-point offset alone would place the menu at left 1914 and top 1084, beyond the
      // corner. The expected 1500 and 780 show it pulled back on both axes.
      a.style.cssText = 'position:absolute;left:1900px;top:1070px;width:10px;height:10px';
      document.getElementById('root')!.appendChild(a);
      const m = w.MV.ui.contextMenu(a, [{ label: 'a' }, { label: 'b' }, { label: 'c' }, { label: 'd' }]);
      const el = document.querySelector('.ctx-menu') as HTMLElement;
      const out = { left: parseFloat(el.style.left), top: parseFloat(el.style.top), empty: w.MV.ui.contextMenu(a, []), none: w.MV.ui.contextMenu(a, null) };
      m.close();
      return out;
    });
    expect(r).toEqual({ left: 1500, top: 780, empty: null, none: null });
  });
});
