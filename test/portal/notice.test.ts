/*
 * Checks the update notice in its two forms: the minimum notice, which locks the app until the
 * portal lowers its minimum, and the offer, which shows only at start and can be put off. The
 * notice reads the portal's information through a getter, so a test changes that information first
 * and then calls update to have it noticed. Screen, storage and timers are replaced by recorders
 * whose shared call list also fixes the order of effects. The last group joins the notice to the
 * link's life, where it holds back the start and the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNotice, NOTICE_HELLO_EVERY, type NoticeScreen } from '../../src/portal/notice';
import { LATER_KEY } from '../../src/portal/update-rules';
import type { KeyName } from '../../src/core/types';
import { esc } from '../../src/core/util';
import { flush, lists, ok, rig } from './portal-rig';

// A fixed clock makes stored times comparable to the millisecond and lets the tests step the hello
// timer by hand.
beforeEach(() => vi.useFakeTimers({ now: 1_800_000_000_000 }));
// Every setup adds a stage to the body; they are cleared so that none is left for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const SITE = 'https://site.example';
/**
 * The relative store address is completed with SITE. The app under test is 1.2.3, so the minimum
 * of 20000 requires an update.
 */
const MIN = { min_code: 20000, latest_code: 20000, latest_version: '2.0.0', store_url: '/get/tv' };
/**
 * It has a newer version but no min_code, so the update is offered and not required.
 */
const OFFER = { latest_code: 20000, latest_version: '2.0.0', store_url: 'https://store.example/app' };

interface Setup {
  /**
   * Left out, it is 'tizen', a TV.
   */
  platformId?: string;
  update?: unknown;
  /** The device's link opener: absent on a TV; its answer says whether the link opened. */
  opens?: boolean;
  /**
   * Makes both reading and writing throw, as a storage that refuses access does.
   */
  storage?: 'broken';
  /**
   * An earlier Not now, stored as the version code, a colon and the time in milliseconds.
   */
  kept?: string;
  /**
   * Replaces the update value above altogether; setUpdate has no effect when this is given.
   */
  info?: () => unknown;
  released?: () => void;
  sync?: () => Promise<unknown>;
}

/** A notice over a stage element, with the screen's neighbours recorded. */
function setup(o: Setup = {}) {
  let info: unknown = { update: o.update };
  const stage = document.createElement('div');
  document.body.appendChild(stage);
  // A stack: the notice puts its handler on top while it shows, and an empty stack afterwards
  // means that it let go of the keys.
  const handlers: ((k: KeyName) => boolean)[] = [];
  const calls: string[] = [];
  const opened: string[] = [];
  const kept = new Map<string, string>();
  if (o.kept) kept.set(LATER_KEY, o.kept);
  const broken = () => {
    throw new Error('storage refused');
  };
  const screen: NoticeScreen = {
    stage,
    logo: () => '<span class="logo">logo</span>',
    esc,
    // Returns the key itself, with the version added when one is passed, so the tests check which
    // text was asked for and not its wording.
    t: (k, v) => (v && 'v' in v ? k + ' v=' + v.v : k),
    pushHandler: (h) => void handlers.push(h),
    popHandler: (h) => void handlers.splice(handlers.lastIndexOf(h), 1),
    stopPlayer: () => void calls.push('stop'),
    ready: () => void calls.push('ready'),
    exit: () => void calls.push('exit'),
    opener: () =>
      o.opens === undefined
        ? null
        : (url) => {
            // Three cases come from opens: left out, there is no opener at all; true, the link
            // opens; false, an opener exists but fails, which the notice learns only after trying.
            opened.push(url);
            return o.opens!;
          },
  };
  const notice = createNotice({
    platformId: o.platformId || 'tizen',
    version: '1.2.3',
    info: () => (o.info ? o.info() : info) as never,
    sync: () => {
      calls.push('sync');
      return o.sync ? o.sync() : Promise.resolve(null);
    },
    site: () => SITE,
    released: () => {
      calls.push('released');
      if (o.released) o.released();
    },
    storage: o.storage ? { getItem: broken, setItem: broken } : { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) },
    now: () => Date.now(),
    // Goes through the global timers, which beforeEach has replaced with fake ones.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    screen: () => screen,
    logError: () => {},
  });
  // Looked up anew at each call, because a redraw may replace the element and a kept reference
  // would go stale.
  const lock = () => stage.querySelector('.lock');
  return {
    notice, stage, calls, opened, kept, handlers, lock,
    // Only swaps the information; the notice does not react until update is called.
    setUpdate: (u: unknown) => (info = { update: u }),
    // Sends the key to the top handler alone and returns whether it was taken. With no notice up
    // there is no handler, and the call throws.
    press: (k: KeyName) => handlers[handlers.length - 1](k),
    /** Each button as its act, then * when primary and ! when highlighted. */
    buttons: () =>
      Array.from(lock()!.querySelectorAll('button')).map(
        (b) => b.getAttribute('data-act')! + (b.classList.contains('primary') ? '*' : '') + (b.classList.contains('on') ? '!' : ''),
      ),
    text: (sel: string) => lock()!.querySelector(sel)!.textContent,
  };
}

