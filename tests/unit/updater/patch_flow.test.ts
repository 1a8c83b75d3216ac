/*
 * Runs the complete update check against a local HTTP backend, a real staging worker and a
 * temporary folder, with only the host, the preferences and the package info faked. The check
 * confirms the boot, reads the host status, asks the backend, then downloads, stages and installs.
 * It resolves even when a step fails, so the tests judge it by the debug log, the host's recorded
 * calls, the backend's requests and the folders on disk. The last groups cover the install id and
 * the delayed start.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidPatchUpdater, PATCH_CHECK_DELAY_MS } from '#/features/updater/android_patch_updater';
import { AppPatchService, INSTALL_ID_PREFERENCE, uuidV4 } from '#/features/updater/app_patch_service';
import { ENGINE_REVISION } from '#/features/updater/model/patch_build_values';
import { PatchFileLedger } from '#/features/updater/patch_file_ledger';
import {
  CHECK_TIMEOUT_MS,
  getWithTimeLimit,
  type PatchUpdateCheckDeps,
  runPatchUpdateCheck,
} from '#/features/updater/patch_update_check';
import { NodeStageWorker } from '#/features/updater/worker/node_stage_worker';
import { setClock } from '#/platform/clock/clock';
import { FakeClock } from '#/platform/clock/fake_clock';
import { clearDebugLog, readDebugLog } from '#/platform/debug_log';
import { FakePackageInfoSource } from '#/platform/package_info/package_info';
import { NodeStagingFiles } from '#/platform/patch_host/node_staging_files';
import { FakePatchHost } from '#/platform/patch_host/patch_host';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { fakeLibrary } from '../../../devserver/patch_signing';
import type { OfferedPatch } from '../../../devserver/patches_state';
import { startTestBackend, type TestBackend } from '../../support/backend';

// A staged patch starts a worker thread that loads its TypeScript through tsx: over 5 s when the
// machine is busy.
vi.setConfig({ testTimeout: 15_000 });

const INSTALL_ID = '6f1c2a4e-8b3d-4c5e-9f70-1a2b3c4d5e6f';
/**
 * Must equal the version and build number in makeDeps joined by a plus sign, since the check sends
 * them in that form and the manifest repeats it.
 */
const APP_VERSION = '1.4.0+52';

let backend: TestBackend;
let base: string;
let root: string;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // One backend and one debug log serve the whole file, so requests, offers and lines left by one
  // test would be counted in the next.
  backend.reset();
  clearDebugLog();
  base = mkdtempSync(join(tmpdir(), 'patch-flow-'));
  // Only base is created. The root is left missing on purpose: staging has to make it, and some
  // tests rely on its absence or put a file in its place.
  root = join(base, 'root');
});

function makeHost(status: { currentPatchId?: string | null; badPatchIds?: string[] } = {}): FakePatchHost {
  return new FakePatchHost({ root, ...status });
}

/**
 * Each call makes new preferences, so the ledger and the stored install id do not carry over
 * between two checks unless a test passes its own service.
 */
function makeDeps(host: FakePatchHost, overrides: Partial<PatchUpdateCheckDeps> = {}): PatchUpdateCheckDeps {
  return {
    host,
    packageInfo: new FakePackageInfoSource({ version: '1.4.0', buildNumber: '52' }),
    patchService: new AppPatchService(new MemoryPreferences({ [INSTALL_ID_PREFERENCE]: INSTALL_ID })),
    stageWorker: new NodeStageWorker(),
    stagingFiles: new NodeStagingFiles(),
    ledger: new PatchFileLedger(new MemoryPreferences()),
    get: getWithTimeLimit,
    ...overrides,
  };
}

/**
 * With an offer the backend builds the answer and serves the file itself; scriptCheck instead puts
 * a body written by the test in place of the check answer.
 */
const offer = (patch: OfferedPatch) => backend.server.ctx.state.patches.offers.set('*', patch);
const scriptCheck = (body: unknown, status = 200) =>
  backend.script({ path: 'app/patches/check', status, body });
const patchLines = () => readDebugLog().filter((line) => line.startsWith('[TrevoloPatch]'));
/**
 * Recorded paths start with a slash, while the filter given to backend.requests is written without
 * one.
 */
const downloads = () => backend.requests().filter((r) => r.path.startsWith('/app/patches/files/'));
const folderOf = (id: string) => join(root, `staging-${id}`);

