/*
 * Checks what the page's modules set up as a side effect of being imported, with and without the
 * Android double. start() builds a new MV from whatever the globals and localStorage hold at that
 * moment, so a test must seed storage or install the double before calling it. After that a test
 * drives MV, moves the fake clock and reads the outcome back from localStorage through saved().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroid } from '../doubles/android';

const g = globalThis as any;

/** Loads the first modules afresh, as the page does, on the current globals. */
async function start() {
  // Without the reset a second import would return the cached module without running it, and the
  // MV that beforeEach deleted would not be made again.
  vi.resetModules();
  await import('../../src/core/config');
  await import('../../src/core/native');
  await import('../../src/core/store');
  return g.MV;
}

beforeEach(() => {
  vi.useFakeTimers();
  delete g.MV;
  delete g.MVNative;
  delete g.AndroidHost;
  delete g.__mvn;
  localStorage.clear();
  document.documentElement.className = '';
});
afterEach(() => {
  vi.useRealTimers();
  delete g.MVNative;
  delete g.AndroidHost;
});

const saved = () => JSON.parse(localStorage.getItem('morvelina.v1') || 'null');

describe('store module on the page', () => {
  it('reads the stored object at load and writes a change 150 ms later', async () => {
    localStorage.setItem('morvelina.v1', JSON.stringify({ settings: { langV: 2, language: 'es' }, mine: 1 }));
    const MV = await start();
    expect(MV.store.settings().language).toBe('es');
    // Lets the save scheduled at load run out first, so the write checked below comes from the
    // setting change.
    vi.advanceTimersByTime(150);
    MV.store.setSetting('clock', '12h');
    vi.advanceTimersByTime(150);
    expect(saved()).toMatchObject({ mine: 1, settings: { clock: '12h', language: 'es' } });
    expect(saved().device.mac).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
  });

  it.each([
    ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the page becomes invisible',
      () => {
        // Shadows the inherited getter with an own property; configurable is what lets the delete
        // below uncover the getter again.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as any).visibilityState;
      },
    ],
    ['the app exits', () => g.MV.platform.exit()],
  ])('writes a change at once when %s', async (_n, leave) => {
    const MV = await start();
    vi.advanceTimersByTime(150);
    MV.store.toggleFav('channel', 3);
    // No time passes after the change, so a stored favourite proves that leaving did the write and
    // not the 150 ms timer.
    leave();
    expect(saved().pdata.p1.lists.null.fav.channel).toEqual([3]);
  });
});

describe('native module on the page', () => {
  it('outside the shell: off, __mvn defined, page not transparent', async () => {
    const MV = await start();
    expect(MV.native.on).toBe(false);
    expect(typeof g.__mvn).toBe('function');
    expect(document.documentElement.classList.contains('native-video')).toBe(false);
    const seen: unknown[] = [];
    MV.native.listen('catalog', (e: unknown) => seen.push(e));
    g.__mvn('catalog', { type: 'section', sec: 'live' });
    expect(seen).toEqual([{ type: 'section', sec: 'live' }]);
  });

  it('inside the shell: on, root marked native-video, exit flushes and reaches the host', async () => {
    installAndroid(g, {});
    const MV = await start();
    expect(MV.native.on).toBe(true);
    expect(document.documentElement.classList.contains('native-video')).toBe(true);
    vi.advanceTimersByTime(150);
    MV.store.setSetting('aspect', 'cover');
    MV.platform.exit();
    expect(saved().settings.aspect).toBe('cover');
    expect(g.__doubleCalls.map((c: any) => c.api)).toContain('AndroidHost.exit');
  });
});
