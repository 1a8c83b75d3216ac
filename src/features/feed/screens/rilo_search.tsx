/*
 * Draws the search page: one query field above four tabs of results, all served by
 * `riloSearchControllerProvider`. Typing travels from the field's text controller to the search
 * controller, which is told of each change; the results come back through the watched state, which
 * `TabPageBuilder` hands to the tab on show. The tabs pick their lists from that state and send
 * paging, follows and taps back through `useSearch`. The text controller is part of the shared
 * state, so the field and the tabs read the same query.
 */
import { useEffect, useState } from 'react';
import { as } from '#/core/registry';
import { fitnessProvider, type WorkoutApiModel } from '#/features/fitness';
import { useContainer, useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { h, w } from '#/ui/theme/units';
import { useControllerText } from '#/ui/utils/text_editing_controller';
import { CustomSearchField } from '#/ui/widgets/custom_search_field';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { authorFollowProvider } from '../controllers/author_follow';
import { type RiloSearchModel, riloSearchControllerProvider } from '../controllers/rilo_search_controller';
import {
  CustomHashTags,
  CustomProfileTile,
  HASHTAG_ROW_HEIGHT,
  PaginatedUser,
  SuggestionForYouListTile,
  TabLabels,
  WORKOUT_ROW_HEIGHT,
} from './search_widgets';

/**
 * The order is tied to the index checks in `TabPageBuilder`: index 2 is "Work-outs" and shows
 * `WorkOuts`. Move a label and its check must move with it.
 */
const TABS = ['Top', 'Users', 'Work-outs', 'Hashtags'] as const;

/** "rilo-search": the query and four result tabs; the searches go out once typing rests. */
export function RiloSearch() {
  const container = useContainer();
  // Read without a watch: this component needs the controller and the text field, while
  // `TabPageBuilder` subscribes to the results itself.
  const controller = container.read(riloSearchControllerProvider.notifier);
  const query = controller.state.queryController;
  useEffect(() => {
    // A reopened search shows its last query and asks for it afresh.
    controller.handleSearch();
    // One function object is both added and removed, so the cleanup takes off exactly this
    // listener. A fresh arrow in `removeListener` would match nothing, and each reopening would
    // leave one more listener on the query.
    const onChange = () => controller.onQueryChanged();
    query.addListener(onChange);
    return () => query.removeListener(onChange);
  }, [controller, query]);
  return (
    <div className="search-page" data-screen="RiloSearch">
      <div className="rilo-search-top" style={{ padding: `${h(20)} ${w(15)} ${h(8)}` }}>
        <button
          type="button"
          className="search-icon-button"
          aria-label="Arrow Back"
          onClick={() => as.routerService.pop()}
        >
          <SvgPicture asset="assets/svg/arrow_back.svg" width={w(24)} height={w(24)} color={0xff212121} />
        </button>
        <span style={{ width: w(8), flex: 'none' }} />
        <CustomSearchField controller={query} suffixIcon={<span />} />
      </div>
      <TabPageBuilder />
    </div>
  );
}

/** The four result tabs over their pages. */
export function TabPageBuilder() {
  // The index of the chosen tab. Just that tab's page is mounted, so a switch drops the local
  // state of the page left behind; what must survive belongs in the provider.
  const [tab, setTab] = useState(0);
  const state = useWatch(riloSearchControllerProvider);
  // The tabs choose their lists by the query, so they follow every keystroke.
  useControllerText(state.queryController);
  return (
    <div className="search-tab-builder">
      <TabLabels labels={TABS} selected={tab} onSelect={setTab} ariaLabel="Search results" />
      <div className="search-tab-page" role="tabpanel" aria-label={TABS[tab]}>
        {tab === 0 ? <Top state={state} /> : null}
        {tab === 1 ? <Users state={state} /> : null}
        {tab === 2 ? <WorkOuts state={state} /> : null}
        {tab === 3 ? <HashTags state={state} /> : null}
      </div>
    </div>
  );
}

/**
 * A hook because it calls `useContainer`: call it at the top of a component, not inside a handler.
 * It gives the controller without subscribing to its state.
 */
function useSearch() {
  return useContainer().read(riloSearchControllerProvider.notifier);
}

/** Users, all of them, and the first three hashtags; of the search while the query has words. */
export function Top({ state }: { state: RiloSearchModel }) {
  const search = useSearch();
  const follows = useWatch(authorFollowProvider);
  // Blanks do not count as a query here: "  " trims to "" and shows the full lists, while " run"
  // shows the found ones.
  const searching = state.queryController.text.trim() !== '';
  // The users are not cut short, so a row's index is also its place in the list it came from.
  // `handleFollowUser` gets that index with `!searching`, which is true when the list is
  // `allUsers`; the two must agree.
  const users = searching ? state.searchedUsers : state.allUsers;
  // `slice` makes a copy, so the list in the state keeps its length: of five hashtags the first
  // three are shown, of two both.
  const hashtags = (searching ? state.searchedHashtags : state.hashtags).slice(0, 3);
  return (
    <div className="search-top">
      {users.length > 0 ? (
        <section aria-label="Users">
          <h2 className="search-section-heading">{Styles.semiBold('Users', 0xff1e1d24, { fontSize: 16 })}</h2>
          {users.map((user, index) => (
            <CustomProfileTile
              key={user.id ?? index}
              user={user}
              buttonLabel={follows.isFollowing(user.id, user.isFollowing) ? 'Following' : 'Follow'}
              onButton={() => void search.handleFollowUser(user, index, !searching)}
            />
          ))}
        </section>
      ) : null}
      {hashtags.length > 0 ? (
        <section aria-label="Hashtags">
          <h2 className="search-section-heading">
            {Styles.semiBold('Hashtags', 0xff1e1d24, { fontSize: 16 })}
          </h2>
          {hashtags.map((hashtag) => (
            <CustomHashTags key={hashtag.hashtag.id} hashtag={hashtag} />
          ))}
        </section>
      ) : null}
    </div>
  );
}

/** The users found, else everyone. */
export function Users({ state }: { state: RiloSearchModel }) {
  const search = useSearch();
  // The choice rests on the result list, not on the query: with no users found, `allUsers` is
  // shown even while there is text in the field. The same flag goes with the index to
  // `handleFollowUser`, to tell which list the index belongs to.
  const showsAll = state.searchedUsers.length === 0;
  const users = showsAll ? state.allUsers : state.searchedUsers;
  return (
    <PaginatedUser
      users={users}
      fetchMore={() => void search.fetchMoreUsers()}
      onSelect={(user) => search.handleUserSelection(user)}
      onFollow={(user, index) => void search.handleFollowUser(user, index, showsAll)}
    />
  );
}

/** The workouts found; a card opens the workout. */
export function WorkOuts({ state }: { state: RiloSearchModel }) {
  const search = useSearch();
  const container = useContainer();
  // Handed to `handleWorkoutSelection` together with the workout, so the search controller gets
  // the step into the fitness feature as a callback. The fitness notifier is read when the
  // callback runs, not at render.
  const selectInFitness = (workout: WorkoutApiModel) =>
    container.read(fitnessProvider.notifier).selectWorkoutFromRiloSearch(workout);
  return (
    <PaginatedListView
      items={state.searchedWorkout}
      ariaLabel="Workouts"
      estimatedItemExtent={WORKOUT_ROW_HEIGHT}
      fetchItems={() => void search.searchWorkout({ isFetchMore: true })}
      itemBuilder={(workout) => (
        <SuggestionForYouListTile
          workout={workout}
          onTap={() => search.handleWorkoutSelection(workout, selectInFitness)}
        />
      )}
    />
  );
}

/** The hashtags found while there is a query (even of blanks), else every hashtag. */
export function HashTags({ state }: { state: RiloSearchModel }) {
  const search = useSearch();
  // Not trimmed, unlike in `Top`: a query of one blank gives `searchedHashtags` here, while `Top`
  // still takes its three from `hashtags`.
  const hashtags = state.queryController.text !== '' ? state.searchedHashtags : state.hashtags;
  return (
    <PaginatedListView
      items={hashtags}
      ariaLabel="Hashtags"
      estimatedItemExtent={HASHTAG_ROW_HEIGHT}
      fetchItems={() => void search.fetchMoreHashtags()}
      itemBuilder={(hashtag) => <CustomHashTags hashtag={hashtag} />}
    />
  );
}
