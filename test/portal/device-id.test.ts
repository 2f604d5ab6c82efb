/*
 * Checks how a fixed device identity is derived from a platform and a seed, and how it replaces
 * the stored one. The derivation is compared with a second calculation made with Node's own
 * crypto. The settling tests run over an in-memory record from env(), where identityStep's three
 * outcomes (keep, store, move) show as changes to that record and as logged move calls. The last
 * tests feed collisionIdentity's result back into settling, so their steps depend on the record
 * left by the step before.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  deriveIdentity, digestKit, identityStep, moveResult, settleIdentity, type MoveResult, type SettleEnv,
} from '../../src/portal/device-id-core';
import { collisionIdentity } from '../../src/portal/life';
import type { DeviceIdentity } from '../../src/core/types';

const kit = digestKit(globalThis as never)!;

/** The identity of a digest, worked out apart from the app: Node's own byte reads. */
function expected(digest: Buffer, platformId: string): DeviceIdentity {
  // Buffer.from copies the six bytes. subarray alone shares memory with the digest, so the bit
  // change below would alter the digest itself.
  const b = Buffer.from(digest.subarray(0, 6));
  // Clears the two lowest bits, then sets the second: 0x07 becomes 0x04, then 0x06. That marks the
  // address as unicast and locally administered.
  b[0] = (b[0] & 0xfc) | 0x02;
  const mac = Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(':');
  // The key comes from bytes 6 to 9, right after those used for the MAC. The remainder is 0 to
  // 899999, so the key has six digits, from 100000 to 999999. Example: 0x80000000 is 2147483648,
  // its remainder is 83648, and the key is 183648.
  return { mac, key: String((digest.readUInt32BE(6) % 900000) + 100000), fixed: platformId };
}

const hmac = (secret: string, text: string) => createHmac('sha256', Buffer.from(secret, 'base64')).update(text, 'utf8').digest();
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest();

