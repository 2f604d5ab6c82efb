/**
 * Activity reports, the device page, the fixed identity and the new-version
 * notice in Chromium against our portal test server. The app is a portal build
 * served from 127.0.0.1; the Samsung TV runs on its double.
 */
import { createHmac } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, type OpenOptions } from './harness';
import { text, waitToast } from './pages-rig';
import { runUntil, until, usePortalApp } from './portal-rig';
import type { PortalServer } from '../portal/server';
import { readQr } from '../helpers/qr-shot';

/**
 * The address the app is set up with. Links for activating a device start with it until the portal
 * sends another one.
 */
const SITE = 'https://site.example';
const app = usePortalApp({ count: 2, siteUrl: SITE });
const { h, secret } = app;
let portal: PortalServer;
// void makes the hook return nothing; Vitest would treat a returned function as a cleanup step.
beforeAll(() => void (portal = app.portal));

const TV = { width: 1920, height: 1080 };
const BOOTED = '!!(window.MV && MV.router && MV.router.active)';
/**
 * The router exists before it has an active page. Tests of the update notice wait for this state,
 * because BOOTED does not come true while the notice holds the boot.
 */
const STARTED = '!!(window.MV && MV.router)';
const HELLO = '/api/v1/device/hello';
const EVENTS = '/api/v1/device/events';
const DUID = 'DUID-E2E-0007';

/**
 * The caller's options come after the defaults and can replace the viewport or the ready
 * condition. before comes after them, so the block on outside addresses stays in force.
 */
async function open(o: OpenOptions = {}): Promise<Page> {
  const page = await h.open({
    viewport: TV,
    ready: BOOTED,
    ...o,
    before: async (p) => {
      // Pictures and streams named in lists are off this machine.
      await p.context().route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 404, body: '' }));
    },
  });
  await page.evaluate(() => (window as any).MV.nav.setInput('keys'));
  return page;
}

const kinds = () => (portal.state.events as { kind: string }[]).map((e) => e.kind);
const booted = (page: Page) => page.evaluate(() => !!(window as any).MV.router.active);

/**
 * Assigns one list to the device on the portal. With n=3 the generated list has three channels,
 * the number the list report must name. It has to run before the app opens, so that the first
 * contact delivers it.
 */
const linkList = () => (portal.state.info.playlists = [{ id: 4, type: 'm3u', name: 'Sala', url: h.fixtures.url + 'gen/list.m3u?n=3' }]);

describe('activity reports in Chromium', () => {
  it('the start, the loaded list and plays go to the portal in order, one report in flight at a time', async () => {
    linkList();
    const page = await open();
    await until(() => kinds().length === 2, 'the start and list reports');
    expect(portal.state.events).toEqual([
      { kind: 'app_start', data: { version: '1.0.0', platform: await readMV(page, (MV) => MV.platform.name) } },
      { kind: 'playlist', data: { name: 'Sala', source: 'portal', channels: 3, movies: 0, series: 0 } },
    ]);

    // In hold mode the portal keeps requests unanswered until release is called, which makes the
    // number in flight visible through held.
    for (const l of portal.listeners) l.mode = 'hold';
    const id = await readMV(page, (MV) => MV.catalog.channels.at(1).id);
    await page.evaluate((chId) => {
      const MV = (window as any).MV;
      MV.store.addHistory('channel', chId);
      MV.store.addHistory('channel', chId); // within three minutes: no second play report
      MV.portal.report('one', { n: 1 });
      MV.portal.report('two');
    }, id);
    // Two reports have already arrived, so counting starts at 3. While report 3 is held the portal
    // has recorded 2, and after its release 3; the same follows for 4 and 5.
    for (let n = 3; n <= 5; n++) {
      await until(() => portal.held() === 1, 'report ' + n + ' in flight');
      // Gives a report sent too early time to arrive; without the pause the check below could pass
      // before it showed up.
      await new Promise((ok) => setTimeout(ok, 100));
      // The next one waits for this one's answer.
      expect(portal.held()).toBe(1);
      expect(kinds()).toHaveLength(n - 1);
      portal.release();
      await until(() => kinds().length === n, 'report ' + n);
    }
    // Skips the start and list reports checked above. A report made without data arrives with an
    // empty object.
    expect(portal.state.events.slice(2)).toEqual([
      { kind: 'play', data: { type: 'channel', title: 'Canal 1 ção', playlist: 'Sala' } },
      { kind: 'one', data: { n: 1 } },
      { kind: 'two', data: {} },
    ]);
    expect(portal.log.filter((e) => e.path === EVENTS).every((e) => e.sealed === false && e.status === 204)).toBe(true);
  });
});

