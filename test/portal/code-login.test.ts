/*
 * Checks the login with a provider code in two halves. The first drives the exchange with the
 * portal: scripted replies go in, and the tests look at the requests sent, the login tests made by
 * the device and the playlist that becomes active. The second drives the dialogs, with scripted
 * keyboards and a scripted login in place of the exchange. The error codes returned by the first
 * half are what loginErrorKey turns into the text keys shown by the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCodeLogin, createProviderLogin, loginErrorKey, type LoginCheck, type ProviderLoginResult } from '../../src/portal/code-login';
import { ok, rig, type Reply } from './portal-rig';

const LOGIN = '/api/v1/device/provider-login';
const SERVER = 'http://panel.example:8080';

/** The login over a link's life; `login` answers the provider-login calls in turn. */
async function setup(o: { known?: boolean; unable?: string; check?: LoginCheck | null } = {}) {
  const t = rig();
  // A sync beforehand makes the device known to the portal. Its requests are then cleared, so the
  // paths a test sees belong to the login alone.
  if (o.known) await t.life.sync();
  t.sent.length = 0;
  const checks: unknown[][] = [];
  let login: Reply[] = [];
  // When the replies run out a login call fails, so one too many shows up as a network error.
  // Other paths, such as the hello, get an empty list of playlists.
  t.answer((s) => (s.path === LOGIN ? login.shift() || 'fail' : ok({ playlists: [] })));
  const providerLogin = createProviderLogin({
    exchange: t.exchange,
    sync: t.life.sync,
    info: t.life.info,
    unable: o.unable || '',
    apply: t.life.apply,
    checkLogin:
      o.check === null
        ? null
        : async (server, user, pass) => {
            checks.push([server, user, pass]);
            return o.check || { ok: true };
          },
  });
  // login() replaces the list of replies, and the answering function above reads that variable at
  // each request, so replies may be set after the setup.
  return { ...t, providerLogin, checks, login: (...r: Reply[]) => (login = r), paths: () => t.sent.map((s) => s.path) };
}

/**
 * Sealed unless a test says otherwise, since the device acts on the named server only when the
 * answer was sealed.
 */
const check = (server: unknown = SERVER, sealed = true): Reply => ({ status: 409, body: { error: 'check_on_device', server }, sealed });
/**
 * The same id marks the playlist and linked_playlist, which is how the new list is picked out as
 * the active one: 12 becomes portal-12 in the store.
 */
const linked = (id: number) => ok({ playlists: [{ id, type: 'xtream', name: 'Prov', server: SERVER, username: 'u', password: 'p', provider: { name: 'Prov' } }], linked_playlist: id, provider: { name: 'Prov' } });

