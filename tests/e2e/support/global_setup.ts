import { build } from 'vite';

/** Builds the browser tests' own pages (dist-harness/) once per run. */
export default async function globalSetup(): Promise<void> {
  await build({ configFile: 'tests/e2e/harness/vite.config.ts' });
}
