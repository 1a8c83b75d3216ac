/*
 * Runs the real upload queue and service against a local dev server, with a memory file layer and
 * a fake clock, name lookup and app lifecycle. A draft is copied into the queue's folder, listed
 * in queue.json, sent file by file and then posted; tests follow it through the notifier's state,
 * the files and the server's request log. Failed drafts are picked up again by a new run, a return
 * to the foreground, a network that comes back or a sign-in. Containers share the files, so a
 * second container stands for a restarted app. Each test must let its runs end before its
 * containers are disposed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { StorageService } from '#/core/store/storage_service';
import { loadFeed } from '#/features/feed';
import { RiloService } from '#/features/feed/rilo_service';
import { loadMedia, postUploadManagerProvider } from '#/features/media';
import type { PostUploadManager } from '#/features/media/controllers/post_upload_manager';
import { PendingPostImage, PendingPostUpload } from '#/features/media/model/pending_uploads';
import { FakeAppLifecycle, setAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import type { FakeClock } from '#/platform/clock/fake_clock';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { readDebugLog } from '#/platform/debug_log';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { ProviderContainer } from '#/platform/state';
import type { LoggedRequest } from '../../../devserver/controls';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { DEV_PASSWORD, signIn, tearDownSession } from '../core/session/session_fixture';
import { setUpUsers } from '../core/session/user_fixture';

const ADA_ID = '7999e2d9-5ee5-49bc-8cdc-b5ebf80aa4fa';
const DARA_ID = '3f1c7c52-9e0a-4b7e-8d2f-6a7b1c2d3e4f';
const QUEUE = '/documents/pending_posts';
/**
 * 10 × 1024 × 1024 bytes, the largest photo the queue accepts.
 */
const PHOTO_LIMIT = 10_485_760;
const HOUR = 3_600_000;

let server: RunningDevServer;
let session: Awaited<ReturnType<typeof setUpUsers>>;
let storage: StorageService;
let registry: AppServiceManager;
let clock: FakeClock;
let fs: MemoryFileLayer;
let lifecycle: FakeAppLifecycle;
let lookup: FakeNameLookup;
let toasts: string[];
/**
 * Holds each container a test uses, including restarted ones, so that teardown can wait for their
 * runs and dispose of them.
 */
const containers: ProviderContainer[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel test files do not collide.
  server = await startDevServer({ port: 0 });
  await Promise.all([loadMedia(), loadFeed()]);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The file layer is replaced before the session is set up, so nothing in this test sees the
  // files of an earlier one.
  fs = new MemoryFileLayer();
  setFiles(fs);
  session = await setUpUsers(server);
  ({ storage, registry, clock } = session);
  await signIn(session.auth, clock);
  lookup = new FakeNameLookup();
  setNameLookup(lookup);
  lifecycle = new FakeAppLifecycle();
  setAppLifecycle(lifecycle);
  registry.riloService = new RiloService(session.api);
  toasts = [];
  registry.dialogService = {
    toast: async (data: { message: string }) => void toasts.push(data.message),
  } as never;
  signInAs(session.container, ADA_ID);
  containers.push(session.container);
  // Drops the requests made by signing in, so the counts in a test start from zero. The array is
  // emptied in place because the server keeps using the same one.
  server.ctx.log.length = 0;
});
afterEach(async () => {
  // No run of this test may reach into the next one.
  await until(() => expect(containers.some((c) => queue(c).hasRunsInFlight)).toBe(false));
  // splice(0) empties the shared list while handing over its old content, so the next test starts
  // with none.
  for (const container of containers.splice(0)) container.dispose();
  await tearDownSession(storage);
  setAppLifecycle(undefined);
  setFiles(undefined);
});

function signInAs(container: ProviderContainer, id: string | undefined): void {
  container.read(userProvider.notifier).state = new UserModel({ id, firstName: 'Member' });
}

