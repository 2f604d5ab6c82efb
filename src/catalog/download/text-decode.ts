/**
 * Charset choice for downloaded lists. A list is UTF-8 when its first bytes
 * decode strictly as UTF-8, otherwise windows-1252 (old Latin-1 lists), and
 * lenient UTF-8 where the platform has no windows-1252 decoder. The choice is
 * made once per download.
 */

export interface Decoder {
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}

/** How much of the answer the range road looks at to choose the charset. */
export const SNIFF = 65536;

type DecoderCtor = new (label?: string, options?: { fatal?: boolean }) => Decoder;

function decoderClass(): DecoderCtor | null {
  const D = (globalThis as { TextDecoder?: DecoderCtor }).TextDecoder;
  return typeof D === 'function' ? D : null;
}

/** True when the bytes decode as strict UTF-8; a sequence cut at their end is no error. */
export function isUtf8(bytes: Uint8Array, D: DecoderCtor | null = decoderClass()): boolean {
  if (!D) return true;
  try {
    new D('utf-8', { fatal: true }).decode(bytes, { stream: true });
    return true;
  } catch {
    return false;
  }
}

/** Index of the first byte of 0x80 or more, or -1 for pure ASCII. */
export function firstHighByte(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return i;
  return -1;
}

function lenientUtf8(D: DecoderCtor): Decoder {
  return new D('utf-8');
}

/** windows-1252 where the platform has it, else lenient UTF-8. */
function latin(D: DecoderCtor): Decoder {
  try {
    return new D('windows-1252');
  } catch {
    return lenientUtf8(D);
  }
}

/**
 * The decoder for a list whose first answer is `bytes`: UTF-8 when the first
 * `limit` bytes from the first non-ASCII byte on decode as strict UTF-8, else
 * windows-1252, else lenient UTF-8. Never fails. The window starts at the first
 * non-ASCII byte because a long pure-ASCII head says nothing about the charset.
 */
export function decoderFor(bytes: Uint8Array, limit = SNIFF): Decoder {
  const D = decoderClass();
  if (!D) throw new Error('no TextDecoder');
  const at = Math.max(0, firstHighByte(bytes));
  const window = bytes.length - at > limit ? bytes.subarray(at, at + limit) : bytes.subarray(at);
  return isUtf8(window, D) ? lenientUtf8(D) : latin(D);
}

/**
 * Decodes the pieces of one download. Pieces of pure ASCII read the same in
 * every candidate charset, so the choice waits for the first piece holding a
 * byte of 0x80 or more (a Latin-1 list with a long ASCII head stays Latin-1).
 */
export class PieceDecoder {
  private chosen: Decoder | null = null;
  private ascii: Decoder | null = null;

  /** `limit`: how many bytes of the deciding piece are tested (the whole piece by default). */
  constructor(private readonly limit = Infinity) {}

  /** Decodes one piece in streaming mode (a sequence cut at its end is completed by the next). */
  decode(bytes: Uint8Array, stream = true): string {
    if (!this.chosen) {
      if (firstHighByte(bytes) < 0) {
        const D = decoderClass();
        if (!D) throw new Error('no TextDecoder');
        this.ascii = this.ascii || new D('utf-8');
        return this.ascii.decode(bytes);
      }
      this.chosen = decoderFor(bytes, this.limit);
    }
    return this.chosen.decode(bytes, { stream });
  }

  /** The text a cut sequence at the very end leaves behind. */
  flush(): string {
    return this.chosen ? this.chosen.decode() : '';
  }
}
