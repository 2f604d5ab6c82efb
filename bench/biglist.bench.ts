/**
 * Big lists held as sections. Memory: 200,000 generated titles (channels, films
 * with panel-style links, series with episodes) built from 64 KB text pieces that
 * are then dropped, heap after GC beside the same titles as `JSON.parse` objects.
 * Goal: at most one fifth. Speed: every query op in Chromium at 4x CPU slowdown,
 * median and worst, beside a plain scan over the objects. Goals: every op under
 * 30 ms; "search" with its "searchCount" under 50 ms a keystroke.
 */
import { it } from 'vitest';
import { chromium } from 'playwright-core';
import { resolve } from 'node:path';
import { findChromium } from '../test/e2e/harness';
import { buildSections, SIZES, titleObjects } from './biglist-data';
import { heapAfterGc, measure } from './measure';
import { pageBundle } from '../test/helpers/page-bundle';

it('memory of 200,000 titles as sections beside the same titles as JSON.parse objects', async () => {
  const before = heapAfterGc();
  let sections: ReturnType<typeof buildSections> | null = null;
  const made = await measure(() => {
    sections = buildSections(SIZES);
  }, 1);
  const held = heapAfterGc() - before;
  const at = heapAfterGc();
  let text: string | null = JSON.stringify(titleObjects(SIZES));
  const mb = text.length / 1048576;
  let objects: unknown = JSON.parse(text);
  text = null;
  const plain = heapAfterGc() - at;
  const s = sections!;
  console.log(
    `sections of ${s.live.n} channels, ${s.vod.n} films, ${s.series.n} series with ${s.series.eps!.n} episodes: ` +
      `${held.toFixed(1)} MB after GC = ${(held / plain).toFixed(3)}x the same titles as JSON.parse objects ` +
      `(${plain.toFixed(1)} MB from ${mb.toFixed(0)} MB of JSON); built in ${made.medianMs.toFixed(0)} ms (goal: at most 0.2x)`,
  );
  objects = null;
  sections = null;
  void objects;
});

it('every query op at 4x CPU slowdown', async () => {
  const code = await pageBundle(resolve(import.meta.dirname, 'biglist-page.ts'), 'BL');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>big lists</title>');
    await page.addScriptTag({ content: code });
    const sizes = await page.evaluate(() => (window as any).BL.setup());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const r = await page.evaluate(() => (window as any).BL.run());
    const line = (x: { name: string; median: number; worst: number }, base: { median: number }) =>
      `  ${x.name}: median ${x.median.toFixed(2)} ms, worst ${x.worst.toFixed(2)} ms = ${(x.median / base.median).toFixed(2)}x the scan`;
    console.log(
      `query ops at 4x CPU over ${sizes.live} channels, ${sizes.vod} films, ${sizes.series} series, ${sizes.eps} episodes ` +
        `(goal: each under 30 ms); baseline ${r.base.name}: ${r.base.median.toFixed(2)} ms\n` +
        r.ops.map((x: never) => line(x, r.base)).join('\n') +
        `\n  (${r.rowsBase.name}: ${r.rowsBase.median.toFixed(2)} ms)` +
        `\nsearch with searchCount per keystroke (goal: under 50 ms); baseline ${r.searchBase.name}: ${r.searchBase.median.toFixed(2)} ms\n` +
        r.keystrokes.map((x: never) => line(x, r.searchBase)).join('\n'),
    );
  } finally {
    await browser.close();
  }
});
