/**
 * Live TV's side panels: the fullscreen options, the channel list, a
 * channel's guide and its catch-up days. Each is a panel spec built from what
 * the page hands in (its channels, guide, favourites, the way to play a pick),
 * so the rows are plain values that tests read without a page.
 */
import type { Channel, ItemId, NowNext, PlayerPageParams, Program } from '../../core/types';
import type { PanelCtx, PanelItem, PanelLevel, PanelSpec } from '../../ui/dialog-types';
import { dayStart } from '../../catalog/streams/epg';
import type { LiveMenus } from './live-env';
import type { PlayerMenus } from '../../playback/player-menus-core';

/** The guide level lists at most this many programmes. */
export const GUIDE_ROWS = 10;

export interface LiveMenuDeps {
  t(key: string): string;
  toast(text: string): void;
  fmtTime(ms: number): string;
  fmtDate(ms: number): string;
  now(): number;
  epg: {
    list(ch: Channel, offset: number): Program[];
    now(ch: Channel): NowNext;
    past(ch: Channel, offset: number): Program[];
  };
  /** The channel the page plays (`playId`). */
  playing(): Channel | null;
  /** The open list, or every allowed channel when it is empty. */
  zapList(): Channel[];
  isFav(id: ItemId): boolean;
  toggleFav(id: ItemId): boolean;
  /** Redraws the preview's favourite star. */
  updateFav(): void;
  /** A pick from the channel list: it loads at once and the display shows it. */
  pick(ch: Channel): void;
  /** The player's shared menus when their module is there. */
  playerMenus(): Pick<PlayerMenus, 'options' | 'audio' | 'subtitles'> | null;
  /** Opens the catch-up player page. */
  playCatchup(params: PlayerPageParams): void;
}

/**
 * A catch-up day's label: "Today", "Yesterday", else the date of that local
 * day without its year ("Sat, 26 Oct"), taken at the day's own midnight so
 * days of 23 or 25 hours never shift it.
 */
export function dayLabelOf(offset: number, now: number, t: (key: string) => string, fmtDate: (ms: number) => string): string {
  if (offset === 0) return t('today');
  if (offset === -1) return t('yesterday');
  return fmtDate(dayStart(offset, now)).replace(/\s+\d{4}$/, '');
}

/** The programmes of today that end after now, the first ten by start (list order on equal starts). */
export function guideRows(list: readonly Program[], now: number): Program[] {
  return list
    .map((p, i) => ({ p, i }))
    .filter((x) => x.p && x.p.end > now)
    .sort((a, b) => a.p.start - b.p.start || a.i - b.i)
    .slice(0, GUIDE_ROWS)
    .map((x) => x.p);
}

/** The day offsets of a channel's archive, today first: 0, -1 ... -archive. */
export function catchupDays(archive: unknown): number[] {
  const n = Math.floor(Number(archive));
  const out: number[] = [];
  for (let d = 0; isFinite(n) && d <= n; d++) out.push(d === 0 ? 0 : -d);
  return out;
}

export function createLiveMenus(d: LiveMenuDeps): Required<LiveMenus> {
  const span = (p: Program): string => d.fmtTime(p.start) + ' \u2013 ' + d.fmtTime(p.end);
  const titled = (key: string, ch: Channel): string => d.t(key) + ' \u00b7 ' + ch.name;
  const dayLabel = (offset: number): string => dayLabelOf(offset, d.now(), d.t, d.fmtDate);

  function channelListSpec(): PanelLevel {
    const playing = d.playing();
    const id = playing ? playing.id : null;
    return {
      title: d.t('channelList'),
      items: d.zapList().map((ch) => ({
        label: ch.num + '  ' + ch.name,
        checked: ch.id === id,
        action: (ctx: PanelCtx) => {
          ctx.close();
          d.pick(ch);
        },
      })),
    };
  }

  function guideSpec(ch: Channel): PanelLevel {
    const on = d.epg.now(ch).now;
    return {
      title: titled('guide', ch),
      items: guideRows(d.epg.list(ch, 0), d.now()).map((p) => ({
        label: p.title,
        value: span(p),
        checked: !!on && p.start === on.start,
        action: (ctx: PanelCtx) => ctx.back(),
      })),
    };
  }

  function dayLevel(ch: Channel, offset: number): PanelLevel {
    return {
      title: dayLabel(offset),
      empty: d.t('noCatchup'),
      items: d.epg.past(ch, offset).map((p) => ({
        label: p.title,
        value: span(p),
        action: (ctx: PanelCtx) => {
          ctx.close();
          d.playCatchup({ kind: 'catchup', channelId: ch.id, start: p.start, end: p.end, title: p.title });
        },
      })),
    };
  }

  function catchupSpec(ch: Channel): PanelLevel {
    return {
      title: titled('catchup', ch),
      items: catchupDays(ch.archive).map((offset) => ({
        label: dayLabel(offset),
        sub: true,
        action: (ctx: PanelCtx) => ctx.push(dayLevel(ch, offset)),
      })),
    };
  }

  /** The options for the playing channel; the rows are fixed when the panel opens. */
  function liveMenu(): PanelSpec | null {
    const ch = d.playing();
    if (!ch) return null;
    const menus = d.playerMenus();
    const fav = d.isFav(ch.id);
    const rows: PanelItem[] = [
      { label: d.t('channelList'), icon: 'list', sub: true, action: (ctx) => ctx.push(channelListSpec) },
      { label: d.t('guide'), icon: 'calendar', sub: true, action: (ctx) => ctx.push(guideSpec(ch)) },
    ];
    if (Number(ch.archive) > 0) {
      rows.push({ label: d.t('catchup'), icon: 'catchup', sub: true, action: (ctx) => ctx.push(catchupSpec(ch)) });
    }
    if (menus) {
      rows.push({ label: d.t('audio'), icon: 'audio', sub: true, action: (ctx) => ctx.push(() => menus.audio()) });
      rows.push({ label: d.t('subtitles'), icon: 'subs', sub: true, action: (ctx) => ctx.push(menus.subtitles({ online: false })) });
    }
    rows.push({
      label: d.t(fav ? 'favRemove' : 'favAdd'),
      icon: fav ? 'starFill' : 'star',
      action: (ctx) => {
        const added = d.toggleFav(ch.id);
        d.toast(d.t(added ? 'favAdded' : 'favRemoved'));
        d.updateFav();
        ctx.close();
      },
    });
    if (menus) return menus.options(rows, true);
    return { title: d.t('options'), items: rows };
  }

  return { liveMenu, channelListSpec, guideSpec, catchupSpec, dayLabel };
}
