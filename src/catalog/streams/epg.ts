/**
 * `epg` on MV: what a channel shows on a calendar day, now and next, and what
 * has ended (catch-up). Provider guides live on the channels; channels of the
 * demo get a guide generated from their id and day, the same every time.
 */
import { ensureMV } from '../../core/mv';
import type { Channel, ItemId, Program } from '../../core/types';
import { DURS, PROGRAMS } from '../demo/demo-tables';
import { hash, rng } from '../../core/util';

export interface NowNext {
  now: Program | null;
  next: Program[];
}

export interface GuideChannel {
  id: ItemId;
  cat?: string;
  epgList?: Program[];
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Local midnight of the calendar day `offset` days from the day of `now`. Built
 * from the calendar date, never by adding 24-hour steps, so days of 23 or 25
 * hours keep their midnights.
 */
export function dayStart(offset: number, now: number): number {
  const d = new Date(now);
  const off = Math.trunc(Number(offset) || 0);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + off).getTime();
}

/** Local midnight of the calendar day that holds `t`. */
export function midnightOf(t: number): number {
  return dayStart(0, t);
}

/** The demo guide of one channel and day: the draw order (start, then length and title per programme) is fixed. */
export function demoDay(id: ItemId, cat: string | undefined, start: number): Program[] {
  const next = rng(hash(id + ':' + start));
  const pick = (n: number) => Math.floor(next() * n);
  const titles = (cat !== undefined && PROGRAMS.get(cat)) || PROGRAMS.get('variedades')!;
  const out: Program[] = [];
  let at = start - 4 * HOUR - 15 * MINUTE * pick(4);
  const until = start + 30 * HOUR;
  let prev = -1;
  while (at < until) {
    const len = DURS[pick(DURS.length)];
    let t = pick(titles.length);
    if (t === prev) t = (t + 1) % titles.length;
    prev = t;
    out.push({ title: titles[t], start: at, end: at + len * MINUTE });
    at += len * MINUTE;
  }
  return out;
}

/** The programmes of a provider guide that touch the day's window (3 h before to 27 h after its midnight). */
export function windowOf(list: readonly Program[] | undefined, start: number): Program[] {
  if (!list) return [];
  const from = start - 3 * HOUR, to = start + 27 * HOUR;
  const out: Program[] = [];
  for (const p of list) if (p && p.end > from && p.start < to) out.push(p);
  return out;
}

export function nowIn(list: readonly Program[], time: number): NowNext {
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p.start <= time && time < p.end) return { now: p, next: list.slice(i + 1, i + 4) };
  }
  return { now: null, next: [] };
}

/** Ended programmes that started on the day of `start`, each start once, most recent first. */
export function endedOn(list: readonly Program[], start: number, now: number): Program[] {
  const seen = new Set<number>();
  const out: Program[] = [];
  for (const p of list) {
    if (p.end > now || seen.has(p.start) || midnightOf(p.start) !== start) continue;
    seen.add(p.start);
    out.push(p);
  }
  return out.reverse();
}

export function progressOf(p: Program | null | undefined, time: number): number {
  if (!p || !(p.end > p.start)) return 0;
  const r = (time - p.start) / (p.end - p.start);
  return r < 0 ? 0 : r > 1 ? 1 : r;
}

/** Generated demo guides by channel id and day start; kept for the whole run. */
const demoCache = new Map<string, Program[]>();

function sourceApplied(): boolean {
  const cat = (ensureMV() as { catalog?: { source?: unknown } }).catalog;
  return !!(cat && cat.source);
}

function list(channel: GuideChannel | Channel | null | undefined, offset?: number): Program[] {
  if (!channel) return [];
  const start = dayStart(offset || 0, Date.now());
  if (channel.epgList || sourceApplied()) return windowOf(channel.epgList, start);
  const key = channel.id + ':' + start;
  let day = demoCache.get(key);
  if (!day) {
    day = demoDay(channel.id, channel.cat, start);
    demoCache.set(key, day);
  }
  return day;
}

export interface Epg {
  list(channel: GuideChannel | Channel | null | undefined, offset?: number): Program[];
  now(channel: GuideChannel | Channel | null | undefined, time?: number): NowNext;
  past(channel: GuideChannel | Channel | null | undefined, offset?: number): Program[];
  progress(p: Program | null | undefined, time?: number): number;
}

export const epg: Epg = {
  list,
  now(channel, time) {
    return nowIn(list(channel, 0), time || Date.now());
  },
  past(channel, offset) {
    const now = Date.now();
    return endedOn(list(channel, offset), dayStart(offset || 0, now), now);
  },
  progress(p, time) {
    return progressOf(p, time || Date.now());
  },
};

declare module '../../core/mv' {
  interface MVNamespace {
    epg: Epg;
  }
}

ensureMV().epg = epg;
