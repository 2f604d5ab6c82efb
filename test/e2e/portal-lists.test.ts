/**
 * The portal link's life in Chromium against our portal test server: the start
 * and its hello, the stored answer, the ping, the lists linked in the portal,
 * lists added on the device, the provider-code login and a new identity after a
 * collision. The app is a portal build served from 127.0.0.1.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readMV } from './harness';
import { runUntil, until, usePortalApp } from './portal-rig';
import { answer, text, waitToast } from './pages-rig';
import { identityOf, keysFor, openWith, type PortalPlaylistEntry, type PortalServer } from '../portal/server';
import { STORED_WORD } from '../../src/portal/protocol';
import { addXtreamPanel, type XtreamPanel } from '../fixtures/xtream-panel';
import { HAS_REAL_WORLD, itRealWorld } from '../fixtures/real-world';

const app = usePortalApp({ count: 3 });
const { h, secret } = app;
let portal: PortalServer;
/**
 * Set when the real-world fixtures are there; the one test that reads it is declared with
 * `itRealWorld`.
 */
let panel: XtreamPanel | undefined;
const USER = 'viewer';
const PASS = 'Pw-of-the-panel 1';

beforeAll(() => {
  portal = app.portal;
  if (HAS_REAL_WORLD) panel = addXtreamPanel(h.fixtures, { panel: 'tnt', user: USER, pass: PASS });
});

const TV = { width: 1920, height: 1080 };
/**
 * `router.active` is filled once the first screen is up. Tests that look at the time before the
 * boot wait for `MV.router` alone instead.
 */
const BOOTED = '!!(window.MV && MV.router && MV.router.active)';
const HELLO = '/api/v1/device/hello';
/**
 * Drops the closing slash so that paths beginning with `/` can be appended without doubling it.
 */
const base = () => h.fixtures.url.replace(/\/$/, '');

/** Pictures and streams named in lists are off this machine: answered empty. */
const offline = (context: BrowserContext) =>
  context.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 404, body: '', headers: { 'access-control-allow-origin': '*' } }));

async function open(o: { clock?: boolean; hash?: string; init?: string; ready?: string } = {}): Promise<Page> {
  const page = await h.open({
    viewport: TV,
    clock: o.clock,
    hash: o.hash,
    init: o.init,
    ready: o.ready || BOOTED,
    // The block is put on the context, so a second page opened in the same context later is
    // covered as well.
    before: async (p) => void (await offline(p.context())),
  });
  await page.evaluate(() => (window as any).MV.nav.setInput('keys'));
  return page;
}

/**
 * Fields in `o` win over the defaults: `m3u(8, path, { name: 'Do portal' })` is not called `Lista
 * 8`.
 */
const m3u = (id: number, path: string, o: Partial<PortalPlaylistEntry> = {}): PortalPlaylistEntry => ({
  id, type: 'm3u', name: 'Lista ' + id, url: base() + path, ...o,
});
const stackOf = (page: Page) => readMV(page, (MV) => MV.router.stack.map((e: any) => e.name));
/**
 * With no active playlist the empty object has no `id`, and the result is null.
 */
const activeId = (page: Page) => readMV(page, (MV) => (MV.store.activePlaylist() || {}).id || null);
const listIds = (page: Page) => readMV(page, (MV) => MV.store.playlists().map((p: any) => p.id));
/**
 * Compares the whole URL with its query, so a query made for one test keeps downloads by other
 * tests out of the count.
 */
const downloads = (path: string) => h.fixtures.requests.filter((r) => r.method === 'GET' && r.url === path).length;

/** The stored answer as the portal opens it, under the device's identity now. */
async function storedAnswer(page: Page): Promise<{ text: string; value: unknown }> {
  const text = await page.evaluate(() => localStorage.getItem('morvelina.portal') || '');
  const d = await readMV(page, (MV) => MV.store.device());
  return { text, value: openWith(keysFor(secret, identityOf(d.mac, String(d.key))).seal, STORED_WORD, text) };
}

