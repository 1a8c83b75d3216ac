/*
 * Joins the splash route, the event status route and each feature's own list into one table of
 * routes. The list sits in a callback given to `lazyRoutes`, and `MyRouter.routes` calls the
 * function that comes back. `initServices` reads it before it registers any service.
 */
import { createElement as h } from 'react';
import { EventStatus } from '#/core/feedback/event_status';
import { EventStatusModel } from '#/core/feedback/event_status_model';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { requiredArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { AccountRoutes } from '#/features/account';
import { ChatRoutes } from '#/features/chat';
import { FeedRoutes } from '#/features/feed';
import { FitnessRoutes } from '#/features/fitness';
import { HomeRoutes } from '#/features/home';
import { MapRoutes } from '#/features/map';
import { MediaRoutes } from '#/features/media';
import { ProfileRoutes } from '#/features/profile';
import { SettingsRoutes } from '#/features/settings';
import { ShopRoutes } from '#/features/shop';
import { SplashScreen } from './splash_screen';

// Each feature owns its routes; the table is their union under the splash screen.
const routes = lazyRoutes(() => [
  new RouteModel({ path: '/', builder: () => h(SplashScreen) }),
  new RouteModel({
    path: '/event-status',
    // The path has no parameters, so the model must come with the navigation state.
    builder: (state) => h(EventStatus, { model: requiredArgument(state, EventStatusModel) }),
  }),
  ...AccountRoutes(),
  ...ProfileRoutes(),
  ...HomeRoutes(),
  ...SettingsRoutes(),
  ...ChatRoutes(),
  ...FeedRoutes(),
  ...MediaRoutes(),
  ...FitnessRoutes(),
  ...MapRoutes(),
  ...ShopRoutes(),
]);

/** The top-level routes, all inside the router's one shell. */
export const MyRouter = {
  get routes(): readonly RouteModel[] {
    // Called when the property is read; a plain property would call it while this module is still
    // being imported.
    return routes();
  },
};
