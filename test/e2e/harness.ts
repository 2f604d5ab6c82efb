/**
 * End-to-end harness: serves the built app and the fixture server on 127.0.0.1,
 * drives Debian's Chromium through playwright-core, installs platform doubles
 * before the app loads and keeps a screenshot of every failed test.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, type TestContext } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { serveStatic } from '../../scripts/static-server.mjs';
import { startFixtureServer, type FixtureServer } from '../fixtures/server';
import { DOUBLES, type DoubleName } from '../doubles/index';
import { CHROMIUM_MISSING, locateChromium } from '../../scripts/chromium.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const DIST = join(ROOT, 'dist');
const SHOTS = join(ROOT, 'test-results', 'screens');

/** The Chromium to drive; throws the set-up message where there is none. */
export function findChromium(): string {
  const found = locateChromium();
  if (!found) throw new Error(CHROMIUM_MISSING);
  return found;
}

export interface OpenOptions {
  /** Query text without '?', e.g. 'demo=1'. */
  query?: string;
  /** Fragment without '#', e.g. 'live'. */
  hash?: string;
  doubles?: Partial<Record<DoubleName, Record<string, unknown> | true>>;
  /** Extra script run before the app, after the doubles. */
  init?: string;
  viewport?: { width: number; height: number };
  userAgent?: string;
  hasTouch?: boolean;
  /** IANA time zone of the browser, e.g. 'Europe/Lisbon'. */
  timezoneId?: string;
  /** Wait until this expression is truthy in the page (default: the config module ran). */
  ready?: string;
  /** Installs Playwright's fake clock before the app loads (`page.clock.runFor` then moves time). */
  clock?: boolean;
  /** Runs on the fresh page before the app loads (routes that must catch the first requests). */
  before?: (page: Page) => Promise<void>;
}

export interface Harness {
  app: string;
  fixtures: FixtureServer;
  browser: Browser;
  /** Opens the built app in a fresh context (fresh storage) and returns its page. */
  open(options?: OpenOptions): Promise<Page>;
}

export interface HarnessOptions {
  /** Makes the build to serve instead of dist/ (a portal build, say) and returns its folder. */
  app?: () => Promise<string>;
}

/**
 * Call once at the top of an e2e test file. Servers and the browser start
 * before the file's tests and stop after them; pages of failed tests are
 * photographed into test-results/screens.
 */
export function useHarness(options: HarnessOptions = {}): Harness {
  const h = {} as Harness & { contexts: BrowserContext[]; pages: Page[]; closeApp?: () => Promise<void> };
  h.contexts = [];
  h.pages = [];
  beforeAll(async () => {
    const dir = options.app ? await options.app() : DIST;
    if (!existsSync(join(dir, 'index.html'))) throw new Error(options.app ? `no build in ${dir}` : 'dist/ is missing: run `npx vite build` first');
    const served = await serveStatic(dir, 0);
    h.app = served.url;
    h.closeApp = served.close;
    h.fixtures = await startFixtureServer();
    h.browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
  });
  afterEach(async (ctx: TestContext) => {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync(SHOTS, { recursive: true });
      const name = ctx.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
      for (const [i, page] of h.pages.entries()) {
        await page.screenshot({ path: join(SHOTS, `${name}-${i}.png`) }).catch(() => {});
      }
    }
    await Promise.all(h.contexts.map((c) => c.close().catch(() => {})));
    h.contexts = [];
    h.pages = [];
  });
  afterAll(async () => {
    await h.browser?.close();
    await h.fixtures?.close();
    await h.closeApp?.();
  });
  h.open = async (o: OpenOptions = {}) => {
    const context = await h.browser.newContext({
      viewport: o.viewport || { width: 1280, height: 720 },
      userAgent: o.userAgent,
      hasTouch: o.hasTouch,
      timezoneId: o.timezoneId,
    });
    h.contexts.push(context);
    const page = await context.newPage();
    h.pages.push(page);
    for (const [name, opts] of Object.entries(o.doubles || {})) {
      const install = DOUBLES[name as DoubleName];
      const options = opts === true ? {} : opts;
      await page.addInitScript({ content: `(${install.toString()})(window, ${JSON.stringify(options)});` });
    }
    if (o.init) await page.addInitScript({ content: o.init });
    if (o.clock) await page.clock.install();
    if (o.before) await o.before(page);
    const url = h.app + (o.query ? '?' + o.query : '') + (o.hash ? '#' + o.hash : '');
    await page.goto(url);
    await page.waitForFunction(o.ready || '!!(window.MV && window.MV.platform)');
    return page;
  };
  return h;
}

/** Presses a remote key by its key code (keydown, then keyup), as a TV's remote sends it. */
export async function pressKeyCode(page: Page, keyCode: number, key = '', holdMs = 0): Promise<void> {
  const send = (type: string) =>
    page.evaluate(
      ([t, code, k]) => {
        const target = document.activeElement || document.body;
        const ev = new KeyboardEvent(t as string, { key: k as string, keyCode: code as number, which: code as number, bubbles: true, cancelable: true } as KeyboardEventInit);
        target.dispatchEvent(ev);
      },
      [type, keyCode, key] as const,
    );
  await send('keydown');
  if (holdMs) await page.waitForTimeout(holdMs);
  await send('keyup');
}

/** Reads a value from the page, e.g. `await readMV(page, (MV) => MV.platform.id)`. */
export function readMV<T>(page: Page, fn: (mv: any) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.MV)`) as Promise<T>;
}
