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
import '../support/app_harness_types';

/** WCAG 2.1, levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Beyond the tags: a name that hides the visible text, content outside every landmark and two
 * landmarks of one name (axe keeps the last two to its best practices).
 */
const MORE_RULES = ['label-content-name-mismatch', 'region', 'landmark-unique'];

/** A seed post of Ben's with three photos and comments. */
const TRAIL = 'Three views from this morning';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

/**
 * Once the screen (or, without one, the page) has slid into place, its pictures have loaded and
 * every animation that ends has ended (a spinner's or a pulse's goes on for good).
 */
async function settled(page: Page, root: Locator | null): Promise<void> {
  if (root) {
    await expect(root).toBeVisible();
    await settledBox(root);
  }
  // The page a push or a reset leaves has gone (it is hidden, or gone, once its slide ends).
  await expect
    .poll(() => page.locator('main').evaluateAll((all) => all.filter((m) => m.checkVisibility()).length))
    .toBeLessThanOrEqual(1);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('ion-modal, ion-toast, ion-popover')].flatMap((el) => el.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** What the scan finds that fails the check: critical or serious findings, the rules above, and a page that forbids zooming. */
async function findings(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: TAGS },
      rules: Object.fromEntries(MORE_RULES.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  return violations
    .filter(
      (v) =>
        v.impact === 'critical' || v.impact === 'serious' || MORE_RULES.includes(v.id) || v.id === 'meta-viewport',
    )
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), why: n.failureSummary?.replace(/\s+/g, ' ') })),
    }));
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

const dialog = (page: Page) => page.getByRole('dialog');
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
const toast = (page: Page) => page.locator('ion-toast');
const back = (page: Page) => page.getByRole('button', { name: 'Arrow Back' }).last().click();

/** The onboarding on its page `n` (1 to 3), from the page before. */
async function onboarding(page: Page, n: number): Promise<void> {
  const onboarding = screen(page, 'OnboardingScreen');
  if (n > 1) {
    await expect(onboarding.getByRole('status', { name: `Page ${n - 1} of 3` })).toBeVisible();
    await onboarding.getByRole('button', { name: 'Next' }).click();
  }
  await expect(onboarding.getByRole('status', { name: `Page ${n} of 3` })).toBeVisible();
  // The slide to the page has ended.
  await expect
    .poll(() => onboarding.locator('.onboarding-track').evaluate((el) => el.scrollLeft % el.clientWidth))
    .toBe(0);
}

/** Signed in on the app's test page, whose router a stop may push a page onto. */
async function signedInOnAppPage(page: Page, request: APIRequestContext, like: string): Promise<Member> {
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  const member = await newMember(request, like);
  await page.goto('/e2e/app.html');
  await page.getByRole('button', { name: 'Skip' }).click();
  await signIn(page, member.email);
  await expect(screen(page, 'Home')).toBeVisible();
  return member;
}

const push = (page: Page, location: string) =>
  page.evaluate((to) => window.appHarness.push(to), location);

/**
 * One stop of a journey: the screen or overlay scanned, how it is reached from the stop before,
 * and what must have settled before the scan (a `data-screen`, an element, or the page itself).
 */
interface Stop {
  screen: string;
  open?: (page: Page, request: APIRequestContext) => Promise<void>;
  root?: string | ((page: Page) => Locator);
}

/** Screens reached one after another in one session: each journey is one test. */
interface Journey {
  title: string;
  start: (page: Page, request: APIRequestContext) => Promise<unknown>;
  stops: Stop[];
}

