import { placeholderProvider } from '#/core/stand_in_provider';
import { notifierProvider } from '#/platform/state';
import type { PostUploadManager } from './controllers/post_upload_manager';
import { mediaModule } from './loaded_media';
import type { PendingPostUpload } from './model/pending_uploads';

export const galleryProvider = placeholderProvider('galleryProvider');
export const riloUploadProvider = placeholderProvider('riloUploadProvider');
/** The post drafts, newest first; the app root keeps the queue alive, logout rebuilds it. */
export const postUploadManagerProvider = notifierProvider<PostUploadManager, readonly PendingPostUpload[]>(
  (ref) => new (mediaModule().PostUploadManager)(ref),
  { name: 'postUploadManagerProvider' },
);
export const storyUploadManagerProvider = placeholderProvider('storyUploadManagerProvider');
