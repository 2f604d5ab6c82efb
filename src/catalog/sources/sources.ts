/**
 * `sources` on MV: turns the active stored playlist into the catalogue every
 * screen reads. The road depends on the platform only: the big-list catalogue
 * (Android shell or TV builds) when it is on, else reading in memory.
 */
import { ensureMV, type MVNamespace } from '../../core/mv';
import type { CatalogData, PlaylistRecord } from '../../core/types';
import type { SourceAdapter } from '../model/catalog-types';
import type { TextValues } from '../../texts/i18n-types';
import { errorText as errorTextOf, safeName } from './load-errors';
import { loadM3u, parseM3u, type M3uLoad } from './m3u-memory';
import { ADULT_RE, Channel, vod, type ListData } from './records';
import { fail } from '../download/parse-common';
import { checkAuth, extFor, Xtream, type Container, type XtreamEnv } from './xtream';
import { workingRecord, xtServer, xtreamFromM3u, type XtreamRecord } from './xtream-link';

export { ADULT_RE, Channel, vod };
export type { SourceAdapter };

export interface RoadResult {
  data: CatalogData;
  source: SourceAdapter;
}

export interface LoadOptions {
  force?: boolean;
}

/** The big-list adapters; they join later, and until then that road answers with a coded failure. */
export interface BigRoads {
  NativeM3U: new (record: PlaylistRecord) => { load(options?: LoadOptions): Promise<RoadResult> };
  NativeXtream: new (record: XtreamRecord) => { load(options?: LoadOptions): Promise<RoadResult> };
}

let bigRoads: BigRoads | null = null;

export function setBigRoads(roads: BigRoads | null): void {
  bigRoads = roads;
}

export type LoginCheck = { ok: true } | { ok: false; error: 'auth_failed' | 'provider_unreachable' };

export interface Sources {
  m3u: { parse(text: string, base?: string): ListData; load(record: Partial<PlaylistRecord>): Promise<M3uLoad> };
  xtream: (record: Pick<XtreamRecord, 'server' | 'user' | 'pass'>) => Xtream;
  xtreamFromM3u: typeof xtreamFromM3u;
  checkLogin(server: string, user: string, pass: string): Promise<LoginCheck>;
  check(): void;
  load(record?: PlaylistRecord | null, options?: LoadOptions): Promise<void>;
  errorText(error: unknown, record?: Partial<PlaylistRecord> | null): string;
  ADULT_RE: RegExp;
}

declare module '../../core/mv' {
  interface MVNamespace {
    sources: Sources;
  }
}

const mv = ensureMV();
/** The same namespace, for the player, which starts later, and the big-list builder, which a rig may lack. */
const near = (): Partial<MVNamespace> => mv;

function t(key: string, values?: TextValues): string {
  const f = mv.t;
  return typeof f === 'function' ? f(key, values) : key;
}

function toast(textValue: string): void {
  const ui = mv.ui;
  if (ui && typeof ui.toast === 'function') ui.toast(textValue);
}

function catalog(): typeof mv.catalog {
  const c = mv.catalog;
  if (!c) throw fail('nocatalog');
  return c;
}

function readers(): typeof mv.webcatParse {
  const r = mv.webcatParse;
  if (!r) throw fail('noreader');
  return r;
}

/** The container of live and catch-up links, from the setting and the platform, asked at each use. */
export function ext(): Container {
  const settings = mv.store && typeof mv.store.settings === 'function' ? mv.store.settings() : null;
  const p = mv.platform;
  const shell = !!(mv.native && mv.native.on);
  return extFor(settings ? settings.streamFormat : 'auto', p ? p.id : 'browser', p ? p.host : '', shell);
}

/** What every Xtream adapter asks of the page: the one HTTP path, the clock, the live container. */
export const xtreamEnv: XtreamEnv = {
  getText: (url) => mv.native.getText(url),
  now: () => Date.now(),
  ext,
};

/** Milliseconds since the last local midnight: a stored big list older than that is read again. */
export function maxAge(now: number): number {
  const d = new Date(now);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.min(now - midnight, 86_400_000);
}

const m3u: Sources['m3u'] = {
  parse(text, base) {
    const page = typeof location !== 'undefined' ? location.href : '';
    return parseM3u(text, base || page, readers().M3uReader);
  },
  load(record) {
    const r = readers();
    return loadM3u(String(record.url ?? ''), r.fetchText, r.M3uReader);
  },
};

