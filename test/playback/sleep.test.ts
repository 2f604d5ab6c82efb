/*
 * Checks the wired sleep module on fake timers, where advancing the clock changes the remaining
 * time and fires the timer. load puts an app object into the global and then imports the module,
 * which adds sleep to that object. Fake timers have to be on before load, and the log shows in
 * which order firing acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const MIN = 60000;

interface SleepMV {
  sleep: { set(m?: number | null): void; remaining(): number };
  log: string[];
  router: { stack: { name: string }[]; refresh(): void };
  nav: { current: unknown };
}

/** The sleep module over a stand-in app: the player, the router and the toast record what firing does. */
async function load(): Promise<SleepMV> {
  vi.resetModules();
  const log: string[] = [];
  const mv = {
    log,
    player: { stop: () => log.push('stop') },
    router: {
      stack: [{ name: 'home' }, { name: 'live' }, { name: 'player' }],
      // Writes down the stack and the focus as they are at the call, so the log proves that both
      // were changed before the redraw.
      refresh: () => log.push('refresh:' + mv.router.stack.map((e) => e.name).join(',') + ':' + String(mv.nav.current)),
    },
    nav: { current: 'a row of the player page' as unknown },
    ui: { toast: (m: string) => log.push('toast:' + m) },
    t: (k: string) => k,
  };
  (globalThis as { MV?: unknown }).MV = mv;
  await import('../../src/playback/sleep');
  return mv as unknown as SleepMV;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-01-01T20:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { MV?: unknown }).MV;
});

describe('the sleep timer', () => {
  it('counts whole minutes, never below 1 while it runs', async () => {
    const { sleep } = await load();
    expect(sleep.remaining()).toBe(0);
    sleep.set(30);
    expect(sleep.remaining()).toBe(30);
    // 89 s left is 1.48 minutes and rounds to 1. The 20 s left after the next step would round to
    // 0 and are held at 1; only expiry gives 0.
    vi.advanceTimersByTime(30 * MIN - 89000);
    expect(sleep.remaining()).toBe(1);
    vi.advanceTimersByTime(69000);
    expect(sleep.remaining()).toBe(1);
    vi.advanceTimersByTime(20000);
    expect(sleep.remaining()).toBe(0);
  });

  it('when it fires: the player stops, the stack is cut to Home and drawn again, and a toast says so', async () => {
    const mv = await load();
    mv.sleep.set(15);
    vi.advanceTimersByTime(15 * MIN - 1);
    expect(mv.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(mv.log).toEqual(['stop', 'refresh:home:null', 'toast:sleepDone']);
    expect(mv.sleep.remaining()).toBe(0);
  });

  it('a new time replaces the running one; 0 or none cancels it', async () => {
    const mv = await load();
    mv.sleep.set(30);
    mv.sleep.set(60);
    // The first timer would fire now. The empty log shows it was cleared, and 60 - 30 leaves 30.
    vi.advanceTimersByTime(30 * MIN);
    expect([mv.log, mv.sleep.remaining()]).toEqual([[], 30]);
    mv.sleep.set(0);
    expect(mv.sleep.remaining()).toBe(0);
    mv.sleep.set(5);
    mv.sleep.set(null);
    vi.advanceTimersByTime(120 * MIN);
    expect(mv.log).toEqual([]);
  });
});
