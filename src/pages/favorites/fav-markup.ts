/**
 * What the Favorites page shows, worked out from plain values: the tabs, which
 * favourites are listed, and the markup of the tiles and posters. The small
 * channel tile is shared with the Search page's channel results.
 */
import type { Channel, ItemId, Kind, VodItem } from '../../core/types';
import type { PosterCardOptions } from '../../ui/chrome';
import { tabRow } from '../../ui/tab-row';

export type FavTab = Kind;

/** The tabs in their order, with their labels' text keys. */
export const TABS: readonly { readonly tab: FavTab; readonly key: string }[] = [
  { tab: 'channel', key: 'channels' },
  { tab: 'movie', key: 'movies' },
  { tab: 'series', key: 'series' },
];

/** The state's tab when it is one of the three, else the first. */
export function tabOf(value: unknown): FavTab {
  for (const t of TABS) if (t.tab === value) return t.tab;
  return 'channel';
}

/**
 * The favourites to list, in the store's order: those the catalogue still holds
 * under the very same id (5 and "5" are two ids) and the parental rules allow.
 */
export function favItems<T extends { id: ItemId }>(ids: readonly ItemId[], find: (id: ItemId) => T | null | undefined, ok: (item: T) => boolean): T[] {
  const out: T[] = [];
  for (const id of ids) {
    const item = find(id);
    if (item && item.id === id && ok(item)) out.push(item);
  }
  return out;
}

export interface TileEnv {
  esc(v: unknown): string;
  channelLogo(channel: Channel, cls?: string): string;
}

/** A small channel tile: the large logo badge and the name. */
export function channelTile(env: TileEnv, ch: Channel, dataId: string): string {
  return (
    `<div class="ch-tile focusable" data-id="${env.esc(dataId)}" data-ref="${env.esc(ch.id)}" data-kind="channel">` +
    `${env.channelLogo(ch, 'lg')}<div class="cap">${env.esc(ch.name)}</div></div>`
  );
}

export interface FavEnv extends TileEnv {
  t(key: string): string;
  posterCard(item: VodItem, kind: Kind, options?: PosterCardOptions): string;
}

export function tabsHtml(env: Pick<FavEnv, 't' | 'esc'>, open: FavTab): string {
  const tabs = TABS.map((t) => ({ id: t.tab, label: env.t(t.key) }));
  return tabRow(env.esc, { row: 'fav-tabs', button: 'ftab', idPrefix: 'ftab-' }, tabs, open);
}

/** The body of the open tab: its tiles or posters, or the empty message. */
export function bodyHtml(env: FavEnv, tab: FavTab, items: readonly (Channel | VodItem)[]): string {
  if (!items.length) return `<div class="empty">${env.esc(env.t('noFavs'))}</div>`;
  let html = '';
  for (const item of items) {
    html += tab === 'channel'
      ? channelTile(env, item as Channel, favDataId('channel', item.id))
      : env.posterCard(item as VodItem, tab, { cls: 'grid-card' });
  }
  return `<div class="fav-grid fav-${tab}">${html}</div>`;
}

/** The focus id of a listed item: "fch-" and the id for a channel, the kind, "-" and the id for a title. */
export function favDataId(tab: FavTab, id: ItemId): string {
  return (tab === 'channel' ? 'fch-' : tab + '-') + id;
}
