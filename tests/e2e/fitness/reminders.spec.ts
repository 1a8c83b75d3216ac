import type { APIRequestContext, Page } from '@playwright/test';
import { expect, forgetSent, type Member, newMember, sent, signIn, test } from '../support/journeys';
import type { NotificationFakes } from '../support/notification_fakes_types';

// Reminder times are local: the page runs in one fixed zone.
test.use({ timezoneId: 'Europe/Berlin' });

const APP = '/e2e/app.html';
type WithFakes = { notificationFakes: NotificationFakes };
const scheduled = (page: Page) =>
  page.evaluate(() => (window as unknown as WithFakes).notificationFakes.scheduled());

/** Signs the member in on the app page with the notification fakes. */
async function signInOnApp(page: Page, member: Member): Promise<void> {
  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await signIn(page, member.email);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
}

/** The token the backend holds for the member's device (the request log keeps only a digest of it). */
const pushToken = async (request: APIRequestContext, member: Member) =>
  (await (await request.post('/__dev/habit', { data: { email: member.email } })).json()).pushToken;

const methods = async (request: Parameters<typeof sent>[0], path: string) =>
  (await sent(request, path)).map((r) => r.method);

test('start-up syncs the habit, sends the push token and places the reminder at the usual time less the lead', async ({
  page,
  request,
}) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  // A usual start of 07:40 with the hour's lead: the reminder comes at 06:40.
  await request.post('/__dev/habit', { data: { email: dara.email, usualStartMinutes: 460 } });
  await signInOnApp(page, dara);
  // After the sign-in (the tab reads the habit as well).
  await expect.poll(() => methods(request, '/fitness/devices/push-token')).toEqual(['PUT']);
  await expect
    .poll(() => methods(request, '/fitness/habit'))
    .toEqual(expect.arrayContaining(['GET', 'PATCH']));
  expect(await pushToken(request, dara)).toEqual({ token: 'fake-push-token', platform: 'android' });
  const patches = (await sent(request, '/fitness/habit')).filter((r) => r.method === 'PATCH');
  expect(patches.map((r) => r.body)).toEqual([{ appOpened: true, timezone: 'Europe/Berlin' }]);

  // The next start of the app, signed in: the same calls, and one reminder.
  await forgetSent(request);
  await page.reload();
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  await expect
    .poll(() => methods(request, '/fitness/habit'))
    .toEqual(expect.arrayContaining(['GET', 'PATCH']));
  await expect.poll(() => methods(request, '/fitness/devices/push-token')).toEqual(['PUT']);
  await expect
    .poll(async () => (await scheduled(page)).map((n) => [n.id, n.localTime, n.channelId]))
    .toEqual([[42001, '06:40', 'workout_reminders']]);
  const [reminder] = await scheduled(page);
  expect(reminder!.at).toBeGreaterThan(Date.now());
  expect(reminder!.at - Date.now()).toBeLessThanOrEqual(2 * 86_400_000);
  expect(reminder!.payload).toMatchObject({ type: 'workout_reminder', channel: 'local' });
  // A reminder still to come is not claimed yet.
  const claimed = (await sent(request, '/fitness/reminders/claim')).map(
    (r) => (r.body as { channel: string }).channel,
  );
  expect(claimed).not.toContain('local');

  // A new token goes to the backend as well.
  await page.evaluate(() => (window as unknown as WithFakes).notificationFakes.refreshToken('renewed-token'));
  await expect.poll(() => pushToken(request, dara)).toEqual({ token: 'renewed-token', platform: 'android' });
});

test('a launch by a tapped reminder opens the workout once the tab has loaded', async ({ page, request }) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  await signInOnApp(page, dara);
  const launch = JSON.stringify({
    type: 'workout_reminder',
    workoutId: 'w-hiit-burn',
    planId: 'plan-cardio',
  });
  await forgetSent(request);
  await page.goto(`${APP}?launch=${encodeURIComponent(launch)}`);
  await expect(page.locator('[data-screen="WorkoutSteps"]')).toBeVisible();
  await expect(page.locator('[data-screen="WorkoutSteps"]')).toContainText('Warm Up');
  // The tab's first refresh came before the workout was fetched for the reminder.
  const paths = (await sent(request)).map((r) => r.path);
  const refreshed = paths.indexOf('/fitness/workout-plan/subscriptions');
  expect(refreshed).toBeGreaterThanOrEqual(0);
  expect(paths.lastIndexOf('/fitness/workout/w-hiit-burn')).toBeGreaterThan(refreshed);
});

test('a tapped comment push opens the post with its comments', async ({ page, request }) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  const post = dara.posts[0]!;
  await signInOnApp(page, dara);
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();

  await page.evaluate(
    (postId) =>
      (window as unknown as WithFakes).notificationFakes.open({ data: { type: 'post_comment', postId } }),
    post.post_id,
  );
  await expect(page.locator('[data-screen="ProfileScreen"]')).toHaveCount(0);
  // The feed carries the request out: the post's thread opens, and the request is used up.
  const thread = page.locator('[data-screen="CommentScreen"]');
  await expect(thread).toBeVisible();
  await expect(thread).toContainText(post.caption);
  expect(
    await page.evaluate(() => (window as unknown as WithFakes).notificationFakes.pendingPostOpen()),
  ).toBeNull();
  await thread.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(page.getByRole('tab', { name: 'RilO' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-screen="Rilo"]').getByRole('article').first()).toHaveAttribute(
    'data-post-id',
    post.post_id,
  );
});
