/**
 * The new-version notice: the minimum notice that covers the app until it is
 * updated, and the offer of a newer version at start. It takes part in the
 * link's life through `NoticeHooks`; the screen it draws on, the keys, the
 * player and the shell are looked up when it shows, since the toolkit starts
 * after the portal.
 */
import type { KeyName } from '../core/types';
import type { KeyValueStorage } from '../core/store-object';
import { guarded, type DeviceInfo, type NoticeHooks } from './life';
import { drawQr } from './qr';
import {
  downloadPage, LATER_KEY, laterRecord, minimumDue, offerDue, updateOf, updateTarget, withoutScheme,
  type UpdateInfo,
} from './update-rules';

/** A hello this often while a notice shows, so a change in the portal can end it without a restart. */
export const NOTICE_HELLO_EVERY = 15000;
export const NOTICE_QR = { size: 340, dark: '#000000', light: '#ffffff' };

export type NoticeState = 'none' | 'update' | 'offer';

/** What the notice draws with; asked when it shows. */
export interface NoticeScreen {
  stage: HTMLElement;
  logo(): string;
  esc(v: unknown): string;
  t(key: string, values?: Record<string, string | number>): string;
  pushHandler(h: (key: KeyName) => boolean): void;
  popHandler(h: (key: KeyName) => boolean): void;
  stopPlayer(): void;
  /** Tells the Android shell the page is drawn, so its own loading screen goes. */
  ready(): void;
  exit(): void;
  /** Opens a link on the device itself; null when the device cannot (a TV, or no shell). */
  opener(): ((url: string) => boolean) | null;
}

export interface NoticeEnv {
  platformId: string;
  version: string;
  info(): DeviceInfo | null;
  sync(): Promise<unknown>;
  /** The website address, for the portal's addresses that begin with "/". */
  site(): string;
  /** Listeners hear of the changes held back while the notice held the app. */
  released(): void;
  storage: KeyValueStorage | null;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** Null before the toolkit exists: nothing is drawn then. */
  screen(): NoticeScreen | null;
  logError(...args: unknown[]): void;
}

export interface Notice extends NoticeHooks {
  /** True while the minimum notice shows. */
  locked(): boolean;
  state(): NoticeState;
}

type Act = 'get' | 'later';

