/*
 * Runs the feature made by createFootball against a store held in memory and hand-written portal,
 * shell, navigation and router objects, and checks the band, the fetched matches, the phone alarms
 * and the texts. Tests get their surroundings from rig(), which records portal paths, shell calls,
 * toasts and route changes for the assertions. The fake clock is what ties it together: it starts
 * at T0 and drives both Date.now() and the timers. A test usually starts the feature, lets the
 * answers arrive with settle(), and only then moves the clock, since settling takes no time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../../src/core/store-object';
import type { KeyName } from '../../src/core/types';
import type { PortalAnswer } from '../../src/portal/call';
import { netError } from '../../src/portal/endpoints-core';
import { createFootball, type FootballHandle } from '../../src/portal/football-core';
import { BAND_TIME, CHECK_PERIOD, REFRESH, SENT_MEMORY } from '../../src/portal/football-rules';

const MIN = 60000;
/**
 * 18:00 UTC on 1 May 2031, since the month counts from 0. The rig's fmtTime prints UTC too, so a
 * kickoff at T0 + 45 * MIN reads 18:45 in the band on whatever machine the test runs.
 */
const T0 = Date.UTC(2031, 4, 1, 18, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const TEAM = { id: '7', name: 'Clube <b>', short: '', logo: '', league: 'Liga' };
const game = (id: string | number, at: number, extra: Record<string, unknown> = {}) => ({
  id,
  start: iso(at),
  home: { name: 'Home ' + id },
  away: { name: 'Away ' + id },
  ...extra,
});

/**
 * 'net' makes the call reject with netError(), while a PortalAnswer resolves whatever its status.
 * A promise lets a test hold the answer back and settle it later.
 */
type Reply = PortalAnswer | 'net' | Promise<PortalAnswer>;

interface RigOptions {
  team?: Record<string, unknown> | null;
  /**
   * Goes into the saved settings as fbRemind. When it is left out the setting is missing and the
   * feature's default applies, which the band tests show to be 30 minutes.
   */
  lead?: string;
  /** Matches the portal answers per team id. */
  matches?: Record<string, unknown[]>;
  /** What the portal answers per path, in place of the matches above. */
  replies?: Record<string, Reply | (() => Reply)>;
  info?: unknown;
  on?: boolean;
  /** The shell's bridge: a phone or tablet, an Android TV, or none. */
  shell?: 'phone' | 'tv' | null;
  permission?: string;
  launch?: string;
  routerUp?: boolean;
  locked?: boolean;
}

function rig(o: RigOptions = {}) {
  const saved: Record<string, unknown> = {
    profiles: [{ id: 'p1', name: 'Ana', color: 0 }, { id: 'p2', name: 'Bia', color: 1 }],
    profile: 'p1',
    pdata: { p1: { lists: {}, ...(o.team === null ? {} : { team: o.team || TEAM }) }, p2: { lists: {} } },
    settings: o.lead === undefined ? {} : { fbRemind: o.lead },
  };
  // The storage answers every key with the same JSON and drops writes, and the store's own timer
  // callbacks don't run. Changes therefore live only in this store's memory, and two rigs in one
  // test share no saved data.
  const { store } = createStore({
    storage: { getItem: () => JSON.stringify(saved), setItem: () => {} },
    demoOn: false,
    randomBytes: () => new Uint8Array(10),
    now: () => Date.now(),
    setTimer: () => 0,
    clearTimer: () => {},
  });
  const calls: string[] = [];
  const portal = {
    on: o.on !== false,
    info: o.info === undefined ? { config: { features: {} } } : o.info,
    locked: o.locked === undefined ? undefined : () => !!o.locked,
    call: vi.fn((method: string, path: string): Promise<PortalAnswer> => {
      calls.push(method + ' ' + path);
      // An entry in replies wins over matches. The own-property check keeps inherited object names
      // from counting as an entry, and a function is called for each request, so its reply can
      // change between two calls.
      const r = o.replies && Object.prototype.hasOwnProperty.call(o.replies, path) ? o.replies[path] : undefined;
      const reply = typeof r === 'function' ? r() : r;
      if (reply === 'net') return Promise.reject(netError());
      if (reply) return Promise.resolve(reply);
      // Undoes the URL encoding to find the list by the plain team id: 'team=a%26b%3Dc%2Fd' looks
      // up 'a&b=c/d'. A team with no entry gets a 200 with an empty list, not an error.
      const team = decodeURIComponent(path.split('team=')[1] || '');
      return Promise.resolve({ status: 200, body: { matches: (o.matches && o.matches[team]) || [] } });
    }),
  };
  const shellCalls: { name: string; args: unknown[] }[] = [];
  const shellKind = o.shell === undefined ? null : o.shell;
  const shell = {
    footballSchedule: (s: unknown) => void shellCalls.push({ name: 'footballSchedule', args: [s] }),
    footballLaunch: () => {
      shellCalls.push({ name: 'footballLaunch', args: [] });
      return o.launch || '';
    },
    notifyPermission: () => {
      shellCalls.push({ name: 'notifyPermission', args: [] });
      return o.permission || 'granted';
    },
    askNotifyPermission: () => void shellCalls.push({ name: 'askNotifyPermission', args: [] }),
  };
  const toasts: string[] = [];
  const stage = document.createElement('div');
  document.body.appendChild(stage);
  // Holds as much of the navigation as the band needs. scopes contains just the stage while
  // nothing is open; a test opens a dialog by pushing a second element, and the band's key
  // handling responds to that.
  const nav = {
    scopes: [stage] as unknown[],
    handlers: [] as ((k: KeyName) => boolean)[],
    pushHandler(h: (k: KeyName) => boolean) {
      nav.handlers.push(h);
    },
    popHandler(h: (k: KeyName) => boolean) {
      const i = nav.handlers.lastIndexOf(h);
      if (i >= 0) nav.handlers.splice(i, 1);
    },
    /** A key as navigation hands it out: handlers newest first; false when none took it. */
    press(k: KeyName) {
      // Walks a copy, because a handler may remove itself while it runs, as the band's does on
      // Back. Only an exact true counts as taken; any other result passes the key to the next
      // older handler.
      const hs = nav.handlers.slice();
      for (let i = hs.length - 1; i >= 0; i--) if (hs[i](k) === true) return true;
      return false;
    },
  };
  // stackBefore is the stack length at the moment of the call. The stack starts with home and
  // football, so a 1 here means that the feature cut it back to one entry before going to the new
  // screen.
  const went: { name: string; params: unknown; stackBefore: number }[] = [];
  const router = {
    active: o.routerUp === false ? null : {},
    stack: [{ name: 'home' }, { name: 'football' }] as unknown[],
    go(name: string, params?: Record<string, unknown>) {
      went.push({ name, params, stackBefore: router.stack.length });
      router.stack.push({ name });
    },
  };
  let visible = true;
  const onVisible: (() => void)[] = [];
  const profileListeners: (() => void)[] = [];
  const texts: Record<string, string> = {
    fbSoon: '{m} starts in {n} min', fbNow: '{m} is starting', fbSoonN: 'Starts in {n} min', fbNowN: 'Starting now',
    fbChannel: 'Football reminders', fbToday: 'Today', fbTomorrow: 'Tomorrow', fbNotifDenied: 'denied!', watch: 'Watch', close: 'Close',
  };
  const handle: FootballHandle = createFootball({
    now: () => Date.now(),
    store: () => store,
    portal: () => portal,
    shellHas: (name) => !!shellKind && name in shell,
    shell: () => shell,
    tv: () => shellKind === 'tv',
    t: (k, v) => (texts[k] || k).replace(/\{(\w+)\}/g, (_, n) => String(v && v[n])),
    list: (name) => (name === 'wd' ? ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] : ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']),
    fmtTime: (ms) => {
      const d = new Date(ms);
      return String(d.getUTCHours()).padStart(2, '0') + ':' + String(d.getUTCMinutes()).padStart(2, '0');
    },
    icon: (n) => '<svg class="ic-' + n + '"></svg>',
    toast: (text) => void toasts.push(text),
    nav: () => nav,
    router: () => router,
    stage: () => stage,
    doc: document,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setRepeat: (fn, ms) => setInterval(fn, ms),
    visible: () => visible,
    onVisible: (fn) => void onVisible.push(fn),
    onProfileChange: (fn) => void profileListeners.push(fn),
    logError: () => {},
  });
  const fb = handle.football;
  const changes: number[] = [];
  fb.onChange(() => changes.push(Date.now()));
  return {
    fb, handle, store, portal, calls, shellCalls, toasts, stage, nav, router, went, changes, o,
    band: () => stage.querySelector('#fb-note') as HTMLElement | null,
    bandText: () => {
      const b = stage.querySelector('#fb-note .fbn-text');
      return b ? b.textContent : null;
    },
    schedules: () => shellCalls.filter((c) => c.name === 'footballSchedule').map((c) => c.args[0] as { channel: string; items: any[] }),
    setVisible(v: boolean) {
      visible = v;
      if (v) onVisible.forEach((fn) => fn());
    },
    switchProfile(id: string) {
      store.setProfile(id);
      profileListeners.forEach((fn) => fn());
    },
  };
}

/** Lets every settled promise run its handlers. */
const settle = async () => {
  // Five turns of the microtask queue cover the promise chains used here. The clock stands still
  // meanwhile, and a longer chain in the feature would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the band over time', () => {
  it('lead 30: nothing 45 min before, "soon" once inside the lead; "now" at kickoff, once; gone after 20 s', async () => {
    const r = rig({ matches: { '7': [game('m1', T0 + 45 * MIN, { competition: 'Copa' })] } });
    r.fb.start();
    await settle();
    expect(r.band()).toBe(null);
    expect(r.fb.matches().map((m) => m.id)).toEqual(['m1']);

    // Kickoff is at 45 min and the lead is 30, so the reminder falls due at 15 min. This stops one
    // check earlier.
    vi.advanceTimersByTime(15 * MIN - CHECK_PERIOD);
    expect(r.band()).toBe(null);
    vi.advanceTimersByTime(CHECK_PERIOD); // the 20-s check, right at kickoff minus the lead
    expect(r.bandText()).toBe('Home m1 x Away m1 starts in 30 min');
    expect(r.band()!.querySelector('.fbn-line')!.textContent).toBe('Copa · 18:45');
    vi.advanceTimersByTime(BAND_TIME - 1);
    expect(r.band()).not.toBe(null);
    vi.advanceTimersByTime(1);
    expect(r.band()).toBe(null);
    // Stops 1 ms before kickoff: the band came up at 15 min, its own time has passed, and the rest
    // of the 30 min less 1 ms follows. The next advance crosses kickoff by just under one check
    // period, short enough for the new band to be still up.
    vi.advanceTimersByTime(30 * MIN - BAND_TIME - 1);
    expect(r.band()).toBe(null);
    vi.advanceTimersByTime(CHECK_PERIOD);
    expect(r.bandText()).toBe('Home m1 x Away m1 is starting');
    vi.advanceTimersByTime(9 * MIN);
    expect(r.band()).toBe(null);
    // A shown reminder is remembered under the match id plus :p for the one before the match or :k
    // for the one at kickoff. These marks prevent a repeat, which is why other tests empty fbs to
    // see the same band again.
    expect(Object.keys(r.store.profileGet('fbs') as object).sort()).toEqual(['m1:k', 'm1:p']);
  });

  it('a match first seen in its kickoff window gets only the kickoff reminder; 11 min late gets none', async () => {
    // Five minutes after kickoff is still inside the window, eleven is past it. The reminder
    // before the match that was missed isn't marked as shown, so only now:k is stored, and both
    // matches stay listed.
    const r = rig({ matches: { '7': [game('late', T0 - 11 * MIN), game('now', T0 - 5 * MIN)] } });
    r.fb.start();
    await settle();
    expect(r.bandText()).toBe('Home now x Away now is starting');
    expect(Object.keys(r.store.profileGet('fbs') as object)).toEqual(['now:k']);
    expect(r.fb.matches().map((m) => m.id)).toEqual(['late', 'now']);
  });

  it('two reminders due at once: the sooner now, the other at the next check', async () => {
    // The later match comes first in the answer, so the expected order can only come from the
    // kickoff times. Both are inside the 30-minute lead from the start.
    const r = rig({ matches: { '7': [game('b', T0 + 25 * MIN), game('a', T0 + 20 * MIN)] } });
    r.fb.start();
    await settle();
    expect(r.bandText()).toBe('Home a x Away a starts in 20 min');
    vi.advanceTimersByTime(CHECK_PERIOD);
    expect(r.bandText()).toBe('Home b x Away b starts in 25 min');
    expect(r.stage.querySelectorAll('#fb-note').length).toBe(1);
  });

  it.each([
    ['the lead off', { lead: 'off' }],
    ['the router not drawn yet', { routerUp: false }],
    ['the minimum-version notice showing', { locked: true }],
    ['the feature switched off by the portal', { info: { config: { features: { football_reminders: false } } } }],
    ['no portal answer yet', { info: null }],
    ['no team', { team: null }],
  ] as [string, RigOptions][])('no band with %s', async (_name, extra) => {
    const r = rig({ matches: { '7': [game('m', T0 + 10 * MIN)] }, ...extra });
    // The match is put in the store directly as well, so that a case in which nothing is fetched
    // still has one that is due. Otherwise an empty list alone could make the test pass.
    r.store.profileSet('fbm', { team: '7', at: T0, list: [game('m', T0 + 10 * MIN)] });
    r.fb.start();
    await settle();
    r.fb.check();
    expect(r.band()).toBe(null);
    expect(r.store.profileGet('fbs')).toBe(undefined);
  });

  it('shown reminders older than 3 days go only when a new one is stored', async () => {
    // x:p is one minute past the memory span at T0, y:k is one minute old. The match starts in 50
    // min, so its reminder falls due at 20 min; until then nothing is written and the expired
    // entry stays too.
    const old = { 'x:p': T0 - SENT_MEMORY - MIN, 'y:k': T0 - MIN };
    const r = rig({ matches: { '7': [game('m', T0 + 50 * MIN)] } });
    r.store.profileSet('fbs', old);
    r.fb.start();
    await settle();
    expect(r.store.profileGet('fbs')).toEqual(old);
    vi.advanceTimersByTime(20 * MIN);
    expect(r.store.profileGet('fbs')).toEqual({ 'y:k': T0 - MIN, 'm:p': T0 + 20 * MIN });
  });
});

