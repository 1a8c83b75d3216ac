/** The gallery, camera, crop and trim, the composers, the upload queues and the story viewer. */
export {
  galleryProvider,
  postUploadManagerProvider,
  riloUploadProvider,
  storyUploadManagerProvider,
} from './providers';
export { MediaRoutes } from './routes';
export { RiloStoryUpload, RiloUpload, StoryViewerScreen } from './screens/stand_ins';
