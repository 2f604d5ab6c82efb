/**
 * Packed text pools: the texts of a big list joined 1024 at a time into long
 * chunk texts with one start offset per entry, instead of one text object per
 * title. A `PrefixPool` first cuts links and logos after their last slash and
 * keeps each distinct prefix once.
 */
import { copyText, cut, roomFor, START, wrap } from './columns';

/** Entries per chunk; entry i lies in chunk i >> BITS. */
export const CHUNK = 1024;
const BITS = 10;
/** Prefix table entries at most (indices 0 to 65,534); entry 0 is the empty prefix. */
export const MAX_PREFIXES = 65535;

/** What a pool keeps in a stored record. */
export interface SavedPool {
  chunks: string[];
  pos: Uint32Array;
  n: number;
}

export interface SavedPrefixPool {
  list: string[];
  pre: Uint16Array;
  tail: SavedPool;
}

export class Pool {
  /** Written after every entry: '' for display texts, a line feed for search copies. */
  readonly sep: string;
  chunks: string[];
  /** Start of every entry inside its chunk, in 16-bit code units. */
  pos: Uint32Array;
  n: number;
  /**
   * Entries of the chunk being filled (without separator, only those that are not empty:
   * they add nothing to the chunk), and its length so far with separators.
   */
  cur: string[] = [];
  len = 0;

  constructor(saved?: SavedPool | null, sep = '') {
    this.sep = sep;
    if (saved) {
      this.chunks = saved.chunks;
      this.pos = wrap(Uint32Array, saved.pos);
      this.n = saved.n;
    } else {
      this.chunks = [];
      this.pos = new Uint32Array(START);
      this.n = 0;
    }
  }

  add(text: string): void {
    if (this.n === this.pos.length) this.pos = roomFor(this.pos, this.n);
    this.pos[this.n++] = this.len;
    if (text !== '' || this.sep) this.cur.push(text);
    this.len += text.length + this.sep.length;
    if ((this.n & (CHUNK - 1)) === 0) this.seal();
  }

  /** Closes the chunk being filled (nothing when it is empty). */
  seal(): void {
    const cur = this.cur;
    if (this.n === this.chunks.length * CHUNK) return;
    // The last separator goes in as a last empty entry, so the chunk is made as one new flat text.
    if (this.sep) cur.push('');
    const chunk = cur.join(this.sep);
    // One text joined alone comes back as the slice it is, holding the piece it was cut from.
    this.chunks.push(!this.sep && cur.length < 2 ? copyText(chunk) : chunk);
    this.cur = [];
    this.len = 0;
  }

  done(): this {
    this.seal();
    this.pos = cut(this.pos, this.n);
    return this;
  }

  get(i: number): string {
    const chunk = this.chunks[i >> BITS];
    const next = i + 1;
    const end = (next & (CHUNK - 1)) !== 0 && next < this.n ? this.pos[next] : chunk.length;
    return chunk.slice(this.pos[i], end - this.sep.length);
  }

  /** The entries of chunk k, in order, as `get` gives them: one walk over the chunk's offsets. */
  texts(k: number): string[] {
    const chunk = this.chunks[k];
    const pos = this.pos;
    const first = k * CHUNK;
    const last = Math.min(this.n, first + CHUNK);
    const sep = this.sep.length;
    const out: string[] = new Array(last - first);
    for (let i = first; i < last; i++) out[i - first] = chunk.slice(pos[i], (i + 1 < last ? pos[i + 1] : chunk.length) - sep);
    return out;
  }

  save(): SavedPool {
    return { chunks: this.chunks, pos: this.pos, n: this.n };
  }
}

export class PrefixPool {
  list: string[];
  pre: Uint16Array;
  tail: Pool;
  /** Prefix to index, made when a prefix is first looked up while adding. */
  map: Map<string, number> | null = null;
  /**
   * The prefix of the entry added last (the table's own copy) and its index: the links
   * of a list come in long runs with one prefix, and comparing them with it costs far
   * less than hashing a new slice of every link for the map.
   */
  private last = '';
  private lastIdx = 0;

  constructor(saved?: SavedPrefixPool | null) {
    if (saved) {
      this.list = saved.list;
      this.pre = wrap(Uint16Array, saved.pre);
      this.tail = new Pool(saved.tail);
    } else {
      this.list = [''];
      this.pre = new Uint16Array(START);
      this.tail = new Pool();
    }
  }

  get n(): number {
    return this.tail.n;
  }

  add(text?: string | null): void {
    const n = this.tail.n;
    if (n === this.pre.length) this.pre = roomFor(this.pre, n);
    if (text == null || text === '') {
      // Prefix 0 is already in place.
      this.tail.add('');
      return;
    }
    const s = String(text);
    // Back from the end to the last slash: a link's file name is short.
    let k = s.length;
    while (k > 0 && s.charCodeAt(k - 1) !== 47) k--;
    let idx = 0;
    if (k > 0 && k === this.last.length && s.indexOf(this.last) === 0) idx = this.lastIdx;
    else if (k > 0) {
      const prefix = s.slice(0, k);
      const map = this.map || (this.map = this.mapOfList());
      const known = map.get(prefix);
      if (known !== undefined) idx = known;
      else if (this.list.length < MAX_PREFIXES) {
        idx = this.list.length;
        this.list.push(copyText(prefix));
        map.set(this.list[idx], idx);
      } else k = 0;
      if (k > 0) {
        this.last = this.list[idx];
        this.lastIdx = idx;
      }
    }
    this.pre[n] = idx;
    this.tail.add(k ? s.slice(k) : s);
  }

  done(): this {
    this.tail.done();
    this.pre = cut(this.pre, this.tail.n);
    this.map = null;
    this.last = '';
    return this;
  }

  get(i: number): string {
    const p = this.list[this.pre[i]];
    const t = this.tail.get(i);
    return p ? p + t : t;
  }

  /** The entries of chunk k, in order, as `get` gives them. */
  texts(k: number): string[] {
    const out = this.tail.texts(k);
    const first = k * CHUNK;
    for (let j = 0; j < out.length; j++) {
      const p = this.list[this.pre[first + j]];
      if (p) out[j] = p + out[j];
    }
    return out;
  }

  save(): SavedPrefixPool {
    return { list: this.list, pre: this.pre, tail: this.tail.save() };
  }

  private mapOfList(): Map<string, number> {
    const map = new Map<string, number>();
    for (let i = 1; i < this.list.length; i++) map.set(this.list[i], i);
    return map;
  }
}
