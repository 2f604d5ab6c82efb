/**
 * Module `keyboard`: `keyboard` of `MV.ui`. On TVs, and whenever keys or a
 * mouse drive the app, the app's own keyboard answers (a field drawn by us,
 * keys driven by the arrows and OK, hardware characters typed directly); on
 * touch screens the device-keyboard sheet answers and hands over to this one.
 */
import '../styles/keyboard.css';
import { ensureMV } from '../core/mv';
import type { UI } from './ui-types';
import type { KeyboardExit, KeyboardSpec } from './dialog-types';
import type { RawHook } from './nav-types';
import { addText, cleanPaste, keyText, rowsFor, typedChar, URL_KEYS, type PageName } from './keyboard-layout';
import { esc, icon, openLayer, t, type Layer } from './layer';
import { systemKeyboard } from './keyboard-sheet';

/**
 * `ui` is taken once, at load, so it must exist by then; `nav` and `i18n` are read from `mv` when
 * a keyboard needs them.
 */
const mv = ensureMV();
const ui: UI = mv.ui;

interface ShellClipboard {
  clipboard?: () => unknown;
}

/** The clipboard's text: the Android shell's when it offers one, else the page's, else ''. */
export function readClipboard(): Promise<string> {
  const shell = (window as { MVNative?: ShellClipboard }).MVNative;
  if (shell && typeof shell.clipboard === 'function') {
    try {
      const v = shell.clipboard();
      return Promise.resolve(v === null || v === undefined ? '' : String(v));
    } catch {
      // A failing shell clipboard counts as empty; the page's clipboard is not tried after it.
      return Promise.resolve('');
    }
  }
  const clip = typeof navigator !== 'undefined' ? (navigator as { clipboard?: { readText?: () => Promise<string> } }).clipboard : undefined;
  if (clip && typeof clip.readText === 'function') {
    try {
      // The second callback turns a refused permission into '', and the `try` covers a call that
      // throws at once. Callers therefore need no rejection handler.
      return clip.readText().then((v) => String(v || ''), () => '');
    } catch {
      return Promise.resolve('');
    }
  }
  return Promise.resolve('');
}

/**
 * The result is put into `innerHTML`, so looked-up texts and characters are escaped here, while
 * icons pass as markup.
 */
function label(k: string, shift: boolean): string {
  switch (k) {
    case 'shift': return icon('shift');
    case 'del': return icon('backspace');
    case 'space': return esc(t('space'));
    case 'ok': return esc(t('kbDone'));
    case 'show': return icon('eye');
    case 'page:123': return '123';
    case 'page:abc': return 'abc';
    case 'page:acc': return 'áé';
    case 'page:acc2': return 'ąş';
    case 'page:cyr': return 'АБВ';
    default: return esc(keyText(k, shift));
  }
}

function lang(): string {
  const i = mv.i18n;
  return i && typeof i.lang === 'function' ? i.lang() : '';
}

/**
 * Text, page, shift and reveal live in this closure. Changes to the text are shown by `drawField`,
 * changes to the keys by `drawKeys`. Back resolves with null, every other exit with the text.
 */
