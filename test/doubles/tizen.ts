import type { DoubleInstaller } from './record';

/** Samsung Tizen: the `tizen` application, remote-key and TV audio APIs, and `webapis` product info and AVPlay. */
export const installTizen: DoubleInstaller = (win, options = {}) => {
  const calls = ((win.__doubleCalls as unknown[]) ||= []) as { api: string; args: unknown[] }[];
  const rec = (api: string, args: ArrayLike<unknown>) => calls.push({ api, args: Array.prototype.slice.call(args) });
  const registered: string[] = [];
  const keys = [
    ['MediaPlayPause', 10252], ['MediaPlay', 415], ['MediaPause', 19], ['MediaStop', 413],
    ['MediaFastForward', 417], ['MediaRewind', 412], ['ChannelUp', 427], ['ChannelDown', 428],
    ['Info', 457], ['Menu', 18], ['ColorF0Red', 403], ['ColorF1Green', 404], ['ColorF2Yellow', 405],
    ['ColorF3Blue', 406], ['0', 48], ['1', 49], ['2', 50], ['3', 51], ['4', 52], ['5', 53],
    ['6', 54], ['7', 55], ['8', 56], ['9', 57], ['Exit', 10182],
  ].map(([name, code]) => ({ name, code }));
  win.tizen = {
    application: {
      getCurrentApplication() {
        rec('tizen.application.getCurrentApplication', []);
        return {
          appInfo: { id: 'telvora.tv' },
          exit() {
            rec('tizen.application.exit', []);
            if (options.exitThrows) throw new Error('exit refused');
          },
        };
      },
    },
    tvinputdevice: {
      getSupportedKeys() {
        rec('tizen.tvinputdevice.getSupportedKeys', []);
        return keys.slice();
      },
      registerKey(name: string) {
        rec('tizen.tvinputdevice.registerKey', [name]);
        if (!keys.some((k) => k.name === name)) throw new Error('unsupported key ' + name);
        registered.push(name);
      },
      unregisterKey(name: string) {
        rec('tizen.tvinputdevice.unregisterKey', [name]);
        const i = registered.indexOf(name);
        if (i >= 0) registered.splice(i, 1);
      },
      getKey(name: string) {
        return keys.find((k) => k.name === name) || null;
      },
    },
  };
  // ---- application control: the apps that view a link (external players) ----
  // Options: `viewers` ({ id, name } apps that view "video/*" links; default two
  // players and the app itself), `findFails` (findAppControl answers through its
  // error callback), `findThrows`, `launchThrows`. Calls are recorded with the
  // control as a plain record { operation, uri, mime }.
  const tz = win.tizen as Record<string, any>;
  const OWN_ID = 'telvora.tv';
  const viewers = (options.viewers as { id: string; name: string }[]) || [
    { id: 'org.videolan.vlc', name: 'VLC' },
    { id: OWN_ID, name: 'Telvora Pro' },
    { id: 'com.example.mxplayer', name: 'MX Player' },
  ];
  tz.ApplicationControl = function ApplicationControl(this: Record<string, unknown>, operation: string, uri?: string, mime?: string, category?: string, data?: unknown) {
    this.operation = operation;
    this.uri = uri === undefined ? null : uri;
    this.mime = mime === undefined ? null : mime;
    this.category = category === undefined ? null : category;
    this.data = data || [];
  };
  const plain = (c: Record<string, unknown>) => ({ operation: c && c.operation, uri: c && c.uri, mime: c && c.mime });
  tz.application.findAppControl = function (control: Record<string, unknown>, ok: (apps: unknown[], c: unknown) => void, fail?: (e: unknown) => void) {
    rec('tizen.application.findAppControl', [plain(control)]);
    if (options.findThrows) throw new Error('findAppControl refused');
    const later = (fn: () => void) => (win as unknown as { setTimeout(f: () => void, ms: number): unknown }).setTimeout(fn, 0);
    later(() => {
      if (options.findFails) {
        if (fail) fail({ name: 'NotFoundError', message: 'no application' });
        return;
      }
      const viewsVideo = control && control.operation === 'http://tizen.org/appcontrol/operation/view' && control.mime === 'video/*';
      ok(viewsVideo ? viewers.map((v) => ({ id: v.id, name: v.name, appId: v.id })) : [], control);
    });
  };
  tz.application.launchAppControl = function (control: Record<string, unknown>, id: string) {
    rec('tizen.application.launchAppControl', [plain(control), id]);
    if (options.launchThrows) throw new Error('launchAppControl refused');
  };

  // ---------- Product information: the device unique ID (the fixed identity's seed) ----------
  // Options: `duid` (the TV's ID, default 'DUID-TEST-0001'; '' for a TV that gives none),
  // `duidThrows` (the call fails, as on a TV that refuses the privilege).
  const webapis = (win.webapis as Record<string, unknown>) || {};
  webapis.productinfo = {
    getDuid() {
      rec('webapis.productinfo.getDuid', []);
      if (options.duidThrows) throw { name: 'SecurityError', message: 'getDuid refused', code: 0 };
      return typeof options.duid === 'string' ? options.duid : 'DUID-TEST-0001';
    },
  };
  win.webapis = webapis;

  // ---------- The player: AVPlay, the panel's UHD support and the TV's audio control ----------
  // Options:
  // - `avplay: false`: a TV without AVPlay; otherwise `avplay` is a record:
  //   - `prepare`: 'auto' (default; each prepare answers after 0 ms), 'manual' (kept on
  //     `webapis.avplay.__pending` until the test calls `__answer`), or 'fetch' (the link is
  //     asked for with the page's fetch: a 2xx answer prepares, anything else fails as the TV does);
  //   - `fail`: per link, the error name its prepare fails with;
  //   - `duration` (ms, default 0), `tracks` (`getTotalTrackInfo`), `current` (`getCurrentStreamInfo`);
  //   - `tick` (ms): while playing, report the play time this often (0 or absent: only when the test says);
  //   - `restoreThrows`: `restore` fails, as after the TV let the decoder go for good.
  // - `uhd`: the panel is UHD; `uhdThrows`: asking fails.
  // - `muted`: the viewer muted the TV before the app started.
  // Test helpers on `webapis.avplay`: `__listeners` (every listener ever set, in order), `__fire(name, ...args)`
  // (a callback of the newest listener), `__answer(errorName?)` (the oldest pending prepare; with a name it
  // fails), `__pending`, `__state()`; on `tizen.tvaudiocontrol`: `__viewer(on)` (the viewer's own mute key).
  const avOpts = options.avplay === false ? null : ((options.avplay as Record<string, any>) || {});
  const later = (fn: () => void, ms = 0) => (win as unknown as { setTimeout(f: () => void, ms: number): unknown }).setTimeout(fn, ms);
  const stopLater = (h: unknown) => (win as unknown as { clearTimeout(h: unknown): void }).clearTimeout(h);
  /** Errors as the TV's web APIs throw them: a name and a message. */
  const tvError = (name: string, message: string) => ({ name, message, code: 0 });
  if (avOpts) {
    type Pending = { url: string; ok: () => void; err: (e: unknown) => void };
    let state = 'NONE';
    let url = '';
    let position = 0;
    let ticker: unknown = null;
    const listeners: Record<string, (...a: unknown[]) => void>[] = [];
    const pending: Pending[] = [];
    const failTable = (avOpts.fail as Record<string, string>) || {};
    const OPEN = ['IDLE', 'READY', 'PLAYING', 'PAUSED'];
    const PREPARED = ['READY', 'PLAYING', 'PAUSED'];
    /** Records the call, then throws as the TV does when the player is not in one of `states`. */
    const need = (name: string, args: IArguments, states: string[] | null) => {
      rec('webapis.avplay.' + name, args);
      if (states && states.indexOf(state) < 0) throw tvError('InvalidStateError', name + ' is not allowed in the state ' + state);
    };
    const listener = () => listeners[listeners.length - 1] || {};
    const tick = () => {
      if (ticker) stopLater(ticker);
      ticker = null;
      if (state !== 'PLAYING' || !avOpts.tick) return;
      ticker = later(() => {
        ticker = null;
        if (state !== 'PLAYING') return;
        position += avOpts.tick;
        const cb = listener().oncurrentplaytime;
        if (cb) cb(position);
        tick();
      }, avOpts.tick);
    };
    const answer = (p: Pending, errorName?: string) => {
      if (errorName) {
        p.err(tvError(errorName, 'prepare failed'));
        return;
      }
      // The TV answers a prepare even after the player was closed; only the open player moves on.
      if (state === 'IDLE' && url === p.url) state = 'READY';
      p.ok();
    };
    const prepare = (p: Pending) => {
      const mode = avOpts.prepare || 'auto';
      if (mode === 'manual') {
        pending.push(p);
        return;
      }
      if (mode === 'fetch') {
        (win as unknown as { fetch(u: string): Promise<{ status: number }> }).fetch(p.url).then(
          (res) => answer(p, res.status >= 200 && res.status < 300 ? failTable[p.url] : 'PLAYER_ERROR_CONNECTION_FAILED'),
          () => answer(p, 'PLAYER_ERROR_CONNECTION_FAILED'),
        );
        return;
      }
      later(() => answer(p, failTable[p.url]));
    };
    webapis.avplay = {
      open(u: string) {
        need('open', arguments, ['NONE']);
        state = 'IDLE';
        url = String(u);
        position = 0;
      },
      close() {
        need('close', arguments, null);
        state = 'NONE';
        url = '';
        tick();
      },
      stop() {
        need('stop', arguments, OPEN);
        state = 'IDLE';
        tick();
      },
      setListener(l: Record<string, (...a: unknown[]) => void>) {
        need('setListener', arguments, OPEN);
        listeners.push(l);
      },
      setStreamingProperty() {
        need('setStreamingProperty', arguments, ['IDLE']);
      },
      setBufferingParam() {
        need('setBufferingParam', arguments, ['IDLE']);
      },
      setTimeoutForBuffering() {
        need('setTimeoutForBuffering', arguments, ['IDLE']);
      },
      setDisplayRect() {
        need('setDisplayRect', arguments, OPEN);
      },
      setDisplayMethod() {
        need('setDisplayMethod', arguments, OPEN);
      },
      prepareAsync(ok: () => void, err: (e: unknown) => void) {
        need('prepareAsync', arguments, ['IDLE']);
        prepare({ url, ok: ok || (() => {}), err: err || (() => {}) });
      },
      play() {
        need('play', arguments, PREPARED);
        state = 'PLAYING';
        tick();
      },
      pause() {
        need('pause', arguments, ['PLAYING', 'PAUSED']);
        state = 'PAUSED';
        tick();
      },
      getState() {
        return state;
      },
      getDuration() {
        need('getDuration', arguments, PREPARED);
        return avOpts.duration || 0;
      },
      seekTo(ms: number, ok?: () => void) {
        need('seekTo', arguments, PREPARED);
        position = ms;
        if (ok) later(ok);
      },
      setSpeed(speed: number) {
        need('setSpeed', arguments, PREPARED);
        if (Math.floor(speed) !== speed) throw tvError('InvalidValuesError', 'speed ' + speed);
      },
      getTotalTrackInfo() {
        need('getTotalTrackInfo', arguments, PREPARED);
        return (avOpts.tracks as unknown[]) || [];
      },
      getCurrentStreamInfo() {
        need('getCurrentStreamInfo', arguments, PREPARED);
        return (avOpts.current as unknown[]) || [];
      },
      setSelectTrack() {
        need('setSelectTrack', arguments, PREPARED);
      },
      setSilentSubtitle() {
        need('setSilentSubtitle', arguments, OPEN);
      },
      suspend() {
        need('suspend', arguments, OPEN);
        tick();
      },
      restore() {
        need('restore', arguments, OPEN);
        if (avOpts.restoreThrows) throw tvError('UnknownError', 'restore failed');
        tick();
      },
      __listeners: listeners,
      __pending: pending,
      __state: () => state,
      __fire(name: string, ...args: unknown[]) {
        const cb = listener()[name];
        if (cb) cb(...args);
      },
      __answer(errorName?: string) {
        const p = pending.shift();
        if (p) answer(p, errorName);
      },
    };
  }
  (webapis.productinfo as Record<string, unknown>).isUdPanelSupported = function () {
    rec('webapis.productinfo.isUdPanelSupported', arguments);
    if (options.uhdThrows) throw tvError('NotSupportedError', 'no panel information');
    return !!options.uhd;
  };
  let tvMuted = !!options.muted;
  (win.tizen as Record<string, unknown>).tvaudiocontrol = {
    setMute(on: boolean) {
      rec('tizen.tvaudiocontrol.setMute', arguments);
      tvMuted = !!on;
    },
    isMute() {
      return tvMuted;
    },
    __viewer(on: boolean) {
      tvMuted = !!on;
    },
  };
};
