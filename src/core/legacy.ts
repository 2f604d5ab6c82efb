/**
 * Fill-ins for the oldest TV engines (Chromium 53), installed once before any
 * other module runs: lists are read through `at`, and the bundled HLS library
 * calls `Object.entries`/`Object.values`. Each is added only where missing.
 */
function define(target: object, name: string, value: (...args: never[]) => unknown): void {
  if (typeof (target as Record<string, unknown>)[name] === 'function') return;
  Object.defineProperty(target, name, { configurable: true, writable: true, value });
}

export function installLegacyFillIns(): void {
  define(Array.prototype, 'at', function at(this: unknown[], i: number) {
    const n = Math.trunc(i) || 0;
    const k = n < 0 ? this.length + n : n;
    return k < 0 || k >= this.length ? undefined : this[k];
  });
  define(Object, 'entries', (o: object) => Object.keys(o).map((k) => [k, (o as Record<string, unknown>)[k]]));
  define(Object, 'values', (o: object) => Object.keys(o).map((k) => (o as Record<string, unknown>)[k]));
}

installLegacyFillIns();
