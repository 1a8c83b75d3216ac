import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { RouteModel } from '#/core/router/route_model';
import { AlbumList, CustomGallery, EditPhotos } from './screens/stand_ins';

// The camera is a heavy screen: it loads when first pushed.
const PostCameraScreen = lazyScreen('PostCameraScreen', () =>
  import('./screens/post_media/post_camera_screen').then((m) => m.PostCameraScreen),
);

// The story viewer is a heavy screen too: the "/home" child route "rilo-story-viewer" shows it.
export const StoryViewerScreen = lazyScreen('StoryViewerScreen', () =>
  import('./screens/story_viewer/story_viewer_screen').then((m) => m.StoryViewerScreen),
);

export const MediaRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/album-list', builder: () => h(AlbumList) }),
  new RouteModel({
    path: '/album-image-list',
    builder: (state) => h(CustomGallery, { pathParameters: state.pathParameters }),
  }),
  new RouteModel({ path: '/edit-photos', builder: () => h(EditPhotos) }),
  // Pushed for its result (a `PostCameraResult`, or nothing on a cancel).
  new RouteModel({ path: '/post-camera', builder: () => h(PostCameraScreen) }),
]);