/** The queue of the session's app run; `restart` gives the one of a new run over the same files. */
const queue = (container = session.container): PostUploadManager =>
  container.read(postUploadManagerProvider.notifier);

/** A new app run over the same files, once it has read them. */
async function restart(id: string | undefined = ADA_ID): Promise<PostUploadManager> {
  // The earlier container is not disposed here; teardown does that. The new one shares only the
  // files and the global fakes with it.
  const container = new ProviderContainer();
  containers.push(container);
  signInAs(container, id);
  const next = queue(container);
  await next._bootstrap();
  return next;
}

const sent = (path: string): LoggedRequest[] =>
  server.ctx.log.filter((r) => r.path === path && r.method === 'POST');
/**
 * Each media request is expected to carry one file, so the first name of each is enough to show
 * what was sent and in which order.
 */
const mediaNames = () =>
  sent('/posts/media').map((r) => (r.body as { files: { filename: string }[] }).files[0]!.filename);
const postFields = () =>
  sent('/posts').map((r) =>
    Object.fromEntries(
      (r.body as { fields: { name: string; value: string }[] }).fields.map((f) => [f.name, f.value]),
    ),
  );
const fileDrafts = async () =>
  JSON.parse(await fs.readText(`${QUEUE}/queue.json`)) as Record<string, unknown>[];

async function source(name: string, size = 64): Promise<{ localPath: string }> {
  const localPath = `/documents/images/${name}`;
  await fs.writeBytes(localPath, new Uint8Array(size));
  return { localPath };
}

/**
 * skip lets that many matching requests through first: with skip 1 the first file succeeds and the
 * second gets the error.
 */
const failPostMedia = (status = 500, skip = 0) =>
  server.ctx.scripts.push({
    method: 'POST',
    path: '/posts/media',
    status,
    skip,
    body: { statusCode: status, message: 'Storage is full' },
  });

/** Waits until the list shows what `check` looks for. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/** Runs the app clock on by whole watch periods. */
async function ticks(count: number): Promise<void> {
  // The clock moves in steps of 5000 ms, and each step is awaited, so that each network check can
  // see the state of the lookup set before it.
  for (let i = 0; i < count; i++) await clock.advance(5000);
}

