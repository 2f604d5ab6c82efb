/*
 * Drives the list loader from a stored record to the applied catalogue, with the surrounding
 * application replaced by stubs on the shared mv object. A request goes through the getText stub
 * to answerFor, which looks up the current panel table; the result lands in applied and warnings
 * land in toasts. These variables are rebuilt before each test, so a test changes panel or mv
 * first and calls sources afterwards. Several cases overlap two loads to pin down which one may
 * touch the catalogue. The rest cover the login check, the periodic refresh and the freshness
 * limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureMV } from '../../../src/core/mv';
import type { PlaylistRecord } from '../../../src/core/types';
import { maxAge, setBigRoads, sources } from '../../../src/catalog/sources/sources';

/**
 * The stubs are placed on this one object before each test, so they take effect where the code
 * under test reads its parts through mv at call time.
 */
const mv = ensureMV() as unknown as Record<string, any>;

const ACCOUNT = (extra: Record<string, unknown> = {}) => JSON.stringify({ user_info: { auth: 1, status: 'Active', ...extra } });

/** Panel answers by URL; a function answer may hold the request back. */
let panel: Record<string, string | (() => Promise<string>)>;
let applied: { data: any; source: any }[];
let toasts: string[];

function answerFor(url: string): Promise<string> {
  // The action group is optional: a player_api.php address ending after the password maps to
  // 'account', one with &action=get_series maps to 'get_series', and any other address is its own
  // key.
  const m = /^(.*?\/player_api\.php\?username=[^&]*&password=[^&]*)(?:&action=([a-z_]+))?/.exec(url);
  const key = m ? (m[2] || 'account') : url;
  const a = panel[key];
  if (typeof a === 'function') return a();
  // A key left out of the table acts as a missing page, with the code and status fields that error
  // handling reads.
  if (a === undefined) return Promise.reject(Object.assign(new Error('HTTP 404'), { code: 'http', status: 404 }));
  return Promise.resolve(a);
}

/**
 * One live channel keeps the total above zero, so tests built on this table do not get the
 * empty-list warning by accident. The blank film answer stands beside '[]' because both have to
 * load as no films.
 */
const emptyPanel = (account = ACCOUNT()) => ({
  account, get_live_categories: '[]', get_live_streams: '[{"name":"A","stream_id":1,"category_id":"1"}]',
  get_vod_categories: '[]', get_vod_streams: '', get_series_categories: '[]', get_series: '[]',
});

