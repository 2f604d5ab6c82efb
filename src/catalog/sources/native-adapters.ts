/**
 * The big-list adapters: a playlist joined to a catalogue backend (the Android
 * shell's database catalogue, or the TV builds' `webcat`) that keeps the list by
 * sections and answers synchronous queries. A load starts the backend's build,
 * waits for the live section only (films and series follow and the screens are
 * redrawn when they arrive), and makes channel objects of the live rows; films
 * and series become items one by one when a screen reads their rows.
 */
import type { CatLoadRequest } from '../../core/native-types';
import type { Category, Channel as ChannelShape, CodedError, Episode, ItemId, PlaylistRecord, Season, VodItem } from '../../core/types';
import type { Catalog, CatalogQuery, EpisodeRow, LiveRow, Section as SectionName, VodKind, VodRow } from '../model/catalog-types';
import { Channel, isAdult, text, toNum, vod, yearOf, type ListData } from './records';
import { categoriesOf, checkAuth, liveLink, movieLink, Xtream, type Container, type LinkParts, type XtreamEnv } from './xtream';
import type { XtreamRecord } from './xtream-link';

/** The backend's section of each kind. */
export const NATIVE_SEC: Record<'live' | 'movie' | 'series', SectionName> = { live: 'live', movie: 'vod', series: 'series' };

type Info = Record<string, { n?: number | null; busy?: boolean } | undefined> | null;

/** A catalogue backend: the shell's bridge or `webcat`; only `webcat` opens a playlist's stored sections. */
export interface Backend {
  catLoad(req: CatLoadRequest): unknown;
  query(q: CatalogQuery): unknown;
  open?(pl: string): Promise<void>;
}

export type CatalogUse = Pick<Catalog, 'source' | 'channels' | 'apply' | 'setPendingCats' | 'fromRow'>;

export interface BigListEnv {
  /** The backend in use, looked up at each call; null when there is none. */
  backend(): Backend | null;
  catalog(): CatalogUse | null;
  onCatalogChange(section: SectionName): void;
  /** The id of the active playlist, or null. */
  activeId(): string | null;
  xtream: XtreamEnv;
  /** The freshness limit of stored sections at a time. */
  maxAge(now: number): number;
}

interface Env extends BigListEnv {
  waits: Waits;
}

export interface LoadOptions {
  force?: boolean;
}

/** What a load resolves: every list an array, films and series empty (they are read by queries). */
export interface RoadResult<S = NativeShared> {
  data: ListData;
  source: S;
}

// ---- waiting for sections ----

/** The `CodedError` of a failed section event. */
export function sectionError(ev: { msg?: unknown; code?: unknown; status?: unknown }): CodedError {
  const err = new Error(ev.msg == null || ev.msg === '' ? 'load' : String(ev.msg)) as CodedError;
  err.code = ev.code == null ? '' : String(ev.code);
  err.status = Number(ev.status) || 0;
  return err;
}

export interface SectionEvent {
  type?: unknown;
  pl?: unknown;
  sec?: unknown;
  state?: unknown;
  msg?: unknown;
  code?: unknown;
  status?: unknown;
}

export interface Waits {
  /** Resolves when the section is ready, rejects with its error; a failure stored earlier rejects at once. */
  waitSection(pl: string, sec: SectionName): Promise<void>;
  hasEarly(pl: string, sec: SectionName): boolean;
  /** Forgets the stored failures of a playlist's sections. */
  clearEarly(pl: string): void;
  /** Settles the loads waiting for the event's section; true when there were any (and stores or clears a failure when not). */
  settle(ev: SectionEvent): boolean;
}

