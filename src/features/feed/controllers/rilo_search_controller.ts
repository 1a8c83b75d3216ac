import type { ApiResponse } from '#/core/http/api_response';
import { Success } from '#/core/http/success';
import { as } from '#/core/registry';
import { ProfileScreenModel } from '#/core/router/profile_screen_model';
import { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { WorkoutApiModel } from '#/features/fitness';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { notifierProvider, type Ref, StateNotifier } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { HashtagCountModel } from '../model/hashtag_models';
import { authorFollowProvider } from './author_follow';

/** How long typing must rest before the searches go out. */
export const SEARCH_PAUSE_MS = 350;

/** The Rilo search: the query, what matches it, and the lists shown while it is empty. */
export class RiloSearchModel {
  constructor(
    /** Kept for the controller's whole life, so the query survives leaving the search. */
    readonly queryController: TextEditingController,
    readonly searchedUsers: readonly UserModel[] = [],
    readonly allUsers: readonly UserModel[] = [],
    readonly searchedWorkout: readonly WorkoutApiModel[] = [],
    readonly hashtags: readonly HashtagCountModel[] = [],
    readonly searchedHashtags: readonly HashtagCountModel[] = [],
  ) {}

  copyWith(changes: {
    allUsers?: readonly UserModel[];
    hashtags?: readonly HashtagCountModel[];
    searchedHashtags?: readonly HashtagCountModel[];
    searchedUsers?: readonly UserModel[];
    searchedWorkout?: readonly WorkoutApiModel[];
  }): RiloSearchModel {
    return new RiloSearchModel(
      this.queryController,
      changes.searchedUsers ?? this.searchedUsers,
      changes.allUsers ?? this.allUsers,
      changes.searchedWorkout ?? this.searchedWorkout,
      changes.hashtags ?? this.hashtags,
      changes.searchedHashtags ?? this.searchedHashtags,
    );
  }
}

type ListName = 'allUsers' | 'hashtags' | 'searchedUsers' | 'searchedWorkout' | 'searchedHashtags';

/** A mutation counts as done only without an error and without `success: false`. */
function done(answer: ApiResponse<Success> | undefined): boolean {
  return !!answer && !answer.hasError && answer.data?.success !== false;
}

const nameOf = (user: UserModel) => `${user.firstName?.trim() ?? ''} ${user.lastName?.trim() ?? ''}`.trim();

/**
 * The Rilo search. The three searches (people, workouts, hashtags) go out
 * together once typing has rested, and only the answers to the latest query
 * are applied: a slow answer to "ab" never replaces the one to "abc". Each
 * list pages by the count it holds, one page at a time, and a page asked for
 * an older query is dropped. Follows, of people and of hashtags, show at once
 * and turn back with a toast when the server does not take them.
 */
export class RiloSearchController extends StateNotifier<RiloSearchModel> {
  /** Raised by every new search; answers to an older one are dropped. */
  #generation = 0;
  readonly #paging = new Set<ListName>();
  #pause: TimerHandle | undefined;
  #lastSearched: string | undefined;

  constructor(private readonly ref: Ref) {
    super(new RiloSearchModel(new TextEditingController()));
    void this.getAllUsersApi();
    void this.getHashTags();
  }

  get #query(): string {
    return this.state.queryController.text.trim();
  }

  override dispose(): void {
    if (this.#pause) clock().clearTimeout(this.#pause);
    this.state.queryController.dispose();
  }

  // The unsearched lists.

  /** The next page of all users, after those held. */
  getAllUsersApi(): Promise<void> {
    return this.#page('allUsers', (loaded) => as.userService.getAllUsersApi(loaded));
  }

  /** The next ten hashtags, after those held. */
  getHashTags(): Promise<void> {
    return this.#page('hashtags', (loaded) => as.hashtagService.getHashTags(loaded));
  }

  // Searching.

  /** The query changed: the searches go out once typing has rested (a cursor move is no change). */
  onQueryChanged(): void {
    const text = this.state.queryController.text;
    if (text === this.#lastSearched) return;
    if (this.#pause) clock().clearTimeout(this.#pause);
    this.#pause = clock().setTimeout(() => {
      this.#pause = undefined;
      this.handleSearch();
    }, SEARCH_PAUSE_MS);
  }

  /** The three searches for the current query, from offset 0; none waited for. */
  handleSearch(): void {
    if (this.#pause) clock().clearTimeout(this.#pause);
    this.#pause = undefined;
    this.#lastSearched = this.state.queryController.text;
    this.#generation++;
    void this.searchUsers();
    void this.searchWorkout();
    void this.searchHashtags();
  }

  searchUsers({ isFetchMore = false }: { isFetchMore?: boolean } = {}): Promise<void> {
    const query = this.#query;
    return this.#search('searchedUsers', isFetchMore, (offset) =>
      as.userService.getSearchedUserApi(query, offset),
    );
  }

  searchWorkout({ isFetchMore = false }: { isFetchMore?: boolean } = {}): Promise<void> {
    const query = this.#query;
    return this.#search('searchedWorkout', isFetchMore, (offset) =>
      as.fitnessService.getSearchedWorkoutApi(query, offset),
    );
  }

  searchHashtags({ isFetchMore = false }: { isFetchMore?: boolean } = {}): Promise<void> {
    const query = this.#query;
    return this.#search('searchedHashtags', isFetchMore, (offset) =>
      as.hashtagService.getHashTags(offset, { searchTerm: query }),
    );
  }

  /** More user rows: of the search while there is a query (even of blanks), else of all users. */
  fetchMoreUsers(): Promise<void> {
    return this.state.queryController.text ? this.searchUsers({ isFetchMore: true }) : this.getAllUsersApi();
  }

  fetchMoreHashtags(): Promise<void> {
    return this.state.queryController.text ? this.searchHashtags({ isFetchMore: true }) : this.getHashTags();
  }

  /** A first page replaces its list (unless a newer search began); a further page is appended once. */
  async #search<T>(
    list: ListName,
    isFetchMore: boolean,
    call: (offset: number) => Promise<ApiResponse<T[]>>,
  ): Promise<void> {
    if (!isFetchMore) {
      const generation = this.#generation;
      const answer = await this.#ask(() => call(0));
      if (answer && generation === this.#generation && this.mounted) this.#set(list, answer);
      return;
    }
    await this.#page(list, call);
  }

  /** The next page of one list, one at a time; a page that a new search overtook is dropped. */
  async #page<T>(list: ListName, call: (loaded: number) => Promise<ApiResponse<T[]>>): Promise<void> {
    if (this.#paging.has(list)) return;
    this.#paging.add(list);
    const generation = this.#generation;
    const before = this.state[list] as readonly T[];
    try {
      const answer = await this.#ask(() => call(before.length));
      const searched = list !== 'allUsers' && list !== 'hashtags';
      if (!answer || !this.mounted || (searched && generation !== this.#generation)) return;
      this.#set(list, [...(this.state[list] as readonly T[]), ...answer]);
    } finally {
      this.#paging.delete(list);
    }
  }

  async #ask<T>(call: () => Promise<ApiResponse<T[]>>): Promise<T[] | undefined> {
    try {
      const answer = await call();
      return !answer.hasError && Array.isArray(answer.data) ? answer.data : undefined;
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  #set(list: ListName, items: readonly unknown[]): void {
    this.state = this.state.copyWith({ [list]: items });
  }

  // People.

  /**
   * Follows or unfollows a listed user at once, in every list that shows them
   * (`authorFollowProvider`); a refused or failed call turns the row back with a toast.
   */
  async handleFollowUser(user: UserModel, index: number, isAllUsers: boolean): Promise<void> {
    const memberId = this.ref.read(userProvider).id;
    if (!user.id || user.id === memberId) return;
    const list: ListName = isAllUsers ? 'allUsers' : 'searchedUsers';
    const before = this.ref.read(authorFollowProvider).isFollowing(user.id, user.isFollowing);
    const turned = new UserModel({ ...user, isFollowing: !before });
    this.#replaceUser(list, index, user, turned);
    if (await this.ref.read(authorFollowProvider.notifier).turn(user.id, before)) return;
    this.#replaceUser(list, undefined, turned, new UserModel({ ...user, isFollowing: before }));
    void as.dialogService.toast(new ToastData({ message: `An error occured in following ${nameOf(user)}` }));
  }

  /** Puts `next` in place of `current`: at `index` when it is there, else wherever `current` is now. */
  #replaceUser(list: ListName, index: number | undefined, current: UserModel, next: UserModel): void {
    const users = [...(this.state[list] as readonly UserModel[])];
    const at = index !== undefined && users[index] === current ? index : users.indexOf(current);
    if (at < 0) return;
    users[at] = next;
    this.#set(list, users);
  }

  /** Puts `user` in place of the member with that id, in each list that holds one. */
  checkAndUpdateUserById(userId: string, user: UserModel): void {
    for (const list of ['allUsers', 'searchedUsers'] as const) {
      const users = this.state[list];
      const at = users.findIndex((u) => u.id === userId);
      if (at < 0) continue;
      const next = [...users];
      next[at] = user;
      this.#set(list, next);
    }
  }

  // Hashtags.

  followHashTag(hashtagId: string): Promise<Success> {
    return this.#followHashtag(hashtagId, true);
  }

  unfollowHashTag(hashtagId: string): Promise<Success> {
    return this.#followHashtag(hashtagId, false);
  }

  /** Done only when the server took it; then the hashtag shows its new state in both hashtag lists. */
  async #followHashtag(hashtagId: string, follow: boolean): Promise<Success> {
    const answer = await this.#call(() =>
      follow ? as.hashtagService.follow(hashtagId) : as.hashtagService.unfollow(hashtagId),
    );
    if (!done(answer)) return new Success(undefined, undefined, answer?.message, undefined, false);
    for (const list of ['hashtags', 'searchedHashtags'] as const) {
      const tags = this.state[list];
      if (!tags.some((t) => t.hashtag.id === hashtagId)) continue;
      this.#set(
        list,
        tags.map((t) =>
          t.hashtag.id === hashtagId ? new HashtagCountModel(t.hashtag, t.postCount, follow) : t,
        ),
      );
    }
    return new Success(undefined, undefined, answer?.data?.message, undefined, true);
  }

  async #call<T>(send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | undefined> {
    try {
      return await send();
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  // Leaving the search.

  handleUserSelection(user: UserModel): void {
    void as.routerService.pushByName('profile-screen', { extra: new ProfileScreenModel(false, user) });
  }

  /**
   * `selectInFitness` is the fitness tab's selection of the workout, handed in by the screen: the
   * fitness feature reaches the feed's index, so this controller must not load the fitness one.
   */
  handleWorkoutSelection(
    workout: WorkoutApiModel,
    selectInFitness: (workout: WorkoutApiModel) => Promise<void>,
  ): void {
    void selectInFitness(workout);
    void as.routerService.pushByName('/top-workout-routine');
  }
}

/** The Rilo search's state; lives until logout. */
export const riloSearchControllerProvider = notifierProvider<RiloSearchController, RiloSearchModel>(
  (ref) => new RiloSearchController(ref),
  { name: 'riloSearchControllerProvider' },
);
