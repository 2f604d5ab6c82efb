/**
 * `webcat` on MV: the TV builds' in-memory big-list catalogue (see
 * webcat-core.ts), wired to the page: the streamed download and the readers
 * of `webcatParse`, the panel requests of `native`, the section database, the
 * saved playlists of the store and the catalogue channel of `__mvn`. Inside the
 * Android shell it is off: the shell keeps its own database catalogue.
 */
import { ensureMV } from '../../core/mv';
import { sha256Hex } from '../../core/digest';
import { searchHas } from '../../core/store-data';
import type { CatalogEvent } from '../download/webcat-types';
import type { BuildIO } from './build-io';
import { createWebcat, type Webcat } from './webcat-core';

export type { Webcat };

declare module '../../core/mv' {
  interface MVNamespace {
    webcat: Webcat;
  }
}

export interface SwitchFacts {
  shell: boolean;
  /** The web view's HTTP client (fetch or XMLHttpRequest). */
  http: boolean;
  decoder: boolean;
  /** Typed arrays and maps, which the sections are made of. */
  arrays: boolean;
  platformId: string;
  /** The page address's query, "?" included. */
  search: string;
}

/** On without the shell, with the facilities a section needs, on the TV platforms or with "webcat=1". */
export function switchedOn(f: SwitchFacts): boolean {
  if (f.shell || !f.http || !f.decoder || !f.arrays) return false;
  return f.platformId === 'tizen' || f.platformId === 'webos' || f.platformId === 'msx' || searchHas(f.search, 'webcat', '1');
}

const mv = ensureMV();
const g = globalThis as Record<string, unknown>;

const on = switchedOn({
  shell: !!(mv.native && mv.native.on),
  http: typeof g.fetch === 'function' || typeof g.XMLHttpRequest === 'function',
  decoder: typeof g.TextDecoder === 'function',
  arrays: typeof g.Uint32Array === 'function' && typeof g.Map === 'function',
  platformId: mv.platform ? mv.platform.id : 'browser',
  search: typeof location !== 'undefined' ? location.search : '',
});

// The loading screen shows only its text and the progress line under this class.
if (on && typeof document !== 'undefined') document.documentElement.classList.add('webcat');

const parse = () => mv.webcatParse;

const io: BuildIO = {
  fetchText: (url, onText, onBytes, onResponse) => parse().fetchText(url, onText, onBytes, onResponse),
  getText: (url) => mv.native.getText(url),
  M3uReader: (entry, options) => parse().M3uReader(entry, options),
  JsonArrayReader: (onBatch) => parse().JsonArrayReader(onBatch),
  Progress: (onPct, max) => parse().Progress(onPct, max),
  now: () => Date.now(),
};

mv.webcat = createWebcat(
  {
    io,
    store: mv.webcatStore || null,
    emit: (ev: CatalogEvent) => {
      const cb = g.__mvn;
      if (typeof cb === 'function') (cb as (channel: string, data: unknown) => void)('catalog', ev);
    },
    savedIds: () => (mv.store ? mv.store.playlists().map((p) => String(p.id)) : null),
    digest: sha256Hex,
    later: (fn, ms) => void setTimeout(fn, ms),
    warn: (message) => {
      if (typeof console !== 'undefined') console.warn(message);
    },
  },
  on,
);
