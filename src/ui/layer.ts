/**
 * The one layer protocol of every dialog, keyboard, panel and menu: the layer
 * goes into the stage's `modal` layer, the focused element is remembered, the
 * layer becomes the focus scope and a key handler is pushed; closing pops both,
 * removes the layer and gives the focus back when the element is still there.
 */
import { ensureMV } from '../core/mv';
import type { KeyName, NavKeyEvent } from '../core/types';
import type { KeyHandler } from './nav-types';
import { inDocument } from './dom';

export interface Layer {
  el: HTMLElement;
  /** Pops the handler and the scope, removes the layer, restores the focus. Once only. */
  close(): void;
  readonly closed: boolean;
  /** Adds a further key handler, popped together with the layer's own. */
  addHandler(h: KeyHandler): void;
}

export interface LayerOptions {
  cls: string;
  html?: string;
  /** The layer's key handler (asked before navigation); true takes the key. */
  onKey(key: KeyName, e: NavKeyEvent): boolean;
}

/** The stage's `modal` layer (made when a page shell lacks it). */
export function modalHost(): HTMLElement {
  let host = document.getElementById('modal');
  if (!host) {
    host = document.createElement('div');
    host.id = 'modal';
    (document.getElementById('stage') || document.body).appendChild(host);
  }
  return host;
}

export function openLayer(o: LayerOptions): Layer {
  const nav = ensureMV().nav;
  const el = document.createElement('div');
  el.className = o.cls;
  if (o.html) el.innerHTML = o.html;
  modalHost().appendChild(el);
  const before = nav.current;
  nav.pushScope(el);
  const handlers: KeyHandler[] = [(k, e) => o.onKey(k, e)];
  nav.pushHandler(handlers[0]);
  let closed = false;
  return {
    el,
    get closed() {
      return closed;
    },
    addHandler(h) {
      handlers.push(h);
      nav.pushHandler(h);
    },
    close() {
      if (closed) return;
      closed = true;
      for (let i = handlers.length - 1; i >= 0; i--) nav.popHandler(handlers[i]);
      nav.popScope(el);
      if (el.parentNode) el.parentNode.removeChild(el);
      if (nav.current && el.contains(nav.current)) nav.current = null;
      if (before && inDocument(before)) nav.focus(before);
    },
  };
}

/** An icon's markup from the icon set. */
export function icon(name: string): string {
  return ensureMV().icon(name);
}

/** Escapes a value for markup: the toolkit's one `esc`. */
export function esc(v: unknown): string {
  return ensureMV().ui.esc(v);
}

/** A looked-up text of the active language (the key itself while texts are absent). */
export function t(key: string, values?: Record<string, string | number>): string {
  const f = ensureMV().t;
  return typeof f === 'function' ? f(key, values) : key;
}
