/*
 * Checks what opening a settings card does: which chooser it shows, what is stored and which side
 * effect follows. The actions object is built once over a fake environment whose members read the
 * shared variable w, and a fresh w is made before each test. Fake calls that act on the app append
 * a line to w.log, so one list shows both what ran and in which order. A test sets the answers in
 * w first, then awaits open, then reads the log and the chooser or modal kept in w.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeSettingsActions, type ExternalPlayer, type SettingsEnv } from '../../../src/pages/settings/settings-actions';
import { cardsHtml, makeCards, shownCards, type Card } from '../../../src/pages/settings/settings-cards';
import { BASE_ORDER } from '../../../src/texts/base-lists';
import { FURTHER_LANGUAGES } from '../../../src/texts/further-languages';
import type { ChooseSpec, ModalSpec } from '../../../src/ui/dialog-types';

const LANGS = [...BASE_ORDER, ...FURTHER_LANGUAGES].map((l) => ({ code: l.code, name: l.name }));
/**
 * The names in the order the language chooser must list them: the base languages first, then the
 * further ones, as LANGS joins them.
 */
const NAMES = ['Português (Brasil)', 'English', 'Español', 'Français', 'Italiano', 'Deutsch', 'Nederlands', 'Polski', 'Română', 'Türkçe', 'Русский'];
const CARDS = makeCards(LANGS);
/**
 * The exclamation mark only quiets the type checker; a mistyped id still yields undefined and
 * fails later, inside open.
 */
const card = (id: string): Card => CARDS.find((c) => c.id === id)!;

interface World {
  settings: Record<string, unknown>;
  log: string[];
  chooser: ChooseSpec<string> | null;
  /** What the chooser answers: a value, or null for Back. */
  pick: string | null;
  modals: ModalSpec[];
  pin: boolean;
  players: (() => Promise<ExternalPlayer[]>) | null;
}

let w: World;

function env(): SettingsEnv {
  return {
    // The text key and its values, so each label shows where it came from.
    t: (k, v) => (v ? k + JSON.stringify(v) : k),
    // Keeps the spec for the assertions and answers at once, so w.pick has to be set before a card
    // is opened.
    choose: async (spec) => {
      w.chooser = spec;
      return w.pick;
    },
    modal: async (spec) => {
      w.modals.push(spec);
      return null;
    },
    setting: (key) => w.settings[key],
    // Writes the value as well as logging it, so a second open of the same card reads the new
    // value as its current one.
    setSetting: (key, value) => {
      w.settings[key] = value;
      w.log.push(`store ${key}=${value}`);
    },
    go: (page, params) => w.log.push('go ' + page + (params ? ' ' + JSON.stringify(params) : '')),
    setLanguage: (code) => w.log.push('language ' + code),
    refresh: () => w.log.push('refresh'),
    antiBlock: (on) => w.log.push('antiBlock ' + on),
    setAspect: (fit) => w.log.push('aspect ' + fit),
    applyMuted: () => w.log.push('muted'),
    applyTheme: () => w.log.push('theme'),
    tick: () => w.log.push('tick'),
    askPin: async () => w.pin,
    pickProfile: () => w.log.push('profiles'),
    // With players left null, detection resolves to an empty list instead of failing; a rejection
    // has to be supplied by the test itself.
    players: () => (w.players ? w.players() : Promise.resolve([])),
    about: () => ({ brand: 'Brand', version: '1.0.0', platformId: 'tizen', mac: '02:00:00:00:00:01' }),
    parentalParams: () => ({ checked: true }),
  };
}

// Every member reads the world of the running test when it is called.
const actions = makeSettingsActions(env());

// The whole object is replaced, so a setting changed or deleted by one test cannot reach the next.
// The default answers are the refusing ones: Back for the chooser and a wrong PIN.
beforeEach(() => {
  w = {
    settings: { language: 'pt-BR', antiBlock: 'on', streamFormat: 'auto', buffer: 'normal', aspect: 'contain', previewSound: 'on',
      osdTimeout: '5', audioLang: 'pt', subLang: 'off', accent: 'vermelho', clock: '24h', playerMode: 'internal' },
    log: [],
    chooser: null,
    pick: null,
    modals: [],
    pin: false,
    players: null,
  };
});

