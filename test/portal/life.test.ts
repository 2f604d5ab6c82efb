/*
 * Checks how the device keeps in touch with the portal: the hello that fetches device information,
 * the stored answer that shortens a later start, the pings that follow, and the new identity after
 * a collision. rig() from portal-rig supplies the life object and records requests, events,
 * reports and stored values, while t.answer decides each reply. An applied answer passes through
 * key, addresses, storage and playlists before listeners hear of it, so the tests look at all of
 * these after one sync(). Timers are fake, so time moves only when a test advances it, and flush()
 * lets the promises catch up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collisionIdentity, issuedKey, PING_EVERY, STORED_KEY, STORED_WAIT } from '../../src/portal/life';
import { flush, later, lists, ok, rig, type Reply } from './portal-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device key an answer issues', () => {
  // A key is a whole number from 100000 to 999999, as a number or as text of exactly six digits.
  // Text is neither trimmed nor padded, so ' 482913' and '012345' both give null, and so does
  // 99999 for having five digits.
  it.each([
    ['482913', '482913'],
    [482913, '482913'],
    ['100000', '100000'],
    ['012345', null],
    ['48291', null],
    ['4829130', null],
    [' 482913', null],
    ['48291a', null],
    [482913.5, null],
    [99999, null],
    [null, null],
    [{}, null],
  ])('%j gives %j', (v, want) => {
    expect(issuedKey(v)).toBe(want);
  });
});

describe('the hello', () => {
  it('sends the device facts; two calls at once share one request and one result', async () => {
    const t = rig();
    const a = t.life.sync();
    const b = t.life.sync();
    expect(b).toBe(a);
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toBe(rb);
    expect(t.sent).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/v1/device/hello', body: { model: 'TV', app_version: '1.0.0', language: 'pt-BR', screen: '1920x1080' } }),
    ]);
    // Sharing lasts only while a request is running; once it has ended, the next sync() sends a
    // new one.
    await t.life.sync();
    expect(t.sent).toHaveLength(2);
  });

  it('applies an answer in order: key, addresses, stored answer, lists, anti-block, listeners', async () => {
    const t = rig();
    const answer = { device_key: 222222, api_bases: ['https://b'], site_url: 'https://s', playlists: lists(1), config: { anti_block: { doh: 'x' } } };
    t.answer(() => ok(answer));
    expect(await t.life.sync()).toEqual(answer);
    // The key came as the number 222222 and is stored as text, while mac and fixed stay. Because
    // the key changed, what was derived from the old one is dropped once.
    expect(t.store.device()).toEqual({ mac: '06:00:00:00:00:01', key: '222222', fixed: 'tizen' });
    expect(t.dropped()).toBe(1);
    expect(t.life.info()).toEqual(answer);
    expect(t.learnt).toEqual([['bases', ['https://b']], ['site', 'https://s']]);
    expect(t.anti).toEqual([{ doh: 'x' }]);
    expect(t.events).toEqual([{ playlists: { changed: true, active: true } }]);
    expect(t.store.activePlaylist()!.id).toBe('portal-1');
    // Sealed again under the new key: it opens for the device as it is now.
    expect(t.storedValue()).toMatchObject({ under: '06:00:00:00:00:01/222222', value: { info: answer, at: Date.now() } });
  });

  it.each([
    ['the same key', '111111'],
    ['a key that is not six digits', '12345'],
  ])('%s leaves the key and the derived keys alone', async (_n, key) => {
    const t = rig();
    t.answer(() => ok({ device_key: key }));
    await t.life.sync();
    expect(t.store.device().key).toBe('111111');
    expect(t.dropped()).toBe(0);
  });

  // A success status isn't enough: the body must be an object, and a list doesn't count as one.
  // Otherwise nothing is stored, so an earlier state can't be replaced by an empty one.
  it.each([
    ['no answer', 'fail' as Reply],
    ['a 500', { status: 500, body: { error: 'x' }, sealed: false }],
    ['a 200 without a body', { status: 200, body: null, sealed: false }],
    ['a 200 whose body is a list', { status: 200, body: [1], sealed: true }],
  ])('%s: null, and nothing changes', async (_n, reply) => {
    const t = rig();
    t.answer(() => reply as Reply);
    expect(await t.life.sync()).toBeNull();
    expect(t.life.info()).toBeNull();
    expect(t.kept.has(STORED_KEY)).toBe(false);
    expect(t.events).toEqual([]);
  });

  it('an anti-block value that is not an object is not passed on', async () => {
    const t = rig();
    t.answer(() => ok({ config: { anti_block: 'on' } }));
    await t.life.sync();
    expect(t.anti).toEqual([]);
  });

  it('while a notice holds the app no listener hears of an answer; an answer that ends the hold releases it', async () => {
    let holding = true;
    const calls: string[] = [];
    const t = rig({
      playlists: [{ id: 'portal-1', type: 'm3u', name: 'L1', url: 'http://h/1', portal: 1 }],
      notice: { holds: () => holding, update: () => calls.push('update'), release: () => calls.push('release') },
    });
    t.answer(() => ok({ playlists: lists(1, 2) }));
    await t.life.sync();
    expect(t.events).toEqual([]);
    // The hold silences only the listeners. The new playlist is already in the store, so nothing
    // is lost while the notice is up.
    expect(t.store.playlists()).toHaveLength(2);
    expect(calls).toEqual(['update']);
    // The portal lowered its minimum: bringing the notice up to date ends the hold.
    calls.length = 0;
    const t2 = rig({ notice: { holds: () => holding, update: () => void (holding = false), release: () => calls.push('release') } });
    await t2.life.sync();
    expect(t2.events).toEqual([]);
    expect(calls).toEqual(['release']);
  });
});

describe('after an applied answer', () => {
  it('the reports waiting for device information are asked to go; an answer not applied asks nothing', async () => {
    let asked = 0;
    const t = rig({ answered: () => void asked++ });
    t.answer(() => ({ status: 500, body: null, sealed: false }));
    await t.life.sync();
    expect(asked).toBe(0);
    t.answer(() => ok({ playlists: [] }));
    await t.life.sync();
    expect(asked).toBe(1);
  });
});

describe('a new identity after a collision', () => {
  it('keeps the other fields, sets the locally administered unicast bits, and gives a six-digit key', () => {
    // Bytes 0 to 5 make the address and bytes 6 to 9 the key. The three rows try all bits set,
    // none set, and a small number at the end.
    for (const bytes of [[0xff, 1, 2, 3, 4, 5, 0xff, 0xff, 0xff, 0xff], [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], [0x01, 0xab, 0, 0, 0, 0, 0, 0, 0x03, 0xe8]]) {
      const id = collisionIdentity({ mac: 'OLD', key: '1', fixed: 'tizen' }, bytes);
      expect(id.fixed).toBe('tizen');
      expect(id.mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
      const b0 = parseInt(id.mac.slice(0, 2), 16);
      expect(b0 & 3).toBe(2);
      // The unsigned shift matters for the first row. Four 0xff bytes would otherwise be -1 and
      // give 99999, one digit short; as 4294967295 they leave 167295 after the division and give
      // 267295. The zero row gives the lowest key, 100000, and the last one 1000 + 100000 =
      // 101000.
      const n = ((bytes[6] << 24) | (bytes[7] << 16) | (bytes[8] << 8) | bytes[9]) >>> 0;
      expect(id.key).toBe(String((n % 900000) + 100000));
    }
  });

  it.each([
    [401, 'bad_key'],
    [409, 'identity_collision'],
  ])('at first contact, %i %s: a new identity and one more hello under it', async (status, error) => {
    const t = rig();
    // Only the old address is refused, so the lists can arrive only if the second hello really
    // goes out under the new identity.
    t.answer((s) => (s.mac === '06:00:00:00:00:01' ? { status, body: { error }, sealed: false } : ok({ playlists: lists(3) })));
    expect(await t.life.sync()).toMatchObject({ playlists: lists(3) });
    expect(t.sent.map((s) => s.mac)).toEqual(['06:00:00:00:00:01', t.store.device().mac]);
    expect(t.store.device().mac).not.toBe('06:00:00:00:00:01');
    expect(t.store.device().fixed).toBe('tizen');
    expect(t.sent[1].body).toEqual(t.sent[0].body);
    expect(t.dropped()).toBe(1);
  });

  it('a second refusal gives null; another error or status makes no new identity', async () => {
    const t = rig();
    t.answer(() => ({ status: 409, body: { error: 'identity_collision' }, sealed: false }));
    expect(await t.life.sync()).toBeNull();
    // Two hellos and no third: the new identity is tried once, so a portal that keeps refusing
    // can't cause a loop.
    expect(t.sent).toHaveLength(2);
    // Each pair has one half right: 409 with another code, and the right code with 403. Status and
    // code have to match together.
    for (const reply of [{ status: 409, body: { error: 'in_progress' } }, { status: 403, body: { error: 'bad_key' } }]) {
      const u = rig();
      u.answer(() => ({ ...reply, sealed: false }));
      await u.life.sync();
      expect(u.sent).toHaveLength(1);
      expect(u.store.device().mac).toBe('06:00:00:00:00:01');
    }
  });

  it('a device that holds device information keeps its identity', async () => {
    const t = rig();
    await t.life.sync();
    // This is the same refusal that brings a new identity at first contact. Here an answer has
    // been applied before, and changing the address would cut the device off from what the portal
    // knows under it.
    t.answer(() => ({ status: 401, body: { error: 'bad_key' }, sealed: false }));
    expect(await t.life.sync()).toBeNull();
    expect(t.sent).toHaveLength(2);
    expect(t.store.device().mac).toBe('06:00:00:00:00:01');
  });
});

describe('the start', () => {
  const keptAnswer = (info: unknown) => JSON.stringify({ under: '06:00:00:00:00:01/111111', value: { info, at: 5 } });

  it('without the link: resolves at once, no call, no ping, sync gives null', async () => {
    const t = rig({ live: false });
    let done = false;
    void t.life.start().then(() => (done = true));
    await flush();
    expect(done).toBe(true);
    expect(await t.life.sync()).toBeNull();
    vi.advanceTimersByTime(PING_EVERY * 2);
    t.life.visible();
    await flush();
    expect(t.sent).toEqual([]);
  });

  it('a first start waits for the hello, whatever it takes; its answer reaches the listeners first', async () => {
    const t = rig();
    const hello = later();
    t.answer(() => hello.promise);
    let done = false;
    void t.life.start().then(() => {
      t.order.push('started');
      done = true;
    });
    // A minute is far more than the 2.5 s granted when a stored answer exists. With nothing stored
    // there is nothing to show, so no limit applies.
    vi.advanceTimersByTime(60000);
    await flush();
    expect(done).toBe(false);
    hello.resolve(ok({ playlists: lists(1) }));
    await flush();
    expect(t.order).toEqual(['event', 'started']);
    expect(t.reports).toEqual([['app_start', { version: '1.0.0', platform: 'TV' }]]);
  });

  it('with a stored answer: its device information at once, the start after 2.5 s, the late answer applied when it comes', async () => {
    const hello = later();
    const v = rig({ stored: keptAnswer({ playlists: lists(1), mark: 'kept' }), playlists: [{ id: 'portal-1', type: 'm3u', name: 'L1', url: 'http://h/1', portal: 1 }] });
    v.answer(() => hello.promise);
    let done = false;
    void v.life.start().then(() => (done = true));
    await flush();
    expect(v.life.info()).toMatchObject({ mark: 'kept' });
    vi.advanceTimersByTime(STORED_WAIT - 1);
    await flush();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    await flush();
    expect(done).toBe(true);
    expect(v.events).toEqual([]);
    hello.resolve(ok({ playlists: lists(1, 2) }));
    await flush();
    // portal-2 is new, so the playlists changed, but the active portal-1 is the same as before, so
    // active is false. The stored answer itself raised no event.
    expect(v.events).toEqual([{ playlists: { changed: true, active: false } }]);
    expect(v.store.playlists().map((p) => p.id)).toEqual(['portal-1', 'portal-2']);
  });

  it('a stored answer that does not open is ignored: the start waits for the hello', async () => {
    const t = rig({ stored: JSON.stringify({ under: 'someone else', value: { info: { mark: 'x' }, at: 1 } }) });
    t.answer(() => 'hang');
    let done = false;
    void t.life.start().then(() => (done = true));
    await flush();
    expect(t.life.info()).toBeNull();
    vi.advanceTimersByTime(STORED_WAIT * 4);
    await flush();
    expect(done).toBe(false);
  });

  it('pings every five minutes from the end of the wait; the answers decide', async () => {
    const t = rig();
    let ping: Reply = ok({ refresh: false });
    t.answer((s) => (s.path === '/api/v1/device/ping' ? ping : ok({ playlists: [] })));
    await t.life.start();
    expect(t.paths()).toEqual(['POST /api/v1/device/hello']);
    // Sets the reply for the next ping, empties the record and moves on by one period. The paths
    // returned therefore belong to that one ping and to the hello it may have caused.
    const step = async (reply: Reply) => {
      ping = reply;
      t.sent.length = 0;
      vi.advanceTimersByTime(PING_EVERY);
      await flush();
      return t.paths();
    };
    const hello = ['GET /api/v1/device/ping', 'POST /api/v1/device/hello'];
    const alone = ['GET /api/v1/device/ping'];
    // Stops 1 ms before the first ping. Each step from here on crosses exactly one ping time, 1 ms
    // after it begins.
    vi.advanceTimersByTime(PING_EVERY - 1);
    await flush();
    expect(t.sent).toHaveLength(1);
    const before = t.storedValue().value.at;
    expect(await step(ok({ refresh: false }))).toEqual(alone);
    // Even a ping that asks for nothing renews the time kept with the stored answer.
    expect(t.storedValue().value.at).toBe(Date.now());
    expect(Date.now()).toBeGreaterThan(before);
    expect(await step(ok({ refresh: true }))).toEqual(hello);
    // 401 and 404 lead to a hello as refresh: true does, while a 503 or no answer at all leaves
    // things as they are until the next ping.
    expect(await step({ status: 401, body: null, sealed: false })).toEqual(hello);
    expect(await step({ status: 404, body: null, sealed: false })).toEqual(hello);
    expect(await step({ status: 503, body: null, sealed: false })).toEqual(alone);
    expect(await step('fail')).toEqual(alone);
  });

  it('a ping after a failed first contact starts the hello; a ping without answer updates the notice', async () => {
    let updates = 0;
    const t = rig({ notice: { update: () => void updates++ } });
    let up = false;
    t.answer((s) => (!up ? 'fail' : s.path === '/api/v1/device/ping' ? ok({ refresh: false }) : ok({ playlists: lists(4) })));
    await t.life.start();
    expect(t.life.info()).toBeNull();
    const afterStart = updates;
    vi.advanceTimersByTime(PING_EVERY);
    await flush();
    expect(updates).toBe(afterStart + 1);
    up = true;
    // The ping says refresh: false, yet a hello follows, because no device information is held
    // since the failed start.
    vi.advanceTimersByTime(PING_EVERY);
    await flush();
    expect(t.life.info()).toMatchObject({ playlists: lists(4) });
  });

  it('becoming visible pings only while device information is held', async () => {
    const t = rig();
    t.answer(() => 'fail');
    await t.life.start();
    t.sent.length = 0;
    t.life.visible();
    await flush();
    expect(t.sent).toEqual([]);
    t.answer(() => ok({ refresh: false }));
    // The body { refresh: false } is an object, so this hello counts as answered and device
    // information is held from here on.
    await t.life.sync();
    t.sent.length = 0;
    t.life.visible();
    await flush();
    expect(t.paths()).toEqual(['GET /api/v1/device/ping']);
  });

  it('a notice showing at the end of the wait holds the start until it releases the app', async () => {
    let free!: () => void;
    const calls: string[] = [];
    const t = rig({
      notice: {
        arm: () => calls.push('arm'),
        endOfWait: () => calls.push('end'),
        // The start waits on this promise after endOfWait, so done stays false until the test
        // calls free().
        waitRelease: () => new Promise<void>((r) => (free = r)),
      },
    });
    let done = false;
    void t.life.start().then(() => (done = true));
    await flush();
    expect(calls).toEqual(['arm', 'end']);
    expect(done).toBe(false);
    free();
    await flush();
    expect(done).toBe(true);
  });
});

