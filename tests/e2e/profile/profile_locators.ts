/*
 * Locators for the profile specs, found by accessible role and text instead of markup.
 */
import type { Locator, Page } from '@playwright/test';

export const nameBlock = (profile: Locator) => profile.getByRole('region', { name: 'Name and handle' });
export const post = (page: Page, caption: string) => page.getByRole('article').filter({ hasText: caption });
