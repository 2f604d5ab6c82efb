/** The router on `MV.router` and the theme switch `MV.applyTheme`, as other modules call them. */
import type { PageObject, PageParams, PlaylistRecord, StackEntry } from './types';

export interface ActivePage {
  page: PageObject;
  root: HTMLElement;
  entry: StackEntry;
}

export interface GoOptions {
  /** Pops the top entry before pushing the new one. */
  replace?: boolean;
}

export interface LoadOptions {
  /** Read the list anew even if a stored copy exists. */
  force?: boolean;
}

export interface Router {
  /** The page stack, the page on screen last; Home first after the boot. */
  stack: StackEntry[];
  /** The page on screen; null before the first draw. */
  active: ActivePage | null;
  page(): PageObject | null;
  go(name: string, params?: PageParams | null, options?: GoOptions | null): void;
  back(): void;
  refresh(keepFocus?: boolean): void;
  tab(name: string): void;
  onLayoutChange(): void;
  onCatalogChange(section: string): void;
  /** true loaded, false failed (a toast said why), null when there is no playlist. */
  loadPlaylist(playlist: PlaylistRecord | null | undefined, options?: LoadOptions | null): Promise<boolean | null>;
}

declare module './mv' {
  interface MVNamespace {
    router: Router;
    applyTheme: () => void;
  }
}
