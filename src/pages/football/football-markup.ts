/**
 * Markup of the Football page from plain values: the team column, the match
 * rows and the texts in their place. Every club name, league, competition,
 * venue and crest address comes from the portal and goes through `esc`.
 */
import type { FootballClub, FootballMatch, FootballTeam, Lead } from '../../portal/football-rules';

export interface FootballPageEnv {
  t(key: string, values?: Record<string, string | number>): string;
  esc(v: unknown): string;
  icon(name: string): string;
  crest(team: FootballClub | null | undefined, cls?: string): string;
  day(start: string | number): string;
  time(start: string | number): string;
}

export interface PageState {
  loading: boolean;
  /** '' or the text key of the last fetch's failure. */
  error: string;
}

export const LEADS: readonly Lead[] = ['off', '15', '30', '60'];

/** The data-id of the match at a position of the listed matches. */
export const rowId = (i: number) => 'fb-m-' + i;

export function remindLabel(t: FootballPageEnv['t'], lead: Lead): string {
  return lead === 'off' ? t('o.off') : t('fbRemindMin', { n: lead });
}

const txt = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The left column: the team, the change-team button (first focus) and the lead button. */
export function sideHtml(env: FootballPageEnv, team: FootballTeam | null, lead: Lead): string {
  const head = team
    ? '<div class="fb-club">' + env.crest(team, 'big') + '<div class="fb-club-t">' +
      '<div class="fb-club-name">' + env.esc(team.name) + '</div>' +
      (team.league ? '<div class="fb-club-league">' + env.esc(team.league) + '</div>' : '') + '</div></div>'
    : '';
  // Right from either button goes to the first match row.
  return (
    '<div class="fb-side" data-zone="fb-side">' + head +
    '<button type="button" class="btn focusable fb-btn fb-team-btn' + (team ? '' : ' primary') +
    '" data-id="fb-team" data-autofocus data-nav-right=".fb-first">' + env.esc(env.t(team ? 'fbChange' : 'fbPick')) + '</button>' +
    '<button type="button" class="btn focusable fb-btn fb-remind-btn" data-id="fb-remind" data-nav-right=".fb-first">' +
    env.icon('clock') + '<span>' + env.esc(env.t('fbRemind') + ': ' + remindLabel(env.t, lead)) + '</span></button>' +
    '</div>'
  );
}

/** One match row: time over day, the two clubs, competition over venue. Left goes to the change-team button. */
export function matchRow(env: FootballPageEnv, m: FootballMatch, i: number): string {
  const club = (c: FootballClub) => '<span class="fb-tn">' + env.esc(txt(c && c.name)) + '</span>';
  return (
    '<div class="fb-m focusable' + (i === 0 ? ' fb-first' : '') + '" data-id="' + rowId(i) + '" data-nav-left=".fb-team-btn">' +
    '<div class="fb-when"><b>' + env.esc(env.time(m.start)) + '</b><span>' + env.esc(env.day(m.start)) + '</span></div>' +
    '<div class="fb-teams">' + env.crest(m.home, 'fb-crest') + club(m.home) + '<span class="fb-x">x</span>' +
    club(m.away) + env.crest(m.away, 'fb-crest') + '</div>' +
    '<div class="fb-comp"><b>' + env.esc(txt(m.competition)) + '</b><span>' + env.esc(txt(m.venue)) + '</span></div>' +
    '</div>'
  );
}

/** The right column: the invitation without a team, else the heading and the rows or the reason there are none. */
export function listHtml(env: FootballPageEnv, team: FootballTeam | null, matches: readonly FootballMatch[], state: PageState): string {
  let inner: string;
  if (!team) {
    inner = '<div class="fb-empty fb-noteam">' + env.esc(env.t('fbNoTeam')) + '</div>';
  } else {
    inner = '<div class="fb-head">' + env.esc(env.t('fbNext', { t: team.name })) + '</div>';
    if (matches.length) {
      matches.forEach((m, i) => {
        inner += matchRow(env, m, i);
      });
    } else {
      const key = state.loading ? 'plLoading' : state.error || 'fbNoMatches';
      inner += '<div class="fb-empty">' + env.esc(env.t(key)) + '</div>';
    }
  }
  return '<div class="fb-list" data-zone="fb-list" data-scroll="y" data-pad="24"><div class="scroll-inner">' + inner + '</div></div>';
}
