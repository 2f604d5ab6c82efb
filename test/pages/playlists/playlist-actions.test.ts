import { beforeEach, describe, expect, it } from 'vitest';
import type { PlaylistRecord } from '../../../src/core/types';
import { addOptions, makeActions, type PlDeps, type PlModalSpec } from '../../../src/pages/playlists/playlist-actions';

interface World {
  lists: PlaylistRecord[];
  active: string | null;
  demo: boolean;
  /** Answers of loadPlaylist by playlist id; missing ids load. */
  fails: Set<string>;
  log: string[];
  keys: (string | null)[];
  modalAnswers: unknown[];
  modals: PlModalSpec[];
  choice: string | null;
  portal: ReturnType<PlDeps['portal']>;
}

let w: World;

function deps(): PlDeps {
  return {
    t: (k, v) => k + (v ? JSON.stringify(v) : ''),
    toast: (s) => w.log.push('toast:' + s),
    keyboard: async () => (w.keys.length ? w.keys.shift()! : null),
    modal: async (spec) => {
      w.modals.push(spec);
      return w.modalAnswers.shift() ?? null;
    },
    choose: async () => w.choice,
    playlists: () => w.lists.slice(),
    activePlaylist: () => w.lists.find((l) => l.id === w.active),
    setActive: (id) => {
      w.active = id;
      w.log.push('active:' + id);
    },
    savePlaylist: (rec) => {
      const r = rec as PlaylistRecord;
      if (!r.id) r.id = 'pl' + (w.lists.length + 1);
      const i = w.lists.findIndex((l) => l.id === r.id);
      if (i >= 0) w.lists[i] = r;
      else w.lists.push(r);
      w.log.push('save:' + r.id);
      return r;
    },
    removePlaylist: (id) => {
      w.lists = w.lists.filter((l) => l.id !== id);
      if (!w.lists.length && w.demo) w.lists.push({ id: 'demo', type: 'demo', name: 'Demo' });
      if (w.active === id) w.active = w.lists.length ? w.lists[0].id : null;
      w.log.push('removed:' + id);
    },
    clearProgress: () => w.log.push('clear'),
    loadPlaylist: async (rec, o) => {
      w.log.push('load:' + (rec ? rec.id : 'none') + (o && o.force ? ':force' : ''));
      if (!rec) return null;
      return !w.fails.has(rec.id);
    },
    toHome: () => w.log.push('home'),
    redraw: () => w.log.push('redraw'),
    total: (k) => ({ channel: 3, movie: 2, series: 1 })[k],
    portal: () => w.portal,
  };
}

const A: PlaylistRecord = { id: 'plA', type: 'm3u', name: 'A', url: 'http://a/l.m3u' };
const B: PlaylistRecord = { id: 'plB', type: 'xtream', name: 'B', server: 'http://b', user: 'u', pass: 'secret' };
const P: PlaylistRecord = { id: 'portal-9', type: 'm3u', name: 'P', url: 'http://p', portal: '9' };
const actions = makeActions(() => deps());

beforeEach(() => {
  w = {
    lists: [{ ...A }, { ...B }, { ...P }],
    active: 'plA',
    demo: false,
    fails: new Set(),
    log: [],
    keys: [],
    modalAnswers: [],
    modals: [],
    choice: null,
    portal: null,
  };
});
const rec = (id: string) => w.lists.find((l) => l.id === id)!;

describe('using a list', () => {
  it('on success shows the counts and goes back to Home', async () => {
    expect(await actions.useList(rec('plB'), false)).toBe(true);
    expect(w.log).toEqual(['active:plB', 'load:plB', 'toast:plLoaded{"c":3,"m":2,"s":1}', 'home']);
  });

  it('on failure makes the earlier list active again and loads it without force', async () => {
    w.fails.add('plB');
    expect(await actions.useList(rec('plB'), true)).toBe(false);
    expect(w.log).toEqual(['active:plB', 'load:plB:force', 'active:plA', 'load:plA']);
    expect(w.active).toBe('plA');
  });

  it('with no list active before, a failure leaves none active and empties the catalogue', async () => {
    w.active = null;
    w.fails.add('plB');
    await actions.useList(rec('plB'), false);
    expect(w.log.slice(-2)).toEqual(['active:null', 'load:none']);
  });
});

