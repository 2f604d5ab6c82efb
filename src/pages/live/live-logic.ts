/**
 * Live TV's decisions as functions of values: where the page opens, the zapping
 * order and number entry's digits. The page module feeds them the catalogue's
 * answers and acts on the results; no DOM and no timers here.
 */
import type { Category, Channel, ItemId, LivePageParams } from '../../core/types';

/** A channel's history entry is written this long after it starts, if it still plays. */
export const HIST_DELAY = 5000;
/** A zapped channel loads this long after the last zap step. */
export const ZAP_DELAY = 280;
/** Typed digits jump this long after the last one. */
export const NUM_DELAY = 1300;
/** Rows and information are redrawn this often (the programme on now). */
export const CLOCK_MS = 30000;
/** Number entry keeps the last this many digits. */
export const NUM_MAX = 6;

/** What the opening reads of the catalogue. */
export interface OpenCatalog {
  channelsFor(catId: string): Channel[];
  homeCat(channel: Channel | null | undefined): string;
  searchChannels(query: unknown): Channel[];
}

/** The page's own fields in its stack entry's state. */
export interface LivePageState {
  init?: boolean;
  cat?: string;
  playId?: ItemId | null;
  focusId?: string | null;
  q?: string;
  opened?: boolean;
  [extra: string]: unknown;
}

/** Position of the channel with exactly this id (5 and "5" differ), or -1. */
export function indexOfChannel(list: readonly Channel[], id: ItemId | null | undefined): number {
  if (id === null || id === undefined) return -1;
  for (let i = 0; i < list.length; i++) if (list[i] && list[i].id === id) return i;
  return -1;
}

/** An id as a route or the store hands it: only a number or a text counts. */
function asId(value: unknown): ItemId | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

/** The channel of an id when the parental rules allow it (it is among `all`). */
function allowed(all: readonly Channel[], id: ItemId | null): Channel | null {
  const i = indexOfChannel(all, id);
  return i >= 0 ? all[i] : null;
}

/**
 * The first draw of a stack entry: the start channel (the route's, else the
 * last one, else the first of the home category, else the first of all), the
 * open category and the focus. Hidden or locked channels never start.
 */
export function openState(params: LivePageParams | null | undefined, lastChannel: unknown, catalog: OpenCatalog): LivePageState {
  const p = params || {};
  const all = catalog.channelsFor('todos');
  let start = allowed(all, asId(p.channelId)) || allowed(all, asId(lastChannel));
  if (!start) {
    const home = catalog.channelsFor(catalog.homeCat(null));
    start = home[0] || all[0] || null;
  }
  let cat = typeof p.cat === 'string' && p.cat !== '' ? p.cat : typeof p.cat === 'number' ? String(p.cat) : 'recentes';
  if (start && indexOfChannel(catalog.channelsFor(cat), start.id) < 0) cat = catalog.homeCat(start);
  const state: LivePageState = {
    init: true,
    cat,
    playId: start ? start.id : null,
    focusId: start ? 'ch-' + start.id : null,
    q: '',
  };
  const q = typeof p.q === 'string' ? p.q.trim() : '';
  if (q) {
    const found = catalog.searchChannels(q);
    state.q = q;
    state.cat = 'busca';
    state.focusId = found.length ? 'ch-' + found[0].id : 'cat-busca';
  }
  return state;
}

/** The channel `d` steps from `id` in the list, wrapping at both ends; null for an empty list. */
export function zapTarget(list: readonly Channel[], id: ItemId | null | undefined, d: number): Channel | null {
  const n = list.length;
  if (!n) return null;
  const at = indexOfChannel(list, id);
  const i = at < 0 ? 0 : at;
  return list[(((i + d) % n) + n) % n];
}

/** Digits typed so far with one more, keeping the last six. */
export function addDigit(digits: string, d: string): string {
  const next = digits + (/^[0-9]$/.test(d) ? d : '');
  return next.length > NUM_MAX ? next.slice(next.length - NUM_MAX) : next;
}

/** The first channel numbered n (leading zeros of the digits drop), or null. */
export function channelByNumber(all: readonly Channel[], digits: string): Channel | null {
  const n = parseInt(digits, 10);
  if (!isFinite(n)) return null;
  for (let i = 0; i < all.length; i++) if (all[i] && Number(all[i].num) === n) return all[i];
  return null;
}

/** The channel row's number style: numbers above 99999 get the smaller one. */
export function numClass(num: unknown): string {
  return Number(num) > 99999 ? 'ch-num long' : 'ch-num';
}

/** Progress as a whole percent, held to 0..100. */
export function pct(fraction: number): number {
  const v = Math.round(Number(fraction) * 100);
  return isFinite(v) ? Math.max(0, Math.min(100, v)) : 0;
}

/** Options of the phone's category picker: the search first when there is one. */
export function pickerOptions(cats: readonly Category[], name: (id: string) => string, q: string): { value: string; label: string }[] {
  const out: { value: string; label: string }[] = [];
  if (q) out.push({ value: 'busca', label: '\u201c' + q + '\u201d' });
  for (const c of cats) out.push({ value: c.id, label: name(c.id) });
  return out;
}
