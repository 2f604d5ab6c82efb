/**
 * The router's pure rules: the address fragment, which pages a section redraws,
 * the boot's first stack and the loading screen's figure. Values in, values out.
 */
import type { PageParams, StackEntry } from './types';

export interface Fragment {
  name: string;
  /** The id part as written after '/', or null when there is none. */
  id: string | null;
}

/** Splits '#movie/3' into a page name and an id part; the '#' is optional. */
export function parseFragment(hash: string): Fragment {
  let text = typeof hash === 'string' ? hash : '';
  if (text.charAt(0) === '#') text = text.slice(1);
  const slash = text.indexOf('/');
  if (slash < 0) return { name: text, id: null };
  const id = text.slice(slash + 1);
  return { name: text.slice(0, slash), id: id === '' ? null : id };
}

/** An id part counts only when it is written as a whole number: ids in the address are numbers. */
export function fragmentId(id: string | null): number | null | undefined {
  if (id === null) return null;
  return /^\d{1,15}$/.test(id) ? Number(id) : undefined;
}

/** '#' + name, then '/' + id when the params hold one (0 and the empty text count as none). */
export function fragmentFor(name: string, params: PageParams | null | undefined): string {
  const id = params ? params.id : undefined;
  const hasId = id !== undefined && id !== null && id !== 0 && id !== '';
  return '#' + name + (hasId ? '/' + encodeURIComponent(String(id)) : '');
}

export function newEntry(name: string, params?: PageParams | null): StackEntry {
  return { name, params: params && typeof params === 'object' ? params : {}, state: {} };
}

/** Pages that show each section of a big list, redrawn when that section arrives. */
const SECTION_PAGES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['live', ['home', 'search', 'favorites']],
  ['vod', ['home', 'movies', 'search', 'favorites']],
  ['series', ['home', 'series', 'search', 'favorites']],
];

export function showsSection(page: string, section: string): boolean {
  for (const [sec, pages] of SECTION_PAGES) if (sec === section) return pages.indexOf(page) >= 0;
  return false;
}

export interface BootInput {
  /** What loading the active list gave: true loaded, false failed, null no list. */
  result: boolean | null;
  platformId: string;
  hash: string;
  /** Whether a page of that name is registered (own key and a `render` function). */
  isPage(name: string): boolean;
}

/**
 * The first stack: Home, then Playlists when the list failed (or is missing
 * anywhere but the media-station host), else the page the fragment names.
 * Home and the player page never come from the address.
 */
export function bootStack(input: BootInput): StackEntry[] {
  const stack = [newEntry('home')];
  const wantsPlaylists = input.result === false || (input.result === null && input.platformId !== 'msx');
  if (wantsPlaylists) {
    // The Playlists page may not exist in a stripped build: Home then stays alone.
    if (input.isPage('playlists')) stack.push(newEntry('playlists'));
    return stack;
  }
  const frag = parseFragment(input.hash);
  if (!frag.name || frag.name === 'home' || frag.name === 'player' || !input.isPage(frag.name)) return stack;
  const id = fragmentId(frag.id);
  if (id === undefined) return stack; // '#movie/abc' names nothing that can be opened
  stack.push(newEntry(frag.name, id === null ? {} : { id }));
  return stack;
}

export interface ProgressEvent {
  type?: unknown;
  pl?: unknown;
  pct?: unknown;
  mb?: unknown;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && isFinite(v);

/** The loading screen's figure for one progress event: '42%', else '17 MB', else nothing. */
export function progressFigure(ev: ProgressEvent): string {
  if (isNum(ev.pct)) return ev.pct + '%';
  if (isNum(ev.mb)) return ev.mb + ' MB';
  return '';
}

/** The playlist report's source: 'portal' for a list linked in the portal. */
export function playlistSource(pl: { id?: unknown; portal?: unknown }): 'portal' | 'app' {
  return pl.portal || (typeof pl.id === 'string' && pl.id.indexOf('portal-') === 0) ? 'portal' : 'app';
}
