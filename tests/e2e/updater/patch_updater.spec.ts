import { randomUUID } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

/**
 * Capacitor's Preferences plugin puts this prefix before its keys in the browser's localStorage,
 * so the test can seed and read the app's own value there.
 */
const INSTALL_ID_KEY = 'CapacitorStorage.trevolo_patch_install_id';
const HOST_KEY = 'trevolo_patch_host';

interface PatchChecks {
  /**
   * `at` is compared with the test's `Date.now()`, so it is in milliseconds since the epoch.
   */
  checks: { query: Record<string, string>; authorization: string | null; at: number }[];
  downloads: { name: string }[];
}

const patchChecks = async (request: APIRequestContext, installId: string): Promise<PatchChecks> =>
  (await request.get(`/__dev/patches/checks?installId=${installId}`)).json();

/** The stand-in host's state: installed patch, bad ids and the calls it got. */
const hostState = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), HOST_KEY) as Promise<{
    currentPatchId: string | null;
    badPatchIds: string[];
    calls: { method: string; arg?: string }[];
  } | null>;

/**
 * Before the host has stored anything its state is null; that counts as no calls, so a poll may
 * begin before the app has run.
 */
const hostCalls = async (page: Page) => (await hostState(page))?.calls ?? [];

/** Bytes of a file in the page's origin-private file system, or null when it is missing. */
const privateFile = (page: Page, path: string) =>
  page.evaluate(async (path) => {
    // Dropping empty parts takes care of the leading slash: `/patches/a/b.so` walks through
    // `patches` and `a`, then reads `b.so`.
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop()!;
    // Handles are asked for without creating anything, so a missing folder or file throws. Any
    // other failure to read also ends as null.
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(name)).getFile();
      // A plain list of numbers passes from the page to the test and can be sliced and compared
      // there.
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return null;
    }
  }, path);

/** Starts the app with a known install id, so this test's offer reaches only this browser. */
async function withInstallId(page: Page): Promise<string> {
  // Must be in place before the first navigation, or the app would start without this id.
  const installId = randomUUID();
  await page.addInitScript(
    ([key, id]) => {
      // Init scripts run at each navigation, reloads included; the check leaves an id that is
      // already stored alone.
      if (!localStorage.getItem(key!)) localStorage.setItem(key!, id!);
    },
    [INSTALL_ID_KEY, installId],
  );
  return installId;
}

test('a signed patch is staged 3 s after start, handed to the host and current at the next start', async ({
  page,
  request,
}) => {
  const installId = await withInstallId(page);
  // Gzip-compressed, and the answer's digest in upper case.
  await request.put('/__dev/patches', {
    data: { installId, patch: { id: 'e2e-gz', variant: 'gzip', sha256: 'upper' } },
  });
  // Taken before the navigation, so the interval measured below includes the loading of the page.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();

  // The whole list is compared, so an extra call or another order fails as well: the boot is
  // confirmed first and the install comes last.
  await expect
    .poll(() => hostCalls(page), { timeout: 20_000 })
    .toEqual([
      { method: 'confirmBoot' },
      { method: 'status' },
      { method: 'install', arg: '/patches/staging-e2e-gz' },
    ]);
  const { checks, downloads } = await patchChecks(request, installId);
  expect(checks).toHaveLength(1);
  expect(checks[0]!.at - started).toBeGreaterThanOrEqual(3000);
  expect(checks[0]!.authorization).toBeNull();
  expect(checks[0]!.query).toMatchObject({ platform: 'android', appVersion: '1.0.0+1', abi: 'arm64-v8a' });
  expect(downloads).toHaveLength(1);

  const library = await privateFile(page, '/patches/staging-e2e-gz/libapp.so');
  // These are the first four bytes of an ELF file. Gzip data would begin with 0x1f 0x8b, so the
  // library was unpacked before it was stored.
  expect(library?.slice(0, 4)).toEqual([0x7f, 0x45, 0x4c, 0x46]);
  const manifest = JSON.parse(
    new TextDecoder().decode(
      Uint8Array.from((await privateFile(page, '/patches/staging-e2e-gz/manifest.json'))!),
    ),
  );
  // `Object.keys` gives the order in which the keys were written, so this checks the order too.
  expect(Object.keys(manifest)).toEqual(['id', 'sha256', 'appVersion']);
  expect(manifest).toMatchObject({ id: 'e2e-gz', appVersion: '1.0.0+1' });
  // The digest was offered in upper case and is stored in lower case.
  expect(manifest.sha256).toMatch(/^[0-9a-f]{64}$/);

  // The host loads the accepted patch at the next start; the same offer is then not fetched again.
  await page.reload();
  await expect
    .poll(async () => (await patchChecks(request, installId)).checks.length, { timeout: 20_000 })
    .toBe(2);
  expect((await hostState(page))?.currentPatchId).toBe('e2e-gz');
  expect((await patchChecks(request, installId)).downloads).toHaveLength(1);
  // Withdraws the offer, so the server does not keep it after the test.
  await request.put('/__dev/patches', { data: { installId, patch: null } });
});

