/*
 * Checks how the app starts in Chromium under different hosts, and that a page can reach the
 * fixture server. Each case opens its own page, some with doubles that stand in for a TV or
 * Android host, then reads the platform from MV or the calls that the doubles recorded.
 */
import { describe, expect, it } from 'vitest';
import { readMV, useHarness } from './harness';

const h = useHarness();

describe('the built page in Chromium', () => {
  it('starts as a browser with its configuration and the stage layers in order', async () => {
    const page = await h.open();
    expect(await readMV(page, (MV) => MV.platform.id)).toBe('browser');
    expect(await readMV(page, (MV) => MV.config.brand)).toBe('Telvora Pro');
    expect(await readMV(page, (MV) => MV.config.portalUrl)).toMatch(/\/activate$/);
    const layers = await page.evaluate(() => Array.from(document.getElementById('stage')!.children).map((e) => e.id));
    // Compared as a whole list, so an added, missing or moved layer fails.
    expect(layers).toEqual(['bg', 'app', 'video-layer', 'overlay', 'modal', 'toast']);
    expect(await page.evaluate(() => !!document.querySelector('#video-frame video'))).toBe(true);
    expect(await page.title()).toBe('Telvora Pro — TV');
  });

  it('keeps the members of an MV that the host page made first', async () => {
    // render is a number here, so finding a function afterwards proves that the app put its own
    // page in place of the host's entry.
    const page = await h.open({ init: 'window.MV = { relay: "host-relay", pages: { home: { render: 1 } } };' });
    expect(await readMV(page, (MV) => MV.relay)).toBe('host-relay');
    // The host's entries are dropped; only the app's own page modules are registered.
    expect(await readMV(page, (MV) => typeof MV.pages.home.render)).toBe('function');
  });

  it.each([
    ['tizen', { tizen: true }, 'tizen', 'tizen.application.exit'],
    ['webos', { webos: true }, 'webos', 'window.close'],
    ['android', { android: true }, 'android', 'AndroidHost.exit'],
  ] as const)('detects the %s double and exits through it', async (_n, doubles, id, exitCall) => {
    const page = await h.open({ doubles });
    expect(await readMV(page, (MV) => MV.platform.id)).toBe(id);
    await readMV(page, (MV) => MV.platform.exit());
    const calls = await page.evaluate(() => (window as any).__doubleCalls.map((c: any) => c.api));
    // The log may also hold calls made while starting, so the exit call need only be among them.
    expect(calls).toContain(exitCall);
  });

  it('runs under the media-station host on a Samsung user agent', async () => {
    const page = await h.open({ doubles: { msx: true }, userAgent: 'Mozilla/5.0 (SMART-TV; Linux; Tizen 5.0) AppleWebKit/537.36' });
    // The media-station host decides the id even though the user agent names Tizen; the device
    // underneath is kept in host.
    expect(await readMV(page, (MV) => [MV.platform.id, MV.platform.host])).toEqual(['msx', 'tizen']);
  });

  it('reaches the fixture server', async () => {
    const page = await h.open();
    const text = await page.evaluate((u) => fetch(u).then((r) => r.text()), h.fixtures.url + 'files/tiny.m3u');
    expect(text.startsWith('#EXTM3U')).toBe(true);
  });
});
