import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { RouteModel } from '#/core/router/route_model';
import type { MediaFile } from '#/platform/files/post_media_format';
import { loadMedia } from './loaded_media';
import { PostMediaPickerArgs } from './model/post_media_picker_args';

/**
 * A media screen's code, with the media code its providers read: start-up no longer waits for
 * that, so a screen shown before it came waits for it here.
 */
const withMedia =
  <T>(load: () => Promise<T>) =>
  async (): Promise<T> =>
    (await Promise.all([load(), loadMedia()]))[0];

// The camera is a heavy screen: it loads when first pushed.
const PostCameraScreen = lazyScreen(
  'PostCameraScreen',
  withMedia(() => import('./screens/post_media/post_camera_screen').then((m) => m.PostCameraScreen)),
);

/** The post composer, on the home shell's "rilo-upload". */
export const RiloUpload = lazyScreen(
  'RiloUpload',
  withMedia(() => import('./screens/rilo_upload').then((m) => m.RiloUpload)),
);

/** The story composer, on the home shell's "rilo-story-upload". */
export const RiloStoryUpload = lazyScreen(
  'RiloStoryUpload',
  withMedia(() => import('./screens/rilo_story_upload').then((m) => m.RiloStoryUpload)),
);

// Crop and trim carry their libraries (the crop view, the media toolkit) in their own chunks.
const PostImageCropScreen = lazyScreen(
  'PostImageCropScreen',
  withMedia(() => import('./screens/post_media/post_image_crop_screen').then((m) => m.PostImageCropScreen)),
);
const PostVideoTrimScreen = lazyScreen(
  'PostVideoTrimScreen',
  withMedia(() => import('./screens/post_media/post_video_trim_screen').then((m) => m.PostVideoTrimScreen)),
);

const PostMediaPicker = lazyScreen(
  'PostMediaPicker',
  withMedia(() => import('./screens/post_media/post_media_picker').then((m) => m.PostMediaPicker)),
);

const AlbumList = lazyScreen(
  'AlbumList',
  withMedia(() => import('./screens/gallery/album_page').then((m) => m.AlbumList)),
);
const CustomGallery = lazyScreen(
  'CustomGallery',
  withMedia(() => import('./screens/gallery/custom_gallery').then((m) => m.CustomGallery)),
);
const EditPhotos = lazyScreen(
  'EditPhotos',
  withMedia(() => import('./screens/gallery/edit_photo').then((m) => m.EditPhotos)),
);
const AlbumCropper = lazyScreen(
  'AlbumCropper',
  withMedia(() => import('./screens/gallery/album_cropper').then((m) => m.AlbumCropper)),
);

const isMediaFile = (value: unknown): value is MediaFile =>
  typeof value === 'object' && value !== null && typeof (value as MediaFile).path === 'string';

// The story viewer is a heavy screen too: the "/home" child route "rilo-story-viewer" shows it.
export const StoryViewerScreen = lazyScreen(
  'StoryViewerScreen',
  withMedia(() => import('./screens/story_viewer/story_viewer_screen').then((m) => m.StoryViewerScreen)),
);

export const MediaRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/album-list', builder: () => h(AlbumList) }),
  new RouteModel({
    path: '/album-image-list',
    // The album's position comes as "index", in the path's parameters or the query.
    builder: (state) =>
      h(CustomGallery, {
        params: { ...state.queryParameters, ...state.pathParameters },
        pageKey: state.pageKey,
      }),
  }),
  new RouteModel({ path: '/edit-photos', builder: () => h(EditPhotos) }),
  // Pushed with `{ path }` for the crop's path, or nothing on a cancel.
  new RouteModel({
    path: '/album-cropper',
    builder: (state) => h(AlbumCropper, { path: isMediaFile(state.extra) ? state.extra.path : '' }),
  }),
  // Pushed for its result (a `PostCameraResult`, or nothing on a cancel).
  new RouteModel({ path: '/post-camera', builder: () => h(PostCameraScreen) }),
  // Pushed with a `PostMediaPickerArgs` for the picks (`EntityObject[]`), or nothing on a cancel.
  new RouteModel({
    path: '/post-media-picker',
    builder: (state) => {
      const args = state.extra instanceof PostMediaPickerArgs ? state.extra : new PostMediaPickerArgs();
      return h(PostMediaPicker, {
        singleSelect: args.singleSelect,
        imagesOnly: args.imagesOnly,
        pageKey: state.pageKey,
      });
    },
  }),
  // Pushed with the photos (`MediaFile[]`) for a `PostImageCropOutcome`, or nothing on a cancel.
  new RouteModel({
    path: '/post-image-crop',
    builder: (state) =>
      h(PostImageCropScreen, { files: Array.isArray(state.extra) ? state.extra.filter(isMediaFile) : [] }),
  }),
  // Pushed with the video (a `MediaFile`) for the file to use, or nothing on a cancel.
  new RouteModel({
    path: '/post-video-trim',
    builder: (state) =>
      isMediaFile(state.extra)
        ? h(PostVideoTrimScreen, { file: state.extra })
        : h(PostVideoTrimScreen, { file: { path: '' } }),
  }),
]);
