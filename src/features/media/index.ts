/** The gallery, camera, crop and trim, the composers, the upload queues and the story viewer. */
export type { GalleryController } from './controllers/gallery_controller';
export type { PostMediaSource, PostUploadManager } from './controllers/post_upload_manager';
export type { RiloStoryController } from './controllers/rilo_story_controller';
export type { StoryUploadManager } from './controllers/story_upload_manager';
export { loadMedia } from './loaded_media';
export type { EntityObject } from './model/entity_object';
export type { AlbumModel, GalleryModel, LibraryFilter } from './model/gallery_model';
export type {
  PendingImageUploadStatus,
  PendingPostImage,
  PendingPostStatus,
  PendingPostUpload,
  PendingStoryStatus,
  PendingStoryUpload,
} from './model/pending_uploads';
export { PostCameraResult } from './model/post_camera_result';
export { PostImageCropOutcome } from './model/post_image_crop_outcome';
export { PostMediaKind } from './model/post_media_kind';
export { PostMediaPickerArgs } from './model/post_media_picker_args';
export type { RiloStoryModel } from './model/rilo_story_model';
export { pickChatMedia, pickDisplayImage } from './post_media_entry';
export {
  postUploadManagerProvider,
  riloStoryProvider,
  riloUploadProvider,
  storyUploadManagerProvider,
} from './providers';
export { MediaRoutes, RiloStoryUpload, RiloUpload, StoryViewerScreen } from './routes';
