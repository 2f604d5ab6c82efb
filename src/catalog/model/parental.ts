/**
 * Parental control: per-playlist category states (visible, locked, hidden), channels
 * hidden one by one, the device-wide adult filter and lock switch, and the PIN, kept
 * only as a salted digest. Unlocks last for the run and are never stored.
 */
import { hex, sha256Hex } from '../../core/digest';
import { DEFAULT_PARENTAL_PIN } from '../../core/config-values';
import { MV, type MVNamespace } from '../../core/mv';
import type { Channel, ItemId, ParentalScope, VodItem } from '../../core/types';
import { copyMap, own } from './own';

export type CatState = 'visible' | 'locked' | 'hidden';

export interface ParentalSettings {
  /** Salted digest of the four-digit PIN: 's1$' salt '$' hex digest. */
  pin: string;
  lock: 'on' | 'off';
  adultHide: 'on' | 'off';
}

export interface Parental {
  get(): ParentalSettings;
  set(field: 'pin' | 'lock' | 'adultHide', value: string): void;
  rawState(scope: ParentalScope, id: string): CatState;
  setState(scope: ParentalScope, id: string, state: CatState): void;
  isAdult(scope: ParentalScope, id: string): boolean;
  state(scope: ParentalScope, id: string): CatState;
  blocked(scope: ParentalScope): string[] | null;
  channelHidden(id: ItemId): boolean;
  toggleChannel(id: ItemId): boolean;
  channelOk(channel: Channel): boolean;
  channelFilter(): (channel: Channel) => boolean;
  itemOk(kind: string, item: VodItem): boolean;
  checkPin(text: unknown): boolean;
  open(scope: ParentalScope, id: string): Promise<boolean>;
  askPin(): Promise<boolean>;
}

declare module '../../core/mv' {
  interface MVNamespace {
    parental: Parental;
  }
}

const FOUR_DIGITS = /^\d{4}$/;

function randomSalt(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return hex(bytes);
}

function digestWith(salt: string, pin: string): string {
  return 's1$' + salt + '$' + sha256Hex(salt + ':' + pin);
}

/** A new salted digest of a PIN; synchronous, since `checkPin` is. */
export function pinDigest(pin: string, salt: string = randomSalt()): string {
  return digestWith(salt, pin);
}

/** True when the digest was made from this PIN. */
export function pinMatches(digest: unknown, pin: unknown): boolean {
  if (typeof digest !== 'string' || typeof pin !== 'string') return false;
  const parts = digest.split('$');
  if (parts.length !== 3 || parts[0] !== 's1') return false;
  return digestWith(parts[1], pin) === digest;
}


