/**
 * The message box, the PIN pad and the option chooser on `MV.ui`. Each is a
 * layer of its own in the stage's `modal` layer and answers a promise that
 * never rejects: the chosen value, or null after Back. Finishing closes the
 * layer first, so the focus is back on the opener when the caller goes on.
 */
import '../styles/dialogs.css';
import { ensureMV } from '../core/mv';
import type { UI } from './ui-types';
import type { ChooseOption, ChooseSpec, ModalSpec } from './dialog-types';
import { matchCount, pinPress, shownOptions } from './choice';
import { esc, icon, openLayer, t, type Layer } from './layer';

/**
 * Both are read once at load, so the stage must have put `ui` on the namespace before this module
 * runs; the last lines hang the dialogs on that same object.
 */
const mv = ensureMV();
const ui: UI = mv.ui;

/**
 * Wait between the press that `pinPress` reports as due and the answer. The dots are redrawn
 * before it starts, so the last one can be seen before the pad closes.
 */
export const PIN_FINISH_MS = 150;

/** Runs `fn` only for the first result; later clicks and Backs do nothing. */
function once<T>(resolve: (v: T) => void, layer: () => Layer | null) {
  // Set before the layer closes, so a second `finish` set off by the closing itself finds it true
  // and stops.
  let done = false;
  return {
    get done() {
      return done;
    },
    finish(v: T) {
      if (done) return;
      done = true;
      // The layer comes through a function because `once` is called before `openLayer` has
      // returned; a plain argument would stay null for good.
      const l = layer();
      if (l) l.close();
      resolve(v);
    },
  };
}

/**
 * A click can land on an icon inside a button, so the search climbs from the target. A match
 * outside the box counts as none.
 */
function closestIn(box: Element, target: EventTarget | null, sel: string): Element | null {
  const el = target && (target as Element).closest ? (target as Element).closest(sel) : null;
  return el && box.contains(el) ? el : null;
}

function modal(spec: ModalSpec): Promise<unknown> {
  const s = spec || {};
  const buttons = s.buttons || [];
  return new Promise((resolve) => {
    let layer: Layer | null = null;
    const end = once<unknown>(resolve, () => layer);
    const html = '<div class="modal' + (s.cls ? ' ' + esc(s.cls) : '') + '">'
      + '<div class="modal-title">' + esc(s.title || '') + '</div>'
      + (s.text ? '<div class="modal-text">' + esc(s.text) + '</div>' : '')
      + '<div class="modal-actions" data-zone="m">'
      + buttons.map((b, i) => '<button type="button" class="btn focusable' + (b.primary ? ' primary' : '') + '" data-i="' + i + '">' + esc(b.label) + '</button>').join('')
      + '</div></div>';
    // The comma expression finishes with null and then returns true, marking Back as handled;
    // other keys give false.
    layer = openLayer({ cls: 'modal-layer', html, onKey: (k) => (k === 'back' ? (end.finish(null), true) : false) });
    const box = layer.el.firstChild as Element;
    layer.el.addEventListener('click', (e) => {
      const b = closestIn(box, e.target, '[data-i]');
      if (!b) return;
      const i = Number(b.getAttribute('data-i'));
      const btn = buttons[i];
      // A second button without a value answers 1, while `value: false` answers false. An explicit
      // null is passed on too and then looks the same as Back.
      end.finish(btn && 'value' in btn && btn.value !== undefined ? btn.value : i);
    });
    const first = box.querySelector('.btn');
    if (first) mv.nav.focus(first);
  });
}

function pin(title?: string): Promise<string | null> {
  const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'del', '0', 'ok'];
  return new Promise((resolve) => {
    let layer: Layer | null = null;
    let digits = '';
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Every way out passes here, so OK or Back during the wait leaves no timer running.
    const end = once<string | null>((v) => {
      if (timer) clearTimeout(timer);
      resolve(v);
    }, () => layer);
    const html = '<div class="modal pin-modal"><div class="modal-title">' + esc(title || '') + '</div>'
      + '<div class="pin-dots">' + '<i></i><i></i><i></i><i></i>' + '</div>'
      + '<div class="pin-pad" data-zone="pad">'
      + keys.map((k) => '<button type="button" class="key focusable" data-k="' + k + '">'
        + (k === 'del' ? icon('backspace') : k === 'ok' ? icon('check') : k) + '</button>').join('')
      + '</div></div>';
    layer = openLayer({ cls: 'modal-layer', html, onKey: (k) => (k === 'back' ? (end.finish(null), true) : false) });
    const box = layer.el.firstChild as Element;
    const dots = box.querySelectorAll('.pin-dots i');
    // Dot `i` is lit while `i < digits.length`: two digits light dots 0 and 1.
    const draw = () => {
      for (let i = 0; i < dots.length; i++) dots[i].classList.toggle('on', i < digits.length);
    };
    const press = (key: string) => {
      if (end.done) return;
      const step = pinPress(digits, key);
      // The answer is the digits held before this press, since `step.digits` is stored only
      // further down.
      if (step.done) return end.finish(digits);
      // An OK that did not finish leaves the digits and any running wait as they are.
      if (key === 'ok') return;
      digits = step.digits;
      draw();
      if (step.due) {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          // The length is read when the timer fires, not when it starts: if a digit was removed
          // during the wait, three are left and the pad stays open.
          if (digits.length === 4) end.finish(digits);
        }, PIN_FINISH_MS);
      }
    };
    // Number keys share `press` with the clicks. Each one is reported as handled, even when
    // `press` ignores it.
    layer.addHandler((k, e) => {
      if (k !== 'num') return false;
      press(String(e.key || ''));
      return true;
    });
    layer.el.addEventListener('click', (e) => {
      const k = closestIn(box, e.target, '[data-k]');
      if (k) press(k.getAttribute('data-k') || '');
    });
    mv.nav.focus(box.querySelector('[data-k="1"]'));
  });
}

