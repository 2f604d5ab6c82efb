/**
 * A build of the app linked to a test portal: its addresses, a secret made for
 * the run and a website address, built into a temporary folder of its own so
 * that dist/ stays free of any portal. The secret reaches the build only
 * through its environment and the folder is removed afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

export interface PortalBuild {
  dir: string;
  remove(): Promise<void>;
}

export async function buildPortalApp(o: { apiBases: string[]; secret: string; siteUrl?: string }): Promise<PortalBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'mv-portal-build-'));
  const env: Record<string, string | undefined> = {
    ...process.env,
    MV_API_BASE: '',
    MV_API_BASES: o.apiBases.join(','),
    MV_APP_SECRET: o.secret,
    MV_SITE_URL: o.siteUrl || '',
  };
  await new Promise<void>((ok, fail) => {
    // Each build has a folder of its own, so the portal test files may build at the same time: no project lock.
    const child = spawn(process.execPath, [VITE, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      cwd: ROOT,
      env,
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
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
