import type { DoubleInstaller } from './record';

/** The media-station host page: sets `MV_MSX` before the app loads. */
export const installMsx: DoubleInstaller = (win) => {
  win.MV_MSX = true;
};
