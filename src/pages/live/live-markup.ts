/**
 * Live TV's markup: the page skeleton on both layouts, a channel row, the
 * preview's information and the fullscreen display. Builders take what they
 * draw as values and every outside text passes through `esc`.
 */
import type { Channel, NowNext } from '../../core/types';
import { numClass, pct } from './live-logic';

export interface MarkupEnv {
  esc(value: unknown): string;
  t(key: string, values?: Record<string, string | number>): string;
  icon(name: string): string;
  logo(channel: Channel, cls: string): string;
  fmtTime(time: number): string;
}

/** The page under its top bar: categories, channels and preview on TV; preview, bar and list on phones. */
export function skeleton(env: MarkupEnv, topbar: string, phone: boolean): string {
  const { esc, t, icon } = env;
  const list =
    '<div class="lv-list" data-zone="channels"><div class="lv-inner">' +
    '<div class="lv-empty" hidden></div></div></div>';
  const preview =
    '<div class="lv-preview" data-zone="preview"><div class="lv-slot"></div><div class="lv-info"></div>' +
    '<div class="lv-btns">' +
    `<button type="button" class="lv-btn primary focusable" data-id="pv-watch">${icon('play')}<span>${esc(t('watch'))}</span></button>` +
    `<button type="button" class="lv-btn focusable" data-id="pv-catchup">${icon('catchup')}<span>${esc(t('catchup'))}</span></button>` +
    `<button type="button" class="lv-btn lv-fav focusable" data-id="pv-fav" aria-label="${esc(t('favorite'))}">${icon('star')}</button>` +
    '</div></div>';
  if (phone) {
    return `${topbar}<div class="lv-body lv-phone">${preview}<div class="lv-catbar" data-zone="cats"></div>${list}</div>`;
  }
  return (
    `${topbar}<div class="lv-body">` +
    '<div class="lv-cats" data-zone="cats" data-scroll="y"><div class="lv-cats-in"></div></div>' +
    `${list}${preview}</div>`
  );
}

/** One channel row of 96 points; the playing one carries `is-playing`. */
export function channelRow(env: MarkupEnv, ch: Channel, playing: boolean, nowTitle: string): string {
  const { esc } = env;
  return (
    `<div class="ch-row focusable${playing ? ' is-playing' : ''}" data-id="ch-${esc(ch.id)}" data-ch="${esc(ch.id)}">` +
    `<span class="${numClass(ch.num)}">${esc(ch.num)}</span>${env.logo(ch, 'sm')}` +
    `<div class="ch-txt"><div class="ch-name">${esc(ch.name)}</div><div class="ch-now">${esc(nowTitle)}</div></div>` +
    '<span class="ch-eq"><i></i><i></i><i></i></span></div>'
  );
}

function span(env: MarkupEnv, start: number, end: number): string {
  return env.esc(env.fmtTime(start) + ' \u2013 ' + env.fmtTime(end));
}

/** The preview's information: number and name, the programme on now with its bar, the next two. */
export function infoHtml(env: MarkupEnv, ch: Channel, guide: NowNext, progress: number): string {
  const { esc } = env;
  let html = `<div class="pv-head"><span class="pv-num">${esc(ch.num)}</span><span class="pv-name">${esc(ch.name)}</span></div>`;
  const now = guide.now;
  if (now) {
    html +=
      `<div class="pv-now"><div class="pv-title">${esc(now.title)}</div><div class="pv-time">${span(env, now.start, now.end)}</div>` +
      `<div class="pbar"><i style="width:${pct(progress)}%"></i></div></div>`;
    const next = guide.next.slice(0, 2);
    for (const p of next) {
      html += `<div class="pv-next"><span class="pv-nt">${esc(env.fmtTime(p.start))}</span><span class="pv-nn">${esc(p.title)}</span></div>`;
    }
  }
  return html;
}

/** The fullscreen display: the clock top right, the channel and its programmes along the bottom. */
export function osdHtml(env: MarkupEnv, ch: Channel, guide: NowNext, progress: number, nowTime: number): string {
  const { esc } = env;
  let prog = '';
  const now = guide.now;
  if (now) {
    prog +=
      `<div class="losd-now"><span class="losd-title">${esc(now.title)}</span> <span class="losd-time">${span(env, now.start, now.end)}</span></div>` +
      `<div class="pbar losd-bar"><i style="width:${pct(progress)}%"></i></div>`;
  }
  const next = now ? guide.next[0] : undefined;
  if (next) prog += `<div class="losd-next">${esc(env.fmtTime(next.start) + '  ' + next.title)}</div>`;
  return (
    `<div class="losd-clock js-time">${esc(env.fmtTime(nowTime))}</div>` +
    `<div class="losd-band">${env.logo(ch, 'lg')}<div class="losd-txt">` +
    `<div class="losd-head"><span class="losd-num">${esc(ch.num)}</span><span class="losd-name">${esc(ch.name)}</span></div>` +
    `${prog}</div></div>`
  );
}
