import type { DoubleInstaller } from './record';

/**
 * The Android shell: `MVNative` (the bridge) and `AndroidHost`, answering as the
 * shell does. Every method call is recorded on `__doubleCalls`.
 *
 * Options:
 * - `nativeMethods`: the bridge methods this shell offers (an older shell lacks some);
 *   default every method the app knows.
 * - `answers`: per method ('isTv' or 'MVNative.isTv', 'AndroidHost.exit'), the value it returns instead of its default, or the
 *   text 'throw' to make the call throw (a malformed JSON answer is just a text here).
 * - `http`: per link, how the shell answers `http`: `{ body }`, `{ status }` (a failed
 *   status, reported as "HTTP <status>"), `{ err }` (a failure with that message, '' for
 *   none) or `{ never: true }`. Links not listed are fetched with the page's own fetch,
 *   as the shell's own HTTP client would.
 * - `catalogEvents`: the 'catalog' events that `catLoad` announces after answering
 *   (default: one progress event and 'ready' for each section).
 * - `catalog: true`: the shell's database catalogue instead (see its section below).
 * - `host: false`: no `AndroidHost`.
 * - `players`: the external players `AndroidHost.listPlayers` lists ({ id, name }).
 * - `brightness`, `volume`, `volumeSteps`: the levels the swipes read and set (below).
 * - `player`: the shell's player (see its section below).
 */