beforeEach(() => {
  applied = [];
  toasts = [];
  panel = emptyPanel();
  mv.native = { on: false, getText: vi.fn(answerFor) };
  // Returns the key followed by its values as JSON, so an expected toast such as
  // pl.maxcons{"n":"Casa","m":"2"} checks the message and its arguments together.
  mv.t = (k: string, v?: Record<string, unknown>) => k + (v ? JSON.stringify(v) : '');
  mv.ui = { toast: (s: string) => toasts.push(s) };
  mv.store = { settings: () => ({ streamFormat: 'auto' }) };
  mv.platform = { id: 'browser', host: '' };
  mv.catalog = {
    source: null,
    apply: vi.fn((data: any, source: any) => {
      applied.push({ data, source });
      mv.catalog.source = source;
    }),
    useDemo: vi.fn(), useEmpty: vi.fn(),
    // Counts come from the data applied last, so a total asked for before apply would be 0 or
    // belong to the previous list.
    total: (kind: string) => {
      const d = applied.length ? applied[applied.length - 1].data : null;
      if (!d) return 0;
      return kind === 'channel' ? d.channels.length : kind === 'movie' ? d.movies.length : d.series.length;
    },
  };
  // mv and the big-list classes outlive a single test, so what one test sets must be removed here
  // or it would steer the next one.
  delete mv.player;
  delete mv.webcat;
  setBigRoads(null);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The blanks around server, user and password and the /c/ path are deliberate: tests using this
 * record also depend on the cleaning step.
 */
const xt = (extra: Partial<PlaylistRecord> = {}): PlaylistRecord =>
  ({ id: 'pl1', type: 'xtream', name: 'Casa', server: ' host:8080/c/ ', user: ' ana ', pass: ' s3cr3t ', ...extra });

describe('load', () => {
  it('applies the empty catalogue without a record and the demo for a demo record', async () => {
    await sources.load(null);
    expect(mv.catalog.useEmpty).toHaveBeenCalledTimes(1);
    await sources.load({ id: 'demo', type: 'demo', name: 'Demo' });
    expect(mv.catalog.useDemo).toHaveBeenCalledTimes(1);
    // Neither case goes through apply; the empty and demo catalogues have their own entry points.
    expect(applied).toEqual([]);
  });

  it('loads an Xtream account with a trimmed working record, leaving the stored one alone', async () => {
    const rec = xt();
    await sources.load(rec);
    expect(mv.native.getText.mock.calls[0][0]).toBe('http://host:8080/player_api.php?username=ana&password=s3cr3t');
    expect(applied).toHaveLength(1);
    expect(applied[0].source.type).toBe('xtream');
    expect(applied[0].data.channels[0].stream).toBe('http://host:8080/live/ana/s3cr3t/1.m3u8');
    // Cleaning has to happen on a copy, since the caller's record must keep the address as it was
    // typed.
    expect(rec.server).toBe(' host:8080/c/ ');
    expect(toasts).toEqual([]);
  });

  it('loads an M3U link to a panel export as that account', async () => {
    // The record says m3u, but a get.php link at the host root carries a full login, so the first
    // request already goes to player_api.php.
    await sources.load({ id: 'pl2', type: 'm3u', name: 'Link', url: 'http://host:8080/get.php?username=ana&password=s3cr3t&type=m3u_plus' });
    expect(mv.native.getText.mock.calls[0][0]).toBe('http://host:8080/player_api.php?username=ana&password=s3cr3t');
    expect(applied[0].source.type).toBe('xtream');
  });

  // The setting is 'auto' in both rows. With the native shell off, the Android row gets m3u8,
  // while the tizen row gets ts without needing the shell.
  it.each([
    ['a Samsung TV', { id: 'tizen', host: '' }, false, /\.ts$/],
    ['a phone browser on Android', { id: 'android', host: '' }, false, /\.m3u8$/],
  ])('uses the platform and setting for the live container on %s', async (_c, platform, shell, ext) => {
    mv.platform = platform;
    mv.native.on = shell;
    await sources.load(xt());
    expect(applied[0].data.channels[0].stream).toMatch(ext);
  });

  // The counts arrive as text or numbers and must be compared as numbers. Use at or above the
  // limit warns (2 of 2, 3 of 1), 2 of 3 stays quiet, and a limit of 0 means unlimited.
  it.each([
    ['all connections in use', { max_connections: '2', active_cons: '2' }, ['pl.maxcons{"n":"Casa","m":"2"}']],
    ['more in use than allowed', { max_connections: 1, active_cons: '3' }, ['pl.maxcons{"n":"Casa","m":"1"}']],
    ['no limit', { max_connections: '0', active_cons: '2' }, []],
    ['a free connection', { max_connections: '3', active_cons: '2' }, []],
  ])('warns when %s', async (_c, acc, expected) => {
    panel = emptyPanel(ACCOUNT(acc));
    await sources.load(xt());
    expect(toasts).toEqual(expected);
  });

  it('warns about an empty list, and the full-account warning comes second', async () => {
    // With the live list blank too, channels, films and series add up to zero, which brings the
    // empty warning in front of the connection warning.
    panel = { ...emptyPanel(ACCOUNT({ max_connections: '1', active_cons: 1 })), get_live_streams: '' };
    await sources.load(xt());
    expect(toasts).toEqual(['pl.empty{"n":"Casa"}', 'pl.maxcons{"n":"Casa","m":"1"}']);
  });

  it('passes a failure on unchanged and applies nothing', async () => {
    panel = { account: ACCOUNT({ status: 'Expired' }) };
    // Turning the rejection into a value lets the same error object go on to errorText below.
    const err = await sources.load(xt()).catch((e) => e);
    expect(err).toMatchObject({ code: 'expired' });
    expect(sources.errorText(err, xt())).toBe('pl.expired{"n":"Casa"}');
    expect(applied).toEqual([]);
  });

  it('lets the load started last hold the catalogue', async () => {
    let release!: () => void;
    const held = new Promise<string>((r) => (release = () => r(ACCOUNT())));
    panel = { ...emptyPanel(), account: () => held };
    const first = sources.load(xt({ id: 'old' }));
    // answerFor reads the table at request time, so the first load keeps the promise it was
    // already given while the second load gets immediate answers.
    panel = emptyPanel();
    await sources.load(xt({ id: 'new', server: 'other' }));
    expect(applied).toHaveLength(1);
    release();
    await first;
    // The old load now has its account answer but has been overtaken, so it must finish without
    // calling apply a second time.
    expect(applied).toHaveLength(1);
    expect(applied[0].data.channels[0].stream).toContain('http://other/');
  });

  it('ignores a stale failure, and a newer demo load wins over a pending list', async () => {
    let fail!: () => void;
    // fail is assigned when the account request is made, because the promise is built inside the
    // answer function. The first load must therefore have asked before fail() is called.
    panel = { account: () => new Promise<string>((_r, rej) => (fail = () => rej(Object.assign(new Error('network'), { code: 'network' })))) };
    const first = sources.load(xt());
    await sources.load({ id: 'demo', type: 'demo', name: 'Demo' });
    fail();
    // An overtaken load resolves quietly even though its request failed; rejecting would show an
    // error for a list that is no longer wanted.
    await expect(first).resolves.toBeUndefined();
    expect(applied).toEqual([]);
  });

  it('takes the big-list road by platform only, and says so when that road is absent', async () => {
    mv.native.on = true;
    // native.on selects the big-list road, and beforeEach has cleared its classes. The load must
    // then fail with its own code instead of falling back to the ordinary adapter.
    await expect(sources.load(xt())).rejects.toMatchObject({ code: 'bigroad' });
    mv.native.on = false;
    mv.webcat = { on: true };
    const made: unknown[] = [];
    class Road {
      constructor(readonly rec: unknown) {
        made.push(rec);
      }
      load(options: unknown) {
        made.push(options);
        return Promise.resolve({ data: { liveCats: [], channels: [{}], movieCats: [], movies: [], seriesCats: [], series: [] }, source: { type: 'm3u', native: true } });
      }
    }
    setBigRoads({ NativeM3U: Road as never, NativeXtream: Road as never });
    await sources.load({ id: 'pl3', type: 'm3u', name: 'L', url: 'http://h/list.m3u' }, { force: true });
    await sources.load(xt());
    // Each load leaves two entries: the record given to the constructor, then the options given to
    // load. The M3U record arrives as it was, the Xtream one arrives cleaned, and omitted options
    // become an empty object.
    expect(made).toEqual([
      { id: 'pl3', type: 'm3u', name: 'L', url: 'http://h/list.m3u' }, { force: true },
      { id: 'pl1', name: 'Casa', type: 'xtream', server: 'http://host:8080', user: 'ana', pass: 's3cr3t' }, {},
    ]);
  });

  it('holds back the empty warning while a big list is still building its films and series', async () => {
    setBigRoads({
      NativeM3U: class {
        load() {
          // ready answers true for 'live' and false for other sections, so the zero counts for
          // films and series are not final yet and must not trigger the empty warning.
          return Promise.resolve({ data: { liveCats: [], channels: [], movieCats: [], movies: [], seriesCats: [], series: [] }, source: { type: 'm3u', native: true, ready: (s: string) => s === 'live' } });
        }
      } as never,
      NativeXtream: null as never,
    });
    mv.webcat = { on: true };
    await sources.load({ id: 'pl3', type: 'm3u', name: 'L', url: 'http://h/list.m3u' });
    expect(toasts).toEqual([]);
  });

  it('never shows the password in its warnings', async () => {
    panel = emptyPanel(ACCOUNT({ max_connections: '1', active_cons: '1' }));
    // The list name is put into the toast, and here the name itself is a link with a login, so
    // masking has to cover the name as well.
    await sources.load(xt({ name: 'http://host/get.php?username=ana&password=s3cr3t' }));
    expect(toasts.join()).not.toContain('s3cr3t');
    expect(toasts[0]).toContain('password=***');
  });
});

describe('login check', () => {
  // Just a refused or inactive account and an error whose status field is 401 count as a wrong
  // login. The plain Error('HTTP 401') has no status field and its text is not interpreted, so it
  // reads as unreachable, as does a 403.
  it.each([
    ['an active account', () => Promise.resolve(ACCOUNT()), { ok: true }],
    ['a refused login', () => Promise.resolve(JSON.stringify({ user_info: { auth: 0 } })), { ok: false, error: 'auth_failed' }],
    ['an expired account', () => Promise.resolve(ACCOUNT({ status: 'Expired' })), { ok: false, error: 'auth_failed' }],
    ['a banned account', () => Promise.resolve(ACCOUNT({ status: 'Banned' })), { ok: false, error: 'auth_failed' }],
    ['HTTP 401', () => Promise.reject(Object.assign(new Error('HTTP 401'), { code: 'http', status: 401 })), { ok: false, error: 'auth_failed' }],
    ['HTTP 403', () => Promise.reject(Object.assign(new Error('HTTP 403'), { code: 'http', status: 403 })), { ok: false, error: 'provider_unreachable' }],
    ['no connection', () => Promise.reject(Object.assign(new Error('network'), { code: 'network' })), { ok: false, error: 'provider_unreachable' }],
    ['the shell refusing with 401', () => Promise.reject(new Error('HTTP 401')), { ok: false, error: 'provider_unreachable' }],
    ['an HTML page', () => Promise.resolve('<html>'), { ok: false, error: 'provider_unreachable' }],
    ['a number', () => Promise.resolve('42'), { ok: false, error: 'provider_unreachable' }],
  ])('%s', async (_c, answer, result) => {
    mv.native.getText = vi.fn(answer);
    await expect(sources.checkLogin('host/c', ' ana b ', ' p&q ')).resolves.toEqual(result);
    // Outer blanks are trimmed before encoding while the inner one stays as %20. Without encoding,
    // the & in the password would start a new query parameter.
    expect(mv.native.getText).toHaveBeenCalledWith('http://host/player_api.php?username=ana%20b&password=p%26q');
  });
});

describe('periodic check', () => {
  // mode occurs both as a function and as a plain string, and both forms have to be understood. A
  // refresh may run with no player or a hidden one, but not while video is showing, even in the
  // preview.
  it.each([
    ['no player', undefined, 1],
    ['a hidden player', { mode: () => 'hidden' }, 1],
    ['video in the preview', { mode: () => 'preview' }, 0],
    ['video fullscreen', { mode: 'full' }, 0],
  ])('with %s', (_c, player, calls) => {
    const check = vi.fn();
    mv.catalog.source = { type: 'm3u', native: true, check };
    if (player) mv.player = player;
    sources.check();
    expect(check).toHaveBeenCalledTimes(calls);
  });

  it('does nothing for a source without a check', () => {
    mv.catalog.source = { type: 'xtream' };
    expect(() => sources.check()).not.toThrow();
  });

  it('measures freshness from local midnight', () => {
    const t = new Date(2025, 4, 6, 10, 30).getTime();
    // 10:30 local time is 10.5 hours after midnight, at 3,600,000 ms an hour. Exactly at midnight
    // the limit is 0, so a copy stored the day before is too old.
    expect(maxAge(t)).toBe(10.5 * 3_600_000);
    expect(maxAge(new Date(2025, 4, 6).getTime())).toBe(0);
  });
});
