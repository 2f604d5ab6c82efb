/**
 * The Parental control page as values: its tabs, the state cycle, the row ids
 * and the markup of every row. The rules and the catalogue come in through
 * `RowsEnv`, so the rows can be checked with plain stand-ins.
 */
import type { Category, Channel, ParentalScope } from '../../core/types';
import type { CatState, ParentalSettings } from '../../catalog/model/parental';
import { tabRow } from '../../ui/tab-row';

export type ParTab = 'general' | 'live' | 'movie' | 'series' | 'channels';

export const TABS: readonly { readonly id: ParTab; readonly key: string }[] = [
  { id: 'general', key: 'parGeneral' },
  { id: 'live', key: 'live' },
  { id: 'movie', key: 'movies' },
  { id: 'series', key: 'series' },
  { id: 'channels', key: 'channels' },
];

export const STATES: readonly CatState[] = ['visible', 'locked', 'hidden'];
export const LABEL: Readonly<Record<CatState, string>> = { visible: 'stVisible', locked: 'stLocked', hidden: 'stHidden' };

export function tabOf(value: unknown): ParTab {
  for (const t of TABS) if (t.id === value) return t.id;
  return 'general';
}

/** The state after the stored one: visible, locked, hidden, visible again; anything else gives visible. */
export function nextState(stored: unknown): CatState {
  const i = STATES.indexOf(stored as CatState);
  return i < 0 ? 'visible' : STATES[(i + 1) % STATES.length];
}

/** "c-live-g1-x" is scope "live" and category "g1-x": the scope ends at the second "-", the id is all the rest. */
export function splitCatRow(rowId: string): { scope: ParentalScope; id: string } | null {
  if (rowId.indexOf('c-') !== 0) return null;
  const dash = rowId.indexOf('-', 2);
  if (dash < 0) return null;
  const scope = rowId.slice(2, dash);
  if (scope !== 'live' && scope !== 'movie' && scope !== 'series') return null;
  return { scope, id: rowId.slice(dash + 1) };
}

export interface RowsEnv {
  t(key: string): string;
  esc(v: unknown): string;
  parental: {
    get(): ParentalSettings;
    rawState(scope: ParentalScope, id: string): CatState;
    isAdult(scope: ParentalScope, id: string): boolean;
  };
  catalog: {
    liveCats: ArrayLike<Category>;
    isFixedCat(id: unknown): boolean;
    catName(id: string): string;
    genresOf(kind: 'movie' | 'series'): string[];
    genreName(id: string, kind: 'movie' | 'series'): string;
  };
}

/** One row: label on the left, value on the right, the value highlighted when asked. */
export function row(env: Pick<RowsEnv, 'esc'>, id: string, label: string, value: string, highlighted: boolean): string {
  return (
    `<div class="prow focusable" data-id="${env.esc(id)}"><span class="prow-l">${env.esc(label)}</span>` +
    `<span class="prow-v${highlighted ? ' hl' : ''}">${env.esc(value)}</span></div>`
  );
}

function generalRows(env: RowsEnv): string {
  const p = env.parental.get();
  const onOff = (v: string) => env.t(v === 'on' ? 'o.on' : 'o.off');
  return (
    row(env, 'g-lock', env.t('parLock'), onOff(p.lock), false) +
    row(env, 'g-adult', env.t('parAdult'), onOff(p.adultHide), false) +
    row(env, 'g-pin', env.t('parChangePin'), '\u2022\u2022\u2022\u2022', false)
  );
}

/** The categories of a tab with their names, in catalogue order; fixed live categories left out, hidden ones kept. */
function categoriesOf(env: RowsEnv, scope: ParentalScope): { id: string; name: string }[] {
  const cat = env.catalog;
  const out: { id: string; name: string }[] = [];
  if (scope === 'live') {
    const cats = cat.liveCats || [];
    for (let i = 0; i < cats.length; i++) {
      const c = cats[i];
      if (c && !cat.isFixedCat(c.id)) out.push({ id: String(c.id), name: cat.catName(String(c.id)) });
    }
    return out;
  }
  for (const id of cat.genresOf(scope) || []) out.push({ id: String(id), name: cat.genreName(String(id), scope) });
  return out;
}

function categoryRows(env: RowsEnv, scope: ParentalScope): string {
  const adultHidden = env.parental.get().adultHide === 'on';
  let html = '';
  for (const c of categoriesOf(env, scope)) {
    // The label follows the adult filter; the stored state is what OK cycles from.
    const shown: CatState = adultHidden && env.parental.isAdult(scope, c.id) ? 'hidden' : env.parental.rawState(scope, c.id);
    html += row(env, 'c-' + scope + '-' + c.id, c.name, env.t(LABEL[shown]), shown !== 'visible');
  }
  return html;
}

/** The rows of the general and category tabs. */
export function rowsFor(env: RowsEnv, tab: ParTab): string {
  if (tab === 'general') return generalRows(env);
  if (tab === 'channels') return '';
  return categoryRows(env, tab);
}

/** A row of the Channels tab: number in bold, name, Hidden or Visible. */
export function channelRow(env: Pick<RowsEnv, 't' | 'esc'>, ch: Channel, hidden: boolean): string {
  return (
    `<div class="prow pc-row focusable" data-id="pc-${env.esc(ch.id)}"><b class="pc-num">${env.esc(ch.num)}</b>` +
    `<span class="prow-l">${env.esc(ch.name)}</span>` +
    `<span class="prow-v${hidden ? ' hl' : ''}">${env.esc(env.t(hidden ? 'stHidden' : 'stVisible'))}</span></div>`
  );
}

export function tabsHtml(env: Pick<RowsEnv, 't' | 'esc'>, open: ParTab): string {
  const tabs = TABS.map((t) => ({ id: t.id, label: env.t(t.key) }));
  return tabRow(env.esc, { row: 'par-tabs', button: 'ptab', idPrefix: 'ptab-' }, tabs, open);
}
