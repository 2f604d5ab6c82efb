/*
 * Checks the decisions behind playing a link, apart from any player. A plan holds the candidate
 * links, the current link and engine positions, and what earlier tries revealed. Probe answers,
 * library errors and stalls are turned into small step objects or words that say whether to start,
 * retry, move on, ask the server or show a reason. The tests set plan fields by hand where a
 * running player would have filled them, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import {
  advance, afterStartProbe, endReason, enginesFor, hlsErrorStep, hlsInUse, newPlan, stallStep, stallsAfterTime, wantsProbe,
} from '../../src/playback/try-plan';
import { reasonOf } from '../../src/catalog/streams/stream-kinds';


describe('engines by kind', () => {
  // An empty list means nothing here can play the kind, so the plan has to go on to another link.
  // A browser refuses ts while the library is in use but gives it to the video element without it;
  // an unknown kind tries the library first.
  it.each([
    ['tizen', 'dash', true, []],
    ['webos', 'hls', true, ['video']],
    ['tizen', '', false, ['video']],
    ['browser', 'hls', true, ['hls']],
    ['browser', 'hls', false, ['video']],
    ['browser', 'mp4', true, ['video']],
    ['browser', 'mkv', true, ['video']],
    ['browser', 'ts', true, []],
    ['browser', 'ts', false, ['video']],
    ['browser', 'dash', true, []],
    ['browser', '', true, ['hls', 'video']],
    ['browser', '', false, ['video']],
  ] as const)('%s, kind "%s", library %s: %j', (platform, kind, hls, want) => {
    expect(enginesFor(kind, platform, hls)).toEqual(want);
  });

  // The support check is a function so that it can be skipped altogether on a TV, which the
  // counter proves by staying at 0. A check that throws counts as no support.
  it('never asks the library on the TVs', () => {
    let asked = 0;
    const supported = () => (asked++, true);
    expect([hlsInUse('tizen', supported), hlsInUse('webos', supported), asked]).toEqual([false, false, 0]);
    expect(hlsInUse('browser', supported)).toBe(true);
    expect(hlsInUse('browser', () => { throw new Error('no MSE'); })).toBe(false);
  });
});

describe('the start probe', () => {
  // The second argument tells whether the library is in use. Once a link is listed in plan.probed
  // it is not asked again, while "b" still is.
  it('probes unknown links, and ts links only while the library serves, once per link', () => {
    const plan = newPlan('a', {}, ['a', 'b']);
    expect([wantsProbe('', false, plan, 'a'), wantsProbe('ts', true, plan, 'a'), wantsProbe('ts', false, plan, 'a'), wantsProbe('hls', true, plan, 'a')])
      .toEqual([true, true, false, false]);
    plan.probed.push('a');
    expect([wantsProbe('', true, plan, 'a'), wantsProbe('', true, plan, 'b')]).toEqual([false, true]);
  });

  // What the server sent outranks the kind guessed from the link: a ts link answering with hls
  // starts the library. A probe that timed out proves nothing, so the engines for the link's own
  // kind are still tried. Status 418 falls into the http-5xx reason but keeps its own number.
  it.each([
    [{ status: 404 }, '', { go: 'next', reason: 'http-404', status: 404 }],
    [{ status: 418 }, '', { go: 'next', reason: 'http-5xx', status: 418 }],
    [{ status: 200, kind: 'hls' }, 'ts', { go: 'start', eng: ['hls'] }],
    [{ status: 200, kind: 'ts' }, 'ts', { go: 'next', reason: 'format' }],
    [{ status: 200, kind: 'dash' }, '', { go: 'next', reason: 'dash' }],
    [{ status: 0, timeout: true }, '', { go: 'start', eng: ['hls', 'video'] }],
    [{ status: 206, kind: '' }, 'ts', { go: 'next', reason: 'format' }],
  ] as const)('answer %j for a link of kind "%s" gives %j', (ans, own, want) => {
    expect(afterStartProbe(ans, own, 'browser', true, reasonOf)).toEqual(want);
  });
});

describe('the next way', () => {
  // u is the link position and e the engine position. Moving to the next link sets e back to 0 and
  // eng to null, because the engines must be chosen anew for that link. After the last way,
  // "network" says too little to show, so it becomes the fallback of a final probe.
  it('walks engines, then links, then asks the server when the reasons told nothing', () => {
    const plan = newPlan('x.ts', { live: true }, ['x.ts', 'x.m3u8']);
    plan.eng = ['hls', 'video'];
    expect(advance(plan, reasonOf, 'timeout')).toEqual({ go: 'try' });
    expect([plan.u, plan.e]).toEqual([0, 1]);
    expect(advance(plan, reasonOf, 'format')).toEqual({ go: 'try' });
    expect([plan.u, plan.e, plan.eng]).toEqual([1, 0, null]);
    plan.eng = ['hls'];
    expect(advance(plan, reasonOf, 'network')).toEqual({ go: 'probe', fallback: 'network' });
  });

  // With no engine and no link left, a status such as 404 or the dash reason is shown without
  // asking the server again.
  it('shows a telling reason at once, preferring the remembered status', () => {
    const plan = newPlan('a', {}, ['a']);
    plan.eng = [];
    expect(advance(plan, reasonOf, 'http-404', 404)).toEqual({ go: 'show', reason: 'http-404' });
    const later = newPlan('a', {}, ['a', 'b']);
    later.eng = ['hls'];
    advance(later, reasonOf, 'http-403', 403);
    later.eng = ['video'];
    // a vague failure on the last link still shows the status a server gave earlier
    expect(advance(later, reasonOf, 'format')).toEqual({ go: 'show', reason: 'http-403' });
    const dash = newPlan('m.mpd', {}, ['m.mpd']);
    dash.eng = [];
    expect(advance(dash, reasonOf, 'dash')).toEqual({ go: 'show', reason: 'dash' });
  });

  // The final probe can replace the fallback with something more exact. A dash answer does so only
  // while the library is in use, a plain 200 leaves the fallback standing, and an empty fallback
  // ends as "format".
  it.each([
    [{ status: 404 }, 'timeout', false, 'http-404'],
    [{ status: 0, redirect: true }, 'network', false, 'redirect'],
    [{ status: 200, kind: 'dash' }, 'format', true, 'dash'],
    [{ status: 200, kind: 'dash' }, 'format', false, 'format'],
    [{ status: 0, network: true }, 'timeout', true, 'network'],
    [{ status: 200 }, 'timeout', true, 'timeout'],
    [{ status: 0, timeout: true }, '', true, 'format'],
  ] as const)('end probe %j after "%s" (library %s) shows %s', (ans, fallback, hls, want) => {
    expect(endReason(ans, fallback, hls, reasonOf)).toBe(want);
  });
});

describe('library errors', () => {
  // The two numbers are recoveries already made, counted apart, with two allowed for each. A 403
  // and a manifest that cannot be parsed skip the retries, since asking again would bring the same
  // answer.
  it.each([
    [{ type: 'networkError', details: 'fragLoadError', status: 0 }, 0, 0, { go: 'net-retry' }],
    [{ type: 'networkError', details: 'manifestLoadError', status: 503 }, 1, 0, { go: 'net-retry' }],
    [{ type: 'networkError', details: 'manifestLoadError', status: 503 }, 2, 0, { go: 'next', reason: 'http-5xx', status: 503 }],
    [{ type: 'networkError', details: 'manifestLoadError', status: 403 }, 0, 0, { go: 'next', reason: 'http-403', status: 403 }],
    [{ type: 'networkError', details: 'fragLoadError', status: 0 }, 2, 0, { go: 'next', reason: 'network', status: 0 }],
    [{ type: 'networkError', details: 'manifestParsingError', status: 0 }, 0, 0, { go: 'next', reason: 'format', status: 0 }],
    [{ type: 'mediaError', details: 'bufferAppendError', status: 0 }, 0, 1, { go: 'media-retry' }],
    [{ type: 'mediaError', details: 'bufferAppendError', status: 0 }, 0, 2, { go: 'next', reason: 'format', status: 0 }],
  ])('%j after %i network and %i media recoveries: %j', (f, net, media, want) => {
    expect(hlsErrorStep(f, net, media, reasonOf)).toEqual(want);
  });
});

describe('stall counting', () => {
  // The limit must be passed, not just reached: 61000 - 1000 is exactly 60000 and keeps the count,
  // one millisecond more clears it.
  it('reopens twice, then moves on; a minute of play since the last reopen starts again', () => {
    expect([1, 2, 3].map(stallStep)).toEqual(['reopen', 'reopen', 'next']);
    const plan = newPlan('a', { live: true }, ['a']);
    plan.stalls = 2;
    plan.lastReopen = 1000;
    expect(stallsAfterTime(plan, 61000, 60000)).toBe(2);
    expect(stallsAfterTime(plan, 61001, 60000)).toBe(0);
  });
});
