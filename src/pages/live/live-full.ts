/**
 * Live TV in fullscreen: the same player switched to its full mode, with an
 * on-screen display over it that hides itself, zapping through the open list
 * and the key handler that takes every key while no panel is open. The page
 * hands in what it owns (its channels, `play`, the way back to the lists).
 */
import type { Channel, ItemId, KeyName, NavKeyEvent } from '../../core/types';
import { zapTarget, ZAP_DELAY } from './live-logic';

/** A panel request handed on to the side panel (a spec, or a function returning one). */
export type MenuSpec = unknown;

export interface FullDeps {
  /** The overlay layer the display goes into. */
  overlay(): HTMLElement | null;
  playId(): ItemId | null;
  channel(id: ItemId | null): Channel | null;
  /** The open list, or every allowed channel when it is empty. */
  zapList(): Channel[];
  play(ch: Channel): void;
  /** The display's markup for a channel. */
  osd(ch: Channel): string;
  /** The hide delay, read at every show. */
  hideMs(): number;
  /** Switches the player to fullscreen. */
  toFull(): void;
  /** Back to the lists: the page's preview, focus and information. */
  toLists(): void;
  numInput(digit: string): void;
  /** The options panel and the channel list, when their module is there. */
  menu(which: 'options' | 'channels'): MenuSpec | null;
  openPanel(spec: MenuSpec, onClose: () => void): void;
  /** A panel or dialog is open over the display. */
  overlayOpen(): boolean;
  pushHandler(h: (key: KeyName, e: NavKeyEvent) => boolean): void;
  popHandler(h: (key: KeyName, e: NavKeyEvent) => boolean): void;
  attachGestures(el: HTMLElement): (() => void) | null;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The fullscreen record; it exists only while Live TV is fullscreen. */
export interface LiveFullscreen {
  /** The channel the display shows; differs from the playing one while a zap waits. */
  id: ItemId | null;
  el: HTMLElement;
  handler: (key: KeyName, e: NavKeyEvent) => boolean;
  hideT: unknown;
  zapT: unknown;
  gestOff: (() => void) | null;
}

export interface LiveFull {
  readonly rec: LiveFullscreen | null;
  enter(): void;
  exit(): void;
  renderOsd(ch: Channel | null): void;
  showOsd(): void;
  zap(d: number): void;
  fsKey(key: KeyName, e: NavKeyEvent): boolean;
  openFsMenu(which: 'options' | 'channels'): void;
  /** Shows a channel picked by number or from the channel list (after `play` of it); drops a waiting zap. */
  show(ch: Channel): void;
  /** Tears fullscreen down without going back to the lists (the page goes). */
  drop(): void;
}

export function createFull(d: FullDeps): LiveFull {
  let rec: LiveFullscreen | null = null;

  function clear(handle: unknown): null {
    if (handle !== null && handle !== undefined) d.clearTimeout(handle);
    return null;
  }

  function renderOsd(ch: Channel | null): void {
    if (rec && ch) rec.el.innerHTML = d.osd(ch);
  }

  function showOsd(): void {
    const r = rec;
    if (!r) return;
    r.el.classList.remove('hide');
    r.hideT = clear(r.hideT);
    r.hideT = d.setTimeout(() => {
      r.hideT = null;
      r.el.classList.add('hide');
    }, d.hideMs());
  }

  function hideNow(): void {
    if (!rec) return;
    rec.hideT = clear(rec.hideT);
    rec.el.classList.add('hide');
  }

  /**
   * A zap still waiting loads now: a panel opened meanwhile is built for the
   * channel the display shows, and the zap cannot undo what the panel picks.
   */
  function settleZap(): void {
    const r = rec;
    if (!r || r.zapT === null || r.zapT === undefined) return;
    r.zapT = clear(r.zapT);
    const ch = d.channel(r.id);
    if (ch) d.play(ch);
  }

  function openFsMenu(which: 'options' | 'channels'): void {
    settleZap();
    showOsd();
    const spec = d.menu(which);
    if (spec) d.openPanel(spec, showOsd);
  }

  function zap(step: number): void {
    const r = rec;
    if (!r) return;
    const ch = zapTarget(d.zapList(), r.id, step);
    if (!ch) return;
    r.id = ch.id;
    renderOsd(ch);
    showOsd();
    r.zapT = clear(r.zapT);
    // Only the channel still shown when the keys stop loads.
    r.zapT = d.setTimeout(() => {
      r.zapT = null;
      if (rec === r) d.play(ch);
    }, ZAP_DELAY);
  }

  function fsKey(key: KeyName, e: NavKeyEvent): boolean {
    if (!rec) return false;
    if (d.overlayOpen()) return false;
    switch (key) {
      case 'back': exit(); break;
      case 'enter': case 'right': openFsMenu('options'); break;
      case 'left': openFsMenu('channels'); break;
      case 'up': case 'chdown': zap(-1); break;
      case 'down': case 'chup': zap(1); break;
      case 'num': d.numInput(e && e.key !== undefined ? String(e.key) : ''); break;
      case 'info':
        if (rec.el.classList.contains('hide')) showOsd();
        else hideNow();
        break;
      default: showOsd();
    }
    return true;
  }

  function enter(): void {
    if (rec) return;
    const overlay = d.overlay();
    const id = d.playId();
    const ch = d.channel(id);
    if (!overlay || !ch) return;
    const el = overlay.ownerDocument.createElement('div');
    el.className = 'losd-wrap';
    overlay.appendChild(el);
    const r: LiveFullscreen = { id: ch.id, el, handler: fsKey, hideT: null, zapT: null, gestOff: null };
    rec = r;
    d.pushHandler(fsKey);
    el.addEventListener('click', () => {
      if (rec === r && !d.overlayOpen()) openFsMenu('options');
    });
    r.gestOff = d.attachGestures(el);
    d.toFull();
    renderOsd(ch);
    showOsd();
  }

  function drop(): void {
    const r = rec;
    if (!r) return;
    rec = null;
    d.popHandler(r.handler);
    clear(r.hideT);
    clear(r.zapT);
    if (r.gestOff) r.gestOff();
    if (r.el.parentNode) r.el.parentNode.removeChild(r.el);
  }

  function exit(): void {
    if (!rec) return;
    drop();
    d.toLists();
  }

  return {
    get rec() {
      return rec;
    },
    enter,
    exit,
    renderOsd,
    showOsd,
    zap,
    fsKey,
    openFsMenu,
    show(ch) {
      if (!rec) return;
      // The channel chosen now wins over a zap still waiting to load.
      rec.zapT = clear(rec.zapT);
      rec.id = ch.id;
      renderOsd(ch);
      showOsd();
    },
    drop,
  };
}
