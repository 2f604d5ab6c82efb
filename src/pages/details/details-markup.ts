/**
 * The details pages' markup: the hero with its buttons, the season tabs, the
 * episode row and the recommended row. Builders take what they draw as values;
 * every outside text and link passes through `esc`.
 */
import type { VodItem } from '../../core/types';
import type { EpisodeCard } from './details-logic';

export interface MarkupEnv {
  esc(value: unknown): string;
  t(key: string, values?: Record<string, string | number>): string;
  icon(name: string): string;
  img(link: unknown, size?: string): string;
  topbar(title: string): string;
  meta(item: VodItem): string;
  posterCard(item: VodItem, kind: 'movie' | 'series', options: { cls: string; prefix: string }): string;
  phone(): boolean;
}

export interface HeroButton {
  id: string;
  icon: string;
  text: string;
  primary?: boolean;
  on?: boolean;
}

/** Cards moved by whole cards: space at the ends, card plus gap, cards in view. */
const SNAP = {
  similar: { tv: [60, 182, 10], phone: [24, 222, 3] },
  episodes: { tv: [60, 362, 5], phone: [24, 322, 2] },
} as const;

function snapAttrs(row: keyof typeof SNAP, phone: boolean): string {
  const [pad, snap, fit] = SNAP[row][phone ? 'phone' : 'tv'];
  return `data-pad="${pad}" data-snap="${snap}" data-fit="${fit}"`;
}

/** What a button holds: its icon and its text. */
export function buttonInner(env: MarkupEnv, b: HeroButton): string {
  return `${env.icon(b.icon)}<span class="d-btn-t">${env.esc(b.text)}</span>`;
}

export function buttonHtml(env: MarkupEnv, b: HeroButton): string {
  const cls = 'd-btn focusable' + (b.primary ? ' primary' : '') + (b.on ? ' is-on' : '');
  const auto = b.id === 'd-play' ? ' data-autofocus' : '';
  return `<button type="button" class="${cls}" data-id="${env.esc(b.id)}"${auto}>${buttonInner(env, b)}</button>`;
}

/** The background picture and the scrolling page's top: header, title, facts, synopsis and the actions. */
export function heroHtml(env: MarkupEnv, it: VodItem, actions: string, below: string): string {
  const { esc } = env;
  const bgLink = it.backdrop ? env.img(it.backdrop, 'w1280') : it.poster ? env.img(it.poster, 'w780') : '';
  const bg = bgLink ? `<div class="d-bg"><img src="${esc(bgLink)}" alt="" decoding="async"></div>` : '';
  const synopsis = it.synopsis ? `<p class="d-syn">${esc(it.synopsis)}</p>` : '';
  return (
    bg + '<div class="d-shade"></div>' +
    '<div class="d-page" data-scroll="y" data-pad="60"><div class="scroll-inner">' +
    env.topbar(env.t(it.kind === 'movie' ? 'movies' : 'series')) +
    `<div class="d-hero"><h1 class="d-title">${esc(it.title)}</h1>${env.meta(it)}${synopsis}` +
    `<div class="d-actions" data-zone="actions">${actions}</div></div>` +
    below + '</div></div>'
  );
}

export function spinnerHtml(): string {
  return '<div class="d-wait"><div class="spinner"></div></div>';
}

/** One tab per season in list order, the shown one active. */
export function seasonTabs(env: MarkupEnv, seasons: readonly { n: number }[], shown: number): string {
  let html = '';
  seasons.forEach((s, i) => {
    html +=
      `<button type="button" class="d-tab focusable${i + 1 === shown ? ' active' : ''}" data-id="season-${env.esc(s.n)}" data-s="${i + 1}">` +
      `${env.esc(env.t('season', { n: s.n }))}</button>`;
  });
  return `<div class="d-tabs" data-zone="seasons" data-pad="60">${html}</div>`;
}

export function episodeCardsHtml(env: MarkupEnv, cards: readonly EpisodeCard[]): string {
  const { esc } = env;
  let html = '';
  for (const c of cards) {
    const pic = c.thumb ? `<img src="${esc(c.thumb)}" alt="" loading="lazy" decoding="async">` : '';
    const bar = c.pct !== null && c.pct > 0 ? `<div class="pbar"><i style="width:${Math.min(100, c.pct)}%"></i></div>` : '';
    const len = c.min > 0 ? `<div class="d-ep-min">${esc(env.t('minutes', { n: c.min }))}</div>` : '';
    html +=
      `<div class="d-ep focusable" data-id="${esc(c.dataId)}" data-e="${c.e}">` +
      `<div class="d-ep-img">${pic}${bar}</div><div class="d-ep-t">${esc(c.label)}</div>${len}</div>`;
  }
  return html;
}

export function episodeRow(env: MarkupEnv, cards: readonly EpisodeCard[]): string {
  return (
    `<div class="d-row d-eps" data-scroll="x" data-zone="episodes" ${snapAttrs('episodes', env.phone())}>` +
    `<div class="scroll-inner">${episodeCardsHtml(env, cards)}</div></div>`
  );
}

/** The recommended titles of the item's kind, or nothing when there are none. */
export function similarRow(env: MarkupEnv, titles: readonly VodItem[], kind: 'movie' | 'series'): string {
  if (!titles.length) return '';
  let cards = '';
  for (const t of titles) cards += env.posterCard(t, kind, { cls: 'grid-card', prefix: 'sim-' });
  return (
    `<div class="d-sec-t">${env.esc(env.t('recommended'))}</div>` +
    `<div class="d-row d-sim" data-scroll="x" data-zone="similar" ${snapAttrs('similar', env.phone())}>` +
    `<div class="scroll-inner">${cards}</div></div>`
  );
}
