/** Build values: what the build writes into the page as `MV_ENV`. */
export interface MvEnv {
  apiBase?: string;
  apiBases?: string[];
  appSecret?: string;
  siteUrl?: string;
  /** The parental PIN in force until the viewer sets one (four digits). */
  defaultPin?: string;
  /** HTTP login sent with the range road's list requests (so a 401 never prompts the viewer). */
  rangeUser?: string;
  rangePass?: string;
  /** Base address of the online subtitle search service. */
  subsApi?: string;
}

export const MAX_API_BASES = 4;

/**
 * Turns the build's environment variables into `MV_ENV`. `MV_API_BASES` is a list
 * separated by commas or blanks; `MV_API_BASE` always comes first and the list is
 * cut at four addresses. Keys whose variable is empty are left out.
 */
export function envFromVariables(vars: Record<string, string | undefined>): MvEnv {
  const env: MvEnv = {};
  const first = (vars.MV_API_BASE || '').trim();
  const listed = (vars.MV_API_BASES || '').split(/[\s,]+/).filter(Boolean);
  const bases: string[] = [];
  for (const b of first ? [first, ...listed] : listed) {
    if (bases.indexOf(b) < 0) bases.push(b);
  }
  if (bases.length) {
    env.apiBase = bases[0];
    env.apiBases = bases.slice(0, MAX_API_BASES);
  }
  const secret = (vars.MV_APP_SECRET || '').trim();
  if (secret) env.appSecret = secret;
  const site = (vars.MV_SITE_URL || '').trim();
  if (site) env.siteUrl = site;
  const pin = (vars.MV_DEFAULT_PIN || '').trim();
  if (/^\d{4}$/.test(pin)) env.defaultPin = pin;
  const rangeUser = vars.MV_RANGE_USER;
  if (rangeUser) env.rangeUser = rangeUser;
  const rangePass = vars.MV_RANGE_PASS;
  if (rangePass) env.rangePass = rangePass;
  const subsApi = (vars.MV_SUBS_API || '').trim();
  if (subsApi) env.subsApi = subsApi;
  return env;
}

/** The source of the generated first module of the app's script. */
export function envModuleSource(env: MvEnv): string {
  // Old TV engines lack `globalThis`; the first module gives it to every later one.
  return (
    "var g = typeof globalThis !== 'undefined' ? globalThis : self;\n" +
    'g.globalThis = g;\n' +
    `g.MV_ENV = ${JSON.stringify(env)};\n`
  );
}
