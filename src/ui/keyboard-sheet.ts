/**
 * The device-keyboard sheet: on touch screens a real text field placed high,
 * clear of the device's keyboard rising from the bottom. It hands the request
 * over to the app keyboard, with the text typed so far, when asked to, when a
 * remote is used in it, or when the device's keyboard does not come up.
 */
import { ensureMV } from '../core/mv';
import type { UI } from './ui-types';
import type { KeyboardSpec } from './dialog-types';
import { esc, icon, openLayer, t, type Layer } from './layer';

/**
 * Both delays count from the opening of the sheet. A device keyboard still hidden at 800 ms is
 * asked for once more, and at 6000 ms the app keyboard may take over.
 */
export const IME_RECHECK_MS = 800;
export const IME_GIVE_UP_MS = 6000;

/**
 * Every member is optional, so each is tested for being a function before it is called. Only exact
 * answers count: `false` from `hasIme` and the number 0 from `imeShown`.
 */
interface ImeShell {
  hasIme?: () => unknown;
  showKeyboard?: () => unknown;
  hideKeyboard?: () => unknown;
  imeShown?: () => unknown;
}

function shell(): ImeShell | null {
  const s = (window as { MVNative?: ImeShell }).MVNative;
  return s && typeof s === 'object' ? s : null;
}

/**
 * A missing method and a throwing one both give undefined. The timers below compare with exactly
 * 0, so a failed call never counts as a hidden keyboard.
 */
function call(name: keyof ImeShell): unknown {
  const s = shell();
  const f = s && s[name];
  if (typeof f !== 'function') return undefined;
  try {
    // The method runs with the shell as its `this`, which a detached call would lose.
    return f.call(s);
  } catch {
    return undefined;
  }
}

/**
 * Resolves with the text, or with null when cancelled. The app keyboard comes in as a parameter
 * because its module already imports this one; importing it back would make a cycle.
 */
