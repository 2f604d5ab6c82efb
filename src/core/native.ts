/**
 * The Android bridge on `MV.native` and the `__mvn` callback through which the
 * shell (and the TV builds' own catalogue) announce events. Defined on every
 * platform; inside the shell the page turns transparent over the shell's video.
 */
import { ensureMV } from './mv';
import { createNative } from './native-bridge';
import './native-types';

const mv = ensureMV();
const g = globalThis as typeof globalThis & { MVNative?: unknown; AbortController?: unknown };
const bridge = typeof g.MVNative === 'object' && g.MVNative !== null ? (g.MVNative as Record<string, unknown>) : null;

const handle = createNative({
  bridge,
  host: () => {
    const h = (g as { AndroidHost?: unknown }).AndroidHost;
    return typeof h === 'object' && h !== null ? (h as Record<string, unknown>) : null;
  },
  fetch: typeof g.fetch === 'function' ? (url, init) => g.fetch(url, init as RequestInit) : undefined,
  AbortController: typeof g.AbortController === 'function' ? (g.AbortController as never) : undefined,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  logError: (...args) => {
    if (typeof console !== 'undefined') console.error(...args);
  },
});

mv.native = handle.native;
g.__mvn = (channel: string, data: unknown) => handle.deliver(String(channel), data);

if (bridge && typeof document !== 'undefined') document.documentElement.classList.add('native-video');
