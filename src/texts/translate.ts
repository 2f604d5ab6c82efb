/**
 * The lookup and the language switch, as pure state over a text table. The module
 * file wires it to `MV`; tests build their own instance.
 */
import { BASE_LISTS, BASE_ORDER, LANGS, PAGE_LANGS } from './base-lists';
import type { I18n, LangLists, LanguageEntry, ListName, MarkupWrap, TextValues } from './i18n-types';
import type { Row } from './table';
import { esc } from '../core/util';

/** One `{name}` placeholder; the name is letters, digits or underscores. */
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The value for a placeholder as text, or null when it is absent or null. */
function valueOf(values: TextValues, name: string): string | null {
  if (!hasOwn(values, name)) return null;
  const v = values[name];
  return v == null ? null : String(v);
}

/** Fills every placeholder that has a value, in one pass: inserted values are not searched again. */
export function fill(text: string, values: TextValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const v = valueOf(values, name);
    return v == null ? whole : v;
  });
}

/** Parses a block of key=text lines into a dictionary (later lines win). */
export function parseBlock(text: string): Map<string, string> {
  const dict = new Map<string, string>();
  for (const line of String(text == null ? '' : text).split('\n')) {
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (!key) continue;
    dict.set(key, line.slice(eq + 1).trim());
  }
  return dict;
}

interface AddedLanguage {
  code: string;
  dict: Map<string, string>;
  lists: Map<ListName, readonly string[]>;
}

export interface Texts {
  i18n: I18n;
  t(key: string, values?: TextValues): string;
}

/**
 * Builds the texts over a table. `setPageLang` receives the page's language attribute
 * at every `set`.
 */
export function createTexts(
  table: { readonly [key: string]: Row },
  setPageLang: (lang: string) => void = () => {},
): Texts {
  // Own keys only, so 'toString' or '__proto__' is never a text.
  const rows = new Map<string, Row>();
  for (const key of Object.keys(table)) rows.set(key, table[key]);

  const extra = new Map<string, AddedLanguage>();
  const order: LanguageEntry[] = BASE_ORDER.map((e) => ({ code: e.code, name: e.name }));
  let active: AddedLanguage | null = null;
  let column = 0;

  /** The text of a key before placeholders, or null when nothing holds the key. */
  function lookup(key: string): string | null {
    const k = String(key);
    if (active) {
      const own = active.dict.get(k);
      if (own !== undefined) return own;
    }
    const row = rows.get(k);
    if (!row) return null;
    return row[column] || row[0];
  }

  function t(key: string, values?: TextValues): string {
    const text = lookup(key);
    // A key nobody holds comes back exactly as asked, values or not.
    if (text == null) return String(key);
    return values ? fill(text, values) : text;
  }

  const i18n: I18n = {
    set(code) {
      const two = (code == null ? '' : String(code)).slice(0, 2) || 'pt';
      const added = extra.get(two);
      if (added) {
        active = added;
        column = 1;
      } else {
        active = null;
        const i = (LANGS as readonly string[]).indexOf(two);
        column = i < 0 ? 0 : i;
      }
      setPageLang(active ? two : PAGE_LANGS[column]);
    },
    lang() {
      return active ? active.code : LANGS[column];
    },
    list(name) {
      const own = active && active.lists.get(name);
      const base = BASE_LISTS[column];
      const list = own || (hasOwn(base, name) ? base[name] : []);
      return list.slice();
    },
    languages() {
      return order.map((e) => ({ code: e.code, name: e.name }));
    },
    add(code, name, lists, text) {
      const c = String(code);
      const own = new Map<ListName, readonly string[]>();
      if (lists) {
        for (const n of ['wd', 'mo'] as const) {
          const l = hasOwn(lists, n) ? lists[n] : undefined;
          if (Array.isArray(l)) own.set(n, l.map(String));
        }
      }
      const entry: AddedLanguage = { code: c, dict: parseBlock(text), lists: own };
      // An active language replaced by a new registration keeps answering until the next `set`.
      extra.set(c, entry);
      order.push({ code: c, name: String(name) });
    },
    markup(key, values, wrap?: MarkupWrap) {
      const text = lookup(key);
      if (text == null) return esc(key);
      if (!values) return esc(text);
      let out = '';
      let last = 0;
      text.replace(PLACEHOLDER, (whole, name: string, at: number) => {
        out += esc(text.slice(last, at));
        const v = valueOf(values, name);
        out += v == null ? esc(whole) : wrap ? wrap(esc(v), name) : esc(v);
        last = at + whole.length;
        return whole;
      });
      return out + esc(text.slice(last));
    },
  };

  return { i18n, t };
}
