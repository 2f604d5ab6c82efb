/**
 * Number entry: digits typed on the remote gather in a box and jump to the
 * channel of that number 1.3 s after the last one. Timers and the box are
 * handed in, so the rhythm is testable with fake timers.
 */
import { addDigit, NUM_DELAY } from './live-logic';

export interface NumEntryEnv {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Shows the digits typed so far. */
  show(digits: string): void;
  /** Removes the box. */
  hide(): void;
  /** The digits are complete: jump to their number. */
  jump(digits: string): void;
}

export interface NumEntry {
  input(digit: string): void;
  /** Drops the digits and the pending jump (leaving the page). */
  cancel(): void;
  digits(): string;
}

export function createNumEntry(env: NumEntryEnv): NumEntry {
  let digits = '';
  let timer: unknown = null;

  function stop(): void {
    if (timer !== null) env.clearTimeout(timer);
    timer = null;
  }

  return {
    input(d) {
      if (!/^[0-9]$/.test(d)) return;
      digits = addDigit(digits, d);
      env.show(digits);
      stop();
      timer = env.setTimeout(() => {
        timer = null;
        const typed = digits;
        digits = '';
        env.hide();
        env.jump(typed);
      }, NUM_DELAY);
    },
    cancel() {
      stop();
      if (digits) env.hide();
      digits = '';
    },
    digits: () => digits,
  };
}
