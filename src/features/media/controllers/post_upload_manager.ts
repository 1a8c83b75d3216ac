import type { ApiResponse } from '#/core/http/api_response';
import { as } from '#/core/registry';
import { riloTabProvider } from '#/features/feed';
import { fitnessProvider } from '#/features/fitness';
import { userProfileProvider } from '#/features/profile';
import { clock } from '#/platform/clock/clock';
import { debugLog } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import { fileLooksLikeVideo } from '#/platform/files/post_media_format';
import type { Ref } from '#/platform/state';
import {
  DRAFT_WINDOW_MS,
  PendingImageUploadStatus,
  PendingPostImage,
  PendingPostStatus,
  PendingPostUpload,
} from '../model/pending_uploads';
import { mediaCopyPath, QueueFile } from './queue_file';
import { LARGEST_PHOTO, LARGEST_VIDEO, sharedQueue, UploadQueue } from './upload_queue';

export const POST_QUEUE_FOLDER = 'pending_posts';
/** A media upload or the post creation that has not answered in this long is given up. */
export const POST_REQUEST_CAP_MS = 600_000;

const EXPIRED_AT_RUN = 'Upload window expired. Draft media may have been cleaned up.';
const EXPIRED_AT_RESTART = 'Upload window expired. Please create a new post with fresh media.';
const EXPIRED_TOAST = 'This draft expired. Create a new post to try again.';
const PHOTO_TOO_LARGE = 'Each photo must be 10MB or smaller';
const VIDEO_TOO_LARGE = 'Each video must be 100MB or smaller';
const MISSING_COPY = 'A draft image is missing on this device.';
const MISSING_SOURCE = 'Selected image is no longer available';

/** One medium the composer hands over, with the locator it already got for it, if any. */
export interface PostMediaSource {
  readonly localPath: string;
  readonly locator?: string | null;
}

/** The server refused (an error status), as opposed to a network that failed on the way. */
const refused = (answer: ApiResponse<unknown>) => answer.statusCode !== undefined && answer.statusCode >= 400;

/** Ends a run early, leaving the draft as it is: its member is no longer signed in. */
class OwnerChanged extends Error {}

/**
 * Publishes posts in the background: each draft's media are copied into its
 * folder, uploaded one by one (a locator is stored as soon as it comes, so a
 * restart never sends that file again), then the post is created from the
 * texts and the locators. A failed draft runs again when the app comes back,
 * when the network returns after it was lost, and at the next start.
 *
 * Beyond the queue's plain rules: an expired draft leaves the list with its
 * folder; a failure for size, a missing file, a server refusal or expiry is
 * toasted once (network failures stay silent); a request that has not
 * answered in ten minutes ends its run failed.
 */
export class PostUploadManager extends UploadQueue<PendingPostUpload> {
  protected readonly refreshFailureLog = 'Post/workout refresh before upload resume failed: ';

  constructor(ref: Ref) {
    super(
      ref,
      sharedQueue(
        ref.container,
        POST_QUEUE_FOLDER,
        () => new QueueFile(POST_QUEUE_FOLDER, 'posts', PendingPostUpload.fromJson),
      ),
    );
  }

  _queueDir(): Promise<string> {
    return this.file.ensureDir();
  }

  /**
   * Stores a new draft (copies, list, file) and starts its upload without
   * waiting. A missing source ends the call with "Selected image is no longer
   * available" and leaves nothing behind.
   */
  async enqueue(
    media: readonly PostMediaSource[],
    text: string,
    rawLocation: string,
    rawMentions: string,
    userId: string,
  ): Promise<PendingPostUpload> {
    await this._bootstrap();
    const draftId = crypto.randomUUID();
    const createdAt = new Date(clock().now());
    const dir = `${await this._queueDir()}/${draftId}`;
    const images: PendingPostImage[] = [];
    try {
      await files().mkdir(dir);
      for (const [index, item] of media.entries()) {
        const copy = await mediaCopyPath(dir, 'image_', index, item.localPath);
        if ((await files().stat(item.localPath)) === null) throw new Error(MISSING_SOURCE);
        await files().copy(item.localPath, copy);
        const locator = item.locator ?? undefined;
        images.push(
          new PendingPostImage(
            `${draftId}_${index}`,
            copy,
            locator,
            locator ? PendingImageUploadStatus.ready : PendingImageUploadStatus.pending,
          ),
        );
      }
    } catch (error) {
      await this.file.deleteDraftDir(draftId);
      throw error;
    }
    const draft = new PendingPostUpload(
      draftId,
      userId,
      text,
      rawLocation,
      rawMentions,
      images,
      PendingPostStatus.uploading,
      createdAt,
      new Date(createdAt.getTime() + DRAFT_WINDOW_MS),
    );
    this.shared.set([draft, ...this.shared.drafts]);
    await this._persist();
    void this._processDraft(draftId);
    return draft;
  }

  protected _expireInPass(draft: PendingPostUpload): PendingPostUpload | undefined {
    // The draft can never be sent: it goes, and so do its copies.
    void this.file.deleteDraftDir(draft.draftId);
    return undefined;
  }

  protected override _afterExpiryPass(): void {
    this._toast(EXPIRED_TOAST);
  }

