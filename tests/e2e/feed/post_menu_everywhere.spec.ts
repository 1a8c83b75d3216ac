/*
 * Checks the options menu of one post on four screens, and how a hide, follow or block made on one
 * screen shows on the others. Tests first prepare a member over the API and then sign the page in
 * as that member, so saves and chats exist by the time the screens load. The `open…` helpers walk
 * the app to a screen and return its locator once a post is showing, so a later check that a post
 * is gone can't pass on a list that is still loading. Request counts taken before and after a step
 * tell a change applied in the app from one fetched again.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  atRest,
  expect,
  holdBack,
  type Member,
  newMember,
  openDrawer,
  PASSWORD,
  script,
  sent,
  startSignedIn,
  test,
} from '../support/journeys';

// Each test signs in as a copy of Ada of its own, so its follows, blocks, saves and hidden posts are
// its own; Ben's trail post is the newest in the feed, in #morning, and the first on his profile.
const ADA = 'ada@trevolo.test';
const BEN_ID = '77c80f1b-56fa-4c9e-a64a-ccd1e7b00ad9';
const TRAIL = 'post-ben-trail';
const TRAIL_LINK = `https://trevolo.app/posts/${TRAIL}`;
/** The follow's answer comes this late: long enough to close the menu and open a thread meanwhile. */
const FOLLOW_DELAY_MS = 6000;

