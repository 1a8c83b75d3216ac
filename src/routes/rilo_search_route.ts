/*
 * Ties the search paths to their screens; `base_route` attaches the list to `/suggestions-for-you`
 * through `RiloSearchResults.routes`.
 */
import { createElement as h } from 'react';
import { RouteModel } from '../models/routing_models/route_model';
import { HashTagDetail, RiloSearch, SeeAllRecentSearch } from '../views/placeholders';
import { lazyRoutes } from './lazy_routes';
import { requiredArgument } from './route_arguments';

const routes = lazyRoutes(() => [
  new RouteModel({ path: 'rilo-search', builder: () => h(RiloSearch) }),
  new RouteModel({ path: 'see-all-recent-search', builder: () => h(SeeAllRecentSearch) }),
  new RouteModel({
    path: 'hashtag-detail',
    // The one entry here that needs data: the hashtag comes from the route state, not from the
    // path.
    builder: (state) => h(HashTagDetail, { hashtag: requiredArgument(state) }),
  }),
]);

/** Children of "/suggestions-for-you". */
export const RiloSearchResults = {
  get routes(): readonly RouteModel[] {
    return routes();
  },
};
