/**
 * The football reminders and the Football page in Chromium, against our portal
 * test server: the app is built with its addresses and a secret made for this
 * run, and time is driven with the page's own clock.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMV } from './harness';
import { answer, focusedId, focusOn, press, seed, stackOf, TV } from './pages-rig';
import { usePortalApp } from './portal-rig';
import type { PortalServer } from '../portal/server';

const app = usePortalApp({ count: 1 });
const { h } = app;
/**
 * The portal is picked up in a hook and not while the module loads, so tests must read it only
 * once they run. The void keeps the hook from returning it, as Vitest treats a function returned
 * from beforeAll as a teardown.
 */
let portal: PortalServer;
beforeAll(() => void (portal = app.portal));

beforeEach(() => {
  // After the rig's reset: the page's clock is moved hours ahead; the portal takes its requests' timestamps anyway.
  portal.state.windowSeconds = 30 * 24 * 3600;
});

const MIN = 60000;
/**
 * The id is also the key under which the tests file matches in portal.state.matches, and the name
 * is what Live TV is expected to receive as its search word q.
 */
const TEAM = { id: '7', name: 'Arena', short: 'ARE', logo: '', league: 'Liga' };
const BOOTED = '!!(window.MV && MV.router && MV.router.active)';
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The extra fields are spread last, so they replace the defaults: the phone test passes its own
 * home to get a long club name. With id 'm1' the teams are "Home m1" and "Away m1", which the
 * band's texts are checked against.
 */
const game = (id: string, at: number, extra: Record<string, unknown> = {}) => ({
  id, start: iso(at), home: { name: 'Home ' + id }, away: { name: 'Away ' + id }, competition: 'Copa', venue: 'Estadio', ...extra,
});

interface OpenOptions {
  /**
   * Left out, the profile gets TEAM; null seeds a profile with no team at all, for the tests that
   * choose one themselves.
   */
  team?: typeof TEAM | null;
  hash?: string;
  timezoneId?: string;
  /** A fixed start time for the page's clock (default: now). */
  time?: number;
  viewport?: { width: number; height: number };
  /**
   * Turns on touch and a phone's user agent but leaves the window's size alone, so a caller passes
   * a small viewport along with it.
   */
  phone?: boolean;
  doubles?: Record<string, Record<string, unknown>>;
}

/**
 * The demo catalogue with the profile's team seeded, the page's clock installed
 * before the app and paused once it booted, after the portal's hello answered.
 */
async function openApp(o: OpenOptions = {}) {
  // The same array is handed to the test and goes on filling while the page lives, so checking it
  // at the end of a test covers everything since the load.
  const errors: string[] = [];
  const pdata = o.team === null ? { lists: {} } : { lists: {}, team: o.team || TEAM };
  const page = await h.open({
    viewport: o.viewport || TV,
    query: 'demo=1',
    hash: o.hash,
    timezoneId: o.timezoneId,
    hasTouch: o.phone,
    doubles: o.doubles as never,
    userAgent: o.phone ? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile' : undefined,
    init: seed({ profiles: [{ id: 'p1', name: 'Ana', color: 0 }], profile: 'p1', pdata: { p1: pdata }, settings: { language: 'en', langV: 2, fbRemind: '30' } }),
    ready: BOOTED,
    // These steps come ahead of the app's own code: an error during start-up is caught, and the
    // app's timers are created on the controlled clock.
    before: async (p) => {
      p.on('pageerror', (e) => errors.push(String(e)));
      await p.context().route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 404, body: '' }));
      await p.clock.install(o.time ? { time: o.time } : undefined);
    },
  });
  // The clock can only be paused at a moment still ahead of it, and it keeps running between the
  // reading and the pause. The extra second covers that gap.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  expect(await readMV(page, (MV) => !!MV.portal.info)).toBe(true);
  await page.evaluate(() => (window as any).MV.nav.setInput('keys'));
  // Read after the pause, so it stays the page's exact time until the test runs the clock: a
  // kickoff at now + 40 min really is 40 min away.
  const now = await page.evaluate(() => Date.now());
  return { page, errors, now };
}

/** A fetch that sees the portal's state as it is now: one the app started earlier runs out first. */
const fetchNow = (page: Page) =>
  page.evaluate(async () => {
    const fb = (window as any).MV.football;
    await fb.refresh();
    return fb.refresh();
  });
