/*
 * Drives the fullscreen live display and the number entry through fake dependencies and a fake
 * clock. Keys go in through fsKey, channel steps and panel openings come out as calls that the rig
 * records, and the display element is read from a real overlay div. The tests centre on one delay:
 * a zap step shows the new channel at once but loads it later, so each way of leaving that wait
 * has to either load the channel early or drop it. Number entry is tested on its own with a log of
 * its callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Channel as ChannelRecord } from '../../../src/catalog/sources/records';
import type { Channel, ItemId, KeyName } from '../../../src/core/types';
import { createFull, type FullDeps } from '../../../src/pages/live/live-full';
import { createNumEntry } from '../../../src/pages/live/live-numzap';

/**
 * Ids 1 to 4 in zapping order, with numbers 10 to 40 and names C1 to C4, so a wrap from either end
 * is easy to spot.
 */
const chans: Channel[] = [1, 2, 3, 4].map((id) => new ChannelRecord(id, id * 10, 'C' + id, 'a', '', ''));

/**
 * Builds the display over recording fakes. The values in over are spread last and so replace the
 * defaults; a test that overrides play must record into calls.play itself.
 */
function rig(over: Partial<FullDeps> = {}) {
  const overlay = document.createElement('div');
  document.body.appendChild(overlay);
  const calls = { play: [] as ItemId[], toLists: 0, toFull: 0, panels: [] as unknown[], nums: [] as string[], gestOff: 0 };
  const handlers: unknown[] = [];
  let playId: ItemId | null = 1;
  // Stands for the open key scopes: 1 means the display alone, 2 means a panel lies over it.
  // openPanel raises it and closePanel puts it back.
  let scopes = 1;
  const deps: FullDeps = {
    overlay: () => overlay,
    playId: () => playId,
    channel: (id) => chans.find((c) => c.id === id) || null,
    zapList: () => chans,
    play: (c) => {
      // Loading moves the playing id as well, so whatever asks for playId afterwards sees the
      // loaded channel.
      playId = c.id;
      calls.play.push(c.id);
    },
    osd: (c) => `<b>${c.name}</b>`,
    hideMs: () => 5000,
    toFull: () => calls.toFull++,
    toLists: () => calls.toLists++,
    numInput: (d) => calls.nums.push(d),
    menu: (which) => ({ which }),
    openPanel: (spec) => {
      scopes = 2;
      calls.panels.push(spec);
    },
    overlayOpen: () => scopes > 1,
    pushHandler: (h) => handlers.push(h),
    popHandler: (h) => handlers.splice(handlers.lastIndexOf(h), 1),
    // Attaching returns the function that detaches; counting its calls shows that leaving gives
    // the gestures back.
    attachGestures: () => () => calls.gestOff++,
    // Looks up the global timer when called, so it gets the fake one installed before each test.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    ...over,
  };
  const full = createFull(deps);
  const key = (k: KeyName, digit?: string) => full.fsKey(k, { repeat: false, key: digit });
  return { full, overlay, calls, handlers, key, closePanel: () => (scopes = 1) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('fullscreen display', () => {
  it('enters once, on the channel that plays, with its key handler and display', () => {
    const r = rig();
    r.full.enter();
    // The second call must change nothing, or there would be two key handlers and two wrappers.
    r.full.enter();
    expect(r.calls.toFull).toBe(1);
    expect(r.handlers).toHaveLength(1);
    expect(r.overlay.querySelectorAll('.losd-wrap')).toHaveLength(1);
    expect(r.full.rec!.el.innerHTML).toBe('<b>C1</b>');
    expect(r.full.rec!.el.classList.contains('hide')).toBe(false);
  });

  it('does not enter without a playing channel', () => {
    const r = rig({ playId: () => null });
    r.full.enter();
    expect(r.full.rec).toBeNull();
    expect(r.calls.toFull).toBe(0);
  });

  it('eight quick zap steps load only the last channel, 280 ms after the last step', () => {
    const r = rig();
    r.full.enter();
    // The steps are 100 ms apart, shorter than the 280 ms wait, so each one restarts it.
    for (let i = 0; i < 8; i++) {
      r.key('down');
      vi.advanceTimersByTime(100);
    }
    // 1 + 8 steps over four channels wraps round to 1 again
    expect(r.full.rec!.id).toBe(1);
    expect(r.calls.play).toEqual([]);
    // The loop already let 100 ms pass after the last step; 180 more make the 280.
    vi.advanceTimersByTime(180);
    expect(r.calls.play).toEqual([1]);
  });

  it.each([
    ['down', 2],
    ['chup', 2],
    ['up', 4],
    ['chdown', 4],
  ] as const)('%s from the first channel shows %s at once', (k, id) => {
    // Down and channel-up go forward in the list, up and channel-down go backward, which wraps
    // from 1 to 4.
    const r = rig();
    r.full.enter();
    r.key(k);
    expect(r.full.rec!.id).toBe(id);
    expect(r.full.rec!.el.innerHTML).toBe(`<b>C${id}</b>`);
  });

  it('Back before the zap loads drops it and returns to the lists', () => {
    const r = rig();
    r.full.enter();
    r.key('down');
    r.key('back');
    // Well past the 280 ms, so a timer left running would have loaded channel 2 by now.
    vi.advanceTimersByTime(1000);
    expect(r.calls.play).toEqual([]);
    expect(r.calls.toLists).toBe(1);
    expect(r.handlers).toHaveLength(0);
    expect(r.calls.gestOff).toBe(1);
    expect(r.overlay.children).toHaveLength(0);
    expect(r.full.rec).toBeNull();
  });

  it('hides after the chosen time; Info hides at once and shows again; other keys show it', () => {
    // hideMs reads this variable on each call, so changing it mid-test acts like the user changing
    // the setting while the display is up.
    let ms = 10000;
    const r = rig({ hideMs: () => ms });
    r.full.enter();
    const el = r.full.rec!.el;
    vi.advanceTimersByTime(9999);
    expect(el.classList.contains('hide')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('hide')).toBe(true);
    r.key('info');
    expect(el.classList.contains('hide')).toBe(false);
    r.key('info');
    expect(el.classList.contains('hide')).toBe(true);
    // The new time counts from the next showing: the menu key shows the display, which then hides
    // after 3000 ms and not 10000.
    ms = 3000;
    r.key('menu');
    expect(el.classList.contains('hide')).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(el.classList.contains('hide')).toBe(true);
  });

  it('takes every key while no panel is open, and none while one is', () => {
    const r = rig();
    r.full.enter();
    // A true result means the key was used up. Even keys without a job here return true, so
    // nothing behind the display reacts to them.
    for (const k of ['play', 'stop', 'menu', 'ff'] as KeyName[]) expect(r.key(k)).toBe(true);
    expect(r.key('enter')).toBe(true);
    expect(r.calls.panels).toEqual([{ which: 'options' }]);
    // The options panel set scopes to 2, so keys are left to it and the shown channel stays at 1.
    expect(r.key('down')).toBe(false);
    expect(r.key('back')).toBe(false);
    expect(r.full.rec!.id).toBe(1);
    r.closePanel();
    expect(r.key('left')).toBe(true);
    expect(r.calls.panels[1]).toEqual({ which: 'channels' });
  });

  it.each([
    ['OK', 'enter', 'options'],
    ['Right', 'right', 'options'],
    ['Left', 'left', 'channels'],
  ] as const)('%s during a zap wait loads the shown channel at once, then builds the panel for it', (_n, k, which) => {
    // Records which channel was playing when the menu was built. If the panel were built before
    // the load, this would hold 1 instead of 3.
    const built: ItemId[] = [];
    let playing: ItemId = 1;
    const r = rig({
      playId: () => playing,
      play: (c) => {
        playing = c.id;
        r.calls.play.push(c.id);
      },
      menu: (w) => {
        built.push(playing);
        return { which: w };
      },
    });
    r.full.enter();
    r.key('down');
    r.key('down');
    r.key(k);
    expect(r.calls.play).toEqual([3]);
    expect(built).toEqual([3]);
    expect(r.calls.panels).toEqual([{ which }]);
    // the cancelled wait never loads again over what the panel picks
    r.full.show(chans[0]);
    // The cancelled timer would fire in this span and load a channel for a second time.
    vi.advanceTimersByTime(1000);
    expect(r.calls.play).toEqual([3]);
    expect(r.full.rec!.id).toBe(1);
  });

  it('a tap during a zap wait loads the shown channel before the options open', () => {
    const r = rig();
    r.full.enter();
    // Up from channel 1 wraps to 4, which is shown but not yet loaded when the tap comes.
    r.key('up');
    r.full.rec!.el.click();
    expect(r.calls.play).toEqual([4]);
    vi.advanceTimersByTime(1000);
    expect(r.calls.play).toEqual([4]);
  });

  it('a channel shown by number or pick drops a zap still waiting', () => {
    const r = rig();
    r.full.enter();
    r.key('down');
    // show only changes what is displayed; loading is left to its caller, which is why play stays
    // empty below.
    r.full.show(chans[3]);
    vi.advanceTimersByTime(1000);
    expect(r.calls.play).toEqual([]);
    expect(r.full.rec!.id).toBe(4);
  });

  it('digits go to number entry', () => {
    const r = rig();
    r.full.enter();
    r.key('num', '7');
    expect(r.calls.nums).toEqual(['7']);
  });

  it('a tap on the display opens the options unless a panel is open', () => {
    const r = rig();
    r.full.enter();
    r.full.rec!.el.click();
    // The first tap opened the panel, so overlayOpen is now true and this one is ignored.
    r.full.rec!.el.click();
    expect(r.calls.panels).toHaveLength(1);
  });

  it('OK without the menus module only shows the display', () => {
    const r = rig({ menu: () => null });
    r.full.enter();
    // Past the default 5000 ms, so the display is hidden before OK is pressed and has to come
    // back.
    vi.advanceTimersByTime(6000);
    r.key('enter');
    expect(r.calls.panels).toEqual([]);
    expect(r.full.rec!.el.classList.contains('hide')).toBe(false);
  });

  it('dropping (the page goes) cancels the pending zap without going back to the lists', () => {
    const r = rig();
    r.full.enter();
    r.key('down');
    r.full.drop();
    vi.advanceTimersByTime(1000);
    expect(r.calls.play).toEqual([]);
    expect(r.calls.toLists).toBe(0);
  });
});

describe('number entry', () => {
  // Collects the callbacks in one log, so their order can be checked as well as their arguments.
  function entry() {
    const log: string[] = [];
    const n = createNumEntry({
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      show: (d) => log.push('show ' + d),
      hide: () => log.push('hide'),
      jump: (d) => log.push('jump ' + d),
    });
    return { n, log };
  }

  it('shows each digit and jumps 1.3 s after the last one', () => {
    const { n, log } = entry();
    n.input('1');
    vi.advanceTimersByTime(1000);
    n.input('2');
    vi.advanceTimersByTime(1000);
    n.input('3');
    // The 1000 ms gaps are shorter than the 1300 ms wait, so each digit restarted it; 1299 ms
    // after the last one it is still 1 ms short.
    vi.advanceTimersByTime(1299);
    expect(log).toEqual(['show 1', 'show 12', 'show 123']);
    vi.advanceTimersByTime(1);
    // Skips the three show entries. The digits are taken off the screen before the jump is made.
    expect(log.slice(3)).toEqual(['hide', 'jump 123']);
    expect(n.digits()).toBe('');
  });

  it('keeps counting the last six on a seventh digit', () => {
    const { n, log } = entry();
    for (const d of '1234567') n.input(d);
    vi.advanceTimersByTime(1300);
    expect(log[log.length - 1]).toBe('jump 234567');
  });

  it('cancel drops the digits and the jump', () => {
    const { n, log } = entry();
    n.input('4');
    n.cancel();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['show 4', 'hide']);
    expect(n.digits()).toBe('');
  });
});
