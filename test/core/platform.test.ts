import { describe, expect, it, vi } from 'vitest';
import { detectPlatform, runExit, type PlatformSigns } from '../../src/core/platform';

const UA = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  samsung: 'Mozilla/5.0 (SMART-TV; Linux; Tizen 5.0) AppleWebKit/537.36 SamsungBrowser/2.2',
  tizenOnly: 'Mozilla/5.0 (Linux; TIZEN 6.0) AppleWebKit/537.36',
  lgZero: 'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36',
  lgWebos: 'Mozilla/5.0 (webOS; Linux/SmartTV) AppleWebKit/537.36',
  netcast: 'Mozilla/5.0 (NetCast; U) AppleWebKit/537.36',
  androidPhone: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile',
};

const signs = (ua: string, extra: Partial<PlatformSigns> = {}): PlatformSigns => ({
  ua, msx: false, tizen: false, webOS: false, nativeBridge: false, ...extra,
});

describe('platform detection, first match wins', () => {
  it.each([
    ['msx on a Samsung UA', signs(UA.samsung, { msx: true }), 'msx', 'tizen'],
    ['msx on a Tizen UA', signs(UA.tizenOnly, { msx: true, tizen: true }), 'msx', 'tizen'],
    ['msx on Web0S', signs(UA.lgZero, { msx: true }), 'msx', 'lg'],
    ['msx on NetCast', signs(UA.netcast, { msx: true }), 'msx', 'lg'],
    ['msx on Android', signs(UA.androidPhone, { msx: true }), 'msx', 'android'],
    ['msx on a desktop', signs(UA.desktop, { msx: true }), 'msx', 'web'],
    ['tizen global', signs(UA.desktop, { tizen: true }), 'tizen', ''],
    ['tizen global beats webOS', signs(UA.lgWebos, { tizen: true, webOS: true }), 'tizen', ''],
    ['webOS global', signs(UA.desktop, { webOS: true }), 'webos', ''],
    ['Web0S with a zero', signs(UA.lgZero), 'webos', ''],
    ['webOS in the UA', signs(UA.lgWebos), 'webos', ''],
    ['NetCast alone is not webOS', signs(UA.netcast), 'browser', ''],
    ['Android shell bridge', signs(UA.desktop, { nativeBridge: true }), 'android', ''],
    ['Android phone browser', signs(UA.androidPhone), 'android', ''],
    ['desktop browser', signs(UA.desktop), 'browser', ''],
    ['Samsung UA without the tizen object', signs(UA.samsung), 'browser', ''],
  ])('%s', (_name, s, id, host) => {
    expect(detectPlatform(s)).toEqual({ id, host });
  });
});

describe('exit, first match wins', () => {
  const make = (opts: { tizenThrows?: boolean; host?: boolean; closeThrows?: boolean } = {}) => {
    const calls: string[] = [];
    const env = {
      tizen: {
        application: {
          getCurrentApplication: () => ({
            exit: () => {
              calls.push('tizen');
              if (opts.tizenThrows) throw new Error('no');
            },
          }),
        },
      },
      androidHost: opts.host ? { exit: () => void calls.push('host') } : undefined,
      closeWindow: () => {
        calls.push('close');
        if (opts.closeThrows) throw new Error('no');
      },
      simulate: () => void calls.push('toast'),
    };
    return { env, calls };
  };

  it.each([
    ['tizen uses the application API even with AndroidHost', 'tizen', { host: true }, ['tizen']],
    ['a tizen failure is ignored', 'tizen', { tizenThrows: true }, ['tizen']],
    ['AndroidHost exits whatever the platform', 'browser', { host: true }, ['host']],
    ['AndroidHost exits under the media station', 'msx', { host: true }, ['host']],
    ['AndroidHost beats webOS', 'webos', { host: true }, ['host']],
    ['webOS closes the window', 'webos', {}, ['close']],
    ['a webOS close failure is ignored', 'webos', { closeThrows: true }, ['close']],
    ['the media station falls to the toast', 'msx', {}, ['toast']],
    ['an Android browser without the shell shows the toast', 'android', {}, ['toast']],
    ['a browser shows the toast', 'browser', {}, ['toast']],
  ] as const)('%s', (_name, id, opts, expected) => {
    const { env, calls } = make(opts);
    expect(() => runExit(id, env)).not.toThrow();
    expect(calls).toEqual(expected);
  });

  it('shows nothing while no toast exists', () => {
    const closeWindow = vi.fn();
    expect(() => runExit('browser', { closeWindow })).not.toThrow();
    expect(closeWindow).not.toHaveBeenCalled();
  });
});
