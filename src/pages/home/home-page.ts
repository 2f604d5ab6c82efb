/**
 * The Home page object: draws the header, the tiles and the rows, opens cards,
 * builds their item menus, and answers Back. Every neighbour comes through
 * `HomeDeps`, read at each call, so modules that start later (or never exist
 * in a build) are simply absent.
 */
import { byDataId } from '../../core/by-data-id';
import type { Channel, ContextMenuItem, ItemId, PageObject, VodItem } from '../../core/types';
import type { TopbarOptions } from '../../ui/chrome';
import type { ItemMenus } from '../menus/item-menus';
import type { PlayFunctions } from '../browse/play';
import { cardId, buildRows, type HomeCard, type HomeRow, type RowSources } from './home-rows';
import { rowHtml, tilesHtml, type CardEnv } from './home-cards';

export interface ModalLike {
  title?: string;
  text?: string;
  buttons?: { label: string; primary?: boolean; value?: unknown }[];
}

export interface HomeDeps {
  rows: RowSources;
  cards: CardEnv;
  topbar(o: TopbarOptions): string;
  /** The upright phone layout: no tiles. */
  phone(): boolean;
  refreshing(): boolean;
  refreshList(): void;
  current(): Element | null;
  focus(el: Element): void;
  go(name: string, params?: Record<string, unknown>): void;
  redraw(): void;
  /** The play function, null while its module has not started. */
  playItem?: PlayFunctions['playItem'] | null;
  /** The item menus, null while their module has not started. */
  ctx?: Pick<ItemMenus, 'channelCard' | 'vod'> | null;
  modal(spec: ModalLike): Promise<unknown>;
  exit(): void;
}

interface Drawn {
  root: HTMLElement;
  rows: HomeRow[];
  byId: Map<string, { row: HomeRow; index: number; card: HomeCard }>;
}

export function makeHome(deps: () => HomeDeps) {
  /** The drawing on screen: its rows and which card each focus id stands for. */
  let drawn: Drawn | null = null;
  let asking = false;

  function cardOf(el: Element | null | undefined) {
    if (!drawn || !el || !drawn.root.contains(el)) return null;
    let node: Element | null = el;
    while (node && node !== drawn.root) {
      const id = node.getAttribute('data-id');
      if (id !== null && drawn.byId.has(id)) return drawn.byId.get(id)!;
      node = node.parentElement;
    }
    return null;
  }

  function render(root: HTMLElement): void {
    const d = deps();
    const rows = buildRows(d.rows);
    const byId = new Map<string, { row: HomeRow; index: number; card: HomeCard }>();
    let blocks = d.phone() ? '' : tilesHtml(d.cards);
    for (const row of rows) {
      row.cards.forEach((card, index) => byId.set(cardId(row.id, card), { row, index, card }));
      blocks += rowHtml(d.cards, row);
    }
    root.innerHTML =
      d.topbar({ home: true, refresh: true, busy: d.refreshing() }) +
      `<div class="home-sc" data-scroll="y" data-blocks data-pad="36"><div class="scroll-inner">${blocks}</div></div>`;
    drawn = { root, rows, byId };
    const refresh = root.querySelector('.tb-refresh');
    if (refresh) refresh.addEventListener('click', () => deps().refreshList());
    const sc = root.querySelector('.home-sc');
    if (sc) {
      sc.addEventListener('click', (e) => {
        const hit = cardOf(e.target as Element);
        if (hit) open(hit.row, hit.card);
      });
    }
  }

  function open(row: HomeRow, card: HomeCard): void {
    const d = deps();
    const id = (card.item as { id: ItemId }).id;
    if (card.k === 'match') return d.go('football');
    if (card.k === 'channel') return d.go('live', { channelId: id, full: true });
    const item = card.item as VodItem;
    if (row.id === 'continue' && typeof d.playItem === 'function') return d.playItem(item);
    d.go(card.k === 'movie' ? 'movie' : 'serie', { id });
  }

  /** After an item menu changed something: redraw, and keep the focus in the row it was in. */
  function changed(): void {
    const d = deps();
    const was = cardOf(d.current());
    const rowId = was ? was.row.id : null;
    const pos = was ? was.index : 0;
    d.redraw();
    if (!rowId || !drawn) return;
    if (cardOf(d.current())) return;
    const row = drawn.rows.find((r) => r.id === rowId) || drawn.rows[0];
    if (!row) return;
    const card = row.cards[Math.min(pos, row.cards.length - 1)];
    const el = findById(cardId(row.id, card));
    if (el) d.focus(el);
  }

  function findById(id: string): Element | null {
    return drawn ? byDataId(drawn.root, id) : null;
  }

  function contextMenu(el: Element): ContextMenuItem[] | null {
    const hit = cardOf(el);
    if (!hit || hit.card.k === 'match') return null;
    const ctx = deps().ctx;
    if (!ctx) return null;
    if (hit.card.k === 'channel') return ctx.channelCard(hit.card.item as Channel, changed);
    return ctx.vod(hit.card.item as VodItem, changed);
  }

  function askExit(d: HomeDeps): void {
    if (asking) return;
    asking = true;
    d.modal({
      title: d.rows.t('exitTitle'),
      text: d.rows.t('exitText'),
      buttons: [
        { label: d.rows.t('exit'), primary: true, value: 'exit' },
        { label: d.rows.t('cancel') },
      ],
    }).then(
      (v) => {
        asking = false;
        if (v === 'exit') deps().exit();
      },
      () => {
        asking = false;
      },
    );
  }

  function onBack(): boolean {
    const d = deps();
    if (cardOf(d.current())) {
      // Without tiles (phone layout) there is nowhere to step back to, so Back asks to leave.
      const tile = findById('tile-live');
      if (tile) {
        d.focus(tile);
        return true;
      }
    }
    askExit(d);
    return true;
  }

  const page: PageObject = { render, contextMenu, onBack };
  return { page, open, changed, drawn: () => drawn };
}
