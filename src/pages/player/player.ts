/**
 * Module `pages-player`: the fullscreen player page on `MV.pages.player`, the
 * one page drawn in the overlay layer above the video. The next-episode card's
 * window and countdown may come from the address (`nxw`, `nxc`), read once here.
 */
import '../../styles/player-page.css';
import { ensureMV } from '../../core/mv';
import { cardTimes } from './player-logic';
import { createPlayerPage } from './player-page';

const mv = ensureMV();
mv.pages.player = createPlayerPage(mv, cardTimes(typeof location !== 'undefined' ? location.search || '' : ''));
