/*
 * Checks how the portal's addresses are cleaned, learned, ordered and tried. setup() builds the
 * endpoints over an in-memory storage, and fake timers drive both the clock and the timeouts, so
 * rests and waits can be measured to the millisecond. A failed try puts its address to rest, an
 * answer clears the failures and remembers the address, and the order of the next pass follows
 * from both. The tests of run() feed it scripted answers and then read the tries it made and the
 * order it left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  acceptAll, cleanAddress, createEndpoints, KEY_BASES, KEY_LAST, KEY_SITE, restFor, type EndpointsEnv, type TryAnswer,
} from '../../src/portal/endpoints-core';

const A = 'https://a.example';
const B = 'https://b.example';
const C = 'https://c.example';

/** A key-value store in memory that counts its writes. */
function memory(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const writes: [string, string][] = [];
  return {
    data,
    writes,
    // Gives null for a missing key, as the browser's storage does, instead of the undefined that a
    // Map returns.
    getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
    setItem: (k: string, v: string) => {
      writes.push([k, v]);
      data.set(k, v);
    },
  };
}

function setup(o: { bases?: string[]; apiBase?: string; siteUrl?: string; seed?: Record<string, string>; random?: number; backup?: unknown } = {}) {
  const storage = memory(o.seed);
  // An explicit empty apiBase is kept, because ?? falls back to the first of the bases only for
  // null and undefined. That is how a test gets an environment with no address at all.
  const env: EndpointsEnv = {
    config: { apiBase: o.apiBase ?? (o.bases || [A, B])[0] ?? '', apiBases: o.bases || [A, B], siteUrl: o.siteUrl || '' },
    storage,
    now: () => Date.now(),
    // With the default of 0 the wait before a second pass is exactly 1000 ms. A test that cares
    // about the spread passes its own number.
    random: () => o.random ?? 0,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Reads the holder at each call, so a test can change the backup after the endpoints were
    // created. The holder is declared further down, which works because nothing calls this
    // function before createEndpoints runs.
    backup: () => backup.value,
  };
  const backup = { value: o.backup };
  return { ep: createEndpoints(env), storage, backup };
}

