/*
 * Imports the identity module afresh for each platform case and checks when the portal's start
 * runs and which identity is stored. load() builds the global MV object first and imports the
 * module last, because the import is what sets the module to work on those globals. The tests then
 * go through portal.start or deviceId.ready before they read the store, and compare it with an
 * identity derived here directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOUBLES } from '../doubles/index';
import { deriveIdentity, digestKit } from '../../src/portal/device-id-core';
import type { DeviceIdentity } from '../../src/core/types';

const g = globalThis as Record<string, any>;

/** Loads the identity module on a platform, over a store and a portal that record what they are asked. */
async function load(o: { platformId: string; tizen?: Record<string, unknown>; native?: { on: boolean; seed: string } }) {
  // Without the reset, a second import would return the already evaluated module, still bound to
  // the previous test's globals.
  vi.resetModules();
  let device: DeviceIdentity = { mac: '02:00:00:00:00:01', key: '100001' };
  const order: string[] = [];
  const start = vi.fn(async () => {
    // Notes the MAC stored at the moment of the call, so the order list shows whether the new
    // identity was in place before the portal started.
    order.push('start as ' + device.mac);
    return 'started';
  });
  const portal = { start, moveIdentity: vi.fn(async () => 'moved') };
  if (o.tizen) DOUBLES.tizen(g, o.tizen);
  g.MV = {
    platform: { id: o.platformId },
    config: { appSecret: '' },
    native: o.native ? { on: o.native.on, deviceSeed: () => o.native!.seed } : { on: false, deviceSeed: () => '' },
    store: { device: () => device, set: (_k: string, v: DeviceIdentity) => void (device = v) },
    portal,
  };
  await import('../../src/portal/device-id');
  return { mv: g.MV, start, portal, order, device: () => device };
}

afterEach(() => {
  delete g.MV;
  delete g.tizen;
  delete g.webapis;
  delete g.__doubleCalls;
});

describe('the identity module', () => {
  it("on a Samsung TV: the portal's start waits until the fixed identity is stored, then runs as before", async () => {
    const t = await load({ platformId: 'tizen', tizen: { duid: 'DUID-77' } });
    expect(t.mv.deviceId.fixed).toBe(true);
    const started = t.mv.portal.start();
    // No await stands between the call and this check, so a start that was passed straight through
    // would already be counted here.
    expect(t.start).not.toHaveBeenCalled();
    await expect(started).resolves.toBe('started');
    const fixed = await deriveIdentity(digestKit(globalThis as never)!, 'tizen', 'DUID-77', '');
    expect(t.device()).toEqual(fixed);
    expect(t.order).toEqual(['start as ' + fixed.mac]);
    expect(t.portal.moveIdentity).not.toHaveBeenCalled();
  });

  it.each([
    ['a TV whose product information fails', { platformId: 'tizen', tizen: { duidThrows: true } }],
    ['a TV without an ID', { platformId: 'tizen', tizen: { duid: '' } }],
    ['an Android shell without a seed', { platformId: 'android', native: { on: true, seed: '' } }],
    ['an Android user agent without the shell', { platformId: 'android', native: { on: false, seed: 'S' } }],
    ['a browser', { platformId: 'browser' }],
  ])('%s: no fixed identity, ready already settled, start left as it was', async (_n, o) => {
    const t = await load(o);
    expect(t.mv.deviceId.fixed).toBe(false);
    // Compared by reference: even a wrapper that only forwards the call would fail.
    expect(t.mv.portal.start).toBe(t.start);
    await t.mv.deviceId.ready;
    expect(t.device().mac).toBe('02:00:00:00:00:01');
  });

  it('in the Android shell with a seed: the random identity asks the portal to move first', async () => {
    const t = await load({ platformId: 'android', native: { on: true, seed: 'android-seed' } });
    await t.mv.deviceId.ready;
    const fixed = await deriveIdentity(digestKit(globalThis as never)!, 'android', 'android-seed', '');
    expect(t.portal.moveIdentity).toHaveBeenCalledWith(fixed.mac, fixed.key);
    expect(t.device()).toEqual(fixed);
  });
});
