/**
 * The `search` page on `MV.pages`: channels, films and series of the whole
 * active playlist, in up to three rows that follow the query. In key mode the
 * page's own keys and a physical keyboard type; in field mode (a touch device
 * driven by a finger) a text field and the device's keyboard do.
 */
import '../../styles/search.css';
import { byDataId } from '../../core/by-data-id';
import { ensureMV } from '../../core/mv';
import type { Channel, Kind, PageObject, PageState, VodItem } from '../../core/types';
import type { RawHook } from '../../ui/nav-types';
import { clip, keyed, physicalChar, RESULTS_DELAY, results } from './search-logic';
import { keysHtml, queryHtml, resultId, resultsHtml, type SearchEnv } from './search-markup';

const mv = ensureMV();

const env: SearchEnv = {
  t: (k) => mv.t(k),
  esc: (v) => mv.ui.esc(v),
  icon: (n) => mv.icon(n),
  channelLogo: (ch, cls) => mv.ui.channelLogo(ch, cls),
  posterCard: (item, kind, o) => mv.ui.posterCard(item, kind, o),
};

interface Mounted {
  root: HTMLElement;
  state: PageState & { q: string };
  field: HTMLInputElement | null;
  display: HTMLElement | null;
  res: HTMLElement;
  items: Map<string, { kind: Kind; item: Channel | VodItem }>;
  timer: ReturnType<typeof setTimeout> | null;
  fieldTimer: ReturnType<typeof setTimeout> | null;
  hook: RawHook | null;
}

/** The page on screen; one Search page exists at a time. */
let m: Mounted | null = null;

function showQ(p: Mounted): void {
  if (p.display) p.display.innerHTML = queryHtml(env, p.state.q);
}

function renderResults(p: Mounted): void {
  const rows = results(p.state.q, mv.catalog);
  p.items = new Map();
  for (const kind of ['channel', 'movie', 'series'] as Kind[]) {
    for (const item of rows[kind]) p.items.set(resultId(kind, item.id), { kind, item });
  }
  const nav = mv.nav;
  const was = nav.current;
  const lost = was && p.res.contains(was) ? was.getAttribute('data-id') : undefined;
  const inner = p.res.firstElementChild as HTMLElement;
  inner.innerHTML = resultsHtml(env, rows, !!mv.ui.phone);
  nav.resetScroll(p.res);
  if (lost === undefined) return;
  // The focused card was redrawn: the same card when it is still there, else the first key or the field.
  const next = (lost ? byDataId(p.res, lost) : null) || byDataId(p.root, 'k-a') || p.field;
  if (next) nav.focus(next);
}

/** A change of the query: shown at once, searched 150 ms after the last change. */
function setQ(p: Mounted, text: string): void {
  const q = clip(text);
  if (q === p.state.q) return;
  p.state.q = q;
  showQ(p);
  if (p.timer) clearTimeout(p.timer);
  p.timer = setTimeout(() => {
    p.timer = null;
    if (m === p) renderResults(p);
  }, RESULTS_DELAY);
}

function open(kind: Kind, item: Channel | VodItem): void {
  if (kind === 'channel') mv.router.go('live', { channelId: item.id });
  else mv.router.go(kind === 'movie' ? 'movie' : 'serie', { id: item.id });
}

/** Physical keys in key mode, seen before navigation; only while no dialog, menu or keyboard is open. */
function rawHook(p: Mounted): RawHook {
  return (e) => {
    if (m !== p || mv.nav.scopes.length !== 1) return false;
    const code = e.keyCode || e.which || 0;
    if (code === 8) {
      if (!p.state.q) return false; // goes on as Back
      setQ(p, p.state.q.slice(0, -1));
      return true;
    }
    const c = physicalChar(e);
    if (c === null) return false;
    setQ(p, p.state.q + c);
    return true;
  };
}

function wireField(p: Mounted, field: HTMLInputElement): void {
  const showKeyboard = () => {
    if (mv.native && typeof mv.native.showKeyboard === 'function') mv.native.showKeyboard();
  };
  field.value = p.state.q;
  field.addEventListener('input', () => setQ(p, field.value));
  field.addEventListener('keydown', (e) => {
    const code = e.keyCode || e.which || 0;
    if (code === 13) {
      e.preventDefault();
      field.blur();
    } else if (code === 38 || code === 40) {
      // A remote in the field: back to the page's own keys.
      e.preventDefault();
      field.blur();
      mv.nav.setInput('keys');
      if (m === p) mv.router.refresh();
    }
  });
  field.addEventListener('click', showKeyboard);
  if (!p.state.q) {
    p.fieldTimer = setTimeout(() => {
      p.fieldTimer = null;
      if (m !== p) return;
      field.focus();
      showKeyboard();
    }, 0);
  }
}

function unmount(): void {
  const p = m;
  if (!p) return;
  m = null;
  if (p.timer) clearTimeout(p.timer);
  if (p.fieldTimer) clearTimeout(p.fieldTimer);
  if (p.hook && mv.nav.raw === p.hook) mv.nav.raw = null;
}

const page: PageObject = {
  render(root: HTMLElement, _params, state: PageState) {
    unmount();
    state.q = clip(typeof state.q === 'string' ? state.q : '');
    const fieldMode = !!mv.ui.sysKeyboard;
    const box = fieldMode
      ? `<input type="text" class="srch-input focusable" data-id="q-field" data-autofocus autocomplete="off" autocapitalize="off"` +
        ` autocorrect="off" spellcheck="false" placeholder="${env.esc(env.t('search'))}">`
      : `<div class="srch-q"></div>`;
    root.innerHTML =
      mv.ui.topbar({ title: mv.t('search') }) +
      `<div class="srch${fieldMode ? ' field-mode' : ''}"><div class="srch-side">` +
      `<div class="srch-box">${env.icon('search')}${box}</div>${fieldMode ? '' : keysHtml(env)}</div>` +
      `<div class="srch-res" data-scroll="y" data-pad="20"><div class="scroll-inner"></div></div></div>`;
    const p: Mounted = {
      root,
      state: state as Mounted['state'],
      field: root.querySelector('.srch-input') as HTMLInputElement | null,
      display: root.querySelector('.srch-q') as HTMLElement | null,
      res: root.querySelector('.srch-res') as HTMLElement,
      items: new Map(),
      timer: null,
      fieldTimer: null,
      hook: null,
    };
    m = p;
    showQ(p);
    // At once and without a timer, so the card the router focuses on return keeps the focus.
    renderResults(p);
    p.res.addEventListener('click', (e) => {
      const card = (e.target as Element).closest('[data-id]');
      const id = card && p.res.contains(card) ? card.getAttribute('data-id') : null;
      const hit = id !== null ? p.items.get(id) : undefined;
      if (hit) open(hit.kind, hit.item);
    });
    if (p.field) {
      wireField(p, p.field);
      return;
    }
    const osk = root.querySelector('.osk');
    if (osk) {
      osk.addEventListener('click', (e) => {
        const k = (e.target as Element).closest('[data-k]');
        if (k && osk.contains(k)) setQ(p, keyed(p.state.q, k.getAttribute('data-k') || ''));
      });
    }
    p.hook = rawHook(p);
    mv.nav.raw = p.hook;
  },
  unmount,
};

mv.pages.search = page;
