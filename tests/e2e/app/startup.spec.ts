import { expect, test } from '@playwright/test';

test('a spinner shows while start-up runs, then the splash screen', async ({ page }) => {
  // Hold the store's open for a moment so the spinner stays long enough to be seen.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
      Object.defineProperty(request, 'onsuccess', {
        configurable: true,
        get: () => handler,
        set: (fn) => {
          handler = fn;
        },
      });
      request.addEventListener('success', (event) => setTimeout(() => handler?.call(request, event), 1500));
      return request;
    };
    // The splash leaves as soon as the launch decision is made, so note each screen as it appears.
    const seen: string[] = [];
    Object.assign(window, { seenScreens: seen });
    new MutationObserver(() => {
      const now = document.querySelector('[aria-label="Loading"]')
        ? 'spinner'
        : document.querySelector('img[alt="Splash Screen Logo"]')
          ? 'splash'
          : undefined;
      if (now && seen.at(-1) !== now) seen.push(now);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByLabel('Loading')).toBeVisible();
  // A first launch goes on from the splash to onboarding.
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens)).toEqual([
    'spinner',
    'splash',
  ]);
});

test('a local store that cannot open leaves the app on its error', async ({ page }) => {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException('Storage is switched off on this device', 'UnknownError');
    };
  });
  await page.goto('/');
  const error = page.getByText(/^Error: /);
  await expect(error).toBeVisible();
  await expect(error).toContainText('Storage is switched off on this device');
  await expect(page.getByRole('img', { name: 'Splash Screen Logo' })).toHaveCount(0);
});
