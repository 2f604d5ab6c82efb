/*
 * Checks the demo mode in a real browser: the guide's day boundaries, the probing of the demo
 * streams and the catalogue built from the page address. The harness opens a page, the test
 * evaluates inside it through window.MV, and plain values come back to be compared. offline() has
 * to be routed before the requests it should answer, and its returned array keeps filling while
 * the page runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_STREAMS } from '../../src/core/config-values';
import { FIXTURE_DIR } from '../fixtures/server';
import { readMV, useHarness } from './harness';

const h = useHarness();
const H = 3_600_000;

/** Answers the public test streams from our own playlist fixture and refuses everything else off this machine. */
async function offline(page: Page): Promise<string[]> {
  const outside: string[] = [];
  const playlist = readFileSync(join(FIXTURE_DIR, 'probe/bom-blank.m3u8'));
  // Links match as whole strings, so a demo link with even one extra character counts as outside.
  const demoLinks = new Set<string>([...DEMO_STREAMS.live, ...DEMO_STREAMS.vod]);
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      const url = route.request().url();
      if (demoLinks.has(url)) {
        return route.fulfill({
          status: 206,
          body: playlist,
          headers: { 'content-type': 'application/vnd.apple.mpegurl', 'access-control-allow-origin': '*' },
        });
      }
      outside.push(url);
      return route.abort();
    },
  );
  return outside;
}

describe('the demo guide in the browser time zone', () => {
  it('keeps the midnights of a 25-hour day in Lisbon', async () => {
    const page = await h.open({ query: 'demo=1', timezoneId: 'Europe/Lisbon' });
    await page.clock.setFixedTime(new Date('2024-10-27T12:00:00Z'));
    const r = await page.evaluate(() => {
      const epg = (window as any).MV.epg;
      const ch = { id: 1, cat: 'abertos' };
      const today = epg.list(ch, 0), tomorrow = epg.list(ch, 1);
      // Identity is compared inside the page because evaluate() returns serialized copies, which
      // would never be the same object.
      return {
        same: epg.list(ch, 0) === today,
        todayFirst: today[0].start,
        tomorrowFirst: tomorrow[0].start,
        now: epg.now(ch),
        past: epg.past(ch, 0).map((p: any) => p.start),
      };
    });
    const midnight = Date.parse('2024-10-26T23:00:00Z'); // 00:00 summer time
    const next = Date.parse('2024-10-28T00:00:00Z'); // 00:00 winter time, 25 h later
    for (const [first, start] of [[r.todayFirst, midnight], [r.tomorrowFirst, next]]) {
      // Each list opens with a programme begun before midnight: a start at 18:30Z on the 26th
      // gives 4.5 h, or 18 quarter hours. Were tomorrow taken as today plus 24 h, its lead would
      // measure 5 h or more and fail.
      const lead = start - first;
      expect(lead >= 4 * H && lead <= 4.75 * H && lead % (H / 4) === 0).toBe(true);
    }
    expect(r.same).toBe(true);
    const t = Date.parse('2024-10-27T12:00:00Z');
    expect(r.now.now.start <= t && t < r.now.now.end).toBe(true);
    expect(r.past.length).toBeGreaterThan(3);
    // The day's list reaches back before midnight, but its past programmes must not.
    expect(r.past.every((s: number) => s >= midnight && s < t)).toBe(true);
  });
});

describe('the demo test streams', () => {
  it('probe as HLS through our fixture, with nothing fetched from outside', async () => {
    const page = await h.open({ query: 'demo=1' });
    const outside = await offline(page);
    const links = await readMV(page, (MV) => [...MV.config.streams.live, ...MV.config.streams.vod]);
    expect(links).toEqual([...DEMO_STREAMS.live, ...DEMO_STREAMS.vod]);
    // Promise.all keeps the order of the links, so each result lines up with its link.
    const kinds = await page.evaluate((ls) => Promise.all(ls.map((u: string) => (window as any).MV.streams.probe(u))), links);
    // 206 is the status offline() answers with, which shows that the probe reached the fixture.
    expect(kinds.map((k: any) => [k.kind, k.status])).toEqual(links.map(() => ['hls', 206]));
    expect(outside).toEqual([]);
  });
});

describe('the demo catalogue at start', () => {
  it.each([
    ['demo=1', 54, 36],
    ['demo=1&big=1', 3000, 4000],
  ])('with %s is applied from the page address, adult category filtered', async (query, channels, films) => {
    // Pictures and streams of the demo never leave this machine.
    const page = await h.open({ query, before: async (p) => void (await offline(p)) });
    const r = await readMV(page, (MV) => ({
      channels: MV.catalog.channels.length,
      movies: MV.catalog.movies.length,
      series: MV.catalog.series.length,
      source: MV.catalog.source,
      cats: MV.catalog.liveCatsVisible().map((c: { id: string }) => c.id),
      sports: MV.catalog.channelsFor('esportes').map((c: { num: number }) => c.num),
      adultOut: MV.catalog.channelsFor('todos').every((c: { cat: string }) => c.cat !== 'adultos'),
      last: MV.catalog.channels[MV.catalog.channels.length - 1].num,
    }));
    // In the big catalogue 62 and 69 are 8 and 15 plus 54, the small catalogue's channel count.
    expect(r).toEqual({
      channels, movies: films, series: 16, source: null,
      cats: ['recentes', 'favoritos', 'abertos', 'esportes', 'noticias', 'filmes', 'series', 'infantil', 'documentarios', 'musica', 'variedades'],
      sports: channels === 54 ? [8, 9, 10, 11, 12, 13, 14, 15] : expect.arrayContaining([8, 15, 62, 69]),
      adultOut: true,
      last: channels,
    });
  });
});
