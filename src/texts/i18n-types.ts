/** The text lookup and language switch, as every module calls them. */
export type TextValues = Record<string, string | number | boolean | null | undefined>;

/** 'wd': seven weekday abbreviations from Sunday; 'mo': twelve month abbreviations from January. */
export type ListName = 'wd' | 'mo';
export type LangLists = Partial<Record<ListName, readonly string[]>>;

/** One entry of the language choice: the code the setting stores and the language's own name. */
export interface LanguageEntry {
  code: string;
  name: string;
}

/** A language registered beside the base three: its block of key=text lines and its own lists. */
export interface FurtherLanguage {
  code: string;
  name: string;
  lists: Record<ListName, readonly string[]>;
  block: string;
}

/** Wraps an already escaped value in markup, e.g. `(v) => '<b>' + v + '</b>'`. */
export type MarkupWrap = (escapedValue: string, name: string) => string;

export interface I18n {
  /** Switches the language; only a code's first two characters count, unknown codes give Portuguese. */
  set(code?: string | null): void;
  /** 'pt', 'en', 'es', or the code of the active added language. */
  lang(): string;
  list(name: ListName): string[];
  /** A fresh copy of the language list, in registration order. */
  languages(): LanguageEntry[];
  /** Registers a language from a block of key=text lines; it takes effect at the next `set`. */
  add(code: string, name: string, lists: LangLists | null | undefined, text: string): void;
  /**
   * Markup for a looked-up text: the text is escaped, each filled placeholder becomes its
   * escaped value, passed through `wrap` when given (the account address shown in bold).
   */
  markup(key: string, values?: TextValues, wrap?: MarkupWrap): string;
}

declare module '../core/mv' {
  interface MVNamespace {
    i18n: I18n;
    /** The text of the active language under a key, `{name}` placeholders filled; a missing key returns the key. */
    t(key: string, values?: TextValues): string;
  }
}
