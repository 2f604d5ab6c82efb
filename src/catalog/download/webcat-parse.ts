/**
 * The streaming readers' module: one download path for lists (`fetchText`),
 * progress for the loading screen, and the M3U and JSON array readers that
 * build their results while the text arrives.
 */
import { ensureMV } from '../../core/mv';
import { pageEnv, canStream, type DownloadEnv, type OnBytes, type OnResponse, type OnText } from './download-env';
import { streamText } from './download';
import { xhrText as rangeText } from './range-download';
import { Progress } from './progress';
import { M3uReader, extinf, ATTRS } from './m3u-reader';
import { JsonArrayReader } from './json-reader';
import { fold } from './fold';
import { fail, IDLE, SLICE, ABS } from './parse-common';
import { decoderFor } from './text-decode';
import { addHeader, option, pairs } from './stream-options';
import { DEFAULT_RANGE_LOGIN } from '../../core/config-values';

export type FetchText = (url: string, onText: OnText, onBytes: OnBytes, onResponse?: OnResponse) => Promise<void>;

export interface WebcatParse {
  fetchText: FetchText;
  /** The range road; `fetchText` takes it where the platform has no streamed fetch. */
  xhrText: FetchText;
  Progress: typeof Progress;
  M3uReader: typeof M3uReader;
  extinf: typeof extinf;
  JsonArrayReader: typeof JsonArrayReader;
  fold: typeof fold;
  fail: typeof fail;
  /** The idle limit in ms, read at every wait (tests shorten it). */
  IDLE: number;
  SLICE: number;
  ABS: RegExp;
  ATTRS: typeof ATTRS;
  decoderFor: typeof decoderFor;
  pairs: typeof pairs;
  addHeader: typeof addHeader;
  option: typeof option;
}

declare module '../../core/mv' {
  interface MVNamespace {
    webcatParse: WebcatParse;
  }
}

const mv = ensureMV();

function env(): DownloadEnv {
  return pageEnv(
    () => mv.relay,
    () => (mv.config && mv.config.rangeLogin) || { user: DEFAULT_RANGE_LOGIN, pass: DEFAULT_RANGE_LOGIN },
    () => api.IDLE,
  );
}

const api: WebcatParse = {
  fetchText(url, onText, onBytes, onResponse) {
    const e = env();
    return canStream(e) ? streamText(e, url, onText, onBytes, onResponse) : rangeText(e, url, onText, onBytes, onResponse);
  },
  xhrText: (url, onText, onBytes, onResponse) => rangeText(env(), url, onText, onBytes, onResponse),
  Progress,
  M3uReader,
  extinf,
  JsonArrayReader,
  fold,
  fail,
  IDLE,
  SLICE,
  ABS,
  ATTRS,
  decoderFor,
  pairs,
  addHeader,
  option,
};

mv.webcatParse = api;
