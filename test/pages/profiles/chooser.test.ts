import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from '../../../src/core/store-object';
import type { KeyName, Profile } from '../../../src/core/types';
import { createProfiles, type Profiles, type ProfilesEnv } from '../../../src/pages/profiles/chooser';

interface Rig {
  profiles: Profiles;
  store: ReturnType<typeof createStore>['store'];
  log: string[];
  layer(): HTMLElement | null;
  key(k: KeyName): boolean;
  click(dataId: string): void;
  focused(): string | null;
  answers: unknown[];
  asked: { kind: string; spec: any }[];
  router: { active: unknown; stack: { state: Record<string, unknown> }[] } | null;
}

const flush = () => new Promise((ok) => setTimeout(ok, 0));

function rig(stored: { profiles: unknown[]; profile?: string }, withRouter = true): Rig {
  const { store } = createStore({
    storage: { getItem: () => JSON.stringify(stored), setItem: () => {} },
    demoOn: false,
    randomBytes: () => new Uint8Array(10),
    now: () => 0,
    setTimer: () => 0,
    clearTimer: () => {},
  });
  const log: string[] = [];
  const answers: unknown[] = [];
  const asked: { kind: string; spec: any }[] = [];
  let onKey: ((k: KeyName) => boolean) | null = null;
  let el: HTMLElement | null = null;
  let focused: Element | null = null;
  const answer = (kind: string) => (spec: any) => {
    asked.push({ kind, spec });
    return Promise.resolve(answers.shift() ?? null) as Promise<any>;
  };
  const router = withRouter
    ? {
        active: {},
        stack: [{ state: { focusId: 'tile-live' } }, { state: {} }],
        refresh: (keep?: boolean) => log.push('refresh ' + keep),
      }
    : null;
  const env: ProfilesEnv = {
    store: () => store,
    t: (k, v) => k + (v ? JSON.stringify(v) : ''),
    icon: (n) => `<i class="ic-${n}"></i>`,
    toast: (text) => log.push('toast ' + text),
    keyboard: answer('keyboard'),
    choose: answer('choose'),
    modal: answer('modal'),
    openLayer(cls, fn) {
      onKey = fn;
      el = document.createElement('div');
      el.className = cls;
      document.body.appendChild(el);
      log.push('open');
      const mine = el;
      return {
        el: mine,
        close() {
          mine.remove();
          if (el === mine) el = null;
          log.push('close');
        },
      };
    },
    focus: (e) => {
      focused = e;
    },
    router: () => router,
  };
  const profiles = createProfiles(env);
  return {
    profiles, store, log, answers, asked, router,
    layer: () => el,
    key: (k) => (onKey ? onKey(k) : false),
    click(dataId) {
      const all = el ? Array.from(el.querySelectorAll('[data-id]')) : [];
      const b = all.find((x) => x.getAttribute('data-id') === dataId);
      if (!b) throw new Error('no ' + dataId);
      (b as HTMLElement).click();
    },
    focused: () => (focused ? focused.getAttribute('data-id') : null),
  };
}