/** The offer as it comes at start: armed, then the end of the start's wait. */
function offerAtStart(t: ReturnType<typeof setup>) {
  // The order matters: arm allows an offer for this start, update alone draws none yet, and
  // endOfWait brings it up.
  t.notice.arm();
  t.notice.update();
  t.notice.endOfWait();
}

describe('the minimum notice', () => {
  it('covers the stage, stops the player, takes the keys and tells the shell the page is drawn', () => {
    const t = setup({ update: MIN });
    // True before anything is drawn, so the start can be held from the moment the information is
    // there.
    expect(t.notice.holds()).toBe(true);
    t.notice.update();
    const lock = t.lock()!;
    expect(lock.parentElement).toBe(t.stage);
    expect(t.notice.state()).toBe('update');
    expect(t.notice.locked()).toBe(true);
    // The player stops first, then the shell learns that the page is drawn.
    expect(t.calls).toEqual(['stop', 'ready']);
    expect(t.handlers).toHaveLength(1);
    expect(lock.querySelector('.logo')).not.toBeNull();
    expect(t.text('.lock-title')).toBe('updateNeeded v=2.0.0');
    expect(t.text('.lock-scan')).toBe('updateScan');
    // The scheme is dropped for display, which leaves less to type by hand.
    expect(t.text('.lock-url')).toBe('site.example/get/tv');
    const svg = lock.querySelector('.lock-qr svg')!;
    // The code has a fixed size and dark modules on white, the contrast QR readers rely on.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['340', '340']);
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#ffffff');
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('#000000');
    // A Samsung TV cannot open the page itself: no button at all.
    expect(t.buttons()).toEqual([]);
  });

  it.each(['enter', 'left', 'up', 'menu', 'num'] as KeyName[])('takes %s and does nothing with it', (key) => {
    const t = setup({ update: MIN });
    t.notice.update();
    // The true matters: it marks the key as handled, so it goes no further to the screen
    // underneath.
    expect(t.press(key)).toBe(true);
    expect(t.notice.state()).toBe('update');
    expect(t.calls).toEqual(['stop', 'ready']);
  });

  it('Back exits the app, on the minimum notice and on the offer', () => {
    // The minimum notice needs only update, the offer the whole start sequence; the flag in each
    // pair tells which.
    for (const [update, start] of [[MIN, false], [OFFER, true]] as const) {
      const t = setup({ update });
      if (start) offerAtStart(t);
      else t.notice.update();
      expect(t.press('back')).toBe(true);
      expect(t.calls.filter((c) => c === 'exit')).toEqual(['exit']);
    }
  });

  it('says hello every 15 s while it shows, and not after it went', async () => {
    const t = setup({ update: MIN });
    t.notice.update();
    // One millisecond short of the interval there is no hello. The next millisecond brings the
    // first and another full interval the second, so the timer repeats.
    vi.advanceTimersByTime(NOTICE_HELLO_EVERY - 1);
    expect(t.calls).not.toContain('sync');
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(NOTICE_HELLO_EVERY);
    expect(t.calls.filter((c) => c === 'sync')).toHaveLength(2);
    // The portal lowered its minimum.
    t.setUpdate({ ...MIN, min_code: 10203 });
    t.notice.update();
    expect(t.lock()).toBeNull();
    expect(t.handlers).toEqual([]);
    expect(t.notice.holds()).toBe(false);
    // Five more intervals without a hello show that the timer was cleared together with the
    // notice.
    vi.advanceTimersByTime(5 * NOTICE_HELLO_EVERY);
    expect(t.calls.filter((c) => c === 'sync')).toHaveLength(2);
  });

  it('is drawn anew at every show: one element, the newest title', () => {
    const t = setup({ update: MIN });
    t.notice.update();
    t.setUpdate({ ...MIN, latest_version: '2.1.0' });
    t.notice.update();
    expect(t.stage.querySelectorAll('.lock')).toHaveLength(1);
    expect(t.text('.lock-title')).toBe('updateNeeded v=2.1.0');
    // The second show only redraws: the player is not stopped again and the shell is not told
    // twice.
    expect(t.calls).toEqual(['stop', 'ready']);
  });

  it.each(['browser', 'msx'])('never shows on %s', (platformId) => {
    const t = setup({ platformId, update: { ...MIN, min_code: 99999 } });
    // Takes the whole path an offer would need, with a minimum far above the app's version, so
    // neither form may appear.
    t.notice.arm();
    expect(t.notice.holds()).toBe(false);
    t.notice.update();
    t.notice.endOfWait();
    expect(t.lock()).toBeNull();
  });

  it("draws the portal's message and addresses as text only", () => {
    const evil = '<img src=x onerror="alert(1)">';
    const t = setup({ update: { ...MIN, message: evil, store_url: 'https://s.example/"><script>alert(1)</script>' } });
    t.notice.update();
    // The text reads back exactly as the portal sent it, so the markup was escaped and not parsed;
    // the missing img and script elements confirm it.
    expect(t.text('.lock-title')).toBe(evil);
    expect(t.text('.lock-url')).toBe('s.example/"><script>alert(1)</script>');
    expect(t.lock()!.querySelector('img, script')).toBeNull();
  });

  it('an address too long for a QR code leaves the box empty and the notice up', () => {
    // More than 4000 characters exceed the 2953 bytes the largest QR code can carry. The failed
    // drawing must not take the notice down with it.
    const t = setup({ update: { ...MIN, store_url: 'https://s.example/' + 'x'.repeat(4000) } });
    t.notice.update();
    expect(t.lock()!.querySelector('.lock-qr')!.innerHTML).toBe('');
    expect(t.text('.lock-url')).toContain('s.example/xxx');
  });
});