describe('the start in Chromium', () => {
  it('a fresh start boots on the portal default list; the stored answer opens with the portal keys and shows no list in clear', async () => {
    const account = { id: 3, type: 'xtream', name: 'Conta da Sala', server: 'http://panel.invalid', username: 'joana', password: 'Very-secret-77', position: 2 };
    // Positions 1, 0 and 2 differ from the order of the ids, so the expected order 2, 1, 3 can
    // come from `position` alone; list 2 is also the default and becomes active.
    portal.state.info.playlists = [m3u(1, '/files/tiny.m3u', { position: 1 }), m3u(2, '/files/lists/mixed.m3u', { position: 0, default: true }), account];
    const page = await open();
    expect(await stackOf(page)).toEqual(['home']);
    expect(await activeId(page)).toBe('portal-2');
    expect(await listIds(page)).toEqual(['portal-2', 'portal-1', 'portal-3']);
    expect(await readMV(page, (MV) => MV.catalog.total('channel'))).toBeGreaterThan(1);
    const hello = portal.log.find((e) => e.path === HELLO)!;
    expect(hello.body).toEqual({ model: 'Navegador (simulação de TV)', app_version: '1.0.0', language: 'pt-BR', screen: '1920x1080' });

    // The answer may be stored after the first screen is up, so its arrival is awaited before it
    // is opened.
    await page.waitForFunction(() => !!localStorage.getItem('morvelina.portal'));
    const kept = await storedAnswer(page);
    expect(kept.value).toEqual({ info: portal.state.info, at: expect.any(Number) });
    // Names, login, server address and path are searched in the raw stored text, before any
    // opening.
    for (const secretText of ['Conta da Sala', 'Lista 1', 'joana', 'Very-secret-77', base(), '/files/tiny.m3u']) {
      expect(kept.text).not.toContain(secretText);
    }
  });

  it('a long first hello shows the loading screen until the boot', async () => {
    // All three addresses hang, so failover cannot rescue the hello and the start has to run out
    // of tries.
    for (const l of portal.listeners) l.mode = 'hang';
    const page = await open({ clock: true, ready: '!!(window.MV && MV.router)' });
    await until(() => portal.log.length > 0, 'the first hello');
    // Twenty seconds of page time, more than one hanging try may take, and the loading screen must
    // still stand with no active page.
    await page.clock.runFor(20000);
    expect(await page.evaluate(() => !!document.querySelector('#stage > .splash') && !(window as any).MV.router.active)).toBe(true);
    await runUntil(page, () => page.evaluate(() => !!(window as any).MV.router.active), 5000, 'the boot');
    // With neither an answer nor a stored list there is nothing to play, so Playlists opens on top
    // of Home.
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    expect(await page.evaluate(() => !!document.querySelector('.splash'))).toBe(false);
  });

  it('a second start draws its first screen after 2.5 s while the hello is held; the late answer brings its new list', async () => {
    portal.state.info.playlists = [m3u(1, '/files/tiny.m3u')];
    const first = await open();
    await first.waitForFunction(() => !!localStorage.getItem('morvelina.portal'));
    const context = first.context();
    // Closes the page but keeps its context, because the stored answer lives in the context's
    // localStorage and the second start needs it.
    await first.close();

    for (const l of portal.listeners) l.mode = 'hold';
    // Changed between the two starts: the stored answer knows list 1, the held one will bring list
    // 2 as well.
    portal.state.info.playlists = [m3u(1, '/files/tiny.m3u'), m3u(2, '/files/lists/mixed.m3u', { name: 'Nova' })];
    const page = await context.newPage();
    // Installed before the page loads, so the timer of the first-screen wait is a fake one from
    // its beginning.
    await page.clock.install();
    await page.goto(h.app + '#playlists');
    await page.waitForFunction('!!(window.MV && MV.router)');
    // The hello must have reached the portal before the clock moves; otherwise the steps below
    // would not show a start that waits for an answer.
    await until(() => portal.held() === 1, 'the held hello');
    // Stops 100 ms short of the limit. The boot then has to come within 300 ms more in 50 ms
    // steps, so at 2.7 s of page time at the latest.
    await page.clock.runFor(2400);
    expect(await page.evaluate(() => !!(window as any).MV.router.active)).toBe(false);
    // Booted at 2.5 s: soon after, long before the hello could time out.
    expect(await runUntil(page, () => page.evaluate(() => !!(window as any).MV.router.active), 50, 'the boot')).toBeLessThanOrEqual(300);
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    // List 1 comes from the stored answer; list 2 is still in the held one.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('.pl-row')).map((r) => r.getAttribute('data-id')))).toEqual(['pl-add', 'pl-portal-1']);

    portal.release();
    await page.waitForFunction(() => !!document.querySelector('.pl-row[data-id="pl-portal-2"]'));
    expect(await listIds(page)).toEqual(['portal-1', 'portal-2']);
    // The late answer adds a list but does not take the place of the one in use.
    expect(await activeId(page)).toBe('portal-1');
  });

  it('a collision at first contact gives a new MAC and one more hello under it', async () => {
    const OLD = '02:00:00:00:00:01';
    // The portal answers 409 to a hello from a MAC in this list.
    portal.state.taken = [OLD];
    portal.state.info.playlists = [m3u(1, '/files/tiny.m3u')];
    const page = await open({
      init: `if (!localStorage.getItem('morvelina.v1')) localStorage.setItem('morvelina.v1', ${JSON.stringify(JSON.stringify({ device: { mac: OLD, key: '123456' } }))});`,
    });
    const device = await readMV(page, (MV) => MV.store.device());
    expect(device.mac).not.toBe(OLD);
    // The lowest two bits of the first byte: 2 means locally administered and not multicast. `02`
    // gives 2 and passes, `03` gives 3 and fails.
    expect(parseInt(device.mac.slice(0, 2), 16) & 3).toBe(2);
    expect(String(device.key)).toMatch(/^[1-9]\d{5}$/);
    const hellos = portal.log.filter((e) => e.path === HELLO);
    expect(hellos.map((e) => [e.headers['x-device-mac'], e.status])).toEqual([[OLD, 409], [device.mac, 200]]);
    expect(await activeId(page)).toBe('portal-1');
    await page.waitForFunction(() => !!localStorage.getItem('morvelina.portal'));
    // `storedAnswer` derives its keys from the device's present MAC, so opening the text shows
    // that it was sealed under the new identity and not the old one.
    expect((await storedAnswer(page)).value).toMatchObject({ info: { playlists: portal.state.info.playlists } });
  });
});

