/**
 * Page chrome and cards as markup builders. They set the focus markers that
 * navigation and the screens rely on (`focusable`, `data-id`, `data-zone`,
 * `data-go`, `data-ref`, `data-kind`); every outside text and attribute value
 * goes through `esc`. What they read of other modules comes through `ChromeEnv`,
 * so tests hand them fakes.
 */
import type { Channel, Kind, VodItem } from '../core/types';
import { fmtDur, img } from './format';
import { esc } from '../core/util';

export interface ChromeEnv {
  t(key: string, values?: Record<string, string | number>): string;
  icon(name: string): string;
  /** The upright phone layout is in force now. */
  phone(): boolean;
  brand(): string;
  /** Markup of the active profile's avatar for the header's profile button. */
  avatar(): string;
  genreName(id: string, kind: Kind): string;
  progressPct(kind: Kind, item: VodItem): number;
  /** The interface language's code ('en', 'pt' ...). */
  lang(): string;
}

export interface TopbarOptions {
  home?: boolean;
  title?: string;
  /** Markup put unchanged before the clock (the screens pass header buttons). */
  actions?: string;
  refresh?: boolean;
  busy?: boolean;
}

export interface PosterCardOptions {
  cls?: string;
  prefix?: string;
  defer?: boolean;
  size?: string;
  /** A second caption line: true shows the year, any other value is shown as text. */
  sub?: boolean | string;
}

/** The phone tab bar's tabs, in order: page name, icon, text key. */
export const TABS: readonly { readonly page: string; readonly icon: string; readonly key: string }[] = [
  { page: 'home', icon: 'homeHouse', key: 'home' },
  { page: 'live', icon: 'homeTv', key: 'live' },
  { page: 'movies', icon: 'homeFilm', key: 'movies' },
  { page: 'series', icon: 'homeClapper', key: 'series' },
  { page: 'playlists', icon: 'homeSources', key: 'sources' },
];

/** Card-row slots: 50 points with 36 in view on TV, 60 with 12 on phones. */
export function rowSnapFor(phone: boolean): string {
  return phone ? 'data-snap="60" data-fit="12"' : 'data-snap="50" data-fit="36"';
}

/** A channel's hue as a whole number 0 to 359, whatever the record holds. */
export function hueOf(channel: { hue?: unknown }): number {
  const n = Math.round(Number(channel && channel.hue));
  return isFinite(n) ? ((n % 360) + 360) % 360 : 0;
}

/** The badge background when there is no logo picture: 135 degrees, hue to hue + 40. */
export function logoGradient(hue: number): string {
  return `linear-gradient(135deg,hsl(${hue},70%,54%),hsl(${(hue + 40) % 360},68%,34%))`;
}

function quoted(query: string): string {
  return '\u201c' + esc(query) + '\u201d';
}

