import type { MVNamespace } from '../core/mv';

/** The saved language setting, or undefined while no store is loaded (Portuguese then). */
export function savedLanguage(mv: MVNamespace): string | undefined {
  const store = (mv as Partial<MVNamespace>).store;
  if (!store || typeof store.settings !== 'function') return undefined;
  const lang = store.settings().language;
  return typeof lang === 'string' ? lang : undefined;
}
