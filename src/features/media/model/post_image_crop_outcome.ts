import type { MediaFile } from '#/platform/files/post_media_format';

/**
 * What the crop screen closes with: for each kept photo, its position in the
 * list the screen was given and the file to use. A removed photo has no entry;
 * closing with nothing at all is a cancel of the whole edit.
 */
export class PostImageCropOutcome {
  constructor(readonly files: ReadonlyMap<number, MediaFile>) {}
}
