/*
 * Exercises title lookup, season choice, episode cards and the wait for a list section, with plain
 * objects as the catalogue. The first three groups are direct calls that compare returned values.
 * The last group runs on fake timers: scripted ready and busy answers feed the watcher, and the
 * tests read when it redrew and how often it asked. Its fake clock must be set before the watcher
 * starts and given back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemId, ProgressEntry, VodItem } from '../../../src/core/types';
import {
  episodeCards, findTitle, GONE_MAX, sectionArriving, seasonToShow, watchSection, type TitleSource,
} from '../../../src/pages/details/details-logic';

/**
 * Films are allowed by default; passing the genre 'adult' makes one that the source below refuses.
 */
const film = (id: ItemId, genres = ['g1']): VodItem =>
  ({ id, kind: 'movie', title: 'Film ' + id, poster: '', genres, year: 0, min: 0, rating: 0, age: '' }) as VodItem;

function source(list: VodItem[]): TitleSource {
  // Keys are text, so 3 and '3' reach the same entry. That lets byId(3) hand back the title whose
  // id is '3', and findTitle itself has to notice that the types differ.
  const map = new Map(list.map((t) => [String(t.id), t]));
  return { byId: (id) => map.get(String(id)), all: () => list, ok: (t) => t.genres.indexOf('adult') < 0 };
}

describe('the title a route names', () => {
  const list = [film(1, ['adult']), film(2), film('3')];
  // Film 1 is refused, so film 2 is the first allowed title and is the answer wherever another
  // title stands in. A refused id gives no title at all, rather than falling through to film 2.
  it.each([
    ['an allowed title', 2, 'found', 2],
    ['a title the parental rules refuse', 1, 'refused', null],
    ['an id the list does not hold: the first allowed title stands in', 99, 'standin', 2],
    ['no id at all', undefined, 'standin', 2],
    ['an id of another type than the title\'s', 3, 'standin', 2],
    ['the text id of a title whose id is text', '3', 'found', '3'],
  ])('%s', (_name, id, how, want) => {
    const found = findTitle(id, source(list));
    expect(found.how).toBe(how);
    expect(found.item ? found.item.id : null).toBe(want);
  });

  it('finds nothing when no title of the kind is allowed', () => {
    // Id 5 is not held and the one film is refused, so there is nothing left to stand in.
    expect(findTitle(5, source([film(1, ['adult'])]))).toEqual({ how: 'none', item: null });
  });
});

describe('the season shown', () => {
  // The kept season wins over the resume point, and season 1 is the fallback. The result is held
  // to the list: resume season 9 of 4 gives 4. With a count of 0 the answer is 1, even though
  // season 2 was kept.
  it.each([
    ['the one kept in the page', 3, { s: 2, e: 1 }, 4, 3],
    ['the resume point\'s', undefined, { s: 2, e: 1 }, 4, 2],
    ['the first without either', undefined, null, 4, 1],
    ['a resume point beyond the list', undefined, { s: 9, e: 1 }, 4, 4],
    ['no seasons at all', 2, null, 0, 1],
  ])('%s', (_name, kept, resume, count, want) => {
    expect(seasonToShow(kept, resume, count)).toBe(want);
  });
});