describe('the band and the remote', () => {
  async function shown(o: RigOptions = {}) {
    const r = rig({ matches: { '7': [game('m', T0 + 10 * MIN)] }, ...o });
    r.fb.start();
    await settle();
    expect(r.band()).not.toBe(null);
    return r;
  }

  it('with nothing open: OK watches, other keys pass on, Back hides it and its handler', async () => {
    const r = await shown();
    expect(r.band()!.classList.contains('keys')).toBe(true);
    // Returning false matters here: the band lies over a screen that is still in use, and these
    // keys have to reach it.
    expect(['down', 'left', 'right', 'up', 'info'].map((k) => r.nav.press(k as KeyName))).toEqual([false, false, false, false, false]);
    expect(r.nav.press('back')).toBe(true);
    expect(r.band()).toBe(null);
    expect(r.nav.handlers).toEqual([]);

    r.fb.check(); // already shown: nothing
    r.store.profileSet('fbs', {});
    r.fb.check();
    expect(r.nav.press('enter')).toBe(true);
    expect(r.went).toEqual([{ name: 'live', params: { q: 'Clube <b>' }, stackBefore: 1 }]);
    expect(r.band()).toBe(null);
    expect(r.nav.handlers).toEqual([]);
  });

  it('a dialog opened over the band keeps its OK and Back: the band passes every key on', async () => {
    const r = await shown();
    // The dialog's element becomes the top scope, above a band whose handler is already
    // registered. Since the dialog's own handler doesn't take OK, that key does reach the band,
    // which must give it back or the dialog would lose it.
    r.nav.scopes.push(document.createElement('div'));
    // The dialog's own handler takes Back only, like the message box.
    const dialog = (k: KeyName) => k === 'back';
    r.nav.pushHandler(dialog);
    expect(r.nav.press('enter')).toBe(false);
    expect(r.went).toEqual([]);
    expect(r.band()).not.toBe(null);
    r.nav.popHandler(dialog);
    // The dialog's handler is gone but its scope isn't, so Back is passed on because of the scope
    // alone.
    expect(r.nav.press('back')).toBe(false);
    expect(r.band()).not.toBe(null);
    r.nav.scopes.pop();
    expect(r.nav.press('enter')).toBe(true);
    expect(r.went.length).toBe(1);
  });

  it('shown while a dialog is open: no key handler and no "keys" look, but Watch and Close still click', async () => {
    const r = rig({ matches: { '7': [game('m', T0 + 10 * MIN)] } });
    r.nav.scopes.push(document.createElement('div'));
    r.fb.start();
    await settle();
    expect(r.band()!.classList.contains('keys')).toBe(false);
    expect(r.nav.handlers).toEqual([]);
    (r.band()!.querySelector('.fbn-close') as HTMLElement).click();
    expect(r.band()).toBe(null);
    r.store.profileSet('fbs', {});
    r.fb.check();
    (r.band()!.querySelector('.fbn-watch') as HTMLElement).click();
    expect(r.went.map((w) => w.name)).toEqual(['live']);
  });

  it('portal texts in the band stay text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const r = rig({
      matches: { '7': [game('m', T0 + 10 * MIN, { home: { name: evil, logo: '"><script>x</script>' }, away: { name: 'B', short: '<i>' }, competition: evil })] },
    });
    r.fb.start();
    await settle();
    const band = r.band()!;
    // The crest image is the one element here whose content comes from portal data. Its address is
    // set as an attribute value, quotes and all, so it can't end the tag and start another one.
    expect(band.querySelectorAll('script, i, img:not(.crest-img)').length).toBe(0);
    expect(band.querySelector('.crest-img')!.getAttribute('src')).toBe('"><script>x</script>');
    expect(band.querySelector('.fbn-text')!.textContent).toBe(evil + ' x B starts in 10 min');
    expect(band.querySelector('.fbn-line')!.textContent).toBe(evil + ' · 18:10');
    expect(band.querySelectorAll('.crest')[1].textContent).toBe('<i>');
  });

  it('watch needs a search text, a drawn router and no version lock', () => {
    const r = rig({ team: null });
    r.fb.watch('');
    r.router.active = null;
    r.fb.watch('Time');
    expect(r.went).toEqual([]);
    r.router.active = {};
    r.fb.watch('Time');
    expect(r.went).toEqual([{ name: 'live', params: { q: 'Time' }, stackBefore: 1 }]);
    const locked = rig({ locked: true });
    locked.fb.watch();
    expect(locked.went).toEqual([]);
  });
});

