import { describe, expect, it, vi } from 'vitest';
import { createBoot, type BootEnv } from '../../src/core/boot';
import type { RouterCore } from '../../src/core/router';
import type { PlaylistRecord, StackEntry } from '../../src/core/types';

const PL: PlaylistRecord = { id: 'portal-9', type: 'm3u', name: 'Casa', portal: '9' };

/** A router stand-in that records each draw as the names on its stack. */
function fakeRouter(log: string[]) {
  const r = {
    stack: [] as StackEntry[],
    overlay: false,
    overlayOpen: () => r.overlay,
    draw: () => log.push('draw ' + r.stack.map((e) => e.name + (e.params.id ? '/' + e.params.id : '')).join(',')),
    refresh: (keep?: boolean) => log.push(`refresh ${keep === false ? 'reset' : 'keep'} ${r.stack.map((e) => e.name).join(',')}`),
  };
  return r;
}

function setup(over: Partial<BootEnv> & { result?: boolean | null; profiles?: number } = {}) {
  const log: string[] = [];
  const router = fakeRouter(log);
  const env: BootEnv = {
    router: router as unknown as RouterCore,
    loadPlaylist: vi.fn(async (pl, opts) => {
      log.push('load ' + (pl ? pl.id : 'none') + (opts && opts.force ? ' force' : ''));
      return over.result === undefined ? true : over.result;
    }),
    profileCount: () => over.profiles || 1,
    activePlaylist: () => PL,
    platformId: () => 'browser',
    getHash: () => '#movie/3',
    isPage: () => true,
    profilesStart: async () => {
      log.push('profiles');
      return false;
    },
    report: (kind, data) => log.push('report ' + kind + ' ' + JSON.stringify(data)),
    totals: () => ({ channels: 3, movies: 2, series: 1 }),
    footballStart: () => log.push('football'),
    readySoon: () => log.push('ready'),
    logError: (m) => log.push('error ' + String(m)),
    ...over,
  };
  return { boot: createBoot(env), log, router };
}

/** Lets the pending promise steps run; no timers involved. */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the boot', () => {
  it('runs its steps in order, once', async () => {
    const t = setup();
    await Promise.all([t.boot.boot(), t.boot.boot()]);
    t.boot.onPortalChange({ playlists: {} });
    await flush();
    expect(t.log).toEqual([
      'profiles',
      'load portal-9',
      'draw home,movie/3',
      'report playlist {"name":"Casa","source":"portal","channels":3,"movies":2,"series":1}',
      'football',
    ]);
  });

  it('the playlist report never carries a password the list was named with', async () => {
    const named = { ...PL, name: 'http://h/get.php?username=joe&password=s3cret' };
    const t = setup({ activePlaylist: () => named });
    await t.boot.boot();
    const report = t.log.find((l) => l.indexOf('report playlist') === 0);
    expect(report).toContain('password=***');
    expect(report).not.toContain('s3cret');
  });

  it('lets the shell drop its screen first when the chooser will show', async () => {
    const t = setup({ profiles: 3 });
    await t.boot.boot();
    expect(t.log.slice(0, 3)).toEqual(['ready', 'profiles', 'load portal-9']);
  });

  it.each([
    ['a failed list', false, 'draw home,playlists'],
    ['no list', null, 'draw home,playlists'],
  ])('%s: Playlists on top, no report', async (_n, result, draw) => {
    const t = setup({ result });
    await t.boot.boot();
    expect(t.log).toEqual(['profiles', 'load portal-9', draw, 'football']);
  });

  it('a rejected chooser counts as no choice; failures of the report and of football leave the screen drawn', async () => {
    const t = setup({
      profilesStart: () => Promise.reject(new Error('chooser')),
      report: () => {
        throw new Error('report');
      },
      footballStart: () => Promise.reject(new Error('fb')),
    });
    await expect(t.boot.boot()).resolves.toBeUndefined();
    await flush();
    expect(t.log).toEqual([
      'error profile chooser failed',
      'load portal-9',
      'draw home,movie/3',
      'error playlist report failed',
      'error football start failed',
    ]);
  });

  it('a load that throws still draws Home with Playlists on top', async () => {
    const t = setup({
      loadPlaylist: () => Promise.reject(new Error('catalogue broke')),
    });
    await expect(t.boot.boot()).resolves.toBeUndefined();
    expect(t.log).toEqual(['profiles', 'error playlist load broke', 'draw home,playlists', 'football']);
  });

  it('works without the chooser and football modules', async () => {
    const t = setup({ profilesStart: null, footballStart: null, activePlaylist: () => undefined, result: null });
    await t.boot.boot();
    expect(t.log).toEqual(['load none', 'draw home,playlists']);
  });

  it('boots on the first change event as on the start', async () => {
    const t = setup();
    t.boot.onPortalChange({ playlists: { changed: true, active: true } });
    await flush();
    expect(t.boot.booted()).toBe(true);
    expect(t.log.filter((l) => l.startsWith('load'))).toEqual(['load portal-9']);
  });
});

describe('portal changes after the boot', () => {
  async function booted(top: string) {
    const t = setup();
    await t.boot.boot();
    t.router.stack = [
      { name: 'home', params: {}, state: { focusId: 'tile-live', tab: 2 } },
      ...(top === 'home' ? [] : [{ name: top, params: {}, state: {} }]),
    ];
    t.log.length = 0;
    return t;
  }

  it('an active list changed: reloads with force, then Home alone with its default focus', async () => {
    const t = await booted('movies');
    t.boot.onPortalChange({ playlists: { changed: true, active: true } });
    await flush();
    expect(t.log).toEqual(['load portal-9 force', 'refresh reset home']);
    expect(t.router.stack).toEqual([{ name: 'home', params: {}, state: {} }]);
  });

  it('a reload that breaks still draws Home alone', async () => {
    const t = setup({
      loadPlaylist: (_pl, opts) => (opts && opts.force ? Promise.reject(new Error('broke')) : Promise.resolve(true)),
    });
    await t.boot.boot();
    t.router.stack.push({ name: 'movies', params: {}, state: {} });
    t.log.length = 0;
    t.boot.onPortalChange({ playlists: { changed: true, active: true } });
    await flush();
    expect(t.log).toEqual(['error playlist load broke', 'refresh reset home']);
  });

  it.each([
    ['playlists', false, ['refresh keep home,playlists']],
    ['home', false, ['refresh keep home']],
    ['movies', false, []],
    ['playlists', true, []],
  ])('other lists changed with %s on top (overlay open: %s)', async (top, overlay, want) => {
    const t = await booted(top);
    t.router.overlay = overlay;
    t.boot.onPortalChange({ playlists: { changed: true } });
    await flush();
    expect(t.log).toEqual(want);
  });

  it('ignores events without changed lists, and skips the reload redraw under an overlay', async () => {
    const t = await booted('home');
    t.boot.onPortalChange({ playlists: { active: true } });
    t.boot.onPortalChange(null);
    t.boot.onPortalChange({});
    await flush();
    expect(t.log).toEqual([]);
    t.router.overlay = true;
    t.boot.onPortalChange({ playlists: { changed: true, active: true } });
    await flush();
    expect(t.log).toEqual(['load portal-9 force']);
  });
});
