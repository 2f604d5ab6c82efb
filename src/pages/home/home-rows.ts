/**
 * What Home shows, worked out from plain values: the rows in their order (empty
 * ones left out) and the faces of the continue cards. Everything the rows read
 * comes through `RowSources`, so tests hand in lists and lookups.
 */
import type { Channel, ItemId, ProgressEntry, ResumePoint, VodItem } from '../../core/types';
import { episodeNumber } from '../../catalog/model/episodes';
import { episodeKey, movieKey, watchedPct } from '../../core/watch-progress';
import type { FootballClub, FootballMatch } from '../../portal/football-rules';

export type CardKind = 'movie' | 'series' | 'channel' | 'match';

/** A club and a coming match as the football module keeps and lists them. */
export type Club = FootballClub;
export type Match = FootballMatch;

export interface HomeCard {
  k: CardKind;
  item: VodItem | Channel | Match;
}

export interface HomeRow {
  id: 'continue' | 'channels' | 'football' | 'because' | 'movies' | 'series';
  wide: boolean;
  cls?: string;
  title: string;
  cards: HomeCard[];
}

/** One history entry as the catalogue gives it: kind and the item still in the list. */
export interface HistoryPair {
  k: 'channel' | 'movie' | 'series';
  item: Channel | VodItem;
}

export interface RowSources {
  t(key: string, values?: Record<string, string | number>): string;
  /** The profile's history of all kinds, newest first. */
  recentAll(): HistoryPair[];
  recentChannels(): Channel[];
  getProgress(key: string): ProgressEntry | null;
  getResume(seriesId: ItemId): ResumePoint | null;
  recommend(item: VodItem, n: number): VodItem[];
  latest(): VodItem[];
  latestSeries(): VodItem[];
  /** The club and its matches, only while reminders are on and the profile has a club; else null. */
  football(): { team: Club; matches: Match[] } | null;
}

/** How many titles the "because you watched" row asks for. */
export const BECAUSE_N = 18;

export function isVodPair(p: HistoryPair): p is HistoryPair & { k: 'movie' | 'series'; item: VodItem } {
  return !!p && (p.k === 'movie' || p.k === 'series') && !!p.item;
}

/** The rows in their fixed order, each only when it has cards. */
export function buildRows(src: RowSources): HomeRow[] {
  const rows: HomeRow[] = [];
  const push = (row: HomeRow) => {
    if (row.cards.length) rows.push(row);
  };
  const history = (src.recentAll() || []).filter(isVodPair);

  push({
    id: 'continue',
    wide: true,
    title: src.t('continueWatching'),
    cards: history
      .filter((p) => (p.k === 'movie' ? !!src.getProgress(movieKey(p.item.id)) : !!src.getResume(p.item.id)))
      .map((p) => ({ k: p.k, item: p.item })),
  });

  push({
    id: 'channels',
    wide: true,
    title: src.t('recentChannels'),
    cards: (src.recentChannels() || []).map((item) => ({ k: 'channel' as const, item })),
  });

  const fb = src.football();
  if (fb) {
    push({
      id: 'football',
      wide: true,
      cls: 'fb-home',
      title: src.t('fbNext', { t: String(fb.team.name || '') }),
      cards: (fb.matches || []).map((item) => ({ k: 'match' as const, item })),
    });
  }

  // The last film or series watched leads, even when channels were watched after it.
  const last = history[0];
  if (last) {
    push({
      id: 'because',
      wide: false,
      title: src.t('becauseWatched', { title: last.item.title }),
      cards: (src.recommend(last.item, BECAUSE_N) || []).map((item) => ({ k: item.kind, item })),
    });
  }

  push({ id: 'movies', wide: false, title: src.t('latestMovies'), cards: (src.latest() || []).map((item) => ({ k: 'movie' as const, item })) });
  push({ id: 'series', wide: false, title: src.t('latestSeries'), cards: (src.latestSeries() || []).map((item) => ({ k: 'series' as const, item })) });
  return rows;
}

/** Whole minutes left, rounded up, never under 1. */
export function minutesLeft(p: ProgressEntry): number {
  return Math.max(1, Math.ceil((Number(p.d) - Number(p.t)) / 60));
}

export interface ContinueFace {
  /** The second caption line: the episode, the minutes left, both, or empty. */
  line: string;
  /** The progress bar's width, or null for no bar. */
  pct: number | null;
}

/** The face of a continue card: a film's own progress, or a series' resume point and that episode's progress. */
export function continueFace(
  item: VodItem,
  src: Pick<RowSources, 't' | 'getProgress' | 'getResume'>,
): ContinueFace {
  let line = '';
  let key = movieKey(item.id);
  if (item.kind === 'series') {
    const r = src.getResume(item.id);
    if (!r) return { line: '', pct: null };
    // The label names the episode by its own number; the key keeps its place.
    line = src.t('ep', { s: r.s, e: episodeNumber(item, r.s, r.e) });
    key = episodeKey(item.id, r.s, r.e);
  }
  const p = src.getProgress(key);
  if (!p) return { line, pct: null };
  line = (line ? line + ' \u00b7 ' : '') + src.t('minLeft', { n: minutesLeft(p) });
  return { line, pct: watchedPct(p) };
}

/** Focus id of a card: the row's id keeps the same title in two rows apart. */
export function cardId(rowId: string, card: HomeCard): string {
  return 'h-' + rowId + '-' + card.k + '-' + (card.item as { id: ItemId }).id;
}