describe('fetching', () => {
  it('one call per team while it runs; listeners only when the listed matches changed', async () => {
    const r = rig({ matches: { '7': [game(1, T0 + 3 * 60 * MIN)] } });
    const [a, b] = [r.fb.refresh(), r.fb.refresh()];
    expect(a).toBe(b);
    expect(await a).toEqual({ ok: true });
    expect(r.calls).toEqual(['GET /api/v1/device/football/matches?team=7']);
    expect(r.changes.length).toBe(1);
    vi.advanceTimersByTime(1000);
    // The same matches come again: the load time moves on to T0 + 1000, yet the listeners stay
    // quiet because the list is equal.
    expect(await r.fb.refresh()).toEqual({ ok: true });
    expect(r.changes.length).toBe(1);
    expect(r.fb.loadedAt()).toBe(T0 + 1000);
  });

  it('the team id goes into the path as a URL component', async () => {
    const r = rig({ team: { id: 'a&b=c/d', name: 'X' } });
    await r.fb.refresh();
    expect(r.calls).toEqual(['GET /api/v1/device/football/matches?team=a%26b%3Dc%2Fd']);
  });

  it('an answer for a team changed meanwhile is dropped ("changed")', async () => {
    let answer!: (a: PortalAnswer) => void;
    const r = rig({
      replies: { '/api/v1/device/football/matches?team=7': () => new Promise<PortalAnswer>((ok) => (answer = ok)) },
      matches: { '9': [game('nine', T0 + 60 * MIN)] },
    });
    // This request for team 7 stays pending until the test calls answer. Choosing team 9 must not
    // wait for it or share it, and the old answer, arriving last, must not overwrite the new
    // team's matches.
    const first = r.fb.refresh();
    expect(await r.fb.setTeam({ id: 9, name: 'Nove' })).toEqual({ ok: true });
    answer({ status: 200, body: { matches: [game('seven', T0 + 60 * MIN)] } });
    expect(await first).toEqual({ ok: false, error: 'changed' });
    expect(r.fb.matches().map((m) => m.id)).toEqual(['nine']);
    expect(r.fb.team()).toEqual({ id: '9', name: 'Nove', short: '', logo: '', league: '' });
  });

  it.each([
    ['no address answered', 'net', 'network'],
    ['an error with its own code', { status: 503, body: { error: 'maintenance' } }, 'maintenance'],
    ['an error without one', { status: 404, body: null }, 'unavailable'],
    ['a success without a body', { status: 200, body: null }, 'unavailable'],
  ] as [string, Reply, string][])('%s: its error, and the stored matches stay', async (_n, reply, error) => {
    const r = rig({ replies: { '/api/v1/device/football/matches?team=7': reply } });
    const list = [game('kept', T0 + 60 * MIN)];
    // The load time is checked along with the list, so a failed call can't pass for a fresh load.
    r.store.profileSet('fbm', { team: '7', at: T0 - REFRESH, list });
    expect(await r.fb.refresh()).toEqual({ ok: false, error });
    expect(r.store.profileGet('fbm')).toEqual({ team: '7', at: T0 - REFRESH, list });
    expect(r.fb.matches().map((m) => m.id)).toEqual(['kept']);
  });

  it('the answer\'s club refreshes the stored name and crest, keeping the league', async () => {
    const r = rig({
      replies: {
        '/api/v1/device/football/matches?team=7': { status: 200, body: { matches: [], team: { id: 7, name: 'Clube FC', logo: 'https://x/c.png', league: 'Other' } } },
      },
    });
    await r.fb.refresh();
    // The id comes as the number 7 and still counts as the same club. Name and logo are taken from
    // the answer, while league stays Liga although the answer says Other.
    expect(r.fb.team()).toEqual({ id: '7', name: 'Clube FC', short: '', logo: 'https://x/c.png', league: 'Liga' });
  });

  it('off or without a team: no call, "off"', async () => {
    for (const o of [{ team: null }, { on: false }, { info: { config: { features: { football_reminders: false } } } }] as RigOptions[]) {
      const r = rig(o);
      expect(await r.fb.refresh()).toEqual({ ok: false, error: 'off' });
      expect(r.calls).toEqual([]);
    }
  });

  it('clubs are held for the run only after a success', async () => {
    let fail = true;
    const r = rig({
      replies: {
        '/api/v1/device/football/teams': () => (fail ? { status: 500, body: { error: 'down' } } : { status: 200, body: { teams: [{ id: 1, name: 'Um' }, { id: 2 }] } }),
      },
    });
    await expect(r.fb.teams()).rejects.toEqual({ status: 500, error: 'down' });
    fail = false;
    // The failure was not held, so this asks again, and the call after it is answered from memory:
    // two requests in all. The club with id 2 is left out because it has no name.
    expect(await r.fb.teams()).toEqual([{ id: '1', name: 'Um', short: '', logo: '', league: '' }]);
    expect(await r.fb.teams()).toEqual([{ id: '1', name: 'Um', short: '', logo: '', league: '' }]);
    expect(r.calls.length).toBe(2);
  });

  it('choosing no team clears team and matches and tells the listeners', async () => {
    const r = rig({ matches: { '7': [game(1, T0 + 60 * MIN)] } });
    await r.fb.refresh();
    const before = r.changes.length;
    expect(await r.fb.setTeam(null)).toEqual({ ok: true });
    expect([r.fb.team(), r.store.profileGet('fbm'), r.fb.matches()]).toEqual([null, undefined, []]);
    expect(r.changes.length).toBe(before + 1);
  });
});

