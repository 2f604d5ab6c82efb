/**
 * The fixed device identity: derived from an ID the platform keeps for the
 * device, so the same device always gets the same MAC and key, even after a
 * reinstall. Pure over its environment (seed, digest functions, store, move
 * call), so tests drive every road.
 */
import type { DeviceIdentity } from '../core/types';
import { identityFromBytes } from '../core/store-data';
import { fromBase64 } from './seal';

export type MoveResult = 'moved' | 'unknown' | 'taken' | 'offline';

/** What the move call's answer means for the device. */
export function moveResult(status: number | null): MoveResult {
  if (status === 200) return 'moved';
  if (status === 404 || status === 401) return 'unknown';
  if (status === 409) return 'taken';
  return 'offline';
}

/** The digest functions of the platform's cryptography service. */
export interface DigestKit {
  sha256(bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  hmacSha256(key: Uint8Array<ArrayBuffer>, bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  encode(text: string): Uint8Array<ArrayBuffer>;
}

/** The kit over WebCrypto and a UTF-8 encoder; null when the platform lacks either. */
export function digestKit(g: { crypto?: { subtle?: SubtleCrypto }; TextEncoder?: unknown }): DigestKit | null {
  const subtle = g.crypto && g.crypto.subtle;
  if (!subtle || typeof subtle.digest !== 'function' || typeof subtle.importKey !== 'function' || typeof g.TextEncoder !== 'function') {
    return null;
  }
  const encoder = new (g.TextEncoder as typeof TextEncoder)();
  const HMAC = { name: 'HMAC', hash: { name: 'SHA-256' } };
  return {
    sha256: (bytes) => subtle.digest('SHA-256', bytes),
    hmacSha256: (key, bytes) =>
      subtle.importKey('raw', key, HMAC, false, ['sign']).then((k) => subtle.sign('HMAC', k, bytes)),
    encode: (text) => encoder.encode(text) as Uint8Array<ArrayBuffer>,
  };
}

/**
 * The identity of a seed: HMAC-SHA256 of "<platform id>:<seed>" keyed with the
 * app secret (SHA-256 alone in builds without one); the MAC from bytes 0 to 5,
 * the key from bytes 6 to 9.
 */
export async function deriveIdentity(kit: DigestKit, platformId: string, seed: string, secret: string): Promise<DeviceIdentity> {
  const message = kit.encode(platformId + ':' + seed);
  let digest: ArrayBuffer;
  if (secret) {
    const key = fromBase64(secret);
    // The error never quotes the secret.
    if (!key || !key.length) throw new Error('the app secret is not base64');
    digest = await kit.hmacSha256(key, message);
  } else {
    digest = await kit.sha256(message);
  }
  const { mac, key } = identityFromBytes(new Uint8Array(digest));
  return { mac, key, fixed: platformId };
}

/** What the stored identity becomes next to the derived one. */
export type IdentityStep = 'keep' | 'move' | 'store';

export function identityStep(stored: DeviceIdentity | null | undefined, derived: DeviceIdentity, platformId: string): IdentityStep {
  const s = stored || ({} as Partial<DeviceIdentity>);
  // Same seed, same MAC: a key the portal's administrator issued later stays.
  if (s.fixed === platformId && s.mac === derived.mac) return 'keep';
  // The portal said this MAC is another device's: the replacement made then stays.
  if (s.fixed === platformId && s.collided === derived.mac) return 'keep';
  // An Android install the portal may know under its random identity asks to move that record first.
  if (platformId === 'android' && !s.fixed && typeof s.mac === 'string' && s.mac) return 'move';
  return 'store';
}

export interface SettleEnv {
  platformId: string;
  seed: string;
  secret: string;
  kit: DigestKit;
  device(): DeviceIdentity;
  set(key: 'device', value: DeviceIdentity): void;
  move(mac: string, key: string): Promise<MoveResult>;
  warn(...args: unknown[]): void;
}

/** Derives the fixed identity and stores it when it should; never fails. */
export async function settleIdentity(env: SettleEnv): Promise<void> {
  try {
    const derived = await deriveIdentity(env.kit, env.platformId, env.seed, env.secret);
    const step = identityStep(env.device(), derived, env.platformId);
    if (step === 'keep') return;
    if (step === 'move') {
      const r = await env.move(derived.mac, derived.key);
      // Taken, or no portal: the random identity stays for this run and the next start asks again.
      if (r !== 'moved' && r !== 'unknown') return;
    }
    env.set('device', { mac: derived.mac, key: derived.key, fixed: env.platformId });
  } catch (e) {
    env.warn('Device identity', e);
  }
}
