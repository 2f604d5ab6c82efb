/**
 * What Live TV uses of modules that start after it or are built elsewhere
 * (item menus, gestures, its own menus file), typed by the members it calls
 * and always tested for before use.
 */
import type { Channel, ContextMenuItem, ItemId } from '../../core/types';
import type { PanelLevel, PanelSpec } from '../../ui/dialog-types';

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
  liveMenu?: () => PanelSpec;
  channelListSpec?: () => PanelLevel;
  catchupSpec?: (ch: Channel) => PanelSpec;
}

export const liveMenus: LiveMenus = {};

export type { Channel, ItemId };
