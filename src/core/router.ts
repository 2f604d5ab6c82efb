/**
 * The page stack and how its top entry is drawn: one fresh root per draw, focus
 * memory by `data-id`, and the address fragment that follows the page on top.
 * Everything it touches outside itself comes through `RouterEnv`, so unit tests
 * drive it with a plain document and stand-ins.
 */
import { byDataId } from './by-data-id';
import { findPage, type PageRegistry } from './pages';
import { fragmentFor, newEntry, showsSection } from './route';
import type { ActivePage, GoOptions, Router } from './router-types';
import type { PageObject, PageParams, StackEntry } from './types';

/** What the router uses of navigation. */
export interface RouterNav {
  current: Element | null;
  scopes: Element[];
  setBaseScope(el: Element): void;
  focus(el: Element | null | undefined): void;
  focusFirst(root?: Element): void;
}

/** What the router uses of the toolkit; each member may still be missing. */
export interface RouterUI {
  tabbar?(name: string): void;
  tick?(): void;
}

export interface RouterEnv {
  doc: Document;
  pages: PageRegistry;
  app: HTMLElement;
  overlay: HTMLElement;
  nav(): RouterNav | undefined;
  ui(): RouterUI | undefined;
  /** The player's mode ('hidden', 'preview', 'full'), or '' without a player. */
  playerMode(): string;
  getHash(): string;
  /** Replaces the address's fragment without adding a history entry. */
  replaceHash(hash: string): void;
  logError(...args: unknown[]): void;
}

export type RouterCore = Omit<Router, 'loadPlaylist'> & {
  /** True while a dialog, panel, keyboard or chooser is open above the page. */
  overlayOpen(): boolean;
  /** Draws the top entry. */
  draw(): void;
};

export function createRouter(env: RouterEnv): RouterCore {
  const top = (): StackEntry | undefined => router.stack[router.stack.length - 1];

  function overlayOpen(): boolean {
    const nav = env.nav();
    return !!nav && nav.scopes.length > 1;
  }

  /** The top entry's focusId becomes the data-id of the focused element, when it lies in the page. */
  function rememberFocus(): void {
    const entry = top();
    const active = router.active;
    const cur = env.nav()?.current;
    if (!entry || !active || !cur || !active.root.contains(cur)) return;
    entry.state.focusId = cur.getAttribute('data-id');
  }

  function draw(): void {
    const entry = top();
    const page: PageObject | null = entry ? findPage(env.pages, entry.name) : null;
    if (!entry || !page) return;
    const old = router.active;
    if (old) {
      try {
        if (typeof old.page.unmount === 'function') old.page.unmount();
      } catch (e) {
        env.logError('unmount failed', old.entry.name, e);
      }
      if (old.root.parentNode) old.root.parentNode.removeChild(old.root);
    }
    const root = env.doc.createElement('div');
    root.className = 'page page-' + entry.name;
    (page.layer === 'overlay' ? env.overlay : env.app).appendChild(root);
    const nav = env.nav();
    if (nav) {
      nav.setBaseScope(root);
      nav.current = null;
    }
    router.active = { page, root, entry } satisfies ActivePage;
    const ui = env.ui();
    if (ui && typeof ui.tabbar === 'function') ui.tabbar(entry.name);
    if (!entry.params || typeof entry.params !== 'object') entry.params = {};
    try {
      const out = page.render(root, entry.params, entry.state);
      if (out && typeof (out as Promise<void>).then === 'function') {
        (out as Promise<void>).then(undefined, (e) => env.logError('render failed', entry.name, e));
      }
    } catch (e) {
      // A page that fails to draw must not take the router down with it: Back still works.
      env.logError('render failed', entry.name, e);
    }
    if (ui && typeof ui.tick === 'function') ui.tick();
    if (nav) {
      const id = entry.state.focusId;
      const el = typeof id === 'string' ? byDataId(root, id) : null;
      if (el) nav.focus(el);
      else nav.focusFirst(root);
    }
    if (entry.name !== 'player') {
      const hash = fragmentFor(entry.name, entry.params);
      if (env.getHash() !== hash) env.replaceHash(hash);
    }
  }

  const router: RouterCore = {
    stack: [],
    active: null,
    overlayOpen,
    draw,
    page: () => (router.active ? router.active.page : null),
    go(name: string, params?: PageParams | null, options?: GoOptions | null) {
      if (!findPage(env.pages, name)) return;
      rememberFocus();
      if (options && options.replace) router.stack.pop();
      router.stack.push(newEntry(name, params));
      draw();
    },
    back() {
      const page = router.page();
      if (page && typeof page.onBack === 'function' && page.onBack() === true) return;
      if (router.stack.length <= 1) return;
      router.stack.pop();
      draw();
    },
    refresh(keepFocus?: boolean) {
      const entry = top();
      if (!entry) return;
      if (keepFocus === false) entry.state.focusId = null;
      else rememberFocus();
      draw();
    },
    tab(name: string) {
      const entry = top();
      if (!router.active || !entry || entry.name === name) return;
      if (name !== 'home' && !findPage(env.pages, name)) return;
      rememberFocus();
      router.stack.length = Math.min(router.stack.length, 1);
      if (name !== 'home') router.stack.push(newEntry(name));
      draw();
    },
    onLayoutChange() {
      const active = router.active;
      if (!active || active.entry.name === 'player' || env.playerMode() === 'full' || overlayOpen()) return;
      router.refresh();
    },
    onCatalogChange(section: string) {
      const entry = top();
      if (!entry || !router.active || overlayOpen() || !showsSection(entry.name, section)) return;
      router.refresh();
    },
  };
  return router;
}
