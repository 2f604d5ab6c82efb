/**
 * The Playlists page's calls into the portal: a list added on the device goes
 * to the portal so that it follows the device, a portal list deleted on the
 * device is deleted there too, and the portal may forbid adding lists on the
 * device at all. None of them ever fails.
 */
import type { PlaylistRecord } from '../core/types';
import type { PortalExchange, PortalMethod } from './call';
import { hasPortal, usableId, type ListStore } from './lists';
import { isObject, type DeviceInfo } from './life';

const LISTS = '/api/v1/device/playlists';

export interface ListCallsEnv {
  live: boolean;
  exchange(method: PortalMethod, path: string, body?: unknown): Promise<PortalExchange>;
  sync(): Promise<DeviceInfo | null>;
  info(): DeviceInfo | null;
  holdDefault(): () => void;
  store: ListStore;
}

/** The body of a list sent to the portal: never the device's own id or fields it does not take. */
export function listBody(rec: PlaylistRecord): Record<string, unknown> {
  if (rec.type === 'xtream') {
    return { name: rec.name, type: 'xtream', server: rec.server || '', username: rec.user || '', password: rec.pass || '' };
  }
  return { name: rec.name, type: 'm3u', url: rec.url || '' };
}

/** True unless the device information switches adding on the device off. */
export function addAllowed(info: DeviceInfo | null): boolean {
  const config = info && info.config;
  const features = isObject(config) ? config.features : undefined;
  return !isObject(features) || features.add_playlist_on_device !== false;
}

export function createListCalls(env: ListCallsEnv) {
  /** Resolves the record to use from now on: the portal's copy once it holds the list, else the given one. */
  async function push(rec: PlaylistRecord): Promise<PlaylistRecord> {
    if (!env.live || !rec || hasPortal(rec) || env.info() === null) return rec;
    let a: PortalExchange;
    try {
      a = await env.exchange('POST', LISTS, listBody(rec));
    } catch {
      return rec;
    }
    const id = isObject(a.body) ? a.body.id : undefined;
    if (a.status !== 201 || !usableId(id)) return rec;
    // The page loads the list it gets back; a default chosen by this hello's merge would load it twice.
    const release = env.holdDefault();
    try {
      await env.sync();
    } finally {
      release();
    }
    const copy = env.store.playlists().find((p) => hasPortal(p) && String(p.portal) === String(id));
    if (!copy) return rec;
    env.store.removePlaylist(rec.id);
    env.store.setActive(copy.id);
    return copy;
  }

  /** True when the portal removed the list or never had it. */
  async function remove(rec: PlaylistRecord): Promise<boolean> {
    if (!env.live || !rec || !hasPortal(rec)) return true;
    let a: PortalExchange;
    try {
      a = await env.exchange('DELETE', LISTS + '/' + encodeURIComponent(String(rec.portal)));
    } catch {
      return false;
    }
    if (a.status === 204) {
      void env.sync();
      return true;
    }
    return a.status === 404;
  }

  return { push, remove };
}