describe('Settings cards', () => {
  it('stand in the page order; the football card only while its reminders are on, the others unchanged', () => {
    const all = ['account', 'favorites', 'parental', 'profiles', 'football', 'player', 'language', 'antiBlock', 'streamFormat',
      'buffer', 'aspect', 'previewSound', 'osdTimeout', 'audioLang', 'subLang', 'accent', 'clock', 'about'];
    expect(shownCards(CARDS, true).map((c) => c.id)).toEqual(all);
    expect(shownCards(CARDS, false).map((c) => c.id)).toEqual(all.filter((id) => id !== 'football'));
    // The stubs return keys and values as they are, so the markup can be searched for plain card
    // ids.
    const html = cardsHtml({ t: (k) => k, esc: (v) => String(v), icon: (n) => `[${n}]` }, shownCards(CARDS, false));
    expect(html.match(/data-id="[^"]+"/g)!.slice(0, 2)).toEqual(['data-id="set-account"', 'data-id="set-favorites"']);
    expect(html.match(/data-autofocus/g)).toHaveLength(1);
    // With only one autofocus mark in the markup, finding it ahead of the second card ties it to
    // the first.
    expect(html.indexOf('data-autofocus')).toBeLessThan(html.indexOf('set-favorites'));
  });
});

describe('option cards', () => {
  // card, the chooser's labels in order, the value chosen, what runs besides storing it
  const CASES: [string, string[], string, string[]][] = [
    ['language', NAMES, 'de', ['language de', 'refresh']],
    ['antiBlock', ['o.on{"n":"on"}', 'o.off{"n":"off"}'], 'off', ['antiBlock false']],
    ['streamFormat', ['o.auto{"n":"auto"}', 'HLS (.m3u8)', 'MPEG-TS (.ts)'], 'ts', []],
    ['buffer', ['o.low{"n":"low"}', 'o.normal{"n":"normal"}', 'o.high{"n":"high"}'], 'high', []],
    ['aspect', ['o.original{"n":"contain"}', 'o.fill{"n":"cover"}', 'o.stretch{"n":"fill"}'], 'cover', ['aspect cover']],
    ['previewSound', ['o.on{"n":"on"}', 'o.off{"n":"off"}'], 'off', ['muted']],
    ['osdTimeout', ['o.sec{"n":"3"}', 'o.sec{"n":"5"}', 'o.sec{"n":"10"}'], '10', []],
    ['audioLang', ['o.pt{"n":"pt"}', 'o.original{"n":"orig"}', 'o.en{"n":"en"}', 'o.es{"n":"es"}'], 'orig', []],
    ['subLang', ['subsOff{"n":"off"}', 'o.pt{"n":"pt"}', 'o.en{"n":"en"}', 'o.es{"n":"es"}'], 'en', []],
    ['accent', ['o.vermelho{"n":"vermelho"}', 'o.azul{"n":"azul"}', 'o.verde{"n":"verde"}', 'o.rosa{"n":"rosa"}'], 'rosa', ['theme']],
    ['clock', ['o.24h{"n":"24h"}', 'o.12h{"n":"12h"}'], '12h', ['tick']],
  ];

  // Each case opens its card three times on the same world: a new choice, the same choice again,
  // then Back. Only the log is emptied in between, so the stored value carries over from one step
  // to the next.
  it.each(CASES)('%s: its chooser, the value stored, its effect', async (id, labels, chosen, effect) => {
    const c = card(id);
    const key = c.setting!;
    // Read before opening, because the chooser must start from the old value while the settings
    // object is overwritten by the choice.
    const before = w.settings[key];
    w.pick = chosen;
    await actions.open(c);
    expect(w.chooser!.title).toBe(c.title);
    expect(w.chooser!.options.map((o) => o.label)).toEqual(labels);
    expect(w.chooser!.value).toBe(before);
    // The starting value must be one of the options offered, or the chooser would be told to mark
    // an entry it does not have.
    expect(w.chooser!.options.some((o) => o.value === before)).toBe(true);
    // Storing comes first and the effect second. Choosing 'cover' for aspect logs 'store
    // aspect=cover' and then 'aspect cover'; cards with an empty effect list log the store line
    // alone.
    expect(w.log).toEqual([`store ${key}=${chosen}`, ...effect]);
    expect(w.settings[key]).toBe(chosen);

    // The current value chosen again: stored again, and its effect runs again.
    w.log = [];
    await actions.open(c);
    expect(w.chooser!.value).toBe(chosen);
    expect(w.log).toEqual([`store ${key}=${chosen}`, ...effect]);

    // Back changes nothing.
    w.log = [];
    w.pick = null;
    await actions.open(c);
    expect(w.log).toEqual([]);
    expect(w.settings[key]).toBe(chosen);
  });

  it('antiBlock "on" switches the fallback on', async () => {
    // The table above only covers switching off. Here the stored text 'on' must reach the effect
    // as the boolean true.
    w.settings.antiBlock = 'off';
    w.pick = 'on';
    await actions.open(card('antiBlock'));
    expect(w.log).toEqual(['store antiBlock=on', 'antiBlock true']);
  });
});

describe('action cards', () => {
  it('pages open with go; Profiles opens the chooser', async () => {
    // The opens are awaited one by one, so the log keeps the order of the ids. Parental is left
    // out because it asks for a PIN first.
    for (const id of ['account', 'favorites', 'football', 'profiles']) await actions.open(card(id));
    expect(w.log).toEqual(['go account', 'go favorites', 'go football', 'profiles']);
  });

  it.each([
    ['no external players module', null, ['internal', 'ask'], undefined],
    ['two players found', async () => [{ id: 'org.vlc', name: 'VLC' }, { id: 'mx', name: 'MX' }], ['internal', 'ask', 'ext:org.vlc', 'ext:mx'], 'ext:mx'],
    ['a failing detection', () => Promise.reject(new Error('x')), ['internal', 'ask'], undefined],
  ] as const)('the player chooser with %s', async (_n, players, values, current) => {
    w.players = players as World['players'];
    // Without a current value the setting is removed altogether, which makes the chooser fall back
    // to 'internal' in the check below.
    if (current) w.settings.playerMode = current;
    else delete w.settings.playerMode;
    w.pick = 'ask';
    await actions.open(card('player'));
    expect(w.chooser!.title).toBe('playerChoice');
    // Detected players follow the two built-in choices, with 'ext:' put before the id, so 'mx' is
    // offered as 'ext:mx'. A rejected detection must still leave the built-in two.
    expect(w.chooser!.options.map((o) => o.value)).toEqual(values);
    expect(w.chooser!.options.slice(0, 2).map((o) => o.label)).toEqual(['playerInternal', 'playerAsk']);
    expect(w.chooser!.value).toBe(current || 'internal');
    expect(w.log).toEqual(['store playerMode=ask']);
    w.log = [];
    w.pick = null;
    await actions.open(card('player'));
    expect(w.log).toEqual([]);
  });

  it('the parental card opens the page after a right PIN only, with the after-PIN route values', async () => {
    // The PIN answer is false here, from beforeEach, so the card must not navigate at all.
    await actions.open(card('parental'));
    expect(w.log).toEqual([]);
    w.pin = true;
    await actions.open(card('parental'));
    expect(w.log).toEqual(['go parental {"checked":true}']);
  });

  it('the about box: the brand, version, platform and MAC, one primary OK', async () => {
    await actions.open(card('about'));
    // The text is three lines joined by newlines. The platform id becomes part of a text key, so
    // 'tizen' asks for 'plat.tizen'.
    expect(w.modals).toEqual([{
      title: 'Brand',
      text: 'version{"v":"1.0.0"}\nplat.tizen\ndeviceIdIs{"id":"02:00:00:00:00:01"}',
      buttons: [{ label: 'ok', primary: true, value: true }],
    }]);
    expect(w.log).toEqual([]);
  });
});
