/**
 * The persisted store on `MV.store`: reads and migrates the stored object at load,
 * so every later module finds the settings and the identity ready, and writes it
 * back 150 ms after the last change of a burst.
 */
import { ensureMV } from './mv';
import { demoFromSearch } from './store-data';
import { createStore, platformStorage } from './store-object';
import './store-types';

const mv = ensureMV();

/** Ten bytes from the cryptographic source; a plain generator only where the page has none. */
function randomBytes(): ArrayLike<number> {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === 'function') {
    try {
      return c.getRandomValues(new Uint8Array(10));
    } catch {
      /* fall through to the plain generator */
    }
  }
  const out: number[] = [];
  for (let i = 0; i < 10; i++) out.push(Math.floor(Math.random() * 256));
  return out;
}

const handle = createStore({
  storage: platformStorage(),
  demoOn: typeof location !== 'undefined' && demoFromSearch(location.search || ''),
  randomBytes,
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});
mv.store = handle.store;

// A change made just before the page goes away would otherwise wait for a timer that never fires.
if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => handle.flushPending());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' || document.hidden) handle.flushPending();
  });
}
if (mv.platform && typeof mv.platform.exit === 'function') {
  const exit = mv.platform.exit;
  mv.platform.exit = () => {
    handle.flushPending();
    exit();
  };
}