export const installAndroid: DoubleInstaller = (win, options = {}) => {
  const calls = ((win.__doubleCalls as unknown[]) ||= []) as { api: string; args: unknown[] }[];
  const answers = (options.answers as Record<string, unknown>) || {};
  const httpTable = (options.http as Record<string, { body?: string; status?: number; err?: string; never?: boolean }>) || {};
  const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
  // Called as methods of the window: unbound, the page's own functions refuse to run.
  const later = (fn: () => void) => (win as unknown as { setTimeout(f: () => void, ms: number): unknown }).setTimeout(fn, 0);
  const emit = (channel: string, data: unknown) => {
    const cb = win.__mvn as ((c: string, d: unknown) => void) | undefined;
    if (typeof cb === 'function') cb(channel, data);
  };
  const reply = (id: string, r: { ok: boolean; body?: string; err?: string }) =>
    later(() => emit('http', { id, ...r }));

  // ---- brightness and volume (the gestures' swipes) ----
  // The screen's own brightness and the volume are levels the shell keeps: -1 reads
  // them, -2 hands the brightness back to the system, and the volume moves in the
  // device's steps, so the level set comes back rounded to the nearest step.
  // Options: `brightness`, `volume` (starting levels, default 0.5), `volumeSteps` (default 15).
  const steps = Number(options.volumeSteps) || 15;
  const system = typeof options.brightness === 'number' ? options.brightness : 0.5;
  const levels = {
    bright: system,
    vol: typeof options.volume === 'number' ? options.volume : 0.5,
    brightness(v: number) {
      if (v === -2) levels.bright = system;
      else if (v >= 0) levels.bright = v;
      return levels.bright;
    },
    volume(v: number) {
      if (v >= 0) levels.vol = Math.round(Math.min(1, v) * steps) / steps;
      return levels.vol;
    },
  };

  const sectionInfo = JSON.stringify({ live: { n: null, busy: true }, vod: { n: null, busy: true }, series: { n: null, busy: true } });
  /** What each method does when no answer is set: what a working shell gives back. */
  const defaults: Record<string, (...args: any[]) => unknown> = {
    http(id: string, url: string) {
      const fixed = has(httpTable, url) ? httpTable[url] : null;
      if (fixed) {
        if (fixed.never) return;
        if (typeof fixed.body === 'string') reply(id, { ok: true, body: fixed.body });
        else if (fixed.status) reply(id, { ok: false, err: 'HTTP ' + fixed.status });
        else reply(id, { ok: false, err: fixed.err });
        return;
      }
      (win as unknown as { fetch(u: string): Promise<{ status: number; text(): Promise<string> }> }).fetch(url).then(
        (res) =>
          res.status >= 200 && res.status < 300
            ? res.text().then((body) => reply(id, { ok: true, body }))
            : reply(id, { ok: false, err: 'HTTP ' + res.status }),
        (e: Error) => reply(id, { ok: false, err: String((e && e.message) || 'network') }),
      );
    },
    catQuery: () => '',
    catLoad(json: string) {
      let pl = '';
      try {
        pl = JSON.parse(json).pl;
      } catch {
        /* the app sent something that is not JSON: the shell still answers */
      }
      const events = (options.catalogEvents as unknown[]) || [
        { type: 'progress', pl, pct: 50 },
        { type: 'section', pl, sec: 'live', state: 'ready', n: 0 },
        { type: 'section', pl, sec: 'vod', state: 'ready', n: 0 },
        { type: 'section', pl, sec: 'series', state: 'ready', n: 0 },
      ];
      later(() => events.forEach((e) => emit('catalog', e)));
      return sectionInfo;
    },
    playerState: () => '{}',
    ready: () => undefined,
    orientation: () => undefined,
    antiBlock: () => undefined,
    antiBlockConfig: () => undefined,
    deviceSeed: () => 'android-seed-0001',
    isTv: () => true,
    isPhone: () => false,
    inputInfo: () => '{"tv":true}',
    insets: () => '{"t":0,"b":0}',
    hasIme: () => true,
    showKeyboard: () => undefined,
    hideKeyboard: () => undefined,
    imeShown: () => 0,
    clipboard: () => '',
    brightness: (v: number) => levels.brightness(v),
    volume: (v: number) => levels.volume(v),
    footballSchedule: () => undefined,
    footballLaunch: () => '',
    notifyPermission: () => 'granted',
    askNotifyPermission: () => undefined,
  };

  // ---------- The shell's player ----------
  // Every command lands on `__playerCommands` as { cmd, payload } with the JSON parsed
  // (null when it is not JSON). `__playerSend(event)` reports on the channel 'player' as
  // the shell does. Option `player: { autoplay: true }`: after each "load" the shell
  // reports that link playing (a "state" event naming its `src`), as a working player would.
  const playerOpts = (options.player as { autoplay?: boolean }) || {};
  const commands = ((win.__playerCommands as unknown[]) ||= []) as { cmd: string; payload: unknown }[];
  win.__playerSend = (event: unknown) => emit('player', event);
  defaults.player = (cmd: string, json: string) => {
    let payload: unknown = null;
    try {
      payload = JSON.parse(json);
    } catch {
      /* recorded as null: the page sent something that is not JSON */
    }
    commands.push({ cmd, payload });
    const p = payload as { url?: string; start?: number; live?: boolean } | null;
    if (cmd === 'load' && playerOpts.autoplay && p) {
      later(() =>
        emit('player', {
          type: 'state', state: 'ready', src: p.url, t: (p.start || 0) / 1000, d: p.live ? 0 : 600, b: 0,
          playing: true, pwr: true, live: !!p.live, rate: 1,
        }),
      );
    }
  };

  // ---------- The shell's database catalogue ----------
  // Option `catalog: true`: `catLoad` and `catQuery` take and give JSON as the shell does,
  // answered by a catalogue of our own sections and list builders that `MVShellCatalog(emit)`
  // of the window makes (test/doubles/shell-catalog.ts; end-to-end tests load it bundled).
  // It builds in the background, live first, and announces its 'progress' and 'section'
  // events on 'catalog'. A request that is not JSON gets '' back, as does a query without answer.
  if (options.catalog) {
    let shellCat: { catLoad(req: unknown): unknown; query(q: unknown): unknown } | null = null;
    const catalog = () => {
      if (!shellCat) {
        const makeCat = win.MVShellCatalog as ((emit: (ev: unknown) => void) => typeof shellCat) | undefined;
        if (typeof makeCat !== 'function') throw new Error('MVShellCatalog is not installed');
        shellCat = makeCat((ev) => emit('catalog', ev));
      }
      return shellCat!;
    };
    const parsed = (json: string): unknown => {
      try {
        return JSON.parse(json);
      } catch {
        return null;
      }
    };
    defaults.catLoad = (json: string) => {
      const req = parsed(json);
      return req && typeof req === 'object' ? JSON.stringify(catalog().catLoad(req)) : '';
    };
    defaults.catQuery = (json: string) => {
      const q = parsed(json);
      const answer = q && typeof q === 'object' ? catalog().query(q) : null;
      return answer == null ? '' : JSON.stringify(answer);
    };
  }

  const method = (api: string, name: string, fallback: (...args: any[]) => unknown) =>
    function (this: unknown) {
      const args = Array.prototype.slice.call(arguments);
      calls.push({ api, args });
      const key = has(answers, api) ? api : has(answers, name) ? name : null;
      if (key !== null) {
        if (answers[key] === 'throw') throw new Error(name + ' failed');
        return answers[key];
      }
      return fallback.apply(null, args);
    };
  const bridge: Record<string, unknown> = {};
  const nativeMethods = (options.nativeMethods as string[]) || Object.keys(defaults);
  for (const name of nativeMethods) bridge[name] = method('MVNative.' + name, name, defaults[name] || (() => undefined));
  win.MVNative = bridge;
  if (options.host !== false) {
    win.AndroidHost = {
      exit: method('AndroidHost.exit', 'exit', () => undefined),
      openUrl: method('AndroidHost.openUrl', 'openUrl', () => true),
      // ---- external players: `players` lists the installed ones (none by default) ----
      listPlayers: method('AndroidHost.listPlayers', 'listPlayers', () => JSON.stringify(options.players || [])),
      play: method('AndroidHost.play', 'play', () => true),
    };
  }
};