const two = { profiles: [{ id: 'p1', name: 'Ana', color: 0 }, { id: 'p2', name: '', color: 7 }], profile: 'p1' };
const ids = (r: Rig) => Array.from(r.layer()!.querySelectorAll('.who-p')).map((b) => b.getAttribute('data-id'));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('the profile chooser', () => {
  it('starts only with more than one profile, and a second pick gets the open promise', async () => {
    const one = rig({ profiles: [{ id: 'p1', name: 'Ana', color: 0 }] });
    expect(await one.profiles.start()).toBe(false);
    expect(one.log).toEqual([]);

    const r = rig(two);
    const first = r.profiles.start();
    expect(r.profiles.pick()).toBe(first);
    expect(r.log).toEqual(['open']);
    expect(ids(r)).toEqual(['who-p1', 'who-p2', 'who-add']);
    // The unnamed second profile shows its default name with its place.
    expect(r.layer()!.querySelectorAll('.who-n')[1].textContent).toBe('profDefault{"n":2}');
    expect(r.focused()).toBe('who-p1');
  });

  it('calls every listener in order, each on its own, and at boot shows no toast and draws no page', async () => {
    const r = rig(two, false);
    const heard: string[] = [];
    r.profiles.onChange((p) => heard.push('a ' + p.id));
    r.profiles.onChange(() => {
      throw new Error('listener');
    });
    r.profiles.onChange((p) => heard.push('c ' + p.id));
    const done = r.profiles.start();
    r.click('who-p2');
    expect(await done).toBe(true);
    expect(heard).toEqual(['a p2', 'c p2']);
    expect(r.log).toEqual(['open', 'close']);
    expect(r.store.profile().id).toBe('p2');
  });

  it('a switch after the boot cuts the stack to Home, empties its state, draws it afresh and says who it is now', async () => {
    const r = rig(two);
    const done = r.profiles.pick();
    r.click('who-p2');
    expect(await done).toBe(true);
    expect(r.router!.stack).toEqual([{ state: {} }]);
    expect(r.log).toEqual(['open', 'close', 'refresh false', 'toast profNow{"n":"profDefault{\\"n\\":2}"}']);
  });

  it('choosing the profile already active, or Back, closes quietly with no redraw', async () => {
    const r = rig(two);
    const a = r.profiles.pick();
    r.click('who-p1');
    expect(await a).toBe(false);
    const b = r.profiles.pick();
    expect(r.key('back')).toBe(true);
    expect(await b).toBe(false);
    expect(r.log).toEqual(['open', 'close', 'open', 'close']);
  });

  it('Back leaves manage mode first, focusing the manage button, then closes; only Back is taken', async () => {
    const r = rig(two);
    const done = r.profiles.pick();
    r.click('who-manage');
    expect(r.layer()!.querySelector('.who-title')!.textContent).toBe('profManage');
    expect(r.layer()!.querySelectorAll('.who-edit')).toHaveLength(2);
    expect(r.key('down')).toBe(false);
    expect(r.key('back')).toBe(true);
    expect(r.layer()!.querySelector('.who-title')!.textContent).toBe('whoWatching');
    expect(r.focused()).toBe('who-manage');
    r.key('back');
    expect(await done).toBe(false);
  });

  it('a rename or a new colour redraws the page on close, but not at boot', async () => {
    const r = rig(two);
    const done = r.profiles.pick();
    r.click('who-manage');
    r.answers.push('color');
    r.click('who-p2');
    await flush();
    expect(r.store.profiles()[1].color).toBe(0); // 7 goes round to 0
    expect(r.focused()).toBe('who-p2');
    r.answers.push('rename', '  Bia  ');
    r.click('who-p2');
    await flush();
    // The keyboard starts from the name shown, the default one for an unnamed profile.
    expect(r.asked.filter((a) => a.kind === 'keyboard').map((a) => a.spec)).toEqual([{ title: 'profName', value: 'profDefault{"n":2}' }]);
    expect(r.store.profiles()[1].name).toBe('Bia');
    r.key('back');
    r.key('back');
    expect(await done).toBe(false);
    expect(r.log).toEqual(['open', 'close', 'refresh undefined']);

    const boot = rig(two, false);
    const b = boot.profiles.start();
    boot.click('who-manage');
    boot.answers.push('color');
    boot.click('who-p1');
    await flush();
    boot.key('back');
    boot.key('back');
    expect(await b).toBe(false);
    expect(boot.log).toEqual(['open', 'close']);
  });

  it('a blank name changes nothing and says the field is required; a new profile is not made active', async () => {
    const r = rig(two);
    void r.profiles.pick();
    r.answers.push('   ');
    r.click('who-add');
    await flush();
    expect(r.log).toContain('toast plRequired');
    expect(r.store.profiles()).toHaveLength(2);
    r.answers.push('Caio');
    r.click('who-add');
    await flush();
    expect(r.store.profiles().map((p: Profile) => p.name)).toEqual(['Ana', '', 'Caio']);
    expect(r.store.profile().id).toBe('p1');
    expect(r.focused()).toBe('who-p3');
  });

  it('five profiles: no Add button and the note; deleting one asks first, then brings Add back', async () => {
    const five = { profiles: [1, 2, 3, 4, 5].map((n) => ({ id: 'p' + n, name: 'N' + n, color: n })), profile: 'p3' };
    const r = rig(five);
    const done = r.profiles.pick();
    expect(ids(r)).not.toContain('who-add');
    expect(r.layer()!.querySelector('.who-note')!.textContent).toBe('profMax');
    r.click('who-manage');
    r.answers.push('delete', 'delete');
    r.click('who-p3');
    await flush();
    const ask = r.asked.filter((a) => a.kind === 'modal')[0].spec;
    expect(ask.title).toBe('profDeleteAsk{"n":"N3"}');
    expect(ask.buttons.map((b: { label: string }) => b.label)).toEqual(['plDelete', 'cancel']);
    expect(ids(r)).toEqual(['who-p1', 'who-p2', 'who-p4', 'who-p5', 'who-add']);
    // The deleted profile was the active one: the first remaining one is now.
    expect(r.focused()).toBe('who-p1');
    r.key('back');
    r.key('back');
    expect(await done).toBe(true);
    expect(r.log.slice(-2)).toEqual(['refresh false', 'toast profNow{"n":"N1"}']);
  });

  it('the only profile cannot be deleted: the message box says so and nothing changes', async () => {
    const r = rig({ profiles: [{ id: 'p1', name: 'Ana', color: 0 }] });
    void r.profiles.pick();
    r.click('who-manage');
    r.answers.push('delete');
    r.click('who-p1');
    await flush();
    expect(r.asked.filter((a) => a.kind === 'modal').map((a) => a.spec.text)).toEqual(['profLast']);
    expect(r.store.profiles()).toHaveLength(1);
  });
});
