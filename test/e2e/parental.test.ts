/*
 * Checks the parental control page from the PIN pad to the effect on Live TV. Tests seed storage
 * with a PIN and settings, boot the app, go through the pad, then press rows by their `data-id`
 * and compare three views: the text drawn, the stored state and the focus. Rows are read from the
 * one tab body that is not hidden, so a helper opens the wanted tab first. Lists come from the
 * demo or from a small playlist served by the harness. Most tests end by requiring that the page
 * raised no script error.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV, useHarness } from './harness';
import { boot, focusedId, press, seed, stackOf, text, waitToast } from './pages-rig';
import { backOnPad, ids, ok, onPage, padOpen, padTitle, PARENTAL, PIN, typePin } from './settings-rig';

const h = useHarness();

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile' };
/**
 * If a channel name were inserted as HTML, the broken picture would run its handler and set
 * `__pwned`. Inserted as text it does nothing and reads back character for character.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Second';

/** Our own list: two news channels (one with a hostile name), an adult group, a sport channel. */
const M3U = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-chno="1" group-title="News",First',
  'http://streams.invalid/1.m3u8',
  `#EXTINF:-1 tvg-chno="2" group-title="News",${HOSTILE}`,
  'http://streams.invalid/2.m3u8',
  '#EXTINF:-1 tvg-chno="3" group-title="Adult XXX",Late',
  'http://streams.invalid/3.m3u8',
  '#EXTINF:-1 tvg-chno="4" group-title="Sport",Third',
  'http://streams.invalid/4.m3u8',
  '',
].join('\n');
/**
 * The harness is shared by the tests in this file, so the route is registered on first use and
 * this flag prevents a second registration.
 */
let routed = false;
function listUrl(): string {
  if (!routed) {
    h.fixtures.route('/par/list.m3u', (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'access-control-allow-origin': '*' }).end(M3U);
    });
    routed = true;
  }
  return h.fixtures.url + 'par/list.m3u';
}

/** Each row of the shown body as [data-id, label, value, highlighted]. */
const rows = (page: Page) =>
  page.evaluate(() => {
    // Tabs that are not open keep their bodies in the document with a `hidden` attribute. Without
    // this filter the rows of tabs visited earlier would be mixed into the result.
    const body = Array.from(document.querySelectorAll('.page-parental .par-body')).find((b) => !b.hasAttribute('hidden'))!;
    return Array.from(body.querySelectorAll('.prow')).map((r) => [
      r.getAttribute('data-id'),
      r.querySelector('.prow-l')!.textContent,
      r.querySelector('.prow-v')!.textContent,
      r.querySelector('.prow-v')!.classList.contains('hl'),
    ]);
  });
/**
 * Gives undefined when the open tab has no such row, so comparing with a real label also proves
 * that the row is there.
 */
const valueOf = async (page: Page, id: string) => {
  const row = (await rows(page)).find((r) => r[0] === id);
  return row ? row[2] : undefined;
};
/**
 * Counts rows and tabs in the whole page, hidden bodies included. That makes zero a strict answer:
 * nothing of the page was drawn, not merely nothing visible.
 */
const drawnRows = (page: Page) => page.evaluate(() => document.querySelectorAll('.page-parental .prow, .page-parental .ptab').length);
const openTab = (page: Page) => page.evaluate(() => document.querySelector('.page-parental .ptab.active')!.getAttribute('data-id'));
const tab = async (page: Page, id: string) => {
  await ok(page, 'ptab-' + id);
  expect(await openTab(page)).toBe('ptab-' + id);
};
const T = (page: Page, key: string) => text(page, key);
const stored = (page: Page) => page.evaluate(() => (window as any).MV.store.listGet('parentalCats'));

/** Settings, the parental card and the PIN: the page drawn. */
async function openFromSettings(page: Page, pin = PIN): Promise<void> {
  // Going through Settings leaves it on the stack below the parental page, which the tests that
  // press Back or enter a wrong PIN rely on.
  await page.evaluate(() => (window as any).MV.router.go('settings'));
  await ok(page, 'set-parental');
  await typePin(page, pin);
  await onPage(page, 'parental');
  await page.waitForSelector('.page-parental .prow');
}

