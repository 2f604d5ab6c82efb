/*
 * Drives the report queue by hand: each exchange stays open until the test settles it, so what is
 * in flight and what still waits can be checked at each step. An answer of any status, or one that
 * cannot be opened, uses a report up, while a network failure keeps it at the head for the next
 * try. Other cases cover the size limit, the wait for device information and a link that is off.
 * `flush` has to follow each settling, because the queue moves on in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createReports, REPORTS_MAX } from '../../src/portal/reports';
import type { PortalExchange } from '../../src/portal/call';
import { portalError } from '../../src/portal/seal';
import { flush } from './portal-rig';

/** A report queue over a portal whose answers the test gives, one call at a time. */
function setup(o: { live?: boolean; info?: unknown } = {}) {
  // Only undefined picks the default; an explicit null passes through and means no device
  // information is held yet.
  let info: unknown = o.info === undefined ? { playlists: [] } : o.info;
  const sent: { path: string; body: unknown; settle(outcome: PortalExchange | 'net' | Error): void }[] = [];
  const q = createReports({
    live: o.live !== false,
    info: () => info as never,
    exchange: (_m, path, body) =>
      new Promise<PortalExchange>((resolve, reject) => {
        sent.push({
          path,
          body,
          // Three outcomes: "net" rejects with the mark of no answer, an Error rejects as it is,
          // and an exchange resolves.
          settle: (outcome) => (outcome === 'net' ? reject({ net: true }) : outcome instanceof Error ? reject(outcome) : resolve(outcome)),
        });
      }),
  });
  const kinds = () => sent.map((s) => (s.body as { kind: string }).kind);
  return { q, sent, kinds, setInfo: (v: unknown) => (info = v) };
}

const answer = (status: number): PortalExchange => ({ status, body: null, sealed: false });

describe('the report queue', () => {
  it('sends one report at a time, oldest first, to the events path; any answer drops it', async () => {
    const t = setup();
    t.q.report('app_start', { version: '1.0.0' });
    t.q.report('playlist');
    t.q.report('play', { type: 'movie' });
    // The first report leaves within the call to `report`, without a flush; the other two wait
    // behind it.
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject({ path: '/api/v1/device/events', body: { kind: 'app_start', data: { version: '1.0.0' } } });
    t.sent[0].settle(answer(204));
    await flush();
    expect(t.sent).toHaveLength(2);
    // A report made without data still carries an empty object.
    expect(t.sent[1].body).toEqual({ kind: 'playlist', data: {} });
    // Status 500 is an answer like any other, so the report is not tried again.
    t.sent[1].settle(answer(500));
    await flush();
    t.sent[2].settle(answer(400));
    await flush();
    expect(t.kinds()).toEqual(['app_start', 'playlist', 'play']);
    expect(t.q.queued()).toEqual([]);
  });

  it('twenty-five reports while the portal is away: the first five are gone, the rest go in order once it answers', async () => {
    const t = setup();
    t.q.report('r0');
    t.sent[0].settle('net');
    await flush();
    for (let i = 1; i < 25; i++) {
      t.q.report('r' + i);
      // Each new report makes the queue try its oldest one again, so the latest entry in `sent` is
      // the one to fail.
      t.sent[t.sent.length - 1].settle('net');
      await flush();
    }
    // Reports r0 to r24 were made and the queue holds twenty, so r5 to r24 remain, still in order.
    expect(t.q.queued().map((e) => e.kind)).toEqual(Array.from({ length: REPORTS_MAX }, (_, i) => 'r' + (i + 5)));
    // Emptied in place because the exchange in `setup` pushes to this same array; from here the
    // indexes count only the sends after recovery.
    t.sent.length = 0;
    t.q.send();
    for (let i = 0; i < REPORTS_MAX; i++) {
      expect(t.sent).toHaveLength(i + 1); // one in flight
      t.sent[i].settle(answer(204));
      await flush();
    }
    expect(t.kinds()).toEqual(Array.from({ length: REPORTS_MAX }, (_, i) => 'r' + (i + 5)));
    expect(t.q.queued()).toEqual([]);
  });

  it('no answer keeps the report first; the next report sends it again before itself', async () => {
    const t = setup();
    t.q.report('a');
    t.sent[0].settle('net');
    await flush();
    expect(t.q.queued().map((e) => e.kind)).toEqual(['a']);
    t.q.report('b');
    // Reporting "b" triggers the retry, but "a" goes first and "b" waits for its answer.
    expect(t.kinds()).toEqual(['a', 'a']);
    t.sent[1].settle(answer(204));
    await flush();
    expect(t.kinds()).toEqual(['a', 'a', 'b']);
  });

  it('an answer that cannot be opened does not stop the queue: that report is dropped and the next goes', async () => {
    const t = setup();
    t.q.report('a');
    t.q.report('b');
    // This rejection carries no network mark: the portal did answer, so sending the report again
    // would not help.
    t.sent[0].settle(portalError('open', 'the answer does not open'));
    await flush();
    expect(t.kinds()).toEqual(['a', 'b']);
    t.sent[1].settle(answer(204));
    await flush();
    // Shows the queue is idle again after the failure; a leftover in-flight mark would keep "c"
    // from being sent.
    t.q.report('c');
    expect(t.kinds()).toEqual(['a', 'b', 'c']);
  });

  it('a report pushed out while in flight: its answer drops no other report', async () => {
    const t = setup();
    // One report more than the limit: r0 is already in flight when the last one pushes it out of
    // the queue.
    for (let i = 0; i <= REPORTS_MAX; i++) t.q.report('r' + i);
    expect(t.sent).toHaveLength(1);
    expect(t.q.queued()[0].kind).toBe('r1');
    // The answer belongs to r0, which is no longer queued. Dropping whatever stands first would
    // lose r1 unsent, so the queue has to check which report was answered.
    t.sent[0].settle(answer(204));
    await flush();
    expect(t.q.queued().map((e) => e.kind)).toEqual(Array.from({ length: REPORTS_MAX }, (_, i) => 'r' + (i + 1)));
    expect(t.kinds()).toEqual(['r0', 'r1']);
  });

  it('waits for device information: queued meanwhile, sent when asked once it is held', async () => {
    const t = setup({ info: null });
    t.q.report('app_start');
    t.q.report('play');
    expect(t.sent).toEqual([]);
    // An empty object is enough, since only null means nothing is held. Setting it sends nothing
    // by itself; the `send` call does.
    t.setInfo({});
    t.q.send();
    expect(t.kinds()).toEqual(['app_start']);
  });

  it('without the link nothing is queued or sent', () => {
    // Device information is held here, so the link being off is the only thing that stops the
    // reports.
    const t = setup({ live: false });
    t.q.report('app_start');
    t.q.send();
    expect(t.sent).toEqual([]);
    expect(t.q.queued()).toEqual([]);
  });
});
