// @vitest-environment node
/**
 * The app secret comes only from the build's environment: no tracked file may
 * give one a value, and the tests make a fresh one for every run.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

function trackedFiles(): string[] | null {
  try {
    return execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
  } catch {
    return null; // not a git checkout
  }
}

/** A secret given a value: the variable or the build key, then base64 of 32 bytes. */
const GIVEN_SECRET = /(?:MV_APP_SECRET|appSecret)["'`]?\s*[=:]\s*["'`]?[A-Za-z0-9+/]{43}=/;

const files = trackedFiles();

describe.runIf(!!files)('committed files', () => {
  it('give the app secret no value', () => {
    const found: string[] = [];
    for (const file of files!) {
      const path = join(ROOT, file);
      let text: string;
      try {
        if (statSync(path).size > 4_000_000) continue;
        text = readFileSync(path, 'utf8');
      } catch {
        continue; // deleted in the work tree
      }
      if (text.indexOf('\0') >= 0) continue;
      if (GIVEN_SECRET.test(text)) found.push(file);
    }
    expect(found).toEqual([]);
  });
});

describe('the check for a given secret', () => {
  it.each([
    ['MV_APP_SECRET=' + 'A'.repeat(43) + '=', true],
    ["appSecret: '" + 'b'.repeat(43) + "='", true],
    ['"appSecret":"' + '+/09'.repeat(10) + 'abc="', true],
    ['MV_APP_SECRET="$(openssl rand -base64 32)"', false],
    ['appSecret: secret', false],
  ])('finds one in %j: %s', (text, hit) => {
    expect(GIVEN_SECRET.test(text)).toBe(hit);
  });
});
