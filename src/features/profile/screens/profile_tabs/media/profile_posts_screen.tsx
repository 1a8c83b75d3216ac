import { useEffect } from 'react';
import { as } from '#/core/registry';
import type { RiloPostModel } from '#/features/feed';
import {
  copyLink,
  JournalEntries,
  Options,
  showReportPostFlow,
  showSharePostSheetFromMenu,
} from '#/features/feed';
import { useContainer, useWatch } from '#/platform/state';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { PullToRefresh } from '#/ui/widgets/pull_to_refresh';
import type { UserProfileController } from '../../../controllers/user_profile_controller';
import { userProfileProvider } from '../../../providers';

function postOptions(post: RiloPostModel): Options[] {
  return [
    new Options('Share', 'assets/svg/share.svg', () => void showSharePostSheetFromMenu(post)),
    new Options('Copy link', 'assets/svg/copy_link.svg', () => {
      // The menu closes before the notice shows.
      as.routerService.pop();
      if (post.postId) void copyLink(post.postId);
    }),
    new Options('Block', 'assets/svg/block.svg'),
    new Options('Report', 'assets/svg/report.svg', () => showReportPostFlow(post)),
    new Options('Unfollow', 'assets/svg/unfollow.svg'),
    new Options('Hide post', 'assets/svg/hidePost.svg'),
  ];
}

/** One post tab: which list it shows and which controller calls feed it. */
interface PostTab {
  label: string;
  list(state: UserProfileController['state']): readonly RiloPostModel[];
  refresh(c: UserProfileController, userId: string): Promise<void>;
  fetch(c: UserProfileController, userId: string): Promise<unknown>;
  like(c: UserProfileController, postId: string): Promise<void>;
}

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
  const controller = () => container.read(userProfileProvider.notifier);
  useEffect(() => {
    void tab.refresh(container.read(userProfileProvider.notifier), userId);
  }, [container, userId, tab]);
  const posts = tab.list(state);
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
              options={postOptions(post)}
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
