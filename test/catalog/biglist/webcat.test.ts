// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebcatStore, type WebcatStore } from '../../../src/catalog/download/webcat-store';
import type { CatalogEvent } from '../../../src/catalog/download/webcat-types';
import { createWebcat, CLEANUP_MS, NOT_STORED, type Webcat } from '../../../src/catalog/biglist/webcat-core';
import { panelBase, XTREAM_ACTIONS } from '../../../src/catalog/biglist/xtream-build';
import { switchedOn, type SwitchFacts } from '../../../src/catalog/biglist/webcat';
import { sha256Hex } from '../../../src/core/digest';
import { maxAge } from '../../../src/catalog/sources/sources';
import type { CatLoadRequest } from '../../../src/core/native-types';
import { fakeIO, type Answer, type FakeIO } from './fake-io';

const LIST = 'http://lists.test/a.m3u';
/**
 * One entry is an info line plus its link line, each ending in a newline, so entries can be joined
 * into a list without a separator.
 */
const inf = (name: string, link: string, group = 'G') => `#EXTINF:-1 group-title="${group}",${name}\n${link}\n`;
/**
 * Puts n live channels numbered from 1 before exactly one film and one series episode. listOf(300)
 * is therefore expected to give section counts of 300, 1 and 1.
 */
const listOf = (n: number, tag = 'Canal') =>
  '#EXTM3U\n' + Array.from({ length: n }, (_, i) => inf(tag + ' ' + (i + 1), 'http://s/live/' + (i + 1) + '.ts')).join('') +
  inf('Filme', 'http://s/movie/f.mp4') + inf('Show S01E01', 'http://s/series/e.mp4');

const SERVER = 'http://panel.test';
const PASS = 'segredo-42';
/**
 * The common start of the panel's request addresses. Tests cut off BASE.length characters and
 * compare just the action that is left.
 */
const BASE = panelBase(SERVER, 'ana', PASS);
/**
 * Prepares answers for six requests, a category list and an item list per section. A section
 * missing from n gets 2 items, so panel({ live: 400 }) gives 400, 2 and 2. Ids start at 1 but
 * names at 0, so the first live item has id 1 and the name "live 0".
 */
const panel = (n: Record<string, number> = {}): Record<string, Answer> => {
  const out: Record<string, Answer> = {};
  for (const sec of ['live', 'vod', 'series'] as const) {
    const [cats, list] = XTREAM_ACTIONS[sec];
    out[BASE + '&action=' + cats] = '[{"category_id":"1","category_name":"Um"}]';
    // Series rows carry their id under a different key from live and film rows.
    const id = sec === 'series' ? 'series_id' : 'stream_id';
    out[BASE + '&action=' + list] = JSON.stringify(Array.from({ length: n[sec] ?? 2 }, (_, i) => ({ [id]: i + 1, name: sec + ' ' + i, category_id: '1' })));
  }
  return out;
};
/**
 * The extra fields are spread last, so a test can override the password or add force while the
 * rest of the account stays the same.
 */
const xt = (extra: Partial<CatLoadRequest> = {}): CatLoadRequest => ({ pl: 'px', server: SERVER, user: 'ana', pass: PASS, ...extra });
const m3u = (extra: Partial<CatLoadRequest> = {}): CatLoadRequest => ({ pl: 'pa', url: LIST, ...extra });

interface Rig {
  w: Webcat;
  io: FakeIO;
  events: CatalogEvent[];
  warns: string[];
  store: WebcatStore | null;
  saved: string[];
}

/**
 * Replaced before each test. Stores take a function that returns it, so two rigs made within one
 * test share a database, which is how a restart with stored records is imitated.
 */
let idb: IDBFactory;

/**
 * Builds a catalogue around fake downloads and collects what it emits. Leaving out the store
 * creates one on the current database, while an explicit null is passed on as no store, which is
 * why the check is against undefined and not for a falsy value.
 */