export function createWaits(): Waits {
  const waiters = new Map<string, { ok: () => void; no: (e: CodedError) => void }[]>();
  const early = new Map<string, CodedError>();
  return {
    waitSection(pl, sec) {
      const key = pl + '/' + sec;
      const failed = early.get(key);
      if (failed) {
        early.delete(key);
        return Promise.reject(failed);
      }
      return new Promise<void>((ok, no) => {
        const list = waiters.get(key);
        if (list) list.push({ ok, no });
        else waiters.set(key, [{ ok, no }]);
      });
    },
    hasEarly: (pl, sec) => early.has(pl + '/' + sec),
    clearEarly(pl) {
      for (const sec of ['live', 'vod', 'series']) early.delete(pl + '/' + sec);
    },
    settle(ev) {
      const key = String(ev.pl) + '/' + String(ev.sec);
      const list = waiters.get(key);
      if (list && list.length) {
        waiters.delete(key);
        const err = ev.state === 'ready' ? null : sectionError(ev);
        for (const w of list) {
          if (err) w.no(err);
          else w.ok();
        }
        return true;
      }
      if (ev.state === 'error') early.set(key, sectionError(ev));
      else early.delete(key);
      return false;
    },
  };
}

// ---- live channels ----

/**
 * The channel class of the big-list roads: a `Channel` (initials and hue come from
 * it), filled straight from a row without running a constructor, since lists hold
 * 100,000 channels and more.
 */
export class Live extends Channel {}

/** A `Live` of an Xtream account: its link is worked out when read, with the container fixed now. */
export function xtreamLive(links: LinkParts, ext: Container): Live {
  class XtreamLive extends Live {}
  Object.defineProperty(XtreamLive.prototype, 'stream', {
    configurable: true,
    get(this: Live) {
      return liveLink(links, this.xid, ext);
    },
  });
  return XtreamLive.prototype;
}

/** One channel of a `LiveRow` over a `Live` prototype; M3U rows bring their link and options, never catch-up days. */
export function liveOf(proto: Live, row: LiveRow, m3u: boolean): Live {
  const ch = Object.create(proto) as Live;
  const xid = row[0];
  ch.id = xid;
  ch.num = (m3u ? row[1] || xid : row[1]) || 0;
  ch.name = text(row[2]);
  ch.cat = row[3] == null ? '' : String(row[3]);
  ch.logo = row[4] || '';
  ch.epgId = row[5] || '';
  if (m3u) {
    ch.archive = 0;
    ch.stream = row[7] || '';
    ch.headers = row[8] || null;
  } else {
    ch.archive = row[6] || 0;
    ch.xid = xid;
  }
  return ch;
}

const M3U_LIVE = Live.prototype;

// ---- the shared members ----

export interface NativeShared {
  readonly native: true;
  /** The playlist this adapter reads. */
  readonly pl: string;
  query(q: CatalogQuery): unknown;
  cats(kind: 'live' | VodKind): Category[];
  ready(kind: 'live' | VodKind): boolean;
  busy(kind: 'live' | VodKind): boolean;
  reload(section?: SectionName | null): void;
  data(keep?: ChannelShape[] | null): ListData;
  toItem(kind: VodKind, row: VodRow): VodItem;
  check(): void;
  load(options?: LoadOptions): Promise<RoadResult>;
}

type SharedKeys = 'native' | 'pl' | 'query' | 'cats' | 'ready' | 'busy' | 'reload';

/** Adds the members both adapters share for playlist `pl`, and returns the adapter. */
export function nativeBase<T extends Pick<NativeShared, 'data'>>(adapter: T, pl: string, env: BigListEnv): T & Pick<NativeShared, SharedKeys> {
  const a = adapter as T & { -readonly [K in SharedKeys]: NativeShared[K] };
  a.native = true;
  a.pl = pl;
  a.query = (q) => {
    q.pl = pl;
    const b = env.backend();
    const answer = b ? b.query(q) : null;
    return answer === undefined ? null : answer;
  };
  const info = (): Info => {
    const v = a.query({ op: 'info' });
    return v && typeof v === 'object' ? (v as Info) : null;
  };
  a.cats = (kind) => {
    const rows = a.query({ op: 'cats', sec: NATIVE_SEC[kind] });
    if (!Array.isArray(rows)) return [];
    const out: Category[] = [];
    for (const r of rows) {
      if (!Array.isArray(r)) continue;
      const name = text(r[1]);
      out.push({ id: String(r[0]), name, n: Number(r[2]) || 0, adult: isAdult(name) });
    }
    return out;
  };
  a.ready = (kind) => {
    const s = info();
    const sec = s ? s[NATIVE_SEC[kind]] : null;
    return !!sec && sec.n != null;
  };
  a.busy = (kind) => {
    const s = info();
    const sec = s ? s[NATIVE_SEC[kind]] : null;
    return !!sec && sec.busy === true;
  };
  a.reload = (section) => {
    const cat = env.catalog();
    if (!cat) return;
    // Films and series only come by queries: the channel objects of the catalogue stay.
    const keep = section && section !== 'live' && cat.source === (a as unknown) ? cat.channels : null;
    cat.apply(a.data(keep), a as never);
  };
  return a;
}