describe('the offer', () => {
  it('on a Samsung TV: shows only at the end of the start, Not now alone and highlighted; Not now silences it for that version', async () => {
    const t = setup({ update: OFFER });
    t.notice.arm();
    // An armed offer already holds the start, although nothing shows before the wait ends.
    expect(t.notice.holds()).toBe(true);
    t.notice.update();
    expect(t.lock()).toBeNull();
    t.notice.endOfWait();
    expect(t.notice.state()).toBe('offer');
    // An offer waits for an answer but does not lock the app, unlike the minimum notice.
    expect(t.notice.locked()).toBe(false);
    expect(t.calls).toEqual(['ready']); // nothing to stop for an offer
    expect(t.text('.lock-title')).toBe('updateNew v=2.0.0');
    // A TV has no opener, so Not now is the only button and takes both the primary look and the
    // highlight.
    expect(t.buttons()).toEqual(['later*!']);
    let released = false;
    // The promise must be taken while the notice is up; once released, waitRelease gives null
    // because there is nothing to wait for.
    void t.notice.waitRelease()!.then(() => (released = true));
    t.press('enter');
    // Lets the promise's callback run before released is read.
    await flush();
    // The version code is stored with the time, so the silence belongs to this version; the clock
    // stands still, so the times match exactly.
    expect(t.kept.get(LATER_KEY)).toBe('20000:' + Date.now());
    expect(t.lock()).toBeNull();
    expect(t.handlers).toEqual([]);
    expect(t.calls).toEqual(['ready', 'released']);
    expect(released).toBe(true);
    expect(t.notice.waitRelease()).toBeNull();
    expect(t.notice.holds()).toBe(false);
  });

  it('shows only at start: a later answer brings no offer', () => {
    const t = setup({ update: OFFER });
    t.notice.arm();
    t.notice.endOfWait();
    // Pressing needs a handler, so this line also shows that arm and endOfWait suffice to bring
    // the offer up when the information is already there.
    t.press('enter');
    // The same steps without a new arm must show nothing.
    for (const step of ['update', 'endOfWait'] as const) t.notice[step]();
    expect(t.lock()).toBeNull();
  });

  it('a storage that refuses: Not now still releases the app; the offer is not silenced', () => {
    const t = setup({ update: OFFER, storage: 'broken' });
    offerAtStart(t);
    t.press('enter');
    expect(t.calls).toContain('released');
    // The choice could not be stored, so the next arm finds the same offer open again.
    t.notice.arm();
    expect(t.notice.holds()).toBe(true);
  });

  it('a silenced offer does not show; the minimum notice replaces an offer that shows', () => {
    // The answer is one second old and for the same code, 20000.
    const silenced = setup({ update: OFFER, kept: '20000:' + (Date.now() - 1000) });
    offerAtStart(silenced);
    expect(silenced.lock()).toBeNull();
    const t = setup({ update: OFFER });
    offerAtStart(t);
    t.setUpdate({ ...OFFER, min_code: 20000 });
    t.notice.update();
    expect(t.notice.state()).toBe('update');
    expect(t.buttons()).toEqual([]);
    // ready came with the offer and is not repeated; stop comes only now, when the notice turns
    // into the required one.
    expect(t.calls).toEqual(['ready', 'stop']);
    // No longer required: the offer is gone too, since it only ever shows at start.
    t.setUpdate(OFFER);
    t.notice.update();
    expect(t.lock()).toBeNull();
  });
});