beforeEach(() => {
  // The fake timers replace Date as well, so advancing them moves now() and the timeouts together.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('addresses', () => {
  it.each([
    ['  https://a.example//  ', 'https://a.example'],
    ['HTTP://A.example/api/', 'HTTP://A.example/api'],
    [42, ''],
    [null, ''],
  ])('cleans %j to %j', (raw, clean) => {
    // Outer spaces and trailing slashes go, while letter case and path stay. What isn't a string
    // becomes an empty string instead of an error.
    expect(cleanAddress(raw)).toBe(clean);
  });

  it.each([
    ['https://a.example', true],
    ['HtTpS://a.example', true],
    ['http://127.0.0.1:8080', true],
    ['ftp://a.example', false],
    ['https://', false],
    ['http:///path', false],
    ['a.example', false],
  ])('accepts %j: %s', (addr, ok) => {
    expect(acceptAll([addr])).toEqual(ok ? [addr] : []);
  });

  it('keeps at most eight, each once, in order', () => {
    const nine = Array.from({ length: 9 }, (_, i) => `https://h${i}.example`);
    // The first entry equals the second once its slash is gone, so the two take up one place, and
    // it is the ninth address that falls out.
    expect(acceptAll([nine[0] + '/', ...nine])).toEqual(nine.slice(0, 8));
  });

  it('lists the built addresses, then the learned ones, each once and at most eight', () => {
    // Together with the three built addresses this makes eleven different ones, as B is in both
    // lists. The cut to eight leaves A, B, z, C and the first four of the l addresses.
    const learned = [B, C, ...Array.from({ length: 7 }, (_, i) => `https://l${i}.example`)];
    const { ep } = setup({ bases: [A, B], apiBase: ' https://z.example/ ', seed: { [KEY_BASES]: JSON.stringify(learned) } });
    const list = ep.list();
    expect(list.slice(0, 4)).toEqual([A, B, 'https://z.example', C]);
    expect(list).toHaveLength(8);
    expect(new Set(list).size).toBe(8);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":1}'],
  ])('reads a stored list that is %s as empty', (_what, text) => {
    const { ep } = setup({ bases: [A], seed: { [KEY_BASES]: text } });
    expect(ep.list()).toEqual([A]);
  });

  it('learns a new list once, and ignores an empty or unacceptable one', () => {
    const { ep, storage } = setup({ bases: [A] });
    ep.learn([' https://c.example/ ', 'ftp://x', B]);
    expect(ep.list()).toEqual([A, C, B]);
    // What is stored is the cleaned list, without the unacceptable address. The built address A
    // isn't written along with it.
    expect(storage.writes).toEqual([[KEY_BASES, JSON.stringify([C, B])]]);
    // The first two lists are the stored one before and after cleaning, so they cause no write.
    // The others leave nothing acceptable, and they must not wipe what was learned earlier.
    for (const same of [[C, B], [C + '/', ' ' + B], [], undefined, ['ftp://only'], [7]]) ep.learn(same);
    expect(storage.writes).toHaveLength(1);
    // The same addresses in another order count as a new list, since the order decides which is
    // tried first.
    ep.learn([B, C]);
    expect(storage.writes).toHaveLength(2);
    expect(ep.list()).toEqual([A, B, C]);
  });

  it('keeps nine learned addresses to eight', () => {
    const { ep, storage } = setup({ bases: [A] });
    const nine = Array.from({ length: 9 }, (_, i) => `https://h${i}.example`);
    ep.learn(nine);
    expect(JSON.parse(storage.data.get(KEY_BASES)!)).toEqual(nine.slice(0, 8));
  });

  it('writes the last answering address only when it changes', () => {
    const { ep, storage } = setup({ seed: { [KEY_LAST]: B } });
    ep.up(B);
    // The stored address was read at creation, so an answer from it needs no write.
    expect(storage.writes).toEqual([]);
    ep.up(A);
    ep.up(A);
    expect(storage.writes).toEqual([[KEY_LAST, A]]);
  });

  it('knows the website: learned, else the build site, else the first API address', () => {
    expect(setup({ bases: [A + '/'], siteUrl: '' }).ep.site()).toBe(A);
    expect(setup({ siteUrl: ' https://site.example/ ' }).ep.site()).toBe('https://site.example');
    expect(setup({ bases: [], apiBase: '' }).ep.site()).toBe('');
    const { ep, storage } = setup({ siteUrl: 'https://site.example', seed: { [KEY_SITE]: 'https://old.example' } });
    expect(ep.site()).toBe('https://old.example');
    // Cleaning comes before the comparison: without its slash this is the stored site, so nothing
    // is written. The next two calls offer no usable address, and the site stays.
    ep.learnSite('https://old.example/');
    ep.learnSite('javascript:alert(1)');
    ep.learnSite(undefined);
    expect(storage.writes).toEqual([]);
    ep.learnSite(' HTTPS://new.example/ ');
    ep.learnSite('HTTPS://new.example');
    expect(storage.writes).toEqual([[KEY_SITE, 'HTTPS://new.example']]);
    expect(ep.site()).toBe('HTTPS://new.example');
  });

  it('works from memory when the storage throws', () => {
    // Both reading and writing fail here, so the addresses learned and confirmed below can only
    // come from the object's own variables.
    const broken = { getItem: () => { throw new Error('no'); }, setItem: () => { throw new Error('full'); } };
    const ep = createEndpoints({
      config: { apiBase: A, apiBases: [A], siteUrl: '' }, storage: broken, now: () => 0, random: () => 0,
      setTimer: () => 0, clearTimer: () => {}, backup: () => undefined,
    });
    ep.learn([B]);
    ep.up(B);
    expect(ep.list()).toEqual([A, B]);
    expect(ep.order()).toEqual([B, A]);
  });
});