describe('start, the timer and profiles', () => {
  it('fetches at once, again only after 3 h and only while the page is visible', async () => {
    const r = rig();
    r.fb.start();
    r.fb.start();
    await settle();
    expect(r.calls.length).toBe(1);
    r.setVisible(false);
    // The last load is now 3 h and one check old, but a hidden page doesn't fetch. Becoming
    // visible makes up for it at once, and the next three hours count from that moment.
    vi.advanceTimersByTime(REFRESH + CHECK_PERIOD);
    await settle();
    expect(r.calls.length).toBe(1);
    r.setVisible(true);
    await settle();
    expect(r.calls.length).toBe(2);
    // Stops one check short of the new limit. The two checks that follow cross it and give exactly
    // one more call, as the load they cause resets the count.
    vi.advanceTimersByTime(REFRESH - CHECK_PERIOD);
    await settle();
    expect(r.calls.length).toBe(2);
    vi.advanceTimersByTime(2 * CHECK_PERIOD);
    await settle();
    expect(r.calls.length).toBe(3);
  });

  it('a profile change hides the band, tells the listeners and fetches the new profile\'s team', async () => {
    const r = rig({ matches: { '7': [game('m', T0 + 10 * MIN)], '3': [] } });
    r.fb.start();
    await settle();
    expect(r.band()).not.toBe(null);
    const before = r.changes.length;
    // The profile is switched before the write, because the new team has to land in p2's data.
    // switchProfile then sets the same profile again and tells the feature.
    r.store.setProfile('p2');
    r.store.profileSet('team', { id: '3', name: 'Tres' });
    r.switchProfile('p2');
    await settle();
    expect(r.band()).toBe(null);
    expect(r.changes.length).toBe(before + 1);
    expect(r.calls.slice(-1)).toEqual(['GET /api/v1/device/football/matches?team=3']);
    expect(r.fb.matches()).toEqual([]);
  });
});

