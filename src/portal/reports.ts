/**
 * Activity reports: a short queue in memory, sent to the portal one at a time,
 * oldest first, once the device holds device information. Reports never show
 * anything to the viewer.
 */
import type { PortalExchange, PortalMethod } from './call';
import { isNetError } from './endpoints-core';
import type { DeviceInfo } from './life';

export const REPORTS_MAX = 20;
const EVENTS = '/api/v1/device/events';

export interface ReportEntry {
  kind: string;
  data: Record<string, unknown>;
}

export interface ReportsEnv {
  /** False when the link is off: nothing is queued. */
  live: boolean;
  info(): DeviceInfo | null;
  exchange(method: PortalMethod, path: string, body?: unknown): Promise<PortalExchange>;
}

export function createReports(env: ReportsEnv) {
  const queue: ReportEntry[] = [];
  let sending = false;

  function done(entry: ReportEntry): void {
    // The entry may have been pushed out by newer ones while it was in flight.
    const at = queue.indexOf(entry);
    if (at >= 0) queue.splice(at, 1);
  }

  /** Sends the oldest report when none is in flight and device information is held. */
  function send(): void {
    if (sending || !queue.length || env.info() === null) return;
    sending = true;
    const entry = queue[0];
    let call: Promise<PortalExchange>;
    try {
      call = env.exchange('POST', EVENTS, entry);
    } catch (e) {
      call = Promise.reject(e);
    }
    call.then(
      () => {
        // Any answer, whatever its status, is the portal's last word on this report.
        sending = false;
        done(entry);
        send();
      },
      (e: unknown) => {
        sending = false;
        // No address answered: the report stays first and the next one queued sends again.
        if (isNetError(e)) return;
        // An answer that cannot be opened, or a crypto failure, would fail again: the queue goes on.
        done(entry);
        send();
      },
    );
  }

  function report(kind: string, data?: Record<string, unknown>): void {
    if (!env.live) return;
    queue.push({ kind: String(kind), data: data && typeof data === 'object' ? data : {} });
    if (queue.length > REPORTS_MAX) queue.shift();
    send();
  }

  return { report, send, queued: (): readonly ReportEntry[] => queue.slice() };
}
