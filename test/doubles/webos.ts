import type { DoubleInstaller } from './record';

/** LG webOS: the `webOS` and `PalmSystem` globals; closing the window is recorded. */
export const installWebOS: DoubleInstaller = (win) => {
  const calls = ((win.__doubleCalls as unknown[]) ||= []) as { api: string; args: unknown[] }[];
  win.webOS = { platform: { tv: true }, deviceInfo: (cb: (i: unknown) => void) => cb({ modelName: 'WEBOS-TEST' }) };
  win.PalmSystem = { deviceInfo: '{"modelName":"WEBOS-TEST"}', platformBack() {} };
  win.close = () => {
    calls.push({ api: 'window.close', args: [] });
  };
};
