import { CancelToken, UPLOAD_CANCELLED, unreachableMessage } from '#/core/http/multipart_uploads';
import { as } from '#/core/registry';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { debugLog } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { fileLooksLikeVideo } from '#/platform/files/post_media_format';
import type { Ref } from '#/platform/state';
import { DRAFT_WINDOW_MS, PendingStoryStatus, PendingStoryUpload } from '../model/pending_uploads';
import { mediaCopyPath, QueueFile } from './queue_file';
import { LARGEST_PHOTO, LARGEST_VIDEO, sharedQueue, UploadQueue } from './upload_queue';

export const STORY_QUEUE_FOLDER = 'pending_stories';
/** An upload that reports no progress and gives no answer for this long has stalled. */
export const STORY_STALL_MS = 60_000;
/** Progress shown during an upload never passes this; the rest is the server's answer. */
export const HIGHEST_PROGRESS = 0.95;
const SMALLEST_STEP = 0.01;
const ALWAYS_FROM = 0.94;
// Progress values are sums of binary fractions: a step of 0.01 may come out a hair smaller.
const STEP_SLACK = 1e-9;

const EXPIRED = 'Upload window expired. Create a new story to try again.';
const EXPIRED_TOAST = 'This story expired. Create a new one to try again.';
const MISSING_SOURCE = 'Selected story media is no longer available';
const MISSING_COPY = 'Story media is missing on this device.';

/**
 * Publishes stories in the background: one multipart upload per draft with
 * every file and the texts, its progress shown (0 to 0.95, in memory only),
 * cancelled by `dismiss` and by `dispose`. The member sees their drafts: the
 * state holds only the signed-in member's, and Retry and removal act on them.
 *
 * An upload that neither reports progress nor answers for 60 s ends failed
 * with the unreachable message, and runs again when the network is back.
 */
export class StoryUploadManager extends UploadQueue<PendingStoryUpload> {
  protected readonly refreshFailureLog = 'Story refresh before upload resume failed: ';

  /** `storyList` gives the story list's controller, which an upload refreshes. */
  constructor(
    ref: Ref,
    private readonly storyList: () => { refresh(): Promise<void> },
  ) {
    super(
      ref,
      sharedQueue(
        ref.container,
        STORY_QUEUE_FOLDER,
        () => new QueueFile(STORY_QUEUE_FOLDER, 'stories', PendingStoryUpload.fromJson),
      ),
    );
  }

  protected override _visible(drafts: readonly PendingStoryUpload[]): readonly PendingStoryUpload[] {
    return drafts.filter((draft) => this._isOwn(draft));
  }

  override dispose(): void {
    super.dispose();
    for (const token of this.shared.cancelTokens.values()) if (!token.isCancelled) token.cancel();
    this.shared.cancelTokens.clear();
  }

  /**
   * Stores a new draft (copies, list, file) and starts its upload without
   * waiting. A missing source ends the call with "Selected story media is no
   * longer available"; the folder with the copies made so far is deleted.
   */
  async enqueue(
    media: readonly string[],
    text: string,
    rawLocation: string,
    rawMentions: string,
    userId: string,
  ): Promise<PendingStoryUpload> {
    await this._bootstrap();
    const draftId = crypto.randomUUID();
    const createdAt = new Date(clock().now());
    const dir = `${await this.file.ensureDir()}/${draftId}`;
    const localPaths: string[] = [];
    try {
      await files().mkdir(dir);
      for (const [index, source] of media.entries()) {
        const copy = await mediaCopyPath(dir, 'media_', index, source);
        if ((await files().stat(source)) === null) throw new Error(MISSING_SOURCE);
        await files().copy(source, copy);
        localPaths.push(copy);
      }
    } catch (error) {
      await this.file.deleteDraftDir(draftId);
      throw error;
    }
    const draft = new PendingStoryUpload(
      draftId,
      userId,
      text,
      rawLocation,
      rawMentions,
      localPaths,
      PendingStoryStatus.uploading,
      createdAt,
      new Date(createdAt.getTime() + DRAFT_WINDOW_MS),
    );
    this.shared.set([draft, ...this.shared.drafts]);
    await this._persist();
    void this._processDraft(draftId);
    return draft;
  }

  /** The viewer's Retry. */
  retry(draftId: string): Promise<void> {
    return this._startDraft(draftId);
  }

  /** The viewer's removal of one of the member's drafts: its upload stops, its files go. */
  async dismiss(draftId: string): Promise<void> {
    const draft = this._find(draftId);
    if (!draft || !this._isOwn(draft)) return;
    const token = this.shared.cancelTokens.get(draftId);
    this.shared.cancelTokens.delete(draftId);
    if (token && !token.isCancelled) token.cancel();
    await this._deleteDraftFiles(draftId, draft.localPaths);
    this._removeDraft(draftId);
  }

  protected _expireInPass(draft: PendingStoryUpload): PendingStoryUpload {
    if (draft.status === PendingStoryStatus.expired) return draft;
    return draft.copyWith({ status: PendingStoryStatus.expired, errorMessage: EXPIRED });
  }