/**
 * Gives null both without a band and without its text, so tests compare with null and never meet
 * undefined.
 */
const bandText = (page: Page) => page.evaluate(() => document.querySelector('#fb-note .fbn-text')?.textContent ?? null);
const bandKeys = (page: Page) => page.evaluate(() => !!document.querySelector('#fb-note.keys'));
/**
 * The profile's record of reminders already shown: the match id with ":p" for the one ahead of the
 * match or ":k" for the one at kickoff, mapped to the page time at which it came up. It is an
 * empty object before the first one.
 */
const sent = (page: Page) => readMV(page, (MV) => MV.store.profileGet('fbs') || {}) as Promise<Record<string, number>>;

/**
 * Polls on the real clock in Node, since the page's clock stands still while the portal answers.
 * It is meant for conditions on the test's side, such as the portal's log, and throws once the
 * limit has passed.
 */
async function until(test: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/** Moves the page's clock on in 1-s steps until the band shows. */
async function untilBand(page: Page, limit = 25): Promise<void> {
  // The band is looked for before each step, so one that already shows costs no page time. The
  // steps allow for a reminder that comes some seconds after its exact due time.
  for (let i = 0; i < limit; i++) {
    if (await bandText(page)) return;
    await page.clock.runFor(1000);
  }
  throw new Error('no band');
}

describe('the reminder band', () => {
  it('shows inside the lead and at kickoff, 124 points tall on top of everything, and goes after 20 s', async () => {
    const { page, errors, now } = await openApp();
    // With the seeded lead of 30 min, a kickoff 40 min away makes the first reminder due 10 min
    // from now.
    const kickoff = now + 40 * MIN;
    portal.state.matches['7'] = [game('m1', kickoff)];
    expect(await fetchNow(page)).toEqual({ ok: true });
    expect(await bandText(page)).toBe(null);

    // Stops 2 s short of the lead, at 30 min and 2 s before kickoff, to prove that the band does
    // not come early.
    await page.clock.runFor(10 * MIN - 2000);
    expect(await bandText(page)).toBe(null);
    await untilBand(page);
    expect(await bandText(page)).toBe('Home m1 x Away m1 starts in 30 min');
    const box = await page.evaluate(() => {
      const el = document.getElementById('fb-note')!;
      const r = el.getBoundingClientRect();
      return { top: r.top, h: r.height, w: r.width, parent: el.parentElement!.id, z: getComputedStyle(el).zIndex };
    });
    expect(box).toEqual({ top: 0, h: 124, w: 1920, parent: 'stage', z: '6' });

    // The record gives the exact moment the band came up. The page may be up to a second past it,
    // because untilBand moves in whole seconds.
    const shownAt = (await sent(page))['m1:p'];
    const pageNow = await page.evaluate(() => Date.now());
    // Runs to 1 ms before the band's 20 s are over. If the page is already 600 ms past shownAt,
    // that is 20000 - 1 - 600 = 19399 ms; the single millisecond after it must then take the band
    // away.
    await page.clock.runFor(shownAt + 20000 - 1 - pageNow);
    expect(await bandText(page)).not.toBe(null);
    await page.clock.runFor(1);
    expect(await bandText(page)).toBe(null);

    // The page stands at shownAt + 20000 here, so this leaves it exactly 1 s before kickoff, with
    // the band still gone.
    await page.clock.runFor(kickoff - shownAt - 20000 - 1000);
    expect(await bandText(page)).toBe(null);
    await untilBand(page);
    expect(await bandText(page)).toBe('Home m1 x Away m1 is starting');
    expect(await page.evaluate(() => document.querySelector('#fb-note .fbn-line')!.textContent)).toMatch(/^Copa · \d\d:\d\d$/);
    await page.clock.runFor(5 * MIN);
    expect(await bandText(page)).toBe(null);
    // After five more minutes the record holds one entry for each of the two reminders. The keys
    // are sorted because the order of the object's keys is not what is being tested.
    expect(Object.keys(await sent(page)).sort()).toEqual(['m1:k', 'm1:p']);
    expect(errors).toEqual([]);
  });

  it('Enter watches, Back hides, arrows move the page; with a dialog open the dialog keeps its keys', async () => {
    const { page, errors, now } = await openApp();
    // Ten minutes is already inside the 30 min lead, so the band comes up without a long run of
    // the clock.
    portal.state.matches['7'] = [game('m1', now + 10 * MIN)];
    await fetchNow(page);
    await untilBand(page);
    expect(await bandKeys(page)).toBe(true);

    // Arrows pass on to Home; Back hides the band and does not ask to leave the app.
    expect(await focusedId(page)).toBe('tile-live');
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('tile-movies');
    expect(await bandText(page)).not.toBe(null);
    await press(page, 'Escape');
    expect(await bandText(page)).toBe(null);
    // An empty modal layer shows that Back was used up by the band and did not reach Home, which
    // would have asked about leaving.
    expect(await page.evaluate(() => document.querySelectorAll('#modal > *').length)).toBe(0);

    // Brings the same reminder up again. The record of shown reminders has to be cleared first, or
    // check would count this one as done and show nothing.
    const again = async () => {
      await page.evaluate(() => {
        (window as any).MV.store.profileSet('fbs', null);
        (window as any).MV.football.check();
      });
      expect(await bandText(page)).not.toBe(null);
    };
    const openBox = () =>
      page.evaluate(() => {
        const w = window as any;
        // The starting value 'open' tells a dialog still waiting from one closed with Back, which
        // answers null.
        w.boxAnswer = 'open';
        // The promise settles only when the dialog closes. It is not returned, because evaluate
        // would wait for it and the test could never press the key that closes the dialog.
        void w.MV.ui.modal({ title: 'Box', buttons: [{ label: 'Yes', value: 'yes' }] }).then((v: unknown) => (w.boxAnswer = v));
      });
    const boxAnswer = () => page.evaluate(() => (window as any).boxAnswer);

    // A dialog opened over the band: OK is the dialog's, Back closes the dialog only.
    await again();
    await openBox();
    await press(page, 'Enter');
    expect(await boxAnswer()).toBe('yes');
    // Had Enter reached the band as well, Live TV would now be on the stack.
    expect(await stackOf(page)).toEqual(['home']);
    expect(await bandText(page)).not.toBe(null);
    await openBox();
    await press(page, 'Escape');
    expect(await boxAnswer()).toBe(null);
    expect(await bandText(page)).not.toBe(null);

    // The band shown while a dialog is open takes no keys at all.
    await page.evaluate(() => (window as any).MV.football.hideNote());
    // The order is the reverse of the one above: the dialog is open first and the band comes after
    // it. That order decides whether the band gets the keys class.
    await openBox();
    await again();
    expect(await bandKeys(page)).toBe(false);
    await press(page, 'Escape');
    expect(await boxAnswer()).toBe(null);
    // Closed again, the box leaves a band that never took the remote: Back is Home's (the exit question).
    await press(page, 'Escape');
    // The exit question proves that this Back went past the visible band to Home. It is then
    // dismissed and the band hidden, so that the last part starts with nothing open.
    await page.waitForSelector('#modal .modal');
    expect(await bandText(page)).not.toBe(null);
    await press(page, 'Escape');
    await page.waitForFunction(() => !document.querySelector('#modal .modal'));
    await page.evaluate(() => (window as any).MV.football.hideNote());

    // Nothing open: Enter opens Live TV over Home, searching for the team.
    await press(page, 'ArrowLeft');
    await again();
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'live');
    expect(await stackOf(page)).toEqual(['home', 'live']);
    // The search word shows that Live TV was opened for the match's team and not as a plain page.
    expect(await readMV(page, (MV) => MV.router.active.entry.params)).toEqual({ q: 'Arena' });
    expect(await bandText(page)).toBe(null);
    // The band's key handler has to go together with the band; one left behind would keep catching
    // keys meant for Live TV.
    expect(await readMV(page, (MV) => MV.nav.handlers.length)).toBe(0);
    expect(errors).toEqual([]);
  });

  it('on a phone: under the top inset, as tall as its content, buttons on their own line', async () => {
    const { page, now } = await openApp({ viewport: { width: 390, height: 844 }, phone: true });
    expect(await readMV(page, (MV) => MV.ui.phone)).toBe(true);
    // The long name makes the text need more room than a phone's width gives, which is what puts
    // the layout to the test.
    portal.state.matches['7'] = [game('m1', now + 10 * MIN, { home: { name: 'A very long club name indeed' } })];
    await fetchNow(page);
    await untilBand(page);
    const boxes = await page.evaluate(() => {
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      return { band: r('#fb-note'), crests: r('#fb-note .fbn-crests'), body: r('#fb-note .fbn-body'), actions: r('#fb-note .fbn-actions'), stage: r('#stage') };
    });
    expect(boxes.body.left).toBeGreaterThanOrEqual(boxes.crests.right);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, enough for the fractions that
    // scaling leaves in the measured boxes.
    expect(boxes.band.top).toBeCloseTo(boxes.stage.top, 0);
    expect(boxes.band.width).toBeCloseTo(boxes.stage.width, 0);
    // The buttons begin where the text ends, with 1 px allowed for rounding. The next check makes
    // sure the band has grown around them instead of letting them hang out below.
    expect(boxes.actions.top).toBeGreaterThanOrEqual(boxes.body.bottom - 1);
    expect(boxes.band.bottom).toBeGreaterThanOrEqual(boxes.actions.bottom);

    // The page: the team above its matches.
    await page.evaluate(() => (window as any).MV.football.hideNote());
    await page.evaluate(() => (window as any).MV.router.go('football'));
    await page.waitForFunction(() => document.querySelectorAll('.page-football .fb-m').length === 1);
    const cols = await page.evaluate(() => {
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      return { side: r('.page-football .fb-side'), list: r('.page-football .fb-list'), row: r('.page-football .fb-m'), stage: r('#stage') };
    });
    // On the narrow screen the list starts under the team's column instead of beside it, and a row
    // must not run past the stage's right edge.
    expect(cols.list.top).toBeGreaterThanOrEqual(cols.side.bottom - 1);
    expect(cols.row.right).toBeLessThanOrEqual(cols.stage.right + 1);
  });
});

