/**
 * One section of an Xtream Codes account: the panel's category list first,
 * then its streams list read element by element while it downloads (never one
 * `JSON.parse` of the answer), each element written straight into the columns.
 */
import type { Section as SectionName } from '../model/catalog-types';
import { text, toNum } from '../sources/records';
import { scrubError } from '../sources/xtream';
import type { BuildIO, OnProgress } from './build-io';
import { dateYear, given, leadingNumber, titleYear, wholeNumber } from './read-values';
import { NONE, Section } from './section';

type Obj = Record<string, unknown>;

/** The panel's actions of each section: its categories, then its list. */
export const XTREAM_ACTIONS: Record<SectionName, [cats: string, list: string]> = {
  live: ['get_live_categories', 'get_live_streams'],
  vod: ['get_vod_categories', 'get_vod_streams'],
  series: ['get_series_categories', 'get_series'],
};

const MAX_ID = 2147483647;

/** The panel's address for one account, ready for "&action=": the login encoded, never shown. */
export function panelBase(server: unknown, user: unknown, pass: unknown): string {
  return String(server ?? '').replace(/\/+$/, '') + '/player_api.php?username=' + encodeURIComponent(String(user ?? ''))
    + '&password=' + encodeURIComponent(String(pass ?? ''));
}

/** Lists the categories of a category answer; a blank answer or one that is not a list names none. */
export function addListedCats(sec: Section, body: string): void {
  if (!/\S/.test(body)) return;
  const answer = JSON.parse(body) as unknown;
  if (!Array.isArray(answer)) return;
  for (const c of answer) {
    const o = c as Obj;
    if (!o || typeof o !== 'object' || !given(o.category_id)) continue;
    const id = text(o.category_id);
    sec.addCat('c' + id, given(o.category_name) ? text(o.category_name) : id);
  }
}

/**
 * Adds one element of a streams list as a row; elements without a usable id or a name are
 * passed over. `known` holds the category index of every category value met so far, as
 * the panel wrote it (12 and "12" are one category).
 */
export function addElement(sec: Section, el: unknown, known: Map<string | number, number>): void {
  if (!el || typeof el !== 'object') return;
  const o = el as Obj;
  const xid = wholeNumber(given(o.stream_id) ? o.stream_id : o.series_id, NaN);
  if (!(xid >= 0 && xid <= MAX_ID) || o.name == null) return;
  const name = text(o.name);
  let c = o.category_id;
  if (!given(c)) c = Array.isArray(o.category_ids) ? o.category_ids[0] : o.category_ids;
  let cat = NONE;
  if (typeof c === 'string' || typeof c === 'number') {
    const k = known.get(c);
    if (k !== undefined) cat = k;
    else if (c !== '') known.set(c, (cat = sec.catOf('c' + c, null)));
  } else if (given(c)) cat = sec.catOf('c' + text(c), null);
  const icon = text(given(o.stream_icon) ? o.stream_icon : o.cover);
  if (sec.kind === 'live') {
    const archive = toNum(o.tv_archive) === 1 ? Math.min(255, Math.max(1, wholeNumber(o.tv_archive_duration, 1))) : 0;
    sec.add({ xid, name, cat, icon, num: wholeNumber(o.num, sec.n + 1), epg: text(o.epg_channel_id), archive });
    return;
  }
  let year = wholeNumber(o.year, 0);
  if (!year && sec.kind === 'series') year = dateYear(given(o.releaseDate) ? o.releaseDate : o.release_date);
  if (!year) year = titleYear(name);
  sec.add({
    xid, name, cat, icon, ext: sec.addExt(text(o.container_extension)), rating: leadingNumber(o.rating), year,
    added: wholeNumber(given(o.added) ? o.added : o.last_modified, 0),
  });
}

/** A streams list that stopped before its closing bracket: its last element is lost, so the section fails. */
function cutList(): Error {
  return new Error('bad-json');
}

/**
 * Builds section `name` of the account at `base` (see `panelBase`); `onProgress` hears
 * the list's download. A failure names neither the user nor the password.
 */
export function buildXtream(io: BuildIO, base: string, name: SectionName, onProgress: OnProgress, secrets: string[] = []): Promise<Section> {
  const sec = new Section(name);
  const [cats, list] = XTREAM_ACTIONS[name];
  return Promise.resolve().then(() => io.getText(base + '&action=' + cats)).then((body) => {
    addListedCats(sec, body);
    let began = false;
    const known = new Map<string | number, number>();
    const reader = io.JsonArrayReader((batch) => {
      for (let i = 0; i < batch.length; i++) addElement(sec, batch[i], known);
    });
    return io.fetchText(base + '&action=' + list, (piece) => {
      if (!began && /\S/.test(piece)) began = true;
      reader.feed(piece);
    }, io.Progress(onProgress, 95)).then(() => {
      reader.end();
      if (began && !reader.closed) throw cutList();
      return sec.done(io.now());
    });
  }).catch((err: unknown) => {
    throw scrubError(err, secrets);
  });
}