/** The live rows of an adapter's playlist as channels, each row let go as soon as its channel is made. */
function channelsOf(a: Pick<NativeShared, 'query'>, proto: Live, m3u: boolean): Live[] {
  const rows = a.query({ op: 'live', sec: 'live' });
  const out: Live[] = [];
  if (!Array.isArray(rows)) return out;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    rows[i] = null;
    if (Array.isArray(row)) out.push(liveOf(proto, row as LiveRow, m3u));
  }
  return out;
}

function opened(env: BigListEnv, pl: string): Promise<void> {
  const b = env.backend();
  if (!b || typeof b.open !== 'function') return Promise.resolve();
  return Promise.resolve()
    .then(() => b.open!(pl))
    .then(
      () => {},
      () => {},
    );
}

function catLoad(env: BigListEnv, req: CatLoadRequest): Info {
  const b = env.backend();
  if (!b) return null;
  try {
    const v = b.catLoad(req);
    return v && typeof v === 'object' ? (v as Info) : null;
  } catch {
    return null;
  }
}

/** A stored live section is there: its count is known. */
const liveKnown = (info: Info): boolean => !!info && !!info.live && typeof info.live.n === 'number';

/**
 * The start of both loads: the playlist's stored sections opened, the build asked for;
 * resolves true when a stored live section can be shown at once (never on a forced load).
 */
function startLoad(env: Env, pl: string, force: boolean, request: () => CatLoadRequest): Promise<boolean> {
  return opened(env, pl).then(() => {
    // An old failure must not fail the build asked for now.
    if (force) env.waits.clearEarly(pl);
    const info = catLoad(env, request());
    return !force && liveKnown(info);
  });
}

// ---- Xtream Codes accounts ----

type RemoteList = VodItem[] & { loading?: boolean };

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object';
const num0 = (v: unknown): number => {
  const n = toNum(v);
  return n === n ? n : 0;
};

/** A title of a pending category as a row, from the panel's own list of that category. */
function panelRow(kind: VodKind, el: Record<string, unknown>): VodRow {
  if (kind === 'movie') {
    return [toNum(el.stream_id), text(el.name), text(el.stream_icon), 'c' + text(el.category_id), text(el.container_extension),
      num0(el.rating), 0, num0(el.added), null, null];
  }
  const date = el.releaseDate != null && el.releaseDate !== '' ? el.releaseDate : el.release_date;
  return [toNum(el.series_id), text(el.name), text(el.cover), 'c' + text(el.category_id), null,
    num0(el.rating), yearOf(date), num0(el.last_modified), null, null];
}

export interface NativeXtream extends Pick<NativeShared, SharedKeys> {}

export class NativeXtream extends Xtream implements NativeShared {
  /** Film and series categories of the panel while their sections are still being built. */
  pendingCats: { movie: Category[]; series: Category[] } = { movie: [], series: [] };
  /** The titles of pending categories, asked of the panel once each. */
  remote: { movie: Map<string, RemoteList>; series: Map<string, RemoteList> } = { movie: new Map(), series: new Map() };
  private readonly record: XtreamRecord;
  private readonly big: Env;

  constructor(record: XtreamRecord, env: Env) {
    super(record, env.xtream);
    this.record = record;
    this.big = env;
    nativeBase(this, String(record.id), env);
  }

  private request(force: boolean): CatLoadRequest {
    const r = this.record;
    return { pl: this.pl, server: r.server, user: r.user, pass: r.pass, force, maxAge: this.big.maxAge(this.big.xtream.now()) };
  }

