/*
 * Walks through the group and direct chat screens in a browser, against members and chats seeded
 * through the server's development routes. The first test builds a group from the picker to the
 * room, with one scripted refusal on the way, and compares its settings as seen by the admin and
 * by an invitee on a second page. The second reports and blocks the other member of a direct chat,
 * then starts a new chat from a search. Both read back the requests the server received, so a
 * screen that looks right but sent too much or too little still fails.
 */
import type { APIRequestContext } from '@playwright/test';
import { nameOf, openInbox, inboxRow as row, secondPage } from '../support/chat_journeys';
import { expect, newMember, script, sent, snapshot, test } from '../support/journeys';

/** Ada, Ben and Dara of this test, Ada following the other two. */
async function members(request: APIRequestContext) {
  // The addresses are only starting points for the test's own members; later steps go by the
  // returned email, id and userName.
  const ada = await newMember(request, 'ada@trevolo.test');
  const ben = await newMember(request, 'ben@trevolo.test');
  const dara = await newMember(request, 'dara@trevolo.test');
  await request.post('/__dev/users/follow', { data: { email: ada.email, follows: [ben.email, dara.email] } });
  return { ada, ben, dara };
}

test('a new group: pick Ben and Dara, name and picture, create; the room replaces the stack and Dara sees it live; settings as admin and as an invitee', async ({
  page,
  browser,
  request,
}, testInfo) => {
  // Up to 35 s on a busy machine: two members, a dozen pages.
  test.setTimeout(70_000);
  const { ada, ben, dara } = await members(request);
  const daraPage = await secondPage(browser, testInfo, 'dara');
  // Both start side by side: each waits for its own app to load.
  await Promise.all([openInbox(daraPage, dara.email), openInbox(page, ada.email)]);

  await page.getByRole('button', { name: 'New message' }).click();
  await page
    .locator('[data-screen="NewConversationScreen"]')
    .getByRole('button', { name: 'New Group' })
    .click();
  const picker = page.locator('[data-screen="AddGroupChatMemebers"]');
  const contacts = picker.getByRole('list', { name: 'Connections' });
  await contacts
    .getByRole('button')
    .filter({ hasText: nameOf(ben) })
    .click();
  await contacts
    .getByRole('button')
    .filter({ hasText: nameOf(dara) })
    .click();
  // Each pick has to show twice: as an entry under "Picked" and as a mark on its row in the
  // contact list, so both counts are 2.
  await expect(picker.getByRole('list', { name: 'Picked' }).getByRole('button')).toHaveCount(2);
  await expect(contacts.getByRole('img', { name: 'Selected' })).toHaveCount(2);
  await snapshot(page, 'AddGroupChatMemebers', 'chat_member_picker');
  await picker.getByRole('button', { name: 'Next' }).click();

  const create = page.locator('[data-screen="CreateGroupChat"]');
  await create.getByLabel('Group name').fill('Morning Run');
  // One picture from the device library.
  await create.getByRole('button', { name: 'Change group picture' }).click();
  const library = page.getByTestId('post-media-picker');
  await library.locator('[data-asset-id="asset-0"]').click();
  await library.getByRole('button', { name: 'Use' }).click();
  // The library must be gone before the picture is looked for on the form beneath it.
  await expect(library).toHaveCount(0);
  await expect(create.getByRole('img', { name: 'Group picture' })).toBeVisible();
  await expect(create.getByRole('list', { name: 'Members' })).toContainText(nameOf(dara));
  await snapshot(page, 'CreateGroupChat', 'chat_create_group');
  // A refused creation says why and keeps what was entered.
  await script(request, {
    method: 'POST',
    path: '/chats',
    status: 400,
    body: { statusCode: 400, message: 'Too many groups today' },
  });
  await create.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByText('Too many groups today')).toBeVisible();
  await expect(create.getByLabel('Group name')).toHaveValue('Morning Run');
  await expect(create.getByRole('img', { name: 'Group picture' })).toBeVisible();
  // The toast lies over the header's button: closed, as a member would, rather than waited out.
  await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await create.getByRole('button', { name: 'Create' }).click();

  const room = page.locator('[data-screen="ChatRoom"]');
  await expect(room.getByRole('heading', { name: 'Morning Run' })).toBeVisible();
  // The filter leaves out reads of the same path. Two POSTs are expected: the one answered with
  // the scripted 400 and the one that made the group, so a doubled press or an automatic retry
  // would give three.
  const creates = (await sent(request, '/chats')).filter((r) => r.method === 'POST');
  expect(creates).toHaveLength(2);
  // Dara is invited: her inbox shows the group at once.
  await expect(row(daraPage, 'Morning Run')).toBeVisible();

  // Settings as the admin: the invitees with their pending mark.
  await room.getByRole('button', { name: 'Chat settings' }).click();
  const settings = page.locator('[data-screen="GroupChatSettings"]');
  const list = settings.getByRole('list', { name: 'Members' });
  // Ben and Dara are the two pending ones. Ada made the group, so she carries no such mark.
  await expect(list.getByText('Pending')).toHaveCount(2);
  await expect(list).toContainText(nameOf(ben));
  // Given an array, toHaveText also fixes the number of matches: exactly one row has this label,
  // and it reads "Admin".
  await expect(list.locator('.people-added')).toHaveText(['Admin']);
  await snapshot(page, 'GroupChatSettings', 'chat_group_settings');

  // Adding a member: the present ones are marked "Added" and cannot be picked.
  await request.post('/__dev/users/generate', { data: { count: 1, connectedTo: ada.email } });
  await settings.getByRole('button', { name: 'Add Members' }).click();
  // The picker used while creating the group has the same screen name. It has been replaced by
  // now, so this locator finds the one opened from the settings.
  const adder = page.locator('[data-screen="AddGroupChatMemebers"]');
  const rows = adder.getByRole('list', { name: 'Connections' }).getByRole('listitem');
  await expect(rows.filter({ hasText: nameOf(ben) })).toContainText('Added');
  // A row without a button is what makes a present member impossible to pick. The check above has
  // already found Ben's row, so a count of 0 cannot come from a list that is still empty.
  await expect(rows.filter({ hasText: nameOf(ben) }).getByRole('button')).toHaveCount(0);
  await rows.filter({ hasText: 'Runner 1' }).getByRole('button').click();
  await adder.getByRole('button', { name: 'Done' }).click();
  await expect(adder).toHaveCount(0);
  // The new member joins as an invitee too, and the list under the settings shows it without being
  // reopened.
  await expect(list.getByRole('listitem').filter({ hasText: 'Runner 1' })).toContainText('Pending');
  await settings.getByRole('button', { name: 'Arrow Back' }).click();

  // Back from the room is the inbox: the pages before it were replaced.
  await room.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(page.locator('[data-screen="RiloMessagingHome"]')).toBeVisible();
  await expect(row(page, 'Morning Run')).toBeVisible();

  // Dara, invited and not admin, sees no other invitee.
  await row(daraPage, 'Morning Run').click();
  await daraPage.locator('[data-screen="ChatRoom"]').getByRole('button', { name: 'Chat settings' }).click();
  const daras = daraPage.locator('[data-screen="GroupChatSettings"]').getByRole('list', { name: 'Members' });
  // The two names that must be there come first, because these checks wait for the list to fill.
  // The check for Ben's absence would pass at once on an empty list, so it has to follow them.
  await expect(daras).toContainText(nameOf(ada));
  await expect(daras).toContainText(nameOf(dara));
  await expect(daras).not.toContainText(nameOf(ben));
  await expect(daraPage.getByRole('button', { name: 'Add Members' })).toHaveCount(0);
  // The second page has a browser context of its own, and the test closes it itself.
  await daraPage.context().close();
});

