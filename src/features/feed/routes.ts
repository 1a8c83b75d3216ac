import { createElement as h } from 'react';
import { lazyRoutes } from '#/core/router/lazy_routes';
import { requiredArgument } from '#/core/router/route_arguments';
import { RouteModel } from '#/core/router/route_model';
import {
  CommentScreen,
  HashTagDetail,
  RiloSearch,
  SeeAllRecentSearch,
  SuggestionsForYou,
} from './screens/stand_ins';

const routes = lazyRoutes(() => [
  new RouteModel({ path: 'rilo-search', builder: () => h(RiloSearch) }),
  new RouteModel({ path: 'see-all-recent-search', builder: () => h(SeeAllRecentSearch) }),
  new RouteModel({
    path: 'hashtag-detail',
    builder: (state) => h(HashTagDetail, { hashtag: requiredArgument(state) }),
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
    builder: (state) => h(CommentScreen, { post: requiredArgument(state) }),
  }),
]);
