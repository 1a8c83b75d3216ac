/**
 * The feed's code that start-up loads in a chunk of its own (`loadFeed`), so
 * the main chunk carries none of it: the REST services, the post models and
 * their snapshots and the main feed's controller.
 */
export {
  ActivityNotificationsController,
  ActivityNotificationsState,
} from './controllers/activity_notifications_controller';
export { RiloTabController, RiloTabModel } from './controllers/rilo_tab_controller';
export { HashtagService } from './hashtag_service';
export { PostsResponseModel, RiloPostModel } from './model/rilo_post_model';
export { decodePosts, readPosts, savePosts } from './post_snapshots';
export { RiloService } from './rilo_service';
