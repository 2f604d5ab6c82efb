/*
 * Checks the external players by running them over platform doubles and reading back what was
 * recorded: windows opened, chooser specs, toasts and calls into the platform's API. Most tests go
 * through setup, which builds one window-like object, installs a double on it, and creates the
 * native bridge and the players from that same object. The cases follow a link's path: find the
 * players, hand the link over, let someone choose, and route by the playerMode setting. The last
 * block imports the wired module instead, so its global has to be in place before the import.
 */
import { describe, expect, it, vi } from 'vitest';
import { createExternal, PROBE_LINK, VIEW_OPERATION } from '../../src/playback/external-players';
import { createNative } from '../../src/core/native-bridge';
import { DOUBLES, doubleCalls, type DoubleName } from '../doubles/index';

/**
 * One case: the platform id told to the code, and what the double and the chooser answer. Platform
 * and double are set separately, so a plain browser case names no double and then finds no host
 * object.
 */
interface Road {
  platform: string;
  double?: DoubleName;
  options?: Record<string, unknown>;
  /** What the chooser answers: a value, or null for Back. */
  choice?: unknown;
  /**
   * Passed on as the only setting. Left out, it reaches the code as undefined, which route is
   * expected to treat like 'internal'.
   */
  playerMode?: string;
}

/** The external players over a platform double, with `window.open` and the chooser recorded. */
function setup(road: Road) {
  // The bridge, host and tizen lookups below read from this plain object, so without a double each
  // of them comes out as null.
  const win: Record<string, unknown> = { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) };
  // Must run before createNative: bridge is read from win once, at that call, while host and tizen
  // are functions that look again each time they are asked.
  if (road.double) DOUBLES[road.double](win, road.options || {});
  const opened: string[][] = [];
  const toasts: string[] = [];
  const chooser: { title?: string; options: { value: unknown; label: string }[]; value?: unknown }[] = [];
  const native = createNative({
    bridge: (win.MVNative as Record<string, unknown>) || null,
    host: () => (win.AndroidHost as Record<string, unknown>) || null,
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    logError: () => {},
  }).native;
  const external = createExternal({
    host: () => (win.AndroidHost as Record<string, unknown>) || null,
    native,
    platformId: () => road.platform,
    tizen: () => (win.tizen as never) || null,
    // Null is also what window.open returns when given noopener, so the result says nothing about
    // whether a window opened.
    open: (...args) => {
      opened.push(args);
      return null;
    },
    settings: () => ({ playerMode: road.playerMode }),
    choose: (spec) => {
      chooser.push(spec as never);
      // A choice left out turns into null too, so such a case behaves as if Back had been pressed.
      return Promise.resolve(road.choice === undefined ? null : (road.choice as never));
    },
    toast: (m) => toasts.push(m),
    // Gives the key, plus the p value when there are values, so a toast reads 'openedExternal:VLC
    // for Android' and shows which name was filled in.
    t: (k, v) => (v ? k + ':' + v.p : k),
  });
  // Keeps only the argument lists of one API, in call order: an expected [[a, b]] means a single
  // call with two arguments.
  const calls = (api: string) => doubleCalls(win).filter((c) => c.api === api).map((c) => c.args);
  return { external, opened, toasts, chooser, calls };
}

const ANDROID_PLAYERS = [{ id: 'org.videolan.vlc', name: 'VLC for Android' }, { id: 'com.mxtech.videoplayer.ad', name: 'MX Player' }];

