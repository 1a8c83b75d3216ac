import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Page } from '@playwright/test';

const ROOT = resolve('dist-harness');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/**
 * Serves the test pages of dist-harness/ under /__harness/ on the local
 * backend's origin, from the test runner itself: the backend and the app
 * bundle never carry them.
 */
export async function openHarness(page: Page, name: string, query = ''): Promise<void> {
  await page.route('**/__harness/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/__harness\//, '');
    const file = normalize(join(ROOT, decodeURIComponent(path)));
    if (!file.startsWith(ROOT + sep) || !existsSync(file))
      return route.fulfill({ status: 404, body: 'Not found' });
    return route.fulfill({ path: file, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  });
  await page.goto(`/__harness/${name}.html${query}`);
}
