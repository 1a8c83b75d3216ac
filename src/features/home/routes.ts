/*
 * Declares "/home" and the screens that open beneath it: uploads, notifications and the story
 * viewer. The outer callback reads the child list through HomeSubRoute and hangs it under the Home
 * route. Screens are built with `createElement` because a .ts file cannot contain JSX.
 */
import { createElement as h } from 'react';
import { HomeRouteModel } from '#/core/router/home_route_model';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { argumentIf, requiredWholeNumber } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { ActivityScreen } from '#/features/feed';
import { RiloStoryUpload, RiloUpload, StoryViewerScreen } from '#/features/media';
import { Home } from './screens/home';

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
  // A getter, so the child list is asked for when it is read and not when this object is created.
  get routes(): readonly RouteModel[] {
    return routes();
  },
};

export const HomeRoutes = lazyRoutes(() => [
  new RouteModel({
    path: '/home',
    routes: HomeSubRoute.routes,
    builder: (state) => h(Home, { model: argumentIf(state, HomeRouteModel) }),
  }),
]);
