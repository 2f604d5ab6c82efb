import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageRegistry, type PageRegistry } from '../../src/core/pages';
import { createRouter, type RouterNav } from '../../src/core/router';
import type { PageObject } from '../../src/core/types';

/** Navigation's part the router relies on: one base scope, a focused element. */
function fakeNav(): RouterNav & { focused: () => string | null } {
  const nav = {
    current: null as Element | null,
    scopes: [] as Element[],
    setBaseScope(el: Element) {
      nav.scopes = [el];
    },
    focus(el: Element | null | undefined) {
      if (el) nav.current = el;
    },
    focusFirst(root?: Element) {
      nav.current = (root && (root.querySelector('[data-autofocus]') || root.querySelector('.focusable'))) || null;
    },
    focused: () => (nav.current ? nav.current.getAttribute('data-id') : null),
  };
  return nav;
}

/** A page of three focusable rows a, b, c (ids prefixed with the page name) that logs its life. */
function listPage(name: string, log: string[], extra: Partial<PageObject> = {}): PageObject {
  return {
    render(root, params, state) {
      log.push(`render ${name} ${JSON.stringify(params)}`);
      state.drawn = ((state.drawn as number) || 0) + 1;
      root.innerHTML = ['a', 'b', 'c'].map((x) => `<div class="focusable" data-id="${name}-${x}"></div>`).join('')
        + '<div class="focusable plain"></div>';
    },
    unmount() {
      log.push(`unmount ${name}`);
    },
    ...extra,
  };
}

function setup(extra: Record<string, Partial<PageObject>> = {}) {
  document.body.innerHTML = '<div id="stage"><div id="app"></div><div id="overlay"></div></div>';
  const log: string[] = [];
  const pages: PageRegistry = createPageRegistry();
  for (const n of ['home', 'live', 'movies', 'movie', 'search', 'player', 'playlists']) pages[n] = listPage(n, log, extra[n]);
  pages.player.layer = 'overlay';
  const nav = fakeNav();
  const hashes: string[] = [];
  let hash = '';
  let mode = 'hidden';
  const ui = { tabbar: vi.fn((n: string) => log.push('tabbar ' + n)), tick: vi.fn(() => log.push('tick')) };
  const router = createRouter({
    doc: document,
    pages,
    app: document.getElementById('app')!,
    overlay: document.getElementById('overlay')!,
    nav: () => nav,
    ui: () => ui,
    playerMode: () => mode,
    getHash: () => hash,
    replaceHash: (h) => {
      hash = h;
      hashes.push(h);
    },
    logError: (...a) => log.push('error ' + String(a[0])),
  });
  const focusOn = (id: string) => nav.focus(router.active!.root.querySelector(`[data-id="${id}"]`));
  return { router, nav, log, pages, hashes, ui, focusOn, setMode: (m: string) => (mode = m), hash: () => hash };
}