describe('finding the players', () => {
  // Each row expects detect to resolve, also where the Tizen lookup fails or throws: those give an
  // empty list, not a rejection. Media Station X gets the browser's two fixed entries, webOS gets
  // none.
  it.each([
    ['the Android shell lists its players', { platform: 'android', double: 'android', options: { players: ANDROID_PLAYERS } }, ANDROID_PLAYERS],
    ['an Android shell with none', { platform: 'android', double: 'android', options: { answers: { listPlayers: '' } } }, []],
    [
      'Tizen lists the apps that view video, without the app itself',
      { platform: 'tizen', double: 'tizen' },
      [{ id: 'org.videolan.vlc', name: 'VLC' }, { id: 'com.example.mxplayer', name: 'MX Player' }],
    ],
    ['Tizen failing', { platform: 'tizen', double: 'tizen', options: { findFails: true } }, []],
    ['Tizen throwing', { platform: 'tizen', double: 'tizen', options: { findThrows: true } }, []],
    ['webOS', { platform: 'webos', double: 'webos' }, []],
    ['a browser', { platform: 'browser' }, [{ id: 'web', name: 'Navegador (nova aba)' }, { id: 'vlc', name: 'VLC' }]],
    ['Media Station X', { platform: 'msx', double: 'msx' }, [{ id: 'web', name: 'Navegador (nova aba)' }, { id: 'vlc', name: 'VLC' }]],
  ] as [string, Road, unknown][])('%s', async (_n, road, want) => {
    const { external, calls } = setup(road);
    expect(await external.detect()).toEqual(want);
    // Tizen matches apps on operation, uri and mime type together, so the probe has to look like a
    // stream link: http, a host, a path and an .m3u8 ending.
    if (road.platform === 'tizen') {
      expect(calls('tizen.application.findAppControl')).toEqual([[{ operation: VIEW_OPERATION, uri: PROBE_LINK, mime: 'video/*' }]]);
      expect(PROBE_LINK).toMatch(/^http:\/\/[^/]+\/.*\.m3u8$/);
    }
  });

  it('asks once per start, also when the answer was empty or failed', async () => {
    for (const road of [{ platform: 'android', double: 'android', options: { answers: { listPlayers: 'throw' } } }, { platform: 'tizen', double: 'tizen', options: { findFails: true } }] as Road[]) {
      const { external, calls } = setup(road);
      // Two calls start together and a third follows once both have settled. One API call in total
      // means that the pending answer is shared as well as the finished one, and that an empty or
      // failed answer is kept like a good one.
      await Promise.all([external.detect(), external.detect()]);
      expect(await external.detect()).toEqual([]);
      const api = road.platform === 'android' ? 'AndroidHost.listPlayers' : 'tizen.application.findAppControl';
      expect(calls(api)).toHaveLength(1);
    }
  });
});

describe('handing a link over', () => {
  it('the Android shell gets the link, the player and the title', async () => {
    const { external, calls, toasts, opened } = setup({ platform: 'android', double: 'android', options: { players: ANDROID_PLAYERS } });
    // The toast can show a player's name only because detect has finished by now; the fixed-player
    // route further down skips it and shows the bare id.
    await external.detect();
    external.play('http://s/f.mp4', 'org.videolan.vlc', 'Filme');
    // This id is not among the detected players and no title is given: the call still goes out,
    // with an empty string as title, and the toast falls back to the id.
    external.play('rtmp://s/live', 'gone.app');
    expect(calls('AndroidHost.play')).toEqual([['http://s/f.mp4', 'org.videolan.vlc', 'Filme'], ['rtmp://s/live', 'gone.app', '']]);
    expect(toasts).toEqual(['openedExternal:VLC for Android', 'openedExternal:gone.app']);
    expect(opened).toEqual([]);
  });

  it('Tizen launches the view operation for the player; a refusal is not reported', () => {
    const ok = setup({ platform: 'tizen', double: 'tizen' });
    ok.external.play('http://s/f.m3u8', 'org.videolan.vlc', 'T');
    expect(ok.calls('tizen.application.launchAppControl')).toEqual([[{ operation: VIEW_OPERATION, uri: 'http://s/f.m3u8', mime: 'video/*' }, 'org.videolan.vlc']]);
    const refused = setup({ platform: 'tizen', double: 'tizen', options: { launchThrows: true } });
    // The throw from launchAppControl stays inside play and the toast appears as on success, so
    // the caller gets no sign of the refusal.
    expect(() => refused.external.play('http://s/f.m3u8', 'x')).not.toThrow();
    expect(refused.toasts).toEqual(['openedExternal:x']);
  });

  it.each([
    ['VLC on a web link', 'vlc', 'https://s/f.m3u8', [['vlc://https://s/f.m3u8', '_blank', 'noopener']]],
    ['a new tab on a web link', 'web', 'HTTP://s/f.mp4', [['HTTP://s/f.mp4', '_blank', 'noopener']]],
    ['a script link', 'web', 'javascript:alert(document.cookie)', []],
    ['a script link to VLC', 'vlc', 'javascript:alert(1)', []],
    ['a data link', 'web', 'data:text/html,<script>alert(1)</script>', []],
    ['a file link', 'vlc', 'file:///etc/passwd', []],
    ['a stream protocol', 'web', 'rtsp://cam/1', []],
  ])('a browser window: %s', (_n, id, link, want) => {
    // detect offers nothing on webOS, yet play with an id given directly takes the same window
    // path there as in a browser.
    for (const road of [{ platform: 'browser' }, { platform: 'webos', double: 'webos' }] as Road[]) {
      const { external, opened } = setup(road);
      external.play(link, id);
      expect(opened).toEqual(want);
    }
  });
});

