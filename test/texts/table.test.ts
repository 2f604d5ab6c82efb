/*
 * Checks the wording data itself: the base table with its three columns and the text blocks of the
 * further languages. The blocks are parsed into maps and compared with the keys of the table, so
 * both sides must change together when a key is added or removed. Fixed wordings, quotation marks,
 * list lengths and placeholders are then checked on top. The broadest checks run over one flat
 * list of all texts and gather their failures, so that one run reports them all.
 */
import { describe, expect, it } from 'vitest';
import { BASE_LISTS, BASE_ORDER } from '../../src/texts/base-lists';
import { ENGLISH_ONLY_KEYS, FURTHER_LANGUAGES } from '../../src/texts/further-languages';
import { TEXTS } from '../../src/texts/table';
import { parseBlock } from '../../src/texts/translate';
import { FIXED } from './fixed-wordings';

const KEYS = Object.keys(TEXTS);
/**
 * The order matches the positions in a table row; the English text is taken from index 1.
 */
const COLUMNS = ['pt', 'en', 'es'];
/**
 * Sorted, because a translation may put its placeholders in another order: 'S{s}:F{e}' gives {e},
 * {s}. Repeats are kept, so using one twice counts as a difference.
 */
const placeholders = (s: string) => (s.match(/\{[A-Za-z0-9_]+\}/g) || []).slice().sort();
const english = (key: string) => TEXTS[key][1];

/** Every text of every language, as [language, key, text]. */
const ALL: [string, string, string][] = [
  ...KEYS.flatMap((k) => TEXTS[k].map((text, i) => [COLUMNS[i], k, text] as [string, string, string])),
  ...FURTHER_LANGUAGES.flatMap((l) => [...parseBlock(l.block)].map(([k, text]) => [l.code, k, text] as [string, string, string])),
];

describe('the text table', () => {
  // The count is exact, so adding or removing a key means changing it here too. A key with a dot
  // must belong to one of the listed families.
  it('holds the 320 keys, named in camel case or family.code', () => {
    expect(KEYS).toHaveLength(320);
    for (const k of KEYS) expect(k).toMatch(/^([a-z][A-Za-z0-9]*|(pe|pl|cat|vod|g|set|o|plat)\.[A-Za-z0-9-]+)$/);
  });

  it('holds every key that the screens and modules quote a wording for, with that wording', () => {
    const wrong: string[] = [];
    for (const key of Object.keys(FIXED)) {
      const row = TEXTS[key];
      // A null in the fixed wordings leaves that column unchecked. A key without a row is reported
      // as missing instead of stopping the loop.
      FIXED[key].forEach((want, i) => {
        if (want !== null && (!row || row[i] !== want)) wrong.push(`${key}[${COLUMNS[i]}]: ${row ? row[i] : 'missing'} ≠ ${want}`);
      });
    }
    expect(wrong).toEqual([]);
  });

  it('gives the server field an example address with a scheme and port 8080 in each base language', () => {
    expect(TEXTS.plServer[0]).toMatch(/^Servidor \(ex\.: https?:\/\/[a-z0-9.-]+:8080\)$/);
    expect(TEXTS.plServer[1]).toMatch(/^Server \(e\.g\. https?:\/\/[a-z0-9.-]+:8080\)$/);
    expect(TEXTS.plServer[2]).toMatch(/^Servidor \(ej\.: https?:\/\/[a-z0-9.-]+:8080\)$/);
  });

  it('writes the same words for the platforms in every base language, except the browser', () => {
    // A set of size 1 means that the three columns are identical; size 3 below means that no two
    // are.
    for (const k of ['plat.tizen', 'plat.webos', 'plat.android', 'plat.msx']) expect(new Set(TEXTS[k]).size).toBe(1);
    expect(new Set(TEXTS['plat.browser']).size).toBe(3);
  });
});

