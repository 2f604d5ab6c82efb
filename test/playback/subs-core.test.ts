/*
 * Checks the subtitle engine on a DOM box, with the playback position, animation frames, settings
 * and network answers all held in variables. beforeEach builds a new engine over them for each
 * test. The drawing tests add or choose a track, set the position, run a frame and read the box.
 * The queue in frames also tells whether the loop is alive: when it is empty, nothing will draw
 * again until something restarts the loop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createSubs, type SubsEnv } from '../../src/playback/subs-core';
import type { Subs } from '../../src/playback/subs-types';
import { esc } from '../../src/core/util';
import { gzipSync } from 'node:zlib';

const SRT = '1\n00:00:01,000 --> 00:00:04,000\nHello\n\n2\n00:00:10,000 --> 00:00:12,000\n<i>Later</i>\n';

let subs: Subs;
let box: HTMLElement;
let frames: (() => void)[];
/**
 * Counts assignments to the box's innerHTML, which shows whether a frame touched the DOM at all.
 */
let writes: number;
let position: number;
/**
 * Track indexes sent to the player; -1 is sent when an external track takes over.
 */
let asked: number[];
let settings: Record<string, unknown>;
let texts: Map<string, () => Promise<string>>;
let bytes: Map<string, Uint8Array>;
let env: SubsEnv;

/** Runs the frames queued so far (each queues the next while the loop runs). */
function frame(n = 1): void {
  for (let i = 0; i < n; i++) {
    // Takes the whole queue out before running it. Each callback queues the next one, so walking
    // the live array would not end while the loop runs.
    const run = frames.splice(0);
    for (const f of run) f();
  }
}
const shown = () => box.textContent;

beforeEach(() => {
  document.body.innerHTML = '<div id="subs"></div>';
  box = document.getElementById('subs')!;
  writes = 0;
  // innerHTML is an accessor on a prototype. The property defined next hides it on this one
  // element, counts the write and passes it to the original, so the box still parses and shows its
  // content.
  const desc = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(box), 'innerHTML') || Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!;
  Object.defineProperty(box, 'innerHTML', {
    get() { return desc.get!.call(this); },
    set(v: string) { writes++; desc.set!.call(this, v); },
  });
  frames = [];
  position = 0;
  asked = [];
  settings = {};
  texts = new Map();
  bytes = new Map();
  env = {
    box,
    player: () => ({ time: () => position, setSubtitleTrack: (i: number) => void asked.push(i) }),
    settings: () => settings,
    esc,
    // The callback is its own handle, so caf can find it in the queue by identity.
    raf: (fn) => (frames.push(fn), fn),
    caf: (fn) => {
      const i = frames.indexOf(fn as () => void);
      if (i >= 0) frames.splice(i, 1);
    },
    net: {
      // Holds functions rather than promises, so a test can decide when or how a link settles. An
      // unknown link rejects with a 404.
      getText: (url) => (texts.get(url) || (() => Promise.reject(Object.assign(new Error('HTTP 404'), { code: 'http', status: 404 }))))(),
      // slice copies the bytes into a buffer of exactly their length, while the buffer behind a
      // view can be larger. Unlike getText, a missing link resolves here with status 404, as fetch
      // does.
      fetch: (url) => Promise.resolve(bytes.has(url) ? { status: 200, arrayBuffer: () => Promise.resolve(bytes.get(url)!.slice().buffer) } : { status: 404, arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)) }),
      TextDecoder: TextDecoder as never,
    },
    base: () => 'http://subs.test',
    adWords: () => ['opensubtitles'],
  };
  subs = createSubs(env);
});

