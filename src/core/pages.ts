import type { PageObject } from './types';

/** The page registry: a prototype-free map, since page names arrive from the address and `data-go`. */
export type PageRegistry = Record<string, PageObject>;

export function createPageRegistry(): PageRegistry {
  return Object.create(null) as PageRegistry;
}

/** A page counts as registered only when its own entry has a `render` function. */
export function findPage(pages: PageRegistry, name: string): PageObject | null {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(pages, name)) return null;
  const page = pages[name];
  return page && typeof page.render === 'function' ? page : null;
}