function choose<V>(spec: ChooseSpec<V>): Promise<V | null> {
  const options: ChooseOption<V>[] = (spec && spec.options) || [];
  const hasSearch = spec.search !== undefined && spec.search !== null;
  return new Promise((resolve) => {
    let layer: Layer | null = null;
    let query = '';
    // The rows as last drawn. `data-i` counts in this list, not in `options`, so it may change
    // only together with the markup.
    let shown: ChooseOption<V>[] = options.slice();
    const end = once<V | null>(resolve, () => layer);
    const html = '<div class="modal chooser' + (spec.cls ? ' ' + esc(spec.cls) : '') + '">'
      + '<div class="modal-title">' + esc(spec.title || '') + '</div>'
      + '<div class="scroller opts-sc" data-scroll="y" data-pad="12" data-zone="opts"><div class="scroll-inner opts"></div></div></div>';
    layer = openLayer({ cls: 'modal-layer', html, onKey: (k) => (k === 'back' ? (end.finish(null), true) : false) });
    const box = layer.el.firstChild as Element;
    const sc = box.querySelector('.opts-sc') as HTMLElement;
    const inner = box.querySelector('.opts') as HTMLElement;

    // Replaces every row, including the one that had the focus, so each caller must set the focus
    // afterwards.
    const draw = () => {
      shown = shownOptions(options, query);
      let h = '';
      if (hasSearch) {
        h += '<div class="opt opt-search focusable" data-search>' + icon('search') + '<span>'
          + (query ? '\u201c' + esc(query) + '\u201d' : esc(spec.search)) + '</span></div>';
      }
      shown.forEach((o, i) => {
        // Compared by identity: an equal but separate object is not marked.
        const on = o.value === spec.value;
        h += '<div class="opt focusable' + (on ? ' on' : '') + '" data-i="' + i + '">'
          + (o.img ? '<img class="opt-img" alt="" src="' + esc(o.img) + '">' : '')
          + '<span class="opt-l">' + esc(o.label) + '</span>'
          + (o.note ? '<em>' + esc(o.note) + '</em>' : '')
          + (on ? icon('check') : '') + '</div>';
      });
      if (hasSearch && !shown.length) h += '<div class="opt-none">' + esc(t('nothingFound')) + '</div>';
      // A crest that fails is hidden with its space kept by the toolkit's one picture listener.
      inner.innerHTML = h;
    };

    const search = () => {
      // Looked up at the click, not at load, because another module adds it; without it the search
      // row does nothing.
      const kb = ui.keyboard;
      if (typeof kb !== 'function') return;
      kb({
        title: spec.search,
        value: query,
        status: (typed) => {
          const n = matchCount(options, typed);
          return n === null ? '' : t('nResults', { n });
        },
      }).then((typed) => {
        // Null keeps the old query and list. The chooser may also have finished while the keyboard
        // was open, and then nothing may be redrawn.
        if (typed === null || end.done) return;
        query = String(typed).trim();
        mv.nav.resetScroll(sc);
        draw();
        const firstOpt = inner.querySelector('.opt[data-i]');
        // A query with results puts the focus on the first result; a cleared query, or one without
        // results, puts it back on the search row.
        mv.nav.focus(query && firstOpt ? firstOpt : inner.querySelector('.opt'));
      });
    };

    layer.el.addEventListener('click', (e) => {
      const row = closestIn(box, e.target, '.opt');
      if (!row) return;
      if (row.hasAttribute('data-search')) return search();
      const o = shown[Number(row.getAttribute('data-i'))];
      if (o) end.finish(o.value);
    });
    draw();
    // With no marked option the first row gets the focus, which is the search row when there is
    // one.
    mv.nav.focus(inner.querySelector('.opt.on') || inner.querySelector('.opt'));
  });
}

ui.modal = modal;
ui.pin = pin;
ui.choose = choose;
