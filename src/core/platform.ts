/** Where the app runs and how it is closed there. Pure detection, testable with plain values. */

export type PlatformId = 'msx' | 'tizen' | 'webos' | 'android' | 'browser';
export type MsxHost = 'tizen' | 'lg' | 'android' | 'web' | '';

export interface Platform {
  id: PlatformId;
  name: string;
  host: MsxHost;
  exit: () => void;
}

export const PLATFORM_NAMES: Readonly<Record<PlatformId, string>> = {
  msx: 'Media Station X',
  tizen: 'Samsung Smart TV (Tizen)',
  webos: 'LG Smart TV (webOS)',
  android: 'Android TV',
  browser: 'Navegador (simulação de TV)',
};

/** What detection looks at: the user agent and which platform globals exist. */
export interface PlatformSigns {
  ua: string;
  msx: boolean;
  tizen: boolean;
  webOS: boolean;
  nativeBridge: boolean;
}

export function detectPlatform(s: PlatformSigns): { id: PlatformId; host: MsxHost } {
  const ua = s.ua.toLowerCase();
  if (s.msx) {
    let host: MsxHost = 'web';
    if (ua.includes('tizen') || ua.includes('smart-tv')) host = 'tizen';
    else if (ua.includes('web0s') || ua.includes('webos') || ua.includes('netcast')) host = 'lg';
    else if (ua.includes('android')) host = 'android';
    return { id: 'msx', host };
  }
  if (s.tizen) return { id: 'tizen', host: '' };
  if (s.webOS || ua.includes('web0s') || ua.includes('webos')) return { id: 'webos', host: '' };
  if (s.nativeBridge || ua.includes('android')) return { id: 'android', host: '' };
  return { id: 'browser', host: '' };
}

/** The globals exit may call; each is looked up when exit runs, not when the app starts. */
export interface ExitEnv {
  tizen?: { application?: { getCurrentApplication?: () => { exit?: () => void } } };
  androidHost?: { exit?: () => void };
  closeWindow: () => void;
  /** Shows the browser-simulation notice; absent until the toast exists. */
  simulate?: () => void;
}

export function runExit(id: PlatformId, env: ExitEnv): void {
  if (id === 'tizen') {
    try {
      env.tizen?.application?.getCurrentApplication?.()?.exit?.();
    } catch {
      /* the TV refused: nothing else to do */
    }
    return;
  }
  if (env.androidHost && typeof env.androidHost.exit === 'function') {
    env.androidHost.exit();
    return;
  }
  if (id === 'webos') {
    try {
      env.closeWindow();
    } catch {
      /* the window could not be closed */
    }
    return;
  }
  env.simulate?.();
}