describe('sending a draft', () => {
  it('uploads each file, then creates the post from the texts and the locators in order', async () => {
    const draft = await queue().enqueue(
      [await source('a.jpg'), await source('b.png')],
      'Morning run',
      '{"name":"Park"}',
      '["u2"]',
      ADA_ID,
    );
    expect(draft).toMatchObject({ status: 'uploading', userId: ADA_ID, text: 'Morning run' });
    // The returned draft already points to its own copies, named by position with the original
    // extension, so it no longer depends on the composer's files.
    expect(draft.images.map((i) => i.localPath)).toEqual([
      `${QUEUE}/${draft.draftId}/image_0.jpg`,
      `${QUEUE}/${draft.draftId}/image_1.png`,
    ]);
    await until(() => expect(toasts).toEqual(['Post uploaded successfully']));
    expect(mediaNames()).toEqual(['image_0.jpg', 'image_1.png']);
    const locators = JSON.parse(postFields()[0]!['rawImageLocators']!);
    expect(locators).toHaveLength(2);
    expect(postFields()[0]).toMatchObject({
      text: 'Morning run',
      rawLocation: '{"name":"Park"}',
      rawMentions: '["u2"]',
    });
    // Success clears three things: the draft in the state, its folder and its entry in the file,
    // which remains as an empty list.
    expect(queue().state).toEqual([]);
    expect(await fs.stat(`${QUEUE}/${draft.draftId}`)).toBeNull();
    expect(await fileDrafts()).toEqual([]);
    // The composer's own files are only read.
    expect(await fs.stat('/documents/images/a.jpg')).not.toBeNull();
    // The profile's list was asked for again.
    await until(() => expect(server.ctx.log.some((r) => r.path === `/posts/user/${ADA_ID}`)).toBe(true));
  });

  it('sends media that came with a locator never again, and a text-only post with empty locators', async () => {
    // Uploads once directly to get a real locator, then clears the log so that this request is not
    // counted below.
    const staged = await registry.riloService.uploadPostMedia({ path: (await source('s.jpg')).localPath });
    server.ctx.log.length = 0;
    await queue().enqueue(
      [{ ...(await source('s.jpg')), locator: staged.data }, await source('n.jpg')],
      'Both',
      '',
      '[]',
      ADA_ID,
    );
    await until(() => expect(postFields()).toHaveLength(1));
    // Names count all media of the draft: s.jpg takes position 0 and is not sent, so the only
    // upload is image_1.jpg.
    expect(mediaNames()).toEqual(['image_1.jpg']);
    expect(JSON.parse(postFields()[0]!['rawImageLocators']!)[0]).toBe(staged.data);

    await queue().enqueue([], 'Just words', '', '[]', ADA_ID);
    await until(() => expect(postFields()).toHaveLength(2));
    // Without media the field is an empty string, not the text of an empty list.
    expect(postFields()[1]!['rawImageLocators']).toBe('');
    expect(mediaNames()).toHaveLength(1);
  });

  it('takes a photo of exactly 10 MiB and refuses one byte more, leaving later files untouched', async () => {
    const media = [
      await source('fits.jpg', PHOTO_LIMIT),
      await source('big.jpg', PHOTO_LIMIT + 1),
      await source('c.jpg'),
    ];
    const { draftId } = await queue().enqueue(media, '', '', '[]', ADA_ID);
    await until(() => expect(queue().state[0]?.status).toBe('failed'));
    const draft = queue().state[0]!;
    expect(draft.errorMessage).toBe('Each photo must be 10MB or smaller');
    // Sending stops at the first failure. The file before it keeps its result, and the one after
    // it is never tried.
    expect(draft.images.map((i) => i.status)).toEqual(['ready', 'failed', 'pending']);
    expect(mediaNames()).toEqual(['image_0.jpg']);
    expect(toasts).toEqual(['Each photo must be 10MB or smaller']);
    // Told once: a restart that fails the same way stays quiet.
    lifecycle.emit('resumed');
    // The status was already failed, so checking it alone would pass too early. The feed request
    // shows that the resume has begun.
    await until(() =>
      expect(server.ctx.log.filter((r) => r.path === '/posts' && r.method === 'GET')).toHaveLength(1),
    );
    await until(() => expect(queue().state[0]?.status).toBe('failed'));
    expect(toasts).toHaveLength(1);
    expect(sent('/posts')).toHaveLength(0);
    expect((await fileDrafts())[0]).toMatchObject({ draftId, status: 'failed' });
  });

  it('a missing source ends enqueue with its message and leaves nothing behind', async () => {
    // A first post creates queue.json, so there is a file whose text can be compared before and
    // after the failure.
    await queue().enqueue([], 'first', '', '[]', ADA_ID);
    await until(() => expect(toasts).toEqual(['Post uploaded successfully']));
    const before = await fs.readText(`${QUEUE}/queue.json`);
    await expect(
      queue().enqueue(
        [await source('here.jpg'), { localPath: '/documents/images/gone.jpg' }],
        '',
        '',
        '[]',
        ADA_ID,
      ),
    ).rejects.toThrow('Selected image is no longer available');
    // here.jpg comes before the missing file, so this also proves that a half-filled draft folder
    // is removed.
    expect(await fs.list(QUEUE)).toEqual(['queue.json']);
    expect(await fs.readText(`${QUEUE}/queue.json`)).toBe(before);
    expect(queue().state).toEqual([]);
  });

  it('any success status of the post counts, whatever its body', async () => {
    // The body is not JSON. Treating it as a failure would send a post that the server has already
    // created a second time.
    server.ctx.scripts.push({ method: 'POST', path: '/posts', status: 201, rawBody: '<html>ok</html>' });
    await queue().enqueue([], 'Once', '', '[]', ADA_ID);
    await until(() => expect(toasts).toEqual(['Post uploaded successfully']));
    expect(queue().state).toEqual([]);
  });
});

