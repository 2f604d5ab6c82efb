/*
 * Tests the parental rules: the PIN record, the state of each category, hidden channels, and
 * opening a lock through a PIN pad. A category's effective state comes from its stored state, its
 * adult flag and the two settings, and an unlock made with the PIN lifts a lock on top of that.
 * Titles and channels are then judged by the states of their categories. The pad is faked with
 * prepared answers, so a test also controls how often a PIN may be asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { pinDigest, pinMatches } from '../../../src/catalog/model/parental';
import { cat, ch, film, world } from '../../helpers/catalog-world';
import { fakeStore } from '../../helpers/fake-store';

/**
 * Each call to the pad uses up one answer in order. Once they run out it answers null, the same as
 * leaving the pad with Back, so an extra call never hangs a test.
 */
function padAnswering(...answers: (string | null)[]) {
  const pin = vi.fn((_title: string) => Promise.resolve(answers.shift() ?? null));
  const toast = vi.fn();
  return { pin, toast };
}

describe('parental settings and PIN', () => {
  it('stores defaults with a digest of the default PIN on first read', () => {
    const w = world();
    // The first read also writes: the defaults end up in the store, with the PIN only as a digest.
    // That is why the stored record is compared with the returned one below.
    const rec = w.mv.parental.get();
    expect(rec).toMatchObject({ lock: 'on', adultHide: 'on' });
    expect(rec.pin).not.toContain('5831');
    expect(w.store.top.parental).toEqual(rec);
    expect(w.mv.parental.checkPin('5831')).toBe(true);
    expect(w.mv.parental.checkPin('5832')).toBe(false);
    // A PIN given as a number is accepted like its text.
    expect(w.mv.parental.checkPin(5831)).toBe(true);
  });

  it('migrates a PIN stored in clear to its digest', () => {
    const store = fakeStore();
    store.top.parental = { pin: '1234', lock: 'off', adultHide: 'on' };
    const w = world({ store });
    expect(w.mv.parental.checkPin('1234')).toBe(true);
    // The record is read back after the check, by which time the clear PIN has been replaced. The
    // other settings must survive the rewrite, so the lock stays off.
    const stored = store.top.parental as { pin: string; lock: string };
    expect(stored.pin).not.toBe('1234');
    expect(stored.lock).toBe('off');
    expect(pinMatches(stored.pin, '1234')).toBe(true);
  });

  it('salts the digest and refuses a PIN that is not four digits', () => {
    // The salt makes two digests of one PIN differ. Digests can therefore not be compared with
    // each other; a PIN has to be tested with pinMatches.
    expect(pinDigest('1111')).not.toBe(pinDigest('1111'));
    const w = world();
    // Refused values must leave the old PIN working. Accepting the empty one, for instance, would
    // replace it with something nobody has to type.
    for (const bad of ['123', '12345', 'abcd', '']) w.mv.parental.set('pin', bad);
    expect(w.mv.parental.checkPin('5831')).toBe(true);
    // Leading zeros count, so the PIN has to be handled as text: read as a number, this one would
    // shrink to two digits.
    w.mv.parental.set('pin', '0042');
    expect(w.mv.parental.checkPin('0042')).toBe(true);
    expect(w.mv.parental.checkPin('5831')).toBe(false);
  });

  it('takes the default PIN from the build values', () => {
    const w = world();
    // The config is replaced by a copy before the PIN is first checked, because the default is
    // digested and stored on first read and a later change would come too late.
    (w.mv as { config: unknown }).config = { ...w.mv.config, defaultPin: '9090' };
    expect(w.mv.parental.checkPin('9090')).toBe(true);
  });
});

describe('category states', () => {
  // The adult filter is the strongest rule: while it is on, an adult category is hidden whatever
  // is stored. Switching locks off turns a stored 'locked' into 'visible', but the stored value
  // itself is not what changes.
  it.each([
    // adult, adultHide, lock, stored, expected
    [true, 'on', 'on', 'visible', 'hidden'],
    [true, 'on', 'on', 'locked', 'hidden'],
    [true, 'off', 'on', 'locked', 'locked'],
    [false, 'on', 'on', 'locked', 'locked'],
    [false, 'on', 'off', 'locked', 'visible'],
    [false, 'on', 'on', 'hidden', 'hidden'],
  ] as const)('adult %s, filter %s, lock %s, stored %s gives %s', (adult, adultHide, lock, stored, expected) => {
    const w = world();
    w.catalog.apply({ liveCats: [cat('c1', { adult })] }, null);
    w.mv.parental.set('adultHide', adultHide);
    w.mv.parental.set('lock', lock);
    w.mv.parental.setState('live', 'c1', stored);
    expect(w.mv.parental.state('live', 'c1')).toBe(expected);
  });

  it("stores only locked and hidden; 'visible' removes the entry", () => {
    const w = world();
    w.mv.parental.setState('movie', 'a', 'locked');
    // The stored key is the scope, a colon and the id. Leaving out visible categories keeps the
    // record down to the exceptions.
    expect(w.store.listGet('parentalCats')).toEqual({ 'movie:a': 'locked' });
    w.mv.parental.setState('movie', 'a', 'visible');
    expect(w.mv.parental.rawState('movie', 'a')).toBe('visible');
    expect(w.store.listGet('parentalCats')).toEqual({});
    // An id that matches an inherited object member must still read as having no entry.
    expect(w.mv.parental.rawState('movie', 'constructor')).toBe('visible');
  });

  it('lets a title through only when every one of its categories is visible', () => {
    const w = world();
    w.mv.parental.setState('movie', 'b', 'locked');
    // Category a is visible, but the lock on b is enough to stop the film. The lock belongs to the
    // movie scope, so the same categories pass under series, and a title without categories has
    // nothing to stop it.
    expect(w.mv.parental.itemOk('movie', film(1, ['a', 'b']))).toBe(false);
    expect(w.mv.parental.itemOk('movie', film(2, ['a']))).toBe(true);
    expect(w.mv.parental.itemOk('series', film(1, ['a', 'b']))).toBe(true);
    expect(w.mv.parental.itemOk('movie', film(3, []))).toBe(true);
  });
});