describe('the frame loop', () => {
  it('draws the cues that cover the position minus the delay, rewriting the box only on a change', () => {
    // Adding a track also selects it and sends -1 to the player.
    subs.addExternal('a', subs.parse(SRT));
    expect(subs.current).toEqual({ type: 'external', id: 'ext-1' });
    expect(asked).toEqual([-1]);
    position = 2;
    frame();
    expect(shown()).toBe('Hello');
    const after = writes;
    frame(5);
    expect(writes).toBe(after);
    // Cues are looked up at the position minus the delay: 11 - 1.5 = 9.5 lies in the gap between
    // the cues, and 11.5 - 1.5 = 10 is the exact start of the second, which already counts.
    subs.setDelay(1.5);
    position = 11;
    frame();
    expect(shown()).toBe('');
    position = 11.5;
    frame();
    expect(box.innerHTML).toBe('<span class="subs-text"><i>Later</i></span>');
  });

  it('runs only while a selection has cues, and starts again when one is chosen', () => {
    subs.addExternal('a', subs.parse(SRT));
    position = 2;
    frame();
    subs.select(null);
    frame();
    expect([frames.length, shown()]).toEqual([0, '']);
    // Changing the delay with nothing selected must not start the loop.
    subs.setDelay(1);
    expect(frames.length).toBe(0);
    subs.select({ type: 'external', id: 'ext-1' });
    // The delay of 1 set while nothing was chosen still holds: 3 - 1 = 2 lies in the first cue.
    position = 3;
    frame();
    expect(shown()).toBe('Hello');
    // An id that matches no track has no cues, so the loop ends instead of running on empty.
    subs.select({ type: 'external', id: 'ext-9' });
    frame();
    expect(frames.length).toBe(0);
  });

  it('takes embedded cues only for the chosen track, and native texts only while an embedded track is chosen', () => {
    subs.nativeCue('ignored');
    expect(shown()).toBe('');
    subs.select({ type: 'embedded', index: 1 });
    expect(asked).toEqual([1]);
    subs.addEmbeddedCues([{ startTime: 0, endTime: 5, text: 'other track' }], 0);
    expect(frames.length).toBe(0);
    // The same cue twice, in a list that is also handed in twice: the text must still show once,
    // and without its class tag.
    const cues = [{ startTime: 1, endTime: 5, text: '<c.yellow>mine</c>' }, { startTime: 1, endTime: 5, text: '<c.yellow>mine</c>' }];
    subs.addEmbeddedCues(cues, 1);
    subs.addEmbeddedCues(cues, 1);
    position = 2;
    frame();
    expect(shown()).toBe('mine');
    subs.select({ type: 'embedded', index: 2 });
    // The img tag has to end up as visible text, so no element is created and its handler cannot
    // run, while a bare italic tag survives.
    subs.nativeCue('<img src=x onerror="window.__hit=1"><I>ok</I>');
    expect(box.querySelector('img')).toBeNull();
    expect(box.innerHTML).toBe('<span class="subs-text">&lt;img src=x onerror="window.__hit=1"&gt;<i>ok</i></span>');
    subs.nativeCue('');
    expect(box.innerHTML).toBe('');
  });
});

describe('a new stream', () => {
  it('drops the tracks, the selection and the delay; the next loaded track is ext-1 again', () => {
    subs.addExternal('a', subs.parse(SRT));
    subs.addExternal('b', subs.parse(SRT));
    subs.setDelay(2);
    // 3.5 - 2 = 1.5 lies in the first cue, so there is text in the box for reset to clear.
    position = 3.5;
    frame();
    expect(shown()).toBe('Hello');
    subs.reset();
    expect([subs.tracks, subs.current, subs.delay, shown(), frames.length]).toEqual([[], null, 0, '', 0]);
    expect(subs.addExternal('c', []).id).toBe('ext-1');
  });

  it.each(['loadUrl', 'download'] as const)('a %s that settles after it is dropped, and its promise still resolves', async (how) => {
    let release!: (s: string) => void;
    // Keeps the resolver, so the test decides when the text arrives.
    texts.set('http://f/late.srt', () => new Promise((ok) => (release = ok)));
    // A download reads bytes and loadUrl reads text, so the file is put in both maps.
    bytes.set('http://f/late.srt', new TextEncoder().encode(SRT));
    const pending = how === 'loadUrl' ? subs.loadUrl('http://f/late.srt') : subs.download({ link: 'http://f/late.srt', enc: 'utf-8', lang: 'en', label: 'x', downloads: 0 });
    // The reset comes while the load is pending. The embedded track chosen next shows whether the
    // late file takes over the selection.
    subs.reset();
    subs.select({ type: 'embedded', index: 0 });
    // Only loadUrl waits for this. The download settles by itself, but not before the await below,
    // so the reset still comes first.
    if (how === 'loadUrl') release(SRT);
    const track = await pending;
    expect(track.cues).toHaveLength(2);
    expect(subs.tracks).toEqual([]);
    expect(subs.current).toEqual({ type: 'embedded', index: 0 });
  });
});

