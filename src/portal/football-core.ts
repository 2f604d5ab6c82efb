/**
 * The football reminders over their environment: the profile's team and its
 * matches from the portal, the due reminder and its band, the Android shell's
 * alarms and its events. Timers, the page's visibility and every other module
 * come in through `FootballEnv`, so tests drive it with doubles.
 */
import type { KeyName } from '../core/types';
import type { PortalAnswer } from './call';
import { isNetError } from './endpoints-core';
import { bandHtml, crestHtml } from './football-markup';
import {
  alarmItems, BAND_TIME, cacheOf, CHECK_PERIOD, clubsOf, dayOffset, dueReminder, footballFlagOn, keptMatches, kickoff,
  leadOf, listedMatches, MATCHES_PATH, matchLabel, prunedSent, REFRESH, sentOf, teamOf, TEAMS_PATH, textOf,
  type FootballClub, type FootballError, type FootballMatch, type FootballResult, type FootballTeam, type Lead,
} from './football-rules';

export interface FootballPortal {
  on: boolean;
  info: unknown;
  call(method: 'GET', path: string): Promise<PortalAnswer>;
  /** True while the minimum-version notice shows; absent until that part of the link exists. */
  locked?: () => boolean;
}

/**
 * Values come back as `unknown` because stored data may have any shape, so the readers pass it
 * through `teamOf`, `cacheOf`, `sentOf` or `leadOf` first. The profile keys used here are "team",
 * "fbm" (fetched matches) and "fbs" (reminders already shown), while the lead time sits in the
 * settings.
 */
export interface FootballStore {
  profileGet(key: string): unknown;
  profileSet(key: string, value: unknown): void;
  settings(): { fbRemind?: unknown };
  setSetting(key: string, value: unknown): void;
}

export interface FootballShell {
  footballSchedule(schedule: unknown): void;
  footballLaunch(): string;
  notifyPermission(): string;
  askNotifyPermission(): void;
}

export interface FootballNav {
  scopes: readonly unknown[];
  pushHandler(h: (key: KeyName) => boolean): void;
  popHandler(h: (key: KeyName) => boolean): void;
}

/**
 * `watch` shortens `stack` in place, so this has to be the router's live array and not a copy.
 */
export interface FootballRouter {
  active: unknown;
  stack: unknown[];
  go(name: string, params?: Record<string, unknown>): void;
}

export interface FootballEnv {
  now(): number;
  store(): FootballStore;
  portal(): FootballPortal | null;
  /** The names of the methods the shell's bridge object offers (none outside the shell). */
  shellHas(method: string): boolean;
  shell(): FootballShell;
  /** A television (or TV box), decided at start. */
  tv(): boolean;
  t(key: string, values?: Record<string, string | number>): string;
  /** "wd" weekday abbreviations from Sunday, "mo" month abbreviations from January. */
  list(name: 'wd' | 'mo'): string[];
  fmtTime(ms: number): string;
  icon(name: string): string;
  toast(text: string): void;
  nav(): FootballNav | null;
  router(): FootballRouter | null;
  /** The stage, where the band goes. */
  stage(): HTMLElement | null;
  doc: Document;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  setRepeat(fn: () => void, ms: number): unknown;
  visible(): boolean;
  onVisible(fn: () => void): void;
  /** Adds a listener to profile changes, when the profile chooser exists. */
  onProfileChange(fn: () => void): void;
  logError(...args: unknown[]): void;
}

export interface Football {
  enabled(): boolean;
  team(): FootballTeam | null;
  remind(): Lead;
  onChange(fn: () => void): void;
  teams(): Promise<FootballTeam[]>;
  matches(): FootballMatch[];
  loadedAt(): number;
  refresh(): Promise<FootballResult>;
  /** A club as `teams` lists it (an id that is a number counts as its text). */
  setTeam(team: { [K in keyof FootballTeam]?: unknown } | null): Promise<FootballResult>;
  setRemind(value: string): void;
  label(match: FootballMatch): string;
  day(start: string | number): string;
  when(start: string | number): string;
  crest(team: FootballClub | null | undefined, cls?: string): string;
  watch(text?: string): void;
  hideNote(): void;
  check(): void;
  start(): void;
  readonly started: boolean;
}

