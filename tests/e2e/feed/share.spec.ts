import { createHash } from 'node:crypto';
import { expect, type Locator, type Page, test } from '@playwright/test';

// Dara shares: her chats are not the ones the chat tests count. The tests share the request log.
test.describe.configure({ mode: 'serial' });

const PASSWORD = 'Trevolo#dev1';
const DARA = 'dara@trevolo.test';
const ROWING = 'Rowing intervals, 8 x 500 m.';
const LINK = 'https://trevolo.app/posts/post-dara-1';

type Logged = { method: string; path: string; query: Record<string, string>; body: unknown; at: number };
const requests = async (page: Page, since: number): Promise<Logged[]> =>
  ((await (await page.request.get('/__dev/requests')).json()) as Logged[]).filter((r) => r.at >= since);
/** The JSON of a bulk send's "body" field. */
const bulkMessages = (r: Logged) => {
  const fields = (r.body as { fields: { name: string; value: string }[] }).fields;
  return (JSON.parse(fields.find((f) => f.name === 'body')!.value) as { messages: Record<string, unknown>[] })
    .messages;
};

/** Signs Dara in and opens the rowing post on her profile. */
async function openRowingPost(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill(DARA);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const post = page.getByRole('article').filter({ hasText: ROWING });
  await expect(post).toBeVisible();
  return post;
}

async function openSheet(page: Page): Promise<Locator> {
  const post = await openRowingPost(page);
  await post.getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByTestId('share-post-sheet');
  await expect(sheet.getByText('Send to')).toBeVisible();
  return sheet;
}

const target = (sheet: Locator, name: string) => sheet.getByRole('button', { name, exact: true });

let club: { chatTrackingId: string; participants: { id: string; firstName: string }[] };
test.beforeAll(async ({ request }) => {
  const answer = await request.post('/__dev/chats', {
    data: { email: DARA, members: ['ben@trevolo.test', 'cleo@trevolo.test'], title: 'Hill Club' },
  });
  club = await answer.json();
});

test('Send to lists the chats, searches contacts after the pause and sends the post with a note', async ({
  page,
}) => {
  const sheet = await openSheet(page);
  await expect(target(sheet, 'Hill Club')).toBeVisible();
  await expect(target(sheet, 'Morning Runners')).toBeVisible();
  await expect(target(sheet, 'Ada Moss @ada.moss')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/share_sheet.png' });

  const typed = Date.now();
  await sheet.getByPlaceholder('Search').pressSequentially('ben', { delay: 60 });
  await expect(target(sheet, 'Ben Okafor @ben.okafor')).toBeVisible();
  await expect(target(sheet, 'Hill Club')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await requests(page, typed))
        .filter((r) => r.path === '/users/connections')
        .map((r) => r.query['query']),
    )
    .toEqual(['ben']);

  await target(sheet, 'Ben Okafor @ben.okafor').click();
  await sheet.getByPlaceholder('Search').fill('');
  await target(sheet, 'Hill Club').click();
  await sheet.getByRole('textbox', { name: 'Message' }).fill('Race day?');
  await page.screenshot({ path: 'test-results/screens/share_sheet_selected.png' });
  const sent = Date.now();
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Sent', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const log = await requests(page, sent);
  const bulk = log.filter((r) => r.path === '/messages/bulk').flatMap(bulkMessages);
  const text = `${ROWING}\nQuinn Dara @dara.quinn on Trevolo\n${LINK}\nRace day?`;
  const benId = (bulk[0]!['recipientId'] as string) ?? '';
  const daraId = bulk[0]!['senderId'] as string;
  expect(bulk.map((m) => [m['chatTrackingId'], m['content']])).toEqual([
    [createHash('sha256').update([daraId, benId].sort().join('-')).digest('hex'), text],
    [club.chatTrackingId, text],
  ]);
  expect(log.filter((r) => r.path === '/posts/post-dara-1/share')).toHaveLength(1);
  const cleoId = club.participants.find((p) => p.firstName === 'Cleo')!.id;
  const notified = log.filter((r) => r.path === '/notifications/share').map((r) => r.body);
  expect(notified).toEqual([{ postId: 'post-dara-1', recipientIds: [benId, cleoId] }]);
});

test('a delivery the server refuses keeps the sheet open with its selection', async ({ page }) => {
  await page.request.post('/__dev/script', {
    data: {
      path: '/messages/bulk',
      method: 'POST',
      status: 500,
      email: DARA,
      body: { statusCode: 500, message: 'Down' },
    },
  });
  const sheet = await openSheet(page);
  await target(sheet, 'Hill Club').click();
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Could not share this post')).toBeVisible();
  await expect(sheet.getByText('Send to')).toBeVisible();
  await expect(target(sheet, 'Hill Club')).toHaveAttribute('aria-pressed', 'true');
});

test('Share to other apps downloads the picture and hands it with the text to the share sheet', async ({
  page,
}) => {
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
  const sheet = await openSheet(page);
  const started = Date.now();
  await sheet.getByRole('button', { name: 'Share to other apps' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { sharedWithOtherApps: unknown[] }).sharedWithOtherApps),
    )
    .toEqual([
      {
        text: `${ROWING}\nQuinn Dara @dara.quinn on Trevolo\n${LINK}`,
        files: [
          {
            name: expect.stringMatching(/^trevolo_share_\d+_0\.png$/),
            type: 'image/png',
            size: expect.any(Number),
          },
        ],
      },
    ]);
  const log = await requests(page, started);
  expect(log.filter((r) => r.path.startsWith('/media/posts/photos/'))).toHaveLength(1);
  await expect
    .poll(
      async () => (await requests(page, started)).filter((r) => r.path === '/posts/post-dara-1/share').length,
    )
    .toBe(1);
});

test('Copy link puts the web link on the clipboard and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const post = await openRowingPost(page);
  await post.getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('menu', { name: 'Post options' }).getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/link_copied.png' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
});
