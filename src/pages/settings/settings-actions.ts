/**
 * What OK on a Settings card does: open a page, run an action, or let the
 * viewer choose one value of a setting, store it and apply it at once. The
 * page, the store, the player and the dialogs come through `SettingsEnv`, so
 * each card can be driven with stand-ins.
 */
import type { ChooseSpec, ModalSpec } from '../../ui/dialog-types';
import type { ExternalPlayer } from '../../core/native-types';
import { optionList, type Card, type Translate } from './settings-cards';

export type { ExternalPlayer };

export interface SettingsEnv {
  t: Translate;
  choose(spec: ChooseSpec<string>): Promise<string | null>;
  modal(spec: ModalSpec): Promise<unknown>;
  setting(key: string): unknown;
  setSetting(key: string, value: string): void;
  go(page: string, params?: Record<string, unknown>): void;

  // what a chosen value changes at once
  setLanguage(code: string): void;
  /** Draws the page again, the focus kept. */
  refresh(): void;
  antiBlock(on: boolean): void;
  setAspect(fit: string): void;
  applyMuted(): void;
  applyTheme(): void;
  tick(): void;

  // the actions
  /** The PIN pad; true for the right PIN (a wrong one has said so). */
  askPin(): Promise<boolean>;
  pickProfile(): void;
  /** The installed external players; none while that module is absent. */
  players(): Promise<ExternalPlayer[]>;
  about(): { brand: string; version: string; platformId: string; mac: string };
  /** Fresh route values that open Parental control right after a correct PIN. */
  parentalParams(): Record<string, unknown>;
}

/** What each setting changes at once, beside being stored; settings read later have none. */
const EFFECTS: Record<string, (env: SettingsEnv, value: string) => void> = {
  language(env, value) {
    env.setLanguage(value);
    env.refresh();
  },
  antiBlock: (env, value) => env.antiBlock(value === 'on'),
  aspect: (env, value) => env.setAspect(value),
  previewSound: (env) => env.applyMuted(),
  accent: (env) => env.applyTheme(),
  clock: (env) => env.tick(),
};

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

export function makeSettingsActions(env: SettingsEnv) {
  /** Stores the value even when it is the current one, and runs its effect again. */
  function apply(key: string, value: string): void {
    env.setSetting(key, value);
    if (hasOwn(EFFECTS, key)) EFFECTS[key](env, value);
  }

  function chooseOption(card: Card): Promise<void> {
    const key = card.setting as string;
    return env.choose({ title: env.t(card.title), options: optionList(card, env.t), value: env.setting(key) as string }).then((v) => {
      if (v !== null && v !== undefined) apply(key, v);
    });
  }

  function playerPopup(): Promise<void> {
    return env.players().then(
      (list) => list,
      () => [] as ExternalPlayer[],
    ).then((list) => {
      const options = [
        { value: 'internal', label: env.t('playerInternal') },
        { value: 'ask', label: env.t('playerAsk') },
      ];
      for (const p of list || []) if (p && p.id) options.push({ value: 'ext:' + p.id, label: String(p.name || p.id) });
      const current = env.setting('playerMode');
      return env.choose({ title: env.t('playerChoice'), options, value: typeof current === 'string' && current ? current : 'internal' });
    }).then((v) => {
      if (v !== null && v !== undefined) env.setSetting('playerMode', v);
    });
  }

  function openParental(): Promise<void> {
    return env.askPin().then((ok) => {
      if (ok) env.go('parental', env.parentalParams());
    });
  }

  function aboutPopup(): Promise<void> {
    const a = env.about();
    const text = [env.t('version', { v: a.version }), env.t('plat.' + a.platformId), env.t('deviceIdIs', { id: a.mac })].join('\n');
    return env.modal({ title: a.brand, text, buttons: [{ label: env.t('ok'), primary: true, value: true }] }).then(() => undefined);
  }

  const ACTIONS: Record<string, () => Promise<void> | void> = {
    parental: openParental,
    profiles: () => env.pickProfile(),
    player: playerPopup,
    about: aboutPopup,
  };

  /** OK on a card. */
  function open(card: Card): Promise<void> {
    if (card.page) {
      env.go(card.page);
      return Promise.resolve();
    }
    if (card.action && hasOwn(ACTIONS, card.action)) return Promise.resolve(ACTIONS[card.action]());
    if (card.setting) return chooseOption(card);
    return Promise.resolve();
  }

  return { open, apply };
}
