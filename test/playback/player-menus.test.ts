/*
 * Checks the player's menus by building a panel level, reading its rows and running their actions
 * against recording fakes. beforeEach makes a new player, subtitle state and settings, and one set
 * of menus over them. The tests change that state first and then build the level, because a level
 * shows the values of the moment it was built. Actions receive the context from panelCtx, whose
 * log tells whether the panel was asked to push, refresh, go back or close; work they start in
 * promises is awaited with settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMenus, type MenusMV, type PlayerMenus } from '../../src/playback/player-menus-core';
import { delayLabel, menuLanguages } from '../../src/playback/menu-values';
import { createSleep } from '../../src/playback/sleep-timer';
import { choiceSpec } from '../../src/ui/panel-logic';
import type { PanelCtx, PanelLevel, PanelSpec } from '../../src/ui/dialog-types';
import type { SubtitleResult, SubtitleTrack } from '../../src/playback/subs-types';

let menus: PlayerMenus;
let toasts: string[];
let settings: Record<string, unknown>;
let player: Record<string, any>;
let subs: Record<string, any>;
let keyboard: ReturnType<typeof vi.fn>;
/**
 * The sleep timer's clock in milliseconds. Tests move it by hand, and nothing fires when it moves,
 * because the setTimeout given to createSleep below only returns an id.
 */
let now: number;

/** A panel context that records what the menus ask of it. */
function panelCtx() {
  const log: string[] = [];
  const pushed: PanelSpec[] = [];
  const ctx: PanelCtx = {
    push: (s) => void (pushed.push(s), log.push('push')),
    refresh: () => void log.push('refresh'),
    back: () => void log.push('back'),
    close: () => void log.push('close'),
  };
  // Opens the last pushed level unless an index is given. A spec that is a function is called on
  // each use, so it shows the state at that moment.
  return { ctx, log, pushed, level: (i = pushed.length - 1): PanelLevel => { const s = pushed[i]; return typeof s === 'function' ? s() : s; } };
}
const labels = (l: PanelLevel) => (l.items || []).map((it) => (it.divider ? '--' : it.label));
/**
 * The exclamation mark only satisfies the type check: a label that is not in the level gives
 * undefined, and the test then fails where it uses the row.
 */
