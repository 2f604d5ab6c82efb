/**
 * Big lists built while they download. Speed: a generated M3U list of 200,000
 * titles and a generated panel of 200,000 titles handed over in 64 KB pieces
 * through the builders, against the bare readers on the same pieces in the same
 * run. Goal: at most 1.5x the bare reader. Memory: the heap after GC of the built
 * sections beside the same list read by the in-memory road.
 * In Chromium with webcat=1 and a 200,000-title panel from the fixture server:
 * time to live ready and to all three sections; after a reload, the time until
 * `open` resolves. Goal: no list request after the reload.
 */
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { M3uBuilder } from '../src/catalog/biglist/m3u-build';
import { buildXtream, panelBase, XTREAM_ACTIONS } from '../src/catalog/biglist/xtream-build';
import type { BuildIO } from '../src/catalog/biglist/build-io';
import { JsonArrayReader } from '../src/catalog/download/json-reader';
import { M3uReader } from '../src/catalog/download/m3u-reader';
import { Progress } from '../src/catalog/download/progress';
import { M3uBuilder as MemoryM3uBuilder } from '../src/catalog/sources/m3u-memory';
import { channelsOf, linkParts, moviesOf, seriesOf } from '../src/catalog/sources/xtream';
import type { Section as SectionName } from '../src/catalog/model/catalog-types';
import { m3uPieces, SIZES } from './biglist-data';
import { heapAfterGc, measure, report } from './measure';
import { findChromium } from '../test/e2e/harness';
import { startFixtureServer } from '../test/fixtures/server';
import { addGeneratedPanel } from '../test/fixtures/generated-panel';
import { serveStatic } from '../scripts/static-server.mjs';
import { resolve } from 'node:path';

/**
 * Counted in UTF-16 code units, as `slice` counts, not in encoded bytes: the "í" of a generated
 * title is one unit here but two bytes in UTF-8.
 */
const PIECE = 65536;
const PANEL = { live: 60000, vod: 120000, series: 20000 };

/**
 * Cuts at fixed offsets whatever stands there, so a record may be split between two pieces and the
 * reader has to carry its unfinished part into the next `feed`. The last piece is shorter: a text
 * of 100,000 units gives pieces of 65,536 and 34,464. An empty text gives no piece at all.
 */
const split = (text: string): string[] => {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += PIECE) out.push(text.slice(i, i + PIECE));
  return out;
};

it('M3U: building the three sections against the bare reader, and the heap beside the in-memory road', async () => {
  const pieces: string[] = [];
  m3uPieces(SIZES, (p) => pieces.push(p));
  const mb = pieces.reduce((n, p) => n + p.length, 0) / 1048576;
  // The row callback does nothing, so this run costs the parsing alone. It makes the same `feed`
  // and `end` calls as `built`, which leaves the builder's work as the difference between the two.
  const bare = () => {
    const r = M3uReader(() => {}, { base: () => null });
    for (const p of pieces) r.feed(p);
    r.end();
  };
  // Builder and reader are made anew on each call, so no run starts with rows left from the one
  // before. `done` comes after `end`, when the reader has handed over its last entry.
  const built = () => {
    const b = new M3uBuilder();
    const r = M3uReader((name, at, link, extra) => b.add(name, at, link, extra), { base: () => null });
    for (const p of pieces) r.feed(p);
    r.end();
    return b.done(Date.now());
  };
  // Here the builder owns its reader and is given the same `M3uReader`, so both roads parse alike
  // and differ in what they build from the rows.
  const memoryRoad = () => {
    const b = new MemoryM3uBuilder('http://lists.example/list.m3u', M3uReader);
    for (const p of pieces) b.reader.feed(p);
    b.reader.end();
    return b.result();
  };
  const base = await measure(bare, 3);
  const subject = await measure(built, 3);
  const road = await measure(memoryRoad, 3);
  report(`M3U build of ${mb.toFixed(0)} MB (${SIZES.live + SIZES.films + SIZES.shows} titles) beside the bare reader (goal: at most 1.5x)`, subject, base);
  console.log(`  the in-memory road on the same pieces: ${(road.medianMs / base.medianMs).toFixed(2)}x the bare reader (${road.medianMs.toFixed(0)} ms)`);

  // The pieces are already in memory at this point and stay there, so the growth measured next is
  // what the build leaves behind, not its input.
  const h0 = heapAfterGc();
  let secs: ReturnType<typeof built> | null = built();
  const held = heapAfterGc() - h0;
  const counts = `${secs.live.n} channels, ${secs.vod.n} films, ${secs.series.n} series with ${secs.series.eps!.n} episodes`;
  // The counts were copied into a string above so that the sections can be let go here. If they
  // were still held when `h1` is read and freed later, the in-memory figure would come out too
  // small.
  secs = null;
  const h1 = heapAfterGc();
  let mem: ReturnType<MemoryM3uBuilder['result']> | null = memoryRoad();
  const inMemory = heapAfterGc() - h1;
  console.log(`  heap after GC: sections ${held.toFixed(1)} MB (${counts}), the in-memory road ${inMemory.toFixed(1)} MB = ${(held / inMemory).toFixed(3)}x`);
  mem = null;
  void mem;
});

