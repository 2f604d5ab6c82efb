/** Registers the further languages, then applies the saved language again so one of them can take effect. */
import { ensureMV } from '../core/mv';
import './i18n-types';
import { FURTHER_LANGUAGES } from './further-languages';
import { savedLanguage } from './saved-language';

const mv = ensureMV();

for (const lang of FURTHER_LANGUAGES) mv.i18n.add(lang.code, lang.name, lang.lists, lang.block);

mv.i18n.set(savedLanguage(mv));
