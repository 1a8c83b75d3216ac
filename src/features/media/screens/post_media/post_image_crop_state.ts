import { uniqueMicroseconds } from '#/platform/clock/clock';
import { logError } from '#/platform/debug_log';
import { files } from '#/platform/files/file_layer';
import type { MediaFile } from '#/platform/files/post_media_format';
import { PICTURE_EXTENSIONS } from '#/platform/image_codec/crop_output';
import { type EncodedPicture, pictureCropper } from '#/platform/image_codec/picture_crop';
import type { PixelRect } from '#/platform/image_codec/rgba_image';
import { BackNavigation } from '#/ui/utils/back_navigation';
import { type CropAnswer, CropController } from '#/ui/widgets/crop_view/crop_controller';
import { PostImageCropOutcome } from '../../model/post_image_crop_outcome';
import { centerCropRect, DEFAULT_RATIO_LABEL, ratioLabel } from './crop_math';

export const PHOTO_OPEN_FAILED = 'This photo could not be opened.';
export const CROP_FAILED = 'Could not crop that photo.';
export const CROP_SAVE_FAILED = 'Could not save the crop.';

/** One given photo. */
export class _CropSlot {
  /** The file to return: the last crop, or the centred crop made at the end. */
  result: MediaFile | undefined;
  /** What the crop view shows: the photo, and after a crop the crop. */
  bytes: Uint8Array | undefined;
  /** Decoding for the crop view was tried (whatever came of it). */
  loaded = false;

  constructor(
    readonly index: number,
    readonly source: MediaFile,
  ) {}
}

/** What the state needs of the page around it. */
export interface PostImageCropHost {
  close(outcome?: PostImageCropOutcome): void;
  /** A 4-second snack bar. */
  showSnackBar(message: string): void;
  /** After the next frame, scrolls the selected thumbnail to the middle of the strip. */
  reveal(): void;
}

/**
 * The photo's bytes for the crop view, as they are: the view shows whatever the
 * platform decodes, and a camera-size photo is not re-encoded just to be shown.
 * Nothing when it cannot be read or decoded.
 */
export async function _decode(file: MediaFile): Promise<Uint8Array | undefined> {
  try {
    const bytes = await files().readBytes(file.path);
    if (bytes.length === 0) return undefined;
    await pictureCropper().measure(bytes);
    return bytes;
  } catch {
    return undefined;
  }
}

/** Writes a crop to the temporary folder as "crop_<microseconds>" with ".png" or ".jpg"; nothing when it cannot. */
export async function _writeCrop(
  picture: Pick<EncodedPicture, 'bytes' | 'type'>,
): Promise<MediaFile | undefined> {
  try {
    const path = `${files().tempDir}/crop_${uniqueMicroseconds()}${PICTURE_EXTENSIONS[picture.type]}`;
    await files().writeBytes(path, picture.bytes);
    return { path };
  } catch (error) {
    logError(error);
    return undefined;
  }
}

/** The photo cut to the feed's ratio around its middle, written as a new file; nothing on any failure. */
export async function _centerCrop(file: MediaFile): Promise<MediaFile | undefined> {
  try {
    const picture = await pictureCropper().crop(await files().readBytes(file.path), centerCropRect);
    return picture ? await _writeCrop(picture) : undefined;
  } catch {
    return undefined;
  }
}

/** Deletes a slot's crop, the screen's own file, unless it is the photo it was given. */
function _dropResult(slot: _CropSlot): void {
  const result = slot.result;
  if (result && result.path !== slot.source.path) void files().delete(result.path).catch(logError);
}

/**
 * The crop screen's state and operations. After every wait it checks that the
 * screen is still shown (`mounted`) before it changes anything or closes.
 */
export class _PostImageCropScreenState {
  readonly _cropController = new CropController();
  readonly _slots: _CropSlot[];
  /** Fixed at the start: removing photos does not change the layout. */
  readonly _multiple: boolean;
  _index = 0;
  _loading = true;
  _cropping = false;
  _finishAfterCrop = false;
  _dirty = false;
  _ignoreNextMove = true;
  _switchTo: number | undefined;
  _ratioLabel = DEFAULT_RATIO_LABEL;

  mounted = false;
  /** The outcome went to the caller, who owns its files from then on. */
  #handedOver = false;
  readonly #listeners = new Set<() => void>();
  #releaseBack: (() => void) | undefined;

