/*
 * Checks the user's pins and own names on a small in-memory world. Pins belong to a kind and a
 * playlist and only change the order of a list, whereas an own name is written onto the
 * catalogue's objects, with the provider's name kept beside it. Both are read from stored data,
 * which may be damaged, and both must outlast a switch of playlist or a new apply.
 */
import { describe, expect, it } from 'vitest';
import { ch, film, world } from '../../helpers/catalog-world';

describe('pins', () => {
  it('sorts pinned items first, most recently pinned on top, the rest in list order', () => {
    const { mv } = world();
    const list = [1, 2, 3, 4, 5].map((id) => ({ id }));
    // With nothing pinned for the kind the same array comes back, not a copy, so callers must not
    // take the result as theirs to change.
    expect(mv.custom.sort('channel', list)).toBe(list);
    mv.custom.togglePin('channel', 2);
    mv.custom.togglePin('channel', 4);
    mv.custom.togglePin('channel', 5);
    expect(mv.custom.sort('channel', list).map((x) => x.id)).toEqual([5, 4, 2, 1, 3]);
    // The toggle returns the new state, so false means unpinned. The pins go from 5, 4, 2 to 5, 2,
    // and item 4 falls back to its list place behind 3.
    expect(mv.custom.togglePin('channel', 4)).toBe(false);
    expect(mv.custom.sort('channel', list).map((x) => x.id)).toEqual([5, 2, 1, 3, 4]);
    // Pins of another kind do not move these.
    expect(mv.custom.sort('movie', list)).toBe(list);
  });

  it('keeps duplicates of a pinned id in list order and returns a copy of the pins', () => {
    const { mv } = world();
    mv.custom.togglePin('movie', 7);
    const list = [{ id: 1, n: 'a' }, { id: 7, n: 'b' }, { id: 7, n: 'c' }];
    expect(mv.custom.sort('movie', list).map((x) => x.n)).toEqual(['b', 'c', 'a']);
    // Pushing into the returned array must not add a pin. The id 7 was pinned as a number but is
    // listed as the text '7'.
    mv.custom.pins('movie').push('99');
    expect(mv.custom.pins('movie')).toEqual(['7']);
  });

  // Ids reach the pins both as numbers and as text. If they were compared by type, the second
  // toggle would add another pin instead of removing the first.
  it('treats the number 12 and the text 12 as one id', () => {
    const { mv } = world();
    expect(mv.custom.togglePin('series', 12)).toBe(true);
    expect(mv.custom.isPinned('series', '12')).toBe(true);
    expect(mv.custom.togglePin('series', '12')).toBe(false);
    expect(mv.custom.pins('series')).toEqual([]);
  });

  it('keeps pins per playlist', () => {
    const { mv, store } = world();
    mv.custom.togglePin('channel', 1);
    store.setActive('pl2');
    expect(mv.custom.isPinned('channel', 1)).toBe(false);
    store.setActive('pl1');
    expect(mv.custom.isPinned('channel', 1)).toBe(true);
  });

  it('ignores stored junk and prototype keys', () => {
    const { mv, store } = world();
    // `JSON.parse` creates `__proto__` as an own key, which an object literal would not do.
    store.listSet('custom', { pins: { channel: 'nope' }, names: JSON.parse('{"__proto__": "x"}') });
    expect(mv.custom.pins('channel')).toEqual([]);
    // On an ordinary object this key would find the inherited constructor function instead of a
    // list.
    expect(mv.custom.pins('constructor' as never)).toEqual([]);
    expect(mv.custom.name('channel', 'x')).toBeNull();
  });
});

describe('renames', () => {
  it('puts own names on channels and titles, keeps the provider name, restores it', () => {
    const w = world();
    const a = ch(1, 'c1', 'Globo');
    const m = film(12, ['acao'], { title: 'Matrix' });
    w.catalog.apply({ channels: [a], movies: [m] }, null);
    w.mv.custom.rename('channel', 1, 'Minha Globo');
    // The second rename must not take 'Minha Globo' for the provider's name. `origName` stays
    // 'Globo', which is what the empty name below restores.
    w.mv.custom.rename('channel', 1, 'Outra');
    expect(a.name).toBe('Outra');
    expect(a.origName).toBe('Globo');
    // The abbreviation follows the shown name, so a rename has to work it out again.
    expect(a.abbr).toBe('OUT');
    w.mv.custom.rename('channel', 1, '');
    expect(a.name).toBe('Globo');
    // An own name of a film category never renames a film with the same id.
    w.mv.custom.rename('cat:movie', 12, 'Category');
    expect(m.title).toBe('Matrix');
    w.mv.custom.rename('movie', '12', 'Mine');
    expect(m.title).toBe('Mine');
    expect(w.mv.custom.name('movie', 12)).toBe('Mine');
  });

  it('puts own names back after every apply', () => {
    const w = world();
    // The channel does not exist yet: the name is stored by id and put on the object when a later
    // apply brings it.
    w.mv.custom.rename('channel', 3, 'Own');
    const fresh = ch(3, 'c1', 'Provider');
    w.catalog.apply({ channels: [fresh] }, null);
    expect(fresh.name).toBe('Own');
    expect(fresh.origName).toBe('Provider');
  });
});
