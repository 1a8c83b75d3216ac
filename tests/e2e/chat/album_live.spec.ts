/*
 * Sends a two-photo album as Dara over plain HTTP while Ada's browser stands in their chat, then
 * checks that the open room gains one message with both pictures at full width. The chat is seeded
 * and the room opened before the upload, so the album has to arrive in a room already on screen.
 * The tracking id returned by the seeding call ties the upload to that same chat.
 */
import { nameOf, openRoom } from '../support/chat_journeys';
import { coordinatePhoto } from '../support/coordinate_photo';
import { expect, newMember, PASSWORD, test } from '../support/journeys';

test('an album Dara sends over REST shows in the room Ada has open, once, without reopening it', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  const made = await request.post('/__dev/chats', {
    data: {
      email: dara.email,
      members: [ada.email],
      messages: [{ from: dara.email, content: 'Photos from the ridge coming up' }],
    },
  });
  const { chatTrackingId } = (await made.json()) as { chatTrackingId: string };
  const room = await openRoom(page, ada.email, nameOf(dara));
  await expect(room.getByText('Photos from the ridge coming up')).toBeVisible();

  // Two camera-size photos, sent as the app's album upload does: one multipart POST.
  const login = await request.post('/auth/login', { data: { email: dara.email, password: PASSWORD } });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // One buffer serves both files of the form; they differ in name alone.
  const photo = Buffer.from(await coordinatePhoto(page, 4032, 3024));
  const form = new FormData();
  form.append('chatTrackingId', chatTrackingId);
  form.append('messageTrackingId', `album-${Date.now()}`);
  form.append('recipientIds[]', ada.id);
  form.append('content', 'The ridge at dawn');
  for (const name of ['ridge-1.jpg', 'ridge-2.jpg'])
    form.append('images', new Blob([photo], { type: 'image/jpeg' }), name);
  const sent = await request.post('/messages', {
    headers: { authorization: `Bearer ${accessToken}` },
    multipart: form,
  });
  expect(sent.status()).toBe(201);

  const album = room.getByRole('article', { name: /^Message/ }).filter({ hasText: 'The ridge at dawn' });
  await expect(album).toHaveCount(1);
  await expect(album.getByRole('button', { name: 'Open photo 2 of 2' })).toBeVisible();
  // Both photos are on screen, as sent.
  const pictures = album.locator('img');
  // Two image elements can be there before their data has loaded, so the width is polled below:
  // naturalWidth is 0 until then, and 4032 rules out a smaller thumbnail.
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all())
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4032);
  await page.screenshot({ path: 'test-results/screens/chat_album_live.png' });
});