describe('failures and resumes', () => {
  it('the second of three files fails; the next run sends only the second and the third', async () => {
    failPostMedia(500, 1);
    const media = [await source('a.jpg'), await source('b.jpg'), await source('c.jpg')];
    const { draftId } = await queue().enqueue(media, 'Three', '', '[]', ADA_ID);
    await until(() => expect(queue().state[0]?.status).toBe('failed'));
    const failed = queue().state[0]!;
    expect(failed.errorMessage).toBe('Storage is full');
    expect(failed.images.map((i) => i.status)).toEqual(['ready', 'failed', 'pending']);
    expect(toasts).toEqual(['Storage is full']);
    // The first file's locator is on disk at once.
    const stored = (await fileDrafts())[0] as { images: { locator: string | null }[] };
    // The locator has to be stored even though the draft failed, or a new run would upload the
    // first file again.
    expect(stored.images[0]!.locator).toBe(failed.images[0]!.locator);

    server.ctx.log.length = 0;
    const next = await restart();
    await until(() => expect(next.state).toEqual([]));
    expect(mediaNames()).toEqual(['image_1.jpg', 'image_2.jpg']);
    const locators = JSON.parse(postFields()[0]!['rawImageLocators']!);
    // The old locator keeps place 0 in front of the two new ones, so the pictures stay in the
    // order they were picked.
    expect(locators[0]).toBe(failed.images[0]!.locator);
    expect(locators).toHaveLength(3);
    expect(await fs.stat(`${QUEUE}/${draftId}`)).toBeNull();
  });

  it('a server error waits for the foreground or for the network to drop and come back', async () => {
    server.ctx.scripts.push({
      method: 'POST',
      path: '/posts',
      status: 500,
      times: 2,
      body: { statusCode: 500, message: 'Busy' },
    });
    await queue().enqueue([], 'Later', '', '[]', ADA_ID);
    await until(() => expect(queue().state[0]?.status).toBe('failed'));
    // Three checks with the network up all along must not cause a retry.
    await ticks(3);
    expect(sent('/posts')).toHaveLength(1);

    lifecycle.emit('resumed');
    await until(() => expect(sent('/posts')).toHaveLength(2));
    await until(() => expect(queue().state[0]?.status).toBe('failed'));
    await ticks(2);
    expect(sent('/posts')).toHaveLength(2);

    // One tick has to see the network down and the next has to see it up, since the change is what
    // restarts the draft.
    lookup.online = false;
    await ticks(1);
    lookup.online = true;
    await ticks(1);
    await until(() => expect(queue().state).toEqual([]));
    expect(sent('/posts')).toHaveLength(3);
    // The second failure with the same message gives no new toast, so 'Busy' appears once for two
    // failed requests.
    expect(toasts).toEqual(['Busy', 'Post uploaded successfully']);
  });

  it('a draft enqueued offline fails quietly and goes once the network is back, after the feed refresh', async () => {
    lookup.online = false;
    await queue().enqueue([await source('a.jpg')], 'Offline', '', '[]', ADA_ID);
    await until(() => expect(queue().state[0]?.errorMessage).toBe('You are currently offline!'));
    // The lookup fails before anything is sent, so the server sees no request at all.
    expect(server.ctx.log).toHaveLength(0);
    await ticks(1);
    lookup.online = true;
    await ticks(1);
    await until(() => expect(queue().state).toEqual([]));
    const paths = server.ctx.log.map((r) => `${r.method} ${r.path}`);
    expect(paths.indexOf('GET /posts')).toBeGreaterThanOrEqual(0);
    // The feed is asked for before the upload resumes.
    expect(paths.indexOf('GET /posts')).toBeLessThan(paths.indexOf('POST /posts/media'));
    expect(toasts).toEqual(['Post uploaded successfully']);
    // The refresh before the resume logs a failure here, and the draft is sent all the same: a
    // failed refresh must not hold it back.
    expect(
      readDebugLog().some((line) => line.startsWith('Post/workout refresh before upload resume failed: ')),
    ).toBe(true);
  });

  it('a request with no answer in ten minutes ends the run failed, quietly', async () => {
    server.ctx.delays.push({ method: 'POST', path: '/posts/media', delay: 1500 });
    await queue().enqueue([await source('a.jpg')], 'Hung', '', '[]', ADA_ID);
    await until(() => expect(sent('/posts/media')).toHaveLength(1));
    // 599 seconds leave the run going; one more makes the ten minutes and ends it.
    await clock.advance(599_000);
    expect(queue().state[0]?.status).toBe('uploading');
    await clock.advance(1_000);
    await until(() => expect(queue().state[0]?.status).toBe('failed'));
    expect(queue().state[0]?.errorMessage).toMatch(
      /^Server at .* is unreachable\. Please connect to a network$/,
    );
    expect(toasts).toEqual([]);
  });
});

