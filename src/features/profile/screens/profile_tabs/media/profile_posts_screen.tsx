/*
 * Shows a user's own posts or the posts they are tagged in, with one list component serving both
 * tabs. A tab object supplies the list to read and the controller calls to refresh, load more and
 * like. Mounting triggers a refresh, the results arrive through the watched profile state, and the
 * post filter is applied on each render before the cards are built. Menu actions go to the shared
 * feed providers, so hiding a post here affects the same filter the feed uses.
 */
import { useEffect, useState } from 'react';
import type { RiloPostModel } from '#/features/feed';
import {
  authorFollowProvider,
  followAuthor,
  JournalEntries,
  type PostListActions,
  postFilterProvider,
  postMenuOptions,
  showSharePostSheetFromMenu,
} from '#/features/feed';
import { type ProviderContainer, useContainer, useWatch } from '#/platform/state';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { PullToRefresh } from '#/ui/widgets/pull_to_refresh';
import type { UserProfileController } from '../../../controllers/user_profile_controller';
import { userProfileProvider } from '../../../providers';

/** The profile's actions for its cards' menus, as the feed's; "Share" opens the share-to-chat sheet. */
function profileActions(container: ProviderContainer): PostListActions {
  const filter = () => container.read(postFilterProvider.notifier);
  // Read at the time of the call and not captured, so an action created at mount still sees posts
  // loaded later.
  const state = () => container.read(userProfileProvider);
  return {
    followUnfollowUser: followAuthor(container),
    // Only a post id comes from the menu, so both lists are searched for its author; the same
    // actions thus work in either tab.
    removeAuthorPosts: (postId) =>
      filter().blockAuthorOf([...state().postList, ...state().taggedPosts], postId),
    hidePost: (postId) => filter().hidePost(postId),
    share: (post) => void showSharePostSheetFromMenu(post),
  };
}

/** One post tab: which list it shows and which controller calls feed it. */
interface PostTab {
  label: string;
  /**
   * Picks the tab's list from the profile state. It must match the list that the three calls below
   * work on, or the tab would load one list and show another.
   */
  list(state: UserProfileController['state']): readonly RiloPostModel[];
  refresh(c: UserProfileController, userId: string): Promise<void>;
  fetch(c: UserProfileController, userId: string): Promise<unknown>;
  like(c: UserProfileController, postId: string): Promise<void>;
}

/**
 * Kept at module level so that its identity is stable: the refresh effect depends on the tab
 * object, and a new object per render would start a refresh every time.
 */
const POSTS_TAB: PostTab = {
  label: 'Posts',
  list: (s) => s.postList,
  refresh: (c, id) => c.refresh(id),
  fetch: (c, id) => c.fetchItems(id),
  like: (c, id) => c.updatePostLikeCountLocally(id),
};

const TAGGED_TAB: PostTab = {
  label: 'Tagged posts',
  list: (s) => s.taggedPosts,
  refresh: (c, id) => c.refreshTagged(id),
  fetch: (c, id) => c.fetchTaggedItems(id),
  like: (c, id) => c.updateTaggedPostLikeCountLocally(id),
};

function PostTabList({ userId, tab }: { userId: string; tab: PostTab }) {
  const container = useContainer();
  const state = useWatch(userProfileProvider);
  // Posts hidden or of blocked authors leave the profile's lists as they leave the feed's.
  const filter = useWatch(postFilterProvider);
  const follows = useWatch(authorFollowProvider);
  // Built once per mount through the lazy initializer; the actions need no rebuilding when posts
  // change because they read the state when called.
  const [actions] = useState(() => profileActions(container));
  const controller = () => container.read(userProfileProvider.notifier);
  // Refreshes on mount and again when the user or the tab changes. The promise is not awaited; the
  // list updates through the watched state.
  useEffect(() => {
    void tab.refresh(container.read(userProfileProvider.notifier), userId);
  }, [container, userId, tab]);
  // Filters a view of the list and leaves the profile state to its controller, so a change in the
  // filter takes effect at the next render without a new fetch.
  const posts = filter.keep(tab.list(state));
  return (
    <div className="profile-post-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The refresh is not waited for: the spinner closes at once and the list changes when the answer comes. */}
      <PullToRefresh onRefresh={() => void tab.refresh(controller(), userId)}>
        <PaginatedListView
          items={posts}
          ariaLabel={tab.label}
          fetchItems={() => tab.fetch(controller(), userId)}
          itemBuilder={(post) => (
            <JournalEntries
              key={post.postId}
              post={post}
              onLike={() => void tab.like(controller(), post.postId ?? '')}
              onSave={() => {}}
              options={postMenuOptions(post, actions, follows)}
            />
          )}
        />
      </PullToRefresh>
    </div>
  );
}

export function ProfilePostsScreen({ userId }: { userId: string }) {
  return <PostTabList userId={userId} tab={POSTS_TAB} />;
}

export function ProfileTaggedPostsScreen({ userId }: { userId: string }) {
  return <PostTabList userId={userId} tab={TAGGED_TAB} />;
}
