/**
 * The in-memory big-list catalogue over plain values: one playlist's sections
 * in memory, read back from the section database when the playlist opens,
 * built again while the list downloads when they are missing, stale or asked
 * for, one build at a time for every playlist, stored whole when finished, and
 * announced on the catalogue channel as the Android shell announces its own.
 *
 * The fingerprint kept in each section is a SHA-256 digest of the list's link
 * or of the account's server, user and password: stored records never hold a
 * login, and a changed link, panel, user or password still counts as new.
 */
import type { CatLoadRequest } from '../../core/native-types';
import type { CatalogEvent } from '../download/webcat-types';
import type { WebcatStore } from '../download/webcat-store';
import type { CatalogQuery, Section as SectionName, SectionInfo } from '../model/catalog-types';
import type { BuildIO, OnProgress } from './build-io';
import { ListMemory, SECTIONS } from './memory';
import { buildM3u } from './m3u-build';
import { reopen, type Section } from './section';
import { buildXtream, panelBase } from './xtream-build';

/** A stored section stays fresh this long when the request names no age. */
export const DAY = 86_400_000;
/** Records of playlists that are gone are deleted this long after an opening. */
export const CLEANUP_MS = 4000;
export const NOT_STORED = 'Catalog not stored (memory only)';

export interface WebcatEnv {
  io: BuildIO;
  /** The section database, or null where there is none. */
  store: WebcatStore | null;
  /** Announces an event on the catalogue channel. */
  emit(ev: CatalogEvent): void;
  /** Ids of the saved playlists; null while they cannot be known (nothing is then deleted). */
  savedIds(): string[] | null;
  digest(text: string): string;
  later(fn: () => void, ms: number): void;
  warn(message: string): void;
}

export interface BuildStat {
  n: number;
  ms: number;
}

export interface WebcatStats {
  openMs: number;
  parseMs: number;
  live?: BuildStat;
  vod?: BuildStat;
  series?: BuildStat;
  pcts: number[];
  mbs: number[];
}

export interface Webcat {
  readonly on: boolean;
  open(pl: string): Promise<void>;
  catLoad(req: CatLoadRequest): SectionInfo;
  query(q: CatalogQuery): unknown;
  info(pl: string): SectionInfo;
  readonly stats: WebcatStats;
  memory(): number;
}

/** The text a section's fingerprint is the digest of. */
export function sourceText(req: CatLoadRequest): string {
  return isM3u(req) ? String(req.url) : [req.server, req.user, req.pass].map((v) => String(v ?? '')).join('|');
}

const isM3u = (req: CatLoadRequest): boolean => typeof req.url === 'string' && req.url !== '';

/** The failure as the error event carries it. */
export function errorDetails(err: unknown): { msg: string; code: string; status: number } {
  const e = err && typeof err === 'object' ? (err as { message?: unknown; code?: unknown; status?: unknown }) : null;
  return {
    msg: e && typeof e.message === 'string' ? e.message : String(err),
    code: e && typeof e.code === 'string' ? e.code : '',
    status: e ? Number(e.status) || 0 : 0,
  };
}

