/**
 * What the list builders take from outside: the streamed download, the panel's
 * short requests, the two readers and the progress rule (the page's own in the
 * app, fakes in tests), and the clock that stamps a finished section.
 */
import type { FetchText } from '../download/webcat-parse';
import type { JsonArrayReader } from '../download/json-reader';
import type { M3uReader } from '../download/m3u-reader';
import type { OnPct, Progress } from '../download/progress';

export type OnProgress = OnPct;

export interface BuildIO {
  fetchText: FetchText;
  /** A short GET answered as text (a panel's category list). */
  getText(url: string): Promise<string>;
  M3uReader: typeof M3uReader;
  JsonArrayReader: typeof JsonArrayReader;
  Progress: typeof Progress;
  now(): number;
}
