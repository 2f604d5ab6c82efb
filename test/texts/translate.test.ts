/*
 * Runs createTexts over the real text table, along with fill and parseBlock on their own input. It
 * covers lookups with placeholders, language selection, weekday and month lists, languages
 * registered at run time, and HTML output. Most cases build a new instance through the texts
 * helper, choose a language with set, and then read through t, list or markup. The order matters:
 * add registers a language without switching to it, so its texts show up after a later set. The
 * callback given to createTexts collects the page attribute values, and the cases look at the last
 * one collected.
 */
import { describe, expect, it } from 'vitest';
import { TEXTS } from '../../src/texts/table';
import { createTexts, fill, parseBlock } from '../../src/texts/translate';
import type { TextValues } from '../../src/texts/i18n-types';

/**
 * Without a code, set is not called, so the instance stays in its starting state; the case about
 * Portuguese before the first set depends on that. The returned attrs is the same array the
 * callback pushes to, so later set calls show up in it.
 */
function texts(code?: string) {
  const attrs: string[] = [];
  const x = createTexts(TEXTS, (l) => attrs.push(l));
  if (code !== undefined) x.i18n.set(code);
  return { ...x, attrs };
}

describe('t over the table', () => {
  // Null and undefined count as no value and leave the placeholder in place, while 0 is filled in.
  // Filling is a single pass: the title "Top {n} {title}" keeps its braces even though n is 3. The
  // value "$& $1" must come out literally, though String.replace would expand those patterns in a
  // plain replacement string.
  it.each<[string, string, TextValues | undefined, string]>([
    ['pt-BR', 'nResults', { n: 0 }, '0 resultados'],
    ['pt-BR', 'nResults', undefined, '{n} resultados'],
    ['pt-BR', 'nResults', { n: null }, '{n} resultados'],
    ['pt-BR', 'nResults', { n: undefined }, '{n} resultados'],
    ['pt-BR', 'ep', { s: 2, e: 5 }, 'T2:E5'],
    ['es', 'ep', { s: 2, e: 5 }, 'T2:E5'],
    ['en', 'ep', { s: 2, e: 5 }, 'S2:E5'],
    ['pt-BR', 'ep', { s: 2 }, 'T2:E{e}'],
    ['en', 'ep', { e: 5, s: '02' }, 'S02:E5'],
    ['en', 'becauseWatched', { title: 'Top {n} {title}', n: 3 }, 'Because you watched Top {n} {title}'],
    ['en', 'pl.auth', { n: '$& $1' }, 'Wrong username or password for "$& $1"'],
    ['en', 'fbSoon', { m: 'A x B', n: 1 }, 'A x B starts in 1 min'],
    ['es', 'exitTitle', undefined, '¿Salir de Telvora Pro?'],
  ])('%s %s %j gives %s', (code, key, values, want) => {
    expect(texts(code).t(key, values)).toBe(want);
  });

  // Several of these names exist on every plain object through its prototype, so a bare table[key]
  // lookup would find a function or an object instead of a miss.
  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty', 'valueOf', 'no.such', '', 'cat.sem-nome'])(
    'a key the table lacks (%j) comes back unchanged, with or without values',
    (key) => {
      const { t } = texts('en');
      expect(t(key)).toBe(key);
      expect(t(key, { n: 1 })).toBe(key);
      // A missing key is not treated as a template: {n} stays although n is 1.
      expect(t(key + ' {n}', { n: 1 })).toBe(key + ' {n}');
    },
  );

  it('reads only the values own placeholders, never inherited members', () => {
    expect(fill('{constructor} {toString} {n}', { n: 1 })).toBe('{constructor} {toString} 1');
    // Falsy values still count as values: true, 0 and an empty string join to "true0".
    expect(fill('{a}{b}{c}', { a: true, b: 0, c: '' })).toBe('true0');
    // The values object really has these four names, yet nothing is filled, because a space, a
    // hyphen, an accented letter or an empty name does not form a placeholder.
    expect(fill('{a b} {} {a-b} {é}', { 'a b': 1, '': 2, 'a-b': 3, é: 4 })).toBe('{a b} {} {a-b} {é}');
  });

  it('falls back to Portuguese where a column is empty', () => {
    // Columns run Portuguese, English, Spanish. The attribute callback is left out here, so
    // createTexts has to work without it.
    const { i18n, t } = createTexts({ k: ['só pt', '', ''], j: ['a {n}', 'b {n}', ''] });
    i18n.set('en');
    expect([t('k'), t('j', { n: 1 })]).toEqual(['só pt', 'b 1']);
    i18n.set('es');
    expect(t('j', { n: 2 })).toBe('a 2');
  });
});

