/*
 * Publishes `window.uploadQueue`, the calls through which a browser test writes files, queues
 * posts and stories, and reads drafts, progress and stored files back. They act on one provider
 * container, and the story panel renders from the same one, so what a call changes can also be
 * checked on the page. Start-up runs in a fixed order: session, feature code, file layer and
 * snapshots, then the two queues, and the page's ready flag last.
 */
import { createRoot } from 'react-dom/client';
import { as } from '#/core/registry';
import { ProfileScreenModel } from '#/core/router/profile_screen_model';
import { userProvider } from '#/core/session/user_provider';
import { pageSnapshotService } from '#/core/snapshots/page_snapshot_service';
import { loadFeed } from '#/features/feed';
import {
  loadMedia,
  postUploadManagerProvider,
  riloStoryProvider,
  storyUploadManagerProvider,
} from '#/features/media';
import { files } from '#/platform/files/file_layer';
import { encodePng } from '#/platform/image_codec/png_codec';
import { ProviderScope, useWatch } from '#/platform/state';
import type { UploadQueueHarness } from '../support/upload_queue_harness_types';
import { bootSession } from './session_boot';

/** The story drafts and the story list as plain text: what the feed's strip would draw from. */
function StoryPanel() {
  const drafts = useWatch(storyUploadManagerProvider);
  const list = useWatch(riloStoryProvider);
  return (
    <section
      aria-label="Stories"
      style={{
        position: 'fixed',
        bottom: 0,
        left: 0,
        right: 0,
        zIndex: 30000,
        background: '#fff',
        padding: 8,
      }}
    >
      {drafts.map((draft) => (
        <p key={draft.draftId} role="status">
          {draft.status === 'uploading' ? `Uploading ${Math.round(draft.progress * 100)} %` : draft.status}
          {draft.errorMessage ? `: ${draft.errorMessage}` : ''}
        </p>
      ))}
      <ul aria-label="Story groups">
        {list.stories.map((group) => (
          <li key={group.stories?.[0]?.storyId ?? group.author?.userId ?? 'none'}>
            {group.author?.firstName ?? 'Someone'}: {group.stories?.length ?? 0}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * A test page with the real upload queues over the browser's private file
 * storage, the real session and REST client, against the local backend. As
 * the app root does, it keeps both queues alive from start-up, so a reload
 * is a restart of the app: the queues read their files and resume.
 */
async function boot(): Promise<void> {
  const { router, signIn, render, container, api } = await bootSession('/drawer/faqs');
  const [feed] = await Promise.all([loadFeed(), loadMedia()]);
  as.riloService = new feed.RiloService(api);
  // Has to finish before the queues are listened to below, because they read their saved drafts
  // from this storage as they start.
  await files().init();
  await pageSnapshotService.init();
  container.listen(postUploadManagerProvider, () => {});
  container.listen(storyUploadManagerProvider, () => {});
  const progress: number[] = [];
  // Logs the progress of the first draft while it uploads, so values too brief for a poll of
  // `storyDrafts` are kept. An empty list gives no draft and adds nothing. The log is not cleared
  // between stories: a second one's values follow the first one's.
  container.listen(storyUploadManagerProvider, (_previous, next) => {
    const draft = (next as readonly { status: string; progress: number }[])[0];
    if (draft?.status === 'uploading') progress.push(draft.progress);
  });

  const documents = (name: string) => `${files().documentsDir}/e2e/${name}`;
  const harness: UploadQueueHarness = {
    async signIn(email, password) {
      const signedIn = await signIn(email, password);
      // The enqueue calls below take the member's id from the user provider, so it is brought up
      // to date with the new session here.
      container.read(userProvider.notifier).refreshUserDetails();
      return signedIn;
    },
    async writePicture(name, width, height) {
      const data = new Uint8Array(width * height * 4);
      for (let i = 0; i < data.length; i += 4) {
        // Four bytes make a pixel, so `i / 4` is the pixel's index and the remainder its column.
        // With width 4, `i = 20` is pixel 5, column 1: red 63.75, stored as 63, and blue 150.
        const x = (i / 4) % width;
        data.set([(x * 255) / width, 120, 200 - (x * 200) / width, 255], i);
      }
      const path = documents(name);
      await files().writeBytes(path, encodePng({ width, height, data }));
      return path;
    },
    async writeBytes(name, size) {
      const path = documents(name);
      // The file has the asked length but holds zeros, so it has no image header.
      await files().writeBytes(path, new Uint8Array(size));
      return path;
    },
    async enqueuePost(paths, text) {
      // With nobody signed in the id is null or undefined, and the draft is queued under an empty
      // user id.
      const userId = container.read(userProvider).id ?? '';
      const queue = container.read(postUploadManagerProvider.notifier);
      const draft = await queue.enqueue(
        paths.map((localPath) => ({ localPath })),
        text,
        '',
        '[]',
        userId,
      );
      return draft.draftId;
    },
    postDrafts() {
      return container.read(postUploadManagerProvider).map((draft) => ({
        draftId: draft.draftId,
        status: draft.status,
        errorMessage: draft.errorMessage,
        images: draft.images.map((image) => ({ status: image.status, locator: image.locator })),
      }));
    },
    async readText(path) {
      // A missing file gives null instead of a failed read, so a test can ask before the file
      // exists.
      return (await files().stat(path)) ? files().readText(path) : null;
    },
    async exists(path) {
      return (await files().stat(path)) !== null;
    },
    async enqueueStory(paths, text) {
      const userId = container.read(userProvider).id ?? '';
      const queue = container.read(storyUploadManagerProvider.notifier);
      return (await queue.enqueue(paths, text, '', '[]', userId)).draftId;
    },
    storyDrafts() {
      return container.read(storyUploadManagerProvider).map((draft) => ({
        draftId: draft.draftId,
        status: draft.status,
        errorMessage: draft.errorMessage,
        progress: draft.progress,
      }));
    },
    // Hands out a copy, so values logged later do not change a list already returned.
    storyProgress: () => [...progress],
    openStoryViewer(index) {
      void router.pushByName('rilo-story-viewer', { extra: index });
    },
    storyGroups() {
      return container.read(riloStoryProvider).stories.map((group) => ({
        userId: group.author?.userId ?? '',
        storyIds: (group.stories ?? []).map((story) => story.storyId),
        images: (group.stories ?? []).map((story) => story.image[0] ?? ''),
      }));
    },
    refreshStories() {
      return container.read(riloStoryProvider.notifier).refresh();
    },
    showProfile() {
      const user = container.read(userProvider);
      void router.pushByName('profile-screen', { extra: new ProfileScreenModel(true, user) });
    },
  };
  window.uploadQueue = harness;
  render();
  // The panel is a React root of its own beside the app, but it shares the container and so
  // follows the same drafts.
  const panel = document.createElement('div');
  document.body.append(panel);
  createRoot(panel).render(
    <ProviderScope container={container}>
      <StoryPanel />
    </ProviderScope>,
  );
  // Set once the harness is on `window` and both roots have been told to render, so a test can
  // wait for it before its first call.
  document.body.dataset['ready'] = 'true';
}

void boot();
