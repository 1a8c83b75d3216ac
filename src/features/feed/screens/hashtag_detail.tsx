/*
 * Shows one hashtag's page and keeps its follow state locally, while the posts live in a shared
 * provider. On mount the screen asks that provider's notifier to refresh for the hashtag's id; the
 * selected tab then mounts one list that draws its half of the provider's state. Paging, likes,
 * saves and menu actions go back through the same notifier, and the changed state redraws the
 * list.
 */
import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import { useContainer, useWatch } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { h, w } from '#/ui/theme/units';
import { ActionButton } from '#/ui/widgets/action_button';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { authorFollowProvider } from '../controllers/author_follow';
import { riloHashtagPostProvider } from '../controllers/rilo_hashtag_post_controller';
import { riloSearchControllerProvider } from '../controllers/rilo_search_controller';
import { type HashtagCountModel, SortTypeEnum } from '../model/hashtag_models';
import type { RiloPostModel } from '../model/rilo_post_model';
import { JournalEntries, POST_CARD_HEIGHT, postKey } from './journal_entries';
import { followAuthor, type PostListActions, postMenuOptions } from './post_menu';
import { HashTagAndPost, hashText, TabLabels } from './search_widgets';
import './rilo.css';
import './search.css';

/**
 * Paired with `LABELS` by index: tab 1 shows "Recent" and lists `SortTypeEnum.recent`, so both
 * arrays must change together.
 */
const TABS = [SortTypeEnum.top, SortTypeEnum.recent] as const;
const LABELS = ['Top', 'Recent'];

/** "hashtag-detail": a hashtag, its post count, Follow or Unfollow, and its top and recent posts. */
export function HashTagDetail({ hashtag }: { hashtag: HashtagCountModel }) {
  const container = useContainer();
  // Seeded from the hashtag on the first render only; after that `onFollow` alone changes it.
  const [followed, setFollowed] = useState(hashtag.isFollowed);
  const [busy, setBusy] = useState(false);
  const [tab, setTab] = useState(0);
  const id = hashtag.hashtag.id;
  const tag = hashText(hashtag.hashtag.tag);

  useEffect(() => {
    // Puts the refresh off to the next frame instead of running it inside the effect. The cleanup
    // cancels a frame that has not run yet, so leaving at once, or switching to another id, starts
    // no load for the old one.
    const frame = requestAnimationFrame(
      () => void container.read(riloHashtagPostProvider.notifier).refresh(id),
    );
    return () => cancelAnimationFrame(frame);
  }, [container, id]);

  // Turns at once; a follow the server does not take turns back and says so.
  const onFollow = async () => {
    // Drops taps while a request is under way, so follow and unfollow calls cannot overlap and the
    // rollback below restores the right value.
    if (busy) return;
    // The value before the tap picks the call, the rollback and the wording. With `followed` true,
    // the button turns to "Follow" at once and `unfollowHashTag` runs; on failure it returns to
    // "Unfollow" and the toast says "Could not unfollow".
    const following = followed;
    setBusy(true);
    setFollowed(!following);
    const search = container.read(riloSearchControllerProvider.notifier);
    const answer = await (following ? search.unfollowHashTag(id) : search.followHashTag(id));
    setBusy(false);
    // Only an explicit true counts as success; a missing flag rolls back like a refusal.
    if (answer.success === true) return;
    setFollowed(following);
    void as.dialogService.toast(
      new ToastData({ message: `Could not ${following ? 'unfollow' : 'follow'} ${tag}` }),
    );
  };

  const sortType = TABS[tab]!;
  return (
    <div className="hashtag-detail" data-screen="HashTagDetail">
      <CustomAppBar title={tag} />
      <div className="hashtag-detail-head" style={{ padding: `0 ${w(15)} ${h(16)}` }}>
        <span className="hash-icon" style={{ width: w(56), height: w(56) }}>
          <SvgPicture asset="assets/svg/hash_tag.svg" width={w(26)} height={w(26)} />
        </span>
        <span style={{ width: w(12), flex: 'none' }} />
        <HashTagAndPost tag={tag} postCount={hashtag.postCount} />
        <span style={{ flex: 1 }} />
        <ActionButton
          label={followed ? 'Unfollow' : 'Follow'}
          width={w(110)}
          height={h(40)}
          disabled={false}
          onTap={() => void onFollow()}
        />
      </div>
      <TabLabels labels={LABELS} selected={tab} onSelect={setTab} ariaLabel="Hashtag posts" />
      <div className="hashtag-detail-page" role="tabpanel" aria-label={LABELS[tab]}>
        <ReusablePaginatedListView key={sortType.wire} hashtagId={id} sortType={sortType} />
      </div>
    </div>
  );
}

/** One tab's posts: its list of the hashtag feed, paged as it reaches its end. */
export function ReusablePaginatedListView({
  hashtagId,
  sortType,
}: {
  hashtagId: string;
  sortType: SortTypeEnum;
}) {
  const container = useContainer();
  // One state serves whichever hashtag is open, as the provider is read without an id; the id
  // travels with `refresh` and `fetchItems` instead.
  const state = useWatch(riloHashtagPostProvider);
  const follows = useWatch(authorFollowProvider);
  const feed = () => container.read(riloHashtagPostProvider.notifier);
  // Built once per mount, so `removeAuthorPosts` keeps the first `sortType` it saw. That stays
  // correct because the parent keys this list by `sortType.wire`, which mounts a new one for each
  // tab.
  const [actions] = useState<PostListActions>(() => ({
    followUnfollowUser: followAuthor(container),
    removeAuthorPosts: (postId) => feed().removeAuthorPosts(postId, sortType),
    reportPost: (post, reasonId) => feed().reportPost(post, reasonId),
    hidePost: (postId) => feed().hidePost(postId),
  }));
  const posts = sortType === SortTypeEnum.top ? state.topList : state.recentList;
  return (
    <PaginatedListView<RiloPostModel>
      items={posts}
      ariaLabel={`${sortType === SortTypeEnum.top ? 'Top' : 'Recent'} posts`}
      estimatedItemExtent={POST_CARD_HEIGHT}
      itemKey={postKey}
      fetchItems={() => void feed().fetchItems(hashtagId, sortType)}
      itemBuilder={(post) => (
        <JournalEntries
          key={post.postId}
          post={post}
          onLike={() => void feed().updatePostLikeCountLocally(post.postId ?? '', sortType)}
          onSave={() => void feed().updateSavedPostLocally(post.postId ?? '', sortType)}
          options={postMenuOptions(post, actions, follows)}
        />
      )}
    />
  );
}
