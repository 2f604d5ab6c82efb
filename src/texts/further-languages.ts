/** The further languages, in the order the language choice lists them after the base three. */
import type { FurtherLanguage } from './i18n-types';
import { FR } from './table-fr';
import { IT } from './table-it';
import { DE } from './table-de';
import { NL } from './table-nl';
import { PL } from './table-pl';
import { RO } from './table-ro';
import { TR } from './table-tr';
import { RU } from './table-ru';

export const FURTHER_LANGUAGES: readonly FurtherLanguage[] = [FR, IT, DE, NL, PL, RO, TR, RU];

/** Keys no further language translates: they always show the English text. */
export const ENGLISH_ONLY_KEYS: readonly string[] = [
  'ok',
  'plat.tizen', 'plat.webos', 'plat.android', 'plat.msx',
  'accOffline', 'plFromPortal', 'plPortalOnly',
  'profiles', 'whoWatching', 'profAdd', 'profManage', 'profDone', 'profName', 'profDefault', 'profColor',
  'profDelete', 'profDeleteAsk', 'profDeleteText', 'profLast', 'profMax', 'profNow', 'profSwitch',
  'nextIn',
  'football', 'fbPick', 'fbChange', 'fbSearch', 'fbNone', 'fbNoTeam', 'fbNext', 'fbNoMatches', 'fbUnavailable',
  'fbRemind', 'fbRemindMin', 'fbSoon', 'fbNow', 'fbSoonN', 'fbNowN', 'fbToday', 'fbTomorrow', 'fbChannel',
  'fbNotifDenied',
];
