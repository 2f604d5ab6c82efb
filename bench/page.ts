/**
 * Browser benchmark helpers: the built app in Debian's Chromium with its CPU
 * slowed through the DevTools protocol, Chromium's own layout and style
 * counters around the work measured, frame times from the frames' own
 * timestamps, and goal lines printed beside their baselines.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { serveStatic } from '../scripts/static-server.mjs';
import { findChromium } from '../test/e2e/harness';

const DIST = join(resolve(import.meta.dirname, '..'), 'dist');

export interface Bench {
  browser: Browser;
  /** The built app's address. */
  url: string;
  close(): Promise<void>;
}

export async function startBench(): Promise<Bench> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  const served = await serveStatic(DIST, 0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  return {
    browser,
    url: served.url,
    async close() {
      await browser.close();
      await served.close();
    },
  };
}

export interface AppPage {
  ctx: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A fresh TV-sized page of the built app, once its modules ran; `rate` slows its CPU. */
export async function openApp(b: Bench, rate: number, ready = '!!(window.MV && window.MV.nav && window.MV.VList)'): Promise<AppPage> {
  const ctx = await b.browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await ctx.newPage();
  await page.goto(b.url);
  await page.waitForFunction(ready);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { ctx, page, cdp };
}

/** Chromium's own counts of layouts and style recalculations, and their time in ms. */
export interface Counters {
  layouts: number;
  recalcs: number;
  layoutMs: number;
  recalcMs: number;
  /** Script and all main-thread tasks, ms. */
  scriptMs: number;
  taskMs: number;
  heapMb: number;
}

export async function counters(cdp: CDPSession): Promise<Counters> {
  const m = (await cdp.send('Performance.getMetrics')).metrics;
  const v = (name: string) => m.find((x) => x.name === name)?.value || 0;
  return {
    layouts: v('LayoutCount'),
    recalcs: v('RecalcStyleCount'),
    layoutMs: v('LayoutDuration') * 1000,
    recalcMs: v('RecalcStyleDuration') * 1000,
    scriptMs: v('ScriptDuration') * 1000,
    taskMs: v('TaskDuration') * 1000,
    heapMb: v('JSHeapUsedSize') / 1048576,
  };
}

/**
 * "a layouts (x ms) and b style recalcs (y ms) per step" between two readings; with
 * `tasks`, also the main thread's busy time per step and its script part (for work
 * that runs in the page's own tasks, such as a held key, not inside one evaluation).
 */
export function perStep(before: Counters, after: Counters, steps: number, tasks = false): string {
  const n = Math.max(1, steps);
  const f = (x: number) => (x / n).toFixed(2);
  return `${f(after.layouts - before.layouts)} layouts (${f(after.layoutMs - before.layoutMs)} ms) and ` +
    `${f(after.recalcs - before.recalcs)} style recalcs (${f(after.recalcMs - before.recalcMs)} ms) per step` +
    (tasks ? `, main thread busy ${f(after.taskMs - before.taskMs)} ms per step (script ${f(after.scriptMs - before.scriptMs)} ms)` : '');
}

/** The value at fraction p of ascending values (p95: 0.95). */
export function pct(sorted: readonly number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))];
}

/** "goal ... : met" or ": missed", so a run shows at a glance where it stands. */
export function goal(text: string, met: boolean): string {
  return `[goal ${text}: ${met ? 'met' : 'MISSED'}]`;
}

/**
 * Runs in the page: starts recording the gaps between frames from the frames' own
 * timestamps (the time each frame began), and beside them the gaps by the page's
 * clock when the callback ran, which the earlier benchmark reported: those also count
 * the lateness of the callback inside its frame, which no viewer sees.
 */
export function recordFrames(): void {
  const w = window as any;
  w.__frames = [];
  w.__clockGaps = [];
  let last = -1;
  let lastClock = -1;
  const tick = (ts: number) => {
    const now = performance.now();
    if (last >= 0) {
      w.__frames.push(ts - last);
      w.__clockGaps.push(now - lastClock);
    }
    last = ts;
    lastClock = now;
    if (w.__frames.length < 100000) w.__raf = requestAnimationFrame(tick);
  };
  w.__raf = requestAnimationFrame(tick);
}

export interface Frames {
  p50: number;
  p95: number;
  max: number;
  over16: number;
  over33: number;
  n: number;
  /** p95 and count over 16.7 ms of the gaps by the callback's clock. */
  clockP95: number;
  clockOver16: number;
}

