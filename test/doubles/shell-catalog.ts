/**
 * The Android shell's database catalogue as the Android double offers it: our own
 * sections and list builders (the same code as the TV builds' catalogue) behind the
 * shell's calls, with a database of its own kept in memory and the shell's HTTP
 * (the page's fetch: the shell has no cross-origin limits, the fixture server sends
 * the headers anyway). The double finds `make` on `MVShellCatalog` of the window;
 * end-to-end tests load this file bundled for the page (shell-catalog-bundle.ts),
 * unit tests put `make` there themselves.
 */
import type { BuildIO } from '../../src/catalog/biglist/build-io';
import { createWebcat, type Webcat } from '../../src/catalog/biglist/webcat-core';
import { canStream, pageEnv } from '../../src/catalog/download/download-env';
import { streamText } from '../../src/catalog/download/download';
import { xhrText } from '../../src/catalog/download/range-download';
import { JsonArrayReader } from '../../src/catalog/download/json-reader';
import { M3uReader } from '../../src/catalog/download/m3u-reader';
import { fail } from '../../src/catalog/download/parse-common';
import { Progress } from '../../src/catalog/download/progress';
import type { WebcatStore } from '../../src/catalog/download/webcat-store';
import type { CatalogEvent } from '../../src/catalog/download/webcat-types';
import { sha256Hex } from '../../src/core/digest';

export type ShellCatalogMaker = (emit: (ev: CatalogEvent) => void, io?: BuildIO) => Webcat;

/** The shell's own database: records kept as they are, for the page's life. */
export function memoryStore(): WebcatStore {
  const map = new Map<string, unknown>();
  return {
    get: (key) => Promise.resolve(map.get(key) as never),
    put: (key, rec) => {
      map.set(key, rec);
      return Promise.resolve(key);
    },
    del: (key) => {
      map.delete(key);
      return Promise.resolve();
    },
    keys: () => Promise.resolve(Array.from(map.keys())),
  };
}

/** The shell's HTTP for lists and panel requests: the page's own fetch. */
export function pageIO(): BuildIO {
  const login = { user: 'x', pass: 'x' };
  const env = () => pageEnv(() => null, () => login);
  return {
    fetchText: (url, onText, onBytes, onResponse) => {
      const e = env();
      return canStream(e) ? streamText(e, url, onText, onBytes, onResponse) : xhrText(e, url, onText, onBytes, onResponse);
    },
    getText: (url) =>
      fetch(url, { credentials: 'omit' }).then(
        (res) => (res.status >= 200 && res.status <= 299 ? res.text() : Promise.reject(fail('http', res.status))),
        () => Promise.reject(fail('network')),
      ),
    M3uReader,
    JsonArrayReader,
    Progress,
    now: () => Date.now(),
  };
}

/** A shell catalogue announcing its events through `emit`. */
export const make: ShellCatalogMaker = (emit, io = pageIO()) =>
  createWebcat(
    {
      io,
      store: memoryStore(),
      emit,
      // The shell keeps whatever it built; the page's playlists are not its business.
      savedIds: () => null,
      digest: sha256Hex,
      later: (fn, ms) => void setTimeout(fn, ms),
      warn: () => {},
    },
    true,
  );