test('a direct chat: report and block Dara, each with its toast; a user search opens a new chat room', async ({
  page,
  request,
}) => {
  // Up to 23 s on a busy machine.
  test.setTimeout(50_000);
  const { ada, ben, dara } = await members(request);
  const made = await request.post('/__dev/chats', {
    data: { email: ada.email, members: [dara.email], messages: [{ from: dara.email, content: 'Hi Ada!' }] },
  });
  const chatId = ((await made.json()) as { id: string }).id;
  await openInbox(page, ada.email);
  await row(page, nameOf(dara)).click();
  const room = page.locator('[data-screen="ChatRoom"]');
  // The member list fails to load once: the page keeps the stored members and does not ask again.
  const loads = async () =>
    (await sent(request, `/chats/${chatId}`)).filter((r) => r.method === 'GET').length;
  // Taken before the settings open, so that loads made earlier, whatever their number, do not
  // count. If it is 1 here, the check near the end expects 2.
  const before = await loads();
  await script(request, {
    method: 'GET',
    path: `/chats/${chatId}`,
    status: 500,
    body: { statusCode: 500, message: 'Down' },
  });
  await room.getByRole('button', { name: 'Chat settings' }).click();
  const settings = page.locator('[data-screen="GroupChatSettings"]');
  await expect(settings).toHaveAttribute('data-form', 'direct');
  // The name comes from the stored members, as the scripted 500 leaves this page without an answer
  // from the server.
  await expect(settings).toContainText(`@${dara.userName}`);
  await snapshot(page, 'GroupChatSettings', 'chat_direct_settings');

  await settings.getByRole('button', { name: `Report ${nameOf(dara)}` }).click();
  await page.getByRole('menuitem', { name: 'Spam' }).click();
  await expect(page.getByText('Thanks for letting us know')).toBeVisible();
  // If no report was sent, this is undefined and the match below fails. toMatchObject compares
  // just the three listed fields, so the body may hold others.
  const [report] = await sent(request, '/misc/reportings');
  expect(report?.body).toMatchObject({ reporteeId: dara.id, reporterId: ada.id, resourceType: 'other' });
  await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await settings.getByRole('button', { name: `Block ${nameOf(dara)}` }).click();
  await expect(page.getByText(`Block @${dara.userName}`)).toBeVisible();
  // Names match by substring unless exact is set, so "Block" would also find the settings' own
  // button, "Block" followed by Dara's name, and the click would fail on two matches.
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page.getByText(`Blocked @${dara.userName}`)).toBeVisible();
  expect(await sent(request, `/users/${dara.id}/block`)).toHaveLength(1);
  // Checked after the report and the block rather than right after opening, which gives an
  // unwanted second load time to show up.
  expect(await loads()).toBe(before + 1);
  await page.locator('ion-toast').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // A new conversation from a search: the room of that user, with the inbox behind it.
  await settings.getByRole('button', { name: 'Arrow Back' }).click();
  await room.getByRole('button', { name: 'Arrow Back' }).click();
  await page.getByRole('button', { name: 'New message' }).click();
  const start = page.locator('[data-screen="NewConversationScreen"]');
  await start.getByRole('textbox').fill(ben.userName!);
  const users = start.getByRole('list', { name: 'Users' }).getByRole('button');
  // Waits until the search has narrowed to Ben. A click on a locator with several matches is an
  // error.
  await expect(users).toHaveCount(1);
  await users.click();
  // The same locator as for Dara's room: it is looked up afresh on each use, so here it finds the
  // room just opened for Ben.
  await expect(room.getByRole('heading', { name: nameOf(ben) })).toBeVisible();
  await room.getByRole('button', { name: 'Arrow Back' }).click();
  await expect(page.locator('[data-screen="RiloMessagingHome"]')).toBeVisible();
});