describe('inside the Android shell', () => {
  // Picks the calls about football or notifications out of all those the shell's double recorded.
  // The "otif" part matches askNotifyPermission whatever the case of its N.
  const shellCalls = (page: Page) =>
    page.evaluate(() => ((window as any).__doubleCalls as { api: string; args: unknown[] }[]).filter((c) => /football|otif/i.test(c.api)));

  it('a phone gets the alarms and is asked for the permission; a television gets neither', async () => {
    // Taken from Node's clock because no page is open yet, and one kickoff serves both rounds.
    // Three hours ahead leaves both alarms in the future and no band on the screen.
    const at = Date.now() + 3 * 60 * MIN;
    portal.state.matches['7'] = [game('m1', at)];
    for (const tv of [false, true]) {
      const android = { answers: { isTv: tv, inputInfo: JSON.stringify({ tv }), notifyPermission: 'ask' } };
      // The page starts without a team, so that choosing one through setTeam is what leads to the
      // permission question and the alarms.
      const { page } = await openApp({ team: null, doubles: { android }, phone: !tv, viewport: tv ? TV : { width: 390, height: 844 } });
      expect(await readMV(page, (MV) => MV.ui.tv)).toBe(tv);
      expect(await page.evaluate(() => (window as any).MV.football.setTeam({ id: '7', name: 'Arena' }))).toEqual({ ok: true });
      const calls = await shellCalls(page);
      // footballLaunch is left out, as it is neither an alarm nor the permission; what remains has
      // to be empty on a television.
      const names = calls.map((c) => c.api).filter((n) => n !== 'MVNative.footballLaunch');
      if (tv) {
        expect(names).toEqual([]);
      } else {
        expect(names).toContain('MVNative.askNotifyPermission');
        // Only the last schedule is compared, so earlier calls with another list do not matter.
        // Its single argument is a JSON text and is parsed before the comparison.
        const last = calls.filter((c) => c.api === 'MVNative.footballSchedule').pop()!;
        expect(JSON.parse(last.args[0] as string)).toEqual({
          channel: 'Football reminders',
          items: [
            { id: 'm1:p', at: at - 30 * MIN, title: 'Home m1 x Away m1', text: expect.stringMatching(/^Starts in 30 min · Copa · \d\d:\d\d$/), q: 'Arena' },
            { id: 'm1:k', at, title: 'Home m1 x Away m1', text: 'Starting now · Copa', q: 'Arena' },
          ],
        });
      }
    }
  });
});

