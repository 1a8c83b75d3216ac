/*
 * Plays voice notes through from recording to playback, once with the pointer and once by keyboard
 * alone. Both tests create their own members and a chat between them, then open the room as Ada.
 * The pointer test also keeps Dara's page open in a second context, so the note has to reach her
 * room, and afterwards opens the album she sent. In both, the "Voice note" bar is there only
 * between starting a recording and sending it.
 */
import type { Page } from '@playwright/test';
import { openRoom, secondPage } from '../support/chat_journeys';
import { expect, newMember, snapshot, test } from '../support/journeys';
import { FocusWalk } from '../support/keyboard';
import '../support/app_harness_types';

const clockOf = (page: Page) => page.getByRole('timer', { name: 'Voice note time' });

test('a voice note: hold, slide up to lock, preview and send; it plays on the other side; the album opens at 2 / 2 and its video plays', async ({
  page,
  browser,
  request,
}, testInfo) => {
  // Two pages, a recording made in real time and two playbacks need a longer limit.
  test.setTimeout(60_000);
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  // Turns an age in minutes into an ISO time: the chat is 60 minutes old, its text 50 and its
  // album 49, so the album is the newer message.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
  await request.post('/__dev/chats', {
    data: {
      email: dara.email,
      members: [ada.email],
      createdAt: at(60),
      messages: [
        { from: dara.email, content: 'Look at this sunrise:', createdAt: at(50) },
        { from: dara.email, photo: 'river-sunrise', video: 'river-loop', createdAt: at(49) },
      ],
    },
  });
  const darasName = `${dara.firstName} ${dara.lastName}`;
  const adasName = `${ada.firstName} ${ada.lastName}`;
  await openRoom(page, ada.email, darasName);
  const daraPage = await secondPage(browser, testInfo, 'dara');
  await openRoom(daraPage, dara.email, adasName);

  // Hold the microphone, then slide up past the lock.
  const room = page.locator('[data-screen="ChatRoom"]');
  const mic = await room.getByRole('button', { name: 'Record voice note' }).boundingBox();
  // The pointer goes to the centre of the button: a box at 300 that is 48 wide gives x = 324.
  const x = mic!.x + mic!.width / 2;
  const y = mic!.y + mic!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const bar = room.getByRole('region', { name: 'Voice note' });
  // Waiting for the hint makes sure the press has become a recording before the pointer moves.
  await expect(bar).toContainText('Slide to cancel');
  // Screen y falls as the pointer rises. Each call covers 40 pixels in 4 moves, so the page sees a
  // slide in steps of 10 pixels and not one jump.
  await page.mouse.move(x, y - 40, { steps: 4 });
  await page.mouse.move(x, y - 80, { steps: 4 });
  // The pause button has to appear while the pointer is still down: the slide locks the recording,
  // not the release.
  await expect(bar.getByRole('button', { name: 'Pause recording' })).toBeVisible();
  await page.mouse.up();
  // Locked: it records on without the finger.
  await expect(bar.locator('.recording-clock')).toHaveText(/^0:0[2-9]$/);
  // The red dot pulses for as long as it records: the picture is taken with it held still.
  await page.screenshot({ path: 'test-results/screens/chat_voice_locked.png', animations: 'disabled' });

  // The clock has reached at least 0:02 by now, which gives the note a length the receiving side
  // can check.
  await bar.getByRole('button', { name: 'Pause recording' }).click();
  await expect(bar.getByRole('button', { name: 'Resume recording' })).toBeVisible();
  await bar.getByRole('button', { name: 'Play voice note' }).click();
  // Once the preview plays, the bar no longer offers to resume recording.
  await expect(bar.getByRole('button', { name: 'Resume recording' })).toHaveCount(0);
  await bar.getByRole('button', { name: 'Send voice note' }).click();
  await expect(bar).toHaveCount(0);

  const own = room.getByRole('article', { name: 'Your message' }).last();
  await expect(own.getByRole('button', { name: 'Play voice note' })).toBeVisible();
  await expect(own).not.toContainText('Voice note');

  // Over the socket to Dara, whose copy downloads and plays: its clock counts down.
  const darasRoom = daraPage.locator('[data-screen="ChatRoom"]');
  const note = darasRoom.getByRole('article', { name: /Message/ }).last();
  await expect(note.getByRole('button', { name: 'Play voice note' })).toBeVisible();
  const before = await clockOf(daraPage).last().textContent();
  // The sender waited for 0:02 before pausing, so Dara's copy has to show a length in the same
  // range.
  expect(before).toMatch(/^0:0[2-9]$/);
  await note.getByRole('button', { name: 'Play voice note' }).click();
  await expect(note.getByRole('button', { name: 'Playback speed' })).toHaveText('1x');
  // Any change from the first reading counts, since the exact second depends on timing.
  await expect(clockOf(daraPage).last()).not.toHaveText(before!);
  await snapshot(daraPage, 'ChatRoom', 'chat_voice_played');

  // Dara's album, at its second tile: the viewer says 2 / 2 and its video plays on a tap.
  await room.getByRole('button', { name: 'Open video 2 of 2' }).click();
  // The viewer is a screen of its own, so it is looked up on the page and not inside the room.
  const viewer = page.locator('[data-screen="ChatMediaViewer"]');
  await expect(viewer.getByText('2 / 2')).toBeVisible();
  const video = viewer.locator('video');
  await expect(video).toHaveCount(1);
  // A readyState of 2 means the current frame is decoded, so there is a picture before play is
  // tapped.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await viewer.getByRole('button', { name: 'Play video' }).click();
  // The position must really advance; a changed button alone would not show that the video plays.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await viewer.getByRole('button', { name: 'Pause video' }).click();
  await snapshot(page, 'ChatMediaViewer', 'chat_media_viewer');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  // Dara's page lives in its own context, which this test opened and so closes.
  await daraPage.context().close();
});