describe('a patch the backend offers', () => {
  it('is downloaded, staged and handed to the host after a check that names the build and sends no token', async () => {
    offer({ id: 'p1', variant: 'valid' });
    const host = makeHost();
    await runPatchUpdateCheck(makeDeps(host));

    // Comes first because a failed check still resolves: if something went wrong, this line shows
    // the logged reason instead of a missing call further down.
    expect(patchLines()).toEqual([]);
    expect(host.calls).toEqual([
      { method: 'confirmBoot' },
      { method: 'status' },
      { method: 'install', path: folderOf('p1') },
    ]);
    // Sorted because the order of a directory listing is not fixed. The exact list also shows that
    // no temporary file stays behind.
    expect(readdirSync(folderOf('p1')).sort()).toEqual(['libapp.so', 'manifest.json']);
    const library = readFileSync(join(folderOf('p1'), 'libapp.so'));
    // readFileSync returns a Buffer, which toEqual does not take as equal to a plain Uint8Array,
    // hence the conversion.
    expect(new Uint8Array(library)).toEqual(fakeLibrary(4096, 'p1'));

    const [check] = backend.requests('app/patches/check');
    // Compares the order of the query parameters, which the object comparison below ignores.
    expect(Object.keys(check!.query)).toEqual([
      'platform',
      'appVersion',
      'engineRevision',
      'abi',
      'channel',
      'installId',
    ]);
    expect(check!.query).toEqual({
      platform: 'android',
      appVersion: APP_VERSION,
      engineRevision: ENGINE_REVISION,
      abi: 'arm64-v8a',
      channel: 'stable',
      installId: INSTALL_ID,
    });
    expect(ENGINE_REVISION).toMatch(/^[0-9a-f]{40}$/);
    expect(check!.headers['authorization']).toBeUndefined();
    expect(downloads()[0]!.headers['authorization']).toBeUndefined();
  });

  it('is unpacked when gzip-compressed; the manifest names the library as written', async () => {
    // The offer gives its digest in upper-case hex, so the comparison with the download must not
    // depend on letter case.
    offer({ id: 'gz.2', variant: 'gzip', sha256: 'upper' });
    const host = makeHost();
    await runPatchUpdateCheck(makeDeps(host));

    const library = new Uint8Array(readFileSync(join(folderOf('gz.2'), 'libapp.so')));
    expect(library).toEqual(fakeLibrary(4096, 'gz.2'));
    const manifest = readFileSync(join(folderOf('gz.2'), 'manifest.json'), 'utf8');
    // The digest is that of the unpacked library on disk, not of the gzip file that was
    // downloaded. Comparing text also fixes the key order and the absence of spaces.
    expect(manifest).toBe(
      JSON.stringify({ id: 'gz.2', sha256: bytesToHex(sha256(library)), appVersion: APP_VERSION }),
    );
    expect(host.methods.at(-1)).toBe('install');
  });

  it('replaces a staging folder left from before', async () => {
    offer({ id: 'p1', variant: 'valid' });
    const deps = makeDeps(makeHost());
    // A nested folder makes sure that the old staging folder is removed with all its contents and
    // not just written over.
    await new NodeStagingFiles().makeDirs(join(folderOf('p1'), 'old'));
    await runPatchUpdateCheck(deps);
    expect(readdirSync(folderOf('p1')).sort()).toEqual(['libapp.so', 'manifest.json']);
  });

  it.each([
    ['false', false],
    ['null', null],
    ['the text "true"', 'true'],
  ])('leaves no staging folder when install answers %s', async (_name, answer) => {
    offer({ id: 'p1', variant: 'valid' });
    const host = makeHost();
    // Only a real true counts as installed, so even the text "true" is a refusal.
    host.installAnswer = answer;
    await runPatchUpdateCheck(makeDeps(host));
    // The host was asked and said no: the staged files are removed again, but nothing is logged,
    // since a refusal is not treated as an error.
    expect(host.methods).toContain('install');
    expect(existsSync(folderOf('p1'))).toBe(false);
    expect(patchLines()).toEqual([]);
  });
});

