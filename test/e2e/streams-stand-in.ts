/**
 * A stand-in for the stream-link module (`MV.streams`) for pages where that
 * module is not part of the build yet. It is installed as an accessor: once the
 * real module assigns `MV.streams`, the real one is what the player reads.
 * Self-contained: it is sent to the page as source text.
 */
export function installStreamsStandIn(win: any): void {
  const EXT: Record<string, string> = {
    m3u8: 'hls', m3u: 'hls', ts: 'ts', mts: 'ts', m2ts: 'ts', mp4: 'mp4', m4v: 'mp4', mov: 'mp4', '3gp': 'mp4',
    mkv: 'mkv', webm: 'mkv', avi: 'avi', flv: 'flv', mpd: 'dash', mp3: 'audio', aac: 'audio', m4a: 'audio', ogg: 'audio',
  };
  const SCHEMES = ['rtmp', 'rtmps', 'rtmpe', 'rtmpt', 'rtsp', 'rtp', 'udp', 'mms', 'mmsh', 'srt', 'igmp'];
  const scheme = (l: string) => {
    const m = /^([a-z][a-z0-9+.-]*):/i.exec(l);
    return m ? m[1].toLowerCase() : '';
  };
  const kind = (l: string) => {
    if (SCHEMES.indexOf(scheme(l)) >= 0) return 'protocol';
    const path = l.split('#')[0].split('?')[0];
    const file = path.slice(path.lastIndexOf('/') + 1);
    const dot = file.lastIndexOf('.');
    return dot > 0 ? EXT[file.slice(dot + 1).toLowerCase()] || '' : '';
  };
  const fromType = (t: string) => {
    t = t.toLowerCase();
    if (/mpegurl|m3u/.test(t)) return 'hls';
    if (t.indexOf('dash+xml') >= 0) return 'dash';
    if (/mp2t|mpegts|mpeg-ts/.test(t)) return 'ts';
    if (/video\/mp4|audio\/mp4|quicktime/.test(t)) return 'mp4';
    return '';
  };
  const fromBytes = (b: Uint8Array) => {
    let head = '';
    for (let i = 0; i < Math.min(512, b.length); i++) head += String.fromCharCode(b[i]);
    if (/^\s*#EXTM3U/.test(head) || head.indexOf('#EXT-X-') >= 0) return 'hls';
    if (/<MPD[\s>]/i.test(head)) return 'dash';
    if (/^....(ftyp|moov)/.test(head)) return 'mp4';
    // Transport stream packets are 188 bytes and start with 0x47, so the next one is checked at
    // index 188. With fewer than 189 bytes there is no second packet to check and the first byte
    // decides.
    if (b[0] === 0x47 && (b.length < 189 || b[188] === 0x47)) return 'ts';
    return '';
  };
  // The 509 test has to stand before the range test, or 509 would come out as 'http-5xx'. Statuses
  // not covered, such as 200, give ''.
  const reasonOf = (s: number) =>
    s === 401 ? 'http-401' : s === 403 ? 'http-403' : s === 404 || s === 410 ? 'http-404'
      : s === 429 || s === 458 || s === 509 ? 'http-509' : s >= 500 ? 'http-5xx' : '';
  // Holds only answers that arrived, error statuses included. Timeouts and network failures are
  // not stored, so those links are asked again.
  const cache: Record<string, unknown> = {};
  const probe = (link: string, limit?: number) => {
    if (cache[link]) return Promise.resolve(cache[link]);
    if (kind(link) === 'protocol') return Promise.resolve({ kind: 'protocol', status: 0 });
    return new Promise((done) => {
      const ctl = new AbortController();
      // One timer covers both the first fetch and the redirect check, as the failure path clears
      // it only when the second fetch settles. A limit of 0 or none means 7000 ms.
      const timer = setTimeout(() => {
        ctl.abort();
        done({ kind: '', status: 0, timeout: true });
      }, limit || 7000);
      fetch(link, { headers: { Range: 'bytes=0-4095' }, signal: ctl.signal, cache: 'no-store', credentials: 'omit' })
        .then((r) => {
          const type = r.headers.get('content-type') || '';
          const reader = r.body!.getReader();
          return reader.read().then((chunk) => {
            // One chunk is enough to judge the kind. Cancelling stops an endless live stream from
            // holding its connection open.
            reader.cancel().catch(() => {});
            const bytes = chunk.value || new Uint8Array(0);
            // Content outranks the header: a playlist served as video/mp2t is 'hls', and the type
            // counts only when the bytes tell nothing.
            const res = { kind: fromBytes(bytes) || fromType(type), status: r.status, type, url: r.url };
            cache[link] = res;
            return res;
          });
        })
        .then((res) => {
          clearTimeout(timer);
          done(res);
        }, () => {
          // After a timeout the promise is already resolved; returning here avoids a pointless
          // second request.
          if (ctl.signal.aborted) return;
          // A failed fetch does not say why. With manual redirects the browser stops at the first
          // one and reports 'opaqueredirect', which separates a redirect loop from a dead server.
          fetch(link, { redirect: 'manual', cache: 'no-store', credentials: 'omit' }).then(
            (r) => done({ kind: '', status: 0, redirect: r.type === 'opaqueredirect' }),
            () => done({ kind: '', status: 0, network: true }),
          ).finally(() => clearTimeout(timer));
        });
    });
  };
  const stand = {
    standIn: true,
    scheme, kind, fromType, probe, reasonOf,
    badScheme: (l: string, allowed?: Record<string, boolean>) => {
      const s = scheme(l);
      return SCHEMES.indexOf(s) >= 0 && !(allowed && allowed[s]) ? s.toUpperCase() : '';
    },
    alternates: (l: string) => [l],
    message: (reason: string, values?: Record<string, unknown>) => {
      const key = reason ? 'pe.' + reason : 'unavailable';
      const t = win.MV && win.MV.t;
      return typeof t === 'function' ? t(key, values) : key + (values && values.s ? ' ' + values.s : '');
    },
  };
  const mv = win.MV || (win.MV = {});
  let real: unknown = null;
  // The getter decides on every read, so callers that look up MV.streams each time switch over as
  // soon as a real module is assigned.
  Object.defineProperty(mv, 'streams', {
    configurable: true,
    enumerable: true,
    get: () => real || stand,
    set: (v) => {
      real = v;
    },
  });
}

export const STREAMS_STAND_IN = `(${installStreamsStandIn.toString()})(window);`;