describe('the list dialog and menu', () => {
  it('offers refresh, clear history, edit, delete and close for the active device list', async () => {
    await actions.dialog(rec('plA'));
    const m = w.modals[0];
    expect(m.title).toBe('A');
    expect(m.text).toBe('M3U\nhttp://a/l.m3u');
    expect(m.buttons!.map((b) => b.label)).toEqual(['plRefresh', 'listClear', 'plEdit', 'plDelete', 'close']);
  });

  it('offers use and no clear for another list, and no edit for a portal list; never shows a password', async () => {
    await actions.dialog(rec('plB'));
    await actions.dialog(rec('portal-9'));
    expect(w.modals[0].buttons!.map((b) => b.label)).toEqual(['plUse', 'plEdit', 'plDelete', 'close']);
    expect(w.modals[0].text).not.toContain('secret');
    expect(w.modals[1].buttons!.map((b) => b.label)).toEqual(['plUse', 'plDelete', 'close']);
  });

  it('refresh downloads the active list again; clear history empties it and says so', async () => {
    w.modalAnswers = ['use'];
    await actions.dialog(rec('plA'));
    w.modalAnswers = ['clear'];
    await actions.dialog(rec('plA'));
    expect(w.log).toEqual(['active:plA', 'load:plA:force', 'toast:plLoaded{"c":3,"m":2,"s":1}', 'home', 'clear', 'toast:historyCleared']);
  });

  it('the item menu keeps rename for a portal list but no edit', () => {
    expect(actions.menu(rec('portal-9')).map((i) => [i.label, i.icon])).toEqual([['plUse', 'play'], ['ctxRename', 'edit'], ['plDelete', 'trash']]);
    expect(actions.menu(rec('plA')).map((i) => [i.label, i.icon])).toEqual([['plRefresh', 'refresh'], ['ctxRename', 'edit'], ['plEdit', 'settings'], ['plDelete', 'trash']]);
  });
});

describe('rename and edit', () => {
  it('renames with the trimmed text; blank or Back change nothing', async () => {
    w.keys = ['   '];
    await actions.rename(rec('plB'));
    w.keys = [null];
    await actions.rename(rec('plB'));
    expect(w.log).toEqual([]);
    w.keys = ['  Nova  '];
    await actions.rename(rec('plB'));
    expect(rec('plB').name).toBe('Nova');
    expect(w.log).toEqual(['save:plB', 'redraw']);
  });

  it('an edit of the active list saves and reloads it with force; of another list only redraws', async () => {
    w.keys = ['A2', 'http://a/new.m3u'];
    await actions.edit(rec('plA'));
    expect(rec('plA')).toMatchObject({ name: 'A2', url: 'http://a/new.m3u', type: 'm3u' });
    expect(w.log).toEqual(['save:plA', 'active:plA', 'load:plA:force', 'toast:plLoaded{"c":3,"m":2,"s":1}', 'home']);
    w.log = [];
    w.keys = ['B', 'http://b', 'u', ' new '];
    await actions.edit(rec('plB'));
    expect(rec('plB').pass).toBe('new');
    expect(w.log).toEqual(['save:plB', 'redraw']);
  });
});

