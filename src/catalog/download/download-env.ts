/**
 * What the two download roads take from the platform. The module gives them the
 * page's own facilities; tests give fakes (and a short idle limit).
 */
import { IDLE } from './parse-common';

/** The media-station host page's relay for servers that send no cross-origin headers. */
export interface Relay {
  known(url: string): boolean;
  applies(url: string): boolean;
  mark(url: string): void;
  url: string;
}

export interface DownloadEnv {
  fetch?: typeof fetch;
  XMLHttpRequest?: typeof XMLHttpRequest;
  hasDecoder: boolean;
  DecompressionStream?: new (format: string) => unknown;
  AbortController?: typeof AbortController;
  /** The idle limit in ms (read at every wait). */
  idle(): number;
  /** The relay when the host page supplies one. */
  relay(): Relay | null;
  /** HTTP login of the range road's requests, so a 401 never opens a login prompt. */
  login(): { user: string; pass: string };
}

export type OnText = (text: string) => void;
export type OnBytes = (received: number, total: number) => void;
export type OnResponse = (finalUrl: string) => void;

/** A relay counts only when it has every member the download calls. */
export function asRelay(v: unknown): Relay | null {
  const r = v as Relay | null | undefined;
  if (!r || typeof r !== 'object') return null;
  if (typeof r.known !== 'function' || typeof r.applies !== 'function' || typeof r.mark !== 'function') return null;
  if (typeof r.url !== 'string' || !r.url) return null;
  return r;
}

/** The page's own facilities, looked up at each download. */
export function pageEnv(relay: () => unknown, login: () => { user: string; pass: string }, idle: () => number = () => IDLE): DownloadEnv {
  const g = globalThis as Record<string, unknown>;
  return {
    fetch: typeof g.fetch === 'function' ? (g.fetch as typeof fetch).bind(globalThis) : undefined,
    XMLHttpRequest: typeof g.XMLHttpRequest === 'function' ? (g.XMLHttpRequest as typeof XMLHttpRequest) : undefined,
    hasDecoder: typeof g.TextDecoder === 'function',
    DecompressionStream: typeof g.DecompressionStream === 'function' ? (g.DecompressionStream as DownloadEnv['DecompressionStream']) : undefined,
    AbortController: typeof g.AbortController === 'function' ? (g.AbortController as typeof AbortController) : undefined,
    idle,
    relay: () => asRelay(relay()),
    login,
  };
}

/** True when the body of a fetch answer can be read piece by piece. */
export function canStream(env: DownloadEnv): boolean {
  const g = globalThis as Record<string, unknown>;
  return !!env.fetch && env.hasDecoder && typeof g.ReadableStream === 'function' && typeof g.Response === 'function' && 'body' in (g.Response as { prototype: object }).prototype;
}