function rig(answers: Record<string, Answer>, o: { store?: WebcatStore | null; saved?: string[]; piece?: number } = {}): Rig {
  const io = fakeIO(answers, o.piece ?? 4096);
  // Ties the fake's clock to the faked Date, so vi.setSystemTime also moves the time seen through
  // io.
  io.now = () => Date.now();
  // The cast is needed because w is filled in just below. The callbacks read r when they are
  // called, so they reach the same arrays the tests inspect.
  const r = {
    io, events: [] as CatalogEvent[], warns: [] as string[], saved: o.saved ?? ['pa', 'pb', 'px'],
    store: o.store !== undefined ? o.store : createWebcatStore(() => idb),
  } as Rig;
  r.w = createWebcat({
    io, store: r.store, emit: (e) => r.events.push(e), savedIds: () => r.saved, digest: sha256Hex,
    // This timer is a faked one, so delayed work runs only when a test advances the clock.
    later: (fn, ms) => void setTimeout(fn, ms), warn: (m) => r.warns.push(m),
  }, true);
  return r;
}

/** Lets downloads, builds and database requests run until `done` holds. */
async function until(done: () => boolean, what = 'condition'): Promise<void> {
  // The limit of 400 turns makes a condition that stays false end in a named error instead of a
  // hanging test.
  for (let i = 0; i < 400; i++) {
    if (done()) return;
    await new Promise((ok) => setImmediate(ok));
  }
  throw new Error('never: ' + what);
}

/**
 * Keeps the order of the events and adds up over builds: after a second full build of the same
 * playlist the result has 6 entries, not 3.
 */
const sections = (r: Rig, pl: string, state = 'ready') =>
  r.events.filter((e) => e.type === 'section' && e.pl === pl && e.state === state).map((e) => (e as { sec: string }).sec);
/**
 * A progress event without a percentage becomes text, so { pct: null, mb: 1 } reads "mb1". A
 * percentage of 0 stays 0, because ?? replaces only null and undefined.
 */
const percents = (r: Rig) => r.events.filter((e) => e.type === 'progress').map((e) => (e as { pct: number | null; mb?: number }).pct ?? 'mb' + (e as { mb?: number }).mb);
/**
 * Counts item list downloads and leaves out the category requests: the pattern is tied to the end
 * of the address, so get_live_categories does not match.
 */
const lists = (r: Rig) => r.io.asked.filter((u) => u === LIST || /get_(live_streams|vod_streams|series)$/.test(u));
/**
 * Takes the third cell of a row, or the second where the third is null or undefined. A query that
 * returns nothing gives an empty list.
 */
const names = (w: Webcat, pl: string, sec = 'live') => ((w.query({ op: 'live', pl, sec: sec as never }) as unknown[][]) || []).map((row) => row[2] ?? row[1]);
/**
 * Returns a condition for until that holds once three sections have ended, whether ready or
 * failed.
 */
const readDone = (r: Rig, pl: string) => () => sections(r, pl).length + sections(r, pl, 'error').length >= 3;

beforeEach(() => {
  idb = new IDBFactory();
  // Only these three are faked. setImmediate must stay real, because until waits on it and would
  // otherwise never get its next turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 5 March, 10:00 local time.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('switching on', () => {
  // The defaults describe a plain browser with every ability present, which is expected to stay
  // off. Each row changes just the facts it is about.
  const facts = (f: Partial<SwitchFacts>): SwitchFacts => ({ shell: false, http: true, decoder: true, arrays: true, platformId: 'browser', search: '', ...f });
  // The shell row sets a TV platform and the search flag together and still expects false, so the
  // shell outranks both. A missing decoder or HTTP client likewise outranks the platform.
  it.each([
    ['a Samsung TV', { platformId: 'tizen' }, true],
    ['an LG TV', { platformId: 'webos' }, true],
    ['Media Station X', { platformId: 'msx' }, true],
    ['a browser', {}, false],
    ['a browser asking for it', { search: '?demo=0&webcat=1' }, true],
    ['a flag that is not its own parameter', { search: '?xwebcat=1' }, false],
    ['inside the Android shell', { platformId: 'tizen', shell: true, search: '?webcat=1' }, false],
    ['without a text decoder', { platformId: 'webos', decoder: false }, false],
    ['without an HTTP client', { platformId: 'webos', http: false }, false],
  ])('%s: %s', (_n, f, want) => {
    expect(switchedOn(facts(f as Partial<SwitchFacts>))).toBe(want);
  });
});

