import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNative, FETCH_LIMIT_MS } from '../../src/core/native-bridge';
import { installAndroid } from '../doubles/android';
import { doubleCalls } from '../doubles/record';

type FetchAnswer = { status: number; text(): Promise<string> };

/** A page fetch whose answers the test sets per link; records the calls and aborts. */
function fakeFetch(answers: Record<string, (init: Record<string, any>) => Promise<FetchAnswer>>) {
  const calls: { url: string; init: Record<string, any> }[] = [];
  const fn = (url: string, init: Record<string, any>) => {
    calls.push({ url, init });
    const a = answers[url];
    return a ? a(init) : Promise.resolve({ status: 200, text: () => Promise.resolve('page:' + url) });
  };
  return { fn, calls };
}
const never = () => new Promise<FetchAnswer>(() => {});
const status = (s: number, body = '') => () => Promise.resolve({ status: s, text: () => Promise.resolve(body) });

class FakeAbort {
  static aborted = 0;
  signal = { aborted: false };
  abort() {
    this.signal.aborted = true;
    FakeAbort.aborted++;
  }
}

/** The bridge over an installed Android double (or none), with the page fetch faked. */
function setup(shell: Record<string, unknown> | null, answers: Parameters<typeof fakeFetch>[0] = {}) {
  const win: Record<string, unknown> = { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) };
  const page = fakeFetch(answers);
  win.fetch = page.fn;
  if (shell) installAndroid(win, shell);
  const logError = vi.fn();
  const h = createNative({
    bridge: (win.MVNative as Record<string, unknown>) || null,
    host: () => (win.AndroidHost as Record<string, unknown>) || null,
    fetch: page.fn,
    AbortController: FakeAbort as never,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    logError,
  });
  win.__mvn = h.deliver;
  const shellCalls = (api: string) => doubleCalls(win).filter((c) => c.api === 'MVNative.' + api).map((c) => c.args);
  return { ...h, win, page, logError, shellCalls };
}

const settled = (p: Promise<unknown>) =>
  p.then((v) => ({ ok: true as const, v }), (e: any) => ({ ok: false as const, message: e.message, code: e.code, status: e.status, cause: e.cause }));

