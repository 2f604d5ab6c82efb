/** Shared set-up of the Live TV browser tests: a record of the player's loads and the channel list. */
import type { Page } from 'playwright-core';

/** From now on every link the player is asked to load is kept in `window.__loads`. */
export function spyLoads(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    w.__loads = [];
    const load = w.MV.player.load;
    w.MV.player.load = function (link: string, opts: unknown) {
      w.__loads.push(link);
      return load.call(this, link, opts);
    };
  });
}

export const loads = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__loads.slice());

/** An M3U list of channels playing the fixture server's live stream, from each entry's #EXTINF attributes and name. */
export function channelList(base: string, entries: readonly (readonly [string, string])[]): string {
  return ['#EXTM3U', ...entries.map(([attrs, name], i) => `#EXTINF:-1 ${attrs},${name}\n${base}live/ts/index.m3u8?ch=${i + 1}`), ''].join('\n');
}
