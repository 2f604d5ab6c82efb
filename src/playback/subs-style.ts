/**
 * The four subtitle style settings: the box attribute each one sets, its menu
 * row and its options in menu order. A setting that is not set, or holds a
 * value outside its options, counts as its default everywhere.
 */
import type { Settings } from '../core/types';

export interface SubStyle {
  key: 'subSize' | 'subColor' | 'subBg' | 'subPos';
  /** The attribute of the subtitle box. */
  attr: string;
  /** Text key of the style level's row. */
  row: string;
  def: string;
  /** Value and text key, in the order the menu lists them. */
  options: readonly (readonly [string, string])[];
}

export const SUB_STYLES: readonly SubStyle[] = [
  { key: 'subSize', attr: 'data-size', row: 'subsSize', def: 'medium', options: [['small', 'o.small'], ['medium', 'o.medium'], ['large', 'o.large'], ['xlarge', 'o.xlarge']] },
  { key: 'subColor', attr: 'data-color', row: 'subsColor', def: 'white', options: [['white', 'o.white'], ['yellow', 'o.yellow'], ['cyan', 'o.cyan'], ['green', 'o.verde']] },
  { key: 'subBg', attr: 'data-bg', row: 'subsBg', def: 'semi', options: [['none', 'o.none'], ['semi', 'o.semi'], ['black', 'o.black']] },
  { key: 'subPos', attr: 'data-pos', row: 'subsPos', def: 'bottom', options: [['bottom', 'o.bottom'], ['top', 'o.top']] },
];

/** The style's value in force: the setting when it is one of the options, else the default. */
export function styleValue(settings: Partial<Settings> | null | undefined, style: SubStyle): string {
  const v = settings ? settings[style.key] : undefined;
  for (const o of style.options) if (o[0] === v) return o[0];
  return style.def;
}
