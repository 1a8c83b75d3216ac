import { as } from '#/core/registry';
import type { UserModel } from '#/core/session/user_model';
import { userProvider } from '#/core/session/user_provider';
import type { LocationModel } from '#/features/map';
import { files } from '#/platform/files/file_layer';
import { fileLooksLikeVideo, type MediaFile, resolvePostMediaFile } from '#/platform/files/post_media_format';
import { PHOTO_BYTES_LIMIT } from '#/platform/image_codec/crop_output';
import { type Ref, StateNotifier } from '#/platform/state';
import { ToastData } from '#/ui/feedback/toast_data';
import { rawLocationOf, rawMentionsOf } from '../model/post_fields';
import { RiloUploadModel, StagedImageStatus, StagedImageUpload } from '../model/rilo_upload_model';
import type { ComposerMedia, ComposerMediaItem } from './composer_media';
import type { PostMediaSource, PostUploadManager } from './post_upload_manager';

export const VIDEO_LIMIT = 104_857_600;
export const PHOTO_LIMIT = PHOTO_BYTES_LIMIT;
const VIDEO_TOO_LARGE = 'Each video must be 100MB or smaller';
const PHOTO_TOO_LARGE = 'Each photo must be 10MB or smaller';
const HANDED_OFF =
  'Post uploading in the background. Track progress on your profile. Finish within 48 hours so staged media isn’t removed.';

/** What the controller reaches beyond the registry; the provider fills it from the app's providers. */
export interface RiloUploadPorts {
  gallery(): ComposerMedia;
  queue(): Pick<PostUploadManager, 'enqueue'>;
}

const fileOf = (item: ComposerMediaItem): MediaFile | undefined => item.editedFile ?? item.file ?? undefined;

/**
 * The post composer's state: caption, place, tags, and the staged upload of
 * each media item, uploaded while the member writes and handed to the post
 * queue with its locator.
 *
 * Invariants: one running upload per stable id (`_uploadsInFlight`); an
 * upload that ends for a released id records nothing and deletes what it got,
 * so no removed, replaced or abandoned item keeps a locator on the server;
 * server deletes are started and never awaited. Taps on send are ignored while
 * a hand-off runs.
 */
export class RiloUploadController extends StateNotifier<RiloUploadModel> {
  readonly _releasedIds = new Set<string>();
  readonly _uploadsInFlight = new Map<string, Promise<void>>();
  #submitting = false;

  constructor(
    private readonly ref: Ref,
    private readonly ports: RiloUploadPorts,
  ) {
    super(new RiloUploadModel());
  }

