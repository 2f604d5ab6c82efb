/**
 * What the portal link needs of the platform. WebCrypto's `subtle` exists only
 * on secure pages (HTTPS, 127.0.0.1, localhost), so a plain-HTTP page lacks it.
 */
import type { CryptoKit } from './seal';
import type { FetchLike } from './call';

export interface FacilityGlobals {
  crypto?: { subtle?: SubtleCrypto; getRandomValues?: <T extends ArrayBufferView>(a: T) => T };
  fetch?: unknown;
  TextEncoder?: unknown;
  TextDecoder?: unknown;
}

/** The names of the missing facilities joined by ", "; empty when nothing is missing. */
export function missingFacilities(g: FacilityGlobals): string {
  const c = g.crypto;
  const missing: string[] = [];
  if (!c || !c.subtle || typeof c.subtle.importKey !== 'function') missing.push('crypto.subtle');
  if (!c || typeof c.getRandomValues !== 'function') missing.push('crypto.getRandomValues');
  if (typeof g.fetch !== 'function') missing.push('fetch');
  if (typeof g.TextEncoder !== 'function') missing.push('TextEncoder');
  if (typeof g.TextDecoder !== 'function') missing.push('TextDecoder');
  return missing.join(', ');
}

/** The crypto kit and `fetch` bound to their owners (both refuse to run detached). Only when nothing is missing. */
export function bindFacilities(g: FacilityGlobals): { kit: CryptoKit; fetch: FetchLike } {
  const c = g.crypto!;
  const Encoder = g.TextEncoder as typeof TextEncoder;
  const Decoder = g.TextDecoder as typeof TextDecoder;
  const encoder = new Encoder();
  const decoder = new Decoder('utf-8');
  const fetchFn = g.fetch as (...args: unknown[]) => ReturnType<FetchLike>;
  return {
    kit: {
      subtle: c.subtle!,
      random: (n) => {
        const out = new Uint8Array(n);
        c.getRandomValues!.call(c, out);
        return out;
      },
      encode: (text) => encoder.encode(text),
      decode: (bytes) => decoder.decode(bytes),
    },
    fetch: (url, init) => fetchFn.call(g, url, init),
  };
}
