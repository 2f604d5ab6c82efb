/*
 * Drives the Live TV side panels in a browser: the options, the channel list, the guide and the
 * catch-up days. The demo tests start from demoFull, which begins recording player loads before it
 * enters the page; they then press keys through the app's own navigation and compare the drawn
 * panel with the app's catalogue, guide and translations. The Xtream suite loads a panel served by
 * the fixtures and follows one past programme from the day list to the player page and back. Load
 * counts include the first channel's load, so one pick that plays makes two.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addMediaRoutes } from '../fixtures/media-routes';
import { addXtreamPanel, guideAnswer } from '../fixtures/xtream-panel';
import { describeRealWorld, HAS_REAL_WORLD } from '../fixtures/real-world';
import { useHarness } from './harness';
import { loads, spyLoads } from './live-rig';
import { routeDemoStreams } from './demo-streams';

const h = useHarness();
const USER = 'eva';
const PASS = 'Tz-71qW';
/** The panel's channel with three days of catch-up that gets the two-day guide. */
const ARCHIVED = '24806';
const HOUR = 3_600_000;
/**
 * Set as HTML this would create child elements in the row label; set as text it reads back
 * unchanged. The catch-up test checks both.
 */
const MARKUP = '<b>Late</b> news & <i>more</i>';

/** Hourly programmes from UTC midnight two days ago until three hours from now; one title holds markup. */
function twoDayGuide(now = Date.now()): { title: string; start: number; end: number }[] {
  const d = new Date(now);
  // Date.UTC carries a day of zero or less into the month before: on 1 March of a common year, day
  // -1 becomes 27 February.
  const first = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - 2);
  const out = [];
  // The bound is on the start, so the last programme can end later than three hours from now. At
  // 10:30 UTC the last one runs 13:00 to 14:00, which makes 48 + 14 = 62 programmes.
  for (let t = first; t < now + 3 * HOUR; t += HOUR) {
    const hour = new Date(t).getUTCHours();
    // Hours 24 to 47 after the first midnight are yesterday, so exactly one programme, the one at
    // 20:00 UTC, gets the markup title.
    const yesterday = t >= first + 24 * HOUR && t < first + 48 * HOUR;
    out.push({ title: yesterday && hour === 20 ? MARKUP : 'Show ' + new Date(t).toISOString().slice(5, 13), start: t, end: t + HOUR });
  }
  return out;
}

beforeAll(() => {
  addMediaRoutes(h.fixtures);
  if (HAS_REAL_WORLD) {
    // The guide is built when it is asked for, so it follows the clock at that moment. Every other
    // channel answers with an empty list.
    addXtreamPanel(h.fixtures, {
      panel: 'hellraiser', user: USER, pass: PASS,
      guide: (id) => (id === ARCHIVED ? guideAnswer(id, twoDayGuide()) : { epg_listings: [] }),
    });
  }
});

/**
 * Expected labels come from the app's own translations, so the tests do not depend on the language
 * the page runs in.
 */
const T = (page: Page, key: string) => page.evaluate((k) => (window as any).MV.t(k), key);
const texts = (page: Page, keys: string[]) => Promise.all(keys.map((k) => T(page, k)));
/**
 * All keys go in within one evaluate call, so no timer of the page can fire between two of them.
 */
const press = (page: Page, ...keys: string[]) => page.evaluate((ks) => ks.forEach((k) => (window as any).MV.nav.press(k)), keys);

/** The side panel as drawn: title, rows (label, value, marked, chevron) and the focused row. */
const panel = (page: Page) => page.evaluate(() => {
  const p = document.querySelector('.side-panel');
  // Null stands for a closed panel, which the tests tell apart from an open panel without rows.
  if (!p) return null;
  const cur = (window as any).MV.nav.current as Element | null;
  // The markup field counts child elements inside a label: 0 means the label was drawn as plain
  // text. The focus field is null when the focused element lies outside the panel.
  return {
    title: p.querySelector('.sp-title')!.textContent,
    rows: Array.from(p.querySelectorAll('.sp-item')).map((r) => ({
      label: r.querySelector('.sp-l')!.textContent,
      value: r.querySelector('.sp-v') ? r.querySelector('.sp-v')!.textContent : null,
      on: r.classList.contains('on'),
      sub: !!r.querySelector('.ic-chevronRight'),
      markup: r.querySelector('.sp-l')!.children.length,
    })),
    empty: p.querySelector('.sp-empty') ? p.querySelector('.sp-empty')!.textContent : null,
    focus: cur && p.contains(cur) ? Number(cur.getAttribute('data-i')) : null,
  };
});