describe('lists linked in the portal in Chromium', () => {
  // The inner stringify makes the JSON to be stored, the outer one turns it into a string literal
  // for the script. The check for an existing value keeps a later load from overwriting what the
  // app has saved.
  const seeded = (lists: unknown[], active: string) =>
    `if (!localStorage.getItem('morvelina.v1')) localStorage.setItem('morvelina.v1', ${JSON.stringify(JSON.stringify({ playlists: lists, active }))});`;

  it('a list linked on the server shows on Playlists after a ping', async () => {
    const page = await open({ clock: true, hash: 'playlists', init: seeded([{ id: 'pl1', type: 'm3u', name: 'Casa', url: base() + '/files/tiny.m3u' }], 'pl1') });
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    portal.state.info.playlists = [m3u(8, '/files/lists/mixed.m3u', { name: 'Do portal' })];
    // The next ping's answer now asks for a refresh, and that makes the app send another hello.
    portal.state.refresh = true;
    // Five minutes of page time, enough for a ping to fall due.
    await page.clock.runFor(300000);
    await until(() => portal.log.filter((e) => e.path === HELLO).length === 2, 'the hello after the ping');
    await page.waitForFunction(() => !!document.querySelector('.pl-row[data-id="pl-portal-8"]'));
    // A list arriving from the portal leaves the device's own list in use.
    expect(await activeId(page)).toBe('pl1');
    // Activity reports go out between them.
    expect(portal.log.map((e) => e.path).filter((p) => p !== '/api/v1/device/events')).toEqual([HELLO, '/api/v1/device/ping', HELLO]);
  });

  it('the first list added on a fresh device is downloaded once and the portal copy is in use', async () => {
    const page = await open();
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    // The time in the query gives this run its own URL, which `downloads` can then count exactly.
    const path = '/files/lists/mixed.m3u?first=' + Date.now();
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal .chooser .opt[data-i="1"]');
    const labels = await page.evaluate(() => Array.from(document.querySelectorAll('#modal .opt[data-i]')).map((o) => o.textContent));
    // Ties the option numbers to their labels: 0 is the provider code, 1 the M3U address clicked
    // next, 2 the Xtream login.
    expect(labels).toEqual(await Promise.all(['plTypeCode', 'plTypeM3u', 'plTypeXtream'].map((k) => text(page, k))));
    await page.click('#modal .chooser .opt[data-i="1"]');
    await answer(page, 'plName', '');
    await answer(page, 'plUrl', base().replace(/^http:\/\//, '') + path);
    await page.waitForFunction(() => (window as any).MV.router.stack.length === 1);
    const totals = await readMV(page, (MV) => ({ c: MV.catalog.total('channel'), m: MV.catalog.total('movie'), s: MV.catalog.total('series') }));
    await waitToast(page, await text(page, 'plLoaded', totals));
    const id = portal.state.info.playlists[0].id;
    // One id remains, so the list typed in on the device was replaced by its portal copy and not
    // kept beside it.
    expect(await listIds(page)).toEqual(['portal-' + id]);
    expect(await activeId(page)).toBe('portal-' + id);
    // Gives a second download, such as one caused by the change to the portal copy, real time to
    // show up before counting.
    await new Promise((ok) => setTimeout(ok, 300));
    expect(downloads(path)).toBe(1);
  });
});

describe('the provider code in Chromium', () => {
  // Needs a fresh start without lists, where Playlists is open with Add focused, so that Enter
  // opens the chooser.
  async function startCode(page: Page): Promise<void> {
    await page.keyboard.press('Enter');
    await page.waitForSelector('#modal .chooser .opt[data-i="0"]');
    await page.click('#modal .chooser .opt[data-i="0"]');
  }

  itRealWorld('"check_on_device": the device asks our panel, logs in again, and the linked account loads', async () => {
    portal.state.providers['4321'] = { name: 'Provedor Sol', server: base(), logins: { [USER]: PASS }, checkOnDevice: true };
    const page = await open();
    await startCode(page);
    await answer(page, 'pcCode', '4321');
    // Typed with spaces around it; the bodies expected below hold the trimmed name.
    await answer(page, 'plUser', ' ' + USER + ' ');
    await answer(page, 'plPass', PASS);
    await waitToast(page, await text(page, 'pcLinked', { p: 'Provedor Sol' }));
    await page.waitForFunction(() => (window as any).MV.router.stack.length === 1 && !document.querySelector('.splash'), null, { timeout: 20000 });
    const logins = portal.log.filter((e) => e.path === '/api/v1/device/provider-login');
    // Two logins: the portal first answers 409 to have the device check the account, and after the
    // panel has been asked the same login goes out again with `device_checked: true`.
    expect(logins.map((e) => [e.body, e.status, e.sealed])).toEqual([
      [{ code: '4321', username: USER, password: PASS }, 409, true],
      [{ code: '4321', username: USER, password: PASS, device_checked: true }, 200, true],
    ]);
    expect(panel!.asked.some((a) => a.indexOf('username=' + USER) >= 0)).toBe(true);
    expect(await readMV(page, (MV) => MV.store.activePlaylist())).toMatchObject({ type: 'xtream', provider: 'Provedor Sol', user: USER, pass: PASS });
    expect(await readMV(page, (MV) => MV.catalog.source && MV.catalog.source.type)).toBe('xtream');
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(PASS);
  });

  it('an unsealed "check_on_device" fails with its text and sends the login nowhere; Retry opens the keyboards filled in', async () => {
    portal.state.providers['777'] = { name: 'Outro', server: base() + '/not-a-panel', checkOnDevice: true };
    const page = await open();
    // Set after the start, so that the hello is still sealed and the login is the first call to
    // get an unsealed answer.
    portal.state.seal = 'unsealed';
    await startCode(page);
    await answer(page, 'pcCode', '777');
    await answer(page, 'plUser', 'ana');
    await answer(page, 'plPass', 'pw');
    await page.waitForSelector('#modal .modal .btn');
    expect(await page.evaluate(() => document.querySelector('#modal .modal-text')!.textContent)).toBe(await text(page, 'pcFailed'));
    // The server's address came in an unsealed answer, so the device must not send the login
    // there: no request may begin with that path.
    expect(h.fixtures.requests.some((r) => r.url.indexOf('/not-a-panel') === 0)).toBe(false);
    await page.click('#modal .modal .btn[data-i="0"]');
    await page.waitForSelector('.kb-title');
    // The first keyboard again holds the code typed before.
    expect(await page.evaluate(() => document.querySelector('.kb-text')!.textContent)).toBe('777');
  });
});
