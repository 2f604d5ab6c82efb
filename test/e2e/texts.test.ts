/*
 * Opens the built page and checks the language it settles on: Portuguese when nothing is saved,
 * otherwise the one read from localStorage. The tests wait for MV.i18n, then compare the language
 * code, a few texts and the lang attribute of the html element.
 */
import { describe, expect, it } from 'vitest';
import { readMV, useHarness } from './harness';

const h = useHarness();

/** A language saved in the stored object by an earlier run. */
const savedLanguage = (language: string) => `
  localStorage.setItem('morvelina.v1', JSON.stringify({ settings: { language: ${JSON.stringify(language)}, langV: 2 } }));
`;

describe('texts in the built page', () => {
  it('starts in Portuguese with the page marked pt-BR', async () => {
    const page = await h.open({ ready: 'window.MV && MV.i18n' });
    expect(await readMV(page, (MV) => [MV.i18n.lang(), MV.t('live'), MV.i18n.languages().length])).toEqual(['pt', 'TV ao vivo', 11]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
  });

  // A regional code falls back to its base language: saved fr-CA gives fr from MV.i18n.lang() and
  // in the page's lang attribute.
  it.each([
    ['ru', 'ru', 'Прямой эфир'],
    ['fr-CA', 'fr', 'TV en direct'],
  ])('a saved %s is in force when start-up ends', async (saved, lang, live) => {
    const page = await h.open({ init: savedLanguage(saved), ready: 'window.MV && MV.i18n' });
    expect(await readMV(page, (MV) => [MV.i18n.lang(), MV.t('live'), MV.t('football')])).toEqual([lang, live, 'Football']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });
});
