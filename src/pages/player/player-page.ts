/**
 * The fullscreen player page: a transparent display over the one player in
 * full mode, for films, episodes and catch-up. It resumes at the stored
 * position, saves it every 5 s and when it goes, offers the next episode near
 * the end, and stops the player whichever way the page is left. The player
 * menus, external players and gestures, which a build or rig may lack, are
 * looked up where they are used.
 */
import { byDataId } from '../../core/by-data-id';
import type { MVNamespace } from '../../core/mv';
import type { KeyName, NavKeyEvent, PageObject, PageParams, PlayerPageParams } from '../../core/types';
import type { PanelSpec } from '../../ui/dialog-types';
import { episodeAt } from '../../catalog/model/episodes';
import {
  barView, cardFace, cardStep, CARD_EVERY, clickStep, keyStep, resolveItem, SAVE_EVERY,
  type CardClock, type CardTimes, type PlayerItem,
} from './player-logic';
import { cardHtml, episodesSpec, optionRows, osdHtml, playButtonInner, type Controls, type MarkupEnv } from './player-markup';

/** One drawing of the page: everything it started, so that unmount can end it. */
interface Shown {
  root: HTMLElement;
  /**
   * What the route resolved to when the page was drawn. Its `key` is changed later: it becomes
   * null once the episode counts as finished, and `save` then writes nothing.
   */
  item: PlayerItem;
  osd: HTMLElement;
  saveT: ReturnType<typeof setInterval> | null;
  cardT: ReturnType<typeof setInterval> | null;
  hideT: ReturnType<typeof setTimeout> | null;
  /**
   * Undo functions of the player listeners and, when present, of the gestures; `stopAll` calls
   * them.
   */
  offs: (() => void)[];
  /**
   * The countdown together with its element on the page; null while no card is drawn.
   */
  card: (CardClock & { el: HTMLElement }) | null;
  dismissed: boolean;
  /**
   * Set at the first `playing` report. Until then the card may not come, whatever time and length
   * the player gives.
   */
  played: boolean;
}

/**
 * Builds the page object around one shared variable, `cur`. `render` makes a `Shown`, hands it to
 * its listeners and timers, and `unmount` ends them. Callbacks that can fire late compare their
 * own `sh` with `cur` and do nothing when it has been replaced, so a new callback needs the same
 * test.
 */
