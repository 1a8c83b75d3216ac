/*
 * Walks the app in a browser and checks its accessibility. Most tests come from tables of
 * journeys: `scanned` turns each into one test that runs its `start`, then opens, settles and
 * scans its stops one after another in the same page. A stop therefore begins where the one before
 * ended, often with a sheet to close first, so stops cannot be reordered or dropped on their own.
 * The tests after the tables check what the scan does not: contrast over pictures, focus and
 * keyboard paths, and text size at 200 % zoom. Members, chats and notifications are put into the
 * backend by requests, mostly before the screen that shows them opens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { encodePng } from '#/platform/image_codec/png_codec';
import { coverPng } from '../fitness/fitness_journeys';
import { inboxRow, nameOf, openInbox } from '../support/chat_journeys';
import {
  befriend,
  choose,
  codeFor,
  expect,
  type Member,
  newAccount,
  newMember,
  openDrawer,
  openOwnProfile,
  openSignIn,
  PASSWORD,
  signIn,
  test,
} from '../support/journeys';
import { FocusWalk } from '../support/keyboard';
import { settledBox } from '../support/touch';
import '../support/create_workout_harness_types';
import '../support/map_harness_types';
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

/**
 * Pages lower in the stack can stay in the document, so the last match is taken as the one on top.
 * The locator is looked up afresh at each use, so a helper may keep it across navigations.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

/**
 * Once the screen (or, without one, the page) has slid into place, its pictures have loaded and
 * every animation that ends has ended (a spinner's or a pulse's goes on for good).
 */
async function settled(page: Page, root: Locator | null): Promise<void> {
  // Visibility comes first because `settledBox` waits for two equal boxes in a row, and an element
  // without a box would keep it looping.
  if (root) {
    await expect(root).toBeVisible();
    await settledBox(root);
  }
  // The page a push or a reset leaves has gone (it is hidden, or gone, once its slide ends).
  await expect
    .poll(() => page.locator('main').evaluateAll((all) => all.filter((m) => m.checkVisibility()).length))
    .toBeLessThanOrEqual(1);
  // `complete` is also true for an image that failed to load, so a broken picture does not hang
  // the wait.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  // The document's own list leaves out animations inside shadow roots, where Ionic's overlays
  // draw, so those roots are asked as well. A 300 ms slide holds the wait while it runs; a spinner
  // with infinite iterations does not.
  await page.waitForFunction(() =>
    [
      document,
      ...[...document.querySelectorAll('ion-modal, ion-toast, ion-popover')].flatMap(
        (el) => el.shadowRoot ?? [],
      ),
    ]
      .flatMap((root) => root.getAnimations())
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** What the scan finds that fails the check: critical or serious findings, the rules above, and a page that forbids zooming. */
async function findings(page: Page) {
  // The rules switched on by name are added to those the tags select. `MORE_RULES` becomes an
  // object such as `{ region: { enabled: true } }`.
  const { violations } = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: TAGS },
      rules: Object.fromEntries(MORE_RULES.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  // A rule named in `MORE_RULES`, or `meta-viewport`, counts whatever its impact. A `moderate`
  // finding of `region` is kept, while a `moderate` finding of another rule is dropped.
  return violations
    .filter(
      (v) =>
        v.impact === 'critical' ||
        v.impact === 'serious' ||
        MORE_RULES.includes(v.id) ||
        v.id === 'meta-viewport',
    )
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        why: n.failureSummary?.replace(/\s+/g, ' '),
      })),
    }));
}

/**
 * Signs in a member made from the seed account and waits for Home. The route is set before the
 * page opens, so the first request for the tabs is already answered by it.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<Member> {
  // Other files switch home tabs off on the shared backend; this page keeps every tab on.
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  // The address to sign in with is the one on the returned member, not the seed address passed in.
  const member = await newMember(request, 'ada@trevolo.test');
  await openSignIn(page);
  await signIn(page, member.email);
  await expect(screen(page, 'Home')).toBeVisible();
  return member;
}

/**
 * Returns as soon as the tab is pressed. Callers wait for the panel's own content.
 */
async function tab(page: Page, request: APIRequestContext, name: string): Promise<void> {
  await signedIn(page, request);
  await page.getByRole('tab', { name }).click();
}

/**
 * Waits for the first article, so a test can look for a post in the returned screen at once.
 */
async function feed(page: Page, request: APIRequestContext): Promise<Locator> {
  await tab(page, request, 'RilO');
  const rilo = screen(page, 'Rilo');
  await expect(rilo.getByRole('article').first()).toBeVisible();
  return rilo;
}

/**
 * Playwright refuses to act on a locator that matches two elements, so this one suits a moment
 * with a single dialog. Where sheets stack up, `topDialog` is used.
 */
const dialog = (page: Page) => page.getByRole('dialog');
/** The dialog or sheet on top: a sheet opened from another is drawn over it. */
const topDialog = (page: Page) => page.getByRole('dialog').last();
/**
 * Some sheets are marked with `data-sheet` and found here; others carry `data-screen` and are
 * found with `screen`.
 */
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
/**
 * The last arrow in the document belongs to the page on top. Two calls in a row leave two pages.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Arrow Back' }).last().click();

/** The onboarding on its page `n` (1 to 3), from the page before. */
async function onboarding(page: Page, n: number): Promise<void> {
  // For page 1 nothing is pressed and the function just waits. For page 2 it presses Next once, so
  // pages have to be asked for in order.
  const onboarding = screen(page, 'OnboardingScreen');
  if (n > 1) {
    // Makes sure the page before is the current one, so that Next is not pressed while an earlier
    // slide still runs.
    await expect(onboarding.getByRole('status', { name: `Page ${n - 1} of 3` })).toBeVisible();
    await onboarding.getByRole('button', { name: 'Next' }).click();
  }
  // The status can change before the slide ends, hence the scroll check after it. On a track 375
  // px wide, page 2 rests at 375 and the remainder is 0; midway at 200 the remainder is 200 and
  // the poll goes on.
  await expect(onboarding.getByRole('status', { name: `Page ${n} of 3` })).toBeVisible();
  // The slide to the page has ended.
  await expect
    .poll(() => onboarding.locator('.onboarding-track').evaluate((el) => el.scrollLeft % el.clientWidth))
    .toBe(0);
}

/** Signed in on the app's test page, whose router a stop may push a page onto. */
async function signedInOnAppPage(page: Page, request: APIRequestContext, like: string): Promise<Member> {
  // Makes the member and signs in at once. A journey that needs the member's data before the app
  // loads makes it first and calls `signedInOnAppPageAs` instead.
  const member = await newMember(request, like);
  await signedInOnAppPageAs(page, member);
  return member;
}

async function signedInOnAppPageAs(page: Page, member: Member): Promise<void> {
  // Every tab is answered as on, whatever the shared backend says at the time. It has to be in
  // place before the `goto` below.
  await page.route('**/app/nav-config', (route) =>
    route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
  );
  // This test page provides `window.appHarness`, which `push` needs. The app opens on the
  // onboarding, so Skip comes before the sign-in.
  await page.goto('/e2e/app.html');
  await page.getByRole('button', { name: 'Skip' }).click();
  await signIn(page, member.email);
  await expect(screen(page, 'Home')).toBeVisible();
}

/**
 * A camera and a microphone the page is granted: a moving picture drawn on a canvas and a steady
 * tone, so no test depends on the machine's devices or on a browser started with test devices.
 */
async function standInDevices(page: Page): Promise<void> {
  // Call this before the page is opened: the replacements are installed by an init script, which
  // has no effect on a document that is already loaded.
  await page.context().grantPermissions(['camera', 'microphone']);
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices;
    // Lists one camera and one microphone, so code that looks for a device before asking for a
    // stream finds one.
    devices.enumerateDevices = async () =>
      [
        { kind: 'videoinput', deviceId: 'stand-in-camera', groupId: 'stand-in', label: 'Stand-in camera' },
        {
          kind: 'audioinput',
          deviceId: 'stand-in-microphone',
          groupId: 'stand-in',
          label: 'Stand-in microphone',
        },
      ] as MediaDeviceInfo[];
    // Builds a new stream per request with the kinds asked for: an audio request gets no video
    // track, and the other way round.
    devices.getUserMedia = async (asked) => {
      const stream = new MediaStream();
      if (asked?.video) {
        const canvas = document.createElement('canvas');
        canvas.width = 640;
        canvas.height = 480;
        const context = canvas.getContext('2d')!;
        // The hue moves on by one degree every 20 ms, a full turn in 7.2 s: at 1000 ms it is 50. A
        // captured canvas gives new frames when it is drawn on, so the drawing never stops.
        const draw = (time: number) => {
          context.fillStyle = `hsl(${(time / 20) % 360} 60% 50%)`;
          context.fillRect(0, 0, canvas.width, canvas.height);
          requestAnimationFrame(draw);
        };
        // Paints the first frame at once, before the stream is handed over.
        draw(0);
        for (const track of canvas.captureStream(30).getVideoTracks()) stream.addTrack(track);
      }
      if (asked?.audio) {
        const audio = new AudioContext();
        const tone = audio.createOscillator();
        // The tone goes into a stream and not to the speakers, so it is heard by nothing but the
        // recorder.
        const out = audio.createMediaStreamDestination();
        tone.connect(out);
        tone.start();
        for (const track of out.stream.getAudioTracks()) stream.addTrack(track);
      }
      return stream;
    };
  });
}

/**
 * Works on the app's test page alone, where `appHarness` exists. It opens a screen by its
 * location, for pages that a journey does not reach by pressing something.
 */
const push = (page: Page, location: string) => page.evaluate((to) => window.appHarness.push(to), location);

/**
 * One stop of a journey: the screen or overlay scanned, how it is reached from the stop before,
 * and what must have settled before the scan (a `data-screen`, an element, or the page itself).
 */
interface Stop {
  /**
   * Names the test step and opens the failure message.
   */
  screen: string;
  /**
   * Left out when the journey's `start` has already reached the screen. It also closes whatever
   * the stop before left open.
   */
  open?: (page: Page, request: APIRequestContext) => Promise<void>;
  /**
   * A string is looked up as a `data-screen`. A function gives the element itself, for menus, list
   * boxes and sheets without that mark. Without either, just the page-wide waits apply.
   */
  root?: string | ((page: Page) => Locator);
}

/** Screens reached one after another in one session: each journey is one test. */
interface Journey {
  /**
   * Becomes part of the test's title, so no two journeys may share one.
   */
  title: string;
  /**
   * What it resolves to is ignored; some journeys return the signed-in member, others nothing.
   */
  start: (page: Page, request: APIRequestContext) => Promise<unknown>;
  stops: Stop[];
}

/**
 * Each entry opens its own page and signs in afresh, so journeys do not depend on each other.
 * Within an entry the state carries over from stop to stop.
 */
