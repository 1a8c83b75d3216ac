/** The gallery, camera, crop and trim, the composers, the upload queues and the story viewer. */
export type { PostMediaSource, PostUploadManager } from './controllers/post_upload_manager';
export type { RiloStoryController } from './controllers/rilo_story_controller';
export type { StoryUploadManager } from './controllers/story_upload_manager';
export { loadMedia } from './loaded_media';
export type {
  PendingImageUploadStatus,
  PendingPostImage,
  PendingPostStatus,
  PendingPostUpload,
  PendingStoryStatus,
  PendingStoryUpload,
} from './model/pending_uploads';
export { PostCameraResult } from './model/post_camera_result';
export { PostMediaKind } from './model/post_media_kind';
export type { RiloStoryModel } from './model/rilo_story_model';
export {
  galleryProvider,
  postUploadManagerProvider,
  riloStoryProvider,
  riloUploadProvider,
  storyUploadManagerProvider,
} from './providers';
export { MediaRoutes, StoryViewerScreen } from './routes';
export { RiloStoryUpload, RiloUpload } from './screens/stand_ins';
