/*
 * Checks the Football page's two columns, the match cards on Home and the crests they share.
 * Markup strings are parsed into real elements, so the tests read text and attributes as a browser
 * would see them. The translator echoes keys and parameters, which makes the expected texts exact.
 * A separate group feeds markup through the portal's fields and expects it back as plain text.
 */
import { describe, expect, it } from 'vitest';
import { esc } from '../../../src/core/util';
import { crestHtml, crestPictureFailed } from '../../../src/portal/football-markup';
import type { FootballMatch } from '../../../src/portal/football-rules';
import { listHtml, remindLabel, sideHtml, type FootballPageEnv } from '../../../src/pages/football/football-markup';
import { matchCard, type CardEnv } from '../../../src/pages/home/home-cards';

/**
 * Returns the key followed by its parameters as JSON, so a test sees both which text was asked for
 * and with what values.
 */
const t = (k: string, v?: Record<string, string | number>) => k + (v ? JSON.stringify(v) : '');
const env: FootballPageEnv = {
  t, esc, icon: (n) => '<svg class="ic-' + n + '"></svg>', crest: crestHtml, day: () => 'fbToday', time: () => '20:00',
};
/**
 * The empty logo makes the crest fall back to an abbreviation, here CLU from Clube.
 */
const TEAM = { id: '7', name: 'Clube', short: '', logo: '', league: 'Liga' };
/**
 * Holds a tag, both kinds of quote and an ampersand, so it covers element text as well as
 * attribute values.
 */
const EVIL = '<img src=x onerror=alert(1)>"\'&';
const m = (id: string, extra: Partial<FootballMatch> = {}): FootballMatch =>
  ({ id, start: '2031-05-01T20:00:00Z', home: { name: 'H' + id }, away: { name: 'A' + id }, competition: 'Copa', venue: 'Arena', ...extra });

/**
 * Parsing decodes entities: correctly escaped text comes back from textContent exactly as it went
 * in, and unescaped markup turns into elements that can be counted.
 */
function dom(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}
const ids = (el: Element) => Array.from(el.querySelectorAll('.focusable')).map((e) => e.getAttribute('data-id'));

describe('the Football page\'s columns', () => {
  it('without a team: the invitation, no crest, "Choose team" as the primary first focus', () => {
    const side = dom(sideHtml(env, null, '30'));
    expect(side.querySelector('.crest')).toBe(null);
    const btn = side.querySelector('[data-id="fb-team"]')!;
    expect([btn.textContent, btn.classList.contains('primary'), btn.hasAttribute('data-autofocus')]).toEqual(['fbPick', true, true]);
    expect(side.querySelector('[data-id="fb-remind"]')!.textContent).toBe('fbRemind: fbRemindMin{"n":"30"}');
    // Without a team the list asks for one, even when matches are handed in.
    expect(dom(listHtml(env, null, [m('1')], { loading: false, error: '' })).textContent).toBe('fbNoTeam');
  });

  it('with a team: its crest, name and league, "Change team", and one row per match in order', () => {
    const side = dom(sideHtml(env, TEAM, 'off'));
    expect(side.querySelector('.crest.big.no-img')!.textContent).toBe('CLU');
    expect([side.querySelector('.fb-club-name')!.textContent, side.querySelector('.fb-club-league')!.textContent]).toEqual(['Clube', 'Liga']);
    expect(side.querySelector('[data-id="fb-team"]')!.classList.contains('primary')).toBe(false);
    expect(side.querySelector('[data-id="fb-remind"] span')!.textContent).toBe('fbRemind: o.off');
    const list = dom(listHtml(env, TEAM, [m('a'), m('b')], { loading: false, error: '' }));
    expect(list.querySelector('.fb-head')!.textContent).toBe('fbNext{"t":"Clube"}');
    expect(ids(list)).toEqual(['fb-m-0', 'fb-m-1']);
    const row = list.querySelector('.fb-m')!;
    // The middle cell runs crest, name, x, name, crest, so the two sides mirror each other. For
    // match 'a' the crests read HA and AA, the names Ha and Aa.
    expect(Array.from(row.children).map((c) => c.textContent)).toEqual(['20:00fbToday', 'HA' + 'Ha' + 'x' + 'Aa' + 'AA', 'CopaArena']);
    // Right from the buttons reaches the first row; Left from a row the change-team button.
    expect(row.classList.contains('fb-first')).toBe(true);
    // The mark belongs to the first row only, because both buttons point their Right key at that
    // class. On a button it would catch the move meant for the list.
    expect(side.querySelector('.fb-first')).toBe(null);
    expect(side.querySelectorAll('[data-nav-right=".fb-first"]').length).toBe(2);
    expect(row.getAttribute('data-nav-left')).toBe('.fb-team-btn');
  });

  // Loading wins over an error, and an error wins over the plain message that there are no
  // matches. The first row sets both loading and an error to prove that order.
  it.each([
    [{ loading: true, error: 'fbUnavailable' }, 'plLoading'],
    [{ loading: false, error: 'fbUnavailable' }, 'fbUnavailable'],
    [{ loading: false, error: '' }, 'fbNoMatches'],
  ])('a team without listed matches, state %j: %s', (state, text) => {
    const list = dom(listHtml(env, TEAM, [], state));
    expect(list.querySelector('.fb-empty')!.textContent).toBe(text);
  });

  it('lead labels', () => {
    // 'off' has a text of its own; the other leads go into the minutes text as n.
    expect(['off', '15', '30', '60'].map((v) => remindLabel(t, v as never))).toEqual([
      'o.off', 'fbRemindMin{"n":"15"}', 'fbRemindMin{"n":"30"}', 'fbRemindMin{"n":"60"}',
    ]);
  });
});

