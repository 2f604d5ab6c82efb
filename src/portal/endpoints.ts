/**
 * The portal's API addresses on `MV.endpoints`. Starts right after the store and
 * before the portal link, whose calls all run over it.
 */
import { ensureMV } from '../core/mv';
import { platformStorage } from '../core/store-object';
import { createEndpoints, type Endpoints } from './endpoints-core';

declare module '../core/mv' {
  interface MVNamespace {
    endpoints: Endpoints;
  }
}

const mv = ensureMV();

const config = mv.config || { apiBase: '', apiBases: [], siteUrl: '' };

mv.endpoints = createEndpoints({
  config: { apiBase: config.apiBase || '', apiBases: config.apiBases || [], siteUrl: config.siteUrl || '' },
  storage: platformStorage(),
  now: () => Date.now(),
  random: () => Math.random(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  // The portal object comes after this module; the host page may set its backup at any time.
  backup: () => {
    const p = (mv as { portal?: { backup?: unknown } }).portal;
    return p ? p.backup : undefined;
  },
});
