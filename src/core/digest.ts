/**
 * SHA-256 of a text as lower-case hex, synchronous: the PIN's stored digest and
 * the big lists' source fingerprints are made here, so neither keeps the text.
 */
import { sha256 } from '@noble/hashes/sha2.js';

function hex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return s;
}

function utf8(text: string): Uint8Array {
  const s = unescape(encodeURIComponent(text));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The hex SHA-256 digest of the text's UTF-8 bytes. */
export function sha256Hex(text: string): string {
  return hex(sha256(utf8(text)));
}

export { hex };
