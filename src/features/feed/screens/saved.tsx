/*
 * Shows the saved page, with a tab of posts and a tab of workouts, and lets the member pick posts
 * to send or remove. `Saved` holds the tab and the workouts and runs the page's actions, while
 * `SavedPosts` draws the posts straight from `riloSavedProvider`. The picked ids live in that
 * provider too, so the cards and the selection bar work on one selection. Whether picking is on is
 * a separate, global flag, and closing the selection has to change both. Async steps that go on to
 * touch the page or the selection first check that the page is still shown.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { as } from '#/core/registry';
import { fitnessProvider } from '#/features/fitness';
import { logError } from '#/platform/debug_log';
import { type ProviderContainer, useContainer, useWatch } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { sp, w } from '#/ui/theme/units';
import { CustomAppBar } from '#/ui/widgets/custom_app_bar';
import { measureShownRow } from '#/ui/widgets/paginated_list_view';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { authorFollowProvider } from '../controllers/author_follow';
import { toggleMoreButtonButtonProvider } from '../controllers/more_menu_button';
import { riloSavedProvider } from '../controllers/rilo_saved_controller';
import { riloTabProvider } from '../providers';
import type { SavedWorkout } from '../saved_workout_rows';
import { JournalEntries } from './journal_entries';
import { followAuthor, type PostListActions, postMenuOptions } from './post_menu';
import { MoreMenu, SavedSelectBadge, SavedTab, SavedWorkouts } from './saved_widgets';
import { showSharePostSheetFromMenu, showSharePostsSheet } from './sheets';
import './saved.css';

/** The saved list's actions for its cards' menus; "Share" opens the share-to-chat sheet. */
function savedActions(container: ProviderContainer): PostListActions {
  // A function, not a stored notifier, so each action reads the provider at the moment it runs.
  const saved = () => container.read(riloSavedProvider.notifier);
  return {
    followUnfollowUser: followAuthor(container),
    removeAuthorPosts: (postId) => saved().removeAuthorPosts(postId),
    hidePost: (postId) => saved().hidePost(postId),
    share: (post) => void showSharePostSheetFromMenu(post),
  };
}

