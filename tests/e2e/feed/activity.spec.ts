/*
 * Drives the notification list in a browser: each test starts from newMember, and those about the
 * list seed notifications through the dev endpoints before signing in, so the rows are there when
 * the screen first loads. openActivity then hands back a locator for the screen, in which row
 * finds single entries. Assertions look at two sides, what the member sees and which requests the
 * server logged. The last test seeds nothing and follows a post link through sign-in to the feed.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  type Member,
  newMember,
  openSignIn,
  script,
  sent,
  signIn,
  snapshot,
  startSignedIn,
  test,
} from '../support/journeys';
import { swipe } from '../support/touch';

const HOUR = 3600_000;
/**
 * Gives an ISO time in the past: ago(2 * HOUR) lies 7,200,000 ms back, which the list shows as
 * "2h".
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/** A notification for the member, from a seed member; answered in its JSON form. */
async function notify(
  request: APIRequestContext,
  member: Member,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // The spread comes last, so an email among the fields would replace the member's own.
  const answer = await request.post('/__dev/notifications', { data: { email: member.email, ...fields } });
  // A refused seed fails here, where the cause is plain, and not later as a row that never shows.
  expect(answer.status()).toBe(201);
  return answer.json();
}

/**
 * Needs at least one unread notification seeded beforehand, because the bell is found by its
 * "Activity, unread" label. Waiting for the heading means callers get a screen that is already
 * open.
 */
async function openActivity(page: Page, member: Member): Promise<Locator> {
  await startSignedIn(page, member.email);
  await page.getByRole('button', { name: 'Activity, unread' }).click();
  const screen = page.locator('[data-screen="ActivityScreen"]');
  await expect(screen.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  return screen;
}

/**
 * A string name matches any part of the button's name, so 'Ben Okafor commented on your post.'
 * also finds a button whose name goes on with its age, such as "1h".
 */
const row = (screen: Locator, name: string | RegExp) => screen.getByRole('button', { name });

/** A finger's swipe across the row, from near its end, once the row's gesture is set up. */
async function swipeRow(page: Page, target: Locator, dx: number) {
  // Ionic puts the hydrated class on a component once it has loaded; a swipe before that could
  // meet a row that does not yet listen for it.
  await expect(target.locator('xpath=ancestor::ion-item-sliding')).toHaveClass(/hydrated/);
  await swipe(page, target, {
    dx,
    steps: 12,
    // Starts 20 px inside the right edge at mid-height. On a row 390 px wide at x 0 that is 370,
    // which leaves a dx of -330 room to end at 40.
    from: (box) => ({ x: box.x + box.width - 20, y: box.y + box.height / 2 }),
  });
}

test('the bell shows its dot; the list shows its sections, marks them read and takes a live item', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const post = ada.posts[0]!;
  // One unread item two hours old and one read item three days old give the list something for
  // both of its headings.
  await notify(request, ada, {
    type: 'comment',
    actor: 'ben@trevolo.test',
    postId: post.post_id,
    createdAt: ago(2 * HOUR),
  });
  await notify(request, ada, {
    type: 'like',
    actor: 'dara@trevolo.test',
    isRead: true,
    createdAt: ago(3 * 24 * HOUR),
  });
  await startSignedIn(page, ada.email);
  await expect(page.getByTestId('unread-dot')).toBeVisible();

  await page.getByRole('button', { name: 'Activity, unread' }).click();
  const screen = page.locator('[data-screen="ActivityScreen"]');
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(['New', 'This Week']);
  await expect(row(screen, 'Ben Okafor commented on your post.')).toContainText('2h');
  await expect(row(screen, 'Dara Quinn liked your post.')).toContainText('3d');
  // The app sends this request in its own time after the list opens, so the log is polled until it
  // holds exactly one.
  await expect.poll(async () => (await sent(request, '/notifications/read')).length).toBe(1);
  await snapshot(page, 'ActivityScreen', 'activity');

  // The JSON answered here becomes the payload of the socket event below.
  const live = await notify(request, ada, { type: 'share', actor: 'cleo@trevolo.test', list: false });
  await expect
    .poll(async () => {
      // The page's socket may not be connected yet, in which case nothing is delivered and the
      // poll emits again. It stops at the first delivery.
      const answer = await request.post('/__dev/socket/emit', {
        data: { email: ada.email, event: 'activityNotification', payload: live },
      });
      return (await answer.json()).delivered;
    })
    .toBeGreaterThan(0);
  await expect(row(screen, 'Cleo Park sent you a post.')).toContainText('now');
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText(['New', 'This Week']);

  // Back home, the bell's dot is the live item's: the list was read when it opened.
  await screen.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(page.getByRole('button', { name: 'Activity, unread' })).toBeVisible();
});