/**
 * Makes each answer as one compact JSON array. The trailing index keeps titles apart while the
 * number before it repeats: index 1000 gives "Título 3 1000". Ids come as numbers in some lists
 * and as strings in others, so the builders meet both forms. Every tenth channel, starting with
 * the first, has `tv_archive` 1.
 */
function panelText(): Record<SectionName, string> {
  const title = (i: number) => 'Título ' + (i % 997) + ' ' + i;
  const make = (n: number, row: (i: number) => object) => '[' + Array.from({ length: n }, (_, i) => JSON.stringify(row(i))).join(',') + ']';
  return {
    live: make(PANEL.live, (i) => ({
      num: i + 1, name: title(i) + ' HD', stream_type: 'live', stream_id: 1000 + i, stream_icon: 'http://logos.example.tv/' + (i % 3000) + '.png',
      epg_channel_id: 'c' + i + '.br', added: String(1500000000 + i), category_id: String(i % 120), tv_archive: i % 10 ? 0 : 1, tv_archive_duration: '3',
    })),
    vod: make(PANEL.vod, (i) => ({
      num: i + 1, name: title(i) + ' (2001)', stream_id: String(50000 + i), stream_icon: 'http://img.example.tv/p/' + i + '.jpg',
      rating: String((i % 100) / 10), added: String(1500000000 + i), category_id: String(i % 200), container_extension: 'mkv',
    })),
    series: make(PANEL.series, (i) => ({
      num: i + 1, name: title(i), series_id: 90000 + i, cover: 'http://img.example.tv/s/' + i + '.jpg', plot: 'Enredo',
      releaseDate: '2019-03-01', last_modified: String(1500000000 + i), rating: '7', category_id: String(i % 80),
    })),
  };
}

it('Xtream: building the three sections against the bare JSON reader, and the heap beside the in-memory road', async () => {
  const text = panelText();
  const pieces = { live: split(text.live), vod: split(text.vod), series: split(text.series) };
  const mb = (text.live.length + text.vod.length + text.series.length) / 1048576;
  const base = panelBase('http://panel.example.tv', 'u', 'p');
  // Stands in for the network: the pieces are passed on in one go without waiting, so the timing
  // holds building and no download. The category lists are answered as empty arrays.
  const io: BuildIO = {
    getText: () => Promise.resolve('[]'),
    async fetchText(url, onText) {
      // Finds the section by the action that ends the address. The "=" in front makes the whole
      // value match, not just the tail of a longer action name. An address with no known action
      // leaves `sec` undefined, and the loop below then throws, which rejects the build.
      const sec = (Object.keys(XTREAM_ACTIONS) as SectionName[]).filter((s) => url.endsWith('=' + XTREAM_ACTIONS[s][1]))[0];
      for (const p of pieces[sec]) onText(p);
    },
    M3uReader, JsonArrayReader, Progress, now: () => Date.now(),
  };
  const names: SectionName[] = ['live', 'vod', 'series'];
  const bare = () => {
    for (const s of names) {
      const r = JsonArrayReader(() => {});
      for (const p of pieces[s]) r.feed(p);
      r.end();
    }
  };
  // The three builds are started together but share one thread, so their work adds up just as it
  // does in the loop of `bare`.
  const built = async () => Promise.all(names.map((s) => buildXtream(io, base, s, () => {})));
  const parse = () => {
    for (const s of names) JSON.parse(text[s]);
  };
  const baseline = await measure(bare, 3);
  const subject = await measure(built, 3);
  const whole = await measure(parse, 3);
  report(`Xtream build of ${mb.toFixed(0)} MB (${PANEL.live + PANEL.vod + PANEL.series} titles) beside the bare JSON reader (goal: at most 1.5x)`, subject, baseline);
  console.log(`  beside one JSON.parse of each answer: ${(subject.medianMs / whole.medianMs).toFixed(2)}x (${whole.medianMs.toFixed(0)} ms)`);

  // Both `text` and `pieces` exist before this reading, so neither is charged to the sections.
  const h0 = heapAfterGc();
  let secs: unknown = await built();
  const held = heapAfterGc() - h0;
  secs = null;
  const h1 = heapAfterGc();
  const l = linkParts({ server: 'http://panel.example.tv', user: 'u', pass: 'p' });
  // The parsed arrays are not kept in variables of their own; after the collection they count only
  // as far as the converted lists still refer to them.
  let mem: unknown = [channelsOf(JSON.parse(text.live), l, 'ts'), moviesOf(JSON.parse(text.vod), l), seriesOf(JSON.parse(text.series))];
  const inMemory = heapAfterGc() - h1;
  console.log(`  heap after GC: sections ${held.toFixed(1)} MB, the in-memory road ${inMemory.toFixed(1)} MB = ${(held / inMemory).toFixed(3)}x`);
  mem = null;
  void mem;
  void secs;
});

