/*
 * Runs the UI toolkit against a small page in happy-dom and checks what it leaves in the document.
 * Each test calls `start`, which puts the neighbours and the native bridge on the global object
 * and then imports the modules afresh, because the toolkit reads the device and makes its first
 * fit while loading. Window size and globals therefore have to be set before that call if the
 * first fit is to see them. Time is faked, so the clock and the toast are moved by hand. The hooks
 * put page, window and globals back between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UI } from '../../src/ui/ui-types';

const SHELL = `<div id="stage" data-accent="vermelho"><div id="bg"></div><div id="app"></div><div id="video-layer" class="hidden"></div>
<div id="overlay"></div><div id="modal"></div><div id="toast"></div></div>`;

const PT = {
  wd: ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'],
  mo: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
};

type Globals = Record<string, unknown>;
const g = globalThis as unknown as Globals;

/** Sets the window size; happy-dom sends the resize event itself. */
function viewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width, height });
}

/** Loads the toolkit afresh over the given neighbours and bridge, as the page would. */
async function start(neighbours: Globals = {}, bridge?: Globals): Promise<UI> {
  // Without the reset a second import would return the module already loaded, with the device, fit
  // and timers of an earlier test.
  vi.resetModules();
  // The neighbours are copied into a new object, so what the toolkit adds to `MV` does not end up
  // in the test's own literal.
  g.MV = { ...neighbours };
  if (bridge) g.MVNative = bridge;
  await import('../../src/ui/icons');
  await import('../../src/ui/ui');
  return (g.MV as { ui: UI }).ui;
}

const touchPhone = { isTv: () => false, isPhone: () => true };

beforeEach(() => {
  // The fake timers have to be in place before `start`, or the 10 s clock interval would run on
  // real time. Months count from 0, so 11 is December, and 19 December 2026 is a Saturday.
  vi.useFakeTimers({ now: new Date(2026, 11, 19, 19, 5) });
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
  document.body.innerHTML = SHELL;
  viewport(1920, 1080);
});

afterEach(() => {
  vi.useRealTimers();
  delete g.MV;
  delete g.MVNative;
  delete g.__mvInsets;
});

describe('clock tick', () => {
  it('fills the clocks and dates of the stage every 10 s, following the clock setting and the language', async () => {
    // The same object is handed out on each call and changed later in the test, which shows that a
    // tick reads the setting anew instead of keeping the first value.
    const settings = { clock: '12h' };
    const ui = await start({ store: { settings: () => settings }, i18n: { list: (w: 'wd' | 'mo') => PT[w], lang: () => 'pt' } });
    document.getElementById('app')!.innerHTML = ui.topbar({ home: true });
    const time = document.querySelector('.js-time')!;
    const date = document.querySelector('.js-date')!;
    // The top bar is made with empty clock fields; it takes a tick to fill them.
    expect(time.textContent).toBe('');
    vi.advanceTimersByTime(10_000);
    expect([time.textContent, date.textContent]).toEqual(['7:05 PM', 'Sáb, 19 Dez 2026']);
    settings.clock = '24h';
    ui.tick();
    expect(time.textContent).toBe('19:05');
    // Just the minute is moved here. The text follows when the next interval fires, without a call
    // to `tick`.
    vi.setSystemTime(new Date(2026, 11, 19, 19, 6));
    vi.advanceTimersByTime(10_000);
    expect(time.textContent).toBe('19:06');
  });

  it('runs without the store and the texts: 24-hour clock, English abbreviations', async () => {
    const ui = await start();
    document.getElementById('app')!.innerHTML = '<i class="js-time"></i><i class="js-date"></i>';
    ui.tick();
    expect(document.getElementById('app')!.textContent).toBe('19:05Sat, 19 Dec 2026');
  });

  it('leaves clocks outside the stage alone', async () => {
    const ui = await start();
    document.body.insertAdjacentHTML('beforeend', '<i id="out" class="js-time"></i>');
    ui.tick();
    expect(document.getElementById('out')!.textContent).toBe('');
  });
});

