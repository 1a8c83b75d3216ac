import type { Browser, Locator, Page, TestInfo } from '@playwright/test';
import { expect, type Member, signIn } from './journeys';
import './app_harness_types';

/** Signs in on the app page and opens the inbox, as the feed's message icon does. */
export async function openInbox(page: Page, email: string): Promise<void> {
  await page.goto('/e2e/app.html');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await signIn(page, email);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  await page.evaluate(() => window.appHarness.push('/messaging'));
  await expect(page.locator('[data-screen="RiloMessagingHome"]')).toBeVisible();
}

/** A second member's phone: a browser context of its own, its requests in a scope of their own. */
export async function secondPage(browser: Browser, testInfo: TestInfo, who: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    ignoreHTTPSErrors: true,
    viewport: { width: 375, height: 812 },
    extraHTTPHeaders: { 'x-dev-scope': `${testInfo.testId}-${who}` },
  });
  return context.newPage();
}

/** The inbox row of a chat. */
export const inboxRow = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Chats' }).getByRole('button').filter({ hasText: name });

export const nameOf = (m: Member) => `${m.firstName} ${m.lastName}`;

/** Signed in on `page`, the room of the chat named `name` open from the inbox. */
export async function openRoom(page: Page, email: string, name: string): Promise<Locator> {
  await openInbox(page, email);
  await inboxRow(page, name).click();
  const room = page.locator('[data-screen="ChatRoom"]');
  await expect(room.getByRole('heading', { name })).toBeVisible();
  return room;
}
