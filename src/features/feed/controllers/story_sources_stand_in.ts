import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { type NotifierProvider, notifierProvider, StateNotifier, stateProvider } from '#/platform/state';
import type { RiloStory } from '../model/rilo_story';

/**
 * Where the feed's story strip reads the media feature's story list
 * (`riloStoryProvider`) and story upload queue (`storyUploadManagerProvider`).
 * Media builds on the feed, so the feed cannot import them: the app wires them
 * in at start-up (`setStorySources`). Until then, and in tests, the strip reads
 * the stand-ins below: a list that loads pages from the feed service and a
 * queue that stays empty unless a test fills it.
 */

/** A story draft's status in the upload queue. */
export type PendingStoryStatus = 'uploading' | 'failed' | 'expired';

/** What the strip reads of one draft of the story upload queue. */
export interface PendingStoryUpload {
  readonly draftId: string;
  readonly userId: string;
  readonly status: PendingStoryStatus;
  /** Upload progress, 0 to 1. */
  readonly progress: number;
}

/** What the strip reads of the story list's state. */
export class RiloStoryModel {
  constructor(
    readonly stories: readonly RiloStory[] = [],
    readonly page: number = 1,
  ) {}
}

/** The story list, page by page: no snapshot, ordering or viewer holds (the media feature's job). */
export class StandInRiloStoryController extends StateNotifier<RiloStoryModel> {
  #fetching = false;

  /** Starts loading the first page, as the real list does when it is first read. */
  constructor() {
    super(new RiloStoryModel());
    void this.refresh();
  }

  async refresh(): Promise<void> {
    try {
      const answer = await as.riloService.getStories(1);
      if (answer.data && this.mounted) this.state = new RiloStoryModel(answer.data, 2);
    } catch (error) {
      logError(error);
    }
  }

  async fetchItems(): Promise<void> {
    if (this.#fetching) return;
    this.#fetching = true;
    try {
      const page = this.state.page;
      const answer = await as.riloService.getStories(page);
      if (answer.data && this.mounted && page === this.state.page) {
        this.state = new RiloStoryModel([...this.state.stories, ...answer.data], page + 1);
      }
    } catch (error) {
      logError(error);
    } finally {
      this.#fetching = false;
    }
  }

  /** For tests and harnesses: shows these groups. */
  setStories(stories: readonly RiloStory[]): void {
    this.state = new RiloStoryModel(stories, this.state.page);
  }
}

export const riloStoryProvider = notifierProvider<StandInRiloStoryController, RiloStoryModel>(
  () => new StandInRiloStoryController(),
  { name: 'riloStoryProvider' },
);

/** The member's story drafts; stays empty until the story upload queue is built, except in tests. */
export const storyUploadManagerStandInProvider = stateProvider<readonly PendingStoryUpload[]>(() => [], {
  name: 'storyUploadManagerStandInProvider',
});

/** What the strip reads of the story list and asks of it. */
export interface StoryListState {
  readonly stories: readonly RiloStory[];
}
export type StoryListNotifier = StateNotifier<StoryListState> & {
  refresh(): Promise<void>;
  fetchItems(): Promise<void>;
};
export type StoryListProvider = NotifierProvider<StoryListNotifier, StoryListState>;
export type StoryDraftsProvider = NotifierProvider<
  StateNotifier<readonly PendingStoryUpload[]>,
  readonly PendingStoryUpload[]
>;

let storyList = riloStoryProvider as unknown as StoryListProvider;
let storyDrafts = storyUploadManagerStandInProvider as unknown as StoryDraftsProvider;

let sourcesReady: () => Promise<unknown> = () => Promise.resolve();

/** The app's story list and story upload queue, for the strip, and what they need loaded before a read. */
export function setStorySources(
  list: StoryListProvider,
  drafts: StoryDraftsProvider,
  ready: () => Promise<unknown> = () => Promise.resolve(),
): void {
  storyList = list;
  storyDrafts = drafts;
  sourcesReady = ready;
}

/** Settles when the strip's sources can be read. */
export const storySourcesReady = (): Promise<unknown> => sourcesReady();

export const storyListProvider = (): StoryListProvider => storyList;
export const storyDraftsProvider = (): StoryDraftsProvider => storyDrafts;