describe('drafts on disk', () => {
  // Writes the picture and builds the draft, but does not list it: a test must pass it to
  // writeQueue before the restart for the queue to find it. The age is taken from the fake clock,
  // and the expiry lies 48 hours after creation.
  async function storedDraft(changes: {
    userId?: string;
    ageMs?: number;
    status?: string;
    draftId?: string;
  }) {
    const draftId = changes.draftId ?? crypto.randomUUID();
    const created = new Date(clock.now() - (changes.ageMs ?? 0));
    await fs.writeBytes(`${QUEUE}/${draftId}/image_0.jpg`, new Uint8Array(8));
    const draft = new PendingPostUpload(
      draftId,
      changes.userId ?? ADA_ID,
      'Stored',
      '',
      '[]',
      [new PendingPostImage(`${draftId}_0`, `${QUEUE}/${draftId}/image_0.jpg`, undefined, 'pending')],
      (changes.status ?? 'failed') as 'failed',
      created,
      new Date(created.getTime() + 48 * HOUR),
    );
    return draft;
  }
  const writeQueue = (drafts: PendingPostUpload[]) =>
    fs.writeText(`${QUEUE}/queue.json`, JSON.stringify(drafts.map((d) => d.toJson())));

  it('a draft 48 h and 1 s old leaves the list with its folder and is never sent; one at 48 h runs', async () => {
    const old = await storedDraft({ ageMs: 48 * HOUR + 1000 });
    // At exactly 48 hours the clock equals the expiry, which still counts as valid; 1000 ms more
    // does not. The stored status 'uploading' stands for a run cut short, which the new run must
    // take up.
    const edge = await storedDraft({ ageMs: 48 * HOUR, status: 'uploading' });
    await writeQueue([edge, old]);
    const next = await restart();
    await until(() => expect(next.state).toEqual([]));
    expect(await fs.stat(`${QUEUE}/${old.draftId}`)).toBeNull();
    expect(sent('/posts')).toHaveLength(1);
    expect(toasts).toEqual([
      'This draft expired. Create a new post to try again.',
      'Post uploaded successfully',
    ]);
  });

  it("another member's drafts wait untouched; signed out nothing runs; signing in resumes their own", async () => {
    const daras = await storedDraft({ userId: DARA_ID });
    const expiredDaras = await storedDraft({ userId: DARA_ID, ageMs: 49 * HOUR });
    await writeQueue([daras, expiredDaras]);
    const before = await fs.readText(`${QUEUE}/queue.json`);
    const container = new ProviderContainer();
    containers.push(container);
    signInAs(container, undefined);
    const next = queue(container);
    await next._bootstrap();
    signInAs(container, ADA_ID);
    // Ada is signed in now, and neither the foreground event nor two network checks may start
    // drafts that belong to someone else.
    lifecycle.emit('resumed');
    await ticks(2);
    expect(server.ctx.log).toHaveLength(0);
    // Even the expired draft stays: expiry is applied only for the member who owns it.
    expect(next.state.map((d) => [d.draftId, d.status])).toEqual([
      [daras.draftId, 'failed'],
      [expiredDaras.draftId, 'failed'],
    ]);
    expect(await fs.readText(`${QUEUE}/queue.json`)).toBe(before);

    const dara = await session.auth.login('dara@trevolo.test', DEV_PASSWORD);
    // Dara's token must be saved before the user changes, because that change starts the run,
    // which would otherwise post under the earlier session.
    await session.auth.saveAuthToken(dara.data!);
    signInAs(container, DARA_ID);
    await until(() => expect(next.state.map((d) => d.draftId)).toEqual([]));
    // Both drafts left the list, but only the valid one was sent; the other had expired an hour
    // earlier.
    expect(sent('/posts')).toHaveLength(1);
    // Published as Dara, under her own session.
    const published = await registry.riloService.getPostsByUserId(1, DARA_ID);
    expect(published.data?.posts[0]?.postText).toBe('Stored');
  });

  it('a queue file that does not read gives an empty queue; the next change keeps the old file aside', async () => {
    // One field of the wrong type, a number as draftId, is enough to make the whole file
    // unreadable to the queue.
    const bad = `[${JSON.stringify({ ...(await storedDraft({})).toJson(), draftId: 7 })}]`;
    await fs.writeText(`${QUEUE}/queue.json`, bad);
    const next = await restart();
    // Reading again must neither throw nor bring back a broken entry.
    await next._bootstrap();
    expect(next.state).toEqual([]);
    await next.enqueue([], 'New', '', '[]', ADA_ID);
    // The old text is kept in a second file when the new list is written, so the unreadable drafts
    // are not lost.
    expect(await fs.readText(`${QUEUE}/queue.json.bad`)).toBe(bad);
    expect(readDebugLog().some((line) => line.startsWith('Failed to load pending posts: '))).toBe(true);
  });
});