describe('the Update button on a phone', () => {
  it('with the offer: Update primary and highlighted, Left and Right move between the two, OK opens the page and leaves the notice', () => {
    const t = setup({ update: OFFER, opens: true });
    offerAtStart(t);
    expect(t.buttons()).toEqual(['get*!', 'later']);
    t.press('right');
    // Only the highlight moves; the primary mark stays on Update.
    expect(t.buttons()).toEqual(['get*', 'later!']);
    t.press('left');
    t.press('enter');
    expect(t.opened).toEqual(['https://store.example/app']);
    // Opening the page does not answer the offer, so it is still there when the user comes back.
    expect(t.notice.state()).toBe('offer');
    expect(t.buttons()).toEqual(['get*!', 'later']);
  });

  it('opens the installable file when the portal gives no store page; the QR code still shows the download page', () => {
    const t = setup({ update: { min_code: 20000, url: '/files/app.apk' }, opens: true });
    t.notice.update();
    // The minimum notice never offers Not now, so Update stands alone.
    expect(t.buttons()).toEqual(['get*!']);
    expect(t.text('.lock-url')).toBe('site.example/download');
    t.lock()!.querySelector<HTMLElement>('[data-act="get"]')!.click();
    expect(t.opened).toEqual([SITE + '/files/app.apk']);
  });

  it('a shell that cannot open the link: the Update button goes, Not now takes the highlight, the QR code stays', () => {
    const t = setup({ update: OFFER, opens: false });
    offerAtStart(t);
    // The opener answers false, so Update is removed and the highlight moves to Not now. The
    // second OK below therefore puts the offer off instead of trying the link again.
    t.press('enter');
    expect(t.buttons()).toEqual(['later*!']);
    expect(t.lock()!.querySelector('.lock-qr svg')).not.toBeNull();
    t.press('enter');
    expect(t.calls).toContain('released');
  });

  it('a click on Not now acts as OK does', () => {
    const t = setup({ update: OFFER, opens: true });
    offerAtStart(t);
    // A click must store the choice as the key does, not just close the notice.
    t.lock()!.querySelector<HTMLElement>('[data-act="later"]')!.click();
    expect(t.lock()).toBeNull();
    expect(t.kept.has(LATER_KEY)).toBe(true);
  });
});

