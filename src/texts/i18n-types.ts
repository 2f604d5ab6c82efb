/** The text lookup and language switch, as every module calls them. */
export type TextValues = Record<string, string | number | null | undefined>;

export interface I18n {
  /** Switches the language; only a code's first two characters count, unknown codes give Portuguese. */
  set(code: string): void;
  lang(): string;
  /** 'wd': seven weekday abbreviations from Sunday; 'mo': twelve month abbreviations. */
  list(which: 'wd' | 'mo'): string[];
  languages(): { code: string; name: string }[];
  add(code: string, name: string, texts: string): void;
}

declare module '../core/mv' {
  interface MVNamespace {
    i18n: I18n;
    /** The text of the active language under a key, `{name}` placeholders filled; a missing key returns the key. */
    t(key: string, values?: TextValues): string;
  }
}
