// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebcatStore, DB_NAME, STORE } from '../../../src/catalog/download/webcat-store';
import type { SectionRecord } from '../../../src/catalog/download/webcat-types';

/**
 * `ids` is a typed array so that the tests can see whether it comes back as one and not as a plain
 * object.
 */
const rec = (n: number): SectionRecord => ({ v: 1, n, ids: new Int32Array([n, n + 1]), names: ['a', 'b'] });

/**
 * Looks at the database without going through the store. With no version it opens whatever version
 * exists; a higher version asks for an upgrade, which waits until other connections are closed.
 */
function openRaw(f: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((ok, no) => {
    const r = version ? f.open(DB_NAME, version) : f.open(DB_NAME);
    r.onsuccess = () => ok(r.result);
    r.onerror = () => no(r.error);
  });
}

describe('section database', () => {
  it('fails every operation with no-idb where the platform has no database', async () => {
    const s = createWebcatStore(() => undefined);
    for (const op of [s.get('a'), s.put('a', rec(1)), s.del('a'), s.keys()]) await expect(op).rejects.toThrow('no-idb');
  });

  it('creates the database at version 1 and stores, replaces, lists and deletes whole records', async () => {
    const f = new IDBFactory();
    const s = createWebcatStore(() => f);
    expect(await s.get('pl1/live')).toBeUndefined();
    expect(await s.keys()).toEqual([]);
    // Deleting a key that was never stored succeeds quietly, so callers need no check beforehand.
    await expect(s.del('never')).resolves.toBeUndefined();
    expect(await s.put('pl1/live', rec(1))).toBe('pl1/live');
    await s.put('pl2/vod', rec(2));
    // The second put under the same key replaces the record whole: `rec(3)` comes back and the key
    // is still listed once.
    await s.put('pl1/live', rec(3));
    const got = await s.get('pl1/live');
    expect(got).toEqual(rec(3));
    expect((got as unknown as { ids: unknown }).ids).toBeInstanceOf(Int32Array);
    expect(await s.keys()).toEqual(['pl1/live', 'pl2/vod']);
    await s.del('pl2/vod');
    expect(await s.keys()).toEqual(['pl1/live']);
    const raw = await openRaw(f);
    expect([raw.version, Array.from(raw.objectStoreNames)]).toEqual([1, [STORE]]);
    raw.close();
  });

  it('shares one opening among operations started together', async () => {
    const f = new IDBFactory();
    let opens = 0;
    const counting = { open: (...a: Parameters<IDBFactory['open']>) => (opens++, f.open(...a)) } as IDBFactory;
    const s = createWebcatStore(() => counting);
    // All four operations start before the opening has finished, so they must wait on the same
    // pending one; the later `get` then uses the connection already there. That leaves the count
    // at 1.
    await Promise.all([s.get('a'), s.keys(), s.put('b', rec(1)), s.del('c')]);
    await s.get('b');
    expect(opens).toBe(1);
  });

  // Keeping the rejected opening would make every later operation fail with the old error, so a
  // failure has to be forgotten.
  it('opens again after a failed opening', async () => {
    const f = new IDBFactory();
    let fail = true;
    const flaky = {
      open: (...a: Parameters<IDBFactory['open']>) => {
        // This throws straight out of `open` instead of through an error event, yet the caller
        // must still receive a rejected promise.
        if (fail) throw new Error('SecurityError');
        return f.open(...a);
      },
    } as IDBFactory;
    const s = createWebcatStore(() => flaky);
    await expect(s.keys()).rejects.toThrow('SecurityError');
    fail = false;
    await s.put('k', rec(1));
    expect(await s.keys()).toEqual(['k']);
  });

  it('fails idb-blocked when the opening is blocked', async () => {
    const blocked = {
      open: () => {
        const req = {} as IDBOpenDBRequest;
        // The handler is looked up in a later task, because the store can attach it only once
        // `open` has returned. No other event follows, so without a blocked handler `get` would
        // never settle.
        setTimeout(() => (req.onblocked as () => void)?.(), 0);
        return req;
      },
    } as unknown as IDBFactory;
    await expect(createWebcatStore(() => blocked).get('x')).rejects.toThrow('idb-blocked');
  });

  // The database holds back a deletion or upgrade while an older connection stays open. The
  // store's idle connection therefore has to close when asked, or `onblocked` fires and the test
  // fails.
  it('steps aside for a newer version or a deletion, and reopens on next use', async () => {
    const f = new IDBFactory();
    const s = createWebcatStore(() => f);
    await s.put('k', rec(1));
    await new Promise<void>((ok, no) => {
      const del = f.deleteDatabase(DB_NAME);
      del.onsuccess = () => ok();
      del.onerror = () => no(del.error);
      del.onblocked = () => no(new Error('held up'));
    });
    // The store opens a new, empty database here; using the closed connection again would throw.
    expect(await s.keys()).toEqual([]);
    await s.put('k2', rec(2));
    const upgraded = await openRaw(f, 2); // not held up by our connection
    upgraded.close();
  });

  it('fails a refused write with the database\'s error and keeps what was stored', async () => {
    const f = new IDBFactory();
    const s = createWebcatStore(() => f);
    await s.put('k', rec(1));
    // A function cannot be cloned into the database, so this put is refused before anything is
    // written, and `rec(1)` stays under the key.
    await expect(s.put('k', { v: 1, fn: () => 1 } as unknown as SectionRecord)).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await s.get('k')).toEqual(rec(1));
  });
});