test('a patch signed with another key is marked bad and nothing is staged', async ({ page, request }) => {
  const installId = await withInstallId(page);
  await request.put('/__dev/patches', {
    data: { installId, patch: { id: 'e2e-forged', variant: 'bad-signature' } },
  });
  await page.goto('/');
  // `markBad` stands where `install` stood for a good patch, and the exact list rules out an
  // install beside it.
  await expect
    .poll(() => hostCalls(page), { timeout: 20_000 })
    .toEqual([{ method: 'confirmBoot' }, { method: 'status' }, { method: 'markBad', arg: 'e2e-forged' }]);
  expect((await hostState(page))?.badPatchIds).toEqual(['e2e-forged']);
  expect(await privateFile(page, '/patches/staging-e2e-forged/libapp.so')).toBeNull();
  await request.put('/__dev/patches', { data: { installId, patch: null } });
});

test('the install id is made at the first start and sent unchanged after a reload', async ({
  page,
  request,
}) => {
  // No id is seeded here, because the app has to make its own.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  const storedId = () => page.evaluate((key) => localStorage.getItem(key) ?? '', INSTALL_ID_KEY);
  // The fixed 4 and the digit from 8 to b mark the version and variant of a random UUID. The id is
  // written some time after the start, hence the poll.
  await expect
    .poll(storedId, { timeout: 20_000 })
    .toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const installId = await storedId();
  await expect
    .poll(async () => (await patchChecks(request, installId)).checks.length, { timeout: 20_000 })
    .toBe(1);

  await page.reload();
  // Checks are looked up by the first id, so a count of 2 shows that the second start sent the
  // same one.
  await expect
    .poll(async () => (await patchChecks(request, installId)).checks.length, { timeout: 20_000 })
    .toBe(2);
  expect(await storedId()).toBe(installId);
});

test('an older patch offered again is refused without a download; superseded staging folders go', async ({
  page,
  request,
}) => {
  // Four starts, each checking 3 s after its first frame.
  test.setTimeout(45_000);
  const installId = await withInstallId(page);
  const offer = (patch: unknown) => request.put('/__dev/patches', { data: { installId, patch } });
  // `count` is the total since the first start, not the number since the last reload.
  const checked = (count: number) =>
    expect
      .poll(async () => (await patchChecks(request, installId)).checks.length, { timeout: 20_000 })
      .toBe(count);
  // The host's list lives in localStorage and grows over reloads, so this too is a running total.
  const installs = async () => (await hostCalls(page)).filter((c) => c.method === 'install').length;
  const library = (id: string) => privateFile(page, `/patches/staging-${id}/libapp.so`);

  await offer({ id: 'e2e-r1', variant: 'valid' });
  await page.goto('/');
  await expect.poll(installs, { timeout: 20_000 }).toBe(1);

  await offer({ id: 'e2e-r2', variant: 'valid' });
  await page.reload();
  await expect.poll(installs, { timeout: 20_000 }).toBe(2);

  // The host now runs e2e-r2; e2e-r1's folder is gone and its file is not fetched again.
  await offer({ id: 'e2e-r1', variant: 'valid' });
  await page.reload();
  await checked(3);
  // Polled, because the folder may go only after the check has been logged.
  await expect.poll(() => library('e2e-r1'), { timeout: 10_000 }).toBeNull();
  expect((await hostState(page))?.currentPatchId).toBe('e2e-r2');
  // Both installs and both downloads date from the first offers of e2e-r1 and e2e-r2; the third
  // start added none.
  expect(await installs()).toBe(2);
  expect((await patchChecks(request, installId)).downloads).toHaveLength(2);
  expect((await library('e2e-r2'))?.slice(0, 4)).toEqual([0x7f, 0x45, 0x4c, 0x46]);

  // "No patch": the host drops e2e-r2, and its folder goes too.
  await offer(null);
  await page.reload();
  await checked(4);
  await expect.poll(() => library('e2e-r2'), { timeout: 10_000 }).toBeNull();
  expect((await hostState(page))?.currentPatchId).toBeNull();
});
