/**
 * The sleep timer over plain values: one pending time-out and the time it ends.
 * What firing does (stop, back to Home, the toast) is handed in.
 */

export interface SleepTimer {
  /** Replaces any running timer with one of that many minutes; 0 or none cancels. */
  set(minutes?: number | null): void;
  /** Whole minutes left, never below 1 while a timer runs; 0 when none runs. */
  remaining(): number;
}

export interface SleepEnv {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs when the time is up. */
  fire(): void;
}

export function createSleep(env: SleepEnv): SleepTimer {
  let handle: unknown = null;
  let end = 0;
  return {
    set(minutes) {
      if (handle !== null) env.clearTimeout(handle);
      handle = null;
      const m = Number(minutes);
      if (!(m > 0)) {
        end = 0;
        return;
      }
      const ms = m * 60000;
      end = env.now() + ms;
      handle = env.setTimeout(() => {
        handle = null;
        end = 0;
        env.fire();
      }, ms);
    },
    remaining() {
      if (!end) return 0;
      return Math.max(1, Math.round((end - env.now()) / 60000));
    },
  };
}

declare module '../core/mv' {
  interface MVNamespace {
    sleep: SleepTimer;
  }
}
