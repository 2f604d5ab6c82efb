// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Plugin } from 'vite';
import config from '../../vite.config';
import { envFromVariables, envModuleSource } from '../../src/core/env-values';
import { withBuildValues } from './build';

/** Runs a script's start with a fresh global object and returns what it set as MV_ENV. */
function envAfter(script: string): unknown {
  const g: Record<string, unknown> = {};
  // The scripts name their global object e, so passing g under that name makes their assignments
  // land on it and leaves the real globals alone.
  new Function('e', script)(g);
  return g.MV_ENV;
}

describe('a portal build made from dist/', () => {
  // The separator in siteUrl is one JSON.stringify leaves as it is, so the case needs the extra
  // escaping in withBuildValues; the value must still read back unchanged.
  const env = { apiBase: 'http://127.0.0.1:5/a', apiBases: ['http://127.0.0.1:5/a', 'http://127.0.0.1:6/b'], appSecret: 's+/=', siteUrl: 'https://s\u2028x' };

  it.each([
    ['an empty object', 'e.globalThis=e,e.MV_ENV={},e.x=1'],
    ['the values of another build', 'e.globalThis=e,e.MV_ENV={apiBase:`http://old`,apiBases:[`http://old`],appSecret:`old`},e.x=1'],
  ])('writes the values in place of %s and leaves the rest', (_c, script) => {
    const out = withBuildValues(script, env)!;
    expect(envAfter(out)).toEqual(env);
    expect(out.endsWith(',e.x=1')).toBe(true);
    expect(out).not.toContain('\u2028');
  });

  // Null is what sends buildPortalApp to the bundler. With two objects there is no telling which
  // one the app reads, so neither is replaced.
  it.each([
    ['no build values', 'e.x=1'],
    ['two objects', 'e.MV_ENV={},e.MV_ENV={}'],
  ])('refuses a script with %s', (_c, script) => {
    expect(withBuildValues(script, env)).toBeNull();
  });
});

describe('the build values module of the bundler', () => {
  // The stubs change process.env itself, so they are undone before another test can read them.
  afterEach(() => vi.unstubAllEnvs());

  it('is made from the variables of the build', () => {
    vi.stubEnv('MV_API_BASES', 'http://127.0.0.1:7/p');
    vi.stubEnv('MV_APP_SECRET', 'fresh');
    const plugin = (config.plugins as Plugin[]).find((p) => p && p.name === 'mv-env')!;
    const resolveId = plugin.resolveId as (id: string) => string | null;
    const load = plugin.load as (id: string) => string | null;
    const id = resolveId('virtual:mv-env')!;
    expect(load(id)).toBe(envModuleSource(envFromVariables(process.env)));
    // With globalThis renamed to e, the module's text runs through the same helper as the scripts
    // above.
    expect(envAfter(load(id)!.replace(/globalThis/g, 'e'))).toMatchObject({ apiBase: 'http://127.0.0.1:7/p', appSecret: 'fresh' });
  });
});
