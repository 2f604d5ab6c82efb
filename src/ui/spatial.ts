/**
 * Spatial choice of the next focus: each candidate rectangle is scored by the
 * gap in the direction of travel, a heavy penalty for lying beside the path and
 * a light one for the offset of its centre. Pure: rectangles in, index out.
 */
export type Dir = 'up' | 'down' | 'left' | 'right';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether b lies in the direction of travel from a (the filter of the search). */
export function ahead(a: Box, b: Box, dir: Dir): boolean {
  const acx = (a.left + a.right) / 2, acy = (a.top + a.bottom) / 2;
  const bcx = (b.left + b.right) / 2, bcy = (b.top + b.bottom) / 2;
  switch (dir) {
    case 'right': return bcx > acx + 1 && b.right > a.right - 1;
    case 'left': return bcx < acx - 1 && b.left < a.left + 1;
    case 'down': return bcy > acy + 1 && b.bottom > a.bottom - 1;
    case 'up': return bcy < acy - 1 && b.top < a.top + 1;
  }
}

/** The score of candidate b from a; lower is better. Assumes `ahead`. */
export function score(a: Box, b: Box, dir: Dir): number {
  let primary: number, gap: number, offset: number;
  if (dir === 'right' || dir === 'left') {
    primary = dir === 'right' ? b.left - a.right : a.left - b.right;
    gap = b.bottom < a.top ? a.top - b.bottom : b.top > a.bottom ? b.top - a.bottom : 0;
    offset = Math.abs((a.top + a.bottom) / 2 - (b.top + b.bottom) / 2);
  } else {
    primary = dir === 'down' ? b.top - a.bottom : a.top - b.bottom;
    gap = b.right < a.left ? a.left - b.right : b.left > a.right ? b.left - a.right : 0;
    offset = Math.abs((a.left + a.right) / 2 - (b.left + b.right) / 2);
  }
  return Math.max(primary, 0) + 4 * gap + 0.05 * offset;
}

/**
 * The index of the best candidate, or -1. Candidates come in document order, so
 * the strict comparison lets the earlier one win a tie. Empty rectangles
 * (nothing laid out) are skipped.
 */
export function best(a: Box, candidates: readonly Box[], dir: Dir): number {
  let win = -1;
  let top = Infinity;
  for (let i = 0; i < candidates.length; i++) {
    const b = candidates[i];
    if (b.right - b.left === 0 && b.bottom - b.top === 0) continue;
    if (!ahead(a, b, dir)) continue;
    const s = score(a, b, dir);
    if (s < top) {
      top = s;
      win = i;
    }
  }
  return win;
}
