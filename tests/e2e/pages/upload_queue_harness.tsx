import { as } from '#/core/registry';
import { ProfileScreenModel } from '#/core/router/profile_screen_model';
import { userProvider } from '#/core/session/user_provider';
import { loadFeed } from '#/features/feed';
import { loadMedia, postUploadManagerProvider } from '#/features/media';
import { files } from '#/platform/files/file_layer';
import { encodePng } from '#/platform/image_codec/png_codec';
import type { UploadQueueHarness } from '../support/upload_queue_harness_types';
import { bootSession } from './session_boot';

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
  await files().init();
  container.listen(postUploadManagerProvider, () => {});

  const documents = (name: string) => `${files().documentsDir}/e2e/${name}`;
  const harness: UploadQueueHarness = {
    async signIn(email, password) {
      const signedIn = await signIn(email, password);
      container.read(userProvider.notifier).refreshUserDetails();
      return signedIn;
    },
    async writePicture(name, width, height) {
      const data = new Uint8Array(width * height * 4);
      for (let i = 0; i < data.length; i += 4) {
        const x = (i / 4) % width;
        data.set([(x * 255) / width, 120, 200 - (x * 200) / width, 255], i);
      }
      const path = documents(name);
      await files().writeBytes(path, encodePng({ width, height, data }));
      return path;
    },
    async writeBytes(name, size) {
      const path = documents(name);
      await files().writeBytes(path, new Uint8Array(size));
      return path;
    },
    async enqueuePost(paths, text) {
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
      return (await files().stat(path)) ? files().readText(path) : null;
    },
    async exists(path) {
      return (await files().stat(path)) !== null;
    },
    showProfile() {
      const user = container.read(userProvider);
      void router.pushByName('profile-screen', { extra: new ProfileScreenModel(true, user) });
    },
  };
  window.uploadQueue = harness;
  render();
  document.body.dataset['ready'] = 'true';
}

void boot();
