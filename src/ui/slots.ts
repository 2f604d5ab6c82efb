/**
 * Scroll arithmetic of the three scroller kinds (plain lists, stacked blocks,
 * card rows) and of touch flicks. Pure: positions in stage points in, positions out.
 */

/** x to the nearest whole number, a half going up. */
export function nearest(x: number): number {
  return Math.floor(x + 0.5);
}

/** Plain list: the position that shows [off, off + size] with `pad` around it. */
export function plainPos(pos: number, off: number, size: number, view: number, total: number, pad: number): number {
  let p = pos;
  if (off - pad < p) p = off - pad;
  else if (off + size + pad > p + view) p = off + size + pad - view;
  return Math.max(0, Math.min(p, Math.max(0, total - view)));
}

export interface Slot {
  first: number;
  end: number;
}

/** A card's slots in a row counted in `snap`-wide slots from the leading inset `pad`. */
export function cardSlot(left: number, width: number, snap: number, pad: number): Slot {
  const first = nearest((left - pad) / snap);
  return { first, end: first + Math.max(1, Math.ceil(width / snap)) };
}

/** Card row: the first visible slot that brings the card at slot `i` (`span` wide) into view. */
export function rowFirstFor(i: number, span: number, pos: number, snap: number, fit: number): number {
  let first = nearest(pos / snap);
  if (i < first) first = i;
  else if (i + span > first + fit) first = i + span - fit;
  return first;
}

/**
 * Card row placed at a first slot: the slot it really starts at (never inside a
 * wide card, never past the last card's end) and which cards the right edge cuts.
 * Null for a row without cards.
 */
export function placeRow(cards: readonly Slot[], want: number, fit: number): { first: number; hidden: boolean[] } | null {
  if (!cards.length) return null;
  let first = Math.max(0, Math.min(want, cards[cards.length - 1].end - fit));
  for (const c of cards) {
    if (c.first < first && c.end > first) {
      first = c.end;
      break;
    }
  }
  return { first, hidden: cards.map((c) => c.end > first + fit) };
}

export interface Span {
  top: number;
  bottom: number;
}

/** Stacked blocks: the position that puts block `k` `pad` below the frame's top. */
export function blockPos(k: number, top: number, pad: number): number {
  return k === 0 ? 0 : Math.max(0, top - pad);
}

/**
 * Stacked blocks cut by the frame at this position (hidden so only whole rows
 * show). The block at `keep` (the one holding the focus) is never hidden, or a
 * block taller than the frame would hide its own focus.
 */
export function blocksCut(blocks: readonly Span[], pos: number, frame: number, keep = -1): boolean[] {
  return blocks.map((b, i) => i !== keep && (b.top < pos - 1 || b.bottom > pos + frame + 1));
}

/** Settling stacked blocks: the nearest landing position (the earlier block on a tie). */
export function settleBlocks(tops: readonly number[], pos: number, pad: number): number {
  let win = 0;
  let gap = Infinity;
  for (let i = 0; i < tops.length; i++) {
    const c = i === 0 ? 0 : tops[i] - pad;
    const d = Math.abs(c - pos);
    if (d < gap) {
      gap = d;
      win = c;
    }
  }
  return Math.max(0, win);
}

/** Settling a virtual list on a whole row. */
export function settleRows(pos: number, rowH: number, limit: number): number {
  return Math.min(nearest(pos / rowH) * rowH, limit);
}

export interface Sample {
  t: number;
  v: number;
}

/** Adds a finger sample and drops those older than 100 ms, keeping at least two. */
export function addSample(track: Sample[], t: number, d: number): void {
  const prev = track.length ? track[track.length - 1].v : 0;
  track.push({ t, v: prev - d });
  while (track.length > 2 && t - track[0].t > 100) track.shift();
}

/** Flick speed in points per ms over the kept samples; 0 when it cannot be told. */
export function flickSpeed(track: readonly Sample[]): number {
  if (track.length < 2) return 0;
  const a = track[0], b = track[track.length - 1];
  return b.t > a.t ? (b.v - a.v) / (b.t - a.t) : 0;
}

/** Whether a release glides on: the finger moved within 80 ms at more than 0.15 pt/ms. */
export function shouldGlide(sinceLastMove: number, speed: number): boolean {
  return sinceLastMove < 80 && Math.abs(speed) > 0.15;
}

/** One glide step: dt capped at 48 ms, a time constant of 0.65 s. */
export function glideStep(pos: number, speed: number, dt: number): { pos: number; speed: number; dt: number } {
  const step = Math.min(48, Math.max(0, dt));
  return { pos: pos + speed * step, speed: speed * Math.exp(-step / 650), dt: step };
}
