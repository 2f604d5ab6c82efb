/**
 * The `playlists` page on `MV.pages`: the add row and one row per stored list.
 * The router starts after this module but before any page is drawn; the
 * portal link's networked members (code login, adding and deleting in the
 * portal) are not in every build, so they are looked up at each use.
 */
import '../../styles/playlists.css';
import { ensureMV, type MVNamespace } from '../../core/mv';
import type { ContextMenuItem, PageObject, PlaylistRecord } from '../../core/types';
import { makeActions, type PlDeps } from './playlist-actions';
import { rowsHtml } from './playlist-text';

const mv = ensureMV();
/** The same namespace, for the portal link, which a build or rig may lack. */
const maybe: Partial<MVNamespace> = mv;

function deps(): PlDeps {
  const store = mv.store;
  const ui = mv.ui;
  return {
    t: (k, v) => mv.t(k, v),
    toast: (text) => ui.toast(text),
    keyboard: (spec) => ui.keyboard(spec),
    modal: (spec) => ui.modal(spec),
    choose: (spec) => ui.choose(spec),
    playlists: () => store.playlists(),
    activePlaylist: () => store.activePlaylist(),
    setActive: (id) => store.setActive(id),
    savePlaylist: (rec) => store.savePlaylist(rec),
    removePlaylist: (id) => store.removePlaylist(id),
    clearProgress: () => store.clearProgress(),
    loadPlaylist: (rec, o) => mv.router.loadPlaylist(rec, o),
    toHome() {
      const r = mv.router;
      if (!r.stack.length) return;
      r.stack.length = 1;
      r.stack[0].state = {};
      r.refresh(false);
    },
    redraw: () => mv.router.refresh(true),
    total: (kind) => mv.catalog.total(kind),
    portal: () => maybe.portal || null,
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
