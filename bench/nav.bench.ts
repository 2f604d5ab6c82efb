/**
 * Navigation on a slow TV: Chromium with its CPU slowed 4x and 6x. Per case:
 * the p95 time of one step (with the layout the next frame would pay) against
 * a baseline measured in the same page (the page's layout dirtied as a focus
 * change does, then every focusable measured once: what a step cost when it
 * measured the whole page); the layouts and style recalculations one step
 * caused; then frames while a key is held, against the same page standing still.
 */
import { it } from 'vitest';
import { counters, framesText, goal, holdKey, openApp, pct, perStep, recordFrames, startBench, stopFrames } from './page';

/** Runs in the page: builds the markup of a case and the step to time. */
function setupCase(kind: string): void {
  const w = window as any;
  const nav = w.MV.nav;
  const app = document.getElementById('app')!;
  const style = document.createElement('style');
  style.textContent = '.c{display:inline-block;width:180px;height:260px;margin:0 20px 0 0}.r{height:300px}';
  document.head.appendChild(style);
  let html = '';
  if (kind === 'grid') {
    // 20 rows x 100 cards, all focusable in one scope.
    for (let r = 0; r < 20; r++) {
      html += '<div class="r" style="white-space:nowrap">';
      for (let c = 0; c < 100; c++) html += `<div class="c focusable" id="g${r}-${c}"></div>`;
      html += '</div>';
    }
  } else {
    // Home-like page: 12 rows x 40 cards in card rows inside stacked blocks.
    html = '<div id="home" data-scroll="y" data-blocks data-pad="36" style="position:absolute;left:0;top:0;width:1920px;height:1080px"><div class="scroll-inner">';
    for (let r = 0; r < 12; r++) {
      html += `<div class="r" data-zone><div data-scroll="x" data-snap="50" data-fit="36" data-pad="14" style="height:300px"><div class="scroll-inner">`;
      for (let c = 0; c < 40; c++) html += `<div class="c focusable" id="h${r}-${c}" style="position:absolute;left:${14 + c * 200}px"></div>`;
      html += '</div></div></div>';
    }
    html += '</div></div>';
  }
  app.innerHTML = '<div id="root">' + html + '</div>';
  nav.setBaseScope(document.getElementById('root'));
  nav.focusFirst();
  const all = Array.from(document.querySelectorAll('.focusable'));
  let flip = false;
  w.__baseline = () => {
    // Dirty the layout as a focus change does, then measure every candidate once.
    document.getElementById('root')!.classList.toggle('x', (flip = !flip));
    for (const el of all) el.getBoundingClientRect();
  };
  const dirs = kind === 'grid' ? ['right', 'down', 'left', 'up'] : ['right', 'right', 'down', 'right', 'down', 'left'];
  let i = 0;
  w.__step = () => nav.move(dirs[i++ % dirs.length], kind === 'held' ? { repeat: true, key: 'down' } : undefined);
  // Count the moves a held key makes.
  w.__moves = 0;
  const move = nav.move;
  nav.move = function (dir: string, e: unknown) {
    w.__moves++;
    return move.call(this, dir, e);
  };
}

/** Runs in the page: `count` steps of `fn`, each closed by the layout the next frame would pay; their p95. */
function timeSteps([fn, count]: readonly [string, number]): number[] {
  const w = window as any;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    w[fn]();
    document.body.offsetWidth;
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

const LABEL: Record<string, string> = {
  grid: 'focus move among 2,000 focusables',
  held: 'held-key step among 2,000 focusables',
  home: 'card into view, 12 rows x 40 cards',
};

it('navigation steps at 4x and 6x CPU slowdown', async () => {
  const b = await startBench();
  try {
    for (const rate of [4, 6]) {
      for (const kind of ['grid', 'held', 'home'] as const) {
        const { ctx, page, cdp } = await openApp(b, rate);
        await page.evaluate(setupCase, kind === 'held' ? 'grid' : kind);
        const steps = kind === 'held' ? 100 : 60;
        const base = pct(await page.evaluate(timeSteps, ['__baseline', steps] as const), 0.95);
        const c0 = await counters(cdp);
        const p95 = pct(await page.evaluate(timeSteps, ['__step', steps] as const), 0.95);
        const c1 = await counters(cdp);
        const lines = [
          `${LABEL[kind]} at ${rate}x CPU: p95 ${p95.toFixed(2)} ms = ${(p95 / base).toFixed(2)}x baseline (${base.toFixed(2)} ms); ` +
            `${perStep(c0, c1, steps)}; page heap ${c1.heapMb.toFixed(0)} MB`,
        ];
        if (kind === 'grid' && rate === 6) lines.push('  ' + goal('focus move among 2,000 p95 <= 16.7 ms at 6x', p95 <= 16.7));
        if (kind === 'home' && rate === 4) lines.push('  ' + goal('Home step p95 <= 16.7 ms at 4x', p95 <= 16.7));
        if (kind !== 'held') {
          // Frames while a key is held: Right along a row of the grid; along a Home row, then Down its rows.
          await page.evaluate(recordFrames);
          await page.waitForTimeout(1000);
          const still = await page.evaluate(stopFrames);
          await page.evaluate(() => ((window as any).__moves = 0));
          const h0 = await counters(cdp);
          await page.evaluate(recordFrames);
          if (kind === 'grid') await holdKey(page, 'ArrowRight', 3000);
          else {
            await holdKey(page, 'ArrowRight', 1500);
            await holdKey(page, 'ArrowDown', 1500);
          }
          const held = await page.evaluate(stopFrames);
          const h1 = await counters(cdp);
          const moves = await page.evaluate(() => (window as any).__moves);
          lines.push(
            `  ${kind === 'grid' ? 'Right held 3 s' : 'Right held 1.5 s, then Down 1.5 s'} (${moves} steps): ${framesText(held)}; ` +
              `standing still: ${framesText(still)}; ${perStep(h0, h1, moves, true)}`,
          );
        }
        console.log(lines.join('\n'));
        await ctx.close();
      }
    }
  } finally {
    await b.close();
  }
});
