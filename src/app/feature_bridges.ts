import { type ActivityUnreadProvider, setActivityUnreadProvider } from '#/core/feedback/activity_unread';
import { setReportReasonsOpener } from '#/core/feedback/report_reasons';
import { setChatMediaPickers } from '#/core/media/chat_media_pick';
import { setPushOpener } from '#/core/router/push_opener';
import { setMemberBlockedListener } from '#/core/session/member_blocks';
import {
  activityNotificationsProvider,
  NotificationOpener,
  openReportReasonsSheet,
  postFilterProvider,
  type StoryDraftsProvider,
  type StoryListProvider,
  setStorySources,
  whenFeedLoaded,
} from '#/features/feed';
import {
  loadMedia,
  pickChatMedia,
  pickDisplayImage,
  riloStoryProvider,
  storyUploadManagerProvider,
} from '#/features/media';

/** Hands features the pieces of others they show, where an import would close a circle. */
export function connectFeatures(): void {
  setReportReasonsOpener(openReportReasonsSheet);
  // Fitness's push handling and activity bell, without an import of the feed. The bell shows
  // nothing unread until the feed's code is in, then reads the activity list.
  setPushOpener((data) => NotificationOpener.openPush(data));
  whenFeedLoaded(() =>
    setActivityUnreadProvider(activityNotificationsProvider as unknown as ActivityUnreadProvider),
  );
  // The feed's story strip shows the media feature's story list and upload queue.
  setStorySources(
    riloStoryProvider as unknown as StoryListProvider,
    storyUploadManagerProvider as unknown as StoryDraftsProvider,
    loadMedia,
  );
  // A block from a chat's settings takes that member's posts out of every post list at once.
  setMemberBlockedListener((container, userId) =>
    container.read(postFilterProvider.notifier).blockAuthor(userId),
  );
  // Messaging picks its pictures and media through the media flow.
  setChatMediaPickers({ pickDisplayImage, pickChatMedia });
}
