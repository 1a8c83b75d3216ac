import { as } from '#/core/registry';
import { logError } from '#/platform/debug_log';
import { notifierProvider, StateNotifier, stateProvider } from '#/platform/state';
import type { RiloStory } from '../model/rilo_story';

/**
 * Stand-ins for the media feature's story list (`riloStoryProvider`) and story
 * upload queue (`storyUploadManagerProvider`), which are not built yet. They
 * keep the interface the feed's story strip reads, so the strip switches to the
 * real ones by changing its imports. The list loads pages from the feed
 * service; the queue is an empty list that tests fill.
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
