/*
 * Runs the big-list adapters against two catalogue backends, one reached through the Android
 * bridge double and one created directly, with a fake network behind both. A rig wires backend,
 * adapters and a test catalogue together: section events from the backend are recorded, then
 * passed to the adapters, which may apply new data to the catalogue and report changes. Tests
 * steer the timing by holding back single answers and then wait for the events they expect. The
 * later groups cover categories fetched one at a time and small edge cases.
 */
import { describe, expect, it } from 'vitest';
import { createWebcat } from '../../../src/catalog/biglist/webcat-core';
import { panelBase } from '../../../src/catalog/biglist/xtream-build';
import { createBigRoads, sectionError, type Backend, type BigRoadSet, type SectionEvent } from '../../../src/catalog/sources/native-adapters';
import { maxAge } from '../../../src/catalog/sources/sources';
import { workingRecord } from '../../../src/catalog/sources/xtream-link';
import { Channel } from '../../../src/catalog/sources/records';
import { createNative } from '../../../src/core/native-bridge';
import { sha256Hex } from '../../../src/core/digest';
import type { PlaylistRecord, VodItem } from '../../../src/core/types';
import { installAndroid } from '../../doubles/android';
import { make, memoryStore } from '../../doubles/shell-catalog';
import { fakeIO, type Answer, type FakeIO } from '../biglist/fake-io';
import { world, type World } from '../../helpers/catalog-world';

const SERVER = 'http://panel.test:8080';
/**
 * The space is there to test encoding: stream links must contain pa%20ss.
 */
const PASS = 'pa ss';
const BASE = panelBase(SERVER, 'ana', PASS);
/**
 * Answers are looked up by full address, so these strings have to match the adapters' requests
 * character for character.
 */
const ACT = (a: string) => BASE + '&action=' + a;
const ACCOUNT = JSON.stringify({ user_info: { auth: 1, status: 'Active', max_connections: '1', active_cons: '0' } });
const LIST = 'http://lists.test/all.m3u';

/**
 * Returns a new table on each call, because tests replace single answers and must not affect one
 * another.
 */
const panel = (): Record<string, Answer> => ({
  [BASE]: ACCOUNT,
  [ACT('get_live_categories')]: '[{"category_id":"1","category_name":"Notícias"},{"category_id":"2","category_name":"Adultos +18"}]',
  [ACT('get_live_streams')]: JSON.stringify([
    { stream_id: 101, num: 1, name: 'Rede Aurora HD', category_id: '1', stream_icon: 'http://i/a.png', epg_channel_id: 'aurora', tv_archive: 1, tv_archive_duration: '3' },
    { stream_id: 102, num: 2, name: 'Canal Noite', category_id: '2' },
  ]),
  [ACT('get_vod_categories')]: '[{"category_id":"5","category_name":"Ação"}]',
  [ACT('get_vod_streams')]: '[{"stream_id":7,"name":"Filme (2019)","category_id":"5","container_extension":"mkv","rating":"6.5"},{"stream_id":8,"name":"Outro","category_id":"5"}]',
  [ACT('get_series_categories')]: '[{"category_id":"9","category_name":"Drama"}]',
  [ACT('get_series')]: '[{"series_id":3,"name":"Série","category_id":"9","releaseDate":"2018-01-01"}]',
});

const inf = (name: string, link: string, attrs = '') => `#EXTINF:-1 ${attrs},${name}\n${link}\n`;
/**
 * The show's seasons are 2 and 5, its entries are out of order and S05E03 has no logo, so
 * renumbering, sorting and the fallback picture can be tested with one list.
 */
const M3U_TEXT = '#EXTM3U\n' +
  inf('Canal Um', 'http://s/1.ts', 'group-title="TV" catchup-days="7" tvg-id="um"') +
  inf('Filme', 'http://s/f.mkv', 'group-title="Filmes"') +
  inf('Show S02E01', 'http://s/e21.mp4', 'group-title="Séries" tvg-logo="http://i/s.png"') +
  inf('Show S05E03', 'http://s/e53.mp4', 'group-title="Séries"') +
  inf('Show S02E02', 'http://s/e22.mp4', 'group-title="Séries" tvg-logo="http://i/e.png"');

interface Rig {
  io: FakeIO;
  w: World;
  roads: BigRoadSet;
  changes: string[];
  events: SectionEvent[];
  /**
   * A function, because the count goes on growing after the rig is returned; a plain number would
   * stay at its first value.
   */
  applies: () => number;
}