describe('building an M3U list while it downloads', () => {
  it('fills the three sections, announces them before they are stored, then 100 once stored', async () => {
    const r = rig({ [LIST]: listOf(300) }, { piece: 40 });
    const first = r.w.catLoad(m3u());
    // catLoad answers at once, before anything has arrived: n is null for unknown, at is 0, and
    // all three sections count as busy.
    expect(first).toEqual({ live: { n: null, at: 0, busy: true }, vod: { n: null, at: 0, busy: true }, series: { n: null, at: 0, busy: true } });
    await until(() => percents(r).indexOf(100) >= 0, 'stored');
    expect(sections(r, 'pa')).toEqual(['live', 'vod', 'series']);
    const ready = r.events.filter((e) => e.type === 'section');
    expect(ready[0]).toMatchObject({ type: 'section', pl: 'pa', sec: 'live', state: 'ready', n: 300 });
    // The build time differs from run to run, so only its type is checked.
    expect(typeof (ready[0] as { ms?: unknown }).ms).toBe('number');
    const p = percents(r);
    expect(p[0]).toBe(0);
    expect(p.slice(-3)).toEqual([90, 95, 100]);
    // Strictly rising, so a repeated percentage would fail as well as a falling one.
    expect(p.every((x, i) => i === 0 || x > p[i - 1])).toBe(true);
    expect(r.w.info('pa')).toMatchObject({ live: { n: 300, busy: false }, vod: { n: 1 }, series: { n: 1 } });
    expect(names(r.w, 'pa').slice(0, 3)).toEqual(['Canal 1', 'Canal 2', 'Canal 3']);
    expect(r.w.stats).toMatchObject({ live: { n: 300 }, vod: { n: 1 }, series: { n: 1 } });
    expect(r.w.stats.pcts.slice(-2)).toEqual([95, 100]);
    expect(r.w.memory()).toBeGreaterThan(0);
  });

  it('announces each section before its store write settles, and the next build waits for the writes', async () => {
    const store = createWebcatStore(() => idb);
    // The promise runs its callback at once, so release is set before it is used; the exclamation
    // mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise((ok) => (release = () => ok(null)));
    // The original method has to be taken before it is replaced, or the wrapper below would call
    // itself.
    const plain = store.put.bind(store);
    // Every write now waits for the gate, which keeps the time between announcing and storing open
    // for as long as the test needs.
    store.put = (key, rec) => gate.then(() => plain(key, rec));
    const r = rig({ [LIST]: listOf(2), 'http://lists.test/b.m3u': listOf(1) }, { store });
    r.w.catLoad(m3u());
    r.w.catLoad({ pl: 'pb', url: 'http://lists.test/b.m3u' });
    await until(() => sections(r, 'pa').length === 3);
    // Gives pending promise callbacks a chance to run, so a 100 or a second download that came too
    // early would show up in the checks below.
    await vi.advanceTimersByTimeAsync(0);
    expect(percents(r)).not.toContain(100);
    // The first playlist's sections are all announced, yet the second list has not been requested,
    // because the first one's writes are still held.
    expect(r.io.asked).toEqual([LIST]);
    release();
    await until(() => sections(r, 'pb').length === 3);
    expect(percents(r)).toContain(100);
  });

  it('announces megabytes without a size, from 0, then 95 and 100', async () => {
    // The long line adds 2.5 MiB but no entry. Crossing the first and second full megabyte gives
    // mb1 and mb2, and a third is not reached.
    const r = rig({ [LIST]: { text: listOf(1) + '#' + 'x'.repeat(2.5 * 1048576) + '\n', sized: false } }, { piece: 65536 });
    r.w.catLoad(m3u());
    await until(() => percents(r).indexOf(100) >= 0, 'stored');
    expect(percents(r)).toEqual(['mb0', 'mb1', 'mb2', 95, 100]);
    expect(r.events[0]).toEqual({ type: 'progress', pl: 'pa', pct: null, mb: 0 });
    expect(r.w.stats.mbs).toEqual([0, 1, 2]);
  });

  it('fails all three sections alike and keeps the copy it had', async () => {
    const r = rig({ [LIST]: listOf(2) });
    r.w.catLoad(m3u());
    await until(() => percents(r).indexOf(100) >= 0);
    r.io.answers[LIST] = '<html>gone</html>';
    // The clock has not moved, so the copy is still fresh and force is needed to get another
    // download.
    r.w.catLoad(m3u({ force: true }));
    await until(() => sections(r, 'pa', 'error').length === 3, 'errors');
    const errors = r.events.filter((e) => e.type === 'section' && e.state === 'error');
    expect(errors).toEqual(['live', 'vod', 'series'].map((sec) => ({ type: 'section', pl: 'pa', sec, state: 'error', msg: 'not-m3u', code: 'notm3u', status: 0 })));
    // The failed rebuild must leave the names of the earlier build in place.
    expect(names(r.w, 'pa')).toEqual(['Canal 1', 'Canal 2']);
    expect(r.w.info('pa').live.busy).toBe(false);
  });
});

