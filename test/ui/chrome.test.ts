/*
 * Checks the markup strings that makeChrome builds for headers, category rows, channel badges,
 * meta lines, poster cards and tabs. Before each test a new fake environment and a ui built on it
 * go into two shared variables, and a test may change the language, phone flag or progress on env
 * before asking for markup. The dom helper parses each string into elements, so assertions compare
 * decoded text and attributes rather than raw HTML, and the tests need an environment that
 * provides document. Hostile strings are passed through the builders to show that outside text
 * stays text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Channel, Kind, VodItem } from '../../src/core/types';
import { makeChrome, type ChromeEnv } from '../../src/ui/chrome';
import { icon } from '../../src/ui/icons';

/**
 * A small table of its own keeps these tests independent of the wording in the application's text
 * table. A key that a test needs must exist in both languages, or the key itself appears as the
 * text.
 */
const TEXTS: Record<string, Record<string, string>> = {
  pt: { back: 'Voltar', clear: 'Limpar', search: 'Buscar', season1: '1 temporada', seasons: '{n} temporadas', ageFree: 'Livre', age: '{n} anos', home: 'Início', live: 'TV ao Vivo', movies: 'Filmes', series: 'Séries', sources: 'Fontes', settings: 'Configurações', account: 'Conta', plRefresh: 'Atualizar', profSwitch: 'Trocar perfil' },
  en: { back: 'Back', clear: 'Clear', search: 'Search', season1: '1 season', seasons: '{n} seasons', ageFree: 'All ages', age: '{n}+', home: 'Home', live: 'Live TV', movies: 'Movies', series: 'Series', sources: 'Sources', settings: 'Settings', account: 'Account', plRefresh: 'Refresh', profSwitch: 'Switch profile' },
};

/**
 * These three fields are the switches a test may flip. The environment functions read them when
 * called, so a change made after makeChrome still takes effect.
 */
interface Fake extends ChromeEnv {
  language: string;
  isPhone: boolean;
  progress: number;
}

function fakeEnv(): Fake {
  // The functions refer to env rather than this, so they keep working when called apart from the
  // object.
  const env: Fake = {
    language: 'pt',
    isPhone: false,
    progress: 0,
    t(key, values) {
      // The language has to be one of the two in TEXTS; another one would make the lookup throw.
      const text = TEXTS[env.language][key] ?? key;
      // A missing value becomes an empty string here, while 0 is printed, since ?? replaces just
      // null and undefined.
      return text.replace(/\{(\w+)\}/g, (_m, k: string) => String(values?.[k] ?? ''));
    },
    icon,
    phone: () => env.isPhone,
    brand: () => 'Telvora Pro',
    avatar: () => '<span class="avatar av-c2">A</span>',
    // An id without a name comes back unchanged, which the meta line cases use for "xyz" and for a
    // hostile genre.
    genreName: (id: string) => ({ acao: 'Ação', drama: 'Drama' } as Record<string, string>)[id] ?? id,
    progressPct: () => env.progress,
    lang: () => env.language,
  };
  return env;
}

/**
 * Would create an element if it reached text content unescaped.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
/**
 * Would close a double-quoted attribute and add an event handler if its quote were not escaped.
 */
const QUOTE_BREAK = '" onmouseover="alert(1)';

/**
 * The box is only a container: the outermost elements of the markup are its children, hence the
 * many firstElementChild reads. Parsing decodes entities, so correctly escaped text compares equal
 * to the original input.
 */
