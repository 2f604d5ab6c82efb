/**
 * Streaming reader of a JSON array answer (a panel's streams list, up to 40 MB).
 * Each piece is walked once, quote to quote inside strings; the elements it
 * completes are parsed with one JSON.parse per piece and handed over as a batch.
 * Only the unfinished element is carried to the next piece (at most 4 MB).
 * An object answer is collected and read whole at the end.
 */

export type JsonBatch = (items: unknown[]) => void;

export interface JsonArrayReaderObject {
  feed(piece: string): void;
  end(): void;
  /**
   * True once the array's closing bracket was read, or an object answer was read whole
   * by `end`. A list cut off before its end leaves it false (its open element is dropped).
   */
  readonly closed: boolean;
}

/** Longest unfinished element the reader carries between pieces. */
export const MAX_CARRY = 4194304;

const START = 0;
const ARRAY = 1;
const OBJECT = 2;
const FINISHED = 3;

function badJson(): Error {
  return new Error('bad-json');
}

/** Leading blanks and byte-order marks. */
function skipBlank(text: string): number {
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 32 || c === 9 || c === 10 || c === 13 || c === 0xfeff || c === 0xa0) i++;
    else break;
  }
  return i;
}

const PLAIN_INDEX = /^(?:0|[1-9][0-9]*)$/;

/** The object's values that are objects or arrays, integer keys first (rising), then the rest in text order. */
export function objectItems(obj: unknown): unknown[] {
  if (!obj || typeof obj !== 'object') return [];
  if (Array.isArray(obj)) return obj.filter((v) => !!v && typeof v === 'object');
  const rec = obj as Record<string, unknown>;
  const keys = Object.keys(rec);
  const nums: { k: string; n: number; i: number }[] = [];
  const rest: string[] = [];
  for (let i = 0; i < keys.length; i++) {
    if (PLAIN_INDEX.test(keys[i])) nums.push({ k: keys[i], n: Number(keys[i]), i });
    else rest.push(keys[i]);
  }
  // Stable on every engine: equal numbers (only possible beyond exact integers) keep text order.
  nums.sort((a, b) => a.n - b.n || a.i - b.i);
  const out: unknown[] = [];
  const take = (k: string) => {
    const v = rec[k];
    if (v && typeof v === 'object') out.push(v);
  };
  for (let i = 0; i < nums.length; i++) take(nums[i].k);
  for (let i = 0; i < rest.length; i++) take(rest[i]);
  return out;
}

export function JsonArrayReader(onBatch: JsonBatch): JsonArrayReaderObject {
  let mode = START;
  let collected: string[] = [];
  // Walk state, kept across pieces so a piece may end anywhere (even inside a string
  // between elements, or after a backslash).
  let carry = '';
  let resume = 0; // where the walk goes on inside the carry
  let depth = 0;
  let inStr = false;

  function feed(piece: string): void {
    if (mode === FINISHED) return;
    if (mode === OBJECT) {
      collected.push(piece);
      return;
    }
    let text = carry ? carry + piece : piece;
    let pos = resume;
    carry = '';
    resume = 0;
    if (mode === START) {
      const b = skipBlank(text);
      if (b === text.length) return;
      const c = text.charAt(b);
      if (c === '{') {
        mode = OBJECT;
        collected = [text.slice(b)];
        return;
      }
      if (c !== '[') throw badJson();
      mode = ARRAY;
      text = text.slice(b + 1);
      pos = 0;
    }
    walk(text, pos);
  }

  function walk(text: string, pos: number): void {
    const n = text.length;
    // A carried element starts at 0.
    let open = depth > 0 ? 0 : -1;
    let first = -1;
    // End of the last element completed while every separator was one comma.
    let headEnd = -1;
    // After anything else stood between two elements, the rest are taken one by
    // one so that only objects and arrays reach the parse.
    let spans: number[] | null = null;
    let commas = 0;
    let clean = true;
    let strStart = inStr && depth === 0 ? 0 : -1;
    let i = pos;
    while (i < n) {
      if (inStr) {
        const q = text.indexOf('"', i);
        if (q < 0) {
          i = n;
          break;
        }
        let b = q - 1;
        while (b >= 0 && text.charCodeAt(b) === 92) b--;
        i = q + 1;
        // An even run of backslashes (none included) leaves the quote unescaped.
        if ((q - 1 - b) % 2 === 0) {
          inStr = false;
          if (depth === 0) {
            strStart = -1;
            if (first >= 0) clean = false; // a bare string between elements
          }
        }
        continue;
      }
      const c = text.charCodeAt(i);
      if (c === 34) {
        inStr = true;
        if (depth === 0) strStart = i;
      } else if (c === 123 || c === 91) {
        if (depth === 0) {
          open = i;
          if (first >= 0 && commas !== 1) clean = false;
        }
        depth++;
      } else if (c === 125 || c === 93) {
        if (depth === 0) {
          if (c === 93) {
            mode = FINISHED;
            break;
          }
          if (first >= 0) clean = false;
        } else if (--depth === 0) {
          if (first < 0) {
            first = open;
            headEnd = i + 1;
          } else if (clean) headEnd = i + 1;
          else (spans || (spans = [])).push(open, i + 1);
          open = -1;
          commas = 0;
        }
      } else if (depth === 0 && first >= 0) {
        if (c === 44) commas++;
        else if (c !== 32 && c !== 10 && c !== 13 && c !== 9) clean = false;
      }
      i++;
    }
    if (first >= 0) {
      let body = text.slice(first, headEnd);
      if (spans) {
        const parts = [body];
        for (let k = 0; k < spans.length; k += 2) parts.push(text.slice(spans[k], spans[k + 1]));
        body = parts.join(',');
      }
      onBatch(JSON.parse('[' + body + ']') as unknown[]);
    }
    if (mode === FINISHED) return;
    if (depth > 0 && open >= 0) {
      carry = text.slice(open);
      resume = i - open;
    } else if (inStr && strStart >= 0) {
      // Inside a bare string between elements: keep it so its escapes count across the cut.
      carry = text.slice(strStart);
      resume = i - strStart;
    }
    if (carry.length > MAX_CARRY) {
      carry = '';
      throw badJson();
    }
  }

  let objectRead = false;

  function end(): void {
    if (mode !== OBJECT) return;
    const whole = collected.join('');
    collected = [];
    onBatch(objectItems(JSON.parse(whole)));
    objectRead = true;
  }

  return {
    feed,
    end,
    get closed() {
      return mode === FINISHED || objectRead;
    },
  };
}
