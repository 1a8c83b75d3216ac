// The upload queues' own costs under Node, on the in-memory file layer: reading, rewriting and
// resuming a queue of 500 post drafts against the local backend, each figure beside the bare work it
// wraps, measured in pairs.

import { ApiService } from '#/core/http/api_service';
import { resetAppServiceManager } from '#/core/registry';
import type { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { RiloService } from '#/features/feed';
import { ownCircle } from '#/features/feed/screens/stories';
import { loadMedia, postUploadManagerProvider, storyUploadManagerProvider } from '#/features/media';
import {
  PendingPostImage,
  PendingPostUpload,
  type PendingStoryUpload,
} from '#/features/media/model/pending_uploads';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { files, MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import { ProviderContainer } from '#/platform/state';
import { loginOverHttp } from '../tests/support/dev_login';
import { type PairedResult, paired, runPairs } from './pairs';

export interface PostQueueFigures {
  drafts: number;
  rounds: number;
  /** Start-up: reading and decoding the queue file, against the same file through JSON.parse alone. */
  read: PairedResult;
  /** One rewrite of the whole list through the queue's write chain, against JSON.stringify and one
   * whole-file write of the same list. */
  persist: PairedResult;
  /** A resume pass that sends every draft (its one unsent photo, then the post) to the local backend,
   * against the same REST calls to the same backend made one after another without the queue. */
  resume: PairedResult;
}

/** Pairs of the start-up read and of the persist within each round: each takes a few milliseconds. */
const QUICK_PAIRS = 20;

const QUEUE = '/documents/pending_posts';
const PHOTO = new Uint8Array(256).fill(7);

/** A draft whose first two photos the backend already holds (`staged`) and whose third failed. */
function draft(i: number, now: number, userId: string, staged: readonly string[]): PendingPostUpload {
  const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
  const images = [0, 1, 2].map(
    (n) =>
      new PendingPostImage(
        `${id}_${n}`,
        `${QUEUE}/${id}/image_${n}.jpg`,
        n < 2 ? staged[n] : undefined,
        n < 2 ? 'ready' : 'failed',
      ),
  );
  return new PendingPostUpload(
    id,
    userId,
    `Draft number ${i}: intervals on the track, then a long cool-down along the river`,
    '{"latitude":"51.5","longitude":"-0.12","name":"Riverside","address":"1 Embankment"}',
    '["u1","u2"]',
    images,
    'failed',
    new Date(now - 60_000),
    new Date(now + 3_600_000),
    'You are currently offline!',
  );
}

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

interface BenchSession {
  origin: string;
  accessToken: string;
  userId: string;
}

/** Ada signed in to the local backend, and the app's REST client and feed service speaking for her. */
async function signInAda(hostAuthority: string): Promise<BenchSession> {
  setEnvSource(new MemoryEnvSource({ PROD_URL: hostAuthority }));
  AppConfig.resetForTests();
  const origin = `https://${hostAuthority}`;
  const session = await loginOverHttp(origin);
  const registry = resetAppServiceManager();
  registry.authService = {
    getAuthData: async () => ({ accessToken: session.accessToken }) as unknown as AuthPayload,
    getToken: (p: AuthPayload) => p.accessToken ?? '',
    bearerToken: async () => session.accessToken,
    sessionEpoch: 0,
    handleUnauthorisedError: async () => false,
  } as unknown as AuthService;
  registry.apiService = new ApiService(registry.authService);
  registry.riloService = new RiloService(registry.apiService);
  registry.dialogService = { toast: async () => {} } as never;
  registry.userService = { getUser: () => undefined } as never;
  setNameLookup(new FakeNameLookup());
  return { origin, accessToken: session.accessToken, userId: session.id };
}

/** The two calls a draft's resume makes, sent bare: the unsent photo, then the post with every locator. */
async function stagePhoto(session: BenchSession, name: string): Promise<string> {
  const form = new FormData();
  form.append('images', new Blob([PHOTO], { type: 'image/jpeg' }), name);
  const answer = await fetch(`${session.origin}/posts/media`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}` },
    body: form,
  });
  const { locator } = (await answer.json()) as { locator?: string };
  if (!locator) throw new Error(`The backend staged no photo (${answer.status})`);
  return locator;
}

async function barePost(session: BenchSession, post: PendingPostUpload, locators: string[]): Promise<void> {
  const form = new FormData();
  form.append('text', post.text);
  form.append('rawLocation', post.rawLocation);
  form.append('rawMentions', post.rawMentions);
  form.append('rawImageLocators', JSON.stringify(locators));
  const answer = await fetch(`${session.origin}/posts`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.accessToken}` },
    body: form,
  });
  await answer.text();
  if (answer.status !== 201) throw new Error(`The backend refused a bare post (${answer.status})`);
}

