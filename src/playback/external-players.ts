/**
 * External players over plain values: which players the platform offers
 * (found once per start and kept, also when empty), handing a link to one of
 * them, the chooser, and the `playerMode` setting applied before a film plays.
 * A browser window only ever receives http and https links.
 */
import type { ExternalPlayer } from '../core/native-types';
import type { ChooseSpec } from '../ui/dialog-types';

export type { ExternalPlayer };

export interface External {
  /** The players found at the first call, kept for the app's life; never rejects. */
  detect(): Promise<ExternalPlayer[]>;
  play(link: string, playerId: string, title?: string): void;
  /** true when handed over; false when none is installed or the viewer went back. */
  pick(link: string, title?: string): Promise<boolean>;
  /** true: the built-in player must not open; false: play in the built-in player. */
  route(link: string, title?: string): Promise<boolean>;
}

/** The parts of Tizen's application interface used here. */
export interface TizenApps {
  ApplicationControl: new (operation: string, uri?: string | null, mime?: string | null, category?: string | null, data?: unknown) => unknown;
  application: {
    getCurrentApplication(): { appInfo: { id: string } };
    findAppControl(control: unknown, ok: (apps: { id: string; name?: string }[]) => void, fail?: (err: unknown) => void): void;
    launchAppControl(control: unknown, id: string | null, ok?: () => void, fail?: (err: unknown) => void, reply?: unknown): void;
  };
}

export interface ExternalEnv {
  /** `AndroidHost` when the shell injected it. */
  host(): Record<string, unknown> | null;
  native: {
    listPlayers(): ExternalPlayer[];
    playExternal(link: string, playerId: string, title?: string): boolean;
  };
  platformId(): string;
  /** Tizen's interface, when the platform is Tizen and it is there. */
  tizen(): TizenApps | null;
  /** `window.open`. */
  open(url: string, target: string, features: string): unknown;
  settings(): { playerMode?: unknown };
  choose<V>(spec: ChooseSpec<V>): Promise<V | null>;
  toast(text: string): void;
  t(key: string, values?: Record<string, string | number>): string;
}

export const VIEW_OPERATION = 'http://tizen.org/appcontrol/operation/view';
/** Only asks Tizen which applications view an HLS stream; never opened. */
export const PROBE_LINK = 'http://127.0.0.1/probe/index.m3u8';
export const VIDEO_MIME = 'video/*';

const isWebLink = (link: string) => /^https?:\/\//i.test(link);
const noop = () => {};

export function createExternal(env: ExternalEnv): External {
  let kept: ExternalPlayer[] | null = null;
  let finding: Promise<ExternalPlayer[]> | null = null;

  const hostHas = (name: string) => {
    const h = env.host();
    return !!h && typeof h[name] === 'function';
  };

  function tizenPlayers(tz: TizenApps): Promise<ExternalPlayer[]> {
    return new Promise((resolve) => {
      let self = '';
      try {
        self = String(tz.application.getCurrentApplication().appInfo.id);
      } catch {
        /* the app's own id is only needed to leave it out */
      }
      const control = new tz.ApplicationControl(VIEW_OPERATION, PROBE_LINK, VIDEO_MIME, null, null);
      tz.application.findAppControl(
        control,
        (apps) => {
          const out: ExternalPlayer[] = [];
          for (const a of Array.isArray(apps) ? apps : []) {
            if (!a || a.id == null || String(a.id) === self) continue;
            out.push({ id: String(a.id), name: String(a.name || a.id) });
          }
          resolve(out);
        },
        () => resolve([]),
      );
    });
  }

  function find(): Promise<ExternalPlayer[]> {
    if (hostHas('listPlayers')) {
      return Promise.resolve(env.native.listPlayers().map((p) => ({ id: String(p.id), name: String(p.name || p.id) })));
    }
    const tz = env.platformId() === 'tizen' ? env.tizen() : null;
    if (tz) return tizenPlayers(tz);
    if (env.platformId() === 'webos') return Promise.resolve([]);
    return Promise.resolve([
      { id: 'web', name: 'Navegador (nova aba)' },
      { id: 'vlc', name: 'VLC' },
    ]);
  }

  function detect(): Promise<ExternalPlayer[]> {
    if (kept) return Promise.resolve(kept.slice());
    if (!finding) {
      let asked: Promise<ExternalPlayer[]>;
      try {
        asked = find();
      } catch {
        asked = Promise.resolve([]);
      }
      finding = asked.then(
        (list) => (kept = list),
        () => (kept = []),
      );
    }
    return finding.then((list) => list.slice());
  }

  function nameOf(id: string): string {
    for (const p of kept || []) if (p.id === id) return p.name;
    return id;
  }

  function play(link: string, playerId: string, title?: string): void {
    const url = String(link);
    const id = String(playerId);
    env.toast(env.t('openedExternal', { p: nameOf(id) }));
    if (hostHas('play')) {
      env.native.playExternal(url, id, title == null ? '' : String(title));
      return;
    }
    const tz = env.platformId() === 'tizen' ? env.tizen() : null;
    if (tz) {
      try {
        tz.application.launchAppControl(new tz.ApplicationControl(VIEW_OPERATION, url, VIDEO_MIME, null, null), id, noop, noop, null);
      } catch {
        /* a refusal is not reported: the toast already showed */
      }
      return;
    }
    // Any other scheme (javascript:, data:, file:...) must never reach a window.
    if (!isWebLink(url)) return;
    try {
      env.open(id === 'vlc' ? 'vlc://' + url : url, '_blank', 'noopener');
    } catch {
      /* a blocked window is not reported */
    }
  }

  const choose = <V,>(spec: ChooseSpec<V>): Promise<V | null> => env.choose(spec).then(undefined, () => null);

  return {
    detect,
    play,
    pick(link, title) {
      return detect().then((list) => {
        if (!list.length) {
          env.toast(env.t('noExternal'));
          return false;
        }
        return choose({ title: env.t('openWith'), options: list.map((p) => ({ value: p.id, label: p.name })) }).then((id) => {
          if (id === null || id === undefined) return false;
          play(link, id, title);
          return true;
        });
      });
    },
    route(link, title) {
      const mode = String(env.settings().playerMode || 'internal');
      if (mode === 'internal') return Promise.resolve(false);
      if (mode.indexOf('ext:') === 0) {
        play(link, mode.slice(4), title);
        return Promise.resolve(true);
      }
      return detect().then((list) => {
        const options = [{ value: 'internal', label: env.t('playerInternal') }].concat(list.map((p) => ({ value: p.id, label: p.name })));
        return choose({ title: env.t('openWith'), options, value: 'internal' }).then((id) => {
          if (id === 'internal') return false;
          // Back: the caller opens nothing
          if (id === null || id === undefined) return true;
          play(link, id, title);
          return true;
        });
      });
    },
  };
}

declare module '../core/mv' {
  interface MVNamespace {
    external: External;
  }
}
