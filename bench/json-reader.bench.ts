/**
 * The JSON array reader against one JSON.parse of the whole text, on the
 * largest real panel answer and on a generated 40 MB array of panel-shaped
 * objects. Goal: within 1.3x, with memory bounded by a piece and its carry.
 */
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import { JsonArrayReader } from '../src/catalog/download/json-reader';
import { measure, report } from './measure';
import { REAL_WORLD_DIR } from '../test/fixtures/real-world';

const PIECE = 65536;
const REAL = REAL_WORLD_DIR + '/xtream/iris/get_live_streams.json';

function generated(targetMb: number): Buffer {
  const sample = JSON.parse(readFileSync(REAL, 'utf8')) as Record<string, unknown>[];
  const parts: string[] = [];
  let size = 2;
  for (let i = 0; size < targetMb * 1048576; i++) {
    const s = JSON.stringify({ ...sample[i % sample.length], num: i + 1, stream_id: 100000 + i, name: `Canal ${i} "HD" \\ ção` });
    parts.push(s);
    size += s.length + 1;
  }
  return Buffer.from('[' + parts.join(',') + ']');
}

/** Highest heap seen while a run was under way (sampled, so it shows what the run holds). */
let peak = 0;
const sample = () => (peak = Math.max(peak, process.memoryUsage().heapUsed));

function reader(bytes: Uint8Array): number {
  let n = 0;
  let batches = 0;
  const r = JsonArrayReader((b) => {
    n += b.length;
    if (++batches % 32 === 0) sample();
  });
  const dec = new TextDecoder();
  for (let i = 0; i < bytes.length; i += PIECE) r.feed(dec.decode(bytes.subarray(i, i + PIECE), { stream: true }));
  r.feed(dec.decode());
  r.end();
  return n;
}

function wholeParse(bytes: Uint8Array): number {
  const items = JSON.parse(new TextDecoder().decode(bytes)) as unknown[];
  sample();
  return items.length;
}

async function compare(name: string, bytes: Uint8Array) {
  console.log(`${name}: ${(bytes.length / 1048576).toFixed(1)} MB, ${reader(bytes)} items`);
  peak = 0;
  const base = await measure(() => wholeParse(bytes), 3);
  const basePeak = peak / 1048576;
  peak = 0;
  const subject = await measure(() => reader(bytes), 3);
  report(`json reader, ${name}`, subject, base);
  console.log(`  peak heap during a run: reader ${(peak / 1048576).toFixed(0)} MB, one parse ${basePeak.toFixed(0)} MB`);
}

it('JSON array reader against one JSON.parse of the whole text', async () => {
  await compare('largest real panel answer', readFileSync(REAL));
  await compare('generated 40 MB array', generated(40));
});