describe('an Xtream account, one section after another', () => {
  it('asks categories then list for live, films and series in turn, progress for the live list only', async () => {
    const r = rig(panel({ live: 400, vod: 20, series: 20 }), { piece: 64 });
    r.w.catLoad(xt());
    await until(() => sections(r, 'px').length === 3);
    // The order matters here as well as the set: each section's categories are requested before
    // its list, and one section's two requests come before the next section's.
    expect(r.io.asked.map((u) => u.slice(BASE.length))).toEqual([
      '&action=get_live_categories', '&action=get_live_streams', '&action=get_vod_categories', '&action=get_vod_streams',
      '&action=get_series_categories', '&action=get_series',
    ]);
    expect(sections(r, 'px')).toEqual(['live', 'vod', 'series']);
    const p = percents(r);
    expect(p[0]).toBe(0);
    expect(p[p.length - 1]).toBe(95);
    // The panel's category id "1" comes back as "c1", followed by the category name and its item
    // count.
    expect(r.w.query({ op: 'cats', pl: 'px', sec: 'vod' })).toEqual([['c1', 'Um', 20]]);
  });

  it('queues nothing new for a section already building, and rebuilds all three on force, live first', async () => {
    let release!: () => void;
    const answers = panel();
    const vodList = BASE + '&action=get_vod_streams';
    // Holding the film list stops the work midway, with live finished, films building and series
    // still waiting.
    answers[vodList] = { text: answers[vodList] as string, hold: new Promise((ok) => (release = () => ok(null))) };
    const r = rig(answers);
    r.w.catLoad(xt());
    // Once the film list has been requested, live is already built, which the busy flags below
    // rely on.
    await until(() => r.io.asked.indexOf(vodList) >= 0);
    const again = r.w.catLoad(xt());
    expect(again.vod.busy).toBe(true);
    expect(again.live).toMatchObject({ n: 2, busy: false });
    release();
    await until(() => sections(r, 'px').length === 3);
    // One list download per section in total, so the second call added none, not even for series,
    // which had not started when it was made.
    expect(lists(r)).toHaveLength(3);
    r.w.catLoad(xt({ force: true }));
    await until(() => sections(r, 'px').length === 6);
    // The first three entries belong to the first round and are cut off.
    expect(lists(r).slice(3).map((u) => u.slice(BASE.length))).toEqual(['&action=get_live_streams', '&action=get_vod_streams', '&action=get_series']);
  });

  it('fails a section whose list was cut off: nothing stored, the previous copy answers', async () => {
    const r = rig(panel());
    r.w.catLoad(xt());
    await until(() => sections(r, 'px').length === 3);
    const stored = await r.store!.get('px/live');
    // The text ends inside the second item. The first item is complete, yet it must not appear,
    // because a partly read list counts as failed.
    r.io.answers[BASE + '&action=get_live_streams'] = '[{"stream_id":7,"name":"Novo"},{"stream_id":8,"name":"Cor';
    r.w.catLoad(xt({ force: true }));
    // Three ready events from the first load and two from the second: films and series are still
    // rebuilt after live has failed.
    await until(() => sections(r, 'px').length === 5 && sections(r, 'px', 'error').length === 1);
    expect(r.events.filter((e) => e.type === 'section' && e.state === 'error')).toEqual([
      { type: 'section', pl: 'px', sec: 'live', state: 'error', msg: 'bad-json', code: '', status: 0 },
    ]);
    expect(names(r.w, 'px')).toEqual(['live 0', 'live 1']);
    expect(await r.store!.get('px/live')).toEqual(stored);
  });

  it('stores a digest of the account, never its password, and a changed password counts as new', async () => {
    const r = rig(panel());
    r.w.catLoad(xt());
    await until(() => sections(r, 'px').length === 3);
    // Sections are announced before their writes settle, so pending work gets a turn before the
    // record is read.
    await vi.advanceTimersByTimeAsync(0);
    const rec = (await r.store!.get('px/live')) as unknown as { src: string };
    // Server, user and password are joined with bars before hashing, so a change in any of them
    // gives a different value.
    expect(rec.src).toBe(sha256Hex(SERVER + '|ana|' + PASS));
    expect(JSON.stringify(rec)).not.toContain(PASS);
    // The same account finds its copy current and starts nothing, while the other password below
    // makes live busy at once.
    expect(r.w.catLoad(xt()).live.busy).toBe(false);
    expect(r.w.catLoad(xt({ pass: 'other' })).live.busy).toBe(true);
  });
});

