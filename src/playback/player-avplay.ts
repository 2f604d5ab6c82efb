/**
 * The AVPlay module: on a Samsung TV (AVPlay there, no Android shell, no
 * "video=html" in the page address) the TV's hardware player takes over every
 * member of the player but its events and shared record, and the app's exit
 * first gives the TV its sound back and lets AVPlay go.
 */
import { ensureMV } from '../core/mv';
import { createAvplayEngine, type AvplayApi, type TvAudio } from './avplay-engine';
import { engineHere, installEngine } from './engine';
import type { Player } from './player-types';

interface SamsungGlobals {
  webapis?: { avplay?: AvplayApi; productinfo?: { isUdPanelSupported?(): unknown } };
  tizen?: { tvaudiocontrol?: TvAudio };
}

/** Installs the engine over the player; the page's object element for AVPlay first, as the TV wants it. */
export function installAvplay(player: Player, mv: ReturnType<typeof ensureMV>, doc: Document, win: Window, g: SamsungGlobals): void {
  const root = doc.documentElement;
  root.classList.add('native-video');
  const obj = doc.createElement('object');
  obj.setAttribute('type', 'application/avplayer');
  obj.id = 'avplayer';
  obj.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px';
  doc.body.insertBefore(obj, doc.body.firstChild);

  const engine = createAvplayEngine({
    mv,
    base: player._base,
    doc,
    avplay: g.webapis!.avplay!,
    productinfo: () => (g.webapis && g.webapis.productinfo) || null,
    tvAudio: () => (g.tizen && g.tizen.tvaudiocontrol) || null,
    now: () => Date.now(),
    warn: (...args) => console.warn(...args),
  });
  installEngine(player, 'avplay', engine.members);

  doc.addEventListener('visibilitychange', () => {
    if (doc.hidden || doc.visibilityState === 'hidden') engine.background();
    else engine.foreground();
  });
  win.addEventListener('pagehide', () => engine.release());
  win.addEventListener('unload', () => engine.release());

  const exit = mv.platform.exit;
  mv.platform.exit = () => {
    engine.release();
    exit();
  };
}

const mv = ensureMV();
const g = globalThis as typeof globalThis & SamsungGlobals;
if (mv.player && typeof document !== 'undefined' && engineHere(!!(mv.native && mv.native.on)) === 'avplay') {
  installAvplay(mv.player, mv, document, window, g);
}
