/**
 * Module `playermenus`: the players' side-panel menus on `MV.menus` (audio,
 * subtitles, Options). The fullscreen player page and Live TV's fullscreen
 * open them with `MV.ui.panel`.
 */
import { ensureMV } from '../core/mv';
import { createMenus } from './player-menus-core';

const mv = ensureMV();
mv.menus = createMenus(mv);
