/**
 * Module `panel`: the side panel with levels (`panel`), the item menu over an
 * item (`contextMenu`) and choice levels (`choiceSpec`) on `MV.ui`. Both
 * overlays are layers with their own scope and key handler.
 */
import '../styles/panel.css';
import { ensureMV } from '../core/mv';
import type { ContextMenuItem } from '../core/types';
import type { UI } from './ui-types';
import type { PanelCtx, PanelLevel, PanelOptions, PanelSpec } from './dialog-types';
import { choiceSpec, focusRow, menuPlace } from './panel-logic';
import { esc, icon, openLayer, t, type Layer } from './layer';
import { marquee } from './marquee';

const mv = ensureMV();
const ui: UI = mv.ui;

interface Level {
  spec: PanelSpec;
  /** The row that had the focus when a sub-level was pushed over this one. */
  at?: number;
}

/**
 * A function spec is called again at each draw, so `refresh` and `back` show current values. A
 * spec that yields nothing becomes an empty level.
 */
function specOf(spec: PanelSpec): PanelLevel {
  const s = typeof spec === 'function' ? spec() : spec;
  return s || {};
}

function panel(first: PanelSpec, options?: PanelOptions): PanelCtx {
  const nav = mv.nav;
  const levels: Level[] = [{ spec: first }];
  let drawn: PanelLevel = {};
  let closed = false;
  let layer: Layer | null = null;

  // Undefined when the focus is outside this layer or on an element without a row index; `draw`
  // then lets `focusRow` choose.
  const focusedRow = (): number | undefined => {
    const cur = nav.current;
    if (!cur || !layer || !layer.el.contains(cur)) return undefined;
    const i = cur.getAttribute('data-i');
    return i === null ? undefined : Number(i);
  };

  const ctx: PanelCtx = {
    push(spec) {
      if (closed) return;
      // The row is noted before the new level is drawn, since drawing replaces the rows and moves
      // the focus. `back` hands it to `draw` again.
      levels[levels.length - 1].at = focusedRow();
      levels.push({ spec });
      draw();
    },
    refresh() {
      if (!closed) draw(focusedRow());
    },
    back() {
      if (closed) return;
      if (levels.length > 1) {
        levels.pop();
        draw(levels[levels.length - 1].at);
      } else ctx.close();
    },
    close() {
      if (closed) return;
      // Set before the layer closes and `onClose` runs, so a close called from within either
      // returns at once and `onClose` runs only once.
      closed = true;
      if (layer) layer.close();
      if (options && typeof options.onClose === 'function') options.onClose();
    },
  };

  layer = openLayer({
    cls: 'panel-layer',
    html: '<div class="side-panel"><div class="sp-head"></div>'
      + '<div class="scroller sp-list" data-scroll="y" data-zone="sp" data-pad="16"><div class="scroll-inner"></div></div></div>',
    onKey: (k) => {
      if (k === 'back' || k === 'left') {
        ctx.back();
        return true;
      }
      // Right is taken without effect. Other keys go on to the default actions, which move the
      // focus or click a row inside the layer.
      return k === 'right';
    },
  });
  const box = layer.el.firstChild as HTMLElement;
  const head = box.querySelector('.sp-head') as HTMLElement;
  const sc = box.querySelector('.sp-list') as HTMLElement;
  const inner = sc.firstChild as HTMLElement;

  function draw(asked?: number): void {
    drawn = specOf(levels[levels.length - 1].spec);
    const items = drawn.items || [];
    head.innerHTML = (levels.length > 1 ? '<button type="button" class="sp-back">' + icon('chevronLeft') + '<span>' + esc(t('back')) + '</span></button>' : '')
      + '<div class="sp-title">' + esc(drawn.title || '') + '</div>';
    let h = '';
    // `data-i` counts dividers and empty entries too, so it indexes `items` directly: in a list of
    // row, divider, row, the last one has index 2. `focusRow` and the click listener depend on
    // this.
    items.forEach((it, i) => {
      if (!it) return;
      if (it.divider) {
        h += '<div class="sp-div"></div>';
        return;
      }
      h += '<div class="sp-item focusable' + (it.checked ? ' on' : '') + (it.disabled ? ' disabled' : '') + '" data-i="' + i + '">'
        + (it.icon ? '<span class="sp-ic">' + icon(it.icon) + '</span>' : '')
        + '<span class="sp-l">' + esc(it.label) + '</span>'
        + (it.value !== undefined && it.value !== null ? '<span class="sp-v">' + esc(it.value) + '</span>' : '')
        + (it.checked ? icon('check') : '')
        + (it.sub ? icon('chevronRight') : '')
        + '</div>';
    });
    inner.innerHTML = items.length ? h : '<div class="sp-empty">' + esc(drawn.empty || '') + '</div>';
    nav.resetScroll(sc);
    // An asked index that no longer exists, say 5 after a refresh left three rows, falls back to
    // the first enabled checked row, then to the first enabled one.
    const i = focusRow(items, asked);
    const row = i >= 0 ? inner.querySelector('.sp-item[data-i="' + i + '"]') : null;
    if (row) nav.focus(row);
    else {
      // Nothing to focus here: the highlight must not stay on the element behind the panel.
      const cur = nav.current;
      if (cur) {
        cur.classList.remove('focused');
        marquee(cur, false);
      }
      nav.current = null;
    }
  }

  // OK on the remote arrives here too, because `nav.enter` sends a bubbling click to the focused
  // row.
  layer.el.addEventListener('click', (e) => {
    if (closed) return;
    const target = e.target as Element;
    // A click beside the box closes the whole panel, however many levels are open, while the back
    // button goes up just one.
    if (!box.contains(target)) return ctx.close();
    const back = target.closest('.sp-back');
    if (back) return ctx.back();
    const row = target.closest('.sp-item');
    // A disabled row may hold the focus when its index was asked for, so the click has to be
    // refused here.
    if (!row || row.classList.contains('disabled')) return;
    // The lookup uses the level as drawn. Calling a function spec again could give a different
    // list, and the index would point to another item.
    const it = (drawn.items || [])[Number(row.getAttribute('data-i'))];
    if (it && typeof it.action === 'function') it.action(ctx);
  });

  draw();
  return ctx;
}