describe('set, lang and the page attribute', () => {
  // The part before the hyphen decides, so en-GB gives en and es-419 gives es, and the match is
  // case-sensitive, so EN falls back. For Portuguese, lang answers "pt" while the attribute is
  // "pt-BR", whichever of the two codes was set.
  it.each<[string | undefined | null, string, string, string]>([
    ['pt-BR', 'pt', 'pt-BR', 'Filmes'],
    ['pt', 'pt', 'pt-BR', 'Filmes'],
    ['en', 'en', 'en', 'Movies'],
    ['en-US', 'en', 'en', 'Movies'],
    ['en-GB', 'en', 'en', 'Movies'],
    ['es', 'es', 'es', 'Películas'],
    ['es-419', 'es', 'es', 'Películas'],
    ['EN', 'pt', 'pt-BR', 'Filmes'],
    ['e', 'pt', 'pt-BR', 'Filmes'],
    ['', 'pt', 'pt-BR', 'Filmes'],
    [undefined, 'pt', 'pt-BR', 'Filmes'],
    [null, 'pt', 'pt-BR', 'Filmes'],
    ['fr', 'pt', 'pt-BR', 'Filmes'],
    ['xx-YY', 'pt', 'pt-BR', 'Filmes'],
  ])('%j: lang %s, attribute %s', (code, lang, attr, movies) => {
    const x = texts();
    // Starting from Spanish makes the fallback visible: a set that ignored unknown codes would
    // leave Spanish in place and fail.
    x.i18n.set('es');
    x.i18n.set(code);
    expect(x.i18n.lang()).toBe(lang);
    expect(x.attrs[x.attrs.length - 1]).toBe(attr);
    expect(x.t('movies')).toBe(movies);
  });

  it('answers Portuguese before the first set', () => {
    const x = texts();
    expect([x.i18n.lang(), x.t('home'), x.i18n.list('wd')[6]]).toEqual(['pt', 'Início', 'Sáb']);
  });
});

describe('lists', () => {
  // Index 0 is Sunday and January, which matches the numbering of Date.getDay and Date.getMonth.
  it.each([
    ['pt-BR', 'Dom', 'Sáb', 'Jan', 'Dez'],
    ['en', 'Sun', 'Sat', 'Jan', 'Dec'],
    ['es', 'Dom', 'Sáb', 'Ene', 'Dic'],
  ])('%s: weekdays from Sunday, months from January', (code, sun, sat, jan, dec) => {
    const { i18n } = texts(code);
    const wd = i18n.list('wd');
    const mo = i18n.list('mo');
    expect([wd.length, wd[0], wd[6], mo.length, mo[0], mo[11]]).toEqual([7, sun, sat, 12, jan, dec]);
  });

  it('hands out copies, and nothing for an unknown name', () => {
    const { i18n } = texts('en');
    // Empties the returned array; the next call must still start with Sunday.
    i18n.list('wd').splice(0, 7);
    expect(i18n.list('wd')[0]).toBe('Sun');
    expect(i18n.list('xx' as 'wd')).toEqual([]);
    expect(i18n.list('constructor' as 'wd')).toEqual([]);
  });
});

