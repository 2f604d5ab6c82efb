/** The three base languages, in the column order of the text table. */
import type { LanguageEntry, ListName } from './i18n-types';

export const LANGS = ['pt', 'en', 'es'] as const;

/** Language attribute of the page for each column. */
export const PAGE_LANGS = ['pt-BR', 'en', 'es'] as const;

/** The language choice before any further language is registered. */
export const BASE_ORDER: readonly LanguageEntry[] = [
  { code: 'pt-BR', name: 'Português (Brasil)' },
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
];

/** Weekdays from Sunday, months from January, per column. */
export const BASE_LISTS: readonly Readonly<Record<ListName, readonly string[]>>[] = [
  {
    wd: ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'],
    mo: ['Jan', 'Fev', 'Mar', 'Abr', 'Mai', 'Jun', 'Jul', 'Ago', 'Set', 'Out', 'Nov', 'Dez'],
  },
  {
    wd: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    mo: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
  {
    wd: ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'],
    mo: ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'],
  },
];
