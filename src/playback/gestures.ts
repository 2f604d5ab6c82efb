/**
 * Module `gestures`: touch gestures on fullscreen video on `MV.gestures`. The
 * player page and Live TV's fullscreen attach them to their layer.
 */
import '../styles/gestures.css';
import { ensureMV } from '../core/mv';
import { createGestures } from './gestures-core';

const mv = ensureMV();

mv.gestures = createGestures({
  doc: document,
  win: () => ({ width: window.innerWidth, height: window.innerHeight }),
  overlayOpen: () => mv.nav.scopes.length > 1,
  overlay: () => document.getElementById('overlay'),
  player: () => mv.player,
  aspect: () => String(mv.store.settings().aspect || 'contain'),
  bridge: () => mv.native.on,
  brightness: (v) => mv.native.brightness(v),
  volume: (v) => mv.native.volume(v),
  icon: (n) => mv.icon(n),
  t: (k) => mv.t(k),
  esc: (v) => mv.ui.esc(v),
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
});
