import { placeholderProvider } from '#/core/stand_in_provider';
import { notifierProvider } from '#/platform/state';
import type { PostUploadManager } from './controllers/post_upload_manager';
import type { RiloStoryController } from './controllers/rilo_story_controller';
import type { StoryUploadManager } from './controllers/story_upload_manager';
import { mediaModule } from './loaded_media';
import type { PendingPostUpload, PendingStoryUpload } from './model/pending_uploads';
import type { RiloStoryModel } from './model/rilo_story_model';

export const galleryProvider = placeholderProvider('galleryProvider');
export const riloUploadProvider = placeholderProvider('riloUploadProvider');
/** The post drafts, newest first; the app root keeps the queue alive, logout rebuilds it. */
export const postUploadManagerProvider = notifierProvider<PostUploadManager, readonly PendingPostUpload[]>(
  (ref) => new (mediaModule().PostUploadManager)(ref),
  { name: 'postUploadManagerProvider' },
);
/** The story list; built on its first read and kept, reset by logout. */
export const riloStoryProvider = notifierProvider<RiloStoryController, RiloStoryModel>(
  (ref) => new (mediaModule().RiloStoryController)(ref),
  { name: 'riloStoryProvider' },
);
/** The signed-in member's story drafts, newest first; alive with the app, across logouts. */
export const storyUploadManagerProvider = notifierProvider<StoryUploadManager, readonly PendingStoryUpload[]>(
  (ref) => new (mediaModule().StoryUploadManager)(ref, () => ref.read(riloStoryProvider.notifier)),
  { name: 'storyUploadManagerProvider' },
);