/** A backend whose 'catalog' events reach `deliver`, as the bridge delivers them to the app's listeners. */
type BackendMaker = (io: FakeIO, deliver: (ev: SectionEvent) => void) => Backend;

/** The Android double with its shell catalogue, reached through the bridge as the app reaches it. */
const viaShell: BackendMaker = (io, deliver) => {
  const win: Record<string, unknown> = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  win.MVShellCatalog = (emit: never) => make(emit, io);
  installAndroid(win, { catalog: true });
  // Must follow installAndroid, since nothing else here could have put MVNative on win.
  const handle = createNative({
    bridge: win.MVNative as Record<string, unknown>, setTimer: (fn, ms) => setTimeout(fn, ms), clearTimer: (h) => clearTimeout(h as never), logError: () => {},
  });
  win.__mvn = handle.deliver;
  // The listener is registered before the backend is handed out, so a build started through it
  // cannot report to nobody.
  handle.native.listen('catalog', deliver);
  return handle.native as unknown as Backend;
};

/** The TV builds' catalogue. */
const viaWebcat: BackendMaker = (io, deliver) =>
  createWebcat({
    io, store: memoryStore(), emit: (ev) => deliver(ev as SectionEvent), savedIds: () => null, digest: sha256Hex,
    // later drops the work it is given, so anything put off through it never runs in these tests.
    later: () => {}, warn: () => {},
  }, true);

function rig(makeBackend: BackendMaker, answers: Record<string, Answer>, o: { backend?: Backend | null } = {}): Rig {
  const io = fakeIO(answers, 64);
  // Reads the clock at call time, so a test that swaps Date.now moves this clock as well.
  io.now = () => Date.now();
  const w = world();
  let applied = 0;
  const apply = w.catalog.apply;
  // Wraps the catalogue's own method, so applies made by the adapters and by the tests are both
  // counted, and the data still arrives.
  w.catalog.apply = (data, source) => {
    applied++;
    apply(data, source);
  };
  // The cast covers the roads field, which is filled in only further down. The event callback
  // reads it late, so no event may arrive before that assignment.
  const r = { io, w, changes: [] as string[], events: [] as SectionEvent[], applies: () => applied } as Rig;
  const backend = makeBackend(io, (ev) => {
    r.events.push(ev);
    r.roads.onEvent(ev);
  });
  r.roads = createBigRoads({
    // null means a rig without any backend, while leaving the option out selects the one just
    // made; a plain truth test would mix up the two.
    backend: () => (o.backend !== undefined ? o.backend : backend),
    catalog: () => w.catalog,
    onCatalogChange: (s) => r.changes.push(s),
    // Looked up on each call, so changing store.active in a test takes effect with the next event.
    activeId: () => w.store.active,
    xtream: { getText: (u) => io.getText(u), now: () => Date.now(), ext: () => 'ts' },
    maxAge,
  });
  return r;
}

/** Lets downloads and builds run until `done` holds. */
async function until(done: () => boolean, what = 'condition'): Promise<void> {
  // Each round yields to the event loop through a zero-delay timer so pending promises and timers
  // can run. After 400 rounds it gives up with the name of the missing condition.
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    await new Promise((ok) => setTimeout(ok, 0));
  }
  throw new Error('never: ' + what);
}

/**
 * Counts over the whole life of the rig: the first full load brings three ready sections, a second
 * one brings the total to six.
 */
const readySecs = (r: Rig, pl: string) => r.events.filter((e) => e.type === 'section' && e.pl === pl && e.state === 'ready').map((e) => e.sec);
const account = (r: Rig) => r.io.asked.filter((u) => u === BASE).length;
/**
 * The trailing slash and the spaces around the user are deliberate: the addresses above have
 * neither, so workingRecord must tidy them or no request would find its answer.
 */
const xtRecord = (id = 'pl1') => workingRecord({ id, type: 'xtream', name: 'Casa', server: SERVER + '/', user: ' ana ', pass: PASS });
const m3uRecord = (id = 'pl1'): PlaylistRecord => ({ id, type: 'm3u', name: 'Lista', url: LIST });

async function loadXtream(r: Rig, id = 'pl1', force = false) {
  // A new adapter for each load, so whatever a second load finds already built must come from the
  // shared set or its backend, not from the instance.
  const a = new r.roads.NativeXtream(xtRecord(id));
  const got = await a.load({ force });
  // load only returns the data; putting it on screen is the caller's step, done here as the tests
  // need it.
  r.w.catalog.apply(got.data, got.source);
  return { a, got };
}

