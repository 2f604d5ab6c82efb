/**
 * Markup of Home: the tiles, the row blocks and the card faces by kind. The
 * builders it needs of the toolkit, the guide and the football module come
 * through `CardEnv`, so the markup can be checked with plain values.
 */
import type { Channel, NowNext, Program, VodItem } from '../../core/types';
import type { PosterCardOptions } from '../../ui/chrome';
import { cardId, continueFace, type Club, type HomeCard, type HomeRow, type Match, type RowSources } from './home-rows';

/**
 * The translation and the two progress getters are picked from `RowSources` because `continueCard`
 * hands this whole object on to `continueFace`.
 */
export interface CardEnv extends Pick<RowSources, 't' | 'getProgress' | 'getResume'> {
  esc(v: unknown): string;
  img(link: unknown, size?: string): string;
  icon(name: string): string;
  fmtTime(ms: number): string;
  channelLogo(channel: Channel, cls?: string): string;
  posterCard(item: VodItem, kind: 'movie' | 'series', options?: PosterCardOptions): string;
  /**
   * Attribute text that `rowHtml` puts as it stands inside the opening tag of the card row, so it
   * must be ready markup.
   */
  rowSnap(): string;
  now(channel: Channel): NowNext;
  /**
   * A fraction, not a percentage: `channelCard` multiplies it by 100, rounds it and clamps the
   * result to 0 to 100.
   */
  progress(p: Program): number;
  /** The football module's faces; absent without it. */
  crest?(team: Club, cls?: string): string;
  label?(match: Match): string;
  when?(start: string | number): string;
}

/** The five section tiles, in order. */
export const TILES: readonly { id: string; icon: string; go: string; key: string }[] = [
  { id: 'live', icon: 'homeTv', go: 'live', key: 'live' },
  { id: 'movies', icon: 'homeFilm', go: 'movies', key: 'movies' },
  { id: 'series', icon: 'homeClapper', go: 'series', key: 'series' },
  { id: 'sources', icon: 'homeSources', go: 'playlists', key: 'sources' },
  { id: 'settings', icon: 'homeGear', go: 'settings', key: 'settings' },
];

/**
 * The ids matter outside the markup: Back on Home looks for `tile-live` to step up from the rows.
 * The first tile alone carries the autofocus mark.
 */
export function tilesHtml(env: Pick<CardEnv, 't' | 'esc' | 'icon'>): string {
  let html = '';
  TILES.forEach((tile, i) => {
    html +=
      `<button type="button" class="tile focusable tile-${tile.id}" data-id="tile-${tile.id}" data-go="${tile.go}"` +
      `${i === 0 ? ' data-autofocus' : ''}><span class="tile-ic">${env.icon(tile.icon)}</span>` +
      `<span class="tile-t">${env.esc(env.t(tile.key))}</span></button>`;
  });
  return `<div class="block home-tiles" data-zone="tiles">${html}</div>`;
}

/**
 * The frame shared by the continue, channel and match cards. Only `id` and `ref` are escaped here;
 * `picture`, `style`, `cap` and `sub` go in as given, so callers must escape any text in them
 * first. `extraCls` and `imgCls` are glued to a class name and need their leading space. An empty
 * `style` or `sub` leaves its attribute or line out.
 */
function wideCard(env: CardEnv, id: string, ref: unknown, kind: string, extraCls: string, picture: string, style: string, cap: string, sub: string, imgCls = ''): string {
  return (
    `<div class="hcard focusable${extraCls}" data-id="${env.esc(id)}" data-ref="${env.esc(ref)}" data-kind="${kind}">` +
    `<div class="hc-img${imgCls}"${style ? ` style="${style}"` : ''}>${picture}</div>` +
    `<div class="cap">${cap}</div>${sub ? `<div class="cap-sub">${sub}</div>` : ''}</div>`
  );
}

/**
 * The width is written unchecked, so the caller has to pass a number already within 0 to 100.
 */
function bar(pct: number): string {
  return `<div class="pbar"><i style="width:${pct}%"></i></div>`;
}

export function continueCard(env: CardEnv, row: HomeRow, card: HomeCard): string {
  const item = card.item as VodItem;
  const face = continueFace(item, env);
  // The wide backdrop is preferred, then the poster at a smaller size; with neither, the title is
  // drawn in place of the picture.
  const link = item.backdrop ? env.img(item.backdrop, 'w780') : item.poster ? env.img(item.poster, 'w342') : '';
  // Only a null percentage drops the bar; 0 still draws an empty one.
  const picture =
    (link ? `<img src="${env.esc(link)}" alt="" loading="lazy" decoding="async">` : `<div class="noimg">${env.esc(item.title)}</div>`) +
    (face.pct !== null ? bar(face.pct) : '');
  return wideCard(env, cardId(row.id, card), item.id, card.k, ' wide cont', picture, '', env.esc(item.title), env.esc(face.line));
}

