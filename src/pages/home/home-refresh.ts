/**
 * Home's Refresh: the active list is downloaded again behind the loading
 * screen; a big list then goes on building its sections in the background, and
 * the refresh counts as done only when every section has a new build.
 */
import type { PlaylistRecord } from '../../core/types';
import { safeName } from '../../core/secrets';

const SECTIONS = ['live', 'vod', 'series'] as const;
/** How often a big list's build state is read while its sections are rebuilt. */
export const POLL_MS = 500;

interface SectionStamp {
  /** Rows in memory; null or missing when the section is not there. */
  n?: unknown;
  at?: unknown;
  busy?: unknown;
}

export interface QuerySource {
  native?: boolean;
  query?: (q: { op: 'info' }) => unknown;
}

export interface RefreshEnv {
  activePlaylist(): PlaylistRecord | null | undefined;
  go(name: string): void;
  loadPlaylist(pl: PlaylistRecord, options?: { force?: boolean }): Promise<boolean | null>;
  source(): QuerySource | null | undefined;
  /** Cuts the stack to Home and draws it again. */
  backToHome(): void;
  /** Turns the header's Refresh icon on or off. */
  setBusy(on: boolean): void;
  toast(text: string): void;
  t(key: string, values?: Record<string, string | number>): string;
  total(kind: 'channel' | 'movie' | 'series'): number;
  later(fn: () => void, ms: number): void;
}

function info(src: QuerySource | null | undefined): Record<string, SectionStamp | undefined> | null {
  if (!src || typeof src.query !== 'function') return null;
  let answer: unknown = null;
  try {
    answer = src.query({ op: 'info' });
  } catch {
    answer = null;
  }
  return answer && typeof answer === 'object' ? (answer as Record<string, SectionStamp | undefined>) : null;
}

/** Build stamps of the live, vod and series sections, in that order; empty for sources without queries. */
export function sectionStamps(src: QuerySource | null | undefined): unknown[] {
  const answer = info(src);
  if (!answer) return [];
  return SECTIONS.map((s) => {
    const sec = answer[s];
    return sec ? sec.at : undefined;
  });
}

/**
 * null while any section is still building; then whether every section is
 * there (it has a row count) with a new stamp. A section that is not in memory
 * answers `at` 0, which must not pass for a new build.
 */
export function buildVerdict(answer: Record<string, SectionStamp | undefined> | null, noted: unknown[]): boolean | null {
  if (!answer) return false;
  if (SECTIONS.some((s) => answer[s] && answer[s]!.busy)) return null;
  return SECTIONS.every((s, i) => {
    const sec = answer[s];
    return !!sec && sec.n !== undefined && sec.n !== null && sec.at !== undefined && sec.at !== null && sec.at !== noted[i];
  });
}

export function createRefresher(env: RefreshEnv) {
  let refreshing = false;

  function done(ok: boolean, pl: PlaylistRecord): void {
    refreshing = false;
    env.setBusy(false);
    if (ok) {
      env.toast(env.t('plLoaded', { c: env.total('channel'), m: env.total('movie'), s: env.total('series') }));
    } else {
      env.toast(env.t('plError', { n: safeName(pl) }));
    }
  }

  async function run(): Promise<void> {
    if (refreshing) return;
    const pl = env.activePlaylist();
    if (!pl) {
      env.go('playlists');
      return;
    }
    refreshing = true;
    env.setBusy(true);
    const noted = sectionStamps(env.source());
    let ok: boolean | null = false;
    try {
      ok = await env.loadPlaylist(pl, { force: true });
    } catch {
      ok = false;
    }
    env.backToHome();
    if (ok === false) {
      // The copy on the device is used again, so the viewer keeps a working list.
      try {
        await env.loadPlaylist(pl);
      } catch {
        /* the router already said why */
      }
      env.backToHome();
      done(false, pl);
      return;
    }
    const src = env.source();
    if (!src || !src.native) {
      done(true, pl);
      return;
    }
    env.setBusy(true);
    const poll = () => {
      const verdict = buildVerdict(info(env.source()), noted);
      if (verdict === null) env.later(poll, POLL_MS);
      else done(verdict, pl);
    };
    env.later(poll, POLL_MS);
  }

  return {
    get refreshing() {
      return refreshing;
    },
    run,
  };
}
