// Runs before `npm start` and `npm test`: installs the dependencies when they are missing or stale,
// and (for tests) Debian's Chromium when it is missing and we may install it.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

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
      await aptGet('update -qq');
      await aptGet('install -y -qq chromium');
    } else {
      console.error(
        'The browser tests need Chromium: `sudo apt-get install chromium`, or set CHROMIUM_PATH.',
      );
      process.exit(1);
    }
  }
}

/** apt's locks as /proc/locks names them: "major:minor:inode" of each lock file that exists. */
function aptLockIds() {
  const files = [
    '/var/lib/dpkg/lock-frontend',
    '/var/lib/dpkg/lock',
    '/var/lib/apt/lists/lock',
    '/var/cache/apt/archives/lock',
  ];
  return files.filter(existsSync).map((file) => {
    const { dev, ino } = statSync(file);
    const major = (dev >> 8) & 0xfff;
    const minor = (dev & 0xff) | ((dev >> 12) & 0xfff00);
    const hex = (n) => n.toString(16).padStart(2, '0');
    return `${hex(major)}:${hex(minor)}:${ino}`;
  });
}

function aptLockHeld() {
  let locks;
  try {
    locks = readFileSync('/proc/locks', 'utf8').split(/\s+/);
  } catch {
    return false;
  }
  const ids = aptLockIds();
  return locks.some((field) => ids.includes(field));
}

/**
 * Another install on the machine (a neighbour's set-up, unattended upgrades) may hold apt's locks:
 * wait for them, saying so, rather than fail. apt itself waits for the dpkg lock as well.
 */
async function aptGet(args) {
  for (let waited = 0; waited < 600 && aptLockHeld(); waited += 2) {
    if (waited % 30 === 0) {
      console.log(
        `Waiting for another package install to finish (apt's lock is held, ${waited} s so far)...`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  execSync(`DEBIAN_FRONTEND=noninteractive apt-get -o DPkg::Lock::Timeout=600 ${args}`, {
    stdio: 'inherit',
    shell: '/bin/sh',
  });
}