test('a swipe the server refuses puts the row back and says so', async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const like = await notify(request, ada, { type: 'like', actor: 'dara@trevolo.test', createdAt: ago(HOUR) });
  await notify(request, ada, { type: 'tag', actor: 'ben@trevolo.test', createdAt: ago(2 * HOUR) });
  // Scripted before the swipe, and for this one notification's path, so the refusal is waiting
  // when the DELETE arrives.
  await script(request, {
    path: `/notifications/${like['id']}`,
    method: 'DELETE',
    status: 500,
    body: { message: 'No' },
  });
  const screen = await openActivity(page, ada);
  const liked = row(screen, 'Dara Quinn liked your post.');
  await expect(liked).toBeVisible();
  await swipeRow(page, liked, -330);
  // The message has to come first: checked straight after the swipe, the row could count as
  // visible before it had even left.
  await expect(page.getByText('Could not delete this notification')).toBeVisible();
  await expect(liked).toBeVisible();
  // The pattern matches the like and the tag once each, so 2 means that the row came back without
  // a duplicate and its neighbour stayed.
  await expect(screen.getByRole('button', { name: /your post\.|tagged you\./ })).toHaveCount(2);
  expect((await sent(request, `/notifications/${like['id']}`)).map((r) => r.method)).toEqual(['DELETE']);
});

test('"Stay" answers an invitation once, and the invitation leaves the list', async ({ page, request }) => {
  const [ada, dara] = await Promise.all([
    newMember(request, 'ada@trevolo.test'),
    newMember(request, 'dara@trevolo.test'),
  ]);
  // The chat is made before the notification, which carries its id. Ada is listed both as a member
  // and as pending, so her invitation is still open.
  const made = await request.post('/__dev/chats', {
    data: {
      email: dara.email,
      members: [ada.email],
      pending: [ada.email],
      title: 'Sunday Stretch',
      isGroupChat: true,
    },
  });
  const chat = (await made.json()) as { id: string };
  await notify(request, ada, {
    type: 'group_invite',
    actor: dara.email,
    chatId: chat.id,
    chatTitle: 'Sunday Stretch',
    createdAt: ago(HOUR),
  });
  const screen = await openActivity(page, ada);
  // The row's Stay and Leave sit beside its own button, in the group its line names.
  const invite = screen.getByRole('group', { name: /^Dara Quinn added you to Sunday Stretch\./ });
  // The closing $ makes the name end at the age, so the labels of Stay and Leave must not be part
  // of the row button's own name.
  await expect(
    invite.getByRole('button', { name: /^Dara Quinn added you to Sunday Stretch\. 1h$/ }),
  ).toBeVisible();
  await expect(invite.getByRole('button', { name: 'Leave' })).toBeVisible();
  await snapshot(page, 'ActivityScreen', 'activity_invite');
  const stay = invite.getByRole('button', { name: 'Stay' });
  // Two quick clicks try to answer twice; the log below must still hold a single accept.
  await stay.dblclick();
  await expect(invite).toHaveCount(0);
  expect(await sent(request, `/chats/${chat.id}/membership/accept`)).toHaveLength(1);
  // The invitation was the only notification seeded, so the list is now empty.
  await expect(screen.getByText('No notifications yet')).toBeVisible();
  await snapshot(page, 'ActivityScreen', 'activity_empty');
});

test('a comment row opens the post in the feed', async ({ page, request }) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const post = ada.posts[0]!;
  await notify(request, ada, {
    type: 'comment',
    actor: 'ben@trevolo.test',
    postId: post.post_id,
    createdAt: ago(HOUR),
  });
  const screen = await openActivity(page, ada);
  await row(screen, 'Ben Okafor commented on your post.').click();
  // A count of 0 means the screen has left the page, not that it is merely hidden.
  await expect(page.locator('[data-screen="ActivityScreen"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'RilO' })).toHaveAttribute('aria-selected', 'true');
});

test('a post link opened during sign-in shows the post once the member is home', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const post = ada.posts[0]!;
  await openSignIn(page);
  // The function runs inside the browser and cannot see the test's variables, so the link is
  // passed in as an argument.
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent('trevolo:app-link', { detail: link })),
    `https://trevolo.app/posts/${post.post_id}`,
  );
  // The link must not move a visitor who is not signed in yet; it takes effect only after signIn.
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await signIn(page, ada.email);
  await expect(page.getByRole('tab', { name: 'RilO' })).toHaveAttribute('aria-selected', 'true');
  // The feed reloads with the linked post first.
  await expect(page.locator('[data-screen="Rilo"]').getByRole('article').first()).toHaveAttribute(
    'data-post-id',
    post.post_id,
  );
});
