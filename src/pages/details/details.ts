/**
 * Module `pages-details`: film details (`movie`) and series details (`serie`)
 * on `MV.pages`. Each shows a hero with the play buttons and a row of
 * recommended titles; the series page adds season tabs and episode cards. The
 * title's details load on demand, and in a big list whose section is still
 * being built the page waits for it. The external players are looked up at
 * each use: without them the page has no External player button.
 */
import '../../styles/details.css';
import { ensureMV, type MVNamespace } from '../../core/mv';
import type { PageObject, PageState, StackEntry, VodItem } from '../../core/types';
import { inDocument } from '../../ui/dom';
import { movieKey } from '../../core/watch-progress';
import {
  episodeCards, findTitle, sectionArriving, seasonToShow, watchSection, type SectionSource, type TitleSource, type VodKind,
} from './details-logic';
import {
  buttonHtml, buttonInner, episodeCardsHtml, episodeRow, heroHtml, seasonTabs, similarRow, spinnerHtml, type HeroButton, type MarkupEnv,
} from './details-markup';

interface SeriesState extends PageState {
  season?: number;
}

const mv = ensureMV();
/** The same namespace, for members that may be missing. */
const maybe: Partial<MVNamespace> = mv;

const env: MarkupEnv = {
  esc: (v) => mv.ui.esc(v),
  t: (k, v) => mv.t(k, v),
  icon: (n) => mv.icon(n),
  img: (link, size) => mv.ui.img(link, size),
  topbar: (title) => mv.ui.topbar({ title }),
  meta: (item) => mv.ui.meta(item),
  posterCard: (item, kind, o) => mv.ui.posterCard(item, kind, o),
  phone: () => !!mv.ui.phone,
};

/** The external players, when the build has them. */
const external = () => maybe.external || null;

function titles(kind: VodKind): TitleSource {
  return {
    byId: (id) => (kind === 'movie' ? mv.catalog.movieById : mv.catalog.seriesById)[String(id)],
    all: () => (kind === 'movie' ? mv.catalog.movies : mv.catalog.series),
    ok: (item) => mv.catalog.itemOk(item),
  };
}

const onTop = (entry: StackEntry | null): boolean => !!entry && !!mv.router.active && mv.router.active.entry === entry;

/** The wait of the page drawn last; a new drawing ends it. */
let stopWait: (() => void) | null = null;

function endWait(): void {
  if (stopWait) stopWait();
  stopWait = null;
}

/** Loads the title's details once and draws the page again when they arrive while its entry is on top. */
function needInfo(it: VodItem, entry: StackEntry | null): void {
  if (it.loaded || !mv.catalog.source) return;
  mv.catalog.ensureInfo(it).then(
    () => {
      // Nothing new arrived: drawing again would only ask again.
      if (!it.loaded && !(it.kind === 'series' && it.seasons)) return;
      if (onTop(entry)) mv.router.refresh(false);
    },
    () => {
      /* the page stays as drawn from the list's data */
    },
  );
}

/** After the drawing: "Content unavailable right now", and back to the page below. */
function leave(entry: StackEntry | null): void {
  setTimeout(() => {
    if (!onTop(entry)) return;
    mv.ui.toast(mv.t('unavailable'));
    mv.router.back();
  }, 0);
}