describe('one job queue for every playlist', () => {
  it('runs B after A, and A still ends, stored and announced, though it left memory', async () => {
    let release!: () => void;
    // Holding the first list keeps its job running while the second playlist is asked for.
    const r = rig({ [LIST]: { text: listOf(2), hold: new Promise((ok) => (release = () => ok(null))) }, 'http://lists.test/b.m3u': listOf(1, 'Bee') });
    r.w.catLoad(m3u());
    await until(() => r.io.asked.length === 1);
    const b = r.w.catLoad({ pl: 'pb', url: 'http://lists.test/b.m3u' });
    expect(b.live.busy).toBe(true);
    expect(r.w.info('pa').live).toEqual({ n: null, at: 0, busy: true });
    expect(r.io.asked).toEqual([LIST]);
    release();
    await until(() => sections(r, 'pb').length === 3);
    expect(r.io.asked).toEqual([LIST, 'http://lists.test/b.m3u']);
    expect(sections(r, 'pa')).toEqual(['live', 'vod', 'series']);
    // The first playlist is finished, but memory now belongs to the second, so its count is
    // unknown here. The stored record checked below still has it.
    expect(r.w.info('pa').live.n).toBeNull();
    expect(names(r.w, 'pb')).toEqual(['Bee 1']);
    await until(() => percents(r).filter((p) => p === 100).length === 2);
    expect(((await r.store!.get('pa/live')) as unknown as { n: number }).n).toBe(2);
  });
});