/** Saves posts as the member, as another device of theirs would. */
async function save(request: APIRequestContext, member: Member, postIds: string[]): Promise<void> {
  // Signs in over the API for a token of its own, apart from the page's session. Callers run this
  // before `startSignedIn`, so the saves are on the server when the app loads.
  const login = await request.post('/auth/login', { data: { email: member.email, password: PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  for (const id of postIds) {
    // Awaited one at a time, so the saves reach the server in the order of `postIds`, and a
    // refused one stops the test at that post.
    const answer = await request.post(`/posts/${id}/save`, {
      headers: { authorization: `Bearer ${accessToken}` },
      data: {},
    });
    expect(answer.ok()).toBe(true);
  }
}

/**
 * Selects the tab and waits for a first post before returning. Without that wait, a following
 * `toHaveCount(0)` could pass against a feed that has not painted yet.
 */
async function openFeed(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'RilO' }).click();
  const feed = page.locator('[data-screen="Rilo"]');
  await expect(feed.getByRole('article').first()).toBeVisible();
  return feed;
}

/**
 * Goes through three screens: the feed, the suggestions and the search, then the hashtag's page. A
 * test that wants the feed back has to leave them in reverse, as the follow test does. The word is
 * typed without its "#", but the result's button carries it.
 */
async function openHashtag(page: Page): Promise<Locator> {
  const feed = await openFeed(page);
  await feed.getByRole('button', { name: 'Search' }).click();
  // Two buttons are called "Search", one on the feed and one on the suggestions; scoping to the
  // screen picks the second.
  await page.locator('[data-screen="SuggestionsForYou"]').getByRole('button', { name: 'Search' }).click();
  const search = page.locator('[data-screen="RiloSearch"]');
  await search.getByRole('textbox').fill('morning');
  await search.getByRole('tab', { name: 'Hashtags' }).click();
  await search.getByRole('button', { name: '#morning' }).click();
  const detail = page.locator('[data-screen="HashTagDetail"]');
  await expect(detail.getByRole('list', { name: 'Top posts' }).getByRole('article').first()).toBeVisible();
  return detail;
}

async function openSaved(page: Page): Promise<Locator> {
  // The drawer opens from the Fitness tab.
  await page.getByRole('tab', { name: 'Fitness' }).click();
  await openDrawer(page);
  // Role names match as case-insensitive substrings by default, so without `exact` this would also
  // match a button named "Saved".
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const saved = page.locator('[data-screen="Saved"]').last();
  // Needs at least one saved post: an empty list has no article, and the wait would time out.
  await expect(saved.getByRole('list', { name: 'Saved posts' }).getByRole('article').first()).toBeVisible();
  return saved;
}

/** Ben's profile, from one of his posts in the feed. */
async function openBensProfile(page: Page): Promise<Locator> {
  // Starts from the feed, so that screen is already loaded under the profile. The pattern below is
  // anchored at the start: it takes the button whose name begins with his name, whatever follows
  // it, and passes over one that mentions him further on.
  const feed = await openFeed(page);
  await feed
    .getByRole('article', { name: 'Post by Ben Okafor' })
    .first()
    .getByRole('button', { name: /^Ben Okafor/ })
    .click();
  const profile = page.locator('[data-screen="ProfileScreen"]').last();
  await expect(profile.getByRole('article').first()).toBeVisible();
  return profile;
}

/**
 * One row of the table that the menu tests are generated from. It holds what differs between
 * screens: the way in, what Share does, and a second screen on which to look for a hidden post.
 */
interface Place {
  name: string;
  /**
   * Called twice in a test, once after sign-in and again after a restart, so it has to work from
   * the app's first screen. It must resolve after posts are showing.
   */
  open(page: Page): Promise<Locator>;
  /** "link": the post's web link goes to the system share sheet; "chat": the share-to-chat sheet opens. */
  share: 'link' | 'chat';
  /** Where else a post hidden here is looked for after a restart. */
  alsoGone: (page: Page) => Promise<Locator>;
}

/**
 * In each row `alsoGone` opens a different screen from `open`, so the hidden post is looked for in
 * two lists. A new row gets a test of its own; its `name` must differ from the others, since it
 * goes into the test's title.
 */
const PLACES: Place[] = [
  { name: 'the main feed', open: openFeed, share: 'link', alsoGone: openHashtag },
  { name: 'a hashtag page', open: openHashtag, share: 'link', alsoGone: openFeed },
  { name: 'Saved', open: openSaved, share: 'chat', alsoGone: openFeed },
  { name: "a member's profile", open: openBensProfile, share: 'chat', alsoGone: openSaved },
];

/**
 * Matched by id and not by text, so the same selector finds the post on whichever screen shows it.
 */
const TRAIL_CARD = `article[data-post-id="${TRAIL}"]`;
/**
 * Scoped to one screen, because the post can be in the document several times while screens lie on
 * top of one another. The locator is evaluated anew at each use, so it follows a list that
 * redraws.
 */
const trailIn = (place: Locator) => place.locator(TRAIL_CARD);
/**
 * Looked up on the page, not inside a screen's locator, so the lookup doesn't depend on where in
 * the document the menu is drawn.
 */
const postMenu = (page: Page) => page.getByRole('menu', { name: 'Post options' });

async function openMenu(page: Page, place: Locator): Promise<Locator> {
  await trailIn(place).getByRole('button', { name: 'Post options' }).click();
  await expect(postMenu(page)).toBeVisible();
  return postMenu(page);
}

/**
 * Waits until the menu has left the document, so the next click can't land on it while it closes.
 * It also passes when no menu was open.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(postMenu(page)).toHaveCount(0);
}

// Runs while the file loads and declares one test per row, so a failure on one screen leaves the
// other three tests to run.
for (const place of PLACES) {
  test(`the post menu on ${place.name}: Share, Copy link, Report, a late Follow and Hide`, async ({
    page,
    context,
    request,
  }) => {
    // The default of 30 seconds is too tight here: the held-back follow alone takes 6 seconds, and
    // the app loads three times, once at sign-in and twice for the restarts.
    test.setTimeout(100_000);
    // `readText` below runs without a user gesture or a prompt to answer, so the permission has to
    // be granted beforehand.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The system share sheet, and a note that "Link copied" showed (it closes itself soon).
    await page.addInitScript(() => {
      // The init script runs on every page load, ahead of the app's own code. A restart therefore
      // begins with an empty `shared` and the flag back at false, which is why both are checked
      // before the first `page.goto`.
      const shared: string[] = [];
      Object.assign(window, { shared, linkCopiedShown: false });
      Object.assign(navigator, {
        canShare: () => true,
        // Records `text` alone. A share that put the link in `url` would be noted as an empty
        // string and fail the comparison with `TRAIL_LINK`.
        share: async (data: ShareData) => void shared.push(data.text ?? ''),
      });
      // Observes `document`, since the body doesn't exist yet when this is installed; hence also
      // the `?.` below. Once set, the flag stays true until the next load, so a message that came
      // and went between two polls still counts.
      new MutationObserver(() => {
        if (document.body?.textContent.includes('Link copied'))
          Object.assign(window, { linkCopiedShown: true });
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const shared = () => page.evaluate(() => (window as unknown as { shared: string[] }).shared);
    const ada = await newMember(request, ADA);
    // The second post keeps Saved from running empty. After the trail post is hidden, `openSaved`
    // still has an article to wait for, and the check that other posts remain has one to find.
    await save(request, ada, [TRAIL, 'post-cleo-dance']);
    await startSignedIn(page, ada.email);
    let here = await place.open(page);
    // The index keeps the file names apart, as two places share each kind: the feed gives
    // `post_menu_link_0.png`, the hashtag page `post_menu_link_1.png`, Saved
    // `post_menu_chat_2.png`.
    await page.screenshot({
      path: `test-results/screens/post_menu_${place.share}_${PLACES.indexOf(place)}.png`,
    });

    // Share.
    let menu = await openMenu(page, here);
    await menu.getByRole('menuitem', { name: 'Share' }).click();
    if (place.share === 'link') {
      // Polled, because the share may be called some time after the click. The whole array is
      // compared, so a second share of the same link would fail too.
      await expect.poll(shared).toEqual([TRAIL_LINK]);
      await closeMenu(page);
    } else {
      const sheet = page.getByTestId('share-post-sheet');
      await expect(sheet.getByText('Send to')).toBeVisible();
      // The barrier takes a tap once the sheet is in place.
      await atRest(page);
      // A point near the top edge, above the sheet, so the tap falls on the barrier and dismisses
      // it.
      await page.mouse.click(180, 20);
      await expect(sheet).toHaveCount(0);
      // Read once the sheet is gone: a chat-sharing screen must not have called the system share
      // as well.
      expect(await shared()).toEqual([]);
    }

    // Copy link: the post's web link, the menu closes, "Link copied".
    menu = await openMenu(page, here);
    await menu.getByRole('menuitem', { name: 'Copy link' }).click();
    await expect(postMenu(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(TRAIL_LINK);
    await expect
      .poll(() => page.evaluate(() => (window as { linkCopiedShown?: boolean }).linkCopiedShown === true))
      .toBe(true);

    // Report: the reasons sheet names a post; the pick is sent and thanked for.
    menu = await openMenu(page, here);
    await menu.getByRole('menuitem', { name: 'Report' }).click();
    const reasons = page.getByRole('menu', { name: 'Reason for reporting post' });
    await reasons.getByRole('menuitem', { name: 'Spam' }).click();
    const thanks = page.getByRole('dialog', { name: 'Thank for alerting us.' });
    await expect(thanks).toBeVisible();
    // Nothing is clicked here: the dialog has to close by itself within ten seconds.
    await expect(thanks).toHaveCount(0, { timeout: 10_000 });
    // The list must equal this one entry, so a report sent twice fails. `reporterId` is the id of
    // this test's own copy, and "Spam" travels as type 1.
    expect((await sent(request, '/misc/reportings')).map((r) => r.body)).toEqual([
      { reportTypeId: 1, reporteeId: BEN_ID, reporterId: ada.id, resourceType: 'post', resourceUuid: TRAIL },
    ]);

    // Follow, answered late: the member closes the menu and opens the thread meanwhile, and the
    // answer closes nothing of theirs.
    await holdBack(request, { path: `/users/follow/${BEN_ID}`, method: 'POST', delay: FOLLOW_DELAY_MS });
    // The delay is in place before this click; set up afterwards, it would miss the request.
    menu = await openMenu(page, here);
    // "Follow" is also a substring of "Unfollow", so `exact` makes sure the member isn't followed
    // yet.
    await menu.getByRole('menuitem', { name: 'Follow', exact: true }).click();
    await closeMenu(page);
    const comments = trailIn(here).getByRole('button', { name: 'Comments' });
    // A click scrolls its target into view when needed. Doing it now, before the offset is read,
    // keeps that scroll from looking like the list losing its place.
    await comments.scrollIntoViewIfNeeded();
    // The scrolling element carries one of two class names, depending on the screen; the filter
    // keeps the one that holds the trail post.
    const list = here.locator('.paginated-list-view, .saved-posts').filter({ has: page.locator(TRAIL_CARD) });
    const offset = await list.evaluate((el) => el.scrollTop);
    await comments.click();
    const thread = page.locator('[data-screen="CommentScreen"]');
    await expect(thread.getByRole('list', { name: 'Comments' })).toBeVisible();
    // Waits up to 16,000 ms: the 6,000 ms delay plus 10,000 ms of slack.
    await expect(page.getByText('Succesfully followed Ben Okafor')).toBeVisible({
      timeout: FOLLOW_DELAY_MS + 10_000,
    });
    // Checked after the message, so it speaks about the time when the answer has arrived: the
    // thread is still open.
    await expect(thread).toBeVisible();
    expect(await sent(request, `/users/follow/${BEN_ID}`)).toHaveLength(1);
    await thread.getByRole('button', { name: 'Arrow Back' }).click();
    await expect(thread).toHaveCount(0);
    // The list is where the member left it.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
    menu = await openMenu(page, here);
    await expect(menu.getByRole('menuitem', { name: 'Unfollow' })).toBeVisible();

    // Hide: gone here at once, and after a restart here and elsewhere.
    await menu.getByRole('menuitem', { name: 'Hide post' }).click();
    await expect(postMenu(page)).toHaveCount(0);
    await expect(trailIn(here)).toHaveCount(0);
    // Shows that one post went and not the whole list.
    await expect(here.getByRole('article').first()).toBeVisible();
    // A full load drops what the page held in memory, so the post stays away only if the hide was
    // kept somewhere that outlives it.
    await page.goto('/');
    await expect(page.locator('[data-screen="Home"]')).toBeVisible();
    here = await place.open(page);
    await expect(trailIn(here)).toHaveCount(0);
    await page.goto('/');
    await expect(page.locator('[data-screen="Home"]')).toBeVisible();
    await expect(trailIn(await place.alsoGone(page))).toHaveCount(0);
  });
}

// Saves one post by Ben and one by Cleo, blocks Ben from a comment thread, then looks at both
// lists. Cleo's posts are the control: they must survive in each.
test("blocking a commenter takes their posts out of the feed and Saved at once; others' stay", async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ada = await newMember(request, ADA);
  await save(request, ada, [TRAIL, 'post-cleo-dance']);
  await startSignedIn(page, ada.email);
  const feed = await openFeed(page);
  const bens = feed.getByRole('article', { name: 'Post by Ben Okafor' });
  // Ben's posts are seen once before the block, which gives the later count of zero its meaning.
  await expect(bens.first()).toBeVisible();

  // Ben's "Congrats!" under Cleo's climbing post.
  await feed
    .locator('article[data-post-id="post-cleo-climb"]')
    .getByRole('button', { name: 'Comments' })
    .click();
  const thread = page.locator('[data-screen="CommentScreen"]');
  const congrats = thread.getByRole('article', { name: 'Comment' }).filter({ hasText: 'Congrats!' });
  await congrats.getByRole('button', { name: 'Comment options' }).click();
  await page.getByRole('menuitem', { name: 'Block' }).click();
  await page
    .getByRole('dialog')
    .filter({ hasText: 'will no longer be able to follow you' })
    .getByRole('button', { name: 'Block', exact: true })
    .click();
  await expect(congrats).toHaveCount(0);
  expect(await sent(request, `/users/${BEN_ID}/block`)).toHaveLength(1);

  // Counted while the thread still covers the feed, so a reload on the way back or while Saved
  // opens would raise the number.
  const feedAsks = (await sent(request, '/posts')).length;
  await thread.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(bens).toHaveCount(0);
  await expect(feed.getByRole('article', { name: 'Post by Cleo Park' }).first()).toBeVisible();
  const saved = await openSaved(page);
  const savedPosts = saved.getByRole('list', { name: 'Saved posts' }).getByRole('article');
  // Two posts were saved; with Ben's trail post gone, the count drops from 2 to 1.
  await expect(savedPosts).toHaveCount(1);
  await expect(savedPosts).toHaveAttribute('data-post-id', 'post-cleo-dance');
  // At once: the feed was not asked again to drop them.
  expect(await sent(request, '/posts')).toHaveLength(feedAsks);
});

/** The main feed's page requests (a hashtag page asks the same path with its hashtag). */
const feedPageAsks = async (request: APIRequestContext) =>
  (await sent(request, '/posts')).filter(
    (r) => r.method === 'GET' && !(r as { query?: Record<string, unknown> }).query?.['hashtagId'],
  ).length;
/** Reads of members (the search's, a profile's). */
const memberAsks = async (request: APIRequestContext) =>
  (await sent(request)).filter((r) => r.method === 'GET' && r.path.startsWith('/users')).length;
/**
 * Leaves the menu open and returns it, so the caller must pick an entry or call `closeMenu`. With
 * a loose match, "Follow" would be found in "Unfollow" and the check could not tell the two apart.
 */
const menuSays = async (page: Page, place: Locator, label: 'Follow' | 'Unfollow') => {
  const menu = await openMenu(page, place);
  await expect(menu.getByRole('menuitem', { name: label, exact: true })).toBeVisible();
  return menu;
};

// Follows from the hashtag page, unfollows from the profile header and follows again from a post
// on the profile, reading the label elsewhere after each step.
test("following Ben in one place turns him everywhere: the feed, his profile's posts and its header, both ways", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const ada = await newMember(request, ADA);
  await startSignedIn(page, ada.email);
  const feed = await openFeed(page);
  await menuSays(page, feed, 'Follow');
  await closeMenu(page);
  // Taken before the hashtag page opens. That page's requests carry a `hashtagId` and are left out
  // of the count, so it should stay the same to the end.
  const feedAsks = await feedPageAsks(request);

  // From the hashtag page's menu; the feed beneath it was loaded before.
  const tag = await openHashtag(page);
  const menu = await menuSays(page, tag, 'Follow');
  await menu.getByRole('menuitem', { name: 'Follow', exact: true }).click();
  await expect(page.getByText('Succesfully followed Ben Okafor')).toBeVisible();
  // The screens are left one by one, and each must be gone before the next step; otherwise Back or
  // Escape could reach the wrong one.
  await tag.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(tag).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-screen="RiloSearch"]')).toHaveCount(0);
  const suggestions = page.locator('[data-screen="SuggestionsForYou"]');
  await suggestions.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(suggestions).toHaveCount(0);
  // Counted after the search, which reads members itself. Opening Ben's profile afterwards must
  // add no such read, so its header has to take the follow from what the app already knows.
  const memberAsksBefore = await memberAsks(request);
  await menuSays(page, feed, 'Unfollow');
  await closeMenu(page);

  // Ben's profile, from his post in the feed: the header and his posts say the same.
  await trailIn(feed)
    .getByRole('button', { name: /^Ben Okafor/ })
    .click();
  const profile = page.locator('[data-screen="ProfileScreen"]').last();
  const header = profile.locator('.profile-actions');
  await expect(header.getByRole('button', { name: 'Unfollow' })).toBeVisible();
  await menuSays(page, profile, 'Unfollow');
  await closeMenu(page);

  // The header's Unfollow turns his posts' menus, and a post menu's Follow turns the header.
  await header.getByRole('button', { name: 'Unfollow' }).click();
  // Without `exact` the old "Unfollow" button would match, and this would pass before the header
  // had changed.
  await expect(header.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  const again = await menuSays(page, profile, 'Follow');
  await again.getByRole('menuitem', { name: 'Follow', exact: true }).click();
  await expect(header.getByRole('button', { name: 'Unfollow' })).toBeVisible();
  await expect(postMenu(page)).toHaveCount(0);

  await profile.getByRole('button', { name: 'Arrow Back' }).click();
  await menuSays(page, feed, 'Unfollow');
  await closeMenu(page);
  // In order: the hashtag page's Follow, the header's Unfollow, and the Follow from the post on
  // his profile.
  expect((await sent(request, `/users/follow/${BEN_ID}`)).map((r) => r.method)).toEqual([
    'POST',
    'DELETE',
    'POST',
  ]);
  // Nothing was asked again to learn it.
  expect(await feedPageAsks(request)).toBe(feedAsks);
  expect(await memberAsks(request)).toBe(memberAsksBefore);
});

