import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { DEVICE_LIBRARY_MARK } from '../../scripts/device_library_build.ts';

/**
 * Builds the test-only pages (tests/e2e/pages) into dist/e2e, after the app's own build. The tests
 * choose photos in the backend's stand-in library, which only a build made for them has: an app
 * built without it (a plain `npm run build`) is built again with it first.
 */
export default function globalSetup(): void {
  const mark = existsSync(DEVICE_LIBRARY_MARK) ? readFileSync(DEVICE_LIBRARY_MARK, 'utf8').trim() : '';
  if (mark !== 'stand-in') {
    console.log('Building the app with the stand-in device library for the browser tests');
    execSync('npx vite build --logLevel error', {
      stdio: 'inherit',
      env: { ...process.env, TREVOLO_DEVICE_LIBRARY: 'stand-in' },
    });
  }
  execSync('npx vite build --config vite.e2e.config.ts --logLevel error', { stdio: 'inherit' });
}
