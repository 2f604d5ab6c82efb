/*
 * Drives the app's router in a real Chromium page and checks which pages a boot stacks up, what
 * the loading screen shows before that, and how focus and fragment follow each move. Scripts
 * passed as `init` prepare the page: they pin simple pages under six names, collect console output
 * and can seed localStorage. `boot` joins them, waits until the router has an active entry and
 * hands back the page, which the tests read through `stackOf`, `focused` and `location.hash`. The
 * loading-screen test opens the harness directly, because the router has no active entry while its
 * list is stalled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressKeyCode, readMV, useHarness } from './harness';

const h = useHarness();
/**
 * The localStorage entry that `seed` fills. Seeded lists and settings take effect only while the
 * app reads its state under this same key.
 */
const KEY = 'morvelina.v1';

/**
 * Small pages registered into the page registry the moment the configuration
 * module creates it: three rows each, the first two opening the next page. They
 * stay in place when the real page modules of the same names load later.
 */
const TEST_PAGES = `(function () {
  var mv = window.MV = window.MV || {};
  var next = { home: 'tp-one', 'tp-one': 'tp-two', 'tp-two': 'tp-three' };
  var names = ['home', 'playlists', 'movie', 'tp-one', 'tp-two', 'tp-three'];
  window.__renders = [];
  function page(n) {
    return { render: function (root, params) {
      window.__renders.push(n + ' ' + JSON.stringify(params));
      var go = next[n] ? ' data-go="' + next[n] + '"' : '';
      root.innerHTML = ['a', 'b', 'c'].map(function (x) {
        return '<div class="focusable" style="height:120px" data-id="' + n + '-' + x + '"' + (x === 'c' ? '' : go) + '>' + n + ' ' + x + '</div>';
      }).join('');
    } };
  }
  var reg;
  Object.defineProperty(mv, 'pages', { configurable: true, enumerable: true,
    get: function () { return reg; },
    set: function (v) { reg = v; names.forEach(function (n) {
      var p = page(n);
      Object.defineProperty(v, n, { configurable: true, enumerable: true, get: function () { return p; }, set: function () {} });
    }); } });
})();`;

/** Console warnings and errors, kept from the first line of the app on. */
const KEEP_WARNINGS = `(function () {
  window.__warns = [];
  ['warn', 'error'].forEach(function (k) {
    var own = console[k];
    console[k] = function () {
      window.__warns.push(Array.prototype.map.call(arguments, String).join(' '));
      return own.apply(console, arguments);
    };
  });
})();`;

/**
 * Returns script text and stores nothing itself. The object is stringified twice: once into the
 * JSON to be stored, once more into a quoted literal that can stand in the script, so `{ active:
 * 'pl1' }` becomes "{\"active\":\"pl1\"}". An entry already present is kept, so running the script
 * again does not undo what the app has saved since. The final semicolon lets it be joined to other
 * scripts.
 */
const seed = (obj: unknown) =>
  `if (!localStorage.getItem(${JSON.stringify(KEY)})) localStorage.setItem(${JSON.stringify(KEY)}, ${JSON.stringify(JSON.stringify(obj))});`;
/**
 * The list is both stored and active under the id `pl1`. Tests below look for that id in warnings
 * and send it in progress events, so it can't be changed here alone.
 */
const withList = (url: string, name = 'Minha lista') =>
  seed({ playlists: [{ id: 'pl1', type: 'm3u', name, url }], active: 'pl1' });

/**
 * An expression evaluated in the page. The guards matter because it can be tried before `MV` or
 * its router exists.
 */
const BOOTED = '!!(window.MV && MV.router && MV.router.active)';

/**
 * The order inside `init` counts: the setter on `MV.pages` has to be in place before the app
 * assigns the registry, and the console wrappers before the app logs. A test's own script comes
 * last.
 */
