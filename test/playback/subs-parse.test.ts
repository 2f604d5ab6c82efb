/*
 * Checks the path subtitle text takes from a downloaded file to the screen. Raw SRT or WebVTT text
 * becomes a list of cues sorted by start, the list is filtered by marker words, a moment in time
 * selects the lines to show, and those lines become HTML through the escaper passed in. Plain
 * values go in and come out, so no player or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { cueMarkup, cueTextAt, dropAds, parseSubs, timeStamp } from '../../src/playback/subs-parse';
import { esc } from '../../src/core/util';

/**
 * Times are in seconds, as the parser returns them: 01:02:03.004 is 3600 + 120 + 3.004 = 3723.004.
 */
const cue = (start: number, end: number, text: string) => ({ start, end, text });

describe('the subtitle reader', () => {
  // Fractions are read as decimals, so ",5" is half a second and ".05" is 50 ms. An end before its
  // start is kept as read. An opening tag with attributes is dropped while its closing tag stays,
  // which is why one row ends in a lone </i>.
  it.each([
    ['an SRT block with a short fraction', '1\n00:00:01,5 --> 00:00:03,000\nHello', [cue(1.5, 3, 'Hello')]],
    [
      'WebVTT with its header, cue settings and a cue name',
      'WEBVTT\n\nintro\n00:05.000 --> 00:07.000 align:start position:10%\nFirst\nSecond',
      [cue(5, 7, 'First\nSecond')],
    ],
    ['fractions of one, two and three digits', '00:00:00.5 --> 00:00:00.05\na\n\n00:00:00.123 --> 01:02:03.004\nb', [cue(0.123, 3723.004, 'b'), cue(0.5, 0.05, 'a')]],
    ['CRLF line ends', '1\r\n00:00:01,000 --> 00:00:02,000\r\nOne\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nTwo\r\n', [cue(1, 2, 'One'), cue(3, 4, 'Two')]],
    ['a font tag around an italic tag', '00:00:01,000 --> 00:00:02,000\n<font color="#ff0">  <i>Hi</i></font>', [cue(1, 2, '  <i>Hi</i>')]],
    ['tags in capitals kept, others and tags with attributes dropped', '00:01.000 --> 00:02.000\n<I>a</I> <B>b</B> <u>c</u> <i class="x">d</i>', [cue(1, 2, '<I>a</I> <B>b</B> c d</i>')]],
    ['a leading override block', '00:01.000 --> 00:02.000\n{\\an8}Top line', [cue(1, 2, 'Top line')]],
    [
      'skipped blocks: notes, styles, bad times, empty texts, blank lines',
      'WEBVTT\n\nNOTE a comment\n\nSTYLE\n::cue { color: red }\n\n00:xx --> 00:00:02,000\nbad\n\n00:00:03,000 --> 00:00:04,000\n<b></b>\n\n00:00:05,000 --> 00:00:06,000\n   \nkept\n',
      [cue(5, 6, 'kept')],
    ],
    [
      'sorted by start, equal starts in file order',
      '00:00:09,000 --> 00:00:10,000\nlate\n\n00:00:02,000 --> 00:00:03,000\nfirst\n\n00:00:02,000 --> 00:00:04,000\nsecond',
      [cue(2, 3, 'first'), cue(2, 4, 'second'), cue(9, 10, 'late')],
    ],
    ['no text at all', null, []],
    ['a text without cues', 'just words\n\nand more', []],
  ])('%s', (_name, text, want) => {
    expect(parseSubs(text as string | null)).toEqual(want);
  });

  // NaN keeps "no time here" apart from 0, which is a valid start.
  it('reads no number from a text without a time stamp', () => {
    expect(timeStamp('soon')).toBeNaN();
  });
});

describe('what the box shows', () => {
  const cues = [cue(1, 10, 'long'), cue(2, 3, 'a'), cue(2.5, 4, 'b'), cue(5, 6, 'c'), cue(5.1, 6, 'd'), cue(5.2, 6, 'e'), cue(5.3, 6, 'f'), cue(5.4, 6, 'g')];

  // A cue shows from its start up to, but not including, its end: at 3 s "a" has gone, and at 10 s
  // nothing is left.
  it.each([
    [0.5, ''],
    [1, 'long'],
    [2.6, 'long\na\nb'],
    [3, 'long\nb'],
    // six cues started since: the long one is no longer looked at, though it still runs
    [5.5, 'c\nd\ne\nf\ng'],
    [10, ''],
  ])('at %s s: %j', (time, want) => {
    expect(cueTextAt(cues, time)).toBe(want);
  });

  // Bare i and b tags come back as lower-case markup and the rest stays escaped. The closing </i>
  // is restored on its own, even where its opening tag stayed text.
  it.each([
    ['italic and bold in either case', '<I>x</I> and <b>y</B>', '<i>x</i> and <b>y</b>'],
    ['a hostile tag drawn as text', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['an italic tag with attributes stays text', '<i onclick="x()">t</i>', '&lt;i onclick=&quot;x()&quot;&gt;t</i>'],
    ['escaped entities stay escaped', '&lt;i&gt; 1 < 2', '&amp;lt;i&amp;gt; 1 &lt; 2'],
    ['line feeds as line breaks', 'one\ntwo', 'one<br>two'],
  ])('markup: %s', (_name, text, want) => {
    expect(cueMarkup(text, esc)).toBe(want);
  });

  it('drops the cues that carry the service\'s advertising, in any letter case', () => {
    const list = [cue(1, 2, 'Advertise your product or brand here'), cue(3, 4, 'Hello'), cue(5, 6, 'rate at www.OSDB.link/abc'), cue(7, 8, 'by OpenSubtitles')];
    expect(dropAds(list, ['opensubtitles', 'advertise your product', 'osdb.link'])).toEqual([cue(3, 4, 'Hello')]);
  });
});