describe('freshness', () => {
  it('rebuilds a copy from before local midnight in the background, answering from it meanwhile', async () => {
    // The first build happens half an hour before midnight.
    vi.setSystemTime(new Date(2025, 2, 4, 23, 30));
    const r = rig({ [LIST]: listOf(2) });
    r.w.catLoad(m3u({ maxAge: maxAge(Date.now()) }));
    await until(() => percents(r).indexOf(100) >= 0);
    // The copy is only seven and a half hours old, but midnight lies in between, and that makes it
    // stale.
    vi.setSystemTime(new Date(2025, 2, 5, 7, 0));
    r.io.answers[LIST] = listOf(3, 'Novo');
    const info = r.w.catLoad(m3u({ maxAge: maxAge(Date.now()) }));
    expect(info.live).toMatchObject({ n: 2, busy: true });
    expect(names(r.w, 'pa')).toEqual(['Canal 1', 'Canal 2']);
    // Three events from the first build plus three from the rebuild. Until then the old names keep
    // answering.
    await until(() => sections(r, 'pa').length === 6);
    expect(names(r.w, 'pa')).toEqual(['Novo 1', 'Novo 2', 'Novo 3']);
    // Sixteen hours after the rebuild, but on the same day, so nothing is started.
    vi.setSystemTime(new Date(2025, 2, 5, 23, 0));
    expect(r.w.catLoad(m3u({ maxAge: maxAge(Date.now()) })).live.busy).toBe(false);
  });

  // A maxAge of 0 and a missing one are expected to follow the same limit, which lies between 23
  // and 25 hours. 0 does not mean that a copy is stale at once.
  it.each([
    ['maxAge 0: fresh 23 hours later', 0, 23, false],
    ['no maxAge: fresh 23 hours later', undefined, 23, false],
    ['maxAge 0: stale 25 hours later', 0, 25, true],
    ['maxAge of one hour: stale 2 hours later', 3_600_000, 2, true],
  ])('%s', async (_n, age, hours, stale) => {
    const r = rig({ [LIST]: listOf(1) });
    r.w.catLoad(m3u());
    await until(() => percents(r).indexOf(100) >= 0);
    vi.setSystemTime(Date.now() + hours * 3_600_000);
    expect(r.w.catLoad(m3u({ maxAge: age })).live.busy).toBe(stale);
  });

  it('counts a changed link as new', async () => {
    const r = rig({ [LIST]: listOf(1), 'http://lists.test/a2.m3u': listOf(2) });
    r.w.catLoad(m3u());
    await until(() => percents(r).indexOf(100) >= 0);
    expect(r.w.catLoad(m3u({ url: 'http://lists.test/a2.m3u' })).live.busy).toBe(true);
  });
});

