/**
 * The M3U reader against a bare line scan (decode plus indexOf('\n')) of the
 * same bytes, both fed 64 KB pieces as a download hands them over.
 * Goal: within 5x of the bare scan, heap not holding the whole text.
 * Side by side on the same bytes: the fastest published JavaScript M3U parser
 * (a dev dependency used here only), which takes the whole text at once; the
 * reader must stay ahead of it.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import { parseM3U } from '@iptv/playlist';
import { M3uReader } from '../src/catalog/download/m3u-reader';
import { measure, report } from './measure';
import { REAL_WORLD_DIR } from '../test/fixtures/real-world';

const PIECE = 65536;

function generated(n: number): Buffer {
  const parts: string[] = ['#EXTM3U x-tvg-url="http://epg.example/guide.xml.gz"\n'];
  for (let i = 0; i < n; i++) {
    parts.push(
      `#EXTINF:-1 tvg-id="canal${i}.br" tvg-name="Canal ${i} HD" tvg-logo="http://logos.example/img/${i}.png" group-title="Grupo ${i % 60} | Ação",Canal ${i} HD\n` +
        `http://provider.example:8080/live/usuario/senha/${i}.ts\n`,
    );
  }
  return Buffer.from(parts.join(''));
}

function pieces(bytes: Uint8Array, onText: (t: string) => void): void {
  const dec = new TextDecoder();
  for (let i = 0; i < bytes.length; i += PIECE) onText(dec.decode(bytes.subarray(i, i + PIECE), { stream: true }));
  onText(dec.decode());
}

function bareScan(bytes: Uint8Array): number {
  let carry = '';
  let lines = 0;
  pieces(bytes, (t) => {
    const text = carry + t;
    let pos = 0;
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n', pos)) {
      lines++;
      pos = nl + 1;
    }
    carry = text.slice(pos);
  });
  return lines;
}

let peak = 0;

function reader(bytes: Uint8Array): number {
  let n = 0;
  const r = M3uReader(() => {
    if (++n % 20000 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, { base: () => 'http://lists.example/list.m3u' });
  pieces(bytes, (t) => r.feed(t));
  r.end();
  return n;
}

/** The published parser on the same bytes: decoded whole, then parsed. */
function published(bytes: Uint8Array): number {
  return parseM3U(new TextDecoder().decode(bytes)).channels.length;
}

function heapAfterGc(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1048576;
}

async function compare(name: string, bytes: Uint8Array) {
  console.log(`${name}: ${(bytes.length / 1048576).toFixed(1)} MB, ${reader(bytes)} entries`);
  const base = await measure(() => bareScan(bytes), 3);
  peak = 0;
  const subject = await measure(() => reader(bytes), 3);
  report(`m3u reader, ${name}`, subject, base);
  const mbps = (t: number) => (bytes.length / 1048576 / (t / 1000)).toFixed(0);
  console.log(`  rates: reader ${mbps(subject.medianMs)} MB/s, bare scan ${mbps(base.medianMs)} MB/s; heap during a run ${(peak / 1048576).toFixed(0)} MB, after GC ${heapAfterGc().toFixed(0)} MB (the list's bytes live outside the heap)`);
}

/** The reader and the published parser on the same bytes, both from bytes to entries. */
async function sideBySide(name: string, bytes: Uint8Array) {
  const ours = await measure(() => reader(bytes), 3);
  const other = await measure(() => published(bytes), 3);
  const ahead = other.medianMs / ours.medianMs;
  console.log(
    `side by side, ${name} (${(bytes.length / 1048576).toFixed(1)} MB): reader ${ours.medianMs.toFixed(1)} ms, peak heap ${ours.peakHeapMb.toFixed(0)} MB; ` +
      `@iptv/playlist ${other.medianMs.toFixed(1)} ms (${published(bytes)} entries), peak heap ${other.peakHeapMb.toFixed(0)} MB; ` +
      `the reader is ${ahead.toFixed(2)}x faster [goal reader ahead of it: ${ahead > 1 ? 'met' : 'MISSED'}]`,
  );
}

it('M3U reader against a bare line scan', async () => {
  await compare('generated 400k entries', generated(400000));
  const real = readFileSync(REAL_WORLD_DIR + '/m3u/messy-whitespace.m3u8');
  const realBig = Buffer.concat(Array.from({ length: 2000 }, () => real));
  await compare('largest real-world list x2000', realBig);
  // The published parser's time grows faster than the list (400k entries take it half a minute): 50k here.
  await sideBySide('generated 50k entries', generated(50000));
  await sideBySide('largest real-world list x2000', realBig);
});
