import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

const port = Number.parseInt(process.env.E2E_PORT ?? '8543', 10);

export default defineConfig({
  testDir: 'tests/e2e',
  // The tests' own pages (tests/e2e/pages, not part of the app) are built before any test runs.
  globalSetup: './tests/e2e/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `https://127.0.0.1:${port}`,
    ignoreHTTPSErrors: true,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'chromium', testIgnore: /chat_voice\.spec\.ts/ },
    {
      // Voice notes record from Chromium's fake microphone, with the permission granted up front.
      name: 'microphone',
      testMatch: /chat_voice\.spec\.ts/,
      use: {
        permissions: ['microphone'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
        },
      },
    },
  ],
  webServer: {
    command: `npx tsx devserver/start.ts ${port}`,
    url: `https://127.0.0.1:${port}/misc/goals`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
