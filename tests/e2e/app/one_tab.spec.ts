import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page, WebSocket } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../../scripts/chromium';
import { inboxRow, nameOf, openRoom } from '../support/chat_journeys';
import {
  atRest,
  expect,
  holdBack,
  type Member,
  newMember,
  openDrawer,
  openOwnProfile,
  sent,
  startSignedIn,
  test,
} from '../support/journeys';
import '../support/app_harness_types';

// Two tabs of one browser: one runs the app, the other shows the notice until "Use here".
// The composer's camera is Chromium's own test camera, granted without a prompt.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

const NOTICE = 'Trevolo is open in another tab';
const YOGA = 'Sunrise yoga on the balcony';

interface Tab {
  page: Page;
  scope: string;
  /** Every request the tab sent, as the browser saw it. */
  requests: { method: string; path: string; authorization?: string }[];
}

/** Another tab of the test page's browser, its requests in a scope of their own. */
async function secondTab(first: Page): Promise<Tab> {
  const page = await first.context().newPage();
  const scope = `${test.info().testId}-second`;
  await page.setExtraHTTPHeaders({ 'x-dev-scope': scope });
  return { page, scope, requests: track(page) };
}

function track(page: Page): Tab['requests'] {
  const requests: Tab['requests'] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/__dev/')) return;
    requests.push({
      method: request.method(),
      path: pathname,
      authorization: request.headers()['authorization'],
    });
  });
  return requests;
}

