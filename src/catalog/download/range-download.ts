/**
 * The range road, for engines without a streamed fetch: the list is asked for
 * in 4 MB ranges one after another (the text of one answer on this road grows
 * in memory to its whole size), with the media-station relay for servers that
 * send no cross-origin headers.
 */
import { fail, hasCode, SLICE, linkLogin } from './parse-common';
import { PieceDecoder, SNIFF } from './text-decode';
import type { DownloadEnv, OnBytes, OnResponse, OnText, Relay } from './download-env';

interface Answer {
  status: number;
  bytes: Uint8Array | null;
  header(name: string): string | null;
}

/** The whole size from a Content-Range header, or 0 when it holds none. */
export function wholeSize(contentRange: string | null): number {
  const m = /bytes\s+\d+-\d+\/(\d+)/i.exec(contentRange || '');
  return m ? Number(m[1]) : 0;
}

/** The login written in the link itself wins over the build's default. */
function loginFor(url: string, env: DownloadEnv): { user: string; pass: string } {
  return linkLogin(url) || env.login();
}

export function xhrText(env: DownloadEnv, url: string, onText: OnText, onBytes: OnBytes, onResponse?: OnResponse): Promise<void> {
  const XHR = env.XMLHttpRequest;
  if (!XHR) return Promise.reject(fail('network'));
  const ranged = env.hasDecoder;
  let final = url;
  let first = true;
  let sliced = false;
  // Once a request of this download went through the relay, the later ones do too.
  let relayed = false;
  let callbackError: { err: unknown } | null = null;

  function guard(fn: () => void, xhr: XMLHttpRequest): boolean {
    try {
      fn();
      return true;
    } catch (err) {
      callbackError = { err };
      try {
        xhr.abort();
      } catch {
        /* already done */
      }
      return false;
    }
  }

  function request(from: number | null, viaRelay?: boolean): Promise<Answer> {
    const relay: Relay | null = env.relay();
    const through = !!relay && (viaRelay !== undefined ? viaRelay : relayed || relay.known(final));
    return new Promise<Answer>((ok, no) => {
      const xhr = new XHR!();
      let seen = 0;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        if (timer) clearTimeout(timer);
        fn();
      };
      const watch = () => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => {
          finish(() => no(fail('network')));
          try {
            xhr.abort();
          } catch {
            /* ignore */
          }
        }, env.idle());
      };
      const noAnswer = () => {
        if (callbackError) return finish(() => no(callbackError!.err));
        const r = env.relay();
        if (!through && r && r.applies(final)) {
          r.mark(final);
          finish(() => request(from, true).then(ok, no));
          return;
        }
        finish(() => no(fail('network')));
      };
      try {
        if (through) xhr.open('POST', relay!.url, true);
        else {
          const login = loginFor(final, env);
          xhr.open('GET', final, true, login.user, login.pass);
        }
        if (from !== null) {
          xhr.responseType = 'arraybuffer';
          xhr.setRequestHeader('Range', 'bytes=' + from + '-' + (from + SLICE - 1));
        }
      } catch (err) {
        finish(() => no(hasCode(err) ? err : fail('network')));
        return;
      }
      xhr.onprogress = (e: ProgressEvent) => {
        if (done) return;
        watch();
        if (from === null) {
          const text = xhr.responseText || '';
          if (text.length > seen) {
            const part = text.slice(seen);
            seen = text.length;
            if (!guard(() => onText(part), xhr)) return;
          }
        }
        if (!sliced) {
          // A first range's own length is 4 MB: report against the whole size when the answer names it.
          let announced = e.lengthComputable ? e.total : 0;
          if (xhr.status === 206) announced = wholeSize(safeHeader(xhr, 'Content-Range'));
          guard(() => onBytes(e.loaded, announced), xhr);
        }
      };
      xhr.onload = () => {
        if (callbackError) return finish(() => no(callbackError!.err));
        finish(() => {
          if (through && safeHeader(xhr, 'X-Relay-Error') !== null) return no(fail('network'));
          if (xhr.status < 200 || xhr.status > 299) return no(fail('http', xhr.status));
          if (through) relayed = true;
          if (first) {
            first = false;
            final = (through && safeHeader(xhr, 'X-Final-Url')) || xhr.responseURL || url;
            if (onResponse) {
              try {
                onResponse(final);
              } catch (err) {
                return no(err);
              }
            }
          }
          if (from === null) {
            const text = xhr.responseText || '';
            if (text.length > seen) {
              const part = text.slice(seen);
              seen = text.length;
              try {
                onText(part);
              } catch (err) {
                return no(err);
              }
            }
          }
          const buf = from !== null ? (xhr.response as ArrayBuffer | null) : null;
          ok({ status: xhr.status, bytes: buf ? new Uint8Array(buf) : null, header: (n) => safeHeader(xhr, n) });
        });
      };
      xhr.onerror = noAnswer;
      xhr.onabort = noAnswer;
      xhr.ontimeout = noAnswer;
      try {
        if (through) xhr.send(final);
        else xhr.send();
        watch();
      } catch {
        noAnswer();
      }
    });
  }

  async function run(): Promise<void> {
    if (!ranged) {
      await request(null);
      return;
    }
    const a = await request(0);
    const bytes = a.bytes || new Uint8Array(0);
    if (bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b) throw fail('gzip');
    let total = 0;
    let unknownSize = false;
    if (a.status === 206) {
      total = wholeSize(a.header('Content-Range'));
      sliced = true;
      // A 206 that names no whole size: keep asking until a short or empty answer.
      unknownSize = !total;
    }
    const dec = new PieceDecoder(SNIFF);
    let received = bytes.length;
    onText(dec.decode(bytes, sliced));
    onBytes(received, sliced ? total : received);
    if (!sliced) {
      const rest = dec.flush();
      if (rest) onText(rest);
      return;
    }
    let last = bytes.length;
    while (unknownSize ? last >= SLICE : received < total) {
      let next: Answer;
      try {
        next = await request(received);
      } catch (err) {
        // Past the end of a list whose size was never named: the server says so with 416.
        if (unknownSize && hasCode(err) && err.code === 'http' && err.status === 416) break;
        throw err;
      }
      // Anything but a range here is the whole list again: stop rather than read it twice.
      if (next.status !== 206) throw fail('network');
      const part = next.bytes || new Uint8Array(0);
      if (!part.length) {
        if (unknownSize) break;
        throw fail('network');
      }
      received += part.length;
      last = part.length;
      onText(dec.decode(part, true));
      onBytes(received, total);
    }
    const rest = dec.flush();
    if (rest) onText(rest);
  }

  return run();
}

function safeHeader(xhr: XMLHttpRequest, name: string): string | null {
  try {
    return xhr.getResponseHeader(name);
  } catch {
    return null;
  }
}
