import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  choose,
  codeFor,
  expect,
  type Member,
  newAccount,
  newMember,
  openDrawer,
  openSignIn,
  signIn,
  test,
} from '../support/journeys';
import { settledBox } from '../support/touch';

/** WCAG 2.1, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Findings that stay, each with its reason: a rule's id and a part of the target's selector. */
const EXCEPTIONS: { rule: string; target: string; reason: string }[] = [];

/** A seed post of Ben's with three photos and comments. */
const TRAIL = 'Three views from this morning';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

/**
 * Once the screen has slid into place, its pictures have loaded and every
 * animation that ends has ended (a spinner's or a pulse's goes on for good).
 */
async function settled(page: Page, root: Locator): Promise<void> {
  await expect(root).toBeVisible();
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('ion-modal, ion-toast')].flatMap((el) => el.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

async function signedIn(page: Page, request: APIRequestContext): Promise<Member> {
  // Other files switch home tabs off on the shared backend; this page keeps every tab on.
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  const member = await newMember(request, 'ada@trevolo.test');
  await openSignIn(page);
  await signIn(page, member.email);
  await expect(screen(page, 'Home')).toBeVisible();
  return member;
}

async function tab(page: Page, request: APIRequestContext, name: string): Promise<void> {
  await signedIn(page, request);
  await page.getByRole('tab', { name }).click();
}

async function feed(page: Page, request: APIRequestContext): Promise<Locator> {
  await tab(page, request, 'RilO');
  const rilo = screen(page, 'Rilo');
  await expect(rilo.getByRole('article').first()).toBeVisible();
  return rilo;
}

/** The inbox with one chat of Ben's: texts, a photo and a voice note. */
async function inbox(page: Page, request: APIRequestContext): Promise<void> {
  const ada = await signedIn(page, request);
  const ben = await newMember(request, 'ben@trevolo.test');
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
  await request.post('/__dev/chats', {
    data: {
      email: ben.email,
      members: [ada.email],
      createdAt: at(60),
      messages: [
        { from: ben.email, content: 'Morning run at seven?', createdAt: at(50) },
        { from: ada.email, content: 'Count me in', createdAt: at(45) },
        { from: ben.email, photo: 'river-sunrise', createdAt: at(40) },
        { from: ben.email, voice: 'ben-voice', createdAt: at(39) },
      ],
    },
  });
  await page.getByRole('tab', { name: 'RilO' }).click();
  await page.getByRole('button', { name: 'Messages' }).click();
  await expect(screen(page, 'RiloMessagingHome').getByRole('list', { name: 'Chats' })).toBeVisible();
}

async function store(page: Page, request: APIRequestContext): Promise<void> {
  await tab(page, request, 'Store');
  await expect(
    page.getByRole('list', { name: 'Most Popular products' }).getByRole('button').first(),
  ).toBeVisible();
}

interface Screen {
  title: string;
  /** The part scanned once it has settled: a `data-screen`, or the element itself. */
  root: string | ((page: Page) => Locator);
  open: (page: Page, request: APIRequestContext) => Promise<void>;
}

const dialog = (page: Page) => page.getByRole('dialog');

/** The onboarding from a fresh start, on its page `n` (1 to 3). */
async function onboarding(page: Page, n: number): Promise<void> {
  await page.goto('/');
  const onboarding = screen(page, 'OnboardingScreen');
  for (let i = 1; i < n; i++) {
    await expect(onboarding.getByRole('status', { name: `Page ${i} of 3` })).toBeVisible();
    await onboarding.getByRole('button', { name: 'Next' }).click();
  }
  await expect(onboarding.getByRole('status', { name: `Page ${n} of 3` })).toBeVisible();
  // The slide to the page has ended.
  await expect
    .poll(() => onboarding.locator('.onboarding-track').evaluate((el) => el.scrollLeft % el.clientWidth))
    .toBe(0);
}

/** Forgot password, its code sent, on to the screen that sets the new one. */
async function passwordReset(page: Page, request: APIRequestContext): Promise<void> {
  const email = await newAccount(request, 'a11y-reset');
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password' }).click();
  await screen(page, 'ForgotPasswordScreen').getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Update' }).click();
  await page.getByLabel('Verification code').fill(await codeFor(request, email));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(screen(page, 'SetNewPasswordScreen').getByText('Confirm New Password')).toBeVisible();
}

/** A member not yet through the profile setup, signed in and taken through its first `steps` views. */
async function profileSetup(page: Page, request: APIRequestContext, steps: number): Promise<void> {
  // Ben's copies have not been through it.
  const ben = await newMember(request, 'ben@trevolo.test');
  await openSignIn(page);
  await signIn(page, ben.email);
  await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
  if (steps < 2) return;
  await choose(page, 'Select', 'Male');
  await page.getByLabel('age').fill('40');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Personal Information: 2/2')).toBeVisible();
  if (steps < 3) return;
  await choose(page, 'Select', 'Build muscle');
  const boxes = page.locator('.custom-text-field-drop-down');
  await boxes.nth(0).getByRole('textbox').fill('80');
  await boxes.nth(1).getByRole('textbox').fill('190');
  await page.getByLabel('Hobbies').fill('Rowing');
  await choose(page, 'LBS', 'KG');
  await choose(page, 'CM', 'CM');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByRole('button', { name: 'Advanced' })).toBeVisible();
  if (steps < 4) return;
  await page.getByRole('button', { name: 'Advanced' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Sundays' })).toBeVisible();
}

const SCREENS: Screen[] = [
  ...[1, 2, 3].map((n) => ({
    title: `onboarding, page ${n}`,
    root: 'OnboardingScreen',
    open: (page: Page) => onboarding(page, n),
  })),
  { title: 'sign-in', root: 'SignInScreen', open: (page) => openSignIn(page) },
  {
    title: 'sign-up',
    root: 'SignUpScreen',
    open: async (page) => {
      await openSignIn(page);
      await page.getByRole('button', { name: 'Sign up' }).click();
      await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
    },
  },
  {
    title: 'code screen',
    root: 'VerificationCodeEntry',
    open: async (page, request) => {
      const email = await newAccount(request, 'a11y');
      await openSignIn(page);
      await signIn(page, email);
      await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
      await codeFor(request, email);
    },
  },
  {
    title: 'forgot password',
    root: 'ForgotPasswordScreen',
    open: async (page) => {
      await openSignIn(page);
      await page.getByRole('button', { name: 'Forgot password' }).click();
      await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
    },
  },
  { title: 'set new password', root: 'SetNewPasswordScreen', open: passwordReset },
  ...[1, 2, 3, 4].map((steps) => ({
    title: `profile setup, view ${steps}`,
    root: 'ProfileSetUpScreen',
    open: (page: Page, request: APIRequestContext) => profileSetup(page, request, steps),
  })),
  { title: 'Fitness tab', root: 'Fitness', open: (page, request) => tab(page, request, 'Fitness') },
  { title: 'RilO tab', root: 'Rilo', open: async (page, request) => void (await feed(page, request)) },
  {
    title: 'Map tab',
    root: 'Maps',
    open: async (page, request) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 52.3676, longitude: 4.9041 });
      await tab(page, request, 'Map');
      await expect(page.getByTestId('map-view')).toBeVisible();
    },
  },
  {
    // Without the position the map asks for it in a sheet beside the page.
    title: 'Map tab, the position refused',
    root: 'Maps',
    open: async (page, request) => {
      await tab(page, request, 'Map');
      await expect(page.locator('ion-modal.show-modal')).toBeVisible();
    },
  },
  { title: 'Store tab', root: 'Store', open: store },
  { title: 'Nutrition tab', root: 'Nutrition', open: (page, request) => tab(page, request, 'Nutrition') },
  {
    title: "a post's comments",
    root: 'CommentScreen',
    open: async (page, request) => {
      const rilo = await feed(page, request);
      // Ben's trail run has comments in the seed; other tests put posts above it.
      await rilo
        .getByRole('article')
        .filter({ hasText: TRAIL })
        .getByRole('button', { name: /^Comments/ })
        .click();
      await expect(
        screen(page, 'CommentScreen').getByRole('list', { name: 'Comments' }).getByRole('article').first(),
      ).toBeVisible();
    },
  },
  {
    title: "a post's menu sheet",
    root: dialog,
    open: async (page, request) => {
      const rilo = await feed(page, request);
      await rilo.getByRole('button', { name: 'Post options' }).first().click();
      await expect(dialog(page).getByRole('menuitem', { name: 'Copy link' })).toBeVisible();
    },
  },
  {
    title: 'the post composer',
    root: 'RiloUpload',
    open: async (page, request) => {
      await feed(page, request);
      await page.getByRole('button', { name: 'New post' }).click();
      await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
    },
  },
  {
    title: 'the story viewer',
    root: 'StoryViewerScreen',
    open: async (page, request) => {
      const rilo = await feed(page, request);
      await rilo.getByRole('button', { name: 'Stories of Ben Okafor' }).click();
      await expect(screen(page, 'StoryViewerScreen')).toContainText('Ben Okafor');
    },
  },
  { title: 'the inbox', root: 'RiloMessagingHome', open: inbox },
  {
    title: 'a chat room',
    root: 'ChatRoom',
    open: async (page, request) => {
      await inbox(page, request);
      await page.getByRole('list', { name: 'Chats' }).getByRole('button').first().click();
      const room = screen(page, 'ChatRoom');
      await expect(room.getByRole('button', { name: 'Play voice note' })).toBeVisible();
    },
  },
  {
    title: 'a product page',
    root: 'ProductDetail',
    open: async (page, request) => {
      await store(page, request);
      await page.getByRole('list', { name: 'Most Popular products' }).getByRole('button').first().click();
      await expect(screen(page, 'ProductDetail').getByRole('heading').first()).toBeVisible();
    },
  },
  {
    title: 'checkout',
    root: 'CheckOutScreen',
    open: async (page, request) => {
      await store(page, request);
      await page.getByRole('button', { name: 'My Cart' }).click();
      await screen(page, 'MyCartAndMyOrdersListView').getByRole('button', { name: 'Checkout' }).click();
    },
  },
  {
    title: 'settings',
    root: (page) =>
      page.locator('.drawer-page').filter({ has: page.getByRole('heading', { name: 'Security' }) }),
    open: async (page, request) => {
      await signedIn(page, request);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Security', exact: true }).click();
    },
  },
  {
    title: 'the drawer',
    root: 'DrawerBuilder',
    open: async (page, request) => {
      await signedIn(page, request);
      await openDrawer(page);
    },
  },
  {
    title: 'a confirmation dialog',
    root: dialog,
    open: async (page, request) => {
      await signedIn(page, request);
      await openDrawer(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(dialog(page).getByText('Are you sure you want to logout?')).toBeVisible();
    },
  },
];