/** The page's WebSockets that are open now. */
function openSockets(page: Page): Set<WebSocket> {
  const open = new Set<WebSocket>();
  page.on('websocket', (socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  // Playwright drops a document's sockets when the next one commits, and a close reported after
  // that never comes as a 'close': a new document has none of the old one's sockets open.
  page.on('domcontentloaded', () => open.clear());
  return open;
}

const notice = (page: Page) => page.getByRole('main').getByRole('heading', { name: NOTICE });

async function useHere(page: Page): Promise<void> {
  await expect(notice(page)).toBeVisible();
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(notice(page)).toHaveCount(0);
}

async function socketsOf(request: APIRequestContext, member: Member): Promise<number> {
  const answer = await request.get(`/__dev/socket/count?email=${encodeURIComponent(member.email)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { sockets: number }).sockets;
}

/** The feed tab, its yoga post in view. */
async function yogaPost(page: Page) {
  await page.getByRole('tab', { name: 'RilO' }).click();
  const post = page.locator('[data-screen="Rilo"]').getByRole('article').filter({ hasText: YOGA });
  await expect(post).toBeVisible();
  return post;
}

test('a second tab shows the notice and opens nothing: no request to the backend, no storage', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await expect.poll(() => socketsOf(request, ada)).toBe(1);

  const second = await secondTab(page);
  await second.page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { storageOpened: opened });
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      opened.push(`indexedDB ${args[0]}`);
      return open.apply(this, args);
    };
    const directory = StorageManager.prototype.getDirectory;
    StorageManager.prototype.getDirectory = function (this: StorageManager) {
      opened.push('files');
      return directory.call(this);
    };
  });
  await second.page.goto('/');
  await expect(notice(second.page)).toBeVisible();
  await expect(second.page.getByRole('button', { name: 'Use here' })).toBeEnabled();
  await atRest(second.page);
  await second.page.screenshot({ path: 'test-results/screens/one_tab_notice.png' });

  const { violations } = await new AxeBuilder({ page: second.page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found = violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region',
  );
  expect(found.map((v) => v.id)).toEqual([]);

  expect(
    await second.page.evaluate(() => (window as unknown as { storageOpened: string[] }).storageOpened),
  ).toEqual([]);
  // Only the page and its own files came; the backend heard nothing from this tab.
  expect(
    second.requests.filter((r) => r.method !== 'GET' || !/^\/($|static\/|assets\/)/.test(r.path)),
  ).toEqual([]);
  expect(await sent(request, undefined, second.scope)).toEqual([]);
  // The first tab runs on, alone.
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
  expect(await socketsOf(request, ada)).toBe(1);
});

test('"Use here" moves the app: the first tab shows the notice with its socket closed, the chat it had open is stored once', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  await request.post('/__dev/chats', {
    data: {
      email: ada.email,
      members: [dara.email],
      messages: [
        {
          from: dara.email,
          content: 'Morning swim?',
          createdAt: new Date(Date.now() - 120_000).toISOString(),
        },
        { from: ada.email, content: 'Count me in', createdAt: new Date(Date.now() - 60_000).toISOString() },
      ],
    },
  });
  const firstSockets = openSockets(page);
  const room = await openRoom(page, ada.email, nameOf(dara));
  await expect(room.getByRole('article').filter({ hasText: 'Morning swim?' })).toBeVisible();
  await room.getByRole('textbox', { name: 'Message' }).fill('See you at seven');
  await room.getByRole('button', { name: 'Send' }).click();
  const mine = room.getByRole('article', { name: 'Your message' }).filter({ hasText: 'See you at seven' });
  await expect(mine.locator('[data-tick]')).toHaveAttribute('data-tick', /sent|delivered|read/);
  await expect.poll(() => socketsOf(request, ada)).toBe(1);

  await expect.poll(() => firstSockets.size).toBe(1);
  // Kept in the tab's session storage, which its reload into the notice keeps.
  await page.evaluate(() => {
    const sockets = window.WebSocket.prototype;
    const close = sockets.close;
    sockets.close = function (this: typeof sockets, ...args: Parameters<typeof close>) {
      const closed = Number(sessionStorage.getItem('e2e.sockets-closed')) + 1;
      sessionStorage.setItem('e2e.sockets-closed', String(closed));
      return close.apply(this, args);
    };
  });

  const second = await secondTab(page);
  const secondSockets = openSockets(second.page);
  await second.page.goto('/e2e/app.html');
  await useHere(second.page);
  await expect(notice(page)).toBeVisible();
  await expect(second.page.locator('[data-screen="Home"]')).toBeVisible();
  // The first tab closed its socket before it went, the second tab's is open: the backend sees that one alone.
  expect(await page.evaluate(() => sessionStorage.getItem('e2e.sockets-closed'))).toBe('1');
  await expect.poll(() => firstSockets.size).toBe(0);
  await expect.poll(() => secondSockets.size).toBe(1);
  // The backend counts a socket once its handshake is through, a moment after the browser opened it.
  await expect.poll(() => socketsOf(request, ada)).toBe(1);

  // The chat comes from the store the first tab left: with the backend's chat list down, it is all there, once each.
  await second.page.route('**/chats**', (route) =>
    route.request().resourceType() === 'fetch'
      ? route.fulfill({ status: 503, body: '{}' })
      : route.continue(),
  );
  await second.page.evaluate(() => window.appHarness.push('/messaging'));
  await inboxRow(second.page, nameOf(dara)).click();
  const moved = second.page.locator('[data-screen="ChatRoom"]');
  await expect(moved.getByRole('heading', { name: nameOf(dara) })).toBeVisible();
  for (const text of ['Morning swim?', 'Count me in', 'See you at seven']) {
    await expect(moved.getByRole('article').filter({ hasText: text })).toHaveCount(1);
  }
  // The first tab stays on the notice, its socket gone: the one the backend sees is the second tab's.
  await expect(notice(page)).toBeVisible();
  expect(await socketsOf(request, ada)).toBe(1);
});

test('a lapsed access token: a like in the first tab, a comment after "Use here" in the second, both go through', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  const first = await yogaPost(page);
  await request.post('/__dev/auth/expire-access-tokens', { data: { email: ada.email } });
  await first.getByRole('button', { name: /^Like/ }).click();
  await expect(first.getByRole('button', { name: /^Unlike/ })).toBeVisible();
  await expect.poll(async () => (await sent(request, '/auth/refresh')).length).toBe(1);

  const second = await secondTab(page);
  await second.page.goto('/');
  await useHere(second.page);
  await expect(second.page.locator('[data-screen="Home"]')).toBeVisible();
  const post = await yogaPost(second.page);
  await expect(post.getByRole('button', { name: /^Unlike/ })).toBeVisible();
  await post.getByRole('button', { name: 'Comments' }).click();
  const thread = second.page.locator('[data-screen="CommentScreen"]');
  await thread.getByPlaceholder('Add comments').fill('Cold hands here too');
  await thread.getByRole('button', { name: 'Send' }).click();
  await expect(thread.getByRole('list', { name: 'Comments' }).getByRole('article').first()).toContainText(
    'Cold hands here too',
  );

  // Nobody was signed out, and the renewed session served the second tab without another refresh.
  // The comment shows as it is sent: its request may reach the backend a moment later.
  const comments = async () =>
    (await sent(request, undefined, second.scope)).filter(
      (r) => r.method === 'POST' && r.path.includes('comment'),
    );
  await expect.poll(async () => (await comments()).length).toBe(1);
  expect(await sent(request, '/auth/refresh', second.scope)).toEqual([]);
  await expect(second.page.getByRole('heading', { name: 'Sign in' })).toHaveCount(0);
  await expect(notice(page)).toBeVisible();
});

test('logout in the running tab, then "Use here" in the other: the sign-in screen, and the old token is never sent', async ({
  page,
  request,
}) => {
  // The drawer and its dialog take their time to settle on a busy machine.
  test.setTimeout(60_000);
  const ada = await newMember(request, 'ada@trevolo.test');
  const firstRequests = track(page);
  await startSignedIn(page, ada.email);
  const second = await secondTab(page);
  await second.page.goto('/');
  await expect(notice(second.page)).toBeVisible();

  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  const tokens = new Set(
    firstRequests.flatMap((r) => ((r.authorization?.length ?? 0) > 10 ? [r.authorization] : [])),
  );
  expect(tokens.size).toBeGreaterThan(0);

  // The launch decision finds nobody, as after a restart: the onboarding, then sign-in.
  await useHere(second.page);
  await second.page.getByRole('button', { name: 'Skip' }).click();
  await expect(second.page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(notice(page)).toBeVisible();
  expect(second.requests.filter((r) => tokens.has(r.authorization))).toEqual([]);
  expect(await socketsOf(request, ada)).toBe(0);
});

test('a post on its way when "Use here" is tapped is posted once, and the second tab shows it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ada = await newMember(request, 'ada@trevolo.test');
  await startSignedIn(page, ada.email);
  await page.getByRole('tab', { name: 'RilO' }).click();
  await page.getByRole('button', { name: 'New post' }).click();
  await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
  await atRest(page);
  await page.getByRole('button', { name: 'Camera', exact: true }).click();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await page.getByRole('button', { name: 'Use photo' }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByTestId('staged-tile')).toHaveAttribute('data-staged', 'ready');
  await page.getByRole('textbox', { name: 'Add caption' }).fill('Handed over mid-flight');

  // The post's own request is held at the backend while the app moves.
  await holdBack(request, { path: '/posts', method: 'POST', delay: 4000 });
  await page.getByRole('button', { name: 'Rilo', exact: true }).click();
  await expect(page.getByText('Post uploading in the background', { exact: false })).toBeVisible();
  const posts = async () =>
    [
      ...(await sent(request, '/posts')),
      ...(await sent(request, '/posts', `${test.info().testId}-second`)),
    ].filter((r) => r.method === 'POST');
  await expect.poll(async () => (await posts()).length).toBe(1);

  const second = await secondTab(page);
  await second.page.goto('/');
  await useHere(second.page);
  await expect(notice(page)).toBeVisible();
  await expect(second.page.locator('[data-screen="Home"]')).toBeVisible();
  // The first tab let go only once the post was answered: the queue it left holds nothing to send again.
  expect(await postQueue(second.page)).toEqual([]);
  await openOwnProfile(second.page);
  const card = second.page
    .locator('[data-screen="ProfileScreen"]')
    .getByRole('article')
    .filter({ hasText: 'Handed over mid-flight' });
  await expect(card).toHaveCount(1);
  expect(await posts()).toHaveLength(1);
});

test('a running tab that never answers: the notice says it waits, and the app starts once that tab is gone', async ({
  page,
}) => {
  // A tab that holds the lock and hears nothing, as one that hangs or crashed before the browser noticed.
  await page.goto('/misc/goals');
  await page.evaluate(() => {
    void navigator.locks.request('trevolo-app', () => new Promise(() => {}));
  });
  const second = await secondTab(page);
  await second.page.goto('/');
  await expect(notice(second.page)).toBeVisible();
  await second.page.getByRole('button', { name: 'Use here' }).click();
  await expect(second.page.getByRole('status')).toHaveText('Waiting for the other tab to close…');
  await expect(notice(second.page)).toBeVisible();

  await page.close();
  await expect(second.page.getByRole('button', { name: 'Skip' })).toBeVisible();
});

/** The post queue's file as the tab's origin-private file system holds it. */
const postQueue = (page: Page) =>
  page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['documents', 'pending_posts']) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle('queue.json')).getFile();
    return JSON.parse(await file.text()) as unknown[];
  });