describe('the device page in Chromium', () => {
  // Reads the code from a screenshot, so the test covers the pixels a phone camera would see and
  // not only the markup.
  const qrOnScreen = async (page: Page) => readQr(await page.locator('.acc-card').screenshot());

  beforeEach(linkList);

  it('its QR code reads as the device-link address, and follows a website address the portal sends', async () => {
    const page = await open({ hash: 'account' });
    await page.waitForSelector('.acc-qr svg');
    expect(await readMV(page, (MV) => MV.router.stack.map((e: { name: string }) => e.name))).toEqual(['home', 'account']);
    const device = await readMV(page, (MV) => MV.store.device());
    const url = await readMV(page, (MV) => MV.portal.activateUrl());
    // The colons in the MAC address are encoded as %3A inside the query.
    expect(url).toBe(SITE + '/activate?mac=' + encodeURIComponent(device.mac));
    expect(await qrOnScreen(page)).toBe(url);
    expect(await page.evaluate(() => document.querySelector('.acc-text b')!.textContent)).toBe('site.example/activate');
    // The check button has the focus from the start, so the Enter below presses it.
    expect(await page.evaluate(() => (window as any).MV.nav.current.getAttribute('data-id'))).toBe('acc-check');

    // Sent with a trailing slash but stored without one, so that adding '/activate' does not
    // produce a double slash.
    portal.state.info.site_url = 'https://learned.example/';
    await page.keyboard.press('Enter');
    await waitToast(page, await text(page, 'accChecking'));
    await page.waitForFunction(() => localStorage.getItem('mv.siteurl') === 'https://learned.example');
    // Draws the page again so that its code is built from the newly stored address.
    await page.evaluate(() => (window as any).MV.router.refresh());
    await page.waitForSelector('.acc-qr svg');
    const learned = 'https://learned.example/activate?mac=' + encodeURIComponent(device.mac);
    expect(await readMV(page, (MV) => MV.portal.activateUrl())).toBe(learned);
    expect(await qrOnScreen(page)).toBe(learned);
  });

  it('opens from the Home header button', async () => {
    const page = await open();
    await page.click('.topbar [data-go="account"]');
    await page.waitForSelector('.page-account .acc-check');
  });
});

