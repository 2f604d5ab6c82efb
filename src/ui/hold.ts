/**
 * Our own repeat of held direction and channel keys. Platforms repeat at their
 * own pace (or not at all on remotes without key-up), so the steps are counted
 * from elapsed time: a late frame makes up the gaps it missed.
 */
import type { KeyName } from '../core/types';

export interface HoldRecord {
  key: KeyName;
  /** Time of the press that made the record. */
  start: number;
  /** Time of the last repeat step. */
  last: number;
  /** Time of the last key-down of this key. */
  seen: number;
  /** Our repeat runs. */
  on: boolean;
  /** Quick presses in a row. */
  quick: number;
  /** Repeat ticks that stepped. */
  n: number;
}

/** A key-down counts as quick when it follows the previous one by less than this. */
export const QUICK_MS = 650;
/** Without a key-down of the held key for this long, the hold ends (remotes without key-up). */
export const HOLD_WATCHDOG_MS = 400;
/** No repeat step before the key has been down this long. */
export const REPEAT_DELAY_MS = 150;

export function newHold(key: KeyName, now: number): HoldRecord {
  return { key, start: now, last: now, seen: now, on: false, quick: 0, n: 0 };
}

/** Gap between steps for a key held this long: about 18, 30 and 60 steps a second. */
export function repeatGap(held: number): number {
  return held < 500 ? 55 : held < 1100 ? 33 : 17;
}

/**
 * A key-down of the key the record holds. Returns 'skip' when our repeat already
 * moves, 'start' when the key now counts as held (start the repeat, do not move),
 * 'move' when this press moves once. Updates the record.
 */
export function holdKeyDown(rec: HoldRecord, now: number, platformRepeat: boolean): 'skip' | 'start' | 'move' {
  const quick = now - rec.seen < QUICK_MS;
  rec.seen = now;
  if (rec.on) return 'skip';
  rec.quick = quick ? rec.quick + 1 : 0;
  if (platformRepeat || rec.quick >= 2) {
    rec.on = true;
    rec.last = now;
    return 'start';
  }
  return 'move';
}

/**
 * One animation frame of the repeat: -1 when the hold has ended (watchdog), else
 * the number of steps to dispatch now (0 for none). Updates the record.
 */
export function holdTick(rec: HoldRecord, now: number): number {
  const held = now - rec.start;
  if (now - rec.seen > HOLD_WATCHDOG_MS) return -1;
  const gap = repeatGap(held);
  if (held < REPEAT_DELAY_MS || now - rec.last < gap) return 0;
  const steps = rec.n === 0 ? 1 : Math.max(1, Math.min(8, Math.floor((now - rec.last) / gap)));
  rec.n++;
  rec.last = now;
  return steps;
}
