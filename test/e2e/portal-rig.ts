/**
 * Shared set-up of the portal's end-to-end tests: a test portal on 127.0.0.1,
 * the app built against it with a secret made for the run, and the waits on
 * the portal's log and on the page's fake clock.
 */
import { afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type Harness } from './harness';
import { newSecret, startPortalServer, type PortalServer } from '../portal/server';
import { buildPortalApp, type PortalBuild } from '../portal/build';

export interface PortalApp {
  h: Harness;
  secret: string;
  /** The test portal; there once the file's set-up ran. It is reset before every test. */
  readonly portal: PortalServer;
}

/** Call once at the top of a file, in place of `useHarness`. */
export function usePortalApp(o: { count?: number; siteUrl?: string } = {}): PortalApp {
  const secret = newSecret();
  let portal: PortalServer | undefined;
  let build: PortalBuild | undefined;
  const h = useHarness({
    app: async () => {
      portal = await startPortalServer({ secret, count: o.count || 3, siteUrl: o.siteUrl });
      build = await buildPortalApp({ apiBases: portal.urls, secret, siteUrl: o.siteUrl });
      return build.dir;
    },
  });
  afterAll(async () => {
    await portal?.close();
    await build?.remove();
  });
  beforeEach(() => portal!.reset());
  return {
    h,
    secret,
    get portal() {
      return portal!;
    },
  };
}

/** Waits in real time until the test holds. */
export async function until(test: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((ok) => setTimeout(ok, 10));
  }
}

/** Moves the page's fake clock on in steps until the test holds; the page time that took. */
export async function runUntil(page: Page, test: () => Promise<boolean>, stepMs: number, what: string): Promise<number> {
  let i = 0;
  for (; !(await test()); i++) {
    if (i > 400) throw new Error('timed out waiting for ' + what);
    await page.clock.runFor(stepMs);
    await new Promise((ok) => setTimeout(ok, 5));
  }
  return i * stepMs;
}
