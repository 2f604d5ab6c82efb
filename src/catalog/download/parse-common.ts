/** Small pieces every streaming reader and both download roads share. */
import type { CodedError } from '../../core/types';

/** Longest wait for the next piece of a body (or the next progress event) before a download fails. */
export const IDLE = 45000;

/** Size of each range the range road asks for (4 MB). */
export const SLICE = 4194304;

/** An absolute link: a scheme of letters, digits, '+', '.', '-' after a first letter, then "://". */
export const ABS = /^[a-z][a-z0-9+.-]*:\/\//i;

/** A `CodedError` whose message is the code, and the status after a blank when there is one. */
export function fail(code: string, status?: number): CodedError {
  const err = new Error(status ? code + ' ' + status : code) as CodedError;
  err.code = code;
  if (status) err.status = status;
  return err;
}

/** True for an error that already says what failed (it is passed on unchanged). */
export function hasCode(err: unknown): err is CodedError {
  return !!err && typeof err === 'object' && typeof (err as CodedError).code === 'string' && !!(err as CodedError).code;
}

/** The login written in a link (`http://user:pass@host/...`), decoded, or null when it has none. */
export function linkLogin(url: string): { user: string; pass: string; bare: string } | null {
  try {
    const u = new URL(url);
    if (!u.username && !u.password) return null;
    const login = { user: decodeURIComponent(u.username), pass: decodeURIComponent(u.password) };
    u.username = '';
    u.password = '';
    return { ...login, bare: u.href };
  } catch {
    return null;
  }
}

/** The value of a Basic authorization header; the login is sent as UTF-8. */
export function basicAuth(user: string, pass: string): string {
  const bytes = new TextEncoder().encode(user + ':' + pass);
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return 'Basic ' + btoa(bin);
}
