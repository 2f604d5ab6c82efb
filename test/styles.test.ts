// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from the folder of this test, so the working directory of the run does not matter.
 */
const STYLES = resolve(import.meta.dirname, '../src/styles');

/** CSS the oldest TV engine (Chromium 53) does not understand, which would break the layout there. */
const TOO_NEW: [string, RegExp][] = [
  ['flex or grid gap', /(^|[;{\s])(row-|column-)?gap\s*:/],
  ['inset', /(^|[;{\s])inset\s*:/],
  ['aspect-ratio', /aspect-ratio\s*:/],
  [':is() / :where()', /:(is|where)\(/],
  ['clamp() / min() / max()', /(^|[\s(,:])(clamp|min|max)\(/],
  ['grid layout', /display\s*:\s*(inline-)?grid/],
  [':focus-within', /:focus-within/],
  ['sticky positioning', /position\s*:\s*sticky/],
];

describe('page styles on old TV engines', () => {
  // Read while the tests are being collected, because it.each needs the names up front. Style
  // sheets in subfolders are not picked up.
  const files = readdirSync(STYLES).filter((f) => f.endsWith('.css'));
  it.each(files)('%s uses only what Chromium 53 understands', (file) => {
    // Comments go first, or a remark that mentions "gap:" would fail the file. The label passed to
    // expect names the offending feature.
    const css = readFileSync(join(STYLES, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [what, re] of TOO_NEW) expect(re.test(css), what).toBe(false);
  });
});