export function appKeyboard(spec?: KeyboardSpec | null): Promise<string | null> {
  const s: KeyboardSpec = spec || {};
  const mode = s.mode || 'text';
  const nav = mv.nav;
  return new Promise((resolve) => {
    let text = String(s.value === undefined || s.value === null ? '' : s.value);
    let page: PageName = mode === 'number' ? 'num' : 'abc';
    let shift = false;
    let reveal = false;
    let closed = false;
    let lastLive = text;
    // The hook found at opening is put back on closing, so a keyboard opened over another user of
    // `nav.raw` returns the keys to it.
    const prevRaw: RawHook | null = nav.raw;
    let layer: Layer | null = null;

    // Quick keys carry `data-q` and the other buttons `data-k`, which is how the click listener
    // tells them apart. The text itself is left out here and is written later as plain text.
    const html = '<div class="kb' + (mode === 'number' ? ' kb-num' : '') + '">'
      + (s.title && !s.dock ? '<div class="kb-title">' + esc(s.title) + '</div>' : '')
      + '<div class="kb-top" data-zone="kbtop"><div class="kb-field"><span class="kb-text"></span><i class="kb-caret"></i>'
      + (s.dock ? '<span class="kb-st"></span>' : '') + '</div>'
      + '<button type="button" class="kb-paste focusable" data-k="paste">' + icon('paste') + '<span>' + esc(t('kbPaste')) + '</span></button></div>'
      + (s.dock ? '' : '<div class="kb-st"></div>')
      + (mode === 'url' ? '<div class="kb-quick" data-zone="kbq">' + URL_KEYS.map((q) => '<button type="button" class="kb-q focusable" data-q="' + esc(q) + '">' + esc(q) + '</button>').join('') + '</div>' : '')
      + '<div class="kb-rows" data-zone="kb"></div></div>';

    const close = (via: KeyboardExit['via'], clickX?: number) => {
      if (closed) return;
      closed = true;
      // `how` is filled before the layer closes, because closing removes the focused key and moves
      // the focus. Without a click position, `x` is the middle of that key: left 100 and width 60
      // give 130. It stays null when no key has the focus.
      if (s.how) {
        let x: number | null = null;
        if (clickX !== undefined) x = clickX;
        else {
          const cur = nav.current;
          if (cur && layer && layer.el.contains(cur) && typeof ui.stageRect === 'function') {
            const r = ui.stageRect(cur);
            x = r.x + r.w / 2;
          }
        }
        s.how.via = via;
        s.how.text = text;
        s.how.x = x;
      }
      // The old hook is back before the focus returns and the caller continues, so neither meets
      // the hook of a closed keyboard.
      nav.raw = prevRaw;
      if (layer) layer.close();
      resolve(via === 'back' ? null : text);
    };

    layer = openLayer({
      cls: 'modal-layer kb-layer' + (s.dock ? ' kb-dock' : ''),
      html,
      onKey: (k, e) => {
        if (k === 'back') {
          close('back');
          return true;
        }
        if (k === 'up' && s.upLeaves) {
          const cur = nav.current;
          const pos = cur ? cur.getAttribute('data-pos') || '' : '';
          const onPaste = !!cur && cur.classList.contains('kb-paste');
          // Positions are "row-column", so "0-" means the top row. The paste button has no
          // position and is known by its class.
          if (pos.indexOf('0-') === 0 || onPaste) {
            // A held Up is taken but does not close, so running up through the rows stops at the
            // top until Up is pressed afresh.
            if (!e.repeat) close('up');
            return true;
          }
        }
        return false;
      },
    });
    const box = layer.el.firstChild as HTMLElement;
    const field = box.querySelector('.kb-text') as HTMLElement;
    const st = box.querySelector('.kb-st') as HTMLElement;
    const rowsEl = box.querySelector('.kb-rows') as HTMLElement;

    const drawField = () => {
      const shown = mode === 'password' && !reveal ? '\u2022'.repeat(text.length) : text;
      field.classList.toggle('ph', !text);
      field.textContent = text ? shown : s.placeholder || '';
      if (typeof s.status === 'function') st.textContent = String(s.status(text) || '');
      if (typeof s.live === 'function' && text !== lastLive) {
        lastLive = text;
        s.live(text);
      }
    };

    // The rows are rebuilt as a whole, which destroys the focused button. The focus therefore has
    // to be set again: on the key at `keepPos`, or on the first key when that is null or not on
    // the page.
    const drawKeys = (keepPos?: string | null) => {
      const rows = rowsFor(page, { ru: lang() === 'ru', password: mode === 'password' });
      let h = '';
      rows.forEach((row, r) => {
        // Widths are shares of their row. The bottom row of `abc` adds up to 1.5 + 1.5 + 4 + 1 + 2
        // = 10, so space takes 40%; in password mode it shrinks to 3 and the show key adds 1,
        // which keeps the total at 10.
        const total = row.reduce((a, d) => a + d.w, 0);
        h += '<div class="kb-row">';
        row.forEach((d, c) => {
          const on = (d.k === 'shift' && shift) || (d.k === 'show' && reveal);
          const cls = 'kb-key focusable' + (d.k.length > 1 ? ' fn' : '') + (d.k === 'ok' ? ' ok' : '') + (on ? ' on' : '');
          const navRight = s.upLeaves && r === 0 && c === row.length - 1 ? ' data-nav-right=".kb-paste"' : '';
          h += '<button type="button" class="' + cls + '" data-k="' + esc(d.k) + '" data-pos="' + r + '-' + c + '"' + navRight
            + ' style="width:' + (d.w / total) * 100 + '%">' + label(d.k, shift) + '</button>';
        });
        h += '</div>';
      });
      rowsEl.innerHTML = h;
      const keys = rowsEl.querySelectorAll('.kb-key');
      let target: Element | null = null;
      for (let i = 0; i < keys.length && keepPos; i++) if (keys[i].getAttribute('data-pos') === keepPos) target = keys[i];
      nav.focus(target || rowsEl.querySelector('.kb-key'));
    };

    // Null when the focus is outside the box, or on a paste or quick key, which have no position.
    const focusedPos = (): string | null => {
      const cur = nav.current;
      return cur && box.contains(cur) ? cur.getAttribute('data-pos') : null;
    };

    /** Adds text; a one-shot shift is used up. */
    const type = (add: string) => {
      // With a limit of 5, "abcd" plus ".com" becomes "abcd.". Shift is used up even when nothing
      // fits.
      text = addText(text, add, s.maxLength);
      // Plain typing leaves the keys as they are, so they are redrawn only when their case changes
      // back.
      if (shift) {
        shift = false;
        drawKeys(focusedPos() || '0-0');
      }
      drawField();
    };

    const paste = () => {
      readClipboard().then((raw) => {
        // The keyboard may have closed while the clipboard was being read. The paste is added to
        // the text as it stands on arrival, so characters typed meanwhile are kept.
        if (closed) return;
        const clean = cleanPaste(raw);
        if (!clean) {
          ui.toast(t('clipEmpty'));
          return;
        }
        text = addText(text, clean, s.maxLength);
        drawField();
      });
    };

    // Function keys must all be handled before the last line, which types whatever name reaches
    // it.
    const press = (k: string, pos: string | null) => {
      if (closed) return;
      if (k === 'ok') return close('ok');
      if (k === 'paste') return paste();
      if (k === 'del') {
        text = text.slice(0, -1);
        return drawField();
      }
      if (k === 'space') return type(' ');
      if (k === 'shift') {
        shift = !shift;
        return drawKeys(pos);
      }
      if (k === 'show') {
        reveal = !reveal;
        drawField();
        return drawKeys(pos);
      }
      if (k.indexOf('page:') === 0) {
        page = k.slice(5) as PageName;
        // The focus goes to the first key of the bottom row, which is `page:123` on `abc` and
        // `page:abc` on the other lettered pages. Pressing OK again thus switches straight back
        // from `123`.
        return drawKeys('3-0');
      }
      type(keyText(k, shift));
    };

    // One listener on the layer serves all buttons, so it keeps working when `drawKeys` replaces
    // them.
    layer.el.addEventListener('click', (e) => {
      if (closed) return;
      const target = e.target as Element;
      const q = target.closest ? target.closest('[data-q]') : null;
      if (q && box.contains(q)) return type(q.getAttribute('data-q') || '');
      const key = target.closest ? target.closest('[data-k]') : null;
      if (key && box.contains(key)) return press(key.getAttribute('data-k') || '', key.getAttribute('data-pos'));
      if (s.upLeaves && !box.contains(target)) {
        const sb = typeof ui.stageBox === 'function' ? ui.stageBox() : { left: 0, scale: 1 };
        // The click is turned from window pixels into stage units: at 240 with the stage starting
        // at 40 and scaled by 0.5, `x` is 400.
        close('up', (e.clientX - sb.left) / (sb.scale || 1));
      }
    });

    // True means the key was used here. False leaves arrows and plain Enter to the navigation,
    // which moves between the drawn keys and presses them.
    nav.raw = (e: KeyboardEvent) => {
      if (closed) return false;
      const code = e.keyCode || e.which || 0;
      if ((e.ctrlKey || e.metaKey) && (code === 13 || e.key === 'Enter')) {
        close('ok');
        return true;
      }
      if ((e.ctrlKey || e.metaKey) && (code === 86 || e.key === 'v' || e.key === 'V')) {
        paste();
        return true;
      }
      const ch = typedChar(e.key);
      // Named keys such as "Enter" give null and pass on, while the space bar gives " " and types
      // a blank. Characters with a modifier are left alone as shortcuts.
      if (ch !== null && !e.ctrlKey && !e.altKey && !e.metaKey) {
        // The device gives the case; an on-screen shift is only used up.
        type(ch);
        return true;
      }
      // The key table maps code 8 to `back`, which would close the keyboard. It is taken here even
      // when the text is already empty.
      if (code === 8) {
        text = text.slice(0, -1);
        drawField();
        return true;
      }
      return false;
    };

    drawField();
    drawKeys('0-0');
  });
}

function keyboard(spec?: KeyboardSpec | null): Promise<string | null> {
  const s = spec || {};
  // The choice is made at each call, so it follows the current value of `sysKeyboard`.
  return ui.sysKeyboard ? systemKeyboard(s, appKeyboard) : appKeyboard(s);
}

ui.keyboard = keyboard;
