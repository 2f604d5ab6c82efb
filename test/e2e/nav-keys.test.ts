/*
 * Sends key, mouse and wheel input to a browser page and checks which element holds the focus and
 * what was logged. Every test opens its own page with openNav and calls mount, which focuses the
 * first element, empties the log and installs the router stub. So mount has to come before the
 * input and before any stub that writes to the log. Tests that need a menu, a key hook or a list
 * put it into the page afterwards, and results come back mostly through current and log.
 */
import { describe, expect, it } from 'vitest';
import { pressKeyCode, useHarness } from './harness';
import { current, keys, log, mount, openNav } from './nav-rig';

const h = useHarness();

/** A column of 60 focusable rows with a counter of focus moves. */
const column = Array.from({ length: 60 }, (_, i) => `<div id="r${i}" class="focusable" style="height:40px;margin:4px">${i}</div>`).join('');

/**
 * Call it after mount and before the keys to be counted. The handler notes each key with its
 * repeat flag and time and returns false, so the key still moves the focus. The observer notes
 * whether nav-fast is set each time it reports an attribute change, so __fast is a history and not
 * just the final state.
 */
async function countMoves(page: import('playwright-core').Page) {
  await page.evaluate(() => {
    const w = window as any;
    w.__steps = [];
    w.__fast = [];
    w.MV.nav.pushHandler((k: string, e: any) => {
      w.__steps.push([k, e.repeat, performance.now()]);
      return false;
    });
    new MutationObserver(() => w.__fast.push(document.documentElement.classList.contains('nav-fast'))).observe(document.documentElement, { attributes: true });
  });
}