const postQueueOf = (container: ProviderContainer) => container.read(postUploadManagerProvider.notifier);

export async function benchPostQueue(
  hostAuthority: string,
  count = 50,
  rounds = 5,
): Promise<PostQueueFigures> {
  await loadMedia();
  const session = await signInAda(hostAuthority);
  const stageTwo = async () => [
    await stagePhoto(session, 'image_0.jpg'),
    await stagePhoto(session, 'image_1.jpg'),
  ];

  const reads: { a: number; b: number }[] = [];
  const persists: { a: number; b: number }[] = [];
  const resume: number[] = [];
  const bareResume: number[] = [];
  for (let round = 0; round < rounds; round++) {
    setFiles(new MemoryFileLayer());
    const now = Date.now();
    // Each side's drafts with photos staged on the backend beforehand (not timed).
    const drafts: PendingPostUpload[] = [];
    const bareDrafts: { post: PendingPostUpload; staged: string[] }[] = [];
    for (let i = 0; i < count; i++) {
      drafts.push(draft(i, now, session.userId, await stageTwo()));
      const staged = await stageTwo();
      bareDrafts.push({ post: draft(i, now, session.userId, staged), staged });
    }
    for (const d of drafts) {
      for (const image of d.images) await files().writeBytes(image.localPath, PHOTO);
    }
    const text = JSON.stringify(drafts.map((d) => d.toJson()));
    await files().writeText(`${QUEUE}/queue.json`, text);

    // Each read builds a queue of its own from the file; the last one is the queue that resumes.
    let container = new ProviderContainer();
    let queue!: ReturnType<typeof postQueueOf>;
    reads.push(
      ...(await runPairs(
        () =>
          time(() => {
            container.dispose();
            container = new ProviderContainer();
            queue = postQueueOf(container);
            return queue._bootstrap();
          }),
        () => time(async () => JSON.parse(await files().readText(`${QUEUE}/queue.json`))),
        { pairs: QUICK_PAIRS },
      )),
    );
    if (queue.state.length !== count)
      throw new Error(`The queue read ${queue.state.length} of ${count} drafts`);
    persists.push(
      ...(await runPairs(
        () => time(() => queue._persist()),
        () =>
          time(() =>
            files().writeText(`${QUEUE}/bare.json`, JSON.stringify(queue.state.map((d) => d.toJson()))),
          ),
        { pairs: QUICK_PAIRS },
      )),
    );

    // The pass first refreshes the feed and fitness tabs, which are not part of this comparison.
    (queue as unknown as { _refreshBeforeResume: () => Promise<void> })._refreshBeforeResume = async () => {};
    const queued = async () => {
      // A draft's run goes on after the pass has started it: done when the queue is empty.
      const emptied = new Promise<void>((resolve) => {
        container.listen(postUploadManagerProvider, (_previous, next) => {
          if ((next as readonly PendingPostUpload[]).length === 0) resolve();
        });
      });
      // The member signing in starts the queue's own resume; the pass asked for here joins it.
      container.read(userProvider.notifier).state = new UserModel({ id: session.userId });
      await queue._resumePending();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stuck = new Promise<readonly PendingPostUpload[]>((resolve) => {
        timer = setTimeout(() => resolve(queue.state), 60_000);
      });
      const left = await Promise.race([emptied.then(() => undefined), stuck]);
      clearTimeout(timer);
      if (left) throw new Error(`Drafts were left after the resume: ${JSON.stringify(left[0]?.toJson())}`);
    };
    const bareCalls = async () => {
      for (const { post, staged } of bareDrafts) {
        const third = await stagePhoto(session, 'image_2.jpg');
        await barePost(session, post, [...staged, third]);
      }
    };
    // Each side goes first every other round.
    if (round % 2 === 0) {
      resume.push(await time(queued));
      bareResume.push(await time(bareCalls));
    } else {
      bareResume.push(await time(bareCalls));
      resume.push(await time(queued));
    }
    container.dispose();
  }
  setFiles(undefined);
  setNameLookup(undefined);
  // The quick figures' pairs of every round, together.
  const overRounds = (results: { a: number; b: number }[]) =>
    paired(
      results.map((r) => r.a),
      results.map((r) => r.b),
    );
  return {
    drafts: count,
    rounds,
    read: overRounds(reads),
    persist: overRounds(persists),
    resume: paired(resume, bareResume),
  };
}
export interface StoryProgressFigures {
  bytes: number;
  /** Progress reports the transfer made. */
  reports: number;
  /** Progress values the story queue published to its watchers. */
  published: number;
  /** Of those, the ones at 94 % or more, where every report is published. */
  publishedFrom94: number;
  /** Times the feed's own-story ring, the upload's progress bar, had something new to draw. */
  barRepaints: number;
  uploadMs: number;
}

