/**
 * Key codes of remotes and keyboards to the app's key names. Remotes differ:
 * Back is Backspace or Escape on keyboards, 461 on LG and 10009 on Samsung;
 * channel keys are Page Up/Down or Samsung's 427/428. Codes are numbers from
 * the platform, so a Map keyed by number holds them (no prototype lookups).
 */
import type { KeyName } from '../core/types';

export const KEYS: ReadonlyMap<number, KeyName> = new Map<number, KeyName>([
  [38, 'up'], [40, 'down'], [37, 'left'], [39, 'right'],
  [13, 'enter'],
  [8, 'back'], [27, 'back'], [461, 'back'], [10009, 'back'],
  [33, 'chup'], [34, 'chdown'], [427, 'chup'], [428, 'chdown'],
  [415, 'play'], [19, 'pause'], [10252, 'playpause'], [179, 'playpause'],
  [413, 'stop'], [417, 'ff'], [412, 'rw'],
  [457, 'info'], [93, 'menu'], [10135, 'menu'],
]);

export const DIRS: ReadonlySet<KeyName> = new Set<KeyName>(['up', 'down', 'left', 'right']);

const REPEATABLE: ReadonlySet<KeyName> = new Set<KeyName>(['up', 'down', 'left', 'right', 'chup', 'chdown']);

const VOCABULARY: ReadonlySet<string> = new Set<string>([
  'up', 'down', 'left', 'right', 'enter', 'back', 'chup', 'chdown', 'play', 'pause',
  'playpause', 'stop', 'ff', 'rw', 'info', 'menu', 'num',
]);

/** Directions and channel keys: the keys that our own repeat steps while held. */
export function isRepeatable(key: string): boolean {
  return REPEATABLE.has(key as KeyName);
}

/** A key name of the app's vocabulary (used for names handed over by the Android shell). */
export function isKeyName(key: unknown): key is KeyName {
  return typeof key === 'string' && VOCABULARY.has(key);
}

/** The key name of a key event, or null when the key is not one of the app's. */
export function keyNameOf(keyCode: number, key: string | undefined): KeyName | null {
  const mapped = KEYS.get(keyCode);
  if (mapped) return mapped;
  if (typeof key === 'string' && key.length === 1 && key >= '0' && key <= '9') return 'num';
  return null;
}

/** The Samsung remote keys the TV delivers only after registration. */
export const TIZEN_KEYS: readonly string[] = [
  'MediaPlayPause', 'MediaPlay', 'MediaPause', 'MediaStop', 'MediaFastForward', 'MediaRewind',
  'ChannelUp', 'ChannelDown', 'Info', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9',
];

interface TizenInput {
  registerKey(name: string): void;
}

/**
 * Registers the Samsung keys one by one; a key the TV refuses is skipped so the
 * others still arrive. Returns the names that were registered.
 */
export function registerTizenKeys(tizen: unknown): string[] {
  const input = (tizen as { tvinputdevice?: TizenInput } | null | undefined)?.tvinputdevice;
  const done: string[] = [];
  if (!input || typeof input.registerKey !== 'function') return done;
  for (const name of TIZEN_KEYS) {
    try {
      input.registerKey(name);
      done.push(name);
    } catch {
      // This TV lacks the key; the rest still work.
    }
  }
  return done;
}