/** The dark tint behind a channel card's logo, from the channel's hue. */
export function channelTint(hue: number): string {
  // Brings any hue into 0 to 359: -30 becomes 330, 725 becomes 5, and a value that is not a number
  // counts as 0. The extra 360 is needed because `%` keeps the minus sign.
  const h = ((Math.round(Number(hue) || 0) % 360) + 360) % 360;
  // The second colour lies 30 degrees further on and wraps as well, so a hue of 340 ends at 10.
  return `background:linear-gradient(150deg,hsl(${h},38%,24%),hsl(${(h + 30) % 360},34%,11%) 75%)`;
}

export function channelCard(env: CardEnv, row: HomeRow, card: HomeCard): string {
  const ch = card.item as Channel;
  let now = '';
  const on = env.now(ch);
  const p = on && on.now;
  if (p) {
    const pct = Math.max(0, Math.min(100, Math.round(env.progress(p) * 100)));
    now =
      `<div class="hc-now"><div class="hc-prog">${env.esc(p.title)}</div>` +
      `<div class="hc-when">${env.esc(env.fmtTime(p.start) + ' \u2013 ' + env.fmtTime(p.end))}</div>${bar(pct)}</div>`;
  }
  const cap = `<span class="hc-num">${env.esc(ch.num)}</span> ${env.esc(ch.name)}`;
  // The `has-now` class is set only when a current programme was drawn, so the picture box can be
  // styled for both cases.
  return wideCard(env, cardId(row.id, card), ch.id, 'channel', ' wide ch', env.channelLogo(ch, 'lg') + now, channelTint(ch.hue), cap, '', now ? ' has-now' : '');
}

export function matchCard(env: CardEnv, row: HomeRow, card: HomeCard): string {
  const m = card.item as Match;
  // Without the football module the club's name takes the crest's place, and a missing club gives
  // an empty badge instead of an error.
  const crest = (team: Club) => (env.crest ? env.crest(team, 'hc-crest') : `<span class="crest no-img hc-crest">${env.esc(team && team.name)}</span>`);
  const picture = `${crest(m.home)}<span class="hc-x">x</span>${crest(m.away)}`;
  const label = env.label ? env.label(m) : String((m.home && m.home.name) || '') + ' x ' + String((m.away && m.away.name) || '');
  const when = env.when ? env.when(m.start) : '';
  const sub = when + (m.competition ? ' \u00b7 ' + m.competition : '');
  // The reference is a fixed 0, as opening a match leads to the football page without any id.
  // Label and sub line are still raw text up to here and are escaped in this call.
  return wideCard(env, cardId(row.id, card), 0, 'match', ' wide match', picture, '', env.esc(label), env.esc(sub));
}

/**
 * Matches and channels are told apart by kind before the row is looked at, because `continueCard`
 * reads its item as a film or series.
 */
export function cardHtml(env: CardEnv, row: HomeRow, card: HomeCard): string {
  if (card.k === 'match') return matchCard(env, row, card);
  if (card.k === 'channel') return channelCard(env, row, card);
  if (row.id === 'continue') return continueCard(env, row, card);
  // Home finds the clicked card by the ids `cardId` makes, so the id built from this prefix has to
  // agree with them.
  return env.posterCard(card.item as VodItem, card.k, { cls: 'home-card', prefix: 'h-' + row.id + '-' });
}

/** One row block: its title and a card row that scrolls by whole cards and keeps Left and Right inside. */
export function rowHtml(env: CardEnv, row: HomeRow): string {
  let cards = '';
  for (const card of row.cards) cards += cardHtml(env, row, card);
  return (
    `<div class="block home-row${row.wide ? ' wide' : ''}${row.cls ? ' ' + env.esc(row.cls) : ''}">` +
    `<div class="row-title">${env.esc(row.title)}</div>` +
    `<div class="hrow" data-scroll="x" data-zone="row-${row.id}" data-trap-left data-trap-right data-pad="14" ${env.rowSnap()}>` +
    `<div class="scroll-inner">${cards}</div></div></div>`
  );
}
