/**
 * A source file bundled for a plain page (one classic script for Chromium 53) that
 * hangs its exports on the window under `name`: for scripts that tests and
 * benchmarks load into a browser beside the app, or instead of it.
 */
import { build } from 'vite';

export async function pageBundle(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'chrome53',
      lib: { entry, formats: ['iife'], name, fileName: name },
    },
  });
  return (Array.isArray(out) ? out[0] : (out as { output: { code?: string }[] })).output[0].code!;
}