describe('choosing a player', () => {
  it.each([
    ['a choice hands the link over', { platform: 'browser', choice: 'vlc' }, true, [['vlc://http://s/f.mp4', '_blank', 'noopener']]],
    ['Back gives false', { platform: 'browser', choice: null }, false, []],
    ['none installed says so', { platform: 'webos', double: 'webos' }, false, []],
  ] as [string, Road, boolean, unknown][])('pick: %s', async (_n, road, want, opens) => {
    const { external, opened, chooser, toasts } = setup(road);
    // True means the link was handed over. Back and an empty player list both give false, and only
    // the toast tells them apart.
    expect(await external.pick('http://s/f.mp4', 'Film')).toBe(want);
    expect(opened).toEqual(opens);
    // With no players found, the chooser must not open at all, as it would have no rows.
    if (road.platform === 'webos') {
      expect(chooser).toEqual([]);
      expect(toasts).toEqual(['noExternal']);
    } else expect(chooser[0]).toEqual({ title: 'openWith', options: [{ value: 'web', label: 'Navegador (nova aba)' }, { value: 'vlc', label: 'VLC' }] });
  });

  // The boolean says whether route has dealt with the link. Back in the 'ask' chooser therefore
  // gives true although nothing opens, because playback was called off; choosing 'internal' gives
  // false, which leaves the link to the built-in player.
  it.each([
    ['internal', { playerMode: 'internal' }, false, 0],
    ['not set', {}, false, 0],
    ['a fixed player, without detecting', { playerMode: 'ext:com.gone.player', double: 'android' }, true, 0],
    ['ask, built-in chosen', { playerMode: 'ask', choice: 'internal' }, false, 1],
    ['ask, a player chosen', { playerMode: 'ask', choice: 'web' }, true, 1],
    ['ask, Back', { playerMode: 'ask', choice: null }, true, 1],
  ] as [string, Partial<Road>, boolean, number][])('route with %s', async (_n, road, want, chooserCount) => {
    // Only the fixed-player row names a double, so the 'ask' rows run as a browser and find 'web'
    // and 'vlc'.
    const r = setup({ platform: road.double ? 'android' : 'browser', ...road });
    expect(await r.external.route('http://s/f.mp4', 'Film')).toBe(want);
    expect(r.chooser).toHaveLength(chooserCount);
    if (chooserCount) {
      // The built-in player is both the preselected value and the first row, ahead of the detected
      // ones.
      expect(r.chooser[0].value).toBe('internal');
      expect(r.chooser[0].options.map((o) => o.value)).toEqual(['internal', 'web', 'vlc']);
      expect(r.chooser[0].options[0].label).toBe('playerInternal');
    }
    // The id is whatever follows 'ext:' in the setting. It is used as stored, without asking for
    // the list, so a player that is no longer installed is still called.
    if (road.double) {
      expect(r.calls('AndroidHost.listPlayers')).toEqual([]);
      expect(r.calls('AndroidHost.play')).toEqual([['http://s/f.mp4', 'com.gone.player', 'Film']]);
      expect(r.toasts).toEqual(['openedExternal:com.gone.player']);
    }
  });

  // Unlike pick, which only shows a toast when no external player is found, route with 'ask' still
  // opens the chooser, since the built-in entry remains.
  it('on webOS "ask" offers only the built-in player', async () => {
    const { external, chooser } = setup({ platform: 'webos', double: 'webos', playerMode: 'ask', choice: 'internal' });
    expect(await external.route('http://s/f.mp4')).toBe(false);
    expect(chooser[0].options.map((o) => o.value)).toEqual(['internal']);
  });
});

// The module wires the real globals: `window.open` is what a browser road calls.
describe('the module', () => {
  it('opens browser windows through window.open with noopener', async () => {
    // Clears the module cache, so the import below runs the module's top-level code against the
    // globals set here.
    vi.resetModules();
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const g = globalThis as unknown as { MV?: Record<string, unknown> };
    g.MV = {
      native: { listPlayers: () => [], playExternal: () => false },
      platform: { id: 'browser' },
      store: { settings: () => ({}) },
      ui: { toast: () => {}, choose: () => Promise.resolve(null) },
      t: (k: string) => k,
    };
    await import('../../src/playback/external');
    // The import itself adds external to the object that was put in the global.
    const mv = g.MV as unknown as { external: { play(l: string, id: string): void } };
    mv.external.play('https://s/a.m3u8', 'web');
    // The wired module has to refuse this scheme as well, so the spy ends up with one call, not
    // two.
    mv.external.play('javascript:void(0)', 'web');
    expect(open.mock.calls).toEqual([['https://s/a.m3u8', '_blank', 'noopener']]);
    open.mockRestore();
    delete g.MV;
  });
});
