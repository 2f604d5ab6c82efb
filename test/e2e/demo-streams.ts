import type { Page } from 'playwright-core';
import { DEMO_STREAMS } from '../../src/core/config-values';

/**
 * Answers the demo catalogue's public stream links from the fixture server's
 * live playlist and refuses every other outside address, so nothing leaves the machine.
 */
export async function routeDemoStreams(page: Page, fixturesUrl: string): Promise<void> {
  const demo: string[] = [...DEMO_STREAMS.live, ...DEMO_STREAMS.vod];
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const i = demo.indexOf(route.request().url());
      if (i < 0) return route.abort();
      return route.fulfill({
        status: 302,
        headers: { location: `${fixturesUrl}live/ts/index.m3u8?demo=${i}`, 'access-control-allow-origin': '*' },
      });
    },
  );
}