for (const { title, root, open } of SCREENS) {
  test(`${title}: no critical or serious WCAG 2.1 AA violation, and zoom allowed`, async ({
    page,
    request,
  }) => {
    await open(page, request);
    await settled(page, typeof root === 'string' ? screen(page, root) : root(page));
    const { violations } = await new AxeBuilder({ page })
      .withTags(TAGS)
      // A name that hides the visible text; axe keeps the rule off unless asked.
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    const found = violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'meta-viewport')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes
          .map((n) => ({ target: n.target.join(' '), why: n.failureSummary?.replace(/\s+/g, ' ') }))
          .filter((n) => !EXCEPTIONS.some((e) => e.rule === v.id && n.target.includes(e.target))),
      }))
      .filter((v) => v.nodes.length > 0);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
}

/**
 * The lowest contrast (WCAG's ratio) between a control's text colour and the pixels drawn behind
 * its text: for text over a picture, which the scan above cannot judge.
 */
async function contrastBehind(page: Page, control: Locator): Promise<number> {
  const text = control.locator('span').first();
  const colour = await text.evaluate((el) => getComputedStyle(el).color);
  // Transparent ink, not hidden text: hidden text would take the button's name away.
  await text.evaluate((el) => {
    el.style.color = 'transparent';
  });
  // Where the text rests once the screen has slid in.
  const behind = await page.screenshot({ clip: await settledBox(text) });
  await text.evaluate((el) => {
    el.style.color = '';
  });
  return page.evaluate(
    async ([bytes, colour]) => {
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const ink = luminance(colour.match(/\d+/g)!.slice(0, 3).map(Number));
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let lowest = Number.POSITIVE_INFINITY;
      for (let i = 0; i < data.length; i += 4) {
        const ground = luminance([data[i]!, data[i + 1]!, data[i + 2]!]);
        const ratio = (Math.max(ink, ground) + 0.05) / (Math.min(ink, ground) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    [[...behind], colour] as const,
  );
}

test("the onboarding's Skip reads against the picture of every page", async ({ page }) => {
  const skip = screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' });
  for (const n of [1, 2, 3]) {
    await onboarding(page, n);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(await contrastBehind(page, skip), `page ${n}`).toBeGreaterThanOrEqual(4.5);
  }
});

test('the home tabs are one stop for the keyboard; the arrows move between them', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveCount(5);
  await expect(tabs.and(page.locator('[tabindex="0"]'))).toHaveText('Fitness');
  await page.getByRole('tab', { name: 'Fitness' }).focus();
  await page.keyboard.press('ArrowRight');
  const rilo = page.getByRole('tab', { name: 'RilO' });
  await expect(rilo).toBeFocused();
  await expect(rilo).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'RilO' })).toBeVisible();
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: 'Nutrition' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Fitness', selected: true })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Nutrition', selected: true })).toBeFocused();
  await expect(tabs.and(page.locator('[tabindex="0"]'))).toHaveText('Nutrition');
});

