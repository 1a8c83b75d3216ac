/*
 * Runs the patch update check through simulated app starts and asserts which offered patches are
 * staged, refused or cleaned up. Each start builds its objects anew, while `hostStorage`,
 * `preferences` and the `root` folder carry what one start leaves for the next. What the check was
 * answered collects in `answers`, so a case can offer the same file again under another id.
 * Results are read from the backend's request list, the host's recorded calls, the debug log and
 * the folders on disk. A patch staged in one start becomes current only in the next, so the number
 * and order of starts in a case matter.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPatchService, INSTALL_ID_PREFERENCE } from '#/features/updater/app_patch_service';
import { PatchFileLedger } from '#/features/updater/patch_file_ledger';
import { getWithTimeLimit, REPLAYED, runPatchUpdateCheck } from '#/features/updater/patch_update_check';
import { NodeStageWorker } from '#/features/updater/worker/node_stage_worker';
import { clearDebugLog, readDebugLog } from '#/platform/debug_log';
import { FakePackageInfoSource } from '#/platform/package_info/package_info';
import { NodeStagingFiles } from '#/platform/patch_host/node_staging_files';
import { CapacitorPatchHost } from '#/platform/patch_host/patch_host';
import { readStandInHostState, StandInPatchHostWeb } from '#/platform/patch_host/stand_in_patch_host';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import type { OfferedPatch } from '../../../devserver/patches_state';
import { startTestBackend, type TestBackend } from '../../support/backend';

// Each start that stages a patch runs a worker thread that loads its TypeScript through tsx (over
// 5 s when the machine is busy), and a case makes up to three of them.
vi.setConfig({ testTimeout: 30_000 });

/** A storage in memory, standing in for the browser's local storage the stand-in host keeps its state in. */
class MemoryStorage implements Storage {
  readonly #items = new Map<string, string>();
  get length(): number {
    return this.#items.size;
  }
  clear(): void {
    this.#items.clear();
  }
  getItem(key: string): string | null {
    // `Map.get` gives undefined for a missing key, while `Storage` promises null. With `??` a
    // stored empty string still comes back as it is.
    return this.#items.get(key) ?? null;
  }
  key(index: number): string | null {
    // Keys come in insertion order, and overwriting a value keeps its key's place. An index out of
    // range gives null.
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, value);
  }
}

/**
 * A patch as the check's response describes it. `start` tells it from an `OfferedPatch` by its
 * `downloadUrl`.
 */
interface Answer {
  id: string;
  downloadUrl: string;
  sha256: string;
}

let backend: TestBackend;
let root: string;
let hostStorage: MemoryStorage;
let preferences: MemoryPreferences;
/** The patch answers of the checks so far, oldest first. */
let answers: Answer[];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  clearDebugLog();
  // Only the parent folder is created here; `root` itself does not exist until something is
  // staged.
  root = join(mkdtempSync(join(tmpdir(), 'patch-replay-')), 'root');
  // A host that, like the real one, loads an accepted patch at the next start.
  hostStorage = new MemoryStorage();
  hostStorage.setItem('trevolo_patch_host', JSON.stringify({ root }));
  preferences = new MemoryPreferences({ [INSTALL_ID_PREFERENCE]: 'replay-install' });
  answers = [];
});

/**
 * Parsed afresh on each call, so a result taken before a start does not show what that start
 * changed.
 */
const host = () => readStandInHostState(hostStorage);
const downloads = () => backend.requests().filter((r) => r.path.startsWith('/app/patches/files/'));
const patchLines = () => readDebugLog().filter((line) => line.startsWith('[TrevoloPatch]'));

/** One app start: a fresh process, with the host, the preferences and the disk of the last one. */
async function start(offer: OfferedPatch | Answer | null): Promise<void> {
  const store = backend.server.ctx.state.patches.offers;
  // Without this the previous start's offer would still stand, and `start(null)` would not mean
  // "no patch".
  store.clear();
  if (offer && 'downloadUrl' in offer) {
    // A recorded answer is sent back word for word, so its URL and hash stay those of the earlier
    // file even when the id differs.
    backend.script({ path: 'app/patches/check', status: 200, body: { patch: offer } });
  } else if (offer) {
    store.set('*', offer);
  }
  await runPatchUpdateCheck({
    host: new CapacitorPatchHost(new StandInPatchHostWeb(hostStorage)),
    packageInfo: new FakePackageInfoSource({ version: '1.4.0', buildNumber: '52' }),
    patchService: new AppPatchService(preferences),
    stageWorker: new NodeStageWorker(),
    stagingFiles: new NodeStagingFiles(),
    ledger: new PatchFileLedger(preferences),
    get: async (url, timeoutMs) => {
      const answer = await getWithTimeLimit(url, timeoutMs);
      const patch = (JSON.parse(answer.bodyText) as { patch: Answer | null }).patch;
      // A "no patch" answer is null and leaves the list as it was.
      if (patch) answers.push(patch);
      return answer;
    },
  });
}

