/**
 * Module `nav`: remote-control navigation on `MV.nav`. Registers the Samsung
 * remote's extra keys so the TV delivers them, then installs the key, pointer,
 * touch, click and scroll listeners.
 */
import { ensureMV } from '../core/mv';
import { registerTizenKeys } from './keys';
import { createNav } from './nav-core';
import type { RouterLike } from './nav-state';
import './nav-types';
import '../styles/nav.css';

const mv = ensureMV();
const made = createNav({
  doc: document,
  win: window,
  ui: () => (mv as { ui?: typeof mv.ui }).ui,
  router: () => (mv as { router?: RouterLike }).router,
});
mv.nav = made.nav;
registerTizenKeys((globalThis as { tizen?: unknown }).tizen);
made.start();