describe('add', () => {
  it('parses key=text lines by its rules', () => {
    // The first equals sign splits the line, so "close=a=b=c" keeps "a=b=c" as its text. Both
    // sides are trimmed, which also removes a trailing carriage return. A backslash followed by n
    // stays two characters, and a repeated key takes its last text.
    const d = parseBlock(
      [
        '',
        'plain line without equals',
        '=starts with equals',
        '   =blank key',
        '  live  =  Ao vivo , trimmed  ',
        'cancel=first',
        'cancel=later wins',
        'close=a=b=c',
        'back=C:\\path\\n',
        '__proto__=just a key',
        'constructor=also a key',
        'exit=Exit\r',
        'empty=',
        '',
      ].join('\n'),
    );
    expect([...d.entries()]).toEqual([
      ['live', 'Ao vivo , trimmed'],
      ['cancel', 'later wins'],
      ['close', 'a=b=c'],
      ['back', 'C:\\path\\n'],
      ['__proto__', 'just a key'],
      ['constructor', 'also a key'],
      ['exit', 'Exit'],
      ['empty', ''],
    ]);
  });

  it('takes effect at the next set and falls back to English key by key', () => {
    const x = texts('es');
    x.i18n.add('xx', 'Xish', { wd: ['X0', 'X1', 'X2', 'X3', 'X4', 'X5', 'X6'] }, 'movies=Xmovies\nnResults=[{n}] xres\n__proto__=P');
    expect(x.t('movies')).toBe('Películas');
    // A registered language is also found by the part before the hyphen, so xx-ZZ selects xx.
    x.i18n.set('xx-ZZ');
    expect(x.i18n.lang()).toBe('xx');
    expect(x.attrs[x.attrs.length - 1]).toBe('xx');
    expect(x.t('movies')).toBe('Xmovies');
    expect(x.t('nResults', { n: 4 })).toBe('[4] xres');
    expect(x.t('series')).toBe('Series');
    // The S shows that the fallback is English: Portuguese and Spanish both write this text with a
    // T.
    expect(x.t('ep', { s: 1, e: 2 })).toBe('S1:E2');
    expect(x.t('__proto__')).toBe('P');
    expect(x.t('toString')).toBe('toString');
    expect(x.i18n.list('wd')[0]).toBe('X0');
    // No month list of its own: the English one.
    expect(x.i18n.list('mo')[4]).toBe('May');
    x.i18n.set('pt-BR');
    expect([x.i18n.lang(), x.t('movies')]).toEqual(['pt', 'Filmes']);
  });

  it('keeps the code as registered and replaces an earlier entry, while listing both', () => {
    const x = texts();
    x.i18n.add('zz', 'Zed one', null, 'home=Z1');
    x.i18n.add('zz', 'Zed two', undefined, 'home=Z2');
    x.i18n.set('zz');
    expect(x.t('home')).toBe('Z2');
    expect(x.i18n.list('wd')[1]).toBe('Mon');
    // Lookup uses the later zz entry, but the list keeps both, after the built-in languages and in
    // order of registration.
    expect(x.i18n.languages().map((e) => e.code)).toEqual(['pt-BR', 'en', 'es', 'zz', 'zz']);
  });

  it('gives a new language list on every call', () => {
    const x = texts();
    const first = x.i18n.languages();
    first.pop();
    // Changes an entry object as well as the array, so copying just the array would not be enough.
    first[0].name = 'changed';
    first.push({ code: 'qq', name: 'Q' });
    expect(x.i18n.languages()).toEqual([
      { code: 'pt-BR', name: 'Português (Brasil)' },
      { code: 'en', name: 'English' },
      { code: 'es', name: 'Español' },
    ]);
    expect(x.i18n.languages()).not.toBe(x.i18n.languages());
  });
});

describe('markup', () => {
  // The wrapper receives a value that is already escaped, and its own tags go into the result as
  // they are.
  const bold = (v: string) => '<b>' + v + '</b>';

  it('escapes the text and each value, and wraps only the values', () => {
    const { i18n } = texts('en');
    expect(i18n.markup('accText', { url: 'x.example/<i>&"' }, bold)).toBe(
      'Go to <b>x.example/&lt;i&gt;&amp;&quot;</b> on your phone or scan the code, enter the ID and key below and add your list.',
    );
    expect(i18n.markup('pl.auth', { n: '<script>' })).toBe('Wrong username or password for &quot;&lt;script&gt;&quot;');
  });

  it('keeps a placeholder without a value as written, and a missing key escaped', () => {
    const { i18n } = texts('en');
    // The unfilled {n} is not a value, so it gets no bold tags.
    expect(i18n.markup('fbSoon', { m: 'A & B' }, bold)).toBe('<b>A &amp; B</b> starts in {n} min');
    expect(i18n.markup('nResults')).toBe('{n} results');
    expect(i18n.markup('<no key>', { n: 1 })).toBe('&lt;no key&gt;');
    // The inserted "{title}" is not filled a second time.
    expect(i18n.markup('becauseWatched', { title: '{title}' }, bold)).toBe('Because you watched <b>{title}</b>');
  });
});
