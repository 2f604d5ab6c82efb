/**
 * The portal's cryptography on the platform's WebCrypto: key derivation from the
 * app secret and the identity text, HMAC signatures, SHA-256 hashes and sealing
 * (AES-256-GCM with associated data). Byte and text forms are kept here too.
 */
import { SEAL_LABEL, SIGN_LABEL } from './protocol';
import type { DeviceIdentity } from '../core/types';

/** Bytes over a plain buffer, as WebCrypto takes them. */
export type Bytes = Uint8Array<ArrayBuffer>;

/** What the portal link uses of the platform, bound to it. */
export interface CryptoKit {
  subtle: SubtleCrypto;
  /** n bytes from the cryptographic random source. */
  random(n: number): Bytes;
  encode(text: string): Bytes;
  decode(bytes: Bytes): string;
}

export interface PortalKeys {
  sign: CryptoKey;
  seal: CryptoKey;
}

/** A failure with a short code and a message that names no secret. */
export interface PortalError extends Error {
  code: string;
}

export function portalError(code: string, message: string): PortalError {
  const e = new Error(message) as PortalError;
  e.code = code;
  return e;
}

const HEX = '0123456789abcdef';

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i] >> 4] + HEX[bytes[i] & 15];
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX: Record<string, number> = Object.create(null);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64[i]] = i;

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] || 0) << 8) | (bytes[i + 2] || 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/**
 * Standard base64 (padding optional) to bytes, or null when the text is not
 * base64. Returns null rather than throwing, so that no error ever quotes the
 * text, which may be the app secret.
 */
export function fromBase64(text: string): Bytes | null {
  const s = text.replace(/=+$/, '');
  if (s.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let j = 0;
  for (let i = 0; i < s.length; i++) {
    const v = B64_INDEX[s[i]];
    if (v === undefined) return null;
    value = (value << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (value >> bits) & 255;
    }
  }
  return out;
}

/** The MAC's twelve hex digits in upper case, ":", then the key. */
export function identityText(device: Pick<DeviceIdentity, 'mac' | 'key'>): string {
  return String(device.mac || '').replace(/:/g, '').toUpperCase() + ':' + String(device.key == null ? '' : device.key);
}

/** Five lines without a final line feed: timestamp, nonce, method, path with its query, body hash. */
export function signedText(timestamp: number, nonce: string, method: string, path: string, bodyHash: string): string {
  return [String(timestamp), nonce, method, path, bodyHash].join('\n');
}

const HMAC = { name: 'HMAC', hash: { name: 'SHA-256' } };

export async function deriveKeys(kit: CryptoKit, secret: string, identity: string): Promise<PortalKeys> {
  const raw = fromBase64(secret);
  if (!raw || !raw.length) throw portalError('secret', 'the app secret is not base64');
  const appKey = await kit.subtle.importKey('raw', raw, HMAC, false, ['sign']);
  const signRaw = await kit.subtle.sign('HMAC', appKey, kit.encode(SIGN_LABEL + identity));
  const sealRaw = await kit.subtle.sign('HMAC', appKey, kit.encode(SEAL_LABEL + identity));
  const sign = await kit.subtle.importKey('raw', signRaw, HMAC, false, ['sign']);
  const seal = await kit.subtle.importKey('raw', sealRaw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  return { sign, seal };
}

export async function sha256Hex(kit: CryptoKit, bytes: Bytes): Promise<string> {
  return toHex(new Uint8Array(await kit.subtle.digest('SHA-256', bytes)));
}

export async function hmacHex(kit: CryptoKit, key: CryptoKey, text: string): Promise<string> {
  return toHex(new Uint8Array(await kit.subtle.sign('HMAC', key, kit.encode(text))));
}

/** The `SealedBody` text of a value: {"iv", "data"}, the data being ciphertext and tag. */
export async function sealValue(kit: CryptoKit, key: CryptoKey, ad: string, value: unknown): Promise<string> {
  const iv = kit.random(12);
  const plain = kit.encode(JSON.stringify(value === undefined ? null : value));
  const out = await kit.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: kit.encode(ad), tagLength: 128 }, key, plain);
  return JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(out)) });
}

/** The value inside a `SealedBody` text; fails when it is not one, or its tag does not verify. */
export async function openSealed(kit: CryptoKit, key: CryptoKey, ad: string, text: string): Promise<unknown> {
  let sealed: unknown;
  try {
    sealed = JSON.parse(text);
  } catch {
    throw portalError('open', 'sealed text is not JSON');
  }
  const s = sealed as { iv?: unknown; data?: unknown } | null;
  const iv = s && typeof s.iv === 'string' ? fromBase64(s.iv) : null;
  const data = s && typeof s.data === 'string' ? fromBase64(s.data) : null;
  if (!iv || iv.length !== 12 || !data || data.length < 16) throw portalError('open', 'not a sealed body');
  let plain: ArrayBuffer;
  try {
    plain = await kit.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: kit.encode(ad), tagLength: 128 }, key, data);
  } catch {
    throw portalError('open', 'sealed body does not verify');
  }
  try {
    return JSON.parse(kit.decode(new Uint8Array(plain)));
  } catch {
    throw portalError('open', 'sealed value is not JSON');
  }
}
