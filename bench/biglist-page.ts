/**
 * The big-list speed run inside a page: sections and the same titles as objects
 * are made first, then every op is timed (median and worst) beside a plain scan
 * over the objects. Bundled by the benchmark and run in Chromium.
 */
import { ListMemory } from '../src/catalog/biglist/memory';
import type { CatalogQuery } from '../src/catalog/model/catalog-types';
import { buildSections, SIZES, titleObjects, type Built } from './biglist-data';

interface Result {
  name: string;
  median: number;
  worst: number;
}

/**
 * Assigned by setup() and read by run(), so setup() has to be called first. The Node side calls it
 * before it slows the CPU, which keeps the building of the lists at full speed.
 */
let built: Built;
let objects: ReturnType<typeof titleObjects>;
const mem = new ListMemory();

export function setup(): { live: number; vod: number; series: number; eps: number } {
  built = buildSections(SIZES);
  objects = titleObjects(SIZES);
  mem.hold('pl');
  mem.put('pl', 'live', built.live);
  mem.put('pl', 'vod', built.vod);
  mem.put('pl', 'series', built.series);
  return { live: built.live.n, vod: built.vod.n, series: built.series.n, eps: built.series.eps!.n };
}

/**
 * Calls `fn` `runs` times and times each call alone; `before` runs ahead of the clock, so clearing
 * or warming a cache costs nothing in the result. `fn` is not awaited, so only synchronous work is
 * measured. The runs are odd in number here, so the median is a real sample: index 4 of 9, or 2 of
 * 5.
 */
function time(name: string, runs: number, fn: (i: number) => unknown, before?: () => void): Result {
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (before) before();
    const s = performance.now();
    fn(i);
    t.push(performance.now() - s);
  }
  // The comparator is needed because a plain sort() compares as text and would put 10 before 9.
  t.sort((a, b) => a - b);
  return { name, median: t[Math.floor(t.length / 2)], worst: t[t.length - 1] };
}

const q = (query: Partial<CatalogQuery>) => mem.query({ pl: 'pl', ...query } as CatalogQuery);

