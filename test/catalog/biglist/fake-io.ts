/**
 * A download of our own for the list builders: texts by link, handed over in
 * small pieces (so every reader carries lines and elements across pieces), with
 * or without a size, and failures as the real download raises them.
 */
import { fail } from '../../../src/catalog/download/parse-common';
import { JsonArrayReader } from '../../../src/catalog/download/json-reader';
import { M3uReader } from '../../../src/catalog/download/m3u-reader';
import { Progress } from '../../../src/catalog/download/progress';
import type { BuildIO } from '../../../src/catalog/biglist/build-io';

/**
 * A bare text is a download with a known size. The object form can hide the size, report another
 * final link, or hold the text back until a promise settles. The last two forms make the request
 * fail.
 */
export type Answer =
  | string
  | { text: string; sized?: boolean; final?: string; hold?: Promise<unknown> }
  | { status: number }
  | { error: Error };

export interface FakeIO extends BuildIO {
  /** Every link asked, in order, downloads and short requests alike. */
  asked: string[];
  /**
   * Looked up at each request, so a test can change an answer between two downloads.
   */
  answers: Record<string, Answer>;
  clock: { t: number };
}

/**
 * Small enough to cut lines and elements apart: a text of 16 units arrives as 7, 7 and 2.
 */
const PIECE = 7;

function lookup(io: FakeIO, url: string): Answer | undefined {
  // The own-property check keeps a link named like a member of `Object.prototype` from counting as
  // answered.
  return Object.prototype.hasOwnProperty.call(io.answers, url) ? io.answers[url] : undefined;
}

export function fakeIO(answers: Record<string, Answer> = {}, piece = PIECE): FakeIO {
  const io: FakeIO = {
    asked: [],
    answers,
    clock: { t: 1_700_000_000_000 },
    // Reads the clock object at each call, so a test moves time by setting `clock.t`.
    now: () => io.clock.t,
    M3uReader,
    JsonArrayReader,
    Progress,
    getText(url) {
      io.asked.push(url);
      const a = lookup(io, url);
      if (a === undefined) return Promise.reject(Object.assign(new Error('HTTP 404'), { code: 'http', status: 404 }));
      // Texts must leave before the `in` checks below, because `in` throws on a plain string.
      if (typeof a === 'string') return Promise.resolve(a);
      if ('error' in a) return Promise.reject(a.error);
      if ('status' in a) return Promise.reject(Object.assign(new Error('HTTP ' + a.status), { code: 'http', status: a.status }));
      return Promise.resolve(a.hold).then(() => a.text);
    },
    // Being async, it turns each throw below into a rejection, and the link is noted in `asked`
    // even when the request fails.
    async fetchText(url, onText, onBytes, onResponse) {
      io.asked.push(url);
      const a = lookup(io, url);
      if (a === undefined) throw fail('http', 404);
      if (typeof a !== 'string' && 'error' in a) throw a.error;
      if (typeof a !== 'string' && 'status' in a) throw fail('http', a.status);
      const answer = typeof a === 'string' ? { text: a, sized: true } : a;
      // Lets the caller's synchronous code finish before the first callback runs.
      await Promise.resolve();
      // Comes before the wait on `hold`, so a test can stop a download at the point where its
      // final link is known but no text has arrived.
      if (onResponse) onResponse(answer.final || url);
      if ('hold' in answer && answer.hold) await answer.hold;
      // A total of 0 stands for a download without a size. Sizes here count UTF-16 units, not
      // encoded bytes.
      const total = answer.sized === false ? 0 : answer.text.length;
      let got = 0;
      for (let i = 0; i < answer.text.length; i += piece) {
        const part = answer.text.slice(i, i + piece);
        got += part.length;
        onText(part);
        onBytes(got, total);
      }
    },
  };
  return io;
}