describe('loading files', () => {
  it('labels a link\'s track with its last path segment, or the label given', async () => {
    texts.set('http://f/dir/Film.pt.srt', () => Promise.resolve(SRT));
    expect((await subs.loadUrl('http://f/dir/Film.pt.srt')).label).toBe('Film.pt.srt');
    expect((await subs.loadUrl('http://f/dir/Film.pt.srt', 'Mine')).label).toBe('Mine');
    expect(subs.tracks.map((t) => t.id)).toEqual(['ext-1', 'ext-2']);
    expect(subs.current).toEqual({ type: 'external', id: 'ext-2' });
  });

  it.each([
    ['a missing file', 'http://f/none.srt', null, '404'],
    ['a status through the shell', 'http://f/shell.srt', () => Promise.reject(new Error('HTTP 503')), '503'],
    ['a file without cues', 'http://f/empty.srt', () => Promise.resolve('WEBVTT\n\nNOTE nothing'), 'empty'],
  ])('%s rejects with %j and changes nothing', async (_n, url, answer, message) => {
    subs.addExternal('a', subs.parse(SRT));
    if (answer) texts.set(url, answer);
    // The whole message is compared through an anchored pattern, because toThrow with a string
    // would accept any message containing it. The status comes out bare, also where only the text
    // 'HTTP 503' carried it.
    await expect(subs.loadUrl(url)).rejects.toThrow(new RegExp('^' + message + '$'));
    expect(subs.tracks.map((t) => t.id)).toEqual(['ext-1']);
    expect(subs.current).toEqual({ type: 'external', id: 'ext-1' });
  });

  it('a download that is gzip where the platform cannot unpack it rejects with "gzip"', async () => {
    // The net object above offers a TextDecoder but nothing that unpacks gzip.
    bytes.set('http://f/a.gz', new Uint8Array(gzipSync(Buffer.from(SRT))));
    await expect(subs.download({ link: 'http://f/a.gz', enc: 'utf-8', lang: 'en', label: 'x', downloads: 0 })).rejects.toThrow(/^gzip$/);
    expect(subs.tracks).toEqual([]);
  });

  it('a search never rejects: failed languages count as no results', async () => {
    // One language answers with text that is not JSON and counts as empty; the other's single
    // result still comes through. A null query gives an empty list.
    texts.set('http://subs.test/search/query-film/sublanguageid-pob', () => Promise.resolve('not json'));
    texts.set('http://subs.test/search/query-film/sublanguageid-eng', () => Promise.resolve(JSON.stringify([{ SubDownloadLink: 'http://d/1', ISO639: 'en' }])));
    expect((await subs.search({ query: 'Film' })).map((r) => r.link)).toEqual(['http://d/1']);
    expect(await subs.search(null as never)).toEqual([]);
  });
});

describe('the style attributes', () => {
  // A setting that is unknown, empty or null is replaced by its default before it reaches the
  // attribute. An empty subBg therefore gives 'semi'; having no background takes the explicit
  // value 'none'.
  it.each([
    ['unset settings as their defaults', {}, ['medium', 'white', 'semi', 'bottom']],
    ['the chosen values', { subSize: 'xlarge', subColor: 'green', subBg: 'none', subPos: 'top' }, ['xlarge', 'green', 'none', 'top']],
    ['unknown values as the defaults', { subSize: 'huge', subColor: '"><b>', subBg: '', subPos: null }, ['medium', 'white', 'semi', 'bottom']],
  ])('%s', (_n, values, want) => {
    settings = values;
    subs.applyStyle();
    expect(['data-size', 'data-color', 'data-bg', 'data-pos'].map((a) => box.getAttribute(a))).toEqual(want);
  });
});