describe('the further languages', () => {
  // The keys a block has to contain: the whole table without those that stay English in the
  // further languages.
  const translated = KEYS.filter((k) => !ENGLISH_ONLY_KEYS.includes(k));

  it('are registered in their fixed order with their own names', () => {
    expect([...BASE_ORDER, ...FURTHER_LANGUAGES].map((l) => `${l.code} ${l.name}`)).toEqual([
      'pt-BR Português (Brasil)', 'en English', 'es Español', 'fr Français', 'it Italiano', 'de Deutsch',
      'nl Nederlands', 'pl Polski', 'ro Română', 'tr Türkçe', 'ru Русский',
    ]);
  });

  it.each(FURTHER_LANGUAGES.map((l) => [l.code, l] as const))('%s holds every translated key once, and no other', (_c, lang) => {
    expect(ENGLISH_ONLY_KEYS.every((k) => k in TEXTS)).toBe(true);
    const lines = lang.block.split('\n').filter((l) => l.trim());
    const dict = parseBlock(lang.block);
    // A key written twice would collapse into one map entry and leave the map smaller than the
    // number of lines, which the key comparison alone would not show.
    expect(lines).toHaveLength(dict.size);
    expect([...dict.keys()].sort()).toEqual(translated.slice().sort());
    expect(lang.block.startsWith('\n') && lang.block.endsWith('\n')).toBe(true);
  });

  it.each<[string, string, string]>([
    ['fr', 'S{s}:E{e}', '{n}+'],
    ['it', 'S{s}:E{e}', '{n}+'],
    ['de', 'S{s}:F{e}', 'Ab {n}'],
    ['nl', 'S{s}:A{e}', '{n}+'],
    ['pl', 'S{s}:O{e}', '{n}+'],
    ['ro', 'S{s}:E{e}', '{n}+'],
    ['tr', 'S{s}:B{e}', '{n}+'],
    ['ru', 'С{s}:Э{e}', '{n}+'],
  ])('%s writes the episode code %s and the age %s', (code, ep, age) => {
    const dict = parseBlock(FURTHER_LANGUAGES.find((l) => l.code === code)!.block);
    expect([dict.get('ep'), dict.get('age')]).toEqual([ep, age]);
    expect(dict.get('exitTitle')).toContain('Telvora Pro');
    expect(dict.get('plServer')).toMatch(/\(.+ https?:\/\/[a-z0-9.-]+:8080\)$/);
  });

  it.each(FURTHER_LANGUAGES.map((l) => [l.code, l] as const))('%s quotes playlist names in its own marks', (code, lang) => {
    const dict = parseBlock(lang.block);
    // The 'pl.' here is a family of keys and has nothing to do with the language code pl. The
    // fixed total of 15 keeps the loop from passing on too few texts when keys are renamed.
    const quoted = [...dict.keys()].filter((k) => k.startsWith('pl.') || ['plError', 'plDeleted', 'plDeleteQ'].includes(k));
    expect(quoted).toHaveLength(15);
    for (const k of quoted) {
      const text = dict.get(k)!;
      expect(text, k).not.toMatch(/"/);
      if (code === 'fr') expect(text, k).toMatch(/« \{n\} »/);
      if (code === 'ru') expect(text, k).toMatch(/«\{n\}»/);
      // Accepts several national quotation marks, with or without a space inside, but the straight
      // double quote is ruled out above. French and Russian are held to their exact form as well.
      expect(text, k).toMatch(/[«„“‘][ ]?\{n\}[ ]?[»“”’]/);
    }
  });

  // Nouns in Polish and Russian change their form with the number. A label followed by a colon and
  // the number reads correctly for 1, 2 or 5 alike, so these texts must end in the placeholder.
  it.each([
    ['pl', 'nResults', /^[^{]+: \{n\}$/],
    ['pl', 'seasons', /^[^{]+: \{n\}$/],
    ['pl', 'plLoaded', /^[^{]+: \{c\} · [^{]+: \{m\} · [^{]+: \{s\}$/],
    ['pl', 'becauseWatched', /: \{title\}$/],
    ['pl', 'pcLinked', /: \{p\}$/],
    ['ru', 'nResults', /^[^{]+: \{n\}$/],
    ['ru', 'seasons', /^[^{]+: \{n\}$/],
    ['ru', 'plLoaded', /^[^{]+: \{c\} · [^{]+: \{m\} · [^{]+: \{s\}$/],
  ])('%s writes %s with a label and a colon', (code, key, pattern) => {
    expect(parseBlock(FURTHER_LANGUAGES.find((l) => l.code === code)!.block).get(key)).toMatch(pattern);
  });

  it.each(FURTHER_LANGUAGES.map((l) => [l.code, l] as const))('%s has 7 weekdays and 12 months', (_c, lang) => {
    expect(lang.lists.wd).toHaveLength(7);
    expect(lang.lists.mo).toHaveLength(12);
    // No two months may share an abbreviation, or a date would be ambiguous.
    expect(new Set(lang.lists.mo).size).toBe(12);
  });

  // Index 0 is Sunday, the numbering that getDay() of a JavaScript date uses. Months count from 0
  // too, so index 4 is May, written in Russian in the form that follows a day number.
  it('starts the weeks on Sunday and writes the Russian months after a day number', () => {
    const wd0 = Object.fromEntries(FURTHER_LANGUAGES.map((l) => [l.code, l.lists.wd[0]]));
    expect(wd0).toEqual({ fr: 'Dim', it: 'Dom', de: 'So', nl: 'Zo', pl: 'Nd', ro: 'Dum', tr: 'Paz', ru: 'Вс' });
    expect(BASE_LISTS.map((l) => l.wd[0])).toEqual(['Dom', 'Sun', 'Dom']);
    expect(FURTHER_LANGUAGES.find((l) => l.code === 'ru')!.lists.mo[4]).toBe('мая');
  });
});

describe('every text of every language', () => {
  it('is plain, non-empty, one line, with exactly the placeholders of its English text', () => {
    const bad: string[] = [];
    for (const [lang, key, text] of ALL) {
      if (!text.trim()) bad.push(`${lang} ${key}: empty`);
      if (/[<>\n\r\t]/.test(text)) bad.push(`${lang} ${key}: markup or break`);
      if (text !== text.trim()) bad.push(`${lang} ${key}: edge spaces`);
      // A misspelt, lost or extra placeholder makes the joined lists differ. The English texts are
      // compared with themselves here and pass by definition.
      if (placeholders(text).join() !== placeholders(english(key) ?? '').join()) bad.push(`${lang} ${key}: ${text}`);
    }
    expect(bad).toEqual([]);
  });

  it('carries {url} once in the device page text', () => {
    // Splitting gives two pieces only when {url} occurs exactly once. The comparison above could
    // not notice if English and a translation both lacked it.
    for (const [lang, key, text] of ALL) if (key === 'accText') expect(text.split('{url}'), lang).toHaveLength(2);
  });
});
