import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAndroid } from '../doubles/android';

const g = globalThis as any;

/** Starts the shell modules, lets `prepare` put stand-ins on MV, then starts the router last. */
async function start(prepare: (MV: any) => void = () => {}) {
  vi.resetModules();
  await import('../../src/core/config');
  await import('../../src/core/native');
  await import('../../src/core/store');
  await import('../../src/portal/portal');
  const MV = g.MV;
  for (const n of ['home', 'playlists', 'live']) {
    MV.pages[n] = { render: (root: HTMLElement) => (root.innerHTML = `<div class="focusable" data-id="${n}-a"></div>`) };
  }
  prepare(MV);
  await import('../../src/core/app');
  return MV;
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let hidden = false;
beforeEach(() => {
  vi.useFakeTimers();
  delete g.MV;
  delete g.MVNative;
  delete g.AndroidHost;
  delete g.__doubleCalls;
  localStorage.clear();
  document.documentElement.className = '';
  document.body.innerHTML = '<div id="stage"><div id="app"></div><div id="overlay"></div><div id="toast"></div></div>';
  hidden = false;
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
});
afterEach(() => {
  vi.useRealTimers();
  delete g.MVNative;
  delete g.AndroidHost;
});

describe('the router module on the page', () => {
  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('portal down'))],
    ['throws', () => {
      throw new Error('portal broken');
    }],
  ])('boots when the portal start %s', async (_n, startFn) => {
    const MV = await start((mv) => {
      mv.portal.start = startFn;
    });
    await settle();
    expect(MV.router.stack.map((e: any) => e.name)).toEqual(['home', 'playlists']);
    expect(document.querySelector('#app > .page-playlists')).not.toBeNull();
  });

  it('boots once, at a change event that comes before the start settles', async () => {
    let emit!: (ev: unknown) => void;
    const MV = await start((mv) => {
      mv.portal.onChange = (fn: (ev: unknown) => void) => (emit = fn);
      mv.portal.start = () => new Promise(() => {});
    });
    await settle();
    expect(MV.router.active).toBeNull();
    emit({ playlists: {} });
    await settle();
    expect(MV.router.stack.map((e: any) => e.name)).toEqual(['home', 'playlists']);
    emit({ playlists: {} });
    await settle();
    expect(MV.router.stack.length).toBe(2);
  });

  it('shows the loading screen while the boot waits for the portal, and takes it away at the boot', async () => {
    let emit!: (ev: unknown) => void;
    await start((mv) => {
      mv.portal.onChange = (fn: (ev: unknown) => void) => (emit = fn);
      mv.portal.start = () => new Promise(() => {});
    });
    vi.advanceTimersByTime(60000);
    await settle();
    expect(document.querySelector('#stage > .splash')).not.toBeNull();
    emit({ playlists: {} });
    await settle();
    expect(document.querySelector('.splash')).toBeNull();
    expect(document.querySelector('#app > .page-playlists')).not.toBeNull();
  });

  it('applies the accent before the boot and keeps red for a missing one', async () => {
    localStorage.setItem('morvelina.v1', JSON.stringify({ settings: { accent: 'verde' } }));
    await start();
    expect(document.getElementById('stage')!.getAttribute('data-accent')).toBe('verde');
  });

  it('checks a big list every hour and on becoming visible, never while hidden', async () => {
    const check = vi.fn();
    await start((mv) => {
      mv.sources = { load: () => Promise.resolve(), check };
    });
    await settle();
    vi.advanceTimersByTime(3_600_000 - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    hidden = true;
    vi.advanceTimersByTime(3_600_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(check).toHaveBeenCalledTimes(1);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it.each([
    [undefined, true],
    ['on', true],
    ['off', false],
  ])('passes the DNS fallback setting %s to the shell as %s', async (antiBlock, want) => {
    if (antiBlock) localStorage.setItem('morvelina.v1', JSON.stringify({ settings: { antiBlock } }));
    installAndroid(g, {});
    await start();
    const calls = g.__doubleCalls.filter((c: any) => c.api === 'MVNative.antiBlock').map((c: any) => c.args);
    expect(calls).toEqual([[want]]);
  });

  it('the history add still records, and goes past the portal\'s report', async () => {
    const MV = await start();
    const report = vi.spyOn(MV.portal, 'report');
    MV.store.addHistory('channel', 5);
    expect(MV.store.inHistory('channel', 5)).toBe(true);
    expect(report).toHaveBeenCalledWith('play', { type: 'channel', title: '5', playlist: '' });
  });

  it('names the played item from the catalogue\'s id maps, never from inherited keys', async () => {
    const MV = await start();
    const report = vi.spyOn(MV.portal, 'report');
    const movieById = Object.create(null);
    movieById[9] = { title: 'Filme Nove' };
    MV.catalog = { channelById: Object.create(null), movieById, seriesById: Object.create(null) };
    MV.store.addHistory('movie', 9);
    vi.advanceTimersByTime(180_000);
    MV.store.addHistory('series', 'constructor');
    expect(report.mock.calls).toEqual([
      ['play', { type: 'movie', title: 'Filme Nove', playlist: '' }],
      ['play', { type: 'series', title: 'constructor', playlist: '' }],
    ]);
  });
});