test('a photo carousel takes the focus and pages with the arrow keys', async ({ page, request }) => {
  const rilo = await feed(page, request);
  const trail = rilo.getByRole('article').filter({ hasText: TRAIL });
  const carousel = trail.getByRole('region', { name: 'Carousel' });
  await expect(trail.getByRole('group', { name: 'Photo 1 of 3' })).toBeVisible();
  await carousel.focus();
  await expect(carousel).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(trail.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await page.keyboard.press('End');
  await expect(trail.getByRole('img', { name: 'Page 3 of 3' })).toBeVisible();
  // The last page goes no further.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(trail.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await page.keyboard.press('Home');
  await expect(trail.getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
  await expect.poll(() => carousel.evaluate((el) => el.scrollLeft)).toBe(0);
});

test('a page opened from the drawer takes the focus on its heading; going back gives it back', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const opener = page.getByRole('button', { name: 'Open drawer' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const drawer = screen(page, 'DrawerBuilder');
  await expect(drawer).toBeVisible();
  const focusedIn = (root: Locator) => root.evaluate((el) => el.contains(document.activeElement));
  await expect.poll(() => focusedIn(drawer)).toBe(true);

  const security = drawer.getByRole('button', { name: 'Security', exact: true });
  await security.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Security' })).toBeFocused();
  await settled(
    page,
    page.locator('.drawer-page').filter({ has: page.getByRole('heading', { name: 'Security' }) }),
  );
  await page.keyboard.press('Escape');
  await expect(security).toBeFocused();
  await settled(page, drawer);
  await page.keyboard.press('Escape');
  await expect(opener).toBeFocused();
});

test('a sheet and a dialog take the focus and give it back when they close', async ({ page, request }) => {
  const rilo = await feed(page, request);
  const menu = rilo.getByRole('button', { name: 'Post options' }).first();
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(menu).toBeFocused();

  await page.getByRole('tab', { name: 'Fitness' }).click();
  await openDrawer(page);
  const logout = page.getByRole('button', { name: 'Logout' });
  await logout.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeFocused();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(logout).toBeFocused();
});

import { inboxRow, nameOf, openInbox } from '../support/chat_journeys';
import { PASSWORD } from '../support/journeys';
import { FocusWalk } from '../support/keyboard';

test.describe('by keyboard alone, the focus on a control and marked at every stop', () => {
  test('sign in from the first page', async ({ page, request }) => {
    const ada = await newMember(request, 'ada@trevolo.test');
    await page.goto('/');
    const skip = screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' });
    await expect(skip).toBeVisible();
    const walk = await FocusWalk.start(page);
    await walk.tabTo(skip);
    await walk.press('Enter');
    await walk.at(page.getByRole('heading', { name: 'Sign in' }));
    const form = screen(page, 'SignInScreen');
    await walk.tabTo(form.getByLabel('Email'));
    await page.keyboard.type(ada.email);
    await walk.tabTo(form.getByLabel('Password', { exact: true }));
    await page.keyboard.type(PASSWORD);
    await walk.tabTo(form.getByRole('button', { name: 'Login' }));
    await walk.press('Enter');
    await expect(screen(page, 'Home')).toBeVisible();
    await walk.tabTo(page.getByRole('tab', { name: 'Fitness' }));
    // Only the very first key starts from the document itself.
    expect(await walk.keysOnBody()).toEqual(['Tab #1']);
    expect(walk.unmarked).toEqual([]);
  });

  test('post a comment; Escape gives the focus back to the button that opened the thread', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    await page.getByRole('tab', { name: 'RilO' }).click();
    const rilo = screen(page, 'Rilo');
    const post = rilo.getByRole('article').filter({ hasText: TRAIL });
    await expect(post).toBeVisible();
    const walk = await FocusWalk.start(page);
    // The tab bar is last in the document: the first Tab after choosing a tab goes on into its panel.
    await walk.press('Tab');
    await walk.at(rilo.getByRole('button', { name: 'Search' }));
    const opener = post.getByRole('button', { name: /^Comments/ });
    await walk.tabTo(opener);
    await walk.press('Enter');
    const thread = screen(page, 'CommentScreen');
    await walk.at(thread.getByRole('heading', { name: 'Comments' }));
    const field = thread.getByRole('textbox', { name: 'Add comments' });
    await walk.tabTo(field, 80);
    await page.keyboard.type('That ridge at dawn');
    await walk.tabTo(thread.getByRole('button', { name: 'Send' }));
    await walk.press('Enter');
    await expect(thread.getByText('That ridge at dawn')).toBeVisible();
    // The field rests while the comment goes out, and the focus waits in it for the next one.
    await walk.at(field);
    await walk.press('Escape');
    await expect(thread).toHaveCount(0);
    await walk.at(opener);
    expect(await walk.keysOnBody()).toEqual([]);
    expect(walk.unmarked).toEqual([]);
  });

  test('send a chat message; Escape gives the focus back to the chat row', async ({ page, request }) => {
    const ada = await newMember(request, 'ada@trevolo.test');
    const ben = await newMember(request, 'ben@trevolo.test');
    await request.post('/__dev/chats', {
      data: {
        email: ben.email,
        members: [ada.email],
        messages: [{ from: ben.email, content: 'Run at seven?' }],
      },
    });
    await openInbox(page, ada.email);
    const walk = await FocusWalk.start(page);
    await walk.at(page.getByRole('heading', { name: 'Messages' }));
    const row = inboxRow(page, nameOf(ben));
    await walk.tabTo(row);
    await walk.press('Enter');
    const room = screen(page, 'ChatRoom');
    await walk.at(room.getByRole('heading', { name: nameOf(ben) }));
    const field = room.getByRole('textbox', { name: 'Message' });
    await walk.tabTo(field);
    await page.keyboard.type('On my way');
    await walk.tabTo(room.getByRole('button', { name: 'Send' }));
    await walk.press('Enter');
    await expect(
      room.getByRole('article', { name: 'Your message' }).filter({ hasText: 'On my way' }),
    ).toBeVisible();
    // The send button has gone with the text: the focus is back in the field.
    await walk.at(field);
    await walk.press('Escape');
    await expect(room).toHaveCount(0);
    await walk.at(row);
    expect(await walk.keysOnBody()).toEqual([]);
    expect(walk.unmarked).toEqual([]);
  });
});

test.describe('at 200 % zoom', () => {
  /** The same phone at 100 % (375 CSS px wide, one device pixel each) and at 200 % (half the CSS px, two each). */
  const ZOOMS = [
    { name: '100 %', viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 },
    { name: '200 %', viewport: { width: 187, height: 406 }, deviceScaleFactor: 2 },
  ];

  interface Drawn {
    /** The text's size in device pixels. */
    px: number;
    /** What cuts it off or makes it scroll sideways. */
    cut: string[];
  }

  const drawn = async (target: Locator): Promise<Drawn> => {
    await target.scrollIntoViewIfNeeded();
    return target.evaluate((el) => {
      const style = getComputedStyle(el);
      const cut: string[] = [];
      const name = (box: Element) => `${box.tagName.toLowerCase()}.${box.className}`;
      if (style.display !== 'inline') {
        if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          cut.push('its box, sideways');
        if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
          cut.push('its box, downwards');
      }
      const text = el.getBoundingClientRect();
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const around = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        if (hides(around.overflowX) && (text.left < edge.left - 1 || text.right > edge.right + 1))
          cut.push(`${name(box)}, sideways`);
        if (hides(around.overflowY) && (text.top < edge.top - 1 || text.bottom > edge.bottom + 1))
          cut.push(`${name(box)}, downwards`);
        if (/auto|scroll/.test(around.overflowX) && box.scrollWidth > box.clientWidth + 1)
          cut.push(`${name(box)} scrolls sideways`);
      }
      if (document.documentElement.scrollWidth > innerWidth) cut.push('the page scrolls sideways');
      return { px: Number.parseFloat(style.fontSize) * devicePixelRatio, cut };
    });
  };

  test('the sign-in labels, a feed caption and a chat bubble are drawn at least 1.8 times as large, and nothing is cut off', async ({
    browser,
    request,
  }, testInfo) => {
    test.setTimeout(60_000);
    const ada = await newMember(request, 'ada@trevolo.test');
    const ben = await newMember(request, 'ben@trevolo.test');
    const bubble = 'Morning run at seven? Bring the long shoes, the trail is wet after the rain';
    await request.post('/__dev/chats', {
      data: { email: ben.email, members: [ada.email], messages: [{ from: ben.email, content: bubble }] },
    });
    const at: Record<string, Drawn>[] = [];
    for (const zoom of ZOOMS) {
      const context = await browser.newContext({
        viewport: zoom.viewport,
        deviceScaleFactor: zoom.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        baseURL: testInfo.project.use.baseURL,
        ignoreHTTPSErrors: true,
        extraHTTPHeaders: { 'x-dev-scope': `${testInfo.testId}-${zoom.name}` },
      });
      const page = await context.newPage();
      await page.route('**/app/nav-config', (route) =>
        route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
      );
      await openSignIn(page);
      const form = screen(page, 'SignInScreen');
      const texts: Record<string, Drawn> = {
        'the Email label': await drawn(form.getByText('Email', { exact: true })),
        'the Password label': await drawn(form.getByText('Password', { exact: true })),
      };
      await signIn(page, ada.email);
      await page.getByRole('tab', { name: 'RilO' }).click();
      const post = screen(page, 'Rilo').getByRole('article').filter({ hasText: TRAIL });
      // One line with " see more" when it is longer, at any zoom: the whole caption is what must fit.
      await post.getByRole('button', { name: 'see more' }).click();
      await expect(post.getByRole('button', { name: 'see less' })).toBeVisible();
      texts['a feed caption'] = await drawn(post.getByText(TRAIL).first());
      await screen(page, 'Rilo').getByRole('button', { name: 'Messages' }).click();
      await inboxRow(page, nameOf(ben)).click();
      texts['a chat bubble'] = await drawn(screen(page, 'ChatRoom').getByText(bubble));
      at.push(texts);
      await page.screenshot({ path: `test-results/screens/zoom_${zoom.deviceScaleFactor}x_chat.png` });
      await context.close();
    }
    const [normal, zoomed] = at as [Record<string, Drawn>, Record<string, Drawn>];
    for (const [text, { px }] of Object.entries(normal)) {
      expect(zoomed[text]!.px, `${text} at 200 % against ${px} device px at 100 %`).toBeGreaterThanOrEqual(
        1.8 * px,
      );
      expect({ text, cut: zoomed[text]!.cut }).toEqual({ text, cut: [] });
      expect({ text, cut: normal[text]!.cut }).toEqual({ text, cut: [] });
    }
  });
});
