/*
 * Takes story drafts through the upload queue: media is copied below `QUEUE`, the draft is listed
 * in `queue.json` and uploaded, and it then disappears or stays as failed or expired. Transfers go
 * to a dev server through `NodeUploadClient`, or to `HeldUploadClient` where a test has to time
 * progress and answers itself. The file layer lives in memory and outlasts a provider container,
 * so `restart` can play a new app start over the same files. Containers and managers are collected
 * as they are made, because teardown must end their runs before the shared fakes are reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import type { StorageService } from '#/core/store/storage_service';
import { loadFeed } from '#/features/feed';
import { RiloService } from '#/features/feed/rilo_service';
import { loadMedia, riloStoryProvider, storyUploadManagerProvider } from '#/features/media';
import type { StoryUploadManager } from '#/features/media/controllers/story_upload_manager';
import { PendingStoryUpload } from '#/features/media/model/pending_uploads';
import { FakeAppLifecycle, setAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import {
  setUploadClient,
  UploadAbortedError,
  type UploadClient,
  type UploadRequest,
  type UploadResult,
} from '#/platform/http/upload_client';
import { ProviderContainer } from '#/platform/state';
import type { LoggedRequest } from '../../../devserver/controls';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

const ADA_ID = '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa';
const DARA_ID = '3f1c7c52-9e0a-4b7e-8d2f-6a7b1c2d3e4f';
const QUEUE = '/documents/pending_stories';
const HOUR = 3_600_000;

/**
 * The transfer itself, held in the test's hand: it reports the progress the
 * test plays and answers when the test says. `heedAbort` false plays a server
 * whose answer was already on its way when the upload was cancelled.
 */
class HeldUploadClient implements UploadClient {
  requests: UploadRequest[] = [];
  heedAbort = true;
  #answer: ((result: UploadResult) => void) | undefined;

  send(request: UploadRequest): Promise<UploadResult> {
    this.requests.push(request);
    return new Promise((resolve, reject) => {
      // Each `send` overwrites the stored resolver, so `answer` reaches the newest request only,
      // just as `progress` does.
      this.#answer = resolve;
      request.signal?.addEventListener('abort', () => {
        // When the abort is heeded, the promise is settled and a later `answer` has no effect.
        // Otherwise it stays pending after the abort until `answer` resolves it.
        if (this.heedAbort) reject(new UploadAbortedError(request.signal?.reason));
      });
    });
  }

  progress(sent: number, total: number): void {
    this.requests.at(-1)?.onProgress?.(sent, total);
  }

  answer(status = 201, body: unknown = { type: 'success', success: true, message: 'Story uploaded' }): void {
    this.#answer?.({ status, bodyText: JSON.stringify(body), contentType: 'application/json' });
  }
}

let server: RunningDevServer;
let storage: StorageService;
let registry: AppServiceManager;
let clock: FakeClock;
let fs: MemoryFileLayer;
let lifecycle: FakeAppLifecycle;
let lookup: FakeNameLookup;
let toasts: string[];
let held: HeldUploadClient;
/**
 * The first entry is the session's own container, which `queue` relies on; `restart` appends
 * further ones.
 */
const containers: ProviderContainer[] = [];
const managers = new Set<StoryUploadManager>();

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  await Promise.all([loadMedia(), loadFeed()]);
});
afterAll(() => server.close());
beforeEach(async () => {
  fs = new MemoryFileLayer();
  setFiles(fs);
  await pageSnapshotService.init();
  await pageSnapshotService.clearAll();
  const session = await setUpUsers(server);
  ({ storage, registry, clock } = session);
  await signIn(session.auth, clock);
  lookup = new FakeNameLookup();
  setNameLookup(lookup);
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  setUploadClient(new NodeUploadClient(4096));
  held = new HeldUploadClient();
  registry.riloService = new RiloService(session.api);
  toasts = [];
  registry.dialogService = {
    // Toasts are recorded instead of shown, so a test can also prove that none appeared.
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as never;
  containers.push(session.container);
  signInAs(session.container, ADA_ID);
  server.ctx.log.length = 0;
});
afterEach(async () => {
  // Disposing cancels what still runs; no run of this test may reach into the next one.
  for (const container of containers.splice(0)) container.dispose();
  // The resets below wait for this: a run still in flight would otherwise find its files,
  // lifecycle and upload client replaced halfway.
  await until(() => expect([...managers].some((m) => m.hasRunsInFlight)).toBe(false));
  managers.clear();
  await tearDownSession(storage);
  setAppLifecycle(undefined);
  setUploadClient(undefined);
  setFiles(undefined);
});

function signInAs(container: ProviderContainer, id: string | undefined): void {
  container.read(userProvider.notifier).state = new UserModel({ id, firstName: 'Member' });
}

function queueOf(container: ProviderContainer): StoryUploadManager {
  const manager = container.read(storyUploadManagerProvider.notifier);
  // Registered on every access, so that teardown knows each manager that may have a run in flight;
  // the set ignores repeats.
  managers.add(manager);
  return manager;
}
const queue = () => queueOf(containers[0]!);

async function restart(id: string | undefined = ADA_ID): Promise<StoryUploadManager> {
  // The earlier container is left alone. A test whose first queue is still uploading has to
  // dispose it before calling this, or two managers would work on the same files.
  const container = new ProviderContainer();
  containers.push(container);
  signInAs(container, id);
  const next = queueOf(container);
  await next._bootstrap();
  return next;
}

const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });
const sent = (path: string): LoggedRequest[] =>
  server.ctx.log.filter((r) => r.path === path && r.method === 'POST');