export function makeChrome(env: ChromeEnv) {
  const { t, icon } = env;

  function logo(): string {
    return `<div class="logo"><img src="img/logo.webp" width="1200" height="264" alt="${esc(env.brand())}" decoding="async"></div>`;
  }

  function backButton(): string {
    return `<button type="button" class="back-btn focusable" data-id="back" aria-label="${esc(t('back'))}">${icon('arrowLeft')}</button>`;
  }

  function barButton(iconName: string, cls: string, label: string): string {
    return (
      `<button type="button" class="bar-btn focusable ${esc(cls)}" data-id="bar-${esc(cls)}" aria-label="${esc(label)}">` +
      `${icon(iconName)}</button>`
    );
  }

  function roundButton(id: string, labelKey: string, inner: string, extra: { cls?: string; go?: string } = {}): string {
    return (
      `<button type="button" class="cbtn focusable${extra.cls ? ' ' + extra.cls : ''}" data-id="${id}"` +
      `${extra.go ? ` data-go="${extra.go}"` : ''} aria-label="${esc(t(labelKey))}">${inner}</button>`
    );
  }

  function topbar(options: TopbarOptions = {}): string {
    const o = options || {};
    if (!o.home) {
      const title = o.title ? `<div class="tb-title">${esc(o.title)}</div>` : '';
      return (
        `<header class="topbar"><div class="tb-left">${backButton()}${logo()}${title}</div>` +
        `<div class="tb-right">${o.actions || ''}<div class="tb-time js-time"></div></div></header>`
      );
    }
    const buttons =
      roundButton('tb-search', 'search', icon('search'), { go: 'search' }) +
      (o.refresh ? roundButton('tb-refresh', 'plRefresh', icon('refresh'), { cls: 'tb-refresh' + (o.busy ? ' busy' : '') }) : '') +
      roundButton('tb-settings', 'settings', icon('settings'), { go: 'settings' }) +
      // On phones Settings offers the device page, so the header leaves Account out.
      (env.phone() ? '' : roundButton('tb-account', 'account', icon('user'), { go: 'account' })) +
      roundButton('tb-profile', 'profSwitch', env.avatar(), { cls: 'tb-profile' });
    return (
      `<header class="topbar home" data-zone="header"><div class="tb-left">${logo()}</div>` +
      `<div class="tb-right"><div class="tb-time js-time"></div><span class="tb-wifi">${icon('wifi')}</span>` +
      `<div class="tb-date js-date"></div><span class="tb-div"></span>${buttons}</div></header>`
    );
  }

  function tabsMarkup(pageName: string): string {
    let html = '';
    for (const tab of TABS) {
      html +=
        `<button type="button" tabindex="-1" class="tab${tab.page === pageName ? ' on' : ''}" data-tab="${tab.page}">` +
        `${icon(tab.icon)}<span class="tab-t">${esc(t(tab.key))}</span></button>`;
    }
    return html;
  }

  function catBar(label: string, query?: string): string {
    const q = query ? String(query) : '';
    const pick =
      `<button type="button" class="cat-pick focusable js-catpick" data-id="catpick">` +
      `${q ? icon('search') : ''}<span class="cat-pick-t">${q ? quoted(q) : esc(label)}</span>${icon('chevronDown')}</button>`;
    const clear = q ? clearButton('') : '';
    return `<div class="cat-bar">${pick}${clear}</div>`;
  }

  function clearButton(navLeft: string): string {
    return (
      `<button type="button" class="cat-x focusable" data-id="cat-busca-x"${navLeft ? ` data-nav-left="${navLeft}"` : ''} ` +
      `aria-label="${esc(t('clear'))}">${icon('close')}</button>`
    );
  }

  function catItem(id: string | number, name: string, active?: boolean, locked?: boolean): string {
    return (
      `<div class="cat focusable${active ? ' active' : ''}" data-id="cat-${esc(id)}" data-cat="${esc(id)}">` +
      `<span class="cat-n">${esc(name)}</span>${locked ? `<span class="cat-lock">${icon('lock')}</span>` : ''}</div>`
    );
  }

  function searchItem(query?: string, active?: boolean): string {
    const q = query ? String(query) : '';
    const row =
      `<div class="cat cat-search focusable${active ? ' active' : ''}" data-id="cat-busca" data-cat="busca"` +
      `${q ? ' data-nav-right=".cat-x"' : ''}>${icon('search')}<span class="cat-n">${q ? quoted(q) : esc(t('search'))}</span></div>`;
    return q ? `<div class="cat-search-row">${row}${clearButton('.cat-search')}</div>` : row;
  }

  function channelLogo(channel: Channel, cls?: string): string {
    const hue = hueOf(channel);
    const abbr = esc(channel && channel.abbr ? channel.abbr : '?');
    const size = cls ? ' ' + esc(cls) : '';
    if (channel && channel.logo) {
      // The picture's failure is handled by one listener (pictures.ts), which reads the hue and initials back.
      return (
        `<div class="logo-badge has-img${size}" data-abbr="${abbr}" data-hue="${hue}">` +
        `<img src="${esc(channel.logo)}" alt="" loading="lazy" decoding="async"></div>`
      );
    }
    return `<div class="logo-badge${size}" style="background:${logoGradient(hue)}">${abbr}</div>`;
  }

  function rating(value: number): string {
    const text = (Math.round(value * 10) / 10).toFixed(1);
    return '\u2605 ' + (env.lang() === 'en' ? text : text.replace('.', ','));
  }

  function meta(item: VodItem): string {
    const parts: string[] = [];
    if (item.year) parts.push(esc(item.year));
    if (item.kind === 'movie') {
      if (item.min) parts.push(esc(fmtDur(item.min)));
    } else if (item.seasons && item.seasons.length) {
      parts.push(esc(item.seasons.length === 1 ? t('season1') : t('seasons', { n: item.seasons.length })));
    }
    const genre = item.genres && item.genres[0];
    if (genre) parts.push(esc(env.genreName(genre, item.kind)));
    const r = Number(item.rating);
    if (r && isFinite(r)) parts.push(esc(rating(r)));
    if (item.age) parts.push(esc(item.age === 'L' ? t('ageFree') : t('age', { n: item.age })));
    return `<div class="meta">${parts.join('<span class="sep">\u00b7</span>')}</div>`;
  }

  function posterCard(item: VodItem, kind: Kind, options: PosterCardOptions = {}): string {
    const o = options || {};
    const pct = Math.max(0, Math.min(100, Math.round(Number(env.progressPct(kind, item)) || 0)));
    const link = item.poster ? img(item.poster, o.size) : '';
    const picture = link
      ? `<img ${o.defer ? 'data-src' : 'loading="lazy" src'}="${esc(link)}" alt="" decoding="async">`
      : `<div class="noimg">${esc(item.title)}</div>`;
    const bar = pct > 0 ? `<div class="pbar"><i style="width:${pct}%"></i></div>` : '';
    const sub =
      o.sub === undefined || o.sub === false || o.sub === null
        ? ''
        : `<div class="cap-sub">${o.sub === true ? esc(item.year || '') : esc(o.sub)}</div>`;
    return (
      `<div class="pcard focusable${o.cls ? ' ' + esc(o.cls) : ''}" data-id="${esc((o.prefix || '') + kind + '-' + item.id)}" ` +
      `data-ref="${esc(item.id)}" data-kind="${esc(kind)}"><div class="img">${picture}${bar}</div>` +
      `<div class="cap">${esc(item.title)}</div>${sub}</div>`
    );
  }

  return { posterCard, logo, backButton, barButton, topbar, tabsMarkup, catBar, catItem, searchItem, channelLogo, meta, rating };
}

export type Chrome = ReturnType<typeof makeChrome>;