describe('Parental control in Chromium', () => {
  it('an address opens the PIN pad before any row; Back or a wrong PIN leaves; a redraw after the right PIN asks nothing', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1', hash: 'parental', init: seed({ parental: PARENTAL }) });
    await page.waitForSelector('.pin-dots');
    // Home is placed below the page named in the address, so leaving the pad has somewhere to go.
    expect(await stackOf(page)).toEqual(['home', 'parental']);
    expect(await padTitle(page)).toBe(await T(page, 'pinEnter'));
    // The pad must come up over an empty page. Rows drawn behind it would show the settings to
    // someone who does not know the PIN.
    expect(await drawnRows(page)).toBe(0);
    await backOnPad(page);
    await onPage(page, 'home');
    expect(await stackOf(page)).toEqual(['home']);

    await page.evaluate(() => (window as any).MV.router.go('parental'));
    await page.waitForSelector('.pin-dots');
    expect(await drawnRows(page)).toBe(0);
    await typePin(page, '1111');
    await waitToast(page, await T(page, 'pinWrong'));
    await onPage(page, 'home');
    expect(await drawnRows(page)).toBe(0);

    await page.evaluate(() => (window as any).MV.router.go('parental'));
    await typePin(page, PIN);
    await page.waitForSelector('.page-parental .prow');
    expect(await focusedId(page)).toBe('ptab-general');
    // The PIN row shows four fixed bullets, and no General row is highlighted even though both
    // switches are on.
    expect(await rows(page)).toEqual([
      ['g-lock', await T(page, 'parLock'), await T(page, 'o.on'), false],
      ['g-adult', await T(page, 'parAdult'), await T(page, 'o.on'), false],
      ['g-pin', await T(page, 'parChangePin'), '\u2022\u2022\u2022\u2022', false],
    ]);
    // Moves off General first. As that is the default tab, a redraw that lost the open tab would
    // go unnoticed there.
    await tab(page, 'movie');
    await page.evaluate(() => (window as any).MV.router.refresh());
    // The redraw asks nothing and keeps the open tab.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    // The short wait before this gives a pad time to appear; checked at once, its absence would
    // prove little.
    expect(await padOpen(page)).toBe(false);
    expect(await openTab(page)).toBe('ptab-movie');
    expect(await focusedId(page)).toBe('ptab-movie');
    expect(await page.evaluate(() => location.hash)).toBe('#parental');
    // A new visit starts on General and asks again.
    await press(page, 'Escape');
    await onPage(page, 'home');
    await page.evaluate(() => (window as any).MV.router.go('parental'));
    await typePin(page, PIN);
    await page.waitForSelector('.page-parental .prow');
    expect(await openTab(page)).toBe('ptab-general');
    expect(errors).toEqual([]);
  });

  it('the switches, a category pressed three times back to no stored entry, the adult row with the filter on, the channel list', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1', init: seed({ parental: PARENTAL }) });
    await openFromSettings(page);
    expect(await stackOf(page)).toEqual(['home', 'settings', 'parental']);
    expect(await padOpen(page)).toBe(false);
    const [on, off] = [await T(page, 'o.on'), await T(page, 'o.off')];

    // Lock goes from on to off, and the focus must stay on the row: the Enter that turns it on
    // again is sent to whatever has the focus.
    await ok(page, 'g-lock');
    expect(await valueOf(page, 'g-lock')).toBe(off);
    expect(await readMV(page, (MV) => MV.parental.get().lock)).toBe('off');
    expect(await focusedId(page)).toBe('g-lock');
    await press(page, 'Enter');
    expect(await valueOf(page, 'g-lock')).toBe(on);

    await tab(page, 'live');
    // Fixed categories such as the list of all channels are left out, as the tab offers only those
    // for which `isFixedCat` is false. The comparison covers the order too.
    const live = await readMV(page, (MV) => MV.catalog.liveCats.filter((c: any) => !MV.catalog.isFixedCat(c.id)).map((c: any) => 'c-live-' + c.id));
    expect((await rows(page)).map((r) => r[0])).toEqual(live);
    const [visible, locked, hidden] = [await T(page, 'stVisible'), await T(page, 'stLocked'), await T(page, 'stHidden')];
    expect(await valueOf(page, 'c-live-noticias')).toBe(visible);
    await ok(page, 'c-live-noticias');
    for (const want of [locked, hidden, visible]) {
      // The first press was made before the loop, so the first pass only checks. The row goes
      // visible, locked, hidden and visible again, which takes three presses in all.
      if (want !== locked) await press(page, 'Enter');
      expect(await valueOf(page, 'c-live-noticias')).toBe(want);
      // The fourth column is the highlight: on for locked and hidden, off for visible.
      expect((await rows(page)).find((r) => r[0] === 'c-live-noticias')![3]).toBe(want !== visible);
      expect(await focusedId(page)).toBe('c-live-noticias');
    }
    // Visible is the default and is kept as no entry at all, so a full round leaves no
    // `live:noticias` key behind. The fallback object covers a list with nothing stored yet.
    expect(Object.keys((await stored(page)) || {})).not.toContain('live:noticias');

    // With the filter on the adult row reads Hidden; one press turns the filter off and stores the state after the stored one.
    expect(await valueOf(page, 'c-live-adultos')).toBe(hidden);
    await ok(page, 'c-live-adultos');
    // Stepping on from the displayed Hidden would have given Visible. Locked shows that the step
    // started from the stored state, visible, which the filter had only covered up.
    expect(await valueOf(page, 'c-live-adultos')).toBe(locked);
    expect(await readMV(page, (MV) => [MV.parental.get().adultHide, MV.parental.rawState('live', 'adultos')])).toEqual(['off', 'locked']);
    await tab(page, 'general');
    expect(await valueOf(page, 'g-adult')).toBe(off);

    // Films and series: their genres by name.
    await tab(page, 'movie');
    const genres = await readMV(page, (MV) => MV.catalog.genresOf('movie').map((g: string) => ['c-movie-' + g, MV.catalog.genreName(g, 'movie')]));
    expect((await rows(page)).map((r) => [r[0], r[1]])).toEqual(genres);

    // The Channels tab lists the channels of a hidden category too, 84 points apart.
    await page.evaluate(() => (window as any).MV.parental.setState('live', 'noticias', 'hidden'));
    await tab(page, 'channels');
    const geometry = await page.evaluate(() => {
      const MV = (window as any).MV;
      const list = Array.from(document.querySelectorAll('.par-chans .prow')).map((r) => r.getBoundingClientRect());
      return { tops: list.slice(0, 3).map((b) => b.top), h: list[0].height, count: MV.catalog.channels.length };
    });
    // The height equals the distance between rows, so they touch without a gap. A style that
    // changes one without the other would make rows overlap or drift apart.
    expect(geometry.h).toBe(84);
    expect([geometry.tops[1] - geometry.tops[0], geometry.tops[2] - geometry.tops[1]]).toEqual([84, 84]);
    // A virtual list need not have all its rows in the document, so the total is read from the
    // list object instead of by counting elements.
    expect(await readMV(page, (MV) => (document.querySelector('.par-chans') as any)._vlist.count)).toBe(geometry.count);

    // Down to the twelfth channel; another tab and back keeps the list where it was.
    await press(page, 'ArrowDown');
    // The press before the loop goes from the tab to the first channel, index 0. Eleven more reach
    // index 11, the twelfth.
    for (let i = 0; i < 11; i++) await press(page, 'ArrowDown');
    const at = await focusedId(page);
    const first = await readMV(page, (MV) => MV.catalog.channels[11].id);
    expect(at).toBe('pc-' + first);
    const pos = () => page.evaluate(() => (document.querySelector('.par-chans') as any)._vlist.pos);
    const was = await pos();
    // The list must really have scrolled. At position 0 the comparison after switching tabs would
    // hold even if the position were lost.
    expect(was).toBeGreaterThan(0);
    await tab(page, 'general');
    await tab(page, 'channels');
    expect(await pos()).toBe(was);

    // A redraw on the Channels tab finds the same channel again.
    await ok(page, 'pc-' + first);
    // A channel has two states here, unlike a category: one press hides it and the next shows it
    // again.
    expect(await valueOf(page, 'pc-' + first)).toBe(hidden);
    expect(await focusedId(page)).toBe('pc-' + first);
    await page.evaluate(() => (window as any).MV.router.refresh());
    expect(await openTab(page)).toBe('ptab-channels');
    expect(await focusedId(page)).toBe('pc-' + first);
    expect(await valueOf(page, 'pc-' + first)).toBe(hidden);
    await press(page, 'Enter');
    expect(await valueOf(page, 'pc-' + first)).toBe(visible);
    // Showing the channel again removes its entry, so the stored list is empty and not filled with
    // leftovers.
    expect(await readMV(page, (MV) => MV.store.listGet('hiddenChannels'))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('a list with an adult group and a hostile name: names as text; a channel hidden here leaves Live TV of this list only', async () => {
    // Both playlists point at the same address, so their channels are identical and any difference
    // in Live TV must come from what was stored per playlist.
    const url = listUrl();
    const { page, errors } = await boot(h, {
      init: seed({
        playlists: [{ id: 'pl1', type: 'm3u', name: 'One', url }, { id: 'pl2', type: 'm3u', name: 'Two', url }],
        active: 'pl1',
        parental: PARENTAL,
      }),
    });
    await openFromSettings(page);
    await tab(page, 'live');
    const [visible, hidden] = [await T(page, 'stVisible'), await T(page, 'stHidden')];
    // Nobody pressed the adult group's row; it reads Hidden because the seeded filter is on and
    // the group's name marks it as adult.
    expect((await rows(page)).map((r) => [r[1], r[2]])).toEqual([['News', visible], ['Adult XXX', hidden], ['Sport', visible]]);
    await tab(page, 'channels');
    expect((await rows(page)).map((r) => r[1])).toEqual(['First', HOSTILE, 'Late', 'Third']);
    // Two separate proofs: no picture element was built from the name, and its handler never ran.
    expect(await page.evaluate(() => [document.querySelectorAll('#stage img[src="x"]').length, (window as any).__pwned])).toEqual([0, undefined]);
    const third = await readMV(page, (MV) => MV.catalog.channels[3].id);
    await ok(page, 'pc-' + third);
    expect(await valueOf(page, 'pc-' + third)).toBe(hidden);
    expect(await focusedId(page)).toBe('pc-' + third);

    // Live TV's list of all channels: the adult one out by the filter, the hidden one by the viewer.
    const liveRows = async () => {
      // Goes to Live TV anew on each call, so the names reflect the hidden channels and the active
      // playlist at that moment.
      await page.evaluate(() => (window as any).MV.router.go('live', { cat: 'todos' }));
      await onPage(page, 'live');
      return page.evaluate(() => Array.from(document.querySelectorAll('.page-live .ch-row .ch-name')).map((n) => n.textContent));
    };
    expect(await liveRows()).toEqual(['First', HOSTILE]);

    // The second list of the same file keeps the channel.
    await page.evaluate(async () => {
      const MV = (window as any).MV;
      // The active list is switched before loading, since the load takes whatever `activePlaylist`
      // returns. The await makes sure the new catalog is in place before the rows are read.
      MV.store.setActive('pl2');
      await MV.router.loadPlaylist(MV.store.activePlaylist());
    });
    expect(await liveRows()).toEqual(['First', HOSTILE, 'Third']);
    await openFromSettings(page);
    await tab(page, 'channels');
    // The id taken from the first list finds a row here too, and it reads Visible. The same
    // channel id is therefore kept apart by playlist.
    expect(await valueOf(page, 'pc-' + third)).toBe(visible);
    expect(errors).toEqual([]);
  });

  it('the PIN change: Back ends it, a mismatch stores nothing, a match takes the new PIN and the old one then fails', async () => {
    const { page } = await boot(h, { query: 'demo=1', init: seed({ parental: PARENTAL }) });
    await openFromSettings(page);
    await ok(page, 'g-pin');
    await backOnPad(page);
    await ok(page, 'g-pin');
    // The new PIN is typed once and the confirmation is then left with Back. The old PIN must
    // still work, so nothing is stored before the two entries match.
    await typePin(page, '1357', 'pinNew');
    await backOnPad(page);
    expect(await readMV(page, (MV) => MV.parental.checkPin('2468'))).toBe(true);

    await ok(page, 'g-pin');
    await typePin(page, '1357', 'pinNew');
    // Differs from the first entry in the last digit alone, so the comparison has to cover all
    // four.
    await typePin(page, '1358', 'pinConfirm');
    await waitToast(page, await T(page, 'pinMismatch'));
    expect(await readMV(page, (MV) => [MV.parental.checkPin('2468'), MV.parental.checkPin('1357')])).toEqual([true, false]);

    await ok(page, 'g-pin');
    await typePin(page, '1357', 'pinNew');
    await typePin(page, '1357', 'pinConfirm');
    await waitToast(page, await T(page, 'pinChanged'));
    expect(await readMV(page, (MV) => [MV.parental.checkPin('2468'), MV.parental.checkPin('1357')])).toEqual([false, true]);
    // Kept as a salted digest, never the digits.
    await page.evaluate(() => (window as any).MV.store.flush());
    // The flush before this writes pending changes out. Without it the stored text could predate
    // the change, and the digits would be missing for the wrong reason.
    expect(await page.evaluate(() => localStorage.getItem('morvelina.v1'))).not.toContain('1357');
    expect(await focusedId(page)).toBe('g-pin');

    await press(page, 'Escape');
    await onPage(page, 'settings');
    await ok(page, 'set-parental');
    // The old PIN now fails on the real pad as well, and the viewer is left on Settings, from
    // where the new one is tried.
    await typePin(page, PIN);
    await waitToast(page, await T(page, 'pinWrong'));
    expect(await stackOf(page)).toEqual(['home', 'settings']);
    await ok(page, 'set-parental');
    await typePin(page, '1357');
    await onPage(page, 'parental');
  });

  it('without a playlist the category and channel tabs are empty and General still works', async () => {
    const { page, errors } = await boot(h, { init: seed({ parental: PARENTAL }) });
    // With no playlist the app starts on Playlists above Home, so this test reaches Settings from
    // a different page than the others.
    expect(await stackOf(page)).toEqual(['home', 'playlists']);
    await openFromSettings(page);
    for (const id of ['live', 'movie', 'series', 'channels']) {
      await tab(page, id);
      // The helper reads the visible body without a null check, so an empty array also proves that
      // the tab has a body and simply no rows in it.
      expect(await rows(page)).toEqual([]);
    }
    await tab(page, 'general');
    await ok(page, 'g-adult');
    expect(await valueOf(page, 'g-adult')).toBe(await T(page, 'o.off'));
    expect(errors).toEqual([]);
  });

  it('on the phone: 96-point rows, and turning the phone redraws the open tab without asking the PIN again', async () => {
    const { page, errors } = await boot(h, { query: 'demo=1', hash: 'parental', init: seed({ parental: PARENTAL }), ...PHONE });
    await typePin(page, PIN);
    await page.waitForSelector('.page-parental .prow');
    await tab(page, 'channels');
    // Measures the first row's height and the distance to the second in stage units, rounded
    // because scaling can leave fractions. The two numbers must agree for rows to touch.
    const pitch = () =>
      page.evaluate(() => {
        const MV = (window as any).MV;
        const r = Array.from(document.querySelectorAll('.par-chans .prow')).slice(0, 2).map((e) => MV.ui.stageRect(e));
        return [Math.round(r[0].h), Math.round(r[1].y - r[0].y)];
      });
    expect(await pitch()).toEqual([96, 96]);
    // Marks the present root element. Turning the phone builds a new root without the mark, which
    // is how the wait below knows that the redraw has happened.
    await page.evaluate(() => ((window as any).MV.router.active.root.__old = true));
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => !(window as any).MV.router.active.root.__old);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await padOpen(page)).toBe(false);
    expect(await openTab(page)).toBe('ptab-channels');
    // On its side the phone gets the 84-point rows of the TV layout. The list must take up the new
    // row height when redrawn, or its rows would be placed at the old spacing.
    expect(await pitch()).toEqual([84, 84]);
    expect(await ids(page, '.page-parental .par-tabs .ptab')).toEqual(['ptab-general', 'ptab-live', 'ptab-movie', 'ptab-series', 'ptab-channels']);
    expect(errors).toEqual([]);
  });
});
