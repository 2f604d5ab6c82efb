/*
 * Checks in a real page that the catalogue, custom order and parental modules are loaded and
 * usable before any list is.
 */
import { describe, expect, it } from 'vitest';
import { readMV, useHarness } from './harness';

const h = useHarness();

describe('the catalogue modules in Chromium', () => {
  it('start with the empty catalogue and answer the PIN check through the bundled digest', async () => {
    const page = await h.open();
    expect(await readMV(page, (MV) => [typeof MV.util.hash, typeof MV.custom.sort, typeof MV.parental.open])).toEqual(['function', 'function', 'function']);
    // With no channels loaded, just the two built-in categories remain.
    expect(await readMV(page, (MV) => MV.catalog.liveCatsVisible().map((c: { id: string }) => c.id))).toEqual(['recentes', 'favoritos']);
    expect(await readMV(page, (MV) => MV.catalog.vodCats('movie').map((c: { id: string }) => c.id)))
      .toEqual(['recentes', 'recem', 'favoritos', 'lancamentos']);
    // The salted digest runs in the page itself: the default PIN checks out, another does not.
    expect(await readMV(page, (MV) => [MV.parental.checkPin('5831'), MV.parental.checkPin('1234')])).toEqual([true, false]);
    // A plain object would answer "constructor" with an inherited function; undefined shows that
    // the lookup by id finds no inherited names.
    expect(await readMV(page, (MV) => [[1, 2, 3].at(-1), MV.catalog.movieById['constructor'] === undefined])).toEqual([3, true]);
  });
});
