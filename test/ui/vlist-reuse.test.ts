/*
 * Checks that the list can turn an element that left the screen into another item without a trace
 * of the old one. `shapeOf` reads a markup into a key for its tree and the values that fill it,
 * `shapeLike` gets the same result faster through the fixed text of a markup seen before, `fits`
 * compares an element with a shape, and `reshape` writes the new values. The yardstick is an
 * element built from the same markup by the parser, compared through `canon`. The last group runs
 * the real list and checks when it reuses elements at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureMV } from '../../src/core/mv';
import type { VodItem } from '../../src/core/types';
import { makeChrome } from '../../src/ui/chrome';
import { icon } from '../../src/ui/icons';
import { shapeLike, shapeOf, skeletonOf } from '../../src/ui/markup-shape';
import { VList } from '../../src/ui/vlist';
import { fits, reshape } from '../../src/ui/vlist-reuse';

/**
 * A list item reused for another item must be the element the list would have
 * built from the new markup, whatever happened to it before; markup outside the
 * plain subset is never reused.
 */
const chrome = makeChrome({
  // The stubs return fixed or echoed texts, so a card depends on its item alone. Item 3 is the one
  // with progress, which gives its card an extra bar and therefore a different tree.
  t: (k) => k, icon, phone: () => false, brand: () => 'B', avatar: () => '', genreName: (id) => id, progressPct: (_k, item) => (item.id === 3 ? 40 : 0), lang: () => 'pt',
});
const film = (id: number, title: string): VodItem => ({ id, kind: 'movie', title, poster: 'http://img/' + id + '.jpg', genres: ['g'], year: 2001, min: 90, rating: 7, age: '' } as VodItem);
const poster = (id: number, title = 'Title ' + id) => chrome.posterCard(film(id, title), 'movie', { defer: true, cls: 'grid-card' });
const row = (n: number, name: string, playing = false) =>
  `<div class="ch-row focusable${playing ? ' is-playing' : ''}" data-ch="${n}" style="width:800px;height:90px"><span class="num">${n}</span>` +
  `<div class="ch-name">${name}</div>${icon('star')}</div>`;

/** The item as the list builds it: parsed, `vl-item`, placed. */
function built(markup: string, i: number): HTMLElement {
  // The parser does the work here, which makes this the reference that a reused element is held
  // against.
  const tpl = document.createElement('div');
  tpl.innerHTML = markup;
  const el = tpl.firstElementChild as HTMLElement;
  el.classList.add('vl-item');
  el.style.position = 'absolute';
  place(el, i);
  return el;
}

/**
 * Both the built and the reused element are placed through this function, so a difference between
 * them comes from `reshape` or from leftovers on the old element.
 */
function place(el: HTMLElement, i: number): void {
  el.setAttribute('data-vi', String(i));
  el.style.top = i * 100 + 'px';
  el.style.left = '0px';
}

/** Tag, attributes by name (style by its declarations) and children: what the page sees. */
function canon(node: Node): string {
  if (node.nodeType === 3) return JSON.stringify((node as Text).data);
  const el = node as HTMLElement;
  // Attributes are sorted because a reused element may have received them in another order, which
  // does not change the page. The style is read as `cssText`, so spacing in the markup does not
  // count as a difference.
  const attrs = Array.from(el.attributes)
    .map((a) => a.name + '=' + (a.name === 'style' ? el.style.cssText : a.value))
    .sort();
  return `<${el.localName} ${attrs.join(' ')}>` + Array.from(el.childNodes).map(canon).join('') + '</>';
}

function reuse(from: HTMLElement, markup: string, i: number): HTMLElement {
  const shape = shapeOf(markup)!;
  // `reshape` takes the class the element has at this moment, including marks such as `focused`
  // that were added after it was built. They have to be gone afterwards.
  reshape(from, shape, from.getAttribute('class'));
  place(from, i);
  return from;
}

