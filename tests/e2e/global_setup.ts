import { execSync } from 'node:child_process';

/** Builds the test-only pages (tests/e2e/pages) into dist/e2e, after the app's own build. */
export default function globalSetup(): void {
  execSync('npx vite build --config vite.e2e.config.ts --logLevel error', { stdio: 'inherit' });
}