export function createNotice(env: NoticeEnv): Notice {
  let state: NoticeState = 'none';
  let armed = false;
  let el: HTMLElement | null = null;
  let screen: NoticeScreen | null = null;
  let timer: unknown = null;
  /** The shell could not open the link: the Update button stays away. */
  let openFailed = false;
  let highlight: Act | null = null;
  let waiting: (() => void)[] = [];
  const guard = (what: string, fn: () => void) => guarded(env.logError, what, fn);

  function later(): string | null {
    try {
      return env.storage ? env.storage.getItem(LATER_KEY) : null;
    } catch {
      return null;
    }
  }

  const facts = () => ({ platformId: env.platformId, version: env.version, info: env.info() });
  const minimum = () => minimumDue(facts());
  const offer = () => offerDue({ ...facts(), armed, later: later(), now: env.now() });

  function buttons(s: NoticeScreen): Act[] {
    const out: Act[] = [];
    if (!openFailed && s.opener()) out.push('get');
    if (state === 'offer') out.push('later');
    return out;
  }

  function draw(): void {
    const u = updateOf(env.info());
    if (!el || !screen || !u) return;
    const s = screen;
    const acts = buttons(s);
    if (!highlight || acts.indexOf(highlight) < 0) highlight = acts[0] || null;
    const title = u.message || s.t(state === 'update' ? 'updateNeeded' : 'updateNew', { v: u.latest_version });
    const page = downloadPage(u, env.site());
    const label = (a: Act) => s.t(a === 'get' ? 'updateGet' : 'updateLater');
    el.innerHTML =
      `<div class="lock-box">` +
      `<div class="lock-logo">${s.logo()}</div>` +
      `<div class="lock-qr"></div>` +
      `<div class="lock-title">${s.esc(title)}</div>` +
      `<div class="lock-scan">${s.esc(s.t('updateScan'))}</div>` +
      `<div class="lock-url">${s.esc(withoutScheme(page))}</div>` +
      `<div class="lock-actions">` +
      acts
        .map((a) => {
          // Both buttons are primary; with both there, Update is the primary one.
          const primary = a === acts[0] ? ' primary' : '';
          const on = a === highlight ? ' on' : '';
          return `<button type="button" class="btn${primary}${on}" data-act="${a}">${s.esc(label(a))}</button>`;
        })
        .join('') +
      `</div></div>`;
    const box = el.querySelector('.lock-qr');
    if (box) drawQr(box, page, NOTICE_QR);
  }

  function act(a: Act | null): void {
    if (!a || !screen) return;
    if (a === 'later') {
      notNow();
      return;
    }
    const u = updateOf(env.info());
    const open = screen.opener();
    let opened = false;
    try {
      opened = !!(u && open && open(updateTarget(u, env.site())));
    } catch (e) {
      env.logError('update link not opened', e);
    }
    if (!opened) {
      openFailed = true;
      draw();
    }
  }

  const onKey = (key: KeyName): boolean => {
    if (key === 'back') {
      if (screen) screen.exit();
    } else if (key === 'enter') {
      act(highlight);
    } else if ((key === 'left' || key === 'right') && screen) {
      const acts = buttons(screen);
      if (acts.length === 2) {
        highlight = key === 'left' ? acts[0] : acts[1];
        draw();
      }
    }
    return true; // the notice takes every key
  };

  function onClick(e: Event): void {
    const t = e.target as Element | null;
    const btn = t && typeof t.closest === 'function' ? t.closest('[data-act]') : null;
    if (!btn || !el || !el.contains(btn)) return;
    const a = btn.getAttribute('data-act');
    if (a === 'get' || a === 'later') {
      highlight = a;
      act(a);
    }
  }

  function tick(): void {
    timer = env.setTimer(tick, NOTICE_HELLO_EVERY);
    env.sync().then(undefined, () => {});
  }

  function show(kind: 'update' | 'offer'): void {
    const s = screen || env.screen();
    if (!s) return;
    screen = s;
    // Nothing plays behind the minimum notice.
    if (kind === 'update' && state !== 'update') guard('player not stopped', () => s.stopPlayer());
    if (!el) {
      const box = s.stage.ownerDocument.createElement('div');
      box.className = 'lock';
      box.addEventListener('click', onClick);
      s.stage.appendChild(box);
      el = box;
      s.pushHandler(onKey);
      guard('shell not told', () => s.ready());
      timer = env.setTimer(tick, NOTICE_HELLO_EVERY);
    }
    state = kind;
    draw();
  }

  function remove(): void {
    if (timer !== null) env.clearTimer(timer);
    timer = null;
    if (screen) screen.popHandler(onKey);
    if (el && el.parentNode) el.parentNode.removeChild(el);
    el = null;
    screen = null;
    highlight = null;
    state = 'none';
  }


  function release(): void {
    guard('release not heard', () => env.released());
    const go = waiting;
    waiting = [];
    for (const fn of go) fn();
  }

  function notNow(): void {
    const u: UpdateInfo | null = updateOf(env.info());
    try {
      if (env.storage) env.storage.setItem(LATER_KEY, laterRecord(u ? u.latest_code : 0, env.now()));
    } catch {
      /* the offer comes again at the next start */
    }
    remove();
    release();
  }

  return {
    arm() {
      armed = true;
    },
    update() {
      if (minimum()) show('update');
      else if (state !== 'offer') remove();
    },
    holds: () => state !== 'none' || minimum() || offer(),
    release,
    endOfWait() {
      if (state === 'none' && offer()) show('offer');
      armed = false;
    },
    waitRelease: () => (state === 'none' ? null : new Promise<void>((resolve) => waiting.push(resolve))),
    locked: () => state === 'update',
    state: () => state,
  };
}
