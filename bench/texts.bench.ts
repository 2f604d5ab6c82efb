/*
 * Times the text lookup `t` against plain Map reads of the same keys, once in the base language
 * without values and once in a further language with values, and reports both beside that single
 * baseline.
 */
import { it } from 'vitest';
import { measure, report } from './measure';
import { TEXTS } from '../src/texts/table';
import { FURTHER_LANGUAGES } from '../src/texts/further-languages';
import { createTexts } from '../src/texts/translate';

// Lookups run for every text of every drawing; compare them with bare map reads of the same keys.
it('text lookup against a bare map read', async () => {
  const keys = Object.keys(TEXTS);
  const map = new Map(keys.map((k) => [k, TEXTS[k][1]]));
  const { i18n, t } = createTexts(TEXTS);
  for (const l of FURTHER_LANGUAGES) i18n.add(l.code, l.name, l.lists, l.block);
  const rounds = 2000;
  let sink = 0;
  const baseline = await measure(() => {
    for (let r = 0; r < rounds; r++) for (const k of keys) sink += (map.get(k) || '').length;
  });
  i18n.set('en');
  report('t, base language, no values', await measure(() => {
    for (let r = 0; r < rounds; r++) for (const k of keys) sink += t(k).length;
  }), baseline);
  i18n.set('de');
  report('t, further language, with values', await measure(() => {
    for (let r = 0; r < rounds; r++) for (const k of keys) sink += t(k, { n: r, s: 2, e: 5 }).length;
  }), baseline);
  // Summed lengths can't go below zero, so this never prints; reading `sink` here keeps the engine
  // from dropping the timed lookups as unused work.
  if (sink < 0) console.log(sink);
});