describe('logging in with a provider code', () => {
  it('on a device the portal never saw: a hello first; the linked list becomes active and the listeners hear of it', async () => {
    const t = await setup();
    t.login(linked(12));
    expect(await t.providerLogin('123', 'u', 'p')).toEqual({ ok: true, provider: { name: 'Prov' } });
    expect(t.paths()).toEqual(['/api/v1/device/hello', LOGIN]);
    expect(t.sent[1].body).toEqual({ code: '123', username: 'u', password: 'p' });
    expect(t.store.activePlaylist()).toMatchObject({ id: 'portal-12', provider: 'Prov' });
    expect(t.events.at(-1)).toEqual({ playlists: { changed: true, active: true } });
  });

  // A hello is left out for two different reasons: the portal already knows the device, or the
  // platform lacks what is needed for it.
  it.each([
    ['a known device', { known: true }],
    ['a platform without the facilities', { unable: 'crypto.subtle' }],
  ])('%s: no hello first', async (_n, o) => {
    const t = await setup(o);
    t.login(linked(1));
    await t.providerLogin('1', 'u', 'p');
    expect(t.paths()).toEqual([LOGIN]);
  });

  it('a sealed "check_on_device": the device tests the login at the named server, then logs in again saying so', async () => {
    const t = await setup({ known: true });
    // The first login gets the request to check, the second the linked list. The blanks around the
    // password must reach both the server's test and the second login unchanged.
    t.login(check(), linked(4));
    expect(await t.providerLogin('55', 'viewer', ' pw ')).toMatchObject({ ok: true });
    expect(t.checks).toEqual([[SERVER, 'viewer', ' pw ']]);
    expect(t.sent.map((s) => s.body)).toEqual([
      { code: '55', username: 'viewer', password: ' pw ' },
      { code: '55', username: 'viewer', password: ' pw ', device_checked: true },
    ]);
  });

  // A null result leaves out checkLogin altogether, so the device has no means to test the login
  // and reports the provider as unreachable.
  it.each([
    ['the panel refuses the login', { ok: false, error: 'auth_failed' } as LoginCheck, 'auth_failed'],
    ['the panel does not answer', { ok: false, error: 'provider_unreachable' } as LoginCheck, 'provider_unreachable'],
    ['no playlist sources to test with', null, 'provider_unreachable'],
  ])('%s: the test\'s error, no second login', async (_n, result, error) => {
    const t = await setup({ known: true, check: result });
    t.login(check());
    expect(await t.providerLogin('55', 'u', 'p')).toEqual({ ok: false, error });
    expect(t.paths()).toEqual([LOGIN]);
  });

  // The last column counts the logins sent to the portal. A second login happens only after a test
  // on the device, so the tests number one less: 0 for the first two rows, 1 for the third.
  it.each([
    ['unsealed, so anyone on the path could have named the server', [check(SERVER, false)], 1],
    ['without a server', [check(null)], 1],
    ['a second time after the device tested it', [check(), check()], 2],
  ])('"check_on_device" %s is a failure like any other, and no login goes to a server', async (_n, answers, logins) => {
    const t = await setup({ known: true });
    t.login(...answers);
    const res = await t.providerLogin('55', 'u', 'p');
    expect(res).toEqual({ ok: false, error: 'check_on_device' });
    expect(loginErrorKey((res as { error: string }).error)).toBe('pcFailed');
    expect(t.checks.length).toBe(logins - 1);
    expect(t.paths().length).toBe(logins);
  });

  // An error answer without a usable text, whether the body is null or the text empty, becomes
  // 'failed'. A call that gets no answer becomes 'network'.
  it.each([
    [{ status: 404, body: { error: 'code_invalid' }, sealed: false } as Reply, 'code_invalid'],
    [{ status: 429, body: { error: 'rate_limited' }, sealed: false } as Reply, 'rate_limited'],
    [{ status: 500, body: null, sealed: false } as Reply, 'failed'],
    [{ status: 400, body: { error: '' }, sealed: false } as Reply, 'failed'],
    ['fail' as Reply, 'network'],
  ])('%j: %s', async (reply, error) => {
    const t = await setup({ known: true });
    t.login(reply);
    expect(await t.providerLogin('1', 'u', 'p')).toEqual({ ok: false, error });
  });

  // The last two names exist on every plain object by inheritance. They must give the general text
  // like any unknown code, not whatever a bare lookup would find.
  it.each([
    ['code_invalid', 'pcInvalid'],
    ['auth_failed', 'pcAuth'],
    ['provider_unreachable', 'pcUnreachable'],
    ['rate_limited', 'pcLimit'],
    ['network', 'accOffline'],
    ['failed', 'pcFailed'],
    ['check_on_device', 'pcFailed'],
    ['toString', 'pcFailed'],
    ['__proto__', 'pcFailed'],
  ])('the error %s shows %s', (error, key) => {
    expect(loginErrorKey(error)).toBe(key);
  });
});

