/*
 * Ties the paths below home to the upload, notification and story screens; `base_route` attaches
 * the list to `/home` through `HomeSubRoute.routes`.
 */
import { createElement as h } from 'react';
import { RouteModel } from '../models/routing_models/route_model';
import { ActivityScreen, RiloStoryUpload, RiloUpload, StoryViewerScreen } from '../views/placeholders';
import { lazyRoutes } from './lazy_routes';
import { requiredWholeNumber } from './route_arguments';

const routes = lazyRoutes(() => [
  new RouteModel({ path: 'rilo-upload', builder: () => h(RiloUpload) }),
  new RouteModel({ path: 'rilo-story-upload', builder: () => h(RiloStoryUpload) }),
  new RouteModel({ path: 'notifications', name: '/notifications', builder: () => h(ActivityScreen) }),
  new RouteModel({
    path: 'rilo-story-viewer',
    // -1 opens the member's own pending drafts.
    builder: (state) => h(StoryViewerScreen, { initialIndex: requiredWholeNumber(state) }),
  }),
]);

/** Children of "/home". */
export const HomeSubRoute = {
  // Read while the parent table is being built, so the request for this list waits until then.
  get routes(): readonly RouteModel[] {
    return routes();
  },
};
