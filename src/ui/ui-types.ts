/**
 * The toolkit object `MV.ui`. The stage module creates it with the members below;
 * later toolkit modules (chrome, dialogs, keyboards, panel) add theirs by merging
 * into this interface from their own files.
 */
export interface StageRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface UI {
  stage: HTMLElement;
  W: number;
  H: number;
  scale: number;
  phone: boolean;
  tv: boolean;
  isPhone: boolean;
  input: 'keys' | 'touch';
  readonly sysKeyboard: boolean;
  inset: { t: number; b: number };
  stageRect(el: Element): StageRect;
  stageBox(): { left: number; top: number; scale: number };
  fit(): void;
  esc(value: unknown): string;
  pad(n: number, width?: number): string;
  fmtTime(time: number | Date): string;
  fmtDate(date: number | Date): string;
  fmtDur(minutes: number): string;
  fmtClock(seconds: number): string;
  img(link: string, size?: number | string): string;
  tick(): void;
}

declare module '../core/mv' {
  interface MVNamespace {
    ui: UI;
  }
}
