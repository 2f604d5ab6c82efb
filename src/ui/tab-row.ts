/**
 * A row of tab buttons (focus zone "tabs"): the open tab marked and first to
 * take the focus. Pages keep their own class names, so their styles and
 * lookups stay theirs; the pill look is shared.
 */
import '../styles/tabs.css';

export interface TabRowOptions {
  /** Class of the row, beside the shared one. */
  row: string;
  /** Class of each button. */
  button: string;
  /** Each button's data-id is this followed by the tab's id. */
  idPrefix: string;
}

export function tabRow(esc: (v: unknown) => string, o: TabRowOptions, tabs: readonly { id: string; label: string }[], open: string): string {
  let html = '';
  for (const t of tabs) {
    const on = t.id === open;
    html +=
      `<button type="button" class="${o.button} focusable${on ? ' active' : ''}" data-id="${esc(o.idPrefix + t.id)}" data-tab="${esc(t.id)}"` +
      `${on ? ' data-autofocus' : ''}>${esc(t.label)}</button>`;
  }
  return `<div class="${o.row} tab-row" data-zone="tabs">${html}</div>`;
}