export function createWebcat(env: WebcatEnv, on: boolean): Webcat {
  const mem = new ListMemory();
  const stats: WebcatStats = { openMs: 0, parseMs: 0, pcts: [], mbs: [] };
  const now = () => env.io.now();
  let jobs: Promise<unknown> = Promise.resolve();
  /** The opening still reading its records, if any. */
  let opening: { pl: string; done: Promise<void> } | null = null;

  function emit(ev: CatalogEvent): void {
    try {
      env.emit(ev);
    } catch {
      /* a listener's failure is the channel's to report */
    }
  }

  function progress(pl: string, pct: number | null, mb?: number): void {
    if (pct === null) {
      stats.mbs.push(mb as number);
      emit({ type: 'progress', pl, pct: null, mb });
    } else {
      stats.pcts.push(pct);
      emit({ type: 'progress', pl, pct });
    }
  }

  const progressOf = (pl: string): OnProgress => (pct, mb) => progress(pl, pct, mb);

  // ---- opening ----

  function readRecord(pl: string, name: SectionName): Promise<void> {
    const st = env.store;
    if (!st) return Promise.resolve();
    return Promise.resolve()
      .then(() => st.get(pl + '/' + name))
      .then(
        (rec) => {
          // A build that finished while the record was read is newer than it.
          if (!rec || mem.pl !== pl || mem.section(pl, name)) return;
          const sec = reopen(rec);
          if (sec && sec.kind === name) mem.put(pl, name, sec);
        },
        () => {},
      );
  }

  function cleanUp(): void {
    const st = env.store;
    if (!st) return;
    Promise.resolve()
      .then(() => st.keys())
      .then((keys) => {
        const ids = env.savedIds();
        if (!ids) return;
        const saved = new Set(ids);
        for (const key of keys) {
          const cut = key.lastIndexOf('/');
          if (!saved.has(cut < 0 ? key : key.slice(0, cut))) st.del(key).catch(() => {});
        }
      })
      .catch(() => {});
  }

  function open(plId: string): Promise<void> {
    const pl = String(plId);
    if (mem.pl === pl) {
      // The same playlist while its records are still being read: the caller waits for them too.
      return opening && opening.pl === pl ? opening.done : Promise.resolve();
    }
    mem.hold(pl);
    const start = now();
    const done: Promise<void> = Promise.all(SECTIONS.map((name) => readRecord(pl, name))).then(() => {
      stats.openMs = now() - start;
      if (opening && opening.done === done) opening = null;
      env.later(cleanUp, CLEANUP_MS);
    });
    opening = { pl, done };
    return done;
  }

  // ---- building ----

  /** Makes a finished section ready: in memory when its playlist is, stored, announced; resolves whether it was stored. */
  function ready(pl: string, name: SectionName, sec: Section, ms: number, src: string): Promise<boolean> {
    sec.src = src;
    mem.put(pl, name, sec);
    let write: Promise<unknown>;
    try {
      write = env.store ? Promise.resolve(env.store.put(pl + '/' + name, sec.save())) : Promise.reject(new Error('no-store'));
    } catch (err) {
      write = Promise.reject(err);
    }
    stats[name] = { n: sec.n, ms };
    emit({ type: 'section', pl, sec: name, state: 'ready', n: sec.n, ms });
    return write.then(
      () => true,
      () => {
        env.warn(NOT_STORED);
        return false;
      },
    );
  }

  function failed(pl: string, name: SectionName, err: unknown): void {
    emit({ type: 'section', pl, sec: name, state: 'error', ...errorDetails(err) });
  }

  function queue(job: () => Promise<unknown>): void {
    jobs = jobs.then(job).then(
      () => {},
      () => {},
    );
  }

  function m3uJob(pl: string, link: string, src: string): Promise<unknown> {
    const start = now();
    return Promise.resolve()
      .then(() => buildM3u(env.io, link, progressOf(pl)))
      .then(
        (secs) => {
          const ms = now() - start;
          stats.parseMs = ms;
          for (const name of SECTIONS) mem.setBuilding(pl, name, false);
          progress(pl, 95);
          const writes = SECTIONS.map((name) => ready(pl, name, secs[name], ms, src));
          return Promise.all(writes).then(() => progress(pl, 100));
        },
        (err) => {
          for (const name of SECTIONS) mem.setBuilding(pl, name, false);
          for (const name of SECTIONS) failed(pl, name, err);
        },
      );
  }

  function xtreamJob(pl: string, base: string, name: SectionName, src: string, secrets: string[]): Promise<unknown> {
    const start = now();
    const onProgress: OnProgress = name === 'live' ? progressOf(pl) : () => {};
    return Promise.resolve()
      .then(() => buildXtream(env.io, base, name, onProgress, secrets))
      .then(
        (sec) => {
          mem.setBuilding(pl, name, false);
          return ready(pl, name, sec, now() - start, src);
        },
        (err) => {
          mem.setBuilding(pl, name, false);
          failed(pl, name, err);
        },
      );
  }

  function catLoad(req: CatLoadRequest): SectionInfo {
    const pl = String(req.pl);
    const maxAge = Number(req.maxAge) > 0 ? Number(req.maxAge) : DAY;
    const force = !!req.force;
    const src = env.digest(sourceText(req));
    mem.hold(pl);
    const t = now();
    const stale = (name: SectionName) => {
      const sec = mem.section(pl, name);
      return force || !sec || t - sec.at > maxAge || sec.src !== src;
    };
    if (isM3u(req)) {
      // The live section alone decides: films and series are always read with it.
      if (stale('live') && !mem.isBuilding(pl, 'live')) {
        for (const name of SECTIONS) mem.setBuilding(pl, name, true);
        const link = String(req.url);
        queue(() => m3uJob(pl, link, src));
      }
    } else {
      const base = panelBase(req.server, req.user, req.pass);
      const pass = String(req.pass ?? '');
      const secrets = [encodeURIComponent(pass), pass].filter((s) => s.length > 0);
      for (const name of SECTIONS) {
        if (!stale(name) || mem.isBuilding(pl, name)) continue;
        mem.setBuilding(pl, name, true);
        queue(() => xtreamJob(pl, base, name, src, secrets));
      }
    }
    return mem.info(pl);
  }

  return {
    on,
    open,
    catLoad,
    query: (q) => mem.query(q),
    info: (pl) => mem.info(pl),
    stats,
    memory: () => mem.bytes(),
  };
}
