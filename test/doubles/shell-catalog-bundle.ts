/**
 * The shell catalogue of the Android double, bundled for the page once per test
 * process: an init script that puts `make` on `MVShellCatalog` of the window.
 */
import { resolve } from 'node:path';
import { build } from 'vite';

let bundled: Promise<string> | null = null;

export function shellCatalogScript(): Promise<string> {
  if (!bundled) {
    bundled = build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        target: 'chrome53',
        lib: { entry: resolve(import.meta.dirname, 'shell-catalog.ts'), formats: ['iife'], name: 'MVShellCatalogLib', fileName: 'shell-catalog' },
      },
    }).then((out) => {
      const code = (Array.isArray(out) ? out[0] : (out as { output: { code?: string }[] })).output[0].code!;
      return code + '\nwindow.MVShellCatalog = MVShellCatalogLib.make;\n';
    });
  }
  return bundled;
}
