/**
 * Module `sleep`: the sleep timer on `MV.sleep`. When it fires, playback stops,
 * the page stack is cut to its first entry (Home), drawn again, and a toast says so.
 */
import { ensureMV } from '../core/mv';
import { createSleep } from './sleep-timer';

const mv = ensureMV();

mv.sleep = createSleep({
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  fire() {
    if (mv.player) mv.player.stop();
    const router = mv.router;
    if (router && router.stack.length) {
      // The focus lies in a page that goes away: it must not become Home's remembered focus.
      if (router.stack.length > 1 && mv.nav) mv.nav.current = null;
      router.stack.length = 1;
      router.refresh();
    }
    mv.ui.toast(mv.t('sleepDone'));
  },
});
