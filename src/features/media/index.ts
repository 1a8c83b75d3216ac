/** The gallery, camera, crop and trim, the composers, the upload queues and the story viewer. */
export type { PostMediaSource, PostUploadManager } from './controllers/post_upload_manager';
export { loadMedia } from './loaded_media';
export type {
  PendingImageUploadStatus,
  PendingPostImage,
  PendingPostStatus,
  PendingPostUpload,
} from './model/pending_uploads';
export {
  galleryProvider,
  postUploadManagerProvider,
  riloUploadProvider,
  storyUploadManagerProvider,
} from './providers';
export { MediaRoutes } from './routes';
export { RiloStoryUpload, RiloUpload, StoryViewerScreen } from './screens/stand_ins';
