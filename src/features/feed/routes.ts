import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { lazyScreen } from '#/core/router/lazy_screen';
import { requiredArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import { storySourcesReady } from './controllers/story_sources_stand_in';
import { loadFeed } from './loaded_feed';
import type { HashtagCountModel } from './model/hashtag_models';
import type { RiloPostModel } from './model/rilo_post_model';

// Every screen of the feed loads on first use, so none of it weighs on start-up. Each brings the
// feed's services and models with it, which start-up itself loads only after the first screen.
const withFeed =
  <T>(load: () => Promise<T>) =>
  async (): Promise<T> =>
    (await Promise.all([load(), loadFeed()]))[0];

/** The Rilo tab of the home shell; its story strip reads sources that may load after start-up. */
export const Rilo = lazyScreen('Rilo', async () => {
  const [screen] = await Promise.all([import('./screens/rilo'), storySourcesReady(), loadFeed()]);
  return screen.Rilo;
});
export const ActivityScreen = lazyScreen(
  'ActivityScreen',
  withFeed(() => import('./screens/activity_screen').then((m) => m.ActivityScreen)),
);
export const Saved = lazyScreen(
  'Saved',
  withFeed(() => import('./screens/saved').then((m) => m.Saved)),
);
const SuggestionsForYou = lazyScreen(
  'SuggestionsForYou',
  withFeed(() => import('./screens/suggestions_for_you').then((m) => m.SuggestionsForYou)),
);
const RiloSearch = lazyScreen(
  'RiloSearch',
  withFeed(() => import('./screens/rilo_search').then((m) => m.RiloSearch)),
);
const SeeAllRecentSearch = lazyScreen(
  'SeeAllRecentSearch',
  withFeed(() => import('./screens/see_all_recent_search').then((m) => m.SeeAllRecentSearch)),
);
const HashTagDetail = lazyScreen(
  'HashTagDetail',
  withFeed(() => import('./screens/hashtag_detail').then((m) => m.HashTagDetail)),
);
const CommentScreen = lazyScreen(
  'CommentScreen',
  withFeed(() => import('./screens/comment_screen').then((m) => m.CommentScreen)),
);

const routes = lazyRoutes(() => [
  new RouteModel({ path: 'rilo-search', builder: () => h(RiloSearch) }),
  new RouteModel({ path: 'see-all-recent-search', builder: () => h(SeeAllRecentSearch) }),
  new RouteModel({
    path: 'hashtag-detail',
    builder: (state) => h(HashTagDetail, { hashtag: requiredArgument<HashtagCountModel>(state) }),
  }),
]);

/** Children of "/suggestions-for-you". */
export const RiloSearchResults = {
  get routes(): readonly RouteModel[] {
    return routes();
  },
};

export const FeedRoutes = lazyRoutes(() => [
  new RouteModel({
    path: '/suggestions-for-you',
    routes: RiloSearchResults.routes,
    builder: () => h(SuggestionsForYou),
  }),
  new RouteModel({
    path: '/comments',
    builder: (state) => h(CommentScreen, { post: requiredArgument<RiloPostModel>(state) }),
  }),
]);
