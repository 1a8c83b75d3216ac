// Runs before `npm start` and `npm test`: installs the dependencies when they are missing or stale,
// and (for tests) Debian's Chromium when it is missing and we may install it.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const needBrowser = process.argv.includes('--browser');

const lock = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci', { stdio: 'inherit' });
}

if (needBrowser) {
  const has = (cmd) => {
    try {
      execSync(`command -v ${cmd}`, { stdio: 'ignore', shell: '/bin/sh' });
      return true;
    } catch {
      return false;
    }
  };
  const configured = process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH);
  if (!configured && !has('chromium') && !existsSync('/usr/bin/chromium')) {
    if (process.getuid?.() === 0 && has('apt-get')) {
      console.log("Installing Debian's chromium for the browser tests...");
      execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
        stdio: 'inherit',
        shell: '/bin/sh',
      });
    } else {
      console.error(
        'The browser tests need Chromium: `sudo apt-get install chromium`, or set CHROMIUM_PATH.',
      );
      process.exit(1);
    }
  }
}