/** True while the component is shown; async work checks it before touching the screen. */
function useShown() {
  // A ref, not state: a change causes no render, and an async function begun in an earlier render
  // still reads the present value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although it starts as true: React's strict mode runs the effect, its cleanup
    // and the effect once more on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The member's saved posts and saved workouts. The posts and their selection
 * live in `riloSavedProvider` and reload each time the page opens; the
 * workouts load with their tab and live with the page. Selection mode is
 * global (`toggleMoreButtonButtonProvider`): it stays on until turned off.
 */
export function Saved() {
  const container = useContainer();
  const selecting = useWatch(toggleMoreButtonButtonProvider);
  const shown = useShown();
  const [tab, setTab] = useState(0);
  const [loadingWorkouts, setLoadingWorkouts] = useState(false);
  const [workouts, setWorkouts] = useState<readonly SavedWorkout[]>([]);
  const saved = () => container.read(riloSavedProvider.notifier);

  useEffect(() => {
    void container.read(riloSavedProvider.notifier).refresh();
  }, [container]);

  const toggleSelecting = () => container.read(toggleMoreButtonButtonProvider.notifier).toggleCloseButton();
  // The flag is toggled, not set, so call this just while selection mode is on; called while it is
  // off, it would turn the mode on. Its callers check the flag first, or are drawn only in
  // selection mode. Clearing the picks as well keeps old ticks from coming back the next time the
  // mode is opened.
  const closeSelection = () => {
    toggleSelecting();
    saved().clearSelection();
  };

  // The rows already listed stay in place during a reload, since `workouts` is replaced only at
  // the end. A failed call is logged and ends with an empty list, as does an answer without data.
  const loadWorkouts = async () => {
    setLoadingWorkouts(true);
    let list: readonly SavedWorkout[] = [];
    try {
      list = (await as.fitnessService.getSavedWorkouts()).data ?? [];
    } catch (error) {
      logError(error);
    }
    // The page may have closed during the request; its state is then left alone.
    if (!shown.current) return;
    setLoadingWorkouts(false);
    setWorkouts(list);
  };

  // Leaving the posts ends the selection, as its ticks and its bar belong to that tab. The flag is
  // read afresh at the tap. Each tap on the workouts tab loads them again, even when that tab is
  // already open.
  const selectTab = (index: number) => {
    if (index !== 0 && container.read(toggleMoreButtonButtonProvider)) closeSelection();
    setTab(index);
    if (index === 1) void loadWorkouts();
  };

  const sendSelected = async () => {
    // Taken before the sheet opens, so what is sent is the selection as it stood at the tap.
    const posts = saved().selectedPosts();
    if (posts.length === 0) {
      void as.dialogService.toast(new ToastData({ message: 'Select a post to send' }));
      return;
    }
    const sent = await showSharePostsSheet(posts);
    // A result other than `true` keeps the ticks, so the member can try again. After a send the
    // ticks go but selection mode stays on, as this calls `clearSelection` and not
    // `closeSelection`.
    if (sent === true && shown.current) saved().clearSelection();
  };

  // The feed keeps its own posts, so each id that `removeSelected` returns is passed on to it. No
  // check of `shown` is needed: this touches providers, not the page's state, and the feed has to
  // hear of it even after the page has closed.
  const removeSelected = async () => {
    const removed = await saved().removeSelected();
    const feed = container.read(riloTabProvider.notifier);
    for (const id of removed) feed.markPostUnsaved(id);
  };

  // The workouts are loaded again once `openSavedWorkout` has finished, so the rows pick up what
  // changed in the meantime.
  const openWorkout = async (workout: SavedWorkout) => {
    await container.read(fitnessProvider.notifier).openSavedWorkout(workout);
    if (shown.current) void loadWorkouts();
  };

  const theme = trThemes();
  const onPosts = tab === 0;
  return (
    <div className="saved-page" data-screen="Saved" style={{ background: cssColor(theme.colorF0F0F0) }}>
      <CustomAppBar
        title="Saved"
        trailing={
          onPosts ? (
            <button
              type="button"
              className="saved-more"
              aria-label={selecting ? 'Close selection' : 'Select posts'}
              aria-pressed={selecting}
              onClick={() => (selecting ? closeSelection() : toggleSelecting())}
            >
              <SvgPicture asset="assets/svg/more_options.svg" width={sp(24)} height={sp(24)} />
            </button>
          ) : undefined
        }
      />
      <div
        className="saved-tabs"
        role="tablist"
        aria-label="Saved"
        style={{ gap: w(24), padding: `0 ${w(15)}` }}
      >
        <SavedTab label="Posts" active={onPosts} onTap={() => selectTab(0)} />
        <SavedTab label="Workouts" active={!onPosts} onTap={() => selectTab(1)} />
      </div>
      <div className="saved-body">
        {onPosts ? (
          <SavedPosts selecting={selecting} />
        ) : (
          <SavedWorkouts loading={loadingWorkouts} workouts={workouts} onTap={(w) => void openWorkout(w)} />
        )}
      </div>
      {onPosts && selecting ? (
        <MoreMenu
          onCancel={closeSelection}
          onSelectAll={() => saved().selectAll()}
          onSend={() => void sendSelected()}
          onRemove={() => void removeSelected()}
        />
      ) : null}
    </div>
  );
}

/** The saved posts, virtualised; reaching the end asks for the next page. */
function SavedPosts({ selecting }: { selecting: boolean }) {
  const container = useContainer();
  // Built once by the lazy initialiser, so renders share one object.
  const [actions] = useState(() => savedActions(container));
  const state = useWatch(riloSavedProvider);
  const follows = useWatch(authorFollowProvider);
  const posts = state.widgetList;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Pages are not de-duplicated, so a post listed twice gets a key of its own for each place.
  const keys = useMemo(() => {
    // Counts how often each id has come up. Posts with ids a, b, a get the keys "a", "b" and
    // "a#2"; a post with a missing or empty id at index 3 gets "at-3".
    const seen = new Map<string, number>();
    return posts.map((post, index) => {
      const id = post.postId || `at-${index}`;
      const count = (seen.get(id) ?? 0) + 1;
      seen.set(id, count);
      return count === 1 ? id : `${id}#${count}`;
    });
  }, [posts]);
  const rows = useVirtualizer({
    count: posts.length,
    // A function, because the element does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    // A guess in pixels, used for a row until it has been measured.
    estimateSize: () => 480,
    overscan: 3,
    // Measured heights are stored by key. With keys made from post ids, a height stays with its
    // post when a row above is removed; with bare indexes it would pass to the next post.
    getItemKey: (index) => keys[index] ?? index,
    measureElement: measureShownRow,
  });
  const items = rows.getVirtualItems();
  // The last row drawn, including the overscan of three beyond the visible ones; -1 when nothing
  // is drawn.
  const last = items.at(-1)?.index ?? -1;
  // Kept stable so that the effect below runs when the rows change, not after every render.
  const fetchMore = useCallback(
    () => void container.read(riloSavedProvider.notifier).fetchItems(),
    [container],
  );
  // Close to the end of what is listed: the next page (the controller joins a page load under way).
  useEffect(() => {
    // With 20 posts this asks once row 18 is drawn, which the overscan brings about when row 15
    // comes into view. The length is a dependency, so a page too short to fill the screen leads to
    // another request, while a page that adds nothing does not repeat it. An empty list asks for
    // nothing here: the refresh in `Saved` does the first load.
    if (posts.length > 0 && last >= posts.length - 2) fetchMore();
  }, [last, posts.length, fetchMore]);

  const saved = () => container.read(riloSavedProvider.notifier);
  return (
    <div ref={scroller} className="saved-posts">
      <ul aria-label="Saved posts" style={{ height: rows.getTotalSize() }}>
        {items.map((item) => {
          const post = posts[item.index]!;
          const id = post.postId ?? '';
          // A post without an id cannot be picked, since the selection is a set of ids and all
          // such posts would share "". It remains an ordinary card in selection mode.
          const picking = selecting && id.length > 0;
          const selected = state.selectedIds.has(id);
          // `data-index` is how `measureElement` learns which row it was given; without it the
          // measured height could not be matched to its post.
          return (
            <li
              key={item.key}
              data-index={item.index}
              ref={rows.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <div className={picking ? 'saved-entry saved-entry-picking' : 'saved-entry'}>
                {/* While picking, the card is out of reach (its own buttons too): the tick box over it
                    takes every tap, and holds no control of the card inside itself. */}
                <div className="saved-entry-card" inert={picking || undefined}>
                  <JournalEntries
                    post={post}
                    onLike={() => void saved().updatePostLikeCountLocally(id)}
                    onSave={() => {}}
                    options={postMenuOptions(post, actions, follows)}
                  />
                </div>
                {picking ? (
                  // biome-ignore lint/a11y/useSemanticElements: a drawn badge over the whole card, not the browser's check box
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={selected}
                    aria-label={`Select post ${post.postText?.trim().slice(0, 40) ?? ''}`.trim()}
                    className="saved-entry-pick"
                    onClick={() => saved().toggleSelected(id)}
                  >
                    <SavedSelectBadge selected={selected} />
                  </button>
                ) : null}
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