describe('no download', () => {
  it.each([
    ['it is the current patch', { currentPatchId: 'p1' }],
    ['the host lists it as bad', { badPatchIds: ['p0', 'p1'] }],
  ])('when %s', async (_name, status) => {
    offer({ id: 'p1', variant: 'valid' });
    const host = makeHost(status);
    await runPatchUpdateCheck(makeDeps(host));
    // The answer's id is compared with the status before any download, so the check ends quietly
    // with neither install nor markBad.
    expect(host.methods).toEqual(['confirmBoot', 'status']);
    expect(downloads()).toEqual([]);
  });

  it('"patch": null clears an installed patch, and calls nothing without one', async () => {
    // No offer is set, so the backend answers with a null patch. That is an instruction to go back
    // to the unpatched app, and it needs a clear call only if a patch is installed.
    const installed = makeHost({ currentPatchId: 'p1' });
    await runPatchUpdateCheck(makeDeps(installed));
    expect(installed.methods).toEqual(['confirmBoot', 'status', 'clear']);

    const bare = makeHost();
    await runPatchUpdateCheck(makeDeps(bare));
    expect(bare.methods).toEqual(['confirmBoot', 'status']);
  });

  it('a non-200 check answer ends the check without a word', async () => {
    scriptCheck({ statusCode: 503, message: 'Down' }, 503);
    // A patch is installed here so that a mix-up would show: taking an error answer for "no patch"
    // would call clear and remove it.
    const host = makeHost({ currentPatchId: 'p1' });
    await runPatchUpdateCheck(makeDeps(host));
    expect(host.methods).toEqual(['confirmBoot', 'status']);
    expect(patchLines()).toEqual([]);
  });
});

describe('a patch file that fails its checks is rejected and marked bad', () => {
  it.each([
    ['not-elf', 'StateError: patch payload is not a shared library'],
    ['elf-4-bytes', 'StateError: patch payload is not a shared library'],
    ['bad-signature', 'StateError: Ed25519 signature verification failed'],
    ['other-app-version', 'StateError: patch does not match this install'],
    ['other-engine', 'StateError: patch does not match this install'],
    ['other-abi', 'StateError: patch does not match this install'],
    ['ios', 'StateError: patch does not match this install'],
    ['truncated', 'FormatException: Truncated string'],
  ] as const)('%s', async (variant, error) => {
    offer({ id: 'bad1', variant });
    const host = makeHost();
    await runPatchUpdateCheck(makeDeps(host));
    // The log uses the names StateError and FormatException, not the class names PatchStateError
    // and PatchFormatError, so these strings do not follow a renaming of the classes.
    expect(patchLines()).toEqual([`[TrevoloPatch] rejected patch bad1: ${error}`]);
    // Marking comes last and uses the offered id. Once the host lists that id as bad, later checks
    // skip its download.
    expect(host.calls.at(-1)).toEqual({ method: 'markBad', id: 'bad1' });
    expect(existsSync(folderOf('bad1'))).toBe(false);
  });
});

