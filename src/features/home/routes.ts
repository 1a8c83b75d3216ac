import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { requiredWholeNumber } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import {
  ActivityScreen,
  RiloStoryUpload,
  RiloUpload,
  StoryViewerScreen,
} from '#/ui/widgets/placeholder_screen';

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
  get routes(): readonly RouteModel[] {
    return routes();
  },
};
