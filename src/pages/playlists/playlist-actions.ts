/**
 * What the Playlists page does with a list: add, use or refresh, edit, rename,
 * delete, clear its history. Neighbours come through `PlDeps`, read at each
 * call, so the portal link may be absent and tests hand in fakes.
 */
import type { ContextMenuItem, PlaylistRecord } from '../../core/types';
import { form, type AskEnv, type FormType } from './playlist-form';
import { address, editable, typeName } from './playlist-text';

export interface PlModalSpec {
  title?: string;
  text?: string;
  buttons?: { label: string; primary?: boolean; value?: unknown }[];
  cls?: string;
}

export interface PlDeps extends AskEnv {
  t(key: string, values?: Record<string, string | number>): string;
  // store
  playlists(): PlaylistRecord[];
  activePlaylist(): PlaylistRecord | null | undefined;
  setActive(id: string | null): void;
  savePlaylist(rec: Omit<PlaylistRecord, 'id'> & { id?: string }): PlaylistRecord;
  removePlaylist(id: string): void;
  clearProgress(): void;
  // router
  loadPlaylist(rec: PlaylistRecord | null, options?: { force?: boolean }): Promise<boolean | null>;
  /** Cuts the stack to Home and draws it afresh. */
  toHome(): void;
  /** Draws this page again, keeping the focus. */
  redraw(): void;
  total(kind: 'channel' | 'movie' | 'series'): number;
  // dialogs
  modal(spec: PlModalSpec): Promise<unknown>;
  choose(spec: { title: string; options: { value: string; label: string }[] }): Promise<string | null>;
  // portal link: each member may be missing
  portal(): {
    on?: boolean;
    unable?: string;
    canAddOnDevice?: () => boolean;
    codeLogin?: () => unknown;
    push?: (rec: PlaylistRecord) => Promise<PlaylistRecord | null | undefined>;
    remove?: (rec: PlaylistRecord) => unknown;
  } | null;
}

function isActive(d: PlDeps, rec: PlaylistRecord): boolean {
  const a = d.activePlaylist();
  return !!a && a.id === rec.id;
}

/** The add chooser's options: the provider code only where the portal link runs; device lists unless the portal forbids them. */
export function addOptions(d: PlDeps): { value: string; label: string }[] {
  const p = d.portal();
  const opts: { value: string; label: string }[] = [];
  if (p && p.on && !p.unable && typeof p.codeLogin === 'function') opts.push({ value: 'code', label: d.t('plTypeCode') });
  const canAdd = !p || typeof p.canAddOnDevice !== 'function' || p.canAddOnDevice() !== false;
  if (canAdd) {
    opts.push({ value: 'm3u', label: d.t('plTypeM3u') });
    opts.push({ value: 'xtream', label: d.t('plTypeXtream') });
  }
  return opts;
}