describe('deleting', () => {
  it('Cancel keeps the list', async () => {
    w.modalAnswers = [null];
    await actions.remove(rec('plB'));
    expect(w.modals[0]).toMatchObject({ title: 'plDeleteQ{"n":"B"}' });
    expect(w.lists.length).toBe(3);
  });

  it('a list not in use is deleted, told and the page redrawn; the portal is told without waiting', async () => {
    const removed: string[] = [];
    w.portal = { remove: (r) => { removed.push(r.id); return new Promise(() => {}); } };
    w.modalAnswers = ['delete'];
    await actions.remove(rec('plB'));
    expect(removed).toEqual(['plB']);
    expect(w.log).toEqual(['removed:plB', 'toast:plDeleted{"n":"B"}', 'redraw']);
  });

  it('the active list: the next one is loaded and Home follows', async () => {
    w.modalAnswers = ['delete'];
    await actions.remove(rec('plA'));
    expect(w.log).toEqual(['removed:plA', 'toast:plDeleted{"n":"A"}', 'active:plB', 'load:plB', 'toast:plLoaded{"c":3,"m":2,"s":1}', 'home']);
  });

  it('the last list: the catalogue is emptied and the page redrawn; in demo mode the demo list comes back and loads', async () => {
    w.lists = [{ ...A }];
    w.modalAnswers = ['delete'];
    await actions.remove(rec('plA'));
    expect(w.log.slice(-2)).toEqual(['load:none', 'redraw']);
    w.lists = [{ ...A }];
    w.active = 'plA';
    w.demo = true;
    w.log = [];
    w.modalAnswers = ['delete'];
    await actions.remove(rec('plA'));
    expect(w.log).toContain('load:demo');
  });
});

describe('adding', () => {
  it('without a portal link offers only M3U and Xtream; with the link on and device adding off only the code', () => {
    expect(addOptions(deps()).map((o) => o.value)).toEqual(['m3u', 'xtream']);
    w.portal = { on: true, unable: '', codeLogin: () => {}, canAddOnDevice: () => false };
    expect(addOptions(deps()).map((o) => o.value)).toEqual(['code']);
    w.portal = { on: true, unable: 'crypto', codeLogin: () => {}, canAddOnDevice: () => true };
    expect(addOptions(deps()).map((o) => o.value)).toEqual(['m3u', 'xtream']);
  });

  it('a new M3U list left at "http://" is stored and tried; its failure keeps it and the earlier list active', async () => {
    w.choice = 'm3u';
    w.keys = ['Nova', 'http://'];
    w.fails.add('pl4');
    await actions.add();
    expect(rec('pl4')).toMatchObject({ type: 'm3u', name: 'Nova', url: 'http://' });
    expect(w.log).toEqual(['save:pl4', 'active:pl4', 'load:pl4', 'active:plA', 'load:plA', 'redraw']);
  });

  it('uses the copy the portal stored when it answers', async () => {
    const copy: PlaylistRecord = { id: 'portal-12', type: 'xtream', name: 'X', server: 'http://s', user: 'u', pass: 'p', portal: '12' };
    w.portal = { push: async () => copy };
    w.choice = 'xtream';
    w.keys = ['X', 'http://s', 'u', 'p'];
    await actions.add();
    expect(w.log).toEqual(['save:pl4', 'active:portal-12', 'load:portal-12', 'toast:plLoaded{"c":3,"m":2,"s":1}', 'home']);
  });

  it('a portal copy that fails to load puts back the list active before the add, not the copy', async () => {
    const copy: PlaylistRecord = { id: 'portal-12', type: 'm3u', name: 'X', url: 'http://x', portal: 12 };
    w.portal = {
      push: async (r) => {
        // As the portal does: its copy replaces the local record and is active.
        deps().removePlaylist(r.id);
        deps().savePlaylist(copy);
        deps().setActive(copy.id);
        return copy;
      },
    };
    w.fails.add('portal-12');
    w.choice = 'm3u';
    w.keys = ['X', 'http://x'];
    await actions.add();
    expect(w.log.slice(-4)).toEqual(['load:portal-12', 'active:plA', 'load:plA', 'redraw']);
  });

  it('Back in the chooser or in the form stores nothing', async () => {
    await actions.add();
    w.choice = 'xtream';
    w.keys = ['X', 'http://s', null];
    await actions.add();
    expect(w.lists.length).toBe(3);
    expect(w.log).toEqual([]);
  });
});