test('a voice note by keyboard alone: Enter on the microphone records locked; its controls are buttons; the focus comes back', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  await request.post('/__dev/chats', {
    data: {
      email: dara.email,
      members: [ada.email],
      messages: [{ from: dara.email, content: 'Say it out loud' }],
    },
  });
  const darasName = `${dara.firstName} ${dara.lastName}`;
  const room = await openRoom(page, ada.email, darasName);
  const walk = await FocusWalk.start(page);
  // The walk begins on the room's heading, where opening the room has put the focus.
  await walk.at(room.getByRole('heading', { name: darasName }));
  const mic = room.getByRole('button', { name: 'Record voice note' });
  await walk.tabTo(mic);
  await walk.press('Enter');
  const bar = room.getByRole('region', { name: 'Voice note' });
  // Locked at once: no key is held, and it records on.
  await expect(bar.getByRole('button', { name: 'Pause recording' })).toBeVisible();
  // The slide hint belongs to a held pointer; a recording started by key must not show it.
  await expect(bar).not.toContainText('Slide to cancel');
  await expect(bar.locator('.recording-clock')).toHaveText(/^0:0[1-9]$/);
  // Delete comes before Pause and Send after it in the tab order, and the walk follows that order.
  await walk.tabTo(bar.getByRole('button', { name: 'Delete voice note' }));
  await walk.tabTo(bar.getByRole('button', { name: 'Pause recording' }));
  await walk.press('Enter');
  // The same button resumes: the focus stays on it.
  await walk.at(bar.getByRole('button', { name: 'Resume recording' }));
  await walk.tabTo(bar.getByRole('button', { name: 'Send voice note' }));
  await walk.press('Enter');
  await expect(bar).toHaveCount(0);
  await expect(
    room
      .getByRole('article', { name: 'Your message' })
      .last()
      .getByRole('button', { name: 'Play voice note' }),
  ).toBeVisible();
  // The Send button that held the focus is gone together with the bar, so the focus has to be
  // handed back to the microphone.
  await walk.at(mic);
  // Both lists are read last, after every step of the walk has had its chance to add to them.
  expect(await walk.keysOnBody()).toEqual([]);
  expect(walk.unmarked).toEqual([]);
});