export function systemKeyboard(spec: KeyboardSpec, app: (s: KeyboardSpec) => Promise<string | null>): Promise<string | null> {
  const mv = ensureMV();
  const ui = mv.ui as UI;
  const nav = mv.nav;
  const sh = shell();
  if (sh && typeof sh.hasIme === 'function') {
    let has: unknown = true;
    try {
      has = sh.hasIme();
    } catch {
      has = true; // a failing call is ignored: the sheet opens
    }
    if (has === false) return app(spec);
  }
  const mode = spec.mode || 'text';
  const live = typeof spec.live === 'function' ? spec.live : null;
  // A live search outside the phone layout is shown as a bar, which leaves out the title.
  const bar = !!live && !ui.phone;
  return new Promise((resolve) => {
    let closed = false;
    let layer: Layer | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Number mode stays a text field with a numeric `inputmode`, because browsers ignore
    // `maxlength` on `type="number"`.
    const type = mode === 'password' ? 'password' : mode === 'url' ? 'url' : 'text';
    const html = '<div class="kb-sheet">'
      + (spec.title && !bar ? '<div class="kb-title">' + esc(spec.title) + '</div>' : '')
      + '<input class="kb-input" type="' + type + '"' + (mode === 'number' ? ' inputmode="numeric"' : '')
      + (spec.maxLength !== undefined && spec.maxLength !== null ? ' maxlength="' + esc(spec.maxLength) + '"' : '')
      + ' autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" enterkeyhint="done"'
      + ' placeholder="' + esc(spec.placeholder || '') + '">'
      + (typeof spec.status === 'function' ? '<div class="kb-status"></div>' : '')
      + '<div class="kb-btns" data-zone="kbs">'
      + '<button type="button" class="btn kb-own focusable">' + icon('keyboard') + '<span>' + esc(t('kbOwn')) + '</span></button>'
      + '<button type="button" class="btn kb-cancel focusable">' + esc(t('cancel')) + '</button>'
      + '<button type="button" class="btn primary kb-done focusable">' + esc(t('kbDone')) + '</button>'
      + '</div></div>';

    /** The closing steps, done once; false when already closed. */
    const shut = (): boolean => {
      if (closed) return false;
      // The flag is set before the steps that may cause further events, so a second call from any
      // of them stops at the check above and the promise gets one answer.
      closed = true;
      timers.forEach((x) => clearTimeout(x));
      // `input` is declared further down. This works because closing starts only from events and
      // timers, after the setup has run.
      input.blur();
      call('hideKeyboard');
      if (layer) layer.close();
      return true;
    };
    const finish = (v: string | null) => {
      if (shut()) resolve(v);
    };
    /** The app keyboard continues with the text typed so far; its answer is ours. */
    const handOver = () => {
      const text = input.value;
      // The copy leaves the caller's request untouched but is shallow: a `how` object in it stays
      // the same one, so the app keyboard still fills in what the caller holds.
      if (shut()) app({ ...spec, value: text }).then(resolve);
    };

    layer = openLayer({
      cls: 'modal-layer kb-layer kb-sys' + (bar ? ' kb-bar' : ''),
      html,
      onKey: (k) => {
        if (k === 'back') {
          finish(null);
          return true;
        }
        // An arrow that gets as far as the layer means that keys drive the app, and this sheet has
        // no use for them.
        if (k === 'up' || k === 'down' || k === 'left' || k === 'right') {
          handOver();
          return true;
        }
        return false;
      },
    });
    const box = layer.el.firstChild as HTMLElement;
    const input = box.querySelector('.kb-input') as HTMLInputElement;
    const status = box.querySelector('.kb-status') as HTMLElement | null;
    input.value = String(spec.value === undefined || spec.value === null ? '' : spec.value);
    let lastLive = input.value;

    // Runs on every input event. `lastLive` holds the text last handed on, so an event that leaves
    // the value as it was causes no new search.
    const changed = () => {
      if (status && typeof spec.status === 'function') {
        const line = String(spec.status(input.value) || '');
        status.textContent = line;
        status.classList.toggle('empty', !line);
      }
      // Only a text that really changed is handed on.
      if (live && input.value !== lastLive) {
        lastLive = input.value;
        live(input.value);
      }
    };
    // Shared by the opening, a tap on the field and the first timer. The field takes the focus
    // before the shell is asked, so the keyboard has a field to type into.
    const showIme = () => {
      if (closed) return;
      if (document.activeElement !== input) input.focus();
      call('showKeyboard');
    };

    input.addEventListener('input', changed);
    input.addEventListener('keydown', (e) => {
      const code = e.keyCode || e.which;
      if (code === 13 || e.key === 'Enter') {
        e.preventDefault();
        finish(input.value);
      } else if (code === 27 || e.key === 'Escape') {
        e.preventDefault();
        finish(null);
      } else if (code === 38 || code === 40) {
        // Up and Down do nothing useful in a one-line field, so they are taken as a sign of a
        // remote. Left and Right are not caught here and can move the caret.
        e.preventDefault();
        nav.setInput('keys');
        handOver();
      }
    });
    input.addEventListener('click', showIme);
    layer.el.addEventListener('click', (e) => {
      const target = e.target as Element;
      // A tap beside the box keeps the text of a live search, which the caller has already been
      // following; for other requests it cancels.
      if (!box.contains(target)) return finish(live ? input.value : null);
      const b = target.closest ? target.closest('button') : null;
      if (!b) return;
      if (b.classList.contains('kb-done')) finish(input.value);
      else if (b.classList.contains('kb-cancel')) finish(null);
      else if (b.classList.contains('kb-own')) handOver();
    });

    // Status and the live search see the starting text once.
    if (status && typeof spec.status === 'function') {
      const line = String(spec.status(input.value) || '');
      status.textContent = line;
      status.classList.toggle('empty', !line);
    }
    input.focus();
    if (mode !== 'number') {
      try {
        input.setSelectionRange(input.value.length, input.value.length);
      } catch {
        /* some input types have no caret */
      }
    }
    showIme();
    const sh2 = shell();
    // Without `imeShown` nobody can tell whether the keyboard came up, so no timer starts and the
    // sheet waits for the user.
    if (sh2 && typeof sh2.imeShown === 'function') {
      const start = input.value;
      timers.push(setTimeout(() => {
        if (call('imeShown') === 0) showIme();
      }, IME_RECHECK_MS));
      timers.push(setTimeout(() => {
        // Changed text proves that input arrives somehow, so the sheet then stays. Opened with
        // "ab" and now holding "abc", it is not replaced even if the shell still reports 0.
        if (call('imeShown') === 0 && input.value === start) handOver();
      }, IME_GIVE_UP_MS));
    }
  });
}
