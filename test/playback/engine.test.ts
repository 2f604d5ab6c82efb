/*
 * Checks the pure rules behind the native engines, with plain values in and out and no player or
 * TV double. They cover which engine is chosen, how a stage rectangle becomes a native one, and
 * how AVPlay's errors, buffer sizes and track lists are read. The cases are independent and share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { avplayReason, bufferSizes, preferredAudio, readTracks } from '../../src/playback/avplay-rules';
import { chooseEngine, htmlVideoAsked } from '../../src/playback/engine';
import { avplayRect, deviceRect, holePath } from '../../src/playback/native-picture';
import { langCode } from '../../src/playback/native-util';

describe('the engine chosen at start', () => {
  // The native bridge comes first and even outweighs the video=html flag. That flag only turns
  // AVPlay into the web player, and without either native side the answer is web.
  it.each([
    [true, true, '', 'android'],
    [true, false, '?video=html', 'android'],
    [false, true, '', 'avplay'],
    [false, true, '?demo=1', 'avplay'],
    [false, true, '?video=html', 'web'],
    [false, true, '?demo=1&video=html', 'web'],
    [false, true, '?video=html&demo=1', 'web'],
    [false, true, '?video=html5', 'avplay'],
    [false, true, '?myvideo=html', 'avplay'],
    [false, false, '', 'web'],
  ])('bridge %s, AVPlay %s, query %j: %s', (nativeOn, avplay, search, want) => {
    expect(chooseEngine({ nativeOn, avplay, search })).toBe(want);
  });

  it('reads the flag only after "?" or "&" and up to a word boundary', () => {
    expect(['?video=html', '&video=html#x', '?a=1&video=html&b'].map(htmlVideoAsked)).toEqual([true, true, true]);
    // The three misses are a flag without "?" or "&" before it, a value that goes on with a word
    // character, and a name that merely ends in "video".
    expect(['video=html', '?video=htmlx', '?xvideo=html'].map(htmlVideoAsked)).toEqual([false, false, false]);
  });
});

describe('native picture rectangles', () => {
  it.each([
    ['a 1920-pixel page at scale 1', 1920, { left: 0, top: 0, scale: 1 }],
    ['a 1280-pixel page at scale 2/3', 1280, { left: 0, top: 0, scale: 2 / 3 }],
  ])('gives AVPlay the slot in its own 1920 by 1080 space on %s', (_n, width, box) => {
    expect(avplayRect('preview', { x: 1100, y: 150, w: 760, h: 428 }, box, width)).toEqual({ x: 1100, y: 150, w: 760, h: 428 });
  });

  it('gives AVPlay the whole plane in full mode and a pixel when hidden, whatever the page', () => {
    const r = { x: 5, y: 5, w: 10, h: 10 };
    const box = { left: 30, top: 0, scale: 0.5 };
    expect(avplayRect('full', r, box, 1280)).toEqual({ x: 0, y: 0, w: 1920, h: 1080 });
    expect(avplayRect('hidden', r, box, 1280)).toEqual({ x: 0, y: 0, w: 1, h: 1 });
    // a page without a width counts as 1920 wide; a margin of the stage moves the picture
    expect(avplayRect('preview', r, box, 0)).toEqual({ x: 33, y: 3, w: 5, h: 5 });
  });

  it('counts a web view without a pixel ratio as ratio 1', () => {
    expect(deviceRect(false, { x: 10, y: 20, w: 30, h: 40 }, { left: 1, top: 2, scale: 1 }, { w: 0, h: 0 }, 0)).toEqual({ x: 11, y: 22, w: 30, h: 40 });
  });

  // Even-odd filling leaves out the area enclosed by both outlines. Each outline repeats its first
  // point, so the line between them is walked there and back and encloses nothing. The hole's far
  // corner is 720 by 60 + 405 = 465.
  it('cuts one even-odd polygon: the stage outline, then the hole clockwise from its top-left corner', () => {
    expect(holePath(720, 1280, { x: 0, y: 60, w: 720, h: 405 })).toBe(
      'polygon(evenodd, 0px 0px, 720px 0px, 720px 1280px, 0px 1280px, 0px 0px, 0px 60px, 720px 60px, 720px 465px, 0px 465px, 0px 60px)',
    );
  });
});

describe('AVPlay rules', () => {
  // A filled name decides alone: "CONNECTION lost" in the message does not make an
  // InvalidStateError a network failure. With an empty name the message is read, and type works as
  // well. Case does not matter, and an empty result means the reason is unknown.
  it.each([
    // names of the 2016 to 2023 TVs, objects and plain texts alike
    ['PLAYER_ERROR_CONNECTION_FAILED', 'network'],
    [{ name: 'PLAYER_ERROR_NETWORK_ERROR' }, 'network'],
    [{ name: '', message: 'PLAYER_ERROR_TIMED_OUT' }, 'network'],
    ['PLAYER_ERROR_TIMEOUT start', 'network'],
    ['PLAYER_ERROR_CONNECTION_FAILED stall', 'network'],
    ['PLAYER_ERROR_CONNECTION_FAILED ended', 'network'],
    [{ name: 'PLAYER_ERROR_INVALID_URI' }, 'http-404'],
    [{ type: 'HTTP 404 NOT_FOUND' }, 'http-404'],
    ['PLAYER_ERROR_NOT_SUPPORTED_FILE', 'format'],
    ['PLAYER_ERROR_NOT_SUPPORTED_FORMAT', 'format'],
    ['PLAYER_ERROR_INVALID_STREAM', 'format'],
    ['PLAYER_ERROR_DRM_FAILED', 'format'],
    ['player_error_unsupported_video_codec', 'codec'],
    [{ name: 'PLAYER_ERROR_NOT_SUPPORTED_AUDIO_CODEC', message: 'network down' }, 'codec'],
    ['PLAYER_ERROR_RESOLUTION_NOT_SUPPORTED', 'codec'],
    ['PLAYER_ERROR_DECODER_FAILED', 'codec'],
    ['PLAYER_ERROR_INVALID_OPERATION', ''],
    [{ name: 'InvalidStateError', message: 'CONNECTION lost' }, ''],
    [{}, ''],
    [null, ''],
  ])('the reason of %j is %j', (err, want) => {
    expect(avplayReason(err)).toBe(want);
  });

  // The sizes do not grow in step with the rule: 45 s is more than twice 20 s, yet play rises only
  // from 7 to 10 and resume from 10 to 15.
  it.each([
    [8, 3, 4],
    [20, 7, 10],
    [45, 10, 15],
  ])('buffers %i s of the buffer rule as %i s before play and %i s before resume', (secs, play, resume) => {
    expect(bufferSizes(secs)).toEqual({ play, resume });
  });

  // Both three-letter forms of a language, such as fre and fra, give one code. Japanese becomes
  // "jp", not the ISO code "ja", so settings and labels must use the same spelling.
  it.each([
    ['por', 'pt'], ['ENG', 'en'], ['spa', 'es'], ['fre', 'fr'], ['fra', 'fr'], ['ger', 'de'], ['dut', 'nl'],
    ['rum', 'ro'], ['ron', 'ro'], ['tur', 'tr'], ['rus', 'ru'], ['pol', 'pl'], ['ita', 'it'], ['jpn', 'jp'], ['pt', 'pt'],
  ])('reads the language %s as %s', (code, want) => {
    expect(langCode(code)).toBe(want);
  });

  it('reads the tracks with their languages, marking the audio AVPlay plays now', () => {
    // The list mixes what TVs may hand over: indexes as text or number, extra_info as JSON text,
    // as an object or unreadable. Unreadable info keeps the track with an empty language, null is
    // skipped, and track_lang wins over language.
    const total = [
      { type: 'VIDEO', index: 0, extra_info: '{"fourCC":"H264"}' },
      { type: 'AUDIO', index: '1', extra_info: '{"language":"por"}' },
      { type: 'AUDIO', index: 2, extra_info: '{"lang":"eng"}' },
      { type: 'AUDIO', index: 3, extra_info: 'not json' },
      { type: 'TEXT', index: 4, extra_info: '{"track_lang":"spa","language":"x"}' },
      { type: 'TEXT', index: 5, extra_info: { language: 'fre' } },
      null,
    ];
    const tracks = readTracks(total, [{ type: 'VIDEO', index: 0 }, { type: 'AUDIO', index: '2' }]);
    expect(tracks).toEqual({
      audio: [{ index: 1, lang: 'por', sel: false }, { index: 2, lang: 'eng', sel: true }, { index: 3, lang: '', sel: false }],
      text: [{ index: 4, lang: 'spa' }, { index: 5, lang: 'fre' }],
    });
    expect(readTracks(undefined, 'nonsense')).toEqual({ audio: [], text: [] });
  });

  it('picks the viewer\'s audio language only when the chosen track does not speak it', () => {
    const audio = [{ index: 1, lang: 'por', sel: true }, { index: 2, lang: 'eng', sel: false }, { index: 3, lang: 'en', sel: false }];
    // The result is a position in the list, not AVPlay's index, and -1 means leave the sound as it
    // is. "en" takes the first of two English tracks, "pt" is already playing, and "de" has no
    // track.
    expect(['en', 'pt', 'orig', 'auto', '', 'de'].map((s) => preferredAudio(audio, s))).toEqual([1, -1, -1, -1, -1, -1]);
  });
});
