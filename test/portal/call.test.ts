// @vitest-environment node
/**
 * The app's calls against our portal test server, in Node's own WebCrypto and
 * fetch: every request must pass the portal's checks, and every answer the
 * portal seals must open on the device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createEndpoints, KEY_LAST } from '../../src/portal/endpoints-core';
import { createCaller, type FetchLike } from '../../src/portal/call';
import { bindFacilities } from '../../src/portal/facilities';
import { createPortal } from '../../src/portal/portal-core';
import { newSecret, startPortalServer, type PortalServer } from './server';

/**
 * One secret for the whole file: the server checks with it and link() signs with it unless a test
 * passes another.
 */
const secret = newSecret();
let server: PortalServer;

beforeAll(async () => {
  // Two listeners give the app a second address to fail over to. The server is shared by the tests
  // of this file, which is why its state is reset before each one.
  server = await startPortalServer({ secret, count: 2 });
});
afterAll(() => server.close());
// Tests count log entries from zero and set faults such as a shifted clock, so neither may carry
// over into the next test.
beforeEach(() => server.reset());

/**
 * Makes a new object per call, because a test may change the key in place and that must not reach
 * another link.
 */
function device(over: Partial<{ mac: string; key: string }> = {}) {
  return { mac: '02:AB:CD:EF:01:23', key: '482913', ...over };
}

/** The portal link of one device over the server's addresses, with waits that only record their length. */
function link(o: { platformId?: string; dev?: { mac: string; key: string }; secretText?: string } = {}) {
  // The map stands behind the storage and is handed back to the test, which reads from it which
  // address was remembered as the last one answering.
  const data = new Map<string, string>();
  const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
  const endpoints = createEndpoints({
    config: { apiBase: server.urls[0], apiBases: server.urls, siteUrl: '' },
    storage,
    now: () => Date.now(),
    // A fixed value keeps anything that depends on chance the same from run to run.
    random: () => 0,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    backup: () => undefined,
  });
  // The link gets this very object through device() at each call, so a test that sets dev.key
  // changes what the next call sends.
  const dev = o.dev || device();
  const waits: number[] = [];
  const made = createPortal({
    apiBase: server.urls[0],
    appSecret: o.secretText ?? secret,
    logError: () => {},
    link: {
      globals: globalThis as never,
      run: (fn) => endpoints.run(fn),
      device: () => dev,
      version: '1.0.0',
      platformId: o.platformId || 'browser',
      now: () => Date.now(),
      // Returns at once after noting the length, so a test can check waits of 2000 ms without
      // spending them.
      sleep: async (ms) => void waits.push(ms),
    },
  });
  return { portal: made.portal, dropKeys: made.dropKeys, dev, waits, storage: data };
}

/**
 * Keeps the requests that passed the portal's checks, a repeated one included, and drops those a
 * listener turned away or refused.
 */
const verified = () => server.log.filter((e) => e.verdict === 'ok' || e.verdict === 'repeated');