export function makeActions(deps: () => PlDeps) {
  /**
   * Makes the list active and loads it; on failure the list active before is put
   * back and loaded again. `before` names that list when a step before this one
   * already changed the active list (the portal makes its copy of a new list active).
   */
  async function useList(rec: PlaylistRecord, force: boolean, before?: PlaylistRecord | null): Promise<boolean> {
    const d = deps();
    const prev = before !== undefined ? before : d.activePlaylist() || null;
    d.setActive(rec.id);
    let ok: boolean | null = false;
    try {
      ok = await d.loadPlaylist(rec, { force });
    } catch {
      ok = false;
    }
    if (!ok) {
      d.setActive(prev ? prev.id : null);
      try {
        await d.loadPlaylist(prev);
      } catch {
        /* the router already said why */
      }
      return false;
    }
    d.toast(d.t('plLoaded', { c: d.total('channel'), m: d.total('movie'), s: d.total('series') }));
    d.toHome();
    return true;
  }

  async function add(): Promise<void> {
    const d = deps();
    const choice = await d.choose({ title: d.t('plAdd'), options: addOptions(d) });
    if (choice === null || choice === undefined) return;
    if (choice === 'code') {
      const p = d.portal();
      if (p && typeof p.codeLogin === 'function') p.codeLogin();
      return;
    }
    if (choice !== 'm3u' && choice !== 'xtream') return;
    const type: FormType = choice;
    const answers = await form(type, null, d);
    if (!answers) return;
    const rec = d.savePlaylist({ type, ...answers, name: answers.name || '' });
    const before = d.activePlaylist() || null;
    let use: PlaylistRecord = rec;
    const p = d.portal();
    if (p && typeof p.push === 'function') {
      try {
        use = (await p.push(rec)) || rec;
      } catch {
        use = rec;
      }
    }
    if (!(await useList(use, false, before))) deps().redraw();
  }

  async function edit(rec: PlaylistRecord): Promise<void> {
    if (!editable(rec)) return;
    const d = deps();
    const type: FormType = rec.type === 'xtream' ? 'xtream' : 'm3u';
    const answers = await form(type, rec, d);
    if (!answers) return;
    Object.assign(rec, answers);
    d.savePlaylist(rec);
    if (isActive(d, rec)) {
      if (!(await useList(rec, true))) deps().redraw();
    } else {
      d.redraw();
    }
  }

  async function rename(rec: PlaylistRecord): Promise<void> {
    const d = deps();
    const typed = await d.keyboard({ title: d.t('ctxRename'), mode: 'text', value: String(rec.name || '') });
    const name = typed === null || typed === undefined ? '' : String(typed).trim();
    if (!name) return;
    rec.name = name;
    d.savePlaylist(rec);
    d.redraw();
  }

  async function remove(rec: PlaylistRecord): Promise<void> {
    const d = deps();
    const wasActive = isActive(d, rec);
    const answer = await d.modal({
      title: d.t('plDeleteQ', { n: rec.name }),
      buttons: [
        { label: d.t('plDelete'), primary: true, value: 'delete' },
        { label: d.t('cancel'), value: null },
      ],
    });
    if (answer !== 'delete') return;
    const p = d.portal();
    if (p && typeof p.remove === 'function') {
      // Not waited for: the list goes from the device whether or not the portal answers.
      try {
        Promise.resolve(p.remove(rec)).catch(() => {});
      } catch {
        /* nothing to undo */
      }
    }
    d.removePlaylist(rec.id);
    d.toast(d.t('plDeleted', { n: rec.name }));
    if (!wasActive) {
      d.redraw();
      return;
    }
    const next = d.activePlaylist();
    if (next) {
      if (!(await useList(next, false))) deps().redraw();
      return;
    }
    try {
      await d.loadPlaylist(null);
    } catch {
      /* an empty catalogue cannot fail */
    }
    deps().redraw();
  }

  function clearHistory(): void {
    const d = deps();
    d.clearProgress();
    d.toast(d.t('historyCleared'));
  }

  /** The list's dialog: use or refresh, clear history, edit, delete, close. */
  async function dialog(rec: PlaylistRecord): Promise<void> {
    const d = deps();
    const active = isActive(d, rec);
    const buttons: { label: string; primary?: boolean; value?: unknown }[] = [
      { label: d.t(active ? 'plRefresh' : 'plUse'), primary: true, value: 'use' },
    ];
    if (active) buttons.push({ label: d.t('listClear'), value: 'clear' });
    if (editable(rec)) buttons.push({ label: d.t('plEdit'), value: 'edit' });
    buttons.push({ label: d.t('plDelete'), value: 'delete' });
    buttons.push({ label: d.t('close'), value: null });
    // Up to five buttons: the box's own class gives them room on one line (TV) or lets them wrap (phone).
    const v = await d.modal({ title: rec.name, text: typeName(rec, d.t) + '\n' + address(rec), buttons, cls: 'pl-dialog' });
    if (v === 'use') await useList(rec, active);
    else if (v === 'clear') clearHistory();
    else if (v === 'edit') await edit(rec);
    else if (v === 'delete') await remove(rec);
  }

  function menu(rec: PlaylistRecord): ContextMenuItem[] {
    const d = deps();
    const active = isActive(d, rec);
    const items: ContextMenuItem[] = [
      { label: d.t(active ? 'plRefresh' : 'plUse'), icon: active ? 'refresh' : 'play', action: () => void useList(rec, active) },
      { label: d.t('ctxRename'), icon: 'edit', action: () => void rename(rec) },
    ];
    if (editable(rec)) items.push({ label: d.t('plEdit'), icon: 'settings', action: () => void edit(rec) });
    items.push({ label: d.t('plDelete'), icon: 'trash', action: () => void remove(rec) });
    return items;
  }

  return { useList, add, edit, rename, remove, clearHistory, dialog, menu };
}
