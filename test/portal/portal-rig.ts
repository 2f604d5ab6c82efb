/**
 * The portal link's unit rigs: a real store over memory (its playlist members,
 * saves in place, removal with the list's data, the next active list, are the
 * ones the merge relies on) and the link's life over it, with a portal that
 * answers as each test says and a stand-in for sealing.
 */
import { createStore } from '../../src/core/store-object';
import type { PlaylistRecord } from '../../src/core/types';
import { createLife, NO_NOTICE, STORED_KEY, type NoticeHooks } from '../../src/portal/life';
import type { PortalExchange } from '../../src/portal/call';

/**
 * Each call builds a separate store over its own map, so tests share no state. Without `active`
 * the seed holds null, and without `device` it has no device member at all.
 */
export function memoryStore(o: { playlists?: PlaylistRecord[]; active?: string | null; device?: Record<string, unknown> } = {}) {
  const data = new Map<string, string>();
  const seed: Record<string, unknown> = { playlists: o.playlists || [], active: o.active === undefined ? null : o.active };
  if (o.device) seed.device = o.device;
  // The seed is written as JSON text before createStore runs, so a store that reads its storage on
  // creation finds it there.
  data.set('morvelina.v1', JSON.stringify(seed));
  const storage = { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) };
  let n = 0;
  const handle = createStore({
    storage,
    demoOn: false,
    randomBytes: () => Array.from({ length: 10 }, (_, i) => i + 1),
    // Each reading is one millisecond later than the last (…000, then …001), so no two readings
    // tie and runs repeat exactly.
    now: () => 1_700_000_000_000 + n++,
    // The callback is dropped, so work the store puts off to a timer does not run here.
    setTimer: () => 0,
    clearTimer: () => {},
  });
  return { store: handle.store, data: handle.data };
}

export const ids = (store: { playlists(): PlaylistRecord[] }) => store.playlists().map((p) => p.id);

export type Reply = PortalExchange | Promise<PortalExchange> | 'hang' | 'fail';
interface Sent {
  method: string;
  path: string;
  body: unknown;
  mac: string;
  key: string;
}

export const ok = (body: unknown): PortalExchange => ({ status: 200, body, sealed: true });
/**
 * For example, lists(3, 5) gives two m3u entries with ids 3 and 5, named L3 and L5.
 */
export const lists = (...n: number[]) => n.map((id) => ({ id, type: 'm3u', name: 'L' + id, url: 'http://h/' + id }));

/** The link's life over a real store, fake timers and a portal answered by `answer`. */
export function rig(o: { live?: boolean; playlists?: PlaylistRecord[]; stored?: string; notice?: Partial<NoticeHooks>; answered?: () => void } = {}) {
  const { store } = memoryStore({ playlists: o.playlists, device: { mac: '06:00:00:00:00:01', key: '111111', fixed: 'tizen' } });
  const kept = new Map<string, string>();
  // The stored text goes in raw, so a test can also start from text that does not open.
  if (o.stored !== undefined) kept.set(STORED_KEY, o.stored);
  const sent: Sent[] = [];
  const events: unknown[] = [];
  const order: string[] = [];
  const reports: unknown[] = [];
  const anti: unknown[] = [];
  const learnt: unknown[] = [];
  let dropped = 0;
  let answer: (s: Sent) => Reply = () => ok({ playlists: [] });
  // Read from the store on each call, so a changed MAC or key counts from the next sealing or
  // opening.
  const identity = () => store.device().mac + '/' + store.device().key;
  // The request is recorded, with the identity held at that moment, before the answer is chosen;
  // hung and failed requests therefore show in `sent` too.
  const exchange = (method: string, path: string, body?: unknown): Promise<PortalExchange> => {
    const s = { method, path, body, mac: store.device().mac, key: store.device().key };
    sent.push(s);
    const r = answer(s);
    if (r === 'hang') return new Promise<PortalExchange>(() => {});
    if (r === 'fail') return Promise.reject({ net: true });
    return Promise.resolve(r);
  };
  const life = createLife({
    live: o.live !== false,
    exchange,
    // A stand-in for sealing: the text names the identity it was sealed under, and only that identity opens it.
    sealStored: async (value) => JSON.stringify({ under: identity(), value }),
    async openStored(text) {
      const v = JSON.parse(text);
      if (v.under !== identity()) throw new Error('does not open');
      return v.value;
    },
    dropKeys: () => void dropped++,
    random: (n) => Array.from({ length: n }, (_, i) => 0xff - i),
    storage: { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) },
    store,
    learn: (v) => learnt.push(['bases', v]),
    learnSite: (v) => learnt.push(['site', v]),
    antiBlock: (c) => anti.push(c),
    helloBody: () => ({ model: 'TV', app_version: '1.0.0', language: 'pt-BR', screen: '1920x1080' }),
    appStart: () => ({ version: '1.0.0', platform: 'TV' }),
    report: (kind, data) => reports.push([kind, data]),
    emit: (ev) => {
      // `order` is handed to the test, whose hooks can add their own marks to it and so prove what
      // ran before or after an event.
      order.push('event');
      events.push(ev);
    },
    notice: { ...NO_NOTICE, ...o.notice },
    answered: o.answered,
    now: () => Date.now(),
    // The global is looked up at call time, so fake timers installed after the rig was built still
    // apply.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    logError: () => {},
  });
  return {
    life, store, kept, sent, events, order, reports, anti, learnt, exchange,
    dropped: () => dropped,
    // Replaces the answer for later requests only; those already sent keep the reply they got.
    answer: (fn: (s: Sent) => Reply) => (answer = fn),
    paths: () => sent.map((s) => s.method + ' ' + s.path),
    storedValue: () => JSON.parse(kept.get(STORED_KEY)!),
  };
}

/**
 * The promise's executor runs at once, so `resolve` is set before the return. A test can hold an
 * answer back and give it at a chosen moment.
 */
export function later() {
  let resolve!: (r: PortalExchange) => void;
  const promise = new Promise<PortalExchange>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets up to ten chained promise steps finish without moving any timer, so it also works under
 * fake timers. A longer chain would need more turns.
 */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
