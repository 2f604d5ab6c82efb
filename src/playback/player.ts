/**
 * The player module: builds the one player of the app's life on the page's
 * media element and hangs it on `MV`. Engines of other platforms replace its
 * members later; the HLS library is only ever used where the web engine plays.
 */
import Hls from 'hls.js';
import { ensureMV } from '../core/mv';
import { createPlayer, findElements } from './player-api';
import '../styles/player.css';

const mv = ensureMV();
const found = typeof document !== 'undefined' ? findElements(document) : null;
if (found) mv.player = createPlayer(found, { mv, Hls });
