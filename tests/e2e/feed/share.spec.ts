/*
 * Shares a post from the member's own profile: into chats, to other apps and as a copied link.
 * Each test creates its members through the API, acts in the page, and then compares what the
 * server stored or logged, or what the browser's share and clipboard functions received. openSheet
 * builds on openRowingPost, which signs the member in, so chats and init scripts have to be set up
 * before either is called. Expected texts are put together from the member's own data, because the
 * members are new in each test.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  type Logged,
  type Member,
  newMember,
  openOwnProfile,
  PASSWORD,
  sent,
  startSignedIn,
  test,
} from '../support/journeys';

/**
 * Serves both to find the post's card and as the first line of the expected shared text.
 */
const ROWING = 'Rowing intervals, 8 x 500 m.';

/** The texts of the member's chats on the server, by chat tracking id. */
async function chatTexts(request: APIRequestContext, member: Member): Promise<Record<string, string[]>> {
  // Signs in apart from the page, so the texts are read from the server and not from what the page
  // displays.
  const login = await request.post('/auth/login', { data: { email: member.email, password: PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await request.get('/chats', { headers: { authorization: `Bearer ${accessToken}` } });
  const chats = ((await answer.json()) as { chats: { chatTrackingId: string; id: string }[] }).chats;
  const texts: Record<string, string[]> = {};
  for (const chat of chats) {
    const one = await request.get(`/chats/${chat.id}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    // A chat without messages still gets its key, with an empty array; the test that closes the
    // sheet unsent relies on this.
    texts[chat.chatTrackingId] = ((await one.json()) as { messages: { content: string }[] }).messages.map(
      (m) => m.content,
    );
  }
  return texts;
}

/** The web link of the member's rowing post. */
const rowingLink = (member: Member) =>
  `https://trevolo.app/posts/${member.posts.find((p) => p.caption.startsWith('Rowing'))!.post_id}`;

/** A group chat of this test's Dara with this test's Ben and Cleo. */
async function newClub(request: APIRequestContext, dara: Member) {
  // Promise.all keeps the order of its input, so the first result is Ben even if Cleo's request
  // ends sooner.
  const [ben, cleo] = await Promise.all(['ben', 'cleo'].map((n) => newMember(request, `${n}@trevolo.test`)));
  const answer = await request.post('/__dev/chats', {
    data: { email: dara.email, members: [ben!.email, cleo!.email], title: 'Hill Club' },
  });
  return { ben: ben!, cleo: cleo!, club: (await answer.json()) as { chatTrackingId: string } };
}

async function openRowingPost(page: Page, member: Member): Promise<Locator> {
  await startSignedIn(page, member.email);
  await openOwnProfile(page);
  const post = page.getByRole('article').filter({ hasText: ROWING });
  await expect(post).toBeVisible();
  return post;
}

/** The share sheet from the card's send icon, or from its menu's "Share" row. */
async function openSheet(page: Page, member: Member, { fromMenu = false } = {}): Promise<Locator> {
  const post = await openRowingPost(page, member);
  if (fromMenu) {
    await post.getByRole('button', { name: 'Post options' }).click();
    await page.getByRole('menu', { name: 'Post options' }).getByRole('menuitem', { name: 'Share' }).click();
    // Waits until the menu has gone, so that the following steps act on the sheet alone.
    await expect(page.getByRole('menu', { name: 'Post options' })).toHaveCount(0);
  } else {
    await post.getByRole('button', { name: 'Share' }).click();
  }
  const sheet = page.getByTestId('share-post-sheet');
  await expect(sheet.getByText('Send to')).toBeVisible();
  return sheet;
}

/**
 * The exact name keeps a short name from matching several rows, since a contact's row holds both
 * the full name and the user name.
 */
const target = (sheet: Locator, name: string) => sheet.getByRole('button', { name, exact: true });

test('Send to lists the chats, searches contacts after the pause and sends the post with a note', async ({
  page,
  request,
}) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  // The club is made before the sheet opens, so that it can be among the chats listed at once.
  const { ben, cleo, club } = await newClub(request, dara);
  const link = rowingLink(dara);
  const sheet = await openSheet(page, dara);
  await expect(target(sheet, 'Hill Club')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/share_sheet.png' });

  // With 60 ms between keys the word is meant to fall within one pause; the queries checked below
  // would show a "b" or "be" if it did not.
  await sheet.getByPlaceholder('Search').pressSequentially('ben', { delay: 60 });
  const benRow = `Ben Okafor @${ben.userName}`;
  await expect(target(sheet, benRow)).toBeVisible();
  await expect(target(sheet, 'Hill Club')).toHaveCount(0);
  const searched = async () =>
    (await sent(request, '/users/connections')).map(
      (r) => (r as Logged & { query: Record<string, string> }).query['query'],
    );
  // One request with an empty query, then one for the whole word. The match is exact, so a partial
  // word or a repeated load fails it.
  await expect.poll(searched).toEqual(['', 'ben']);

  await target(sheet, benRow).click();
  // Emptying the field brings the club's row back. Ben was picked while the list was filtered, and
  // his selection has to outlast this change for both chats to get the post.
  await sheet.getByPlaceholder('Search').fill('');
  await target(sheet, 'Hill Club').click();
  await sheet.getByRole('textbox', { name: 'Message' }).fill('Race day?');
  await page.screenshot({ path: 'test-results/screens/share_sheet_selected.png' });
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Sent', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const text = `${ROWING}\nQuinn Dara @${dara.userName} on Trevolo\n${link}\nRace day?`;
  // The tracking id of a one-to-one chat is the SHA-256, in hex, of the two member ids sorted and
  // joined by "-". Sorting makes it the same from either side: ids "b" and "a" give the hash of
  // "a-b" whoever writes first.
  const direct = createHash('sha256').update([dara.id, ben.id].sort().join('-')).digest('hex');
  // The whole record is compared, so a message sent twice or a chat too many fails as well.
  await expect
    .poll(() => chatTexts(request, dara))
    .toEqual({ [direct]: [text], [club.chatTrackingId]: [text] });
  const postId = link.split('/').at(-1);
  // Two destinations were chosen, yet the post's share is reported once.
  expect(await sent(request, `/posts/${postId}/share`)).toHaveLength(1);
  const notified = (await sent(request, '/notifications/share')).map((r) => r.body);
  // Ben is reached both directly and through the club but is listed once, and Dara, who sends, is
  // not listed. The order of the ids counts here.
  expect(notified).toEqual([{ postId, recipientIds: [ben.id, cleo.id] }]);
});

test('from the post menu, Send to opens over the same page; closed without sending, it sends nothing', async ({
  page,
  request,
}) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  const { club } = await newClub(request, dara);
  const sheet = await openSheet(page, dara, { fromMenu: true });
  await target(sheet, 'Hill Club').click();
  await expect(target(sheet, 'Hill Club')).toHaveAttribute('aria-pressed', 'true');
  // A point near the top edge of the page, outside the sheet, which closes it.
  await page.mouse.click(180, 20);
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
  // The club is the single key and has no messages, so choosing a target neither sent anything nor
  // started another chat.
  expect(await chatTexts(request, dara)).toEqual({ [club.chatTrackingId]: [] });
  expect(await sent(request, '/notifications/share')).toEqual([]);
});

test('Share to other apps downloads the picture and hands it with the text to the share sheet', async ({
  page,
  request,
}) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  const link = rowingLink(dara);
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before openSheet opens the page. It replaces the browser's share functions with ones that
  // accept any data and record it, as the test could not read a native share dialog.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedWithOtherApps: shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        // Only plain values are kept, because page.evaluate returns serialised data and a File
        // would not come through it.
        shared.push({
          text: data.text,
          title: data.title,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
  const sheet = await openSheet(page, dara);
  await sheet.getByRole('button', { name: 'Share to other apps' }).click();
  const shared = () =>
    page.evaluate(() => (window as unknown as { sharedWithOtherApps: unknown[] }).sharedWithOtherApps);
  // toEqual passes over undefined keys, so the recorded title may be absent; a title that was set
  // would fail the match.
  await expect.poll(shared).toEqual([
    {
      text: `${ROWING}\nQuinn Dara @${dara.userName} on Trevolo\n${link}`,
      files: [
        {
          name: expect.stringMatching(/^trevolo_share_\d+_0\.png$/),
          type: 'image/png',
          size: expect.any(Number),
        },
      ],
    },
  ]);
  const postId = link.split('/').at(-1);
  // Handing the post to another app is reported as a share too, just as sending it to a chat is.
  await expect.poll(async () => (await sent(request, `/posts/${postId}/share`)).length).toBe(1);
});

test('Copy link puts the web link on the clipboard and says so', async ({ page, context, request }) => {
  const dara = await newMember(request, 'dara@trevolo.test');
  const link = rowingLink(dara);
  // The page writes to the clipboard and the test reads it back, so both permissions are granted.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The notice closes itself after a moment; the page notes when it shows.
  await page.addInitScript(() => {
    // Watches `document`, since the body may not exist yet when this runs, which is also why `?.`
    // is there. The flag is never cleared, so it can still be read after the notice has closed.
    new MutationObserver(() => {
      if (document.body?.textContent.includes('Link copied'))
        Object.assign(window, { linkCopiedShown: true });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const post = await openRowingPost(page, dara);
  await post.getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('menu', { name: 'Post options' }).getByRole('menuitem', { name: 'Copy link' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await expect
    .poll(() => page.evaluate(() => (window as { linkCopiedShown?: boolean }).linkCopiedShown === true))
    .toBe(true);
});