function dom(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

/** No element or attribute came out of outside text: no event attributes, no pictures but our own. */
function expectInert(box: HTMLElement): void {
  // This loop checks attribute names; the tests that call it count the img elements themselves.
  for (const el of Array.from(box.querySelectorAll('*'))) {
    // The HTML parser lowercases attribute names, so the prefix check also covers spellings such
    // as onClick. The message names the element and attribute when it fails.
    for (const a of Array.from(el.attributes)) expect(a.name.startsWith('on'), `${el.tagName} ${a.name}`).toBe(false);
  }
}

/**
 * The defaults fill every part of a film's meta line, and over is spread last so that a test can
 * blank out or replace single fields.
 */
const film = (over: Partial<VodItem> = {}): VodItem => ({
  id: 42, kind: 'movie', title: 'Filme', poster: 'https://image.tmdb.org/t/p/original/p.jpg', genres: ['acao'],
  year: 2019, min: 125, rating: 7.46, age: 'L', ...over,
});
const channel = (over: Partial<Channel> = {}): Channel =>
  ({ id: 1, num: 1, name: 'Canal', cat: 'c', logo: '', abbr: 'CA', hue: 340, ...over }) as Channel;

let env: Fake;
let ui: ReturnType<typeof makeChrome>;
// Rebuilding both variables keeps a changed language, phone flag or progress from leaking into the
// next test.
beforeEach(() => {
  env = fakeEnv();
  ui = makeChrome(env);
});

describe('header', () => {
  it('draws the inner-page header: back, logo, escaped title, actions before the clock', () => {
    // The title is text and gets escaped, while actions is markup and goes in as it is, so whoever
    // passes actions must escape any outside text in it.
    const box = dom(ui.topbar({ title: 'Filmes & <Séries>', actions: '<button class="x-act"></button>' }));
    const bar = box.querySelector('header.topbar')!;
    expect(bar.classList.contains('home')).toBe(false);
    const left = bar.querySelector('.tb-left')!;
    expect(Array.from(left.children).map((e) => e.className)).toEqual(['back-btn focusable', 'logo', 'tb-title']);
    expect(left.querySelector('.tb-title')!.textContent).toBe('Filmes & <Séries>');
    expect(Array.from(bar.querySelector('.tb-right')!.children).map((e) => e.className)).toEqual(['x-act', 'tb-time js-time']);
    const back = box.querySelector('.back-btn')!;
    expect([back.getAttribute('data-id'), back.getAttribute('aria-label'), !!back.querySelector('.ic-arrowLeft')]).toEqual(['back', 'Voltar', true]);
    expect(box.querySelector('.logo img')!.getAttribute('src')).toBe('img/logo.webp');
    expect(box.querySelector('.logo img')!.getAttribute('alt')).toBe('Telvora Pro');
  });

  it('leaves the title out when none is given', () => {
    expect(dom(ui.topbar({})).querySelector('.tb-title')).toBeNull();
    // The options argument may be left out altogether, and the back button is still drawn.
    expect(dom(ui.topbar()).querySelector('.back-btn')).not.toBeNull();
  });

  it('draws the Home header as one zone: clock, network mark, date, divider, then the buttons', () => {
    const box = dom(ui.topbar({ home: true, refresh: true, busy: true }));
    const bar = box.querySelector('header')!;
    expect(bar.className).toBe('topbar home');
    expect(bar.getAttribute('data-zone')).toBe('header');
    const right = Array.from(bar.querySelector('.tb-right')!.children);
    expect(right.slice(0, 4).map((e) => e.className)).toEqual(['tb-time js-time', 'tb-wifi', 'tb-date js-date', 'tb-div']);
    // getAttribute gives null for an absent attribute, so the refresh and profile buttons are
    // expected to carry no data-go, unlike the other three.
    const buttons = right.slice(4).map((e) => [e.getAttribute('data-id'), e.getAttribute('data-go'), e.getAttribute('aria-label'), e.className]);
    expect(buttons).toEqual([
      ['tb-search', 'search', 'Buscar', 'cbtn focusable'],
      ['tb-refresh', null, 'Atualizar', 'cbtn focusable tb-refresh busy'],
      ['tb-settings', 'settings', 'Configurações', 'cbtn focusable'],
      ['tb-account', 'account', 'Conta', 'cbtn focusable'],
      ['tb-profile', null, 'Trocar perfil', 'cbtn focusable tb-profile'],
    ]);
    // The avatar from the environment is inserted as markup; escaped, it would leave no .avatar
    // element to find.
    expect(box.querySelector('.tb-profile .avatar')!.textContent).toBe('A');
    // The builder leaves the clock element empty.
    expect(box.querySelector('.js-time')!.textContent).toBe('');
  });

  it('shows Refresh only when asked, and busy only while busy', () => {
    expect(dom(ui.topbar({ home: true })).querySelector('.tb-refresh')).toBeNull();
    expect(dom(ui.topbar({ home: true, refresh: true })).querySelector('.tb-refresh')!.classList.contains('busy')).toBe(false);
  });

  it('leaves Account out of the phone Home header', () => {
    // Set after makeChrome has run, so the header must ask phone() when it is drawn.
    env.isPhone = true;
    const ids = Array.from(dom(ui.topbar({ home: true })).querySelectorAll('.cbtn')).map((e) => e.getAttribute('data-id'));
    expect(ids).toEqual(['tb-search', 'tb-settings', 'tb-profile']);
  });

  it('makes a header button from its icon, class and label', () => {
    const b = dom(ui.barButton('search', 'js-bsearch', 'Buscar "x"')).firstElementChild!;
    // The second argument is used twice: as an extra class and, behind the prefix "bar-", as the
    // data-id.
    expect([b.className, b.getAttribute('data-id'), b.getAttribute('aria-label')]).toEqual(['bar-btn focusable js-bsearch', 'bar-js-bsearch', 'Buscar "x"']);
    expect(b.querySelector('.ic-search')).not.toBeNull();
  });
});

describe('category rows', () => {
  // Being locked shows as an icon alone; the class list is the same as for a plain row.
  it.each([
    ['plain', false, false, 'cat focusable'],
    ['active', true, false, 'cat focusable active'],
    ['locked', false, true, 'cat focusable'],
  ])('%s row', (_n, active, lock, cls) => {
    const row = dom(ui.catItem('7', 'Esportes', active, lock)).firstElementChild!;
    expect([row.className, row.getAttribute('data-id'), row.getAttribute('data-cat'), row.textContent]).toEqual([cls, 'cat-7', '7', 'Esportes']);
    expect(!!row.querySelector('.ic-lock')).toBe(lock);
  });

  it('keeps a hostile category name and id as text', () => {
    // The id ends up in attributes and the name in text, so each gets the string that would break
    // out of its own place.
    const box = dom(ui.catItem(QUOTE_BREAK, HOSTILE, false, false));
    const row = box.firstElementChild!;
    expect(row.getAttribute('data-cat')).toBe(QUOTE_BREAK);
    expect(row.textContent).toBe(HOSTILE);
    expect(box.querySelector('img')).toBeNull();
    expectInert(box);
  });

  it('draws the bare search row without a query', () => {
    const box = dom(ui.searchItem('', true));
    const row = box.firstElementChild!;
    expect([row.className, row.getAttribute('data-id'), row.getAttribute('data-cat'), row.textContent]).toEqual(['cat cat-search focusable active', 'cat-busca', 'busca', 'Buscar']);
    // With no clear button beside it, the row must not name a neighbour to the right.
    expect(row.hasAttribute('data-nav-right')).toBe(false);
    expect(box.querySelector('.cat-x')).toBeNull();
  });

  it('wraps a search row with a query and its clear button, each pointing at the other', () => {
    const box = dom(ui.searchItem('say "hi" <b>', false));
    const wrap = box.firstElementChild!;
    expect(wrap.className).toBe('cat-search-row');
    // The clear button is a sibling of the row, not nested inside it, so each can take focus on
    // its own.
    const [row, clear] = Array.from(wrap.children);
    expect(row.textContent).toBe('\u201csay "hi" <b>\u201d');
    // The two navigation attributes hold selectors: right from the row leads to .cat-x, and left
    // from the button leads back to .cat-search.
    expect(row.getAttribute('data-nav-right')).toBe('.cat-x');
    expect([clear.className, clear.getAttribute('data-id'), clear.getAttribute('data-nav-left'), clear.getAttribute('aria-label')]).toEqual(['cat-x focusable', 'cat-busca-x', '.cat-search', 'Limpar']);
    expect(clear.querySelector('.ic-close')).not.toBeNull();
  });

  it('draws the phone category picker with the label, or the quoted query and a clear button', () => {
    const plain = dom(ui.catBar('Todos <os>'));
    const pick = plain.querySelector('.cat-pick')!;
    expect([pick.className, pick.getAttribute('data-id'), pick.textContent]).toEqual(['cat-pick focusable js-catpick', 'catpick', 'Todos <os>']);
    expect(Array.from(pick.querySelectorAll('.ic')).map((e) => e.getAttribute('class'))).toEqual(['ic ic-chevronDown']);
    expect(plain.querySelector('.cat-x')).toBeNull();

    const searching = dom(ui.catBar('Todos', HOSTILE));
    expect(searching.querySelector('.cat-pick')!.textContent).toBe('\u201c' + HOSTILE + '\u201d');
    expect(Array.from(searching.querySelectorAll('.cat-pick .ic')).map((e) => e.getAttribute('class'))).toEqual(['ic ic-search', 'ic ic-chevronDown']);
    expect(searching.querySelector('.cat-x')!.getAttribute('data-id')).toBe('cat-busca-x');
    expect(searching.querySelectorAll('img')).toHaveLength(0);
  });
});

describe('channel logo badge', () => {
  it('draws initials on the hue gradient without a logo', () => {
    const b = dom(ui.channelLogo(channel({ hue: 340 }), 'lg')).firstElementChild as HTMLElement;
    expect(b.className).toBe('logo-badge lg');
    expect(b.textContent).toBe('CA');
    // The second hue stays within the colour circle: 340 + 40 is 380, which is 20 after one full
    // turn of 360.
    expect(b.getAttribute('style')).toBe('background:linear-gradient(135deg,hsl(340,70%,54%),hsl(20,68%,34%))');
  });

  it('draws the picture with the initials and hue kept for the fallback', () => {
    // Leaving out the size gives a class list without a size class. The ampersand and quotes in
    // the link have to survive attribute escaping unchanged.
    const b = dom(ui.channelLogo(channel({ logo: 'http://x/l.png?a=1&b="2"', abbr: 'A&B' }))).firstElementChild!;
    expect(b.className).toBe('logo-badge has-img');
    expect([b.getAttribute('data-abbr'), b.getAttribute('data-hue')]).toEqual(['A&B', '340']);
    const pic = b.querySelector('img')!;
    expect([pic.getAttribute('src'), pic.getAttribute('alt'), pic.getAttribute('loading'), pic.getAttribute('decoding')]).toEqual(['http://x/l.png?a=1&b="2"', '', 'lazy', 'async']);
    // An inline error handler would also trip expectInert, so the fallback cannot be written into
    // the markup that way.
    expect(pic.hasAttribute('onerror')).toBe(false);
  });

  it('keeps a hostile name, initials, logo link and size class inert', () => {
    // A hue that is not a number must come out as 0, which keeps the string away from the style.
    // The cast gets it past the type check.
    const box = dom(ui.channelLogo(channel({ name: HOSTILE, abbr: HOSTILE, logo: QUOTE_BREAK, hue: '1);background:url(x' as unknown as number }), QUOTE_BREAK));
    // The single picture is the badge's own logo; an unescaped name or abbreviation would add
    // another.
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(box.querySelector('img')!.getAttribute('src')).toBe(QUOTE_BREAK);
    expect(box.firstElementChild!.getAttribute('data-hue')).toBe('0');
    expectInert(box);
    // Without a logo the initials become visible text instead of an attribute, so this second path
    // needs its own check.
    const plain = dom(ui.channelLogo(channel({ abbr: HOSTILE })));
    expect(plain.textContent).toBe(HOSTILE);
    expect(plain.querySelector('img')).toBeNull();
  });

  it('shows a question mark for a channel without initials', () => {
    expect(dom(ui.channelLogo(channel({ abbr: '' }))).textContent).toBe('?');
  });
});

describe('meta line', () => {
  // Reads childNodes rather than children so that parts written as bare text count too. The
  // instanceof test comes first because text nodes have no classList.
  const text = (markup: string) => Array.from(dom(markup).querySelector('.meta')!.childNodes)
    .filter((n) => !(n instanceof Element && n.classList.contains('sep')))
    .map((n) => n.textContent);
  // Zero and empty fields drop out of the line. 125 minutes become "2h 05min" with padded minutes,
  // and 7.46 rounds to 7.5, with a decimal comma in Portuguese. A series shows its season count
  // instead of a running time: the one-season case still has min 125 from film(), yet no duration
  // appears. Undefined and empty seasons both leave that part out.
  it.each([
    ['a film in Portuguese', 'pt', film(), ['2019', '2h 05min', 'Ação', '\u2605 7,5', 'Livre']],
    ['a film in English', 'en', film(), ['2019', '2h 05min', 'Ação', '\u2605 7.5', 'All ages']],
    ['an age rating', 'en', film({ age: '16' }), ['2019', '2h 05min', 'Ação', '\u2605 7.5', '16+']],
    ['nothing but the title', 'pt', film({ year: 0, min: 0, genres: [], rating: 0, age: '' }), []],
    ['series, seasons not loaded', 'pt', film({ kind: 'series', seasons: undefined, min: 0, rating: 0, age: '' }), ['2019', 'Ação']],
    ['series with one season', 'pt', film({ kind: 'series', seasons: [{ n: 1, episodes: [] }], rating: 0, age: '' }), ['2019', '1 temporada', 'Ação']],
    ['series with three seasons', 'en', film({ kind: 'series', seasons: [1, 2, 3].map((n) => ({ n, episodes: [] })), rating: 0, age: '' }), ['2019', '3 seasons', 'Ação']],
    ['series with no seasons', 'pt', film({ kind: 'series', seasons: [], rating: 0, age: '' }), ['2019', 'Ação']],
    ['a category without a name', 'pt', film({ genres: ['xyz'], year: 0, min: 0, rating: 0, age: '' }), ['xyz']],
  ] as const)('%s', (_n, language, item, parts) => {
    env.language = language;
    expect(text(ui.meta(item as VodItem))).toEqual(parts);
  });

  it('joins the parts with middle dots and escapes them', () => {
    const box = dom(ui.meta(film({ genres: [HOSTILE], min: 0, rating: 0, age: HOSTILE })));
    // Year, genre and age make three parts, so two separators; none leads or trails.
    expect(Array.from(box.querySelectorAll('.sep')).map((s) => s.textContent)).toEqual(['\u00b7', '\u00b7']);
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain(HOSTILE);
  });
});

describe('poster card', () => {
  // The option type is taken from the signature of posterCard, so it follows any change there.
  const card = (item: VodItem, kind: Kind, o?: Parameters<typeof ui.posterCard>[2]) => dom(ui.posterCard(item, kind, o)).firstElementChild!;

  it('carries the focus id, reference and kind, with the poster at the card size', () => {
    const c = card(film(), 'movie', { prefix: 'sim-', cls: 'grid-card grid-big' });
    // The focus id is prefix, kind, a hyphen and the item id: "sim-" + "movie" + "-" + 42. The
    // prefix lets the same title appear in two rows with different ids.
    expect([c.className, c.getAttribute('data-id'), c.getAttribute('data-ref'), c.getAttribute('data-kind')]).toEqual(['pcard focusable grid-card grid-big', 'sim-movie-42', '42', 'movie']);
    const pic = c.querySelector('.img img')!;
    // The size segment of the poster address is swapped, from "original" to w185 when no size is
    // given.
    expect([pic.getAttribute('src'), pic.getAttribute('loading'), pic.getAttribute('alt'), pic.hasAttribute('data-src')]).toEqual(['https://image.tmdb.org/t/p/w185/p.jpg', 'lazy', '', false]);
    expect(c.querySelector('.cap')!.textContent).toBe('Filme');
    expect(c.querySelector('.pbar')).toBeNull();
    expect(c.querySelector('.cap-sub')).toBeNull();
  });

  it('leaves a deferred poster for the picture queue, at the size asked', () => {
    const pic = card(film(), 'series', { defer: true, size: 'w342' }).querySelector('img')!;
    // Without a src the browser has nothing to load; the address waits in data-src.
    expect([pic.getAttribute('data-src'), pic.hasAttribute('src')]).toEqual(['https://image.tmdb.org/t/p/w342/p.jpg', false]);
  });

  it('shows the title in place of a missing poster', () => {
    const c = card(film({ poster: '', title: 'Sem capa' }), 'movie');
    expect(c.querySelector('img')).toBeNull();
    expect(c.querySelector('.img .noimg')!.textContent).toBe('Sem capa');
  });

  // The width is rounded and capped: 37.6 gives 38% and 250 gives 100%. Progress 0 draws no bar at
  // all, which the null stands for.
  it.each([
    [0, null],
    [37, '37%'],
    [37.6, '38%'],
    [250, '100%'],
  ])('progress %j draws the bar %j', (pct, width) => {
    env.progress = pct;
    const bar = card(film(), 'movie').querySelector('.img .pbar i') as HTMLElement | null;
    expect(bar ? bar.style.width : null).toBe(width);
  });

  // True asks for the item's year, while a string is shown as given, after escaping.
  it.each([
    [true, '2019'],
    ['T2 \u00b7 E5', 'T2 \u00b7 E5'],
    [HOSTILE, HOSTILE],
  ])('second caption line %j', (sub, line) => {
    expect(card(film(), 'movie', { sub }).querySelector('.cap-sub')!.textContent).toBe(line);
  });

  it('keeps text ids as they are and hostile titles inert', () => {
    // Ids may be strings, and the quote in this one must stay inside data-id and data-ref.
    const box = dom(ui.posterCard(film({ id: '5"x', title: HOSTILE, poster: QUOTE_BREAK }), 'movie', { prefix: '<p>' }));
    const c = box.firstElementChild!;
    expect([c.getAttribute('data-id'), c.getAttribute('data-ref')]).toEqual(['<p>movie-5"x', '5"x']);
    expect(c.querySelector('.cap')!.textContent).toBe(HOSTILE);
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expectInert(box);
  });
});

describe('tab markup', () => {
  it('draws the five tabs in order, marking the current page, never focusable', () => {
    env.language = 'en';
    const tabs = Array.from(dom(ui.tabsMarkup('live')).children);
    // The exact class names also prove that no tab has the focusable class. The playlists tab
    // takes its label from the "sources" text.
    expect(tabs.map((t) => [t.getAttribute('data-tab'), t.className, t.textContent])).toEqual([
      ['home', 'tab', 'Home'],
      ['live', 'tab on', 'Live TV'],
      ['movies', 'tab', 'Movies'],
      ['series', 'tab', 'Series'],
      ['playlists', 'tab', 'Sources'],
    ]);
    expect(tabs.map((t) => t.querySelector('.ic')!.getAttribute('class'))).toEqual(
      ['homeHouse', 'homeTv', 'homeFilm', 'homeClapper', 'homeSources'].map((n) => 'ic ic-' + n),
    );
  });
});
