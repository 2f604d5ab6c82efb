/**
 * The text formats every screen uses. All pure: the clock setting and the
 * language's abbreviations are passed in, so tests feed them values.
 */


/** Leading zeros up to the width (2 by default); a longer number stays whole. */
export function pad(n: number | string, width = 2): string {
  let s = String(n);
  while (s.length < width) s = '0' + s;
  return s;
}

function toDate(time: number | string | Date): Date | null {
  const d = time instanceof Date ? time : new Date(time as number);
  return isNaN(d.getTime()) ? null : d;
}

/** Local clock time: '07:05' with any setting but '12h', which gives '7:05 PM'. An invalid time gives ''. */
export function fmtTime(time: number | string | Date, clock: string): string {
  const d = toDate(time);
  if (!d) return '';
  const h = d.getHours();
  const m = pad(d.getMinutes());
  if (clock === '12h') return (h % 12 || 12) + ':' + m + (h < 12 ? ' AM' : ' PM');
  return pad(h) + ':' + m;
}

/** English abbreviations, used only when no text module is there to give the active language's. */
export const FALLBACK_LISTS = {
  wd: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  mo: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

/** 'Sat, 19 Dec 2026' with the given weekday and month abbreviations. An invalid date gives ''. */
export function fmtDate(date: number | string | Date, wd: readonly string[], mo: readonly string[]): string {
  const d = toDate(date);
  if (!d) return '';
  return (wd[d.getDay()] || '') + ', ' + d.getDate() + ' ' + (mo[d.getMonth()] || '') + ' ' + d.getFullYear();
}

/** Whole minutes as '45min', '2h' or '1h 05min'. */
export function fmtDur(minutes: number): string {
  const total = Math.max(0, Math.round(Number(minutes) || 0));
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h === 0) return m + 'min';
  if (m === 0) return h + 'h';
  return h + 'h ' + pad(m) + 'min';
}

/** A playback position: '1:05' under an hour, '1:02:05' from one on; negative or missing is 0:00. */
export function fmtClock(seconds: number): string {
  const n = Number(seconds);
  const total = isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = pad(total % 60);
  return h > 0 ? h + ':' + pad(m) + ':' + s : m + ':' + s;
}

/** The artwork service whose links carry the picture size in their path. */
export const ARTWORK_HOST = 'image.tmdb.org';

const SIZE_SEGMENT = /(\/\/image\.tmdb\.org\/t\/p\/)(?:w\d+(?:_and_h\d+_bestv2)?|original)(?=\/[^/])/;

/**
 * Asks the artwork service for the size a card needs ('w185' by default): a
 * 185-pixel poster decodes to an eighth of the memory of a 600-pixel one.
 * Any other link comes back unchanged; an empty one gives ''.
 */
export function img(link: unknown, size?: string): string {
  if (link === null || link === undefined || link === '') return '';
  const text = String(link);
  return text.replace(SIZE_SEGMENT, (_m, head: string) => head + (size || 'w185'));
}
