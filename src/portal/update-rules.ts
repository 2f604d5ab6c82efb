/**
 * The rules of the new-version notice as values in and values out: the app's
 * version code, the update information of the device information, when the
 * minimum notice and the offer are due, the later record of Not now, and the
 * addresses of the download page and of the Update button.
 */
import type { DeviceInfo } from './life';

/** The key of the later record: "<latest_code>:<time in ms>". */
export const LATER_KEY = 'morvelina.updateLater';
/** Not now silences the offer of one version for a week. */
export const LATER_FOR = 604800000;
/** The portal itself serves these builds, so they are always current. */
export const ALWAYS_CURRENT = ['browser', 'msx'];
const DOWNLOAD = '/download';

export interface UpdateInfo {
  min_code: number;
  latest_code: number;
  message: string;
  store_url: string;
  url: string;
  latest_version: string;
}

/** "1.2.3" gives 10203: major x 10000 + minor x 100 + patch; a missing or unreadable part counts as 0. */
export function versionCode(version: unknown): number {
  const parts = typeof version === 'string' ? version.split('.') : [];
  const part = (i: number) => (parts[i] !== undefined && /^\d+$/.test(parts[i]) ? parseInt(parts[i], 10) : 0);
  return part(0) * 10000 + part(1) * 100 + part(2);
}

const code = (v: unknown): number => (typeof v === 'number' && isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The update information of the device information, or null when it has none. */
export function updateOf(info: DeviceInfo | null): UpdateInfo | null {
  const u = info && info.update;
  if (!u || typeof u !== 'object' || Array.isArray(u)) return null;
  const r = u as Record<string, unknown>;
  return {
    min_code: code(r.min_code),
    latest_code: code(r.latest_code),
    message: text(r.message),
    store_url: text(r.store_url),
    url: text(r.url),
    latest_version: text(r.latest_version),
  };
}

/** The later record's text for a version silenced at a time. */
export function laterRecord(latestCode: number, now: number): string {
  return latestCode + ':' + now;
}

/** Whether the later record (text, or null when none or unreadable) silences the offer of this code now. */
export function laterSilences(record: string | null, latestCode: number, now: number): boolean {
  const m = record ? /^(\d+):(\d+)$/.exec(record) : null;
  if (!m) return false;
  return Number(m[1]) === latestCode && now - Number(m[2]) < LATER_FOR;
}

export interface DueFacts {
  platformId: string;
  version: string;
  info: DeviceInfo | null;
}

function applicable(f: DueFacts): UpdateInfo | null {
  return ALWAYS_CURRENT.indexOf(f.platformId) >= 0 ? null : updateOf(f.info);
}

/** The minimum notice is due while the app's version code is below `min_code`. */
export function minimumDue(f: DueFacts): boolean {
  const u = applicable(f);
  return !!u && versionCode(f.version) < u.min_code;
}

/** The offer is due while armed, below `latest_code`, and not silenced for that code. */
export function offerDue(f: DueFacts & { armed: boolean; later: string | null; now: number }): boolean {
  const u = applicable(f);
  return !!u && f.armed && versionCode(f.version) < u.latest_code && !laterSilences(f.later, u.latest_code, f.now);
}

/** An address of the portal made absolute: one that begins with "/" goes after the website address. */
export function onSite(address: string, site: string): string {
  return address.charAt(0) === '/' ? site + address : address;
}

/** The download page: shown, and the QR code's text. */
export function downloadPage(u: UpdateInfo, site: string): string {
  return onSite(u.store_url || DOWNLOAD, site);
}

/** What the Update button opens: the store page, else the installable file itself, else the download page. */
export function updateTarget(u: UpdateInfo, site: string): string {
  return onSite(u.store_url || u.url || DOWNLOAD, site);
}

/** An address as shown: without its "http://" or "https://". */
export function withoutScheme(address: string): string {
  return address.replace(/^https?:\/\//i, '');
}
