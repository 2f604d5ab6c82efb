/**
 * The Live TV menus that the page module fills in from its menus file, shared
 * with the fullscreen display.
 */
import type { Channel, ItemId } from '../../core/types';
import type { PanelLevel, PanelSpec } from '../../ui/dialog-types';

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