  toItem(kind: VodKind, row: VodRow): VodItem {
    const xid = row[0];
    const name = text(row[1]);
    const extra: Partial<VodItem> = { xid, rating: num0(row[5]), year: row[6] || yearOf(name), added: row[7] || 0, loaded: false };
    const cat = row[3] == null ? '' : String(row[3]);
    if (kind === 'movie') return vod('movie', xid, name, row[2], cat, movieLink(this.links, xid, row[4]), extra);
    extra.seasons = null;
    return vod('series', xid, name, row[2], cat, '', extra);
  }

  data(keep?: ChannelShape[] | null): ListData {
    const channels = keep || channelsOf(this, xtreamLive(this.links, this.big.xtream.ext()), false);
    const movies = this.cats('movie');
    const series = this.cats('series');
    return {
      liveCats: this.cats('live'), channels,
      movieCats: movies.length ? movies : this.pendingCats.movie, movies: [],
      seriesCats: series.length ? series : this.pendingCats.series, series: [],
    };
  }

  /** The panel's categories of a kind whose section is still being built, shown as pending (`n` -1). */
  private pending(kind: VodKind): void {
    if (this.ready(kind)) return;
    this.api(kind === 'movie' ? 'get_vod_categories' : 'get_series_categories').then(
      (answer) => {
        const cats = Array.isArray(answer) ? categoriesOf(answer).map((c) => ({ ...c, n: -1 })) : [];
        this.pendingCats[kind] = cats;
        const cat = this.big.catalog();
        if (this.ready(kind) || !cat || cat.source !== (this as unknown)) return;
        cat.setPendingCats(kind, cats);
        this.big.onCatalogChange(NATIVE_SEC[kind]);
      },
      () => {},
    );
  }

  /** Whether the load may go on without waiting for the live section. */
  private liveThere(force: boolean): boolean {
    if (this.big.waits.hasEarly(this.pl, 'live') || !this.ready('live')) return false;
    // A forced build that already ended (during the account check) will send no further event.
    return !force || !this.busy('live');
  }

  override load(options: LoadOptions = {}): Promise<RoadResult<NativeXtream>> {
    const force = !!options.force;
    const result = (): RoadResult<NativeXtream> => ({ data: this.data(), source: this });
    return startLoad(this.big, this.pl, force, () => this.request(force)).then((stored) => {
      if (stored) return result();
      return this.api().then((answer) => {
        this.account = checkAuth(answer, this.big.xtream.now());
        this.pending('movie');
        this.pending('series');
        if (this.liveThere(force)) return result();
        return this.big.waits.waitSection(this.pl, 'live').then(result);
      });
    });
  }

  check(): void {
    catLoad(this.big, this.request(false));
  }

  /** The titles of a pending category, a list that fills when the panel answers. */
  remoteList(kind: VodKind, catId: string): RemoteList {
    const lists = this.remote[kind];
    const known = lists.get(catId);
    if (known) return known;
    const list: RemoteList = [];
    list.loading = true;
    lists.set(catId, list);
    const sec = NATIVE_SEC[kind];
    const action = kind === 'movie' ? 'get_vod_streams' : 'get_series';
    this.api(action, '&category_id=' + encodeURIComponent(catId.slice(1))).then(
      (answer) => {
        const cat = this.big.catalog();
        if (cat && Array.isArray(answer)) {
          for (const el of answer) {
            if (!isObj(el)) continue;
            const row = panelRow(kind, el);
            if (row[0] === row[0] && row[0] !== 0 && row[1] !== '') list.push(cat.fromRow(kind, row));
          }
        }
        list.loading = false;
        this.big.onCatalogChange(sec);
      },
      () => {
        // The redraw shows the category empty; the next opening asks the panel again.
        list.loading = false;
        this.big.onCatalogChange(sec);
        if (lists.get(catId) === list) lists.delete(catId);
      },
    );
    return list;
  }
}

// ---- M3U lists ----

export interface NativeM3U extends Pick<NativeShared, SharedKeys> {}

export class NativeM3U implements NativeShared {
  readonly type = 'm3u' as const;
  private readonly url: string;
  private readonly big: Env;

  constructor(record: Partial<PlaylistRecord>, env: Env) {
    this.url = String(record.url ?? '');
    this.big = env;
    nativeBase(this, String(record.id ?? ''), env);
  }