describe('logout', () => {
  it('rebuilds the queue mid-run without a second run of the same draft', async () => {
    // The delay keeps the upload open while the queue is rebuilt beneath it.
    server.ctx.delays.push({ method: 'POST', path: '/posts/media', delay: 400 });
    const first = queue();
    await first.enqueue([await source('a.jpg')], 'Once only', '', '[]', ADA_ID);
    await until(() => expect(sent('/posts/media')).toHaveLength(1));
    session.container.invalidate(postUploadManagerProvider);
    const second = queue();
    expect(second).not.toBe(first);
    // Returning to the foreground normally starts waiting drafts. The new notifier has to know
    // that this one is already being sent by the run of the old one.
    lifecycle.emit('resumed');
    await until(() => expect(second.state).toEqual([]));
    expect(sent('/posts/media')).toHaveLength(1);
    expect(sent('/posts')).toHaveLength(1);
    // The replaced notifier must have stopped listening, or each logout would add one more
    // observer.
    expect(lifecycle.observerCount).toBe(1);
  });

  it('overlapping enqueues leave every draft in the file, newest first', async () => {
    // Offline, the drafts fail and stay in the queue, so there is something left to compare with
    // the file.
    lookup.online = false;
    const drafts = await Promise.all(
      ['one', 'two', 'three'].map((text) => queue().enqueue([], text, '', '[]', ADA_ID)),
    );
    await until(() => expect(queue().state.every((d) => d.status === 'failed')).toBe(true));
    // Waits for a final write, so the file reflects the failed statuses as well.
    await queue()._persist();
    const stored = (await fileDrafts()).map((d) => d['draftId']);
    expect(stored).toEqual(queue().state.map((d) => d.draftId));
    // Sorted ids show that none of the three was lost or doubled when the writes overlapped; the
    // line before checks that the file keeps the order of the state.
    expect([...stored].sort()).toEqual(drafts.map((d) => d.draftId).sort());
  });
});
