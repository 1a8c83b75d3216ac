import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';

/** The dev members' password (README). */
export const PASSWORD = 'Trevolo#dev1';

/**
 * Each test's requests carry its own scope, so the answers it scripts and the
 * requests it reads in the backend's log are its own while other tests run beside it.
 */
export const test = base.extend({
  page: async ({ page }, use, testInfo) => {
    await page.setExtraHTTPHeaders({ 'x-dev-scope': testInfo.testId });
    await use(page);
  },
});

export { expect };

const scope = () => test.info().testId;

export interface Member {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  userName?: string;
  posts: { post_id: string; caption: string }[];
  /** Copies of the members whose posts tag this one, each tagging this member. */
  taggers: { id: string; email: string; firstName: string; userName?: string }[];
}

/** A member of this test alone, made like a seed member (README, "Dev members"). */
export async function newMember(
  request: APIRequestContext,
  like: string,
  options: { userName?: '' } = {},
): Promise<Member> {
  const answer = await request.post('/__dev/members', { data: { like, ...options } });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as Member;
}

/** Two members who follow each other: friends, as the map and the member picker count them. */
export async function befriend(request: APIRequestContext, a: Member, b: Member): Promise<void> {
  for (const [who, whom] of [
    [a, b],
    [b, a],
  ] as const) {
    const answer = await request.post('/__dev/users/follow', {
      data: { email: who.email, follows: [whom.email] },
    });
    expect(answer.ok()).toBe(true);
  }
}

/** A new, unconfirmed account of this test alone. */
export async function newAccount(request: APIRequestContext, prefix: string): Promise<string> {
  const email = `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@trevolo.test`;
  const answer = await request.post('/users', {
    data: { firstName: 'Nia', lastName: 'Okafor', email, password: PASSWORD },
  });
  expect(answer.status()).toBe(201);
  return email;
}

export interface Scripted {
  path: string;
  method?: string;
  status: number;
  body?: unknown;
  rawBody?: string;
  delay?: number;
  times?: number;
  /** How many matching requests go through to the real route first. */
  skip?: number;
}

/** The next matching request of this test gets this answer. */
export async function script(request: APIRequestContext, answer: Scripted): Promise<void> {
  await request.post('/__dev/script', { data: { ...answer, scope: scope() } });
}

/** The next matching request of this test gets its real answer `delay` ms late. */
export async function holdBack(
  request: APIRequestContext,
  held: { path: string; method?: string; delay: number },
): Promise<void> {
  await request.post('/__dev/delay', { data: { ...held, scope: scope() } });
}

export interface Logged {
  method: string;
  path: string;
  headers: Record<string, unknown>;
  body: unknown;
}

/** The requests this test's page sent (or those of another of its scopes), oldest first. */
export async function sent(request: APIRequestContext, path?: string, from = scope()): Promise<Logged[]> {
  const log = (await (
    await request.get(`/__dev/requests?scope=${encodeURIComponent(from)}`)
  ).json()) as Logged[];
  return path === undefined ? log : log.filter((entry) => entry.path === path);
}

export async function forgetSent(request: APIRequestContext): Promise<void> {
  await request.delete(`/__dev/requests?scope=${encodeURIComponent(scope())}`);
}

/** A picture of the screen once its page transition and animations have ended. */
export async function snapshot(page: Page, screen: string, file: string): Promise<void> {
  const root = page.locator(`[data-screen="${screen}"]`).last();
  await expect.poll(async () => Math.round((await root.boundingBox())?.x ?? -1)).toBe(0);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await atRest(page);
  await page.screenshot({ path: `test-results/screens/${file}.png` });
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  const form = page.locator('[data-screen="SignInScreen"]');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}

/** From a fresh start to home, signed in as `email`. */
export async function startSignedIn(page: Page, email: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, email);
  await expect(page.locator('[data-screen="Home"]')).toBeVisible();
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  await expect(page.locator('[data-screen="DrawerBuilder"]')).toBeVisible();
}

export async function openOwnProfile(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
}

/** The last code the backend sent to the address, once it has sent one (other than `notCode`). */
export async function codeFor(request: APIRequestContext, email: string, notCode?: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/__dev/otp/${encodeURIComponent(email)}`);
      if (!answer.ok()) return '';
      code = (await answer.json()).otp;
      return code === notCode ? '' : code;
    })
    .not.toBe('');
  return code;
}

export async function choose(page: Page, dropdown: string, option: string): Promise<void> {
  await page.getByRole('button', { name: dropdown, exact: true }).first().click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Once every animation has ended, those of Ionic's overlays too (in their
 * shadow roots, which the document's list leaves out): a sheet's barrier
 * takes no tap and its position is final only then.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('ion-modal, ion-toast')].flatMap((el) => el.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running'),
  );
}
