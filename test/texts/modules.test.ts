/*
 * Checks how the text modules pick a language at start-up and how texts are looked up after a
 * switch. Each test builds a fresh MV object, loads the modules over it and then reads both the
 * language in force and the lang attribute of the page. The modules work through the global MV and
 * the document, so the set-up must come before the imports and the global is removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MVNamespace } from '../../src/core/mv';

/** Loads the two text modules in their start order over an MV whose store saved `language`. */
async function start(language: string | undefined, modules = ['i18n', 'i18n-more']): Promise<MVNamespace> {
  // Without this the second test would get the cached modules, whose start-up code has already run
  // on an earlier MV.
  vi.resetModules();
  const mv = {} as MVNamespace;
  // With undefined there is no store at all, which is a different case from a store holding an
  // unknown language.
  if (language !== undefined) {
    (mv as { store: unknown }).store = { settings: () => ({ language }) };
  }
  (globalThis as { MV?: MVNamespace }).MV = mv;
  document.documentElement.setAttribute('lang', 'pt-BR');
  // Awaited one by one to keep the order: the base module must be there before the further
  // languages are added.
  for (const m of modules) await import(`../../src/texts/${m}.ts`);
  return mv;
}

const pageLang = () => document.documentElement.getAttribute('lang');

afterEach(() => {
  delete (globalThis as { MV?: unknown }).MV;
});

// A region is dropped when the base language is known, so fr-CA becomes fr. Matching is
// case-sensitive: Ru falls back to Portuguese just like an unknown name. Portuguese is pt inside
// but pt-BR on the page.
describe('start-up of the text modules', () => {
  it.each<[string | undefined, string, string, string]>([
    [undefined, 'pt', 'pt-BR', 'TV ao vivo'],
    ['pt-BR', 'pt', 'pt-BR', 'TV ao vivo'],
    ['en', 'en', 'en', 'Live TV'],
    ['es', 'es', 'es', 'TV en vivo'],
    ['ru', 'ru', 'ru', 'Прямой эфир'],
    ['fr-CA', 'fr', 'fr', 'TV en direct'],
    ['de', 'de', 'de', 'Live-TV'],
    ['tr', 'tr', 'tr', 'Canlı TV'],
    ['Ru', 'pt', 'pt-BR', 'TV ao vivo'],
    ['klingon', 'pt', 'pt-BR', 'TV ao vivo'],
  ])('saved %j: %s, page attribute %s', async (saved, lang, attr, live) => {
    const mv = await start(saved);
    expect(mv.i18n.lang()).toBe(lang);
    expect(pageLang()).toBe(attr);
    expect(mv.t('live')).toBe(live);
  });

  it('applies a saved further language only once it is registered', async () => {
    const mv = await start('fr', ['i18n']);
    expect(mv.i18n.lang()).toBe('pt');
    expect(pageLang()).toBe('pt-BR');
    // Imported directly, because start() would reset the modules and create another MV; here the
    // running one has to switch by itself.
    await import('../../src/texts/i18n-more.ts');
    expect([mv.i18n.lang(), pageLang(), mv.i18n.list('mo')[1]]).toEqual(['fr', 'fr', 'Févr']);
  });

  it('lists the eleven languages in menu order', async () => {
    const mv = await start(undefined);
    expect(mv.i18n.languages().map((l) => l.code)).toEqual(['pt-BR', 'en', 'es', 'fr', 'it', 'de', 'nl', 'pl', 'ro', 'tr', 'ru']);
  });

  it('fills the further languages fixed forms and shows English where they have no text', async () => {
    const mv = await start('de');
    expect([mv.t('ep', { s: 2, e: 5 }), mv.t('age', { n: 16 })]).toEqual(['S2:F5', 'Ab 16']);
    mv.i18n.set('fr');
    expect(mv.t('ep', { s: 2, e: 5 })).toBe('S2:E5');
    for (const code of ['fr', 'it', 'de', 'nl', 'pl', 'ro', 'tr', 'ru']) {
      mv.i18n.set(code);
      expect([mv.t('ok'), mv.t('profiles'), mv.t('football'), mv.t('plat.tizen'), mv.t('nextIn', { n: 3 })]).toEqual([
        'OK', 'Profiles', 'Football', 'Samsung Smart TV (Tizen)', 'Next episode in 3 s',
      ]);
      // Guards against the opposite mistake: a language that shows English everywhere would pass
      // the check above.
      expect(mv.t('movies')).not.toBe('Movies');
      expect(mv.t('plat.browser')).not.toBe('Browser (TV simulation)');
    }
    mv.i18n.set('ru');
    expect([mv.t('ep', { s: 2, e: 5 }), mv.t('nResults', { n: 0 }), mv.i18n.list('mo')[4]]).toEqual(['С2:Э5', 'Результатов: 0', 'мая']);
    mv.i18n.set('pl');
    expect(mv.i18n.list('wd')[0]).toBe('Nd');
  });
});