describe('portal texts stay text', () => {
  // Each field aims at a different spot: the home logo tries to close its src attribute, the away
  // short name lands in the crest, and the remaining texts land in element content.
  const evilMatch = m('e', {
    home: { name: EVIL, logo: 'x" onerror="alert(1)' },
    away: { name: 'B', short: EVIL },
    competition: EVIL,
    venue: EVIL,
  });
  // Crest pictures are expected, so they are left out of the count. An onerror attribute counts on
  // every element, crests included, because a broken-out logo would put it there.
  const noMarkup = (el: Element) => el.querySelectorAll('script, img:not(.crest-img), [onerror]').length;

  it('on the page: team, league, rows and crests', () => {
    const team = { ...TEAM, name: EVIL, league: EVIL, logo: '"><b>' };
    const el = dom(sideHtml(env, team, '30') + listHtml(env, team, [evilMatch], { loading: false, error: '' }));
    expect(noMarkup(el)).toBe(0);
    expect(el.querySelector('.fb-club-name')!.textContent).toBe(EVIL);
    // The value is read back whole, quote and bracket included, which shows that it stayed inside
    // the attribute.
    expect(el.querySelector('.fb-club .crest-img')!.getAttribute('src')).toBe('"><b>');
    expect(el.querySelector('.fb-head')!.textContent).toBe('fbNext' + JSON.stringify({ t: EVIL }));
    expect(el.querySelector('.fb-comp')!.textContent).toBe(EVIL + EVIL);
    // Index 1 is the away crest. It shows the short name in full when there is one, instead of
    // cutting letters from the name.
    expect(el.querySelectorAll('.fb-m .crest')[1].textContent).toBe(EVIL);
  });

  it('on Home\'s match cards, with the football crests', () => {
    // Only the helpers a match card needs are given, hence the cast through unknown.
    const cardEnv = {
      t, esc, crest: crestHtml, label: (x: FootballMatch) => String(x.home.name) + ' x ' + String(x.away.name), when: () => 'fbToday · 20:00',
    } as unknown as CardEnv;
    const el = dom(matchCard(cardEnv, { id: 'football', wide: true, title: '', cards: [] }, { k: 'match', item: evilMatch as never }));
    expect(noMarkup(el)).toBe(0);
    expect(el.querySelector('.cap')!.textContent).toBe(EVIL + ' x B');
    expect(el.querySelector('.cap-sub')!.textContent).toBe('fbToday · 20:00 · ' + EVIL);
    expect(el.querySelector('.crest-img')!.getAttribute('src')).toBe('x" onerror="alert(1)');
  });
});

describe('crests', () => {
  // The failure handler reports whether the picture was a crest's. For a crest it adds no-img, and
  // the abbreviation VAS is there as text; for another picture it returns false.
  it('a crest whose picture fails shows its abbreviation; other pictures are left alone', () => {
    const el = dom(crestHtml({ name: 'Vasco', logo: 'http://x/v.png' }, 'hc-crest') + '<img class="other" src="y">');
    const crest = el.querySelector('.crest')!;
    expect(crest.className).toBe('crest hc-crest');
    expect(crestPictureFailed(el.querySelector('.other'))).toBe(false);
    expect(crestPictureFailed(crest.querySelector('img'))).toBe(true);
    expect([crest.classList.contains('no-img'), crest.querySelector('.crest-t')!.textContent]).toEqual([true, 'VAS']);
  });
});
