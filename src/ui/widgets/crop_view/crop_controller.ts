import type { PictureType } from '#/platform/image_codec/crop_output';

/** What a crop view answers when asked to crop: the written crop and its type, or `null` when it failed. */
export type CropAnswer = { readonly bytes: Uint8Array; readonly type: PictureType } | null;

/** Lets a screen ask the crop view on it for a crop; the answer goes to the view's `onCropped`. */
export class CropController {
  #crop: (() => void) | undefined;

  /** The view's crop; the returned function unbinds it. */
  bind(crop: () => void): () => void {
    this.#crop = crop;
    return () => {
      if (this.#crop === crop) this.#crop = undefined;
    };
  }

  /** False when no view is shown to crop. */
  crop(): boolean {
    if (!this.#crop) return false;
    this.#crop();
    return true;
  }
}
