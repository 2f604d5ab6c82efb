import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeConfig, PORTAL_PLACEHOLDER, portalUrlFor } from '../../src/core/config-values';
import { envFromVariables, envModuleSource } from '../../src/core/env-values';
import { createPageRegistry, findPage } from '../../src/core/pages';

describe('build values', () => {
  it('turns the variables into MV_ENV, API address first and at most four', () => {
    expect(
      envFromVariables({
        MV_API_BASE: 'https://a.example/api',
        MV_API_BASES: 'https://b.example, https://a.example/api https://c.example,https://d.example,https://e.example',
        MV_APP_SECRET: 'c2VjcmV0',
        MV_SITE_URL: 'https://site.example',
      }),
    ).toEqual({
      apiBase: 'https://a.example/api',
      apiBases: ['https://a.example/api', 'https://b.example', 'https://c.example', 'https://d.example'],
      appSecret: 'c2VjcmV0',
      siteUrl: 'https://site.example',
    });
  });

  it('leaves out what the build does not set', () => {
    expect(envFromVariables({})).toEqual({});
    expect(envFromVariables({ MV_API_BASES: 'https://x.example' })).toEqual({
      apiBase: 'https://x.example',
      apiBases: ['https://x.example'],
    });
  });

  it.each([
    ['1234', '1234'],
    [' 0007 ', '0007'],
    ['12345', '5831'],
    ['abcd', '5831'],
    [undefined, '5831'],
  ])('takes the default parental PIN %j from the build as %j', (pin, expected) => {
    expect(makeConfig(envFromVariables({ MV_DEFAULT_PIN: pin })).defaultPin).toBe(expected);
  });

  it('generates a module that sets MV_ENV', () => {
    const g: Record<string, unknown> = {};
    new Function('globalThis', envModuleSource({ siteUrl: 'https://s' }))(g);
    expect(g.MV_ENV).toEqual({ siteUrl: 'https://s' });
  });
});

describe('config', () => {
  it('without build values has empty fields and the placeholder link', () => {
    for (const env of [undefined, {}]) {
      const c = makeConfig(env);
      expect([c.apiBase, c.siteUrl, c.appSecret]).toEqual(['', '', '']);
      expect(c.apiBases).toEqual([]);
      expect(c.portalUrl).toBe(PORTAL_PLACEHOLDER + '/activate');
      expect(c.brand).toBe('Telvora Pro');
      expect(c.version).toBe('1.0.0');
      expect(c.streams.live).toHaveLength(4);
      expect(c.streams.vod).toHaveLength(3);
    }
  });

  it('takes every build value', () => {
    const c = makeConfig({ apiBase: 'https://a/', apiBases: ['https://a/', 'https://b/'], appSecret: 's', siteUrl: 'https://w' });
    expect(c.apiBases).toEqual(['https://a/', 'https://b/']);
    expect(c.appSecret).toBe('s');
    expect(c.portalUrl).toBe('https://w/activate');
  });

  it.each([
    ['https://site.example', '', 'https://site.example/activate'],
    ['https://site.example///', 'https://api.example', 'https://site.example/activate'],
    ['', 'https://api.example/v1//', 'https://api.example/v1/activate'],
    ['', '', PORTAL_PLACEHOLDER + '/activate'],
  ])('portalUrl(%j, %j) is %s', (site, api, expected) => {
    expect(portalUrlFor(site, api)).toBe(expected);
  });
});

describe('page registry', () => {
  it('counts only own entries with a render function', () => {
    const pages = createPageRegistry();
    pages.home = { render() {} };
    (pages as Record<string, unknown>).broken = { render: 'no' };
    expect(findPage(pages, 'home')).toBe(pages.home);
    for (const name of ['broken', 'constructor', 'toString', '__proto__', 'hasOwnProperty', 'missing']) {
      expect(findPage(pages, name)).toBeNull();
    }
  });
});

describe('the config module on MV', () => {
  beforeEach(() => {
    vi.resetModules();
    delete (globalThis as { MV?: unknown }).MV;
  });
  afterEach(() => {
    delete (globalThis as { MV?: unknown }).MV;
    delete (globalThis as { MV_ENV?: unknown }).MV_ENV;
  });

  it('keeps what a host page put on MV and makes a fresh page registry', async () => {
    const relay = () => {};
    (globalThis as { MV?: unknown }).MV = { relay, pages: { home: { render() {} } } };
    globalThis.MV_ENV = { siteUrl: 'https://w/' };
    await import('../../src/core/config');
    const mv = globalThis.MV!;
    expect(mv.relay).toBe(relay);
    expect(Object.keys(mv.pages)).toEqual([]);
    expect(Object.getPrototypeOf(mv.pages)).toBeNull();
    expect(mv.config.portalUrl).toBe('https://w/activate');
    expect(mv.platform.id).toBe('browser');
    expect(mv.platform.name).toBe('Navegador (simulação de TV)');
  });

  it('shows the exit notice through the toast once toast and texts exist', async () => {
    await import('../../src/core/config');
    const mv = globalThis.MV! as unknown as Record<string, any>;
    expect(() => mv.platform.exit()).not.toThrow();
    const toast = vi.fn();
    mv.ui = { toast };
    mv.t = (k: string) => (k === 'exitSim' ? 'App closed (browser simulation)' : k);
    mv.platform.exit();
    expect(toast).toHaveBeenCalledWith('App closed (browser simulation)');
  });
});
