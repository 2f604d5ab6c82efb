/**
 * The search copy of a section's names: a pool with a line feed after every
 * entry, each entry the folded name. While it fills it keeps the names as they
 * came and folds a whole chunk in one pass when the chunk is sealed. A chunk of
 * names in Latin script folds letter by letter, each letter to exactly one, so
 * the folded chunk keeps every offset; a chunk holding another script, or a
 * line feed inside a name, is folded name by name as before.
 */
import { Pool, type SavedPool } from './pool';
import { latinFold, searchFold } from './search-fold';

const SEP = '\n';

/** Latin letters of this engine that do not fold to exactly one letter (none on the engines we know), or null. */
let uneven: RegExp | null | undefined;

function unevenLetters(): RegExp | null {
  if (uneven !== undefined) return uneven;
  let set = '';
  for (let c = 0x80; c <= 0x24f; c++) {
    const ch = String.fromCharCode(c);
    const f = latinFold(ch);
    if (f === null || f.length !== 1) set += ch;
  }
  return (uneven = set ? new RegExp('[' + set.replace(/[\\\]^-]/g, '\\$&') + ']') : null);
}

export class SearchPool extends Pool {
  /** The display names, filled with the same texts just before this pool: it shows whether a name holds a line feed. */
  private readonly names: Pool | null;

  constructor(saved?: SavedPool | null, names?: Pool | null) {
    super(saved, SEP);
    this.names = names || null;
  }

  override seal(): void {
    const cur = this.cur;
    const m = cur.length;
    if (!m) return;
    const k = this.chunks.length;
    const first = this.n - m;
    const shown = this.names && this.names.chunks.length > k ? this.names.chunks[k] : null;
    // The last separator goes in as a last empty entry, so the chunk is made as one new flat text.
    cur.push('');
    const raw = cur.join(SEP);
    const bad = unevenLetters();
    let chunk = shown !== null && shown.indexOf(SEP) < 0 && !(bad && bad.test(raw)) ? latinFold(raw) : null;
    if (chunk === null || chunk.length !== raw.length) {
      let len = 0;
      for (let i = 0; i < m; i++) {
        const f = searchFold(cur[i]);
        cur[i] = f;
        this.pos[first + i] = len;
        len += f.length + 1;
      }
      chunk = cur.join(SEP);
    }
    this.chunks.push(chunk);
    this.cur = [];
    this.len = 0;
  }
}
