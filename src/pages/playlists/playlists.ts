/**
 * The `playlists` page on `MV.pages`: the add row and one row per stored list.
 * The router, the dialogs, the keyboard and the portal link are looked up at
 * each use, since some start after this module and a build may lack the portal.
 */
import '../../styles/playlists.css';
import { ensureMV } from '../../core/mv';
import type { ContextMenuItem, PageObject, PlaylistRecord, StackEntry } from '../../core/types';
import { makeActions, type PlDeps } from './playlist-actions';
import { rowsHtml } from './playlist-text';

interface Later {
  router?: {
    stack: StackEntry[];
    refresh(keepFocus?: boolean): void;
    loadPlaylist(pl: PlaylistRecord | null, options?: { force?: boolean }): Promise<boolean | null>;
  };
  portal?: ReturnType<PlDeps['portal']>;
}

interface Dialogs {
  modal(spec: unknown): Promise<unknown>;
  choose(spec: unknown): Promise<unknown>;
  keyboard(spec: unknown): Promise<string | null>;
}

const mv = ensureMV();
const later = () => mv as unknown as Later;
const dialogs = () => mv.ui as unknown as Partial<Dialogs>;

function deps(): PlDeps {
  const store = mv.store;
  return {
    t: (k, v) => mv.t(k, v),
    toast: (text) => mv.ui.toast(text),
    keyboard: (spec) => (dialogs().keyboard ? dialogs().keyboard!(spec) : Promise.resolve(null)),
    modal: (spec) => (dialogs().modal ? dialogs().modal!(spec) : Promise.resolve(null)),
    choose: (spec) => (dialogs().choose ? (dialogs().choose!(spec) as Promise<string | null>) : Promise.resolve(null)),
    playlists: () => store.playlists(),
    activePlaylist: () => store.activePlaylist(),
    setActive: (id) => store.setActive(id),
    savePlaylist: (rec) => store.savePlaylist(rec),
    removePlaylist: (id) => store.removePlaylist(id),
    clearProgress: () => store.clearProgress(),
    loadPlaylist: (rec, o) => (later().router ? later().router!.loadPlaylist(rec, o) : Promise.resolve(false)),
    toHome() {
      const r = later().router;
      if (!r || !r.stack.length) return;
      r.stack.length = 1;
      r.stack[0].state = {};
      r.refresh(false);
    },
    redraw: () => later().router?.refresh(true),
    total: (kind) => mv.catalog.total(kind),
    portal: () => later().portal || null,
  };
}

const actions = makeActions(deps);

/** The records of the drawing on screen, by their rows' focus ids. */
let drawn: { root: HTMLElement; byId: Map<string, PlaylistRecord> } | null = null;

function recordOf(el: Element | null | undefined): PlaylistRecord | null {
  if (!drawn || !el || !drawn.root.contains(el)) return null;
  const row = el.closest('.pl-row');
  const id = row && row.getAttribute('data-id');
  return (id !== null && id !== undefined && drawn.byId.get(id)) || null;
}

function render(root: HTMLElement): void {
  const records = mv.store.playlists();
  const active = mv.store.activePlaylist();
  const byId = new Map<string, PlaylistRecord>();
  for (const rec of records) byId.set('pl-' + rec.id, rec);
  root.innerHTML =
    mv.ui.topbar({ title: mv.t('plTitle') }) +
    `<div class="pl-sc" data-scroll="y" data-zone="pl"><div class="scroll-inner">` +
    rowsHtml(records, active ? active.id : null, { t: (k, v) => mv.t(k, v), esc: (v) => mv.ui.esc(v), icon: (n) => mv.icon(n) }) +
    `</div></div>`;
  drawn = { root, byId };
  const sc = root.querySelector('.pl-sc');
  if (sc) {
    sc.addEventListener('click', (e) => {
      const row = (e.target as Element).closest('.pl-row');
      if (!row || !root.contains(row)) return;
      if (row.getAttribute('data-id') === 'pl-add') {
        void actions.add();
        return;
      }
      const rec = recordOf(row);
      if (rec) void actions.dialog(rec);
    });
  }
}

function contextMenu(el: Element): ContextMenuItem[] | null {
  const rec = recordOf(el);
  return rec ? actions.menu(rec) : null;
}

const page: PageObject = { render, contextMenu };
mv.pages.playlists = page;
