/**
 * The side-panel menus both players share (audio, subtitles, Options and their
 * levels). Each level is built from the player, the subtitles, the sleep timer
 * and the settings at every draw, so the panel always shows what is current;
 * nothing is kept here.
 */
import type { MVNamespace } from '../core/mv';
import type { PanelCtx, PanelItem, PanelLevel } from '../ui/dialog-types';
import { DELAY_STEPS, delayLabel, FITS, MAX_RESULTS, menuLanguages, SLEEP_MINUTES, SPEEDS } from './menu-values';
import { SUB_STYLES, styleValue } from './subs-style';
import type { SubtitleResult, SubtitleTrack } from './subs-types';

/** What a player hands the subtitles menu: the title to search for and whether to offer the search. */
export interface SubtitleMenuInfo {
  /**
   * Left out, it is searched for as an empty string.
   */
  query?: string;
  season?: number | null;
  episode?: number | null;
  /**
   * The search row appears only when this is set.
   */
  online?: boolean;
}

/**
 * Most members build a level when called and can themselves be pushed as builders. `subtitles` and
 * `options` take arguments first and return the builder, which the panel can then run at each
 * draw.
 */
export interface PlayerMenus {
  audio(): PanelLevel;
  subtitles(info?: SubtitleMenuInfo | null): () => PanelLevel;
  subStyle(): PanelLevel;
  subDelay(): PanelLevel;
  speedSpec(): PanelLevel;
  qualitySpec(): PanelLevel;
  aspectSpec(): PanelLevel;
  sleepSpec(): PanelLevel;
  options(extra: PanelItem[] | null | undefined, live: boolean): () => PanelLevel;
}

/** What the menus read and call; `MV` itself in the app. */
export type MenusMV = Pick<MVNamespace, 'player' | 'subs' | 'sleep' | 'store' | 'ui' | 't'>;

