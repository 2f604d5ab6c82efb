/**
 * The portal link in Chromium against our portal test server: the app is built
 * with the server's addresses and a secret made for this run, served from
 * 127.0.0.1 (WebCrypto exists only on secure pages), and calls through
 * `MV.portal.call`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV } from './harness';
import { until, usePortalApp } from './portal-rig';
import type { LogEntry, PortalServer } from '../portal/server';

/**
 * Given to both the test server and the build through the rig, so `MV.endpoints.site()` can be
 * compared with the same value below.
 */
const SITE = 'https://site.example';
/**
 * Three addresses, which the tests tell apart by index: `portal.urls[0]` belongs to
 * `portal.listeners[0]` and shows up as `listener: 0` in the log.
 */
const app = usePortalApp({ count: 3, siteUrl: SITE });
const { h, secret } = app;
let portal: PortalServer;
// `app.portal` is undefined until the rig's set-up has started the server, so it is read in a hook
// and not at module load.
beforeAll(() => void (portal = app.portal));

const READY = '!!(window.MV && window.MV.portal && window.MV.endpoints)';
const HELLO = '/api/v1/device/hello';
const EVENTS = '/api/v1/device/events';

interface Outcome {
  ok: boolean;
  status?: number;
  body?: unknown;
  code?: string;
  net?: boolean;
}

/** One call in the page; a failure comes back as its code (or `net`). */
function call(page: Page, method: string, path: string, body: unknown = null): Promise<Outcome> {
  // `ok` means that the promise resolved, not that the portal agreed: a 401 or 409 answer still
  // gives `ok: true` with its status. The rejection is mapped inside the page because a rejecting
  // `evaluate` would fail the test instead of giving it an outcome to compare.
  return page.evaluate(
    ([m, p, b]) =>
      (window as any).MV.portal.call(m, p, b).then(
        (a: { status: number; body: unknown }) => ({ ok: true, status: a.status, body: a.body }),
        (e: { code?: string; net?: boolean }) => ({ ok: false, code: e && e.code, net: !!(e && e.net) }),
      ),
    [method, path, body] as const,
  );
}

/** Moves the page's clock on in steps until the portal has seen `n` requests. */
async function advanceUntilRequests(page: Page, n: number, stepMs = 500): Promise<void> {
  for (let i = 0; portal.log.length < n; i++) {
    // Gives up after 201 steps, which at 500 ms each is about 100 s of page time but roughly 3 s
    // of real waiting.
    if (i > 200) throw new Error(`the portal saw ${portal.log.length} requests, not ${n}`);
    await page.clock.runFor(stepMs);
    // The fake clock moves the page's timers, not the network. This real pause lets a request that
    // a timer has just set off reach the portal before the log is counted again.
    await new Promise((ok) => setTimeout(ok, 15));
  }
}

const keyOf = (e: LogEntry) => e.headers['idempotency-key'];

/** Opens the app and lets its start's hello and start report finish, so that the calls of the test are the only ones logged. */
async function openLinked(o: Parameters<typeof h.open>[0] = {}): Promise<Page> {
  // The caller's options are spread last, so a test can replace `ready`.
  const page = await h.open({ ready: READY, ...o });
  // An entry is in the log before it is answered, so the wait is for a status above 0. Emptying
  // the log earlier would let start-up calls spoil the exact counts made later.
  await until(() => portal.log.some((e) => e.path === HELLO && e.status > 0), 'the hello of the start');
  await until(() => portal.log.some((e) => e.path === EVENTS && e.status > 0), 'the start report');
  portal.log.length = 0;
  portal.preflights.length = 0;
  return page;
}

