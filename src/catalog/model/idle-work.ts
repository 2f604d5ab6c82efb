/**
 * Work a new catalogue can do before anyone asks: folding names for the searches,
 * indexing the titles' categories for the Movies and Series pages. It runs in the
 * page's idle time (short turns of a timer where the engine has no idle callback),
 * so keys and frames never wait for it; whatever it has not reached when asked is
 * done at the asking, as it would be without it. A new catalogue stops the old one's.
 */

/** One piece of work, resumable: it does some and answers true once it is done. */
export type IdleTask = (left: () => number) => boolean;

let job = 0;

function later(fn: (left: () => number) => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void) => unknown };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback((d) => fn(() => d.timeRemaining()));
  else {
    setTimeout(() => {
      const end = Date.now() + 4;
      fn(() => end - Date.now());
    }, 50);
  }
}

export function runWhenIdle(tasks: IdleTask[]): void {
  const mine = ++job;
  let k = 0;
  const turn = (left: () => number) => {
    if (mine !== job) return;
    while (k < tasks.length) {
      if (!tasks[k](left)) {
        later(turn);
        return;
      }
      k++;
    }
  };
  if (tasks.length) later(turn);
}

/** A task over the positions of a list, `step` for each, pausing when the turn's time is up. */
export function listTask(length: () => number, step: (i: number) => void, last?: () => void): IdleTask {
  let i = 0;
  return (left) => {
    const n = length();
    for (; i < n; i++) {
      step(i);
      if ((i & 255) === 255 && left() < 1) {
        i++;
        return false;
      }
    }
    if (last) last();
    return true;
  };
}