describe('keys of remotes and keyboards', () => {
  it('moves by key codes of every remote family, and Back goes to the router', async () => {
    const page = await openNav(h);
    await mount(page, column);
    await pressKeyCode(page, 40);
    await page.keyboard.press('ArrowDown');
    expect(await current(page)).toBe('r2');
    await pressKeyCode(page, 38);
    expect(await current(page)).toBe('r1');
    // Each of the four codes must reach the router's back exactly once; one that was ignored or
    // handled twice would change the length of the log.
    for (const code of [8, 27, 461, 10009]) await pressKeyCode(page, code);
    expect(await log(page)).toEqual(['back', 'back', 'back', 'back']);
  });

  it('OK clicks the focused element at its key-up, not at its key-down', async () => {
    const page = await openNav(h);
    await mount(page, column);
    await page.keyboard.down('Enter');
    await page.waitForTimeout(200);
    expect(await log(page)).toEqual([]);
    await page.keyboard.up('Enter');
    expect(await log(page)).toEqual(['click:r0']);
  });

  it('a long OK opens the item menu of the focused element; its release clicks nothing', async () => {
    const page = await openNav(h);
    await mount(page, column);
    await page.evaluate(() => {
      const w = window as any;
      // Only r0 offers menu items. The null for other elements means there is no menu, which the
      // second press relies on at r1.
      w.__page = { contextMenu: (el: Element) => (el.id === 'r0' ? [{ label: 'Fav', action() {} }] : null) };
      w.MV.ui.contextMenu = (el: Element, items: any[]) => (w.__log.push('menu:' + el.id + ':' + items.length), { close() {} });
    });
    await pressKeyCode(page, 13, 'Enter', 700);
    expect(await log(page)).toEqual(['menu:r0:1']);
    await keys(page, 'ArrowDown');
    // r1 has no menu, so the same long press ends as a plain click.
    await pressKeyCode(page, 13, 'Enter', 700);
    expect(await log(page)).toEqual(['menu:r0:1', 'click:r1']);
  });

  it('a held key repeats on our own clock from 150 ms, with fast mode on, and stops at its release', async () => {
    const page = await openNav(h);
    await mount(page, column);
    await countMoves(page);
    // The platform repeat: key-downs marked as repeats about every 30 ms, sent from
    // inside the page so a busy test machine cannot stretch the gaps between them.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const send = (type: string, repeat: boolean) =>
            (document.activeElement || document.body).dispatchEvent(
              new KeyboardEvent(type, { key: 'ArrowDown', code: 'ArrowDown', keyCode: 40, which: 40, repeat, bubbles: true, cancelable: true } as KeyboardEventInit),
            );
          send('keydown', false);
          let n = 0;
          const timer = setInterval(() => {
            send('keydown', true);
            // 40 repeats at 30 ms hold the key for about 1200 ms. The promise resolves only after
            // the key-up, so the steps read below cover the whole hold.
            if (++n === 40) {
              clearInterval(timer);
              send('keyup', false);
              done();
            }
          }, 30);
        }),
    );
    const steps: [string, boolean, number][] = await page.evaluate(() => (window as any).__steps);
    const fast: boolean[] = await page.evaluate(() => (window as any).__fast);
    expect(steps[0][1]).toBe(false);
    const reps = steps.filter((s) => s[1]);
    expect(steps.filter((s) => !s[1])).toHaveLength(1);
    // After the first 150 ms about 1050 ms of holding remain, so more than 15 repeats means a step
    // at least every 70 ms or so.
    expect(reps.length).toBeGreaterThan(15);
    // Our first step never comes before 150 ms of holding.
    expect(reps[0][2] - steps[0][2]).toBeGreaterThanOrEqual(149);
    expect(fast).toContain(true);
    const after = steps.length;
    // A repeat timer that outlived the key-up would add steps during this half second.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).__steps.length)).toBe(after);
    expect(await page.evaluate(() => document.documentElement.classList.contains('nav-fast'))).toBe(false);
    // The focus starts on r0 and moves one row per step, stopping at the last row: 20 steps end on
    // r20, 70 steps on r59.
    const n = await page.evaluate(() => Number((window as any).MV.nav.current.id.slice(1)));
    expect(n).toBe(Math.min(59, steps.length));
  });

  it('registers the Samsung keys through Tizen and maps its Back and channel codes', async () => {
    const page = await openNav(h, { doubles: { tizen: true } });
    const registered = await page.evaluate(() =>
      (window as any).__doubleCalls.filter((c: any) => c.api === 'tizen.tvinputdevice.registerKey').map((c: any) => c.args[0]),
    );
    expect(registered).toEqual(['MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaStop', 'MediaFastForward', 'MediaRewind', 'ChannelUp', 'ChannelDown', 'Info', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    await mount(page, column);
    await page.evaluate(() => {
      const w = window as any;
      // Returns true for num alone. Back is therefore logged here first and then goes on to the
      // router, which gives two entries for code 10009.
      w.__page = { onKey: (k: string, e: any) => (w.__log.push(k + ':' + e.key + ':' + e.keyCode), k === 'num') };
    });
    await pressKeyCode(page, 10009);
    await pressKeyCode(page, 427);
    await pressKeyCode(page, 53, '5');
    expect(await log(page)).toEqual(['back::10009', 'back', 'chup::427', 'num:5:53']);
  });

  it('the mouse highlights what it points at, the wheel moves the focus, a right click opens the menu', async () => {
    const page = await openNav(h);
    await mount(page, column);
    await page.evaluate(() => {
      const w = window as any;
      w.__page = { contextMenu: () => [{ label: 'x', action() {} }] };
      w.MV.ui.contextMenu = (el: Element) => (w.__log.push('menu:' + el.id), { close() {} });
    });
    const box = (await page.locator('#r3').boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    expect(await current(page)).toBe('r3');
    // Two wheel turns 40 ms apart count as one move, from r3 to r4. The longer pauses of 150 ms
    // let the next turn count by itself.
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(40);
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(150);
    expect(await current(page)).toBe('r4');
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(150);
    // A sideways turn must leave the focus in this single column where the upward turn put it, on
    // r3.
    await page.mouse.wheel(80, 0);
    await page.waitForTimeout(150);
    expect(await current(page)).toBe('r3');
    await page.mouse.click(box.x + 10, box.y + 10, { button: 'right' });
    expect(await log(page)).toEqual(['menu:r3']);
  });

  it('a right click outside an open dialog opens nothing', async () => {
    const page = await openNav(h);
    await mount(page, column + '<div id="dlg" class="focusable" style="position:absolute;left:800px;top:0;width:100px;height:100px"></div>');
    await page.evaluate(() => {
      const w = window as any;
      w.__page = { contextMenu: () => [{ label: 'x', action() {} }] };
      w.MV.ui.contextMenu = (el: Element) => (w.__log.push('menu:' + el.id), { close() {} });
      // From here the dialog is the active scope, and r3 lies outside it.
      w.MV.nav.pushScope(document.getElementById('dlg'));
    });
    const box = (await page.locator('#r3').boundingBox())!;
    // The event is dispatched straight at r3, so its target does not depend on what lies on top at
    // that point. Dispatching is synchronous, so defaultPrevented is final when it is read.
    const prevented = await page.evaluate(([x, y]) => {
      const ev = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y });
      document.getElementById('r3')!.dispatchEvent(ev);
      return ev.defaultPrevented;
    }, [box.x + 5, box.y + 5]);
    expect(prevented).toBe(false);
    expect(await log(page)).toEqual([]);
  });

  it('a virtual list moves by index; at its top Up goes to data-nav-top, at its end Down stays', async () => {
    const page = await openNav(h);
    await mount(page, `<div id="hdr" class="focusable back-btn" style="width:50px;height:50px"></div><div id="tab" class="focusable" style="width:50px;height:50px"></div>
      <div id="grid" data-zone data-nav-top="#tab" style="position:relative;height:300px"><div class="inner"><div id="v0" class="focusable" data-vi="0">0</div><div id="v1" class="focusable" data-vi="1">1</div></div></div>`);
    await page.evaluate(() => {
      const grid = document.getElementById('grid') as any;
      const nav = (window as any).MV.nav;
      const list = {
        index: 0,
        move(dir: string) {
          // At index 1 Down gives 2, out of range, and false tells the caller that the list did
          // not move. A direction other than the four leaves t at index, so the same item is
          // focused again and the result is true.
          const t = this.index + (dir === 'down' ? 1 : dir === 'up' ? -1 : 0);
          if (t < 0 || t > 1 || dir === 'left' || dir === 'right') return false;
          nav.focus(document.getElementById('v' + t), { scroll: false });
          return true;
        },
        focusCurrent() {
          nav.focus(document.getElementById('v' + this.index), { scroll: false });
          return true;
        },
      };
      grid._vlist = list;
      nav.focus(document.getElementById('v0'));
    });
    await keys(page, 'ArrowDown');
    expect(await current(page)).toBe('v1');
    await keys(page, 'ArrowDown', 'PageDown');
    expect(await current(page)).toBe('v1');
    // The first Up goes from v1 to v0; the second finds index -1 and leaves the list for the
    // element named by data-nav-top.
    await keys(page, 'ArrowUp', 'ArrowUp');
    expect(await current(page)).toBe('tab');
    await keys(page, 'ArrowDown');
    expect(await current(page)).toBe('v0');
    // Without the attribute, Up from v0 goes to hdr, although tab lies between the two.
    await page.evaluate(() => document.getElementById('grid')!.removeAttribute('data-nav-top'));
    await keys(page, 'ArrowUp');
    expect(await current(page)).toBe('hdr');
  });
});