const JOURNEYS: Journey[] = [
  {
    title: 'signed out',
    start: (page) => page.goto('/'),
    stops: [
      ...[1, 2, 3].map((n) => ({
        screen: `onboarding, page ${n}`,
        root: 'OnboardingScreen',
        open: (page: Page) => onboarding(page, n),
      })),
      {
        screen: 'sign-in',
        root: 'SignInScreen',
        open: async (page) => {
          await screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' }).click();
          await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
        },
      },
      {
        screen: 'sign-in, a wrong password refused',
        root: 'SignInScreen',
        open: async (page) => {
          await signIn(page, 'ada@trevolo.test', 'not-the-password');
          await expect(toast(page).or(page.getByRole('alert')).first()).toBeVisible();
        },
      },
      {
        screen: 'forgot password',
        root: 'ForgotPasswordScreen',
        open: async (page) => {
          await page.getByRole('button', { name: 'Forgot password' }).click();
          await expect(page.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
        },
      },
      {
        screen: 'sign-up',
        root: 'SignUpScreen',
        open: async (page) => {
          await back(page).catch(() => page.goBack());
          await page.getByRole('button', { name: 'Sign up' }).click();
          await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
        },
      },
      {
        screen: 'sign-up, its fields refused',
        root: 'SignUpScreen',
        open: async (page) => {
          const form = screen(page, 'SignUpScreen');
          await form.getByLabel('Email').fill('not an address');
          await form.getByRole('button', { name: 'Sign up' }).last().click();
          await expect(form.getByRole('alert').first()).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a new account: the code screen, and a reset password',
    start: async (page, request) => {
      const email = await newAccount(request, 'a11y');
      await openSignIn(page);
      await signIn(page, email);
      await expect(page.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
      await codeFor(request, email);
    },
    stops: [
      { screen: 'code screen', root: 'VerificationCodeEntry' },
      {
        screen: 'code screen, a wrong code',
        root: 'VerificationCodeEntry',
        open: async (page) => {
          // Too short a code says so under the field.
          await page.getByLabel('Verification code').fill('00');
          await expect(page.getByRole('alert')).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a forgotten password',
    start: async (page, request) => {
      const email = await newAccount(request, 'a11y-reset');
      await openSignIn(page);
      await page.getByRole('button', { name: 'Forgot password' }).click();
      await screen(page, 'ForgotPasswordScreen').getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'Update' }).click();
      await page.getByLabel('Verification code').fill(await codeFor(request, email));
      await page.getByRole('button', { name: 'Verify' }).click();
      await expect(screen(page, 'SetNewPasswordScreen').getByText('Confirm New Password')).toBeVisible();
    },
    stops: [{ screen: 'set new password', root: 'SetNewPasswordScreen' }],
  },
  {
    title: 'the profile setup',
    start: async (page, request) => {
      // Ben's copies have not been through it.
      const ben = await newMember(request, 'ben@trevolo.test');
      await openSignIn(page);
      await signIn(page, ben.email);
      await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
    },
    stops: [
      { screen: 'profile setup, view 1', root: 'ProfileSetUpScreen' },
      {
        screen: 'profile setup, a drop-down open',
        root: (page) => page.getByRole('listbox'),
        open: async (page) => {
          await page.getByRole('button', { name: 'Select', exact: true }).first().click();
          await expect(page.getByRole('option', { name: 'Male', exact: true })).toBeVisible();
        },
      },
      {
        screen: 'profile setup, view 2',
        root: 'ProfileSetUpScreen',
        open: async (page) => {
          await page.getByRole('option', { name: 'Male', exact: true }).click();
          await page.getByLabel('age').fill('40');
          await page.getByRole('button', { name: 'Proceed' }).click();
          await expect(page.getByText('Personal Information: 2/2')).toBeVisible();
        },
      },
      {
        screen: 'profile setup, view 3',
        root: 'ProfileSetUpScreen',
        open: async (page) => {
          await choose(page, 'Select', 'Build muscle');
          const boxes = page.locator('.custom-text-field-drop-down');
          await boxes.nth(0).getByRole('textbox').fill('80');
          await boxes.nth(1).getByRole('textbox').fill('190');
          await page.getByLabel('Hobbies').fill('Rowing');
          await choose(page, 'LBS', 'KG');
          await choose(page, 'CM', 'CM');
          await page.getByRole('button', { name: 'Proceed' }).click();
          await expect(page.getByRole('button', { name: 'Advanced' })).toBeVisible();
        },
      },
      {
        screen: 'profile setup, view 4',
        root: 'ProfileSetUpScreen',
        open: async (page) => {
          await page.getByRole('button', { name: 'Advanced' }).click();
          await page.getByRole('button', { name: 'Next' }).click();
          await expect(page.getByRole('button', { name: 'Sundays' })).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'the home tabs and the drawer',
    start: (page, request) => signedInOnAppPage(page, request, 'ada@trevolo.test'),
    stops: [
      { screen: 'Fitness tab', root: 'Fitness' },
      {
        screen: 'RilO tab',
        root: 'Rilo',
        open: async (page) => {
          await page.getByRole('tab', { name: 'RilO' }).click();
          await expect(screen(page, 'Rilo').getByRole('article').first()).toBeVisible();
        },
      },
      {
        screen: 'Store tab',
        root: 'Store',
        open: async (page) => {
          await page.getByRole('tab', { name: 'Store' }).click();
          await expect(
            page.getByRole('list', { name: 'Most Popular products' }).getByRole('button').first(),
          ).toBeVisible();
        },
      },
      {
        screen: 'Nutrition tab',
        root: 'Nutrition',
        open: (page) => page.getByRole('tab', { name: 'Nutrition' }).click(),
      },
      {
        // Without the position the map asks for it in a sheet beside the page.
        screen: 'Map tab, the position refused',
        root: 'Maps',
        open: async (page) => {
          await page.getByRole('tab', { name: 'Map' }).click();
          await expect(page.locator('ion-modal.show-modal')).toBeVisible();
        },
      },
      {
        screen: 'the drawer',
        root: 'DrawerBuilder',
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
          await page.getByRole('tab', { name: 'Fitness' }).click();
          await openDrawer(page);
        },
      },
      {
        screen: 'the logout dialog',
        root: dialog,
        open: async (page) => {
          await page.getByRole('button', { name: 'Logout' }).click();
          await expect(dialog(page).getByText('Are you sure you want to logout?')).toBeVisible();
        },
      },
      {
        screen: 'the delete-account dialog',
        root: dialog,
        open: async (page) => {
          await dialog(page).getByRole('button', { name: 'Cancel' }).click();
          await page.getByRole('button', { name: 'Delete Account' }).click();
          await expect(dialog(page).getByText(/delete your account/)).toBeVisible();
        },
      },
      ...drawerPages(),
    ],
  },
];

/** The drawer's pages and those they lead to, each left with its back arrow. */
function drawerPages(): Stop[] {
  const drawerPage = (heading: string) => (page: Page) =>
    page.locator('.drawer-page').filter({ has: page.getByRole('heading', { name: heading }) }).last();
  const fromDrawer = (entry: string, heading: string): Stop => ({
    screen: `${entry} page`,
    root: drawerPage(heading),
    open: async (page) => {
      if (await dialog(page).count()) await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    },
  });
  const backTo = async (page: Page) => {
    await back(page);
  };
  return [
    fromDrawer('Security', 'Security'),
    {
      screen: 'change email',
      root: drawerPage('Change Email'),
      open: async (page) => {
        await page.getByRole('button', { name: /Change Email/ }).click();
        await expect(page.getByRole('heading', { name: 'Change Email' })).toBeVisible();
      },
    },
    {
      screen: 'change password',
      root: drawerPage('Change Password'),
      open: async (page) => {
        await backTo(page);
        await page.getByRole('button', { name: 'Change Password' }).click();
        await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
      },
    },
    {
      screen: 'change password, refused',
      root: drawerPage('Change Password'),
      open: async (page) => {
        await page.getByLabel('Current Password').fill('wrong-password');
        await page.getByLabel('New Password', { exact: true }).fill('short');
        await page.getByLabel('Retype New Password').fill('short');
        await expect(page.getByRole('alert').first()).toBeVisible();
      },
    },
  ];
}

for (const { title, start, stops } of JOURNEYS) {
  test(`${title}: every stop passes the WCAG 2.1 AA scan`, async ({ page, request }) => {
    // Each stop takes a few seconds on a busy machine: twice that, and the sign-in.
    test.setTimeout(30_000 + stops.length * 15_000);
    await start(page, request);
    for (const stop of stops) {
      await test.step(stop.screen, async () => {
        await stop.open?.(page, request);
        const root = stop.root ?? null;
        await settled(page, root === null ? null : typeof root === 'string' ? screen(page, root) : root(page));
        const found = await findings(page);
        const said = found.map((f) => `${f.rule} (${f.impact}): ${f.nodes.map((n) => n.target).join(' | ')}`);
        expect.soft(said, `${stop.screen}: ${JSON.stringify(found, null, 2)}`).toEqual([]);
      });
    }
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
  await page.goto('/');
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
  const carousel = trail.getByRole('group', { name: "Photos of Ben Okafor's post" });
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