describe('toast', () => {
  it('shows one escaped message, replaces it at once and fades 2400 ms after the latest call', async () => {
    const ui = await start();
    const layer = document.getElementById('toast')!;
    ui.toast('<img src=x onerror=alert(1)>');
    expect(layer.children).toHaveLength(1);
    expect(layer.querySelector('img')).toBeNull();
    expect(layer.firstElementChild!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(layer.firstElementChild!.className).toBe('t show');

    vi.advanceTimersByTime(2000);
    // The first message was due to fade at 2400 ms, which is 400 ms after this call. The second
    // one is still shown 2399 ms after it, so the old timer must not reach the new message.
    ui.toast('second');
    expect(layer.children).toHaveLength(1);
    const second = layer.firstElementChild!;
    expect(second.textContent).toBe('second');
    vi.advanceTimersByTime(2399);
    expect(second.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(second.classList.contains('show')).toBe(false);
    // The element stays, invisible, until the next message.
    expect(layer.firstElementChild).toBe(second);
  });
});

describe('device and input', () => {
  it('treats a desktop with a fine pointer as a TV driven by keys', async () => {
    // No bridge is given, so the device is judged from what happy-dom reports about itself.
    const ui = await start();
    expect([ui.tv, ui.isPhone, ui.input, ui.sysKeyboard]).toEqual([true, false, 'keys', false]);
    expect(document.documentElement.classList.contains('touch-ui')).toBe(false);
  });

  it('types with the device keyboard only while a touch device is driven by touch', async () => {
    const ui = await start({}, touchPhone);
    expect([ui.tv, ui.isPhone, ui.input, ui.sysKeyboard]).toEqual([false, true, 'touch', true]);
    expect(document.documentElement.classList.contains('touch-ui')).toBe(true);
    // `sysKeyboard` follows the current `input` value, so changing that one property is enough to
    // switch it, although the device stays a touch phone.
    ui.input = 'keys';
    expect(ui.sysKeyboard).toBe(false);
  });
});

describe('fit', () => {
  it('publishes the stage size and scale, then places the player again after every fit', async () => {
    const relayout = vi.fn();
    const onLayoutChange = vi.fn();
    viewport(360, 640);
    const ui = await start({ player: { relayout }, router: { onLayoutChange } }, touchPhone);
    const root = document.documentElement;
    // The first fit is no layout change.
    expect(onLayoutChange).not.toHaveBeenCalled();
    expect([ui.phone, ui.W, ui.H, ui.scale]).toEqual([true, 720, 1280, 0.5]);
    expect([root.style.getPropertyValue('--sw'), root.style.getPropertyValue('--sh')]).toEqual(['720px', '1280px']);
    expect(root.classList.contains('phone')).toBe(true);
    expect(ui.stage.style.transform).toBe('scale(0.5)');

    // The first fit may already have placed the player, so the count starts again here. The next
    // size changes the layout and the one after it does not, which separates the two calls: the
    // router hears of a changed layout, the player of every fit.
    relayout.mockClear();
    viewport(640, 360);
    expect([ui.phone, ui.W, ui.H]).toEqual([false, 1920, 1080]);
    expect(root.classList.contains('phone')).toBe(false);
    expect(onLayoutChange).toHaveBeenCalledTimes(1);
    expect(relayout).toHaveBeenCalledTimes(1);
    // The router comes before the player. Placed first, the player would be measured against a
    // page that the layout change is about to alter.
    expect(onLayoutChange.mock.invocationCallOrder[0]).toBeLessThan(relayout.mock.invocationCallOrder[0]);

    viewport(800, 360);
    expect(onLayoutChange).toHaveBeenCalledTimes(1);
    expect(relayout).toHaveBeenCalledTimes(2);
  });

  it('fits without a router or player', async () => {
    const ui = await start();
    viewport(1280, 800);
    expect([ui.W, ui.H]).toEqual([1920, 1200]);
  });

  it.each([
    ['one object', [{ t: 24, b: 48 }], ['42px', '84px']],
    ['two heights', [24, 48], ['42px', '84px']],
    ['no value', [], ['0px', '0px']],
  ])('takes the shell bars as %s and fits at once', async (_n, args, [sat, sab]) => {
    viewport(412, 915);
    const ui = await start({}, touchPhone);
    // The global function is installed by the toolkit while it loads, so it exists after `start`.
    // The window fits at 412 / 720, which turns 24 and 48 into 42 and 84 stage pixels.
    (g.__mvInsets as (...a: unknown[]) => void)(...args);
    const root = document.documentElement.style;
    expect([root.getPropertyValue('--sat'), root.getPropertyValue('--sab')]).toEqual([sat, sab]);
    // `inset` keeps the heights as the shell gave them, in window pixels; the style properties
    // hold the scaled ones.
    expect(ui.inset).toEqual(args.length ? { t: 24, b: 48 } : { t: 0, b: 0 });
  });

  it('reads the shell bars at start and counts them only in the phone layout', async () => {
    viewport(915, 412);
    const ui = await start({}, { ...touchPhone, insets: () => '{"t":24,"b":48}' });
    expect(ui.inset).toEqual({ t: 24, b: 48 });
    // The window is wider than high, so the published bar is 0 even though `inset` still holds 24.
    expect(document.documentElement.style.getPropertyValue('--sat')).toBe('0px');
  });
});

describe('phone tab bar', () => {
  it('is made once after the page layer, marks the page, opens tabs through the router and hides off the tab pages', async () => {
    const tab = vi.fn();
    viewport(360, 640);
    const ui = await start({ router: { tab } }, touchPhone);
    const root = document.documentElement;
    ui.tabbar('live');
    const bar = document.getElementById('tabbar')!;
    expect(bar.nodeName).toBe('NAV');
    expect(bar.previousElementSibling!.id).toBe('app');
    expect(root.classList.contains('tabs-on')).toBe(true);
    expect(Array.from(bar.querySelectorAll('.tab.on')).map((t) => t.getAttribute('data-tab'))).toEqual(['live']);
    expect(bar.querySelectorAll('.focusable')).toHaveLength(0);

    // The click starts on the icon inside the tab and bubbles up, so the handler has to find the
    // enclosing tab to learn the name 'movies'.
    (bar.querySelector('[data-tab="movies"] .ic') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tab).toHaveBeenCalledWith('movies');

    // 'movie' is no tab page, unlike 'movies'. The page loses its mark but the bar stays in the
    // document, and the next tab page uses the same element again.
    ui.tabbar('movie');
    expect(root.classList.contains('tabs-on')).toBe(false);
    ui.tabbar('playlists');
    expect(document.querySelectorAll('#tabbar')).toHaveLength(1);
    expect(bar.querySelector('.tab.on')!.getAttribute('data-tab')).toBe('playlists');
  });

  it('never shows in the TV layout', async () => {
    const ui = await start();
    ui.tabbar('live');
    expect(document.documentElement.classList.contains('tabs-on')).toBe(false);
    expect(document.getElementById('tabbar')).toBeNull();
  });

  it('ignores a click while there is no router', async () => {
    viewport(360, 640);
    const ui = await start({}, touchPhone);
    ui.tabbar('home');
    // The router is needed at the moment of the click, not when the bar is made, so the bar can be
    // drawn before a router exists.
    expect(() => (document.querySelector('#tabbar .tab') as HTMLElement).click()).not.toThrow();
  });
});

describe('missing pictures', () => {
  it('turns a channel logo that fails into its initials, as text, on the hue gradient', async () => {
    const ui = await start();
    const app = document.getElementById('app')!;
    app.innerHTML = ui.channelLogo({ id: 1, num: 1, name: 'x', cat: '', logo: 'http://127.0.0.1:9/none.png', abbr: '<b>X</b>', hue: 340 }, 'lg');
    // An `error` event made this way does not bubble, like the browser's own for pictures. A
    // listener on an ancestor gets it in the capture phase alone.
    app.querySelector('img')!.dispatchEvent(new Event('error'));
    // The badge stands where the logo stood and keeps its size class. The initials contain markup
    // on purpose: they must arrive as characters, with no `b` element made from them.
    const badge = app.firstElementChild as HTMLElement;
    expect(badge.className).toBe('logo-badge lg');
    expect(badge.textContent).toBe('<b>X</b>');
    expect(badge.querySelector('b, img')).toBeNull();
    expect(badge.style.background).toContain('linear-gradient');
  });

  it('leaves other pictures that fail alone', async () => {
    await start();
    const app = document.getElementById('app')!;
    app.innerHTML = '<div class="img"><img src="http://127.0.0.1:9/p.jpg"></div>';
    app.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(app.querySelector('img')).not.toBeNull();
  });
});