describe('deriving the fixed identity', () => {
  // A new secret on each run, so the comparison can't pass by way of one remembered result.
  const secret = randomBytes(32).toString('base64');

  it('matches Node\'s HMAC-SHA256 of "<platform>:<seed>" keyed with the secret, and SHA-256 without one', async () => {
    // The first seed has letters outside ASCII, so a derivation that didn't encode the text as
    // UTF-8 would give another digest.
    for (const [platformId, seed] of [['tizen', 'DUID-Ünïcode-01'], ['android', 'a1b2c3d4e5f60708']]) {
      expect(await deriveIdentity(kit, platformId, seed, secret)).toEqual(expected(hmac(secret, platformId + ':' + seed), platformId));
      expect(await deriveIdentity(kit, platformId, seed, '')).toEqual(expected(sha(platformId + ':' + seed), platformId));
    }
  });

  it('reads the key as an unsigned number when byte 6 is 0x80 or more', async () => {
    let seed = '';
    // Looks for a seed whose digest has the top bit of byte 6 set. About half of them do, so 64
    // tries are ample, and the loop ends at the first hit because seed is then no longer empty.
    // Read as signed, 0x80000000 would leave a remainder of -83648 and give the key 16352, which
    // is too short.
    for (let i = 0; i < 64 && !seed; i++) if (hmac(secret, 'tizen:s' + i)[6] >= 0x80) seed = 's' + i;
    expect(seed).not.toBe('');
    const id = await deriveIdentity(kit, 'tizen', seed, secret);
    expect(id).toEqual(expected(hmac(secret, 'tizen:' + seed), 'tizen'));
    expect(Number(id.key)).toBeGreaterThanOrEqual(100000);
  });

  it('the same seed gives the same identity; every MAC is unicast and locally administered', async () => {
    for (let i = 0; i < 16; i++) {
      const a = await deriveIdentity(kit, 'android', 'seed' + i, secret);
      expect(await deriveIdentity(kit, 'android', 'seed' + i, secret)).toEqual(a);
      // The two lowest bits of the first byte must read binary 10: not multicast, and locally
      // administered.
      expect(parseInt(a.mac.slice(0, 2), 16) & 3).toBe(2);
      expect(a.mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    }
  });

  it('a secret that is not base64 fails without naming it', async () => {
    await expect(deriveIdentity(kit, 'tizen', 'x', 'not*base64')).rejects.toThrow('the app secret is not base64');
  });

  it('needs the cryptography service and a text encoder', () => {
    // Each line lacks something different: everything, then the digest functions inside crypto,
    // then the text encoder. The answer is null rather than an exception, so a caller can test for
    // it.
    expect(digestKit({})).toBeNull();
    expect(digestKit({ crypto: {}, TextEncoder })).toBeNull();
    expect(digestKit({ crypto: globalThis.crypto })).toBeNull();
  });
});

describe('the move call', () => {
  it.each([
    [200, 'moved'],
    [404, 'unknown'],
    [401, 'unknown'],
    [409, 'taken'],
    [500, 'offline'],
    [403, 'offline'],
    [null, 'offline'],
  ])('status %j means %s', (status, result) => {
    // 401 and 404 share one result, while a status outside the known ones counts as offline, just
    // like null, where there was no status at all.
    expect(moveResult(status)).toBe(result);
  });
});

describe('settling the identity at start', () => {
  const FIXED = { mac: '06:11:22:33:44:55', key: '123456', fixed: 'tizen' };

  it.each([
    ['the same fixed identity: a key the administrator issued stays', { ...FIXED, key: '654321' }, 'tizen', 'keep'],
    ['a random identity on a TV', { mac: '02:00:00:00:00:01', key: '100001' }, 'tizen', 'store'],
    ['a fixed identity with another MAC (a new seed)', { ...FIXED, mac: '06:00:00:00:00:09' }, 'tizen', 'store'],
    ['a random identity in the Android shell', { mac: '02:00:00:00:00:01', key: '100001' }, 'android', 'move'],
    ['a fixed identity in the Android shell with another MAC', { ...FIXED, mac: '06:00:00:00:00:09', fixed: 'android' }, 'android', 'store'],
    ['a record without a MAC in the Android shell', { key: '1' }, 'android', 'store'],
    ['the replacement of a fixed MAC that collided', { mac: '0A:00:00:00:00:07', key: '222222', fixed: 'tizen', collided: FIXED.mac }, 'tizen', 'keep'],
  ])('%s: %s', (_n, stored, platformId, step) => {
    // The derived identity differs between rows only in its platform. What decides is the stored
    // record: its MAC, or the MAC it remembers in collided, is matched with the derived one, and a
    // differing key alone changes nothing. Only a record that has a MAC but no fixed mark leads to
    // a move, and only on Android.
    expect(identityStep(stored as DeviceIdentity, { ...FIXED, fixed: platformId }, platformId)).toBe(step);
  });

  // Builds a settling environment around one variable that device() reads and set() replaces.
  // Moves and warnings are collected in arrays, so a test can also prove that none happened.
  function env(o: { stored: DeviceIdentity; platformId?: string; seed?: string; move?: MoveResult; secret?: string }) {
    let device = o.stored;
    const moves: unknown[] = [];
    const warnings: unknown[][] = [];
    const e: SettleEnv = {
      platformId: o.platformId || 'tizen',
      seed: o.seed || 'DUID-1',
      secret: o.secret === undefined ? '' : o.secret,
      kit,
      device: () => device,
      set: (_k, v) => void (device = v),
      move: async (mac, key) => {
        moves.push({ mac, key });
        return o.move || 'moved';
      },
      warn: (...a) => void warnings.push(a),
    };
    return { e, moves, warnings, device: () => device };
  }

  it.each([
    ['moved', true],
    ['unknown', true],
    ['taken', false],
    ['offline', false],
  ] as const)('an Android install with a random identity, move %s: fixed %s', async (move, fixed) => {
    const random = { mac: '02:00:00:00:00:01', key: '100001' };
    const t = env({ stored: random, platformId: 'android', seed: 'S', move });
    await settleIdentity(t.e);
    const derived = await deriveIdentity(kit, 'android', 'S', '');
    // The portal is asked about the derived MAC and key, not the stored ones, and exactly once
    // whatever it answers. Only a taken or offline result leaves the random identity in place.
    expect(t.moves).toEqual([{ mac: derived.mac, key: derived.key }]);
    expect(t.device()).toEqual(fixed ? derived : random);
  });

  it('a TV switches to the fixed identity at once, without a move; the whole record is replaced', async () => {
    const t = env({ stored: { mac: '02:00:00:00:00:01', key: '100001', extra: 1 } as DeviceIdentity });
    await settleIdentity(t.e);
    expect(t.moves).toEqual([]);
    // The extra field in the stored record would make this comparison fail if the new identity
    // were merged into the old record.
    expect(t.device()).toEqual(await deriveIdentity(kit, 'tizen', 'DUID-1', ''));
  });

  it('a failure warns "Device identity" and leaves the identity as it was', async () => {
    const stored = { mac: '02:00:00:00:00:01', key: '100001' };
    // This secret can't be decoded as base64, so the derivation rejects inside settleIdentity,
    // which must turn that into a warning and still resolve.
    const t = env({ stored, secret: '%%%' });
    await expect(settleIdentity(t.e)).resolves.toBeUndefined();
    // Compared by reference, so storing an equal copy would fail too.
    expect(t.device()).toBe(stored);
    expect(t.warnings).toEqual([['Device identity', expect.any(Error)]]);
  });

  it('a fixed identity the portal reports as taken: the replacement stays at the next start; another seed derives again', async () => {
    const t = env({ stored: { mac: '02:00:00:00:00:01', key: '100001' } });
    await settleIdentity(t.e);
    const fixed = t.device();
    expect(fixed.fixed).toBe('tizen');
    // First contact: the portal says the MAC is another device's, and the hello makes a new identity.
    const replacement = collisionIdentity(fixed, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Stored by hand here, in place of the hello that would do it. The next settling reads this
    // record through the same environment.
    t.e.set('device', replacement);
    expect(replacement).toMatchObject({ fixed: 'tizen', collided: fixed.mac });
    expect(replacement.mac).not.toBe(fixed.mac);
    // The next start: the same seed gives the MAC that collided, so the replacement stays.
    await settleIdentity(t.e);
    expect(t.device()).toBe(replacement);
    // Should the replacement collide too, the fixed MAC is still the one remembered.
    expect(collisionIdentity(replacement, [9, 9, 9, 9, 9, 9, 9, 9, 9, 9]).collided).toBe(fixed.mac);
    // A seed that gives another MAC derives again.
    await settleIdentity({ ...t.e, seed: 'DUID-2' });
    expect(t.device()).toEqual(await deriveIdentity(kit, 'tizen', 'DUID-2', ''));
  });

  it('a random identity that collides remembers nothing', () => {
    // Without a fixed mark there is no derived MAC that the next start could arrive at again, so
    // there is nothing to record.
    expect(collisionIdentity({ mac: '02:00:00:00:00:01', key: '100001' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]).collided).toBeUndefined();
  });
});
