/**
 * Module `menus`: the item-menu builders on `MV.ctx` (the player's own menus
 * are `MV.menus`, another module). Pages ask them from their `contextMenu`.
 */
import { ensureMV } from '../../core/mv';
import { createItemMenus, type ItemMenus } from './item-menus';

declare module '../../core/mv' {
  interface MVNamespace {
    ctx: ItemMenus;
  }
}

const mv = ensureMV();
mv.ctx = createItemMenus(mv);