async function source(name: string, size = 64): Promise<string> {
  // Sources lie outside `QUEUE`, so a file found in the queue's folder must be the copy made by
  // `enqueue`.
  const path = `/documents/images/${name}`;
  await fs.writeBytes(path, new Uint8Array(size));
  return path;
}

/** Every progress of the newest draft that the list published while it uploaded, in order. */
function progressOf(container: ProviderContainer): number[] {
  // Collects from this call on and keeps filling the returned array, so it has to be called before
  // the draft is enqueued.
  const seen: number[] = [];
  container.listen(storyUploadManagerProvider, (_previous, next) => {
    const draft = (next as readonly PendingStoryUpload[])[0];
    if (draft?.status === 'uploading') seen.push(draft.progress);
  });
  return seen;
}

describe('sending a story', () => {
  it('sends every file and the texts in one request, then refreshes the story list', async () => {
    const stories = containers[0]!.read(riloStoryProvider.notifier);
    // The list's own first refresh has to finish first; only then is a later change in it the
    // effect of the upload.
    await until(() => expect(stories.state.page).toBe(2));
    server.ctx.log.length = 0;
    const seen = progressOf(containers[0]!);
    const draft = await queue().enqueue(
      [await source('a.png', 40_000), await source('clip.webm', 30_000)],
      'Sunrise',
      '',
      '[]',
      ADA_ID,
    );
    // Copies are named by their position and keep the extension of the source: `clip.webm`, second
    // in the list, becomes `media_1.webm`.
    expect(draft.localPaths).toEqual([
      `${QUEUE}/${draft.draftId}/media_0.png`,
      `${QUEUE}/${draft.draftId}/media_1.webm`,
    ]);
    await until(() => expect(toasts).toEqual(['Story uploaded successfully']));
    const [upload] = sent('/posts/stories');
    const form = upload!.body as { fields: { name: string; value: string }[]; files: { filename: string }[] };
    expect(form.files.map((f) => f.filename)).toEqual(['media_0.png', 'media_1.webm']);
    expect(form.fields.map((f) => [f.name, f.value])).toEqual([
      ['text', 'Sunrise'],
      ['rawLocation', ''],
      ['rawMentions', '[]'],
    ]);
    expect(queue().state).toEqual([]);
    expect(await fs.stat(`${QUEUE}/${draft.draftId}`)).toBeNull();
    // Progress rose in steps and never past 95 %.
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.every((p, i) => p <= 0.95 && (i === 0 || p >= seen[i - 1]!))).toBe(true);
    // The list was asked for again, and holds the story in Ada's group.
    await until(() =>
      expect(stories.state.stories.find((g) => g.author?.userId === ADA_ID)?.stories).toHaveLength(2),
    );
  });

  it('publishes progress on a change of 0.01, at most 0.95, and every report from 0.94 on', async () => {
    setUploadClient(held);
    const seen = progressOf(containers[0]!);
    await queue().enqueue([await source('a.jpg')], '', '', '[]', ADA_ID);
    await until(() => expect(held.requests).toHaveLength(1));
    // A total of 0 yields no share. 300 of 1000 publishes 0.3; 305 is only 0.005 further and is
    // dropped; 320 publishes 0.32. 990 is cut to 0.95 and published both times, since every report
    // from 0.94 on passes. 945 then gives 0.945, although that is a step back.
    for (const [sentBytes, total] of [
      [5, 0],
      [300, 1000],
      [305, 1000],
      [320, 1000],
      [990, 1000],
      [990, 1000],
      [945, 1000],
    ] as const) {
      held.progress(sentBytes, total);
    }
    // Zeros are filtered out because the draft can also be published as uploading before any byte
    // is reported.
    expect(seen.filter((p) => p > 0)).toEqual([0.3, 0.32, 0.95, 0.95, 0.945]);
    // Progress lives in memory only.
    const stored = JSON.parse(await fs.readText(`${QUEUE}/queue.json`));
    expect(stored[0]).not.toHaveProperty('progress');
    held.answer();
    await until(() => expect(toasts).toEqual(['Story uploaded successfully']));
  });

  it('a server refusal fails the draft with its message; a second missing source leaves nothing behind', async () => {
    // `enqueue` accepts a draft without media; the refusal comes from the server, and its message
    // is kept on the draft.
    await queue().enqueue([], 'Words only', '', '[]', ADA_ID);
    await until(() => expect(queue().state[0]?.status).toBe('failed'));
    expect(queue().state[0]?.errorMessage).toBe('A story needs a photo or video');
    const before = await fs.readText(`${QUEUE}/queue.json`);
    await expect(
      queue().enqueue([await source('a.jpg'), '/documents/images/gone.jpg'], '', '', '[]', ADA_ID),
    ).rejects.toThrow('Selected story media is no longer available');
    // The first source exists and the second does not. The folder of the rejected draft must be
    // gone as well, so only the earlier failed draft and the queue file remain.
    expect(await fs.list(QUEUE)).toEqual([queue().state[0]!.draftId, 'queue.json']);
    expect(await fs.readText(`${QUEUE}/queue.json`)).toBe(before);
    expect(queue().state).toHaveLength(1);
  });
});