export function createPlayerPage(mv: MVNamespace, times: CardTimes): PageObject {
  /** The same namespace, for members that may be missing. */
  const maybe: Partial<MVNamespace> = mv;
  const env: MarkupEnv = {
    esc: (v) => mv.ui.esc(v),
    t: (k, v) => mv.t(k, v),
    icon: (n) => mv.icon(n),
    img: (link, size) => mv.ui.img(link, size),
    backButton: () => mv.ui.backButton(),
  };
  let cur: Shown | null = null;

  const player = () => mv.player;
  const overlayOpen = () => mv.nav.scopes.length > 1;
  const find = (root: Element, id: string) => byDataId(root, id) as HTMLElement | null;

  // Runs from the timer, before another episode is chosen by hand, and at unmount. A null key, as
  // for catch-up or a finished episode, makes it do nothing.
  function save(sh: Shown): void {
    if (sh.item.key) mv.store.setProgress(sh.item.key, player().time(), player().duration());
  }

  // ---- the display ----

  function hideNow(sh: Shown): void {
    if (sh.hideT) clearTimeout(sh.hideT);
    sh.hideT = null;
    sh.osd.classList.add('hide');
    mv.ui.stage.classList.remove('osd-on');
  }

  // Each call starts the wait afresh, so the display goes a full timeout after the last use. A
  // stored timeout of 8 gives 8000 ms; 0, a negative value or text that is no number gives 5000
  // ms.
  function show(sh: Shown): void {
    if (cur !== sh) return;
    sh.osd.classList.remove('hide');
    mv.ui.stage.classList.add('osd-on');
    if (sh.hideT) clearTimeout(sh.hideT);
    const secs = Number(mv.store.settings().osdTimeout);
    sh.hideT = setTimeout(() => {
      sh.hideT = null;
      // Paused, or under a menu, it stays until it is shown again.
      if (cur === sh && !player().paused() && !overlayOpen()) hideNow(sh);
    }, (isFinite(secs) && secs > 0 ? secs : 5) * 1000);
  }

  // The class on the display is the only record of whether it is hidden, so keys and clicks read
  // it from here.
  const hidden = (sh: Shown) => sh.osd.classList.contains('hide');

  function drawBar(sh: Shown): void {
    const p = player();
    const v = barView(p.time(), p.duration(), p.bufferedEnd(), (s) => mv.ui.fmtClock(s));
    const q = (sel: string) => sh.osd.querySelector(sel) as HTMLElement | null;
    const played = q('.pl-played'), buf = q('.pl-buf'), knob = q('.pl-knob'), pos = q('.pl-pos'), rem = q('.pl-rem');
    if (played) played.style.width = v.played + '%';
    if (buf) buf.style.width = v.buffered + '%';
    if (knob) knob.style.left = v.played + '%';
    if (pos) pos.textContent = v.pos;
    if (rem) rem.textContent = v.rem;
  }

  function drawPlay(sh: Shown): void {
    const btn = find(sh.osd, 'pl-play');
    if (btn) btn.innerHTML = playButtonInner(env, player().paused());
  }

  // The hide timer does nothing while a menu is open and does not start itself again. Closing the
  // menu therefore calls `show`, or the display would stay up. Without a spec only the display is
  // shown.
  function openMenu(sh: Shown, spec: PanelSpec | null | undefined): void {
    show(sh);
    if (spec) mv.ui.panel(spec, { onClose: () => show(sh) });
  }

  // ---- moving on ----

  /** Opens another episode in place of this page. */
  function openEpisode(params: PlayerPageParams): void {
    mv.router.go('player', params as unknown as PageParams, { replace: true });
  }

  /** The card or its countdown: this episode counts as finished, nothing of it is saved again. */
  function nextFromCard(sh: Shown): void {
    if (cur !== sh || !sh.item.next) return;
    if (sh.item.key) mv.store.setProgress(sh.item.key, 0, 1);
    // Must come before the page changes: `unmount` saves too, and with the key still set it would
    // write the position near the end over the finished mark.
    sh.item.key = null;
    openEpisode(sh.item.next);
  }

  // The same finish as from the card, but it also serves films, catch-up and the last episode,
  // which have no next one and go back.
  function onEnded(sh: Shown): void {
    if (cur !== sh) return;
    if (sh.item.key) mv.store.setProgress(sh.item.key, 0, 1);
    sh.item.key = null;
    if (sh.item.next) openEpisode(sh.item.next);
    else mv.router.back();
  }

  // ---- the next-episode card ----

  function removeCard(sh: Shown): void {
    const card = sh.card;
    if (!card) return;
    sh.card = null;
    // Read before the element leaves the page. Only a card that had the focus passes it to the
    // play button; otherwise the focus stays where the viewer put it.
    const had = mv.nav.current === card.el;
    if (card.el.parentNode) card.el.parentNode.removeChild(card.el);
    if (had) {
      const play = find(sh.osd, 'pl-play');
      if (play) mv.nav.focus(play);
    }
  }

  function drawCard(sh: Shown): void {
    if (!sh.card) return;
    // With 10 seconds in all and 7.4 left, the text says 8 and the bar is 26 % full.
    const face = cardFace(sh.card);
    const text = sh.card.el.querySelector('.nx-in');
    const bar = sh.card.el.querySelector('.nx-bar i') as HTMLElement | null;
    if (text) text.textContent = mv.t('nextIn', { n: face.secs });
    if (bar) bar.style.width = face.pct + '%';
  }

  function showCard(sh: Shown, clock: CardClock): void {
    const next = sh.item.next;
    const series = sh.item.series;
    if (!next || !series) return;
    const ep = episodeAt(series, next.s || 0, next.e || 0);
    // The label takes the episode's own number, while the route keeps its place. The third episode
    // numbered 5 is shown as 5; without a number above 0 it is shown as 3.
    const n = ep && Number(ep.n) > 0 ? Number(ep.n) : next.e || 0;
    const box = document.createElement('div');
    box.innerHTML = cardHtml(env, series, next.s || 0, n, ep ? ep.title : '', ep ? ep.thumb || '' : '');
    const el = box.firstElementChild as HTMLElement;
    sh.root.appendChild(el);
    sh.card = { ...clock, el };
    drawCard(sh);
    // OK then plays the next episode; an open menu keeps its focus.
    if (!overlayOpen()) mv.nav.focus(el);
  }

  // Called by the timer as well as by time reports, so the countdown also moves when no reports
  // come. With a window of 30 and a countdown of 10, a 1200 s episode shows the card at 1170 s and
  // moves on about 10 s later; a 200 s one has a window of only 20 s.
  function checkCard(sh: Shown): void {
    if (cur !== sh) return;
    const p = player();
    const step = cardStep({
      allowed: !!sh.item.next && !sh.dismissed && sh.played,
      duration: p.duration(),
      time: p.time(),
      paused: p.paused(),
      live: p.isLive(),
      card: sh.card,
      now: Date.now(),
      times,
    });
    if (step.op === 'show') showCard(sh, step.card);
    else if (step.op === 'remove') removeCard(sh);
    else if (step.op === 'update' && sh.card) {
      // Changed in place so that the card keeps its element. `at` has to move with `left`, or the
      // next check would subtract the same time again.
      sh.card.left = step.card.left;
      sh.card.at = step.card.at;
      drawCard(sh);
    } else if (step.op === 'next') nextFromCard(sh);
  }

  // ---- controls ----

  function optionsSpec(sh: Shown): PanelSpec {
    const ext = maybe.external;
    const item = sh.item;
    // Starting over is a relative seek: at 95 s it seeks by -95.
    const rows = optionRows(env, item, {
      startOver: () => player().seekBy(-player().time()),
      external: ext ? () => void ext.pick(item.stream, item.title) : null,
      info: () => {
        void mv.ui.modal({ title: item.title, text: item.sub + '\n\n' + item.info, buttons: [{ label: mv.t('close'), primary: true }] });
      },
    });
    const menus = maybe.menus;
    // Without the menus module the panel holds just this page's own rows.
    return menus ? menus.options(rows, false) : { title: mv.t('options'), items: rows };
  }

  function onBarClick(sh: Shown, bar: HTMLElement, e: MouseEvent): void {
    const p = player();
    const d = p.duration();
    // A pointer click seeks to its place on the bar; OK, whose click count is 0, toggles play, and
    // so does any click while the length is unknown. On a bar 800 wide starting at 100, a click at
    // 500 is half way: in a 3600 s film at 600 s it seeks by 1200.
    if (e.detail > 0 && d > 0) {
      const r = bar.getBoundingClientRect();
      const f = r.width > 0 ? Math.max(0, Math.min(1, (e.clientX - r.left) / r.width)) : 0;
      p.seekBy(f * d - p.time());
    } else p.toggle();
    show(sh);
    drawBar(sh);
  }

  function onControl(sh: Shown, e: Event): void {
    const el = e.target as Element | null;
    // One listener serves every control: the nearest ancestor with a `data-id` names it, so a
    // click on an icon inside a button counts as the button.
    const named = el && el.closest ? el.closest('[data-id]') : null;
    if (!named || cur !== sh) return;
    const p = player();
    const item = sh.item;
    const menus = maybe.menus;
    switch (named.getAttribute('data-id')) {
      case 'pl-rw': p.seekBy(-10); show(sh); break;
      case 'pl-ff': p.seekBy(10); show(sh); break;
      case 'pl-play': p.toggle(); show(sh); break;
      case 'pl-prog': onBarClick(sh, named as HTMLElement, e as MouseEvent); break;
      case 'pl-nx': nextFromCard(sh); break;
      case 'pl-next':
        if (!item.next) break;
        // Choosing the next episode by hand keeps the position of this one, unlike the card, which
        // marks it finished.
        save(sh);
        openEpisode(item.next);
        break;
      case 'pl-live': mv.router.back(); break;
      case 'pl-eps':
        if (!item.series) break;
        openMenu(sh, episodesSpec(env, item.series, { s: item.s, e: item.e }, (s, ep, ctx) => {
          ctx.close();
          save(sh);
          // The cast holds because `series` is set only for episodes, and those carry the series
          // id.
          openEpisode({ kind: 'episode', id: item.id as NonNullable<PlayerItem['id']>, s, e: ep });
        }));
        break;
      case 'pl-subs':
        if (menus) {
          // The search gets the season's place but the episode's own number. A film has 0 for
          // both, which becomes undefined; catch-up searches nothing online.
          const info = item.catchup ? { query: '', online: false } : { query: item.query, season: item.s || undefined, episode: item.n || undefined, online: true };
          openMenu(sh, menus.subtitles(info));
        }
        break;
      case 'pl-audio':
        // Drawn anew at every draw of the level, so the tracks and the check mark are current.
        if (menus) openMenu(sh, () => menus.audio());
        break;
      case 'pl-opts': openMenu(sh, optionsSpec(sh)); break;
    }
  }

  /** Sees every click first: OK from the remote and the card go on; a hidden display only shows. */
  function onClickFirst(sh: Shown, e: MouseEvent): void {
    if (cur !== sh) return;
    const t = e.target as Element | null;
    const step = clickStep({
      detail: e.detail,
      inCard: !!(sh.card && t && sh.card.el.contains(t)),
      hidden: hidden(sh),
      onControl: !!(t && t.closest && t.closest('.focusable')),
    });
    if (step === 'show') {
      // This listener runs in the capture phase, so stopping here keeps the click from the button
      // beneath, which the viewer could not see.
      e.stopPropagation();
      e.preventDefault();
      show(sh);
    } else if (step === 'hide') hideNow(sh);
  }

  // ---- the page object ----

  function stopAll(sh: Shown): void {
    if (sh.saveT) clearInterval(sh.saveT);
    if (sh.cardT) clearInterval(sh.cardT);
    if (sh.hideT) clearTimeout(sh.hideT);
    sh.saveT = sh.cardT = sh.hideT = null;
    // Needs `sh.osd` still in place, since a focused card hands its focus to the play button
    // there.
    removeCard(sh);
    for (const off of sh.offs) off();
    sh.offs = [];
  }

  const page: PageObject = {
    layer: 'overlay',

    render(root, params) {
      // Cleared first, so that when nothing can be played, Back, keys and `unmount` find no
      // drawing left from before.
      cur = null;
      const cat = mv.catalog;
      const ui = mv.ui;
      const item = resolveItem(params as unknown as PlayerPageParams, {
        movie: (id) => cat.movieById[String(id)],
        series: (id) => cat.seriesById[String(id)],
        channel: (id) => cat.channelById[String(id)],
        ok: (it) => cat.itemOk(it),
        channelOk: (ch) => !mv.parental || mv.parental.channelOk(ch),
        catchupUrl: (ch, prog) => cat.catchupUrl(ch, prog),
        nextEpisode: (series, s, e) => cat.nextEpisode(series, s, e),
        t: (k, v) => mv.t(k, v),
        fmtDur: (m) => ui.fmtDur(m),
        fmtDate: (ms) => ui.fmtDate(ms),
        fmtTime: (ms) => ui.fmtTime(ms),
      });
      if (!item) {
        // Once the router has finished this drawing: nothing to play, back to where it came from.
        setTimeout(() => {
          // The viewer may have moved on before the timer fires; going back then would leave the
          // wrong page.
          const a = mv.router.active;
          if (!a || a.root !== root) return;
          ui.toast(mv.t('unavailable'));
          mv.router.back();
        }, 0);
        return;
      }
      const p = params as unknown as PlayerPageParams;
      if (item.kind === 'episode' && item.id !== null) mv.store.setResume(item.id, item.s, item.e);
      // An episode enters the history under its series id, so the history names the series and not
      // the single episode.
      if (item.id !== null && item.kind !== 'catchup') mv.store.addHistory(item.kind === 'movie' ? 'movie' : 'series', item.id);
      // Null means starting at 0: when the route asks for the beginning, or for catch-up, which
      // has no key.
      const stored = p.fromStart || !item.key ? null : mv.store.getProgress(item.key);

      const controls: Controls = { subs: !!maybe.menus, audio: !!maybe.menus };
      // Drawn as paused, with the play icon, until a state report from the player redraws the
      // button.
      root.innerHTML = osdHtml(env, item, controls, true);
      const sh: Shown = {
        root, item, osd: root.querySelector('.posd') as HTMLElement,
        saveT: null, cardT: null, hideT: null, offs: [], card: null, dismissed: false, played: false,
      };
      cur = sh;
      root.addEventListener('click', (e) => onClickFirst(sh, e), true);
      root.addEventListener('click', (e) => onControl(sh, e));

      const pl = player();
      // Subscribed before `load`, so that reports made while the stream is loading are not missed.
      sh.offs.push(
        pl.on('time', () => {
          if (cur !== sh) return;
          drawBar(sh);
          checkCard(sh);
        }),
        pl.on('playing', () => {
          sh.played = true;
        }),
        pl.on('state', () => {
          if (cur !== sh) return;
          drawPlay(sh);
          show(sh);
        }),
        pl.on('ended', () => onEnded(sh)),
      );
      const g = maybe.gestures;
      if (g) sh.offs.push(g.attach(root, { seek: true }));

      pl.load(item.stream, { force: true, startAt: stored ? stored.t : 0, headers: item.headers });
      pl.setMode('full', null, { animate: false });
      sh.saveT = setInterval(() => save(sh), SAVE_EVERY);
      sh.cardT = setInterval(() => checkCard(sh), CARD_EVERY);
      drawBar(sh);
      show(sh);
    },

    onBack() {
      const sh = cur;
      if (!sh || !sh.card) return false;
      // Back on the card puts it away for the rest of this episode; the page stays.
      sh.dismissed = true;
      // Has to be done here: once dismissed, `cardStep` answers `none` and the checks would leave
      // the card standing.
      removeCard(sh);
      show(sh);
      return true;
    },

    onKey(key: KeyName, e: NavKeyEvent) {
      const sh = cur;
      // The decision is made on the state before the key acts. With the display hidden, left seeks
      // by -10 and shows it; with the bar focused, a held right seeks by 30.
      const step = keyStep(key, !!(e && e.repeat), {
        hasItem: !!sh,
        cardFocused: !!(sh && sh.card && mv.nav.current === sh.card.el),
        hidden: !!sh && hidden(sh),
        barFocused: !!(sh && mv.nav.current && mv.nav.current.getAttribute('data-id') === 'pl-prog'),
      });
      if (!sh) return step.used;
      const p = player();
      if (step.toggle) p.toggle();
      if (step.seek) p.seekBy(step.seek);
      if (step.show) show(sh);
      if (step.bar) drawBar(sh);
      return step.used;
    },

    unmount() {
      const sh = cur;
      cur = null;
      if (sh) {
        // Order matters: the position is read while the player still has it, then timers and
        // listeners end, and only then is the player stopped, so its last reports reach nothing
        // here.
        save(sh);
        stopAll(sh);
      }
      // Outside the test above because it must also happen when no item was drawn.
      mv.ui.stage.classList.remove('osd-on');
      // Whichever way the page is left, the video ends with it.
      player().stop();
    },
  };
  return page;
}