export function createParental(mv: Partial<MVNamespace>, opts: { defaultPin?: () => string } = {}): Parental {
  // Keys are playlist, scope and category, so unlocking 'c12' in one list opens nothing in another.
  const unlocked = new Set<string>();

  const defaultPin = (): string => {
    const p = opts.defaultPin ? opts.defaultPin() : mv.config?.defaultPin;
    return typeof p === 'string' && FOUR_DIGITS.test(p) ? p : DEFAULT_PARENTAL_PIN;
  };
  const playlist = (): string => {
    const pl = mv.store?.activePlaylist();
    return pl ? String(pl.id) : 'null';
  };
  const catKey = (scope: string, id: string): string => scope + ':' + id;
  const unlockKey = (scope: string, id: string): string => playlist() + '\n' + catKey(scope, id);
  const text = (key: string): string => (typeof mv.t === 'function' ? mv.t(key) : key);

  function store() {
    return mv.store;
  }

  function hiddenList(): ItemId[] {
    const list = store()?.listGet('hiddenChannels');
    return Array.isArray(list) ? (list as ItemId[]) : [];
  }

  const parental: Parental = {
    get() {
      const st = store();
      const stored = st?.get('parental') as Partial<ParentalSettings> | undefined;
      const ok = stored && typeof stored === 'object';
      const rec: ParentalSettings = {
        pin: ok && typeof stored.pin === 'string' ? stored.pin : '',
        lock: ok && stored.lock === 'off' ? 'off' : 'on',
        adultHide: ok && stored.adultHide === 'off' ? 'off' : 'on',
      };
      let changed = !ok || rec.lock !== stored.lock || rec.adultHide !== stored.adultHide;
      if (FOUR_DIGITS.test(rec.pin)) {
        // A PIN stored in clear by an older build keeps working, now as a digest.
        rec.pin = pinDigest(rec.pin);
        changed = true;
      } else if (!/^s1\$/.test(rec.pin)) {
        rec.pin = pinDigest(defaultPin());
        changed = true;
      }
      if (!changed) return stored as ParentalSettings;
      st?.set('parental', rec);
      return rec;
    },

    set(field, value) {
      const rec = { ...parental.get() };
      if (field === 'pin') {
        if (typeof value !== 'string' || !FOUR_DIGITS.test(value)) return;
        rec.pin = pinDigest(value);
        // A new PIN closes every category opened with the old one.
        unlocked.clear();
      } else if (field === 'lock' || field === 'adultHide') {
        if (value !== 'on' && value !== 'off') return;
        rec[field] = value;
      } else {
        return;
      }
      store()?.set('parental', rec);
    },

    rawState(scope, id) {
      const v = own<unknown>(store()?.listGet('parentalCats'), catKey(scope, id));
      return v === 'locked' || v === 'hidden' ? v : 'visible';
    },

    setState(scope, id, state) {
      const st = store();
      if (!st) return;
      const cats = copyMap<string>(st.listGet('parentalCats'));
      const key = catKey(scope, id);
      if (state === 'locked' || state === 'hidden') cats[key] = state;
      else delete cats[key];
      // Locking again means the PIN is asked again.
      if (state === 'locked') unlocked.delete(unlockKey(scope, id));
      st.listSet('parentalCats', cats);
    },

    isAdult(scope, id) {
      const cat = mv.catalog;
      return !!cat && typeof cat.isAdultCat === 'function' && cat.isAdultCat(scope, id);
    },

    state(scope, id) {
      const rec = parental.get();
      if (rec.adultHide === 'on' && parental.isAdult(scope, id)) return 'hidden';
      const raw = parental.rawState(scope, id);
      if (raw === 'locked' && (rec.lock !== 'on' || unlocked.has(unlockKey(scope, id)))) return 'visible';
      return raw;
    },

    /**
     * The categories of a scope whose state is not visible now; every other category's is.
     * Only a category with a stored state, or an adult one, can be other than visible, so
     * those are the ones asked. Null when the catalogue cannot list its adult categories.
     */
    blocked(scope) {
      const cat = mv.catalog;
      const asked: string[] = [];
      if (cat && typeof cat.isAdultCat === 'function') {
        if (typeof cat.adultCats !== 'function') return null;
        if (parental.get().adultHide === 'on') for (const id of cat.adultCats(scope)) asked.push(id);
      }
      const cats = store()?.listGet('parentalCats');
      if (cats && typeof cats === 'object') {
        const prefix = scope + ':';
        for (const key of Object.keys(cats)) if (key.indexOf(prefix) === 0) asked.push(key.slice(prefix.length));
      }
      const out: string[] = [];
      for (const id of asked) if (out.indexOf(id) < 0 && parental.state(scope, id) !== 'visible') out.push(id);
      return out;
    },

    channelHidden(id) {
      return hiddenList().indexOf(id) >= 0;
    },

    toggleChannel(id) {
      const list = hiddenList().slice();
      const at = list.indexOf(id);
      if (at >= 0) list.splice(at, 1);
      else list.push(id);
      store()?.listSet('hiddenChannels', list);
      return at < 0;
    },

    channelOk(channel) {
      return !!channel && !parental.channelHidden(channel.id) && parental.state('live', channel.cat) === 'visible';
    },

    channelFilter() {
      const hidden = new Set<ItemId>(hiddenList());
      const anyHidden = hidden.size > 0;
      const visible = new Map<string, boolean>();
      // Lists keep a category's channels together: the last category answers most lookups.
      let lastCat: string | undefined;
      let lastOk = false;
      return (channel) => {
        if (!channel) return false;
        const c = channel.cat;
        if (c !== lastCat || lastCat === undefined) {
          let ok = visible.get(c);
          if (ok === undefined) {
            ok = parental.state('live', c) === 'visible';
            visible.set(c, ok);
          }
          lastCat = c;
          lastOk = ok;
        }
        return lastOk && !(anyHidden && hidden.has(channel.id));
      };
    },

    itemOk(kind, item) {
      const genres = item && item.genres;
      if (!genres || !genres.length) return true;
      const scope: ParentalScope = kind === 'movie' ? 'movie' : 'series';
      for (let i = 0; i < genres.length; i++) if (parental.state(scope, genres[i]) !== 'visible') return false;
      return true;
    },

    checkPin(value) {
      return pinMatches(parental.get().pin, typeof value === 'string' ? value : String(value ?? ''));
    },

    open(scope, id) {
      if (parental.state(scope, id) !== 'locked') return Promise.resolve(true);
      return parental.askPin().then((ok) => {
        if (ok) unlocked.add(unlockKey(scope, id));
        return ok;
      });
    },

    askPin() {
      // The toolkit starts after the rules; a rig may give only some of it.
      const ui = mv.ui;
      if (!ui || typeof ui.pin !== 'function') return Promise.resolve(false);
      let asked: Promise<string | null>;
      try {
        asked = Promise.resolve(ui.pin(text('pinEnter')));
      } catch {
        return Promise.resolve(false);
      }
      return asked.then(
        (digits) => {
          if (digits == null) return false;
          if (parental.checkPin(digits)) return true;
          if (typeof ui.toast === 'function') ui.toast(text('pinWrong'));
          return false;
        },
        () => false,
      );
    },
  };
  return parental;
}

MV.parental = createParental(MV);