function bigOn(): boolean {
  const w = near().webcat;
  return !!(mv.native && mv.native.on) || !!(w && w.on);
}

/** Chooses the road for the record and runs it. */
function road(record: PlaylistRecord, options: LoadOptions): Promise<RoadResult> {
  const fromLink = record.type === 'm3u' ? xtreamFromM3u(record) : null;
  const big = bigOn();
  if (big && !bigRoads) return Promise.reject(fail('bigroad'));
  if (record.type === 'm3u' && !fromLink) {
    if (big) return new bigRoads!.NativeM3U(record).load(options);
    return m3u.load(record) as Promise<RoadResult>;
  }
  const account = workingRecord(fromLink || record);
  if (big) return new bigRoads!.NativeXtream(account).load(options);
  return new Xtream(account, xtreamEnv).load() as unknown as Promise<RoadResult>;
}

function sectionsReady(source: SourceAdapter): boolean {
  if (typeof source.ready !== 'function') return true;
  return !!source.ready('movie') && !!source.ready('series');
}

function total(kind: 'channel' | 'movie' | 'series', data: CatalogData): number {
  const c = catalog();
  if (typeof c.total === 'function') return Number(c.total(kind)) || 0;
  const list = kind === 'channel' ? data.channels : kind === 'movie' ? data.movies : data.series;
  return list ? list.length : 0;
}

/** Warnings after a list is in: empty list, every connection of the account in use. */
function warnAfterLoad(record: PlaylistRecord, result: RoadResult): void {
  const n = safeName(record);
  const { source, data } = result;
  if (total('channel', data) === 0 && total('movie', data) === 0 && total('series', data) === 0 && sectionsReady(source)) {
    toast(t('pl.empty', { n }));
  }
  const account = source.account;
  if (account) {
    const max = Number(account.max_connections);
    const active = Number(account.active_cons);
    if (max > 0 && active >= max) toast(t('pl.maxcons', { n, m: String(account.max_connections) }));
  }
}

/** Counts loads: only the one started last may change the catalogue. */
let latest = 0;

function load(record?: PlaylistRecord | null, options?: LoadOptions): Promise<void> {
  const mine = ++latest;
  try {
    if (!record) {
      catalog().useEmpty();
      return Promise.resolve();
    }
    if (record.type === 'demo') {
      catalog().useDemo();
      return Promise.resolve();
    }
    return road(record, options || {}).then(
      (result) => {
        // A newer load has begun: this answer is stale and must not replace its catalogue.
        if (mine !== latest) return;
        catalog().apply(result.data, result.source);
        try {
          warnAfterLoad(record, result);
        } catch {
          /* a warning never fails the load */
        }
      },
      (err) => {
        // A stale failure says nothing about the list now being loaded.
        if (mine !== latest) return;
        throw err;
      },
    );
  } catch (err) {
    return Promise.reject(err);
  }
}

function playerMode(): string {
  const p = near().player;
  if (!p) return 'hidden';
  // A stand-in may give the mode as a plain value.
  const m: unknown = typeof p.mode === 'function' ? p.mode() : p.mode;
  return m == null ? 'hidden' : String(m);
}

function check(): void {
  const c = mv.catalog;
  const source = c && c.source;
  if (!source || typeof source.check !== 'function') return;
  // No refresh starts while a video plays in the preview or fullscreen.
  if (playerMode() !== 'hidden') return;
  source.check();
}

function checkLogin(server: string, user: string, pass: string): Promise<LoginCheck> {
  const link = xtServer(server) + '/player_api.php?username=' + encodeURIComponent(String(user ?? '').trim())
    + '&password=' + encodeURIComponent(String(pass ?? '').trim());
  return mv.native.getText(link).then((body) => {
    checkAuth(JSON.parse(body), Date.now());
    return { ok: true } as LoginCheck;
  }).catch((err: { code?: unknown; status?: unknown }) => {
    const code = err && err.code;
    const refused = code === 'auth' || code === 'expired' || code === 'disabled' || (code === 'http' && Number(err.status) === 401);
    return { ok: false, error: refused ? 'auth_failed' : 'provider_unreachable' } as LoginCheck;
  });
}

export const sources: Sources = {
  m3u,
  xtream: (record) => new Xtream(record, xtreamEnv),
  xtreamFromM3u,
  checkLogin,
  check,
  load,
  errorText: (error, record) => errorTextOf(error, record, t),
  ADULT_RE,
};

mv.sources = sources;
