/**
 * The one playlist whose big-list sections are in memory, and the routing of
 * catalogue queries to them. Opening another playlist drops the sections of the
 * one before at once; a section enters only finished, and a newer build
 * replaces it whole between two queries.
 */
import type { CatalogQuery, Section as SectionName, SectionInfo } from '../model/catalog-types';
import type { Pool, PrefixPool } from './pool';
import type { Section } from './section';

export const SECTIONS: readonly SectionName[] = ['live', 'vod', 'series'];

function poolBytes(p: Pool): number {
  let chars = 0;
  for (let i = 0; i < p.chunks.length; i++) chars += p.chunks[i].length;
  return 4 * p.n + chars;
}

function prefixBytes(p: PrefixPool): number {
  let chars = 0;
  for (let i = 0; i < p.list.length; i++) chars += p.list[i].length;
  return 2 * p.n + poolBytes(p.tail) + chars;
}

/** A rough size of one section: its pools, its numeric columns and its category index. */
export function sectionBytes(sec: Section): number {
  let b = poolBytes(sec.name) + poolBytes(sec.nname) + prefixBytes(sec.icon) + prefixBytes(sec.url);
  b += 4 * sec.xid.BYTES_PER_ELEMENT * sec.n + 4 * sec.catRows.length;
  if (sec.kind === 'live') b += poolBytes(sec.epg);
  const e = sec.eps;
  if (e) b += poolBytes(e.title) + prefixBytes(e.url) + prefixBytes(e.icon) + 7 * e.n;
  return b;
}

export class ListMemory {
  /** The playlist in memory, or null. */
  pl: string | null = null;
  /** Its sections by name; a section that is not there is absent. */
  secs = new Map<string, Section>();
  /** Keys "playlist id/section" whose build is queued or running, of any playlist. */
  building = new Set<string>();

  /** Makes `pl` the playlist in memory, forgetting the sections of another; answers whether it changed. */
  hold(pl: string): boolean {
    if (this.pl === pl) return false;
    this.pl = pl;
    this.secs = new Map();
    return true;
  }

  /** Puts a finished section in memory when its playlist is the one held; answers whether it went in. */
  put(pl: string, name: SectionName, sec: Section): boolean {
    if (!sec.finished) throw new Error('section not finished');
    if (pl !== this.pl) return false;
    this.secs.set(name, sec);
    return true;
  }

  /** The section of `pl` in memory, or null. */
  section(pl: unknown, name: unknown): Section | null {
    if (pl !== this.pl || this.pl === null) return null;
    return this.secs.get(String(name)) || null;
  }

  setBuilding(pl: string, name: SectionName, on: boolean): void {
    const key = pl + '/' + name;
    if (on) this.building.add(key);
    else this.building.delete(key);
  }

  isBuilding(pl: string, name: SectionName): boolean {
    return this.building.has(pl + '/' + name);
  }

  /** Row counts and finish times of a playlist's sections in memory (null and 0 for any other playlist), and their builds. */
  info(pl: unknown): SectionInfo {
    const out = {} as SectionInfo;
    for (const name of SECTIONS) {
      const sec = this.section(pl, name);
      out[name] = { n: sec ? sec.n : null, at: sec ? sec.at : 0, busy: this.building.has(String(pl) + '/' + name) };
    }
    return out;
  }

  /** A rough size in bytes of the sections in memory. */
  bytes(): number {
    let b = 0;
    this.secs.forEach((sec) => {
      b += sectionBytes(sec);
    });
    return b;
  }

  /** "info" answers for any playlist; every other op goes to section `sec` ("live" when missing) of the playlist held. */
  query(q: CatalogQuery): unknown {
    if (!q || typeof q !== 'object') return null;
    if (q.op === 'info') return this.info(q.pl);
    const sec = this.section(q.pl, q.sec == null ? 'live' : q.sec);
    return sec ? sec.query(q) : null;
  }
}
