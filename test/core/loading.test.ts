import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoader, type LoaderSources } from '../../src/core/loading';
import type { PlaylistRecord } from '../../src/core/types';

const M3U: PlaylistRecord = { id: 'pl1', type: 'm3u', name: 'Casa', url: 'http://host/get.php?username=joe&password=s3cret' };
const XT: PlaylistRecord = { id: 'pl2', type: 'xtream', name: 'Sala', server: 'http://panel', user: 'joe', pass: 's3cret' };

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

function setup(opts: { sources?: LoaderSources | null; demoOn?: boolean } = {}) {
  document.body.innerHTML = '<div id="stage"><div id="toast"></div></div>';
  document.documentElement.className = '';
  const calls: string[] = [];
  const toasts: string[] = [];
  const warnings: unknown[][] = [];
  const pending: ReturnType<typeof deferred>[] = [];
  const sources: LoaderSources = opts.sources === undefined
    ? {
        load: vi.fn((pl: PlaylistRecord | null) => {
          calls.push('load ' + (pl ? pl.id : 'null'));
          if (!pl) return Promise.resolve();
          const d = deferred();
          pending.push(d);
          return d.promise;
        }),
        errorText: (err: unknown, pl: PlaylistRecord) => `failed ${pl.name} ${(err as { code?: string }).code}`,
      }
    : (opts.sources as LoaderSources);
  const loader = createLoader({
    doc: document,
    stage: () => document.getElementById('stage'),
    sources: () => sources || undefined,
    catalog: () => ({ useDemo: () => calls.push('useDemo'), useEmpty: () => calls.push('useEmpty') }),
    demoOn: () => !!opts.demoOn,
    logo: () => '<div class="logo"><img alt="Telvora Pro"></div>',
    text: (k, v) => (v ? `${k}:${JSON.stringify(v)}` : k),
    toast: (m) => toasts.push(m),
    readySoon: () => calls.push('ready'),
    warn: (...a) => warnings.push(a),
  });
  const splash = () => document.querySelector('.splash');
  const figure = () => document.querySelector('.splash-n')?.textContent;
  return { loader, calls, toasts, warnings, pending, splash, figure };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading a playlist', () => {
  it('without a playlist applies the empty catalogue, shows no screen and resolves null', async () => {
    const t = setup();
    await expect(t.loader.loadPlaylist(null)).resolves.toBeNull();
    expect(t.calls).toEqual(['load null', 'ready']);
    expect(t.splash()).toBeNull();
  });

  it('shows the loading screen as the stage\'s last child, then removes it and resolves true', async () => {
    const t = setup();
    const p = t.loader.loadPlaylist(M3U, { force: true });
    const s = t.splash()!;
    expect(s.parentElement!.lastElementChild).toBe(s);
    expect(Array.from(s.children).map((c) => c.className)).toEqual(['logo', 'spinner', 'splash-t', 'splash-n']);
    expect(s.querySelector('.splash-t')!.textContent).toBe('plLoading');
    expect(t.calls).toEqual(['ready', 'load pl1']);
    t.pending[0].resolve();
    await expect(p).resolves.toBe(true);
    expect(t.splash()).toBeNull();
  });

  it('shows only the text and the figure when the TV big-list catalogue is on', () => {
    const t = setup();
    document.documentElement.classList.add('webcat');
    void t.loader.loadPlaylist(M3U);
    expect(Array.from(t.splash()!.children).map((c) => c.className)).toEqual(['splash-t', 'splash-n']);
  });

  it('shows the progress of its own playlist only', async () => {
    const t = setup();
    const p = t.loader.loadPlaylist(M3U);
    for (const [ev, want] of [
      [{ type: 'progress', pl: 'pl1', pct: 0 }, '0%'],
      [{ type: 'progress', pl: 'pl1', pct: 42 }, '42%'],
      [{ type: 'progress', pl: 'other', pct: 90 }, '42%'],
      [{ type: 'progress', pl: 'pl1', mb: 17 }, '17 MB'],
      [{ type: 'progress', pl: 'pl1' }, ''],
    ] as const) {
      t.loader.onProgress(ev);
      expect(t.figure()).toBe(want);
    }
    t.pending[0].resolve();
    await p;
    t.loader.onProgress({ type: 'progress', pl: 'pl1', pct: 99 }); // late: nothing to write into
    expect(t.splash()).toBeNull();
  });

  it('two loads share one screen: only the newest owns the figure and removes it', async () => {
    const t = setup();
    const first = t.loader.loadPlaylist(M3U);
    t.loader.onProgress({ pl: 'pl1', pct: 30 });
    const second = t.loader.loadPlaylist(XT);
    expect(document.querySelectorAll('.splash').length).toBe(1);
    expect(t.figure()).toBe('');
    t.loader.onProgress({ pl: 'pl1', pct: 60 });
    expect(t.figure()).toBe('');
    t.loader.onProgress({ pl: 'pl2', mb: 5 });
    expect(t.figure()).toBe('5 MB');
    t.pending[0].resolve();
    await first;
    expect(t.splash()).not.toBeNull();
    t.pending[1].resolve();
    await second;
    expect(t.splash()).toBeNull();
  });

  it.each([
    [false, 'useEmpty'],
    [true, 'useDemo'],
  ])('a failed load (demo mode %s) applies %s, toasts why, warns by id, type and code, resolves false', async (demoOn, applied) => {
    const t = setup({ demoOn });
    const p = t.loader.loadPlaylist(XT);
    t.pending[0].reject(Object.assign(new Error('HTTP 404 http://panel/player_api.php?username=joe&password=s3cret'), { code: 'http', status: 404 }));
    await expect(p).resolves.toBe(false);
    expect(t.splash()).toBeNull();
    expect(t.calls).toContain(applied);
    expect(t.toasts).toEqual(['failed Sala http']);
    expect(t.warnings).toEqual([['Playlist failed to load', 'pl2', 'xtream', 'http']]);
    expect(JSON.stringify(t.warnings)).not.toContain('s3cret');
  });

  it('the waiting screen: a load takes it over and removes it; a release during a load leaves it', async () => {
    const t = setup();
    t.loader.hold();
    expect(document.querySelectorAll('.splash')).toHaveLength(1);
    expect(t.figure()).toBe('');
    const done = t.loader.loadPlaylist(M3U);
    expect(document.querySelectorAll('.splash')).toHaveLength(1);
    t.loader.release();
    expect(t.splash()).not.toBeNull();
    t.pending[0].resolve();
    await done;
    expect(t.splash()).toBeNull();
    t.loader.hold();
    t.loader.release();
    expect(t.splash()).toBeNull();
  });

  it('without the sources module a list fails with the generic text', async () => {
    const t = setup({ sources: null });
    await expect(t.loader.loadPlaylist(M3U)).resolves.toBe(false);
    expect(t.toasts).toEqual(['plError:{"n":"Casa"}']);
    expect(t.warnings[0]).toEqual(['Playlist failed to load', 'pl1', 'm3u', 'unavailable']);
    expect(t.calls).toContain('useEmpty');
  });

  it('the generic text never shows a password the list was named with', async () => {
    const t = setup({ sources: null });
    const named = { ...M3U, name: 'http://joe:hunter2@host/get.php?username=joe&password=s3cret' };
    await expect(t.loader.loadPlaylist(named)).resolves.toBe(false);
    expect(t.toasts[0]).not.toMatch(/s3cret|hunter2/);
  });

  it('an error without a code, or an errorText that throws, still leaves a message', async () => {
    const t = setup({
      sources: { load: () => Promise.reject(new Error('shell said no')), errorText: () => { throw new Error('x'); } },
    });
    await expect(t.loader.loadPlaylist(M3U)).resolves.toBe(false);
    expect(t.toasts).toEqual(['plError:{"n":"Casa"}']);
    expect(t.warnings[0][3]).toBe('unknown');
  });
});