describe.each([
  ['the Android shell', viaShell],
  ['the TV builds\' catalogue', viaWebcat],
])('big-list adapters over %s', (_name, backend) => {
  it('first load of an account: checks it, waits for live only, shows pending film categories, then the real ones', async () => {
    let releaseCats!: () => void;
    let releaseVod!: () => void;
    const answers = panel();
    // Film categories and film streams are held separately, which gives three moments to look at:
    // nothing known, names known without counts, and the finished section.
    answers[ACT('get_vod_categories')] = { text: answers[ACT('get_vod_categories')] as string, hold: new Promise((ok) => (releaseCats = () => ok(null))) };
    answers[ACT('get_vod_streams')] = { text: answers[ACT('get_vod_streams')] as string, hold: new Promise((ok) => (releaseVod = () => ok(null))) };
    const r = rig(backend, answers);
    const { a, got } = await loadXtream(r);
    expect(account(r)).toBe(1);
    expect(a.account).toMatchObject({ auth: 1 });
    const ch = got.data.channels;
    // Ids come from the panel with a c in front for categories. The duration '3' becomes the
    // number 3, and a channel without catch-up gets 0.
    expect(ch.map((c) => [c.id, c.num, c.name, c.cat, c.logo, c.epgId, c.archive, c.xid])).toEqual([
      [101, 1, 'Rede Aurora HD', 'c1', 'http://i/a.png', 'aurora', 3, 101], [102, 2, 'Canal Noite', 'c2', '', '', 0, 102],
    ]);
    expect(ch[0]).toBeInstanceOf(Channel);
    expect([ch[0].abbr, ch[0].stream]).toEqual(['RA', SERVER + '/live/ana/pa%20ss/101.ts']);
    // Object.keys sees only own enumerable properties, so the link must not be stored that way on
    // each channel, though reading it works.
    expect(Object.keys(ch[0])).not.toContain('stream');
    expect(got.data.liveCats).toEqual([{ id: 'c1', name: 'Notícias', n: 1, adult: false }, { id: 'c2', name: 'Adultos +18', n: 1, adult: true }]);
    expect(r.w.catalog.vodCats('movie').filter((c) => c.genre)).toEqual([]);
    releaseCats();
    await until(() => a.pendingCats.movie.length > 0, 'pending categories');
    // A count of -1 stands for a category whose size is not known yet; it turns into 2 once the
    // film section is built.
    expect(a.pendingCats.movie).toEqual([{ id: 'c5', name: 'Ação', adult: false, n: -1 }]);
    expect(r.w.catalog.vodCats('movie').filter((c) => c.genre).map((c) => [c.id, c.n])).toEqual([['c5', -1]]);
    expect(r.changes).toEqual(['vod']);
    const kept = r.w.catalog.channels;
    releaseVod();
    await until(() => readySecs(r, 'pl1').length === 3, 'films and series');
    // Compared by identity: films arriving late must not replace the channel array already in use.
    expect(r.w.catalog.channels).toBe(kept);
    expect(r.w.catalog.vodCats('movie').filter((c) => c.genre).map((c) => [c.id, c.n])).toEqual([['c5', 2]]);
    const film = r.w.catalog.vodCats('movie').filter((c) => c.genre)[0].items.at(0) as VodItem;
    expect([film.title, film.stream, film.rating, film.year, film.loaded]).toEqual(['Filme (2019)', SERVER + '/movie/ana/pa%20ss/7.mkv', 6.5, 2019, false]);
    expect(r.changes.slice(-2)).toEqual(['vod', 'series']);
  });

  it('a stored live section resolves at once, without asking the account, categories from the stored sections', async () => {
    const r = rig(backend, panel());
    await loadXtream(r);
    await until(() => readySecs(r, 'pl1').length === 3);
    const asked = r.io.asked.length;
    const { got } = await loadXtream(r);
    // Not even the account is asked again, so the total number of requests stays the same.
    expect(r.io.asked.length).toBe(asked);
    expect(got.data.movieCats).toEqual([{ id: 'c5', name: 'Ação', n: 2, adult: false }]);
    expect(got.data.channels).toHaveLength(2);
  });

  it('a forced load waits for the new live section, and rejects when it fails', async () => {
    const r = rig(backend, panel());
    await loadXtream(r);
    await until(() => readySecs(r, 'pl1').length === 3);
    r.io.answers[ACT('get_live_streams')] = '[{"stream_id":900,"name":"Novo"}]';
    const { got } = await loadXtream(r, 'pl1', true);
    expect(got.data.channels.map((c) => c.name)).toEqual(['Novo']);
    // Three sections from the first load plus three from the forced one. Waiting for all six keeps
    // the 503 set next from reaching a build that is still running.
    await until(() => readySecs(r, 'pl1').length === 6);
    r.io.answers[ACT('get_live_streams')] = { status: 503 };
    // A stored live section still exists at this point, but a forced load must report the failure
    // instead of falling back to it.
    const failed = new r.roads.NativeXtream(xtRecord()).load({ force: true });
    await expect(failed).rejects.toMatchObject({ code: 'http', status: 503 });
  });

  it('a forced load whose live section is built during the account check goes on with it', async () => {
    const r = rig(backend, panel());
    await loadXtream(r);
    await until(() => readySecs(r, 'pl1').length === 3);
    let release!: () => void;
    // Holding the account answer lets the live section finish first. The load then begins to wait
    // for something that has already happened and must notice it, or it would hang.
    r.io.answers[BASE] = { text: ACCOUNT, hold: new Promise((ok) => (release = () => ok(null))) };
    r.io.answers[ACT('get_live_streams')] = '[{"stream_id":900,"name":"Já pronto"}]';
    const load = new r.roads.NativeXtream(xtRecord()).load({ force: true });
    // Three ready events are left from the first load, so the fourth is the first sign of the new
    // build.
    await until(() => readySecs(r, 'pl1').length >= 4, 'new live section');
    release();
    expect((await load).data.channels.map((c) => c.name)).toEqual(['Já pronto']);
  });

  it('a live failure between the load request and the wait rejects the wait at once', async () => {
    let release!: () => void;
    const answers = panel();
    answers[BASE] = { text: ACCOUNT, hold: new Promise((ok) => (release = () => ok(null))) };
    answers[ACT('get_live_streams')] = { status: 404 };
    const r = rig(backend, answers);
    const load = new r.roads.NativeXtream(xtRecord()).load();
    // The failure is already in before the account check is released; a load that listened only
    // for later events would never settle.
    await until(() => r.events.some((e) => e.state === 'error' && e.sec === 'live'), 'live failure');
    release();
    await expect(load).rejects.toMatchObject({ code: 'http', status: 404 });
  });

  it('a forced load after a failed background refresh waits for its own build, not the old failure', async () => {
    const r = rig(backend, panel());
    const { a } = await loadXtream(r);
    await until(() => readySecs(r, 'pl1').length === 3);
    r.io.answers[ACT('get_live_streams')] = { status: 500 };
    // Two days ahead, the stored sections are old enough for check() to start a refresh in the
    // background, which then runs into the 500.
    const plusDay = Date.now() + 2 * 86_400_000;
    const realNow = Date.now;
    Date.now = () => plusDay;
    try {
      a.check();
      await until(() => r.events.some((e) => e.state === 'error'), 'background failure');
      r.io.answers[ACT('get_live_streams')] = '[{"stream_id":5,"name":"De volta"}]';
      // The recorded failure belongs to the earlier build. If the forced load took it for its own,
      // it would reject although the new answer is good.
      const { got } = await loadXtream(r, 'pl1', true);
      expect(got.data.channels.map((c) => c.name)).toEqual(['De volta']);
    } finally {
      // Date.now is global, so it has to be put back even when an expectation fails, or later
      // tests would run two days ahead.
      Date.now = realNow;
    }
  });

  it('a late section of the active list redraws with the same channels; of another playlist, nothing', async () => {
    const r = rig(backend, panel());
    await loadXtream(r);
    await until(() => readySecs(r, 'pl1').length === 3);
    const n = r.applies();
    const channels = r.w.catalog.channels;
    r.roads.onEvent({ type: 'section', pl: 'other', sec: 'vod', state: 'ready' });
    expect([r.applies(), r.changes.filter((c) => c === 'vod').length]).toEqual([n, r.changes.filter((c) => c === 'vod').length]);
    const before = r.changes.length;
    r.roads.onEvent({ type: 'section', pl: 'pl1', sec: 'vod', state: 'ready' });
    expect(r.applies()).toBe(n + 1);
    // A film event applies the data again but keeps the channel array; only the live event further
    // down may replace it.
    expect(r.w.catalog.channels).toBe(channels);
    expect(r.changes.slice(before)).toEqual(['vod']);
    r.roads.onEvent({ type: 'section', pl: 'pl1', sec: 'live', state: 'ready' });
    expect(r.w.catalog.channels).not.toBe(channels);
  });

  it('while a switch to another list waits, its late sections do not re-apply the list on screen', async () => {
    const r = rig(backend, { ...panel(), [LIST]: M3U_TEXT });
    await loadXtream(r);
    await until(() => readySecs(r, 'pl1').length === 3);
    const n = r.applies();
    const redraws = r.changes.length;
    // Only the stored choice moves to pl2, while the catalogue still shows pl1. The event matches
    // the active id but not the list on screen, so applying it would redraw the wrong data.
    r.w.store.active = 'pl2';
    r.roads.onEvent({ type: 'section', pl: 'pl2', sec: 'vod', state: 'ready' });
    expect([r.applies(), r.changes.length]).toEqual([n, redraws]);
  });

  it('M3U rows: channels numbered by row without catch-up, films with their own link, seasons renumbered', async () => {
    const r = rig(backend, { [LIST]: M3U_TEXT });
    const got = await new r.roads.NativeM3U(m3uRecord()).load();
    r.w.catalog.apply(got.data, got.source);
    // Channel id and number come from the row, not from a panel, hence no xid. The list states
    // catchup-days="7", yet archive is expected to be 0.
    expect(got.data.channels.map((c) => [c.id, c.num, c.name, c.cat, c.epgId, c.archive, c.stream, c.headers, c.xid])).toEqual([
      [1, 1, 'Canal Um', 'l0', 'um', 0, 'http://s/1.ts', null, undefined],
    ]);
    await until(() => readySecs(r, 'pl1').length === 3);
    // An M3U film brings its own link and is complete at once, unlike the panel film above, whose
    // loaded is false.
    const film = got.source.toItem('movie', (r.w.catalog.source!.query!({ op: 'page', sec: 'vod', cat: 'm0', lim: 1 }) as never[])[0]);
    expect([film.stream, film.loaded, film.genres]).toEqual(['http://s/f.mkv', true, ['m0']]);
    const show = r.w.catalog.fromRow('series', (got.source.query({ op: 'page', sec: 'series', cat: 's0', lim: 1 }) as never[])[0]);
    const full = await r.w.catalog.ensureInfo(show);
    // Seasons 2 and 5 become 1 and 2, but S05E03 keeps episode number 3. It has no logo of its own
    // and so shows the series picture, s.png.
    expect(full.seasons!.map((s) => [s.n, s.episodes.map((e) => [e.n, e.thumb, e.stream])])).toEqual([
      [1, [[1, 'http://i/s.png', 'http://s/e21.mp4'], [2, 'http://i/e.png', 'http://s/e22.mp4']]],
      [2, [[3, 'http://i/s.png', 'http://s/e53.mp4']]],
    ]);
    expect(full.loaded).toBe(true);
  });

  it('a forced M3U load never shows the stored copy; several loads waiting for one section settle together', async () => {
    const r = rig(backend, { [LIST]: M3U_TEXT });
    await new r.roads.NativeM3U(m3uRecord()).load();
    await until(() => readySecs(r, 'pl1').length === 3);
    r.io.answers[LIST] = '#EXTM3U\n' + inf('Trocado', 'http://s/9.ts');
    // Both loads run at once and wait for the same live section; each must get the new list, and
    // neither may be left waiting or receive the stored copy.
    const [one, two] = await Promise.all([
      new r.roads.NativeM3U(m3uRecord()).load({ force: true }),
      new r.roads.NativeM3U(m3uRecord()).load({ force: true }),
    ]);
    expect(one.data.channels.map((c) => c.name)).toEqual(['Trocado']);
    expect(two.data.channels.map((c) => c.name)).toEqual(['Trocado']);
  });
});

