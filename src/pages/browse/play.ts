/**
 * The play functions every screen starts a film or a series with: the text of
 * the main play button, what would play, and playing it. An episode is named by
 * its place: `s` and `e` count from 1 in the season list and the episode list,
 * as routes, progress keys and resume points do; labels show the episode's own
 * number. Everything outside comes through `PlayEnv`, read at each call.
 */
import type { ItemId, PlayerPageParams, ProgressEntry, ResumePoint, StackEntry, VodItem } from '../../core/types';
import { episodeAt, episodeNumber } from '../../catalog/model/episodes';
import { movieKey } from '../../core/watch-progress';

/** What would play: the link (empty when the episode is not in the list) and the player page's parameters. */
export interface PlayTarget {
  url: string;
  params: PlayerPageParams;
}

export interface PlayOptions {
  /** Play from the beginning: the player page ignores the stored position. */
  fromStart?: boolean;
}

export interface PlayEnv {
  t(key: string, values?: Record<string, string | number>): string;
  fmtClock(seconds: number): string;
  getProgress(key: string): ProgressEntry | null;
  getResume(seriesId: ItemId): ResumePoint | null;
  ensureInfo(item: VodItem): Promise<VodItem>;
  /** The stack entry on screen, or null before the first draw. */
  activeEntry(): StackEntry | null;
  go(name: string, params: PlayerPageParams): void;
  toast(text: string): void;
  addHistory(kind: 'movie' | 'series', id: ItemId): void;
  /** `route` of the external players, when that module is there. */
  route(): ((url: string, title: string) => Promise<boolean>) | null;
}

const isMovie = (item: VodItem): boolean => item.kind === 'movie';

export interface PlayFunctions {
  /** The main play button's text: Watch or Resume, with the episode for a series. */
  watchLabel(item: VodItem): string;
  /** What the main play button would play now. */
  playTarget(item: VodItem): PlayTarget;
  /** Plays the title (its details first), through an external player when the settings say so. */
  playItem(item: VodItem, options?: PlayOptions | null): void;
}

declare module '../../core/mv' {
  interface MVNamespace {
    watchLabel: PlayFunctions['watchLabel'];
    playTarget: PlayFunctions['playTarget'];
    playItem: PlayFunctions['playItem'];
  }
}

export function makePlay(env: PlayEnv): PlayFunctions {
  /** The call waiting for its details; a newer call replaces it. */
  let pending = 0;

  function watchLabel(item: VodItem): string {
    if (isMovie(item)) {
      const p = env.getProgress(movieKey(item.id));
      return p ? env.t('resume') + ' ' + env.fmtClock(p.t) : env.t('watch');
    }
    const r = env.getResume(item.id);
    const s = r ? r.s : 1;
    const e = r ? r.e : 1;
    return env.t(r ? 'resume' : 'watch') + ' ' + env.t('ep', { s, e: episodeNumber(item, s, e) });
  }

  function playTarget(item: VodItem): PlayTarget {
    if (isMovie(item)) return { url: item.stream || '', params: { kind: 'movie', id: item.id } };
    const r = env.getResume(item.id);
    const s = r ? r.s : 1;
    const e = r ? r.e : 1;
    const ep = episodeAt(item, s, e);
    return { url: (ep && ep.stream) || '', params: { kind: 'episode', id: item.id, s, e } };
  }

  function playItem(item: VodItem, options?: PlayOptions | null): void {
    if (!item) return;
    const token = ++pending;
    const caller = env.activeEntry();
    // Only the latest call, and only while the screen that asked is still on top.
    const stale = () => token !== pending || env.activeEntry() !== caller;
    const unavailable = () => env.toast(env.t('unavailable'));
    let loading: Promise<VodItem>;
    try {
      loading = env.ensureInfo(item);
    } catch (err) {
      loading = Promise.reject(err);
    }
    loading.then(
      (loaded) => {
        if (stale()) return;
        pending = 0;
        const it = loaded && typeof loaded === 'object' ? loaded : item;
        const target = playTarget(it);
        if (!target.url) return unavailable();
        const params: PlayerPageParams = options && options.fromStart ? { ...target.params, fromStart: true } : target.params;
        const route = env.route();
        if (!route) return env.go('player', params);
        route(target.url, it.title).then(
          (handed) => {
            if (handed) env.addHistory(isMovie(it) ? 'movie' : 'series', it.id);
            else if (env.activeEntry() === caller) env.go('player', params);
          },
          () => {
            if (env.activeEntry() === caller) env.go('player', params);
          },
        );
      },
      () => {
        if (stale()) return;
        pending = 0;
        unavailable();
      },
    );
  }

  return { watchLabel, playTarget, playItem };
}
