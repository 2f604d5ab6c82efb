/**
 * The app keyboard's pages of keys and its text rules, as values: which keys a
 * page shows (with the Russian and password variants), what a key types, and
 * how typed, quick-key and pasted text is held to the length limit.
 */

export interface KeyDef {
  /** The key's name (`data-k`): a character, or a function key such as `shift` or `page:123`. */
  k: string;
  /** Width in units relative to the row. */
  w: number;
}

export type PageName = 'abc' | '123' | 'acc' | 'acc2' | 'cyr' | 'num';

const fn = (k: string, w = 1): KeyDef => ({ k, w });
const chars = (s: string): KeyDef[] => s.split(' ').map((k) => ({ k, w: 1 }));

export const PAGES: Readonly<Record<PageName, readonly (readonly KeyDef[])[]>> = {
  abc: [
    chars('q w e r t y u i o p'),
    chars('a s d f g h j k l ç'),
    [fn('shift', 1.5), ...chars('z x c v b n m'), fn('del', 1.5)],
    [fn('page:123', 1.5), fn('page:acc', 1.5), fn('space', 4), fn('.'), fn('ok', 2)],
  ],
  '123': [
    chars('1 2 3 4 5 6 7 8 9 0'),
    chars('@ . / : _ - ? = & %'),
    [...chars('# + * ! $ ( ) , ;'), fn('del', 1)],
    [fn('page:abc', 1.5), fn('page:acc', 1.5), fn('space', 4), fn('~'), fn('ok', 2)],
  ],
  acc: [
    chars('á à â ã é è ê í ì î'),
    chars('ó ò ô õ ú ù û ü ç ñ'),
    [fn('shift', 1.5), ...chars('ä ë ï ö ß ø å'), fn('del', 1.5)],
    [fn('page:abc', 1.5), fn('page:123', 1.5), fn('space', 4), fn('page:acc2', 1), fn('ok', 2)],
  ],
  acc2: [
    chars('ą ć ę ł ń ś ź ż ó œ'),
    chars('ă â î ș ț ğ ı ş ö æ'),
    [fn('shift', 1.5), ...chars('č š ž ř ý ú ů'), fn('del', 1.5)],
    [fn('page:abc', 1.5), fn('page:123', 1.5), fn('space', 4), fn('page:acc', 1), fn('ok', 2)],
  ],
  cyr: [
    chars('й ц у к е н г ш щ з х'),
    chars('ф ы в а п р о л д ж э'),
    [fn('shift', 1.5), ...chars('я ч с м и т ь б ю'), fn('del', 1.5)],
    [fn('page:abc', 1.5), fn('page:123', 1.5), fn('space', 5), fn('ъ'), fn('ё'), fn('ok', 2)],
  ],
  num: [chars('1 2 3'), chars('4 5 6'), chars('7 8 9'), [fn('del', 1), fn('0'), fn('ok', 1)]],
};

export const URL_KEYS: readonly string[] = ['http://', 'https://', 'www.', '.com', '.br', '.net', ':8080', '/'];

/** The rows drawn for a page, with the Russian interface's Cyrillic key and the password mode's show key. */
export function rowsFor(page: PageName, o: { ru?: boolean; password?: boolean }): KeyDef[][] {
  const rows = PAGES[page].map((r) => r.slice());
  if (page === 'num') return rows;
  const last = rows.length - 1;
  if (o.ru && page === 'abc') {
    rows[last] = [fn('page:123', 1.5), fn('page:cyr', 1.5), fn('space', 4), fn('.'), fn('ok', 2)];
  }
  if (o.password) {
    rows[last] = rows[last].map((d) => (d.k === 'space' ? fn('space', 3) : d));
    rows[last].push(fn('show', 1));
  }
  return rows;
}

/** What a character key types: upper case with shift (Unicode's mapping: "ß" gives "SS"). */
export function keyText(k: string, shift: boolean): string {
  return shift && k.length === 1 ? k.toUpperCase() : k;
}

/** The text after adding `add`, cut to the room that `maxLength` leaves (no limit when absent). */
export function addText(text: string, add: string, maxLength?: number | null): string {
  if (maxLength === undefined || maxLength === null || !(maxLength >= 0)) return text + add;
  const room = Math.max(0, maxLength - text.length);
  return text + add.slice(0, room);
}

/** Clipboard text as one line: every run of white space one blank, the ends trimmed. */
export function cleanPaste(s: unknown): string {
  return String(s === null || s === undefined ? '' : s).replace(/\s+/g, ' ').trim();
}

/** One character typed on a hardware keyboard: the key value when it is a single character. */
export function typedChar(key: string | undefined): string | null {
  if (!key) return null;
  // Count code points: an astral character is one key.
  const n = key.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '_').length;
  return n === 1 ? key : null;
}