it('Chromium with webcat=1: a 200,000-title panel to live ready and to all three, then a reload that opens the stored copy', async () => {
  const fixtures = await startFixtureServer();
  // Serves the app as built in `dist`, so a build has to come first; port 0 picks a free port.
  const app = await serveStatic(resolve(import.meta.dirname, '../dist'), 0);
  const panel = addGeneratedPanel(fixtures, { path: '/genpanel', user: 'ana', pass: 'pw', ...PANEL });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    // Any host but this machine gets an empty 404 at once, so the made-up picture addresses cost
    // no real network waits. The app and the panel must therefore both be on 127.0.0.1.
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 404, body: '' }));
    const page = await context.newPage();
    const stored = { playlists: [{ id: 'pl1', type: 'xtream', name: 'Grande', server: panel.server, user: 'ana', pass: 'pw' }], active: 'pl1' };
    // An init script runs on every load, the reload included; the check leaves what the app has
    // stored by then untouched. The inner `stringify` makes the stored text, the outer one turns
    // it into a script literal.
    await page.addInitScript(`if (!localStorage.getItem('morvelina.v1')) localStorage.setItem('morvelina.v1', ${JSON.stringify(JSON.stringify(stored))});`);
    const start = Date.now();
    await page.goto(app.url + '?webcat=1');
    // Gives page code as text, which can be joined with `&&` into one condition. It is false, and
    // does not throw, while `MV` or `webcat` is not there yet.
    const info = (sec: string) => `!!(window.MV && MV.webcat && MV.webcat.info('pl1').${sec}.n !== null)`;
    // The clock started before `goto`, so this time includes loading the page, and polling can add
    // about 50 ms.
    await page.waitForFunction(info('live'), undefined, { timeout: 300000, polling: 50 });
    const live = Date.now() - start;
    await page.waitForFunction(`${info('vod')} && ${info('series')}`, undefined, { timeout: 300000, polling: 50 });
    const all = Date.now() - start;
    // The build times are read from `stats` below, so the entry for series has to exist first.
    await page.waitForFunction(() => (window as any).MV.webcat.stats.series !== undefined);
    // The last write settles a little after the last section is announced.
    await page.waitForTimeout(2000);
    const built = await page.evaluate(() => (window as any).MV.webcat.stats);
    // Counts list requests since the start: `get_live_streams` matches, `get_live_categories` does
    // not. The total is cumulative, so `before` is subtracted: three before and three after the
    // reload give 0.
    const lists = () => panel.asked.filter((a) => /streams$|get_series$/.test(a)).length;
    const before = lists();
    const reloadStart = Date.now();
    // Reloading within the same context keeps its storage; a new context would start empty and
    // download the lists again.
    await page.reload();
    await page.waitForFunction(info('live') + ' && ' + info('vod') + ' && ' + info('series'), undefined, { timeout: 300000, polling: 50 });
    const reopened = Date.now() - reloadStart;
    const openMs = await page.evaluate(() => (window as any).MV.webcat.stats.openMs);
    console.log(
      `Chromium, webcat=1, generated panel of ${PANEL.live} channels, ${PANEL.vod} films, ${PANEL.series} series: ` +
        `live ready after ${live} ms, all three after ${all} ms (builds: live ${built.live.ms} ms, vod ${built.vod.ms} ms, series ${built.series.ms} ms); ` +
        `after a reload open resolved in ${openMs} ms (all three in memory ${reopened} ms after the reload), ` +
        `list requests after the reload: ${lists() - before} (goal: 0)`,
    );
  } finally {
    // The browser goes first because the app server's `close` resolves only once its connections
    // have ended, and an open page may hold some.
    await browser.close();
    await fixtures.close();
    await app.close();
  }
});