describe('opening a stored playlist', () => {
  // Builds and stores one playlist, then drops the rig, leaving just the database. It waits for
  // 100, because the ready events come before the writes have settled.
  async function storedRig(): Promise<IDBFactory> {
    const r = rig({ [LIST]: listOf(2) });
    r.w.catLoad(m3u());
    await until(() => percents(r).indexOf(100) >= 0);
    return idb;
  }

  it('reads the three records back, so the next load downloads nothing', async () => {
    await storedRig();
    // This list has 9 channels and the stored one has 2, so the count shows which of them
    // answered.
    const r = rig({ [LIST]: listOf(9) });
    await r.w.open('pa');
    expect(r.w.info('pa')).toMatchObject({ live: { n: 2, busy: false }, vod: { n: 1 }, series: { n: 1 } });
    expect(r.w.catLoad(m3u()).live.busy).toBe(false);
    expect(r.io.asked).toEqual([]);
    expect(r.w.query({ op: 'eps', pl: 'pa', sec: 'series', xid: 1 })).toHaveLength(1);
    expect(r.w.stats.openMs).toBeGreaterThanOrEqual(0);
  });

  it('gives a second opening of the same playlist the pending one, reading the records once', async () => {
    await storedRig();
    const store = createWebcatStore(() => idb);
    const get = vi.spyOn(store, 'get');
    const r = rig({ [LIST]: listOf(9) }, { store });
    const one = r.w.open('pa');
    const two = r.w.open('pa');
    // Compares identity: the second caller must get the very same promise, not merely an equal
    // result.
    expect(two).toBe(one);
    await two;
    expect(r.w.info('pa').live.n).toBe(2);
    // One read per section for both openings together. The later opening must not add to this
    // count, because the playlist is already in memory.
    expect(get).toHaveBeenCalledTimes(3);
    expect(r.w.catLoad(m3u()).live.busy).toBe(false);
    await r.w.open('pa');
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('lets a build that ends while the records are read win over the stored copy', async () => {
    await storedRig();
    const store = createWebcatStore(() => idb);
    let release!: () => void;
    const gate = new Promise((ok) => (release = () => ok(null)));
    const plain = store.get.bind(store);
    // The reads hang until release is called, so the forced build can start and finish while the
    // opening is still under way.
    store.get = (key) => gate.then(() => plain(key));
    const r = rig({ [LIST]: listOf(3, 'Novo') }, { store });
    const opening = r.w.open('pa');
    r.w.catLoad(m3u({ force: true }));
    await until(() => sections(r, 'pa').length === 3);
    release();
    await opening;
    // The records hold the two "Canal" names. Seeing "Novo" proves that the late read did not
    // overwrite the newer build.
    expect(names(r.w, 'pa')).toEqual(['Novo 1', 'Novo 2', 'Novo 3']);
  });

  it('passes over a record of another format, and builds the section again', async () => {
    await storedRig();
    const store = createWebcatStore(() => idb);
    const live = (await store.get('pa/live'))!;
    // Only the live record gets another format number, so the other two must still load on their
    // own.
    await store.put('pa/live', { ...live, v: 2 });
    const r = rig({ [LIST]: listOf(4) }, { store });
    await r.w.open('pa');
    expect(r.w.info('pa')).toMatchObject({ live: { n: null }, vod: { n: 1 } });
    expect(r.w.catLoad(m3u()).live.busy).toBe(true);
    await until(() => percents(r).indexOf(100) >= 0);
    expect(((await store.get('pa/live')) as { v: number; n: number })).toMatchObject({ v: 1, n: 4 });
  });

  it('deletes the records of playlists no longer saved 4000 ms after an opening', async () => {
    await storedRig();
    const store = createWebcatStore(() => idb);
    await store.put('gone/live', { v: 1 });
    // This playlist id contains a slash itself. Its record survives only if the id is taken as
    // everything before the last slash; cutting at the first would give "a", which is not saved.
    await store.put('a/b/vod', { v: 1 });
    const r = rig({}, { store, saved: ['pa', 'a/b'] });
    await r.w.open('pa');
    // Stops one millisecond short, when all five records must still be there.
    await vi.advanceTimersByTimeAsync(CLEANUP_MS - 1);
    await until(() => true);
    expect((await store.keys()).sort()).toEqual(['a/b/vod', 'gone/live', 'pa/live', 'pa/series', 'pa/vod']);
    await vi.advanceTimersByTimeAsync(1);
    let keys: string[] = [];
    await until(() => {
      // Reading the keys is asynchronous but the condition is not, so each turn starts a read and
      // a later turn sees its result.
      void store.keys().then((k) => (keys = k.sort()));
      return keys.length === 4;
    }, 'clean-up');
    expect(keys).toEqual(['a/b/vod', 'pa/live', 'pa/series', 'pa/vod']);
  });
});

describe('without a database', () => {
  it('builds from the network, warns that nothing was stored and answers from memory', async () => {
    // Here a store object exists but finds no database, unlike the next test, which passes no
    // store at all.
    const r = rig({ [LIST]: listOf(2) }, { store: createWebcatStore(() => undefined) });
    await r.w.open('pa');
    expect(r.w.catLoad(m3u()).live.busy).toBe(true);
    await until(() => percents(r).indexOf(100) >= 0);
    // One warning for each section whose write failed. Progress still reaches 100, so that number
    // alone does not prove that anything was stored.
    expect(r.warns).toEqual([NOT_STORED, NOT_STORED, NOT_STORED]);
    expect(names(r.w, 'pa')).toEqual(['Canal 1', 'Canal 2']);
    // Lets the clean-up time pass as well, since it too has to cope with the absent database.
    await vi.advanceTimersByTimeAsync(CLEANUP_MS);
  });

  it('works with no store at all', async () => {
    const r = rig({ [LIST]: listOf(1) }, { store: null });
    await r.w.open('pa');
    r.w.catLoad(m3u());
    await until(readDone(r, 'pa'));
    expect(r.warns).toHaveLength(3);
  });
});