describe('a failure that is not the file’s is logged and not marked bad', () => {
  const failed = (error: string) => [`[TrevoloPatch] update check failed: ${error}`];

  it('a download whose digest differs from the answer', async () => {
    offer({ id: 'p1', variant: 'valid', sha256: 'wrong' });
    const host = makeHost();
    await runPatchUpdateCheck(makeDeps(host));
    expect(patchLines()).toEqual(failed('StateError: download sha256 mismatch'));
    // No markBad here: a bad id is not downloaded again, so marking after a damaged transfer would
    // shut out a good patch.
    expect(host.methods).toEqual(['confirmBoot', 'status']);
  });

  it('a failed download', async () => {
    // The answer itself is well formed, with a digest of 64 hex digits, so decoding succeeds and
    // the 404 from the file address is what ends the check.
    scriptCheck({
      patch: {
        id: 'p1',
        downloadUrl: `${backend.server.url}/app/patches/files/gone`,
        sha256: '00'.repeat(32),
      },
    });
    const host = makeHost();
    await runPatchUpdateCheck(makeDeps(host));
    expect(patchLines()).toEqual(failed('HttpException: Patch download failed (404)'));
    expect(host.methods).toEqual(['confirmBoot', 'status']);
  });

  it('a staging write that fails leaves no folder', async () => {
    offer({ id: 'p1', variant: 'valid' });
    const host = makeHost();
    // The root is a file, so no folder can be made under it.
    writeFileSync(root, 'not a folder');
    await runPatchUpdateCheck(makeDeps(host));
    expect(patchLines()).toHaveLength(1);
    // Matched by pattern because the system's message may carry the temporary path, which differs
    // on each run.
    expect(patchLines()[0]).toMatch(/^\[TrevoloPatch\] update check failed: .*ENOTDIR/);
    expect(host.methods).toEqual(['confirmBoot', 'status']);
  });

  it.each([
    ['a status that is no map', null, /FormatException: The host status is not a map/],
    ['a status without its bad list', { currentPatchId: null, root: '/r' }, /"badPatchIds"/],
    ['a status whose bad list is no list', { badPatchIds: 'p1', root: '/r' }, /"badPatchIds"/],
    ['a status without its root', { badPatchIds: [] }, /"root"/],
  ])('%s', async (_name, status, message) => {
    const host = makeHost();
    // Replaces the whole status answer, whatever makeHost was given.
    host.statusAnswer = status;
    await runPatchUpdateCheck(makeDeps(host));
    expect(patchLines()).toHaveLength(1);
    expect(patchLines()[0]).toMatch(message);
    expect(host.methods).toEqual(['confirmBoot', 'status']);
    // The status is decoded before the backend is asked, so a broken one costs no request.
    expect(backend.requests('app/patches/check')).toEqual([]);
  });

  it('a failing confirmBoot ends the check before anything else', async () => {
    const host = makeHost();
    host.failing.set('confirmBoot', new Error('no channel'));
    await runPatchUpdateCheck(makeDeps(host));
    expect(patchLines()).toEqual(failed('Error: no channel'));
    expect(host.methods).toEqual(['confirmBoot']);
  });

  it('a check answer that takes longer than 30 s', async () => {
    // The delay holds the answer back while the 30 s limit runs out on the fake clock, so the test
    // does not wait that long.
    backend.script({ path: 'app/patches/check', status: 200, body: { patch: null }, delay: 10_000 });
    const clock = new FakeClock();
    setClock(clock);
    try {
      const host = makeHost({ currentPatchId: 'p1' });
      const done = runPatchUpdateCheck(makeDeps(host));
      // The request must have arrived before the clock moves; advancing earlier could pass the
      // time before the limit's timer is set, and the check would then not time out.
      await expect.poll(() => backend.requests('app/patches/check').length).toBe(1);
      await clock.advance(CHECK_TIMEOUT_MS);
      await done;
      expect(patchLines()).toEqual(failed('TimeoutException: No answer within 30 s'));
      expect(host.methods).toEqual(['confirmBoot', 'status']);
    } finally {
      // The clock is shared by the whole process, so it is put back even if an assertion fails;
      // otherwise later checks would wait on a clock that stands still.
      setClock(undefined);
    }
  });

  it('a malformed key constant stops before the backend is asked', async () => {
    const host = makeHost();
    // Three characters instead of 64: the key is checked up front, so a badly configured build
    // fails before any request or download.
    await runPatchUpdateCheck(makeDeps(host, { publicKeyHex: 'abc' }));
    expect(patchLines()).toEqual(
      failed('StateError: TREVOLO_PATCH_PUBKEY_HEX must be 32 bytes (64 hex chars)'),
    );
    expect(backend.requests('app/patches/check')).toEqual([]);
  });

  it.each([
    ['not JSON', 'not json'],
    ['no "patch" key', '{}'],
    ['a "patch" without its digest', '{"patch":{"id":"p1","downloadUrl":"https://x.test/a"}}'],
  ])('an undecodable check answer: %s', async (_name, rawBody) => {
    backend.script({ path: 'app/patches/check', status: 200, rawBody });
    // With p0 installed, reading a missing "patch" key as null would clear it. The expected calls
    // stop at status, so an absent key and an explicit null are kept apart.
    const host = makeHost({ currentPatchId: 'p0' });
    await runPatchUpdateCheck(makeDeps(host));
    expect(patchLines()).toHaveLength(1);
    expect(patchLines()[0]).toMatch(/^\[TrevoloPatch\] update check failed: /);
    expect(host.methods).toEqual(['confirmBoot', 'status']);
  });
});

