/**
 * Module `external`: external players on `MV.external`, through the Android
 * shell's host object, Tizen's application control, or a browser window.
 */
import { ensureMV } from '../core/mv';
import { createExternal, type TizenApps } from './external-players';

const mv = ensureMV();
const g = globalThis as typeof globalThis & { AndroidHost?: unknown; tizen?: unknown };

mv.external = createExternal({
  host: () => (typeof g.AndroidHost === 'object' && g.AndroidHost !== null ? (g.AndroidHost as Record<string, unknown>) : null),
  native: mv.native,
  platformId: () => mv.platform.id,
  tizen: () => {
    const tz = g.tizen as Partial<TizenApps> | undefined;
    return tz && typeof tz === 'object' && tz.application && typeof tz.ApplicationControl === 'function' ? (tz as TizenApps) : null;
  },
  open: (url, target, features) => window.open(url, target, features),
  settings: () => mv.store.settings(),
  choose: (spec) => mv.ui.choose(spec),
  toast: (text) => mv.ui.toast(text),
  t: (k, v) => mv.t(k, v),
});