describe('closed categories', () => {
  // Searches and lists test titles against the categories a scope closes; those must be
  // exactly the categories whose state is not visible, whatever made them so.
  const ids = ['a', 'b', 'adult1', 'adult2', 'l1', 'l2', 'h1', 'constructor', 'x:y', 'other'];
  it.each<[string, (w: ReturnType<typeof world>) => Promise<void> | void]>([
    ['the defaults: adult categories hidden', () => {}],
    ['adult categories shown: nothing closed', (w) => w.mv.parental.set('adultHide', 'off')],
    ['stored locks and hides', (w) => {
      // Besides plain ids this sets one containing a colon, the character that also separates
      // scope and id in the stored key, so 'movie:x:y' must give back 'x:y'. The series and live
      // entries check that other scopes do not close film categories.
      w.mv.parental.setState('movie', 'l1', 'locked');
      w.mv.parental.setState('movie', 'h1', 'hidden');
      w.mv.parental.setState('movie', 'x:y', 'hidden');
      w.mv.parental.setState('movie', 'constructor', 'locked');
      w.mv.parental.setState('series', 'a', 'hidden');
      w.mv.parental.setState('live', 'b', 'hidden');
    }],
    ['locks switched off', (w) => {
      // With locks off, l1 becomes visible again. The category adult1 stays closed, because the
      // adult filter hides it without regard to its lock.
      w.mv.parental.setState('movie', 'l1', 'locked');
      w.mv.parental.setState('movie', 'adult1', 'locked');
      w.mv.parental.set('lock', 'off');
    }],
    ['a lock opened with the PIN', async (w) => {
      // Only l1 is opened, so l2 must still be reported as closed. The unlock lives outside the
      // stored states and has to be taken into account separately.
      w.mv.parental.setState('movie', 'l1', 'locked');
      w.mv.parental.setState('movie', 'l2', 'locked');
      await w.mv.parental.open('movie', 'l1');
    }],
  ])('%s', async (_what, setUp) => {
    const w = world({ ui: padAnswering('5831') });
    // The titles include one with an open and a closed category, one with an empty list and one
    // whose genres are undefined. The last two have no category that could close them.
    const titles = [film(1, ['a']), film(2, ['a', 'l1']), film(3, ['adult2']), film(4, []), film(5, ['x:y', 'b']), film(6, ['h1']),
      { ...film(7, []), genres: undefined } as never, film(8, ['constructor']), film(9, ['l2', 'other'])];
    w.catalog.apply({
      movieCats: [cat('adult1', { adult: true }), cat('adult2', { adult: true }), cat('a')], seriesCats: [cat('adult1', { adult: true })], movies: titles,
    }, null);
    await setUp(w);
    for (const scope of ['movie', 'series'] as const) {
      const closed = ids.filter((id) => w.mv.parental.state(scope, id) !== 'visible');
      // The expected set is found the slow way, by asking for the state of every id, and the bulk
      // answer must equal it. The slice keeps the sort from reordering the array that blocked
      // returned.
      expect(w.mv.parental.blocked(scope)!.slice().sort()).toEqual(closed.sort());
    }
    // Titles pass a film search exactly when every category of theirs is visible.
    expect(w.catalog.searchVod('movie', 'film').map((t) => t.id)).toEqual(titles.filter((t) => w.mv.parental.itemOk('movie', t)).map((t) => t.id));
  });

  it('cannot be listed from a catalogue that cannot list its adult categories', () => {
    const w = world();
    // This catalogue can say whether one category is adult but cannot list them. The answer is
    // then null, which differs from an empty list: empty means nothing is closed, null means the
    // closed set is not known.
    (w.mv as { catalog: unknown }).catalog = { isAdultCat: () => false };
    expect(w.mv.parental.blocked('movie')).toBeNull();
  });
});

