/**
 * The Settings page's cards as values: the fixed table (pages to open, actions,
 * option cards with their stored values), the chooser options of a card, the
 * cards drawn now and their markup. Nothing here touches the page or `MV`.
 */
import type { LanguageEntry } from '../../texts/i18n-types';

/** A stored value and its label: a text key looked up with the value as `n`, or, when `literal`, shown as written. */
export interface CardOption {
  value: string;
  label: string;
  literal?: boolean;
}

export type CardAction = 'parental' | 'profiles' | 'player' | 'about';

export interface Card {
  /** The element's data-id is "set-" and this. */
  id: string;
  /** Text key of the title. */
  title: string;
  icon: string;
  /** A page to open. */
  page?: string;
  action?: CardAction;
  /** The setting an option card changes, with its options in menu order. */
  setting?: string;
  options?: readonly CardOption[];
  /** Drawn only while the football reminders are on. */
  needsFootball?: boolean;
}

const keyed = (...pairs: [string, string][]): CardOption[] => pairs.map(([value, label]) => ({ value, label }));
const ON_OFF = keyed(['on', 'o.on'], ['off', 'o.off']);

/** Every card in page order; the language card offers the languages registered when this is called. */
export function makeCards(languages: readonly LanguageEntry[]): readonly Card[] {
  const option = (setting: string, options: CardOption[]) => ({ setting, options });
  return [
    { id: 'account', title: 'set.account', icon: 'user', page: 'account' },
    { id: 'favorites', title: 'favorites', icon: 'star', page: 'favorites' },
    { id: 'parental', title: 'parental', icon: 'shield', action: 'parental' },
    { id: 'profiles', title: 'profiles', icon: 'users', action: 'profiles' },
    { id: 'football', title: 'football', icon: 'ball', page: 'football', needsFootball: true },
    { id: 'player', title: 'playerChoice', icon: 'play', action: 'player' },
    {
      id: 'language', title: 'set.language', icon: 'globe',
      ...option('language', languages.map((l) => ({ value: l.code, label: l.name, literal: true }))),
    },
    { id: 'antiBlock', title: 'set.antiBlock', icon: 'route', ...option('antiBlock', ON_OFF) },
    {
      id: 'streamFormat', title: 'set.streamFormat', icon: 'signal',
      ...option('streamFormat', [
        { value: 'auto', label: 'o.auto' },
        { value: 'hls', label: 'HLS (.m3u8)', literal: true },
        { value: 'ts', label: 'MPEG-TS (.ts)', literal: true },
      ]),
    },
    { id: 'buffer', title: 'set.buffer', icon: 'gauge', ...option('buffer', keyed(['low', 'o.low'], ['normal', 'o.normal'], ['high', 'o.high'])) },
    {
      id: 'aspect', title: 'set.aspect', icon: 'aspect',
      ...option('aspect', keyed(['contain', 'o.original'], ['cover', 'o.fill'], ['fill', 'o.stretch'])),
    },
    { id: 'previewSound', title: 'set.previewSound', icon: 'audio', ...option('previewSound', ON_OFF) },
    { id: 'osdTimeout', title: 'set.osd', icon: 'info', ...option('osdTimeout', keyed(['3', 'o.sec'], ['5', 'o.sec'], ['10', 'o.sec'])) },
    {
      id: 'audioLang', title: 'set.audioLang', icon: 'audio',
      ...option('audioLang', keyed(['pt', 'o.pt'], ['orig', 'o.original'], ['en', 'o.en'], ['es', 'o.es'])),
    },
    { id: 'subLang', title: 'set.subLang', icon: 'subs', ...option('subLang', keyed(['off', 'subsOff'], ['pt', 'o.pt'], ['en', 'o.en'], ['es', 'o.es'])) },
    {
      id: 'accent', title: 'set.accent', icon: 'palette',
      ...option('accent', keyed(['vermelho', 'o.vermelho'], ['azul', 'o.azul'], ['verde', 'o.verde'], ['rosa', 'o.rosa'])),
    },
    { id: 'clock', title: 'set.clock', icon: 'clock', ...option('clock', keyed(['24h', 'o.24h'], ['12h', 'o.12h'])) },
    { id: 'about', title: 'set.about', icon: 'monitor', action: 'about' },
  ];
}

export type Translate = (key: string, values?: Record<string, string | number>) => string;

/** The chooser's options of an option card, labelled in the active language. */
export function optionList(card: Card, t: Translate): { value: string; label: string }[] {
  return (card.options || []).map((o) => ({ value: o.value, label: o.literal ? o.label : t(o.label, { n: o.value }) }));
}

/** The cards drawn now: all in table order, the football card only while its reminders are on. */
export function shownCards(cards: readonly Card[], footballOn: boolean): Card[] {
  return cards.filter((c) => !c.needsFootball || footballOn);
}

export interface CardsEnv {
  t: Translate;
  esc(v: unknown): string;
  icon(name: string): string;
}

/** The grid of cards; the first carries the first focus. The arrow shows on the phone layout only. */
export function cardsHtml(env: CardsEnv, cards: readonly Card[]): string {
  let html = '';
  cards.forEach((c, i) => {
    html +=
      `<div class="set-card focusable" data-id="set-${env.esc(c.id)}"${i === 0 ? ' data-autofocus' : ''}>` +
      `<span class="set-ic">${env.icon(c.icon)}</span><span class="set-t">${env.esc(env.t(c.title))}</span>` +
      `<span class="set-arrow">${env.icon('chevronRight')}</span></div>`;
  });
  return `<div class="set-grid">${html}</div>`;
}