describe('markup shapes', () => {
  it('gives markups that differ only in values one key, and their values decoded in document order', () => {
    // The title holds escaped characters in the markup. The shape must carry the decoded text,
    // because values are written into the element directly and no parser decodes them later.
    const a = shapeOf(poster(1, 'Tom & Jerry "2" <ao vivo> l\'été'))!;
    const b = shapeOf(poster(2))!;
    expect(a.key).toBe(b.key);
    expect(a.values).toContain('Tom & Jerry "2" <ao vivo> l\'été');
    expect(a.values.slice(0, 4)).toEqual(['pcard focusable grid-card', 'movie-1', '1', 'movie']);
    // A progress bar makes another tree.
    expect(shapeOf(poster(3))!.key).not.toBe(b.key);
    // `is-playing` is part of the class value and not of the tree, so a playing row can take over
    // from an idle one.
    expect(shapeOf(row(1, 'Um'))!.key).toBe(shapeOf(row(22, 'Vinte e dois', true))!.key);
  });

  // Null means that the markup has to go through the parser. In these cases the parser would build
  // something other than a plain reading suggests: a `div` closes an open `p`, `&#150;` becomes
  // another character, a carriage return becomes a line feed, and the slash in `<span/>` is
  // ignored.
  it.each([
    ['two roots', '<div></div><div></div>'],
    ['text beside the root', ' <div></div>'],
    ['an unclosed element', '<div><span></div>'],
    ['an element the parser closes by itself', '<div><p>a<div>b</div></p></div>'],
    ['a link', '<div><a href="x">a</a></div>'],
    ['a named reference', '<div>a&nbsp;b</div>'],
    ['a reference without its semicolon', '<div title="a&ampb"></div>'],
    ['a number the parser remaps', '<div>&#150;</div>'],
    ['single quotes', "<div class='a'></div>"],
    ['a value without quotes', '<div class=a></div>'],
    ['a repeated attribute', '<div class="a" CLASS="b"></div>'],
    ['a self-closed HTML element', '<div><span/></div>'],
    ['a comment', '<div><!-- x --></div>'],
    ['a carriage return', '<div>a\r\nb</div>'],
    ['an HTML element inside a picture', '<div><svg><div></div></svg></div>'],
  ])('leaves %s to the parser', (_what, markup) => {
    expect(shapeOf(markup)).toBeNull();
  });
});

describe('a markup read through the fixed text of another', () => {
  // Items of a list mostly share their fixed text: their values are then read without a
  // parse, and must be exactly what the parse gives; anything else is left to the parse.
  it.each([
    ['poster to poster', poster(1), poster(2, 'Tom & Jerry "2" <ao vivo> l\'été'), true],
    ['poster to a poster with a progress bar', poster(1), poster(3), false],
    ['a row to a playing row', row(1, 'Um'), row(22, 'Vinte e dois', true), true],
    ['a value with markup characters', '<div title="a>b">x</div>', '<div title="<c> d">y &amp; z</div>', true],
    ['an attribute without a value', '<div hidden><b>1</b></div>', '<div hidden><b>22</b></div>', true],
    ['an empty value', '<div title="a">x</div>', '<div title="">x</div>', true],
    ['a text that became empty', '<div><b>1</b></div>', '<div><b></b></div>', false],
    ['a reference the parser might read otherwise', '<div>a</div>', '<div>a&nbsp;b</div>', false],
    ['a reference without its semicolon', '<div title="a">b</div>', '<div title="a&ampb">b</div>', false],
    ['a carriage return', '<div>a</div>', '<div>a\rb</div>', false],
    ['a text the parser may split', '<div>a</div>', '<div>' + 'x'.repeat(5000) + '</div>', false],
    ['other spacing', '<div class="a">x</div>', '<div  class="a">x</div>', false],
    ['more after the end', '<div>a</div>', '<div>a</div><div>b</div>', false],
  ])('%s', (_what, seen, next, same) => {
    // Null here says just that the short way is not possible. The poster with a progress bar is
    // refused because its fixed text differs, yet `shapeOf` reads the same markup without trouble.
    const like = shapeLike(skeletonOf(seen)!, next);
    if (same) expect(like).toEqual(shapeOf(next));
    else expect(like).toBeNull();
  });
});

describe('a reused element is the element the new markup builds', () => {
  // Leaves the card as it is after its deferred picture was loaded: `data-src` is gone and `src`
  // holds an address. A reuse has to undo both, or the old picture would stay under the new title.
  const loaded = (el: HTMLElement) => {
    const img = el.querySelector('img')!;
    img.removeAttribute('data-src');
    img.setAttribute('src', 'http://img/old.jpg');
  };
  it.each<[string, string, string, ((el: HTMLElement) => void) | null]>([
    ['poster to poster', poster(1), poster(2, 'Ação & "aventura"'), null],
    ['a poster whose picture loaded', poster(1), poster(7), loaded],
    ['a poster whose picture failed once', poster(1), poster(7), (el) => (el.querySelector('img')!.style.visibility = 'hidden')],
    ['a poster that had the highlight', poster(1), poster(7), (el) => el.classList.add('focused')],
    ['a row the page marked', row(1, 'Um', false), row(2, 'Dois', false), (el) => el.classList.add('is-playing')],
    ['a row that played to one that plays', row(1, 'Um', true), row(9, 'Nove', true), null],
    ['a row with an attribute the page added', row(1, 'Um'), row(2, 'Dois'), (el) => el.setAttribute('aria-hidden', 'true')],
    ['a root without a class or style', '<div data-i="1"><b>1</b></div>', '<div data-i="2"><b>2</b></div>', null],
  ])('%s', (_what, before, after, meddle) => {
    // The element is built at place 3 and reused at place 4, so a position left over from its
    // first use would show up in the comparison.
    const el = built(before, 3);
    if (meddle) meddle(el);
    // `fits` is asked after the changes to the element. Changed classes, styles and attributes
    // must not rule out a reuse, since `reshape` can put them right; a changed tree must.
    expect(fits(el, shapeOf(after)!.root)).toBe(true);
    expect(canon(reuse(el, after, 4))).toBe(canon(built(after, 4)));
  });

  it('an element whose tree changed does not fit', () => {
    const el = built(poster(1), 0);
    const pic = el.querySelector('img')!;
    const box = pic.parentNode as Element;
    const noimg = document.createElement('div');
    noimg.className = 'noimg';
    // A placeholder now stands where the picture was. The new values have no `img` to go to, so
    // the element has to be refused.
    box.replaceChild(noimg, pic);
    expect(fits(el, shapeOf(poster(2))!.root)).toBe(false);
    const cap = built(poster(1), 0);
    // The caption now has a `span` around its text. It still reads the same, but the text node is
    // no longer where the shape expects it.
    cap.querySelector('.cap')!.innerHTML = '<span class="mq">Title 1</span>';
    expect(fits(cap, shapeOf(poster(2))!.root)).toBe(false);
  });
});

