/*
 * Uploads one album from the chat harness page and compares three accounts of it: the progress
 * values the page recorded, the multipart request the dev server logged, and the pictures it
 * serves back. Sign-in comes first, and the slow uplink must be set before the click, because
 * progress is read only once the upload is over.
 */
import { expect, test } from '@playwright/test';
import { openHarness } from '../support/harness';
import '../support/chat_harness_types';

const DEV_PASSWORD = 'Trevolo#dev1';

// Ben sends, so Ada's seed chats stay as the chat list test expects them.
test('an album of two pictures uploads with progress up to 100 and the server keeps both files', async ({
  page,
  request,
}) => {
  await openHarness(page, 'chat');
  await page.waitForFunction(() => window.chatHarness !== undefined);
  const memberId = await page.evaluate(
    ([email, password]) => window.chatHarness.signIn(email!, password!),
    ['ben@trevolo.test', DEV_PASSWORD],
  );
  expect(memberId).toBeTruthy();

  // A slow uplink, so the upload reports its way and not only its end.
  const cdp = await page.context().newCDPSession(page);
  // Upload is held to 1,500,000 bytes per second, while -1 leaves downloads unthrottled.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1_500_000,
  });
  await page.getByRole('button', { name: 'Send album' }).click();
  await expect(page.getByText('Album sent with 2 pictures')).toBeVisible();
  await expect(page.getByText('Uploaded 100%')).toBeVisible();
  const progress = await page.evaluate(() => window.chatHarness.progress);
  expect(progress.some((p) => p < 100)).toBe(true);
  // Comparing with a sorted copy proves that progress never went backwards; repeated values are
  // allowed.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));

  type Logged = { method: string; path: string; body: { files: { field: string; size: number }[] } };
  const log = (await (await request.get('/__dev/requests')).json()) as Logged[];
  const upload = log.filter((r) => r.method === 'POST' && r.path === '/messages').at(-1);
  expect(upload?.body.files.map((f) => f.field)).toEqual(['images', 'images']);

  for (const [index, name] of ['Sent 1 of 2', 'Sent 2 of 2'].entries()) {
    const picture = page.getByRole('img', { name });
    await expect(picture).toBeVisible();
    // naturalWidth stays 0 until the image has loaded, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(420);
    const served = await request.get((await picture.getAttribute('src'))!);
    expect(served.headers()['content-type']).toBe('image/png');
    // Sizes are paired by index, so swapped pictures of different sizes would fail too.
    expect((await served.body()).length).toBe(upload!.body.files[index]!.size);
  }
  await page.screenshot({ path: 'test-results/chat-album.png' });
});
