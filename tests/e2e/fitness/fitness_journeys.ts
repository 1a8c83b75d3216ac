import type { APIRequestContext, Page } from '@playwright/test';
import { encodePng } from '#/platform/image_codec/png_codec';
import { expect, type Member, newMember, openSignIn, PASSWORD, signIn } from '../support/journeys';

/** A copy of Dara of this test alone, subscribed to "Strength Foundations"; `before` runs with her token. */
export async function startAsDaraCopy(
  page: Page,
  request: APIRequestContext,
  before: (headers: Record<string, string>) => Promise<void> = async () => {},
): Promise<Member> {
  const member = await newMember(request, 'dara@trevolo.test');
  const login = await request.post('/auth/login', { data: { email: member.email, password: PASSWORD } });
  const headers = { authorization: `Bearer ${(await login.json()).accessToken}` };
  await request.post('/fitness/workout-plan/subscribe/workoutPlanId/plan-strength', { headers, data: {} });
  await before(headers);
  await openSignIn(page);
  await signIn(page, member.email);
  await expect(page.locator('[data-screen="Fitness"]')).toBeVisible();
  return member;
}

/** A noisy picture of about 250 kB, so a slow read takes a while. */
export function coverPng(): Buffer {
  const size = 288;
  const pixels = new Uint8Array(size * size * 4);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = i % 4 === 3 ? 255 : seed >> 16;
  }
  return Buffer.from(encodePng({ width: size, height: size, data: pixels }));
}
