/*
 * Checks how key codes become key names, how keys are registered on a Tizen TV, and how a held key
 * turns into steps. The hold functions take the time as an argument and keep their state in one
 * record, so the cases need no timers. A key-down decides between move, start and skip; once the
 * repeat is on, ticks deliver the steps.
 */
import { describe, expect, it } from 'vitest';
import { holdKeyDown, holdTick, newHold, repeatGap } from '../../src/ui/hold';
import { isKeyName, keyNameOf, registerTizenKeys, TIZEN_KEYS } from '../../src/ui/keys';
import { installTizen } from '../doubles/tizen';
import { doubleCalls } from '../doubles/record';

describe('key map', () => {
  it.each([
    [38, 'up'], [40, 'down'], [37, 'left'], [39, 'right'], [13, 'enter'],
    [8, 'back'], [27, 'back'], [461, 'back'], [10009, 'back'],
    [33, 'chup'], [34, 'chdown'], [427, 'chup'], [428, 'chdown'],
    [415, 'play'], [19, 'pause'], [10252, 'playpause'], [179, 'playpause'],
    [413, 'stop'], [417, 'ff'], [412, 'rw'], [457, 'info'], [93, 'menu'], [10135, 'menu'],
  ])('code %i is %s', (code, name) => {
    // The character passed here is meaningless on purpose: for these keys the code alone decides.
    expect(keyNameOf(code, 'Whatever')).toBe(name);
  });

  it('reads digits from the character and leaves every other key to the platform', () => {
    expect(keyNameOf(48, '0')).toBe('num');
    expect(keyNameOf(105, '9')).toBe('num');
    expect(keyNameOf(65, 'a')).toBeNull();
    expect(keyNameOf(112, 'F1')).toBeNull();
    // Two digits are not one digit key, so the character must be exactly one digit.
    expect(keyNameOf(0, '12')).toBeNull();
    expect(keyNameOf(0, undefined)).toBeNull();
  });

  it('accepts only names of the vocabulary from the Android shell', () => {
    expect(isKeyName('back')).toBe(true);
    expect(isKeyName('chdown')).toBe(true);
    // A lookup that also sees inherited properties would accept this name.
    expect(isKeyName('toString')).toBe(false);
    expect(isKeyName('__proto__')).toBe(false);
    expect(isKeyName(13)).toBe(false);
  });
});

describe('Samsung key registration', () => {
  it('registers each key one by one and skips the ones the TV refuses', () => {
    const win: Record<string, unknown> = {};
    installTizen(win);
    const input = (win.tizen as { tvinputdevice: { registerKey(n: string): void } }).tvinputdevice;
    const real = input.registerKey;
    // The wrapper throws before it reaches the double, so the refused key leaves no record, and
    // one refusal must not stop the keys after it.
    input.registerKey = (name: string) => {
      if (name === 'Info') throw new Error('not supported');
      real.call(input, name);
    };
    const done = registerTizenKeys(win.tizen);
    expect(done).toEqual(TIZEN_KEYS.filter((k) => k !== 'Info'));
    const asked = doubleCalls(win).filter((c) => c.api === 'tizen.tvinputdevice.registerKey').map((c) => c.args[0]);
    expect(asked).toEqual(TIZEN_KEYS.filter((k) => k !== 'Info'));
  });

  it('does nothing without the Tizen input API', () => {
    expect(registerTizenKeys(undefined)).toEqual([]);
    expect(registerTizenKeys({ tvinputdevice: {} })).toEqual([]);
  });
});

describe('held-key record', () => {
  // The limits belong to the faster stage: 500 ms already gives 33, and 1100 ms gives 17.
  it.each([[0, 55], [499, 55], [500, 33], [1099, 33], [1100, 17], [5000, 17]])('held %i ms steps every %i ms', (held, gap) => {
    expect(repeatGap(held)).toBe(gap);
  });

  it('on a remote without key-up, the third quick press starts the repeat and does not move', () => {
    const rec = newHold('down', 0);
    expect(holdKeyDown(rec, 300, false)).toBe('move');
    // The press that created the record counts as the first, so 300 and 600 are the second and
    // third. Once the repeat is on, key-downs are skipped because ticks do the moving.
    expect(holdKeyDown(rec, 600, false)).toBe('start');
    expect(rec.on).toBe(true);
    expect(holdKeyDown(rec, 630, true)).toBe('skip');
  });

  it('a slow press resets the quick count; the platform repeat starts at once', () => {
    const rec = newHold('down', 0);
    expect(holdKeyDown(rec, 300, false)).toBe('move');
    // 700 ms have passed since the last press, too long to count as quick.
    expect(holdKeyDown(rec, 1000, false)).toBe('move');
    expect(rec.quick).toBe(0);
    expect(holdKeyDown(rec, 1500, true)).toBe('start');
  });

  it('steps once on its first tick, then by whole gaps (at most 8), never before 150 ms', () => {
    const rec = newHold('down', 0);
    rec.on = true;
    const at = (t: number) => {
      // Refreshing the last key-down time keeps the 400 ms cut-off out of this test.
      rec.seen = t;
      return holdTick(rec, t);
    };
    expect(at(100)).toBe(0);
    expect(at(160)).toBe(1);
    expect(at(200)).toBe(0);
    expect(at(270)).toBe(2); // 110 ms late: two 55 ms gaps
    expect(at(1300)).toBe(8); // a very late frame is capped
    // Only 17 ms count here, so the backlog beyond the cap of 8 was dropped and not carried over.
    expect(at(1317)).toBe(1);
    // This counts the ticks that moved (160, 270, 1300 and 1317), not the 12 steps they gave.
    expect(rec.n).toBe(4);
  });

  it('ends when no key-down came for more than 400 ms', () => {
    const rec = newHold('up', 0);
    rec.on = true;
    rec.seen = 100;
    // Exactly 400 ms of silence still holds; the next millisecond ends it.
    expect(holdTick(rec, 500)).toBeGreaterThanOrEqual(0);
    expect(holdTick(rec, 501)).toBe(-1);
  });
});