/** One story of `bytes` sent to the local backend as Ada: how many progress updates reach the screen. */
export async function benchStoryProgress(
  hostAuthority: string,
  bytes = 50 * 1024 * 1024,
): Promise<StoryProgressFigures> {
  await loadMedia();
  const session = await signInAda(hostAuthority);
  setFiles(new MemoryFileLayer());
  let reports = 0;
  const transfer = new NodeUploadClient();
  setUploadClient({
    send: (request) =>
      transfer.send({
        ...request,
        onProgress: (sent, total) => {
          reports++;
          request.onProgress?.(sent, total);
        },
      }),
  });
  await files().writeBytes('/documents/bench/story.webm', new Uint8Array(bytes));

  const container = new ProviderContainer();
  container.read(userProvider.notifier).state = new UserModel({ id: session.userId });
  const queue = container.read(storyUploadManagerProvider.notifier);
  let published = 0;
  let publishedFrom94 = 0;
  let barRepaints = 0;
  let drawn = '';
  container.listen(storyUploadManagerProvider, (_previous, next) => {
    const drafts = next as readonly PendingStoryUpload[];
    const draft = drafts[0];
    if (draft?.status !== 'uploading' || draft.progress <= 0) return;
    published++;
    if (draft.progress >= 0.94) publishedFrom94++;
    // What the ring draws for this state; React leaves the page alone while it stays the same.
    const circle = ownCircle(undefined, drafts);
    const drawing = `${circle.key} ${circle.color} ${circle.ring}`;
    if (drawing !== drawn) barRepaints++;
    drawn = drawing;
  });
  const started = performance.now();
  await queue.enqueue(['/documents/bench/story.webm'], 'Bench', '', '[]', session.userId);
  while (queue.state.length > 0) {
    if (queue.state[0]?.status !== 'uploading')
      throw new Error(`The story failed: ${queue.state[0]?.errorMessage}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const uploadMs = performance.now() - started;
  container.dispose();
  setUploadClient(undefined);
  setFiles(undefined);
  setNameLookup(undefined);
  return { bytes, reports, published, publishedFrom94, barRepaints, uploadMs };
}
