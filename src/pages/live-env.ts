/**
 * What Live TV uses of modules that may start after it or be missing on a
 * build (the virtual list, dialogs, panel, item menus, gestures, the router),
 * typed by the members it calls and always tested for before use.
 */
import type { Channel, ContextMenuItem, ItemId } from '../core/types';

export interface VListInst {
  index: number;
  measure(): void;
  setCount(n: number, keepIndex?: boolean): void;
  reveal(i: number): void;
  focusIndex(i: number, options?: { instant?: boolean; silent?: boolean }): boolean;
  refresh(): void;
  el(i: number): Element | null | undefined;
}

export interface VListCtor {
  new (options: {
    scroller: HTMLElement;
    rowH: number;
    padTop?: number;
    buffer?: number;
    html: (i: number) => string;
    count?: number;
  }): VListInst;
}

export interface KeyboardRequest {
  title?: string;
  value?: string;
  mode?: 'text';
  status?: (text: string) => string | null | undefined;
}

export interface DialogsUse {
  keyboard?(spec: KeyboardRequest): Promise<string | null>;
  choose?(spec: { title?: string; options: { value: string; label: string }[]; value?: string }): Promise<string | null>;
  panel?(spec: unknown, options?: { onClose?: () => void }): unknown;
}

/** Item-menu builders of the menus module. */
export interface CtxUse {
  channel?(ch: Channel, onChange: () => void, extra?: { watch?: () => void; catchup?: () => void }): ContextMenuItem[] | null;
  category?(scope: 'live', id: string, name: string, onChange: () => void): ContextMenuItem[] | null;
}

export interface GesturesUse {
  attach?(el: HTMLElement, options: { seek: boolean }): (() => void) | void;
}

/**
 * Panels of the Live TV menus, filled in by their own file of this page module
 * when it is built; until then fullscreen's OK only shows the display.
 */
export interface LiveMenus {
  liveMenu?: () => unknown;
  channelListSpec?: () => unknown;
  catchupSpec?: (ch: Channel) => unknown;
}

export const liveMenus: LiveMenus = {};

export type { Channel, ItemId };
