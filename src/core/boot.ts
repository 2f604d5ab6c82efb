/**
 * The start-up: runs once, at the first of the portal's start settling or its
 * first change event, then follows later portal changes. Every later module it
 * calls may be absent; a failure of one step never takes the drawn screen away.
 */
import { bootStack, playlistSource } from './route';
import type { RouterCore } from './router';
import type { LoadOptions } from './router-types';
import type { PlaylistRecord } from './types';
import { safeName } from './secrets';

export interface PortalChange {
  playlists?: { changed?: boolean; active?: boolean } | null;
}

export interface BootEnv {
  router: RouterCore;
  loadPlaylist(pl: PlaylistRecord | null | undefined, options?: LoadOptions): Promise<boolean | null>;
  profileCount(): number;
  activePlaylist(): PlaylistRecord | undefined;
  platformId(): string;
  getHash(): string;
  isPage(name: string): boolean;
  /** `start` of the profile chooser, when that module exists. */
  profilesStart: (() => Promise<unknown> | unknown) | null;
  report(kind: string, data: Record<string, unknown>): void;
  totals(): { channels: number; movies: number; series: number };
  footballStart: (() => unknown) | null;
  readySoon(): void;
  logError(...args: unknown[]): void;
}

export function createBoot(env: BootEnv) {
  let booted = false;

  async function boot(): Promise<void> {
    if (booted) return;
    booted = true;
    const router = env.router;
    if (env.profileCount() > 1) env.readySoon(); // the chooser is the first screen
    if (env.profilesStart) {
      try {
        await env.profilesStart();
      } catch (e) {
        env.logError('profile chooser failed', e); // counts as no choice
      }
    }
    const pl = env.activePlaylist() || null;
    let result: boolean | null;
    try {
      result = await env.loadPlaylist(pl);
    } catch (e) {
      // A load that breaks outright (not a failed list) must still leave a screen to use.
      env.logError('playlist load broke', e);
      result = pl ? false : null;
    }
    router.stack.length = 0;
    const stack = bootStack({ result, platformId: env.platformId(), hash: env.getHash(), isPage: env.isPage });
    for (const e of stack) router.stack.push(e);
    router.draw();
    if (result === true && pl) {
      try {
        const t = env.totals();
        env.report('playlist', { name: safeName(pl), source: playlistSource(pl), channels: t.channels, movies: t.movies, series: t.series });
      } catch (e) {
        env.logError('playlist report failed', e);
      }
    }
    if (env.footballStart) {
      try {
        const out = env.footballStart();
        if (out && typeof (out as Promise<unknown>).then === 'function') {
          (out as Promise<unknown>).then(undefined, (e) => env.logError('football start failed', e));
        }
      } catch (e) {
        env.logError('football start failed', e);
      }
    }
  }

  /** A portal change: the first one boots; later ones reload or redraw the lists' screens. */
  function onPortalChange(ev: PortalChange | null | undefined): void {
    if (!booted) {
      void boot();
      return;
    }
    const pls = ev && ev.playlists;
    if (!pls || !pls.changed) return;
    const router = env.router;
    if (pls.active) {
      const homeAgain = () => {
        if (!router.stack.length || router.overlayOpen()) return;
        router.stack.length = 1;
        router.stack[0].state = {};
        router.refresh(false);
      };
      env.loadPlaylist(env.activePlaylist() || null, { force: true }).then(homeAgain, (e) => {
        env.logError('playlist load broke', e);
        homeAgain();
      });
      return;
    }
    const top = router.stack[router.stack.length - 1];
    if (top && (top.name === 'playlists' || top.name === 'home') && !router.overlayOpen()) router.refresh();
  }

  return { boot, onPortalChange, booted: () => booted };
}