describe('dismiss and cancel', () => {
  it('a dismissal during the upload stops it and removes the draft with its files, quietly', async () => {
    setUploadClient(held);
    const { draftId } = await queue().enqueue([await source('a.jpg')], '', '', '[]', ADA_ID);
    await until(() => expect(held.requests).toHaveLength(1));
    await queue().dismiss(draftId);
    expect(held.requests[0]!.signal?.aborted).toBe(true);
    expect(queue().state).toEqual([]);
    expect(await fs.stat(`${QUEUE}/${draftId}`)).toBeNull();
    // The run can outlast `dismiss`, so the check for toasts waits until it has ended; a late
    // toast would slip past an earlier check.
    await until(() => expect(queue().hasRunsInFlight).toBe(false));
    expect(toasts).toEqual([]);
    expect(JSON.parse(await fs.readText(`${QUEUE}/queue.json`))).toEqual([]);
  });

  it('an upload that succeeds after its dismissal shows no toast', async () => {
    setUploadClient(held);
    // The upload now ignores the abort and still succeeds after the draft is gone, so the manager
    // itself has to notice the dismissal before it reports success.
    held.heedAbort = false;
    const { draftId } = await queue().enqueue([await source('a.jpg')], '', '', '[]', ADA_ID);
    await until(() => expect(held.requests).toHaveLength(1));
    await queue().dismiss(draftId);
    held.answer();
    await until(() => expect(queue().hasRunsInFlight).toBe(false));
    expect(toasts).toEqual([]);
  });

  it('an upload cancelled by dispose ends quietly and runs again at the next start', async () => {
    setUploadClient(held);
    await queue().enqueue([await source('a.jpg')], '', '', '[]', ADA_ID);
    await until(() => expect(held.requests).toHaveLength(1));
    containers[0]!.dispose();
    await until(() => expect(held.requests[0]!.signal?.aborted).toBe(true));
    const stored = JSON.parse(await fs.readText(`${QUEUE}/queue.json`));
    // Ending the container is not recorded as a failure: the draft stays `uploading` with no
    // error, and the next start takes it up from there.
    expect(stored[0]).toMatchObject({ status: 'uploading', errorMessage: null });
    setUploadClient(new NodeUploadClient());
    const next = await restart();
    await until(() => expect(next.state).toEqual([]));
    expect(toasts).toEqual(['Story uploaded successfully']);
  });
});

