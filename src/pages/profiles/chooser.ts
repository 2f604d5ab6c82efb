/**
 * The profile chooser and the profile change: a full-screen layer listing the
 * profiles, switching the active one and, in manage mode, adding, renaming,
 * recolouring and deleting them. Everything it touches outside itself comes
 * through `ProfilesEnv`, read at each call, so unit tests hand in stand-ins.
 */
import { byDataId } from '../../core/by-data-id';
import type { KeyName } from '../../core/types';
import type { Profile } from '../../core/types';
import { esc } from '../../core/util';
import { avatarHtml, displayName, nextColor } from './profile-face';

/**
 * The slice of the store the chooser relies on. A null from addProfile is shown as the limit being
 * reached, and a false from removeProfile leaves the drawing as it is.
 */
export interface ProfileStore {
  readonly profileMax: number;
  profiles(): Profile[];
  profile(): Profile;
  setProfile(id: string): boolean;
  addProfile(name?: string): Profile | null;
  updateProfile(id: string, changes: { name?: string; color?: number }): void;
  removeProfile(id: string): boolean;
}

export interface LayerLike {
  el: HTMLElement;
  close(): void;
}

/**
 * Entry 0 of the stack is taken as Home: a profile change cuts the stack down to it and empties
 * its state.
 */
export interface RouterLike {
  active: unknown;
  stack: { state: Record<string, unknown> }[];
  refresh(keepFocus?: boolean): void;
}

export interface ProfilesEnv {
  store(): ProfileStore;
  t(key: string, values?: Record<string, string | number>): string;
  icon(name: string): string;
  toast(text: string): void;
  keyboard(spec: { title: string; value: string }): Promise<string | null>;
  choose(spec: { title: string; options: { value: string; label: string }[] }): Promise<unknown>;
  modal(spec: { title: string; text: string; buttons: { label: string; primary?: boolean; value?: unknown }[] }): Promise<unknown>;
  /** A layer in the modal layer that is the focus scope, with a key handler asked before navigation. */
  openLayer(cls: string, onKey: (key: KeyName) => boolean): LayerLike;
  focus(el: Element): void;
  /** The router once a page is shown; null before the first draw. */
  router(): RouterLike | null;
}

export interface PickOptions {
  /** The app's first screen: no toast, no page drawn. */
  boot?: boolean;
}

export type ProfileListener = (profile: Profile) => void;

/**
 * The promise from pick and start resolves to true only when the active profile's id differs from
 * the one at opening; renames, new colours and additions alone give false.
 */
export interface Profiles {
  name(profile: Profile | null | undefined): string;
  avatar(profile: Profile | null | undefined, cls?: string): string;
  pick(o?: PickOptions | null): Promise<boolean>;
  onChange(fn: ProfileListener): void;
  start(): Promise<boolean>;
}