const JOURNEYS: Journey[] = [
  {
    title: 'signed out',
    // No session yet, so the app begins with the onboarding.
    start: (page) => page.goto('/'),
    stops: [
      ...[1, 2, 3].map((n) => ({
        screen: `onboarding, page ${n}`,
        root: 'OnboardingScreen',
        // Page 1 is simply waited for; pages 2 and 3 are each reached by one press of Next from
        // the stop before.
        open: (page: Page) => onboarding(page, n),
      })),
      {
        screen: 'sign-in',
        root: 'SignInScreen',
        // Skip is pressed on page 3, where the onboarding stops have ended.
        open: async (page) => {
          await screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' }).click();
          await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
        },
      },
      {
        screen: 'sign-in, a wrong password refused',
        root: 'SignInScreen',
        open: async (page) => {
          // The sign-in is refused, so the app stays on the same screen and the root does not
          // change. `first()` allows for the message being drawn in more than one place.
          await signIn(page, 'ada@trevolo.test', 'not-the-password');
          await expect(page.getByText('Invalid email or password').first()).toBeVisible();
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
          // Escape leaves the forgot-password page and uncovers the sign-in page, which holds the
          // link to the sign-up.
          await page.keyboard.press('Escape');
          await page.getByRole('button', { name: 'Sign up' }).click();
          await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a new account: the code screen, and a reset password',
    // A new account has not confirmed its address, so signing in leads to the code screen and not
    // to Home.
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
        // A refused code keeps the screen open. The message is what shows that the answer has
        // come.
        open: async (page) => {
          await page.getByLabel('Verification code').fill('000000');
          await page.getByRole('button', { name: 'Verify' }).click();
          await expect(page.getByText('OTP not valid or have expired')).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'a forgotten password',
    // Goes through the whole reset up to the new password. Its earlier screens are covered by the
    // two journeys above, so they are not stops here.
    start: async (page, request) => {
      const email = await newAccount(request, 'a11y-reset');
      await openSignIn(page);
      await page.getByRole('button', { name: 'Forgot password' }).click();
      await screen(page, 'ForgotPasswordScreen').getByLabel('Email').fill(email);
      await page.getByRole('button', { name: 'Update' }).click();
      // The code is fetched from the backend at this point because the reset request that issues
      // it has just been sent.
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
      // There is no wait for Home here: a member who has not done the setup lands on its first
      // view instead.
      await signIn(page, ben.email);
      await expect(page.getByText('Personal Information: 1/2')).toBeVisible();
    },
    stops: [
      { screen: 'profile setup, view 1', root: 'ProfileSetUpScreen' },
      {
        screen: 'profile setup, a drop-down open',
        root: (page) => page.getByRole('listbox'),
        open: async (page) => {
          // `exact` matters for the option: a plain name matches parts of words regardless of
          // case, so "Male" would also match "Female". `first()` picks the first drop-down that
          // still shows "Select".
          await page.getByRole('button', { name: 'Select', exact: true }).first().click();
          await expect(page.getByRole('option', { name: 'Male', exact: true })).toBeVisible();
        },
      },
      {
        screen: 'profile setup, an age refused',
        root: 'ProfileSetUpScreen',
        // Choosing an option closes the list left open by the stop before. The age is "3" followed
        // by the letter l, so it looks like a number but is refused.
        open: async (page) => {
          await page.getByRole('option', { name: 'Male', exact: true }).click();
          await page.getByLabel('age').fill('3l');
          await expect(page.getByText('Please enter a number')).toBeVisible();
        },
      },
      {
        screen: 'profile setup, view 2',
        root: 'ProfileSetUpScreen',
        // A valid age replaces the refused one; without it Proceed would not lead on.
        open: async (page) => {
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
          // The two number boxes share one class and are told apart by their order, so a box added
          // before them would shift both values.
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
        // View 4 lies two presses on, and the weekday buttons show that it has been reached.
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
    // Home opens with the Fitness tab, so the first stop needs no `open`.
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
        // Waits for a product, since the tab's frame is there before its data.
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
        // No wait of its own: `scanned` waits for the `Nutrition` screen to be visible and still.
        open: (page) => page.getByRole('tab', { name: 'Nutrition' }).click(),
      },
      {
        // Without the position the map asks for it in a sheet beside the page.
        screen: 'Map tab, the position refused',
        root: 'Maps',
        // This journey grants no geolocation, unlike the map journeys further down, so the app
        // opens its sheet. The wait is for that sheet, though the root is the tab behind it.
        open: async (page) => {
          await page.getByRole('tab', { name: 'Map' }).click();
          await expect(page.locator('ion-modal.show-modal')).toBeVisible();
        },
      },
      {
        screen: 'the drawer',
        root: 'DrawerBuilder',
        // The position sheet must be gone before a tab can be pressed, as an open modal covers the
        // page.
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
          await page.getByRole('tab', { name: 'Fitness' }).click();
          await openDrawer(page);
        },
      },
      {
        screen: 'the logout dialog',
        root: topDialog,
        // Opens the confirmation without confirming it, so the session lasts for the stops that
        // follow.
        open: async (page) => {
          await page.getByRole('button', { name: 'Logout' }).click();
          await expect(topDialog(page).getByText('Are you sure you want to logout?')).toBeVisible();
        },
      },
      {
        screen: 'the delete-account dialog',
        root: topDialog,
        // Cancels the logout first, then opens the second dialog. That one is also left
        // unconfirmed; the first of the drawer pages cancels it.
        open: async (page) => {
          await topDialog(page).getByRole('button', { name: 'Cancel' }).click();
          await page.getByRole('button', { name: 'Delete Account' }).click();
          await expect(topDialog(page).getByText(/delete your account/)).toBeVisible();
        },
      },
      ...drawerPages(),
    ],
  },
  {
    title: "the drawer's other pages",
    // These pages are pushed by location, one on top of another, and not left in between. The
    // roots therefore take the last match.
    start: (page, request) => signedInOnAppPage(page, request, 'ada@trevolo.test'),
    stops: [
      ...(
        [
          ['notification settings', '/drawer/notification-setting', 'Notifications'],
          ['the help centre', '/drawer/help-center', 'Help Center'],
          ['the questions', '/drawer/faqs', 'FAQs'],
          ['the terms', '/drawer/terms-and-privacy-detail', 'Terms And Conditions'],
          ['invite friends', '/drawer/invite-friend', 'Invite Friends'],
          ['the contact form', '/drawer/contact-us', 'Contact Us'],
        ] as const
      ).map(([title, location, heading]) => ({
        screen: title,
        // The pages share one class, and the pushed one is last in the document. The heading check
        // in `open` makes sure that it is the expected page.
        root: (page: Page) => page.locator('.drawer-page').last(),
        open: async (page: Page) => {
          await push(page, location);
          await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
        },
      })),
      {
        screen: 'the contact form, sent',
        root: (page) => page.getByRole('heading', { name: 'Thanks for reaching out' }),
        // The contact form is last in the table above, so it is still on top here. Moving it in
        // the table would break this stop.
        open: async (page) => {
          await page.getByLabel('How may we help you').fill('My plan will not load');
          await page.getByRole('button', { name: 'Submit' }).click();
          await expect(page.getByRole('heading', { name: 'Thanks for reaching out' })).toBeVisible();
        },
      },
      {
        screen: 'the shipping addresses, none yet',
        root: 'ChooseShippingAddress',
        open: (page) => push(page, '/my-cart-and-my-orders/my-shipping-addresses'),
      },
      {
        screen: 'the phone contacts',
        root: (page) => page.locator('.drawer-page').last(),
        // The contacts object is put on the live document, so it works as long as no reload comes
        // between this and the press.
        open: async (page) => {
          // The browser's contact picker, with the two contacts the member picks in it.
          await page.evaluate(() =>
            Object.assign(navigator, {
              contacts: {
                // Follows the shape of the browser's Contact Picker, in which each property is a
                // list. One contact has no email, the other has one.
                select: async () => [
                  { name: ['Alpha Ng'], tel: ['+44 20 7946 0018'], email: [] },
                  { name: ['Beta Cole'], tel: ['+44 20 7946 0019'], email: ['beta@example.test'] },
                ],
              },
            }),
          );
          // Pushes the invite page again because other pages lie on top of the one opened earlier.
          await push(page, '/drawer/invite-friend');
          await page.getByRole('button', { name: 'Invite friends via SMS' }).click();
          // Waiting for the second contact shows that the whole answer was drawn, not just its
          // first entry.
          await expect(
            page.getByRole('list', { name: 'Phone contacts' }).getByRole('button', { name: /Beta Cole/ }),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'the feed, its sheets, search and activity',
    start: async (page, request) => {
      // The members are made before the sign-in because the chat and the notifications need their
      // addresses, and all of it should be there when the app first loads.
      const ada = await newMember(request, 'ada@trevolo.test');
      const dara = await newMember(request, 'dara@trevolo.test');
      // The activity: a comment, and an invitation with its Stay and Leave.
      const made = await request.post('/__dev/chats', {
        data: {
          email: dara.email,
          members: [ada.email],
          pending: [ada.email],
          title: 'Sunday Stretch',
          isGroupChat: true,
        },
      });
      // One hour is 3,600,000 ms. Both notifications get this same time, so neither is newer than
      // the other.
      const hourAgo = new Date(Date.now() - 3_600_000).toISOString();
      // The comment needs a post of the member's own, so the copied account must have at least
      // one. The invitation takes its chat id from the chat made just above.
      for (const data of [
        { type: 'comment', actor: 'ben@trevolo.test', postId: ada.posts[0]!.post_id, createdAt: hourAgo },
        {
          type: 'group_invite',
          actor: dara.email,
          chatId: (await made.json()).id,
          chatTitle: 'Sunday Stretch',
          createdAt: hourAgo,
        },
      ]) {
        // A refused request stops the journey here, with a clear status, and not at the activity
        // screen many stops later.
        expect(
          (await request.post('/__dev/notifications', { data: { email: ada.email, ...data } })).status(),
        ).toBe(201);
      }
      await signedInOnAppPageAs(page, ada);
      await page.getByRole('tab', { name: 'RilO' }).click();
      await expect(screen(page, 'Rilo').getByRole('article').first()).toBeVisible();
    },
    stops: [
      {
        screen: "a post's menu sheet",
        root: topDialog,
        open: async (page) => {
          // Takes the first post that offers a menu, whoever wrote it.
          await screen(page, 'Rilo').getByRole('button', { name: 'Post options' }).first().click();
          await expect(topDialog(page).getByRole('menuitem', { name: 'Copy link' })).toBeVisible();
        },
      },
      {
        screen: "a post's report sheet",
        root: topDialog,
        // The report sheet is opened from the menu sheet. `topDialog` finds the new one even if
        // the first is still in the document.
        open: async (page) => {
          await topDialog(page)
            .getByRole('menuitem', { name: /^Report/ })
            .click();
          await expect(topDialog(page).getByRole('menuitem', { name: 'Spam' })).toBeVisible();
        },
      },
      {
        screen: 'the share sheet',
        root: topDialog,
        open: async (page) => {
          await page.keyboard.press('Escape');
          // A count of 0 on this locator means that no dialog is left, so the Escape has to close
          // the menu sheet along with the report sheet.
          await expect(topDialog(page)).toHaveCount(0);
          await screen(page, 'Rilo')
            .getByRole('button', { name: /^Share/ })
            .first()
            .click();
          await expect(topDialog(page)).toBeVisible();
        },
      },
      {
        screen: "a post's comments",
        root: 'CommentScreen',
        // This post is chosen by its caption because it has comments to scan; the first post in
        // the feed might have none.
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(topDialog(page)).toHaveCount(0);
          await screen(page, 'Rilo')
            .getByRole('article')
            .filter({ hasText: TRAIL })
            .getByRole('button', { name: /^Comments/ })
            .click();
          await expect(
            screen(page, 'CommentScreen')
              .getByRole('list', { name: 'Comments' })
              .getByRole('article')
              .first(),
          ).toBeVisible();
        },
      },
      {
        screen: "a comment's menu",
        root: (page) => page.getByRole('menu'),
        open: async (page) => {
          // Any entry's options button will do, as the scan is about the menu itself.
          await screen(page, 'CommentScreen')
            .getByRole('button', { name: /options/ })
            .first()
            .click();
          await expect(page.getByRole('menu')).toBeVisible();
        },
      },
      {
        screen: 'the story viewer',
        root: 'StoryViewerScreen',
        // Undoes two layers: Escape closes the menu, then the arrow leaves the comments. The story
        // buttons are on the feed below.
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.getByRole('menu')).toHaveCount(0);
          await back(page);
          await screen(page, 'Rilo').getByRole('button', { name: 'Stories of Ben Okafor' }).click();
          await expect(screen(page, 'StoryViewerScreen')).toContainText('Ben Okafor');
        },
      },
      {
        screen: 'the post composer',
        root: 'RiloUpload',
        // Escape leaves the story viewer. The feed has to be back before its button for a new post
        // is pressed.
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(screen(page, 'Rilo')).toBeVisible();
          await page.getByRole('button', { name: 'New post' }).click();
          await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
        },
      },
      {
        screen: 'the search landing',
        root: 'SuggestionsForYou',
        open: async (page) => {
          await page.keyboard.press('Escape');
          await screen(page, 'Rilo').getByRole('button', { name: 'Search' }).click();
          await expect(screen(page, 'SuggestionsForYou').getByText('Suggestions for you')).toBeVisible();
        },
      },
      {
        screen: 'search, its Top tab with results',
        root: 'RiloSearch',
        // The landing page has a Search button that leads on to the real search page, where the
        // text box is.
        open: async (page) => {
          await screen(page, 'SuggestionsForYou').getByRole('button', { name: 'Search' }).click();
          await screen(page, 'RiloSearch').getByRole('textbox').fill('ben');
          await expect(
            screen(page, 'RiloSearch').getByRole('region', { name: 'Users' }).getByText('Ben Okafor').first(),
          ).toBeVisible();
        },
      },
      ...(['Users', 'Work-outs', 'Hashtags'] as const).map((tabName) => ({
        screen: `search, its ${tabName} tab`,
        root: 'RiloSearch',
        // The text stays in the box from stop to stop: Users runs on "ben" from the stop before,
        // then "full body" and "cardio" replace it. A button in the tab's panel means that a
        // result has come.
        open: async (page: Page) => {
          const search = screen(page, 'RiloSearch');
          if (tabName === 'Work-outs') await search.getByRole('textbox').fill('full body');
          if (tabName === 'Hashtags') await search.getByRole('textbox').fill('cardio');
          await search.getByRole('tab', { name: tabName }).click();
          await expect(search.getByRole('tabpanel').getByRole('button').first()).toBeVisible();
        },
      })),
      {
        screen: 'a hashtag',
        root: 'HashTagDetail',
        // Presses a result of the "cardio" search that the Hashtags stop left on the screen.
        open: async (page) => {
          await screen(page, 'RiloSearch')
            .getByRole('button', { name: /^#cardio/ })
            .click();
          await expect(screen(page, 'HashTagDetail').getByRole('article').first()).toBeVisible();
        },
      },
      {
        screen: "a hashtag's recent posts",
        root: 'HashTagDetail',
        open: async (page) => {
          await screen(page, 'HashTagDetail').getByRole('tab', { name: 'Recent' }).click();
          await expect(
            screen(page, 'HashTagDetail').getByRole('tabpanel').getByRole('article').first(),
          ).toBeVisible();
        },
      },
      {
        screen: 'the recent searches',
        root: 'SeeAllRecentSearch',
        // Goes back from the hashtag to the search first, so that the next stop's single step back
        // lands there again.
        open: async (page) => {
          await back(page);
          // The panel that leads here is not drawn anywhere: the page is pushed as its link would.
          await push(page, '/suggestions-for-you/see-all-recent-search');
          await expect(screen(page, 'SeeAllRecentSearch')).toBeVisible();
        },
      },
      {
        screen: "another member's profile",
        root: 'ProfileScreen',
        // The box still holds "cardio", so the name is typed again before the Users tab is
        // pressed.
        open: async (page) => {
          await back(page);
          const search = screen(page, 'RiloSearch');
          await search.getByRole('textbox').fill('ben');
          await search.getByRole('tab', { name: 'Users' }).click();
          await search
            .getByRole('list', { name: 'Users' })
            .getByRole('button', { name: /^Ben Okafor/ })
            .first()
            .click();
          await expect(screen(page, 'ProfileScreen').getByRole('article').first()).toBeVisible();
        },
      },
      {
        screen: 'the activity',
        root: 'ActivityScreen',
        // The group's name joins the inviter and the chat's title, so its being there shows that
        // the invitation made in `start` was drawn.
        open: async (page) => {
          await push(page, '/home/notifications');
          await expect(
            screen(page, 'ActivityScreen').getByRole('heading', { name: 'Notifications' }),
          ).toBeVisible();
          await expect(
            screen(page, 'ActivityScreen').getByRole('group', { name: /^Dara .* Sunday Stretch/ }),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'the own profile, its edit page and Saved',
    // Saves a post and a workout so the two lists in Saved have content. The requests use a login
    // of their own, apart from the page's session, for the same member.
    start: async (page, request) => {
      const ada = await signedInOnAppPage(page, request, 'ada@trevolo.test');
      const login = await request.post('/auth/login', { data: { email: ada.email, password: PASSWORD } });
      const headers = { authorization: `Bearer ${(await login.json()).accessToken}` };
      for (const path of ['/posts/post-ben-trail/save', '/fitness/workout/w-leg-day/save']) {
        // Accepts any 2xx status. A failed save would otherwise show up as an empty list several
        // stops later.
        expect((await request.post(path, { headers, data: {} })).ok()).toBe(true);
      }
    },
    stops: [
      {
        screen: 'the own profile',
        root: 'ProfileScreen',
        open: async (page) => {
          // Goes through the drawer, which stays underneath; the Saved stop relies on finding it
          // there.
          await openOwnProfile(page);
          await expect(screen(page, 'ProfileScreen').getByRole('article').first()).toBeVisible();
        },
      },
      {
        screen: 'the profile edit page',
        root: 'UpdateProfileScreen',
        open: async (page) => {
          await screen(page, 'ProfileScreen').getByRole('button', { name: 'Settings' }).click();
          await expect(screen(page, 'UpdateProfileScreen')).toBeVisible();
        },
      },
      {
        screen: 'Saved, its posts',
        root: 'Saved',
        // Two steps back, from the edit page to the profile and on to the drawer, whose entry is
        // then pressed. `exact` keeps longer names that contain "Save" out.
        open: async (page) => {
          await back(page);
          await back(page);
          await page
            .getByRole('navigation', { name: 'Drawer' })
            .getByRole('button', { name: 'Save', exact: true })
            .click();
          await expect(
            screen(page, 'Saved').getByRole('list', { name: 'Saved posts' }).getByRole('article').first(),
          ).toBeVisible();
        },
      },
      {
        screen: 'Saved, choosing posts',
        root: 'Saved',
        // Selection mode puts checkboxes on the posts, so a visible checkbox is the sign that it
        // is on.
        open: async (page) => {
          await screen(page, 'Saved').getByRole('button', { name: 'Select posts' }).click();
          await expect(screen(page, 'Saved').getByRole('checkbox').first()).toBeVisible();
        },
      },
      {
        screen: 'Saved, its workouts',
        root: 'Saved',
        // Leaves selection mode before changing the tab, so the workouts are scanned in their
        // normal state.
        open: async (page) => {
          await screen(page, 'Saved').getByRole('button', { name: 'Cancel' }).click();
          await screen(page, 'Saved').getByRole('tab', { name: 'Workouts' }).click();
          await expect(
            screen(page, 'Saved')
              .getByRole('list', { name: 'Saved workouts' })
              .getByRole('button', { name: /Leg Day/ }),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'fitness: plans, workouts and the player',
    // The member is subscribed to a plan before the app opens. The switch-plan sheet and the list
    // of plan workouts in later stops depend on that.
    start: async (page, request) => {
      const dara = await newMember(request, 'dara@trevolo.test');
      const login = await request.post('/auth/login', { data: { email: dara.email, password: PASSWORD } });
      const headers = { authorization: `Bearer ${(await login.json()).accessToken}` };
      await request.post('/fitness/workout-plan/subscribe/workoutPlanId/plan-strength', {
        headers,
        data: {},
      });
      await signedInOnAppPageAs(page, dara);
    },
    stops: [
      {
        screen: 'the other plans',
        root: 'OtherPlans',
        // The first step from the Fitness tab. The plan it waits for is the one the next stop
        // opens.
        open: async (page) => {
          await screen(page, 'Fitness').getByRole('button', { name: 'See other plan' }).click();
          await expect(
            screen(page, 'OtherPlans').getByRole('button', { name: 'Cardio Kickstart' }),
          ).toBeVisible();
        },
      },
      {
        screen: "a plan's workouts",
        root: 'WorkoutPlanWorkouts',
        open: async (page) => {
          await screen(page, 'OtherPlans').getByRole('button', { name: 'Cardio Kickstart' }).click();
          await expect(screen(page, 'WorkoutPlanWorkouts').getByText('HIIT Burn')).toBeVisible();
        },
      },
      {
        screen: 'the switch-plan sheet',
        root: 'SwitchPlanSheet',
        // Subscribing while another plan is active brings up the question instead of a plain
        // subscription. `exact` keeps out names that merely contain the word.
        open: async (page) => {
          await screen(page, 'WorkoutPlanWorkouts')
            .getByRole('button', { name: 'Subscribe', exact: true })
            .click();
          await expect(screen(page, 'SwitchPlanSheet').getByText('Switch plan?')).toBeVisible();
        },
      },
      {
        screen: 'the top workouts',
        root: 'TopWorkOut',
        // Keeping the current plan leaves the subscription as `start` made it. Two steps back then
        // pass the plan and the list of plans.
        open: async (page) => {
          await screen(page, 'SwitchPlanSheet').getByRole('button', { name: 'Keep current plan' }).click();
          await back(page);
          await back(page);
          await screen(page, 'Fitness').getByRole('button', { name: 'See All' }).first().click();
          // `nth(1)` asks for a second button, since the back arrow alone would satisfy a check
          // for the first.
          await expect(screen(page, 'TopWorkOut').getByRole('button').nth(1)).toBeVisible();
        },
      },
      {
        screen: 'the analytics',
        root: 'Analytics',
        open: async (page) => {
          await back(page);
          await screen(page, 'Fitness')
            .getByRole('button', { name: /^Analytics/ })
            .click();
          await expect(screen(page, 'Analytics')).toBeVisible();
        },
      },
      {
        screen: 'a workout routine',
        root: 'TopWorkOutRoutine',
        // "Plan workouts" lists the workouts of the subscribed plan. The wait is for a task, which
        // arrives after the page's frame.
        open: async (page) => {
          await back(page);
          await screen(page, 'Fitness')
            .getByRole('list', { name: 'Plan workouts' })
            .getByRole('button')
            .first()
            .click();
          await expect(
            screen(page, 'TopWorkOutRoutine')
              .getByRole('list', { name: 'Tasks' })
              .getByRole('button')
              .first(),
          ).toBeVisible();
        },
      },
      {
        screen: "a workout's steps",
        root: 'WorkoutSteps',
        // `exact` is needed because a plain "Start" would match any button name containing those
        // letters.
        open: async (page) => {
          await screen(page, 'TopWorkOutRoutine').getByRole('button', { name: 'Start', exact: true }).click();
          await expect(screen(page, 'WorkoutSteps').getByRole('heading').first()).toBeVisible();
        },
      },
      {
        screen: 'the task player',
        root: 'TaskPlayer',
        // The timer is the part that belongs to the player alone, so it marks the change from the
        // steps.
        open: async (page) => {
          await screen(page, 'WorkoutSteps').getByRole('button', { name: 'Start', exact: true }).click();
          await expect(screen(page, 'TaskPlayer').getByRole('timer')).toBeVisible();
        },
      },
      {
        screen: "the player's leave dialog",
        root: topDialog,
        // Closing a running task asks first. The dialog is scanned and left unanswered, as the
        // journey ends here.
        open: async (page) => {
          await screen(page, 'TaskPlayer').getByRole('button', { name: 'Close' }).click();
          await expect(topDialog(page)).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'fitness: a new task and a new plan',
    // A separate journey, so nothing of the plan or player session above carries over into the
    // forms.
    start: (page, request) => signedInOnAppPage(page, request, 'dara@trevolo.test'),
    stops: [
      {
        screen: 'the create-workout hub',
        root: 'CreateWorkout',
        open: (page) => page.getByRole('button', { name: 'Create workout' }).click(),
      },
      {
        screen: 'a new task',
        root: 'NewTask',
        open: async (page) => {
          await screen(page, 'CreateWorkout').getByRole('button', { name: 'Create new task' }).click();
          await expect(screen(page, 'NewTask').getByLabel('Task title')).toBeVisible();
        },
      },
      {
        screen: "a new task's steps",
        root: 'Steps',
        // The task itself is never saved: its title and steps are there to reach the sheets, and
        // the history stop leaves the form again.
        open: async (page) => {
          await screen(page, 'NewTask').getByLabel('Task title').fill('Wall sit');
          await screen(page, 'NewTask').getByRole('button', { name: 'Add Steps for this task' }).click();
          await expect(screen(page, 'Steps').getByRole('button', { name: '+ New Steps' })).toBeVisible();
        },
      },
      {
        screen: 'the step sheet',
        root: (page) => sheet(page, 'StepBottomSheet'),
        open: (page) => screen(page, 'Steps').getByRole('button', { name: '+ New Steps' }).click(),
      },
      {
        screen: "a step's menu",
        root: (page) => page.getByRole('menu'),
        // Adds two steps, so that the first has somewhere to move to. In the first round the sheet
        // is still open from the stop before; in the second it is closed and gets opened again.
        open: async (page) => {
          for (const text of ['Back against the wall', 'Knees at a right angle']) {
            // `count()` answers at once without waiting. It can be relied on here because each
            // round ends by waiting until the sheet is gone.
            if (!(await sheet(page, 'StepBottomSheet').count())) {
              await screen(page, 'Steps').getByRole('button', { name: '+ New Steps' }).click();
            }
            await sheet(page, 'StepBottomSheet').getByPlaceholder('Enter description').fill(text);
            await sheet(page, 'StepBottomSheet').getByRole('button', { name: 'Add steps' }).click();
            await expect(sheet(page, 'StepBottomSheet')).toHaveCount(0);
          }
          await screen(page, 'Steps').getByRole('button', { name: 'Step 1 options' }).click();
          await expect(page.getByRole('menu')).toBeVisible();
        },
      },
      {
        screen: 'the move-step sheet',
        root: (page) => sheet(page, 'MoveStepBottomSheet'),
        // Uses the menu that the stop before left open.
        open: (page) => page.getByRole('menuitem', { name: 'Move', exact: true }).click(),
      },
      {
        screen: 'the task history',
        root: 'TaskHistory',
        // Closes the sheet, then goes back twice, from the steps to the task form and from there
        // to the hub.
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(sheet(page, 'MoveStepBottomSheet')).toHaveCount(0);
          await back(page);
          await back(page);
          await screen(page, 'CreateWorkout').getByRole('button', { name: 'Task History' }).click();
          await expect(screen(page, 'TaskHistory')).toBeVisible();
        },
      },
      {
        screen: 'a new plan: its details and a drop-down',
        root: 'WorkoutPlanDetails',
        // One step back from the history returns to the hub, which also holds the button for a new
        // plan.
        open: async (page) => {
          await back(page);
          await screen(page, 'CreateWorkout')
            .getByRole('button', { name: 'Create new workout session' })
            .click();
          await expect(
            screen(page, 'WorkoutPlanDetails').getByRole('heading', { name: 'Create Workout Plan' }),
          ).toBeVisible();
        },
      },
      {
        screen: "a new plan's level drop-down",
        root: (page) => page.getByRole('listbox'),
        // The level drop-down is found by "- - -", the text it shows until a level is chosen.
        open: (page) => screen(page, 'WorkoutPlanDetails').getByRole('button', { name: '- - -' }).click(),
      },
      {
        screen: "a new plan's sessions",
        root: 'AddSessionToPlan',
        open: async (page) => {
          // Starts by choosing from the list left open by the stop before. The form is filled
          // completely, cover picture included, before Next is pressed.
          const form = screen(page, 'WorkoutPlanDetails');
          await page.getByRole('option', { name: 'Intermediate(I train 1-2 times a week)' }).click();
          await form.getByLabel('Plan Title').fill('Legs first');
          await form.getByLabel('Plan Description').fill('Two sessions a week');
          await form.getByRole('button', { name: 'Select' }).click();
          await page.getByRole('option', { name: 'Build muscle' }).click();
          // The wait for the file chooser starts before the click and is awaited after it. Started
          // afterwards, it could miss the event.
          const chooser = page.waitForEvent('filechooser');
          await form.getByRole('button', { name: /Click to upload/ }).click();
          // The picture is made in memory and handed over as a buffer, so no file on disk is
          // needed.
          await (await chooser).setFiles({ name: 'legs.png', mimeType: 'image/png', buffer: coverPng() });
          await form.getByRole('button', { name: 'Next' }).click();
          await expect(screen(page, 'AddSessionToPlan')).toBeVisible();
        },
      },
      {
        screen: 'the workout picker',
        root: (page) => sheet(page, 'WorkoutSelectionBottomSheet'),
        // Waits for a checkbox, as the sheet can open before its list of workouts has come; the
        // next stop ticks two of them.
        open: async (page) => {
          await screen(page, 'AddSessionToPlan')
            .getByRole('button', { name: 'Choose workout sessions' })
            .click();
          await expect(
            sheet(page, 'WorkoutSelectionBottomSheet').getByRole('checkbox').first(),
          ).toBeVisible();
        },
      },
      {
        screen: "a new plan's review",
        root: 'Review',
        open: async (page) => {
          // The sheet must have closed before Proceed is pressed, because that button lies on the
          // page beneath it.
          const picker = sheet(page, 'WorkoutSelectionBottomSheet');
          // A plan takes two workouts at least.
          await picker.getByRole('checkbox').nth(0).click();
          await picker.getByRole('checkbox').nth(1).click();
          await picker.getByRole('button', { name: 'Add task to session' }).click();
          await expect(picker).toHaveCount(0);
          await screen(page, 'AddSessionToPlan').getByRole('button', { name: 'Proceed' }).click();
          await expect(screen(page, 'Review').getByRole('region', { name: 'Sessions' })).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'fitness: sessions and chosen tasks over a draft the test fills',
    // Opens another test page than the journeys above, with the draft already filled, so no task
    // has to be made by hand.
    start: (page) => draft(page, '/create-workout'),
    stops: [
      {
        screen: 'the sessions',
        root: 'SetUpSessions',
        open: async (page) => {
          await screen(page, 'CreateWorkout').getByRole('button', { name: 'Save & Proceed' }).click();
          await expect(screen(page, 'SetUpSessions').getByRole('list', { name: 'Sessions' })).toBeVisible();
        },
      },
      {
        screen: "a session's task sheet",
        root: (page) => sheet(page, 'AddStepToSessionBottomSheet'),
        open: async (page) => {
          // The options button opens a menu, and an entry in that menu opens the sheet.
          await screen(page, 'SetUpSessions').getByRole('button', { name: 'Season 1 options' }).click();
          await page.getByRole('menuitem', { name: 'Add to session' }).click();
          await expect(
            sheet(page, 'AddStepToSessionBottomSheet').getByRole('checkbox').first(),
          ).toBeVisible();
        },
      },
      {
        screen: 'the tasks chosen for a workout',
        root: 'AddTaskToWorkout',
        // Calls `draft` again, which loads the page anew. The sessions opened before are gone, and
        // two of the three tasks start as chosen.
        open: async (page) => {
          await draft(page, '/create-workout/add-task-to-workout', ['Jumping jacks', 'Burpees']);
          await expect(
            screen(page, 'AddTaskToWorkout').getByRole('list', { name: 'Chosen tasks' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'the position sheet',
        root: (page) => sheet(page, 'IndexSelectionSheet'),
        open: async (page) => {
          // "Burpees" is one of the two tasks chosen in the stop before, so it has a row with
          // options here.
          await screen(page, 'AddTaskToWorkout').getByRole('button', { name: 'Burpees options' }).click();
          await page.getByRole('menuitem', { name: 'Move', exact: true }).click();
        },
      },
    ],
  },
  {
    title: 'the shop: products, search, filters, cart and orders',
    // Ends in the shop with its first products drawn, as the first stop opens one of them.
    start: async (page, request) => {
      await signedInOnAppPage(page, request, 'ada@trevolo.test');
      await page.getByRole('tab', { name: 'Store' }).click();
      await expect(
        page.getByRole('list', { name: 'Most Popular products' }).getByRole('button').first(),
      ).toBeVisible();
    },
    stops: [
      {
        screen: 'a product page',
        root: 'ProductDetail',
        open: async (page) => {
          // Takes the first popular product, so the stop does not depend on any product's name.
          await page.getByRole('list', { name: 'Most Popular products' }).getByRole('button').first().click();
          await expect(screen(page, 'ProductDetail').getByRole('heading').first()).toBeVisible();
        },
      },
      {
        screen: "a category's products",
        root: 'ProductsGridView',
        // The exact count makes the check wait until the full list is drawn. It follows the seeded
        // catalogue, so new shoes there change the number.
        open: async (page) => {
          await back(page);
          await page.getByRole('button', { name: 'Shoes', exact: true }).click();
          await expect(screen(page, 'ProductsGridView').getByRole('listitem')).toHaveCount(10);
        },
      },
      {
        screen: 'the special offers',
        root: 'SpecialOffers',
        // Six offers are seeded; as with the shoes, the count doubles as the wait for the data.
        open: async (page) => {
          await back(page);
          await page.getByRole('button', { name: 'See All Special Offers' }).click();
          await expect(screen(page, 'SpecialOffers').getByRole('listitem')).toHaveCount(6);
        },
      },
      {
        screen: 'the store search',
        root: 'StoreSearchScreen',
        open: async (page) => {
          await back(page);
          // The search button is looked up within the Store screen, as other screens have buttons
          // of the same name.
          await screen(page, 'Store').getByRole('button', { name: 'Search' }).click();
          await expect(
            screen(page, 'StoreSearchScreen').getByRole('region', { name: 'Recent' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'the store search, its results',
        root: 'StoreSearchScreen',
        // A single letter is enough to bring up results, which replace the view of recent
        // searches.
        open: async (page) => {
          await screen(page, 'StoreSearchScreen').getByRole('textbox').fill('r');
          await expect(
            screen(page, 'StoreSearchScreen').getByRole('region', { name: 'Search results' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'the filter sheet',
        root: 'StoreFilterBottomSheet',
        // Opened over the search results, which stay underneath until the cart stop goes back.
        open: (page) => screen(page, 'StoreSearchScreen').getByRole('button', { name: 'Filter' }).click(),
      },
      {
        screen: 'the size sheet',
        root: 'FilterItemSizeBottomSheet',
        open: (page) =>
          screen(page, 'StoreFilterBottomSheet').getByRole('button', { name: 'Choose size' }).click(),
      },
      {
        screen: 'the cart',
        root: 'MyCartAndMyOrdersListView',
        // Undoes three layers in order: Back from the size sheet to the filters, Escape to close
        // those, and the arrow to leave the search. Each has to be gone before the next can be
        // reached.
        open: async (page) => {
          await screen(page, 'FilterItemSizeBottomSheet').getByRole('button', { name: 'Back' }).click();
          await page.keyboard.press('Escape');
          await expect(screen(page, 'StoreFilterBottomSheet')).toHaveCount(0);
          await back(page);
          await screen(page, 'Store').getByRole('button', { name: 'My Cart' }).click();
          await expect(
            screen(page, 'MyCartAndMyOrdersListView').getByRole('heading', { name: 'My Cart' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'the remove-from-cart sheet',
        root: 'RemoveFromCard',
        // Opens the question for the first item without confirming it, so the cart keeps its
        // content.
        open: (page) =>
          screen(page, 'MyCartAndMyOrdersListView')
            .getByRole('button', { name: /^Remove/ })
            .first()
            .click(),
      },
      {
        screen: 'the orders',
        root: 'MyCartAndMyOrdersListView',
        // Cart and orders share one screen name. Going back to the Store first makes sure that the
        // later match is the orders page and not the cart.
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(screen(page, 'RemoveFromCard')).toHaveCount(0);
          await back(page);
          await screen(page, 'Store').getByRole('button', { name: 'My Orders' }).click();
          await expect(
            screen(page, 'MyCartAndMyOrdersListView').getByRole('button', { name: 'Track Orders' }).first(),
          ).toBeVisible();
        },
      },
      {
        screen: 'the review sheet',
        root: 'LeaveReview',
        // The button belongs to completed orders, so the tab is changed first.
        open: async (page) => {
          await screen(page, 'MyCartAndMyOrdersListView').getByRole('tab', { name: 'Completed' }).click();
          await screen(page, 'MyCartAndMyOrdersListView')
            .getByRole('button', { name: 'Leave Review' })
            .first()
            .click();
        },
      },
      {
        screen: 'order tracking',
        root: 'TrackOrders',
        // Cancels the form, then returns to the ongoing orders, where tracking is offered.
        open: async (page) => {
          await screen(page, 'LeaveReview').getByRole('button', { name: 'Cancel' }).click();
          await screen(page, 'MyCartAndMyOrdersListView').getByRole('tab', { name: 'Ongoing' }).click();
          await screen(page, 'MyCartAndMyOrdersListView')
            .getByRole('button', { name: 'Track Orders' })
            .first()
            .click();
          await expect(screen(page, 'TrackOrders').getByText('Order Status Details')).toBeVisible();
        },
      },
    ],
  },
  {
    title: "the shop's checkout steps",
    // Reaches the checkout through the cart, which the copied account brings along filled. Nothing
    // is chosen yet, so the first stop shows the checkout as it starts.
    start: async (page, request) => {
      await signedInOnAppPage(page, request, 'ada@trevolo.test');
      await page.getByRole('tab', { name: 'Store' }).click();
      await screen(page, 'Store').getByRole('button', { name: 'My Cart' }).click();
      await screen(page, 'MyCartAndMyOrdersListView').getByRole('button', { name: 'Checkout' }).click();
    },
    stops: [
      { screen: 'checkout', root: 'CheckOutScreen' },
      {
        screen: 'a new address',
        root: 'CreateShippingAddress',
        open: async (page) => {
          await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Add Address' }).click();
          const form = screen(page, 'CreateShippingAddress');
          // The text is typed key by key, as a person would, and the suggestions for it are
          // awaited.
          await form.getByRole('textbox', { name: 'Address' }).pressSequentially('ma');
          await expect(
            form.getByRole('list', { name: 'Suggestions' }).getByRole('button').first(),
          ).toBeVisible();
        },
      },
      {
        screen: 'the addresses',
        root: 'ChooseShippingAddress',
        // Saving returns to the checkout. The same Add Address button that opened the empty form
        // before now opens the list, because there is an address to show.
        open: async (page) => {
          const form = screen(page, 'CreateShippingAddress');
          await form.getByRole('list', { name: 'Suggestions' }).getByRole('button').first().click();
          await form.getByRole('button', { name: 'Save Address' }).click();
          await expect(screen(page, 'CheckOutScreen')).toBeVisible();
          await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Add Address' }).click();
          await screen(page, 'ChooseShippingAddress').getByRole('radio').first().click();
        },
      },
      {
        screen: "an address's menu",
        root: (page) => page.getByRole('menu'),
        // Apply takes the chosen address back to the checkout, where it gets an options button of
        // its own.
        open: async (page) => {
          await screen(page, 'ChooseShippingAddress').getByRole('button', { name: 'Apply' }).click();
          await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Address options' }).click();
        },
      },
      {
        screen: 'the delivery choice',
        root: 'ChooseDelivery',
        // The menu has to be closed before the delivery button can be pressed. A type is marked so
        // that the next stop can apply it.
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.getByRole('menu')).toHaveCount(0);
          await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Choose Delivery Type' }).click();
          await screen(page, 'ChooseDelivery').getByRole('radio', { name: 'Express' }).click();
        },
      },
      {
        screen: 'the promo codes',
        root: 'AddPromo',
        // Applies the delivery first, then opens the promo codes from the checkout and ticks one
        // without applying it yet.
        open: async (page) => {
          await screen(page, 'ChooseDelivery').getByRole('button', { name: 'Apply' }).click();
          await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Add promo' }).click();
          await screen(page, 'AddPromo').getByRole('checkbox', { name: 'RUN20' }).click();
        },
      },
      {
        screen: 'checkout, chosen',
        root: 'CheckOutScreen',
        // The button for removing the promo exists once a code has been taken, so it stands for
        // the finished choice.
        open: async (page) => {
          await screen(page, 'AddPromo').getByRole('button', { name: 'Apply' }).click();
          await expect(
            screen(page, 'CheckOutScreen').getByRole('button', { name: 'Remove promo' }),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    title: "the shop's checkout: cards and the PIN",
    // A member and a cart of its own, without the address, delivery and promo of the journey
    // before, so the total is that of the seeded cart.
    start: async (page, request) => {
      await signedInOnAppPage(page, request, 'ada@trevolo.test');
      await page.getByRole('tab', { name: 'Store' }).click();
      await screen(page, 'Store').getByRole('button', { name: 'My Cart' }).click();
      await screen(page, 'MyCartAndMyOrdersListView').getByRole('button', { name: 'Checkout' }).click();
    },
    stops: [
      {
        screen: 'a new card, declined',
        root: 'AddNewCard',
        // With no saved card, the payment button leads straight to the form for a new one. The
        // refusal keeps that form open with its other fields filled, which the next stop relies
        // on.
        open: async (page) => {
          await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Continue to Payment' }).click();
          const form = screen(page, 'AddNewCard');
          await form.getByLabel('Name on card').fill('Ada Moss');
          await form.getByLabel('Card number').fill('4000 0000 0000 0002');
          await form.getByLabel('Expiration Date').fill('04/39');
          await form.getByLabel('CVV').fill('123');
          await form.getByRole('button', { name: 'Save card' }).click();
          await expect(page.getByText('Card declined')).toBeVisible();
        },
      },
      {
        screen: 'the saved cards',
        root: 'ChosePaymentCard',
        // Only the number is replaced; name, date and CVV are still there from the refused try.
        // Once the card is remembered, the same payment button opens the list of cards.
        open: async (page) => {
          const form = screen(page, 'AddNewCard');
          await form.getByLabel('Card number').fill('5555555555554444');
          await page.getByText('Remember Card').click();
          await form.getByRole('button', { name: 'Save card' }).click();
          await screen(page, 'CheckOutScreen').getByRole('button', { name: 'Continue to Payment' }).click();
          await expect(
            screen(page, 'ChosePaymentCard').getByRole('radio', { name: 'Ada Moss' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'the PIN dialog',
        root: 'CardPinDialog',
        // The pay button is found by the amount it shows, so a change to the seeded cart or its
        // prices has to be followed here.
        open: (page) => screen(page, 'ChosePaymentCard').getByRole('button', { name: '$230' }).click(),
      },
      {
        screen: 'the order confirmed',
        root: 'OrderConfirmed',
        // Only the first box is clicked and the digits go in as key presses, so the dialog itself
        // has to carry the focus on from box to box.
        open: async (page) => {
          const boxes = screen(page, 'CardPinDialog').getByRole('textbox');
          await boxes.first().click();
          await page.keyboard.type('7351');
          await screen(page, 'CardPinDialog').getByRole('button', { name: 'Confirm payment' }).click();
          await expect(
            screen(page, 'OrderConfirmed').getByRole('heading', { name: 'Order Confirmed' }),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'chat: the inbox, a room, its media, settings and new chats',
    // Signs in first and seeds afterwards; the chat is there before the inbox is pushed at the
    // end.
    start: async (page, request) => {
      const ada = await signedInOnAppPage(page, request, 'ada@trevolo.test');
      const ben = await newMember(request, 'ben@trevolo.test');
      await befriend(request, ada, ben);
      // Turns minutes ago into a timestamp: `at(60)` is an hour back. The chat is the oldest at
      // 60, and the messages follow at 50, 45, 40 and 39, so their order is fixed.
      const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
      // Covers the kinds of message a room draws: text from both sides, a photo with a video, and
      // a voice note.
      await request.post('/__dev/chats', {
        data: {
          email: ben.email,
          members: [ada.email],
          createdAt: at(60),
          messages: [
            { from: ben.email, content: 'Morning run at seven?', createdAt: at(50) },
            { from: ada.email, content: 'Count me in', createdAt: at(45) },
            { from: ben.email, photo: 'river-sunrise', video: 'river-loop', createdAt: at(40) },
            { from: ben.email, voice: 'ben-voice', createdAt: at(39) },
          ],
        },
      });
      await push(page, '/messaging');
    },
    stops: [
      {
        screen: 'the inbox',
        root: 'RiloMessagingHome',
        // The inbox is already open, so the stop just waits for its first row.
        open: (page) =>
          expect(page.getByRole('list', { name: 'Chats' }).getByRole('button').first()).toBeVisible(),
      },
      {
        screen: 'a chat room',
        root: 'ChatRoom',
        // The row is chosen by name because the inbox may hold other chats. The voice note is the
        // newest message, so waiting for it means that the seeded ones are in.
        open: async (page) => {
          await page
            .getByRole('list', { name: 'Chats' })
            .getByRole('button')
            .filter({ hasText: 'Ben' })
            .first()
            .click();
          await expect(
            screen(page, 'ChatRoom').getByRole('button', { name: 'Play voice note' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'the media viewer',
        root: 'ChatMediaViewer',
        // The photo and the video were sent as one message of two items, which makes the video
        // number 2 of 2.
        open: async (page) => {
          await screen(page, 'ChatRoom')
            .getByRole('button', { name: /^Open video 2 of 2/ })
            .click();
          await expect(
            screen(page, 'ChatMediaViewer').getByRole('button', { name: 'Play video' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'the direct chat settings',
        root: 'GroupChatSettings',
        // Direct and group chats share one settings screen; `data-form` tells which of the two is
        // shown.
        open: async (page) => {
          await screen(page, 'ChatMediaViewer').getByRole('button', { name: 'Close' }).click();
          await screen(page, 'ChatRoom').getByRole('button', { name: 'Chat settings' }).click();
          await expect(screen(page, 'GroupChatSettings')).toHaveAttribute('data-form', 'direct');
        },
      },
      {
        screen: "a member's report sheet",
        root: topDialog,
        // The report sheet is reached from the settings here and from a post in the feed journey;
        // both are checked by the same menu entry.
        open: async (page) => {
          await screen(page, 'GroupChatSettings')
            .getByRole('button', { name: /^Report/ })
            .click();
          await expect(topDialog(page).getByRole('menuitem', { name: 'Spam' })).toBeVisible();
        },
      },
      {
        screen: 'the block dialog',
        root: topDialog,
        // Waits until the report sheet is gone, so that the `topDialog` check below cannot match
        // it.
        open: async (page) => {
          await page.keyboard.press('Escape');
          await expect(topDialog(page)).toHaveCount(0);
          await screen(page, 'GroupChatSettings')
            .getByRole('button', { name: /^Block/ })
            .click();
          await expect(topDialog(page).getByRole('button', { name: 'Block', exact: true })).toBeVisible();
        },
      },
      {
        screen: 'the new conversation',
        root: 'NewConversationScreen',
        // Cancelling keeps the contact unblocked. Two steps back pass the settings and the room
        // and return to the inbox.
        open: async (page) => {
          await topDialog(page).getByRole('button', { name: 'Cancel' }).click();
          await back(page);
          await back(page);
          await page.getByRole('button', { name: 'New message' }).click();
          await expect(
            screen(page, 'NewConversationScreen').getByRole('button', { name: 'New Group' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'the member picker',
        root: 'AddGroupChatMemebers',
        // Picking one connection is what the next stop needs; `start` made the two members
        // friends, so the list has at least one.
        open: async (page) => {
          await screen(page, 'NewConversationScreen').getByRole('button', { name: 'New Group' }).click();
          const picker = screen(page, 'AddGroupChatMemebers');
          await picker.getByRole('list', { name: 'Connections' }).getByRole('button').first().click();
          await expect(picker.getByRole('list', { name: 'Picked' }).getByRole('button')).toHaveCount(1);
        },
      },
      {
        screen: 'a new group',
        root: 'CreateGroupChat',
        // The group's name is filled in but not sent; the stop after this one presses Create.
        open: async (page) => {
          await screen(page, 'AddGroupChatMemebers').getByRole('button', { name: 'Next' }).click();
          await screen(page, 'CreateGroupChat').getByLabel('Group name').fill('Morning Run');
        },
      },
      {
        screen: 'the group settings',
        root: 'GroupChatSettings',
        // Creating the group leads straight into its room, and the settings opened there are the
        // group form, known by its button for adding members.
        open: async (page) => {
          await screen(page, 'CreateGroupChat').getByRole('button', { name: 'Create' }).click();
          await screen(page, 'ChatRoom').getByRole('button', { name: 'Chat settings' }).click();
          await expect(
            screen(page, 'GroupChatSettings').getByRole('button', { name: 'Add Members' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'adding members to a group',
        root: 'AddGroupChatMemebers',
        // The same picker as for a new group, now opened from the settings of an existing one.
        open: (page) =>
          screen(page, 'GroupChatSettings').getByRole('button', { name: 'Add Members' }).click(),
      },
      {
        screen: 'the sample chat settings',
        root: 'ChatSettings',
        // Pushed by its location, on top of the picker from the stop before.
        open: (page) => push(page, '/messaging/chat-room/user/chat-settings'),
      },
    ],
  },
  {
    title: 'chat: a voice note as it is recorded',
    start: async (page, request) => {
      // Comes before the sign-in, since the replaced devices take effect only in documents opened
      // afterwards.
      await standInDevices(page);
      const ada = await signedInOnAppPage(page, request, 'ada@trevolo.test');
      const ben = await newMember(request, 'ben@trevolo.test');
      // A single message is enough: the room just has to exist, so that it has a microphone
      // button.
      await request.post('/__dev/chats', {
        data: { email: ben.email, members: [ada.email], messages: [{ from: ben.email, content: 'Hi' }] },
      });
      await push(page, '/messaging');
      await page.getByRole('list', { name: 'Chats' }).getByRole('button').first().click();
      await expect(screen(page, 'ChatRoom').getByRole('button', { name: 'Record voice note' })).toBeVisible();
    },
    stops: [
      {
        screen: 'a voice note held',
        root: (page) => screen(page, 'ChatRoom').getByRole('region', { name: 'Voice note' }),
        // Presses and does not release. The mouse button stays down through the scan and into the
        // next stop, because letting go would end the hold.
        open: async (page) => {
          const mic = await settledBox(
            screen(page, 'ChatRoom').getByRole('button', { name: 'Record voice note' }),
          );
          await page.mouse.move(mic.x + mic.width / 2, mic.y + mic.height / 2);
          await page.mouse.down();
          await expect(screen(page, 'ChatRoom').getByRole('region', { name: 'Voice note' })).toContainText(
            'Slide to cancel',
          );
        },
      },
      {
        screen: 'a voice note locked',
        root: (page) => screen(page, 'ChatRoom').getByRole('region', { name: 'Voice note' }),
        open: async (page) => {
          const mic = await settledBox(screen(page, 'ChatRoom').getByRole('region', { name: 'Voice note' }));
          const x = mic.x + mic.width - 30;
          await page.mouse.move(x, mic.y - 40, { steps: 4 });
          await page.mouse.move(x, mic.y - 80, { steps: 4 });
          // The pause button shows that the recording is locked. The mouse is released after that,
          // as an earlier release would end the recording.
          await expect(page.getByRole('button', { name: 'Pause recording' })).toBeVisible();
          await page.mouse.up();
        },
      },
      {
        screen: 'a voice note paused, to preview',
        root: (page) => screen(page, 'ChatRoom').getByRole('region', { name: 'Voice note' }),
        // The recording runs on without the mouse now, so it is paused by a plain click.
        open: async (page) => {
          await page.getByRole('button', { name: 'Pause recording' }).click();
          await expect(page.getByRole('button', { name: 'Send voice note' })).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'the map: its sheets, settings and pickers',
    // Grants and sets the position before the app opens, so the map starts without the sheet that
    // asks for it.
    start: async (page, request) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 52.3699, longitude: 4.8962 });
      const ada = await newMember(request, 'ada@trevolo.test');
      // A friend of this test's own, sharing a position near the map's middle.
      const dara = await newMember(request, 'dara@trevolo.test');
      await befriend(request, ada, dara);
      // About 55 m from the member's own position: 0.0001 degrees of latitude are some 11 m, and
      // 0.0008 of longitude here some 54 m. The marker is thus in view without moving the map.
      await request.put(`/__dev/location/${dara.email}`, {
        data: { latitude: 52.37, longitude: 4.897, address: 'Dam Square', visibility: 'friends' },
      });
      await signedInOnAppPageAs(page, ada);
      await page.getByRole('tab', { name: 'Map' }).click();
      await expect(page.getByTestId('map-view')).toBeVisible();
    },
    stops: [
      { screen: 'the map', root: 'Maps' },
      {
        screen: 'the place search',
        root: (page) => page.getByRole('dialog', { name: 'Search fitness places' }),
        // Nothing is typed, so the dialog shows its message for no matches, and that state is what
        // gets scanned.
        open: async (page) => {
          await page.getByRole('button', { name: 'Search places' }).click();
          await expect(
            page.getByRole('dialog', { name: 'Search fitness places' }).getByText('No matching results for'),
          ).toBeVisible();
        },
      },
      {
        screen: "a friend's card",
        root: (page) => page.locator('.map-bottom-sheet'),
        // Waits until the search has closed, as it is drawn as a bottom sheet too and would
        // otherwise be taken for the card.
        open: async (page) => {
          await page
            .getByRole('dialog', { name: 'Search fitness places' })
            .getByRole('button', { name: 'Close' })
            .click();
          await expect(page.locator('.map-bottom-sheet')).toHaveCount(0);
          await page.locator('.map-marker[title="Dara"]').first().click();
          await expect(page.locator('.map-bottom-sheet').getByText('Dara Quinn')).toBeVisible();
        },
      },
      {
        screen: 'the map settings',
        root: (page) => page.locator('.map-settings'),
        // The settings are recognised by their heading; the root is found by class, as they carry
        // no `data-screen` that is used here.
        open: async (page) => {
          await page.getByRole('button', { name: 'Map settings' }).click();
          await expect(page.getByRole('heading', { name: 'Map Settings' })).toBeVisible();
        },
      },
      {
        screen: 'the friend picker',
        root: topDialog,
        // Choosing this kind of visibility opens the picker by itself. The friend made in `start`
        // gives the search a person to find.
        open: async (page) => {
          await page.getByRole('radio', { name: /^My Friends Except/ }).click();
          await topDialog(page).getByRole('textbox').fill('Dara');
          await expect(
            topDialog(page).getByRole('region', { name: 'People' }).getByRole('checkbox').first(),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'the map: the tag-location sheet',
    // Uses the map's own test page because its harness can open this sheet directly.
    start: async (page, request) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 52.3676, longitude: 4.9041 });
      const ada = await newMember(request, 'ada@trevolo.test');
      // `%2Fmap-settings` is the encoded form of "/map-settings", the location the test page
      // starts on.
      await page.goto('/e2e/map.html?start=%2Fmap-settings');
      // The harness is put on the window by the page's script, so it is waited for before the
      // first call.
      await page.waitForFunction(() => window.mapHarness !== undefined);
      // `show` answers whether it worked; a false here would leave the sheet without a session.
      expect(await page.evaluate(([e, p]) => window.mapHarness.show(e!, p!), [ada.email, PASSWORD])).toBe(
        true,
      );
      await page.evaluate(() => window.mapHarness.openTagSheet());
    },
    stops: [
      {
        screen: 'the tag-location sheet',
        root: (page) => page.locator('.map-tag-location-sheet'),
        // The sheet was opened in `start`, so this waits for its first place to arrive.
        open: (page) =>
          expect(
            page
              .locator('.map-tag-location-sheet')
              .getByRole('list', { name: 'Places' })
              .getByRole('button')
              .first(),
          ).toBeVisible(),
      },
    ],
  },
];

/** The create-workout test page over a draft of three tasks (`chosen` of them chosen for a workout). */
async function draft(page: Page, start: string, chosen: string[] = []): Promise<void> {
  // Loads the page afresh, so a second call in the same journey drops the earlier draft. The
  // location is encoded to survive as one query value: "/create-workout" becomes
  // "%2Fcreate-workout".
  await page.goto(`/e2e/create_workout.html?start=${encodeURIComponent(start)}`);
  await page.waitForFunction(() => window.createWorkoutHarness !== undefined);
  const tasks = [
    { title: 'Jumping jacks', size: '1.2 MB', length: 40 },
    { title: 'Burpees', size: '2.5 MB', length: 45 },
    { title: 'Mountain climbers', size: '0.8 MB', length: 30.5 },
  ];
  // The draft is filled before the screen is shown, so the screen finds it there when it first
  // draws.
  await page.evaluate(([t, c]) => window.createWorkoutHarness.seed(t, c), [tasks, chosen] as const);
  expect(
    await page.evaluate(() => window.createWorkoutHarness.show('dara@trevolo.test', 'Trevolo#dev1')),
  ).toBe(true);
}

/** The drawer's pages and those they lead to, each left with its back arrow. */
function drawerPages(): Stop[] {
  // Several drawer pages can be in the document at once, all with the same class. The one holding
  // the heading is picked, and the last of those if there are more.
  const drawerPage = (heading: string) => (page: Page) =>
    page
      .locator('.drawer-page')
      .filter({ has: page.getByRole('heading', { name: heading }) })
      .last();
  // Builds a stop that opens a drawer entry and waits for the page's heading.
  const fromDrawer = (entry: string, heading: string): Stop => ({
    screen: `${entry} page`,
    root: drawerPage(heading),
    open: async (page) => {
      // The dialog left by the delete-account stop is cancelled here. `count()` does not wait, so
      // with no dialog open the step is simply skipped.
      if (await dialog(page).count()) await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    },
  });
  // Leaves the current page so that the next button can be pressed on the page below it.
  const backTo = async (page: Page) => {
    await back(page);
  };
  // The stops form a chain: Security opens from the drawer, the two change pages open from
  // Security, and the last two stops use the password form.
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
      // Goes back from Change Email to Security, which holds this button as well.
      open: async (page) => {
        await backTo(page);
        await page.getByRole('button', { name: 'Change Password' }).click();
        await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
      },
    },
    {
      screen: 'change password, refused',
      root: drawerPage('Change Password'),
      // The new password is refused by the form itself: the alert appears without the button
      // having been pressed.
      open: async (page) => {
        await page.getByLabel('Current Password').fill('wrong-password');
        await page.getByLabel('New Password', { exact: true }).fill('short');
        await page.getByLabel('Retype New Password').fill('short');
        await expect(page.getByRole('alert').first()).toBeVisible();
      },
    },
    {
      screen: 'the password changed',
      // The confirmation has its own layout and is found by class, not as a drawer page.
      root: (page) => page.locator('.event-status').last(),
      // Fills all three fields again with values that pass. The password changes for this test's
      // member, and no later stop signs in again.
      open: async (page) => {
        await page.getByLabel('Current Password').fill(PASSWORD);
        await page.getByLabel('New Password', { exact: true }).fill('Trevolo#new1');
        await page.getByLabel('Retype New Password').fill('Trevolo#new1');
        // The Security page underneath has a button of the same name; the last one is the form's
        // own.
        await page.getByRole('button', { name: 'Change Password', exact: true }).last().click();
        await expect(page.getByText('Password has been changed successfully')).toBeVisible();
      },
    },
  ];
}

/** Screens a route or overlay draws but nothing in the app opens: the table says why it skips them. */
const UNREACHABLE: { screen: string; why: string }[] = [
  { screen: 'the legacy album screens ("/album-list" and on)', why: 'nothing in the app opens them' },
  { screen: 'the "In this photo" sheet', why: 'posts carry no tagged people, so the sheet has no opener' },
];

// Registers a skipped test per entry, so the test report names these screens with the reason. The
// empty body never runs.
for (const { screen: name, why } of UNREACHABLE) {
  test.skip(`${name}: not reached, ${why}`, () => {});
}

/** The post composer's media screens, over the stand-in camera. */
const CAMERA_JOURNEYS: Journey[] = [
  {
    title: "the post composer's camera, crop, library and trim",
    // The camera is replaced before the app opens, then the composer is opened from the feed.
    start: async (page, request) => {
      await standInDevices(page);
      await signedInOnAppPage(page, request, 'ada@trevolo.test');
      await page.getByRole('tab', { name: 'RilO' }).click();
      await page.getByRole('button', { name: 'New post' }).click();
      await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
    },
    stops: [
      {
        screen: 'the camera',
        root: (page) => page.getByTestId('post-camera'),
        // The shutter becomes usable when the camera's picture runs, so the check is for enabled
        // and not just visible.
        open: async (page) => {
          await page.getByRole('button', { name: 'Camera', exact: true }).click();
          await expect(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
        },
      },
      {
        screen: 'the camera, a photo to review',
        root: (page) => page.getByTestId('post-camera'),
        // The captured picture is shown inside the same camera view, hence the same root as
        // before.
        open: async (page) => {
          await page.getByRole('button', { name: 'Take photo' }).click();
          await expect(page.getByRole('img', { name: 'Your capture' })).toBeVisible();
        },
      },
      {
        screen: 'the crop screen',
        root: (page) => page.getByTestId('post-image-crop'),
        // Accepting the capture leads to the crop screen, which shows the chosen ratio as a
        // status.
        open: async (page) => {
          await page.getByRole('button', { name: 'Use photo' }).click();
          await expect(page.getByRole('status', { name: 'Crop ratio' })).toBeVisible();
        },
      },
      {
        screen: 'the media picker',
        root: (page) => page.getByTestId('post-media-picker'),
        // Applying the crop must leave exactly one staged picture before the gallery is opened;
        // otherwise the photo could still be on its way.
        open: async (page) => {
          await page.getByRole('button', { name: 'Apply' }).click();
          await expect(page.getByTestId('staged-tile')).toHaveCount(1);
          await page.getByRole('button', { name: 'Gallery', exact: true }).click();
          await expect(
            page.getByTestId('post-media-picker').locator('[data-asset-id="asset-5"]'),
          ).toBeVisible();
        },
      },
      {
        screen: 'the video trim screen',
        root: (page) => page.getByTestId('post-video-trim'),
        // The chosen library item, `asset-5`, leads to the trim screen when it is used. The item
        // before it, the cropped photo, stays staged.
        open: async (page) => {
          const picker = page.getByTestId('post-media-picker');
          await picker.locator('[data-asset-id="asset-5"]').click();
          await picker.getByRole('button', { name: 'Use' }).click();
          await expect(page.getByTestId('post-video-trim')).toBeVisible();
        },
      },
    ],
  },
];

/**
 * Makes one test of a journey. The time limit grows with its length: six stops get 30,000 + 6 ×
 * 25,000 = 180,000 ms.
 */
function scanned({ title, start, stops }: Journey): void {
  test(`${title}: every stop passes the WCAG 2.1 AA scan`, async ({ page, request }) => {
    // Each stop takes a few seconds on a busy machine: twice that, and the sign-in.
    test.setTimeout(30_000 + stops.length * 25_000);
    await start(page, request);
    // Strictly one after another in the same page. An `open` that fails ends the journey, since
    // the stops after it would start from the wrong screen.
    for (const stop of stops) {
      await test.step(stop.screen, async () => {
        await stop.open?.(page, request);
        const root = stop.root ?? null;
        // Resolves the three kinds of root: none, the name of a screen, or a function that gives
        // the element.
        await settled(
          page,
          root === null ? null : typeof root === 'string' ? screen(page, root) : root(page),
        );
        const found = await findings(page);
        // A short line per broken rule with the elements it hit, which is what the comparison
        // shows; the full findings go into the message.
        const said = found.map((f) => `${f.rule} (${f.impact}): ${f.nodes.map((n) => n.target).join(' | ')}`);
        // A soft check marks the test as failed but lets it go on, so one run reports the findings
        // of every stop it reaches.
        expect.soft(said, `${stop.screen}: ${JSON.stringify(found, null, 2)}`).toEqual([]);
      });
    }
  });
}

// Runs while the test file loads, so each journey is a test that can be picked and run by its
// title.
for (const journey of [...JOURNEYS, ...CAMERA_JOURNEYS]) scanned(journey);

/**
 * The lowest contrast (WCAG's ratio) between a control's text colour and the pixels drawn behind
 * its text: for text over a picture, which the scan above cannot judge.
 */
async function contrastBehind(page: Page, text: Locator): Promise<number> {
  // The colour has to be read before the ink is made transparent; afterwards the computed style
  // would give the transparent one.
  const colour = await text.evaluate((el) => getComputedStyle(el).color);
  // Transparent ink, not hidden text: hidden text would take the button's name away. The ink is
  // put back as it was (its own inline colour), so the control can be measured again.
  const inline = await text.evaluate((el) => {
    // The old inline colour is returned to the test, which hands it back once the picture is
    // taken.
    const was = el.style.color;
    el.style.color = 'transparent';
    return was;
  });
  // Where the text rests once the screen has slid in.
  const behind = await page.screenshot({ clip: await settledBox(text) });
  await text.evaluate((el, was) => {
    el.style.color = was;
  }, inline);
  // The pixels are decoded in the browser, which can read PNG files through a canvas. Arguments
  // have to be serialisable, so the bytes travel as a plain list of numbers.
  return page.evaluate(
    async ([bytes, colour]) => {
      // WCAG's relative luminance, from 0 for black to 1 for white. Each channel is made linear
      // before it is weighted: 128 becomes about 0.216, not 0.5.
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      // Takes the first three numbers out of the computed colour: "rgb(255, 255, 255)" gives 255,
      // 255, 255. Further numbers, such as those of an alpha value, are cut off by the `slice`.
      const ink = luminance(colour.match(/\d+/g)!.slice(0, 3).map(Number));
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let lowest = Number.POSITIVE_INFINITY;
      // The image data has four bytes per pixel, and the fourth, the alpha, is not used.
      for (let i = 0; i < data.length; i += 4) {
        const ground = luminance([data[i]!, data[i + 1]!, data[i + 2]!]);
        // The lighter value goes on top, so the ratio is never below 1. White on black gives 1.05
        // / 0.05 = 21, and equal colours give 1.
        const ratio = (Math.max(ink, ground) + 0.05) / (Math.min(ink, ground) + 0.05);
        // Keeps the worst pixel, not an average: one bright spot behind the text is enough to
        // lower the result.
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    [[...behind], colour] as const,
  );
}

// Skip lies over a different picture on each page, so the same control is measured three times.
// 4.5 is the AA minimum for text of normal size.
test("the onboarding's Skip reads against the picture of every page", async ({ page }) => {
  const skip = screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' });
  await page.goto('/');
  for (const n of [1, 2, 3]) {
    await onboarding(page, n);
    // The contrast is read from real pixels, so a picture still loading would give a result for
    // the wrong background.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // The text's own element is measured and not the whole button, to leave the button's padding
    // out of the clip.
    expect(await contrastBehind(page, skip.locator('span').first()), `page ${n}`).toBeGreaterThanOrEqual(4.5);
  }
});

// White is the hardest background for light text, so the result does not hang on what the seeded
// stories show.
test("the story viewer's handle and age read over a white picture", async ({ page, request }) => {
  // 64 × 64 pixels of 4 bytes each, all 255: opaque white. The viewer stretches it, so its small
  // size does not matter.
  const white = encodePng({ width: 64, height: 64, data: new Uint8Array(64 * 64 * 4).fill(255) });
  // Replaces every PNG below a `/media/` path, avatars included. It is set before the sign-in, so
  // no real picture is loaded first.
  await page.route('**/media/**/*.png', (route) =>
    route.fulfill({ contentType: 'image/png', body: Buffer.from(white) }),
  );
  await signedInOnAppPage(page, request, 'ada@trevolo.test');
  await page.getByRole('tab', { name: 'RilO' }).click();
  await screen(page, 'Rilo').getByRole('button', { name: 'Stories of Ben Okafor' }).click();
  const viewer = screen(page, 'StoryViewerScreen');
  // Waits for the slide and the pictures; measured earlier, the background could still be the page
  // underneath.
  await settled(page, viewer);
  for (const part of ['.story-viewer-handle', '.story-viewer-age']) {
    expect(await contrastBehind(page, viewer.locator(part)), part).toBeGreaterThanOrEqual(4.5);
  }
});

// Checks the usual keyboard pattern for tabs: one of them can be reached with Tab, and the arrows
// move both the focus and the selection.
test('the home tabs are one stop for the keyboard; the arrows move between them', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveCount(5);
  // `and` keeps the tabs that also have `tabindex="0"`. The text check needs exactly one match, so
  // it also proves that the other four are out of the Tab order.
  await expect(tabs.and(page.locator('[tabindex="0"]'))).toHaveText('Fitness');
  await page.getByRole('tab', { name: 'Fitness' }).focus();
  await page.keyboard.press('ArrowRight');
  const rilo = page.getByRole('tab', { name: 'RilO' });
  await expect(rilo).toBeFocused();
  // Moving the focus selects the tab as well, without Enter, and the panel follows.
  await expect(rilo).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'RilO' })).toBeVisible();
  // End jumps to the last tab. The arrow to the right then wraps round to the first, and the arrow
  // to the left wraps back again.
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: 'Nutrition' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Fitness', selected: true })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Nutrition', selected: true })).toBeFocused();
  // The single Tab stop has moved along with the selection.
  await expect(tabs.and(page.locator('[tabindex="0"]'))).toHaveText('Nutrition');
});

// The carousel itself takes the focus, not the photos in it, and the keys are pressed there.
test('a photo carousel takes the focus and pages with the arrow keys', async ({ page, request }) => {
  const rilo = await feed(page, request);
  const trail = rilo.getByRole('article').filter({ hasText: TRAIL });
  const carousel = trail.getByRole('group', { name: "Photos of Ben Okafor's post" });
  // The post must have its three photos in place before the keys are tried.
  await expect(trail.getByRole('group', { name: 'Photo 1 of 3' })).toBeVisible();
  await carousel.focus();
  await expect(carousel).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(trail.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await page.keyboard.press('End');
  await expect(trail.getByRole('img', { name: 'Page 3 of 3' })).toBeVisible();
  // The last page goes no further.
  await page.keyboard.press('ArrowRight');
  // The step back shows page 2, so the press before it stayed on page 3 and neither wrapped round
  // nor went beyond the end.
  await page.keyboard.press('ArrowLeft');
  await expect(trail.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
  await page.keyboard.press('Home');
  await expect(trail.getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
  // The page indicator can change before the scrolling ends, so the position is polled until it
  // reaches the start.
  await expect.poll(() => carousel.evaluate((el) => el.scrollLeft)).toBe(0);
});

// Follows the focus through two layers and back: drawer, page, drawer, page underneath.
test('a page opened from the drawer takes the focus on its heading; going back gives it back', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  const opener = page.getByRole('button', { name: 'Open drawer' });
  // The button is focused and pressed by key, so there is a known element for the focus to return
  // to.
  await opener.focus();
  await page.keyboard.press('Enter');
  const drawer = screen(page, 'DrawerBuilder');
  await expect(drawer).toBeVisible();
  // `contains` is true for the element itself too, so the focus may rest on the drawer or on
  // anything in it.
  const focusedIn = (root: Locator) => root.evaluate((el) => el.contains(document.activeElement));
  // Polled, since the focus can move a little after the drawer becomes visible.
  await expect.poll(() => focusedIn(drawer)).toBe(true);

  const security = drawer.getByRole('button', { name: 'Security', exact: true });
  await security.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Security' })).toBeFocused();
  // The page's slide has to end before Escape is pressed, so that the key reaches a page at rest.
  await settled(
    page,
    page.locator('.drawer-page').filter({ has: page.getByRole('heading', { name: 'Security' }) }),
  );
  // The first Escape closes the Security page and returns the focus to its entry; the second
  // closes the drawer and returns it to the button that opened it.
  await page.keyboard.press('Escape');
  await expect(security).toBeFocused();
  await settled(page, drawer);
  await page.keyboard.press('Escape');
  await expect(opener).toBeFocused();
});

// Checks the same behaviour for two kinds of overlay: a sheet opened from a post, and a dialog
// opened from the drawer.
test('a sheet and a dialog take the focus and give it back when they close', async ({ page, request }) => {
  const rilo = await feed(page, request);
  const menu = rilo.getByRole('button', { name: 'Post options' }).first();
  await menu.focus();
  await page.keyboard.press('Enter');
  // The overlay itself gets the focus first, and one Tab then goes to its first item.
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
  // Closed by its Cancel button this time and not by Escape; the focus has to return either way.
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(logout).toBeFocused();
});

// In these tests `walk` follows the focus from key to key. At the end of each, `unmarked` must be
// empty, and so must the list of keys that found the focus on the document's body, apart from the
// exception the first test names.
test.describe('by keyboard alone, the focus on a control and marked at every stop', () => {
  test('sign in from the first page', async ({ page, request }) => {
    const ada = await newMember(request, 'ada@trevolo.test');
    await page.goto('/');
    const skip = screen(page, 'OnboardingScreen').getByRole('button', { name: 'Skip' });
    await expect(skip).toBeVisible();
    // The walk starts once Skip is visible, so there is something to reach with the first keys.
    const walk = await FocusWalk.start(page);
    await walk.tabTo(skip);
    await walk.press('Enter');
    await walk.at(page.getByRole('heading', { name: 'Sign in' }));
    const form = screen(page, 'SignInScreen');
    await walk.tabTo(form.getByLabel('Email'));
    // Typed text goes to whatever has the focus, so each `tabTo` has to arrive at the field before
    // the typing begins.
    await page.keyboard.type(ada.email);
    await walk.tabTo(form.getByLabel('Password', { exact: true }));
    await page.keyboard.type(PASSWORD);
    await walk.tabTo(form.getByRole('button', { name: 'Login' }));
    await walk.press('Enter');
    await expect(screen(page, 'Home')).toBeVisible();
    // Walking on to a tab shows that the focus is still usable after the sign-in page has gone.
    await walk.tabTo(page.getByRole('tab', { name: 'Fitness' }));
    // Only the very first key may start from the document itself: the first page takes the focus
    // on its heading once it has settled, which a busy machine may finish before that key or after.
    expect((await walk.keysOnBody()).filter((key) => key !== 'Tab #1')).toEqual([]);
    expect(walk.unmarked).toEqual([]);
  });

  test('post a comment; Escape gives the focus back to the button that opened the thread', async ({
    page,
    request,
  }) => {
    // Some sixty stops, each checked: 12-16 s alone, up to 33 s beside seven other workers.
    test.setTimeout(70_000);
    await signedIn(page, request);
    await page.getByRole('tab', { name: 'RilO' }).click();
    const rilo = screen(page, 'Rilo');
    // Found by its caption, because the opener has to be the same button at the end of the test as
    // at the start.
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
    // Closing the thread has to bring the focus back to the very button that opened it, not just
    // to the feed.
    await walk.press('Escape');
    await expect(thread).toHaveCount(0);
    await walk.at(opener);
    expect(await walk.keysOnBody()).toEqual([]);
    expect(walk.unmarked).toEqual([]);
  });

  test('send a chat message; Escape gives the focus back to the chat row', async ({ page, request }) => {
    const ada = await newMember(request, 'ada@trevolo.test');
    const ben = await newMember(request, 'ben@trevolo.test');
    // The chat is made before the inbox opens, so its row is there on the first load.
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
    // The row is found by the other member's name. It is kept in a variable because the focus must
    // be back on it after the room closes.
    const row = inboxRow(page, nameOf(ben));
    await walk.tabTo(row);
    await walk.press('Enter');
    const room = screen(page, 'ChatRoom');
    // A room that opens puts the focus on its heading, which is the other member's name in a
    // direct chat.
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
    // Leaves the room from within the text field, so Escape has to work while typing as well.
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

  // Measures one piece of text as the user sees it: how large it is, and whether something hides
  // part of it. An empty `cut` means that nothing does.
  const drawn = async (target: Locator): Promise<Drawn> => {
    // Brings the text into view first. Otherwise an outer box that clips would count text as cut
    // when it is merely scrolled out of sight.
    await target.scrollIntoViewIfNeeded();
    return target.evaluate((el) => {
      const style = getComputedStyle(el);
      const cut: string[] = [];
      const name = (box: Element) => `${box.tagName.toLowerCase()}.${box.className}`;
      // An inline element reports a client width and height of 0, so comparing sizes would call
      // its text cut every time.
      if (style.display !== 'inline') {
        // One pixel of tolerance for rounded sizes: content of 101 px in a box of 100 passes, 102
        // is reported.
        if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1)
          cut.push('its box, sideways');
        if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
          cut.push('its box, downwards');
      }
      const text = el.getBoundingClientRect();
      // Boxes that scroll are left out here, as their content can still be reached; sideways
      // scrolling is judged separately below.
      const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
      // Climbs from the parent up to, but not including, the body, since any box on the way can
      // clip the text.
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const around = getComputedStyle(box);
        const edge = box.getBoundingClientRect();
        // Compares the edges on the screen, again with one pixel of tolerance on each side.
        if (hides(around.overflowX) && (text.left < edge.left - 1 || text.right > edge.right + 1))
          cut.push(`${name(box)}, sideways`);
        if (hides(around.overflowY) && (text.top < edge.top - 1 || text.bottom > edge.bottom + 1))
          cut.push(`${name(box)}, downwards`);
        // Having to scroll sideways to read counts as a failure, even though the text can be
        // reached.
        if (/auto|scroll/.test(around.overflowX) && box.scrollWidth > box.clientWidth + 1)
          cut.push(`${name(box)} scrolls sideways`);
      }
      // The page as a whole must not be wider than the window either.
      if (document.documentElement.scrollWidth > innerWidth) cut.push('the page scrolls sideways');
      // CSS pixels times the device's pixel ratio: a 14 px font is 14 at 100 % and 28 at 200 %, if
      // the app keeps its size. That makes results from the two zooms comparable.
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
    // Long enough to need several lines on a narrow screen, so a bubble that does not wrap would
    // be caught.
    const bubble = 'Morning run at seven? Bring the long shoes, the trail is wet after the rain';
    await request.post('/__dev/chats', {
      data: { email: ben.email, members: [ada.email], messages: [{ from: ben.email, content: bubble }] },
    });
    // One entry per zoom, in the order of `ZOOMS`.
    const at: Record<string, Drawn>[] = [];
    for (const zoom of ZOOMS) {
      // The pixel ratio is fixed when a context is made, so each zoom gets its own. A context made
      // by hand does not take on the project's settings, hence the base address passed here.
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
      // Set on each new page, since routes do not carry over from one context to the next.
      await page.route('**/app/nav-config', (route) =>
        route.fulfill({ json: { fitness: true, rilo: true, map: true, store: true, nutrition: true } }),
      );
      await openSignIn(page);
      const form = screen(page, 'SignInScreen');
      // The labels are measured now because the sign-in page is gone after the next step.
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
      // Measured after the caption has been opened in full; `first()` takes one element if the
      // text occurs more than once.
      texts['a feed caption'] = await drawn(post.getByText(TRAIL).first());
      await screen(page, 'Rilo').getByRole('button', { name: 'Messages' }).click();
      await inboxRow(page, nameOf(ben)).click();
      // The bubble is found by its whole text, so a shortened message would not be matched.
      texts['a chat bubble'] = await drawn(screen(page, 'ChatRoom').getByText(bubble));
      at.push(texts);
      await page.screenshot({ path: `test-results/screens/zoom_${zoom.deviceScaleFactor}x_chat.png` });
      // Closed before the next round, so the two zooms never run side by side.
      await context.close();
    }
    // Relies on 100 % being first in `ZOOMS`; swapped entries would turn the comparison round.
    const [normal, zoomed] = at as [Record<string, Drawn>, Record<string, Drawn>];
    for (const [text, { px }] of Object.entries(normal)) {
      // The font may shrink a little when zoomed, but not below 1.8 times: 14 device pixels at 100
      // % need at least 25.2 at 200 %.
      expect(zoomed[text]!.px, `${text} at 200 % against ${px} device px at 100 %`).toBeGreaterThanOrEqual(
        1.8 * px,
      );
      // The text's name is part of both sides, so a failure shows which text was cut as well as by
      // what. The normal size is checked too, as a cut there would be no effect of the zoom.
      expect({ text, cut: zoomed[text]!.cut }).toEqual({ text, cut: [] });
      expect({ text, cut: normal[text]!.cut }).toEqual({ text, cut: [] });
    }
  });
});
