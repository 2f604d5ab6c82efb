/**
 * Module `subs`: the subtitle box inside the video layer and the renderer on
 * `MV.subs`. The box shows only over fullscreen video and takes no pointer
 * input; its style attributes follow the settings through `applyStyle`.
 */
import '../styles/subs.css';
import { ensureMV } from '../core/mv';
import { createSubs } from './subs-core';
import type { SubsFetchEnv } from './subs-fetch';
import { serviceBase } from './subs-search';
import './subs-types';

/** Words of the subtitle service's own advertising lines, beside its link domains. */
const AD_WORDS = ['opensubtitles', 'advertise your product'];

const mv = ensureMV();
const g = globalThis as typeof globalThis & Record<string, unknown>;
const layer = typeof document !== 'undefined' ? document.getElementById('video-layer') : null;

if (layer) {
  let box = document.getElementById('subs');
  if (!box) {
    box = document.createElement('div');
    box.id = 'subs';
    layer.appendChild(box);
  }
  const base = serviceBase(typeof location !== 'undefined' ? location.search : '', mv.config.subsApi);
  const net: SubsFetchEnv = {
    getText: (url) => mv.native.getText(url),
    fetch: typeof g.fetch === 'function' ? (url, init) => g.fetch(url, init as RequestInit) : undefined,
    TextDecoder: typeof g.TextDecoder === 'function' ? (g.TextDecoder as SubsFetchEnv['TextDecoder']) : undefined,
    DecompressionStream: typeof g.DecompressionStream === 'function' ? (g.DecompressionStream as SubsFetchEnv['DecompressionStream']) : undefined,
    Response: typeof g.Response === 'function' ? (g.Response as unknown as SubsFetchEnv['Response']) : undefined,
  };
  mv.subs = createSubs({
    box,
    player: () => mv.player,
    settings: () => mv.store.settings(),
    esc: (v) => mv.ui.esc(v),
    raf: (fn) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16)),
    caf: (h) => (typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(h as number) : clearTimeout(h as ReturnType<typeof setTimeout>)),
    net,
    base: () => base,
    adWords: () => AD_WORDS.concat(mv.config.subsAdDomains),
  });
  mv.subs.applyStyle();
}