describe('drawing the top entry', () => {
  let t: ReturnType<typeof setup>;
  beforeEach(() => {
    t = setup();
    t.router.go('home');
  });

  it('draws into a fresh root in the page\'s layer, tab bar before render, clocks after', () => {
    expect(t.log).toEqual(['tabbar home', 'render home {}', 'tick']);
    const root = t.router.active!.root;
    expect(root.className).toBe('page page-home');
    expect(root.parentElement!.id).toBe('app');
    expect(t.nav.scopes).toEqual([root]);
    expect(t.router.page()).toBe(t.pages.home);
    t.router.go('player', { kind: 'movie', id: 4 });
    expect(t.router.active!.root.parentElement!.id).toBe('overlay');
    expect(document.querySelectorAll('.page').length).toBe(1);
    expect(t.log).toContain('unmount home');
  });

  it('follows the top page in the fragment, never for the player page, only when it differs', () => {
    t.router.go('movie', { id: 3 });
    t.router.go('player', { kind: 'movie', id: 3 });
    t.router.back();
    t.router.refresh();
    expect(t.hashes).toEqual(['#home', '#movie/3']);
  });

  it('remembers focus on go and restores it on back; a page without memory takes its default', () => {
    t.focusOn('home-b');
    t.router.go('live');
    expect(t.nav.focused()).toBe('live-a');
    t.focusOn('live-c');
    t.router.go('movie', { id: 1 });
    t.router.back();
    expect(t.nav.focused()).toBe('live-c');
    t.router.back();
    expect(t.nav.focused()).toBe('home-b');
    t.router.back(); // Home is never popped
    expect(t.router.stack.map((e) => e.name)).toEqual(['home']);
  });

  it('back does not remember the focus of the entry it pops', () => {
    t.router.go('live');
    t.focusOn('live-c');
    t.router.back();
    t.router.go('live');
    expect(t.nav.focused()).toBe('live-a');
  });

  it('keeps the state of an entry across redraws and gives fresh state to a new entry', () => {
    t.router.refresh();
    t.router.refresh();
    expect(t.router.stack[0].state.drawn).toBe(3);
    t.router.go('live');
    expect(t.router.stack[1].state.drawn).toBe(1);
  });

  it('remembers no id for a focused element without data-id, nor for focus outside the page', () => {
    t.focusOn('home-c');
    t.nav.focus(t.router.active!.root.querySelector('.plain'));
    t.router.go('live');
    expect(t.router.stack[0].state.focusId).toBeNull();
    t.router.back();
    t.focusOn('home-b');
    t.router.refresh();
    const outside = document.createElement('div');
    outside.setAttribute('data-id', 'dialog-ok');
    document.body.appendChild(outside);
    t.nav.focus(outside);
    t.router.refresh();
    expect(t.nav.focused()).toBe('home-b');
  });

  it('never turns a remembered id into a selector', () => {
    t.nav.current = null; // so refresh keeps the planted id
    t.router.stack[0].state.focusId = '"]x,[data-id="home-c';
    t.router.refresh();
    expect(t.nav.focused()).toBe('home-a');
    t.nav.current = null;
    t.router.stack[0].state.focusId = 'home-c';
    t.router.refresh();
    expect(t.nav.focused()).toBe('home-c');
  });

  it('refresh(false) forgets the focus; refresh on an empty stack does nothing', () => {
    t.focusOn('home-c');
    t.router.refresh(false);
    expect(t.nav.focused()).toBe('home-a');
    t.router.stack.length = 0;
    const before = t.log.length;
    t.router.refresh();
    expect(t.log.length).toBe(before);
  });

  it('go ignores unregistered names and inherited keys; replace swaps the top entry', () => {
    for (const n of ['nope', 'constructor', '__proto__', 'toString']) t.router.go(n);
    expect(t.router.stack.map((e) => e.name)).toEqual(['home']);
    t.router.go('live');
    t.router.go('search', null, { replace: true });
    expect(t.router.stack.map((e) => [e.name, e.params])).toEqual([['home', {}], ['search', {}]]);
  });

  it('asks the page\'s onBack first and keeps the stack when it handles Back', () => {
    let handled = true;
    t.pages.live.onBack = () => handled;
    t.router.go('live');
    t.router.back();
    expect(t.router.stack.length).toBe(2);
    handled = false;
    t.router.back();
    expect(t.router.stack.length).toBe(1);
  });

  it('a page whose render throws still becomes the page on screen', () => {
    t.pages.live.render = () => {
      throw new Error('boom');
    };
    t.router.go('live');
    expect(t.router.active!.entry.name).toBe('live');
    expect(t.log).toContain('error render failed');
    t.router.back();
    expect(t.router.active!.entry.name).toBe('home');
  });
});

describe('tab', () => {
  it('does nothing before the first draw', () => {
    const t = setup();
    t.router.stack.push({ name: 'home', params: {}, state: {} });
    t.router.tab('live');
    expect(t.router.stack.length).toBe(1);
    expect(t.log).toEqual([]);
  });

  it('puts a section directly on Home, does nothing for the page on top, and home leaves Home alone', () => {
    const t = setup();
    t.router.go('home');
    t.focusOn('home-c');
    t.router.go('movies');
    t.router.go('movie', { id: 2 });
    t.router.tab('live');
    expect(t.router.stack.map((e) => e.name)).toEqual(['home', 'live']);
    const draws = t.log.filter((l) => l.startsWith('render')).length;
    t.router.tab('live');
    expect(t.log.filter((l) => l.startsWith('render')).length).toBe(draws);
    t.focusOn('live-b');
    t.router.tab('home');
    expect(t.router.stack.map((e) => e.name)).toEqual(['home']);
    expect(t.nav.focused()).toBe('home-c');
    t.router.tab('nope');
    expect(t.router.stack.map((e) => e.name)).toEqual(['home']);
  });
});

describe('redraws from outside', () => {
  it.each([
    ['vod', 'movies', true],
    ['vod', 'live', false],
    ['series', 'movies', false],
    ['live', 'home', true],
    ['live', 'live', false],
    ['series', 'search', true],
  ])('a %s section with %s on top redraws: %s', (section, page, redraws) => {
    const t = setup();
    t.router.go('home');
    if (page !== 'home') t.router.go(page);
    t.focusOn(page + '-b');
    const before = t.log.length;
    t.router.onCatalogChange(section);
    expect(t.log.length > before).toBe(redraws);
    expect(t.nav.focused()).toBe(page + '-b');
  });

  it('no section redraw before the first draw or while an overlay is open', () => {
    const t = setup();
    t.router.onCatalogChange('live');
    expect(t.log).toEqual([]);
    t.router.go('home');
    t.nav.scopes.push(document.createElement('div'));
    const before = t.log.length;
    t.router.onCatalogChange('live');
    t.router.onLayoutChange();
    expect(t.log.length).toBe(before);
  });

  it.each([
    ['live', 'hidden', true],
    ['live', 'preview', true],
    ['live', 'full', false],
    ['player', 'hidden', false],
  ])('a layout change with %s on top and the player %s redraws: %s', (page, mode, redraws) => {
    const t = setup();
    t.router.onLayoutChange(); // before the first draw: nothing
    expect(t.log).toEqual([]);
    t.router.go('home');
    t.router.go(page);
    t.setMode(mode);
    const before = t.log.length;
    t.router.onLayoutChange();
    expect(t.log.length > before).toBe(redraws);
  });
});
