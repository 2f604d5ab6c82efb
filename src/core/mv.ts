/**
 * The one global namespace object. Every module adds its member to `MVNamespace`
 * through declaration merging (`declare module '../core/mv'`), so later modules
 * are typed while code that may run before them still tests for their presence.
 */
import type { MvEnv } from './env-values';

// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface MVNamespace {
  /** Supplied by the media-station host page for downloads without CORS headers. */
  relay?: unknown;
}

declare global {
  // eslint-disable-next-line no-var
  var MV: MVNamespace | undefined;
  // eslint-disable-next-line no-var
  var MV_ENV: MvEnv | undefined;
  // eslint-disable-next-line no-var
  var MV_MSX: unknown;
}

/** Returns the namespace object, creating it unless a host page already did. */
export function ensureMV(): MVNamespace {
  const g = globalThis as { MV?: MVNamespace };
  if (!g.MV || typeof g.MV !== 'object') g.MV = {} as MVNamespace;
  return g.MV;
}

export const MV: MVNamespace = ensureMV();