describe('episode cards', () => {
  // A season numbered from 3: the card hands on and keys its progress by place, and shows the number.
  const series = {
    id: 7, kind: 'series', title: 'S', poster: '', genres: [], year: 0, min: 0, rating: 0, age: '',
    seasons: [{ n: 1, episodes: [{ n: 3, title: 'Three', min: 42, thumb: 'http://p/3.jpg' }, { n: 4, title: 'Four', min: 0 }] }],
  } as VodItem;

  it('are named by the episode\'s number and hand on its place', () => {
    // Both keys could be taken for the second episode, which has place 2 and number 4. Only the
    // place may count: 600 of 2400 gives 25, while a lookup by number would find 10 of 20 and give
    // 50.
    const progress: Record<string, ProgressEntry> = { 'ep:7:1:2': { t: 600, d: 2400, at: 0 }, 'ep:7:1:4': { t: 10, d: 20, at: 0 } };
    // Without a progress entry pct is null, not 0, and a missing thumb becomes an empty string.
    // The dataId carries the number, 3, while e carries the place, 1.
    expect(episodeCards(series, 1, (k) => progress[k] || null)).toEqual([
      { dataId: 'ep-1-3', e: 1, label: '3. Three', thumb: 'http://p/3.jpg', min: 42, pct: null },
      { dataId: 'ep-1-4', e: 2, label: '4. Four', thumb: '', min: 0, pct: 25 },
    ]);
  });

  it('are none for a season the list does not have', () => {
    expect(episodeCards(series, 2, () => null)).toEqual([]);
  });
});

describe('waiting for a big list\'s section', () => {
  // The fake clock also drives Date.now(), which is how the redraw times below can be exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits only while the section is not ready and still busy, on a big list whose adapter can tell', () => {
    const src = (ready: boolean, busy: boolean) => ({ ready: () => ready, busy: () => busy });
    expect(sectionArriving(src(false, true), true, 'movie')).toBe(true);
    expect(sectionArriving(src(true, true), true, 'movie')).toBe(false);
    expect(sectionArriving(src(false, false), true, 'movie')).toBe(false);
    expect(sectionArriving(src(false, true), false, 'movie')).toBe(false);
    // A source without a ready function cannot tell its state, so the page must not wait for it
    // even when it says it is busy.
    expect(sectionArriving({ busy: () => true }, true, 'movie')).toBe(false);
  });

  // Runs the watcher against scripted answers. The step k moves on only when busy is asked, so
  // ready and busy within one check read the same step, and the last answer of each list repeats
  // for good. Returns the redraw times and the kinds that ready was asked about.
  function watch(states: { ready: boolean[]; busy: boolean[] }, alive = () => true) {
    let k = 0;
    const asked: string[] = [];
    const redraws: number[] = [];
    const src = {
      ready: (kind: 'movie' | 'series') => {
        asked.push(kind);
        return states.ready[Math.min(k, states.ready.length - 1)];
      },
      busy: () => states.busy[Math.min(k++, states.busy.length - 1)],
    };
    watchSection({
      src, kind: 'series', alive,
      redraw: () => redraws.push(Date.now()),
      // The wrapper looks up the global setInterval when called, so it gets the fake one.
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    });
    return { redraws, asked };
  }

  // Checks come once a second, the first after 1000 ms, so the third one falls at 3000. The last
  // row covers a build that stays busy: the watcher gives up waiting and redraws once anyway.
  it.each([
    ['the section becomes ready at the third check', { ready: [false, false, true], busy: [true] }, 3000],
    ['the build stops being busy at the second check', { ready: [false], busy: [true, false] }, 2000],
    ['the build never ends: the 181st check draws again', { ready: [false], busy: [true] }, GONE_MAX * 1000],
  ])('draws the page again once: %s', (_name, states, at) => {
    const t0 = Date.now();
    const { redraws, asked } = watch(states);
    // 400 seconds run well past the longest wait, so a timer left running would show up as a
    // second redraw.
    vi.advanceTimersByTime(400000);
    expect(redraws.map((t) => t - t0)).toEqual([at]);
    expect(asked[0]).toBe('series');
  });

  it('stops at the next check after the page left, drawing nothing', () => {
    let inPage = true;
    const { redraws, asked } = watch({ ready: [false], busy: [true] }, () => inPage);
    // Three checks pass while the page is open. The fourth finds it gone and stops before asking
    // ready, so the count stays at 3, and no timer is left behind.
    vi.advanceTimersByTime(3000);
    inPage = false;
    vi.advanceTimersByTime(400000);
    expect(redraws).toEqual([]);
    expect(asked).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
