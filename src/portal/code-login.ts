/**
 * Linking a provider's account by the provider's code: the viewer types the
 * code, a username and a password; the portal finds the provider's server and
 * links the account as a portal list. When the portal cannot reach the panel
 * itself, it names the panel and the device tests the login from the viewer's
 * own network first.
 */
import type { PortalExchange, PortalMethod } from './call';
import { PORTAL_PREFIX, usableId } from './lists';
import { errorOf, isObject, type DeviceInfo } from './life';

const LOGIN = '/api/v1/device/provider-login';

export type ProviderLoginResult = { ok: true; provider?: unknown } | { ok: false; error: string };

export type LoginCheck = { ok: true } | { ok: false; error: string };

export interface ProviderLoginEnv {
  exchange(method: PortalMethod, path: string, body?: unknown): Promise<PortalExchange>;
  sync(): Promise<DeviceInfo | null>;
  info(): DeviceInfo | null;
  unable: string;
  /** Applies a login's answer as device information, making `pending` the active list. */
  apply(answer: DeviceInfo, pending: string | null): void;
  /** The device's own test of an Xtream login; absent until the playlist sources exist. */
  checkLogin: ((server: string, user: string, pass: string) => Promise<LoginCheck>) | null;
}

/** The text key of a failed login's error. */
const ERROR_TEXTS = new Map<string, string>([
  ['code_invalid', 'pcInvalid'],
  ['auth_failed', 'pcAuth'],
  ['provider_unreachable', 'pcUnreachable'],
  ['rate_limited', 'pcLimit'],
  ['network', 'accOffline'],
]);

export function loginErrorKey(error: unknown): string {
  return (typeof error === 'string' && ERROR_TEXTS.get(error)) || 'pcFailed';
}

export function createProviderLogin(env: ProviderLoginEnv) {
  return async function providerLogin(code: string, user: string, pass: string, tested = false): Promise<ProviderLoginResult> {
    try {
      // The portal links lists only to a device it has seen.
      if (!tested && env.info() === null && !env.unable) await env.sync();
      let checked = tested;
      for (;;) {
        const body: Record<string, unknown> = { code, username: user, password: pass };
        if (checked) body.device_checked = true;
        let a: PortalExchange;
        try {
          a = await env.exchange('POST', LOGIN, body);
        } catch {
          return { ok: false, error: 'network' };
        }
        if (a.status === 200 && isObject(a.body)) {
          const linked = a.body.linked_playlist;
          env.apply(a.body, usableId(linked) ? PORTAL_PREFIX + String(linked) : null);
          return { ok: true, provider: a.body.provider };
        }
        const raw = errorOf(a.body);
        const error = typeof raw === 'string' && raw ? raw : 'failed';
        const server = isObject(a.body) ? a.body.server : undefined;
        // Only a sealed answer may send the viewer's login to a server: anyone on the path could name one.
        if (error === 'check_on_device' && !checked && a.sealed && typeof server === 'string' && server) {
          const test: LoginCheck = env.checkLogin ? await env.checkLogin(server, user, pass) : { ok: false, error: 'provider_unreachable' };
          if (!test.ok) return { ok: false, error: test.error };
          checked = true;
          continue;
        }
        return { ok: false, error };
      }
    } catch {
      return { ok: false, error: 'failed' };
    }
  };
}

export interface CodeLoginEnv {
  t(key: string, values?: Record<string, string | number>): string;
  keyboard(spec: { title: string; mode: 'text' | 'number' | 'password'; value: string }): Promise<string | null>;
  toast(text: string): void;
  modal(spec: { title: string; text: string; buttons: { label: string; primary?: boolean; value?: unknown }[] }): Promise<unknown>;
  providerLogin(code: string, user: string, pass: string, tested?: boolean): Promise<ProviderLoginResult>;
}

type FieldKey = 'code' | 'user' | 'pass';

const FIELDS: { key: FieldKey; title: string; mode: 'text' | 'number' | 'password' }[] = [
  { key: 'code', title: 'pcCode', mode: 'number' },
  { key: 'user', title: 'plUser', mode: 'text' },
  { key: 'pass', title: 'plPass', mode: 'password' },
];

/** The provider's name of a login's answer, or the empty text. */
function providerName(provider: unknown): string {
  const name = isObject(provider) ? provider.name : undefined;
  return typeof name === 'string' ? name : '';
}

export function createCodeLogin(env: () => CodeLoginEnv) {
  /** Asks the three values (each keyboard opens with the last one typed); null when the viewer backs out. */
  async function askAll(values: Record<FieldKey, string>): Promise<boolean> {
    const d = env();
    for (const f of FIELDS) {
      for (;;) {
        const typed = await d.keyboard({ title: d.t(f.title), mode: f.mode, value: values[f.key] });
        if (typed === null || typed === undefined) return false;
        // A password is taken exactly as typed: blanks may belong to it.
        const v = f.key === 'pass' ? String(typed) : String(typed).trim();
        values[f.key] = v;
        if (v) break;
        d.toast(d.t('plRequired'));
      }
    }
    return true;
  }

  /** True once a list is linked, false when the viewer gave up. Never fails. */
  return async function codeLogin(): Promise<boolean> {
    const values: Record<FieldKey, string> = { code: '', user: '', pass: '' };
    try {
      for (;;) {
        if (!(await askAll(values))) return false;
        const d = env();
        d.toast(d.t('plLoading'));
        const res = await d.providerLogin(values.code, values.user, values.pass, false);
        if (res.ok) {
          d.toast(d.t('pcLinked', { p: providerName(res.provider) }));
          return true;
        }
        const choice = await d.modal({
          title: d.t('pcCode'),
          text: d.t(loginErrorKey(res.error)),
          buttons: [
            { label: d.t('pcRetry'), primary: true, value: 1 },
            // A button without a value resolves its place, which is Retry's value here.
            { label: d.t('close'), value: null },
          ],
        });
        if (choice !== 1) return false;
      }
    } catch {
      return false;
    }
  };
}
