/** Configuration, page registry and platform: the first module after the build values. */
import './legacy';
import { ensureMV, type MVNamespace } from './mv';
import { makeConfig, type AppConfig } from './config-values';
import { createPageRegistry, type PageRegistry } from './pages';
import { detectPlatform, PLATFORM_NAMES, runExit, type Platform } from './platform';

/**
 * Typed as present, yet each member exists only once the assignments below have run, so a module
 * that reads one while loading must come after this one.
 */
declare module './mv' {
  interface MVNamespace {
    config: AppConfig;
    pages: PageRegistry;
    platform: Platform;
  }
}

interface PlatformGlobals {
  tizen?: unknown;
  webOS?: unknown;
  MVNative?: unknown;
  AndroidHost?: { exit?: () => void };
  MV_MSX?: unknown;
}

const mv = ensureMV();
const g = globalThis as typeof globalThis & PlatformGlobals;

// `MV_ENV` is read once, here, and copied into a frozen object: build values set later change
// nothing.
mv.config = makeConfig(globalThis.MV_ENV);
mv.pages = createPageRegistry();

/**
 * `typeof null` is also 'object', hence the extra null tests; `msx` accepts any truthy value
 * instead.
 */
const found = detectPlatform({
  ua: typeof navigator !== 'undefined' ? navigator.userAgent || '' : '',
  msx: !!g.MV_MSX,
  tizen: typeof g.tizen === 'object' && g.tizen !== null,
  webOS: typeof g.webOS === 'object' && g.webOS !== null,
  nativeBridge: typeof g.MVNative === 'object' && g.MVNative !== null,
});

mv.platform = {
  id: found.id,
  name: PLATFORM_NAMES[found.id],
  host: found.host,
  // Host objects are looked up at each call, while the platform id stays the one detected on load.
  exit() {
    runExit(found.id, {
      tizen: g.tizen as never,
      androidHost: g.AndroidHost,
      closeWindow: () => window.close(),
      simulate: () => {
        // The toast and the text table start later; until they exist nothing is shown.
        const m: Partial<MVNamespace> = mv;
        if (typeof m.ui?.toast === 'function' && typeof m.t === 'function') m.ui.toast(m.t('exitSim'));
      },
    });
  },
};
