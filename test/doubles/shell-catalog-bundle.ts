/**
 * The shell catalogue of the Android double, bundled for the page once per test
 * process: an init script that puts `make` on `MVShellCatalog` of the window.
 */
import { resolve } from 'node:path';
import { pageBundle } from '../helpers/page-bundle';

let bundled: Promise<string> | null = null;

export function shellCatalogScript(): Promise<string> {
  if (!bundled) {
    bundled = pageBundle(resolve(import.meta.dirname, 'shell-catalog.ts'), 'MVShellCatalogLib').then(
      (code) => code + '\nwindow.MVShellCatalog = MVShellCatalogLib.make;\n',
    );
  }
  return bundled;
}
