import type { DoubleInstaller } from './record';

/**
 * The Android shell: `MVNative` (the bridge) and `AndroidHost`. Every method call is
 * recorded; answers can be set per method through `options.answers` (a value, or
 * the text 'throw'). Methods the app needs later are added here as they are built.
 */
export const installAndroid: DoubleInstaller = (win, options = {}) => {
  const calls = ((win.__doubleCalls as unknown[]) ||= []) as { api: string; args: unknown[] }[];
  const answers = (options.answers as Record<string, unknown>) || {};
  const method = (api: string, fallback: unknown) =>
    function (this: unknown) {
      calls.push({ api, args: Array.prototype.slice.call(arguments) });
      const a = Object.prototype.hasOwnProperty.call(answers, api) ? answers[api] : fallback;
      if (a === 'throw') throw new Error(api + ' failed');
      return a;
    };
  const bridge: Record<string, unknown> = {};
  const nativeMethods = (options.nativeMethods as string[]) || ['ready', 'isTv', 'isPhone', 'inputInfo', 'insets'];
  // What a phone shell answers unless a test sets other answers.
  const defaults: Record<string, unknown> = { isTv: false, isPhone: true, inputInfo: '{"tv":false}', insets: '{"t":0,"b":0}' };
  for (const name of nativeMethods) bridge[name] = method('MVNative.' + name, Object.prototype.hasOwnProperty.call(defaults, name) ? defaults[name] : undefined);
  win.MVNative = bridge;
  if (options.host !== false) {
    win.AndroidHost = {
      exit: method('AndroidHost.exit', undefined),
      openUrl: method('AndroidHost.openUrl', true),
      listPlayers: method('AndroidHost.listPlayers', '[]'),
      play: method('AndroidHost.play', true),
    };
  }
};
