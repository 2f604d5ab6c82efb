/*
 * Checks what the portal link does around its requests, so no server is needed. The first group
 * builds the link with an address or secret missing and expects settled, harmless answers, then
 * drives its listeners through `emit`. The second wraps a mock history add and moves a hand-set
 * clock to see which plays become reports. The last reads items from id maps of different kinds,
 * including one where each read has a cost.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPortal, itemIn, PLAY_REPORT_GAP, portalIsOn, wrapAddHistory } from '../../src/portal/portal-core';

describe('the portal link without a portal', () => {
  // Both values are needed: an address without a secret, or a secret without an address, leaves
  // the link off.
  it.each([
    ['', '', false],
    ['https://api.example', '', false],
    ['', 'c2VjcmV0', false],
    ['https://api.example', 'c2VjcmV0', true],
  ])('address %j and secret %j: on is %s', (apiBase, appSecret, on) => {
    expect(portalIsOn(apiBase, appSecret)).toBe(on);
    expect(createPortal({ apiBase, appSecret, logError: () => {} }).portal.on).toBe(on);
  });

  it('start resolves at once and only once; sync gives null; report does nothing', async () => {
    const { portal } = createPortal({ apiBase: '', appSecret: '', logError: () => {} });
    const a = portal.start();
    // Compares the promise itself, not its outcome: a second start must hand back the first one's
    // promise.
    expect(portal.start()).toBe(a);
    let done = false;
    void a.then(() => (done = true));
    // A single microtask turn is enough only if the promise was already resolved when start
    // returned it.
    await Promise.resolve();
    expect(done).toBe(true);
    await expect(portal.sync()).resolves.toBeNull();
    expect(() => portal.report('play', { type: 'movie' })).not.toThrow();
    expect(portal.info).toBeNull();
  });

  it('without a portal: a move is "unknown" at once, nothing is locked, the device-link address is the build\'s', async () => {
    const device = { mac: '0A:00:00:00:00:01', key: '123456' };
    // Only `device` exists here, so a link that is off and calls anything else on the store would
    // throw.
    const life = { store: { device: () => device } } as never;
    const off = createPortal({ apiBase: '', appSecret: '', logError: () => {}, portalUrl: 'https://x.example/activate', life }).portal;
    await expect(off.moveIdentity('06:00:00:00:00:02', '222222')).resolves.toBe('unknown');
    expect(off.locked()).toBe(false);
    // The colons of the MAC must be escaped as %3A in the query.
    expect(off.activateUrl()).toBe('https://x.example/activate?mac=0A%3A00%3A00%3A00%3A00%3A01');
    // When a site address is given it wins over the build's `portalUrl`, and "/activate" is added
    // to it.
    const site = createPortal({ apiBase: '', appSecret: '', logError: () => {}, portalUrl: 'https://x.example/activate', site: () => 'https://s.example', life }).portal;
    expect(site.activateUrl()).toBe('https://s.example/activate?mac=0A%3A00%3A00%3A00%3A00%3A01');
  });

  it('calls listeners in order; one that throws does not stop the others', () => {
    const errors: unknown[] = [];
    const { portal, emit } = createPortal({ apiBase: '', appSecret: '', logError: (...a) => errors.push(a[0]) });
    const heard: string[] = [];
    portal.onChange(() => heard.push('a'));
    portal.onChange(() => {
      throw new Error('bad listener');
    });
    portal.onChange((ev) => heard.push('c ' + !!ev.playlists.changed));
    // A null listener must be ignored; if it were called, the failure would add a second entry to
    // `errors`.
    portal.onChange(null as never);
    emit({ playlists: { changed: true } });
    expect(heard).toEqual(['a', 'c true']);
    expect(errors).toEqual(['portal listener failed']);
  });
});

describe('the play report behind the history add', () => {
  // The default lookup knows id 7 by `name` and id 8 by `title`, the two members a report's title
  // can come from; other ids give undefined.
  function setup(lookup = (_k: string, id: unknown) => (id === 7 ? { name: 'Canal 7' } : id === 8 ? { title: 'Filme' } : undefined)) {
    let now = 1000;
    const own = vi.fn();
    const reports: unknown[] = [];
    const add = wrapAddHistory(own, {
      now: () => now,
      report: (kind, data) => reports.push([kind, data]),
      lookup: lookup as never,
      playlistName: () => 'Casa',
    });
    return { add, own, reports, advance: (ms: number) => (now += ms) };
  }

  it('adds to history every time and reports at most once every three minutes', () => {
    const t = setup();
    t.add('channel', 7);
    // The first play is reported at 1000. One millisecond short of the gap the movie reaches
    // history but not the reports; one more millisecond and it is reported, so the limit itself
    // counts as passed. The skipped play must not restart the gap, or the third would be lost as
    // well.
    t.advance(PLAY_REPORT_GAP - 1);
    t.add('movie', 8);
    t.advance(1);
    t.add('movie', 8);
    expect(t.own.mock.calls).toEqual([['channel', 7], ['movie', 8], ['movie', 8]]);
    expect(t.reports).toEqual([
      ['play', { type: 'channel', title: 'Canal 7', playlist: 'Casa' }],
      ['play', { type: 'movie', title: 'Filme', playlist: 'Casa' }],
    ]);
  });

  it('names an unknown item, or a lookup that fails, by its id as text', () => {
    const t = setup(() => {
      throw new Error('no catalogue');
    });
    t.add('series', 5);
    expect(t.reports).toEqual([['play', { type: 'series', title: '5', playlist: 'Casa' }]]);
  });

  it('the first play is reported even when the clock reads zero', () => {
    const t = setup();
    // Brings the clock from 1000 to 0. If "never reported" were kept as time 0, the gap would look
    // unfinished and this first play would be lost.
    t.advance(-1000);
    t.add('channel', 9);
    expect(t.reports.length).toBe(1);
  });
});

describe('finding the played item in an id map', () => {
  it('reads a map that fetches on read, and finds no inherited member', () => {
    const fetched: string[] = [];
    // The target is empty and there is no `has` trap, so an `in` or own-property check would find
    // nothing: itemIn has to read the value.
    const fetching = new Proxy(Object.create(null) as Record<string, unknown>, {
      get(_t, key) {
        // Symbol reads are not fetches, so they stay out of the list.
        if (typeof key !== 'string') return undefined;
        fetched.push(key);
        return key === '12' ? { title: 'Filme 12' } : undefined;
      },
    });
    expect(itemIn(fetching, 12)).toEqual({ title: 'Filme 12' });
    // One read only, with the number 12 turned into text; a check followed by a second read would
    // fetch twice.
    expect(fetched).toEqual(['12']);
    // Without a prototype this map has no hasOwnProperty of its own to call.
    const bare = Object.assign(Object.create(null) as Record<string, unknown>, { 5: { name: 'Canal 5' } });
    expect(itemIn(bare, 5)).toEqual({ name: 'Canal 5' });
    const plain: Record<string, unknown> = { 7: { name: 'Canal 7' } };
    expect(itemIn(plain, 7)).toEqual({ name: 'Canal 7' });
    // On a plain object these names reach inherited members, so a bare read would return something
    // that is not an item.
    for (const key of ['__proto__', 'constructor', 'toString']) {
      expect(itemIn(plain, key)).toBeNull();
      expect(itemIn(bare, key)).toBeNull();
    }
    expect(itemIn(undefined, 1)).toBeNull();
  });
});