export function createProfiles(env: ProfilesEnv): Profiles {
  const listeners: ProfileListener[] = [];
  // The promise of the chooser now on screen, or null; it keeps a second layer from opening over
  // the first.
  let open: Promise<boolean> | null = null;

  function name(p: Profile | null | undefined): string {
    const list = env.store().profiles();
    // The place feeds the default name. In a list of three, the second profile gets 2, while a
    // null or unlisted profile gets 4, one past the end.
    let place = list.length + 1;
    for (let i = 0; i < list.length; i++) if (p && list[i].id === p.id) place = i + 1;
    return displayName(p, place, (n) => env.t('profDefault', { n }));
  }

  function avatar(p: Profile | null | undefined, cls?: string): string {
    return avatarHtml(name(p), p ? p.color : 0, cls);
  }

  /** Listeners in order, each on its own; then Home alone for the new person. */
  function changed(quiet: boolean): void {
    const now = env.store().profile();
    // Iterates over a copy, so a listener registered during this round is first called at the next
    // change.
    for (const fn of listeners.slice()) {
      try {
        fn(now);
      } catch {
        // One listener's failure must not keep the others from hearing of the change.
      }
    }
    const r = env.router();
    // With no router or no active page the redraw is skipped. Otherwise a stack of three pages is
    // cut to one, and its state is emptied so that nothing the previous person left there is drawn
    // again.
    if (r && r.active && r.stack.length) {
      r.stack.length = 1;
      r.stack[0].state = {};
      r.refresh(false);
    }
    if (!quiet) env.toast(env.t('profNow', { n: name(now) }));
  }

  function pick(o?: PickOptions | null): Promise<boolean> {
    // A call made while the chooser is up shares its promise, and the options of that later call
    // are ignored.
    if (open) return open;
    const boot = !!(o && o.boot);
    open = new Promise<boolean>((resolve) => {
      const store = env.store;
      // Kept for comparison at closing: finish decides by ids whether the person changed, however
      // the change came about.
      const startId = store().profile().id;
      // Manage mode: a click on a profile opens its menu instead of switching to it.
      let edit = false;
      let done = false;
      // Set by a rename, recolour or deletion, so that closing redraws the page even if the active
      // profile stayed the same.
      let dirty = false;
      /** A keyboard, menu or question opened from the chooser is still up. */
      let busy = false;
      /** The profile ids of the drawing on screen, by their buttons' data-id. */
      let ids = new Map<string, string>();

      // Back works in two stages: in manage mode it returns to plain choosing with focus on the
      // manage button, and only outside it does it close the chooser. Other keys return false and
      // go on to navigation.
      const layer = env.openLayer('modal-layer who-layer', (key) => {
        if (key !== 'back') return false;
        if (edit) {
          edit = false;
          draw('who-manage');
        } else finish();
        return true;
      });

      // Rebuilds the whole layer from the store. The old buttons vanish with innerHTML, so focus
      // has to be set again each time; the click listener sits on the layer element and survives.
      function draw(focusId?: string): void {
        const t = env.t;
        const all = store().profiles();
        const cur = store().profile().id;
        ids = new Map();
        let row = '';
        all.forEach((p, i) => {
          const dataId = 'who-' + p.id;
          ids.set(dataId, p.id);
          // Uses the place in the list, counted from 1, as name does, so an unnamed profile reads
          // the same here and elsewhere.
          const shown = displayName(p, i + 1, (n) => t('profDefault', { n }));
          row +=
            `<button type="button" class="who-p focusable${p.id === cur ? ' is-cur' : ''}" data-id="${esc(dataId)}">` +
            `<span class="who-av">${avatarHtml(shown, p.color)}${edit ? `<span class="who-edit">${env.icon('edit')}</span>` : ''}</span>` +
            `<span class="who-n">${esc(shown)}</span></button>`;
        });
        // At the limit the add button gives way to a note; with profileMax at 5, a fifth profile
        // triggers this.
        const full = all.length >= store().profileMax;
        if (!full) {
          row +=
            `<button type="button" class="who-p who-add focusable" data-id="who-add">` +
            `<span class="who-av"><span class="avatar av-add">${env.icon('plus')}</span></span>` +
            `<span class="who-n">${esc(t('profAdd'))}</span></button>`;
        }
        layer.el.innerHTML =
          `<div class="who"><div class="who-title">${esc(t(edit ? 'profManage' : 'whoWatching'))}</div>` +
          `<div class="who-row" data-zone="who">${row}</div>` +
          (full ? `<div class="who-note">${esc(t('profMax'))}</div>` : '') +
          `<div class="who-a" data-zone="who-a"><button type="button" class="btn who-manage focusable" data-id="who-manage">` +
          `${esc(t(edit ? 'profDone' : 'profManage'))}</button></div></div>`;
        // Focus goes to the requested button, else to the current profile, else to the first one.
        // A deletion passes no id because its button is gone.
        const target =
          (focusId ? byDataId(layer.el, focusId) : null) ||
          byDataId(layer.el, 'who-' + cur) ||
          layer.el.querySelector('.who-p');
        if (target) env.focus(target);
      }

      // Closes the chooser once. The shared promise is cleared before listeners run, so one of
      // them may open a new chooser, and callers are resolved last, after the change has been
      // announced.
      function finish(): void {
        if (done) return;
        done = true;
        layer.close();
        open = null;
        const now = store().profile().id;
        const change = now !== startId;
        if (change) changed(boot);
        else if (dirty && !boot) {
          // The header shows the new name or colour.
          const r = env.router();
          if (r && r.active) r.refresh();
        }
        resolve(change);
      }

      /** Runs a step that opens a dialog above the chooser; clicks meanwhile are ignored. */
      function step(run: () => Promise<void>): void {
        // The flag is released on failure as well as success; otherwise one rejected dialog would
        // leave the chooser deaf to clicks.
        if (busy) return;
        busy = true;
        run().then(
          () => {
            busy = false;
          },
          () => {
            busy = false;
          },
        );
      }

      function askName(value: string): Promise<string | null> {
        return env.keyboard({ title: env.t('profName'), value }).then((text) => {
          // The chooser may have closed while the keyboard was up, so a late answer counts as
          // cancelled. A blank one also gives null, after a toast, and "  Ana " becomes "Ana".
          if (text === null || text === undefined || done) return null;
          const clean = String(text).trim();
          if (!clean) {
            env.toast(env.t('plRequired'));
            return null;
          }
          return clean;
        });
      }

      function add(): Promise<void> {
        // Checked before asking, so nobody types a name in vain; the store's own answer is checked
        // again afterwards.
        if (store().profiles().length >= store().profileMax) {
          env.toast(env.t('profMax'));
          return Promise.resolve();
        }
        return askName('').then((text) => {
          if (text === null) return;
          const made = store().addProfile(text);
          if (!made) {
            env.toast(env.t('profMax'));
            return;
          }
          draw('who-' + made.id);
        });
      }

      function menu(id: string): Promise<void> {
        // Looked up afresh by id; a profile no longer in the store opens no menu.
        const p = store().profiles().filter((x) => x.id === id)[0];
        if (!p) return Promise.resolve();
        const t = env.t;
        const shown = name(p);
        return env
          .choose({
            title: shown,
            options: [
              { value: 'rename', label: t('ctxRename') },
              { value: 'color', label: t('profColor') },
              { value: 'delete', label: t('profDelete') },
            ],
          })
          .then((what) => {
            if (done) return undefined;
            if (what === 'rename') {
              // The keyboard starts with the shown name, so accepting it unchanged stores even a
              // default name as the profile's own.
              return askName(shown).then((text) => {
                if (text === null) return;
                store().updateProfile(id, { name: text });
                dirty = true;
                draw('who-' + id);
              });
            }
            if (what === 'color') {
              store().updateProfile(id, { color: nextColor(p.color) });
              dirty = true;
              draw('who-' + id);
              return undefined;
            }
            if (what === 'delete') return remove(p, shown);
            return undefined;
          });
      }

      function remove(p: Profile, shown: string): Promise<void> {
        const t = env.t;
        // The last profile cannot be deleted: the box only explains this, and its answer is
        // discarded.
        if (store().profiles().length <= 1) {
          return env.modal({ title: t('profDelete'), text: t('profLast'), buttons: [{ label: t('ok'), primary: true }] }).then(() => undefined);
        }
        return env
          .modal({
            title: t('profDeleteAsk', { n: shown }),
            text: t('profDeleteText'),
            buttons: [
              { label: t('plDelete'), primary: true, value: 'delete' },
              { label: t('cancel'), value: null },
            ],
          })
          .then((v) => {
            if (v !== 'delete' || done) return;
            if (!store().removeProfile(p.id)) return;
            dirty = true;
            draw();
          });
      }

      layer.el.addEventListener('click', (e) => {
        if (done || busy) return;
        // A click usually lands on an inner span, so the nearest ancestor with a data-id is taken,
        // provided it lies inside this layer.
        const hit = e.target && (e.target as Element).closest ? (e.target as Element).closest('[data-id]') : null;
        if (!hit || !layer.el.contains(hit)) return;
        const dataId = hit.getAttribute('data-id') || '';
        if (dataId === 'who-manage') {
          edit = !edit;
          draw('who-manage');
          return;
        }
        if (dataId === 'who-add') {
          step(add);
          return;
        }
        const id = ids.get(dataId);
        if (id === undefined) return;
        if (edit) {
          step(() => menu(id));
          return;
        }
        // Choosing the profile already in use also closes the chooser, but the ids match, so no
        // listener is called and the result is false.
        store().setProfile(id);
        finish();
      });

      draw();
    });
    return open;
  }

  return {
    name,
    avatar,
    pick,
    onChange(fn) {
      if (typeof fn === 'function') listeners.push(fn);
    },
    start() {
      // With a single profile there is nothing to choose, so start resolves to false without
      // opening a layer.
      return env.store().profiles().length > 1 ? pick({ boot: true }) : Promise.resolve(false);
    },
  };
}
