/**
 * Module `pages-settings`: the `settings` page on `MV.pages`, one card per
 * setting or feature. The football reminders and the external players, which
 * a build or rig may lack, are looked up at every draw or use.
 */
import '../../styles/settings.css';
import { ensureMV, type MVNamespace } from '../../core/mv';
import type { PageObject } from '../../core/types';
import { afterPin } from '../parental/parental-gate';
import { makeSettingsActions } from './settings-actions';
import { cardsHtml, makeCards, shownCards, type Card } from './settings-cards';

const mv = ensureMV();
/** The same namespace, for members that may be missing. */
const maybe: Partial<MVNamespace> = mv;

// Built once: every language is registered by the time the pages load.
const CARDS = makeCards(mv.i18n.languages());

function footballOn(): boolean {
  const f = maybe.football;
  try {
    return !!f && f.enabled() === true;
  } catch {
    return false;
  }
}

const actions = makeSettingsActions({
  t: (k, v) => mv.t(k, v),
  choose: (spec) => mv.ui.choose(spec),
  modal: (spec) => mv.ui.modal(spec),
  setting: (key) => mv.store.settings()[key],
  setSetting: (key, value) => mv.store.setSetting(key, value),
  go: (name, params) => mv.router.go(name, params),
  setLanguage: (code) => mv.i18n.set(code),
  refresh: () => mv.router.refresh(),
  antiBlock: (on) => mv.native.antiBlock(on),
  setAspect: (fit) => mv.player.setAspect(fit),
  applyMuted: () => mv.player.applyMuted(),
  applyTheme: () => mv.applyTheme(),
  tick: () => mv.ui.tick(),
  askPin: () => mv.parental.askPin(),
  pickProfile: () => {
    if (mv.profiles && typeof mv.profiles.pick === 'function') void mv.profiles.pick();
  },
  players: () => {
    const ext = maybe.external;
    return ext ? ext.detect() : Promise.resolve([]);
  },
  about: () => ({
    brand: mv.config.brand,
    version: mv.config.version,
    platformId: mv.platform.id,
    mac: mv.store.device().mac,
  }),
  parentalParams: afterPin,
});

function render(root: HTMLElement): void {
  const cards = shownCards(CARDS, footballOn());
  const byId = new Map<string, Card>();
  for (const c of cards) byId.set('set-' + c.id, c);
  root.innerHTML =
    mv.ui.topbar({ title: mv.t('settings') }) +
    '<div class="set-sc" data-scroll="y" data-zone="cards"><div class="scroll-inner">' +
    cardsHtml({ t: (k) => mv.t(k), esc: (v) => mv.ui.esc(v), icon: (n) => mv.icon(n) }, cards) +
    '</div></div>';
  const sc = root.querySelector('.set-sc') as HTMLElement;
  sc.addEventListener('click', (e) => {
    const el = (e.target as Element).closest('.set-card');
    const card = el && sc.contains(el) ? byId.get(el.getAttribute('data-id') || '') : undefined;
    if (card) void actions.open(card);
  });
}

const page: PageObject = { render };
mv.pages.settings = page;
