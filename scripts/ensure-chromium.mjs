// Run before the tests: where no Chromium is found, installs Debian's package
// (as root, or through sudo without a password prompt); stops with the usual
// message only where that cannot run.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, locateChromium } from './chromium.mjs';

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function run(prefix, args) {
  const [cmd, ...rest] = [...prefix, ...args];
  console.log('> ' + [cmd, ...rest].join(' '));
  return spawnSync(cmd, rest, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
}

if (!locateChromium()) {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const prefix = asRoot ? [] : has('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? ['sudo', '-n'] : null;
  if (prefix && has('apt-get')) {
    console.log("Chromium not found: installing Debian's chromium package.");
    run(prefix, ['apt-get', 'update', '-qq']) && run(prefix, ['apt-get', 'install', '-y', '-qq', 'chromium']);
  }
  if (!locateChromium()) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
}
