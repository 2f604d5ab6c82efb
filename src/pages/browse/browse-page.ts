/**
 * The Movies and Series pages, both from `makeBrowse(kind)`: a column of
 * categories (a category bar on phones) beside a virtual grid of posters, a
 * sort per category and search as you type. What the viewer chose (category,
 * search text, poster) lives in the stack entry's state, so Back from a details
 * page finds it again; the elements are those of the page drawn last.
 */
import type { MVNamespace } from '../../core/mv';
import type { ContextMenuItem, ListLike, PageObject, PageState, VodCategory, VodItem } from '../../core/types';
import type { ItemMenus } from '../menus/item-menus';
import type { VodKind } from '../../catalog/model/catalog-types';
import type { KeyboardExit } from '../../ui/dialog-types';
import type { VList } from '../../ui/vlist';
import {
  BUSCA, emptyKey, gridGeometry, openCat, resultColumn, searchEnd, sortButtonText, sortOptions,
  type GridGeometry, type SearchStart, type Sort,
} from './browse-logic';

/**
 * `init` marks that the default category was already chosen for this stack entry, so later draws
 * keep `cat`. `q` may stay filled while another category is open, so a non-empty `q` does not mean
 * that the results are showing; only `cat === BUSCA` does.
 */
export interface BrowseState extends PageState {
  init?: boolean;
  cat?: string;
  q?: string;
}

type Titles = ListLike<VodItem> & { loading?: boolean };

/** The preview of search as you type waits this long after the last change of the text. */
export const PREVIEW_MS = 180;

/**
 * The nullable elements depend on the layout: `catsIn` and `sortT` exist only in the TV markup,
 * `catbar` only in the phone markup. `grid` and `empty` are in both.
 */
interface Els {
  catsIn: HTMLElement | null;
  catbar: HTMLElement | null;
  grid: HTMLElement;
  empty: HTMLElement;
  sortT: HTMLElement | null;
}