test('blocking Ben from the direct chat takes his posts out of the feed at once', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ada = await newMember(request, ADA);
  // The chat is made before sign-in and holds a message from Ben, so his row is there to open in
  // the inbox.
  const made = await request.post('/__dev/chats', {
    data: {
      email: ada.email,
      members: ['ben@trevolo.test'],
      messages: [{ from: 'ben@trevolo.test', content: 'See you on the trail' }],
    },
  });
  expect(made.ok()).toBe(true);
  await startSignedIn(page, ada.email);
  const feed = await openFeed(page);
  const bens = feed.getByRole('article', { name: 'Post by Ben Okafor' });
  await expect(bens.first()).toBeVisible();
  const feedAsks = await feedPageAsks(request);

  await feed.getByRole('button', { name: 'Messages' }).click();
  const inbox = page.locator('[data-screen="RiloMessagingHome"]');
  await inbox
    .getByRole('list', { name: 'Chats' })
    .getByRole('button')
    .filter({ hasText: 'Ben Okafor' })
    .click();
  const room = page.locator('[data-screen="ChatRoom"]');
  await room.getByRole('button', { name: 'Chat settings' }).click();
  const settings = page.locator('[data-screen="GroupChatSettings"]');
  await expect(settings).toHaveAttribute('data-form', 'direct');
  // A refusal in a good answer is a refusal: nothing is blocked.
  await script(request, {
    path: `/users/${BEN_ID}/block`,
    method: 'POST',
    status: 201,
    body: { success: false, message: 'Not now' },
  });
  await settings.getByRole('button', { name: 'Block Ben Okafor' }).click();
  // `exact` leaves out "Block Ben Okafor", the settings button that opened this question.
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText('Unable to block user')).toBeVisible();
  // The first message is closed before the second try, so the old one can't cover the screen or be
  // mistaken for the new result.
  await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await settings.getByRole('button', { name: 'Block Ben Okafor' }).click();
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText('Blocked @ben.okafor')).toBeVisible();
  // One refused and one accepted call. The scripted refusal served the first, and the second got
  // the backend's own answer.
  expect(await sent(request, `/users/${BEN_ID}/block`)).toHaveLength(2);

  await settings.getByRole('button', { name: 'Arrow Back' }).click();
  await room.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(inbox).toBeVisible();
  await inbox.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(feed.getByRole('article', { name: 'Post by Cleo Park' }).first()).toBeVisible();
  // Follows the wait for Cleo's post, so the feed is on screen and filled when Ben's posts are
  // counted.
  await expect(bens).toHaveCount(0);
  expect(await feedPageAsks(request)).toBe(feedAsks);
});