describe('reuse in the list', () => {
  let sc: HTMLElement;
  const focused: Element[] = [];
  // The stub records calls to `focus` but leaves `current` as the test set it, so the list goes on
  // seeing the chosen element as the focused one.
  const nav = { current: null as Element | null, focus: (el: Element) => focused.push(el) };

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="sc"><div class="inner"></div></div>';
    sc = document.getElementById('sc')!;
    // happy-dom does no layout and reports a height of 0. With 700 the list sees seven rows of
    // 100, plus a buffer of two on a side.
    Object.defineProperty(sc, 'clientHeight', { configurable: true, get: () => 700 });
    nav.current = null;
    ensureMV().nav = nav as never;
  });
  afterEach(() => {
    vi.useRealTimers();
    // `nav-fast` is set on the root element, outside the body that is rebuilt, and would otherwise
    // carry over into the next test.
    document.documentElement.className = '';
  });

  const make = () => new VList({ scroller: sc, rowH: 100, html: (i) => poster(i + 1), count: 1000, buffer: 2 });
  const held = { repeat: true, key: 'down' } as const;

  /** Items rendered now for indices that were not rendered before, and whether any is an old element. */
  function entered(l: VList, move: () => void): { n: number; old: number } {
    // The list changes its own map while it moves, so the state before has to be copied. An
    // element counts as old if it was rendered before the move under another index.
    const before = new Map(Array.from(l.nodes.entries()));
    const elements = new Set(before.values());
    move();
    let n = 0, old = 0;
    l.nodes.forEach((el, i) => {
      if (before.has(i)) return;
      n++;
      if (elements.has(el)) old++;
    });
    return { n, old };
  }

  it('while a held key moves it fast, items that leave take the new ones, each as its markup builds it', () => {
    document.documentElement.classList.add('nav-fast');
    const l = make();
    const first = l.el(0)!;
    nav.current = first;
    const r = entered(l, () => {
      // Twenty held steps go well past the rows first rendered, so the starting items leave and
      // their elements become free for reuse.
      for (let k = 0; k < 20; k++) l.move('down', held);
    });
    expect(r.old).toBeGreaterThan(5);
    for (const el of Array.from(sc.querySelectorAll('.vl-item')) as HTMLElement[]) {
      const i = Number(el.getAttribute('data-vi'));
      // Checked from the document's side: an element left behind in the scroller without belonging
      // to the list, or standing for another index, would fail here.
      expect(l.el(i)).toBe(el);
      expect(canon(el)).toBe(canon(built(poster(i + 1), i)));
    }
    // The element with the focus is dropped, never turned into another item.
    expect(sc.contains(first)).toBe(false);
  });

  it('a single press, or a held move with transitions on, builds new items', () => {
    const l = make();
    // Here the key is held but `nav-fast` is missing; further down the class is set but the key is
    // pressed singly. Neither is enough alone, so reuse needs both.
    const slow = entered(l, () => {
      for (let k = 0; k < 20; k++) l.move('down', held);
    });
    expect(slow).toEqual({ n: expect.any(Number), old: 0 });
    expect(slow.n).toBeGreaterThan(5);
    document.documentElement.classList.add('nav-fast');
    const single = entered(l, () => {
      for (let k = 0; k < 5; k++) l.move('down');
    });
    expect(single.n).toBeGreaterThan(0);
    expect(single.old).toBe(0);
  });
});
