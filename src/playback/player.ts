/**
 * The player module: builds the one player of the app's life on the page's
 * media element and hangs it on `MV`. Inside the Android shell the shell's own
 * player takes over its members at once; on Samsung TVs the AVPlay module,
 * which starts next, does. The HLS library is only ever used where the web engine plays.
 */
import Hls from 'hls.js';
import { ensureMV } from '../core/mv';
import { installAndroidEngine } from './android-engine';
import { engineHere } from './engine';
import { createPlayer, findElements } from './player-api';
import '../styles/player.css';

const mv = ensureMV();
const found = typeof document !== 'undefined' ? findElements(document) : null;
if (found) {
  mv.player = createPlayer(found, { mv, Hls });
  if (engineHere(!!(mv.native && mv.native.on)) === 'android') {
    installAndroidEngine(mv.player, mv, document, window);
  }
}
