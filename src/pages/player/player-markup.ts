/**
 * The player page's markup and panels: the on-screen display with its controls,
 * the next-episode card, the episodes menu and the page's own Options rows.
 * Builders take what they draw as values; every outside text passes through `esc`.
 */
import type { VodItem } from '../../core/types';
import type { PanelCtx, PanelItem, PanelLevel, PanelSpec } from '../../ui/dialog-types';
import type { PlayerItem } from './player-logic';

export interface MarkupEnv {
  esc(value: unknown): string;
  t(key: string, values?: Record<string, string | number>): string;
  icon(name: string): string;
  img(link: unknown, size?: string): string;
  backButton(): string;
}

/** Which optional controls the display offers (their modules may not be there). */
export interface Controls {
  subs: boolean;
  audio: boolean;
}

function control(env: MarkupEnv, id: string, icon: string, label: string, withText: boolean, extra = ''): string {
  const text = withText ? `<span class="pl-t">${env.esc(label)}</span>` : '';
  return (
    `<button type="button" class="pl-btn focusable${withText ? ' pl-wide' : ''}" data-id="${id}" aria-label="${env.esc(label)}"${extra}>` +
    `${env.icon(icon)}${text}</button>`
  );
}

export function playButtonInner(env: MarkupEnv, paused: boolean): string {
  return env.icon(paused ? 'play' : 'pause');
}

export function osdHtml(env: MarkupEnv, item: PlayerItem, c: Controls, paused: boolean): string {
  const { esc, t } = env;
  let left = control(env, 'pl-rw', 'rw10', t('rw10'), false);
  left +=
    `<button type="button" class="pl-btn pl-play focusable" data-id="pl-play" data-autofocus aria-label="${esc(t('playPause'))}">` +
    `${playButtonInner(env, paused)}</button>`;
  left += control(env, 'pl-ff', 'ff10', t('ff10'), false);
  let right = '';
  if (c.subs) right += control(env, 'pl-subs', 'subs', t('subtitles'), true);
  if (c.audio) right += control(env, 'pl-audio', 'audio', t('audio'), true);
  if (item.kind === 'episode') right += control(env, 'pl-eps', 'list', t('episodes'), true);
  if (item.next) right += control(env, 'pl-next', 'next', t('nextEp'), true);
  if (item.catchup) right += control(env, 'pl-live', 'tv', t('backToLive'), true);
  right += control(env, 'pl-opts', 'settings', t('options'), true);
  return (
    '<div class="posd">' +
    `<div class="posd-top">${env.backButton()}<div class="posd-tt"><div class="posd-title">${esc(item.title)}</div>` +
    `<div class="posd-sub">${esc(item.sub)}</div></div><div class="tb-time js-time"></div></div>` +
    '<div class="posd-bottom">' +
    '<div class="pl-prog focusable" data-id="pl-prog"><div class="pl-track"><i class="pl-buf"></i><i class="pl-played"></i></div><b class="pl-knob"></b></div>' +
    '<div class="pl-times"><span class="pl-pos">0:00</span><span class="pl-rem">--:--</span></div>' +
    `<div class="pl-ctrls" data-zone="ctrls"><div class="pl-left">${left}</div><div class="pl-right">${right}</div></div>` +
    '</div></div>'
  );
}

/** The next episode's card: its picture, name, countdown text and bar (filled in by each check). */
export function cardHtml(env: MarkupEnv, series: VodItem, s: number, n: number, title: string, thumb: string): string {
  const { esc, t } = env;
  const link = thumb ? env.img(thumb, 'w342') : series.backdrop ? env.img(series.backdrop, 'w342') : env.img(series.poster, 'w185');
  const pic = link ? `<img src="${esc(link)}" alt="" decoding="async">` : '';
  const name = t('ep', { s, e: n }) + (title ? ' \u00b7 ' + title : '');
  return (
    `<button type="button" class="nx-card focusable" data-id="pl-nx" data-nav-down='[data-id="pl-play"]'>` +
    `<div class="nx-pic">${pic}<span class="nx-ic">${env.icon('play')}</span></div>` +
    `<div class="nx-txt"><div class="nx-name">${esc(name)}</div><div class="nx-in"></div>` +
    '<div class="nx-bar"><i></i></div></div></button>'
  );
}

/** Opens the episode at season place `s`, episode place `e`. */
export type EpisodePick = (s: number, e: number, ctx: PanelCtx) => void;

/** The episodes menu: one season's list, or the seasons with theirs one level down. */
export function episodesSpec(env: MarkupEnv, series: VodItem, cur: { s: number; e: number }, pick: EpisodePick): PanelSpec {
  const { t } = env;
  const seasons = series.seasons || [];
  const seasonLevel = (si: number): PanelLevel => {
    const season = seasons[si];
    const items: PanelItem[] = (season.episodes || []).map((ep, i) => ({
      label: ep.n + '. ' + (ep.title || ''),
      value: Number(ep.min) > 0 ? t('minutes', { n: Number(ep.min) }) : undefined,
      checked: si + 1 === cur.s && i + 1 === cur.e,
      action: (ctx: PanelCtx) => pick(si + 1, i + 1, ctx),
    }));
    return { title: t('season', { n: season.n }), items };
  };
  if (seasons.length === 1) return seasonLevel(0);
  return {
    title: t('episodes'),
    items: seasons.map((season, si) => ({
      label: t('season', { n: season.n }),
      value: String((season.episodes || []).length),
      checked: si + 1 === cur.s,
      sub: true,
      action: (ctx: PanelCtx) => ctx.push(seasonLevel(si)),
    })),
  };
}

export interface OptionActions {
  startOver(): void;
  /** Hands the stream to an external player; absent while that module is not there. */
  external: (() => void) | null;
  info(): void;
}

/** The page's own rows of the Options menu, ahead of the shared ones. */
export function optionRows(env: MarkupEnv, item: PlayerItem, act: OptionActions): PanelItem[] {
  const { t } = env;
  const rows: PanelItem[] = [];
  if (!item.catchup) {
    rows.push({ label: t('fromStart'), icon: 'restart', action: (ctx) => { act.startOver(); ctx.close(); } });
  }
  const ext = act.external;
  if (ext) rows.push({ label: t('externalPlayer'), icon: 'external', action: (ctx) => { ctx.close(); ext(); } });
  if (item.info) rows.push({ label: t('info'), icon: 'info', action: (ctx) => { ctx.close(); act.info(); } });
  return rows;
}