const row = (l: PanelLevel, label: string) => (l.items || []).find((it) => it.label === label)!;
/**
 * A zero timer runs after the promise callbacks already waiting, so a chain of settled promises
 * started by an action has finished by then.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

beforeEach(() => {
  toasts = [];
  settings = {};
  now = 1_000_000;
  player = {
    // -1 means no current audio track; for level further down, it means automatic quality.
    audioTracks: () => [], audioTrack: () => -1, setAudioTrack: vi.fn(),
    subtitleTracks: () => [{ value: 0, label: 'PT' }],
    rate: () => 1, setRate: vi.fn(),
    levels: () => [{ value: 0, label: '360p' }, { value: 1, label: '720p' }, { value: 2, label: '1080p' }],
    level: () => -1, setLevel: vi.fn(), setAspect: vi.fn(),
  };
  // select and setDelay also write to this object, so a level built after an action shows the new
  // selection and delay.
  subs = {
    tracks: [] as SubtitleTrack[], current: null, delay: 0,
    select: vi.fn((s) => (subs.current = s)), setDelay: vi.fn((d) => (subs.delay = d)), applyStyle: vi.fn(),
    loadUrl: vi.fn(), search: vi.fn(), download: vi.fn(),
  };
  keyboard = vi.fn();
  const mv = {
    player, subs,
    sleep: createSleep({ now: () => now, setTimeout: () => 1, clearTimeout: () => {}, fire: () => {} }),
    store: { settings: () => settings, setSetting: vi.fn((k: string, v: unknown) => (settings[k] = v)) },
    ui: { toast: (m: string) => toasts.push(m), keyboard, choiceSpec },
    t: (k: string, v?: Record<string, unknown>) => (v ? k + ' ' + JSON.stringify(v) : k),
  } as unknown as MenusMV;
  menus = createMenus(mv);
});

describe('audio and subtitles', () => {
  it('the audio menu lists the tracks with the current one checked, or says there is only one', () => {
    expect(menus.audio()).toEqual({ title: 'audio', empty: 'oneAudio', items: [] });
    player.audioTracks = () => [{ value: 0, label: 'Português' }, { value: 1, label: 'English' }];
    player.audioTrack = () => 1;
    const level = menus.audio();
    expect(level.items!.map((i) => [i.label, i.checked])).toEqual([['Português', false], ['English', true]]);
    const p = panelCtx();
    // The action passes on the track's value, not its label, and then asks for a refresh rather
    // than closing, so the panel stays open.
    level.items![0].action!(p.ctx);
    expect(player.setAudioTrack).toHaveBeenCalledWith(0);
    expect(p.log).toEqual(['refresh']);
  });

  // The search row depends on online being set in the info. With null for the info the other rows
  // remain, so a link can still be loaded by hand.
  it.each([
    ['online', { online: true }, ['subsOff', 'PT', 'Mine', '--', 'subsSearch', 'subsUrl', 'subsStyle', 'subsDelay']],
    ['without the search', null, ['subsOff', 'PT', 'Mine', '--', 'subsUrl', 'subsStyle', 'subsDelay']],
  ])('the subtitles menu %s', (_n, info, want) => {
    subs.tracks = [{ id: 'ext-1', label: 'Mine', cues: [] }];
    subs.current = { type: 'external', id: 'ext-1' };
    subs.delay = -1;
    // subtitles(info) returns a builder and not a level, hence the second call; the tracks,
    // selection and delay have to be set before it.
    const level = menus.subtitles(info)();
    expect(labels(level)).toEqual(want);
    expect(level.items!.filter((i) => i.checked).map((i) => i.label)).toEqual(['Mine']);
    expect(row(level, 'subsDelay').value).toBe('-1.0 s');
    const p = panelCtx();
    row(level, 'PT').action!(p.ctx);
    expect(subs.select).toHaveBeenCalledWith({ type: 'embedded', index: 0 });
    expect(p.log).toEqual(['refresh']);
  });

  it('loads a link typed on the url keyboard, announcing only a track of the stream still playing', async () => {
    const level = menus.subtitles({})();
    const p = panelCtx();
    // In turn: a link that loads, Back, blanks only, a link that fails, and a link whose track
    // never joins the list. Back and blanks must load nothing and show nothing, which is why
    // loadUrl sees three links.
    const answers = ['https://s/a.srt', null, '   ', 'https://s/b.srt', 'https://s/late.srt'];
    const track = { id: 'ext-1', label: 'a.srt', cues: [] };
    subs.loadUrl.mockImplementation((link: string) => {
      if (link.indexOf('b.srt') >= 0) return Promise.reject(new Error('404'));
      // Resolves with an empty id and adds nothing to subs.tracks, as happens when the stream
      // changed during the load. The menu must then stay quiet: no third toast and no second
      // refresh.
      if (link.indexOf('late') >= 0) return Promise.resolve({ id: '', label: 'late.srt', cues: [] });
      subs.tracks.push(track);
      return Promise.resolve(track);
    });
    for (const a of answers) {
      // One answer is queued per round and settled before the next, so the loads do not overlap
      // and the toasts come in the order of the links.
      keyboard.mockResolvedValueOnce(a);
      row(level, 'subsUrl').action!(p.ctx);
      await settle();
    }
    expect(keyboard.mock.calls[0][0]).toEqual({ title: 'subsUrl', mode: 'url', value: 'https://' });
    expect(subs.loadUrl.mock.calls.map((c: unknown[]) => c[0])).toEqual(['https://s/a.srt', 'https://s/b.srt', 'https://s/late.srt']);
    expect(toasts).toEqual(['subsLoaded', 'subsError']);
    expect(p.log).toEqual(['refresh']);
  });

  // The chosen language goes in front of the fixed 'pt-br,en'; 'off' and an empty setting add
  // nothing. Repeats are left in, so 'en' gives 'en,pt-br,en', and 'pt' puts the regional form
  // ahead of the general one.
  it.each([
    ['off', 'pt-br,en'],
    ['', 'pt-br,en'],
    ['en', 'en,pt-br,en'],
    ['pt', 'pt-br,pt,pt-br,en'],
    ['es', 'es,pt-br,en'],
  ])('the search languages with subLang %j are %j', (subLang, want) => {
    expect(menuLanguages(subLang)).toBe(want);
  });

  it('searches with the item\'s title, lists at most 30 results with their counts, and downloads one', async () => {
    settings.subLang = 'es';
    // 35 results go beyond the limit of 30, and the first has a count of zero to show that zero
    // leaves the row without a value.
    const results: SubtitleResult[] = Array.from({ length: 35 }, (_x, i) => ({ link: 'l' + i, enc: 'utf-8', lang: 'es', label: 'R' + i, downloads: i === 0 ? 0 : i * 10 }));
    subs.search.mockResolvedValue(results);
    const level = menus.subtitles({ query: 'Show', season: 2, episode: 3, online: true })();
    const p = panelCtx();
    row(level, 'subsSearch').action!(p.ctx);
    await settle();
    expect(subs.search).toHaveBeenCalledWith({ query: 'Show', season: 2, episode: 3, languages: 'es,pt-br,en' });
    const found = p.level();
    expect([found.title, found.empty, found.items!.length]).toEqual(['subsSearch', 'subsNone', 30]);
    // The escape ends after four hex digits: a down arrow, then the count 10.
    expect(found.items!.slice(0, 2).map((i) => [i.label, i.value])).toEqual([['R0', undefined], ['R1', '\u219310']]);
    const track = { id: 'ext-1', label: 'R1', cues: [] };
    // The first download puts its track into subs.tracks before it resolves, which is what lets
    // the menu announce it. The second rejects and only shows a toast, so the log holds a single
    // 'back' and the results stay open after a failure.
    subs.download.mockImplementationOnce(() => (subs.tracks.push(track), Promise.resolve(track))).mockRejectedValueOnce(new Error('empty'));
    found.items![1].action!(p.ctx);
    await settle();
    found.items![2].action!(p.ctx);
    await settle();
    expect(toasts).toEqual(['subsSearching', 'subsLoaded', 'subsError']);
    expect(p.log).toEqual(['push', 'back']);
  });

  it('the style level shows unset settings as their defaults and stores a choice', () => {
    settings.subColor = 'cyan';
    const style = menus.subStyle();
    // Only the colour is stored here; the other three rows show medium, semi and bottom from the
    // defaults. Labels are the value with 'o.' in front.
    expect(style.items!.map((i) => [i.label, i.value])).toEqual([['subsSize', 'o.medium'], ['subsColor', 'o.cyan'], ['subsBg', 'o.semi'], ['subsPos', 'o.bottom']]);
    const p = panelCtx();
    style.items![0].action!(p.ctx);
    const sizes = p.level();
    expect(sizes.items!.map((i) => [i.label, !!i.checked])).toEqual([['o.small', false], ['o.medium', true], ['o.large', false], ['o.xlarge', false]]);
    // A choice is stored and the style applied in the same action; the level is then built again
    // to read the stored value back.
    sizes.items![3].action!(p.ctx);
    expect(settings.subSize).toBe('xlarge');
    expect(subs.applyStyle).toHaveBeenCalled();
    expect(menus.subStyle().items![0].value).toBe('o.xlarge');
  });

  it('the sync level has 21 steps and checks the current delay', () => {
    subs.delay = 1.5;
    const sync = menus.subDelay();
    // Steps of half a second: row i stands for (i - 10) / 2 seconds, so row 0 is -5, row 10 is 0
    // and row 9, chosen below, is -0.5.
    expect(sync.items!.length).toBe(21);
    expect([sync.items![0].label, sync.items![10].label, sync.items![20].label]).toEqual(['-5.0 s', '0.0 s', '+5.0 s']);
    expect(sync.items!.filter((i) => i.checked).map((i) => i.label)).toEqual(['+1.5 s']);
    const p = panelCtx();
    sync.items![9].action!(p.ctx);
    expect(subs.setDelay).toHaveBeenCalledWith(-0.5);
    expect(p.log).toEqual(['back']);
    // Both 0.04 and -0.04 round to zero at one decimal, and zero carries no sign, so '-0.0 s' must
    // not appear.
    expect([delayLabel(0.04), delayLabel(-0.04), delayLabel(0.5)]).toEqual(['0.0 s', '0.0 s', '+0.5 s']);
  });
});

describe('Options', () => {
  const extra = [{ label: 'Start over' }];

  // The rows handed in come first. Live differs only in having no speed row.
  it.each([
    ['of the player page', false, ['Start over', 'speed', 'quality', 'set.aspect', 'sleep']],
    ['of Live TV', true, ['Start over', 'quality', 'set.aspect', 'sleep']],
  ])('%s', (_n, live, want) => {
    expect(labels(menus.options(extra, live)())).toEqual(want);
  });

  it('shows the current speed, quality and sleep timer', () => {
    const values = () => menus.options([], false)().items!.map((i) => i.value);
    // In row order: speed, quality, picture fit and sleep. The fit row shows no value.
    expect(values()).toEqual(['o.normal', 'o.auto', undefined, 'o.off']);
    player.rate = () => 1.5;
    player.level = () => 1;
    const p = panelCtx();
    menus.sleepSpec().items![2].action!(p.ctx);
    // The third sleep row sets 30 minutes. After 29 minutes and 31 seconds 29 s are left, which
    // still shows as 1 minute and not as 0 or 'off'.
    now += 29 * 60000 + 31000;
    expect(values()).toEqual(['1.5x', '720p', undefined, 'minutes {"n":1}']);
  });

  it('quality lists Automatic, then the levels from the highest', () => {
    player.level = () => 2;
    const q = menus.qualitySpec();
    // The player lists its levels from the lowest, the menu from the highest, but each row keeps
    // the level's own value: level 2 checks '1080p', the second row.
    expect(q.items!.map((i) => [i.label, !!i.checked])).toEqual([['o.auto', false], ['1080p', true], ['720p', false], ['360p', false]]);
    q.items![0].action!(panelCtx().ctx);
    expect(player.setLevel).toHaveBeenCalledWith(-1);
  });

  it('the picture fit is stored and applied', () => {
    settings.aspect = 'zoom';
    const fit = menus.aspectSpec();
    expect(fit.items!.filter((i) => i.checked).map((i) => i.label)).toEqual(['o.zoom']);
    // Both effects are needed: the setting keeps the choice, and setAspect changes the picture
    // being shown.
    fit.items![1].action!(panelCtx().ctx);
    expect(settings.aspect).toBe('cover');
    expect(player.setAspect).toHaveBeenCalledWith('cover');
  });

  it('the sleep level: Off checked while none runs, nothing checked while one runs, Off cancels without a toast', () => {
    const checked = () => menus.sleepSpec().items!.filter((i) => i.checked).map((i) => i.label);
    expect(checked()).toEqual(['o.off']);
    menus.sleepSpec().items![2].action!(panelCtx().ctx);
    expect(toasts).toEqual(['sleepSet {"n":30}']);
    // Nothing is checked even right after choosing 30: a running timer counts down and need not
    // match a time on offer.
    expect(checked()).toEqual([]);
    menus.sleepSpec().items![0].action!(panelCtx().ctx);
    expect(toasts).toHaveLength(1);
    expect(checked()).toEqual(['o.off']);
  });
});
