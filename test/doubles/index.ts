/*
 * Maps each platform name to the function that installs its double, and derives the type of valid
 * names from those keys.
 */
import { installAndroid } from './android';
import { installMsx } from './msx';
import { installTizen } from './tizen';
import { installWebOS } from './webos';
import type { DoubleInstaller } from './record';

export const DOUBLES = {
  tizen: installTizen,
  webos: installWebOS,
  android: installAndroid,
  msx: installMsx,
} satisfies Record<string, DoubleInstaller>;

export type DoubleName = keyof typeof DOUBLES;
export { doubleCalls } from './record';
