import type { DoubleInstaller } from './record';

/** Samsung Tizen: the `tizen` application and remote-key APIs, and `webapis` product info. */
export const installTizen: DoubleInstaller = (win, options = {}) => {
  const calls = ((win.__doubleCalls as unknown[]) ||= []) as { api: string; args: unknown[] }[];
  const rec = (api: string, args: unknown[]) => calls.push({ api, args: Array.prototype.slice.call(args) });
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

  const webapis = (win.webapis as Record<string, unknown>) || {};
  webapis.productinfo = {
    getDuid() {
      rec('webapis.productinfo.getDuid', []);
      return (options.duid as string) || 'DUID-TEST-0001';
    },
    isUdPanelSupported() {
      return !!options.uhd;
    },
  };
  win.webapis = webapis;
};
