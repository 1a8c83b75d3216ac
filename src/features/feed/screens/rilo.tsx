import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import { pendingPostOpenProvider } from '#/core/router/home_navigation';
import type { PendingPostOpen } from '#/core/router/pending_post_open';
import { type ProviderContainer, useContainer, useListen, useWatch } from '#/platform/state';
import { h, w } from '#/ui/theme/units';
import { ScrollController } from '#/ui/utils/scroll_controller';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { authorFollowProvider } from '../controllers/author_follow';
import { storyListProvider } from '../controllers/story_sources_stand_in';
import type { RiloPostModel } from '../model/rilo_post_model';
import { riloTabProvider } from '../providers';
import { FeedPullToRefresh } from './feed_pull_to_refresh';
import { JournalEntries, POST_CARD_HEIGHT, postKey } from './journal_entries';
import { followAuthor, type PostListActions, postMenuOptions } from './post_menu';
import { TopBar } from './stories';
import './rilo.css';

/** How long the list takes to scroll back to the top when a post is opened. */
export const SCROLL_TO_TOP_MS = 250;

/**
 * What the feed tab keeps while the home shell shows other tabs: the post to
 * highlight, the last post-open request it carried out (by its request time,
 * so a request that reaches it twice runs once) and the list's scroll position.
 */
export class RiloState {
  highlightedPostId: string | undefined;
  lastHandledRequestTime: number | undefined;
  readonly scrollController = new ScrollController();
  #doneRequestTime: number | undefined;
  #disposed = false;

  constructor(
    private readonly container: ProviderContainer,
    postId?: string,
  ) {
    this.highlightedPostId = postId;
  }

  get #feed() {
    return this.container.read(riloTabProvider.notifier);
  }

  /** After the first frame: the waiting post-open request, else a reload for the screen's post (if any). */
  start(): void {
    // A request the listener carried out before the first frame has reloaded already.
    if (this.#disposed || this.lastHandledRequestTime !== undefined) return;
    const request = this.container.read(pendingPostOpenProvider);
    if (request) void this._openPending(request);
    else void this.#feed.refresh({ highlightedPostId: this.highlightedPostId });
  }

  /** Carries out one post-open request: reload with the post first, back to the top, its comments when asked. */
  async _openPending(request: PendingPostOpen): Promise<void> {
    if (request.requestedAtMicros === this.lastHandledRequestTime) {
      // Delivered again after it was carried out: it must not wait for the next screen.
      if (this.#doneRequestTime === request.requestedAtMicros) this.#clear(request);
      return;
    }
    this.lastHandledRequestTime = request.requestedAtMicros;
    this.highlightedPostId = request.postId;
    await this.#feed.refresh({ highlightedPostId: request.postId });
    if (this.#disposed) return;
    if (this.scrollController.hasClients)
      this.scrollController.animateTo(0, { durationMs: SCROLL_TO_TOP_MS });
    this.#doneRequestTime = request.requestedAtMicros;
    this.#clear(request);
    if (!request.showComments) return;
    const post = this.#feed.state.topList.find((p) => p.postId === request.postId);
    if (post) void as.routerService.pushByName('/comments', { extra: post });
  }

  /** Pull to refresh: the feed and the stories, neither waited for. */
  /** Clears the request from the provider; a newer one stays for the listener to carry out. */
  #clear(request: PendingPostOpen): void {
    const pending = this.container.read(pendingPostOpenProvider.notifier);
    if (pending.state?.requestedAtMicros === request.requestedAtMicros) pending.state = null;
  }

  pullToRefresh(): void {
    void this.#feed.refresh();
    void this.container.read(storyListProvider().notifier).refresh();
  }

  dispose(): void {
    this.#disposed = true;
    this.scrollController.dispose();
  }
}

/** The list actions the feed's post menus call. */
function feedActions(container: ProviderContainer): PostListActions {
  const feed = () => container.read(riloTabProvider.notifier);
  return {
    followUnfollowUser: followAuthor(container),
    removeAuthorPosts: (postId) => feed().removeAuthorPosts(postId),
    reportPost: (post, reasonId) => feed().reportPost(post, reasonId),
    hidePost: (postId) => feed().hidePost(postId),
  };
}

/** The Rilo tab: search and messages, the story strip, the feed with pull to refresh and paging, and the add button. */
export function Rilo({ postId }: { postId?: string }) {
  const container = useContainer();
  const [state] = useState(() => new RiloState(container, postId));
  const [actions] = useState(() => feedActions(container));
  const { topList } = useWatch(riloTabProvider);
  const follows = useWatch(authorFollowProvider);

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  useListen(pendingPostOpenProvider, (_previous, next) => {
    if (next) void state._openPending(next);
  });

  const feed = () => container.read(riloTabProvider.notifier);
  return (
    <div className="rilo-tab" data-screen="Rilo">
      <div style={{ height: h(20.95), flex: 'none' }} />
      <SearchAndMessages />
      <div style={{ height: h(6), flex: 'none' }} />
      <TopBar />
      <div className="rilo-feed">
        <FeedPullToRefresh onRefresh={() => state.pullToRefresh()}>
          <PaginatedListView<RiloPostModel>
            items={topList}
            controller={state.scrollController}
            ariaLabel="Posts"
            estimatedItemExtent={POST_CARD_HEIGHT}
            itemKey={postKey}
            fetchItems={() => feed().fetchItems()}
            itemBuilder={(post) => (
              <JournalEntries
                key={post.postId}
                post={post}
                onLike={() => void feed().updatePostLikeCountLocally(post.postId ?? '')}
                onSave={() => void feed().updateSavedPostLocally(post.postId ?? '')}
                options={postMenuOptions(post, actions, follows)}
              />
            )}
          />
        </FeedPullToRefresh>
      </div>
      <button
        type="button"
        className="rilo-add"
        aria-label="New post"
        onClick={() => void as.routerService.pushByName('rilo-upload')}
      >
        <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
          <path d="M12 5v14M5 12h14" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The feed's header row: search, then messages, at the end. */
export function SearchAndMessages() {
  return (
    <div className="search-and-messages" style={{ paddingRight: w(17.25) }}>
      <button
        type="button"
        className="rilo-icon-button"
        aria-label="Search"
        onClick={() => void as.routerService.pushByName('/suggestions-for-you')}
      >
        <SvgPicture asset="assets/svg/search.svg" width={22.85} height={22.85} />
      </button>
      <span style={{ width: w(22.15), flex: 'none' }} />
      <button
        type="button"
        className="rilo-icon-button"
        aria-label="Messages"
        onClick={() => void as.routerService.pushByName('/messaging')}
      >
        <SvgPicture asset="assets/svg/messages.svg" width={27.5} height={27.5} />
      </button>
    </div>
  );
}