/** The demo app; Live TV open fullscreen on a channel with catch-up days or one without. */
async function demoFull(which: 'archive' | 'plain'): Promise<{ page: Page; id: unknown; name: string }> {
  const page = await h.open({ query: 'demo=1', ready: '!!(window.MV && window.MV.router && window.MV.router.stack.length)' });
  await routeDemoStreams(page, h.fixtures.url);
  // The spy has to be in place before the route below starts the first channel; otherwise that
  // load would be missing and the counts of two in the tests would not hold.
  await spyLoads(page);
  const ch = await page.evaluate((w) => {
    const MV = (window as any).MV;
    // no favourite channels, so the favourite rows read the same on every channel
    MV.store.favs('channel').forEach((f: unknown) => MV.store.toggleFav('channel', f));
    // A missing archive value counts the same as 0, so the plain case takes the first channel with
    // either.
    const c = MV.catalog.channelsFor('todos').find((x: any) => (w === 'archive' ? x.archive > 0 : !x.archive));
    MV.router.go('live', { channelId: c.id, full: true });
    return { id: c.id, name: c.name };
  }, which);
  expect(await page.evaluate(() => (window as any).MV.player.mode())).toBe('full');
  return { page, ...ch };
}

describe('Live TV panels on the demo catalogue', () => {
  it.each([
    ['archive', ['channelList', 'guide', 'catchup']],
    ['plain', ['channelList', 'guide']],
  ] as const)('OK in fullscreen opens the options of a channel (%s)', async (which, levels) => {
    const { page } = await demoFull(which);
    await press(page, 'enter');
    const p = (await panel(page))!;
    // The player menus are probed rather than assumed, because the rows expected after the
    // channel's own levels depend on them.
    const menus = await page.evaluate(() => !!(window as any).MV.menus && typeof (window as any).MV.menus.options === 'function');
    // with the player menus: audio and subtitles open levels too, and their common rows follow (no speed on live)
    const sub = menus ? [...levels, 'audio', 'subtitles'] : [...levels];
    const head = await texts(page, [...sub, 'favAdd']);
    expect(p.title).toBe(await T(page, 'options'));
    // Only the levels carry a chevron; the favourite row closes the head without one. For a
    // channel with catch-up and the player menus that means rows 0 to 4 have it and row 5 does
    // not.
    expect(p.rows.slice(0, head.length).map((r) => [r.label, r.sub])).toEqual(head.map((l, i) => [l, i < sub.length]));
    expect(p.rows.slice(head.length).map((r) => r.label)).toEqual(menus ? await texts(page, ['quality', 'set.aspect', 'sleep']) : []);
    expect(p.focus).toBe(0);
    await press(page, 'back');
    expect(await panel(page)).toBeNull();
    // Back closes just the panel: the fullscreen display must still be there and visible.
    expect(await page.evaluate(() => document.querySelector('.losd-wrap')!.classList.contains('hide'))).toBe(false);
  });

  it('Left opens the channel list, the playing row marked and focused; a pick loads at once, once', async () => {
    const { page, id } = await demoFull('archive');
    await press(page, 'left');
    const p = (await panel(page))!;
    // The expected rows come from the list held in the page's state, each label being the number,
    // two spaces and the name.
    const want = await page.evaluate(() => (window as any).MV.router.active.entry.state.list.map((c: any) => ({ id: c.id, label: c.num + '  ' + c.name })));
    const at = want.findIndex((c: { id: unknown }) => c.id === id);
    expect(p.title).toBe(await T(page, 'channelList'));
    expect(p.rows.map((r) => r.label)).toEqual(want.map((c: { label: string }) => c.label));
    expect(p.rows.map((r) => r.on)).toEqual(want.map((_c: unknown, i: number) => i === at));
    expect(p.focus).toBe(at);
    // The modulo covers a playing channel at the end of the list, where Down wraps to the first
    // row.
    const next = want[(at + 1) % want.length];
    // the pick and what follows it in one turn: no zap wait before the load
    const after = await page.evaluate(() => {
      const w = window as any;
      w.MV.nav.press('down');
      w.MV.nav.press('enter');
      return { loads: w.__loads.length, panel: !!document.querySelector('.side-panel'), shown: document.querySelector('.losd-name')!.textContent };
    });
    expect(after).toEqual({ loads: 2, panel: false, shown: await page.evaluate((i) => (window as any).MV.catalog.channelById[String(i)].name, next.id) });
    // Gives a delayed second load time to show up, so the count of two below also proves that the
    // pick is not loaded again later.
    await page.waitForTimeout(600);
    const all = await loads(page);
    expect(all).toHaveLength(2);
    expect(all[1]).toBe(await page.evaluate((i) => (window as any).MV.catalog.channelById[String(i)].stream, next.id));
    expect(await page.evaluate(() => (window as any).MV.router.active.entry.state.playId)).toBe(next.id);
  });

  it('the guide level lists the next programmes from the one on now, that one marked; a pick goes back', async () => {
    const { page, name } = await demoFull('plain');
    await press(page, 'enter');
    // The options open on row 0, the channel list, so one Down reaches the guide.
    await press(page, 'down', 'enter');
    const p = (await panel(page))!;
    const want = await page.evaluate(() => {
      const MV = (window as any).MV;
      const ch = MV.catalog.channelById[String(MV.router.active.entry.state.playId)];
      const now = Date.now();
      // Filtering on the end time keeps the programme on air as the first row, which is why only
      // index 0 is marked.
      return MV.epg.list(ch, 0).filter((x: any) => x.end > now).slice(0, 10).map((x: any) => [x.title, MV.ui.fmtTime(x.start) + ' \u2013 ' + MV.ui.fmtTime(x.end)]);
    });
    expect(p.title).toBe((await T(page, 'guide')) + ' \u00b7 ' + name);
    expect(p.rows.map((r) => [r.label, r.value])).toEqual(want);
    expect(p.rows).toHaveLength(10);
    expect(p.rows.map((r) => r.on)).toEqual(want.map((_w: unknown, i: number) => i === 0));
    expect(p.focus).toBe(0);
    await press(page, 'down', 'down', 'enter');
    const back = (await panel(page))!;
    // The guide only informs: OK on its third row returns to the options, with the focus on row 1
    // that opened it.
    expect([back.title, back.focus]).toEqual([await T(page, 'options'), 1]);
  });

  it.each([
    ['OK', 'enter'],
    ['Left', 'left'],
  ])('%s while a zap waits loads the shown channel first, and the panel acts on it', async (_n, key) => {
    const { page, id } = await demoFull('archive');
    // Step, reading and key share one turn, so the zap wait cannot run out by itself: a second
    // load at this point is the work of the key.
    const r = await page.evaluate((k) => {
      const w = window as any;
      w.MV.nav.press('down');
      const shown = w.MV.router.active.entry.state.list.find((c: any) => c.name === document.querySelector('.losd-name')!.textContent);
      w.MV.nav.press(k);
      return { shown: shown.id, playId: w.MV.router.active.entry.state.playId, loads: w.__loads.length };
    }, key);
    // Makes sure the step really moved; without it the comparisons below could pass on the
    // starting channel.
    expect(r.shown).not.toBe(id);
    expect([r.playId, r.loads]).toEqual([r.shown, 2]);
    const p = (await panel(page))!;
    if (key === 'left') {
      expect(p.rows[p.focus!].on).toBe(true);
      expect(p.rows[p.focus!].label).toMatch(new RegExp(await page.evaluate((i) => (window as any).MV.catalog.channelById[String(i)].name, r.shown) + '$'));
    } else {
      // the favourite row acts on the channel on screen
      const fav = p.rows.map((x) => x.label).indexOf(await T(page, 'favAdd'));
      // Rejects the -1 of a missing row as well as a favourite row in first place.
      expect(fav).toBeGreaterThan(0);
      await page.evaluate((i) => (document.querySelectorAll('.side-panel .sp-item')[i] as HTMLElement).click(), fav);
      expect(await page.evaluate(([a, b]) => [(window as any).MV.store.isFav('channel', a), (window as any).MV.store.isFav('channel', b)], [r.shown, id])).toEqual([true, false]);
      expect(await panel(page)).toBeNull();
    }
    await page.waitForTimeout(600);
    // The zap that was waiting must not fire as well once the key has loaded its channel.
    expect(await loads(page)).toHaveLength(2);
  });
});

