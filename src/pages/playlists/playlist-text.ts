/**
 * The texts of a stored list as the Playlists page shows them: its type name,
 * its address (never with a password) and its row.
 */
import type { PlaylistRecord } from '../../core/types';
import { maskLink } from '../../core/secrets';

type T = (key: string, values?: Record<string, string | number>) => string;

export function typeName(rec: PlaylistRecord, t: T): string {
  if (rec.provider) return String(rec.provider);
  if (rec.type === 'm3u') return 'M3U';
  if (rec.type === 'xtream') return 'Xtream Codes';
  return t('plDemo');
}

export function address(rec: PlaylistRecord): string {
  if (rec.provider) return rec.user ? String(rec.user) : '';
  if (rec.type === 'xtream') return String(rec.server || '') + (rec.user ? '  \u00b7  ' + rec.user : '');
  return maskLink(String(rec.url || ''));
}

/** The right-hand text of a row: the type, then "Portal" and "in use" where they apply. */
export function rowNote(rec: PlaylistRecord, active: boolean, t: T): string {
  let note = typeName(rec, t);
  if (rec.portal && !rec.provider) note += ' \u00b7 ' + t('plFromPortal');
  if (active) note += ' \u00b7 ' + t('plActive');
  return note;
}

/** Portal and demo lists are not edited on the device. */
export function editable(rec: PlaylistRecord): boolean {
  return rec.type !== 'demo' && !rec.portal;
}

export interface RowEnv {
  t: T;
  esc(v: unknown): string;
  icon(name: string): string;
}

export function rowsHtml(records: PlaylistRecord[], activeId: string | null | undefined, env: RowEnv): string {
  let html =
    `<div class="pl-row pl-add focusable" data-id="pl-add" data-autofocus>` +
    `<span class="pl-ic">${env.icon('plus')}</span><span class="pl-name">${env.esc(env.t('plAdd'))}</span></div>`;
  for (const rec of records) {
    const active = activeId !== null && activeId !== undefined && rec.id === activeId;
    html +=
      `<div class="pl-row focusable${active ? ' active' : ''}" data-id="pl-${env.esc(rec.id)}">` +
      `<span class="pl-name">${env.esc(rec.name)}</span>` +
      `<span class="pl-note">${env.esc(rowNote(rec, active, env.t))}</span></div>`;
  }
  return html;
}
