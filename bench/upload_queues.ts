// The upload queues' own costs under Node, on the in-memory file layer: reading, rewriting and
// resuming a queue of 50 post drafts, each figure beside the bare work it wraps.
import { ApiResponse } from '#/core/http/api_response';
import { ApiService } from '#/core/http/api_service';
import { Success } from '#/core/http/success';
import { resetAppServiceManager } from '#/core/registry';
import type { AuthPayload } from '#/core/session/auth_payload';
import type { AuthService } from '#/core/session/auth_service';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import { RiloService } from '#/features/feed';
import { loadMedia, postUploadManagerProvider, storyUploadManagerProvider } from '#/features/media';
import { PendingPostImage, PendingPostUpload } from '#/features/media/model/pending_uploads';
import { FakeNameLookup, setNameLookup } from '#/platform/connectivity/name_lookup';
import { AppConfig } from '#/platform/env/app_config';
import { MemoryEnvSource, setEnvSource } from '#/platform/env/env';
import { files, MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { NodeUploadClient } from '#/platform/http/node_upload_client';
import { setUploadClient } from '#/platform/http/upload_client';
import { ProviderContainer } from '#/platform/state';
import { median } from './table';

export interface PostQueueFigures {
  drafts: number;
  rounds: number;
  /** Start-up: reading and decoding the queue file of `drafts` drafts. */
  readMs: number;
  /** The same file through JSON.parse alone. */
  bareReadMs: number;
  /** One rewrite of the whole list through the queue's write chain. */
  persistMs: number;
  /** The same list through JSON.stringify and one whole-file write. */
  barePersistMs: number;
  /** A resume pass that sends every draft (one media file and the post each) to a server answering at once. */
  resumeMs: number;
  /** The same 100 calls made one after another without the queue. */
  bareResumeMs: number;
}

const USER = 'bench-member';
const QUEUE = '/documents/pending_posts';

function draft(i: number, now: number): PendingPostUpload {
  const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
  const images = [0, 1, 2].map(
    (n) =>
      new PendingPostImage(
        `${id}_${n}`,
        `${QUEUE}/${id}/image_${n}.jpg`,
        n < 2 ? `media-${i}-${n}` : undefined,
        n < 2 ? 'ready' : 'failed',
      ),
  );
  return new PendingPostUpload(
    id,
    USER,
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

/** A feed service that answers every call at once, so only the queue's own work is timed. */
const instantRilo = {
  uploadPostMedia: async () => Object.assign(new ApiResponse<string>(), { hasError: false, data: 'media-x' }),
  uploadRiloPost: async () =>
    Object.assign(new ApiResponse<Success>(), { hasError: false, data: new Success() }),
};

const postQueueOf = (container: ProviderContainer) => container.read(postUploadManagerProvider.notifier);

export async function benchPostQueue(count = 50, rounds = 5): Promise<PostQueueFigures> {
  await loadMedia();
  const registry = resetAppServiceManager();
  registry.riloService = instantRilo as never;
  registry.dialogService = { toast: async () => {} } as never;
  registry.userService = { getUser: () => undefined } as never;
  setNameLookup(new FakeNameLookup());

  const figures = {
    read: [] as number[],
    bareRead: [] as number[],
    persist: [] as number[],
    barePersist: [] as number[],
  };
  const resume: number[] = [];
  const bareResume: number[] = [];
  for (let round = 0; round < rounds; round++) {
    setFiles(new MemoryFileLayer());
    const now = Date.now();
    const drafts = Array.from({ length: count }, (_, i) => draft(i, now));
    for (const d of drafts) {
      for (const image of d.images) await files().writeBytes(image.localPath, new Uint8Array(256));
    }
    const text = JSON.stringify(drafts.map((d) => d.toJson()));
    await files().writeText(`${QUEUE}/queue.json`, text);

    const container = new ProviderContainer();
    let queue!: ReturnType<typeof postQueueOf>;
    figures.read.push(
      await time(() => {
        queue = postQueueOf(container);
        return queue._bootstrap();
      }),
    );
    figures.bareRead.push(await time(async () => JSON.parse(await files().readText(`${QUEUE}/queue.json`))));

    const persists: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 20; i++) {
      persists.push(await time(() => queue._persist()));
      bare.push(
        await time(() =>
          files().writeText(`${QUEUE}/bare.json`, JSON.stringify(queue.state.map((d) => d.toJson()))),
        ),
      );
    }
    figures.persist.push(median(persists));
    figures.barePersist.push(median(bare));

    container.read(userProvider.notifier).state = new UserModel({ id: USER });
    resume.push(
      await time(async () => {
        await queue._resumePending();
        if (queue.state.length !== 0)
          throw new Error(`${queue.state.length} drafts were left after the resume`);
      }),
    );
    bareResume.push(
      await time(async () => {
        for (let i = 0; i < count; i++) {
          await instantRilo.uploadPostMedia();
          await instantRilo.uploadRiloPost();
        }
      }),
    );
    container.dispose();
  }
  setFiles(undefined);
  setNameLookup(undefined);
  return {
    drafts: count,
    rounds,
    readMs: median(figures.read),
    bareReadMs: median(figures.bareRead),
    persistMs: median(figures.persist),
    barePersistMs: median(figures.barePersist),
    resumeMs: median(resume),
    bareResumeMs: median(bareResume),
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
  uploadMs: number;
}

/** One story of `bytes` sent to the local backend as Ada: how many progress updates reach the screen. */
export async function benchStoryProgress(
  hostAuthority: string,
  bytes = 50 * 1024 * 1024,
): Promise<StoryProgressFigures> {
  await loadMedia();
  setEnvSource(new MemoryEnvSource({ PROD_URL: hostAuthority }));
  AppConfig.resetForTests();
  const login = await fetch(`https://${hostAuthority}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'ada@trevolo.test', password: 'Trevolo#dev1' }),
  });
  const session = (await login.json()) as { accessToken: string; user: { id: string } };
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
  container.read(userProvider.notifier).state = new UserModel({ id: session.user.id });
  const queue = container.read(storyUploadManagerProvider.notifier);
  let published = 0;
  let publishedFrom94 = 0;
  container.listen(storyUploadManagerProvider, (_previous, next) => {
    const draft = (next as readonly { status: string; progress: number }[])[0];
    if (draft?.status !== 'uploading' || draft.progress <= 0) return;
    published++;
    if (draft.progress >= 0.94) publishedFrom94++;
  });
  const started = performance.now();
  await queue.enqueue(['/documents/bench/story.webm'], 'Bench', '', '[]', session.user.id);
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
  return { bytes, reports, published, publishedFrom94, uploadMs };
}
