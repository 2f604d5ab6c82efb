/**
 * The `favorites` page on `MV.pages`: the active profile's favourite channels,
 * films and series of the active playlist, in three tabs. Only what the
 * catalogue still holds and the parental rules allow is listed; the store's
 * lists are changed only through the item menus. The item menus and external
 * players come from modules that may not be there: each is looked up at use.
 */
import '../../styles/favorites.css';
import { ensureMV, type MVNamespace } from '../../core/mv';
import type { Channel, ContextMenuItem, ItemId, PageObject, PageState, VodItem } from '../../core/types';
import { bodyHtml, favDataId, favItems, tabOf, tabsHtml, TABS, type FavEnv, type FavTab } from './fav-markup';

const mv = ensureMV();
/** The same namespace, for members that may be missing. */
const maybe: Partial<MVNamespace> = mv;

const env: FavEnv = {
  t: (k) => mv.t(k),
  esc: (v) => mv.ui.esc(v),
  channelLogo: (ch, cls) => mv.ui.channelLogo(ch, cls),
  posterCard: (item, kind, o) => mv.ui.posterCard(item, kind, o),
};

interface Drawn {
  root: HTMLElement;
  state: PageState;
  body: HTMLElement;
  sc: HTMLElement;
  /** What each tile or poster of the open tab stands for, by its data-id. */
  items: Map<string, { kind: FavTab; item: Channel | VodItem }>;
}

let drawn: Drawn | null = null;

/** The open tab's favourites, newest first; ids that fail stay in the store. */
function listed(tab: FavTab): (Channel | VodItem)[] {
  const cat = mv.catalog;
  const p = mv.parental;
  const ids = mv.store.favs(tab);
  if (tab === 'channel') {
    return favItems<Channel>(ids, (id) => cat.channelById[String(id)], (ch) => !p || p.channelOk(ch));
  }
  // A big list builds these titles in one query rather than one per id.
  cat.prefetch(tab, ids);
  const lookup = tab === 'movie' ? cat.movieById : cat.seriesById;
  return favItems<VodItem>(ids, (id) => lookup[String(id)], (item) => !p || p.itemOk(tab, item));
}

function drawBody(d: Drawn): void {
  const tab = tabOf(d.state.tab);
  const items = listed(tab);
  d.items = new Map();
  for (const item of items) {
    d.items.set(favDataId(tab, item.id), { kind: tab, item });
  }
  d.body.innerHTML = bodyHtml(env, tab, items);
  mv.nav.resetScroll(d.sc);
}

function hitOf(el: Element | null | undefined): { kind: FavTab; item: Channel | VodItem } | null {
  if (!drawn || !el || !drawn.body.contains(el)) return null;
  const card = el.closest('[data-id]');
  const id = card && card.getAttribute('data-id');
  return (id !== null && id !== undefined && drawn.items.get(id)) || null;
}

function open(kind: FavTab, id: ItemId): void {
  if (kind === 'channel') mv.router.go('live', { channelId: id, cat: 'favoritos' });
  else mv.router.go(kind === 'movie' ? 'movie' : 'serie', { id });
}

function setTab(tab: FavTab): void {
  if (!drawn || tabOf(drawn.state.tab) === tab) return;
  drawn.state.tab = tab;
  const btns = drawn.root.querySelectorAll('.ftab');
  for (let i = 0; i < btns.length; i++) {
    const on = btns[i].getAttribute('data-tab') === tab;
    btns[i].classList.toggle('active', on);
  }
  drawBody(drawn);
}

/** After a menu changed something: drawn again, the focus on the same item or near its old place. */
function changed(): void {
  const cards = () => (drawn ? Array.prototype.slice.call(drawn.body.querySelectorAll('.focusable')) as Element[] : []);
  const was = cards().indexOf(mv.nav.current as Element);
  mv.router.refresh();
  if (was < 0 || !drawn) return;
  const now = cards();
  if (!now.length || now.indexOf(mv.nav.current as Element) >= 0) return;
  mv.nav.focus(now[Math.min(was, now.length - 1)]);
}

function externalPick(link: string, title: string): void {
  const ext = maybe.external;
  if (ext) void ext.pick(link, title);
  else mv.ui.toast(mv.t('noExternal'));
}

function channelMenu(ch: Channel): ContextMenuItem[] {
  return [
    { label: mv.t('watch'), icon: 'play', action: () => open('channel', ch.id) },
    {
      label: mv.t('favRemove'),
      icon: 'starFill',
      action: () => {
        // The tile stands for a favourite, so the toggle removes it.
        if (mv.store.isFav('channel', ch.id)) mv.store.toggleFav('channel', ch.id);
        mv.ui.toast(mv.t('favRemoved'));
        changed();
      },
    },
    { label: mv.t('externalPlayer'), icon: 'external', action: () => externalPick(ch.stream || '', ch.name) },
  ];
}

const page: PageObject = {
  render(root: HTMLElement, _params, state: PageState) {
    state.tab = tabOf(state.tab);
    root.innerHTML =
      mv.ui.topbar({ title: mv.t('favorites') }) +
      tabsHtml(env, state.tab as FavTab) +
      `<div class="fav-sc" data-scroll="y" data-zone="fgrid" data-pad="30"><div class="scroll-inner"></div></div>`;
    const sc = root.querySelector('.fav-sc') as HTMLElement;
    const d: Drawn = { root, state, sc, body: sc.firstElementChild as HTMLElement, items: new Map() };
    drawn = d;
    drawBody(d);
    const tabs = root.querySelector('.fav-tabs');
    if (tabs) {
      tabs.addEventListener('click', (e) => {
        const b = (e.target as Element).closest('.ftab');
        const want = b && b.getAttribute('data-tab');
        for (const t of TABS) if (t.tab === want) setTab(t.tab);
      });
    }
    sc.addEventListener('click', (e) => {
      const hit = hitOf(e.target as Element);
      if (hit) open(hit.kind, hit.item.id);
    });
  },

  contextMenu(el: Element) {
    const hit = hitOf(el);
    if (!hit) return null;
    if (hit.kind === 'channel') return channelMenu(hit.item as Channel);
    const ctx = maybe.ctx;
    return ctx ? ctx.vod(hit.item as VodItem, changed) : null;
  },
};

mv.pages.favorites = page;
