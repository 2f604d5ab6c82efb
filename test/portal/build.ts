/**
 * A build of the app linked to a test portal: its addresses, a secret made for
 * the run and a website address, in a temporary folder of its own so that
 * dist/ stays free of any portal. The folder is removed afterwards.
 *
 * The build values are the only thing a portal build has that dist/ lacks, and
 * they sit in one object literal at the start of the script (`MV_ENV={...}`).
 * So the app is made from the fresh dist/ that every browser test serves, with
 * that object written anew from the same variables a build would read: a copy
 * of a few files instead of a bundler run per test file. Where dist/ has no
 * such object the bundler builds the folder as before, with the values passed
 * only through its environment.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { envFromVariables, type MvEnv } from '../../src/core/env-values';

const ROOT = resolve(import.meta.dirname, '../..');
const DIST = join(ROOT, 'dist');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const SCRIPT = join('assets', 'app.js');
/** The build values' object as the bundler writes it: only texts and lists of texts, so no braces inside. */
const ENV_LITERAL = /\bMV_ENV=\{[^{}]*\}/g;

export interface PortalBuild {
  dir: string;
  remove(): Promise<void>;
}

export interface PortalBuildOptions {
  apiBases: string[];
  secret: string;
  siteUrl?: string;
}

/** The variables a portal build runs with: the test's own, over whatever the shell gives. */
function buildVariables(o: PortalBuildOptions): Record<string, string | undefined> {
  return {
    ...process.env,
    MV_API_BASE: '',
    MV_API_BASES: o.apiBases.join(','),
    MV_APP_SECRET: o.secret,
    MV_SITE_URL: o.siteUrl || '',
  };
}

/** The script with its build values replaced, or null unless it holds exactly one such object. */
export function withBuildValues(script: string, env: MvEnv): string | null {
  const found = script.match(ENV_LITERAL);
  if (!found || found.length !== 1) return null;
  // Line and paragraph separators end a string literal on engines before ES2019.
  const literal = JSON.stringify(env).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return script.replace(ENV_LITERAL, () => 'MV_ENV=' + literal);
}

/** Copies dist/ into the folder with the values written in; false when dist/ cannot serve as the template. */
async function fromDist(dir: string, env: MvEnv): Promise<boolean> {
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(join(DIST, SCRIPT))) return false;
  const script = withBuildValues(await readFile(join(DIST, SCRIPT), 'utf8'), env);
  if (script === null) return false;
  await cp(DIST, dir, { recursive: true });
  await writeFile(join(dir, SCRIPT), script);
  return true;
}

function bundle(dir: string, o: PortalBuildOptions): Promise<void> {
  return new Promise<void>((ok, fail) => {
    // Each build has a folder of its own, so the portal test files may build at the same time: no project lock.
    const child = spawn(process.execPath, [VITE, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: ROOT,
      env: buildVariables(o),
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (c: Buffer) => (errors += c.toString('utf8')));
    child.on('error', fail);
    child.on('exit', (code) =>
      // The build's own messages never quote the environment; still, the secret is cut out of them.
      code === 0 ? ok() : fail(new Error('portal build failed: ' + errors.split(o.secret).join('***'))),
    );
  });
}

export async function buildPortalApp(o: PortalBuildOptions): Promise<PortalBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'mv-portal-build-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    if (!(await fromDist(dir, envFromVariables(buildVariables(o))))) await bundle(dir, o);
  } catch (e) {
    await remove();
    throw e;
  }
  return { dir, remove };
}
