/**
 * Slot arithmetic of the virtual list and grid: which rows exist, where a
 * revealed row lands, where a key moves the index, and in which order the
 * pictures load. Numbers in, numbers out.
 */

export interface Geometry {
  rowH: number;
  cols: number;
  padTop: number;
  count: number;
}

export function rowsOf(count: number, cols: number): number {
  return Math.ceil(count / Math.max(1, cols));
}

/** The largest position: the list's full height less the view. */
export function limitOf(g: Geometry, vh: number): number {
  return Math.max(0, rowsOf(g.count, g.cols) * g.rowH + 2 * g.padTop - vh);
}

/** The item range [from, to) rendered for a position: the rows on screen plus `buffer` rows each side. */
export function rangeOf(g: Geometry, pos: number, vh: number, buffer: number): { from: number; to: number } {
  const rows = rowsOf(g.count, g.cols);
  if (!rows) return { from: 0, to: 0 };
  const first = Math.max(0, Math.floor((pos - g.padTop) / g.rowH) - buffer);
  const last = Math.min(rows - 1, Math.ceil((pos + vh) / g.rowH) + buffer);
  if (last < first) return { from: 0, to: 0 };
  return { from: first * g.cols, to: Math.min(g.count, (last + 1) * g.cols) };
}

/** The position after revealing item i: whole rows, moving only as far as needed. */
export function revealPos(g: Geometry, i: number, pos: number, vh: number): number {
  const row = Math.floor(i / g.cols);
  const fit = Math.max(1, Math.floor((vh - g.padTop) / g.rowH));
  let first = Math.round(pos / g.rowH);
  if (row < first) first = row;
  else if (row > first + fit - 1) first = row - fit + 1;
  return first * g.rowH;
}

/** Rows per vertical step while a key is held: faster the longer it is held. */
export function stepRows(rep: number): number {
  if (rep <= 12) return 1;
  if (rep <= 35) return 2;
  if (rep <= 70) return 3;
  return 4;
}

/** Items per channel-key page: the rows that fit less one, at least one row. */
export function pageItems(g: Geometry, vh: number): number {
  return Math.max(1, Math.floor(vh / g.rowH) - 1) * g.cols;
}

/**
 * Where a key moves the index: a target index, or false at the list's edge.
 * For the channel keys a target equal to the index means "taken, nothing moves".
 */
export function moveTarget(dir: string, index: number, g: Geometry, step: number, page: number): number | false {
  const { cols, count } = g;
  const col = index % cols;
  switch (dir) {
    case 'chdown':
    case 'chup': {
      const t = index + (dir === 'chdown' ? page : -page);
      return Math.max(0, Math.min(count - 1, t));
    }
    case 'left':
      return col === 0 ? false : index - 1;
    case 'right':
      return col === cols - 1 || index >= count - 1 ? false : index + 1;
    case 'up':
      return index < cols ? false : Math.max(col, index - cols * step);
    case 'down':
      if (index + cols >= count) {
        const lastRow = Math.floor((count - 1) / cols);
        return Math.floor(index / cols) === lastRow ? false : count - 1;
      }
      return Math.min(count - 1, index + cols * step);
    default:
      return false;
  }
}

/** Rows r0..r1 on screen for a position (the part of the list the viewer sees). */
export function screenRows(pos: number, rowH: number, vh: number): { r0: number; r1: number } {
  return { r0: Math.floor(pos / rowH), r1: Math.floor((pos + vh - 1) / rowH) };
}

/** Load order of a picture: on screen first (by index), then below the screen, then above. */
export function picturePriority(index: number, row: number, r0: number, r1: number): number {
  const band = row > r1 ? 1e6 : row < r0 ? 2e6 : 0;
  return band + index;
}
