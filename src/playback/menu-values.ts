/** Pure values of the player menus: labels of the delay and the speed, the search languages, the level lists. */

/** The sync value: one decimal, "+" before positive values, " s" after (+0.5 s, 0.0 s, -1.0 s). */
export function delayLabel(seconds: number): string {
  const r = Math.round((Number(seconds) || 0) * 10) / 10;
  if (r === 0) return '0.0 s';
  return (r > 0 ? '+' : '') + r.toFixed(1) + ' s';
}

/** The sync level's steps: -5.0 s to +5.0 s by 0.5 s. */
export const DELAY_STEPS: readonly number[] = Array.from({ length: 21 }, (_x, i) => (i - 10) / 2);

export const SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.25, 1.5, 2];

export const SLEEP_MINUTES: readonly number[] = [0, 15, 30, 60, 90, 120];

/** The picture fits and their text keys, in menu order. */
export const FITS: readonly (readonly [string, string])[] = [['contain', 'o.original'], ['cover', 'o.fill'], ['fill', 'o.stretch'], ['zoom', 'o.zoom']];

/** At most this many search results are listed. */
export const MAX_RESULTS = 30;

/**
 * The languages asked of the online search: the subtitle setting first when it
 * is set and not "off" ("pt" standing for Brazilian and European Portuguese),
 * then always Brazilian Portuguese and English (the search drops repeats).
 */
export function menuLanguages(subLang: unknown): string {
  const v = typeof subLang === 'string' ? subLang.trim() : '';
  const first = v && v !== 'off' ? (v === 'pt' ? 'pt-br,pt' : v) + ',' : '';
  return first + 'pt-br,en';
}