/**
 * Null for an empty list tells `nav.contextMenu` that no menu opened, so a long OK then acts as a
 * normal one.
 */
function contextMenu(anchor: Element, items: ContextMenuItem[] | null | undefined): { close(): void } | null {
  if (!items || !items.length) return null;
  const nav = mv.nav;
  // The copy keeps the row indexes valid if the caller changes its array while the menu is open.
  const list = items.slice();
  let closed = false;
  let layer: Layer | null = null;
  const close = () => {
    if (closed) return;
    closed = true;
    if (layer) layer.close();
  };
  const html = '<div class="ctx-menu">' + list.map((it, i) => '<div class="ctx-item focusable" data-i="' + i + '">'
    + (it.icon ? icon(it.icon) : '') + '<span>' + esc(it.label) + '</span></div>').join('') + '</div>';
  layer = openLayer({
    cls: 'ctx-layer',
    html,
    onKey: (k) => {
      if (k === 'back' || k === 'left' || k === 'right' || k === 'menu') {
        close();
        return true;
      }
      return k === 'info';
    },
  });
  const box = layer.el.firstChild as HTMLElement;
  if (!ui.phone && typeof ui.stageRect === 'function') {
    const r = ui.stageRect(anchor);
    // For an item at 1700, 900 with three entries on a 1920 by 1080 stage, the menu is 214 high.
    // Left is held at 1500 instead of 1714, and top is lifted from 914 to 846.
    const p = menuPlace(r.x, r.y, list.length, ui.W || 1920, ui.H || 1080);
    box.style.left = p.left + 'px';
    box.style.top = p.top + 'px';
  }
  layer.el.addEventListener('click', (e) => {
    const row = (e.target as Element).closest('.ctx-item');
    const it = row && box.contains(row) ? list[Number(row.getAttribute('data-i'))] : null;
    // Any click closes the menu, also one beside the rows, which has no action. Closing comes
    // first, so an action that opens another overlay does not have this menu closing after it.
    close();
    if (it && typeof it.action === 'function') it.action();
  });
  nav.focus(box.querySelector('.ctx-item'));
  return { close };
}

ui.panel = panel;
ui.contextMenu = contextMenu;
ui.choiceSpec = choiceSpec;