describe('asking for the code, username and password', () => {
  /** A dialog script: each keyboard answer in turn (null is Back); modal answers likewise. */
  function dialogs(typed: (string | null)[], results: ProviderLoginResult[], modals: unknown[] = []) {
    const seen: { title: string; mode: string; value: string }[] = [];
    const toasts: string[] = [];
    const boxes: unknown[] = [];
    const logins: unknown[][] = [];
    const codeLogin = createCodeLogin(() => ({
      // Shows the key and its values instead of a translation, so a text with a name in it reads
      // pcLinked{"p":"Prov"}.
      t: (k, v) => (v ? k + JSON.stringify(v) : k),
      keyboard: async (spec) => {
        seen.push(spec);
        // Once the typed answers run out each keyboard counts as Back, so a flow that asks too
        // often ends instead of hanging.
        return typed.length ? typed.shift()! : null;
      },
      toast: (m) => toasts.push(m),
      modal: async (spec) => {
        boxes.push(spec);
        return modals.shift();
      },
      providerLogin: vi.fn(async (...a: unknown[]) => {
        logins.push(a);
        return results.shift()!;
      }),
    }));
    return { codeLogin, seen, toasts, boxes, logins };
  }

  it('code and username lose their blanks, the password keeps them; the link is announced with the provider', async () => {
    const d = dialogs([' 123 ', '  joe ', ' p w '], [{ ok: true, provider: { name: 'Prov' } }]);
    expect(await d.codeLogin()).toBe(true);
    expect(d.seen.map((s) => [s.title, s.mode, s.value])).toEqual([['pcCode', 'number', ''], ['plUser', 'text', ''], ['plPass', 'password', '']]);
    expect(d.logins).toEqual([['123', 'joe', ' p w ', false]]);
    expect(d.toasts).toEqual(['plLoading', 'pcLinked{"p":"Prov"}']);
  });

  it('a provider without a name gives an empty name', async () => {
    const d = dialogs(['1', 'u', 'p'], [{ ok: true }]);
    await d.codeLogin();
    expect(d.toasts.at(-1)).toBe('pcLinked{"p":""}');
  });

  it('an empty value asks the same field again; Back on any keyboard ends it without a login', async () => {
    // The blanks are trimmed to nothing, so the code is asked for again after a toast. Then '9'
    // and 'u' are accepted, and Back on the password ends it.
    const d = dialogs(['  ', '9', 'u', null], []);
    expect(await d.codeLogin()).toBe(false);
    expect(d.seen.map((s) => s.title)).toEqual(['pcCode', 'pcCode', 'plUser', 'plPass']);
    expect(d.toasts).toEqual(['plRequired']);
    expect(d.logins).toEqual([]);
  });

  it('an empty password asks again; one of blanks only is a password', async () => {
    // Only a password of no characters is refused. Blanks may be part of a real one, so it is not
    // trimmed before the check.
    const d = dialogs(['1', 'u', '', '  '], [{ ok: true }]);
    await d.codeLogin();
    expect(d.toasts[0]).toBe('plRequired');
    expect(d.logins).toEqual([['1', 'u', '  ', false]]);
  });

  it('a failure shows its text with Retry and Close; Retry opens the keyboards with the values tried', async () => {
    // The modal's answer 1 is the value of its Retry button. It starts a second round, which takes
    // the last three typed answers.
    const d = dialogs(['77', 'ana', 'x', '77', 'ana', 'y'], [{ ok: false, error: 'auth_failed' }, { ok: true }], [1]);
    expect(await d.codeLogin()).toBe(true);
    expect(d.boxes).toEqual([
      { title: 'pcCode', text: 'pcAuth', buttons: [{ label: 'pcRetry', primary: true, value: 1 }, { label: 'close', value: null }] },
    ]);
    // The first three keyboards belong to the first round. The next three open with what was typed
    // there, the password included, so only the wrong field needs changing.
    expect(d.seen.slice(3).map((s) => s.value)).toEqual(['77', 'ana', 'x']);
    expect(d.logins).toEqual([['77', 'ana', 'x', false], ['77', 'ana', 'y', false]]);
  });

  // Close carries the value null, while Back leaves the modal without a value. Both must end the
  // login, so anything but Retry counts as giving up.
  it.each([
    ['Close', null],
    ['Back', undefined],
  ])('%s on the failure ends it', async (_n, answer) => {
    const d = dialogs(['1', 'u', 'p'], [{ ok: false, error: 'network' }], [answer]);
    expect(await d.codeLogin()).toBe(false);
    expect((d.boxes[0] as { text: string }).text).toBe('accOffline');
  });

  it('never fails, even without dialogs', async () => {
    // The error comes from fetching the dialogs themselves, before any keyboard opens. The caller
    // still gets false, the same as for a login that was given up.
    const codeLogin = createCodeLogin(() => {
      throw new Error('no toolkit');
    });
    await expect(codeLogin()).resolves.toBe(false);
  });
});