describe('the Football page', () => {
  const rows = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.page-football .fb-m')).map((r) => [
        r.getAttribute('data-id'), r.querySelector('.fb-when b')!.textContent, r.querySelector('.fb-when span')!.textContent,
      ]),
    );
  const listText = (page: Page) => page.evaluate(() => document.querySelector('.page-football .fb-list')?.textContent ?? null);

  // 1 May 2031, 12:00 UTC, a Thursday: 09:00 in São Paulo, 21:00 in Tokyo.
  const T = Date.UTC(2031, 4, 1, 12, 0);
  // Months count from 0 in Date.UTC, so 4 is May. The times are picked so that the day depends on
  // the zone: match b, at 01:30 UTC on 2 May, is 22:30 on 1 May in São Paulo, hence "Today", but
  // 10:30 on 2 May in Tokyo, hence "Tomorrow".
  const matches = [
    game('a', Date.UTC(2031, 4, 1, 20, 0)),
    game('b', Date.UTC(2031, 4, 2, 1, 30)),
    game('c', Date.UTC(2031, 4, 3, 2, 0)),
    game('d', Date.UTC(2031, 4, 6, 12, 0)),
  ];
  // The labels follow calendar days in the page's zone, not spans of 24 hours. Match c is 38 hours
  // away in both zones, yet reads "Tomorrow" in São Paulo (2 May, 23:00) and "Sat, 3 May" in
  // Tokyo.
  it.each([
    ['America/Sao_Paulo', [['fb-m-0', '17:00', 'Today'], ['fb-m-1', '22:30', 'Today'], ['fb-m-2', '23:00', 'Tomorrow'], ['fb-m-3', '09:00', 'Tue, 6 May']]],
    ['Asia/Tokyo', [['fb-m-0', '05:00', 'Tomorrow'], ['fb-m-1', '10:30', 'Tomorrow'], ['fb-m-2', '11:00', 'Sat, 3 May'], ['fb-m-3', '21:00', 'Tue, 6 May']]],
  ])('kickoff times and days in %s', async (timezoneId, want) => {
    portal.state.matches['7'] = matches;
    const { page, errors } = await openApp({ timezoneId, time: T, hash: 'football' });
    // Even when the address leads straight to the Football page, Home lies under it, so Back has
    // somewhere to go.
    expect(await stackOf(page)).toEqual(['home', 'football']);
    await fetchNow(page);
    await page.waitForFunction(() => document.querySelectorAll('.page-football .fb-m').length === 4);
    expect(await rows(page)).toEqual(want);
    expect(await page.evaluate(() => document.querySelector('.page-football .fb-club-name')!.textContent)).toBe('Arena');
    expect(errors).toEqual([]);
  });

  it('choosing a team, its matches, then "No team"; the search keeps "No team"', async () => {
    // The ids are numbers here while the app is expected to store the text '7'. The entry without
    // an id must not appear among the options, and the cast lets it past the type check.
    portal.state.teams = [{ id: 7, name: 'Arena', league: 'Liga' }, { id: 9, name: 'Nove', league: 'Serie B' }, { name: 'no id' } as never];
    const { page, now } = await openApp({ team: null, hash: 'football' });
    // Far enough that no reminder band comes up with either lead.
    portal.state.matches['7'] = [game('x', now + 3 * 60 * MIN), game('y', now + 26 * 60 * MIN)];
    expect(await focusedId(page)).toBe('fb-team');
    expect(await listText(page)).toBe('Choose your team to see its upcoming matches and get a reminder before each one.');
    expect(await page.evaluate(() => document.querySelector('[data-id="fb-team"]')!.className)).toContain('primary');

    const options = () => page.evaluate(() => Array.from(document.querySelectorAll('.team-chooser .opt')).map((o) => o.textContent));
    await press(page, 'Enter');
    await page.waitForSelector('.team-chooser');
    // An option's text is the name and the league run together. "No team" is missing as long as no
    // team is chosen.
    expect(await options()).toEqual(['Search team', 'ArenaLiga', 'NoveSerie B']);
    await press(page, 'ArrowDown', 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('.page-football .fb-m').length === 2);
    expect(await readMV(page, (MV) => MV.football.team())).toEqual({ id: '7', name: 'Arena', short: '', logo: '', league: 'Liga' });
    expect(await page.evaluate(() => document.querySelector('.page-football .fb-head')!.textContent)).toBe('Upcoming Arena matches');
    expect(await focusedId(page)).toBe('fb-team');
    await press(page, 'ArrowRight');
    expect(await focusedId(page)).toBe('fb-m-0');
    await press(page, 'ArrowDown', 'ArrowLeft');
    expect(await focusedId(page)).toBe('fb-team');
    // The list was left from its second row but is entered at the first again: the way in from the
    // side column does not remember the row.
    await press(page, 'ArrowDown', 'ArrowRight');
    expect(await focusedId(page)).toBe('fb-m-0');

    // The lead chooser.
    await focusOn(page, 'fb-remind');
    await press(page, 'Enter');
    await page.waitForSelector('#modal .chooser');
    // The chooser starts on the current 30 min, so one step down picks the 60 min checked below.
    await press(page, 'ArrowDown', 'Enter');
    await page.waitForFunction(() => !document.querySelector('#modal .chooser'));
    expect(await readMV(page, (MV) => MV.football.remind())).toBe('60');
    expect(await page.evaluate(() => document.querySelector('[data-id="fb-remind"]')!.textContent)).toBe('Reminder: 60 min before');
    expect(await focusedId(page)).toBe('fb-remind');

    await focusOn(page, 'fb-team');
    await press(page, 'Enter');
    await page.waitForSelector('.team-chooser');
    expect(await options()).toEqual(['Search team', 'No team', 'ArenaLiga', 'NoveSerie B']);
    expect(await page.evaluate(() => document.querySelector('.team-chooser .opt.focused')!.textContent)).toBe('ArenaLiga');
    // Focus starts on the chosen team, so two steps up pass "No team" and reach the search row.
    await press(page, 'ArrowUp', 'ArrowUp', 'Enter');
    await answer(page, 'fbSearch', 'nov');
    await page.waitForFunction(() => document.querySelectorAll('.team-chooser .opt').length === 3);
    // The search row now shows the term in curly quotes. "nov" finds "Nove" whatever the case, and
    // "No team" stays although it does not match.
    expect(await options()).toEqual(['\u201cnov\u201d', 'No team', 'NoveSerie B']);
    expect(await page.evaluate(() => document.querySelector('.team-chooser .opt.focused')!.textContent)).toBe('No team');
    await press(page, 'Enter');
    await page.waitForFunction(() => !document.querySelector('.team-chooser'));
    // Dropping the team also drops its stored matches, so they cannot turn up under a team chosen
    // later.
    expect(await readMV(page, (MV) => [MV.football.team(), MV.store.profileGet('fbm') ?? null])).toEqual([null, null]);
    expect(await listText(page)).toBe('Choose your team to see its upcoming matches and get a reminder before each one.');
  });

  it('OK on any match opens Live TV over Home searching for the team', async () => {
    const { page, now } = await openApp({ hash: 'football' });
    // Both kickoffs lie outside the 30 min lead, so no band is there to take the Enter meant for
    // the row.
    portal.state.matches['7'] = [game('x', now + 60 * MIN), game('y', now + 26 * 60 * MIN)];
    await fetchNow(page);
    await page.waitForFunction(() => document.querySelectorAll('.page-football .fb-m').length === 2);
    await focusOn(page, 'fb-m-1');
    await press(page, 'Enter');
    await page.waitForFunction(() => (window as any).MV.router.active.entry.name === 'live');
    // Live TV takes the Football page's place instead of lying on top of it.
    expect(await stackOf(page)).toEqual(['home', 'live']);
    expect(await readMV(page, (MV) => MV.router.active.entry.params)).toEqual({ q: 'Arena' });
    // Live TV lists the demo channels it found for the team's name.
    await page.waitForFunction(() => document.querySelectorAll('.page-live .ch-row').length > 0);
  });

  it('a failed fetch: "Loading…", then the failure text; stored matches stay, without it', async () => {
    // Set before the app opens, so that its very first fetch fails too and no matches get stored.
    portal.reply('GET', '/api/v1/device/football/matches', { status: 503, body: { error: 'down' } });
    const { page, now } = await openApp();
    // The delay holds the answer back long enough for the "Loading…" text to be read.
    portal.listeners[0].delay = 1500;
    await page.evaluate(() => (window as any).MV.router.go('football'));
    expect(await listText(page)).toBe('Upcoming Arena matchesLoading…');
    await page.waitForFunction(() => /could not be loaded/.test(document.querySelector('.page-football .fb-list')!.textContent || ''));
    expect(await listText(page)).toBe('Upcoming Arena matchesThe matches could not be loaded right now. Try again later.');

    // Stored matches older than 5 min: fetched again when the page opens; the failure leaves them on screen.
    const before = portal.log.length;
    // The age is counted on the page's clock, the one the app compares with. Six minutes is past
    // the limit of five, so the list still shows but is due for another fetch.
    await page.evaluate((list) => (window as any).MV.store.profileSet('fbm', { team: '7', at: Date.now() - 6 * 60000, list }), [game('s', now + 60 * MIN)]);
    await page.evaluate(() => (window as any).MV.router.refresh());
    // The day is left open, because a match an hour ahead may already fall on tomorrow when the
    // test runs late in the evening.
    const one = [['fb-m-0', expect.stringMatching(/^\d\d:\d\d$/), expect.any(String)]];
    expect(await rows(page)).toEqual(one);
    await until(() => portal.log.length === before + 1 && portal.log[before].status === 503);
    // Nothing visible is expected to change, so there is no condition to wait for. The pause in
    // real time gives the page a chance to handle the 503 before the rows are read again.
    await new Promise((ok) => setTimeout(ok, 200));
    expect(await rows(page)).toEqual(one);
    expect(await listText(page)).not.toMatch(/could not be loaded/);

    // Fetched less than 5 min ago: not fetched again.
    portal.listeners[0].delay = 0;
    portal.reply('GET', '/api/v1/device/football/matches', { status: 200, body: { matches: [game('s', now + 60 * MIN)] } });
    expect(await fetchNow(page)).toEqual({ ok: true });
    const after = portal.log.length;
    await page.evaluate(() => (window as any).MV.router.refresh());
    await new Promise((ok) => setTimeout(ok, 300));
    expect(portal.log.length).toBe(after);
  });
});

