/*
 * Checks the rules that turn a portal's match list into reminders and alarms. Matches pass through
 * listedMatches for the right team and time, and dueReminder then picks at most one, given the
 * lead and the reminders already shown. Times are offsets from the fixed instant T0, so no result
 * depends on the clock. The last group counts calendar days in a zone with clock changes, for
 * which it sets the process time zone while it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  alarmItems, clubsOf, dayOffset, dueReminder, footballFlagOn, keptMatches, leadOf, listedMatches, minutesLeft,
  prunedSent, sentOf, crestAbbr, SENT_MEMORY, type FootballMatch, type SentReminders,
} from '../../src/portal/football-rules';

const MIN = 60000;
const T0 = Date.UTC(2031, 4, 1, 18, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const match = (id: string | number, at: number, extra: Partial<FootballMatch> = {}): FootballMatch => ({
  id,
  start: iso(at),
  home: { name: 'Home ' + id },
  away: { name: 'Away ' + id },
  ...extra,
});

describe('which reminder is due', () => {
  const none: SentReminders = {};
  // One match, lead "30" unless said: what the check shows at `now`, as kind and minutes.
  const cases: { name: string; kickoffIn: number; sent?: SentReminders; lead?: string; status?: string; want: string | null }[] = [
    { name: '45 min away: nothing yet', kickoffIn: 45 * MIN, want: null },
    { name: '20 min away: the reminder before kickoff', kickoffIn: 20 * MIN, want: 'p20' },
    { name: '30 s away: at least 1 min', kickoffIn: 30000, want: 'p1' },
    { name: 'a half minute rounds up', kickoffIn: 2.5 * MIN, want: 'p3' },
    { name: 'exactly the lead away: due', kickoffIn: 30 * MIN, want: 'p30' },
    { name: 'at kickoff', kickoffIn: 0, want: 'k0' },
    { name: '9 min after kickoff: the kickoff reminder', kickoffIn: -9 * MIN, want: 'k0' },
    { name: '11 min after kickoff: too late', kickoffIn: -11 * MIN, want: null },
    { name: 'a stored lead of "45" counts as 30 (40 min away)', kickoffIn: 40 * MIN, lead: '45', want: null },
    { name: 'a stored lead of "45" counts as 30 (20 min away)', kickoffIn: 20 * MIN, lead: '45', want: 'p20' },
    { name: 'lead 60: 45 min away', kickoffIn: 45 * MIN, lead: '60', want: 'p45' },
    { name: 'lead off', kickoffIn: 5 * MIN, lead: 'off', want: null },
    { name: 'the reminder before kickoff shows once', kickoffIn: 20 * MIN, sent: { 'm:p': T0 - MIN }, want: null },
    { name: 'a shown reminder before kickoff leaves the kickoff one', kickoffIn: -MIN, sent: { 'm:p': T0 - 20 * MIN }, want: 'k0' },
    { name: 'the kickoff reminder shows once', kickoffIn: -2 * MIN, sent: { 'm:k': T0 - MIN }, want: null },
    { name: 'once the kickoff one exists, the one before is silenced', kickoffIn: 20 * MIN, sent: { 'm:k': T0 - 60 * MIN }, want: null },
    { name: 'a canceled match is skipped', kickoffIn: 20 * MIN, status: 'canceled', want: null },
    { name: 'a postponed match is skipped', kickoffIn: -MIN, status: 'postponed', want: null },
  ];
  it.each(cases)('$name', ({ kickoffIn, sent, lead, status, want }) => {
    const m = match('m', T0 + kickoffIn, status ? { status } : {});
    const team = { id: '7', name: 'Clube', short: '', logo: '', league: '' };
    // The match goes through the same filters as stored data, so a case also fails if the list
    // drops a match that is still due.
    const listed = listedMatches({ team: '7', at: T0, list: [m] }, team, T0);
    const due = dueReminder(listed, sentOf(sent || none), leadOf(lead), T0);
    // Joins kind and minutes into one text: p20 is the reminder before kickoff with 20 minutes
    // left, k0 the one at kickoff.
    expect(due ? due.kind + due.minutes : null).toBe(want);
    if (due) expect(due.key).toBe('m:' + due.kind);
  });

  it('the first due match in list order wins; the next is due once that one is noted', () => {
    const list = [match('a', T0 + 10 * MIN), match('b', T0 + 12 * MIN)];
    const first = dueReminder(list, {}, '30', T0)!;
    expect(first.key).toBe('a:p');
    // Noting a:p silences only that key. 20 s later b is 11 min 40 s away, inside the lead of 30,
    // so its turn comes.
    expect(dueReminder(list, { 'a:p': T0 }, '30', T0 + 20000)!.key).toBe('b:p');
  });

  it('minutes are whole, a half going up, never below 1', () => {
    // 29999 ms rounds to 0 and is raised to 1. 89999 ms is just short of one and a half minutes
    // and gives 1, while 90000 gives 2.
    expect([0, 29999, 30000, 89999, 90000, 20 * MIN].map(minutesLeft)).toEqual([1, 1, 1, 1, 2, 20]);
  });
});

describe('listed and stored matches', () => {
  const team = { id: '7', name: 'Clube', short: '', logo: '', league: '' };

  it('an answer of 14 valid matches and broken entries keeps the 10 soonest, equal kickoffs in answer order', () => {
    // Kickoffs run backwards: v0 is 14 hours away and v13 one hour. An answer merely cut after ten
    // entries would therefore keep the wrong matches.
    const valid = Array.from({ length: 14 }, (_, i) => match('v' + i, T0 + (14 - i) * 60 * MIN));
    const tie = [match('tie-1', T0 + 30 * MIN), match('tie-2', T0 + 30 * MIN)];
    // Each broken entry fails in its own way: not an object, no away team, an unreadable start, no
    // id, an empty id, no start.
    const broken = [
      null, 'text', { id: 'x1', start: iso(T0), home: { name: 'a' } },
      { id: 'x2', start: 'not a date', home: {}, away: {} },
      { start: iso(T0), home: {}, away: {} },
      { id: '', start: iso(T0), home: {}, away: {} },
      { id: 'x3', home: {}, away: {} },
    ];
    // The two equal kickoffs are set apart by the broken entries, so their order in the result
    // shows that sorting keeps the answer's order for ties.
    const kept = keptMatches([...valid.slice(0, 7), tie[0], ...broken, tie[1], ...valid.slice(7)]);
    expect(kept.map((m) => m.id)).toEqual(['tie-1', 'tie-2', 'v13', 'v12', 'v11', 'v10', 'v9', 'v8', 'v7', 'v6']);
    expect(keptMatches(undefined)).toEqual([]);
  });

  it('lists the stored list of the profile\'s team only, until 2 h after kickoff', () => {
    // Match 1 kicked off exactly two hours ago and is gone; match 2 is one millisecond younger and
    // stays.
    const list = [match(1, T0 - 2 * 60 * MIN), match(2, T0 - 2 * 60 * MIN + 1), match(3, T0 + MIN)];
    expect(listedMatches({ team: '7', at: T0, list }, team, T0).map((m) => m.id)).toEqual([2, 3]);
    expect(listedMatches({ team: '8', at: T0, list }, team, T0)).toEqual([]);
    expect(listedMatches({ team: '7', at: T0, list }, null, T0)).toEqual([]);
    expect(listedMatches(null, team, T0)).toEqual([]);
  });

  it('shown reminders older than 3 days are dropped; ids never reach the prototype', () => {
    // An entry of exactly SENT_MEMORY is kept and one a millisecond older is dropped. The text
    // value isn't a time, so it is dropped as well.
    const sent = sentOf({ 'a:p': T0 - SENT_MEMORY - 1, 'b:k': T0 - SENT_MEMORY, 'c:p': 'x', '__proto__:k': T0 });
    expect(prunedSent(sent, T0)).toEqual({ 'b:k': T0 - SENT_MEMORY, '__proto__:k': T0 });
    // The key joins the id and the kind, so an id like toString gives toString:p, which no object
    // inherits. Looked up by the bare id, this match would seem to have been shown already.
    expect(dueReminder([match('toString', T0 + MIN)], sentOf({}), '30', T0)!.key).toBe('toString:p');
  });
});

describe('the portal\'s feature flag and clubs', () => {
  it.each([
    [null, false],
    [{}, true],
    [{ config: {} }, true],
    [{ config: { features: {} } }, true],
    [{ config: { features: { football_reminders: true } } }, true],
    [{ config: { features: { football_reminders: 0 } } }, true],
    [{ config: { features: { football_reminders: false } } }, false],
  ])('info %j: %s', (info, on) => expect(footballFlagOn(info)).toBe(on));

  it('clubs keep the portal order, without entries lacking an id or a name; ids become text', () => {
    // The number 5 becomes text so that it can match a stored team id, and the numeric logo is
    // turned into text too. Fields that are absent become empty strings, so no reader meets
    // undefined.
    const clubs = clubsOf({ teams: [{ id: 5, name: 'B', league: 'L' }, { id: 'x' }, { name: 'no id' }, null, { id: 'a', name: 'A', logo: 7 }] });
    expect(clubs).toEqual([
      { id: '5', name: 'B', short: '', logo: '', league: 'L' },
      { id: 'a', name: 'A', short: '', logo: '7', league: '' },
    ]);
    expect(clubsOf({})).toEqual([]);
  });

  it('a crest without picture shows the short name, else the first three letters in capitals', () => {
    // A name shorter than three letters is used whole, and capitals apply to accented letters as
    // well.
    expect([crestAbbr({ name: 'Flamengo', short: 'FLA' }), crestAbbr({ name: 'palmeiras' }), crestAbbr({ name: 'Ré' }), crestAbbr(null)]).toEqual([
      'FLA', 'PAL', 'RÉ', '',
    ]);
  });
});

describe('alarms for the shell', () => {
  // The time function prints minutes after T0, so T90 in an expected text can be read directly as
  // a kickoff 90 minutes on.
  const texts = { soon: 'Starts in 30 min', now: 'Starting now', time: (ms: number) => 'T' + (ms - T0) / MIN };

  it('a reminder before and one at kickoff while each is still ahead', () => {
    const list = [match('a', T0 + 20 * MIN, { competition: 'Cup' }), match('b', T0 + 90 * MIN)];
    // With a lead of 30 the early reminder for a would fall 10 minutes before T0, so only its
    // kickoff alarm is left. Match b gets both, at 60 and 90 minutes. It has no competition, and
    // the separator for it disappears too.
    expect(alarmItems(list, '30', T0, 'Clube', texts)).toEqual([
      { id: 'a:k', at: T0 + 20 * MIN, title: 'Home a x Away a', text: 'Starting now · Cup', q: 'Clube' },
      { id: 'b:p', at: T0 + 60 * MIN, title: 'Home b x Away b', text: 'Starts in 30 min · T90', q: 'Clube' },
      { id: 'b:k', at: T0 + 90 * MIN, title: 'Home b x Away b', text: 'Starting now', q: 'Clube' },
    ]);
    // Switching the lead off removes the kickoff alarms as well, not just the early ones.
    expect(alarmItems(list, 'off', T0, 'Clube', texts)).toEqual([]);
    // The lead moves only the time of the alarm. The wording comes unchanged from the texts passed
    // in, which is why it still says 30 min with a lead of 60.
    expect(alarmItems([match('c', T0 + 120 * MIN, { competition: 'Liga' })], '60', T0, 'Q', texts)[0].text).toBe('Starts in 30 min · Liga · T120');
  });
});

describe('kickoff days in the device\'s time zone', () => {
  const was = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Lisbon';
  });
  afterAll(() => {
    process.env.TZ = was;
  });
  // Lisbon: 30 March 2031 has 23 hours, 26 October 2031 has 25. Times are read in the zone, inside each test.
  const local = ([mo, d, h, mi]: number[]) => new Date(2031, mo - 1, d, h, mi).getTime();

  // Counts changes of date, not spans of 24 hours. From 29 March 12:00 to 31 March 00:30 only 35.5
  // hours pass, yet the result is 2; from 26 October 10:00 to 27 October 23:00 it is 37 hours, and
  // the result is 1.
  it.each([
    ['the same evening', [3, 30, 10, 0], [3, 30, 23, 50], 0],
    ['just after the short day\'s midnight', [3, 30, 10, 0], [3, 31, 0, 10], 1],
    ['two days across the short day', [3, 29, 12, 0], [3, 31, 0, 30], 2],
    ['late on the day after the long day', [10, 26, 10, 0], [10, 27, 23, 0], 1],
    ['two days after the long day', [10, 26, 23, 30], [10, 28, 0, 5], 2],
    ['yesterday', [10, 27, 0, 30], [10, 26, 23, 0], -1],
  ])('%s', (_name, now, at, days) => {
    // getTimezoneOffset gives UTC minus local time in minutes, so summer time in Lisbon reads -60.
    // In a zone without these clock changes the rows would pass without testing the short and the
    // long day.
    expect(new Date(local([3, 30, 12, 0])).getTimezoneOffset()).toBe(-60); // the zone really is in force
    // The rows list now before the kickoff, while dayOffset takes the kickoff first. Swapped
    // arguments would turn the sign around.
    expect(dayOffset(local(at as number[]), local(now as number[]))).toBe(days);
  });
});
