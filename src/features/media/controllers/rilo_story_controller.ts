import { as } from '#/core/registry';
import { userProvider } from '#/core/session/user_provider';
import { RiloStory, Story } from '#/features/feed';
import { clock } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { type Ref, StateNotifier } from '#/platform/state';
import { parseIsoDateTime } from '#/ui/utils/date_time_text';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import { RiloStoryModel } from '../model/rilo_story_model';
import { readStories, saveStories } from '../story_snapshots';

/** Runs `callback` once the next frame has been drawn (a timer where nothing draws). */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    clock().setTimeout(callback, 16);
  }
}

/** Epoch milliseconds of a story's time, or nothing when it does not read as ISO 8601. */
function timeOf(story: Story | undefined): number | undefined {
  if (!story) return undefined;
  try {
    return parseIsoDateTime(story.createdAt).getTime();
  } catch {
    return undefined;
  }
}

/** Oldest first; a time that does not read sorts after every one that does. */
function byTime(a: number | undefined, b: number | undefined): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1;
  return a - b;
}

const isFullyViewed = (group: RiloStory) =>
  (group.stories?.length ?? 0) > 0 && group.stories!.every((story) => story.hasViewed);

const viewedCopy = (story: Story) =>
  new Story(story.storyId, story.image, story.views, true, story.createdAt);

/**
 * The story list behind the feed's strip and the story viewer: the snapshot
 * at once, then the server's pages; stories and groups in a fixed order;
 * views recorded on this device win over later pages; while a viewer is open
 * new pages wait and nothing moves.
 *
 * Invariants: one page load at a time, and a page's number moves only with
 * the load that used it (a page loaded across a refresh is dropped); groups
 * that do not change keep their identity; nothing is stored once the
 * provider is gone (logout resets it).
 */
export class RiloStoryController extends StateNotifier<RiloStoryModel> {
  readonly _viewRequestsInFlight = new Set<string>();
  readonly _viewedStoryIds = new Set<string>();
  _viewerHolds = 0;
  _isSubmitting = false;
  _parkedStories: readonly RiloStory[] | undefined;
  _parkedPage: number | undefined;
  #fetching: Promise<void> | undefined;
  /** Raised by every published refresh, so a page asked for before it is not appended to it. */
  #generation = 0;

  constructor(private readonly ref: Ref) {
    super(new RiloStoryModel([], new TextEditingController()));
    this.state = this._fromSnapshot();
    this._captureServerViews(this.state.stories);
    if (this.state.stories.length > 0) this.sortRiloStories();
    void this.refresh();
    // Built while nobody was signed in (logout rebuilds it at once): the member who signs in gets their list.
    let signedIn = this.#myId();
    ref.listen(userProvider, () => {
      const id = this.#myId();
      if (id !== '' && id !== signedIn) void this.refresh();
      signedIn = id;
    });
  }

  _fromSnapshot(): RiloStoryModel {
    const groups = readStories();
    return new RiloStoryModel([], new TextEditingController(), {
      page: groups.length > 0 ? 2 : 1,
      stories: groups,
    });
  }

  _captureServerViews(groups: readonly RiloStory[]): void {
    for (const group of groups) {
      for (const story of group.stories ?? []) if (story.hasViewed) this._viewedStoryIds.add(story.storyId);
    }
  }

  // Loading.

  /** Page 1, in place of every group shown. */
  async refresh(): Promise<void> {
    try {
      const answer = await as.riloService.getStories(1);
      if (!answer.data || !this.mounted) return;
      this.#generation++;
      this._publishStories(answer.data, 2);
    } catch (error) {
      logError(error);
    }
  }