  _fail(draftId: string, message: string): void {
    const draft = this._find(draftId);
    if (draft)
      this._replaceDraft(draft.copyWith({ status: PendingStoryStatus.failed, errorMessage: message }));
  }

  /** Shows a new fraction of the running upload, in memory only and only when it moved enough. */
  _setUploadProgress(draftId: string, fraction: number): void {
    const draft = this._find(draftId);
    if (!draft || draft.status !== PendingStoryStatus.uploading) return;
    const value = Math.min(HIGHEST_PROGRESS, Math.max(0, fraction));
    if (Math.abs(draft.progress - value) + STEP_SLACK >= SMALLEST_STEP || value >= ALWAYS_FROM) {
      this._replaceDraft(draft.copyWith({ progress: value }), false);
    }
  }

  async _deleteDraftFiles(draftId: string, paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.file.deleteDraftFile(draftId, path);
    await this.file.deleteDraftDir(draftId);
  }

  /** One upload run: every file and the texts in one request. */
  async _processDraft(draftId: string): Promise<void> {
    if (this._inFlight.has(draftId)) return;
    this._inFlight.add(draftId);
    const token = new CancelToken();
    this.shared.cancelTokens.set(draftId, token);
    let stall: TimerHandle | undefined;
    try {
      const found = this._find(draftId);
      if (!found || !this._isOwn(found)) return;
      if (this._isPastWindow(found)) {
        this._replaceDraft(found.copyWith({ status: PendingStoryStatus.expired, errorMessage: EXPIRED }));
        return;
      }
      this._replaceDraft(found.copyWith({ status: PendingStoryStatus.uploading, progress: 0 }));
      const draft = this._find(draftId) ?? found;
      const upload: { path: string }[] = [];
      for (const path of draft.localPaths) {
        const stat = await files().stat(path);
        if (!stat || stat.isDirectory) {
          this._fail(draftId, MISSING_COPY);
          return;
        }
        const video = await fileLooksLikeVideo(path);
        if (stat.size > (video ? LARGEST_VIDEO : LARGEST_PHOTO)) {
          this._fail(
            draftId,
            video ? 'Each video must be 100MB or smaller' : 'Each photo must be 10MB or smaller',
          );
          return;
        }
        upload.push({ path });
      }
      // Dismissed meanwhile, or its member signed out: nothing more to do.
      if (!this._find(draftId) || !this._isOwn(draft)) return;

      let stalled = false;
      const watch = () => {
        clock().clearTimeout(stall);
        stall = clock().setTimeout(() => {
          stalled = true;
          token.cancel('stalled');
        }, STORY_STALL_MS);
      };
      watch();
      const answer = await as.riloService.uploadRiloStory(
        { text: draft.text, rawLocation: draft.rawLocation, rawMentions: draft.rawMentions },
        token,
        upload.length > 0 ? upload : undefined,
        (sent, total) => {
          watch();
          if (total > 0) this._setUploadProgress(draftId, sent / total);
        },
      );
      clock().clearTimeout(stall);
      if (!this._find(draftId)) return;
      if (stalled) {
        this._fail(draftId, unreachableMessage());
        return;
      }
      if (token.isCancelled || answer.message === UPLOAD_CANCELLED) return;
      if (answer.hasError) {
        this._fail(draftId, answer.message?.trim() ? answer.message : 'Failed to upload story.');
        return;
      }

      await this._deleteDraftFiles(draftId, draft.localPaths);
      if (!this._find(draftId)) return;
      this._removeDraft(draftId);
      this._toast('Story uploaded successfully');
      if (this._signedInId() === draft.userId) {
        try {
          await this.storyList().refresh();
        } catch (error) {
          debugLog(`Story list refresh after an upload failed: ${String(error)}`);
        }
      }
    } catch (error) {
      if (this._find(draftId) && !token.isCancelled) {
        this._fail(draftId, 'Error uploading story');
        debugLog(`Pending story upload failed: ${String(error)}`);
      }
    } finally {
      clock().clearTimeout(stall);
      if (this.shared.cancelTokens.get(draftId) === token) this.shared.cancelTokens.delete(draftId);
      this._inFlight.delete(draftId);
      if (this._find(draftId)?.status === PendingStoryStatus.failed) this._armNetworkRetry();
    }
  }

  /** Runs a failed draft again from the start; the body of `retry`. */
  async _startDraft(draftId: string): Promise<void> {
    await this._bootstrap();
    const draft = this._find(draftId);
    if (this._inFlight.has(draftId) || !draft || !this._isOwn(draft)) return;
    if (this._isPastWindow(draft)) {
      this._replaceDraft(draft.copyWith({ status: PendingStoryStatus.expired, errorMessage: EXPIRED }));
      this._toast(EXPIRED_TOAST);
      return;
    }
    this._replaceDraft(
      draft.copyWith({ status: PendingStoryStatus.uploading, progress: 0, clearError: true }),
    );
    await this._processDraft(draftId);
  }

  /** The story list, before a resume sends anything. */
  protected async _refreshBeforeResume(): Promise<void> {
    await this.storyList().refresh();
  }
}
