/** The text table and the language switch: `MV.t` and `MV.i18n`, in the saved language. */
import { ensureMV } from '../core/mv';
import '../core/store-types';
import './i18n-types';
import { savedLanguage } from './saved-language';
import { TEXTS } from './table';
import { createTexts } from './translate';

const mv = ensureMV();

const texts = createTexts(TEXTS, (lang) => {
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.setAttribute('lang', lang);
});

mv.i18n = texts.i18n;
mv.t = texts.t;

// A saved further language is not registered yet; the next module applies it again.
mv.i18n.set(savedLanguage(mv));
