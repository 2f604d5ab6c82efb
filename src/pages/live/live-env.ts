/**
 * What Live TV uses of modules that start after it or are built elsewhere
 * (item menus, gestures, its own menus file), typed by the members it calls
 * and always tested for before use.
 */
import type { Channel, ContextMenuItem, ItemId } from '../../core/types';
import type { PanelItem, PanelLevel, PanelSpec } from '../../ui/dialog-types';

/** Item-menu builders of the menus module. */
export interface CtxUse {
  channel?(ch: Channel, onChange: () => void, extra?: { watch?: () => void; catchup?: () => void }): ContextMenuItem[] | null;
  category?(scope: 'live', id: string, name: string, onChange: () => void): ContextMenuItem[] | null;
}

export interface GesturesUse {
  attach?(el: HTMLElement, options: { seek: boolean }): (() => void) | void;
}

/** The player's shared menus (another module), as Live TV's options use them. */
export interface PlayerMenusUse {
  options?(rows: PanelItem[], live: boolean): PanelSpec;
  audio?(): PanelSpec;
  subtitles?(info: { online: boolean }): PanelSpec;
}

/**
 * Panels of the Live TV menus, filled in by the page module from its menus
 * file; while one is missing fullscreen's OK only shows the display.
 */
export interface LiveMenus {
  /** The options panel for the playing channel; null without one. */
  liveMenu?: () => PanelSpec | null;
  /** The channel-list level, drawn anew at every drawing of the panel. */
  channelListSpec?: () => PanelLevel;
  guideSpec?: (ch: Channel) => PanelLevel;
  catchupSpec?: (ch: Channel) => PanelSpec;
  /** The label of a catch-up day: 0 today, -1 yesterday ... */
  dayLabel?: (offset: number) => string;
}

export const liveMenus: LiveMenus = {};

export type { Channel, ItemId };
