import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { RouteModel } from '#/core/router/route_model';
import { AlbumList, CustomGallery, EditPhotos } from './screens/stand_ins';

export const MediaRoutes = lazyRoutes(() => [
  new RouteModel({ path: '/album-list', builder: () => h(AlbumList) }),
  new RouteModel({
    path: '/album-image-list',
    builder: (state) => h(CustomGallery, { pathParameters: state.pathParameters }),
  }),
  new RouteModel({ path: '/edit-photos', builder: () => h(EditPhotos) }),
]);
