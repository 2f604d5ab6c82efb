/**
 * Loading a playlist behind the loading screen. Loads may overlap (the boot and a
 * portal change, or a second tap on Home's refresh): they share one screen, and
 * only the newest load owns its figure and takes it away.
 */
import { progressFigure, type ProgressEvent } from './route';
import type { LoadOptions } from './router-types';
import type { PlaylistRecord } from './types';
import { safeName } from './secrets';

export interface LoaderSources {
  load?(pl: PlaylistRecord | null, options?: LoadOptions): Promise<unknown> | unknown;
  errorText?(err: unknown, pl: PlaylistRecord): string;
}

export interface LoaderCatalog {
  useDemo?(): void;
  useEmpty?(): void;
}

export interface LoaderEnv {
  doc: Document;
  stage(): HTMLElement | null;
  sources(): LoaderSources | undefined;
  catalog(): LoaderCatalog | undefined;
  demoOn(): boolean;
  /** Markup or an element of the logo; undefined without the toolkit. */
  logo(): string | Element | undefined;
  text(key: string, values?: Record<string, unknown>): string;
  toast(message: string): void;
  /** Calls `ready` of the bridge on the second animation frame from now. */
  readySoon(): void;
  warn(...args: unknown[]): void;
}

interface Owner {
  pl: string;
}

/** The code a failed load reports: the error's own `code`, never its message (it may hold a login). */
export function errorCode(err: unknown): string {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code ? code : 'unknown';
}

export function createLoader(env: LoaderEnv) {
  let splash: HTMLElement | null = null;
  let figure: HTMLElement | null = null;
  let owner: Owner | null = null;

  function show(): void {
    if (splash && splash.parentNode) return;
    const el = env.doc.createElement('div');
    el.className = 'splash';
    const webcat = env.doc.documentElement.classList.contains('webcat');
    if (!webcat) {
      const logo = env.logo();
      if (typeof logo === 'string') el.insertAdjacentHTML('beforeend', logo);
      else if (logo && typeof (logo as Element).nodeType === 'number') el.appendChild(logo);
      const spin = env.doc.createElement('div');
      spin.className = 'spinner';
      el.appendChild(spin);
    }
    const t = env.doc.createElement('div');
    t.className = 'splash-t';
    t.textContent = env.text('plLoading');
    el.appendChild(t);
    const n = env.doc.createElement('div');
    n.className = 'splash-n';
    el.appendChild(n);
    // Last child of the stage: above every layer, the toast included.
    const parent = env.stage() || env.doc.body;
    parent.appendChild(el);
    splash = el;
    figure = n;
  }

  function finish(me: Owner): void {
    if (owner !== me) return; // a newer load took the screen over; it removes it
    owner = null;
    if (splash && splash.parentNode) splash.parentNode.removeChild(splash);
    splash = null;
    figure = null;
  }

  /** The loading screen while the boot waits (a slow first portal answer), so the stage is never empty. */
  function hold(): void {
    if (owner) return;
    show();
    if (figure) figure.textContent = '';
  }

  /** Takes the waiting screen away, unless a load has taken it over (that load removes it). */
  function release(): void {
    if (owner) return;
    if (splash && splash.parentNode) splash.parentNode.removeChild(splash);
    splash = null;
    figure = null;
  }

  function onProgress(ev: ProgressEvent): void {
    if (!owner || !figure || !ev || ev.pl !== owner.pl) return;
    figure.textContent = progressFigure(ev);
  }

  function fallbackCatalog(): void {
    const cat = env.catalog();
    if (!cat) return;
    if (env.demoOn() && typeof cat.useDemo === 'function') cat.useDemo();
    else if (typeof cat.useEmpty === 'function') cat.useEmpty();
  }

  async function loadPlaylist(pl: PlaylistRecord | null | undefined, options?: LoadOptions | null): Promise<boolean | null> {
    const sources = env.sources();
    if (!pl) {
      try {
        if (sources && typeof sources.load === 'function') await sources.load(null);
        else fallbackCatalog();
      } catch (e) {
        env.warn('Empty catalogue not applied', errorCode(e));
      }
      env.readySoon();
      return null;
    }
    const me: Owner = { pl: pl.id };
    show();
    owner = me;
    if (figure) figure.textContent = '';
    env.readySoon();
    try {
      if (!sources || typeof sources.load !== 'function') {
        throw Object.assign(new Error('no playlist sources'), { code: 'unavailable' });
      }
      await sources.load(pl, options ? { ...options } : undefined);
      finish(me);
      return true;
    } catch (err) {
      finish(me);
      fallbackCatalog();
      let msg = '';
      try {
        if (sources && typeof sources.errorText === 'function') msg = sources.errorText(err, pl);
      } catch {
        msg = '';
      }
      env.toast(msg || env.text('plError', { n: safeName(pl) }));
      // Named by id, type and code only: the message or the record may carry a login.
      env.warn('Playlist failed to load', pl.id, pl.type, errorCode(err));
      return false;
    }
  }

  return { loadPlaylist, onProgress, hold, release };
}