describe('the Android shell', () => {
  it('a phone gets the alarms for the listed matches; a TV and a browser get none', async () => {
    // Match a is 20 min away, so its 30-minute reminder is already past and only the kickoff alarm
    // is left. Match b is canceled and gets none. Match c gets one at 90 - 30 = 60 min and one at
    // 90.
    const matches = { '7': [game('a', T0 + 20 * MIN), game('b', T0 + 2 * 60 * MIN, { status: 'canceled' }), game('c', T0 + 90 * MIN)] };
    const phone = rig({ shell: 'phone', matches });
    phone.fb.start();
    await settle();
    const last = phone.schedules().slice(-1)[0];
    expect(last.channel).toBe('Football reminders');
    expect(last.items.map((i) => i.id + '@' + (i.at - T0) / MIN)).toEqual(['a:k@20', 'c:p@60', 'c:k@90']);
    // The alarm carries finished texts and the team's name as the search text. The time in the
    // text is the kickoff, 19:30, not the 19:00 at which the alarm goes off.
    expect(last.items[1]).toEqual({ id: 'c:p', at: T0 + 60 * MIN, title: 'Home c x Away c', text: 'Starts in 30 min · 19:30', q: 'Clube <b>' });

    phone.fb.setRemind('off');
    expect(phone.schedules().slice(-1)[0].items).toEqual([]);

    for (const shell of ['tv', null] as const) {
      const other = rig({ shell, matches });
      other.fb.start();
      await settle();
      await other.fb.setTeam({ id: '7', name: 'Clube' });
      other.fb.setRemind('15');
      expect(other.shellCalls.filter((c) => c.name !== 'footballLaunch')).toEqual([]);
    }
  });

  it.each([
    ['ask', ['notifyPermission', 'askNotifyPermission'], []],
    ['denied', ['notifyPermission'], ['denied!']],
    ['granted', ['notifyPermission'], []],
  ])('choosing a team on a phone with the permission "%s"', async (permission, asked, toasts) => {
    const r = rig({ shell: 'phone', permission, team: null });
    await r.fb.setTeam({ id: '7', name: 'Clube' });
    expect(r.shellCalls.map((c) => c.name).filter((n) => n !== 'footballSchedule')).toEqual(asked);
    expect(r.toasts).toEqual(toasts);
    // With reminders off there is nothing to notify about, so choosing a team doesn't even look at
    // the permission.
    const off = rig({ shell: 'phone', permission, team: null, lead: 'off' });
    await off.fb.setTeam({ id: '7', name: 'Clube' });
    expect(off.shellCalls.map((c) => c.name).filter((n) => n !== 'footballSchedule')).toEqual([]);
  });

  it('its events: permission answers, and a tapped notification once started', async () => {
    const r = rig({ shell: 'phone', launch: 'Pending' });
    // Before start() the event opens nothing. The launch text is opened during start(), which is
    // why Pending is the first entry in went and Early is missing.
    r.handle.onShellEvent({ type: 'open', q: 'Early' });
    expect(r.went).toEqual([]);
    r.fb.start();
    await settle();
    expect(r.went.map((w) => w.params)).toEqual([{ q: 'Pending' }]);
    r.handle.onShellEvent({ type: 'open', q: 'Clube' });
    expect(r.went.map((w) => w.params)).toEqual([{ q: 'Pending' }, { q: 'Clube' }]);
    expect(r.shellCalls.filter((c) => c.name === 'footballLaunch').length).toBe(2);
    r.handle.onShellEvent({ type: 'open', q: '' });
    expect(r.went.length).toBe(2);

    const n = r.schedules().length;
    r.handle.onShellEvent({ type: 'permission', granted: true });
    expect(r.schedules().length).toBe(n + 1);
    r.handle.onShellEvent({ type: 'permission', granted: false });
    expect(r.toasts).toEqual(['denied!']);
  });
});

describe('texts', () => {
  it('day and when of a kickoff', () => {
    const r = rig();
    // Builds the kickoff from local calendar fields, as the day names go by the local date. mo
    // counts from 1 here and is shifted for Date.
    const at = (mo: number, d: number, h: number) => iso(new Date(2031, mo - 1, d, h, 30).getTime());
    vi.setSystemTime(new Date(2031, 4, 1, 9, 0));
    // Now is 1 May, 09:00 local. 2 May 00:30 is only 15.5 hours away and still Tomorrow, so
    // calendar days decide and not 24-hour spans. The day before has no word of its own and gets
    // its date.
    expect([at(5, 1, 22), at(5, 2, 0), at(5, 4, 12), at(5, 30, 12), at(4, 30, 12)].map((s) => r.fb.day(s))).toEqual([
      'Today', 'Tomorrow', 'Sun, 4 May', 'Fri, 30 May', 'Wed, 30 Apr',
    ]);
    expect(r.fb.when(at(5, 2, 0))).toMatch(/^Tomorrow · \d\d:30$/);
    expect(r.fb.when('nonsense')).toBe('');
    expect(r.fb.label(game('x', 0) as never)).toBe('Home x x Away x');
  });
});