describe('remote lists of pending categories', () => {
  async function pendingRig(listAnswer: Answer) {
    let releaseVod!: () => void;
    const answers = panel();
    // The request for one category is the full film request plus category_id, so the two can be
    // answered independently.
    answers[ACT('get_vod_streams') + '&category_id=5'] = listAnswer;
    // The full film list stays on hold, which keeps the category pending; once the section was
    // built there would be no reason to fetch its titles separately.
    answers[ACT('get_vod_streams')] = { text: '[]', hold: new Promise((ok) => (releaseVod = () => ok(null))) };
    const r = rig(viaWebcat, answers);
    const { a } = await loadXtream(r);
    await until(() => a.pendingCats.movie.length > 0);
    return { r, a, releaseVod };
  }
  const remoteAsks = (r: Rig) => r.io.asked.filter((u) => u.indexOf('category_id=') >= 0).length;
  // Opening a category means asking the catalogue again and reading its items, as a redraw would,
  // so a repeated call shows whether the list is reused.
  const openCat = (r: Rig) => r.w.catalog.vodCats('movie').filter((c) => c.genre)[0].items as VodItem[] & { loading?: boolean };

  it('fetches the titles of a pending category once, loading meanwhile, and redraws when they come', async () => {
    // Of three rows only the first survives: an id of 0 and an empty name each rule a row out. The
    // rating 'x' becomes 0 and the text '12' the number 12.
    const { r } = await pendingRig(JSON.stringify([
      { stream_id: 70, name: 'Remoto', category_id: '5', container_extension: 'mp4', rating: 'x', added: '12' }, { stream_id: 0, name: 'Sem id' }, { stream_id: 71, name: '' },
    ]));
    const list = openCat(r);
    expect(list.loading).toBe(true);
    await until(() => list.loading === false);
    expect(list.map((t) => [t.id, t.title, t.rating, t.added])).toEqual([[70, 'Remoto', 0, 12]]);
    expect(r.changes[r.changes.length - 1]).toBe('vod');
    // The same array must come back, filled in place, and the request count below stays at 1.
    expect(openCat(r)).toBe(list);
    expect(remoteAsks(r)).toBe(1);
  });

  it('after a failed request redraws the empty category and asks again at the next opening', async () => {
    const { r } = await pendingRig({ status: 500 });
    const list = openCat(r);
    const before = r.changes.length;
    await until(() => list.loading === false);
    expect(list.length).toBe(0);
    expect(r.changes.slice(before)).toEqual(['vod']);
    r.io.answers[ACT('get_vod_streams') + '&category_id=5'] = '[{"stream_id":70,"name":"Agora sim"}]';
    const again = openCat(r);
    // A failed list must not be kept: the next opening gets a new array and sends a second
    // request.
    expect(again).not.toBe(list);
    await until(() => again.loading === false);
    expect(again.map((t) => t.title)).toEqual(['Agora sim']);
    expect(remoteAsks(r)).toBe(2);
  });

  it('a failed pending categories request shows none and fails nothing', async () => {
    const answers = panel();
    answers[ACT('get_vod_categories')] = { status: 500 };
    // This promise never settles, so the film section stays unfinished for the whole test and
    // cannot supply the categories itself.
    answers[ACT('get_vod_streams')] = { text: '[]', hold: new Promise(() => {}) };
    const r = rig(viaWebcat, answers);
    const { a } = await loadXtream(r);
    await until(() => r.io.asked.filter((u) => u === ACT('get_vod_categories')).length >= 1);
    expect(a.pendingCats.movie).toEqual([]);
    expect(r.w.catalog.vodCats('movie').filter((c) => c.genre)).toEqual([]);
  });
});

