/**
 * The Movies and Series pages' rules as values in, values out: the sorts, the
 * grid's geometry, which category is open, the empty text, the poster a search
 * result lands on and what follows when the search keyboard closes.
 */
import type { KeyboardExit } from '../../ui/dialog-types';

export type Sort = '' | 'az' | 'new';

/** The sorts in the chooser's order. */
export const SORTS: readonly Sort[] = ['', 'az', 'new'];

/** The search results' pseudo-category. */
export const BUSCA = 'busca';
/** Recently added: newest first by itself. */
export const RECEM = 'recem';

export function sortLabel(sort: Sort, t: (key: string) => string): string {
  if (sort === 'az') return 'A\u2013Z';
  if (sort === 'new') return t('vod.recem');
  return t('sortDefault');
}

/** The chooser's options for a category: "Default" is left out where the own order is newest first already. */
export function sortOptions(catId: string, t: (key: string) => string): { value: Sort; label: string }[] {
  return SORTS.filter((s) => !(catId === RECEM && s === '')).map((value) => ({ value, label: sortLabel(value, t) }));
}

/** The TV Sort button's text: the sort's label, or "Sort" while the category is in its own order. */
export function sortButtonText(sort: Sort, t: (key: string) => string): string {
  return sort ? sortLabel(sort, t) : t('sortTitle');
}

export interface GridGeometry {
  cols: number;
  rowH: number;
  colW: number;
  padTop: number;
  padLeft: number;
  /** Artwork size of the posters; none for the card's default. */
  size?: string;
}

export const GRID_TV: GridGeometry = { cols: 5, rowH: 472, colW: 288, padTop: 28, padLeft: 50, size: 'w342' };
export const GRID_PHONE: GridGeometry = { cols: 3, rowH: 410, colW: 232, padTop: 24, padLeft: 20 };

export function gridGeometry(phone: boolean): GridGeometry {
  return phone ? GRID_PHONE : GRID_TV;
}

/** The category to open: the kept one while it exists ("busca" only with a search text), else the default. */
export function openCat(ids: readonly string[], cat: unknown, q: string, def: string | undefined): string {
  if (typeof cat === 'string') {
    if (cat === BUSCA ? q !== '' : ids.indexOf(cat) >= 0) return cat;
  }
  return def === undefined ? '' : def;
}

/** The empty text's key for the open category. */
export function emptyKey(cat: string, loading: boolean): string {
  if (cat === BUSCA) return 'nothingFound';
  return loading ? 'plLoading' : 'nothingHere';
}

/**
 * The column of the first result row that takes the focus: 0, or the column
 * under the stage point `x` (the key the keyboard was left from), held to the
 * grid's columns and the number of titles.
 */
export function resultColumn(x: number | null | undefined, gridLeft: number, geo: GridGeometry, count: number): number {
  if (count <= 0) return -1;
  if (x === null || x === undefined || !isFinite(x)) return 0;
  const col = Math.floor((x - gridLeft - geo.padLeft) / geo.colW);
  return Math.max(0, Math.min(col, geo.cols - 1, count - 1));
}

/** Where the search stood when its keyboard opened. */
export interface SearchStart {
  q: string;
  cat: string;
}

/** What the page does after the search keyboard closed. */
export interface SearchEnd {
  /** The search text from now on. */
  q: string;
  /** The category to open (forced): "busca", another id, null for the default category, undefined to leave it open. */
  open: string | null | undefined;
  /** Where the focus goes: the search row, a result (`x` under the key), or the first poster. */
  focus: 'search' | 'result' | 'first';
  x: number | null;
}

/**
 * The keyboard's answer and exit record become the next state. `wasBusca`: the
 * results are open now (a live preview may already have left them).
 */
export function searchEnd(result: string | null, how: Partial<KeyboardExit>, start: SearchStart, wasBusca: boolean, hasTitles: boolean): SearchEnd {
  const kept = (q: string): string | null => (start.cat === BUSCA ? (q ? BUSCA : null) : start.cat);
  let text: string;
  if (result === null || result === undefined) {
    if (how.via !== 'back') {
      // The device keyboard's Cancel and Back: everything as it was before the keyboard opened.
      return { q: start.q, open: kept(start.q), focus: 'search', x: null };
    }
    text = String(how.text || '').trim();
    if (!text) return { q: '', open: kept(''), focus: 'search', x: null };
    // Back on the app keyboard keeps what was typed.
    return { q: text, open: BUSCA, focus: 'result', x: null };
  }
  text = String(result).trim();
  const x = how.via === 'up' && typeof how.x === 'number' ? how.x : null;
  if (text) return { q: text, open: BUSCA, focus: 'result', x };
  if (wasBusca) return { q: '', open: null, focus: 'first', x: null };
  if (how.via === 'up' && hasTitles) return { q: '', open: undefined, focus: 'result', x };
  return { q: '', open: undefined, focus: 'search', x: null };
}
