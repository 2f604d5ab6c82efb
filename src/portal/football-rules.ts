/**
 * The football reminders' rules over plain values: which portal entries count,
 * which matches are listed, which reminder is due, what the Android shell's
 * alarms say, and the kickoff day. Everything here takes numbers and records and
 * returns them, so tests feed it times directly.
 */

/** Stored matches older than this are fetched again. */
export const REFRESH = 3 * 60 * 60 * 1000;
/** After kickoff, the time in which the kickoff reminder can still show. */
export const KICKOFF_WINDOW = 10 * 60 * 1000;
/** After kickoff, the time a match stays listed. */
export const SHOWN = 2 * 60 * 60 * 1000;
export const CHECK_PERIOD = 20000;
export const BAND_TIME = 20000;
/** Shown reminders older than this are dropped when a new one is stored. */
export const SENT_MEMORY = 3 * 24 * 60 * 60 * 1000;
export const STORED_MATCHES = 10;
const MINUTE = 60000;
const DAY = 86400000;

export const TEAMS_PATH = '/api/v1/device/football/teams';
export const MATCHES_PATH = '/api/v1/device/football/matches?team=';

export type Lead = 'off' | '15' | '30' | '60';
const LEADS: readonly Lead[] = ['off', '15', '30', '60'];

/** A club as the profile keeps it (and the portal sends it); every field is text. */
export interface FootballTeam {
  id: string;
  name: string;
  short: string;
  logo: string;
  league: string;
}

/** One side of a match as the portal sends it; read only as text. */
export interface FootballClub {
  name?: unknown;
  short?: unknown;
  logo?: unknown;
}

/** A match as the portal sends it, stored unchanged. */
export interface FootballMatch {
  id: string | number;
  start: string;
  status?: unknown;
  home: FootballClub;
  away: FootballClub;
  competition?: unknown;
  venue?: unknown;
  [field: string]: unknown;
}

export interface FootballMatchCache {
  team: string;
  at: number;
  list: FootballMatch[];
}

/** Match id and ":p" or ":k", to the time in ms the reminder showed. */
export type SentReminders = Record<string, number>;

export interface AlarmItem {
  id: string;
  at: number;
  title: string;
  text: string;
  q: string;
}

export interface FootballAlarmSchedule {
  channel: string;
  items: AlarmItem[];
}

/** What a failed football call rejects with. */
export interface FootballError {
  status: number;
  error: string;
}

export interface FootballResult {
  ok: boolean;
  error?: string;
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Text of a field that should be text; numbers are written out, anything else is empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && isFinite(v) ? String(v) : '';
}

/** The lead setting as one of its four values; anything else counts as "30". */
export function leadOf(v: unknown): Lead {
  return typeof v === 'string' && LEADS.indexOf(v as Lead) >= 0 ? (v as Lead) : '30';
}

/** A portal feature flag is on unless it is false; without a flag set every flag is on. */
export function footballFlagOn(info: unknown): boolean {
  if (!isObject(info)) return false;
  const config = info.config;
  const features = isObject(config) ? config.features : undefined;
  if (!isObject(features)) return true;
  return !has(features, 'football_reminders') || features.football_reminders !== false;
}

/** A club record from a stored or sent value: its id as text; null without an id. */
export function teamOf(v: unknown): FootballTeam | null {
  if (!isObject(v)) return null;
  const id = textOf(v.id);
  if (!id) return null;
  return { id, name: textOf(v.name), short: textOf(v.short), logo: textOf(v.logo), league: textOf(v.league) };
}

/** The clubs of a teams answer, in the portal's order, without entries lacking an id or a name. */
export function clubsOf(body: unknown): FootballTeam[] {
  const list = isObject(body) && Array.isArray(body.teams) ? body.teams : [];
  const out: FootballTeam[] = [];
  for (const v of list) {
    const team = teamOf(v);
    if (team && team.name) out.push(team);
  }
  return out;
}

/** The kickoff in ms, NaN when it does not parse. */
export function kickoff(m: { start?: unknown } | null | undefined): number {
  const s = m ? m.start : undefined;
  if (typeof s !== 'string' && typeof s !== 'number') return NaN;
  if (s === '') return NaN;
  return new Date(s).getTime();
}

function isMatch(v: unknown): v is FootballMatch {
  if (!isObject(v)) return false;
  const id = v.id;
  if ((typeof id !== 'string' || id === '') && (typeof id !== 'number' || !isFinite(id))) return false;
  return isObject(v.home) && isObject(v.away) && isFinite(kickoff(v));
}

/** The matches of an answer to keep: complete ones, soonest kickoff first (ties keep the answer's order), the first 10. */
export function keptMatches(list: unknown): FootballMatch[] {
  const src = Array.isArray(list) ? list : [];
  const ok: { m: FootballMatch; at: number; i: number }[] = [];
  src.forEach((v, i) => {
    if (isMatch(v)) ok.push({ m: v, at: kickoff(v), i });
  });
  ok.sort((a, b) => a.at - b.at || a.i - b.i);
  return ok.slice(0, STORED_MATCHES).map((x) => x.m);
}

