/**
 * What the native engines' unit tests share: the page's player elements in the
 * DOM, a player built on them, and a stage whose geometry each test sets.
 */
import { vi } from 'vitest';
import { streams as realStreams, type ProbeResult } from '../../src/catalog/streams/streams';
import { createPlayer, findElements } from '../../src/playback/player-api';
import type { Player } from '../../src/playback/player-types';
import type { Rect, StageBox } from '../../src/playback/picture';
import { ensureMV } from '../../src/core/mv';

// the failure texts come from the text table: a stand-in lookup shows which key was asked
ensureMV().t = ((k: string, v?: Record<string, unknown>) => '«' + k + (v && v.s ? ' ' + v.s : '') + '»') as never;

export interface StageGeometry {
  W: number;
  H: number;
  box: StageBox;
  /** The preview slot's rectangle in stage units. */
  slot: Rect;
  /** The document's client size in CSS pixels. */
  client: { w: number; h: number };
  isPhone: boolean;
}

export interface Rig {
  player: Player;
  mv: any;
  geo: StageGeometry;
  settings: Record<string, string>;
  slot: HTMLElement;
  /** Player events in order (without "time" unless asked). */
  events: [string, unknown][];
  /** Texts handed to `nativeCue` of the subtitles. */
  cues: string[];
  probes: { link: string; limit?: number; answer(a: Partial<ProbeResult>): void }[];
  toasts: string[];
  hud(): string;
  clipOf(id: 'bg' | 'app'): string;
}

export function makeRig(mvExtra: Record<string, unknown> = {}, withTime = false): Rig {
  document.body.innerHTML = `<div id="stage"><div id="bg"></div><div id="app"><div id="slot"></div></div>
    <div id="video-layer" hidden><div id="video-frame"><video id="video"></video></div><div id="video-hud"></div></div></div>`;
  const geo: StageGeometry = {
    W: 1920, H: 1080, box: { left: 0, top: 0, scale: 1 }, slot: { x: 100, y: 200, w: 640, h: 360 },
    client: { w: 1920, h: 1080 }, isPhone: false,
  };
  const root = document.documentElement;
  Object.defineProperty(root, 'clientWidth', { configurable: true, get: () => geo.client.w });
  Object.defineProperty(root, 'clientHeight', { configurable: true, get: () => geo.client.h });
  const rig = { geo, events: [], cues: [], probes: [], toasts: [] } as unknown as Rig;
  rig.settings = { previewSound: 'on', aspect: 'contain', buffer: 'normal', audioLang: 'pt' };
  rig.slot = document.getElementById('slot')!;
  rig.mv = {
    platform: { id: 'tizen', exit: vi.fn() },
    streams: {
      ...realStreams,
      probe: (link: string, limit?: number) => new Promise((answer) => rig.probes.push({ link, limit, answer })),
    },
    store: { settings: () => rig.settings },
    t: (k: string) => k,
    ui: {
      get W() { return geo.W; },
      get H() { return geo.H; },
      get isPhone() { return geo.isPhone; },
      stageBox: () => geo.box,
      stageRect: (el: Element) => (el.id === 'slot' ? geo.slot : { x: 0, y: 0, w: 0, h: 0 }),
      toast: (m: string) => rig.toasts.push(m),
    },
    native: { on: false, orientation: () => {}, player: () => {}, listen: () => {} },
    subs: { reset: () => rig.cues.push('<reset>'), nativeCue: (t: string) => rig.cues.push(t) },
    ...mvExtra,
  };
  rig.player = createPlayer(findElements(document)!, { mv: rig.mv, Hls: null, raf: (fn) => fn() });
  const names = ['load', 'mode', 'playing', 'state', 'ended', 'tracks', 'error', 'stop'].concat(withTime ? ['time'] : []);
  for (const n of names) rig.player.on(n as never, (p) => rig.events.push([n, p === undefined ? null : p]));
  const hud = document.getElementById('video-hud')!;
  rig.hud = () => (hud.classList.contains('error') ? 'error' : hud.classList.contains('loading') ? 'loading' : '');
  rig.clipOf = (id) => document.getElementById(id)!.style.getPropertyValue('clip-path');
  return rig;
}

/** The hole a preview at the default slot cuts into a 1920 by 1080 stage. */
export const SLOT_HOLE =
  'polygon(evenodd, 0px 0px, 1920px 0px, 1920px 1080px, 0px 1080px, 0px 0px, 100px 200px, 740px 200px, 740px 560px, 100px 560px, 100px 200px)';
