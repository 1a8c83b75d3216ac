/*
 * Tests the Saved screen with its two lists, posts and workouts. The saves are made over the API
 * before the browser signs in, and the same API client later reads the member's saved posts and
 * chats, so results are checked on the server as well as on screen. The posts test runs selection
 * mode through a partly failed removal and a send; the workouts test leaves the list, unsaves one
 * and comes back. `forgetSent` empties the request log where counting has to start afresh.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  forgetSent,
  type Logged,
  type Member,
  newMember,
  openDrawer,
  PASSWORD,
  script,
  sent,
  snapshot,
  startSignedIn,
  test,
} from '../support/journeys';

const DEADLIFT = 'Deadlift triple at 140 kg.';
const DANCE = 'Dance cardio class, sixty minutes';

/** Calls the API as the member, as another device of theirs would. */
async function asMember(request: APIRequestContext, member: Member) {
  // The token is fetched once and shared by the three functions below, so they work on the same
  // account as the page without touching its session.
  const login = await request.post('/auth/login', { data: { email: member.email, password: PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}` };
  return {
    // Takes the whole path, so it serves posts and workouts alike, and fails the test at once if
    // the server refuses.
    save: async (path: string) => expect((await request.post(path, { headers, data: {} })).ok()).toBe(true),
    savedPostIds: async () => {
      const answer = await request.get('/posts/saved-posts', { headers });
      return ((await answer.json()) as { posts: { post_id: string }[] }).posts.map((p) => p.post_id);
    },
    // One request lists the chats and one more per chat reads its messages. The texts are joined
    // in a single list, as the caller asks only whether a message arrived.
    chatTexts: async () => {
      const chats = ((await (await request.get('/chats', { headers })).json()) as { chats: { id: string }[] })
        .chats;
      const texts: string[] = [];
      for (const chat of chats) {
        const one = await request.get(`/chats/${chat.id}`, { headers });
        texts.push(
          ...((await one.json()) as { messages: { content: string }[] }).messages.map((m) => m.content),
        );
      }
      return texts;
    },
  };
}

/**
 * Waits for the heading and not for an entry, so it would also open on an empty list. Callers
 * check the contents themselves.
 */
async function openSaved(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const screen = page.locator('[data-screen="Saved"]').last();
  await expect(screen.getByRole('heading', { name: 'Saved' })).toBeVisible();
  return screen;
}

test('saved posts: selection mode with badges, Remove with one failure, Send through the share sheet', async ({
  page,
  request,
}) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  // Ben is a copy as well, so his `userName` is his own; it is part of the name by which the chat
  // is picked in the share sheet.
  const ben = await newMember(request, 'ben@trevolo.test');
  await request.post('/__dev/chats', {
    data: { email: dara.email, members: [ben.email], title: 'Lift Crew' },
  });
  const api = await asMember(request, dara);
  await api.save('/posts/post-ben-deadlift/save');
  await api.save('/posts/post-cleo-dance/save');

  await startSignedIn(page, dara.email);
  const screen = await openSaved(page);
  const posts = screen.getByRole('list', { name: 'Saved posts' });
  await expect(posts.getByRole('article')).toHaveCount(2);
  // The deadlift post was saved first and the dance post second: the latest save stands on top.
  await expect(posts.getByRole('article').first()).toContainText(DANCE);
  await expect(posts.getByRole('article').last()).toContainText(DEADLIFT);
  const bar = screen.getByRole('navigation', { name: 'Selection' });
  await expect(bar).toHaveCount(0);

  await screen.getByRole('button', { name: 'Select posts' }).click();
  // Given an array, `toHaveText` checks the number of buttons and their order along with the
  // words.
  await expect(bar.getByRole('button')).toHaveText(['Cancel', 'Send', 'Remove', 'Select all']);
  const picks = posts.getByRole('checkbox');
  await expect(picks).toHaveCount(2);
  // A tap anywhere on the card picks it, even where its like button is drawn: the card is out of
  // reach under the tick box that covers it.
  const like = await posts.getByRole('listitem').first().locator('button[aria-label^="Like "]').boundingBox();
  // A click at raw coordinates, since `locator.click` would wait for the like button to be
  // reachable, and the tick box lies over it.
  await page.mouse.click(like!.x + like!.width / 2, like!.y + like!.height / 2);
  await picks.last().click();
  await expect(picks.first()).toHaveAttribute('aria-checked', 'true');
  await expect(picks.last()).toHaveAttribute('aria-checked', 'true');
  // No like was sent, so the tap counted as a pick and nothing else.
  expect(await sent(request, '/posts/post-cleo-dance/like')).toEqual([]);
  await posts.evaluate((list) => list.parentElement!.scrollTo(0, 0));
  await snapshot(page, 'Saved', 'saved_selection');
  // Opening the page reloads its posts once: the screen's reload joins the one its controller began.
  const reloads = (await sent(request, '/posts/saved-posts')).filter(
    (r) => (r as Logged & { query: Record<string, string> }).query['page'] === '1',
  );
  expect(reloads).toHaveLength(1);

  // The dance post's unsave fails: it comes back, alone selected; the deadlift post goes.
  await forgetSent(request);
  await script(request, {
    method: 'DELETE',
    path: '/posts/post-cleo-dance/unsave',
    status: 500,
    body: { statusCode: 500, message: 'Down' },
  });
  await bar.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText("Couldn't remove some posts")).toBeVisible();
  await expect(posts.getByRole('article')).toHaveCount(1);
  await expect(picks).toHaveCount(1);
  // The first 20 characters give "Dance cardio class, ", so the name must begin with "Select post
  // Dance cardio class, ". That slice has no characters special to a pattern.
  await expect(picks.first()).toHaveAccessibleName(new RegExp(`^Select post ${DANCE.slice(0, 20)}`));
  await expect(picks.first()).toHaveAttribute('aria-checked', 'true');
  // Both removals were sent in the order on screen; the failure of the first didn't hold back the
  // second.
  expect((await sent(request)).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
    '/posts/post-cleo-dance/unsave',
    '/posts/post-ben-deadlift/unsave',
  ]);
  expect(await api.savedPostIds()).toEqual(['post-cleo-dance']);

  // Send hands the selected posts to the share sheet; sending clears the selection, the mode stays.
  await bar.getByRole('button', { name: 'Send' }).click();
  const sheet = page.getByTestId('share-post-sheet');
  await expect(sheet.getByText('Send to')).toBeVisible();
  await sheet.getByRole('button', { name: `Lift Crew @${ben.userName}`, exact: true }).click();
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Sent', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The tick box is still there but cleared, which shows both that selection mode lasts and that
  // nothing is selected.
  await expect(picks.first()).toHaveAttribute('aria-checked', 'false');
  // Read from the chats on the server and polled, as the message may arrive after the sheet has
  // closed.
  await expect.poll(async () => (await api.chatTexts()).join('\n')).toContain('/posts/post-cleo-dance');
  await bar.getByRole('button', { name: 'Send' }).click();
  // With no post picked, Send answers with this message and leaves the sheet closed.
  await expect(page.getByText('Select a post to send')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Cancel leaves selection mode.
  await bar.getByRole('button', { name: 'Cancel' }).click();
  await expect(bar).toHaveCount(0);
  await expect(posts.getByRole('checkbox')).toHaveCount(0);
});

test('saved workouts: listed with their task counts, one opens its routine, and the list reloads on return', async ({
  page,
  request,
}) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  const api = await asMember(request, dara);
  await api.save('/fitness/workout/w-leg-day/save');
  await api.save('/fitness/workout/w-hiit-burn/save');
  // Gives the Posts tab an entry, so selection mode can be switched on before the change to
  // Workouts.
  await api.save('/posts/post-ben-deadlift/save');

  await startSignedIn(page, dara.email);
  const screen = await openSaved(page);
  await screen.getByRole('button', { name: 'Select posts' }).click();
  await expect(screen.getByRole('navigation', { name: 'Selection' })).toBeVisible();

  // Switching to Workouts turns selection mode off; the app-bar action is gone there.
  await screen.getByRole('tab', { name: 'Workouts' }).click();
  await expect(screen.getByRole('navigation', { name: 'Selection' })).toHaveCount(0);
  // The pattern covers both labels of the action, so it is absent whether selection mode is on or
  // off.
  await expect(screen.getByRole('button', { name: /Select posts|Close selection/ })).toHaveCount(0);
  const list = screen.getByRole('list', { name: 'Saved workouts' });
  await expect(list.getByRole('button')).toHaveCount(2);
  const legDay = list.getByRole('button', { name: 'Leg Day' });
  await expect(legDay).toContainText(/\d+ Tasks/);
  await snapshot(page, 'Saved', 'saved_workouts');

  await screen.getByRole('tab', { name: 'Posts' }).click();
  // Coming back to Posts must not bring the earlier selection mode with it.
  await expect(screen.getByRole('navigation', { name: 'Selection' })).toHaveCount(0);
  await screen.getByRole('tab', { name: 'Workouts' }).click();

  // Clears the earlier loads of the list, so the single request counted at the end is the reload
  // on return.
  await forgetSent(request);
  await legDay.click();
  const routine = page.locator('[data-screen="TopWorkOutRoutine"]').last();
  await expect(routine.getByText('Leg Day').first()).toBeVisible();
  // Unsaved inside the routine: the list is shorter on return.
  await routine.getByRole('button', { name: 'Saved', exact: true }).click();
  // `exact` matters here: "Save" is part of "Saved", and a loose match would pass before the
  // unsave had taken effect.
  await expect(routine.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await routine.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(list.getByRole('button')).toHaveCount(1);
  await expect(list.getByRole('button', { name: 'HIIT Burn' })).toBeVisible();
  expect(await sent(request, '/fitness/saved-workouts')).toHaveLength(1);
});