  private request(force: boolean): CatLoadRequest {
    return { pl: this.pl, url: this.url, force, maxAge: this.big.maxAge(this.big.xtream.now()) };
  }

  toItem(kind: VodKind, row: VodRow): VodItem {
    const xid = row[0];
    const name = text(row[1]);
    const cat = row[3] == null ? '' : String(row[3]);
    const year = row[6] || yearOf(name);
    if (kind === 'movie') return vod('movie', xid, name, row[2], cat, row[8] || '', { xid, year, loaded: true, headers: row[9] || null });
    return vod('series', xid, name, row[2], cat, '', { xid, year, seasons: null });
  }

  /** A series' seasons from its episode rows: no network; seasons numbered 1, 2, 3 in the order of their numbers. */
  loadInfo(item: VodItem): Promise<VodItem> {
    if (item.kind !== 'series') return Promise.resolve(item);
    const rows = this.query({ op: 'eps', sec: 'series', xid: (item.xid != null ? item.xid : item.id) as ItemId });
    const bySeason = new Map<number, Episode[]>();
    if (Array.isArray(rows)) {
      for (const r of rows as EpisodeRow[]) {
        if (!Array.isArray(r)) continue;
        const ep: Episode = {
          n: Number(r[1]) || 0, title: text(r[2]), min: 0, synopsis: '', thumb: r[4] || item.poster, stream: text(r[3]), headers: r[5] || null,
        };
        const s = Number(r[0]) || 0;
        const list = bySeason.get(s);
        if (list) list.push(ep);
        else bySeason.set(s, [ep]);
      }
    }
    const numbers = Array.from(bySeason.keys()).sort((a, b) => a - b);
    const seasons: Season[] = numbers.map((s, i) => ({ n: i + 1, episodes: bySeason.get(s)! }));
    item.seasons = seasons;
    item.loaded = true;
    return Promise.resolve(item);
  }

  data(keep?: ChannelShape[] | null): ListData {
    return {
      liveCats: this.cats('live'), channels: keep || channelsOf(this, M3U_LIVE, true),
      movieCats: this.cats('movie'), movies: [], seriesCats: this.cats('series'), series: [],
    };
  }

  /** A forced load never shows the stored copy, which may be of the list's previous link. */
  load(options: LoadOptions = {}): Promise<RoadResult<NativeM3U>> {
    const force = !!options.force;
    const result = (): RoadResult<NativeM3U> => ({ data: this.data(), source: this });
    return startLoad(this.big, this.pl, force, () => this.request(force)).then((stored) =>
      stored ? result() : this.big.waits.waitSection(this.pl, 'live').then(result),
    );
  }

  check(): void {
    catLoad(this.big, this.request(false));
  }
}

// ---- the roads ----

export interface BigRoadSet {
  NativeXtream: new (record: XtreamRecord) => NativeXtream;
  NativeM3U: new (record: PlaylistRecord) => NativeM3U;
  waitSection: Waits['waitSection'];
  /** The "catalog" listener: settles waiting loads, keeps early failures, redraws for late sections of the list on screen. */
  onEvent(ev: SectionEvent | null | undefined): void;
}

export function createBigRoads(base: BigListEnv): BigRoadSet {
  const env: Env = { ...base, waits: createWaits() };
  return {
    NativeXtream: class extends NativeXtream {
      constructor(record: XtreamRecord) {
        super(record, env);
      }
    },
    NativeM3U: class extends NativeM3U {
      constructor(record: PlaylistRecord) {
        super(record, env);
      }
    },
    waitSection: env.waits.waitSection,
    onEvent(ev) {
      if (!ev || ev.type !== 'section') return;
      if (env.waits.settle(ev)) return;
      if (ev.state !== 'ready') return;
      const cat = env.catalog();
      const src = cat ? (cat.source as Partial<NativeShared> | null) : null;
      const pl = String(ev.pl);
      // Only the adapter of the event's own playlist, and only while that playlist is the active one.
      if (!src || src.native !== true || src.pl !== pl || env.activeId() !== pl || typeof src.reload !== 'function') return;
      const sec = String(ev.sec) as SectionName;
      src.reload(sec);
      env.onCatalogChange(sec);
    },
  };
}
