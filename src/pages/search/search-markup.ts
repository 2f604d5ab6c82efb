/**
 * Markup of the Search page: the on-screen keys, the query display and the
 * result rows. Builders of the toolkit come through `SearchEnv`.
 */
import type { Channel, Kind, VodItem } from '../../core/types';
import type { PosterCardOptions } from '../../ui/chrome';
import { channelTile } from '../favorites/fav-markup';
import { KEYS, type ResultRows } from './search-logic';

export interface SearchEnv {
  t(key: string): string;
  esc(v: unknown): string;
  icon(name: string): string;
  channelLogo(channel: Channel, cls?: string): string;
  posterCard(item: VodItem, kind: Kind, options?: PosterCardOptions): string;
}

/** Sideways rows scroll by whole cards: leading inset, card slot and cards in view, by layout. */
const ROW_SNAP: Record<Kind, { phone: readonly number[]; tv: readonly number[] }> = {
  channel: { phone: [24, 210, 3], tv: [50, 210, 6] },
  movie: { phone: [24, 222, 3], tv: [50, 182, 7] },
  series: { phone: [24, 222, 3], tv: [50, 182, 7] },
};

const ROW_TITLE: Record<Kind, string> = { channel: 'channels', movie: 'movies', series: 'series' };

function key(env: SearchEnv, k: string, inner: string, cls: string, label?: string): string {
  return (
    `<button type="button" class="skey focusable${cls}" data-k="${k}" data-id="k-${k}"` +
    `${k === 'a' ? ' data-autofocus' : ''}${label ? ` aria-label="${env.esc(label)}"` : ''}>${inner}</button>`
  );
}

/** The 36 keys six to a row, then Space (three wide), Delete and Clear (two wide). */
export function keysHtml(env: SearchEnv): string {
  let html = '';
  for (let i = 0; i < KEYS.length; i += 6) {
    let row = '';
    for (const c of KEYS.slice(i, i + 6)) row += key(env, c, env.esc(c.toUpperCase()), '');
    html += `<div class="osk-row">${row}</div>`;
  }
  html +=
    `<div class="osk-row">` +
    key(env, 'space', env.esc(env.t('space')), ' w3') +
    key(env, 'del', env.icon('backspace'), '', env.t('erase')) +
    key(env, 'clear', env.esc(env.t('clear')), ' w2') +
    `</div>`;
  return `<div class="osk" data-zone="osk">${html}</div>`;
}

/** The query display of key mode: the query and a caret, or the caret and the placeholder. */
export function queryHtml(env: SearchEnv, q: string): string {
  const caret = '<span class="caret"></span>';
  return q ? `<span class="sq-t">${env.esc(q)}</span>${caret}` : `${caret}<span class="sq-ph">${env.esc(env.t('search'))}</span>`;
}

/** The focus id of a result card. */
export function resultId(kind: Kind, id: unknown): string {
  return (kind === 'channel' ? 'sch-' : 's' + kind + '-') + String(id);
}

/** The result rows, each only with items, or the nothing-found message. */
export function resultsHtml(env: SearchEnv, rows: ResultRows, phone: boolean): string {
  let html = '';
  for (const kind of ['channel', 'movie', 'series'] as Kind[]) {
    const items = rows[kind];
    if (!items.length) continue;
    let cards = '';
    for (const item of items) {
      cards += kind === 'channel'
        ? channelTile(env, item as Channel, resultId('channel', item.id))
        : env.posterCard(item as VodItem, kind, { cls: 'grid-card', prefix: 's' });
    }
    const [pad, snap, fit] = ROW_SNAP[kind][phone ? 'phone' : 'tv'];
    html +=
      `<div class="res-block"><div class="row-title">${env.esc(env.t(ROW_TITLE[kind]))}</div>` +
      `<div class="res-row res-${kind}" data-scroll="x" data-zone="res-${kind}" data-pad="${pad}" data-snap="${snap}" data-fit="${fit}">` +
      `<div class="scroll-inner">${cards}</div></div></div>`;
  }
  return html || `<div class="empty">${env.esc(env.t('nothingFound'))}</div>`;
}
