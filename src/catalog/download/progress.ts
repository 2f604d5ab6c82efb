/**
 * Turns download progress into what the loading screen shows: a whole
 * percentage up to `max` when the size is known, whole megabytes when not.
 * Neither ever goes back.
 */
import type { OnBytes } from './download-env';

export type OnPct = (pct: number | null, mb?: number) => void;

const MB = 1048576;

export function Progress(onPct: OnPct, max: number): OnBytes {
  let shown = -1;
  let est = 0;
  let mb = -1;
  return (received, total) => {
    if (!total) {
      const m = Math.floor(received / MB);
      if (m > mb) {
        mb = m;
        onPct(null, m);
      }
      return;
    }
    if (!est) est = total;
    // A server compressing on the fly announces the packed size: text unpacks to about six times it.
    if (received > est) est = Math.max(total * 6, received * 1.15);
    const pct = Math.min(max, Math.floor((received / est) * max));
    if (pct > shown) {
      shown = pct;
      onPct(pct);
    }
  };
}