describe("the notice in the link's life", () => {
  /** The link's life with a real notice on a Samsung TV, wired as the portal object wires them. */
  function linked() {
    // The rig needs the notice and the notice needs the rig's life. The arrow functions read t
    // only when called, which is after the next assignment.
    let t!: ReturnType<typeof rig>;
    const n = setup({ info: () => t.life.info(), released: () => t.life.releaseHeld(), sync: () => t.life.sync() });
    t = rig({ notice: n.notice });
    let min = 20000;
    let ids = [1];
    // Built anew for each request, so portalSets takes effect with the next hello.
    t.answer(() => ok({ update: { ...MIN, min_code: min }, playlists: lists(...ids) }));
    return { ...t, n, portalSets: (m: number, l: number[]) => ((min = m), (ids = l)) };
  }

  it('the minimum notice holds the start; the lists merged meanwhile reach the listeners with the release', async () => {
    const t = linked();
    let started = false;
    void t.life.start().then(() => (started = true));
    // Lets the first hello be answered and merged; start itself stays pending behind the notice.
    await flush();
    expect(t.n.notice.state()).toBe('update');
    expect(t.events).toEqual([]);
    // The merge is not held back, only the event about it, so the store is already up to date
    // under the notice.
    expect(t.store.playlists().map((p) => p.id)).toEqual(['portal-1']);
    expect(started).toBe(false);
    // The hello every 15 s finds a list added, then the minimum lowered.
    t.portalSets(20000, [1, 2]);
    // The async form lets the hello's promises settle while the clock moves; otherwise the answer
    // would not have been merged yet.
    await vi.advanceTimersByTimeAsync(NOTICE_HELLO_EVERY);
    expect(t.events).toEqual([]);
    t.portalSets(0, [1, 2]);
    await vi.advanceTimersByTimeAsync(NOTICE_HELLO_EVERY);
    expect(t.n.lock()).toBeNull();
    // The first answer made portal-1 active, the next added portal-2: one event says both.
    expect(t.events).toEqual([{ playlists: { changed: true, active: true } }]);
    expect(t.order).toEqual(['event']);
    expect(started).toBe(true);
    // Later answers reach the listeners as before, with only their own changes.
    await t.life.sync();
    // The held change was delivered once and then cleared, so it does not turn up again here.
    expect(t.events[1]).toEqual({ playlists: { changed: false, active: false } });
  });

  it('a minimum raised while the app runs covers it; lowered again, the app goes on with the lists it missed', async () => {
    const t = linked();
    t.portalSets(0, [1]);
    await t.life.sync();
    expect(t.events).toEqual([{ playlists: { changed: true, active: true } }]);
    t.portalSets(20000, [1]);
    // This answer changes no list; it only raises the minimum, and the notice appears without a
    // start.
    await t.life.sync();
    expect(t.n.notice.locked()).toBe(true);
    expect(t.n.calls).toContain('stop');
    t.portalSets(0, []);
    await t.life.sync();
    expect(t.n.notice.locked()).toBe(false);
    // The answer that lifts the notice also removes the only list, which was active, so both flags
    // are true in the event that follows the release.
    expect(t.events[1]).toEqual({ playlists: { changed: true, active: true } });
    expect(t.store.playlists()).toEqual([]);
  });
});
