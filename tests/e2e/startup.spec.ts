/*
 * Loads the app's start page with IndexedDB altered, once slowed and once failing, and checks what
 * appears on screen. Both tests replace `open` in an init script registered before `goto`, since
 * such scripts run ahead of the page's own code on navigation.
 */
import { expect, test } from '@playwright/test';

test('a spinner shows while start-up runs, then the splash screen', async ({ page }) => {
  // Hold the store's open for a moment so the spinner stays long enough to be seen.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      let handler: ((this: IDBRequest, ev: Event) => unknown) | null = null;
      // This own property shadows the prototype's accessor, so a handler the app assigns is only
      // kept here and the browser does not call it itself.
      Object.defineProperty(request, 'onsuccess', {
        configurable: true,
        get: () => handler,
        set: (fn) => {
          handler = fn;
        },
      });
      // `handler` is read when the timer fires, 1500 ms after success, so one assigned after
      // `open` returns still runs.
      request.addEventListener('success', (event) => setTimeout(() => handler?.call(request, event), 1500));
      return request;
    };
  });
  await page.goto('/');
  await expect(page.getByLabel('Loading')).toBeVisible();
  const logo = page.getByRole('img', { name: 'Splash Screen Logo' });
  await expect(logo).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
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