  /** Expires one draft at the start of a run or a restart: it leaves the list with its folder. */
  async #expire(draft: PendingPostUpload, message: string): Promise<void> {
    debugLog(`Pending post ${draft.draftId} expired: ${message}`);
    await this.file.deleteDraftDir(draft.draftId);
    this._removeDraft(draft.draftId);
    this._toast(EXPIRED_TOAST);
  }

  #fail(draftId: string, changes: { images?: readonly PendingPostImage[]; message: string }): void {
    const draft = this._find(draftId);
    if (!draft) return;
    this._replaceDraft(
      draft.copyWith({
        images: changes.images,
        status: PendingPostStatus.failed,
        errorMessage: changes.message,
      }),
    );
  }

  /** Stops the run when the draft's member is no longer the one signed in. */
  #checkOwner(draft: PendingPostUpload): void {
    if (!this._isOwn(draft)) throw new OwnerChanged();
  }

  /** One upload run of a draft: its files without a locator, then the post. */
  async _processDraft(draftId: string): Promise<void> {
    if (this._inFlight.has(draftId)) return;
    this._inFlight.add(draftId);
    try {
      let draft = this._find(draftId);
      if (!draft || !this._isOwn(draft)) return;
      if (this._isPastWindow(draft)) {
        await this.#expire(draft, EXPIRED_AT_RUN);
        return;
      }
      draft = draft.copyWith({ status: PendingPostStatus.uploading });
      this._replaceDraft(draft);
      const images = [...draft.images];
      for (const [index, image] of images.entries()) {
        if (image.isReady) continue;
        images[index] = image.copyWith({ status: PendingImageUploadStatus.uploading });
        this._replaceDraft((this._find(draftId) ?? draft).copyWith({ images: [...images] }));
        const failedImages = () => {
          images[index] = image.copyWith({ status: PendingImageUploadStatus.failed });
          return [...images];
        };
        const stat = await files().stat(image.localPath);
        if (!stat || stat.isDirectory) {
          this.#fail(draftId, { images: failedImages(), message: MISSING_COPY });
          this._announce(draftId, MISSING_COPY);
          return;
        }
        const video = await fileLooksLikeVideo(image.localPath);
        if (stat.size > (video ? LARGEST_VIDEO : LARGEST_PHOTO)) {
          const message = video ? VIDEO_TOO_LARGE : PHOTO_TOO_LARGE;
          this.#fail(draftId, { images: failedImages(), message });
          this._announce(draftId, message);
          return;
        }
        this.#checkOwner(draft);
        const answer = await as.riloService.uploadPostMedia(
          { path: image.localPath },
          { timeoutMs: POST_REQUEST_CAP_MS },
        );
        if (answer.hasError || !answer.data) {
          const message = answer.message?.trim() ? answer.message : 'Failed to upload an image.';
          this.#fail(draftId, { images: failedImages(), message });
          if (refused(answer)) this._announce(draftId, message);
          return;
        }
        images[index] = image.copyWith({ status: PendingImageUploadStatus.ready, locator: answer.data });
        // Written at once: a restart never sends this file again.
        this._replaceDraft((this._find(draftId) ?? draft).copyWith({ images: [...images] }));
      }

      this.#checkOwner(draft);
      const locators = images.map((image) => image.locator ?? '');
      const answer = await as.riloService.uploadRiloPost(
        {
          text: draft.text,
          rawLocation: draft.rawLocation,
          rawMentions: draft.rawMentions,
          rawImageLocators: images.length === 0 ? '' : JSON.stringify(locators),
        },
        { timeoutMs: POST_REQUEST_CAP_MS },
      );
      if (answer.hasError) {
        const message = answer.message?.trim() ? answer.message : 'Failed to create post.';
        this.#fail(draftId, { message });
        if (refused(answer)) this._announce(draftId, message);
        return;
      }

      await this.file.deleteDraftDir(draftId);
      this._removeDraft(draftId);
      this._toast('Post uploaded successfully');
      try {
        const profile = this.ref.read(userProfileProvider.notifier);
        await profile.refresh(draft.userId);
        // The answer names no post: the member's newest, first on their profile now, is this one.
        const newest = profile.postsUserId === draft.userId ? profile.state.postList[0] : undefined;
        if (newest && newest.author?.userId === draft.userId)
          this.ref.read(riloTabProvider.notifier).putOnTop(newest);
      } catch (error) {
        debugLog(`Profile refresh after a post upload failed: ${String(error)}`);
      }
    } catch (error) {
      if (error instanceof OwnerChanged) return;
      if (this._find(draftId)) this.#fail(draftId, { message: 'Error uploading post' });
      debugLog(`Pending post upload failed: ${String(error)}`);
    } finally {
      this._inFlight.delete(draftId);
      if (this._find(draftId)?.status === PendingPostStatus.failed) this._armNetworkRetry();
    }
  }

  /** Runs a failed draft again: its files that are not ready go back to pending. */
  async _startDraft(draftId: string): Promise<void> {
    await this._bootstrap();
    const draft = this._find(draftId);
    if (this._inFlight.has(draftId) || !draft || !this._isOwn(draft)) return;
    if (this._isPastWindow(draft)) {
      await this.#expire(draft, EXPIRED_AT_RESTART);
      return;
    }
    this._replaceDraft(
      draft.copyWith({
        images: draft.images.map((image) =>
          image.isReady ? image : image.copyWith({ status: PendingImageUploadStatus.pending }),
        ),
        status: PendingPostStatus.uploading,
        clearError: true,
      }),
    );
    await this._processDraft(draftId);
  }

  /** The feed and the fitness tab together, before a resume sends anything. */
  protected async _refreshBeforeResume(): Promise<void> {
    const outcomes = await Promise.allSettled([
      (async () => this.ref.read(riloTabProvider.notifier).refresh())(),
      (async () => this.ref.read(fitnessProvider.notifier).refresh())(),
    ]);
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