describeRealWorld('catch-up on an Xtream panel', () => {
  it('lists the archive days and their programmes, opens the player page with the programme and comes back to the preview', async () => {
    // The panel groups programmes by the page's local day while twoDayGuide counts in UTC; a page
    // in UTC makes the two agree on what yesterday holds.
    const page = await h.open({ timezoneId: 'UTC', ready: '!!(window.MV && window.MV.router && window.MV.router.stack.length)' });
    await page.context().route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    await spyLoads(page);
    // The trailing slash goes because the expected link adds its own before the timeshift part.
    const server = h.fixtures.url.replace(/\/$/, '');
    const ch = await page.evaluate(async ([s, u, p, xid]) => {
      const w = window as any;
      const MV = w.MV;
      await MV.sources.load({ id: 'pl-x', type: 'xtream', name: 'x', server: s, user: u, pass: p });
      // The panel's channel number is only used to find the entry; routes and later checks use the
      // catalogue's own id.
      const c = MV.catalog.channels.find((x: any) => String(x.xid) === xid);
      MV.router.go('live', { channelId: c.id });
      return { id: c.id, name: c.name, archive: c.archive };
    }, [server, USER, PASS, ARCHIVED] as const);
    expect(ch.archive).toBe(3);
    await page.click('[data-id="pv-catchup"]');
    await page.waitForSelector('.side-panel');
    const days = (await panel(page))!;
    expect(days.title).toBe((await T(page, 'catchup')) + ' \u00b7 ' + ch.name);
    // Three archive days give four rows: today, yesterday and these two dates. The local Date
    // constructor carries over month ends, and the year is cut off below since the rows leave it
    // out.
    const dates = await page.evaluate(() => [-2, -3].map((o) => {
      const d = new Date();
      return (window as any).MV.ui.fmtDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + o).getTime());
    }));
    expect(days.rows.map((r) => r.label)).toEqual([await T(page, 'today'), await T(page, 'yesterday'), ...dates.map((d: string) => d.replace(/ \d{4}$/, ''))]);
    expect(days.rows.every((r) => r.sub && !/\d{4}/.test(r.label!))).toBe(true);
    // three days back the guide has nothing
    await press(page, 'down', 'down', 'down', 'enter');
    expect((await panel(page))!.empty).toBe(await T(page, 'noCatchup'));
    expect((await panel(page))!.rows).toEqual([]);
    // Back returns to the day list on the row three days back, index 3; two steps up reach
    // yesterday at index 1.
    await press(page, 'back', 'up', 'up', 'enter');
    const yesterday = (await panel(page))!;
    expect(yesterday.title).toBe(await T(page, 'yesterday'));
    expect(yesterday.rows).toHaveLength(24);
    // Programmes run from newest to oldest, so 23:00 is row 0 and the 20:00 programme lands on row
    // 3.
    expect(yesterday.rows[0].value).toBe('23:00 \u2013 00:00');
    const at = yesterday.rows.findIndex((r) => r.label === MARKUP);
    expect([at, yesterday.rows[at].markup]).toEqual([3, 0]);
    // Computing the guide again gives the same start, since that depends on the UTC date and not
    // on the time of day.
    const pick = twoDayGuide().filter((p) => p.title === MARKUP)[0];
    await page.evaluate((i) => (document.querySelectorAll('.side-panel .sp-item')[i] as HTMLElement).click(), at);
    const want = { kind: 'catchup', channelId: ch.id, start: pick.start, end: pick.end, title: MARKUP };
    // Turns 2024-03-05T20:00:00.000Z into 2024-03-05:20-00, the start format of the catch-up link.
    // The 60 in that link is the programme's length in minutes.
    const stamp = new Date(pick.start).toISOString().replace(/T(\d\d):(\d\d).*/, ':$1-$2');
    const link = new RegExp(`^${server}/timeshift/${USER}/${PASS.replace('-', '\\-')}/60/${stamp}/${ARCHIVED}\\.(ts|m3u8)$`);
    expect(await page.evaluate(() => !!document.querySelector('.side-panel'))).toBe(false);
    // The player page lies on top of Live TV in the stack, which is what lets Back return there.
    expect(await page.evaluate(() => (window as any).MV.router.stack.map((e: any) => e.name).slice(-2))).toEqual(['live', 'player']);
    expect(await page.evaluate(() => (window as any).MV.router.active.entry.params)).toEqual(want);
    // Live TV has left the page while the programme plays
    expect(await page.evaluate(() => !!document.querySelector('.page-live'))).toBe(false);
    // The first load was the preview, so the programme's link is there once the count passes one.
    await page.waitForFunction((n) => (window as any).__loads.length > n, 1);
    expect((await loads(page)).slice(-1)[0]).toMatch(link);
    await page.evaluate(() => (window as any).MV.router.back());
    const v = await page.evaluate(() => {
      const MV = (window as any).MV;
      return { page: MV.router.active.entry.name, playId: MV.router.active.entry.state.playId, mode: MV.player.mode(), osd: !!document.querySelector('.losd-wrap') };
    });
    expect(v).toEqual({ page: 'live', playId: ch.id, mode: 'preview', osd: false });
    // Coming back loads the live stream again, because the player was busy with the programme in
    // between.
    expect((await loads(page)).slice(-1)[0]).toBe(await page.evaluate((i) => (window as any).MV.catalog.channelById[String(i)].stream, ch.id));
  });
});