beforeEach(() => {
  vi.useFakeTimers();
  FakeAbort.aborted = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('__mvn channels', () => {
  it('calls listeners in order, each isolated from the others, and logs the failure', () => {
    const { native, deliver, logError } = setup(null);
    const seen: string[] = [];
    native.listen('catalog', (d) => seen.push('a' + d.n));
    native.listen('catalog', () => {
      throw new Error('boom');
    });
    native.listen('catalog', (d) => seen.push('c' + d.n));
    native.listen('player', (d) => seen.push('p' + d.n));
    deliver('catalog', { n: 1 });
    deliver('catalog', { n: 2 });
    deliver('football', { n: 3 }); // nobody listens: dropped
    expect(seen).toEqual(['a1', 'c1', 'a2', 'c2']);
    expect(logError).toHaveBeenCalledTimes(2);
    expect(String(logError.mock.calls[0])).toContain('boom');
  });

  it('never hands http answers to listeners', () => {
    const { native, deliver } = setup(null);
    const l = vi.fn();
    native.listen('http', l);
    deliver('http', { id: 'h1', ok: true, body: 'x' });
    deliver('http', null);
    expect(l).not.toHaveBeenCalled();
  });
});

describe('HTTP through the shell', () => {
  it('numbers requests h1, h2 and settles each by its own id, whatever the order', async () => {
    const { native, deliver, shellCalls } = setup({ http: { 'http://a/1': { never: true }, 'http://a/2': { never: true } } });
    const one = settled(native.getText('http://a/1'));
    const two = settled(native.getText('http://a/2'));
    expect(shellCalls('http')).toEqual([['h1', 'http://a/1'], ['h2', 'http://a/2']]);
    deliver('http', { id: 'h2', ok: true, body: 'second' });
    deliver('http', { id: 'h1', ok: false, err: 'HTTP 503' });
    deliver('http', { id: 'h1', ok: true, body: 'late repeat' });
    expect(await two).toEqual({ ok: true, v: 'second' });
    expect(await one).toMatchObject({ ok: false, message: 'HTTP 503', code: undefined });
  });

  it.each([
    ['a body', { body: '#EXTM3U' }, { ok: true, v: '#EXTM3U' }],
    ['a failed status', { status: 404 }, { ok: false, message: 'HTTP 404', code: undefined }],
    ['a failure without message', { err: '' }, { ok: false, message: 'http', code: undefined }],
  ])('answers %s as the shell reports it', async (_n, answer, out) => {
    const { native, page } = setup({ http: { 'https://list.example/x': answer } });
    const r = settled(native.getText('https://list.example/x'));
    await vi.runAllTimersAsync();
    expect(await r).toMatchObject(out);
    expect(page.calls).toEqual([]);
  });

  it.each([
    ['a link that is not http or https', { http: {} }, 'file:///sdcard/list.m3u', 0],
    ['an older shell without http', { nativeMethods: ['ready'] }, 'http://a/x', 0],
    ['a shell whose http throws', { answers: { http: 'throw' } }, 'http://a/x', 1],
  ])('fetches with the page for %s', async (_n, shell, url, asked) => {
    const { native, page, shellCalls } = setup(shell);
    const r = settled(native.getText(url));
    await vi.runAllTimersAsync();
    expect(await r).toEqual({ ok: true, v: 'page:' + url });
    expect(page.calls.map((c) => c.url)).toEqual([url]);
    expect(shellCalls('http')).toHaveLength(asked);
  });

  it('parses JSON and rejects text that is not JSON', async () => {
    const { native } = setup({ http: { 'http://a/j': { body: '{"a":[1]}' }, 'http://a/bad': { body: '<html>' } } });
    const good = native.getJson('http://a/j');
    const bad = settled(native.getJson('http://a/bad'));
    await vi.runAllTimersAsync();
    expect(await good).toEqual({ a: [1] });
    expect((await bad).ok).toBe(false);
  });
});

describe('HTTP with the page fetch', () => {
  it('sends a GET without credentials and resolves the body', async () => {
    const { native, page } = setup(null, { 'http://s/ok': status(200, 'hello') });
    expect(await native.getText('http://s/ok')).toBe('hello');
    expect(page.calls[0].init).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  it.each([
    [404, 'HTTP 404'],
    [500, 'HTTP 500'],
    [199, 'HTTP 199'],
    [302, 'HTTP 302'],
  ])('a status %i rejects with code http and the status', async (code, message) => {
    const { native } = setup(null, { 'http://s/x': status(code) });
    expect(await settled(native.getText('http://s/x'))).toMatchObject({ ok: false, code: 'http', status: code, message });
  });

  it('a failed fetch rejects with code network and its cause', async () => {
    const cause = new TypeError('Failed to fetch');
    const { native } = setup(null, { 'http://s/x': () => Promise.reject(cause) });
    expect(await settled(native.getText('http://s/x'))).toMatchObject({ ok: false, code: 'network', message: 'network', cause });
  });

  it.each([
    ['no answer', never],
    ['a body that stalls', () => Promise.resolve({ status: 200, text: () => new Promise<string>(() => {}) })],
  ])('%s fails with code network after 90 s and the download is aborted', async (_n, answer) => {
    const { native } = setup(null, { 'http://s/x': answer });
    const r = settled(native.getText('http://s/x'));
    await vi.advanceTimersByTimeAsync(FETCH_LIMIT_MS - 1);
    expect(FakeAbort.aborted).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await r).toMatchObject({ ok: false, code: 'network', message: 'network' });
    expect(FakeAbort.aborted).toBe(1);
  });

  it('a body that breaks while reading rejects with the client error, without code', async () => {
    const { native } = setup(null, {
      'http://s/x': () => Promise.resolve({ status: 200, text: () => Promise.reject(new Error('reset')) }),
    });
    expect(await settled(native.getText('http://s/x'))).toMatchObject({ ok: false, message: 'reset', code: undefined });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('synchronous calls into the shell', () => {
  it.each([
    ['the empty text', '', null],
    ['"null"', 'null', null],
    ['JSON that is cut off', '[[1,"a"', null],
    ['rows', '[[1,"a"]]', [[1, 'a']]],
    ['a call that throws', 'throw', null],
  ])('query answered with %s gives %j', (_n, answer, out) => {
    const { native, shellCalls } = setup({ answers: { catQuery: answer } });
    expect(native.query({ op: 'page', pl: 'pl1', sec: 'vod', cat: 'c1' })).toEqual(out);
    expect(shellCalls('catQuery')).toEqual([[JSON.stringify({ op: 'page', pl: 'pl1', sec: 'vod', cat: 'c1' })]]);
  });

  it.each([
    ['the empty text', '', null, {}],
    ['text that is not JSON', '{oops', null, {}],
    ['JSON', '{"live":{"n":3}}', { live: { n: 3 } }, { live: { n: 3 } }],
  ])('catLoad and playerState answered with %s', (_n, answer, load, state) => {
    const { native } = setup({ answers: { catLoad: answer, playerState: answer } });
    expect(native.catLoad({ pl: 'p', url: 'http://a/l.m3u' })).toEqual(load);
    expect(native.playerState()).toEqual(state);
  });

  it('an older shell without the catalogue or player methods answers as no shell', () => {
    const { native } = setup({ nativeMethods: [] });
    expect(native.query({ op: 'info' })).toBeNull();
    expect(native.catLoad({ pl: 'p' })).toBeNull();
    expect(native.playerState()).toEqual({});
    expect(() => {
      native.player('stop');
      native.ready();
      native.orientation('auto');
      native.antiBlock(true);
      native.antiBlockConfig({ doh: 'x' });
    }).not.toThrow();
    expect(native.deviceSeed()).toBe('');
  });

  it('catLoad of the double announces the loading on the catalog channel', async () => {
    const { native } = setup({});
    const events: any[] = [];
    native.listen('catalog', (e) => events.push(e));
    expect(native.catLoad({ pl: 'pl9', url: 'http://a/l.m3u' })).toMatchObject({ live: { n: null } });
    await vi.runAllTimersAsync();
    expect(events.map((e) => e.type + ':' + (e.sec || e.pct))).toEqual(['progress:50', 'section:live', 'section:vod', 'section:series']);
    expect(events.every((e) => e.pl === 'pl9')).toBe(true);
  });

  it('passes player commands and settings as JSON text', () => {
    const { native, shellCalls } = setup({});
    native.player('stop');
    native.player('load', { url: 'http://a/s.m3u8', live: true });
    native.antiBlock(false);
    native.antiBlockConfig();
    native.antiBlockConfig({ doh: ['x'] });
    native.orientation('portrait');
    native.ready();
    expect(shellCalls('player')).toEqual([['stop', '{}'], ['load', '{"url":"http://a/s.m3u8","live":true}']]);
    expect(shellCalls('antiBlock')).toEqual([[false]]);
    expect(shellCalls('antiBlockConfig')).toEqual([['{}'], ['{"doh":["x"]}']]);
    expect(shellCalls('orientation')).toEqual([['portrait']]);
    expect(shellCalls('ready')).toEqual([[]]);
  });

  it.each([
    ['the shell id', {}, 'android-seed-0001'],
    ['no such method', { nativeMethods: ['ready'] }, ''],
    ['a call that throws', { answers: { deviceSeed: 'throw' } }, ''],
    ['no id', { answers: { deviceSeed: '' } }, ''],
  ])('deviceSeed with %s gives %j', (_n, shell, seed) => {
    expect(setup(shell).native.deviceSeed()).toBe(seed);
  });

  it.each([
    ['read levels', {}, { bright: 0.5, vol: 0.5 }],
    ['levels that are not numbers', { answers: { brightness: 'dim', volume: null } }, { bright: null, vol: null }],
    ['level calls that throw', { answers: { brightness: 'throw', volume: 'throw' } }, { bright: null, vol: null }],
    ['a shell without the level methods', { nativeMethods: ['ready'] }, { bright: null, vol: null }],
  ])('brightness and volume with %s', (_n, shell, want) => {
    const { native } = setup(shell);
    expect({ bright: native.brightness(-1), vol: native.volume(-1) }).toEqual(want);
  });

  it('passes levels, the football schedule and keyboard requests on, and reads the shell\'s answers', () => {
    const { native, shellCalls } = setup({ answers: { footballLaunch: 'Flamengo', notifyPermission: 'denied' } });
    expect(native.brightness(0.3)).toBe(0.3);
    expect(native.volume(0)).toBe(0);
    native.showKeyboard();
    native.footballSchedule({ at: [1, 2] });
    native.askNotifyPermission();
    expect(shellCalls('brightness')).toEqual([[0.3]]);
    expect(shellCalls('showKeyboard')).toEqual([[]]);
    expect(shellCalls('footballSchedule')).toEqual([['{"at":[1,2]}']]);
    expect(shellCalls('askNotifyPermission')).toEqual([[]]);
    expect([native.isTv(), native.footballLaunch(), native.notifyPermission()]).toEqual([true, 'Flamengo', 'denied']);
  });

  it.each([
    ['the players the shell lists', {}, '[{"id":"vlc","name":"VLC"},{"name":"no id"},null]', [{ id: 'vlc', name: 'VLC' }]],
    ['a list that is not JSON', {}, '{oops', []],
    ['an answer that is not a list', {}, '{"id":"vlc"}', []],
    ['a host that throws', {}, 'throw', []],
    ['no host object', { host: false }, '[{"id":"vlc"}]', []],
  ])('external players from %s', (_n, shell, listed, want) => {
    const { native } = setup({ ...shell, answers: { listPlayers: listed } });
    expect(native.listPlayers()).toEqual(want);
  });

  it.each([
    ['the host taking the link', {}, true],
    ['the host refusing it', { answers: { play: false, openUrl: false } }, false],
    ['a host that throws', { answers: { play: 'throw', openUrl: 'throw' } }, false],
    ['no host object', { host: false }, false],
  ])('playing and opening links with %s', (_n, shell, ok) => {
    const { native, win } = setup(shell);
    expect(native.playExternal('http://a/f.mp4', 'vlc', 'Filme')).toBe(ok);
    expect(native.openUrl('https://store.example/app')).toBe(ok);
    if (win.AndroidHost) {
      const asked = doubleCalls(win).filter((c) => c.api === 'AndroidHost.play').map((c) => c.args);
      expect(asked).toEqual([['http://a/f.mp4', 'vlc', 'Filme']]);
    }
  });

  it('without the shell everything answers empty', () => {
    const { native } = setup(null);
    expect(native.on).toBe(false);
    expect(native.query({ op: 'info' })).toBeNull();
    expect(native.catLoad({ pl: 'p' })).toBeNull();
    expect(native.playerState()).toEqual({});
    expect(native.deviceSeed()).toBe('');
    expect([native.brightness(-1), native.volume(-1), native.isTv(), native.footballLaunch(), native.listPlayers(), native.openUrl('x')]).toEqual([null, null, null, '', [], false]);
  });
});
