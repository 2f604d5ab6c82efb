/**
 * Stored catalogue sections: one record per built section in the platform's
 * object database, so a big list opens without the network at the next start.
 * The database is an aid: where it is missing or refused, every operation
 * fails and the catalogue keeps its sections in memory only.
 */
import { ensureMV } from '../../core/mv';
import type { SectionRecord } from './webcat-types';

export const DB_NAME = 'morvelina-catalog';
export const STORE = 'sections';

export interface WebcatStore {
  get(key: string): Promise<SectionRecord | undefined>;
  put(key: string, record: SectionRecord): Promise<string>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

declare module '../../core/mv' {
  interface MVNamespace {
    webcatStore: WebcatStore;
  }
}

function err(message: string): Error {
  return new Error(message);
}

function asError(e: unknown, fallback: string): Error {
  if (e instanceof Error) return e;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return e as Error;
  return err(fallback);
}

/** The store over the database that `factory` gives (looked up at each opening). */
export function createWebcatStore(factory: () => IDBFactory | undefined | null): WebcatStore {
  let opening: Promise<IDBDatabase> | null = null;

  function db(): Promise<IDBDatabase> {
    if (opening) return opening;
    const p = new Promise<IDBDatabase>((ok, no) => {
      const idb = factory();
      if (!idb) return no(err('no-idb'));
      let req: IDBOpenDBRequest;
      try {
        req = idb.open(DB_NAME, 1);
      } catch (e) {
        return no(e);
      }
      req.onupgradeneeded = () => {
        const d = req.result;
        if (!d.objectStoreNames.contains(STORE)) d.createObjectStore(STORE);
      };
      let blocked = false;
      req.onsuccess = () => {
        const d = req.result;
        if (blocked) {
          // Already reported as blocked: a late success must not hold the database open.
          d.close();
          return;
        }
        // Someone opens a newer version or deletes the database: step aside, reopen on next use.
        d.onversionchange = () => {
          try {
            d.close();
          } catch {
            /* closing an already closed connection */
          }
          if (opening === p) opening = null;
        };
        ok(d);
      };
      req.onerror = () => no(asError(req.error, 'idb'));
      req.onblocked = () => {
        blocked = true;
        no(err('idb-blocked'));
      };
    });
    opening = p;
    p.catch(() => {
      if (opening === p) opening = null;
    });
    return p;
  }

  function run<T>(mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    return db().then(
      (d) =>
        new Promise<T>((ok, no) => {
          let tx: IDBTransaction;
          let req: IDBRequest;
          try {
            tx = d.transaction(STORE, mode);
            req = make(tx.objectStore(STORE));
          } catch (e) {
            return no(asError(e, 'idb'));
          }
          tx.oncomplete = () => ok(req.result as T);
          const failed = () => no(asError(tx.error || req.error, 'idb'));
          tx.onerror = failed;
          tx.onabort = failed;
        }),
    );
  }

  return {
    get: (key) => run<SectionRecord | undefined>('readonly', (s) => s.get(key)),
    put: (key, record) => run<string>('readwrite', (s) => s.put(record, key)),
    del: (key) => run<undefined>('readwrite', (s) => s.delete(key)).then(() => undefined),
    keys: () =>
      db().then(
        (d) =>
          new Promise<string[]>((ok, no) => {
            try {
              const s = d.transaction(STORE, 'readonly').objectStore(STORE);
              if (typeof s.getAllKeys === 'function') {
                const req = s.getAllKeys();
                req.onsuccess = () => ok(((req.result as IDBValidKey[]) || []).map(String));
                req.onerror = () => no(asError(req.error, 'idb'));
                return;
              }
              if (typeof s.openKeyCursor === 'function') {
                const out: string[] = [];
                const req = s.openKeyCursor();
                req.onsuccess = () => {
                  const c = req.result;
                  if (!c) return ok(out);
                  out.push(String(c.key));
                  c.continue();
                };
                req.onerror = () => no(asError(req.error, 'idb'));
                return;
              }
              ok([]);
            } catch (e) {
              no(asError(e, 'idb'));
            }
          }),
      ),
  };
}

function pageIdb(): IDBFactory | undefined {
  try {
    const g = globalThis as { indexedDB?: IDBFactory };
    return g.indexedDB || undefined;
  } catch {
    // Some private modes throw on the mere lookup.
    return undefined;
  }
}

ensureMV().webcatStore = createWebcatStore(pageIdb);