describe('a patch id that is not one plain folder name', () => {
  it.each(['..', '.', '../escape', 'a/b', '', 'x'.repeat(65), 'p 1'])(
    '%j is refused before any folder is touched',
    async (id) => {
      const outside = join(base, 'escape');
      // The id becomes part of a folder name, so it is judged as soon as the answer is decoded.
      // The digest and address are well formed, which leaves the id as the only reason to refuse.
      scriptCheck({
        patch: { id, downloadUrl: `${backend.server.url}/app/patches/files/x`, sha256: '00'.repeat(32) },
      });
      const host = makeHost();
      await runPatchUpdateCheck(makeDeps(host));
      // The id is logged as JSON, so an empty one still shows as a pair of quotes and spaces stay
      // visible.
      expect(patchLines()).toEqual([
        `[TrevoloPatch] rejected patch ${JSON.stringify(id)}: not a safe patch id`,
      ]);
      // An unusable id is rejected without markBad, so it is never passed to the host.
      expect(host.methods).toEqual(['confirmBoot', 'status']);
      expect(downloads()).toEqual([]);
      expect(existsSync(root)).toBe(false);
      expect(existsSync(outside)).toBe(false);
      // The listing is empty because root itself was never created, which also rules out a stray
      // folder under any other name.
      expect(readdirSync(base)).toEqual([]);
    },
  );
});

describe('install id', () => {
  it('is made once from 16 random bytes as a version 4 UUID and kept', async () => {
    const store = new MemoryPreferences();
    const service = new AppPatchService(store, () => new Uint8Array(16).fill(0xff));
    const [a, b] = await Promise.all([service.installId(), service.installId()]);
    // All bits are set, so the fixed ones stand out: byte 6 turns from ff into 4f for version 4,
    // and byte 8 from ff into bf for the variant.
    expect(a).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(b).toBe(a);
    expect(store.values.get(INSTALL_ID_PREFERENCE)).toBe(a);
    // A later start reads it back.
    expect(await new AppPatchService(store, () => new Uint8Array(16)).installId()).toBe(a);
    // The opposite extreme: with no bits set, the same two bytes become 40 and 80.
    expect(uuidV4(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('is sent unchanged by every check', async () => {
    const store = new MemoryPreferences();
    for (let start = 0; start < 2; start++) {
      // Each round has a new service over the same store, as after an app restart, so the ids can
      // match only by being read back from the preferences.
      await runPatchUpdateCheck(makeDeps(makeHost(), { patchService: new AppPatchService(store) }));
    }
    const sent = backend.requests('app/patches/check').map((r) => r.query['installId']);
    expect(sent).toEqual([store.values.get(INSTALL_ID_PREFERENCE), store.values.get(INSTALL_ID_PREFERENCE)]);
    expect(sent[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('a failed write ends the check before the backend is asked', async () => {
    const store = new MemoryPreferences();
    // An id that cannot be saved is not sent either, since the next start would make a different
    // one and the backend would see two installs.
    store.failWrites = new Error('disk full');
    await runPatchUpdateCheck(makeDeps(makeHost(), { patchService: new AppPatchService(store) }));
    expect(patchLines()).toEqual(['[TrevoloPatch] update check failed: Error: disk full']);
    expect(backend.requests('app/patches/check')).toEqual([]);
  });
});

describe('AndroidPatchUpdater.start', () => {
  it('runs the check 3 s after the first frame, once per process', async () => {
    const clock = new FakeClock();
    setClock(clock);
    // The "already started" state belongs to the class, so it is cleared before this test and
    // again at the end, or a second start in this process would do nothing.
    AndroidPatchUpdater._resetForTests();
    let frame: (() => void) | undefined;
    let checks = 0;
    const options = {
      // Keeps the callback instead of running it, so the test itself decides when the first frame
      // is drawn.
      afterFirstFrame: (callback: () => void) => {
        frame = callback;
      },
      check: async () => {
        checks++;
      },
    };
    try {
      AndroidPatchUpdater.start(options);
      AndroidPatchUpdater.start(options);
      // Ten seconds go by without a frame and no check runs: the delay counts from the frame, not
      // from start.
      await clock.advance(10_000);
      expect(checks).toBe(0);
      frame!();
      // Stops 1 ms short of the delay, at 2999 of 3000 ms, so the next step of 1 ms pins the exact
      // moment.
      await clock.advance(PATCH_CHECK_DELAY_MS - 1);
      expect(checks).toBe(0);
      await clock.advance(1);
      expect(checks).toBe(1);
      await clock.advance(60_000);
      expect(checks).toBe(1);
      // No timer is left after a further minute, so the check neither repeats nor waits to run
      // again.
      expect(clock.pendingTimers).toBe(0);
    } finally {
      setClock(undefined);
      AndroidPatchUpdater._resetForTests();
    }
  });
});