  /** The next page, appended; a call while a page loads joins it. */
  fetchItems(): Promise<void> {
    this.#fetching ??= this.#fetchPage().finally(() => {
      this.#fetching = undefined;
    });
    return this.#fetching;
  }

  async #fetchPage(): Promise<void> {
    const page = this._parkedPage ?? this.state.page;
    const generation = this.#generation;
    try {
      const answer = await as.riloService.getStories(page);
      if (!answer.data || !this.mounted || generation !== this.#generation) return;
      this.updateStory(answer.data, page);
    } catch (error) {
      logError(error);
    }
  }

  /** Appends groups (repeats of an author stay) and moves to the page after `page`. */
  updateStory(groups: readonly RiloStory[], page = this._parkedPage ?? this.state.page): void {
    const current = this._parkedStories ?? this.state.stories;
    this._publishStories([...current, ...groups], page + 1);
  }

  _publishStories(groups: readonly RiloStory[], nextPage: number): void {
    const recorded = this._withRecordedViews(groups);
    if (this._viewerHolds > 0) {
      this._parkedStories = recorded;
      this._parkedPage = nextPage;
      this._applyRecordedViewsToState();
      return;
    }
    this.state = this.state.copyWith({ page: nextPage, stories: recorded });
    this.sortRiloStories();
    this.#save();
  }

  /** Writes the snapshot; a controller that logout let go stores nothing more. */
  #save(): void {
    if (this.mounted) saveStories(this.state.stories);
  }

  // Recorded views.

  _withRecordedViews(groups: readonly RiloStory[]): RiloStory[] {
    return groups.map((group) => {
      let changed = false;
      const stories = (group.stories ?? []).map((story) => {
        if (story.hasViewed) {
          this._viewedStoryIds.add(story.storyId);
          return story;
        }
        if (!this._viewedStoryIds.has(story.storyId)) return story;
        changed = true;
        return viewedCopy(story);
      });
      return changed ? new RiloStory(group.author, stories) : group;
    });
  }

  _applyRecordedViewsToState(): void {
    const current = this.state.stories;
    const next = this._withRecordedViews(current);
    if (next.length === current.length && next.every((group, i) => group === current[i])) return;
    this.state = this.state.copyWith({ stories: next });
    this.#save();
  }

  // Order.

  #myId(): string {
    return this.ref.read(userProvider).id ?? '';
  }

  /** Stories: unviewed first, then oldest first. Groups: own, with stories, not fully viewed, oldest. */
  sortRiloStories(): void {
    if (this.state.stories.length === 0) return;
    const myId = this.#myId();
    const sorted = this.state.stories.map((group) => {
      const stories = [...(group.stories ?? [])].sort(
        (a, b) => Number(a.hasViewed) - Number(b.hasViewed) || byTime(timeOf(a), timeOf(b)),
      );
      return new RiloStory(group.author, stories);
    });
    const own = (group: RiloStory) => myId !== '' && group.author?.userId === myId;
    const hasStories = (group: RiloStory) => (group.stories?.length ?? 0) > 0;
    sorted.sort((a, b) => {
      if (own(a) !== own(b)) return own(a) ? -1 : 1;
      if (hasStories(a) !== hasStories(b)) return hasStories(a) ? -1 : 1;
      if (!hasStories(a)) return 0;
      if (isFullyViewed(a) !== isFullyViewed(b)) return isFullyViewed(a) ? 1 : -1;
      return byTime(timeOf(a.stories![0]), timeOf(b.stories![0]));
    });
    this.state = this.state.copyWith({ stories: sorted });
  }

  // Viewer holds.

  beginViewing(): void {
    this._viewerHolds++;
  }

  endViewing(): void {
    if (this._viewerHolds > 0) this._viewerHolds--;
    if (this._viewerHolds > 0) return;
    afterNextFrame(() => {
      if (this._viewerHolds === 0 && this.mounted) this._applyPendingAndSort();
    });
  }

  _applyPendingAndSort(): void {
    const parked = this._parkedStories;
    const page = this._parkedPage;
    this._parkedStories = undefined;
    this._parkedPage = undefined;
    if (parked) {
      this.state = this.state.copyWith({
        page: page ?? this.state.page,
        stories: this._withRecordedViews(parked),
      });
    }
    this.sortRiloStories();
    this.#save();
  }

  // Views.

  /** Marks a story viewed here and reports it once; the member's own stories are left alone. */
  async markStoryAsViewed(storyId: string): Promise<void> {
    if (storyId === '' || this._isOwnStory(storyId)) return;
    this._viewedStoryIds.add(storyId);
    this._setStoryViewed(storyId);
    if (this._viewRequestsInFlight.has(storyId)) return;
    this._viewRequestsInFlight.add(storyId);
    try {
      await as.riloService.markStoryAsViewed(storyId);
    } finally {
      this._viewRequestsInFlight.delete(storyId);
    }
  }

  _isOwnStory(storyId: string): boolean {
    const myId = this.#myId();
    if (myId === '') return false;
    const group = this.state.stories.find((g) => g.stories?.some((story) => story.storyId === storyId));
    return group !== undefined && group.author?.userId === myId;
  }

  _setStoryViewed(storyId: string): void {
    if (this.state.stories.length === 0) return;
    let changed = false;
    const groups = this.state.stories.map((group) => {
      if (!group.stories?.some((story) => story.storyId === storyId && !story.hasViewed)) return group;
      changed = true;
      return new RiloStory(
        group.author,
        group.stories.map((story) =>
          story.storyId === storyId && !story.hasViewed ? viewedCopy(story) : story,
        ),
      );
    });
    if (!changed) return;
    this.state = this.state.copyWith({ stories: groups });
    this.#save();
  }

  override dispose(): void {
    this._parkedStories = undefined;
  }
}