describe('signed requests', () => {
  it('a GET with a query: signed with the query, no body, no content type, no idempotency key', async () => {
    const { portal } = link();
    server.state.teams = [{ id: 7, name: 'Clube' }];
    // Matches are stored by team id as text, so the entry under '7' is the one that team=7 in the
    // query asks for.
    server.state.matches['7'] = [{ id: 'm1', start: '2030-01-01T18:00:00Z', home: 'Clube', away: 'Outro' }];
    const answer = await portal.call('GET', '/api/v1/device/football/matches?team=7', null);
    expect(answer).toEqual({ status: 200, body: { matches: server.state.matches['7'], team: { id: 7, name: 'Clube' } } });
    expect(server.log).toHaveLength(1);
    const [e] = server.log;
    // The logged path holds the query too, and the ok verdict means the signature was accepted for
    // exactly that path.
    expect(e).toMatchObject({ verdict: 'ok', path: '/api/v1/device/football/matches?team=7', text: '', sealed: true });
    expect(e.headers['content-type']).toBeUndefined();
    expect(e.headers['idempotency-key']).toBeUndefined();
    expect(e.headers).toMatchObject({
      'x-device-mac': '02:AB:CD:EF:01:23', 'x-device-key': '482913', 'x-platform': 'web', 'x-app-version': '1.0.0', 'x-enc': '1',
    });
  });

  it('a POST with a body: sealed with the nonce, opened by the portal', async () => {
    const { portal } = link({ platformId: 'tizen' });
    // The accented text shows that characters of more than one byte survive sealing and opening.
    const report = { kind: 'app_start', data: { note: 'ação', n: 3 } };
    await expect(portal.call('POST', '/api/v1/device/events', report)).resolves.toEqual({ status: 204, body: null });
    const [e] = server.log;
    expect(e).toMatchObject({ verdict: 'ok', body: report, sealed: false });
    expect(e.headers).toMatchObject({ 'content-type': 'application/json', 'x-platform': 'tizen' });
    // 32 hex digits stand for 16 bytes.
    expect(e.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(server.state.events).toEqual([report]);
  });

  it('a DELETE without a body carries an idempotency key and no content type', async () => {
    const { portal } = link();
    server.state.info.playlists.push({ id: 'p 9', type: 'm3u', name: 'Lista' });
    // The id 'p 9' travels as p%209. The first call removes the list, so the second finds nothing
    // and gets 404. Both verdicts are still ok, because a verdict tells whether the request passed
    // the checks, not whether it succeeded.
    await expect(portal.call('DELETE', '/api/v1/device/playlists/p%209')).resolves.toEqual({ status: 204, body: null });
    await expect(portal.call('DELETE', '/api/v1/device/playlists/p%209')).resolves.toEqual({ status: 404, body: { error: 'not_found' } });
    expect(server.log.map((e) => e.verdict)).toEqual(['ok', 'ok']);
    expect(server.log[0].headers['content-type']).toBeUndefined();
    expect(server.log[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // Two calls of the app are two operations, even with the same method and path. Only the
    // retries within one call share a key.
    expect(server.log[1].headers['idempotency-key']).not.toBe(server.log[0].headers['idempotency-key']);
  });

  it('derives new keys when the device key changes, and after the pair is dropped', async () => {
    const { portal, dev, dropKeys } = link();
    const first = await portal.derive();
    // toBe compares identity, so this holds only if the second call hands back the stored keys
    // instead of deriving equal ones.
    expect(await portal.derive()).toBe(first);
    // Changes the object the link reads from, with no other signal to it. The next derive() has to
    // notice by itself that the pair no longer matches.
    dev.key = '777777';
    const second = await portal.derive();
    expect(second).not.toBe(first);
    await expect(portal.call('GET', '/api/v1/device/ping')).resolves.toEqual({ status: 200, body: { refresh: false } });
    expect(server.log[0]).toMatchObject({ verdict: 'ok' });
    expect(server.log[0].headers['x-device-key']).toBe('777777');
    // The device pair is unchanged here, so a different result can only come from the stored keys
    // having been dropped.
    dropKeys();
    expect(await portal.derive()).not.toBe(second);
  });

  it("is refused, after its one retry, when the secret is not the portal's", async () => {
    const { portal } = link({ secretText: newSecret() });
    await expect(portal.call('GET', '/api/v1/device/ping')).resolves.toEqual({ status: 401, body: { error: 'bad_signature' } });
    // The refusal carries a date, so the call corrects its clock and tries once more. The retry is
    // signed with the same wrong secret and fails as well, which makes two entries.
    expect(server.log.map((e) => e.verdict)).toEqual(['bad_signature', 'bad_signature']);
  });

  it('never sends the secret', async () => {
    const { portal } = link();
    await portal.call('POST', '/api/v1/device/events', { kind: 'x', data: {} });
    await portal.call('GET', '/api/v1/device/ping');
    // The secret is base64 text. Its bytes written as hex are searched for too, since the text
    // alone would miss that form.
    const raw = Buffer.from(secret, 'base64').toString('hex');
    for (const e of server.log) {
      const sent = JSON.stringify(e.headers) + e.path + e.text;
      expect(sent).not.toContain(secret);
      expect(sent).not.toContain(raw);
    }
  });
});

describe('answers', () => {
  it('opens a sealed answer, and reads an error answer and an empty success', async () => {
    const { portal } = link();
    server.state.info.site_url = 'https://site.example';
    await expect(portal.call('POST', '/api/v1/device/hello', { model: 'x' })).resolves.toMatchObject({
      status: 200, body: { site_url: 'https://site.example' },
    });
    await expect(portal.call('GET', '/api/v1/device/nothing')).resolves.toEqual({ status: 404, body: { error: 'not_found' } });
    server.reply('POST', '/api/v1/device/move', { status: 200 });
    await expect(portal.call('POST', '/api/v1/device/move', { mac: 'a', key: 'b' })).resolves.toEqual({ status: 200, body: null });
    // Only the successful answer with a body is sealed; the 404 and the empty 200 are not, and
    // both must still be readable.
    expect(server.log.map((e) => [e.verdict, e.sealed])).toEqual([['ok', true], ['ok', false], ['ok', false]]);
  });

  it.each([
    ['unsealed', 'unsealed'],
    ['tampered', 'open'],
    ['other-nonce', 'open'],
    ['other-key', 'open'],
  ] as const)('refuses a %s success answer without trying another address or marking it answering', async (mode, code) => {
    // One log entry shows that the second address was not asked, although it was available. The
    // missing KEY_LAST shows that an address is remembered only once its answer has been accepted,
    // not merely received.
    const { portal, storage } = link();
    server.state.seal = mode;
    await expect(portal.call('POST', '/api/v1/device/hello', { model: 'x' })).rejects.toMatchObject({ code });
    expect(server.log).toHaveLength(1);
    expect(storage.has(KEY_LAST)).toBe(false);
  });

  it('reads an unsealed error answer as it stands', async () => {
    const { portal } = link();
    // The same mode makes a success answer fail in the test above. An error status is exempt, so
    // the app can still learn why it was refused.
    server.state.seal = 'unsealed';
    server.reply('POST', '/api/v1/device/hello', { status: 409, body: { error: 'identity_collision' } });
    await expect(portal.call('POST', '/api/v1/device/hello', {})).resolves.toEqual({ status: 409, body: { error: 'identity_collision' } });
  });
});

describe('clock, retries and waits', () => {
  it('a portal clock two hours ahead: one refusal, the clock corrected, the retry accepted on the same address', async () => {
    const { portal } = link();
    server.state.clockOffset = 2 * 3600 * 1000;
    await expect(portal.call('POST', '/api/v1/device/events', { kind: 'a', data: {} })).resolves.toEqual({ status: 204, body: null });
    // Both entries come from listener 0: a stale clock is a matter between app and portal and no
    // reason to change the address.
    expect(server.log.map((e) => [e.listener, e.verdict])).toEqual([[0, 'stale'], [0, 'ok']]);
    const [first, second] = server.log;
    // The header counts seconds. Two hours are 7200, and the limit of 7190 leaves 10 for rounding
    // and the time the test takes.
    expect(Number(second.headers['x-timestamp']) - Number(first.headers['x-timestamp'])).toBeGreaterThan(7190);
    // The retry is a newly signed request, so it needs a nonce of its own. The idempotency key
    // stays, because it names the operation and not the attempt.
    expect(second.headers['x-nonce']).not.toBe(first.headers['x-nonce']);
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    // Later calls use the corrected clock at once.
    await portal.call('GET', '/api/v1/device/ping');
    expect(server.log.slice(2).map((e) => e.verdict)).toEqual(['ok']);
  });

  it('a second bad signature in a row is the answer', async () => {
    const { portal } = link();
    // Two forced refusals cover the first request and its only retry. The second 401 then comes
    // back as an ordinary answer instead of an exception or a third request.
    server.state.forceBadSignature = 2;
    await expect(portal.call('GET', '/api/v1/device/ping')).resolves.toEqual({ status: 401, body: { error: 'bad_signature' } });
    expect(server.log).toHaveLength(2);
  });

  it('no retry without a date on the refusal', async () => {
    const { portal } = link();
    // Only one refusal is forced, so a retry would have succeeded. The 401 and the single log
    // entry together prove that none was made.
    server.state.forceBadSignature = 1;
    server.state.noDate = true;
    await expect(portal.call('GET', '/api/v1/device/ping')).resolves.toEqual({ status: 401, body: { error: 'bad_signature' } });
    expect(server.log).toHaveLength(1);
  });

  // With 2 forced answers the third request gets through, after two waits. With 4, the three waits
  // are used up and the fourth request's 409 is returned to the caller.
  it.each([
    [2, 200, [2000, 2000]],
    [4, 409, [2000, 2000, 2000]],
  ])('%i "in_progress" answers: waits of 2 s, one idempotency key, then status %i', async (forced, status, waitsMade) => {
    const { portal, waits } = link();
    server.state.forceInProgress = forced;
    const answer = await portal.call('POST', '/api/v1/device/hello', { model: 'x' });
    expect(answer.status).toBe(status);
    expect(waits).toEqual(waitsMade);
    // Each wait is followed by one request and the first goes out without waiting, so there are 3
    // requests in the first case and 4 in the second.
    expect(server.log).toHaveLength(waitsMade.length + 1);
    expect(new Set(server.log.map((e) => e.headers['idempotency-key'])).size).toBe(1);
  });

  it('fails over from a proxy-down status with the same idempotency key', async () => {
    const { portal, storage } = link();
    server.listeners[0].status = 503;
    await expect(portal.call('POST', '/api/v1/device/events', { kind: 'b', data: {} })).resolves.toEqual({ status: 204, body: null });
    expect(server.log.map((e) => [e.listener, e.verdict])).toEqual([[0, 'status'], [1, 'ok']]);
    // The first listener may have passed the request on before it failed, so the repeat must be
    // recognisable as the same operation.
    expect(server.log[1].headers['idempotency-key']).toBe(server.log[0].headers['idempotency-key']);
    expect(storage.get(KEY_LAST)).toBe(server.urls[1]);
  });

  it('fails over from a dropped connection, then fails as a network error when nothing answers', async () => {
    const { portal } = link();
    server.listeners[0].mode = 'closed';
    await expect(portal.call('GET', '/api/v1/device/ping')).resolves.toMatchObject({ status: 200 });
    // Compares verified requests only, so anything logged for the closed listener does not count.
    expect(verified().map((e) => e.listener)).toEqual([1]);
    server.listeners[1].mode = 'closed';
    // With both addresses closed no status exists to report, so the call rejects with this plain
    // object rather than an Error.
    await expect(portal.call('GET', '/api/v1/device/ping')).rejects.toEqual({ net: true });
  });
});

describe('answers our portal never sends', () => {
  /** A caller over two addresses whose fetch answers from a list, one entry per request. */
  function stubbed(answers: (Partial<{ status: number; headers: Record<string, string>; text: string; broken: boolean }> | 'refused')[]) {
    const asked: string[] = [];
    const fetch: FetchLike = async (url) => {
      asked.push(url);
      // Once the list is used up, further requests are refused. A request the test did not expect
      // therefore shows as a failure and as an extra entry in asked.
      const a = answers.shift() || 'refused';
      if (a === 'refused') throw new TypeError('Failed to fetch');
      // The stub matches header names exactly as written, so the tables must spell them the way
      // the caller asks for them.
      const headers = a.headers || {};
      return {
        status: a.status ?? 200,
        headers: { get: (n: string) => headers[n] ?? null },
        // Here the status has already arrived and only reading the body fails. The caller must
        // treat that like a lost connection and go on to the next address.
        text: () => (a.broken ? Promise.reject(new TypeError('network error')) : Promise.resolve(a.text ?? '')),
      };
    };
    const endpoints = createEndpoints({
      config: { apiBase: 'http://a', apiBases: ['http://a', 'http://b'], siteUrl: '' }, storage: null, now: () => Date.now(),
      random: () => 0, setTimer: (fn, ms) => setTimeout(fn, ms), clearTimer: (h) => clearTimeout(h as never), backup: () => null,
    });
    const caller = createCaller({
      kit: bindFacilities(globalThis as never).kit, fetch, run: (fn) => endpoints.run(fn), device: () => device(),
      secret: () => secret, version: '1.0.0', platformId: 'webos', now: () => Date.now(), sleep: async () => {},
    });
    return { caller, asked };
  }

  // The number of addresses asked is part of each result. An empty body has nothing to open even
  // when marked as sealed, and a date of time zero counts as no date, so the bad signature gets no
  // retry.
  it.each([
    ['a sealed-marked empty success', [{ headers: { 'X-Enc': '1' } }], { status: 200, body: null }, ['http://a/p']],
    ['a body cut off by a broken connection', [{ broken: true }, { status: 204 }], { status: 204, body: null }, ['http://a/p', 'http://b/p']],
    ['a refused connection', ['refused', { status: 404, text: 'not json' }], { status: 404, body: null }, ['http://a/p', 'http://b/p']],
    [
      'a bad signature whose date reads as time zero',
      [{ status: 401, headers: { Date: 'Thu, 01 Jan 1970 00:00:00 GMT' }, text: '{"error":"bad_signature"}' }],
      { status: 401, body: { error: 'bad_signature' } },
      ['http://a/p'],
    ],
  ] as const)('%s', async (_what, answers, expected, asked) => {
    // The table is read-only because of 'as const'. map() makes a new array for each test, which
    // the stub can then shift entries from.
    const t = stubbed(answers.map((a) => (typeof a === 'string' ? a : { ...a })));
    await expect(t.caller.call('GET', '/p')).resolves.toEqual(expected);
    expect(t.asked).toEqual(asked);
    // None of these answers may move the clock, least of all the one dated 1970, which would set
    // it back by decades.
    expect(t.caller.skew()).toBe(0);
  });
});

describe('without the facilities', () => {
  it('names what is missing and fails every call at once', async () => {
    // Counts attempts to fetch, to show that the calls fail before anything is sent.
    let fetched = 0;
    const made = createPortal({
      apiBase: server.urls[0],
      appSecret: secret,
      logError: () => {},
      link: {
        globals: { crypto: {}, fetch: () => fetched++, TextEncoder, TextDecoder } as never,
        // This error has no code of its own, so a call that got as far as run would not match the
        // 'unable' expected below.
        run: () => Promise.reject(new Error('not reached')),
        device: () => device(),
        version: '1.0.0',
        platformId: 'browser',
        now: () => Date.now(),
        sleep: async () => {},
      },
    });
    // The crypto object exists but is empty, while fetch and the text coders are given, so exactly
    // the two crypto parts are listed.
    expect(made.portal.unable).toBe('crypto.subtle, crypto.getRandomValues');
    await expect(made.portal.call('GET', '/api/v1/device/ping')).rejects.toMatchObject({ code: 'unable' });
    await expect(made.portal.derive()).rejects.toMatchObject({ code: 'unable' });
    expect(fetched).toBe(0);
  });
});
