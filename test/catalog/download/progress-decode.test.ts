import { describe, expect, it } from 'vitest';
import { Progress } from '../../../src/catalog/download/progress';
import { decoderFor, PieceDecoder } from '../../../src/catalog/download/text-decode';
import { fold } from '../../../src/catalog/download/fold';

const MB = 1048576;

function reports(max: number, steps: [number, number][]) {
  const out: (number | string)[] = [];
  const p = Progress((pct, mb) => out.push(pct === null ? mb + 'MB' : pct), max);
  for (const [r, t] of steps) p(r, t);
  return out;
}

describe('Progress', () => {
  it.each([
    ['whole megabytes without a total, starting at 0', 90, [[10, 0], [MB - 1, 0], [MB, 0], [3.5 * MB, 0], [2 * MB, 0]], ['0MB', '1MB', '3MB']],
    ['a percentage of max with a total, never repeated', 90, [[0, 100], [50, 100], [50, 100], [100, 100]], [0, 45, 90]],
    ['a later total changes nothing by itself', 95, [[10, 100], [20, 1000]], [9, 19]],
  ] as const)('%s', (_n, max, steps, want) => {
    expect(reports(max, steps as unknown as [number, number][])).toEqual(want);
  });

  it('climbs without exceeding max or going back when 2 MB announced unpack to 12 MB', () => {
    const out: number[] = [];
    const p = Progress((pct) => out.push(pct!), 90);
    for (let r = 0; r <= 12 * MB; r += MB / 4) p(r, 2 * MB);
    expect(out[out.length - 1]).toBe(90);
    for (let i = 1; i < out.length; i++) expect(out[i]).toBeGreaterThan(out[i - 1]);
  });
});

describe('charset choice', () => {
  const utf8 = new TextEncoder().encode('Ação – São Paulo');
  const latin1 = Uint8Array.from([0x53, 0xe3, 0x6f, 0x20, 0x50, 0x61, 0x75, 0x6c, 0x6f]); // "São Paulo"

  it('reads UTF-8 cut inside a character across pieces', () => {
    const d = new PieceDecoder();
    const cut = 2; // inside the two bytes of "ç"
    expect(d.decode(utf8.subarray(0, cut)) + d.decode(utf8.subarray(cut)) + d.flush()).toBe('Ação – São Paulo');
  });

  it('reads single-byte Latin-1 as windows-1252, also after a pure-ASCII first piece', () => {
    const d = new PieceDecoder();
    const ascii = new TextEncoder().encode('#EXTM3U\n');
    expect(d.decode(ascii) + d.decode(latin1) + d.flush()).toBe('#EXTM3U\nSão Paulo');
  });

  it('sniffs only the window after the first non-ASCII byte', () => {
    const bytes = new Uint8Array(70000).fill(0x41);
    bytes.set(utf8, 100);
    bytes[100 + 65536 + 5] = 0xff; // beyond the window: does not turn the list into Latin-1
    expect(decoderFor(bytes).decode(utf8)).toBe('Ação – São Paulo');
  });
});

describe('fold', () => {
  it.each([
    ['ÁRVORE Çedilha', 'arvore cedilha'],
    ['Łódź Şişli', 'lodz sisli'],
    ['PLAIN ascii', 'plain ascii'],
    ['Москва', 'москва'],
  ])('%s', (a, b) => expect(fold(a)).toBe(b));
});
