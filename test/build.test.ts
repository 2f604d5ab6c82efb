// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';

const DIST = resolve(import.meta.dirname, '../dist');

// Without a finished build these tests are skipped, so a green run says something about the bundle
// only when dist/index.html exists.
describe.runIf(existsSync(join(DIST, 'index.html')))('the built app', () => {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.js'));

  it('loads one classic script, no module script', () => {
    expect(html).not.toMatch(/type="module"/);
    expect(html.match(/<script\b/g)).toHaveLength(1);
    expect(scripts).toEqual(['app.js']);
  });

  it('parses as the syntax of the oldest TV engine (Chromium 53: ES2016, scripts)', () => {
    for (const file of scripts) {
      const code = readFileSync(join(DIST, 'assets', file), 'utf8');
      // Acorn throws on syntax newer than ES2016, such as async functions or object spread, and
      // script mode also refuses import and export.
      expect(() => parse(code, { ecmaVersion: 2016, sourceType: 'script' })).not.toThrow();
    }
  });
});