export interface FootballHandle {
  football: Football;
  /** Handles an event of the shell's "football" channel. */
  onShellEvent(data: unknown): void;
}

/**
 * Keeps the portal's own error text when the body carries a non-empty one; an absent, empty or
 * non-text `error` becomes "unavailable".
 */
function footballError(status: number, body: unknown): FootballError {
  const own = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return { status, error: typeof own === 'string' && own ? own : 'unavailable' };
}

/**
 * The closure holds just what may be lost on a reload: listeners, the club list, the running
 * request, the band and the started flag. Team, matches, lead time and shown reminders are read
 * from the store at each use, so a profile change takes effect without resetting anything here.
 */
export function createFootball(env: FootballEnv): FootballHandle {
  const listeners: (() => void)[] = [];
  let clubs: FootballTeam[] | null = null;
  // Carries the team's id so that a request for a previous team is not handed to a caller who
  // wants the current one.
  let inFlight: { team: string; promise: Promise<FootballResult> } | null = null;
  let band: { el: HTMLElement; timer: unknown; handler: ((key: KeyName) => boolean) | null } | null = null;
  let started = false;

  const store = () => env.store();
  const team = (): FootballTeam | null => teamOf(store().profileGet('team'));
  const remind = (): Lead => leadOf(store().settings().fbRemind);
  const cache = () => cacheOf(store().profileGet('fbm'));

  function enabled(): boolean {
    const p = env.portal();
    return !!p && p.on === true && footballFlagOn(p.info);
  }

  // A missing, throwing or non-boolean `locked` counts as not locked, so the reminders go on
  // working without that part of the link.
  function locked(): boolean {
    const p = env.portal();
    if (!p || typeof p.locked !== 'function') return false;
    try {
      return p.locked() === true;
    } catch {
      return false;
    }
  }

  /** No dialog, keyboard, panel or menu is open: the page's own scope is the only one. */
  function nothingOpen(): boolean {
    const nav = env.nav();
    return !nav || nav.scopes.length <= 1;
  }

  const drawnFirst = () => {
    const r = env.router();
    return !!r && !!r.active;
  };

  // Runs over a copy, so a listener added during the round waits for the next one. A listener that
  // throws is logged and the rest still run.
  function emit(): void {
    for (const fn of listeners.slice()) {
      try {
        fn();
      } catch (e) {
        env.logError('football listener failed', e);
      }
    }
  }

  const matches = () => listedMatches(cache(), team(), env.now());

  // Gives 0 when there is no team or the cache belongs to another team, which `fetchDue` then
  // reads as a load long ago.
  function loadedAt(): number {
    const t = team();
    const c = cache();
    return t && c && c.team === t.id ? c.at : 0;
  }

  /** A portal answer's body for status 200; every other outcome rejects with a `FootballError`. */
  function get(path: string): Promise<unknown> {
    const p = env.portal();
    if (!p) return Promise.reject({ status: 0, error: 'network' } as FootballError);
    let call: Promise<PortalAnswer>;
    // A `call` that throws at once is turned into a rejection, so it goes through the same mapping
    // below as one that fails later.
    try {
      call = p.call('GET', path);
    } catch (e) {
      call = Promise.reject(e);
    }
    // Both handlers sit in one `then` on purpose: an error thrown by the first does not reach the
    // second. A 404 therefore keeps status 404 and its own text; with a chained `catch` it would
    // be rewritten to status 0.
    return call.then(
      (a) => {
        if (a && a.status === 200 && a.body !== null && a.body !== undefined) return a.body;
        throw footballError(a ? a.status : 0, a ? a.body : null);
      },
      (e) => {
        // An answer that could not be opened is no answer the app can use either.
        throw { status: 0, error: isNetError(e) ? 'network' : 'unavailable' } as FootballError;
      },
    );
  }

  // ---- the Android shell ----

  /** The shell takes alarms: its bridge offers them and this is a phone or tablet, not a television. */
  const system = () => env.shellHas('footballSchedule') && !env.tv();

  // Builds the alarm list afresh from the stored state, so callers must write the team, matches or
  // lead time before calling. With the feature off, no team or lead "off", the shell is still
  // called, with an empty list.
  function schedule(): void {
    if (!system()) return;
    const t = team();
    const lead = remind();
    const items =
      enabled() && t && lead !== 'off'
        ? alarmItems(matches(), lead, env.now(), t.name, {
            soon: env.t('fbSoonN', { n: lead }),
            now: env.t('fbNowN'),
            time: (ms) => env.fmtTime(ms),
          })
        : [];
    try {
      env.shell().footballSchedule({ channel: env.t('fbChannel'), items });
    } catch {
      /* the shell's failure changes nothing here */
    }
  }

  // Acts on two answers only: "ask" starts the shell's request, whose outcome arrives later in
  // `onShellEvent`, and "denied" shows a toast. Any other answer, or a bridge that throws, does
  // nothing.
  function askPermission(): void {
    if (!system() || !env.shellHas('notifyPermission')) return;
    let answer = '';
    try {
      answer = String(env.shell().notifyPermission() || '');
    } catch {
      answer = '';
    }
    if (answer === 'ask') {
      try {
        env.shell().askNotifyPermission();
      } catch {
        /* ignored */
      }
    } else if (answer === 'denied') {
      env.toast(env.t('fbNotifDenied'));
    }
  }

  // ---- fetching ----

  function refresh(): Promise<FootballResult> {
    const t = team();
    if (!enabled() || !t) {
      schedule();
      return Promise.resolve({ ok: false, error: 'off' });
    }
    if (inFlight && inFlight.team === t.id) return inFlight.promise;
    const id = t.id;
    const promise = get(MATCHES_PATH + encodeURIComponent(id)).then(
      (body): FootballResult => {
        // The team is read again because it may have changed while the request ran; storing the
        // answer then would put the old team's matches in the new team's cache.
        const now = team();
        if (!now || now.id !== id) return { ok: false, error: 'changed' };
        // Taken before the store is written, since `matches` reads from the store. Comparing the
        // listed matches before and after spares listeners a redraw when a refresh brings nothing
        // new.
        const before = JSON.stringify(matches());
        const answer = body as { matches?: unknown; team?: unknown };
        store().profileSet('fbm', { team: id, at: env.now(), list: keptMatches(answer.matches) });
        const sent = teamOf(answer.team);
        // Takes over a new name or logo for the same club. Empty fields from the portal do not
        // wipe stored ones, and the league stays as it was chosen.
        if (sent && sent.id === now.id && ((sent.logo && sent.logo !== now.logo) || (sent.name && sent.name !== now.name))) {
          store().profileSet('team', {
            id: now.id,
            name: sent.name || now.name,
            short: sent.short || now.short,
            logo: sent.logo || now.logo,
            league: now.league,
          });
        }
        schedule();
        if (JSON.stringify(matches()) !== before) emit();
        check();
        return { ok: true };
      },
      (e: FootballError): FootballResult => ({ ok: false, error: e && typeof e.error === 'string' ? e.error : 'unavailable' }),
    );
    const held = { team: id, promise };
    inFlight = held;
    // A request for another team may have replaced this one in the meantime; the identity test
    // keeps the older one from clearing the newer entry when it ends.
    const clear = () => {
      if (inFlight === held) inFlight = null;
    };
    promise.then(clear, clear);
    return promise;
  }

  // Null removes the team and its matches; a choice `teamOf` rejects leaves the stored team
  // untouched. For a valid one the old cache is emptied and listeners told before the fetch, so
  // they don't show the former team's matches meanwhile. The choice is already stored when
  // `refresh` runs, so a failed result from it doesn't undo the choice.
  function setTeam(chosen: { [K in keyof FootballTeam]?: unknown } | null): Promise<FootballResult> {
    const s = store();
    if (!chosen) {
      s.profileSet('team', null);
      s.profileSet('fbm', null);
      schedule();
      emit();
      return Promise.resolve({ ok: true });
    }
    const picked = teamOf(chosen);
    if (!picked) return Promise.resolve({ ok: false, error: 'off' });
    s.profileSet('team', picked);
    s.profileSet('fbm', null);
    emit();
    if (remind() !== 'off') askPermission();
    return refresh();
  }

  // A loaded list is kept for as long as this object lives and handed out as a copy, so a caller
  // may sort or cut its array. A failed load is not kept, and the next call asks the portal again.
  function teams(): Promise<FootballTeam[]> {
    if (clubs) return Promise.resolve(clubs.slice());
    return get(TEAMS_PATH).then((body) => {
      clubs = clubsOf(body);
      return clubs.slice();
    });
  }

  // The value is stored first because `schedule` and `check` read the lead back through `remind`.
  function setRemind(value: string): void {
    store().setSetting('fbRemind', value);
    if (value !== 'off' && team()) askPermission();
    schedule();
    check();
  }

  // ---- texts ----

  function day(start: string | number): string {
    const at = kickoff({ start });
    if (!isFinite(at)) return '';
    const n = dayOffset(at, env.now());
    if (n === 0) return env.t('fbToday');
    if (n === 1) return env.t('fbTomorrow');
    const d = new Date(at);
    return (env.list('wd')[d.getDay()] || '') + ', ' + d.getDate() + ' ' + (env.list('mo')[d.getMonth()] || '');
  }

  function when(start: string | number): string {
    const at = kickoff({ start });
    return isFinite(at) ? day(start) + ' \u00b7 ' + env.fmtTime(at) : '';
  }

  // ---- the band ----

  function hideNote(): void {
    const b = band;
    if (!b) return;
    band = null;
    env.clearTimer(b.timer);
    const nav = env.nav();
    if (b.handler && nav) nav.popHandler(b.handler);
    if (b.el.parentNode) b.el.parentNode.removeChild(b.el);
  }

  function showNote(match: FootballMatch, text: string, q: string): void {
    hideNote();
    const host = env.stage();
    if (!host) return;
    const el = env.doc.createElement('div');
    el.id = 'fb-note';
    el.innerHTML = bandHtml(match, {
      text,
      time: env.fmtTime(kickoff(match)),
      watch: env.t('watch'),
      close: env.t('close'),
      playIcon: env.icon('play'),
    });
    el.addEventListener('click', (e) => {
      const t = e.target as Element | null;
      // A click may land on the icon or the label inside a button, hence `closest`. That search
      // can climb past the band, so a button outside it is refused.
      const btn = t && typeof t.closest === 'function' ? t.closest('button') : null;
      if (!btn || !el.contains(btn)) return;
      if (btn.classList.contains('fbn-watch')) watch(q);
      else if (btn.classList.contains('fbn-close')) hideNote();
    });
    host.appendChild(el);
    const shown: NonNullable<typeof band> = { el, timer: null, handler: null };
    const nav = env.nav();
    // A band raised over an open dialog or menu gets no key handler, even after that closes; it
    // can still be clicked and goes away with its timer.
    if (nav && nothingOpen()) {
      el.classList.add('keys');
      // A dialog, keyboard or menu opened later asks its keys after this handler
      // only when it takes them itself, so OK and Back act here only while nothing is open.
      shown.handler = (key: KeyName) => {
        if (!nothingOpen()) return false;
        if (key === 'enter') {
          watch(q);
          return true;
        }
        if (key === 'back') {
          hideNote();
          return true;
        }
        return false;
      };
      nav.pushHandler(shown.handler);
    }
    shown.timer = env.setTimer(() => {
      // Compares with this band's own record, so a late timer cannot close a band that came after
      // it.
      if (band === shown) hideNote();
    }, BAND_TIME);
    band = shown;
  }

  function check(): void {
    const t = team();
    const lead = remind();
    if (!enabled() || !t || lead === 'off' || !drawnFirst() || locked()) return;
    const now = env.now();
    const sent = sentOf(store().profileGet('fbs'));
    const due = dueReminder(matches(), sent, lead, now);
    if (!due) return;
    // The reminder is recorded before the band is drawn, so the next tick, or the check at the end
    // of a refresh, finds it in `sentOf`. When a guard above returns early nothing is recorded,
    // and a later check can still raise it.
    const kept = prunedSent(sent, now);
    kept[due.key] = now;
    store().profileSet('fbs', kept);
    const m = matchLabel(due.match);
    const text = due.kind === 'k' ? env.t('fbNow', { m }) : env.t('fbSoon', { m, n: due.minutes });
    showNote(due.match, text, t.name);
  }

  // Opens the live page searching for the given text, or for the team's name when there is none.
  // Without a search text or a drawn page, or while locked, it returns before touching the band or
  // the stack.
  function watch(text?: string): void {
    const given = typeof text === 'string' ? text : '';
    const t = team();
    const q = given || (t ? t.name : '') || '';
    const r = env.router();
    if (!q || !r || !r.active || locked()) return;
    hideNote();
    // Keeps the bottom entry alone: a stack of 3 becomes 1. `Math.min` leaves an empty stack at 0,
    // where setting the length to 1 would add an empty slot.
    r.stack.length = Math.min(r.stack.length, 1);
    r.go('live', { q });
  }

  // ---- start and the shell's events ----

  function fetchDue(): boolean {
    return enabled() && !!team() && env.now() - loadedAt() > REFRESH;
  }

  // Does nothing on a hidden page; `start` also hooks it to the page becoming visible, which makes
  // up for the skipped rounds. `check` uses the cached matches at once, without waiting for the
  // refresh.
  function tick(): void {
    if (!env.visible()) return;
    if (fetchDue()) void refresh();
    check();
  }

  // Later calls do nothing, so timers and listeners are added once. Call it after the router has
  // drawn its first page: `watch` drops the launch text when no page is active. That text is read
  // last, because opening the live page also hides a band the check may just have raised.
  function start(): void {
    if (started) return;
    started = true;
    env.onProfileChange(() => {
      hideNote();
      emit();
      if (team()) void refresh();
      else schedule();
    });
    env.setRepeat(tick, CHECK_PERIOD);
    env.onVisible(tick);
    if (enabled() && team()) void refresh();
    else schedule();
    check();
    if (env.shellHas('footballLaunch')) {
      let q = '';
      try {
        q = String(env.shell().footballLaunch() || '');
      } catch {
        q = '';
      }
      if (q) watch(q);
    }
  }

  function onShellEvent(data: unknown): void {
    if (!data || typeof data !== 'object') return;
    const ev = data as { type?: unknown; granted?: unknown; q?: unknown };
    if (ev.type === 'permission') {
      if (ev.granted === false) env.toast(env.t('fbNotifDenied'));
      else if (ev.granted === true) schedule();
    } else if (ev.type === 'open') {
      const q = textOf(ev.q);
      // Before `start` the event is left alone, and `start` asks the shell for the launch text
      // itself. Afterwards the event already carries the text, so the return value of
      // `footballLaunch` is not used.
      if (!q || !started) return;
      try {
        env.shell().footballLaunch();
      } catch {
        /* the pending text stays with the shell; nothing else depends on it */
      }
      watch(q);
    }
  }

  const football: Football = {
    enabled,
    team,
    remind,
    onChange(fn) {
      if (typeof fn === 'function') listeners.push(fn);
    },
    teams,
    matches,
    loadedAt,
    refresh,
    setTeam,
    setRemind,
    label: matchLabel,
    day,
    when,
    crest: crestHtml,
    watch,
    hideNote,
    check,
    start,
    // A getter, because a plain property would keep the value `started` had when this object was
    // built, which is false.
    get started() {
      return started;
    },
  };
  return { football, onShellEvent };
}