describe('a Samsung TV in Chromium', () => {
  const tizen = { doubles: { tizen: { duid: DUID } } };
  // Works out the expected identity on its own: an HMAC-SHA256 over 'tizen:' and the seed, keyed
  // with the decoded secret. The first six bytes become the MAC address and the next four the key.
  const fixedOf = (seed: string) => {
    const d = createHmac('sha256', Buffer.from(secret, 'base64')).update('tizen:' + seed, 'utf8').digest();
    const b = Buffer.from(d.subarray(0, 6));
    // Clears the two lowest bits of the first byte and sets the second lowest, which marks a
    // locally administered, single-device address. For example, 0xFF becomes 0xFE and 0x01 becomes
    // 0x02.
    b[0] = (b[0] & 0xfc) | 2;
    // The remainder lies between 0 and 899999, so adding 100000 gives a key of exactly six digits,
    // from 100000 to 999999.
    return { mac: Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(':'), key: String((d.readUInt32BE(6) % 900000) + 100000) };
  };

  it('derives the fixed identity before its first call; the minimum notice holds the boot until the portal lowers min_code', async () => {
    portal.state.updates.tizen = { min_code: 20000, latest_code: 20000, latest_version: '2.0.0', store_url: '/download/tv' };
    // The web entry demands nothing, so a notice can only come from the entry for the TV's own
    // platform.
    portal.state.updates.web = { min_code: 0 };
    const page = await open({ ...tizen, clock: true, ready: STARTED });
    await page.waitForSelector('#stage > .lock');
    const fixed = fixedOf(DUID);
    expect(await readMV(page, (MV) => MV.store.device())).toEqual({ ...fixed, fixed: 'tizen' });
    expect(await readMV(page, (MV) => MV.deviceId.fixed)).toBe(true);
    // find returns the first matching call, so this shows that even the earliest hello carried the
    // derived identity.
    const hello = portal.log.find((e) => e.path === HELLO)!;
    expect([hello.headers['x-device-mac'], hello.headers['x-device-key'], hello.headers['x-platform']]).toEqual([fixed.mac, fixed.key, 'tizen']);

    expect(await booted(page)).toBe(false);
    expect(await readMV(page, (MV) => MV.portal.locked())).toBe(true);
    // The point 960, 540 is the centre of the 1920 by 1080 window. With no button in the notice,
    // the user has no way to dismiss it.
    const shown = await page.evaluate(() => ({
      title: document.querySelector('.lock-title')!.textContent,
      url: document.querySelector('.lock-url')!.textContent,
      buttons: document.querySelectorAll('.lock button').length,
      // The notice sits above the loading screen.
      top: (document.elementFromPoint(960, 540) as Element).closest('.lock') !== null,
      splash: !!document.querySelector('#stage > .splash'),
    }));
    // The relative store address is shown below the site's own host, without the scheme.
    expect(shown).toEqual({ title: await text(page, 'updateNeeded', { v: '2.0.0' }), url: 'site.example/download/tv', buttons: 0, top: true, splash: true });
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('.lock').count()).toBe(1);

    const hellos = () => portal.log.filter((e) => e.path === HELLO).length;
    // Moves the page's simulated clock, so the repeated hello comes without 15 real seconds of
    // waiting.
    await page.clock.runFor(15000);
    await until(() => hellos() === 2, 'the hello of the notice');
    // The second hello still reports the higher minimum, so the notice has to stay.
    expect(await booted(page)).toBe(false);

    portal.state.updates.tizen = { min_code: 10000, latest_code: 10000 };
    await runUntil(page, () => booted(page), 5000, 'the boot');
    expect(await page.locator('.lock').count()).toBe(0);
    expect(await readMV(page, (MV) => MV.portal.locked())).toBe(false);
    // No list is assigned in this test, so the boot ends on Playlists above Home.
    expect(await readMV(page, (MV) => MV.router.stack.map((e: { name: string }) => e.name))).toEqual(['home', 'playlists']);
  });

  it('the offer at start: Not now alone, highlighted; the app boots after it, and the next start offers that version no more', async () => {
    // Only the latest version is raised and no minimum is given, which makes this an offer instead
    // of a demand.
    portal.state.updates.tizen = { latest_code: 20000, latest_version: '2.0.0', store_url: 'https://store.example/tv' };
    const page = await open({ ...tizen, ready: STARTED });
    await page.waitForSelector('#stage > .lock');
    expect(await page.evaluate(() => document.querySelector('.lock-title')!.textContent)).toBe(await text(page, 'updateNew', { v: '2.0.0' }));
    const buttons = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.lock button')).map((b) => [b.textContent, b.className]),
    );
    expect(buttons).toEqual([[await text(page, 'updateLater'), 'btn primary on']]);
    // The offer also holds the boot, but locked refers to the compulsory notice alone and stays
    // false.
    expect(await readMV(page, (MV) => MV.portal.locked())).toBe(false);
    // Leaves the app time in which it could have booted, so the check below shows that it is
    // really waiting for an answer.
    await new Promise((ok) => setTimeout(ok, 300));
    expect(await booted(page)).toBe(false);

    await page.keyboard.press('Enter');
    await page.waitForFunction(BOOTED);
    expect(await page.locator('.lock').count()).toBe(0);
    const later = await page.evaluate(() => localStorage.getItem('morvelina.updateLater'));
    // The version code is stored in front of the colon, which ties the choice to that one version.
    expect(later).toMatch(/^20000:\d+$/);

    // A page in the same browser context shares localStorage, so it starts with the stored choice.
    // It has to boot without any key press.
    const again = await page.context().newPage();
    await again.goto(h.app);
    await again.waitForFunction(BOOTED);
    expect(await again.locator('.lock').count()).toBe(0);
  });
});
