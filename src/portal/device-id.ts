/**
 * The fixed device identity on `MV.deviceId`, right after the portal link:
 * where the platform keeps an ID for the device (Samsung's device unique ID,
 * the Android shell's seed), the identity is derived from it and the portal's
 * `start` waits until it is settled, so no call carries an identity that is
 * about to change.
 */
import { ensureMV } from '../core/mv';
import { digestKit, settleIdentity } from './device-id-core';

export interface DeviceId {
  /** True when a fixed identity is derived on this device (set before the derivation ends). */
  readonly fixed: boolean;
  /** Settles once the identity is settled; never fails. */
  readonly ready: Promise<void>;
}

declare module '../core/mv' {
  interface MVNamespace {
    deviceId: DeviceId;
  }
}

interface SeedGlobals {
  webapis?: { productinfo?: { getDuid?: () => unknown } };
  crypto?: { subtle?: SubtleCrypto };
  TextEncoder?: unknown;
}

const mv = ensureMV();
const g = globalThis as SeedGlobals;
const platformId = (mv.platform && mv.platform.id) || 'browser';

/** The platform's own ID of the device; the empty text when it has none. */
function seed(): string {
  if (platformId === 'tizen') {
    try {
      const pi = g.webapis && g.webapis.productinfo;
      const v = pi && typeof pi.getDuid === 'function' ? pi.getDuid() : '';
      return typeof v === 'string' ? v : '';
    } catch {
      return '';
    }
  }
  if (platformId === 'android' && mv.native && mv.native.on) return mv.native.deviceSeed();
  return '';
}

const found = seed();
const kit = found ? digestKit(g) : null;

if (found && kit && mv.store) {
  const store = mv.store;
  const ready = settleIdentity({
    platformId,
    seed: found,
    secret: (mv.config && mv.config.appSecret) || '',
    kit,
    device: () => store.device(),
    set: (key, value) => store.set(key, value),
    move: (mac, key) => mv.portal.moveIdentity(mac, key),
    warn: (...args) => {
      if (typeof console !== 'undefined') console.warn(...args);
    },
  });
  mv.deviceId = { fixed: true, ready };
  const portal = mv.portal;
  if (portal && typeof portal.start === 'function') {
    const start = portal.start;
    portal.start = function (this: unknown, ...args: unknown[]) {
      return ready.then(() => (start as (...a: unknown[]) => Promise<void>).apply(portal, args));
    } as typeof portal.start;
  }
} else {
  mv.deviceId = { fixed: false, ready: Promise.resolve() };
}