/** The title is not in the catalogue: wait while a big list's section of this kind is still being built, else leave. */
function gone(root: HTMLElement, kind: VodKind, entry: StackEntry | null): void {
  root.innerHTML = '';
  const src = mv.catalog.source as Partial<SectionSource> | null;
  if (!sectionArriving(src, mv.catalog.native, kind)) return leave(entry);
  root.innerHTML = `<div class="d-loading">${spinnerHtml()}</div>`;
  stopWait = watchSection({
    src: src as SectionSource,
    kind,
    alive: () => inDocument(root),
    redraw: () => {
      if (onTop(entry)) mv.router.refresh();
    },
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
}

/** The route's title, or null when the page already left or waits (refused, gone). */
function resolve(root: HTMLElement, kind: VodKind, id: unknown, entry: StackEntry | null): VodItem | null {
  const found = findTitle(id, titles(kind));
  if (found.how === 'refused') {
    // A title the parental rules refuse is never shown, whatever names it.
    root.innerHTML = '';
    leave(entry);
    return null;
  }
  if (found.how === 'none') {
    gone(root, kind, entry);
    return null;
  }
  return found.item;
}

function favButton(it: VodItem): HeroButton {
  const on = mv.store.isFav(it.kind, it.id);
  return { id: 'd-fav', icon: on ? 'starFill' : 'star', text: mv.t('favorite'), on };
}

/** The buttons every details page shares after its play buttons: External player (when there is one) and Favourite. */
function sharedButtons(it: VodItem): HeroButton[] {
  const out: HeroButton[] = [];
  if (external()) out.push({ id: 'd-ext', icon: 'external', text: mv.t('externalPlayer') });
  out.push(favButton(it));
  return out;
}

function onExternal(it: VodItem): void {
  const ext = external();
  const url = mv.playTarget(it).url;
  if (!url) return mv.ui.toast(mv.t('unavailable'));
  if (ext) void ext.pick(url, it.title);
}

function onFav(it: VodItem, btn: Element): void {
  const added = mv.store.toggleFav(it.kind, it.id);
  const b = favButton(it);
  btn.classList.toggle('is-on', !!b.on);
  btn.innerHTML = buttonInner(env, b);
  mv.ui.toast(mv.t(added ? 'favAdded' : 'favRemoved'));
}

/** Clicks shared by both pages: the hero's shared buttons and the recommended row. */
function sharedClick(it: VodItem, similar: VodItem[], el: Element): boolean {
  const named = el.closest('[data-id]');
  const id = named ? named.getAttribute('data-id') : null;
  if (id === 'd-ext') onExternal(it);
  else if (id === 'd-fav' && named) onFav(it, named);
  else if (id && id.indexOf('sim-') === 0 && named) {
    const ref = named.getAttribute('data-ref');
    const hit = similar.filter((t) => String(t.id) === ref)[0];
    if (hit) mv.router.go(hit.kind === 'movie' ? 'movie' : 'serie', { id: hit.id });
  } else return false;
  return true;
}

const movie: PageObject = {
  render(root, params) {
    endWait();
    const entry = mv.router.active ? mv.router.active.entry : null;
    const it = resolve(root, 'movie', params.id, entry);
    if (!it) return;
    needInfo(it, entry);
    const buttons: HeroButton[] = [{ id: 'd-play', icon: 'play', text: mv.watchLabel(it), primary: true }];
    if (mv.store.getProgress(movieKey(it.id))) buttons.push({ id: 'd-restart', icon: 'restart', text: mv.t('fromStart') });
    const all = buttons.concat(sharedButtons(it));
    const similar = mv.catalog.recommend(it, 16);
    root.innerHTML = heroHtml(env, it, all.map((b) => buttonHtml(env, b)).join(''), similarRow(env, similar, 'movie'));
    root.addEventListener('click', (e) => {
      const el = e.target as Element | null;
      if (!el || !el.closest) return;
      if (el.closest('[data-id="d-play"]')) mv.playItem(it);
      else if (el.closest('[data-id="d-restart"]')) mv.playItem(it, { fromStart: true });
      else sharedClick(it, similar, el);
    });
  },
};

const serie: PageObject = {
  render(root, params, state) {
    endWait();
    const st = state as SeriesState;
    const entry = mv.router.active ? mv.router.active.entry : null;
    const it = resolve(root, 'series', params.id, entry);
    if (!it) return;
    // Details that say the series has no season still make a page, without episodes.
    const seasons = it.seasons || (it.loaded ? [] : null);
    if (!seasons) {
      needInfo(it, entry);
      root.innerHTML = heroHtml(env, it, spinnerHtml(), '');
      return;
    }
    st.season = seasonToShow(st.season, mv.store.getResume(it.id), seasons.length);
    const play: HeroButton = { id: 'd-play', icon: 'play', text: mv.watchLabel(it), primary: true };
    const buttons = [play].concat(sharedButtons(it));
    const similar = mv.catalog.recommend(it, 16);
    const cards = () => episodeCards(it, st.season || 1, (k) => mv.store.getProgress(k));
    const below = (seasons.length ? seasonTabs(env, seasons, st.season) + episodeRow(env, cards()) : '') + similarRow(env, similar, 'series');
    root.innerHTML = heroHtml(env, it, buttons.map((b) => buttonHtml(env, b)).join(''), below);
    const row = root.querySelector('.d-eps') as HTMLElement | null;
    if (row) mv.nav.resetScroll(row);

    function pickSeason(tab: Element): void {
      const s = Number(tab.getAttribute('data-s'));
      if (s >= 1 && s !== st.season && row) {
        st.season = s;
        const tabs = root.querySelectorAll('.d-tab');
        for (let i = 0; i < tabs.length; i++) tabs[i].classList.toggle('active', tabs[i] === tab);
        const inner = row.querySelector('.scroll-inner');
        if (inner) inner.innerHTML = episodeCardsHtml(env, cards());
        mv.nav.resetScroll(row);
      }
      const first = row ? row.querySelector('.d-ep') : null;
      if (first) mv.nav.focus(first);
    }

    root.addEventListener('click', (e) => {
      const el = e.target as Element | null;
      if (!el || !el.closest) return;
      let hit: Element | null;
      if (el.closest('[data-id="d-play"]')) mv.playItem(it);
      else if ((hit = el.closest('.d-tab'))) pickSeason(hit);
      else if ((hit = el.closest('.d-ep'))) {
        const ep = Number(hit.getAttribute('data-e'));
        if (ep >= 1) mv.router.go('player', { kind: 'episode', id: it.id, s: st.season, e: ep });
      } else sharedClick(it, similar, el);
    });
  },
};

mv.pages.movie = movie;
mv.pages.serie = serie;
