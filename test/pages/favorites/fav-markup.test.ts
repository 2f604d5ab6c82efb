/*
 * Covers which favourites are listed, which tab is chosen and what markup the tabs and bodies
 * give. The markup functions get their helpers through one env object, which here uses the real
 * escaping and the real card builders, so the strings checked are those the builders produce
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, ItemId, VodItem } from '../../../src/core/types';
import { bodyHtml, favItems, tabOf, tabsHtml, type FavEnv } from '../../../src/pages/favorites/fav-markup';
import { makeChrome } from '../../../src/ui/chrome';
import { esc } from '../../../src/core/util';

const chrome = makeChrome({
  t: (k) => k, icon: () => '', phone: () => false, brand: () => '', avatar: () => '', genreName: (id) => id, progressPct: () => 0, lang: () => 'en',
});
/**
 * The prefix shows that a text went through the translator, as in T:noFavs.
 */
const env: FavEnv = { t: (k) => 'T:' + k, esc, channelLogo: chrome.channelLogo, posterCard: chrome.posterCard };

describe('the listed favourites', () => {
  it('keep the store order, only for items still held under the very same id and allowed', () => {
    const held = new Map<string, { id: ItemId; ok: boolean }>([
      ['1', { id: 1, ok: true }],
      ['2', { id: 2, ok: false }],
      ['3', { id: 3, ok: true }],
      ['7', { id: 7, ok: true }],
    ]);
    // Going through the stored ids: 3 stays, 9 is not held, 2 is not allowed, '7' is text while
    // the held id is the number 7, and 1 stays. The result keeps the store's order, not that of
    // the map.
    const found = favItems([3, 9, 2, '7', 1], (id) => held.get(String(id)), (it) => it.ok);
    expect(found.map((x) => x.id)).toEqual([3, 1]);
  });

  it('a tab that is none of the three is the channels tab', () => {
    // '__proto__' is a name every plain object answers to, so a bare property lookup would take it
    // for a known tab.
    expect([tabOf('movie'), tabOf('series'), tabOf(undefined), tabOf('__proto__')]).toEqual(['movie', 'series', 'channel', 'channel']);
    const tabs = tabsHtml(env, 'movie');
    expect(tabs.match(/data-id="ftab-\w+"/g)).toEqual(['data-id="ftab-channel"', 'data-id="ftab-movie"', 'data-id="ftab-series"']);
    expect(tabs).toMatch(/class="ftab focusable active" data-id="ftab-movie" data-tab="movie" data-autofocus/);
  });

  it('draws names as text, with tile and poster focus ids, or the empty message', () => {
    const chan = { id: 4, num: 4, name: '<b>x</b>', cat: 'c', logo: '', abbr: 'X', hue: 1 } as Channel;
    // Both the id and the title contain a double quote, which would end an attribute if it were
    // written unescaped.
    const item = { id: 'a"b', kind: 'movie', title: '"><svg onload=alert(1)>', poster: '', genres: [], year: 0, min: 0, rating: 0, age: '' } as VodItem;
    const tiles = bodyHtml(env, 'channel', [chan]);
    expect(tiles).toContain('data-id="fch-4"');
    expect(tiles).toContain('&lt;b&gt;x&lt;/b&gt;');
    const posters = bodyHtml(env, 'movie', [item]);
    expect(posters).toContain('data-id="movie-a&quot;b"');
    expect(posters).not.toContain('<svg');
    expect(bodyHtml(env, 'series', [])).toBe('<div class="empty">T:noFavs</div>');
  });
});
