/** Shared set-up of the Live TV browser tests: the demo's streams answered locally, and a record of the player's loads. */
import type { Page } from 'playwright-core';
import { DEMO_STREAMS } from '../../src/core/config-values';
import type { Harness } from './harness';

/** Answers the demo's public stream links from the fixture server's live playlist; everything else off this machine fails. */
export async function routeDemoStreams(h: Harness, page: Page): Promise<void> {
  const demo: string[] = [...DEMO_STREAMS.live, ...DEMO_STREAMS.vod];
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const i = demo.indexOf(route.request().url());
      if (i < 0) return route.abort();
      return route.fulfill({
        status: 302,
        headers: { location: `${h.fixtures.url}live/ts/index.m3u8?demo=${i}`, 'access-control-allow-origin': '*' },
      });
    },
  );
}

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