describe('signed and sealed calls in Chromium', () => {
  it('a GET with a query and a POST with a body pass every check; sealed answers open; the secret stays in the build', async () => {
    const consoleText: string[] = [];
    const page = await openLinked({ before: async (p) => void p.on('console', (m) => consoleText.push(m.text())) });
    expect(await readMV(page, (MV) => MV.endpoints.list())).toEqual(portal.urls);
    expect(await readMV(page, (MV) => MV.endpoints.site())).toBe(SITE);

    // The match list is keyed by the team number as text, the `12` that the query asks for.
    portal.state.teams = [{ id: 12, name: 'Clube' }];
    portal.state.matches['12'] = [{ id: 'm', start: '2031-05-01T20:00:00Z', home: 'Clube', away: 'Rival' }];
    const got = await call(page, 'GET', '/api/v1/device/football/matches?team=12');
    expect(got).toEqual({ ok: true, status: 200, body: { matches: portal.state.matches['12'], team: { id: 12, name: 'Clube' } } });

    const list = { name: 'Lista da sala', type: 'm3u', url: 'http://127.0.0.1/l.m3u' };
    const pushed = await call(page, 'POST', '/api/v1/device/playlists', list);
    expect(pushed).toMatchObject({ ok: true, status: 201, body: { id: expect.any(Number) } });

    const device = await readMV(page, (MV) => MV.store.device());
    // Exactly two entries, both `ok`: neither call needed a second try, and both were sealed.
    expect(portal.log.map((e) => [e.verdict, e.sealed])).toEqual([['ok', true], ['ok', true]]);
    // The page and the portal have different origins, and the device headers are not among those
    // CORS allows without asking, so the browser sends an OPTIONS request first.
    expect(portal.preflights.length).toBeGreaterThan(0);
    const [get, post] = portal.log;
    expect(get.headers).toMatchObject({ 'x-device-mac': device.mac, 'x-device-key': String(device.key), 'x-platform': 'web', 'x-app-version': '1.0.0' });
    // A call without a body carries neither a content type nor an idempotency key; the POST below
    // has the type, and the later tests follow its key.
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.headers['idempotency-key']).toBeUndefined();
    expect(post.body).toEqual(list);
    expect(post.headers['content-type']).toBe('application/json');
    expect(portal.state.info.playlists).toMatchObject([{ ...list, id: (pushed.body as { id: number }).id }]);
    expect(await page.evaluate(() => localStorage.getItem('mv.apilast'))).toBe(portal.urls[0]);

    const sent = portal.log.map((e) => JSON.stringify(e.headers) + e.path + e.text).join('\n');
    // Gathers the markup and the stored values; together with the sent requests and the console
    // text they are the places searched for the secret.
    const shown = await page.evaluate(() => {
      const kept: string[] = [];
      for (let i = 0; i < localStorage.length; i++) kept.push(localStorage.getItem(localStorage.key(i)!) || '');
      return document.documentElement.outerHTML + kept.join('\n');
    });
    for (const place of [sent, shown, consoleText.join('\n')]) expect(place).not.toContain(secret);
  });

  it('tampered, unsealed and wrongly sealed success answers change nothing and try no other address', async () => {
    const page = await openLinked();
    // Both values are compared after the loop, to show that a refused answer moves neither the
    // last good address nor the stored address list.
    const before = await page.evaluate(() => [localStorage.getItem('mv.apilast'), localStorage.getItem('mv.apibases')]);
    // An answer with no seal has its own code; the three whose seal does not fit all fail as
    // `open`.
    for (const [mode, code] of [['unsealed', 'unsealed'], ['tampered', 'open'], ['other-nonce', 'open'], ['other-key', 'open']] as const) {
      // The reset comes before the mode is set, and it also gives each turn an empty log, since
      // one entry is expected per mode.
      portal.reset();
      portal.state.seal = mode;
      expect(await call(page, 'POST', '/api/v1/device/hello', { model: 'x' }), mode).toEqual({ ok: false, code, net: false });
      // The request itself passed the portal's checks at address 0. The failure lies in the answer
      // and has `net: false`, so no second address is asked.
      expect(portal.log.map((e) => [e.listener, e.verdict]), mode).toEqual([[0, 'ok']]);
    }
    const after = await page.evaluate(() => [localStorage.getItem('mv.apilast'), localStorage.getItem('mv.apibases')]);
    expect(after).toEqual(before);
  });

  it('a portal clock two hours ahead costs one retry; a second bad signature in a row is the answer', async () => {
    const page = await openLinked();
    // 7,200,000 ms ahead: the first try is refused as `stale`, and the retry at the same address
    // is accepted.
    portal.state.clockOffset = 2 * 3600 * 1000;
    expect(await call(page, 'GET', '/api/v1/device/ping')).toEqual({ ok: true, status: 200, body: { refresh: false } });
    expect(portal.log.map((e) => [e.listener, e.verdict])).toEqual([[0, 'stale'], [0, 'ok']]);
    portal.log.length = 0;
    // Two forced refusals use up the first try and its one retry. The 401 then resolves as an
    // ordinary answer, and the log shows no third request.
    portal.state.forceBadSignature = 2;
    expect(await call(page, 'GET', '/api/v1/device/ping')).toEqual({ ok: true, status: 401, body: { error: 'bad_signature' } });
    expect(portal.log.map((e) => e.verdict)).toEqual(['forced', 'forced']);
  });

  it('waits three times for an "in_progress" answer, then resolves the fourth, with one idempotency key', async () => {
    const page = await openLinked({ clock: true });
    // Five is more than the four tries expected, so a fifth request would also be told
    // "in_progress"; stopping at four is the link's own doing.
    portal.state.forceInProgress = 5;
    // Not awaited here: the waits between tries run on the fake clock, which the lines below have
    // to move first.
    const pending = call(page, 'POST', '/api/v1/device/events', { kind: 'x', data: {} });
    await until(() => portal.log.length === 1, 'the first try');
    await advanceUntilRequests(page, 4);
    expect(await pending).toEqual({ ok: true, status: 409, body: { error: 'in_progress' } });
    // Five more seconds of page time, in which a fifth try would have shown up.
    await page.clock.runFor(5000);
    expect(portal.log).toHaveLength(4);
    expect(new Set(portal.log.map(keyOf)).size).toBe(1);
  });
});

