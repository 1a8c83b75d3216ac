import { createHash } from 'node:crypto';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  type Logged,
  type Member,
  newMember,
  openOwnProfile,
  script,
  sent,
  startSignedIn,
  test,
} from '../support/journeys';

const ROWING = 'Rowing intervals, 8 x 500 m.';

/** The messages of the bulk sends, from their "body" field. */
const bulkMessages = (log: Logged[]) =>
  log.flatMap((r) => {
    const fields = (r.body as { fields: { name: string; value: string }[] }).fields;
    const body = JSON.parse(fields.find((f) => f.name === 'body')!.value) as {
      messages: Record<string, string>[];
    };
    return body.messages;
  });

interface Sharer {
  dara: Member;
  ben: Member;
  cleo: Member;
  ada: Member;
  club: { chatTrackingId: string };
  link: string;
}

/** A Dara of this test with a group of her own (with Ben and Cleo) and a direct chat with Ada, all of this test. */
async function newSharer(request: APIRequestContext): Promise<Sharer> {
  const [dara, ben, cleo, ada] = await Promise.all(
    ['dara', 'ben', 'cleo', 'ada'].map((name) => newMember(request, `${name}@trevolo.test`)),
  );
  const chat = async (members: string[], title?: string) =>
    (await request.post('/__dev/chats', { data: { email: dara!.email, members, title } })).json();
  const club = await chat([ben!.email, cleo!.email], 'Hill Club');
  await chat([ada!.email]);
  const rowing = dara!.posts.find((p) => p.caption.startsWith('Rowing'))!;
  return {
    dara: dara!,
    ben: ben!,
    cleo: cleo!,
    ada: ada!,
    club,
    link: `https://trevolo.app/posts/${rowing.post_id}`,
  };
}

async function openRowingPost(page: Page, member: Member): Promise<Locator> {
  await startSignedIn(page, member.email);
  await openOwnProfile(page);
  const post = page.getByRole('article').filter({ hasText: ROWING });
  await expect(post).toBeVisible();
  return post;
}

async function openSheet(page: Page, member: Member): Promise<Locator> {
  const post = await openRowingPost(page, member);
  await post.getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByTestId('share-post-sheet');
  await expect(sheet.getByText('Send to')).toBeVisible();
  return sheet;
}

const target = (sheet: Locator, name: string) => sheet.getByRole('button', { name, exact: true });

test('Send to lists the chats, searches contacts after the pause and sends the post with a note', async ({
  page,
  request,
}) => {
  const { dara, ben, cleo, ada, club, link } = await newSharer(request);
  const sheet = await openSheet(page, dara);
  await expect(target(sheet, 'Hill Club')).toBeVisible();
  await expect(target(sheet, `Ada Moss @${ada.userName}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/share_sheet.png' });

  await sheet.getByPlaceholder('Search').pressSequentially('ben', { delay: 60 });
  const benRow = `Ben Okafor @${ben.userName}`;
  await expect(target(sheet, benRow)).toBeVisible();
  await expect(target(sheet, 'Hill Club')).toHaveCount(0);
  const searched = async () =>
    (await sent(request, '/users/connections')).map(
      (r) => (r as Logged & { query: Record<string, string> }).query['query'],
    );
  await expect.poll(searched).toEqual(['', 'ben']);

  await target(sheet, benRow).click();
  await sheet.getByPlaceholder('Search').fill('');
  await target(sheet, 'Hill Club').click();
  await sheet.getByRole('textbox', { name: 'Message' }).fill('Race day?');
  await page.screenshot({ path: 'test-results/screens/share_sheet_selected.png' });
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Sent', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const text = `${ROWING}\nQuinn Dara @${dara.userName} on Trevolo\n${link}\nRace day?`;
  const direct = createHash('sha256').update([dara.id, ben.id].sort().join('-')).digest('hex');
  const messages = bulkMessages(await sent(request, '/messages/bulk'));
  expect(messages.map((m) => [m['chatTrackingId'], m['content'], m['recipientId']])).toEqual([
    [direct, text, ben.id],
    [club.chatTrackingId, text, expect.any(String)],
  ]);
  const postId = link.split('/').at(-1);
  expect(await sent(request, `/posts/${postId}/share`)).toHaveLength(1);
  const notified = (await sent(request, '/notifications/share')).map((r) => r.body);
  expect(notified).toEqual([{ postId, recipientIds: [ben.id, cleo.id] }]);
});

test('a delivery the server refuses keeps the sheet open with its selection', async ({ page, request }) => {
  const { dara } = await newSharer(request);
  await script(request, { path: '/messages/bulk', method: 'POST', status: 500, body: { message: 'Down' } });
  const sheet = await openSheet(page, dara);
  await target(sheet, 'Hill Club').click();
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Could not share this post')).toBeVisible();
  await expect(sheet.getByText('Send to')).toBeVisible();
  await expect(target(sheet, 'Hill Club')).toHaveAttribute('aria-pressed', 'true');
  expect(await sent(request, '/notifications/share')).toEqual([]);
});

test('Share to other apps downloads the picture and hands it with the text to the share sheet', async ({
  page,
  request,
}) => {
  const { dara, link } = await newSharer(request);
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedWithOtherApps: shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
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
  await expect.poll(async () => (await sent(request, `/posts/${postId}/share`)).length).toBe(1);
});

test('Copy link puts the web link on the clipboard and says so', async ({ page, context, request }) => {
  const { dara, link } = await newSharer(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const post = await openRowingPost(page, dara);
  await post.getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('menu', { name: 'Post options' }).getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/link_copied.png' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});
