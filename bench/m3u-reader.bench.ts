/**
 * The M3U reader against a bare line scan (decode plus indexOf('\n')) of the
 * same bytes, both fed 64 KB pieces as a download hands them over.
 * Goal: within 5x of the bare scan, heap not holding the whole text.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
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

it('M3U reader against a bare line scan', async () => {
  await compare('generated 400k entries', generated(400000));
  const real = readFileSync(REAL_WORLD_DIR + '/m3u/messy-whitespace.m3u8');
  await compare('largest real-world list x2000', Buffer.concat(Array.from({ length: 2000 }, () => real)));
});