async function boot(o: { query?: string; hash?: string; init?: string; doubles?: Record<string, true> } = {}) {
  const errors: string[] = [];
  const page = await h.open({
    query: o.query,
    hash: o.hash,
    doubles: o.doubles,
    init: TEST_PAGES + KEEP_WARNINGS + (o.init || ''),
    ready: BOOTED,
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // The warnings live in the page and keep growing, so they are fetched on demand; each call gives
  // the list as it is at that moment.
  return { page, errors, warnings: () => page.evaluate(() => (window as any).__warns as string[]) };
}

/**
 * Bottom of the stack first, reduced to name and params so that a plain `toEqual` can compare it.
 */
const stackOf = (page: Page) => readMV(page, (MV) => MV.router.stack.map((e: any) => [e.name, e.params]));
/**
 * Reads the app's own notion of focus, `MV.nav.current`, which need not be the browser's
 * `document.activeElement`.
 */
const focused = (page: Page) => page.evaluate(() => (window as any).MV.nav.current && (window as any).MV.nav.current.getAttribute('data-id'));

describe('the boot in Chromium', () => {
  // Each row holds the fragment, the expected stack and the fragment afterwards. `constructor` and
  // `__proto__` are found on any plain object through its prototype, so a bare lookup in the
  // registry would take them for pages. `movie/3` must yield the number 3, while `movie/abc` has
  // no numeric id and ends on Home alone.
  it.each([
    ['movie/3', [['home', {}], ['movie', { id: 3 }]], '#movie/3'],
    ['tp-one', [['home', {}], ['tp-one', {}]], '#tp-one'],
    ['home', [['home', {}]], '#home'],
    ['player', [['home', {}]], '#home'],
    ['constructor', [['home', {}]], '#home'],
    ['__proto__', [['home', {}]], '#home'],
    ['nope', [['home', {}]], '#home'],
    ['movie/abc', [['home', {}]], '#home'],
  ])('with the demo list and #%s', async (hash, stack, after) => {
    const { page, errors } = await boot({ query: 'demo=1', hash });
    expect(await stackOf(page)).toEqual(stack);
    expect(await page.evaluate(() => location.hash)).toBe(after);
    // Even with two entries on the stack, a single page element is in the document.
    expect(await page.evaluate(() => document.querySelectorAll('#app > .page').length)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('with no list: Home with Playlists on top, the fragment not followed', async () => {
    // `tp-one` is a valid page, as the table above shows, so its absence here comes from having no
    // list and not from a bad fragment.
    const { page } = await boot({ hash: 'tp-one' });
    expect(await stackOf(page)).toEqual([['home', {}], ['playlists', {}]]);
    expect(await page.evaluate(() => document.querySelector('#app > .page')!.className)).toBe('page page-playlists');
    expect(await page.evaluate(() => location.hash)).toBe('#playlists');
  });

  it('with no list on the media-station host: Home, with the fragment\'s page on top', async () => {
    // Differs from the previous test by this double alone, which is enough for the fragment to be
    // followed without a list.
    const { page } = await boot({ hash: 'tp-one', doubles: { msx: true } });
    expect(await stackOf(page)).toEqual([['home', {}], ['tp-one', {}]]);
  });

  it('with a list the server does not have: Playlists on top, a toast with the reason, a warning without the link', async () => {
    // The query makes the fixture server answer 404 and also carries a password, whose value
    // serves as the marker searched for in the console output below.
    const url = h.fixtures.url + 'files/tiny.m3u?status=404&password=s3cret';
    const { page, warnings: readWarnings } = await boot({ hash: 'tp-one', init: withList(url, 'Casa') });
    expect(await stackOf(page)).toEqual([['home', {}], ['playlists', {}]]);
    await page.waitForSelector('#toast .t');
    expect(await page.textContent('#toast .t')).toBe('A lista "Casa" não foi encontrada no servidor (404)');
    expect(await page.evaluate(() => !!document.querySelector('.splash'))).toBe(false);
    const warnings = await readWarnings();
    // Finds the line by playlist id. If no line names it, `failure` is undefined and the next
    // assertion fails as well.
    const failure = warnings.find((w) => w.indexOf('pl1') >= 0);
    expect(failure).toContain('m3u');
    // Joins all the kept warnings and errors, so the password turning up in any one of them fails
    // the test, not just in the line found above.
    expect(warnings.join('\n')).not.toContain('s3cret');
  });

  it('applies the saved accent and switches the shell\'s DNS fallback to the saved setting', async () => {
    const { page } = await boot({ doubles: { android: true }, init: seed({ settings: { accent: 'azul', antiBlock: 'off' } }) });
    expect(await page.getAttribute('#stage', 'data-accent')).toBe('azul');
    // The computed value proves that the stylesheet turns the attribute into a colour. Custom
    // properties may keep the whitespace of their declaration, hence the trim.
    const accent = await page.evaluate(() => getComputedStyle(document.getElementById('stage')!).getPropertyValue('--accent').trim());
    expect(accent).toBe('#3d8bff');
    // The calls are read only after the app has reported ready; reading sooner could miss the
    // `antiBlock` call.
    await page.waitForFunction(() => (window as any).__doubleCalls.some((c: any) => c.api === 'MVNative.ready'));
    const calls = await page.evaluate(() => (window as any).__doubleCalls.filter((c: any) => c.api === 'MVNative.antiBlock').map((c: any) => c.args));
    // Exactly one call, with `off` passed as false. An extra call with a default value would fail
    // here.
    expect(calls).toEqual([[false]]);
    await readMV(page, (MV) => {
      MV.store.setSetting('accent', 'rosa');
      MV.applyTheme();
    });
    expect(await page.getAttribute('#stage', 'data-accent')).toBe('rosa');
  });
});

describe('the loading screen in Chromium', () => {
  it('covers the stage while the list loads and shows the figure of its own list', async () => {
    const url = h.fixtures.url + 'files/tiny.m3u?stall=8';
    // `boot` can't be used: it would wait for an active router entry, which is still null at the
    // end of this test.
    const page = await h.open({
      init: TEST_PAGES + withList(url),
      ready: '!!document.querySelector(".splash")',
    });
    const splash = await page.evaluate(() => {
      const s = document.querySelector('.splash')!;
      return {
        last: s.parentElement!.id === 'stage' && s === s.parentElement!.lastElementChild,
        parts: Array.prototype.map.call(s.children, (c: Element) => c.className.split(' ')[0]),
        text: s.querySelector('.splash-t')!.textContent,
      };
    });
    expect(splash).toEqual({ last: true, parts: ['logo', 'spinner', 'splash-t', 'splash-n'], text: 'Carregando…' });
    // Sends the event and reads the figure in one evaluation, so the screen has to update
    // synchronously and no real progress event can slip in between.
    const figure = (ev: object) =>
      page.evaluate((e) => {
        (window as any).__mvn('catalog', e);
        return document.querySelector('.splash-n')!.textContent;
      }, ev);
    // Zero is a real percentage and must not be treated as absent.
    expect(await figure({ type: 'progress', pl: 'pl1', pct: 0 })).toBe('0%');
    expect(await figure({ type: 'progress', pl: 'pl1', pct: 42 })).toBe('42%');
    // Progress of another list and a section event both leave the 42% standing.
    expect(await figure({ type: 'progress', pl: 'other', pct: 99 })).toBe('42%');
    expect(await figure({ type: 'section', pl: 'pl1', sec: 'live', state: 'ready' })).toBe('42%');
    // Without a percentage the megabytes are shown; with neither, the figure is emptied.
    expect(await figure({ type: 'progress', pl: 'pl1', mb: 17 })).toBe('17 MB');
    expect(await figure({ type: 'progress', pl: 'pl1' })).toBe('');
    expect(await readMV(page, (MV) => MV.router.active)).toBeNull();
  });
});

describe('moving between pages in Chromium', () => {
  it('Back restores the focus of each page across three pages', async () => {
    const { page } = await boot({ query: 'demo=1' });
    expect(await focused(page)).toBe('home-a');
    await pressKeyCode(page, 13, 'Enter'); // home-a opens tp-one
    await page.waitForFunction(() => location.hash === '#tp-one');
    await pressKeyCode(page, 40, 'ArrowDown');
    expect(await focused(page)).toBe('tp-one-b');
    await pressKeyCode(page, 13, 'Enter');
    await page.waitForFunction(() => location.hash === '#tp-two');
    // Moves to the second row, which also opens `tp-three`, so Back has a focus to restore that
    // differs from the page's default first row.
    await pressKeyCode(page, 40, 'ArrowDown');
    await pressKeyCode(page, 13, 'Enter');
    await page.waitForFunction(() => location.hash === '#tp-three');
    expect(await focused(page)).toBe('tp-three-a');
    await pressKeyCode(page, 27, 'Escape');
    expect([await page.evaluate(() => location.hash), await focused(page)]).toEqual(['#tp-two', 'tp-two-b']);
    await pressKeyCode(page, 27, 'Escape');
    expect([await page.evaluate(() => location.hash), await focused(page)]).toEqual(['#tp-one', 'tp-one-b']);
    await pressKeyCode(page, 27, 'Escape');
    // Focus on Home was never moved, so it returns to the first row.
    expect([await page.evaluate(() => location.hash), await focused(page)]).toEqual(['#home', 'home-a']);
  });

  it('the fragment follows the top page without adding history entries', async () => {
    const { page } = await boot({ query: 'demo=1' });
    const before = await page.evaluate(() => history.length);
    // All moves run in one evaluation, so each fragment is read directly after its call and has to
    // be set by then.
    const hashes = await readMV(page, (MV) => {
      const seen: string[] = [];
      MV.router.go('tp-one');
      seen.push(location.hash);
      MV.router.go('tp-two', { id: 5 });
      seen.push(location.hash);
      MV.router.tab('tp-three');
      seen.push(location.hash);
      MV.router.back();
      seen.push(location.hash);
      return seen;
    });
    // The id becomes the part after the slash, giving `#tp-two/5`. Back from `tp-three` lands on
    // `#home`, which shows that `tab` dropped `tp-one` and `tp-two` from the stack instead of
    // piling on top of them.
    expect(hashes).toEqual(['#tp-one', '#tp-two/5', '#tp-three', '#home']);
    expect(await page.evaluate(() => history.length)).toBe(before);
    expect(await page.evaluate(() => location.search)).toBe('?demo=1');
  });

  it('clicks on data-go open the page, and a back button goes back', async () => {
    const { page } = await boot({ query: 'demo=1' });
    await page.click('[data-id="home-b"]');
    await page.waitForFunction(() => location.hash === '#tp-one');
    // The test pages have no back button, so one is added by hand. The click lands on the inner
    // span, which means the handler has to look up through the ancestors for `back-btn`.
    await page.evaluate(() => {
      const b = document.createElement('div');
      b.className = 'back-btn';
      b.innerHTML = '<span id="inner">back</span>';
      document.querySelector('.page-tp-one')!.appendChild(b);
    });
    await page.click('#inner');
    expect(await stackOf(page)).toEqual([['home', {}]]);
  });
});