/**
 * Finds the oldest answer with this id, so a start that was offered it must have run before.
 */
const answerOf = (id: string) => answers.find((a) => a.id === id)!;

describe('a patch file seen before is refused whatever its id, and not downloaded', () => {
  // Each row holds a title, the starts that make up the history, the offer to replay and the patch
  // id expected to be current at the end. The offer is a function because `answers` is empty until
  // the history has run.
  it.each<[string, () => Promise<void>, () => OfferedPatch | Answer, string | null]>([
    [
      'the same id again after the host dropped it',
      async () => {
        await start({ id: 'p-0001', variant: 'valid' });
        await start(null);
      },
      () => ({ id: 'p-0001', variant: 'valid' }),
      null,
    ],
    [
      'an old id again over a newer patch',
      async () => {
        // The first start stages p-0001, the second runs it and stages p-0002, and the third runs
        // p-0002. Only then is p-0001 an old patch.
        await start({ id: 'p-0001', variant: 'valid' });
        await start({ id: 'p-0002', variant: 'valid' });
        await start({ id: 'p-0002', variant: 'valid' });
      },
      () => ({ id: 'p-0001', variant: 'valid' }),
      'p-0002',
    ],
    [
      'the same file under a new id',
      async () => {
        await start({ id: 'p-0001', variant: 'valid' });
        // This second start makes the host load p-0001, which is why it is the expected current
        // patch.
        await start({ id: 'p-0001', variant: 'valid' });
      },
      () => ({ ...answerOf('p-0001'), id: 'p-0009' }),
      'p-0001',
    ],
    [
      'a file once marked bad, under a new id',
      () => start({ id: 'bad-1', variant: 'bad-signature' }),
      () => ({ ...answerOf('bad-1'), id: 'bad-2' }),
      null,
    ],
  ])('%s', async (_name, history, replay, current) => {
    await history();
    const replayed = replay();
    // Counts taken after the history, so that the checks below see only the two replay starts.
    const before = { downloads: downloads().length, calls: host().calls.length };
    clearDebugLog();

    await start(replayed);
    // A further start still refuses it: nothing about the file was forgotten.
    await start(replay());

    expect(downloads()).toHaveLength(before.downloads);
    const calls = host()
      .calls.slice(before.calls)
      .map((c) => c.method);
    // Two calls for each of the two starts: the refusal comes before the host is asked to stage
    // anything.
    expect(calls).toEqual(['confirmBoot', 'status', 'confirmBoot', 'status']);
    expect(host().currentPatchId).toBe(current);
    expect(patchLines()).toEqual(Array(2).fill(`[TrevoloPatch] rejected patch ${replayed.id}: ${REPLAYED}`));
  });
});

it('a new patch still goes on over the current one', async () => {
  await start({ id: 'p-0001', variant: 'valid' });
  await start({ id: 'p-0002', variant: 'valid' });
  await start({ id: 'p-0002', variant: 'valid' });
  expect(host().currentPatchId).toBe('p-0002');
  // Three starts but two downloads: the third is offered the patch that is already current and
  // fetches nothing.
  expect(downloads()).toHaveLength(2);
});

it('a superseded staging folder is removed once the host has moved past it, and all after "no patch"', async () => {
  // Sorted because the order of a directory listing is not guaranteed; a missing `root` counts as
  // empty.
  const folders = () => (existsSync(root) ? readdirSync(root).sort() : []);
  await start({ id: 'p-0001', variant: 'valid' });
  await start({ id: 'p-0002', variant: 'valid' });
  // p-0001 runs until the host loads p-0002 at the next start: both stay.
  expect(folders()).toEqual(['staging-p-0001', 'staging-p-0002']);
  expect(host().currentPatchId).toBe('p-0001');

  await start({ id: 'p-0002', variant: 'valid' });
  expect(host().currentPatchId).toBe('p-0002');
  expect(folders()).toEqual(['staging-p-0002']);
  expect(readdirSync(join(root, 'staging-p-0002')).sort()).toEqual(['libapp.so', 'manifest.json']);

  await start(null);
  expect(host().currentPatchId).toBeNull();
  expect(folders()).toEqual([]);
});