/** Runs in the page: stops the recording and sums it up. */
export function stopFrames(): Frames {
  const w = window as any;
  cancelAnimationFrame(w.__raf);
  const f = (w.__frames as number[]).slice().sort((a, b) => a - b);
  const c = (w.__clockGaps as number[]).slice().sort((a, b) => a - b);
  const at = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.max(0, Math.ceil(xs.length * p) - 1))];
  // A frame is late when it came a whole display frame after the one before (with 0.5 ms of timer slack).
  return {
    p50: at(f, 0.5), p95: at(f, 0.95), max: f[f.length - 1], over16: f.filter((x) => x > 17.2).length, over33: f.filter((x) => x > 33.9).length, n: f.length,
    clockP95: at(c, 0.95), clockOver16: c.filter((x) => x > 16.7).length,
  };
}

export function framesText(f: Frames): string {
  return `frames p50 ${f.p50.toFixed(1)} / p95 ${f.p95.toFixed(1)} / max ${f.max.toFixed(1)} ms, ${f.over16} of ${f.n} over 16.7 ms, ${f.over33} over 33 ms ` +
    `(by the callback's clock: p95 ${f.clockP95.toFixed(1)} ms, ${f.clockOver16} over 16.7 ms)`;
}

/**
 * Holds a key as a remote does: a key-down, then the platform's repeats about
 * every 50 ms (marked as repeats), then the key-up.
 */
export async function holdKey(page: Page, key: string, ms: number): Promise<void> {
  await page.keyboard.down(key);
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await page.waitForTimeout(50);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
}

/** The main thread's work of a traced run, by the phase of a frame it belongs to. */
export interface Phases {
  script: number;
  style: number;
  layout: number;
  /** The part of `layout` that shaped text. */
  shaping: number;
  prePaint: number;
  paint: number;
  layerize: number;
  commit: number;
  other: number;
}

/** Trace event names (parts of them) by phase, the first that matches wins. */
const PHASE_NAMES: [keyof Phases, string[]][] = [
  ['shaping', ['ShapeText']],
  ['script', ['FunctionCall', 'V8.', 'v8.', 'EvaluateScript', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'HTMLDocumentParser']],
  ['style', ['recalcStyle', 'UpdateLayoutTree', 'updateStyle', 'StyleInvalidation']],
  ['layout', ['Layout', 'layout', 'InlineNode']],
  ['layerize', ['PaintArtifactCompositor', 'Layerize', 'UpdateLayer', 'CompositingCommit']],
  ['prePaint', ['PrePaint', 'CullRect', 'CompositingInputs', 'IntersectionObserv']],
  ['paint', ['Paint', 'DisplayItem', 'RecordingSource']],
  ['commit', ['Commit']],
];

function phaseOf(name: string): keyof Phases {
  for (const [phase, parts] of PHASE_NAMES) for (const p of parts) if (name.indexOf(p) >= 0) return phase;
  return 'other';
}

interface TraceEvent { name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; args?: { name?: string } }

/**
 * Runs `work` under a trace of the page and answers the page's main-thread time in ms
 * by phase: each trace event counts for its own time, without the events inside it.
 * Tracing slows the page a little: compare these with each other, not with untraced times.
 */
export async function tracePhases(b: Bench, page: Page, work: () => Promise<void>): Promise<Phases> {
  await b.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'toplevel'] });
  await work();
  const buf = await b.browser.stopTracing();
  const all = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  // The page's main thread is the busiest renderer main thread of the trace.
  const mains = all.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args && e.args.name === 'CrRendererMain');
  let events: TraceEvent[] = [];
  for (const m of mains) {
    const mine = all.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && e.dur);
    if (mine.length > events.length) events = mine;
  }
  events.sort((x, y) => x.ts - y.ts || y.dur! - x.dur!);
  const out: Phases = { script: 0, style: 0, layout: 0, shaping: 0, prePaint: 0, paint: 0, layerize: 0, commit: 0, other: 0 };
  const open: TraceEvent[] = [];
  for (const e of events) {
    while (open.length && open[open.length - 1].ts + open[open.length - 1].dur! <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) out[phaseOf(parent.name)] -= e.dur! / 1000;
    out[phaseOf(e.name)] += e.dur! / 1000;
    open.push(e);
  }
  out.layout += out.shaping;
  return out;
}

/** "script x, style x, layout x (text shaping x) ... ms per step" of a traced run. */
export function phasesText(p: Phases, steps: number): string {
  const f = (x: number) => (x / Math.max(1, steps)).toFixed(2);
  return `script ${f(p.script)}, style ${f(p.style)}, layout ${f(p.layout)} (text shaping ${f(p.shaping)}), pre-paint ${f(p.prePaint)}, ` +
    `paint ${f(p.paint)}, layerize ${f(p.layerize)}, commit ${f(p.commit)}, other ${f(p.other)} ms per step`;
}
