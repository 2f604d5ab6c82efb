/**
 * Markup of the football crests and the reminder band. Club names, short names,
 * competitions and crest addresses come from the portal, so every one of them
 * goes through `esc`, in text and in attributes alike.
 */
import { esc } from '../core/util';
import { crestAbbr, textOf, type FootballClub, type FootballMatch } from './football-rules';

/**
 * A club's crest: its picture, or its abbreviation when it has none. The
 * abbreviation is always there, hidden behind the picture, so a picture that
 * fails to load only needs the class `no-img` to show it (the module's picture
 * listener adds it; there is no inline handler).
 */
export function crestHtml(team: FootballClub | null | undefined, cls?: string): string {
  const logo = team ? textOf(team.logo) : '';
  const extra = cls ? ' ' + esc(cls) : '';
  const abbr = '<b class="crest-t">' + esc(crestAbbr(team)) + '</b>';
  if (!logo) return '<span class="crest no-img' + extra + '">' + abbr + '</span>';
  return '<span class="crest' + extra + '"><img class="crest-img" src="' + esc(logo) + '" alt="" decoding="async">' + abbr + '</span>';
}

/** The picture listener's test: a crest's own picture failed, so its abbreviation shows instead. */
export function crestPictureFailed(target: EventTarget | null): boolean {
  const img = target as HTMLElement | null;
  if (!img || img.nodeName !== 'IMG' || !img.classList || !img.classList.contains('crest-img')) return false;
  const crest = img.parentNode as HTMLElement | null;
  if (!crest || !crest.classList || !crest.classList.contains('crest')) return false;
  crest.classList.add('no-img');
  return true;
}

export interface BandTexts {
  /** The reminder's own text, e.g. "A x B starts in 20 min". */
  text: string;
  /** The kickoff time as the clock setting shows it. */
  time: string;
  watch: string;
  close: string;
  playIcon: string;
}

/** The band's inner markup: crests, the text in bold, competition · time, Watch and Close. */
export function bandHtml(match: FootballMatch, t: BandTexts): string {
  const comp = textOf(match.competition);
  const line = (comp ? comp + ' \u00b7 ' : '') + t.time;
  return (
    '<div class="fbn-crests">' + crestHtml(match.home, 'fbn-crest') + crestHtml(match.away, 'fbn-crest') + '</div>' +
    '<div class="fbn-body"><b class="fbn-text">' + esc(t.text) + '</b><span class="fbn-line">' + esc(line) + '</span></div>' +
    '<div class="fbn-actions">' +
    '<button type="button" class="btn primary fbn-watch">' + t.playIcon + '<span>' + esc(t.watch) + '</span></button>' +
    '<button type="button" class="btn fbn-close"><span>' + esc(t.close) + '</span></button>' +
    '</div>'
  );
}