export function run(): { base: Result; rowsBase: Result; searchBase: Result; ops: Result[]; keystrokes: Result[] } {
  const vod = built.vod;
  // The largest film category, and a few ids that do not rise.
  let largest = 0;
  // Category c owns the rows from catStart[c] up to catStart[c + 1], so the difference is its film
  // count. The strict comparison keeps the earlier category on a tie.
  for (let c = 1; c < vod.cats.length; c++) if (vod.catStart[c + 1] - vod.catStart[c] > vod.catStart[largest + 1] - vod.catStart[largest]) largest = c;
  const big = vod.cats[largest][0];
  const bigName = vod.cats[largest][1];
  const films = objects.films;
  // The stride jumps about the section: with 120,000 films the rows go 0, 104729, 89458, 74187. It
  // shares no factor with 120,000, so the 500 rows are all different.
  const some = Array.from({ length: 500 }, (_, i) => vod.xid[(i * 104729) % vod.n]);
  const pins = some.slice(0, 3);
  const hide = ['m3', 'm7', 'm11'];
  // The 1001st film of the largest category. This needs a category of more than 1000 films, or the
  // index would run into the next category's rows.
  const mid = vod.xid[vod.catRows[vod.catStart[largest] + 1000]];
  // Each "first" run starts from a section that has not made that order or index yet.
  const noSorts = () => vod.sorts.clear();
  const noIds = () => {
    vod.byXid = null;
  };
  const noEps = () => {
    built.series.eps!.order = null;
  };
  // Looks the pinned ids up once untimed, so the page runs below do not pay for the first id
  // lookup; that cost is timed on its own with `noIds`.
  q({ op: 'ids', sec: 'vod', ids: pins });
  const base = time('plain scan of 120k film objects', 9, () => films.filter((f) => f.group === bigName).length);
  // The entries run from top to bottom and share the section's caches, so their order matters:
  // "later pages" relies on the order left by the cold "az" run above it, and "index made" on the
  // cold ids run. Moving an entry can change what it measures.
  const ops: Result[] = [
    time('info', 9, () => q({ op: 'info' })),
    time('cats (films)', 9, () => q({ op: 'cats', sec: 'vod' })),
    time('live (60k rows)', 5, () => q({ op: 'live' })),
    time('page, list order, largest category (pinned ids looked up)', 9, (i) => q({ op: 'page', sec: 'vod', cat: big, off: 96 * i, lim: 96, ex: pins })),
    time('page "az", first of the largest category (cold)', 5, () => q({ op: 'page', sec: 'vod', cat: big, off: 0, lim: 96, ex: pins, sort: 'az' }), noSorts),
    time('page "az", later pages (cached order)', 9, (i) => q({ op: 'page', sec: 'vod', cat: big, off: 96 * (i + 1), lim: 96, ex: pins, sort: 'az' })),
    time('page "new", first of the largest category (cold)', 5, () => q({ op: 'page', sec: 'vod', cat: big, off: 0, lim: 96, ex: pins, sort: 'new' }), noSorts),
    time('count', 9, () => q({ op: 'count', sec: 'vod', cat: big, ex: pins })),
    time('pos, list order', 9, () => q({ op: 'pos', sec: 'vod', cat: big, xid: mid, ex: pins })),
    time('pos "az" on a fresh order (finishes the whole order)', 5, () => q({ op: 'pos', sec: 'vod', cat: big, xid: mid, ex: pins, sort: 'az' }), noSorts),
    time('pos "az" (cached order)', 9, () => q({ op: 'pos', sec: 'vod', cat: big, xid: mid, ex: pins, sort: 'az' }), () => vod.sortedRows(big, 'az')),
    time('ids, 500, first lookup on ids that do not rise (cold)', 5, () => q({ op: 'ids', sec: 'vod', ids: some }), noIds),
    time('ids, 500 (index made)', 9, () => q({ op: 'ids', sec: 'vod', ids: some })),
    time('latest 200 with hide', 9, () => q({ op: 'latest', sec: 'vod', lim: 200, hide })),
    time('latest 18 with hide', 9, () => q({ op: 'latest', sec: 'vod', lim: 18, hide })),
    time('top 16 with hide', 9, () => q({ op: 'top', sec: 'vod', lim: 16, hide })),
    time('same 12, largest category', 9, () => q({ op: 'same', sec: 'vod', cat: big, xid: mid, lim: 12 })),
    time('eps, first (cold)', 5, () => q({ op: 'eps', sec: 'series', xid: 77 }), noEps),
    time('eps (order made)', 9, (i) => q({ op: 'eps', sec: 'series', xid: 1 + i })),
    time('searchIds "noite" on live', 9, () => q({ op: 'searchIds', q: 'noite' })),
  ];
  // A word typed key by key: every keystroke asks "search" and "searchCount".
  const keystrokes: Result[] = [];
  // No generated film name holds an "x", so the last word times searches that match no name.
  for (const word of ['coração', 'missão', 'xyzzy']) {
    for (let k = 1; k <= word.length; k++) {
      const typed = word.slice(0, k);
      keystrokes.push(time('"' + typed + '"', 5, () => {
        q({ op: 'search', sec: 'vod', q: typed, lim: 400, hide });
        q({ op: 'searchCount', sec: 'vod', q: typed, lim: 1000, hide });
      }));
    }
  }
  // Gives the "live" op a floor: the cost of allocating its rows alone, with no reading from the
  // section.
  const rowsBase = time('bare: 60k new arrays of 9 fields, the least "live" costs', 5, () => {
    const out = new Array(built.live.n);
    for (let i = 0; i < out.length; i++) out[i] = [i, i, 'x', null, null, null, 0, null, null];
    return out;
  });
  const searchBase = time('plain scan: lower-cased names of 120k film objects holding "cor"', 5, () =>
    films.filter((f) => f.name.toLowerCase().indexOf('cor') >= 0).length);
  return { base, rowsBase, searchBase, ops, keystrokes };
}
