/**
 * Benchmark helpers. A result is always a ratio against a baseline measured in
 * the same run on the same input, so machines of different speed compare.
 * Benchmarks print; they never fail on timing.
 */
export interface Timing {
  medianMs: number;
  peakHeapMb: number;
}

export async function measure(fn: () => unknown, runs = 5): Promise<Timing> {
  const times: number[] = [];
  let peak = 0;
  for (let i = 0; i < runs; i++) {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)], peakHeapMb: peak / 1048576 };
}

/** Prints one line: subject time / baseline time, and the subject's peak heap. */
export function report(name: string, subject: Timing, baseline: Timing): string {
  const line =
    `${name}: ${(subject.medianMs / baseline.medianMs).toFixed(2)}x baseline ` +
    `(${subject.medianMs.toFixed(1)} ms vs ${baseline.medianMs.toFixed(1)} ms), peak heap ${subject.peakHeapMb.toFixed(0)} MB`;
  console.log(line);
  return line;
}

/** The heap in MB after two full collections (run with --expose-gc), so what is still held shows. */
export function heapAfterGc(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    gc();
    gc();
  }
  return process.memoryUsage().heapUsed / 1048576;
}