  get #gallery(): ComposerMedia {
    return this.ports.gallery();
  }

  #toast(message: string): void {
    void as.dialogService.toast(new ToastData({ message }));
  }

  #deleteOnServer(locator: string | undefined): void {
    if (!locator) return;
    void as.riloService.deletePostMedia(locator).catch(() => {});
  }

  _setStaged(id: string, entry: StagedImageUpload): void {
    const staged = new Map(this.state.stagedImages);
    staged.set(id, entry);
    this.state = this.state.copyWith({ stagedImages: staged });
  }

  #unstage(id: string): StagedImageUpload | undefined {
    const entry = this.state.stagedImages.get(id);
    if (!this.state.stagedImages.has(id)) return undefined;
    const staged = new Map(this.state.stagedImages);
    staged.delete(id);
    this.state = this.state.copyWith({ stagedImages: staged });
    return entry;
  }

  /** Uploads whatever of the composer media has no running or ready upload, and drops entries of gone items. */
  async startBackgroundUploads(): Promise<void> {
    const media = this.#gallery.state.postMedia;
    const live = new Set(media.map((m) => m.stableId).filter((id) => id !== ''));
    for (const key of [...this.state.stagedImages.keys()]) {
      if (!live.has(key)) void this.removeStagedImage(key, { updateGallery: false });
    }
    for (const item of media) {
      const id = item.stableId;
      if (id === '') continue;
      const entry = this.state.stagedImages.get(id);
      const file = fileOf(item);
      const changed = file !== undefined && entry?.file !== undefined && entry.file.path !== file.path;
      const busy = entry?.status === StagedImageStatus.ready || entry?.status === StagedImageStatus.uploading;
      if (!changed && busy) continue;
      this._releasedIds.delete(id);
      if (changed) await this.replaceStagedFile(id, file);
      else void this._uploadAsset(item);
    }
  }

  _uploadAsset(item: ComposerMediaItem): Promise<void> {
    const id = item.stableId;
    if (id === '') return Promise.resolve();
    const running = this._uploadsInFlight.get(id);
    if (running) return running;
    const upload = this.#upload(id, item).finally(() => {
      if (this._uploadsInFlight.get(id) === upload) this._uploadsInFlight.delete(id);
    });
    this._uploadsInFlight.set(id, upload);
    return upload;
  }

  async #upload(id: string, item: ComposerMediaItem): Promise<void> {
    try {
      const file = fileOf(item) ?? (await resolvePostMediaFile({ asset: item.asset })) ?? undefined;
      if (!file || this._releasedIds.has(id)) return;
      const length = (await files().stat(file.path))?.size ?? 0;
      const video = await fileLooksLikeVideo(file.path);
      if (length > (video ? VIDEO_LIMIT : PHOTO_LIMIT)) {
        const message = video ? VIDEO_TOO_LARGE : PHOTO_TOO_LARGE;
        this._setStaged(id, new StagedImageUpload(StagedImageStatus.failed, undefined, file, message));
        this.#toast(message);
        return;
      }
      this._setStaged(id, new StagedImageUpload(StagedImageStatus.uploading, undefined, file));
      const answer = await as.riloService.uploadPostMedia(file);
      const locator = typeof answer.data === 'string' ? answer.data : '';
      if (this._releasedIds.has(id)) {
        this.#deleteOnServer(locator);
        return;
      }
      this._setStaged(
        id,
        !answer.hasError && locator !== ''
          ? new StagedImageUpload(StagedImageStatus.ready, locator, file)
          : new StagedImageUpload(StagedImageStatus.failed, undefined, file),
      );
    } catch {
      if (this._releasedIds.has(id)) return;
      const file = this.state.stagedImages.get(id)?.file;
      this._setStaged(id, new StagedImageUpload(StagedImageStatus.failed, undefined, file));
    }
  }

  /** After a crop or trim: the item's edited file becomes `file`, its old staged upload goes and `file` is uploaded. */
  async replaceStagedFile(id: string, file: MediaFile): Promise<void> {
    const before = this.#gallery.state.postMedia.find((m) => m.stableId === id)?.editedFile;
    this.#gallery.updatePostMediaFile(id, file);
    this._releasedIds.add(id);
    const running = this._uploadsInFlight.get(id);
    if (running) await running;
    const old = this.#unstage(id);
    if (!running) this.#deleteOnServer(old?.locator);
    this._releasedIds.delete(id);
    // The earlier edit and what the old entry uploaded are nobody's now.
    await this.#dropUnkept([before, old?.file]);
    const item = this.#gallery.state.postMedia.find((m) => m.stableId === id);
    if (item) await this._uploadAsset(item);
  }

  async removeStagedImage(
    id: string,
    { updateGallery = true }: { updateGallery?: boolean } = {},
  ): Promise<void> {
    this._releasedIds.add(id);
    const item = updateGallery ? this.#gallery.state.postMedia.find((m) => m.stableId === id) : undefined;
    const old = this.#unstage(id);
    if (updateGallery) this.#gallery.unaddImage(id);
    this.#deleteOnServer(old?.locator);
    await this.#dropUnkept([item?.file, item?.editedFile, old?.file]);
  }

  /**
   * The composer left without posting: its media list goes (a visit starts
   * without media) and with it the composer's copies of the media. Call it once
   * `releaseAllStagedMedia` has run.
   */
  async abandonComposerMedia(): Promise<void> {
    const media = this.#gallery.state.postMedia;
    for (const item of media) if (item.stableId !== '') this.#gallery.unaddImage(item.stableId);
    await this.#dropUnkept(media.flatMap((item) => [item.file, item.editedFile]));
  }

  /** Deletes those of `files` that are the composer's own copies and no item of the media list holds. */
  async #dropUnkept(candidates: readonly (MediaFile | null | undefined)[]): Promise<void> {
    const kept = new Set<string>();
    for (const item of this.#gallery.state.postMedia) {
      for (const f of [item.file, item.editedFile]) if (f) kept.add(f.path);
    }
    await this.#deleteComposerCopies(
      new Set(candidates.flatMap((f) => (f && !kept.has(f.path) ? [f.path] : []))),
    );
  }

  /** Leaving without posting: nothing stays staged on the server; caption, place, tags and media stay. */
  async releaseAllStagedMedia(): Promise<void> {
    for (const [id, entry] of this.state.stagedImages) {
      this._releasedIds.add(id);
      this.#deleteOnServer(entry.locator);
    }
    // Uploads still running go on; they find their ids released when they end.
    for (const id of this._uploadsInFlight.keys()) this._releasedIds.add(id);
    this._uploadsInFlight.clear();
    this.state = this.state.copyWith({ stagedImages: new Map() });
  }

  async uploadPost(): Promise<void> {
    if (this.#submitting) return;
    this.#submitting = true;
    try {
      await this.#submit();
    } finally {
      this.#submitting = false;
    }
  }

  async #submit(): Promise<void> {
    const userId = this.ref.read(userProvider).id ?? '';
    if (userId === '') {
      this.#toast('Please sign in to upload');
      return;
    }
    try {
      const media: PostMediaSource[] = [];
      const kept = new Set<string>();
      const copies = new Set<string>();
      for (const item of this.#gallery.state.postMedia) {
        for (const f of [item.file, item.editedFile]) if (f) copies.add(f.path);
        const id = item.stableId;
        const entry = id === '' ? undefined : this.state.stagedImages.get(id);
        // A file refused for its size would fail again in the queue, out of sight.
        if (entry?.tooLarge) {
          this.#toast(entry.tooLarge);
          return;
        }
        const file = entry?.file ?? fileOf(item) ?? (await resolvePostMediaFile({ asset: item.asset }));
        if (!file) continue;
        copies.add(file.path);
        const locator = entry?.isReady ? entry.locator : undefined;
        if (locator) kept.add(locator);
        media.push({ localPath: file.path, locator: locator ?? null });
      }
      const text = this.state.captionController.text;
      if (media.length === 0 && text.trim() === '') {
        this.#toast('Add a caption or photo first');
        return;
      }
      const rawMentions = rawMentionsOf(this.state.selectedUsers);
      await this.ports.queue().enqueue(media, text, rawLocationOf(this.state.location), rawMentions, userId);
      this._handOffStagedMedia(kept);
      this.#gallery.disposeResources();
      as.routerService.pop();
      this.#toast(HANDED_OFF);
      await this.reset();
      // The draft holds its own copies now.
      await this.#deleteComposerCopies(copies);
    } catch {
      this.#toast('Error starting post upload');
    }
  }

  _handOffStagedMedia(kept: ReadonlySet<string>): void {
    for (const [id, entry] of this.state.stagedImages) {
      if (entry.locator && kept.has(entry.locator)) continue;
      this._releasedIds.add(id);
      this.#deleteOnServer(entry.locator);
    }
    this._uploadsInFlight.clear();
    this.state = this.state.copyWith({ stagedImages: new Map() });
  }

  /** The composer's own copies under "/images" (never a library file elsewhere). */
  async #deleteComposerCopies(paths: ReadonlySet<string>): Promise<void> {
    const folder = `${files().documentsDir}/images/`;
    for (const path of paths) {
      if (path.startsWith(folder))
        await files()
          .delete(path)
          .catch(() => {});
    }
  }

  async reset(): Promise<void> {
    this._releasedIds.clear();
    this.state = new RiloUploadModel();
    this.#gallery.disposeResources();
  }

  updateSelectedUsers(users: readonly UserModel[]): void {
    this.state = this.state.copyWith({ selectedUsers: users });
  }

  updateLocation(place: LocationModel): void {
    this.state = this.state.copyWith({ location: place });
  }

  /** A removed place is no place: the post then goes without one. */
  removeLocation(): void {
    this.state = this.state.copyWith({ clearLocation: true });
  }
}
