/** The Rilo feed: posts, comments, hashtags, search, saved posts and post links. */

export { RiloSearchController, RiloSearchModel } from './controllers/rilo_search_controller';
export { PostsResponseModel, RiloPostModel } from './model/rilo_post_model';
export { copyLink, handleDeepLink, postWebLink } from './post_links';
export { decodePosts, readPosts, savePosts } from './post_snapshots';
export {
  riloSearchControllerProvider,
  riloTabProvider,
  savedItemsProvider,
  toggleMoreButtonButtonProvider,
} from './providers';
export { RiloService } from './rilo_service';
export { FeedRoutes } from './routes';
export { JournalEntries, Options } from './screens/journal_entries';
export { ActivityScreen, Rilo, Saved } from './screens/stand_ins';
