/*
 * Tests the context menus for channels, categories, films, series and channel cards against a real
 * store, catalogue and parental rules. A test builds a menu from the current state, runs an entry
 * by its label and then checks the store, the lists, the toasts and the count of onChange calls.
 * Keyboard and PIN answers are queued beforehand. Menus are rebuilt after most actions, because
 * their labels follow the stored state. Some tests add player functions late, to show that the
 * menus look them up when an entry runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../../../src/core/store-object';
import { createPageRegistry } from '../../../src/core/pages';
import { createItemMenus, type ItemMenus } from '../../../src/pages/menus/item-menus';
import type { Channel, ContextMenuItem, VodItem } from '../../../src/core/types';
import { apply, cat, ch, film, ids, show, world } from '../../helpers/catalog-world';
import type { FakeStore } from '../../helpers/fake-store';
import { standIn } from '../../helpers/stand-in';
import type { External } from '../../../src/playback/external-players';
import type { Router } from '../../../src/core/router-types';

/** The real store in memory (it drops a progress entry set to 0 of 1), on one active playlist. */
function memoryStore() {
  // Storage is null, so nothing outlives the test. The byte source is fixed, which keeps whatever
  // is drawn from it the same on each run, and the clock and timers go through the globals that
  // the tests fake.
  const { store } = createStore({
    storage: null,
    demoOn: false,
    randomBytes: () => [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  // Saving returns the playlist with its id, which is then made the active one.
  store.setActive(store.savePlaylist({ type: 'm3u', name: 'a', url: 'http://x.invalid/a.m3u' }).id);
  return store;
}

/** A catalogue, the real store and rules, a toolkit that answers from queues, and the menus. */
function rig() {
  const toasts: string[] = [];
  // Answers for the keyboard, taken from the front. An empty queue answers null, which is the same
  // as cancelling.
  const typed: (string | null)[] = [];
  // Answers for the PIN pad, with the same rule: no answer left means the user backed out.
  const pins: (string | null)[] = [];
  const asked = { keyboard: [] as { title?: string; value?: string }[], pin: 0 };
  const ui = {
    toast: (text: string) => toasts.push(text),
    keyboard: (spec: { title?: string; value?: string }) => {
      asked.keyboard.push(spec);
      return Promise.resolve(typed.shift() ?? null);
    },
    pin: () => {
      // Counts prompts and not correct answers, so a test can tell whether a PIN was asked for at
      // all.
      asked.pin++;
      return Promise.resolve(pins.shift() ?? null);
    },
  };
  // The extra text belongs to c9, an id that is not among the categories applied below, for the
  // rename case that has no provider name.
  const w = world({ store: memoryStore() as unknown as FakeStore, ui, texts: { 'cat.c9': 'Text c9' } });
  const gone: [string, unknown][] = [];
  const mv = w.mv;
  const pages = createPageRegistry();
  // Only these two pages are registered, so opening the details of a series has nowhere to go.
  pages.live = pages.movie = { render() {} };
  mv.pages = pages;
  // Records where the menus navigate, without changing any page.
  mv.router = standIn<Router>({ go: (name, params) => void gone.push([name, params]) });
  w.mv.parental.set('pin', '2468');
  const first = ch(1, 'c1', 'First');
  const second = ch(2, 'c1', 'Second');
  const third = ch(3, 'c2', 'Third');
  // The one channel with an archive, so catch-up can appear on it and not on the other two.
  third.archive = 3;
  // Film 10 has a stream link and film 11 has none; the external player test uses both.
  apply(w, {
    liveCats: [cat('c1', { name: 'News' }), cat('c2', { name: 'Sport' })],
    channels: [first, second, third],
    movieCats: [cat('acao', { name: 'Action' })],
    movies: [film(10, ['acao'], { stream: 'http://x.invalid/10.mp4' }), film(11, ['acao'])],
    seriesCats: [cat('drama', { name: 'Drama' })],
    series: [show(20, ['drama'])],
  });
  const ctx: ItemMenus = createItemMenus(w.mv);
  let changes = 0;
  const onChange = () => changes++;
  return {
    ...w, ctx, ui, toasts, typed, pins, asked, gone, onChange, mv,
    // A function and not the number itself: a number copied into the returned object would stay at
    // 0.
    changes: () => changes,
    chan: (id: number) => w.catalog.channelById[String(id)] as Channel,
    movie: (id: number) => w.catalog.movieById[String(id)] as VodItem,
    serie: (id: number) => w.catalog.seriesById[String(id)] as VodItem,
  };
}

const labels = (items: ContextMenuItem[]) => items.map((i) => i.label);
const entry = (items: ContextMenuItem[], label: string) => {
  // The error lists the labels that were there, which tells more than a failed action on
  // undefined.
  const it = items.find((i) => i.label === label);
  if (!it) throw new Error('no entry ' + label + ' in ' + labels(items).join(', '));
  return it;
};
/** Runs an entry and lets its promises settle. */
async function choose(items: ContextMenuItem[], label: string) {
  // The action is started but not awaited, since a menu entry gives its caller nothing to wait
  // for.
  entry(items, label).action!();
  // Runs timers and lets promises settle between them, so a chain such as keyboard answer, rename
  // and toast is finished before the test looks.
  await vi.runAllTimersAsync();
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed moment, so times written to the store do not depend on when the tests run.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('a live channel', () => {
  // These do nothing on purpose: the label and icon tests depend on whether an extra is given, not
  // on what it does.
  const watch = () => {};
  const catchup = () => {};
  it.each([
    ['never played, no extras', 1, {}, false, ['favAdd', 'ctxPin', 'ctxRename', 'externalPlayer', 'ctxHideChannel']],
    ['extras on a channel without archive', 1, { watch, catchup }, false, ['watch', 'favAdd', 'ctxPin', 'ctxRename', 'externalPlayer', 'ctxHideChannel']],
    ['archive without the catch-up extra', 3, { watch }, false, ['watch', 'favAdd', 'ctxPin', 'ctxRename', 'externalPlayer', 'ctxHideChannel']],
    ['archive with the catch-up extra', 3, { watch, catchup }, false, ['watch', 'favAdd', 'ctxPin', 'ctxRename', 'catchup', 'externalPlayer', 'ctxHideChannel']],
    ['in the history, a favourite, pinned and renamed', 1, {}, true, ['favRemove', 'ctxUnpin', 'ctxRename', 'ctxRestore', 'ctxRemoveRecent', 'externalPlayer', 'ctxHideChannel']],
  ] as const)('%s', (_name, id, extra, used, want) => {
    const r = rig();
    // Each change accounts for one label: the history brings ctxRemoveRecent, the favourite
    // favRemove, the pin ctxUnpin and the own name ctxRestore.
    if (used) {
      r.store.addHistory('channel', id);
      r.store.toggleFav('channel', id);
      r.mv.custom.togglePin('channel', id);
      r.mv.custom.rename('channel', id, 'Mine');
    }
    expect(labels(r.ctx.channel(r.chan(id), r.onChange, extra))).toEqual(want);
  });

  it('draws the icons the menu shows, following the stored state', () => {
    const r = rig();
    const icons = (items: ContextMenuItem[]) => items.map((i) => i.icon);
    // Without stored state and with both extras. The second menu below gets no extras, so its play
    // and catch-up icons are gone although the channel still has its archive.
    expect(icons(r.ctx.channel(r.chan(3), r.onChange, { watch, catchup }))).toEqual(['play', 'star', 'pin', 'edit', 'catchup', 'external', 'eyeOff']);
    r.store.toggleFav('channel', 3);
    r.store.addHistory('channel', 3);
    r.mv.custom.rename('channel', 3, 'Mine');
    expect(icons(r.ctx.channel(r.chan(3), r.onChange))).toEqual(['starFill', 'pin', 'edit', 'restart', 'close', 'external', 'eyeOff']);
  });

  it('favourite and pin act, toast and call onChange; the newest pin leads the list', async () => {
    const r = rig();
    await choose(r.ctx.channel(r.chan(1), r.onChange), 'favAdd');
    expect(r.store.isFav('channel', 1)).toBe(true);
    // The menu is built again, because an earlier one would still carry the label favAdd.
    await choose(r.ctx.channel(r.chan(1), r.onChange), 'favRemove');
    expect(r.store.isFav('channel', 1)).toBe(false);
    await choose(r.ctx.channel(r.chan(1), r.onChange), 'ctxPin');
    await choose(r.ctx.channel(r.chan(2), r.onChange), 'ctxPin');
    // Channel 2 was pinned after channel 1 and so stands before it.
    expect(ids(r.catalog.channelsFor('c1'))).toEqual([2, 1]);
    await choose(r.ctx.channel(r.chan(2), r.onChange), 'ctxUnpin');
    // With its pin gone, 2 falls behind 1, which is still pinned.
    expect(ids(r.catalog.channelsFor('c1'))).toEqual([1, 2]);
    expect(r.toasts).toEqual(['favAdded', 'favRemoved', 'ctxPinned', 'ctxPinned', 'ctxUnpinned']);
    // Two favourite changes and three pin changes, with one call for each.
    expect(r.changes()).toBe(5);
  });

  it.each([
    ['a new name, trimmed', '  Mine  ', 'Mine'],
    ['the provider name', 'First', null],
    ['the provider name with blanks around it', ' First ', null],
    ['blanks only', '   ', null],
    ['a name holding markup', '<b>x</b>', '<b>x</b>'],
  ])('renaming to %s', async (_name, text, own) => {
    const r = rig();
    // Starts from an own name, so a null afterwards proves that it was removed and not merely that
    // none was set.
    r.mv.custom.rename('channel', 1, 'Before');
    r.typed.push(text);
    await choose(r.ctx.channel(r.chan(1), r.onChange), 'ctxRename');
    // The keyboard opens with the name now shown, not with the provider's.
    expect(r.asked.keyboard).toEqual([{ title: 'ctxRename', value: 'Before' }]);
    expect(r.mv.custom.name('channel', 1)).toBe(own);
    // Where no own name is left, the provider name First is shown again.
    const shown = own ?? 'First';
    expect(r.chan(1).name).toBe(shown);
    // The search has to follow the rename, so the channel must be found under the name it now
    // shows.
    expect(ids(r.catalog.searchChannels(shown))).toContain(1);
    expect(r.toasts).toEqual(['ctxRenamed']);
    expect(r.changes()).toBe(1);
    expect(labels(r.ctx.channel(r.chan(1), r.onChange)).includes('ctxRestore')).toBe(own !== null);
  });

  it('a cancelled rename changes nothing; Restore gives the provider name back without a toast', async () => {
    const r = rig();
    r.mv.custom.rename('channel', 1, 'Mine');
    r.typed.push(null);
    await choose(r.ctx.channel(r.chan(1), r.onChange), 'ctxRename');
    // Cancelling is not the same as entering blanks: blanks clear the own name, while null leaves
    // it as it was.
    expect([r.chan(1).name, r.toasts.length, r.changes()]).toEqual(['Mine', 0, 0]);
    await choose(r.ctx.channel(r.chan(1), r.onChange), 'ctxRestore');
    expect([r.chan(1).name, r.mv.custom.name('channel', 1), r.toasts.length, r.changes()]).toEqual(['First', null, 0, 1]);
  });

  it('Hide channel takes it out of every list, the search and number entry', async () => {
    const r = rig();
    await choose(r.ctx.channel(r.chan(2), r.onChange), 'ctxHideChannel');
    expect(ids(r.catalog.channelsFor('todos'))).toEqual([1, 3]);
    expect(ids(r.catalog.channelsFor('c1'))).toEqual([1]);
    expect(r.catalog.searchChannels('Second')).toEqual([]);
    // The digit query is checked apart from the name, since a hidden channel must not come back
    // through its number.
    expect(r.catalog.searchChannels('2')).toEqual([]);
    expect([r.toasts, r.changes()]).toEqual([['ctxHidden'], 1]);
  });

  it('Remove from Recently watched drops the history entry without a toast', async () => {
    const r = rig();
    // Added before channel 1, so taking 1 out must leave this entry behind.
    r.store.addHistory('channel', 2);
    r.store.addHistory('channel', 1);
    await choose(r.ctx.channel(r.chan(1), r.onChange), 'ctxRemoveRecent');
    expect(ids(r.catalog.recent('channel'))).toEqual([2]);
    expect([r.toasts, r.changes()]).toEqual([[], 1]);
  });

  it('the extra actions and the external player run from their entries', async () => {
    const r = rig();
    const ran: string[] = [];
    const items = () => r.ctx.channel(r.chan(3), r.onChange, { watch: () => ran.push('watch'), catchup: () => ran.push('catchup') });
    await choose(items(), 'watch');
    await choose(items(), 'catchup');
    await choose(items(), 'externalPlayer');
    // No external player is set on mv yet, so the entry answers with a toast and does nothing
    // else.
    expect(r.toasts).toEqual(['unavailable']);
    // Set after the menus were created, and still used: the entry reads mv.external when it runs.
    r.mv.external = standIn<External>({ pick: (link, title) => (ran.push('pick ' + link + ' ' + title), Promise.resolve(true)) });
    r.chan(3).stream = 'http://x.invalid/3.ts';
    await choose(items(), 'externalPlayer');
    expect(ran).toEqual(['watch', 'catchup', 'pick http://x.invalid/3.ts Third']);
    // Watching, catch-up and an external player alter no list, so there is nothing to redraw.
    expect(r.changes()).toBe(0);
  });
});

describe('a category', () => {
  it('offers pin, rename, lock and hide; Restore only with an own name', () => {
    const r = rig();
    expect(labels(r.ctx.category('live', 'c1', 'News', r.onChange))).toEqual(['ctxPin', 'ctxRename', 'ctxLock', 'ctxHide']);
    // Own names and pins use the scope cat:live, while the parental state is kept under live.
    r.mv.custom.rename('cat:live', 'c1', 'Mine');
    r.mv.parental.setState('live', 'c1', 'locked');
    r.mv.custom.togglePin('cat:live', 'c1');
    const items = r.ctx.category('live', 'c1', 'Mine', r.onChange);
    expect(labels(items)).toEqual(['ctxUnpin', 'ctxRename', 'ctxRestore', 'ctxUnlock', 'ctxHide']);
    expect(items.map((i) => i.icon)).toEqual(['pin', 'edit', 'restart', 'lock', 'eyeOff']);
  });

  it.each([
    // scope, id, typed, the own name left
    ['live', 'c1', 'News', null],
    ['live', 'c1', 'Nieuws', 'Nieuws'],
    ['live', 'c9', 'Text c9', null], // no provider name: the text of "cat." and the id
    ['movie', 'acao', 'Action', null],
    ['movie', 'acao', 'Films', 'Films'],
    ['series', 'drama', 'Drama', null],
  ] as const)('renaming %s category %s to %s', async (scope, id, text, own) => {
    const r = rig();
    r.typed.push(text);
    await choose(r.ctx.category(scope, id, 'Shown', r.onChange), 'ctxRename');
    // The keyboard is filled with the name passed in, yet the typed text is compared with the
    // provider's name; Shown plays no part in that.
    expect(r.asked.keyboard[0].value).toBe('Shown');
    expect(r.mv.custom.name(('cat:' + scope) as 'cat:live', id)).toBe(own);
  });

  it('Lock asks no PIN; Unlock asks it every time, also after the category was opened with it', async () => {
    // The running PIN count reads 0 after locking, 1 after opening the category, 2 after the wrong
    // PIN, 3 after backing out and 4 after the right one.
    const r = rig();
    await choose(r.ctx.category('live', 'c2', 'Sport', r.onChange), 'ctxLock');
    expect([r.mv.parental.rawState('live', 'c2'), r.asked.pin, r.toasts]).toEqual(['locked', 0, ['ctxLocked']]);
    // Opened with the PIN for this run: the effective state is visible, the stored one still locked.
    r.pins.push('2468');
    expect(await r.mv.parental.open('live', 'c2')).toBe(true);
    expect(r.mv.parental.state('live', 'c2')).toBe('visible');
    // Built while the effective state is visible. The entry must still read ctxUnlock, so the
    // label has to come from the stored state.
    const items = r.ctx.category('live', 'c2', 'Sport', r.onChange);
    r.pins.push('1111');
    await choose(items, 'ctxUnlock');
    // The one change counted is from locking; a wrong PIN leaves the category locked and calls
    // nothing.
    expect([r.mv.parental.rawState('live', 'c2'), r.asked.pin, r.changes()]).toEqual(['locked', 2, 1]);
    expect(r.toasts.slice(1)).toEqual(['pinWrong']);
    await choose(items, 'ctxUnlock'); // Back on the PIN pad
    // The queue was empty, so the pad answered null: one more prompt, but no toast, since backing
    // out is not a wrong PIN.
    expect([r.mv.parental.rawState('live', 'c2'), r.asked.pin, r.toasts.length]).toEqual(['locked', 3, 2]);
    r.pins.push('2468');
    await choose(items, 'ctxUnlock');
    // The right PIN changes the stored state, and only now does the change count go up.
    expect([r.mv.parental.rawState('live', 'c2'), r.asked.pin, r.changes()]).toEqual(['visible', 4, 2]);
    expect(r.toasts.slice(2)).toEqual(['ctxUnlocked']);
  });

  it('Hide takes the category out of the sidebar and its channels out of the lists', async () => {
    const r = rig();
    await choose(r.ctx.category('live', 'c2', 'Sport', r.onChange), 'ctxHide');
    expect(ids(r.catalog.liveCatsVisible())).not.toContain('c2');
    // Channel 3 was the only one in the hidden category, and it leaves the list of all channels
    // too.
    expect(ids(r.catalog.channelsFor('todos'))).toEqual([1, 2]);
    expect([r.toasts, r.changes()]).toEqual([['ctxHidden'], 1]);
  });

  it('pins categories newest first in the sidebar', async () => {
    const r = rig();
    await choose(r.ctx.category('live', 'c2', 'Sport', r.onChange), 'ctxPin');
    // The first two entries are fixed ones and stay ahead of pinned categories. After them c2,
    // pinned, overtakes c1.
    expect(ids(r.catalog.liveCatsVisible()).slice(2)).toEqual(['c2', 'c1']);
    expect(r.toasts).toEqual(['ctxPinned']);
  });
});

describe('a film or series card', () => {
  // The entries that every card in the table has; stored state may add removal at the end.
  const base = ['watch', 'ctxDetails', 'favAdd', 'ctxPin', 'ctxRename', 'externalPlayer'];
  it.each([
    ['a film never started', 'movie', () => {}, base],
    ['a film with progress but no history', 'movie', (r: ReturnType<typeof rig>) => r.store.setProgress('mv:10', 600, 5400), [...base, 'ctxRemoveRecent']],
    ['a film in the history only', 'movie', (r: ReturnType<typeof rig>) => r.store.addHistory('movie', 10), [...base, 'ctxRemoveRecent']],
    ['a series with a resume point', 'series', (r: ReturnType<typeof rig>) => r.store.setResume(20, 1, 2), [...base, 'ctxRemoveRecent']],
    ['a series with only an episode progress', 'series', (r: ReturnType<typeof rig>) => r.store.setProgress('ep:20:1:2', 600, 1500), base],
  ] as const)('%s', (_name, kind, prepare, want) => {
    const r = rig();
    // Sets the stored state before the menu is built. For a film, progress or history alone is
    // enough for the removal entry; for a series a resume point is, but progress on an episode is
    // not.
    prepare(r);
    const item = kind === 'movie' ? r.movie(10) : r.serie(20);
    expect(labels(r.ctx.vod(item, r.onChange))).toEqual(want);
  });

  it('Remove from Recently watched drops a film progress and its history entry', async () => {
    const r = rig();
    r.store.setProgress('mv:10', 600, 5400);
    r.store.addHistory('movie', 10);
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'ctxRemoveRecent');
    // Both traces have to go, since either one alone would bring the removal entry back.
    expect([r.store.getProgress('mv:10'), r.store.inHistory('movie', 10), r.toasts, r.changes()]).toEqual([null, false, [], 1]);
  });

  it("Remove from Recently watched drops a series' resume point and keeps its episodes' progress", async () => {
    const r = rig();
    r.store.setResume(20, 1, 2);
    r.store.setProgress('ep:20:1:2', 600, 1500);
    r.store.addHistory('series', 20);
    await choose(r.ctx.vod(r.serie(20), r.onChange), 'ctxRemoveRecent');
    // The episode keeps its 600 seconds, so removing the series from the recent list does not lose
    // the place within it.
    expect([r.store.getResume(20), r.store.inHistory('series', 20), r.store.getProgress('ep:20:1:2')?.t]).toEqual([null, false, 600]);
  });

  it('Watch and Details say "unavailable" until their modules are there', async () => {
    const r = rig();
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'watch');
    await choose(r.ctx.vod(r.serie(20), r.onChange), 'ctxDetails'); // no series details page registered
    // One toast is for the missing play function and one for the series page that is not
    // registered.
    expect(r.toasts).toEqual(['unavailable', 'unavailable']);
    const played: unknown[] = [];
    // Added after the menus exist; the next Watch finds it and hands over the item itself.
    r.mv.playItem = (item) => void played.push(item);
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'watch');
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'ctxDetails');
    expect(played).toEqual([r.movie(10)]);
    // The movie page is registered, so Details navigates there with the film's id.
    expect(r.gone).toEqual([['movie', { id: 10 }]]);
  });

  it('External player hands over the link the play functions give, after the details', async () => {
    const r = rig();
    const picked: string[] = [];
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'externalPlayer');
    // This first toast comes from the missing external player and is counted again in the total of
    // two below.
    expect(r.toasts).toEqual(['unavailable']);
    r.mv.external = standIn<External>({ pick: (link, title) => (picked.push(link + ' ' + title), Promise.resolve(true)) });
    r.mv.playTarget = (item) => ({ url: item.stream || '', params: { kind: 'movie', id: item.id } });
    const loaded: unknown[] = [];
    // Replaced to record the order of ids. Film 11 is in the list too, so the details are loaded
    // before it is known whether there is a link.
    r.catalog.ensureInfo = (item: VodItem) => {
      loaded.push(item.id);
      return Promise.resolve(item);
    };
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'externalPlayer');
    await choose(r.ctx.vod(r.movie(11), r.onChange), 'externalPlayer'); // no link
    expect(picked).toEqual(['http://x.invalid/10.mp4 Film 10']);
    expect(loaded).toEqual([10, 11]);
    // The second toast is for film 11, which has no link to hand over.
    expect(r.toasts).toEqual(['unavailable', 'unavailable']);
    // details that fail to load: nothing at all
    r.catalog.ensureInfo = () => Promise.reject(new Error('network'));
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'externalPlayer');
    // Both counts are as before, so a failed load neither opens the player nor shows a toast.
    expect([picked.length, r.toasts.length]).toEqual([1, 2]);
  });

  it('renames titles against their provider title', async () => {
    const r = rig();
    // Two answers for two renames. The first equals the provider title once trimmed, so no own
    // name is stored.
    r.typed.push(' Film 10 ', 'Other');
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'ctxRename');
    expect(r.mv.custom.name('movie', 10)).toBeNull();
    await choose(r.ctx.vod(r.movie(10), r.onChange), 'ctxRename');
    // The provider title is kept in origName, which leaves something to compare with and restore
    // after title has changed.
    expect([r.movie(10).title, r.movie(10).origName]).toEqual(['Other', 'Film 10']);
    expect(labels(r.ctx.vod(r.movie(10), r.onChange))).toContain('ctxRestore');
  });
});

describe('a channel card outside Live TV', () => {
  it('offers Watch, Favourite, External player, and Remove only from the history', async () => {
    const r = rig();
    // A shorter menu than in Live TV: pinning, renaming and hiding are not offered here.
    expect(labels(r.ctx.channelCard(r.chan(1), r.onChange))).toEqual(['watch', 'favAdd', 'externalPlayer']);
    r.store.addHistory('channel', 1);
    const items = r.ctx.channelCard(r.chan(1), r.onChange);
    expect(labels(items)).toEqual(['watch', 'favAdd', 'externalPlayer', 'ctxRemoveRecent']);
    await choose(items, 'watch');
    // Watch goes to the live page with the channel and asks for fullscreen, rather than playing in
    // place.
    expect(r.gone).toEqual([['live', { channelId: 1, full: true }]]);
    await choose(items, 'ctxRemoveRecent');
    // The single change is from the removal; going to the live page did not call onChange.
    expect([r.catalog.recent('channel'), r.changes()]).toEqual([[], 1]);
  });
});