describe('the order of a pass', () => {
  it('tries the address that answered last first, the others in list order', () => {
    expect(setup({ bases: [A, B, C], seed: { [KEY_LAST]: B } }).ep.order()).toEqual([B, A, C]);
    // A remembered address that is no longer in the list must not be tried, so it leaves the list
    // order as it is.
    expect(setup({ bases: [A, B, C], seed: { [KEY_LAST]: 'https://gone.example' } }).ep.order()).toEqual([A, B, C]);
  });

  it('puts resting addresses after the ready ones, the soonest back first, and readies them when their rest ends', () => {
    // A rests until 30 s and B, which fails at 1 s, until 16 s. At 1 s only C is ready; at 16 s B
    // is back and list order puts it before C; at 31 s A is ready again and leads.
    const { ep } = setup({ bases: [A, B, C], seed: { [KEY_LAST]: A } });
    ep.down(A);
    ep.down(A); // 30 s
    vi.advanceTimersByTime(1000);
    ep.down(B); // 15 s, ends sooner than A's
    expect(ep.order()).toEqual([C, B, A]);
    vi.advanceTimersByTime(15000);
    expect(ep.order()).toEqual([B, C, A]);
    vi.advanceTimersByTime(15000);
    expect(ep.order()).toEqual([A, B, C]);
  });

  it('appends the host backup last, even when everything else rests, and never twice', () => {
    const { ep, backup } = setup({ bases: [A, B], backup: ' https://backup.example/ ' });
    ep.down(A);
    ep.down(B);
    // Both known addresses began their rest at the same moment with the same length, so list order
    // settles the tie. The backup still comes after them.
    expect(ep.order()).toEqual([A, B, 'https://backup.example']);
    backup.value = A + '/';
    expect(ep.order()).toEqual([A, B]);
    // The backup takes part in a pass but isn't a member of the list.
    expect(ep.list()).toEqual([A, B]);
  });
});

describe('rests', () => {
  it.each([
    [1, 15000], [2, 30000], [3, 60000], [4, 120000], [5, 240000], [6, 480000], [7, 600000], [12, 600000],
  ])('the %i-th failure in a row rests %i ms', (fails, ms) => {
    // The rest doubles from 15000 ms. The sixth failure gives 480000, and the seventh would give
    // 960000 but is held at 600000.
    expect(restFor(fails)).toBe(ms);
  });

  it('grows 15, 30, 60 s and starts again at 15 s after an answer', () => {
    const { ep } = setup({ bases: [A, B] });
    const restOfA = () => {
      // The length of A's rest: the time until it is first again.
      let ms = 0;
      // Works only while B is ready: A then comes first exactly when its rest is over. If B rested
      // too, A could lead the order while still resting.
      while (ep.order()[0] !== A) {
        vi.advanceTimersByTime(1000);
        ms += 1000;
      }
      return ms;
    };
    ep.down(B);
    vi.advanceTimersByTime(15000); // B ready again; A is first by list order
    // Each round begins after A's rest has run out, yet the rest doubles: the end of a rest
    // doesn't reset the count of failures, only an answer does.
    for (const expected of [15000, 30000, 60000]) {
      ep.down(A);
      expect(restOfA()).toBe(expected);
    }
    ep.up(A);
    ep.down(A);
    expect(restOfA()).toBe(15000);
  });
});

