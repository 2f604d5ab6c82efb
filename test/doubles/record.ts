/**
 * Platform doubles run inside the page (as init scripts) or in unit tests (on a
 * fake global). Each install function must be self-contained: it is sent to the
 * browser as source text, so it may use only its arguments and the page's globals.
 */
export interface DoubleCall {
  api: string;
  args: unknown[];
}

export type DoubleInstaller = (win: Record<string, unknown>, options?: Record<string, unknown>) => void;

/** The calls every double records, in order, on `__doubleCalls` of the window. */
export function doubleCalls(win: Record<string, unknown>): DoubleCall[] {
  return (win.__doubleCalls as DoubleCall[] | undefined) || [];
}
