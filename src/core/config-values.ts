import type { MvEnv } from './env-values';

export interface AppConfig {
  readonly brand: string;
  readonly version: string;
  readonly apiBase: string;
  readonly apiBases: readonly string[];
  readonly siteUrl: string;
  readonly appSecret: string;
  readonly portalUrl: string;
  readonly streams: { readonly live: readonly string[]; readonly vod: readonly string[] };
  /** The parental PIN until the viewer chooses one; a build value, '5831' when the build gives none. */
  readonly defaultPin: string;
  /** HTTP login of list downloads on the range road; a login written in the link wins. */
  readonly rangeLogin: { readonly user: string; readonly pass: string };
  /** Base address of the online subtitle search; a build value, the public service when the build gives none. */
  readonly subsApi: string;
  /** Link domains of the advertising lines the subtitle service adds to its files. */
  readonly subsAdDomains: readonly string[];
}

export const DEFAULT_PARENTAL_PIN = '5831';

/** The range road's login when the build names none. */
export const DEFAULT_RANGE_LOGIN = 'morvelina';

/** The public subtitle search service, used when the build names no other. */
export const DEFAULT_SUBS_API = 'https://rest.opensubtitles.org';

/** The domains the subtitle service's own advertising lines link to. */
export const SUBS_AD_DOMAINS = ['osdb.link', 'opensubtitles.com'] as const;

/** Used for the device-link page only when the build knows no address at all. */
export const PORTAL_PLACEHOLDER = 'https://portal.telvora.example';

/** Public HLS test streams behind the demo catalogue. */
export const DEMO_STREAMS = {
  live: [
    'https://test-streams.mux.dev/x36xhzz/x36xhzz.m3u8',
    'https://devstreaming-cdn.apple.com/videos/streaming/examples/bipbop_16x9/bipbop_16x9_variant.m3u8',
    'https://cph-p2p-msl.akamaized.net/hls/live/2000341/test/master.m3u8',
    'https://demo.unified-streaming.com/k8s/live/stable/live.isml/.m3u8',
  ],
  vod: [
    'https://test-streams.mux.dev/test_001/stream.m3u8',
    'https://demo.unified-streaming.com/k8s/features/stable/video/tears-of-steel/tears-of-steel.ism/.m3u8',
    'https://devstreaming-cdn.apple.com/videos/streaming/examples/img_bipbop_adv_example_fmp4/master.m3u8',
  ],
} as const;

function stripSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export function portalUrlFor(siteUrl: string, apiBase: string): string {
  const base = siteUrl || apiBase;
  return (base ? stripSlashes(base) : PORTAL_PLACEHOLDER) + '/activate';
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function makeConfig(env: MvEnv | undefined): AppConfig {
  const e = env && typeof env === 'object' ? env : {};
  const apiBase = text(e.apiBase);
  const siteUrl = text(e.siteUrl);
  const apiBases = Array.isArray(e.apiBases) ? e.apiBases.filter((b): b is string => typeof b === 'string').slice(0, 4) : [];
  return Object.freeze({
    brand: 'Telvora Pro',
    version: '1.0.0',
    apiBase,
    apiBases: Object.freeze(apiBases),
    siteUrl,
    appSecret: text(e.appSecret),
    portalUrl: portalUrlFor(siteUrl, apiBase),
    streams: DEMO_STREAMS,
    defaultPin: typeof e.defaultPin === 'string' && /^\d{4}$/.test(e.defaultPin) ? e.defaultPin : DEFAULT_PARENTAL_PIN,
    rangeLogin: Object.freeze({
      user: text(e.rangeUser) || DEFAULT_RANGE_LOGIN,
      pass: text(e.rangePass) || DEFAULT_RANGE_LOGIN,
    }),
    subsApi: text(e.subsApi) || DEFAULT_SUBS_API,
    subsAdDomains: Object.freeze(SUBS_AD_DOMAINS.slice()),
  });
}
