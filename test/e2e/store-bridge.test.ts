/*
 * Runs the app's store and its Android shell double in a browser page through the harness. The
 * store tests change state through MV.store, let it reach localStorage or reload at once, then
 * read it back through a fresh page load, so only what was really written can pass. The shell test
 * registers listeners, starts a catalogue load and gathers the events that arrive afterwards.
 * After opening or reloading, the ready condition on window.MV must hold before readMV is called.
 */
import { describe, expect, it } from 'vitest';
import { readMV, useHarness } from './harness';

const h = useHarness();

const KEY = 'morvelina.v1';
/** Seeds an object of a later build once; a reload must not seed it again. */
const seed = (obj: unknown) =>
  `if (!localStorage.getItem(${JSON.stringify(KEY)})) localStorage.setItem(${JSON.stringify(KEY)}, ${JSON.stringify(JSON.stringify(obj))});`;

describe('the stored object in Chromium', () => {
  it('is what a reload reads back, with unknown fields and extra settings kept', async () => {
    // The seed carries a setting and a top-level field that the test later expects back untouched.
    // The array mixes the number 1 and the string '1', so a round trip that changed types would
    // show up.
    const page = await h.open({
      init: seed({ settings: { langV: 2, language: 'es', laterSetting: 'x' }, laterField: { a: [1, '1'] } }),
      ready: '!!(window.MV && window.MV.store)',
    });
    // The playlist id is made inside the page, so it is returned here and used below as the key
    // into the stored lists.
    const before = await readMV(page, (MV) => {
      const pl = MV.store.savePlaylist({ type: 'm3u', name: 'Lista', url: 'http://127.0.0.1/l.m3u' });
      MV.store.setActive(pl.id);
      MV.store.toggleFav('channel', 5);
      MV.store.setProgress('mv:9', 120, 5000);
      MV.store.addProfile('Bia', 3);
      MV.store.setSetting('clock', '12h');
      return { id: pl.id, device: MV.store.device() };
    });
    // no flush: the timer writes 150 ms after the last change
    await page.waitForFunction((k) => {
      const o = JSON.parse(localStorage.getItem(k) || '{}');
      return o.settings && o.settings.clock === '12h';
    }, KEY);
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!);
    expect(stored).toMatchObject({
      laterField: { a: [1, '1'] },
      settings: { language: 'es', laterSetting: 'x', clock: '12h', langV: 2 },
      active: before.id,
      profiles: [{ id: 'p1' }, { id: 'p2', name: 'Bia', color: 3 }],
    });
    // Favourites sit under the profile and then the playlist. Adding 'Bia' as p2 does not move
    // them: the channel is still filed under p1.
    expect(stored.pdata.p1.lists[before.id].fav.channel).toEqual([5]);

    await page.reload();
    await page.waitForFunction('!!(window.MV && window.MV.store)');
    const after = await readMV(page, (MV) => ({
      device: MV.store.device(),
      active: MV.store.activePlaylist() && MV.store.activePlaylist().name,
      fav: MV.store.favs('channel'),
      progress: MV.store.getProgress('mv:9'),
      profiles: MV.store.profiles().length,
      settings: MV.store.settings(),
      later: MV.store.get('laterField'),
    }));
    expect(after).toMatchObject({
      device: before.device,
      active: 'Lista',
      fav: [5],
      progress: { t: 120, d: 5000 },
      profiles: 2,
      settings: { laterSetting: 'x', language: 'es', clock: '12h' },
      later: { a: [1, '1'] },
    });
  });

  it('keeps a change made just before the page is left', async () => {
    const page = await h.open({ ready: '!!(window.MV && window.MV.store)' });
    // No wait for storage follows this change. The reload comes straight after it, so the value
    // has to be written while the page is going away rather than by the delayed timer.
    await readMV(page, (MV) => MV.store.setSetting('accent', 'azul'));
    await page.reload();
    await page.waitForFunction('!!(window.MV && window.MV.store)');
    expect(await readMV(page, (MV) => MV.store.settings().accent)).toBe('azul');
  });
});

describe('the Android shell double', () => {
  it('delivers its events through __mvn to the listeners, and its HTTP answers to getText', async () => {
    const page = await h.open({ doubles: { android: {} }, ready: '!!(window.MV && window.MV.native)' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('native-video'))).toBe(true);
    const result = await readMV(page, (MV) => {
      const seen: string[] = [];
      const errors: string[] = [];
      const orig = console.error;
      console.error = (...a: unknown[]) => {
        errors.push(a.map(String).join(' '));
      };
      // The section is appended only when the event has one: a progress event gives '1:progress',
      // a section event for live gives '1:section:live'.
      MV.native.listen('catalog', (e: any) => seen.push('1:' + e.type + (e.sec ? ':' + e.sec : '')));
      // This listener throws between two good ones. Listener 3 must still get every event, and the
      // four events (one progress, three sections) give exactly four console errors.
      MV.native.listen('catalog', () => {
        throw new Error('listener broke');
      });
      MV.native.listen('catalog', (e: any) => seen.push('3:' + e.type));
      const info = MV.native.catLoad({ pl: 'pl1', url: 'http://127.0.0.1/x.m3u' });
      // The events come after catLoad has returned, so the page waits 50 ms before resolving.
      // console.error is put back first, which ends the counting.
      return new Promise((resolve) =>
        setTimeout(() => {
          console.error = orig;
          resolve({ info, seen, errors: errors.length });
        }, 50),
      );
    });
    expect(result).toEqual({
      info: { live: { n: null, busy: true }, vod: { n: null, busy: true }, series: { n: null, busy: true } },
      seen: ['1:progress', '3:progress', '1:section:live', '3:section', '1:section:vod', '3:section', '1:section:series', '3:section'],
      errors: 4,
    });
    const body = await page.evaluate((u) => (window as any).MV.native.getText(u), h.fixtures.url + 'files/tiny.m3u');
    expect(body.startsWith('#EXTM3U')).toBe(true);
    const calls = await page.evaluate(() => (window as any).__doubleCalls.filter((c: any) => c.api === 'MVNative.http').map((c: any) => c.args[0]));
    expect(calls).toEqual(['h1']);
  });
});