/** The stored "fbm" value, or null when it is not one. */
export function cacheOf(v: unknown): FootballMatchCache | null {
  if (!isObject(v) || typeof v.team !== 'string' || !Array.isArray(v.list)) return null;
  const at = typeof v.at === 'number' && isFinite(v.at) ? v.at : 0;
  return { team: v.team, at, list: v.list as FootballMatch[] };
}

const DROPPED_STATUS = ['canceled', 'postponed'];

/** The matches listed now: the stored list of the profile's team, without finished (2 h past) and called-off ones. */
export function listedMatches(cache: FootballMatchCache | null, team: FootballTeam | null, now: number): FootballMatch[] {
  if (!team || !cache || cache.team !== team.id) return [];
  return cache.list.filter((m) => {
    if (!isMatch(m)) return false;
    if (typeof m.status === 'string' && DROPPED_STATUS.indexOf(m.status) >= 0) return false;
    return kickoff(m) > now - SHOWN;
  });
}

/** The shown reminders as numbers under own keys. */
export function sentOf(v: unknown): SentReminders {
  const out: SentReminders = Object.create(null);
  if (!isObject(v)) return out;
  for (const k of Object.keys(v)) {
    const at = v[k];
    if (typeof at === 'number' && isFinite(at)) out[k] = at;
  }
  return out;
}

/** The shown reminders without those older than the memory, as a plain object to store. */
export function prunedSent(sent: SentReminders, now: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of Object.keys(sent)) if (now - sent[k] <= SENT_MEMORY) out[k] = sent[k];
  return out;
}

export interface DueReminder {
  match: FootballMatch;
  /** The match id and ":k" or ":p". */
  key: string;
  kind: 'k' | 'p';
  /** Whole minutes to kickoff, at least 1 (reminders before kickoff only). */
  minutes: number;
}

/** Minutes to the nearest whole one, a half going up, never under 1. */
export function minutesLeft(ms: number): number {
  return Math.max(1, Math.floor(ms / MINUTE + 0.5));
}

/** The first due reminder of the listed matches, in their order; null when none is due. */
export function dueReminder(list: readonly FootballMatch[], sent: SentReminders, lead: Lead, now: number): DueReminder | null {
  if (lead === 'off') return null;
  const leadMs = Number(lead) * MINUTE;
  for (const match of list) {
    const at = kickoff(match);
    if (!isFinite(at)) continue;
    const k = String(match.id) + ':k';
    const p = String(match.id) + ':p';
    const shownK = has(sent, k);
    if (now >= at && now < at + KICKOFF_WINDOW) {
      if (!shownK) return { match, key: k, kind: 'k', minutes: 0 };
    } else if (now < at && now >= at - leadMs && !shownK && !has(sent, p)) {
      return { match, key: p, kind: 'p', minutes: minutesLeft(at - now) };
    }
  }
  return null;
}

/** The match title: the home and away names joined by " x ". */
export function matchLabel(m: { home?: FootballClub; away?: FootballClub } | null | undefined): string {
  const name = (c: FootballClub | undefined) => (c && isObject(c) ? textOf(c.name) : '');
  return name(m ? m.home : undefined) + ' x ' + name(m ? m.away : undefined);
}

export interface AlarmTexts {
  /** "Starts in {n} min" with the lead filled in. */
  soon: string;
  /** "Starting now". */
  now: string;
  time(ms: number): string;
}

/** The shell's alarms for the listed matches: a reminder before and one at kickoff, each while still ahead. */
export function alarmItems(list: readonly FootballMatch[], lead: Lead, now: number, q: string, texts: AlarmTexts): AlarmItem[] {
  const items: AlarmItem[] = [];
  if (lead === 'off') return items;
  const leadMs = Number(lead) * MINUTE;
  for (const m of list) {
    const at = kickoff(m);
    if (!isFinite(at)) continue;
    const title = matchLabel(m);
    const comp = textOf(m.competition);
    if (at - leadMs > now) {
      const line = (comp ? comp + ' \u00b7 ' : '') + texts.time(at);
      items.push({ id: String(m.id) + ':p', at: at - leadMs, title, text: texts.soon + ' \u00b7 ' + line, q });
    }
    if (at > now) {
      items.push({ id: String(m.id) + ':k', at, title, text: texts.now + (comp ? ' \u00b7 ' + comp : ''), q });
    }
  }
  return items;
}

const midnight = (ms: number) => {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** Calendar days from today to the kickoff's day in the device's time zone (23- and 25-hour days count as one). */
export function dayOffset(at: number, now: number): number {
  return Math.round((midnight(at) - midnight(now)) / DAY);
}

/** What a crest shows without its picture: the short name, else the name's first three characters in capitals. */
export function crestAbbr(team: FootballClub | null | undefined): string {
  if (!team || !isObject(team)) return '';
  const short = textOf(team.short);
  if (short) return short;
  return Array.from(textOf(team.name)).slice(0, 3).join('').toUpperCase();
}
