/**
 * The engine interface: one player object for the app's life, whose members an
 * engine supplies. The page's media element builds it; the Android shell's
 * player and Samsung's AVPlay replace every member but the event subscription
 * and the shared record. Which engine plays is decided once, at start.
 */
import type { Player } from './player-types';

export type EngineName = 'web' | 'android' | 'avplay';

/** What an engine supplies: every member of the player but `on`, `_base` and its name. */
export type EngineMembers = Omit<Player, 'on' | '_base' | 'engine'>;

export function installEngine(player: Player, name: EngineName, members: EngineMembers): void {
  Object.assign(player, members);
  player.engine = name;
}

/** The page address asks for the page's own media element ("video=html" after "?" or "&", as a whole word). */
export function htmlVideoAsked(search: string): boolean {
  return /[?&]video=html\b/.test(search);
}

/** The shell's bridge first, then AVPlay unless the address asks for the media element, else the web engine. */
export function chooseEngine(o: { nativeOn: boolean; avplay: boolean; search: string }): EngineName {
  if (o.nativeOn) return 'android';
  if (o.avplay && !htmlVideoAsked(o.search)) return 'avplay';
  return 'web';
}

/** The choice for this page, from the bridge, Samsung's web API and the page address. */
export function engineHere(nativeOn: boolean): EngineName {
  const g = globalThis as { webapis?: { avplay?: unknown }; location?: { search?: string } };
  const avplay = !!(g.webapis && typeof g.webapis === 'object' && g.webapis.avplay && typeof g.webapis.avplay === 'object');
  return chooseEngine({ nativeOn, avplay, search: (g.location && g.location.search) || '' });
}
