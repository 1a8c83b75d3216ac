import { nameOf, openInbox } from '../support/chat_journeys';
import { expect, newMember, sent, test } from '../support/journeys';

/**
 * The group name field keeps at most 20 characters as a reader counts them:
 * an emoji of several code points, a flag, a letter with combining accents or
 * an Arabic letter with its vowel marks counts once and is never cut in two.
 */
const NAMES = [
  { typed: 'Läufer 👨‍👩‍👧‍👦 Treff', kept: 'Läufer 👨‍👩‍👧‍👦 Treff', count: 14 },
  { typed: 'Sunday Long Run 🏃‍♀️ 30', kept: 'Sunday Long Run 🏃‍♀️ 30', count: 20 },
  {
    typed: '🇩🇪🇫🇷🇯🇵🇧🇷🇨🇦🇰🇪🇮🇳🇦🇺🇳🇴🇲🇽🇪🇸🇮🇹🇬🇧🇺🇸🇿🇦🇦🇷🇨🇳🇰🇷🇸🇪🇫🇮🇳🇿',
    kept: '🇩🇪🇫🇷🇯🇵🇧🇷🇨🇦🇰🇪🇮🇳🇦🇺🇳🇴🇲🇽🇪🇸🇮🇹🇬🇧🇺🇸🇿🇦🇦🇷🇨🇳🇰🇷🇸🇪🇫🇮',
    count: 20,
  },
  // Decomposed: each accent is a code point of its own after its letter.
  {
    typed: 'Cre\u0300me bru\u0302le\u0301e Runners!',
    kept: 'Cre\u0300me bru\u0302le\u0301e Runners',
    count: 20,
  },
  { typed: 'نَادِي الجَرْيِ الصَّبَاحِيِّ مَعًا', kept: 'نَادِي الجَرْيِ الصَّبَاحِيِّ مَ', count: 20 },
];

test('a group name keeps whole characters up to 20, and the room and the server get it whole', async ({
  page,
  request,
}) => {
  const ada = await newMember(request, 'ada@trevolo.test');
  const ben = await newMember(request, 'ben@trevolo.test');
  await request.post('/__dev/users/follow', { data: { email: ada.email, follows: [ben.email] } });
  await openInbox(page, ada.email);
  await page.getByRole('button', { name: 'New message' }).click();
  await page
    .locator('[data-screen="NewConversationScreen"]')
    .getByRole('button', { name: 'New Group' })
    .click();
  const picker = page.locator('[data-screen="AddGroupChatMemebers"]');
  await picker
    .getByRole('list', { name: 'Connections' })
    .getByRole('button')
    .filter({ hasText: nameOf(ben) })
    .click();
  await picker.getByRole('button', { name: 'Next' }).click();

  const create = page.locator('[data-screen="CreateGroupChat"]');
  const field = create.getByLabel('Group name');
  for (const { typed, kept, count } of NAMES) {
    await field.fill(typed);
    await expect(field).toHaveValue(kept);
    await expect(create.locator('.group-name-count')).toHaveText(`${count}/20`);
  }

  const title = 'Sunday Long Run 🏃‍♀️ 30';
  await field.fill(title);
  await create.getByRole('button', { name: 'Create' }).click();
  await expect(page.locator('[data-screen="ChatRoom"]').getByRole('heading', { name: title })).toBeVisible();
  const [created] = (await sent(request, '/chats')).filter((r) => r.method === 'POST');
  const fields = (created!.body as { fields: { name: string; value: string }[] }).fields;
  expect(fields.find((f) => f.name === 'title')?.value).toBe(title);
});