describe('one call over the addresses', () => {
  type Tried = [string, number];
  /** A try function that answers per address from a table: a status, 'hang', 'net' or an error. */
  function tries(table: Record<string, (number | 'hang' | 'net' | Error)[]>) {
    const tried: Tried[] = [];
    const fn = (address: string, ms: number): Promise<TryAnswer> => {
      tried.push([address, ms]);
      // shift uses up the address's answers one per try. An address without answers left, or
      // without an entry, fails as a network error.
      const next = (table[address] || ['net']).shift() ?? 'net';
      if (next === 'hang') return new Promise(() => {});
      // The net mark is what tells a failed connection from other errors: with it the call goes on
      // to the next address, without it the call ends.
      if (next === 'net') return Promise.reject({ net: true });
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve({ status: next });
    };
    return { fn, tried };
  }

  it('moves past a proxy-down status when another address follows, resting the first', async () => {
    const { ep } = setup({ bases: [A, B] });
    const t = tries({ [A]: [503], [B]: [200] });
    await expect(ep.run(t.fn)).resolves.toEqual({ status: 200 });
    expect(t.tried.map((x) => x[0])).toEqual([A, B]);
    expect(ep.order()).toEqual([B, A]);
  });

  it.each([502, 504, 520, 524])('treats %i from the last address as its answer', async (status) => {
    const { ep, storage } = setup({ bases: [A] });
    await expect(ep.run(tries({ [A]: [status] }).fn)).resolves.toEqual({ status });
    // With no address to turn to, the status is handed to the caller, and the address counts as
    // one that answered.
    expect(storage.data.get(KEY_LAST)).toBe(A);
  });

  it.each([401, 404, 409, 500])('resolves %i as an answer without trying on', async (status) => {
    const { ep } = setup({ bases: [A, B] });
    const t = tries({ [A]: [status] });
    await expect(ep.run(t.fn)).resolves.toEqual({ status });
    expect(t.tried).toHaveLength(1);
  });

  it('gives up on a hanging try after 15 s, ignores its late result, and gives later tries 10 s', async () => {
    const { ep } = setup({ bases: [A, B] });
    let late: (v: TryAnswer) => void = () => {};
    const tried: Tried[] = [];
    const fn = (address: string, ms: number) => {
      tried.push([address, ms]);
      // The try is noted before this check, so the length is 1 only during the very first call.
      // That one hangs, and its resolve function is kept for later.
      if (address === A && tried.length === 1) return new Promise<TryAnswer>((ok) => (late = ok));
      return Promise.resolve({ status: address === A ? 201 : 200 });
    };
    const p = ep.run(fn);
    await vi.advanceTimersByTimeAsync(14999);
    expect(tried).toEqual([[A, 15000]]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(p).resolves.toEqual({ status: 200 });
    // Arrives after the call has already resolved through B. Neither the result nor the next
    // call's order may change because of it.
    late({ status: 299 });
    expect(ep.timeout()).toBe(10000);
    await expect(ep.run(fn)).resolves.toEqual({ status: 200 });
    // B's first try is part of the call that began with A's timeout and still gets 15 s. The next
    // call gets 10 s, and it starts with B because A is resting.
    expect(tried).toEqual([[A, 15000], [B, 15000], [B, 10000]]);
  });

  it('ends at once with an error that is not a network one, trying no other address', async () => {
    const { ep } = setup({ bases: [A, B] });
    const bad = Object.assign(new Error('cannot open'), { code: 'open' });
    const t = tries({ [A]: [bad] });
    await expect(ep.run(t.fn)).rejects.toBe(bad);
    expect(t.tried).toHaveLength(1);
    // A keeps its place: an error that isn't a network one says nothing about the address, so it
    // isn't put to rest.
    expect(ep.order()).toEqual([A, B]);
  });

  it('makes a second pass 1000 ms plus the random spread later, then fails as a network error', async () => {
    const { ep } = setup({ bases: [A, B], random: 0.999 });
    const t = tries({ [A]: ['net', 'net'], [B]: ['net', 'net'] });
    let failure: unknown;
    // The handler is attached at once, since the rejection comes while the timers are being
    // advanced and would otherwise count as unhandled.
    const p = ep.run(t.fn).catch((e) => (failure = e));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.tried.map((x) => x[0])).toEqual([A, B]);
    // The spread of 0.999 puts the second pass at 1499 ms, so nothing may have been tried at 1498.
    // Both addresses are still resting by then, and the pass tries them all the same.
    await vi.advanceTimersByTimeAsync(1498);
    expect(t.tried).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    // The second pass orders afresh: A's rest ends first.
    expect(t.tried.map((x) => x[0])).toEqual([A, B, A, B]);
    expect(failure).toEqual({ net: true });
  });

  it('answers on the second pass when an address comes back', async () => {
    const { ep } = setup({ bases: [A, B] });
    const t = tries({ [A]: ['net', 204], [B]: ['net'] });
    const p = ep.run(t.fn);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(p).resolves.toEqual({ status: 204 });
  });

  it('fails at once when no address is known', async () => {
    const { ep } = setup({ bases: [], apiBase: '' });
    const t = tries({});
    // No timer is advanced here, so a wait for a second pass would leave this hanging.
    await expect(ep.run(t.fn)).rejects.toEqual({ net: true });
    expect(t.tried).toEqual([]);
  });

  it('fails a try that throws at once like any other failure', async () => {
    const { ep } = setup({ bases: [A, B] });
    const boom = new TypeError('bad');
    // The exception leaves the try function before any promise exists. It must still come out as a
    // rejection of run, not as a throw at the caller.
    await expect(ep.run(() => { throw boom; })).rejects.toBe(boom);
  });
});