  constructor(
    readonly files: readonly MediaFile[],
    private readonly host: PostImageCropHost,
  ) {
    this._slots = files.map((file, i) => new _CropSlot(i, file));
    this._multiple = files.length >= 2;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setState(change?: () => void): void {
    change?.();
    this.#holdBack();
    if (!this.mounted) return;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The back gesture is refused while a crop runs. */
  #holdBack(): void {
    if (this._cropping && this.mounted) this.#releaseBack ??= BackNavigation.block();
    else {
      this.#releaseBack?.();
      this.#releaseBack = undefined;
    }
  }

  get shown(): _CropSlot | undefined {
    return this._slots[this._index];
  }

  initState(): void {
    this.mounted = true;
    if (this._slots.length === 0) this.#close(new PostImageCropOutcome(new Map()));
    else void this._open(0).catch(logError);
  }

  dispose(): void {
    this.mounted = false;
    this.#holdBack();
    // Left without an outcome (Cancel, the back gesture): the screen's crops are nobody's.
    if (!this.#handedOver) for (const slot of this._slots) _dropResult(slot);
  }

  async _open(i: number): Promise<void> {
    const slot = this._slots[i];
    if (!slot) return;
    if (!slot.bytes && !slot.loaded) {
      this.setState(() => {
        this._loading = true;
      });
      slot.bytes = await _decode(slot.result ?? slot.source);
      slot.loaded = true;
    }
    if (!this.mounted) return;
    // The slot may have moved while it decoded (a removal before it).
    const index = this._slots.indexOf(slot);
    if (index < 0) return;
    this.setState(() => {
      this._index = index;
      this._loading = false;
      this._cropping = false;
      this._dirty = false;
      this._ignoreNextMove = true;
      this._ratioLabel = DEFAULT_RATIO_LABEL;
    });
    this._reveal();
  }

  _reveal(): void {
    if (this.mounted) this.host.reveal();
  }

  _onMoved(_view: PixelRect, image: PixelRect): void {
    if (image.height === 0 || !this.mounted) return;
    if (this._ignoreNextMove) {
      this._ignoreNextMove = false;
      return;
    }
    this._dirty = true;
    const label = ratioLabel(image.width, image.height) ?? this._ratioLabel;
    if (label !== this._ratioLabel) this.setState(() => (this._ratioLabel = label));
  }

  async _cropCurrent({
    finish = false,
    switchTo,
  }: {
    finish?: boolean;
    switchTo?: number;
  } = {}): Promise<void> {
    const slot = this.shown;
    if (slot?.bytes) {
      this.setState(() => {
        this._switchTo = switchTo;
        this._finishAfterCrop = finish;
        this._cropping = true;
      });
      if (!this._cropController.crop()) this._fail(CROP_FAILED);
    } else if (finish) {
      this.setState(() => {
        this._cropping = true;
        this._finishAfterCrop = true;
      });
      await this._finish();
    } else if (switchTo !== undefined) {
      await this._open(switchTo);
    }
  }

  async _onCropped(answer: CropAnswer): Promise<void> {
    if (!answer) {
      this._fail(CROP_FAILED);
      return;
    }
    const file = await _writeCrop(answer);
    if (!this.mounted) return;
    if (!file) {
      this._fail(CROP_SAVE_FAILED);
      return;
    }
    const slot = this.shown;
    const earlier = slot?.result;
    if (slot) {
      slot.result = file;
      slot.bytes = answer.bytes;
    }
    this._dirty = false;
    const target = this._switchTo;
    this._switchTo = undefined;
    // The earlier crop of this photo is the screen's own file and will never be returned.
    if (earlier) void files().delete(earlier.path).catch(logError);
    if (this._finishAfterCrop) await this._finish();
    else if (target !== undefined) await this._open(target);
    else this.setState(() => (this._cropping = false));
  }

  _fail(message: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this._cropping = false;
      this._finishAfterCrop = false;
      this._switchTo = undefined;
    });
    this.host.showSnackBar(message);
  }

  async _finish(): Promise<void> {
    for (const slot of this._slots) {
      if (slot.result) continue;
      slot.result = (await _centerCrop(slot.source)) ?? slot.source;
      if (!this.mounted) return;
    }
    if (!this.mounted) return;
    const chosen = new Map<number, MediaFile>();
    for (const slot of this._slots) chosen.set(slot.index, slot.result ?? slot.source);
    this.#close(new PostImageCropOutcome(chosen));
  }

  #close(outcome?: PostImageCropOutcome): void {
    if (outcome) this.#handedOver = true;
    this.setState(() => (this._cropping = false));
    this.host.close(outcome);
  }

  /** "Cancel": nothing comes back. */
  _cancel(): void {
    if (this._cropping) return;
    this.#close();
  }

  /** A tap on a thumbnail: a moved rectangle is cropped and stored before the other photo opens. */
  async _select(i: number): Promise<void> {
    if (this._cropping || this._loading || i === this._index) return;
    if (this._dirty) await this._cropCurrent({ switchTo: i });
    else await this._open(i);
  }

  /** The close badge of the selected thumbnail. */
  async _delete(i: number): Promise<void> {
    if (this._cropping || this._loading || i < 0 || i >= this._slots.length) return;
    const removedShown = i === this._index;
    const removed = this._slots[i]!;
    this.setState(() => {
      this._slots.splice(i, 1);
      if (this._slots.length === 0) return;
      if (removedShown) {
        if (this._index >= this._slots.length) this._index = this._slots.length - 1;
      } else if (i < this._index) this._index--;
    });
    _dropResult(removed);
    if (this._slots.length === 0) this.#close(new PostImageCropOutcome(new Map()));
    else if (removedShown) await this._open(this._index);
    else this._reveal();
  }

  /** "Apply" and the continue button: the shown photo with its rectangle, the rest centred. */
  _apply(): Promise<void> {
    return this._cropCurrent({ finish: true });
  }
}
