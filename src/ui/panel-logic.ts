/** Value functions of the side panel and the item menu. */
import type { PanelItem, PanelLevel } from './dialog-types';

export const MENU_W = 400;
export const MENU_ROW = 66;
export const MENU_FRAME = 16;
const EDGE = 20;
const NUDGE = 14;

/** Where the item menu opens: just right of and below the item's corner, inside the stage, lifted near the bottom. */
export function menuPlace(x: number, y: number, entries: number, W: number, H: number): { left: number; top: number } {
  const h = MENU_ROW * entries + MENU_FRAME;
  const left = Math.min(Math.max(EDGE, x + NUDGE), W - MENU_W - EDGE);
  let top = y + NUDGE;
  if (top + h > H - EDGE) top = Math.max(EDGE, H - EDGE - h);
  return { left, top };
}

/**
 * The row that takes the focus when a level is drawn: the asked index when that
 * row exists (disabled or not); else the first checked row that is enabled;
 * else the first enabled row; -1 for none.
 */
export function focusRow(items: readonly PanelItem[], asked?: number | null): number {
  const row = (i: number) => !!items[i] && !items[i].divider;
  if (asked !== undefined && asked !== null && asked >= 0 && row(asked)) return asked;
  for (let i = 0; i < items.length; i++) if (row(i) && items[i].checked && !items[i].disabled) return i;
  for (let i = 0; i < items.length; i++) if (row(i) && !items[i].disabled) return i;
  return -1;
}

/** A panel level listing options: the current one checked (same type and value); picking reports it and goes back. */
export function choiceSpec<V>(title: string, options: readonly { value: V; label: string }[], current: V, onPick: (value: V) => void): PanelLevel {
  return {
    title,
    items: (options || []).map((o) => ({
      label: o.label,
      checked: o.value === current,
      action: (ctx) => {
        onPick(o.value);
        ctx.back();
      },
    })),
  };
}