describe('the portal\'s football flag', () => {
  for (const flag of [true, false]) {
    it(`${flag ? 'on' : 'off'}: Home's row, the Settings card and the page ${flag ? 'show' : 'go'}`, async () => {
      // Has to be set before the app opens, as openApp returns only after the portal's info has
      // arrived.
      portal.state.info.config = { features: { football_reminders: flag } };
      const { page, now } = await openApp();
      portal.state.matches['7'] = [game('x', now + 60 * MIN)];
      await fetchNow(page);
      const row = () => page.evaluate(() => Array.from(document.querySelectorAll('.page-home [data-zone="row-football"] .hcard')).map((c) => c.textContent));
      if (flag) {
        await page.waitForFunction(() => !!document.querySelector('.page-home [data-zone="row-football"]'));
        // The teams have no short names here, so the card shows the first three letters of each in
        // capitals: "Home x" gives HOM and "Away x" gives AWA.
        expect(await row()).toEqual([expect.stringMatching(/^HOMxAWAHome x x Away xToday · \d\d:\d\d · Copa$/)]);
      } else {
        expect(await row()).toEqual([]);
      }
      await page.evaluate(() => (window as any).MV.router.go('settings'));
      const card = () => page.evaluate(() => Array.from(document.querySelectorAll('.page-settings [data-id]')).some((c) => c.getAttribute('data-id') === 'set-football'));
      expect(await card()).toBe(flag);
      await page.evaluate(() => (window as any).MV.router.go('football'));
      const shown = await page.evaluate(() => document.querySelector('.page-football')!.textContent);
      if (flag) expect(shown).toContain('Upcoming Arena matches');
      else expect(shown).toContain('Content unavailable right now');
      // The three are the team button, the reminder button and the one match row; the back button
      // is not counted. With the flag off the page still opens but offers nothing to select.
      expect(await page.evaluate(() => document.querySelectorAll('.page-football .focusable:not(.back-btn)').length)).toBe(flag ? 3 : 0);
    });
  }
});