describe('failover in Chromium', () => {
  it('moves past a 503 at once, keeping the idempotency key', async () => {
    const page = await openLinked();
    portal.listeners[0].status = 503;
    expect(await call(page, 'POST', '/api/v1/device/events', { kind: 'a', data: {} })).toEqual({ ok: true, status: 204, body: null });
    expect(portal.log.map((e) => [e.listener, e.verdict])).toEqual([[0, 'status'], [1, 'ok']]);
    expect(keyOf(portal.log[1])).toBe(keyOf(portal.log[0]));
    // The address that answered now leads and the failed one goes last: 0, 1, 2 becomes 1, 2, 0.
    expect(await readMV(page, (MV) => MV.endpoints.order())).toEqual([portal.urls[1], portal.urls[2], portal.urls[0]]);
  });

  it('gives up on a hanging address after 15 s and asks the next with the same idempotency key', async () => {
    // The first call of a run is the start's hello.
    portal.listeners[0].mode = 'hang';
    // Uses `h.open` directly, since `openLinked` waits in real time for an answered hello, which
    // the hanging address never gives while the page's clock stands still.
    const page = await h.open({ ready: READY, clock: true });
    await until(() => portal.log.length === 1, 'the hanging try');
    await page.clock.runFor(14000);
    // Real time for a request sent too early to arrive; at 14 s the log must still hold the first
    // try alone.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(portal.log).toHaveLength(1);
    await advanceUntilRequests(page, 2);
    await until(() => portal.log[1].status > 0, 'the answer of the next address');
    // The start report follows the hello; only the hello's tries count here.
    expect(portal.log.slice(0, 2).map((e) => [e.listener, e.verdict, e.path])).toEqual([[0, 'hang', HELLO], [1, 'ok', HELLO]]);
    expect(keyOf(portal.log[1])).toBe(keyOf(portal.log[0]));
    // The start report goes out once the page has read the hello's answer.
    await until(() => portal.log.some((e) => e.path === EVENTS), 'the start report');
    // Ten seconds now, not the 15 s after which the hanging try was given up.
    expect(await readMV(page, (MV) => MV.endpoints.timeout())).toBe(10000);
  });

  it('a try that timed out after reaching the portal: the next address says "in_progress", then gives the first answer sealed anew', async () => {
    const page = await openLinked({ clock: true });
    // The portal's 1.5 s are real time, while the page's 15 s pass at once on the fake clock. The
    // page therefore gives up while the portal is still working on the first request.
    portal.listeners[0].delay = 1500;
    const list = { name: 'Quarto', type: 'm3u', url: 'http://127.0.0.1/q.m3u' };
    const pending = call(page, 'POST', '/api/v1/device/playlists', list);
    await until(() => portal.log.length === 1, 'the slow try');
    await page.clock.runFor(15000);
    await until(() => portal.log.length === 2, 'the try at the next address');
    // The same idempotency key reaches address 1 while address 0 is still busy with it, hence
    // `running` and 409 and not a second playlist.
    expect(portal.log[1]).toMatchObject({ listener: 1, verdict: 'running', status: 409 });
    // The portal finishes the first request although the page stopped waiting; from then on a
    // repeat can be given its result.
    await until(() => portal.log[0].status === 201, 'the slow answer');
    await advanceUntilRequests(page, 3);
    const done = await pending;
    expect(portal.log.map((e) => [e.listener, e.verdict])).toEqual([[0, 'ok'], [1, 'running'], [1, 'repeated']]);
    expect(new Set(portal.log.map(keyOf)).size).toBe(1);
    // The key stays the same across the tries but the nonce is new, so the repeat is a freshly
    // signed request and not a copy of the first.
    expect(portal.log[2].headers['x-nonce']).not.toBe(portal.log[0].headers['x-nonce']);
    expect(portal.state.info.playlists).toHaveLength(1);
    expect(done).toEqual({ ok: true, status: 201, body: { id: portal.state.info.playlists[0].id } });
  });
});

describe('a page without the facilities', () => {
  it('names what it lacks and fails every call at once, sending nothing', async () => {
    // `subtle` is a getter on `Crypto.prototype`, so it is hidden there. `openLinked` would not do
    // here, as it waits for a hello that such a page never sends.
    const page = await h.open({
      ready: READY,
      init: "Object.defineProperty(Crypto.prototype, 'subtle', { get: function () { return undefined; }, configurable: true });",
    });
    expect(await readMV(page, (MV) => [MV.portal.on, MV.portal.unable])).toEqual([true, 'crypto.subtle']);
    expect(await call(page, 'GET', '/api/v1/device/ping')).toEqual({ ok: false, code: 'unable', net: false });
    // Empty even of the start's hello, not just of the ping called above.
    expect(portal.log).toEqual([]);
  });
});
