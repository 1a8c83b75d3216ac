/** The Rilo feed: posts, comments, hashtags, search, saved posts and post links. */

export { authorFollowProvider } from './controllers/author_follow';
export { postFilterProvider } from './controllers/post_filter';
export {
  RiloSearchController,
  RiloSearchModel,
  riloSearchControllerProvider,
} from './controllers/rilo_search_controller';
export { RiloTabController, RiloTabModel } from './controllers/rilo_tab_controller';
export {
  type StoryDraftsProvider,
  type StoryListProvider,
  setStorySources,
} from './controllers/story_sources_stand_in';
export { HashtagService } from './hashtag_service';
export { feedModule, loadFeed, whenFeedLoaded, withFeedLoaded } from './loaded_feed';
export { ActivityNotificationModel, ActivityNotificationPage } from './model/activity_notification_model';
export { CreateCommentResponse, ReplyModel } from './model/comment_answers';
export { Hashtag, HashtagCountModel, SortTypeEnum } from './model/hashtag_models';
export { RiloCommentModel } from './model/rilo_comment_model';
export { PostsResponseModel, RiloPostModel } from './model/rilo_post_model';
export { RiloStory, Story } from './model/rilo_story';
export { NotificationOpener } from './notification_opener';
export {
  copyLink,
  generatePostDeepLink,
  generatePostDeepLink as postWebLink,
  handleDeepLink,
  openPendingPost,
  postIdFromLink,
} from './post_links';
export { decodePosts, readPosts, savePosts } from './post_snapshots';
export {
  activityNotificationsProvider,
  riloTabProvider,
} from './providers';
export { openReportReasonsSheet } from './report_reasons_opener';
export { RiloService } from './rilo_service';
export { ActivityScreen, FeedRoutes, Rilo, Saved } from './routes';
export { Header as ChatSettingsHeader } from './screens/chat_settings_header';
export { JournalEntries, Options } from './screens/journal_entries';
export { blockUser, followAuthor, type PostListActions, postMenuOptions } from './screens/post_menu';
export {
  showReportPostFlow,
  showSharePostSheet,
  showSharePostSheetFromMenu,
  showSharePostsSheet,
} from './screens/sheets';
export { postShareMessage, postsShareMessage, shareAppLink, sharePostsToOtherApps } from './share_app_link';