export function createMenus(mv: MenusMV): PlayerMenus {
  const t = (key: string, values?: Record<string, string | number>) => mv.t(key, values);
  const toast = (key: string, values?: Record<string, string | number>) => mv.ui.toast(t(key, values));
  // Speed 1 gets the word for normal, others the number with an x, such as 1.5x.
  const rateLabel = (r: number) => (r === 1 ? t('o.normal') : r + 'x');
  const minutes = (n: number) => t('minutes', { n });

  /** A load or download done: only a track of the stream still playing is announced. */
  function loaded(ctx: PanelCtx, track: SubtitleTrack, up: boolean): void {
    if (mv.subs.tracks.indexOf(track) < 0) return;
    toast('subsLoaded');
    // A search result was picked one level below the subtitles menu, so that level closes; a link
    // is entered from the menu itself, which only needs a redraw to list the new track.
    if (up) ctx.back();
    else ctx.refresh();
  }

  function fromLink(ctx: PanelCtx): void {
    mv.ui.keyboard({ title: t('subsUrl'), mode: 'url', value: 'https://' }).then((text) => {
      // A cancelled keyboard gives no text; that and a blank entry both end here without a
      // message.
      const link = text ? text.trim() : '';
      if (!link) return;
      // The error handler is the second argument of the same `then`, so it answers for a failed
      // load only and not for an error thrown in `loaded`.
      mv.subs.loadUrl(link).then((track) => loaded(ctx, track, false), () => toast('subsError'));
    });
  }

  // Shows at most `MAX_RESULTS` rows in the order received. A missing or zero download count
  // leaves the value empty.
  function results(list: SubtitleResult[]): PanelLevel {
    return {
      title: t('subsSearch'),
      empty: t('subsNone'),
      items: list.slice(0, MAX_RESULTS).map((r) => ({
        label: r.label,
        value: r.downloads ? '\u2193' + r.downloads : undefined,
        action: (ctx: PanelCtx) => {
          mv.subs.download(r).then((track) => loaded(ctx, track, true), () => toast('subsError'));
        },
      })),
    };
  }

  // The level opens only once the answer is there, so the toast covers the wait. A failed search
  // opens an empty list, the same as one without hits. What is pushed is a finished level, not a
  // builder, so drawing it again does not repeat the search.
  function searchOnline(ctx: PanelCtx, info: SubtitleMenuInfo): void {
    toast('subsSearching');
    const languages = menuLanguages(mv.store.settings().subLang);
    mv.subs
      .search({ query: info.query || '', season: info.season, episode: info.episode, languages })
      .then((list) => ctx.push(results(list)), () => ctx.push(results([])));
  }

  function subStyle(): PanelLevel {
    const settings = mv.store.settings();
    return {
      title: t('subsStyle'),
      items: SUB_STYLES.map((style) => {
        const now = styleValue(settings, style);
        let label = '';
        // A stored value that matches none of the options leaves the label empty.
        for (const o of style.options) if (o[0] === now) label = t(o[1]);
        const options = style.options.map((o) => ({ value: o[0], label: t(o[1]) }));
        return {
          label: t(style.row),
          value: label,
          sub: true,
          action: (ctx: PanelCtx) =>
            ctx.push(mv.ui.choiceSpec(t(style.row), options, now, (v) => {
              // Stored first: `applyStyle` is not given the new value, so it has to find it in the
              // settings.
              mv.store.setSetting(style.key, v);
              mv.subs.applyStyle();
            })),
        };
      }),
    };
  }

  function subDelay(): PanelLevel {
    // Compared below with a tolerance of 0.01, because repeated steps leave rounding errors: 0.1 +
    // 0.2 gives 0.30000000000000004 and still checks 0.3. A delay between two steps checks no row.
    const now = mv.subs.delay;
    return {
      title: t('subsDelay'),
      items: DELAY_STEPS.map((d) => ({
        label: delayLabel(d),
        checked: Math.abs(d - now) <= 0.01,
        action: (ctx: PanelCtx) => {
          mv.subs.setDelay(d);
          ctx.back();
        },
      })),
    };
  }

  function speedSpec(): PanelLevel {
    const options = SPEEDS.map((s) => ({ value: s, label: rateLabel(s) }));
    return mv.ui.choiceSpec(t('speed'), options, mv.player.rate(), (v) => mv.player.setRate(v));
  }

  function qualitySpec(): PanelLevel {
    // Turns a copy round, so the player's own array keeps its order. Each value travels with its
    // label: levels 0, 1, 2 are listed as automatic, 2, 1, 0, and the row after automatic still
    // sends 2.
    const levels = mv.player.levels().slice().reverse();
    const options = [{ value: -1, label: t('o.auto') }].concat(levels.map((l) => ({ value: l.value, label: l.label })));
    return mv.ui.choiceSpec(t('quality'), options, mv.player.level(), (v) => mv.player.setLevel(v));
  }

  // Without a stored fit, "contain" is the checked one. A choice is both stored and applied to the
  // picture now showing.
  function aspectSpec(): PanelLevel {
    const options = FITS.map((f) => ({ value: f[0], label: t(f[1]) }));
    return mv.ui.choiceSpec(t('set.aspect'), options, String(mv.store.settings().aspect || 'contain'), (v) => {
      // stored, so every later stream takes the same fit
      mv.store.setSetting('aspect', v);
      mv.player.setAspect(v);
    });
  }

  function sleepSpec(): PanelLevel {
    const options = SLEEP_MINUTES.map((m) => ({ value: m, label: m ? minutes(m) : t('o.off') }));
    // While a timer runs no option is checked: none of them is what is left.
    const current = mv.sleep.remaining() > 0 ? -1 : 0;
    // 0 is the value of the off row and -1 that of no row. Choosing 0 ends the timer, and no toast
    // follows.
    return mv.ui.choiceSpec(t('sleep'), options, current, (m) => {
      mv.sleep.set(m);
      if (m) toast('sleepSet', { n: m });
    });
  }

  return {
    audio() {
      const p = mv.player;
      // Compared with each track's value; -1, the web engine's answer without hls.js, checks no
      // row.
      const cur = p.audioTrack();
      return {
        title: t('audio'),
        empty: t('oneAudio'),
        items: p.audioTracks().map((tr) => ({
          label: tr.label,
          checked: tr.value === cur,
          action: (ctx: PanelCtx) => {
            mv.player.setAudioTrack(tr.value);
            ctx.refresh();
          },
        })),
      };
    },
    subtitles(info) {
      const i: SubtitleMenuInfo = info || {};
      // Runs at each draw and reads the tracks and the selection afresh, so a refresh after a
      // choice moves the check mark. Only `i` stays as it was when the menu was opened.
      return () => {
        const s = mv.subs;
        const cur = s.current;
        // Makes the action for one row; null as the selection turns the subtitles off.
        const pick = (sel: typeof cur) => (ctx: PanelCtx) => {
          mv.subs.select(sel);
          ctx.refresh();
        };
        const items: PanelItem[] = [{ label: t('subsOff'), checked: !cur, action: pick(null) }];
        for (const tr of mv.player.subtitleTracks()) {
          // The stream's own tracks are known by index and loaded ones by id. The type is compared
          // first, so an equal index and id cannot check two rows.
          items.push({ label: tr.label, checked: !!cur && cur.type === 'embedded' && cur.index === tr.value, action: pick({ type: 'embedded', index: tr.value }) });
        }
        for (const tr of s.tracks) {
          items.push({ label: tr.label, checked: !!cur && cur.type === 'external' && cur.id === tr.id, action: pick({ type: 'external', id: tr.id }) });
        }
        items.push({ divider: true });
        if (i.online) items.push({ label: t('subsSearch'), icon: 'search', sub: true, action: (ctx) => searchOnline(ctx, i) });
        items.push({ label: t('subsUrl'), icon: 'link', action: fromLink });
        items.push({ label: t('subsStyle'), icon: 'palette', sub: true, action: (ctx) => ctx.push(subStyle) });
        items.push({ label: t('subsDelay'), icon: 'clock', value: delayLabel(s.delay), sub: true, action: (ctx) => ctx.push(subDelay) });
        return { title: t('subtitles'), items };
      };
    },
    subStyle,
    subDelay,
    speedSpec,
    qualitySpec,
    aspectSpec,
    sleepSpec,
    options(extra, live) {
      // Copied once here, so rows the caller adds to or removes from its array later do not change
      // an open menu.
      const rows = (extra || []).slice();
      return () => {
        const p = mv.player;
        // Copied again at each draw because the rows below are pushed onto it; on a shared array
        // every redraw would add speed, quality and the rest once more.
        const items: PanelItem[] = rows.slice();
        // A live stream gets no speed row.
        if (!live) items.push({ label: t('speed'), icon: 'gauge', value: rateLabel(p.rate()), sub: true, action: (ctx) => ctx.push(speedSpec) });
        // A negative level reads as automatic. A level missing from the player's list leaves the
        // value empty, so no wrong quality is shown.
        const lvl = p.level();
        let quality = t('o.auto');
        if (lvl >= 0) {
          quality = '';
          for (const l of p.levels()) if (l.value === lvl) quality = l.label;
        }
        items.push({ label: t('quality'), icon: 'signal', value: quality, sub: true, action: (ctx) => ctx.push(qualitySpec) });
        items.push({ label: t('set.aspect'), icon: 'aspect', sub: true, action: (ctx) => ctx.push(aspectSpec) });
        const left = mv.sleep.remaining();
        items.push({ label: t('sleep'), icon: 'clock', value: left > 0 ? minutes(left) : t('o.off'), sub: true, action: (ctx) => ctx.push(sleepSpec) });
        return { title: t('options'), items };
      };
    },
  };
}

/**
 * Adds `menus` to the shared namespace type; player-menus.ts assigns the value.
 */
declare module '../core/mv' {
  interface MVNamespace {
    menus: PlayerMenus;
  }
}
