/**
 * The in-memory playlist roads against the bare readers on the same bytes:
 *   - an M3U list of 100k entries (live, films, episodes) through the M3U road,
 *     against the bare M3U reader that only counts entries;
 *   - an Xtream panel of 150k titles through the adapter's load, against the
 *     JSON array reader over the same answers.
 * Both subjects stop when the catalogue data is ready to apply; heap after GC is
 * printed with the data still held, as the catalogue would hold it.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import { JsonArrayReader } from '../src/catalog/download/json-reader';
import { loadM3u } from '../src/catalog/sources/m3u-memory';
import { M3uReader } from '../src/catalog/download/m3u-reader';
import { Xtream } from '../src/catalog/sources/xtream';
import { measure, report } from './measure';
import { REAL_WORLD_DIR } from '../test/fixtures/real-world';

/**
 * Counted in UTF-16 units here, because the lists are cut as strings. A piece can end in the
 * middle of a line or a JSON value, so the readers have to join values across calls.
 */
const PIECE = 65536;

/**
 * The last digit of i picks the kind: 0 to 5 live, 6 to 8 film, 9 episode. 100,000 entries
 * therefore give 60,000 live, 30,000 films and 10,000 episodes. Live and film names have the same
 * form, so only the link's path and extension tell them apart.
 */
function m3uList(n: number): string {
  const parts: string[] = ['#EXTM3U\n'];
  for (let i = 0; i < n; i++) {
    // 80 and 97 share no factor, so over a long list each group also turns up with the suffix: i =
    // 97 gives "Grupo 17 XXX" beside the plain "Grupo 17".
    const g = 'Grupo ' + (i % 80) + (i % 97 === 0 ? ' XXX' : '');
    const kind = i % 10;
    const link = kind < 6 ? `http://p.example:8080/live/u/p/${i}.ts` : kind < 9 ? `http://p.example:8080/movie/u/p/${i}.mkv` : `http://p.example:8080/series/u/p/${i}.mp4`;
    // Entry 1239 becomes "Série 239 S01E39" and entry 16 "Título 16 (2011)". Episode names repeat
    // every 3,000 entries while their links stay distinct.
    const name = kind === 9 ? `Série ${i % 500} S0${1 + (i % 3)}E${i % 40}` : `Título ${i} (20${10 + (i % 15)})`;
    parts.push(`#EXTINF:-1 tvg-id="t${i}" tvg-logo="http://logos.example/${i}.png" group-title="${g}",${name}\n${link}\n`);
  }
  return parts.join('');
}

function feedPieces(text: string, onText: (t: string) => void) {
  for (let i = 0; i < text.length; i += PIECE) onText(text.slice(i, i + PIECE));
}

/**
 * Apart from account, the keys are the action names that getText cuts out of a URL, so renaming
 * one leaves its request without an answer. Each category count must match the modulus used in its
 * titles (60, 40, 30), or some titles would point at a category that is not listed.
 */
function panelAnswers(live: number, films: number, shows: number): Record<string, string> {
  const cats = (n: number) => JSON.stringify(Array.from({ length: n }, (_x, i) => ({ category_id: String(i), category_name: 'Cat ' + i + (i === 3 ? ' XXX' : ''), parent_id: 0 })));
  const rw = JSON.parse(readFileSync(REAL_WORLD_DIR + '/xtream/tnt/get_live_streams.json', 'utf8'))[0];
  // The recorded row is spread first so that the generated fields override its own. Durations,
  // like the film ratings below, mix strings and numbers, so the load meets both types.
  return {
    account: JSON.stringify({ user_info: { auth: 1, status: 'Active', max_connections: '1', active_cons: '0' } }),
    get_live_categories: cats(60),
    get_live_streams: JSON.stringify(Array.from({ length: live }, (_x, i) => ({ ...rw, num: i + 1, name: 'Canal ' + i, stream_id: i, category_id: String(i % 60), tv_archive: i % 5 === 0 ? 1 : 0, tv_archive_duration: i % 2 ? '3' : 3 }))),
    get_vod_categories: cats(40),
    get_vod_streams: JSON.stringify(Array.from({ length: films }, (_x, i) => ({ num: i, name: 'Filme ' + i + ' (2019)', stream_id: i, stream_icon: 'http://i.example/' + i + '.jpg', rating: i % 3 ? '6.5' : 7, added: String(1500000000 + i), category_id: String(i % 40), container_extension: 'mkv' }))),
    get_series_categories: cats(30),
    get_series: JSON.stringify(Array.from({ length: shows }, (_x, i) => ({ num: i, name: 'Série ' + i, series_id: i, cover: 'http://i.example/s' + i + '.jpg', plot: 'Enredo ' + i, releaseDate: '2015-01-01', last_modified: '1530000000', rating: '8', category_id: String(i % 30), backdrop_path: [] }))),
  };
}

function heapAfterGc(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1048576;
}

/**
 * Keeps the last result reachable, so the collection before the heap reading cannot free it. Each
 * test clears it at its end, which keeps the first catalogue out of the second test's figures.
 */
let held: unknown = null;

it('in-memory M3U road against the bare M3U reader', async () => {
  const text = m3uList(100_000);
  const fetchText = async (_u: string, onText: (t: string) => void, onBytes: (r: number, t: number) => void) => {
    feedPieces(text, onText);
    onBytes(text.length, text.length);
  };
  const base = await measure(() => {
    let n = 0;
    const r = M3uReader(() => void n++, { base: () => 'http://lists.example/l.m3u' });
    feedPieces(text, (t) => r.feed(t));
    r.end();
    return n;
  }, 3);
  const subject = await measure(async () => {
    held = await loadM3u('http://lists.example/l.m3u', fetchText, M3uReader);
  }, 3);
  report(`M3U road, 100k entries (${(text.length / 1048576).toFixed(1)} MB)`, subject, base);
  console.log(`  heap after GC with the catalogue data held: ${heapAfterGc().toFixed(0)} MB`);
  held = null;
});

it('in-memory Xtream road against the JSON array reader', async () => {
  const answers = panelAnswers(30_000, 90_000, 30_000);
  const env = {
    getText: (url: string) => {
      // A URL without an action gets the account answer; other parameters are ignored.
      const m = /action=([a-z_]+)/.exec(url);
      return Promise.resolve(answers[m ? m[1] : 'account']);
    },
    now: () => Date.now(),
    ext: () => 'ts' as const,
  };
  const base = await measure(() => {
    let n = 0;
    for (const key of Object.keys(answers)) {
      const r = JsonArrayReader((batch) => void (n += batch.length));
      feedPieces(answers[key], (t) => r.feed(t));
      r.end();
    }
    return n;
  }, 3);
  // A new adapter for each run, so no run starts with state left in an earlier instance.
  const subject = await measure(async () => {
    held = await new Xtream({ server: 'http://p.example:8080', user: 'u', pass: 'p' }, env).load();
  }, 3);
  const mb = Object.keys(answers).reduce((s, k) => s + answers[k].length, 0) / 1048576;
  report(`Xtream road, 150k titles (${mb.toFixed(1)} MB of answers)`, subject, base);
  console.log(`  heap after GC with the catalogue data held: ${heapAfterGc().toFixed(0)} MB`);
  held = null;
});