export function makeBrowse(kind: VodKind, mv: MVNamespace): PageObject {
  const details = kind === 'movie' ? 'movie' : 'serie';
  const t = (k: string, v?: Record<string, string | number>) => mv.t(k, v);
  let S: BrowseState | null = null;
  let root: HTMLElement | null = null;
  let els: Els | null = null;
  let vl: VList | null = null;
  let phone = false;
  let geo: GridGeometry = gridGeometry(false);
  let cats: VodCategory[] = [];
  let items: Titles = [];

  // Works from the current `cats`, so callers that refresh the categories must assign `cats`
  // before calling this.
  const defaultCat = (): string => mv.catalog.defaultVodCat(cats) || '';
  /** A late answer (chooser, PIN, keyboard) acts only on the drawing that asked for it. */
  const drawing = () => root;

  // Resolves `S.cat` to a record. For the results it runs the search anew on each call; an id that
  // is no longer listed falls back to the first category, and null means there are no categories.
  function openRec(): VodCategory | null {
    if (!S) return null;
    if (S.cat === BUSCA) return { id: BUSCA, name: '', items: mv.catalog.searchVod(kind, S.q || '') };
    for (const c of cats) if (c.id === S.cat) return c;
    return cats[0] || null;
  }

  // The virtual list calls this with an index, and it reads whatever `items` holds at that moment.
  // An index without a title still gets an empty element.
  function cardHtml(i: number): string {
    const item = items.at(i);
    if (!item) return '<div></div>';
    const cls = phone ? 'grid-card' : 'grid-card grid-big';
    return mv.ui.posterCard(item, kind, { cls, defer: true, size: geo.size });
  }

  // Replaces the whole column, so row elements looked up earlier are detached afterwards; callers
  // that need focus on a row must find it again after this call.
  function renderCats(): void {
    if (!S || !els) return;
    if (els.catsIn) {
      let html = mv.ui.searchItem(S.q || '', S.cat === BUSCA);
      for (const c of cats) {
        const locked = !!c.genre && mv.parental.state(kind, c.id) === 'locked';
        html += mv.ui.catItem(c.id, c.name, c.id === S.cat, locked);
      }
      els.catsIn.innerHTML = html;
    }
    renderBar();
  }

  function renderBar(): void {
    if (!S || !els || !els.catbar) return;
    const busca = S.cat === BUSCA;
    // The results have no name to show, so the record is not looked up for them, which would run
    // the search again for nothing.
    const rec = busca ? null : openRec();
    els.catbar.innerHTML = mv.ui.catBar(rec ? rec.name : '', busca ? S.q || '' : '');
  }

  function renderGrid(): void {
    if (!S || !els || !vl) return;
    const rec = openRec();
    // The sort belongs to the record actually shown, which may be the first category when `S.cat`
    // is no longer listed.
    const id = rec ? rec.id : S.cat || '';
    const list: Titles = rec ? rec.items : [];
    // `items` must be replaced before `setCount` below, because the card builder reads it by index
    // and would otherwise draw titles of the previous list.
    items = mv.catalog.sorted(list, kind, id) as Titles;
    if (els.sortT) els.sortT.textContent = sortButtonText(mv.catalog.vodSort(kind, id), (k) => t(k));
    // The loading mark is read from the unsorted source list, as the sorted result may be a
    // different object; the kind as a whole may also still be loading.
    const loading = !!list.loading || mv.catalog.vodLoading(kind);
    els.empty.textContent = t(emptyKey(S.cat || '', loading));
    els.empty.hidden = items.length > 0;
    vl.setCount(items.length);
  }

  // Only toggles a class on the existing rows, so a focused row stays in the document, unlike with
  // `renderCats`.
  function markActive(): void {
    if (!root || !S) return;
    const rows = root.querySelectorAll('.bw-cats .cat');
    for (let i = 0; i < rows.length; i++) rows[i].classList.toggle('active', rows[i].getAttribute('data-cat') === S.cat);
  }

  function focusPoster(i: number): void {
    if (vl && items.length) vl.focusIndex(i);
  }

  // `force` redraws even when the id is unchanged. Going from "ab" to "abc" in the results keeps
  // `S.cat` at "busca", yet the titles differ. `S.cat` is set first because all three redraws read
  // it.
  function setCat(id: string, focusGrid: boolean, force?: boolean): void {
    if (!S) return;
    if (id !== S.cat || force) {
      S.cat = id;
      markActive();
      renderGrid();
      renderBar();
    }
    if (focusGrid) focusPoster(0);
  }

  function searchRow(): Element | null {
    return root ? root.querySelector('.cat-search') || root.querySelector('.js-catpick') : null;
  }

  function focusSearchRow(): void {
    const row = searchRow();
    if (row) mv.nav.focus(row);
  }

  /** The first result row's poster under the stage point `x`, or the first; the search row when there is none. */
  function focusResult(x: number | null): void {
    if (!els) return;
    // On TV, with the grid's left edge at 400 and `x` at 1100, (1100 - 400 - 50) / 288 is 2.26, so
    // column 2 takes the focus; with only two titles it is held to column 1. No titles give -1.
    const col = resultColumn(x, mv.ui.stageRect(els.grid).x, geo, items.length);
    if (col < 0) focusSearchRow();
    else focusPoster(col);
  }

  function chooseCat(id: string): void {
    const rec = cats.filter((c) => c.id === id)[0];
    if (!rec) return;
    const at = drawing();
    // Runs at once for built-in categories but possibly much later for the list's own ones, after
    // the parental answer. It therefore checks the drawing and reads the categories again, so
    // names and locks are current.
    const open = () => {
      if (at !== drawing()) return;
      cats = mv.catalog.vodCats(kind);
      renderCats();
      setCat(id, true, true);
    };
    if (!rec.genre) return open();
    mv.parental.open(kind, id).then((ok) => {
      if (ok) open();
    });
  }

  function openPicker(): void {
    if (!S) return;
    const at = drawing();
    const options: { value: string; label: string }[] = [];
    // The kept search text is offered even while another category is open, which lets the viewer
    // return to the results without typing again.
    if (S.q) options.push({ value: BUSCA, label: '\u201c' + S.q + '\u201d' });
    for (const c of cats) options.push({ value: c.id, label: c.name });
    mv.ui.choose({ title: t(kind === 'movie' ? 'movies' : 'series'), options, value: S.cat }).then((v) => {
      if (at !== drawing() || !S || v === null || v === undefined || v === S.cat) return;
      // "busca" is not looked up in `cats`, so `chooseCat` would find no record and do nothing.
      if (v === BUSCA) setCat(BUSCA, true, true);
      else chooseCat(String(v));
    });
  }

  function openSort(): void {
    const rec = openRec();
    if (!S || !rec) return;
    const at = drawing();
    const id = rec.id;
    const cur = mv.catalog.vodSort(kind, id);
    mv.ui.choose<Sort>({ title: t('sortTitle'), options: sortOptions(id, (k) => t(k)), value: cur }).then((v) => {
      // The default sort is the empty string, a valid choice, so a dismissed chooser is recognised
      // by null or undefined and not by a falsy value.
      if (at !== drawing() || !S || !vl || v === null || v === undefined || v === cur) return;
      mv.catalog.setVodSort(kind, id, v);
      S.focusId = null;
      renderGrid();
      vl.index = 0;
      vl.reveal(0);
    });
  }

  function openSearch(): void {
    if (!S) return;
    const at = drawing();
    // Copied before the keyboard opens, because live previews overwrite `S.q` and `S.cat` and a
    // cancel has to restore both.
    const start: SearchStart = { q: S.q || '', cat: S.cat || '' };
    const how: Partial<KeyboardExit> = {};
    const tv = !phone;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const preview = (text: string) => {
      if (at !== drawing() || !S) return;
      const v = String(text || '').trim();
      // Compares with the text whose results are showing, or with '' when a category is open. A
      // kept "abc" typed again from a category therefore still opens the results, while an empty
      // text there causes no redraw.
      if (v === (S.cat === BUSCA ? S.q : '')) return;
      S.q = v;
      renderCats();
      if (v) setCat(BUSCA, false, true);
      else setCat(start.cat === BUSCA ? defaultCat() : start.cat, false, true);
      if (vl) vl.reveal(0);
    };
    mv.ui.keyboard({
      title: t(kind === 'movie' ? 'searchMovies' : 'searchSeries'),
      placeholder: t(kind === 'movie' ? 'searchMovies' : 'searchSeries'),
      value: start.q,
      dock: tv,
      upLeaves: tv,
      how,
      status: (text) => (String(text || '').trim() ? t('nResults', { n: mv.catalog.searchVodCount(kind, text) }) : ''),
      live: (text) => {
        // Each change restarts the wait: changes at 0, 100 and 200 ms give one preview, at 380 ms.
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          preview(text);
        }, PREVIEW_MS);
      },
    }).then((result) => {
      // No preview may follow the close.
      if (timer) clearTimeout(timer);
      timer = null;
      if (at !== drawing() || !S) return;
      // Must run before `S.q` and the grid change: it needs to know whether the results are open
      // now and whether the list now on screen has titles. `how` is the object given to the
      // keyboard above, read only once the keyboard has closed.
      const end = searchEnd(result, how, start, S.cat === BUSCA, items.length > 0);
      S.q = end.q;
      renderCats();
      if (end.open === null) setCat(defaultCat(), false, true);
      else if (end.open !== undefined) setCat(end.open, false, true);
      // Focus comes last, since the steps above rebuild the rows and may change the number of
      // posters.
      if (end.focus === 'first') focusPoster(0);
      else if (end.focus === 'result') focusResult(end.x);
      else focusSearchRow();
    });
  }

  function clearSearch(): void {
    if (!S) return;
    // When another category is open, clearing only empties the search row, and the grid keeps its
    // titles and position.
    const was = S.cat === BUSCA;
    S.q = '';
    renderCats();
    if (was) setCat(defaultCat(), false, true);
    focusSearchRow();
  }

  /** The title of a poster element, checked against the card's own id. */
  function posterItem(card: Element): { item: VodItem; index: number } | null {
    // A missing attribute becomes index 0, since `Number(null)` is 0, so the id comparison below
    // is what rejects a card that does not match. Ids may be numbers, hence the comparison as
    // text.
    const index = Number(card.getAttribute('data-vi'));
    const item = index >= 0 ? items.at(index) : undefined;
    return item && String(item.id) === card.getAttribute('data-ref') ? { item, index } : null;
  }

  // One listener serves the whole page, and the first match wins. The clear button is tested
  // before the search row, and the search row before the category rows, so a click inside nested
  // targets takes the narrower action.
  function onClick(e: Event): void {
    const el = e.target as Element | null;
    if (!el || !el.closest || !S) return;
    let hit: Element | null;
    const named = el.closest('[data-id]');
    const id = named ? named.getAttribute('data-id') : null;
    if (el.closest('.cat-x')) clearSearch();
    else if (el.closest('.cat-search') || id === 'bar-search') openSearch();
    else if ((hit = el.closest('.cat'))) chooseCat(hit.getAttribute('data-cat') || '');
    else if (el.closest('.js-catpick')) openPicker();
    else if (id === 'bar-sort') openSort();
    else if ((hit = el.closest('.bw-grid .pcard'))) {
      const found = posterItem(hit);
      if (found) mv.router.go(details, { id: found.item.id });
    }
  }

  function catRow(id: string): Element | null {
    if (!root) return null;
    const rows = root.querySelectorAll('.bw-cats .cat');
    for (let i = 0; i < rows.length; i++) if (rows[i].getAttribute('data-cat') === id) return rows[i];
    return null;
  }

  function categoryMenu(ctx: ItemMenus, id: string): ContextMenuItem[] | null {
    const rec = cats.filter((c) => c.id === id)[0];
    if (!rec || !rec.genre) return null;
    return ctx.category(kind, id, rec.name, () => {
      if (!S) return;
      cats = mv.catalog.vodCats(kind);
      // The menu's action may have removed the open category from the list; it is kept if still
      // there, otherwise the default of the refreshed `cats` opens.
      S.cat = openCat(cats.map((c) => c.id), S.cat, S.q || '', defaultCat());
      renderCats();
      renderGrid();
      // Focus returns to the row the menu was opened on, or to the open category's row if that one
      // is gone.
      const row = catRow(id) || catRow(S.cat);
      if (row) mv.nav.focus(row);
    });
  }

  function posterMenu(ctx: ItemMenus, card: Element): ContextMenuItem[] | null {
    const found = posterItem(card);
    if (!found) return null;
    const item = found.item;
    return ctx.vod(item, () => {
      if (!S || !vl) return;
      // Taken before the redraw, which may move the list's index.
      const was = vl.index;
      cats = mv.catalog.vodCats(kind);
      S.cat = openCat(cats.map((c) => c.id), S.cat, S.q || '', defaultCat());
      renderCats();
      renderGrid();
      if (!items.length) return;
      const i = mv.catalog.indexOfId(items, kind, item.id);
      // A title that left the list passes the focus to its old place, held to the end: removing
      // the last of 12 has `was` at 11 and focuses index 10.
      focusPoster(i >= 0 ? i : Math.min(was, items.length - 1));
    });
  }

  function render(pageRoot: HTMLElement, _params: unknown, state: PageState): void {
    const st = state as BrowseState;
    // `S` is the stack entry's own object, not a copy, so every later write to it is remembered
    // without a save step.
    S = st;
    root = pageRoot;
    const ui = mv.ui;
    phone = !!ui.phone;
    geo = gridGeometry(phone);
    cats = mv.catalog.vodCats(kind);
    if (!st.init) {
      st.init = true;
      st.cat = defaultCat();
    }
    st.q = typeof st.q === 'string' ? st.q : '';
    // Also runs on a return to the page: a category that has vanished, or "busca" without a text,
    // gives way to the default.
    st.cat = openCat(cats.map((c) => c.id), st.cat, st.q, defaultCat());

    const title = t(kind === 'movie' ? 'movies' : 'series');
    const actions = phone
      ? ui.barButton('sort', 'sort', t('sortTitle')) + ui.barButton('search', 'search', t('search'))
      : `<button type="button" class="bw-sort focusable" data-id="bar-sort">${mv.icon('sort')}<span class="bw-sort-t"></span></button>`;
    const grid =
      `<div class="bw-grid" data-zone="grid" data-nav-top='[data-id="bar-sort"]'>` +
      '<div class="bw-inner"><div class="bw-empty" hidden></div></div></div>';
    const body = phone
      ? `<div class="bw-body bw-phone"><div class="bw-catbar" data-zone="cats"></div>${grid}</div>`
      : `<div class="bw-body"><div class="bw-cats" data-zone="cats" data-scroll="y"><div class="bw-cats-in"></div></div>${grid}</div>`;
    pageRoot.innerHTML = ui.topbar({ title, actions }) + body;
    const gridEl = pageRoot.querySelector('.bw-grid') as HTMLElement;
    els = {
      catsIn: pageRoot.querySelector('.bw-cats-in'),
      catbar: pageRoot.querySelector('.bw-catbar'),
      grid: gridEl,
      empty: pageRoot.querySelector('.bw-empty') as HTMLElement,
      sortT: pageRoot.querySelector('.bw-sort-t'),
    };
    // Starts with a count of 0 because `items` may still belong to the previous drawing;
    // `renderGrid` sets the titles and then the count.
    vl = new mv.VList({
      scroller: gridEl, rowH: geo.rowH, cols: geo.cols, colW: geo.colW, padTop: geo.padTop, padLeft: geo.padLeft,
      buffer: 1, reuse: true, html: cardHtml, count: 0,
    });
    renderCats();
    renderGrid();
    vl.measure();

    // The router puts the focus back on the remembered poster: bring its row in first.
    const focusId = typeof st.focusId === 'string' ? st.focusId : '';
    const prefix = kind + '-';
    // A remembered "movie-42" on the Movies page looks up id "42"; a focus id of some other
    // element, such as "bar-sort", gives -1.
    const at = focusId.indexOf(prefix) === 0 ? mv.catalog.indexOfId(items, kind, focusId.slice(prefix.length)) : -1;
    if (at >= 0) {
      vl.index = at;
      vl.reveal(at);
    } else if (items.length) {
      const first = items.at(0);
      // Without a poster to return to, the first one is written into the state as the focus
      // target, replacing any other remembered id.
      if (first) st.focusId = prefix + first.id;
    }
    // `onClick` is one function per page object, so drawing again into the same root does not add
    // a second listener.
    pageRoot.addEventListener('click', onClick);
  }

  function contextMenu(el: Element): ContextMenuItem[] | null {
    // The item menus, which a build or rig may lack.
    const ctx = (mv as Partial<MVNamespace>).ctx;
    // Elements outside the current drawing get no menu, since their indexes and ids would be
    // checked against the wrong list.
    if (!ctx || !S || !el || !el.closest || !root || !root.contains(el)) return null;
    const card = el.closest('.bw-grid .pcard');
    if (card) return posterMenu(ctx, card);
    const row = el.closest('.bw-cats .cat');
    return row ? categoryMenu(ctx, row.getAttribute('data-cat') || '') : null;
  }

  return { render, contextMenu };
}