describe('failures and resumes', () => {
  it('an upload with no progress and no answer for 60 s fails as unreachable and resumes when the network is back', async () => {
    setUploadClient(held);
    await queue().enqueue([await source('a.jpg')], '', '', '[]', ADA_ID);
    await until(() => expect(held.requests).toHaveLength(1));
    // The 60 s count from the last progress, not from the start. Progress at 40 s restarts the
    // wait, so at 80 s only 40 s have passed and the upload goes on; at 100 s the full 60 s are
    // reached and it fails.
    await clock.advance(40_000);
    held.progress(10, 100);
    await clock.advance(40_000);
    expect(queue().state[0]?.status).toBe('uploading');
    await clock.advance(20_000);
    await until(() => expect(queue().state[0]?.status).toBe('failed'));
    expect(queue().state[0]?.errorMessage).toMatch(
      /^Server at .* is unreachable\. Please connect to a network$/,
    );
    expect(held.requests[0]!.signal?.aborted).toBe(true);
    setUploadClient(new NodeUploadClient());
    // The lookup reports no network for 5 s and then a working one. The failed draft is sent again
    // without any call to `retry`.
    lookup.online = false;
    await clock.advance(5000);
    lookup.online = true;
    await clock.advance(5000);
    await until(() => expect(queue().state).toEqual([]));
    expect(toasts).toEqual(['Story uploaded successfully']);
  });

  it('retry past the 48 h window marks the draft expired and says so, without an upload', async () => {
    // The draft has 2 s left when the queue starts, so it is still tried. The 3 s advanced below
    // put it 1 s past its expiry before `retry` is called.
    const { draftId } = await storedDraft({ ageMs: 48 * HOUR - 2000 });
    // Makes the first attempt fail, since the test needs a failed draft to retry.
    server.ctx.scripts.push({
      method: 'POST',
      path: '/posts/stories',
      status: 500,
      body: { statusCode: 500, message: 'Busy' },
    });
    const next = await restart();
    await until(() => expect(next.state[0]?.status).toBe('failed'));
    await clock.advance(3000);
    // Counted just before the retry, because the attempt at start has already sent a request.
    const uploads = sent('/posts/stories').length;
    await next.retry(draftId);
    expect(next.state[0]).toMatchObject({
      status: 'expired',
      errorMessage: 'Upload window expired. Create a new story to try again.',
    });
    expect(toasts).toEqual(['This story expired. Create a new one to try again.']);
    expect(sent('/posts/stories')).toHaveLength(uploads);
  });

  it("another member's draft stays on disk untouched and out of the list", async () => {
    await storedDraft({ userId: DARA_ID });
    const before = await fs.readText(`${QUEUE}/queue.json`);
    const next = await restart();
    // The resume event and the 10 s after it are moments at which a queue might start a waiting
    // draft; this one belongs to someone else and must not be sent.
    lifecycle.emit('resumed');
    await clock.advance(10_000);
    expect(next.state).toEqual([]);
    expect(sent('/posts/stories')).toHaveLength(0);
    expect(await fs.readText(`${QUEUE}/queue.json`)).toBe(before);
    // Even with the right id, a dismissal by another member changes nothing; comparing the whole
    // text of the file proves that the entry is kept as it was.
    await next.dismiss((JSON.parse(before) as { draftId: string }[])[0]!.draftId);
    expect(await fs.readText(`${QUEUE}/queue.json`)).toBe(before);
  });
});

/**
 * Writes a draft straight to disk, past the queue, as if an earlier app run had stopped during the
 * upload. It replaces the whole queue file, so it holds one draft at a time, and it must run
 * before `restart`, which reads the file.
 */
async function storedDraft(changes: { userId?: string; ageMs?: number }): Promise<PendingStoryUpload> {
  const draftId = crypto.randomUUID();
  // Measured from the fake clock, which the tests advance to pass the expiry. An `ageMs` of 48 h
  // less 2 s gives an expiry 2 s from now.
  const created = new Date(clock.now() - (changes.ageMs ?? 0));
  const path = `${QUEUE}/${draftId}/media_0.jpg`;
  await fs.writeBytes(path, new Uint8Array(16));
  const draft = new PendingStoryUpload(
    draftId,
    changes.userId ?? ADA_ID,
    'Stored',
    '',
    '[]',
    [path],
    'uploading',
    created,
    new Date(created.getTime() + 48 * HOUR),
  );
  await fs.writeText(`${QUEUE}/queue.json`, JSON.stringify([draft.toJson()]));
  return draft;
}
