// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  deriveKeys, fromBase64, identityText, openSealed, sealValue, signedText, toBase64, toHex, type CryptoKit,
} from '../../src/portal/seal';
import { bindFacilities } from '../../src/portal/facilities';
import { keysFor, newSecret, openWith, sealWith, signatureOf } from './server';

/**
 * Built from Node's own globals, so these tests run real Web Crypto and not a mock.
 */
const kit: CryptoKit = bindFacilities(globalThis as never).kit;

describe('byte forms', () => {
  // The lengths leave remainders of 0, 1 and 2 when divided by three, which covers each form of
  // base64 padding, with empty input as well.
  it.each([0, 1, 2, 3, 31, 32, 33])('base64 of %i random bytes reads back and matches the standard form', (n) => {
    const bytes = new Uint8Array(randomBytes(n));
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(fromBase64(text)!)).toEqual(Array.from(bytes));
    expect(toHex(bytes)).toBe(Buffer.from(bytes).toString('hex'));
  });

  // In turn: too short, a foreign character, padding in the middle, a length of 5 that is no
  // multiple of four, and the URL-safe alphabet.
  it.each(['a', 'ab$d', 'ab=c', 'abcde', '-_AA'])('refuses %j as base64', (text) => {
    expect(fromBase64(text)).toBeNull();
  });

  it('makes the identity text from the MAC digits in upper case and the key', () => {
    expect(identityText({ mac: '0a:1B:2c:3D:4e:5F', key: '123456' })).toBe('0A1B2C3D4E5F:123456');
    // A key that arrives as a number must give the same text as its digits.
    expect(identityText({ mac: '02:00:00:00:00:01', key: 654321 as never })).toBe('020000000001:654321');
  });

  it('signs five lines without a final line feed', () => {
    expect(signedText(1700000000, 'ab', 'GET', '/p?q=1', 'hh')).toBe('1700000000\nab\nGET\n/p?q=1\nhh');
  });
});

describe('keys, signatures and sealing match the portal side', () => {
  const secret = newSecret();
  const identity = '02AABBCCDDEE:123456';
  // Derived with Node's crypto in the test server, apart from the app's code, so agreement below
  // means that two implementations match.
  const portal = keysFor(secret, identity);

  it('signs what the portal computes, the empty body hashed as zero bytes', async () => {
    const keys = await deriveKeys(kit, secret, identity);
    const hash = toHex(new Uint8Array(await kit.subtle.digest('SHA-256', kit.encode(''))));
    // The SHA-256 of zero bytes: a request without a body still signs a hash, not an empty field.
    expect(hash).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    // The query is part of the signed path; leaving it out would give another signature.
    const text = signedText(1700000000, 'n'.repeat(32), 'GET', '/api/v1/device/football/matches?team=7', hash);
    const mine = toHex(new Uint8Array(await kit.subtle.sign('HMAC', keys.sign, kit.encode(text))));
    expect(mine).toBe(signatureOf(portal.sign, '1700000000', 'n'.repeat(32), 'GET', '/api/v1/device/football/matches?team=7', Buffer.alloc(0)));
  });

  it('seals what the portal opens and opens what the portal seals', async () => {
    const keys = await deriveKeys(kit, secret, identity);
    // The accented letters catch a wrong text encoding, and null and true must survive the JSON
    // round trip.
    const value = { name: 'Lista ção', n: [1, null, true] };
    const sealed = await sealValue(kit, keys.seal, 'nonce-1', value);
    // The order of the members matters: the portal side refuses a body whose keys are not exactly
    // iv, then data.
    expect(Object.keys(JSON.parse(sealed))).toEqual(['iv', 'data']);
    expect(openWith(portal.seal, 'nonce-1', sealed)).toEqual(value);
    // The nonce is bound in as additional data, so both sides must use the same one.
    await expect(openSealed(kit, keys.seal, 'nonce-2', sealWith(portal.seal, 'nonce-2', value))).resolves.toEqual(value);
  });

  // Each body is sealed under "ad" and then changed; the last column is the nonce used to open it.
  // Only the first row differs there, with its text left intact.
  it.each([
    ['another nonce', (s: string) => s, 'other'],
    ['a flipped bit', (s: string) => {
      const o = JSON.parse(s);
      const d = Buffer.from(o.data, 'base64');
      // The data ends with the 16-byte GCM tag, so this flips a bit of the tag and not of the
      // encrypted text.
      d[d.length - 1] ^= 1;
      return JSON.stringify({ iv: o.iv, data: d.toString('base64') });
    }, 'ad'],
    ['text that is not JSON', () => 'plain', 'ad'],
    ['JSON that is not sealed', () => '{"iv":"AAAA"}', 'ad'],
  ])('refuses to open a body with %s', async (_what, change, ad) => {
    const keys = await deriveKeys(kit, secret, identity);
    const text = change(sealWith(portal.seal, 'ad', { a: 1 }));
    // Each kind of failure, a JSON parse error included, must come out with the one code "open".
    await expect(openSealed(kit, keys.seal, ad, text)).rejects.toMatchObject({ code: 'open' });
  });

  it('refuses a body sealed for another identity', async () => {
    // Only the key part of the identity differs, which must already be enough to give another
    // sealing key.
    const other = await deriveKeys(kit, secret, '02AABBCCDDEE:654321');
    await expect(openSealed(kit, other.seal, 'ad', sealWith(portal.seal, 'ad', 1))).rejects.toMatchObject({ code: 'open' });
  });

  it('fails on a secret that is not base64 without quoting it', async () => {
    // The asterisks make it invalid base64, while the real secret inside gives the test something
    // to search for.
    const bad = 'not*base64*' + secret;
    // The catch turns the rejection into a value; had the derivation succeeded, the keys would
    // fail the check on `code`.
    const failure = await deriveKeys(kit, bad, identity).catch((e: Error) => e);
    expect(failure).toMatchObject({ code: 'secret' });
    // The stack is searched along with the message, since either could end up in a log.
    expect(String((failure as Error).message) + String((failure as Error).stack)).not.toContain(secret);
  });
});