test("Ben's profile menu: Copy profile URL copies his handle; Block asks, says when it failed, then blocks him", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const ada = await newMember(request, ADA);
  await startSignedIn(page, ada.email);
  const profile = await openBensProfile(page);
  // Opens the menu afresh at each call, since picking an entry ends the previous one.
  const options = async () => {
    await profile.getByRole('button', { name: 'Profile options' }).click();
    return page.locator('.pop-up-menu').getByRole('menu');
  };

  await (await options()).getByRole('menuitem', { name: 'Copy profile URL' }).click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('@ben.okafor');

  // A refused block says so and leaves his posts.
  await script(request, { path: `/users/${BEN_ID}/block`, method: 'POST', status: 500 });
  await (await options()).getByRole('menuitem', { name: 'Block' }).click();
  // Evaluated at each use, so the same constant serves the dialog of the refused try and that of
  // the second.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Block @ben.okafor' });
  await expect(confirm).toContainText('@ben.okafor will no longer be able to follow you or message you');
  // In this dialog the confirming button is named "Delete", where the thread and the chat settings
  // use "Block".
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Unable to block user')).toBeVisible();
  await expect(trailIn(profile)).toBeVisible();

  await (await options()).getByRole('menuitem', { name: 'Block' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Blocked @ben.okafor')).toBeVisible();
  await expect(profile.getByRole('article')).toHaveCount(0);
  expect(await sent(request, `/users/${BEN_ID}/block`)).toHaveLength(2);
  const feedAsks = await feedPageAsks(request);
  await profile.getByRole('button', { name: 'Arrow Back' }).click();
  // Located directly and not through `openFeed`, which would click the tab: Back alone has to lead
  // to the feed loaded on the way to the profile.
  const feed = page.locator('[data-screen="Rilo"]');
  await expect(feed.getByRole('article', { name: 'Post by Cleo Park' }).first()).toBeVisible();
  await expect(feed.getByRole('article', { name: 'Post by Ben Okafor' })).toHaveCount(0);
  expect(await feedPageAsks(request)).toBe(feedAsks);
});