describe('hidden channels', () => {
  it('toggles a channel id, keeping the id type', () => {
    const w = world();
    // The result is the new state: true when the channel is now hidden, false when it is shown
    // again. The text '7' counts as another channel than the number 7.
    expect(w.mv.parental.toggleChannel(7)).toBe(true);
    expect(w.mv.parental.channelHidden(7)).toBe(true);
    expect(w.mv.parental.channelHidden('7')).toBe(false);
    expect(w.mv.parental.toggleChannel(7)).toBe(false);
    expect(w.store.listGet('hiddenChannels')).toEqual([]);
  });

  it('bulk filter agrees with channelOk and sees the state at the time it was made', () => {
    const w = world();
    const chans = [ch(1, 'a'), ch(2, 'a'), ch(3, 'b')];
    w.mv.parental.toggleChannel(2);
    w.mv.parental.setState('live', 'b', 'locked');
    // The filter takes the state once, which suits a long list. After b is made visible the old
    // filter still refuses channel 3, so a new one is needed after each change.
    const pass = w.mv.parental.channelFilter();
    expect(chans.filter(pass).map((c) => c.id)).toEqual([1]);
    expect(chans.filter((c) => w.mv.parental.channelOk(c)).map((c) => c.id)).toEqual([1]);
    w.mv.parental.setState('live', 'b', 'visible');
    expect(pass(chans[2])).toBe(false);
    expect(w.mv.parental.channelFilter()(chans[2])).toBe(true);
  });
});

describe('opening locked categories', () => {
  it('opens visible, hidden and switched-off locks without the pad', async () => {
    // The pad has no answers prepared, so asking it would give false. Only a lock in force needs
    // the PIN; a hidden category opens without it.
    const ui = padAnswering();
    const w = world({ ui });
    w.mv.parental.setState('live', 'h', 'hidden');
    expect(await w.mv.parental.open('live', 'v')).toBe(true);
    expect(await w.mv.parental.open('live', 'h')).toBe(true);
    w.mv.parental.setState('live', 'l', 'locked');
    w.mv.parental.set('lock', 'off');
    expect(await w.mv.parental.open('live', 'l')).toBe(true);
    expect(ui.pin).not.toHaveBeenCalled();
  });

  it('Back gives false quietly, a wrong PIN false with a toast, the right one unlocks for the run', async () => {
    // One answer for each of the three open calls: Back, a wrong PIN and the right one. Back is a
    // choice and not a mistake, so it must not bring up the toast.
    const ui = padAnswering(null, '0000', '5831');
    const w = world({ ui });
    w.mv.parental.setState('live', 'c12', 'locked');
    w.mv.parental.setState('movie', 'c12', 'locked');
    expect(await w.mv.parental.open('live', 'c12')).toBe(false);
    expect(ui.toast).not.toHaveBeenCalled();
    expect(await w.mv.parental.open('live', 'c12')).toBe(false);
    expect(ui.toast).toHaveBeenCalledWith('pinWrong');
    expect(await w.mv.parental.open('live', 'c12')).toBe(true);
    expect(ui.pin).toHaveBeenCalledWith('pinEnter');
    expect(w.mv.parental.state('live', 'c12')).toBe('visible');
    // Another scope with the same id, and the same key in another playlist, stay locked.
    expect(w.mv.parental.state('movie', 'c12')).toBe('locked');
    w.store.setActive('pl2');
    w.mv.parental.setState('live', 'c12', 'locked');
    expect(w.mv.parental.state('live', 'c12')).toBe('locked');
  });

  it('locking again or changing the PIN ends an unlock', async () => {
    const ui = padAnswering('5831', '5831');
    const w = world({ ui });
    w.mv.parental.setState('series', 'x', 'locked');
    w.mv.parental.setState('series', 'y', 'locked');
    await w.mv.parental.open('series', 'x');
    await w.mv.parental.open('series', 'y');
    // Locking x again ends its own unlock and leaves y open. A new PIN ends the remaining unlock
    // too, since it was granted for the old one.
    w.mv.parental.setState('series', 'x', 'locked');
    expect(w.mv.parental.state('series', 'x')).toBe('locked');
    expect(w.mv.parental.state('series', 'y')).toBe('visible');
    w.mv.parental.set('pin', '1111');
    expect(w.mv.parental.state('series', 'y')).toBe('locked');
  });

  it('answers false when no PIN pad exists yet, and never rejects', async () => {
    const w = world();
    w.mv.parental.setState('live', 'l', 'locked');
    expect(await w.mv.parental.open('live', 'l')).toBe(false);
    // A pad that fails counts as no PIN given. Callers can await the answer without catching
    // anything.
    const failing = world({ ui: { pin: () => Promise.reject(new Error('x')), toast() {} } });
    expect(await failing.mv.parental.askPin()).toBe(false);
  });
});