describe('edges of the adapters', () => {
  it('a backend with no answer gives no categories, nothing ready or busy and no channels', () => {
    const r = rig(viaWebcat, {}, { backend: null });
    const a = new r.roads.NativeM3U(m3uRecord());
    // data() must give an empty channel list rather than throw when there is nothing to ask.
    expect([a.cats('live'), a.ready('live'), a.busy('movie'), a.data().channels]).toEqual([[], false, false, []]);
  });

  it('an Xtream film row without its container plays as mp4', () => {
    const r = rig(viaWebcat, {});
    const a = new r.roads.NativeXtream(xtRecord());
    // The null fields leave the container unknown, so the link has to end in .mp4.
    expect(a.toItem('movie', [9, 'F', null, null, null, 0, 0, 0, null, null]).stream).toBe(SERVER + '/movie/ana/pa%20ss/9.mp4');
  });

  // An empty code and a status of 0 pass through unchanged, and an event without any fields gets
  // the message 'load' with those same defaults, so a caller can read all three fields.
  it.each([
    [{ msg: 'bad-json', code: '', status: 0 }, { message: 'bad-json', code: '', status: 0 }],
    [{ code: 'http', status: 404, msg: 'http 404' }, { message: 'http 404', code: 'http', status: 404 }],
    [{}, { message: 'load', code: '', status: 0 }],
  ])('section error of %j', (ev, want) => {
    expect(sectionError(ev)).toMatchObject(want);
  });
});
